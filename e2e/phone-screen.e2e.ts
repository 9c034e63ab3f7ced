/*
 * Checks the app's layout on phone-sized windows. For each phone described here, a test overrides
 * the browser's safe-area insets, walks through the app screen by screen and runs a script in the
 * page that finds content stuck under an inset; the findings of the whole walk are judged together
 * at its end. Two further tests open the statement: one at 320 px wide, to see that nothing spills
 * out of the summary card or is cut, the other to read the text a screen reader gets for the
 * totals.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, demo, enterCredentials, openApp, resetServer } from './harness';

after(closeBrowser);

/**
 * Widths in CSS pixels of the strips along the window's edges. All four go to the browser's
 * override; the page check looks at top and bottom.
 */
interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// A notched iPhone (the Dynamic Island's 59 and the home indicator's 34) and an Android phone
// drawn edge to edge with the three-button bar (24 and 48).
const PHONES = [
  {
    name: 'notched iPhone',
    viewport: { width: 390, height: 844 },
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  },
  {
    name: 'Android, three buttons',
    viewport: { width: 360, height: 800 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
] as const;

/**
 * What the page shows under an inset where no scrolling brings it clear: every text, image and
 * control, each checked against the scroll container it moves in.
 */
function underInsets(page: Page, insets: Insets): Promise<string[]> {
  // Text, not a function: the TypeScript loader wraps compiled functions in helpers the page lacks.
  return page.evaluate(`(${UNDER_INSETS})(${JSON.stringify(insets)})`);
}

/**
 * For each element, `lowest` and `highest` bound the further scrolling that would bring it clear;
 * an empty range is a fault. Take the iPhone, whose clear area ends at 844 - 34 = 810, and a
 * button from 780 to 830 in a full-height scroller at offset 0. It must move up by 20: with 100 px
 * left to scroll the range is 20 to 100, with 10 px left it is 20 to 10, a fault. Outside a
 * scroller, any overlap above half a pixel counts. Elements taller than the clear part of their
 * scroller are skipped, as they can't fit.
 */
const UNDER_INSETS = `(inset) => {
    const height = window.innerHeight;
    const faults = [];
    const hidden = (element) =>
      element.closest('[aria-hidden="true"]') !== null ||
      getComputedStyle(element).visibility === 'hidden' ||
      Number(getComputedStyle(element).opacity) === 0;
    const scrollerOf = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
          return node;
      }
      return null;
    };
    const shown = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.textContent?.trim() && text.parentElement) shown.add(text.parentElement);
    }
    for (const element of document.querySelectorAll(
      'input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"]',
    )) {
      shown.add(element);
    }
    // react-native-web draws an image as a box with a background image (its img stays transparent).
    for (const element of document.querySelectorAll('div')) {
      if (getComputedStyle(element).backgroundImage.startsWith('url(')) shown.add(element);
    }
    for (const element of shown) {
      if (hidden(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let top = inset.top;
      let bottom = height - inset.bottom;
      const scroller = scrollerOf(element);
      let lowest = 0;
      let highest = 0;
      if (scroller) {
        const frame = scroller.getBoundingClientRect();
        top = Math.max(top, frame.top);
        bottom = Math.min(bottom, frame.bottom);
        if (box.height > bottom - top) continue;
        // Offsets from the current scroll position that keep the content inside its range.
        const maxOffset = scroller.scrollHeight - scroller.clientHeight;
        lowest = Math.max(-scroller.scrollTop, box.bottom - bottom);
        highest = Math.min(maxOffset - scroller.scrollTop, box.top - top);
      } else {
        lowest = box.bottom - bottom;
        highest = box.top - top;
        if (lowest <= 0.5 && highest >= -0.5) continue;
        lowest = 1;
        highest = 0;
      }
      if (lowest > highest + 0.5) {
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          (element.textContent ?? '').trim().slice(0, 50);
        faults.push(
          \`\${element.tagName.toLowerCase()} "\${name}" at \${box.top.toFixed(0)}…\${box.bottom.toFixed(0)}\`,
        );
      }
    }
    return faults;
}`;

// Registers one test per phone, so a failure on one does not keep the other from running.
for (const phone of PHONES) {
  test(`${phone.name}: nothing lies under the safe-area insets on any screen`, async () => {
    await resetServer('demo');
    const app = await openApp({
      viewport: phone.viewport,
      // The override goes through a DevTools session of this very page, set up while the app is
      // being opened so that the screens are laid out with the insets.
      prepare: async (page) => {
        const session = await page.context().newCDPSession(page);
        await session.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
      },
    });
    const { page } = app;
    // Faults are gathered instead of thrown, so one run reports every screen that has them.
    const faults: string[] = [];
    const check = async (screen: string) => {
      // Let fades and the tab bar's movement finish first.
      await page.waitForTimeout(600);
      // The screen's name goes in front, as several screens can have a control of the same name.
      for (const fault of await underInsets(page, phone.insets)) faults.push(`${screen}: ${fault}`);
    };
    try {
      // The served page asks to be drawn under the insets, and reads them, as a phone's browser.
      const top = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.paddingTop = 'env(safe-area-inset-top)';
        document.body.append(probe);
        const value = getComputedStyle(probe).paddingTop;
        probe.remove();
        return value;
      });
      // Expects 59px or 24px. Were the insets not in effect, the page would be laid out without
      // them and the later checks would say nothing about a phone.
      assert.equal(top, `${phone.insets.top}px`);

      await byTestId(page, 'login.country-chooser').waitFor({ timeout: 30_000 });
      await check('country chooser');
      await byTestId(page, 'login.country.0').click();
      // The chooser has to be out of the document, or its texts would be measured as part of the
      // login screen.
      await byTestId(page, 'login.country-chooser').waitFor({ state: 'detached' });
      await check('login');

      await byTestId(page, 'Recuperar contrasena').click();
      await byTestId(page, 'recovery.email').waitFor();
      await check('password recovery');
      await byTestId(page, 'header.back').click();
      // Several screens share the `header.back` id. Waiting until the old screen is gone keeps the
      // next lookup from finding two back buttons, which Playwright refuses to click.
      await byTestId(page, 'recovery.email').waitFor({ state: 'detached' });

      await enterCredentials(page, demo.co);
      await byTestId(page, 'projects.item.101').waitFor({ timeout: 30_000 });
      await check('projects');
      await byTestId(page, 'projects.item.101').click();
      await byTestId(page, 'properties.card').first().waitFor({ timeout: 30_000 });
      await check('properties tab');
      // Opening a property leads to the statement, so this tab is reached without the tab bar; the
      // tabs after it are chosen by number.
      await byTestId(page, 'properties.card').first().click();
      await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
      await check('statement tab');

      await byTestId(page, 'home.tab.2').click();
      await byTestId(page, 'board.news-row').first().waitFor({ timeout: 30_000 });
      await check('board tab');
      // The dialog is checked over the board and then has to be gone before the files tile beneath
      // it is clicked.
      await byTestId(page, 'board.news-row').first().click();
      await byTestId(page, 'info-dialog').waitFor();
      await check('announcement dialog');
      await byTestId(page, 'info-dialog.ok').click();
      await byTestId(page, 'info-dialog').waitFor({ state: 'detached' });
      await byTestId(page, 'board.files-tile').click();
      await byTestId(page, 'files.download').first().waitFor({ timeout: 30_000 });
      await check('published files');
      await byTestId(page, 'header.back').click();
      await byTestId(page, 'files.download').first().waitFor({ state: 'detached' });

      await byTestId(page, 'home.tab.3').click();
      await byTestId(page, 'requests.card.0').waitFor({ timeout: 30_000 });
      await check('requests tab');
      // The detail and the form for a new request are both opened from the requests tab, so the
      // walk returns to it between them.
      await byTestId(page, 'requests.card.0.detail').click();
      await byTestId(page, 'request.state').waitFor();
      await check('request detail');
      await byTestId(page, 'header.back').click();
      await byTestId(page, 'request.state').waitFor({ state: 'detached' });
      await byTestId(page, 'requests.new').click();
      await byTestId(page, 'request.description').waitFor();
      await check('new request form');
      await byTestId(page, 'header.back').click();
      await byTestId(page, 'request.description').waitFor({ state: 'detached' });

      await byTestId(page, 'home.tab.4').click();
      await byTestId(page, 'settings.about').waitFor();
      await check('settings tab');
      await byTestId(page, 'settings.about').click();
      await byTestId(page, 'about.text').waitFor();
      await check('About');
      // The width in the name keeps the two phones' pictures apart: phone-390-about and
      // phone-360-about.
      await app.shot(`phone-${phone.viewport.width}-about`);
    } finally {
      // Closes the app also when a step of the walk fails.
      await app.close();
    }
    // Comparing with an empty list makes a failure print every fault with its screen and position.
    assert.deepEqual(faults, []);
  });
}

