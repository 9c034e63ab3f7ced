import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, REVALIDATE, precompress } from './http/static-app';
import { rawRequest, startTestServer, type RawAnswer, type TestServer } from './test-support';

const RESET_STYLE = '\n      html, body { height: 100%; }\n    ';
// As large as an exported page (about 1.2 kB), so that it is worth compressing.
const INDEX = `<!DOCTYPE html><html><head><style id="expo-reset">${RESET_STYLE}</style></head><body>${'<!-- comment -->\n'.repeat(60)}<div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
const BUNDLE = `/* bundle */\n${'console.log("Bienvenido a App Vestara");\n'.repeat(400)}`;
const FONT = Buffer.alloc(8 * 1024, 'Lato Regular glyph outlines ');

const JS_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// The service worker and the manifest keep their names from export to export.
const WORKER = `const FILES = ${JSON.stringify(Array.from({ length: 40 }, (_, i) => [`/assets/a${i}.png`, 'x'.repeat(44)]))};\n`;
const MANIFEST = JSON.stringify({ name: 'App Vestara', lang: 'es', icons: [] }).padEnd(1500, ' ');
const FONT_PATH = '/assets/fonts/Lato-Regular.0123456789abcdef0123456789abcdef.ttf';

/** A GET read with node:http, so the body stays in the coding it was sent in. */
function get(base: string, urlPath: string, encoding?: string): Promise<RawAnswer> {
  return rawRequest(base + urlPath, { headers: encoding ? { 'accept-encoding': encoding } : {} });
}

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
  writeFileSync(path.join(staticDir, 'favicon.ico'), Buffer.alloc(600));
  writeFileSync(path.join(staticDir, 'sw.js'), WORKER);
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), MANIFEST);
  server = await startTestServer({
    staticDir,
    publicBaseUrl: 'http://127.0.0.1:9',
    appConnectAddresses: ['https://api.example/v1', 'https://push.example:8443/stream'],
  });
  await precompress(staticDir);
});

afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the browser build over the wire', () => {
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
      expect(answer.headers.vary).toContain('Accept-Encoding');
      expect(decoded(answer).equals(Buffer.from(content))).toBe(true);
      if (coding) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(content) / 2);
    },
  );

  it.each([
    ['/sw.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s as %s, compressed or not', async (urlPath, type) => {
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
    expect(readdirSync(path.join(staticDir, 'assets/fonts')).sort()).toEqual([
      'Lato-Regular.0123456789abcdef0123456789abcdef.ttf',
      'Lato-Regular.0123456789abcdef0123456789abcdef.ttf.br',
      'Lato-Regular.0123456789abcdef0123456789abcdef.ttf.gz',
    ]);
  });
});

it('never serves a compressed form older than its file', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-stale-'));
  const file = path.join(dir, 'index.html');
  writeFileSync(file, INDEX);
  await precompress(dir);
  const newer = INDEX.replace('<div id="root">', '<div id="root" data-build="2">');
  writeFileSync(file, newer);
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

describe('the page policy', () => {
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
      'worker-src': ["'self'", 'blob:'],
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
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    } finally {
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
