/*
 * Exercises the money-return form at two depths. The form cases build the dialog directly with
 * scripted answers for the pickers, calculators and alerts it opens, then drive its handlers and
 * read its state. The booking cases run it through the service and flow, against a running card
 * relay and back office whose received requests are checked. One rig and one back office serve the
 * whole run, so stored sales and recorded requests carry over from test to test, while the relay
 * scenario and cash id are set again before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import { TerminalDbModel } from '../db/models/terminal_db_model';
import { CashOperationHelper } from '../helpers/fiscal/cash_operations/cash_operation_helper';
import { integratedTerminals, MoneyReturnFlow, moneyReturnAccounts, type MoneyReturnPrefill } from '../helpers/fiscal/money_return_flow';
import { MoneyReturnService } from '../helpers/fiscal/money_return_service';
import { printFiscalMoneyReturn } from '../helpers/fiscal/money_return_helper';
import { PendingCardRefunds } from '../helpers/fiscal/pending_card_refunds';
import { refundableCardPayments, refundablePaymentOfSale } from '../helpers/fiscal/terminal_refund_planning';
import { RequestHelper } from '../helpers/sync/request_helper';
import { PosTerminalModel } from '../models/terminal_models';
import { caller, englishTexts } from '../testing/fiscal_fixtures';
import { startFiscalRig, type FiscalRig } from '../testing/fiscal_rig';
import { ScriptedUiPort, type RecordedDialog, type ScriptedAnswer } from '../testing/scripted_ui_port';
import { keyTexts } from '../testing/test_dialog_host';
import { systemClock } from '../utils/clock';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { CardPaymentChooser, matchesSearch } from './card_payment_chooser';
import { amountFieldText, MoneyReturnDialog, showMoneyReturnDialog } from './money_return_dialog';
import { amountTooLargeText } from '../utils/exact_amounts';

/**
 * The back office and the request helper must hold the same key, so both take it from here.
 */
const KEY = 'r'.repeat(32);
let rig: FiscalRig;
let bo: RunningBackOffice;
beforeAll(async () => {
  rig = await startFiscalRig({ limits: { fiscalRelayMs: 20_000 } });
  bo = await startBackOffice({ apiKey: KEY });
  rig.books.currencySymbol = '₾';
  // Id 12 ties the fixtures together: the bank terminal, the terminal record below, the stored
  // sales and the default prefill all use it, so changing it in one place breaks the link between
  // a payment and its account.
  rig.books.posTerminals = [new PosTerminalModel({ id: 12, name: 'Bank terminal', code: null, address: null, currencyCode: 'GEL' })];
  await (await rig.t.hive.getTerminalBox<TerminalDbModel>()).add(new TerminalDbModel({ id: 12, alias: 'POS-12', protocol: 1, hasPrinter: false, isActive: true }));
});
afterAll(async () => {
  await rig.dispose();
  await bo.close();
});
// The cash id is set again here because one test below clears it; 3 is also the register that
// `form` builds its accounts for.
beforeEach(async () => {
  rig.cardRelay.setScenario({ answer: 'success' });
  await rig.t.hive.setCashId(3);
});

const keyboard = (ui: ScriptedUiPort) => ({ ui, preference: rig.t.hive, languages: { getKeyboardLanguages: async () => [] }, texts: keyTexts, isShown: () => true });
/**
 * Builds the real service over the shared rig, so a confirmed return travels through the card
 * relay and the back office instead of stopping at a stub.
 */
function service() {
  const flow = new MoneyReturnFlow({
    helper: () => rig.helper(),
    cashBook: new CashOperationHelper({ request: () => new RequestHelper({ apiKey: KEY, postTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null }), posId: async () => 1, clock: systemClock }),
    printFiscalMoneyReturn: (a) => printFiscalMoneyReturn({ relay: rig.drivers.fiscalRelay, settings: rig.t.hive }, a),
    userId: async () => 4,
    books: () => rig.books,
    texts: englishTexts,
    pending: new PendingCardRefunds(new ManualClock()),
    trace: rig.trace,
  });
  // These sources are functions over the rig, so a cash id or terminal list changed inside a test
  // is what the service finds when it asks.
  return new MoneyReturnService(flow, new PendingCardRefunds(new ManualClock()), {
    cashId: () => rig.t.hive.getCashId(),
    returnTerminals: async () => rig.books.posTerminals,
    terminalRecords: async () => (await rig.t.hive.getTerminalBox<TerminalDbModel>()).values,
    saleRecords: async () => (await rig.t.hive.getCashierOrderBox<CashierOrderDbModel>()).values,
  });
}
/**
 * Puts a sale in the box that no test empties. The id, `rrn` and `docNum` follow the box's length,
 * which keeps them distinct: the first sale gets 900, RR0 and D0, the next 901, RR1 and D1. `init`
 * is spread last, so a test can override any of them.
 */
