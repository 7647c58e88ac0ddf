// The sales list as the "salesList" route's screen: its rows from the
// back-office client, the store's boxes and the table-mode gateway; its
// openers over the order screen and the hall's table opening; the restore of
// closed tables; the shop's sold lines and the product exchange with its
// fiscal difference through the payment facade.
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { TableModeParts } from './table_mode';
import type { WiredSync } from './sync';
import { ReplaceProductResponseModel } from '../../api/response_models/money_response_models';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { toCafeTable } from '../../helpers/sync/book_mappers';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { SyncService } from '../../services/sync_service';
import { OrderType } from '../../utils/enums/order_type';
import { newSyncId } from '../../utils/sync_id';
import { confirmOpeningOrderHeldElsewhere } from '../../widgets/held_order_gate';
import { TableOpener, tableOrderRouteOf } from '../../screens/hall/table_opening';
import { fetchSoldLines } from '../../screens/sales_list/detailed_sales';
import { ProductReplacementDialog } from '../../screens/sales_list/product_replacement/product_replacement';
import { SalesListLoader } from '../../screens/sales_list/sales_list_loader';
import { SalesListOpening } from '../../screens/sales_list/sales_list_openers';
import { SalesListScreen, type SalesListServices } from '../../screens/sales_list/sales_list_screen';
import { restoreClosedTable } from '../../screens/sales_list/table_restore';

export interface SalesListWiringDeps {
  /** The uploads of the sales still waiting at the start of the list. */
  readonly sync: Pick<WiredSync, 'uploadSales'>;
  readonly tableMode: Pick<TableModeParts, 'gateway'>;
  readonly documents: Pick<OrderDocuments, 'orderHelper'>;
  readonly drawer: DrawerParts;
  readonly header: PageHeaderParts;
}

/**
 * Gives a failed upload a type of its own among the errors the list may receive.
 */
class UploadFailedError extends Error {}

/**
 * The request helper, gateway and loader are made once and serve every opening of the list. The
 * table opener and the services are built inside the route, because they need to know whether that
 * particular screen is still shown.
 */
