/*
 * Renders the app over a fake backend and checks the request page from two sides: what the
 * resident sees, and which bodies reach the save route. All form tests but the last enter through
 * the home tab, so the page has a screen to go back to and the list has already been asked for
 * once. They then type, press and read the sent descriptions back. The detail tests skip the
 * backend and publish a decoded request straight into the feed. Timers are faked throughout, so
 * delayed work runs only as queries wait or a test advances the clock.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { parseJson } from '@/api/json';
import { decodeRequestsReply, type RequestItem } from '@/api/requests';
import { createTestServices, renderApp } from '@/test-utils';
import {
  requestJson,
  requestsAnswer,
  testBackend,
  type TestRoute,
} from '@/test-utils/requests-backend';
import { TEST_PROPERTY, publishAnswer, testSession } from '@/test-utils/session-fixture';

import { DESCRIPTION_CUT, DESCRIPTION_MISSING } from './new-request-form';

// What the resident reads.
const SAVED_TITLE = 'Solicitud Creada con Éxito';
const SAVED_MESSAGE =
  'Su solicitud ha sido creada correctamente. La administración de su copropiedad dará respuesta a la mayor brevedad posible.';
const FAILED_TITLE = 'Se presentó un error al registrar su solicitud';

// Under fake timers the `findBy` queries and `waitFor` move the clock themselves while they poll.
// A test that expects nothing to happen has no such wait, so it must run the timers explicitly
// before it checks.
beforeEach(() => jest.useFakeTimers());

const LIST = '/residentes/solicitudes';
const SAVE = '/residentes/solicitudes/guardar';

/** A backend that keeps the saved requests and lists them. */
function savingBackend(overrides: Record<string, TestRoute> = {}) {
  // This list belongs to one backend. A save route borrowed from another `savingBackend()` records
  // into that other list, and the requests listed here do not change.
  const saved: string[] = [];
  // `overrides` is spread last, so a test's own route replaces the default one of the same path.
  // With the save route replaced, nothing is added to `saved`.
  const backend = testBackend({
    [SAVE]: (body) => {
      saved.push(String((JSON.parse(body) as { desc: string }).desc));
      return { text: 'ok' };
    },
    // Built anew for each call, so a reload after a save includes it. Ids and numbers count from
    // 1: the first saved description becomes request 1, the second request 2.
    [LIST]: () =>
      requestsAnswer(
        saved.map((desc, i) =>
          requestJson({ id_solicitud_inmuebleph: i + 1, numero: i + 1, desc_solicitud: desc }),
        ),
      ),
    ...overrides,
  });
  return backend;
}

/**
 * Starts on the home screen and opens the form by pressing through the tab, because the form calls
 * `goBack` after a save and the tests expect to land on `/Home`. Opening the tab also makes the
 * first list call, which the call counts below include.
 */
async function openForm(backend: ReturnType<typeof testBackend>) {
  const services = createTestServices({ fetch: backend.fetch });
  const app = renderApp({
    services,
    initialRoute: '/Home',
    session: testSession(TEST_PROPERTY),
  });
  fireEvent.press(screen.getByTestId('home.tab.3'));
  // The pattern matches any text at all, so this waits for no particular content. The next press
  // uses `getByTestId`, which throws rather than waits if the button is not there yet.
  await screen.findAllByText(/./);
  fireEvent.press(screen.getByTestId('requests.new'));
  await screen.findByTestId('request.description');
  return app;
}

/**
 * Reads the bodies that were sent, not those the backend kept, so a save that failed counts too
 * and a retry shows up as a second entry.
 */
function savedDescriptions(backend: ReturnType<typeof testBackend>): string[] {
  return backend.bodies(SAVE).map((body) => (JSON.parse(body) as { desc: string }).desc);
}

