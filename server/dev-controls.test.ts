import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import type { FastifyRequest } from 'fastify';

import { isLoopbackPeer } from './routes/dev';
import { BUSY_UNIT_ID } from './seed';
import {
  DEMO_PASSWORDS,
  contextText,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from './test-support';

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

const save = (unit: bigint | number, desc: unknown, project?: { code: number; inst: string }) =>
  post(
    server.base,
    '/residentes/solicitudes/guardar',
    context(unit, { desc, asunto: 'PETICIÓN APP' }, project),
  );

const list = async (unit: bigint | number, project?: { code: number; inst: string }) => {
  const answer = await post(
    server.base,
    '/residentes/solicitudes',
    context(unit, undefined, project),
  );
  return (JSON.parse(answer.text) as { solicitudes: { response: ListedRequest[] } }).solicitudes
    .response;
};

const dev = (urlPath: string, body: unknown) =>
  post(server.base, urlPath, body, { 'x-api-key': undefined, ccode: undefined });

beforeEach(async () => {
  server = await startTestServer();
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
    expect(newest).toEqual({
      id_solicitud_inmuebleph: expect.any(Number),
      fecha_solicitud: '2025-04-01T10:00:00', // 15:00 UTC in Bogotá
      desc_solicitud: 'Cambiar el bombillo del pasillo',
      asunto: 'PETICIÓN APP',
      numero: 6,
    });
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

  it.each([
    ['an empty description', '', 200],
    ['a description of 2000 characters', 'a'.repeat(2000), 200],
    ['a description of 2001 characters', 'a'.repeat(2001), 400],
    ['a number as description', 12, 400],
    ['null as description', null, 400],
  ])('answers %s with %d', async (_name, desc, status) => {
    const before = (await list(0)).length;
    expect((await save(101001, desc)).status).toBe(status);
    expect((await list(0)).length).toBe(before + (status === 200 ? 1 : 0));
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
    expect(
      (await dev('/dev/requests/answer', { numero: 99, cod_proyecto: 101, respuesta: 'x' })).status,
    ).toBe(404);
  });

  it('resets to the demo scenario: saved requests and sessions are gone', async () => {
    await save(101001, 'Se borrará');
    expect((await dev('/dev/reset', { scenario: 'demo' })).status).toBe(200);
    expect((await post(server.base, '/residentes/solicitudes', context(101001))).status).toBe(401);
    token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
    expect((await list(0)).map((r) => r.desc_solicitud)).not.toContain('Se borrará');
  });

  it('loads many movements into the busy unit, replacing the statement answered before', async () => {
    const movements = async () => {
      const answer = await post(server.base, '/residentes/inmuebles/cuenta', context(BUSY_UNIT_ID));
      return (JSON.parse(answer.text) as { cartera_inmueble: unknown[] }).cartera_inmueble.length;
    };
    expect(await movements()).toBe(9);
    expect((await dev('/dev/reset', { scenario: 'many-movements', count: 1500 })).status).toBe(200);
    token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
    expect(await movements()).toBe(1500);
  });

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
    const readEvents = async (count: number) => {
      while (events.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += Buffer.from(value).toString('utf8');
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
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
    await dev('/dev/push', { title: 'Solo datos', body: 'Sin aviso', dataOnly: true });
    await readEvents(2);
    await reader.cancel();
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
      const body = '{"title":"t","body":"b"}';
      const sent = httpRequest(
        {
          hostname,
          port,
          method: 'POST',
          path: '/dev/push',
          headers: {
            Host: host,
            'Content-Type': 'application/json',
            'Content-Length': body.length,
          },
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });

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
    for (const urlPath of ['/residentes/noticias', '/dev/reset']) {
      const answer = await fetch(configured.base + urlPath, {
        method: 'OPTIONS',
        headers: {
          Origin: origin(),
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-api-key,ccode',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        allowed ? 'Content-type, x-api-key, ccode' : null,
      );
    }
  });

  it('lets only an allowed origin read an answer', async () => {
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
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    });

  const body = '{"scenario":"demo"}';
  const reset = (target: string, headers: string[]) =>
    raw(
      [
        `POST ${target} HTTP/1.1`,
        ...headers,
        'Content-Type: application/json',
        `Content-Length: ${body.length}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  const host = () => `Host: 127.0.0.1:${new URL(server.base).port}`;

  it('reaches the development controls when sent straight from this machine', async () => {
    expect(await reset('/dev/reset', [host()])).toBe(200);
  });

  it('is refused by the HTTP layer without a Host header', async () => {
    expect(await reset('/dev/reset', [])).toBe(400);
  });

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
    ['two Host headers', '/dev/reset', () => [host(), 'Host: portal.example']],
    ['two loopback Host headers', '/dev/reset', () => [host(), host()]],
    ['an absolute-form target', 'http://evil.example/dev/reset', () => [host()]],
    ['an absolute-form target naming this machine', `http://127.0.0.1/dev/reset`, () => [host()]],
  ])('refuses on /dev a request with %s', async (_name, target, headers) => {
    expect(await reset(target, headers())).toBe(404);
  });
});
