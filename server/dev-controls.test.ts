/*
 * Exercises saving and listing requests over HTTP, the controls under /dev, and the conditions
 * under which those controls and cross-origin reads are refused. Before each test a fresh server
 * and a signed-in resident's token go into `server` and `token`, which the helpers read when
 * called; a test that resets the scenario must sign in again before it uses them. Suites that need
 * other options start servers of their own beside that one. Raw sockets and node:http replace
 * fetch where a test has to control the Host header, the request target, the local address or the
 * pace of reading.
 */
import { request as httpRequest } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { buildServer } from './app';
import { isLoopbackPeer } from './routes/dev';
import { MAX_LISTED_REQUESTS } from './routes/residents';
import { BUSY_UNIT_ID } from './seed';
import {
  DEMO_PASSWORDS,
  TEST_DEV_SECRET,
  apiHeaders,
  contextText,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from './test-support';

/**
 * The three optional fields are absent from the JSON, not null, while a request is pending.
 */
interface ListedRequest {
  numero: number;
  desc_solicitud: string;
  estado?: string;
  respuesta?: string;
  fecha_solucion?: string;
  fecha_solicitud: string;
}

let server: TestServer;
let token: string;

/**
 * Builds the body text for a resident's call, with project 101 as the default. `code` and `inst`
 * have to belong together, because the membership query matches both. Unit 0 stands for no unit
 * chosen.
 */
const context = (
  unit: bigint | number,
  extra?: Record<string, unknown>,
  project = { code: 101, inst: 'almendros' },
) =>
  contextText({
    usuario: 'vecino@conjunto.co',
    cod_proyecto: project.code,
    cod_inmueble: unit,
    session_token: token,
    inst: project.inst,
    extra,
  });

/**
 * Sends a save with a fixed valid subject and leaves the status to the caller. Each accepted call
 * counts towards the resident's 10 saves a minute.
 */
const save = (unit: bigint | number, desc: unknown, project?: { code: number; inst: string }) =>
  post(
    server.base,
    '/residentes/solicitudes/guardar',
    context(unit, { desc, asunto: 'PETICIÓN APP' }, project),
  );

/**
 * Returns the requests newest first. Unit 0 gives the resident's own requests in the project, with
 * or without a unit; another unit gives just the requests stored for that unit.
 */
const list = async (unit: bigint | number, project?: { code: number; inst: string }) => {
  const answer = await post(
    server.base,
    '/residentes/solicitudes',
    context(unit, undefined, project),
  );
  return (JSON.parse(answer.text) as { solicitudes: { response: ListedRequest[] } }).solicitudes
    .response;
};

/**
 * Calls a control without the API's own headers. To leave the secret out, pass null and not
 * undefined: undefined would bring the default parameter, and so the right secret, back.
 */
const dev = (urlPath: string, body: unknown, secret: string | null = TEST_DEV_SECRET) =>
  post(server.base, urlPath, body, {
    'x-api-key': undefined,
    ccode: undefined,
    'x-dev-secret': secret ?? undefined,
  });

beforeEach(async () => {
  server = await startTestServer();
  // '0' is the country code of Colombia, which this demo resident belongs to; the Mexican one
  // further down signs in with '1'.
  token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
});

afterEach(() => server.close());

describe('saving a request', () => {
  it('stores it under the next number of the project, pending, dated today, and answers a short text', async () => {
    const answer = await save(101001, 'Cambiar el bombillo del pasillo');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.text.length).toBeLessThan(60);
    const [newest] = await list(101001);
    // The new number is the project's highest plus one, so 6 means the scenario ends at 5.
    // `toEqual` would also fail on a null `estado` or `respuesta`, which pins that pending
    // requests leave those keys out.
    expect(newest).toEqual({
      id_solicitud_inmuebleph: expect.any(Number),
      fecha_solicitud: '2025-04-01T10:00:00', // 15:00 UTC in Bogotá
      desc_solicitud: 'Cambiar el bombillo del pasillo',
      asunto: 'PETICIÓN APP',
      numero: 6,
    });
    // Numbers run per project: 102 has no requests yet, so its highest counts as 0 and the first
    // save gets 1, whatever 101 has reached.
    expect((await save(0, 'Otra', { code: 102, inst: 'mirador' })).status).toBe(200);
    expect((await list(0, { code: 102, inst: 'mirador' })).map((r) => r.numero)).toEqual([1]);
  });

  it('stores a request without a unit when none is chosen; it is listed for unit 0 only', async () => {
    expect((await save(0, 'Sobre el proyecto entero')).status).toBe(200);
    expect((await list(0)).map((r) => r.desc_solicitud)).toContain('Sobre el proyecto entero');
    expect((await list(101001)).map((r) => r.desc_solicitud)).not.toContain(
      'Sobre el proyecto entero',
    );
  });

  // The rows at 2000 and 2001 characters pin both sides of the length limit. A lone surrogate is
  // half of a UTF-16 pair and has no UTF-8 form, so it could not be stored as it was sent.
  it.each([
    ['an empty description', 400, '', 'PETICIÓN APP'],
    ['a description of spaces', 400, '  \n ', 'PETICIÓN APP'],
    ['an empty subject', 400, 'Goteo en la cocina', ''],
    ['a description of 2000 characters', 200, 'a'.repeat(2000), 'PETICIÓN APP'],
    ['a description of 2001 characters', 400, 'a'.repeat(2001), 'PETICIÓN APP'],
    ['a number as description', 400, 12, 'PETICIÓN APP'],
    ['null as description', 400, null, 'PETICIÓN APP'],
    ['a lone surrogate in the description', 400, 'Goteo \ud83d en la cocina', 'PETICIÓN APP'],
    ['a lone low surrogate in the subject', 400, 'Goteo', 'PETICI\udca9N'],
  ])('answers %s with %d', async (_name, status, desc, asunto) => {
    // Counting through unit 0 works although the save names unit 101001, because that list covers
    // the resident's requests for any unit. A refused save must leave the count as it was.
    const before = (await list(0)).length;
    const answer = await post(
      server.base,
      '/residentes/solicitudes/guardar',
      context(101001, { desc, asunto }),
    );
    expect(answer.status).toBe(status);
    expect((await list(0)).length).toBe(before + (status === 200 ? 1 : 0));
  });

  it('stores a description with an emoji as it was sent', async () => {
    // The emoji is a complete surrogate pair in UTF-16, so the check that refuses lone halves has
    // to let it through.
    expect((await save(101001, 'Fuga de agua 💧 en el 3.º piso')).status).toBe(200);
    expect((await list(101001))[0]?.desc_solicitud).toBe('Fuga de agua 💧 en el 3.º piso');
  });

  it('takes 10 saves a minute from one resident, then 429 until the minute has passed', async () => {
    // The saves run one after another, so the eleventh is certain to be the one refused.
    for (let i = 1; i <= 10; i++) expect((await save(101001, `Solicitud ${i}`)).status).toBe(200);
    const refused = await save(101001, 'Una más');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another resident is not held back by the first one's saves.
    const other = await signIn(server.base, 'condomino@residencial.mx', DEMO_PASSWORDS.mx, '1');
    // This resident lives in the other country's data, so the call needs `ccode` 1 as well as a
    // token, project and unit of its own.
    const otherSave = await post(
      server.base,
      '/residentes/solicitudes/guardar',
      contextText({
        usuario: 'condomino@residencial.mx',
        cod_proyecto: 201,
        cod_inmueble: 201001,
        session_token: other,
        inst: 'bosques',
        extra: { desc: 'Otra persona', asunto: 'PETICIÓN APP' },
      }),
      { ccode: '1' },
    );
    expect(otherSave.status).toBe(200);
    // One millisecond more than the minute, moved on the server's test clock, so the test does not
    // have to wait.
    server.clock.advance(60_001);
    expect((await save(101001, 'Al minuto siguiente')).status).toBe(200);
  });

  it('lists at most MAX_LISTED_REQUESTS requests, the newest first', async () => {
    // Stored straight into the database: the save limit would take hours to get here.
    const db = new Database(path.join(server.dataDir, 'portal.sqlite'));
    // This is a second connection to a database the server still has open. It is closed in
    // `finally` so a failed insert does not leave the file held.
    try {
      // The project's row id is not its public code 101, so the ids are copied from a request the
      // scenario already stored for this unit.
      const row = db
        .prepare('SELECT project_id, unit_id, user_id FROM requests WHERE unit_id = ? LIMIT 1')
        .get(101001) as { project_id: number; unit_id: number; user_id: number };
      const insert = db.prepare(
        `INSERT INTO requests (project_id, unit_id, user_id, number, subject, description, requested_at)
         VALUES (?, ?, ?, ?, 'PETICIÓN APP', ?, '2025-04-01T10:00:00')`,
      );
      db.transaction(() => {
        // Numbering starts at 100, clear of the scenario's own numbers, because a project's
        // request numbers must be unique. The loop adds 50 rows more than the list may show; the
        // last is 100 + MAX_LISTED_REQUESTS + 49.
        for (let n = 100; n < 100 + MAX_LISTED_REQUESTS + 50; n++)
          insert.run(row.project_id, row.unit_id, row.user_id, n, `Solicitud ${n}`);
      })();
    } finally {
      db.close();
    }
    // The two units go through different queries, one by unit and one by user, and each has its
    // own limit to check.
    for (const unit of [101001, 0]) {
      const listed = await list(unit);
      expect(listed).toHaveLength(MAX_LISTED_REQUESTS);
      const numbers = listed.map((r) => r.numero);
      expect(numbers[0]).toBe(100 + MAX_LISTED_REQUESTS + 49);
      // Sorts a copy, since `sort` changes its array in place and would otherwise make the
      // comparison pass for any order.
      expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    }
  });
});

