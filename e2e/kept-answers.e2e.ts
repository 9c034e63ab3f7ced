/*
 * Checks that answers fetched earlier are shown again when the backend cannot be reached, and
 * where they are held meanwhile. The first test follows a remembered session through going
 * offline, a retry, a reload and sign-out, reading the page's IndexedDB to see what is stored. The
 * second unticks "Recordar" and expects the same fallback with nothing stored. Two ways of failing
 * are used: `setOffline` cuts the whole browser context off, while `refuseBackend` aborts just the
 * backend's POSTs. Storage is written and deleted apart from the drawing of the screen, so `until`
 * polls for it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { BUSY_UNIT_ID } from '../server/seed';

import { audit, describe, FAILING, type Finding } from './axe-audit';
import {
  byTestId,
  closeBrowser,
  demo,
  demoSeed,
  enterCredentials,
  openApp,
  resetServer,
  signIn,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

/**
 * Anchored at both ends, so the element's whole text must be this line. The digits are checked for
 * shape alone; the time shown is not compared with a clock.
 */
const KEPT_LINE = /^Mostrando la información del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.$/;
const DATA_CALLS = /\/residentes\//;

/** Makes every backend call fail as without a network, until the returned function is called. */
async function refuseBackend(page: Page): Promise<() => Promise<void>> {
  // The nested `Parameters` picks the route type out of `page.route`'s own handler signature.
  // Requests that are not POSTs, such as preflights, go through, and an aborted POST reaches the
  // app as a network error, not as an HTTP status.
  const abort = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue();
  // `unroute` finds the handler by the same pattern and function, so both are held here and reused
  // by the returned function.
  await page.route(DATA_CALLS, abort);
  return () => page.unroute(DATA_CALLS, abort);
}

