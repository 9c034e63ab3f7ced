import type { EntryStore } from './encrypted-storage';

/** One IndexedDB database of the browser build: opened once, and deleted whole when asked. */
export interface BrowserDatabase {
  /** The open database, opened (and its stores made) on first use. */
  open(): Promise<IDBDatabase>;
  /** Runs one request in a transaction of its own; resolves once the transaction completes. */
  run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T>;
  /**
   * Deletes the database with everything in it, its files included: records deleted one by one
   * stay in the browser's files until it compacts them, a deleted database does not.
   */
  drop(): Promise<void>;
}

/** The database `name`, whose object stores `storeNames` are made when missing. */
export function browserDatabase(name: string, storeNames: readonly string[]): BrowserDatabase {
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise((resolve, reject) => {
      // Version 2: the stores are made by name, so a database of an older release gains its missing ones.
      const request = indexedDB.open(name, 2);
      request.onupgradeneeded = () => {
        for (const storeName of storeNames) {
          if (!request.result.objectStoreNames.contains(storeName))
            request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => {
        const opened = request.result;
        // Another window deletes the database at its sign-out: let go, or its deletion waits.
        opened.onversionchange = () => {
          opened.close();
          database = null;
        };
        // Closed by the browser (its site data cleared): the next use opens it afresh.
        opened.onclose = () => {
          database = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error);
    });
    database.catch(() => {
      database = null;
    });
    return database;
  };

  return {
    open,
    async run(storeName, mode, operation) {
      const transaction = (await open()).transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      return new Promise((resolve, reject) => {
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? request.error);
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      });
    },
    async drop() {
      const opened = database;
      database = null;
      if (opened !== null) (await opened.catch(() => null))?.close();
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    },
  };
}

/** One object store of a browser database, as a store of entries. */
export function entryStore(owner: BrowserDatabase, name: string): EntryStore {
  return {
    get: (key) => owner.run(name, 'readonly', (store) => store.get(key)),
    set: async (key, value) => {
      await owner.run(name, 'readwrite', (store) => store.put(value, key));
    },
    delete: async (key) => {
      await owner.run(name, 'readwrite', (store) => store.delete(key));
    },
    clear: async () => {
      await owner.run(name, 'readwrite', (store) => store.clear());
    },
  };
}
