/*
 * Runs the Smart One driver against a fake service, from stored settings and a receipt through the
 * form post to the outcome handed back. One server is shared by the tests, while each test gets a
 * fresh settings store and an emptied request log. The first group calls the amount, item and sign
 * functions directly. The second drives sales, returns and shifts, and looks at the bodies the
 * service received, the outcome and, for failures, the trace.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BooksModel } from '../../../models/books_model';
import { CashierModel } from '../../../models/cashier_model';
import { openTestHive, type TestHive } from '../../../testing/hive_test_support';
import { caller, englishTexts, fiscalLine, fiscalReceipt } from '../../../testing/fiscal_fixtures';
import { ScriptedUiPort, type RecordedDialog } from '../../../testing/scripted_ui_port';
import { systemClock, systemScheduler } from '../../../utils/clock';
import { ManualClock } from '../../../testing/manual_clock';
import { truncatedMinorUnits } from '../../../utils/money_round';
import { smartOneSigned, startFakeSmartOne, type FakeSmartOne } from '../../../../tools/fiscal_services/smart_one_service';
import { noFiscalDialogs } from '../fiscal_dialogs';
import { encodeData, generateSign, smartOneItems } from './smart_one_api';
import { SmartOneFiscal } from './smart_one_fiscal';

let so: FakeSmartOne;
let t: TestHive;
beforeAll(async () => {
  so = await startFakeSmartOne({ merchantId: 'SO-MERCHANT' });
});
afterAll(() => so.close());
// The store is initialised before the setters run. Protocol, address and merchant id get a shift
// past the driver's own checks, a sale also needs the tax code, and user 2 is the cashier listed
// in books.
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
  await t.hive.setFiscalProtocol(421);
  await t.hive.setSmartOneUrl(so.url);
  await t.hive.setSmartOneMerchantID('SO-MERCHANT');
  await t.hive.setSmartOneTaxCode('3');
  await t.hive.setUserId(2);
  // The server outlives the tests, so its log is emptied in place; otherwise requests[0] and the
  // request count would include earlier tests.
  so.requests.length = 0;
});
afterEach(() => t.dispose());

/**
 * The driver takes a function and asks for the books when it needs them. Cashier 2 matches the
 * stored user id, which is how a shift request gets its name.
 */
const books = () => {
  const b = BooksModel.initial(new ManualClock());
  b.currencyCode = 'GEL';
  b.cashiers = [new CashierModel({ id: 2, name: 'Tamar', pinCode: '1', surname: 'Beridze', permissions: [] })];
  return b;
};
/**
 * Holds both kinds of trace entry as "step: text". No hook resets it, so a test that wants only
 * its own entries clears it first.
 */
const logged: string[] = [];
const trace = { event: async (step: string, e: { log?: string }) => void logged.push(`${step}: ${e.log ?? ''}`), problem: async (step: string, text: string) => void logged.push(`${step}: ${text}`) };
/**
 * The exchange is real HTTP, so the system clock and scheduler are used. Without an argument
 * timeoutMs stays undefined and the 60-second limit applies.
 */
const driver = (timeoutMs?: number) => new SmartOneFiscal({ settings: t.hive, books, dialogs: noFiscalDialogs, texts: englishTexts, trace, clock: systemClock, scheduler: systemScheduler, timeoutMs, debug: () => {} });
const okUi = (n = 1) => new ScriptedUiPort(Array.from({ length: n }, () => ({ kind: 'alert' as const, result: false })));
/**
 * A dialog that is not an alert counts as an empty string, so an empty list means that no dialog
 * of any kind was recorded.
 */
const messages = (ui: ScriptedUiPort) => ui.dialogs.map((d: RecordedDialog) => (d.kind === 'alert' ? d.request.message : ''));

