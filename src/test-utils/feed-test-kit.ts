import { ApiClient } from '@/api/client';
import type { Feed, FeedState } from '@/feeds/feed';
import { startLoopbackServer, type LoopbackServer } from '@/test-utils/loopback-server';

/** A loopback backend and a client pointed at it. */
export async function startBackend(): Promise<{ server: LoopbackServer; client: ApiClient }> {
  const server = await startLoopbackServer();
  return {
    server,
    client: new ApiClient({ baseAddress: server.baseAddress, apiKey: 'k'.repeat(40) }),
  };
}

/** Records every state the feed publishes from now on. */
export function recordStates<T>(feed: Feed<T>): FeedState<T>[] {
  const seen: FeedState<T>[] = [];
  feed.subscribe(() => seen.push(feed.getSnapshot()));
  return seen;
}

/** The values of the answers among the recorded states. */
export function loadedValues<T>(states: readonly FeedState<T>[]): T[] {
  return states.flatMap((state) => (state.status === 'loaded' ? [state.value] : []));
}

/** An answer held back until the test lets it go. */
export function heldAnswer<A>(): { answer: Promise<A>; release: (answer: A) => void } {
  let release!: (answer: A) => void;
  const answer = new Promise<A>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}
