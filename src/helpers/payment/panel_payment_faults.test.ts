// The payment pipeline under faults: a refusal, a lost answer and a till
// that dies after the step acted, at each step in turn, with a restart and a
// retry. Whatever happens, nothing is charged, spent, fiscalised, recorded or
// redeemed twice, nothing paid is lost, and the cashier is told the state.
import { afterEach, describe, expect, it } from 'vitest';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { cart as makeCart, line, product } from '../../testing/order_test_fixtures';
import { PosTerminalModel } from '../../models/terminal_models';
import { TerminalDbModel, terminalDbModelDecl } from '../../db/models/terminal_db_model';
import { fiscalPartOf } from './fiscal_parts_ledger';
import { openPaymentRig, TEXTS, TillCrash, type Fault, type PaymentRig } from '../../testing/payment_rig';
import { ScriptedTableModeGateway } from '../../testing/scripted_table_mode_gateway';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OrderModel } from '../../models/order_model';
import type { PanelPress } from './frozen_sale';
import type { PaymentResult } from './payment_outcome';
import type { TenderFields } from './tender_keypad';
import { paymentErrorText } from './journal_fault';
import { PaymentJournalError } from './journal_writes';

/**
 * Each test, or its scenario helper, assigns a fresh rig here before anything else. The shared
 * helpers read the rig through this variable, so none of them may run before it has been opened.
 */
let rig: PaymentRig;
afterEach(async () => {
  // The optional call covers a test that fails before any rig was ever opened; without it the
  // cleanup would throw and hide the real failure.
  await rig?.dispose();
});

/**
 * Builds the panel's press from its tender fields. The overrides are spread last, so they win over
 * the defaults. Both totals fall back to the due amount, so a test where points or a gift card
 * cover part of the sale has to pass remainingTotal itself.
 */
function press(over: Partial<PanelPress> & { fields: TenderFields }): PanelPress {
  return {
    generalId: 0,
    orderType: OrderType.cashierOrder,
    isCustomerOrder: false,
    isNonFiscal: false,
    isGiftCardOut: false,
    giftCardNum: '',
    giftCardOutAmount: 0,
    createdAtMs: 1_773_000_000_000,
    initialDue: over.fields.due,
    remainingTotal: over.fields.due,
    changeText: 'Change: 0.00',
    points: 0,
    giftCard: null,
    terminalId: null,
    guestIndex: null,
    ...over,
  };
}

/**
 * Fills the tender that a test doesn't mention with zeros. payType and due have no default,
 * because chargeCard decides by payType whether the terminal is used at all.
 */
const fields = (f: Partial<TenderFields> & Pick<TenderFields, 'payType' | 'due'>): TenderFields => ({
  cash: '0', card: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false, ...f,
});

/** The cashier's answers: a step in doubt is checked on its device, which says whether it acted. */
function answerTruthfully(happened: () => boolean) {
  // The rule's return value is the button pressed. For a step in doubt, true means it did not
  // happen and is to be run again, and false confirms that it did. The callback is therefore
  // inverted: happened() true gives false. That title is tested first, so the later button checks
  // can't answer it.
  rig.ui.rule = (r) => {
    if (r.title === TEXTS.paymentOutcomeUnknown) return happened() ? false : true;
    if (r.secondButtonText === TEXTS.cancel) return true; // "Save" again after a failed record
    if (r.okText === TEXTS.printFiscalAgain) return true;
    return false;
  };
}

/** Presses Pay; a till that dies is started again and goes on with the open payment. */
async function payThroughFaults(cart: OrderModel, p: PanelPress, maxPresses = 4): Promise<PaymentResult> {
  // The limit turns a payment that keeps failing into a thrown error rather than an endless loop.
  for (let i = 0; i < maxPresses; i++) {
    try {
      const pending = (await rig.pending().open('sale'))[0];
      // The first round presses Pay even when a payment is already open. Later rounds resume the
      // open payment only if this very cart object has left the till's list, as after a restart.
      // If the object is still there, the same button is pressed again with the same press.
      const r = pending && i > 0 && !rig.app.carts.includes(cart) ? await rig.pipeline().resumeInterrupted(rig.caller, pending) : await rig.pipeline().payButtonClick(rig.caller, p, cart);
      if (r.kind === 'paid') return r;
    } catch (e) {
      // Only the simulated death of the till leads to a restart. Another error is thrown on, so
      // that a real defect is not retried away.
      if (!(e instanceof TillCrash)) throw e;
      await rig.restart();
    }
    // The card step raises this flag before it calls the terminal, so it is lowered here to let
    // the next round start from an idle till.
    rig.app.isPaymentInProgress = false;
  }
  throw new Error('the payment did not complete');
}

