import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import { caller, englishTexts, fiscalLine, fiscalReceipt } from '../../testing/fiscal_fixtures';
import { startFiscalRig, type FiscalRig } from '../../testing/fiscal_rig';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { FiscalShiftOpener } from './fiscal_shift_opener';
import { TerminalRefundOperation } from './fiscal_protocols';

let rig: FiscalRig;
// Generous for a loaded machine; the time-out test shortens it.
const limits = { fiscalRelayMs: 20_000 };
beforeAll(async () => {
  // The limits object itself is handed over, not a copy made here, so a test shortens the time-out
  // by writing to its field.
  rig = await startFiscalRig({ limits });
});
afterAll(() => rig.dispose());
// Puts both relay programs back to success, since a test may leave them refusing or hanging.
// Replies scripted on the four services through fail are not touched here.
beforeEach(() => {
  rig.fiscalRelay.setScenario({ answer: 'success' });
  rig.cardRelay.setScenario({ answer: 'success' });
});

/**
 * Three alert answers by default, more than a single outcome needs. The result false counts as a
 * No where a question is asked.
 */
const okUi = (n = 3) => new ScriptedUiPort(Array.from({ length: n }, () => ({ kind: 'alert' as const, result: false })));
/**
 * Cash 7 and card 3 pay one line of 10. A test that sends the same receipt twice must pass the
 * same number, and unrelated tests need different ones.
 */
const sale = (docNumber: string) => ({
  docNumber,
  request: fiscalReceipt({ cashAmount: 7, terminalAmount: 3, total: 10 }, [fiscalLine({ price: 10 })]),
  cardAmount: 3,
  cashAmount: 7,
  changeAmount: 0,
});

