import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { Platform } from 'react-native';

import { secureStorage } from './index.native';
import { SecureStorageAuthenticationError, SecureStorageUnavailableError } from './types';

type NativeModule = Record<string, (...args: unknown[]) => unknown>;
/**
 * The cast only loosens the type: assignments to `native` change the imported module object
 * itself, so they stay in force until a later test assigns again.
 */
const native = NativeSecureStore as unknown as NativeModule;

interface Options {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

/** expo-secure-store's native side as far as the adapter meets it, with the calls it got. */
function nativeKeychain(answers: { read?: () => string | null; write?: () => void } = {}) {
  const calls: string[] = [];
  const items = new Map<string, string>();
  // Items are filed as service/key, so an entry in the locked service and one of the same name in
  // the ordinary service stay apart, as in `app-vestara.locked/locked_session`.
  native.getValueWithKeyAsync = async (key, options) => {
    const { keychainService, requireAuthentication } = options as Options;
    calls.push(`get ${String(key)}${requireAuthentication ? ' locked' : ''}`);
    // A scripted answer replaces the lookup for locked reads only. The key index is read without
    // authentication and still comes from the map.
    if (requireAuthentication && answers.read) return answers.read();
    return items.get(`${keychainService}/${String(key)}`) ?? null;
  };
  native.setValueWithKeyAsync = async (value, key, options) => {
    const { keychainService, requireAuthentication } = options as Options;
    calls.push(`set ${String(key)}${requireAuthentication ? ' locked' : ''}`);
    // Runs before the item is stored, so a throwing answer leaves the map untouched, like a prompt
    // declined before the write.
    if (requireAuthentication) answers.write?.();
    items.set(`${keychainService}/${String(key)}`, String(value));
  };
  native.deleteValueWithKeyAsync = async (key, options) => {
    calls.push(`delete ${String(key)}`);
    items.delete(`${(options as Options).keychainService}/${String(key)}`);
  };
  // Both are live references, so a test may take them before it acts and inspect them afterwards.
  return { calls, items };
}

/** A rejection as Expo's modules give it: the reason in the message, the exception's code. */
function nativeFailure(reason: string, code: string): Error {
  return Object.assign(
    new Error(`Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: ${reason}`),
    { code },
  );
}

const ACCESS = { prompt: 'Activar el desbloqueo con huella o rostro' };

describe('the device secure storage with a locked entry', () => {
  it("writes it with one prompt: the Keystore key's on Android, the read-back on iOS", async () => {
    const { calls } = nativeKeychain();
    await secureStorage.write('locked_session', 'x', ACCESS);
    // A locked write also reads and updates the unlocked key index. Those calls lack the " locked"
    // suffix and drop out here, as does "delete locked_session".
    const lockedCalls = calls.filter((call) => call.endsWith('locked'));
    if (Platform.OS === 'ios') {
      expect(lockedCalls).toEqual(['set locked_session locked', 'get locked_session locked']);
    } else {
      expect(lockedCalls).toEqual(['set locked_session locked']);
    }
    // A fresh item: the earlier one is deleted first.
    expect(calls.indexOf('delete locked_session')).toBeLessThan(
      calls.indexOf('set locked_session locked'),
    );
  });

  it('a declined prompt on the write rejects as the owner not unlocking, with nothing left', async () => {
    const declined = () => {
      throw new Error(
        Platform.OS === 'ios'
          ? 'Calling the function has failed\n→ Caused by: User canceled the operation.'
          : 'Could not Authenticate the user: User canceled the authentication. Cancel',
      );
    };
    // The refusal is placed where each platform prompts: on iOS the write succeeds and the
    // read-back throws, so the adapter has a stored item to delete again; on Android the write
    // itself throws.
    const { items } = nativeKeychain(
      Platform.OS === 'ios' ? { read: declined } : { write: declined },
    );
    // Turns the rejection into a value. If the write resolved instead, `failure` would be
    // undefined and the next check would fail.
    const failure = await secureStorage
      .write('locked_session', 'x', ACCESS)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SecureStorageAuthenticationError);
    expect((failure as SecureStorageAuthenticationError).reason).toBe('cancelled');
    // Only item names are searched. The index entry may still list `locked_session` in its value,
    // because it is written before the entry.
    expect([...items.keys()].filter((key) => key.includes('locked_session'))).toEqual([]);
  });

  // The statuses of SecureStoreExceptions.swift; "not found" is already null on the native side.
  it.each<[string, 'cancelled' | 'failed' | 'unavailable' | 'lost']>([
    ['User canceled the operation.', 'cancelled'],
    [
      'Authentication failed. Provided passphrase/PIN is incorrect or there is no user authentication method configured for this device.',
      'failed',
    ],
    ['User interaction is not allowed.', 'unavailable'],
    ['No keychain is available. You may need to restart your computer.', 'unavailable'],
    ['Unable to decode the provided data.', 'lost'],
    ['One or more parameters passed to a function where not valid.', 'lost'],
    ['Bad parameter or invalid state for operation.', 'lost'],
    ['I/O error.', 'lost'],
    ['Function or operation not implemented.', 'lost'],
    ['Failed to allocate memory.', 'lost'],
    ['File already open with with write permission.', 'lost'],
    ["A required entitlement isn't present.", 'lost'],
    ['Unknown Keychain Error.', 'lost'],
  ])('an iOS read that fails with "%s" is %s', async (reason, meaning) => {
    // No entry needs writing first, since the scripted answer stands in for the locked lookup.
    nativeKeychain({
      read: () => {
        throw nativeFailure(reason, 'ERR_KEY_CHAIN');
      },
    });
    const read = secureStorage.read('locked_session', ACCESS);
    // Null means the entry is gone for good, while a rejection tells the caller that it is still
    // there.
    if (meaning === 'lost') await expect(read).resolves.toBeNull();
    else if (meaning === 'unavailable')
      await expect(read).rejects.toThrow(SecureStorageUnavailableError);
    else {
      const failure = await read.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SecureStorageAuthenticationError);
      expect((failure as SecureStorageAuthenticationError).reason).toBe(meaning);
    }
  });

