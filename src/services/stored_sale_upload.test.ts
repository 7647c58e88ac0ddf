// The uploads on the real stored records of the order documents, in a real
// box store: what the till writes is what the uploads read and mark.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { CashierOrderDbModel, cashierOrderDbModelDecl } from '../db/models/cashier_order_db_model';
import { FastFoodOrderDbModel, fastFoodOrderDbModelDecl, PaymentDbModel } from '../db/models/fast_food_order_db_model';
import { OrderProductDbModel, OrderProductModifierDbModel } from '../db/models/order_product_db_model';
import { openTestStore, type TestStore } from '../testing/test_store';
import { RequestHelper } from '../helpers/sync/request_helper';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import { saleBoxOf } from './box_sale_adapter';
import { CashierOrderUpload } from './cashier_order_upload';
import { FastFoodOrderUpload } from './fast_food_order_upload';
import { RecordingTrace, sampleBooks, texts } from '../testing/sale_fixtures';

const KEY = 'd'.repeat(32);
let bo: RunningBackOffice;
let ts: TestStore;
// One back office serves the whole file, so what it has received adds up from test to test. Sync
// ids therefore have to differ between tests, and a test that counts arrivals must compare with
// the size it found at its start.
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
// The store is new for each test, so box keys can start again at 1 and local general ids at -1
// without meeting earlier records.
beforeEach(() => {
  ts = openTestStore();
});
afterEach(() => ts.dispose());

/**
 * Both modifier rows name product 900001, with amounts 2 and 3, so an upload that merges rows of
 * one product has to send a single entry of 5. Being a function, it gives each stored sale its own
 * line object.
 */
const line = () =>
  new OrderProductDbModel({
    productId: 1,
    quantity: 2,
    price: 5,
    amount: 10,
    discount: 0,
    recipes: [],
    notes: [],
    modifiers: [new OrderProductModifierDbModel({ id: 1, productId: 900001, amount: 2, price: 0 }), new OrderProductModifierDbModel({ id: 1, productId: 900001, amount: 3, price: 0 })],
  });
/**
 * Called inside the tests because bo is assigned only in beforeAll; building the helper while the
 * file loads would come too early.
 */
const request = () => new RequestHelper({ apiKey: KEY }, { baseUrl: () => bo.address, ck: () => null });

