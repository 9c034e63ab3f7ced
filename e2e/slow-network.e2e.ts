/*
 * Drives the app in a real browser while its network is slowed, stalled or cut, and checks what
 * the user sees meanwhile: kept answers with their dated line, busy buttons, failure notices and
 * the message that the session ended. Every test resets the demo server, opens an app of its own
 * and closes it in a finally block; the browser is closed once, after the last test. hold parks
 * the matching requests, so a test can inspect the state in between for as long as it needs, and
 * then lets them go on or fail. Accessibility findings gather during a test and are judged after
 * its app has closed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { audit, describe, FAILING, type Finding } from './axe-audit';
import {
  byTestId,
  closeBrowser,
  countPosts,
  demo,
  drawn,
  openApp,
  resetServer,
  signIn,
  signInAndOpenProject,
  slowNetwork,
} from './harness';

after(closeBrowser);

/**
 * Anchored at both ends, so it matches only an element whose whole text is this line, with day,
 * month, hour and minute in two digits each.
 */
const KEPT_LINE = /^Mostrando la información del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.$/;
const FAILED = 'No fue posible cargar la información.';
const STATEMENT = '/residentes/inmuebles/cuenta';
const ENDED = 'Su sesión terminó. Inicie sesión de nuevo.';
const MISSING = 'Escriba la descripción de la solicitud.';
/**
 * Anchored only at the start, because the notice may go on after the limit.
 */
const CUT = /^El texto se recortó a 500 caracteres/;
const SAVED = 'Solicitud Creada con Éxito';

/**
 * Holds every request of `method` to a path until `release`, which lets them go on or fails them
 * as without a network; `count` tells how many arrived.
 */
async function hold(page: Page, pathName: string, method = 'POST') {
  const pattern = `**${pathName}`;
  const held: Route[] = [];
  const handler = (route: Route) => {
    // The glob says nothing of the method, so requests with another one are passed on to the next
    // handler or the network instead of being held.
    if (route.request().method() !== method) return route.fallback();
    // A route that is neither continued nor aborted leaves its request pending in the page, which
    // is how the stall is made.
    held.push(route);
  };
  await page.route(pattern, handler);
  return {
    count: () => held.length,
    async arrived() {
      await waitUntil(() => held.length > 0, `a request to ${pathName}`);
    },
    async release(how: 'continue' | 'abort') {
      // splice empties the list before the requests move on, so count() starts again from 0 here.
      // A test that wants to know how many arrived must ask before it releases.
      for (const route of held.splice(0))
        await (how === 'abort' ? route.abort('internetdisconnected') : route.continue());
      // Taking off this very handler leaves the path open again; a later stall on the same path
      // needs a new hold.
      await page.unroute(pattern, handler);
    },
  };
}

