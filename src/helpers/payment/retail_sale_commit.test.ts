// The commit of a parked retail sale against the demo back office, over the
// till's HTTP client: the sync id made once and sent on every retry, the
// stock rests lowered once and only after the back office took the sale.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashierPayDbModel, CashierPayPaymentDbModel } from '../../db/models/cashier_pay_db_model';
import { PendingPayments } from './pending_payments';
import { RequestHelper } from '../sync/request_helper';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { OrderUiPort } from '../../testing/order_screen_rig';
import { systemClock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { RestRow } from '../../utils/store_rests';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { gatewayWorld, type GatewayWorld } from '../../testing/table_mode_gateway_rig';
import { UPLOAD_PERIOD_MS } from '../../services/table_mode/main/upload_queue';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import { committedPaymentText, committedTotals, RETAIL_COMMIT_FLOW, RetailSaleCommit } from './retail_sale_commit';

/**
 * Drives RetailSaleCommit through real HTTP calls to one demo back office, with the till's records
 * in a test hive opened afresh for each test. commitOf builds the object under test and records
 * its side effects in the shared variables below; parkedCart prepares a cart with a parked
 * document and payments. The tests then compare three places: what the back office holds, what the
 * till still keeps and what the cashier was shown. The table-mode tests put a main device between
 * the till and the back office.
 */
const KEY = 'commit-key';
/**
 * Shared by all tests of the file, so beforeEach has to clear its faults, its refusal and its
 * sales.
 */
let bo: RunningBackOffice;
let t: TestHive;
let ui: OrderUiPort;
let rests: RestRow[];
let removed: OrderModel[];
let drawer: number[];
let receipts: [string, string][];
/**
 * Not reset between tests, so no two calls of `syncId` in this file give the same id.
 */
let ids = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests read the real address from `bo.address`.
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
  // The three ids differ from each other, so a mix-up of user, cash and pos id shows in the body
  // the commit test checks.
  await t.hive.setUserId(3);
  await t.hive.setCashId(2);
  await t.hive.setPosId(1);
  ui = new OrderUiPort();
  // Product 3, the service in parkedCart, has no row here.
  rests = [
    { productId: 1, rest: 10 },
    { productId: 2, rest: 10 },
  ];
  removed = [];
  drawer = [];
  receipts = [];
  // A fault or refusal left over from one test would otherwise hit the next one's commit.
  bo.faults.clear();
  bo.payments.refuseCommitsWith = null;
  bo.payments.committedSales.clear();
});
afterEach(() => t.dispose());

/**
 * Builds a new commit object over the current hive, so calling it twice in one test acts as a
 * restart: the records stay, the memory is gone. The default gateway answers null, which sends the
 * sale straight to the back office.
 */
function commitOf(postTimeoutMs = 2000, drawerFails = false, gateway: Pick<TableModeOrderGateway, 'commitSale'> = { commitSale: async () => null }): RetailSaleCommit {
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs }, { baseUrl: () => bo.address, ck: () => null });
  return new RetailSaleCommit({
    ui,
    texts: () => en as Messages,
    parkedBox: () => t.hive.getCashierPayBox<CashierPayDbModel>(),
    flows: new PendingPayments({ box: () => t.hive.getPendingPaymentBox(), inputs: () => t.hive.getPendingPaymentInputBox(), clock: systemClock }),
    prefs: t.hive,
    fetchPost: (p, b) => request.fetchPost(p, b),
    commitThroughMain: (body, localDocId) => gateway.commitSale(body, localDocId),
    rests: () => rests,
    now: () => DateTime.fromMilliseconds(systemClock.now()),
    // A press of commit asks for an id even when its flow already keeps one; the kept one must
    // win, which the retry test checks through `sentKey`.
    syncId: () => `commit-${++ids}`,
    openCashDrawer: async (cash) => {
      // Thrown before the push, so a failed drawer leaves no entry in `drawer`.
      if (drawerFails) throw new Error('the drawer did not open');
      drawer.push(cash);
    },
    printReceipt: async (_cart, received, change) => {
      receipts.push([received, change]);
      return { ok: true };
    },
    removeCart: (c) => void removed.push(c),
    isShown: () => true,
  });
}

