// Twin of index.web.ts: sealed files in the app's cache folder under an AES-256-GCM key (expo-crypto) kept in the iOS Keychain / Android Keystore; the browser seals into IndexedDB with its WebCrypto key.
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';

import { createSealedStore, type AnswerCipher, type BlobStore } from './sealed-store';
import type { KeptAnswerStore } from './types';

// A keychain service of its own: clearing the session's entries and the kept answers stay apart.
const KEY_OPTIONS: SecureStoreOptions = {
  keychainService: 'app-vestara-kept-answers',
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const KEY_ENTRY = 'kept-answers.key';

let key: Promise<AESEncryptionKey> | null = null;

function loadKey(): Promise<AESEncryptionKey> {
  key ??= (async () => {
    const stored = await getItemAsync(KEY_ENTRY, KEY_OPTIONS);
    if (stored !== null) return AESEncryptionKey.import(stored, 'base64');
    const created = await AESEncryptionKey.generate(AESKeySize.AES256);
    await setItemAsync(KEY_ENTRY, await created.encoded('base64'), KEY_OPTIONS);
    return created;
  })();
  key.catch(() => {
    key = null;
  });
  return key;
}

const encoder = new TextEncoder();

const cipher: AnswerCipher = {
  async seal(plain, associated) {
    const sealed = await aesEncryptAsync(plain, await loadKey(), {
      additionalData: encoder.encode(associated),
    });
    return sealed.combined('bytes');
  },
  async open(sealed, associated) {
    return aesDecryptAsync(AESSealedData.fromCombined(sealed), await loadKey(), {
      additionalData: encoder.encode(associated),
    });
  },
  async forget() {
    key = null;
    await deleteItemAsync(KEY_ENTRY, KEY_OPTIONS);
  },
};

// The cache folder: left out of device backups, and the system may empty it when space runs low,
// which only costs a kept answer.
const folder = () => new Directory(Paths.cache, 'kept-answers');

const blobs: BlobStore = {
  async get(name) {
    const file = new File(folder(), name);
    return file.exists ? file.bytes() : null;
  },
  async put(name, bytes) {
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    new File(directory, name).write(bytes);
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async clear() {
    const directory = folder();
    if (directory.exists) directory.delete();
  },
};

/** The kept answers on iOS and Android. */
export const keptAnswerStore: KeptAnswerStore = createSealedStore({ cipher, blobs });
