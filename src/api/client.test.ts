/*
 * Checks what ApiClient puts on the wire, how it turns answer bytes into text and when it gives up
 * waiting. Most tests post to a loopback server that records raw headers and body bytes; one
 * passes in its own `fetch` to observe the abort signal. Decoding is lazy: `post` resolves with a
 * status, and a bad body fails only when `text()` is called. Transport failures and timeouts, by
 * contrast, reject `post` itself.
 */
import {
  startLoopbackServer,
  type LoopbackRoute,
  type LoopbackServer,
} from '@/test-utils/loopback-server';

import { ApiClient } from './client';
import { FormatError, TimeoutError, isCallFailure } from './errors';

const API_KEY = 'k'.repeat(40);
let server: LoopbackServer;
let client: ApiClient;

beforeEach(async () => {
  server = await startLoopbackServer();
  client = new ApiClient({ baseAddress: server.baseAddress, apiKey: API_KEY });
});
afterEach(() => server.close());

describe('ApiClient.post', () => {
  // The country code travels as plain decimal text, sign included, so -1 is sent as "-1" and 0 is
  // not left out.
  it.each([
    [0, '0'],
    [1, '1'],
    [-1, '-1'],
  ])(
    'sends a POST with the three headers in order, country %p as ccode %p',
    async (countryCode, ccode) => {
      server.route('/residentes/noticias', { status: 200, body: '{}' });

      await client.post('/residentes/noticias', '{"a":1}', countryCode);

      const [request] = server.requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe('/residentes/noticias');
      // Other headers may be sent along with these, so the list is narrowed to the client's three.
      // Filtering keeps their order, which the next check relies on.
      const ours = request!.headers.filter(([name]) =>
        ['content-type', 'x-api-key', 'ccode'].includes(name.toLowerCase()),
      );
      expect(ours.map(([name, value]) => [name.toLowerCase(), value])).toEqual([
        ['content-type', 'application/json; charset=utf-8'],
        ['x-api-key', API_KEY],
        ['ccode', ccode],
      ]);
      expect(request?.headers.some(([name]) => name.toLowerCase() === 'cookie')).toBe(false);
    },
  );

  // "Ó" takes two bytes in UTF-8 (0xC3 0x93) but one in Latin-1, so comparing bytes reveals a
  // wrong encoding.
  it('sends the body as UTF-8 bytes', async () => {
    await client.post('/x', '{"asunto":"PETICIÓN APP"}', 0);

    expect(server.requests[0]?.body).toEqual(Buffer.from('{"asunto":"PETICIÓN APP"}', 'utf8'));
  });

  // A missing or unknown charset falls back to Latin-1, where each byte becomes the character of
  // the same number: 0xE9 gives U+00E9. TextDecoder cannot serve for the Latin-1 rows, as it reads
  // that label as windows-1252.
  it.each([
    ['utf-8 charset', 'application/json; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['quoted, upper-case charset', 'application/json; Charset="UTF-8"', [0xc3, 0xa9], 'é'],
    // no charset: read as Latin-1, so the two UTF-8 bytes become two characters
    ['no charset', 'application/json', [0xc3, 0xa9], '\u00c3\u00a9'],
    ['no content type', null, [0xc3, 0xa9], '\u00c3\u00a9'],
    ['unknown charset', 'text/plain; charset=klingon', [0xe9], 'é'],
    // exact ISO-8859-1, not windows-1252 (which maps 0x80 to the euro sign)
    ['iso-8859-1', 'text/plain; charset=iso-8859-1', [0x80, 0xff], '\u0080\u00ff'],
    ['latin1 alias', 'text/plain; charset=latin1', [0x80], '\u0080'],
    ['us-ascii', 'text/plain; charset=us-ascii', [0x41], 'A'],
  ])('decodes the body by its charset: %s', async (_case, contentType, bytes, text) => {
    server.route('/x', { status: 200, contentType, body: Uint8Array.from(bytes) });

    const answer = await client.post('/x', '{}', 0);

    expect(answer.text()).toBe(text);
  });

  // 0xC3 opens a two-byte sequence that 0x28 cannot continue. Reading late matters to callers such
  // as `signInCall`, which can act on a 401 without touching its body.
  it.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', [0xc3, 0x28]],
    ['a byte above 0x7F under us-ascii', 'text/plain; charset=us-ascii', [0xe9]],
  ])(
    'fails with a FormatError on %s, only when the text is read',
    async (_case, contentType, bytes) => {
      server.route('/x', { status: 500, contentType, body: Uint8Array.from(bytes) });

      const answer = await client.post('/x', '{}', 0);

      expect(answer.status).toBe(500);
      expect(() => answer.text()).toThrow(FormatError);
    },
  );

  it('lets a transport failure propagate as fetch raised it', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const gone = await startLoopbackServer();
    await gone.close();
    const offline = new ApiClient({ baseAddress: gone.baseAddress, apiKey: API_KEY });

    const error = await offline.post('/x', '{}', 0).catch((e: unknown) => e);

    expect((error as Error).name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(FormatError);
  });
});

describe('the time limit of a call', () => {
  const LIMIT = 150;

  // The second row shows that the limit covers reading the body too, not just the wait for the
  // status and headers.
  it.each<[string, LoopbackRoute]>([
    ['no answer at all', () => new Promise<never>(() => undefined)],
    ['half a body', () => ({ status: 200, body: '{"noticias":{}}', stallMidBody: true })],
  ])('fails a call that gets %s within the limit with TimeoutError', async (_, stall) => {
    server.route('/stall', stall);
    const limited = new ApiClient({
      baseAddress: server.baseAddress,
      apiKey: API_KEY,
      timeLimitMs: LIMIT,
    });

    const error = await limited.post('/stall', '{}', 0).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).limitMs).toBe(LIMIT);
    // A stalled call is a failure of the call, as a dropped connection is.
    expect(isCallFailure(error)).toBe(true);
    // A timed-out call is not sent again.
    expect(server.requests).toHaveLength(1);
  });

  // The answer takes about 20 ms against a limit of 2000, a margin wide enough for a slow machine.
  it('lets an answer that arrives within the limit through', async () => {
    server.route('/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 200, body: '{"ok":1}' };
    });
    const limited = new ApiClient({
      baseAddress: server.baseAddress,
      apiKey: API_KEY,
      timeLimitMs: 2_000,
    });

    const answer = await limited.post('/slow', '{}', 0);

    expect(answer.text()).toBe('{"ok":1}');
  });

  it('aborts the request it gave up on', async () => {
    let signal: AbortSignal | null | undefined;
    const stalled = new ApiClient({
      baseAddress: 'http://127.0.0.1:1',
      apiKey: API_KEY,
      timeLimitMs: LIMIT,
      // This `fetch` never settles and ignores its signal, so `post` has to reject by its own
      // timer rather than wait for `fetch` to react to the abort.
      fetch: (_input, init) => {
        signal = init?.signal;
        return new Promise<never>(() => undefined);
      },
    });

    await expect(stalled.post('/x', '{}', 0)).rejects.toBeInstanceOf(TimeoutError);
    // Without the abort, the abandoned request could keep its connection open after the caller had
    // already been told of the timeout.
    expect(signal?.aborted).toBe(true);
  });
});
