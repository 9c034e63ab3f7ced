import { ShapeError } from '@/api/errors';
import { CurrentSession } from '@/session/current-session';
import { loadedValues, recordStates, startBackend } from '@/test-utils/feed-test-kit';
import type { LoopbackServer } from '@/test-utils/loopback-server';
import { PROPERTY, choiceWith, makeCurrent } from '@/test-utils/session-fixture';

import { createRequestsFeed, NoDescriptionError, type RequestsFeed } from './requests-feed';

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
  makeCurrent(current, choiceWith());
  feed = createRequestsFeed(backend.client, current);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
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
    feed.publishDescription('primera');
    feed.publishDescription('Fuga en el baño');

    makeCurrent(current, choiceWith({ property: PROPERTY }));
    await expect(feed.saveRequest()).resolves.toBe(true);

    expect(server.requests.map((r) => r.path)).toEqual([SAVE, LIST_PATH]);
    const expected =
      '{"usuario":"vecina@conjunto.co","cod_proyecto":15,"cod_inmueble":9007199254740993,"session_token":"tok-123",' +
      '"inst":"INST7","desc":"Fuga en el baño","asunto":"PETICIÓN APP"}';
    expect(server.requests[0]?.body).toEqual(Buffer.from(expected, 'utf8'));
    expect(server.requests[1]?.body).toEqual(server.requests[0]?.body);
    expect(loadedValues(received).map((r) => r.block.items[0]?.desc_solicitud)).toEqual(['Fuga']);
  });

  it('sends an empty description as ""', async () => {
    server.route(SAVE, { body: 'ok' });
    server.route(LIST_PATH, { body: LIST });
    feed.publishDescription('');

    await feed.saveRequest();

    expect(server.requests[0]?.body.toString()).toContain(',"desc":"","asunto":"PETICIÓN APP"}');
  });

  it.each([
    [
      'the save answers 500',
      { status: 500 },
      { body: LIST },
      1,
      'ApiError: Se presento un problema al consumir API Guardar Solicitudes',
    ],
    [
      'the reload answers 500 after a saved request',
      { body: 'ok' },
      { status: 500 },
      2,
      'ApiError: Se presento un problema al consumir API Solicitudes',
    ],
    ['the reload is not JSON', { body: 'ok' }, { body: 'oops' }, 2, 'FormatError'],
    [
      'the reload has a date that does not parse',
      { body: 'ok' },
      { body: LIST.replace('2023-04-07', '07/04/2023') },
      2,
      'FormatError',
    ],
  ])('answers false and publishes nothing when %s', async (_case, save, list, calls, logged) => {
    server.route(SAVE, save);
    server.route(LIST_PATH, list);
    const received = recordStates(feed);
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).resolves.toBe(false);

    expect(received).toEqual([]);
    expect(server.requests).toHaveLength(calls);
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`^error caught: ${logged}`));
  });

  it('lets a reload of the wrong shape fail the save instead of answering', async () => {
    server.route(SAVE, { body: 'ok' });
    server.route(LIST_PATH, { body: '{"solicitudes":{"code":null,"response":[]}}' });
    const received = recordStates(feed);
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).rejects.toBeInstanceOf(ShapeError);
    expect(received).toEqual([]);
  });

  it('answers false on a transport failure', async () => {
    await server.close();
    feed.publishDescription('Fuga');

    await expect(feed.saveRequest()).resolves.toBe(false);
    ({ server } = await startBackend());
  });
});

describe('RequestsFeed.fetch', () => {
  it('publishes the decoded list', async () => {
    server.route(LIST_PATH, { body: LIST });
    const received = recordStates(feed);

    await feed.fetch();

    expect(loadedValues(received).map((r) => r.block.items.map((i) => i.numero))).toEqual([[3n]]);
  });
});