export function wireSalesList(ctx: TracedContext, deps: SalesListWiringDeps): void {
  const { registry, store, app, ui, navigator, clock } = ctx;
  const request = registry.get(RequestHelper);
  const gateway = deps.tableMode.gateway;
  const orderHelper = deps.documents.orderHelper;
  // Calls through orderHelper, so the function can be handed to the openers without losing its
  // this.
  const syncOrderToSecondScreen = async (t: OrderType) => orderHelper.syncOrderToSecondScreen(t);
  // The trace event is started and not awaited, so loading does not wait for the log.
  const loader = SalesListLoader.forApp(app, { backOffice: request, store, gateway, trace: (name, text) => void ctx.trace.event(name, { log: text }), clock });
  // Reloads the tables after an order screen closes. An empty reply leaves the known tables as
  // they are, so the hall is not blanked by it.
  const loadTables = async () => {
    const reply = await registry.get(SyncService).getCafeTables();
    if (reply.length === 0) return;
    // Replaces the contents of the same array, so code holding a reference to it sees the new
    // tables. With 12 old tables and 10 in the reply, splice removes 12 and inserts 10. The event
    // follows, when the array is already complete.
    app.books.cafeTables.splice(0, app.books.cafeTables.length, ...reply.map(toCafeTable));
    app.changed('tables');
  };

  navigator.registerRoute('salesList', () => {
    // The services below need a shown test before the screen exists, and the screen needs the
    // services. The variable breaks that circle: it starts as null and is assigned at the end of
    // the factory.
    let screen: SalesListScreen | null = null;
    // False until the screen is assigned; after that it follows the screen stack of the host.
    const isShown = () => screen !== null && ui.isShown(screen);
    // One opener per opened list, bound to this screen's isShown.
    const tables = new TableOpener({
      app,
      ui,
      texts: ctx.texts,
      prefs: store,
      backOffice: request,
      tables: { getCafeTables: () => registry.get(SyncService).getCafeTables() },
      gateway,
      device: ctx.device,
      orderDocuments: {
        getLoyaltyCustomerDiscountsNormalOrder: async () => orderHelper.getLoyaltyCustomerDiscountsNormalOrder(),
        syncOrderToSecondScreen,
      },
      newSyncId,
      clock,
      // The route is worked out from the opened order and placed over the list, so the list stays
      // underneath.
      openOrderScreen: (o) => navigator.openOver(tableOrderRouteOf(o)),
      afterOrderScreen: loadTables,
      isShown,
      // The opener's own change notice does nothing here; the list listens to the app's events
      // instead.
      changed: () => undefined,
      reportError: (e) => ctx.reportError(e),
      waits: ctx.waits,
    });
    const services: SalesListServices = {
      loader,
      // uploadSales reports failure in its result, not by throwing. The ok flag is turned into an
      // exception here, so a caller that merely awaits this cannot take a failed upload for a
      // finished one.
      uploadPending: async () => {
        if (!(await deps.sync.uploadSales()).ok) throw new UploadFailedError('the waiting sales could not be sent');
      },
      // The caller passes its own shown test, which is used both for the opening and for the
      // question about an order held elsewhere.
      openers: (shown) =>
        new SalesListOpening({
          app,
          ui,
          texts: ctx.texts,
          getUserId: () => store.getUserId(),
          backOffice: request,
          gateway,
          syncOrderToSecondScreen,
          // The cashiers are read from the books when the question needs them, next to the id of
          // the signed-in user.
          confirmHeldElsewhere: () =>
            confirmOpeningOrderHeldElsewhere({ ui, texts: ctx.textByKey, getUserId: () => store.getUserId(), cashiers: () => app.books.cashiers, isShown: shown }),
          // Both boxes are opened on request, so the list shows the orders and parked sales stored
          // at that moment.
          fastFoodOrders: async () => (await store.getFastFoodOrderBox<FastFoodOrderDbModel>()).values,
          parkedSales: async () => (await store.getCashierPayBox<CashierPayDbModel>()).values,
          saveCarts: () => app.syncOrdersToLocalDB(store),
          openOrderScreen: (route) => navigator.openOver(route),
          // Listed tables go through the TableOpener above, which reloads the tables once the
          // order screen is done.
          openListedTable: (order) => tables.openListed(order),
          isShown: shown,
          waits: ctx.waits,
        }),
      // The row and the shown test come from the caller; the rest is this till's user, cashiers
      // and back office.
      restoreTable: (row, shown) =>
        restoreClosedTable({ ui, texts: ctx.texts, getUserId: () => store.getUserId(), cashiers: () => app.books.cashiers, backOffice: request }, row, shown),
      tableModeActive: () => gateway.isActive,
      // Asks for the store of this till's point of sale, or passes null when the books do not list
      // it.
      soldLines: (period) => fetchSoldLines(request, app.books.poses.find((p) => p.id === app.posId)?.storeId ?? null, period),
      // Only a dialog result of exactly true counts as a replacement; closing it with anything
      // else gives false.
      replaceProduct: async (line) =>
        (await ui.openDialog(
          new ProductReplacementDialog(
            {
              ui,
              field: { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
              texts: ctx.texts,
              books: () => app.books,
              prefs: store,
              restrictedTerminals: async () => (await store.getRestrictedTerminalBox()).values,
              save: async (body) => {
                // A rejected request is outside the try and reaches the dialog as an error.
                const reply = await request.fetchPost('order/save_product_replacement', body.toJson());
                try {
                  // An empty reply and one that fromJson throws on both become null, so the dialog
                  // has a single value for a reply it cannot use.
                  return reply === undefined || reply === null ? null : ReplaceProductResponseModel.fromJson(reply);
                } catch {
                  return null;
                }
              },
              // The difference is printed through the payment facade, with the list's isShown
              // telling it whether the screen is still there.
              fiscaliseDifference: (f) =>
                registry
                  .get(PaymentHelper)
                  .printReplacementDiffFiscal({ ui, stillShown: isShown }, f.generalId, f.cash, f.moneyIn, f.productId, f.amount, f.productName),
            },
            line,
          ),
        )) === true,
    };
    // From this assignment on isShown can return true.
    screen = new SalesListScreen({
      ui,
      texts: ctx.texts,
      drawer: deps.drawer,
      header: deps.header.header,
      app,
      clock,
      locale: () => ctx.locale.localeCode,
      widgetTexts: ctx.textByKey,
      field: { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
      services,
      reportError: (e) => ctx.reportError(e),
      // One subscription covers both events; what app.on returns is handed back to the screen.
      changes: (listener) => app.on(['books', 'palette'], listener),
    });
    return screen;
  });
}
