import { SecureStorageUnavailableError, type SecureStorage } from './types';

/** Which operations of the fake storage reject. */
export interface FakeSecureStorageFailures {
  reads?: boolean;
  writes?: boolean;
  deletes?: boolean;
  /** Reads reject as on a locked iPhone, with the entries kept. */
  locked?: boolean;
}

/** In-memory secure storage for tests. */
export interface FakeSecureStorage extends SecureStorage {
  /** A copy of the stored entries. */
  entries(): Record<string, string>;
  /** Makes the named operations reject from now on (false turns them back to working). */
  setFailures(failures: FakeSecureStorageFailures): void;
}

/** An in-memory SecureStorage with optional initial entries and switchable failures. */
export function createFakeSecureStorage(
  initial: Record<string, string> = {},
  failures: FakeSecureStorageFailures = {},
): FakeSecureStorage {
  const store = new Map(Object.entries(initial));
  let failing = { ...failures };
  const fail = (operation: string) =>
    Promise.reject(new Error(`fake secure storage: ${operation} failed`));
  return {
    read: (key) => {
      if (failing.locked) return Promise.reject(new SecureStorageUnavailableError());
      return failing.reads ? fail('read') : Promise.resolve(store.get(key) ?? null);
    },
    write: (key, value) => {
      if (failing.writes) return fail('write');
      store.set(key, value);
      return Promise.resolve();
    },
    deleteAll: () => {
      if (failing.deletes) return fail('deleteAll');
      store.clear();
      return Promise.resolve();
    },
    entries: () => Object.fromEntries(store),
    setFailures: (next) => {
      failing = { ...failing, ...next };
    },
  };
}
