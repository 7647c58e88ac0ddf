/*
 * Drives the EPOS sale, return and shift calls end to end against a fake service listening on a
 * local port, then checks the communicator's address building and log cleaning directly. The fake
 * service runs for the whole suite, while settings, trace and captured console lines are made anew
 * before each test. A test queues a fault or a dialog answer, runs one call through a new driver,
 * then reads what the service received, what the trace and console hold, and what the caller got
 * back. Amounts go in as lari-style decimals and are checked on the wire in hundredths, quantities
 * in thousandths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RefundInfo } from '../../../api/response_models/epos_response_models';
import { openTestHive, type TestHive } from '../../../testing/hive_test_support';
import { caller, englishTexts, fiscalLine, fiscalReceipt, RecordingTrace } from '../../../testing/fiscal_fixtures';
import { ScriptedUiPort } from '../../../testing/scripted_ui_port';
import { systemClock, systemScheduler } from '../../../utils/clock';
import { startFakeEpos, type FakeEpos } from '../../../../tools/fiscal_services/epos_service';
import { noFiscalDialogs, type FiscalDialogs } from '../fiscal_dialogs';
import { EposFiscal } from './epos_fiscal';
import { cleanForLog, UniversalCommunicator } from './epos_communicator';

let epos: FakeEpos;
let t: TestHive;
let trace: RecordingTrace;
let consoleLines: string[];
// One service serves all tests, since its port goes into the settings of each. Its token must
// equal the one stored in beforeEach, which the sales below send.
beforeAll(async () => {
  epos = await startFakeEpos({ token: 'tok-SECRET-1' });
});
afterAll(() => epos.close());
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
  await t.hive.setFiscalProtocol(424);
  // The two trailing slashes are deliberate: the communicator strips them before adding its path,
  // so the traced address checked further down still ends in the port followed by /uzpos.
  await t.hive.setEPosBaseUrl(`${epos.url}//`);
  await t.hive.setEPosToken('tok-SECRET-1');
  await t.hive.setFiscalVATAmount('12');
  await t.hive.setUserName('Nino');
  // Emptied in place because the service outlives the test. Queued faults are not cleared here, so
  // a test that sets one should also send the request that uses it up.
  epos.requests.length = 0;
  trace = new RecordingTrace();
  consoleLines = [];
});
afterEach(() => t.dispose());

/**
 * Built for each call, so a setting changed in the middle of a test, such as the protocol or
 * token, is in place before the driver exists. The debug hook collects the console lines so that
 * they can be searched for secrets.
 */
const driver = (dialogs: FiscalDialogs = noFiscalDialogs, timeoutMs?: number) =>
  new EposFiscal({ settings: t.hive, dialogs, trace, texts: englishTexts, clock: systemClock, scheduler: systemScheduler, timeoutMs, debug: (l) => consoleLines.push(l) });
/**
 * Reads the newest request, so it says something about the present test only after a call that
 * really sent one; the cast checks nothing at run time.
 */
const lastSale = () => epos.bodies().at(-1) as { method: string; token: string; params: { items: Record<string, unknown>[]; receivedCash: number; receivedCard: number }; qrToken?: string };

