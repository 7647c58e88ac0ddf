/*
 * Drives OneClickFiscal against one fake One Click service that runs for the whole suite, and
 * checks the outcome returned, the bodies the service received and the steps left in the trace.
 * The hooks give every test a new test hive set to protocol 422 and the service's own merchant id,
 * so a case changes just the setting it is about. The hooks fill the shared variables and the
 * driver function reads them, so a driver has to be made inside a test. The authentication cases
 * call the header functions directly and send nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestHive, type TestHive } from '../../../testing/hive_test_support';
import { caller, englishTexts, fiscalLine, fiscalReceipt, RecordingTrace } from '../../../testing/fiscal_fixtures';
import { ScriptedUiPort, type RecordedDialog } from '../../../testing/scripted_ui_port';
import { systemClock, systemScheduler } from '../../../utils/clock';
import { oneClickSigned, startFakeOneClick, type FakeOneClick } from '../../../../tools/fiscal_services/one_click_service';
import { noFiscalDialogs, type FiscalDialogs } from '../fiscal_dialogs';
import { authHeaders, oneClickStamp, randomNonce } from './one_click_api';
import { OneClickFiscal } from './one_click_fiscal';

let oc: FakeOneClick;
let t: TestHive;
let trace: RecordingTrace;
/**
 * The general ids handed to forgetOrderPayments, which stands in for removing the payment records.
 */
let forgotten: number[];
beforeAll(async () => {
  // The same merchant id goes into the settings below. The service answers 401 when the two
  // differ, as the case with OTHER shows.
  oc = await startFakeOneClick({ merchantId: 'MERCHANT-77' });
});
afterAll(() => oc.close());
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
  // OneClickFiscal compares this setting in its shift methods; its sale and refund run without
  // looking at it.
  await t.hive.setFiscalProtocol(422);
  await t.hive.setSmartOneUrl(oc.url);
  await t.hive.setSmartOneMerchantID('MERCHANT-77');
  await t.hive.setFiscalVATAmount('18');
  // The service outlives the tests, so its list is emptied in place. Index 0 in a test is then
  // that test's own first request.
  oc.requests.length = 0;
  trace = new RecordingTrace();
  forgotten = [];
});
afterEach(() => t.dispose());

/**
 * Reads t and trace when called, so it gets the current test's objects. Without timeoutMs the
 * client falls back to its 60 seconds, and the empty debug function keeps bodies and replies off
 * the console.
 */
const driver = (dialogs: FiscalDialogs = noFiscalDialogs, timeoutMs?: number) =>
  new OneClickFiscal({ settings: t.hive, dialogs, trace, texts: englishTexts, clock: systemClock, scheduler: systemScheduler, timeoutMs, debug: () => {}, forgetOrderPayments: async (id) => void forgotten.push(id) });
/**
 * Scripts n alert answers. The cases that expect no question pass 0.
 */
const okUi = (n = 1) => new ScriptedUiPort(Array.from({ length: n }, () => ({ kind: 'alert' as const, result: false })));
const messages = (ui: ScriptedUiPort) => ui.dialogs.map((d: RecordedDialog) => (d.kind === 'alert' ? d.request.message : ''));

describe('One Click authentication', () => {
  it('the stamp is UTC plus four hours', () => {
    // Four hours on from 21:05:09 is 01:05:09 of the next day, here also the next month, so the
    // case covers the carry and the zero padding.
    expect(oneClickStamp(Date.UTC(2026, 0, 31, 21, 5, 9))).toBe('20260201010509');
  });

  it.each([
    ['the merchant id it was made with', 'M1', true],
    ['another merchant id', 'M2', false],
  ])('the token checks out against %s', (_, checkedWith, ok) => {
    // The headers are made for M1 in both rows and only the id they are checked with changes. The
    // token must depend on the merchant id for the second row to come out false.
    const h = authHeaders(Date.UTC(2026, 0, 1), 'M1', 'abcd1234');
    expect(h.token).toMatch(/^[0-9a-f]{64}$/);
    const req = { method: 'GET', path: '/kas_openshift', query: {}, headers: h, body: '' };
    expect(oneClickSigned(req, checkedWith)).toBe(ok);
  });

  it('two requests in the same second carry the same stamp, different nonces and so different tokens', () => {
    const at = Date.UTC(2026, 0, 1, 12);
    // Both calls share the millisecond, which leaves the nonce as the one difference. Two equal
    // nonces would take a chance of one in 36^8.
    const [a, b] = [authHeaders(at, 'M1', randomNonce()), authHeaders(at, 'M1', randomNonce())];
    expect(a.dt).toBe(b.dt);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.token).not.toBe(b.token);
    expect(a.nonce).toMatch(/^[a-z0-9]{8}$/);
  });
});

