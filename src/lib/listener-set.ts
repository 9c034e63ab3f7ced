/** Listeners of one kind of value; a listener removed while others are told is not told afterwards. */
export interface ListenerSet<T> {
  /** How many listeners are subscribed. */
  readonly size: number;
  publish(value: T): void;
  /** Adds a listener for later values; returns the function that removes it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** Creates an empty listener set; the same listener added twice is told twice. */
export function createListenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<{ readonly listener: (value: T) => void }>();
  return {
    get size() {
      return listeners.size;
    },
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
