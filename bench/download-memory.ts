// Memory of the browser build while it downloads a published file: the growth for a 512 MiB file
// minus the growth for a 64 MiB file, so what scales with the file's size shows. One round downloads
// both; the figures are medians over several rounds in one browser, with their spread.
// Run: node --import tsx bench/download-memory.ts [--rounds 5]   (builds the web app; needs chromium)
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { exportWeb, freePort, projectEnv, startServer } from '../scripts/lib.mjs';

import { median } from './measure';

const MIB = 1024 * 1024;
const SIZES = [64, 512] as const;
const GOAL_MIB = 16;
const SAMPLE_MS = 50;
const FIRST_ID = 9001;
const argv = process.argv.slice(2);
const ROUNDS = Number(argv[argv.indexOf('--rounds') + 1]) || 5;

interface Sample {
  heapUsed: number;
  heapTotal: number;
  /** Resident memory of every chromium process of this run together. */
  treeRss: number;
  /** Resident memory of the largest single chromium process. */
  largestRss: number;
  /** Anonymous and shared resident memory by process role, summed over the processes of a role. */
  roles: Record<string, { anon: number; shmem: number }>;
}

interface Measure {
  sizeMiB: number;
  seconds: number;
  baseline: Sample;
  peak: Sample;
  /** Peak while the app fetches the file and stores it, before it offers the browser the download. */
  storingPeak: Sample;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/** Writes a file of the given size from one random MiB repeated, so nothing along the way can compress it. */
function writeBigFile(file: string, sizeMiB: number): void {
  const block = randomBytes(MIB);
  const fd = openSync(file, 'w');
  try {
    for (let i = 0; i < sizeMiB; i++) writeSync(fd, block);
  } finally {
    closeSync(fd);
  }
}

/** Adds the big files to project 101 of the seeded database, next to the demo's own. */
function publishBigFiles(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'portal.sqlite'));
  try {
    const project = db
      .prepare('SELECT id FROM projects WHERE code = 101 AND country = 0')
      .get() as { id: number };
    const insert = db.prepare(
      'INSERT INTO files (id, address_key, project_id, title, name, path, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    SIZES.forEach((size, i) => {
      const name = `memoria-${size}mib.bin`;
      insert.run(
        FIRST_ID + i,
        randomBytes(24).toString('base64url'),
        project.id,
        `Prueba de ${size} MiB`,
        name,
        `/bench/${name}`,
        '2099-01-01',
      );
      writeBigFile(path.join(dataDir, 'files', String(FIRST_ID + i)), size);
    });
  } finally {
    db.close();
  }
}

function parentOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1;
  }
}

function statusField(pid: number, field: string): number {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    );
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

const rssBytes = (pid: number) => statusField(pid, 'VmRSS');

/** The chromium process's role: browser, renderer, gpu-process, utility (network, storage). */
function processRole(pid: number): string {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith('--type='))?.slice(7) ?? 'browser';
    const sub = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice(19);
    return sub ? `${type}:${sub.split('.').pop()}` : type;
  } catch {
    return 'gone';
  }
}

/** Every chromium process below this one (the server's child is not chromium). */
function chromiumProcesses(): number[] {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  return pids.filter((pid) => {
    let comm = '';
    try {
      comm = readFileSync(`/proc/${pid}/comm`, 'utf8');
    } catch {
      return false;
    }
    if (!/chrom/i.test(comm)) return false;
    for (let p = parentOf(pid), hops = 0; p > 1 && hops < 10; p = parentOf(p), hops++) {
      if (p === process.pid) return true;
    }
    return false;
  });
}

