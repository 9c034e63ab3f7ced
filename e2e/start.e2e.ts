/*
 * Checks the first screens of the browser build: what the page fetches and when, what is on screen
 * at the first paint and after it, and that a script added from outside does not run. Each test
 * opens its own app. Listeners and patches that must be there before the page's code go in through
 * openApp's options, and the rest is read afterwards from the browser's performance entries, fonts
 * and elements.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { FIRST_SCREENS_FACES } from '../scripts/web-shell.mjs';

import { byTestId, closeBrowser, openApp, slowNetwork } from './harness';

after(closeBrowser);

declare global {
  interface Window {
    /** How many elements had their size watched before the first paint. */
    __watchedBeforePaint: number;
  }
}

test('the browser build opens on the start screen with the app title', async () => {
  // `await using` closes the app when the test leaves this scope, after a failed assertion too, so
  // no finally block is needed.
  await using app = await openApp();
  await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
  assert.equal(await app.page.title(), 'App Vestara');
  await app.page.getByText('Software Especializado para Copropiedades').waitFor();
  await app.screenshot('start-screen');
});

test('the page fetches the start screen image itself, the screen draws that one, and each screen fetches only the faces it draws', async () => {
  const requested: string[] = [];
  const app = await openApp({
    // An init script runs only in documents loaded after it was added, and the listener must hear
    // the first request, so both belong before the page opens.
    prepare: async (page) => {
      page.on('request', (request) => requested.push(request.url()));
      await page.addInitScript(() => {
        window.__watchedBeforePaint = 0;
        const observe = ResizeObserver.prototype.observe;
        ResizeObserver.prototype.observe = function (this: ResizeObserver, ...args) {
          // The browser has no such entry until it first paints, so the counting stops by itself
          // from then on. The call still goes to the real method, and the page behaves as usual.
          if (!performance.getEntriesByName('first-contentful-paint').length)
            window.__watchedBeforePaint += 1;
          return observe.apply(this, args);
        };
      });
    },
  });
  try {
    await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
    const preload = await app.page
      .locator('link[rel="preload"][as="image"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    // href and currentSrc are both full addresses and can be compared directly. `complete` is also
    // true for an image that failed to load, hence the check of its natural width.
    const drawn = await app.page
      .locator('img')
      .first()
      .evaluate((image: HTMLImageElement) => ({
        address: image.currentSrc,
        complete: image.complete && image.naturalWidth > 0,
        width: image.getBoundingClientRect().width,
      }));
    assert.deepEqual(drawn, { address: preload, complete: true, width: 100 });
    // Nothing on the start screen watches its own size, so no layout callback runs in the frame
    // that paints it.
    assert.equal(await app.page.evaluate(() => window.__watchedBeforePaint), 0);
    // filter keeps duplicates, so a second fetch by the image element would give two entries and
    // fail the comparison.
    assert.deepEqual(
      requested.filter((address) => address === preload),
      [preload],
      'fetched once, by the page',
    );

    // The start screen's faces are fetched with it, and no other face.
    const fetchedFaces = () =>
      app.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\.(woff2|ttf|otf)$/.test(entry.name))
          .map((entry) => entry.name.split('/').pop()!.split('.')[0]!)
          .sort(),
      );
    await app.page.waitForFunction(() => document.fonts.check('24px "Lato_700"'));
    // Names are cut at the first dot after the last slash: a file Lato_700Bold.<hash>.woff2 counts
    // as Lato_700Bold, whatever its hash.
    assert.deepEqual(await fetchedFaces(), ['Lato_400Regular', 'Lato_700Bold']);
    // Until a face is in, its text shows in the platform's sans-serif, not the browser's serif.
    const title = app.page.getByRole('heading', { name: 'App Vestara' });
    assert.match(
      await title.evaluate((node) => getComputedStyle(node).fontFamily),
      /^"?Lato_700"?, sans-serif$/,
    );

    // The login screen adds the faces it draws with and no other: the very faces the worker keeps
    // at install, and none of the later screens'.
    await byTestId(app.page, 'Email').waitFor({ timeout: 30_000 });
    await app.page.waitForFunction(() => document.fonts.status === 'loaded');
    // The fonts' status is also 'loaded' while no face has been asked for, so half a second is
    // left for a late fetch to appear in the list.
    await app.page.waitForTimeout(500);
    // Sorted as a copy, because sort works in place and the imported list is shared.
    assert.deepEqual(await fetchedFaces(), [...FIRST_SCREENS_FACES].sort());
    const worker = await (await fetch(`${app.baseUrl}/sw.js`)).text();
    // The worker holds its files as JSON on a single line; the m flag lets ^ and $ match at that
    // line. Each entry is a pair, of which only the first part, the path on the site, is used.
    const kept = JSON.parse(/^const FILES = (.+);$/m.exec(worker)![1]!) as [string, string][];
    assert.deepEqual(
      kept
        .map(([site]) => site)
        .filter((site) => site.endsWith('.woff2'))
        .map((site) => site.split('/').pop()!.split('.')[0]!)
        .sort(),
      [...FIRST_SCREENS_FACES].sort(),
    );
  } finally {
    await app.close();
  }
});

