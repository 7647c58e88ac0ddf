// Reports, once per process, every sale still waiting for upload more than
// 15 minutes after its order time. It never uploads and never changes a record.
import { formatBodyDate } from '../api/body_date';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { guardTrace, type CashierOrderLike, type FastFoodOrderLike, type SaleBox, type UploadTrace } from '../helpers/sync/sale_records';

/**
 * In microseconds, 900,000,000, because ages are differences of microsecondsSinceEpoch. The report
 * text states its 15 minutes as a separate literal, so the two must change together.
 */
export const STALE_AFTER_MICROS = 15 * 60 * 1_000_000;

export interface StuckOrderSweepDeps {
  readonly cashierOrders: () => Promise<SaleBox<CashierOrderLike>>;
  readonly fastFoodOrders: () => Promise<SaleBox<FastFoodOrderLike>>;
  readonly clock: Clock;
  readonly trace: UploadTrace;
}

/**
 * Only amount has a fixed type, because run adds it up; the other fields just go into the JSON
 * text.
 */
type Entry = Record<string, unknown> & { amount: number };

export class StuckOrderSweep {
  /**
   * Keys are added and never removed, so a sale is reported once per instance; a new sweep starts
   * with an empty set and reports it again.
   */
  readonly reportedKeys = new Set<string>();

  private readonly deps: StuckOrderSweepDeps;

  constructor(deps: StuckOrderSweepDeps) {
    this.deps = { ...deps, trace: guardTrace(deps.trace) };
  }

  async run(): Promise<void> {
    try {
      const now = DateTime.fromMilliseconds(this.deps.clock.now());
      // The boxes are read one after the other, which puts cashier orders first in the report.
      const entries = [...(await this.sweepCashierOrders(now)), ...(await this.sweepFastFoodOrders(now))];
      // Without this return, a run that finds nothing new would still send a report with count 0.
      if (entries.length === 0) return;
      this.deps.trace.problem('Order Unsynced Too Long', JSON.stringify({ staleAfterMinutes: 15, count: entries.length, orders: entries }), {
        amount: entries.reduce((s, e) => s + e.amount, 0),
      });
    } catch {
      // A sweep is diagnostics only: a failure must not reach the periodic job.
    }
  }

  /**
   * Returns the full minutes waited, or null when the sale is not to be reported. A number also
   * marks the sale as reported, so call this once per sale and use the result: a second call gives
   * null.
   */
  private qualifies(box: string, generalId: number, date: DateTime, flag: boolean | null | undefined, lines: number, now: DateTime): number | null {
    if (flag !== true || lines === 0) return null;
    const age = now.microsecondsSinceEpoch - date.microsecondsSinceEpoch;
    if (age <= STALE_AFTER_MICROS) return null;
    // The box name is needed because both boxes can hold the same general id, such as -1. The
    // order time in milliseconds tells apart sales that share box and id.
    const key = `${box}:${generalId}:${Math.floor(date.microsecondsSinceEpoch / 1000)}`;
    if (this.reportedKeys.has(key)) return null;
    this.reportedKeys.add(key);
    // Part minutes are dropped: 990,000,000 µs is 16.5 minutes and gives 16.
    return Math.trunc(age / 60_000_000);
  }

  async sweepCashierOrders(now: DateTime): Promise<Entry[]> {
    const out: Entry[] = [];
    for (const { value: o } of await (await this.deps.cashierOrders()).entries()) {
      const minutes = this.qualifies('cashierOrderBox', o.generalId, o.orderTime, o.isVisible, o.products.length, now);
      if (minutes === null) continue;
      // The values are copied into a new object, so the stored sale stays untouched.
      out.push({
        box: 'cashierOrderBox', generalId: o.generalId, docNum: o.docNum ?? null, orderTime: formatBodyDate(o.orderTime), waitingMinutes: minutes,
        amount: o.amount, payType: o.payType, customerId: o.customerId ?? null, lines: o.products.length,
      });
    }
    return out;
  }

  async sweepFastFoodOrders(now: DateTime): Promise<Entry[]> {
    const out: Entry[] = [];
    for (const { value: o } of await (await this.deps.fastFoodOrders()).entries()) {
      const minutes = this.qualifies('fastFoodOrderBox', o.generalId, o.orderTime, o.isVisible, o.products.length, now);
      if (minutes === null) continue;
      // Absent values become null because JSON.stringify would leave out an undefined field, and
      // the report should show that an order has no server id or no sending stamp.
      out.push({
        box: 'fastFoodOrderBox', generalId: o.generalId, cloudGeneralId: o.cloudGeneralId ?? null, orderTime: formatBodyDate(o.orderTime),
        lastSynced: o.lastSynced ? formatBodyDate(o.lastSynced) : null, waitingMinutes: minutes, amount: o.amount, lines: o.products.length,
      });
    }
    return out;
  }
}