describe('Smart One amounts and signature', () => {
  // Binary products can land just under the whole unit: 19.99 * 100 is 1998.9999999999998.
  // Rounding to six decimals first restores 1999, while a real fraction is still cut: 1.005
  // becomes 100.5 and then 100.
  it.each([
    [1.15, 115], [0.29, 29], [19.99, 1999], [352.5 / 100, 352], [10, 1000], [0, 0], [1.005, 100],
  ])('%f is %i minor units', (amount, minor) => {
    expect(truncatedMinorUnits(amount)).toBe(minor);
  });

  // After the title come price, quantity, expected thousandths and expected minor units. 1.001
  // units at 1 cost 100.1 minor units, cut to 100, while the quantity keeps its 1001 thousandths.
  it.each([
    ['1.5 units at 2.35: a true half is cut', 2.35, 1.5, 1500, 352],
    ['one unit at 1.15 counts whole', 1.15, 1, 1000, 115],
    ['three units at 0.1', 0.1, 3, 3000, 30],
    ['1.001 units at 1', 1, 1.001, 1001, 100],
  ])('%s', (_, price, quantity, qty, amount) => {
    expect(smartOneItems([fiscalLine({ price, quantity })], '4')[0]).toMatchObject({ itemQty: qty, itemAmount: amount });
  });

  // Code 3 selects the 8% row, whose taxPrc is 800.
  it('every item carries the one tax row of the setting; an unknown code fails', () => {
    expect(smartOneItems([fiscalLine()], '3')[0].itemTaxes).toEqual([{ taxName: 'Simplified Tax', fullName: 'Simplified Tax 8%', taxCode: '3', taxPrc: 800, calcType: 3 }]);
    expect(() => smartOneItems([fiscalLine()], '9')).toThrow(/matches no tax row/);
  });

  it.each([
    ['the merchant id it was made with', 'SO-MERCHANT', true],
    ['another merchant id', 'OTHER', false],
  ])('the sign checks out against %s', (_, checkedWith, ok) => {
    const data = encodeData({ employeeName: 'x' });
    const sign = generateSign(data, 'SO-MERCHANT');
    // Forty hex characters fill fourteen Base64 groups of four, the last one padded, which makes
    // 56.
    expect(sign).toHaveLength(56);
    expect(Buffer.from(sign, 'base64').toString()).toMatch(/^[0-9a-f]{40}$/);
    // Rebuilt as a form post so that the fake service's own signature check judges the sign.
    const req = { method: 'POST', path: '/sale', query: {}, headers: {}, body: new URLSearchParams({ data, sign }).toString() };
    expect(smartOneSigned(req, checkedWith)).toBe(ok);
  });
});

