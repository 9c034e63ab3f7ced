import { FormatError } from './errors';

/** A date-time as written in an answer: its own fields, UTC when the text had a zone designator. */
export interface DateTimeValue {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond?: number;
  readonly utc: boolean;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function utcFields(epochMs: number, offsetMinutes: number): DateTimeValue {
  const date = new Date(epochMs - offsetMinutes * 60_000);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
    utc: true,
  };
}

/**
 * Parses an ISO 8601 date, optionally with "T" or a blank and a time, optionally with a zone
 * (Z or ±hh:mm). With a zone the value is converted to UTC; without, its fields are kept as written.
 * Anything else, including out-of-range fields, is a FormatError.
 */
export function parseDateTime(text: string, path = 'date'): DateTimeValue {
  const match = DATE_TIME.exec(text);
  if (match === null) throw new FormatError(`${path}: text is not an ISO 8601 date`);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    Number(zh ?? 0) <= 23 &&
    Number(zm ?? 0) <= 59;
  if (!valid) throw new FormatError(`${path}: date has a field out of range`);
  if (zone === undefined)
    return { year, month, day, hour, minute, second, millisecond, utc: false };
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
  return utcFields(date.getTime(), offset);
}
