// Twin of index.web.ts: entries live in the iOS Keychain / Android Keystore through expo-secure-store; the browser build enciphers them into IndexedDB itself.
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';

import { createIndexedSecureStorage } from './key-index';
import type { SecureStorage } from './types';
import { storageFailure } from './unavailable';

// One keychain service for the app; entries readable while unlocked and never synchronised.
const options: SecureStoreOptions = {
  keychainService: 'app-vestara',
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The device's secure storage on iOS and Android. */
export const secureStorage: SecureStorage = createIndexedSecureStorage({
  // A read on a locked iPhone rejects with SecureStorageUnavailableError: the entries are still there.
  get: (key) =>
    getItemAsync(key, options).catch((error: unknown) => Promise.reject(storageFailure(error))),
  set: (key, value) => setItemAsync(key, value, options),
  remove: (key) => deleteItemAsync(key, options),
});
