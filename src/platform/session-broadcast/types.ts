/** Why a session ended: the resident signed out, or the backend no longer accepts the session. */
export type SessionEndReason = 'signed-out' | 'refused';

/** Tells the app's other windows on this device that the session ended here, and hears theirs. */
export interface SessionBroadcast {
  /** Tells every other window; this one is not told of its own announcement. */
  announceEnd(reason: SessionEndReason): void;
  /** Adds a listener told of every other window's announcement; returns what removes it. */
  subscribe(listener: (reason: SessionEndReason) => void): () => void;
}