describe('a retail sale with points, a split tender and a gift card', () => {
  // 35.40 due: 5.00 in points, 10.00 on gift card "1000", 10.00 cash and 10.40 on the card.
  async function scenario() {
    // Business type 1 with a cashier order keeps panel_steps out of its table order branches,
    // which ask for business type 0; the fiscal receipt is then planned for the whole sale and no
    // part is kept.
    rig = await openPaymentRig({ businessType: 1 });
    const cart = makeCart([line({ price: 17.7, quantity: 2, productId: 3 })], { fastFoodOrderTypeIndex: 0 });
    // The customer starts with 120 points, so one spend of 5 leaves 115 and a doubled one would
    // leave 110.
    cart.loyaltyCard = LoyaltyCard.fromJson({ customerId: 300, productDiscounts: [], productGifts: [], customerName: 'L', loyaltyPoints: 120 });
    rig.app.carts = [cart];
    const card1000 = rig.bo.payments.giftCards.get('1000')!;
    // due is what remains after points and gift card: 35.40 - 5.00 - 10.00 = 20.40, while
    // remainingTotal keeps the full 35.40. fiscalCash adds the points and the gift card to the
    // cash, 10.00 + 5.00 + 10.00 = 25.00, which with 10.40 on the card comes to the 35.40 of the
    // lines.
    const p = press({
      fields: fields({ payType: PayType.cashAndCard, due: '20.40', mixedCash: '10.00', mixedCard: '10.40', cash: '10.00', card: '10.40' }),
      remainingTotal: '35.40',
      points: 5,
      giftCard: { id: card1000.id, number: '1000', amount: 10 },
      terminalId: 5,
    });
    return { cart, p };
  }

  // Checks the end state at every party to the sale: till record, terminal, fiscal service, back
  // office, printer and pending box. The options name only what a fault may legitimately change,
  // so a row that passes none of them demands the full clean result.
  async function expectSettledOnce(opts: { redeemed: number; receipts?: number; cardConfirmed?: boolean; fiscalConfirmed?: boolean }) {
    const sales = (await rig.box<CashierOrderDbModel>('cashierOrderBox')).values;
    expect(sales).toHaveLength(1);
    // The record's sync id is the payment's key. The redemption must carry it as its order and the
    // pending payment must be found under it, which ties the three together.
    const key = sales[0].syncUid!;
    expect(rig.terminal.charges).toEqual([{ amount: 10.4, terminalId: 5 }]);
    expect(rig.fiscal.receipts).toHaveLength(1);
    // The size counts distinct spends, so a call repeated under the same reference does not raise
    // it. The points balance on the next line would show a spend that was taken twice.
    expect(rig.bo.payments.pointSpends.size).toBe(1);
    expect(rig.bo.payments.loyaltyCustomers.get(300)!.points).toBe(115);
    expect(rig.bo.payments.redemptions).toHaveLength(opts.redeemed);
    if (opts.redeemed) expect(rig.bo.payments.redemptions[0].orderUid).toBe(key);
    // Printed papers are told apart by their prefix. The count may be zero when the printer was
    // offline, because the sale stands without its paper.
    expect(rig.printing.printed.filter((x) => x.startsWith('receipt'))).toHaveLength(opts.receipts ?? 1);
    // A step the cashier confirmed by hand carries no references of the device.
    expect(sales[0]).toMatchObject({ cashAmount: 10, cardAmount: 10.4, pointsAmount: 5, rrn: opts.cardConfirmed ? null : 'rrn-1', fiscalDocumentId: opts.fiscalConfirmed ? null : 'F-1' });
    // After a paid sale the till must be left with one cart and no lines in it, ready for the next
    // customer.
    expect(rig.app.carts).toHaveLength(1);
    expect(rig.app.carts[0].orderProducts).toEqual([]);
    // A payment that stayed open would be offered for resuming later, so the pending record has to
    // reach its finished state too.
    expect((await rig.pending().find('sale', key))?.state).toBe('finished');
  }

  it('goes through with nothing in its way', async () => {
    const { cart, p } = await scenario();
    answerTruthfully(() => false);
    const r = await rig.pipeline().payButtonClick(rig.caller, p, cart);
    expect(r.kind).toBe('paid');
    await expectSettledOnce({ redeemed: 1 });
    expect(rig.ui.snacks.map((s) => s.text)).toContain(TEXTS.saleSuccessful);
  });

  /** What the first press gives: the till dying in it, the sale paid, or the step that stopped it. */
  type FirstPress = 'crash' | 'paid' | { kind: 'failed'; step: string };
  const points = 'order/spend_loyalty_points';
  const redeem = 'book/redeem_gift_card';
  // A row holds its name, the kind of fault, how it is injected, whether the step really acted,
  // how the first press must end, and what the settled sale may show differently. The fourth value
  // feeds the cashier's answer, so a row with false after a lost answer plays a cashier who is
  // mistaken.
  it.each<[string, Fault, (r: PaymentRig) => void, () => boolean, FirstPress, { redeemed: number; receipts?: number; cardConfirmed?: boolean; fiscalConfirmed?: boolean }]>([
    ['points refused', 'refuse', (r) => r.faults.set(points, 'refuse'), () => false, { kind: 'failed', step: 'points' }, { redeemed: 1 }],
    ['points answer lost', 'lost', (r) => r.faults.set(points, 'lost'), () => true, 'paid', { redeemed: 1 }],
    // The cashier closes the question wrongly: the spend is sent again under the key it went with, so the back office counts it once.
    ['points answer lost, told as not happened', 'lost', (r) => r.faults.set(points, 'lost'), () => false, 'paid', { redeemed: 1 }],
    ['till dies after spending points', 'crash', (r) => r.faults.set(points, 'crash'), () => true, 'crash', { redeemed: 1 }],
    // Left in doubt by the crash and resumed after the restart: the spend goes again under the reference it was first sent with.
    ['till dies after spending points, told as not happened on resume', 'crash', (r) => r.faults.set(points, 'crash'), () => false, 'crash', { redeemed: 1 }],
    ['card declined', 'refuse', (r) => (r.terminal.next = 'refuse'), () => false, { kind: 'failed', step: 'card' }, { redeemed: 1 }],
    ['card answer lost', 'lost', (r) => (r.terminal.next = 'lost'), () => true, 'paid', { redeemed: 1, cardConfirmed: true }],
    ['till dies after the charge', 'crash', (r) => (r.terminal.next = 'crash'), () => true, 'crash', { redeemed: 1, cardConfirmed: true }],
    ['fiscal receipt refused', 'refuse', (r) => (r.fiscal.next = 'refuse'), () => false, 'paid', { redeemed: 1 }],
    ['fiscal answer lost', 'lost', (r) => (r.fiscal.next = 'lost'), () => true, 'paid', { redeemed: 1, fiscalConfirmed: true }],
    ['till dies after the fiscal receipt', 'crash', (r) => (r.fiscal.next = 'crash'), () => true, 'crash', { redeemed: 1, fiscalConfirmed: true }],
    ['local record refused', 'refuse', (r) => r.faults.set('localRecord', 'refuse'), () => false, 'paid', { redeemed: 1 }],
    ['till dies after the local record', 'crash', (r) => r.faults.set('localRecord', 'crash'), () => true, 'paid', { redeemed: 1 }],
    ['redemption refused', 'refuse', (r) => r.faults.set(redeem, 'refuse'), () => false, 'paid', { redeemed: 0 }],
    ['redemption answer lost', 'lost', (r) => r.faults.set(redeem, 'lost'), () => true, 'paid', { redeemed: 1 }],
    ['till dies after the redemption', 'crash', (r) => r.faults.set(redeem, 'crash'), () => true, 'crash', { redeemed: 1 }],
    ['receipt printer offline', 'refuse', (r) => (r.printing.next = 'refuse'), () => false, 'paid', { redeemed: 1, receipts: 0 }],
    ['till dies after the receipt', 'crash', (r) => (r.printing.next = 'crash'), () => true, 'paid', { redeemed: 1 }],
  ])('%s: the retry charges nothing twice and loses nothing', async (_name, fault, inject, happened, firstPress, expected) => {
    const { cart, p } = await scenario();
    // The fault goes in after the scenario, because the scenario opens the rig it is set on, and
    // before the press that has to meet it.
    inject(rig);
    answerTruthfully(happened);
    // A dead till is turned into null so that it can be told from a returned result; other errors
    // are passed on and fail the test.
    const first = await rig
      .pipeline()
      .payButtonClick(rig.caller, p, cart)
      .catch((e: unknown) => (e instanceof TillCrash ? null : Promise.reject(e)));
    if (firstPress === 'crash') expect(first).toBeNull();
    else if (firstPress === 'paid') expect(first?.kind).toBe('paid');
    else expect(first).toMatchObject(firstPress);
    // A restart follows only a crash. After a plain failure the same running till is pressed
    // again, which tests the other way back into an open payment.
    if (first === null) await rig.restart();
    rig.app.isPaymentInProgress = false;
    // A first press that already paid is not followed by another one, so the counts below show
    // what that single press did.
    if (first?.kind !== 'paid') await payThroughFaults(cart, p);
    await expectSettledOnce(expected);
    // A lost answer or a crash leaves a step in doubt and must lead to the question. Rows are
    // exempted by words in their names, so renaming a row can change whether this check applies to
    // it.
    if (fault !== 'refuse' && !_name.includes('local record') && !_name.includes('receipt')) {
      expect(rig.ui.alerts.some((a) => a.title === TEXTS.paymentOutcomeUnknown)).toBe(true);
    }
  });

  it('a redemption the back office refuses in its reply ({id: 0, ex}) is told as failed and takes nothing off the card', async () => {
    const { cart, p } = await scenario();
    const card = rig.bo.payments.giftCards.get('1000')!;
    const balance = card.balance;
    // The card is switched off only as the redemption call arrives. The money steps are over by
    // then, so the refusal comes in that call's reply and not from an earlier check.
    rig.beforeCall.set(redeem, () => (card.isActive = false));
    // The sale still counts as paid: the redemption runs after the paid record exists, and
    // redeemGiftCard only alerts and notes the refusal in the pending payment.
    expect((await rig.pipeline().payButtonClick(rig.caller, p, cart)).kind).toBe('paid');
    expect(rig.bo.payments.redemptions).toEqual([]);
    expect(card.balance).toBe(balance);
    const alert = rig.ui.alerts.find((a) => a.title === TEXTS.giftCardRedeemFailed);
    // The pattern follows the alert's layout in redeemGiftCard: the reason, then the card number,
    // then the amount with two decimals, then the advice to contact the administrator.
    expect(alert?.message).toMatch(/^ბარათი არააქტიურია \(Card inactive\)\n№: 1000\n10\.00\n/);
  });

  it('a payment that took money and could not be saved is told as such and never as success', async () => {
    const { cart, p } = await scenario();
    rig.faults.set('localRecord', 'refuse');
    rig.ui.rule = () => false; // Cancel the "Save" question
    const r = await rig.pipeline().payButtonClick(rig.caller, p, cart);
    // The failure names the record step, not the card or the receipt, since both of those were
    // done before it.
    expect(r).toMatchObject({ kind: 'failed', step: 'saleRecord' });
    const question = rig.ui.alerts.find((a) => a.okText === TEXTS.save)!;
    expect(question.title).toBe(TEXTS.paymentTakenSaleNotSaved);
    expect(question.message).toContain('10.40');
    expect(rig.ui.snacks.map((s) => s.text)).not.toContain(TEXTS.saleSuccessful);
    // Compared by identity: the unsaved cart must stay on the till as the same object, or the next
    // press would have nothing to settle.
    expect(rig.app.carts[0]).toBe(cart);
    // The tenders changed on the panel are not what is paid: the press keeps the ones taken.
    rig.app.isPaymentInProgress = false;
    // This press asks for 20.40 on the card and no cash, yet expectSettledOnce still demands 10.00
    // in cash and a single charge of 10.40. It fails if the second press builds its sale from the
    // changed panel.
    const changed = { ...p, fields: { ...p.fields, mixedCash: '0.00', mixedCard: '20.40' } };
    expect((await rig.pipeline().payButtonClick(rig.caller, changed, cart)).kind).toBe('paid');
    await expectSettledOnce({ redeemed: 1 });
  });

  it('a refused fiscal receipt after the charge can give the card back, and nothing is recorded', async () => {
    const { cart, p } = await scenario();
    rig.fiscal.next = 'refuse';
    rig.ui.rule = (a) => (a.okText === TEXTS.printFiscalAgain ? false : false);
    const r = await rig.pipeline().payButtonClick(rig.caller, p, cart);
    expect(r.kind).toBe('failed');
    // One reversal of the full 10.40 is expected. The cash and the points never passed through the
    // terminal.
    expect(rig.terminal.reversals.map((c) => c.amount)).toEqual([10.4]);
    // The question carries the refusal as the fiscal outcome words it, its full text behind the details.
    const question = rig.ui.alerts.find((a) => a.okText === TEXTS.printFiscalAgain);
    expect(question?.message.startsWith('paper out\n')).toBe(true);
    expect(question?.detailedText).toBe('HTTP 200 {"error":true,"message":"paper out"}');
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toEqual([]);
    // The redemption waits for the paid record, so a sale given up at the receipt has not touched
    // the gift card.
    expect(rig.bo.payments.redemptions).toEqual([]);
    expect(rig.ui.snacks.map((s) => s.text)).toContain(TEXTS.cardPaymentReturned);
    // With the card returned the payment must be closed; left open, it would be taken up again as
    // if its money were still held.
    expect(await rig.pending().open()).toEqual([]);
  });

  it('a fiscal reply without its document id saves the sale and flags it', async () => {
    const { cart, p } = await scenario();
    // The receipt was issued but its reply has no id. fiscalReceipt treats that as done, reports
    // it and lets the sale go on, because running the step again would print a second receipt.
    rig.fiscal.next = 'noReference';
    expect((await rig.pipeline().payButtonClick(rig.caller, p, cart)).kind).toBe('paid');
    expect(rig.ui.snacks.map((s) => s.text)).toContain(TEXTS.fiscalReferenceMissing);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values[0].fiscalDocumentId).toBeNull();
  });

  it('a gift card spent elsewhere since it was chosen stops the payment before anything moves', async () => {
    const { cart, p } = await scenario();
    // The balance of 4 is below the 10 chosen as a tender. The payment has to end as stopped, not
    // failed, since no step has run.
    rig.bo.payments.giftCards.get('1000')!.balance = 4;
    const r = await rig.pipeline().payButtonClick(rig.caller, p, cart);
    expect(r.kind).toBe('stopped');
    expect(rig.terminal.charges).toEqual([]);
    expect(rig.bo.payments.pointSpends.size).toBe(0);
    expect(rig.ui.alerts[0].message).toContain(TEXTS.giftCardBalanceTooLow);
  });
});

