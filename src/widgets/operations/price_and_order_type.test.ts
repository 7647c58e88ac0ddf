/*
 * Covers three things that build on each other: the price type a cashier can always choose, the
 * repricing of unsaved lines, and the order type, which picks a price type and then reprices. The
 * carts are changed in place, so the tests read the result from the line objects they put in. The
 * small catalogue is built so that price type 5 exists for product 1 only, which lets one cart
 * show a line that changes beside lines that keep their price.
 */
import { describe, expect, it } from 'vitest';
import { CashierModel, PermissionModel } from '../../models/cashier_model';
import { PriceTypeModel } from '../../models/catalogue_models';
import { PosModel } from '../../models/pos_model';
import { ProductPriceModel } from '../../models/product_family_models';
import { DeliveryServiceModel } from '../../models/small_book_models';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { applyOrderType, basePriceType, priceTypesFor, repriceUnsavedLines } from './price_and_order_type';

const pos = (priceId: number | null) => new PosModel({ id: 1, name: 'P', cashId: 1, printer: null, storeId: 1, address: null, cashPrefix: null, priceId, halls: [] } as never);
const types = [3, 4, 5, 7].map((id) => new PriceTypeModel({ id, name: `T${id}` }));
/**
 * Each parameter becomes one row of type PRICE with the value "0"; the cases below show that such
 * a row hides the price type whose id it names.
 */
const restricted = (...params: string[]) =>
  new CashierModel({ id: 1, name: 'A', surname: null, pinCode: '1', permissions: params.map((p, i) => new PermissionModel({ id: i, param: p, value: '0', type: 'PRICE' })) });
/**
 * Product 1 costs 10 at price type 3 and 12 at 5. Product 2 has no price at 5, and product 9, used
 * below, is not here at all.
 */
const catalogue = [product({ id: 1, price: 10, productPrices: [new ProductPriceModel({ id: 3, price: 10 }), new ProductPriceModel({ id: 5, price: 12 })] }), product({ id: 2, price: 4, productPrices: [new ProductPriceModel({ id: 3, price: 4 })] })];
const unsaved = (id: number, price: number) => line({ productId: id, price });
/**
 * A flow id other than 0 marks the line as saved, and repricing passes it over.
 */
const saved = (id: number, price: number) => line({ product: product({ id, price, flowId: 77 }) });

describe('the price types a cashier may choose', () => {
  it.each([
    ['the base type is never hidden', 5, ['5'], [3, 4, 5, 7]],
    ['another restricted type is hidden', 5, ['5', '7'], [3, 4, 5]],
    ['a point of sale with 1 or 2 counts as 3', 2, ['3', '4'], [3, 5, 7]],
    ['no point of sale price type counts as 3', null, ['3'], [3, 4, 5, 7]],
    ['a row naming no type hides nothing', 3, ['99'], [3, 4, 5, 7]],
  ] as const)('%s', (_n, posType, rows, want) => {
    const books = { poses: [pos(posType)], priceTypes: types };
    expect(priceTypesFor(books, 1, restricted(...rows)).map((p) => p.id)).toEqual(want);
    // The offered types must come as a new list: the books are shared, and a type removed from
    // them would be gone for the next cashier too.
    expect(books.priceTypes).toHaveLength(4);
  });

  it('the base price type', () => {
    // The point of sale's own 6 is taken as it is. An id that matches no point of sale gives 3,
    // and so does a price type of 1, since 2 and below count as 3.
    expect([basePriceType({ poses: [pos(6)] }, 1), basePriceType({ poses: [pos(6)] }, 2), basePriceType({ poses: [pos(1)] }, 1)]).toEqual([6, 3, 3]);
  });
});

describe('repricing and the order type', () => {
  it('only unsaved lines take the new price; a product without that price or gone from the catalogue keeps its own', () => {
    const c = cart([unsaved(1, 10), unsaved(2, 4), unsaved(9, 8), saved(1, 10)], { priceTypeId: 3 });
    expect(repriceUnsavedLines(c, { products: catalogue }, 5)).toBe(true);
    // Only the first line finds a price at type 5. The saved line is the same product and still
    // keeps 10.
    expect(c.orderProducts.map((l) => l.product.price)).toEqual([12, 4, 8, 10]);
  });

  it('a line given free of charge stays free; the price it holds aside changes', () => {
    const l = unsaved(1, 10);
    l.complementaryId = 4;
    // Moves the price of 10 aside and leaves the line at 0. From then on repricing writes to the
    // price held aside, because it is no longer null.
    l.zeroForComplimentary();
    const c = cart([l], { priceTypeId: 3 });
    repriceUnsavedLines(c, { products: catalogue }, 5);
    expect([l.product.price, l.complementaryPrice]).toEqual([0, 12]);
  });

  // Product 1 goes from 10 to 12 at price type 5.
  it.each([
    ['a line past the bound of exact amounts is refused', 90_000_000, false, 0, false],
    ['the order a tetri past it with a saved line is refused', 50_000_000, false, 40_000_000.001, false],
    ['the order up to it with a saved line is taken', 50_000_000, false, 40_000_000, true],
    ['a free line past it at the price it holds aside is refused', 90_000_000, true, 0, false],
  ] as const)('new prices: %s; nothing changes when refused', (_n, quantity, free, savedQuantity, taken) => {
    // At the new price of 12 the line of 90,000,000 comes to 1,080,000,000, while at 10 it was
    // 900,000,000. The line of 50,000,000 comes to 600,000,000, which is within the bound by
    // itself.
    const l = line({ productId: 1, price: 10, quantity });
    if (free) {
      l.complementaryId = 4;
      l.zeroForComplimentary();
    }
    // The saved line stays at 10 but still counts towards the order: 40,000,000 more makes exactly
    // 1,000,000,000, which is taken, and the extra 0.001 makes 0.01 more, which is refused.
    const lines = [l, ...(savedQuantity > 0 ? [line({ product: product({ id: 1, price: 10, flowId: 5 }), quantity: savedQuantity })] : [])];
    expect(repriceUnsavedLines(cart(lines, { priceTypeId: 3 }), { products: catalogue }, 5)).toBe(taken);
    const price = taken ? 12 : 10;
    // A refusal must leave both fields as they were, because all prices are checked before the
    // first one is written.
    expect([l.product.price, l.complementaryPrice]).toEqual(free ? [0, price] : [price, null]);
  });

  it.each([
    ['Sell to Order keeps prices', 0, 1, 5, 10],
    ['Order to Takeaway reprices', 1, 2, 5, 12],
    ['the same value again reprices', 2, 2, 5, 12],
    ['a delivery service brings its price type', 0, 8, 3, 12],
    ['a delivery service without one brings 3', 0, 9, 5, 10],
  ] as const)('%s', (_n, from, to, priceType, price) => {
    // The cart starts with the case's price type while the line still costs 10, so a change to 12
    // proves that repricing ran at type 5. From 0 to 1 it does not run, and the line stays at 10.
    const c = cart([unsaved(1, 10)], { fastFoodOrderTypeIndex: from, priceTypeId: priceType });
    applyOrderType(c, to, { products: catalogue, deliveryServices: [new DeliveryServiceModel({ id: 8, name: 'Wolt', priceType: 5 }), new DeliveryServiceModel({ id: 9, name: 'X', priceType: null })] });
    expect([c.fastFoodOrderTypeIndex, c.orderProducts[0].product.price]).toEqual([to, price]);
  });
});