describe('uploads on stored order records', () => {
  it('retail: stored sales are sent, marked sent on disk, and their modifier amounts summed', async () => {
    const box = await ts.store.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
    // The sync ids are given up front. The builder keeps an id that is already there, so the test
    // can look up a sale at the back office by a known name.
    for (let i = 1; i <= 3; i++) {
      await box.put(i, new CashierOrderDbModel({ generalId: -i, cashId: 1, orderTime: DateTime.local(2026, 1, 2, 10), amount: 10, discount: 0, cashAmount: 10, cardAmount: 0, payType: 0, products: [line()], isVisible: true, syncUid: `stored-${i}` }));
    }
    const upload = new CashierOrderUpload({ box: saleBoxOf(box), books: () => sampleBooks(), texts, posId: () => 1, userId: () => 2, clock: new ManualClock(), trace: new RecordingTrace(), request: request() });
    expect(await upload.syncCashierOrders()).toMatchObject({ ok: true, sent: 3, acknowledged: 3 });
    // The builder changes the sale objects in memory before it puts them, so reading them from the
    // open box could pass without a write. Reopening the store checks what really reached the
    // disk.
    const again = await (await ts.reopen()).openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
    expect(again.values.map((s) => s.isVisible)).toEqual([false, false, false]);
    // A retail sale keeps its negative local id after it is acknowledged, and the lastSynced stamp
    // set before sending is on disk as well.
    expect(again.values.every((s) => s.lastSynced !== null && s.generalId < 0)).toBe(true);
    const sent = bo.received.retail.get('stored-1')!.body as { products: Array<{ modifiers: Array<{ quantity: number }> }> };
    // Amounts 2 and 3 must arrive as one entry of 5. Comparing the whole array also fails when the
    // two rows are sent as separate entries.
    expect(sent.products[0].modifiers).toEqual([expect.objectContaining({ quantity: 5 })]);
  });

  it('fast food: stored orders are sent and carry the server id on disk', async () => {
    const box = await ts.store.openBox<FastFoodOrderDbModel>('fastFoodOrderBox', { decl: fastFoodOrderDbModelDecl });
    await box.put(1, new FastFoodOrderDbModel({
      generalId: -1, userId: 1, cashId: 1, orderTime: DateTime.local(2026, 1, 2, 10), contragentId: 0, amount: 10, discount: 0, products: [line()],
      payments: [new PaymentDbModel({ payType: 1, payTypeId: 1, date: DateTime.local(2026, 1, 2, 10), amount: 10, user: 1 })], mode: 1, statusId: 2, uNum: '1', isVisible: true, syncUid: 'ff-stored',
    }));
    const upload = new FastFoodOrderUpload({ box: saleBoxOf(box), books: () => ({ ...sampleBooks(), businessType: 0 }), texts, posId: () => 1, userId: () => 2, clock: new ManualClock(), trace: new RecordingTrace(), request: request() });
    expect((await upload.syncFastFoodOrders()).acknowledged).toBe(1);
    const again = await (await ts.reopen()).openBox<FastFoodOrderDbModel>('fastFoodOrderBox', { decl: fastFoodOrderDbModelDecl });
    // The server id is assigned at the back office, so the expected value is read from its record
    // of this sync id instead of being written into the test.
    expect(again.get(1)).toMatchObject({ isVisible: false, cloudGeneralId: bo.received.fastFood.get('ff-stored')!.cloudId });
  });

  // A sale made offline by cashier 7, sent later while cashier 2 is signed in,
  // holding a guest separator line; and one that recorded no cashier.
  const separator = () => new OrderProductDbModel({ productId: -10, quantity: 0, price: 0, amount: 0, discount: 0, recipes: [], notes: [], modifiers: [] });
  type Sent = { user_id: number; products: Array<{ id?: number; product_id?: number }> };
  // The product id is accepted under either field name, so one assertion can serve both kinds of
  // request body.
  const sentIds = (b: Sent) => b.products.map((p) => p.product_id ?? p.id);
  // Each row supplies a function that stores one sale and resolves to a sender, and a function
  // that finds the received body by sync id. Storing and sending are separate steps so that
  // several sales can wait before one upload takes them together.
  it.each([
    [
      'retail',
      async (uid: string, userId: number) => {
        const box = await ts.store.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
        // Key and general id both come from the current box length: the first sale gets 1 and -1,
        // the second 2 and -2, so neither overwrites the other.
        await box.put(box.length + 1, new CashierOrderDbModel({ generalId: -(box.length + 1), userId, cashId: 1, orderTime: DateTime.local(2026, 1, 2, 10), amount: 10, discount: 0, cashAmount: 10, cardAmount: 0, payType: 0, products: [line(), separator()], isVisible: true, syncUid: uid }));
        return async () => {
          const upload = new CashierOrderUpload({ box: saleBoxOf(box), books: () => sampleBooks(), texts, posId: () => 1, userId: () => 2, clock: new ManualClock(), trace: new RecordingTrace(), request: request() });
          return (await upload.syncCashierOrders()).acknowledged;
        };
      },
      (uid: string) => bo.received.retail.get(uid)?.body as Sent | undefined,
    ],
    [
      'fast food',
      async (uid: string, userId: number) => {
        const box = await ts.store.openBox<FastFoodOrderDbModel>('fastFoodOrderBox', { decl: fastFoodOrderDbModelDecl });
        // Here the separator comes before the real line, while the retail sale has it last, so
        // both positions are covered.
        await box.put(box.length + 1, new FastFoodOrderDbModel({
          generalId: -(box.length + 1), userId, cashId: 1, orderTime: DateTime.local(2026, 1, 2, 10), contragentId: 0, amount: 10, discount: 0, products: [separator(), line()],
          payments: [new PaymentDbModel({ payType: 1, payTypeId: 1, date: DateTime.local(2026, 1, 2, 10), amount: 10, user: userId })], mode: 1, statusId: 2, uNum: '1', isVisible: true, syncUid: uid,
        }));
        return async () => {
          const upload = new FastFoodOrderUpload({ box: saleBoxOf(box), books: () => ({ ...sampleBooks(), businessType: 0 }), texts, posId: () => 1, userId: () => 2, clock: new ManualClock(), trace: new RecordingTrace(), request: request() });
          return (await upload.syncFastFoodOrders()).acknowledged;
        };
      },
      (uid: string) => bo.received.fastFood.get(uid)?.body as Sent | undefined,
    ],
  ] as const)('%s: a stored sale is credited to its own cashier and sent without its guest separator', async (kind, store, received) => {
    // The kind is part of the id because both rows of the table run against the same back office.
    const offline = `${kind}-offline-7`;
    const unknown = `${kind}-no-cashier`;
    await store(offline, 7);
    // The sender returned by the first store call is dropped: this one uploads the whole box,
    // which is why a single call below must acknowledge 2 sales. The user id -1 marks a sale
    // without a recorded cashier.
    const send = await store(unknown, -1);
    expect(await send()).toBe(2);
    expect(received(offline)!.user_id).toBe(7);
    // With no cashier of its own, the sale falls back to user 2, who is signed in at upload time;
    // the sale above keeps cashier 7.
    expect(received(unknown)!.user_id).toBe(2);
    // A separator that was sent would add -10 to this list.
    expect(sentIds(received(offline)!)).toEqual([1]);
  });
});

