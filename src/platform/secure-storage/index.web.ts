// Twin of index.native.ts: browsers have no keychain, so values are enciphered with a non-extractable WebCrypto key and kept in IndexedDB; deleting every entry deletes the database and its key whole.
import { createEncryptedStorage, createKeyLoader } from './encrypted-storage';
import { browserDatabase, entryStore } from './indexed-db';
import type { SecureStorage } from './types';

const ENTRIES = 'entries';
const KEYS = 'keys';

const database = browserDatabase('app-vestara-secure-storage', [ENTRIES, KEYS]);

const loadKey = createKeyLoader(entryStore(database, KEYS));

const storage = createEncryptedStorage({
  entries: entryStore(database, ENTRIES),
  keys: entryStore(database, KEYS),
  loadKey,
});

/**
 * The browser build's secure storage: AES-GCM ciphertext in IndexedDB. `deleteAll` deletes the
 * database whole, the key with it, so that nothing sealed under that key can be opened again
 * and the next write seals under a new key.
 */
export const secureStorage: SecureStorage = {
  ...storage,
  async deleteAll() {
    loadKey.forget();
    await database.drop();
    // A read that started before the deletion may have loaded the old key again.
    loadKey.forget();
  },
};
