// The composition root of the till: serves the page, opens the local store,
// builds the wiring context and calls the wiring modules of src/app/wiring/
// once each, in the order of the service registry, handing each what the
// earlier ones returned; then shows the start-up screen and, after the first
// frame, starts the root jobs. What each subsystem and screen needs is in its
// wiring module; nothing is built here.
import { ApplicationStore } from './application_store';
import { Navigator } from './app/navigator';
import { Rebuilds } from './app/rebuildable';
import type { StopReason } from './app/stop_signals';
import { wireCashOperations } from './app/wiring/cash_operations';
import { wireCatalogue } from './app/wiring/catalogue';
import type { TracedContext, WiringContext } from './app/wiring/context';
import { wireCounterSales } from './app/wiring/counter_sales';
import { wireDeliveryOrders } from './app/wiring/delivery_orders';
import { wireDiagnostics } from './app/wiring/diagnostics';
import { wireDocumentNumbers, wireOrderDocuments } from './app/wiring/documents';
import { wireDrawer } from './app/wiring/drawer';
import { wireFiscal } from './app/wiring/fiscal';
import { wireHall } from './app/wiring/hall';
import { wireInventory } from './app/wiring/inventory';
import { wireLogViewer } from './app/wiring/log_viewer';
import { orderFormSeams, paymentSeams, wireOperations } from './app/wiring/operations';
import { wireOrderScreen } from './app/wiring/order_screen';
import { wirePageHeader } from './app/wiring/page_header';
import { wirePayment, type PaymentServices } from './app/wiring/payment';
import { wirePeripherals } from './app/wiring/peripherals';
import { wirePrint } from './app/wiring/print';
import { wireRootJobs, type RootJobsWiring } from './app/wiring/root_jobs';
import { wireProductRests } from './app/wiring/product_rests';
import { wireQrOrderArrivals } from './app/wiring/qr_order_arrivals';
import { wireReports } from './app/wiring/reports';
import { wireReservations } from './app/wiring/reservations';
import { wireRouteLanding } from './app/wiring/route_landing';
import { wireSaleRefunds } from './app/wiring/sale_refunds';
import { wireSalesList } from './app/wiring/sales_list';
import { wireServerDialog } from './app/wiring/server_dialog';
import { wireSettings } from './app/wiring/settings';
import { wireSignIn } from './app/wiring/sign_in';
import { wireSplash } from './app/wiring/splash';
import { wireSync } from './app/wiring/sync';
import { wireTableMode } from './app/wiring/table_mode';
import { wireWarehouseDocuments } from './app/wiring/warehouse_documents';
import { wireWaybillForm } from './app/wiring/waybill';
import { HiveHelper } from './helpers/store/hive_helper';
import { backOfficeSettingsFromEnv } from './helpers/sync/sync_settings';
import en from './localization/en.json';
import { LocaleService } from './localization/locale_service';
import { S, type MessageKey } from './localization/s';
import { linuxDeviceInfo } from './platform/device_info';
import { StoreErrorScreen } from './screens/store_error/store_error_screen';
import { BackOfficeWaits } from './widgets/back_office_wait';
import { storeFailureText } from './helpers/store/store_failure_text';
import { storedLocale } from './helpers/store/box_inspect';
import { StoreError } from './db/store_errors';
import { getIt, ServiceRegistry } from './service_registry';
import { REGISTRATION_ORDER } from './services/registration_order';
import { kitTextsOf } from './ui/kit_texts';
import { entryRefusedText } from './ui/refused_entry';
import type { UiLogger } from './ui/ui_logger';
import { startUiServer, type UiServer } from './ui/ui_server';
import { systemClock, systemScheduler, type Clock, type Scheduler } from './utils/clock';
import { markingDialogs } from './widgets/marking/marking_dialogs';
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
  /** Rebuilds the wiring modules a changed setting makes stale (the settings screen calls it); null when the store did not open. */
  readonly rebuilds: Rebuilds | null;
  /** The shutdown steps, once; the stop is recorded with its reason ("window closed" when none is given). */
  close(reason?: StopReason): Promise<void>;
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

/** Runs `fn` once, with the first call's reason; later calls get the same promise. */
const once = (fn: (reason: StopReason) => Promise<void>): ((reason?: StopReason) => Promise<void>) => {
  let done: Promise<void> | null = null;
  return (reason = 'window closed') => (done ??= fn(reason));
};

