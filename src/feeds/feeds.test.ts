import { ApiError } from '@/api/errors';
import type { LoopbackServer } from '@/api/loopback-server';
import { PROPERTY, sessionWith as fixtureSession } from '@/api/test-fixtures';
import { createBroadcast, createHolder } from '@/lib/broadcast';
import { CurrentSession } from '@/session/current-session';

import { createAccountStatementFeed } from './account-statement-feed';
import { createBoardFeed } from './board-feed';
import { record, startBackend } from './feed-test-kit';
import { createPropertiesFeed } from './properties-feed';
import { startFetch } from './start-fetch';

const NEWS = '{"noticias":{"code":1,"response":[{"id":1,"titulo":"Agua","descripcion":"Corte"}]}}';
const OTHER_PROPERTY = '{"id_inmuebleph":77,"tipo_inmueble":"Local","codigo":"L2"}';
const properties = (...items: string[]) =>
  `{"inmuebles":{"code":1,"response":[${items.join(',')}]}}`;

let server: LoopbackServer;
let feeds: ReturnType<typeof make>;
let current: CurrentSession;
const make = (client: Parameters<typeof createBoardFeed>[0]) => ({
  board: createBoardFeed(client),
  properties: createPropertiesFeed(client, current),
  statement: createAccountStatementFeed(client),
});

beforeEach(async () => {
  const backend = await startBackend();
  server = backend.server;
  current = new CurrentSession();
  feeds = make(backend.client);
});
afterEach(() => server.close());

/** A fixture session that is also the current one, as after a sign-in. */
function sessionWith(options?: Parameters<typeof fixtureSession>[0]) {
  const session = fixtureSession(options);
  current.restore(session);
  return session;
}

describe('streams', () => {
  it('hands a value only to listeners subscribed when it is published', () => {
    const stream = createBroadcast<number>();
    const early = record(stream);
    stream.publish(1);
    const late = record(stream);
    const stop = stream.subscribe(() => {
      throw new Error('unsubscribed listener called');
    });
    stop();
    stream.publish(2);

    expect([early, late]).toEqual([[1, 2], [2]]);
  });

  it('lets a holder remember its latest value, "" included, without replaying it', () => {
    const holder = createHolder<string>();
    expect([holder.hasValue, holder.value]).toEqual([false, undefined]);
    holder.publish('uno');
    holder.publish('');
    const late = record(holder);

    expect([holder.hasValue, holder.value, late]).toEqual([true, '', []]);
  });
});

describe('BoardFeed', () => {
  it('publishes the news answer to present listeners; a later listener sees nothing until the next fetch', async () => {
    server.route('/residentes/noticias', { body: NEWS });
    const first = record(feeds.board.news);

    await feeds.board.fetchNews(sessionWith());
    const late = record(feeds.board.news);

    expect(first.map((r) => r.block.items[0]?.titulo)).toEqual(['Agua']);
    expect(late).toEqual([]);
    await feeds.board.fetchNews(sessionWith());
    expect(late).toHaveLength(1);
  });

  it.each([
    [
      'news',
      () => feeds.board.fetchNews(sessionWith()),
      '/residentes/noticias',
      () => feeds.board.news,
    ],
    [
      'files',
      () => feeds.board.fetchFiles(sessionWith()),
      '/residentes/archivos',
      () => feeds.board.files,
    ],
    [
      'statement',
      () => feeds.statement.fetchAccountStatement(sessionWith()),
      '/residentes/inmuebles/cuenta',
      () => feeds.statement.stream,
    ],
  ] as const)('publishes nothing when the %s call fails', async (_name, fetchIt, path, stream) => {
    server.route(path, { status: 500, body: '{"cartera_inmueble":[]}' });
    const received = record<unknown>(stream());

    await expect(fetchIt()).rejects.toBeInstanceOf(ApiError);
    expect(received).toEqual([]);
  });

  it('sends the session context of the moment, with the chosen property', async () => {
    server.route('/residentes/archivos', { body: '{"archivos":{"response":[]}}' });

    await feeds.board.fetchFiles(sessionWith({ property: PROPERTY, countryCode: 1 }));

    expect(server.requests[0]?.body.toString()).toContain(
      '"cod_proyecto":15,"cod_inmueble":9007199254740993,',
    );
  });
});

describe('PropertiesFeed', () => {
  it('publishes, then chooses the first property when none was chosen', async () => {
    server.route('/residentes/inmuebles', {
      body: properties(OTHER_PROPERTY, '{"id_inmuebleph":78,"tipo_inmueble":"A","codigo":"1"}'),
    });
    const session = sessionWith();
    const chosenWhenPublished: unknown[] = [];
    feeds.properties.stream.subscribe(() => chosenWhenPublished.push(session.chosenProperty));

    await feeds.properties.fetchProperties(session);

    expect(chosenWhenPublished).toEqual([null]);
    expect(session.chosenProperty).toEqual({
      id_inmuebleph: 77n,
      tipo_inmueble: 'Local',
      codigo: 'L2',
    });
    expect(server.requests[0]?.body.toString()).toContain('"cod_inmueble":0,');
  });

  it.each([
    ['an empty list leaves no property chosen', null, properties(), null],
    [
      'a chosen property stays, even when not in the list',
      PROPERTY,
      properties(OTHER_PROPERTY),
      PROPERTY,
    ],
  ])('%s', async (_case, before, body, after) => {
    server.route('/residentes/inmuebles', { body });
    const session = sessionWith({ property: before });
    const received = record(feeds.properties.stream);

    await feeds.properties.fetchProperties(session);

    expect(received).toHaveLength(1);
    expect(session.chosenProperty).toEqual(after);
  });

  it('changes nothing when the call fails', async () => {
    server.route('/residentes/inmuebles', {
      status: 200,
      body: properties('{"id_inmuebleph":1.0,"tipo_inmueble":"A","codigo":"1"}'),
    });
    const session = sessionWith();
    const received = record(feeds.properties.stream);

    await expect(feeds.properties.fetchProperties(session)).rejects.toThrow();
    expect([received, session.chosenProperty]).toEqual([[], null]);
  });
});

describe('startFetch', () => {
  it('writes the failure name to the debug log and keeps the rejection from going further', async () => {
    server.route('/residentes/noticias', { status: 404 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    startFetch(feeds.board.fetchNews(sessionWith()));
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(log).toHaveBeenCalledWith('fetch failed: ApiError');
    log.mockRestore();
  });
});
