// The composition root of the till: serves the page, opens the local store,
// builds the wiring context and calls the wiring modules in the order of the
// service registry, then shows the start-up screen and, after the first
// frame, starts the root jobs. What each subsystem and screen needs is in its
// wiring module; nothing is built here.
import { ApplicationStore } from './application_store';
import { Navigator } from './app/navigator';
import { wireRootJobs, type RootJobsWiring } from './app/root_wiring';
import type { TracedContext, WiringContext } from './app/wiring';
import { HiveHelper } from './helpers/store/hive_helper';
import { backOfficeSettingsFromEnv } from './helpers/sync/sync_settings';
import en from './localization/en.json';
import { LocaleService } from './localization/locale_service';
import { S, type MessageKey } from './localization/s';
import { linuxDeviceInfo } from './platform/device_info';
import { logViewerWiring } from './screens/log_viewer/log_viewer_wiring';
import { wireCashOperations } from './screens/cash_operations/cash_operations_wiring';
import { wireWarehouseDocuments } from './app/wiring/warehouse_documents_wiring';
import { wireReports } from './app/wiring/reports_wiring';
import { productRestsWiring } from './app/wiring/product_rests_wiring';
import { wireInventory } from './app/wiring/inventory_wiring';
import { wireSettings } from './app/wiring/settings_wiring';
import { wireDeliveryOrders } from './app/wiring/delivery_orders_wiring';
import { wireQrOrderArrivals } from './app/wiring/qr_order_arrivals_wiring';
import { wireReservations } from './app/wiring/reservations_wiring';
import { wireRouteLanding } from './screens/route_landing/route_landing_wiring';
import { wireSignIn } from './screens/sign_in/sign_in_wiring';
import { wireOrderScreen } from './screens/order/order_screen_wiring';
import { operationsWiring, orderFormSeams, paymentSeams } from './widgets/operations/operations_wiring';
import { wireSplash } from './screens/splash/splash_wiring';
import { wireHeaderSources } from './screens/page_header/page_header_wiring';
import { StoreErrorScreen, storeFailureText } from './screens/store_error/store_error_screen';
import { storedLocale } from './helpers/store/box_inspect';
import { StoreError } from './db/store_errors';
import { getIt, ServiceRegistry } from './service_registry';
import { wireDiagnostics } from './services/diagnostics_wiring';
import { wireDocuments } from './services/documents_wiring';
import { wirePrint } from './helpers/print/print_wiring';
import { wireHall } from './screens/hall/hall_wiring';
import { wireFiscal } from './services/fiscal_wiring';
import { wirePeripherals } from './services/peripherals_wiring';
import { wirePayment, type PaymentServices } from './helpers/payment/payment_wiring';
import { REGISTRATION_ORDER } from './services/registration_order';
import { wireSync } from './services/sync_wiring';
import { kitTextsOf } from './ui/kit_texts';
import type { UiLogger } from './ui/ui_logger';
import { startUiServer, type UiServer } from './ui/ui_server';
import { systemClock, systemScheduler, type Clock, type Scheduler } from './utils/clock';
import { showKeyboard } from './widgets/on_screen_keyboard';
import { widgetDialogFactories } from './widgets/widget_dialog_factories';

export interface TillOptions {
  dataDir: string;
  uiPort: number;
  uiHost?: string;
  /** The built page; null serves only the socket (tests). */
  webRoot: string | null;
  env?: NodeJS.ProcessEnv;
  clock?: Clock;
  scheduler?: Scheduler;
  logger?: UiLogger;
  /** Ends the process (the close buttons); tests pass their own. */
  exit?: (code: number) => void;
  /** The service registry to fill (default the process-wide `getIt`; emptied again on close). */
  registry?: ServiceRegistry;
  /** Start the periodic jobs after the first frame (default true). */
  periodicJobs?: boolean;
}

