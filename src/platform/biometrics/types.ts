/** What one request to the device's owner came to. */
export const BIOMETRIC_OUTCOME = {
  /** The owner confirmed with a fingerprint or face (or, where allowed, the device passcode). */
  confirmed: 'confirmed',
  /** The owner, the system or another app dismissed the prompt. */
  cancelled: 'cancelled',
  /** The owner could not be recognised, or the device could not ask (locked out, none enrolled). */
  failed: 'failed',
} as const;

export type BiometricOutcome = (typeof BIOMETRIC_OUTCOME)[keyof typeof BIOMETRIC_OUTCOME];

/** The texts and the rule of one request. */
export interface BiometricRequest {
  /** The prompt's message. */
  prompt: string;
  cancelLabel: string;
  /**
   * Whether the device passcode may stand in for the fingerprint or face; with `false` only a
   * strong biometric (Android class 3, Face ID / Touch ID) passes, with `true` on Android 9 and 10
   * a class 2 one too (the only combination with the passcode those levels take).
   */
  allowDeviceCredential: boolean;
  /** The label of the passcode button iOS offers after failed attempts (when allowed). */
  fallbackLabel?: string;
}

/** The device's fingerprint or face check. */
export interface Biometrics {
  /**
   * Whether the device has a fingerprint or face reader with a finger or face enrolled, of any
   * class (on Android a class 2 face counts); not whether a locked entry can be written, which
   * `SecureStorage.canLock` tells.
   */
  isEnrolled(): Promise<boolean>;
  /** Asks the device's owner to confirm; never rejects for a cancelled or failed check. */
  authenticate(request: BiometricRequest): Promise<BiometricOutcome>;
}
