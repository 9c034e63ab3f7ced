/*
 * Follows a request through its life in the requests tab: written, saved, listed, opened in
 * detail, answered from the development endpoint and shown as resolved. Counters on the page's
 * POSTs run alongside, because the test also fixes how often the list may be fetched at each step.
 * A second test measures the tab's header on a narrow screen for one account of each country.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  closeBrowser,
  countPosts,
  demo,
  demoSeed,
  devControl,
  glyphless,
  openApp,
  resetServer,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

/** Today's date where the Colombian demo lives, as the backend stamps its answers. */
function bogotaToday(): string {
  // The `en-CA` locale writes year-month-day. The zone matters near midnight: at 03:00 UTC on the
  // 2nd it is still the 1st in Bogotá, five hours behind.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date());
}

/**
 * Returns the text of the first unit's card, read before leaving the properties tab so that the
 * caller can work out which unit the requests header must name. Waiting for `requests.card.0`
 * requires an account with at least one request; an empty list would time out.
 */
async function openRequestsTab(page: Page): Promise<string> {
  await signInAndOpenProject(page, demo.co, 101);
  // The properties tab chooses the first unit when its list arrives.
  const firstUnit = glyphless(
    await byTestId(page, 'properties.card').first().textContent({ timeout: 30_000 }),
  );
  await byTestId(page, 'home.tab.3').click();
  await byTestId(page, 'requests.card.0').waitFor({ timeout: 30_000 });
  return firstUnit;
}

function card(page: Page, text: string) {
  // The prefix matches a card at whatever index it has, so callers needn't know where in the list
  // a request lands.
  return page.locator('[data-testid^="requests.card."]').filter({ hasText: text });
}

