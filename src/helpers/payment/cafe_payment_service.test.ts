/*
 * Checks how café tenders become payment rows and how those rows are recorded, either through a
 * running test back office or, in table mode, in the order itself. The row tests compare plain
 * results, while the recording tests also look at the cart afterwards, because a refused payment
 * must leave no trace in it. One back office serves the whole file and keeps its orders between
 * tests, so an order has to be put there before it can be paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentRequestModel } from '../../api/request_models/order_request_models';
import { NewPaymentModel } from '../../models/new_payment_model';
import { cart, line } from '../../testing/order_test_fixtures';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { PayType } from '../../utils/enums/pay_type';
import { RequestHelper } from '../sync/request_helper';
import { CafePaymentService } from './cafe_payment_service';
import { paymentBackOffice } from './payment_back_office';
import type { PaymentTableMode } from './payment_ports';
import { buildFreeOfChargePayment, clampPaymentsToOutstanding, giftCardIssuePayments, isGiftCardRedemptionRow, splitCafePayments, UnsupportedTenderError } from './payment_rows';

const KEY = 'cafe-key';
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 3 });
});
afterAll(() => bo.close());

const at = DateTime.local(2026, 3, 10, 12, 0);
/**
 * These rows carry guest 2, which the recording tests use to tell a row's guest from the guest
 * passed to the call.
 */
const row = (payType: number, amount: number, amount2 = 0) =>
  new PaymentRequestModel({ payType, comment: 'c', payTypeId: 1, date: at, loyaltyCustomerId: null, contragentId: null, amount, amount2, user: 1, guestIndex: 2 });
const tender = (payType: PayType, amount: number | null, terminalId: number | null = null) => new NewPaymentModel({ payType, amount, terminalId });

/**
 * Table mode is off unless a test overrides it. The address is read through a function, at request
 * time, since the back office is assigned only in beforeAll.
 */
