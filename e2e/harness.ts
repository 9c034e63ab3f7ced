import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';

import type { SeedData, Store } from '../server/db';
import { Seeder, type Scenario } from '../server/seed';

const artifacts = path.join(__dirname, 'artifacts');

/** Address of the stand-in backend serving the browser build; set by scripts/e2e.mjs. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`');
  return url;
}

/** The chromium executable: CHROMIUM_PATH, or the one found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** Email and password of an account of the stand-in backend. */
export interface Account {
  email: string;
  password: string;
}

/** Demo accounts of the stand-in backend's demo scenario. */
export const demo: Record<'co' | 'mx' | 'noUnits', Account> = {
  co: {
    email: process.env.E2E_DEMO_EMAIL_CO ?? 'vecino@conjunto.co',
    password: process.env.SERVER_DEMO_PASSWORD_CO ?? '',
  },
  mx: {
    email: process.env.E2E_DEMO_EMAIL_MX ?? 'condomino@residencial.mx',
    password: process.env.SERVER_DEMO_PASSWORD_MX ?? '',
  },
  noUnits: {
    email: process.env.E2E_DEMO_EMAIL_NO_UNITS ?? 'sin.unidades@conjunto.co',
    password: process.env.SERVER_DEMO_PASSWORD_CO ?? '',
  },
};

/** The headers of a development control call: JSON, and the secret scripts/e2e.mjs gave the server. */
function devHeaders(): Record<string, string> {
  const secret = process.env.SERVER_DEV_SECRET;
  if (!secret)
    throw new Error('SERVER_DEV_SECRET is not set: run the browser tests with `npm run e2e`');
  return { 'content-type': 'application/json', 'x-dev-secret': secret };
}

