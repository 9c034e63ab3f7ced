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
// iOS's errSecUserCanceled; Android's ERROR_USER_CANCELED and ERROR_NEGATIVE_BUTTON (AuthenticationPrompt.kt).
const CANCEL_REASONS = [/User canceled the operation/i, /User canceled the authentication/i];

// Expo's code of the iOS module's KeyChainException, a keychain status other than "not found"
// (the class name made an error code: expo-modules-core CodedError.swift errorCodeFromString).
const KEYCHAIN_STATUS_CODE = 'ERR_KEY_CHAIN';

/**
 * Whether a failed read of a locked entry, once typed by `storageFailure`, is an iOS keychain
 * status that leaves the item unreadable for good (every status but cancel, failed
 * authentication, a locked device and no keychain, which the typed failures cover).
 */
export function isUnreadableItem(failure: unknown): boolean {
  if (
    failure instanceof SecureStorageAuthenticationError ||
    failure instanceof SecureStorageUnavailableError
  ) {
    return false;
  }
  return (failure as { code?: unknown } | null)?.code === KEYCHAIN_STATUS_CODE;
}

/** The typed failure for a keychain that cannot be read now or was not unlocked; any other as it came. */
export function storageFailure(error: unknown): unknown {
  if (error instanceof SecureStorageUnavailableError) return error;
  if (error instanceof SecureStorageAuthenticationError) return error;
  const message = failureMessage(error);
  if (UNAVAILABLE_REASONS.some((reason) => reason.test(message))) {
    return new SecureStorageUnavailableError(
      `The secure storage cannot be read now (the device may be locked): ${message}`,
    );
  }
  if (AUTHENTICATION_REASONS.some((reason) => reason.test(message))) {
    const reason = CANCEL_REASONS.some((cancel) => cancel.test(message)) ? 'cancelled' : 'failed';
    return new SecureStorageAuthenticationError(
      reason,
      `The owner did not unlock the entry: ${message}`,
    );
  }
  return error;
}
