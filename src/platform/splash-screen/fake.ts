import type { SplashScreen } from './types';

/** A launch screen for tests that records whether the app has hidden it. */
export interface FakeSplashScreen extends SplashScreen {
  readonly shown: boolean;
}

/** A fake launch screen, shown until the app hides it. */
export function createFakeSplashScreen(): FakeSplashScreen {
  let shown = true;
  return {
    get shown() {
      return shown;
    },
    hide() {
      shown = false;
    },
  };
}
