/*
 * Follows user steps from TraceHelper through the ring of IncidentBuffer and its scratch copy in
 * the preferences to the rows that LogHelper stores. Ordinary events stay in the ring; a problem
 * turns the ring into an incident in the log, and leftovers in the scratch copy become one after a
 * crash. Tests build these parts with rig(), which joins them to one test hive and one
 * ManualClock, so timers run when a test advances the clock. The last group checks the retention
 * and the opening and closing of the log box.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogDbModel } from '../../db/models/log_db_model';
import { ManualClock } from '../../testing/manual_clock';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { Breadcrumb, encodeScratch, IncidentBuffer, ORPHAN_REASON, SCRATCH_KEY } from './incident_buffer';
import { LogHelper } from './log_helper';
import { difference, TraceHelper, type TraceAppState } from './trace_helper';
import { DateTime } from '../../utils/date_time';

/**
 * Held outside rig() so that a second rig() in the same test works on the same stored data. The
 * crash test relies on this to act as a restart.
 */
let t: TestHive;
afterEach(async () => t?.dispose());

interface Rig {
  clock: ManualClock;
  logs: LogHelper;
  buffer: IncidentBuffer;
  trace: TraceHelper;
  /**
   * An object rather than a number, so that a test can set n after the rig is built and the
   * logEvent closure still sees it. Each failed write lowers n by one.
   */
  failWrites: { n: number };
  /**
   * The live state that the trace reads through appState. Tests replace orderProducts here and
   * then call captureCart().
   */
  state: { carts: { orderProducts: { product: { id: number; name: string; price: number | null }; quantity: number; discount: number }[] }[]; selectedCartIndex: number; posId: number | null };
}

async function rig(saveLogs = true): Promise<Rig> {
  t ??= openTestHive();
  const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
  if (saveLogs) await t.hive.setSaveLogs(true);
  const logs = new LogHelper(t.hive, clock);
  const failWrites = { n: 0 };
  const buffer = new IncidentBuffer({
    getPrefs: () => t.hive.getPrefs(),
    // Fails before LogHelper is reached, so a failed write leaves no row behind. Once n is back at
    // 0, writes go through again.
    logEvent: async (row) => {
      if (failWrites.n > 0) {
        failWrites.n--;
        throw new Error('log write failed');
      }
      await logs.logEvent(row);
    },
    clock,
    onError: () => {},
  });
  const state: Rig['state'] = { carts: [{ orderProducts: [] }], selectedCartIndex: 0, posId: 4 };
  // The clock is also the scheduler, so the ticks of the payment watch and the 20 s for the
  // setting follow the same manual time.
  const trace = new TraceHelper({ prefs: t.hive, buffer, clock, scheduler: clock, appState: () => state as TraceAppState, onError: () => {}, secretValues: () => ['cloud-key-word'] });
  await trace.init();
  return { clock, logs, buffer, trace, failWrites, state };
}

const rows = async (r: Rig) => (await r.logs.getLogs()).map((x) => [x.docType, x.log]);

