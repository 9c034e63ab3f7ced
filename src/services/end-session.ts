import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';

import type { AppServices } from './services';

/**
 * Ends the current session everywhere the app keeps it: the stored entries, the typed sign-in
 * values and the current session (every feed drops what it held and what is on its way).
 */
export function endSession(services: AppServices): void {
  services.sessionStore.clear().catch((error: unknown) => {
    debugLog(`clearing the stored session failed: ${failureName(error)}`);
  });
  services.signIn.forget();
  services.currentSession.signOut();
}