describe('a gift card sold whose fiscal receipt is refused', () => {
  it('is recorded as abandoned once the cashier gives up, not while the receipt is offered again', async () => {
    rig = await openPaymentRig({ businessType: 1 });
    rig.app.carts = [makeCart([], {})];
    const p = press({ fields: fields({ payType: PayType.cash, due: '25.00', cash: '25.00' }), isGiftCardOut: true, giftCardNum: '7001', giftCardOutAmount: 25 });
    // Problems are pairs of name and text. This is a function and not a value because it is read
    // both during the payment and after it.
    const saleNotSaved = () => rig.problems.filter(([name]) => name === 'Sale Not Saved').map(([, text]) => text);
    let offers = 0;
    // A fault set here is used up by one receipt, which is why the rule below sets it again.
    rig.fiscal.next = 'refuse';
    rig.ui.rule = (a) => {
      if (a.okText !== TEXTS.printFiscalAgain) return false;
      offers++;
      // Offered again while nothing is recorded as given up; the second refusal ends it.
      expect(saleNotSaved()).toEqual([]);
      // The first offer sets a second refusal and accepts, so the receipt is tried again and
      // refused. The second offer is declined, which leaves offers at 2 and ends the sale.
      if (offers === 1) rig.fiscal.next = 'refuse';
      return offers === 1;
    };
    const r = await rig.pipeline().payButtonClick(rig.caller, p, rig.app.carts[0]);
    expect([r.kind, offers]).toEqual(['failed', 2]);
    expect(rig.problems.filter(([name]) => name === 'Fiscal Print Failed')).toHaveLength(2);
    expect(saleNotSaved()).toEqual(['gift card out: the fiscal receipt was refused; it is abandoned']);
    // The card sold must not exist at the back office, since its sale was given up.
    expect(rig.bo.payments.giftCards.has('7001')).toBe(false);
  });
});

