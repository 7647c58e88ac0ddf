// The ranges the period bar reports, the texts it shows for them, and the
// bounds of its pickers. All in local time.
import { DateTime } from '../utils/date_time';
import { addCalendarDays, addCalendarMonths, daysInMonth, endOfDay, startOfDay } from './calendar';

export type DateType = 'day' | 'month' | 'period';

export interface DateRange {
  from: DateTime;
  to: DateTime;
}

export function dayRange(d: DateTime): DateRange {
  return { from: startOfDay(d), to: endOfDay(d) };
}

export function monthRange(d: DateTime): DateRange {
  const l = d.toLocal();
  return {
    from: DateTime.local(l.year, l.month, 1),
    to: DateTime.local(l.year, l.month, daysInMonth(l.year, l.month), 23, 59, 59),
  };
}

export function periodRange(first: DateTime, last: DateTime): DateRange {
  return { from: startOfDay(first), to: endOfDay(last) };
}

/** Where an arrow moves the reference date; null in period mode, where arrows do nothing. */
export function stepReference(mode: DateType, reference: DateTime, direction: -1 | 1): DateTime | null {
  switch (mode) {
    case 'day':
      return addCalendarDays(reference, direction);
    case 'month':
      return addCalendarMonths(reference, direction);
    case 'period':
      return null;
  }
}

/**
 * The locale for month names. The till's "am" is Armenian, and Mingrelian
 * has no calendar data of its own, so it takes Georgian names.
 */
export function intlLocale(tillLocale: string): string {
  switch (tillLocale) {
    case 'am':
      return 'hy';
    case 'ka_XMF':
      return 'ka';
    default:
      return tillLocale.replace('_', '-');
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The abbreviated month name in the till's locale. */
export function shortMonth(d: DateTime, locale: string): string {
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat(intlLocale(locale), { month: 'short' });
  } catch {
    fmt = new Intl.DateTimeFormat('en', { month: 'short' });
  }
  return fmt.format(d.toLocal().toDate());
}

/** "dd-MMM": one day. */
export function dayLabel(d: DateTime, locale: string): string {
  return `${pad2(d.toLocal().day)}-${shortMonth(d, locale)}`;
}

/** "MMM-yyyy": one month. */
export function monthLabel(d: DateTime, locale: string): string {
  return `${shortMonth(d, locale)}-${d.toLocal().year}`;
}

function numericDate(d: DateTime, sep: string): string {
  const l = d.toLocal();
  return `${pad2(l.day)}${sep}${pad2(l.month)}${sep}${l.year}`;
}

/** "dd-MM-yyyy - dd-MM-yyyy": a chosen period. */
export function periodLabel(first: DateTime, last: DateTime): string {
  return `${numericDate(first, '-')} - ${numericDate(last, '-')}`;
}

/** "dd/MM/yyyy HH:mm - dd/MM/yyyy HH:mm": a chosen date-and-time range. */
export function dateTimeRangeLabel(range: DateRange): string {
  const one = (d: DateTime) => `${numericDate(d, '/')} ${pad2(d.toLocal().hour)}:${pad2(d.toLocal().minute)}`;
  return `${one(range.from)} - ${one(range.to)}`;
}

export interface PeriodPickerBounds {
  first: DateTime;
  last: DateTime;
  initialFirst: DateTime;
  initialLast: DateTime;
}

/** Five years either side of the current year; the initial period is today and the next 13 days. */
export function periodPickerBounds(now: DateTime): PeriodPickerBounds {
  const year = now.toLocal().year;
  return {
    first: DateTime.local(year - 5, 1, 1),
    last: DateTime.local(year + 5, 1, 1),
    initialFirst: startOfDay(now),
    initialLast: startOfDay(addCalendarDays(now, 13)),
  };
}

export interface DateTimePickerBounds {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
}

export function dateTimePickerBounds(now: DateTime): DateTimePickerBounds {
  return { first: DateTime.local(1590, 1, 1), last: addCalendarDays(now, 3652), initial: now };
}

/** "dd MMM yyyy", the month abbreviated in the till's locale. */
export function dayTitle(d: DateTime, locale: string): string {
  const l = d.toLocal();
  return `${pad2(l.day)} ${shortMonth(d, locale)} ${l.year}`;
}

/** "dd/MM/yyyy HH:mm". */
export function rowDate(d: DateTime): string {
  const l = d.toLocal();
  return `${pad2(l.day)}/${pad2(l.month)}/${l.year} ${pad2(l.hour)}:${pad2(l.minute)}`;
}

/** The same local calendar day. */
export function sameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
