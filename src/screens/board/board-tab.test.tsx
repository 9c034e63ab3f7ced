/*
 * Renders the app on the home screen's board tab and checks the greeting, the shortcut tiles, the
 * news rows and the dialogs they open. The stubbed news request never settles, so a test decides
 * what the tab shows by publishing an answer into the news feed, or leaves the feed waiting.
 * Expected shortcut messages come from the bundled catalog, while dialog sizes are written out as
 * numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { NewsReply } from '@/api/board';
import { bundledCatalog } from '@/i18n/bundled-catalogs';
import { SUPPORTED_LOCALES } from '@/i18n/text-catalog';
import { createTestServices, renderApp } from '@/test-utils';
import { backendStub } from '@/test-utils/backend-stub';
import { TEST_PROJECT, publishAnswer, testSession } from '@/test-utils/session-fixture';

// Lists and animations render on timers; fake ones keep every update inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const catalog = bundledCatalog(SUPPORTED_LOCALES[0]!);
/**
 * 78 + 3 = 81 code units, one over the limit; the distinct ending shows exactly where the cut
 * falls.
 */
const LONG_81 = `${'a'.repeat(78)}xyz`;
const EXACT_80 = 'b'.repeat(80);

/** Opens the home screen on the board; its news fetch is answered by `news`, or never. */
async function openBoard(news?: NewsReply) {
  // A request that never settles cannot race the answer published below, yet the stub still counts
  // it, which the last test relies on.
  const backend = backendStub(
    { '/residentes/noticias': () => new Promise<never>(() => {}) },
    { status: 404, text: '{}' },
  );
  const services = createTestServices({ fetch: backend.fetch });
  const session = testSession();
  const app = renderApp({ services, initialRoute: '/Home', session });
  fireEvent.press(screen.getByTestId('home.tab.2'));
  // Publishing once the tab is open makes the mounted board render again with the answer; act
  // flushes that update before a test reads the screen.
  if (news)
    await act(async () => publishAnswer(services.currentSession, services.feeds.news, news));
  return { ...app, backend, services, session };
}

/**
 * Ids are bigints counted from 1, so two items get 1n and 2n.
 */
function reply(items: { titulo: string; descripcion: string }[]): NewsReply {
  return { block: { code: 200n, items: items.map((item, i) => ({ id: BigInt(i + 1), ...item })) } };
}

/**
 * The icon is a text glyph, so its size is checked through fontSize just like the message's.
 */
function expectDialog(title: string, message: string, iconSize: number, fontSize: number) {
  const dialog = screen.getByTestId('info-dialog');
  expect(within(dialog).getByText(title)).toBeOnTheScreen();
  expect(within(dialog).getByTestId('info-dialog.message')).toHaveTextContent(message, {
    exact: true,
  });
  expect(within(dialog).getByTestId('info-dialog.message')).toHaveStyle({ fontSize });
  expect(within(dialog).getByTestId('info-dialog.icon')).toHaveStyle({ fontSize: iconSize });
}

describe('board tab', () => {
  it('greets with the project and the user and shows progress until the news arrive', async () => {
    await openBoard();
    expect(screen.getByText(TEST_PROJECT.nombre_proyecto)).toBeOnTheScreen();
    expect(screen.getByText('Laura Gómez')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  });

  it.each([
    ['Cargar Pago', 'funcionalidad_proximamente'],
    ['Pagar Cuota', 'sin_convenio_pago'],
  ])('"%s" opens the information dialog with the default title and sizes', async (label, key) => {
    await openBoard(reply([]));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // These tiles pass no title or sizes, so the title, 80 and 14 pin the dialog's defaults.
    expectDialog('Información', catalog.text(key) ?? '', 80, 14);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('info-dialog')).not.toBeOnTheScreen();
  });

  it('an answer without items shows one row that does nothing when tapped', async () => {
    await openBoard(reply([]));
    // The placeholder carries the same test id as a real row, so a length of 1 also proves that no
    // news row is listed beside it.
    const rows = screen.getAllByTestId('board.news-row');
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getByText('No hay anuncios recientes')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No hay anuncios recientes'));
    expect(screen.queryByTestId('info-dialog')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
  });

  it('shortens descriptions over 80 code units and opens the whole one in the dialog', async () => {
    await openBoard(
      reply([
        { titulo: 'Exacta', descripcion: EXACT_80 },
        { titulo: 'Larga', descripcion: LONG_81 },
      ]),
    );
    expect(screen.getByText(EXACT_80)).toBeOnTheScreen();
    // The first 79 units stay (78 a's and the x) and three dots stand in for "yz".
    expect(screen.getByText(`${'a'.repeat(78)}x...`)).toBeOnTheScreen();
    expect(screen.queryByText(LONG_81)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: `Larga, ${'a'.repeat(78)}x...` }));
    expectDialog('Larga', LONG_81, 30, 12);
  });

  it('the shared-files tile opens the files screen; coming back shows the board without a new fetch', async () => {
    const { backend, navigationRef, services, session } = await openBoard();
    expect(backend.count('/residentes/noticias')).toBe(1);
    fireEvent.press(screen.getByTestId('board.files-tile'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('PublishedFiles');
    expect(services.currentSession.getSnapshot().session).toBe(session.session);
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Cartelera Virtual')).toBeOnTheScreen();
    // The files screen was pushed over the home screen, so the board stayed mounted and going back
    // starts no second request.
    expect(backend.count('/residentes/noticias')).toBe(1);
  });
});
