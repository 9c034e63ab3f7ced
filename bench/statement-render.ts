// Statement rendering in the browser build: time until the statement tab shows a long account,
// and the longest frame while scrolling it on a slowed-down CPU. Prints figures; asserts nothing.
// Run: node --import tsx bench/statement-render.ts [--runs 15] [--scroll-runs 3] [--trace file.json]
//        [--port 8123 --out-dir dist-a [--no-build]]
// --port and --out-dir keep a build for later runs: --no-build serves that build again (its
// backend address holds the port), so two builds can be measured in turns on a noisy machine.
// --trace saves a DevTools performance trace of the longest list's scroll (open it in the
// Performance panel).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';

/** The project scripts' helpers (plain JavaScript) that the benchmark shares with the e2e runner. */
interface ScriptsLib {
  root: string;
  freePort(): Promise<number>;
  projectEnv(overrides: Record<string, string>): Record<string, string | undefined>;
  run(
    command: string,
    args: string[],
    options: { env: Record<string, string | undefined> },
  ): Promise<void>;
  startServer(env: Record<string, string | undefined>, baseUrl: string): Promise<{ kill(): void }>;
}

const LIB_PATH = '../scripts/lib.mjs';

const SIZES = [100, 5000] as const;
const CPU_SLOWDOWN = 4;
const UNIT_TITLE = 'Apartamento Torre 1 - 302';
/** Pixels per wheel event, one event every 16 ms: a fast, steady fling. */
const WHEEL_STEP = 600;

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
// The 100-movement time is tens of milliseconds, so one run's noise moves the ratio by half: the
// times are medians over many runs; the slower scrolls are medians over the first few.
const runs = Math.max(2, Number(option('--runs')) || 15);
const SCROLL_RUNS = Number(option('--scroll-runs')) || 3;
const traceFile = option('--trace');
const fixedPort = Number(option('--port')) || undefined;
const outDirOption = option('--out-dir');
const noBuild = args.includes('--no-build');

interface Scroll {
  frames: number;
  longest: number;
  p95: number;
  over50: number;
  blankAtEnd: boolean;
  /** Frames, once rows were on screen, in which no row lay under the viewport's middle. */
  blankFrames: number;
  /** Whether a scrolled element stood at its end afterwards: the fling went the whole way. */
  reachedEnd: boolean;
}

/** The browser's main-thread counters read around the scroll, by what they count. */
const MAIN_THREAD = {
  tasks: 'TaskDuration',
  script: 'ScriptDuration',
  layout: 'LayoutDuration',
  style: 'RecalcStyleDuration',
} as const;

type MainThread = Record<keyof typeof MAIN_THREAD, number>;

/** The main-thread counters, in milliseconds since the page started. */
async function mainThreadTime(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => 1000 * (metrics.find((metric) => metric.name === name)?.value ?? 0);
  return {
    tasks: ms(MAIN_THREAD.tasks),
    script: ms(MAIN_THREAD.script),
    layout: ms(MAIN_THREAD.layout),
    style: ms(MAIN_THREAD.style),
  };
}

/** Starts a DevTools trace; the returned function ends it and gives its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<unknown[]>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

// The development controls' secret of the server this benchmark starts.
const DEV_SECRET = randomBytes(24).toString('base64url');

async function devReset(baseUrl: string, count: number): Promise<void> {
  const response = await fetch(`${baseUrl}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-secret': DEV_SECRET },
    body: JSON.stringify({ scenario: 'many-movements', count }),
  });
  if (response.status !== 200) throw new Error(`reset failed with status ${response.status}`);
}

async function signInToHome(page: Page, baseUrl: string, email: string, password: string) {
  await page.goto(baseUrl);
  await page.locator(byTestId('login.country.0')).click({ timeout: 30_000 });
  await page.locator(byTestId('Email')).fill(email);
  await page.locator(byTestId('Password')).fill(password);
  await page.locator(byTestId('login.submit')).click();
  await page.locator(byTestId('projects.item.101')).click({ timeout: 30_000 });
  await page.getByText(UNIT_TITLE, { exact: true }).waitFor({ timeout: 30_000 });
}

// Page scripts are plain text: the TypeScript loader would add helpers that the page lacks.
const WATCH_STATEMENT = `
  delete window.benchStart;
  delete window.benchEnd;
  function watch() {
    const shown =
      document.querySelector('[data-testid="statement.net"]') !== null &&
      document.querySelector('[data-testid="statement.row"]') !== null;
    if (shown && window.benchStart !== undefined) window.benchEnd = performance.now();
    else requestAnimationFrame(watch);
  }
  window.addEventListener('pointerdown', () => {
    window.benchStart = performance.now();
    requestAnimationFrame(watch);
  }, { capture: true, once: true });
`;

// Each frame also looks under five points down the viewport's middle: once rows have been seen
// there, a frame with none under any of them is a blank page shown during the fling.
const RECORD_FRAMES = `
  window.benchFrames = [];
  window.benchBlank = 0;
  window.benchRecording = true;
  let last = performance.now();
  let rowsSeen = false;
  function rowUnderMiddle() {
    return [0.3, 0.4, 0.5, 0.6, 0.7].some((y) =>
      document
        .elementFromPoint(window.innerWidth / 2, window.innerHeight * y)
        ?.closest('[data-testid="statement.row"]'),
    );
  }
  function tick(now) {
    window.benchFrames.push(now - last);
    last = now;
    if (rowUnderMiddle()) rowsSeen = true;
    else if (rowsSeen) window.benchBlank++;
    if (window.benchRecording) requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
`;

/** Milliseconds from the tap on the unit to the first frame with the summary and a row in it. */
async function timeToStatement(page: Page): Promise<number> {
  await page.evaluate(WATCH_STATEMENT);
  await page.getByText(UNIT_TITLE, { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { benchEnd?: number }).benchEnd !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { benchStart: number; benchEnd: number };
    return w.benchEnd - w.benchStart;
  });
}

