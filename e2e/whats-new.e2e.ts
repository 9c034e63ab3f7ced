/*
 * Checks two features end to end: the "Nuevo" marker with its count on the requests tab, and
 * "Compartir", which turns a unit's statement into a PDF download. The tests reset the demo server
 * and find the unit on screen by a title built from the same seed. Sharing is tried with a normal,
 * a slow and a missing network; the last two block the service worker, so that the page's own
 * requests meet the emulated network. Counts that must stay at zero or one are read after a wait,
 * since an absence cannot be awaited.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, test } from 'node:test';

import { extractText, getDocumentProxy } from 'unpdf';

import { BUSY_UNIT_ID } from '../server/seed';

import { audit, describe, FAILING, type Finding } from './axe-audit';
import {
  byTestId,
  closeBrowser,
  demo,
  demoSeed,
  devControl,
  drawn,
  glyphless,
  openApp,
  resetServer,
  signInAndOpenProject,
  slowNetwork,
} from './harness';

after(closeBrowser);

/** The busy unit's line on the properties tab, which opens its statement when tapped. */
async function busyUnit() {
  const seed = await demoSeed();
  const unit = seed.units.find((u) => u.id === BUSY_UNIT_ID);
  // The other unit must be of the same project, because the test switches between the two on one
  // properties tab.
  const other = seed.units.find((u) => u.projectId === unit?.projectId && u.id !== BUSY_UNIT_ID);
  // Stops with a clear failure when the seed lacks either unit, and tells the type checker that
  // both exist.
  assert.ok(unit && other);
  return { title: `${unit.kind} ${unit.code}`, otherTitle: `${other.kind} ${other.code}` };
}

test('"Nuevo": a first visit takes everything as seen; an answered request is new, counted on its tab, until it is on screen', async () => {
  await resetServer('demo');
  const { title, otherTitle } = await busyUnit();
  const app = await openApp();
  const { page } = app;
  const findings: Finding[] = [];
  try {
    await signInAndOpenProject(page, demo.co, 101);
    await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
    await byTestId(page, 'home.tab.3').click();
    await byTestId(page, 'requests.card.0').waitFor({ timeout: 30_000 });
    // The card is awaited first: count() does not wait, and finding no marker on a list still
    // loading would prove nothing.
    assert.equal(await page.getByText('Nuevo', { exact: true }).count(), 0);
    await byTestId(page, 'home.tab.2').click();
    await byTestId(page, 'board.news-row').first().waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Nuevo', { exact: true }).count(), 0);

    // The administration answers; the list fetched again for the unit chosen anew says so.
    const answer = 'Se selló la filtración del techo del baño.';
    // Sent after the requests were looked at once, so the answer is a change since that visit and
    // not part of what the first one takes as seen.
    await devControl('/dev/requests/answer', { numero: 2, cod_proyecto: 101, respuesta: answer });
    await slowNetwork(page, true);
    await byTestId(page, 'home.tab.0').click();
    await page.getByText(otherTitle, { exact: true }).click();
    await byTestId(page, 'home.tab.0').click();
    await page.getByText(title, { exact: true }).click();
    // This is the tab's accessible name, so the count is checked as a screen reader gets it; the
    // visible figure is checked apart, below.
    const counted = page.getByRole('tab', { name: 'Solicitudes, 1 nuevo' });
    await counted.waitFor({ timeout: 30_000 });
    await drawn(page, 'whats-new-0-count-throttled');
    // Back to full speed before the audit and the steps that follow, which have shorter waits.
    await slowNetwork(page, false);
    assert.equal(glyphless(await byTestId(page, 'home.tab.3.new').textContent()), '1');
    await audit(page, 'tab bar with a count', findings);
    await app.shot('whats-new-1-count');

    // Opening the tab puts the card on screen, which is what makes it seen.
    await counted.click();
    const card = page
      .locator('[data-testid^="requests.card."]')
      .filter({ hasText: answer })
      .first();
    await card.waitFor({ timeout: 30_000 });
    assert.match(glyphless(await card.textContent()), /^Nuevo/);
    // Once on screen it is seen: the count goes, the marker stays for this visit.
    await page.getByRole('tab', { name: 'Solicitudes', exact: true }).waitFor({ timeout: 5_000 });
    assert.match(glyphless(await card.textContent()), /^Nuevo/);
    await audit(page, 'requests with a new one', findings);
    await app.shot('whats-new-2-marked');

    await byTestId(page, 'home.tab.4').click();
    await byTestId(page, 'home.tab.3').click();
    // The tab was left and opened again, which begins another visit. The card must be back before
    // its text is read, or the missing marker would mean nothing.
    await card.waitFor();
    assert.doesNotMatch(glyphless(await card.textContent()), /Nuevo/);
  } finally {
    await app.close();
  }
  const failing = findings.filter((finding) => FAILING.has(finding.impact));
  assert.equal(failing.length, 0, `Serious and critical findings:\n${describe(failing)}`);
});

