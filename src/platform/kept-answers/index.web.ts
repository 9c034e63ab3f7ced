// Twin of index.native.ts: sealed blobs in an IndexedDB database of their own, under the browser's non-extractable AES-GCM key of the secure storage; phones write files under a key in the keychain.
import { loadBrowserKey } from '@/platform/secure-storage/index.web';

import { createSealedStore, type BlobStore } from './sealed-store';
import type { KeptAnswerStore } from './types';
import { createWebCryptoCipher } from './web-cipher';

const DATABASE = 'app-vestara-kept-answers';
const BLOBS = 'blobs';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(BLOBS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.catch(() => {
    database = null;
  });
  return database;
}

async function run<T>(
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = (await openDatabase()).transaction(BLOBS, mode);
  const request = operation(transaction.objectStore(BLOBS));
  return new Promise<T>((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const blobs: BlobStore = {
  async get(name) {
    const value: unknown = await run('readonly', (store) => store.get(name));
    return value instanceof Uint8Array ? value : null;
  },
  async put(name, bytes) {
    await run('readwrite', (store) => store.put(bytes, name));
  },
  async remove(name) {
    await run('readwrite', (store) => store.delete(name));
  },
  async clear() {
    await run('readwrite', (store) => store.clear());
  },
};

/** The browser build's kept answers: AES-GCM ciphertext in IndexedDB. */
export const keptAnswerStore: KeptAnswerStore = createSealedStore({
  cipher: createWebCryptoCipher(loadBrowserKey),
  blobs,
});
