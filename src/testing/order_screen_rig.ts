// The order screen on real parts: the demo back office over the till's HTTP
// client, the reference data downloaded from it, the store on a temp
// folder, the printing service sending to the printer sink (the demo's
// receipt, kitchen and bar printers, each on its own port), the catalogue,
// and a scripted UI port.
import { headerFixture } from './page_header_fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApplicationStore } from '../application_store';
import type { OneClickPaymentDbModel } from '../db/models/one_click_payment_db_model';
import type { PrinterDbModel } from '../db/models/printer_db_model';
import { toCafeRoom, toCafeTable, toCashier, toComplementaryReason, toParam, toPos, toProduct } from '../helpers/sync/book_mappers';
import { createPrintHelper } from '../app/wiring/print';
import type { PrintHelper } from '../helpers/print/print_helper';
import { RequestHelper } from '../helpers/sync/request_helper';
import { contragentFromResponse } from '../db/books/customer_mapping';
import en from '../localization/en.json';
import { S, type Messages } from '../localization/s';
import type { OrderModel } from '../models/order_model';
import { noPaymentChannel, type PaymentChannel } from '../platform/payment_channel';
import { nodeProgramRunner } from '../platform/local_program';
import { makerFamily } from '../platform/device_info';
import { createFiscalServices } from '../app/wiring/fiscal';
import { SyncService } from '../services/sync_service';
import type { TableModeOrderGateway } from '../services/table_mode/table_mode_order_gateway';
import { offTableModeGateway } from './off_table_mode_gateway';
import { OperationsPanel } from '../widgets/operations/operations_panel';
import type { OperationsHost, OperationsSeams } from '../widgets/operations/operations_services';
import { operationsServicesOf } from './operations_rig';
import { OrderScreen } from '../screens/order/order_screen';
import type { OrderScreenDeps, OrderScreenOpening } from '../screens/order/order_screen_deps';
import { TableOrderLoad } from '../screens/order/table_order_load';
import { repriceNewLines } from '../screens/order/cart_lines';
import type { ClosingFiscal } from '../screens/order/table_order_close';
import type { FiscalSaleRecord, MoneyReturnFiscal, ReturnReceipt } from '../helpers/payment/kept_flows';
import { PendingPayments } from '../helpers/payment/pending_payments';
import { createCatalogue, type CatalogueServices } from '../app/wiring/catalogue';
import { catalogueMarkingLabels, markingDialogs } from '../widgets/marking/marking_dialogs';
import { OrderType } from '../utils/enums/order_type';
import { systemClock, systemScheduler, type Clock, type Scheduler } from '../utils/clock';
import { ManualClock } from './manual_clock';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { PrinterSink } from '../../tools/printer_sink/printer_sink';
import { demoPrinters } from '../../tools/back_office/sample_venue';
import { seedDemoPrinters } from '../../tools/printer_sink/demo_printer_records';
import { openTestHive, type TestHive } from './hive_test_support';
import { ScriptedUiPort } from './scripted_ui_port';
import type { CounterSaleServices } from '../screens/order/counter_sale_services';
import type { LogDbModel } from '../db/models/log_db_model';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import type { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../db/models/cashier_pay_db_model';
import { nextDailyOrderNumber } from '../helpers/documents/daily_order_number';
import { newSyncId } from '../utils/sync_id';
import { noCameraScanner, standInDeviceInfo } from './platform_stand_ins';
import { kitchenJournalOnHive } from './kitchen_journal';
import type { KitchenTicketsOwed } from '../helpers/print/tickets/kitchen_tickets_owed';

/**
 * Shared by the back office, the HTTP clients of both tills and the operations services, which
 * have to agree on it.
 */
export const KEY = 'order-rig-key';

/** A port that answers alerts by a rule (OK by default) and keeps every one. */
export class OrderUiPort extends ScriptedUiPort {
  readonly alerts: { title: string; message: string }[] = [];
  alertRule: (r: { title: string; message: string }) => boolean | null = () => false;
  /**
   * The alert is kept before the rule runs, so it is on record even if the rule throws. The rule
   * decides alone; the parent's own showAlert is not consulted.
   */
  override async showAlert(request: Parameters<ScriptedUiPort['showAlert']>[0]): Promise<boolean | null> {
    this.alerts.push({ title: request.title, message: request.message });
    return this.alertRule(request);
  }
}

/**
 * What a test gets to drive and inspect. The parts share one app, one store and one back office,
 * so a change made through one of them is seen by the others.
 */
export interface OrderScreenRig {
  readonly bo: RunningBackOffice;
  readonly sink: PrinterSink;
  readonly t: TestHive;
  readonly app: ApplicationStore;
  readonly ui: OrderUiPort;
  readonly request: RequestHelper;
  readonly printing: PrintHelper;
  readonly catalogue: CatalogueServices;
  /** The sink's port of each demo printer, by its id. */
  readonly ports: ReadonlyMap<number, number>;
  /** The rows the counter sales and the printing wrote to the event log. */
  readonly logRows: LogDbModel[];
  /** The rows the printing service wrote to the event log. */
  readonly printLogRows: LogDbModel[];
  /** The journal of the kitchen tickets owed, over the rig's store, that the screens are opened with. */
  readonly kitchenOwed: KitchenTicketsOwed;
  /**
   * The same object the screens and the counter sales work with, so a test can read here what a
   * payment left behind or put something there before opening a screen.
   */
  readonly flows: PendingPayments;
  /** Opens the order screen over the stack, as the hall does, and starts it. */
  open(opening?: Partial<OrderScreenOpening>, deps?: Partial<OrderScreenDeps>): Promise<OrderScreen>;
  /** The cart of a table loaded as the hall leaves it. */
  loadTable(tableId: number): Promise<OrderModel>;
  /** A second till of the venue: its own client of the same back office. */
  otherTill(): RequestHelper;
  dispose(): Promise<void>;
}

/** A stand-in's money return receipts: the sale's one receipt, as for an order fiscalised whole. */
export const saleReceiptOnly = async (_protocol: number, _order: OrderModel, _type: OrderType, sale: FiscalSaleRecord | null): Promise<ReturnReceipt[] | null> =>
  sale ? [{ stage: 'fiscal', part: null, sale }] : null;

/**
 * `maker`: the device's maker, as the sign-in reads it ("PAX" makes a PAX
 * device); `channel`: the device's payment side (none unless given), reached
 * through the fiscal subsystem's facade as on the till.
 */
export async function startOrderScreenRig(
  o: {
    clock?: Clock & Scheduler; gateway?: TableModeOrderGateway; fiscal?: ClosingFiscal & MoneyReturnFiscal; params?: Record<string, string>; products?: number; maker?: string; channel?: PaymentChannel;
    /** What other parts of the till the operations panel opens (none by default). */
    seams?: OperationsSeams;
  } = {},
): Promise<OrderScreenRig> {
  // Sets the shared texts to English before the parts that may read them are built.
  S.load({ languageCode: 'en' });
  // A clock given by the test serves as both clock and scheduler throughout the rig. With none,
  // each place below falls back to the system clock or the system scheduler.
  const clock = o.clock ?? null;
  // Port 0 lets the operating system pick a free port for each printer, so rigs running side by
  // side do not collide. The real numbers are known once the sink has started.
  const sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })) });
  // Pairs printers and ports by position: the second demo printer gets portNumbers[1]. This relies
  // on demoPrinters(0) giving the same printers in the same order as in the call that started the
  // sink.
  const ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  // The back office has to describe the printers with the ports really in use, and the store is
  // seeded with the same addresses and ports further down; if the two differed, tickets could go
  // to a port where nothing listens.
  const venuePrinters = demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 }));
  const bo = await startBackOffice({ port: 0, apiKey: KEY, products: o.products ?? 40, venuePrinters });
  const t = openTestHive({ realRecords: true });
  // The store is initialised before its first setting is written.
  await t.hive.init();
  await t.hive.setUserId(1);
  await t.hive.setPosId(1);
  await t.hive.setBaseUrl(bo.address);
  await seedDemoPrinters(
    await t.hive.getPrinterBox<PrinterDbModel>(),
    demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: ports.get(p.id) ?? 0 })),
  );
  // The address is given as a function and the two timeouts are 5000 ms, so a back office that
  // stops answering fails a test after seconds instead of hanging it.
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 5000, postTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null });
  const app = new ApplicationStore(clock ?? systemClock);
  app.isSmallScreen = false;
  app.posId = 1;
  // The maker goes through the same classification as on a device, so the app's flags come from
  // its name and are not set by hand.
  const family = makerFamily(await standInDeviceInfo({ maker: o.maker }).maker());
  app.isPax = family.isPax;
  app.isSunmi = family.isSunmi;
  // The books are filled list by list here, without the start-up synchronisation. A list that is
  // not fetched below keeps what the new store began with.
  const svc = new SyncService({ request, app, prefPosId: async () => 1 });
  const books = app.books;
  books.businessType = 0;
  // A null answer becomes an empty list, here and in the lists below, so a failed download shows
  // up later as missing rooms or products rather than as an error at this point.
  books.cafeRooms = ((await svc.getCafeRooms()) ?? []).map(toCafeRoom);
  books.products = ((await svc.getProducts()) ?? []).map(toProduct);
  books.cafeTables = ((await svc.getCafeTables()) ?? []).map(toCafeTable);
  books.cashiers = ((await svc.getCashiers()) ?? []).map(toCashier);
  // The test's parameters are added after the downloaded ones and replace none of them. If a name
  // occurs in both, the books hold two rows with the downloaded one in front.
  books.params = [...((await svc.getParams()) ?? []).map(toParam), ...Object.entries(o.params ?? {}).map(([name, value]) => ({ name, value }))];
  books.poses = ((await svc.getPoses()) ?? []).map(toPos);
  books.contragents = ((await svc.getContragents()) ?? []).map(contragentFromResponse);
  books.complementaryReasons = ((await svc.getComplementaryReasons()) ?? []).map(toComplementaryReason);
  books.currencySymbol = '₾';
  const ui = new OrderUiPort();
  const texts = () => en as Messages;
  const channel = o.channel ?? noPaymentChannel;
  const logRows: LogDbModel[] = [];
  // Built even when the test brings its own `fiscal`, because the printing below reaches the
  // payment channel through these services.
  const fiscalServices = createFiscalServices({
    settings: t.hive,
    store: t.hive,
    // Books and client are passed as functions, so they are looked up at the time of use.
    books: () => app.books,
    request: () => request,
    ui,
    trace: { event: async () => {}, problem: async () => {} },
    texts,
    clock: clock ?? systemClock,
    scheduler: clock ?? systemScheduler,
    runner: nodeProgramRunner,
    channel,
    executablePath: join(t.dir, 'till'),
    printTerminalReceipt: async () => {},
  });
  const printLogRows: LogDbModel[] = [];
  const printing = createPrintHelper({
    app,
    hive: t.hive,
    ui,
    clock: clock ?? systemClock,
    apiKey: KEY,
    webAddress: '',
    channel,
    deviceModel: async () => '',
    // Printing rows go to both lists, while the counter sales write to logRows alone. A test can
    // therefore check the printing by itself or the whole log in order.
    logEvent: async (row) => {
      logRows.push(row);
      printLogRows.push(row);
    },
    // Asks for the payment helper at each print, so the bytes take the route through the fiscal
    // subsystem to the channel given to the rig.
    paxPrint: (bytes) => fiscalServices.paymentHelper().printt(bytes),
    problem: () => {},
  });
  const kitchenOwed = kitchenJournalOnHive(() => t.hive);
  // A folder of the catalogue's own, apart from the store's, which dispose has to remove
  // separately.
  const dataDir = mkdtempSync(join(tmpdir(), 'order-rig-'));
  // One gateway for the catalogue, the table loader, the screens and the operations panel, so they
  // all get the same answer on whether table mode is active.
  const gateway = o.gateway ?? offTableModeGateway();
  const catalogue = createCatalogue({
    app,
    hive: t.hive,
    ui,
    texts,
    clock: clock ?? systemClock,
    scheduler: clock ?? systemScheduler,
    request: { fetchGet: (p, q) => request.fetchGet(p, q), addressOf: async (p) => `${bo.url}/${p}` },
    tableMode: gateway,
    syncOrderToSecondScreen: async () => {},
    dataDir,
    scaleWeight: async () => null,
    markingLabels: catalogueMarkingLabels(markingDialogs({ ui, app, store: t.hive, texts, clock: clock ?? systemClock, scheduler: clock ?? systemScheduler })),
    // Thrown again so that an error the catalogue would merely report is not passed over in
    // silence.
    reportError: (e) => {
      throw e;
    },
  });
  // Used both by the rig's loadTable and by the opened screens, so a table is loaded the same way
  // in either case.
  const loader = new TableOrderLoad({
    app,
    ui,
    texts,
    prefs: t.hive,
    backOffice: request,
    gateway,
    device: standInDeviceInfo({ networkAddress: '10.0.0.21' }),
    // Cart and books are read at the time of the call, so the new price type applies to the lines
    // then in the selected cart.
    setPriceTypeId: async (id, discount) => repriceNewLines(app.selectedCart, app.books, id, discount),
    clock: clock ?? systemClock,
  });
  // Stands in when the test gives no `fiscal`: the receipt succeeds at once, a return refers to
  // the sale's single receipt if there is one, and the money return is reported as skipped.
  const notFiscal: ClosingFiscal & MoneyReturnFiscal = { receipt: async () => true, returnReceipts: saleReceiptOnly, moneyReturn: async () => ({ status: 'skipped' }) };
  const screens: OrderScreen[] = [];
  // The boxes are passed as functions over the rig's store, so payments kept here can be found
  // again by a new PendingPayments over the same store.
  const flows = new PendingPayments({ box: () => t.hive.getPendingPaymentBox(), inputs: () => t.hive.getPendingPaymentInputBox(), clock: clock ?? systemClock });
  // Gives a function that rejects when called, not when the rig is built. A test that strays into
  // such a part fails with its name instead of carrying on with an invented answer.
  const notHere = (what: string) => async () => {
    throw new Error(`${what} is not part of this rig`);
  };
  const counterSales: CounterSaleServices = {
    fastFoodOrders: () => t.hive.getFastFoodOrderBox<FastFoodOrderDbModel>(),
    cashierOrders: () => t.hive.getCashierOrderBox<CashierOrderDbModel>(),
    parkedSales: () => t.hive.getCashierPayBox<CashierPayDbModel>(),
    flows,
    dailyNumber: () => nextDailyOrderNumber(t.hive, null, clock ?? systemClock),
    syncId: newSyncId,
    logEvent: async (row) => void logRows.push(row),
    // The live list itself, not a copy, so rows logged later appear in an array already handed
    // out.
    logs: async () => logRows,
    printKitchenTickets: (c, order, type) => printing.printFastFoodKitchenerTickets(c, order, type),
    printCancellationTickets: (c, order) => printing.printCancellationTickets(c, order),
    printCashierReceipt: (c, cart, input) => printing.printCashierReceipt(c, cart, input),
    openCashDrawer: async () => {},
    freeOfChargeSale: notHere('the free-of-charge sale'),
    openPaymentDialog: notHere('the payment dialog'),
    confirmHeldElsewhere: async () => false,
    trace: { event: () => {}, problem: () => {} },
    prefs: t.hive,
  };
  // These services make their own HTTP client and sync services, but work on the same app, store,
  // printing and gateway as the screen.
  const operationsServices = operationsServicesOf({ apiKey: KEY, ui, app, hive: t.hive, printing, clock: clock ?? systemClock, scheduler: clock ?? systemScheduler, gateway, seams: o.seams });
  const operations = { services: operationsServices, panel: (host: OperationsHost) => new OperationsPanel(operationsServices, host) };
  return {
    bo, sink, t, app, ui, request, printing, catalogue, ports, logRows, printLogRows, kitchenOwed, flows,
    // With no arguments this opens an editable normal order for the cart's current table: after
    // loadTable(5) the screen gets tableId 5, and with no table in the cart it gets 0. Both
    // `opening` and `deps` are spread last, so a test can replace a single default and leave the
    // others alone.
    async open(opening = {}, deps = {}) {
      const screen = new OrderScreen(
        { orderType: OrderType.normalOrder, tableId: app.selectedCart.tableId ?? 0, toPayAmount: 0, isEditable: true, isReturned: false, openedFromList: false, showHeader: true, isCustomerOrder: false, ...opening },
        {
          ui,
          texts,
          app,
          clock: clock ?? systemClock,
          scheduler: clock ?? systemScheduler,
          prefs: t.hive,
          backOffice: { fetchPost: (p, b) => request.fetchPost(p, b), fetchGet: (p, q) => request.fetchGet(p, q) },
          gateway,
          printing,
          kitchenOwed,
          documents: { refreshLoyaltyDiscounts: async () => 'off', syncOrderToSecondScreen: async () => true, servicePercent: async () => 0 },
          trace: { captureCart: async () => {}, resetCartCapture: () => {} },
          header: headerFixture({ ui, app, texts }).deps,
          drawer: { app, prefs: t.hive, keyboardLanguages: { getKeyboardLanguages: async () => [] }, widgetTexts: (k: string) => k, passwordCheck: { check: async () => true }, navigate: () => {}, signOut: async () => {}, reportError: () => {}, changes: () => () => {} } as unknown as OrderScreenDeps['drawer'],
          // The screen hands over its own gateway argument and host, so the loader can tell
          // whether that particular screen is still shown.
          loadTable: (g, id, host) => loader.load(g, id, host),
          fiscalFor: () => o.fiscal ?? notFiscal,
          // Looks through the stored one-click payments for the first with this document id, and
          // answers null if there is none.
          fiscalRecord: async (id) => (await t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()).values.find((r) => r.generalId === id) ?? null,
          fastFoodOrders: async () => [],
          parkedPayments: async () => null,
          confirmMarkingRefund: async () => true,
          // Throws at once, without a promise. A test that goes as far as paying has to pass its
          // own payPanel in `deps`.
          payPanel: () => {
            throw new Error('the payment panel is not part of this rig');
          },
          keptFlows: flows,
          counterSales,
          catalogue,
          operations,
          camera: noCameraScanner,
          scaleWeight: async () => null,
          reportError: (e) => {
            throw e;
          },
          ...deps,
        },
      );
      // On the UI stack before it starts, so that start already finds the screen in place. It also
      // joins the list for disposal first, which means a screen whose start throws is still
      // cleaned up.
      ui.push(screen);
      screens.push(screen);
      await screen.start();
      return screen;
    },
    async loadTable(tableId) {
      // The cart has to point at the table before the load, and open() later takes its table from
      // here.
      app.selectedCart.tableId = tableId;
      const outcome = await loader.load(null, tableId, { isShown: () => true });
      // Any other outcome stops the test here with the alerts shown so far, rather than letting it
      // go on with a cart that was not loaded.
      if (outcome !== 'loaded') throw new Error(`table ${tableId} did not load: ${JSON.stringify(ui.alerts)}`);
      // The document id is read straight from the back office running in this process. A table
      // without an order there gets null, even if the cart held an id before.
      const table = bo.tables.orders.get(tableId);
      app.selectedCart.generalId = table ? table.generalId : null;
      return app.selectedCart;
    },
    // Shares neither app nor store with the first till, so what it does reaches the first one
    // through the back office alone, as with two real devices.
    otherTill: () => new RequestHelper({ apiKey: KEY, getTimeoutMs: 5000, postTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null }),
    // Takes things down from the users to what they use: screens and catalogue, then printing,
    // then the sink and the back office they talk to, and the store after them. Closing the sink
    // or the store earlier could make work still under way fail.
    async dispose() {
      // Reads the screens and the catalogue started are let finish before the store goes.
      await new Promise((r) => setTimeout(r, 200));
      for (const s of screens) s.dispose();
      catalogue.dispose();
      await printing.dispose();
      await sink.close();
      await bo.close();
      await t.dispose();
      // `force` keeps a folder that is already gone from being an error.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Passed on so that a test can take the rig and the clock for its `clock` option from one import.
 */
export { ManualClock };
