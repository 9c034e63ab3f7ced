import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { BUSY_UNIT_ID } from '../server/seed';

import {
  byTestId,
  closeBrowser,
  demo,
  demoSeed,
  openApp,
  resetServer,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

const MOVEMENTS = 2000;

/** The rows in the page's order (what a browser screen reader reads) with where each is drawn. */
function rowsInPageOrder(page: Page) {
  return byTestId(page, 'statement.row').evaluateAll((rows) =>
    rows.map((row) => ({
      text: row.textContent ?? '',
      top: row.getBoundingClientRect().top,
    })),
  );
}

async function assertReadingOrder(page: Page, where: string) {
  const rows = await rowsInPageOrder(page);
  assert.ok(rows.length > 1, `${where}: rows are drawn`);
  const tops = rows.map((row) => row.top);
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    `${where}: the page holds the rows in the order they are drawn`,
  );
}

/** Wheels over the list in steps, as a fast fling does, then lets the list settle. */
async function fling(page: Page, pixels: number) {
  const step = Math.sign(pixels) * 1500;
  for (let done = 0; Math.abs(done) < Math.abs(pixels); done += step) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
}

test('a long statement: a fling reaches its last movement, rows in reading order on the way', async () => {
  await resetServer('many-movements', { count: MOVEMENTS });
  const seed = await demoSeed({ name: 'many-movements', count: MOVEMENTS });
  const unit = seed.units.find((u) => u.id === BUSY_UNIT_ID);
  // The statement lists a unit's movements in the order they were stored.
  const movements = seed.movements.filter((m) => m.unitId === BUSY_UNIT_ID);
  const first = movements[0];
  const last = movements.at(-1);
  assert.ok(unit && first && last && movements.length === MOVEMENTS);
  const app = await openApp();
  const { page } = app;
  try {
    await signInAndOpenProject(page, demo.co, 101);
    await page.getByText(`${unit.kind} ${unit.code}`, { exact: true }).click({ timeout: 30_000 });
    await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
    await page.getByText(first.description, { exact: true }).waitFor();
    const list = await byTestId(page, 'statement.row').first().boundingBox();
    assert.ok(list);
    await page.mouse.move(list.x + list.width / 2, list.y);

    await fling(page, 60_000);
    await assertReadingOrder(page, 'down the list');
    await fling(page, -30_000);
    await assertReadingOrder(page, 'back up');
    await fling(page, 250_000);
    await page.getByText(last.description, { exact: true }).waitFor();
    await assertReadingOrder(page, 'at the end');
    await app.shot('long-statement-end');
  } finally {
    await app.close();
  }
});
