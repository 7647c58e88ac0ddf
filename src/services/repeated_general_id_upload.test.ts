// Boxes written by the old local-id rule can hold two waiting sales with one
// general id. Each must be sent once and closed by its own acknowledgement.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { RequestHelper } from '../helpers/sync/request_helper';
import { ManualClock } from '../testing/manual_clock';
import { CashierOrderUpload } from './cashier_order_upload';
import { FastFoodOrderUpload } from './fast_food_order_upload';
import type { CashierOrderLike, FastFoodOrderLike } from '../helpers/sync/sale_records';
import { fastFoodOrder, MemoryBox, RecordingTrace, retailSale, sampleBooks, texts } from '../testing/sale_fixtures';

const KEY = 'r'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
// The tests compare exact `times` counts and key sets, so records left by an earlier test would
// break them.
beforeEach(() => {
  bo.faults.clear();
  bo.received.retail.clear();
  bo.received.fastFood.clear();
  bo.received.hits.clear();
});

/**
 * What the shared tests need from one kind of upload, so that the same expectations run against
 * retail and restaurant sales.
 */
interface Case {
  readonly name: string;
  readonly path: string;
  /** Fills a box with sales of the given general ids and sync ids; returns the upload run and a view of the box. */
  make(clock: ManualClock, trace: RecordingTrace, rows: Array<[number, string]>): {
    run(): Promise<{ ok: boolean; sent: number; acknowledged: number; unacknowledged: number }>;
    /**
     * Sync ids of the records still visible, in box order. An acknowledged sale is no longer
     * visible, so an empty list means that all were closed.
     */
    waiting(): string[];
    cloudIds(): Array<number | null>;
    /** Puts another sale under the box key `key` (the rows are under 1, 2, ...). */
    replace(key: number, generalId: number, syncUid: string): void;
  };
  /**
   * What the back office took, keyed by sync id. Two sales with one sync id therefore share an
   * entry, and `times` tells how often it arrived.
   */
  received(): Map<string, { times: number; cloudId: number }>;
}

const request = () => new RequestHelper({ apiKey: KEY, uploadTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null });

/**
 * This table is built while the module loads, before beforeAll has assigned `bo`. Every use of
 * `bo` in it must stay inside a function.
 */
const cases: Case[] = [
  {
    name: 'retail',
    path: 'order/sync_pay_list',
    make(clock, trace, rows) {
      const box = new MemoryBox<CashierOrderLike>();
      // Keys are 1, 2, ... in row order, so sales with equal general ids still lie under separate
      // keys. The batch size of 10 is above the largest row set used here.
      rows.forEach(([g, uid], i) => box.map.set(i + 1, retailSale(g, { syncUid: uid })));
      const upload = new CashierOrderUpload({ box, books: () => sampleBooks(), texts, posId: () => 1, userId: () => 1, clock, trace, request: request(), batchSize: 10 });
      return {
        run: () => upload.syncCashierOrders(),
        waiting: () => box.values().filter((s) => s.isVisible).map((s) => s.syncUid!),
        // Retail has no cloud ids to compare, so each record gives null and the test checks them
        // for the restaurant case only.
        cloudIds: () => box.values().map(() => null),
        replace: (key, g, uid) => void box.map.set(key, retailSale(g, { syncUid: uid })),
      };
    },
    received: () => bo.received.retail,
  },
  {
    name: 'restaurant',
    path: 'order/sync_save_fast_food_order_list',
    make(clock, trace, rows) {
      const box = new MemoryBox<FastFoodOrderLike>();
      rows.forEach(([g, uid], i) => box.map.set(i + 1, fastFoodOrder(g, { syncUid: uid })));
      const upload = new FastFoodOrderUpload({
        box, books: () => ({ ...sampleBooks(), businessType: 0 }), texts, posId: () => 2, userId: () => 9, clock, trace, request: request(), batchSize: 10,
      });
      return {
        run: () => upload.syncFastFoodOrders(),
        waiting: () => box.values().filter((s) => s.isVisible).map((s) => s.syncUid!),
        cloudIds: () => box.values().map((s) => s.cloudGeneralId ?? null),
        replace: (key, g, uid) => void box.map.set(key, fastFoodOrder(g, { syncUid: uid })),
      };
    },
    received: () => bo.received.fastFood,
  },
];

