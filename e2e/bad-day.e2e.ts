/*
 * Browser tests of the app when its backend answers late, drops connections or replies with 401 or
 * 500, and of a sign-out that reaches a second tab. Each test opens its own app through the
 * harness, and all but the last bend chosen paths with `page.route`, while other calls go on to
 * the backend. The route handlers read variables such as `down`, `status` and `failing` at every
 * request, so a test changes the backend's behaviour midway by assigning one. A route has to be
 * registered before the step that sends the call it should catch. `await using` disposes of the
 * app when a test ends, passed or failed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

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
  signIn,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

const NOTICE = 'No fue posible cargar la información.';
const ENDED = 'Su sesión terminó. Inicie sesión de nuevo.';
const GENERAL_ERROR =
  'No fue posible iniciar sesión en este momento. Por favor, inténtelo de nuevo más tarde.';
const SAVED = 'Solicitud Creada con Éxito';
const SAVE_FAILED = 'Se presentó un error al registrar su solicitud';
/**
 * Written into held-back answers only, so finding it on the page proves that a late answer was
 * drawn.
 */
const STALE = 'RESPUESTA DE OTRA ELECCION';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The member of a data call's body, as its JSON text has it. */
function member(route: Route, name: string): string | undefined {
  // Reads whole numbers without quotes: a body with "cod_proyecto":101 gives the string '101'. A
  // missing body, a missing member or a quoted value gives undefined, so callers compare with
  // strings and such a call is simply not picked.
  return new RegExp(`"${name}":(-?\\d+)`).exec(route.request().postData() ?? '')?.[1];
}

/**
 * Holds back the answers of a path that `matches` picks, marks every "descripcion" and "titulo"
 * of them with STALE, and delivers them after `delayMs`; `delivered` resolves once one is out.
 */
async function delayMarked(
  page: Page,
  path: string,
  matches: (route: Route) => boolean,
  delayMs: number,
) {
  // The promise runs its callback at once, so `deliver` is set before the route below can use it;
  // the `!` tells TypeScript so.
  let deliver!: () => void;
  const delivered = new Promise<void>((resolve) => (deliver = resolve));
  await page.route(`**${path}`, async (route) => {
    // Other methods, such as a preflight, and calls for another choice pass on without delay. Only
    // the abandoned choice may be slow, or the new one could not draw first.
    if (route.request().method() !== 'POST' || !matches(route)) return route.fallback();
    // The backend is asked right away; only the delivery to the page is late.
    const response = await route.fetch();
    const body = (await response.text()).replace(
      /"(descripcion|titulo)":"[^"]*"/g,
      (_, key: string) => `"${key}":"${STALE}"`,
    );
    await pause(delayMs);
    // Status and headers stay those of the real answer, and only the body is replaced, so the page
    // has no reason to reject it as a failure.
    await route.fulfill({ response, body });
    deliver();
  });
  return { delivered };
}

test('an answer for a unit or a project no longer chosen never shows under the new header', async () => {
  await resetServer('demo');
  const seed = await demoSeed();
  // Units point to their project by `projectId`, here 1, while the screens and data calls go by
  // the project's code, here 101. The test needs two units to switch between.
  const [first, second] = seed.units.filter((unit) => unit.projectId === 1);
  assert.ok(first && second);
  await using app = await openApp();
  const { page } = app;
  // Registered before signing in, so that the first unit's statement call cannot slip past. The id
  // becomes a string because `member` returns text.
  const statementOfFirst = await delayMarked(
    page,
    '/residentes/inmuebles/cuenta',
    (route) => member(route, 'cod_inmueble') === String(first.id),
    2_500,
  );
  await signInAndOpenProject(page, demo.co, 101);
  const card = (unit: typeof first) =>
    byTestId(page, 'properties.card').filter({ hasText: `${unit.kind} ${unit.code}` });
  await card(first).waitFor({ timeout: 30_000 });
  await card(first).click();
  // The progress sign shows that the first statement is still pending when the test moves on to
  // the second unit.
  await byTestId(page, 'feed.progress').first().waitFor();
  // While the first unit's statement is on its way, the second unit is chosen.
  await byTestId(page, 'home.tab.0').click();
  await card(second).click();
  await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
  // The second statement is already drawn here, so the late answer now has its chance to overwrite
  // it. Checking before the delivery would prove nothing.
  await statementOfFirst.delivered;
  // `count()` does not wait, so the page gets a moment to draw the late answer if it is going to.
  await pause(300);
  await page.getByText(`${second.kind} - ${second.code}`).waitFor();
  assert.equal(await page.getByText(STALE).count(), 0);

  // The same for the board: the first project's news arrive after the second project is open.
  const newsOfFirst = await delayMarked(
    page,
    '/residentes/noticias',
    (route) => member(route, 'cod_proyecto') === '101',
    2_500,
  );
  // Opening the board sends the held news call for project 101; the next steps leave for project
  // 102 while it is pending.
  await byTestId(page, 'home.tab.2').click();
  await byTestId(page, 'home.tab.4').click();
  await byTestId(page, 'settings.projects').click();
  await byTestId(page, 'projects.item.102').click({ timeout: 30_000 });
  await byTestId(page, 'home.tab.2').click({ timeout: 30_000 });
  await byTestId(page, 'board.news-row').first().waitFor({ timeout: 30_000 });
  await newsOfFirst.delivered;
  await pause(300);
  const secondProject = seed.projects.find((project) => project.code === 102);
  assert.ok(secondProject);
  await page.getByText(secondProject.name).first().waitFor();
  assert.equal(await page.getByText(STALE).count(), 0);
});

