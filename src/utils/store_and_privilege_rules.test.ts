/*
 * Checks the rules that decide what a till may sell, count and open: stock rests in base units,
 * scanned codes matched to a product or sub-code, counted lines merged, and documents and lists
 * opened by a cashier's permissions. Several tests pass one array through successive calls and
 * look at what it holds afterwards, so the order of calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { ProductRestModel } from '../models/product_rest_model';
import { addCountedLine, matchScannedCode } from './inventory_count';
import { buildNegativeRestDetails, formatRestQuantity } from './negative_rest_details';
import { canMoveProducts, canSeeSalesList, canUseDocuments } from './permissions';
import { applyStoreRests, deductSoldQuantity, hasInsufficientRest } from './store_rests';
import { waiterDisplayName, waitersMatching } from './waiter_display_name';

const cashier = (perms: [string, string, string][]) => ({
  id: 1,
  name: 'Ana',
  surname: null,
  pinCode: null,
  permissions: perms.map(([param, value, type]) => ({ param, value, type })),
});

describe('stock rests', () => {
  const product = (id: number, amount: number | null, subs: { id: number; rest: number; barcode?: string | null }[] = []) => ({
    id,
    name: `P${id}`,
    unit: amount === undefined ? null : { amount },
    barCodes: [] as string[],
    productSubCodes: subs.map((s) => ({ barcode: null, ...s })),
  });

  it('a reply without sub-code rests keeps them', async () => {
    const p = product(1, 1, [{ id: 5, rest: 3 }]);
    const rests = [new ProductRestModel({ productId: 9, rest: 1 })];
    // The rests array is refilled in place, so the row of product 9 must be gone afterwards. With
    // no sub-code entries the function returns before it touches a sub-code, and the 3 stays.
    await applyStoreRests([p], { products: [{ id: 1, amount: 4 }], subs_products: [] }, rests, (r) => new ProductRestModel(r));
    expect(rests.map((r) => [r.productId, r.rest])).toEqual([[1, 4]]);
    expect(p.productSubCodes[0].rest).toBe(3);
    // Sub-code 5 comes twice: its rests go into a map by id, so the later 8 replaces the 1.
    await applyStoreRests([p], { products: [], subs_products: [{ id: 5, rest: 1 }, { id: 5, rest: 8 }] }, rests, (r) => new ProductRestModel(r));
    expect(p.productSubCodes[0].rest).toBe(8);
  });

  // From a rest of 10, 3 units without an amount take 3 and leave 7, while 2 packs of 6 take 12
  // and leave -2: a rest may go below zero.
  it.each([
    ['no unit amount', null, 3, 7],
    ['a pack of 6', 6, 2, -2],
  ])('deducts in base units: %s', (_n, amount, qty, want) => {
    const p = product(1, amount, [{ id: 5, rest: 10 }]);
    const rests = [new ProductRestModel({ productId: 1, rest: 10 })];
    // Sub-code id 0 means none, as null does, so only the product's row is lowered and the
    // sub-code keeps its 10.
    deductSoldQuantity(p, rests, 0, qty);
    expect(rests[0].rest).toBe(want);
    expect(p.productSubCodes[0].rest).toBe(10);
    deductSoldQuantity(p, rests, 5, qty);
    expect(p.productSubCodes[0].rest).toBe(want);
  });

  it('a pack line is short and the details show base units', () => {
    const rests = [new ProductRestModel({ productId: 1, rest: 10 })];
    const l = { product: product(1, 6), quantity: 2 };
    expect(hasInsufficientRest(l, rests)).toBe(true);
    // An amount of 0 counts as 1, so the line needs 10 of 10; only a rest below the need is short.
    expect(hasInsufficientRest({ product: product(1, 0), quantity: 10 }, rests)).toBe(false);
    expect(buildNegativeRestDetails('Quantity', 'Balance', rests, [l, { product: product(2, null), quantity: 2.5 }])).toBe(
      '• P1 — Balance: 10, Quantity: 12\n• P2 — Balance: 0, Quantity: 2.5',
    );
  });

  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [10, '10'],
    [0, '0'],
    [1.25, '1.25'],
    [-0.0001, '-0'],
  ])('formatRestQuantity(%d) = %s', (x, want) => expect(formatRestQuantity(x)).toBe(want));
});

describe('inventory counting', () => {
  // Code 222 stands in both products, with stray spaces. The scan must give product 1 with
  // sub-code 7 even though p2 comes first in the list.
  const p1 = { id: 1, barCodes: ['111'], productSubCodes: [{ id: 7, barcode: '222 ' }] };
  const p2 = { id: 2, barCodes: [' 222'], productSubCodes: [] };
  it.each([
    [' 111 ', 1, null],
    ['222', 1, 7],
    ['', null, null],
    ['999', null, null],
  ])('scan %j', (code, id, sub) => {
    const m = matchScannedCode([p2, p1], code);
    expect(m ? [m.product.id, m.subId] : null).toEqual(id === null ? null : [id, sub]);
  });

  it('counting twice adds; another sub-code is another line', () => {
    const counted: { product: { id: number }; amount: number; subId: number | null }[] = [];
    const notCounted = [{ product: { id: 1 }, subId: null }, { product: { id: 1 }, subId: 3 }];
    const make = (product: { id: number }, amount: number, subId: number | null) => ({ product, amount, subId });
    // The first count makes a line of 2 and the second adds 3 to it, giving 5; sub-code 3 gets a
    // line of its own. Each counted pair also leaves the not-counted list, which ends empty.
    addCountedLine(counted, notCounted, { id: 1 }, null, 2, make);
    addCountedLine(counted, notCounted, { id: 1 }, null, 3, make);
    addCountedLine(counted, notCounted, { id: 1 }, 3, 1, make);
    expect(counted.map((c) => [c.subId, c.amount])).toEqual([[null, 5], [3, 1]]);
    expect(notCounted).toEqual([]);
  });
});

describe('privileges and waiter names', () => {
  // The move right counts only with a second store, and then it opens the documents as well. The
  // production right works under the type CAFE and not under CASHIER.
  it.each([
    ['one store, move allowed', [['CACHIER_PRODUCTMOVE', '1', 'X']], false, false, false],
    ['two stores, move allowed', [['CACHIER_PRODUCTMOVE', '1', 'X']], true, true, true],
    ['production under CASHIER', [['DOC_PRODUCTION', '1', 'CASHIER']], false, false, false],
    ['production under CAFE', [['DOC_PRODUCTION', '1', 'CAFE']], false, true, false],
    ['customer order', [['DOC_CUSTOMERORDER', '1', 'CAFE']], false, true, false],
  ] as [string, [string, string, string][], boolean, boolean, boolean][])('%s', (_n, perms, several, docs, move) => {
    expect(canUseDocuments(cashier(perms), several ? 2 : 1)).toBe(docs);
    expect(canMoveProducts(cashier(perms), several ? 2 : 1)).toBe(move);
  });

  // Without an entry the list is open; a 0 closes it in business 1 but not in business 0.
  it.each([
    [[], 1, true],
    [[['CASHIER_LIST', '0', 'CASHIER']], 1, false],
    [[['CASHIER_LIST', '', 'CASHIER']], 1, true],
    [[['CASHIER_LIST', '0', 'CASHIER']], 0, true],
  ] as [[string, string, string][], number, boolean][])('sales list %j in business %d', (perms, bt, want) => {
    expect(canSeeSalesList(cashier(perms), bt)).toBe(want);
  });

  it('waiters match at the start of the name in any case', () => {
    const cs = [
      { id: 1, name: 'Nino', surname: 'B' },
      { id: 2, name: 'Anino', surname: null },
    ];
    expect(waitersMatching(cs, 'ni').map((c) => c.id)).toEqual([1]);
    expect(waitersMatching(cs, '')).toHaveLength(2);
    // A null surname leaves the space after the name in place.
    expect([waiterDisplayName(1, cs), waiterDisplayName(2, cs), waiterDisplayName(3, cs)]).toEqual(['Nino B', 'Anino ', '']);
  });
});
