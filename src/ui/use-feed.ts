import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Feed, FeedState } from '@/feeds/feed';

import { useSession } from './use-session';

/** What a screen shows of a feed: the state of its own fetch, and the way to run it again. */
export type FeedView<T> = FeedState<T> & { readonly retry: () => void };

/**
 * Fetches the feed when the screen mounts and whenever the part of the choice it depends on
 * changes, and gives the state of that fetch; an outcome held from an earlier visit is not shown.
 */
export function useFeed<T>(feed: Feed<T>): FeedView<T> {
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const { session, project, property } = useSession();
  const [shownFrom] = useState(() => feed.getSnapshot().fetchId);
  const projectKey = project === null ? null : `${project.inst}\u0000${project.cod_proyecto}`;
  const propertyKey = feed.scope === 'property' ? (property?.id_inmuebleph ?? null) : null;

  useEffect(() => {
    void feed.fetch();
  }, [feed, session, projectKey, propertyKey]);

  const retry = () => void feed.fetch();
  if (state.fetchId <= shownFrom) return { status: 'loading', fetchId: state.fetchId, retry };
  return { ...state, retry };
}