describe('breadcrumbs and the ring', () => {
  it('writes nothing with save_logs off and takes a change into account within 20 s', async () => {
    const r = await rig(false);
    await r.trace.event('Pay Pressed');
    await r.trace.problem('Order Save Failed', 'x');
    expect((await t.hive.getPrefs()).get(SCRATCH_KEY)).toBeUndefined();
    await t.hive.setSaveLogs(true);
    // The setting is already on in the store, but no time has passed since it was last read, so
    // this event must still be ignored. After 20,001 ms the new value counts.
    await r.trace.event('Still Off');
    expect(r.buffer.breadcrumbs).toHaveLength(0);
    await r.clock.advance(20_001);
    await r.trace.event('Now On');
    expect(r.buffer.breadcrumbs.map((b) => b.docType)).toEqual(['Now On']);
  });

  it('keeps the 80 newest and mirrors them to the scratch copy', async () => {
    const r = await rig();
    // 81 events, e0 to e80, are one more than the ring holds. e0 falls out and e1 becomes the
    // first, and the scratch copy must show the same 80 in the same order.
    for (let i = 0; i < 81; i++) await r.trace.event(`e${i}`);
    expect(r.buffer.breadcrumbs).toHaveLength(80);
    expect(r.buffer.breadcrumbs[0].docType).toBe('e1');
    expect((await r.buffer.readScratch()).map((b) => b.docType)).toEqual(r.buffer.breadcrumbs.map((b) => b.docType));
  });

  // 65,536 is kept whole. At 65,537 the suffix of 31 characters has to fit inside the limit, so
  // the text is cut at 65,505 and the total is 65,536 again.
  it.each([
    [65_536, 65_536, false],
    [65_537, 65_536, true],
  ])('caps a text of %i characters to %i', async (len, expected, cut) => {
    const r = await rig();
    await r.buffer.add(new Breadcrumb({ at: DateTime.utc(2026), docType: 'x', log: 'a'.repeat(len) }));
    const log = r.buffer.breadcrumbs[0].log;
    expect(log.length).toBe(expected);
    if (cut) expect(log.endsWith('…[truncated: 65537 chars total]')).toBe(true);
    if (cut) expect(log.indexOf('…')).toBe(65_505);
  });

  it('keeps the newest breadcrumb in the scratch copy even when it alone is over the cap', () => {
    const big = new Breadcrumb({ at: DateTime.utc(2026), docType: 'big', log: 'x'.repeat(300_000) });
    const small = new Breadcrumb({ at: DateTime.utc(2026), docType: 'small' });
    // The older, small breadcrumb would fit but is dropped. The newest one has priority, because
    // it shows what happened last before a crash.
    expect(JSON.parse(encodeScratch([small, big])).map((b: { docType: string }) => b.docType)).toEqual(['big']);
  });

  it('writes the JSON form with a real amount and local time', () => {
    const b = new Breadcrumb({ at: DateTime.local(2024, 5, 1, 12, 34, 56, 789, 123), docType: 'Pay', log: 'l', amount: 10, generalId: 5 });
    // Compared as text, because parsing would hide the difference between 10 and 10.0. The time
    // has six decimals and no zone mark, since it is local.
    expect(b.toJsonText()).toBe('{"at":"2024-05-01T12:34:56.789123","docType":"Pay","log":"l","docNum":null,"amount":10.0,"generalId":5}');
  });

  // Covers an empty list, a value that is no list, text that is no JSON, and an entry whose
  // docType has the wrong type. None may throw or write a row, and the scratch text must stay as
  // it was.
  it.each(['[]', '{}', 'not json', '[{"docType":5}]'])('promotes nothing from the scratch copy %s', async (scratch) => {
    const r = await rig();
    await (await t.hive.getPrefs()).put(SCRATCH_KEY, scratch);
    await r.buffer.promoteOrphanedScratch();
    expect(await r.logs.getLogs()).toEqual([]);
    expect((await t.hive.getPrefs()).get(SCRATCH_KEY)).toBe(scratch);
  });

  it('masks secrets in texts when the breadcrumb is made', async () => {
    const r = await rig();
    // "k1" is not among the secretValues of the rig, so it has to be masked because of its key.
    // The number in generalId must survive, and the text must remain valid JSON.
    await r.trace.event('Orders Sync Request Sending', { log: '{"SecureKey":"k1","ck":"cloud-key-word","generalId":12}' });
    expect(r.buffer.breadcrumbs[0].log).toBe('{"SecureKey":"***","ck":"***","generalId":12}');
  });
});

