/*
 * Checks labelDateText against a fixed clock at the end of January, so that small offsets already
 * cross a month end and 335 days cross into 2026.
 */
import { describe, expect, it } from 'vitest';
import { labelDateText } from './label_date_text';

describe('label date text', () => {
  const now = new Date(2025, 0, 31, 15, 30);
  it.each([
    [null, '31/01/2025'],
    ['', '31/01/2025'],
    ['1', '01/02/2025'],
    [' 3 ', '03/02/2025'],
    ['2.9', '02/02/2025'],
    ['-31', '31/12/2024'],
    ['334', '31/12/2025'], ['335', '01/01/2026'],
    ['abc', 'abc'],
    [' Infinity ', 'Infinity'],
    ['NaN', 'NaN'],
  ])('text %j prints %s', (t, expected) => {
    expect(labelDateText(t, now)).toBe(expected);
  });
});
