// Twin of index.native.ts: a browser shrinks its visual viewport for its keyboard by itself and sends no keyboard frames, so nothing is reported.
import { Fragment, createElement, type ReactNode } from 'react';

import type { SoftKeyboard } from './types';

/** The browser's keyboard: never reported; the page's viewport already ends above it. */
export const softKeyboard = {
  Host: ({ children }: { children: ReactNode }) => createElement(Fragment, null, children),
  subscribe: () => () => {},
} satisfies SoftKeyboard;
