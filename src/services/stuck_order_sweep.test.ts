/*
 * Checks when the sweep reports a waiting sale and when it stays silent. Each test fills in-memory
 * boxes from setup, runs the sweep and reads what the recording trace collected. Order times are
 * computed back from a manual clock, so ages are exact to the microsecond.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import type { CashierOrderLike, FastFoodOrderLike } from '../helpers/sync/sale_records';
import { StuckOrderSweep } from './stuck_order_sweep';
import { fastFoodOrder, MemoryBox, RecordingTrace, retailSale } from '../testing/sale_fixtures';

function setup() {
  const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
  const cashier = new MemoryBox<CashierOrderLike>();
  const ff = new MemoryBox<FastFoodOrderLike>();
  const trace = new RecordingTrace();
  const sweep = new StuckOrderSweep({ cashierOrders: async () => cashier, fastFoodOrders: async () => ff, clock, trace });
  // The clock counts milliseconds, so its value is multiplied by 1000 before the age in
  // microseconds is taken off.
  const ago = (micros: number) => DateTime.fromMicroseconds(clock.now() * 1000 - micros);
  return { clock, cashier, ff, trace, sweep, ago };
}

describe('stuck order sweep', () => {
  // The limit itself is not yet stale: 900,000,000 µs gives no report, one microsecond more gives
  // one.
  it.each([
    [15 * 60_000_000, 0],
    [15 * 60_000_000 + 1, 1],
  ])('a sale %d µs old is reported %d times', async (age, n) => {
    const s = setup();
    await s.cashier.put(1, retailSale(-1, { orderTime: s.ago(age) }));
    await s.sweep.run();
    expect(s.trace.problems).toHaveLength(n);
  });

  it('reports each sale once, cashier orders first, with the summed amount', async () => {
    const s = setup();
    await s.cashier.put(1, retailSale(-1, { orderTime: s.ago(16 * 60_000_000), amount: 10 }));
    await s.ff.put(1, fastFoodOrder(-1, { orderTime: s.ago(16 * 60_000_000), amount: 5 }));
    // This order and the next are old enough at 20 minutes, so only the hidden flag and the empty
    // product list keep them out.
    await s.ff.put(2, fastFoodOrder(-2, { orderTime: s.ago(20 * 60_000_000), isVisible: false }));
    await s.ff.put(3, fastFoodOrder(-3, { orderTime: s.ago(20 * 60_000_000), products: [] }));
    await s.sweep.run();
    expect(s.trace.problems).toHaveLength(1);
    const body = JSON.parse(s.trace.problems[0].text);
    expect(body).toMatchObject({ staleAfterMinutes: 15, count: 2 });
    expect(body.orders.map((o: { box: string; waitingMinutes: number }) => [o.box, o.waitingMinutes])).toEqual([['cashierOrderBox', 16], ['fastFoodOrderBox', 16]]);
    expect(body.orders[1].lastSynced).toBeNull();
    expect(s.trace.problems[0].extra).toEqual({ amount: 15 });
    // Both keys are remembered from the first run, so the second finds no entries and the count
    // stays at 1.
    await s.sweep.run();
    expect(s.trace.problems).toHaveLength(1);
  });

  it('a failing box ends the run silently', async () => {
    const s = setup();
    const sweep = new StuckOrderSweep({ cashierOrders: async () => { throw new Error('locked'); }, fastFoodOrders: async () => s.ff, clock: s.clock, trace: s.trace });
    await expect(sweep.run()).resolves.toBeUndefined();
  });
});