async function storedSale(init: Partial<CashierOrderDbModel> = {}): Promise<CashierOrderDbModel> {
  const box = await rig.t.hive.getCashierOrderBox<CashierOrderDbModel>();
  const sale = new CashierOrderDbModel({ generalId: 900 + box.values.length, orderTime: DateTime.local(2026, 2, 3, 14, 5), cardAmount: 50, posTerminalId: 12, rrn: `RR${box.values.length}`, docNum: `D${box.values.length}`, ...init });
  await box.add(sale);
  return sale;
}
const alerts = (ui: ScriptedUiPort) => ui.dialogs.filter((x): x is Extract<RecordedDialog, { kind: 'alert' }> => x.kind === 'alert').map((x) => x.request.message);

/**
 * Opens the form without the service: `prefill` overrides the defaults (terminal 12, amount 10, no
 * card payment), and `answers` must hold one scripted reply for each dialog the handlers will
 * open.
 */
function form(prefill: Partial<MoneyReturnPrefill>, sales: CashierOrderDbModel[], answers: ScriptedAnswer[] = []) {
  const ui = new ScriptedUiPort(answers);
  const records = [new TerminalDbModel({ id: 12, alias: 'POS-12', protocol: 1, hasPrinter: false, isActive: true })];
  const d = new MoneyReturnDialog(caller(ui), { texts: englishTexts, books: () => rig.books, scheduler: new ManualClock(), keyboard: keyboard(ui) }, {
    accounts: moneyReturnAccounts(3, rig.books.posTerminals, 'Cash register'),
    integrated: integratedTerminals(records),
    sales,
    prefill: { terminalId: 12, amount: 10, customerId: 0, cardPayment: null, ...prefill },
  });
  // The host only records. An empty `closed` therefore means that the form is still open, and
  // `snacks` keeps messages that open no dialog and so never reach `ui.dialogs`.
  const closed: unknown[] = [];
  const snacks: { text: string; color: string }[] = [];
  d.attach({ close: (r) => void closed.push(r), snack: (text, color) => void snacks.push({ text, color }) });
  return { d, ui, closed, snacks, state: () => d.getState() };
}
/**
 * The sale must still be refundable and paid on terminal 12; otherwise the list is empty and this
 * gives undefined.
 */
const payment = (sale: CashierOrderDbModel) => refundableCardPayments([sale], new Map([[12, 1]]))[0];

