// Twin of index.web.ts: a phone runs one window of the app, so there is nobody else to tell.
import type { SessionBroadcast } from './types';

/** Android and iOS run the app in one window: announcing is a no-op and no announcement ever arrives. */
export const sessionBroadcast: SessionBroadcast = {
  announceEnd() {
    // One window: the session that ended here was the only one.
  },
  subscribe() {
    return () => undefined;
  },
};