export interface Till {
  readonly server: UiServer;
  readonly url: string;
  readonly app: ApplicationStore;
  readonly registry: ServiceRegistry;
  readonly hive: HiveHelper | null;
  /** What the order screens open of the payments; null when the store did not open. */
  readonly payments: PaymentServices | null;
  /** Resolves when the first start-up screen has finished its flow. */
  readonly firstStartup: Promise<void>;
  /** Opens the till's routes (the screens' own navigation); null when the store did not open. */
  readonly navigator: Navigator | null;
  close(): Promise<void>;
}

/** Screens and dialogs that re-publish their texts after a locale switch. */
const canRelocalize = (x: unknown): x is { relocalize(): void } => typeof (x as { relocalize?: unknown } | null)?.relocalize === 'function';

const localeLoaded = (): boolean => {
  try {
    return S.current !== null;
  } catch {
    return false;
  }
};

const textByKey = (key: string): string => (key in en ? S.current.text(key as MessageKey) : key);

/** Runs `fn` once; later calls get the same promise. */
const once = (fn: () => Promise<void>): (() => Promise<void>) => {
  let done: Promise<void> | null = null;
  return () => (done ??= fn());
};

export async function startTill(o: TillOptions): Promise<Till> {
  const clock = o.clock ?? systemClock;
  const scheduler = o.scheduler ?? systemScheduler;
  const env = o.env ?? process.env;
  const exitProcess = o.exit ?? ((code: number) => process.exit(code));
  // The close buttons end the program through the shutdown steps, so the
  // next start does not take a normal close for a crash.
  let closeTill: () => Promise<void> = async () => {};
  const exit = (code: number): void => {
    void closeTill()
      .catch((e: unknown) => console.error(`Shutdown error: ${String(e)}`))
      .finally(() => exitProcess(code));
  };
  const registry = o.registry ?? getIt;
  const app = new ApplicationStore(clock);
  // Building the store opens nothing; its first use below can fail, and is shown.
  const store = new HiveHelper({ documentsDir: o.dataDir, warn: (m) => console.warn(m) });
  const keyboardLanguages = { getKeyboardLanguages: async () => (await store.getKeyboardLanguages()).values };

  const server = await startUiServer({
    port: o.uiPort,
    host: o.uiHost,
    webRoot: o.webRoot,
    logger: o.logger,
    // A tap on the keypad's display types on the on-screen keyboard when the
    // "keyboard" setting is on.
    dialogs: widgetDialogFactories(textByKey, {
      isOn: async () => (await store.getKeyboard()) ?? false,
      open: (target, callbacks) => showKeyboard({ ui: server.bridge, languages: keyboardLanguages, texts: textByKey }, target, callbacks),
    }),
    theme: () => (app.darkMode ? 'dark' : 'light'),
    // The page may connect before the locale is read; it then names its controls in English.
    kitTexts: () => kitTextsOf(localeLoaded() ? S.current : en),
  });
  const ui = server.bridge;

  // The store comes first: without it nothing can be kept, so a failure to
  // open it is shown instead of a process that dies before the page loads.
  try {
    await store.init();
    app.applyDefaultOrderTypeIndex(await store.getDefaultOrderTypeIndex());
  } catch (e) {
    // The store is closed to this process, but its language can be read beside the till that holds it.
    const t = await new LocaleService({ getLocale: () => storedLocale(store.storeDir), setLocale: () => {} }).start();
    console.error(`${t.storeCannotOpen}: ${storeFailureText(e, t)} (${store.storeDir})\n${e instanceof Error ? e.message : String(e)}`);
    ui.push(StoreErrorScreen.of(e, store.storeDir, t, () => exit(1)));
    closeTill = once(async () => {
      await server.close();
      await store.dispose();
    });
    return { server, url: server.url, app, registry, hive: null, payments: null, firstStartup: Promise.resolve(), navigator: null, close: closeTill };
  }

  registry.keepOrder(REGISTRATION_ORDER);
  registry.registerSingleton(HiveHelper, store);
  const locale = new LocaleService(store);
  const base: WiringContext = {
    registry, store, app, ui, clock, scheduler, env, locale, keyboardLanguages, textByKey, exit,
    settings: backOfficeSettingsFromEnv(env),
    dataDir: o.dataDir,
    device: linuxDeviceInfo(env),
    texts: () => S.current,
    navigator: new Navigator(ui),
  };
  const diagnostics = wireDiagnostics(base);
  const ctx: TracedContext = { ...base, trace: diagnostics.trace, reportError: diagnostics.reportError };
  const sync = wireSync(ctx);
  wireDocuments(ctx);
  wirePrint(ctx);
  const fiscal = wireFiscal(ctx);
  const peripherals = wirePeripherals(ctx);
  wireHeaderSources(ctx);
  wireHall(ctx);
  const payments = wirePayment(ctx, fiscal, sync);

  try {
    await diagnostics.start();
    await locale.start();
    await fiscal.start();
  } catch (e) {
    // The local data cannot be kept (a full disk, a file refused) before the
    // start-up screen could show: the reason is shown, not a process that dies.
    if (!(e instanceof StoreError)) throw e;
    if (!localeLoaded()) S.load({ languageCode: 'en' });
    const shown = new StoreErrorScreen(e.message, store.storeDir, () => exit(1));
    if (ui.currentScreen === null) ui.push(shown);
    else ui.replace(shown);
    closeTill = once(async () => {
      diagnostics.trace.dispose();
      await server.close();
      await store.dispose();
      await registry.reset();
    });
    return { server, url: server.url, app, registry, hive: null, payments: null, firstStartup: Promise.resolve(), navigator: null, close: closeTill };
  }
  locale.onChange(() => {
    const top = ui.currentScreen;
    if (canRelocalize(top)) top.relocalize();
    ui.republish();
  });
  app.on('palette', () => ui.republish());

  const logs = logViewerWiring(ctx);
  await wireRouteLanding(ctx);
  const operations = operationsWiring(ctx, { sync, seams: { ...paymentSeams(payments), ...orderFormSeams(ctx) } });
  const openProductRests = productRestsWiring(ctx);
  const order = wireOrderScreen(ctx, { peripherals, payments, operations, openProductRests });
  server.servePictures(order.catalogue.servedPictures);
  await wireSignIn(ctx, { settleInterruptedPayments: () => payments.settleInterrupted() });
  wireCashOperations(ctx);
  wireInventory(ctx);
  wireSettings(ctx, { catalogue: order.catalogue, pictures: order.catalogue.pictures, pending: payments.pending, logs, secondMonitor: peripherals.secondMonitor, syncData: () => sync.refresh.syncData(), serial: peripherals.serial, labelPrint: peripherals.labelPrint });
  wireReports(ctx, { uploadUnsent: () => sync.uploadSales() });
  wireWarehouseDocuments(ctx, { catalogue: order.catalogue, documents: order.documents, scales: peripherals.scales, refresh: sync.refresh, openProductRests });
  const delivery = wireDeliveryOrders(ctx);
  wireReservations(ctx, { payments });
  const qrArrivals = wireQrOrderArrivals(ctx, server.bridge);
  const startup = wireSplash(ctx, sync);
  ctx.navigator.showStartup();

  // After the first frame: the device jobs, a pause, then the periodic jobs.
  const rootJobs: RootJobsWiring | null = o.periodicJobs === false ? null : wireRootJobs(ctx, { ...sync.jobs, syncDeliveryOrders: delivery.syncDeliveryOrders, playWaitingOrderSound: qrArrivals.playWaitingOrderSound }, peripherals);

  closeTill = once(async () => {
    rootJobs?.dispose();
    qrArrivals.dispose();
    order.catalogue.dispose();
    await diagnostics.trace.appStopping('window closed');
    locale.dispose();
    await server.close();
    diagnostics.trace.dispose();
    await store.dispose();
    await registry.reset();
  });
  return {
    server,
    url: server.url,
    app,
    registry,
    hive: store,
    payments,
    navigator: ctx.navigator,
    get firstStartup() {
      return startup.firstStartup();
    },
    close: closeTill,
  };
}
