// Twin of index.native.ts: a browser keeps every IndexedDB database of an origin in one set of files, which deleting a database does not rewrite; only the browser's own site-data clearing deletes them.
import type { SiteData } from './types';

/** The address, on the app's own server, whose answer carries `Clear-Site-Data: "storage"`. */
export const CLEAR_SITE_DATA_PATH = '/site-data/clear';
/** Sent with the request; another site cannot send it without a preflight the server never allows. */
export const CLEAR_SITE_DATA_HEADER = 'x-clear-site-data';

/**
 * The browser build: asks the server the app came from for `Clear-Site-Data: "storage"`, on
 * which the browser deletes the origin's storage files (IndexedDB, the service worker and its
 * caches, local storage). A server without that address answers 404 and nothing more happens.
 */
export const siteData: SiteData = {
  async clearAtRest() {
    try {
      await fetch(new URL(CLEAR_SITE_DATA_PATH, globalThis.location.origin), {
        method: 'POST',
        headers: { [CLEAR_SITE_DATA_HEADER]: '1' },
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      // Offline: the databases were deleted one by one already; their files wait for the next sign-out.
    }
  },
};
