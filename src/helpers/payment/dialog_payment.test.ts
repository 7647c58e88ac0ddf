import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { TerminalDbModel, terminalDbModelDecl } from '../../db/models/terminal_db_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { OrderModel } from '../../models/order_model';
import { cart as makeCart, line } from '../../testing/order_test_fixtures';
import { openPaymentRig, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { DialogTender, type DialogPress } from './dialog_payment';
import { paymentErrorText } from './journal_fault';
import { PaymentJournalError } from './journal_writes';

/**
 * Reassigned by each test that opens a rig; the helpers and the clean-up read whichever one is
 * current.
 */
let rig: PaymentRig;
// The optional call covers a first test that failed before its rig was opened.
afterEach(async () => {
  await rig?.dispose();
});

/**
 * Never reset, so no two tenders share a uid. The card step is named `card:<uid>`, and a repeated
 * uid would make two charges look like one.
 */
let seq = 0;
/**
 * Amounts are in minor units (3540 is 35.40), while the payable of a press is in major units. Null
 * is a tender without an amount, which counts as 0 in the sums.
 */
const t = (payType: PayType, amount: number | null, over: { terminalId?: number; giftCardId?: number; giftCardNumber?: string } = {}) => new DialogTender(`t${++seq}`, { payType, amount, ...over });
/**
 * The fixed press time gives every press the same document number: the time's digits after the
 * first four.
 */
const press = (tenders: DialogTender[], payable: number, over: Partial<DialogPress> = {}): DialogPress => ({
  tenders, payable, orderType: OrderType.cashierOrder, isCustomerOrder: false, generalId: 0, isBill: false, guest: null, isGiftCardOut: false, giftCardNum: '', pressedAtMs: 1_773_000_000_000, ...over,
});

/**
 * Two pieces at 17.70 make the 35.40 due throughout. The fiscal printer is off, so settlement goes
 * from the charges straight to recording. Call this before touching the rig, since it is what
 * opens it.
 */
async function sale(): Promise<OrderModel> {
  rig = await openPaymentRig({ businessType: 1 });
  rig.prefs.fiscal_printer_active = false;
  const c = makeCart([line({ price: 17.7, quantity: 2 })]);
  c.loyaltyCard = LoyaltyCard.fromJson({ customerId: 300, productDiscounts: [], productGifts: [], customerName: 'L', loyaltyPoints: 10 });
  rig.app.carts = [c];
  return c;
}

describe('the payment dialog\'s Pay check', () => {
  // Columns are the name, the tenders, changes to the press, and the refusal text or null for a
  // pass. With 3540 due, a card of 4000 fails because non-cash may not exceed the amount, and 1100
  // in points is 11 against the 10 on the card. The gift card row passes the sums, 1100 being a
  // valid part of a bill, and is refused for its tender type.
  it.each<[string, () => DialogTender[], Partial<DialogPress>, string | null]>([
    ['cash covering the amount', () => [t(PayType.cash, 5000)], {}, null],
    ['a card above the amount', () => [t(PayType.card, 4000, { terminalId: 5 })], {}, TEXTS.amountDoesNotMatch],
    ['cash short of the amount', () => [t(PayType.cash, 3000)], {}, TEXTS.amountDoesNotMatch],
    ['cash short of a bill: a part payment', () => [t(PayType.cash, 3000)], { isBill: true }, null],
    ['a consignation tender lets any list pass', () => [t(PayType.consignation, null)], {}, null],
    ['points beyond the card\'s balance', () => [t(PayType.points, 1100), t(PayType.cash, 2440)], {}, TEXTS.notEnoughPoints],
    ['a gift card on a bill', () => [t(PayType.giftCard, 1000, { giftCardId: 500, giftCardNumber: '1000' }), t(PayType.cash, 100)], { isBill: true }, TEXTS.tenderNotForBill],
  ])('%s', async (_n, tenders, over, refusal) => {
    const c = await sale();
    const r = await rig.dialogPipeline().check(press(tenders(), 35.4, over), c);
    if (refusal === null) expect(r).toEqual({ ok: true });
    else expect(r).toMatchObject({ ok: false, message: refusal });
  });
});

describe('the payment dialog\'s settlement', () => {
  it('cash of 50 on 35.40: the till keeps 35.40, the change goes back, the sale is recorded under the payment\'s key', async () => {
    const c = await sale();
    const { result, changeMinor } = await rig.dialogPipeline().settle(rig.caller, press([t(PayType.cash, 5000)], 35.4), c);
    expect(result.kind).toBe('paid');
    // 5000 tendered less 3540 due.
    expect(changeMinor).toBe(1460);
    const [record] = (await rig.box<CashierOrderDbModel>('cashierOrderBox')).values;
    expect(record.syncUid).toBe(result.kind === 'paid' ? result.key : '');
    // The 5000 tender is replaced by a new cash tender of 3540 before recording, so the change
    // never enters the sale.
    expect(record.payments?.map((p) => [p.payType, p.amount])).toEqual([[0, 3540]]);
    // The receipt shows what was handed over, payable plus change, and then the change.
    expect(rig.printing.printed).toContain('receipt 50.00 14.60');
  });

  it('a charged card is not charged again when Pay is pressed after a failed record', async () => {
    const c = await sale();
    // A card tender whose terminal has no active record is passed over without a charge, so
    // terminal 5 must exist first.
    await (await rig.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 1 }));
    // Both presses use this array; rebuilding it would give new uids and charge the card again.
    const tenders = [t(PayType.cash, 1500), t(PayType.card, 2040, { terminalId: 5 })];
    rig.faults.set('localRecord', 'refuse');
    rig.ui.rule = () => false;
    const first = await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c);
    expect(first.result).toMatchObject({ kind: 'failed', step: 'localRecord' });
    expect(rig.ui.alerts.at(-1)!.title).toBe(TEXTS.paymentTakenSaleNotSaved);
    // The first press left its payment open with a charge done, so it is resumed under the cart's
    // key, not abandoned.
    const second = await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c);
    expect(second.result.kind).toBe('paid');
    expect(rig.terminal.charges).toEqual([{ amount: 20.4, terminalId: 5 }]);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toHaveLength(1);
  });

  it('a points spend left in doubt goes again at the next Pay under the reference it was first sent with, so the back office takes it once', async () => {
    const c = await sale();
    const tenders = [t(PayType.points, 500), t(PayType.cash, 3040)];
    rig.faults.set('order/spend_loyalty_points', 'lost');
    // the question about the lost answer is closed without an answer: the spend stays in doubt
    rig.ui.rule = () => null;
    const first = await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c);
    expect(first.result.kind).not.toBe('paid');
    // Copied into an array now, so that the later comparison is with the keys as they stood after
    // the first press.
    const sentWith = [...rig.bo.payments.pointSpends.keys()];
    expect(sentWith).toHaveLength(1);
    // at the next Pay the cashier answers that it did not happen: it is sent again
    rig.ui.rule = (r) => r.title === TEXTS.paymentOutcomeUnknown;
    const second = await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c);
    expect(second.result.kind).toBe('paid');
    expect(rig.bo.received.hits.get('order/spend_loyalty_points')).toBe(2);
    // The second request reuses the key stored with the points step; a fresh one would appear here
    // as a second spend.
    expect([...rig.bo.payments.pointSpends.keys()]).toEqual(sentWith);
    // 500 minor units are 5 points; taking them twice would leave 110.
    expect(rig.bo.payments.loyaltyCustomers.get(300)!.points).toBe(115);
  });

  it('a charged card whose sale meets a full disk is told as such in the till\'s words; the next Pay records it once', async () => {
    let full = false;
    // Only the sale's box fails. The pending-payment box still accepts writes, so the finished
    // charge is remembered for the next press.
    rig = await openPaymentRig({ businessType: 1, store: { beforeAppend: (name) => { if (full && name.toLowerCase() === 'cashierorderbox') throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }); } } });
    rig.prefs.fiscal_printer_active = false;
    const c = makeCart([line({ price: 17.7, quantity: 2 })]);
    rig.app.carts = [c];
    await (await rig.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 1 }));
    const tenders = [t(PayType.card, 3540, { terminalId: 5 })];
    full = true;
    // Settlement rethrows a journal error where other save errors become a failed result. The
    // rejection is turned into a value here, and an unexpected success gives null, which fails the
    // next line.
    const error = await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(PaymentJournalError);
    expect(paymentErrorText(TEXTS, error, (v) => v.toFixed(2), 'other')).toBe(`${TEXTS.diskFullNow} ${TEXTS.saleNotRecordedMoneyTaken}\n${TEXTS.card}: 35.40\n${TEXTS.freeSpaceThenPay}`);
    full = false;
    expect((await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c)).result.kind).toBe('paid');
    expect(rig.terminal.charges).toEqual([{ amount: 35.4, terminalId: 5 }]);
    expect((await rig.box<CashierOrderDbModel>('cashierOrderBox')).values).toHaveLength(1);
  });

  it('two card tenders are two charges, each recorded with the references of its own', async () => {
    const c = await sale();
    await (await rig.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 1 }));
    // Same terminal and same document number: only the uids keep the two charge steps apart.
    const tenders = [t(PayType.card, 1500, { terminalId: 5 }), t(PayType.card, 2040, { terminalId: 5 })];
    const { result } = await rig.dialogPipeline().settle(rig.caller, press(tenders, 35.4), c);
    expect(result.kind).toBe('paid');
    expect(rig.terminal.charges).toEqual([{ amount: 15, terminalId: 5 }, { amount: 20.4, terminalId: 5 }]);
    const [record] = (await rig.box<CashierOrderDbModel>('cashierOrderBox')).values;
    // Each charge's references are copied onto its own tender before the next charge starts.
    expect(record.payments?.map((p) => [p.payType, p.amount, p.rrn, p.authCode])).toEqual([
      [1, 1500, 'rrn-1', 'auth-1'],
      [1, 2040, 'rrn-2', 'auth-2'],
    ]);
  });

  it('a bill paid in part records the rows with the back office, for the guest chosen', async () => {
    const c = await sale();
    c.generalId = 7701;
    rig.bo.payments.putOrder(7701, 35.4);
    // 20.00 of 35.40 is accepted because it is a bill; the row carries the amount in major units.
    const { result } = await rig.dialogPipeline().settle(rig.caller, press([t(PayType.cash, 2000)], 35.4, { isBill: true, generalId: 7701, guest: 2 }), c);
    expect(result.kind).toBe('paid');
    // Cash is pay type 1 in the back office's rows, though the local sale record stores it as 0.
    expect(rig.bo.payments.orderPayments.get(7701)).toEqual([{ amount: 20, payType: 1, guestIndex: 2, payTypeId: 1, at: DateTime.fromMilliseconds(rig.clock.now()).toIsoString(), posId: 1 }]);
    expect(c.paidAmount).toBe(20);
  });

  it('a gift card spent: redeemed once, after the record, with the paid sale\'s key', async () => {
    const c = await sale();
    const card = rig.bo.payments.giftCards.get('1000')!;
    const { result } = await rig.dialogPipeline().settle(rig.caller, press([t(PayType.giftCard, 1000, { giftCardId: card.id, giftCardNumber: '1000' }), t(PayType.cash, 2540)], 35.4), c);
    // A result other than paid puts null here, so the comparison fails instead of passing without
    // a key.
    expect(rig.bo.payments.redemptions).toEqual([{ cardId: card.id, amount: 10, orderUid: result.kind === 'paid' ? result.key : null }]);
    // The same card object is read again after settlement; a second redemption of 10 would leave
    // 30.
    expect(card.balance).toBe(40);
  });
});
