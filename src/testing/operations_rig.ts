// A bench for the operations panel: the demo back office over the till's
// HTTP client, the real store on a temp folder with the reference data its
// start-up synchronisation downloaded, the real refresh, uploads and day
// requests, a scripted UI port, and a recording host and printer in place of
// the order screen and the kitchen printers.
import { BackOfficeWaits } from '../widgets/back_office_wait';
import { ApplicationStore } from '../application_store';
import type { CashierPayDbModel } from '../db/models/cashier_pay_db_model';
import { FiscalShiftRecord } from '../helpers/fiscal/fiscal_shift_record';
import { alwaysShown, type PrintContext, type PrintOutcome } from '../helpers/print/print_context';
import type { KitchenPrintResult } from '../helpers/print/tickets/kitchen_fan_out';
import { DayRequests } from '../helpers/sync/day_requests';
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import type { OrderModel } from '../models/order_model';
import { createSyncServices, type SyncServices } from '../app/wiring/sync';
import type { TableModeOrderGateway } from '../services/table_mode/table_mode_order_gateway';
import { offTableModeGateway } from './off_table_mode_gateway';
import { ManualClock } from './manual_clock';
import { OrderType } from '../utils/enums/order_type';
import { currentOrderServicePercent } from '../utils/restaurant_order_totals';
import { OperationsPanel } from '../widgets/operations/operations_panel';
import type { OperationsHost, OperationsServices, OperationsSeams, TerminalOperations } from '../widgets/operations/operations_services';
import { generateVenue, type SampleVenue } from '../../tools/back_office/sample_venue';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { openTestHive, type TestHive } from './hive_test_support';
import { RecordingTrace } from './sale_fixtures';
import { DialogDrivingUiPort } from './dialog_driving_ui_port';
import { headerFixture } from './page_header_fixtures';
import { editComment } from '../screens/comment_page/comment_page';
import { ChangeWaiterPage } from '../screens/change_waiter/change_waiter_page';

/**
 * The cast checks nothing at run time, so a key missing from the JSON would show up when a page
 * reads it, not here.
 */
export const TEXTS = en as Messages;
/**
 * Handed to both the demo back office and the till's sync services, which have to agree on it.
 */
const KEY = 'ops-key';

/** The order screen's side as the panel calls it, with every call recorded. */
export class RecordingHost implements OperationsHost {
  readonly calls: string[] = [];
  /**
   * Answers both isShown and screenShown. A test may set it to false itself to play a screen that
   * has gone while the panel is waiting for something.
   */
  shown = true;
  constructor(
    readonly orderType: OrderType,
    private readonly app: ApplicationStore,
    private readonly onClear: () => void = () => {},
  ) {}
  isShown(): boolean {
    return this.shown;
  }
  screenShown(): boolean {
    return this.shown;
  }
  close(): void {
    this.calls.push('close');
  }
  closePage(): void {
    this.calls.push('closePage');
  }
  chooseTable(): void {
    this.calls.push('chooseTable');
  }
  scan(): void {
    this.calls.push('scan');
  }
  /**
   * Leaves the cart as it is; a test that needs reloaded lines has to put them there itself.
   */
  async reloadOrder(): Promise<void> {
    this.calls.push('reloadOrder');
  }
  /**
   * Unlike close and closePage, which just leave their mark in the calls, this also hides the
   * screen, so whatever the panel does afterwards finds isShown false.
   */
  leaveOrder(): void {
    this.calls.push('leaveOrder');
    this.shown = false;
  }
  /**
   * Empties the store's selected cart in place, so code already holding that cart sees the change
   * too. The lines, the document's id, the table and the loyalty card go; other fields keep their
   * values. The callback runs last and therefore finds the cart already cleared.
   */
  async clearCart(): Promise<void> {
    this.calls.push('clearCart');
    const fresh = this.app.selectedCart;
    fresh.orderProducts = [];
    fresh.generalId = null;
    fresh.tableId = null;
    fresh.loyaltyCard = null;
    this.onClear();
  }
}

