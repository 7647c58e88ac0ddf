/*
 * Tests the rules that change or restrict an order's lines: prices for a diplomat buyer,
 * complimentary lines, the limits of modifier groups and the preselected items of a menu. The
 * price rules work on carts built by the shared fixtures and change them in place, so the steps
 * within one test build on each other. The limits and the menu defaults are computed from plain
 * objects and maps, without a cart.
 */
import { describe, expect, it } from 'vitest';
import { cart, line } from '../testing/order_test_fixtures';
import { applyComplimentary, cashierMayGiveComplimentary, complimentaryReasonName, removeComplimentary } from './complimentary';
import { diplomatModifierVatPercent, reopenLinePrice, reopenModifierPrice } from './diplomat_reopen_price';
import { applyDiplomatTransition, diplomatTransition, DiplomatPriceTransition, isDiplomatVatType } from './diplomat_vat';
import { menuDefaultPlusItems, type MenuEntry } from './menu_default_plus_items';
import { PlusItemModel } from '../models/plus_item_model';
import { canAddModifier, modifierGroupTitle, modifierLimitError } from './modifier_limits';

/**
 * Each permission is given as param, value and an optional type, which becomes CAFE when left out.
 */
const cashier = (perms: [string, string, string?][], pin: string | null = '1234') => ({
  id: 1,
  name: 'Ana',
  surname: null,
  pinCode: pin,
  permissions: perms.map(([param, value, type]) => ({ param, value, type: type ?? 'CAFE' })),
});

describe('diplomat VAT', () => {
  it.each([
    [2, true],
    [3, true],
    [null, false],
    [0, false],
    [1, false],
    [4, false],
  ])('isDiplomatVatType(%s) = %s', (t, want) => expect(isDiplomatVatType(t)).toBe(want));

  // A price change is due only when the buyer crosses the border between diplomat and other types;
  // 3 to 2 stays inside it and 1 to 0 stays outside.
  it.each([
    [null, 2, DiplomatPriceTransition.stripVat],
    [3, 2, DiplomatPriceTransition.none],
    [2, 1, DiplomatPriceTransition.restoreVat],
    [1, 0, DiplomatPriceTransition.none],
  ])('transition %s -> %s', (a, b, want) => expect(diplomatTransition(a, b)).toBe(want));

  // Buyer 1 has VAT type 2 and so counts as a diplomat, buyer 2 has type 1 and does not; the
  // parameters vary per test.
  const books = (params: [string, string][]) => ({
    params: params.map(([name, value]) => ({ name, value })),
    contragents: [
      { id: 1, vatType: 2 },
      { id: 2, vatType: 1 },
    ],
  });
  // The start price is 118 in each row, so removing 18% gives 118 / 1.18 = 100. A result of 118
  // means that nothing was taken off.
  it.each([
    ['vat 18', [['vat', '18']], 1, 100],
    ['prices already without VAT', [['vat', '18'], ['CafePriceWithoutVat', '1']], 1, 118],
    ['vat missing', [], 1, 118],
    ['vat unreadable falls back to 0', [['vat', 'abc']], 1, 118],
    ['not a diplomat', [['vat', '18']], 2, 118],
    ['no buyer', [['vat', '18']], null, 118],
  ] as [string, [string, string][], number | null, number][])('reopened modifier price: %s', (_n, params, buyer, want) => {
    expect(reopenModifierPrice(books(params), buyer, 118)).toBeCloseTo(want, 10);
  });

  it('modifier VAT percent only for a diplomat buyer', () => {
    const b = books([['vat', '18']]);
    expect([diplomatModifierVatPercent(b, 1), diplomatModifierVatPercent(b, 2), diplomatModifierVatPercent(b, null)]).toEqual([18, null, null]);
    // Of the two prices passed in, the diplomat buyer gets the last one and the other buyer the
    // first.
    expect([reopenLinePrice(b, 1, 118, 100), reopenLinePrice(b, 2, 118, 100)]).toEqual([100, 118]);
  });

  it('strips and restores VAT on lines and modifiers', () => {
    const params = [{ name: 'vat', value: '18' }];
    // At 18% the first line goes from 118 to 100 and its modifier from 11.8 to 10. The second line
    // is complimentary, so its modifier has to stay at 0 while the price kept for later goes from
    // 23.6 to 20.
    const o = cart([line({ price: 118, mods: [[1, 11.8]] }), line({ price: 23.6, mods: [[1, 23.6]], complementaryId: 1 })]);
    applyDiplomatTransition(o, DiplomatPriceTransition.stripVat, params);
    expect(o.isDiplomat).toBe(true);
    expect(o.orderProducts[0].product.price).toBeCloseTo(100, 10);
    expect(o.orderProducts[0].modifiers[0].price).toBeCloseTo(10, 10);
    expect(o.orderProducts[1].modifiers[0].price).toBe(0);
    expect(o.orderProducts[1].modifiers[0].originalPrice).toBeCloseTo(20, 10);
    // Runs on the cart just stripped, so it shows that the two transitions undo each other: 100 ×
    // 1.18 is 118 again, within floating-point error.
    applyDiplomatTransition(o, DiplomatPriceTransition.restoreVat, params);
    expect(o.isDiplomat).toBe(false);
    expect(o.orderProducts[0].product.price).toBeCloseTo(118, 10);
  });

  it('a line without price gets 0; the flag is set even when prices are without VAT', () => {
    const o = cart([line({ price: null })]);
    applyDiplomatTransition(o, DiplomatPriceTransition.stripVat, [{ name: 'vat', value: '18' }]);
    expect(o.orderProducts[0].product.price).toBe(0);
    const o2 = cart([line({ price: 118 })]);
    applyDiplomatTransition(o2, DiplomatPriceTransition.stripVat, [{ name: 'CafePriceWithoutVat', value: '1' }]);
    // The flag and the price are separate: the cart becomes a diplomat one, yet 118 stays because
    // the parameter says prices hold no VAT.
    expect([o2.isDiplomat, o2.orderProducts[0].product.price]).toEqual([true, 118]);
  });
});

