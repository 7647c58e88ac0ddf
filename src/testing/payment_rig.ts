// A payment test bench: the real store on a temp folder (restartable), the
// demo back office over the till's HTTP client, the real sale recording,
// and stand-ins for the card terminal, the fiscal printer and the printers
// that can refuse, lose their answer or let the process die after they
// acted. A "crash" throws out of the flow the way a killed till stops: the
// pending-payment box then holds the step started without its result.
import type { Box } from '../db/box';
import type { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import { oneClickPaymentDbModelDecl, type OneClickPaymentDbModel } from '../db/models/one_click_payment_db_model';
import { PENDING_PAYMENT_BOX, PENDING_PAYMENT_INPUT_BOX, type PendingPaymentDbModel } from '../db/models/pending_payment_db_model';
import { terminalDbModelDecl, type TerminalDbModel } from '../db/models/terminal_db_model';
import { ApplicationStore } from '../application_store';
import { CashierOrderHelper } from '../helpers/documents/cashier_order_helper';
import { nextDailyOrderNumber } from '../helpers/documents/daily_order_number';
import { paymentBackOffice, type CallOutcome, type PaymentBackOffice } from '../helpers/payment/payment_back_office';
import { PanelPayment } from '../helpers/payment/panel_payment';
import type { PanelPaymentDeps } from '../helpers/payment/settlement_kit';
import { DialogPayment } from '../helpers/payment/dialog_payment';
import { saleCharge } from '../helpers/payment/sale_charge';
import { CafePaymentService } from '../helpers/payment/cafe_payment_service';
import type { CardCharge, CardChargeOutcome, CardTender, CardTerminals, FiscalPrinter, FiscalResult, FiscalSale, PaymentCaller, PaymentPrinting, PaymentTableMode, PaymentUploads } from '../helpers/payment/payment_ports';
import { PendingPayments } from '../helpers/payment/pending_payments';
import { InterruptedPayments } from '../helpers/payment/interrupted_payments';
import { flowEndCheck } from '../helpers/payment/flow_ends';
import { RequestHelper } from '../helpers/sync/request_helper';
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import { BooksModel } from '../models/books_model';
import { CashierModel } from '../models/cashier_model';
import { ParamModel } from '../models/param_model';
import { PosModel } from '../models/pos_model';
import { PosTerminalModel } from '../models/terminal_models';
import type { OrderModel } from '../models/order_model';
import type { PrintFiscalReceiptRequestModel } from '../api/request_models/bridge_request_models';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { ManualClock } from './manual_clock';
import { DateTime } from '../utils/date_time';
import type { StoreOptions } from '../db/store';
import { openTestStore, type TestStore } from './test_store';
import { ScriptedUiPort } from './scripted_ui_port';
import type { AlertRequest, AlertResult } from '../ui/ui_port';
import { openDocumentBox } from './document_box';
import type { PayPanelDeps } from '../widgets/payment/pay_panel';

/** What a device or call does at one point of a flow. */
export type Fault = 'refuse' | 'lost' | 'crash';

/** The till dying in the middle of a step. */
export class TillCrash extends Error {
  constructor(where: string) {
    super(`the till stopped during ${where}`);
    this.name = 'TillCrash';
  }
}

export const KEY = 'rig-key';
export const TEXTS = en as Messages;

/** A port that answers alerts by a rule and records them; as the real dialog, a one-button alert's OK answers false. */
export class AnsweringUiPort extends ScriptedUiPort {
  readonly alerts: AlertRequest[] = [];
  rule: (r: AlertRequest) => AlertResult = () => false;
  override async showAlert(request: AlertRequest): Promise<AlertResult> {
    this.alerts.push(request);
    const answer = this.rule(request);
    return answer === true && request.secondButtonText == null ? false : answer;
  }
}

/** A card terminal that remembers every charge it made. */
export class StandInTerminal implements CardTerminals {
  readonly charges: { amount: number; terminalId: number | null }[] = [];
  readonly reversals: CardCharge[] = [];
  next: Fault | null = null;
  async charge(_caller: PaymentCaller, t: CardTender): Promise<CardChargeOutcome> {
    const fault = this.next;
    this.next = null;
    if (fault === 'refuse') return { status: 'declined', message: 'declined by the bank', terminalText: 'DECLINED' };
    this.charges.push({ amount: t.amount, terminalId: t.terminalId });
    if (fault === 'crash') throw new TillCrash('the card charge');
    if (fault === 'lost') return { status: 'unknown', message: 'the card program stopped answering' };
    const n = this.charges.length;
    return { status: 'approved', charge: { charged: true, rrn: `rrn-${n}`, authCode: `auth-${n}`, operationId: `op-${n}`, terminalText: 'APPROVED', kestrelDocNum: null, route: 'cardRelay', amount: t.amount, terminalId: t.terminalId } };
  }
  async reverse(_c: PaymentCaller, charge: CardCharge): Promise<'reversed' | 'declined' | 'unknown'> {
    this.reversals.push(charge);
    return 'reversed';
  }
}

/** A fiscal printer that remembers every receipt it printed. */
export class StandInFiscal implements FiscalPrinter {
  readonly receipts: { docNumber: string; request: PrintFiscalReceiptRequestModel; card: number; cash: number }[] = [];
  next: Fault | 'noReference' | null = null;
  private take() {
    const f = this.next;
    this.next = null;
    return f;
  }
  async fiscaliseSale(_c: PaymentCaller, s: FiscalSale): Promise<FiscalResult> {
    const fault = this.take();
    if (fault === 'refuse') return { status: 'failed', message: 'paper out', detail: 'HTTP 200 {"error":true,"message":"paper out"}' };
    this.receipts.push({ docNumber: s.docNumber, request: s.request, card: s.cardAmount, cash: s.cashAmount });
    if (fault === 'crash') throw new TillCrash('the fiscal receipt');
    if (fault === 'lost') return { status: 'unknown', message: 'the fiscal service did not answer in time' };
    return { status: 'done', reference: fault === 'noReference' ? null : `F-${this.receipts.length}`, referenceMissing: fault === 'noReference' };
  }
  async fiscalRelay(c: PaymentCaller, request: PrintFiscalReceiptRequestModel, docNumber: string): Promise<FiscalResult> {
    return this.fiscaliseSale(c, { docNumber, request, cardAmount: request.params.terminalAmount, cashAmount: request.params.cashAmount, changeAmount: 0 });
  }
}

/** Printing that remembers what it printed; a fault applies to the next customer receipt. */
export class RecordingPrinting implements PaymentPrinting {
  readonly printed: string[] = [];
  /** The product names of each customer receipt, in print order. */
  readonly receiptLines: string[][] = [];
  readonly drawer: number[] = [];
  next: Fault | null = null;
  async openCashDrawer(cash: number): Promise<void> {
    this.drawer.push(cash);
  }
  async printCashierReceipt(_c: PaymentCaller, cart: OrderModel, paymentText: string, changeText: string): Promise<void> {
    const fault = this.next;
    this.next = null;
    if (fault === 'refuse') throw new Error('the printer is offline');
    this.printed.push(`receipt ${paymentText} ${changeText}`);
    this.receiptLines.push(cart.orderProducts.map((l) => l.product.name));
    if (fault === 'crash') throw new TillCrash('the receipt');
  }
  async printKitchenTickets(): Promise<string[]> {
    this.printed.push('kitchen');
    return [];
  }
  /** The amounts each counter receipt was given. */
  readonly finals: { cash: number; card: number; change: number }[] = [];
  async printFinalReceipt(_c: PaymentCaller, cart: OrderModel, _t: unknown, a: { card: number; cash: number; change: number }): Promise<string | null> {
    const fault = this.next;
    this.next = null;
    if (fault === 'refuse') return 'the printer is offline';
    this.finals.push({ cash: a.cash, card: a.card, change: a.change });
    this.printed.push(`final ${a.cash}/${a.card}`);
    this.receiptLines.push(cart.orderProducts.map((l) => l.product.name));
    if (fault === 'crash') throw new TillCrash('the receipt');
    return null;
  }
  async printTerminalText(_c: PaymentCaller, text: string): Promise<void> {
    this.printed.push(`terminal ${text}`);
  }
}

export interface PaymentRig {
  readonly t: TestStore;
  readonly bo: RunningBackOffice;
  readonly app: ApplicationStore;
  readonly prefs: Record<string, unknown>;
  readonly clock: ManualClock;
  readonly ui: AnsweringUiPort;
  readonly caller: PaymentCaller;
  readonly terminal: StandInTerminal;
  readonly fiscal: StandInFiscal;
  readonly printing: RecordingPrinting;
  /** The back office as the till calls it, with the faults below applied. */
  readonly backOffice: PaymentBackOffice;
  readonly labels: string[];
  /** The problems the payments traced, as [name, text]. */
  readonly problems: [string, string][];
  /** Faults of back-office paths and of the local record ("localRecord"), used once each. */
  readonly faults: Map<string, Fault>;
  /** What changes at the back office just before its path is next called (once each), for the back office's own answer to it. */
  readonly beforeCall: Map<string, () => void>;
  /** A new pipeline over the store as it is now (after a restart, over the reopened one). */
  pipeline(): PanelPayment;
  /** The payment dialog's settlement over the same parts. */
  dialogPipeline(): DialogPayment;
  pending(): PendingPayments;
  /** The start-up settlement of interrupted payments, over the pipeline. */
  interrupted(): InterruptedPayments;
  box<T>(name: 'cashierOrderBox' | 'fastFoodOrderBox' | 'cashierPayBox'): Promise<Box<T>>;
  /** Closes every box and opens the store again, as a restarted till does. */
  restart(): Promise<void>;
  /** Kills the till (what was staged for a later write is lost) and starts it again on what its files hold. */
  kill(): Promise<void>;
  dispose(): Promise<void>;
}

/** A box whose next write (under `name` in the faults) lands and then kills the till, or is refused. */
function withWriteFault<T>(box: Box<T>, name: string, faults: Map<string, Fault>): Box<T> {
  return new Proxy(box, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver) as unknown;
      if ((prop !== 'put' && prop !== 'add') || typeof v !== 'function') return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      return async (...args: unknown[]) => {
        const f = faults.get(name);
        faults.delete(name);
        if (f === 'refuse') throw new Error('the disk is full (injected)');
        const r = await (v as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        if (f === 'crash' || f === 'lost') throw new TillCrash(name);
        return r;
      };
    },
  });
}

