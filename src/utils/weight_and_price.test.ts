/*
 * Covers two separate price questions: whether a line's price may be edited because of its weight
 * flag or unit name, and which list price a line gets for a price type.
 */
import { describe, expect, it } from 'vitest';
import { lineListPrice } from './list_price';
import { canEditPriceForWeight, isKilogramUnitName } from './weight_unit';

describe('isKilogramUnitName', () => {
  // Blanks and case are ignored and one trailing dot is dropped, so ' KG. ' becomes 'kg', while
  // 'kg..' is left as 'kg.' and does not match.
  it.each([
    [' KG. ', true],
    ['Kg', true],
    ['კგ.', true],
    ['კილოგრამი', true],
    ['кг', true],
    ['килограмм', true],
    ['g', false],
    ['', false],
    [null, false],
    ['kg..', false],
  ])('%s -> %s', (name, want) => expect(isKilogramUnitName(name)).toBe(want));

  it('a weighed product may always edit its price', () => {
    expect(canEditPriceForWeight(1, 'pcs')).toBe(true);
    expect(canEditPriceForWeight(0, 'pcs')).toBe(false);
    expect(canEditPriceForWeight(null, 'kg')).toBe(true);
  });
});

describe('lineListPrice', () => {
  // Id 1 appears twice so that the first entry, 12, is seen to win over 99.
  const prices = [
    { id: 1, price: 12 },
    { id: 2, price: 0 },
    { id: 1, price: 99 },
  ];
  it.each([
    ['first matching entry', 1, false, 12],
    ['price 0 gives none', 2, false, null],
    ['no entry gives none', 7, false, null],
    ['diplomat gives none', 1, true, null],
    ['no price type gives none', null, false, null],
  ])('%s', (_n, typeId, noVat, want) => expect(lineListPrice(typeId, prices, noVat)).toBe(want));
});
