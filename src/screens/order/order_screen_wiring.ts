// The order screen as the "order" route's screen: the back-office client,
// the printing service, the store's boxes and preferences, the table-mode
// gateway (the inactive one while the till has no table mode), the fiscal
// services' drivers and the order documents (OrderHelper, registered here for
// the hall and the other screens that change a table's cart).
//
import { pageHeaderWiring } from '../page_header/page_header_wiring';
import type { TracedContext } from '../../app/wiring';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import { TraceHelper } from '../../helpers/diagnostics/trace_helper';
import { OrderHelper } from '../../helpers/documents/order_helper';
import { wireOrderHelper } from '../../services/documents_wiring';
import type { Texts as UploadTexts } from '../../helpers/sync/sale_records';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { InactiveTableModeGateway, type TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { Route } from '../../ui/routes';
import { OrderType } from '../../utils/enums/order_type';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import { drawerWiring } from '../drawer/drawer_wiring';
import type { PaymentServices } from '../../helpers/payment/payment_wiring';
import type { Peripherals } from '../../services/peripherals_wiring';
import { catalogueWiring, type CatalogueServices } from '../../widgets/catalogue/catalogue_wiring';
import { OrderScreen, type OrderScreenDeps, type OrderScreenOpening } from './order_screen';
import { TableOrderLoad } from './table_order_load';
import { repriceNewLines } from './cart_lines';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { OrderFiscal } from '../../helpers/payment/order_fiscal';
import type { MarkingPair } from '../../helpers/payment/restaurant_money_return';
import type { OperationsPanels } from '../../widgets/operations/operations_services';
import { pageCameraScanner } from '../../widgets/scan_barcode_widget';
import { markingDialogs } from '../../widgets/marking/marking_wiring';
import { saleRefundsOf } from './sale_refund_wiring';
import { counterSaleServices } from './counter_sale_wiring';

export interface OrderScreenWiringDeps {
  /** The scales, the label printer and the customer display's folders of this till (the peripherals'). */
  readonly peripherals: Pick<Peripherals, 'scales' | 'labelPrint' | 'displayDirs'>;
  /** The payment panel, the pending-payment records, the counter carts' amounts, the free-of-charge sale and the payment dialog (the payments'). */
  readonly payments: Pick<PaymentServices, 'payPanel' | 'pending' | 'cashierOrders' | 'freeOfChargeSale' | 'openPaymentDialog'>;
  /** The operations panel's services (the operations'). */
  readonly operations: OperationsPanels;
  readonly gateway?: TableModeOrderGateway;
  /** The product stock screen of the line editor's Balance and the catalogue's rests mode. */
  readonly openProductRests?: (productId: number, subId: number | null) => Promise<void>;
}

export interface OrderScreenWiring {
  /** The catalogue the order screens show; the composition serves its pictures and disposes it. */
  readonly catalogue: CatalogueServices;
  /** The order documents' services, which the warehouse documents save through. */
  readonly documents: OrderHelper<UploadTexts>;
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
async function confirmMarkingRefund(ctx: TracedContext, pairs: readonly MarkingPair[]): Promise<boolean> {
  return (await markingDialogs(ctx).checkRefund(pairs)) === true;
}

export function orderScreenDeps(ctx: TracedContext, deps: OrderScreenWiringDeps, catalogue: CatalogueServices): OrderScreenDeps {
  const { registry, store, app, ui, clock, scheduler } = ctx;
  const request = registry.get(RequestHelper);
  const printing = registry.get(PrintHelper);
  const trace = registry.get(TraceHelper);
  const gateway = deps.gateway ?? new InactiveTableModeGateway();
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
    documents: {
      refreshLoyaltyDiscounts: () => registry.get(OrderHelper).getLoyaltyCustomerDiscountsNormalOrder(),
      syncOrderToSecondScreen: (orderType) => registry.get(OrderHelper).syncOrderToSecondScreen(orderType),
      servicePercent,
    },
    trace: { captureCart: () => trace.captureCart(), resetCartCapture: () => trace.resetCartCapture() },
    drawer: drawerWiring(ctx),
    header: pageHeaderWiring(ctx),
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
    confirmMarkingRefund: (pairs) => confirmMarkingRefund(ctx, pairs),
    payPanel: (inputs, isShown) => deps.payments.payPanel(inputs, isShown),
    counterSales: counterSaleServices(ctx, deps.payments),
    // The money return's stages are kept with the payments' in their box.
    keptFlows: deps.payments.pending,
    saleRefunds: saleRefundsOf(ctx, deps.payments.pending),
    catalogue,
    operations: deps.operations,
    camera: pageCameraScanner(ui),
    scaleWeight: (screen) => deps.peripherals.scales.getScaleWeight(screen),
    changes: (listener) => app.on(['books', 'carts', 'palette'], listener),
    reportError: (e) => ctx.reportError(e),
  };
}

/** Registers the order screen for the "order" route, in place of its landing screen. */
export function wireOrderScreen(ctx: TracedContext, deps: OrderScreenWiringDeps): OrderScreenWiring {
  const gateway = deps.gateway ?? new InactiveTableModeGateway();
  const withGateway = { ...deps, gateway };
  const documents = wireOrderHelper(ctx, { peripherals: deps.peripherals, cashierOrders: () => deps.payments.cashierOrders() });
  let screenNow: OrderScreen | null = null;
  const catalogue = catalogueWiring(ctx, {
    tableMode: gateway,
    syncOrderToSecondScreen: async () => void (await documents.syncOrderToSecondScreen(OrderType.normalOrder)),
    scaleWeight: async () => (screenNow ? deps.peripherals.scales.getScaleWeight(screenNow) : null),
    openProductRests: deps.openProductRests,
  });
  ctx.navigator.registerRoute('order', (route) => {
    const screen = new OrderScreen(openingOf(route), orderScreenDeps(ctx, withGateway, catalogue));
    screenNow = screen;
    // The navigator puts the screen on the stack as soon as this returns.
    queueMicrotask(() => void screen.start().catch((e: unknown) => ctx.reportError(e)));
    return screen;
  });
  return { catalogue, documents };
}