function faulty(real: PaymentBackOffice, faults: Map<string, Fault>, beforeCall: Map<string, () => void>): PaymentBackOffice {
  return {
    async call(path, body): Promise<CallOutcome> {
      const before = beforeCall.get(path);
      beforeCall.delete(path);
      before?.();
      const f = faults.get(path);
      faults.delete(path);
      if (f === 'refuse') return { kind: 'refused', status: 400, body: { error: 'refused (injected)' } };
      const r = await real.call(path, body);
      if (f === 'crash') throw new TillCrash(path);
      if (f === 'lost') return { kind: 'noReply', reason: 'the connection broke after the request was sent (injected)' };
      return r;
    },
    get: (path, query) => real.get(path, query),
  };
}

export interface RigOptions {
  readonly businessType?: number;
  readonly params?: Record<string, string>;
  /** Options of the rig's store (a bench counts its synced batches with `beforeAppend`). */
  readonly store?: Partial<StoreOptions>;
  /** The printing the payments use, in place of the recording stand-in (given the rig's demo back office). */
  readonly printing?: (bo: RunningBackOffice) => PaymentPrinting;
  /** The uploads of recorded sales (by default they do nothing). */
  readonly uploads?: PaymentUploads;
  /** The table mode the payments go through; none (inactive) when absent. */
  readonly tableMode?: PaymentTableMode;
  /** The fiscal receipts, in place of the recording stand-in (the real drivers, say). */
  readonly fiscal?: FiscalPrinter;
  /** What the payments' keys begin with ("sale"): two tills of one test need keys of their own, as sync ids are. */
  readonly keyPrefix?: string;
}

