// Twin of index.web.ts: notifications through expo-notifications with the Android channel; the browser build uses the Notification API and has no channels.
import {
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

// Without a handler expo-notifications keeps foreground notifications silent. On iOS this handler
// is also what presents push notifications that arrive while the app is in the foreground:
// expo-notifications installs its notification-centre delegate as the app launches, and React
// Native Firebase, taking the delegate over afterwards, hands `willPresentNotification` on to that
// earlier delegate whenever it implements it, so the foreground presentation options of
// firebase.json are not used (RNFBMessaging+UNUserNotificationCenter.m). Removing this handler
// silences every foreground push on iOS.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

/** Local notifications on iOS and Android. */
export const localNotifications = {
  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    if (await getNotificationChannelAsync(channel.id)) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      // Without the key the channel plays the system's default sound; a string names a sound file
      // bundled with the app (so "default" would be looked up as a file), and null is silence.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },
  // The small icon is app-wide in expo-notifications (manifest meta-data written by app.config.ts);
  // the time stamp is always shown and alert-once stays off, which are its defaults.
  async show(id, title, body, settings) {
    await scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        color: settings.color,
        sound: settings.sound,
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: settings.autoCancel,
        sticky: settings.ongoing,
      },
      trigger: { channelId: settings.channelId },
    });
  },
} satisfies LocalNotifications;