describe('a retail cart the server already holds', () => {
  it.each<[string, Fault]>([
    ['the answer is lost after the server took it', 'lost'],
    ['the till dies after the server took it', 'crash'],
  ])('%s: the same call with the same sync id, the sale once at the back office', async (_n, fault) => {
    rig = await openPaymentRig({ businessType: 1 });
    // The general id marks a cart the server already has. Its payment goes to the back office call
    // that the fault is set on and not into the local box.
    const cart = makeCart([line({ price: 12, quantity: 1 })], { generalId: 88, fastFoodOrderTypeIndex: 0 });
    rig.app.carts = [cart];
    rig.faults.set('order/pay_consignation', fault);
    // With fiscal printing off receiptPlan returns null and the step is skipped, which leaves the
    // pay call as the step under test.
    rig.prefs.fiscal_printer_active = false;
    answerTruthfully(() => true);
    await payThroughFaults(cart, press({ fields: fields({ payType: PayType.cash, due: '12.00', cash: '20' }) }));
    // One entry with two arrivals: the call was sent twice, but under one sync id, so the back
    // office holds a single sale. A new id on the retry would give two entries of one.
    expect([...rig.bo.payments.paidSales.values()].map((s) => s.times)).toEqual([2]);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toEqual([]);
    expect(rig.app.carts[0].orderProducts).toEqual([]);
  });
});

