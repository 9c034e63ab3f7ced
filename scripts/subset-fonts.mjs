// Writes the browser build's font faces into assets/fonts/web: each face of src/ui/font-files.ts
// as WOFF2 with only the characters of WEB_TEXT_RANGES, and the icon font with only the glyphs of
// src/ui/icon-glyphs.ts. Phones embed the whole TTF files. The faces are committed, so an export
// needs no subsetting step (and no WebAssembly run on every build); scripts/subset-fonts.test.mjs
// fails when they no longer are what this script makes.
// Run: node scripts/subset-fonts.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

const { FONT_FILES, WEB_TEXT_RANGES } = await tsImport('../src/ui/font-files.ts', import.meta.url);
const { ICON_FONT_FAMILY, ICON_GLYPHS } = await tsImport(
  '../src/ui/icon-glyphs.ts',
  import.meta.url,
);

/** The browser's file of a phone's face file: WOFF2 under assets/fonts/web, of the same name. */
function webFontFile(file) {
  return `assets/fonts/web/${path.basename(file, '.ttf')}.woff2`;
}

/** Every character of the text ranges. */
export function textCharacters() {
  const characters = [];
  for (const [from, to] of WEB_TEXT_RANGES)
    for (let point = from; point <= to; point++) characters.push(String.fromCodePoint(point));
  return characters.join('');
}

/** The icon font's glyphs the app draws, by their code points in the font. */
export function iconCharacters() {
  return [...ICON_GLYPHS.values()]
    .map((entry) => String.fromCodePoint(entry.fontCodePoint))
    .join('');
}

/** Every face: its family, the TTF file the phones embed and the browser's file beside it. */
export function faces() {
  return Object.entries(FONT_FILES).flatMap(([family, weights]) =>
    Object.values(weights).map((file) => ({
      family,
      source: require.resolve(file),
      target: path.join(root, webFontFile(file)),
    })),
  );
}

/** The browser's file of a face, as this script makes it. */
export async function webFace(face) {
  const characters = face.family === ICON_FONT_FAMILY ? iconCharacters() : textCharacters();
  // Without hinting: phones' browsers and macOS never use it and Windows' Chrome draws the faces
  // smoothed without it; it is a third of a Lato face.
  return subsetFont(await readFile(face.source), characters, {
    targetFormat: 'woff2',
    noHinting: true,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const face of faces()) {
    const bytes = await webFace(face);
    await mkdir(path.dirname(face.target), { recursive: true });
    await writeFile(face.target, bytes);
    const before = (await readFile(face.source)).length;
    console.log(
      `${path.relative(root, face.target)}: ${(bytes.length / 1024).toFixed(1)} KiB (TTF ${(before / 1024).toFixed(1)} KiB)`,
    );
  }
}
