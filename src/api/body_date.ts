import { DateTime } from '../utils/date_time';

// The back office and the local programs are loose about how they write
// dates (dashes and colons left out, a blank for "T", a comma before the
// fraction), so the reader takes every ISO-8601 form of that family; the
// writer always emits the one canonical form of DateTime.toIsoString.
const ISO_TEXT =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads a body date text; null when the text is not of the accepted form. */
export function parseBodyDate(text: string): DateTime | null {
  const m = ISO_TEXT.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // A zone belongs to a time: "2024-03-05Z" is not a date form.
  if (zone && m[4] === undefined) return null;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(frac))) return null;
  const micros = frac ? Number((frac + '000000').slice(0, 6)) : 0;
  const ms = Math.trunc(micros / 1000);
  const us = micros % 1000;
  if (!zone) return DateTime.fromMicroseconds(localMillis(year, month, day, hour, minute, second, ms) * 1000 + us, false);
  const utc = DateTime.fromMicroseconds(utcMillis(year, month, day, hour, minute, second, ms) * 1000 + us, true);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc.addMicroseconds(-sign * offsetMinutes * 60_000_000);
}

// Date maps years 0-99 to 1900-1999; setting the full year afterwards keeps "0050" the year 50.
function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const t = new Date(2000, mo - 1, d, h, mi, s, ms);
  t.setFullYear(y);
  return t.getTime();
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  t.setUTCFullYear(y);
  return t.getTime();
}

function daysInMonth(year: number, month: number): number {
  const t = new Date(Date.UTC(2000, month, 0));
  t.setUTCFullYear(year, month, 0);
  return t.getUTCDate();
}

/** The one text form every writer uses for a date-time. */
export function formatBodyDate(value: DateTime): string {
  return value.toIsoString();
}
