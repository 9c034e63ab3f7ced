import { failureMessage } from '@/lib/failure';

import { SecureStorageUnavailableError } from './types';

// The reasons expo-secure-store gives for the keychain's errSecInteractionNotAllowed (items made
// readable only while unlocked, read on a locked device) and errSecNotAvailable, from its
// SecureStoreExceptions.swift; the rejection's message carries the reason.
const UNAVAILABLE_REASONS = [/User interaction is not allowed/i, /No keychain is available/i];

/** The typed failure for a keychain that cannot be read now; any other failure as it came. */
export function storageFailure(error: unknown): unknown {
  const message = failureMessage(error);
  return UNAVAILABLE_REASONS.some((reason) => reason.test(message))
    ? new SecureStorageUnavailableError(
        `The secure storage cannot be read now (the device may be locked): ${message}`,
      )
    : error;
}
