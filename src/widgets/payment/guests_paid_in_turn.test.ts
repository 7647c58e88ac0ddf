// A table split by guests, paid guest by guest on the payment panel and in
// the payment dialog alike. Each guest is asked their own lines as the bill
// counts them (extras, discounts, the service fee, VAT added on top of
// prices set without it), the last guest only the shares' rounding besides,
// and once every guest has paid the table owes nothing. A guest's fiscal
// receipt names that guest's own lines, whole, and comes to what they paid.
import { afterEach, describe, expect, it } from 'vitest';
import type { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { partReceipt, type FiscalisedPart } from '../../helpers/fiscal/fiscal_parts';
import { fiscalMilli } from '../../helpers/fiscal/fiscal_line_split';
import { cafeBillSource } from '../../helpers/hall/cafe_bill';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { cart as makeCart, line, product, separator } from '../../testing/order_test_fixtures';
import { openPaymentRig, payPanelDeps, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { openDialog } from '../../testing/test_dialog_host';
import { cashierOrderSubTotal } from '../../utils/cashier_order_totals';
import { OrderType } from '../../utils/enums/order_type';
import { toMinorUnits } from '../../utils/money_round';
import { PayPanel } from './pay_panel';
import { PaymentDialog } from './payment_dialog';

let rig: PaymentRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

let flow = 500;
/** A dish with its extras ([amount, price] each) and its own discount. */
const dish = (price: number, quantity = 1, o: { mods?: [number, number][]; discount?: number } = {}) => {
  flow++;
  return line({ product: product({ id: flow, name: `Dish ${flow}`, price, flowId: flow }), quantity, mods: o.mods ?? [], discount: o.discount ?? 0 });
};

interface Table {
  readonly guests: readonly (readonly OrderProductModel[])[];
  readonly service: number;
  readonly params?: Record<string, string>;
  readonly order?: Partial<OrderModel>;
  /** The guests (from 0) in the order they pay. */
  readonly turns: readonly number[];
}

const CASES: [string, () => Table, string[]][] = [
  // Guest 1: 1.2345 kg at 24.00 (29.628), 3 × 15.00 with 1.50 and 2 × 0.50 of extras at 7 % off (44.175), 5 × 1.20:
  // 79.803 and its fee of 8.00, 87.80 (price × quantity alone would ask 85.23 and put 2.57 of guest 1's extras on guest 2).
  // Guest 2: 0.7777 kg at 18.00 and a tea of 3.00, 16.9986 and 1.70: 18.70. The bill: 96.8016 and 9.70, 106.50.
  ['extras and a line discount, weighed lines, service 10 %', () => ({
    guests: [[dish(24, 1.2345), dish(15, 3, { mods: [[1, 1.5], [2, 0.5]], discount: 7 }), dish(1.2, 5)], [dish(18, 0.7777), dish(3)]],
    service: 10, turns: [0, 1],
  }), ['87.80', '18.70']],
  // Prices without VAT: two guests of 10.00, the bill 23.60 (the lines and the fee alone would ask 10.00, then 13.60).
  ['prices without VAT 18 %: the VAT of each guest\'s lines', () => ({
    guests: [[dish(10)], [dish(10)]], service: 0, params: { CafePriceWithoutVat: '1', vat: '18' }, turns: [0, 1],
  }), ['11.80', '11.80']],
  // Guest 1: 10.00 and 2 × 1.00 of extras, its fee of 1.20 and the VAT of its price, 1.80: 15.00. Guest 2: 20.00 and
  // 2.00 of extras, 2.20 and 3.60: 27.80. The bill: 34.00, 3.40 and 5.40, 42.80. VAT on the fee or the extras would part from it.
  ['prices without VAT, extras and service: VAT on the prices after discount, as the bill', () => ({
    guests: [[dish(10, 1, { mods: [[2, 1]] })], [dish(20, 1, { mods: [[1, 2]] })]], service: 10, params: { CafePriceWithoutVat: '1', vat: '18' }, turns: [1, 0],
  }), ['27.80', '15.00']],
  // An order discount of 10 % and a line's own 20 %: guest 1 (2 × 10.00 and 2.00 of extras at 20 % off) 17.60, 1.80 and 2.88 of
  // VAT: 22.28; guest 2 (15.00 at 10 % off) 13.50, 1.35 and 2.43: 17.28. The bill: 31.10, 3.15 and 5.31, 39.56.
  ['an order discount under a line\'s own, VAT on top, service', () => ({
    guests: [[dish(10, 2, { mods: [[1, 2]], discount: 20 })], [dish(15)]], service: 10, params: { CafePriceWithoutVat: '1', vat: '18' }, order: { discount: 10 }, turns: [0, 1],
  }), ['22.28', '17.28']],
  // A diplomat pays no VAT: not on the bill, not on a share.
  ['a diplomat\'s order with prices without VAT', () => ({
    guests: [[dish(10)], [dish(20)]], service: 0, params: { CafePriceWithoutVat: '1', vat: '18' }, order: { isDiplomat: true }, turns: [0, 1],
  }), ['10.00', '20.00']],
  // 4.585 and its fee of 0.50: a share of 5.085, 5.09 to the tetri wherever it is shown, charged or counted; 17.013 and 1.75,
  // 18.76; the bill 21.598 and 2.20, 23.80, so the last guest is asked 18.71 and the table owes nothing.
  ['a share on the half tetri, service 10 %', () => ({
    guests: [[dish(4.585)], [dish(5.671, 3)]], service: 10, turns: [0, 1],
  }), ['5.09', '18.71']],
];

function tableOf(t: Table, generalId: number): OrderModel {
  return makeCart(t.guests.flatMap((lines, i) => [separator(i + 1), ...lines]), { generalId, tableId: 4, separatedVisitor: 2, guests: t.guests.length, ...t.order });
}

async function rigFor(t: Table, generalId: number, cart: OrderModel): Promise<{ r: PaymentRig; bill: number }> {
  await rig?.dispose();
  const r = await openPaymentRig({ businessType: 0, params: t.params ?? {} });
  rig = r;
  r.prefs.fiscal_printer_active = false;
  const bill = cashierOrderSubTotal(cart, r.app.books, { orderType: OrderType.normalOrder, servicePercent: t.service, totalRound: false });
  r.bo.payments.putOrder(generalId, bill);
  return { r, bill };
}

/** Each guest in turn picks their chip on the panel and pays it in cash; then the panel once more, every guest settled. */
async function payOnPanel(t: Table) {
  const cart = tableOf(t, 7301);
  const { r, bill } = await rigFor(t, 7301, cart);
  r.app.carts = [cart];
  const deps = payPanelDeps(r, { subTotal: async () => bill, servicePercent: async () => t.service });
  const open = async () => {
    const panel = new PayPanel(
      { generalId: 7301, orderType: OrderType.normalOrder, isCustomerOrder: false, showPrintButton: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0, onPaid: () => {}, onClose: () => {}, closeOrder: async () => {} },
      deps,
    );
    await panel.loaded;
    if (!panel.getState().guests) panel.handlers['pay.toggleGuests']({});
    return panel;
  };
  const asked: string[] = [];
  for (const index of t.turns) {
    const panel = await open();
    panel.handlers['pay.guest']({ index });
    const s = panel.getState();
    expect(s.toPayText).toBe(`${TEXTS.toPay}: ${s.guests![index].share}`);
    asked.push(s.guests![index].share.replace(' ₾', ''));
    await panel.handlers['pay.tender']({ kind: 'cash' });
    await panel.handlers['pay.pay']({});
    panel.dispose();
  }
  const after = await open();
  const chips = after.getState().guests!.map((g) => [g.share, g.settled]);
  after.dispose();
  return { asked, chips, cart, bill, rows: r.bo.payments.orderPayments.get(7301)!.map((p) => [p.guestIndex, p.amount]) };
}

/** Each guest in turn is chosen in the payment dialog on the table's bill and pays what it offers. */
async function payInDialog(t: Table) {
  const cart = tableOf(t, 7302);
  const { r, bill } = await rigFor(t, 7302, cart);
  r.app.carts = [cart];
  const dialog = new PaymentDialog(
    { isCustomerOrder: false, orderType: OrderType.normalOrder, totalAmount: bill, generalId: 7302, billSource: cafeBillSource(cart, toMinorUnits(bill), t.service, r.app.books) },
    {
      ui: r.ui, app: r.app, payment: () => r.dialogPipeline(), texts: () => TEXTS, clock: r.clock,
      trace: { event: () => {}, problem: () => {}, paymentStarted: () => {}, paymentFinished: () => {} },
      chooseCard: async () => null, giftCardPayment: async () => null, openerShown: () => true,
    },
  );
  const opened = openDialog(dialog);
  const asked: string[] = [];
  for (const index of t.turns) {
    dialog.handlers['payDialog.guest']({ number: index + 1 });
    asked.push(dialog.getState().payableText.replace(`${TEXTS.toPay}: `, '').replace(' ₾', ''));
    dialog.handlers['payDialog.fill']({});
    await dialog.handlers['payDialog.pay']({});
  }
  return { asked, closed: opened.closed, cart, books: r.app.books, rows: r.bo.payments.orderPayments.get(7302)!.map((p) => [p.guestIndex, p.amount]) };
}

/** What a receipt's lines come to, in tetri. */
const linesMinor = (lines: readonly PrintFiscalReceiptProductRequestModel[]) => lines.reduce((s, l) => s + (toMinorUnits(l.price - (l.discount ?? 0)) * Math.round(l.quantity * 1000)) / 1000, 0);

describe('a table split by guests, paid guest by guest', () => {
  it.each(CASES)('%s: the panel and the dialog ask each guest the same, and the table owes nothing at the end', async (_n, table, asks) => {
    const t = table();
    const rows = t.turns.map((index, i) => [index + 1, Number(asks[i])]);

    const panel = await payOnPanel(t);
    const dialog = await payInDialog(t);
    expect({ panel: panel.asked, dialog: dialog.asked }).toEqual({ panel: asks, dialog: asks });
    expect({ panel: panel.rows, dialog: dialog.rows }).toEqual({ panel: rows, dialog: rows });
    expect(toMinorUnits(panel.cart.paidAmount)).toBe(toMinorUnits(panel.bill));
    // Every guest settled, each chip at nothing, without a sign.
    expect(panel.chips).toEqual(t.guests.map(() => ['0.00 ₾', true]));
    expect(dialog.closed).toBe(true);

    // Each guest's receipt, in turn: their own lines whole (the others' only for their fee), to the tetri of what they paid.
    const order = dialog.cart;
    const charge = { orderType: OrderType.normalOrder, servicePercent: t.service, totalRound: false, serviceName: 'Service' };
    const done: FiscalisedPart[] = [];
    for (const [i, index] of t.turns.entries()) {
      const paid = toMinorUnits(Number(asks[i]));
      const receipt = partReceipt(order, dialog.books, charge, done, { guest: index + 1, cash: paid, card: 0 });
      expect([receipt.cash, linesMinor(receipt.lines)]).toEqual([paid, paid]);
      const own = t.guests[index].map((l) => [`f${l.product.flowId}`, fiscalMilli(l.quantity)]);
      expect(receipt.pieces.filter((p) => p.milli > 0 || p.minor > 0).map((p) => [p.line, p.milli])).toEqual(own);
      done.push({ key: `g${index + 1}`, guest: index + 1, cash: receipt.cash, card: receipt.card, pieces: receipt.pieces });
    }
  });
});
