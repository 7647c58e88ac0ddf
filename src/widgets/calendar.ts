// Calendar arithmetic in local time. Days and months are stepped on the
// calendar, not by fixed lengths, so a daylight-saving change neither skips
// nor repeats a day.
import { DateTime } from '../utils/date_time';

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

export function startOfDay(d: DateTime): DateTime {
  const l = d.toLocal();
  return DateTime.local(l.year, l.month, l.day);
}

export function endOfDay(d: DateTime): DateTime {
  const l = d.toLocal();
  return DateTime.local(l.year, l.month, l.day, 23, 59, 59);
}

/** The same wall-clock time `n` calendar days later (earlier for negative `n`). */
export function addCalendarDays(d: DateTime, n: number): DateTime {
  const l = d.toLocal();
  return DateTime.local(l.year, l.month, l.day + n, l.hour, l.minute, l.second, l.millisecond, l.microsecond);
}

/**
 * The same day `n` months later, cut to the last day of the target month when
 * that month is shorter (31 March one month back is the end of February).
 */
export function addCalendarMonths(d: DateTime, n: number): DateTime {
  const l = d.toLocal();
  const index = l.year * 12 + (l.month - 1) + n;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const day = Math.min(l.day, daysInMonth(year, month));
  return DateTime.local(year, month, day, l.hour, l.minute, l.second, l.millisecond, l.microsecond);
}

/** Calendar date as "yyyy-MM-dd", the form the page's date inputs use. */
export function isoDate(d: DateTime): string {
  return d.toLocal().toIsoString().slice(0, 10);
}

/** Local date and time to the minute as "yyyy-MM-ddTHH:mm". */
export function isoMinute(d: DateTime): string {
  return d.toLocal().toIsoString().slice(0, 16);
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

function validDate(y: number, mo: number, d: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo);
}

/** Parses "yyyy-MM-dd" as local midnight; null for anything else or a day that does not exist. */
export function parseIsoDate(text: string): DateTime | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validDate(y, mo, d) ? DateTime.local(y, mo, d) : null;
}

/** Parses "yyyy-MM-ddTHH:mm" as local time; null for anything else. */
export function parseIsoMinute(text: string): DateTime | null {
  const m = MINUTE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])];
  if (!validDate(y, mo, d) || h > 23 || mi > 59) return null;
  return DateTime.local(y, mo, d, h, mi);
}
