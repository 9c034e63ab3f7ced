import type { LocalNotifications, LocalNotificationSettings, NotificationChannel } from './types';

/** One notification the fake was asked to show. */
export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  settings: LocalNotificationSettings;
}

/** In-memory local notifications for tests: keeps the channels and the notifications shown. */
export interface FakeLocalNotifications extends LocalNotifications {
  readonly channels: NotificationChannel[];
  readonly shown: ShownNotification[];
}

/** Builds fake local notifications; `createChannelError` makes channel creation reject with it. */
export function createFakeLocalNotifications(
  options: { journal?: string[]; createChannelError?: Error } = {},
): FakeLocalNotifications {
  const channels: NotificationChannel[] = [];
  const shown: ShownNotification[] = [];
  return {
    channels,
    shown,
    async createChannel(channel) {
      options.journal?.push('localNotifications.createChannel');
      if (options.createChannelError) throw options.createChannelError;
      // An existing channel with the same id stays as it is.
      if (!channels.some((existing) => existing.id === channel.id)) channels.push({ ...channel });
    },
    async show(id, title, body, settings) {
      options.journal?.push('localNotifications.show');
      shown.push({ id, title, body, settings: { ...settings } });
    },
  };
}