describe('a sale fiscalised through every protocol', () => {
  // The columns are the protocol, its description, a counter of the requests that reached its
  // target, and the form of the reference. Null in the last means the sale is done with no
  // reference to keep. The counters are functions because the rig does not exist yet when the
  // table is built.
  it.each([
    [1, 'the fiscal program', (r: FiscalRig) => r.fiscalRelay.requests().length, null],
    [4, 'the fiscal program with its code as model', (r: FiscalRig) => r.fiscalRelay.requests().length, null],
    [7, 'the card program as a cash operation', (r: FiscalRig) => r.cardRelay.requests().length, null],
    [421, 'Smart One', (r: FiscalRig) => r.smartOne.requests.length, /^SO-\d+$/],
    [422, 'One Click', (r: FiscalRig) => r.oneClick.requests.length, /^OC\d+$/],
    [423, 'MultiKassa', (r: FiscalRig) => r.multiKassa.requests.length, /"receipt_id":"MK-\d+"/],
    [424, 'EPOS', (r: FiscalRig) => r.epos.requests.length, /"fiscalSign":"FS\d+"/],
  ] as const)('protocol %i through %s', async (code, _, sent, reference) => {
    await rig.useProtocol(code);
    // The lists grow over the suite, so the test compares with a starting count.
    const before = sent(rig);
    const r = await rig.helper().fiscaliseSale(caller(okUi()), sale(`D${code}`));
    expect(r.status).toBe('done');
    const done = r.status === 'done' ? r.value : null;
    expect(done).toMatchObject({ protocol: code, referenceMissing: false });
    // For 423 and 424 the reference is a JSON text of several fields, so the pattern looks for one
    // field inside it.
    if (reference) expect(done?.reference).toMatch(reference);
    else expect(done?.reference).toBeNull();
    // Exactly one more: a second request would mean a receipt sent twice.
    expect(sent(rig)).toBe(before + 1);
  });

  it('the fiscal program gets the code as model and a Dual Connect receipt the fiscal port as alias', async () => {
    await rig.useProtocol(3);
    const m3 = sale('M3');
    // The request has to carry the model too, as fiscalReceipt is given it here apart from the
    // protocol setting.
    await rig.helper().fiscaliseSale(caller(okUi()), { ...m3, request: fiscalReceipt({ model: 3, cashAmount: 7, terminalAmount: 3, total: 10 }, [fiscalLine({ price: 10 })]) });
    expect(rig.fiscalRelay.requests().at(-1)).toMatchObject({ params: { model: 3 } });
    await rig.useProtocol(7);
    await rig.helper().fiscaliseSale(caller(okUi()), sale('M7'));
    // The whole request is compared. The price is the full 10 although 3 was paid by card, the
    // fiscal port COM7 stands as the terminal's alias, and CashOperation marks it as no card
    // charge.
    expect(rig.cardRelay.requests().at(-1)).toEqual({ OperationType: 0, ProtocolType: 0, TerminalAlias: 'COM7', Price: 10, HasPrinter: true, Currency: 'GEL', CashOperation: true, AuthCode: null, TransacionId: null });
  });

  it('an EPOS reference keeps the pay type and the pin-pad flag for the return', async () => {
    await rig.useProtocol(424);
    const r = await rig.helper().fiscaliseSale(caller(okUi()), { ...sale('E1'), isIntegratedCard: true, eposPayType: 2 });
    // The reference is itself JSON, and a return reads it later. A sale that is not done gives an
    // empty object, so the next check fails on the missing fields.
    const ref = JSON.parse(r.status === 'done' ? (r.value.reference ?? '') : '{}');
    expect(ref).toMatchObject({ eposPayType: 2, isIntegratedCard: true, terminalId: 'EP000123' });
  });

  it('a One Click sale without a document id is fiscalised without reference and flagged', async () => {
    await rig.useProtocol(422);
    // Code 0 but no data object, so there is no document id to take.
    rig.oneClick.fail({ kind: 'reply', body: { code: 0, message: 'OK' } });
    const r = await rig.helper().fiscaliseSale(caller(okUi()), sale('OC-none'));
    // The missing reference is told beside a done status. A failed status would invite a second
    // receipt for the same sale.
    expect(r).toMatchObject({ status: 'done', value: { reference: null, referenceMissing: true } });
    expect(rig.trace.order()).toContain('Fiscal Reference Missing');
  });

  it('a refusal of the fiscal program fails the receipt', async () => {
    await rig.useProtocol(1);
    rig.fiscalRelay.setScenario({ answer: 'refusal' });
    const ui = okUi();
    const r = await rig.helper().fiscaliseSale(caller(ui), sale('R1'));
    // The program's own words follow the till's; its whole answer is in the details.
    expect(r).toMatchObject({ status: 'failed', key: 'fiscalPrintUnsuccessful', message: `${englishTexts().fiscalPrintUnsuccessful}: The fiscal printer is out of paper` });
    // The detail has words before the JSON, so the text is cut from the first brace before
    // parsing.
    expect(r.status === 'failed' && JSON.parse(r.detail.slice(r.detail.indexOf('{')))).toMatchObject({ success: false, message: 'The fiscal printer is out of paper' });
    // The caller tells the fault (or asks its question with it): nothing is shown here.
    expect(ui.dialogs).toEqual([]);
  });

  it('a caller without a cashier routes the outcomes and the retry question to its own presenter', async () => {
    await rig.useProtocol(1);
    // The first attempt hangs and a second one would succeed. That second step stays unused here,
    // because the retry is declined.
    rig.fiscalRelay.setScenario({ answer: 'hang' }, { answer: 'success' });
    const ui = new ScriptedUiPort([]);
    const told: unknown[] = [];
    let asked = 0;
    // The presenter takes over both jobs of the cashier's screen: tell collects outcomes, and
    // confirmRetry counts its calls and answers no.
    const headless = { ...caller(ui, () => false), presenter: { tell: async (o: unknown) => void told.push(o), confirmRetry: async () => (asked++, false) } };
    // Long enough for the program to start and short enough to wait for. The limit goes back to 20
    // seconds before the next attempt.
    limits.fiscalRelayMs = 1500;
    const first = await rig.helper().fiscaliseSale(headless, sale('H1'));
    limits.fiscalRelayMs = 20_000;
    expect(first).toMatchObject({ status: 'unknown', key: 'fiscalReceiptMayExist' });
    // The same number H1 is what brings up the retry question. The answer no ends as
    // fiscalCancelled, a failure and no longer an unknown.
    expect(await rig.helper().fiscaliseSale(headless, sale('H1'))).toMatchObject({ status: 'failed', key: 'fiscalCancelled' });
    // One question for two attempts: the first had nothing uncertain behind it.
    expect(asked).toBe(1);
    await rig.helper().told(headless, first);
    // Holds just the outcome passed to told, which shows that the two sales told the presenter
    // nothing by themselves.
    expect(told).toEqual([first]);
    expect(ui.dialogs).toEqual([]);
  });

  it('after a time-out the receipt is sent again only when the cashier confirms', async () => {
    await rig.useProtocol(1);
    rig.fiscalRelay.setScenario({ answer: 'hang' }, { answer: 'success' });
    // A single answer, and it is the No to the question of the second attempt. The first attempt
    // must leave it unused.
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    limits.fiscalRelayMs = 1500;
    expect((await rig.helper().fiscaliseSale(caller(ui), sale('T1'))).status).toBe('unknown');
    limits.fiscalRelayMs = 20_000;
    expect(ui.dialogs).toEqual([]);
    expect(rig.trace.named('Fiscal Outcome Unknown').at(-1)?.fields.docNum).toBe('T1');
    // Taken after the hang because that request did reach the program. The refused retry must
    // leave the count where it is.
    const sentAfterHang = rig.fiscalRelay.requests().length;

    expect((await rig.helper().fiscaliseSale(caller(ui), sale('T1'))).status).toBe('failed');
    // The first dialog of the test is the retry question, which shows that the time-out itself
    // opened none.
    expect(ui.dialogs[0]).toMatchObject({ request: { message: englishTexts().fiscalRetryAfterTimeout, okText: 'Yes', secondButtonText: 'No' } });
    expect(rig.fiscalRelay.requests()).toHaveLength(sentAfterHang);

    // Adds the Yes for the third attempt.
    ui.answer({ kind: 'alert', result: true });
    expect((await rig.helper().fiscaliseSale(caller(ui), sale('T1'))).status).toBe('done');
    // A completed receipt clears the mark, so T1 would not be asked about again.
    expect(rig.attempts.isUncertain('T1')).toBe(false);
  });

  it('with fiscal printing off nothing is sent', async () => {
    // The switch is a setting of the shared rig, so it is turned on again at the end of the test
    // for those that follow.
    await rig.t.hive.setFiscalPrinterActive(false);
    const before = rig.fiscalRelay.requests().length;
    expect((await rig.helper().fiscaliseSale(caller(okUi()), sale('OFF'))).status).toBe('skipped');
    expect(rig.fiscalRelay.requests()).toHaveLength(before);
    await rig.t.hive.setFiscalPrinterActive(true);
  });
});

