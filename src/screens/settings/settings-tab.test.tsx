/*
 * Drives the biometric unlock switch of the settings tab through the whole app and checks both the
 * switch and what is left in secure storage. openSettings turns a few options into stored entries,
 * a platform and a session, then opens the tab and lets its first reads finish. The tests compare
 * storage with two fixed shapes, plain and locked, so an entry left behind in the wrong place
 * fails them. Sign-out from a locked state is covered as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { sessionToJson } from '@/api/session-records';
import { BIOMETRIC_OUTCOME, type BiometricOutcome } from '@/platform/biometrics/types';
import type { RuntimePlatform } from '@/platform/runtime/types';
import { createTestServices, renderApp } from '@/test-utils';
import { fakeBackend } from '@/test-utils/home-fixtures';
import { testSession } from '@/test-utils/session-fixture';

// Installed before each test so that timers started while rendering are fake ones; the real ones
// return afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SWITCH = 'Desbloquear con huella o rostro';
const choice = testSession();
/**
 * What storage holds for a remembered session that is not locked: the token and the whole session
 * as separate entries.
 */
const PLAIN = { session_token: 'test-session', full_session: sessionToJson(choice.session) };
/**
 * The locked form of the same data: a single entry whose value is the JSON of the plain entries.
 * Locking and unlocking must therefore lose nothing on the way.
 */
const LOCKED = { locked_session: JSON.stringify(PLAIN) };

/**
 * Fields left out mean a remembered, unlocked session on the phone under test, with biometrics
 * enrolled.
 */
interface Setting {
  runtime?: RuntimePlatform;
  enrolled?: boolean;
  remembered?: boolean;
  /**
   * Starts with the session in locked storage and only the setting in plain storage.
   */
  locked?: boolean;
  outcome?: BiometricOutcome;
}

/** The settings tab of a signed-in resident, remembered and on this preset's phone unless told. */
async function openSettings(setting: Setting = {}) {
  const locked = setting.locked ?? false;
  const services = createTestServices({
    fetch: fakeBackend().fetch,
    runtime: setting.runtime ?? (Platform.OS as RuntimePlatform),
    storage: locked ? { biometric_unlock: 'on' } : PLAIN,
    lockedStorage: locked ? LOCKED : {},
  });
  // Has to be set before rendering, because the row reads enrolment once in an effect and does not
  // watch it for changes.
  services.platform.biometrics.setEnrolled(setting.enrolled ?? true);
  if (setting.outcome) services.platform.biometrics.setOutcome(setting.outcome);
  // Signs in directly with remembered set to false. renderApp then gets no session, which leaves
  // this one as the current one.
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
  // Lets the promises of the row's first read settle. Until then the row draws nothing, and the
  // tests that expect no switch would pass for the wrong reason.
  await act(async () => {});
  return services;
}

/**
 * A query and not a get, so that a missing switch gives null and its absence can be asserted.
 */
const unlockSwitch = () => screen.queryByRole('switch', { name: SWITCH });

describe('the unlock switch', () => {
  it.each<[string, Setting, boolean]>([
    ['a remembered session on a phone with biometrics enrolled', {}, true],
    ['no fingerprint or face enrolled', { enrolled: false }, false],
    ['a session for this run only', { remembered: false }, false],
    ['the browser build', { runtime: 'web' }, false],
  ])('with %s: shown %p', async (_name, setting, shown) => {
    await openSettings(setting);
    if (shown) expect(unlockSwitch()).toBeOnTheScreen();
    else expect(unlockSwitch()).not.toBeOnTheScreen();
    // Shows that the tab itself is open, so a missing switch means the row was left out.
    expect(screen.getByText('Mis Proyectos')).toBeOnTheScreen();
  });

  it('shows the stored setting: on while the stored session is locked', async () => {
    await openSettings({ locked: true });
    expect(unlockSwitch()).toBeChecked();
  });

  it('turning on asks once, then stores the session as the locked entry only', async () => {
    const services = await openSettings();
    expect(unlockSwitch()).not.toBeChecked();
    await act(async () => fireEvent.press(unlockSwitch()!));

    const { biometrics, secureStorage } = services.platform;
    expect(biometrics.requests).toHaveLength(1);
    // The owner must pass the biometric check itself; the device's PIN or pattern is not accepted
    // in its place.
    expect(biometrics.requests[0]).toMatchObject({ allowDeviceCredential: false });
    expect(unlockSwitch()).toBeChecked();
    expect(secureStorage.lockedEntries()).toEqual(LOCKED);
    // The plain copies have to be gone. If they stayed, the session could still be read without
    // unlocking.
    expect(secureStorage.entries()).toEqual({ biometric_unlock: 'on' });
  });

  it.each([BIOMETRIC_OUTCOME.cancelled, BIOMETRIC_OUTCOME.failed])(
    'stays off and locks nothing when the check is %s',
    async (outcome) => {
      const services = await openSettings({ outcome });
      await act(async () => fireEvent.press(unlockSwitch()!));
      expect(unlockSwitch()).not.toBeChecked();
      expect(services.platform.secureStorage.lockedEntries()).toEqual({});
      // The check runs before the locked write, so a cancelled or failed one leaves storage
      // exactly as it started.
      expect(services.platform.secureStorage.entries()).toEqual(PLAIN);
    },
  );

  it('stays off when the system prompt of the locked write is dismissed', async () => {
    const services = await openSettings();
    // Here the check succeeds and the later write is what fails. That error lands in the row's
    // catch, and the switch moves only after a finished write.
    services.platform.secureStorage.setLockedPrompt('cancelled');
    await act(async () => fireEvent.press(unlockSwitch()!));
    expect(unlockSwitch()).not.toBeChecked();
    expect(services.platform.secureStorage.entries()).toEqual(PLAIN);
  });

  it('turning off asks nothing and stores the session unlocked again', async () => {
    const services = await openSettings({ locked: true });
    await act(async () => fireEvent.press(unlockSwitch()!));
    expect(unlockSwitch()).not.toBeChecked();
    const { biometrics, secureStorage } = services.platform;
    // The session is already in memory, so it can be stored plainly again without reading the
    // locked entry, which is why no prompt appears.
    expect(biometrics.requests).toHaveLength(0);
    expect(secureStorage.prompts).toHaveLength(0);
    expect(secureStorage.lockedEntries()).toEqual({});
    expect(secureStorage.entries()).toEqual(PLAIN);
  });

  it('sign-out removes the locked entry and the setting too', async () => {
    const services = await openSettings({ locked: true });
    await act(async () => fireEvent.press(screen.getByTestId('settings.sign-out')));
    expect(services.platform.secureStorage.lockedEntries()).toEqual({});
    expect(services.platform.secureStorage.entries()).toEqual({});
  });
});
