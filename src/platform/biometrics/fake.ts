import { nativeAuthenticateOptions, type PhoneSystem } from './native-options';
import {
  BIOMETRIC_OUTCOME,
  type BiometricOutcome,
  type BiometricRequest,
  type Biometrics,
} from './types';

/**
 * The phone a fake stands for. `enrolled` is the best class androidx's BiometricManager reports
 * enrolled: class 3 ("strong"; every Face ID and Touch ID, and on Android the fingerprint readers
 * and a few faces), class 2 only ("weak"; most Android face unlock), or none.
 */
export interface FakePhone extends PhoneSystem {
  enrolled: 'none' | 'weak' | 'strong';
  /** Whether a screen lock (PIN, pattern, password, passcode) is set; default true. */
  deviceSecure?: boolean;
}

/** An Android phone of the given API level; class 3 enrolled unless told. */
export const androidPhone = (apiLevel: number, enrolled: FakePhone['enrolled'] = 'strong') =>
  ({ os: 'android', apiLevel, enrolled }) as const satisfies FakePhone;

/** An iPhone with Face ID or Touch ID enrolled unless told. */
export const iPhone = (enrolled: FakePhone['enrolled'] = 'strong') =>
  ({ os: 'ios', apiLevel: 0, enrolled }) as const satisfies FakePhone;

/**
 * The phones the unlock's tests run on, named: Android on each side of the API levels the native
 * code treats apart (28 and 29 refuse strong-or-passcode), and iOS.
 */
export const PHONES_UNDER_TEST: readonly [string, FakePhone][] = [
  ['Android 6 (API 23)', androidPhone(23)],
  ['Android 9 (API 28)', androidPhone(28)],
  ['Android 10 (API 29)', androidPhone(29)],
  ['Android 11 (API 30)', androidPhone(30)],
  ['Android 14 (API 34)', androidPhone(34)],
  ['iOS', iPhone()],
];

/** Whether androidx.biometric 1.2.0-alpha04 (the version expo-local-authentication links) takes a set of authenticators on this API level. */
export function isSupportedCombination(authenticators: number, apiLevel: number): boolean {
  switch (authenticators) {
    case 0:
    case BIOMETRIC_STRONG:
    case BIOMETRIC_WEAK:
    case BIOMETRIC_WEAK | DEVICE_CREDENTIAL:
      return true;
    case DEVICE_CREDENTIAL:
      return apiLevel >= 30;
    case BIOMETRIC_STRONG | DEVICE_CREDENTIAL:
      return apiLevel < 28 || apiLevel > 29;
    default:
      return false;
  }
}

// androidx.biometric.BiometricManager.Authenticators.
const BIOMETRIC_STRONG = 0x000f;
const BIOMETRIC_WEAK = 0x00ff;
const DEVICE_CREDENTIAL = 0x8000;

/*
 * What expo-local-authentication 56.0.5 does on each phone, read in its sources (under
 * node_modules/expo-local-authentication/; A = android/.../LocalAuthenticationModule.kt,
 * R = android/.../LocalAuthenticationRecords.kt, I = ios/LocalAuthenticationModule.swift) and in
 * androidx.biometric's (AuthenticatorUtils.java isSupportedCombination, mirrored above;
 * BiometricPrompt.java PromptInfo.Builder#build, which throws for a combination it refuses).
 *
 * isEnrolled (hasHardwareAsync and isEnrolledAsync)
 *   Android: canAuthenticate(BIOMETRIC_WEAK), class 2 or better (A:55-61, A:329-330): a class 2
 *            face counts, though no locked entry can be written with it.
 *   iOS:     canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics), or locked out (I:8-23).
 * authenticate
 *   Android: no screen lock: "not_enrolled", no prompt (A:83-91). The authenticators are the class
 *            (R:13-18), with DEVICE_CREDENTIAL added unless the fallback is disabled (A:209-213).
 *            The prompt is built on the main queue outside any try (A:95-97, A:231): a combination
 *            androidx refuses throws IllegalArgumentException and ends the app. Refused: class 3 or
 *            device credential on API 28-29; device credential alone before API 30. Otherwise 1
 *            prompt; without an enrolled biometric of the class and with the fallback, a 2nd: the
 *            Keyguard screen before API 30, a device-credential prompt from 30 (A:165-175, A:241-290).
 *            Errors: cancel -> "user_cancel", lockout -> "lockout", none of the class ->
 *            "not_available" (A:305-315).
 *   iOS:     1 prompt, evaluatePolicy with .deviceOwnerAuthenticationWithBiometrics without the
 *            fallback, else .deviceOwnerAuthentication (I:87, I:102); nothing refused.
 */

