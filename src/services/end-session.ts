import { failureName } from '@/lib/failure';
import type { ListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';
import type { SessionBroadcast, SessionEndReason } from '@/platform/session-broadcast/types';
import type { CurrentSession } from '@/session/current-session';
import type { SessionStore } from '@/session/session-store';
import type { SignInController } from '@/session/sign-in-controller';

/** The parts of `AppServices` that hold a session or are told of its end. */
export interface SessionHolders {
  readonly platform: { readonly sessionBroadcast: SessionBroadcast };
  readonly sessionStore: SessionStore;
  readonly signIn: SignInController;
  readonly currentSession: CurrentSession;
  readonly sessionEnds: ListenerSet<SessionEndReason>;
}

/** Where the session ended: in this window, or in another window of the app that told this one. */
export type SessionEndOrigin = 'here' | 'elsewhere';

/**
 * Ends the current session everywhere the app keeps it: the stored entries, the typed sign-in
 * values and the current session (every feed drops what it held and what is on its way). A
 * session that ended here is announced to the app's other windows; then the listeners of
 * `sessionEnds` (the navigator, which opens the login screen) are told why.
 */
export function endSession(
  services: SessionHolders,
  reason: SessionEndReason = 'signed-out',
  origin: SessionEndOrigin = 'here',
): void {
  services.sessionStore.clear().catch((error: unknown) => {
    debugLog(`clearing the stored session failed: ${failureName(error)}`);
  });
  services.signIn.forget();
  services.currentSession.signOut();
  if (origin === 'here') services.platform.sessionBroadcast.announceEnd(reason);
  services.sessionEnds.publish(reason);
}

/**
 * Lets the session end when the backend refuses it and when another window ended it; a window
 * without a session (signing in, or signed out already) keeps what it is doing.
 */
export function endSessionOnRefusal(services: SessionHolders): void {
  services.currentSession.subscribeRefused(() => endSession(services, 'refused'));
  services.platform.sessionBroadcast.subscribe((reason) => {
    if (services.currentSession.choice() === null) return;
    endSession(services, reason, 'elsewhere');
  });
}