describe('EPOS sale', () => {
  it('sends chunked and marked lines in minor units and thousandths, and returns the reference', async () => {
    const asked: [number, string | null][] = [];
    // Records how many codes are asked for and for which class, then answers null, as when the
    // cashier gives none.
    const dialogs: FiscalDialogs = { ...noFiscalDialogs, marking: { askCodes: async (_c, n, cls) => (asked.push([n, cls]), null) } };
    // Cheese comes to 11.20 × 2.5 = 28.00 and water to 2.00 × 3 = 6.00, so the 34 paid in cash
    // matches the lines exactly. Water has three units but two codes, which leaves one code to ask
    // for.
    const receipt = fiscalReceipt({ cashAmount: 11.2 * 2.5 + 3 * 2, terminalAmount: 0 }, [
      fiscalLine({ name: 'Cheese', price: 11.2, quantity: 2.5, partnumber: '1', packageCode: 'PK22' }),
      fiscalLine({ id: 2, name: 'Water', price: 2, quantity: 3, mandatoryMarking: true, productLabel: 'M1,M2', partnumber: '0401', vat: false }),
    ]);
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const r = await driver(dialogs).sale(caller(ui), '123456789', receipt, 0, 34);
    expect(r.status === 'done' && r.value.info?.fiscalSign).toBe('FS1001');
    expect(asked).toEqual([[1, '0401']]);
    const body = lastSale();
    expect(body.method).toBe('sale');
    // A quantity of 2.5 goes out as 1000, 1000 and 500 thousandths. VAT is taken out of the price:
    // 1120 × 12 / 112 = 120 for a whole unit and 60 for the half. The marked units go one by one,
    // and the third, left without a code of its own, carries the whole label text.
    expect(body.params.items.map((i) => [i.amount, i.label ?? null, i.vat])).toEqual([
      [1000, null, 120], [1000, null, 120], [500, null, 60], [1000, 'M1', 0], [1000, 'M2', 0], [1000, 'M1,M2', 0],
    ]);
    // Comparing the key list as an array fixes the order of the fields too, which toMatchObject
    // would let pass.
    expect(Object.keys(body.params.items[3])).toEqual(['price', 'discount', 'barcode', 'amount', 'vatPercent', 'vat', 'name', 'label', 'classCode', 'packageCode', 'other', 'ownerType']);
    expect(body.params.items[0]).toMatchObject({ price: 1120, vatPercent: 12, classCode: '0', packageCode: 'PK22' });
    expect(body.params).toMatchObject({ receivedCash: 3400, receivedCard: 0 });
    // The reply's own text stays in the log: the cashier is given the till's notice.
    expect(r).toMatchObject({ notice: 'eposSaleSuccessful' });
    expect(ui.dialogs).toEqual([]);
    expect(trace.order()).toEqual(['EPOS Sale Request Sent', 'EPOS Sale Response Received']);
    expect(trace.rows.map((r) => r.text).join('\n')).not.toMatch(/tok-SECRET-1|M1,M2|"M1"/);
    expect(consoleLines.join('\n')).not.toMatch(/tok-SECRET-1|M1/);
    // Shows that the request was in fact logged; without it the two checks for absent secrets
    // would also pass on an empty log.
    expect(consoleLines.join('\n')).toContain('[REDACTED]');
  });

  it.each([
    ['10.00 cash against 10.50 of lines is tolerated and moved onto the lines', 10, 0, 10.5, { receivedCash: 1050, receivedCard: 0 }],
    ['5.00 cash and 5.00 card against 9.90 takes the gap off the card', 5, 5, 9.9, { receivedCash: 500, receivedCard: 490 }],
  ])('%s', async (_, cash, card, lines, sent) => {
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    // The card amount comes before the cash amount in the arguments, the reverse of the table's
    // columns. In the second row 10.00 paid against 9.90 leaves 0.10, and the card drops from 500
    // to 490 while the cash stays.
    await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine({ price: lines })]), card, cash);
    expect(lastSale().params).toMatchObject(sent);
  });

  it('lines more than 1.00 away from the money fiscalise nothing and log both amounts', async () => {
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    // 11.01 against 10.00 is a gap of 1.01, one hundredth past what is tolerated.
    const r = await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine({ price: 11.01 })]), 0, 10);
    // Both amounts, in the words of the communicator's own check, behind the details.
    expect(r).toMatchObject({ status: 'failed', key: 'fiscalLinesMismatch', message: englishTexts().fiscalLinesMismatch, detail: 'EPOS: the receipt lines come to 11.01, but 10.00 changed hands. Nothing was fiscalised.' });
    expect(epos.requests).toHaveLength(0);
    expect(ui.dialogs).toEqual([]);
    expect(trace.order()).toEqual(['EPOS Sale Items Mismatch']);
    expect(JSON.parse(trace.named('EPOS Sale Items Mismatch')[0].text)).toMatchObject({ paidTiyin: 1000, itemsTiyin: 1101 });
  });

  it('an HTTP 500 keeps the status, the reason and the cleaned body for the log, and gives the cashier the localized fault', async () => {
    // The reply echoes the token, so the check on the detail below covers the reply path as well
    // as the request.
    epos.fail({ kind: 'reply', status: 500, body: { error: true, token: 'tok-SECRET-1' } });
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const r = await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10);
    expect(r).toMatchObject({ status: 'failed', key: 'eposSaleFailed', message: englishTexts().eposSaleFailed });
    expect(ui.dialogs).toEqual([]);
    const detail = r.status === 'failed' ? r.detail : '';
    expect(detail.startsWith('Exception: HTTP 500: Internal Server Error\n{')).toBe(true);
    expect(detail).not.toContain('tok-SECRET-1');
    expect(trace.named('EPOS Sale Failed')[0].text).toMatch(/^requestId=\d+\nmethod=sale\nurl=http:\/\/127\.0\.0\.1:\d+\/uzpos\nhttpStatus=500/);
  });

  // The first three faults make the communicator return null with its reason in lastError. The
  // fourth is a well-formed object with status 200, so it gets through the communicator and is
  // refused by the driver. For broken JSON just the prefix is compared, as the rest is the
  // parser's own wording.
  it.each([
    ['an empty body', { kind: 'empty' as const }, 'Empty response body'],
    ['a body that is not JSON', { kind: 'garbage' as const }, 'Exception: '],
    ['a JSON list', { kind: 'reply' as const, body: [1] }, 'Response is not a JSON object'],
    ['an error without message', { kind: 'reply' as const, body: { error: true } }, 'EPOS returned an error without a message (HTTP 200)'],
  ])('%s fails the sale, the reason in the log only', async (_, fault, text) => {
    epos.fail(fault);
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const r = await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10);
    expect(r).toMatchObject({ status: 'failed', key: 'eposSaleFailed' });
    expect(r.status === 'failed' && r.detail).toContain(text);
    expect(trace.named('EPOS Sale Failed')[0].text).toContain(text);
    expect(ui.dialogs).toEqual([]);
  });

  it('no answer within its time-out leaves the outcome unknown and says the receipt may exist', async () => {
    epos.fail({ kind: 'hang' });
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    // The short limit of 300 ms replaces the 60 seconds a real exchange may take. The status is
    // unknown, not failed, because the service may have fiscalised before the wait ended.
    const r = await driver(noFiscalDialogs, 300).sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10);
    expect(r).toMatchObject({ status: 'unknown', key: 'eposSaleFailed', message: `${englishTexts().eposSaleFailed}\n${englishTexts().fiscalReceiptMayExist}` });
    expect(ui.dialogs).toEqual([]);
  });

  it('without address or token nothing is sent', async () => {
    // The cast gets a null past the setter's string type, to stand for a till with no token
    // stored.
    await t.hive.setEPosToken(null as unknown as string);
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    expect(await driver().sale(caller(ui), '1', fiscalReceipt({}, [fiscalLine()]), 0, 10)).toMatchObject({ status: 'failed', key: 'eposNotConfigured' });
    expect(ui.dialogs).toEqual([]);
    // The trace says whether each setting is present and never its value.
    expect(trace.named('EPOS Sale Configuration Error')[0].text).toBe('baseUrlConfigured=true; tokenConfigured=false');
    expect(epos.requests).toHaveLength(0);
  });

  it('a QR payment waits for the scanned token and sends it with saleEPS; a cancelled scan sends nothing', async () => {
    const opened: [string, number][] = [];
    let closed = 0;
    // Stands in for the waiting window: it notes the number and amount it was opened with, hands
    // back the given token as the scan, and counts how often it is closed. A null token is a
    // cancelled scan.
    const qr = (token: string | null): FiscalDialogs => ({
      ...noFiscalDialogs,
      eposQrWait: { open: (_c, n, a) => (opened.push([n, a]), { scanned: Promise.resolve(token), close: () => void closed++ }) },
    });
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const r = await driver(qr('QR-TOKEN-9')).sale(caller(ui), '555', fiscalReceipt({}, [fiscalLine()]), 10, 0, { payType: 3 });
    expect(r.status).toBe('done');
    expect(lastSale()).toMatchObject({ method: 'saleEPS', qrToken: 'QR-TOKEN-9', payType: 3, params: { paymentNumber: '555', note: 'QR Payment' } });
    expect([opened, closed]).toEqual([[['555', 10]], 1]);
    expect(consoleLines.join('\n')).not.toContain('QR-TOKEN-9');
    // Cleared so that the empty list below speaks for the cancelled sale alone and not for the one
    // just sent.
    epos.requests.length = 0;
    expect((await driver(qr(null)).sale(caller(ui), '556', fiscalReceipt({}, [fiscalLine()]), 10, 0, { payType: 3 })).status).toBe('failed');
    expect(epos.requests).toHaveLength(0);
    expect(trace.named('EPOS Sale Cancelled')[0].text).toBe('QR payment was cancelled before the sale request was sent.');
  });
});

