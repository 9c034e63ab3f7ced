// Sign-ins of a resident at 127.0.0.1 alone and while 520 other loopback addresses each keep one
// connection open (one wrong sign-in, then idle) and open a new one whenever theirs is closed, so that the server's table of
// 512 connections stays full and churns. Printed as answered sign-ins and their median time as a
// ratio to the quiet median measured in the same run.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { median } from './measure';
import { runBenchmark, startServerChild } from './server-child';
import { signIn, type Outcome } from './sign-in';

const EMAIL = 'vecino@conjunto.co';
const SAMPLES = 10;
const CHURNING_ADDRESSES = 520;
// A closed attacker waits this long before it connects again, which bounds the churn's rate.
const RECONNECT_MS = 5;
// The resident's sign-ins stop here, answered or not, and so does the churn.
const PHASE_LIMIT_MS = 30_000;

async function resident(port: number, apiKey: string, password: string): Promise<Outcome[]> {
  const deadline = Date.now() + PHASE_LIMIT_MS;
  const outcomes: Outcome[] = [];
  while (outcomes.length < SAMPLES && Date.now() < deadline) {
    const outcome = await signIn({ port, apiKey, email: EMAIL, password });
    outcomes.push(outcome);
    // A refused connection comes back at once; a short pause keeps the loop from spinning.
    if (outcome.status === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return outcomes;
}

/**
 * Keeps one connection open from `address`: it sends one wrong sign-in, then stays idle until the
 * server closes it, and is opened again after each close; counts the connections opened.
 */
function churn(
  port: number,
  apiKey: string,
  address: string,
  running: () => boolean,
  counted: { n: number },
) {
  let socket: Socket | null = null;
  const body = JSON.stringify({ username: `${address}@desconocido.example`, password: 'x' });
  const request =
    `POST /residentes/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json\r\nx-api-key: ${apiKey}\r\nccode: 0\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const open = () => {
    if (!running()) return;
    counted.n++;
    socket = connect({ port, host: '127.0.0.1', localAddress: address }, () =>
      socket?.write(request),
    );
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => setTimeout(open, RECONNECT_MS));
  };
  open();
  return () => socket?.destroy();
}

const summary = (name: string, outcomes: Outcome[], quiet: number) => {
  const ok = outcomes.filter((o) => o.status === 200);
  const m = median(ok.map((o) => o.ms));
  const ratio = Number.isNaN(m) ? 'n/a' : `${(m / quiet).toFixed(2)}× quiet`;
  const statuses = new Map<number, number>();
  for (const { status } of outcomes) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const listed = [...statuses].map(([s, n]) => `${s || 'closed'}×${n}`).join(' ');
  return `${name.padEnd(28)}${`${ok.length} of ${outcomes.length} answered 200`.padEnd(26)}${ratio.padEnd(16)}${listed}`;
};

async function main(): Promise<void> {
  const apiKey = randomBytes(30).toString('base64url').slice(0, 40);
  const password = process.env.SERVER_DEMO_PASSWORD_CO ?? '';
  const { child, port } = await startServerChild(__filename, apiKey);
  try {
    await resident(port, apiKey, password);
    const alone = await resident(port, apiKey, password);
    const quiet = median(alone.filter((o) => o.status === 200).map((o) => o.ms));

    let running = true;
    const stopAt = Date.now() + PHASE_LIMIT_MS + 5_000;
    const connects = { n: 0 };
    const stops = Array.from({ length: CHURNING_ADDRESSES }, (_, i) =>
      churn(
        port,
        apiKey,
        `127.0.${40 + Math.floor(i / 250)}.${1 + (i % 250)}`,
        () => running && Date.now() < stopAt,
        connects,
      ),
    );
    // Let the table fill before the resident tries.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    connects.n = 0;
    const started = performance.now();
    const during = await resident(port, apiKey, password);
    const seconds = (performance.now() - started) / 1000;
    running = false;
    for (const stop of stops) stop();

    process.stdout.write(
      [
        `Connection churn: ${SAMPLES} sign-ins of ${EMAIL} from 127.0.0.1, each on a new connection; server at 512 connections in all, 32 per address`,
        `churn: ${CHURNING_ADDRESSES} addresses each holding one connection (a wrong sign-in, then idle), reconnecting ${RECONNECT_MS} ms after each close (${(connects.n / seconds).toFixed(0)} connections/s)`,
        '',
        `resident alone: median ${quiet.toFixed(0)} ms`,
        summary('resident alone', alone, quiet),
        summary('resident during the churn', during, quiet),
        '',
      ].join('\n'),
    );
  } finally {
    child.disconnect();
  }
}

runBenchmark(main, { options: { connectionLimits: { total: 512, perClient: 32 } } });
