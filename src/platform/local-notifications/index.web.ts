// Twin of index.native.ts: browser notifications where the user allowed them (nothing otherwise); browsers have no channels.
import type { LocalNotifications } from './types';

/** Local notifications in the browser build. */
export const localNotifications = {
  async createChannel() {},
  async show(id, title, body) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      // A tag of its own per id, so a later notification never replaces an earlier one.
      new Notification(title ?? '', { body: body ?? undefined, tag: `vestara-${id}` });
    } catch {
      // Some mobile browsers only show notifications through a service worker; then none is shown.
    }
  },
} satisfies LocalNotifications;
