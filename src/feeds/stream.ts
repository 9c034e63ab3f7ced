import { debugLog } from '@/app/log';

/** A broadcast stream without memory: a value reaches only the listeners subscribed when it is published. */
export interface Broadcast<T> {
  publish(value: T): void;
  /** Adds a listener for later values; returns the function that removes it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A broadcast stream that also remembers its latest value; subscribing does not replay it. */
export interface Holder<T> extends Broadcast<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

/** Creates a broadcast stream without memory. */
export function createBroadcast<T>(): Broadcast<T> {
  const listeners = new Set<{ readonly listener: (value: T) => void }>();
  return {
    publish(value) {
      for (const entry of [...listeners]) {
        if (listeners.has(entry)) entry.listener(value);
      }
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/** Creates a holder: starts empty, keeps the latest published value for the rest of its life. */
export function createHolder<T>(): Holder<T> {
  const broadcast = createBroadcast<T>();
  let latest: { value: T } | null = null;
  return {
    get hasValue() {
      return latest !== null;
    },
    get value() {
      return latest?.value;
    },
    publish(value) {
      latest = { value };
      broadcast.publish(value);
    },
    subscribe: broadcast.subscribe,
  };
}

/** Runs a fetch without waiting for it; its failure is written to the debug log and goes no further. */
export function startFetch(fetching: Promise<unknown>): void {
  fetching.catch((error: unknown) => {
    debugLog(`fetch failed: ${error instanceof Error ? error.name : typeof error}`);
  });
}
