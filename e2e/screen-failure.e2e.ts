/*
 * Simulates a lazily loaded screen whose script can't be fetched, and checks that the failure
 * stays within that screen: a notice with a retry button appears, and the app around it keeps
 * working. One flag, read by the route handler at each request, decides whether the script gets
 * through, so the test can bring the network back between two retries.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { audit, describe, FAILING, type Finding } from './axe-audit';
import { byTestId, closeBrowser, openHome } from './harness';

after(closeBrowser);

test('a screen whose code does not arrive shows the failure notice; "Reintentar" loads it', async () => {
  let down = true;
  await using app = await openHome({
    // Once the worker keeps the chunk, the page's route would never see it fetched.
    serviceWorkers: 'block',
    // Matches the chunk by name with any hexadecimal hash, as in `/about-screen-3fa9c0.js`.
    // Aborting gives a network error, not an HTTP error status.
    prepare: (page) =>
      page.route(/\/about-screen-[0-9a-f]+\.js$/, (route) =>
        down ? route.abort('connectionreset') : route.continue(),
      ),
  });
  const { page } = app;
  await byTestId(page, 'home.tab.4').click();
  await byTestId(page, 'settings.about').click();

  await byTestId(page, 'screen.failure').waitFor({ timeout: 30_000 });
  await page.getByText('No fue posible cargar la información.').waitFor();
  // The start-up failure message must not appear: only one screen failed.
  assert.equal(await page.getByText('La aplicación no pudo iniciarse').count(), 0);
  await app.shot('screen-failure-notice');
  const findings: Finding[] = [];
  // `audit` adds to the array it is given; only findings whose impact is in `FAILING` count
  // against the notice.
  await audit(page, 'screen failure notice', findings);
  const failing = findings.filter((finding) => FAILING.has(finding.impact));
  assert.deepEqual(failing, [], describe(failing));

  // Still unreachable: the notice again.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await byTestId(page, 'screen.failure').waitFor({ timeout: 30_000 });

  // Must change before the click, since the handler reads it when the retry's request arrives.
  down = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await byTestId(page, 'about.text').waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'screen.failure').count(), 0);
  await app.shot('screen-failure-retried');

  // The rest of the app stayed: back leads to the settings tab.
  await byTestId(page, 'about.back').click();
  await byTestId(page, 'settings.about').waitFor();
});