describe('uploads on a full disk', () => {
  const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

  it.each(['retail', 'restaurant'] as const)('%s: sales whose sync id is stored still go out; one still needing its id waits and is named; once space is freed every sale arrives once', async (kind) => {
    let full = false;
    // The hook throws before a write to a box whose name contains "order", which covers both sale
    // boxes, and only while full is true. The flag lets the test fill and free the disk without
    // reopening the store.
    const own = openTestStore(undefined, { beforeAppend: (box) => { if (full && /order/i.test(box)) throw diskFull(); } });
    try {
      const trace = new RecordingTrace();
      const clock = new ManualClock();
      const received = kind === 'retail' ? bo.received.retail : bo.received.fastFood;
      // The first two sales can go out without a successful write because their ids are already
      // stored. The third has none: sending it with an id that was not saved would let a later
      // attempt use another id, and the back office could not recognise the repeat.
      const uids = [`full-${kind}-1`, `full-${kind}-2`, null];
      // Both branches assign this one function, so the steps after the setup are the same for
      // either kind of upload.
      let run: () => Promise<{ ok: boolean; error?: string }>;
      if (kind === 'retail') {
        const box = await own.store.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
        // The sales are stored while full is still false; otherwise these puts would throw.
        for (let i = 0; i < 3; i++) await box.put(i + 1, new CashierOrderDbModel({ generalId: -(i + 1), cashId: 1, orderTime: DateTime.local(2026, 1, 2, 10), amount: 10, discount: 0, cashAmount: 10, cardAmount: 0, payType: 0, products: [line()], isVisible: true, syncUid: uids[i] }));
        const upload = new CashierOrderUpload({ box: saleBoxOf(box), books: () => sampleBooks(), texts, posId: () => 1, userId: () => 2, clock, trace, request: request() });
        run = () => upload.syncCashierOrders();
      } else {
        const box = await own.store.openBox<FastFoodOrderDbModel>('fastFoodOrderBox', { decl: fastFoodOrderDbModelDecl });
        for (let i = 0; i < 3; i++) {
          await box.put(i + 1, new FastFoodOrderDbModel({
            generalId: -(i + 1), userId: 1, cashId: 1, orderTime: DateTime.local(2026, 1, 2, 10), contragentId: 0, amount: 10, discount: 0, products: [line()],
            payments: [new PaymentDbModel({ payType: 1, payTypeId: 1, date: DateTime.local(2026, 1, 2, 10), amount: 10, user: 1 })], mode: 1, statusId: 2, uNum: '1', isVisible: true, syncUid: uids[i],
          }));
        }
        const upload = new FastFoodOrderUpload({ box: saleBoxOf(box), books: () => ({ ...sampleBooks(), businessType: 0 }), texts, posId: () => 1, userId: () => 2, clock, trace, request: request() });
        run = () => upload.syncFastFoodOrders();
      }
      // Sales from earlier tests are still in this map, so only the growth from here on counts.
      const before = received.size;
      full = true;
      const out = await run();
      // the two with a stored sync id went out although nothing could be written
      expect(received.has(uids[0]!) && received.has(uids[1]!)).toBe(true);
      // Exactly 2 shows that the third sale was held back and not sent under an unsaved id.
      expect(received.size - before).toBe(2);
      // A run that leaves a sale waiting for its id reports failure, even though the other two
      // went out.
      expect(out.ok).toBe(false);
      expect(out.error).toMatch(/disk is full/);
      expect(trace.problems.find((p) => p.name === 'Order Waiting For Its Sync Id')?.text).toMatch(/its new sync id could not be stored before sending \(.*the disk is full.*\); it stays waiting/);

      // The pause is RETRY_AFTER_MS, 300 s. For a retail sale stamped at T, a run at T + 301 s has
      // its cutoff at T + 1 s, so the sale is picked again; at exactly T + 300 s it would still be
      // skipped.
      full = false;
      // a sale tried a moment ago is tried again after the usual pause
      await clock.advance(301_000);
      expect((await run()).ok).toBe(true);
      // Only two fields shared by both record types are read, so a narrow type serves either box,
      // and the cast lets one expression pass either declaration.
      const again = await (await own.reopen()).openBox<{ isVisible: boolean | null; syncUid: string | null }>(kind === 'retail' ? 'cashierOrderBox' : 'fastFoodOrderBox', { decl: (kind === 'retail' ? cashierOrderDbModelDecl : fastFoodOrderDbModelDecl) as never });
      expect(again.values.map((s) => s.isVisible)).toEqual([false, false, false]);
      // each sale recorded once at the back office, the resends deduped by their sync id
      const mine = [...received.keys()].filter((u) => again.values.some((s) => s.syncUid === u));
      // The third sale's id was generated during the run, so it is known only from the reopened
      // box; matching the stored ids against the received ones finds it.
      expect(mine).toHaveLength(3);
      // Counted from before the first run, the growth is 3: two sales from the full-disk run and
      // one from the second. A resend under a new id would make it larger.
      expect(received.size - before).toBe(3);
    } finally {
      // afterEach disposes only ts, so this store has to be disposed here, also when an assertion
      // fails.
      await own.dispose();
    }
  });
});
