/*
 * Runs the seen marks together with the session, the kept answers and the feeds against a loopback
 * server. Each case sets the body a route gives, fetches through a feed, and reads the resulting
 * counts from the marks. The server and client are made anew for every test, while the fake store
 * is made inside the test, so that passing one store to two runs plays a restart on the same
 * device. Marks are read and written in promises that no call returns, so the cases pause between
 * steps.
 */
import type { ApiClient } from '@/api/client';
import type { Property, SessionChoice } from '@/api/session-records';
import { createFakeKeptAnswerStore, type FakeKeptAnswerStore } from '@/platform/kept-answers/fake';
import { CurrentSession } from '@/session/current-session';
import { startBackend } from '@/test-utils/feed-test-kit';
import type { LoopbackServer } from '@/test-utils/loopback-server';
import { PROPERTY, choiceWith } from '@/test-utils/session-fixture';

import { createFeeds } from './feeds';
import { KeptAnswers } from './kept-answers';
import { SeenMarks, newsRows, requestRows } from './seen-marks';

const NEWS_PATH = '/residentes/noticias';
const REQUESTS_PATH = '/residentes/solicitudes';
/**
 * Differs from PROPERTY only in its id and code, so choosing it changes the unit but not the
 * project.
 */
const OTHER_UNIT: Property = { ...PROPERTY, id_inmuebleph: 45n, codigo: 'P-045' };

/**
 * Only the ids matter to the marks: an announcement's version is always the empty string, so a
 * changed title would not make it new.
 */
const news = (...ids: number[]) =>
  JSON.stringify({
    noticias: {
      code: 1,
      response: ids.map((id) => ({ id, titulo: `Anuncio ${id}`, descripcion: 'Texto' })),
    },
  });
// Requests as [id, estado, respuesta]; the answer's text and state are what count as a change.
const requests = (...items: [number, string, string][]) =>
  JSON.stringify({
    solicitudes: {
      code: 1,
      response: items.map(([id, estado, respuesta]) => ({
        id_solicitud_inmuebleph: id,
        fecha_solicitud: '2026-12-01',
        desc_solicitud: `Solicitud ${id}`,
        asunto: 'PETICIÓN APP',
        numero: id,
        estado,
        respuesta,
      })),
    },
  });

let server: LoopbackServer;
let client: ApiClient;
let log: jest.SpyInstance;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ server, client } = await startBackend());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/** One run of the app over the device's store, signed in with the unit chosen. */
function run(store: FakeKeptAnswerStore, remembered: boolean, choice: SessionChoice) {
  // Everything but the store is built anew, so a later run can know only what the store held.
  // Signing in comes last, so the marks learn of the session and the unit through their
  // subscription.
  const current = new CurrentSession();
  const kept = new KeptAnswers(store, current);
  const seen = new SeenMarks(kept, current);
  const feeds = createFeeds(client, current, kept, seen);
  current.signIn(choice.session, remembered);
  if (choice.project) current.chooseProject(choice.project);
  if (choice.property) current.chooseProperty(choice.property);
  return { current, kept, seen, feeds };
}

