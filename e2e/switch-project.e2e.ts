/*
 * Drives the app through a change of project and checks both what the pages show and what the data
 * calls carry. callContext reduces a POST request to its path, project and unit, and a listener
 * gathers these from before sign-in until the end. The length of that list just before the second
 * project is clicked marks where the calls to judge begin. Expected names, codes and ids come from
 * the demo seed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Request } from 'playwright-core';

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

/** The members of a data call's body that name the project and the unit, as decimal text. */
function callContext(request: Request): { path: string; project: string; unit: string } | null {
  if (request.method() !== 'POST') return null;
  const body = request.postData() ?? '';
  // Reads the digits from the raw text, so a long id is compared as written and not rounded by a
  // JSON number. A body lacking either member, or holding it in quotes, gives null and is left
  // out.
  const project = /"cod_proyecto":(-?\d+)/.exec(body)?.[1];
  const unit = /"cod_inmueble":(-?\d+)/.exec(body)?.[1];
  if (project === undefined || unit === undefined) return null;
  return { path: new URL(request.url()).pathname, project, unit };
}

test('switching project: the second project lists its own units and no call carries a unit of the first', async () => {
  await resetServer('demo');
  const seed = await demoSeed();
  const first = seed.projects.find((p) => p.code === 101);
  const second = seed.projects.find((p) => p.code === 102);
  assert.ok(first && second);
  const unitsOf = (projectId: number) => seed.units.filter((u) => u.projectId === projectId);
  const firstUnits = unitsOf(first.id);
  const secondUnits = unitsOf(second.id);
  const [firstUnit] = firstUnits;
  const [secondUnit] = secondUnits;
  assert.ok(firstUnit && secondUnit);

  const app = await openApp();
  const { page } = app;
  const calls: NonNullable<ReturnType<typeof callContext>>[] = [];
  page.on('request', (request) => {
    const call = callContext(request);
    if (call) calls.push(call);
  });
  try {
    await signInAndOpenProject(page, demo.co, first.code);
    // The first properties answer chooses the first project's first unit.
    await byTestId(page, 'home.tab.1').click();
    await page.getByText(`${firstUnit.kind} - ${firstUnit.code}`).waitFor({ timeout: 30_000 });

    await byTestId(page, 'home.tab.4').click();
    await byTestId(page, 'settings.projects').click();
    // Taken before the click, so calls that the click itself sets off fall inside the slice judged
    // below.
    const before = calls.length;
    await byTestId(page, `projects.item.${second.code}`).click({ timeout: 30_000 });

    // The properties tab lists the second project's units, and only those.
    const cards = byTestId(page, 'properties.card');
    await page
      .getByText(`${secondUnit.kind} ${secondUnit.code}`, { exact: true })
      .waitFor({ timeout: 30_000 });
    // count() does not wait, so it relies on the wait above for the list to be on the page.
    assert.equal(await cards.count(), secondUnits.length);
    await page.getByText(second.name).first().waitFor();

    // The statement tab shows the second project's first unit.
    await byTestId(page, 'home.tab.1').click();
    await byTestId(page, 'statement.net').waitFor({ timeout: 30_000 });
    await page.getByText(`${secondUnit.kind} - ${secondUnit.code}`).waitFor();
    await page.getByText(second.name).first().waitFor();
    await app.shot('switch-project-statement');

    // Every call of the second project carries none of the first project's units.
    const secondCalls = calls.slice(before).filter((c) => c.project === String(second.code));
    // Without a statement call here, the empty-list check below could pass on no calls at all.
    assert.ok(secondCalls.some((c) => c.path === '/residentes/inmuebles/cuenta'));
    const firstIds = new Set(firstUnits.map((u) => String(u.id)));
    assert.deepEqual(
      secondCalls.filter((c) => firstIds.has(c.unit)),
      [],
    );
    // Exactly one statement call is accepted: a repeat, or one for another unit, fails.
    assert.deepEqual(
      secondCalls.filter((c) => c.path === '/residentes/inmuebles/cuenta').map((c) => c.unit),
      [String(secondUnit.id)],
    );
  } finally {
    await app.close();
  }
});