describe('money-return form', () => {
  it('starts on the prefill\'s terminal, else on the first account; the cash register hides the card payment and clears it', async () => {
    // Terminal 99 belongs to no account, so the form falls back to the first one, the cash
    // register.
    expect(form({ terminalId: 99 }, []).state()).toMatchObject({ account: 'Cash register', showCardPayment: false, amount: '10.00' });
    const sale = await storedSale();
    // The scripted pick "0" lands on the first account, the cash register, which takes the form
    // away from the terminal it started on.
    const f = form({ cardPayment: payment(sale) }, [sale], [{ kind: 'picker', result: '0' }]);
    expect(f.state()).toMatchObject({ account: 'Bank terminal', showCardPayment: true, hasCardPayment: true, canReverse: true });
    await f.d.handlers['moneyReturn.pickAccount']({});
    expect(f.state()).toMatchObject({ account: 'Cash register', showCardPayment: false, hasCardPayment: false, reversal: false });
  });

  it('a payment of 50.00 with 20.00 refunded offers 30.00 and cannot be reversed', async () => {
    const sale = await storedSale({ rrn: 'R-PART' });
    // Refunds are kept per `rrn` in hundredths, so the key must equal the sale's own `rrn`: 5000
    // paid less 2000 refunded leaves 3000, shown as 30.00.
    sale.cardRefunds = new Map([['R-PART', 2000]]);
    const f = form({ cardPayment: payment(sale) }, [sale]);
    expect(f.state()).toMatchObject({ cardPayment: '03.02.2026 14:05  50.00 ₾  (Remaining: 30.00 ₾)', canReverse: false });
    // The handler is called although the state says `canReverse: false`, which proves that the
    // refusal sits in the handler too and not just in what the view offers.
    await f.d.handlers['moneyReturn.toggleReversal']({});
    expect(f.state().reversal).toBe(false);
  });

  it('the reversal of a fresh payment takes its whole amount and locks the field', async () => {
    const sale = await storedSale();
    // The prefilled 3 shows that the reversal replaces the amount with the full 50. The
    // calculator's reply stays unused while the field is locked, as the empty dialog list
    // confirms, and serves the second edit: 12.345 is cut to 12.34, not rounded up to 12.35.
    const f = form({ cardPayment: payment(sale), amount: 3 }, [sale], [{ kind: 'calculator', result: 12.345 }]);
    await f.d.handlers['moneyReturn.toggleReversal']({});
    expect(f.state()).toMatchObject({ reversal: true, amount: '50.00', amountLocked: true });
    await f.d.handlers['moneyReturn.editAmount']({});
    expect(f.ui.dialogs).toEqual([]);
    await f.d.handlers['moneyReturn.toggleReversal']({});
    await f.d.handlers['moneyReturn.editAmount']({});
    expect(f.state()).toMatchObject({ reversal: false, amount: '12.34' });
  });

  // The bound itself is allowed: 1,000,000,000 passes, and 0.01 more is refused with a red snack
  // while the prefilled 10.00 stays in the field.
  it.each([
    ['an amount at the bound of exact amounts is taken', 1_000_000_000, '1000000000', []],
    ['one a tetri past it is refused, and the field keeps its amount', 1_000_000_000.01, '10.00', [{ text: amountTooLargeText(englishTexts()), color: 'red' }]],
    ['fifteen nines are refused', 999_999_999_999_999, '10.00', [{ text: amountTooLargeText(englishTexts()), color: 'red' }]],
  ])('%s', async (_what, typed, shown, snacks) => {
    const f = form({}, [], [{ kind: 'calculator', result: typed }]);
    await f.d.handlers['moneyReturn.editAmount']({});
    expect(f.state().amount).toBe(shown);
    expect(f.snacks).toEqual(snacks);
  });

  // JavaScript writes these tiny numbers as 1e-7 and 2.5e-7, so taking the leading digits of that
  // text would turn them into 1 or 2.5. Both must read as 0.00.
  it.each([
    ['0.0000001 is no amount: the field reads 0.00 and Confirm does nothing', 0.0000001, '0.00'],
    ['0.00000025 is no amount either', 0.00000025, '0.00'],
    ['12.5 reads as typed', 12.5, '12.5'],
  ])('%s', async (_what, typed, shown) => {
    const f = form({}, [], [{ kind: 'calculator', result: typed }]);
    await f.d.handlers['moneyReturn.editAmount']({});
    expect(f.state().amount).toBe(shown);
    f.d.handlers['moneyReturn.confirm']({});
    // The expectation follows from the text shown: 0.00 leaves the form open, while 12.5 closes it
    // once with the amount 12.5.
    expect(f.closed).toEqual(Number(shown) > 0 ? [expect.objectContaining({ amount: Number(shown) })] : []);
  });

  it('the keypad of the amount takes two decimals: a third is refused as it is typed', async () => {
    const f = form({}, [], [{ kind: 'calculator', result: 1 }]);
    await f.d.handlers['moneyReturn.editAmount']({});
    expect(f.ui.dialogs).toEqual([expect.objectContaining({ kind: 'calculator', request: expect.objectContaining({ allowDecimals: true, maxDecimals: 2 }) })]);
  });

  it('the card payment chooser lists the refundable payments of the terminal, searched, and the choice sets the amount', async () => {
    const a = await storedSale({ docNum: 'A-771', cardAmount: 25 });
    const b = await storedSale({ docNum: 'B-990', cardAmount: 40 });
    let rows: unknown;
    const f = form({}, [a, b], [
      { kind: 'dialog', dialogKind: 'cardPaymentChooser', answer: (c) => {
        // The scripted port hands over the dialog controller itself, so the test plays the host:
        // it attaches, searches, chooses, and returns whatever the chooser closed with.
        const chooser = c as unknown as CardPaymentChooser;
        let chosen: unknown = null;
        chooser.attach({ close: (r) => void (chosen = r), snack: () => {} });
        chooser.handlers['textField.input']({ text: '990', selectionStart: 3, selectionEnd: 3 });
        rows = chooser.getState().rows;
        // The row's own `index` is sent back, not its place in the filtered list, since the search
        // has hidden other payments.
        chooser.handlers['cardPayments.choose']({ index: (chooser.getState().rows[0] as { index: number }).index });
        return chosen;
      } },
    ]);
    await f.d.handlers['moneyReturn.pickPayment']({});
    // Searching for 990 leaves B-990 alone and drops A-771. Nothing has been refunded on it, so
    // the remainder equals the 40.00 paid, and that becomes the form's amount.
    expect(rows).toEqual([{ index: expect.any(Number), first: '03.02.2026 14:05  №B-990  Bank terminal', second: 'Card: 40.00 ₾   Remaining: 40.00 ₾' }]);
    expect(f.state()).toMatchObject({ hasCardPayment: true, amount: '40.00' });
    // Blanks around the search text are ignored, and a payment is found by its amount as well as
    // by its document number.
    expect(matchesSearch(payment(a), ' 25.00 ')).toBe(true);
  });

  it('without a refundable payment the chooser says so', async () => {
    const f = form({}, [], [{ kind: 'alert', result: false }]);
    await f.d.handlers['moneyReturn.pickPayment']({});
    expect(alerts(f.ui)).toEqual(['No card payment on this till can be refunded.']);
  });

  // Confirm closes synchronously, so `closed` can be read straight after the call. A customer id
  // of 0 does not hold the return back.
  it('Confirm does nothing for an amount that is not positive, and hands back the return otherwise', async () => {
    const f = form({ amount: 0, customerId: 0 }, []);
    f.d.handlers['moneyReturn.confirm']({});
    expect(f.closed).toEqual([]);
    const g = form({ amount: 7.5 }, []);
    g.d.handlers['moneyReturn.confirm']({});
    expect(g.closed).toEqual([{ account: { kind: 'terminal', id: 12, name: 'Bank terminal' }, customerId: 0, amount: 7.5, cardPayment: null, reversal: false }]);
  });
});

