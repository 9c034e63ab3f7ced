/*
 * Checks what the home tabs and the published files screen show while an answer is fetched again:
 * the kept answer, its dated line, the retry button and the pull to refresh. A table of cases
 * gives the way in and out of a screen and two distinguishable answers, and the shared tests run
 * over it. A test swaps the backend's route first and then triggers the fetch, often with a held
 * route so that the state in between can be read before the answer is released. The last test
 * checks that kept answers do not outlive a sign-out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createTestServices, renderApp } from '@/test-utils';
import type { StubAnswer, StubRoute } from '@/test-utils/backend-stub';
import { DEFAULT_ANSWERS, fakeBackend, movementJson } from '@/test-utils/home-fixtures';
import { testSession } from '@/test-utils/session-fixture';
import { KEPT_LINE_DELAY_MS } from '@/ui/common/feed-status';

// The kept answers are dated by the device's clock: 21 December 2026, 14:05 local time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 21, 14, 5) }));
afterEach(() => jest.useRealTimers());

/**
 * `Date` counts months from zero, so the 11 in the fake clock's start is printed as 12.
 */
const KEPT_LINE = 'Mostrando la información del 21/12/2026 14:05.';
const FAILED = 'No fue posible cargar la información.';

/**
 * The id stays 1 whatever the title, so a fresh answer changes the same row; the text alone tells
 * the two answers apart.
 */
const news = (titulo: string) => ({
  noticias: { code: 200, response: [{ id: 1, titulo, descripcion: 'Corte programado' }] },
});
const requests = (desc: string) => ({
  solicitudes: {
    code: 200,
    response: [
      {
        id_solicitud_inmuebleph: 1,
        fecha_solicitud: '2023-04-07',
        desc_solicitud: desc,
        asunto: 'PETICIÓN APP',
        numero: 3,
      },
    ],
  },
});
const files = (nombre: string) => ({
  archivos: {
    code: 200,
    response: [
      {
        id_archivo: 1,
        titulo: 'Acta',
        nombre,
        ruta: `/archivos/${nombre}`,
        fecha: '2024-02-01',
        url: `http://files.test/${nombre}`,
      },
    ],
  },
});
const properties = (codigo: string) => ({
  inmuebles: {
    code: 200,
    response: [{ id_inmuebleph: 301, tipo_inmueble: 'Apartamento', codigo }],
  },
});
const statement = (descripcion: string) => ({
  cartera_inmueble: [movementJson('D', 1000, descripcion)],
});

type Case = {
  name: string;
  path: string;
  /** Opens the screen from the home shell (on the board when none is open yet). */
  open: () => Promise<void>;
  /** Leaves it for another screen. */
  leave: (goBack: () => void) => Promise<void>;
  /**
   * The backend's JSON and a text that it puts on the screen. The texts of `first` and `fresh`
   * must differ, because the tests check that the old one is gone once the new one is shown.
   */
  first: [json: unknown, text: string];
  fresh: [json: unknown, text: string];
};

/**
 * Returns the action instead of pressing, because the table of cases is built before any screen is
 * rendered.
 */
const tab = (index: number) => () =>
  act(async () => fireEvent.press(screen.getByTestId(`home.tab.${index}`)));