function service(tableMode: Partial<PaymentTableMode> = {}) {
  const request = new RequestHelper({ apiKey: KEY, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  return new CafePaymentService({
    prefs: { getPosId: async () => 4, getUserId: async () => 9 },
    backOffice: paymentBackOffice(request),
    tableMode: { isActive: false, saveTableOrder: async () => false, fetchTableOrder: async () => null, onPlaceUidOf: () => null, ...tableMode },
    clock: new ManualClock(),
    ipAddress: () => '10.0.0.9',
  });
}

describe('café payment rows', () => {
  it('cash and a card for guest 2; empty tenders make no row; a gift card stops the whole list', async () => {
    const s = service();
    const rows = await s.buildCafePayments('cash', 2, [tender(PayType.cash, 2000), tender(PayType.card, 1550, 7), tender(PayType.cash, 0), tender(PayType.cash, null)], 'card');
    // Tender amounts are in minor units, so 1550 becomes 15.5. A cash row takes the POS id 4 as
    // its payTypeId, a card row its terminal id 7.
    expect(rows.map((r) => [r.payType, r.payTypeId, r.amount, r.guestIndex, r.user, r.comment])).toEqual([
      [1, 4, 20, 2, 9, 'cash'],
      [2, 7, 15.5, 2, 9, 'card'],
    ]);
    // The valid cash tender before the gift card does not survive: the call rejects and returns no
    // partial list.
    await expect(s.buildCafePayments('cash', null, [tender(PayType.cash, 100), tender(PayType.giftCard, 500)], 'card')).rejects.toThrow(UnsupportedTenderError);
    await expect(s.buildCafePayments('cash', null, [tender(PayType.giftCard, 500)], 'card')).rejects.toThrow('tender PayType.giftCard has no café mapping');
  });

  // Expected rows read payType, amount, amount2. In the first case cash of 30 is cut to 20, the 10
  // above it becomes amount2, and the card row gets nothing. In the last, 0.001 rounds to zero
  // minor units, so the full 5 is still there for the card.
  it.each([
    ['cash then card cut to what is outstanding', [row(1, 30), row(2, 10)], 20, [[1, 20, 10]]],
    ['a cut card keeps its second amount', [row(2, 30, 1)], 20, [[2, 20, 1]]],
    ['nothing outstanding in minor units', [row(1, 5)], 0.004, []],
    ['a row worth nothing is skipped and lowers nothing', [row(1, 0.001), row(2, 5)], 5, [[2, 5, 0]]],
  ])('clamping: %s', (_n, rows, outstanding, expected) => {
    expect(clampPaymentsToOutstanding(rows, outstanding).map((r) => [r.payType, r.amount, r.amount2])).toEqual(expected);
  });

  it('the totals of rows kept in an order, a free-of-charge row, a gift card\'s payments and the redemption row', () => {
    // A row without pay_type counts as cash, and so does type 7: 10 + 4 = 14. Types 5 and 6 are in
    // neither total.
    expect(splitCafePayments([{ amount: 10 }, { amount: 5, pay_type: 2 }, { amount: 3, pay_type: 6 }, { amount: 2, pay_type: 5 }, { amount: 4, pay_type: 7 }])).toEqual({ card: 5, cash: 14 });
    expect(buildFreeOfChargePayment('Free', 3, at, 9, 12.5).toJson()).toMatchObject({ pay_type: 5, pay_type_id: 0, contragent_id: 3, amount: 12.5, amount_2: 0, guest_index: null });
    const pays = (charges: { amount: number; terminalId: number }[], value: number) => giftCardIssuePayments(charges, value).map((p) => [p.amount, p.terminalId]);
    // The part of the value not charged to a terminal comes first, without a terminal: 50 - 30 =
    // 20. A charge of 60 for a value of 50 stays 60 and adds no negative row.
    expect(pays([{ amount: 30, terminalId: 5 }], 50)).toEqual([[20, null], [30, 5]]);
    expect(pays([{ amount: 50, terminalId: 5 }], 50)).toEqual([[50, 5]]);
    expect(pays([{ amount: 60, terminalId: 5 }], 50)).toEqual([[60, 5]]);
    // Both rows have the same tag, so the name decides.
    expect(isGiftCardRedemptionRow({ tag: 'განაღდებული', name: 'საჩუქარი' })).toBe(true);
    expect(isGiftCardRedemptionRow({ tag: 'განაღდებული', name: 'სხვა' })).toBe(false);
  });
});

describe('recording a café payment', () => {
  it('with the back office: recorded once accepted; an order nobody holds is refused and the cart is untouched', async () => {
    bo.payments.putOrder(4401, 50);
    const s = service();
    const order = cart([line({ price: 50 })], { generalId: 4401 });
    expect(await s.recordCafePayment(4401, 1, order, [row(1, 20)])).toBe(true);
    expect(order.paidAmount).toBe(20);
    // The guest is the 1 passed to the call, not the 2 in the row.
    expect(order.payments?.map((p) => [p.guestIndex, p.amount])).toEqual([[1, 20]]);
    expect(bo.payments.paidOn(4401)).toBe(20);
    const other = cart([], { generalId: 4999 });
    // Bookkeeping runs only after an accepted answer, so the cart needs no rollback here.
    expect(await s.recordCafePayment(4999, null, other, [row(1, 5)])).toBe(false);
    expect(other.paidAmount).toBe(0);
    // An empty list is refused before the back office is asked, even for an order it holds.
    expect(await s.recordCafePayment(4401, null, order, [])).toBe(false);
  });

  it('in table mode a save the main device refuses leaves the order exactly as it was', async () => {
    const s = service({ isActive: true, saveTableOrder: async () => false });
    const order = cart([line({ price: 50 })], { generalId: 7, tableId: 3, paidAmount: 5, cafePayments: [{ amount: 5 }] });
    expect(await s.recordCafePayment(7, 2, order, [row(1, 20)])).toBe(false);
    // The order is changed before the save and restored after the refusal. payments must return to
    // null, not to the empty or filled list that recording for guest 2 creates.
    expect([order.paidAmount, order.cafePayments, order.payments]).toEqual([5, [{ amount: 5 }], null]);
    const ok = service({ isActive: true, saveTableOrder: async () => true });
    // The same order goes in again, so 5 + 20 = 25 and two kept payments also show that the
    // refused attempt left nothing behind.
    expect(await ok.recordCafePayment(7, 2, order, [row(1, 20)])).toBe(true);
    expect(order.cafePayments).toHaveLength(2);
    expect(order.paidAmount).toBe(25);
  });
});
