/*
 * Builds small cashiers out of permission rows and checks what the permission readers grant for
 * them. The first group takes rows whose `param` is a code: the table runs the value rules through
 * `hasPermission`, and the later tests cover the readers that add a group, a store count or a
 * business type. The second group takes rows whose `param` carries data, such as a report number,
 * a percent or an id. Each case builds its own cashier, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CashierModel, PermissionModel } from '../models/cashier_model';
import { PriceTypeModel, StoreModel } from '../models/catalogue_models';
import {
  allowedTransferStores,
  canCloseOrder,
  canMoveProducts,
  canSeeSalesList,
  canSeeStockRests,
  canUseDocuments,
  grantedReports,
  hasPermission,
  isDeniedExplicitly,
  isRestrictedCashier,
  maxDiscountPercent,
  offeredPriceTypes,
  parseDecimalText,
  showsReportsEntry,
  type PermissionCode,
} from './permissions';

/**
 * Gives the rows distinct ids. None of the readers looks at a row's id, so the position in the
 * array decides, not this counter.
 */
let nextId = 1;
/**
 * The default group "CAFE" satisfies the DOC_ codes, and codes with a null group ignore it. A case
 * about another group has to pass `type` itself.
 */
const row = (param: string, value: string, type = 'CAFE'): PermissionModel => new PermissionModel({ id: nextId++, param, value, type });
/**
 * The argument order becomes the row order, which matters because the first matching row wins.
 */
const cashier = (...rows: PermissionModel[]): CashierModel => new CashierModel({ id: 1, name: 'Nino', pinCode: '1234', surname: null, permissions: rows });

describe('permission rules', () => {
  // The tuple type holds each code to `PermissionCode`, so a misspelt code is a type error instead
  // of a case that passes because no row is found. In the second DOC_PRODUCTION case the search
  // steps over the "0" row, as its type is CASHIER and not CAFE, and the "1" row after it decides.
  it.each<[PermissionCode, PermissionModel[], boolean]>([
    // rule 1: only exactly "1"
    ['CAFE_CLOSEORDER', [row('CAFE_CLOSEORDER', '1')], true],
    ['CAFE_CLOSEORDER', [row('CAFE_CLOSEORDER', '1 ')], false],
    ['CAFE_CLOSEORDER', [row('CAFE_CLOSEORDER', 'true')], false],
    ['CAFE_CLOSEORDER', [row('CAFE_CLOSEORDER', '0')], false],
    ['CAFE_CLOSEORDER', [], false],
    // rule 0: refused only by "0"
    ['CAFE_SALES', [], true],
    ['CAFE_SALES', [row('CAFE_SALES', '')], true],
    ['CAFE_SALES', [row('CAFE_SALES', '0')], false],
    ['CAFE_CONSIGN', [row('CAFE_CONSIGN', 'no')], true],
    // rule 0 with the row required
    ['CAFE_VOID', [], false],
    ['CAFE_VOID', [row('CAFE_VOID', '2')], true],
    ['CAFE_VOID', [row('CAFE_VOID', '0')], false],
    ['CAFE_CASHIN', [], false],
    ['CAFE_CASHIN', [row('CAFE_CASHIN', '1')], true],
    // rule True
    ['SELL_ZERO', [row('SELL_ZERO', 'True')], true],
    ['SELL_ZERO', [row('SELL_ZERO', '1')], false],
    ['SELL_ZERO', [row('SELL_ZERO', 'true')], false],
    // the first matching row decides
    ['CAFE_SEPARATOR', [row('CAFE_SEPARATOR', '0'), row('CAFE_SEPARATOR', '1')], false],
    ['CAFE_SEPARATOR', [row('CAFE_SEPARATOR', '1'), row('CAFE_SEPARATOR', '0')], true],
    // a named group: rows of another group do not count, and do not hide a later match
    ['DOC_PRODUCTION', [row('DOC_PRODUCTION', '1', 'CASHIER')], false],
    ['DOC_PRODUCTION', [row('DOC_PRODUCTION', '0', 'CASHIER'), row('DOC_PRODUCTION', '1', 'CAFE')], true],
    // any group
    ['CAFE_RESTORETABLES', [row('CAFE_RESTORETABLES', '1', 'WHATEVER')], true],
  ])('%s with %j is %s', (code, rows, allowed) => {
    // No group is passed, so the one declared for the code in `PERMISSIONS` applies.
    expect(hasPermission(cashier(...rows), code)).toBe(allowed);
  });

  // With no cashier the row is null, and `judge` then allows only rule "zero" without
  // `rowRequired`. That gives false for CAFE_CLOSEORDER (rule "one"), true for CAFE_SALES and
  // false for CAFE_VOID, which needs its row.
  it('a missing cashier has no rows', () => {
    expect(hasPermission(null, 'CAFE_CLOSEORDER')).toBe(false);
    expect(hasPermission(null, 'CAFE_SALES')).toBe(true);
    expect(hasPermission(null, 'CAFE_VOID')).toBe(false);
  });

  // The same CAFE row gives opposite answers in the last two cases: it is no match when the group
  // read is CASHIER, and a match when the caller asks for CAFE.
  it.each([
    ['CASHIER', [row('CASHIER_ACTIONPERMISSION', '1', 'CASHIER')], true],
    ['CASHIER', [row('CASHIER_ACTIONPERMISSION', '1', 'CAFE')], false],
    ['CAFE', [row('CASHIER_ACTIONPERMISSION', '1', 'CAFE')], true],
  ] as const)('the restricted cashier read in group %s', (group, rows, restricted) => {
    expect(isRestrictedCashier(cashier(...rows), group)).toBe(restricted);
  });

  it('readers that refuse only on "0"', () => {
    // CAFE_DELETEITEMS has rule "one", so `hasPermission` would refuse here without a row. This
    // reader ignores the rule and looks only for the value "0", so a missing row is not a denial.
    expect(isDeniedExplicitly(cashier(), 'CAFE_DELETEITEMS')).toBe(false);
    expect(isDeniedExplicitly(cashier(row('CAFE_DELETEITEMS', '0')), 'CAFE_DELETEITEMS')).toBe(true);
    expect(isDeniedExplicitly(cashier(row('CASHIER_CONTRAGENT', '5')), 'CASHIER_CONTRAGENT')).toBe(false);
  });

  // Both conditions must hold: one store refuses even with the row at "1", and two stores refuse
  // when the row is "0".
  it.each([
    [1, '1', false],
    [2, '1', true],
    [2, '0', false],
  ])('product moves with %i stores and row %s: %s', (stores, value, allowed) => {
    expect(canMoveProducts(cashier(row('CACHIER_PRODUCTMOVE', value)), stores)).toBe(allowed);
  });

  it('documents need a document row of group CAFE or product moves', () => {
    expect(canUseDocuments(cashier(row('DOC_STOREORDER', '1')), 1)).toBe(true);
    // The row's group is wrong, and a store count of 1 also closes the way through product moves.
    expect(canUseDocuments(cashier(row('DOC_STOREORDER', '1', 'CASHIER')), 1)).toBe(false);
    expect(canUseDocuments(cashier(row('CACHIER_PRODUCTMOVE', '1')), 2)).toBe(true);
    expect(canUseDocuments(cashier(row('CACHIER_PRODUCTMOVE', '1')), 1)).toBe(false);
  });

  it('sales list and closing are tested only in their business type', () => {
    const denied = cashier(row('CASHIER_LIST', '0'));
    // Business type 1 consults the "0" row and refuses, while type 0 never reads it.
    expect([canSeeSalesList(denied, 1), canSeeSalesList(denied, 0)]).toEqual([false, true]);
    // The roles are swapped here: type 0 needs a CAFE_CLOSEORDER row, which this cashier lacks,
    // and type 1 skips the test.
    expect([canCloseOrder(cashier(), 0), canCloseOrder(cashier(), 1)]).toEqual([false, true]);
  });
});

