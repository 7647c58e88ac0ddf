// The hall as the "hall" route's screen: today's reservations registered in
// their row, the tables from the downloads, the table calls through the
// back-office client and the one table-mode gateway, the order documents'
// loyalty discounts and customer display file, and a table's order opened
// over the hall on the "order" route.
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { TableModeParts } from './table_mode';
import { ReservationHelper } from '../../helpers/hall/reservation_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { SyncService } from '../../services/sync_service';
import { newSyncId } from '../../utils/sync_id';
import { HallScreen } from '../../screens/hall/hall_screen';
import { tableOrderRouteOf } from '../../screens/hall/table_opening';

export interface HallWiringInputs {
  readonly drawer: DrawerParts;
  readonly header: PageHeaderParts;
  readonly tableMode: TableModeParts;
  readonly documents: Pick<OrderDocuments, 'orderHelper'>;
}

export function wireHall(ctx: TracedContext, inputs: HallWiringInputs): { readonly reservations: ReservationHelper } {
  const { registry, store, app, ui, navigator, clock } = ctx;
  const request = registry.get(RequestHelper);
  const reservations = registry.registerSingleton(ReservationHelper, new ReservationHelper({ fetchGet: (path, query) => request.fetchGet(path, query), app, clock }));
  navigator.registerRoute(
    'hall',
    () =>
      new HallScreen({
        ui,
        texts: ctx.texts,
        drawer: inputs.drawer,
        header: inputs.header.header,
        app,
        prefs: store,
        scheduler: ctx.scheduler,
        tables: { getCafeTables: () => registry.get(SyncService).getCafeTables() },
        reservations,
        tableMode: inputs.tableMode.tables,
        opening: {
          backOffice: request,
          gateway: inputs.tableMode.gateway,
          device: ctx.device,
          orderDocuments: {
            getLoyaltyCustomerDiscountsNormalOrder: () => inputs.documents.orderHelper.getLoyaltyCustomerDiscountsNormalOrder(),
            // The table opens without waiting for the customer display's file.
            syncOrderToSecondScreen: (orderType) => inputs.documents.orderHelper.refreshSecondScreen(orderType),
          },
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
