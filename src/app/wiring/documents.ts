// The order documents: the document numbers of terminal payments, fiscal
// receipts and parked sales; and OrderHelper, the cart's amounts, loyalty
// discounts, customer display file and warehouse documents that the order
// screen, the hall, the buyer picker and the line editor reach through the
// registry.
import type { TracedContext } from './context';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { TraceHelper } from '../../helpers/diagnostics/trace_helper';
import type { CashierOrderHelper } from '../../helpers/documents/cashier_order_helper';
import { DocumentNumberHelper } from '../../helpers/documents/document_number_helper';
import { OnPlaceSaleError } from '../../helpers/documents/on_place_sale';
import { OrderHelper } from '../../helpers/documents/order_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import type { DocumentNumberDbModel } from '../../db/models/document_number_db_model';
import type { Texts as UploadTexts } from '../../helpers/sync/sale_records';
import type { TraceValues } from '../../helpers/documents/order_service_ports';
import { buildFastFoodSyncRequest } from '../../services/fast_food_request_builder';
import type { Peripherals } from './peripherals';
import { SyncService } from '../../services/sync_service';

export interface DocumentServices {
  readonly documentNumbers: DocumentNumberHelper;
}

export function wireDocuments(ctx: TracedContext): DocumentServices {
  const { registry, store, clock } = ctx;
  const logs = registry.get(LogHelper);
  const documentNumbers = registry.registerSingleton(
    DocumentNumberHelper,
    new DocumentNumberHelper({ box: () => store.getDocumentNumberBox<DocumentNumberDbModel>(), logs: () => logs.getLogs(), clock }),
  );
  return { documentNumbers };
}

/**
 * Registers OrderHelper for the order screens and the screens that change a
 * table's cart from outside them. An on-place sale is only ever handed to a
 * main till by a table-mode client; this till has none, so it is refused.
 */
export interface OrderHelperWiringDeps {
  readonly peripherals: Pick<Peripherals, 'labelPrint' | 'displayDirs'>;
  /** The payments' one CashierOrderHelper, for the amounts of a retail or counter cart. */
  cashierOrders(): CashierOrderHelper;
}

export function wireOrderHelper(ctx: TracedContext, d: OrderHelperWiringDeps): OrderHelper<UploadTexts> {
  const { peripherals } = d;
  const { registry, store, app, ui, clock } = ctx;
  const request = registry.get(RequestHelper);
  const trace = registry.get(TraceHelper);
  const orderTrace = { event: (name: string, v?: TraceValues) => void trace.event(name, v), problem: (name: string, text: string, v?: Omit<TraceValues, 'log'>) => void trace.problem(name, text, v) };
  const cart = {
    get selectedCart() {
      return app.selectedCart;
    },
    get books() {
      return app.books;
    },
    get posId() {
      return app.posId;
    },
    get isSunmi() {
      return app.isSunmi;
    },
    get ck() {
      return app.ck;
    },
    removeSelectedCartSafe: () => app.removeSelectedCartSafe(),
    syncOrdersToLocalDB: () => app.syncOrdersToLocalDB(store),
  };
  const helper = new OrderHelper<UploadTexts>({
    cart,
    prefs: store,
    cashierTotals: {
      get discountRoundStep() {
        return d.cashierOrders().discountRoundStep;
      },
      getOrderTotal: () => d.cashierOrders().getOrderTotal(),
      getServiceFee: () => d.cashierOrders().getServiceFee(),
      getOrderSubTotal: (orderType) => d.cashierOrders().getOrderSubTotal(orderType),
    },
    displayDirs: peripherals.displayDirs,
    http: request,
    getRests: async (storeId) => {
      const reply = await registry.get(SyncService).getRests(storeId);
      return reply && { products: reply.products.map((p) => ({ id: p.id, amount: p.amount })), subs_products: reply.subsProducts.map((x) => ({ id: x.id, product_id: x.productId, rest: x.rest })) };
    },
    labelPrinter: {
      printOnProduction: async () => (await store.getLabelPrinterSettings()).printOnProduction,
      printLabelsForOrder: (lines, onFailure) => peripherals.labelPrint.printLabelsForOrder(lines, onFailure),
    },
    onPlace: {
      buildFastFoodSyncRequest: (texts, sale, posId, uid, userId) => buildFastFoodSyncRequest(texts, sale, posId, uid, userId, app.books).toJson(),
      onPlaceSaleRequestJson: () => {
        throw new OnPlaceSaleError('this till is no table-mode client: an on-place sale has no main till to go to');
      },
      settleOnPlaceOrder: async () => {
        throw new OnPlaceSaleError('this till is no table-mode client: an on-place sale has no main till to go to');
      },
    },
    ui,
    texts: ctx.texts,
    clock,
    trace: orderTrace,
  });
  return registry.registerSingleton(OrderHelper, helper);
}