describe('One Click sale', () => {
  it('sends the amounts as computed, groups the VAT in order of appearance and keeps the document id', async () => {
    // The first and third lines share VAT 18 with another line between them: 2.5 × 2 + 3 = 8 must
    // join the first group, and the line without VAT forms a group of 1 at 0.
    const receipt = fiscalReceipt({}, [fiscalLine({ name: 'A', price: 2.5, quantity: 2 }), fiscalLine({ name: 'B', price: 1, vat: false }), fiscalLine({ name: 'C', price: 3 })]);
    const r = await driver().sale(caller(okUi(0)), receipt, 0, 10, 2);
    // When the outcome is not done the expression is false, which toMatch rejects, so this also
    // proves the status.
    expect(r.status === 'done' && r.value.documentId).toMatch(/^OC\d{8}$/);
    // Checked on the raw text because 10.0 and 10 parse to the same number. The fixed zeros go as
    // 0 while computed amounts keep a decimal.
    expect(oc.requests[0].body).toContain('"cashSum":10.0,"cashlessSum":0.0,"prepaymentSum":0,"creditSum":0,"bonusSum":0,"incomingSum":12.0,"changeSum":2.0');
    const body = oc.bodies()[0] as { items: Record<string, unknown>[]; vatAmounts: unknown };
    expect(body.items[0]).toEqual({ itemName: 'A', itemCodeType: 0, itemCode: '12345678', itemQuantityType: 0, itemQuantity: 2, itemPrice: 2.5, itemSum: 5, itemVatPercent: 18 });
    expect(body.vatAmounts).toEqual([{ vatPercent: 18, vatSum: 8 }, { vatPercent: 0, vatSum: 1 }]);
    // The exact list also shows that code 0 adds no step of its own.
    expect(trace.order()).toEqual(['Smart One Request', 'Smart One Response']);
    expect(JSON.stringify(trace.rows)).not.toMatch(/"token"|"nonce"/);
  });

  it('each amount goes as the decimal it stands for: 0.2 × 12.60 as 2.52, 20.30 + 15.10 as 35.4', async () => {
    // The lines give 2.52 + 32.88 = 35.4 and the payment gives 15.1 + 20.3 = 35.4, so the sum and
    // the VAT group must agree to the last digit.
    const receipt = fiscalReceipt({}, [fiscalLine({ name: 'Cheese', price: 12.6, quantity: 0.2 }), fiscalLine({ name: 'Bread', price: 32.88 })]);
    await driver().sale(caller(okUi(0)), receipt, 15.1, 20.3, 0);
    const body = oc.bodies()[0] as { sum: number; items: { itemSum: number }[]; vatAmounts: { vatSum: number }[] };
    expect([body.sum, body.items.map((i) => i.itemSum), body.vatAmounts.map((v) => v.vatSum)]).toEqual([35.4, [2.52, 32.88], [35.4]]);
  });

  it('a non-zero code is logged with the reply and handed on as it came, and the sale stays fiscalised with its document id', async () => {
    oc.fail({ kind: 'reply', body: { code: 3, message: 'Printed with warning', data: { document_id: 'OC-WARN' } } });
    const ui = okUi();
    const r = await driver().sale(caller(ui), fiscalReceipt({}, [fiscalLine()]), 0, 10, 0);
    // The reply is compared with the text the service sent. The notice tells the caller what to
    // show; the driver opens no dialog itself.
    expect(r).toMatchObject({ status: 'done', value: { documentId: 'OC-WARN', code: 3 }, notice: 'fiscalServiceDone', reply: JSON.stringify(oc.replies.at(-1)) });
    expect(messages(ui)).toEqual([]);
    expect(JSON.parse(trace.named('One Click Sale Code')[0].text)).toMatchObject({ code: 3, documentId: 'OC-WARN', reply: { message: 'Printed with warning' } });
  });

  it('a reply without a document id is fiscalised without a reference, never a failure', async () => {
    // The code comes as text here and codeOf reads it as the integer 0. With no data object
    // documentIdOf gives null, which adds a trace step and leaves the outcome done.
    oc.fail({ kind: 'reply', body: { code: '0', message: 'OK' } });
    const r = await driver().sale(caller(okUi(0)), fiscalReceipt({}, [fiscalLine()]), 0, 10, 0);
    expect(r).toMatchObject({ status: 'done', value: { documentId: null, code: 0 } });
    expect(trace.order()).toContain('One Click Sale Without Reference');
  });

  // The rows fail at three different places: the service refuses the first, the VAT setting is
  // rejected while the lines are built, and the third never gets a client. Only the first has
  // words from the service to put after the till's own message.
  it.each([
    ['HTTP 401 from a wrong merchant id', async () => t.hive.setSmartOneMerchantID('OTHER'), /^POST \/kas_sale failed: 401 \{"code":401/, 'One Click sale failed: Authentication failed'],
    ['a VAT percent that is not whole', async () => t.hive.setFiscalVATAmount('18.5'), /not a whole number/, 'One Click sale failed'],
    ['a missing merchant id', async () => t.hive.setSmartOneMerchantID(null as unknown as string), /^baseUrlConfigured=true; merchantIdConfigured=false$/, 'Missing baseUrl or merchantId'],
  ])('%s fails the sale with its reason in the details, never in the message', async (_, arrange, detail, message) => {
    await arrange();
    const ui = okUi();
    const o = await driver().sale(caller(ui), fiscalReceipt({}, [fiscalLine()]), 0, 10, 0);
    expect(o.status).toBe('failed');
    expect(o.status === 'failed' && o.detail).toMatch(detail);
    expect(o.status === 'failed' && o.message).toBe(message);
    expect(messages(ui)).toEqual([]);
  });

  it('no answer within the time-out leaves the outcome unknown', async () => {
    // The service never answers, so the case runs until the limit. 300 ms replaces the 60 seconds
    // to keep it short.
    oc.fail({ kind: 'hang' });
    expect((await driver(noFiscalDialogs, 300).sale(caller(okUi()), fiscalReceipt({}, [fiscalLine()]), 0, 10, 0)).status).toBe('unknown');
  });

  it('a marked line without a code gets one from the dialog, on the line itself; one with a code is not asked', async () => {
    const asked: number[] = [];
    // The stub records how many codes were asked for and returns one. The driver asks line by line
    // with a count of 1, so two unlabelled lines would give two entries.
    const dialogs: FiscalDialogs = { ...noFiscalDialogs, marking: { askCodes: async (_c, n) => (asked.push(n), ['CODE-1']) } };
    const receipt = fiscalReceipt({}, [fiscalLine({ mandatoryMarking: true }), fiscalLine({ mandatoryMarking: true, productLabel: 'HAS' })]);
    await driver(dialogs).sale(caller(okUi(0)), receipt, 0, 20, 0);
    expect(asked).toEqual([1]);
    // The code is written to the request's own line, so the caller still has it on the receipt
    // after the sale.
    expect(receipt.products.map((l) => l.productLabel)).toEqual(['CODE-1', 'HAS']);
  });
});

describe('One Click return and shift', () => {
  it('a return names its parent, shows the reply and forgets the order payments', async () => {
    const ui = okUi();
    // The amounts are in the order card 2, cash 8, change 0.
    const r = await driver().refund(caller(ui), 'OC00000001', fiscalReceipt({}, [fiscalLine({ productLabel: 'L1' })]), 2, 8, 0, { generalId: 4711 });
    expect(r.status).toBe('done');
    expect(oc.bodies()[0]).toMatchObject({ parentDocument: 'OC00000001', items: [{ itemName: 'Bread', label: 'L1' }] });
    // A return sends these zeros with a decimal, unlike a sale, and only the raw text shows it.
    expect(oc.requests[0].body).toContain('"prepaymentSum":0.0,"creditSum":0.0,"bonusSum":0.0');
    // The records are forgotten after the reply has come, under the general id given in the
    // options.
    expect(forgotten).toEqual([4711]);
  });

  it('a return without lines sends one "Refunded Product" of the whole amount at VAT 18', async () => {
    // Card 5 and cash 5 make the single line of 10.
    await driver().refund(caller(okUi()), 'P1', fiscalReceipt({}, []), 5, 5, 0);
    expect(oc.bodies()[0]).toMatchObject({
      items: [{ itemName: 'Refunded Product', itemCode: '12345678', itemQuantityType: 0, itemPrice: 10, itemQuantity: 1, itemVatPercent: 18, itemCodeType: 0, itemSum: 10 }],
      vatAmounts: [{ vatPercent: 18, vatSum: 10 }],
    });
  });

  it('opens and closes the shift only on its own protocol', async () => {
    expect(await driver().openShift()).toMatchObject({ status: 'done', notice: 'fiscalShiftOpened', reply: JSON.stringify(oc.replies.at(-1)) });
    oc.fail({ kind: 'reply', status: 500, body: 'down' });
    // The body is plain text with no message to quote, so the alert text stays the set words and
    // the body appears in the detail alone.
    expect(await driver().openShift()).toMatchObject({ status: 'failed', key: 'oneClickOpenDayFailed', message: englishTexts().oneClickOpenDayFailed, detail: 'GET /kas_openshift failed: 500 down' });
    oc.fail({ kind: 'reply', status: 500, body: 'down' });
    expect(await driver().closeShift()).toMatchObject({ status: 'failed', key: 'oneClickCloseDayFailed', message: 'One Click close day failed', detail: 'GET /kas_closeshift failed: 500 down' });
    expect(trace.named('One Click Close Shift Failed')[0].text).toBe('GET /kas_closeshift failed: 500 down');
    // 424 belongs to another service. The shift method checks the protocol before it builds a
    // client, so the outcome is skipped and not failed.
    await t.hive.setFiscalProtocol(424);
    expect((await driver().openShift()).status).toBe('skipped');
  });
});
