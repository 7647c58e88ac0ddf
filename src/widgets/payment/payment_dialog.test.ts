// The payment dialog as the cashier drives it: the keypad's entry, the tender
// list and its rules, and the Pay key that keeps the dialog still until the
// settlement ends (closing on a paid sale, staying open on a part of a bill).
import { afterEach, describe, expect, it } from 'vitest';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { OrderModel } from '../../models/order_model';
import { cart as makeCart, line, separator } from '../../testing/order_test_fixtures';
import { openPaymentRig, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { openDialog } from '../../testing/test_dialog_host';
import { OrderType } from '../../utils/enums/order_type';
import { cafeBillSource } from '../../helpers/hall/cafe_bill';
import { PaymentModel } from '../../models/payment_model';
import type { ChosenCard } from './card_choice';
import { PaymentDialog, type PaymentDialogInputs } from './payment_dialog';

/**
 * Derived from the handler's own parameter, so a key the contract does not list fails to compile
 * in these tests.
 */
type Key = Parameters<PaymentDialog['handlers']['payDialog.key']>[0]['key'];

/**
 * Each call of open replaces this rig, and afterEach disposes the one it holds at the end of the
 * test.
 */
let rig: PaymentRig;
afterEach(async () => {
  await rig?.dispose();
});

/**
 * The inputs given override a plain counter sale of 35.40. The card argument is what the terminal
 * choice answers; null stands for a choice closed without picking.
 */
async function open(cart: OrderModel, inputs: Partial<PaymentDialogInputs> = {}, card: ChosenCard | null = { id: 5, name: 'Bank terminal' }) {
  rig = await openPaymentRig({ businessType: 1 });
  rig.prefs.fiscal_printer_active = false;
  rig.app.carts = [cart];
  const dialog = new PaymentDialog(
    { isCustomerOrder: false, orderType: OrderType.cashierOrder, totalAmount: 35.4, ...inputs },
    {
      ui: rig.ui,
      app: rig.app,
      payment: () => rig.dialogPipeline(),
      texts: () => TEXTS,
      trace: { event: () => {}, problem: () => {}, paymentStarted: () => {}, paymentFinished: () => {} },
      clock: rig.clock,
      chooseCard: async () => card,
      giftCardPayment: async () => null,
      openerShown: () => true,
    },
  );
  const opened = openDialog(dialog);
  // The key handler works synchronously, so the whole run of presses is in the state as soon as
  // this returns.
  const keys = (...ks: Key[]) => ks.forEach((key) => dialog.handlers['payDialog.key']({ key }));
  // The active tender shows its entry as typed and the earlier ones show two decimals, so "5"
  // against "5.00" also tells which line is active.
  const amounts = () => dialog.getState().tenders.map((x) => [x.label, x.amount]);
  return { dialog, opened, keys, amounts };
}

/** The books a table's bill is counted with: a restaurant's, prices with VAT. */
const RESTAURANT = { businessType: 0, params: [] };

/**
 * Two pieces at 17.70 make 35.40, the same as the default totalAmount in open, so cart and dialog
 * agree on what is due.
 */
const sale = (init: Partial<OrderModel> = {}) => makeCart([line({ price: 17.7, quantity: 2 })], init);

describe('the keypad', () => {
  // In the last row the tenth zero is dropped because the number would pass the bound. The point
  // and one more zero leave the value at 1000000000 and are taken, and the final 1 would exceed it
  // and is dropped.
  it.each<[string, Key[], string]>([
    ['two decimals at most', ['1', '.', '5', '5', '5'], '1.55'],
    ['a point needs a digit before it', ['.', '4'], '4'],
    ['one point only', ['1', '.', '.', '2'], '1.2'],
    ['a leading zero gives way', ['0', '7'], '7'],
    ['C clears the entry', ['9', '9', 'C', '3'], '3'],
    ['digits up to the exact bound', ['1', '0', '0', '0', '0', '0', '0', '0', '0', '0'], '1000000000'],
    ['and none past it', ['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '.', '0', '1'], '1000000000.0'],
  ])('%s', async (_n, ks, shown) => {
    const d = await open(sale());
    d.keys(...ks);
    expect(d.amounts()).toEqual([[TEXTS.cash, shown]]);
  });

  it('fill puts in what is still due after the other tenders; change counts every tender', async () => {
    const d = await open(sale());
    d.keys('2', '0');
    // Choosing card while 20 is typed stores 20.00 on the cash line and opens a new, empty card
    // line.
    await d.dialog.handlers['payDialog.payType']({ kind: 'card' });
    // Fill computes 3540 due less the 2000 in cash, which gives the card 1540 tetri. Both tenders
    // then sum to exactly 3540, so the change is 0.00.
    d.dialog.handlers['payDialog.fill']({});
    expect(d.amounts()).toEqual([
      [TEXTS.cash, '20.00'],
      [TEXTS.terminal, '15.40'],
    ]);
    expect(d.dialog.getState().tenders[1].terminal).toBe('Bank terminal');
    expect(d.dialog.getState().changeText).toBe(`${TEXTS.change}: 0.00 ₾`);
  });
});

describe('the tender list', () => {
  it('a card choice that is closed adds no card', async () => {
    const d = await open(sale(), {}, null);
    d.keys('5');
    await d.dialog.handlers['payDialog.payType']({ kind: 'card' });
    // The amount is still the raw "5", not "5.00": the cash line stays active and its entry is
    // kept when no terminal is picked.
    expect(d.amounts()).toEqual([[TEXTS.cash, '5']]);
  });

  it('consignation is offered to a buyer on account, once', async () => {
    const plain = await open(sale());
    expect(plain.dialog.getState().payTypes.map((p) => p.kind)).toEqual(['cash', 'card']);
    // The second open overwrites the shared variable, so the first rig has to be disposed here;
    // afterEach would reach just the second.
    await rig.dispose();
    const d = await open(sale({ contragentId: 9 }));
    expect(d.dialog.getState().payTypes.map((p) => p.kind)).toEqual(['cash', 'card', 'consignation']);
    d.keys('5');
    await d.dialog.handlers['payDialog.payType']({ kind: 'consignation' });
    // The second press finds a consignation already in the list and returns without adding a line.
    // Consignation shows null because it has no amount to type.
    await d.dialog.handlers['payDialog.payType']({ kind: 'consignation' });
    expect(d.amounts()).toEqual([
      [TEXTS.cash, '5.00'],
      [TEXTS.consignation, null],
    ]);
  });

  it('only the last tender is removed, and an empty list starts again with cash', async () => {
    const d = await open(sale());
    d.keys('5');
    await d.dialog.handlers['payDialog.payType']({ kind: 'card' });
    const [first, last] = d.dialog.getState().tenders;
    expect([first.removable, last.removable]).toEqual([false, true]);
    // The cash line is neither last nor a gift card, so this call is ignored and both tenders
    // remain.
    d.dialog.handlers['payDialog.remove']({ uid: first.uid });
    expect(d.dialog.getState().tenders).toHaveLength(2);
    d.dialog.handlers['payDialog.remove']({ uid: last.uid });
    // Once the card is gone the cash line is last and can be removed. The emptied list gets a new
    // cash tender with nothing typed, not the old 5.00.
    d.dialog.handlers['payDialog.remove']({ uid: d.dialog.getState().tenders[0].uid });
    expect(d.amounts()).toEqual([[TEXTS.cash, '']]);
  });
});

describe('the Pay key', () => {
  it('cash short of the sale is refused with its reason and the dialog stays', async () => {
    const d = await open(sale());
    // 10.00 against 35.40 due: the check refuses it before the settlement starts, so the order box
    // stays empty.
    d.keys('1', '0');
    await d.dialog.handlers['payDialog.pay']({});
    expect(rig.ui.alerts.at(-1)?.message).toBe(TEXTS.amountDoesNotMatch);
    expect(d.opened.closed).toBe(false);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toEqual([]);
  });

  it('while it runs nothing changes and the dialog does not close; a paid sale closes it', async () => {
    const d = await open(sale());
    d.keys('5', '0');
    // Not awaited on purpose: the handler raises its busy flag before its first await, so the next
    // lines act while the payment is running.
    const paying = d.dialog.handlers['payDialog.pay']({});
    expect(d.dialog.getState().busy).toBe(true);
    d.keys('1');
    d.dialog.handlers['payDialog.close']({});
    // This second press returns at once because the dialog is busy; the single record below shows
    // that the sale was settled once.
    await d.dialog.handlers['payDialog.pay']({});
    expect(d.opened.closed).toBe(false);
    await paying;
    expect(d.opened.closed).toBe(true);
    const records = (await rig.box<CashierOrderDbModel>('cashierOrderBox')).values;
    // The record holds 3540 tetri, the price of the sale, and not the 5000 handed over; the other
    // 1460 is change.
    expect(records.map((r) => r.payments?.map((p) => p.amount))).toEqual([[3540]]);
    expect(rig.app.isPaymentInProgress).toBe(false);
  });

  it('a bill paid in part stays open with its remainder; the rest closes it', async () => {
    const cart = sale({ generalId: 7701, tableId: 4 });
    const paid: number[] = [];
    // The bill source counts in tetri (3540), while the order registered under the same generalId
    // below is in major units (35.4).
    const d = await open(cart, {
      orderType: OrderType.normalOrder,
      generalId: 7701,
      billSource: cafeBillSource(cart, 3540, 0, RESTAURANT),
      onPaySuccess: (a) => paid.push(a),
    });
    rig.bo.payments.putOrder(7701, 35.4);
    d.keys('2', '0');
    await d.dialog.handlers['payDialog.pay']({});
    expect(d.opened.closed).toBe(false);
    // 35.40 less the 20.00 just recorded leaves 15.40, and the tender list has started again with
    // an empty cash line.
    expect(d.dialog.getState().payableText).toBe(`${TEXTS.toPay}: 15.40 ₾`);
    expect(d.amounts()).toEqual([[TEXTS.cash, '']]);
    d.dialog.handlers['payDialog.fill']({});
    await d.dialog.handlers['payDialog.pay']({});
    expect(paid).toEqual([20, 15.4]);
    expect(d.opened.closed).toBe(true);
    expect(rig.bo.payments.paidOn(7701)).toBe(35.4);
  });

  it('a bill split by guests pays one guest\'s share, marks that guest settled and lets it go; the rest closes the bill', async () => {
    // Guest 1 has 10.00, less 10 % is 9.00, plus the 10 % fee is 9.90. Guest 2 has 25.00, then
    // 22.50, then 24.75. Together that is 34.65, the 3465 given to the bill source.
    const cart = makeCart([separator(1), line({ price: 10 }), separator(2), line({ price: 12.5, quantity: 2 })], { generalId: 7702, tableId: 4, separatedVisitor: 2, discount: 10 });
    const paid: number[] = [];
    // The due amount is the order's, with its 10 % discount and a 10 % service fee rounded up to 0.05 per guest.
    const d = await open(cart, { orderType: OrderType.normalOrder, generalId: 7702, billSource: cafeBillSource(cart, 3465, 10, RESTAURANT), onPaySuccess: (a) => paid.push(a) });
    rig.bo.payments.putOrder(7702, 34.65);
    const guests = () => d.dialog.getState().guests?.map((g) => [g.label, g.selected, g.settled]);
    expect(guests()).toEqual([
      [`${TEXTS.guest} 1  9.90`, false, false],
      [`${TEXTS.guest} 2  24.75`, false, false],
    ]);
    d.dialog.handlers['payDialog.guest']({ number: 1 });
    expect(d.dialog.getState().payableText).toBe(`${TEXTS.toPay}: 9.90 ₾`);
    d.dialog.handlers['payDialog.fill']({});
    await d.dialog.handlers['payDialog.pay']({});
    expect([d.opened.closed, paid]).toEqual([false, [9.9]]);
    // The settled guest's chip drops its amount and is no longer selected, so the next payment is
    // for the rest of the bill.
    expect(guests()).toEqual([
      [`${TEXTS.guest} 1`, false, true],
      [`${TEXTS.guest} 2  24.75`, false, false],
    ]);
    // The dialog pays the cart it was opened with, and the payment row lands on that same object
    // with the guest's number.
    expect(cart.payments?.map((p) => [p.guestIndex, p.amount])).toEqual([[1, 9.9]]);
    // A settled guest cannot be chosen again; without a guest the rest of the bill is due.
    d.dialog.handlers['payDialog.guest']({ number: 1 });
    expect(d.dialog.getState().payableText).toBe(`${TEXTS.toPay}: 24.75 ₾`);
    d.dialog.handlers['payDialog.fill']({});
    await d.dialog.handlers['payDialog.pay']({});
    expect([d.opened.closed, paid]).toEqual([true, [9.9, 24.75]]);
    expect(rig.bo.payments.paidOn(7702)).toBe(34.65);
  });

  it('a bill split by guests with a deposit: the last guest owes what the bill has left, to the tetri, and paying it closes the bill', async () => {
    // Three guests of 3.333 each (3.33 to the tetri) in a bill of 10.00, 2.00 of it paid as a deposit of no guest.
    const cart = makeCart([separator(1), line({ price: 3.333 }), separator(2), line({ price: 3.333 }), separator(3), line({ price: 3.333 })], {
      generalId: 7703, tableId: 4, separatedVisitor: 2, paidAmount: 2, payments: [new PaymentModel({ guestIndex: 0, amount: 2 })],
    });
    const paid: number[] = [];
    const d = await open(cart, { orderType: OrderType.normalOrder, generalId: 7703, billSource: cafeBillSource(cart, 1000, 0, RESTAURANT), onPaySuccess: (a) => paid.push(a) });
    // The third argument is the deposit of 2.00, matching the cart's paidAmount and its payment
    // row of guest 0.
    rig.bo.payments.putOrder(7703, 10, 2);
    // Each pass selects a guest, fills 3.33 and pays. The bill is not settled by either payment,
    // so the dialog stays open for the next one.
    for (const guest of [1, 2]) {
      d.dialog.handlers['payDialog.guest']({ number: guest });
      d.dialog.handlers['payDialog.fill']({});
      await d.dialog.handlers['payDialog.pay']({});
    }
    // 10.00 less the 2.00 deposit and two payments of 3.33 leaves 1.34, less than the third
    // guest's own 3.33.
    expect(d.dialog.getState().guests?.map((g) => [g.label, g.settled])).toEqual([[`${TEXTS.guest} 1`, true], [`${TEXTS.guest} 2`, true], [`${TEXTS.guest} 3  1.34`, false]]);
    d.dialog.handlers['payDialog.toggleGuestPayments']({});
    // The deposit's row has guest 0 and is captioned as paid in general; the other rows carry
    // their guest's number.
    expect(d.dialog.getState().bill?.guestPayments).toEqual([`${TEXTS.isPaid}:  2.00`, `${TEXTS.guest} 1:  3.33`, `${TEXTS.guest} 2:  3.33`]);
    d.dialog.handlers['payDialog.guest']({ number: 3 });
    expect(d.dialog.getState().payableText).toBe(`${TEXTS.toPay}: 1.34 ₾`);
    d.dialog.handlers['payDialog.fill']({});
    await d.dialog.handlers['payDialog.pay']({});
    expect([d.opened.closed, paid]).toEqual([true, [3.33, 3.33, 1.34]]);
    // The deposit counts too: 2.00 + 3.33 + 3.33 + 1.34 is exactly 10.00, with no tetri left over
    // from rounding the shares.
    expect(rig.bo.payments.paidOn(7703)).toBe(10);
  });
});
