import type { SessionBroadcast, SessionEndReason } from './types';

/** The windows of one fake device: what one announces, the others hear. */
export interface FakeWindows {
  /** A broadcast for one more window of the device. */
  window(): FakeSessionBroadcast;
}

/** In-memory session broadcast for tests: records what this window announced. */
export interface FakeSessionBroadcast extends SessionBroadcast {
  readonly announced: readonly SessionEndReason[];
}

/** A fake device whose windows hear each other's announcements, as a browser's tabs do. */
export function createFakeWindows(): FakeWindows {
  const windows: { listeners: Set<(reason: SessionEndReason) => void> }[] = [];
  return {
    window() {
      const own = { listeners: new Set<(reason: SessionEndReason) => void>() };
      windows.push(own);
      const announced: SessionEndReason[] = [];
      return {
        announced,
        announceEnd(reason) {
          announced.push(reason);
          for (const other of windows) {
            if (other === own) continue;
            for (const listener of [...other.listeners]) listener(reason);
          }
        },
        subscribe(listener) {
          own.listeners.add(listener);
          return () => own.listeners.delete(listener);
        },
      };
    },
  };
}

/** A broadcast of a device with one window: it records announcements and hears none. */
export function createFakeSessionBroadcast(): FakeSessionBroadcast {
  return createFakeWindows().window();
}
