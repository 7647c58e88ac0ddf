/*
 * Checks one guest's share as a single figure in tetri, across discounts, extras, the service fee,
 * VAT laid on top, diplomat buyers and retail. Each row names only the options that matter to it;
 * the test body fills in zero or false for the others and `books` builds the shop parameters. A
 * separate case covers a VAT parameter that is no number.
 */
import { describe, expect, it } from 'vitest';
import { line } from '../testing/order_test_fixtures';
import { guestShareMinor } from './guest_share';
import { VatParameterError } from './shop_params';

const books = (params: Record<string, string> = {}, businessType = 0) => ({ businessType, params: Object.entries(params).map(([name, value]) => ({ name, value })) });
const VAT_ON_TOP = { CafePriceWithoutVat: '1', vat: '18' };

describe('a guest\'s share, in tetri', () => {
  // Extras count once per line, not per unit: 20.00 + 1.50 + 2 × 0.50 = 22.50, less 10 percent is
  // 20.25, and the fee of 2.025 goes up to 2.05, so 2230. VAT ignores the fee: 18 percent of 25.00
  // is 4.50, where 27.50 would give 4.95. Retail rounds each line first, so three of 0.333 make
  // 0.99, not 1.00.
  it.each<[string, ReturnType<typeof line>[], { discount?: number; service?: number; params?: Record<string, string>; diplomat?: boolean; retail?: boolean }, number]>([
    ['10.00 and 5.00, order discount 10, service 10: 13.50 and 1.35', [line({ price: 10 }), line({ price: 5 })], { discount: 10, service: 10 }, 1485],
    ['12.34 with service 10: the fee of 1.234 goes up to 1.25', [line({ price: 12.34 })], { service: 10 }, 1359],
    ['a line\'s own discount of 5 in an order of 10', [line({ price: 10, discount: 5 })], { discount: 10 }, 950],
    ['a line\'s own discount of 0 or below takes the order\'s 10', [line({ price: 10, discount: 0 }), line({ price: 10, discount: -3 })], { discount: 10 }, 1800],
    ['the extras count with their line, after its discount, and bear the fee: 20.25 and 2.05', [line({ price: 10, quantity: 2, mods: [[1, 1.5], [2, 0.5]], discount: 10 })], { service: 10 }, 2230],
    ['VAT on top goes on the prices after discount, not on the fee: 25.00, 2.50 and 4.50', [line({ price: 10, quantity: 2 }), line({ price: 5 })], { service: 10, params: VAT_ON_TOP }, 3200],
    ['VAT on top leaves the extras out, as the bill does', [line({ price: 10, mods: [[1, 5]] })], { params: VAT_ON_TOP }, 1680],
    ['VAT on top under an order discount: 9.00 and 1.62', [line({ price: 10 })], { discount: 10, params: VAT_ON_TOP }, 1062],
    ['a diplomat pays no VAT', [line({ price: 10 })], { params: VAT_ON_TOP, diplomat: true }, 1000],
    ['a diplomat\'s share reads no "vat", not even one that is no number', [line({ price: 10 })], { params: { CafePriceWithoutVat: '1', vat: '18%' }, diplomat: true }, 1000],
    ['prices with VAT read no "vat", not even one that is no number', [line({ price: 10 })], { service: 10, params: { vat: '18%' } }, 1100],
    ['once to the tetri, halves up as the bill rounds: 4.585 and 0.50 of fee', [line({ price: 4.585 })], { service: 10 }, 509],
    ['1.005 is the 1.01 it stands for', [line({ price: 1.005 })], {}, 101],
    ['in retail, each line to the tetri and nothing on top', [line({ price: 0.333 }), line({ price: 0.333 }), line({ price: 0.333 })], { service: 10, params: VAT_ON_TOP, retail: true }, 99],
    ['no lines, nothing', [], { service: 10, params: VAT_ON_TOP }, 0],
  ])('%s', (_n, lines, o, minor) => {
    const order = { discount: o.discount ?? 0, isDiplomat: o.diplomat ?? false };
    expect(guestShareMinor(lines, order, books(o.params, o.retail ? 1 : 0), o.service ?? 0)).toBe(minor);
  });

  it('a "vat" that is no number, with prices without VAT, refuses the share with the message that refuses the bill', () => {
    const b = books({ CafePriceWithoutVat: '1', vat: '18%' });
    // The call is wrapped in a function so that `expect` catches the throw; the same '18%' passes
    // above for a diplomat, whose share does not read it.
    expect(() => guestShareMinor([line({ price: 10 })], { discount: 0, isDiplomat: false }, b, 10)).toThrow(new VatParameterError('18%'));
  });
});
