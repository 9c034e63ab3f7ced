import type { ApiClient } from '@/api/client';
import { postDataCall, type DataCall } from '@/api/data-call';
import { refusesSession } from '@/api/errors';
import { RequestContext } from '@/api/request-context';
import type { SessionChoice } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { createListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';
import type { ChoiceScope, CurrentSession } from '@/session/current-session';

/**
 * What a feed holds for the current choice. `fetchId` grows with every fetch and every change of
 * what is current, so a screen can tell a state of its own visit from an older one.
 */
export type FeedState<T> =
  | { readonly status: 'idle'; readonly fetchId: number }
  | { readonly status: 'loading'; readonly fetchId: number }
  | { readonly status: 'loaded'; readonly fetchId: number; readonly value: T }
  | { readonly status: 'failed'; readonly fetchId: number; readonly failure: unknown };

/** One backend answer kept for the current session's choice; a store for `useSyncExternalStore`. */
export interface Feed<T> {
  /** What the answer depends on; an answer for another choice is never published. */
  readonly scope: ChoiceScope;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => FeedState<T>;
  /**
   * Runs the call for the choice current now. Its outcome, answer or failure, is published only
   * while that choice is still current and no later fetch has started; it never rejects.
   */
  fetch(): Promise<void>;
  /** Publishes an answer obtained for the choice elsewhere (a reload after a save), under the same rule. */
  publishFor(madeFor: SessionChoice, value: T): void;
  /** Publishes the failure of a call made for the choice elsewhere, under the same rule. */
  publishFailureFor(madeFor: SessionChoice, failure: unknown): void;
}

/** What a feed is built from. */
export interface FeedOptions<T> {
  readonly client: ApiClient;
  readonly current: CurrentSession;
  readonly call: DataCall<T>;
  readonly scope: ChoiceScope;
  /** Runs after an answer was published for the choice it was made for. */
  readonly onPublished?: (value: T, madeFor: SessionChoice) => void;
}

/** Posts the call's body for the choice and decodes the answer. */
export function postForChoice<T>(
  client: ApiClient,
  call: DataCall<T>,
  choice: SessionChoice,
): Promise<T> {
  const body = RequestContext.fromChoice(choice).toJson();
  return postDataCall(client, call, body, choice.session.countryCode);
}

/** Creates a feed of one data call over the current session. */
export function createFeed<T>({
  client,
  current,
  call,
  scope,
  onPublished,
}: FeedOptions<T>): Feed<T> {
  const listeners = createListenerSet<void>();
  let state: FeedState<T> = { status: 'idle', fetchId: 0 };
  let lastId = 0;
  // The choice the latest fetch was made for; null once it is no longer current.
  let madeFor: SessionChoice | null = null;

  const set = (next: FeedState<T>) => {
    state = next;
    listeners.publish();
  };

  // A change of what is current drops the held outcome and every answer still on its way.
  current.subscribe(() => {
    if (madeFor === null || current.holds(madeFor, scope)) return;
    madeFor = null;
    lastId += 1;
    set({ status: 'idle', fetchId: lastId });
  });

  const stillCurrent = (id: number, choice: SessionChoice) =>
    id === lastId && current.holds(choice, scope);

  return {
    scope,
    subscribe: listeners.subscribe,
    getSnapshot: () => state,
    async fetch() {
      const choice = current.choice();
      if (choice === null) return;
      lastId += 1;
      const id = lastId;
      madeFor = choice;
      set({ status: 'loading', fetchId: id });
      let value: T;
      try {
        value = await postForChoice(client, call, choice);
      } catch (failure) {
        debugLog(`${call.path} failed: ${failureName(failure)}`);
        if (stillCurrent(id, choice)) set({ status: 'failed', fetchId: id, failure });
        if (refusesSession(failure)) current.reportRefused(choice.session);
        return;
      }
      if (!stillCurrent(id, choice)) return;
      set({ status: 'loaded', fetchId: id, value });
      onPublished?.(value, choice);
    },
    publishFor(choice, value) {
      if (!current.holds(choice, scope)) return;
      lastId += 1;
      madeFor = choice;
      set({ status: 'loaded', fetchId: lastId, value });
      onPublished?.(value, choice);
    },
    publishFailureFor(choice, failure) {
      if (!current.holds(choice, scope)) return;
      lastId += 1;
      madeFor = choice;
      set({ status: 'failed', fetchId: lastId, failure });
    },
  };
}
