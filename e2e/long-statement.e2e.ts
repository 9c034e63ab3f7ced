/*
 * Checks that a statement with thousands of movements scrolls properly in the browser. The server
 * is reset to a data set of a given size, and the same seed is built in the test, so the expected
 * descriptions and their order are known beforehand. One test flings the list by mouse wheel and
 * compares the order of rows in the page with their drawn positions. The other records the list's
 * scroll height frame by frame, jumps to the middle and the end, and compares what it finds with
 * the seed.
 */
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

/**
 * Passed to both the server reset and the local seed; the two must agree, or the test would look
 * for rows that are not served.
 */
const MOVEMENTS = 2000;

/** The rows in the page's order (what a browser screen reader reads) with where each is drawn. */
function rowsInPageOrder(page: Page) {
  // `evaluateAll` hands over the rows in document order, while `top` is where each appears in the
  // window, so the two orders can be compared.
  return byTestId(page, 'statement.row').evaluateAll((rows) =>
    rows.map((row) => ({
      text: row.textContent ?? '',
      top: row.getBoundingClientRect().top,
    })),
  );
}

async function assertReadingOrder(page: Page, where: string) {
  const rows = await rowsInPageOrder(page);
  // A single row is in order by definition, so at least two are required for the comparison to
  // mean something.
  assert.ok(rows.length > 1, `${where}: rows are drawn`);
  const tops = rows.map((row) => row.top);
  // Sorted on a copy because `sort` works in place, and with a numeric comparison because the
  // default one compares text and would put 1000 before 70. Tops of 10, 70, 130 pass; 130, 10, 70
  // fail.
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    `${where}: the page holds the rows in the order they are drawn`,
  );
}

/** Wheels over the list in steps, as a fast fling does, then lets the list settle. */
async function fling(page: Page, pixels: number) {
  // The sign gives the direction: 60,000 becomes 40 wheel steps down, -30,000 becomes 20 steps up.
  // A distance that is no multiple of 1500 is rounded up, so 250,000 takes 167 steps.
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
  // Stops here if the seed lacks the unit or has another number of movements, before a browser is
  // opened.
  assert.ok(unit && first && last && movements.length === MOVEMENTS);
  await using app = await openApp();
  const { page } = app;
  await signInAndOpenProject(page, demo.co, 101);
  await page.getByText(`${unit.kind} ${unit.code}`, { exact: true }).click({ timeout: 30_000 });
  await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
  await page.getByText(first.description, { exact: true }).waitFor();
  const list = await byTestId(page, 'statement.row').first().boundingBox();
  assert.ok(list);
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // first fling.
  await page.mouse.move(list.x + list.width / 2, list.y);

  await fling(page, 60_000);
  await assertReadingOrder(page, 'down the list');
  await fling(page, -30_000);
  await assertReadingOrder(page, 'back up');
  // From about 30,000 px down, this reaches some 280,000 px, enough for 2,000 rows of up to 140 px
  // each. Wheeling past the end does no harm, since the browser stops there.
  await fling(page, 250_000);
  await page.getByText(last.description, { exact: true }).waitFor();
  await assertReadingOrder(page, 'at the end');
  await app.shot('long-statement-end');
});

const LONG = 10_000;

// The list's scrolling element, found from a row: its nearest ancestor that scrolls.
const LIST_SCROLLER = `(() => {
  let node = document.querySelector('[data-testid="statement.row"]');
  while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY)))
    node = node.parentElement;
  return node;
})()`;

test('a statement of 10,000 movements: the scroll bar measures it right from the first frame', async () => {
  await resetServer('many-movements', { count: LONG });
  const seed = await demoSeed({ name: 'many-movements', count: LONG });
  const unit = seed.units.find((u) => u.id === BUSY_UNIT_ID);
  const movements = seed.movements.filter((m) => m.unitId === BUSY_UNIT_ID);
  const last = movements.at(-1);
  assert.ok(unit && last && movements.length === LONG);
  // Leads from a row's description back to its position in the statement.
  const indexOf = new Map(movements.map((m, index) => [m.description, index]));
  await using app = await openApp();
  const { page } = app;
  await signInAndOpenProject(page, demo.co, 101);
  // Every frame from the first one with a row: the list's scroll height.
  await page.evaluate(`(() => {
    window.listHeights = [];
    const frame = () => {
      const list = ${LIST_SCROLLER};
      if (list) window.listHeights.push(list.scrollHeight);
      if (window.listHeights.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // The recorder above has to be running before this click, or the first frame with rows could be
  // missed.
  await page.getByText(`${unit.kind} ${unit.code}`, { exact: true }).click({ timeout: 30_000 });
  await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
  await page.waitForFunction('window.listHeights.length > 0');
  const [firstHeight] = (await page.evaluate('window.listHeights')) as number[];
  assert.ok(firstHeight);

  // The scroll bar's middle is the statement's middle.
  await page.evaluate(`(() => {
    const list = ${LIST_SCROLLER};
    list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
  })()`);
  await page.waitForTimeout(500);
  // A list may draw rows beyond its visible part, so only those that overlap the window count as
  // shown.
  const shown = await byTestId(page, 'statement.row').evaluateAll((rows) =>
    rows
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((row) => row.textContent ?? ''),
  );
  // A row's text holds more than the description, hence `includes`; rows that match no movement
  // are dropped.
  const shownIndexes = shown
    .map((text) => [...indexOf].find(([description]) => text.includes(description))?.[1])
    .filter((index) => index !== undefined);
  assert.ok(shownIndexes.length > 0, `rows are drawn after the jump: ${shown.join(' | ')}`);
  // With 10,000 movements the middle is 5,000, and the tolerance of 2 % admits positions 4,801 to
  // 5,199.
  for (const index of shownIndexes)
    assert.ok(
      Math.abs(index / LONG - 0.5) < 0.02,
      `the middle of the scroll bar shows movement ${index} of ${LONG}`,
    );

  // To the end: every row on the way has been laid out; the height is the final one.
  for (let step = 0; step < 20; step++) {
    // The browser limits `scrollTop` to the furthest possible offset. Should the height change as
    // rows are drawn, the next round aims at the new end.
    await page.evaluate(
      `(() => { const list = ${LIST_SCROLLER}; list.scrollTop = list.scrollHeight; })()`,
    );
    await page.waitForTimeout(100);
  }
  await page.getByText(last.description, { exact: true }).waitFor();
  const finalHeight = (await page.evaluate(`${LIST_SCROLLER}.scrollHeight`)) as number;
  // The allowance is relative: for a final height of 600,000 px, the first frame must be less than
  // 18,000 px off.
  assert.ok(
    Math.abs(firstHeight - finalHeight) / finalHeight < 0.03,
    `first frame ${firstHeight} px, at the end ${finalHeight} px`,
  );
});
