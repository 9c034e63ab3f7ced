/*
 * Drives the requests feed's save and list calls against a loopback HTTP server, so the checks
 * cover the bytes sent as well as the states published. Before each test a fresh server, session
 * and feed are put in the shared variables, and console.log is muted but recorded. A test sets its
 * routes and a description, calls the feed, then compares the returned promise, the requests the
 * server received and the recorded states. Through the cases runs one rule: the save alone decides
 * between true and false, while a reload that fails appears only as a published state.
 */
import { ApiError, FormatError, ShapeError } from '@/api/errors';
import { CurrentSession } from '@/session/current-session';
import { heldAnswer, loadedValues, recordStates, startBackend } from '@/test-utils/feed-test-kit';
import type { LoopbackAnswer, LoopbackServer } from '@/test-utils/loopback-server';
import { PROPERTY, choiceWith, makeCurrent } from '@/test-utils/session-fixture';

import { createRequestsFeed, NoDescriptionError, type RequestsFeed } from './requests-feed';

/**
 * One valid list with one item. The date text matters: a reload case swaps 2023-04-07 for
 * 07/04/2023, and if this literal changed the swap would find nothing and the list would stay
 * valid.
 */
const LIST =
  '{"solicitudes":{"code":1,"response":[{"id_solicitud_inmuebleph":1,"fecha_solicitud":"2023-04-07","desc_solicitud":"Fuga","asunto":"PETICIÓN APP","numero":3}]}}';
const SAVE = '/residentes/solicitudes/guardar';
const LIST_PATH = '/residentes/solicitudes';

let server: LoopbackServer;
let feed: RequestsFeed;
let current: CurrentSession;
let log: jest.SpyInstance;

