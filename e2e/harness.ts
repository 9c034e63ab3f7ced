import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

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
  throw new Error('No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Demo accounts of the stand-in backend's demo scenario. */
export const demo = {
  co: { email: process.env.E2E_DEMO_EMAIL_CO ?? 'vecino@conjunto.co', password: process.env.SERVER_DEMO_PASSWORD_CO ?? '' },
  mx: { email: process.env.E2E_DEMO_EMAIL_MX ?? 'condomino@residencial.mx', password: process.env.SERVER_DEMO_PASSWORD_MX ?? '' },
  noUnits: { email: process.env.E2E_DEMO_EMAIL_NO_UNITS ?? 'sin.unidades@conjunto.co', password: process.env.SERVER_DEMO_PASSWORD_CO ?? '' },
};

/** Resets the stand-in backend's data to a named scenario through its development control. */
export async function resetServer(scenario = 'demo', extra: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(`${baseUrl()}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario, ...extra }),
  });
  if (response.status !== 200) throw new Error(`reset failed with status ${response.status}`);
}

/** Calls a development control of the stand-in backend and returns its JSON answer. */
export async function devControl(pathName: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl()}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export interface OpenApp {
  page: Page;
  baseUrl: string;
  /** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Opens the browser build at a phone-sized viewport. */
export async function openApp(options: { viewport?: { width: number; height: number } } = {}): Promise<OpenApp> {
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'es-CO',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto(baseUrl());
  return {
    page,
    baseUrl: baseUrl(),
    async screenshot(name) {
      mkdirSync(artifacts, { recursive: true });
      const file = path.join(artifacts, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close();
    },
  };
}

/** Closes the shared browser; call it in an `after` hook of each test file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