  it.each([
    ['Could not Authenticate the user: User canceled the authentication. Cancel', 'cancelled'],
    ['Could not Authenticate the user: Lockout. Too many attempts. Try again later.', 'failed'],
    ['Could not Authenticate the user: No biometrics are currently enrolled', 'failed'],
  ] as const)(
    'an Android read that fails with "%s" keeps the entry: %s',
    async (message, reason) => {
      nativeKeychain({
        read: () => {
          // All three cases carry the same code, so "cancelled" and "failed" can only be told
          // apart by the message.
          throw Object.assign(new Error(message), { code: 'ERR_AUTHENTICATION' });
        },
      });
      const failure = await secureStorage.read('locked_session', ACCESS).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SecureStorageAuthenticationError);
      expect((failure as SecureStorageAuthenticationError).reason).toBe(reason);
    },
  );

  it('a failure that is no keychain status stays what it was', async () => {
    const fault = new TypeError('not a string');
    nativeKeychain({
      read: () => {
        throw fault;
      },
    });
    // `toBe` compares identity: the very same error object must come through, neither wrapped nor
    // turned into null.
    await expect(secureStorage.read('locked_session', ACCESS)).rejects.toBe(fault);
  });

  it('asks the native side whether locked entries can be written', () => {
    native.canUseBiometricAuthentication = () => false;
    expect(secureStorage.canLock()).toBe(false);
    // The answer changes between two calls on the same storage, so a result remembered from the
    // first would fail here.
    native.canUseBiometricAuthentication = () => true;
    expect(secureStorage.canLock()).toBe(true);
  });
});
