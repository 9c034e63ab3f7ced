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

/** The settings of every local notification the app shows. */
export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  smallIcon: '@mipmap/ic_launcher',
  color: '#2196F3',
  importance: 'default',
  priority: 'default',
  sound: true,
  vibration: true,
  autoCancel: true,
  ongoing: false,
  showTimestamp: true,
  onlyAlertOnce: false,
};
