/*
 * Runs the settings tab inside the rendered app, on a fake backend, phone and secure storage, and
 * checks both what the switch shows and what the storage holds. `openSettings` prepares the
 * storage, renders the home screen and moves to the tab; the tests then press the switch or sign
 * out. PLAIN and LOCKED describe the two resting places of the stored session: turning the switch
 * on moves it from the first to the second, turning it off moves it back, and a failed turn-on
 * must leave it where it was.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { sessionToJson } from '@/api/session-records';
import {
  PHONES_UNDER_TEST,
  androidPhone,
  iPhone,
  type FakePhone,
} from '@/platform/biometrics/fake';
import type { RuntimePlatform } from '@/platform/runtime/types';
import type { FakeLockedPrompt } from '@/platform/secure-storage/fake';
import { createTestServices, renderApp } from '@/test-utils';
import { fakeBackend } from '@/test-utils/home-fixtures';
import { testSession } from '@/test-utils/session-fixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Written out instead of imported from the screen, so a changed label fails here.
 */
const SWITCH = 'Desbloquear con huella o rostro';
const choice = testSession();
// The session's entries as this release writes them (their shape is the session store's own test).
const ENTRY = `{"version":2,"session":${sessionToJson(choice.session)}}`;
/**
 * Serves as both the starting storage and the expected result of turning the unlock off, so its
 * token has to be the one the fixture session carries.
 */
const PLAIN = { session_token: 'test-session', full_session: ENTRY };
/**
 * Only the locked half of that state; the `biometric_unlock` setting lies beside it in the
 * ordinary entries.
 */
const LOCKED = { locked_session: ENTRY };

/**
 * An omitted field means the usual case: the phone's own system as runtime, the preset's phone, a
 * remembered session, stored unlocked.
 */
interface Setting {
  runtime?: RuntimePlatform;
  phone?: FakePhone;
  remembered?: boolean;
  locked?: boolean;
}

/** The phone of this preset: the iPhone under ios, an Android 14 phone under android. */
const presetPhone = (): FakePhone => (Platform.OS === 'ios' ? iPhone() : androidPhone(34));

/** The settings tab of a signed-in resident, remembered and on this preset's phone unless told. */
async function openSettings(setting: Setting = {}) {
  const locked = setting.locked ?? false;
  const phone = setting.phone ?? presetPhone();
  const services = createTestServices({
    fetch: fakeBackend().fetch,
    runtime: setting.runtime ?? phone.os,
    phone,
    storage: locked ? { biometric_unlock: 'on' } : PLAIN,
    lockedStorage: locked ? LOCKED : {},
  });
  // A session for this run only is signed in directly, with `false` for remembered, before the app
  // renders. `renderApp` then gets no session, as it would otherwise set up the usual one.
  if (setting.remembered === false) {
    services.currentSession.signIn(choice.session, false);
    services.currentSession.chooseProject(choice.project!);
  }
  renderApp({
    services,
    initialRoute: '/Home',
    session: setting.remembered === false ? undefined : choice,
  });
  await screen.findByText('Apartamento 301');
  fireEvent.press(screen.getByTestId('home.tab.4'));
  // The switch row renders nothing until its read of the stored setting resolves. Without this
  // flush the tests would find no switch even where one belongs.
  await act(async () => {});
  return services;
}

/**
 * A query, not a get, because several tests expect null. It finds the pressable row, which carries
 * the switch role; the native switch inside is hidden from accessibility.
 */
const unlockSwitch = () => screen.queryByRole('switch', { name: SWITCH });

