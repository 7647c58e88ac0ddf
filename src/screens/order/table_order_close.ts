// Closing a paid table order: a last save, the check that nothing is left to
// pay, the split of the payments into card and cash, the fiscal receipt of
// the configured fiscal service, the close of the table and the order (on
// the back office, or through the main device), back to the hall, and the
// customer's receipt, which needs nothing more of the screen: the hall does
// not wait for the printer or the server's print call. The receipt is made
// ready before the screen is left (a PAX device builds its image then), and
// a receipt that cannot be built keeps the screen.
//
// The remainder is compared in minor units, so 0.50 left is not paid: a
// close with money still owed would lose it, and the receipt the fiscal
// service then makes would name less money than its lines; the action bar
// offers the close only once nothing is left either. The fiscal receipt
// names only what the order's parts did not fiscalise as they were paid, and
// nothing fiscalised before is fiscalised again. A close that the back
// office or the main device refuses is said, and no receipt is printed.
import { CloseOrderResponseModel } from '../../api/response_models/order_response_models';
import type { FinalReceiptPayments } from '../../helpers/print/receipts/final_receipt';
import type { PrintContext } from '../../helpers/print/print_context';
import type { ClosedOrderReceipt } from '../../helpers/print/receipts/final_receipt_print';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { OrderType } from '../../utils/enums/order_type';
import { toMinorUnits } from '../../utils/money_round';
import { orderSubTotal, type FigureSettings } from '../../utils/cart_figures';
import type { TableSaveOutcome } from './table_order_save';
import type { ClosingFiscal } from '../../helpers/payment/kept_flows';
import { splitCafePayments } from '../../helpers/payment/payment_rows';

export type { ClosingFiscal };

/** The fiscal protocols whose service fiscalises a table order when it is closed. */
export const CLOSING_FISCAL_PROTOCOLS: readonly number[] = [421, 422, 424];

export type CloseOutcome =
  | 'closed'
  /** The save did not happen, or found a stale copy: it has told the user. */
  | 'notSaved'
  | 'notPaid'
  /** The fiscal receipt was not made: its service has told the user. */
  | 'fiscalFailed'
  /** The back office or the main device refused to close: said here. */
  | 'refused'
  | 'failed';

/** The fiscal receipt made when a table order is closed (the fiscal services' drivers). */

