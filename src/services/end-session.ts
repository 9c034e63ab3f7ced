import type { Session } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { debugLog } from '@/lib/log';
import type { LockedAccess } from '@/platform/secure-storage/types';
import type { SessionEndReason } from '@/platform/session-broadcast/types';
import type { SaveOutcome } from '@/session/session-store';

import type { AppServices } from './app-services';

/** Where the session ended: in this window, or in another window of the app that told this one. */
export type SessionEndOrigin = 'here' | 'elsewhere';

function deleteDownloads(services: AppServices): void {
  services.platform.files.deleteDownloads().catch((error: unknown) => {
    debugLog(`deleting the downloaded copies failed: ${failureName(error)}`);
  });
  services.platform.documentShare.deleteShared().catch((error: unknown) => {
    debugLog(`deleting the shared documents failed: ${failureName(error)}`);
  });
}

/**
 * Makes a session a sign-in just made the current one, and stores it when `remembered` (locked
 * behind `access` while the resident has the unlock on) or deletes whatever an earlier run stored.
 * Whatever an earlier session left behind on this device (copies of its downloads) is deleted
 * first: it may have been someone else's. Answers what the save came to (null when nothing is
 * stored); `unlock-dropped` is for the resident to be told.
 */
export function beginSession(
  services: AppServices,
  session: Session,
  remembered: boolean,
  access: LockedAccess,
): Promise<SaveOutcome | null> {
  deleteDownloads(services);
  const stored = remembered
    ? services.sessionStore.save(session, access)
    : services.sessionStore.clear().then(
        () => null,
        (error: unknown) => {
          debugLog(`clearing the stored session failed: ${failureName(error)}`);
          return null;
        },
      );
  services.currentSession.signIn(session, remembered);
  // The backend has just accepted the session: a later start without a network may open it.
  services.keptAnswers.confirm(session);
  return stored;
}

/**
 * Ends the current session everywhere the app keeps it: the stored entries, the typed sign-in
 * values, the copies of downloads and of documents handed on, and the current session (every feed drops what it held and
 * what is on its way). A session that ended here is announced to the app's other windows and the
 * device's files of the app's storage are cleared; then the listeners of `sessionEnds` (the
 * navigator, which opens the login screen) are told why.
 */
export function endSession(
  services: AppServices,
  reason: SessionEndReason = 'signed-out',
  origin: SessionEndOrigin = 'here',
): void {
  const storeCleared = services.sessionStore.clear().catch((error: unknown) => {
    debugLog(`clearing the stored session failed: ${failureName(error)}`);
  });
  services.signIn.forget();
  deleteDownloads(services);
  services.currentSession.signOut();
  if (origin === 'here') {
    services.platform.sessionBroadcast.announceEnd(reason);
    // The stores have deleted what they hold; the files that held it go too (one clearing serves
    // every window, so the windows told of this end leave it to this one).
    void storeCleared.then(() => services.platform.siteData.clearAtRest());
  }
  services.sessionEnds.publish(reason);
}

/**
 * Lets the session end when the backend refuses it and when another window ended it; a window
 * without a session (signing in, or signed out already) keeps what it is doing.
 */
export function endSessionOnRefusal(services: AppServices): void {
  services.currentSession.subscribeRefused(() => endSession(services, 'refused'));
  services.platform.sessionBroadcast.subscribe((reason) => {
    if (services.currentSession.choice() === null) return;
    endSession(services, reason, 'elsewhere');
  });
}
