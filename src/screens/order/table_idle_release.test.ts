/*
 * Drives the idle check of a table with a hand-moved clock that is also its scheduler, so hours of
 * idling pass without real waiting. The rig starts the 20-second interval and records release and
 * leave in one list, which shows their order as well as their number. The block period rule is
 * also checked directly, with plain millisecond values.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { blockPeriodExpired, TableIdleRelease } from './table_idle_release';
import { OrderSession } from './order_session';

const params = (v: string | null) => (v === null ? [] : [{ name: 'CafeBlockPeriod', value: v }]);

function rig(o: { period?: string | null; clean?: boolean; shown?: boolean } = {}) {
  const clock = new ManualClock();
  const session = new OrderSession(DateTime.fromMilliseconds(clock.now()));
  const calls: string[] = [];
  let clean = o.clean ?? true;
  const idle = new TableIdleRelease({
    clock,
    scheduler: clock,
    session,
    // Leaving the period out means 5 minutes, while an explicit null means no parameter row at
    // all, so the two must stay distinct.
    params: () => params(o.period === undefined ? '5' : o.period),
    isShown: () => o.shown ?? true,
    cartIsClean: () => clean,
    release: async () => void calls.push('release'),
    leave: () => void calls.push('leave'),
  });
  idle.start();
  return { clock, session, idle, calls, setClean: (v: boolean) => (clean = v) };
}

describe('the idle release of a table', () => {
  it('gives a clean table back within 20 s after its block period and leaves, once', async () => {
    const r = rig();
    await r.clock.advance(5 * 60_000 - 1);
    expect(r.calls).toEqual([]);
    // The interval fires at 300,000 ms, exactly the 5 minutes, which already counts as expired.
    await r.clock.advance(20_000);
    expect(r.calls).toEqual(['release', 'leave']);
    expect(r.clock.pendingTimers).toBe(0);
    // isReleasingTable stays set after the release, so a further check stops at its first
    // condition.
    expect(await r.idle.check()).toBe(false);
  });

  it('a touch counts the period again; anything unsaved or a running flow holds the table', async () => {
    const r = rig({ clean: false });
    await r.clock.advance(4 * 60_000);
    // The touch at minute 4 moves the end of the period to minute 9.
    r.session.lastTableActivity = DateTime.fromMilliseconds(r.clock.now());
    await r.clock.advance(4 * 60_000);
    expect(r.calls).toEqual([]);
    await r.clock.advance(10 * 60_000);
    expect(r.calls).toEqual([]);
    r.setClean(true);
    // The period is long over by now, so the running save alone holds the table; the interval
    // keeps going and retries.
    r.session.isSaving = true;
    await r.clock.advance(20_000);
    expect(r.calls).toEqual([]);
    r.session.isSaving = false;
    await r.clock.advance(20_000);
    expect(r.calls).toEqual(['release', 'leave']);
  });

  // Taken as a number of minutes, 0 or -5 would be expired at the first check.
  it.each(['0', '-5', 'abc', '', null])('a block period of %s never releases', async (v) => {
    const r = rig({ period: v });
    await r.clock.advance(24 * 60 * 60_000);
    expect(r.calls).toEqual([]);
  });

  it.each([
    ['14:59 idle', '15', 14 * 60 + 59, false],
    ['exactly the period', '15', 15 * 60, true],
    ['long idle', ' 15 ', 59 * 60, true],
    ['no period configured', null, 59 * 60, false],
  ])('the block period: %s', (_n, period, idleSeconds, expired) => {
    // The last touch is at 0, so the idle time is the clock value: 899,000 ms falls short of
    // 900,000.
    expect(blockPeriodExpired(params(period), 0, idleSeconds * 1000)).toBe(expired);
  });

  it('a clock put back never counts as expired; a release that fails still leaves', async () => {
    expect(blockPeriodExpired(params('5'), 10 * 60_000, 0)).toBe(false);
    const clock = new ManualClock();
    const session = new OrderSession(DateTime.fromMilliseconds(clock.now()));
    const calls: string[] = [];
    const idle = new TableIdleRelease({
      clock, scheduler: clock, session, params: () => params('1'), isShown: () => true, cartIsClean: () => true,
      release: async () => { throw new Error('no back office'); },
      leave: () => void calls.push('leave'),
    });
    // The interval is not started here; the check is called by hand at exactly one minute.
    await clock.advance(60_000);
    expect(await idle.check()).toBe(true);
    expect(calls).toEqual(['leave']);
  });
});
