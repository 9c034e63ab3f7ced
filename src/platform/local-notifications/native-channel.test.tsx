/*
 * Checks how `createChannel` turns a channel into the call to `setNotificationChannelAsync`, with
 * expo-notifications mocked. `Platform.OS` is read while the tests are being declared, so an iOS
 * run registers one test expecting no call, and an Android run registers the two sound cases.
 */
import { setNotificationChannelAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import { localNotifications } from './index.native';
import type { NotificationChannel } from './types';

// Any channel: the adapter hands each setting to expo-notifications.
const CHANNEL: NotificationChannel = {
  id: 'announcements',
  name: 'Anuncios',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: false,
  lights: false,
};

// Importing the adapter already calls `setNotificationHandler`, so the mock must provide it. The
// lookup resolves to null because a channel found there would make `createChannel` return before
// creating anything.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  getNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  scheduleNotificationAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  setNotificationHandler: jest.fn(),
}));

const setChannel = jest.mocked(setNotificationChannelAsync);

// Forgets earlier calls but keeps the mocked result, so the call count and `calls[0]` belong to
// the current case.
beforeEach(() => setChannel.mockClear());

describe('the Android notification channel', () => {
  if (Platform.OS !== 'android') {
    it('is not created on iOS', async () => {
      await localNotifications.createChannel(CHANNEL);
      expect(setChannel).not.toHaveBeenCalled();
    });
    return;
  }

  // expo-notifications reads a `sound` string as the name of a bundled sound file.
  it.each([
    { sound: true, expected: 'no sound key (the default sound)', has: false, value: undefined },
    { sound: false, expected: 'sound null (silent)', has: true, value: null },
  ])('with sound $sound is created with $expected', async ({ sound, has, value }) => {
    await localNotifications.createChannel({ ...CHANNEL, sound });
    expect(setChannel).toHaveBeenCalledTimes(1);
    const [id, options] = setChannel.mock.calls[0]!;
    expect(id).toBe('announcements');
    expect('sound' in options).toBe(has);
    expect(options.sound).toBe(value);
    expect(options).toMatchObject({ name: 'Anuncios', showBadge: true });
  });
});
