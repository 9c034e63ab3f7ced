/*
 * Exercises how the last good answers are kept, shown, restored and deleted, by driving feeds
 * against a loopback backend and a fake device store. Each test signs a session in, sets what a
 * path answers, fetches, and then often makes the same path fail, because a failed state exposes
 * whatever is kept under the current key. Two runs over one store stand for an app restart: the
 * store carries over while the memory starts empty. Store writes and key listings go on after the
 * calls that start them, so the tests wait before looking at the device.
 */
import { ApiClient } from '@/api/client';
import * as dataCall from '@/api/data-call';
import { Session, type SessionChoice } from '@/api/session-records';
import { createFakeKeptAnswerStore, type FakeKeptAnswerStore } from '@/platform/kept-answers/fake';
import type { KeptRecord } from '@/platform/kept-answers/types';
import { CurrentSession } from '@/session/current-session';
import { heldAnswer, recordStates, startBackend } from '@/test-utils/feed-test-kit';
import type { LoopbackServer } from '@/test-utils/loopback-server';
import { PROJECT, PROPERTY, choiceWith, makeCurrent } from '@/test-utils/session-fixture';

import type { FeedState } from './feed';
import { createFeeds } from './feeds';
import { KEPT_ANSWER_VERSION, KeptAnswers } from './kept-answers';

const STATEMENT_PATH = '/residentes/inmuebles/cuenta';
// An amount beyond 2^53 and a concept with an accent: decoding again must give them exactly.
const statement = (concept: string) =>
  `{"cartera_inmueble":[{"id_carteraph":1,"valor_saldo":9007199254740993,"a_pagar":"0",` +
  `"descripcion":"${concept}","inmueble":"301","tipo_mov":"D","nombrepropietario":"Laura",` +
  `"valor_actual":1500,"referencia_pago":"R1","valor_iva":0}]}`;
const REQUESTS_PATH = '/residentes/solicitudes';
const requests = (description: string) =>
  `{"solicitudes":{"code":1,"response":[{"id_solicitud_inmuebleph":1,"fecha_solicitud":"2023-04-07","desc_solicitud":"${description}","asunto":"PETICIÓN APP","numero":3}]}}`;

let server: LoopbackServer;
let client: ApiClient;
let log: jest.SpyInstance;
/**
 * Read through a closure at each save, so moving it changes the time of later records even for a
 * KeptAnswers already created.
 */
let clock: number;

beforeEach(async () => {
  ({ server, client } = await startBackend());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Months count from zero, so 11 is December: 21 December 2026, 14:05 UTC.
  clock = Date.UTC(2026, 11, 21, 14, 5);
});
afterEach(async () => {
  log.mockRestore();
  await server.close();
});

/** One run of the app over the device's store. */
function run(store: FakeKeptAnswerStore) {
  // The session is signed in only after this returns: KeptAnswers learns of it through its
  // subscription, and while it has none, `keep` hands a record back without storing it.
  const current = new CurrentSession();
  const kept = new KeptAnswers(store, current, () => clock);
  return { current, kept, feeds: createFeeds(client, current, kept) };
}

/**
 * The remembered flag decides whether KeptAnswers writes to the store or to memory alone. Parts
 * the choice lacks are skipped.
 */
function signIn(current: CurrentSession, choice: SessionChoice, remembered: boolean) {
  current.signIn(choice.session, remembered);
  if (choice.project) current.chooseProject(choice.project);
  if (choice.property) current.chooseProperty(choice.property);
}

/**
 * Gives the first row's text wherever the state carries it: the fresh value when loaded, the kept
 * copy while loading or after a failure. Undefined means idle, nothing kept, or an empty list.
 */
const concept = (state: FeedState<{ cartera_inmueble: readonly { descripcion: string }[] }>) => {
  if (state.status === 'loaded') return state.value.cartera_inmueble[0]?.descripcion;
  if (state.status === 'idle') return undefined;
  return state.kept?.value.cartera_inmueble[0]?.descripcion;
};

