// The refund of a paid sale on real parts: the demo back office over the
// till's HTTP client, the store on a temp folder (sales, terminal records,
// pending-payment records), the fiscal facade on the fake fiscal services and
// the companion-program stand-ins, the money return's terminal path, the
// card applications behind the payment channel's stand-in, and a scripted UI.
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { CashierOrderDbModel, CashierOrderPaymentDbModel } from '../../db/models/cashier_order_db_model';
import { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { TerminalLogDBModel } from '../../db/models/terminal_log_db_model';
import { buildStoredLine } from '../documents/sale_line_builder';
import { CardTerminalChannel } from '../fiscal/card_terminal_channel';
import { MoneyReturnFlow } from '../fiscal/money_return_flow';
import { MoneyReturnService } from '../fiscal/money_return_service';
import { PendingCardRefunds } from '../fiscal/pending_card_refunds';
import { PendingPayments } from './pending_payments';
import { done as stepDone, failed as stepFailed } from './payment_steps';
import { RequestHelper } from '../sync/request_helper';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { startFiscalRig, type FiscalRig } from '../../testing/fiscal_rig';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { systemClock, systemScheduler } from '../../utils/clock';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { showMoneyReturnDialog } from '../../widgets/money_return_dialog';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import type { MarkingPair } from './restaurant_money_return';
import { REFUND_FLOW, SaleRefund, type RefundFlags } from './sale_refund';
import { SaleRefundTerminal } from './sale_refund_terminal';
import { standInPaymentChannel } from '../../testing/platform_stand_ins';
import { TillCrash } from '../../testing/payment_rig';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { eposSums, multiKassaSums, oneClickSums, relaySums, smartOneSums, type ReceiptSums } from '../../../tools/fiscal_services/receipt_sums';
import type { JsonObject } from '../../api/json_fields';
import { OrderResponseModel } from '../../api/response_models/order_response_models';
import { PreliminaryOrderPreviewResponseModel } from '../../api/response_models/sale_response_models';
import type { Box } from '../../db/box';
import type { BooksModel } from '../../models/books_model';
import { serverOrderCart } from '../../screens/sales_list/sale_carts';
import { saleBoxOf } from '../../services/box_sale_adapter';
import { CashierOrderUpload } from '../../services/cashier_order_upload';
import { silentTrace } from '../../testing/upload_trace';
import { queryDateText } from '../../utils/date_time';

/**
 * The back office is started with this key and the rig's request client is built with the same
 * one, so both have to read it from here.
 */
const KEY = 'refund-test-key';
/**
 * The sale's id wherever a test does not ask for a listed sale. As text it is also the key under
 * which the refund's pending record is looked up, hence the String(GENERAL_ID) in the checks.
 */
const GENERAL_ID = 501;
/**
 * One id ties several records together: the terminal in the books, its stored terminal record, the
 * card payment of the stored sale and the choice made in the picker. Changing it in one place
 * alone would leave the sale paid on a terminal that cannot be found.
 */
const TERMINAL = 5;
let bo: RunningBackOffice;
/**
 * Kept outside the tests so that afterEach can dispose of it even when a test fails halfway, and
 * so that the fault functions in the tables below, written before a rig exists, can reach the
 * current one when they are called.
 */
let fiscal: FiscalRig | null = null;

// Port 0 lets the system pick a free port, so the request client asks for the address through a
// function instead of holding a fixed one. This back office serves the whole file.
beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10, seedTables: false });
});
afterAll(async () => {
  await bo?.close();
});
// The back office outlives the single test, so what a test set or left in it is cleared here; a
// refusal kept over would make the next test's return fail. The arrays are emptied through their
// length, which keeps the same array objects in the server's hands. The fiscal rig, in contrast,
// is new for every call of rig().
afterEach(async () => {
  await fiscal?.dispose();
  fiscal = null;
  bo.faults.clear();
  bo.refunds.refusal = null;
  bo.refunds.returns.length = 0;
  bo.refunds.calls.length = 0;
  bo.refunds.sales.clear();
});

/**
 * This has the same value as the answer that closes a message. The separate names tell the reader
 * which dialog an answer is meant for, since the scripted answers are given in the order the
 * dialogs come up.
 */
const yes: ScriptedAnswer = { kind: 'alert', result: true };
const no: ScriptedAnswer = { kind: 'alert', result: false };
const ok: ScriptedAnswer = { kind: 'alert', result: true };
/**
 * The picker answers with the id as text. Besides the terminal's id the tests pick 0, which the
 * back office then records as return type 0, "Refund in cash".
 */
const pick = (id: number): ScriptedAnswer => ({ kind: 'picker', result: String(id) });
/** The answer to a step in doubt that it happened (the second button). */
const itHappened: ScriptedAnswer = { kind: 'alert', result: false };

interface Rig {
  readonly fiscal: FiscalRig;
  readonly ui: ScriptedUiPort;
  readonly session: RefundFlags;
  readonly refund: SaleRefund;
  /** The paid sale on screen. */
  readonly cart: OrderModel;
  readonly pending: PendingPayments;
  readonly channelCalls: { method: string; args: unknown }[];
  /** The sale's id at the back office. */
  readonly generalId: number;
  /** The sale opened from the sales list again, as the back office now lists it. */
  relisted(): Promise<OrderModel>;
  /**
   * How many times the refund asked to leave the screen. It is 1 after a recorded return and stays
   * 0 when the refund stopped, was refused or is still open.
   */
  left: number;
  sale(): Promise<CashierOrderDbModel>;
  /**
   * The messages of the alerts alone, in the order shown. Pickers and other dialogs are left out,
   * so a position here can differ from the one in ui.dialogs: after a money question and a
   * terminal picker, the next alert is number 1 here and number 2 there.
   */
  alerts(): string[];
}

/** The flow id every catalogue product has when it is sold. */
const CATALOGUE_FLOW = -10;
/**
 * Numbers the listed sales so that their sync ids differ (listed-sale-1, listed-sale-2 and so on),
 * because all of them are uploaded to the one back office of this file.
 */
let listedSales = 0;

/**
 * The sale as the sales list opens it: uploaded by the till's own upload, then
 * listed by the back office and rebuilt from its "order/get_order", so its
 * lines carry the back office's line ids.
 */
async function uploaded(request: RequestHelper, sales: Box<CashierOrderDbModel>, books: BooksModel): Promise<number> {
  const upload = new CashierOrderUpload({ box: saleBoxOf(sales), books: () => books, texts: (k) => k, posId: () => 1, userId: () => 1, clock: systemClock, trace: silentTrace, request });
  const sent = await upload.syncCashierOrders();
  // The first acknowledgement with an id of at least 1 gives the sale's id at the back office.
  // Without one the rig throws here, so a failed upload shows as such and not as a puzzling refund
  // result later.
  const cloudId = sent.acks.find((a) => a.id >= 1)?.id;
  if (!sent.ok || cloudId === undefined) throw new Error('the sale was not uploaded');
  return cloudId;
}

