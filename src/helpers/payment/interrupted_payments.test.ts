// Payments a dead till left open, put to the cashier after the restart: the
// sale goes on from its snapshot (whatever cart is on screen, none of the
// paid one), is never charged or recorded twice, prints its own receipt, and
// blocks every new payment while a step of it is in doubt.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { isPendingInput, PENDING_PAYMENT_BOX, type PendingPaymentDbModel } from '../../db/models/pending_payment_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { textOf } from '../../db/utf8_text';
import type { OrderModel } from '../../models/order_model';
import { cart as makeCart, line, product } from '../../testing/order_test_fixtures';
import { openPaymentRig, TEXTS, TillCrash, type PaymentRig } from '../../testing/payment_rig';
import type { AlertRequest, PickerRequest } from '../../ui/ui_port';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { DialogTender } from './dialog_payment';
import type { InterruptedChoice } from './interrupted_payments';
import type { FrozenSale, PanelPress } from './frozen_sale';
import { cartOfShared } from './shared_cart_json';
import type { TenderFields } from './tender_keypad';
import { openDocumentBox } from '../../testing/document_box';
import { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { TerminalDbModel, terminalDbModelDecl } from '../../db/models/terminal_db_model';
import { ScriptedTableModeGateway } from '../../testing/scripted_table_mode_gateway';
import { PendingPayment } from './payment_steps';

/**
 * The rig of the running test. Each test or its setup helper assigns a new one, and the helpers
 * below read it when called, so none of them may run before a rig is open.
 */
let rig: PaymentRig;
afterEach(async () => {
  // Some tests replace finish on PendingPayment's prototype, which every test in this module
  // shares. Without the restore, a replacement that was never used up would swallow a later test's
  // finish.
  vi.restoreAllMocks();
  await rig?.dispose();
});

/**
 * Amounts are texts, as typed on the keypad. A test names the pay type, the due and the tender it
 * uses; the rest stay at their empty values.
 */
const fields = (f: Partial<TenderFields> & Pick<TenderFields, 'payType' | 'due'>): TenderFields => ({
  cash: '0', card: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false, ...f,
});

/**
 * An ordinary press with nothing paid before: the initial due and the remaining total both equal
 * the due of the fields. The creation time is a constant, so runs do not depend on the clock.
 */
function press(orderType: OrderType, f: TenderFields, terminalId: number | null = null): PanelPress {
  return {
    generalId: 0, orderType, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
    createdAtMs: 1_773_000_000_000, fields: f, initialDue: f.due, remainingTotal: f.due, changeText: 'Change: 0.00', points: 0, giftCard: null, terminalId, guestIndex: null,
  };
}

/**
 * Two at 6.00 make the 12.00 that the counter and retail presses below ask for. Change the price
 * or quantity and those dues must change with it.
 */
const soup = () => line({ product: product({ id: 7, name: 'Soup', price: 6 }), quantity: 2 });
/**
 * The product on the screen after the restart. Its name differs from the paid one, so a receipt
 * printed from the wrong cart would show up as Tea.
 */
const tea = () => line({ product: product({ id: 8, name: 'Tea', price: 2 }) });

/** The cashier after the restart: picks `choice`, says a step in doubt happened as `happened` tells, records the questions. */
function cashier(choice: InterruptedChoice | 'later', happened: () => boolean) {
  // Returned to the test at once and filled as questions come, so it can be checked after each
  // call to settle.
  const pickers: PickerRequest[] = [];
  // To the question about an unknown outcome, false says that the step happened and true that it
  // did not. The callback runs when the question is asked, so it can look at what the terminal
  // holds by then.
  rig.ui.rule = (r: AlertRequest) => (r.title === TEXTS.paymentOutcomeUnknown ? !happened() : false);
  rig.ui.showPicker = async (r: PickerRequest) => {
    pickers.push(r);
    // A choice the till does not offer cannot be tapped.
    return r.items.some((i) => i.id === choice) ? choice : null;
  };
  return pickers;
}

const settler = () => rig.interrupted();

/** Pays `cart` until the till dies; then the till starts again with another cart on screen. */
async function payUntilCrash(cart: OrderModel, p: PanelPress): Promise<OrderModel> {
  rig.app.carts = [cart];
  // A payment that ended normally would fail here, so a test cannot go on to check a recovery
  // without there having been a crash.
  await expect(rig.pipeline().payButtonClick(rig.caller, p, cart)).rejects.toBeInstanceOf(TillCrash);
  await rig.restart();
  // The flag is plain memory that a dead till would lose. It is cleared by hand, so that the next
  // press or settlement does not meet a payment that seems to be running.
  rig.app.isPaymentInProgress = false;
  // The paid cart is gone from the screen, so whatever is recorded or printed afterwards can only
  // come from the journal's snapshot.
  const other = makeCart([tea()]);
  rig.app.carts = [other];
  return other;
}

describe('a counter sale interrupted by a dead till', () => {
  async function counterRig() {
    rig = await openPaymentRig({ businessType: 0 });
    // With the fiscal printer off, the steps under test are the charge, the record and the
    // ordinary receipt.
    rig.prefs.fiscal_printer_active = false;
  }

  it('the card charge in doubt: the cashier checks the terminal, the sale is recorded once and its receipt shows the paid lines', async () => {
    await counterRig();
    // The scripted terminal keeps the charge and then brings the till down, which leaves the card
    // step started but without a result.
    rig.terminal.next = 'crash';
    const other = await payUntilCrash(makeCart([soup()]), press(OrderType.fastFoodOrder, fields({ payType: PayType.card, due: '12.00', card: '12.00' }), 5));
    // The answer comes from the terminal itself, as a cashier would look it up: one charge is
    // listed, so the step counts as having happened.
    const pickers = cashier('resume', () => rig.terminal.charges.length > 0);
    await settler().settle(rig.caller);
    expect(rig.ui.alerts[0]).toMatchObject({ title: TEXTS.paymentInterrupted });
    expect(rig.ui.alerts[0].message).toContain(TEXTS.interruptedPaymentInDoubt);
    // No receipt is offered, because the sale was not yet recorded when the till died.
    expect(pickers[0].items.map((i) => i.id)).toEqual(['resume', 'later']);
    expect(rig.terminal.charges).toHaveLength(1);
    const rows = (await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values;
    expect(rows.map((r) => [r.statusId, r.amount])).toEqual([[2, 12]]);
    expect(rig.printing.receiptLines).toEqual([['Soup']]);
    // The cart on screen is not the paid one and stays as it was.
    expect(rig.app.carts).toEqual([other]);
    expect(await rig.pending().open()).toEqual([]);
  });

  it.each([
    ['the snapshot as this till keeps it', false],
    ['the snapshot an earlier version kept, its cart as a text of its own', true],
  ])('recorded before its receipt printed (%s): the receipt is offered and printed from the snapshot, the sale is not rung again', async (_n, older) => {
    await counterRig();
    // The crash comes while the receipt prints, after the sale was recorded. The scripted printer
    // has already noted that receipt, which is why two are expected at the end.
    rig.printing.next = 'crash';
    await payUntilCrash(makeCart([soup()]), press(OrderType.fastFoodOrder, fields({ payType: PayType.cash, due: '12.00', cash: '20' })));
    if (older) {
      const [open] = await rig.pending().open();
      // Takes sharedCart out and puts the same cart back as text, so frozenCart finds neither of
      // the newer forms and falls through to cartText. The check for sharedCart makes sure that
      // the other case really covers the new form.
      const { sharedCart, ...rest } = open.input<FrozenSale>()!;
      expect(sharedCart).toBeDefined();
      await open.replaceInput({ ...rest, cartText: JSON.stringify(cartOfShared(sharedCart!)) });
    }
    const pickers = cashier('receipt', () => false);
    await settler().settle(rig.caller);
    // Now that the sale is on record, its receipt comes as the first choice, ahead of going on
    // with the payment.
    expect(pickers[0].items.map((i) => i.id)).toEqual(['receipt', 'resume', 'later']);
    expect(rig.ui.alerts[0].message).toContain(TEXTS.interruptedPaymentNotPrinted);
    expect((await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values).toHaveLength(1);
    expect(rig.printing.receiptLines).toEqual([['Soup'], ['Soup']]);
    expect(await rig.pending().open()).toEqual([]);
  });

  it('a record whose receipt printed and whose last step stayed open is closed without a question', async () => {
    await counterRig();
    const cart = makeCart([soup()]);
    rig.app.carts = [cart];
    // the input goes with the record's end: it is taken as the journal held it before
    let input: unknown = null;
    const journal = await openDocumentBox<PendingPaymentDbModel>(rig.t.store, PENDING_PAYMENT_BOX);
    // Each journal write that still carries an input overwrites the variable, so it ends up with
    // the last input stored before the record was closed. Its bytes are decoded to text and
    // parsed.
    const unwatch = journal.watch((c) => void (c.value && isPendingInput(c.value) && (input = JSON.parse(textOf(c.value.input!)))));
    const r = await rig.pipeline().payButtonClick(rig.caller, press(OrderType.fastFoodOrder, fields({ payType: PayType.cash, due: '12.00', cash: '12' })), cart);
    // Stops the watch before the record is reopened by hand, so that the write below cannot
    // replace the input taken from the real payment.
    unwatch();
    expect(r.kind).toBe('paid');
    // As a till killed between the cart's removal and the record's end leaves it.
    const p = (await rig.pending().find('sale', r.kind === 'paid' ? r.key : ''))!;
    p.record.state = 'open';
    // Clearing the outcome of freshCart makes that step look begun but never ended, while the
    // receipt before it stays done.
    p.record.steps.find((s) => s.name === 'freshCart')!.outcome = null;
    expect(input).not.toBeNull();
    // Puts the captured input back and saves the record with its edited state and steps; without
    // this write the restart would still find the payment ended.
    await p.replaceInput(input);
    await rig.restart();
    const pickers = cashier('later', () => false);
    await settler().settle(rig.caller);
    expect(pickers).toEqual([]);
    expect(rig.ui.alerts).toEqual([]);
    expect(await rig.pending().open()).toEqual([]);
    // The single entry is the receipt of the first run: closing the record printed nothing more.
    expect(rig.printing.receiptLines).toEqual([['Soup']]);
  });
});

/** A retail sale of 12.00 by card whose till died during the charge; the till is up again with another cart. */
async function retailCardCutOff(): Promise<OrderModel> {
  rig = await openPaymentRig({ businessType: 1 });
  rig.prefs.fiscal_printer_active = false;
  rig.terminal.next = 'crash';
  // Gives back the tea cart now on the screen, which the callers use as the next thing the cashier
  // tries to sell.
  return payUntilCrash(makeCart([soup()], { fastFoodOrderTypeIndex: 0 }), press(OrderType.cashierOrder, fields({ payType: PayType.card, due: '12.00', card: '12.00' }), 5));
}

describe('while a payment is in doubt', () => {
  it('no new payment starts: the open one is put to the cashier first, and "Later" stops the press', async () => {
    const other = await retailCardCutOff();
    const pickers = cashier('later', () => true);
    // An unrelated cash sale of 2.00. It must be held up all the same, because the payment in
    // doubt belongs to the till and not to the cart on screen.
    const r = await rig.pipeline().payButtonClick(rig.caller, press(OrderType.cashierOrder, fields({ payType: PayType.cash, due: '2.00', cash: '2' })), other);
    expect(r).toEqual({ kind: 'stopped' });
    expect(pickers).toHaveLength(1);
    expect(rig.ui.alerts.at(-1)).toMatchObject({ title: TEXTS.paymentInterrupted, message: TEXTS.paymentInDoubtFirst });
    // Neither sale is on record: the new one never started and the old one was put off. The one
    // charge counted below is that of the crash.
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toEqual([]);
    expect(rig.terminal.charges).toHaveLength(1);
  });

  it('a retail card payment resumed after the restart is charged once and prints its own receipt', async () => {
    await retailCardCutOff();
    cashier('resume', () => true);
    await settler().settle(rig.caller);
    expect(rig.terminal.charges).toHaveLength(1);
    // One row with the full 12.00 on card shows that the resumed sale kept the tender of the
    // press, although the till restarted in between.
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values.map((s) => s.cardAmount)).toEqual([12]);
    expect(rig.printing.receiptLines).toEqual([['Soup']]);
  });
});

describe('the payment dialog while a payment is in doubt', () => {
  it('starts nothing: the open payment is put to the cashier, and "Later" stops the press', async () => {
    const other = await retailCardCutOff();
    const pickers = cashier('later', () => true);
    const dialog = rig.dialogPipeline();
    // The same block reached through the dialog. Its tenders are in hundredths while payable is
    // not, so an amount of 200 covers a payable of 2.
    const r = await dialog.settle(
      rig.caller,
      { tenders: [new DialogTender('t1', { payType: PayType.cash, amount: 200 })], payable: 2, orderType: OrderType.cashierOrder, isCustomerOrder: false, generalId: 0, isBill: false, guest: null, isGiftCardOut: false, giftCardNum: '', pressedAtMs: 1 },
      other,
    );
    expect(r.result).toEqual({ kind: 'stopped' });
    expect(pickers).toHaveLength(1);
    expect(rig.ui.alerts.at(-1)).toMatchObject({ message: TEXTS.paymentInDoubtFirst });
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toEqual([]);
  });
});

describe('a payment that took nothing', () => {
  it('of a cart still open is left to its Pay button; of a cart gone with the restart it is put to the cashier', async () => {
    rig = await openPaymentRig({ businessType: 1 });
    rig.prefs.fiscal_printer_active = false;
    const cart = makeCart([soup()], { fastFoodOrderTypeIndex: 0 });
    rig.app.carts = [cart];
    // The terminal declines, so the payment fails with no money taken, yet its record stays open
    // for another try.
    rig.terminal.next = 'refuse';
    const r = await rig.pipeline().payButtonClick(rig.caller, press(OrderType.cashierOrder, fields({ payType: PayType.card, due: '12.00', card: '12.00' }), 5), cart);
    expect(r.kind).toBe('failed');
    // Drops the alert about the refusal itself, so that the checks below see only what the
    // settlement shows.
    rig.ui.alerts.length = 0;
    const pickers = cashier('later', () => false);
    // The paid cart is still among the open ones, so its own Pay button can take the payment up
    // again and nothing is asked.
    await settler().settle(rig.caller);
    expect([pickers, rig.ui.alerts]).toEqual([[], []]);
    // Swapping the carts plays the part of the restart here. The record is the same as before;
    // only the absence of its cart makes the second settlement ask.
    rig.app.carts = [makeCart([tea()])];
    await settler().settle(rig.caller);
    expect(pickers).toHaveLength(1);
    expect(rig.ui.alerts[0].message).toContain(TEXTS.interruptedPaymentNothingTaken);
  });
});

describe('a counter sale whose record was written as the till died', () => {
  it('is found by its key when the payment goes on: recorded once, its kitchen tickets and receipt printed once', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    // The till dies in the step that writes the sale locally, so the row can be on disk while the
    // journal has no result for that step.
    rig.faults.set('counterLocal', 'crash');
    await payUntilCrash(makeCart([soup()]), press(OrderType.fastFoodOrder, fields({ payType: PayType.cash, due: '12.00', cash: '12' })));
    // This cashier would deny that any step happened. The sale must still not be written twice, so
    // it has to be found by its key and not by the answer.
    cashier('resume', () => false);
    await settler().settle(rig.caller);
    // Both prints come from the resumed run, once each, since the crash came before either of
    // them.
    expect(rig.printing.printed).toEqual(['kitchen', 'final 12/0']);
    expect((await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values).toHaveLength(1);
    expect(await rig.pending().open()).toEqual([]);
  });
});

/** A payment of one kind, paid to its end on a rig of its own; what it sent and printed is counted before and after the restarts. */
interface EndedKind {
  readonly businessType: number;
  /**
   * When set, the rig is opened with a scripted table-mode gateway; otherwise it gets none.
   */
  readonly tableMode?: true;
  /**
   * Resolves to the kind of the payment's result. The table of kinds is built while the module
   * loads, when no rig exists yet, so everything that touches the rig has to stay inside this
   * function.
   */
  pay(): Promise<string>;
}

/**
 * Returns a function and does not pay at once. The call puts the cart on the screen and presses
 * Pay on the rig open at that time.
 */
const seller = (p: PanelPress, c: OrderModel) => async () => {
  rig.app.carts = [c];
  const r = await rig.pipeline().payButtonClick(rig.caller, p, c);
  return r.kind;
};
/**
 * The same for the payment dialog. A gift card sale passes null for the cart, and the carts on the
 * screen are then left as they are.
 */
const dialogSeller = (p: Parameters<ReturnType<PaymentRig['dialogPipeline']>['settle']>[1], c: OrderModel | null) => async () => {
  if (c) rig.app.carts = [c];
  return (await rig.dialogPipeline().settle(rig.caller, p, c)).result.kind;
};
/**
 * The press type is taken from the parameters of settle, so a change to the dialog's press shows
 * up here when types are checked. The defaults describe a plain sale without a bill, guest or gift
 * card.
 */
const dialogPress = (tenders: DialogTender[], payable: number, over: Partial<Parameters<ReturnType<PaymentRig['dialogPipeline']>['settle']>[1]> = {}) => ({
  tenders, payable, orderType: OrderType.cashierOrder, isCustomerOrder: false, generalId: 0, isBill: false, guest: null, isGiftCardOut: false, giftCardNum: '', pressedAtMs: 1_773_000_000_000, ...over,
});
const dish = (price: number) => line({ product: product({ id: 7, name: 'Soup', price }), quantity: 1 });

/**
 * One entry for each way a payment can run to its end. A new kind of payment belongs here too, as
 * the test below takes each entry through both of its endings.
 */
const ENDED: [string, EndedKind][] = [
  ['a table order paid in full on the panel, 20 cash on 13.20 (its fiscal receipt left to its close)', {
    businessType: 0,
    pay: () => {
      // Turns the printer back on after the test has switched it off, so that this kind would show
      // a fiscal receipt sent during the payment or by a later start.
      rig.prefs.fiscal_printer_active = true;
      rig.bo.payments.putOrder(7001, 13.2);
      const p = { ...press(OrderType.normalOrder, fields({ payType: PayType.cash, due: '13.20', cash: '20' })), generalId: 7001 };
      return seller(p, makeCart([dish(13.2)], { generalId: 7001, tableId: 1 }))();
    },
  }],
  ['a part of a table order, the order left open', {
    businessType: 0,
    pay: () => {
      rig.bo.payments.putOrder(7002, 40);
      // 15.00 of 40.00 leaves 25.00 open on the order. The payment itself still ends as 'paid',
      // which is what the test expects of every kind.
      const p = { ...press(OrderType.normalOrder, fields({ payType: PayType.card, due: '40.00', card: '15.00' }), 5), generalId: 7002 };
      return seller(p, makeCart([dish(40)], { generalId: 7002, tableId: 2 }))();
    },
  }],
  ['a table order paid on a table-mode client, through its main device', {
    businessType: 0,
    tableMode: true,
    pay: () => {
      // Unlike the two table orders above, no order is put into the rig's back office, since this
      // client pays through the gateway.
      const p = { ...press(OrderType.normalOrder, fields({ payType: PayType.cash, due: '13.20', cash: '20' })), generalId: 7003 };
      return seller(p, makeCart([dish(13.2)], { generalId: 7003, tableId: 3 }))();
    },
  }],
  ['a counter sale', { businessType: 0, pay: () => seller(press(OrderType.fastFoodOrder, fields({ payType: PayType.cash, due: '12.00', cash: '20' })), makeCart([soup()]))() }],
  ['a retail sale by card', { businessType: 1, pay: () => seller(press(OrderType.cashierOrder, fields({ payType: PayType.card, due: '12.00', card: '12.00' }), 5), makeCart([soup()], { fastFoodOrderTypeIndex: 0 }))() }],
  ['an instalment of a retail customer order', {
    businessType: 1,
    pay: async () => {
      // The customer order's pay row has to exist before the press. The instalment then takes 5.00
      // of the 12.00 due.
      await (await rig.box<CashierPayDbModel>('cashierPayBox')).add(new CashierPayDbModel({ generalId: 1 }));
      return seller(press(OrderType.cashierOrder, fields({ payType: PayType.cash, due: '12.00', cash: '5' })), makeCart([soup()], { generalId: 1, fastFoodOrderTypeIndex: 1 }))();
    },
  }],
  ['a gift card sold on the panel', {
    businessType: 1,
    // The cart is empty because the value comes from giftCardOutAmount, not from lines.
    pay: () => seller({ ...press(OrderType.cashierOrder, fields({ payType: PayType.cash, due: '25.00', cash: '25.00' })), isGiftCardOut: true, giftCardNum: '7001', giftCardOutAmount: 25 }, makeCart([]))(),
  }],
  ['a guest\'s share of a bill on the payment dialog', {
    businessType: 0,
    pay: () => {
      rig.bo.payments.putOrder(7701, 35.4);
      // Guest 2 pays 20.00 of a 35.40 bill, so the order is not paid in full when this payment
      // ends.
      return dialogSeller(dialogPress([new DialogTender('t1', { payType: PayType.cash, amount: 2000 })], 35.4, { isBill: true, generalId: 7701, guest: 2, orderType: OrderType.normalOrder }), makeCart([dish(35.4)], { generalId: 7701, tableId: 4 }))();
    },
  }],
  ['a sale on the payment dialog, part of it on a gift card', {
    businessType: 1,
    pay: () => {
      // The gift card's id is read from the rig's back office at the time of paying. 10.00 on it
      // and 2.00 in cash make up the 12.00 of the cart.
      const card = rig.bo.payments.giftCards.get('1000')!;
      return dialogSeller(dialogPress([new DialogTender('t1', { payType: PayType.giftCard, amount: 1000, giftCardId: card.id, giftCardNumber: '1000' }), new DialogTender('t2', { payType: PayType.cash, amount: 200 })], 12), makeCart([soup()]))();
    },
  }],
  ['a gift card sold on the payment dialog', {
    businessType: 1,
    pay: () => dialogSeller(dialogPress([new DialogTender('t1', { payType: PayType.cash, amount: 2500 })], 25, { isGiftCardOut: true, giftCardNum: '7002' }), null)(),
  }],
];

describe('a payment that ended, its till killed before the next payment', () => {
  /** What the payments sent, charged and printed so far. */
  const effects = () => [[...rig.bo.received.hits.entries()].sort(), rig.printing.printed.length, rig.terminal.charges.length, rig.fiscal.receipts.length, rig.labels.length];

  // Each kind runs twice, once with its end written and once with the end lost, so that both
  // states of the disk have to lead to the same silent start.
  it.each(ENDED.flatMap(([name, kind]) => [
    [`${name}: its end is on disk`, kind, false],
    [`${name}: killed between its last step and its end`, kind, true],
  ] as const))('%s; the next start asks nothing and sends nothing, three starts in a row', async (_n, kind, endLost) => {
    const gateway = kind.tableMode ? new ScriptedTableModeGateway() : undefined;
    rig = await openPaymentRig({ businessType: kind.businessType, tableMode: gateway });
    rig.prefs.fiscal_printer_active = false;
    // The presses by card name terminal 5, so a terminal with that id is stored before the payment
    // begins.
    await (await rig.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 1 }));
    // the till dies as the end is being written: nothing of it reaches the disk
    if (endLost) vi.spyOn(PendingPayment.prototype, 'finish').mockImplementationOnce(async () => undefined);
    expect(await kind.pay()).toBe('paid');
    // The baseline is taken after the payment and before the first kill, so any later request,
    // print, charge or label makes the final comparison fail.
    const sent = effects();
    const open: number[] = [];
    for (let start = 0; start < 3; start++) {
      // Three rounds, because a start that closes a record wrongly might only show at the next
      // one. Flag, carts and alerts are reset each time, so a round is judged by its own
      // questions.
      await rig.kill();
      rig.app.isPaymentInProgress = false;
      rig.app.carts = [makeCart([tea()])];
      rig.ui.alerts.length = 0;
      // Counted before the settlement runs, so it shows what the kill left on disk and not what
      // the settlement made of it.
      open.push((await rig.pending().open()).length);
      const pickers = cashier('resume', () => false);
      await settler().settle(rig.caller);
      expect([pickers, rig.ui.alerts]).toEqual([[], []]);
      expect(await rig.pending().open()).toEqual([]);
    }
    // A lost end leaves one open record for the first start, which closes it without asking; the
    // second and third find none. The replaced finish works only once, so that closing is a real
    // one.
    expect(open).toEqual([endLost ? 1 : 0, 0, 0]);
    expect(effects()).toEqual(sent);
  });
});

