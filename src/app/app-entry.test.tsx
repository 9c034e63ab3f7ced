/*
 * Tests what the user sees when the application starts, fails to start or breaks while drawing. A
 * root switch links the two halves: the entry component renders what the switch says, and start-up
 * calls run on success or fail with the error. The launch helper drives startUp directly with a
 * given configuration, while launchWith goes through launchApp, so that reading the configuration
 * and registering the component are covered too. Platform services are fakes.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import type { AppConfig } from '@/config';
import { readConfig } from '@/config/read-config';
import { createFakeLocalNotifications } from '@/platform/local-notifications/fake';
import { createFakePush } from '@/platform/push/fake';
import { createFakeSplashScreen } from '@/platform/splash-screen/fake';
import { createTestServices } from '@/test-utils';

import { createAppEntry } from './app-entry';
import { launchApp } from './launch';
import { createRootSwitch, startUp } from './start-up';

// The committed example configuration: no push options for either platform.
const withoutPush: AppConfig = { ...readConfig(process.env), push: { android: null, ios: null } };

/**
 * Gives android a set of push options, so that start-up gets as far as initializing the push
 * service.
 */
const someOptions = {
  apiKey: 'A'.repeat(39),
  appId: '1:1234567890123:android:' + 'a'.repeat(22),
  messagingSenderId: '1234567890123',
  projectId: 'vestara-test-001',
  storageBucket: 'vestara-test-001.appspot.com',
};

/** Runs start-up as index.ts does and renders the registered root component. */
async function launch(
  runtime: 'android' | 'ios',
  options: { development: boolean; config?: AppConfig; initializeError?: Error },
) {
  // The entry and startUp must share this one switch; with two, the rendered component would not
  // learn the outcome.
  const rootSwitch = createRootSwitch();
  const AppEntry = createAppEntry(rootSwitch, () => <Text>Pantalla de inicio</Text>);
  render(<AppEntry />);
  // The entry is already mounted, so start-up runs inside act to have its state changes drawn
  // before the assertions. The catch turns a rejected start-up into the failure screen.
  await act(() =>
    startUp({
      runtime,
      push: createFakePush({ initializeError: options.initializeError }),
      localNotifications: createFakeLocalNotifications(),
      config: options.config ?? withoutPush,
      runRootApp: rootSwitch.run,
      backgroundHandler: async () => {},
      pushOptional: options.development,
    }).catch(rootSwitch.fail),
  );
}

