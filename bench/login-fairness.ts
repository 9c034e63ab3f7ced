// Sign-in latency of a resident at 127.0.0.1, alone and while 80 connections from 4 to 1,024
// other loopback addresses (or a new one per attempt) send sign-ins for random unknown e-mails,
// printed side by side as ratios against the quiet median measured in the same run.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { median } from './measure';
import { runBenchmark, startServerChild } from './server-child';
import { signIn, type Outcome } from './sign-in';

const EMAIL = 'vecino@conjunto.co';
const SAMPLES = 10;
const FLOOD_CONNECTIONS = 80;
// Up to 80 addresses, each connection keeps one (127.0.20.1 …); beyond, each attempt opens a new
// connection from the next address in turn (127.0.20.1 … 127.0.24.x, 250 per third octet);
// 'fresh' gives every attempt an address never used before (127.64.0.1 onwards).
const FLOOD_SIZES = [4, 20, 40, 80, 256, 1024, 'fresh'] as const;
type FloodSize = (typeof FLOOD_SIZES)[number];
let freshCount = 0;

/** The address of attempt `n` of flood connection `i`. */
function floodAddress(size: FloodSize, i: number, n: number): string {
  if (size === 'fresh') {
    const c = freshCount++;
    return `127.${64 + Math.floor(c / 65_024)}.${Math.floor(c / 254) % 256}.${1 + (c % 254)}`;
  }
  const index = size <= FLOOD_CONNECTIONS ? i % size : (i + n * FLOOD_CONNECTIONS) % size;
  return `127.0.${20 + Math.floor(index / 250)}.${1 + (index % 250)}`;
}
const RESIDENT_ADDRESS = '127.0.0.1';
// Every phase stops here, finished or not, so the whole run ends by itself within a few minutes.
const PHASE_LIMIT_MS = 40_000;
// The resident is counted as answered in time within this multiple of its quiet median.
const GOAL_RATIO = 3;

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
    outcomes.push(
      await signIn({ port, agent, localAddress: RESIDENT_ADDRESS, apiKey, email: EMAIL, password }),
    );
  }
  agent.destroy();
  return outcomes;
}

interface FloodResult {
  size: FloodSize;
  during: Outcome[];
  flood: Outcome[];
}

/** The resident's sign-ins while FLOOD_CONNECTIONS connections from `size` addresses flood. */
async function underFlood(
  port: number,
  apiKey: string,
  password: string,
  size: FloodSize,
): Promise<FloodResult> {
  const stopAt = Date.now() + PHASE_LIMIT_MS + 5_000;
  let flooding = true;
  const flood: Outcome[] = [];
  const floods = Array.from({ length: FLOOD_CONNECTIONS }, async (_, i) => {
    // A connection that moves between addresses cannot be kept: each attempt opens its own.
    const rotating = size === 'fresh' || size > FLOOD_CONNECTIONS;
    const agent = new http.Agent({ keepAlive: !rotating, maxSockets: 1 });
    for (let n = 0; flooding && Date.now() < stopAt; n++) {
      const email = `${randomBytes(6).toString('hex')}@desconocido.example`;
      const address = floodAddress(size, i, n);
      flood.push(
        await signIn({ port, agent, localAddress: address, apiKey, email, password: 'equivocada' }),
      );
    }
    agent.destroy();
  });
  // Let the flood fill the server's queue before the resident tries.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const during = await resident(port, apiKey, password);
  flooding = false;
  await Promise.all(floods);
  return { size, during, flood };
}

async function main(): Promise<void> {
  const apiKey = randomBytes(30).toString('base64url').slice(0, 40);
  const password = process.env.SERVER_DEMO_PASSWORD_CO ?? '';
  const { child, port } = await startServerChild(__filename, apiKey);
  try {
    // One warm-up, so the first sample does not pay for the server's start.
    await resident(port, apiKey, password);
    const alone = await resident(port, apiKey, password);
    const quiet = median(alone.filter((o) => o.status === 200).map((o) => o.ms));

    const results: FloodResult[] = [];
    for (const size of FLOOD_SIZES) {
      results.push(await underFlood(port, apiKey, password, size));
      // The queue drains before the next flood starts.
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }

    const cell = (text: string) => text.padStart(24);
    const row = (name: string, values: string[]) =>
      `${name.padEnd(30)}${values.map(cell).join('')}`;
    const ok = (outcomes: Outcome[]) => outcomes.filter((o) => o.status === 200);
    const lines = [
      `Sign-in fairness: ${SAMPLES} sign-ins of ${EMAIL} from ${RESIDENT_ADDRESS}, production scrypt cost`,
      `flood: ${FLOOD_CONNECTIONS} connections of unknown e-mails from <addresses> loopback addresses (beyond ${FLOOD_CONNECTIONS}: rotating, a new connection per attempt; fresh: a new address per attempt)`,
      '',
      `resident alone: median ${quiet.toFixed(0)} ms   ${counts(alone)}`,
      '',
      row(
        'flooding addresses',
        results.map((r) => String(r.size)),
      ),
      row(
        'resident answered 200',
        results.map((r) => `${ok(r.during).length} of ${r.during.length}`),
      ),
      row(
        'resident median (200s)',
        results.map((r) => {
          const m = median(ok(r.during).map((o) => o.ms));
          return Number.isNaN(m) ? 'n/a' : `${m.toFixed(0)} ms`;
        }),
      ),
      row(
        'ratio to quiet median',
        results.map((r) => {
          const m = median(ok(r.during).map((o) => o.ms));
          return Number.isNaN(m) ? 'n/a' : `${(m / quiet).toFixed(2)}×`;
        }),
      ),
      row(
        'first sign-in to quiet median',
        results.map((r) => {
          const first = r.during[0];
          return first?.status === 200 ? `${(first.ms / quiet).toFixed(2)}×` : 'n/a';
        }),
      ),
      row(
        `200 within ${GOAL_RATIO}× quiet`,
        results.map(
          (r) =>
            `${r.during.filter((o) => o.status === 200 && o.ms <= GOAL_RATIO * quiet).length} of ${r.during.length}`,
        ),
      ),
      row(
        'resident statuses',
        results.map((r) => counts(r.during)),
      ),
      row(
        'flood statuses',
        results.map((r) => counts(r.flood)),
      ),
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    child.disconnect();
  }
}

runBenchmark(main);
