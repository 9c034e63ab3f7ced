// The embedded font files against what iOS and Android read from them: iOS knows a family only by
// the family name inside its files and picks a face by its weight class; Android's XML families
// are named and weighted from the same table.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FILES } from './font-files';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

const root = path.resolve(__dirname, '../..');

/** The typographic family name (or the plain family name) and the weight class of a font file. */
function fontIdentity(file: string): { family: string; weight: number } {
  const bytes = readFileSync(require.resolve(file, { paths: [root] }));
  const tables = new Map<string, number>();
  for (let i = 0; i < bytes.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    tables.set(bytes.toString('latin1', record, record + 4), bytes.readUInt32BE(record + 8));
  }
  const name = tables.get('name')!;
  const strings = name + bytes.readUInt16BE(name + 4);
  const names = new Map<number, string>();
  for (let i = 0; i < bytes.readUInt16BE(name + 2); i++) {
    const record = name + 6 + i * 12;
    // Windows platform, English (United States): UTF-16BE.
    if (bytes.readUInt16BE(record) !== 3 || bytes.readUInt16BE(record + 4) !== 0x409) continue;
    const start = strings + bytes.readUInt16BE(record + 10);
    const text = bytes.subarray(start, start + bytes.readUInt16BE(record + 8));
    names.set(bytes.readUInt16BE(record + 6), Buffer.from(text).swap16().toString('utf16le'));
  }
  return {
    family: names.get(16) ?? names.get(1) ?? '',
    weight: bytes.readUInt16BE(tables.get('OS/2')! + 4),
  };
}

describe('embedded font files', () => {
  const faces = Object.entries(FONT_FILES).flatMap(([family, weights]) =>
    Object.entries(weights).map(([weight, file]) => [family, Number(weight), file] as const),
  );

  it.each(faces)('%s %d is a face of that family and weight: %s', (family, weight, file) => {
    expect(fontIdentity(file)).toEqual({ family, weight });
  });

  it('embeds every family the styles name', () => {
    expect(Object.keys(FONT_FILES).sort()).toEqual(
      [...Object.values(fonts), ICON_FONT_FAMILY].sort(),
    );
  });
});
