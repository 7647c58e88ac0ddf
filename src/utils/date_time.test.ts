import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime text', () => {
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

  it.each(['2026-02-30T10:00:00', '2026-13-01', 'yesterday', '2026-06-10Z'])('refuses %j instead of rolling it into another date', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });
});