/** The blobs of the kept answers in the page's IndexedDB, as byte arrays. */
function keptBlobs(page: Page): Promise<number[][]> {
  // Runs inside the page, where the database lives. The bytes come back as plain number arrays,
  // which pass easily from the browser to the test.
  return page.evaluate(
    () =>
      new Promise<number[][]>((resolve, reject) => {
        const open = indexedDB.open('app-vestara-kept-answers');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          // Opening a database that does not exist creates an empty one, so a missing store is
          // read as no blobs. Without this check `transaction` would throw inside the event
          // handler, where the promise does not catch it, and the call would never settle.
          if (!database.objectStoreNames.contains('blobs')) return resolve([]);
          const all = database.transaction('blobs').objectStore('blobs').getAll();
          all.onsuccess = () =>
            resolve((all.result as Uint8Array[]).map((bytes) => Array.from(bytes)));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Looks for the text's UTF-8 bytes as an unbroken run. In [1, 97, 98, 2], "ab" is [97, 98]: start
 * 0 fails on 1, start 1 matches both bytes, and the result is true. A text longer than the blob
 * gives false, as the loop never runs.
 */
function holds(haystack: number[], text: string): boolean {
  const needle = Array.from(new TextEncoder().encode(text));
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1)
      if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

/**
 * Tries up to 100 times with 100 ms between tries, so it gives up after about ten seconds plus the
 * time the checks take. An error thrown by `check` ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} never happened`);
}

/** The demo loaded afresh, with its busy unit, that unit's project and the unit's line title. */
async function freshDemo() {
  await resetServer('demo');
  const seed = await demoSeed();
  const project = seed.projects.find((p) => p.code === 101);
  const unit = seed.units.find((u) => u.id === BUSY_UNIT_ID);
  assert.ok(project && unit);
  return { seed, project, unit, unitTitle: `${unit.kind} ${unit.code}` };
}

test('kept answers: shown with their time when the backend is out of reach, also after a reload, enciphered, and gone at sign-out', async () => {
  const { seed, project, unit, unitTitle } = await freshDemo();
  const announcement = seed.announcements.find((a) => a.projectId === project.id);
  assert.ok(announcement);

  // Closed by hand in `finally` instead of with `await using`, so that the accessibility findings
  // are judged after the page has gone.
  const app = await openApp();
  const { page } = app;
  const findings: Finding[] = [];
  try {
    // "Recordar" is ticked by default: the session and its answers are kept for later runs.
    await signInAndOpenProject(page, demo.co, project.code);
    await page.getByText(unitTitle, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(unitTitle, { exact: true }).click();
    const net = byTestId(page, 'statement.net');
    await net.waitFor({ timeout: 30_000 });
    // The figure from the live answer; each later showing of the statement, kept or fresh, must
    // match it.
    const netText = await net.textContent();
    // Opening the board fetches the announcements, so that their answer is among those kept and
    // its title can be searched for below.
    await byTestId(page, 'home.tab.2').click();
    await page.getByText(announcement.title).first().waitFor({ timeout: 30_000 });

    // At rest every kept answer is ciphertext: no e-mail, no unit, no announcement in the clear.
    await until(async () => (await keptBlobs(page)).length >= 4, 'keeping the answers');
    // The wait above guarantees at least four blobs; with an empty list the loops below would pass
    // without checking anything.
    const secrets: string[] = [demo.co.email, announcement.title, String(unit.id)];
    for (const blob of await keptBlobs(page))
      for (const secret of secrets)
        assert.equal(holds(blob, secret), false, `a kept blob holds ${secret}`);

    // Without a network the statement opens at once on its kept answer, with its time and "Reintentar".
    await page.context().setOffline(true);
    await byTestId(page, 'home.tab.1').click();
    await page.getByText(KEPT_LINE).waitFor({ timeout: 30_000 });
    assert.equal(await net.textContent(), netText);
    // A kept answer must not leave a progress mark beside it. `count` does not wait, so this reads
    // the screen as it stands once the line is shown.
    assert.equal(await byTestId(page, 'feed.progress').count(), 0);
    await audit(page, 'statement from its kept answer', findings);

    // Back online, "Reintentar" brings the fresh answer and the line goes.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText(KEPT_LINE).waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await net.textContent(), netText);

    // A restart with the backend out of reach opens the projects from the kept session.
    const restore = await refuseBackend(page);
    // The route outlives the reload and refuses just the backend's POSTs, so the page and its
    // scripts can still load.
    await page.reload();
    await byTestId(page, `projects.item.${project.code}`).waitFor({ timeout: 30_000 });
    await page.getByText(KEPT_LINE).waitFor();
    await audit(page, 'projects from the kept session', findings);
    await byTestId(page, `projects.item.${project.code}`).click();
    await page.getByText(unitTitle, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(KEPT_LINE).waitFor();
    await byTestId(page, 'home.tab.1').click();
    await page.getByText(KEPT_LINE).waitFor({ timeout: 30_000 });
    assert.equal(await net.textContent(), netText);

    // Sign-out deletes every kept answer: signed in again, nothing of them shows without a network.
    await restore();
    await byTestId(page, 'home.tab.4').click();
    await byTestId(page, 'settings.sign-out').click();
    await byTestId(page, 'Email').waitFor({ timeout: 30_000 });
    // The login screen can appear before the deletion has finished, hence the polling.
    await until(async () => (await keptBlobs(page)).length === 0, 'deleting the kept answers');
    await signIn(page, demo.co, 0);
    await byTestId(page, `projects.item.${project.code}`).waitFor({ timeout: 30_000 });
    // Refused only after the projects have arrived: the sign-in needs the backend, while opening
    // the project must find neither network nor kept answer.
    await refuseBackend(page);
    await byTestId(page, `projects.item.${project.code}`).click();
    await page.getByText('No fue posible cargar la información.').waitFor({ timeout: 30_000 });
    // Means something only after the error text has appeared; earlier, the title could be absent
    // simply because loading was under way.
    assert.equal(await page.getByText(unitTitle, { exact: true }).count(), 0);
  } finally {
    await app.close();
  }
  // Findings whose impact is not in `FAILING` are let through.
  const failing = findings.filter((finding) => FAILING.has(finding.impact));
  assert.equal(failing.length, 0, `Serious and critical findings:\n${describe(failing)}`);
});

test('kept answers of a session for this run only stay in memory: nothing is written', async () => {
  const { project, unitTitle } = await freshDemo();

  await using app = await openApp();
  const { page } = app;
  // The steps of `signIn` are spelled out because "Recordar" has to be unticked between choosing
  // the country and sending the credentials.
  await byTestId(page, 'login.country.0').click({ timeout: 30_000 });
  await byTestId(page, 'Recordar').click();
  await enterCredentials(page, demo.co);
  await byTestId(page, `projects.item.${project.code}`).click({ timeout: 30_000 });
  await page.getByText(unitTitle, { exact: true }).waitFor({ timeout: 30_000 });
  // Leaves the properties tab while the backend still answers, so that returning to it below asks
  // again and meets the refusal.
  await byTestId(page, 'home.tab.2').click();

  await refuseBackend(page);
  await byTestId(page, 'home.tab.0').click();
  await page.getByText(KEPT_LINE).waitFor({ timeout: 30_000 });
  await page.getByText(unitTitle, { exact: true }).waitFor();
  // The properties were just shown from a kept answer, so an empty store here means that the
  // answer came from memory.
  assert.deepEqual(await keptBlobs(page), []);
});
