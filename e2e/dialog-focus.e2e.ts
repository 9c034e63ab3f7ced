import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, closeBrowser, demo, openApp, resetServer } from './harness';

after(closeBrowser);

/** The testID of the element that has the keyboard focus, or its tag name. */
function focusedField(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.tagName ?? 'none';
  });
}

/** Taps a field and types over its text at once, as a resident does, with no wait for anything. */
async function tapAndType(page: Page, testID: string, text: string): Promise<void> {
  await byTestId(page, testID).tap({ noWaitAfter: true });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

test('a field tapped the moment the country chooser closes keeps the focus and every character', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  try {
    await byTestId(page, 'login.country.0').tap({ timeout: 30_000 });
    await tapAndType(page, 'Email', 'vecino@');
    // Later typing, after the chooser's layer is gone, goes to the same field.
    await page.waitForTimeout(400);
    await page.keyboard.type('conjunto.co');
    assert.equal(await byTestId(page, 'Email').inputValue(), 'vecino@conjunto.co');
    assert.equal(await focusedField(page), 'Email');
    await app.screenshot('dialog-focus-chooser-closed');
  } finally {
    await app.close();
  }
});

test('a field tapped the moment the sign-in error closes keeps the focus and every character', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  try {
    await byTestId(page, 'login.country.1').click({ timeout: 30_000 });
    await byTestId(page, 'Email').fill(demo.mx.email);
    await byTestId(page, 'Password').fill(`${demo.mx.password}-wrong`);
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'Intentar de nuevo').tap({ timeout: 15_000 });
    await tapAndType(page, 'Password', demo.mx.password);
    await page.waitForTimeout(400);
    assert.equal(await byTestId(page, 'Password').inputValue(), demo.mx.password);
    assert.equal(await focusedField(page), 'Password');
  } finally {
    await app.close();
  }
});
