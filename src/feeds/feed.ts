import type { ApiClient } from '@/api/client';
import {
  decodeAnswerText,
  postDataCallWithText,
  type DataCall,
  type DecodedAnswer,
} from '@/api/data-call';
import { refusesSession } from '@/api/errors';
import { RequestContext } from '@/api/request-context';
import type { SessionChoice } from '@/api/session-records';
import { failureName } from '@/lib/failure';
import { createListenerSet } from '@/lib/listener-set';
import { debugLog } from '@/lib/log';
import type { KeptRecord } from '@/platform/kept-answers/types';
import type { ChoiceScope, CurrentSession } from '@/session/current-session';

import type { KeptAnswers } from './kept-answers';

/** The last good answer for the choice, kept from an earlier fetch, and when it arrived. */
export interface KeptValue<T> {
  readonly value: T;
  readonly savedAt: number;
}

/**
 * What a feed holds for the current choice. `fetchId` grows with every fetch and every change of
 * what is current, so a screen can tell a state of its own visit from an older one.
 */
export type FeedState<T> =
  | { readonly status: 'idle'; readonly fetchId: number }
  | {
      readonly status: 'loading';
      readonly fetchId: number;
      /** The kept answer shown while the fetch runs. */
      readonly kept?: KeptValue<T> | null;
      /** A kept answer is being read from the device; it will be there in a moment. */
      readonly keptComing?: boolean;
    }
  | {
      readonly status: 'loaded';
      readonly fetchId: number;
      readonly value: T;
      /** When the answer arrived (milliseconds since the epoch). */
      readonly receivedAt: number;
    }
  | {
      readonly status: 'failed';
      readonly fetchId: number;
      readonly failure: unknown;
      /** The kept answer still shown after the fetch failed. */
      readonly kept?: KeptValue<T> | null;
    };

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
  /**
   * Publishes an answer obtained for the choice elsewhere (a reload after a save), under the same
   * rule; with its text it becomes the kept answer.
   */
  publishFor(madeFor: SessionChoice, value: T, text?: string): void;
  /** The kept answer for the choice current now, when it is at hand without reading the device. */
  peekKept(): KeptValue<T> | null;
  /** Publishes the failure of a call made for the choice elsewhere, under the same rule. */
  publishFailureFor(madeFor: SessionChoice, failure: unknown): void;
  /**
   * Fetches ahead of any screen when nothing is held for the current choice. A screen that opens
   * while that fetch runs takes it as its own (`takeAhead`) instead of starting a second call.
   */
  fetchAhead(): void;
  /** Whether the latest fetch ran ahead of the screens and is still running. */
  hasAhead(): boolean;
  /** A screen took the fetch ahead as its own. */
  takeAhead(): void;
}

/** What a feed is built from. */
export interface FeedOptions<T> {
  readonly client: ApiClient;
  readonly current: CurrentSession;
  readonly call: DataCall<T>;
  readonly scope: ChoiceScope;
  /** Runs after an answer, fresh or kept, was published for the choice it was made for. */
  readonly onPublished?: (value: T, madeFor: SessionChoice) => void;
  /** Where the last good answers are kept; without it nothing is kept. */
  readonly kept?: KeptAnswers;
}

/** Posts the call's body for the choice and decodes the answer. */
export async function postForChoice<T>(
  client: ApiClient,
  call: DataCall<T>,
  choice: SessionChoice,
): Promise<T> {
  return (await postForChoiceWithText(client, call, choice)).value;
}

/** As `postForChoice`, also giving the answer's text. */
export function postForChoiceWithText<T>(
  client: ApiClient,
  call: DataCall<T>,
  choice: SessionChoice,
): Promise<DecodedAnswer<T>> {
  const body = RequestContext.fromChoice(choice).toJson();
  return postDataCallWithText(client, call, body, choice.session.countryCode);
}

