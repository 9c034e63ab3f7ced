/*
 * Turns an epoch time in milliseconds into the wall-clock text of one country's zone, building
 * each country's formatter on first use and keeping it for later calls.
 */
import type { Country } from './db';

const ZONES: Record<Country, string> = { 0: 'America/Bogota', 1: 'America/Mexico_City' };

const formatters = new Map<Country, Intl.DateTimeFormat>();

/** The wall-clock time of the country at `ms`, as "YYYY-MM-DDTHH:MM:SS" without a zone designator. */
export function localDateTime(country: Country, ms: number): string {
  let format = formatters.get(country);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONES[country],
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(country, format);
  }
  // Picking the parts by type keeps the result free of the locale's own order and separators.
  const part = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`;
}
