import type { BiometricRequest } from '@/platform/biometrics/types';
import type { LockedAccess } from '@/platform/secure-storage/types';

/** The settings switch's text. */
export const UNLOCK_SWITCH_LABEL = 'Desbloquear con huella o rostro';

/** The login screen's message after the locked session was lost to a change of fingerprints or faces. */
export const SIGN_IN_AGAIN_NOTICE = 'Por seguridad, inicie sesión de nuevo.';

/** Turning the switch on: a fingerprint or face only, so it is known to work before anything is locked. */
export const TURN_ON_REQUEST: BiometricRequest = {
  prompt: 'Confirme su huella o rostro para activar el desbloqueo',
  cancelLabel: 'Cancelar',
  allowDeviceCredential: false,
};

/** A start with the switch on: the device passcode may stand in (it also lifts a lock-out). */
export const START_REQUEST: BiometricRequest = {
  prompt: 'Desbloquee App Vestara con su huella o rostro',
  cancelLabel: 'Cancelar',
  allowDeviceCredential: true,
  fallbackLabel: 'Usar código',
};

/** The system's own prompt when the locked entry is written or read. */
export const LOCKED_SESSION_ACCESS: LockedAccess = {
  prompt: 'Abrir la sesión guardada de App Vestara',
};
