// What the operations panel reaches: the services of the till (given once by
// its wiring module) and the screen that shows the panel (the order screen on
// a tablet, the operations page on a phone).
import type { BackOfficeWaits } from '../back_office_wait';
import type { ApplicationStore } from '../../application_store';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { CallerScreen } from '../../helpers/fiscal/fiscal_context';
import type { FiscalOutcome } from '../../helpers/fiscal/fiscal_outcome';
import type { FiscalShift } from '../../helpers/fiscal/fiscal_shift_record';
import type { PrintHelper } from '../../helpers/print/print_helper';
import type { DayApi } from '../../helpers/sync/day_requests';
import type { UploadOutcome } from '../../helpers/sync/sale_upload_core';
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import type { WaybillModel } from '../../models/waybill_model';
import type { OrderCancellation } from '../../services/order_cancellation';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import type { OrderType } from '../../utils/enums/order_type';
import type { TextFieldDeps } from '../text_field';

export interface OperationsPrefs {
  getUserId(): Promise<number | null>;
  getStoreId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
  getServicePerc(): Promise<number>;
  getTotalRound(): Promise<boolean>;
  getKestrelRRNActive(): Promise<boolean | null>;
  getKestrelMandatoryRRNActive(): Promise<boolean | null>;
}

/** How the waybill form ended: saved with its switch on, saved with it off, or closed without saving. */
export type WaybillOutcome = { readonly kind: 'saved'; readonly waybill: WaybillModel } | { readonly kind: 'removed' } | { readonly kind: 'closed' };

/** The screens of other parts of the till the panel opens; absent until those parts are wired, and their tiles are not offered. */
export interface OperationsSeams {
  /** The buyer picker; true when a buyer was chosen for the selected cart. */
  readonly chooseBuyer?: () => Promise<boolean>;
  /** The waybill form on the given waybill. */
  readonly editWaybill?: (waybill: WaybillModel) => Promise<WaybillOutcome>;
  /** The marking validation of the whole cart. */
  readonly validateMarkings?: () => Promise<void>;
  /** The loyalty-card registration screen. */
  readonly addLoyaltyCard?: () => void;
  /** The gift-card issue dialog; it is given the panel's close, and whether the screen holding the panel is still there (the panel itself is closed before the card's payment opens). */
  readonly issueGiftCard?: (onClose: () => void, screenShown: () => boolean) => Promise<void>;
}

/** The card applications of the device (PAX and SUNMI terminals). */
export interface TerminalOperations {
  /** The Z report's answer of the PAX application, or null without one. */
  paxZReport(): Promise<string | null>;
  kestrelCloseDay(): Promise<void>;
  /** The terminal's state ("APPROVED" when the refund went through), or null. */
  kestrelRefund(amountMinor: number, docNum: string, rrn: string): Promise<string | null>;
  kestrelCloseDoc(operationId: string | null, docNum: string): Promise<unknown>;
}

export interface OperationsServices {
  readonly ui: UiPort;
  texts(): Messages;
  readonly app: ApplicationStore;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly prefs: OperationsPrefs;
  readonly backOffice: {
    fetchGet(path: string, query: Readonly<Record<string, number | string | null>>): Promise<unknown>;
    fetchPost(path: string, body: unknown): Promise<unknown>;
  };
  readonly gateway: TableModeOrderGateway;
  /** The service percent of the selected cart (its hall's, or the preference). */
  servicePercent(): Promise<number>;
  readonly printing: Pick<PrintHelper, 'printCafePreliminaryReceipt' | 'printCashierPreliminaryReceipt' | 'printOrderCancellation'>;
  /** Refreshes the customer display from the selected cart; never fails its caller. */
  syncOrderToSecondScreen(orderType: OrderType): Promise<unknown>;
  readonly counterOrders: Pick<OrderCancellation, 'cancelFastFoodOrder'>;
  readonly sync: {
    /** The reference lists and settings; false when a step failed (the lists of failed steps keep their content). */
    refreshBooks(): Promise<boolean>;
    /** The stock rests; false when they could not be read (the rests stay as they were). */
    refreshRests(): Promise<boolean>;
    /** The waiting sales of the business type. */
    uploadSales(): Promise<UploadOutcome>;
    /** The upload bodies of every waiting retail sale, however recently tried. */
    waitingRetailSales(): Promise<Array<Record<string, unknown>>>;
    /** One retail body sent alone; false when it failed or another upload runs. */
    sendRetailSale(body: Record<string, unknown>): Promise<boolean>;
  };
  readonly day: DayApi;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
  /** The device id, trimmed; null when the platform gives none. */
  deviceId(): Promise<string | null>;
  /** The fiscal shift record of the open day (opened only for a day the back office confirmed). */
  readonly fiscalShift: FiscalShift & { forget(): Promise<void> };
  /** Closes the fiscal shift by the configured protocol; each service shows its own outcome. */
  closeFiscalShift(caller: CallerScreen): Promise<FiscalOutcome<true>>;
  terminal(): TerminalOperations;
  /** The pay records of retail customer orders ("cashierPayBox"). */
  cashierPays(): Promise<readonly CashierPayDbModel[]>;
  /** Keeps the carts and shows the PIN sign-in alone. */
  signOut(): Promise<void>;
  /** The pages the panel opens over the screen, each under the page header. */
  readonly pages: {
    /** The comment page on `text`: the saved text, or null when it was left by its back arrow. */
    comment(text: string): Promise<string | null>;
    /** The waiter page starting on the present waiter: the one picked, or null when it was left. */
    waiter(currentId: number | null): Promise<CashierModel | null>;
  };
  /** The on-screen keyboard of the text fields (comment, waiter search, card code). */
  readonly keyboard: Omit<TextFieldDeps, 'isShown'>;
  readonly seams: OperationsSeams;
}

/** The screen that shows the panel; every callback is its own flow. */
export interface OperationsHost {
  readonly orderType: OrderType;
  /** Whether the panel is still on screen. */
  isShown(): boolean;
  /** Whether the screen that holds the panel is still there, with the panel closed or not. */
  screenShown(): boolean;
  /** The panel's end: the tablet's side panel closes; on a phone the header only redraws. */
  close(): void;
  /** On a phone the operations page leaves (the navigator goes back one step); nothing on a tablet. */
  closePage(): void;
  /** The order screen's table picker (tablets). */
  chooseTable(): void;
  /** The camera scanner. */
  scan(): void;
  /** Reloads the current table order from the back office. */
  reloadOrder(): Promise<void>;
  /** A cancelled table order leaves the order screen. */
  leaveOrder(): void;
  /** The selected cart's place gets a new empty order. */
  clearCart(): Promise<void>;
}
