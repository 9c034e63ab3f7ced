/*
 * Runs `storageFailure` over sample rejection messages and already typed errors. Messages matching
 * its patterns must come back as one of the two typed failures with the original text kept; other
 * errors must come back as the same object.
 */
import { SecureStorageAuthenticationError, SecureStorageUnavailableError } from './types';
import { storageFailure } from './unavailable';

describe('a failed keychain read', () => {
  // The patterns are unanchored, so a reason is found even on the second line, after the wrapper's
  // "Caused by:".
  it.each([
    "Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: User interaction is not allowed.",
    'No keychain is available. You may need to restart your computer.',
  ])('is "unavailable for now" when the keychain says: %s', (message) => {
    const failure = storageFailure(new Error(message));
    expect(failure).toBeInstanceOf(SecureStorageUnavailableError);
    expect((failure as Error).message).toContain(message);
  });

  // The first and third messages also match a cancel pattern, giving `cancelled`; the second and
  // fourth give `failed`.
  it.each([
    // iOS: errSecUserCanceled and errSecAuthFailed of the Face ID / Touch ID prompt.
    "Calling the 'getValueWithKeyAsync' function has failed\n→ Caused by: User canceled the operation.",
    'Authentication failed. Provided passphrase/PIN is incorrect or there is no user authentication method configured for this device.',
    // Android: the BiometricPrompt's cancel button, and a lock-out after too many attempts.
    "Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n→ Caused by: Could not Authenticate the user: User canceled the authentication. Cancelar",
    'Could not Authenticate the user: Lockout. Too many attempts.',
  ])('is "not unlocked by the owner" when the prompt says: %s', (message) => {
    const failure = storageFailure(new Error(message));
    expect(failure).toBeInstanceOf(SecureStorageAuthenticationError);
    expect((failure as Error).message).toContain(message);
  });

  // Without the early `instanceof` return, the first error's own text would match again and be
  // wrapped a second time.
  it.each([
    new SecureStorageAuthenticationError('cancelled', 'User canceled the operation.'),
    new SecureStorageUnavailableError(),
  ])('stays the typed failure it already was: $message', (failure) => {
    expect(storageFailure(failure)).toBe(failure);
  });

  it.each([
    new Error('Unable to decode the provided data.'),
    new Error('The specified item could not be found in the keychain.'),
    new TypeError('not a string'),
  ])('stays the failure it was otherwise: $message', (error) => {
    // Identity matters: `isUnreadableItem` later reads `code` from the returned error.
    expect(storageFailure(error)).toBe(error);
  });
});
