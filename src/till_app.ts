// The composition root of the till: opens the local store, fills the service
// registry in its fixed order, starts diagnostics and the locale, serves the
// page and runs the start-up screen. It is the only place that wires services
// together; each service gets what it needs in its constructor.
import { signedInCashier } from './models/books_lookups';
import { join, resolve } from 'node:path';
import { ApplicationStore } from './application_store';
import { PeriodicJobs, rootJobs } from './app/periodic_jobs';
import { initializeScale, launchSecondMonitor } from './app/startup_device_jobs';
import type { Box } from './db/box';
import type { BooksDbModel } from './db/books/books_db_model';
import type { MainWindowDbModel } from './db/models/device_db_models';
import { HiveHelper } from './helpers/store/hive_helper';
import { IncidentBuffer } from './helpers/diagnostics/incident_buffer';
import { DocumentNumberHelper } from './helpers/documents/document_number_helper';
import type { DocumentNumberDbModel } from './db/models/document_number_db_model';
import { LogHelper } from './helpers/diagnostics/log_helper';
import { RequestHelper } from './helpers/sync/request_helper';
import { SyncHelper } from './helpers/sync/sync_helper';
import { AuthService } from './services/auth_service';
import { createSyncServices } from './services/sync_wiring';
import { StuckOrderSweep } from './services/stuck_order_sweep';
import { TraceHelper } from './helpers/diagnostics/trace_helper';
import en from './localization/en.json';
import { LocaleService } from './localization/locale_service';
import { S, type MessageKey, type Messages } from './localization/s';
import type { PosModel } from './models/pos_model';
import { ServerDialog, type CloudLoginResult, type ServerDialogResult } from './screens/server_dialog/server_dialog';
import { RouteLandingScreen, type LandingRoute } from './screens/route_landing/route_landing_screen';
import type { DrawerTarget } from './screens/drawer/drawer_controller';
import { accountServiceAddressFromEnv, FetchAccountPasswordCheck } from './screens/drawer/account_password_check';
import { openLogViewerBehindAccessCode } from './screens/log_viewer/log_access_gate';
import { LogViewerScreen } from './screens/log_viewer/log_viewer_screen';
import { FolderLogFileSaver } from './screens/log_viewer/log_file_saver';
import { LogViewerModel } from './helpers/diagnostics/log_helper_export';
import { formatLogDate, prettyPrintLog } from './helpers/diagnostics/log_helper_format';
import { LogAccessCode } from './helpers/store/protected_store_access_code';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import type { DayApi } from './helpers/sync/day_requests';
import type { FiscalShift } from './helpers/fiscal/fiscal_shift_record';
import { SplashScreen } from './screens/splash/splash_screen';
import { StoreErrorScreen } from './screens/store_error/store_error_screen';
import { getIt, ServiceRegistry } from './service_registry';
import { isSnapshotUsable, restoreFromSnapshot } from './helpers/sync/books_snapshot';
import { storedBooksRecord } from './db/books/books_db_store';
import { SyncService } from './services/sync_service';
import { backOfficeSettingsFromEnv, type BackOfficeSettings } from './helpers/sync/sync_settings';
import { ordersToJsonText } from './models/order_model';
import { kitTextsOf } from './ui/kit_texts';
import { startUiServer, type UiServer } from './ui/ui_server';
import type { UiLogger } from './ui/ui_logger';
import type { UiPort } from './ui/ui_port';
import { applyStoreRests } from './utils/store_rests';
import { systemClock, systemScheduler, type Clock, type Scheduler } from './utils/clock';
import { widgetDialogFactories } from './widgets/widget_dialog_factories';
import { choosePointOfSale } from './widgets/pos_chooser';
import { showKeyboard } from './widgets/on_screen_keyboard';
import { DayRequests } from './helpers/sync/day_requests';
import { FiscalShiftRecord } from './helpers/fiscal/fiscal_shift_record';
import { linuxDeviceInfo } from './platform/device_info';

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
  /** Resolves when the first start-up screen has finished its flow. */
  readonly firstStartup: Promise<void>;
  close(): Promise<void>;
}

/** Screens and dialogs that re-publish their texts after a locale switch. */
interface Relocalizable {
  relocalize(): void;
}
const canRelocalize = (x: unknown): x is Relocalizable => typeof (x as Relocalizable | null)?.relocalize === 'function';