async function waitUntil(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without any wait. Otherwise it is asked again about every 50 ms until `ms` has passed.
  for (const deadline = Date.now() + ms; !check();) {
    if (Date.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The testID of the element that has the keyboard focus. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The login screen with every later screen's code loaded, before the network turns slow. */
async function loginReady(page: Page): Promise<void> {
  await byTestId(page, 'login.country.0').waitFor({ timeout: 30_000 });
  // Playwright's networkidle means 500 ms without a network connection, which tells that the
  // loading behind the login screen has come to rest.
  await page.waitForLoadState('networkidle');
}

/** Resolves once the app's service worker controls the page, so a reload opens without a network. */
async function workerInControl(page: Page): Promise<void> {
  // The undefined fills the place of the page function's argument; options put there would be
  // passed to the function and the timeout would not apply.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/**
 * Findings of a lesser impact pass. The count is compared instead of the list so that the message
 * can describe each failing one.
 */
function assertNoFailing(findings: Finding[]): void {
  const failing = findings.filter((finding) => FAILING.has(finding.impact));
  assert.equal(failing.length, 0, `Serious and critical findings:\n${describe(failing)}`);
}

test('on a slow network a fetch over a kept answer keeps its line, and "Reintentar" works in place with the focus on it', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  const findings: Finding[] = [];
  try {
    await loginReady(page);
    // Slowed only now, after the code has loaded at full speed, so the waits below measure the
    // backend's calls and not the loading of screens.
    const cdp = await slowNetwork(page);
    await signInAndOpenProject(page, demo.co, 101);
    const retry = byTestId(page, 'feed.retry');

    // The board's announcements, kept; then the board again while the backend stalls.
    await byTestId(page, 'home.tab.2').click();
    await page.getByText('Cartelera Virtual').waitFor({ timeout: 30_000 });
    // Once the progress mark is gone the first fetch is over, and its answer is there to be shown
    // when the tab opens again.
    await byTestId(page, 'feed.progress').waitFor({ state: 'detached', timeout: 30_000 });
    await byTestId(page, 'home.tab.0').click();
    // Set while another tab is open: the route must stand before the request that opening the
    // board sends.
    const news = await hold(page, '/residentes/noticias');
    await byTestId(page, 'home.tab.2').click();
    await news.arrived();
    await page.getByText(KEPT_LINE).waitFor({ timeout: 10_000 });
    // Nobody has pressed the button yet; the tab's own fetch already marks it busy.
    assert.equal(await retry.getAttribute('aria-busy'), 'true');
    await drawn(cdp, 'slow-kept-line-while-fetching');
    await audit(page, 'a kept answer while its fetch runs', findings);

    await news.release('abort');
    // The button's busy mark is the sign that the app has handled the failure. Focusing and
    // pressing it earlier could fall into the fetch that is just ending.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="feed.retry"]')?.getAttribute('aria-busy') !== 'true',
    );
    await retry.focus();
    const again = await hold(page, '/residentes/noticias');
    // Pressed by keyboard, so the focus is on the button before the fetch starts and any loss of
    // it during the redraw shows.
    await page.keyboard.press('Enter');
    await again.arrived();
    assert.equal(await retry.getAttribute('aria-busy'), 'true');
    // count() does not wait, unlike waitFor, so the line has to be on screen at this very moment,
    // while the request is held.
    assert.equal(await page.getByText(KEPT_LINE).count(), 1);
    assert.equal(await focusedTestId(page), 'feed.retry');
    await page.keyboard.press('Enter');
    await again.release('abort');
    await page.getByText(KEPT_LINE).waitFor();
    assert.equal(await focusedTestId(page), 'feed.retry');
    assert.equal(again.count(), 0);

    // A tab without a kept answer (the statement: the tab bar fetches only the board and the
    // requests ahead): its failure notice stays while "Reintentar" works.
    const statement = await hold(page, STATEMENT);
    await byTestId(page, 'home.tab.1').click();
    await statement.arrived();
    await statement.release('abort');
    await page.getByText(FAILED).waitFor({ timeout: 30_000 });
    await retry.focus();
    const retried = await hold(page, STATEMENT);
    await page.keyboard.press('Enter');
    await retried.arrived();
    assert.equal(await retry.getAttribute('aria-busy'), 'true');
    assert.equal(await focusedTestId(page), 'feed.retry');
    await drawn(cdp, 'slow-failure-notice-retrying');
    await retried.release('abort');
    await page.getByText(FAILED).waitFor();
    assert.equal(await focusedTestId(page), 'feed.retry');
  } finally {
    await app.close();
  }
  assertNoFailing(findings);
});

test('on a slow network sign-in and "DESCARGAR" show their work and go once, however often pressed', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  try {
    await loginReady(page);
    const cdp = await slowNetwork(page);
    await byTestId(page, 'login.country.0').click();
    await byTestId(page, 'Email').fill(demo.co.email);
    await byTestId(page, 'Password').fill(demo.co.password);
    const login = await hold(page, '/residentes/login');
    const submit = byTestId(page, 'login.submit');
    await submit.click();
    await login.arrived();
    await byTestId(page, 'login.signing-in').waitFor();
    assert.equal(await submit.getAttribute('aria-busy'), 'true');
    await drawn(cdp, 'slow-signing-in');
    // Pressed again, and Enter in the password field: nothing more goes out.
    await submit.click({ force: true });
    await byTestId(page, 'Password').press('Enter');
    // That nothing more is sent cannot be awaited, so a second is given for a stray request to
    // turn up. The count is read before the release, which would set it back to 0.
    await page.waitForTimeout(1000);
    assert.equal(login.count(), 1);
    await login.release('continue');
    await byTestId(page, 'projects.item.101').click({ timeout: 30_000 });

    await byTestId(page, 'home.tab.2').click();
    await byTestId(page, 'board.files-tile').click({ timeout: 30_000 });
    const button = byTestId(page, 'files.download').first();
    await button.waitFor({ timeout: 30_000 });
    // The file is fetched with GET, while hold stops POST unless told otherwise.
    const file = await hold(page, '/files/**', 'GET');
    let downloads = 0;
    // Listening starts before the press, so a quick download is counted too.
    page.on('download', () => downloads++);
    await button.click();
    await file.arrived();
    await byTestId(page, 'files.download.busy').waitFor();
    assert.equal(await button.getAttribute('aria-busy'), 'true');
    await drawn(cdp, 'slow-downloading');
    // force skips Playwright's wait for a button that can take the click, so the press is tried
    // even while the button is busy.
    await button.click({ force: true });
    await page.waitForTimeout(1000);
    assert.equal(file.count(), 1);
    await file.release('continue');
    await waitUntil(() => downloads === 1, 'the download');
    await byTestId(page, 'files.download.busy').waitFor({ state: 'detached', timeout: 30_000 });
    // The wait above ends with the first download; the extra second lets a second one show itself
    // before the count is checked.
    await page.waitForTimeout(1000);
    assert.equal(downloads, 1);
  } finally {
    await app.close();
  }
});

test('after an offline start the notice stays through a project, and a refusal on "Reintentar" says the session ended', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  const context = page.context();
  try {
    // This visit with a network leaves behind what the offline start needs: the session, the
    // project list and the worker.
    await signInAndOpenProject(page, demo.co, 101);
    await byTestId(page, 'properties.card').first().waitFor({ timeout: 30_000 });
    await workerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await byTestId(page, 'projects.item.101').waitFor({ timeout: 30_000 });
    await page.getByText(KEPT_LINE).waitFor();
    await byTestId(page, 'projects.item.101').click();
    await byTestId(page, 'home.tab.4').click({ timeout: 30_000 });
    await byTestId(page, 'settings.projects').click();
    await byTestId(page, 'projects.item.101').waitFor({ timeout: 30_000 });
    await page.getByText(KEPT_LINE).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Reintentar' }).count(), 1);

    // The stand-in comes back having forgotten every session.
    await resetServer('demo');
    // The network returns only after the reset, so the first call that gets through carries a
    // session the server no longer knows.
    await context.setOffline(false);
    const cdp = await slowNetwork(page);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText(ENDED).waitFor({ timeout: 30_000 });
    await byTestId(page, 'Email').waitFor();
    await drawn(cdp, 'slow-refused-after-offline-start');
  } finally {
    // Lifts the offline state also when a step failed while it was on, before the app is closed.
    await context.setOffline(false);
    await app.close();
  }
});

