// The QR-menu orders guests send from their tables, as the staff handle them:
// the waiting list of the reference data, its refresh from the back office,
// accepting an order (saved on the server as a table order, then its kitchen
// tickets) and rejecting one. The list is the books' and is replaced whole
// by each refresh; every change is told to the screens that show it.
import type { QROrderProductRequestModel } from '../api/request_models/reservation_request_models';
import { SaveQROrderRequestModel } from '../api/request_models/reservation_request_models';
import { SaveOrderResponseModel } from '../api/response_models/order_response_models';
import { QROrderResponseModel } from '../api/response_models/reservation_response_models';
import type { ApplicationStore } from '../application_store';
import type { PrintContext } from '../helpers/print/print_context';
import type { QrPrintResult, QrTicketOrder } from '../helpers/print/tickets/qr_ticket';
import type { RequestHelper } from '../helpers/sync/request_helper';
import type { OrderCancellation } from './order_cancellation';

export interface QrOrderDeskDeps {
  readonly app: Pick<ApplicationStore, 'books' | 'changed'>;
  readonly request: Pick<RequestHelper, 'fetchPost' | 'fetchGet'>;
  /** Fetches the waiting orders into the books (when the QR menu is on). */
  readonly fetch: Pick<OrderCancellation, 'getQROrders'>;
  readonly prefs: { getUserId(): Promise<number | null>; getPosId(): Promise<number | null> };
  /** The kitchen tickets of accepted rows, headed by the order's table and time (`PrintHelper.printQROrderKitchenerReceipts`). */
  printKitchenTickets(context: PrintContext, rows: readonly QROrderProductRequestModel[], order: QrTicketOrder): Promise<QrPrintResult>;
}

/**
 * How accepting ended: saved (its tickets printed or reported by the
 * printing; `printFailure` when the printing itself threw), or not saved.
 */
export type QrAcceptOutcome = { saved: true; generalId: number; printFailure?: unknown } | { saved: false };

export type QrRejectOutcome = 'rejected' | 'refused' | 'failed';

export class QrOrderDesk {
  constructor(private readonly d: QrOrderDeskDeps) {}

  /** The waiting orders, oldest first as the server listed them. */
  waiting(): QROrderResponseModel[] {
    return this.d.app.books.qrOrders.filter((o): o is QROrderResponseModel => o instanceof QROrderResponseModel);
  }

  /** Replaces the list with the server's; a failure reaches the caller and leaves the list. */
  async refresh(): Promise<void> {
    await this.d.fetch.getQROrders();
    this.d.app.changed('books');
  }

  private drop(order: QROrderResponseModel): void {
    const books = this.d.app.books;
    books.qrOrders = books.qrOrders.filter((o) => o !== order);
    this.d.app.changed('books');
  }

  /**
   * Saves the order on the server as it stands (quantities as edited) and
   * prints its kitchen tickets. Only a general id above 0 counts as saved:
   * the order then leaves the list. Any other reply keeps it there, so an
   * order the server did not take is never lost from the staff's sight.
   */
  async accept(order: QROrderResponseModel, context: PrintContext): Promise<QrAcceptOutcome> {
    const body = new SaveQROrderRequestModel({
      orderId: order.id,
      tdate: order.tdate,
      tableId: order.tableId,
      userId: (await this.d.prefs.getUserId()) ?? 0,
      posId: (await this.d.prefs.getPosId()) ?? 0,
      userInfo: order.userInfo,
      products: order.products,
    });
    const reply = await this.d.request.fetchPost('order/receive_qr_order', body.toJson());
    if (reply === undefined || reply === null) return { saved: false };
    let generalId: number;
    try {
      generalId = SaveOrderResponseModel.fromJson(reply).generalId;
    } catch {
      return { saved: false };
    }
    if (generalId <= 0) return { saved: false };
    this.drop(order);
    // The kitchen must know where the food goes: the ticket names the QR order's table, not the cart's.
    // The order is saved on the server whatever the printing does: it stays accepted.
    try {
      await this.d.printKitchenTickets(context, order.products, { tableId: order.tableId, date: order.tdate });
    } catch (e) {
      return { saved: true, generalId, printFailure: e };
    }
    return { saved: true, generalId };
  }

  /**
   * Rejects the order on the server: rejected (it left the list), refused
   * by the server (it stays), or failed (no answer; it stays).
   */
  async reject(order: QROrderResponseModel): Promise<QrRejectOutcome> {
    let reply: unknown;
    try {
      reply = await this.d.request.fetchGet('order/update_qr_order_status', { orderId: order.id, accept: 'false' });
    } catch {
      return 'failed';
    }
    if (typeof reply !== 'number' || !Number.isInteger(reply) || reply <= 0) return 'refused';
    this.drop(order);
    return 'rejected';
  }
}