async function sample(cdp: CDPSession): Promise<Sample> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const pids = chromiumProcesses();
  const rss = pids.map(rssBytes);
  const roles: Sample['roles'] = {};
  for (const pid of pids) {
    const role = (roles[processRole(pid)] ??= { anon: 0, shmem: 0 });
    role.anon += statusField(pid, 'RssAnon');
    role.shmem += statusField(pid, 'RssShmem');
  }
  return {
    heapUsed: metric('JSHeapUsedSize'),
    heapTotal: metric('JSHeapTotalSize'),
    treeRss: rss.reduce((sum, value) => sum + value, 0),
    largestRss: Math.max(0, ...rss),
    roles,
  };
}

function maxOf(a: Sample, b: Sample): Sample {
  const roles: Sample['roles'] = {};
  for (const name of new Set([...Object.keys(a.roles), ...Object.keys(b.roles)])) {
    const x = a.roles[name] ?? { anon: 0, shmem: 0 };
    const y = b.roles[name] ?? { anon: 0, shmem: 0 };
    roles[name] = { anon: Math.max(x.anon, y.anon), shmem: Math.max(x.shmem, y.shmem) };
  }
  return {
    heapUsed: Math.max(a.heapUsed, b.heapUsed),
    heapTotal: Math.max(a.heapTotal, b.heapTotal),
    treeRss: Math.max(a.treeRss, b.treeRss),
    largestRss: Math.max(a.largestRss, b.largestRss),
    roles,
  };
}

async function settle(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
}

async function measureDownload(page: Page, cdp: CDPSession, sizeMiB: number): Promise<Measure> {
  await settle(cdp, page);
  const baseline = await sample(cdp);
  let peak = baseline;
  let storingPeak = baseline;
  let storing = true;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const now = await sample(cdp);
      peak = maxOf(peak, now);
      if (storing) storingPeak = maxOf(storingPeak, now);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 600_000 }),
    page.getByRole('button', { name: `Descargar memoria-${sizeMiB}mib.bin` }).click(),
  ]);
  storing = false;
  const saved = await download.path();
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(1000);
  running = false;
  await sampler;
  peak = maxOf(peak, await sample(cdp));
  await download.delete();
  // With no tab to open, the app says the file stayed in the browser's downloads.
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 30_000 });
  if (!saved) throw new Error(`the ${sizeMiB} MiB download did not complete`);
  return { sizeMiB, seconds, baseline, peak, storingPeak };
}

const mib = (bytes: number) => (bytes / MIB).toFixed(1).padStart(8);

function growth(m: Measure): Sample {
  const roles: Sample['roles'] = {};
  for (const [name, peak] of Object.entries(m.peak.roles)) {
    const base = m.baseline.roles[name] ?? { anon: 0, shmem: 0 };
    roles[name] = { anon: peak.anon - base.anon, shmem: peak.shmem - base.shmem };
  }
  return {
    heapUsed: m.peak.heapUsed - m.baseline.heapUsed,
    heapTotal: m.peak.heapTotal - m.baseline.heapTotal,
    treeRss: m.peak.treeRss - m.baseline.treeRss,
    largestRss: m.peak.largestRss - m.baseline.largestRss,
    roles,
  };
}

/** One row: the medians over the rounds of the small and big growth and of their difference. */
function row(label: string, rounds: [Measure, Measure][], pick: (m: Measure) => number): number {
  const small = rounds.map(([a]) => pick(a));
  const big = rounds.map(([, b]) => pick(b));
  const diffs = rounds.map(([a, b]) => pick(b) - pick(a));
  const diff = median(diffs);
  console.log(
    `${label.padEnd(32)}${mib(median(small))}${mib(median(big)).padStart(9)}${mib(diff).padStart(10)}` +
      `   ${mib(Math.min(...diffs)).trim()} … ${mib(Math.max(...diffs)).trim()}`,
  );
  return diff;
}

