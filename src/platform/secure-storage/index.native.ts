// Twin of index.web.ts: entries live in the iOS Keychain / Android Keystore through expo-secure-store; the browser build enciphers them into IndexedDB itself.
import {
  canUseBiometricAuthentication,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';
import { Platform } from 'react-native';

import { createIndexedSecureStorage } from './key-index';
import { SecureStorageAuthenticationError, type LockedAccess, type SecureStorage } from './types';
import { isUnreadableItem, storageFailure } from './unavailable';

// One keychain service for the app; entries readable while unlocked and never synchronised.
const options: SecureStoreOptions = {
  keychainService: 'app-vestara',
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Locked entries under a service of their own, so that their Keystore key (Android) is created
// for them alone and its invalidation touches nothing else. `requireAuthentication` is iOS's
// `.biometryCurrentSet` access control and an Android AES key with `setUserAuthenticationRequired`,
// opened through a class 3 BiometricPrompt on every read and write (see fake.ts for the table).
const LOCKED_SERVICE = 'app-vestara.locked';
const LOCKED_ONLY: SecureStoreOptions = { keychainService: LOCKED_SERVICE };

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

async function readLocked(key: string, locked: LockedAccess): Promise<string | null> {
  try {
    return await getItemAsync(key, optionsFor(locked));
  } catch (error) {
    const failure = storageFailure(error);
    // An iOS item the keychain can no longer give: as lost as an invalidated key.
    if (isUnreadableItem(failure)) return null;
    throw failure;
  }
}

async function writeLocked(key: string, value: string, locked: LockedAccess): Promise<void> {
  // A fresh item: iOS adds it without asking, where writing over the older one would take the
  // update path of SecureStoreModule.swift (SecItemUpdate of an item that must be opened first);
  // and a declined prompt leaves no older locked entry behind.
  await deleteItemAsync(key, LOCKED_ONLY);
  try {
    // Android's one prompt: the Keystore key is opened for the write.
    await setItemAsync(key, value, optionsFor(locked));
    // iOS's one prompt: reading the item back, which also proves that it opens.
    if (Platform.OS === 'ios' && (await readLocked(key, locked)) !== value) {
      throw new SecureStorageAuthenticationError('failed', 'The locked entry did not read back.');
    }
  } catch (error) {
    await deleteItemAsync(key, LOCKED_ONLY).catch(() => undefined);
    throw storageFailure(error);
  }
}

/** The device's secure storage on iOS and Android. */
export const secureStorage: SecureStorage = {
  ...createIndexedSecureStorage({
    // A read on a locked iPhone rejects with SecureStorageUnavailableError, a dismissed prompt with
    // SecureStorageAuthenticationError: the entries are still there. An invalidated key reads as null.
    get: (key, locked) =>
      locked ? readLocked(key, locked) : getItemAsync(key, options).catch(typed),
    set: (key, value, locked) =>
      locked ? writeLocked(key, value, locked) : setItemAsync(key, value, options).catch(typed),
    // Deleting needs no prompt on either platform (the entry goes, its key is not used), so both
    // services are cleared.
    remove: async (key) => {
      await deleteItemAsync(key, options);
      await deleteItemAsync(key, LOCKED_ONLY);
    },
  }),
  canLock: () => canUseBiometricAuthentication(),
};
