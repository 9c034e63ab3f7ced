// Twin of index.native.ts: a browser has no fingerprint or face prompt the app can rely on, so the browser build never offers the unlock.
import type { Biometrics } from './types';

/** The browser build's biometrics: none enrolled, and asking is a fault of the caller. */
export const biometrics: Biometrics = {
  isEnrolled: () => Promise.resolve(false),
  authenticate: () =>
    Promise.reject(new Error('The browser build offers no fingerprint or face check.')),
};
