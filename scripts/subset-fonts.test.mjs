// The browser build's committed font faces against what scripts/subset-fonts.mjs makes of the
// phones' TTF files, and the app's texts against the characters the faces keep.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import * as fontkit from 'fontkit';
import { tsImport } from 'tsx/esm/api';

import { root } from './lib.mjs';
import { faces, iconCharacters, textCharacters, webFace } from './subset-fonts.mjs';

/**
 * Decides below which characters a face must keep: the icon glyphs for this family, the text
 * ranges for every other.
 */
const { ICON_FONT_FAMILY } = await tsImport('../src/ui/icon-glyphs.ts', import.meta.url);

test('every committed browser face is what the script makes of its TTF file', async () => {
  for (const face of faces()) {
    // Checked before the bytes, so that a missing face names the command to run instead of ending
    // in a read error.
    assert.ok(
      existsSync(face.target),
      `${face.target} is missing: run node scripts/subset-fonts.mjs`,
    );
    assert.ok(
      readFileSync(face.target).equals(await webFace(face)),
      `${path.relative(root, face.target)} is stale: run node scripts/subset-fonts.mjs`,
    );
  }
  // The loop above sees only the faces FONT_FILES names; this finds the file of a face that was
  // dropped from there.
  const written = new Set(faces().map((face) => path.basename(face.target)));
  assert.deepEqual(
    readdirSync(path.join(root, 'assets/fonts/web')).filter((name) => !written.has(name)),
    [],
    'no face is left over',
  );
});

test('each face keeps the characters the app draws with it, as glyphs of the original', () => {
  for (const face of faces()) {
    const original = fontkit.create(readFileSync(face.source));
    const web = fontkit.create(readFileSync(face.target));
    assert.equal(web.familyName, original.familyName);
    const characters = face.family === ICON_FONT_FAMILY ? iconCharacters() : textCharacters();
    for (const character of characters) {
      const point = character.codePointAt(0);
      // A text range may span code points the TTF itself has no glyph for. No subset can hold
      // those, so they are passed over.
      if (!original.hasGlyphForCodePoint(point)) continue;
      assert.ok(web.hasGlyphForCodePoint(point), `${face.family} lost U+${point.toString(16)}`);
      assert.equal(
        web.glyphForCodePoint(point).advanceWidth,
        original.glyphForCodePoint(point).advanceWidth,
        `${face.family} U+${point.toString(16)} keeps its width`,
      );
    }
    // The icon font keeps the app's glyphs only, not the other two thousand.
    if (face.family === ICON_FONT_FAMILY) assert.ok(web.numGlyphs <= characters.length + 2);
  }
});

/** The characters of every file below `dir` whose name passes `keep`, comments left out. */
function charactersOf(dir, keep) {
  const found = new Set();
  // The names are paths relative to `dir`, so `keep` can rule out a whole folder by its prefix.
  // Folders are listed too, and `keep` must refuse them, as reading one throws.
  for (const name of readdirSync(path.join(root, dir), { recursive: true })) {
    if (!keep(name)) continue;
    const text = readFileSync(path.join(root, dir, name), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    for (const character of text) found.add(character);
  }
  return found;
}

test("the catalogs' and the screens' texts hold only characters the text faces keep", () => {
  const kept = new Set(textCharacters());
  // The files' own line breaks are read as characters too, though no face has to draw them.
  kept.add('\n');
  const texts = [
    ...charactersOf('lib/src/resources/language', (name) => name.endsWith('.json')),
    ...charactersOf(
      'src',
      (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|^test-utils\//.test(name),
    ),
  ];
  // Icon glyphs are private-use characters of the icon font, never text.
  const outside = texts.filter(
    (character) => !kept.has(character) && !/[\uE000-\uF8FF]/.test(character),
  );
  // Comparing the whole list with an empty one shows every stray character at once, a euro sign as
  // `U+20ac €`.
  assert.deepEqual(
    outside.map((character) => `U+${character.codePointAt(0).toString(16)} ${character}`),
    [],
    'add them to WEB_TEXT_RANGES (src/ui/font-files.ts) and run node scripts/subset-fonts.mjs',
  );
});
