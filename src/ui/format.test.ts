/*
 * Checks the exact text written for numbers, dates and long strings, mostly through tables of
 * inputs and results. Cutting is tried on both sides of its limit, first with plain letters, then
 * with emoji and joined characters that take more UTF-16 units than a reader sees. The module
 * keeps the way of cutting it picked on first use, so the whole-character cases run twice: on the
 * module imported here and on fresh copies loaded while Intl.Segmenter is gone.
 */
import { parseDateTime } from '@/api/date-time';

import {
  formatDate,
  formatDouble,
  formatInteger,
  formatKeptTime,
  shortenWithEllipsis,
  todayDateValue,
  truncate,
} from './format';

const of = (n: number) => 'a'.repeat(n);

describe('formatDouble', () => {
  // String(-0) is "0", so negative zero needs its own row. 1e20 lies below the 10^21 bound and
  // gets ".0"; 1e21 is at it and keeps its exponent form.
  it.each([
    [250000, '250000.0'],
    [-1500, '-1500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [80000, '80000.0'],
    [0.1 + 0.2, '0.30000000000000004'], // shortest digits that read back as the same double
    [1234.5, '1234.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [-2.5e22, '-2.5e+22'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %p', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('formatInteger', () => {
  // The largest signed 64-bit value has to stay a bigint: as a number it would round to
  // 9223372036854775808.
  it.each([
    [150000n, '150000'],
    [-42n, '-42'],
    [9223372036854775807n, '9223372036854775807'],
    [0, '0'],
  ])('writes %p as %p', (value, text) => {
    expect(formatInteger(value)).toBe(text);
  });
});

describe('shortening', () => {
  // 81 letters become 79 plus three dots, 82 units in all: the limit decides when to cut, not how
  // long the result is.
  it.each([
    [80, of(80)],
    [81, `${of(79)}...`],
    [0, ''],
  ])('shortens a text of %p units for a board row', (length, shown) => {
    expect(shortenWithEllipsis(of(length), 80)).toBe(shown);
  });

  it.each([
    [80, 80, of(80)],
    [81, 80, of(79)],
    [100, 100, of(100)],
    [101, 100, of(99)],
  ])('truncates a text of %p units to %p without a mark', (length, max, shown) => {
    expect(truncate(of(length), max)).toBe(shown);
  });
});

describe('cutting on whole characters', () => {
  const FAMILY = '👨‍👩‍👧'; // three people joined by zero-width joiners: one character
  const FLAG = '🇨🇴'; // two regional indicators
  const ACCENTED = 'e\u0301'; // e with a combining acute accent

  // [case, text, what the board row shows, what the request card title shows]
  const cases: [string, string, string, string][] = [
    ['an emoji across the cut', `${of(78)}😀x`, `${of(78)}😀x`, `${of(78)}😀x`],
    ['an emoji as 80th of 81', `${of(79)}😀x`, `${of(79)}...`, of(79)],
    ['an emoji as 79th of 81', `${of(78)}😀xy`, `${of(78)}😀...`, `${of(78)}😀`],
    [
      'a joined family at the cut',
      `${of(78)}${FAMILY}xy`,
      `${of(78)}${FAMILY}...`,
      `${of(78)}${FAMILY}`,
    ],
    ['a flag at the cut', `${of(78)}${FLAG}xy`, `${of(78)}${FLAG}...`, `${of(78)}${FLAG}`],
    [
      'a combining mark at the cut',
      `${of(78)}${ACCENTED}xy`,
      `${of(78)}${ACCENTED}...`,
      `${of(78)}${ACCENTED}`,
    ],
    ['80 emoji', '😀'.repeat(80), '😀'.repeat(80), '😀'.repeat(80)],
    ['81 emoji', '😀'.repeat(81), `${'😀'.repeat(79)}...`, '😀'.repeat(79)],
  ];

  // 78 letters, an emoji and "x" are 81 units but 80 characters, so that text passes the quick
  // length check and still comes back uncut.
  it.each(cases)('keeps %s whole', (_, text, boardLine, cardTitle) => {
    expect(shortenWithEllipsis(text, 80)).toBe(boardLine);
    expect(truncate(text, 80)).toBe(cardTitle);
    expect(`${boardLine}${cardTitle}`).not.toMatch(LONE_SURROGATE);
  });

  it.each(cases)('keeps code points whole where the platform has no segmenter: %s', (_, text) => {
    const segmenter = Intl.Segmenter;
    // The module picks its way of cutting once, so it is loaded again without the segmenter.
    delete (Intl as { Segmenter?: unknown }).Segmenter;
    try {
      jest.isolateModules(() => {
        // The copy looks for the segmenter on its first cut, not on loading, so truncate has to
        // run before the finally block restores it.
        const fresh = jest.requireActual<typeof import('./format')>('./format');
        const points = Array.from(text);
        const shown = fresh.truncate(text, 80);
        expect(shown).not.toMatch(LONE_SURROGATE);
        // Joined characters may split here: 78 letters and the family keep only its first person,
        // the 79th code point.
        expect(shown).toBe(points.length > 80 ? points.slice(0, 79).join('') : text);
      });
    } finally {
      Object.assign(Intl, { Segmenter: segmenter });
    }
  });
});

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('formatDate', () => {
  // The Z row keeps its own day; converted to a zone east of UTC it could read 2024-01-01.
  it.each([
    ['2023-04-07', '2023-04-07'],
    ['2023-04-07 15:20:00', '2023-04-07'],
    ['2023-12-31T23:30:00Z', '2023-12-31'],
    ['0099-01-02', '0099-01-02'],
  ])('writes %p as %p', (text, shown) => {
    expect(formatDate(parseDateTime(text))).toBe(shown);
  });

  it('takes today from the device clock in local time', () => {
    // Month 0 is January, and a minute before midnight would show a shift to UTC in zones behind
    // it.
    expect(formatDate(todayDateValue(new Date(2024, 0, 5, 23, 59)))).toBe('2024-01-05');
  });
});

describe('formatKeptTime', () => {
  it.each([
    [new Date(2026, 11, 21, 14, 5), '21/12/2026 14:05'],
    [new Date(2027, 0, 3, 0, 0), '03/01/2027 00:00'], // day, month, hour and minute zero-padded
    [new Date(2026, 6, 9, 23, 59), '09/07/2026 23:59'],
  ])('writes %p as %p in the device time zone', (at, shown) => {
    expect(formatKeptTime(at.getTime())).toBe(shown);
  });
});