describe('a table order recorded before the till died, its last step not begun', () => {
  it('goes on without a question and prints no receipt: the table\'s close prints it, so none is owed or offered', async () => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.prefs.fiscal_printer_active = false;
    rig.bo.payments.putOrder(7004, 13.2);
    // the till dies as the payment ends: its record stays open
    vi.spyOn(PendingPayment.prototype, 'finish').mockImplementationOnce(async () => undefined);
    const pay = { ...press(OrderType.normalOrder, fields({ payType: PayType.cash, due: '13.20', cash: '20' })), generalId: 7004 };
    expect(await seller(pay, makeCart([dish(13.2)], { generalId: 7004, tableId: 1 }))()).toBe('paid');
    // As a till killed before the labels leaves it: the order is paid at the back office, the labels never begun.
    const [p] = await rig.pending().open();
    // Removing the labels step entirely says that it was never begun, unlike a step with a null
    // outcome, which would be in doubt and call for a question.
    p.record.steps = p.record.steps.filter((s) => s.name !== 'labels');
    // The input is unchanged; the call is made to store the shortened list of steps before the
    // restart.
    await p.replaceInput(p.input());
    await rig.restart();
    rig.app.isPaymentInProgress = false;
    rig.app.carts = [makeCart([tea()])];
    // Taken before the settlement, so that the check below counts only the receipts it adds, which
    // must be none.
    const printed = rig.printing.receiptLines.length;
    // This cashier would take a receipt if it were offered, so the empty list of pickers shows
    // that the choice never came up.
    const pickers = cashier('receipt', () => false);
    await settler().settle(rig.caller);
    expect([pickers, rig.ui.alerts, rig.printing.receiptLines.length - printed]).toEqual([[], [], 0]);
    expect(rig.ui.snacks.at(-1)).toMatchObject({ text: TEXTS.saleSuccessful });
    expect(await rig.pending().open()).toEqual([]);
  });
});