test('320 px wide (400 % zoom): the statement keeps its summary in its card and its concepts whole', async () => {
  await resetServer('demo');
  // A window 1280 px wide at 400 % zoom leaves 1280 / 4 = 320 CSS pixels for the layout.
  await using app = await openApp({ viewport: { width: 320, height: 640 } });
  const { page } = app;
  await byTestId(page, 'login.country.0').click({ timeout: 30_000 });
  await enterCredentials(page, demo.co);
  await byTestId(page, 'projects.item.101').click({ timeout: 30_000 });
  await byTestId(page, 'properties.card').first().click({ timeout: 30_000 });
  await byTestId(page, 'statement.row').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const card = await byTestId(page, 'statement.summary').boundingBox();
  // `boundingBox` gives null for an element that is not visible, so this also asserts that the
  // card is shown.
  assert.ok(card);
  for (const id of ['statement.payments', 'statement.charges', 'statement.net']) {
    const box = await byTestId(page, id).boundingBox();
    assert.ok(box, id);
    // All four edges have to lie within the card, with half a pixel allowed for fractional layout.
    // If the card's right edge is at 304, a total ending at 304.4 passes and one ending at 305
    // fails.
    assert.ok(
      box.x >= card.x - 0.5 &&
        box.x + box.width <= card.x + card.width + 0.5 &&
        box.y >= card.y - 0.5 &&
        box.y + box.height <= card.y + card.height + 0.5,
      `${id} ${JSON.stringify(box)} lies outside the card ${JSON.stringify(card)}`,
    );
  }
  // Every text of the rows is shown whole: none cut to lines or ellipsised.
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="statement.row"] *')]
      .filter((element) => element.childElementCount === 0 && element.textContent?.trim())
      .filter(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 ||
          element.scrollWidth > element.clientWidth + 1,
      )
      .map((element) => element.textContent),
  );
  // Only elements without child elements were measured, so a cut text is listed once and not again
  // for each box around it. Content larger than its box by more than 1 px counts as cut, which
  // leaves room for the rounding of these sizes.
  assert.deepEqual(cut, []);
  await app.shot('reflow-320-statement');
});

test('the statement summary names payments and charges for a browser screen reader', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  await byTestId(page, 'login.country.0').click({ timeout: 30_000 });
  await enterCredentials(page, demo.co);
  await byTestId(page, 'projects.item.101').click({ timeout: 30_000 });
  await byTestId(page, 'properties.card').first().click({ timeout: 30_000 });
  await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
  // A missing element yields an empty text, so the match below fails with a readable message
  // instead of an error inside the page.
  const spoken = await page.evaluate(() =>
    ['statement.payments', 'statement.charges'].map(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
    ),
  );
  // The name has to come first, in the same text as the amount. Line breaking allows a break after
  // a hyphen even before a no-break space (U+00A0), so the minus is followed by a word joiner
  // (U+2060) to hold it to its amount; the plus on the next line has no such break and no joiner.
  assert.match(spoken[0] ?? '', /^Pagos -\u2060\u00a0\$\u00a0\d/);
  assert.match(spoken[1] ?? '', /^Cobros \+\u00a0\$\u00a0\d/);
});
