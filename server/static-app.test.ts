/*
 * Builds small browser exports in temporary folders, serves them with real test servers and checks
 * what crosses the wire: coding, cache lifetime, content type, page policy and which paths are
 * refused. Requests go through get, which keeps the bytes undecoded, and decoded turns them back
 * for comparison with the source text. The first group and most policy tests share one folder and
 * server made in the top beforeAll. Tests that change files or restart servers build their own, so
 * they cannot disturb the shared one.
 */
import { createHash } from 'node:crypto';
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { FORMS_RECORD, IMMUTABLE, REVALIDATE, precompress } from './http/static-app';
import { rawRequest, startTestServer, type RawAnswer, type TestServer } from './test-support';

const RESET_STYLE = '\n      html, body { height: 100%; }\n    ';
// As large as an exported page (about 1.2 kB), so that it is worth compressing.
const INDEX = `<!DOCTYPE html><html><head><style id="expo-reset">${RESET_STYLE}</style></head><body>${'<!-- comment -->\n'.repeat(60)}<div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
/**
 * Repetitive on purpose, about 16 kB: it shrinks far below the half of its size that the table
 * test demands.
 */
const BUNDLE = `/* bundle */\n${'console.log("Bienvenido a App Vestara");\n'.repeat(400)}`;
/**
 * Not a real font: Buffer.alloc repeats the text until 8,192 bytes are full, which compresses
 * well.
 */
const FONT = Buffer.alloc(8 * 1024, 'Lato Regular glyph outlines ');

const JS_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// The service worker and the manifest keep their names from export to export.
const WORKER = `const FILES = ${JSON.stringify(Array.from({ length: 40 }, (_, i) => [`/assets/a${i}.png`, 'x'.repeat(44)]))};\n`;
/**
 * Trailing spaces are legal after a JSON value, so the padding to 1,500 characters makes the file
 * worth compressing and leaves it valid.
 */
const MANIFEST = JSON.stringify({ name: 'App Vestara', lang: 'es', icons: [] }).padEnd(1500, ' ');
const FONT_PATH = '/assets/fonts/Lato-Regular.0123456789abcdef0123456789abcdef.ttf';

/** A GET read with node:http, so the body stays in the coding it was sent in. */
function get(base: string, urlPath: string, encoding?: string): Promise<RawAnswer> {
  // With no coding given the header is left out altogether, which is how the undefined rows ask
  // for the plain file.
  return rawRequest(base + urlPath, { headers: encoding ? { 'accept-encoding': encoding } : {} });
}

/**
 * Undoes the coding that the answer itself names, so bytes sent under the wrong label throw or
 * differ from the source. An answer without a coding comes back untouched.
 */
function decoded(answer: RawAnswer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes);
  if (coding === 'gzip') return gunzipSync(answer.bytes);
  return answer.bytes;
}

let staticDir: string;
let server: TestServer;

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-static-'));
  mkdirSync(path.join(staticDir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(staticDir, 'assets/fonts'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), INDEX);
  writeFileSync(path.join(staticDir, JS_PATH.slice(1)), BUNDLE);
  writeFileSync(path.join(staticDir, FONT_PATH.slice(1)), FONT);
  // 600 zero bytes would shrink to almost nothing, so the plain answer expected for this file is
  // not owed to content that resists compression.
  writeFileSync(path.join(staticDir, 'favicon.ico'), Buffer.alloc(600));
  writeFileSync(path.join(staticDir, 'sw.js'), WORKER);
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), MANIFEST);
  // The addresses are only there to appear in the page policy. Two of them carry a path, so that
  // the policy test can show that just the origin is kept.
  server = await startTestServer({
    staticDir,
    publicBaseUrl: 'http://127.0.0.1:9',
    appConnectAddresses: ['https://api.example/v1', 'https://push.example:8443/stream'],
  });
  // The forms are complete once this resolves. The test that each is written once relies on it:
  // its own call must find nothing left to do and return 0.
  await precompress(staticDir);
});

afterAll(async () => {
  // Closing the server removes its data directory but not this folder, which was passed in and is
  // removed separately.
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the browser build over the wire', () => {
  // Each row gives path, Accept-Encoding, expected coding, expected Cache-Control and content.
  // Brotli wins over gzip even when listed last, and /Home, which has no file, gets the index
  // page. The two names with a long hexadecimal part are immutable; the names that stay the same
  // must be revalidated.
  it.each([
    ['/', 'br, gzip', 'br', REVALIDATE, INDEX],
    ['/Home', 'gzip', 'gzip', REVALIDATE, INDEX],
    [JS_PATH, 'gzip, deflate, br', 'br', IMMUTABLE, BUNDLE],
    [JS_PATH, 'gzip', 'gzip', IMMUTABLE, BUNDLE],
    [JS_PATH, undefined, undefined, IMMUTABLE, BUNDLE],
    [FONT_PATH, 'br', 'br', IMMUTABLE, FONT],
    ['/sw.js', 'br, gzip', 'br', REVALIDATE, WORKER],
    ['/manifest.webmanifest', 'gzip', 'gzip', REVALIDATE, MANIFEST],
  ])(
    'GET %s accepting %p comes %p, cached %p',
    async (urlPath, accepted, coding, cacheControl, content) => {
      const answer = await get(server.base, urlPath, accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      // Expected on plain answers too: without it a shared cache could hand a stored copy to a
      // client that accepts other codings.
      expect(answer.headers.vary).toContain('Accept-Encoding');
      expect(decoded(answer).equals(Buffer.from(content))).toBe(true);
      // Guards against a coding that is named but gains nothing: the 8,192-byte font must arrive
      // in fewer than 4,096 bytes. The plain row is left out, as its length equals the content's.
      if (coding) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(content) / 2);
    },
  );

  it.each([
    ['/sw.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s as %s, compressed or not', async (urlPath, type) => {
    // A compressed answer must keep the type of the file that was asked for, not get one from the
    // name of its .br form.
    for (const accepted of ['br', undefined]) {
      const answer = await get(server.base, urlPath, accepted);
      expect(answer.headers['content-type']).toMatch(type);
    }
  });

  it('sends a small file plain and revalidated', async () => {
    const answer = await get(server.base, '/favicon.ico', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
  });

  it('writes each compressed form once', async () => {
    expect(await precompress(staticDir)).toBe(0);
    // The exact list catches a missing form as well as a form made from a form, such as .br.gz.
    expect(readdirSync(path.join(staticDir, 'assets/fonts')).sort()).toEqual([
      'Lato-Regular.0123456789abcdef0123456789abcdef.ttf',
      'Lato-Regular.0123456789abcdef0123456789abcdef.ttf.br',
      'Lato-Regular.0123456789abcdef0123456789abcdef.ttf.gz',
    ]);
  });
});

describe('compressed forms tied to their files', () => {
  const dirs: string[] = [];
  const servers: TestServer[] = [];

  afterEach(async () => {
    // splice(0) empties the list and hands over its former entries, so the next test starts with
    // none. Servers stop before the folders they read are removed.
    for (const running of servers.splice(0)) await running.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const build = (content = INDEX) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-forms-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, 'index.html'), content);
    return dir;
  };
  const serve = async (dir: string) => {
    const running = await startTestServer({ staticDir: dir });
    servers.push(running);
    return running;
  };
  const pageIn = async (running: TestServer, coding: string) =>
    decoded(await get(running.base, '/', coding)).toString('utf8');
  // Fifteen characters longer than INDEX, so a replacement with this page also changes the file's
  // length.
  const second = INDEX.replace('<div id="root">', '<div id="root" data-build="2">');
  // The same length as INDEX, so that only the content tells them apart.
  const sameLength = INDEX.replace('<!-- comment -->', '<!-- changed! -->'.slice(0, 16));

  it('sends the first request after start compressed: the forms are written before listening', async () => {
    const dir = build();
    // A bundle as large as an exported app's, which takes brotli a while to compress.
    const bundle = Array.from(
      { length: 6_000 },
      (_, i) => `var v${i}=${(i * 7919) % 100_003};function f${i}(a){return a*v${i}+${i % 97};}\n`,
    ).join('');
    writeFileSync(path.join(dir, 'app.js'), bundle);
    const running = await serve(dir);
    // The large bundle is asked for first, straight after the start, when a form still being
    // written would show up as a plain answer.
    for (const [urlPath, content] of [
      ['/app.js', bundle],
      ['/', INDEX],
    ] as const) {
      const answer = await get(running.base, urlPath, 'br');
      // The path is compared along with the coding only so that a failure names the file; other
      // paired expectations here do the same.
      expect([urlPath, answer.headers['content-encoding']]).toEqual([urlPath, 'br']);
      expect(decoded(answer).toString('utf8')).toBe(content);
    }
  });

  it.each(['br', 'gzip'])(
    'sends the new page, never the old %s form, right after index.html changes under a running server',
    async (coding) => {
      const dir = build();
      const running = await serve(dir);
      // Gets the old page in this coding first, so the change below happens to a file the server
      // has already sent.
      expect(await pageIn(running, coding)).toBe(INDEX);
      writeFileSync(path.join(dir, 'index.html'), second);
      // No wait before this request. A plain answer is fine here, since pageIn decodes whatever
      // comes and only the content counts.
      expect(await pageIn(running, coding)).toBe(second);
      // And compressed again, soon after.
      let answer = await get(running.base, '/', coding);
      // Polls up to 100 times, 20 ms apart, so about two seconds at the least before giving up. It
      // stops at the first answer in the wanted coding, and the expectation after the loop fails
      // if none came.
      for (let i = 0; i < 100 && answer.headers['content-encoding'] !== coding; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await get(running.base, '/', coding);
      }
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(decoded(answer).toString('utf8')).toBe(second);
    },
  );

  it('sends the new file in every coding when it is replaced under a running server with the same length and dates', async () => {
    const dir = build();
    const file = path.join(dir, 'index.html');
    // Whole seconds, which every file system keeps exactly, so that the replacement's are equal.
    const date = new Date('2025-04-01T15:00:00Z');
    utimesSync(file, date, date);
    const running = await serve(dir);
    for (const coding of ['br', 'gzip', 'identity'])
      expect(await pageIn(running, coding)).toBe(INDEX);
    // Writing moves the modification time to now, so the date has to be set back after the write,
    // not before.
    writeFileSync(file, sameLength);
    utimesSync(file, date, date);
    // Proves the premise: if the file system had not kept the date exactly, the test would fail
    // here instead of passing for the wrong reason.
    expect(statSync(file).mtimeMs).toBe(date.getTime());
    for (const coding of ['br', 'gzip', 'identity'])
      expect([coding, await pageIn(running, coding)]).toEqual([coding, sameLength]);
  });

  it('follows a new export renamed whole onto its folder: its page and files, never the old forms', async () => {
    const dir = build();
    const running = await serve(dir);
    expect(await pageIn(running, 'br')).toBe(INDEX);
    const next = `${dir}.next`;
    // Both names are registered before the folders exist, so a failure halfway still cleans up;
    // rmSync with force ignores a missing one.
    dirs.push(next, `${dir}.previous`);
    mkdirSync(next);
    writeFileSync(path.join(next, 'index.html'), second);
    writeFileSync(path.join(next, 'app-0123456789abcdef0123.js'), BUNDLE);
    // A folder cannot be renamed onto one that holds files, so the old export moves away first.
    // The server keeps the same path, which then leads to a different folder.
    renameSync(dir, `${dir}.previous`);
    renameSync(next, dir);
    for (const coding of ['br', 'gzip', 'identity'])
      expect(await pageIn(running, coding)).toBe(second);
    // This file did not exist when the server started, so a list of files made only at the start
    // would miss it.
    const script = await get(running.base, '/app-0123456789abcdef0123.js', 'br');
    expect(script.status).toBe(200);
    expect(decoded(script).toString('utf8')).toBe(BUNDLE);
  });

  // The last value shifts the new file's date in milliseconds: -3600_000 is one hour earlier, 0
  // keeps it.
  it.each([
    ['an older date, as cp -p, rsync -a and tar leave it', second, -3600_000],
    ['the very same date and length', sameLength, 0],
  ])(
    'drops the old forms on restart when a file is put in place with %s',
    async (_name, next, shiftMs) => {
      const dir = build();
      const file = path.join(dir, 'index.html');
      const old = statSync(file).mtime;
      // The first run leaves its compressed forms in the folder, since close removes only the
      // server's own data directory.
      await (await serve(dir)).close();
      // That server is already closed; emptying the list keeps afterEach from closing it again.
      servers.length = 0;
      writeFileSync(file, next);
      // For a page written at 12:00 the first row gives 11:00, so the old forms look newer than
      // the file they no longer match, and comparing dates alone would keep them.
      const date = new Date(old.getTime() + shiftMs);
      utimesSync(file, date, date);
      const running = await serve(dir);
      for (const coding of ['br', 'gzip', 'identity'])
        expect(await pageIn(running, coding)).toBe(next);
    },
  );
});

it('never serves a compressed form older than its file', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-stale-'));
  const file = path.join(dir, 'index.html');
  writeFileSync(file, INDEX);
  await precompress(dir);
  const newer = INDEX.replace('<div id="root">', '<div id="root" data-build="2">');
  writeFileSync(file, newer);
  // A minute ahead, so the file is clearly newer than its forms however coarse the file system's
  // times are.
  utimesSync(file, new Date(), new Date(Date.now() + 60_000));
  const fresh = await startTestServer({ staticDir: dir });
  try {
    const answer = await get(fresh.base, '/', 'br');
    expect(decoded(answer).toString('utf8')).toBe(newer);
  } finally {
    await fresh.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('what the build folder holds besides the app', () => {
  let dir: string;
  let outside: string;
  let running: TestServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-paths-'));
    outside = mkdtempSync(path.join(os.tmpdir(), 'vestara-outside-'));
    // At 2,200 bytes this is larger than the index page, which does get compressed, so a missing
    // form of it is not owed to its size.
    writeFileSync(path.join(outside, 'secret.txt'), 'not part of the build\n'.repeat(100));
    writeFileSync(path.join(dir, 'index.html'), INDEX);
    // Carries the same phrase as the outside file, which the 404 test searches for in the answer.
    writeFileSync(path.join(dir, '.hidden'), 'not part of the build: hidden');
    mkdirSync(path.join(dir, '.git'));
    writeFileSync(path.join(dir, '.git/config'), '[core]');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets/inside.txt'), 'part of the build');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'leak.txt'));
    symlinkSync(outside, path.join(dir, 'elsewhere'));
    symlinkSync(path.join(dir, 'assets/inside.txt'), path.join(dir, 'alias.txt'));
    // The target lies inside the folder, so checking only that a link stays inside would let this
    // one through.
    symlinkSync(path.join(dir, '.hidden'), path.join(dir, 'peek.txt'));
    symlinkSync(path.join(dir, '.git'), path.join(dir, 'repo'));
    // A hard link has no target path to resolve: it is the same file under a second name, so
    // following links cannot tell where it came from.
    linkSync(path.join(outside, 'secret.txt'), path.join(dir, 'hard.txt'));
    linkSync(path.join(dir, '.hidden'), path.join(dir, 'hidden-too.txt'));
    running = await startTestServer({ staticDir: dir });
  });

  afterAll(async () => {
    await running.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // These must not fall back to the index page with 200, as the unknown path /Home does.
  it.each([
    ['a dotfile', '/.hidden'],
    ['a file in a dot folder', '/.git/config'],
    ['an encoded dotfile', '/%2ehidden'],
    ['the forms record', `/${FORMS_RECORD}`],
    ['a link to a file outside the folder', '/leak.txt'],
    ['a file in a linked folder outside', '/elsewhere/secret.txt'],
    ['a link to a dotfile inside the folder', '/peek.txt'],
    ['a file in a link to a dot folder', '/repo/config'],
    ['a hard link to a file outside the folder', '/hard.txt'],
    ['a hard link to a dotfile', '/hidden-too.txt'],
  ])('answers 404 for %s', async (_name, urlPath) => {
    // Asks for compressed answers too, since a stored form would be a second way to the same
    // content.
    for (const coding of [undefined, 'br, gzip']) {
      const answer = await get(running.base, urlPath, coding);
      expect(answer.status).toBe(404);
      expect(answer.bytes.toString('utf8')).not.toContain('not part of the build');
    }
  });

  it('serves the files of the folder, through a link inside it too', async () => {
    for (const urlPath of ['/assets/inside.txt', '/alias.txt']) {
      const answer = await get(running.base, urlPath);
      expect([urlPath, answer.status, answer.bytes.toString('utf8')]).toEqual([
        urlPath,
        200,
        'part of the build',
      ]);
    }
  });

  it('writes no compressed form of a file outside the folder', () => {
    // Looks at the top level, where the links are. The exact list fails on a form of leak.txt or
    // hard.txt alike.
    expect(readdirSync(dir).filter((name) => /\.(br|gz)$/.test(name))).toEqual([
      'index.html.br',
      'index.html.gz',
    ]);
  });
});

describe('the page policy', () => {
  // Splits the policy into names and values: "font-src 'self'; object-src 'none'" becomes font-src
  // with ['self'] and object-src with ['none'], quotes kept. A missing header gives one empty
  // name, so the comparison fails rather than the parsing.
  const directives = async (urlPath: string) => {
    const answer = await get(server.base, urlPath);
    const policy = String(answer.headers['content-security-policy'] ?? '');
    return {
      answer,
      policy: Object.fromEntries(
        policy.split(/;\s*/).map((part) => {
          const [name, ...values] = part.split(' ');
          return [name, values];
        }),
      ) as Record<string, string[]>,
    };
  };

  it('lets the page run only its own scripts and connect only to its own addresses', async () => {
    const { answer, policy } = await directives('/');
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'img-src': ["'self'"],
      'connect-src': [
        "'self'",
        'http://127.0.0.1:9',
        'https://api.example',
        'https://push.example:8443',
      ],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each(['/Proyectos', JS_PATH])('is sent with %s too', async (urlPath) => {
    const { policy } = await directives(urlPath);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  it('allows an inline script of the exported page by its hash, and no other', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-inline-'));
    const inline = 'window.__BUILD__ = 2;';
    writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head><script>${inline}</script><script src="/app.js"></script></head></html>`,
    );
    const served = await startTestServer({ staticDir: dir });
    try {
      const policy = String((await get(served.base, '/')).headers['content-security-policy']);
      const hash = createHash('sha256').update(inline).digest('base64');
      // The hash covers exactly the text between the script tags. The semicolon right after it
      // shows that the script with a src added nothing; 'self' already covers that one.
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
