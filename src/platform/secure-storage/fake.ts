import { androidPhone, type FakePhone } from '../biometrics/fake';

import {
  SecureStorageAuthenticationError,
  SecureStorageUnavailableError,
  type LockedAccess,
  type SecureStorage,
} from './types';

/*
 * What a locked entry costs and answers on each phone: expo-secure-store 56.0.4 as the adapter
 * (index.native.ts) drives it. Sources under node_modules/expo-secure-store/; M =
 * android/.../SecureStoreModule.kt, H = .../AuthenticationHelper.kt, P = .../AuthenticationPrompt.kt,
 * E = .../encryptors/AESEncryptor.kt, S = ios/SecureStoreModule.swift, X = ios/SecureStoreExceptions.swift.
 *
 * canLock (canUseBiometricAuthentication)
 *   Android: BiometricManager.canAuthenticate(BIOMETRIC_STRONG) succeeds, class 3 only (M:69-76, H:59-79);
 *            androidx counts only the fingerprint reader as class 3 before API 29.
 *   iOS:     canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics) (S:53-66).
 * locked write (the adapter deletes the entry first, so iOS adds a fresh item)
 *   Android: 1 prompt, the BiometricPrompt of the Keystore key titled with the prompt text; the key
 *            needs the user on every use (E:63, E:85-88). The prompt sets no authenticators but
 *            a negative button and passes a CryptoObject (P:16-19, P:40), so none of androidx's
 *            refusals (PromptInfo.Builder#build; authenticate(info, crypto): class 2, or device
 *            credential before API 30) applies on any level. No class 3 enrolled: AuthenticationException
 *            (H:44, M:343-349). An invalidated key is deleted and the write retried with a new one
 *            (M:191-196, M:212-216): still 1 prompt.
 *   iOS:     SecItemAdd with .biometryCurrentSet shows nothing (S:105-112); the adapter reads the
 *            item back, which is the 1 prompt and proves the item opens.
 * locked read
 *   Android: no entry, or an unlocked one: no prompt (M:88-99). Invalidated key (new or removed
 *            biometrics): cipher.init throws KeyPermanentlyInvalidatedException before any prompt,
 *            read as null (E:130-131, M:156-158): 0 prompts. Else 1 prompt; cancel, lockout and every
 *            other prompt error reject with "Could not Authenticate the user: ..." (P:27-33, P:43-59).
 *   iOS:     the unlocked service, then the locked one (S:74-80); 1 prompt (kSecUseOperationPrompt,
 *            S:152-154). errSecItemNotFound is null (S:165-166), the status of an item lost to a
 *            change of Face ID / Touch ID (Apple's keychain, not the library); errSecUserCanceled and
 *            errSecAuthFailed reject (X:39-40, X:60-61), errSecInteractionNotAllowed and
 *            errSecNotAvailable too (X:54-55, X:45-46); any other status (X:21-67) is an item that
 *            can no longer be read, which the adapter reads as null.
 * remove: no prompt on either (M:243-264, S:43-51).
 */

/** Which operations of the fake storage reject. */
export interface FakeSecureStorageFailures {
  reads?: boolean;
  writes?: boolean;
  deletes?: boolean;
  /** Reads reject as on a locked iPhone, with the entries kept. */
  locked?: boolean;
}

/**
 * What the system's prompt of a locked entry comes to in the fake: opened; dismissed; not
 * recognised or locked out (both reject with SecureStorageAuthenticationError); or, on iOS, a
 * keychain status other than those (the item can no longer be read: null).
 */
export type FakeLockedPrompt = 'unlocked' | 'cancelled' | 'failed' | 'lost';

