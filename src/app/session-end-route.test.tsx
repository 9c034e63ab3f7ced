/*
 * Drives the whole app, opened on the home route with a stored session, and checks where it ends
 * up when that session ends. A stubbed backend answer or an end in a second fake window sets
 * things off; the outcome is read from the navigation state, the stored entries, the current
 * session and the texts on screen. The two groups cover the backend's answers and an end that
 * arrives from another window.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeWindows } from '@/platform/session-broadcast/fake';
import { endSession } from '@/services/end-session';
import { createTestServices, renderApp } from '@/test-utils';
import { backendStub, type StubRoute } from '@/test-utils/backend-stub';
import { TEST_PROPERTY, testSession } from '@/test-utils/session-fixture';

const ENDED = 'Su sesión terminó. Inicie sesión de nuevo.';
const CHOOSER = 'Seleccione su país:';
const STORED = { session_token: 'stored-session', full_session: '{"username":"Laura Gómez"}' };

/**
 * A cross-window test passes in its own fake set, because both sides must take their window from
 * the same one.
 */
function openHome(answer: StubRoute, windows = createFakeWindows()) {
  const backend = backendStub({}, answer);
  const services = createTestServices({
    fetch: backend.fetch,
    storage: STORED,
    sessionBroadcast: windows.window(),
  });
  const app = renderApp({ services, initialRoute: '/Home', session: testSession(TEST_PROPERTY) });
  return { ...app, services, backend };
}

describe('a session the backend refuses', () => {
  it('opens the login screen alone, clears the stored session and says why, above the chooser', async () => {
    const { navigationRef, services } = openHome({ status: 401 });

    expect(await screen.findByText(ENDED)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Login');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/Login']);
    expect(services.currentSession.choice()).toBeNull();
    expect(services.platform.secureStorage.entries()).toEqual({});
    // The notice is read first: the country chooser the login screen opens waits under it.
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(ENDED)).not.toBeOnTheScreen());
    expect(screen.getByText(CHOOSER)).toBeOnTheScreen();
  });

  // Of the statuses tried here only 401 ends the session; 403 and 500 leave the route and the
  // stored entries as they were.
  it.each<[string, StubRoute]>([
    ['500', { status: 500 }],
    ['403', { status: 403 }],
  ])('answered %s keeps the session and shows the failure notice', async (_, answer) => {
    const { navigationRef, services } = openHome(answer);

    expect(await screen.findByText('No fue posible cargar la información.')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
    expect(screen.queryByText(ENDED)).not.toBeOnTheScreen();
    expect(services.platform.secureStorage.entries()).toEqual(STORED);
  });
});

describe('a session ended in another window', () => {
  it.each([
    ['signed out there', 'signed-out', false],
    ['refused there', 'refused', true],
  ] as const)('%s opens the login screen here', async (_, reason, told) => {
    const windows = createFakeWindows();
    // The 500 does not end the session by itself, so the end below can only come from the other
    // window.
    const { navigationRef, services } = openHome({ status: 500 }, windows);
    await screen.findByText('No fue posible cargar la información.');
    // These services render nothing; ending their session reaches the app on screen through the
    // shared fake windows.
    const other = createTestServices({ sessionBroadcast: windows.window() });

    await act(async () => endSession(other, reason));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/Login'));
    expect(services.currentSession.choice()).toBeNull();
    if (told) expect(screen.getByText(ENDED)).toBeOnTheScreen();
    else expect(screen.queryByText(ENDED)).not.toBeOnTheScreen();
  });
});
