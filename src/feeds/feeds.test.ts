/*
 * Fetches feeds from a loopback server and checks the states they publish and the requests they
 * send. A test puts a choice into the shared session, routes a path to an answer, calls fetch,
 * then reads the recorded states or the snapshot. The race tests hold answers back, change the
 * choice or start a second fetch meanwhile, and then release them. Server, session and feeds are
 * rebuilt before each test, so no choice or route carries over.
 */
import { ApiError, FormatError, ShapeError } from '@/api/errors';
import type { Project } from '@/api/session-records';
import { CurrentSession } from '@/session/current-session';
import { heldAnswer, loadedValues, recordStates, startBackend } from '@/test-utils/feed-test-kit';
import type { LoopbackAnswer, LoopbackServer } from '@/test-utils/loopback-server';
import { PROJECT, PROPERTY, choiceWith, makeCurrent } from '@/test-utils/session-fixture';

import { createFeeds, type Feeds } from './feeds';

/**
 * The title is pasted into the JSON unescaped, so it must not contain quotes or backslashes.
 */
const NEWS = (title: string) =>
  `{"noticias":{"code":1,"response":[{"id":1,"titulo":"${title}","descripcion":"Corte"}]}}`;
/**
 * One complete movement; its concept comes back as `descripcion`, which lets a test tell which
 * answer was published.
 */
const STATEMENT = (concept: string) =>
  JSON.stringify({
    cartera_inmueble: [
      {
        id_carteraph: 1,
        valor_saldo: 1500,
        a_pagar: '0',
        descripcion: concept,
        inmueble: '301',
        tipo_mov: 'D',
        nombrepropietario: 'Laura',
        valor_actual: 1500,
        referencia_pago: 'R1',
        valor_iva: 0,
      },
    ],
  });
const OTHER_PROPERTY = '{"id_inmuebleph":77,"tipo_inmueble":"Local","codigo":"L2"}';
/**
 * Items are raw JSON texts joined by commas; with no argument the result is a well-formed reply
 * with an empty list.
 */
const properties = (...items: string[]) =>
  `{"inmuebles":{"code":1,"response":[${items.join(',')}]}}`;
const OTHER_PROJECT: Project = { cod_proyecto: '16', nombre_proyecto: 'Torres', inst: 'INST8' };

let server: LoopbackServer;
let feeds: Feeds;
let current: CurrentSession;
/**
 * Silences the log and also records its calls, so a test can check the line written for a failure.
 */
let log: jest.SpyInstance;

