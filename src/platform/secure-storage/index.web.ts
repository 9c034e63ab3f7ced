// Twin of index.native.ts: browsers have no keychain, so values are enciphered with a non-extractable WebCrypto key and kept in IndexedDB.
import { createEncryptedStorage, createKeyLoader, type EntryStore } from './encrypted-storage';
import type { SecureStorage } from './types';

const DATABASE = 'app-vestara-secure-storage';
const ENTRIES = 'entries';
const KEYS = 'keys';

/**
 * Holds the pending or finished open, so calls that overlap share one connection instead of each
 * opening their own.
 */
let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the browser has no database of this version yet. Both stores are made without
    // a key path, which is why every put passes its key separately.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A failed open is forgotten, so the next call tries again; the current caller still gets the
  // rejection through the returned promise.
  database.catch(() => {
    database = null;
  });
  return database;
}

function objectStore(name: string): EntryStore {
  const run = async <T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    // The open is awaited before the transaction starts, because an IndexedDB transaction commits
    // itself once it has no pending request; the operation must follow at once.
    const transaction = (await openDatabase()).transaction(name, mode);
    const request = operation(transaction.objectStore(name));
    return new Promise<T>((resolve, reject) => {
      // Settles on the transaction's completion, not the request's success, so a write that
      // resolved has been committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
  return {
    get: (key) => run('readonly', (store) => store.get(key)),
    set: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
    clear: async () => {
      await run('readwrite', (store) => store.clear());
    },
  };
}

/** The browser's non-extractable AES-GCM key, shared with the kept answers (src/platform/kept-answers). */
export const loadBrowserKey = createKeyLoader(objectStore(KEYS));

/** The browser build's secure storage: AES-GCM ciphertext in IndexedDB. */
export const secureStorage: SecureStorage = createEncryptedStorage({
  entries: objectStore(ENTRIES),
  keys: objectStore(KEYS),
  loadKey: loadBrowserKey,
});