describe('the pay call of a retail cart the server holds', () => {
  // The columns are the order's discount, the lines' own discounts and what must be sent. With 10
  // on the order, a line at 0 is sent as 10 and a line at 5 stays 5, so the two are not added
  // together.
  it.each([
    ['a line without a discount of its own takes the order\'s', 10, [0, 5], [10, 5]],
    ['without an order discount each line keeps its own', 0, [0, 5], [0, 5]],
  ])('%s', async (_n, orderDiscount, lineDiscounts, sent) => {
    rig = await openPaymentRig({ businessType: 1 });
    rig.prefs.fiscal_printer_active = false;
    const lines = lineDiscounts.map((discount, i) => line({ price: 10, quantity: 1, productId: i + 1, discount }));
    const cart = makeCart(lines, { generalId: 88, fastFoodOrderTypeIndex: 0, discount: orderDiscount });
    rig.app.carts = [cart];
    const r = await rig.pipeline().payButtonClick(rig.caller, press({ fields: fields({ payType: PayType.cash, due: '20.00', cash: '20' }) }), cart);
    expect(r.kind).toBe('paid');
    const [{ body }] = [...rig.bo.payments.paidSales.values()];
    expect((body as { products: { discount: number }[] }).products.map((x) => x.discount)).toEqual(sent);
  });
});

