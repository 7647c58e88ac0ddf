/*
 * Checks how numbers become field text: plain notation must read back as the same number, while a
 * field's limit on decimals may drop digits.
 */
import { describe, expect, it } from 'vitest';
import { numberFieldText, parseDecimal, plainDecimalText } from './decimal_text';

describe('a number written for a field', () => {
  it.each([
    [0.0000001, '0.0000001'],
    [0.00000025, '0.00000025'],
    [-1.5e-9, '-0.0000000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [12.5, '12.5'],
    [0, '0'],
  ])('%s in plain notation is %s, and reads back as itself', (n, text) => {
    expect(plainDecimalText(n)).toBe(text);
    expect(parseDecimal(text)).toBe(n);
  });

  // Digits are cut from the text, not rounded or scaled: 0.29 × 100 is 28.999999999999996, so
  // truncating that product would show 0.28.
  it.each([
    [0.0000001, 2, '0.00'],
    [0.00000025, 2, '0.00'],
    [12.345, 2, '12.34'],
    [0.29, 2, '0.29'],
    [12.5, 2, '12.5'],
    [7, 2, '7'],
    [3.999, 0, '3'],
    [1e-7, 8, '0.0000001'],
  ])('%s in a field of %s decimals reads %s', (n, decimals, text) => {
    expect(numberFieldText(n, decimals)).toBe(text);
  });
});
