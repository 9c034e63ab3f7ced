/*
 * Drives the published files screen through the whole app, with a fake backend and a fake
 * documents directory in place of the real ones. Each test describes the backend's routes, opens
 * the screen through one helper, and then checks what is visible, which requests were made, and
 * which files were saved or opened. Answers that must arrive late are held as promises that the
 * test resolves itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeDocumentFilesOptions } from '@/platform/files/fake';
import { createTestServices, renderApp } from '@/test-utils';
import { testBackend, type TestAnswer, type TestRoute } from '@/test-utils/requests-backend';
import { TEST_PROPERTY, testSession } from '@/test-utils/session-fixture';

// What the resident reads.
const NO_FILES_TEXT = 'No hay archivos cargados por la administración';

// The find queries and waitFor of the testing library advance Jest's fake timers while they poll,
// so the tests need no manual ticking.
beforeEach(() => jest.useFakeTimers());

/**
 * Routes are keyed by path alone, which is why the downloads below are given as paths although
 * their addresses carry a host.
 */
const FILES = '/residentes/archivos';
const PDF = new Uint8Array([
  0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x00, 0xff, 0x80,
]);

/**
 * The path field follows from the name, but the address is a separate argument, so a test can pair
 * any name with any address.
 */
function fileJson(id: number, nombre: string, titulo: string, url: string) {
  return { id_archivo: id, titulo, nombre, ruta: `/archivos/${nombre}`, fecha: '2024-02-01', url };
}

/**
 * The list sits two levels deep, under archivos and then response, with a status code inside the
 * body.
 */
function filesAnswer(items: unknown[]): TestRoute {
  return { json: { archivos: { code: 200, response: items } } };
}

// The fake documents directory downloads with the global fetch; here that is the test's own backend.
const realFetch = globalThis.fetch;
// Put back after each test because openFiles replaces the global; otherwise one test's backend
// would still answer in the next.
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * One backend serves both the app's requests and the downloads, so backend.calls records the two
 * together. The global fetch is swapped before rendering, so it is in place before anything can be
 * downloaded. The returned files object is the fake that the app itself uses, which lets a test
 * read what was saved and opened.
 */
function openFiles(routes: Record<string, TestRoute>, files?: FakeDocumentFilesOptions) {
  const backend = testBackend(routes);
  globalThis.fetch = backend.fetch;
  const services = createTestServices({ fetch: backend.fetch, files });
  renderApp({ services, initialRoute: 'PublishedFiles', session: testSession(TEST_PROPERTY) });
  return { backend, files: services.platform.files };
}

