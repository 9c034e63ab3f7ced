import type { Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';

import type { AppServices } from './services';

function deleteDownloads(services: AppServices): void {
  services.platform.files.deleteDownloads().catch((error: unknown) => {
    debugLog(`deleting the downloaded copies failed: ${failureName(error)}`);
  });
}

/**
 * Makes a session a sign-in just made the current one. Whatever an earlier session left behind
 * on this device (copies of its downloads) is deleted first: it may have been someone else's.
 */
export function beginSession(services: AppServices, session: Session, remembered: boolean): void {
  deleteDownloads(services);
  services.currentSession.signIn(session, remembered);
  // The backend has just accepted the session: a later start without a network may open it.
  services.keptAnswers.confirm(session);
}

/**
 * Ends the current session everywhere the app keeps it: the stored entries, the typed sign-in
 * values, the copies of downloads, and the current session (every feed drops what it held and
 * what is on its way).
 */
export function endSession(services: AppServices): void {
  services.sessionStore.clear().catch((error: unknown) => {
    debugLog(`clearing the stored session failed: ${failureName(error)}`);
  });
  services.signIn.forget();
  deleteDownloads(services);
  services.currentSession.signOut();
}
