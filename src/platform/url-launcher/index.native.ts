// Twin of index.web.ts: web addresses open in the in-app browser view (other schemes through the system); the browser build opens a new tab.
import { canOpenURL, openURL } from 'expo-linking';
import { openBrowserAsync } from 'expo-web-browser';

import type { UrlLauncher } from './types';

const WEB_ADDRESS = /^https?:\/\//i;

/** Opens addresses on iOS and Android. */
export const urlLauncher = {
  canOpen: (url) => canOpenURL(url),
  async open(url) {
    if (WEB_ADDRESS.test(url)) {
      await openBrowserAsync(url);
    } else {
      await openURL(url);
    }
  },
} satisfies UrlLauncher;