describe('complimentary lines', () => {
  // Just the exact text 1 grants the permission; a leading blank or the word true refuses it.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('permission value %j', (v, want) => expect(cashierMayGiveComplimentary(cashier([['CAFE_COMPLEMENTORY', v]]))).toBe(want));

  it('no cashier or no row refuses; the first row decides', () => {
    expect(cashierMayGiveComplimentary(null)).toBe(false);
    expect(cashierMayGiveComplimentary(cashier([]))).toBe(false);
    // A later row with 1 does not override an earlier 0, so the order of the rows matters.
    expect(cashierMayGiveComplimentary(cashier([['CAFE_COMPLEMENTORY', '0'], ['CAFE_COMPLEMENTORY', '1']]))).toBe(false);
  });

  it('apply, apply again, remove', () => {
    const l = line({ price: 7 });
    applyComplimentary(l, 'Birthday', 1);
    expect([l.product.price, l.complementaryPrice, l.complementaryReason]).toEqual([0, 7, 'Birthday']);
    // By now the line's price is 0. The second call has to keep the stored 7 instead of saving
    // that 0, or removal could not bring the price back.
    applyComplimentary(l, 'Staff', 2);
    expect([l.complementaryId, l.complementaryPrice]).toEqual([2, 7]);
    removeComplimentary(l);
    expect([l.product.price, l.complementaryId, l.complementaryReason, l.complementaryPrice]).toEqual([7, null, null, null]);
  });

  it('reason names', () => {
    const reasons = [{ id: 1, reason: 'A' }];
    expect([complimentaryReasonName(1, reasons), complimentaryReasonName(2, reasons), complimentaryReasonName(null, reasons)]).toEqual(['A', null, null]);
  });
});

describe('modifier limits', () => {
  // The group holds items 1 to 3; ids outside it would not be counted.
  const g = (min: number, max: number, name = 'Sauce') => ({ name, min, max, modifierItems: [{ id: 1 }, { id: 2 }, { id: 3 }] });
  // A max of 0, 100 or -1 lies outside 1 to 99 and means no upper limit, so the title shows a
  // minimum or the bare name.
  it.each([
    [0, 0, 'Sauce'],
    [2, 0, 'Sauce (2+)'],
    [0, 3, 'Sauce (0-3)'],
    [1, 3, 'Sauce (1-3)'],
    [0, 100, 'Sauce'],
    [0, -1, 'Sauce'],
  ])('title with min %d max %d', (min, max, want) => expect(modifierGroupTitle(g(min, max))).toBe(want));

  it('counts distinct items', () => {
    expect(canAddModifier(g(0, 2), [{ id: 1 }, { id: 2 }])).toBe(false);
    // Two entries with id 1 count as one choice, which leaves room under a max of 2.
    expect(canAddModifier(g(0, 2), [{ id: 1 }, { id: 1 }])).toBe(true);
    expect(canAddModifier(g(0, 0), [{ id: 1 }, { id: 2 }, { id: 3 }])).toBe(true);
  });

  it('the first group out of its limits', () => {
    // Group A asks for at least one item and has no upper limit; group B takes one at most.
    const a = g(1, 0, 'A');
    const b = g(0, 1, 'B');
    expect(modifierLimitError([a], [])).toBe(a);
    expect(modifierLimitError([b], [{ id: 1 }, { id: 2 }])).toBe(b);
    expect(modifierLimitError([], [])).toBeNull();
    // Two items satisfy A but exceed B, so B is returned as the only group out of its limits.
    expect(modifierLimitError([b, a], [{ id: 1 }, { id: 2 }])).toBe(b);
    expect(modifierLimitError([a], [{ id: 3 }])).toBeNull();
  });
});

describe('menuDefaultPlusItems', () => {
  const e = (id: number, menuName: string) => ({ id, n: 1, groupId: 9, menuName });
  it('preselects the single optional entry of an unfilled group', () => {
    // A name with an empty list counts as unfilled, just as a name absent from this map does.
    const included = new Map([['Drinks', [e(1, 'Drinks')]], ['Empty', []]]);
    const optional = new Map([
      ['Empty', [e(2, 'Empty')]],
      ['Sides', [e(3, 'Sides'), e(4, 'Sides')]],
      ['Drinks', [e(5, 'Drinks')]],
      ['Sauce', [e(6, 'Sauce')]],
    ]);
    const asPlusItem = (e: MenuEntry) => new PlusItemModel({ id: e.id, n: e.n, groupId: e.groupId, menuName: e.menuName });
    const picked = menuDefaultPlusItems(included, optional, false, asPlusItem);
    // Drinks is already filled and Sides offers two entries, so neither is preselected. The order
    // follows the included names first and then the remaining optional ones, hence 2 before 6.
    expect(picked.map((p) => p.id)).toEqual([2, 6]);
    expect(picked[0]).toBeInstanceOf(PlusItemModel);
    // Editing a line that exists preselects nothing, whatever the maps hold.
    expect(menuDefaultPlusItems(included, optional, true, asPlusItem)).toEqual([]);
  });
});
