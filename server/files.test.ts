/*
 * Starts real test servers and checks over HTTP how published files are listed, addressed and
 * served, and how the browser app's pages are told apart from API paths. Most file checks get
 * their addresses from a signed-in listing rather than building them, since each address carries a
 * random key. The first group shares one server and one listing, and its last test reloads the
 * scenario and replaces that listing. The other groups start servers of their own, or call the
 * header builder directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { attachmentHeader } from './routes/files';
import { MISSING_FILE_ID } from './seed';
import {
  DEMO_PASSWORDS,
  TEST_DEV_SECRET,
  contextText,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from './test-support';

interface ListedFile {
  id_archivo: number;
  nombre: string;
  url: string;
}

async function listFiles(server: TestServer): Promise<ListedFile[]> {
  const token = await signIn(server.base, 'vecino@conjunto.co', DEMO_PASSWORDS.co, '0');
  const answer = await post(
    server.base,
    '/residentes/archivos',
    contextText({
      usuario: 'vecino@conjunto.co',
      cod_proyecto: 101,
      cod_inmueble: 0,
      session_token: token,
      inst: 'almendros',
    }),
  );
  // The cast checks nothing at run time; a refused sign-in or listing shows up here as a failed
  // parse or property read.
  return (JSON.parse(answer.text) as { archivos: { response: ListedFile[] } }).archivos.response;
}

describe('published files', () => {
  let server: TestServer;
  let files: ListedFile[];

  beforeAll(async () => {
    server = await startTestServer();
    files = await listFiles(server);
  });

  afterAll(() => server.close());

  it('serves the PDF with its type, length and name; its cross-reference table points at its objects', async () => {
    const acta = files.find((f) => f.nombre === 'acta-asamblea-2024.pdf');
    // If the file is not listed, the empty address makes fetch reject, so the test fails instead
    // of passing quietly.
    const answer = await fetch(acta?.url ?? '');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-length')).toBe(String(bytes.length));
    expect(answer.headers.get('content-disposition')).toContain(
      'filename="acta-asamblea-2024.pdf"',
    );
    // A resident's document: kept by no shared cache and by no disk cache of the browser.
    expect(answer.headers.get('cache-control')).toBe('private, no-store');

    // Latin-1 turns each byte into exactly one character, so the PDF's byte offsets can be used as
    // string indexes. Decoding as UTF-8 could shift them.
    const text = bytes.toString('latin1');
    expect(text).toContain('(Acta de asamblea) Tj');
    // Without a match this is NaN, the slice below is empty and the comparison with "xref" fails.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only in-use entries, marked "n", are taken; the free entry, marked "f", is skipped. The
    // first match therefore belongs to object 1, and the text at its offset must be the eight
    // characters "1 0 obj" plus a newline.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  it('serves the text file as UTF-8 text', async () => {
    const answer = await fetch(files.find((f) => f.nombre.endsWith('.txt'))?.url ?? '');
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await answer.text()).toMatch(/^Reglamento de convivencia\n/);
  });

  it('gives every file its own address of 32 random base64url characters, the name at its end', () => {
    const keys = files.map((f) => {
      const match = new RegExp(`^${server.base}/files/([A-Za-z0-9_-]{32})/([^/]+)$`).exec(f.url);
      expect(decodeURIComponent(match?.[2] ?? '')).toBe(f.nombre);
      return match?.[1];
    });
    expect(new Set(keys).size).toBe(files.length);
  });

  // Looked up on each call because the listing is filled in beforeAll and replaced after a reset.
  const acta = () => files.find((f) => f.nombre === 'acta-asamblea-2024.pdf')!;
  // The address ends in key and name, so the second segment from the end is the key:
  // ".../files/K/acta.pdf" gives K.
  const keyOf = (file: ListedFile) => file.url.split('/').at(-2)!;

  // Rows hold functions because the table is built before beforeAll has run. "~" is outside the
  // base64url alphabet, so the changed key keeps its 32 characters but can never equal the real
  // one. The encoded slashes stop fetch from resolving the ".." itself, so the path reaches the
  // server as written.
  it.each([
    [
      'a listed file whose content is missing',
      () => files.find((f) => f.id_archivo === MISSING_FILE_ID)?.url ?? '',
    ],
    ['the id and name of a file', () => `${server.base}/files/1/acta-asamblea-2024.pdf`],
    ['the id of a file under any name', () => `${server.base}/files/1/otro.pdf`],
    ["another file's name under a key", () => `${server.base}/files/${keyOf(acta())}/otro.pdf`],
    ['a key with one character changed', () => acta().url.replace(/\/files\/./, '/files/~')],
    ['a key cut short', () => acta().url.replace(/\/files\/./, '/files/')],
    ['a key alone', () => `${server.base}/files/${keyOf(acta())}`],
    [
      'a path outside the files',
      () => `${server.base}/files/${keyOf(acta())}/..%2F..%2Fportal.sqlite`,
    ],
  ])('answers 404 for %s', async (_name, url) => {
    const answer = await fetch(url());
    expect(answer.status).toBe(404);
    // The same body in every case means a caller cannot tell a wrong key from a wrong name or
    // missing content.
    expect(await answer.text()).toBe('{"error":"not found"}');
  });

  it('gives the files new addresses when the scenario is loaded again', async () => {
    // Must be read before the reset, since acta() follows the new listing afterwards.
    const before = acta().url;
    const reset = await fetch(`${server.base}/dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-secret': TEST_DEV_SECRET },
      body: '{"scenario":"demo"}',
    });
    expect(reset.status).toBe(200);
    files = await listFiles(server);
    expect(acta().url).not.toBe(before);
    expect((await fetch(before)).status).toBe(404);
    expect((await fetch(acta().url)).status).toBe(200);
  });
});

// The plain filename replaces quotes and non-ASCII letters with "_", while filename* carries the
// exact name as percent-encoded UTF-8: "ñ" becomes "_" in one and %C3%B1 in the other.
describe('attachmentHeader', () => {
  it.each([
    ['acta.pdf', 'attachment; filename="acta.pdf"; filename*=UTF-8\'\'acta.pdf'],
    [
      'Año "2025".pdf',
      'attachment; filename="A_o _2025_.pdf"; filename*=UTF-8\'\'A%C3%B1o%20%222025%22.pdf',
    ],
  ])('names %p as %p', (name, header) => expect(attachmentHeader(name)).toBe(header));
});

// The base ends in a slash, and the pattern accepts just one slash before "files". Only the
// address text is checked; nothing is fetched from it.
it('writes file addresses under the configured public base', async () => {
  const server = await startTestServer({ publicBaseUrl: 'https://archivos.example/portal/' });
  try {
    const files = await listFiles(server);
    expect(files.map((f) => f.url)).toContainEqual(
      expect.stringMatching(
        /^https:\/\/archivos\.example\/portal\/files\/[\w-]{32}\/acta-asamblea-2024\.pdf$/,
      ),
    );
  } finally {
    await server.close();
  }
});

describe('the browser app', () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(os.tmpdir(), 'vestara-dist-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>App Vestara</title>');
    writeFileSync(path.join(staticDir, 'bundle.js'), 'console.log(1)');
    server = await startTestServer({ staticDir });
  });

  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<title>App Vestara</title>'],
    ['/bundle.js', 'javascript', 'console.log(1)'],
    ['/Home', 'text/html', '<title>App Vestara</title>'],
    ['/Proyectos/deep/link', 'text/html', '<title>App Vestara</title>'],
  ])('GET %s answers %s', async (urlPath, type, content) => {
    const answer = await fetch(server.base + urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toContain(content);
  });

  // Unknown paths such as /Home get the app page, but these prefixes must keep the JSON 404, or an
  // API caller would receive HTML with status 200.
  it.each(['/residentes/noticias', '/files/1', '/dev/nothing'])(
    'GET %s is not the app page',
    async (urlPath) => {
      const answer = await fetch(server.base + urlPath);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toBe('{"error":"not found"}');
    },
  );
});
