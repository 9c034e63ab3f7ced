/*
 * Renders the whole app on its start route with fake timers, then checks which screen it reaches,
 * what is left in storage and what the scripted backend was asked. Entries made from a real
 * session go into the test services, and advancing the clock carries the app through the 2000 ms
 * pause to the restore. The start helpers return the app together with the fakes behind it, so a
 * test can change a fake after rendering and inspect it at the end. Such a change has to come
 * before the pause runs out, because storage is read only then.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Session, sessionToJson } from '@/api/session-records';
import { KeptAnswers } from '@/feeds/kept-answers';
import { createFakeAppActivity } from '@/platform/app-activity/fake';
import { PHONES_UNDER_TEST, iPhone } from '@/platform/biometrics/fake';
import { createFakeKeptAnswerStore, type FakeKeptAnswerStore } from '@/platform/kept-answers/fake';
import { createFakePackageInfo } from '@/platform/package-info/fake';
import { CurrentSession } from '@/session/current-session';
import { createTestServices, renderApp } from '@/test-utils';
import type { ReactTestInstance } from '@/test-utils/accessibility';
import { type ScriptedAnswer, scriptedBackend } from '@/test-utils/scripted-backend';
import type { TestServices } from '@/test-utils/test-services';

import { SESSION_ENDED_TEXT } from './session-end-route';

/**
 * The names double as proof on screen: a test that finds 'Conjunto Alameda' knows the projects
 * came out of the stored entry.
 */
const PROJECTS = [
  { cod_proyecto: '11', nombre_proyecto: 'Conjunto Alameda', inst: 'A1' },
  { cod_proyecto: '12', nombre_proyecto: 'Torres del Parque', inst: 'T2' },
];

// The entries as the release before entry versions stored them (version 1), as devices hold them.
function stored(userName = 'vecino@conjunto.co', token = 'tok-1', projects = PROJECTS) {
  // The closing 1 is the country, which comes back as ccode '1' in the validation call.
  const session = new Session(userName, { session_token: token, proyectos: projects }, 1);
  // The token is held twice, on its own and inside the session. The table below shows that
  // session_token without full_session is not enough to restore.
  return { session_token: token, full_session: sessionToJson(session) };
}

/** The entries in the shape of `version`, around the session's form. */
function storedAs(version: number) {
  const { session_token, full_session } = stored();
  // full_session is JSON text already, so it is pasted in without quotes: version 2 gives
  // {"version":2,"session":{...}}. Running it through JSON.stringify would nest a string where an
  // object is expected.
  return { session_token, full_session: `{"version":${version},"session":${full_session}}` };
}

const VALIDATE = '/residentes/token/validate';

