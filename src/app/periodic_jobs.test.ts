/*
 * Checks the root's job list and the runner behind it on a hand-moved clock, so no test waits for
 * real periods. The list is examined as plain data, without starting it. Both runner tests start a
 * single made-up job, advance the clock over several periods and then compare run counts or
 * reported failures.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock';
import { PeriodicJobs, rootJobs, type RootJobActions } from './periodic_jobs';

function actions(log: string[]): RootJobActions {
  const note = (n: string) => () => void log.push(n);
  return {
    heartbeat: note('heartbeat'),
    sweepStuckOrders: note('sweep'),
    uploadSales: note('sales'),
    syncRests: note('rests'),
    syncBooks: note('books'),
    syncDeliveryOrders: note('delivery'),
    playWaitingOrderSound: () => {},
  };
}

describe('root periodic jobs', () => {
  it.each([
    [{ syncPeriodMinutes: null, restsSyncPeriodMinutes: null, booksSyncPeriodMinutes: null, deliveryOrders: false }, [600_000, 3_600_000, 3_600_000], false],
    [{ syncPeriodMinutes: 5, restsSyncPeriodMinutes: 15, booksSyncPeriodMinutes: 30, deliveryOrders: true }, [300_000, 900_000, 1_800_000], true],
  ])('uses the stored periods or the defaults (%o)', (periods, expected, hasDelivery) => {
    const jobs = rootJobs(periods, actions([]));
    // Positions 2 to 4 take their period from the settings: 5 minutes gives 5 * 60_000 = 300_000
    // ms, while null falls back to 10 or 60 minutes.
    expect(jobs.slice(2, 5).map((j) => j.periodMs)).toEqual(expected);
    expect(jobs.some((j) => j.name === 'deliveryOrders')).toBe(hasDelivery);
    expect(jobs.map((j) => j.name)[0]).toBe('heartbeat');
    expect(jobs.at(-1)?.name).toBe('waitingOrderSound');
  });

  it('skips a tick while the previous run of that job is still active', async () => {
    const clock = new ManualClock();
    const failures: string[] = [];
    const jobs = new PeriodicJobs(clock, (n) => failures.push(n));
    let runs = 0;
    let release: () => void = () => {};
    jobs.start([{ name: 'slow', periodMs: 1000, run: () => { runs++; return new Promise<void>((r) => (release = r)); } }]);
    // Ticks fall at 1000, 2000 and 3000 ms: the first starts the run, the other two are skipped.
    await clock.advance(3500);
    expect(runs).toBe(1);
    expect(jobs.skippedTicks('slow')).toBe(2);
    release();
    // The name leaves the running set in promise callbacks that follow the release; they must
    // finish before the tick at 4000 ms.
    await new Promise<void>((r) => setImmediate(r));
    await clock.advance(1000);
    expect(runs).toBe(2);
    jobs.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps a failing job on its timer and reports each failure', async () => {
    const clock = new ManualClock();
    const failures: string[] = [];
    const jobs = new PeriodicJobs(clock, (n) => failures.push(n));
    jobs.start([{ name: 'bad', periodMs: 1000, run: () => { throw new Error('boom'); } }]);
    await clock.advance(3000);
    expect(failures).toEqual(['bad', 'bad', 'bad']);
    jobs.dispose();
  });
});