describe('development controls', () => {
  it('answers a pending request, which the list then shows resolved', async () => {
    const answer = await dev('/dev/requests/answer', {
      numero: 3,
      cod_proyecto: 101,
      respuesta: 'Se habló con el vecino.',
    });
    expect(answer.status).toBe(200);
    const third = (await list(101001)).find((r) => r.numero === 3);
    expect(third).toMatchObject({
      estado: 'S',
      respuesta: 'Se habló con el vecino.',
      fecha_solucion: '2025-04-01T10:00:00',
    });
    // No request has number 99, so the update changes no row, and that is reported as 404 instead
    // of success.
    expect(
      (await dev('/dev/requests/answer', { numero: 99, cod_proyecto: 101, respuesta: 'x' })).status,
    ).toBe(404);
  });

  it('resets to the demo scenario: saved requests and sessions are gone', async () => {
    await save(101001, 'Se borrará');
    expect((await dev('/dev/reset', { scenario: 'demo' })).status).toBe(200);
    // The reset empties the sessions table too, so the old token is refused with 401 until the
    // resident signs in again.
    expect((await post(server.base, '/residentes/solicitudes', context(101001))).status).toBe(401);
    token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
    expect((await list(0)).map((r) => r.desc_solicitud)).not.toContain('Se borrará');
  });

  it('loads many movements into the busy unit, replacing the statement answered before', async () => {
    const movements = async () => {
      const answer = await post(server.base, '/residentes/inmuebles/cuenta', context(BUSY_UNIT_ID));
      return (JSON.parse(answer.text) as { cartera_inmueble: unknown[] }).cartera_inmueble.length;
    };
    // This first read is needed for more than its count: it puts the unit's statement into the
    // store's cache. If the reset did not clear that cache, the read after it would still give 9.
    expect(await movements()).toBe(9);
    expect((await dev('/dev/reset', { scenario: 'many-movements', count: 1500 })).status).toBe(200);
    token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
    expect(await movements()).toBe(1500);
  });

  // The rows are an unknown scenario, a negative count and a missing scenario. Each body sits in
  // an array of its own because `it.each` spreads a row into arguments.
  it.each([[{ scenario: 'nothing' }], [{ scenario: 'many-movements', count: -1 }], [{}]])(
    'refuses the reset %j',
    async (body) => {
      expect((await dev('/dev/reset', body)).status).toBe(400);
    },
  );

  it('pushes messages to a connected event stream', async () => {
    const stream = await fetch(`${server.base}/dev/push/stream`, {
      headers: { Origin: server.base },
    });
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers.get('access-control-allow-origin')).toBe(server.base);
    const reader = stream.body!.getReader();
    const events: unknown[] = [];
    let buffer = '';
    // Reads until `count` events have been collected or the stream ends. A chunk may hold part of
    // an event or several, so text gathers in `buffer` and is cut at each blank line, which ends
    // an event.
    const readEvents = async (count: number) => {
      while (events.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += Buffer.from(value).toString('utf8');
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks without a data line are skipped. `slice(6)` then removes the six characters of
          // 'data: ' and leaves the JSON.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
        }
      }
    };
    const first = await dev('/dev/push', {
      title: 'Corte de agua',
      body: 'Mañana de 8 a 12',
      messageId: 'm-1',
    });
    expect(JSON.parse(first.text)).toMatchObject({ delivered: 1 });
    // With `dataOnly` the title and body travel under `data` and there is no `notification`. No
    // `messageId` is sent, so the server has to supply one, and the test can only check that it is
    // a string.
    await dev('/dev/push', { title: 'Solo datos', body: 'Sin aviso', dataOnly: true });
    await readEvents(2);
    await reader.cancel();
    // The order matters here: events must arrive in the order they were pushed.
    expect(events).toEqual([
      {
        messageId: 'm-1',
        notification: { title: 'Corte de agua', body: 'Mañana de 8 a 12', android: {} },
      },
      { messageId: expect.any(String), data: { title: 'Solo datos', body: 'Sin aviso' } },
    ]);
  });
});

