/*
 * Tests the phone biometrics in two parts. The first replaces functions on the native module
 * beneath expo-local-authentication, so the library's own JavaScript still runs, and checks the
 * outcomes and the options that reach the native side. The second calls nativeAuthenticateOptions
 * directly for a range of Android API levels and checks the result against the fake's table of
 * supported authenticator combinations.
 */
import NativeLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';

import { isSupportedCombination } from './fake';
import { biometrics, outcomeOfError } from './index.native';
import { nativeAuthenticateOptions } from './native-options';
import { BIOMETRIC_OUTCOME, type BiometricRequest } from './types';

type NativeModule = Record<string, (...args: unknown[]) => Promise<unknown>>;
const native = NativeLocalAuthentication as unknown as NativeModule;

/** Stands in for the native module's answers and keeps the options it was given. */
function nativeAnswers(answers: Record<string, unknown>) {
  // A new array for each call, so options from an earlier request do not show up in a later check.
  const received: unknown[] = [];
  for (const [name, answer] of Object.entries(answers)) {
    // Replaces the function on the shared module object and does not restore it, so each test sets
    // the answers it depends on before calling biometrics.
    native[name] = async (...args) => {
      received.push(...args);
      return answer;
    };
  }
  return received;
}

const REQUEST: BiometricRequest = {
  prompt: 'Confirme su huella o rostro',
  cancelLabel: 'Cancelar',
  allowDeviceCredential: false,
};

describe('the device biometrics', () => {
  it.each([
    ['user_cancel', BIOMETRIC_OUTCOME.cancelled],
    ['system_cancel', BIOMETRIC_OUTCOME.cancelled], // another app came to the front
    ['app_cancel', BIOMETRIC_OUTCOME.cancelled],
    ['user_fallback', BIOMETRIC_OUTCOME.cancelled], // "Usar código" where no passcode is allowed
    ['lockout', BIOMETRIC_OUTCOME.failed],
    ['authentication_failed', BIOMETRIC_OUTCOME.failed],
    ['not_enrolled', BIOMETRIC_OUTCOME.failed],
    ['passcode_not_set', BIOMETRIC_OUTCOME.failed],
  ] as const)('take %p as %p', (error, outcome) => {
    expect(outcomeOfError(error)).toBe(outcome);
  });

  // Without hardware the `&&` in isEnrolled stops at the first answer and enrolment is not asked
  // for.
  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('with hardware %p and enrolment %p are enrolled: %p', async (hardware, enrolled, result) => {
    nativeAnswers({ hasHardwareAsync: hardware, isEnrolledAsync: enrolled });
    await expect(biometrics.isEnrolled()).resolves.toBe(result);
  });

  it('ask in Spanish, with or without the passcode, and tell the outcome', async () => {
    let received = nativeAnswers({ authenticateAsync: { success: true } });
    await expect(biometrics.authenticate(REQUEST)).resolves.toBe(BIOMETRIC_OUTCOME.confirmed);
    // toMatchObject also compares array length, so this proves that a single options object
    // arrived. The level is 'strong' on any phone, because the weaker class is chosen only when
    // the passcode is allowed.
    expect(received).toMatchObject([
      {
        promptMessage: REQUEST.prompt,
        cancelLabel: 'Cancelar',
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'strong',
      },
    ]);

    received = nativeAnswers({ authenticateAsync: { success: false, error: 'user_cancel' } });
    const withPasscode = { ...REQUEST, allowDeviceCredential: true, fallbackLabel: 'Usar código' };
    await expect(biometrics.authenticate(withPasscode)).resolves.toBe(BIOMETRIC_OUTCOME.cancelled);
    expect(received).toMatchObject([
      { disableDeviceFallback: false, fallbackLabel: 'Usar código' },
    ]);
  });
});

describe('the options of a request', () => {
  const AUTHENTICATORS = { strong: 0x000f, weak: 0x00ff } as const;
  const DEVICE_CREDENTIAL = 0x8000;
  // Gives the twelve levels 23 to 34, both ends included.
  const LEVELS = Array.from({ length: 34 - 23 + 1 }, (_, index) => 23 + index);

  it.each(LEVELS)(
    'on Android API %p never form a combination androidx refuses to build',
    (apiLevel) => {
      for (const allowDeviceCredential of [false, true]) {
        const options = nativeAuthenticateOptions(
          { ...REQUEST, allowDeviceCredential },
          { os: 'android', apiLevel },
        );
        const level = AUTHENTICATORS[options.biometricsSecurityLevel];
        // Rebuilds the bit set the options stand for. With the passcode allowed on API 28, 'weak'
        // gives 0x00ff | 0x8000 = 0x80ff, which is supported; 'strong' would give 0x800f, which is
        // refused on 28 and 29.
        const authenticators = options.disableDeviceFallback ? level : level | DEVICE_CREDENTIAL;
        expect(isSupportedCombination(authenticators, apiLevel)).toBe(true);
      }
    },
  );

  // The levels sit on both sides of each edge of the 28 to 29 range, so a bound shifted by one
  // fails here.
  it.each<[number, 'weak' | 'strong']>([
    [27, 'strong'],
    [28, 'weak'],
    [29, 'weak'],
    [30, 'strong'],
  ])('with the passcode allowed on API %p ask for the %s class', (apiLevel, level) => {
    const options = nativeAuthenticateOptions(
      { ...REQUEST, allowDeviceCredential: true },
      { os: 'android', apiLevel },
    );
    expect(options.biometricsSecurityLevel).toBe(level);
  });
});
