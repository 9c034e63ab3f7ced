// React Native's AppState on iOS and Android; react-native-web reports the page's visibility.
import { AppState } from 'react-native';

import type { AppActivity } from './types';

/** The app's foreground state from React Native's AppState. */
export const appActivity: AppActivity = {
  whenActive(task) {
    if (AppState.currentState === 'active') {
      task();
      return () => {};
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      task();
    });
    return () => subscription.remove();
  },
  onReturnToForeground(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      const returned = state === 'active' && previous !== 'active';
      previous = state;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
};
