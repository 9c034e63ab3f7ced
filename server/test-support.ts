import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

/** The API key of test servers. */
export const TEST_API_KEY = 'testKey0123456789abcdefABCDEF0123456789';

/** The development secret of test servers. */
export const TEST_DEV_SECRET = 'testDevSecret0123456789abcdefABCDEF';

/** The demo passwords, as the development settings give them. */
export const DEMO_PASSWORDS = {
  co: process.env.SERVER_DEMO_PASSWORD_CO ?? '',
  mx: process.env.SERVER_DEMO_PASSWORD_MX ?? '',
};

/** Sign-in limits no test reaches: for tests of something else that sign in many times. */
export const LIFTED_LOGIN_LIMITS = {
  perAccount: { max: 1e6, windowMs: 1000 },
  perAddress: { max: 1e6, windowMs: 1000 },
};

/** A clock the test moves by hand. */
export interface ManualClock {
  now: () => number;
  advance: (ms: number) => void;
}

/** A server listening on a free loopback port with its own data directory. */
export interface TestServer {
  app: FastifyInstance;
  base: string;
  clock: ManualClock;
  dataDir: string;
  close: () => Promise<void>;
}

/** Starts a server seeded with the demo scenario; scrypt is cheap so tests stay fast. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  let now = Date.parse('2025-04-01T15:00:00Z');
  const clock: ManualClock = { now: () => now, advance: (ms) => void (now += ms) };
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-server-'));
  const app = buildServer({
    dataDir,
    apiKey: TEST_API_KEY,
    devControls: true,
    devSecret: TEST_DEV_SECRET,
    demoPasswords: DEMO_PASSWORDS,
    clock: clock.now,
    scryptParams: { N: 2 ** 10, r: 8, p: 1 },
    staticDir: null,
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    clock,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The six data calls of the residents' API. */
export const DATA_PATHS = [
  '/residentes/noticias',
  '/residentes/inmuebles',
  '/residentes/inmuebles/cuenta',
  '/residentes/solicitudes',
  '/residentes/solicitudes/guardar',
  '/residentes/archivos',
];

/** Every endpoint of the residents' API. */
export const API_PATHS = ['/residentes/login', '/residentes/token/validate', ...DATA_PATHS];

/** An answer as it crossed the wire: headers and undecoded bytes. */
export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * A request sent with node:http, which neither adds Accept-Encoding nor decodes the answer, and
 * can leave from a chosen local address (any of 127.0.0.0/8 reaches a loopback server).
 */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** An answer read whole. */
export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/** The API's three headers with the given ones laid over them; an undefined value leaves a header out. */
export function apiHeaders(
  headers: Record<string, string | undefined> = {},
): Record<string, string> {
  const sent: Record<string, string> = {};
  const all = {
    'Content-type': 'application/json; charset=utf-8',
    'x-api-key': TEST_API_KEY,
    ccode: '0',
    ...headers,
  };
  for (const [name, value] of Object.entries(all)) if (value !== undefined) sent[name] = value;
  return sent;
}

/** POSTs a body (JSON-encoded unless already text) with the API's three headers by default. */
export async function post(
  base: string,
  urlPath: string,
  body: unknown,
  headers: Record<string, string | undefined> = {},
): Promise<Answer> {
  const sent = apiHeaders(headers);
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await fetch(base + urlPath, { method: 'POST', headers: sent, body: payload });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Signs in a demo account and returns its session token. */
export async function signIn(
  base: string,
  email: string,
  password: string,
  ccode: string,
): Promise<string> {
  const answer = await post(base, '/residentes/login', { username: email, password }, { ccode });
  if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
  return (JSON.parse(answer.text) as { session_token: string }).session_token;
}

/** The JSON text of a data-call body; `cod_inmueble` is written exactly, even above 2^53. */
export function contextText(fields: {
  usuario: string;
  cod_proyecto: number;
  cod_inmueble: bigint | number;
  session_token: string;
  inst: string;
  extra?: Record<string, unknown>;
}): string {
  const { extra, cod_inmueble, ...rest } = fields;
  const text = JSON.stringify({ ...rest, cod_inmueble: '@UNIT@', ...extra });
  return text.replace('"@UNIT@"', String(cod_inmueble));
}
