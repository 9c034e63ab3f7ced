import { BackHandler, Platform } from 'react-native';

/** A back-action listener: returns true when it handled the action, so nothing else runs. */
export type BackListener = () => boolean;

const browserListeners: BackListener[] = [];

/**
 * Registers a listener of the system back action (Android's back button, the browser's back
 * button); the latest registered runs first. Returns the function that removes it.
 */
export function addBackListener(listener: BackListener): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }
  // react-native-web's BackHandler never fires, so the browser build keeps its own list.
  browserListeners.push(listener);
  return () => {
    const index = browserListeners.lastIndexOf(listener);
    if (index >= 0) browserListeners.splice(index, 1);
  };
}

/** Offers a browser back action to the listeners, latest first; true when one handled it. */
export function runBrowserBackListeners(): boolean {
  for (const listener of [...browserListeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}
