// The operations panel against a back office: a till's store in a folder,
// the reference data synced from the back office, the real printing (kitchen
// printers at the venue's addresses, the printer sink in the browser tests)
// and the stand-in host screen with a table order of the demo hall
// (`npx tsx tools/ui_demo/operations_demo.ts` with DEMO_BACK_OFFICE=host:port
// after `npm run build:demo`; the phone layout with DEMO_LAYOUT=phone).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApplicationStore } from '../../src/application_store';
import type { CashierPayDbModel } from '../../src/db/models/cashier_pay_db_model';
import { PrinterDbModel } from '../../src/db/models/printer_db_model';
import { FiscalShiftRecord } from '../../src/helpers/fiscal/fiscal_shift_record';
import { skipped } from '../../src/helpers/fiscal/fiscal_outcome';
import { createPrintHelper } from '../../src/helpers/print/print_wiring';
import { HiveHelper } from '../../src/helpers/store/hive_helper';
import { ProtectedStore } from '../../src/helpers/store/protected_store';
import { DayRequests } from '../../src/helpers/sync/day_requests';
import { S, type Messages } from '../../src/localization/s';
import { OrderModel } from '../../src/models/order_model';
import { OrderProductModel } from '../../src/models/order_product_model';
import { noPaymentChannel } from '../../src/platform/payment_channel';
import { createSyncServices } from '../../src/services/sync_wiring';
import { InactiveTableModeGateway } from '../../src/services/table_mode/table_mode_order_gateway';
import { MemoryKeyring } from '../../src/testing/hive_test_support';
import { RecordingTrace } from '../../src/testing/sale_fixtures';
import { kitTextsOf } from '../../src/ui/kit_texts';
import { startUiServer, type UiServer } from '../../src/ui/ui_server';
import type { UiLogger } from '../../src/ui/ui_logger';
import { systemClock, systemScheduler } from '../../src/utils/clock';
import { OrderType } from '../../src/utils/enums/order_type';
import { currentOrderServicePercent } from '../../src/utils/restaurant_order_totals';
import type { OperationsServices } from '../../src/widgets/operations/operations_services';
import { widgetDialogFactories } from '../../src/widgets/widget_dialog_factories';
import { OperationsDemoScreen } from './operations_demo_screen';
import { demoWebRoot } from './ui_demo';

export interface OperationsDemoOptions {
  readonly port: number;
  readonly webRoot?: string;
  readonly dataDir: string;
  readonly backOffice: { readonly address: string; readonly apiKey: string };
  readonly layout: 'tablet' | 'phone';
  readonly locale: 'ka' | 'en';
  /** The signed-in cashier. */
  readonly userId?: number;
  /** The table whose order the cart holds, with the back office's order id; a counter order without. */
  readonly table?: { readonly id: number; readonly generalId: number };
  /** Where the venue's printers are (the printer sink): the till's records get these addresses and are switched on. */
  readonly printers?: readonly { readonly id: number; readonly address: string; readonly port: number }[];
  readonly logger?: UiLogger;
}

export interface OperationsDemo {
  readonly server: UiServer;
  readonly app: ApplicationStore;
  readonly hive: HiveHelper;
  readonly screen: OperationsDemoScreen;
  /**
   * Counts the sign-outs so far; it is read live, not fixed when the demo starts.
   */
  readonly signOuts: number;
  close(): Promise<void>;
}

/**
 * Builds the till in dependency order: store and settings, sync, printer records, UI server,
 * printing, services, cart, and finally the screen. A failed step rejects the promise, and the
 * steps after it do not run.
 */