describe('EPOS return and shift', () => {
  const info = new RefundInfo({ terminalId: 'EP1', receiptSeq: '7', dateTime: 'x', fiscalSign: 'FS7' });

  it('a return names the sale and uses the pin pad when asked; another protocol sends nothing', async () => {
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const r = await driver().refund(caller(ui), '{"terminalId":"EP1"}', info, fiscalReceipt({}, [fiscalLine()]), 10, 0, { isIntegratedCard: true });
    expect(r.status).toBe('done');
    expect(lastSale()).toMatchObject({ method: 'refund', refundInfo: { fiscalSign: 'FS7' }, usePinPad: true, pinPadType: 0 });
    expect(r).toMatchObject({ notice: 'eposRefundSuccessful' });
    expect(ui.dialogs).toEqual([]);
    // With the protocol changed the driver returns skipped, which is neither a success nor a
    // failure. The next beforeEach sets 424 again.
    await t.hive.setFiscalProtocol(1);
    epos.requests.length = 0;
    expect((await driver().refund(caller(ui), '', info, fiscalReceipt({}, [fiscalLine()]), 10, 0)).status).toBe('skipped');
    expect(epos.requests).toHaveLength(0);
  });

  it('opens and closes the shift, and reports a refusal', async () => {
    expect(await driver().openShift()).toMatchObject({ status: 'done', notice: 'eposShiftOpened' });
    expect(await driver().closeShift()).toMatchObject({ status: 'done', notice: 'eposShiftClosed' });
    // The refusal comes with HTTP 200, so the error flag in the body decides the outcome and not
    // the status.
    epos.fail({ kind: 'reply', body: { error: true, message: 'Shift already open' } });
    const refused = await driver().openShift();
    expect(refused).toMatchObject({ status: 'failed', key: 'eposOpenDayFailed', message: 'EPOS open day failed: Shift already open' });
    expect(refused.status === 'failed' && refused.detail).toMatch(/^Shift already open\nHTTP 200\n\{\n {2}"error": true,/);
    expect(trace.named('EPOS Open Shift Failed')).toHaveLength(1);
    // The refused opening is listed too: it did reach the service, unlike the calls stopped by
    // missing settings.
    expect(epos.bodies().map((b) => b.method)).toEqual(['openZreport', 'closeZreport', 'openZreport']);
  });
});

describe('EPOS communicator', () => {
  // The cases cover trailing slashes, a base that already ends in the path and must not get it
  // twice, and blanks around the address. Reading the endpoint sends nothing.
  it.each([
    ['http://h:1//', 'http://h:1/uzpos'],
    ['http://h:1/api/uzpos', 'http://h:1/api/uzpos'],
    [' http://h:1/api ', 'http://h:1/api/uzpos'],
  ])('base %s posts to %s', (base, url) => {
    expect(new UniversalCommunicator(base, { clock: systemClock, scheduler: systemScheduler }).endpoint).toBe(url);
  });

  it('the log form hides tokens, labels, marking codes and receipt images in any letter case', () => {
    // Keys are lower-cased before they are compared. Token fields match by their ending, so
    // AccessTOKEN is caught, while label, marking and paycheck must match in full; name shows that
    // other fields stay.
    const text = JSON.stringify({ token: 'a', qrToken: 'b', AccessTOKEN: 'c', items: [{ Label: 'M1', name: 'x' }], Marking: 'm', paycheck: 'p' });
    expect(JSON.parse(cleanForLog(text))).toEqual({ token: '[REDACTED]', qrToken: '[REDACTED]', AccessTOKEN: '[REDACTED]', items: [{ Label: '[REDACTED]', name: 'x' }], Marking: '[REDACTED]', paycheck: '[REDACTED]' });
    expect(cleanForLog('not json')).toBe('not json');
    expect(cleanForLog('')).toBe('(empty)');
  });

  it('a reply that is not JSON is logged unchanged but for the token', async () => {
    // Text that is not JSON has no keys to go by, so cleanForLog returns it as it is, and hide
    // then replaces the token sent with this very call wherever it occurs.
    epos.fail({ kind: 'reply', status: 502, body: 'gateway says tok-SECRET-1 is bad' });
    const c = new UniversalCommunicator(epos.url, { clock: systemClock, scheduler: systemScheduler, debug: () => {} });
    expect(await c.openZReport('tok-SECRET-1')).toBeNull();
    expect(c.responseBody).toBe('gateway says [REDACTED] is bad');
    expect(c.lastError).toBe('HTTP 502: Bad Gateway\ngateway says [REDACTED] is bad');
  });
});