/** The kitchen printers and the bills, recorded; a printer may be made to fail. */
export class RecordingPrinting implements Pick<OperationsServices['printing'], 'printCafePreliminaryReceipt' | 'printCashierPreliminaryReceipt' | 'printOrderCancellation'> {
  /**
   * One entry for each print call, in call order. `shown` is what the context answered at the
   * moment of the call, and `lines` holds product ids for cancellation tickets but stays empty for
   * the two bills.
   */
  readonly jobs: { kind: string; shown: boolean; lines: number[]; orderType?: OrderType; isCopy?: boolean }[] = [];
  /**
   * Returned as the failed printers of a cancellation. The bills do not look at it; their result
   * is set through billOutcome.
   */
  failingPrinters: string[] = [];
  billOutcome: PrintOutcome = { ok: true };
  /**
   * An isCopy the caller left out is recorded as undefined, not as false, which matters to a test
   * that compares the whole entry.
   */
  async printCafePreliminaryReceipt(context: PrintContext, _order: OrderModel, orderType: OrderType, opts: { isCopy?: boolean } = {}): Promise<PrintOutcome> {
    this.jobs.push({ kind: 'cafeBill', shown: context.isShown(), lines: [], orderType, isCopy: opts.isCopy });
    return this.billOutcome;
  }
  async printCashierPreliminaryReceipt(context: PrintContext): Promise<PrintOutcome> {
    this.jobs.push({ kind: 'retailBill', shown: context.isShown(), lines: [] });
    return this.billOutcome;
  }
  async printOrderCancellation(context: PrintContext, order: OrderModel): Promise<KitchenPrintResult> {
    // Keeps lines whose product has a flowId of 1 or more and which are not guest separators. With
    // a line of flowId 0, a line of flowId 3 and a separator of flowId 4, the job lists just the
    // product id of the second.
    const saved = order.orderProducts.filter((l) => l.product.flowId >= 1 && !l.isGuestSeparator);
    // alwaysShown is recognised by identity, so it counts as shown without being asked.
    this.jobs.push({ kind: 'cancelTickets', shown: context === alwaysShown || context.isShown(), lines: saved.map((l) => l.product.id) });
    return { printers: [], failedPrinters: this.failingPrinters, told: false };
  }
}

/**
 * Stores a call as an array of the method's name followed by its arguments, for example
 * ['kestrelRefund', 500, '12', 'r1']. The entry is made before a failure is thrown, so a call that
 * failed can still be found in the list.
 */
export class RecordingTerminal implements TerminalOperations {
  readonly calls: unknown[][] = [];
  zReply: string | null = 'a::b::c::d';
  refundState: string | null = 'APPROVED';
  /**
   * Makes the Z report and the day's closing throw. The refund and the closing of a document
   * ignore it; a refund is steered through refundState instead.
   */
  fail = false;
  async paxZReport(): Promise<string | null> {
    this.calls.push(['paxZReport']);
    if (this.fail) throw new Error('the card application stopped');
    return this.zReply;
  }
  async kestrelCloseDay(): Promise<void> {
    this.calls.push(['kestrelCloseDay']);
    if (this.fail) throw new Error('the card application stopped');
  }
  async kestrelRefund(amountMinor: number, docNum: string, rrn: string): Promise<string | null> {
    this.calls.push(['kestrelRefund', amountMinor, docNum, rrn]);
    return this.refundState;
  }
  async kestrelCloseDoc(operationId: string | null, docNum: string): Promise<unknown> {
    this.calls.push(['kestrelCloseDoc', operationId, docNum]);
    return null;
  }
}

/**
 * With no stored preference and no languages, the keyboard works from its defaults, and its texts
 * come back as their own keys.
 */
const keyboardOf = (ui: OperationsServices['ui']): OperationsServices['keyboard'] => ({ ui, preference: { getKeyboard: async () => false }, languages: { getKeyboardLanguages: async () => [] }, texts: (k) => k });

/** The panel's comment and waiter pages, as the till opens them, under a page header of the test's app. */
function pagesOf(ui: OperationsServices['ui'], app: ApplicationStore, scheduler: OperationsServices['scheduler']): OperationsServices['pages'] {
  // Built once and shared by both pages, so they stand under the same header dependencies.
  const header = headerFixture({ ui, app, texts: () => TEXTS, scheduler }).deps;
  const deps = { ui, texts: () => TEXTS, keyboard: keyboardOf(ui), header, phone: app.isSmallScreen };
  return {
    // The screen size is read again at each opening, overriding the value taken when the pages
    // were built. A test may therefore change app.isSmallScreen after the rig is up and get the
    // matching layout.
    comment: (text) => editComment(ui, { ...deps, phone: app.isSmallScreen }, text),
    // The cashiers are passed as a function, so the page reads the books as they are when it asks,
    // including after a refresh has replaced the list.
    waiter: (currentId) => ui.pushForResult(new ChangeWaiterPage({ ...deps, phone: app.isSmallScreen, cashiers: () => app.books.cashiers }, currentId)),
  };
}

