// FlashList's cell collection for the browser build, put in place of its own by metro.config.js.
// The list reuses cells where they stand, so after a scroll the page holds them in the order they
// were first drawn, not the order they are shown; a browser screen reader reads the page's order.
// This collection hands FlashList's own one its cells in index order: React then moves the cells'
// nodes into place, and keeps each mounted.
import {
  ViewHolderCollection,
  type ViewHolderCollectionProps,
} from '@shopify/flash-list/dist/recyclerview/ViewHolderCollection';
import { useMemo } from 'react';

type RenderStack = ViewHolderCollectionProps<unknown>['renderStack'];
type StackEntry = [key: string, cell: { index: number }];

/**
 * The render stack, read in index order. A view rather than a copy: the list changes its stack in
 * place and then re-renders the collection alone, which must see the change.
 */
function inIndexOrder(stack: RenderStack): RenderStack {
  const ordered = () =>
    [...stack.entries()].sort(([, a]: StackEntry, [, b]: StackEntry) => a.index - b.index);
  return new Proxy(stack, {
    get(target, property) {
      if (property === 'entries' || property === Symbol.iterator)
        return () => ordered()[Symbol.iterator]();
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function CellsInIndexOrder<TItem>(props: ViewHolderCollectionProps<TItem>) {
  const { renderStack } = props;
  const ordered = useMemo(() => inIndexOrder(renderStack), [renderStack]);
  return <ViewHolderCollection {...props} renderStack={ordered} />;
}

export { CellsInIndexOrder as ViewHolderCollection };
