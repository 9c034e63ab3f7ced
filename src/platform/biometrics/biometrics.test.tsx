import NativeLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';

import { biometrics, outcomeOfError } from './index.native';
import { BIOMETRIC_OUTCOME, type BiometricRequest } from './types';

type NativeModule = Record<string, (...args: unknown[]) => Promise<unknown>>;
const native = NativeLocalAuthentication as unknown as NativeModule;

/** Stands in for the native module's answers and keeps the options it was given. */
function nativeAnswers(answers: Record<string, unknown>) {
  const received: unknown[] = [];
  for (const [name, answer] of Object.entries(answers)) {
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