describe('new request form', () => {
  it('shows the chosen property, the empty field with its counter, and the button', async () => {
    await openForm(savingBackend());
    expect(screen.getByText('Apartamento - 301')).toBeOnTheScreen();
    expect(screen.getByTestId('request.description')).toHaveDisplayValue('');
    expect(screen.getByText('0/500')).toBeOnTheScreen();
    // The label is drawn over the outline; screen readers get it as the field's own label.
    expect(
      screen.getByText('Describa su solicitud:', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Describa su solicitud:')).toBe(
      screen.getByTestId('request.description'),
    );
    expect(screen.getByRole('button', { name: 'Crear Solicitud' })).toBeEnabled();
  });

  it('closes after a save and shows the success dialog over the tab, which lists the reloaded requests', async () => {
    const backend = savingBackend();
    const { navigationRef } = await openForm(backend);
    fireEvent.changeText(screen.getByTestId('request.description'), 'Se filtra agua en el techo');
    fireEvent.press(screen.getByTestId('request.create'));
    expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
    // The form leaves its page before it opens the success dialog, and gives that dialog no route
    // key. The failure dialog, by contrast, is tied to the form's route.
    expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
    // `getByText` does not look at the value of an input, and the form is gone by now, so this
    // text comes from the reloaded list.
    expect(screen.getByText('Se filtra agua en el techo')).toBeOnTheScreen();
    // One list call when the tab opened, one reload by the save: the tab did not fetch again.
    expect(backend.bodies(LIST)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(SAVED_TITLE)).not.toBeOnTheScreen());
    expect(screen.getByText('Se filtra agua en el techo')).toBeOnTheScreen();
  });

  // Both failures have to end with `saveRequest` resolving to false. The form opens the error
  // dialog only in that case; a rejected promise is just logged and would leave the resident with
  // no message.
  it.each<[string, TestRoute]>([
    ['answers 500', { status: 500, text: 'boom' }],
    ['cannot be reached', 'unreachable'],
  ])(
    'stays open with its text under the error dialog when the save %s, for another try',
    async (_, failure) => {
      const backend = savingBackend({ [SAVE]: failure });
      const { navigationRef } = await openForm(backend);
      fireEvent.changeText(screen.getByTestId('request.description'), 'Ruido');
      fireEvent.press(screen.getByTestId('request.create'));
      expect(await screen.findByText(FAILED_TITLE)).toBeOnTheScreen();
      expect(screen.queryByText(SAVED_MESSAGE)).not.toBeOnTheScreen();
      expect(navigationRef.getCurrentRoute()?.name).toBe('RequestPage');
      // Not dismissed by a tap outside: only its OK closes it.
      fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
      expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText(FAILED_TITLE)).not.toBeOnTheScreen());
      expect(screen.getByTestId('request.description')).toHaveDisplayValue('Ruido');

      // Only the save route is swapped, on the same backend, so the retry runs in the form that is
      // still open. The new handler keeps its own list, which is why the test checks the sent
      // bodies and not the tab's rows.
      backend.routes[SAVE] = savingBackend().routes[SAVE]!;
      fireEvent.press(screen.getByRole('button', { name: 'Crear Solicitud' }));
      expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
      // The failed attempt and the retry each sent the text, hence the same description twice.
      expect(savedDescriptions(backend)).toEqual(['Ruido', 'Ruido']);
    },
  );

  it.each<[string, TestRoute]>([
    ['answers 500', { status: 500, text: 'boom' }],
    ['is not JSON', { text: '<html>' }],
    ['is JSON of the wrong shape', { json: { solicitudes: { code: 200 } } }],
  ])(
    'tells a saved request as saved when the reload %s, and the tab shows the failure notice',
    async (_, failure) => {
      // The list route fails from the start, so the tab's first load fails as well, before the
      // form is opened. The save route is the normal one.
      const backend = savingBackend({ [LIST]: failure });
      const { navigationRef } = await openForm(backend);
      fireEvent.changeText(screen.getByTestId('request.description'), 'Ascensor dañado');
      fireEvent.press(screen.getByTestId('request.create'));
      expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
      expect(screen.queryByText(FAILED_TITLE)).not.toBeOnTheScreen();
      expect(navigationRef.getCurrentRoute()?.name).toBe('/Home');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(await screen.findByText('No fue posible cargar la información.')).toBeOnTheScreen();
      expect(savedDescriptions(backend)).toEqual(['Ascensor dañado']);

      backend.routes[LIST] = savingBackend().routes[LIST]!;
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      // Three list calls: the tab opening, the reload after the save, and the retry. The borrowed
      // list route knows nothing of the request saved here, so the calls are counted instead of
      // looking for its text.
      await waitFor(() => expect(backend.bodies(LIST)).toHaveLength(3));
    },
  );

  it('sends nothing and stays open when pressed before any description was ever typed', async () => {
    const backend = savingBackend();
    const { navigationRef } = await openForm(backend);
    fireEvent.press(screen.getByTestId('request.create'));
    // Runs whatever is still scheduled, so that a send started late would be seen by the checks
    // below.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(backend.bodies(SAVE)).toHaveLength(0);
    expect(navigationRef.getCurrentRoute()?.name).toBe('RequestPage');
    expect(screen.queryByText(SAVED_TITLE)).not.toBeOnTheScreen();
    expect(screen.queryByText(FAILED_TITLE)).not.toBeOnTheScreen();
  });

  it('starts a later form as a new draft: it sends what its field shows, never an earlier text', async () => {
    const backend = savingBackend();
    const { navigationRef } = await openForm(backend);
    fireEvent.changeText(screen.getByTestId('request.description'), 'Texto del primer formulario');
    // Leaves without saving. The first form has already published its text to the feed, which
    // outlives the form; the next form calls `startDraft` when it mounts so that text is not
    // carried over.
    await act(async () => navigationRef.goBack());
    fireEvent.press(await screen.findByTestId('requests.new'));
    expect(await screen.findByTestId('request.description')).toHaveDisplayValue('');
    fireEvent.press(screen.getByTestId('request.create'));
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(backend.bodies(SAVE)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('request.description'), 'Texto del segundo');
    fireEvent.press(screen.getByTestId('request.create'));
    expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
    expect(savedDescriptions(backend)).toEqual(['Texto del segundo']);
  });

  // Each case ends in a text that `trim` reduces to nothing: no change at all, an `x` that is then
  // removed, and spaces around a line break.
  it.each([
    ['untouched', [] as string[]],
    ['typed, then cleared', ['x', '']],
    ['only blanks', ['   \n ']],
  ])('sends nothing for a description %s and says what is missing', async (_, typed) => {
    const backend = savingBackend();
    await openForm(backend);
    const field = screen.getByTestId('request.description');
    for (const text of typed) fireEvent.changeText(field, text);
    fireEvent.press(screen.getByRole('button', { name: 'Crear Solicitud' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(DESCRIPTION_MISSING);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(backend.bodies(SAVE)).toEqual([]);
    expect(screen.queryByText(FAILED_TITLE)).not.toBeOnTheScreen();
    // Written, the note goes and the save goes out.
    fireEvent.changeText(field, 'Hay una gotera');
    expect(screen.queryByText(DESCRIPTION_MISSING)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Crear Solicitud' }));
    expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
    expect(savedDescriptions(backend)).toEqual(['Hay una gotera']);
  });

  it('says so when a pasted text is cut to the limit, and keeps the text around the paste', async () => {
    const backend = savingBackend();
    await openForm(backend);
    const field = screen.getByTestId('request.description');
    fireEvent.changeText(field, 'inicio fin');
    // The change is 7 + 600 + 3 = 610 characters long. `fitToLimit` finds `inicio ` (7) before the
    // paste and `fin` (3) after it, which leaves room for 500 - 10 = 490 of the pasted letters.
    fireEvent.changeText(field, `inicio ${'p'.repeat(600)}fin`);
    const kept = `inicio ${'p'.repeat(500 - 'inicio fin'.length)}fin`;
    expect(field).toHaveDisplayValue(kept);
    expect(screen.getByText('500/500')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(DESCRIPTION_CUT);
    // A change within the limit takes the note away.
    fireEvent.changeText(field, kept.slice(0, 100));
    expect(screen.queryByText(DESCRIPTION_CUT)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Crear Solicitud' }));
    expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
    expect(savedDescriptions(backend)).toEqual([kept.slice(0, 100)]);
  });

  it('sends one request while a save runs, however often it is pressed, and shows its progress', async () => {
    // Assigned when the save route is called, so it can be used only once the request has reached
    // the backend; calling it earlier would throw.
    let answer!: () => void;
    const backend = savingBackend();
    const save = backend.routes[SAVE]!;
    // Holds the answer back until the test releases it, which keeps the save running while the
    // button is pressed again. A route may be a function or a fixed answer, so both are handled.
    backend.routes[SAVE] = (body) =>
      new Promise((resolve) => {
        answer = () => resolve(typeof save === 'function' ? save(body) : save);
      });
    await openForm(backend);
    fireEvent.changeText(screen.getByTestId('request.description'), 'Dos veces');
    const button = screen.getByRole('button', { name: 'Crear Solicitud' });
    fireEvent.press(button);
    // The button is only announced as disabled; its `Pressable` gets no `disabled` prop. Repeated
    // presses therefore still reach `create`, where the `inFlight` ref turns them away.
    fireEvent.press(button);
    expect(await screen.findByTestId('request.saving')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Crear Solicitud' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Crear Solicitud' })).toBeDisabled();
    fireEvent.press(button);
    await act(async () => answer());
    expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
    expect(savedDescriptions(backend)).toEqual(['Dos veces']);
    // One call from opening the tab and one reload. A second save going through would have added
    // another.
    expect(backend.bodies(LIST)).toHaveLength(2);
  });

  it('stops typing at 500 characters', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const backend = savingBackend();
    await openForm(backend);
    const field = screen.getByTestId('request.description');
    fireEvent.changeText(field, 'a'.repeat(498));
    // Starting from 498 characters, `b` and `c` bring the text to 500. For `d` and `e` there is no
    // room left, so `fitToLimit` returns the text as it was. The input has no `maxLength`; the
    // limit is kept by the form's own change handler.
    await user.type(field, 'bcde');
    expect(field).toHaveDisplayValue(`${'a'.repeat(498)}bc`);
    expect(screen.getByText('500/500')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('request.create'));
    expect(await screen.findByText(SAVED_TITLE)).toBeOnTheScreen();
    expect(savedDescriptions(backend)).toEqual([`${'a'.repeat(498)}bc`]);
  });

  it('shows the fallback line when the session has no chosen property', async () => {
    const services = createTestServices({ fetch: savingBackend().fetch });
    renderApp({
      services,
      initialRoute: 'RequestPage',
      params: { newRequest: true },
      session: testSession(),
    });
    expect(await screen.findByText('Sin inmueble seleccionado')).toBeOnTheScreen();
    expect(screen.getByText('Nueva Solicitud')).toBeOnTheScreen();
  });
});

/**
 * Passes the fields through the real parser and decoder, so the detail gets a request shaped as
 * the app would receive it. The reply holds exactly one request, which makes the first item
 * certain to exist.
 */
function decodedRequest(fields: Record<string, unknown>): RequestItem {
  const reply = decodeRequestsReply(
    parseJson(JSON.stringify({ solicitudes: { code: 200, response: [requestJson(fields)] } })),
  );
  return reply.block.items[0]!;
}

function openDetail(fields: Record<string, unknown>) {
  const services = createTestServices();
  const request = decodedRequest(fields);
  renderApp({
    services,
    initialRoute: 'RequestPage',
    params: { newRequest: false, requestId: String(request.id_solicitud_inmuebleph) },
    session: testSession(TEST_PROPERTY),
  });
  // The page draws nothing until the feed is loaded, then finds the request whose id, as a string,
  // equals the `requestId` parameter. Publishing redraws the mounted page, so it is wrapped in
  // `act`, and callers wait for the content with `findBy`.
  act(() =>
    publishAnswer(services.currentSession, services.feeds.requests, {
      block: { code: 200n, items: [request] },
    }),
  );
}

describe('request detail', () => {
  it.each([
    ['S', 'Resuelta'],
    ['s', 'Pendiente'], // only an upper-case S means resolved
    ['N', 'Pendiente'],
    [null, 'Pendiente'],
  ])('labels estado %p as %p', async (estado, label) => {
    openDetail({ estado });
    expect(await screen.findByTestId('request.state')).toHaveTextContent(label);
  });

  it('shows the dates, the numbered whole description and the whole answer', async () => {
    const description = `${'Humedad en la pared del cuarto principal '.repeat(3)}fin`;
    const answer = `${'Se programó la visita del técnico para revisar la humedad. '.repeat(3)}Gracias.`;
    openDetail({
      numero: 12,
      desc_solicitud: description,
      fecha_solicitud: '2023-12-31T23:30:00Z',
      fecha_solucion: '2024-01-05 08:00:00',
      respuesta: answer,
      estado: 'S',
    });
    expect(await screen.findByText('Detalle de Solicitud')).toBeOnTheScreen();
    // The expected day is the one written in the timestamp. Converted to a time zone an hour ahead
    // of UTC, 23:30 would already fall on 2024-01-01.
    expect(screen.getByText('Solicitud realizada el 2023-12-31')).toBeOnTheScreen();
    expect(screen.getByText(`12  - ${description}`)).toBeOnTheScreen();
    expect(screen.getByText('Respuesta:')).toBeOnTheScreen();
    expect(screen.getByText('Respuesta registrada el 2024-01-05')).toBeOnTheScreen();
    // A string given to `getByText` has to match the whole text, so a description or answer
    // shortened in code would not be found.
    expect(screen.getByText(answer)).toBeOnTheScreen();
  });

  it.each([
    ['no answer yet', { fecha_solucion: null, respuesta: null }, 'Pendiente de Respuesta'],
    [
      'an answer without its date',
      { fecha_solucion: null, respuesta: 'En revisión' },
      'En revisión',
    ],
  ])('shows no answer date for %s', async (_, fields, answer) => {
    openDetail(fields);
    // Waiting for the answer first proves that the detail is drawn. On a page still empty, the
    // check for a missing date line would pass without showing anything.
    expect(await screen.findByText(answer)).toBeOnTheScreen();
    expect(screen.getByText('Respuesta:')).toBeOnTheScreen();
    expect(screen.queryByText(/Respuesta registrada el/)).not.toBeOnTheScreen();
  });
});