test("the page runs none of the screens' shared code before the start screen is drawn", async () => {
  const app = await openApp();
  try {
    await byTestId(app.page, 'Email').waitFor({ timeout: 30_000 });
    // Both start times count in milliseconds from the same navigation, so they can be compared
    // below. The scripts of the screens and the shared chunk are left out of the last list, which
    // leaves those the page itself asks for.
    const { paint, shared, scripts } = await app.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      shared: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/__common-[0-9a-f]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
      scripts: [...document.querySelectorAll('script[src]')]
        .map((script) => (script as HTMLScriptElement).src)
        .filter((address) => !/(login|projects|password-recovery)-screen|__common/.test(address)),
    }));
    assert.equal(shared.length, 1, 'the shared chunk is fetched once the screens need it');
    assert.ok(shared[0]! > paint, `fetched at ${shared[0]} ms, after the first paint at ${paint}`);
    assert.equal(scripts.length, 2, `the page's own scripts: ${scripts.join(', ')}`);
  } finally {
    await app.close();
  }
});

declare global {
  interface Window {
    /** What the page showed every 100 ms: [ms since navigation, whether it held any text]. */
    __shown: [number, boolean][];
  }
}

test('a first visit on a slow network goes from the start screen to the login screen without a blank page', async () => {
  // The sampler is given as an init script so that it runs from the start of the document; until
  // there is a body it records a moment without text.
  const app = await openApp({
    viewport: { width: 390, height: 844 },
    initScript: `window.__shown = [];
      setInterval(() => {
        const text = document.body ? document.body.innerText.trim() : '';
        window.__shown.push([performance.now(), text.length > 0]);
      }, 100);`,
    // A phone's slow network: 400 ms latency, 400 kbps.
    prepare: async (page) => {
      await slowNetwork(page);
    },
  });
  try {
    await byTestId(app.page, 'Email').waitFor({ timeout: 90_000 });
    const shown = await app.page.evaluate(() => window.__shown);
    // Samples before the first text may be blank. With no text, no text, text, no text, text,
    // `first` is 2 and the fourth sample is reported.
    const first = shown.findIndex(([, text]) => text);
    // Without this check an empty list of samples would pass: findIndex gives -1, and slice(-1) of
    // nothing is still nothing.
    assert.ok(first >= 0, 'the start screen showed');
    const blank = shown.slice(first).filter(([, text]) => !text);
    assert.deepEqual(
      blank.map(([at]) => Math.round(at)),
      [],
      'no moment without text between the start screen and the login screen',
    );
    await app.screenshot('slow-network-login');
  } finally {
    await app.close();
  }
});

test('the page runs no script it did not ship, and the harness reports the refusal', async () => {
  const app = await openApp();
  await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
  // An inline script runs during append, so the flag can be read at once, without a wait.
  const ran = await app.page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  assert.equal(ran, false);
  // Closing is itself the last check here: it must fail with the refusal the browser reported.
  // [\s\S]* lets the two parts of the message stand on different lines.
  await assert.rejects(app.close(), /Content-Security-Policy[\s\S]*script-src/);
});
