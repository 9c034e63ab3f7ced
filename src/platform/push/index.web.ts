// Twin of index.native.ts: browsers get no Firebase here; the app listens to the stand-in backend's development push stream (Server-Sent Events) instead.
import { createListenerSet } from '@/lib/listener-set';

import type { PushMessage, PushMessaging, PushNotificationPart, PushServiceOptions } from './types';

const messageListeners = createListenerSet<PushMessage>();
const openedListeners = createListenerSet<PushMessage>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let stream: EventSource | null = null;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads one stream event; anything that is not a JSON object yields null. */
export function parseStreamEvent(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const part = record.notification;
  let notification: PushNotificationPart | null = null;
  if (typeof part === 'object' && part !== null) {
    const fields = part as Record<string, unknown>;
    notification = {
      title: text(fields.title),
      body: text(fields.body),
      android:
        typeof fields.android === 'object' && fields.android !== null ? fields.android : null,
    };
  }
  return { messageId: text(record.messageId), notification };
}

// A hidden page plays the part of an app in the background: the handler runs and the browser
// shows the notification itself; a click on it brings the page back as an opened message.
function showInBackground(message: PushMessage): void {
  void backgroundHandler?.(message);
  const part = message.notification;
  if (!part || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(part.title ?? '', { body: part.body ?? undefined });
    shown.onclick = () => {
      window.focus();
      shown.close();
      openedListeners.publish(message);
    };
  } catch {
    // Some mobile browsers only show notifications through a service worker; then none is shown.
  }
}

function dispatch(message: PushMessage): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    showInBackground(message);
    return;
  }
  messageListeners.publish(message);
}

async function initialize(options: PushServiceOptions | null): Promise<void> {
  // Without options (a background context) or without a stream address there is nothing to connect.
  if (stream || !options || !('streamAddress' in options) || !options.streamAddress) return;
  if (typeof EventSource === 'undefined') return;
  stream = new EventSource(options.streamAddress);
  stream.onmessage = (event: MessageEvent<string>) => {
    const message = parseStreamEvent(event.data);
    if (message) dispatch(message);
  };
}

/** The browser build's push source: the development push stream and browser notifications. */
export const pushMessaging = {
  initialize,
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  // Browsers have no push presentation settings; foreground messages go to the app's listener.
  async setForegroundPresentationOptions() {},
  onMessage(listener) {
    return messageListeners.subscribe(listener);
  },
  onNotificationOpenedApp(listener) {
    return openedListeners.subscribe(listener);
  },
  async requestPermission() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  },
} satisfies PushMessaging;
