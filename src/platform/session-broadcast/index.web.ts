// Twin of index.native.ts: the browser's tabs of the app share the stored session, so they are told.
import type { SessionBroadcast, SessionEndReason } from './types';

const CHANNEL = 'vestara.session';

interface EndMessage {
  readonly ended: SessionEndReason;
}

function isEndMessage(data: unknown): data is EndMessage {
  const ended = (data as { ended?: unknown } | null)?.ended;
  return ended === 'signed-out' || ended === 'refused';
}

let channel: BroadcastChannel | null | undefined;

// A browser without BroadcastChannel (none the app supports) keeps each tab to itself.
function open(): BroadcastChannel | null {
  if (channel === undefined)
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

/** The tabs of this browser over one BroadcastChannel, which never delivers a tab's own message. */
export const sessionBroadcast: SessionBroadcast = {
  announceEnd(reason) {
    const message: EndMessage = { ended: reason };
    open()?.postMessage(message);
  },
  subscribe(listener) {
    const target = open();
    if (target === null) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      if (isEndMessage(event.data)) listener(event.data.ended);
    };
    target.addEventListener('message', onMessage);
    return () => target.removeEventListener('message', onMessage);
  },
};