describe('published files screen', () => {
  it('shows a progress indicator until the list arrives, then the empty text', async () => {
    // The resolver is captured when the route is asked, and until then answer does nothing. A test
    // therefore has to wait for a sign of loading before it answers, or the answer would be lost.
    let answer: (value: TestAnswer) => void = () => undefined;
    openFiles({ [FILES]: () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText('Archivos Publicados')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    // This body has no inner status code, unlike the one filesAnswer builds, and an empty list
    // without it still has to lead to the empty text.
    answer({ json: { archivos: { response: [] } } });
    expect(await screen.findByText(NO_FILES_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
  });

  it('lists the files in order with name and title', async () => {
    openFiles({
      [FILES]: filesAnswer([
        fileJson(1, 'acta.pdf', 'Acta de asamblea', 'http://files.test/acta.pdf'),
        fileJson(2, 'reglamento.pdf', 'Reglamento interno', 'http://files.test/reglamento.pdf'),
      ]),
    });
    // The first lookup waits for the list to arrive; the ones after it can be immediate, since the
    // cards come from the same answer.
    expect(
      await within(await screen.findByTestId('files.card.0')).findByText('acta.pdf'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('files.card.0')).getByText('Acta de asamblea'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('files.card.1')).getByText('reglamento.pdf'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('DESCARGAR')).toHaveLength(2);
  });

  it('shows the download running on its button and downloads once however often it is pressed', async () => {
    let answer: (value: TestAnswer) => void = () => undefined;
    // The first file's bytes are held back so that the state during a download can be inspected.
    // The second file has no route because it is not pressed.
    const { files, backend } = openFiles({
      [FILES]: filesAnswer([
        fileJson(1, 'acta.pdf', 'Acta', 'http://files.test/published/acta.pdf'),
        fileJson(2, 'otro.pdf', 'Otro', 'http://files.test/published/otro.pdf'),
      ]),
      '/published/acta.pdf': () => new Promise((resolve) => (answer = resolve)),
    });
    const [button, other] = await screen.findAllByRole('button', { name: 'DESCARGAR' });
    // Two presses with no await between them, so no pause separates the first from the second.
    fireEvent.press(button!);
    fireEvent.press(button!);
    expect(await screen.findByLabelText('Descargando')).toBeOnTheScreen();
    expect(button).toBeBusy();
    expect(other).not.toBeBusy();
    fireEvent.press(button!);
    const gets = () => backend.calls.filter((call) => call.path === '/published/acta.pdf');
    // The count is polled because the request need not have gone out by the time the presses
    // return.
    await waitFor(() => expect(gets()).toHaveLength(1));
    answer({ bytes: PDF });
    await waitFor(() => expect(files.opened).toEqual(['/documents/acta.pdf']));
    // Counted again once the file has been opened, which would reveal a request sent late by one
    // of the extra presses.
    expect(gets()).toHaveLength(1);
    expect(button).not.toBeBusy();
    expect(screen.queryByLabelText('Descargando')).not.toBeOnTheScreen();
  });

  it('saves a downloaded file under its name and opens it by its full path', async () => {
    // The name carries a folder on purpose: docs/acta.pdf is expected to be stored as
    // /documents/acta.pdf, with the folder part dropped.
    const { files, backend } = openFiles({
      [FILES]: filesAnswer([
        fileJson(1, 'docs/acta.pdf', 'Acta', 'http://files.test/published/acta.pdf'),
      ]),
      '/published/acta.pdf': { bytes: PDF },
    });
    // The button says what it shows; its card, read just before it, names the file.
    fireEvent.press(await screen.findByRole('button', { name: 'DESCARGAR' }));
    await waitFor(() => expect(files.opened).toEqual(['/documents/acta.pdf']));
    // The whole map is compared, so an extra file or a second copy under another name would fail
    // the test as well as wrong bytes.
    expect(files.saved()).toEqual({ '/documents/acta.pdf': PDF });
    // A plain GET of the file's own address, without the backend's body.
    expect(backend.calls.filter((call) => call.path === '/published/acta.pdf')).toEqual([
      {
        url: 'http://files.test/published/acta.pdf',
        path: '/published/acta.pdf',
        body: '',
        ccode: null,
      },
    ]);
  });

  it.each([
    ['an address that answers 404', 'perdido.pdf', 'http://files.test/missing.pdf'],
    ['a name that cannot be stored', '..', 'http://files.test/dots'],
  ])('says so in a dialog, saving and opening nothing, for %s', async (_case, name, url) => {
    // The two cases fail at different points. The missing file has no route, so the backend has
    // nothing to give for it, while the address of the badly named one does return bytes, leaving
    // the name as the sole cause.
    const { files } = openFiles({
      [FILES]: filesAnswer([fileJson(1, name, 'No está', url)]),
      '/dots': { bytes: PDF },
    });
    fireEvent.press(await screen.findByTestId('files.download'));
    expect(await screen.findByText('No fue posible descargar el archivo.')).toBeOnTheScreen();
    expect(files.opened).toEqual([]);
    expect(files.saved()).toEqual({});
    fireEvent.press(screen.getByText('OK'));
    // Once the dialog is dismissed the card must still be there: a failed download leaves the list
    // in place.
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  it('says where the file went when the browser kept it instead of opening a tab', async () => {
    // The second argument makes the fake report its opening as kept. The path still appears among
    // the opened files, since the attempt itself was made.
    const { files } = openFiles(
      {
        [FILES]: filesAnswer([fileJson(1, 'acta.pdf', 'Acta', 'http://files.test/acta.pdf')]),
        '/acta.pdf': { bytes: PDF },
      },
      { openOutcome: 'kept' },
    );
    fireEvent.press(await screen.findByTestId('files.download'));
    expect(
      await screen.findByText(
        'El archivo se descargó y quedó en la carpeta de descargas del navegador.',
      ),
    ).toBeOnTheScreen();
    expect(files.opened).toEqual(['/documents/acta.pdf']);
  });
});