export async function startOperationsDemo(o: OperationsDemoOptions): Promise<OperationsDemo> {
  mkdirSync(o.dataDir, { recursive: true });
  const texts = S.load({ languageCode: o.locale }) as Messages;
  const hive = new HiveHelper({
    documentsDir: o.dataDir,
    protectedStore: new ProtectedStore({ dir: join(o.dataDir, 'protected'), keyring: new MemoryKeyring(), warn: () => {} }),
    warn: () => {},
  });
  await hive.init();
  // These settings go into the store before the sync services are built on it, so the first sync
  // already finds the address, till and store ids and the user.
  await hive.setBaseUrl(o.backOffice.address);
  await hive.setPosId(1);
  await hive.setStoreId(1);
  await hive.setIsRestaurant(true);
  await hive.setUserId(o.userId ?? 1);
  const app = new ApplicationStore(systemClock);
  app.posId = 1;
  app.isSmallScreen = o.layout === 'phone';
  const sync = createSyncServices({ settings: { apiKey: o.backOffice.apiKey }, hive, app, texts: (k) => k, trace: new RecordingTrace(), clock: systemClock });
  // Awaited because the cart further down picks its dishes from the synced books, and the printer
  // loop looks for records already in the store.
  await sync.runStartupSync();
  // The till makes its printer records inactive and without an address (its
  // settings fill them in); the demo points them at the given printers.
  const printerBox = await hive.getPrinterBox<PrinterDbModel>();
  for (const p of o.printers ?? []) {
    // The box key is kept along with the record, so an existing printer is written back under its
    // own key. Adding it again would leave two records with one id. A printer id not found gets a
    // new record.
    const found = printerBox.entries().find(([, r]) => r.id === p.id);
    const record = found?.[1] ?? new PrinterDbModel({ id: p.id, name: null, isSunmi: false });
    Object.assign(record, { address: p.address, port: p.port, isActive: true, isUsb: false });
    if (found) await printerBox.put(found[0], record);
    else await printerBox.add(record);
  }

  const textOf = (key: string): string => (texts as unknown as Record<string, string>)[key] ?? key;
  const server = await startUiServer({
    port: o.port,
    webRoot: o.webRoot ?? demoWebRoot,
    logger: o.logger,
    dialogs: widgetDialogFactories(textOf),
    kitTexts: () => kitTextsOf(texts),
    theme: () => 'dark',
  });
  const ui = server.bridge;
  const printing = createPrintHelper({
    app,
    hive,
    ui,
    clock: systemClock,
    apiKey: o.backOffice.apiKey,
    webAddress: '',
    channel: noPaymentChannel,
    deviceModel: async () => 'demo',
    logEvent: async () => {},
    problem: () => {},
  });
  // Shared by the signOut service, which raises it, and the getter in the returned object, which
  // reads it.
  let signOuts = 0;
  const services: OperationsServices = {
    ui,
    texts: () => texts,
    app,
    clock: systemClock,
    scheduler: systemScheduler,
    prefs: hive,
    backOffice: { fetchGet: (p, q) => sync.request.fetchGet(p, q), fetchPost: (p, b) => sync.request.fetchPost(p, b) },
    gateway: new InactiveTableModeGateway(),
    // Worked out on each call from the cart selected at that time and the stored percentage, so a
    // change to either counts at once.
    servicePercent: async () => currentOrderServicePercent(app.selectedCart.tableId, app.books, await hive.getServicePerc()),
    printing,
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
    deviceId: async () => 'demo-device',
    // The demo till has no fiscal device: its shifts are those of "no protocol".
    fiscalShift: new FiscalShiftRecord(await hive.getPrefs(), () => hive.getFiscalProtocol(), () => {}),
    closeFiscalShift: async () => skipped(),
    // No payment terminal is attached: each operation resolves at once with null or undefined and
    // does nothing.
    terminal: () => ({
      paxZReport: async () => null,
      kestrelCloseDay: async () => undefined,
      kestrelRefund: async () => null,
      kestrelCloseDoc: async () => null,
    }),
    cashierPays: async () => (await hive.getCashierPayBox<CashierPayDbModel>()).values,
    // Uses the screen declared further down. That works because the callback runs only after
    // start-up; calling it before the screen exists would throw. The sign-out is merely counted
    // and shown as a notice, and the user stays set.
    signOut: async () => {
      signOuts++;
      screen.notice = 'signOut';
      screen.publish();
    },
    keyboard: { ui, preference: { getKeyboard: () => hive.getKeyboard() }, languages: { getKeyboardLanguages: async () => (await hive.getKeyboardLanguages()).values }, texts: textOf },
    seams: {},
  };

  // The cart: the order of a table of the demo hall (its lines as the kitchen has them, and one new), or a counter order.
  const cart = OrderModel.emptyCart(app.getDefaultPriceTypeId(), 0);
  // Takes the first three visible, priced products that are not menus and have at least one
  // kitchener. Fewer matches give a shorter cart, and none gives an empty one.
  const dishes = app.books.products.filter((p) => !p.isHidden && !p.isMenu && (p.price ?? 0) > 0 && p.kitcheners.length > 0).slice(0, 3);
  cart.orderProducts = dishes.map((p, i) => {
    // Copied because the product belongs to the shared books; setting flowId on the original would
    // mark it for later orders too.
    const product = p.copy();
    // With a table the three lines get 90000, 90001 and 0, so the first two count as already with
    // the kitchen and the third as new. For a counter order all get 0.
    product.flowId = o.table && i < 2 ? 90_000 + i : 0;
    return new OrderProductModel({ product, quantity: i + 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
  });
  cart.cashierId = o.userId ?? 1;
  cart.guests = 2;
  if (o.table) [cart.tableId, cart.generalId] = [o.table.id, o.table.generalId];
  // The cart is complete and in place before the screen is built and pushed, so its first state
  // can show the order.
  app.carts = [cart];
  const screen = new OperationsDemoScreen({ services, orderType: o.table ? OrderType.normalOrder : OrderType.fastFoodOrder });
  ui.push(screen);
  return {
    server,
    app,
    hive,
    screen,
    // A getter, because a plain property would copy the count once and stay at 0.
    get signOuts() {
      return signOuts;
    },
    // Closes from the outside in: first the page's server, then the screen and the printing, and
    // the store last because the others work on it.
    async close() {
      await server.close();
      screen.dispose();
      await printing.dispose();
      await hive.dispose();
    },
  };
}

/**
 * Starts the demo from environment variables with local defaults. Any DEMO_LAYOUT other than
 * "phone" gives the tablet, and the demo always opens with table 2.
 */
async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..', '..');
  const demo = await startOperationsDemo({
    port: Number(process.env.TILL_UI_PORT ?? 8080),
    dataDir: process.env.TILL_DATA_DIR ?? resolve(root, '.data', 'operations'),
    backOffice: { address: process.env.DEMO_BACK_OFFICE ?? '127.0.0.1:8181', apiKey: process.env.DEMO_API_KEY ?? 'demo-secure-key' },
    layout: process.env.DEMO_LAYOUT === 'phone' ? 'phone' : 'tablet',
    locale: 'ka',
    table: { id: 2, generalId: Number(process.env.DEMO_GENERAL_ID ?? 7001) },
  });
  console.log(`Operations demo: open ${demo.server.url}`);
  // The process exits only once close() has finished, so the store is disposed before the end on
  // Ctrl+C or a termination signal.
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs main() only when this module is the script that was started, so a test can import
// startOperationsDemo without launching anything. Both paths are resolved to absolute form to make
// them comparable.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    // A failed start ends with code 1, so a calling script can tell it from a normal stop, which
    // exits with 0.
    process.exit(1);
  });
}