/** The operations' services over a till's parts, for the rigs of the screens that show the panel. */
export function operationsServicesOf(p: {
  readonly apiKey: string;
  readonly ui: DialogDrivingUiPort | OperationsServices['ui'];
  readonly app: ApplicationStore;
  readonly hive: TestHive['hive'];
  readonly printing: OperationsServices['printing'];
  readonly clock: OperationsServices['clock'];
  readonly scheduler: OperationsServices['scheduler'];
  readonly gateway?: TableModeOrderGateway;
  readonly seams?: OperationsSeams;
}): OperationsServices {
  // A separate set of sync services from those the calling rig may have, but over the same store
  // and app, so both work on the same books and waiting sales. Its trace is not handed out, so a
  // test cannot read it.
  const sync = createSyncServices({ settings: { apiKey: p.apiKey }, hive: p.hive, app: p.app, texts: (k) => k, trace: new RecordingTrace(), clock: p.clock });
  const hive = p.hive;
  return {
    ui: p.ui,
    texts: () => TEXTS,
    app: p.app,
    clock: p.clock,
    scheduler: p.scheduler,
    prefs: hive,
    backOffice: { fetchGet: (path, q) => sync.request.fetchGet(path, q), fetchPost: (path, b) => sync.request.fetchPost(path, b) },
    gateway: p.gateway ?? offTableModeGateway(),
    // Worked out anew on each call from the cart's current table, the books and the stored
    // percentage, so a change of table or setting counts from the next call.
    servicePercent: async () => currentOrderServicePercent(p.app.selectedCart.tableId, p.app.books, await hive.getServicePerc()),
    printing: p.printing,
    syncOrderToSecondScreen: async () => undefined,
    counterOrders: sync.cancellation,
    sync: {
      refreshBooks: () => sync.refresh.syncDataAnswered(),
      refreshRests: () => sync.refresh.refreshRests(),
      uploadSales: () => sync.uploadSales(),
      waitingRetailSales: () => sync.cashierUpload.buildAllWaiting(),
      // The upload takes a list, so the single sale is wrapped in one.
      sendRetailSale: (b) => sync.cashierUpload.syncCashierOrder([b]),
    },
    day: new DayRequests(sync.request, () => hive.getPosId()),
    waits: new BackOfficeWaits({ ui: p.ui, texts: () => TEXTS, scheduler: p.scheduler, reportError: (e) => { throw e; } }),
    deviceId: async () => 'rig-device',
    fiscalShift: { isOpenFor: async () => true, open: async () => undefined, forget: async () => undefined },
    // Nothing is closed or recorded here, whereas operationsRig notes 'close' and answers 'done'.
    closeFiscalShift: async () => ({ status: 'skipped' }),
    // Each call makes a new terminal, so neither its recorded calls nor a changed reply carry over
    // to the next. A test that has to inspect the terminal needs operationsRig, which hands out
    // the same one every time.
    terminal: () => new RecordingTerminal(),
    cashierPays: async () => [],
    signOut: async () => undefined,
    keyboard: keyboardOf(p.ui),
    pages: pagesOf(p.ui, p.app, p.scheduler),
    seams: p.seams ?? {},
  };
}

export interface OperationsRig {
  readonly bo: RunningBackOffice;
  readonly t: TestHive;
  readonly app: ApplicationStore;
  readonly sync: SyncServices;
  readonly ui: DialogDrivingUiPort;
  readonly clock: ManualClock;
  readonly printing: RecordingPrinting;
  readonly terminal: RecordingTerminal;
  /**
   * Holds 'open' and 'close' in the order in which the shift was opened and closed.
   */
  readonly shifts: string[];
  /**
   * The manual clock's time at each sign-out, so the length is the number of sign-outs.
   */
  readonly signOuts: number[];
  /**
   * The order type of each request to refresh the second screen, oldest first.
   */
  readonly display: OrderType[];
  /**
   * Left writable because panel() reads it at each call: replacing it affects panels opened later,
   * while one already open keeps the copy it was given.
   */
  services: OperationsServices;
  /** A fresh panel for a host of the order type (a table order by default). */
  panel(orderType?: OrderType, seams?: OperationsSeams): { panel: OperationsPanel; host: RecordingHost };
  close(): Promise<void>;
}

export interface RigOptions {
  /**
   * Changes the generated venue in place before the back office starts on it; a returned value is
   * ignored.
   */
  readonly venue?: (v: SampleVenue) => void;
  readonly userId?: number;
  readonly restaurant?: boolean;
  readonly gateway?: TableModeOrderGateway;
  readonly cashierPays?: CashierPayDbModel[];
}

