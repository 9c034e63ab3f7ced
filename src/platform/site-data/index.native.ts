// Twin of index.web.ts: on a phone each store deletes its own files and keychain items, which the system removes from the app's sandbox; nothing else holds them.
import type { SiteData } from './types';

/** Android and iOS: nothing beyond the app's own stores, which delete their files themselves. */
export const siteData: SiteData = {
  clearAtRest: () => Promise.resolve(),
};
