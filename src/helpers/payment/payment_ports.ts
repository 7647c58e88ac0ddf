// What the payment flows need from the rest of the till, each a small
// interface: the carts and reference data, the preferences read, the card
// terminals and the fiscal receipt, printing, labels, the customer display,
// the uploads and table mode. The wiring fills them from the registry; tests
// pass real boxes, the demo back office and stand-ins for the devices.
import type { PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { CallerScreen } from '../fiscal/fiscal_context';
import type { FiscalSaleInput } from '../fiscal/fiscal_protocol_routes';
import type { SaleCharge } from '../fiscal/charged_fiscal_lines';
import type { OrderType } from '../../utils/enums/order_type';
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { Messages } from '../../localization/s';
import type { Clock } from '../../utils/clock';
import type { SyncIdSource } from '../../utils/sync_id';
import type { PaymentBackOffice } from './payment_back_office';
import type { PendingPayments } from './pending_payments';

/** The screen that started a payment: its UI port and whether it is still shown. */
export type PaymentCaller = CallerScreen;

/** The app-wide state the payments read and change (ApplicationStore). */
export interface PaymentAppState {
  readonly carts: OrderModel[];
  readonly selectedCart: OrderModel;
  readonly selectedCartIndex: number;
  readonly books: BooksModel;
  readonly posId: number | null;
  readonly ck: string | null;
  readonly isSunmi: boolean;
  readonly isPax: boolean;
  readonly isSmallScreen: boolean;
  isPaymentInProgress: boolean;
  readonly defaultOrderTypeIndex: number;
  getDefaultPriceTypeId(): number;
  removeCartAt(index: number, ensureAtLeastOne?: boolean): void;
  changed(change: 'carts'): void;
}

/** The preferences the payments read. */
export interface PaymentPreferences {
  getUserId(): Promise<number | null>;
  getStoreId(): Promise<number | null>;
  getCashId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
  getKestrelId(): Promise<number | null>;
  getKestrelExtraTerminalIds(): Promise<number[] | null>;
  getFiscalProtocol(): Promise<number>;
  getFiscalPrinter(): Promise<string | null>;
  getFiscalPrinterActive(): Promise<boolean>;
  getFiscalDetailed(): Promise<boolean>;
  getFiscalFiscalization(): Promise<boolean>;
  getFastSync(): Promise<boolean | null>;
  getNewPaymentWidget(): Promise<boolean>;
}

// --- the card terminals ---

/** A card charged, with what the terminal answered. */
export interface CardCharge {
  /** False: the tender is recorded as card without a terminal charge (no terminal on this device, an inactive record). */
  readonly charged: boolean;
  readonly rrn: string | null;
  readonly authCode: string | null;
  readonly operationId: string | null;
  /** The first receipt text of the terminal, printed on the customer receipt. */
  readonly terminalText: string | null;
  readonly kestrelDocNum: string | null;
  /** The route that took it, for the reversal. */
  readonly route: 'cardRelay' | 'pax' | 'kestrel' | 'none';
  readonly amount: number;
  readonly terminalId: number | null;
}

export type CardChargeOutcome =
  | { readonly status: 'approved'; readonly charge: CardCharge }
  | { readonly status: 'declined'; readonly message: string; readonly terminalText: string | null }
  /** The terminal may have charged the card: only the cashier can tell. */
  | { readonly status: 'unknown'; readonly message: string };

export interface CardTender {
  readonly terminalId: number | null;
  /** Major units. */
  readonly amount: number;
  /**
   * Whether the card program on a PC takes the tender: `splitTender` for the
   * cash part of a cash-and-card tender (an active record that is not EPOS,
   * else the device's route), `anyProtocol` for the payment dialog (an active
   * record of any protocol, and no other route), `never` for a single card
   * tender and a gift card sold (only the device's route).
   */
  readonly cardProgram: 'splitTender' | 'anyProtocol' | 'never';
  /** The payment's document number, for the traces of the terminal call. */
  readonly docNum?: string;
}

export interface CardTerminals {
  /** Charges one card tender by the device's route. */
  charge(caller: PaymentCaller, tender: CardTender): Promise<CardChargeOutcome>;
  /** Gives an approved charge back on its terminal; `unknown` when the terminal did not say. */
  reverse(caller: PaymentCaller, charge: CardCharge): Promise<'reversed' | 'declined' | 'unknown'>;
}

// --- the fiscal receipt ---

export type FiscalResult =
  | { readonly status: 'done'; readonly reference: string | null; readonly referenceMissing: boolean }
  /** Nothing to fiscalise here (printing off, an amount of 0, a protocol without a document for this sale). */
  | { readonly status: 'skipped' }
  /** `detail`: the failure's full text, for the alert's details. */
  | { readonly status: 'failed'; readonly message: string; readonly detail?: string }
  /** No answer in time: the receipt may exist. */
  | { readonly status: 'unknown'; readonly message: string; readonly detail?: string };

/** The sale as the fiscal subsystem takes it; the payments leave Dual Connect's cash flag at its default. */
export type FiscalSale = Omit<FiscalSaleInput, 'cashOperation'>;

export interface FiscalPrinter {
  /** The receipt of a sale by the configured protocol. */
  fiscaliseSale(caller: PaymentCaller, sale: FiscalSale): Promise<FiscalResult>;
  /** The receipt through the fiscal relay program, whatever the protocol (the gift card sold, the payment dialog). */
  fiscalRelay(caller: PaymentCaller, request: PrintFiscalReceiptRequestModel, docNumber: string): Promise<FiscalResult>;
}

// --- printing, labels and the customer display ---

export interface PaymentPrinting {
  openCashDrawer(cash: number): Promise<void>;
  /** The retail receipt of the cart; a failure is thrown to the caller. */
  printCashierReceipt(caller: PaymentCaller, cart: OrderModel, paymentText: string, changeText: string, terminalText: string): Promise<void>;
  /** A counter order's kitchen tickets: the names of the printers that failed. */
  printKitchenTickets(caller: PaymentCaller, cart: OrderModel, orderType: OrderType): Promise<string[]>;
  /** A counter order's final receipt; a failure's text, or null. */
  printFinalReceipt(caller: PaymentCaller, cart: OrderModel, orderType: OrderType, amounts: { card: number; cash: number; change: number; changeUsb: number }): Promise<string | null>;
  /** A card terminal's text on the receipt printer. */
  printTerminalText(caller: PaymentCaller, text: string): Promise<void>;
}

export interface PaymentLabels {
  /** Prints the labels of the lines; each failure's text is given to `onFailure`. */
  printLabelsForOrder(lines: readonly OrderProductModel[], onFailure: (text: string) => void): Promise<void>;
}

export interface PaymentDisplay {
  syncOrderToSecondScreen(orderType: OrderType): Promise<unknown>;
}

/** The uploads of recorded sales (subsystem 6). */
/** How an upload of the recorded sales ended: false when some were left waiting for the upload job. */
export interface SaleUploadEnd {
  readonly ok: boolean;
}

export interface PaymentUploads {
  syncCashierOrders(opts: { generalId?: number | null }): Promise<SaleUploadEnd>;
  syncFastFoodOrders(): Promise<SaleUploadEnd>;
}

/** Table mode as the settlements call it. */
export interface PaymentTableMode {
  readonly isActive: boolean;
  saveTableOrder(tableId: number, cart: OrderModel): Promise<boolean>;
  /** The main device's copy of a table order, or null; raises when it cannot be asked. */
  fetchTableOrder(tableId: number): Promise<OrderModel | null>;
  onPlaceUidOf(order: OrderModel): string | null;
}

/** Diagnostics of the payments; never fails its caller. */
export interface PaymentTrace {
  event(name: string, f?: { log?: string; docNum?: string | null; amount?: number | null; generalId?: number | null }): Promise<void> | void;
  problem(name: string, text: string, f?: { docNum?: string | null; amount?: number | null; generalId?: number | null }): Promise<void> | void;
  paymentStarted(amount: number | null): void;
  paymentFinished(result: string, amount: number | null): Promise<void> | void;
}

/** What both payment flows (the panel and the payment dialog) are built on; each adds its own. */
export interface PaymentFlowDeps {
  readonly app: PaymentAppState;
  readonly prefs: PaymentPreferences;
  readonly pending: PendingPayments;
  readonly backOffice: PaymentBackOffice;
  readonly cards: CardTerminals;
  readonly fiscal: FiscalPrinter;
  readonly printing: PaymentPrinting;
  readonly labels: PaymentLabels;
  readonly trace: PaymentTrace;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly syncId: SyncIdSource;
}

/** The records both payment flows read. */
export interface PaymentFlowRecords {
  cashierOrders(): Promise<Box<CashierOrderDbModel>>;
  terminals(): Promise<readonly TerminalDbModel[]>;
  subTotal(cart: OrderModel, orderType: OrderType): Promise<number>;
  /** The parts of table orders this till fiscalised ("fiscalPartsBox"). */
  fiscalParts(): Promise<Box<string>>;
  /** What the sub-total adds to the lines, for the fiscal receipt's lines. */
  saleCharge(cart: OrderModel, orderType: OrderType): Promise<SaleCharge>;
  total(cart: OrderModel): number;
}