describe('isLoopbackPeer', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.10', false],
    ['::ffff:192.0.2.10', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%p is this machine: %p', (remoteAddress, loopback) => {
    // The check is given nothing but the peer address, so a stub with that one property stands for
    // the whole request.
    expect(isLoopbackPeer({ socket: { remoteAddress } } as unknown as FastifyRequest)).toBe(
      loopback,
    );
  });
});

describe('the Host a loopback peer names', () => {
  // Sent through node:http, since fetch does not let a caller set Host.
  const pushWithHost = (host: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server.base);
      // Plain ASCII, so `body.length` is also the byte count that Content-Length needs. The same
      // would not hold with an accent in it.
      const body = '{"title":"t","body":"b"}';
      const sent = httpRequest(
        {
          hostname,
          port,
          method: 'POST',
          path: '/dev/push',
          headers: {
            Host: host,
            'x-dev-secret': TEST_DEV_SECRET,
            'Content-Type': 'application/json',
            'Content-Length': body.length,
          },
        },
        (answer) => {
          // Without reading the body, 'end' would not fire and the promise would stay pending.
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });

  // The accepted rows use fixed ports, whatever port the test server got, so it is the name that
  // counts. The last two rows begin with an accepted name, which shows that a matching start is
  // not enough.
  it.each([
    ['127.0.0.1:8080', 200],
    ['localhost:8081', 200],
    ['[::1]:8080', 200],
    // a tunnel or proxy in front of the server, or a page name rebound to 127.0.0.1
    ['portal.example', 404],
    ['localhost.attacker.example:8080', 404],
    ['127.0.0.1.nip.io', 404],
  ])('Host %p reaches the development controls with %p', async (host, status) => {
    expect(await pushWithHost(host)).toBe(status);
  });
});