/** Resets the stand-in backend's data to a named scenario through its development control. */
export async function resetServer(
  scenario = 'demo',
  extra: Record<string, unknown> = {},
): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/reset`, {
    method: 'POST',
    headers: devHeaders(),
    body: JSON.stringify({ scenario, ...extra }),
  });
  if (response.status !== 200) throw new Error(`reset failed with status ${response.status}`);
}

/** Calls a development control of the stand-in backend and returns its JSON answer. */
export async function devControl(pathName: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${pathName}`, {
    method: 'POST',
    headers: devHeaders(),
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${pathName} failed with status ${response.status}`);
  return response.json();
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export interface OpenApp {
  page: Page;
  baseUrl: string;
  /** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Waits `settleMs` for animations and fades to finish, then saves a screenshot like `screenshot`. */
  shot(name: string, settleMs?: number): Promise<string>;
  close(): Promise<void>;
  /** `close`: declared with `await using`, the page closes however the test ends. */
  [Symbol.asyncDispose](): Promise<void>;
}

/** How `openApp` opens the browser build. */
export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /**
   * Script text run in the page before the app's own scripts, e.g. to stand in for a browser API.
   * Text, not a function: the TypeScript loader wraps compiled functions in helpers the page lacks.
   */
  initScript?: string;
  /** Runs before the page loads, e.g. to route some of its requests. */
  prepare?: (page: Page) => Promise<unknown>;
  /**
   * The app's service worker runs as in any browser unless blocked: `page.route` never sees the
   * requests the worker answers from its cache.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * Opens the browser build at a phone-sized viewport. Declare it with `await using`, so that the
 * page closes (and its Content-Security-Policy report is checked) however the test ends.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'es-CO',
    // A resident in Colombia: the device's day is Bogotá's, as the demo data's dates are.
    timezoneId: 'America/Bogota',
    acceptDownloads: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  // The page runs under the server's Content-Security-Policy; anything it refuses fails the test.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await options.prepare?.(page);
  await page.goto(baseUrl());
  const screenshot = async (name: string) => {
    mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `${name}.png`);
    await page.screenshot({ path: file });
    return file;
  };
  const app: OpenApp = {
    page,
    baseUrl: baseUrl(),
    screenshot,
    async shot(name, settleMs = 500) {
      await page.waitForTimeout(settleMs);
      return screenshot(name);
    },
    async close() {
      await context.close();
      if (violations.length)
        throw new Error(`the page broke its Content-Security-Policy:\n${violations.join('\n')}`);
    },
    [Symbol.asyncDispose]: () => app.close(),
  };
  return app;
}

/**
 * The usual start of a walk through the home screen: the stand-in reset to the demo, the app
 * opened (`options` as for `openApp`), a resident signed in (the Colombian demo one unless
 * `account`) and a project open (101 unless `project`), with its units listed. Declare it with
 * `await using`, as `openApp`.
 */
export async function openHome(
  options: OpenAppOptions & { account?: Account; project?: number; country?: 0 | 1 } = {},
): Promise<OpenApp> {
  const { account = demo.co, project = 101, country = 0, ...appOptions } = options;
  await resetServer('demo');
  const app = await openApp(appOptions);
  try {
    await signInAndOpenProject(app.page, account, project, country);
    await byTestId(app.page, 'properties.card').first().waitFor({ timeout: 30_000 });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** Closes the shared browser; call it in an `after` hook of each test file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** The elements whose `testID` (rendered as data-testid) is `id`. */
/**
 * A phone's slow network on the page: 400 ms each way and 50,000 B/s, as CDP emulates it (`false`
 * lifts it). Returns the session, which `drawn` can use too.
 */
export async function slowNetwork(page: Page, on = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? 400 : 0,
    downloadThroughput: on ? 50_000 : -1,
    uploadThroughput: on ? 50_000 : -1,
  });
  return cdp;
}

/**
 * What the page draws at this instant, as e2e/artifacts/<name>.png: CDP's capture waits for
 * nothing, where Playwright's screenshot waits for the web fonts and never shows a blank frame.
 */
export async function drawn(page: Page | CDPSession, name: string): Promise<void> {
  const cdp = 'context' in page ? await page.context().newCDPSession(page) : page;
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, `${name}.png`), Buffer.from(data, 'base64'));
}

export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/** The text without the icon font's glyphs, which are drawn as private-use characters. */
export function glyphless(text: string | null): string {
  return (text ?? '').replace(/[\uE000-\uF8FF]/g, '');
}

/** Fills Email and Password on the login screen and presses the login button. */
export async function enterCredentials(page: Page, account: Account): Promise<void> {
  await byTestId(page, 'Email').fill(account.email);
  await byTestId(page, 'Password').fill(account.password);
  await byTestId(page, 'login.submit').click();
}

/** Chooses the country in the login screen's chooser (0 Colombia, 1 México), then signs in. */
export async function signIn(page: Page, account: Account, country: 0 | 1): Promise<void> {
  await byTestId(page, `login.country.${country}`).click({ timeout: 30_000 });
  await enterCredentials(page, account);
}

/** Signs in and opens a project from the projects list. */
export async function signInAndOpenProject(
  page: Page,
  account: Account,
  projectCode: number,
  country: 0 | 1 = 0,
): Promise<void> {
  await signIn(page, account, country);
  await byTestId(page, `projects.item.${projectCode}`).click({ timeout: 30_000 });
}

/** Counts the POSTs that reach a backend path from now on, preflights aside. */
export function countPosts(page: Page, pathName: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathName) count++;
  });
  return () => count;
}

/** A scenario's rows (the demo's unless named), as the stand-in backend's seeder loads them. */
export async function demoSeed(scenario: Scenario = { name: 'demo' }): Promise<SeedData> {
  let captured: SeedData | null = null;
  const store = { replaceAll: (data: SeedData) => (captured = data) } as unknown as Store;
  const filesDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-e2e-seed-'));
  try {
    await new Seeder(store, filesDir, { hash: async () => '' } as never, { co: '', mx: '' }).apply(
      scenario,
    );
  } finally {
    rmSync(filesDir, { recursive: true, force: true });
  }
  if (!captured) throw new Error('the seeder stored nothing');
  return captured;
}
