/*
 * Drives the app through its home screen: the bottom bar, the back button, the pages behind the
 * tabs, and signing out. Most tests start on the projects screen and push the home screen over it,
 * so leaving home has a visible destination. A fake backend records the calls, which lets the
 * tests tell a page that was kept from one that was created anew and fetched again.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { createTestServices, renderApp } from '@/test-utils';
import { fakeBackend } from '@/test-utils/home-fixtures';
import { testSession } from '@/test-utils/session-fixture';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// What each tab page shows first (the requests tab belongs to its own suite; it is told by the bar).
const PAGE_MARKERS: Record<number, string> = {
  0: 'Seleccione su inmueble',
  1: 'Estado de cuenta',
  2: 'Cartelera Virtual',
  4: 'Mis Proyectos',
};

/**
 * Checks all five bar items, then that only the expected page's marker is on screen. Tab 3 has no
 * marker, so for it the bar must show the selection and the four known markers must be absent.
 */
function expectTab(index: number) {
  for (let i = 0; i < 5; i++) {
    const item = expect(screen.getByTestId(`home.tab.${i}`));
    if (i === index) item.toBeSelected();
    else item.not.toBeSelected();
  }
  for (const [i, marker] of Object.entries(PAGE_MARKERS)) {
    if (Number(i) === index) expect(screen.getByText(marker)).toBeOnTheScreen();
    else expect(screen.queryByText(marker)).not.toBeOnTheScreen();
  }
}

/** Opens a home screen above the projects screen, so leaving it shows where the back action went. */
async function openHome() {
  const backend = fakeBackend();
  const services = createTestServices({ fetch: backend.fetch });
  const session = testSession();
  const app = renderApp({ services, initialRoute: '/Proyectos', session });
  await act(async () => {
    app.navigationRef.dispatch(StackActions.push('/Home'));
  });
  // The property list comes from a request; waiting for one of its entries means the first page
  // has loaded before a test acts or counts calls.
  await screen.findByText('Apartamento 301');
  return { ...app, backend, services, session };
}

/**
 * React Native's BackHandler listens for this device event on Android, so emitting it stands in
 * for the physical button.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * A tap on the bar item with that index, or on a property in the first tab's list.
 */
type Step = { bar: number } | 'property';

async function run(step: Step) {
  if (step === 'property') {
    // Waits for the entry, because returning to tab 0 creates the page anew and its list has to
    // load again.
    fireEvent.press(await screen.findByText('Parqueadero P-045'));
  } else {
    fireEvent.press(screen.getByTestId(`home.tab.${step.bar}`));
  }
}

// The hardware back button exists on Android only.
const android = Platform.OS === 'android' ? describe : describe.skip;

// Each case gives its steps and then what each back action must reveal, with "left" meaning the
// projects screen. A bar tap records the tab it leaves, even when that is the tapped tab itself:
// two taps on 0 record [0, 0], so two backs stay on 0 and the third leaves. Choosing a property
// switches to tab 1 without recording anything.
android('home screen tab history', () => {
  it.each<[string, Step[], (number | 'left')[]]>([
    ['bar 0 → 3 → 1', [{ bar: 3 }, { bar: 1 }], [3, 0, 'left']],
    ['the current tab tapped twice', [{ bar: 0 }, { bar: 0 }], [0, 0, 'left']],
    ['a property chosen right after opening', ['property'], ['left']],
    // setTab(1) leaves the history as the bar left it: [0, 2].
    ['bar 2 → 0, then a property', [{ bar: 2 }, { bar: 0 }, 'property'], [2, 0, 'left']],
  ])('%s, then back actions', async (_name, steps, afterEachBack) => {
    const { navigationRef } = await openHome();
    expectTab(0);
    for (const step of steps) await run(step);
    for (const expected of afterEachBack) {
      pressBack();
      if (expected === 'left') {
        // Leaving is a navigation between screens and may need timers to finish, so it is awaited;
        // a tab change is checked at once.
        await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos'));
      } else {
        expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
        expectTab(expected);
      }
    }
  });
});

describe('home screen pages', () => {
  // The request count tells the two apart: a tap on the current item leaves it at 1, while going
  // to tab 4 and back raises it to 2.
  it('creates a page anew on return, keeps it on a tap of its own item', async () => {
    const { backend } = await openHome();
    const properties = '/residentes/inmuebles';
    expect(backend.count(properties)).toBe(1);

    fireEvent.press(screen.getByTestId('home.tab.0'));
    expect(screen.getByText('Apartamento 301')).toBeOnTheScreen();
    expect(backend.count(properties)).toBe(1);

    fireEvent.press(screen.getByTestId('home.tab.4'));
    expectTab(4);
    fireEvent.press(screen.getByTestId('home.tab.0'));
    expectTab(0);
    await screen.findByText('Apartamento 301');
    expect(backend.count(properties)).toBe(2);
  });

  it('a tapped property becomes the chosen one and its statement is fetched', async () => {
    const { backend, services } = await openHome();
    fireEvent.press(screen.getByText('Parqueadero P-045'));
    expectTab(1);
    expect(services.currentSession.getSnapshot().property?.codigo).toBe('P-045');
    await screen.findByText('Parqueadero - P-045');
    const statementCall = backend.calls.find(
      (call) => call.path === '/residentes/inmuebles/cuenta',
    );
    // The request identifies the property by the number 45, not by the displayed code P-045 that
    // the snapshot check uses.
    expect(statementCall?.body).toContain('"cod_inmueble":45');
  });

  it('About opens over the settings tab and its back control returns to it', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home.tab.4'));
    fireEvent.press(screen.getByTestId('settings.about'));
    expect(await screen.findByText('Acerca de Nosotros')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('about.back'));
    // The closing screen may stay rendered during its transition, so wait for it to go before
    // checking the tab beneath.
    await waitFor(() => expect(screen.queryByText('Acerca de Nosotros')).not.toBeOnTheScreen());
    expectTab(4);
  });

  it('"Mis Proyectos" shows the project list of the same session', async () => {
    const { navigationRef, services, session } = await openHome();
    fireEvent.press(screen.getByTestId('home.tab.4'));
    fireEvent.press(screen.getByTestId('settings.projects'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/Proyectos'));
    expect(services.currentSession.getSnapshot().session).toBe(session.session);
  });
});

describe('sign-out', () => {
  it('clears the storage and the downloaded copies, shows the login screen, and an empty form sends nothing', async () => {
    const backend = fakeBackend();
    // Storage starts with session entries, so finding it empty afterwards proves that sign-out
    // removed them.
    const services = createTestServices({
      fetch: backend.fetch,
      storage: { session_token: 'stored-session', full_session: '{"username":"Laura Gómez"}' },
    });
    renderApp({ services, initialRoute: '/Home', session: testSession() });
    await screen.findByText('Apartamento 301');
    fireEvent.press(screen.getByTestId('home.tab.4'));
    fireEvent.press(screen.getByTestId('settings.sign-out'));

    const submit = await screen.findByTestId('login.submit');
    expect(services.platform.secureStorage.entries()).toEqual({});
    expect(services.platform.files.deletions()).toBe(1);
    // Counted after sign-out has settled, so only calls caused by the submit could change it. The
    // empty act below lets pending promises run first, so a request sent slightly late would still
    // be caught.
    const before = backend.calls.length;
    fireEvent.press(submit);
    await act(async () => {});
    expect(backend.calls.length).toBe(before);
  });
});
