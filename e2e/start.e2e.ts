import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openApp } from './harness';

after(closeBrowser);

declare global {
  interface Window {
    /** How many elements had their size watched before the first paint. */
    __watchedBeforePaint: number;
  }
}

test('the browser build opens on the start screen with the app title', async () => {
  await using app = await openApp();
  await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
  assert.equal(await app.page.title(), 'App Vestara');
  await app.page.getByText('Software Especializado para Copropiedades').waitFor();
  await app.screenshot('start-screen');
});

test('the page fetches the start screen image itself, the screen draws that one, and the later faces wait for it', async () => {
  const requested: string[] = [];
  const app = await openApp({
    prepare: async (page) => {
      page.on('request', (request) => requested.push(request.url()));
      await page.addInitScript(() => {
        window.__watchedBeforePaint = 0;
        const observe = ResizeObserver.prototype.observe;
        ResizeObserver.prototype.observe = function (this: ResizeObserver, ...args) {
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
    assert.deepEqual(
      requested.filter((address) => address === preload),
      [preload],
      'fetched once, by the page',
    );

    // The start screen's faces are fetched with it; the others wait until it has been painted.
    const faces = await app.page.waitForFunction(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => ({
          name: entry.name.split('/').pop()!.split('.')[0]!,
          start: entry.startTime,
        }));
      return paint && fetched.some((face) => face.name === 'Lato_900Black')
        ? { paint: paint.startTime, fetched }
        : null;
    });
    const { paint, fetched } = (await faces.jsonValue())!;
    const first = fetched.filter((face) => /^Lato_(400|700)/.test(face.name));
    const others = fetched.filter((face) => !first.includes(face));
    assert.equal(first.length, 2);
    assert.ok(
      others.every((face) => face.start > paint),
      `the other faces after the first paint at ${paint} ms: ${JSON.stringify(fetched)}`,
    );
    // Until a face is in, its text shows in the platform's sans-serif, not the browser's serif.
    const title = app.page.getByRole('heading', { name: 'App Vestara' });
    assert.match(
      await title.evaluate((node) => getComputedStyle(node).fontFamily),
      /^"?Lato_700"?, sans-serif$/,
    );
    assert.ok(await app.page.evaluate(() => document.fonts.check('24px "Lato_700"')));
  } finally {
    await app.close();
  }
});

test('the page runs no script it did not ship, and the harness reports the refusal', async () => {
  const app = await openApp();
  await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
  const ran = await app.page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  assert.equal(ran, false);
  await assert.rejects(app.close(), /Content-Security-Policy[\s\S]*script-src/);
});
