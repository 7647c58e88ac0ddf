// Each fiscal service refusing each operation, read as the cashier reads the
// alert: the operation's own words in the till's language, what the service
// said after them, and the failure's full text behind the details. The
// services are the fake ones over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeFault } from '../../../tools/fiscal_services/fake_fiscal_service';
import { caller, fiscalLine, fiscalReceipt } from '../../testing/fiscal_fixtures';
import { startFiscalRig, type FiscalRig } from '../../testing/fiscal_rig';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { S } from '../../localization/s';
import type { FiscalOutcome } from './fiscal_outcome';
import type { AlertRequest } from '../../ui/ui_port';

/**
 * Started once in beforeAll and used by each test below, so settings and recorded requests carry
 * over from one test to the next; a test that changes a setting has to put it back.
 */
let rig: FiscalRig;
/**
 * Read through the closure each time the rig asks for its texts, so a test changes the till's
 * language by assigning here, without starting a new rig.
 */
let language = 'en';
beforeAll(async () => {
  rig = await startFiscalRig({ texts: () => S.load({ languageCode: language }) });
});
afterAll(() => rig.dispose());
// Undoes the Georgian test's assignment even when that test fails, since the other tests expect
// English words.
beforeEach(() => {
  language = 'en';
});

type Operation = 'sale' | 'return' | 'open day' | 'close day';
type Service = 'epos' | 'multiKassa' | 'oneClick' | 'smartOne';
/**
 * The numbers the rig takes to choose the active service. Tests that do not go through `told` pass
 * 423 or 424 directly, so a change here has to be made there too.
 */
const PROTOCOL: Record<Service, number> = { smartOne: 421, oneClick: 422, multiKassa: 423, epos: 424 };

/** What each service keeps of a sale, for its return. */
const REFERENCE: Record<Service, string> = {
  epos: JSON.stringify({ terminalId: 'EP1', receiptSeq: '7', dateTime: '20260101120000', fiscalSign: 'FS7' }),
  multiKassa: JSON.stringify({ receipt_id: 'MK-1', receipt_gnk_receiptseq: 1, module_terminalid: 'T1', receipt_gnk_fiscalsign: 'F1', receipt_gnk_time: '2026-01-01 10:00:00' }),
  oneClick: 'OC00000001',
  smartOne: 'SO-000001',
};

/**
 * One line at 10.00 paid wholly in cash, matching the cashAmount of 10 that each sale and return
 * passes beside it.
 */
const receipt = () => fiscalReceipt({ cashAmount: 10, terminalAmount: 0, total: 10 }, [fiscalLine({ price: 10 })]);

/** Runs the operation on the service and gives the one alert the cashier was shown. */
async function told(service: Service, operation: Operation): Promise<AlertRequest> {
  // The protocol is chosen before the helper is made and the operation run, so the request goes to
  // the same fake whose fault the test has set.
  await rig.useProtocol(PROTOCOL[service]);
  // One answer is scripted because one alert is expected.
  const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
  const c = caller(ui);
  const h = rig.helper();
  let o: FiscalOutcome<unknown>;
  // A sale and a return only hand back their outcome here, while opening and closing the day show
  // their alert themselves. That is why `h.told` below is called for the first two alone: calling
  // it for a shift as well would tell the fault twice, and leaving it out for a sale would show
  // nothing.
  if (operation === 'sale') o = await h.fiscaliseSale(c, { docNumber: `D-${service}`, request: receipt(), cardAmount: 0, cashAmount: 10, changeAmount: 0 });
  else if (operation === 'return') o = await h.fiscaliseReturn(c, { docNumber: `R-${service}`, reference: REFERENCE[service], request: receipt(), cardAmount: 0, cashAmount: 10, changeAmount: 0 });
  else o = operation === 'open day' ? await h.openShift(c) : await h.closeShift(c);
  // The sale and the return leave the telling to their caller, which tells the fault as it came.
  if (operation === 'sale' || operation === 'return') await h.told(c, o);
  // These faults must come out as "failed", not "unknown": a refusal, an empty body and an
  // unreadable one are all answers that arrived. A lost connection gives "unknown", so the last
  // test cannot use this function.
  expect(o.status).toBe('failed');
  const alerts = ui.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.request] : []));
  // Exactly one, which catches both a fault nobody told and a fault told twice.
  expect(alerts).toHaveLength(1);
  return alerts[0];
}