describe('with the development controls off', () => {
  let plain: TestServer;

  // One server is enough for all the rows, since a request answered 404 changes nothing in it.
  beforeAll(async () => {
    plain = await startTestServer({ devControls: false });
  });

  afterAll(() => plain.close());

  it.each([
    ['POST', '/dev/reset'],
    ['POST', '/dev/requests/answer'],
    ['POST', '/dev/push'],
    ['GET', '/dev/push/stream'],
  ])('%s %s is not found', async (method, urlPath) => {
    // The POST body carries the fields of all three POST controls, so a control that did exist
    // would not refuse it for missing fields. GET gets no body because fetch throws if one is
    // given.
    const answer = await fetch(plain.base + urlPath, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body:
        method === 'POST'
          ? '{"scenario":"demo","numero":1,"cod_proyecto":101,"respuesta":"x","title":"t","body":"b"}'
          : undefined,
    });
    expect(answer.status).toBe(404);
  });
});

describe('browser origins', () => {
  let configured: TestServer;

  beforeAll(async () => {
    configured = await startTestServer({
      publicBaseUrl: 'https://portal.example',
      appOrigins: ['http://localhost:8081'],
    });
  });

  afterAll(() => configured.close());

  // A function, as are the origins in the table below: the table is built before `beforeAll` has
  // started the server, when its port is not known yet.
  const port = () => new URL(configured.base).port;

  it.each([
    ['the public base', () => 'https://portal.example', true],
    ['the address the app is served from', () => configured.base, true],
    ['the same port under the name localhost', () => `http://localhost:${port()}`, true],
    ['a configured app origin', () => 'http://localhost:8081', true],
    ['another loopback port', () => 'http://127.0.0.1:19006', false],
    ['another localhost port', () => `http://localhost:${Number(port()) + 1}`, false],
    ['another loopback address on the same port', () => `http://127.0.0.2:${port()}`, false],
    ['the public base over plain http', () => 'http://portal.example', false],
    ['another site', () => 'https://attacker.example', false],
    ['a look-alike name', () => 'http://localhost.attacker.example', false],
    ['an opaque origin', () => 'null', false],
  ])('a preflight from %s is allowed: %p', async (_name, origin, allowed) => {
    for (const urlPath of ['/residentes/noticias']) {
      const answer = await fetch(configured.base + urlPath, {
        method: 'OPTIONS',
        headers: {
          Origin: origin(),
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-api-key,ccode',
        },
      });
      // The status is 204 for refused origins too. What stops the browser is that the allow
      // headers are missing.
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        allowed ? 'Content-type, x-api-key, ccode' : null,
      );
    }
  });

  it('lets only an allowed origin read an answer', async () => {
    // Only the header is looked at, not the status: the server answers either way, and this header
    // decides whether the browser lets the page read the answer.
    const read = (origin: string) =>
      fetch(`${configured.base}/residentes/noticias`, {
        method: 'POST',
        headers: { Origin: origin, 'content-type': 'application/json' },
        body: '{}',
      }).then((answer) => answer.headers.get('access-control-allow-origin'));
    expect(await read('http://localhost:8081')).toBe('http://localhost:8081');
    expect(await read('http://127.0.0.1:19006')).toBeNull();
  });
});

