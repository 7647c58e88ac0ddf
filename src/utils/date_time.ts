// A date-time as the till's stored records and server bodies carry it.
// JS `Date` keeps neither microseconds nor whether a value is local or UTC,
// and both matter: the store writes floor(µs / 1000) with a UTC flag, and a
// local time is written without a "Z".

const pad = (n: number, w = 2): string => String(Math.abs(Math.trunc(n))).padStart(w, '0');

/**
 * The text of each UTC value written so far, kept beside it rather than in
 * it (a value's fields are all it is compared by): the lines of an order sent
 * to the kitchen together share one send time, written once per line.
 */
const utcTexts = new WeakMap<DateTime, string>();

export class DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(micros: number, isUtc: boolean) {
    this.microsecondsSinceEpoch = micros;
    this.isUtc = isUtc;
  }

  static fromMicroseconds(micros: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMilliseconds(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms) * 1000, isUtc);
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    return DateTime.fromMilliseconds(d.getTime(), isUtc);
  }

  /** A local date-time from calendar fields in the process's time zone. */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    return new DateTime(t * 1000 + us, false);
  }

  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    return new DateTime(t * 1000 + us, true);
  }

  /** Parses ISO-8601 text (see parseIsoDateTime), blanks around it ignored; null for anything else. */
  static tryParse(text: string): DateTime | null {
    return parseIsoDateTime(text.trim());
  }

  static parse(text: string): DateTime {
    const v = DateTime.tryParse(text);
    if (!v) throw new RangeError(`Invalid date-time text: ${JSON.stringify(text)}`);
    return v;
  }

  /** Milliseconds since the epoch, rounded towards minus infinity (as the store keeps them). */
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** Sub-millisecond part, 0..999. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  private get fields(): { y: number; mo: number; d: number; h: number; mi: number; s: number; ms: number } {
    const t = this.toDate();
    return this.isUtc
      ? { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), mi: t.getUTCMinutes(), s: t.getUTCSeconds(), ms: t.getUTCMilliseconds() }
      : { y: t.getFullYear(), mo: t.getMonth() + 1, d: t.getDate(), h: t.getHours(), mi: t.getMinutes(), s: t.getSeconds(), ms: t.getMilliseconds() };
  }

  get year(): number { return this.fields.y; }
  get month(): number { return this.fields.mo; }
  get day(): number { return this.fields.d; }
  get hour(): number { return this.fields.h; }
  get minute(): number { return this.fields.mi; }
  get second(): number { return this.fields.s; }
  get millisecond(): number { return this.fields.ms; }

  /**
   * ISO-8601 text: "yyyy-MM-ddTHH:mm:ss.mmm", followed by the microseconds
   * when they are not zero, and "Z" only for a UTC value.
   */
  toIsoString(): string {
    // A local value's text follows the process's time zone; a UTC value's never changes.
    if (!this.isUtc) return this.isoText();
    let text = utcTexts.get(this);
    if (text === undefined) utcTexts.set(this, (text = this.isoText()));
    return text;
  }

  private isoText(): string {
    const f = this.fields;
    const year = f.y < 0 ? '-' + pad(f.y, 6) : f.y > 9999 ? '+' + pad(f.y, 6) : pad(f.y, 4);
    const us = this.microsecond;
    const frac = pad(f.ms, 3) + (us ? pad(us, 3) : '');
    return `${year}-${pad(f.mo)}-${pad(f.d)}T${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }

  addMicroseconds(us: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(us), this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    return this.addMicroseconds(ms * 1000);
  }

  equals(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch && this.isUtc === other.isUtc;
  }

  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
}

/**
 * A date-time as a query parameter of the back office: local time without a
 * zone, "2026-03-05 18:00:00.000", the microseconds after the milliseconds
 * when there are any.
 */
export function queryDateText(d: DateTime): string {
  const l = d.toLocal();
  const us = l.microsecond ? pad(l.microsecond, 3) : '';
  return `${pad(l.year, 4)}-${pad(l.month)}-${pad(l.day)} ${pad(l.hour)}:${pad(l.minute)}:${pad(l.second)}.${pad(l.millisecond, 3)}${us}`;
}

// Date-time texts come from the back office, the local programs and the
// till's own writers, and not all write them alike (dashes and colons left
// out, a blank for "T", a comma before the fraction), so one reader takes
// every ISO-8601 form of that family and checks the calendar.
const ISO_TEXT =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads ISO-8601 text; null when it is not of the accepted form or not a real date. */
export function parseIsoDateTime(text: string): DateTime | null {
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
