/*
 * Measures the rendered pages in a real browser: where their content sits at two window sizes, and
 * which focus mark each kind of control shows. The layout tests are generated from `SIZES`, and
 * each walks from login to the About page, passing elements through `placement`. The focus test
 * stays on the login screen, so it needs neither a server reset nor an account. It reads the
 * focused element's computed outline after clicks and Tab presses, each of which starts from where
 * the last left the focus.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { byTestId, closeBrowser, demo, enterCredentials, openApp, resetServer } from './harness';

after(closeBrowser);

interface Placement {
  width: number;
  /** Space left of the box minus space right of it, in the viewport. */
  offCentre: number;
}

/**
 * In a 1280 px viewport, a box 768 px wide at x = 256 has 256 px on either side, giving 0. At x =
 * 260 the right side has 252 px, giving 8: the result is twice the distance the box has moved. A
 * box that is not visible fails the assertion.
 */
async function placement(page: Page, locator: Locator): Promise<Placement> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  const viewport = page.viewportSize();
  assert.ok(viewport);
  return { width: box.width, offCentre: box.x - (viewport.width - box.x - box.width) };
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

for (const { name, viewport } of SIZES) {
  test(`at ${viewport.width}×${viewport.height} (${name}) the pages sit in a centred column`, async () => {
    await resetServer('demo');
    const app = await openApp({ viewport });
    const { page } = app;
    // A phone's pages use its whole width; a desktop window's a column no wider than a tablet's.
    const widest = name === 'phone' ? viewport.width : 768;
    // The lower bound catches a column that has collapsed. The accepted widths are 292.5 to 390 px
    // on the phone and 300 to 768 px on the desktop.
    const narrowest = name === 'phone' ? viewport.width * 0.75 : 300;
    const check = async (what: string, locator: Locator) => {
      const { width, offCentre } = await placement(page, locator);
      assert.ok(width <= widest && width >= narrowest, `${what}: ${width} px wide`);
      // As the difference counts a shift twice, 2 px here lets the box stand at most 1 px from the
      // true centre, which leaves room for rounding.
      assert.ok(Math.abs(offCentre) <= 2, `${what}: ${offCentre} px off the centre`);
    };
    try {
      // The country chooser opens over the login page: a dialog centred like the pages.
      const chooser = byTestId(page, 'login.country-chooser');
      await chooser.waitFor({ timeout: 30_000 });
      // The chooser is held to the centring rule alone, not to the column's widths.
      const { offCentre } = await placement(page, chooser);
      assert.ok(Math.abs(offCentre) <= 2, `country chooser: ${offCentre} px off the centre`);
      await byTestId(page, 'login.country.0').click({ timeout: 30_000 });
      await page.getByText('Seleccione su país:').waitFor({ state: 'hidden' });
      await check('login button', byTestId(page, 'login.submit'));
      // The width in the name keeps the two sizes from overwriting each other's pictures.
      await app.shot(`layout-${viewport.width}-login`);

      await enterCredentials(page, demo.co);
      await byTestId(page, 'projects.item.101').click({ timeout: 30_000 });
      const card = byTestId(page, 'properties.card').first();
      await card.waitFor({ timeout: 30_000 });
      await check('property card', card);
      await app.shot(`layout-${viewport.width}-properties`);

      await card.click();
      const row = byTestId(page, 'statement.row').first();
      await row.waitFor({ timeout: 30_000 });
      await check('statement row', row);
      await app.shot(`layout-${viewport.width}-statement`);

      await byTestId(page, 'home.tab.4').click();
      await byTestId(page, 'settings.about').click();
      const about = byTestId(page, 'about.text');
      await about.waitFor();
      const { width } = await placement(page, about);
      // Just the upper limit is checked for this text; neither its centring nor a least width is
      // required.
      assert.ok(width <= widest, `About's lines: ${width} px wide`);
      await app.shot(`layout-${viewport.width}-about`);
    } finally {
      await app.close();
    }
  });
}

interface Outline {
  style: string;
  width: number;
}

/**
 * Reads the outline of whatever holds the focus, or of the body if nothing does. A width of "3px"
 * becomes 3, and one that cannot be parsed becomes 0.
 */
function focusedOutline(page: Page): Promise<Outline> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement ?? document.body);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) || 0 };
  });
}

/**
 * An outline is drawn only with both a style and a width: "auto" at 1 px shows, while "none" at 3
 * px does not.
 */
const shows = ({ style, width }: Outline) => style !== 'none' && width > 0;

test('one focus mark: the field its border, a control reached by keyboard a ring, a click none', async () => {
  await using app = await openApp();
  const { page } = app;
  await byTestId(page, 'login.country.0').click({ timeout: 30_000 });
  // The dialog hands focus back as it goes: act on the page once it has gone.
  await byTestId(page, 'login.country-chooser').waitFor({ state: 'detached' });
  // The pause lets the focus return settle; arriving late, it could take the focus away from the
  // field clicked next.
  await page.waitForTimeout(300);

  const email = byTestId(page, 'Email');
  const fieldBorder = () =>
    email.evaluate((input) => getComputedStyle(input.parentElement!).borderTopColor);
  // Taken before the click as the colour to compare with. The border belongs to the input's parent
  // element, not to the input itself.
  const idleBorder = await fieldBorder();
  await email.click();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'Email',
  );
  assert.equal(shows(await focusedOutline(page)), false, 'no browser ring inside the field');
  assert.notEqual(await fieldBorder(), idleBorder, 'the field marks its focus with its border');

  // Tab moves on to the password field (its border again), then to the eye toggle: a ring.
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'Password',
  );
  assert.equal(shows(await focusedOutline(page)), false);
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'login.password-toggle',
  );
  assert.equal(shows(await focusedOutline(page)), true, 'a ring on the control reached by Tab');

  // Comes straight after keyboard use, so it also shows that the ring does not carry over to a
  // control reached by mouse.
  await byTestId(page, 'Recordar').click();
  // Confirms where the focus is before the outline is read; if the click had focused nothing, the
  // body would be measured and could pass as having no ring.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'Recordar',
  );
  assert.equal(shows(await focusedOutline(page)), false, 'no ring after a click');
});
