// The start screen of the browser build as `npm start` serves it, against a blank Expo app with
// React Navigation (bench/blank-app) exported by the same CLI and served by the same backend in
// the same run: Lighthouse's mobile performance audit (simulated throttling), and the first paint
// and the main thread's blocking time after it under real mobile throttling through the DevTools
// protocol, cold and as a repeat visit once the app's service worker is installed; then a cold
// first visit on a phone's slow network (400 ms latency, 400 kbps, the service worker's install
// included) until the login screen can be used, sampling what the page shows every 100 ms,
// against the blank app's first paint. Prints figures; asserts nothing. The ports (the backends',
// Lighthouse's browser's debugging port) come from TEST_PORTS="first-last" when it is set, else
// from the system.
// Run: node --import tsx bench/first-screen.ts [--runs 3] [--slow-runs 3] [--shots dir]
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import {
  exportWeb,
  firstVisitSites,
  freePort,
  pageScripts,
  projectEnv,
  root,
  run,
  sentBytes,
  startServer,
} from '../scripts/lib.mjs';

import { median } from './measure';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Math.max(3, Number(option('--runs')) || 3);
const slowRuns = Math.max(1, Number(option('--slow-runs')) || 3);
const shotsDir = option('--shots');

/** A phone on a slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4× slower CPU. */
const MOBILE = { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8, cpu: 4 };
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'];

interface Target {
  name: string;
  url: string;
  /** Gzip size of the JavaScript the page loads before it runs (the entry bundle), and of all of it. */
  entryGzip: number;
  allGzip: number;
  /** A first visit's transfer as sent, the page's and its worker's install (scripts/lib.mjs). */
  firstVisit: number;
}

interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes on the wire of the requests that ended before the observed first contentful paint. */
  bytesBeforePaint: number;
  /** Every byte the first visit transfers, the worker's precache included (Lighthouse waits for it). */
  totalBytes: number;
  fontBytes: number;
  /** Blocking time (the part over 50 ms of each long task) of the page's own tasks. */
  ownBlocking: number;
  /**
   * Blocking time of the tasks Lighthouse attributes to no script ("Unattributable"): mostly the
   * browser's own first task, which adds 0–170 ms at random to any page.
   */
  unattributedBlocking: number;
  longTasks: string;
}

interface ThrottledRun {
  fcp: number;
  lcp: number;
  bytesBeforePaint: number;
  /** Total blocking time after the first paint: the part over 50 ms of every later long task. */
  blockingAfterPaint: number;
}

const spread = (values: number[], digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * Gzip sizes of the exported JavaScript: the scripts index.html loads, and every chunk; and the
 * bytes a first visit transfers as the stand-in sends them (brotli), the worker's install included.
 */
function exportSizes(outDir: string): { entryGzip: number; allGzip: number; firstVisit: number } {
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const scripts = pageScripts(outDir).map((site) => path.basename(site));
  let entryGzip = 0;
  let allGzip = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path.join(jsDir, name))).length;
    allGzip += size;
    if (scripts.includes(name)) entryGzip += size;
  }
  const firstVisit = firstVisitSites(outDir).reduce(
    (sum, site) => sum + sentBytes(outDir, site),
    0,
  );
  return { entryGzip, allGzip, firstVisit };
}

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    port: await freePort(),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { audits, categories } = result.lhr;
    const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
    const observed = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
      ?.items?.[0];
    const paint = observed?.observedFirstContentfulPaint ?? Infinity;
    const requests =
      (
        audits['network-requests']?.details as
          | {
              items?: {
                url: string;
                resourceType?: string;
                networkEndTime?: number;
                transferSize?: number;
              }[];
            }
          | undefined
      )?.items ?? [];
    const tasks =
      (
        audits['long-tasks']?.details as
          { items?: { url: string; duration: number; startTime: number }[] } | undefined
      )?.items ?? [];
    const blocking = (list: typeof tasks) =>
      list.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    const unattributed = (task: { url: string }) => task.url === 'Unattributable';
    const bytes = (before: number) =>
      requests
        .filter((request) => (request.networkEndTime ?? Infinity) <= before)
        .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
    return {
      score: Math.round((categories.performance?.score ?? NaN) * 100),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      bytesBeforePaint: bytes(paint),
      totalBytes: bytes(Infinity),
      fontBytes: requests
        .filter((r) => r.resourceType === 'Font' || /\.(ttf|otf|woff2?)$/.test(r.url))
        .reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      ownBlocking: blocking(tasks.filter((task) => !unattributed(task))),
      unattributedBlocking: blocking(tasks.filter(unattributed)),
      longTasks: tasks
        .map(
          (task) =>
            `${task.duration.toFixed(0)} ms at ${task.startTime.toFixed(0)} (${
              unattributed(task) ? 'Unattributable' : path.basename(new URL(task.url).pathname)
            })`,
        )
        .join(', '),
    };
  } finally {
    chrome.kill();
  }
}

