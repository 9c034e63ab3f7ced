import { debugLog } from '@/lib/log';
import type { LocalNotifications } from '@/platform/local-notifications/types';
import type { PushMessaging } from '@/platform/push/types';

import { LOCAL_NOTIFICATION_SETTINGS } from './channel';

const asked = new WeakSet<PushMessaging>();

/**
 * Asks once per push service for permission to show notifications; the service asks only where
 * the platform requires it (iOS, Android 13 and later, browsers). A refusal or failure is only logged.
 */
export async function askNotificationPermissionOnce(push: PushMessaging): Promise<void> {
  if (asked.has(push)) return;
  asked.add(push);
  try {
    await push.requestPermission();
  } catch (error) {
    debugLog(
      'Notification permission request failed:',
      error instanceof Error ? error.message : error,
    );
  }
}

// Ids count up from the start time, so neither a later message of this run nor one of a later
// run reuses the id of a notification that may still be shown.
let lastId = Math.floor(Date.now() / 1000) % 0x40000000;

function nextNotificationId(): number {
  lastId = lastId >= 0x7fffffff ? 1 : lastId + 1;
  return lastId;
}

/** A notification the resident tapped to open the app, with the title and body it showed. */
export interface OpenedMessage {
  readonly title: string;
  readonly body: string;
}

/**
 * Registers the foreground and opened listeners for the rest of the run and, the first screen
 * being up, asks for notification permission once. Returns a function that removes both listeners.
 */
export function registerPushListeners(deps: {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  onOpened: (message: OpenedMessage) => void;
}): () => void {
  const { push, localNotifications, onOpened } = deps;

  const stopMessages = push.onMessage((message) => {
    const part = message.notification;
    // Only messages with an Android part are shown by the app; iOS presents its own.
    if (!part?.android) return;
    localNotifications
      .show(
        nextNotificationId(),
        part.title ?? null,
        part.body ?? null,
        LOCAL_NOTIFICATION_SETTINGS,
      )
      .catch((error: unknown) =>
        debugLog('Local notification failed:', error instanceof Error ? error.message : error),
      );
  });

  const stopOpened = push.onNotificationOpenedApp((message) => {
    debugLog('A new onMessageOpenedApp event was published!');
    const part = message.notification;
    if (!part?.android) return;
    if (part.title != null && part.body != null) onOpened({ title: part.title, body: part.body });
  });

  void askNotificationPermissionOnce(push);

  return () => {
    stopMessages();
    stopOpened();
  };
}