test('"Compartir" downloads the statement as a PDF whose text holds the totals and the movements; the page asks for the PDF code only on the press', async () => {
  await resetServer('demo');
  const { title } = await busyUnit();
  const app = await openApp();
  const { page } = app;
  const scripts: string[] = [];
  // Attached once the app is open, and compared with a copy taken just before the press, so the
  // scripts loaded at the start do not matter.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  try {
    await signInAndOpenProject(page, demo.co, 101);
    await page.getByText(title, { exact: true }).click({ timeout: 30_000 });
    const net = byTestId(page, 'statement.net');
    await net.waitFor({ timeout: 30_000 });
    await byTestId(page, 'statement.row').first().waitFor();
    // A copy, because the listener goes on adding to `scripts`; what is in the list later but not
    // here was fetched since the press.
    const before = [...scripts];
    const firstConcept = glyphless(await byTestId(page, 'statement.row').first().textContent());

    // The wait begins before the press and is awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Compartir' }).click();
    const file = await download;
    await byTestId(page, 'statement.share.busy').waitFor({ state: 'detached' });
    assert.match(file.suggestedFilename(), /^estado-de-cuenta-Torre-1-302-\d{4}-\d{2}-\d{2}\.pdf$/);
    const chunk = scripts.filter((script) => !before.includes(script));
    assert.ok(
      chunk.some((script) => /\/pdf-writer-[0-9a-f]+\.js$/.test(script)),
      'the PDF writer came in a chunk of its own, on the press',
    );
    // The service worker leaves it to the network: it is not among the files it keeps.
    const kept = await page.evaluate(async () => {
      // Gathers the addresses from every cache of the site, whatever its name, so the check does
      // not depend on how the worker names them.
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Guards the next check, which would pass on empty caches too.
    assert.ok(kept.length > 0, 'the worker keeps the app');
    assert.equal(kept.filter((url) => url.includes('/pdf-writer-')).length, 0);

    const bytes = await readFile(await file.path());
    // Wrapped in a plain Uint8Array, because the PDF library refuses Node's Buffer.
    const pdf = await getDocumentProxy(new Uint8Array(bytes));
    const { text } = await extractText(pdf, { mergePages: true });
    assert.match(text, /Estado de cuenta/);
    assert.match(text, /Conjunto Residencial Los Almendros/);
    assert.match(text, /Información consultada el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\./);
    // \s also matches no-break spaces, so an amount the screen writes with one can be found in the
    // PDF's text with an ordinary space.
    const netText = glyphless(await net.textContent()).replace(/\s/g, ' ');
    assert.ok(
      text.includes(`Total Neto`) && text.includes(netText),
      `no net ${netText} in the PDF`,
    );
    assert.ok(text.includes('Pagos') && text.includes('Cobros'));
    // The row's text holds more than its concept, so only the phrase and the one word after it are
    // taken. The first form is a payment and the second a charge; if neither is found, the
    // assertion below fails.
    const concept = /Pago cuota de administración \S+|Cuota de administración \S+/.exec(
      firstConcept,
    )?.[0];
    assert.ok(concept && text.includes(concept), `no movement "${concept}" in the PDF`);
    assert.match(text, /App Vestara/);
    await app.shot('statement-pdf-2-done');
    assert.equal(await page.getByText('No fue posible generar el archivo.').count(), 0);
    // Still one page: the file came as a download and opened no tab.
    assert.equal((await page.context().pages()).length, 1);
  } finally {
    await app.close();
  }
});

test('"Compartir" on a slow network is busy until its file is there, once however often pressed', async () => {
  await resetServer('demo');
  const { title } = await busyUnit();
  // Without the worker, whose own fetches the page's network emulation does not slow down.
  const app = await openApp({ serviceWorkers: 'block' });
  const { page } = app;
  let downloads = 0;
  page.on('download', () => downloads++);
  try {
    await signInAndOpenProject(page, demo.co, 101);
    await page.getByText(title, { exact: true }).click({ timeout: 30_000 });
    const net = byTestId(page, 'statement.net');
    await net.waitFor({ timeout: 30_000 });
    const netText = await net.textContent();

    // Slowed only after the statement is drawn, so the fetch of the PDF code and the work after
    // the press are what take long.
    await slowNetwork(page, true);
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Compartir' }).click();
    await byTestId(page, 'statement.share.busy').waitFor();
    await page.waitForTimeout(500);
    await drawn(page, 'statement-pdf-1-busy');
    assert.equal(await page.getByRole('button', { name: 'Compartir' }).isDisabled(), true);
    // An ordinary click would wait until the button is enabled again and then start a second
    // download; force presses it while it is still busy.
    await page.getByRole('button', { name: 'Compartir' }).click({ force: true });
    await download;
    await slowNetwork(page, false);
    await byTestId(page, 'statement.share.busy').waitFor({ state: 'detached' });
    // Half a second for a second file to arrive before the downloads are counted.
    await page.waitForTimeout(500);
    assert.equal(downloads, 1);

    assert.equal(await net.textContent(), netText);
  } finally {
    await app.close();
  }
});

test('"Compartir" offline, its chunk not fetched yet, says it could not make the file and leaves the statement', async () => {
  await resetServer('demo');
  const { title } = await busyUnit();
  // With the worker blocked, nothing can answer for the network once it is cut.
  const app = await openApp({ serviceWorkers: 'block' });
  const { page } = app;
  try {
    await signInAndOpenProject(page, demo.co, 101);
    await page.getByText(title, { exact: true }).click({ timeout: 30_000 });
    const net = byTestId(page, 'statement.net');
    await net.waitFor({ timeout: 30_000 });
    const netText = await net.textContent();
    // Cut after the statement is on screen and before the first press, so the only thing missing
    // is the code that makes the file.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Compartir' }).click();
    await page.getByText('No fue posible generar el archivo.').waitFor({ timeout: 30_000 });
    await drawn(page, 'statement-pdf-3-failed');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    assert.equal(await net.textContent(), netText);
    // The button must be usable again after the failure, so the user can try once more.
    assert.equal(await page.getByRole('button', { name: 'Compartir' }).isEnabled(), true);
  } finally {
    await page.context().setOffline(false);
    await app.close();
  }
});