describe('a restaurant table order', () => {
  async function tableScenario() {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    // The back office has to know the order and its total of 40 beforehand, because the check
    // after a lost answer looks at what has been paid on it.
    rig.bo.payments.putOrder(7001, 40);
    const cart = makeCart([line({ price: 40, quantity: 1 })], { generalId: 7001, tableId: 4 });
    rig.app.carts = [cart];
    const p = press({ generalId: 7001, orderType: OrderType.normalOrder, fields: fields({ payType: PayType.card, due: '40.00', card: '40.00' }), terminalId: 5 });
    return { cart, p };
  }

  it.each<[string, Fault, PaymentResult['kind'] | 'crash']>([
    ['the pay call answer is lost', 'lost', 'paid'],
    ['the till dies after the pay call', 'crash', 'crash'],
  ])('%s: the order is checked before the call is posted again', async (_n, fault, firstPress) => {
    const { cart, p } = await tableScenario();
    rig.faults.set('order/pay_order', fault);
    answerTruthfully(() => true);
    const first = await rig
      .pipeline()
      .payButtonClick(rig.caller, p, cart)
      .catch((e: unknown) => (e instanceof TillCrash ? null : Promise.reject(e)));
    // A crash leaves null, which is read as 'crash' so that one column can describe both endings.
    expect(first?.kind ?? 'crash').toBe(firstPress);
    if (first === null) {
      await rig.restart();
      rig.app.isPaymentInProgress = false;
      await payThroughFaults(cart, p);
    }
    expect(rig.bo.payments.orderPayments.get(7001)).toHaveLength(1);
    expect(rig.bo.payments.paidOn(7001)).toBe(40);
    expect(rig.terminal.charges).toHaveLength(1);
    // Exactly one lookup of the order is allowed: it shows that the paid state was read before any
    // repeat.
    expect(rig.bo.received.hits.get('order/retrieve_order')).toBe(1);
    // Read from the till's list and not from the local variable, because a restart may have put
    // another cart object in its place.
    expect(rig.app.carts[0].paidAmount).toBe(40);
  });

  it('a refused pay call takes nothing, keeps the charged card and goes on with it', async () => {
    const { cart, p } = await tableScenario();
    rig.faults.set('order/pay_order', 'refuse');
    const first = await rig.pipeline().payButtonClick(rig.caller, p, cart);
    // moved tells the caller that 40 has already left the card although the order is unpaid.
    expect(first).toMatchObject({ kind: 'failed', step: 'payOrder', moved: [{ name: 'card', amount: 40 }] });
    expect(cart.paidAmount).toBe(0);
    rig.app.isPaymentInProgress = false;
    expect((await rig.pipeline().payButtonClick(rig.caller, p, cart)).kind).toBe('paid');
    // The second press finds the card step done in the pending payment and goes straight on to the
    // pay call, so the terminal is not asked again.
    expect(rig.terminal.charges).toHaveLength(1);
    expect(cart.paidAmount).toBe(40);
  });
});

