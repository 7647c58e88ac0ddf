import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { TerminalDbModel } from '../../db/models/terminal_db_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { caller, englishTexts, eventually } from '../../testing/fiscal_fixtures';
import { startFiscalRig, type FiscalRig } from '../../testing/fiscal_rig';
import { ScriptedUiPort, type RecordedDialog } from '../../testing/scripted_ui_port';
import { systemClock } from '../../utils/clock';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { RequestHelper } from '../sync/request_helper';
import { CashOperationHelper } from './cash_operations/cash_operation_helper';
import { printFiscalMoneyReturn } from './money_return_helper';
import { integratedTerminals, MoneyReturnFlow, moneyReturnAccounts, type MoneyReturnInput } from './money_return_flow';
import { PendingCardRefunds } from './pending_card_refunds';
import { refundableCardPayments } from './terminal_refund_planning';

const KEY = 'm'.repeat(32);
let rig: FiscalRig;
let bo: RunningBackOffice;
let pending: PendingCardRefunds;
const clock = new ManualClock();
beforeAll(async () => {
  rig = await startFiscalRig({ limits: { fiscalRelayMs: 20_000 } });
  bo = await startBackOffice({ apiKey: KEY });
  rig.books.currencySymbol = '₾';
  rig.books.posTerminals = [new PosTerminalModel({ id: 12, name: 'Bank terminal', code: null, address: null, currencyCode: 'GEL' })];
});
afterAll(async () => {
  await rig.dispose();
  await bo.close();
});
beforeEach(async () => {
  bo.faults.clear();
  rig.cardRelay.setScenario({ answer: 'success' });
  rig.fiscalRelay.setScenario({ answer: 'success' });
  await rig.useProtocol(1);
  pending = new PendingCardRefunds(clock);
});

const flow = () =>
  new MoneyReturnFlow({
    helper: () => rig.helper(),
    cashBook: new CashOperationHelper({ request: () => new RequestHelper({ apiKey: KEY, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null }), posId: async () => 1, clock: systemClock }),
    printFiscalMoneyReturn: (amount) => printFiscalMoneyReturn({ relay: rig.drivers.fiscalRelay, settings: rig.t.hive }, amount),
    userId: async () => 4,
    books: () => rig.books,
    texts: englishTexts,
    pending,
    trace: rig.trace,
  });
const terminal = new TerminalDbModel({ id: 12, alias: 'POS-12', protocol: 1, hasPrinter: false, isActive: true });
const integrated = integratedTerminals([terminal, new TerminalDbModel({ id: 13, protocol: 3 }), new TerminalDbModel({ id: 14, protocol: 0, isActive: false })]);
const account = { kind: 'terminal' as const, id: 12, name: 'Bank terminal' };
const messages = (ui: ScriptedUiPort) => ui.dialogs.map((d: RecordedDialog) => (d.kind === 'alert' ? d.request.message : ''));

async function storedSale(refunded = 0): Promise<CashierOrderDbModel> {
  const box = await rig.t.hive.getCashierOrderBox<CashierOrderDbModel>();
  const sale = new CashierOrderDbModel({ generalId: 700 + box.values.length, orderTime: DateTime.fromMilliseconds(Date.UTC(2026, 0, 2)), cardAmount: 50, posTerminalId: 12, rrn: `RRN-${box.values.length}`, authCode: 'AUTH' });
  if (refunded) sale.cardRefunds = new Map([[sale.rrn!, refunded]]);
  await box.add(sale);
  return sale;
}
const paymentOf = (sale: CashierOrderDbModel) => refundableCardPayments([sale], new Map([[12, 1]]))[0];
const input = (over: Partial<MoneyReturnInput>): MoneyReturnInput => ({ account, customerId: 0, amount: 10, cardPayment: null, reversal: false, ...over });