/**
 * The service names double as the rig's property names. The tables hold the names and look the
 * fake up inside the test, because the rig does not exist yet when the tables are built.
 */
const fake = (service: Service) => rig[service];

describe('a fiscal service that refuses', () => {
  // Columns: service, operation, the fault to answer with, the whole alert message, and a pattern
  // for the details. A message follows the colon only where the service gave a readable one: a
  // body of "down" is no JSON object, so the One Click return reads just "One Click refund
  // failed".
  it.each<[Service, Operation, FakeFault, string, RegExp]>([
    ['epos', 'sale', { kind: 'reply', body: { error: true, message: 'Token expired' } }, 'EPOS sale failed: Token expired', /^Exception: Token expired\nHTTP 200\n\{/],
    ['epos', 'return', { kind: 'reply', status: 500, body: { error: true, message: 'Refund window closed' } }, 'EPOS refund failed: Refund window closed', /^HTTP 500: Internal Server Error\n\{\n {2}"error": true/],
    ['epos', 'open day', { kind: 'reply', body: { error: true, message: 'Shift already open' } }, 'EPOS open day failed: Shift already open', /^Shift already open\nHTTP 200\n/],
    ['epos', 'close day', { kind: 'empty' }, 'EPOS close day failed', /^Empty response body\nHTTP 200\n\(empty\)$/],
    ['multiKassa', 'sale', { kind: 'reply', status: 500, body: { success: false, message: 'Fiscal memory full' } }, 'MultiKassa sale failed: Fiscal memory full', /\nhttpStatus=500\n[\s\S]*\nexception=Fiscal memory full\r\nHTTP 500: Internal Server Error\n/],
    ['multiKassa', 'return', { kind: 'reply', body: { success: false, message: 'Receipt not found', data: { error: { code: 3, message: 'unknown parent' } } } },
      'MultiKassa refund failed: Receipt not found; unknown parent', /\nmethod=POST REFUND\n[\s\S]*"parent_receipt_id": "MK-1"/],
    ['multiKassa', 'open day', { kind: 'reply', body: { success: false, message: 'Shift already open' } }, 'MultiKassa open day failed: Shift already open', /\nmethod=POST OPEN_SHIFT\n[\s\S]*\nmoduleError=Shift already open\n/],
    ['multiKassa', 'close day', { kind: 'garbage' }, 'MultiKassa close day failed', /\nmethod=POST CLOSE_SHIFT\n[\s\S]*\ntransportError=[^\n]*JSON/],
    ['oneClick', 'sale', { kind: 'reply', status: 401, body: { code: 401, message: 'Authentication failed' } }, 'One Click sale failed: Authentication failed', /^POST \/kas_sale failed: 401 \{"code":401/],
    ['oneClick', 'return', { kind: 'reply', status: 500, body: 'down' }, 'One Click refund failed', /^POST \/kas_moneyback failed: 500 down$/],
    ['oneClick', 'open day', { kind: 'reply', status: 503, body: { message: 'Shift service offline' } }, 'One Click open day failed: Shift service offline', /^GET \/kas_openshift failed: 503 /],
    ['oneClick', 'close day', { kind: 'reply', status: 500, body: { code: 9, message: 'Z report pending' } }, 'One Click close day failed: Z report pending', /^GET \/kas_closeshift failed: 500 /],
    ['smartOne', 'sale', { kind: 'reply', body: { status: 'error', code: 12, message: 'Unknown tax row' } }, 'Smart One sale failed: Unknown tax row', /^💥 SmartOne Error \[12\]: Unknown tax row$/],
    ['smartOne', 'return', { kind: 'reply', body: { status: 'error', code: 7, message: 'Parent not found' } }, 'Smart One refund failed: Parent not found', /^💥 SmartOne Error \[7\]: Parent not found$/],
    ['smartOne', 'open day', { kind: 'reply', status: 500, body: 'gateway down' }, 'Smart One open day failed', /^❌ HTTP Error 500: gateway down$/],
    ['smartOne', 'close day', { kind: 'reply', body: { status: 'error', code: 4, message: 'Shift closed already' } }, 'Smart One close day failed: Shift closed already', /^💥 SmartOne Error \[4\]: Shift closed already$/],
  ])('%s, %s: the alert reads its words and the service\'s message, the details the whole failure', async (service, operation, fault, message, details) => {
    // Set before the operation runs, since the fake has to hold the fault when the request
    // arrives.
    fake(service).fail(fault);
    const alert = await told(service, operation);
    // The message is compared as a whole string, so a stray colon after the words, or a missing
    // service message, fails the row.
    expect(alert).toMatchObject({ title: 'Error', message, okText: 'OK' });
    expect(alert.detailedText).toMatch(details);
    // The details are for people to read: they carry the exchange and the error text, but no stack
    // frames and no stackTrace field.
    expect(alert.detailedText).not.toMatch(/\n\s+at |stackTrace=/);
  });

  it('a Smart One return answered without "success" says the service\'s words, its reply in the details', async () => {
    // The fake's status is "pending", neither "success" nor "error". The return still counts as
    // failed, and since there is no error code to quote, the details are the bare reply.
    rig.smartOne.fail({ kind: 'reply', body: { status: 'pending', message: 'Queued for the tax office' } });
    const alert = await told('smartOne', 'return');
    expect(alert).toMatchObject({ message: 'Smart One refund failed: Queued for the tax office', detailedText: '{"status":"pending","message":"Queued for the tax office"}' });
  });

  it('in Georgian the words are the till\'s, the service\'s own message follows as it came', async () => {
    // Assigned before `told`, as the words are taken from the language in force while the
    // operation runs.
    language = 'ka';
    rig.epos.fail({ kind: 'reply', body: { error: true, message: 'Token expired' } });
    expect((await told('epos', 'sale')).message).toBe('EPOS-ზე გაყიდვა ვერ შესრულდა: Token expired');
    // The body "down" holds no message, so the Georgian words stand alone, without a colon.
    rig.oneClick.fail({ kind: 'reply', status: 500, body: 'down' });
    expect((await told('oneClick', 'close day')).message).toBe('One Click-ზე დღის დახურვა ვერ მოხერხდა');
  });

  // Each driver has its own mask, "[REDACTED]" for EPOS and "***" for One Click, so the two
  // messages are checked separately.
  it('a service echoing the token or the merchant id has it masked in the message and the details', async () => {
    rig.epos.fail({ kind: 'reply', status: 403, body: { error: true, message: 'Token rig-epos-token is revoked' } });
    const epos = await told('epos', 'sale');
    rig.oneClick.fail({ kind: 'reply', status: 403, body: { message: 'Merchant rig-merchant is blocked' } });
    const oneClick = await told('oneClick', 'sale');
    expect(epos.message).toBe('EPOS sale failed: Token [REDACTED] is revoked');
    expect(oneClick.message).toBe('One Click sale failed: Merchant *** is blocked');
    // Both details are joined so that one check covers them; neither value may show in either
    // text.
    expect(`${epos.detailedText}${oneClick.detailedText}`).not.toMatch(/rig-epos-token|rig-merchant/);
  });

  it('a long message is cut in the alert and kept whole in the details', async () => {
    // 9 characters of "Refused: " and 400 of x make 409, well over the 300 the alert has to stay
    // under even with the operation's words in front.
    const long = `Refused: ${'x'.repeat(400)}`;
    rig.smartOne.fail({ kind: 'reply', body: { status: 'error', code: 1, message: long } });
    const alert = await told('smartOne', 'sale');
    expect(alert.message.length).toBeLessThan(300);
    expect(alert.message.endsWith('…')).toBe(true);
    expect(alert.detailedText).toContain(long);
  });
});

describe('what the Parts name before anything is sent', () => {
  // Each step that clears a setting is a function, because the table is built before beforeAll has
  // assigned the rig. The cast lets a null through where the setter's type asks for a string. One
  // Click and Smart One take their merchant id from the same setting.
  it.each<[string, () => Promise<void>, Service, Operation, string]>([
    ['EPOS without its token', () => rig.t.hive.setEPosToken(null as unknown as string), 'epos', 'sale', 'Missing EPOS baseUrl or token'],
    ['One Click without its merchant id', () => rig.t.hive.setSmartOneMerchantID(null as unknown as string), 'oneClick', 'sale', 'Missing baseUrl or merchantId'],
    ['Smart One without its merchant id', () => rig.t.hive.setSmartOneMerchantID(null as unknown as string), 'smartOne', 'return', 'Missing baseUrl or merchantId'],
  ])('%s', async (_, unset, service, operation, message) => {
    await unset();
    // Counted beforehand, because the fake may still hold requests from earlier tests; an
    // unchanged length proves that nothing was sent.
    const sent = fake(service).requests.length;
    try {
      expect(await told(service, operation)).toMatchObject({ message, detailedText: expect.stringMatching(/Configured=false/) });
      expect(fake(service).requests).toHaveLength(sent);
    } finally {
      // Both settings are put back whichever one was cleared, and also when an expectation throws,
      // or the tests after this one would fail for want of a token or merchant id.
      await rig.t.hive.setEPosToken('rig-epos-token');
      await rig.t.hive.setSmartOneMerchantID('rig-merchant');
    }
  });

  it('a MultiKassa return without the sale\'s receipt details', async () => {
    // Written out instead of using `told`, which would pass the full JSON reference. Here the
    // reference is the bare id "MK-1001", with none of the receipt fields a return needs; the
    // details repeat it as storedDocumentId.
    await rig.useProtocol(423);
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const h = rig.helper();
    const o = await h.fiscaliseReturn(caller(ui), { docNumber: 'R1', reference: 'MK-1001', request: receipt(), cardAmount: 0, cashAmount: 10, changeAmount: 0 });
    await h.told(caller(ui), o);
    expect(ui.dialogs[0]).toMatchObject({
      kind: 'alert',
      request: { message: 'Missing MultiKassa receipt details for this sale; it cannot be returned fiscally.', detailedText: 'storedDocumentId=MK-1001\nparseError=-' },
    });
  });
});

describe('an outcome nobody knows', () => {
  it('keeps the "the receipt may exist" warning after the words', async () => {
    await rig.useProtocol(424);
    // The fake breaks the connection without answering. The request may already have been taken by
    // then, so the outcome is "unknown" and the cashier is warned.
    rig.epos.fail({ kind: 'drop' });
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const h = rig.helper();
    const o = await h.fiscaliseSale(caller(ui), { docNumber: 'LOST-1', request: receipt(), cardAmount: 0, cashAmount: 10, changeAmount: 0 });
    expect(o.status).toBe('unknown');
    await h.told(caller(ui), o);
    // Narrows the dialog to an alert. For any other kind this is null and the expectations below
    // fail instead of passing unnoticed.
    const alert = ui.dialogs[0].kind === 'alert' ? ui.dialogs[0].request : null;
    // No reply means no service message, so the warning comes straight after the words, on a new
    // line. Its text is read from the English messages, so rewording it does not break this test.
    expect(alert?.message).toBe(`EPOS sale failed\n${S.load({ languageCode: 'en' }).fiscalReceiptMayExist}`);
    expect(alert?.detailedText).toMatch(/^Exception: /);
  });
});
