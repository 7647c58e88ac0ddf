// What the order screen is opened with and what it takes of the till: the
// services its flows reach, each as narrow as the screen uses it.
import type { ChangeSubscription, ApplicationStore } from '../../application_store';
import type { FinalReceiptPayments } from '../../helpers/print/receipts/final_receipt';
import type { ClosedOrderReceipt } from '../../helpers/print/receipts/final_receipt_print';
import type { PrintContext, PrintOutcome } from '../../helpers/print/print_context';
import type { KitchenJobTaken, KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { KitchenDish } from '../../db/models/kitchen_tickets_owed_record';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { CameraScanner } from '../../platform/camera_scanner';
import type { OperationsPanels } from '../../widgets/operations/operations_panel';
import type { UiPort } from '../../ui/ui_port';
import type { ScreenController } from '../../ui/view_contract';
import type { Clock, Scheduler } from '../../utils/clock';
import type { OrderType } from '../../utils/enums/order_type';
import type { DrawerPanelDeps } from '../drawer/drawer_panel';
import type { PageHeaderDeps } from '../page_header/page_header_controller';
import type { CatalogueTabletHost, GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { CataloguePhoneHost, GroupsAndProductsWidgetPhone } from '../../widgets/catalogue/groups_and_products_widget_phone';
import type { MarkingLabels } from '../../widgets/catalogue/catalogue_environment';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import type { PayPanel, PayPanelInputs } from '../../widgets/payment/pay_panel';
import type { MarkingPair } from '../../helpers/payment/restaurant_money_return';
import type { KeptFlows, MoneyReturnFiscal } from '../../helpers/payment/kept_flows';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { SaleRefunds } from '../../helpers/payment/sale_refund';
import type { ClosingFiscal } from './table_order_close';
import type { TableLoadOutcome, TableSaveKitchenJournal } from './table_order_save';
import type { CounterSaleServices } from './counter_sale_services';

/** What the screen is opened with; fixed for its life. */
export interface OrderScreenOpening {
  readonly orderType: OrderType;
  /** The table of a table order; 0 for counter, retail and preliminary orders. */
  readonly tableId: number;
  /** What the opener knew was left to pay; every figure of the screen is computed from the cart. */
  readonly toPayAmount: number;
  readonly isEditable: boolean;
  /** A closed order from the sales list that is already returned. */
  readonly isReturned: boolean;
  /** Opened from the sales list or the documents list. */
  readonly openedFromList: boolean;
  /** False: no title bar (the preliminary order inside the reservation screen). */
  readonly showHeader: boolean;
  /** A customer order of the documents list is being sold. */
  readonly isCustomerOrder: boolean;
  /** Told once the screen is shown and takes taps. */
  opened?(): void;
}

export interface OrderScreenPrefs {
  getUserId(): Promise<number | null>;
  getCashId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
  getServicePerc(): Promise<number>;
  getTotalRound(): Promise<boolean>;
  getFiscalProtocol(): Promise<number>;
  getLocale(): Promise<string>;
}

/** The printing operations the screen's flows use. */
export interface OrderPrinting {
  printTableKitchenTickets(context: PrintContext, order: OrderModel, newLines: readonly OrderProductModel[], orderType?: OrderType, taken?: KitchenJobTaken): Promise<KitchenPrintResult>;
  printCancellationTickets(context: PrintContext, order: OrderModel, opts?: { together?: boolean }): Promise<KitchenPrintResult>;
  logKitchenTicketsNeverPrinted(tableId: number, lines: readonly KitchenDish[]): Promise<void>;
  describeKitchenDishes(dishes: readonly KitchenDish[]): Promise<string[]>;
  printCafePreliminaryReceipt(context: PrintContext, order: OrderModel, orderType: OrderType): Promise<PrintOutcome>;
  /** A closed table order's final receipt, ready to send; null when it cannot be built (the screen then stays). */
  closedOrderReceipt(context: PrintContext, order: OrderModel, payments: FinalReceiptPayments): Promise<ClosedOrderReceipt | null>;
}

/** The order documents' services (the loyalty discounts and the customer display). */
export interface OrderDocumentsPort {
  refreshLoyaltyDiscounts(): Promise<unknown>;
  /** `now`: another cart was selected, and the display follows it at once. */
  syncOrderToSecondScreen(orderType: OrderType, how?: { readonly now?: boolean }): Promise<unknown>;
  servicePercent(): Promise<number>;
}

/** The payment panel for the selected cart (the payment subsystem's). */
export type OrderPayPanels = (inputs: PayPanelInputs, isShown: () => boolean) => PayPanel;

/** What the screen takes of the catalogue's services. */
export interface OrderCatalogue {
  tablet(host: CatalogueTabletHost): GroupsAndProductsWidgetTablet;
  phone(host: Omit<CataloguePhoneHost, 'scaleWeight' | 'openEditor'> & { refresh?: () => void }): GroupsAndProductsWidgetPhone;
  lineEditorSlot(): LineEditorSlot;
  showProductDetails(a: { line: OrderProductModel; index: number | null; fromCart: boolean; refresh: () => void }): Promise<void>;
  readonly environment: { readonly markingLabels: MarkingLabels };
  /** The stock screen a product in the rests mode opens. */
  readonly lineEditor: { openProductRests(productId: number, subId: number | null): Promise<void> };
}

/** Loads a table's order into the selected cart (the table order's reload). */
export type TableLoader = (generalId: number | null, tableId: number, host: { isShown(): boolean }) => Promise<TableLoadOutcome>;

export interface OrderScreenDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly app: ApplicationStore;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly prefs: OrderScreenPrefs;
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown>; fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  readonly gateway: TableModeOrderGateway;
  readonly printing: OrderPrinting;
  /** The kitchen tickets the table saves of this till owe, kept in its store. */
  readonly kitchenOwed: TableSaveKitchenJournal;
  readonly documents: OrderDocumentsPort;
  readonly trace: { captureCart(): Promise<void>; resetCartCapture(): void };
  readonly drawer: DrawerPanelDeps['drawer'];
  /** The page header's till side: the order variant, with the cart tabs, the chips and Operations. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly loadTable: TableLoader;
  /** The fiscal services' receipts and returns for this screen (their messages show while it is shown). */
  fiscalFor(screen: { isShown(): boolean }): ClosingFiscal & MoneyReturnFiscal;
  /** The fiscal receipt record of an order ("oneClickPaymentBox"). */
  fiscalRecord(generalId: number): Promise<OneClickPaymentDbModel | null>;
  fastFoodOrders(): Promise<readonly FastFoodOrderDbModel[]>;
  /** Asks for the labels of the marked goods of a return; true when they were all given back. */
  confirmMarkingRefund(pairs: readonly MarkingPair[]): Promise<boolean>;
  readonly payPanel: OrderPayPanels;
  /** The refund of a paid retail sale; absent where the till offers none. */
  readonly saleRefunds?: SaleRefunds;
  /** The stores, printing and payments of the counter, take-away and retail sales. */
  readonly counterSales: CounterSaleServices;
  /** The pending-payment records; null while the payment subsystem does not keep them. */
  readonly keptFlows: KeptFlows | null;
  /** The catalogue panels and the line editor (the catalogue's services). */
  readonly catalogue: OrderCatalogue;
  /** The operations panel of the side panel, and the phone's operations page (the operations' services). */
  readonly operations: OperationsPanels;
  /** The camera of the page; a scanned code goes to the catalogue as a scanner's would. */
  readonly camera: CameraScanner;
  /** The payments' amounts of the parked retail sale of that number ("cashierPayBox"), or null when none is parked. */
  parkedPayments(generalId: number): Promise<readonly number[] | null>;
  /** The scale's weight for this screen: kilograms, null when it gave none, 0 when the cashier closed it. */
  scaleWeight(screen: ScreenController): Promise<number | null>;
  readonly changes?: ChangeSubscription;
  /** Something went wrong that nobody else reports. */
  reportError(e: unknown): void;
}