// Page scripts are plain text: the TypeScript loader would add helpers that the page lacks.
const PAINT_FIGURES = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint) return null;
  const lcp = window.benchLcp ?? paint.startTime;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const bytes = entries
    .filter((entry) => entry.responseEnd <= paint.startTime)
    .reduce((sum, entry) => sum + entry.transferSize, 0);
  const blockingAfterPaint = (window.benchLongTasks ?? [])
    .filter((task) => task.start >= paint.startTime)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return { fcp: paint.startTime, lcp, bytesBeforePaint: bytes, blockingAfterPaint };
})()`;

const WATCH_LCP = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * One load of the page on the slow network and CPU, until its first contentful paint: cold, or a
 * repeat visit, after a first load (unthrottled) has let the app's service worker install.
 */
async function throttledRun(
  browser: Browser,
  url: string,
  visit: 'cold' | 'repeat' = 'cold',
): Promise<ThrottledRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'es-CO',
  });
  try {
    await context.addInitScript(WATCH_LCP);
    const page = await context.newPage();
    if (visit === 'repeat') {
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      // The first load's own later fetches (the other screens' chunks) end before the visit.
      await page.waitForTimeout(1000);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latency,
      downloadThroughput: MOBILE.down,
      uploadThroughput: MOBILE.up,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 180_000, polling: 100 },
    );
    // Lets a larger paint that follows the first one (the faces arriving) be counted as LCP.
    await page.waitForTimeout(3000);
    const figures = (await page.evaluate(PAINT_FIGURES)) as ThrottledRun | null;
    if (!figures) throw new Error(`no first contentful paint on ${url}`);
    return figures;
  } finally {
    await context.close();
  }
}

/** A phone's slow network: 400 ms latency, 400 kbps both ways. */
const SLOW = { latency: 400, throughput: 50_000 };

const SLOW_CONDITIONS = {
  offline: false,
  latency: SLOW.latency,
  downloadThroughput: SLOW.throughput,
  uploadThroughput: SLOW.throughput,
};

/** Whether a service worker started now gets the slow network too (during the slow walks). */
let slowWorkers = false;

/**
 * Puts every service worker the browser starts while `slowWorkers` holds on the slow network: the
 * network conditions of a page's session do not reach its worker, whose install would otherwise
 * download at loopback speed beside the page's slow requests. A worker is its own target, reached
 * through the browser's session (messages to a non-flat session; Playwright has no session on a
 * worker).
 */
async function throttleWorkers(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  let id = 0;
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (!slowWorkers || targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      for (const [method, params] of [
        ['Network.enable', {}],
        ['Network.emulateNetworkConditions', SLOW_CONDITIONS],
      ] as const)
        await session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
    })().catch((error: unknown) => console.error('a worker stayed unthrottled:', error));
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}

interface SlowWalk {
  /** When the page first showed any text, ms from the navigation. */
  firstText: number;
  /** The first contentful paint. */
  firstPaint: number;
  /** When the login screen's fields and button were there (the app only). */
  usable: number;
  /** Stretches after the first text in which the page showed no text, before it was usable. */
  blank: { from: number; to: number }[];
}

const SAMPLE = `(() => ({
  at: performance.now(),
  text: (document.body && document.body.innerText.trim()) || '',
  login: !!document.querySelector('[data-testid="Email"]') &&
    !!document.querySelector('[data-testid="login.submit"]'),
  paint: (performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime ?? null,
}))()`;

/**
 * A cold first visit on the slow network, a phone's screen at scale 3, sampled every 100 ms
 * (what the page holds as text; with --shots, what is drawn, through the protocol's screenshot,
 * which does not wait for fonts) until the login screen can be used, or for the blank app until it
 * has painted.
 */
async function slowWalk(
  browser: Browser,
  url: string,
  until: 'login' | 'paint',
  shots?: string,
): Promise<SlowWalk> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    locale: 'es-CO',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_CONDITIONS);
    await page.goto(url, { waitUntil: 'commit' });
    const walk: SlowWalk = { firstText: NaN, firstPaint: NaN, usable: NaN, blank: [] };
    const deadline = Date.now() + 120_000;
    let blankFrom: number | null = null;
    let shot = 0;
    while (Date.now() < deadline) {
      const sample = (await page.evaluate(SAMPLE).catch(() => null)) as {
        at: number;
        text: string;
        login: boolean;
        paint: number | null;
      } | null;
      if (sample) {
        if (sample.paint !== null && Number.isNaN(walk.firstPaint)) walk.firstPaint = sample.paint;
        if (sample.text && Number.isNaN(walk.firstText)) walk.firstText = sample.at;
        if (!Number.isNaN(walk.firstText)) {
          if (!sample.text && blankFrom === null) blankFrom = sample.at;
          if (sample.text && blankFrom !== null) {
            walk.blank.push({ from: blankFrom, to: sample.at });
            blankFrom = null;
          }
        }
        if (shots && sample.at > 0 && shot++ % 10 === 0) {
          const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
          writeFileSync(
            path.join(shots, `${(sample.at / 1000).toFixed(1).padStart(5, '0')}s.png`),
            Buffer.from(data, 'base64'),
          );
        }
        if (until === 'login' ? sample.login : sample.paint !== null) {
          if (blankFrom !== null) walk.blank.push({ from: blankFrom, to: sample.at });
          walk.usable = sample.at;
          if (shots) {
            // What the resident sees when the screen can first be used, and a second later.
            for (const name of ['usable', 'usable-1s']) {
              const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
              writeFileSync(path.join(shots, `${name}.png`), Buffer.from(data, 'base64'));
              await page.waitForTimeout(1000);
            }
          }
          break;
        }
      }
      await page.waitForTimeout(100);
    }
    return walk;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-first-screen-'));
  const servers: ChildProcess[] = [];
  try {
    const appPort = await freePort();
    const blankPort = await freePort();
    const appUrl = `http://127.0.0.1:${appPort}`;
    const blankUrl = `http://127.0.0.1:${blankPort}`;
    const serverEnv = (port: number, staticDir: string) =>
      projectEnv({
        EXPO_PUBLIC_BACKEND_BASE_ADDRESS: `http://127.0.0.1:${port}`,
        EXPO_PUBLIC_WEB_PUSH_STREAM: `http://127.0.0.1:${port}/dev/push/stream`,
        SERVER_PORT: String(port),
        SERVER_PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
        SERVER_STATIC_DIR: staticDir,
        SERVER_DATA_DIR: path.join(staticDir, '..', `data-${port}`),
        SERVER_DEV_CONTROLS: '0',
      });

    // The app exactly as `npm start` builds it; the blank app with the same CLI and settings.
    const appDir = path.join(work, 'app');
    const blankDir = path.join(work, 'blank');
    await exportWeb(appDir, serverEnv(appPort, appDir));
    const cli = path.join(root, 'node_modules/expo/bin/cli');
    await run(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', blankDir, '--clear'],
      {
        cwd: path.join(root, 'bench/blank-app'),
        env: { ...serverEnv(blankPort, blankDir), EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    servers.push(await startServer(serverEnv(appPort, appDir), appUrl));
    servers.push(await startServer(serverEnv(blankPort, blankDir), blankUrl));

    const targets: Target[] = [
      { name: 'app start screen', url: appUrl, ...exportSizes(appDir) },
      { name: 'blank app', url: blankUrl, ...exportSizes(blankDir) },
    ];

    // Alternating the two spreads whatever else the machine does over both.
    const lighthouse = new Map<string, LighthouseRun[]>(targets.map((t) => [t.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const target of targets) {
        lighthouse.get(target.name)!.push(await lighthouseRun(target.url));
        process.stdout.write(`Lighthouse ${target.name} run ${i + 1} of ${runs}\n`);
      }
    }

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const throttled = new Map<string, ThrottledRun[]>(targets.map((t) => [t.name, []]));
    const repeat: ThrottledRun[] = [];
    const slow: SlowWalk[] = [];
    const slowBlank: SlowWalk[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        for (const target of targets) {
          throttled.get(target.name)!.push(await throttledRun(browser, target.url));
          process.stdout.write(`Throttled ${target.name} run ${i + 1} of ${runs}\n`);
        }
        repeat.push(await throttledRun(browser, appUrl, 'repeat'));
        process.stdout.write(`Throttled repeat visit run ${i + 1} of ${runs}\n`);
      }
      await throttleWorkers(browser);
      slowWorkers = true;
      for (let i = 0; i < slowRuns; i++) {
        const shots = i === 0 && shotsDir ? path.resolve(shotsDir) : undefined;
        if (shots) mkdirSync(shots, { recursive: true });
        slow.push(await slowWalk(browser, appUrl, 'login', shots));
        slowBlank.push(await slowWalk(browser, blankUrl, 'paint'));
        process.stdout.write(`Slow network first visit run ${i + 1} of ${slowRuns}\n`);
      }
    } finally {
      await browser.close();
    }

    console.log(
      `\nFirst screen, browser build as served by the stand-in backend, ${runs} runs (median):`,
    );
    for (const target of targets) {
      const lh = lighthouse.get(target.name)!;
      const pick = (key: Exclude<keyof LighthouseRun, 'longTasks'>) => lh.map((r) => r[key]);
      console.log(`\n${target.name}`);
      console.log(
        `  JS gzip: ${kib(target.entryGzip)} loaded before the first screen, ${kib(target.allGzip)} in all chunks`,
      );
      console.log(
        `  First visit as sent (brotli), the worker's install included: ${kib(target.firstVisit)}`,
      );
      console.log(
        `  Lighthouse mobile: score ${median(pick('score'))} (runs ${pick('score').join(', ')}),` +
          ` FCP ${(median(pick('fcp')) / 1000).toFixed(2)} s,` +
          ` LCP ${(median(pick('lcp')) / 1000).toFixed(2)} s (${spread(
            pick('lcp').map((v) => v / 1000),
            2,
          )}),` +
          ` TBT ${median(pick('tbt')).toFixed(0)} ms`,
      );
      console.log(
        `  Lighthouse bytes: ${kib(median(pick('bytesBeforePaint')))} before the first paint, ` +
          `first visit ${kib(median(pick('totalBytes')))} in all (${spread(
            pick('totalBytes').map((v) => v / 1024),
          )} KiB), of which font faces ${kib(median(pick('fontBytes')))}`,
      );
      console.log(
        `  Lighthouse blocking time of the page's own tasks ${median(pick('ownBlocking')).toFixed(0)} ms` +
          ` (${spread(pick('ownBlocking'))}); of "Unattributable" tasks ${median(
            pick('unattributedBlocking'),
          ).toFixed(0)} ms (${spread(pick('unattributedBlocking'))})`,
      );
      for (const [index, one] of lh.entries())
        console.log(`    long tasks, run ${index + 1}: ${one.longTasks || 'none'}`);
      const th = throttled.get(target.name)!;
      console.log(
        `  Throttled (${MOBILE.latency} ms RTT, 1.6 Mbps, ${MOBILE.cpu}× CPU): first paint ` +
          `${(median(th.map((r) => r.fcp)) / 1000).toFixed(2)} s (${spread(
            th.map((r) => r.fcp / 1000),
            2,
          )}),` +
          ` LCP ${(median(th.map((r) => r.lcp)) / 1000).toFixed(2)} s,` +
          ` ${kib(median(th.map((r) => r.bytesBeforePaint)))} fetched before the first paint,` +
          ` blocking after the first paint ${median(th.map((r) => r.blockingAfterPaint)).toFixed(0)} ms` +
          ` (${spread(th.map((r) => r.blockingAfterPaint))})`,
      );
    }
    const cold = throttled.get(targets[0]!.name)!;
    console.log(
      `\napp start screen, repeat visit (service worker installed, HTTP cache off)\n` +
        `  Throttled: first paint ${(median(repeat.map((r) => r.fcp)) / 1000).toFixed(2)} s (${spread(
          repeat.map((r) => r.fcp / 1000),
          2,
        )}),` +
        ` LCP ${(median(repeat.map((r) => r.lcp)) / 1000).toFixed(2)} s,` +
        ` ${kib(median(repeat.map((r) => r.bytesBeforePaint)))} fetched before the first paint`,
    );
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    const appLh = lighthouse.get(targets[0]!.name)!;
    const blankLh = lighthouse.get(targets[1]!.name)!;
    const blankThrottled = throttled.get(targets[1]!.name)!;
    console.log(
      `\nLighthouse LCP, app / blank: ${ratio(
        appLh.map((r) => r.lcp),
        blankLh.map((r) => r.lcp),
      )}× (goal ≤ 1.3×); median score app ${median(appLh.map((r) => r.score))}, blank ${median(
        blankLh.map((r) => r.score),
      )} (goal: app ≥ 96)`,
    );
    console.log(
      `Throttled first paint, app / blank: ${ratio(
        cold.map((r) => r.fcp),
        blankThrottled.map((r) => r.fcp),
      )}× (goal ≤ 1.3×); LCP app / blank: ${ratio(
        cold.map((r) => r.lcp),
        blankThrottled.map((r) => r.lcp),
      )}×`,
    );
    console.log(
      `First visit as sent with the worker's install, app / blank: ${(
        targets[0]!.firstVisit / targets[1]!.firstVisit
      ).toFixed(2)}× (goal ≤ 2×)`,
    );
    console.log(
      `First-visit transfer seen by Lighthouse (the page's own requests), app / blank: ${ratio(
        appLh.map((r) => r.totalBytes),
        blankLh.map((r) => r.totalBytes),
      )}×; page's own blocking time, app / blank: ${median(appLh.map((r) => r.ownBlocking)).toFixed(
        0,
      )} / ${median(blankLh.map((r) => r.ownBlocking)).toFixed(0)} ms`,
    );
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `\nCold first visit, ${SLOW.latency} ms latency, ${(SLOW.throughput * 8) / 1000} kbps, 390×844 at scale 3 (${slowRuns} runs):`,
    );
    for (const [index, one] of slow.entries()) {
      const blank = one.blank.map((b) => `${seconds(b.from)}–${seconds(b.to)}`).join(', ');
      console.log(
        `  run ${index + 1}: app first text ${seconds(one.firstText)}, login usable ${seconds(one.usable)},` +
          ` blank after the first text: ${blank || 'never'}; blank app first paint ${seconds(slowBlank[index]!.firstPaint)}`,
      );
    }
    const blankTotal = (one: SlowWalk) => one.blank.reduce((sum, b) => sum + b.to - b.from, 0);
    console.log(
      `  median: login usable ${seconds(median(slow.map((r) => r.usable)))}, blank app first paint ` +
        `${seconds(median(slowBlank.map((r) => r.firstPaint)))}, ratio ${ratio(
          slow.map((r) => r.usable),
          slowBlank.map((r) => r.firstPaint),
        )}×; blank for ${seconds(median(slow.map(blankTotal)))} after the first text`,
    );
    console.log(
      `Repeat visit / cold visit of the app: first paint ${ratio(
        repeat.map((r) => r.fcp),
        cold.map((r) => r.fcp),
      )}×, LCP ${ratio(
        repeat.map((r) => r.lcp),
        cold.map((r) => r.lcp),
      )}×, bytes before the first paint ${ratio(
        repeat.map((r) => r.bytesBeforePaint),
        cold.map((r) => r.bytesBeforePaint),
      )}×`,
    );
  } finally {
    for (const server of servers) server.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