/**
 * A real 20 ms timer, since the marks' reads and writes run unawaited and leave the tests no
 * promise to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the seen marks', () => {
  it('take a unit’s first answers as seen, then count what came or changed since, until it is seen', async () => {
    const { seen, feeds } = run(
      createFakeKeptAnswerStore(),
      false,
      choiceWith({ property: PROPERTY }),
    );
    server.route(NEWS_PATH, { body: news(1, 2) });
    server.route(REQUESTS_PATH, { body: requests([7, 'Pendiente', 'Pendiente de Respuesta']) });
    await Promise.all([feeds.news.fetch(), feeds.requests.fetch()]);
    // The first rows must be marked before the next answer comes. Otherwise the marking could meet
    // the later rows instead and take announcement 3 as seen too.
    await settle();
    expect(seen.getSnapshot()).toEqual({ news: 0, requests: 0 });

    server.route(NEWS_PATH, { body: news(3, 1, 2) });
    server.route(REQUESTS_PATH, {
      body: requests([8, 'Pendiente', 'Pendiente de Respuesta'], [7, 'S', 'Ya se arregló']),
    });
    await Promise.all([feeds.news.fetch(), feeds.requests.fetch()]);
    // No pause is needed here: the unit's record is already in memory, so the answer is counted at
    // once. Announcement 3 has no mark; request 8 has none either, and request 7 has a new state
    // and answer.
    expect(seen.getSnapshot()).toEqual({ news: 1, requests: 2 });
    const state = feeds.news.getSnapshot();
    const rows = state.status === 'loaded' ? newsRows(state.value) : [];
    expect([...seen.newIds('news', rows)]).toEqual(['3']);

    seen.see('news', rows.slice(0, 1));
    const requestsState = feeds.requests.getSnapshot();
    const requestRowsShown =
      requestsState.status === 'loaded' ? requestRows(requestsState.value) : [];
    // Only request 7 is viewed, so its mark takes the new version while 8 stays unmarked, which
    // leaves a count of 1.
    seen.see(
      'requests',
      requestRowsShown.filter((row) => row.id === '7'),
    );
    await settle();
    expect(seen.getSnapshot()).toEqual({ news: 0, requests: 1 });

    // The same state and answer again is nothing new.
    await feeds.requests.fetch();
    expect(seen.getSnapshot().requests).toBe(1);
  });

  it('follow the chosen unit: each unit has its own marks, the announcements stand for every unit', async () => {
    const { current, seen, feeds } = run(
      createFakeKeptAnswerStore(),
      false,
      choiceWith({ property: PROPERTY }),
    );
    server.route(NEWS_PATH, { body: news(1) });
    server.route(REQUESTS_PATH, { body: requests([7, 'Pendiente', 'Pendiente de Respuesta']) });
    await Promise.all([feeds.news.fetch(), feeds.requests.fetch()]);
    await settle();
    server.route(NEWS_PATH, { body: news(2, 1) });
    server.route(REQUESTS_PATH, {
      body: requests(
        [7, 'Pendiente', 'Pendiente de Respuesta'],
        [9, 'Pendiente', 'Pendiente de Respuesta'],
      ),
    });
    await Promise.all([feeds.news.fetch(), feeds.requests.fetch()]);
    expect(seen.getSnapshot()).toEqual({ news: 1, requests: 1 });

    current.chooseProperty(OTHER_UNIT);
    // The other unit's record is read first and starts with nothing seen; then announcements 2 and
    // 1 are marked in it.
    await settle();
    // A first visit of the other unit: the project's announcements are taken as seen there, and
    // the requests of the first unit count for nothing.
    expect(seen.getSnapshot()).toEqual({ news: 0, requests: 0 });

    // Back on the first unit, what is new there is new still.
    current.chooseProperty(PROPERTY);
    // The first unit's record stayed in memory under its own key, still without marks for
    // announcement 2 and request 9.
    await settle();
    expect(seen.getSnapshot()).toEqual({ news: 1, requests: 1 });
  });

  it.each([
    [true, 1],
    [false, 0], // for this run only: the next run meets the unit for the first time
  ])('of a session remembered %p are met by the next run (%p new)', async (remembered, count) => {
    const store = createFakeKeptAnswerStore();
    const choice = choiceWith({ property: PROPERTY });
    server.route(NEWS_PATH, { body: news(1) });
    const first = run(store, remembered, choice);
    await first.feeds.news.fetch();
    await settle();
    if (!remembered) expect(await store.keys()).toEqual([]);

    server.route(NEWS_PATH, { body: news(2, 1) });
    const next = run(store, remembered, choiceWith({ property: PROPERTY }));
    // Signing in has already started reading the unit's record; the pause lets that finish before
    // the answer arrives.
    await settle();
    await next.feeds.news.fetch();
    await settle();
    // Remembered, the marks hold announcement 1, so 2 is new. Otherwise this is the unit's first
    // answer and both rows are marked seen.
    expect(next.seen.getSnapshot().news).toBe(count);
  });

  it('are gone from the device after a sign-out', async () => {
    const store = createFakeKeptAnswerStore();
    server.route(NEWS_PATH, { body: news(1) });
    const first = run(store, true, choiceWith({ property: PROPERTY }));
    await first.feeds.news.fetch();
    await settle();
    // Shows that marks really were stored, so that the empty store below proves a removal.
    expect((await store.keys()).some((key) => key.includes('"seen"'))).toBe(true);

    first.current.signOut();
    await settle();
    expect(await store.keys()).toEqual([]);
    expect(first.seen.getSnapshot()).toEqual({ news: 0, requests: 0 });
  });
});
