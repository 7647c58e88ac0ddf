/*
 * Checks the calendar steps, ranges, labels, picker bounds and text parsers in a zone whose days
 * are not all 24 hours long. Dates are built from local parts and mostly compared as ISO text, so
 * a step that moved by elapsed hours instead of calendar days shows up as a wrong hour or date.
 * Many table rows compute their values while the tables are being built, before a test body runs.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { addCalendarDays, addCalendarMonths, parseIsoDate, parseIsoMinute } from './calendar';
import {
  dateTimeRangeLabel,
  dayLabel,
  dayRange,
  monthLabel,
  monthRange,
  periodLabel,
  periodPickerBounds,
  stepReference,
} from './period_range';

// A zone with daylight saving: 31 March 2024 has 23 hours, 27 October 25.
// Set before the case tables below are built.
process.env.TZ = 'Europe/Berlin';

/**
 * Months count from 1, so L(2024, 5, 3) is midnight on 3 May.
 */
const L = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, mo, d, h, mi, s);
/**
 * The text has no zone suffix, so the expectations compare local wall-clock time.
 */
const iso = (d: DateTime) => d.toIsoString();

describe('calendar stepping', () => {
  // The clock time must survive the step. Adding 24 hours to 30 March 23:30 would give 1 April
  // 00:30, and adding them to 27 October 00:00 would give 23:00 on the same date.
  it.each([
    ['into the short day', L(2024, 3, 30, 23, 30), 1, '2024-03-31T23:30:00.000'],
    ['out of the short day', L(2024, 3, 31, 0, 0), 1, '2024-04-01T00:00:00.000'],
    ['into the long day', L(2024, 10, 26, 23, 30), 1, '2024-10-27T23:30:00.000'],
    ['out of the long day', L(2024, 10, 27, 0, 0), 1, '2024-10-28T00:00:00.000'],
    ['back over the long day', L(2024, 10, 28, 0, 30), -1, '2024-10-27T00:30:00.000'],
    ['back over the short day', L(2024, 4, 1, 0, 30), -1, '2024-03-31T00:30:00.000'],
    ['over a year end', L(2024, 12, 31, 12), 1, '2025-01-01T12:00:00.000'],
  ])('a day %s', (_name, from, n, expected) => {
    expect(iso(addCalendarDays(from, n))).toBe(expected);
  });

  // A day the target month lacks becomes that month's last day and the time stays: 31 January
  // 10:00 plus one month is 28 February 10:00, with no spill into March.
  it.each([
    ['31 March back gives the end of a leap February', L(2024, 3, 31), -1, '2024-02-29T00:00:00.000'],
    ['31 March back in a common year', L(2023, 3, 31), -1, '2023-02-28T00:00:00.000'],
    ['31 January on to February', L(2023, 1, 31, 10), 1, '2023-02-28T10:00:00.000'],
    ['over a year end forward', L(2024, 12, 15), 1, '2025-01-15T00:00:00.000'],
    ['over a year start back', L(2025, 1, 31), -1, '2024-12-31T00:00:00.000'],
    ['twelve months back', L(2024, 2, 29), -12, '2023-02-28T00:00:00.000'],
  ])('a month: %s', (_name, from, n, expected) => {
    expect(iso(addCalendarMonths(from, n))).toBe(expected);
  });

  it('arrows do nothing in period mode', () => {
    expect(stepReference('period', L(2024, 5, 1), 1)).toBeNull();
  });
});

describe('ranges', () => {
  // Both ends belong to the range, and the last one is the final whole second, with zero
  // milliseconds.
  it.each([
    ['an ordinary day', dayRange(L(2024, 5, 10, 14, 5)), '2024-05-10T00:00:00.000', '2024-05-10T23:59:59.000'],
    ['the 25-hour day', dayRange(L(2024, 10, 27, 12)), '2024-10-27T00:00:00.000', '2024-10-27T23:59:59.000'],
    ['a leap February', monthRange(L(2024, 2, 10)), '2024-02-01T00:00:00.000', '2024-02-29T23:59:59.000'],
    ['December', monthRange(L(2024, 12, 31, 23)), '2024-12-01T00:00:00.000', '2024-12-31T23:59:59.000'],
  ])('%s', (_name, range, from, to) => {
    expect([iso(range.from), iso(range.to)]).toEqual([from, to]);
  });

  // The expected length is 25 * 3600 - 1 = 89999 seconds. An end computed as the start plus 24
  // hours less a second would give 86399.
  it('the 25-hour day spans 25 hours less a second', () => {
    const r = dayRange(L(2024, 10, 27));
    expect(r.to.millisecondsSinceEpoch - r.from.millisecondsSinceEpoch).toBe((25 * 3600 - 1) * 1000);
  });
});

describe('labels', () => {
  // The locale is the till's code, not the one Intl expects: passed on unchanged, "am" would
  // select Amharic. The expected names come from the runtime's own locale data.
  it.each([
    ['en', 'day', dayLabel(L(2024, 5, 3), 'en'), '03-May'],
    ['en', 'month', monthLabel(L(2024, 9, 3), 'en'), 'Sep-2024'],
    ['ru', 'day', dayLabel(L(2024, 5, 3), 'ru'), '03-май'],
    ['ka', 'month', monthLabel(L(2024, 5, 3), 'ka'), 'მაი-2024'],
    ['ka_XMF takes Georgian names', 'day', dayLabel(L(2024, 5, 3), 'ka_XMF'), '03-მაი'],
    ['am is Armenian', 'day', dayLabel(L(2024, 5, 3), 'am'), '03-մյս'],
  ])('%s %s', (_locale, _kind, label, expected) => {
    expect(label).toBe(expected);
  });

  it('writes periods and date-and-time ranges with numeric dates', () => {
    expect(periodLabel(L(2024, 1, 5), L(2024, 2, 15))).toBe('05-01-2024 - 15-02-2024');
    expect(dateTimeRangeLabel({ from: L(2024, 1, 5, 8, 5), to: L(2024, 1, 6, 23, 59) })).toBe('05/01/2024 08:05 - 06/01/2024 23:59');
  });
});

describe('pickers', () => {
  // 20 October plus 13 days is 2 November, which makes 14 days with both ends counted. The span
  // crosses the clock change, yet both initial dates stay at midnight.
  it('offers five years either side and starts on two weeks from today', () => {
    const b = periodPickerBounds(L(2024, 10, 20, 15));
    expect([b.first, b.last, b.initialFirst, b.initialLast].map(iso)).toEqual([
      '2019-01-01T00:00:00.000',
      '2029-01-01T00:00:00.000',
      '2024-10-20T00:00:00.000',
      '2024-11-02T00:00:00.000',
    ]);
  });

  // An impossible date must give null and not roll over, as 29 February 2023 would to 1 March.
  it.each([
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['24-01-01', null],
  ])('parses the date %s', (text, expected) => {
    expect(parseIsoDate(text)?.toIsoString() ?? null).toBe(expected);
  });

  // Hour 24 is refused, not read as the next midnight, and the "T" between date and time is
  // required.
  it.each([
    ['2024-05-10T21:45', '2024-05-10T21:45:00.000'],
    ['2024-05-10T24:00', null],
    ['2024-05-10 21:45', null],
  ])('parses the date and time %s', (text, expected) => {
    expect(parseIsoMinute(text)?.toIsoString() ?? null).toBe(expected);
  });
});
