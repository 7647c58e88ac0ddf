/*
 * Drives MultiKassaFiscal, and MultiKassaHelper for reachability, over HTTP against a fake module:
 * sales, returns, shifts and the ways an exchange can fail. Settings come from a hive opened anew
 * before each test, while the fake module is started once and only its request list is emptied.
 * Tests look at three sides of a call: the outcome handed back, the body the module received and
 * the rows in the trace. A sale's documentId is the link to a later return, which names its parent
 * receipt from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BooksModel } from '../../../models/books_model';
import { CashierModel } from '../../../models/cashier_model';
import { openTestHive, type TestHive } from '../../../testing/hive_test_support';
import { caller, englishTexts, fiscalLine, fiscalReceipt, RecordingTrace } from '../../../testing/fiscal_fixtures';
import { ScriptedUiPort, type RecordedDialog } from '../../../testing/scripted_ui_port';
import { systemClock, systemScheduler } from '../../../utils/clock';
import { ManualClock } from '../../../testing/manual_clock';
import { startFakeMultiKassa, type FakeMultiKassa } from '../../../../tools/fiscal_services/multikassa_service';
import { noFiscalDialogs, type FiscalDialogs } from '../fiscal_dialogs';
import { MultiKassaHelper } from './multikassa_client';
import { MultiKassaFiscal, spreadDiscount } from './multikassa_fiscal';

let mk: FakeMultiKassa;
let t: TestHive;
let trace: RecordingTrace;
beforeAll(async () => {
  mk = await startFakeMultiKassa();
});
afterAll(() => mk.close());
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
  // The driver works only under its own protocol; the test with 421 shows it skipping the sale.
  // The VAT of 12 comes back as product_vat_percent, and user 5 must match the cashier in `books`
  // for the name to reach the receipt.
  await t.hive.setFiscalProtocol(423);
  await t.hive.setMultiKassaBaseUrl(mk.url);
  await t.hive.setFiscalVATAmount('12');
  await t.hive.setUserId(5);
  // Emptied in place because the fake outlives the test; without this, index 0 would point at an
  // earlier test's request.
  mk.requests.length = 0;
  trace = new RecordingTrace();
});
afterEach(() => t.dispose());

const books = () => {
  const b = BooksModel.initial(new ManualClock());
  b.cashiers = [new CashierModel({ id: 5, name: 'Dilnoza', pinCode: '1', surname: null, permissions: [] })];
  return b;
};
const driver = (dialogs: FiscalDialogs = noFiscalDialogs, timeoutMs?: number) =>
  new MultiKassaFiscal({ settings: t.hive, books, dialogs, trace, texts: englishTexts, clock: systemClock, scheduler: systemScheduler, timeoutMs, debug: () => {} });
/**
 * A dialog that is not an alert becomes a blank entry instead of being dropped, so comparing with
 * an empty list proves that no dialog of any kind was shown.
 */
const messages = (ui: ScriptedUiPort) => ui.dialogs.map((d: RecordedDialog) => (d.kind === 'alert' ? d.request.message : ''));
const okUi = (n = 1) => new ScriptedUiPort(Array.from({ length: n }, () => ({ kind: 'alert' as const, result: false })));

