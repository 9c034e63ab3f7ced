import type { LockedAccess } from '@/platform/secure-storage/types';

/** The settings switch's text. */
export const UNLOCK_SWITCH_LABEL = 'Desbloquear con huella o rostro';

/** The login screen's message after the locked session was lost to a change of fingerprints or faces. */
export const SIGN_IN_AGAIN_NOTICE = 'Por seguridad, inicie sesión de nuevo.';

/** A start with the switch on: the system's prompt of the locked read, the start's only one. */
export const LOCKED_SESSION_ACCESS: LockedAccess = { prompt: 'Abrir la sesión guardada' };

/** Turning the switch on: the one prompt of the locked write (Android) or of its read-back (iOS). */
export const TURN_ON_ACCESS: LockedAccess = {
  prompt: 'Activar el desbloqueo con huella o rostro',
};

/** A sign-in with "Recordar" while the switch is on: the new session is written locked. */
export const SIGN_IN_ACCESS: LockedAccess = {
  prompt: 'Guardar la sesión con huella o rostro',
};
