/*
 * Table-driven checks of two sets of rules: which document kinds a cashier is offered and which
 * rows of a list are shown, and how a listed document becomes lines with prices and a sum. The
 * first group passes small literal inputs to each function, so a row that breaks points at one
 * rule. The second group shares one catalogue product and a builder of listed documents. No test
 * may change that product, since the expected prices of later ones rest on it.
 */
import { describe, expect, it } from 'vitest';
import { cashier, catalogueProduct, permission } from '../../testing/catalogue_fixtures';
import { catalogueBooks } from '../../testing/catalogue_fixtures';
import { ProductPriceModel } from '../../models/product_model';
import { entryOfRow, firstKind, offeredKinds, rowShown, type ListKey } from './document_kinds';
import { customerOrderLines, documentSumMinor, formatQuantity, linesOfDocument, pricedCopy } from './document_lines';
import { OperationProductResponseModel, OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import { DateTime } from '../../utils/date_time';

describe('the kinds a cashier is offered', () => {
  // The expected arrays are compared in order, which matters because the first offered kind is the
  // fallback when a list is opened.
  it.each([
    ['every right, two stores', [permission('DOC_STOREORDER', '1'), permission('DOC_PRODUCTION', '1'), permission('CACHIER_PRODUCTMOVE', '1'), permission('DOC_CUSTOMERORDER', '1')], 2, ['storeOrder', 'production', 'productMove', 'customerOrder']],
    ['product moves need a second store', [permission('CACHIER_PRODUCTMOVE', '1')], 1, []],
    ['a product-move row of any type counts', [permission('CACHIER_PRODUCTMOVE', '1', 'CASHIER')], 3, ['productMove']],
    ['the document rights count only in the CAFE group', [permission('DOC_PRODUCTION', '1', 'CASHIER'), permission('DOC_STOREORDER', '1')], 2, ['storeOrder']],
    ['a value other than "1" grants nothing', [permission('DOC_CUSTOMERORDER', '0'), permission('DOC_PRODUCTION', 'True')], 2, []],
  ] as const)('%s', (_name, rows, stores, offered) => {
    expect(offeredKinds(cashier(1, '1', [...rows]), stores)).toEqual(offered);
  });

  it('a cashier missing from the reference data holds no right', () => {
    expect(offeredKinds(null, 5)).toEqual([]);
  });

  // A preset that is not offered goes straight to the first offered kind: productMove gives
  // storeOrder even though the last kind, production, is still offered. In the material row
  // production stands first, so storeOrder can only come from the mapping, not from that fallback.
  it.each([
    ['the preset kind when offered', 'production', null, ['storeOrder', 'production'], 'production'],
    ['a preset kind not offered gives the first offered', 'productMove', 'production', ['storeOrder', 'production'], 'storeOrder'],
    ['no preset: the kind last shown when still offered', null, 'production', ['storeOrder', 'production'], 'production'],
    ['no preset, the last kind no longer offered', null, 'customerOrder', ['storeOrder', 'production'], 'storeOrder'],
    ['a material store order is shown as a store order', 'materialStoreOrder', null, ['production', 'storeOrder'], 'storeOrder'],
    ['nothing offered', 'production', 'production', [], null],
  ] as const)('first kind: %s', (_name, preset, last, offered, first) => {
    expect(firstKind(preset, last, offered as readonly ListKey[])).toBe(first);
  });

  // For customer orders, status 1 is open and 0 or 7 counts as closed. The storeOrder row shows
  // that other kinds are not held to the filter, as status 1 passes under closed.
  it.each([
    ['customerOrder', 'open', 1, true],
    ['customerOrder', 'open', 2, false],
    ['customerOrder', 'closed', 1, false],
    ['customerOrder', 'closed', 0, true],
    ['customerOrder', 'closed', 7, true],
    ['customerOrder', 'all', 1, true],
    ['storeOrder', 'closed', 1, true],
  ] as const)('a %s of status %s with the filter %s is shown: %s', (key, filter, status, shown) => {
    expect(rowShown({ status }, key, filter)).toBe(shown);
  });

  // Type 99 has no entry of its own and falls back to a store order.
  it.each([
    [18, 'production', 'production'],
    [20, 'productMove', 'productMove'],
    [74, 'storeOrder', 'storeOrder'],
    [99, 'storeOrder', 'storeOrder'],
  ] as const)('a listed document of type %i opens as %s', (docType, kind, title) => {
    expect(entryOfRow(docType)).toEqual({ kind, title });
  });
});

describe('document lines', () => {
  // The choice between whole and two-decimal text follows the rounding: 2.001 rounds to 2.00 and
  // loses its decimals, while 1.5 keeps both digits.
  it.each([
    [3, '3'],
    [1.5, '1.50'],
    [2.25, '2.25'],
    [2.001, '2'],
    [0.999, '1'],
    [-2.5, '-2.50'],
  ])('%d is written %s', (x, text) => {
    expect(formatQuantity(x)).toBe(text);
  });

  // The four flags are the reverse of what scanIntoLines sets on its copies, so a reset of that
  // sort would show up here.
  const product = catalogueProduct({ id: 7, price: 10, productPrices: [new ProductPriceModel({ id: 3, price: 10 }), new ProductPriceModel({ id: 5, price: 8 })], necessaryComment: false, mandatoryMarking: true, cashSaleDenied: true, vat: false });
  const books = catalogueBooks({ products: [product], businessType: 1 });
  // Each row is id, quantity, price, discount.
  const listed = (rows: [number, number, number, number | null][]) =>
    new OperationResponseModel({
      id: 40, date: DateTime.local(2026, 5, 1, 10), purpose: 'Order', docType: 8, discount: 5, paramId1: 3, paramId2: null, amount: 0, makeReserve: 0, status: 1,
      products: rows.map(([id, quantity, price, discount]) => new OperationProductResponseModel({ id, quantity, price, discount })),
    });

  it('an open customer order keeps its prices, discounts and the product\'s own flags, each line a private copy', () => {
    // Two rows of product 7 stay two lines, a null discount reads as 0, and the unknown id 99 is
    // reported as missing instead of failing the whole order.
    const { lines, missing } = customerOrderLines(listed([[7, 2, 9.5, 10], [7, 1, 9.5, null], [99, 1, 1, null]]), books);
    expect(missing).toEqual([99]);
    expect(lines.map((l) => [l.quantity, l.product.price, l.discount])).toEqual([[2, 9.5, 10], [1, 9.5, 0]]);
    expect(lines[0].product).toMatchObject({ necessaryComment: false, mandatoryMarking: true, cashSaleDenied: true, vat: false });
    expect(lines[0].product).not.toBe(product);
    // Repricing writes to line.product.price in place, so a shared product would carry 9.5 into
    // the catalogue.
    expect(product.price).toBe(10);
  });

  it('a listed document of another kind comes back at the catalogue\'s price', () => {
    // The row's price of 1 and discount of 50 are dropped; only its quantity survives.
    expect(linesOfDocument(listed([[7, 3, 1, 50]]), books).map((l) => [l.quantity, l.product.price, l.discount])).toEqual([[3, 10, 0]]);
  });

  // Null here differs from askPriceType, which keeps a line's present price when the chosen type
  // has none.
  it('a price type the product has no price for makes no line', () => {
    expect(pricedCopy(product, 5)?.price).toBe(8);
    expect(pricedCopy(product, 4)).toBeNull();
  });

  // The percentage is the one passed in, 10, not the 5 stored on the listed document, and the
  // first line's own 50 is ignored.
  it('the sum adds each line in tetri after the document\'s discount, not its lines\' own', () => {
    const lines = customerOrderLines(listed([[7, 3, 1.1, 50], [7, 1, 2.2, 0]]), books).lines;
    // 3 × 1.10 = 3.30 and 2.20, each less 10 %: 2.97 + 1.98
    expect(documentSumMinor(lines, 10)).toBe(495);
  });
});
