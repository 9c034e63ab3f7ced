import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  closeBrowser,
  countPosts,
  demo,
  openApp,
  resetServer,
  signInAndOpenProject,
} from './harness';

after(closeBrowser);

const KEPT = { name: 'app-vestara-kept-answers', sealed: 'blobs' };
const SECURE = { name: 'app-vestara-secure-storage', sealed: 'entries' };
const KEYS = 'keys';

/** One sealed value as it lies in IndexedDB: its name, IV and ciphertext. */
interface Sealed {
  name: string;
  iv: number[];
  data: number[];
}

// Page scripts are text: the TypeScript loader would wrap compiled functions in helpers the page lacks.
const OPEN_DATABASE = `(name) => new Promise((resolve, reject) => {
  const request = indexedDB.open(name);
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;

/** Every value of a store: kept blobs (IV before the ciphertext) and secure entries ({ iv, data }). */
const SEALED_IN = `async ({ name, store }) => {
  const database = await (${OPEN_DATABASE})(name);
  const read = database.transaction(store).objectStore(store);
  const keys = read.getAllKeys();
  const values = read.getAll();
  const rows = await new Promise((resolve, reject) => {
    values.onsuccess = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
    values.onerror = () => reject(values.error);
  });
  database.close();
  return rows.map(([key, value]) => {
    const bytes = value instanceof Uint8Array ? value : null;
    return {
      name: String(key),
      iv: Array.from(bytes ? bytes.slice(0, 12) : value.iv),
      data: Array.from(bytes ? bytes.slice(12) : new Uint8Array(value.data)),
    };
  });
}`;

/**
 * How many of the sealed values the key now kept for the database opens: the one in its own key
 * store, or else the one in the secure storage's (a key both stores share).
 */
const OPENED_BY_KEPT_KEY = `async ({ name, sealed }) => {
  const keyIn = async (databaseName) => {
    const database = await (${OPEN_DATABASE})(databaseName);
    if (!database.objectStoreNames.contains('${KEYS}')) {
      database.close();
      return undefined;
    }
    const request = database.transaction('${KEYS}').objectStore('${KEYS}').get('entries-key');
    const key = await new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return key;
  };
  const key = (await keyIn(name)) ?? (await keyIn('${SECURE.name}'));
  let opened = 0;
  for (const value of sealed) {
    try {
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(value.iv), additionalData: new TextEncoder().encode(value.name) },
        key,
        new Uint8Array(value.data),
      );
      opened += 1;
    } catch {}
  }
  return opened;
}`;

/**
 * The values sealed with their own name as associated data: every secure entry, and the kept
 * answers' index (each kept answer is bound to its slot and key instead).
 */
const sealedIn = async (page: Page, db: { name: string; sealed: string }) =>
  (
    (await page.evaluate(
      `(${SEALED_IN})(${JSON.stringify({ name: db.name, store: db.sealed })})`,
    )) as Sealed[]
  ).filter((value) => db !== KEPT || value.name === 'index');

const openedByKeptKey = (page: Page, db: { name: string }, sealed: Sealed[]) =>
  page.evaluate(
    `(${OPENED_BY_KEPT_KEY})(${JSON.stringify({ name: db.name, sealed })})`,
  ) as Promise<number>;

/** How many service workers are registered for the page's origin. */
const workers = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

/** The names of the page's IndexedDB databases; listing them opens none. */
const databases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((info) => info.name ?? ''));

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} never happened`);
}

test('sign-out deletes the browser databases whole, and the next remembered sign-in seals under new keys', async () => {
  await resetServer('demo');
  const app = await openApp();
  const { page } = app;
  try {
    // "Recordar" is ticked by default: the session and its answers are written to IndexedDB.
    await signInAndOpenProject(page, demo.co, 101);
    await until(async () => (await databases(page)).includes(KEPT.name), 'keeping an answer');
    await until(async () => (await sealedIn(page, KEPT)).length > 0, 'keeping an answer');
    const keptBefore = await sealedIn(page, KEPT);
    const secureBefore = await sealedIn(page, SECURE);
    assert.ok(secureBefore.length > 0, 'the remembered session is stored');
    // What the page can read back from its own files, before the sign-out, with the keys beside them.
    assert.equal(await openedByKeptKey(page, KEPT, keptBefore), keptBefore.length);
    assert.equal(await openedByKeptKey(page, SECURE, secureBefore), secureBefore.length);

    await until(async () => (await workers(page)) > 0, 'registering the service worker');
    const clearings = countPosts(page, '/site-data/clear');
    await byTestId(page, 'home.tab.4').click();
    await byTestId(page, 'settings.sign-out').click();
    await byTestId(page, 'Email').waitFor({ timeout: 30_000 });
    await until(
      async () =>
        !(await databases(page)).some((name) => name === KEPT.name || name === SECURE.name),
      'deleting the databases',
    );
    // The browser was asked to delete the origin's storage files too: the service worker, which
    // lives in them, is gone with them.
    await until(async () => (await workers(page)) === 0, 'clearing the site data');
    assert.equal(clearings(), 1);
    await app.shot('sign-out-login');

    // Signed in again, remembered: new keys, under which nothing written before opens.
    await signInAndOpenProject(page, demo.co, 101);
    await until(async () => (await databases(page)).includes(KEPT.name), 'keeping an answer again');
    await until(async () => (await sealedIn(page, KEPT)).length > 0, 'keeping an answer again');
    await until(async () => (await sealedIn(page, SECURE)).length > 0, 'storing the session again');
    assert.equal(await openedByKeptKey(page, KEPT, keptBefore), 0);
    assert.equal(await openedByKeptKey(page, SECURE, secureBefore), 0);
    const keptAfter = await sealedIn(page, KEPT);
    assert.equal(await openedByKeptKey(page, KEPT, keptAfter), keptAfter.length);
  } finally {
    await app.close();
  }
});