describe('MultiKassa sale', () => {
  it('sends the items as reals, leaves out guest separators and keeps the receipt reference', async () => {
    // Tea 4 plus two Juices at 6 make the 16 paid. The Guest 1 line must vanish, and the marked
    // Juice line must split into two items of count 1, each with its own code. Its vat: false
    // turns into 0 percent and product_without_vat true.
    const receipt = fiscalReceipt({ total: 16, cashAmount: 16 }, [
      fiscalLine({ name: 'Tea', price: 4, quantity: 1, partnumber: '1' }),
      fiscalLine({ id: -10, name: 'Guest 1', price: 0 }),
      fiscalLine({ id: 3, name: 'Juice', price: 6, quantity: 2, mandatoryMarking: true, productLabel: 'C1,C2', partnumber: '02202001', vat: false }),
    ]);
    const r = await driver().sale(caller(okUi()), '42', receipt, 0, 16);
    expect(r.status).toBe('done');
    const op = mk.operations()[0] as { items: Record<string, unknown>[]; receipt_cashier_name: string };
    // Matched on the raw body, since parsing would turn 16.0 into 16 and hide whether the sums
    // were written as reals.
    expect(mk.requests[0].body).toMatch(/"receipt_sum":16\.0,"receipt_gnk_receivedcash":16\.0,"receipt_gnk_receivedcard":0\.0/);
    expect(op.receipt_cashier_name).toBe('Dilnoza');
    expect(op.items.map((i) => [i.product_name, i.count, i.product_label, i.classifier_class_code, i.product_vat_percent, i.product_without_vat])).toEqual([
      ['Tea', 1, null, '', 12, false],
      ['Juice', 1, 'C1', '02202001', 0, true],
      ['Juice', 1, 'C2', '02202001', 0, true],
    ]);
    // Compares the order of the keys too, not just their presence.
    expect(Object.keys(op.items[0])).toEqual([
      'classifier_class_code', 'product_mark', 'product_name', 'product_barcode', 'product_price', 'product_label', 'total_product_price',
      'product_without_vat', 'product_discount', 'count', 'product_vat_percent', 'other', 'product_package', 'product_package_name',
    ]);
    const value = r.status === 'done' ? r.value : null;
    expect(JSON.parse(value!.documentId)).toEqual({
      receipt_id: expect.stringMatching(/^MK-\d+$/), receipt_gnk_receiptseq: expect.any(Number) /* sent as a text with leading zeros */, module_terminalid: 'UZ170703100001',
      receipt_gnk_fiscalsign: expect.stringMatching(/^3\d{11}$/), receipt_gnk_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      receipt_gnk_qrcodeurl: expect.stringMatching(/^https:\/\/ofd/),
    });
    expect(value!.qr).toBe(JSON.parse(value!.documentId).receipt_gnk_qrcodeurl);
    // The exact list also proves that no mismatch or failure row was written.
    expect(trace.order()).toEqual(['MultiKassa Sale Request Sent', 'MultiKassa Sale Response Received']);
  });

  it('a marked line spreads its discount over the units, the remainder on the last; a cancelled dialog leaves the whole label', async () => {
    // 1 over 3 units is 0.33 each, which leaves 0.01 over; the last unit takes it, so the parts
    // still add up to 1.
    expect(spreadDiscount(1, 3)).toEqual([0.33, 0.33, 0.34]);
    // Three units at 10 less the discount of 1 make 29. Only two codes are known for three units,
    // so one has to be asked for.
    const receipt = fiscalReceipt({ total: 29, cashAmount: 29 }, [fiscalLine({ price: 10, quantity: 3, discount: 1, mandatoryMarking: true, productLabel: 'A,B' })]);
    const asked: number[] = [];
    // The fake dialog notes how many codes it was asked for and returns null, as a cancel does.
    // The third unit then goes out with the whole label A,B.
    await driver({ ...noFiscalDialogs, marking: { askCodes: async (_c, n) => (asked.push(n), null) } }).sale(caller(okUi()), '1', receipt, 0, 29);
    const items = (mk.operations()[0] as { items: Record<string, unknown>[] }).items;
    expect(items.map((i) => [i.product_label, i.product_discount])).toEqual([['A', 0.33], ['B', 0.33], ['A,B', 0.34]]);
    expect(asked).toEqual([1]);
  });

  // The comparison is made in whole tiyin: 10 paid is 1000, the line of 9.99 is 999, so the
  // difference is 1. It is only reported and must not block the sale.
  it('a payment that differs from the lines is logged and sent all the same', async () => {
    const r = await driver().sale(caller(okUi()), '7', fiscalReceipt({ total: 10, cashAmount: 10 }, [fiscalLine({ price: 9.99 })]), 0, 10);
    expect(r.status).toBe('done');
    const row = trace.named('MultiKassa Sale Items Mismatch')[0];
    expect(JSON.parse(row.text)).toMatchObject({ paidTiyin: 1000, itemsTiyin: 999, receiptSumTiyin: 1000, paidMinusItemsTiyin: 1 });
    expect(row.fields).toMatchObject({ docNum: '7', amount: 10 });
  });

  // Each row holds the fault, the diagnostic expected at the end of the details, and the cashier's
  // message. Only the module's own words extend that message. In the first row the client joins
  // them to its HTTP error with a line break. For a bare success false it has nothing to join, so
  // the hint to check the log stands in. The wrong-kind message makes the reader throw, which the
  // client catches and reports as the error.
  it.each([
    ['HTTP 500 with a message', { kind: 'reply' as const, status: 500, body: { success: false, message: 'Shift is closed' } },
      'Shift is closed\r\nHTTP 500: Internal Server Error\n{\n  "success": false,\n  "message": "Shift is closed"\n}', 'MultiKassa sale failed: Shift is closed'],
    ['an empty body', { kind: 'empty' as const }, 'Empty response body', 'MultiKassa sale failed'],
    ['a JSON list', { kind: 'reply' as const, body: [] }, 'Response is not a JSON object', 'MultiKassa sale failed'],
    ['success false alone', { kind: 'reply' as const, body: { success: false } },
      'No response from the MultiKassa module (HTTP 200). Check the MultiKassa Failed log entry.', 'MultiKassa sale failed'],
    ['a message of the wrong kind', { kind: 'reply' as const, body: { success: true, message: 5 } }, 'MultiKassa reply: "message" must be a text', 'MultiKassa sale failed'],
  ])('%s fails the sale; the cashier reads the sale\'s words and the module\'s own message, the diagnostic is in the details', async (_, fault, reason, message) => {
    // The fault is spent on the next request: beforeEach does not clear it, yet later tests expect
    // a working module.
    mk.fail(fault);
    const ui = okUi();
    const o = await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10);
    expect(o).toMatchObject({ status: 'failed', key: 'multiKassaSaleFailed', message });
    const detail = o.status === 'failed' ? o.detail : '';
    expect(detail).toMatch(/^requestId=\d+\nmethod=POST SALE\n/);
    expect(detail.endsWith(`exception=${reason}`)).toBe(true);
    expect(detail).not.toContain('stackTrace=');
    // The driver shows nothing itself; the texts travel in the outcome for its caller to present.
    expect(messages(ui)).toEqual([]);
    expect(trace.order()).toContain('MultiKassa Sale Failed');
  });

  // 'unknown' must stay apart from 'failed': the module may have registered the receipt before the
  // 300 ms ran out, so a plain failure would invite a second one.
  it('no answer within the time-out leaves the outcome unknown', async () => {
    mk.fail({ kind: 'hang' });
    const ui = okUi();
    const o = await driver(noFiscalDialogs, 300).sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10);
    expect(o.status).toBe('unknown');
    expect(o.status === 'unknown' && o.message).toContain(englishTexts().fiscalReceiptMayExist);
    expect(messages(ui)).toEqual([]);
  });

  it('another protocol sends nothing', async () => {
    await t.hive.setFiscalProtocol(421);
    expect((await driver().sale(caller(okUi(0)), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10)).status).toBe('skipped');
    expect(mk.requests).toHaveLength(0);
  });
});

