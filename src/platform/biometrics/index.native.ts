// Twin of index.web.ts: expo-local-authentication asks the system's fingerprint or face prompt; the browser build has none.
import {
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  type LocalAuthenticationError,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

import { nativeAuthenticateOptions } from './native-options';
import { BIOMETRIC_OUTCOME, type BiometricOutcome, type Biometrics } from './types';

const PHONE = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
} as const;

// Dismissed prompts; every other error is a check that did not pass.
const CANCELLED: readonly LocalAuthenticationError[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
];

/** The outcome of one expo-local-authentication error. */
export function outcomeOfError(error: LocalAuthenticationError): BiometricOutcome {
  return CANCELLED.includes(error) ? BIOMETRIC_OUTCOME.cancelled : BIOMETRIC_OUTCOME.failed;
}

/** The fingerprint or face check of iOS and Android. */
export const biometrics: Biometrics = {
  async isEnrolled() {
    return (await hasHardwareAsync()) && (await isEnrolledAsync());
  },
  async authenticate(request) {
    const result = await authenticateAsync(nativeAuthenticateOptions(request, PHONE));
    return result.success ? BIOMETRIC_OUTCOME.confirmed : outcomeOfError(result.error);
  },
};
