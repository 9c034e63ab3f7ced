/*
 * Renders the whole app at the home route, opens the requests tab and checks both what appears on
 * screen and what is sent to the stubbed backend. Tests go through openRequestsTab, which
 * registers the answer for the list route and returns before that answer has arrived, so
 * assertions on list content have to wait for it. The table-driven cases pass a single request
 * through a card to pin the text limits and the date rules. The others cover the header, the fetch
 * body and the two ways into the request page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bundledCatalog } from '@/i18n/bundled-catalogs';
import { SUPPORTED_LOCALES } from '@/i18n/text-catalog';
import { createTestServices, renderApp } from '@/test-utils';
import {
  requestJson,
  requestsAnswer,
  testBackend,
  type TestRoute,
} from '@/test-utils/requests-backend';
import { TEST_PROJECT, TEST_PROPERTY, testSession } from '@/test-utils/session-fixture';

/**
 * The first supported locale supplies the expected catalog texts, while labels such as VER DETALLE
 * are written out because the tab hard-codes them.
 */
const catalog = bundledCatalog(SUPPORTED_LOCALES[0]!);
const SOLICITUDES_DESC = catalog.text('solicitudes_desc') ?? '';

// The list renders its cells in timed batches; fake timers keep those inside the test's act scopes.
beforeEach(() => jest.useFakeTimers());

/**
 * The route can be a ready answer or a function that returns a promise, which lets a test hold the
 * answer back. The default session has a property chosen; pass testSession() for one without.
 */
function openRequestsTab(requests: TestRoute, session = testSession(TEST_PROPERTY)) {
  const backend = testBackend({ '/residentes/solicitudes': requests });
  const services = createTestServices({ fetch: backend.fetch });
  const app = renderApp({ services, initialRoute: '/Home', session });
  fireEvent.press(screen.getByTestId('home.tab.3'));
  return { ...app, backend, session };
}

function card(index: number) {
  return within(screen.getByTestId(`requests.card.${index}`));
}

