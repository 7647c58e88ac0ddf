/*
 * Checks which sum rows appear for an order and in what sequence, with each row flattened to
 * "label: amount". A helper builds the cart and settings from a few overrides, so each case names
 * only what differs from an editable restaurant table order on a tablet. Row weights are dropped
 * on the way and are not checked here.
 */
import { describe, expect, it } from 'vitest';
import { texts } from '../../testing/order_screen_fixtures';
import { cart, line } from '../../testing/order_test_fixtures';
import { OrderType } from '../../utils/enums/order_type';
import { totalsRows, type TotalsInputs } from './totals_block';

const params = (p: Record<string, string>) => Object.entries(p).map(([name, value]) => ({ name, value }));
/**
 * The base cart is 2 units at 10 with 10 percent service: 20 + 2 = 22. hasServiceFee is compared
 * with undefined because null is a meaningful input, which ?? would turn into true.
 */
function rows(o: Partial<TotalsInputs> & { paid?: number; retail?: boolean; orderType?: OrderType; params?: Record<string, string> } = {}) {
  const c = cart([line({ price: 10, quantity: 2 })], { paidAmount: o.paid ?? 0 });
  return totalsRows(
    {
      cart: c,
      settings: { books: { businessType: o.retail ? 1 : 0, params: params(o.params ?? {}) }, orderType: o.orderType ?? OrderType.normalOrder, servicePercent: 10, totalRound: false },
      isEditable: o.isEditable ?? true,
      hasServiceFee: o.hasServiceFee === undefined ? true : o.hasServiceFee,
      phone: o.phone ?? false,
      cataloguePanelOpen: o.cataloguePanelOpen ?? false,
      searchMode: o.searchMode ?? false,
    },
    texts(),
  ).map((r) => `${r.label}: ${r.amount}`);
}

describe('the totals block', () => {
  // Paying 22 leaves 0.00, which drops the last row. A null hasServiceFee hides only the service
  // row, so the sum stays 22. Retail drops service and the second sum, and a cashier order shows
  // no remainder. VAT is 10 percent of 20, giving 20 + 2 + 2 = 24.
  it.each([
    ['a table order on a tablet with nothing paid', {}, ['Subtotal: 20.00', 'Service: 2.00', 'Sub total: 22.00', 'Paid: 0.00', 'Has to be paid: 22.00']],
    ['the same on a phone', { phone: true }, ['Subtotal: 20.00', 'Service: 2.00', 'Sub total: 22.00', 'To Pay: 22.00']],
    ['fully paid', { paid: 22 }, ['Subtotal: 20.00', 'Service: 2.00', 'Sub total: 22.00', 'Paid: 22.00']],
    ['before the service percent is read', { hasServiceFee: null }, ['Subtotal: 20.00', 'Sub total: 22.00', 'Paid: 0.00', 'Has to be paid: 22.00']],
    ['a retail sale', { retail: true, orderType: OrderType.cashierOrder }, ['Subtotal: 20.00', 'Paid: 0.00']],
    ['a phone with the catalogue open', { phone: true, cataloguePanelOpen: true }, ['To Pay: 22.00']],
    ['a phone in search mode', { phone: true, cataloguePanelOpen: true, searchMode: true }, []],
    ['prices without VAT', { params: { CafePriceWithoutVat: '1', vat: '10' } }, ['Subtotal: 20.00', 'Service: 2.00', 'VAT: 2.00', 'Sub total: 24.00', 'Paid: 0.00', 'Has to be paid: 24.00']],
  ] as [string, Parameters<typeof rows>[0], string[]][])('%s', (_n, o, expected) => {
    expect(rows(o)).toEqual(expected);
  });
});
