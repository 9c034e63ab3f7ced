import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openApp } from './harness';

after(closeBrowser);

test('the browser build opens on the start screen with the app title', async () => {
  const app = await openApp();
  try {
    await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
    assert.equal(await app.page.title(), 'App Vestara');
    await app.page.getByText('Software Especializado para Copropiedades').waitFor();
    await app.screenshot('start-screen');
  } finally {
    await app.close();
  }
});

test('the page fetches the start screen image itself, and the screen draws that one', async () => {
  const requested: string[] = [];
  const app = await openApp({
    prepare: async (page) => page.on('request', (request) => requested.push(request.url())),
  });
  try {
    await app.page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
    const preload = await app.page
      .locator('link[rel="preload"][as="image"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const drawn = await app.page
      .locator('[style*="background-image"]')
      .first()
      .evaluate((node) => getComputedStyle(node).backgroundImage);
    assert.equal(drawn, `url("${preload}")`);
    assert.deepEqual(
      requested.filter((address) => address === preload),
      [preload],
      'fetched once, by the page',
    );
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
