/*
 * Checks the starting state of a reference data set and the id lookups made in it. Sets are built
 * through `BooksModel.initial` with a hand-set clock, so times compare exactly. The lookup cases
 * fill the lists of a fresh set directly and then query them, so no case depends on rows left by
 * another.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock';
import { BooksModel } from './books_model';
import { findProduct, firstById, posDefaultPriceTypeId, signedInCashier } from './books_lookups';
import { CashierModel } from './cashier_model';
import { PosModel } from './pos_model';
import { ProductModel } from './product_model';

const pos = (priceId: number | null) =>
  new PosModel({ id: 1, name: 'P', cashId: 1, printer: null, storeId: 1, address: null, cashPrefix: null, priceId, halls: [], cashNum: null });

describe('BooksModel', () => {
  it('starts empty, retail, with its initial scalars and the clock time', () => {
    const b = BooksModel.initial(new ManualClock(1_700_000_000_000));
    expect(b.businessType).toBe(1);
    expect(b.lastUpdate.millisecondsSinceEpoch).toBe(1_700_000_000_000);
    expect(b.lastUpdate.isUtc).toBe(false);
    expect([b.salesOrderTypeFilter, b.salesStatusFilter, b.localOrders, b.deliveryIndicator, b.hasNewDeliveryOrders]).toEqual([-1, -1, false, true, false]);
    expect([b.language, b.currencySymbol, b.company]).toEqual(['ka', '', null]);
    expect([b.uiModel.keyboardMode, b.uiModel.searchMode, b.uiModel.voiceMode]).toEqual([true, false, false]);
    expect(BooksModel.initial(new ManualClock(0), 0).businessType).toBe(0);
  });

  it('built without complimentary reasons has an empty, growable list of its own', () => {
    const a = BooksModel.initial(new ManualClock(0));
    // The spread shares a's other lists with b. The explicit undefined is assigned too, and only
    // the constructor's `?? []` afterwards turns it into a new array.
    const b = new BooksModel({ ...a, complementaryReasons: undefined });
    expect(b.complementaryReasons).toEqual([]);
    expect(b.complementaryReasons).not.toBe(a.complementaryReasons);
  });
});

describe('lookups', () => {
  it.each([
    [null, 3],
    [0, 3],
    [-2, 3],
    [1, 1],
    [7, 7],
  ])('a point of sale with price type %s defaults to %i', (priceId, expected) => {
    // Ids below 1 count as absent: 0 and -2 give 3, while 1 is the lowest id kept.
    expect(posDefaultPriceTypeId(pos(priceId))).toBe(expected);
  });

  it('finds the first match by id', () => {
    const b = BooksModel.initial(new ManualClock(0));
    const p = (id: number, name: string, path: string | null) => new ProductModel({ id, name, isMenu: false, groupId: 1, isHidden: 0, flowId: -10, path });
    // Two products share id 1 so that list order decides. They are pushed before the first lookup,
    // which goes through an index made once per list.
    b.products.push(p(1, 'first', '0#1#10'), p(1, 'second', '0#1#11'), p(2, 'third', null));
    expect(findProduct(b, 1)!.name).toBe('first');
    expect(findProduct(b, 9)).toBeNull();
    expect(firstById([], 1)).toBeNull();
    b.cashiers.push(new CashierModel({ id: 4, name: 'N', pinCode: '1', surname: null, permissions: [] }));
    expect(signedInCashier(b, 4)!.name).toBe('N');
    // A null user id returns before the cashiers are searched.
    expect(signedInCashier(b, null)).toBeNull();
  });
});