const CASES: Case[] = [
  {
    name: 'properties tab',
    path: '/residentes/inmuebles',
    open: tab(0),
    leave: tab(2),
    first: [properties('301'), 'Apartamento 301'],
    fresh: [properties('302'), 'Apartamento 302'],
  },
  {
    name: 'account statement tab',
    path: '/residentes/inmuebles/cuenta',
    open: tab(1),
    leave: tab(2),
    first: [statement('Cuota de marzo'), 'Cuota de marzo'],
    fresh: [statement('Cuota de abril'), 'Cuota de abril'],
  },
  {
    name: 'board tab',
    path: '/residentes/noticias',
    open: tab(2),
    leave: tab(0),
    first: [news('Corte de agua'), 'Corte de agua'],
    fresh: [news('Asamblea'), 'Asamblea'],
  },
  {
    name: 'requests tab',
    path: '/residentes/solicitudes',
    open: tab(3),
    leave: tab(2),
    first: [requests('Fuga en el baño'), 'Fuga en el baño'],
    fresh: [requests('Ruido'), 'Ruido'],
  },
  {
    name: 'published files screen',
    path: '/residentes/archivos',
    // The files are reached through a tile on the board, so the board's tab is pressed first;
    // `tab(2)` only builds the action and the second pair of parentheses runs it.
    open: async () => {
      await tab(2)();
      await act(async () => fireEvent.press(screen.getByTestId('board.files-tile')));
    },
    // This screen lies over the board and is left by going back; the other cases press another tab
    // and ignore `goBack`.
    leave: (goBack) => act(async () => goBack()),
    first: [files('acta.pdf'), 'acta.pdf'],
    fresh: [files('reglamento.pdf'), 'reglamento.pdf'],
  },
];

/** The home shell over the default answers, with `routes` in their place from the start. */
async function openHome(routes: Record<string, StubRoute> = {}) {
  // The copy gives the backend its own top-level object, so routes replaced in one test do not
  // reach the shared defaults.
  const backend = fakeBackend({ ...DEFAULT_ANSWERS });
  // Must come before rendering: the tab bar fetches the board and the requests as soon as a unit
  // is chosen, and a later change would miss that fetch.
  Object.assign(backend.routes, routes);
  const services = createTestServices({ fetch: backend.fetch });
  const app = renderApp({ services, initialRoute: '/Home', session: testSession() });
  // Lets the promises of the first fetches settle without moving the fake clock.
  await act(async () => {});
  const goBack = () => app.navigationRef.goBack();
  return { backend, services, goBack };
}

/** A route whose answer waits until the test lets it go. */
function held() {
  // Does nothing until the route is called, so an answer released before its fetch has started is
  // lost.
  let release: (answer: StubAnswer | 'unreachable') => void = () => undefined;
  const route = () =>
    new Promise<StubAnswer | 'unreachable'>((resolve) => {
      // A further call of the route replaces the resolver, so a release answers the latest request
      // only.
      release = resolve;
    });
  // The wrapper looks up `release` when it is called; returning the variable itself would hand out
  // the initial function that does nothing.
  return { route, release: (answer: StubAnswer | 'unreachable') => release(answer) };
}

describe.each(CASES)('the $name', (c) => {
  it('shows its last answer at once while the fetch runs, with its time once the fetch is slow or failed, and "Reintentar" working in place until a fresh one comes', async () => {
    const { backend, goBack } = await openHome();
    backend.routes[c.path] = { json: c.first[0] };
    await c.open();
    expect(await screen.findByText(c.first[1])).toBeOnTheScreen();
    await c.leave(goBack);

    const answer = held();
    backend.routes[c.path] = answer.route;
    await c.open();
    // `getByText` does not wait, unlike the `findByText` above, so the kept answer has to be there
    // while the new fetch is still held.
    expect(screen.getByText(c.first[1])).toBeOnTheScreen();
    expect(screen.queryByTestId('feed.progress')).not.toBeOnTheScreen();
    // A quick fetch never flashes the line; a slow one shows it, with its fetch running.
    expect(screen.queryByText(KEPT_LINE)).not.toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(KEPT_LINE_DELAY_MS));
    expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeBusy();
    expect(screen.getByTestId('feed.retrying')).toBeOnTheScreen();

    await act(async () => answer.release('unreachable'));
    expect(screen.getByText(c.first[1])).toBeOnTheScreen();
    expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
    // With an answer to show, a failure leaves the dated line in place of the failure notice.
    expect(screen.queryByText('No fue posible cargar la información.')).not.toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Reintentar' });
    expect(button).not.toBeBusy();

    // "Reintentar": the line and the same button stay (so does the keyboard focus), working; a
    // second press sends nothing.
    const again = held();
    backend.routes[c.path] = again.route;
    // Counted before the first press, so two presses that end at `calls + 1` prove the second one
    // was dropped: from 2 calls to 3, not 4.
    const calls = backend.count(c.path);
    await act(async () => fireEvent.press(button));
    expect(screen.getByText(KEPT_LINE)).toBeOnTheScreen();
    // `toBe` compares the instance itself; a button that was mounted anew would fail here even if
    // it looked the same.
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBe(button);
    expect(button).toBeBusy();
    await act(async () => fireEvent.press(button));
    expect(backend.count(c.path)).toBe(calls + 1);

    await act(async () => again.release({ json: c.fresh[0] }));
    expect(screen.getByText(c.fresh[1])).toBeOnTheScreen();
    expect(screen.queryByText(c.first[1])).not.toBeOnTheScreen();
    expect(screen.queryByText(KEPT_LINE)).not.toBeOnTheScreen();
  });

  it('fetches again on a pull of the list, with the refresh shown until the answer is there', async () => {
    const { backend } = await openHome();
    backend.routes[c.path] = { json: c.first[0] };
    await c.open();
    expect(await screen.findByText(c.first[1])).toBeOnTheScreen();
    const calls = backend.count(c.path);

    const answer = held();
    backend.routes[c.path] = answer.route;
    // The list's pull gesture is the refresh control's onRefresh; the test renderer has no gesture.
    // The screen on top (the files over the board) is the last one in the tree.
    const control = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    // `control` is called again for each check because the refresh control's props change with
    // every render.
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(backend.count(c.path)).toBe(calls + 1);
    expect(control().props.refreshing).toBe(true);

    await act(async () => answer.release({ json: c.fresh[0] }));
    expect(screen.getByText(c.fresh[1])).toBeOnTheScreen();
    expect(control().props.refreshing).toBe(false);
  });
});