function report(rounds: [Measure, Measure][]): void {
  const rows: [string, (s: Sample) => number][] = [
    ['JS heap used', (s) => s.heapUsed],
    ['JS heap total', (s) => s.heapTotal],
    ['RSS, all chromium processes', (s) => s.treeRss],
    ['RSS, largest chromium process', (s) => s.largestRss],
  ];
  if (rounds.length === 0) return;
  console.log(
    `\nMemory growth while downloading (MiB, peak during the download minus the settled baseline;` +
      ` median of ${rounds.length} rounds, and the lowest … highest difference)\n`,
  );
  console.log(
    `${'measure'.padEnd(32)}${'64 MiB'.padStart(8)}${'512 MiB'.padStart(9)}${'512 - 64'.padStart(10)}   spread`,
  );
  let worst = 0;
  for (const [label, pick] of rows) {
    worst = Math.max(
      worst,
      row(label, rounds, (m) => pick(growth(m))),
    );
  }
  row('RSS all, until the offer', rounds, (m) => m.storingPeak.treeRss - m.baseline.treeRss);
  const roleNames = [
    ...new Set(rounds.flatMap((pair) => pair.flatMap((m) => Object.keys(growth(m).roles)))),
  ].sort();
  console.log('\nBy process role (anonymous / shared resident memory)\n');
  for (const name of roleNames) {
    for (const kind of ['anon', 'shmem'] as const) {
      row(`${name} ${kind}`, rounds, (m) => growth(m).roles[name]?.[kind] ?? 0);
    }
  }
  for (const [index, size] of SIZES.entries()) {
    const seconds = median(rounds.map((pair) => pair[index]!.seconds));
    console.log(
      `\n${size} MiB file: ${seconds.toFixed(1)} s, ${(size / seconds).toFixed(0)} MiB/s (median)`,
    );
  }
  const verdict = worst < GOAL_MIB * MIB ? 'within' : 'above';
  console.log(
    `\nLargest median difference ${mib(worst).trim()} MiB: ${verdict} the goal of ${GOAL_MIB} MiB.`,
  );
}

async function main(): Promise<void> {
  const port: number = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-download-bench-'));
  const dataDir = path.join(work, 'data');
  const outDir = path.join(work, 'web');
  const env: Record<string, string> = projectEnv({
    EXPO_PUBLIC_BACKEND_BASE_ADDRESS: baseUrl,
    EXPO_PUBLIC_WEB_PUSH_STREAM: `${baseUrl}/dev/push/stream`,
    SERVER_PORT: String(port),
    SERVER_PUBLIC_BASE_URL: baseUrl,
    SERVER_STATIC_DIR: outDir,
    SERVER_DATA_DIR: dataDir,
    SERVER_DEV_CONTROLS: '0',
  });
  await exportWeb(outDir, env);
  const server = (await startServer(env, baseUrl)) as ChildProcess;
  publishBigFiles(dataDir);
  // A profile on disk: the contexts Playwright makes by default are off the record, and there the
  // origin's private file system lives in the browser's memory, which would be measured as the app's.
  const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
    locale: 'es-CO',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // The bench measures the download and its storage; the browser's own viewer for the opened file is left out.
    await context.addInitScript(() => {
      window.open = () => null;
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(baseUrl);
    const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
    await byTestId('login.country.0').click({ timeout: 60_000 });
    await byTestId('Email').fill('vecino@conjunto.co');
    await byTestId('Password').fill(env.SERVER_DEMO_PASSWORD_CO ?? '');
    await byTestId('login.submit').click();
    await byTestId('projects.item.101').click({ timeout: 30_000 });
    await byTestId('home.tab.2').click({ timeout: 30_000 });
    await byTestId('board.files-tile').click();
    await page.getByText('memoria-512mib.bin', { exact: true }).waitFor({ timeout: 30_000 });

    const rounds: [Measure, Measure][] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const small = await measureDownload(page, cdp, SIZES[0]);
      const big = await measureDownload(page, cdp, SIZES[1]);
      rounds.push([small, big]);
      process.stdout.write(`round ${round} of ${ROUNDS}: downloaded ${SIZES.join(' and ')} MiB\n`);
    }
    report(rounds);
  } finally {
    await context.close();
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