/**
 * The steps depend on each other. The back office starts first because its address goes into the
 * settings, the settings are written before the start-up synchronisation that reads them, and the
 * panel's services are built over the books this has filled.
 */
export async function operationsRig(o: RigOptions = {}): Promise<OperationsRig> {
  const venue = generateVenue({ products: 20 });
  o.venue?.(venue);
  const bo = await startBackOffice({ apiKey: KEY, venue });
  const t = openTestHive({ realRecords: true });
  const hive = t.hive;
  await hive.init();
  await hive.setBaseUrl(bo.address);
  await hive.setPosId(1);
  await hive.setStoreId(1);
  await hive.setIsRestaurant(o.restaurant ?? true);
  await hive.setUserId(o.userId ?? 1);
  // Months count from zero in Date.UTC, so the 2 means March. This one clock also serves as the
  // scheduler, so the timers of the waits run on the test's time.
  const clock = new ManualClock(Date.UTC(2026, 2, 5, 9, 30));
  const app = new ApplicationStore(clock);
  app.posId = 1;
  app.isSmallScreen = false;
  const sync = createSyncServices({ settings: { apiKey: KEY }, hive, app, texts: (k) => k, trace: new RecordingTrace(), clock });
  await sync.runStartupSync();
  const ui = new DialogDrivingUiPort();
  const printing = new RecordingPrinting();
  const terminal = new RecordingTerminal();
  const shifts: string[] = [];
  const signOuts: number[] = [];
  const display: OrderType[] = [];
  // The real shift record over the store's preferences; its opening step is replaced by one that
  // notes 'open' and reports success.
  const fiscalShift = new FiscalShiftRecord(await hive.getPrefs(), async () => 424, {
    open: async () => {
      shifts.push('open');
      return true;
    },
  });
  // Much the same services as operationsServicesOf builds, but wired to the rig's own recorders,
  // so that a test can read what the panel asked of the terminal, the shift, the second screen and
  // the sign-out.
  const services: OperationsServices = {
    ui,
    texts: () => TEXTS,
    app,
    clock,
    scheduler: clock,
    prefs: hive,
    backOffice: { fetchGet: (p, q) => sync.request.fetchGet(p, q), fetchPost: (p, b) => sync.request.fetchPost(p, b) },
    gateway: o.gateway ?? offTableModeGateway(),
    servicePercent: async () => currentOrderServicePercent(app.selectedCart.tableId, app.books, await hive.getServicePerc()),
    printing,
    // `void` drops the new length that push returns, so the promise resolves to undefined.
    syncOrderToSecondScreen: async (type) => void display.push(type),
    counterOrders: sync.cancellation,
    sync: {
      refreshBooks: () => sync.refresh.syncDataAnswered(),
      refreshRests: () => sync.refresh.refreshRests(),
      uploadSales: () => sync.uploadSales(),
      waitingRetailSales: () => sync.cashierUpload.buildAllWaiting(),
      sendRetailSale: (b) => sync.cashierUpload.syncCashierOrder([b]),
    },
    day: new DayRequests(sync.request, () => hive.getPosId()),
    waits: new BackOfficeWaits({ ui, texts: () => TEXTS, scheduler: clock, reportError: (e) => { throw e; } }),
    deviceId: async () => 'rig-device',
    fiscalShift,
    closeFiscalShift: async () => {
      shifts.push('close');
      return { status: 'done', value: true };
    },
    terminal: () => terminal,
    cashierPays: async () => o.cashierPays ?? [],
    signOut: async () => void signOuts.push(clock.now()),
    keyboard: keyboardOf(ui),
    pages: pagesOf(ui, app, clock),
    seams: {},
  };
  const rig: OperationsRig = {
    bo,
    t,
    app,
    sync,
    ui,
    clock,
    printing,
    terminal,
    shifts,
    signOuts,
    display,
    services,
    panel(orderType = OrderType.normalOrder, seams) {
      const host = new RecordingHost(orderType, app);
      // Seams given to panel() replace the rig's as a whole; the two are not merged. The services
      // are copied into a new object, so rig.services itself stays unchanged.
      const panel = new OperationsPanel({ ...rig.services, seams: seams ?? rig.services.seams }, host);
      return { panel, host };
    },
    // The store is disposed of before the back office it was synchronised from is closed.
    async close() {
      await t.dispose();
      await bo.close();
    },
  };
  return rig;
}
