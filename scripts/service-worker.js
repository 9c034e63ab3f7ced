// The browser app's service worker. scripts/web-shell.mjs writes it into each export as sw.js,
// after two constants of that export: BUILD, its id, and FILES, [site path, SHA-256] of every file.
// It keeps the app's own files so that the app opens without a network; it never answers a call to
// the backend (POSTs, other addresses, published files), whose data the app keeps itself.
/* global BUILD, FILES */

const PREFIX = 'vestara-shell-';
const CACHE = PREFIX + BUILD;
const SITES = new Set(FILES.map(([site]) => site));
/** Where an export's files live besides the page: chunks, assets, icons. */
const EXPORT_FILE = /^\/(_expo\/static|assets|icons)\//;
/**
 * A font face of the export. Only the first screens' faces are in FILES; another is kept here when
 * a screen first draws with it, so that the screen has it offline from then on.
 */
const FACE_FILE = /^\/assets\/.*\.woff2$/;
/** The page: every navigation to the app's address gets it. */
const PAGE = '/index.html';
const PAGE_PATHS = new Set(['/', PAGE]);
/** A page request still unanswered after this falls back to the kept page. */
const PAGE_TIMEOUT_MS = 4000;

async function digestOf(response) {
  const bytes = await response.clone().arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return btoa(String.fromCharCode(...digest));
}

/**
 * The file from an earlier export's keeping when its bytes are the same, else from the server.
 * Either must match this export's digest: a file of another export (the server was given a newer
 * one meanwhile) fails the install, and the worker in place stays.
 */
async function fetchVerified(site, digest) {
  const kept = await matchKept(site);
  if (kept && (await digestOf(kept)) === digest) return kept;
  const response = await fetch(site, { cache: 'no-cache', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${site}: status ${response.status}`);
  if ((await digestOf(response)) !== digest) throw new Error(`${site} is of another export`);
  return response;
}

async function keptCaches() {
  return (await caches.keys()).filter((name) => name.startsWith(PREFIX));
}

/** A file kept by this export or an earlier one: hashed names never change their bytes. */
async function matchKept(site) {
  const names = await keptCaches();
  // This export's own first, then the others.
  names.sort((a, b) => (a === CACHE ? -1 : b === CACHE ? 1 : 0));
  for (const name of names) {
    const hit = await (await caches.open(name)).match(site);
    if (hit) return hit;
  }
  return undefined;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        FILES.map(async ([site, digest]) => {
          if (await cache.match(site)) return;
          await cache.put(site, await fetchVerified(site, digest));
        }),
      );
      // A page keeps the files it started with: they stay in the last export's keeping (see
      // activate), so the new worker takes over at once without breaking a page still open.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Keeps this export and the one before it: a page opened from that one may still fetch its
      // chunks, which the server no longer has. (The keys come in the order the caches were made.)
      const names = await keptCaches();
      const keep = new Set([CACHE, ...names.filter((name) => name !== CACHE).slice(-1)]);
      await Promise.all(names.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/** The page from the server, so a new export takes over on the next load; offline, the kept one. */
async function page(request) {
  const kept = () => caches.open(CACHE).then((cache) => cache.match(PAGE));
  try {
    const response = await Promise.race([
      fetch(request),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), PAGE_TIMEOUT_MS)),
    ]);
    if (response.ok) return response;
    return (await kept()) ?? response;
  } catch (error) {
    const fallback = await kept();
    if (fallback) return fallback;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // Backend calls are POSTs; anything else than a GET goes to the network untouched.
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.search !== '') return;
  if (request.mode === 'navigate') {
    if (PAGE_PATHS.has(url.pathname)) event.respondWith(page(request));
    return;
  }
  // Only files of an export (this one's, or the one before for a page still open from it);
  // published files, the push stream and the rest go to the network untouched.
  if (url.pathname === PAGE || !(SITES.has(url.pathname) || EXPORT_FILE.test(url.pathname))) return;
  event.respondWith(
    matchKept(url.pathname).then((kept) => {
      if (kept) return kept;
      return FACE_FILE.test(url.pathname) ? fetchAndKeepFace(request) : fetch(request);
    }),
  );
});

/** A later screen's face from the server, kept in this export's keeping once it has arrived. */
async function fetchAndKeepFace(request) {
  const response = await fetch(request);
  // Its name holds the digest of its bytes, so what arrives under it is always the same face.
  if (response.ok) {
    const copy = response.clone();
    caches
      .open(CACHE)
      .then((cache) => cache.put(request, copy))
      .catch(() => {});
  }
  return response;
}
