// Café payment recording: the payment rows of a café bill payment made in
// the payment dialog, recorded with the back office's pay call, or, for a
// table order in table mode, in the order itself saved through the main
// device. Stateless; the registry holds the one instance.
import type { PaymentRequestModel } from '../../api/request_models/order_request_models';
import type { NewPaymentModel } from '../../models/new_payment_model';
import type { OrderModel } from '../../models/order_model';
import { PaymentModel } from '../../models/payment_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { payCallArrived, postPayOrder, type PaymentBackOffice } from './payment_back_office';
import type { PaymentTableMode } from './payment_ports';
import { cafePaymentRows } from './payment_rows';

export interface CafePaymentDeps {
  readonly prefs: { getPosId(): Promise<number | null>; getUserId(): Promise<number | null> };
  readonly backOffice: PaymentBackOffice;
  readonly tableMode: PaymentTableMode;
  readonly clock: Clock;
  readonly ipAddress: () => string;
}

/** How a recording ended: taken, refused (nothing changed), or not known (no answer). */
export type CafeRecordOutcome = 'recorded' | 'refused' | 'unknown';

export class CafePaymentService {
  constructor(private readonly d: CafePaymentDeps) {}

  /** The rows of the tenders; raises UnsupportedTenderError for a kind without a café code. */
  async buildCafePayments(cashComment: string, guestIndex: number | null, tenders: readonly NewPaymentModel[], cardComment: string): Promise<PaymentRequestModel[]> {
    const posId = (await this.d.prefs.getPosId()) ?? 0;
    const userId = (await this.d.prefs.getUserId()) ?? 0;
    return cafePaymentRows(tenders, guestIndex, { cashComment, cardComment, posId, userId, now: DateTime.fromMilliseconds(this.d.clock.now()) });
  }

  /** True when the payment is recorded. */
  async recordCafePayment(generalId: number, guestIndex: number | null, order: OrderModel, rows: readonly PaymentRequestModel[]): Promise<boolean> {
    return (await this.recordCafePaymentOutcome(generalId, guestIndex, order, rows)) === 'recorded';
  }

  async recordCafePaymentOutcome(generalId: number, guestIndex: number | null, order: OrderModel, rows: readonly PaymentRequestModel[]): Promise<CafeRecordOutcome> {
    if (rows.length === 0) return 'refused';
    const tableId = order.tableId ?? 0;
    if (!this.d.tableMode.isActive || tableId === 0) {
      const r = await postPayOrder(this.d.backOffice, generalId, rows, (await this.d.prefs.getPosId()) ?? 0);
      if (r === 'accepted') this.applyBookkeeping(guestIndex, order, rows);
      return r === 'accepted' ? 'recorded' : r;
    }
    const kept = { cafePayments: [...(order.cafePayments ?? [])], paidAmount: order.paidAmount, payments: order.payments ? [...order.payments] : null };
    order.cafePayments = [...kept.cafePayments, ...rows.map((r) => r.toJson() as Record<string, unknown>)];
    this.applyBookkeeping(guestIndex, order, rows);
    let saved = false;
    try {
      saved = await this.d.tableMode.saveTableOrder(tableId, order);
    } catch {
      saved = false;
    }
    if (!saved) {
      order.cafePayments = kept.cafePayments;
      order.paidAmount = kept.paidAmount;
      order.payments = kept.payments;
    }
    return saved ? 'recorded' : 'refused';
  }

  /**
   * Whether a recording whose answer was lost reached the back office: the
   * order's paid amount there covers the rows. Table mode asks the main device.
   */
  async arrived(generalId: number, order: OrderModel, rows: readonly PaymentRequestModel[], paidBefore: number): Promise<'arrived' | 'missing' | 'unknown'> {
    const tableId = order.tableId ?? 0;
    if (this.d.tableMode.isActive && tableId !== 0) {
      const main = await this.d.tableMode.fetchTableOrder(tableId).catch(() => undefined);
      if (main === undefined) return 'unknown';
      const first = rows[0]?.toJson();
      return first && (main?.cafePayments ?? []).some((m) => m.date === first.date && m.amount === first.amount) ? 'arrived' : 'missing';
    }
    const sum = rows.reduce((s, r) => s + r.amount, 0);
    return payCallArrived(this.d.backOffice, { tableId, generalId, userId: (await this.d.prefs.getUserId()) ?? -2, ipAddress: this.d.ipAddress() }, paidBefore + sum);
  }

  /** The rows added to the order's paid amount and, for a guest, to the guest's payments, one by one. */
  applyBookkeeping(guestIndex: number | null, order: OrderModel, rows: readonly PaymentRequestModel[]): void {
    for (const r of rows) {
      order.paidAmount += r.amount;
      if (guestIndex !== null) {
        order.payments ??= [];
        order.payments.push(new PaymentModel({ guestIndex, amount: r.amount }));
      }
    }
  }
}
