import type { LockedAccess, SecureStorage } from './types';

/** A key-value store that can neither list nor clear its entries (the device keychain). */
export interface PlainKeyStore {
  get(key: string, locked?: LockedAccess): Promise<string | null>;
  set(key: string, value: string, locked?: LockedAccess): Promise<void>;
  /** Removes the entry, locked or not. */
  remove(key: string): Promise<void>;
}

/** Keys the secure storage accepts: letters, digits, "_", "." and "-". */
export const SECURE_KEY_PATTERN = /^[\w.-]+$/;

/** Reserved entry holding the JSON list of every key the app has written. */
export const KEY_INDEX_ENTRY = 'app-vestara.written-keys';

/** Rejects keys the secure storage cannot hold. */
export function checkKey(key: string): void {
  if (!SECURE_KEY_PATTERN.test(key)) {
    throw new RangeError(
      `Secure storage keys may hold only letters, digits, "_", "." and "-": ${key}`,
    );
  }
}

function parseIndex(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Secure storage over a store without listing: the keys written are kept in the store itself,
 * so that deleteAll can remove each of them. Operations run one at a time, in call order, so
 * writes started together never lose each other's index update.
 */
export function createIndexedSecureStorage(store: PlainKeyStore): Omit<SecureStorage, 'canLock'> {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  };

  return {
    read(key, locked) {
      checkKey(key);
      return serial(() => store.get(key, locked));
    },
    write(key, value, locked) {
      checkKey(key);
      if (key === KEY_INDEX_ENTRY) throw new RangeError(`${key} is reserved`);
      return serial(async () => {
        const keys = parseIndex(await store.get(KEY_INDEX_ENTRY));
        // The index is written first, so that no entry can exist without being listed.
        if (!keys.includes(key)) await store.set(KEY_INDEX_ENTRY, JSON.stringify([...keys, key]));
        await store.set(key, value, locked);
      });
    },
    remove(key) {
      checkKey(key);
      if (key === KEY_INDEX_ENTRY) throw new RangeError(`${key} is reserved`);
      return serial(async () => {
        await store.remove(key);
        const keys = parseIndex(await store.get(KEY_INDEX_ENTRY));
        if (keys.includes(key)) {
          await store.set(KEY_INDEX_ENTRY, JSON.stringify(keys.filter((item) => item !== key)));
        }
      });
    },
    deleteAll() {
      return serial(async () => {
        for (const key of parseIndex(await store.get(KEY_INDEX_ENTRY))) await store.remove(key);
        await store.remove(KEY_INDEX_ENTRY);
      });
    },
  };
}