describe('Smart One sale, return and shift', () => {
  it('sends the sale in minor units with the change on the cash and returns the fiscal id', async () => {
    const ui = okUi();
    // Cash 10 and card 5 cover the one line of 15; the change of 2 is not part of the receipt and
    // goes to sale as its own argument.
    const receipt = fiscalReceipt({ cashAmount: 10, terminalAmount: 5 }, [fiscalLine({ price: 15 })]);
    const r = await driver().sale(caller(ui), '987654321', receipt, 2);
    // The status test narrows the union type. An outcome other than done yields false, which fails
    // the match.
    expect(r.status === 'done' && r.value.fiscalID).toMatch(/^SO-\d{6}$/);
    // The driver shows nothing itself: the reply goes to the caller's presenter as it came.
    expect(r).toMatchObject({ notice: 'fiscalServiceDone', reply: JSON.stringify(so.replies.at(-1)) });
    expect(messages(ui)).toEqual([]);
    // The change raises the cash alone: 1000 + 200 = 1200, while amount stays 1000 + 500 = 1500.
    expect(so.bodies()[0]).toMatchObject({ employeeName: 'OVRA Cashier', currency: 'GEL', amount: 1500, docNumber: '987654321', payments: { cashAmount: 1200, cashlessAmount: 500 } });
    expect(so.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // Only the first reply carries a message of the service, so only there does the cashier's text
  // continue after the sale's words. The full error text goes to detail and to the trace in all
  // three cases.
  it.each([
    ['a reply with status "error"', { kind: 'reply' as const, body: { status: 'error', code: 12, message: 'Shift closed' } }, '💥 SmartOne Error [12]: Shift closed', 'Smart One sale failed: Shift closed'],
    ['an error status', { kind: 'reply' as const, status: 503, body: 'busy' }, '❌ HTTP Error 503: busy', 'Smart One sale failed'],
    ['a reply that is not an object', { kind: 'reply' as const, body: [1] }, 'The Smart One reply is not a JSON object', 'Smart One sale failed'],
  ])('%s fails the sale; the cashier reads the sale\'s words and the service\'s own message, the reply is in the details and the log', async (_, fault, logText, message) => {
    so.fail(fault);
    logged.length = 0;
    const ui = okUi();
    const o = await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0);
    expect(o).toMatchObject({ status: 'failed', key: 'smartOneSaleFailed', message, detail: logText });
    expect(messages(ui)).toEqual([]);
    expect(logged).toContain(`Smart One Sale Failed: ${logText}`);
  });

  // The two sales fail at different points. The wrong id still signs and posts, and the refusal
  // comes back in the reply; tax code 5 has no row, so building the items throws before the post.
  // That is why two sales leave one request.
  it('a wrong merchant id is refused by the service; a tax code of no row sends nothing', async () => {
    await t.hive.setSmartOneMerchantID('WRONG');
    const ui = okUi(2);
    expect((await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0)).status).toBe('failed');
    await t.hive.setSmartOneTaxCode('5');
    expect((await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0)).status).toBe('failed');
    // This wording is built from a 200 reply whose status is "error"; an HTTP error status would
    // give the other text.
    expect(logged.some((l) => l.includes('💥 SmartOne Error [403]: Wrong sign'))).toBe(true);
    expect(messages(ui)).toEqual([]);
    expect(so.requests).toHaveLength(1);
  });

  it('a return names its parent, its change on the cash alone when 0', async () => {
    const r = await driver().refund(0, caller(okUi()), 'SO-000001', fiscalReceipt({ cashAmount: 4, terminalAmount: 1.15 }, [fiscalLine({ price: 5.15 })]));
    expect(r.status === 'done' && r.value.status).toBe('success');
    // The amount is cut from the sum 4 + 1.15, giving 515, and with a change of 0 the cash stays
    // at 400.
    expect(so.bodies()[0]).toMatchObject({ employeeName: 'Cashier', parentDocID: 'SO-000001', amount: 515, payments: { cashAmount: 400, cashlessAmount: 115 } });
  });

  // Amounts whose × 100 lands just under the whole tetri (0.29 * 100 is 28.999999999999996).
  it.each([
    [0.29, 429], [0.57, 457], [1.13, 513], [2.01, 601],
  ])('a change of %f goes on the cash of the sale and of its return alike (%i)', async (change, cashMinor) => {
    // Cash and change are converted separately: 4 becomes 400, 0.29 becomes 29, and 429 is sent. A
    // cut without the rounding would make the change 28.
    const receipt = fiscalReceipt({ cashAmount: 4, terminalAmount: 1 }, [fiscalLine({ price: 5 })]);
    expect((await driver().sale(caller(okUi()), '1', receipt, change)).status).toBe('done');
    expect((await driver().refund(change, caller(okUi()), 'SO-000001', receipt)).status).toBe('done');
    // The bodies are in sending order, the sale first and the return second, and both must show
    // the same payments.
    expect(so.bodies().map((b) => (b as { payments: unknown }).payments)).toEqual([
      { cashAmount: cashMinor, cashlessAmount: 100 },
      { cashAmount: cashMinor, cashlessAmount: 100 },
    ]);
  });

  it('the shift names the cashier with the initial of the surname; no answer in time is unknown', async () => {
    const ui = okUi(2);
    expect(await driver().openShift()).toMatchObject({ status: 'done', notice: 'fiscalShiftOpened', reply: JSON.stringify(so.replies.at(-1)) });
    // Compared as a whole, so this also proves that a shift request carries nothing but the name.
    expect(so.bodies()[0]).toEqual({ employeeName: 'Tamar B.' });
    so.fail({ kind: 'hang' });
    // The limit of 300 ms keeps the wait short. Without an answer the service may still have
    // acted, so the outcome is unknown and not failed, and its text gets a second line saying so.
    const late = await driver(300).closeShift();
    expect(late).toMatchObject({ status: 'unknown', key: 'smartOneCloseDayFailed' });
    expect(late.status === 'unknown' && late.message).toBe(`${englishTexts().smartOneCloseDayFailed}\n${englishTexts().fiscalReceiptMayExist}`);
    so.fail({ kind: 'reply', status: 500, body: 'down' });
    expect(await driver().openShift()).toMatchObject({ status: 'failed', key: 'smartOneOpenDayFailed' });
    expect(messages(ui)).toEqual([]);
    // Another protocol ends the call as skipped, even with the Smart One address and merchant id
    // still set.
    await t.hive.setFiscalProtocol(422);
    expect((await driver().openShift()).status).toBe('skipped');
  });
});