export async function startTill(o: TillOptions): Promise<Till> {
  const clock = o.clock ?? systemClock;
  const scheduler = o.scheduler ?? systemScheduler;
  const env = o.env ?? process.env;
  const exitProcess = o.exit ?? ((code: number) => process.exit(code));
  // The close buttons end the program through the shutdown steps, so the
  // next start does not take a normal close for a crash.
  let closeTill: (reason?: StopReason) => Promise<void> = async () => {};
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
    // A tap on the keypad's display, and a text dialog's field (a line's
    // comment, the reason for deleting it), type on the on-screen keyboard
    // when the "keyboard" setting is on.
    dialogs: widgetDialogFactories(textByKey, {
      isOn: async () => (await store.getKeyboard()) ?? false,
      open: (target, callbacks) => showKeyboard({ ui: server.bridge, languages: keyboardLanguages, texts: textByKey }, target, callbacks),
    }, async () => ((await store.getKeyboard()) ? keyboardLanguages.getKeyboardLanguages() : null)),
    theme: () => (app.darkMode ? 'dark' : 'light'),
    // The page may connect before the locale is read; it then names its controls in English.
    kitTexts: () => kitTextsOf(localeLoaded() ? S.current : en),
    entryRefused: (longest) => entryRefusedText((key) => (localeLoaded() ? S.current : en)[key], longest),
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
    return { server, url: server.url, app, registry, hive: null, payments: null, firstStartup: Promise.resolve(), navigator: null, rebuilds: null, close: closeTill };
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
  const ctx: TracedContext = {
    ...base,
    trace: diagnostics.trace,
    reportError: diagnostics.reportError,
    waits: new BackOfficeWaits({ ui, texts: base.texts, scheduler, reportError: diagnostics.reportError }),
  };
  const rebuilds = new Rebuilds();
  const sync = wireSync(ctx);
  const tableMode = wireTableMode(ctx);
  wireDocumentNumbers(ctx);
  wirePrint(ctx);
  const marking = markingDialogs(ctx);
  const fiscal = wireFiscal(ctx, { marking, rebuilds });
  const peripherals = wirePeripherals(ctx);
  const documents = wireOrderDocuments(ctx, { peripherals, sync, tableMode: tableMode.gateway });
  const header = wirePageHeader(ctx, documents);
  const drawer = wireDrawer(ctx);
  wireHall(ctx, { drawer, header, tableMode, documents });
  const payments = wirePayment(ctx, { fiscal, documents, header, tableMode: tableMode.gateway });

  try {
    await diagnostics.start();
    await tableMode.start();
    await locale.start();
    await fiscal.start();
  } catch (e) {
    // The local data cannot be kept (a full disk, a file refused) before the
    // start-up screen could show: the reason is shown, not a process that dies.
    if (!(e instanceof StoreError)) throw e;
    if (!localeLoaded()) S.load({ languageCode: 'en' });
    console.error(`${S.current.storeCannotOpen}: ${storeFailureText(e, S.current)} (${store.storeDir})\n${e.message}`);
    const shown = StoreErrorScreen.of(e, store.storeDir, S.current, () => exit(1));
    if (ui.currentScreen === null) ui.push(shown);
    else ui.replace(shown);
    closeTill = once(async () => {
      diagnostics.trace.dispose();
      await server.close();
      await store.dispose();
      await registry.reset();
    });
    return { server, url: server.url, app, registry, hive: null, payments: null, firstStartup: Promise.resolve(), navigator: null, rebuilds: null, close: closeTill };
  }
  locale.onChange(() => {
    const top = ui.currentScreen;
    if (canRelocalize(top)) top.relocalize();
    ui.republish();
  });
  app.on('palette', () => ui.republish());

  const logs = wireLogViewer(ctx, { drawer, header });
  await wireRouteLanding(ctx, { drawer, header });
  const waybills = wireWaybillForm(ctx, header.buyers);
  const operations = wireOperations(ctx, { sync, tableMode, header, documents, seams: { ...paymentSeams(payments), ...orderFormSeams({ header, waybills, marking }) } });
  const openProductRests = wireProductRests(ctx, { drawer, header });
  const catalogue = wireCatalogue(ctx, { tableMode, documents, marking, peripherals, openProductRests });
  server.servePictures(catalogue.servedPictures);
  wireOrderScreen(ctx, {
    peripherals,
    payments,
    operations,
    tableMode,
    drawer,
    header,
    documents,
    marking,
    catalogue,
    counterSales: wireCounterSales(ctx, payments, documents),
    saleRefunds: wireSaleRefunds(ctx, { pending: payments.pending, marking }),
  });
  await wireSignIn(ctx, { settleInterruptedPayments: () => payments.settleInterrupted() });
  wireCashOperations(ctx, { drawer, header });
  wireSalesList(ctx, { sync, tableMode, documents, drawer, header });
  wireInventory(ctx, { drawer, header });
  wireSettings(ctx, { drawer, header, catalogue, pictures: catalogue.pictures, pending: payments.pending, logs, secondMonitor: peripherals.secondMonitor, syncData: () => sync.refresh.syncData(), serial: peripherals.serial, labelPrint: peripherals.labelPrint, tableModeRoles: tableMode.roles, tableMode, rebuilds });
  wireReports(ctx, { drawer, header, uploadUnsent: () => sync.uploadSales() });
  wireWarehouseDocuments(ctx, { drawer, header, waybills, catalogue, documents: documents.orderHelper, scales: peripherals.scales, refresh: sync.refresh, openProductRests });
  const delivery = wireDeliveryOrders(ctx, { drawer, header, catalogue });
  wireReservations(ctx, { drawer, header, payments, catalogue, peripherals });
  const qrArrivals = wireQrOrderArrivals(ctx, server.bridge);
  const startup = wireSplash(ctx, sync, wireServerDialog(ctx));
  ctx.navigator.showStartup();

  // After the first frame: the device jobs, a pause, then the periodic jobs.
  const rootJobs: RootJobsWiring | null = o.periodicJobs === false ? null : wireRootJobs(ctx, { ...sync.jobs, syncDeliveryOrders: delivery.syncDeliveryOrders, playWaitingOrderSound: qrArrivals.playWaitingOrderSound }, peripherals);

  closeTill = once(async (reason) => {
    rootJobs?.dispose();
    qrArrivals.dispose();
    catalogue.dispose();
    await rebuilds.dispose();
    await diagnostics.trace.appStopping(reason);
    locale.dispose();
    // the main's clients and queues go before the store they write to
    await tableMode.dispose();
    await server.close();
    // a customer-display file still being written goes before the data folder can
    await documents.orderHelper.displaySettled();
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
    rebuilds,
    get firstStartup() {
      return startup.firstStartup();
    },
    close: closeTill,
  };
}
