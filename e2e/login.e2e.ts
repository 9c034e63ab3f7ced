/*
 * Drives the app's start and sign-in screens in a real browser, with the demo data set on the
 * server reset before each test. The tests go through a first sign-in and a reload, a refused
 * password, signing in with Enter, and a lost request for the sign-in code. Each opens its own app
 * with `await using`, which disposes of it when the test ends, also after a failed assertion.
 * Expected messages come from the app's language file, so they follow its wording.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  byTestId,
  closeBrowser,
  demo,
  enterCredentials,
  openApp,
  resetServer,
  signIn,
} from './harness';

// Registered outside the tests, so it runs once after the last of them and not between two.
after(closeBrowser);

const catalog = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'lib/src/resources/language/es.CO.json'), 'utf8'),
) as Record<string, string>;

const MX_PROJECTS = ['Residencial Bosques de Chapultepec', 'Condominio Torre Reforma'];

test('fresh start: start screen, login after the pause, México branding, sign-in, projects; a reload resumes', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  await page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
  // The clock starts when the start screen is seen, not when the page was asked for, so loading
  // time does not count towards the pause: a chooser seen 1,800 ms later passes, one seen after
  // 1,200 ms fails.
  const shownAt = Date.now();
  const version = byTestId(page, 'start.version');
  // `textContent` below reads once without retrying, so the text has to be there first.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="start.version"]')?.textContent?.startsWith('Versión '),
  );
  assert.match((await version.textContent()) ?? '', /^Versión \d+(\.\d+)*\d+$/);
  await page.getByText('Software Especializado para Copropiedades').waitFor();
  await app.screenshot('start');

  await page.getByText('Seleccione su país:').waitFor({ timeout: 10_000 });
  const waited = Date.now() - shownAt;
  assert.ok(waited >= 1500, `login shown after ${waited} ms`);
  assert.equal(await byTestId(page, 'login.tagline').textContent(), 'Software para Copropiedades');
  await app.shot('login-chooser', 400); // the dialog fades in

  // The tagline was read before this choice and is read again after it, which shows that the
  // country changes the branding.
  await byTestId(page, 'login.country.1').click();
  await page.getByText('Seleccione su país:').waitFor({ state: 'hidden' });
  assert.equal(
    await byTestId(page, 'login.tagline').textContent(),
    'Vestara\n Software para Condominios',
  );
  await app.screenshot('login-mexico');

  await enterCredentials(page, demo.mx);
  await page.getByText(catalog.mensaje_bienvenida!).waitFor({ timeout: 15_000 });
  for (const name of MX_PROJECTS) await page.getByText(name).waitFor();
  await page.getByText(demo.mx.email).waitFor();
  await app.screenshot('projects');

  await page.reload();
  await page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
  await page.getByText(MX_PROJECTS[0]!).waitFor({ timeout: 15_000 });
  // `count()` does not wait: it proves something only because the project list is already on
  // screen.
  assert.equal(await byTestId(page, 'login.submit').count(), 0);
});

test('a wrong password shows the catalog text for checking the data; "Intentar de nuevo" closes it', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  // Adding a suffix to the real password guarantees that it differs, whatever the demo data holds.
  await signIn(page, { email: demo.mx.email, password: `${demo.mx.password}-wrong` }, 1);
  const message = page.getByText(catalog.mensaje_revise_datos!);
  await message.waitFor({ timeout: 15_000 });
  await app.screenshot('login-error');
  await byTestId(page, 'Intentar de nuevo').click();
  await message.waitFor({ state: 'hidden' });
  assert.equal(await byTestId(page, 'Email').inputValue(), demo.mx.email);
});

test('Enter signs in from the password field, inside a form that the page never submits', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  const messages: string[] = [];
  // Gathered until the end, where the browser's complaint about a password field outside a form is
  // searched for.
  page.on('console', (message) => messages.push(message.text()));
  await byTestId(page, 'login.country.0').click({ timeout: 30_000 });
  await byTestId(page, 'login.country-chooser').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const password = byTestId(page, 'Password');
  // The browser's password manager sees both fields in one form, with the tokens it fills.
  assert.deepEqual(
    await password.evaluate((input: HTMLInputElement) => ({
      inForm: input.form !== null,
      sameForm: input.form === document.querySelector('[data-testid="Email"]')?.closest('form'),
      email: document.querySelector('[data-testid="Email"]')?.getAttribute('autocomplete'),
      password: input.getAttribute('autocomplete'),
    })),
    { inForm: true, sameForm: true, email: 'email', password: 'current-password' },
  );
  // A value on `window` lives as long as the document. If the form were submitted natively, the
  // page would load anew and the check at the end would read undefined instead of true.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

  await byTestId(page, 'Email').fill(demo.co.email);
  await password.fill(`${demo.co.password}-wrong`);
  await password.press('Enter');
  await page.getByText(catalog.mensaje_revise_datos!).waitFor({ timeout: 15_000 });
  await byTestId(page, 'Intentar de nuevo').click();
  // The dialog hands focus back as it goes: type once it has gone.
  await byTestId(page, 'login.error-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  // Only the password is typed again; the email has to have survived the refused attempt.
  await password.fill(demo.co.password);
  await password.press('Enter');
  await page
    .getByText(catalog.mensaje_bienvenida!)
    .waitFor({ timeout: 15_000 })
    .catch(async (error: unknown) => {
      // The picture is taken while the failed state is still on screen; throwing the error again
      // keeps the test failing.
      await app.screenshot('login-enter-failed');
      throw error;
    });
  assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
  assert.deepEqual(
    messages.filter((text) => /not contained in a form/i.test(text)),
    [],
  );
});

test('the sign-in screen loads although fetching its code failed once before', async () => {
  await resetServer('demo');
  let requests = 0;
  await using app = await openApp({
    // Once the worker keeps the chunk, the page's route would never see it fetched.
    serviceWorkers: 'block',
    // The counter is compared before it grows: request 1 sees 0 and is aborted, request 2 sees 1
    // and goes through.
    prepare: (page) =>
      page.route(/\/login-screen-[0-9a-f]+\.js$/, (route) =>
        requests++ === 0 ? route.abort('connectionreset') : route.continue(),
      ),
  });
  await byTestId(app.page, 'login.country.0').waitFor({ timeout: 30_000 });
  // Without this, a renamed chunk would slip past the route, leave the count at 0 and let the test
  // pass with no failure ever simulated.
  assert.ok(requests >= 2, `the sign-in code was fetched ${requests} time(s)`);
});