/**
 * Needs two replies: the list's row for the sale and the order with its lines, which are joined
 * into the cart. The list is asked for one hour on either side of the sale's time, which is wide
 * enough because the rig dates the sale a minute back.
 */
async function listedCart(request: RequestHelper, cloudId: number, books: BooksModel, at: DateTime): Promise<OrderModel> {
  const hour = 3_600_000;
  const rows = (await request.fetchGet('order/get_orders', { startDate: queryDateText(DateTime.fromMilliseconds(at.millisecondsSinceEpoch - hour)), endDate: queryDateText(DateTime.fromMilliseconds(at.millisecondsSinceEpoch + hour)), isCafe: 'false', storeId: 1 })) as unknown[];
  const row = rows.map((x) => PreliminaryOrderPreviewResponseModel.fromJson(x as JsonObject)).find((x) => x.id === cloudId);
  if (!row) throw new Error(`the sales list does not show the sale ${cloudId}`);
  const order = OrderResponseModel.fromJson((await request.fetchGet('order/get_order', { generalId: cloudId, isCafe: 'false' })) as JsonObject);
  return serverOrderCart(books, row, order, 1);
}

/**
 * A paid retail sale of bread ×1 (flow 11), cheese ×2.5 (flow 12) and water ×2
 * (flow 13): 43.00, of it 13.00 cash and 30.00 by card on terminal 5.
 * `listed`: the sale stored as the till stores it (every line with the
 * catalogue's flow id), and opened as the sales list opens it (`listedCart`).
 */
async function rig(o: { marking?: { given: MarkingPair[][]; confirm: boolean }; device?: 'pc' | 'pax' | 'sunmi'; channel?: Parameters<typeof standInPaymentChannel>[0]; protocol?: number; fiscalDocumentId?: string | null; fiscalId?: string | null; detailed?: boolean; ticked?: number[]; discount?: number; fiscalRelayMs?: number; listed?: boolean; stopsInCard?: boolean } = {}): Promise<Rig> {
  // A test that wants the fiscal program to time out passes its own limit, such as 1500 ms;
  // without one the rig is started with its defaults.
  fiscal = await startFiscalRig(o.fiscalRelayMs ? { limits: { fiscalRelayMs: o.fiscalRelayMs } } : undefined);
  const f = fiscal;
  const hive = f.t.hive;
  await hive.setUserId(1);
  await hive.setPosId(1);
  await hive.setCashId(1);
  await hive.setFiscalProtocol(o.protocol ?? 1);
  // Done just for a test that names a protocol. The others run with protocol 1 in the preferences,
  // which is the path through the companion fiscal program.
  if (o.protocol) await f.useProtocol(o.protocol);
  await hive.setFiscalDetailed(o.detailed ?? false);
  const books = f.books;
  books.businessType = 1;
  books.currencySymbol = '₾';
  // The prices behind the sale's sums: 10 × 1 is 10.00, 12 × 2.5 is 30.00 and 1.5 × 2 is 3.00,
  // together 43.00. Cheese is the one product with mandatory marking, so the saved codes are put
  // on its line.
  books.products = [product({ id: 1, name: 'Bread', price: 10 }), product({ id: 2, name: 'Cheese', price: 12, mandatoryMarking: true }), product({ id: 3, name: 'Water', price: 1.5 })];
  books.posTerminals = [new PosTerminalModel({ id: TERMINAL, name: 'Bank terminal', code: 'BT-1', address: null, currencyCode: 'GEL' })];
  // A listed sale starts with the same flow id, -10, on all three lines, so its lines cannot be
  // told apart by that id until the back office has given them its own. Otherwise the ids are 11,
  // 12 and 13, which the tests can tick directly.
  const flowOf = (id: number) => (o.listed ? CATALOGUE_FLOW : id);
  // The blank entry between the two marking codes is deliberate: the marking test expects two
  // pairs from this label, not three.
  const lines = [
    line({ product: product({ id: 1, name: 'Bread', price: 10, flowId: flowOf(11) }), quantity: 1 }),
    line({ product: product({ id: 2, name: 'Cheese', price: 12, flowId: flowOf(12) }), quantity: 2.5, productLabel: o.marking ? '0104860001, ,0104860002' : null }),
    line({ product: product({ id: 3, name: 'Water', price: 1.5, flowId: flowOf(13) }), quantity: 2 }),
  ];
  const at = DateTime.fromMilliseconds(Date.now() - 60_000);
  const syncUid = o.listed ? `listed-sale-${++listedSales}` : 'sale-501';
  // This cart is what the refund gets for a plain sale. For a listed one it is replaced further
  // down by the cart rebuilt from the back office, after the upload.
  let selected = cart(lines, { generalId: GENERAL_ID, syncUId: syncUid, tDate: at, paidAmount: 43, discount: o.discount ?? 0 });
  const sales = await hive.getCashierOrderBox<CashierOrderDbModel>();
  // The stored sale holds its money in two units: cashAmount 13 and cardAmount 30 are in whole
  // currency, while the payments' amounts 1300 and 3000 are in minor units. Both must add up to
  // the same 43.00, and the card references must agree with those given to the back office below.
  await sales.add(
    new CashierOrderDbModel({
      // A sale recorded on the till keeps its local id; the back office gives it another.
      generalId: o.listed ? 42 : GENERAL_ID,
      syncUid,
      orderTime: at,
      amount: 43,
      discount: o.discount ?? 0,
      products: lines.map((l) => buildStoredLine(l, 0)),
      cashAmount: 13,
      cardAmount: 30,
      posTerminalId: TERMINAL,
      rrn: 'RRN-1',
      authCode: 'AUTH-1',
      operationId: 'OP-1',
      customerId: 3,
      fiscalDocumentId: o.fiscalDocumentId ?? null,
      fiscalId: o.fiscalId ?? null,
      payments: [new CashierOrderPaymentDbModel({ payType: 0, amount: 1300 }), new CashierOrderPaymentDbModel({ payType: 1, amount: 3000, terminalId: TERMINAL, rrn: 'RRN-1', authCode: 'AUTH-1' })],
    }),
  );
  await (await hive.getTerminalBox<TerminalDbModel>()).add(new TerminalDbModel({ id: TERMINAL, alias: 'T5', protocol: 0, hasPrinter: false }));
  // The back office's card data for the sale is the card part, 3000 minor units, and not the
  // sale's 4300. The SUNMI test without card data overwrites this entry.
  bo.refunds.putSale(GENERAL_ID, { amountMinor: 3000, rrn: 'RRN-1', authCode: 'AUTH-1', operationId: 'OP-1' });

  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 5000, postTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null });
  // The upload has to come after the sale is in the box and before the listing, since the listing
  // looks for the id that the upload returns.
  const cloudId = o.listed ? await uploaded(request, sales, books) : GENERAL_ID;
  if (o.listed) selected = await listedCart(request, cloudId, books, at);
  const texts = (): Messages => englishTexts();
  // One object for both the money return flow and its service below, so a card refund pending in
  // one is known to the other.
  const cardRefunds = new PendingCardRefunds(systemScheduler);
  const flow = new MoneyReturnFlow({
    helper: () => f.helper(),
    cashBook: { saveMoneyReturn: async () => ({ isSuccess: true, error: '', message: '' }) } as unknown as ConstructorParameters<typeof MoneyReturnFlow>[0]['cashBook'],
    printFiscalMoneyReturn: async () => 'notConfigured',
    userId: async () => 1,
    books: () => books,
    texts,
    pending: cardRefunds,
    trace: f.trace,
  });
  const terminalRecords = async () => (await hive.getTerminalBox<TerminalDbModel>()).values;
  const service = new MoneyReturnService(flow, cardRefunds, {
    cashId: async () => 1,
    returnTerminals: async () => books.posTerminals,
    terminalRecords,
    saleRecords: async () => sales.values,
  });
  const channel = standInPaymentChannel(o.channel ?? {});
  const cards = new CardTerminalChannel({
    channel,
    clock: systemClock,
    addTerminalLog: async (r) => void (await (await hive.getTerminalLogBox<TerminalLogDBModel>()).add(r)),
    kestrelModeKey: async () => null,
    modeKeyMissingText: () => 'no key',
  });
  const ui = new ScriptedUiPort();
  // The ticked ids are copied into a new array. Some tests push into it or empty it later, and the
  // array written in a test table must not change with it.
  const session: RefundFlags = { isPaying: false, isReturned: false, checkedFlowIds: [...(o.ticked ?? [])] };
  // Works on the boxes of the rig's own store, so a record left open by one press of Return is
  // found by the next press, as after a restart of the till.
  const pending = new PendingPayments({ box: () => hive.getPendingPaymentBox(), inputs: () => hive.getPendingPaymentInputBox(), clock: systemClock });
  const r: Rig = {
    fiscal: f,
    ui,
    session,
    cart: selected,
    pending,
    channelCalls: channel.calls as { method: string; args: unknown }[],
    generalId: cloudId,
    relisted: () => listedCart(request, cloudId, books, at),
    left: 0,
    // Looked up by sync id because the stored id cannot serve for both kinds of sale: a listed
    // sale keeps 42 locally while the back office knows it by another id.
    sale: async () => {
      const s = sales.values.find((x) => x.syncUid === syncUid);
      if (!s) throw new Error('the sale is gone');
      return s;
    },
    alerts: () => ui.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.request.message] : [])),
    refund: new SaleRefund({
      ui,
      texts,
      books: () => books,
      session,
      prefs: hive,
      backOffice: request,
      pending,
      sales: async () => sales.values,
      returnTerminals: async () => books.posTerminals,
      fiscaliseReturn: (caller, x) => f.helper().fiscaliseReturn(caller, x),
      terminal: new (o.stopsInCard ? StoppingTerminal : SaleRefundTerminal)({
        device: { isPax: o.device === 'pax', isSunmi: o.device === 'sunmi' },
        texts,
        currencySymbol: () => books.currencySymbol,
        terminalRecords,
        backOffice: request,
        helper: () => cards,
        moneyReturn: flow,
        clock: new ManualClock(1_766_900_000_123),
      }),
      // Keeps a copy of the pairs for the test and gives the scripted answer. A test without
      // marking options gets a plain confirmation, so the marking check does not hold it up.
      confirmMarkingRefund: async (pairs) => {
        o.marking?.given.push([...pairs]);
        return o.marking?.confirm ?? true;
      },
      // The real dialog is used, over the service built above, so a test sees the state the refund
      // filled it with instead of just the fact that it was called.
      showMoneyReturnDialog: (caller, prefill) =>
        showMoneyReturnDialog({ service, texts, books: () => books, scheduler: new ManualClock(), keyboard: { ui, preference: hive, languages: { getKeyboardLanguages: async () => [] }, texts: (k) => k, isShown: () => true } }, caller, prefill),
      isShown: () => true,
      leave: () => {
        r.left++;
      },
      changed: () => {},
      // Thrown again so that an error the refund reports is not lost. A test that expects no error
      // would otherwise have to notice it from its side effects.
      reportError: (e) => {
        throw e;
      },
    }),
  };
  return r;
}