describe('returns and shifts by protocol', () => {
  it.each([421, 422, 423, 424])('protocol %i returns a sale against its reference', async (code) => {
    await rig.useProtocol(code);
    // A real sale comes first, because the return needs a reference in the form that this protocol
    // stores.
    const s = await rig.helper().fiscaliseSale(caller(okUi()), sale(`RET${code}`));
    const reference = s.status === 'done' ? s.value.reference : null;
    // The document number and the amounts are those of the sale; the operation type 5 and the
    // reference make it a return.
    const r = await rig.helper().fiscaliseReturn(caller(okUi()), { ...sale(`RET${code}`), reference, request: fiscalReceipt({ operationType: 5, cashAmount: 7, terminalAmount: 3, total: 10 }, [fiscalLine({ price: 10 })]) });
    expect(r.status).toBe('done');
  });

  it('a Smart One return puts the sale\'s change on the cash as the sale did', async () => {
    await rig.useProtocol(421);
    // Change that is not zero shows whether both documents treat it alike. The cash of 7 and the
    // change of 0.29 make 7.29, sent as 729.
    const withChange = { ...sale('CH421'), changeAmount: 0.29 };
    const s = await rig.helper().fiscaliseSale(caller(okUi()), withChange);
    const reference = s.status === 'done' ? s.value.reference : null;
    expect((await rig.helper().fiscaliseReturn(caller(okUi()), { ...withChange, reference })).status).toBe('done');
    // The last two bodies are the sale and then the return, so equal figures mean that the return
    // gives back what the sale booked.
    const cash = rig.smartOne.bodies().slice(-2).map((b) => (b as { payments: { cashAmount: number } }).payments.cashAmount);
    expect(cash).toEqual([729, 729]);
  });

  it('the fiscal program prints a return; without a port nothing is sent', async () => {
    await rig.useProtocol(2);
    // This protocol prints a return with no reference, as its sales give none.
    expect((await rig.helper().fiscaliseReturn(caller(okUi()), { ...sale('FR'), reference: null })).status).toBe('done');
    // Without a port the outcome is skipped and not failed. The port goes back to COM7 afterwards,
    // which other tests expect in their requests.
    await rig.t.hive.setFiscalPrinter(null as unknown as string);
    expect((await rig.helper().fiscaliseReturn(caller(okUi()), { ...sale('FR'), reference: null })).status).toBe('skipped');
    await rig.t.hive.setFiscalPrinter('COM7');
  });

  it.each([421, 422, 423, 424])('the shift opener opens the shift of protocol %i and says so', async (code) => {
    await rig.useProtocol(code);
    // The opener gets a function for the helper, not the helper itself.
    const opener = new FiscalShiftOpener(() => rig.helper(), caller(okUi()));
    expect(await opener.open(code)).toBe(true);
  });

  it('a refused shift is not reported as open', async () => {
    await rig.useProtocol(423);
    rig.multiKassa.fail({ kind: 'reply', status: 500, body: { success: false, message: 'down' } });
    // The opener answers with a plain boolean, so a refusal must come out as false and not as an
    // exception.
    expect(await new FiscalShiftOpener(() => rig.helper(), caller(okUi())).open(423)).toBe(false);
  });
});