describe('MultiKassa return, shift and reachability', () => {
  // The return uses a new driver, so the sale's documentId is all that ties the two together. The
  // sale is operation 0 and the return operation 1.
  it('a return names the receipt it returns', async () => {
    const sale = await driver().sale(caller(okUi()), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10);
    const ref = sale.status === 'done' ? sale.value.documentId : '';
    const r = await driver().refund(caller(okUi()), ref, fiscalReceipt({ operationType: 5 }, [fiscalLine()]), 0, 10);
    expect(r.status).toBe('done');
    const parent = JSON.parse(ref) as { receipt_id: string; receipt_gnk_receiptseq: number };
    expect(mk.operations()[1]).toMatchObject({
      module_operation_type: 'REFUND', parent_receipt_id: parent.receipt_id, parent_receipt_gnk_receiptseq: parent.receipt_gnk_receiptseq, parent_module_terminalid: 'UZ170703100001',
    });
  });

  // No reference, plain text, a blank receipt_id and broken JSON all end in the same refusal. The
  // trace row keeps the stored text unchanged, so the bad value can be looked up.
  it.each([[''], ['MK-1001'], ['{"receipt_id": ""}'], ['{broken']])('the stored reference %j refuses the return before anything is sent', async (stored) => {
    const ui = okUi();
    expect(await driver().refund(caller(ui), stored, fiscalReceipt({}, [fiscalLine()]), 0, 10)).toMatchObject({ status: 'failed', key: 'multiKassaNoParent' });
    expect(messages(ui)).toEqual([]);
    expect(mk.requests).toHaveLength(0);
    expect(JSON.parse(trace.named('MultiKassa Refund Missing Parent')[0].text).storedDocumentId).toBe(stored);
  });

  it('opens and closes the shift with the cashier name', async () => {
    expect(await driver().openShift()).toMatchObject({ status: 'done', notice: 'multiKassaShiftOpened' });
    expect(await driver().closeShift()).toMatchObject({ status: 'done', notice: 'multiKassaShiftClosed' });
    // The HTTP exchange itself succeeds here, so moduleError holds the module's words alone, with
    // no transport error joined to them. The refused request still counts among the recorded
    // operations.
    mk.fail({ kind: 'reply', body: { success: false, message: 'Already open' } });
    const refused = await driver().openShift();
    expect(refused).toMatchObject({ status: 'failed', key: 'multiKassaOpenDayFailed', message: 'MultiKassa open day failed: Already open' });
    expect(refused.status === 'failed' && refused.detail).toMatch(/\nmethod=POST OPEN_SHIFT\n[\s\S]*\nmoduleError=Already open\n/);
    expect(mk.operations().map((o) => [o.module_operation_type, o.receipt_cashier_name])).toEqual([['OPEN_SHIFT', 'Dilnoza'], ['CLOSE_SHIFT', 'Dilnoza'], ['OPEN_SHIFT', 'Dilnoza']]);
  });

  // `as const` keeps the method names as literal types, which driver()[call] needs. The label
  // picks the trace row, whose text must end with the same reason as the details.
  it.each([
    ['opening', 'openShift', 'Open Shift', 'MultiKassa open day failed', { kind: 'reply' as const, body: { success: false } },
      'No response from the MultiKassa module (HTTP 200). Check the MultiKassa Failed log entry.'],
    ['closing', 'closeShift', 'Close Shift', 'MultiKassa close day failed', { kind: 'reply' as const, body: { success: false } },
      'No response from the MultiKassa module (HTTP 200). Check the MultiKassa Failed log entry.'],
    ['opening', 'openShift', 'Open Shift', 'MultiKassa open day failed', { kind: 'empty' as const }, 'Empty response body'],
  ] as const)("the day's %s refused with no word from the module says where to look, in the details and the log row", async (_n, call, label, message, fault, reason) => {
    mk.fail(fault);
    const o = await driver()[call]();
    expect(o).toMatchObject({ status: 'failed', message });
    const detail = o.status === 'failed' ? o.detail : '';
    expect(detail.endsWith(`exception=${reason}`)).toBe(true);
    // Holds for the empty body as well, because the client stores the status before it reads the
    // text.
    expect(detail).toContain(`httpStatus=200\n`);
    expect(trace.named(`MultiKassa ${label} Failed`)[0].text.endsWith(`exception=${reason}`)).toBe(true);
  });

  it('the reachability test counts any status as an answer, and nothing as none', async () => {
    const deps = { clock: systemClock, scheduler: systemScheduler, debug: () => {} };
    // The reply gives the reader no usable object, so invokeRequest returns null; ping goes by
    // lastHttpStatus, which is already 404 by then.
    mk.fail({ kind: 'reply', status: 404, body: 'no' });
    expect(await new MultiKassaHelper(mk.url, deps).ping()).toBe(true);
    // With nothing listening there, the request throws before a status is stored, so ping returns
    // false and the reason stays in lastTransportError.
    const dead = new MultiKassaHelper('http://127.0.0.1:9', deps);
    expect(await dead.ping()).toBe(false);
    expect(dead.lastTransportError).toBeTruthy();
    // A blank setting falls back to MULTIKASSA_DEFAULT_URL, and the operations path is appended to
    // it.
    expect((await MultiKassaHelper.fromSettings({ getMultiKassaBaseUrl: async () => '' }, deps)).address).toBe('http://127.0.0.1:8080/api/v1/operations');
  });
});