export async function openPaymentRig(o: RigOptions = {}): Promise<PaymentRig> {
  const t = openTestStore(undefined, o.store);
  const bo = await startBackOffice({ apiKey: KEY, products: 5 });
  const clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 0, 0));
  const app = new ApplicationStore(clock);
  const books = BooksModel.initial(clock, o.businessType ?? 1);
  books.poses = [new PosModel({ id: 1, name: 'Till 1', cashId: 1, printer: null, storeId: 1, address: null, cashPrefix: 'A', priceId: 3, halls: [], cashNum: null })];
  books.params = Object.entries(o.params ?? {}).map(([name, value]) => new ParamModel({ name, value }));
  books.posTerminals = [new PosTerminalModel({ id: 5, name: 'Bank terminal', code: 'BT-1', address: null, currencyCode: 'GEL' })];
  books.cashiers = [new CashierModel({ id: 1, name: 'Nino', surname: 'B', pinCode: '1111', permissions: [] })];
  books.currencySymbol = '₾';
  app.books = books;
  app.posId = 1;
  const prefs: Record<string, unknown> = {
    user_id: 1, store_id: 1, cash_id: 1, pos_id: 1, kestrel_id: null, kestrel_extra_terminal_ids: null,
    fiscal_protocol: 421, fiscal_printer: 'COM3', fiscal_printer_active: true, fiscal_detailed: true, fiscal_fiscalization: true,
    fast_sync: false, new_payment_widget: false, servicePerc: 0, totalRound: false, uNum: null, uNumDate: null,
  };
  const pref = <T>(k: string) => async () => prefs[k] as T;
  const ui = new AnsweringUiPort();
  const caller: PaymentCaller = { ui, stillShown: () => true };
  const terminal = new StandInTerminal();
  const fiscal = new StandInFiscal();
  const printing = new RecordingPrinting();
  const realPrinting = o.printing?.(bo);
  const labels: string[] = [];
  const problems: [string, string][] = [];
  const faults = new Map<string, Fault>();
  const beforeCall = new Map<string, () => void>();
  const request = new RequestHelper({ apiKey: KEY, postTimeoutMs: 2000, getTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  const backOffice = faulty(paymentBackOffice(request), faults, beforeCall);
  let seq = 0;
  const rig: PaymentRig = {
    t, bo, app, prefs, clock, ui, caller, terminal, fiscal, printing, backOffice, labels, problems, faults, beforeCall,
    box: <T>(name: 'cashierOrderBox' | 'fastFoodOrderBox' | 'cashierPayBox') => openDocumentBox<T>(rig.t.store, name),
    pending: () => new PendingPayments({ box: () => openDocumentBox<PendingPaymentDbModel>(rig.t.store, PENDING_PAYMENT_BOX), inputs: () => rig.t.store.openBox<string>(PENDING_PAYMENT_INPUT_BOX, { kind: { kind: 'text' } }), clock }),
    pipeline: () => new PanelPayment(panelDeps()),
    interrupted: () =>
      new InterruptedPayments({
        pending: rig.pending(),
        settlement: () => rig.pipeline(),
        texts: () => TEXTS,
        currency: () => '₾',
        trace: () => {},
        openCartKeys: () => rig.app.carts.map((c) => c.syncUId),
        hasEnded: flowEndCheck(() => rig.box<CashierPayDbModel>('cashierPayBox')),
      }),
    dialogPipeline: () => {
      const d = panelDeps();
      const tableMode = d.tableMode;
      return new DialogPayment({
        ...d,
        cafe: new CafePaymentService({ prefs: d.prefs, backOffice, tableMode, clock, ipAddress: () => '10.0.0.9' }),
        records: {
          cashierOrders: d.records.cashierOrders,
          terminals: d.records.terminals,
          fiscalParts: d.records.fiscalParts,
          saveCashierOrderLocallyNew: async (a) => {
            const f = faults.get('localRecord');
            faults.delete('localRecord');
            if (f === 'refuse') throw new Error('the disk is full (injected)');
            const r = await helperOf().saveCashierOrderLocallyNew(a);
            if (f === 'crash' || f === 'lost') throw new TillCrash('the local record');
            return r;
          },
          subTotal: d.records.subTotal,
          saleCharge: d.records.saleCharge,
          total: d.records.total,
        },
        saveCarts: async () => {},
      });
    },
    async restart() {
      await rig.t.reopen();
    },
    async kill() {
      await rig.t.killAndReopen();
    },
    async dispose() {
      await bo.close();
      await t.dispose();
    },
  };
  function helperOf() {
      return new CashierOrderHelper({
        cart: app,
        prefs: {
          getUserId: pref('user_id'), getStoreId: pref('store_id'), getPosId: pref('pos_id'), getFastSync: pref('fast_sync'),
          getTotalRound: pref('totalRound'), getServicePerc: pref('servicePerc'), getSmartOneTaxCode: async () => null, getKestrelId: pref('kestrel_id'), getLocale: async () => 'en',
        },
        boxes: { cashierOrderBox: () => rig.box('cashierOrderBox'), fastFoodOrderBox: () => rig.box('fastFoodOrderBox') },
        uploads: { syncCashierOrders: async () => {}, syncFastFoodOrders: async () => {} },
        trace: { event: () => {}, problem: () => {} },
        clock,
        syncId: () => `unused-${++seq}`,
        ui,
        texts: () => ({ error: 'Error', pleaseSpecifyBuyer: '', freeOfCharge: '', freeOfChargeConfirm: '', yes: 'Yes', no: 'No', orderSavedLocally: 'Order save locally', syncCouldNotBeCompleted: 'Synchronization not done' }),
        dailyNumber: async () => 'A::1',
        settleOnPlaceSale: async () => 'handedOff',
      });
  }
  function panelDeps(): PanelPaymentDeps {
      const helper = helperOf();
      const deps: PanelPaymentDeps = {
        app,
        prefs: {
          getUserId: pref('user_id'), getStoreId: pref('store_id'), getCashId: pref('cash_id'), getPosId: pref('pos_id'), getKestrelId: pref('kestrel_id'),
          getKestrelExtraTerminalIds: pref('kestrel_extra_terminal_ids'), getFiscalProtocol: pref('fiscal_protocol'), getFiscalPrinter: pref('fiscal_printer'),
          getFiscalPrinterActive: pref('fiscal_printer_active'), getFiscalDetailed: pref('fiscal_detailed'), getFiscalFiscalization: pref('fiscal_fiscalization'),
          getFastSync: pref('fast_sync'), getNewPaymentWidget: pref('new_payment_widget'),
        },
        pending: rig.pending(),
        backOffice,
        cards: terminal,
        fiscal: o.fiscal ?? fiscal,
        printing: realPrinting ?? printing,
        labels: { printLabelsForOrder: async (lines) => void labels.push(...lines.map((l) => l.product.name)) },
        display: { syncOrderToSecondScreen: async () => true },
        uploads: o.uploads ?? { syncCashierOrders: async () => ({ ok: true }), syncFastFoodOrders: async () => ({ ok: true }) },
        tableMode: o.tableMode ?? { isActive: false, saveTableOrder: async () => false, fetchTableOrder: async () => null, onPlaceUidOf: () => null },
        trace: { event: () => {}, problem: (name, text) => void problems.push([name, text]), paymentStarted: () => {}, paymentFinished: () => {} },
        texts: () => TEXTS,
        clock,
        syncId: () => `${o.keyPrefix ?? 'sale'}-${++seq}`,
        records: {
          cashierOrders: () => rig.box<CashierOrderDbModel>('cashierOrderBox'),
          fastFoodOrders: async () => withWriteFault(await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox'), 'counterLocal', faults),
          cashierPays: () => rig.box<CashierPayDbModel>('cashierPayBox'),
          oneClickPayments: () => rig.t.store.openBox<OneClickPaymentDbModel>('oneClickPaymentBox', { decl: oneClickPaymentDbModelDecl }),
          fiscalParts: () => rig.t.store.openBox<string>('fiscalPartsBox', { kind: { kind: 'text' } }),
          terminals: async () => (await rig.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).values,
          saveCashierOrderLocally: async (a) => {
            const f = faults.get('localRecord');
            faults.delete('localRecord');
            if (f === 'refuse') throw new Error('the disk is full (injected)');
            const r = await helper.saveCashierOrderLocally(a);
            if (f === 'crash' || f === 'lost') throw new TillCrash('the local record');
            return r;
          },
          subTotal: (cart, type) => helper.getCartSubTotal(cart, type),
          saleCharge: (cart, type) => saleCharge(app.books, { getServicePerc: pref('servicePerc'), getTotalRound: pref('totalRound'), getLocale: async () => 'en' }, cart, type),
          total: (cart) => helper.getCartTotal(cart),
          dailyNumber: () =>
            nextDailyOrderNumber(
              {
                getUNum: async () => prefs.uNum as number | null,
                setUNum: async (v) => void (prefs.uNum = v),
                getUNumDate: async () => prefs.uNumDate as DateTime | null,
                setUNumDate: async (v) => void (prefs.uNumDate = v),
              },
              'A',
              clock,
            ),
          settleOnPlaceSale: async () => 'handedOff',
        },
        settleInterrupted: (c) => rig.interrupted().settle(c),
        reloadCart: async () => {},
        ipAddress: () => '10.0.0.9',
      };
      return deps;
  }
  return rig;
}

/** The payment panel's dependencies over the rig: its pipeline, a card terminal always chosen, the lines' sum as the amount to pay. */
export function payPanelDeps(rig: PaymentRig, over: Partial<PayPanelDeps> = {}): PayPanelDeps {
  return {
    ui: rig.ui,
    app: rig.app,
    payment: () => rig.pipeline(),
    texts: () => TEXTS,
    clock: rig.clock,
    trace: { event: () => {}, problem: () => {}, paymentStarted: () => {}, paymentFinished: () => {} },
    userId: async () => 1,
    subTotal: async (c) => c.orderProducts.reduce((s, l) => s + (l.product.price ?? 0) * l.quantity, 0),
    servicePercent: async () => 0,
    chooseCard: async () => ({ id: 5, name: 'Bank terminal' }),
    giftCardPayment: async () => null,
    spendPoints: async () => null,
    mayCloseOrder: async () => true,
    saveCarts: async () => {},
    isShown: () => true,
    ...over,
  };
}
