import type { PushMessaging } from './types';

/**
 * The push service of a native build made without push-service options: nothing is ever
 * delivered, every call is a no-op, and initialise rejects because there is nothing to bring up.
 */
export const disabledPushMessaging = {
  async initialize() {
    throw new Error('Push messaging is not configured in this build.');
  },
  setBackgroundMessageHandler() {},
  async setForegroundPresentationOptions() {},
  onMessage() {
    return () => {};
  },
  onNotificationOpenedApp() {
    return () => {};
  },
  async requestPermission() {},
} satisfies PushMessaging;