describe('what the cashier is told when a fiscal service took the document', () => {
  // Longer than an alert's message may be: the x's alone are 600 characters.
  const long = JSON.stringify({ status: 'success', fiscalID: 'SO-LONG', note: 'x'.repeat(600) });
  // A service's own text, markup and all; the marks that would turn the text's direction or add a control are not kept.
  const marked = '{"status":"success","message":"<b>Returned</b> <script>alert(1)</script>\u202e\u0085done\u007f"}';
  // Line breaks and indents to show that the message is put on one line while the details keep the
  // lines.
  const pretty = '{\n  "status": "success",\n  "fiscalID": "SO-9"\n}';
  // A sale that was made but came with a remark. Its spacing matters, as the alert must show this
  // very text.
  const remark = '{"code":3,"message":"Printed with a warning","data":{"document_id":"OC-WARN"}}';
  // A return needs a reference in the form of its own service, and these are fixed ones, so no
  // sale has to run first.
  const ret = (code: number) => ({ ...sale(`TOLD${code}`), reference: code === 421 ? 'SO-000001' : 'OC00000001' });
  type Operation = 'sale' | 'return' | 'open' | 'close';
  // Leads one table through four different calls. The sale gets its own number per protocol, and
  // the screen is passed on so that the dialogs can be counted.
  const run = (op: Operation, code: number, ui: ScriptedUiPort) => {
    const helper = rig.helper();
    if (op === 'sale') return helper.fiscaliseSale(caller(ui), sale(`TOLD-${code}`));
    if (op === 'return') return helper.fiscaliseReturn(caller(ui), ret(code));
    return op === 'open' ? helper.openShift(caller(ui)) : helper.closeShift(caller(ui));
  };
  // Reads the service's last reply when the test asks for it, since the text is not known when the
  // table is built.
  const lastReply = (code: number) => (r: FiscalRig) => JSON.stringify((code === 421 ? r.smartOne : r.oneClick).replies.at(-1));
  // The message is a function for the same reason. A cut message has 239 characters and an
  // ellipsis, 240 in all. In the row with marks each mark turns into a space: the two before
  // "done" stay two spaces in the details and shrink to one in the message.
  it.each([
    // protocol, operation, the service's reply (null: its own), the alert's message, its details
    ['a Smart One sale: its reply as it came', 421, 'sale', null, lastReply(421), null],
    ['a Smart One return', 421, 'return', null, lastReply(421), null],
    ['a One Click return', 422, 'return', null, lastReply(422), null],
    ['a One Click sale answered with a non-zero code', 422, 'sale', remark, () => remark, null],
    ['a One Click sale answered with nothing, not even a code: the set words', 422, 'sale', '{}', () => englishTexts().fiscalServiceDone, null],
    ['a Smart One shift opened', 421, 'open', null, lastReply(421), null],
    ['a Smart One shift closed', 421, 'close', null, lastReply(421), null],
    ['a One Click shift opened', 422, 'open', null, lastReply(422), null],
    ['a One Click shift closed', 422, 'close', null, lastReply(422), null],
    ['a shift whose reply says nothing: the set words', 421, 'close', '{}', () => englishTexts().fiscalShiftClosed, null],
    ['a long reply: its first words, the whole of it in the details', 421, 'return', long, () => `${long.slice(0, 239)}…`, long],
    ['a reply over lines: on one line, its lines in the details', 422, 'open', pretty, () => '{ "status": "success", "fiscalID": "SO-9" }', pretty],
    ['markup and marks: the markup as text, the marks gone', 422, 'return', marked, () => '{"status":"success","message":"<b>Returned</b> <script>alert(1)</script> done "}', '{"status":"success","message":"<b>Returned</b> <script>alert(1)</script>  done "}'],
    ['a reply that says nothing: the set words', 422, 'return', '{}', () => englishTexts().fiscalServiceDone, null],
  ] as const)('%s', async (_n, code, op, reply, message, detail) => {
    await rig.useProtocol(code);
    // The body goes as ready text with a JSON content type, so its spaces and line breaks arrive
    // unchanged. A null reply leaves the service its normal answer.
    if (reply !== null) (code === 421 ? rig.smartOne : rig.oneClick).fail({ kind: 'reply', body: reply, contentType: 'application/json' });
    const ui = okUi();
    const o = await run(op, code, ui);
    expect(o.status).toBe('done');
    // One alert per operation: neither the service's step nor the helper may add a second.
    expect(ui.dialogs).toHaveLength(1);
    // Details are null when the message already shows the whole reply, and also when the reply
    // says nothing and set words replace it.
    expect(ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { title: englishTexts().information, message: message(rig), detailedText: detail } });
  });

  it('a One Click sale answered with code 0 shows nothing; one answered with another code keeps its document id all the same', async () => {
    await rig.useProtocol(422);
    const ui = okUi();
    // The reference proves that the document id was taken although no alert was shown.
    expect(await rig.helper().fiscaliseSale(caller(ui), sale('TOLD-OC'))).toMatchObject({ status: 'done', value: { reference: expect.stringMatching(/^OC\d+$/) } });
    expect(ui.dialogs).toEqual([]);
    rig.oneClick.fail({ kind: 'reply', body: remark, contentType: 'application/json' });
    // The remark changes what the cashier sees, not what is stored: OC-WARN is the reference a
    // later return will name.
    expect(await rig.helper().fiscaliseSale(caller(ui), sale('TOLD-OC3'))).toMatchObject({ status: 'done', value: { reference: 'OC-WARN', referenceMissing: false } });
  });

  // The detail differs by service: Smart One's gives the code and message, One Click's the method,
  // path, status and whole body.
  it.each([
    // protocol, operation, the refusal, the alert's message, its details
    ['Smart One opening', 421, 'open', { status: 'error', code: 9, message: 'Shift already open' }, 'smartOneOpenDayFailed', '💥 SmartOne Error [9]: Shift already open'],
    ['Smart One closing', 421, 'close', { status: 'error', code: 9, message: 'No open shift' }, 'smartOneCloseDayFailed', '💥 SmartOne Error [9]: No open shift'],
    ['One Click opening', 422, 'open', { code: 500, message: 'Shift already open' }, 'oneClickOpenDayFailed', 'GET /kas_openshift failed: 500 {"code":500,"message":"Shift already open"}'],
    ['One Click closing', 422, 'close', { code: 500, message: 'No open shift' }, 'oneClickCloseDayFailed', 'GET /kas_closeshift failed: 500 {"code":500,"message":"No open shift"}'],
  ] as const)('a refused %s keeps its own words, the service\'s message after them and the failure behind the details', async (_n, code, op, body, key, detail) => {
    await rig.useProtocol(code);
    // The two services refuse differently here: Smart One answers status 200 with an error in the
    // body, One Click answers 500.
    (code === 421 ? rig.smartOne : rig.oneClick).fail({ kind: 'reply', status: code === 421 ? 200 : 500, body });
    const ui = okUi();
    expect((await run(op, code, ui)).status).toBe('failed');
    // The whole list is compared, so a second alert would fail the case. The set words come first,
    // then a colon and the service's message.
    expect(ui.dialogs).toEqual([expect.objectContaining({ kind: 'alert', request: expect.objectContaining({ title: englishTexts().error, message: `${englishTexts()[key]}: ${body.message}`, detailedText: detail }) })]);
  });
});

