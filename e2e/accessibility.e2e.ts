/*
 * Walks one browser page through the app, from the start screen to the session-ended dialog, and
 * audits each stop on the way. The stops run in a fixed order, because a step relies on the
 * screen, the session or the saved request that earlier steps left behind. Findings gather in one
 * shared array and do not stop the walk. Once the app is closed they are split by impact: the
 * lesser ones are printed, and the serious and critical ones fail the test together in one
 * message.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { audit, describe, FAILING, type Finding } from './axe-audit';
import { byTestId, closeBrowser, demo, enterCredentials, openApp, resetServer } from './harness';

after(closeBrowser);

test('every screen and dialog passes the accessibility audit (serious and critical findings)', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  const findings: Finding[] = [];
  try {
    await page.getByText('App Vestara').first().waitFor({ timeout: 30_000 });
    // Screen readers choose their pronunciation by the document's language. The match is exact, so
    // a regional value such as "es-CO" would fail too.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    await audit(page, 'start screen', findings);

    await page.getByText('Seleccione su país:').waitFor({ timeout: 30_000 });
    await audit(page, 'country chooser', findings);
    await byTestId(page, 'login.country.0').click();
    // The chooser has to be out of sight before the next audit, or its findings would be filed
    // under "login".
    await page.getByText('Seleccione su país:').waitFor({ state: 'hidden' });
    await audit(page, 'login', findings);

    // The suffix makes the password differ from the demo account's while the email stays a known
    // one, so the server refuses the sign-in and the dialog opens.
    await enterCredentials(page, { email: demo.co.email, password: `${demo.co.password}-wrong` });
    await byTestId(page, 'login.error-dialog').waitFor({ timeout: 15_000 });
    await audit(page, 'sign-in error dialog', findings);
    await byTestId(page, 'Intentar de nuevo').click();
    await byTestId(page, 'login.error-dialog').waitFor({ state: 'detached' });

    await byTestId(page, 'Recuperar contrasena').click({ position: { x: 2, y: 2 } });
    const recoveryField = byTestId(page, 'recovery.email');
    await recoveryField.waitFor();
    // Submitting the still empty field brings up its error text, so the audit covers the form in
    // its error state.
    await byTestId(page, 'recovery.submit').click();
    await page.getByText('El campo Email no puede estar vacío').waitFor();
    await audit(page, 'password recovery (with a field error)', findings);
    await recoveryField.fill(demo.co.email);
    // The recovery page opens in a new tab (its host is answered here); the resident comes back.
    await page
      .context()
      .route('https://**/*', (route) => route.fulfill({ status: 200, body: 'ok' }));
    // The wait starts before the click and is awaited after it; a listener added later could miss
    // a tab that opens at once.
    const recoveryPage = page.context().waitForEvent('page');
    await byTestId(page, 'recovery.submit').click();
    await (await recoveryPage).close();
    await page.bringToFront();
    await byTestId(page, 'recovery.confirmation').waitFor();
    await audit(page, 'recovery confirmation dialog', findings);
    // The click lands near the backdrop's corner because its centre, Playwright's default target,
    // may lie under the dialog.
    await byTestId(page, 'dialog.backdrop')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await byTestId(page, 'recovery.confirmation').waitFor({ state: 'detached' });
    await byTestId(page, 'header.back').click();
    // Back on the login form: the recovery page must be gone before the credentials are typed.
    await recoveryField.waitFor({ state: 'detached' });

    await enterCredentials(page, demo.co);
    await byTestId(page, 'projects.item.101').waitFor({ timeout: 30_000 });
    await audit(page, 'projects', findings);
    await byTestId(page, 'projects.item.101').click();

    await byTestId(page, 'properties.card').first().waitFor({ timeout: 30_000 });
    await audit(page, 'properties tab', findings);
    await byTestId(page, 'properties.card').first().click();
    await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
    await audit(page, 'statement tab', findings);

    await byTestId(page, 'home.tab.2').click();
    await byTestId(page, 'board.news-row').first().waitFor({ timeout: 30_000 });
    await audit(page, 'board tab', findings);
    await byTestId(page, 'board.news-row').first().click();
    await byTestId(page, 'info-dialog').waitFor();
    await audit(page, 'announcement dialog', findings);
    await byTestId(page, 'info-dialog.ok').click();
    await byTestId(page, 'info-dialog').waitFor({ state: 'detached' });
    await byTestId(page, 'board.files-tile').click();
    await byTestId(page, 'files.download').first().waitFor({ timeout: 30_000 });
    await audit(page, 'published files', findings);
    await byTestId(page, 'header.back').click();
    await byTestId(page, 'files.download').first().waitFor({ state: 'detached' });

    await byTestId(page, 'home.tab.3').click();
    await byTestId(page, 'requests.card.0').waitFor({ timeout: 30_000 });
    await audit(page, 'requests tab', findings);
    await byTestId(page, 'requests.new').click();
    const description = byTestId(page, 'request.description');
    await description.waitFor();
    await audit(page, 'new request form', findings);
    await description.fill('La puerta del parqueadero no cierra bien desde el lunes.');
    await byTestId(page, 'request.create').click();
    await byTestId(page, 'request.result.ok').waitFor({ timeout: 30_000 });
    await audit(page, 'request saved dialog', findings);
    await byTestId(page, 'request.result.ok').click();
    await byTestId(page, 'request.result.ok').waitFor({ state: 'detached' });
    await byTestId(page, 'requests.card.0.detail').click();
    await byTestId(page, 'request.state').waitFor();
    await audit(page, 'request detail', findings);
    await byTestId(page, 'header.back').click();
    await byTestId(page, 'request.state').waitFor({ state: 'detached' });

    await byTestId(page, 'home.tab.4').click();
    await byTestId(page, 'settings.about').waitFor();
    await audit(page, 'settings tab', findings);
    await byTestId(page, 'settings.about').click();
    await byTestId(page, 'about.text').waitFor();
    await audit(page, 'About', findings);
    await byTestId(page, 'about.back').click();
    await byTestId(page, 'about.text').waitFor({ state: 'detached' });

    // The route handler reads this variable at the time of each request, so assigning 401 further
    // down changes the next answer without a new route.
    let status = 500;
    await page.route('**/residentes/noticias', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: '{}' }),
    );
    await byTestId(page, 'home.tab.2').click();
    // The board's news were loaded before: the notice stands above the kept answer.
    await page
      .locator('[data-testid="feed.failure"], [data-testid="feed.kept"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await audit(page, 'failure notice', findings);
    status = 401;
    // The retry repeats the news call, which now gets a 401, and that ends the session instead of
    // showing the notice again.
    await byTestId(page, 'feed.retry').click();
    await byTestId(page, 'session-ended').waitFor({ timeout: 30_000 });
    await audit(page, 'session ended dialog', findings);
  } finally {
    // Runs when a step throws as well. In that case the report below is skipped, and the findings
    // gathered so far are not printed.
    await app.close();
  }
  // An impact that axe leaves null arrives from `audit` as "unknown", so it counts as lesser and
  // is printed without failing the test.
  const lesser = findings.filter((finding) => !FAILING.has(finding.impact));
  if (lesser.length > 0) {
    const lines = lesser.map(
      (finding) =>
        `- ${finding.screen}: ${finding.rule} (${finding.impact}), ${finding.nodes.length} element(s)`,
    );
    console.log(`Moderate and minor findings, not failing:\n${lines.join('\n')}`);
  }
  const failing = findings.filter((finding) => FAILING.has(finding.impact));
  assert.equal(failing.length, 0, `Serious and critical findings:\n${describe(failing)}`);
});
