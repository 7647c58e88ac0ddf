// The catalogue and the line editor wired in one call from the till's own
// objects. A host screen gets its panels from here: the tablet or phone
// catalogue, the side-panel slot of the editor, and the phone's sheet.
//
//   const catalogue = createCatalogue({ app, hive, ui, ... });
//   const panel = catalogue.tablet({ editable, scannerEnabled, isCurrent, includeMaterials, valueMode, onProductTap, onCartChanged });
//   const editor = catalogue.lineEditorSlot();
//   editor.open({ line, index, fromCart, onSaved, onClose });
import { join } from 'node:path';
import type { ApplicationStore } from '../../application_store';
import { PictureCache, httpPictureDownload } from '../../helpers/pictures/picture_cache';
import { isNamedPicture } from '../../helpers/pictures/picture_addresses';
import type { PictureSource } from '../../ui/ui_server';
import type { HiveHelper } from '../../helpers/store/hive_helper';
import type { Messages } from '../../localization/s';
import type { OrderProductModel } from '../../models/order_product_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import type { Peripherals } from './peripherals';
import type { OpenProductRests } from './product_rests';
import type { TableModeParts } from './table_mode';
import { OrderType } from '../../utils/enums/order_type';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { catalogueMarkingLabels, type MarkingDialogs } from '../../widgets/marking/marking_dialogs';
import { LineEditorSlot, showProductDetails, showProductDetailsTablet } from '../../widgets/line_editor/global_functions';
import type { LineEditorEnvironment } from '../../widgets/line_editor/line_editor_environment';
import type { ProductDetailsOptions, ProductDetailsWidget } from '../../widgets/line_editor/product_details_widget';
import type { CatalogueEnvironment, MarkingLabels } from '../../widgets/catalogue/catalogue_environment';
import { GroupsAndProductsWidgetPhone, type CataloguePhoneHost } from '../../widgets/catalogue/groups_and_products_widget_phone';
import { GroupsAndProductsWidgetTablet, type CatalogueTabletHost } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import { indexCatalogueInSlices } from '../../widgets/catalogue/catalogue_products';
import { productPictureNamed } from '../../models/books_index';

type Hive = Pick<
  HiveHelper,
  | 'getShowRestsButton' | 'getProductsListView' | 'getProductImages' | 'getScrollByButtons' | 'getUserId' | 'getHiddenProductBox'
  | 'getTotalRound' | 'getServicePerc' | 'getKeyboard' | 'setOrders' | 'getEPosToken' | 'getEPosBaseUrl'
>;

export interface CatalogueWiringDeps {
  readonly app: ApplicationStore;
  readonly hive: Hive;
  readonly ui: UiPort;
  /** The texts; the accessor `S` reads the current locale at each use. */
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The back-office client: GETs, and the address a picture path is relative to. */
  readonly request: { fetchGet(path: string, query: Record<string, string>): Promise<unknown>; addressOf(path: string): Promise<string> };
  readonly tableMode: TableModeOrderGateway;
  /** `OrderHelper.syncOrderToSecondScreen` for a table order. */
  readonly syncOrderToSecondScreen: () => Promise<void>;
  /** The till's data folder; the picture cache lives in its "pictures" folder. */
  readonly dataDir: string;
  /** The phone's weighing of a product (`ScaleWeigher.getScaleWeight` for the host screen). */
  readonly scaleWeight: () => Promise<number | null>;
  /** The marking dialog as the catalogue asks it (the one marking dialogs of the till). */
  readonly markingLabels: MarkingLabels;
  /** The product's stock screen; nothing opens without it. */
  readonly openProductRests?: (productId: number, subId: number | null) => Promise<void>;
  readonly reportError: (e: unknown) => void;
}

export interface CatalogueServices {
  /** The pictures the page draws. */
  readonly pictures: PictureCache;
  /** The pictures as the UI server serves them: only addresses the reference data names, or on the back office's host. */
  readonly servedPictures: PictureSource;
  readonly environment: CatalogueEnvironment;
  readonly lineEditor: LineEditorEnvironment;
  /** The tablet catalogue for a host; its settings are read at once. */
  tablet(host: CatalogueTabletHost): GroupsAndProductsWidgetTablet;
  /** The phone catalogue; a product that needs the editor opens it as a sheet. */
  phone(host: Omit<CataloguePhoneHost, 'scaleWeight' | 'openEditor'> & { refresh?: () => void }): GroupsAndProductsWidgetPhone;
  /** The side panel of a tablet host screen. */
  lineEditorSlot(): LineEditorSlot;
  /** The phone's editor as a bottom sheet; resolves when it is closed. */
  showProductDetails(a: { line: OrderProductModel; index: number | null; fromCart: boolean; refresh: () => void }): Promise<void>;
  /** An editor for a host that shows it itself. */
  showProductDetailsTablet(o: Omit<ProductDetailsOptions, 'allowComplimentary'>): ProductDetailsWidget;
  dispose(): void;
}

