import { failureMessage } from '@/lib/failure';

import { SecureStorageAuthenticationError, SecureStorageUnavailableError } from './types';

// The reasons expo-secure-store gives for the keychain's errSecInteractionNotAllowed (items made
// readable only while unlocked, read on a locked device) and errSecNotAvailable, from its
// SecureStoreExceptions.swift; the rejection's message carries the reason.
const UNAVAILABLE_REASONS = [/User interaction is not allowed/i, /No keychain is available/i];

// A locked entry's prompt dismissed or not passed: iOS's errSecUserCanceled and errSecAuthFailed
// (SecureStoreExceptions.swift), Android's AuthenticationException raised from the BiometricPrompt
// callback (SecureStoreExceptions.kt, AuthenticationPrompt.kt).
const AUTHENTICATION_REASONS = [
  /User canceled the operation/i,
  /Authentication failed\./i,
  /Could not Authenticate the user/i,
];

/** The typed failure for a keychain that cannot be read now or was not unlocked; any other as it came. */
export function storageFailure(error: unknown): unknown {
  const message = failureMessage(error);
  if (UNAVAILABLE_REASONS.some((reason) => reason.test(message))) {
    return new SecureStorageUnavailableError(
      `The secure storage cannot be read now (the device may be locked): ${message}`,
    );
  }
  if (AUTHENTICATION_REASONS.some((reason) => reason.test(message))) {
    return new SecureStorageAuthenticationError(`The owner did not unlock the entry: ${message}`);
  }
  return error;
}
