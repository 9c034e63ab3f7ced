/*
 * Walks through password recovery as a user does: from the login screen to the in-app form or
 * straight to the country's web page, which opens in a new tab. Requests to https hosts are
 * answered locally, so the tests judge the address opened and not the page behind it. The first
 * test also follows the screen history, where login screens are stacked above a recovery screen
 * that must keep its state.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, openApp, resetServer } from './harness';

after(closeBrowser);

const HINT = 'Ingrese el correo electrónico registrado en el sistema';
const CONFIRMATION =
  'Se abrió la página de recuperación de contraseña. Continúe allí con su correo registrado.';

/** Closes the topmost dialog by a tap outside it. */
async function tapOutside(page: Page) {
  // `last()` takes the backdrop latest in the document, the topmost when dialogs are stacked. A
  // click goes to the element's centre by default; the offset keeps it in the corner.
  await byTestId(page, 'dialog.backdrop')
    .last()
    .click({ position: { x: 5, y: 5 } });
}

/**
 * Waits for the chooser to appear and then to be gone, so that the next click isn't caught by its
 * backdrop. No country is picked on this path.
 */
async function dismissChooser(page: Page) {
  await page.getByText('Seleccione su país:').waitFor({ timeout: 30_000 });
  await tapOutside(page);
  await page.getByText('Seleccione su país:').waitFor({ state: 'hidden' });
}

test('the recovery screen checks the address, confirms, and leads to login screens on top', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  await dismissChooser(page);
  // The web page's link and the in-app recovery are separate targets, each big enough for a thumb.
  for (const id of ['login.recovery-link', 'Recuperar contrasena']) {
    const box = await byTestId(page, id).boundingBox();
    // `boundingBox()` gives null for an element that isn't visible; the check then fails with the
    // id and "null" in its message.
    assert.ok(box && box.width >= 44 && box.height >= 44, `${id}: ${JSON.stringify(box)}`);
  }
  // The lock beside the link opens the in-app recovery screen.
  await byTestId(page, 'Recuperar contrasena').click({ position: { x: 2, y: 2 } });
  await page.getByText(HINT).waitFor();
  await app.screenshot('recovery');

  const check = page.getByRole('button', { name: 'Recuperar clave' });
  await check.click();
  await page.getByText('El campo Email no puede estar vacío').waitFor();
  await byTestId(page, 'recovery.email').fill('vecino@conjunto');
  await check.click();
  await page.getByText('El Email suministrado no es válido.').waitFor();
  await byTestId(page, 'recovery.email').fill('vecino@conjunto.co');
  // Typing a valid address doesn't remove the old error by itself; it goes only with the next
  // check, as the count of 0 further down shows.
  assert.equal(await page.getByText('El Email suministrado no es válido.').count(), 1);
  // The recovery happens on the country's page, opened in a new tab; its host is answered here.
  await page.context().route('https://**/*', (route) => route.fulfill({ status: 200, body: 'ok' }));
  // Start listening before the click and await afterwards: a tab that opened before the listener
  // was in place would be missed.
  const popup = page.context().waitForEvent('page');
  await check.click();
  const opened = await popup;
  await opened.waitForLoadState();
  // The chooser was dismissed without a choice, and the address expected is the one built from the
  // `_CO` host.
  assert.equal(
    opened.url(),
    `https://${process.env.EXPO_PUBLIC_RECOVERY_HOST_CO}/forgotPass#residentes`,
  );
  await opened.close();
  await page.bringToFront();
  await page.getByText(CONFIRMATION).waitFor();
  assert.equal(await page.getByText('El Email suministrado no es válido.').count(), 0);
  await app.shot('recovery-confirmation', 400);

  await page.getByRole('button', { name: 'Volver a la ventana principal' }).click();
  await dismissChooser(page);
  assert.equal(await page.getByText(CONFIRMATION).count(), 0);
  // The login screen was put on top of the recovery screen, so going back finds the confirmation
  // still open there.
  await page.goBack();
  await page.getByText(CONFIRMATION).waitFor();
  await tapOutside(page);
  await page.getByText(CONFIRMATION).waitFor({ state: 'hidden' });
  await page.getByText(HINT).waitFor();

  // Names match by substring unless `exact` is set, and "Volver" is also the start of "Volver a la
  // ventana principal".
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await dismissChooser(page);
  await page.goBack();
  await page.getByText(HINT).waitFor();
  // The typed address outlives the trip to the login screen and back.
  assert.equal(await byTestId(page, 'recovery.email').inputValue(), 'vecino@conjunto.co');
});

test('Enter in the recovery field checks it as "Recuperar clave" does, without reloading the page', async () => {
  await using app = await openApp();
  const { page } = app;
  // Set on the context and not on the page, so that the route also covers the tab opened by the
  // app.
  await page.context().route('https://**/*', (route) => route.fulfill({ status: 200, body: 'ok' }));
  await dismissChooser(page);
  await byTestId(page, 'Recuperar contrasena').click({ position: { x: 2, y: 2 } });
  const field = byTestId(page, 'recovery.email');
  await field.waitFor();
  // The field belongs to a form, where Enter may trigger the browser's own submit and load the
  // page anew. That is what the marker set next detects.
  assert.equal(await field.evaluate((input: HTMLInputElement) => input.form !== null), true);
  // A reload would bring a new `window` without this property, and the last assertion would read
  // undefined.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await field.press('Enter');
  await page.getByText('El campo Email no puede estar vacío').waitFor();
  await field.fill('vecino@conjunto.co');
  await field.press('Enter');
  await page.getByText(CONFIRMATION).waitFor();
  assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
});

test('the forgot-password link opens the México recovery page in a new tab once México is chosen', async () => {
  await using app = await openApp();
  const { page } = app;
  // The recovery hosts are not reachable from here: answer them locally.
  await page.context().route('https://**/*', (route) => route.fulfill({ status: 200, body: 'ok' }));
  await byTestId(page, 'login.country.1').click({ timeout: 30_000 });
  const popup = page.context().waitForEvent('page');
  await byTestId(page, 'login.recovery-link').click();
  const opened = await popup;
  await opened.waitForLoadState();
  const host = process.env.EXPO_PUBLIC_RECOVERY_HOST_MX;
  // With the variable unset, the expected address below would contain the text "undefined" as its
  // host.
  assert.ok(host, 'EXPO_PUBLIC_RECOVERY_HOST_MX is set by the e2e runner');
  assert.equal(opened.url(), `https://${host}/forgotPass#residentes`);
});
