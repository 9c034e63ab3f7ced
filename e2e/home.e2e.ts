import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { BUSY_UNIT_ID } from '../server/seed';

import {
  byTestId,
  closeBrowser,
  countPosts,
  demo,
  demoSeed,
  glyphless,
  openApp,
  openHome,
  resetServer,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

/** How a double is written on the statement: integral values get ".0". */
function double(value: number): string {
  // `double(150000)` gives "150000.0" and `double(1250.5)` gives "1250.5"; no thousands separators
  // are added.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

// Tab switches move the bar's dot for 400 ms and dialogs fade in: let them finish before a picture.
const SETTLE_MS = 600;

test('home: properties, statement, board, settings, About and sign-out in the browser', async () => {
  await resetServer('demo');
  const seed = await demoSeed();
  const project = seed.projects.find((p) => p.code === 101);
  const unit = seed.units.find((u) => u.id === BUSY_UNIT_ID);
  assert.ok(project && unit);
  // `filter` keeps the seed's order, and the row checks further down rely on it: movement 0 must
  // be the first row on screen.
  const movements = seed.movements.filter((m) => m.unitId === unit.id);
  // Kind "D" counts as a charge and any other kind as a payment, while the row check takes "C" as
  // "Pago" and the rest as "Cobro". The two readings agree as long as the seed holds just these
  // two kinds.
  const charges = movements.filter((m) => m.kind === 'D').reduce((sum, m) => sum + m.amount, 0);
  const payments = movements.filter((m) => m.kind !== 'D').reduce((sum, m) => sum + m.amount, 0);
  const announcements = seed.announcements.filter((a) => a.projectId === project.id);

  await using app = await openApp();
  const { page } = app;
  await signInAndOpenProject(page, demo.co, project.code);

  // Home opens on the properties tab, first icon selected.
  const title = `${unit.kind} ${unit.code}`;
  // Exact text keeps longer strings that contain the title from matching; Playwright refuses a
  // locator that resolves to more than one element. The attribute read below does not wait for a
  // value to change, so the screen has to be ready first.
  await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'home.tab.0').getAttribute('aria-selected'), 'true');
  await page.getByText(project.name).first().waitFor();
  await app.shot('home-0-properties', SETTLE_MS);

  await page.getByText(title, { exact: true }).click();
  const net = byTestId(page, 'statement.net');
  await net.waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'home.tab.1').getAttribute('aria-selected'), 'true');
  // Sign, "$" and digits are joined by no-break spaces (and a word joiner after the minus), so
  // no line splits an amount; each box's amount follows its kind's word, which only a screen
  // reader meets (drawn as nothing).
  assert.equal(await net.textContent(), `$\u00a0${double(charges - payments)}`);
  // With charges of 500000 and payments of 350000, this box reads "Pagos - $ 350000.0", the next
  // "Cobros + $ 500000.0", and the net above "$ 150000.0".
  assert.equal(
    await byTestId(page, 'statement.payments').textContent(),
    `Pagos -\u2060\u00a0$\u00a0${double(payments)}`,
  );
  assert.equal(
    await byTestId(page, 'statement.charges').textContent(),
    `Cobros +\u00a0$\u00a0${double(charges)}`,
  );
  await page.getByText(`${unit.kind} - ${unit.code}`).waitFor();
  const rows = byTestId(page, 'statement.row');
  // The loop below walks the seed's movements, so surplus rows on screen would pass unnoticed
  // without this count.
  assert.equal(await rows.count(), movements.length);
  for (const [index, movement] of movements.entries()) {
    const text = glyphless(await rows.nth(index).textContent());
    const kind = movement.kind === 'C' ? 'Pago' : 'Cobro';
    // A row shows the amount as the plain number, not through `double`: 1200 is "$ 1200" here but
    // would be "$ 1200.0" in the boxes above.
    assert.equal(text, `${movement.description}${kind}$\u00a0${movement.amount}`, `row ${index}`);
  }
  await app.shot('home-1-statement', SETTLE_MS);

  await byTestId(page, 'home.tab.2').click();
  await page.getByText('Cartelera Virtual').waitFor();
  // The first seeded announcement must also be the board's top row: the dialog opened from that
  // row is compared with this one's body.
  const first = announcements[0];
  assert.ok(first);
  await page.getByText(first.title, { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(page, 'board.news-row').count(), announcements.length);
  await app.shot('home-2-board', SETTLE_MS);
  await byTestId(page, 'board.news-row').first().click();
  const dialog = byTestId(page, 'info-dialog');
  await dialog.waitFor();
  assert.equal(await byTestId(page, 'info-dialog.message').textContent(), first.body);
  await app.shot('home-2-board-dialog', SETTLE_MS);
  await dialog.getByText('OK', { exact: true }).click();
  // Wait until the dialog has left the DOM, since the next clicks land on the page beneath it.
  await dialog.waitFor({ state: 'detached' });

  // The board stays under the files screen: coming back shows it without fetching the news again.
  const newsCalls = countPosts(page, '/residentes/noticias');
  await byTestId(page, 'board.files-tile').click();
  await page.getByText('Archivos Publicados').first().waitFor();
  await page.goBack();
  await page.getByText('Archivos Publicados').first().waitFor({ state: 'detached' });
  await page.getByText(first.title, { exact: true }).waitFor();
  assert.equal(newsCalls(), 0);
  await byTestId(page, 'home.tab.1').click();
  await byTestId(page, 'home.tab.2').click();
  await page.getByText(first.title, { exact: true }).waitFor();
  // Coming back through the tab bar does fetch once. This also proves that the counter sees these
  // calls, so the 0 above is not an empty result.
  assert.equal(newsCalls(), 1);

  await byTestId(page, 'home.tab.3').click();
  assert.equal(await byTestId(page, 'home.tab.3').getAttribute('aria-selected'), 'true');
  await app.shot('home-3-requests', SETTLE_MS);

  await byTestId(page, 'home.tab.4').click();
  await page.getByText('Mis Proyectos').waitFor();
  await app.shot('home-4-settings', SETTLE_MS);

  await byTestId(page, 'settings.about').click();
  await page.getByText('Acerca de Nosotros').waitFor();
  await page.getByText('Software para Copropiedades').waitFor();
  await app.shot('home-about', SETTLE_MS);
  await byTestId(page, 'about.back').click();
  await page.getByText('Acerca de Nosotros').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'home.tab.4').getAttribute('aria-selected'), 'true');

  await byTestId(page, 'settings.sign-out').click();
  await byTestId(page, 'login.submit').waitFor({ timeout: 30_000 });
  await byTestId(page, 'login.country-chooser').waitFor();
  await app.shot('home-signed-out', SETTLE_MS);
});

test('browser back walks the tab history before leaving the home screen', async () => {
  await using app = await openHome();
  const { page } = app;
  await byTestId(page, 'home.tab.0').waitFor({ timeout: 30_000 });
  await byTestId(page, 'home.tab.3').click();
  await byTestId(page, 'home.tab.1').click();
  // Scans upward from tab 0 and returns the first selected index, or -1 if none is. A result of 1
  // therefore also shows that tab 0 is not selected.
  const selected = async () => {
    for (let i = 0; i < 5; i++) {
      if ((await byTestId(page, `home.tab.${i}`).getAttribute('aria-selected')) === 'true')
        return i;
    }
    return -1;
  };
  // Polls inside the page until the tab is selected, because going back may resolve before the app
  // has redrawn. The id travels as an argument: the function runs in the browser and cannot see
  // `tab`.
  const becomesSelected = (tab: number) =>
    page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
      `home.tab.${tab}`,
    );
  assert.equal(await selected(), 1);
  // The tabs were visited in the order 0, 3, 1, so the first step back must give 3 and the second
  // 0, still on the home screen.
  await page.goBack();
  await becomesSelected(3);
  await page.goBack();
  await becomesSelected(0);
  assert.equal(await selected(), 0);
});
