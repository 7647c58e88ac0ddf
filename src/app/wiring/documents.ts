// The order documents: the document numbers of terminal payments, fiscal
// receipts and parked sales; the one CashierOrderHelper (the amounts and the
// local records of a retail or counter cart), registered in its row; and
// OrderHelper, the cart's amounts, loyalty discounts, customer display file
// and warehouse documents.
// The composition hands them to the payments, the order screen, the hall, the
// buyer picker and the operations panel.
import type { ApplicationStore } from '../../application_store';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { CashierOrderHelper, type CashierOrderHelperDeps } from '../../helpers/documents/cashier_order_helper';
import type { ServiceRegistry } from '../../service_registry';
import { nextDailyOrderNumber } from '../../helpers/documents/daily_order_number';
import type { HiveHelper } from '../../helpers/store/hive_helper';
import type { PaymentUploads } from '../../helpers/payment/payment_ports';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { newSyncId } from '../../utils/sync_id';
import type { TracedContext } from './context';
import type { WiredSync } from './sync';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { TraceHelper } from '../../helpers/diagnostics/trace_helper';
import { DocumentNumberHelper } from '../../helpers/documents/document_number_helper';
import { OnPlaceSaleError, type OnPlaceSettleOutcome } from '../../helpers/documents/on_place_sale';
import { onPlaceSaleRequestJson } from '../../services/table_mode/on_place_sale_outbox';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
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

export function wireDocumentNumbers(ctx: TracedContext): DocumentServices {
  const { registry, store, clock } = ctx;
  const logs = registry.get(LogHelper);
  const documentNumbers = registry.registerSingleton(
    DocumentNumberHelper,
    new DocumentNumberHelper({ box: () => store.getDocumentNumberBox<DocumentNumberDbModel>(), logs: () => logs.getLogs(), clock }),
  );
  return { documentNumbers };
}

/** The counter and retail sales' documents: the daily number and the hand-over of on-place sales (the one CashierOrderHelper is in the registry). */
export interface CashierOrders {
  /** The next daily receipt number of the till's point of sale. */
  dailyNumber(): Promise<string>;
  /** Hands a paid on-place sale to the main till instead of storing it here. */
  settleOnPlaceSale(sale: FastFoodOrderDbModel): Promise<OnPlaceSettleOutcome>;
}

export interface CashierOrdersDeps {
  readonly registry: ServiceRegistry;
  readonly app: ApplicationStore;
  readonly store: Pick<HiveHelper, 'getCashierOrderBox' | 'getFastFoodOrderBox'> & CashierOrderHelperDeps['prefs'] & Parameters<typeof nextDailyOrderNumber>[0];
  readonly uploads: PaymentUploads;
  readonly trace: { event(name: string, v?: TraceValues): unknown; problem(name: string, text: string, v?: Omit<TraceValues, 'log'>): unknown };
  readonly clock: Clock;
  readonly ui: UiPort;
  readonly texts: () => Messages;
  readonly settleOnPlaceSale: (sale: FastFoodOrderDbModel) => Promise<OnPlaceSettleOutcome>;
}

export function createCashierOrders(d: CashierOrdersDeps): CashierOrders {
  const { app, store, clock } = d;
  const dailyNumber = () => nextDailyOrderNumber(store, app.books.poses.find((p) => p.id === app.posId)?.cashPrefix ?? null, clock);
  d.registry.registerSingleton(
    CashierOrderHelper,
    new CashierOrderHelper({
      cart: app,
      prefs: store,
      boxes: { cashierOrderBox: () => store.getCashierOrderBox<CashierOrderDbModel>(), fastFoodOrderBox: () => store.getFastFoodOrderBox<FastFoodOrderDbModel>() },
      uploads: d.uploads,
      trace: { event: (n, v) => void d.trace.event(n, v), problem: (n, text, v) => void d.trace.problem(n, text, v) },
      clock,
      syncId: newSyncId,
      ui: d.ui,
      texts: d.texts,
      dailyNumber,
      settleOnPlaceSale: (_texts, sale) => d.settleOnPlaceSale(sale),
    }),
  );
  return { dailyNumber, settleOnPlaceSale: d.settleOnPlaceSale };
}

/**
 * OrderHelper for the order screens and the screens that change a table's
 * cart from outside them, registered in its row. A paid on-place sale goes
 * to the main till through the table-mode gateway.
 */
export interface OrderHelperWiringDeps {
  readonly peripherals: Pick<Peripherals, 'labelPrint' | 'displayDirs'>;
  readonly cashier: CashierOrders;
  readonly tableMode: Pick<TableModeOrderGateway, 'settleOnPlaceOrder'>;
}

export interface OrderDocuments extends CashierOrders {
  readonly orderHelper: OrderHelper<UploadTexts>;
  /** The uploads of recorded sales the documents start. */
  readonly uploads: PaymentUploads;
}

/** The uploads of recorded sales, as the counter sales' documents and the payments hand them over. */
export function saleUploadsOf(sync: Pick<WiredSync, 'cashierUpload' | 'fastFoodUpload'>): PaymentUploads {
  return {
    syncCashierOrders: (opts) => sync.cashierUpload.syncCashierOrders(opts),
    syncFastFoodOrders: () => sync.fastFoodUpload.syncFastFoodOrders(),
  };
}

/** The order documents of the running till: the counter sales' helper, and OrderHelper registered in its row. */
export function wireOrderDocuments(
  ctx: TracedContext,
  d: { readonly peripherals: OrderHelperWiringDeps['peripherals']; readonly sync: Pick<WiredSync, 'cashierUpload' | 'fastFoodUpload'>; readonly tableMode: OrderHelperWiringDeps['tableMode'] },
): OrderDocuments {
  const uploads = saleUploadsOf(d.sync);
  let orderHelper: OrderHelper<UploadTexts> | null = null;
  // the order helper builds the sale's body; it is made right below, before any sale
  const settleOnPlaceSale = async (sale: FastFoodOrderDbModel): Promise<OnPlaceSettleOutcome> => {
    if (!orderHelper) throw new OnPlaceSaleError('an on-place sale was paid before the order documents were wired');
    return orderHelper.settleOnPlaceSale(ctx.textByKey, sale);
  };
  const cashier = createCashierOrders({ registry: ctx.registry, app: ctx.app, store: ctx.store, uploads, trace: ctx.trace, clock: ctx.clock, ui: ctx.ui, texts: ctx.texts, settleOnPlaceSale });
  orderHelper = wireOrderHelper(ctx, { peripherals: d.peripherals, cashier, tableMode: d.tableMode });
  return { ...cashier, uploads, orderHelper };
}

function wireOrderHelper(ctx: TracedContext, d: OrderHelperWiringDeps): OrderHelper<UploadTexts> {
  const { peripherals } = d;
  const { registry, store, app, ui, clock, scheduler } = ctx;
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
        return registry.get(CashierOrderHelper).discountRoundStep;
      },
      getOrderFigures: (orderType) => registry.get(CashierOrderHelper).getOrderFigures(orderType),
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
      onPlaceSaleRequestJson,
      settleOnPlaceOrder: (request, uid) => d.tableMode.settleOnPlaceOrder(request, uid),
    },
    ui,
    texts: ctx.texts,
    clock,
    displayTimers: { clock, scheduler },
    trace: orderTrace,
  });
  return registry.registerSingleton(OrderHelper, helper);
}