/** Biometrics for tests, answering as expo-local-authentication does on the given phone. */
export interface FakeBiometrics extends Biometrics {
  /** Every request made, in order. */
  readonly requests: readonly BiometricRequest[];
  /** How many system screens the requests showed (a fallback to the passcode is a second one). */
  readonly prompts: number;
  /** The exceptions that would have ended the app: a request the phone's androidx refuses to build. */
  readonly crashes: readonly string[];
  setEnrolled(enrolled: boolean): void;
  /** The outcome every later request resolves with. */
  setOutcome(outcome: BiometricOutcome): void;
}

/** A fake fingerprint or face check on `phone` (default an Android 14 phone, class 3 enrolled). */
export function createFakeBiometrics(
  options: { enrolled?: boolean; outcome?: BiometricOutcome; phone?: FakePhone } = {},
): FakeBiometrics {
  let phone: FakePhone = options.phone ?? androidPhone(34);
  if (options.enrolled === false) phone = { ...phone, enrolled: 'none' };
  let outcome: BiometricOutcome = options.outcome ?? BIOMETRIC_OUTCOME.confirmed;
  const requests: BiometricRequest[] = [];
  const crashes: string[] = [];
  let prompts = 0;
  const secure = () => phone.deviceSecure ?? true;

  const androidAuthenticate = (request: BiometricRequest): Promise<BiometricOutcome> => {
    if (!secure()) return Promise.resolve(BIOMETRIC_OUTCOME.failed);
    const native = nativeAuthenticateOptions(request, phone);
    const level = native.biometricsSecurityLevel === 'strong' ? BIOMETRIC_STRONG : BIOMETRIC_WEAK;
    const authenticators = native.disableDeviceFallback ? level : level | DEVICE_CREDENTIAL;
    if (!isSupportedCombination(authenticators, phone.apiLevel)) {
      crashes.push(
        `IllegalArgumentException: Authenticator combination is unsupported on API ${phone.apiLevel}`,
      );
      // The exception escapes on the main queue: the process ends and the call never settles.
      return new Promise<BiometricOutcome>(() => {});
    }
    prompts += 1;
    const hasClass =
      phone.enrolled === 'strong' || (phone.enrolled === 'weak' && level === BIOMETRIC_WEAK);
    if (hasClass) return Promise.resolve(outcome);
    if (native.disableDeviceFallback) return Promise.resolve(BIOMETRIC_OUTCOME.failed);
    prompts += 1;
    return Promise.resolve(outcome);
  };

  return {
    requests,
    get prompts() {
      return prompts;
    },
    crashes,
    isEnrolled: () => Promise.resolve(phone.enrolled !== 'none'),
    authenticate(request) {
      requests.push(request);
      if (phone.os === 'android') return androidAuthenticate(request);
      if (phone.enrolled === 'none' && !request.allowDeviceCredential) {
        return Promise.resolve(BIOMETRIC_OUTCOME.failed);
      }
      prompts += 1;
      return Promise.resolve(outcome);
    },
    setEnrolled(next) {
      phone = { ...phone, enrolled: next ? 'strong' : 'none' };
    },
    setOutcome(next) {
      outcome = next;
    },
  };
}
