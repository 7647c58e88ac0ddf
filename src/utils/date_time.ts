// A date-time as the till's stored records and server bodies carry it.
// JS `Date` keeps neither microseconds nor whether a value is local or UTC,
// and both matter: the store writes floor(µs / 1000) with a UTC flag, and a
// local time is written without a "Z".

const pad = (n: number, w = 2): string => String(Math.abs(Math.trunc(n))).padStart(w, '0');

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

  /**
   * Parses ISO-8601 text: "2024-05-01T10:20:30.123456", with an optional
   * "Z" or ±hh:mm offset (which make it UTC), a space instead of "T", and a
   * date alone. Returns null for anything else.
   */
  static tryParse(text: string): DateTime | null {
    const m = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const fracMicros = frac ? Math.trunc(Number((frac + '000000').slice(0, 6))) : 0;
    const ms = Math.trunc(fracMicros / 1000);
    const us = fracMicros % 1000;
    const nums = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
    if (nums[1] < 1 || nums[1] > 12 || nums[2] < 1 || nums[2] > 31 || nums[3] > 23 || nums[4] > 59 || nums[5] > 59) {
      return null;
    }
    if (!zone) return DateTime.local(nums[0], nums[1], nums[2], nums[3], nums[4], nums[5], ms, us);
    let utc = DateTime.utc(nums[0], nums[1], nums[2], nums[3], nums[4], nums[5], ms, us);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc = DateTime.fromMicroseconds(utc.microsecondsSinceEpoch - sign * offMin * 60_000_000, true);
    }
    return utc;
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
