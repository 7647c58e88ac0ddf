// What the counter, take-away and retail sales take: the till's services
// (wired once for the order screen) and the order screen's side.
import type { ApplicationStore } from '../../application_store';
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { LogDbModel } from '../../db/models/log_db_model';
import type { OrderTrace } from '../../helpers/documents/order_service_ports';
import type { CommitFlows } from '../../helpers/payment/retail_sale_commit';
import type { PrintContext, PrintOutcome } from '../../helpers/print/print_context';
import type { CashierReceiptInput } from '../../helpers/print/receipts/cashier_receipt';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { FigureSettings } from '../../utils/cart_figures';
import type { Clock } from '../../utils/clock';
import type { OrderType } from '../../utils/enums/order_type';
import type { PaymentDialogInputs } from '../../widgets/payment/payment_dialog';
import type { OrderSession } from './order_session';
import type { TablePaymentOpening } from './table_order_actions';

/** What the counter sales take of the till's services (wired once for the order screen). */
export interface CounterSaleServices {
  fastFoodOrders(): Promise<Box<FastFoodOrderDbModel>>;
  cashierOrders(): Promise<Box<CashierOrderDbModel>>;
  parkedSales(): Promise<Box<CashierPayDbModel>>;
  /** The pending-payment records, where the retail commit keeps its sync id. */
  readonly flows: CommitFlows;
  dailyNumber(): Promise<string>;
  syncId(): string;
  /** A row of the event log (kept only while logging is on). */
  logEvent(row: LogDbModel): Promise<void>;
  logs(): Promise<readonly LogDbModel[]>;
  printKitchenTickets(context: PrintContext, order: OrderModel, orderType: OrderType): Promise<KitchenPrintResult>;
  /** The cancellation tickets of the order's cancelled lines, which are then cleared. */
  printCancellationTickets(context: PrintContext, order: OrderModel): Promise<unknown>;
  printCashierReceipt(context: PrintContext, cart: OrderModel, input: CashierReceiptInput): Promise<PrintOutcome>;
  openCashDrawer(cash: number): Promise<void>;
  /** Records the selected cart as a free-of-charge sale, prints, uploads, and removes the cart. */
  freeOfChargeSale(orderType: OrderType, isShown: () => boolean): Promise<void>;
  /** The payment dialog (the setting "new_payment_widget"); completes when it closed. */
  openPaymentDialog(inputs: PaymentDialogInputs, openerShown: () => boolean): Promise<void>;
  /** The gate for an order another device holds. */
  confirmHeldElsewhere(isShown: () => boolean): Promise<boolean>;
  readonly trace: OrderTrace;
  readonly prefs: {
    getUserId(): Promise<number | null>;
    getCashId(): Promise<number | null>;
    getPosId(): Promise<number | null>;
    getStoreId(): Promise<number | null>;
    getNewPaymentWidget(): Promise<boolean>;
    getPrintFromOrderType(): Promise<boolean | null>;
  };
}

export interface CounterSalesDeps {
  readonly app: ApplicationStore;
  readonly ui: UiPort;
  texts(): Messages;
  readonly clock: Clock;
  readonly session: OrderSession;
  readonly gateway: TableModeOrderGateway;
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown>; fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  readonly services: CounterSaleServices;
  readonly orderType: OrderType;
  readonly isEditable: boolean;
  readonly fromCustomerOrder: boolean;
  readonly fromOrdersList: boolean;
  readonly coursesEnabled: boolean;
  readonly printContext: PrintContext;
  settings(): FigureSettings | null;
  /** The payment panel beside the cart (over it on a phone). */
  openPayment(opening: TablePaymentOpening): Promise<void>;
  closeSide(): void;
  /** The selected cart's place gets a new empty order. */
  clearCurrentCart(): Promise<void>;
  clearSearch(): void;
  refreshDisplay(): Promise<void>;
  leave(): void;
  isShown(): boolean;
  changed(): void;
}
