// The payments against a back office: a till's store in a folder, the
// reference data synced from the back office, and a stand-in order screen
// with the payment panel and dialogs (`npx tsx tools/ui_demo/payment_demo.ts`
// with DEMO_BACK_OFFICE=host:port after `npm run build:demo`). No card
// terminal or fiscal device is set up: card tenders are taken on a
// standalone terminal. The browser tests of the payments run on it.
import { headerFixture } from '../../src/testing/page_header_fixtures';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApplicationStore } from '../../src/application_store';
import { createCashierOrders, saleUploadsOf } from '../../src/app/wiring/documents';
import { CashierOrderHelper } from '../../src/helpers/documents/cashier_order_helper';
import { ServiceRegistry } from '../../src/service_registry';
import { createPaymentServices, type PaymentServices } from '../../src/app/wiring/payment';
import { offTableModeGateway } from '../../src/testing/off_table_mode_gateway';
import { OnPlaceSaleError } from '../../src/helpers/documents/on_place_sale';
import type { PaymentPrinting } from '../../src/helpers/payment/payment_ports';
import { HiveHelper } from '../../src/helpers/store/hive_helper';
import { ProtectedStore } from '../../src/helpers/store/protected_store';
import type { Messages } from '../../src/localization/s';
import { createSyncServices } from '../../src/app/wiring/sync';
import { MemoryKeyring } from '../../src/testing/hive_test_support';
import { RecordingTrace } from '../../src/testing/sale_fixtures';
import { kitTextsOf } from '../../src/ui/kit_texts';
import { startUiServer, type UiServer } from '../../src/ui/ui_server';
import type { UiLogger } from '../../src/ui/ui_logger';
import { systemClock } from '../../src/utils/clock';
import { widgetDialogFactories } from '../../src/widgets/widget_dialog_factories';
import { PaymentDemoScreen } from './payment_demo_screen';
import { demoWebRoot } from './ui_demo';

// The demo has no table mode: an on-place sale has no main till to go to.
const noMainTill = async (): Promise<never> => {
  throw new OnPlaceSaleError('the payment demo has no main till');
};

export interface PaymentDemoOptions {
  readonly port: number;
  readonly webRoot?: string;
  readonly dataDir: string;
  readonly backOffice: { readonly address: string; readonly apiKey: string };
  readonly texts: Messages;
  readonly phone?: boolean;
  /** Puts a table order on the back office: its id (the demo back office's `payments.putOrder`). */
  readonly seatTableOrder: (amount: number) => number;
  readonly logger?: UiLogger;
}

export interface PaymentDemo {
  readonly server: UiServer;
  readonly app: ApplicationStore;
  readonly hive: HiveHelper;
  readonly payments: PaymentServices;
  readonly printed: string[];
  close(): Promise<void>;
}

export async function startPaymentDemo(o: PaymentDemoOptions): Promise<PaymentDemo> {
  mkdirSync(o.dataDir, { recursive: true });
  const hive = new HiveHelper({
    documentsDir: o.dataDir,
    protectedStore: new ProtectedStore({ dir: join(o.dataDir, 'protected'), keyring: new MemoryKeyring(), warn: () => {} }),
    warn: () => {},
  });
  await hive.init();
  await hive.setBaseUrl(o.backOffice.address);
  await hive.setPosId(1);
  await hive.setStoreId(1);
  await hive.setCashId(1);
  await hive.setIsRestaurant(true);
  await hive.setUserId(1);
  await hive.setFiscalPrinterActive(false);
  const app = new ApplicationStore(systemClock);
  app.posId = 1;
  app.isSmallScreen = o.phone === true;
  const trace = new RecordingTrace();
  const sync = createSyncServices({ settings: { apiKey: o.backOffice.apiKey }, hive, app, texts: (k) => k, trace, clock: systemClock });
  await sync.runStartupSync();
  const textOf = (key: string): string => (o.texts as unknown as Record<string, string>)[key] ?? key;
  const server = await startUiServer({ port: o.port, webRoot: o.webRoot ?? demoWebRoot, logger: o.logger, dialogs: widgetDialogFactories(textOf), kitTexts: () => kitTextsOf(o.texts), theme: () => 'dark' });
  const ui = server.bridge;
  const printed: string[] = [];
  // The demo has no printers: what would have printed is listed.
  const printing: PaymentPrinting = {
    openCashDrawer: async (cash) => void printed.push(`drawer ${cash.toFixed(2)}`),
    printCashierReceipt: async (_c, _cart, paid, change) => void printed.push(`receipt ${paid} ${change}`),
    printKitchenTickets: async () => [],
    printFinalReceipt: async (_c, _cart, _t, a) => {
      printed.push(`final ${a.cash.toFixed(2)}/${a.card.toFixed(2)}`);
      return null;
    },
    printTerminalText: async () => undefined,
  };
  const noDevice = () => {
    throw new Error('no card terminal or fiscal device is set up in the demo');
  };
  const uploads = saleUploadsOf(sync);
  const paymentTrace = { event: () => {}, problem: () => {}, paymentStarted: () => {}, paymentFinished: () => {} };
  const registry = new ServiceRegistry();
  const payments = createPaymentServices({
    store: hive,
    app,
    ui,
    clock: systemClock,
    trace: paymentTrace,
    texts: () => o.texts,
    header: headerFixture({ ui, app, texts: () => o.texts }).deps,
    request: sync.request,
    cardDrivers: noDevice,
    fiscal: { fiscaliseSale: async () => ({ status: 'skipped' }), fiscalRelay: async () => ({ status: 'skipped' }) },
    printing,
    labels: { printLabelsForOrder: async () => undefined },
    uploads,
    cashierOrder: () => registry.get(CashierOrderHelper),
    cashier: createCashierOrders({ registry, app, store: hive, uploads, trace: paymentTrace, clock: systemClock, ui, texts: () => o.texts, settleOnPlaceSale: noMainTill }),
    tableMode: offTableModeGateway(),
  });
  ui.push(new PaymentDemoScreen({ ui, app, payments, seatTableOrder: o.seatTableOrder }));
  return {
    server,
    app,
    hive,
    payments,
    printed,
    async close() {
      await server.close();
      await hive.dispose();
    },
  };
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..', '..');
  const ka = (await import('../../src/localization/ka.json')).default as unknown as Messages;
  let next = 8100;
  const demo = await startPaymentDemo({
    port: Number(process.env.TILL_UI_PORT ?? 8080),
    dataDir: process.env.TILL_DATA_DIR ?? resolve(root, '.data', 'payment'),
    backOffice: { address: process.env.DEMO_BACK_OFFICE ?? '127.0.0.1:8181', apiKey: process.env.DEMO_API_KEY ?? 'demo-secure-key' },
    texts: ka,
    // A back office in another process is asked nothing here: the guests scenario needs the one started by the tests.
    seatTableOrder: () => next++,
  });
  console.log(`Payment demo: open ${demo.server.url}`);
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