beforeEach(async () => {
  const backend = await startBackend();
  server = backend.server;
  current = new CurrentSession();
  // No kept answers are passed, so these tests see fetching alone, without earlier answers mixed
  // into the states.
  feeds = createFeeds(backend.client, current);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/** Routes the path to answers held back in order of arrival; returns their releases. */
function holdAnswers(path: string): ((answer: LoopbackAnswer) => void)[] {
  const releases: ((answer: LoopbackAnswer) => void)[] = [];
  // Each request adds one release, so index 0 belongs to the request that arrived first. A request
  // whose release is not called stays unanswered, and its fetch stays pending.
  server.route(path, () => {
    const held = heldAnswer<LoopbackAnswer>();
    releases.push(held.release);
    return held.answer;
  });
  return releases;
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second, then throws so that a missed condition
 * fails with a clear message instead of a test timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not reached');
}

describe('a feed', () => {
  it('goes from loading to the answer, sending the current choice exactly', async () => {
    makeCurrent(current, choiceWith({ property: PROPERTY, countryCode: 1 }));
    server.route('/residentes/archivos', { body: '{"archivos":{"response":[]}}' });
    // Recording has to start before the fetch, or the loading state would be missed.
    const states = recordStates(feeds.files);

    await feeds.files.fetch();

    expect(states.map((s) => s.status)).toEqual(['loading', 'loaded']);
    // The body is compared as text because 9007199254740993 is 2^53 + 1: read as a JavaScript
    // number it would become 9007199254740992 and hide a rounding error.
    expect(server.requests[0]?.body.toString()).toContain(
      '"cod_proyecto":15,"cod_inmueble":9007199254740993,',
    );
  });

  it.each([
    ['a status other than 200', { status: 500, body: STATEMENT('x') }, ApiError],
    ['a movement of the wrong shape', { body: '{"cartera_inmueble":[{}]}' }, ShapeError],
    ['a body that is not JSON', { body: 'oops' }, FormatError],
  ])('publishes the failure of %s and never rejects', async (_case, answer, failure) => {
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    server.route('/residentes/inmuebles/cuenta', answer);

    await expect(feeds.accountStatement.fetch()).resolves.toBeUndefined();

    const state = feeds.accountStatement.getSnapshot();
    expect(state.status).toBe('failed');
    // The status check narrows the union for TypeScript; in any other state the expression is
    // false and the matcher fails.
    expect(state.status === 'failed' && state.failure).toBeInstanceOf(failure);
    expect(String(log.mock.calls[0]?.[0])).toContain('/residentes/inmuebles/cuenta failed');
  });

  it('keeps the HTTP status of a refused call', async () => {
    makeCurrent(current, choiceWith());
    server.route('/residentes/noticias', { status: 401 });

    await feeds.news.fetch();

    const state = feeds.news.getSnapshot();
    expect(state.status === 'failed' && (state.failure as ApiError).status).toBe(401);
  });

  // No session is chosen here, so fetch must return without publishing a state or sending a
  // request.
  it('does nothing while nobody is signed in', async () => {
    const states = recordStates(feeds.news);
    await feeds.news.fetch();
    expect([states, server.requests]).toEqual([[], []]);
  });
});

describe('an answer for what is no longer on screen', () => {
  // The changes are functions because this table is built before beforeEach assigns `current`;
  // they read the variable only when the test runs.
  it.each([
    ['another property', () => current.chooseProperty({ ...PROPERTY, id_inmuebleph: 77n })],
    ['another project', () => current.chooseProject(OTHER_PROJECT)],
    ['a sign-out', () => current.signOut()],
  ])('is dropped after a switch to %s', async (_case, change) => {
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    const releases = holdAnswers('/residentes/inmuebles/cuenta');
    const states = recordStates(feeds.accountStatement);
    const fetching = feeds.accountStatement.fetch();
    // The request must have reached the server before the choice changes. Otherwise
    // `releases[0]?.` would do nothing and the fetch would wait for an answer that is not coming.
    await until(() => releases.length === 1);

    change();
    releases[0]?.({ body: STATEMENT('del apartamento') });
    await fetching;

    // The idle state comes from the change of choice; a late answer that got through would add a
    // third entry.
    expect(states.map((s) => s.status)).toEqual(['loading', 'idle']);
  });

  it('of a later switch back and forth: only the newest fetch publishes, whatever the order of arrival', async () => {
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    const releases = holdAnswers('/residentes/inmuebles/cuenta');
    const states = recordStates(feeds.accountStatement);
    const older = feeds.accountStatement.fetch();
    const newer = feeds.accountStatement.fetch();
    // Both requests have to be held before either is released, so that index 1 can be the newer
    // fetch.
    await until(() => releases.length === 2);

    // Answers arrive in reverse, newest first. If the last arrival won, 'viejo' would replace
    // 'nuevo'.
    releases[1]?.({ body: STATEMENT('nuevo') });
    await newer;
    releases[0]?.({ body: STATEMENT('viejo') });
    await older;

    expect(loadedValues(states).map((s) => s.cartera_inmueble[0]?.descripcion)).toEqual(['nuevo']);
  });

  it('of the project scope survives a change of property only', async () => {
    makeCurrent(current, choiceWith());
    const releases = holdAnswers('/residentes/noticias');
    const fetching = feeds.news.fetch();
    await until(() => releases.length === 1);

    // News has the project scope, so a new property leaves its running fetch valid, unlike the
    // account statement's.
    current.chooseProperty(PROPERTY);
    releases[0]?.({ body: NEWS('Agua') });
    await fetching;

    const state = feeds.news.getSnapshot();
    expect(state.status === 'loaded' && state.value.block.items[0]?.titulo).toBe('Agua');
  });

  it('of a failure is dropped too', async () => {
    makeCurrent(current, choiceWith());
    const releases = holdAnswers('/residentes/noticias');
    const fetching = feeds.news.fetch();
    await until(() => releases.length === 1);

    current.chooseProject(OTHER_PROJECT);
    // A failure follows the same rule as a good answer: it belongs to the project that was left,
    // so the feed stays idle instead of turning failed.
    releases[0]?.({ status: 500 });
    await fetching;

    expect(feeds.news.getSnapshot().status).toBe('idle');
  });
});

describe('the properties feed', () => {
  it('publishes, then chooses the first property when none was chosen', async () => {
    makeCurrent(current, choiceWith());
    server.route('/residentes/inmuebles', {
      body: properties(OTHER_PROPERTY, '{"id_inmuebleph":78,"tipo_inmueble":"A","codigo":"1"}'),
    });
    // Notes the chosen property at the moment of each publication, which shows the order of
    // publishing and choosing.
    const chosenWhenPublished: unknown[] = [];
    feeds.properties.subscribe(() => chosenWhenPublished.push(current.getSnapshot().property));

    await feeds.properties.fetch();

    // One entry for loading and one for loaded, both still null: the choice is made after the
    // answer is out, and choosing a property does not make this project feed publish again.
    expect(chosenWhenPublished).toEqual([null, null]);
    expect(current.getSnapshot().property).toEqual({
      id_inmuebleph: 77n,
      tipo_inmueble: 'Local',
      codigo: 'L2',
    });
    // With no property chosen, the request carries 0 as the unit's code.
    expect(server.requests[0]?.body.toString()).toContain('"cod_inmueble":0,');
  });

  // A property is chosen only when none was chosen before and a good answer has a first item. The
  // middle case keeps a property absent from the list, so the list does not overrule an existing
  // choice.
  it.each([
    ['an empty list leaves no property chosen', null, properties(), null],
    [
      'a chosen property stays, even when not in the list',
      PROPERTY,
      properties(OTHER_PROPERTY),
      PROPERTY,
    ],
    ['a failed call chooses nothing', null, properties('{"id_inmuebleph":1.0}'), null],
  ])('%s', async (_case, before, body, after) => {
    makeCurrent(current, choiceWith({ property: before }));
    server.route('/residentes/inmuebles', { body });

    await feeds.properties.fetch();

    expect(current.getSnapshot().property).toEqual(after);
  });

  it("of a project left before it answered chooses none of that project's units", async () => {
    makeCurrent(current, choiceWith());
    const releases = holdAnswers('/residentes/inmuebles');
    const fetching = feeds.properties.fetch();
    await until(() => releases.length === 1);

    current.chooseProject(OTHER_PROJECT);
    // This list has a unit that would be chosen if the answer still counted, so a null property
    // shows that the follow-up step was skipped too.
    releases[0]?.({ body: properties(OTHER_PROPERTY) });
    await fetching;

    expect(current.getSnapshot()).toMatchObject({ project: OTHER_PROJECT, property: null });
    expect(feeds.properties.getSnapshot().status).toBe('idle');
  });
});

it("writes the chosen project's code as the number it stands for", async () => {
  // The session holds the code as text; '0015' must go out as 15, since a JSON number cannot have
  // leading zeros.
  makeCurrent(current, choiceWith({ project: { ...PROJECT, cod_proyecto: '0015' } }));
  server.route('/residentes/noticias', { body: NEWS('Agua') });

  await feeds.news.fetch();

  expect(server.requests[0]?.body.toString()).toContain('"cod_proyecto":15,');
});