/**
 * Polls with real timers, up to 200 waits of 5 ms, so about a second at the least before giving
 * up. The last check makes a timeout fail here rather than in a later, less clear assertion.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not reached');
}

/**
 * A fixed pause for work that gives no condition to poll, such as showing that nothing was written
 * or decoded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a kept answer', () => {
  it('is shown at once while the next fetch runs, and stays with its time when that fetch fails', async () => {
    const { current, feeds } = run(createFakeKeptAnswerStore());
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    server.route(STATEMENT_PATH, { body: statement('Administración') });
    await feeds.accountStatement.fetch();
    server.route(STATEMENT_PATH, { status: 503 });
    // Recording starts after the first fetch, so the list below holds the second fetch's states
    // only.
    const states = recordStates(feeds.accountStatement);
    // Without this minute, a failure that wrongly renewed the saved time would go unnoticed, as
    // both times would be equal.
    clock += 60_000;

    await feeds.accountStatement.fetch();

    expect(states.map((s) => [s.status, concept(s)])).toEqual([
      ['loading', 'Administración'],
      ['failed', 'Administración'],
    ]);
    const failed = states[1]!;
    // The status check narrows the type; for any other status the expression is false, which fails
    // the comparison too.
    expect(failed.status === 'failed' && failed.kept?.savedAt).toBe(Date.UTC(2026, 11, 21, 14, 5));
    const amount =
      failed.status === 'failed' && failed.kept?.value.cartera_inmueble[0]?.valor_saldo;
    // This is 2^53 + 1, which a plain number would round to 9007199254740992, so the kept text has
    // to decode to a bigint.
    expect(amount).toBe(9007199254740993n);
  });

  it('is replaced by the fresh answer, which becomes the kept one', async () => {
    const { current, feeds } = run(createFakeKeptAnswerStore());
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    server.route(STATEMENT_PATH, { body: statement('viejo') });
    await feeds.accountStatement.fetch();
    server.route(STATEMENT_PATH, { body: statement('nuevo') });
    await feeds.accountStatement.fetch();
    // The failure makes the state fall back on the kept copy, which shows whether the second
    // answer took the first one's place under the same key.
    server.route(STATEMENT_PATH, { status: 500 });
    await feeds.accountStatement.fetch();
    expect(concept(feeds.accountStatement.getSnapshot())).toBe('nuevo');
  });

  // Each case changes one part of the key: the first the property id, the second the project code
  // with the property left as it was. Either must be enough to miss the kept statement.
  it.each([
    ['another property', () => ({ property: { ...PROPERTY, id_inmuebleph: 77n } })],
    [
      'another project',
      () => ({ property: PROPERTY, project: { ...PROJECT, cod_proyecto: '16' } }),
    ],
  ])('of one unit is never shown for %s', async (_case, other) => {
    const { current, feeds } = run(createFakeKeptAnswerStore());
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    server.route(STATEMENT_PATH, { body: statement('del 301') });
    await feeds.accountStatement.fetch();
    const choice = choiceWith(other());
    if (choice.project) current.chooseProject(choice.project);
    if (choice.property) current.chooseProperty(choice.property);
    server.route(STATEMENT_PATH, { status: 500 });
    await feeds.accountStatement.fetch();
    const state = feeds.accountStatement.getSnapshot();
    expect([state.status, concept(state)]).toEqual(['failed', undefined]);
  });

  it('of a request saved is the reloaded list', async () => {
    const { current, feeds } = run(createFakeKeptAnswerStore());
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    server.route(REQUESTS_PATH, { body: requests('antes') });
    await feeds.requests.fetch();
    server.route('/residentes/solicitudes/guardar', { body: 'ok' });
    // Set before the save, so it is the reload inside `saveRequest` that receives this list, with
    // no separate fetch.
    server.route(REQUESTS_PATH, { body: requests('después') });
    // A save without a published description rejects with NoDescriptionError before anything is
    // sent.
    feeds.requests.publishDescription('después');
    await feeds.requests.saveRequest();
    server.route(REQUESTS_PATH, { status: 500 });
    await feeds.requests.fetch();
    const state = feeds.requests.getSnapshot();
    expect(state.status === 'failed' && state.kept?.value.block.items[0]?.desc_solicitud).toBe(
      'después',
    );
  });
});

describe('kept answers across runs', () => {
  it('of a remembered session are read back from the device after a restart', async () => {
    const store = createFakeKeptAnswerStore();
    const first = run(store);
    const choice = choiceWith({ property: PROPERTY });
    signIn(first.current, choice, true);
    server.route(STATEMENT_PATH, { body: statement('Cuota de marzo') });
    await first.feeds.accountStatement.fetch();
    // `keep` starts the device write without awaiting it, so the fetch can resolve before the
    // blobs exist.
    await until(() => store.blobs().size === 2);

    const later = run(store);
    later.current.restore(new Session(choice.session.userName, choice.session.projectToken, 0));
    later.current.chooseProject(PROJECT);
    later.current.chooseProperty(PROPERTY);
    // The stored keys are listed asynchronously after the restore. Until that ends, `knows` is
    // false for them and `read` returns null without asking the device.
    await settle();
    server.route(STATEMENT_PATH, { status: 503 });
    const states = recordStates(later.feeds.accountStatement);
    await later.feeds.accountStatement.fetch();
    // The backend's failure can come before the device's read ends, so the kept answer may only
    // join the failed state afterwards.
    await until(() => concept(later.feeds.accountStatement.getSnapshot()) !== undefined);

    expect(states[0]).toMatchObject({ status: 'loading', kept: null, keptComing: true });
    expect(states.at(-1)).toMatchObject({ status: 'failed' });
    expect(concept(states.at(-1)!)).toBe('Cuota de marzo');
  });

  // With the release at version 1, a record of version 1 passes unchanged. Version 2 skips the
  // migration loop and fails the final equality check, and version 0 enters the loop but finds no
  // step, so both are dropped.
  it.each([
    ['this release', KEPT_ANSWER_VERSION, true],
    ['a later release', KEPT_ANSWER_VERSION + 1, false],
    ['no version this release knows', 0, false], // below the first version: no step leads on
  ])(
    'of a version written by %s are read (%p), or deleted: %p',
    async (_name, version, readable) => {
      const store = createFakeKeptAnswerStore();
      const choice = choiceWith({ property: PROPERTY });
      const { current, kept } = run(store);
      const key = kept.keyFor(choice, 'property', STATEMENT_PATH);
      // Written before the session begins, because the keys are listed once at that point; a
      // record put straight into the store later would stay unknown to `read`.
      await store.write(key, { text: statement('guardada'), savedAt: 7, version });
      makeCurrent(current, choice);
      await settle();

      const record = await kept.read(key);
      // An unreadable record is deleted by a `retain` that `read` does not await, so the store
      // needs a moment before its keys are checked.
      await settle();

      expect(record).toEqual(
        readable ? { text: statement('guardada'), savedAt: 7, version } : null,
      );
      expect(await store.keys()).toEqual(readable ? [key] : []);
      expect(kept.knows(key)).toBe(readable);
    },
  );

  it('read from the device after the fresh answer arrived neither replaces that one nor is decoded', async () => {
    const store = createFakeKeptAnswerStore();
    const first = run(store);
    const choice = choiceWith({ property: PROPERTY });
    signIn(first.current, choice, true);
    server.route(STATEMENT_PATH, { body: statement('Cuota de marzo') });
    await first.feeds.accountStatement.fetch();
    await until(() => store.blobs().size === 2);

    // The device's read is slower than the backend this time.
    const read = heldAnswer<void>();
    // Only `read` is held back. Listing the keys still works at once, so the run knows of the
    // March answer while its text is pending.
    const slow = { ...store, read: (key: string) => read.answer.then(() => store.read(key)) };
    const later = run(slow);
    later.current.restore(new Session(choice.session.userName, choice.session.projectToken, 0));
    later.current.chooseProject(PROJECT);
    later.current.chooseProperty(PROPERTY);
    await settle();
    server.route(STATEMENT_PATH, { body: statement('Cuota de abril') });
    await later.feeds.accountStatement.fetch();
    expect(concept(later.feeds.accountStatement.getSnapshot())).toBe('Cuota de abril');

    // Spied on only after the fresh answer was decoded, so a call counted here can come only from
    // the late device read.
    const decode = jest.spyOn(dataCall, 'decodeAnswerText');
    try {
      // `KeptAnswers.read` now looks at memory again, finds the April answer kept meanwhile, and
      // returns that one instead of the device's.
      read.release();
      await settle();
      // Nor does the stale answer push the fresh one out of the decoded copy a later visit uses.
      expect(later.feeds.accountStatement.peekKept()?.value).toMatchObject({
        cartera_inmueble: [{ descripcion: 'Cuota de abril' }],
      });
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });

  it('that a feed reads from the device after its fresh answer is shown is left undecoded', async () => {
    // A device whose read ends after the backend answered, with an older answer than the fresh one.
    const read = heldAnswer<void>();
    const memory = new Map<string, KeptRecord>();
    const device: Pick<KeptAnswers, 'keyFor' | 'peek' | 'knows' | 'read' | 'keep'> = {
      keyFor: (_choice, scope, path) => `${scope}${path}`,
      peek: (key) => memory.get(key) ?? null,
      // True for every key, so the feed expects an answer from the device although this run has
      // kept none yet.
      knows: () => true,
      read: () =>
        read.answer.then(() => ({
          text: statement('Cuota de marzo'),
          savedAt: 1,
          version: KEPT_ANSWER_VERSION,
        })),
      keep: (key, text) => {
        const record = { text, savedAt: 2, version: KEPT_ANSWER_VERSION };
        memory.set(key, record);
        return record;
      },
    };
    const current = new CurrentSession();
    // The cast is needed because a class with private members cannot be matched by a plain object,
    // whatever methods it has.
    const feeds = createFeeds(client, current, device as KeptAnswers);
    makeCurrent(current, choiceWith({ property: PROPERTY }));
    server.route(STATEMENT_PATH, { body: statement('Cuota de abril') });
    await feeds.accountStatement.fetch();
    const decode = jest.spyOn(dataCall, 'decodeAnswerText');
    try {
      read.release();
      await settle();
      expect(decode).not.toHaveBeenCalled();
      expect(concept(feeds.accountStatement.getSnapshot())).toBe('Cuota de abril');
    } finally {
      decode.mockRestore();
    }
  });

  it('of a session for this run only are kept in memory, nothing written', async () => {
    const store = createFakeKeptAnswerStore();
    const { current, feeds } = run(store);
    signIn(current, choiceWith({ property: PROPERTY }), false);
    server.route(STATEMENT_PATH, { body: statement('solo hoy') });
    await feeds.accountStatement.fetch();
    server.route(STATEMENT_PATH, { status: 500 });
    await feeds.accountStatement.fetch();
    // Gives a stray write time to land, so that the empty store below means something.
    await settle();
    expect(concept(feeds.accountStatement.getSnapshot())).toBe('solo hoy');
    expect(store.blobs().size).toBe(0);
  });
});

describe('kept answers are deleted', () => {
  async function keptFor(remembered: boolean) {
    const store = createFakeKeptAnswerStore();
    const app = run(store);
    signIn(app.current, choiceWith({ property: PROPERTY }), remembered);
    server.route(STATEMENT_PATH, { body: statement('de Laura') });
    await app.feeds.accountStatement.fetch();
    // A session for this run only never produces a blob, so there is nothing to wait for in that
    // case.
    await until(() => !remembered || store.blobs().size > 0);
    return { store, ...app };
  }

  it('all of them at sign-out, in memory and on the device', async () => {
    const { store, current, feeds } = await keptFor(true);
    current.signOut();
    await settle();
    expect(await store.keys()).toEqual([]);
    expect(store.blobs().size).toBe(0);

    // The same user and unit give the same key as before, so finding nothing proves the deletion
    // rather than a key mismatch.
    signIn(current, choiceWith({ property: PROPERTY }), true);
    server.route(STATEMENT_PATH, { status: 500 });
    await feeds.accountStatement.fetch();
    expect(concept(feeds.accountStatement.getSnapshot())).toBeUndefined();
  });

  // The two cases take different paths: a remembered sign-in retains only keys with the new user's
  // prefix, while one for this run only clears the whole store.
  it.each([
    ['remembered', true],
    ['for this run only', false],
  ])('at the sign-in of another user, %s', async (_case, remembered) => {
    const { store, current, feeds } = await keptFor(true);
    const other = new Session('otro@conjunto.co', { session_token: 't2', proyectos: [PROJECT] }, 0);
    current.signIn(other, remembered);
    current.chooseProject(PROJECT);
    current.chooseProperty(PROPERTY);
    await settle();
    // This is the check that proves deletion; the feed's state below would lack the old statement
    // anyway, since the user name is part of the key.
    expect(await store.keys()).toEqual([]);
    server.route(STATEMENT_PATH, { status: 500 });
    await feeds.accountStatement.fetch();
    expect(concept(feeds.accountStatement.getSnapshot())).toBeUndefined();
  });

  // Ownership is decided by country code and user name, so a new sign-in with the same two keeps
  // the records.
  it('not at a new remembered sign-in of the same user', async () => {
    const { store, current, kept } = await keptFor(true);
    const keys = await store.keys();
    current.signIn(choiceWith().session, true);
    await settle();
    expect(await store.keys()).toEqual(keys);
    expect(kept.knows(keys[0]!)).toBe(true);
  });
});

describe('the confirmation of a session', () => {
  it('is kept with its time for the same user only', async () => {
    const store = createFakeKeptAnswerStore();
    const { current, kept } = run(store);
    const choice = choiceWith();
    signIn(current, choice, true);
    // Has to follow the sign-in: `keep` ignores a key whose prefix is not that of the current
    // session's user.
    kept.confirm(choice.session);
    await until(() => store.blobs().size > 0);

    // No session begins in this run, so its memory and its set of stored keys are empty;
    // `confirmedAt` still finds the time because it reads the store directly.
    const later = run(store);
    expect(await later.kept.confirmedAt(choice.session)).toBe(clock);
    // Shares the token but not the user name, which is enough to give another key and so no
    // confirmation.
    const stranger = new Session('otro@conjunto.co', choice.session.projectToken, 0);
    expect(await later.kept.confirmedAt(stranger)).toBeNull();
  });
});