describe('incidents', () => {
  it('writes a summary row and one row per step, and empties ring and scratch', async () => {
    const r = await rig();
    await r.trace.event('Pay Pressed', { amount: 5, docNum: 'R1', generalId: 3 });
    // The problem is itself the last step of its incident. One event before it therefore gives
    // steps: 2 and three rows, the summary coming first.
    await r.trace.problem('Order Save Failed', 'boom', { amount: 5 });
    const stored = await r.logs.getLogs();
    expect(stored.map((x) => x.docType)).toEqual(['Incident', 'Pay Pressed', 'Order Save Failed']);
    expect(JSON.parse(stored[0].log)).toMatchObject({ reason: 'Order Save Failed', steps: 2, recoveredFromCrash: false });
    expect(r.buffer.breadcrumbs).toHaveLength(0);
    expect((await t.hive.getPrefs()).get(SCRATCH_KEY)).toBeUndefined();
  });

  it('writes an incident of one step for a problem raised with an empty ring', async () => {
    const r = await rig();
    await r.trace.problem('Sale Not Saved', 'why');
    const [summary, step] = await r.logs.getLogs();
    const s = JSON.parse(summary.log);
    expect(s.steps).toBe(1);
    // With a single step, the first and last times are the same and equal the date stored on the
    // step's own row.
    expect(s.firstStepAt).toBe(s.lastStepAt);
    expect(s.firstStepAt).toBe(step.date.toIsoString());
  });

  it('puts the unwritten steps back in front of the ring and keeps them in the scratch copy when the log write fails', async () => {
    const r = await rig();
    await r.trace.event('a');
    await r.trace.event('b');
    r.failWrites.n = 1; // the summary row fails
    // The summary is written first, so its failure leaves all three steps unwritten. problem()
    // must not reject here, since the caller is in the middle of other work, and "P" itself must
    // be kept along with the earlier steps.
    await r.trace.problem('P', 'x');
    expect(r.buffer.breadcrumbs.map((b) => b.docType)).toEqual(['a', 'b', 'P']);
    expect((await r.buffer.readScratch()).map((b) => b.docType)).toEqual(['a', 'b', 'P']);
    // The failure was used up by the first attempt, so this problem writes the three kept steps
    // and its own under one summary, without duplicates.
    await r.trace.problem('Q', 'y');
    expect((await r.logs.getLogs()).map((x) => x.docType)).toEqual(['Incident', 'a', 'b', 'P', 'Q']);
  });

  it('after a crash during a sale writes the orphan incident, then the unclean shutdown', async () => {
    const first = await rig();
    await first.trace.appStarted();
    await first.trace.event('Pay Pressed', { amount: 2 });
    // the process dies here: a new run on the same folder
    const next = await rig();
    await next.trace.appStarted();
    const stored = await next.logs.getLogs();
    const incidents = stored.filter((x) => x.docType === 'Incident').map((x) => JSON.parse(x.log));
    // The orphan incident holds the two steps of the first run, "App Started" and "Pay Pressed".
    // The second holds the new run's own start and the shutdown problem, so the two runs are not
    // mixed.
    expect(incidents.map((i) => [i.reason, i.recoveredFromCrash, i.steps])).toEqual([
      [ORPHAN_REASON, true, 2],
      ['Unclean Shutdown Detected', false, 2],
    ]);
    expect(stored.slice(-2).map((x) => x.docType)).toEqual(['App Started', 'Unclean Shutdown Detected']);
  });

  it('a start after a clean stop writes no incident and reports a clean previous exit', async () => {
    const r = await rig();
    await r.trace.appStarted();
    await r.trace.appStopping('window closed');
    // The same trace starts again after appStopping(), which has to leave both a mark of the clean
    // exit and no leftover steps that would be promoted as an orphan.
    await r.trace.appStarted();
    expect(await r.logs.getLogs()).toEqual([]);
    expect(JSON.parse(r.buffer.breadcrumbs.at(-1)!.log)).toMatchObject({ posId: 4, cleanPreviousExit: true });
  });
});

