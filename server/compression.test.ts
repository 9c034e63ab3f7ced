/*
 * Checks how the server chooses, labels and caches a coding for its answers, and that a compressed
 * answer decodes to the same text as the plain one. Requests go mostly through node:http, so the
 * tests see the exact headers and bytes. The server starts with a statement of 2,000 movements,
 * and its plain form, fetched first, is the yardstick for the coded ones. Refusals are tried after
 * a warm-up request, since a stored answer must not bypass the checks on key, token and unit. The
 * last test replaces the server's data, so it has to stay after the others.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ApiClient } from '@/api/client';
import { postDataCall } from '@/api/data-call';
import { ACCOUNT_STATEMENT_CALL } from '@/api/properties';

import { BUSY_UNIT_ID } from './seed';
import {
  DEMO_PASSWORDS,
  TEST_DEV_SECRET,
  TEST_API_KEY,
  apiHeaders,
  contextText,
  post,
  rawRequest,
  signIn,
  startTestServer,
  type RawAnswer,
  type TestServer,
} from './test-support';

const MOVEMENTS = 2000;
const REFUSED_BODY = '{"error":"not allowed"}';

let server: TestServer;
let resident: string;
let noUnits: string;

beforeAll(async () => {
  server = await startTestServer({
    initialScenario: { name: 'many-movements', count: MOVEMENTS },
  });
  resident = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
  noUnits = await signIn(server.base, 'sin.unidades@conjunto.co', DEMO_PASSWORDS.co, '0');
});

afterAll(() => server.close());

/** POSTs with node:http, which neither adds Accept-Encoding nor decodes the answer. */
function rawPost(
  urlPath: string,
  body: string,
  headers: Record<string, string | undefined> = {},
): Promise<RawAnswer> {
  return rawRequest(`${server.base}${urlPath}`, {
    method: 'POST',
    headers: apiHeaders(headers),
    body,
  });
}

/**
 * An answer without a content-encoding header is returned as it came, so the same comparison
 * serves the plain rows too.
 */
function decoded(answer: RawAnswer): string {
  const coding = answer.headers['content-encoding'];
  const bytes =
    coding === 'gzip'
      ? gunzipSync(answer.bytes)
      : coding === 'br'
        ? brotliDecompressSync(answer.bytes)
        : answer.bytes;
  return bytes.toString('utf8');
}

/**
 * Reads resident at the time of the call, so a test that signs in again gets the new token in
 * later bodies.
 */
const statementBody = (overrides: { usuario?: string; session_token?: string } = {}) =>
  contextText({
    usuario: 'vecino@conjunto.co',
    cod_proyecto: 101,
    cod_inmueble: BUSY_UNIT_ID,
    session_token: resident,
    inst: 'almendros',
    ...overrides,
  });

const movementCount = (text: string) =>
  (JSON.parse(text) as { cartera_inmueble: unknown[] }).cartera_inmueble.length;

