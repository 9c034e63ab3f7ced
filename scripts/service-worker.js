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
/**
 * Put into a cache once its install kept every file: a cache without it is what a failed install
 * left, never an export to fall back on. A dotfile, which no export serves.
 */
const INSTALLED = '/.installed';
/** An exported page loads the app's scripts from here; a page without them draws nothing. */
const PAGE_SCRIPT = /<script\b[^>]*\ssrc="\/_expo\/static\/js\//i;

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

async function installed(name) {
  return (await (await caches.open(name)).match(INSTALLED)) !== undefined;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        await Promise.all(
          FILES.map(async ([site, digest]) => {
            if (await cache.match(site)) return;
            await cache.put(site, await fetchVerified(site, digest));
          }),
        );
        await cache.put(INSTALLED, new Response(BUILD));
      } catch (error) {
        // What a failed install kept goes with it, unless an earlier install of this same export
        // finished it (a worker of this export may be serving from it).
        if (!(await installed(CACHE))) await caches.delete(CACHE);
        throw error;
      }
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
      // The one before is the last whose install finished; what failed installs left goes.
      const names = await keptCaches();
      const finished = [];
      for (const name of names) if (name !== CACHE && (await installed(name))) finished.push(name);
      const keep = new Set([CACHE, ...finished.slice(-1)]);
      await Promise.all(names.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/** True when the page loads the app's scripts: a server amid a change may answer a bare one. */
async function drawsTheApp(response) {
  return PAGE_SCRIPT.test(await response.clone().text());
}

/**
 * The page from the server, so a new export takes over on the next load; offline, refused or
 * without the app's scripts, the kept one.
 */
async function page(request) {
  const kept = () => caches.open(CACHE).then((cache) => cache.match(PAGE));
  try {
    // The whole page within the time, as the check reads it.
    const checked = fetch(request).then(async (response) => ({
      response,
      draws: response.ok && (await drawsTheApp(response)),
    }));
    const { response, draws } = await Promise.race([
      checked,
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), PAGE_TIMEOUT_MS)),
    ]);
    if (draws) return response;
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
