// The ports of the flows that keep their stages in the pending-payment box
// beside the payments (the money return of a closed order, the retail
// customer order's commit) and of the fiscal receipts the order screen asks
// for: the kept record as those flows see it, and the fiscal receipt of a
// closing order and of its return.
import type { CloseOrderResponseModel } from '../../api/response_models/order_response_models';
import type { OrderModel } from '../../models/order_model';
import type { OrderType } from '../../utils/enums/order_type';

/** How one stage of a kept flow ended (the pending-payment record's outcomes). */
export type StageOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'skipped' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'unknown'; readonly message: string };

/** One flow's kept record: a stage already done gives what it gave and is not run again. */
export interface KeptFlow {
  run<T>(spec: { readonly name: string; readonly sentKey?: string | null; readonly amount?: number | null; run(): Promise<StageOutcome<T>> }): Promise<StageOutcome<T>>;
  finish(): Promise<void>;
}

/** The pending-payment records (the payment subsystem's). */
export interface KeptFlows {
  /** `input`: what the flow will do, kept with its record (written once, when it is begun). */
  begin(flow: string, key: string, b: { readonly generalId?: number | null; readonly amount: number; readonly input?: unknown }): Promise<KeptFlow>;
}

/** What the sale's fiscal receipt left for its return. */
export interface FiscalSaleRecord {
  readonly reference: string;
  readonly card: number;
  readonly cash: number;
  readonly change: number;
}

/** One receipt a money return goes back against: the flow's stage that keeps its return, and its record with what goes back on it. */
export interface ReturnReceipt {
  /** "fiscal" for the sale's one receipt; a stage of its own for each receipt of an order paid in parts. */
  readonly stage: string;
  /** The part of the order whose receipt it is; null for the sale's one receipt. */
  readonly part: string | null;
  /** Its reference, and the cash and card that go back on it (the sale's own, and its change, for the sale's receipt). */
  readonly sale: FiscalSaleRecord;
}

/** The fiscal return of an order's money return (the fiscal services' drivers; they say their own failures). */
export interface MoneyReturnFiscal {
  /**
   * The receipts the lines that go back were fiscalised on: the sale's
   * (`sale`) for an order fiscalised whole, each part's for an order paid
   * in parts (none when no receipt took them); null when a receipt they
   * went on is not known.
   */
  returnReceipts(protocol: number, order: OrderModel, orderType: OrderType, sale: FiscalSaleRecord | null, checkedFlowIds: readonly number[]): Promise<ReturnReceipt[] | null>;
  /** `checkedFlowIds`: the ticked lines that go back; none ticked returns the whole order. `part`: the receipt of that part of the order, else the sale's. */
  moneyReturn(protocol: number, order: OrderModel, orderType: OrderType, sale: FiscalSaleRecord, checkedFlowIds: readonly number[], part?: string | null): Promise<StageOutcome<true>>;
}

/** The fiscal receipt of an order being closed. */
export interface ClosingFiscal {
  /**
   * The receipt of what the order's parts left unfiscalised (nothing when
   * they left nothing, or a receipt of the order was made before): true
   * when it was made and kept or none was needed; false when its service
   * refused (it has said why).
   */
  receipt(protocol: number, order: OrderModel, summary: CloseOrderResponseModel): Promise<boolean>;
}