/** Scrolls the statement with the mouse wheel past its end while recording frame intervals. */
async function scrollFrames(page: Page, count: number): Promise<Scroll> {
  await page.evaluate(RECORD_FRAMES);
  const box = await page.locator(byTestId('statement.net')).boundingBox();
  await page.mouse.move((box?.x ?? 100) + 10, (box?.y ?? 300) + 200);
  // Rows are 95 high below a header of about 600: enough wheel steps to pass the last one.
  const steps = Math.ceil((600 + count * 95) / WHEEL_STEP) + 5;
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchBlank: number;
      benchRecording: boolean;
    };
    w.benchRecording = false;
    const frames = w.benchFrames.slice(1);
    const sorted = [...frames].sort((a, b) => a - b);
    // No row under any of five points down the viewport's middle means the list fell behind.
    const probes = [0.3, 0.4, 0.5, 0.6, 0.7].map((y) =>
      document.elementFromPoint(window.innerWidth / 2, window.innerHeight * y),
    );
    return {
      frames: frames.length,
      longest: sorted[sorted.length - 1] ?? 0,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      over50: frames.filter((f) => f > 50).length,
      blankAtEnd: probes.every((probe) => !probe?.closest('[data-testid="statement.row"]')),
      blankFrames: w.benchBlank,
      reachedEnd: [...document.querySelectorAll('*')].some(
        (element) =>
          element.scrollHeight > 2 * element.clientHeight &&
          element.clientHeight > 0 &&
          element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      ),
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function measure(
  browser: Browser,
  baseUrl: string,
  count: number,
  email: string,
  password: string,
) {
  await devReset(baseUrl, count);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-CO',
  });
  const page = await context.newPage();
  try {
    await signInToHome(page, baseUrl, email, password);
    const times: number[] = [];
    const scrolls: Scroll[] = [];
    const mainThreads: MainThread[] = [];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Each run opens the statement anew (a fresh list at its top), then flings through it.
    for (let run = 0; run < runs; run++) {
      if (run > 0) {
        await page.locator(byTestId('home.tab.0')).click();
        await page.getByText(UNIT_TITLE, { exact: true }).waitFor({ timeout: 30_000 });
      }
      times.push(await timeToStatement(page));
      if (run >= SCROLL_RUNS) continue;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const stopTrace =
        traceFile && count === SIZES[1] && run === 0 ? await startTrace(cdp) : undefined;
      const before = await mainThreadTime(cdp);
      scrolls.push(await scrollFrames(page, count));
      const after = await mainThreadTime(cdp);
      if (stopTrace && traceFile) writeFileSync(traceFile, JSON.stringify(await stopTrace()));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      mainThreads.push({
        tasks: after.tasks - before.tasks,
        script: after.script - before.script,
        layout: after.layout - before.layout,
        style: after.style - before.style,
      });
    }
    const scroll: Scroll = {
      frames: median(scrolls.map((one) => one.frames)),
      longest: median(scrolls.map((one) => one.longest)),
      p95: median(scrolls.map((one) => one.p95)),
      over50: median(scrolls.map((one) => one.over50)),
      blankAtEnd: scrolls.some((one) => one.blankAtEnd),
      blankFrames: median(scrolls.map((one) => one.blankFrames)),
      reachedEnd: scrolls.every((one) => one.reachedEnd),
    };
    const mainThread: MainThread = {
      tasks: median(mainThreads.map((one) => one.tasks)),
      script: median(mainThreads.map((one) => one.script)),
      layout: median(mainThreads.map((one) => one.layout)),
      style: median(mainThreads.map((one) => one.style)),
    };
    const longestRuns = scrolls.map((one) => one.longest.toFixed(1)).join(', ');
    const blankRuns = scrolls.map((one) => one.blankFrames).join(', ');
    return { times, scroll, mainThread, longestRuns, blankRuns };
  } finally {
    await context.close();
  }
}

