// Twin of index.native.ts: the browser shows no launch screen of its own, so there is nothing to hide.
import type { SplashScreen } from './types';

/** The browser build's launch screen: none; the page draws its first screen itself. */
export const splashScreen = {
  hide() {},
} satisfies SplashScreen;
