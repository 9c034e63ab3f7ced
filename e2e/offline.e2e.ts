import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { exportWeb } from '../scripts/lib.mjs';

import {
  baseUrl,
  byTestId,
  closeBrowser,
  demo,
  openApp,
  resetServer,
  signIn,
  slowNetwork,
} from './harness';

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

/** The id of the export in `dir`, as its sw.js declares it. */
function exportBuild(dir: string): string {
  const text = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  return JSON.parse(/^const BUILD = (.+);$/m.exec(text)?.[1] ?? '""') as string;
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

/**
 * The addresses the worker's caches hold (of one cache when named), in the page's origin; the
 * worker's own mark of a finished install left out.
 */
function keptAddresses(page: Page, cacheName?: string): Promise<string[]> {
  return page.evaluate(async (only) => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      if (only !== undefined && name !== only) continue;
      for (const request of await (await caches.open(name)).keys())
        if (new URL(request.url).pathname !== '/.installed') kept.push(request.url);
    }
    return kept;
  }, cacheName);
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
    const firstCache = `vestara-shell-${exportBuild(served)}`;
    // What an install that failed after the first export's would have left: some of its files,
    // in a cache made later than the first export's.
    await page.evaluate(async () => {
      const partial = await caches.open('vestara-shell-00000000000000000000');
      await partial.put('/favicon.ico', new Response('partial'));
    });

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
    // The export before is the first one, whose install finished; what the failed one kept is gone.
    assert.deepEqual(
      (await page.evaluate(() => caches.keys())).sort(),
      [firstCache, `vestara-shell-${secondBuild}`].sort(),
    );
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

/** A page without the app's scripts, as a server amid a change of its files may answer. */
const BARE_PAGE =
  '<!DOCTYPE html><html lang="es"><head><title>App Vestara</title></head><body><div id="root"></div></body></html>';
const APP_SCRIPT = /<script\b[^>]*\ssrc="\/_expo\/static\/js\//;

test('an export made while the stand-in serves: never a page without scripts, and a fresh browser installs it whole', async () => {
  const served = servedExport();
  const backup = `${served}.backup`;
  cpSync(served, backup, { recursive: true });
  // Residents keep loading the page throughout, and the stand-in rewrites compressed forms for them.
  const faults: string[] = [];
  let polling = true;
  const poll = (async () => {
    while (polling) {
      try {
        const answer = await fetch(`${baseUrl()}/`, { headers: { 'accept-encoding': 'br' } });
        const text = await answer.text();
        if (!answer.ok || !APP_SCRIPT.test(text))
          faults.push(`${answer.status}: ${text.slice(0, 80)}`);
      } catch (error) {
        faults.push(String(error));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  let app: Awaited<ReturnType<typeof openApp>> | null = null;
  try {
    let build: string;
    try {
      ({ build } = await exportWeb(served, {
        ...process.env,
        EXPO_PUBLIC_APP_VERSION: '9.8.6',
        EXPO_PUBLIC_BUILD_NUMBER: '9008006',
      }));
    } finally {
      polling = false;
      await poll;
    }
    assert.deepEqual(faults, [], 'every page served during the export loads the app');

    app = await openApp();
    const { page } = app;
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await workerOfExport(page, build);
    const kept = (await keptAddresses(page, `vestara-shell-${build}`))
      .map((address) => new URL(address).pathname)
      .sort();
    assert.deepEqual(kept, exportFiles(served));
    assert.ok(!kept.some((site) => site.split('/').some((part) => part.startsWith('.'))));
  } finally {
    await app?.close();
    // Renamed away before it is deleted: the stand-in may still be writing compressed forms into it.
    const done = `${served}.done`;
    renameSync(served, done);
    renameSync(backup, served);
    rmSync(done, { recursive: true, force: true, maxRetries: 5 });
  }
});

test("on a slow network the worker takes a page without the app's scripts for none and opens the kept one", async () => {
  const app = await openApp();
  const { page } = app;
  const context = page.context();
  try {
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    await workerInControl(page);
    await slowNetwork(page);
    // The worker's own fetch of the page meets the bare page; routing the context reaches it.
    let bareServed = 0;
    await context.route(/\/(index\.html)?$/, async (route) => {
      if (route.request().resourceType() !== 'document' && !route.request().serviceWorker())
        return route.fallback();
      bareServed++;
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: BARE_PAGE,
      });
    });
    await page.reload();
    await page.getByText(START_TEXT).waitFor({ timeout: 30_000 });
    assert.ok(bareServed > 0, 'the bare page was offered');
    assert.ok(APP_SCRIPT.test(await page.content()), 'the page runs the app');
  } finally {
    await context.unrouteAll();
    await app.close();
  }
});
