import type { PushOptions } from '@/config';

/** The visible part of a push message. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  /** Present when the message carries an Android part. */
  android?: object | null;
}

/** A received push message, reduced to the fields the app reads. */
export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotificationPart | null;
}

export type PushListener = (message: PushMessage) => void;

/** Options of the browser build's push source: the development push stream (empty address: none). */
export interface WebPushStreamOptions {
  streamAddress: string;
}

/** What the push service is initialised with on one platform. */
export type PushServiceOptions = PushOptions | WebPushStreamOptions;

/** The push-messaging service. */
export interface PushMessaging {
  /** Brings the service up; `null` means the platform's default configuration. */
  initialize(options: PushServiceOptions | null): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  onMessage(listener: PushListener): () => void;
  onNotificationOpenedApp(listener: PushListener): () => void;
  /** Asks the user for permission to show notifications where the platform requires it. */
  requestPermission(): Promise<void>;
}
