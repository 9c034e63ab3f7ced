import {
  BIOMETRIC_OUTCOME,
  type BiometricOutcome,
  type BiometricRequest,
  type Biometrics,
} from './types';

/** Biometrics for tests: enrolled or not, with the outcome the next requests get. */
export interface FakeBiometrics extends Biometrics {
  /** Every request made, in order. */
  readonly requests: readonly BiometricRequest[];
  setEnrolled(enrolled: boolean): void;
  /** The outcome every later request resolves with. */
  setOutcome(outcome: BiometricOutcome): void;
}

/** A fake fingerprint or face check; enrolled and confirming unless told otherwise. */
export function createFakeBiometrics(
  options: { enrolled?: boolean; outcome?: BiometricOutcome } = {},
): FakeBiometrics {
  let enrolled = options.enrolled ?? true;
  let outcome: BiometricOutcome = options.outcome ?? BIOMETRIC_OUTCOME.confirmed;
  const requests: BiometricRequest[] = [];
  return {
    requests,
    isEnrolled: () => Promise.resolve(enrolled),
    authenticate(request) {
      requests.push(request);
      return Promise.resolve(enrolled ? outcome : BIOMETRIC_OUTCOME.failed);
    },
    setEnrolled(next) {
      enrolled = next;
    },
    setOutcome(next) {
      outcome = next;
    },
  };
}