// The home shell opens on the properties tab, which has its answer before a failure can be set up.
describe.each(CASES.filter((c) => c.path !== '/residentes/inmuebles'))('the $name', (c) => {
  it('keeps the failure notice and its working "Reintentar" in place while the retried fetch runs', async () => {
    // From the start: the tab bar fetches the board and the requests ahead once a unit is chosen.
    const { backend } = await openHome({ [c.path]: () => Promise.resolve('unreachable' as const) });
    await c.open();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Reintentar' });

    const answer = held();
    backend.routes[c.path] = answer.route;
    await act(async () => fireEvent.press(button));
    // With no kept answer to fall back on, the notice itself stays up during the retry instead of
    // giving way to the progress indicator.
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBe(button);
    expect(button).toBeBusy();
    expect(screen.queryByTestId('feed.progress')).not.toBeOnTheScreen();

    await act(async () => answer.release('unreachable'));
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBe(button);
    expect(button).not.toBeBusy();
    // The button has now been through a second failure and must still work, so this press uses the
    // same instance.
    backend.routes[c.path] = { json: c.fresh[0] };
    await act(async () => fireEvent.press(button));
    expect(screen.getByText(c.fresh[1])).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).not.toBeOnTheScreen();
  });
});

it('shows no kept answer of the signed-out resident after a new sign-in', async () => {
  const { backend, services } = await openHome();
  backend.routes['/residentes/inmuebles/cuenta'] = { json: statement('Cuota de marzo') };
  await tab(1)();
  expect(await screen.findByText('Cuota de marzo')).toBeOnTheScreen();
  await tab(2)();

  // Rebuilds the session around the unit chosen now, read before signing out, so the new sign-in
  // lands on the same unit and a statement kept by unit alone would show up again.
  const { session, project, property } = testSession(
    services.currentSession.getSnapshot().property,
  );
  await act(async () => {
    services.currentSession.signOut();
    services.currentSession.signIn(session, true);
    services.currentSession.chooseProject(project!);
    if (property) services.currentSession.chooseProperty(property);
  });
  // With the backend unreachable, a statement on the screen could only be a kept one; the plain
  // failure notice shows there was none.
  backend.routes['/residentes/inmuebles/cuenta'] = 'unreachable';
  await tab(1)();
  expect(screen.queryByText('Cuota de marzo')).not.toBeOnTheScreen();
  expect(screen.getByText('No fue posible cargar la información.')).toBeOnTheScreen();
});