const localeLoaded = (): boolean => {
  try {
    return S.current !== null;
  } catch {
    return false;
  }
};

function textOf(key: string): string {
  return key in en ? S.current.text(key as MessageKey) : key;
}

/** The demo back office the start script runs beside the till, as "host:port". */
function demoBackOffice(env: NodeJS.ProcessEnv): { host: string; port: string } | null {
  const m = /^([^:\s]+):(\d{1,5})$/.exec(env.TILL_DEMO_BACK_OFFICE ?? '');
  return m ? { host: m[1], port: m[2] } : null;
}

export async function startTill(o: TillOptions): Promise<Till> {
  const clock = o.clock ?? systemClock;
  const scheduler = o.scheduler ?? systemScheduler;
  const env = o.env ?? process.env;
  const exitProcess = o.exit ?? ((code: number) => process.exit(code));
  // The close buttons end the program through the shutdown steps, so the
  // next start does not take a normal close for a crash.
  let closeTill: () => Promise<void> = async () => {};
  /** Runs `fn` once; later calls get the same promise. */
  const once = (fn: () => Promise<void>): (() => Promise<void>) => {
    let done: Promise<void> | null = null;
    return () => (done ??= fn());
  };
  const exit = (code: number): void => {
    void closeTill()
      .catch((e: unknown) => console.error(`Shutdown error: ${String(e)}`))
      .finally(() => exitProcess(code));
  };
  const settings: BackOfficeSettings = backOfficeSettingsFromEnv(env);
  const registry = o.registry ?? getIt;
  const app = new ApplicationStore(clock);
  const texts = (): Messages => S.current;
  const widgetTexts = (key: string) => textOf(key);
  // Building the store opens nothing; its first use below can fail, and is shown.
  const hive = new HiveHelper({ documentsDir: o.dataDir, warn: (m) => console.warn(m) });
  const keyboardLanguages = { getKeyboardLanguages: async () => (await hive.getKeyboardLanguages()).values };

  const server = await startUiServer({
    port: o.uiPort,
    host: o.uiHost,
    webRoot: o.webRoot,
    logger: o.logger,
    // A tap on the keypad's display types on the on-screen keyboard when the
    // "keyboard" setting is on.
    dialogs: widgetDialogFactories(widgetTexts, {
      isOn: async () => (await hive.getKeyboard()) ?? false,
      open: (target, callbacks) => showKeyboard({ ui: server.bridge, languages: keyboardLanguages, texts: widgetTexts }, target, callbacks),
    }),
    theme: () => (app.darkMode ? 'dark' : 'light'),
    // The page may connect before the locale is read; it then names its controls in English.
    kitTexts: () => kitTextsOf(localeLoaded() ? S.current : en),
  });
  const ui: UiPort = server.bridge;

  // The store comes first: without it nothing can be kept, so a failure to
  // open it is shown instead of a process that dies before the page loads.
  let prefsBox: Box<unknown>;
  try {
    await hive.init();
    prefsBox = await hive.getPrefs();
    app.applyDefaultOrderTypeIndex(await hive.getDefaultOrderTypeIndex());
  } catch (e) {
    S.load({ languageCode: 'en' });
    ui.push(new StoreErrorScreen(e instanceof Error ? e.message : String(e), hive.storeDir, () => exit(1)));
    return {
      server, url: server.url, app, registry, hive: null, firstStartup: Promise.resolve(),
      close: (closeTill = once(async () => {
        await server.close();
        await hive.dispose();
      })),
    };
  }

  const pref = <T>(key: string, ok: (v: unknown) => v is T): T | null => {
    const v = prefsBox.get(key);
    return ok(v) ? v : null;
  };
  const isNum = (v: unknown): v is number => typeof v === 'number';
  const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
  const isText = (v: unknown): v is string => typeof v === 'string';
  const currentPrefsBox = async () => (prefsBox = await hive.getPrefs());

  const logHelper = new LogHelper(hive, clock);
  const incidents = new IncidentBuffer({ getPrefs: currentPrefsBox, logEvent: (row) => logHelper.logEvent(row), clock });
  const trace = new TraceHelper({
    prefs: hive,
    buffer: incidents,
    appState: () => app,
    clock,
    scheduler,
    secretValues: () => [settings.apiKey, settings.cloudKeyWord ?? ''].filter((s) => s !== ''),
  });
  // Records left out of the reference data (damaged products, cashiers,
  // customers) are shown on the start-up screen too: the incident rows exist
  // only while logging is on.
  const bookWarnings: string[] = [];
  const booksIncidents = {
    incident: (problem: string, detail: string) => {
      if (bookWarnings.length < 20) bookWarnings.push(`${problem}: ${detail.split('\n')[0]}`);
      void trace.problem(problem, detail);
    },
  };
  const sync = createSyncServices({
    settings,
    hive,
    app,
    texts: textOf,
    trace,
    clock,
    incidents: booksIncidents,
    log: (name, text) => void trace.event(name, { log: text }),
    showWaybillResult: async (title, message) => void (await ui.showAlert({ title, message, okText: 'OK' })),
  });
  // Registered in the fixed order of the till; the services of the screens
  // that are not built yet are left out.
  registry.registerSingleton(LogHelper, logHelper);
  registry.registerSingleton(IncidentBuffer, incidents);
  registry.registerSingleton(StuckOrderSweep, sync.sweep);
  registry.registerSingleton(TraceHelper, trace);
  registry.registerSingleton(RequestHelper, sync.request);
  registry.registerSingleton(HiveHelper, hive);
  registry.registerSingleton(SyncHelper, sync.syncHelper);
  registry.registerSingleton(
    DocumentNumberHelper,
    new DocumentNumberHelper({
      box: () => hive.getDocumentNumberBox<DocumentNumberDbModel>(),
      logs: () => logHelper.getLogs(),
      clock,
    }),
  );
  registry.registerFactory(SyncService, () => sync.syncService());
  registry.registerFactory(AuthService, () => new AuthService(settings, app));
  const request = sync.request;
  const syncHelper = sync.syncHelper;

  await trace.init();
  await trace.appStarted();
  trace.installErrorHooks();

  const locale = new LocaleService(hive);
  await locale.start();
  let openServerDialog: ServerDialog | null = null;
  locale.onChange(() => {
    const top = ui.currentScreen;
    if (canRelocalize(top)) top.relocalize();
    openServerDialog?.relocalize();
  });

  const bookBox = () => hive.getBookBox<BooksDbModel>();
  const days: DayApi = new DayRequests(request, () => pref('pos_id', isNum));
  const fiscalShift: FiscalShift = new FiscalShiftRecord(prefsBox, () => hive.getFiscalProtocol(), (m) => ui.showSnack(m, 'orange'));
  const device = linuxDeviceInfo(env);

  const signOut = async (): Promise<void> => {
    await hive.setOrders(ordersToJsonText(app.carts));
    ui.removeAll(newSignIn());
  };

  const reportError = (e: unknown) =>
    void trace.problem('Unhandled Error', e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));
  const drawerDeps = () => ({
    app,
    prefs: hive,
    keyboardLanguages,
    widgetTexts,
    passwordCheck: new FetchAccountPasswordCheck({ address: accountServiceAddressFromEnv(env) }),
    navigate: (target: DrawerTarget) => landOn(target),
    signOut,
    reportError,
  });
  const logViewerModel = new LogViewerModel(logHelper, clock);
  const logAccessCode = new LogAccessCode(hive.secrets, { clock });
  const logSaver = new FolderLogFileSaver(join(o.dataDir, 'exports'));

  const landOn = (route: LandingRoute): void => {
    const landing = new RouteLandingScreen(route, {
      ui,
      texts,
      drawer: drawerDeps(),
      cashierName: () => signedInCashier(app.books, pref('user_id', isNum))?.name ?? '',
      signOut,
      openLogs: (asking) =>
        openLogViewerBehindAccessCode({
          ui,
          code: logAccessCode,
          keyboard: hive,
          languages: keyboardLanguages,
          texts,
          widgetTexts,
          asking,
          createViewer: () =>
            new LogViewerScreen({
              ui,
              logs: logViewerModel,
              saver: logSaver,
              showLogDetails: async (row) =>
                void (await ui.showAlert({ title: row.docType ?? formatLogDate(row.date), message: prettyPrintLog(row.log), okText: 'OK' })),
              texts,
              drawer: drawerDeps(),
              reportError,
            }),
        }),
    });
    if (route.screen === 'settings' && route.overCurrent) ui.push(landing);
    else ui.replace(landing);
  };

  function newSignIn(): SignInScreen {
    return new SignInScreen({
      ui, app, clock, texts, device, day: days, fiscalShift,
      prefs: {
        getPosId: () => hive.getPosId(),
        getUserId: () => hive.getUserId(),
        setUserId: (v) => hive.setUserId(v),
        setUserName: (v) => hive.setUserName(v),
        getOrders: () => hive.getOrders(),
        setStoreId: (v) => hive.setStoreId(v),
      },
      deleteOldLogs: async () => void (await logHelper.deleteOldLogs()),
      openTerminalBox: async () => void (await hive.getTerminalBox()),
      hiddenProductIds: async () => (await hive.getHiddenProductBox()).values,
      mainWindowKind: async () => {
        const first = (await hive.getMainWindowBox<MainWindowDbModel>()).values[0];
        return first?.windowCode ?? 1;
      },
      navigate: landOn,
      restartSplash: () => showSplash(),
      exitProgram: () => exit(0),
    });
  }

  // The cloud account's connection name is a setting of the installation.
  const connectionName = (): string => env.TILL_CLOUD_CONNECTION_NAME ?? '';
  const cloudLogin = async (user: string, password: string): Promise<CloudLoginResult> => {
    const r = sync.auth.signInToCloud(connectionName());
    if (!r.ok) return r;
    await hive.setUser(user);
    await hive.setPassword(password);
    return { ok: true };
  };

  let firstStartup: Promise<void> | null = null;
  function showSplash(): void {
    const splash: SplashScreen = new SplashScreen({
      ui, app, texts,
      prefs: {
        getDarkUi: () => hive.getDarkUi(),
        getBaseUrl: () => hive.getBaseUrl(),
        setBaseUrl: (v) => hive.setBaseUrl(v),
        clearBaseUrl: async () => void (await (await currentPrefsBox()).delete('base_url')),
        getUser: () => hive.getUser(),
        getPosId: () => hive.getPosId(),
        setPosId: (v) => hive.setPosId(v),
        setStoreId: (v) => hive.setStoreId(v),
        setCashId: (v) => hive.setCashId(v),
      },
      snapshot: {
        inspect: async () => {
          const box = await bookBox();
          const first = storedBooksRecord(box);
          return { hasRecord: first !== null, usable: isSnapshotUsable(first, clock) };
        },
        restore: async () => restoreFromSnapshot(await bookBox(), app, booksIncidents),
      },
      cloud: {
        reachable: async () => {
          if (!settings.cloudAddress) return false;
          try {
            await fetch(settings.cloudAddress, { signal: AbortSignal.timeout(5000) });
            return true;
          } catch {
            return false;
          }
        },
        applyCredential: async () => {
          const r = sync.auth.signInToCloud(connectionName());
          if (!r.ok) throw new Error(r.message);
        },
      },
      syncPoses: () => syncHelper.syncPoses(),
      runSync: async (progress) => {
        // The line names the step that finished last, so a step is reported
        // when the next one starts, or when its failure is shown.
        let pending: { title: MessageKey | null } | null = null;
        const report = () => {
          if (pending) progress.onStepDone(pending.title);
          pending = null;
        };
        await sync.runStartupSync({
          onStep: (index, total, step) => {
            report();
            pending = { title: step.titleKey as MessageKey | null };
            progress.onStep(index, total);
          },
          onFailure: async (text) => {
            report();
            await progress.onFailure(text);
          },
        });
        report();
      },
      openServerDialog: async (): Promise<ServerDialogResult | null> => {
        const dialog = new ServerDialog({
          scheduler,
          texts,
          getLocale: () => hive.getLocale(),
          switchLocale: async (code) => void (await locale.setLocale(code)),
          setIsRestaurant: (v) => hive.setIsRestaurant(v),
          cloudLogin,
          exitProgram: () => exit(0),
          suggestedLocal: demoBackOffice(env),
        });
        openServerDialog = dialog;
        try {
          return await ui.openDialog(dialog);
        } finally {
          openServerDialog = null;
        }
      },
      openPosChooser: async (poses: readonly PosModel[]) => {
        await choosePointOfSale(ui, poses, {
          preferences: {
            setStoreId: (v: number) => hive.setStoreId(v),
            setCashId: (v: number) => hive.setCashId(v),
            setPosId: (v: number) => hive.setPosId(v),
          },
          setCurrentPosId: (id) => (app.posId = id),
          setPoses: (p) => (app.books.poses = p),
          texts: widgetTexts,
        });
      },
      wait: (ms) => new Promise<void>((r) => scheduler.setTimeout(r, ms)),
      screenDiagonalInches: () => device.screenDiagonalInches(),
      addKestrelCards: () => {
        app.books.kestrelExtraCards = [
          { id: -10, name: 'PLUS', code: '205' },
          { id: -11, name: 'ERTGULI', code: '894' },
          { id: -12, name: 'School', code: '201' },
          { id: -13, name: 'Member Rewards', code: '207' },
        ];
      },
      storeProblems: () => [...hive.problems.map((p) => `${p.box}: ${p.message}`), ...bookWarnings],
      goToSignIn: () => ui.replace(newSignIn()),
      restart: () => showSplash(),
    });
    if (ui.currentScreen === null) ui.push(splash);
    else ui.replace(splash);
    const run = splash.start().catch((e: unknown) => {
      void trace.problem('Unhandled Error', `start-up: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      ui.showSnack(e instanceof Error ? e.message : String(e), 'red');
    });
    firstStartup ??= run;
  }

  showSplash();

  // After the first frame: the device jobs, a pause, then the periodic jobs.
  const jobs = new PeriodicJobs(scheduler, (name, e) => console.warn(`${name} job error: ${String(e)}`));
  let disposed = false;
  if (o.periodicJobs !== false) {
    void (async () => {
      const devicePrefs = async () => ({
        scalePort: (await hive.getScalePort()) ?? '',
        scaleModel: (await hive.getScaleModel()) ?? '',
        resetScale: (await hive.getResetScale()) ?? false,
        secondMonitor: (await hive.getSecondMonitor()) ?? false,
      });
      const deviceDeps = {
        prefs: devicePrefs,
        serial: null,
        wait: (ms: number) => new Promise<void>((r) => scheduler.setTimeout(r, ms)),
        debug: (line: string) => console.debug(line),
        syncSecondMonitorConfig: async () => {},
        executablePath: resolve(process.execPath),
      };
      await initializeScale(deviceDeps);
      launchSecondMonitor(deviceDeps);
      await deviceDeps.wait(500);
      if (disposed) return;
      jobs.start(
        rootJobs(
          {
            syncPeriodMinutes: await hive.getSyncPeriod(),
            restsSyncPeriodMinutes: await hive.getRestsSyncPeriod(),
            booksSyncPeriodMinutes: await hive.getBooksSyncPeriod(),
            deliveryOrders: (await hive.getDeliveryOrders()) ?? false,
          },
          {
            heartbeat: () => trace.heartbeat(),
            sweepStuckOrders: () => sync.sweep.run(),
            uploadSales: async () => {
              const r = await sync.uploadSales();
              if (!r.ok) console.warn(`Sales sync error: ${JSON.stringify(r)}`);
            },
            syncRests: async () => {
              const reply = await sync.syncService().getRests((await hive.getStoreId()) ?? 0);
              if (reply === null) app.books.rests.length = 0;
              else
                applyStoreRests(app.books.products, {
                  products: reply.products.map((p) => ({ id: p.id, amount: p.amount })),
                  subs_products: reply.subsProducts.map((x) => ({ id: x.id, rest: x.rest })),
                }, app.books.rests);
            },
            syncBooks: async () => void (await sync.refresh.syncData()),
            syncDeliveryOrders: async () => {},
            playWaitingOrderSound: () => {},
          },
        ),
      );
    })().catch((e: unknown) => console.warn(`App initialization error: ${String(e)}`));
  }

  closeTill = once(async () => {
    disposed = true;
    jobs.dispose();
    await trace.appStopping('window closed');
    locale.dispose();
    await server.close();
    trace.dispose();
    await hive.dispose();
    await registry.reset();
  });
  const close = closeTill;

  return {
    server,
    url: server.url,
    app,
    registry,
    hive,
    get firstStartup() {
      return firstStartup ?? Promise.resolve();
    },
    close,
  };
}

