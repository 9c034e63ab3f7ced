import { randomBytes } from 'node:crypto';
import http from 'node:http';

import autocannon, { type Result } from 'autocannon';

import { BUSY_UNIT_ID } from '../server/seed';

import { runBenchmark, startServerChild } from './server-child';

const SECONDS = 5;
const CONNECTIONS = 50;
const LOGIN_CONNECTIONS = 20;
/**
 * Read in both processes: the child seeds this many movements and the parent prints the number.
 * The statement row's title spells it out separately, so change both together.
 */
const MOVEMENTS = 10_000;
const EMAIL = 'vecino@conjunto.co';
// What the apps' HTTP stacks (browsers, NSURLSession, OkHttp) offer; they decompress transparently.
const ACCEPT_ENCODING = 'gzip, deflate, br';

/**
 * The column widths match the heading that main prints, so change them together. Throughput is
 * divided by 1e6, so 12,300,000 bytes per second prints as 12.3.
 */
function row(name: string, result: Result): string {
  const statuses = Object.entries(result.statusCodeStats)
    .map(([status, { count }]) => `${status}×${count}`)
    .join(' ');
  return [
    name.padEnd(34),
    result.requests.average.toFixed(0).padStart(8),
    `${result.latency.p50}`.padStart(7),
    `${result.latency.p99}`.padStart(7),
    `${(result.throughput.average / 1e6).toFixed(1)}`.padStart(7),
    `  ${statuses}${result.errors ? ` errors×${result.errors}` : ''}`,
  ].join(' ');
}

/** The statement's size on the wire in one coding, read with node:http so nothing is decoded. */
function wireSize(
  target: { url: string; body: string },
  headers: Record<string, string>,
  coding: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      target.url,
      { method: 'POST', headers: { ...headers, 'accept-encoding': coding } },
      (response) => {
        let length = 0;
        response.on('data', (chunk: Buffer) => (length += chunk.length));
        response.on('end', () =>
          resolve(
            `${response.headers['content-encoding'] ?? 'identity'} ${(length / 1024).toFixed(0)} KiB`,
          ),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

async function main(): Promise<void> {
  // 30 random bytes are 240 bits, which base64url writes as exactly 40 characters without padding.
  const apiKey = randomBytes(30).toString('base64url').slice(0, 40);
  const password = process.env.SERVER_DEMO_PASSWORD_CO ?? '';
  const { child, port } = await startServerChild(__filename, apiKey);
  const base = `http://127.0.0.1:${port}`;
  const headers = {
    'Content-type': 'application/json; charset=utf-8',
    'x-api-key': apiKey,
    ccode: '0',
    'accept-encoding': ACCEPT_ENCODING,
  };
  try {
    const login = await fetch(`${base}/residentes/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ username: EMAIL, password }),
    });
    const { session_token: token } = (await login.json()) as { session_token: string };
    // The unit goes in unquoted so that it arrives as a JSON number: context('0') yields
    // "cod_inmueble":0.
    const context = (unit: string) =>
      `{"usuario":"${EMAIL}","cod_proyecto":101,"cod_inmueble":${unit},"session_token":"${token}","inst":"almendros"}`;

    // The options are spread last, so a target's own values win: sign-ins use 20 connections, the
    // others 50.
    const run = (
      title: string,
      options: { url: string; method?: 'GET' | 'POST'; body?: string; connections?: number },
    ) =>
      autocannon({
        title,
        connections: options.connections ?? CONNECTIONS,
        duration: SECONDS,
        headers: options.method === 'POST' ? headers : { 'accept-encoding': ACCEPT_ENCODING },
        ...options,
      });
    const statement = {
      url: `${base}/residentes/inmuebles/cuenta`,
      method: 'POST' as const,
      body: context(String(BUSY_UNIT_ID)),
    };
    const requests = {
      url: `${base}/residentes/solicitudes`,
      method: 'POST' as const,
      body: context('0'),
    };
    const logins = {
      url: `${base}/residentes/login`,
      method: 'POST' as const,
      body: JSON.stringify({ username: EMAIL, password }),
      connections: LOGIN_CONNECTIONS,
    };

    // Measured before any load starts; each coding replaces the accept-encoding already in the
    // shared headers.
    const sizes = await Promise.all(
      ['identity', 'gzip', 'br'].map((coding) => wireSize(statement, headers, coding)),
    );
    process.stdout.write(
      `Stand-in backend benchmark: ${SECONDS} s per run, ${CONNECTIONS} connections, loopback, ${MOVEMENTS} movements in the statement\n` +
        `Every call sends accept-encoding: ${ACCEPT_ENCODING}; MB/s counts bytes on the wire.\n` +
        `Statement answer: ${sizes.join(', ')}\n\n`,
    );
    process.stdout.write(`${'run'.padEnd(34)}    req/s p50 ms p99 ms    MB/s  statuses\n`);
    process.stdout.write(
      `${row('hello (bare route)', await run('hello', { url: `${base}/bench/hello` }))}\n`,
    );
    process.stdout.write(
      `${row('statement, 10,000 movements', await run('statement', statement))}\n`,
    );
    process.stdout.write(`${row('requests list', await run('requests', requests))}\n`);
    for (const [name, target] of [
      ['hello', { url: `${base}/bench/hello` }],
      ['statement', statement],
      ['requests list', requests],
    ] as const) {
      // Both runs start together and last 5 s, putting 50 + 20 = 70 connections on the server at
      // once.
      const [data, signIns] = await Promise.all([run(name, target), run('logins', logins)]);
      process.stdout.write(`${row(`${name} while logins hammer`, data)}\n`);
      process.stdout.write(
        `${row(`  logins (${LOGIN_CONNECTIONS} connections, scrypt)`, signIns)}\n`,
      );
    }
  } finally {
    // Closing the channel is the child's signal to shut down, delete its data directory and exit.
    child.disconnect();
  }
}

runBenchmark(main, {
  options: { initialScenario: { name: 'many-movements', count: MOVEMENTS } },
  // A constant reply gives the baseline for the other rows.
  setup: (app) =>
    app.get('/bench/hello', async (_request, reply) => reply.type('text/plain').send('hello')),
});