test('a new request is saved, listed without a new fetch, and shows its answer once the administration answers', async () => {
  await resetServer('demo');
  await using app = await openApp();
  const { page } = app;
  // Each counter is a function giving the count so far. Both must be in place before the project
  // is opened, or the list fetched ahead would go uncounted.
  const listPosts = countPosts(page, '/residentes/solicitudes');
  const savePosts = countPosts(page, '/residentes/solicitudes/guardar');
  // Project 101 is row 1 of the demo scenario.
  const units = (await demoSeed()).units.filter((unit) => unit.projectId === 1);
  const firstCard = await openRequestsTab(page);
  const chosen = units.find((unit) => firstCard.startsWith(`${unit.kind} ${unit.code}`));
  assert.ok(chosen, `no unit matches the first card ${firstCard}`);
  await page.getByText('Solicitudes', { exact: true }).waitFor();
  assert.equal(
    glyphless(await byTestId(page, 'requests.header.property').textContent()),
    `${chosen.kind} - ${chosen.code}`,
  );
  assert.equal(
    glyphless(await byTestId(page, 'requests.header.project').textContent()),
    'Conjunto Residencial Los Almendros',
  );
  // The tab bar fetched the list ahead once the unit was chosen; the tab took that fetch if it
  // was still running, else it fetched once itself.
  const opened = listPosts();
  assert.ok(opened === 1 || opened === 2, `${opened} list calls to open the tab`);
  await app.shot('requests-1-tab');

  // The timestamp makes the text unique to this run, so the card found later can't be an earlier
  // request.
  const description = `Prueba del navegador ${Date.now()}: la luz de la escalera del bloque 2 parpadea toda la noche.`;
  await byTestId(page, 'requests.new').click();
  const field = byTestId(page, 'request.description');
  await field.waitFor();
  await page
    .getByText('Nueva Solicitud', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await field.click();
  await field.fill(description);
  await page.getByText(`${description.length}/500`).waitFor();
  // The field writes in the app's face, with the platform's sans-serif until the face is in.
  assert.match(
    await field.evaluate((node) => getComputedStyle(node).fontFamily),
    /^"?Lato"?, sans-serif$/,
  );
  await app.shot('requests-2-form');

  await byTestId(page, 'request.create').click();
  await page.getByText('Solicitud Creada con Éxito').waitFor({ timeout: 30_000 });
  await page
    .getByText(
      'Su solicitud ha sido creada correctamente. La administración de su copropiedad dará respuesta a la mayor brevedad posible.',
    )
    .waitFor();
  // One press of the button, one save.
  assert.equal(savePosts(), 1);
  // The reload of the save alone: the tab fetched nothing itself.
  assert.equal(listPosts(), opened + 1);
  await app.shot('requests-3-created');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Solicitud Creada con Éxito').waitFor({ state: 'detached' });

  // The first 79 characters are enough to tell the card apart: the 13-digit timestamp ends at
  // character 34.
  const created = card(page, description.slice(0, 79));
  await created.waitFor();
  assert.match(glyphless(await created.textContent()), /Pendiente de Respuesta/);
  // Leaves time for a late fetch to show up; without the pause the count could be read before it
  // went out.
  await page.waitForTimeout(500);
  assert.equal(listPosts(), opened + 1);
  await app.shot('requests-4-listed');

  await created.locator('[data-testid$=".detail"]').click();
  await page.getByText('Detalle de Solicitud').waitFor();
  // The description goes into a pattern anchored at both ends, so its special characters are
  // escaped; its final period, for one, would otherwise match any character.
  const numbered = page.getByText(
    new RegExp(`^\\d+  - ${description.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  );
  // The detail's heading carries the request's number: "57  - Prueba…" gives 57. With no match the
  // result is NaN, which fails the `> 0` check below.
  const numero = Number(/^(\d+) {2}- /.exec((await numbered.textContent()) ?? '')?.[1]);
  assert.ok(numero > 0);
  assert.equal(await byTestId(page, 'request.state').textContent(), 'Pendiente');
  // Not answered yet: no answer date.
  await page.getByText('Pendiente de Respuesta').filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByText(/Respuesta registrada el/).count(), 0);
  await app.shot('requests-5-detail-pending');

  const answer = 'Se revisó la luminaria de la escalera del bloque 2 y se cambió el balasto.';
  // The answer is set on the server without the page taking part, so the app can learn of it only
  // by fetching the list again.
  await devControl('/dev/requests/answer', { numero, cod_proyecto: 101, respuesta: answer });
  await byTestId(page, 'header.back').click();
  await page.getByText('Detalle de Solicitud').waitFor({ state: 'detached' });
  // Leaving the tab and returning is what brings the answer in, at the cost of exactly one fetch.
  // If opening took 1 call, the save made it 2 and this return makes it 3.
  await byTestId(page, 'home.tab.2').click();
  await byTestId(page, 'home.tab.3').click();
  await card(page, answer).waitFor({ timeout: 30_000 });
  assert.equal(listPosts(), opened + 2);
  await app.shot('requests-6-answered');

  await card(page, answer).locator('[data-testid$=".detail"]').click();
  await page.getByText('Detalle de Solicitud').waitFor();
  // `visible` passes over copies of the answer that are in the document but not on screen, such as
  // one in a list behind the detail.
  await page.getByText(answer, { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(await byTestId(page, 'request.state').textContent(), 'Resuelta');
  await page.getByText(`Respuesta registrada el ${bogotaToday()}`).waitFor();
  await app.shot('requests-7-detail-resolved');
});

test('the requests header reads its description whole on a 360-wide phone, in both catalogs', async () => {
  await resetServer('demo');
  for (const [account, country] of [
    [demo.co, 0],
    [demo.mx, 1],
  ] as const) {
    // `await using` closes this app at the end of each pass, before the next account opens its
    // own.
    await using app = await openApp({ viewport: { width: 360, height: 780 } });
    const { page } = app;
    await signInAndOpenProject(page, account, country === 0 ? 101 : 201, country);
    await byTestId(page, 'home.tab.3').click();
    const description = byTestId(page, 'requests.header.description');
    await description.waitFor({ timeout: 30_000 });
    // Measured inside the page, where layout and computed style are available. With a 14 px font
    // the limit is 28 px: a single 20 px line passes, two of them at 40 px don't.
    const box = await description.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        text: element.textContent ?? '',
        // Two lines of text are at least twice the font size high.
        singleLine: element.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
        overflows: element.scrollWidth > element.clientWidth,
        ellipsis: style.textOverflow === 'ellipsis',
      };
    });
    assert.ok(box.text.length > 0);
    // Catches text shortened before it was rendered. An ellipsis drawn by CSS never appears in
    // `textContent`, hence the separate style check below.
    assert.equal(box.text.includes('…'), false);
    assert.equal(box.overflows, false, box.text);
    assert.equal(box.ellipsis, false, box.text);
    // One line fits between the description's place and the project's line below it.
    assert.equal(box.singleLine, true, box.text);
    await app.shot(`requests-header-360-${country}`);
  }
});
