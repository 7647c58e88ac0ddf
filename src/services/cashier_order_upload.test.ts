/*
 * Runs the retail upload over real HTTP against a demo back office, with the sales in a memory
 * box. Each case puts sales into the box, may arm a fault on the upload path, runs the upload, and
 * then compares three views: the returned outcome, the sales left in the box and what the server
 * received. A sale that still waits has isVisible true, and an acknowledged one has it false. Two
 * kinds of time are in play: the manual clock drives the 300 s pause between tries, while timeouts
 * and delays of the server pass in real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { RequestHelper } from '../helpers/sync/request_helper';
import { ManualClock } from '../testing/manual_clock';
import { CashierOrderUpload } from './cashier_order_upload';
import type { CashierOrderLike } from '../helpers/sync/sale_records';
import { MemoryBox, RecordingTrace, retailSale, sampleBooks, texts } from '../testing/sale_fixtures';

/**
 * The server and the request helpers must share this key, so both take it from here.
 */
const KEY = 'k'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
// One server serves the whole file, so a fault left armed or a counter left standing would leak
// into the next case.
beforeEach(() => {
  bo.faults.clear();
  bo.received.retail.clear();
  bo.received.hits.clear();
});

/**
 * Gives each case its own box, trace, clock and running flag; only the server is shared. The
 * upload timeout is in real milliseconds and does not follow the manual clock.
 */
function setup(opts: { batchSize?: number; uploadTimeoutMs?: number; books?: ReturnType<typeof sampleBooks> } = {}) {
  const box = new MemoryBox<CashierOrderLike>();
  const trace = new RecordingTrace();
  const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
  const request = new RequestHelper({ apiKey: KEY, uploadTimeoutMs: opts.uploadTimeoutMs ?? 5000 }, { baseUrl: () => bo.address, ck: () => null });
  const shown: string[] = [];
  const flag = { isCashierSyncRunning: false };
  const upload = new CashierOrderUpload({
    box,
    books: () => opts.books ?? sampleBooks(),
    texts,
    posId: () => 1,
    userId: () => null,
    clock,
    trace,
    request,
    batchSize: opts.batchSize,
    runningFlag: flag,
    // The order is checked inside the callback, because once the upload has returned, the
    // acknowledgements would be there in either order. A failed check throws before the push, so
    // the case also misses its entry in shown.
    showWaybillResult: async (title, message) => {
      // The dialog comes only after every acknowledgement is written.
      expect(box.values().every((s) => s.isVisible === false || s.generalId !== -1)).toBe(true);
      shown.push(`${title}|${message}`);
    },
  });
  return { box, trace, clock, upload, shown, flag };
}

