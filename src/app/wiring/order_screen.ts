// The order screen as the "order" route's screen: the back-office client,
// the printing service, the store's boxes and preferences, the one table-mode
// gateway, the fiscal services' drivers, the order documents, the catalogue,
// the marking dialogs, the counter sales and the refunds, each built once
// before it and handed over by the composition.
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { TableModeParts } from './table_mode';
import type { CatalogueServices } from './catalogue';
import type { MarkingDialogs } from '../../widgets/marking/marking_dialogs';
import type { SaleRefunds } from '../../helpers/payment/sale_refund';
import type { CounterSaleServices } from '../../screens/order/counter_sale_services';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import { TraceHelper } from '../../helpers/diagnostics/trace_helper';
import { PrintHelper } from '../../helpers/print/print_helper';
import { KitchenTicketsOwed } from '../../helpers/print/tickets/kitchen_tickets_owed';
import { RequestHelper } from '../../helpers/sync/request_helper';
import type { Route } from '../../ui/routes';
import type { OrderType } from '../../utils/enums/order_type';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import type { PaymentServices } from './payment';
import type { Peripherals } from './peripherals';
import { OrderScreen } from '../../screens/order/order_screen';
import type { OrderScreenDeps, OrderScreenOpening } from '../../screens/order/order_screen_deps';
import { TableOrderLoad } from '../../screens/order/table_order_load';
import { repriceNewLines } from '../../screens/order/cart_lines';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { OrderFiscal } from '../../helpers/payment/order_fiscal';
import type { MarkingPair } from '../../helpers/payment/restaurant_money_return';
import type { OperationsPanels } from '../../widgets/operations/operations_panel';
import { pageCameraScanner } from '../../widgets/scan_barcode_widget';

export interface OrderScreenWiringDeps {
  /** The scales, the label printer and the customer display's folders of this till (the peripherals'). */
  readonly peripherals: Pick<Peripherals, 'scales' | 'labelPrint' | 'displayDirs'>;
  /** The payment panel, the pending-payment records, the counter carts' amounts, the free-of-charge sale and the payment dialog (the payments'). */
  readonly payments: Pick<PaymentServices, 'payPanel' | 'pending' | 'freeOfChargeSale' | 'openPaymentDialog'>;
  /** The operations panel's services (the operations'). */
  readonly operations: OperationsPanels;
  readonly tableMode: TableModeParts;
  readonly drawer: DrawerParts;
  readonly header: PageHeaderParts;
  readonly documents: Pick<OrderDocuments, 'orderHelper'>;
  readonly marking: MarkingDialogs;
  readonly catalogue: CatalogueServices;
  readonly counterSales: CounterSaleServices;
  readonly saleRefunds: SaleRefunds;
}

/** What the route gives the screen. */
export function openingOf(route: Extract<Route, { screen: 'order' }>): OrderScreenOpening {
  const r = route as Extract<Route, { screen: 'order' }> & Partial<{ isEditable: boolean; isReturned: boolean; openedFromList: boolean; isCustomerOrder: boolean; opened(): void }>;
  return {
    orderType: r.orderType as OrderType,
    tableId: r.tableId,
    toPayAmount: r.amountToPay,
    isEditable: r.isEditable ?? true,
    isReturned: r.isReturned ?? false,
    openedFromList: r.openedFromList ?? false,
    showHeader: true,
    isCustomerOrder: r.isCustomerOrder ?? false,
    opened: r.opened ? () => r.opened?.() : undefined,
  };
}

/** Every returned unit of marked goods is scanned or confirmed in the marking check of returns. */
async function confirmMarkingRefund(marking: MarkingDialogs, pairs: readonly MarkingPair[]): Promise<boolean> {
  return (await marking.checkRefund(pairs)) === true;
}

function orderScreenDeps(ctx: TracedContext, deps: OrderScreenWiringDeps): OrderScreenDeps {
  const { registry, store, app, ui, clock, scheduler } = ctx;
  const request = registry.get(RequestHelper);
  const printing = registry.get(PrintHelper);
  const trace = registry.get(TraceHelper);
  const gateway = deps.tableMode.gateway;
  const orderHelper = deps.documents.orderHelper;
  const servicePercent = async () => currentOrderServicePercent(app.selectedCart.tableId, app.books, await store.getServicePerc());
  return {
    ui,
    texts: ctx.texts,
    app,
    clock,
    scheduler,
    prefs: store,
    backOffice: {
      fetchPost: (path, body) => request.fetchPost(path, body),
      fetchGet: (path, query) => request.fetchGet(path, query),
    },
    gateway,
    printing,
    kitchenOwed: registry.get(KitchenTicketsOwed),
    documents: {
      refreshLoyaltyDiscounts: () => orderHelper.getLoyaltyCustomerDiscountsNormalOrder(),
      syncOrderToSecondScreen: (orderType, how) => orderHelper.syncOrderToSecondScreen(orderType, how),
      servicePercent,
    },
    trace: { captureCart: () => trace.captureCart(), resetCartCapture: () => trace.resetCartCapture() },
    drawer: deps.drawer,
    header: deps.header.header,
    loadTable: (generalId, tableId, host) =>
      new TableOrderLoad({
        app,
        ui,
        texts: ctx.texts,
        prefs: store,
        backOffice: { fetchPost: (path, body) => request.fetchPost(path, body) },
        gateway,
        device: ctx.device,
        setPriceTypeId: async (priceTypeId, discount) => repriceNewLines(app.selectedCart, app.books, priceTypeId, discount),
        clock,
      }).load(generalId, tableId, host),
    fiscalFor: (screen) =>
      new OrderFiscal({
        books: () => app.books,
        paymentHelper: () => registry.get(PaymentHelper),
        prefs: store,
        oneClickPayments: () => store.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>(),
        fiscalParts: () => store.getFiscalPartsBox(),
        caller: { ui, stillShown: () => screen.isShown() },
        clock,
      }),
    fiscalRecord: async (generalId) =>
      (await store.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()).values.find((r) => r.generalId === generalId) ?? null,
    fastFoodOrders: async () => (await store.getFastFoodOrderBox<FastFoodOrderDbModel>()).values,
    parkedPayments: async (generalId) => {
      const parked = (await store.getCashierPayBox<CashierPayDbModel>()).values.find((r) => r.generalId === generalId);
      return parked ? parked.payments.map((p) => p.amount) : null;
    },
    confirmMarkingRefund: (pairs) => confirmMarkingRefund(deps.marking, pairs),
    payPanel: (inputs, isShown) => deps.payments.payPanel(inputs, isShown),
    counterSales: deps.counterSales,
    // The money return's stages are kept with the payments' in their box.
    keptFlows: deps.payments.pending,
    saleRefunds: deps.saleRefunds,
    catalogue: deps.catalogue,
    operations: deps.operations,
    camera: pageCameraScanner(ui),
    scaleWeight: (screen) => deps.peripherals.scales.getScaleWeight(screen),
    changes: (listener) => app.on(['books', 'carts', 'palette'], listener),
    reportError: (e) => ctx.reportError(e),
  };
}

/** Registers the order screen for the "order" route, in place of its landing screen. */
export function wireOrderScreen(ctx: TracedContext, deps: OrderScreenWiringDeps): void {
  ctx.navigator.registerRoute('order', (route) => {
    const screen = new OrderScreen(openingOf(route), orderScreenDeps(ctx, deps));
    // The navigator puts the screen on the stack as soon as this returns.
    queueMicrotask(() => void screen.start().catch((e: unknown) => ctx.reportError(e)));
    return screen;
  });
}