describe('the account statement', () => {
  let plain: RawAnswer;

  beforeAll(async () => {
    // No accept-encoding is passed, and node:http adds none, so this is the uncompressed text that
    // the rows below are compared with.
    plain = await rawPost('/residentes/inmuebles/cuenta', statementBody());
  });

  it('is sent plain to a client that accepts no coding', () => {
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(movementCount(plain.bytes.toString('utf8'))).toBe(MOVEMENTS);
  });

  // Equal weights go to br whatever the order, as in the first row, where it is listed last. A
  // weight of 0 rules a coding out, so "br;q=0, gzip" gives gzip, and * leaves the choice to the
  // server. An undefined coding means the header must be absent.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0.5, identity', undefined], // identity is preferred by weight
    ['identity', undefined],
    ['deflate', undefined], // not a coding this server writes
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('for Accept-Encoding %p is sent in coding %p', async (acceptEncoding, coding) => {
    const answer = await rawPost('/residentes/inmuebles/cuenta', statementBody(), {
      'accept-encoding': acceptEncoding,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Expected on the plain rows as well: a shared cache must know that this address can answer
    // differently for another Accept-Encoding.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    // The length must count the bytes sent, not the decoded text; a client would otherwise wait
    // for more or cut the answer short.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    // Repetitive movements compress well, so a coded answer must be under a tenth of the plain
    // size.
    if (coding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 10);
    expect(decoded(answer)).toBe(plain.bytes.toString('utf8'));
  });

  it.each([
    [
      'the token of a user without that unit',
      () => statementBody({ usuario: 'sin.unidades@conjunto.co', session_token: noUnits }),
      {},
      403,
    ],
    [
      'the owner’s e-mail with another user’s token',
      () => statementBody({ session_token: noUnits }),
      {},
      401,
    ],
    ['an unknown token', () => statementBody({ session_token: 'A'.repeat(43) }), {}, 401],
    ['no API key', () => statementBody(), { 'x-api-key': undefined }, 401],
  ])(
    'once cached, is still refused for %s',
    async (_name, body, headers: Record<string, string | undefined>, status) => {
      // Makes sure a compressed statement has been served for the owner before the refused request
      // asks for the same unit.
      const warm = await rawPost('/residentes/inmuebles/cuenta', statementBody(), {
        'accept-encoding': 'gzip, br',
      });
      expect(warm.status).toBe(200);
      // Both the compressed and the plain route to the statement are tried, as either could be
      // served from a stored copy.
      for (const acceptEncoding of ['gzip, deflate, br', undefined]) {
        const answer = await rawPost('/residentes/inmuebles/cuenta', body(), {
          'accept-encoding': acceptEncoding,
          ...headers,
        });
        expect({ status: answer.status, text: answer.bytes.toString('utf8') }).toEqual({
          status,
          text: REFUSED_BODY,
        });
        expect(answer.headers['content-encoding']).toBeUndefined();
      }
    },
  );

  it('is decoded by the app’s ApiClient over Node’s fetch from a compressed answer', async () => {
    const codings: (string | null)[] = [];
    const client = new ApiClient({
      baseAddress: server.base,
      apiKey: TEST_API_KEY,
      // Wraps fetch to note the coding of each answer. Over plain http Node's fetch asks for gzip
      // and deflate but not br, hence the single 'gzip' expected below; a second request would add
      // a second entry.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        codings.push(response.headers.get('content-encoding'));
        return response;
      },
    });
    const statement = await postDataCall(client, ACCOUNT_STATEMENT_CALL, statementBody(), 0);
    expect(codings).toEqual(['gzip']);
    expect(statement.cartera_inmueble).toHaveLength(MOVEMENTS);
  });
});

describe('answers built per request', () => {
  const requestsBody = (extra?: Record<string, unknown>) =>
    contextText({
      usuario: 'vecino@conjunto.co',
      cod_proyecto: 101,
      cod_inmueble: 0,
      session_token: resident,
      inst: 'almendros',
      extra,
    });

  it('stay plain while small', async () => {
    const answer = await rawPost('/residentes/noticias', requestsBody(), {
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // A small answer is the same whatever the client accepts, so Vary names Origin alone.
    expect(answer.headers.vary).toBe('Origin');
  });

  it('are compressed once large, and decode to the plain answer', async () => {
    // Each text is 21 characters repeated 80 times, 1,680 in all, so four saves add about 6,700
    // bytes to the list and take it past the 4,096 checked below.
    for (let i = 0; i < 4; i++) {
      const saved = await post(
        server.base,
        '/residentes/solicitudes/guardar',
        requestsBody({ desc: `Ruido en la torre ${i}. `.repeat(80), asunto: 'PETICIÓN APP' }),
      );
      expect(saved.status).toBe(200);
    }
    const plainList = await rawPost('/residentes/solicitudes', requestsBody());
    // Confirms the premise: with a shorter list the codings expected in the loop would say nothing
    // about large answers.
    expect(plainList.bytes.length).toBeGreaterThan(4096);
    for (const [acceptEncoding, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await rawPost('/residentes/solicitudes', requestsBody(), {
        'accept-encoding': acceptEncoding,
      });
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
      expect(decoded(answer)).toBe(plainList.bytes.toString('utf8'));
    }
  });
});

it('answers the new statement, not a stored compressed one, after a scenario is loaded', async () => {
  const dev = (body: unknown) =>
    post(server.base, '/dev/reset', body, {
      'x-api-key': undefined,
      ccode: undefined,
      'x-dev-secret': TEST_DEV_SECRET,
    });
  const compressed = async () => {
    const answer = await rawPost('/residentes/inmuebles/cuenta', statementBody(), {
      'accept-encoding': 'br',
    });
    // Asserted on both calls, so the count after the load also comes from a compressed answer and
    // not from a plain one.
    expect(answer.headers['content-encoding']).toBe('br');
    return movementCount(decoded(answer));
  };
  expect(await compressed()).toBe(MOVEMENTS);
  expect((await dev({ scenario: 'many-movements', count: 1200 })).status).toBe(200);
  // Signs in after the load, so the second count does not depend on the old token outliving it. A
  // stale stored answer would give 2000 here instead of 1200.
  resident = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
  expect(await compressed()).toBe(1200);
});