describe('requests a proxy forwarded, or that name another target', () => {
  /** Sends raw request text over a socket and resolves with the status code of the answer. */
  const raw = (text: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(server.base);
      // Ends the client's side after the text and resolves when the connection closes. An answer
      // without a readable status line gives 0, which matches none of the expected codes.
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    });

  const body = '{"scenario":"demo"}';
  // The empty string before the body becomes the blank line that ends the headers. The right
  // secret goes with each request, so a refusal comes from the target or the headers a test passes
  // in. `Connection: close` makes the server close the socket, which `raw` waits for.
  const reset = (target: string, headers: string[]) =>
    raw(
      [
        `POST ${target} HTTP/1.1`,
        ...headers,
        `x-dev-secret: ${TEST_DEV_SECRET}`,
        'Content-Type: application/json',
        `Content-Length: ${body.length}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  const host = () => `Host: 127.0.0.1:${new URL(server.base).port}`;

  it('reaches the development controls when sent straight from this machine', async () => {
    // The baseline for the refusals below: the same request with nothing added succeeds.
    expect(await reset('/dev/reset', [host()])).toBe(200);
  });

  it('is refused by the HTTP layer without a Host header', async () => {
    // HTTP/1.1 requires a Host header, so this fails with 400 before the controls' own 404 could
    // apply.
    expect(await reset('/dev/reset', [])).toBe(400);
  });

  // The presence of a forwarding header is enough, whatever it says: X-Forwarded-For is refused
  // even when it names 127.0.0.1. Likewise two equal Host headers and an absolute target on this
  // machine are refused. The headers are functions because `host()` needs the running server's
  // port.
  it.each([
    ['X-Forwarded-For', '/dev/reset', () => [host(), 'X-Forwarded-For: 203.0.113.7']],
    [
      'X-Forwarded-For naming this machine',
      '/dev/reset',
      () => [host(), 'X-Forwarded-For: 127.0.0.1'],
    ],
    ['Forwarded', '/dev/reset', () => [host(), 'Forwarded: for=203.0.113.7;proto=https']],
    ['Via', '/dev/reset', () => [host(), 'Via: 1.1 edge-proxy']],
    ['X-Forwarded-Host', '/dev/reset', () => [host(), 'X-Forwarded-Host: portal.example']],
    ['X-Real-IP', '/dev/reset', () => [host(), 'X-Real-IP: 203.0.113.7']],
    ['X-Forwarded-Proto', '/dev/reset', () => [host(), 'X-Forwarded-Proto: https']],
    ['X-Forwarded-Port', '/dev/reset', () => [host(), 'X-Forwarded-Port: 443']],
    ['CF-Connecting-IP', '/dev/reset', () => [host(), 'CF-Connecting-IP: 203.0.113.7']],
    ['True-Client-IP', '/dev/reset', () => [host(), 'True-Client-IP: 203.0.113.7']],
    ['X-Client-IP', '/dev/reset', () => [host(), 'X-Client-IP: 203.0.113.7']],
    ['two Host headers', '/dev/reset', () => [host(), 'Host: portal.example']],
    ['two loopback Host headers', '/dev/reset', () => [host(), host()]],
    ['an absolute-form target', 'http://evil.example/dev/reset', () => [host()]],
    ['an absolute-form target naming this machine', `http://127.0.0.1/dev/reset`, () => [host()]],
  ])('refuses on /dev a request with %s', async (_name, target, headers) => {
    expect(await reset(target, headers())).toBe(404);
  });
});

