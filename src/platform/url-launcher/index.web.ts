// Twin of index.native.ts: only web addresses, each in a new tab, since opening it in place would replace the app's own page.
import type { UrlLauncher } from './types';

const WEB_ADDRESS = /^https?:\/\//i;

/** Opens web addresses in a new browser tab. */
export const urlLauncher = {
  canOpen: async (url) => WEB_ADDRESS.test(url),
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncher;