describe('card charges and returns on the terminal', () => {
  it.each([0, 1, 2, 3])('terminal protocol %i charges a card and prints its receipt', async (protocol) => {
    // The currency is left null, and the request below must still name GEL.
    const r = await rig.helper().chargeCard(caller(okUi()), { protocol, alias: 'POS-1', hasPrinter: true, amount: 12.5, currency: null, printReceipt: true });
    expect(r).toMatchObject({ status: 'approved', rrn: expect.stringMatching(/^R\d+$/), authCode: expect.stringMatching(/^A\d+$/) });
    // CashOperation is false for a charge, against true when a fiscal receipt goes through the
    // same program.
    expect(rig.cardRelay.requests().at(-1)).toMatchObject({ OperationType: 0, ProtocolType: protocol, TerminalAlias: 'POS-1', Price: 12.5, Currency: 'GEL', CashOperation: false });
    // The slip's lines are joined by line breaks into one text for the printer.
    expect(rig.printed.at(-1)).toBe('SALE GEL\nAMOUNT 12.50');
  });

  // The last column is the code expected in the request: 6 for a refund and 3 for a reversal.
  it.each([
    [0, TerminalRefundOperation.refund, 6],
    [1, TerminalRefundOperation.refund, 6],
    [2, TerminalRefundOperation.reversal, 3],
  ])('terminal protocol %i gives money back with operation %i', async (protocol, operation, code) => {
    const r = await rig.helper().refundOnTerminal(caller(okUi()), { operation, amount: 4, protocol, alias: 'POS-1', hasPrinter: false, currency: 'GEL', authCode: 'A1', reference: 'RRN1' });
    expect(r.status).toBe('refunded');
    // The authorisation code and the reference of the charge go along with the amount, so the
    // terminal can find what is given back.
    expect(rig.cardRelay.requests().at(-1)).toMatchObject({ OperationType: code, ProtocolType: protocol, Price: 4, AuthCode: 'A1', TransacionId: 'RRN1' });
  });

  // An answer that cannot be read leaves open whether the card was charged, so it is unknown,
  // while a program that ends with an error counts as declined.
  it.each([
    ['a decline', { answer: 'refusal' as const }, 'declined'],
    ['an answer that cannot be read', { answer: 'garbage' as const }, 'unknown'],
    ['a program that exits with an error', { answer: 'exit' as const }, 'declined'],
  ])('%s', async (_, step, status) => {
    rig.cardRelay.setScenario(step);
    expect((await rig.helper().chargeCard(caller(okUi()), { protocol: 1, alias: 'X', hasPrinter: false, amount: 1, currency: 'GEL', printReceipt: false })).status).toBe(status);
  });

  it('a decline carries the terminal\'s slip without its leading blank lines', async () => {
    // Receipts begins with an empty line, which must be gone from the text, and the other two
    // lines stay joined.
    rig.cardRelay.setScenario({ answer: 'refusal', reply: { Receipts: ['', 'DECLINED', 'CODE 051'] } });
    expect(await rig.helper().chargeCard(caller(okUi()), { protocol: 1, alias: 'X', hasPrinter: false, amount: 1, currency: 'GEL', printReceipt: false })).toEqual({
      status: 'declined',
      message: 'Declined by the bank',
      receipt: 'DECLINED\nCODE 051',
    });
  });

  it('a missing card program declines without raising', async () => {
    // The path is a shared setting, so the working one is put back below. The call must come back
    // as declined and not throw.
    await rig.t.hive.setCardRelayPath('/nonexistent/CardRelay');
    expect((await rig.helper().chargeCard(caller(okUi()), { protocol: 1, alias: 'X', hasPrinter: false, amount: 1, currency: 'GEL', printReceipt: false })).status).toBe('declined');
    await rig.t.hive.setCardRelayPath(rig.cardRelay.path);
  });
});