describe('money return from the dialog to the booking', () => {
  it('shows nothing without a cash register and without a return terminal', async () => {
    await rig.t.hive.setCashId(null as unknown as number);
    // `beforeEach` restores the cash id but not the terminals, so the list is kept here and put
    // back at the end for the test that follows.
    const saved = rig.books.posTerminals;
    rig.books.posTerminals = [];
    const ui = new ScriptedUiPort();
    await showMoneyReturnDialog({ service: service(), texts: englishTexts, books: () => rig.books, scheduler: new ManualClock(), keyboard: keyboard(ui) }, caller(ui), { terminalId: 12, amount: 5, customerId: 0, cardPayment: null });
    expect(ui.dialogs).toEqual([]);
    rig.books.posTerminals = saved;
  });

  // The prefill asks for 5 but the reversal covers the whole payment, so 50 must appear in the
  // relay request, the booking and the closing alert alike. The sale's `operationId` is the
  // reference the terminal receives.
  it('a reversal of a whole payment goes to the terminal with its reference and is booked on the terminal account', async () => {
    const sale = await storedSale({ operationId: 'OP-REV' });
    const ui = new ScriptedUiPort([
      { kind: 'dialog', dialogKind: 'moneyReturnDialog', answer: async (c) => {
        const d = c as unknown as MoneyReturnDialog;
        let result: unknown = null;
        d.attach({ close: (r) => void (result = r), snack: () => {} });
        await d.handlers['moneyReturn.toggleReversal']({});
        d.handlers['moneyReturn.confirm']({});
        return result;
      } },
      { kind: 'alert', result: false },
    ]);
    await showMoneyReturnDialog({ service: service(), texts: englishTexts, books: () => rig.books, scheduler: new ManualClock(), keyboard: keyboard(ui) }, caller(ui), {
      terminalId: 12, amount: 5, customerId: 0, cardPayment: refundablePaymentOfSale(sale, 1, 12),
    });
    // Earlier requests may still be in these shared lists, so the last entry is the one that
    // belongs to this test.
    expect(rig.cardRelay.requests().at(-1)).toMatchObject({ OperationType: 3, Price: 50, TransacionId: 'OP-REV' });
    expect(bo.cashBook.moneyReturns.at(-1)).toMatchObject({ cash_id: -100012, amount: 50, purpose: 'Refund by card' });
    expect(alerts(ui)).toEqual(['Refund successful 50.00 ₾']);
  });
});

describe('amount field', () => {
  // Extra decimals are cut, shorter input is not padded ("7" stays "7"), and a negative amount
  // gives an empty text.
  it.each([['12.345', '12.34'], ['7', '7'], ['0.5', '0.5'], ['-3', '']])('%s is taken as %s', (typed, kept) => {
    expect(amountFieldText(typed)).toBe(kept);
  });
});