test('a backend that drops its answers shows the notice, and "Reintentar" loads once it is back', async () => {
  let down = true;
  await using app = await openHome({
    // An aborted request fails as a network error, with no status or body for the app to read.
    prepare: (page) =>
      page.route('**/residentes/solicitudes', (route) =>
        down ? route.abort('connectionreset') : route.fallback(),
      ),
  });
  const { page } = app;
  await byTestId(page, 'home.tab.3').click();
  await page.getByText(NOTICE).waitFor({ timeout: 30_000 });
  await app.shot('bad-day-notice');
  // Changed before the press, so that the retry's call already reaches the backend.
  down = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await byTestId(page, 'requests.card.0').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(NOTICE).count(), 0);
});

test('a sign-in whose answer is dropped shows the general error', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  await page.route('**/residentes/login', (route) => route.abort('connectionreset'));
  await signIn(page, demo.co, 0);
  await page.getByText(GENERAL_ERROR).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
  // Closing the error must leave the typed address in the form.
  assert.equal(await byTestId(page, 'Email').inputValue(), demo.co.email);
});

test('a 401 to a data call opens the login screen and says the session ended; a 500 does not', async () => {
  // One handler serves both cases, so the differing outcome on the same screen comes from the
  // status alone.
  let status = 500;
  await using app = await openHome({
    prepare: (page) =>
      page.route('**/residentes/noticias', (route) =>
        route.fulfill({ status, contentType: 'application/json', body: '{}' }),
      ),
  });
  const { page } = app;
  await byTestId(page, 'home.tab.2').click();
  await page.getByText(NOTICE).waitFor({ timeout: 30_000 });

  status = 401;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await page.getByText(ENDED).waitFor({ timeout: 30_000 });
  await app.shot('bad-day-session-ended');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await byTestId(page, 'login.country.0').waitFor();
  await byTestId(page, 'login.country.0').click();
  await byTestId(page, 'login.submit').waitFor();
  // Nothing is left to restore: a reload starts at the login screen.
  await page.reload();
  await byTestId(page, 'login.country.0').waitFor({ timeout: 30_000 });
});

/**
 * Waits for the first request card before opening the form, so the list has loaded once by the
 * time a caller adds a route on its path.
 */
async function openForm(page: Page) {
  await signInAndOpenProject(page, demo.co, 101);
  await byTestId(page, 'properties.card').first().waitFor({ timeout: 30_000 });
  await byTestId(page, 'home.tab.3').click();
  await byTestId(page, 'requests.card.0').waitFor({ timeout: 30_000 });
  await byTestId(page, 'requests.new').click();
  await byTestId(page, 'request.description').waitFor();
}

test('a save whose reload fails is told as saved, and the tab shows the notice', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  const saves = countPosts(page, '/residentes/solicitudes/guardar');
  await openForm(page);
  // The pattern ends at "solicitudes", so it does not catch ".../solicitudes/guardar": the save
  // itself reaches the backend. Once that POST is counted, calls for the list get a 500.
  await page.route('**/residentes/solicitudes', (route) =>
    saves() > 0 ? route.fulfill({ status: 500, body: 'boom' }) : route.fallback(),
  );
  await byTestId(page, 'request.description').fill('La puerta del garaje no cierra.');
  await byTestId(page, 'request.create').click();
  await page.getByText(SAVED).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText(NOTICE).waitFor();
  // The failed reload must not send the save a second time.
  assert.equal(saves(), 1);
});

test('a failed save keeps the page and its text; one press while saving sends one request', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  const saves = countPosts(page, '/residentes/solicitudes/guardar');
  await openForm(page);
  let failing = true;
  await page.route('**/residentes/solicitudes/guardar', async (route) => {
    // Keeps the save under way long enough for the extra presses below to land during it.
    await pause(1_500);
    if (failing) await route.fulfill({ status: 500, body: 'boom' });
    else await route.fallback();
  });
  const text = 'Se filtra agua por el techo del parqueadero.';
  const field = byTestId(page, 'request.description');
  await field.fill(text);
  const button = byTestId(page, 'request.create');
  await button.click();
  await byTestId(page, 'request.saving').waitFor();
  // `force` skips Playwright's wait for the button to be enabled and uncovered; without it the
  // click could be held until the saving is over.
  await button.click({ force: true });
  await button.click({ force: true });
  await page.getByText(SAVE_FAILED).waitFor({ timeout: 30_000 });
  assert.equal(saves(), 1);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  assert.equal(await field.inputValue(), text);

  failing = false;
  await button.click();
  await page.getByText(SAVED).waitFor({ timeout: 30_000 });
  // The counter runs on from the failed attempt: 1 before this press, 2 after it.
  assert.equal(saves(), 2);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Matches by the prefix and the text, so the new card may stand anywhere in the list.
  await page.locator('[data-testid^="requests.card."]').filter({ hasText: text }).first().waitFor();
  assert.ok(glyphless(await page.locator('body').textContent()).includes(text));
});

test('signing out in one tab signs out the other tabs of the browser', async () => {
  await using app = await openHome();
  const { page } = app;
  // A second tab of the same browser restores the remembered session.
  const other = await page.context().newPage();
  await other.goto(app.baseUrl);
  await byTestId(other, 'projects.item.101').click({ timeout: 30_000 });
  await byTestId(other, 'properties.card').first().waitFor({ timeout: 30_000 });

  await byTestId(page, 'home.tab.4').click();
  await byTestId(page, 'settings.sign-out').click();
  await byTestId(page, 'login.country.0').waitFor({ timeout: 30_000 });
  // Nothing is pressed in the second tab, so it has to leave for the login screen by itself.
  await byTestId(other, 'login.country.0').waitFor({ timeout: 30_000 });
  assert.equal(await byTestId(other, 'properties.card').count(), 0);
  // A sign-out made in another tab must not be reported as an expired session.
  assert.equal(await other.getByText(ENDED).count(), 0);
});
