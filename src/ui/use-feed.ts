import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Feed, FeedState } from '@/feeds/feed';

import { useSession } from './use-session';

/** What a screen shows of a feed: the state of its own fetch, and the way to run it again. */
export type FeedView<T> = FeedState<T> & {
  readonly retry: () => void;
  /** The answer on screen: the fresh one, or else the kept one while the fetch runs or after it failed. */
  readonly shown: T | undefined;
  /** When the answer on screen is a kept one, the time it arrived; null for a fresh one or none. */
  readonly keptAt: number | null;
  /** Runs the fetch again from a pull of the list; `refreshing` holds while that fetch runs. */
  readonly refresh: () => void;
  readonly refreshing: boolean;
  /** True while the fetch that `retry` started runs. */
  readonly retrying: boolean;
};

function viewOf<T>(
  state: FeedState<T>,
  extra: Pick<FeedView<T>, 'retry' | 'refresh' | 'refreshing' | 'retrying'>,
): FeedView<T> {
  if (state.status === 'loaded') return { ...state, ...extra, shown: state.value, keptAt: null };
  const kept = state.status === 'idle' ? null : (state.kept ?? null);
  return { ...state, ...extra, shown: kept?.value, keptAt: kept?.savedAt ?? null };
}

/**
 * Fetches the feed when the screen mounts and whenever the part of the choice it depends on
 * changes, and gives the state of that fetch; an outcome held from an earlier visit is not shown,
 * but the kept answer for the choice is, at once. A fetch just run ahead of the screens
 * (`fetchAhead`) is taken as the mount's own.
 */
export function useFeed<T>(feed: Feed<T>): FeedView<T> {
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const { session, project, property } = useSession();
  const [tookAhead] = useState(() => feed.hasAhead());
  const [shownFrom] = useState(() => feed.getSnapshot().fetchId - (tookAhead ? 1 : 0));
  const skipFetch = useRef(tookAhead);
  const [pulledId, setPulledId] = useState<number | null>(null);
  const [retriedId, setRetriedId] = useState<number | null>(null);
  const projectKey = project === null ? null : `${project.inst}\u0000${project.cod_proyecto}`;
  const propertyKey = feed.scope === 'property' ? (property?.id_inmuebleph ?? null) : null;

  useEffect(() => {
    if (skipFetch.current) {
      skipFetch.current = false;
      feed.takeAhead();
      return;
    }
    void feed.fetch();
  }, [feed, session, projectKey, propertyKey]);

  // While a fetch runs, a press of "Reintentar" adds nothing: that fetch's outcome is the answer.
  const retry = () => {
    if (feed.getSnapshot().status === 'loading') return;
    void feed.fetch();
    setRetriedId(feed.getSnapshot().fetchId);
  };
  const refresh = () => {
    void feed.fetch();
    setPulledId(feed.getSnapshot().fetchId);
  };
  const refreshing = state.status === 'loading' && state.fetchId === pulledId;
  const retrying = state.status === 'loading' && state.fetchId === retriedId;
  const extra = { retry, refresh, refreshing, retrying };
  if (state.fetchId <= shownFrom) {
    return viewOf({ status: 'loading', fetchId: state.fetchId, kept: feed.peekKept() }, extra);
  }
  return viewOf(state, extra);
}