describe('money return', () => {
  it('the accounts are the cash register when the till has one, then the return terminals', () => {
    expect(moneyReturnAccounts(3, rig.books.posTerminals, 'Cash register').map((a) => [a.kind, a.id])).toEqual([['cashRegister', 3], ['terminal', 12]]);
    expect(moneyReturnAccounts(null, [], 'Cash register')).toEqual([]);
    expect([...integrated.keys()]).toEqual([12]);
  });

  it('in cash: the fiscal return receipt, then the booking on the cash register', async () => {
    await rig.t.hive.setFiscalPrinter('COM7');
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ account: { kind: 'cashRegister', id: 3, name: 'Cash register' }, amount: 12.5, customerId: 2 }), integrated)).toBe('booked');
    expect(rig.fiscalRelay.requests().at(-1)).toMatchObject({ params: { operation_type: 5, total: 12.5 } });
    expect(bo.cashBook.moneyReturns.at(-1)).toMatchObject({ cash_id: 3, contragent_id: 2, purpose: 'Refund in cash', user_id: 4, amount: 12.5 });
    expect(messages(ui)).toEqual(['Refund successful 12.50 ₾']);
  });

  it.each([
    ['Cancel books nothing', false, 'stopped'],
    ['Continue books it anyway', true, 'booked'],
  ])('a fiscal return receipt that fails: %s', async (_, goOn, end) => {
    rig.fiscalRelay.setScenario({ answer: 'refusal' });
    const before = bo.cashBook.moneyReturns.length;
    const ui = new ScriptedUiPort([{ kind: 'alert', result: goOn }, { kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ account: { kind: 'cashRegister', id: 3, name: 'x' } }), integrated)).toBe(end);
    expect(ui.dialogs[0]).toMatchObject({ request: { message: 'Cannot print bill', okText: 'Continue', secondButtonText: 'Cancel' } });
    expect(bo.cashBook.moneyReturns.length - before).toBe(goOn ? 1 : 0);
  });

  it('on the terminal: a refund against the chosen payment, added to the sale, booked on the terminal account', async () => {
    const sale = await storedSale();
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ amount: 15, cardPayment: paymentOf(sale) }), integrated)).toBe('booked');
    expect(rig.cardRelay.requests().at(-1)).toMatchObject({ OperationType: 6, ProtocolType: 1, TerminalAlias: 'POS-12', Price: 15, AuthCode: 'AUTH', TransacionId: sale.rrn });
    const stored = (await rig.t.hive.getCashierOrderBox<CashierOrderDbModel>()).values.find((s) => s.generalId === sale.generalId);
    expect(stored?.cardRefunds?.get(sale.rrn!)).toBe(1500);
    expect(bo.cashBook.moneyReturns.at(-1)).toMatchObject({ cash_id: -100012, purpose: 'Refund by card', amount: 15 });
  });

  it('50.00 with 20.00 refunded offers 30.00, and 40.00 is refused with the most that can be refunded', async () => {
    const sale = await storedSale(2000);
    expect(paymentOf(sale).refundable).toBe(3000);
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const sent = rig.cardRelay.requests().length;
    expect(await flow().run(caller(ui), input({ amount: 40, cardPayment: paymentOf(sale) }), integrated)).toBe('stopped');
    expect(messages(ui)).toEqual([`${englishTexts().refundAmountExceedsRefundable}\n30.00 ₾`]);
    expect(rig.cardRelay.requests()).toHaveLength(sent);
  });

  it('a terminal that cannot return money books the return without a terminal operation', async () => {
    const sent = rig.cardRelay.requests().length;
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ account: { kind: 'terminal', id: 13, name: 'EPOS' } }), integrated)).toBe('booked');
    expect(rig.cardRelay.requests()).toHaveLength(sent);
    expect(bo.cashBook.moneyReturns.at(-1)).toMatchObject({ cash_id: -100013 });
  });

  it.each([
    ['Cancel books nothing', false, 'stopped', 0],
    ['Continue books it, without a card refund on the sale', true, 'booked', 1],
  ])('a terminal refusal: %s', async (_, goOn, end, booked) => {
    rig.cardRelay.setScenario({ answer: 'refusal' });
    const sale = await storedSale();
    const before = bo.cashBook.moneyReturns.length;
    const ui = new ScriptedUiPort([{ kind: 'alert', result: goOn }, { kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ cardPayment: paymentOf(sale) }), integrated)).toBe(end);
    expect(messages(ui)[0]).toBe('Refund unsucecessful\nDeclined by the bank');
    expect(bo.cashBook.moneyReturns.length - before).toBe(booked);
    expect(sale.cardRefunds).toBeNull();
  });

  it('a refund the sale record cannot take is booked, blocks the payment and is written on a retry', async () => {
    const sale = await storedSale();
    const payment = paymentOf(sale);
    const good = sale.userId;
    sale.userId = Number.NaN; // the store refuses the record as it stands
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }, { kind: 'alert', result: false }, { kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ amount: 5, cardPayment: payment }), integrated)).toBe('booked');
    expect(messages(ui)[0]).toMatch(new RegExp(`^${englishTexts().refundNotWritten}\n5\.00`));
    expect(messages(ui)[0]).not.toMatch(/NaN|userId|cannot be written/);
    expect(pending.isBlocked(payment.key)).toBe(true);
    expect(rig.trace.order()).toContain('Card Refund Not Written');

    const sent = rig.cardRelay.requests().length;
    expect(await flow().run(caller(ui), input({ amount: 5, cardPayment: payment }), integrated)).toBe('stopped');
    expect(messages(ui).at(-1)).toBe(englishTexts().refundNotWrittenYet);
    expect(rig.cardRelay.requests()).toHaveLength(sent);

    sale.userId = good;
    await clock.advance(30_000);
    await eventually(() => !pending.isBlocked(payment.key));
    const stored = (await rig.t.hive.getCashierOrderBox<CashierOrderDbModel>()).values.find((s) => s.generalId === sale.generalId);
    expect(stored?.cardRefunds?.get(payment.key)).toBe(500);
  });

  it('a booking the back office refuses says to record it by hand; its message goes to the log', async () => {
    bo.faults.set('cash/save_money_return', { kind: 'status500' });
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    expect(await flow().run(caller(ui), input({ account: { kind: 'cashRegister', id: 3, name: 'x' } }), integrated)).toBe('notBooked');
    expect(messages(ui)).toEqual([`${englishTexts().moneyReturnNotBooked}\n10.00 ₾`]);
    expect(messages(ui)[0]).not.toContain('failed');
    expect(rig.trace.named('Money Return Not Booked')[0].text).toBe('cash/save_money_return failed: no response');
  });
});
