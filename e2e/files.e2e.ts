/*
 * Browser tests of the published files: downloading one, asking for a missing one, opening a text
 * file in a new tab, and what happens when that tab is refused. A download is checked from two
 * sides, its bytes against the file in the server's data directory and its name against the
 * "documents" directory of the page's private file system. Waiting for a download or a new tab
 * starts together with the click that causes it. The byte check needs SERVER_DATA_DIR to name the
 * directory the running backend serves from.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { byTestId, closeBrowser, countPosts, openHome } from './harness';

after(closeBrowser);

/** The "DESCARGAR" button of the card that shows the file named `name`. */
function downloadButton(page: Page, name: string) {
  // The button is looked up inside the card, because its label does not say which file it belongs
  // to.
  return page
    .locator('[data-testid^="files.card."]', { hasText: name })
    .getByRole('button', { name: 'DESCARGAR' });
}

/** The bytes the stand-in backend serves for a published file, read from its data directory. */
function servedBytes(id: number): Buffer {
  const dataDir = process.env.SERVER_DATA_DIR;
  if (!dataDir)
    throw new Error('SERVER_DATA_DIR is not set: run the browser tests with `npm run e2e`');
  // Files are stored under their id without a name or extension, so id 1 is read from files/1.
  return readFileSync(path.join(dataDir, 'files', String(id)));
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // The chunks arrive in order, so joining them gives the whole file.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Names of the files the page keeps in its origin's private file system. */
async function storedNames(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot use variables of this module.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create`, a page that has stored nothing gives an empty list instead of an error. It
    // also means that calling this function makes the directory exist.
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // Sorted because the comparisons with `deepEqual` depend on order.
    return names.sort();
  });
}

test('published files: a PDF downloads with its name and bytes, a missing one leaves nothing, back keeps the board', async () => {
  await using app = await openHome();
  const { page } = app;
  const newsPosts = countPosts(page, '/residentes/noticias');
  const filesPosts = countPosts(page, '/residentes/archivos');
  await byTestId(page, 'home.tab.2').click();
  await byTestId(page, 'board.news-row').first().waitFor({ timeout: 30_000 });
  // The baseline for the end of the test, where an equal count shows that going back did not load
  // the news again.
  const newsBefore = newsPosts();

  await byTestId(page, 'board.files-tile').click();
  await page.getByText('Archivos Publicados').first().waitFor();
  await page.getByText('acta-asamblea-2024.pdf', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Acta de asamblea ordinaria 2024', { exact: true }).waitFor();
  assert.equal(filesPosts(), 1);
  assert.equal(await byTestId(page, 'files.download').count(), 3);
  await app.shot('files-1-list');

  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    downloadButton(page, 'acta-asamblea-2024.pdf').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'acta-asamblea-2024.pdf');
  const bytes = await downloadedBytes(download);
  assert.ok(bytes.subarray(0, 5).equals(Buffer.from('%PDF-')));
  assert.ok(bytes.equals(servedBytes(1)), 'the downloaded bytes are the served file');
  assert.deepEqual(await storedNames(page), ['acta-asamblea-2024.pdf']);
  await app.shot('files-2-downloaded');

  // The missing file answers 404: the dialog says so, no download is offered, nothing is stored.
  let downloads = 0;
  // Attached after the first download, so the count covers only the attempt on the missing file.
  page.on('download', () => downloads++);
  // Not awaited yet: the listener must be in place before the click that sends the request.
  const missing = page.waitForResponse((response) =>
    response.url().includes('/presupuesto-2025.pdf'),
  );
  await downloadButton(page, 'presupuesto-2025.pdf').click();
  assert.equal((await missing).status(), 404);
  await page.getByText('No fue posible descargar el archivo.').waitFor();
  assert.equal(downloads, 0);
  // Still only the earlier PDF: the failed attempt left no empty or partial entry under its own
  // name.
  assert.deepEqual(await storedNames(page), ['acta-asamblea-2024.pdf']);
  await app.shot('files-3-after-missing');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('presupuesto-2025.pdf', { exact: true }).waitFor();

  await byTestId(page, 'header.back').click();
  await page.getByText('Archivos Publicados').first().waitFor({ state: 'detached' });
  await byTestId(page, 'board.news-row').first().waitFor();
  assert.equal(await byTestId(page, 'home.tab.2').getAttribute('aria-selected'), 'true');
  assert.equal(newsPosts(), newsBefore);
  await app.shot('files-4-back-on-board');
});

test('an opened text file reads with its charset and is titled by its name', async () => {
  await using app = await openHome();
  const { page } = app;
  await byTestId(page, 'home.tab.2').click();
  await byTestId(page, 'board.files-tile').click();
  await page.getByText('reglamento-convivencia.txt', { exact: true }).waitFor({ timeout: 30_000 });

  // The new tab belongs to the context, not to the page that opened it, so the event is awaited
  // there.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 30_000 }),
    downloadButton(page, 'reglamento-convivencia.txt').click(),
  ]);
  await opened.waitForLoadState();
  const shown = await opened.locator('body').innerText();
  assert.match(shown, /El salón social se reserva con ocho días de anticipación\./);
  // UTF-8 text read as Latin-1 shows this letter: "ó" is the bytes C3 B3, which would appear as
  // "Ã³".
  assert.doesNotMatch(shown, /Ã/);
  // Polled rather than read once, so a title set after the load still counts.
  await opened.waitForFunction(() => document.title === 'reglamento-convivencia.txt');
  // A null opener means the document in the new tab has no handle on the app's window.
  assert.equal(await opened.evaluate(() => window.opener), null);
  await opened.close();
});

test('a tab the browser refuses leaves the copy in its downloads and says so; sign-out deletes the copies', async () => {
  // A pop-up blocker answers window.open with no window.
  await using app = await openHome({ initScript: 'window.open = () => null;' });
  const { page } = app;
  await byTestId(page, 'home.tab.2').click();
  await byTestId(page, 'board.files-tile').click();
  await page.getByText('acta-asamblea-2024.pdf', { exact: true }).waitFor({ timeout: 30_000 });

  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    downloadButton(page, 'acta-asamblea-2024.pdf').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'acta-asamblea-2024.pdf');
  await page
    .getByText('El archivo se descargó y quedó en la carpeta de descargas del navegador.')
    .waitFor();
  // The copy in the private file system exists besides the one in the browser's downloads, and it
  // is the one the sign-out below has to delete.
  assert.deepEqual(await storedNames(page), ['acta-asamblea-2024.pdf']);
  await page.getByRole('button', { name: 'OK' }).click();

  await byTestId(page, 'header.back').click();
  await byTestId(page, 'home.tab.4').click();
  await byTestId(page, 'settings.sign-out').click();
  await byTestId(page, 'login.submit').waitFor();
  // Polled because the deletion may finish after the login screen shows. It lists the root itself,
  // since `storedNames` would create "documents" again and hide whether it was deleted.
  await page.waitForFunction(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return !names.includes('documents');
  });
});
