// The hall as the "hall" route's screen: today's reservations registered in
// their row, the tables from the downloads, the table calls through the
// back-office client, and a table's order opened over the hall on the
// "order" route (its landing screen until the order screen is built).
import type { TracedContext } from '../../app/wiring';
import { OrderHelper } from '../../helpers/documents/order_helper';
import { ReservationHelper } from '../../helpers/hall/reservation_helper';
import type { ServiceRegistry } from '../../service_registry';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { InactiveTableModeGateway, type TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import { noTableModeTables, type TableModeTables } from '../../services/table_mode/table_mode_tables';
import { SyncService } from '../../services/sync_service';
import { newSyncId } from '../../utils/sync_id';
import { drawerWiring } from '../drawer/drawer_wiring';
import { pageHeaderWiring } from '../page_header/page_header_wiring';
import { HallScreen } from './hall_screen';
import { tableOrderRouteOf, type OpeningOrderDocuments } from './table_opening';

export interface HallWiringDeps {
  /** The order documents' loyalty discounts and customer display file for a table's order; OrderHelper's by default. */
  readonly orderDocuments?: OpeningOrderDocuments;
  /** Table mode's gateway and table changes; a till without table mode has the inactive ones. */
  readonly gateway?: TableModeOrderGateway;
  readonly tableMode?: TableModeTables;
}

/**
 * OrderHelper's, looked up at each opening: the order documents register it
 * with the order screen. Until then a table opens without the loyalty
 * discounts and the customer display file.
 */
function registeredOrderDocuments(registry: ServiceRegistry): OpeningOrderDocuments {
  const helper = () => (registry.isRegistered(OrderHelper) ? registry.get(OrderHelper) : null);
  return {
    getLoyaltyCustomerDiscountsNormalOrder: async () => helper()?.getLoyaltyCustomerDiscountsNormalOrder(),
    syncOrderToSecondScreen: async (orderType) => helper()?.syncOrderToSecondScreen(orderType),
  };
}

export function wireHall(ctx: TracedContext, deps: HallWiringDeps = {}): { readonly reservations: ReservationHelper } {
  const { registry, store, app, ui, navigator, clock } = ctx;
  const request = registry.get(RequestHelper);
  const reservations = registry.registerSingleton(ReservationHelper, new ReservationHelper({ fetchGet: (path, query) => request.fetchGet(path, query), app, clock }));
  const gateway = deps.gateway ?? new InactiveTableModeGateway();
  navigator.registerRoute(
    'hall',
    () =>
      new HallScreen({
        ui,
        texts: ctx.texts,
        drawer: drawerWiring(ctx),
        header: pageHeaderWiring(ctx),
        app,
        prefs: store,
        scheduler: ctx.scheduler,
        tables: { getCafeTables: () => registry.get(SyncService).getCafeTables() },
        reservations,
        tableMode: deps.tableMode ?? noTableModeTables,
        opening: {
          backOffice: request,
          gateway,
          device: ctx.device,
          orderDocuments: deps.orderDocuments ?? registeredOrderDocuments(registry),
          newSyncId,
          clock,
          openOrderScreen: (o) => navigator.openOver(tableOrderRouteOf(o)),
        },
        reportError: (e) => ctx.reportError(e),
        changes: (listener) => app.on(['books', 'palette'], listener),
      }),
  );
  return { reservations };
}