export interface TableOrderCloseDeps {
  readonly app: { readonly selectedCart: OrderModel; readonly books: { readonly businessType: number }; replaceSelectedCart(order: OrderModel): void };
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  save(): Promise<TableSaveOutcome>;
  figureSettings(): Promise<FigureSettings>;
  readonly gateway: TableModeOrderGateway;
  readonly backOffice: { fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  readonly prefs: { getFiscalProtocol(): Promise<number> };
  /** The receipt of what the order's parts left unfiscalised; it knows what was fiscalised before. */
  readonly fiscal: ClosingFiscal;
  /** The closed order's final receipt, ready to send; null when it cannot be built. */
  finalReceipt(context: PrintContext, order: OrderModel, payments: FinalReceiptPayments): Promise<ClosedOrderReceipt | null>;
  /** The receipt's context: it prints after the screen has gone, so it is not the screen's. */
  readonly printContext: PrintContext;
  readonly orderType: OrderType;
  /** The table the screen was opened for. */
  readonly screenTableId: number;
  readonly clock: Clock;
  isShown(): boolean;
  leave(): void;
}

/** The order is paid when its sub-total, in minor units, is no more than what is paid. */
export const isPaidInFull = (subTotal: number, paidAmount: number): boolean => toMinorUnits(subTotal) - toMinorUnits(paidAmount) <= 0;

/** Card and cash of the payments the main device recorded: pay type 2 is card, 5 (free of charge) and 6 (consignation) move no money. */
export function cafePaymentsSummary(payments: readonly Record<string, unknown>[]): CloseOrderResponseModel {
  const { card, cash } = splitCafePayments(payments);
  return new CloseOrderResponseModel({ successful: true, cardAmount: card, cashAmount: cash, changeAmount: 0 });
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class TableOrderClose {
  constructor(private readonly d: TableOrderCloseDeps) {}

  /**
   * Closes the selected cart's order. Errors before the close calls (the
   * save, the payments' summary, a fiscal step) reach the caller, which says
   * so; errors of the close and the receipt are said here.
   */
  async close(): Promise<CloseOutcome> {
    const d = this.d;
    const order = d.app.selectedCart;
    const throughTableMode = d.gateway.isActive && order.tableId !== null;
    // The back office's split of the payments is asked for while the last save runs: the save changes no payment.
    const known = !throughTableMode && order.generalId !== null && order.generalId !== 0;
    const early = known ? this.orderPayments(order) : null;
    early?.catch(() => undefined);
    const saved = await d.save();
    if (saved !== 'saved') return 'notSaved';
    d.app.replaceSelectedCart(order);

    const settings = await d.figureSettings();
    const paid = isPaidInFull(orderSubTotal(order, settings), order.paidAmount);
    const summary = throughTableMode ? cafePaymentsSummary(order.cafePayments ?? []) : await (early ?? this.orderPayments(order));
    const protocol = await d.prefs.getFiscalProtocol();
    const t = d.texts();
    if (!paid) {
      if (d.isShown()) await d.ui.showAlert({ title: t.error, message: t.orderIsNotPaid, okText: 'OK' });
      return 'notPaid';
    }

    if (!order.isFreeOfCharge && d.app.books.businessType === 0 && CLOSING_FISCAL_PROTOCOLS.includes(protocol)) {
      // What was fiscalised before (by the payments of its parts, or by a close that stopped later) is never fiscalised again.
      if (!(await d.fiscal.receipt(protocol, order, summary))) return 'fiscalFailed';
    }

    let closed: boolean;
    let result: CloseOrderResponseModel;
    try {
      if (throughTableMode) {
        const body = { ...(order.cafeSyncBody ?? {}), doc_date: (order.tDate ?? this.now()).toIsoString(), close_date: this.now().toIsoString() };
        closed = await d.gateway.finalizeTableOrder(order.tableId ?? 0, body, order.cafePayments ?? []);
        result = new CloseOrderResponseModel({ successful: closed, cardAmount: summary.cardAmount, cashAmount: summary.cashAmount, changeAmount: 0 });
      } else {
        closed = (await d.backOffice.fetchGet('order/close_table', { tableId: d.screenTableId })) === true;
        // The order is closed whatever the table's answer was.
        const reply = await d.backOffice.fetchGet('order/close_order', { tableId: order.tableId ?? 0 });
        result = CloseOrderResponseModel.fromJson(reply) as CloseOrderResponseModel;
      }
    } catch (e) {
      if (d.isShown()) await d.ui.showAlert({ title: t.error, message: throughTableMode ? `${t.orderCouldNotBeClosed}\n\n${errorText(e)}` : t.orderCouldNotBeClosed, okText: 'OK' });
      return 'failed';
    }
    if (!closed || !result.successful) {
      if (d.isShown()) await d.ui.showAlert({ title: t.error, message: t.orderCouldNotBeClosed, okText: 'OK' });
      return 'refused';
    }

    // The order is closed: the hall comes back at once and the receipt follows; its failures are said by the printing, over the hall.
    const receipt = await d.finalReceipt(d.printContext, order, { orderType: d.orderType, card: summary.cardAmount, cash: summary.cashAmount, change: 0 });
    if (receipt === null) return 'closed';
    if (d.isShown()) d.leave();
    await receipt.send();
    return 'closed';
  }

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.d.clock.now());
  }

  /** The back office's split of the order's payments ("order/order_payments" takes the order's id as "tableId"). */
  private async orderPayments(order: OrderModel): Promise<CloseOrderResponseModel> {
    const reply = await this.d.backOffice.fetchGet('order/order_payments', { tableId: order.generalId ?? 0 });
    return CloseOrderResponseModel.fromJson(reply) as CloseOrderResponseModel;
  }
}