/** A customer order of two units of product 1, a service and one of product 2, parked with its payments. */
async function parkedCart(commit: RetailSaleCommit, payments: [number, number | null, boolean][]): Promise<OrderModel> {
  // The quantities 2 and 1 are what later turns rests of 10 and 10 into 8 and 9; the service in
  // between must change neither.
  const c = cart([line({ productId: 1, quantity: 2 }), line({ product: product({ id: 3, groupId: -3 }) }), line({ productId: 2 })], { fastFoodOrderTypeIndex: 1 });
  // Parking gives the cart its `generalId`, by which commit finds the document again.
  const doc = await commit.park(c);
  // A null terminal marks a cash instalment, a number one paid by card.
  for (const [amount, terminalId, isConsignation] of payments) doc.payments.push(new CashierPayPaymentDbModel({ date: DateTime.fromMilliseconds(0), amount, terminalId, isConsignation }));
  // Change adds to the cash shown on the receipt but not to the cash given to the drawer.
  doc.changeAmount = 5;
  await doc.save();
  return c;
}
/**
 * Maps to a new array on each call, so an earlier result is not altered by a later deduction.
 */
const restsNow = () => rests.map((r) => r.rest);
/**
 * One entry for each sync id; `times` on it counts how often that sale arrived.
 */
const sent = () => [...bo.payments.committedSales.values()];

describe('parking', () => {
  it('numbers a parked sale one above the largest and writes it once however often Pay is pressed', async () => {
    const box = await t.hive.getCashierPayBox<CashierPayDbModel>();
    // The gap between 1 and 4 shows that the next id follows the largest, giving 5 and not 2.
    for (const generalId of [1, 4]) await box.add(new CashierPayDbModel({ generalId }));
    const commit = commitOf();
    const c = cart([line()], { fastFoodOrderTypeIndex: 1 });
    expect((await commit.park(c)).generalId).toBe(5);
    // The second press finds the document through the id the first one wrote on the cart.
    expect((await commit.park(c)).generalId).toBe(5);
    expect(c.generalId).toBe(5);
    expect(box.values.map((r) => r.generalId)).toEqual([1, 4, 5]);
  });
});

