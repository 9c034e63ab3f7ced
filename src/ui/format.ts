import type { DateTimeValue } from '@/api/date-time';

/** Decimal digits with a leading "-" for negatives, no grouping. */
export function formatInteger(value: bigint | number): string {
  return value.toString();
}

/**
 * A double as the app writes amounts: integral values below 10^21 get ".0"; others the shortest
 * round-trip digits, in exponent form below 10^-6 and from 10^21 up.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${String(value)}.0`;
  return String(value);
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterClass = new (
  locales: undefined,
  options: { granularity: 'grapheme' },
) => GraphemeSegmenter;

let graphemes: GraphemeSegmenter | null | undefined;

/**
 * The text's characters as a reader sees them: grapheme clusters where the platform segments
 * them (`Intl.Segmenter`), else code points, so a cut never splits a surrogate pair.
 */
export function characters(text: string): string[] {
  if (graphemes === undefined) {
    const Segmenter = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
    graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (graphemes === null) return Array.from(text);
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** The first `max - 1` characters when the text has more than `max`, else null. */
function cutCharacters(text: string, max: number): string | null {
  // A text of at most `max` UTF-16 units has at most `max` characters.
  if (text.length <= max) return null;
  const all = characters(text);
  return all.length > max ? all.slice(0, max - 1).join('') : null;
}

/** The text cut to `max - 1` whole characters plus "..." when longer than `max` characters. */
export function shortenWithEllipsis(text: string, max = 80): string {
  const cut = cutCharacters(text, max);
  return cut === null ? text : `${cut}...`;
}

/** The text cut to its first `max - 1` whole characters when longer than `max`, without any mark. */
export function truncate(text: string, max: number): string {
  return cutCharacters(text, max) ?? text;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** The value's own year, month and day as "YYYY-MM-DD". */
export function formatDate(date: DateTimeValue): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The device's current local date-time as a DateTimeValue. */
export function todayDateValue(now: Date = new Date()): DateTimeValue {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
    millisecond: now.getMilliseconds(),
    utc: false,
  };
}

/** A moment in the device's time zone as "DD/MM/YYYY HH:MM". */
export function formatKeptTime(millis: number): string {
  const at = new Date(millis);
  const date = `${pad(at.getDate(), 2)}/${pad(at.getMonth() + 1, 2)}/${pad(at.getFullYear(), 4)}`;
  return `${date} ${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}`;
}