describe('the replacement difference', () => {
  // The last two columns are the expected outcome and the number of requests to the fiscal
  // program. On two decimals 0.004 comes to 0.00 and 0.006 to 0.01, so the first two rows lie on
  // either side of the smallest amount.
  it.each([
    ['0.004 does nothing', 1, true, 0.004, { status: 'skipped' }, 0],
    ['0.006 in is a sale on the fiscal program', 1, true, 0.006, { status: 'done' }, 1],
    ['money out on the fiscal program has no path', 1, false, 5, { status: 'failed', key: 'replacementFiscalFailed' }, 0],
  ])('%s', async (_, protocol, moneyIn, amount, outcome, sent) => {
    await rig.useProtocol(protocol);
    const before = rig.fiscalRelay.requests().length;
    // After the screen come the general id 99, the way of paying, the direction of the money, the
    // product id 5, the amount and the name.
    expect(await rig.helper().printReplacementDiffFiscal(caller(okUi()), 99, true, moneyIn, 5, amount, 'Juice')).toMatchObject(outcome);
    expect(rig.fiscalRelay.requests().length - before).toBe(sent);
  });

  it('hands the caller the fiscal program\'s refusal and, without an answer, the "may exist" warning; it shows nothing itself', async () => {
    await rig.useProtocol(1);
    const ui = okUi();
    rig.fiscalRelay.setScenario({ answer: 'refusal' });
    expect(await rig.helper().printReplacementDiffFiscal(caller(ui), 99, true, true, 5, 2, 'Juice')).toMatchObject({
      status: 'failed', key: 'fiscalPrintUnsuccessful', message: `${englishTexts().fiscalPrintUnsuccessful}: The fiscal printer is out of paper`,
    });
    // Set after the refusal has been used, so the second call meets the hang. A further attempt
    // would find a success, but none is made.
    rig.fiscalRelay.setScenario({ answer: 'hang' }, { answer: 'success' });
    limits.fiscalRelayMs = 1500;
    const lost = await rig.helper().printReplacementDiffFiscal(caller(ui), 99, true, true, 5, 2, 'Juice');
    limits.fiscalRelayMs = 20_000;
    expect(lost).toMatchObject({ status: 'unknown', message: englishTexts().fiscalReceiptMayExist });
    // Covers both calls: the refusal and the lost answer are handed back as outcomes, and the
    // screen stays untouched.
    expect(ui.dialogs).toEqual([]);
  });

  it('sends one line paid wholly one way', async () => {
    await rig.useProtocol(2);
    // The false after the general id puts the whole amount on the terminal and leaves the cash at
    // 0.
    await rig.helper().printReplacementDiffFiscal(caller(okUi()), 99, false, true, 5, 3.456, 'Juice');
    // 3.456 goes as 3.46 in the payment, the total and the line's price, so the three agree.
    expect(rig.fiscalRelay.requests().at(-1)).toMatchObject({
      params: { model: 2, port: 'COM7', is_summary: true, cash_amount: 0, terminal_amount: 3.46, operation_type: 0, total: 3.46 },
      products: [{ id: 5, name: 'Juice', quantity: 1, price: 3.46, comment_lines: '', barcode: '' }],
    });
    // The trace keeps the amount as given, 3.456, and not the rounded one. The call passes no
    // document number, and the one recorded has nine digits.
    expect(rig.trace.named('Replacement Diff Fiscal Print').at(-1)?.fields).toMatchObject({ amount: 3.456, generalId: 99, docNum: expect.stringMatching(/^\d{9}$/) });
  });

  it('money out is returned against the fast-food reference when the one-click record has none; a reference that is not JSON fails EPOS', async () => {
    await rig.useProtocol(422);
    // Both records carry the general id 77, so the test shows which one the reference is taken
    // from.
    await (await rig.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()).add(new OneClickPaymentDbModel({ generalId: 77, fiscalDocumentId: '' }));
    await (await rig.t.hive.getFastFoodOrderBox<FastFoodOrderDbModel>()).add(new FastFoodOrderDbModel({ generalId: 77, fiscalDocumentId: 'OC-FF-1' }));
    expect(await rig.helper().printReplacementDiffFiscal(caller(okUi()), 77, true, false, 5, 2, 'Juice')).toMatchObject({ status: 'done' });
    // The parent named in the request is the fast-food order's document.
    expect(rig.oneClick.bodies().at(-1)).toMatchObject({ parentDocument: 'OC-FF-1' });
    await rig.useProtocol(424);
    const before = rig.epos.requests.length;
    // The same records now serve EPOS, whose reference must be JSON, and OC-FF-1 does not parse.
    // The failure comes before a request is sent, as the count below shows.
    expect(await rig.helper().printReplacementDiffFiscal(caller(okUi()), 77, true, false, 5, 2, 'Juice')).toMatchObject({ status: 'failed', key: 'replacementFiscalFailed' });
    expect(rig.epos.requests).toHaveLength(before);
  });
});