describe('the unlock switch', () => {
  // Each case expecting false breaks one condition of the row: the first two leave the phone
  // unable to lock, the third isn't remembered and the last isn't a phone runtime.
  it.each<[string, Setting, boolean]>([
    ['a remembered session on a phone with a strong fingerprint or face', {}, true],
    ['no fingerprint or face enrolled', { phone: { ...presetPhone(), enrolled: 'none' } }, false],
    ['only a weak (class 2) face on Android', { phone: androidPhone(34, 'weak') }, false],
    ['a session for this run only', { remembered: false }, false],
    ['the browser build', { runtime: 'web' }, false],
  ])('with %s: shown %p', async (_name, setting, shown) => {
    await openSettings(setting);
    if (shown) expect(unlockSwitch()).toBeOnTheScreen();
    else expect(unlockSwitch()).not.toBeOnTheScreen();
    // Proves that the tab itself rendered, so a missing switch can't come from a blank screen.
    expect(screen.getByText('Mis Proyectos')).toBeOnTheScreen();
  });

  it('shows the stored setting: on while the stored session is locked', async () => {
    await openSettings({ locked: true });
    expect(unlockSwitch()).toBeChecked();
  });

  // The row shows when the phone can lock or the setting is on. Here only the second holds, so
  // turning it off takes the whole row away, unlike on a phone that can still lock.
  it('stays shown while on, so that it can be turned off, where the lock no longer works', async () => {
    const services = await openSettings({
      locked: true,
      phone: { ...presetPhone(), enrolled: 'none' },
    });
    expect(unlockSwitch()).toBeChecked();
    await act(async () => fireEvent.press(unlockSwitch()!));
    expect(unlockSwitch()).not.toBeOnTheScreen();
    expect(services.platform.secureStorage.entries()).toEqual(PLAIN);
  });

  it.each(PHONES_UNDER_TEST)(
    'on %s, turning on asks once, titled for it, then stores the session as the locked entry only',
    async (_name, phone) => {
      const services = await openSettings({ phone });
      expect(unlockSwitch()).not.toBeChecked();
      await act(async () => fireEvent.press(unlockSwitch()!));

      const { biometrics, secureStorage } = services.platform;
      expect(biometrics.crashes).toEqual([]);
      // The one question comes from the locked write, not from a separate biometric check, so this
      // count stays at zero.
      expect(biometrics.prompts).toBe(0);
      expect(secureStorage.prompts).toEqual(['Activar el desbloqueo con huella o rostro']);
      expect(unlockSwitch()).toBeChecked();
      expect(secureStorage.lockedEntries()).toEqual(LOCKED);
      // The token and the readable session must both be gone, or a copy would remain that opens
      // without the prompt.
      expect(secureStorage.entries()).toEqual({ biometric_unlock: 'on' });
      expect(screen.queryByTestId('settings.unlock-failure')).not.toBeOnTheScreen();
    },
  );

  // Both outcomes arrive as an authentication error; its reason picks the message.
  it.each<[FakeLockedPrompt, string]>([
    [
      'cancelled',
      'El desbloqueo con huella o rostro no se activó: no se confirmó la huella o el rostro.',
    ],
    [
      'failed',
      'El desbloqueo con huella o rostro no se activó: el teléfono no reconoció la huella o el rostro. Inténtelo de nuevo más tarde.',
    ],
  ])('a %s prompt leaves it off, locks nothing and says why', async (outcome, message) => {
    const services = await openSettings();
    services.platform.secureStorage.setLockedPrompt(outcome);
    await act(async () => fireEvent.press(unlockSwitch()!));
    expect(unlockSwitch()).not.toBeChecked();
    expect(services.platform.secureStorage.prompts).toHaveLength(1);
    expect(services.platform.secureStorage.lockedEntries()).toEqual({});
    expect(services.platform.secureStorage.entries()).toEqual(PLAIN);
    expect(
      within(screen.getByTestId('settings.unlock-failure')).getByText(message),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByTestId('settings.unlock-failure')).not.toBeOnTheScreen();
  });

  it('a storage that cannot write leaves it off and says so', async () => {
    const services = await openSettings();
    // Set after the tab has opened, so that the write made by the switch is the one that fails.
    // The failure isn't an authentication error and therefore gets the third message.
    services.platform.secureStorage.setFailures({ writes: true });
    await act(async () => fireEvent.press(unlockSwitch()!));
    expect(unlockSwitch()).not.toBeChecked();
    expect(
      within(screen.getByTestId('settings.unlock-failure')).getByText(
        'El desbloqueo con huella o rostro no se activó: este teléfono no pudo guardar la sesión protegida.',
      ),
    ).toBeOnTheScreen();
  });

  // No prompt is needed because the screen passes on the session it already holds in memory,
  // without opening the locked entry.
  it('turning off asks nothing and stores the session unlocked again', async () => {
    const services = await openSettings({ locked: true });
    await act(async () => fireEvent.press(unlockSwitch()!));
    expect(unlockSwitch()).not.toBeChecked();
    const { biometrics, secureStorage } = services.platform;
    expect(biometrics.prompts).toBe(0);
    expect(secureStorage.prompts).toHaveLength(0);
    expect(secureStorage.lockedEntries()).toEqual({});
    expect(secureStorage.entries()).toEqual(PLAIN);
  });

  it('sign-out removes the locked entry and the setting too', async () => {
    const services = await openSettings({ locked: true });
    await act(async () => fireEvent.press(screen.getByTestId('settings.sign-out')));
    expect(services.platform.secureStorage.lockedEntries()).toEqual({});
    // Empty also means that the setting is gone, not just the session.
    expect(services.platform.secureStorage.entries()).toEqual({});
  });
});