describe('a build without push options', () => {
  it.each([
    {
      runtime: 'ios' as const,
      named: ['EXPO_PUBLIC_FIREBASE_IOS_API_KEY', 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID'],
    },
    {
      runtime: 'android' as const,
      named: ['EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY', 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID'],
    },
  ])('in release on $runtime shows a failure screen naming the variables', async (c) => {
    await launch(c.runtime, { development: false });
    expect(
      screen.getByRole('header', { name: 'La aplicación no pudo iniciarse' }),
    ).toBeOnTheScreen();
    // The sender id is expected on both platforms, while the other two variables belong to the
    // platform under test.
    for (const variable of [...c.named, 'EXPO_PUBLIC_FIREBASE_SENDER_ID']) {
      expect(screen.getByText(variable)).toBeOnTheScreen();
    }
    // queryByText returns null when nothing matches, where getByText would throw before the
    // absence could be asserted.
    expect(screen.queryByText('Pantalla de inicio')).not.toBeOnTheScreen();
  });

  it.each(['ios' as const, 'android' as const])(
    'in development on %s starts without push',
    async (runtime) => {
      // development sets pushOptional, which is the only difference from the release case: the
      // same missing options no longer stop start-up.
      await launch(runtime, { development: true });
      expect(screen.getByText('Pantalla de inicio')).toBeOnTheScreen();
      expect(screen.queryByText('La aplicación no pudo iniciarse')).not.toBeOnTheScreen();
    },
  );
});

// Options are present here, so the failure comes from the initialization and not from the check
// for missing variables. Its own message must reach the screen.
it('a push service that cannot start shows its failure rather than an empty window', async () => {
  await launch('android', {
    development: false,
    config: { ...withoutPush, push: { android: someOptions, ios: null } },
    initializeError: new Error('Firebase could not start'),
  });
  expect(screen.getByText('La aplicación no pudo iniciarse')).toBeOnTheScreen();
  expect(screen.getByText('Firebase could not start')).toBeOnTheScreen();
});

describe('the failure screen', () => {
  /** Launches as index.ts does, over platform fakes, and renders the registered root component. */
  async function launchWith(readConfigOfBuild: () => AppConfig) {
    let Registered: ComponentType | null = null;
    const splashScreen = createFakeSplashScreen();
    await launchApp({
      readConfig: readConfigOfBuild,
      createPlatform: () => createTestServices().platform,
      splashScreen,
      // Keeps the component instead of registering it with the platform, so the test can render it
      // afterwards.
      registerRoot: (component) => {
        Registered = component;
      },
      renderRoot: () => <Text>Pantalla de inicio</Text>,
      pushOptional: true,
    });
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and still takes Registered to be null.
    const Root = Registered as ComponentType | null;
    if (!Root) throw new Error('no root component was registered');
    render(<Root />);
    // Returned so that a test can check whether the launch screen is still up.
    return splashScreen;
  }

  // Both values are wrong at once, and both messages must appear: reading the configuration does
  // not stop at the first problem. 'corta' has 5 characters instead of 40, and the address uses
  // plain http for a host that is not loopback.
  it('shows a malformed configuration value with its message instead of any screen', async () => {
    const splashScreen = await launchWith(() =>
      readConfig({
        ...process.env,
        EXPO_PUBLIC_API_KEY: 'corta',
        EXPO_PUBLIC_BACKEND_BASE_ADDRESS: 'http://api.example.com',
      }),
    );
    expect(
      screen.getByRole('header', { name: 'La aplicación no pudo iniciarse' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'EXPO_PUBLIC_BACKEND_BASE_ADDRESS: must use https (plain http only for loopback hosts)',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('EXPO_PUBLIC_API_KEY: must be 40 letters and digits'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Pantalla de inicio')).not.toBeOnTheScreen();
    // The launch screen would hide the failure screen: it goes.
    expect(splashScreen.shown).toBe(false);
  });

  // Relies on the test environment holding a valid configuration.
  it('is not shown when the configuration is sound', async () => {
    const splashScreen = await launchWith(() => readConfig(process.env));
    expect(screen.getByText('Pantalla de inicio')).toBeOnTheScreen();
    expect(screen.queryByText('La aplicación no pudo iniciarse')).not.toBeOnTheScreen();
    // The root application hides it once its first screen is drawn.
    expect(splashScreen.shown).toBe(true);
  });

  it('replaces a screen that throws while rendering', () => {
    // React reports an error its boundary caught on console.error; here it is the expected one.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Throws on every render, so drawing it again cannot succeed.
    function BrokenScreen(): ReactElement {
      throw new Error('La lista no tiene filas');
    }
    const rootSwitch = createRootSwitch();
    const splashScreen = createFakeSplashScreen();
    // The splash screen is handed over because the entry itself must hide it here: the root
    // application that normally does so never finishes drawing.
    const AppEntry = createAppEntry(rootSwitch, () => <BrokenScreen />, splashScreen);
    render(<AppEntry />);
    // Start-up is skipped; run alone makes the entry draw the broken screen, and act lets the
    // error reach the boundary before the assertions.
    act(() => rootSwitch.run());
    expect(
      screen.getByRole('header', { name: 'La aplicación no pudo iniciarse' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('La lista no tiene filas')).toBeOnTheScreen();
    expect(splashScreen.shown).toBe(false);
    // Shows that the silenced console.error was really used, so the error went through React's
    // reporting.
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });
});
