// Twin of index.web.ts: Firebase Cloud Messaging through React Native Firebase; the browser build listens to the development push stream instead.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushMessaging, PushServiceOptions } from './types';

function toPushMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    messageId: remote.messageId ?? null,
    notification: notification
      ? {
          title: notification.title ?? null,
          body: notification.body ?? null,
          android: notification.android ?? null,
        }
      : null,
  };
}

async function initialize(options: PushServiceOptions | null): Promise<void> {
  // The default app comes from google-services.json / GoogleService-Info.plist when the build has them.
  if (getApps().length > 0) return;
  if (!options || !('apiKey' in options)) {
    throw new Error('The push service has no default configuration in this build.');
  }
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    databaseURL: '',
    ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
  });
}

/** Firebase Cloud Messaging on iOS and Android. */
export const pushMessaging = {
  initialize,
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote)));
  },
  // React Native Firebase has no call for these. On iOS the foreground presentation is decided by
  // the expo-notifications handler (set in the local-notifications adapter), to which the library
  // hands the notification-centre delegate on; Android ignores them. Nothing to do at run time.
  async setForegroundPresentationOptions() {},
  onMessage(listener) {
    return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote)));
  },
  async requestPermission() {
    if (Platform.OS === 'ios') {
      await requestPermission(getMessaging());
    } else if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
} satisfies PushMessaging;
