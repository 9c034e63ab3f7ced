// The browser's font faces beyond the first screens: fetched when a screen draws with them, and
// kept by the worker from then on, which keeps only the first screens' faces when it installs.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { FIRST_SCREENS_FACES } from '../scripts/web-shell.mjs';

import {
  byTestId,
  closeBrowser,
  demo,
  openApp,
  resetServer,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

/** The faces (file names) the page has fetched, and those the worker's keeping holds. */
const FACES = `(async () => {
  const name = (address) => address.split('/').pop().split('.')[0];
  const fetched = performance.getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.woff2')).map((entry) => name(entry.name));
  const kept = [];
  for (const cache of await caches.keys()) {
    if (!cache.startsWith('vestara-shell-')) continue;
    for (const request of await (await caches.open(cache)).keys())
      if (request.url.endsWith('.woff2')) kept.push(name(request.url));
  }
  return { fetched: [...new Set(fetched)].sort(), kept: [...new Set(kept)].sort() };
})()`;

test("a later screen's faces come with it, and the worker keeps them once it drew with them", async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  try {
    await byTestId(page, 'Email').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const before = (await page.evaluate(FACES)) as { fetched: string[]; kept: string[] };
    assert.deepEqual(before.kept, [...FIRST_SCREENS_FACES].sort(), 'kept at install');

    await signInAndOpenProject(page, demo.co, 101);
    // The statement tab, opened from the unit's card, draws with Poppins and Open Sans.
    const unit = page.getByText(/^Apartamento /).first();
    await unit.waitFor({ timeout: 30_000 });
    await unit.click();
    await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.woff2'))
          .length > 3,
    );
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // The worker keeps a face once it has arrived whole; let it finish.
    let after = (await page.evaluate(FACES)) as { fetched: string[]; kept: string[] };
    for (let i = 0; i < 20 && after.fetched.some((face) => !after.kept.includes(face)); i++) {
      await page.waitForTimeout(250);
      after = (await page.evaluate(FACES)) as { fetched: string[]; kept: string[] };
    }
    const later = after.fetched.filter((face) => !FIRST_SCREENS_FACES.includes(face));
    assert.ok(
      later.some((face) => face.startsWith('Poppins_')),
      `fetched: ${after.fetched.join()}`,
    );
    assert.ok(
      later.some((face) => face.startsWith('OpenSans_')),
      `fetched: ${after.fetched.join()}`,
    );
    for (const face of later) assert.ok(after.kept.includes(face), `${face} is kept`);
    // No face that no drawn screen asked for.
    assert.ok(!after.fetched.includes('WorkSans_600SemiBold'), 'the About page was never drawn');
  } finally {
    await app.close();
  }
});