test('a restart while the backend stalls opens the kept projects at once and validates behind them', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  try {
    await signInAndOpenProject(page, demo.co, 101);
    await byTestId(page, 'properties.card').first().waitFor({ timeout: 30_000 });
    await workerInControl(page);

    // Held before the reload, because the validation goes out while the app starts.
    const validation = await hold(page, '/residentes/token/validate');
    const cdp = await slowNetwork(page);
    await page.reload();
    // Well before the call's 20 s limit, with the validation still unanswered.
    await byTestId(page, 'projects.item.101').waitFor({ timeout: 15_000 });
    assert.equal(validation.count(), 1);
    await page.getByText(KEPT_LINE).waitFor();
    assert.equal(await byTestId(page, 'feed.retry').getAttribute('aria-busy'), 'true');
    await drawn(cdp, 'slow-start-validating');

    await validation.release('continue');
    // The kept line goes away only once the held validation is let through, which shows that the
    // start was waiting on it in the background.
    await page.getByText(KEPT_LINE).waitFor({ state: 'detached', timeout: 30_000 });
    await byTestId(page, 'projects.item.101').click();
    await byTestId(page, 'properties.card').first().waitFor({ timeout: 30_000 });
  } finally {
    await app.close();
  }
});

test('on a slow network the new request form says what is missing before sending, and when a paste was cut', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  const findings: Finding[] = [];
  try {
    await loginReady(page);
    const cdp = await slowNetwork(page);
    await signIn(page, demo.co, 0);
    await byTestId(page, 'projects.item.101').click({ timeout: 30_000 });
    await byTestId(page, 'home.tab.3').click({ timeout: 30_000 });
    await byTestId(page, 'requests.new').click({ timeout: 30_000 });
    const field = byTestId(page, 'request.description');
    await field.waitFor({ timeout: 30_000 });
    // Counting starts before the first press, so a request sent by a refused press would be seen
    // as well.
    const saves = countPosts(page, '/residentes/solicitudes/guardar');
    const create = page.getByRole('button', { name: 'Crear Solicitud' });

    // Spaces alone must count as missing, just like an empty field.
    for (const typed of ['', '   ']) {
      await field.fill(typed);
      await create.click();
      await page.getByText(MISSING).waitFor();
    }
    await drawn(cdp, 'slow-request-missing');
    await audit(page, 'the new request form without a description', findings);
    await page.waitForTimeout(1000);
    assert.equal(saves(), 0);

    await field.fill('');
    await field.focus();
    // insertText puts the text in with one input event, as a paste does, instead of key by key.
    // The sentence has 17 characters, so 617 arrive, 500 stay and 117 are cut.
    await page.keyboard.insertText(`Fuga en el baño. ${'x'.repeat(600)}`);
    await page.getByText(CUT).waitFor();
    assert.equal((await field.inputValue()).length, 500);
    await page.getByText('500/500').waitFor();
    await drawn(cdp, 'slow-request-cut');
    await create.click();
    await page.getByText(SAVED).waitFor({ timeout: 30_000 });
    // One save for the whole test, although the button was pressed three times: the two presses
    // without a description sent nothing.
    assert.equal(saves(), 1);
  } finally {
    await app.close();
  }
  assertNoFailing(findings);
});
