import type { BiometricRequest } from './types';

/** The phone the options are built for: its system and, on Android, its API level. */
export interface PhoneSystem {
  os: 'android' | 'ios';
  /** Android's API level; ignored on iOS. */
  apiLevel: number;
}

/** What expo-local-authentication's `authenticateAsync` is given for one request. */
export interface NativeAuthenticateOptions {
  promptMessage: string;
  cancelLabel: string;
  disableDeviceFallback: boolean;
  biometricsSecurityLevel: 'weak' | 'strong';
  fallbackLabel?: string;
}

/**
 * The options of one request on this phone: class 3 biometrics, with the device passcode where
 * allowed. androidx.biometric refuses "class 3 or device credential" on API 28-29 while it builds
 * the prompt (AuthenticatorUtils.isSupportedCombination), an exception expo-local-authentication
 * does not catch (LocalAuthenticationModule.kt:95, :231) and that ends the app; there the request
 * asks for "class 2 or device credential", which every level takes.
 */
export function nativeAuthenticateOptions(
  request: BiometricRequest,
  phone: PhoneSystem,
): NativeAuthenticateOptions {
  const refusesStrongOrCredential =
    phone.os === 'android' && phone.apiLevel >= 28 && phone.apiLevel <= 29;
  const weak = request.allowDeviceCredential && refusesStrongOrCredential;
  return {
    promptMessage: request.prompt,
    cancelLabel: request.cancelLabel,
    disableDeviceFallback: !request.allowDeviceCredential,
    biometricsSecurityLevel: weak ? 'weak' : 'strong',
    ...(request.fallbackLabel !== undefined ? { fallbackLabel: request.fallbackLabel } : {}),
  };
}