describe('"Resume" on an interrupted payment', () => {
  it('ends it for good once the step in doubt is answered: a till killed right after finds nothing open', async () => {
    await retailCardCutOff();
    cashier('resume', () => true);
    await settler().settle(rig.caller);
    expect(rig.ui.snacks.at(-1)).toMatchObject({ text: TEXTS.saleSuccessful });
    // A kill straight after the success message shows that the record's end was already on disk
    // when the cashier saw it.
    await rig.kill();
    expect(await rig.pending().open()).toEqual([]);
    expect(rig.terminal.charges).toHaveLength(1);
  });

  it('that stops tells the cashier that the payment stays open, at which step, and why in the details; the next start asks again', async () => {
    await retailCardCutOff();
    // Called first because it installs its own alert rule. The rule set below replaces that one,
    // while the picker keeps choosing to resume.
    const pickers = cashier('resume', () => true);
    // the cashier closes the question about the card without an answer
    rig.ui.rule = () => null;
    await settler().settle(rig.caller);
    // Compared as a whole, so that the step's label and the reason in the details cannot drop out
    // unnoticed. The step is named in the cashier's words, not by its key in the journal.
    expect(rig.ui.alerts.at(-1)).toEqual({
      title: TEXTS.paymentInterrupted,
      message: `${TEXTS.interruptedPaymentStillOpen}\n\n${TEXTS.interruptedPaymentInDoubt}:\n${TEXTS.card}`,
      okText: 'OK',
      detailedText: 'The step was started and its result was never recorded',
    });
    await rig.kill();
    // Closing the question settled nothing: the card step is still in doubt on disk after the
    // kill.
    expect((await rig.pending().open()).map((p) => p.inDoubt.map((s) => s.name))).toEqual([['card']]);
    await settler().settle(rig.caller);
    // One picker for each settlement. An unanswered question must not count as an answer at the
    // next start.
    expect(pickers).toHaveLength(2);
  });
});