describe('the development secret', () => {
  // The shortened secret differs from the right one by its missing last character, so a comparison
  // that accepted a matching beginning would fail this row.
  it.each([
    ['without the secret', 404, null],
    ['with another secret', 404, 'otherSecret0123456789abcdefABCDEF'],
    ['with the secret cut short', 404, TEST_DEV_SECRET.slice(0, -1)],
    ['with the secret', 200, TEST_DEV_SECRET],
  ])('a reset %s answers %d', async (_name, status, secret) => {
    const answer = await dev('/dev/reset', { scenario: 'demo' }, secret);
    expect(answer.status).toBe(status);
    // The text is checked as well as the status, so the refusal does not tell a caller that the
    // control exists.
    if (status === 404) expect(answer.text).toBe('{"error":"not found"}');
  });

  it.each(['OPTIONS', 'GET', 'POST', 'PUT', 'DELETE'])(
    'answers %s of a control without the secret as it answers an address that does not exist',
    async (method) => {
      // One real control and two addresses that do not exist get the same request, and all three
      // must answer alike. A preflight answered for the real one alone would give it away, hence
      // the check on the allow-methods header.
      const answers = await Promise.all(
        ['/dev/reset', '/dev/nothing-here', '/dev/x/y'].map((urlPath) =>
          fetch(server.base + urlPath, {
            method,
            headers: {
              Origin: server.base,
              'Access-Control-Request-Method': 'POST',
              'Access-Control-Request-Headers': 'content-type,x-dev-secret',
            },
          }),
        ),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(404);
        expect(answer.headers.get('cache-control')).toBe('no-store');
        expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
        expect(answer.headers.get('access-control-allow-methods')).toBeNull();
      }
    },
  );

  it('is not needed by the push stream, which the browser opens without headers of its own', async () => {
    // The stream stays open by itself, so the abort is what ends the client's side once the status
    // has been read.
    const controller = new AbortController();
    const stream = await fetch(`${server.base}/dev/push/stream`, { signal: controller.signal });
    expect(stream.status).toBe(200);
    controller.abort();
  });

  it('is required at start', () => {
    // Wrapped in a function so that `expect` can catch the error. It has to be thrown directly by
    // `buildServer`; a rejected promise would not satisfy `toThrow`.
    const start = () =>
      buildServer({
        dataDir: path.join(server.dataDir, 'never-made'),
        apiKey: 'k',
        devControls: true,
        demoPasswords: DEMO_PASSWORDS,
      });
    expect(start).toThrow(/secret/);
  });
});

