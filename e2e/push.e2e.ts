/*
 * Checks the browser end of push delivery: messages posted to `/dev/push` must reach the page and
 * be shown through the Notification API. An init script replaces that API with a recorder, whose
 * array on `window` the test reads back at the end. Data-only messages come first, to learn when
 * the page is listening, so the final array also proves that they showed nothing.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, devControl, openApp, resetServer } from './harness';

after(closeBrowser);

declare global {
  interface Window {
    shownNotifications: { title: string; body: string | undefined }[];
  }
}

// Headless Chromium shows no notifications: a recording stand-in takes the place of the browser's
// Notification API, with the permission already granted.
const RECORD_NOTIFICATIONS = `
  window.shownNotifications = [];
  class RecordingNotification {
    constructor(title, options) {
      window.shownNotifications.push({ title, body: options && options.body });
      this.onclick = null;
    }
    close() {}
  }
  RecordingNotification.permission = 'granted';
  RecordingNotification.requestPermission = async () => 'granted';
  Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
`;

test('push messages from the development stream become notifications, one per message, data-only ones none', async () => {
  await resetServer('demo');
  await using app = await openApp({ initScript: RECORD_NOTIFICATIONS });
  const { page } = app;
  await page.getByText('Software Especializado para Copropiedades').waitFor({ timeout: 30_000 });
  // The stream connects during start-up; wait until the server counts a listener.
  let delivered = 0;
  // Up to 50 tries with 200 ms between them, so roughly ten seconds. Being data-only, a probe that
  // does get through leaves nothing in the recorded list.
  for (let attempt = 0; attempt < 50 && delivered === 0; attempt++) {
    const answer = (await devControl('/dev/push', {
      title: 'Corte de agua',
      body: 'Mañana de 8 a 12.',
      dataOnly: true,
    })) as {
      delivered: number;
    };
    delivered = answer.delivered;
    if (delivered === 0) await page.waitForTimeout(200);
  }
  assert.ok(delivered > 0, 'the browser build never connected to the push stream');

  // Two identical messages: merging equal ones would leave the wait below stuck at one.
  for (let i = 0; i < 2; i++) {
    await devControl('/dev/push', { title: 'Asamblea', body: 'El sábado a las 9:00 a. m.' });
  }
  await page.waitForFunction(() => window.shownNotifications.length >= 2, null, {
    timeout: 10_000,
  });
  // The wait above ends at the second notification; this pause lets a surplus third one arrive and
  // fail the comparison.
  await page.waitForTimeout(500);
  assert.deepEqual(await page.evaluate(() => window.shownNotifications), [
    { title: 'Asamblea', body: 'El sábado a las 9:00 a. m.' },
    { title: 'Asamblea', body: 'El sábado a las 9:00 a. m.' },
  ]);
});