export function createCatalogue(d: CatalogueWiringDeps): CatalogueServices {
  const { app, hive, ui } = d;
  // The one test of a picture address: the page's request and every redirect after it.
  const mayFetchPicture = async (address: string): Promise<boolean> => {
    const backOffice = await d.request.addressOf('').catch(() => null);
    return isNamedPicture(address, (a) => productPictureNamed(app.books.products, a), backOffice);
  };
  const pictures = new PictureCache({
    dir: join(d.dataDir, 'pictures'),
    clock: d.clock,
    download: httpPictureDownload({
      resolve: async (address) => {
        try {
          return await d.request.addressOf(address.replace(/^\/+/, ''));
        } catch {
          return null;
        }
      },
      mayFollow: mayFetchPicture,
    }),
    warn: (m) => console.warn(m),
  });
  const environment: CatalogueEnvironment = {
    ui,
    books: () => app.books,
    cart: () => app.selectedCart,
    cloud: () => app.ck !== null,
    prefs: {
      getShowRestsButton: () => hive.getShowRestsButton(),
      getProductsListView: () => hive.getProductsListView(),
      getProductImages: () => hive.getProductImages(),
      getScrollByButtons: () => hive.getScrollByButtons(),
      getUserId: () => hive.getUserId(),
      hiddenProductIds: async () => (await hive.getHiddenProductBox()).values,
    },
    scheduler: d.scheduler,
    texts: d.texts,
    markingLabels: d.markingLabels,
    saveCarts: () => app.syncOrdersToLocalDB(hive),
    reportError: d.reportError,
    cartChanged: () => app.changed('carts'),
    changes: (listener) => app.on(['books', 'carts', 'pointOfSale'], listener),
  };
  const lineEditor: LineEditorEnvironment = {
    ui,
    books: () => app.books,
    cart: () => app.selectedCart,
    cloud: () => app.ck !== null,
    prefs: {
      getUserId: () => hive.getUserId(),
      getTotalRound: () => hive.getTotalRound(),
      getServicePerc: () => hive.getServicePerc(),
      getProductImages: () => hive.getProductImages(),
      getKeyboard: () => hive.getKeyboard(),
    },
    clock: d.clock,
    layout: () => (app.isSmallScreen ? 'phone' : 'tablet'),
    texts: d.texts,
    syncOrderToSecondScreen: d.syncOrderToSecondScreen,
    tableMode: d.tableMode,
    fetchGet: (path, query) => d.request.fetchGet(path, query),
    openProductRests: d.openProductRests ?? (async () => {}),
    reportError: d.reportError,
    cartChanged: () => app.changed('carts'),
  };
  const started = <T extends { load(): Promise<void> }>(c: T): T => {
    void c.load().catch((e: unknown) => d.reportError(e));
    return c;
  };
  const sheet = (a: { line: OrderProductModel; index: number | null; fromCart: boolean; refresh: () => void }) => showProductDetails(lineEditor, ui, a);
  // the reference data that came with a refresh (or was adopted from the offline copy) is indexed before a screen looks it up
  const stopIndexing = app.on('books', () => void indexCatalogueInSlices(app.books).catch((e: unknown) => d.reportError(e)));
  return {
    pictures,
    servedPictures: {
      get: (address) => pictures.get(address),
      allows: mayFetchPicture,
    },
    environment,
    lineEditor,
    tablet: (host) => started(new GroupsAndProductsWidgetTablet(environment, host)),
    phone: (host) =>
      started(
        new GroupsAndProductsWidgetPhone(environment, {
          ...host,
          scaleWeight: d.scaleWeight,
          openEditor: (line) => sheet({ line, index: null, fromCart: false, refresh: host.refresh ?? (() => {}) }),
        }),
      ),
    lineEditorSlot: () => new LineEditorSlot(lineEditor),
    showProductDetails: sheet,
    showProductDetailsTablet: (o) => showProductDetailsTablet(lineEditor, o),
    dispose: () => {
      stopIndexing();
      pictures.dispose();
    },
  };
}

/** What the catalogue takes from the modules wired before it. */
export interface CatalogueWiringInputs {
  readonly tableMode: TableModeParts;
  readonly documents: Pick<OrderDocuments, 'orderHelper'>;
  readonly marking: MarkingDialogs;
  readonly peripherals: Pick<Peripherals, 'scales'>;
  /** The product stock screen of the line editor's Balance and the catalogue's rests mode. */
  readonly openProductRests: OpenProductRests;
}

/**
 * The catalogue from the wiring context: the store, the app state, the UI
 * port, the back-office client registered before it. The phone catalogue
 * weighs for the screen it is shown on. The composition hands `pictures` to
 * the UI server (`servePictures`) and disposes it at close.
 */
export function wireCatalogue(ctx: TracedContext, inputs: CatalogueWiringInputs): CatalogueServices {
  const { ui } = ctx;
  return createCatalogue({
    app: ctx.app,
    hive: ctx.store,
    ui,
    texts: ctx.texts,
    clock: ctx.clock,
    scheduler: ctx.scheduler,
    request: ctx.registry.get(RequestHelper),
    dataDir: ctx.dataDir,
    reportError: (e) => ctx.reportError(e),
    tableMode: inputs.tableMode.gateway,
    syncOrderToSecondScreen: async () => void (await inputs.documents.orderHelper.syncOrderToSecondScreen(OrderType.normalOrder)),
    scaleWeight: async () => (ui.currentScreen ? inputs.peripherals.scales.getScaleWeight(ui.currentScreen) : null),
    markingLabels: catalogueMarkingLabels(inputs.marking),
    openProductRests: inputs.openProductRests,
  });
}
