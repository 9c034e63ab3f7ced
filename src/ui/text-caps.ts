import type { TextStyle } from 'react-native';

import { fonts } from './theme';

/**
 * The size (pt) beyond which a text grows no further with the system text size, however wide its
 * column: body text (14 pt) reaches it at iOS's AX4 (× 3.143 = 44 pt).
 */
export const LARGEST_TEXT_SIZE = 44;

type EmTable = Readonly<Record<string, Readonly<Record<number, number>>>>;

/** The longest common word the residents' texts hold (a request, an answer, a concept). */
export const LONGEST_COMMON_WORD = 'impermeabilización';

/**
 * How wide LONGEST_COMMON_WORD is in each face the app draws text with, in em (its advance width
 * over the face's em; `text.test.ts` measures the font files and keeps these true).
 */
export const LONGEST_WORD_EM: EmTable = {
  [fonts.lato]: { 400: 8.54, 700: 8.79, 900: 9.01 },
  [fonts.popins]: { 600: 10.23, 800: 10.51 },
  [fonts.sans]: { 300: 8.75, 400: 9.15, 500: 9.33, 600: 9.52, 800: 10.22 },
  [fonts.gotik]: { 500: 9.58, 600: 9.63 },
};

/**
 * The room a page leaves around its narrowest texts (margins, paddings, a card's icon or badge): a
 * text is taken to have the app's column less this, unless it says its own column.
 */
export const TEXT_MARGINS = 120;

function weightOf(weight: TextStyle['fontWeight'] | number): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

/** The em width of a table's text in the face a family draws at a weight (its nearest face). */
function emIn(
  table: EmTable,
  family: string | undefined,
  weight: TextStyle['fontWeight'] | number,
): number {
  const faces = table[family ?? fonts.lato] ?? Object.values(table)[0]!;
  const wanted = weightOf(weight);
  let best = Infinity;
  let em = 0;
  for (const [face, width] of Object.entries(faces)) {
    const distance = Math.abs(Number(face) - wanted);
    // Of two faces as near, the wider one: the cap then holds in either.
    if (distance < best || (distance === best && width > em)) {
      best = distance;
      em = width;
    }
  }
  return em;
}

/**
 * How far a text of `fontSize` may follow the system text size (React Native's multiplier): up to
 * the size at which LONGEST_COMMON_WORD still fits `column` on one line, and never past
 * LARGEST_TEXT_SIZE; a text keeps at least its own size.
 */
export function maxTextMultiplier(
  fontSize: number,
  column: number,
  family?: string,
  weight?: TextStyle['fontWeight'] | number,
): number {
  const fits = column / emIn(LONGEST_WORD_EM, family, weight);
  return Math.max(1, Math.min(LARGEST_TEXT_SIZE, fits) / fontSize);
}

/** The widest amount a statement shows: a sign, nine digits and cents. */
export const WIDEST_AMOUNT = '+\u00a0$\u00a0999999999.99';

/** How wide WIDEST_AMOUNT is in the faces amounts are drawn with, in em (kept true by a test). */
export const WIDEST_AMOUNT_EM: EmTable = { [fonts.popins]: { 600: 8.95, 800: 8.6 } };

/**
 * How far an amount of `fontSize` may follow the system text size: as far as WIDEST_AMOUNT still
 * fits `column` on one line; an amount keeps at least its own size.
 */
export function amountMultiplier(
  fontSize: number,
  column: number,
  family: string,
  weight: TextStyle['fontWeight'] | number,
): number {
  return Math.max(1, column / emIn(WIDEST_AMOUNT_EM, family, weight) / fontSize);
}
