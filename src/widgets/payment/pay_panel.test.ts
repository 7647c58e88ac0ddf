// The payment panel as the order screen drives it: the press closes the
// panel's input until the pipeline ends, a payment that took money and
// stopped keeps its tenders for the next press, and the tender cards fit the
// panel with arrows when there are more than it shows.
import { afterEach, describe, expect, it } from 'vitest';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { OrderModel } from '../../models/order_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { cart as makeCart, line, separator } from '../../testing/order_test_fixtures';
import { PaymentModel } from '../../models/payment_model';
import { PayType } from '../../utils/enums/pay_type';
import type { PanelPress } from '../../helpers/payment/frozen_sale';
import type { TenderFields } from '../../helpers/payment/tender_keypad';
import { openPaymentRig, payPanelDeps, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { OrderType } from '../../utils/enums/order_type';
import { restaurantOrderSubTotal } from '../../utils/restaurant_order_totals';
import { cashierOrderSubTotal } from '../../utils/cashier_order_totals';
import { VatParameterError } from '../../utils/shop_params';
import { PayPanel, type PayPanelDeps, type PayPanelInputs } from './pay_panel';

/**
 * Shared by the tests and `open`. A test must assign it before calling `open`, which reads it at
 * once.
 */
let rig: PaymentRig;
afterEach(async () => {
  await rig?.dispose();
});

/**
 * The panel and what its callbacks reported: `paid` keeps the onPaid amounts in order, the
 * counters count onClose and closeOrder. The object changes as the panel works, so read it after
 * awaiting the handler.
 */
interface Opened {
  panel: PayPanel;
  paid: number[];
  closed: number;
  closedOrders: number;
}

/**
 * Makes the cart the app's only one and opens a panel on it as a plain cashier sale. `inputs` is
 * spread last, so it can replace any default, the recording callbacks included; `deps` goes over
 * the rig's own dependencies.
 */
async function open(cart: OrderModel, inputs: Partial<PayPanelInputs> = {}, deps: Partial<PayPanelDeps> = {}): Promise<Opened> {
  rig.app.carts = [cart];
  // Made before the panel because the callbacks below write into it; the null panel is replaced in
  // the next statement.
  const o: Opened = { panel: null as unknown as PayPanel, paid: [], closed: 0, closedOrders: 0 };
  o.panel = new PayPanel(
    {
      generalId: cart.generalId ?? 0,
      orderType: OrderType.cashierOrder,
      isCustomerOrder: false,
      showPrintButton: false,
      isGiftCardOut: false,
      giftCardNum: '',
      giftCardOutAmount: 0,
      onPaid: (a) => o.paid.push(a),
      onClose: () => o.closed++,
      closeOrder: async () => {
        o.closedOrders++;
      },
      ...inputs,
    },
    payPanelDeps(rig, deps),
  );
  // A load that fails rejects here, so a test that expects such a failure has to build its panel
  // itself.
  await o.panel.loaded;
  return o;
}

/**
 * 2 × 17.70 makes the 35.40 that the tests below look for. A function, so that one test's payment
 * leaves no trace on another's cart.
 */
const retailSale = () => makeCart([line({ price: 17.7, quantity: 2 })], { fastFoodOrderTypeIndex: 0 });

describe('the Pay press', () => {
  it('a second press while the first runs pays nothing more, and the keys are still meanwhile', async () => {
    rig = await openPaymentRig({ businessType: 1 });
    rig.prefs.fiscal_printer_active = false;
    const o = await open(retailSale());
    o.panel.handlers['pay.key']({ key: '50' });
    expect(o.panel.getState().calcText).toBe('50');
    // Deliberately not awaited: the panel must be `paying` as soon as the handler returns, and the
    // second press and the key must land while this one runs.
    const first = o.panel.handlers['pay.pay']({});
    expect(o.panel.getState().paying).toBe(true);
    const second = o.panel.handlers['pay.pay']({});
    o.panel.handlers['pay.key']({ key: '7' });
    expect(o.panel.getState().calcText).toBe('50');
    await Promise.all([first, second]);
    // Two presses leave one record and one onPaid. The amount reported is the 35.40 due, not the
    // 50 typed.
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toHaveLength(1);
    expect(o.paid).toEqual([35.4]);
    expect(o.closed).toBe(1);
    // Both flags must be down again, or neither the panel nor the app would look free for another
    // payment.
    expect(o.panel.getState().paying).toBe(false);
    expect(rig.app.isPaymentInProgress).toBe(false);
  });

  it('a card taken and a record that failed: the tenders stay locked and the next press goes on with them', async () => {
    rig = await openPaymentRig({ businessType: 1 });
    rig.prefs.fiscal_printer_active = false;
    const o = await open(retailSale());
    await o.panel.handlers['pay.tender']({ kind: 'card' });
    // The record is refused after the terminal has charged the card, which leaves money taken and
    // no sale recorded.
    rig.faults.set('localRecord', 'refuse');
    rig.ui.rule = () => false; // Cancel the "Save" question
    await o.panel.handlers['pay.pay']({});
    expect(o.paid).toEqual([]);
    const stopped = o.panel.getState();
    expect(stopped.takenNote).toContain(TEXTS.paymentAlreadyTaken);
    expect(stopped.takenNote).toContain('35.40');
    // The cashier cannot turn the taken card into cash before going on.
    await o.panel.handlers['pay.tender']({ kind: 'cash' });
    o.panel.handlers['pay.key']({ key: '1' });
    // Neither the cash card nor the key got through: the selection is still the card that was
    // charged.
    expect(o.panel.getState().cards.find((c) => c.selected)?.kind).toBe('card');
    await o.panel.handlers['pay.pay']({});
    expect(o.paid).toEqual([35.4]);
    // One charge over two presses. The second press goes on with the money already taken; another
    // entry here would mean the customer was charged twice.
    expect(rig.terminal.charges).toEqual([{ amount: 35.4, terminalId: 5 }]);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toHaveLength(1);
  });

  it('a panel opened again on a cart with a stopped payment shows what was taken', async () => {
    rig = await openPaymentRig({ businessType: 1 });
    rig.prefs.fiscal_printer_active = false;
    // Kept in a variable because both panels need the same cart; a second retailSale() would be a
    // different sale with nothing taken on it.
    const cart = retailSale();
    const first = await open(cart);
    await first.panel.handlers['pay.tender']({ kind: 'card' });
    rig.faults.set('localRecord', 'refuse');
    await first.panel.handlers['pay.pay']({});
    // The first panel is gone before the second opens, so what was taken cannot be remembered by
    // the panel alone.
    first.panel.dispose();
    const again = await open(cart);
    expect(again.panel.getState().takenNote).toContain(TEXTS.paymentAlreadyTaken);
    expect(again.panel.getState().cards.find((c) => c.selected)?.kind).toBe('card');
  });
});

describe('the print button on a table order', () => {
  // Opens the rig as well as building the cart. In `open(await tableOrder(), ...)` the argument is
  // evaluated first, so the rig is there when `open` reads it.
  async function tableOrder() {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    // The back office must know the order under the cart's generalId and owing the same 40 as the
    // cart's one line.
    rig.bo.payments.putOrder(7001, 40);
    return makeCart([line({ price: 40, quantity: 1 })], { generalId: 7001, tableId: 4 });
  }

  it('without leave to close the order nothing is paid', async () => {
    const o = await open(await tableOrder(), { orderType: OrderType.normalOrder, showPrintButton: true }, { mayCloseOrder: async () => false });
    await o.panel.handlers['pay.print']({});
    // An order without an entry and one with an empty list both count as unpaid.
    expect(rig.bo.payments.orderPayments.get(7001) ?? []).toEqual([]);
    expect(o.closedOrders).toBe(0);
  });

  it('with leave the order is paid, then the screen closes it', async () => {
    const o = await open(await tableOrder(), { orderType: OrderType.normalOrder, showPrintButton: true });
    // 50 is given for an order of 40: the order is credited with 40 below, not with the cash
    // handed over.
    o.panel.handlers['pay.key']({ key: '50' });
    await o.panel.handlers['pay.print']({});
    expect(rig.bo.payments.paidOn(7001)).toBe(40);
    expect(o.closedOrders).toBe(1);
  });
});

describe('the tender cards', () => {
  // A row gives the settings, the card kinds in order and the kind of header, null for none. A
  // contragent of 0 still brings the title, so 0 must not be treated like null.
  it.each<[string, { phone: boolean; giftCards: boolean; contragent: number | null }, string[], 'arrows' | 'title' | null]>([
    ['a plain sale on the desk', { phone: false, giftCards: false, contragent: null }, ['cash', 'card', 'cashAndCard'], null],
    ['a buyer on account: the reporting title', { phone: false, giftCards: false, contragent: 0 }, ['cash', 'card', 'cashAndCard'], 'title'],
    ['a buyer on account with gift cards: arrows', { phone: false, giftCards: true, contragent: 9 }, ['cash', 'card', 'cashAndCard', 'consignation', 'giftCard'], 'arrows'],
    ['the phone shows two: arrows and a filler', { phone: true, giftCards: false, contragent: null }, ['cash', 'card', 'cashAndCard', 'filler'], 'arrows'],
  ])('%s', async (_n, c, kinds, header) => {
    rig = await openPaymentRig({ businessType: 1, params: c.giftCards ? { CafeGiftCards: '1' } : {} });
    // Set before the panel is built, so that it opens already laid out for the phone.
    rig.app.isSmallScreen = c.phone;
    const o = await open(makeCart([line({ price: 10 })], { fastFoodOrderTypeIndex: 0, contragentId: c.contragent }));
    const s = o.panel.getState();
    expect(s.cards.map((x) => x.kind)).toEqual(kinds);
    // The table writes a missing header as null, so undefined is turned into null before
    // comparing.
    expect(s.tenderHeader?.kind ?? null).toBe(header);
    if (header === 'arrows') {
      o.panel.handlers['pay.scroll']({ forward: true });
      o.panel.handlers['pay.scroll']({ forward: true });
      const moved = o.panel.getState();
      // Two steps reach the end, where the last cards fill the view. On the phone the filler makes
      // four cards, two are visible, and the first one shown is 4 − 2 = 2.
      expect(moved.firstCard).toBe(kinds.length - moved.cardsVisible);
      expect(moved.tenderHeader).toEqual({ kind: 'arrows', canBack: true, canForward: false });
    }
  });
});

describe('points beside a gift card', () => {
  // The gift card is chosen first, so the points are asked for the rest: 35.40 − 10.00 = 25.40.
  // The answer of 35.40 then takes the due to 25.40 − 35.40 = −10.00, and Pay must stop before
  // points, card or record are touched.
  it('are asked for at most the due net of the gift card, and a due below zero moves nothing', async () => {
    rig = await openPaymentRig({ businessType: 1, params: { CafeGiftCards: '1' } });
    rig.prefs.fiscal_printer_active = false;
    const cart = retailSale();
    cart.loyaltyCard = LoyaltyCard.fromJson({ customerId: 300, productDiscounts: [], productGifts: [], customerName: 'L', loyaltyPoints: 120 });
    // Taken from the rig's back office so that the tender carries the id of a card it really
    // holds.
    const card = rig.bo.payments.giftCards.get('1000')!;
    const asked: number[] = [];
    // The cashier types the whole 35.40 as points, whatever the dialog was told.
    const o = await open(cart, {}, { giftCardPayment: async () => ({ id: card.id, number: '1000', amount: 10 }), spendPoints: async (due) => (asked.push(due), 35.4) });
    await o.panel.handlers['pay.tender']({ kind: 'giftCard' });
    await o.panel.handlers['pay.points']({});
    // The limit passed to the points dialog is already net of the gift card.
    expect(asked).toEqual([25.4]);
    expect(o.panel.getState().toPayText).toContain('-10.00');
    await o.panel.handlers['pay.pay']({});
    expect(o.paid).toEqual([]);
    expect(rig.ui.alerts.map((a) => a.message)).toContain(TEXTS.amountDoesNotMatch);
    // The mismatch is found before anything is spent: no points, no redemption and no sale record.
    expect(rig.bo.payments.pointSpends.size).toBe(0);
    expect(rig.bo.payments.redemptions).toEqual([]);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toEqual([]);
  });
});

describe('a table split by guests', () => {
  // In floating point 1.1 + 2.2 is 3.3000000000000003, a little over the 3.3 paid. A plain
  // comparison would leave this guest owing, so the test holds the share to whole hundredths.
  it('a guest who paid 1.10 + 2.20 with 3.30 is settled, cannot be picked, and Pay posts nothing for them', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    rig.bo.payments.putOrder(7002, 13.3);
    // A separator opens the lines of its guest. Payments number guests from 1, so guestIndex 1
    // here is the guest at index 0 of the chips and of the 'pay.guest' action.
    const cart = makeCart([separator(1), line({ price: 1.1, quantity: 1 }), line({ price: 2.2, quantity: 1 }), separator(2), line({ price: 10, quantity: 1 })], {
      generalId: 7002,
      tableId: 4,
      separatedVisitor: 2,
      guests: 2,
      paidAmount: 3.3,
      payments: [new PaymentModel({ guestIndex: 1, amount: 3.3 })],
    });
    const o = await open(cart, { orderType: OrderType.normalOrder });
    const guests = o.panel.getState().guests!;
    expect(guests.map((g) => [g.share, g.settled])).toEqual([
      ['0.00 ₾', true],
      ['10.00 ₾', false],
    ]);
    // A tap on a settled chip must leave it unselected.
    o.panel.handlers['pay.guest']({ index: 0 });
    expect(o.panel.getState().guests![0].selected).toBe(false);
    // Even a press that names the settled guest, with cash typed, is stopped before the drawer and the pay call.
    const fields: TenderFields = { payType: PayType.cash, cash: '5.00', card: '0.00', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false, due: '0.00' };
    // Built by hand because the panel will not select this guest. The guestIndex of a press counts
    // from 0, unlike that of a payment.
    const press: PanelPress = {
      generalId: 7002, orderType: OrderType.normalOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
      createdAtMs: 1_773_000_000_000, fields, initialDue: '10.00', remainingTotal: '10.00', changeText: '', points: 0, giftCard: null, terminalId: null, guestIndex: 0,
    };
    // Calls the pipeline directly, past the panel's own refusal, to show that it stops such a
    // press by itself.
    expect((await rig.pipeline().payButtonClick(rig.caller, press, cart)).kind).toBe('stopped');
    expect(rig.bo.payments.orderPayments.get(7002) ?? []).toEqual([]);
    expect(rig.printing.drawer).toEqual([]);
  });

  // Each guest picks their chip and pays what it says; the shares are their
  // own sums, so only the last guest still owing can make up the bill.
  it.each([
    ['shares that round down: three of 3.333 in a bill of 10.00', [0.3333, 0.3333, 0.3333], 0, [0, 1, 2], ['3.33', '3.33', '3.34']],
    ['shares that round up: three of 6.667 in a bill of 20.00', [0.6667, 0.6667, 0.6667], 0, [1, 2, 0], ['6.67', '6.67', '6.66']],
    ['a fee rounded up per guest: two of 13.35 in a bill of 26.65', [1.21, 1.21], 10, [0, 1], ['13.35', '13.30']],
    ['shares that come to the bill exactly: 11.00 and 22.00 of 33.00', [1, 2], 10, [1, 0], ['22.00', '11.00']],
  ])('paid guest by guest, %s: the last guest pays what is left and the table owes nothing', async (_n, quantities, service, order, shares) => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    // With a price of 10, a quantity of 0.3333 is a share of 3.333. Each guest's separator goes
    // right before their line.
    const lines = quantities.flatMap((q, i) => [separator(i + 1), line({ price: 10, quantity: q })]);
    const cart = makeCart(lines, { generalId: 7004, tableId: 4, separatedVisitor: 2, guests: quantities.length });
    // Worked out from the whole cart, not from the shares. In the fee row the lines come to 24.20
    // and the fee to 2.45, so 26.65, while two guests asked 13.35 each would pay 26.70; the last
    // one is therefore asked 13.30.
    const bill = restaurantOrderSubTotal(cart, { businessType: 0, params: [] }, { ignoreDiscounts: false, servicePercent: service, totalRound: false });
    // Put in whole hundredths, as money is paid: three shares of 3.333 are 9.999, owed as 10.00.
    rig.bo.payments.putOrder(7004, Math.round(bill * 100) / 100);
    // The panel gets the very bill and service percent used above, so it and the back office start
    // from the same sum.
    const deps = { subTotal: async () => bill, servicePercent: async () => service };
    const asked: string[] = [];
    // `order` lists the guests from 0 in the order they pay. Each gets a new panel on the same
    // cart, so earlier payments have to be read from the cart and not from a panel's memory.
    for (const index of order) {
      const o = await open(cart, { orderType: OrderType.normalOrder }, deps);
      // The action toggles, so calling it when the chips are already shown would hide them.
      if (!o.panel.getState().guests) o.panel.handlers['pay.toggleGuests']({});
      o.panel.handlers['pay.guest']({ index });
      // Read before the payment, since a settled chip shows 0.00.
      asked.push(o.panel.getState().guests![index].share.replace(' ₾', ''));
      await o.panel.handlers['pay.tender']({ kind: 'cash' });
      await o.panel.handlers['pay.pay']({});
      expect(o.paid).toHaveLength(1);
    }
    expect(asked).toEqual(shares);
    // Compared as text with two decimals, because sums of hundredths can carry a floating-point
    // remainder.
    expect(rig.bo.payments.paidOn(7004).toFixed(2)).toBe(bill.toFixed(2));
    // A tiny negative rest is printed as '-0.00', which counts as nothing owed too.
    expect((bill - cart.paidAmount).toFixed(2)).toMatch(/^-?0\.00$/);
  });

  // Every chip of one drawing is read from one reading of the bill, as the payment dialog reads it.
  it.each<[string, () => OrderModel, number, [string, boolean][]]>([
    ['guests are told apart by their separators\' places, not their names: two separators named alike', () =>
      makeCart([separator(1), line({ price: 10 }), separator(1), line({ price: 20 })], { separatedVisitor: 2 }), 2, [['10.00 ₾', false], ['20.00 ₾', false]]],
    ['the lines before the first guest are no guest\'s, not even the last guest\'s still owing', () =>
      makeCart([line({ price: 5 }), separator(1), line({ price: 10 }), separator(2), line({ price: 8 })], {
        separatedVisitor: 2, paidAmount: 10, payments: [new PaymentModel({ guestIndex: 1, amount: 10 })],
      }), 2, [['0.00 ₾', true], ['8.00 ₾', false]]],
    ['a deposit of no guest is paid by no guest', () =>
      makeCart([separator(1), line({ price: 10 }), separator(2), line({ price: 8 })], {
        separatedVisitor: 2, paidAmount: 13, payments: [new PaymentModel({ guestIndex: 0, amount: 3 }), new PaymentModel({ guestIndex: 1, amount: 10 })],
      }), 2, [['0.00 ₾', true], ['5.00 ₾', false]]],
    ['a chip past the last separator owes nothing', () =>
      makeCart([separator(1), line({ price: 10 }), separator(2), line({ price: 8 })], { separatedVisitor: 2 }), 3, [['10.00 ₾', false], ['8.00 ₾', false], ['0.00 ₾', true]]],
  ])('the chips: %s', async (_n, build, guests, chips) => {
    rig = await openPaymentRig({ businessType: 0 });
    const cart = build();
    // Set apart from the separators, so a row can have more guests than separators. In the last
    // row the third chip has no lines and shows 0.00, settled.
    cart.guests = guests;
    const o = await open(cart, { orderType: OrderType.normalOrder });
    if (!o.panel.getState().guests) o.panel.handlers['pay.toggleGuests']({});
    // In the deposit row the bill is 18 and 13 is paid, so the last guest is asked 5 and not 8. In
    // the row with a line before the first separator, 23 less 10 leaves 13, yet the last guest is
    // asked their own 8.
    expect(o.panel.getState().guests!.map((g) => [g.share, g.settled])).toEqual(chips);
  });

  it('the chips and the due follow the cart: read again at each drawing, and once the cart is told changed', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    const cart = makeCart([separator(1), line({ price: 10 }), separator(2), line({ price: 8 }), separator(3), line({ price: 5 })], { separatedVisitor: 2, guests: 3 });
    // Connects the panel to the app's cart and book events, so that `changed('carts')` further
    // down reaches it.
    const o = await open(cart, { orderType: OrderType.normalOrder }, { changes: (l) => rig.app.on(['carts', 'books'], l) });
    o.panel.handlers['pay.toggleGuests']({});
    o.panel.handlers['pay.guest']({ index: 0 });
    expect(o.panel.getState().toPayText).toBe(`${TEXTS.toPay}: 10.00 ₾`);
    // Index 0 is the first separator, so index 1 is guest 1's line, now 2 × 10 = 20. No event is
    // sent: getState alone has to pick up the new quantity.
    cart.orderProducts[1].quantity = 2;
    const drawn = o.panel.getState();
    expect([drawn.toPayText, drawn.guests!.map((g) => g.share)]).toEqual([`${TEXTS.toPay}: 20.00 ₾`, ['20.00 ₾', '8.00 ₾', '5.00 ₾']]);
    // Another till took guest 2's share: the chip is settled, and takes no tap, before the next drawing.
    cart.payments = [new PaymentModel({ guestIndex: 2, amount: 8 })];
    cart.paidAmount = 8;
    // No getState comes between this event and the tap, so the event is what must bring the chips
    // up to date.
    rig.app.changed('carts');
    o.panel.handlers['pay.guest']({ index: 1 });
    // The bill is 33 and 8 is paid; the 25 left is exactly guest 1's 20 and guest 3's 5, so the
    // last guest has no rounding to make up.
    expect(o.panel.getState().guests!.map((g) => [g.share, g.selected, g.settled])).toEqual([['20.00 ₾', true, false], ['0.00 ₾', false, true], ['5.00 ₾', false, false]]);
  });

  it('a chip drawn while the books cannot price the bill ("vat" that is no number) names no share and takes no tap', async () => {
    rig = await openPaymentRig({ businessType: 0, params: { CafePriceWithoutVat: '1', vat: '18%' } });
    const cart = makeCart([separator(1), line({ price: 10 }), separator(2), line({ price: 8 })], { generalId: 7005, tableId: 4, separatedVisitor: 2, guests: 2 });
    rig.app.carts = [cart];
    // Prices the cart from the rig's books, so the 'vat' of '18%' makes the bill itself throw
    // while the panel loads.
    const bill = async (c: OrderModel) => cashierOrderSubTotal(c, rig.app.books, { orderType: OrderType.normalOrder, servicePercent: 0, totalRound: false });
    // Built here and not through `open`, which awaits `loaded` and would reject before the chips
    // could be looked at.
    const panel = new PayPanel(
      { generalId: 7005, orderType: OrderType.normalOrder, isCustomerOrder: false, showPrintButton: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0, onPaid: () => {}, onClose: () => {}, closeOrder: async () => {} },
      payPanelDeps(rig, { subTotal: bill }),
    );
    // The bill itself refuses the books, with its message; the panel never opens for payment.
    await expect(panel.loaded).rejects.toThrow(new VatParameterError('18%'));
    const s = panel.getState();
    // Without a price the chips show the error text in place of a sum. They are marked settled,
    // which is the state that refuses a tap, so an unknown share cannot be paid.
    expect([s.ready, s.guests!.map((g) => [g.share, g.settled])]).toEqual([false, [[TEXTS.error, true], [TEXTS.error, true]]]);
    panel.handlers['pay.guest']({ index: 0 });
    expect(panel.getState().guests!.some((g) => g.selected)).toBe(false);
    panel.dispose();
  });
});