describe('error hooks', () => {
  it.each([
    ['an unhandled rejection', 'unhandledRejection', 'lost promise', 'unhandledRejection'],
    // An "uncaughtException" listener is what keeps the process alive; a monitor only watches it die.
    ['an uncaught exception', 'uncaughtException', 'timer threw', 'uncaughtException'],
  ])('answers %s as "Unhandled Error" and removes its handler on dispose', async (_n, event, message, origin) => {
    const r = await rig();
    // A plain EventEmitter keeps the emitted errors away from the real process, where they would
    // reach the test runner's own handlers.
    const proc = new EventEmitter() as unknown as NodeJS.Process;
    r.trace.installErrorHooks(proc);
    expect((proc as unknown as EventEmitter).listenerCount(event)).toBe(1);
    (proc as unknown as EventEmitter).emit(event, new Error(message), origin);
    await r.clock.advance(0);
    // The hook stores its rows off the emitting call; wait for them rather than for a fixed time.
    await vi.waitFor(async () => expect((await r.logs.getLogs()).length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    const stored = await r.logs.getLogs();
    expect(stored.map((x) => x.docType)).toEqual(['Incident', 'Unhandled Error']);
    // The stored log starts with the error's message, and the next line names the origin that was
    // passed along with the event.
    expect(stored[1].log).toMatch(new RegExp(`^${message}\norigin: ${origin}`));
    r.trace.dispose();
    expect((proc as unknown as EventEmitter).listenerCount(event)).toBe(0);
  });
});

describe('payment watch and cart capture', () => {
  it('ticks every 3 s while a payment runs and reports its duration', async () => {
    const r = await rig();
    r.trace.paymentStarted(12.5);
    // Ticks fall at 3,000 and 6,000 ms, and the payment ends at 6,500 before the third. The second
    // paymentFinished() has no start to measure from, hence "unknown".
    await r.clock.advance(6_500);
    await r.trace.paymentFinished('approved', 12.5);
    await r.trace.paymentFinished('completed', 1);
    expect(r.buffer.breadcrumbs.map((b) => b.log)).toEqual(['still waiting after 3s', 'still waiting after 6s', 'approved after 6500ms', 'completed after unknown']);
    // Finishing has to cancel the repeating timer, otherwise it would go on reporting a payment
    // that is over.
    expect(r.clock.pendingTimers).toBe(0);
  });

  it('records added and removed lines, not reorders, and nothing on the first capture', async () => {
    const r = await rig();
    const line = (id: number, price: number | null = 2) => ({ product: { id, name: `p${id}`, price }, quantity: 1, discount: 0 });
    // Two equal lines are on purpose: a comparison by plain sets could not notice later that one
    // of them has gone.
    r.state.carts[0].orderProducts = [line(1), line(1), line(2)];
    await r.trace.captureCart();
    // The same three lines in another order. This capture must add no breadcrumb, so the one
    // expected at the end comes from the third capture.
    r.state.carts[0].orderProducts = [line(2), line(1), line(1)];
    await r.trace.captureCart();
    r.state.carts[0].orderProducts = [line(2), line(1), line(3, null)];
    await r.trace.captureCart();
    expect(r.buffer.breadcrumbs).toHaveLength(1);
    expect(JSON.parse(r.buffer.breadcrumbs[0].log)).toEqual({ reason: 'order screen', added: ['3|p3|qty=1.0|price=null|disc=0.0'], removed: ['1|p1|qty=1.0|price=2.0|disc=0.0'], lines: 3 });
    // The lines left cost 2 and 2, and the one without a price adds nothing, so the total is 4.
    expect(r.buffer.breadcrumbs[0].amount).toBe(4);
  });

  it('computes a multiset difference in the order of the first list', () => {
    // Each entry of the second list cancels one equal entry of the first. The first "a" and the
    // "c" go, "b" and the second "a" remain, and "d" has nothing to cancel.
    expect(difference(['a', 'b', 'a', 'c'], ['a', 'c', 'd'])).toEqual(['b', 'a']);
  });
});

describe('log store', () => {
  it('stores rows only with save_logs on, and deletes rows older than 7 days', async () => {
    const r = await rig(false);
    const now = r.clock.now() * 1000;
    await r.logs.logEvent(new LogDbModel(DateTime.fromMicroseconds(now), 'off'));
    expect(await r.logs.getLogs()).toEqual([]);
    await t.hive.setSaveLogs(true);
    const week = 604_800 * 1_000_000;
    // The cutoff is exclusive: a row dated exactly 604,800 s back stays, and one a microsecond
    // older goes. Hence one deletion, with the six-day row untouched.
    for (const [us, log] of [[now - week, 'exactly 7 days'], [now - week - 1, 'a microsecond older'], [now - 6 * 86_400e6, 'six days']] as const) {
      await r.logs.logEvent(new LogDbModel(DateTime.fromMicroseconds(us), log));
    }
    expect(await r.logs.deleteOldLogs()).toBe(1);
    expect((await r.logs.getLogs()).map((x) => x.log)).toEqual(['exactly 7 days', 'six days']);
  });

  it('shares one opening between overlapping uses of a closed "logBox"', async () => {
    const r = await rig();
    // Closed first, because an open box is used as it is and the borrowing under test would not
    // take place.
    await (await t.hive.getLogsBox()).close();
    const row = () => new LogDbModel(DateTime.fromMilliseconds(r.clock.now()), 'x');
    await Promise.all([r.logs.logEvent(row()), r.logs.logEvent(row()), r.logs.getLogs()]);
    expect(t.hive.isLogBoxOpen()).toBe(false);
    // Reading again opens the box anew and finds both rows, so closing it after the overlapping
    // uses lost neither write.
    expect(await r.logs.getLogs()).toHaveLength(2);
  });

  it('closes "logBox" after use when it opened it, and leaves an open one open', async () => {
    const r = await rig();
    await (await t.hive.getLogsBox()).close();
    await r.logs.getLogs();
    expect(t.hive.isLogBoxOpen()).toBe(false);
    // Now the box is opened by someone other than LogHelper, so getLogs() must not close it under
    // that owner.
    await t.hive.getLogsBox();
    await r.logs.getLogs();
    expect(t.hive.isLogBoxOpen()).toBe(true);
  });
});
