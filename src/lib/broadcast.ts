import { createListenerSet, type ListenerSet } from './listener-set';

/** A broadcast stream without memory: a value reaches only the listeners subscribed when it is published. */
export type Broadcast<T> = ListenerSet<T>;

/** A broadcast stream that also remembers its latest value; subscribing does not replay it. */
export interface Holder<T> extends Broadcast<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

/** Creates a broadcast stream without memory. */
export const createBroadcast: <T>() => Broadcast<T> = createListenerSet;

/** Creates a holder: starts empty, keeps the latest published value for the rest of its life. */
export function createHolder<T>(): Holder<T> {
  const broadcast = createBroadcast<T>();
  let latest: { value: T } | null = null;
  return {
    get size() {
      return broadcast.size;
    },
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