describe('rows read by group', () => {
  it('reports: rows "1" to "5" with value "1"; the entry also needs CASHIER_HIDEREPORTS', () => {
    // Row "3" drops out because its value is "0", row "7" because only the numbers 1 to 5 count.
    const c = cashier(row('1', '1', 'REPORT_TYPE'), row('3', '0', 'REPORT_TYPE'), row('5', '1', 'REPORT_TYPE'), row('7', '1', 'REPORT_TYPE'));
    // A set iterates in insertion order, so sorting keeps the check independent of the row order.
    expect([...grantedReports(c)].sort()).toEqual(['1', '5']);
    expect(canSeeStockRests(c)).toBe(true);
    expect(showsReportsEntry(c)).toBe(false);
    expect(showsReportsEntry(cashier(row('1', '1', 'REPORT_TYPE'), row('CASHIER_HIDEREPORTS', '1')))).toBe(true);
    expect(showsReportsEntry(cashier(row('CASHIER_HIDEREPORTS', '1')))).toBe(false);
  });

  // The percent sits in `param`, and the value is left empty because it is not read. Unreadable
  // text gives 0 and does not lift the limit. With two rows the first one counts, so 20 wins over
  // the larger 50.
  it.each<[PermissionModel[], number]>([
    [[], 0],
    [[row('12.5', '', 'MAX_DISCOUNT')], 12.5],
    [[row(' 10,5 ', '', 'MAX_DISCOUNT')], 10.5],
    [[row('abc', '', 'MAX_DISCOUNT')], 0],
    [[row('20', '', 'MAX_DISCOUNT'), row('50', '', 'MAX_DISCOUNT')], 20],
  ])('max discount of %j is %d', (rows, limit) => {
    expect(maxDiscountPercent(cashier(...rows))).toBe(limit);
  });

  it('price types: a row "0" removes its type except the default one', () => {
    const types = [1, 2, 3].map((id) => new PriceTypeModel({ id, name: `p${id}` }));
    // Types 1 and 3 are both marked hidden, but 3 is the default passed below and stays. Type 2
    // has a row with "1", which hides nothing.
    const c = cashier(row('1', '0', 'PRICE'), row('3', '0', 'PRICE'), row('2', '1', 'PRICE'));
    expect(offeredPriceTypes(c, types, 3).map((p) => p.id)).toEqual([2, 3]);
  });

  it('stores: only rows "1" allow a transfer target', () => {
    // Store 1 has no row and is left out, the opposite of price types, where a missing row keeps
    // the type on offer.
    const stores = [1, 2, 3].map((id) => new StoreModel({ id, name: `s${id}`, address: null }));
    expect(allowedTransferStores(cashier(row('2', '1', 'STORE'), row('3', '0', 'STORE')), stores).map((s) => s.id)).toEqual([2]);
  });

  // Text must be a number as a whole: "12abc" is null, not 12 as `parseFloat` would read it, and
  // empty text is null, not the 0 that `Number` gives.
  it.each([
    ['18', 18],
    [' 18.5 ', 18.5],
    ['18,5', 18.5],
    ['-2', -2],
    ['', null],
    ['1e2', 100],
    ['12abc', null],
    ['Infinity', null],
    [null, null],
  ])('decimal text %j reads as %s', (text, n) => {
    expect(parseDecimalText(text)).toBe(n);
  });
});
