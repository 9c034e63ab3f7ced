/*
 * Drives the home shell against a stub backend to check when rows count as new and when they stop
 * counting. The first answers become the baseline of seen rows; a test that needs something new
 * then swaps a route's answer and presses a tab, which fetches it again. The results are read from
 * the tabs' accessible names and from the "Nuevo" markers on the rows. Fetches and lists settle
 * only as the fake clock runs, so a step has to run its timers before the next one reads the
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createTestServices, renderApp } from '@/test-utils';
import type { ReactTestInstance } from '@/test-utils/accessibility';
import { requestJson, requestsAnswer, testBackend } from '@/test-utils/requests-backend';
import { TEST_PROPERTY, testSession } from '@/test-utils/session-fixture';

// Lists render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Titles and texts come from the ids, in the order given: `newsAnswer(3, 2, 1)` puts "Anuncio 3"
 * first, read out as "Anuncio 3, Texto 3".
 */
const newsAnswer = (...ids: number[]) => ({
  json: {
    noticias: {
      code: 200,
      response: ids.map((id) => ({ id, titulo: `Anuncio ${id}`, descripcion: `Texto ${id}` })),
    },
  },
});

const PENDING = requestJson({ id_solicitud_inmuebleph: 1, desc_solicitud: 'Fuga de agua' });
/**
 * Keeps the id of `PENDING`, so it stands for a known request that changed, not for another row.
 */
const ANSWERED = { ...PENDING, estado: 'S', respuesta: 'Se cambió el empaque' };
const OTHER = requestJson({ id_solicitud_inmuebleph: 2, desc_solicitud: 'Portería' });

/** The home screen on the properties tab, the unit chosen, with the board and requests answered. */
async function openHome() {
  const backend = testBackend({
    '/residentes/noticias': newsAnswer(1),
    '/residentes/solicitudes': requestsAnswer([PENDING]),
  });
  const services = createTestServices({ fetch: backend.fetch });
  renderApp({ services, initialRoute: '/Home', session: testSession(TEST_PROPERTY) });
  // The first answers must have arrived before a test swaps a route; otherwise the swapped rows
  // would be the first visit's and count as seen.
  await act(async () => jest.runOnlyPendingTimersAsync());
  return { backend, services };
}

const tab = (index: number) => screen.getByTestId(`home.tab.${index}`);

async function openTab(index: number) {
  fireEvent.press(tab(index));
  await act(async () => jest.runOnlyPendingTimersAsync());
}

/** Lays the list out as a phone would show it, its rows one under the other, all on screen. */
async function layOutList() {
  // Exactly one list may be mounted here, since `UNSAFE_getByType` throws on none or several.
  const [scroll] = screen
    .UNSAFE_getByType(FlatList)
    .findAll((node: ReactTestInstance) => node.type === 'RCTScrollView');
  if (scroll === undefined) throw new Error('no scroll view');
  const size = { width: 400, height: 2000 };
  await act(async () => {
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(scroll, 'contentSizeChange', size.width, size.height);
    // The list's cell wrappers are recognised by their focus handler; asking for a string type
    // keeps host nodes only, so a cell is not taken twice through its component.
    const cells = scroll.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && node.props.onFocusCapture !== undefined,
    );
    // Row 0 spans 600 to 750 and row 1 spans 750 to 900, both well inside the 2000 high viewport.
    cells.forEach((cell: ReactTestInstance, index: number) =>
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: 600 + index * 150, width: 400, height: 150 } },
      }),
    );
    await jest.advanceTimersByTimeAsync(1000);
  });
}

describe('what is new', () => {
  it('a first visit takes everything as seen: no badge, no marker', async () => {
    await openHome();
    expect(screen.getByRole('tab', { name: 'Cartelera' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Solicitudes' })).toBeOnTheScreen();
    await openTab(2);
    expect(screen.getByText('Anuncio 1')).toBeOnTheScreen();
    expect(screen.queryByText('Nuevo')).not.toBeOnTheScreen();
  });

  it('an announcement not seen carries "Nuevo", its tab the count, until it is opened', async () => {
    const { backend } = await openHome();
    // Ids 3 and 2 are missing from the first answer and id 1 is in it, hence a count of 2.
    backend.routes['/residentes/noticias'] = newsAnswer(3, 2, 1);
    await openTab(2);
    expect(screen.getByRole('tab', { name: 'Cartelera, 2 nuevos' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('board.news-new')).toHaveLength(2);
    // The marker is read with the row.
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo, Anuncio 3, Texto 3' }));
    fireEvent.press(screen.getByText('OK'));
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(screen.getByRole('tab', { name: 'Cartelera, 1 nuevo' })).toBeOnTheScreen();
    // Opened during this visit, it stays marked until the resident leaves the tab.
    expect(screen.getByRole('button', { name: 'Nuevo, Anuncio 3, Texto 3' })).toBeOnTheScreen();

    // Leaving the tab drops the marker of the opened announcement 3, while 2, never opened, keeps
    // its own.
    await openTab(0);
    await openTab(2);
    expect(screen.getByRole('button', { name: 'Anuncio 3, Texto 3' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nuevo, Anuncio 2, Texto 2' })).toBeOnTheScreen();
  });

  it('a request whose state or answer changed, and one not seen, carry "Nuevo" until shown on screen', async () => {
    const { backend } = await openHome();
    // Request 2 was never seen and request 1 now has another state and an answer, so both count.
    backend.routes['/residentes/solicitudes'] = requestsAnswer([OTHER, ANSWERED]);
    await openTab(3);
    expect(screen.getByRole('tab', { name: 'Solicitudes, 2 nuevos' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('requests.card.1')).getByText('Nuevo')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Nuevo, Fuga de agua, 2024-03-05, Se cambió/)).toBeOnTheScreen();

    await layOutList();
    expect(screen.getByRole('tab', { name: 'Solicitudes' })).toBeOnTheScreen();
    // Being shown clears the tab's count at once, but the markers stay until the tab is left.
    expect(screen.getAllByText('Nuevo')).toHaveLength(2);
    await openTab(0);
    await openTab(3);
    expect(screen.queryByText('Nuevo')).not.toBeOnTheScreen();
  });

  it('the count follows the chosen unit', async () => {
    const { backend, services } = await openHome();
    backend.routes['/residentes/solicitudes'] = requestsAnswer([OTHER, PENDING]);
    await openTab(3);
    // The list was never laid out, so request 2 was not shown on screen and still counts after
    // leaving.
    await openTab(0);
    expect(screen.getByRole('tab', { name: 'Solicitudes, 1 nuevo' })).toBeOnTheScreen();
    // Another unit, met for the first time: its requests are all taken as seen.
    await act(async () =>
      services.currentSession.chooseProperty({ ...TEST_PROPERTY, id_inmuebleph: 45n }),
    );
    // The backend gives the new unit the same two requests, so the count can vanish only because
    // seen rows are kept per unit.
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(screen.getByRole('tab', { name: 'Solicitudes' })).toBeOnTheScreen();
    expect(screen.queryByTestId('home.tab.3.new')).not.toBeOnTheScreen();
  });
});