describe('the commit', () => {
  it('sends the payments without the consignation; lowers the rests once, services untouched; opens the drawer and prints; removes the sale and its cart', async () => {
    const commit = commitOf();
    // Of the 54 in instalments, 4 are consignation, so 50 reach the back office: 30 in cash and 20
    // on terminal 7.
    const c = await parkedCart(commit, [[30, null, false], [20, 7, false], [4, null, true]]);
    expect(await commit.commit(c)).toBe('committed');
    const [sale] = sent();
    expect((sale.body.payments as { amount: number; pos_terminal_id: number | null }[]).map((p) => [p.amount, p.pos_terminal_id])).toEqual([[30, null], [20, 7]]);
    // The modifiers are null because the commit builds its rows with `withModifiers` false.
    expect((sale.body.products as { is_service: boolean; modifiers: unknown }[]).map((p) => [p.is_service, p.modifiers])).toEqual([[false, null], [true, null], [false, null]]);
    expect(sale.body).toMatchObject({ general_id: c.generalId, user_id: 3, cash_id: 2, pos_id: 1 });
    expect(restsNow()).toEqual([8, 9]);
    // The drawer gets the 30 that was kept, not the 35 handed over.
    expect(drawer).toEqual([30]);
    // The receipt's payment row as a sale paid at once reads it: the cash handed over (30 kept, 5 given back), then the card.
    expect(receipts).toEqual([['35.00/20.00', '5.00']]);
    expect(removed).toEqual([c]);
    expect((await t.hive.getCashierPayBox<CashierPayDbModel>()).length).toBe(0);
  });

  it.each([
    ['refused by the back office', (): void => void (bo.payments.refuseCommitsWith = 'store closed'), 'refused', en.saleNotAccepted],
    ['no answer in time (the back office took it)', (): void => bo.faults.set('order/pay_cashier_order', { kind: 'timeout', afterProcessing: true, times: 1 }), 'unknown', en.saleSentWithoutAnswer],
    ['answered with a server error', (): void => bo.faults.set('order/pay_cashier_order', { kind: 'status500', times: 1 }), 'unknown', en.saleSentWithoutAnswer],
    ['an answer that cannot be read', (): void => bo.faults.set('order/pay_cashier_order', { kind: 'malformed', times: 1 }), 'unknown', en.saleSentWithoutAnswer],
  ])('%s: the cashier is told, nothing is lowered or removed; the next press sends the same sync id and lowers the rests once', async (_, fault, outcome, message) => {
    // The short post timeout keeps the case without an answer quick.
    const commit = commitOf(400);
    const c = await parkedCart(commit, [[10, null, false]]);
    fault();
    expect(await commit.commit(c)).toBe(outcome);
    // Checked with `toContain` because a refusal's alert adds the back office's own text on a
    // second line.
    expect(ui.alerts.at(-1)?.message).toContain(message);
    expect(restsNow()).toEqual([10, 10]);
    expect(removed).toEqual([]);
    // The parked document must survive, or the next press would find nothing to commit.
    expect((await t.hive.getCashierPayBox<CashierPayDbModel>()).length).toBe(1);

    // A refusal lasts until it is lifted, whereas the faults above are set for one request.
    bo.payments.refuseCommitsWith = null;
    expect(await commit.commit(c)).toBe('committed');
    // The committed document is deleted, so a further press ends before it touches a flow or the
    // rests.
    expect(await commit.commit(c)).toBe('notParked');
    expect(restsNow()).toEqual([8, 9]);
    const all = sent();
    expect(all).toHaveLength(1);
    // A sale the back office took before the answer was lost came twice under one sync id.
    expect(all[0].times).toBe(outcome === 'unknown' && _.startsWith('no answer') ? 2 : 1);
    // A new PendingPayments over the same boxes shows that the flow was written down and not just
    // held in memory.
    const flow = await new PendingPayments({ box: () => t.hive.getPendingPaymentBox(), inputs: () => t.hive.getPendingPaymentInputBox(), clock: systemClock }).find(RETAIL_COMMIT_FLOW, String(c.generalId));
    expect(flow?.state).toBe('finished');
    expect(flow?.step('commit')?.sentKey).toBe(all[0].body.sync_uid);
  });

  it('a drawer that fails is said, and the committed sale\'s cart still goes', async () => {
    const commit = commitOf(2000, true);
    const c = await parkedCart(commit, [[10, null, false]]);
    expect(await commit.commit(c)).toBe('committed');
    // The drawer's error skips the receipt as well, since both share one try block; the cart is
    // removed after it.
    expect(ui.snacks.map((x) => x.text)).toContain('the drawer did not open');
    expect(removed).toEqual([c]);
  });

  it('a restart between the back office\'s yes and the rests keeps the commit done and lowers the rests once', async () => {
    const first = commitOf();
    const c = await parkedCart(first, [[10, null, false]]);
    // The commit went through and was recorded; the till stopped before anything else.
    const flows = new PendingPayments({ box: () => t.hive.getPendingPaymentBox(), inputs: () => t.hive.getPendingPaymentInputBox(), clock: systemClock });
    // Uses the flow name and key that commit itself builds, so its `begin` picks up this record
    // together with the kept sync id.
    const flow = await flows.begin(RETAIL_COMMIT_FLOW, String(c.generalId), { generalId: c.generalId, amount: 10, input: { syncUid: 'kept-uid' } });
    await flow.recordDone('commit', 70_999);
    // The recorded step is taken as done without a post, while 'rests', which has no record yet,
    // still runs.
    expect(await commitOf().commit(c)).toBe('committed');
    expect(sent()).toHaveLength(0);
    expect(restsNow()).toEqual([8, 9]);
  });
});

