// The catalogue and the line editor against a back office: a till's store
// in a folder, the reference data synced from the back office, and the
// stand-in host screen (`npx tsx tools/ui_demo/catalogue_demo.ts` with
// DEMO_BACK_OFFICE=host:port after `npm run build:demo`; the phone layout
// with DEMO_LAYOUT=phone). The browser tests of both run on it.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApplicationStore } from '../../src/application_store';
import { HiveHelper } from '../../src/helpers/store/hive_helper';
import { ProtectedStore } from '../../src/helpers/store/protected_store';
import type { Messages } from '../../src/localization/s';
import { offTableModeGateway } from '../../src/testing/off_table_mode_gateway';
import { createSyncServices } from '../../src/app/wiring/sync';
import { MemoryKeyring } from '../../src/testing/hive_test_support';
import { RecordingTrace } from '../../src/testing/sale_fixtures';
import { kitTextsOf } from '../../src/ui/kit_texts';
import { startUiServer, type UiServer } from '../../src/ui/ui_server';
import type { UiLogger } from '../../src/ui/ui_logger';
import { systemClock, systemScheduler } from '../../src/utils/clock';
import { createCatalogue, type CatalogueServices } from '../../src/app/wiring/catalogue';
import { catalogueMarkingLabels, markingDialogs } from '../../src/widgets/marking/marking_dialogs';
import { widgetDialogFactories } from '../../src/widgets/widget_dialog_factories';
import { CatalogueDemoPhoneScreen, CatalogueDemoScreen } from './catalogue_demo_screen';
import { demoWebRoot } from './ui_demo';

/**
 * Settings of one demo run; startCatalogueDemo writes several of them into the till's store, where
 * they stay in dataDir for the next start.
 */
export interface CatalogueDemoOptions {
  readonly port: number;
  readonly webRoot?: string;
  readonly dataDir: string;
  /** The back office as "host:port", and its key. */
  readonly backOffice: { readonly address: string; readonly apiKey: string };
  readonly layout: 'tablet' | 'phone';
  /** The locale's texts (Georgian on a new till). */
  readonly texts: Messages;
  /** The signed-in cashier. */
  readonly userId?: number;
  /** The setting "product_images": the tiles show the products' pictures. */
  readonly productImages?: boolean;
  readonly logger?: UiLogger;
}

/**
 * The running demo's parts, handed out so that a test can inspect the state behind the page. The
 * caller owns them and ends the run with close().
 */
export interface CatalogueDemo {
  readonly server: UiServer;
  readonly app: ApplicationStore;
  readonly catalogue: CatalogueServices;
  readonly screen: CatalogueDemoScreen | CatalogueDemoPhoneScreen;
  close(): Promise<void>;
}

/**
 * Fills the store's settings, syncs the reference data, then starts the page server and puts the
 * screen on it. A failed sync rejects before any port is opened.
 */
export async function startCatalogueDemo(o: CatalogueDemoOptions): Promise<CatalogueDemo> {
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
  await hive.setIsRestaurant(true);
  await hive.setUserId(o.userId ?? 1);
  // Only an omitted option leaves the stored setting alone; an explicit false is written like
  // true.
  if (o.productImages !== undefined) await hive.setProductImages(o.productImages);
  const app = new ApplicationStore(systemClock);
  app.posId = 1;
  app.isSmallScreen = o.layout === 'phone';
  const sync = createSyncServices({ settings: { apiKey: o.backOffice.apiKey }, hive, app, texts: (k) => k, trace: new RecordingTrace(), clock: systemClock });
  // The sync is awaited because the next line asks for the default price type, which has to
  // reflect the data just fetched.
  await sync.runStartupSync();
  app.carts[0].priceTypeId = app.getDefaultPriceTypeId();

  const texts = () => o.texts;
  // A key without a text is shown as the key itself, so a missing translation stays visible
  // instead of turning into undefined.
  const textOf = (key: string): string => (o.texts as unknown as Record<string, string>)[key] ?? key;
  // The server wants the catalogue's pictures and the catalogue wants the server's bridge, so
  // neither can be complete first. The variable starts as null, the pictures callback reads it at
  // each request, and a request arriving before it is set is rejected.
  let catalogue: CatalogueServices | null = null;
  const server = await startUiServer({
    port: o.port,
    webRoot: o.webRoot ?? demoWebRoot,
    logger: o.logger,
    dialogs: widgetDialogFactories(textOf),
    kitTexts: () => kitTextsOf(o.texts),
    theme: () => 'dark',
    pictures: { get: (address) => (catalogue ? catalogue.pictures.get(address) : Promise.reject(new Error('the catalogue is not ready'))) },
  });
  const ui = server.bridge;
  catalogue = createCatalogue({
    app,
    hive,
    ui,
    texts,
    clock: systemClock,
    scheduler: systemScheduler,
    request: sync.request,
    tableMode: offTableModeGateway(),
    // The demo has no second screen and no scale: orders go nowhere, and a weight request gets
    // null.
    syncOrderToSecondScreen: async () => {},
    dataDir: o.dataDir,
    scaleWeight: async () => null,
    markingLabels: catalogueMarkingLabels(markingDialogs({ ui, app, store: hive, texts, clock: systemClock, scheduler: systemScheduler })),
    reportError: (e) => console.warn(e instanceof Error ? e.message : String(e)),
  });
  const deps = { app, ui, catalogue };
  const screen = o.layout === 'phone' ? new CatalogueDemoPhoneScreen(deps) : new CatalogueDemoScreen(deps);
  // The screen is pushed last, when the catalogue it works with exists.
  ui.push(screen);
  return {
    server,
    app,
    catalogue,
    screen,
    // Closing goes against the order of starting: the server first, so that the page stops asking,
    // then the catalogue, and last the store they both rest on.
    async close() {
      await server.close();
      catalogue?.dispose();
      await hive.dispose();
    },
  };
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..', '..');
  const ka = (await import('../../src/localization/ka.json')).default as unknown as Messages;
  // Each setting falls back only when its variable is unset. An empty TILL_UI_PORT is not unset:
  // Number('') gives port 0, not 8080. A DEMO_LAYOUT other than "phone" means the tablet layout.
  const demo = await startCatalogueDemo({
    port: Number(process.env.TILL_UI_PORT ?? 8080),
    dataDir: process.env.TILL_DATA_DIR ?? resolve(root, '.data', 'catalogue'),
    backOffice: { address: process.env.DEMO_BACK_OFFICE ?? '127.0.0.1:8181', apiKey: process.env.DEMO_API_KEY ?? 'demo-secure-key' },
    layout: process.env.DEMO_LAYOUT === 'phone' ? 'phone' : 'tablet',
    texts: ka,
  });
  console.log(`Catalogue demo: open ${demo.server.url}`);
  // The process exits only after close() has finished, so the store is disposed before the end.
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the program started, so a test can import startCatalogueDemo
// without launching a demo. Both sides are resolved because the path on the command line may be
// relative.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