describe('through a plain TCP forwarder on another port', () => {
  let forwarder: Server;
  let forwarderPort: number;
  // Both ends of each forwarded connection, kept so the teardown can destroy them.
  const sockets = new Set<Socket>();

  beforeEach(async () => {
    const { port } = new URL(server.base);
    forwarder = createServer((incoming) => {
      const outgoing = connect(Number(port), '127.0.0.1');
      for (const socket of [incoming, outgoing]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        // Needed on both sockets, since an 'error' without a listener would throw. 'close' follows
        // the destroy and takes the socket out of the set.
        socket.on('error', () => socket.destroy());
      }
      incoming.pipe(outgoing).pipe(incoming);
    });
    // Port 0 lets the system choose a free port, which is read back from `address()` once the
    // forwarder listens.
    await new Promise<void>((resolve) => forwarder.listen(0, '127.0.0.1', resolve));
    forwarderPort = (forwarder.address() as { port: number }).port;
  });

  afterEach(async () => {
    // `close` calls back only after all connections have ended, and fetch may keep its own open
    // for reuse, so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => forwarder.close(resolve));
  });

  const resetThrough = (headers: Record<string, string>) =>
    fetch(`http://127.0.0.1:${forwarderPort}/dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: '{"scenario":"demo"}',
    }).then((answer) => answer.status);

  it('cannot reach the controls without the secret, though every header looks local', async () => {
    // The 404 here is the controls' refusal. The API call after it gets 400 for its empty body,
    // which shows that the forwarder works and the request reached the API's own checks.
    expect(await resetThrough({})).toBe(404);
    // The API itself is served through it as through any other way in.
    expect(
      (
        await fetch(`http://127.0.0.1:${forwarderPort}/residentes/noticias`, {
          method: 'POST',
          headers: apiHeaders(),
          body: '{}',
        })
      ).status,
    ).toBe(400);
  });
});

