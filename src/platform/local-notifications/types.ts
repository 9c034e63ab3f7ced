/** An Android notification channel. */
export interface NotificationChannel {
  /**
   * On Android a channel whose id already exists is left untouched, so changed settings only reach
   * a device under a new id.
   */
  id: string;
  name: string;
  importance: 'high' | 'default';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** The settings of one local notification. */
export interface LocalNotificationSettings {
  channelId: string;
  channelName: string;
  smallIcon: string;
  color: string;
  importance: 'default';
  priority: 'default';
  sound: boolean;
  vibration: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showTimestamp: boolean;
  onlyAlertOnce: boolean;
}

/** The local-notification service. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * The id becomes the notification's identity: 7 is identifier "7" on native and tag "vestara-7"
   * in browsers.
   */
  show(
    id: number,
    title: string | null,
    body: string | null,
    settings: LocalNotificationSettings,
  ): Promise<void>;
}
