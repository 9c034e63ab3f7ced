// Twin of index.web.ts: holds Android's and iOS's launch screen until the app hides it; the browser has none.
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { debugLog } from '@/lib/log';

import type { SplashScreen } from './types';

// Before the root component mounts: without it the launch screen goes as soon as React Native's
// root view exists, and the empty canvas behind the start screen shows before its first frame.
preventAutoHideAsync().catch((error: unknown) =>
  debugLog('the launch screen could not be held', String(error)),
);

/** The launch screen of the native app (expo-splash-screen). */
export const splashScreen = {
  hide() {
    hide();
  },
} satisfies SplashScreen;