describe('retail upload against the demo back office', () => {
  // Seven sales in batches of three make 3 + 3 + 1, hence three requests. The sale under key 99
  // has no products: it is not sent, gets no lastSynced stamp and stays the only visible one.
  it('sends every waiting sale once, in bounded batches, and marks each sent', async () => {
    const { box, upload, trace } = setup({ batchSize: 3 });
    for (let i = 1; i <= 7; i++) await box.put(i, retailSale(-i));
    await box.put(99, retailSale(-99, { products: [] }));
    const out = await upload.syncCashierOrders();
    expect(out).toMatchObject({ ok: true, sent: 7, acknowledged: 7, unacknowledged: 0 });
    expect(bo.received.hits.get('order/sync_pay_list')).toBe(3);
    expect(bo.received.retail.size).toBe(7);
    expect(box.values().filter((s) => s.isVisible).map((s) => s.generalId)).toEqual([-99]);
    expect(box.map.get(1)!.generalId).toBe(-1);
    expect(box.map.get(99)!.lastSynced).toBeNull();
    // The trace counts 3, as many as there are batches, and not one for each of the seven sales.
    expect(trace.completed).toBe(3);
  });

  it('a sale without sync id gets one on its first build and keeps it', async () => {
    const { box, upload, clock } = setup();
    await box.put(1, retailSale(-1, { syncUid: null }));
    bo.faults.set('order/sync_pay_list', { kind: 'status500', times: 1 });
    expect((await upload.syncCashierOrders()).ok).toBe(false);
    // The id is read after the failed call, which proves that it was stored with the sale before
    // any success. A fresh id on the second try would make the server see another sale.
    const uid = box.map.get(1)!.syncUid!;
    expect(uid).toMatch(/^[0-9a-f-]{36}$/);
    // 301 s is just past the pause that keeps a recently tried sale out of the next upload.
    await clock.advance(301_000);
    expect((await upload.syncCashierOrders()).ok).toBe(true);
    expect([...bo.received.retail.keys()]).toEqual([uid]);
  });

  it.each([
    ['status500', /returned|status 500/],
    ['drop', /connectionError|failed/],
    ['malformed', /not valid JSON/],
    ['timeout', /receiveTimeout/],
  ] as const)('a %s reply is a failed outcome with a clear text and leaves the sales waiting', async (kind, text) => {
    // The short timeout lets the timeout case end after 300 ms instead of the default 5000.
    const { box, upload } = setup({ uploadTimeoutMs: 300 });
    await box.put(1, retailSale(-1));
    bo.faults.set('order/sync_pay_list', { kind, times: 1 });
    const out = await upload.syncCashierOrders();
    expect(out.ok).toBe(false);
    expect(out.error).toMatch(text);
    expect(box.map.get(1)!.isVisible).toBe(true);
  });

  it('a sale tried less than 300 s ago is left out; after 300 s it goes again with the same sync id', async () => {
    const { box, upload, clock } = setup();
    await box.put(1, retailSale(-1));
    // With afterProcessing the server takes the sale and only then answers with an error, so the
    // till cannot know that it arrived and has to send it again.
    bo.faults.set('order/sync_pay_list', { kind: 'status500', afterProcessing: true, times: 1 });
    expect((await upload.syncCashierOrders()).ok).toBe(false);
    // Exactly 300 s is still too early, so nothing is sent; the further second makes it 301 and
    // the sale goes.
    await clock.advance(300_000);
    expect(await upload.syncCashierOrders()).toMatchObject({ ok: true, sent: 0 });
    await clock.advance(1_000);
    expect(await upload.syncCashierOrders()).toMatchObject({ ok: true, sent: 1, acknowledged: 1 });
    // Two arrivals under one sync id leave a single sale on the server, which is why the id must
    // survive a retry.
    expect(bo.received.retail.get('uid--1')!.times).toBe(2);
    expect(bo.received.retail.size).toBe(1);
  });

  it('a sale whose product is missing is traced and kept waiting; the others are sent', async () => {
    const { box, upload, trace } = setup();
    // Product 4242 cannot be found in the books, so no request can be built. The sale then keeps
    // lastSynced null, unlike one that was tried and failed.
    await box.put(1, retailSale(-1, { products: [{ productId: 4242, quantity: 1, price: 1, discount: 0, recipes: [] }] }));
    await box.put(2, retailSale(-2));
    const out = await upload.syncCashierOrders();
    expect(out).toMatchObject({ ok: true, sent: 1, unbuildable: 1 });
    expect(trace.problems.map((p) => p.name)).toContain('Order Request Could Not Be Built');
    expect(box.map.get(1)).toMatchObject({ isVisible: true, lastSynced: null });
    expect(box.map.get(2)!.isVisible).toBe(false);
  });

  // Both sales have general id -3, but only the second can be built and sent. Matching the reply
  // by general id alone would also close the first, which the server never received.
  it('an acknowledgement closes only the sale sent with it, not every sale sharing its general id', async () => {
    const { box, upload } = setup();
    await box.put(1, retailSale(-3, { syncUid: 'other', products: [{ productId: 4242, quantity: 1, price: 1, discount: 0, recipes: [] }] }));
    await box.put(2, retailSale(-3, { syncUid: 'sent' }));
    await upload.syncCashierOrders();
    expect(box.map.get(1)!.isVisible).toBe(true);
    expect(box.map.get(2)!.isVisible).toBe(false);
  });

  it('a second call while one runs waits for it; no sale is sent twice and each caller gets its outcome', async () => {
    const { box, upload, flag } = setup();
    for (let i = 1; i <= 5; i++) await box.put(i, retailSale(-i));
    bo.faults.set('order/sync_pay_list', { kind: 'delay', delayMs: 150, times: 1 });
    const a = upload.syncCashierOrders();
    // The 20 ms wait falls within the 150 ms delay of the reply, so the second call surely starts
    // while the first still runs. It finds all five sales closed and sends none.
    await new Promise((r) => setTimeout(r, 20));
    expect(flag.isCashierSyncRunning).toBe(true);
    const b = upload.syncCashierOrders();
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toMatchObject({ ok: true, sent: 5 });
    expect(rb).toMatchObject({ ok: true, sent: 0 });
    expect([...bo.received.retail.values()].every((s) => s.times === 1)).toBe(true);
    expect(flag.isCashierSyncRunning).toBe(false);
  });

  it('shows the waybill result of the named sale once, after the acknowledgements are written', async () => {
    const { box, upload, shown } = setup();
    await box.put(1, retailSale(-1, { customerId: 8, waybill: { driverName: 'D' } }));
    await upload.syncCashierOrders({ generalId: -1 });
    // The match is exact, so the blank at the end of the message counts too.
    expect(shown).toEqual(['«error»|«waybillActivationFailed» ']);
  });

  it('a failing write while applying acknowledgements is reported, and the applied ones stay', async () => {
    const { box, upload } = setup();
    await box.put(1, retailSale(-1));
    await box.put(2, retailSale(-2));
    // The counter already includes the two puts above, so the limit is set relative to it. Puts
    // one to three succeed and the fourth, the acknowledgement of the second sale, fails: one sale
    // is closed, the other still waits.
    box.failPutAfter = box.puts + 3; // both stamps and one acknowledgement
    const out = await upload.syncCashierOrders();
    expect(out.ok).toBe(false);
    expect(out.error).toMatch(/acks could not be applied: disk full/);
    expect(box.values().map((s) => s.isVisible)).toEqual([false, true]);
  });
});

