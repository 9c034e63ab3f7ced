// Twin of index.web.ts: entries live in the iOS Keychain / Android Keystore through expo-secure-store; the browser build enciphers them into IndexedDB itself.
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';

import { createIndexedSecureStorage } from './key-index';
import type { LockedAccess, SecureStorage } from './types';
import { storageFailure } from './unavailable';

// One keychain service for the app; entries readable while unlocked and never synchronised.
const options: SecureStoreOptions = {
  keychainService: 'app-vestara',
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Locked entries under a service of their own, so that their Keystore key (Android) is created
// for them alone and its invalidation touches nothing else. `requireAuthentication` is iOS's
// `.biometryCurrentSet` access control and an Android AES key with `setUserAuthenticationRequired`,
// opened through BiometricPrompt on every read and write.
const LOCKED_SERVICE = 'app-vestara.locked';

function optionsFor(locked: LockedAccess | undefined): SecureStoreOptions {
  if (!locked) return options;
  return {
    keychainService: LOCKED_SERVICE,
    keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    requireAuthentication: true,
    authenticationPrompt: locked.prompt,
  };
}

const typed = (error: unknown) => Promise.reject(storageFailure(error));

/** The device's secure storage on iOS and Android. */
export const secureStorage: SecureStorage = createIndexedSecureStorage({
  // A read on a locked iPhone rejects with SecureStorageUnavailableError, a dismissed prompt with
  // SecureStorageAuthenticationError: the entries are still there. An invalidated key reads as null.
  get: (key, locked) => getItemAsync(key, optionsFor(locked)).catch(typed),
  set: (key, value, locked) => setItemAsync(key, value, optionsFor(locked)).catch(typed),
  // Deleting needs no prompt on either platform (the entry goes, its key is not used), so both
  // services are cleared.
  remove: async (key) => {
    await deleteItemAsync(key, options);
    await deleteItemAsync(key, { keychainService: LOCKED_SERVICE });
  },
});
