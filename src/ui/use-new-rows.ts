import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ViewToken } from 'react-native';

import type { SeenList, SeenRow } from '@/feeds/seen-marks';

import { useServices } from './services-context';

const NONE: ReadonlySet<string> = new Set();

/** When a list's row counts as on screen: most of it shown for a moment, not flung past. */
export const SEEN_VIEWABILITY = { itemVisiblePercentThreshold: 60, minimumViewTime: 400 } as const;

/** What a list shows as new, and how it tells the rows the resident saw or opened. */
export interface NewRows {
  /** Whether the row carries "Nuevo": new now, or new when it came on screen during this visit. */
  isNew(id: string): boolean;
  /** The rows were on screen or opened. */
  see(rows: readonly SeenRow[]): void;
}

/**
 * The rows of the list new for the current choice. A row seen stays marked for the rest of the
 * visit, so the resident sees what was new; the tab's count drops at once.
 */
export function useNewRows(list: SeenList, rows: readonly SeenRow[]): NewRows {
  const { seenMarks } = useServices();
  useSyncExternalStore(seenMarks.subscribe, seenMarks.getVersion);
  const newNow = seenMarks.newIds(list, rows);
  const [seenNew, setSeenNew] = useState<ReadonlySet<string>>(NONE);
  const see = useCallback(
    (viewed: readonly SeenRow[]) => {
      const fresh = seenMarks.newIds(list, viewed);
      if (fresh.size > 0) setSeenNew((earlier) => new Set([...earlier, ...fresh]));
      seenMarks.see(list, viewed);
    },
    [seenMarks, list],
  );
  return { isNew: (id) => newNow.has(id) || seenNew.has(id), see };
}

/** A FlatList's `onViewableItemsChanged` that tells `see` the rows on screen; stable while `see` is. */
export function useSeenOnScreen<T>(
  see: (rows: readonly SeenRow[]) => void,
  rowOf: (item: T) => SeenRow,
): (info: { viewableItems: ViewToken<T>[] }) => void {
  return useCallback(
    ({ viewableItems }) => see(viewableItems.map((token) => rowOf(token.item))),
    [see, rowOf],
  );
}