/** Creates a feed of one data call over the current session. */
export function createFeed<T>({
  client,
  current,
  call,
  scope,
  onPublished,
  kept,
}: FeedOptions<T>): Feed<T> {
  const listeners = createListenerSet<void>();
  let state: FeedState<T> = { status: 'idle', fetchId: 0 };
  let lastId = 0;
  // The choice the latest fetch was made for; null once it is no longer current.
  let madeFor: SessionChoice | null = null;
  // The latest kept answer decoded, so a later visit does not decode its text again.
  let decoded: { key: string; record: KeptRecord; value: T } | null = null;
  // The fetch that ran ahead of the screens, while no screen has taken it.
  let ahead: number | null = null;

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

  const keyOf = (choice: SessionChoice) => kept?.keyFor(choice, scope, call.path) ?? null;

  const valueOf = (key: string, record: KeptRecord): KeptValue<T> | null => {
    if (decoded?.key === key && decoded.record === record) {
      return { value: decoded.value, savedAt: record.savedAt };
    }
    try {
      decoded = { key, record, value: decodeAnswerText(call, record.text) };
      return { value: decoded.value, savedAt: record.savedAt };
    } catch (error) {
      debugLog(`a kept ${call.path} answer does not decode: ${failureName(error)}`);
      return null;
    }
  };

  const keptAtHand = (key: string | null): KeptValue<T> | null => {
    if (key === null || kept === undefined) return null;
    const record = kept.peek(key);
    return record === null ? null : valueOf(key, record);
  };

  // Whether a kept answer read from the device would still be shown: its fetch runs, or failed
  // with nothing kept beside it. Otherwise (the fresh answer is in) it is not even decoded.
  const wantsKept = (id: number, choice: SessionChoice) =>
    stillCurrent(id, choice) &&
    (state.status === 'loading' || (state.status === 'failed' && !state.kept));

  // Puts the kept answer read from the device beside the state of that fetch.
  const showKept = (id: number, value: KeptValue<T>, choice: SessionChoice) => {
    if (state.status === 'loading') set({ status: 'loading', fetchId: id, kept: value });
    else if (state.status === 'failed') set({ ...state, kept: value });
    onPublished?.(value.value, choice);
  };

  const keep = (choice: SessionChoice, value: T, text: string) => {
    const key = keyOf(choice);
    if (key === null || kept === undefined) return;
    const record = kept.keep(key, text);
    decoded = { key, record, value };
  };

  const run = async () => {
    const choice = current.choice();
    if (choice === null) return;
    lastId += 1;
    const id = lastId;
    madeFor = choice;
    const key = keyOf(choice);
    const atHand = keptAtHand(key);
    const coming = atHand === null && key !== null && kept !== undefined && kept.knows(key);
    set({ status: 'loading', fetchId: id, kept: atHand, keptComing: coming });
    if (atHand !== null) onPublished?.(atHand.value, choice);
    if (coming) {
      void kept.read(key).then((record) => {
        if (!wantsKept(id, choice)) return;
        const value = record === null ? null : valueOf(key, record);
        if (value !== null) showKept(id, value, choice);
        else if (state.status === 'loading') set({ status: 'loading', fetchId: id, kept: null });
      });
    }
    let answer: DecodedAnswer<T>;
    try {
      answer = await postForChoiceWithText(client, call, choice);
    } catch (failure) {
      debugLog(`${call.path} failed: ${failureName(failure)}`);
      if (stillCurrent(id, choice)) {
        const shown = state.status === 'loading' ? (state.kept ?? null) : null;
        set({ status: 'failed', fetchId: id, failure, kept: shown });
      }
      if (refusesSession(failure)) current.reportRefused(choice.session);
      return;
    }
    if (!stillCurrent(id, choice)) return;
    keep(choice, answer.value, answer.text);
    set({ status: 'loaded', fetchId: id, value: answer.value, receivedAt: Date.now() });
    onPublished?.(answer.value, choice);
  };

  return {
    scope,
    subscribe: listeners.subscribe,
    getSnapshot: () => state,
    fetch: run,
    fetchAhead() {
      if (state.status !== 'idle' || current.choice() === null) return;
      void run();
      ahead = lastId;
    },
    hasAhead: () => ahead === state.fetchId && state.status === 'loading',
    takeAhead() {
      ahead = null;
    },
    publishFor(choice, value, text) {
      if (!current.holds(choice, scope)) return;
      lastId += 1;
      madeFor = choice;
      if (text !== undefined) keep(choice, value, text);
      set({ status: 'loaded', fetchId: lastId, value, receivedAt: Date.now() });
      onPublished?.(value, choice);
    },
    publishFailureFor(choice, failure) {
      if (!current.holds(choice, scope)) return;
      lastId += 1;
      madeFor = choice;
      set({ status: 'failed', fetchId: lastId, failure, kept: null });
    },
    peekKept() {
      const choice = current.choice();
      return choice === null ? null : keptAtHand(keyOf(choice));
    },
  };
}