describe('a table order paid through the main device', () => {
  it('a save that throws leaves the payment failed, the paid amount as it was and the payments put back; the next press pays', async () => {
    const gateway = new ScriptedTableModeGateway();
    // Only the first save is scripted to throw; the second press gets through without further
    // setup.
    gateway.saves.push(new Error('the main device went away'));
    rig = await openPaymentRig({ businessType: 0, tableMode: gateway });
    rig.prefs.fiscal_printer_active = false;
    const before = [{ pay_type: 1, amount: 5 }];
    // The payments are copied so that changes the pipeline makes to the cart cannot reach the list
    // used for comparison. Of the 40 due, 5 is already paid, which leaves the 35 of the press.
    const cart = makeCart([line({ price: 40, quantity: 1 })], { generalId: 7001, tableId: 4, cafePayments: before.map((x) => ({ ...x })), paidAmount: 5 });
    rig.app.carts = [cart];
    const p = press({ generalId: 7001, orderType: OrderType.normalOrder, fields: fields({ payType: PayType.cash, due: '35.00', cash: '35' }) });
    const first = await rig.pipeline().payButtonClick(rig.caller, p, cart);
    expect(first).toMatchObject({ kind: 'failed', step: 'payOrder' });
    expect(cart.paidAmount).toBe(5);
    expect(cart.cafePayments).toEqual(before);
    expect(rig.ui.alerts.map((a) => a.message)).toContain(TEXTS.paymentUnsuccessful);
    rig.app.isPaymentInProgress = false;
    expect((await rig.pipeline().payButtonClick(rig.caller, p, cart)).kind).toBe('paid');
    expect(cart.paidAmount).toBe(40);
    // Both presses must reach the main device: the failed save may not be taken for a finished
    // one.
    expect(gateway.calls.filter((c) => c.startsWith('save'))).toEqual(['save 4', 'save 4']);
  });
});

describe('a table order paid in parts through EPOS\'s own pin pad', () => {
  it('a part printed as the till died is asked about, not taken for the earlier part\'s receipt, and kept as it was sent', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    // Under this protocol a table order's receipt also writes a one-click payment under the
    // order's id. The first part leaves such a record, and it must not be read as proof of the
    // second.
    rig.prefs.fiscal_protocol = 424;
    rig.app.books.posTerminals = [new PosTerminalModel({ id: 5, name: 'EPOS Pinpad Card', code: null, address: null, currencyCode: 'GEL' })];
    // The terminal is entered both in the books and in the local box, since eposTerminalKind is
    // given both to decide how the card is handled.
    await (await rig.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 3 }));
    rig.bo.payments.putOrder(7001, 40);
    const cart = makeCart([line({ product: product({ id: 1, price: 10, flowId: 31 }), quantity: 4 })], { generalId: 7001, tableId: 4 });
    rig.app.carts = [cart];
    // Each part pays 20.00 by card; only the amount still due differs, 40.00 for the first part
    // and 20.00 for the second.
    const part = (left: string) => press({ generalId: 7001, orderType: OrderType.normalOrder, remainingTotal: left, fields: fields({ payType: PayType.card, due: left, card: '20.00' }), terminalId: 5 });
    expect((await rig.pipeline().payButtonClick(rig.caller, part('40.00'), cart)).kind).toBe('paid');
    rig.app.isPaymentInProgress = false;
    rig.fiscal.next = 'crash';
    answerTruthfully(() => true);
    await payThroughFaults(cart, part('20.00'));
    // The fiscal check looks for a kept part under this payment's own key. The first part has
    // another key, so the answer stays unknown and the cashier is asked once.
    expect(rig.ui.alerts.filter((a) => a.title === TEXTS.paymentOutcomeUnknown)).toHaveLength(1);
    expect(rig.fiscal.receipts.map((r) => r.request.products.map((l) => [l.quantity, l.price]))).toEqual([[[2, 10]], [[2, 10]]]);
    // Each part is kept with the two dishes it named, so the close has nothing left to fiscalise.
    expect((cart.fiscalParts ?? []).map((x) => fiscalPartOf(x)?.pieces)).toEqual([[{ line: 'f31', milli: 2000, minor: 2000, service: 0 }], [{ line: 'f31', milli: 2000, minor: 2000, service: 0 }]]);
  });
});

