// The text caps against the app's own font files: a text capped for its column holds the longest
// common word on one line in every face the app draws with.
import path from 'node:path';

import type * as Fontkit from 'fontkit';

import { FONT_FILES } from './font-files';
import { ICON_FONT_FAMILY } from './icon-glyphs';
import {
  amountMultiplier,
  LONGEST_COMMON_WORD,
  LONGEST_WORD_EM,
  maxTextMultiplier,
  WIDEST_AMOUNT,
  WIDEST_AMOUNT_EM,
} from './text-caps';

const root = path.resolve(__dirname, '../..');
const fontkit = require('fontkit') as typeof Fontkit;

// Long words of the residents' texts: a board title, a request card, a request's answer.
const WORDS = ['Mantenimiento', 'administración', LONGEST_COMMON_WORD];

const FACES = Object.entries(FONT_FILES)
  .filter(([family]) => family !== ICON_FONT_FAMILY)
  .flatMap(([family, faces]) =>
    Object.entries(faces).map(([weight, file]) => ({
      family,
      weight: Number(weight),
      font: fontkit.openSync(require.resolve(file, { paths: [root] })) as Fontkit.Font,
    })),
  );

function em(font: Fontkit.Font, word: string): number {
  return font.layout(word).advanceWidth / font.unitsPerEm;
}

describe.each(FACES.map((face) => [`${face.family} ${face.weight}`, face] as const))(
  '%s',
  (_name, { family, weight, font }) => {
    it('has the width of the longest word, rounded up by less than a hundredth of an em', () => {
      const table = LONGEST_WORD_EM[family]?.[weight];
      const measured = em(font, LONGEST_COMMON_WORD);
      expect(table).toBeGreaterThanOrEqual(measured);
      expect(table! - measured).toBeLessThan(0.01);
    });

    it.each(WORDS)('holds "%s" on one line at its cap', (word) => {
      for (const column of [200, 246, 270, 480]) {
        for (const size of [12, 14, 16, 20, 25]) {
          const drawn = size * maxTextMultiplier(size, column, family, weight);
          // A text larger than its cap at 1× keeps its size: only sizes the cap lowered count.
          if (drawn > size) expect(em(font, word) * drawn).toBeLessThanOrEqual(column);
        }
      }
    });
  },
);

describe.each(
  FACES.filter(({ family, weight }) => WIDEST_AMOUNT_EM[family]?.[weight] !== undefined).map(
    (face) => [`${face.family} ${face.weight}`, face] as const,
  ),
)('amounts in %s', (_name, { family, weight, font }) => {
  it('has the width of the widest amount, rounded up by less than a hundredth of an em', () => {
    const measured = em(font, WIDEST_AMOUNT);
    expect(WIDEST_AMOUNT_EM[family]![weight]).toBeGreaterThanOrEqual(measured);
    expect(WIDEST_AMOUNT_EM[family]![weight]! - measured).toBeLessThan(0.01);
  });

  it.each([['$\u00a0-864197532.0'], ['-\u00a0$\u00a0987654321.25']])(
    "holds %p on one line of a phone's card at its cap",
    (amount) => {
      for (const column of [268, 283, 298, 335, 350]) {
        const drawn = 22 * amountMultiplier(22, column, family, weight);
        expect(em(font, amount) * drawn).toBeLessThanOrEqual(column);
      }
    },
  );
});