beforeEach(() => {
  // Must be in place before the app renders, since both the start's pause and its one second wait
  // for the validation are setTimeout calls.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A test that names no validation answer runs without a network, so a session is accepted only
 * where the test says so.
 */
async function startWith(
  storage: Record<string, string>,
  validation: ScriptedAnswer = 'unreachable',
) {
  const backend = scriptedBackend({ [VALIDATE]: validation });
  const services = createTestServices({ fetch: backend.fetch, storage });
  const app = renderApp({ services, initialRoute: 'Start' });
  // Lets promises already settled at mount reach the screen without moving the clock; the full
  // 2000 ms of the pause still lie ahead when the helper returns.
  await act(async () => {});
  return { ...app, backend, services };
}

async function afterPause() {
  // The restore is a chain of awaits behind the timer, so the async form is used to let promises
  // run as well. It stops exactly at the end of the pause, before any of the 1000 ms validation
  // wait has passed.
  await act(() => jest.advanceTimersByTimeAsync(2000));
}

describe('restore step', () => {
  // 'kept' means equal to the storage the case began with, so for the case with empty storage it
  // means still empty. calls counts every request the backend saw, not just accepted ones.
  type Case = {
    name: string;
    storage: Record<string, string>;
    validation: ScriptedAnswer;
    route: '/Login' | '/Proyectos';
    storageAfter: 'kept' | 'cleared';
    calls: number;
  };
  const ok: ScriptedAnswer = { status: 200 };
  // Cases with 0 calls are turned down on the device. They still get an accepting backend, so a
  // session wrongly let through would end on '/Proyectos' and fail the case. Where the backend is
  // asked, a 500 clears the entries just as a 401 does, while a call that gets no answer leaves
  // them alone.
  it.each<Case>([
    {
      name: 'no stored token',
      storage: {},
      validation: ok,
      route: '/Login',
      storageAfter: 'kept',
      calls: 0,
    },
    {
      name: 'an empty stored token',
      storage: stored('vecino@conjunto.co', ''),
      validation: ok,
      route: '/Login',
      storageAfter: 'cleared',
      calls: 0,
    },
    {
      name: 'a user name without an e-mail address',
      storage: stored('vecino@conjunto'),
      validation: ok,
      route: '/Login',
      storageAfter: 'cleared',
      calls: 0,
    },
    {
      name: 'an empty project list',
      storage: stored('vecino@conjunto.co', 'tok-1', []),
      validation: ok,
      route: '/Login',
      storageAfter: 'cleared',
      calls: 0,
    },
    {
      name: 'a token without its session entry',
      storage: { session_token: 'tok-1' },
      validation: ok,
      route: '/Login',
      storageAfter: 'cleared',
      calls: 0,
    },
    {
      name: 'an unreadable session entry',
      storage: { session_token: 'tok-1', full_session: '{"username":' },
      validation: ok,
      route: '/Login',
      storageAfter: 'cleared',
      calls: 0,
    },
    {
      name: 'a session the backend accepts',
      storage: stored(),
      validation: ok,
      route: '/Proyectos',
      storageAfter: 'kept',
      calls: 1,
    },
    {
      name: 'a session stored in the current version',
      storage: storedAs(2),
      validation: ok,
      route: '/Proyectos',
      storageAfter: 'kept',
      calls: 1,
    },
    // Written by a later release, the app downgraded since: its shape is unknown here.
    {
      name: 'a session stored by a later release',
      storage: storedAs(3),
      validation: ok,
      route: '/Login',
      storageAfter: 'cleared',
      calls: 0,
    },
    {
      name: 'a session the backend refuses',
      storage: stored(),
      validation: { status: 401 },
      route: '/Login',
      storageAfter: 'cleared',
      calls: 1,
    },
    {
      name: 'a failing backend',
      storage: stored(),
      validation: { status: 500 },
      route: '/Login',
      storageAfter: 'cleared',
      calls: 1,
    },
    // No network and nothing kept of the session: the stored session stays for a later start.
    {
      name: 'an unreachable backend',
      storage: stored(),
      validation: 'unreachable',
      route: '/Login',
      storageAfter: 'kept',
      calls: 1,
    },
  ])('with $name: $route after 2 s, storage $storageAfter, $calls call(s)', async (c) => {
    const { navigationRef, backend, services } = await startWith(c.storage, c.validation);
    // 1900 ms and then 100 ms pin the pause from both sides: at 1900 the start screen must still
    // be there, at 2000 it must be gone.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');

    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(navigationRef.getCurrentRoute()?.name).toBe(c.route);
    expect(backend.calls).toHaveLength(c.calls);
    // The whole store is compared, so a leftover or extra entry fails too. For an accepted version
    // 1 session this also means the restore does not rewrite it in the version 2 shape.
    expect(services.platform.secureStorage.entries()).toEqual(
      c.storageAfter === 'kept' ? c.storage : {},
    );
  });

  it('sends the stored user name and token with the stored country, and shows the stored projects with none chosen', async () => {
    const { navigationRef, backend, services } = await startWith(stored(), { status: 200 });
    await afterPause();
    // Matching against an array also checks its length, so this allows exactly one call. The body
    // is compared as text, which makes the order of its two keys part of the expectation.
    expect(backend.calls).toMatchObject([
      {
        path: VALIDATE,
        body: '{"usuario":"vecino@conjunto.co","session_token":"tok-1"}',
        ccode: '1',
      },
    ]);
    expect(screen.getByText('Conjunto Alameda')).toBeOnTheScreen();
    expect(screen.getByText('Torres del Parque')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
    const { session, project } = services.currentSession.getSnapshot();
    // Restoring brings back the session but no choice of project; the resident picks one on the
    // projects screen.
    expect(project).toBeNull();
    expect(session?.userName).toBe('vecino@conjunto.co');
  });

  it('leaves for the login screen when the storage cannot be read', async () => {
    const { navigationRef, services } = await startWith(stored());
    // Set after rendering and still in time, because the storage is first read for the session
    // when the pause ends.
    services.platform.secureStorage.setFailures({ reads: true });
    await afterPause();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
  });
});

describe('a start while the app is in the background and the device locked', () => {
  // As iOS launches the app for a content-available push: not active, keychain unreadable.
  async function startLocked(validation: ScriptedAnswer) {
    const backend = scriptedBackend({ [VALIDATE]: validation });
    const services = createTestServices({ fetch: backend.fetch, storage: stored() });
    // The fake is swapped before renderApp because the screen registers with appActivity as it
    // mounts; a later swap would leave it waiting on the old one.
    services.platform.appActivity = createFakeAppActivity(false);
    services.platform.secureStorage.setFailures({ locked: true });
    const app = renderApp({ services, initialRoute: 'Start' });
    await act(async () => {});
    return { ...app, backend, services };
  }

  it('waits for the foreground, then restores the kept session 2 s later', async () => {
    const { navigationRef, backend, services } = await startLocked({ status: 200 });
    // A minute is thirty times the pause. If the 2 s were counted from rendering, the app would
    // have left the start screen long before this check.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
    expect(backend.calls).toHaveLength(0);

    // The resident unlocks the phone and opens the app.
    services.platform.secureStorage.setFailures({ locked: false });
    // The pause starts here, not at rendering: the 1900 ms and 100 ms that follow are measured
    // from the moment the app becomes active.
    act(() => services.platform.appActivity.setActive(true));
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
    expect(screen.getByText('Conjunto Alameda')).toBeOnTheScreen();
    expect(backend.calls).toHaveLength(1);
  });

  it('keeps the stored session when the storage is still locked as the restore reads it', async () => {
    const { navigationRef, backend, services } = await startLocked({ status: 200 });
    // Only the app's activity changes; the storage stays locked, so the read at the end of the
    // pause fails. With no session in hand there is no token to validate, hence no calls, and the
    // entries must survive for a later start.
    act(() => services.platform.appActivity.setActive(true));
    await afterPause();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    expect(backend.calls).toHaveLength(0);
    expect(services.platform.secureStorage.entries()).toEqual(stored());
  });
});

describe('a remembered session after a restart without a network', () => {
  // Months count from 0, so 11 is December and the line below reads 20/12/2026. The parts are
  // taken in the time zone of the machine running the test.
  const KEPT_AT = new Date(2026, 11, 20, 9, 30).getTime();
  const KEPT_LINE = 'Mostrando la información del 20/12/2026 09:30.';
  // Has the same user, token, projects and country as stored() gives by default, because the start
  // looks up the kept time for the session it restored from storage. Change one and the other has
  // to follow.
  const session = new Session(
    'vecino@conjunto.co',
    { session_token: 'tok-1', proyectos: PROJECTS },
    1,
  );

  /** What an earlier run with "Recordar" left on the device: the session confirmed at KEPT_AT. */
  async function keptByEarlierRun(): Promise<FakeKeptAnswerStore> {
    const store = createFakeKeptAnswerStore();
    const earlier = new CurrentSession();
    // The fixed clock stamps the confirmation with KEPT_AT, so the date in KEPT_LINE does not
    // depend on when the test runs. Only the store is returned; the restarted app gets its own
    // objects around it, as after a real restart.
    const kept = new KeptAnswers(store, earlier, () => KEPT_AT);
    earlier.signIn(session, true);
    kept.confirm(session);
    // confirm is not awaited above, so this read of the store gives its write a turn before the
    // store is handed on.
    await store.keys();
    return store;
  }

  // Includes the pause, so a test using it begins on whichever screen the start chose.
  async function restartWith(validation: ScriptedAnswer | 'time limit') {
    const keptAnswers = await keptByEarlierRun();
    // 'time limit' is no answer the scripted backend knows. The backend gets 'unreachable' as a
    // filler then, and fetchImpl below goes past it.
    const backend = scriptedBackend({
      [VALIDATE]: validation === 'time limit' ? 'unreachable' : validation,
    });
    // Rejects at once with the error name of a timed-out fetch, without any time passing. The
    // failure therefore arrives inside the start's one second wait and takes the failed-call path,
    // not the slow-backend one.
    const timedOut = (() =>
      Promise.reject(new DOMException('The operation timed out.', 'TimeoutError'))) as typeof fetch;
    // Outside the time limit case each request goes on to the scripted backend, which is why a
    // test can replace backend.routes after the start and have "Reintentar" meet the new answer.
    const fetchImpl: typeof fetch = (input, init) =>
      (validation === 'time limit' ? timedOut : backend.fetch)(input, init);
    const services = createTestServices({ fetch: fetchImpl, storage: stored(), keptAnswers });
    const app = renderApp({ services, initialRoute: 'Start' });
    await act(async () => {});
    await afterPause();
    return { ...app, backend, services, keptAnswers };
  }

  it.each([
    ['no connection', 'unreachable' as const],
    ['no answer in time', 'time limit' as const],
  ])(
    'with %s opens the projects from the kept session, saying since when',
    async (_case, validation) => {
      const { navigationRef, services } = await restartWith(validation);
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
      expect(screen.getByText('Conjunto Alameda')).toBeOnTheScreen();
      expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
      // Not reaching the backend is no refusal, so the stored entries must be untouched even
      // though the session was opened unconfirmed.
      expect(services.platform.secureStorage.entries()).toEqual(stored());
      expect(services.currentSession.getSnapshot().session?.userName).toBe('vecino@conjunto.co');
    },
  );

  it('"Reintentar" with the backend back and accepting drops the notice', async () => {
    const { backend } = await restartWith('unreachable');
    // Changed only after the start has failed to reach the backend: the first validation must find
    // no network, the retry an accepting one.
    backend.routes[VALIDATE] = { status: 200 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.queryByText(KEPT_LINE)).not.toBeOnTheScreen();
    expect(screen.getByText('Conjunto Alameda')).toBeOnTheScreen();
  });

  it('"Reintentar" still without a network keeps the notice', async () => {
    await restartWith('unreachable');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
  });

  it('"Reintentar" answered with a refusal ends the session, says so and deletes what was kept', async () => {
    const { backend, navigationRef, services, keptAnswers } = await restartWith('unreachable');
    backend.routes[VALIDATE] = { status: 401 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    expect(screen.getByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
    // A refusal has to empty both places, the secure storage and the kept answers; otherwise the
    // next start without a network could open the refused session again.
    expect(services.platform.secureStorage.entries()).toEqual({});
    expect(await keptAnswers.keys()).toEqual([]);
  });

  it('"Reintentar" works with its spinner while the backend is asked, and sends one question at a time', async () => {
    const { backend } = await restartWith('unreachable');
    // Assigned when the request arrives, so it can be called only after the button was pressed.
    let answer!: () => void;
    backend.routes[VALIDATE] = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200 })));
    // The start has already asked once without success, so the count is taken relative to that:
    // from 1 it may rise to 2, although the button is pressed twice.
    const calls = backend.count(VALIDATE);
    const button = screen.getByRole('button', { name: 'Reintentar' });
    await act(async () => fireEvent.press(button));
    expect(button).toBeBusy();
    expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
    // Pressed while the first question is still open; this press must send nothing.
    await act(async () => fireEvent.press(button));
    expect(backend.count(VALIDATE)).toBe(calls + 1);
    await act(async () => answer());
    expect(screen.queryByText(KEPT_LINE)).not.toBeOnTheScreen();
  });

  it('the notice and its "Reintentar" stay on the projects screen after a project was opened, while the session is unconfirmed', async () => {
    const { navigationRef } = await restartWith('unreachable');
    // Opening a project works on kept data and confirms nothing, so the notice must still be there
    // on the way back.
    await act(async () => fireEvent.press(screen.getByText('Conjunto Alameda')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
    await act(async () => navigationRef.navigate('/Proyectos'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
    expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
  });

  describe('with the backend slow to answer the validation', () => {
    async function restartStalled() {
      const keptAnswers = await keptByEarlierRun();
      let answer!: (status: number) => void;
      const backend = scriptedBackend({});
      // Leaves each validation open until the test answers it, which allows the status to be
      // chosen after the app has already moved on.
      backend.routes[VALIDATE] = () =>
        new Promise((resolve) => (answer = (status) => resolve({ status })));
      const services = createTestServices({
        fetch: backend.fetch,
        storage: stored(),
        keptAnswers,
      });
      const app = renderApp({ services, initialRoute: 'Start' });
      await act(async () => {});
      // Ends at 2000 ms, when the validation has just been sent and its one second wait is only
      // beginning. The app is therefore still on the start screen when this helper returns.
      await afterPause();
      // The wrapper looks up answer when it is called, so it resolves the most recent request
      // rather than whatever was assigned when the object was built.
      return { ...app, services, keptAnswers, answer: (status: number) => answer(status) };
    }

    it('opens the kept projects a second after the pause, the notice working until the backend answers', async () => {
      const { navigationRef, answer } = await restartStalled();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
      // 2000 ms of pause plus 1000 ms of waiting: at 3000 ms the start gives up its wait and opens
      // the kept projects.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
      expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
      // Busy without a press, because the validation sent by the start is still running and the
      // projects screen has taken it over.
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeBusy();
      await act(async () => answer(200));
      expect(screen.queryByText(KEPT_LINE)).not.toBeOnTheScreen();
      expect(screen.getByText('Conjunto Alameda')).toBeOnTheScreen();
    });

    it('a refusal that comes later ends the session on the login screen, which says so', async () => {
      const { navigationRef, services, keptAnswers, answer } = await restartStalled();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
      // The same promise the start stopped waiting for now brings the refusal, and it must end a
      // session that is already open.
      await act(async () => answer(401));
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
      expect(screen.getByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
      expect(services.platform.secureStorage.entries()).toEqual({});
      expect(await keptAnswers.keys()).toEqual([]);
    });
  });

  it('a refusal at start still goes to the login screen and deletes what was kept', async () => {
    // Kept data stands in for a missing answer, never for a negative one: here the store holds the
    // session, yet the 401 decides.
    const { navigationRef, services, keptAnswers } = await restartWith({ status: 401 });
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    expect(services.platform.secureStorage.entries()).toEqual({});
    expect(await keptAnswers.keys()).toEqual([]);
  });
});

describe('version line', () => {
  it('reads "Iniciando..." until the package information arrives, then the catalog text, version and build', async () => {
    // held keeps the read pending until release(), so the placeholder can be checked before the
    // information arrives.
    const packageInfo = createFakePackageInfo(
      { version: '2.4.1', buildNumber: '37' },
      { held: true },
    );
    const services = createTestServices();
    services.platform.packageInfo = packageInfo;
    renderApp({ services, initialRoute: 'Start' });
    expect(screen.getByTestId('start.version')).toHaveTextContent('Iniciando...');
    await act(async () => packageInfo.release());
    // The label, '2.4.1' and '37' are joined with nothing between version and build, which gives
    // 2.4.137.
    expect(screen.getByTestId('start.version')).toHaveTextContent('Versión 2.4.137');
    expect(screen.getByText(services.config.productWebAddress)).toBeOnTheScreen();
  });

  it('keeps "Iniciando..." when the package information cannot be read', async () => {
    const services = createTestServices();
    services.platform.packageInfo = createFakePackageInfo(new Error('no package'));
    renderApp({ services, initialRoute: 'Start' });
    // Long enough for the failed read to be handled, short enough to stay inside the 2000 ms
    // pause, so the start screen is still the one being checked.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('start.version')).toHaveTextContent('Iniciando...');
  });
});

describe('opened push messages', () => {
  const opened = (title: string | null, body: string | null) => ({
    notification: { title, body, android: {} },
  });

  it('open a dialog over the start screen only while it is shown', async () => {
    const { services } = await startWith({});
    await act(async () =>
      services.platform.push.tapNotification(opened('Asamblea', 'Mañana a las 7')),
    );
    expect(screen.getByText('Asamblea')).toBeOnTheScreen();
    expect(screen.getByText('Mañana a las 7')).toBeOnTheScreen();

    // With empty storage the app moves to the login screen here. The dialog was opened for the
    // start screen's route and has to go with it.
    await afterPause();
    expect(screen.queryByText('Asamblea')).not.toBeOnTheScreen();
    // The start screen's subscription ended when it was replaced, so a message tapped now must not
    // open a dialog.
    await act(async () => services.platform.push.tapNotification(opened('Corte de agua', 'Hoy')));
    expect(screen.queryByText('Corte de agua')).not.toBeOnTheScreen();
  });
});

it('a later start screen of the same run reads the package information and registers the listeners no more', async () => {
  // One services object for both renders stands for one run of the app; creating it inside the
  // loop would make each start a first one.
  const services = createTestServices();
  for (let start = 0; start < 2; start++) {
    const app = renderApp({ services, initialRoute: 'Start' });
    await act(async () => {});
    expect(screen.getByTestId('start.version')).toHaveTextContent('Versión 1.0.01');
    app.unmount();
  }
  // The second screen showed the version as well, so it was served by the first read. Likewise the
  // listeners stay at one of each kind after two mounts.
  expect(services.platform.packageInfo.reads).toBe(1);
  expect(services.platform.push.listenerCount()).toEqual({ message: 1, opened: 1 });
});

describe.each(PHONES_UNDER_TEST)(
  'a start with "Desbloquear con huella o rostro" on, %s',
  (_n, phone) => {
    // Both session entries are packed into one JSON text under locked_session. The ordinary
    // storage holds just the switch, so the session cannot be reached without the prompt.
    const LOCKED = { locked_session: JSON.stringify(stored()) };
    const SETTING = { biometric_unlock: 'on' };

    async function startLocked(validation: ScriptedAnswer = { status: 200 }) {
      const backend = scriptedBackend({ [VALIDATE]: validation });
      const services = createTestServices({
        fetch: backend.fetch,
        runtime: phone.os,
        phone,
        storage: SETTING,
        lockedStorage: LOCKED,
      });
      const app = renderApp({ services, initialRoute: 'Start' });
      await act(async () => {});
      return { ...app, backend, services };
    }

    // Adds the app's own biometric checks to the prompts raised by the secure storage. A total of
    // 1 proves the owner was not asked twice, whichever side did the asking.
    const promptsShown = (services: TestServices) =>
      services.platform.biometrics.prompts + services.platform.secureStorage.prompts.length;

    it('opens the locked entry after its one prompt and restores the session; nothing ends the app', async () => {
      const { navigationRef, backend, services } = await startLocked();
      await afterPause();
      expect(services.platform.biometrics.crashes).toEqual([]);
      expect(services.platform.secureStorage.prompts).toEqual(['Abrir la sesión guardada']);
      expect(promptsShown(services)).toBe(1);
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
      expect(screen.getByText('Conjunto Alameda')).toBeOnTheScreen();
      expect(backend.calls).toMatchObject([
        { body: '{"usuario":"vecino@conjunto.co","session_token":"tok-1"}' },
      ]);
      expect(services.currentSession.getSnapshot().remembered).toBe(true);
    });

    it.each(['cancelled', 'failed'] as const)(
      'when the prompt is %s (or locked out): the login screen, the stored session kept, nothing sent',
      async (outcome) => {
        const { navigationRef, backend, services } = await startLocked();
        services.platform.secureStorage.setLockedPrompt(outcome);
        await afterPause();
        expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
        expect(backend.calls).toHaveLength(0);
        expect(promptsShown(services)).toBe(1);
        // Switch and locked entry both stay, so the next start can ask again; a dismissed prompt
        // says nothing against the session itself.
        expect(services.platform.secureStorage.entries()).toEqual(SETTING);
        expect(services.platform.secureStorage.lockedEntries()).toEqual(LOCKED);
        expect(screen.queryByText('Por seguridad, inicie sesión de nuevo.')).not.toBeOnTheScreen();
      },
    );

    it("when the device's fingerprints or faces changed: cleared, and the login screen says why", async () => {
      const { navigationRef, backend, services } = await startLocked();
      services.platform.secureStorage.changeEnrolment('strong');
      await afterPause();
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
      expect(backend.calls).toHaveLength(0);
      // The changed enrolment makes the entry unusable before anything is shown, so the owner is
      // not asked for a finger or face that could not open it.
      expect(promptsShown(services)).toBe(0);
      // The switch goes along with the session: biometric_unlock was the one ordinary entry, and
      // nothing is left.
      expect(services.platform.secureStorage.entries()).toEqual({});
      expect(services.platform.secureStorage.lockedEntries()).toEqual({});
      // Above the country chooser the login screen opens: the one a screen reader is held in.
      const [topLayer] = screen.UNSAFE_root.findAll(
        (node: ReactTestInstance) =>
          typeof node.type === 'string' && node.props.accessibilityViewIsModal === true,
      );
      // The search above accepts only nodes whose type is a string, that is host elements, so a
      // component and the view it renders are not both counted. The pattern is tied to the start
      // only, as the dialog holds more text than the notice.
      expect(within(topLayer!).getByTestId('login.notice-dialog')).toHaveTextContent(
        /^Por seguridad, inicie sesión de nuevo\./,
      );
      // The chooser lies beneath the modal notice and is hidden from accessibility, so a plain
      // query would not find it.
      expect(
        screen.getByTestId('login.country-chooser', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      expect(screen.queryByText('Por seguridad, inicie sesión de nuevo.')).not.toBeOnTheScreen();
    });
  },
);

it('an iOS keychain item that can no longer be read: cleared, and the login screen says why', async () => {
  const services = createTestServices({
    runtime: 'ios',
    phone: iPhone(),
    fetch: scriptedBackend({ [VALIDATE]: { status: 200 } }).fetch,
    storage: { biometric_unlock: 'on' },
    lockedStorage: { locked_session: JSON.stringify(stored()) },
  });
  // 'lost' differs from 'cancelled' and 'failed': the item is gone for good, so the start clears
  // the storage and leaves the notice, as it does after a changed enrolment.
  services.platform.secureStorage.setLockedPrompt('lost');
  const { navigationRef } = renderApp({ services, initialRoute: 'Start' });
  await act(async () => {});
  await afterPause();
  expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
  expect(services.platform.secureStorage.entries()).toEqual({});
  expect(screen.getByTestId('login.notice-dialog')).toHaveTextContent(
    /^Por seguridad, inicie sesión de nuevo\./,
  );
});

it('a start with the switch off reads the stored session without asking', async () => {
  // The switch counts as off because these entries contain no biometric_unlock; the session is
  // then read from the ordinary entries, and neither source of prompts may have been used.
  const { navigationRef, services } = await startWith(stored(), { status: 200 });
  await afterPause();
  expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos');
  expect(services.platform.biometrics.prompts).toBe(0);
  expect(services.platform.secureStorage.prompts).toHaveLength(0);
});
