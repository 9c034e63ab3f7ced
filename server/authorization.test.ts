/*
 * Checks over HTTP who may read or save a resident's data: each path in DATA_PATHS must answer the
 * owner and refuse a shared table of bad requests with one and the same body. The setup signs in
 * three tokens around moves of the server's clock, so one has expired and two are live when the
 * tests run. Table rows hold functions that build the body when called, after the setup has filled
 * in the tokens. A last group sends pairs of user and token to the validation path, where the
 * status alone is compared.
 */
import { BIG_UNIT_ID } from './seed';
import {
  DATA_PATHS,
  DEMO_PASSWORDS,
  contextText,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from './test-support';

const REFUSED_BODY = '{"error":"not allowed"}';
const HOUR = 60 * 60 * 1000;

let server: TestServer;
let resident: string;
let noUnits: string;
let expired: string;

beforeAll(async () => {
  server = await startTestServer();
  expired = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
  // The order sets the ages. The first token ends up 12 h 1 s old (11 h + 1 h + 1 s) and must be
  // refused; the two issued after this step end up 1 h 1 s old and must still work.
  server.clock.advance(11 * HOUR);
  resident = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
  noUnits = await signIn(server.base, 'sin.unidades@conjunto.co', DEMO_PASSWORDS.co, '0');
  server.clock.advance(HOUR + 1000);
});

afterAll(() => server.close());

interface Case {
  body: () => string;
  headers?: Record<string, string | undefined>;
  status: number;
}

const extra = { desc: 'Prueba', asunto: 'PETICIÓN APP' };
/**
 * Returns a function because the table below is built while the module loads, when resident is
 * still undefined. The token is read at the inner call. Overrides are read at the outer call, so a
 * row that passes expired or noUnits wraps the whole expression in another arrow.
 */
const own =
  (overrides: Partial<Parameters<typeof contextText>[0]> = {}) =>
  () =>
    contextText({
      usuario: 'vecino@conjunto.co',
      cod_proyecto: 101,
      cod_inmueble: BIG_UNIT_ID,
      session_token: resident,
      inst: 'almendros',
      extra,
      ...overrides,
    });

/**
 * 401 stands for a key or token that does not hold, including a live token sent under the other
 * country's ccode. 403 stands for a live token whose project, unit, institution or ccode does not
 * fit.
 */
const cases: [string, Case][] = [
  ['no API key', { body: own(), headers: { 'x-api-key': undefined }, status: 401 }],
  [
    'a wrong API key',
    {
      body: own(),
      headers: { 'x-api-key': 'devKey0123456789abcdefABCDEF0123456789xz' },
      status: 401,
    },
  ],
  ['an empty token', { body: own({ session_token: '' }), status: 401 }],
  ['an unknown token', { body: own({ session_token: 'A'.repeat(43) }), status: 401 }],
  ['an expired token', { body: () => own({ session_token: expired })(), status: 401 }],
  ['another user’s token', { body: () => own({ session_token: noUnits })(), status: 401 }],
  [
    'a project of another user',
    {
      body: () =>
        contextText({
          usuario: 'sin.unidades@conjunto.co',
          cod_proyecto: 102,
          cod_inmueble: 0,
          session_token: noUnits,
          inst: 'mirador',
          extra,
        }),
      status: 403,
    },
  ],
  [
    'a unit of another user',
    {
      body: () =>
        contextText({
          usuario: 'sin.unidades@conjunto.co',
          cod_proyecto: 101,
          cod_inmueble: 101001,
          session_token: noUnits,
          inst: 'almendros',
          extra,
        }),
      status: 403,
    },
  ],
  ['a unit of the user in another project', { body: own({ cod_inmueble: 102001 }), status: 403 }],
  ['a unit that does not exist', { body: own({ cod_inmueble: 999 }), status: 403 }], // same answer as someone else's
  [
    'the right project code with another institution',
    { body: own({ inst: 'mirador' }), status: 403 },
  ],
  [
    'a project of the other country',
    { body: own({ cod_proyecto: 201, inst: 'bosques', cod_inmueble: 0 }), status: 403 },
  ],
  ['the other country’s ccode', { body: own(), headers: { ccode: '1' }, status: 401 }],
  ['ccode 7', { body: own(), headers: { ccode: '7' }, status: 403 }],
  ['no ccode', { body: own(), headers: { ccode: undefined }, status: 403 }],
];

/**
 * Read before and after a refusal to show that nothing was saved. The difference counts, not the
 * total, because accepted saves on the same server may already have added requests.
 */
const requestCount = async () => {
  const answer = await post(server.base, '/residentes/solicitudes', own({ cod_inmueble: 0 })());
  return (JSON.parse(answer.text) as { solicitudes: { response: unknown[] } }).solicitudes.response
    .length;
};

describe.each(DATA_PATHS)('%s', (urlPath) => {
  it('answers 200 to the owner of the project and unit', async () => {
    const answer = await post(server.base, urlPath, own()());
    expect(answer.status).toBe(200);
  });

  it.each(cases)('refuses %s with the generic body', async (_name, { body, headers, status }) => {
    const before = await requestCount();
    const answer = await post(server.base, urlPath, body(), headers);
    // Status and text are compared as one object, so a mismatch shows both at once.
    expect({ status: answer.status, text: answer.text }).toEqual({ status, text: REFUSED_BODY });
    expect(await requestCount()).toBe(before);
  });
});

describe('token validation', () => {
  it.each([
    [
      'a live token of that user',
      200,
      () => ({ usuario: 'vecino@conjunto.co', session_token: resident }),
      '0',
    ],
    [
      'the e-mail with blanks and capitals',
      200,
      () => ({ usuario: '  Vecino@Conjunto.co ', session_token: resident }),
      '0',
    ],
    [
      'an expired token',
      401,
      () => ({ usuario: 'vecino@conjunto.co', session_token: expired }),
      '0',
    ],
    [
      'another user’s token',
      401,
      () => ({ usuario: 'vecino@conjunto.co', session_token: noUnits }),
      '0',
    ],
    [
      'the other country',
      401,
      () => ({ usuario: 'vecino@conjunto.co', session_token: resident }),
      '1',
    ],
    ['an empty token', 401, () => ({ usuario: 'vecino@conjunto.co', session_token: '' }), '0'],
  ])('answers %s with %d', async (_name, status, body, ccode) => {
    const answer = await post(server.base, '/residentes/token/validate', body(), { ccode });
    expect(answer.status).toBe(status);
  });
});
