// Browser twin of web-back.ts: traps the back button through the history and runs the app's back action.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { runBrowserBackListeners } from '@/ui/back-action';
import type { RootStackParamList } from '@/ui/routes';

import { installBrowserBackTrap } from './browser-back-trap';

/** Makes the browser's back button act as the system back action: screen listeners first, then the stack's back. */
export function useBrowserBack(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(() => {
    const trap = installBrowserBackTrap(window, () => {
      if (runBrowserBackListeners()) return true;
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.goBack();
        return true;
      }
      return false;
    });
    // A new screen (or a fresh trap after leaving was impossible) needs the entry back.
    const unsubscribe = navigationRef.addListener('state', () => trap.arm());
    return () => {
      unsubscribe();
      trap.dispose();
    };
  }, [navigationRef]);
}