describe('a counter sale recorded on the till', () => {
  it('the till dies after writing the record: the record is found by its key, not written twice', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    const cart = makeCart([line({ price: 9, quantity: 2 })], { fastFoodOrderTypeIndex: 0 });
    rig.app.carts = [cart];
    rig.faults.set('counterLocal', 'crash');
    await payThroughFaults(cart, press({ orderType: OrderType.fastFoodOrder, fields: fields({ payType: PayType.cash, due: '18.00', cash: '20' }) }));
    const rows = (await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values;
    expect(rows).toHaveLength(1);
    // The change is 20 - 18 = 2, and it must survive the restart along with the amount.
    expect(rows[0]).toMatchObject({ statusId: 2, generalId: -1, amount: 18, changeAmount: 2 });
    expect(rig.printing.printed).toEqual(['kitchen', 'final 20/0']);
  });

  it('a prepared order is replaced in one write, keeping its number and sync id', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    // The file imports this class only as a type at the top, so the constructor is loaded here.
    const { FastFoodOrderDbModel } = await import('../../db/models/fast_food_order_db_model');
    const box = await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox');
    await box.add(new FastFoodOrderDbModel({ generalId: -3, syncUid: 'prepared-uid', statusId: 1, uNum: 'A::4' }));
    // The cart's general id of -3 is what links it to the prepared row.
    const cart = makeCart([line({ price: 5, quantity: 1 })], { generalId: -3 });
    rig.app.carts = [cart];
    const r = await rig.pipeline().payButtonClick(rig.caller, press({ orderType: OrderType.fastFoodOrder, fields: fields({ payType: PayType.cash, due: '5.00', cash: '5' }) }), cart);
    expect(r).toMatchObject({ kind: 'paid', key: 'prepared-uid' });
    // Still one row with the same number and sync id; only the status has gone from 1 to 2. A
    // delete followed by an add could lose the order if the till died in between.
    expect(box.values.map((x) => [x.generalId, x.syncUid, x.statusId])).toEqual([[-3, 'prepared-uid', 2]]);
  });
});

describe('a card sale whose own record meets a full disk', () => {
  const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  it.each([
    ['a retail sale', 1, OrderType.cashierOrder, 'cashierOrderBox'],
    ['a restaurant counter sale', 0, OrderType.fastFoodOrder, 'fastFoodOrderBox'],
  ] as const)('%s: the cashier reads that the disk is full, what the card took and to press Pay once space is free; Pay then records it once', async (_n, businessType, orderType, box) => {
    let full = true;
    // The hook refuses writes to the sale's own box alone, so the pending payment can still be
    // saved and the charge is remembered. The flag is read at each write, which lets the test free
    // the disk later.
    rig = await openPaymentRig({ businessType, store: { beforeAppend: (name) => { if (full && name.toLowerCase() === box.toLowerCase()) throw diskFull(); } } });
    rig.prefs.fiscal_printer_active = false;
    const cart = makeCart([line({ price: 10.4, quantity: 1 })], { fastFoodOrderTypeIndex: 0 });
    rig.app.carts = [cart];
    const p = press({ orderType, fields: fields({ payType: PayType.card, due: '10.40', card: '10.40' }), terminalId: 5 });
    // A press that succeeds gives null here, so the type check below fails rather than passing
    // unnoticed.
    const error = await rig.pipeline().payButtonClick(rig.caller, p, cart).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(PaymentJournalError);
    const told = paymentErrorText(TEXTS, error, (v) => `${v.toFixed(2)} ₾`, 'other');
    // The text puts the full disk and the missing record first, then the amount taken on the card,
    // then what to do, each part on its own line.
    expect(told).toBe(`${TEXTS.diskFullNow} ${TEXTS.saleNotRecordedMoneyTaken}\n${TEXTS.card}: 10.40 ₾\n${TEXTS.freeSpaceThenPay}`);
    expect(rig.terminal.charges).toEqual([{ amount: 10.4, terminalId: 5 }]);

    full = false;
    rig.app.isPaymentInProgress = false;
    expect((await rig.pipeline().payButtonClick(rig.caller, p, cart)).kind).toBe('paid');
    // Freeing the disk and pressing Pay completes the open payment: the charge made before is
    // used, and only the missing record is written.
    expect(rig.terminal.charges).toHaveLength(1);
    expect((await rig.box(box)).values).toHaveLength(1);
  });
});
