// Sign-in latency of a resident at 127.0.0.1, alone and while 80 connections from other loopback
// addresses send wrong passwords for the same account, printed as a ratio measured in one run.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { runBenchmark, startServerChild } from './server-child';

const EMAIL = 'vecino@conjunto.co';
const SAMPLES = 10;
const FLOOD_CONNECTIONS = 80;
// The flood comes from 127.0.0.2 … 127.0.0.(1 + FLOOD_ADDRESSES), spread evenly over them.
const FLOOD_ADDRESSES = 4;
const RESIDENT_ADDRESS = '127.0.0.1';
// Every phase stops here, finished or not; the whole run stays under a minute and a half.
const PHASE_LIMIT_MS = 40_000;

interface Outcome {
  status: number;
  ms: number;
}

/** One sign-in over a socket bound to `localAddress`; resolves with the status and the time taken. */
function signIn(
  port: number,
  agent: http.Agent,
  localAddress: string,
  apiKey: string,
  password: string,
): Promise<Outcome> {
  const body = JSON.stringify({ username: EMAIL, password });
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/residentes/login',
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'Content-type': 'application/json; charset=utf-8',
          'x-api-key': apiKey,
          ccode: '0',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function counts(outcomes: Outcome[]): string {
  const byStatus = new Map<number, number>();
  for (const { status } of outcomes) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  return [...byStatus]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status || 'error'}×${count}`)
    .join(' ');
}

/** SAMPLES sign-ins of the resident, one after the other, within the phase limit. */
async function resident(port: number, apiKey: string, password: string): Promise<Outcome[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const deadline = Date.now() + PHASE_LIMIT_MS;
  const outcomes: Outcome[] = [];
  while (outcomes.length < SAMPLES && Date.now() < deadline) {
    outcomes.push(await signIn(port, agent, RESIDENT_ADDRESS, apiKey, password));
  }
  agent.destroy();
  return outcomes;
}

async function main(): Promise<void> {
  const apiKey = randomBytes(30).toString('base64url').slice(0, 40);
  const password = process.env.SERVER_DEMO_PASSWORD_CO ?? '';
  const { child, port } = await startServerChild(__filename, apiKey);
  try {
    // One warm-up, so the first sample does not pay for the server's start.
    await resident(port, apiKey, password).then(() => undefined);
    const alone = await resident(port, apiKey, password);

    let flooding = true;
    const flood: Outcome[] = [];
    const floods = Array.from({ length: FLOOD_CONNECTIONS }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const address = `127.0.0.${2 + (i % FLOOD_ADDRESSES)}`;
      while (flooding) flood.push(await signIn(port, agent, address, apiKey, 'equivocada'));
      agent.destroy();
    });
    // Let the flood fill the server's queue before the resident tries.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = await resident(port, apiKey, password);
    flooding = false;
    await Promise.all(floods);

    const ok = (outcomes: Outcome[]) => outcomes.filter((o) => o.status === 200).map((o) => o.ms);
    const line = (name: string, outcomes: Outcome[]) =>
      `${name.padEnd(34)} median ${median(outcomes.map((o) => o.ms))
        .toFixed(0)
        .padStart(6)} ms   ${counts(outcomes)}`;
    process.stdout.write(
      `Sign-in fairness: ${SAMPLES} sign-ins of ${EMAIL} from ${RESIDENT_ADDRESS}, production scrypt cost\n` +
        `flood: ${FLOOD_CONNECTIONS} connections of wrong passwords for the same account from 127.0.0.2–127.0.0.${1 + FLOOD_ADDRESSES}\n\n` +
        `${line('resident alone', alone)}\n` +
        `${line('resident during the flood', during)}\n` +
        `${line('  flood requests', flood)}\n\n`,
    );
    const okAlone = ok(alone);
    const okDuring = ok(during);
    if (okAlone.length && okDuring.length === during.length) {
      process.stdout.write(
        `ratio (median during flood / median alone): ${(median(okDuring) / median(okAlone)).toFixed(2)}×\n`,
      );
    } else {
      process.stdout.write(
        `ratio: not measurable, ${during.length - okDuring.length} of ${during.length} resident sign-ins failed during the flood\n`,
      );
    }
  } finally {
    child.disconnect();
  }
}

runBenchmark(main);