/** The card stage as the till runs it, but the till stops once, after the terminal has done its part and before the outcome is written. */
class StoppingTerminal extends SaleRefundTerminal {
  private stopped = false;
  override async refund(...args: Parameters<SaleRefundTerminal['refund']>): ReturnType<SaleRefundTerminal['refund']> {
    // The real stage runs to its end before the throw, so the terminal has already given the money
    // back while the pending record has no outcome for the step. Throwing first would test a
    // refund that did not happen.
    const out = await super.refund(...args);
    // Stops on the first call and lets later ones through, so the same rig can be used for the
    // press of Return that follows the stop.
    if (this.stopped) return out;
    this.stopped = true;
    throw new TillCrash('the card refund');
  }
}

/**
 * Has to stand before the describe blocks: their test tables read these texts while the tests are
 * being collected, before any of them runs.
 */
const t = englishTexts();

/** What the cashier was asked of the steps in doubt. */
const doubtQuestions = (r: Rig): string[] => r.ui.dialogs.flatMap((d) => (d.kind === 'alert' && d.request.title === t.paymentOutcomeUnknown ? [d.request.message] : []));

/**
 * The texts are used to build a regular expression, where a dot or a question mark in a message
 * would otherwise count as a pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the refund of a paid sale', () => {
  it('a whole sale to the terminal it was paid on: fiscal return and card reversal once; the back office refuses, the retry records it without either again', async () => {
    const r = await rig();
    bo.refunds.refusal = 'The day is closed';
    // In order: Yes to the money question, terminal 5 in the picker, and the closing of the
    // refusal. The picker does not show up in the alerts checked next.
    r.ui.answer(yes, pick(TERMINAL), ok);
    await r.refund.run(r.cart);
    expect(r.alerts()).toEqual([t.wouldYouLikeToReturnMoney, `${t.fiscalReturnMadeSaleNotChanged}\n${t.refundGivenBack}\n${t.card}: 30.00 ₾\nThe day is closed`]);
    const printed = r.fiscal.fiscalRelay.requests();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatchObject({ params: { operation_type: 5, cash_amount: 13, terminal_amount: 30, total: 43 } });
    const card = r.fiscal.cardRelay.requests();
    expect(card).toHaveLength(1);
    expect(card[0]).toMatchObject({ OperationType: 3, Price: 30, TransacionId: 'OP-1', AuthCode: 'AUTH-1' });
    // The card refund is written on the sale under the payment's reference number, in minor units:
    // 3000 is 30.00. It must be there even though the back office refused, because the card has
    // been given its money.
    expect([...((await r.sale()).cardRefunds ?? new Map())]).toEqual([['RRN-1', 3000]]);
    const kept = await r.pending.find(REFUND_FLOW, String(GENERAL_ID));
    expect(kept?.state).toBe('open');
    // Explains why the retry is harmless: the record stays open with the first two steps done, so
    // the next press has just the failed return left to run.
    expect(kept?.record.steps.map((s) => [s.name, s.outcome])).toEqual([['fiscal', 'done'], ['card', 'done'], ['return', 'failed']]);
    expect(r.left).toBe(0);
    expect(r.session.isPaying).toBe(false);

    // The retry asks nothing again: no earlier-refunds warning, no second print or reversal.
    bo.refunds.refusal = null;
    // A single answer is scripted, for the success message. The relay counts below cover both
    // presses, so a second print or reversal would make them 2.
    r.ui.answer(ok);
    await r.refund.run(r.cart);
    expect(r.alerts().slice(2)).toEqual([t.saleReturnedSuccessfully]);
    expect(r.fiscal.fiscalRelay.requests()).toHaveLength(1);
    expect(r.fiscal.cardRelay.requests()).toHaveLength(1);
    expect([...((await r.sale()).cardRefunds ?? new Map())]).toEqual([['RRN-1', 3000]]);
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.amount, x.returnMoney, x.returnType, x.moneyPurpose, x.flowIds])).toEqual([[43, true, TERMINAL, 'Refund by card', [11, 12, 13]]]);
    expect((await r.pending.find(REFUND_FLOW, String(GENERAL_ID)))?.state).toBe('finished');
    expect(r.session.isReturned).toBe(true);
    expect(r.left).toBe(1);
  });

  // In the rows, the last list holds the lines the refusal must name, without the back office's
  // own sentence, which the test adds at the end. "refused" and "asked" steer the test itself;
  // rig() does not read them.
  it.each([
    // what the rig sells through, the answers after the money question's Yes and the terminal (or, the till having stopped in the card stage, at the next Return), what the refusal says stays done
    ['the program reversed the card after the fiscal return', {}, [], [t.fiscalReturnMadeSaleNotChanged, t.refundGivenBack, `${t.card}: 30.00 ₾`]],
    ['no fiscal return was made (the sale has no fiscal reference), and the program reversed the card', { protocol: 423 }, [], [t.returnNotRecordedSaleNotChanged, t.refundGivenBack, `${t.card}: 30.00 ₾`]],
    ['PAX refunded the net amount of a ticked line', { device: 'pax', channel: { makeUniPosRefund: '1::ok::TERM-7::LOG-1' }, ticked: [11] }, [], [t.fiscalReturnMadeSaleNotChanged, t.refundGivenBack, `${t.card}: 10.00 ₾`]],
    ['SUNMI voided the card payment', { device: 'sunmi', channel: { kestrelVoid: '{"state":"APPROVED"}' } }, [], [t.fiscalReturnMadeSaleNotChanged, t.refundGivenBack, `${t.card}: 30.00 ₾`]],
    ['the program refused the card and the cashier went on: nothing went to the card', { refused: true }, [{ kind: 'alert', result: true }], [t.fiscalReturnMadeSaleNotChanged]],
    // The card payment of the 13.00 cash + 30.00 card sale went back, not the sale's 43.00: the earlier refund now on the sale is warned of (Continue), then the stage is asked about.
    ['the till stopped in the program\'s reversal and the cashier says it happened', { stopsInCard: true, asked: `${t.card} 30.00 ₾` }, [{ kind: 'alert', result: true }, itHappened], [t.fiscalReturnMadeSaleNotChanged, t.refundGivenBack, `${t.card}: 30.00 ₾`]],
    ['the till stopped in PAX\'s refund of the whole sale, by the card data of that moment, and the cashier says it happened: the card, with no figure', { stopsInCard: true, device: 'pax', channel: { makeUniPosRefund: '1::ok::TERM-7::LOG-1' }, asked: t.card }, [itHappened], [t.fiscalReturnMadeSaleNotChanged, t.refundGivenBack, t.card]],
    ['the till stopped in the card stage of a ticked line, whose money goes through the money return later, and the cashier says it happened: nothing went to the card', { stopsInCard: true, ticked: [12], asked: t.card }, [itHappened], [t.fiscalReturnMadeSaleNotChanged]],
  ] as [string, Parameters<typeof rig>[0] & { refused?: boolean; asked?: string }, ScriptedAnswer[], string[]][])('the back office refusing the return names what stays done: %s', async (_n, o, answers, done) => {
    const r = await rig(o);
    if (o.refused) r.fiscal.cardRelay.setScenario({ answer: 'refusal' });
    bo.refunds.refusal = 'The day is closed';
    // With a stop the refund takes two presses. The first gets the money answer and the terminal
    // and ends in the crash; the second gets the row's answers, with no money question or picker,
    // because the choice was kept with the pending record.
    if (o.stopsInCard) {
      r.ui.answer(yes, pick(TERMINAL));
      await expect(r.refund.run(r.cart)).rejects.toThrow(TillCrash);
      r.ui.answer(...answers, ok);
    } else r.ui.answer(yes, pick(TERMINAL), ...answers, ok);
    await r.refund.run(r.cart);
    if (o.asked !== undefined) expect(doubtQuestions(r)).toEqual([`${o.asked}\n\n${t.paymentOutcomeUnknownAsk}`]);
    expect(r.alerts().at(-1)).toBe([...done, 'The day is closed'].join('\n'));
    expect(r.left).toBe(0);
    // Pressed again and refused again: the card is not refunded twice, and still named.
    const cardCalls = r.fiscal.cardRelay.requests().length + r.channelCalls.length;
    // Just the refusal is answered this time. A stage the cashier has settled as having happened
    // must not be asked about again.
    r.ui.answer(ok);
    await r.refund.run(r.cart);
    expect(r.alerts().at(-1)).toBe([...done, 'The day is closed'].join('\n'));
    expect(r.fiscal.cardRelay.requests().length + r.channelCalls.length).toBe(cardCalls);
  });

  it.each([
    // the device, the card stage as an earlier version kept it (at the sale's 43.00), whether the reversal was written on the sale, the answers at the next Return, what the stage in doubt is asked as, what the refusal names
    ['done, with no figure of what went back', {}, { value: { kind: 'refunded' } }, true, [], null, `${t.card}: 30.00 ₾`],
    ['done as the cashier confirmed it, with the sale\'s gross for its figure', {}, { value: { kind: 'refunded', minor: 4300 } }, true, [], null, `${t.card}: 30.00 ₾`],
    ['in doubt, the till having stopped before the reversal was written on the sale', {}, null, false, [itHappened], `${t.card} 30.00 ₾`, `${t.card}: 30.00 ₾`],
    ['in doubt, the reversal written on the sale (warned of, Continue)', {}, null, true, [{ kind: 'alert', result: true }, itHappened], `${t.card} 30.00 ₾`, `${t.card}: 30.00 ₾`],
    ['in doubt on PAX, which refunds a whole sale by the card data of that moment', { device: 'pax', channel: { makeUniPosRefund: '1::ok::TERM-7::LOG-1' } }, null, false, [itHappened], t.card, t.card],
  ] as [string, Parameters<typeof rig>[0], { value: unknown } | null, boolean, ScriptedAnswer[], string | null, string][])('a refund kept by an earlier version, its card stage %s, is refused naming the card payment, then recorded, the card refunded once', async (_n, o, card, onSale, answers, asked, named) => {
    const r = await rig(o);
    const choice = { moneyBack: true, method: TERMINAL, checked: [] };
    // The kept refund is built by hand, step by step, instead of by running one. That allows an
    // outcome without a figure, or with the wrong one, which today's card stage need not write.
    const p = await r.pending.begin(REFUND_FLOW, String(GENERAL_ID), { generalId: GENERAL_ID, amount: 43, input: choice });
    await p.run({ name: 'fiscal', amount: 43, run: async () => stepDone(true) });
    // With a card value the record has a finished card step and a failed return. Without one the
    // card step rejects with a crash, which leaves it begun and without outcome, so the next
    // Return has to ask the cashier.
    if (card) {
      await p.run({ name: 'card', amount: 43, run: async () => stepDone(card.value) });
      await p.run({ name: 'return', sentKey: String(GENERAL_ID), amount: 43, run: async () => stepFailed('The day is closed') });
    } else {
      await expect(p.run({ name: 'card', amount: 43, run: async () => Promise.reject(new TillCrash('the card refund')) })).rejects.toThrow(TillCrash);
    }
    // Puts 30.00 on the sale as already refunded, as the card stage does. In the row in doubt this
    // is what brings up the earlier-refund warning, so that row has one more answer.
    if (onSale) {
      const sale = await r.sale();
      sale.cardRefunds = new Map([['RRN-1', 3000]]);
      await sale.save();
    }
    bo.refunds.refusal = 'The day is closed';
    r.ui.answer(...answers, ok);
    await r.refund.run(r.cart);
    expect(doubtQuestions(r)).toEqual(asked === null ? [] : [`${asked}\n\n${t.paymentOutcomeUnknownAsk}`]);
    // The figure named is that of the card payment, 30.00, even where the kept step says 43.00 or
    // 4300 minor units: 13.00 of the sale was paid in cash and did not go to the card.
    expect(r.alerts().at(-1)).toBe([t.fiscalReturnMadeSaleNotChanged, t.refundGivenBack, named, 'The day is closed'].join('\n'));

    bo.refunds.refusal = null;
    r.ui.answer(ok);
    await r.refund.run(r.cart);
    expect(r.alerts().at(-1)).toBe(t.saleReturnedSuccessfully);
    // The steps above were written into the record without calling a device, so any request at all
    // here would be a fiscal return or a card refund made a second time.
    expect(r.fiscal.fiscalRelay.requests()).toEqual([]);
    expect(r.fiscal.cardRelay.requests()).toEqual([]);
    expect(r.channelCalls).toEqual([]);
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.amount, x.returnMoney, x.returnType])).toEqual([[43, true, TERMINAL]]);
  });

  it('a partial return on a fiscal service tells it the returned share, and "amount" stays gross', async () => {
    const r = await rig({ protocol: 422, fiscalDocumentId: 'OC00000001', detailed: true, ticked: [11, 12] });
    // The service's own message of the printed return comes first.
    r.ui.answer(yes, pick(0), ok, ok);
    await r.refund.run(r.cart);
    const [body] = r.fiscal.oneClick.bodies();
    expect(body).toMatchObject({ parentDocument: 'OC00000001', sum: 40, cashSum: 40, cashlessSum: 0 });
    // The amount is 10 for the bread plus 30 for the cheese. The product ids have one entry per
    // unit, with a started unit counted as one, so 2.5 of cheese appears three times.
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.amount, x.productIds, x.returnMoney, x.returnType, x.moneyPurpose])).toEqual([[40, [1, 2, 2, 2], true, 0, 'Refund in cash']]);
    expect(r.alerts().at(-1)).toBe(t.saleReturnedSuccessfully);
    expect(r.left).toBe(1);
  });

  it('a partial return to a terminal leaves the card alone and then opens the money return with the terminal and the net amount', async () => {
    const r = await rig({ ticked: [12] });
    let prefill: unknown = null;
    // The last scripted answer catches the money return dialog, copies the state it was opened
    // with and closes it with null, so no money return is made in this test.
    r.ui.answer(yes, pick(TERMINAL), ok, {
      kind: 'dialog',
      dialogKind: 'moneyReturnDialog',
      answer: (d) => {
        prefill = d.getState();
        return null;
      },
    });
    await r.refund.run(r.cart);
    expect(r.fiscal.cardRelay.requests()).toEqual([]);
    // The money goes through the money return, so the return itself hands none back.
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.amount, x.returnMoney, x.returnType])).toEqual([[30, false, null]]);
    expect(prefill).toMatchObject({ amount: '30.00' });
    expect(JSON.stringify(prefill)).toContain('Bank terminal');
    expect(r.left).toBe(1);
  });

  // The faults are functions because the table is built before any rig exists. They read the
  // current rig when called, which is why the test calls them after rig() and before the refund
  // runs.
  it.each([
    ['the fiscal return is refused', () => fiscal?.fiscalRelay.setScenario({ answer: 'refusal' }), [no], `${t.fiscalPrintUnsuccessful}: The fiscal printer is out of paper`, 0],
    ['the card reversal is refused and the cashier cancels', () => fiscal?.cardRelay.setScenario({ answer: 'refusal' }), [yes, pick(TERMINAL), { kind: 'alert', result: false }], `${t.returnUnsuccessful}\nDeclined by the bank`, 1],
  ] as [string, () => void, ScriptedAnswer[], string, number][])('stops before the back office when %s', async (_n, fault, answers, message, cardCalls) => {
    const r = await rig();
    fault();
    r.ui.answer(...answers, ok);
    await r.refund.run(r.cart);
    expect(r.alerts()).toContain(message);
    // All calls are checked, not just recorded returns: a request that was sent and refused would
    // leave no return but would still show here. The number of card requests tells the rows apart,
    // 0 when the fiscal return failed first and 1 when the card itself was refused.
    expect(bo.refunds.calls).toEqual([]);
    expect(r.fiscal.cardRelay.requests()).toHaveLength(cardCalls);
    expect(r.left).toBe(0);
    expect((await r.pending.find(REFUND_FLOW, String(GENERAL_ID)))?.state).toBe('open');
  });

  // The answer to the failure decides the result: Cancel records nothing and stays on the sale,
  // while Continue records the goods as returned with no money and no return type.
  it.each([
    // device, channel answers, Cancel (false) or Continue (true), the return recorded (with no money) or not
    ['PAX: the card application answers below 1', 'pax', { makeUniPosRefund: '0::x::TERM::LOG' }, false, null],
    ['PAX: the card application answers below 1, Continue', 'pax', { makeUniPosRefund: '0::x::TERM::LOG' }, true, [false, null]],
    ['SUNMI: no card data for the refund', 'sunmi', {}, false, null],
    ['SUNMI: no card data for the refund, Continue', 'sunmi', {}, true, [false, null]],
  ] as [string, 'pax' | 'sunmi', Record<string, unknown>, boolean, [boolean, number | null] | null][])('%s: "Refund unsucecessful", and the money is never recorded as returned', async (_n, device, channel, goOn, recorded) => {
    const r = await rig({ device, channel: channel as Parameters<typeof standInPaymentChannel>[0] });
    // Replaces the card data that the rig has just stored for this sale, so it must come after
    // rig(). The SUNMI refund then finds nothing to refund by.
    if (device === 'sunmi') bo.refunds.sales.set(GENERAL_ID, null);
    r.ui.answer(yes, pick(TERMINAL), { kind: 'alert', result: goOn }, ok);
    await r.refund.run(r.cart);
    // Dialog 2 is the third one shown, after the money question and the terminal picker.
    expect(r.ui.dialogs[2]).toMatchObject({ kind: 'alert', request: { title: t.error, message: t.returnUnsuccessful }, buttons: [t.cancel, t.continuee] });
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.returnMoney, x.returnType])).toEqual(recorded ? [recorded] : []);
    expect(r.left).toBe(recorded ? 1 : 0);
  });

  it('PAX: a partial return refunds the net amount against the sale\'s card amount and logs it; a whole one voids on SUNMI', async () => {
    const r = await rig({ device: 'pax', channel: { makeUniPosRefund: '1::ok::TERM-7::LOG-1' }, ticked: [11] });
    r.ui.answer(yes, pick(TERMINAL), ok);
    await r.refund.run(r.cart);
    // Bread alone goes back, 10.00, so the amount is 1000 in minor units, while orgAmount is the
    // card payment of 3000 and not the sale's 4300. This channel method takes both as text.
    expect(r.channelCalls).toEqual([{ method: 'makeUniPosRefund', args: { amount: '1000', orgAmount: '3000', authCode: 'AUTH-1', refNo: 'RRN-1' } }]);
    const log = (await r.fiscal.t.hive.getTerminalLogBox<TerminalLogDBModel>()).values;
    expect(log.map((l) => [l.operation, l.details])).toEqual([['REFUND', 'amount: 1000, orgAmount: 3000, authCode: AUTH-1, refNo: RRN-1']]);
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.returnMoney, x.returnType])).toEqual([[true, TERMINAL]]);
    // A second rig follows in the same test and takes over the shared variable, so the first one
    // has to be disposed of here. The returns are emptied too, because both sales have the same id
    // and the second check would otherwise see two.
    await fiscal?.dispose();
    fiscal = null;
    bo.refunds.returns.length = 0;

    const s = await rig({ device: 'sunmi', channel: { kestrelVoid: '{"state":"APPROVED"}' } });
    s.ui.answer(yes, pick(TERMINAL), ok);
    await s.refund.run(s.cart);
    // The whole sale is voided by its operation id, with no amount sent. The partial return in the
    // next test goes through kestrelRefund, which does carry one.
    expect(s.channelCalls).toEqual([{ method: 'kestrelVoid', args: { operation_id: 'OP-1' } }]);
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.amount, x.returnMoney])).toEqual([[43, true]]);
  });

  // Cheese is 12 × 2.5, which is 30.00, and 10 percent off leaves 27.00, or 2700 in minor units.
  // PAX is given it as text and SUNMI as a number, so the expected values differ in type.
  it.each([
    ['PAX', 'pax' as const, { makeUniPosRefund: '1::ok::TERM-7::LOG-1' }, 'makeUniPosRefund', { amount: '2700' }],
    ['SUNMI', 'sunmi' as const, { kestrelRefund: '{"state":"APPROVED"}', kestrelCloseDoc: '{}' }, 'kestrelRefund', { amount: 2700 }],
  ])('%s: a partial return of a discounted sale refunds the net amount, 30 less 10 percent', async (_n, device, channel, method, args) => {
    const r = await rig({ device, channel, ticked: [12], discount: 10 });
    r.ui.answer(yes, pick(TERMINAL), ok);
    await r.refund.run(r.cart);
    // Just the first call is compared, and in part: the SUNMI row also scripts an answer for
    // kestrelCloseDoc, and the other arguments are not the point here.
    expect(r.channelCalls[0]).toEqual({ method, args: expect.objectContaining(args) });
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => x.returnMoney)).toEqual([true]);
  });

  it('a fiscal return in doubt whose question the cashier closed goes on there at the next Return, without the money question', async () => {
    // The fiscal program does not answer within its limit; the second time it prints.
    const r = await rig({ fiscalRelayMs: 1500 });
    // The scenarios are used up in order: the first request gets no answer and runs into the 1500
    // ms limit, and the second prints.
    r.fiscal.fiscalRelay.setScenario({ answer: 'hang' }, { answer: 'success' });
    // A null result is a question closed without an answer, which is different from either button:
    // the step stays in doubt and is asked about at the next Return.
    r.ui.answer(no, { kind: 'alert', result: null });
    await r.refund.run(r.cart);
    // One alert for the fault: the question carries the fiscal outcome's own words.
    expect(r.alerts()).toEqual([t.wouldYouLikeToReturnMoney, expect.stringMatching(new RegExp(`${escape(t.fiscalReceiptMayExist)}[\\s\\S]*${escape(t.paymentOutcomeUnknownAsk)}`))]);
    expect(bo.refunds.calls).toEqual([]);
    expect(r.left).toBe(0);
    // The count of all dialogs can be used to cut the list of alerts because the money question
    // was answered with No: no picker came up, so every dialog so far was an alert.
    const asked = r.ui.dialogs.length;
    // True is the answer that the step did not happen, so the fiscal return is sent again. That
    // makes two requests in all, while the earlier No to the money is kept and recorded as a
    // return without money.
    r.ui.answer({ kind: 'alert', result: true }, ok);
    await r.refund.run(r.cart);
    expect(r.alerts().slice(asked)).toEqual([expect.stringContaining(t.paymentOutcomeUnknownAsk), t.saleReturnedSuccessfully]);
    expect(r.fiscal.fiscalRelay.requests()).toHaveLength(2);
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.returnMoney, x.returnType])).toEqual([[false, null]]);
    expect(r.left).toBe(1);
  });

  it('a return whose reply was lost is put to the cashier; "it did not happen" posts it again and the back office keeps it once', async () => {
    const r = await rig();
    // The back office handles the request first and then drops the reply, once. The return
    // therefore exists although the till cannot know it.
    bo.faults.set('order/return', { kind: 'drop', times: 1, afterProcessing: true });
    r.ui.answer(no, { kind: 'alert', result: true }, ok);
    await r.refund.run(r.cart);
    expect(r.ui.dialogs[1]).toMatchObject({ kind: 'alert', request: { title: t.paymentOutcomeUnknown }, buttons: [t.paymentStepHappened, t.paymentStepDidNotHappen] });
    // Two posts arrive but one return is kept, so the repeated post is recognised as the same one.
    // The fiscal step had its outcome and is not run again.
    expect(bo.refunds.calls).toHaveLength(2);
    expect(bo.refunds.returnsOf(GENERAL_ID)).toHaveLength(1);
    expect(r.fiscal.fiscalRelay.requests()).toHaveLength(1);
    expect(r.alerts().at(-1)).toBe(t.saleReturnedSuccessfully);
  });

  it.each([
    ['confirmed: the return goes on', true, 1],
    ['not confirmed: the refund ends before anything is printed', false, 0],
  ])('the marked goods\' saved codes are checked first, %s', async (_n, confirm, returns) => {
    const given: MarkingPair[][] = [];
    const r = await rig({ marking: { given, confirm } });
    // When the codes are not confirmed there is no closing message to answer, so the script holds
    // just the No to the money question.
    r.ui.answer(no, ...(confirm ? [ok] : []));
    await r.refund.run(r.cart);
    // Both pairs carry the name of the cheese line, one per saved code, and the blank between the
    // commas of the label gives no pair.
    expect(given).toEqual([[{ name: 'Cheese', savedLabel: '0104860001' }, { name: 'Cheese', savedLabel: '0104860002' }]]);
    expect(r.fiscal.fiscalRelay.requests()).toHaveLength(returns);
    expect(bo.refunds.returnsOf(GENERAL_ID)).toHaveLength(returns);
  });

  it.each([
    ['the whole sale', []],
    ['a ticked line', [12]],
  ])('%s whose amount would pass the bound of exact amounts is not returned: nothing is asked, printed or kept', async (_what, ticked) => {
    const r = await rig({ ticked });
    const line = r.cart.orderProducts.find((l) => l.product.flowId === 12)!;
    // Changed on the cart after the rig is built, so the stored sale and its amounts stay ordinary
    // and the check has to work from the lines to be returned.
    line.quantity = 1_000_000_000_000;
    r.ui.answer(ok);
    await r.refund.run(r.cart);
    expect(r.alerts()).toEqual([amountTooLargeText(t)]);
    expect(r.fiscal.fiscalRelay.requests()).toEqual([]);
    // Not even a pending record may be begun, since an open one would be taken up again at the
    // next Return.
    expect(await r.pending.find(REFUND_FLOW, String(GENERAL_ID))).toBeNull();
    expect(bo.refunds.returnsOf(GENERAL_ID)).toEqual([]);
  });

  it('a sale already returned says so and does nothing; No to the money question records the goods without money', async () => {
    const r = await rig();
    // The flag alone stops the refund at once, with one message. It is taken back below so the
    // same sale can go through a full return.
    r.session.isReturned = true;
    r.ui.answer(ok);
    await r.refund.run(r.cart);
    expect(r.alerts()).toEqual([t.saleIsAlreadyReturned]);
    r.session.isReturned = false;
    r.ui.answer(no, ok);
    await r.refund.run(r.cart);
    expect(r.fiscal.fiscalRelay.requests()).toHaveLength(1);
    expect(bo.refunds.returnsOf(GENERAL_ID).map((x) => [x.returnMoney, x.returnType, x.moneyPurpose])).toEqual([[false, null, null]]);
  });
});

describe('a partial return of a sale the till stored, opened from the sales list', () => {
  // The references the services gave the sale's receipt.
  const EPOS_RECEIPT = JSON.stringify({ terminalId: 'EP000123', receiptSeq: 7, dateTime: '20260310120000', fiscalSign: 'FS1007' });
  const MULTI_KASSA_RECEIPT = JSON.stringify({ receipt_id: 'MK-1007', receipt_gnk_receiptseq: 7, module_terminalid: 'UZ170703100001', receipt_gnk_fiscalsign: '300000000007', receipt_gnk_time: '2026-03-10 12:00:00' });
  // Each row ends with a function that turns the last message its service received into the same
  // kind of sums, or null when nothing was sent, so one test can check five different message
  // formats.
  const services: [string, number, { fiscalDocumentId?: string; fiscalId?: string }, (f: FiscalRig) => ReceiptSums | null][] = [
    ['Smart One', 421, { fiscalDocumentId: 'SO-000007', fiscalId: 'SO-000007' }, (f) => (f.smartOne.bodies().length ? smartOneSums(f.smartOne.bodies().at(-1)!) : null)],
    ['One Click', 422, { fiscalDocumentId: 'OC00000007' }, (f) => (f.oneClick.bodies().length ? oneClickSums(f.oneClick.bodies().at(-1)!) : null)],
    ['MultiKassa', 423, { fiscalDocumentId: MULTI_KASSA_RECEIPT }, (f) => (f.multiKassa.operations().length ? multiKassaSums(f.multiKassa.operations().at(-1)!) : null)],
    ['EPOS', 424, { fiscalDocumentId: EPOS_RECEIPT }, (f) => (f.epos.bodies().length ? eposSums(f.epos.bodies().at(-1)!) : null)],
    ['the fiscal program', 1, {}, (f) => (f.fiscalRelay.requests().length ? relaySums(f.fiscalRelay.requests().at(-1)! as Record<string, unknown>) : null)],
  ];

  it.each(services)('on %s the return names the ticked lines, at what they were charged', async (_n, protocol, reference, lastSent) => {
    const r = await rig({ listed: true, protocol, ...reference, detailed: true, discount: 10 });
    // The lines carry the back office's ids, and the sale's stored lines the catalogue's.
    const [bread, , water] = r.cart.orderProducts;
    expect(new Set(r.cart.orderProducts.map((l) => l.product.flowId)).size).toBe(3);
    // The stored lines share one flow id while the cart's three differ, so the refund cannot pair
    // them by id and has to find the sold line in another way.
    expect((await r.sale()).products.map((l) => l.id)).toEqual([CATALOGUE_FLOW, CATALOGUE_FLOW, CATALOGUE_FLOW]);
    // The ids are ticked after the rig is built because the back office gives them during the
    // upload; they cannot be written in the table.
    r.session.checkedFlowIds.push(bread.product.flowId, water.product.flowId);
    r.ui.answer(yes, pick(0), ok, ok, ok);
    await r.refund.run(r.cart);
    expect(r.alerts().at(-1)).toBe(t.saleReturnedSuccessfully);
    // Bread 10.00 and water 2 × 1.50, at the order's 10 %: 9.00 and 2.70, all of it back in cash.
    const sent = lastSent(r.fiscal);
    if (!sent) throw new Error('no fiscal return was sent');
    // Each good's quantity and amount, however many items a service is sent it as.
    const goods: Record<string, { milli: number; tetri: number }> = {};
    // The items are added up by name, since a service may be sent one good as several items. A
    // missing amount counts as NaN, which spoils the sum and fails the comparison instead of
    // passing as zero.
    sent.goods.forEach((g, i) => {
      const was = goods[g.name] ?? { milli: 0, tetri: 0 };
      goods[g.name] = { milli: was.milli + g.milli, tetri: was.tetri + (sent.items[i] ?? Number.NaN) };
    });
    expect(goods).toEqual({ Bread: { milli: 1000, tetri: 900 }, Water: { milli: 2000, tetri: 270 } });
    // 900 for the bread and 270 for the water make 1170, all in cash because 0 was picked. The
    // back office is told 13 below, the same lines before the discount.
    expect([sent.total, sent.cash, sent.card]).toEqual([1170, 1170, 0]);
    expect(bo.refunds.returnsOf(r.generalId).map((x) => [x.flowIds, x.productIds, x.amount])).toEqual([[[bread.product.flowId, water.product.flowId], [1, 3, 3], 13]]);
  });

  it('a ticked line the sale shows as returned is refused before anything is sent; Full return then takes back the rest, once, and after it the sale is returned', async () => {
    const r = await rig({ listed: true, protocol: 1, detailed: true });
    const [bread, cheese, water] = r.cart.orderProducts;
    r.session.checkedFlowIds.push(bread.product.flowId);
    r.ui.answer(no, ok);
    await r.refund.run(r.cart);
    expect(bo.refunds.returnsOf(r.generalId)).toHaveLength(1);
    // The counts so far, against which the refused second attempt is compared: neither the fiscal
    // program nor the back office may be contacted by it.
    const printed = r.fiscal.fiscalRelay.requests().length;
    const calls = bo.refunds.calls.length;

    // The sales list opens the sale again on a new screen: not returned as a whole.
    const again = await r.relisted();
    // The first refund set this flag; clearing it stands for the fresh screen. What stops the
    // bread now must be the returned quantity on the line, not the flag.
    r.session.isReturned = false;
    expect(again.orderProducts.map((l) => l.returnedQuantity)).toEqual([1, 0, 0]);
    // The array is changed in place because the refund was given this session object when the rig
    // was built. Here the one ticked id is replaced by the bread's id from the reopened sale.
    r.session.checkedFlowIds.splice(0, r.session.checkedFlowIds.length, again.orderProducts[0].product.flowId);
    r.ui.answer(ok);
    await r.refund.run(again);
    expect(r.alerts().at(-1)).toBe(t.saleLineAlreadyReturned);
    expect(r.fiscal.fiscalRelay.requests()).toHaveLength(printed);
    expect(bo.refunds.calls).toHaveLength(calls);

    // Nothing ticked: cheese and water go back, in cash, their share fiscalised; bread is not returned again.
    r.session.checkedFlowIds.splice(0, r.session.checkedFlowIds.length);
    r.ui.answer(yes, pick(0), ok);
    await r.refund.run(again);
    expect(r.alerts().at(-1)).toBe(t.saleReturnedSuccessfully);
    // The first return has no return type, as its money question got No; the second has 0 for
    // cash. Its amount is 30 for the cheese plus 3 for the water, without the 10 already returned.
    expect(bo.refunds.returnsOf(r.generalId).map((x) => [x.flowIds, x.productIds, x.amount, x.returnType])).toEqual([
      [[bread.product.flowId], [1], 10, null],
      [[cheese.product.flowId, water.product.flowId], [2, 2, 2, 3, 3], 33, 0],
    ]);
    const sums = relaySums(r.fiscal.fiscalRelay.requests().at(-1)! as Record<string, unknown>);
    // The receipt must show the remaining share, 3300, and not the sale's 4300. Quantities are in
    // thousandths, so 2500 is 2.5 of cheese.
    expect([sums.goods.map((g) => [g.name, g.milli]), sums.total, sums.cash, sums.card]).toEqual([[['Cheese', 2500], ['Water', 2000]], 3300, 3300, 0]);

    // Every line went back: the sale says so, however it is listed, and nothing more is sent.
    const returned = await r.relisted();
    expect(returned.orderProducts.map((l) => l.returnedQuantity)).toEqual([1, 2.5, 2]);
    // Cleared once more, so that the message has to come from the lines, all of which are now
    // returned in full: 1, 2.5 and 2.
    r.session.isReturned = false;
    r.ui.answer(ok);
    await r.refund.run(returned);
    expect(r.alerts().at(-1)).toBe(t.saleIsAlreadyReturned);
    // One call more than before the full return, so neither the refused attempt nor this last one
    // reached the back office.
    expect(bo.refunds.calls).toHaveLength(calls + 1);
  });

  it('a ticked line the stored sale does not hold is refused before anything is sent', async () => {
    const r = await rig({ listed: true, protocol: 1, detailed: true });
    // The stored sale sold one water; the back office lists two.
    const sale = await r.sale();
    // Makes the stored sale disagree with the listed one, one water against two, so the ticked
    // line has no match among the lines the till sold.
    sale.products[2].quantity = 1;
    r.session.checkedFlowIds.push(r.cart.orderProducts[2].product.flowId);
    r.ui.answer(no, ok);
    await r.refund.run(r.cart);
    expect(r.alerts()).toEqual([t.wouldYouLikeToReturnMoney, t.saleLinesNotFound]);
    expect(r.fiscal.fiscalRelay.requests()).toEqual([]);
    expect(bo.refunds.calls).toEqual([]);
    // The mismatch is found before the refund is begun, so there is no open record to go on from
    // later. The money question has been asked by then, as the alerts show.
    expect(await r.pending.find(REFUND_FLOW, String(r.generalId))).toBeNull();
  });

  it.each([
    ['after the fiscal return, it says the return was made and the sale not changed', 1, t.fiscalReturnMadeSaleNotChanged, 1],
    ['with no fiscal return made (the sale has no fiscal reference), it says the sale cannot be returned', 423, t.saleCouldNotBeReturned, 0],
  ])('the back office refusing the return %s', async (_n, protocol, head, printed) => {
    // No fiscal reference is given to the sale. Protocol 1 still prints its return, while 423 has
    // nothing to refer to and sends none.
    const r = await rig({ listed: true, protocol, detailed: true });
    bo.refunds.refusal = 'The day is closed';
    r.session.checkedFlowIds.push(r.cart.orderProducts[0].product.flowId);
    r.ui.answer(no, ok);
    await r.refund.run(r.cart);
    expect(r.alerts().at(-1)).toBe(`${head}\nThe day is closed`);
    // The requests of both possible receivers are added, so one number per row is enough: 1 for
    // the fiscal program and 0 for MultiKassa. The wording checked above follows from it, because
    // the cashier must know whether a fiscal return already exists.
    expect(r.fiscal.fiscalRelay.requests().length + r.fiscal.multiKassa.operations().length).toBe(printed);
    expect(r.left).toBe(0);
  });
});
