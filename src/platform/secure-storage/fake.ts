import {
  SecureStorageAuthenticationError,
  SecureStorageUnavailableError,
  type LockedAccess,
  type SecureStorage,
} from './types';

/** Which operations of the fake storage reject. */
export interface FakeSecureStorageFailures {
  reads?: boolean;
  writes?: boolean;
  deletes?: boolean;
  /** Reads reject as on a locked iPhone, with the entries kept. */
  locked?: boolean;
}

/** What the system's prompt of a locked entry comes to in the fake. */
export type FakeLockedPrompt = 'unlocked' | 'cancelled' | 'invalidated';

/** In-memory secure storage for tests. */
export interface FakeSecureStorage extends SecureStorage {
  /** A copy of the entries stored without a lock. */
  entries(): Record<string, string>;
  /** A copy of the locked entries. */
  lockedEntries(): Record<string, string>;
  /** The prompt texts of every locked read and write, in order. */
  readonly prompts: readonly string[];
  /** Makes the named operations reject from now on (false turns them back to working). */
  setFailures(failures: FakeSecureStorageFailures): void;
  /**
   * What the next prompts of locked entries come to: unlocked, dismissed (the call rejects with
   * SecureStorageAuthenticationError), or a key the system has invalidated (reads give null).
   */
  setLockedPrompt(outcome: FakeLockedPrompt): void;
}

/** An in-memory SecureStorage with optional initial entries and switchable failures. */
export function createFakeSecureStorage(
  initial: Record<string, string> = {},
  failures: FakeSecureStorageFailures = {},
  initialLocked: Record<string, string> = {},
): FakeSecureStorage {
  const store = new Map(Object.entries(initial));
  const locked = new Map(Object.entries(initialLocked));
  const prompts: string[] = [];
  let failing = { ...failures };
  let lockedPrompt: FakeLockedPrompt = 'unlocked';
  const fail = (operation: string) =>
    Promise.reject(new Error(`fake secure storage: ${operation} failed`));
  const ask = (access: LockedAccess): FakeLockedPrompt => {
    prompts.push(access.prompt);
    return lockedPrompt;
  };
  return {
    prompts,
    read: (key, access) => {
      if (failing.locked) return Promise.reject(new SecureStorageUnavailableError());
      if (failing.reads) return fail('read');
      if (!access) return Promise.resolve(store.get(key) ?? null);
      // An entry stored without a lock is read first, as expo-secure-store does.
      if (store.has(key)) return Promise.resolve(store.get(key) ?? null);
      if (!locked.has(key)) return Promise.resolve(null);
      const outcome = ask(access);
      if (outcome === 'cancelled') return Promise.reject(new SecureStorageAuthenticationError());
      return Promise.resolve(outcome === 'invalidated' ? null : (locked.get(key) ?? null));
    },
    write: (key, value, access) => {
      if (failing.writes) return fail('write');
      if (access) {
        if (ask(access) === 'cancelled') {
          return Promise.reject(new SecureStorageAuthenticationError());
        }
        store.delete(key);
        locked.set(key, value);
      } else {
        locked.delete(key);
        store.set(key, value);
      }
      return Promise.resolve();
    },
    remove: (key) => {
      if (failing.deletes) return fail('remove');
      store.delete(key);
      locked.delete(key);
      return Promise.resolve();
    },
    deleteAll: () => {
      if (failing.deletes) return fail('deleteAll');
      store.clear();
      locked.clear();
      return Promise.resolve();
    },
    entries: () => Object.fromEntries(store),
    lockedEntries: () => Object.fromEntries(locked),
    setFailures: (next) => {
      failing = { ...failing, ...next };
    },
    setLockedPrompt: (next) => {
      lockedPrompt = next;
    },
  };
}