describe('push streams', () => {
  let limited: TestServer;

  // A new server for each test, because the tests fill its stream places and one of them stalls a
  // reader.
  beforeEach(async () => {
    limited = await startTestServer({ connectionLimits: { pushStreams: 3 } });
  });

  afterEach(() => limited.close());

  // Pushes one message and returns how many streams the server says it reached. The tests use 0 as
  // the sign that a stalled stream was dropped.
  const push = (body: string) =>
    post(
      limited.base,
      '/dev/push',
      { title: 'Aviso', body },
      { 'x-api-key': undefined, ccode: undefined, 'x-dev-secret': TEST_DEV_SECRET },
    ).then((answer) => (JSON.parse(answer.text) as { delivered: number }).delivered);

  /** Opens a push stream over a raw socket that reads nothing after the headers. */
  const openStream = (base: string, localAddress = '127.0.0.1') =>
    new Promise<{ socket: Socket; status: number }>((resolve, reject) => {
      const { port } = new URL(base);
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
        socket.write(`GET /dev/push/stream HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      );
      // Pausing at the first chunk leaves later data unread, so it piles up in the socket buffers
      // and then in the server. A test that wants to see the stream end has to resume the socket.
      socket.once('data', (chunk: Buffer) => {
        socket.pause();
        resolve({ socket, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString())?.[1]) });
      });
      socket.on('error', reject);
    });

  it('holds at most the configured number; one more is answered 503 until one closes', async () => {
    const open = [];
    // Opened in turn, so the three places are taken before the extra stream asks for one.
    for (let i = 0; i < 3; i++) open.push(await openStream(limited.base));
    expect(open.map((stream) => stream.status)).toEqual([200, 200, 200]);
    const extra = await openStream(limited.base);
    expect(extra.status).toBe(503);
    extra.socket.destroy();
    open.pop()!.socket.destroy();
    // The server notices the closed stream within a few turns of its event loop.
    let again = 0;
    // Tries for at least a second, 50 times 20 ms. A refused attempt is taken out of `open` and
    // destroyed at once, so the list keeps the accepted streams for the cleanup.
    for (let attempt = 0; attempt < 50 && again !== 200; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const stream = await openStream(limited.base);
      again = stream.status;
      open.push(stream);
      if (again !== 200) open.pop()!.socket.destroy();
    }
    expect(again).toBe(200);
    for (const stream of open) stream.socket.destroy();
  });

  it('lets one client address hold only its share of the streams', async () => {
    const shared = await startTestServer({
      connectionLimits: { pushStreams: 8, pushStreamsPerClient: 2 },
    });
    try {
      const one = [];
      // The third stream from the first address gets 503 although just 2 of the 8 places are
      // taken, so it is the share of 2 that refuses it. The second address is still let in.
      for (let i = 0; i < 3; i++) one.push(await openStream(shared.base, '127.0.40.1'));
      const other = await openStream(shared.base, '127.0.40.2');
      expect([...one, other].map((stream) => stream.status)).toEqual([200, 200, 503, 200]);
      for (const stream of [...one, other]) stream.socket.destroy();
    } finally {
      await shared.close();
    }
  });

  it('ends a stream after its lifetime, so no reader holds one for good', async () => {
    const short = await startTestServer({ connectionLimits: { pushStreamMs: 200 } });
    try {
      const stream = await openStream(short.base);
      expect(stream.status).toBe(200);
      // `openStream` left the socket paused, and a paused socket does not emit 'end' while data
      // waits unread.
      stream.socket.resume();
      let ended = false;
      stream.socket.on('end', () => (ended = true));
      // Waits at least 3 s at most tries, 150 times 20 ms, against a lifetime of 200 ms, so a slow
      // machine has room.
      for (let i = 0; i < 150 && !ended; i++) await new Promise((r) => setTimeout(r, 20));
      expect(ended).toBe(true);
      stream.socket.destroy();
    } finally {
      await short.close();
    }
  });

  it('drops a stream whose reader stopped reading once more than 64 KiB wait for it', async () => {
    const stalled = await openStream(limited.base);
    const text = 'x'.repeat(2000);
    // Bounded: the kernel's socket buffers take a few megabytes before anything queues here.
    const deadline = Date.now() + 20_000;
    // Starts above 0 so that the loop runs at least once.
    let delivered = 1;
    // The count allows 20,000 messages of 2,000 characters, about 40 MB, far beyond the few
    // megabytes the kernel takes. Once those buffers are full, some 32 more messages pass 64 KiB.
    for (let i = 0; i < 20_000 && delivered > 0 && Date.now() < deadline; i++) {
      delivered = await push(text);
    }
    expect(delivered).toBe(0);
    stalled.socket.destroy();
    // Its place is free again: the configured three open.
    const fresh = [];
    for (let i = 0; i < 3; i++) fresh.push(await openStream(limited.base));
    expect(fresh.map((stream) => stream.status)).toEqual([200, 200, 200]);
    for (const stream of fresh) stream.socket.destroy();
    // The loop stops itself after 20 s; a busy machine needs more than the default 5 s to fill the buffers.
  }, 30_000);
});
