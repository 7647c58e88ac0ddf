import { describe, expect, it } from 'vitest';
import { NoteModel } from '../../models/product_family_models';
import { cart, line, product, separator, UnitModel } from '../../testing/order_test_fixtures';
import { cartHasNothingNew, cartIsClean, cartIsLocked, mergeEqualLines } from './cart_lines';

const none = { unitRemoved: false, lineDeleted: false };

describe('merging equal new lines', () => {
  it('a plain product tapped twice is one line of 2; a saved line never absorbs nor is absorbed', () => {
    const savedOne = line({ product: product({ flowId: 30 }) });
    const a = line();
    const b = line();
    const c = cart([savedOne, a, b]);
    expect(mergeEqualLines(c)).toBe(true);
    expect(c.orderProducts).toEqual([savedOne, a]);
    expect(a.quantity).toBe(2);
  });

  it.each([
    ['comments', { comment: 'x' }],
    ['sub-codes', { subId: 4 }],
    ['units', { product: product({ unit: new UnitModel({ unitId: 9, name: 'box' }) }) }],
    ['complimentary reasons', { complementaryId: 2 }],
    ['notes that are other objects', { plusNotes: [new NoteModel({ id: 1, uId: 1 })] }],
    ['marked goods', { product: product({ mandatoryMarking: true }) }],
  ])('lines that differ in %s stay apart', (_n, over) => {
    const c = cart([line(), line(over)]);
    expect(mergeEqualLines(c)).toBe(false);
    expect(c.orderProducts).toHaveLength(2);
  });

  it('free lines whose quantities together would pass the bound of exact amounts stay apart', () => {
    const c = cart([line({ price: 0, quantity: 600_000_000 }), line({ price: 0, quantity: 600_000_000 }), line({ price: 0, quantity: 400_000_000 })]);
    expect(mergeEqualLines(c)).toBe(true);
    expect(c.orderProducts.map((l) => l.quantity)).toEqual([1_000_000_000, 600_000_000]);
  });

  it('with guests only within the selected guest\'s section, the last line of the cart included', () => {
    const g1 = line();
    const g2a = line();
    const g2b = line();
    const c = cart([separator(1), g1, separator(2), g2a, g2b], { separatedVisitor: 2, selectedCustomerIndex: 1 });
    mergeEqualLines(c);
    expect(c.orderProducts).toHaveLength(4);
    expect(g1.quantity).toBe(1);
    expect(g2a.quantity).toBe(2);
  });
});

describe('what is left unsaved', () => {
  it.each([
    ['an empty cart', cart(), none, true, true],
    ['an empty cart after a saved unit was taken off', cart(), { unitRemoved: true, lineDeleted: false }, false, false],
    ['a new line', cart([line()]), none, false, false],
    ['a saved line', cart([line({ product: product({ flowId: 5 }) })]), none, true, true],
    ['a changed free-of-charge state', cart([Object.assign(line({ product: product({ flowId: 5 }) }), { complimentaryChanged: true })]), none, false, false],
    ['a cancelled unit waiting for its ticket', cart([line({ product: product({ flowId: 5 }) })], { canceledProducts: [line()] }), none, true, false],
    ['a line whose flow id is below 0', cart([line({ product: product({ flowId: -1 }) })]), none, true, false],
    ['a new line before saved lines', cart([line(), line({ product: product({ flowId: 5 }) }), line({ product: product({ flowId: 6 }) })]), none, false, false],
    [
      'a changed free-of-charge state before saved lines',
      cart([Object.assign(line({ product: product({ flowId: 4 }) }), { complimentaryChanged: true }), line({ product: product({ flowId: 5 }) })]),
      none, false, false,
    ],
  ])('%s: nothing new %s, clean %s', (_n, c, edits, nothingNew, clean) => {
    expect(cartHasNothingNew(c, edits)).toBe(nothingNew);
    expect(cartIsClean(c, edits)).toBe(clean);
  });
});

describe('a retail customer order with payments is locked', () => {
  it.each([
    ['payments that add up to something', 1, 1, [5], true],
    ['payments of 5 and -5', 1, 1, [5, -5], false],
    ['no parked record', 1, 1, null, false],
    ['a plain sale (kind 0)', 1, 0, [5], false],
    ['a restaurant', 0, 1, [5], false],
  ] as const)('%s', async (_n, businessType, kind, amounts, locked) => {
    const c = cart([line()], { generalId: 12, fastFoodOrderTypeIndex: kind });
    expect(await cartIsLocked(c, businessType, async (id) => (id === 12 ? amounts : null))).toBe(locked);
  });
});