describe('requests tab', () => {
  it('shows the header of the home route session and a progress indicator until the list arrives', async () => {
    // Starts as a no-op and is replaced by the promise's resolver only once the tab has made its
    // fetch. Calling it earlier would do nothing and the list would never arrive, so the test
    // first waits for the progress label.
    let answer: (value: ReturnType<typeof requestsAnswer>) => void = () => undefined;
    openRequestsTab(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText(catalog.text('solicitudes') ?? '')).toBeOnTheScreen();
    expect(screen.getByText(TEST_PROJECT.nombre_proyecto)).toBeOnTheScreen();
    expect(screen.getByText('Apartamento - 301')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    answer(requestsAnswer([requestJson()]));
    expect(await screen.findByText('Fuga de agua en el baño')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
  });

  it('says so in the header when the session has no chosen property', async () => {
    openRequestsTab(requestsAnswer([]), testSession());
    expect(await screen.findByText('Sin inmueble seleccionado')).toBeOnTheScreen();
  });

  it("redraws its header when the current session chooses a property, and fetches that unit's requests", async () => {
    const { services, backend } = openRequestsTab(requestsAnswer([]), testSession());
    expect(await screen.findByText('Sin inmueble seleccionado')).toBeOnTheScreen();
    // The count is taken just before the property is chosen, so the check below measures one extra
    // fetch however many the start has made.
    const fetches = backend.count('/residentes/solicitudes');
    await act(async () => services.currentSession.chooseProperty(TEST_PROPERTY));
    expect(screen.getByText('Apartamento - 301')).toBeOnTheScreen();
    expect(screen.queryByText('Sin inmueble seleccionado')).not.toBeOnTheScreen();
    expect(backend.count('/residentes/solicitudes')).toBe(fetches + 1);
    // Matches the raw JSON: the trailing comma ends the number, so 3010 would not pass, and
    // neither would 301 sent as a string.
    expect(backend.calls.at(-1)?.body).toContain('"cod_inmueble":301,');
  });

  it('shows the description text twice, white header and black body, when there are no requests', async () => {
    openRequestsTab(requestsAnswer([]));
    // One copy comes from the header and is there from the start. The second replaces the progress
    // indicator once an empty answer is in, so waiting for two also waits for the fetch.
    await waitFor(() => expect(screen.getAllByText(SOLICITUDES_DESC)).toHaveLength(2));
    expect(screen.queryByText('VER DETALLE')).not.toBeOnTheScreen();
  });

  it('sends the fetch for the session it was handed', async () => {
    const { backend } = openRequestsTab(requestsAnswer([]));
    await screen.findAllByText(SOLICITUDES_DESC);
    // Parsing makes the comparison independent of key order, and toEqual also fails on an extra
    // key. With no body sent, the empty object fails the comparison instead of breaking the parse.
    const [body] = backend.bodies('/residentes/solicitudes');
    expect(JSON.parse(body ?? '{}')).toEqual({
      usuario: 'Laura Gómez',
      cod_proyecto: 101,
      cod_inmueble: 301,
      session_token: 'test-session',
      inst: 'almendros',
    });
  });

  // Up to 80 characters are shown whole; a longer text keeps 79, with no ellipsis added. A
  // character here is what a reader sees: 78 letters, two flags and a Y make 81, so 78 letters and
  // the first flag remain, although each flag takes four UTF-16 units.
  it.each([
    ['a description of 80 units whole', 'd'.repeat(80), 'd'.repeat(80)],
    ['a description of 81 units as its first 79', `${'e'.repeat(79)}XY`, 'e'.repeat(79)],
    // 81 units but 80 characters: shown whole, the emoji never cut in half
    ['an emoji at the cut whole', `${'f'.repeat(78)}😀z`, `${'f'.repeat(78)}😀z`],
    [
      '81 characters ending in a flag as the first 79',
      `${'g'.repeat(78)}🇨🇴🇲🇽Y`,
      `${'g'.repeat(78)}🇨🇴`,
    ],
  ])('shows %s', async (_, description, shown) => {
    openRequestsTab(requestsAnswer([requestJson({ desc_solicitud: description })]));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  // The same rule with a limit of 100. In the null case the card adds no text of its own, so the
  // pending text has to be in place by the time truncate returns.
  it.each([
    ['an answer of 100 units whole', 'r'.repeat(100), 'r'.repeat(100)],
    ['an answer of 101 units as its first 99', `${'s'.repeat(99)}XY`, 's'.repeat(99)],
    ['no answer as the pending text', null, 'Pendiente de Respuesta'],
  ])('shows %s', async (_, respuesta, shown) => {
    openRequestsTab(requestsAnswer([requestJson({ respuesta })]));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  // In the offset case, 09:30 at +10:00 is 23:30 UTC on the previous day, which moves both the day
  // and the year. The year 0099 must keep its leading zeros and not turn into 1999.
  it.each([
    ['2023-12-31T23:30:00Z', '2023-12-31'], // a UTC late evening stays on its own day
    ['2024-01-01T09:30:00+10:00', '2023-12-31'], // an offset is taken to UTC first
    ['2023-12-31T23:30:00', '2023-12-31'], // a local time keeps its fields
    ['2023-04-07 15:20:00', '2023-04-07'],
    ['0099-02-03', '0099-02-03'],
  ])('writes the request date %p as %p', async (fecha, shown) => {
    openRequestsTab(requestsAnswer([requestJson({ fecha_solicitud: fecha })]));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('lists the cards in the order received and opens the detail of the pressed one with its whole text', async () => {
    // Four times 24 characters plus 3 gives 99, over the card's limit of 80, so the card and the
    // detail page show different texts.
    const long = `${'Ruido en el parqueadero '.repeat(4)}fin`;
    openRequestsTab(
      requestsAnswer([
        requestJson({ id_solicitud_inmuebleph: 1, numero: 3, desc_solicitud: 'Primera' }),
        requestJson({ id_solicitud_inmuebleph: 2, numero: 4, desc_solicitud: long }),
      ]),
    );
    await screen.findByText('Primera');
    expect(card(0).getByText('Primera')).toBeOnTheScreen();
    expect(card(1).getByText(long.slice(0, 79))).toBeOnTheScreen();
    // The query is limited to the second card, since both cards have a button with this label.
    fireEvent.press(card(1).getByRole('button', { name: /VER DETALLE/ }));
    expect(await screen.findByText(`4  - ${long}`)).toBeOnTheScreen();
    expect(screen.getByText('Detalle de Solicitud')).toBeOnTheScreen();
  });

  it('opens the empty new-request form for the session of the home route', async () => {
    const session = testSession(TEST_PROPERTY);
    const { navigationRef } = openRequestsTab(requestsAnswer([]), session);
    fireEvent.press(screen.getByTestId('requests.new'));
    expect(await screen.findByText('Crear Solicitud')).toBeOnTheScreen();
    expect(screen.getAllByText('Nueva Solicitud').length).toBeGreaterThan(0);
    expect(screen.getByTestId('request.description')).toHaveDisplayValue('');
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('RequestPage');
    // The params hold no session or property, so the property line checked next has to come from
    // the current session.
    expect(route?.params).toEqual({ newRequest: true });
    expect(screen.getByText('Apartamento - 301')).toBeOnTheScreen();
  });
});