async function main() {
  const { freePort, projectEnv, root, run, startServer } = (await import(LIB_PATH)) as ScriptsLib;
  const port = fixedPort ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;
  const outDir = path.resolve(root, outDirOption ?? 'dist-bench');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-bench-'));
  const env = projectEnv({
    EXPO_PUBLIC_BACKEND_BASE_ADDRESS: baseUrl,
    EXPO_PUBLIC_WEB_PUSH_STREAM: '',
    SERVER_PORT: String(port),
    SERVER_PUBLIC_BASE_URL: baseUrl,
    SERVER_STATIC_DIR: outDir,
    SERVER_DATA_DIR: dataDir,
    SERVER_DEV_CONTROLS: '1',
    SERVER_DEV_SECRET: DEV_SECRET,
  });
  const email = env.E2E_DEMO_EMAIL_CO ?? 'vecino@conjunto.co';
  const password = env.SERVER_DEMO_PASSWORD_CO ?? '';

  // Metro's transform cache keeps EXPO_PUBLIC_* values inlined by an earlier build (another port).
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  if (!noBuild) {
    await run(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
  }
  const server = await startServer(env, baseUrl);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const results = new Map<number, Awaited<ReturnType<typeof measure>>>();
    for (const count of SIZES)
      results.set(count, await measure(browser, baseUrl, count, email, password));

    // The first opening fetches the statement; every later one shows the answer kept in memory
    // while it fetches again, so the two are reported apart.
    console.log(
      `\nStatement tab, browser build, headless Chromium: the first opening (fetched), then the` +
        ` median of ${runs - 1} openings with the kept answer:`,
    );
    for (const [count, { times }] of results) {
      const [fetched, ...kept] = times;
      console.log(
        `  ${String(count).padStart(5)} movements: tap → statement shown, fetched ${fetched!.toFixed(0)} ms,` +
          ` kept ${median(kept).toFixed(0)} ms  (runs: ${kept.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    const small = results.get(SIZES[0]);
    const large = results.get(SIZES[1]);
    if (small && large) {
      console.log(
        `  ratio ${SIZES[1]} / ${SIZES[0]}: fetched ${(large.times[0]! / small.times[0]!).toFixed(2)}×,` +
          ` kept ${(median(large.times.slice(1)) / median(small.times.slice(1))).toFixed(2)}×`,
      );
    }
    console.log(
      `\nScrolling to the end at ${CPU_SLOWDOWN}× CPU slowdown (median of ${Math.min(runs, SCROLL_RUNS)} runs):`,
    );
    for (const [count, { scroll, longestRuns, blankRuns }] of results) {
      console.log(
        `  ${String(count).padStart(5)} movements: longest frame ${scroll.longest.toFixed(1)} ms,` +
          ` p95 ${scroll.p95.toFixed(1)} ms, frames over 50 ms ${scroll.over50} of ${scroll.frames},` +
          ` blank frames ${scroll.blankFrames}, blank at end: ${scroll.blankAtEnd ? 'yes' : 'no'},` +
          ` reached the end: ${scroll.reachedEnd ? 'yes' : 'no'}` +
          `  (longest: ${longestRuns}; blank: ${blankRuns})`,
      );
    }
    if (small && large) {
      console.log(
        `  longest-frame ratio ${SIZES[1]} / ${SIZES[0]}: ${(large.scroll.longest / small.scroll.longest).toFixed(2)}×`,
      );
    }
    console.log('\nMain thread during the scroll (slowed-down milliseconds, median):');
    for (const [count, { mainThread }] of results) {
      console.log(
        `  ${String(count).padStart(5)} movements: tasks ${mainThread.tasks.toFixed(0)}, script ${mainThread.script.toFixed(0)},` +
          ` layout ${mainThread.layout.toFixed(0)}, style ${mainThread.style.toFixed(0)}`,
      );
    }
    if (traceFile) console.log(`  trace of the ${SIZES[1]}-movement scroll: ${traceFile}`);
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
