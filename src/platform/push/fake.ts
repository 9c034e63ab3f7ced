import { createListenerSet } from '@/lib/listener-set';

import type { PushMessage, PushMessaging, PushServiceOptions } from './types';

/** In-memory push service for tests: delivers messages on demand and records every call. */
export interface FakePush extends PushMessaging {
  /** Names of the calls in order, also appended to the shared journal when one was given. */
  readonly calls: string[];
  /** Options of each initialise call, in order. */
  readonly initializedWith: (PushServiceOptions | null)[];
  readonly presentationOptions: { alert: boolean; badge: boolean; sound: boolean }[];
  readonly permissionRequests: number;
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** Delivers a message to the foreground listeners, as if it arrived with the app in front. */
  deliver(message: PushMessage): void;
  /** Delivers a message to the opened listeners, as if the user tapped its notification. */
  tapNotification(message: PushMessage): void;
  /** Runs the registered background handler with a message. */
  deliverInBackground(message: PushMessage): Promise<void>;
  listenerCount(): { message: number; opened: number };
}

/** Builds a fake push service; `initializeError` makes every initialise reject with it. */
export function createFakePush(
  options: { journal?: string[]; initializeError?: Error } = {},
): FakePush {
  const calls: string[] = [];
  const initializedWith: (PushServiceOptions | null)[] = [];
  const presentationOptions: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  const messageListeners = createListenerSet<PushMessage>();
  const openedListeners = createListenerSet<PushMessage>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let permissionRequests = 0;

  const record = (name: string) => {
    calls.push(name);
    options.journal?.push(`push.${name}`);
  };

  return {
    calls,
    initializedWith,
    presentationOptions,
    get permissionRequests() {
      return permissionRequests;
    },
    get backgroundHandler() {
      return backgroundHandler;
    },
    async initialize(initOptions) {
      record('initialize');
      initializedWith.push(initOptions);
      if (options.initializeError) throw options.initializeError;
    },
    setBackgroundMessageHandler(handler) {
      record('setBackgroundMessageHandler');
      backgroundHandler = handler;
    },
    async setForegroundPresentationOptions(presentation) {
      record('setForegroundPresentationOptions');
      presentationOptions.push({ ...presentation });
    },
    onMessage(listener) {
      record('onMessage');
      return messageListeners.subscribe(listener);
    },
    onNotificationOpenedApp(listener) {
      record('onNotificationOpenedApp');
      return openedListeners.subscribe(listener);
    },
    async requestPermission() {
      record('requestPermission');
      permissionRequests += 1;
    },
    deliver(message) {
      messageListeners.publish(message);
    },
    tapNotification(message) {
      openedListeners.publish(message);
    },
    async deliverInBackground(message) {
      if (!backgroundHandler) throw new Error('No background message handler is registered');
      await backgroundHandler(message);
    },
    listenerCount() {
      return { message: messageListeners.size, opened: openedListeners.size };
    },
  };
}
