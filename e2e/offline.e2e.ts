import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { exportWeb } from '../scripts/lib.mjs';

import { baseUrl, byTestId, closeBrowser, demo, openApp, resetServer, signIn } from './harness';

after(closeBrowser);

const START_TEXT = 'Software Especializado para Copropiedades';

/** Resolves once the app's service worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The served export's folder, as scripts/e2e.mjs gives it to the stand-in backend. */
function servedExport(): string {
  const dir = process.env.SERVER_STATIC_DIR;
  assert.ok(dir && existsSync(path.join(dir, 'sw.js')), 'SERVER_STATIC_DIR is the served export');
  return dir;
}

/** The site paths an export's worker keeps, from the list written into its sw.js. */
function exportFiles(dir: string): string[] {
  const text = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const files = JSON.parse(/^const FILES = (.+);$/m.exec(text)?.[1] ?? '[]') as [string, string][];
  return files.map(([site]) => site).sort();
}

/** Resolves once the worker of the export `build` is active, none other waiting or installing. */
async function workerOfExport(page: Page, build: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const active = await page.evaluate(async (cacheName) => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        (await caches.keys()).includes(cacheName) &&
        registration?.active?.state === 'activated' &&
        !registration.installing &&
        !registration.waiting
      );
    }, `vestara-shell-${build}`);
    if (active) return;
    if (Date.now() > deadline) throw new Error(`the worker of export ${build} never took over`);
    await page.waitForTimeout(250);
  }
}

/** The addresses the worker's caches hold, in the page's origin. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

/** The app's scripts the page ran, as site paths, whether from the network or the worker. */
function scriptsOfPage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.endsWith('.js') && pathname.startsWith('/_expo/')),
  );
}

test('installed once, the app opens without a network; backend calls never pass through the worker', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  const context = page.context();
  const backendAnswers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/residentes/')) backendAnswers.push(response);
  });
  const workerRequests: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) workerRequests.push(new URL(request.url()).pathname);
  });
  try {
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await workerInControl(page);

    // Online, with the worker in control: the sign-in's calls go to the server and back.
    await signIn(page, demo.co, 0);
    await byTestId(page, 'projects.item.101').waitFor({ timeout: 30_000 });
    assert.ok(backendAnswers.length > 0, 'the sign-in called the backend');
    for (const answer of backendAnswers) {
      assert.equal(answer.request().method(), 'POST', answer.url());
      assert.equal(answer.fromServiceWorker(), false, `${answer.url()} came from the worker`);
    }
    assert.ok(workerRequests.includes('/index.html'), 'the worker fetched the files it keeps');
    assert.deepEqual(
      workerRequests.filter((pathname) => pathname.startsWith('/residentes/')),
      [],
      'the worker itself called the backend',
    );
    // Exactly the files of the export the server has, the page among them; no answer of a call.
    const kept = (await keptAddresses(page)).map((address) => new URL(address).pathname).sort();
    assert.deepEqual(kept, exportFiles(servedExport()));
    assert.ok(kept.includes('/index.html'));

    await context.setOffline(true);
    await page.reload();
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await app.shot('offline-start-screen');
    // Then the next screen, whose code the worker kept too: the projects of the remembered
    // session (shown from what the app kept), or the sign-in screen.
    await page
      .locator('[data-testid="projects.item.101"], [data-testid="login.submit"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await app.shot('offline-next-screen');
    // A backend call finds no network: nothing kept answers it.
    const offlineCall = await page.evaluate(async (address) => {
      try {
        const answer = await fetch(address, { method: 'POST', body: '{}' });
        return `answered ${answer.status}`;
      } catch {
        return 'failed';
      }
    }, `${baseUrl()}/residentes/login`);
    assert.equal(offlineCall, 'failed');
  } finally {
    await context.setOffline(false);
    await app.close();
  }
});

test('the page offers the app for installing: a manifest in Spanish with the theme colour and icons', async () => {
  await using app = await openApp();
  const { page } = app;
  await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  assert.equal(new URL(url).pathname, '/manifest.webmanifest');
  assert.deepEqual(errors, []);
  const manifest = JSON.parse(data ?? 'null') as {
    name: string;
    lang: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  assert.equal(manifest.name, 'App Vestara');
  assert.equal(manifest.lang, 'es');
  assert.equal(
    await page.locator('meta[name="theme-color"]').getAttribute('content'),
    manifest.theme_color,
  );
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, baseUrl()).href);
    assert.equal(answer.headers()['content-type'], 'image/png', icon.src);
  }
  // A browser profile of its own, as the tests use, is never offered an install: nothing else.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );
});

test('a new export takes over on the next load, whole, and then opens offline', async () => {
  const served = servedExport();
  const work = mkdtempSync(path.join(path.dirname(served), 'second-export-'));
  const second = path.join(work, 'web');
  const first = path.join(work, 'first');
  // Another version: other bytes in the entry bundle, so other chunk names.
  const { build: secondBuild, files: secondFiles } = await exportWeb(second, {
    ...process.env,
    EXPO_PUBLIC_APP_VERSION: '9.8.7',
    EXPO_PUBLIC_BUILD_NUMBER: '9008007',
  });
  const app = await openApp();
  const { page } = app;
  const context = page.context();
  try {
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await workerInControl(page);
    const firstScripts = await scriptsOfPage(page);
    const firstVersion = await byTestId(page, 'start.version').innerText();

    renameSync(served, first);
    renameSync(second, served);
    await page.reload();
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="start.version"]')?.textContent !== before,
      firstVersion,
      { timeout: 30_000 },
    );
    assert.match(await byTestId(page, 'start.version').innerText(), /9\.8\.7/);
    const secondScripts = await scriptsOfPage(page);
    assert.notDeepEqual(secondScripts, firstScripts, 'the exports differ in their chunks');
    const outside = secondScripts.filter((script) => !secondFiles.includes(script));
    assert.deepEqual(outside, [], 'the page ran scripts of another export');

    // The new export's worker takes the page over and keeps the new export for offline use.
    await workerOfExport(page, secondBuild);
    await context.setOffline(true);
    await page.reload();
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () =>
        /9\.8\.7/.test(document.querySelector('[data-testid="start.version"]')?.textContent ?? ''),
      undefined,
      { timeout: 30_000 },
    );
    const offlineScripts = await scriptsOfPage(page);
    assert.deepEqual(
      offlineScripts.filter((script) => !secondFiles.includes(script)),
      [],
    );
  } finally {
    await context.setOffline(false);
    await app.close();
    if (existsSync(first)) {
      rmSync(served, { recursive: true, force: true });
      renameSync(first, served);
    }
    rmSync(work, { recursive: true, force: true });
  }
});
