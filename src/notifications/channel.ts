import type {
  LocalNotificationSettings,
  NotificationChannel,
} from '@/platform/local-notifications/types';

/** The Android channel every notification of the app goes to. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/**
 * The settings of every local notification the app shows. Push notifications that Firebase shows
 * itself take the same small icon and accent colour (app.config.ts writes both into the Android
 * project as expo-notifications' and Firebase's defaults).
 */
export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  smallIcon: '@drawable/notification_icon',
  // The theme's primary colour.
  color: '#006C90',
  importance: 'default',
  priority: 'default',
  sound: true,
  vibration: true,
  autoCancel: true,
  ongoing: false,
  showTimestamp: true,
  onlyAlertOnce: false,
};
