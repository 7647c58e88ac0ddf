import { describe, expect, it } from 'vitest';
import { normalizeCurrencySymbol, repairTableSize } from './currency_symbol';

describe('normalizeCurrencySymbol', () => {
  it('knows exactly two broken forms of each of the nine signs', () => {
    expect(repairTableSize).toBe(18);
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
