// The embedded font files against what iOS and Android read from them: iOS knows a family only by
// the family name inside its files and picks a face by its weight class; Android's XML families
// are named and weighted from the same table.
import path from 'node:path';

import { openSync, type Font } from 'fontkit';

import { FONT_FILES } from './font-files';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import { fonts } from './theme';

const root = path.resolve(__dirname, '../..');

/** The typographic family name (or the plain family name) and the weight class of a font file. */
function fontIdentity(file: string): { family: string; weight: number } {
  const font = openSync(require.resolve(file, { paths: [root] })) as Font;
  return {
    family: font.getName('preferredFamily', 'en') ?? font.familyName,
    weight: font['OS/2'].usWeightClass,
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
