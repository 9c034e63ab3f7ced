/*
 * Runs `startUp` against fake push and local-notification services and checks which steps happen,
 * in what order, and where the sequence stops on a failure. `harness` builds a complete set of
 * dependencies for one platform; a test adjusts it through overrides or by replacing a service on
 * `deps` before the call. The success cases then compare the journal or what the fakes recorded,
 * and the failure cases pair the rejection with the steps reached by then.
 */
import type { AppConfig, PushOptions } from '@/config';
import { readConfig } from '@/config/read-config';
import { registerPushListeners } from '@/notifications/push-listeners';
import { createFakeLocalNotifications } from '@/platform/local-notifications/fake';
import { createFakePush } from '@/platform/push/fake';
import type { RuntimePlatform } from '@/platform/runtime/types';

import { startUp, UnsupportedOperationError, type StartUpDeps } from './start-up';

const androidOptions: PushOptions = {
  apiKey: 'A'.repeat(39),
  appId: '1:1234567890123:android:' + 'a'.repeat(22),
  messagingSenderId: '1234567890123',
  projectId: 'vestara-test-001',
  storageBucket: 'vestara-test-001.appspot.com',
};
/**
 * Has its own `appId` and two extra keys, so the exact match against `androidOptions` below would
 * fail if `startUp` picked the iOS entry on Android.
 */
const iosOptions: PushOptions = {
  ...androidOptions,
  appId: '1:1234567890123:ios:' + 'b'.repeat(22),
  iosClientId: 'client',
  iosBundleId: 'com.example.vestara',
};

/**
 * Only `push` is fixed here; every other setting comes from the environment of the test run. That
 * is why the browser test compares with `deps.config.webPushStream` and not with a literal
 * address.
 */
function configWith(push: AppConfig['push']): AppConfig {
  return { ...readConfig(process.env), push };
}

// Every fake writes into one journal, so the test sees the order of calls across services.
function harness(runtime: RuntimePlatform, overrides: Partial<StartUpDeps> = {}) {
  const journal: string[] = [];
  const push = createFakePush({ journal });
  const localNotifications = createFakeLocalNotifications({ journal });
  const deps: StartUpDeps = {
    runtime,
    push,
    localNotifications,
    config: configWith({ android: androidOptions, ios: iosOptions }),
    runRootApp: () => journal.push('runRootApp'),
    // Leaves no journal entry; the tests only check that this same function reaches the push
    // service.
    backgroundHandler: async () => {},
    ...overrides,
  };
  // `push` and `localNotifications` are the fakes made here. After a test assigns another one to
  // `deps`, `startUp` no longer uses these, though the journal can still be shared.
  return { journal, push, localNotifications, deps };
}

