import { format } from 'date-fns/format';

// Local date-times travel as ISO-8601 text without a zone: 2024-05-01T13:45:12.345, with three more
// digits of microseconds only when they are not zero (never, for a JavaScript Date).

// The calendar year (uuuu), not the year of an era (yyyy), which would write year 0 as 0001.
export const formatLocalDateTime = (date: Date): string => format(date, "uuuu-MM-dd'T'HH:mm:ss.SSS");

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time; without a zone designator it is local time. Fractions beyond
 * milliseconds are dropped. Throws on text that is not a real calendar date-time.
 */
export function parseLocalDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    date.setFullYear(parts[0]); // years 0–99 would otherwise be read as 1900–1999
  } else {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60000);
  }
  const roundTrips =
    zone !== undefined ||
    (date.getMonth() === parts[1] && date.getDate() === parts[2] && date.getHours() === parts[3]);
  if (Number.isNaN(date.getTime()) || !roundTrips || parts[4] > 59 || parts[5] > 59) {
    throw new RangeError(`Invalid date-time: ${text}`);
  }
  return date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
