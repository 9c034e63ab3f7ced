// The step after a web export: the worker's list of files, the manifest and the page's links.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { root } from './lib.mjs';
import { MANIFEST, START_SCREEN_IMAGE, WORKER, finishWebExport } from './web-shell.mjs';

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The name has the form ON_DEMAND matches, `pdf-writer-` and hexadecimal digits, so sitePaths must
 * leave it out of the worker's list.
 */
const PDF_CHUNK = '/_expo/static/js/web/pdf-writer-0123456789abcdef0123456789abcdef.js';
/**
 * Holds what finishedPage needs or reacts to: both end tags, without which it throws, and a theme
 * colour, which it must not add a second time.
 */
const PAGE = `<!DOCTYPE html><html lang="es"><head><title>App Vestara</title><meta name="theme-color" content="#006C90"></head><body><div id="root"></div><script src="${ENTRY}" defer></script></body></html>`;

/**
 * Hexadecimal as in the names of exported assets; the SHA-256 below is base64 as in the worker's
 * list. Either in the other's encoding would match nothing.
 */
const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('base64');

/** A small export as Expo writes it: page, entry bundle, the start screen's image, metadata. */
function fakeExport({ bundle = 'console.log(1);', image = true } = {}) {
  // Each call gets a folder of its own, which the calling test removes in its `finally`.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vestara-shell-'));
  mkdirSync(path.join(dir, path.dirname(ENTRY)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, ENTRY), bundle);
  writeFileSync(path.join(dir, PDF_CHUNK), 'console.log(2);');
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(64));
  if (image) {
    const source = path.join(root, START_SCREEN_IMAGE);
    const { dir: folder, name, ext } = path.parse(START_SCREEN_IMAGE);
    // START_SCREEN_IMAGE itself begins with `assets/`, so the copy lands in
    // `assets/assets/imgs/vestara/`. The hash must come from the project's real image, because
    // exportedAsset works out the same name from those bytes.
    const target = path.join(dir, 'assets', folder, `${name}.${md5(readFileSync(source))}${ext}`);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
  return dir;
}

/** BUILD and FILES as the generated worker declares them. */
function workerConstants(dir) {
  // workerText writes each constant as JSON on a line of its own, so a match up to the line's
  // closing semicolon takes the whole value.
  const text = readFileSync(path.join(dir, WORKER), 'utf8');
  const build = JSON.parse(/^const BUILD = (.+);$/m.exec(text)[1]);
  const files = JSON.parse(/^const FILES = (.+);$/m.exec(text)[1]);
  return { text, build, files };
}