describe('startUp', () => {
  it.each<[RuntimePlatform, string[]]>([
    [
      'android',
      [
        'push.initialize',
        'push.setBackgroundMessageHandler',
        'localNotifications.createChannel',
        'push.setForegroundPresentationOptions',
        'runRootApp',
      ],
    ],
    [
      'ios',
      [
        'push.initialize',
        'push.setBackgroundMessageHandler',
        'push.setForegroundPresentationOptions',
        'runRootApp',
      ],
    ],
    [
      'web',
      [
        'push.initialize',
        'push.setBackgroundMessageHandler',
        'push.setForegroundPresentationOptions',
        'runRootApp',
      ],
    ],
  ])('on %s runs its steps in order', async (runtime, steps) => {
    const { journal, deps } = harness(runtime);
    await startUp(deps);
    // An exact comparison: an extra, missing or swapped step fails. Only the Android row has the
    // channel step, between the background handler and the presentation options.
    expect(journal).toEqual(steps);
  });

  it('initialises with the running platform options and registers the given background handler', async () => {
    const { push, deps } = harness('android');
    await startUp(deps);
    expect(push.initializedWith).toEqual([androidOptions]);
    expect(push.backgroundHandler).toBe(deps.backgroundHandler);
    expect(push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  it('on Android gives the foreground notifications a channel that pops them up with sound', async () => {
    const { push, localNotifications, deps } = harness('android');
    await startUp(deps);
    registerPushListeners({ push, localNotifications, onOpened: () => {} });
    push.deliver({ notification: { title: 'Asamblea', body: 'El sábado', android: {} } });
    // Gives promise callbacks already queued by the delivery a turn before the shown notifications
    // are read.
    await Promise.resolve();
    const [shown] = localNotifications.shown;
    // Looks the channel up by the id the notification really used. If nothing was shown or the ids
    // differ, `channel` is undefined and the match below fails.
    const channel = localNotifications.channels.find(({ id }) => id === shown?.settings.channelId);
    // Android shows a notification over the current app (heads-up) only from a high-importance
    // channel, and a channel keeps the settings it was created with on a phone.
    expect(channel).toMatchObject({ importance: 'high', sound: true, vibration: true });
  });

  it('gives the browser build the development push stream', async () => {
    const { push, deps } = harness('web');
    await startUp(deps);
    expect(push.initializedWith).toEqual([{ streamAddress: deps.config.webPushStream }]);
  });

  it.each<[RuntimePlatform, string]>([
    ['linux', 'Push-service options have not been configured for linux.'],
    ['windows', 'Push-service options have not been configured for windows.'],
    ['macos', 'Push-service options have not been configured for macos.'],
    ['other', 'Push-service options are not supported for this platform.'],
  ])('on %s stops before anything runs', async (runtime, message) => {
    const { journal, deps } = harness(runtime);
    // Started once and kept, so both expectations look at the same rejection. `toThrow` with an
    // error object compares the message, not the class, hence the second check.
    const outcome = startUp(deps);
    await expect(outcome).rejects.toThrow(new UnsupportedOperationError(message));
    await expect(outcome).rejects.toBeInstanceOf(UnsupportedOperationError);
    expect(journal).toEqual([]);
  });

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s without options fails naming the platform',
    async (runtime) => {
      const { journal, deps } = harness(runtime, {
        config: configWith({ android: null, ios: null }),
      });
      await expect(startUp(deps)).rejects.toThrow(
        `Push-service options have not been configured for ${runtime}.`,
      );
      // The options are resolved before the first service call, so a missing entry leaves no step
      // behind.
      expect(journal).toEqual([]);
    },
  );

  it('in a development build without options starts without push on Android', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { journal, deps } = harness('android', {
      config: configWith({ android: null, ios: null }),
      pushOptional: true,
    });
    await startUp(deps);
    // The channel depends on the platform alone, so it is still created; the three push steps drop
    // out together.
    expect(journal).toEqual(['localNotifications.createChannel', 'runRootApp']);
    expect(log).toHaveBeenCalledWith(
      'Push-service options are not set for android; starting without push messaging.',
    );
    log.mockRestore();
  });

  it('ends when the push service cannot initialise', async () => {
    const failure = new Error('no service');
    const { journal, deps } = harness('android');
    // Writes to the same journal, so a step run after the failed `initialize` would show up.
    // `toBe` then checks that the error arrives unwrapped.
    deps.push = createFakePush({ journal, initializeError: failure });
    await expect(startUp(deps)).rejects.toBe(failure);
    expect(journal).toEqual(['push.initialize']);
  });

  it('ends when the channel cannot be created', async () => {
    const { journal, deps } = harness('android');
    deps.localNotifications = createFakeLocalNotifications({
      journal,
      createChannelError: new Error('no channel'),
    });
    await expect(startUp(deps)).rejects.toThrow('no channel');
    // The background handler is already registered when the channel fails; the presentation
    // options and the root application are never reached.
    expect(journal).toEqual([
      'push.initialize',
      'push.setBackgroundMessageHandler',
      'localNotifications.createChannel',
    ]);
  });
});