describe('the commit of a table-mode client', () => {
  let w: GatewayWorld | null = null;
  afterEach(async () => {
    await w?.dispose();
    w = null;
  });
  // Gives the main device its own way to the back office, for the sales it uploads from its queue.
  const backOffice = () => new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });

  it('goes to its main, which uploads it; an answer lost on the way is sent again under the same id and reaches the back office once', async () => {
    w = await gatewayWorld({ backOffice: backOffice() });
    const client = await w.client('Shop till');
    // With the client's gateway the commit gets an answer other than null and does not post by
    // itself.
    const commit = commitOf(2000, false, client.gateway);
    const c = await parkedCart(commit, [[30, null, false], [25, 7, false]]);
    // The main receives the commit but its answer is dropped, so the till cannot tell whether the
    // sale was queued.
    client.link.losesAnswersOf.add('commit');
    expect(await commit.commit(c)).toBe('unknown');
    expect(ui.alerts.at(-1)).toMatchObject({ title: en.paymentOutcomeUnknown, message: en.saleSentWithoutAnswer });
    expect([restsNow(), removed, (await t.hive.getCashierPayBox<CashierPayDbModel>()).length]).toEqual([[10, 10], [], 1]);

    client.link.losesAnswersOf.clear();
    expect(await commit.commit(c)).toBe('committed');
    expect([restsNow(), removed]).toEqual([[8, 9], [c]]);
    // Both went to the main, each waiting for its answer; the client posted nothing itself.
    expect(client.link.sent.filter((m) => m === 'commit')).toEqual(['commit', 'commit']);
    expect(client.link.untimed.filter((m) => m === 'commit')).toHaveLength(2);
    // The main has the sale in its queue; nothing reaches the back office before the upload period
    // has passed.
    expect(sent()).toEqual([]);
    await w.clock.advance(UPLOAD_PERIOD_MS);
    // The upload travels over real HTTP after the test clock has moved, so its arrival is polled
    // for.
    await expect.poll(() => sent().length).toBe(1);
    const [sale] = sent();
    // Two commits reached the main under one sync id, and a single upload came out of them.
    expect(sale.times).toBe(1);
    expect((sale.body.payments as { amount: number }[]).map((p) => p.amount)).toEqual([30, 25]);
  });

  it('a till that is no client, or has lost its main, posts to the back office itself', async () => {
    w = await gatewayWorld({ backOffice: backOffice() });
    const client = await w.client('Shop till');
    // With the role off the gateway answers null, which turns the commit to the direct post.
    await client.controller.onRoleChanged('off');
    await client.service.setRole('off');
    const commit = commitOf(2000, false, client.gateway);
    const c = await parkedCart(commit, [[10, null, false]]);
    expect(await commit.commit(c)).toBe('committed');
    // Nothing went over the link to the main, and the back office saw the sale once.
    expect([client.link.sent, sent().map((s) => s.times)]).toEqual([[], [1]]);
  });
});

describe('the committed totals', () => {
  // Builds the document in memory without a box, as the totals read just its payments and change.
  const doc = (payments: readonly (readonly [number, number | null, boolean])[], changeAmount: number | null) => {
    const d = new CashierPayDbModel({ generalId: 1, changeAmount });
    for (const [amount, terminalId, isConsignation] of payments) d.payments.push(new CashierPayPaymentDbModel({ date: DateTime.fromMilliseconds(0), amount, terminalId, isConsignation }));
    return d;
  };

  // The last case guards against float sums: 0.1 + 0.2 and 0.7 + 0.2 are not exactly 0.3 and 0.9
  // as floats, but 10 + 20 and 70 + 20 minor units are exact. Its cash text is 0.30 kept plus 0.05
  // change, so 0.35.
  it.each([
    ['cash, then the rest by card', [[20, null, false], [19.5, 5, false]], null, { card: 19.5, cash: 20, change: 0 }, '20.00/19.50'],
    ['card with a terminal, cash without, consignation left out, change carried', [[30, null, false], [20, 7, false], [4, null, true]], 5, { card: 20, cash: 30, change: 5 }, '35.00/20.00'],
    ['one card instalment', [[43, 5, false]], null, { card: 43, cash: 0, change: 0 }, '0.00/43.00'],
    ['cash instalments summed to the tetri', [[0.1, null, false], [0.2, null, false], [0.7, 5, false], [0.2, 5, false]], 0.05, { card: 0.9, cash: 0.3, change: 0.05 }, '0.35/0.90'],
  ] as const)('%s', (_n, payments, change, totals, text) => {
    // This `t` hides the file's test hive inside the callback.
    const t = committedTotals(doc(payments, change));
    expect(t).toEqual(totals);
    expect(committedPaymentText(t)).toBe(text);
  });
});