/** A PNG's width and height, from its header. */
function pngSize(file) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type. The
  // width therefore starts at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the worker keeps every file the page may fetch, each with the digest of its final bytes', async () => {
  const dir = fakeExport();
  // Dotfiles, which the stand-in never serves: its record of the compressed forms, and a folder.
  writeFileSync(path.join(dir, '.compressed-forms.json'), '{}');
  // The file's own name has no leading dot; only its folder does. This holds sitePaths to testing
  // every segment of a path, not just the last.
  mkdirSync(path.join(dir, '.well'));
  writeFileSync(path.join(dir, '.well/x.js'), '1');
  try {
    const { files } = await finishWebExport(dir);
    const worker = workerConstants(dir);
    assert.deepEqual(
      worker.files.map(([site]) => site),
      files,
    );
    // Digests are compared with the files as they lie on disk afterwards. finishWebExport rewrites
    // index.html and adds the manifest and icons, so a list hashed before those steps would fail
    // here.
    for (const [site, digest] of worker.files) {
      assert.equal(digest, sha256(readFileSync(path.join(dir, site))), site);
    }
    for (const site of ['/index.html', ENTRY, '/favicon.ico', `/${MANIFEST}`])
      assert.ok(files.includes(site), `${site} is kept`);
    // The PDF writer comes only when "Compartir" asks for it.
    for (const site of [
      '/metadata.json',
      `/${WORKER}`,
      '/.compressed-forms.json',
      '/.well/x.js',
      PDF_CHUNK,
    ])
      assert.ok(!files.includes(site), `${site} is not`);
    assert.ok(worker.text.includes("addEventListener('fetch'"), 'the worker code follows');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the page links the manifest, fetches the start screen image early and registers the worker', async () => {
  const dir = fakeExport();
  try {
    await finishWebExport(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const preload = /<link rel="preload" as="image" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(
      preload && existsSync(path.join(dir, preload)),
      `the preloaded image exists: ${preload}`,
    );
    // The position of the first mention counts: the preload only helps if the browser reads it
    // before the entry script's tag.
    assert.ok(html.indexOf(preload) < html.indexOf(ENTRY), 'named before the scripts');
    assert.match(html, new RegExp(`<link rel="manifest" href="/${MANIFEST}"`));
    // PAGE brought its own theme colour, so a count of 2 would mean finishedPage added another
    // regardless.
    assert.equal(html.match(/name="theme-color"/g)?.length, 1, 'one theme colour');
    assert.match(html, /<script>[^<]*serviceWorker\.register\('\/sw\.js'\)[^<]*<\/script><\/body>/);

    const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8'));
    // These values come from app.config.ts by way of the Expo CLI, not from the fake page, so a
    // change of the app's name or language there has to be made here too.
    assert.deepEqual(
      [manifest.name, manifest.short_name, manifest.lang, manifest.start_url, manifest.display],
      ['App Vestara', 'Vestara', 'es', '/', 'standalone'],
    );
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
    assert.ok(manifest.icons.length > 0);
    for (const icon of manifest.icons) {
      // The sizes in ICONS are written by hand; this compares them with the real images, so
      // replacing an icon by one of another size fails.
      const [width, height] = pngSize(path.join(dir, icon.src));
      assert.equal(icon.sizes, `${width}x${height}`, icon.src);
    }
    // parseInt stops at the `x`, so `1024x1024` reads as 1024.
    assert.ok(
      manifest.icons.some((icon) => parseInt(icon.sizes, 10) >= 512),
      'an icon large enough for installing',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("an export's id follows its files: same files, same id; one byte more, another", async () => {
  // The first two exports differ only in their temporary folder, which must not enter the id. The
  // third has another entry bundle, so its digest in FILES changes and the id with it.
  const dirs = [fakeExport(), fakeExport(), fakeExport({ bundle: 'console.log(2);' })];
  try {
    const builds = [];
    for (const dir of dirs) builds.push((await finishWebExport(dir)).build);
    assert.equal(builds[0], builds[1]);
    assert.notEqual(builds[0], builds[2]);
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
});

test('refuses an export without the start screen image, and a page finished already', async () => {
  const bare = fakeExport({ image: false });
  const done = fakeExport();
  try {
    // exportedAsset names the missing source in its error, and it runs before anything is written
    // to the folder.
    await assert.rejects(finishWebExport(bare), /nimbrowell-icon-new\.png/);
    // The first run puts the manifest link into the page, and that link is the mark by which the
    // second run refuses.
    await finishWebExport(done);
    await assert.rejects(finishWebExport(done), /finished already/);
  } finally {
    rmSync(bare, { recursive: true, force: true });
    rmSync(done, { recursive: true, force: true });
  }
});

test("the page leaves the screens' shared chunk to the app, and the worker keeps the first screens' faces only", async () => {
  const dir = fakeExport();
  const shared = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
  // FACE_FILE wants 32 hexadecimal digits between name and extension. The MD5 of the name supplies
  // them, and it is also the MD5 of the file, whose content below is that name.
  const face = (name) => `/assets/assets/fonts/web/${name}.${md5(name)}.woff2`;
  try {
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // `$&` puts the matched start of the entry's tag back, so the shared chunk's script lands
    // directly before it.
    writeFileSync(
      path.join(dir, 'index.html'),
      page.replace(`<script src="${ENTRY}"`, `<script src="${shared}" defer></script>$&`),
    );
    writeFileSync(path.join(dir, shared), 'console.log(0);');
    mkdirSync(path.join(dir, 'assets/assets/fonts/web'), { recursive: true });
    // The first two are in FIRST_SCREENS_FACES and the third is not. Lato_700Bold is left out of
    // this export, which finishWebExport accepts.
    for (const name of ['Lato_400Regular', 'MaterialIcons', 'OpenSans_800ExtraBold'])
      writeFileSync(path.join(dir, face(name)), name);

    const { files } = await finishWebExport(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Only script tags with a `src` are matched, so the inline registration script does not count.
    assert.deepEqual(
      [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]),
      [ENTRY],
      'the page loads its entry alone',
    );
    assert.match(html, new RegExp(`<meta name="app-shared-chunk" content="${shared}" />`));
    // The shared chunk is gone from the page's scripts but still lies in the export, and the
    // worker must keep it for the later screens to open offline.
    for (const site of [shared, face('Lato_400Regular'), face('MaterialIcons')])
      assert.ok(files.includes(site), `${site} is kept`);
    assert.ok(!files.includes(face('OpenSans_800ExtraBold')), 'a later screen’s face is not');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