describe.each(cases)('$name upload of sales sharing a general id', (c) => {
  // Three sales share -3 but differ in sync id, with -4 between them. Matching acknowledgements by
  // general id could not tell 'a', 'c' and 'd' apart.
  it('closes each sale by its own acknowledgement and sends none of them again', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
    const trace = new RecordingTrace();
    const u = c.make(clock, trace, [[-3, 'a'], [-4, 'b'], [-3, 'c'], [-3, 'd']]);
    const out = await u.run();
    expect(out).toMatchObject({ ok: true, sent: 4, acknowledged: 4, unacknowledged: 0 });
    expect(u.waiting()).toEqual([]);
    expect(trace.problems.map((p) => p.name)).not.toContain('Order Ack Missing');

    // Steps past the 300 s during which a freshly stamped sale is held back. Without this, `sent:
    // 0` could mean "too early" instead of "nothing left to send".
    await clock.advance(301_000);
    expect(await u.run()).toMatchObject({ ok: true, sent: 0 });
    const got = c.received();
    expect([...got.keys()].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect([...got.values()].every((s) => s.times === 1)).toBe(true);
    if (c.name === 'restaurant') {
      // Each order keeps the cloud id the back office gave its own sync id.
      expect(u.cloudIds()).toEqual(['a', 'b', 'c', 'd'].map((k) => got.get(k)!.cloudId));
    }
  });

  // Here even the sync id repeats, so the sales differ only by box key. The back office's map
  // would fold them into one entry, which is why these cases check the run's counts and the box
  // instead of what was received.
  it.each([
    ['two sales of one general id and one sync id', [[-3, 'a'], [-3, 'a']]],
    ['three sales of one general id and one sync id', [[-3, 'a'], [-3, 'a'], [-3, 'a']]],
    ['three sales of one general id, two of them with one sync id', [[-3, 'a'], [-3, 'b'], [-3, 'a']]],
  ] as Array<[string, Array<[number, string]>]>)('%s: every sale whose request was acknowledged ends acknowledged, none is sent again', async (_n, rows) => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
    const trace = new RecordingTrace();
    const u = c.make(clock, trace, rows);
    const out = await u.run();
    // Counts go by record, not by distinct id: three rows of -3 and 'a' must give 3 sent and 3
    // acknowledged.
    expect(out).toMatchObject({ ok: true, sent: rows.length, acknowledged: rows.length, unacknowledged: 0 });
    expect(u.waiting()).toEqual([]);
    await clock.advance(301_000);
    expect(await u.run()).toMatchObject({ ok: true, sent: 0 });
    expect(trace.problems.map((p) => p.name)).toEqual([]);
  });

  it.each([
    ['with an error text', 'The day is closed'],
    ['without an error text', undefined],
  ])('a refusal (acknowledgements of id 0) %s leaves every sale waiting and reported; they go once the back office takes them', async (_n, error) => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
    const trace = new RecordingTrace();
    const u = c.make(clock, trace, [[-3, 'a'], [-4, 'b']]);
    // `times: 1` limits the refusal to one request, so the later run gets through without clearing
    // the fault.
    bo.faults.set(c.path, { kind: 'refuse', error, times: 1 });
    const out = await u.run();
    expect(out).toMatchObject({ sent: 2, acknowledged: 0, unacknowledged: 2 });
    expect(u.waiting().sort()).toEqual(['a', 'b']);
    expect(c.received().size).toBe(0);
    // One problem covers the whole refused request: it lists both general ids, and `serverSaid`
    // holds one entry per sale, each with id 0.
    const missing = trace.problems.filter((p) => p.name === 'Order Ack Missing');
    expect(missing).toHaveLength(1);
    const said = JSON.parse(missing[0].text) as { unacknowledgedGeneralIds: number[]; serverSaid: Array<{ id: number; error: string }> };
    expect(said.unacknowledgedGeneralIds).toEqual([-3, -4]);
    expect(said.serverSaid.map((s) => [s.id, s.error])).toEqual([[0, error ?? ''], [0, error ?? '']]);

    await clock.advance(301_000);
    expect(await u.run()).toMatchObject({ ok: true, sent: 2, acknowledged: 2 });
    expect(u.waiting()).toEqual([]);
    // The refused attempt stored nothing, so each sale counts as received once although it was
    // sent twice.
    expect([...c.received().values()].map((s) => s.times)).toEqual([1, 1]);
  });

  it('an acknowledgement closes only the record whose sync id it names: a key that now holds another sale keeps it waiting, and the acknowledgement is not counted', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
    const trace = new RecordingTrace();
    const u = c.make(clock, trace, [[-3, 'a']]);
    // While the request is on its way, another sale of the same general id takes the key.
    const event = trace.event.bind(trace);
    // Limits the swap to the first request. Without it the second run would put a fresh 'z' under
    // key 1 again, and the box would not end empty of waiting sales.
    let swapped = false;
    // The upload awaits its trace, which makes this event a hook between building the request with
    // 'a' and handling its reply. The original method is bound first because it is called without
    // its object below.
    trace.event = async (name, fields) => {
      if (name === 'Orders Sync Request Sending' && !swapped) {
        swapped = true;
        u.replace(1, -3, 'z');
      }
      return event(name, fields);
    };
    // Two results fit: 1 sent and 0 acknowledged when 'z' is left for the next run, or 2 sent and
    // 1 acknowledged when it still goes in this one.
    const first = await u.run();
    // The acknowledgement of "a" finds no "a" to close; "z" goes under its own sync id, in this run or the next.
    expect(first).toMatchObject({ unacknowledged: 1, acknowledged: first.sent - 1 });
    await clock.advance(301_000);
    await u.run();
    expect(u.waiting()).toEqual([]);
    // The back office has both sales once: 'a' arrived although its record was replaced, and 'z'
    // was not lost to the acknowledgement of 'a'.
    expect([...c.received()].map(([uid, s]) => [uid, s.times]).sort()).toEqual([['a', 1], ['z', 1]]);
  });

  // With status 500 there are no acknowledgements to match, so no sale may be closed and the run
  // must report `ok: false`.
  it('a failed request leaves every sale of the general id waiting', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
    const u = c.make(clock, new RecordingTrace(), [[-3, 'a'], [-3, 'c']]);
    bo.faults.set(c.path, { kind: 'status500', times: 1 });
    const out = await u.run();
    expect(out.ok).toBe(false);
    expect(out.acknowledged).toBe(0);
    expect(u.waiting().sort()).toEqual(['a', 'c']);
  });
});