describe('tracing', () => {
  it('a trace that throws or rejects never ends the upload', async () => {
    const box = new MemoryBox<CashierOrderLike>();
    await box.put(1, retailSale(-1));
    // The three trace methods fail in different ways: a rejected promise, a direct throw and a
    // throw inside an async function. A guard that only catches rejections would miss the second.
    // The batch size, running flag and waybill callback are left out, as they are optional.
    const upload = new CashierOrderUpload({
      box, books: () => sampleBooks(), texts, posId: () => 1, userId: () => 1, clock: new ManualClock(),
      trace: { event: () => Promise.reject(new Error('log box closed')), problem: () => { throw new Error('no'); }, saleCompleted: async () => { throw new Error('no'); } },
      request: new RequestHelper({ apiKey: KEY }, { baseUrl: () => bo.address, ck: () => null }),
    });
    expect(await upload.syncCashierOrders()).toMatchObject({ ok: true, acknowledged: 1 });
  });
});

describe('the re-send of built requests', () => {
  it('true when the reply was applied, false on a failed call', async () => {
    const { box, upload } = setup();
    await box.put(1, retailSale(-1));
    const [json] = await upload.buildAllWaiting();
    // The fault lasts for one request, so the same built request fails first and is applied on the
    // second call.
    bo.faults.set('order/sync_pay_list', { kind: 'drop', times: 1 });
    expect(await upload.syncCashierOrder([json])).toBe(false);
    expect(await upload.syncCashierOrder([json])).toBe(true);
    expect(box.map.get(1)!.isVisible).toBe(false);
    // An empty list has no reply to apply and therefore counts as false, not as a success.
    expect(await upload.syncCashierOrder([])).toBe(false);
  });

  it('builds every waiting sale, however recently tried, and re-sends them one at a time', async () => {
    const { box, upload } = setup();
    await box.put(1, retailSale(-1));
    await box.put(2, retailSale(-2));
    bo.faults.set('order/sync_pay_list', { kind: 'status500', times: 1 });
    // The failed upload has just tried both sales and the clock does not move, so another
    // syncCashierOrders would leave them out. buildAllWaiting ignores that pause and still returns
    // both, in box order.
    await upload.syncCashierOrders();
    const maps = await upload.buildAllWaiting();
    expect(maps.map((m) => m.general_id)).toEqual([-1, -2]);
    for (const m of maps) expect(await upload.syncCashierOrder([m])).toBe(true);
    expect(box.values().every((s) => s.isVisible === false)).toBe(true);
  });
});
