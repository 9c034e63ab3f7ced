/*
 * Fires random malformed POSTs over real HTTP at one running server and checks that each gets a
 * short JSON 4xx answer, then that a proper request still succeeds. Small generators for body,
 * content type, path and headers combine into one request generator, which the first test draws
 * from. The server and its session token are made once before the tests and shared by them, so
 * damage done by one request would show in those after it. A separate table checks the 404 answers
 * of unknown addresses.
 */
import fc from 'fast-check';

import { API_BODY_LIMIT } from './app';
import {
  API_PATHS,
  DEMO_PASSWORDS,
  LIFTED_LOGIN_LIMITS,
  TEST_API_KEY,
  signIn,
  startTestServer,
  type TestServer,
} from './test-support';

let server: TestServer;
/**
 * Read inside the body generator's map callback, which runs per generated case; the generators
 * themselves are built at load time, before this is set.
 */
let token: string;

beforeAll(async () => {
  // Every request here comes from one client, which the default of 50 attempts per address in 15
  // minutes could cut short.
  server = await startTestServer({ loginLimits: LIFTED_LOGIN_LIMITS });
  token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
});

afterAll(() => server.close());

// Integers stay clear of 0 and of the demo unit ids, so no generated context is a valid one.
const jsonValue = fc.oneof(
  fc.string(),
  fc.integer({ min: 1, max: 1000 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant('9007199254740993'),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string(), { maxKeys: 3 }),
);

// A context whose members are each either right or of some other JSON type.
const contextWithWrongTypes = fc
  .record({
    usuario: fc.oneof(fc.constant('vecino@conjunto.co'), jsonValue),
    cod_proyecto: fc.oneof(fc.constant(101), fc.constant(1.5), fc.constant(1e3), jsonValue),
    cod_inmueble: fc.oneof(fc.constant(-1), fc.constant(2 ** 64), jsonValue),
    session_token: fc.oneof(fc.constant('<token>'), jsonValue),
    inst: fc.oneof(fc.constant('almendros'), jsonValue),
    desc: fc.oneof(fc.constant('x'.repeat(2001)), jsonValue),
    asunto: jsonValue,
    username: jsonValue,
    password: jsonValue,
  })
  .chain((record) =>
    fc
      .subarray(Object.keys(record))
      .map((keys) => Object.fromEntries(keys.map((k) => [k, record[k as keyof typeof record]]))),
  )
  .map((record) => Buffer.from(JSON.stringify(record).replace('"<token>"', JSON.stringify(token))));

/**
 * Mixes bytes that fail to parse with valid JSON that must be refused all the same, such as a
 * repeated key. The pair 0xc3 0x28 is broken UTF-8, since 0xc3 needs a continuation byte after it.
 * Nested objects take 6 × depth + 1 bytes, so from depth 2731 (16,387 bytes) they also exceed the
 * 16,384-byte body limit; the nested arrays stay below it at 12,000 bytes at most.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
  fc
    .uint8Array({ minLength: 1, maxLength: 4 })
    .map((bytes) =>
      Buffer.concat([
        Buffer.from('{"usuario":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from(bytes),
        Buffer.from('"}'),
      ]),
    ),
  fc
    .integer({ min: API_BODY_LIMIT + 1, max: API_BODY_LIMIT * 4 })
    .map((size) => Buffer.alloc(size, 0x20)),
  fc
    .integer({ min: 33, max: 6000 })
    .map((depth) => Buffer.from('['.repeat(depth) + ']'.repeat(depth))),
  fc
    .integer({ min: 33, max: 3000 })
    .map((depth) => Buffer.from('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))),
  fc.string({ unit: 'binary', maxLength: 200 }).map((text) => Buffer.from(text)),
  fc.constant(Buffer.from('{"usuario":"a","usuario":"b"}')),
  fc.constant(Buffer.from('{"__proto__":{"admin":true},"cod_proyecto":101}')),
  fc.constant(Buffer.alloc(0)),
  contextWithWrongTypes,
);

/**
 * Random values are held to visible ASCII because fetch itself throws on header values with
 * control or non-Latin-1 characters, and the request would never leave.
 */
const contentType = fc.oneof(
  fc.constant('application/json; charset=utf-8'),
  fc.constant('application/json'),
  fc.constant('application/json; charset=iso-8859-1'),
  fc.constant('text/plain'),
  fc.constant('application/x-www-form-urlencoded'),
  fc.constant(undefined),
  fc.string({ maxLength: 30 }).filter((s) => /^[\x21-\x7e]*$/.test(s)),
);

/**
 * Encoding keeps a generated "/", "?" or "#" inside one path segment.
 */
const request = fc.record({
  path: fc.oneof(
    fc.constantFrom(...API_PATHS),
    fc.string({ maxLength: 20 }).map((s) => `/residentes/${encodeURIComponent(s)}`),
  ),
  body,
  contentType,
  ccode: fc.constantFrom('0', '1', '7', '-1', '', '00', undefined),
  key: fc.constantFrom(TEST_API_KEY, undefined, 'x'),
});

it('answers 2,000 malformed requests with short generic 4xx bodies and keeps serving', async () => {
  const seen = new Set<number>();
  await fc.assert(
    fc.asyncProperty(request, async ({ path, body: bytes, contentType: type, ccode, key }) => {
      // Undefined headers are left out, as fetch would send the text "undefined".
      const headers: Record<string, string> = {};
      if (type !== undefined) headers['content-type'] = type;
      if (ccode !== undefined) headers.ccode = ccode;
      if (key !== undefined) headers['x-api-key'] = key;
      const answer = await fetch(server.base + path, { method: 'POST', headers, body: bytes });
      const text = await answer.text();
      seen.add(answer.status);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(text.length).toBeLessThan(100);
      expect(() => JSON.parse(text) as unknown).not.toThrow();
      // Case matters: the "error" key of the generic bodies passes, while a stack trace or
      // framework error code fails.
      expect(text).not.toMatch(/at |Error|\/work\/|node_modules|FST_/);
    }),
    { numRuns: 2000, seed: 20250401 },
  );
  // Proves the generators reach different refusals instead of all stopping at the key check; the
  // fixed seed keeps this repeatable.
  expect([...seen].sort()).toEqual(expect.arrayContaining([400, 401, 403, 404, 413, 415]));

  const still = await fetch(`${server.base}/residentes/noticias`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': TEST_API_KEY,
      ccode: '0',
    },
    body: JSON.stringify({
      usuario: 'vecino@conjunto.co',
      cod_proyecto: 101,
      cod_inmueble: 0,
      session_token: token,
      inst: 'almendros',
    }),
  });
  expect(still.status).toBe(200);
}, 120_000);

describe('addresses that do not exist', () => {
  // Each path matches the server's API and files prefixes, so a GET gets the JSON 404 and not the
  // browser page.
  it.each([
    ['GET', '/residentes/otra'],
    ['POST', '/residentes/otra'],
    ['GET', '/residentes'],
    ['GET', '/files/nada'],
    ['GET', `/files/${'A'.repeat(32)}/acta.pdf`],
    ['DELETE', '/files/x/y'],
  ])('%s %s answers 404, kept from caches and from type sniffing', async (method, urlPath) => {
    const answer = await fetch(server.base + urlPath, {
      method,
      headers: { 'x-api-key': TEST_API_KEY, ccode: '0' },
    });
    expect(answer.status).toBe(404);
    // The not-found handler sets neither header; both come from the onRequest hook, which also
    // runs when no route matches.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
