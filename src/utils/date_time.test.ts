/*
 * Pins the date-time text both ways: ISO text parsed and written back, impossible dates refused,
 * and the query form built from calendar fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, queryDateText } from './date_time';

describe('DateTime text', () => {
  // An offset is applied, then dropped: 11:30 at +02:00 becomes 09:30 UTC, so it comes back with
  // "Z".
  it.each([
    ['2026-06-10T09:30:00.123456', false, '2026-06-10T09:30:00.123456'],
    [' 2026-06-10T09:30:00.000Z ', true, '2026-06-10T09:30:00.000Z'],
    ['2026-06-10T11:30:00+02:00', true, '2026-06-10T09:30:00.000Z'],
    ['2026-06-10', false, '2026-06-10T00:00:00.000'],
  ])('reads %j (UTC %s) and writes it back as %j', (text, utc, out) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIsoString()).toBe(out);
  });

  // February 2026 has 28 days, so the 30th gives null, where `Date` would roll to 2 March.
  it.each(['2026-02-30T10:00:00', '2026-13-01', 'yesterday', '2026-06-10Z'])('refuses %j instead of rolling it into another date', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('the back office\'s query date', () => {
  // 6 ms and 5 µs are padded separately, giving ".006005".
  it.each([
    [DateTime.local(2026, 3, 4, 9, 5, 7, 12), '2026-03-04 09:05:07.012'],
    [DateTime.local(2026, 5, 6, 11, 30, 5, 7), '2026-05-06 11:30:05.007'],
    [DateTime.local(2024, 3, 5, 9, 8, 7, 6, 5), '2024-03-05 09:08:07.006005'],
    [DateTime.local(2026, 12, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
    [DateTime.local(987, 1, 2, 0, 0, 0, 0), '0987-01-02 00:00:00.000'],
  ])('writes %s as %j, local time without a zone', (d, text) => {
    expect(queryDateText(d)).toBe(text);
  });
});