describe('a connection that fails on the way to a fiscal service', () => {
  // The second column picks the service when the test runs, since the rig is not there yet when
  // the table is built.
  it.each([
    [421, (r: FiscalRig) => r.smartOne],
    [422, (r: FiscalRig) => r.oneClick],
    [423, (r: FiscalRig) => r.multiKassa],
    [424, (r: FiscalRig) => r.epos],
  ] as const)('protocol %i: a connection lost after the request was sent may have fiscalised, so it is unknown', async (code, service) => {
    await rig.useProtocol(code);
    const s = service(rig);
    const before = s.requests.length;
    // The service takes the request and then drops the connection, so the till cannot tell whether
    // a receipt was made.
    s.fail({ kind: 'drop' });
    const r = await rig.helper().fiscaliseSale(caller(okUi()), sale(`X${code}`));
    // Proves that the request did arrive, which is what sets this case apart from a refused
    // connection.
    expect(s.requests.length).toBeGreaterThan(before);
    expect(r.status).toBe('unknown');
    // As after a time-out, a retry asks first, and a No sends nothing.
    const after = s.requests.length;
    // The one scripted answer is a No, so the second attempt must stop at the question and leave
    // the service's count unchanged.
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    expect((await rig.helper().fiscaliseSale(caller(ui), sale(`X${code}`))).status).toBe('failed');
    expect(ui.dialogs[0]).toMatchObject({ request: { message: englishTexts().fiscalRetryAfterTimeout } });
    expect(s.requests.length).toBe(after);
  });

  it('a service whose port refuses the connection was never reached: the receipt failed', async () => {
    await rig.useProtocol(421);
    // Listening on port 0 gets a free port from the system. Once the server is closed, a
    // connection to that port is refused.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    // Read while the server still listens, because address() returns null after it has closed.
    const { port } = closed.address() as AddressInfo;
    await new Promise((ok) => closed.close(ok));
    await rig.t.hive.setSmartOneUrl(`http://127.0.0.1:${port}`);
    const r = await rig.helper().fiscaliseSale(caller(okUi()), sale('X0'));
    // Nothing can have been fiscalised, so the outcome is failed and not unknown.
    expect(r).toMatchObject({ status: 'failed' });
  });

});
