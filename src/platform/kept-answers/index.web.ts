// Twin of index.native.ts: sealed blobs in an IndexedDB database of their own, beside their own non-extractable AES-GCM key, and both deleted whole at a clear; phones write files under a key in the keychain.
import { createKeyLoader } from '@/platform/secure-storage/encrypted-storage';
import { browserDatabase, entryStore } from '@/platform/secure-storage/indexed-db';

import { createSealedStore, type BlobStore } from './sealed-store';
import type { KeptAnswerStore } from './types';
import { createWebCryptoCipher } from './web-cipher';

const BLOBS = 'blobs';
const KEYS = 'keys';

const database = browserDatabase('app-vestara-kept-answers', [BLOBS, KEYS]);

const blobs: BlobStore = {
  async get(name) {
    const value: unknown = await database.run(BLOBS, 'readonly', (store) => store.get(name));
    return value instanceof Uint8Array ? value : null;
  },
  async put(name, bytes) {
    await database.run(BLOBS, 'readwrite', (store) => store.put(bytes, name));
  },
  async remove(name) {
    await database.run(BLOBS, 'readwrite', (store) => store.delete(name));
  },
  // The whole database goes, its key with it: deleted records would stay in the browser's files
  // until it compacts them, and the key beside them would still open them.
  clear: () => database.drop(),
};

/** The browser build's kept answers: AES-GCM ciphertext in IndexedDB, under a key of their own. */
export const keptAnswerStore: KeptAnswerStore = createSealedStore({
  cipher: createWebCryptoCipher(createKeyLoader(entryStore(database, KEYS))),
  blobs,
});
