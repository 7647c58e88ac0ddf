import { describe, expect, it } from 'vitest';
import { normalizeCurrencySymbol } from './currency_symbol';

describe('normalizeCurrencySymbol', () => {
  // Each sign is E2 82 xx with xx at or above A0, where Windows-1252 and
  // ISO-8859-1 agree; they differ only in the 82, which Windows-1252 reads as U+201A.
  it.each(['₾', '₼', '₸', '₽', '€', '₺', '₹', '₲', '₴'])('repairs both broken forms of %s', (sign) => {
    const latin1 = Buffer.from(sign, 'utf8').toString('latin1');
    const cp1252 = latin1.replace('\u0082', '\u201A');
    expect(cp1252).not.toBe(latin1);
    expect([normalizeCurrencySymbol(latin1, ''), normalizeCurrencySymbol(` ${cp1252} `, 'USD')]).toEqual([sign, sign]);
  });

  it.each([
    [' ₾ ', 'GEL', '₾'],
    ['', ' gel ', '₾'],
    ['', 'UAH', ''],
    ['\u00e2\u201a\u00b4', '', '₴'], // hryvnia read as Windows-1252
    ['s', '', '₾'],
    ['S', '', 'S'],
    ['\u00e2\u201a\u00ac', '', '€'], // euro read as Windows-1252
    ['\u00e2\u0082\u00ac', '', '€'], // euro read as ISO-8859-1
    ['$', 'USD', '$'],
    ['', 'xyz', ''],
  ])('%j with code %j shows %j', (symbol, code, expected) => {
    expect(normalizeCurrencySymbol(symbol, code)).toBe(expected);
  });
});