/** In-memory secure storage for tests. */
export interface FakeSecureStorage extends SecureStorage {
  /** A copy of the entries stored without a lock. */
  entries(): Record<string, string>;
  /** A copy of the locked entries. */
  lockedEntries(): Record<string, string>;
  /** The prompt texts of every system prompt shown for locked entries, in order. */
  readonly prompts: readonly string[];
  /** Makes the named operations reject from now on (false turns them back to working). */
  setFailures(failures: FakeSecureStorageFailures): void;
  /** What the next prompts of locked entries come to. */
  setLockedPrompt(outcome: FakeLockedPrompt): void;
  /**
   * The enrolled fingerprints or faces change: the locked entries' key is invalidated (Android's
   * default for a key that needs the user, iOS's `.biometryCurrentSet`).
   */
  changeEnrolment(enrolled: FakePhone['enrolled']): void;
}

/** An in-memory SecureStorage with optional initial entries and switchable failures. */
export function createFakeSecureStorage(
  initial: Record<string, string> = {},
  failures: FakeSecureStorageFailures = {},
  initialLocked: Record<string, string> = {},
  device: FakePhone = androidPhone(34),
): FakeSecureStorage {
  const store = new Map(Object.entries(initial));
  const locked = new Map(Object.entries(initialLocked));
  const prompts: string[] = [];
  let phone = device;
  let keyInvalidated = false;
  let failing = { ...failures };
  let lockedPrompt: FakeLockedPrompt = 'unlocked';
  const fail = (operation: string) =>
    Promise.reject(new Error(`fake secure storage: ${operation} failed`));
  const canLock = () =>
    phone.os === 'ios' ? phone.enrolled !== 'none' : phone.enrolled === 'strong';
  const declined = (outcome: FakeLockedPrompt) =>
    new SecureStorageAuthenticationError(
      outcome === 'cancelled' ? 'cancelled' : 'failed',
      `fake prompt ${outcome}`,
    );
  const ask = (access: LockedAccess): FakeLockedPrompt => {
    prompts.push(access.prompt);
    // Android's prompt has no status but "opened" or an error; "lost" is iOS's alone.
    return phone.os === 'android' && lockedPrompt === 'lost' ? 'failed' : lockedPrompt;
  };
  return {
    prompts,
    canLock,
    read: (key, access) => {
      if (failing.locked) return Promise.reject(new SecureStorageUnavailableError());
      if (failing.reads) return fail('read');
      if (!access) return Promise.resolve(store.get(key) ?? null);
      // An entry stored without a lock is read first, as expo-secure-store does.
      if (store.has(key)) return Promise.resolve(store.get(key) ?? null);
      if (!locked.has(key)) return Promise.resolve(null);
      if (keyInvalidated) return Promise.resolve(null);
      const outcome = ask(access);
      if (outcome === 'lost') return Promise.resolve(null);
      if (outcome !== 'unlocked') return Promise.reject(declined(outcome));
      return Promise.resolve(locked.get(key) ?? null);
    },
    write: (key, value, access) => {
      if (failing.writes) return fail('write');
      if (access) {
        locked.delete(key);
        if (!canLock()) {
          return Promise.reject(
            new SecureStorageAuthenticationError('failed', 'No biometrics are currently enrolled'),
          );
        }
        const outcome = ask(access);
        if (outcome !== 'unlocked') return Promise.reject(declined(outcome));
        keyInvalidated = false;
        store.delete(key);
        locked.set(key, value);
      } else {
        locked.delete(key);
        store.set(key, value);
      }
      return Promise.resolve();
    },
    remove: (key) => {
      if (failing.deletes) return fail('remove');
      store.delete(key);
      locked.delete(key);
      return Promise.resolve();
    },
    deleteAll: () => {
      if (failing.deletes) return fail('deleteAll');
      store.clear();
      locked.clear();
      return Promise.resolve();
    },
    entries: () => Object.fromEntries(store),
    lockedEntries: () => Object.fromEntries(locked),
    setFailures: (next) => {
      failing = { ...failing, ...next };
    },
    setLockedPrompt: (next) => {
      lockedPrompt = next;
    },
    changeEnrolment: (enrolled) => {
      phone = { ...phone, enrolled };
      keyInvalidated = true;
    },
  };
}
