// The delivery orders: the service in the registry, its sync for the root
// job, the list on the "deliveryOrders" route (the page header's delivery
// button) and one order's screen above it, printing through PrintHelper.
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { DeliveryOrderDBModel } from '../../db/models/delivery_order_db_model';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import { DeliveryOrderHelper } from '../../helpers/documents/delivery_order_helper';
import { DeliveryPrinting } from '../../helpers/print/delivery_printing';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { DeliveryOrderScreen } from '../../screens/delivery_order/delivery_order_screen';
import { DeliveryOrdersScreen } from '../../screens/delivery_orders/delivery_orders_screen';
import { newSyncId } from '../../utils/sync_id';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { CatalogueServices } from './catalogue';

/**
 * Wires delivery orders around one shared helper: the root job syncs through it, the list reads
 * its stored orders, and the order screen works on it. The list is built by a route factory, and
 * choosing an order there calls back into this wiring, which pushes the order's screen on top.
 * Boxes, books and locale are passed as functions and so are read at use.
 */
export interface DeliveryOrdersWiring {
  /** The root job's run: fetch, store and acknowledge. */
  syncDeliveryOrders(): Promise<void>;
}

export function wireDeliveryOrders(
  ctx: TracedContext,
  frame: { readonly drawer: DrawerParts; readonly header: PageHeaderParts; readonly catalogue: CatalogueServices },
): DeliveryOrdersWiring {
  // RequestHelper here and PrintHelper below are taken from the registry at once, so both must be
  // registered before this function is called.
  const { registry, store, app, ui, texts } = ctx;
  const request = registry.get(RequestHelper);
  const orders = registry.registerSingleton(
    DeliveryOrderHelper,
    new DeliveryOrderHelper({
      request,
      orders: () => store.getDeliveryOrderBox<DeliveryOrderDBModel>(),
      sales: () => store.getCashierOrderBox<CashierOrderDbModel>(),
      prefs: store,
      app,
      clock: ctx.clock,
      trace: ctx.trace,
      newSyncId,
    }),
  );
  const printing = new DeliveryPrinting({
    // The printer box is read again on each call, so a changed printer setting applies without
    // wiring again.
    printers: async () => (await store.getPrinterBox<PrinterDbModel>()).values,
    print: registry.get(PrintHelper),
  });
  const header = frame.header.header;

  // The promise stays pending until the pushed screen gives its result, which is dropped; a failed
  // push rejects to the caller.
  const openOrder = async (order: DeliveryOrderDBModel): Promise<void> => {
    await ui.pushForResult(
      new DeliveryOrderScreen(
        { ui, texts, drawer: frame.drawer, header, books: () => app.books, orders, printing, catalogue: frame.catalogue, newUid: newSyncId, reportError: (e) => ctx.reportError(e), waits: ctx.waits },
        order,
      ),
    );
  };

  // The factory makes a new list screen each time it runs, while the helper, printing and
  // openOrder behind it stay the same.
  ctx.navigator.registerRoute(
    'deliveryOrders',
    () =>
      new DeliveryOrdersScreen({
        ui,
        texts,
        drawer: frame.drawer,
        header,
        clock: ctx.clock,
        locale: () => ctx.locale.localeCode,
        books: () => app.books,
        stored: () => orders.stored(),
        openOrder,
        // Only a change of the books reaches this listener; the value app.on returns is passed
        // back so that the screen can stop listening.
        changes: (listener) => app.on('books', listener),
        reportError: (e) => ctx.reportError(e),
      }),
  );
  // Wrapped in an arrow so that the method keeps its helper as `this` when the root job calls it.
  return { syncDeliveryOrders: () => orders.syncDeliveryOrders() };
}