beforeEach(async () => {
  const backend = await startBackend();
  server = backend.server;
  current = new CurrentSession();
  // saveRequest looks for a current choice before it looks at the description, so without this
  // every save here would reject with the plain session error.
  makeCurrent(current, choiceWith());
  feed = createRequestsFeed(backend.client, current);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * Polls every 5 ms until the server has received the given number of requests. It has no limit of
 * its own, so a request that never comes ends in the test runner's timeout.
 */
async function waitForRequests(count: number) {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

afterEach(async () => {
  log.mockRestore();
  await server.close();
});

describe('RequestsFeed.saveRequest', () => {
  it('fails before any call when no description was ever published', async () => {
    await expect(feed.saveRequest()).rejects.toBeInstanceOf(NoDescriptionError);
    expect(server.requests).toHaveLength(0);
  });

  it('saves with desc and asunto last, reloads with the very same bytes, publishes and answers true', async () => {
    server.route(SAVE, { body: 'ok', contentType: 'text/plain' });
    server.route(LIST_PATH, { body: LIST });
    const received = recordStates(feed);
    // Two texts are published because only the latest may reach the body; "primera" must not
    // appear below.
    feed.publishDescription('primera');
    feed.publishDescription('Fuga en el baño');

    // The choice is read when saveRequest starts, so a unit chosen after the description was
    // written is still the one sent.
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    await expect(feed.saveRequest()).resolves.toBe(true);

    expect(server.requests.map((r) => r.path)).toEqual([SAVE, LIST_PATH]);
    // The unit's code is 2^53 + 1, which a JavaScript number would round to 9007199254740992.
    // Comparing raw text catches that, and the order of the members too, where parsing both sides
    // would hide them.
    const expected =
      '{"usuario":"vecina@conjunto.co","cod_proyecto":15,"cod_inmueble":9007199254740993,"session_token":"tok-123",' +
      '"inst":"INST7","desc":"Fuga en el baño","asunto":"PETICIÓN APP"}';
    expect(server.requests[0]?.body).toEqual(Buffer.from(expected, 'utf8'));
    // The reload reuses the body built for the save, so it carries desc and asunto as well.
    expect(server.requests[1]?.body).toEqual(server.requests[0]?.body);
    expect(loadedValues(received).map((r) => r.block.items[0]?.desc_solicitud)).toEqual(['Fuga']);
  });

  it('sends an empty description as ""', async () => {
    server.route(SAVE, { body: 'ok' });
    server.route(LIST_PATH, { body: LIST });
    // An empty text is not null, so it passes the missing-description check; a plain truthiness
    // test there would reject it.
    feed.publishDescription('');

    await feed.saveRequest();

    expect(server.requests[0]?.body.toString()).toContain(',"desc":"","asunto":"PETICIÓN APP"}');
  });

  it('answers false and publishes nothing when the save answers 500', async () => {
    server.route(SAVE, { status: 500 });
    // The list would answer well if asked, so a reload made by mistake would show up both as a
    // published state and as a second path.
    server.route(LIST_PATH, { body: LIST });
    const received = recordStates(feed);
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).resolves.toBe(false);

    expect(received).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual([SAVE]);
    // The logged text is the prefix, the error's name and its message, in that order. Index 0
    // requires this to be the first line logged.
    expect(String(log.mock.calls[0]?.[0])).toMatch(
      /^error caught: ApiError: Se presento un problema al consumir API Guardar Solicitudes/,
    );
  });

  // The request is saved in every case: the reload's failure belongs to the list.
  it.each([
    ['answers 500', { status: 500 }, ApiError],
    ['is not JSON', { body: 'oops' }, FormatError],
    [
      'has a date that does not parse',
      { body: LIST.replace('2023-04-07', '07/04/2023') },
      FormatError,
    ],
    ['is of the wrong shape', { body: '{"solicitudes":{"code":null,"response":[]}}' }, ShapeError],
  ])('answers true and publishes the failure when the reload %s', async (_case, list, failure) => {
    server.route(SAVE, { body: 'ok' });
    server.route(LIST_PATH, list);
    const received = recordStates(feed);
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).resolves.toBe(true);

    expect(server.requests.map((r) => r.path)).toEqual([SAVE, LIST_PATH]);
    expect(received.map((state) => state.status)).toEqual(['failed']);
    // The status test narrows the type so that failure can be read; for any other state the
    // expression is not an error object and the check fails.
    expect(received[0]?.status === 'failed' && received[0].failure).toBeInstanceOf(failure);
  });

  it('publishes no reload failure made for a unit that is no longer chosen', async () => {
    // The reload's answer is held back until release, which leaves time to change the unit while
    // the call is under way.
    const reload = heldAnswer<LoopbackAnswer>();
    server.route(SAVE, { body: 'ok' });
    server.route(LIST_PATH, () => reload.answer);
    const received = recordStates(feed);
    feed.publishDescription('Fuga');

    const saving = feed.saveRequest();
    // Two requests mean the save is done and the reload has reached the server, so the switch
    // below falls between the reload's request and its answer.
    await waitForRequests(2);
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    reload.release({ status: 500 });

    await expect(saving).resolves.toBe(true);
    // Only failed states are ruled out, since the failure belongs to the earlier choice; the save
    // itself still answers true.
    expect(received.filter((state) => state.status === 'failed')).toEqual([]);
  });

  it.each([
    ['the save', { status: 401 }, { body: LIST }, false],
    ['the reload', { body: 'ok' }, { status: 401 }, true],
  ])('reports the session refused when %s answers 401', async (_case, save, list, saved) => {
    server.route(SAVE, save);
    server.route(LIST_PATH, list);
    let refusals = 0;
    current.subscribeRefused(() => (refusals += 1));
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).resolves.toBe(saved);

    // Exactly one report is expected on either path: a refused save returns before the reload, and
    // a refused reload follows a save that was accepted.
    expect(refusals).toBe(1);
  });

  it('starts a new draft: after startDraft a save sends nothing', async () => {
    feed.publishDescription('borrador de otro formulario');
    // Clearing sets the description back to null, so the save fails just as if no text had ever
    // been written.
    feed.startDraft();

    await expect(feed.saveRequest()).rejects.toBeInstanceOf(NoDescriptionError);
    expect(server.requests).toHaveLength(0);
  });

  it('answers false on a transport failure', async () => {
    await server.close();
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).resolves.toBe(false);
    // Gives afterEach an open server to close. The parentheses are needed because a statement
    // starting with a brace would be read as a block.
    ({ server } = await startBackend());
  });
});

describe('RequestsFeed.fetch', () => {
  it('publishes the decoded list', async () => {
    server.route(LIST_PATH, { body: LIST });
    const received = recordStates(feed);

    await feed.fetch();

    // The list's numero 3 is decoded to a bigint, hence 3n.
    expect(loadedValues(received).map((r) => r.block.items.map((i) => i.numero))).toEqual([[3n]]);
  });
});
