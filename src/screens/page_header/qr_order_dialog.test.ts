/*
 * Drives a QrOrderDialog wired to a real QrOrderDesk, which talks over HTTP to a demo back office
 * and prints into a test sink. Orders go first into the server's list, the desk loads them with
 * refresh, and the dialog then reads, accepts and rejects through the desk. Tests press the
 * handlers or call confirm and cancel, then compare the dialog's state with what the server
 * recorded and what reached the printers. One server serves all the tests, so its faults, waiting
 * orders and accepted list are emptied before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { RequestHelper } from '../../helpers/sync/request_helper';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { OrderCancellation } from '../../services/order_cancellation';
import { QrOrderDesk } from '../../services/qr_order_desk';
import { CATALOGUE } from '../../testing/print/print_fixtures';
import { alertTexts, useSinkRig } from '../../testing/print/sink_rig';
import { openDialog } from '../../testing/test_dialog_host';
import type { FastFoodOrderUpload } from '../../services/fast_food_order_upload';
import type { FastFoodOrderLike } from '../../helpers/sync/sale_records';
import { MemoryBox, RecordingTrace } from '../../testing/sale_fixtures';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { QrOrderDialog } from './qr_order_dialog';

const KEY = 'q'.repeat(32);
const texts = () => en as Messages;
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
beforeEach(() => {
  bo.faults.clear();
  bo.qrOrders.length = 0;
  bo.qr.accepted.length = 0;
});
const s = useSinkRig();

/**
 * Builds an order as the server sends it, from pairs of product id and quantity. Line ids derive
 * from the order id, so the second line of order 32 is 321, and only the first line carries a
 * comment.
 */
const order = (id: number, rows: [number, number][], table = 7) => ({
  id,
  tdate: '2026-03-14T19:05:00',
  table_id: table,
  user_info: `guest ${id}`,
  status: 0,
  products: rows.map(([product, quantity], i) => ({ id: id * 10 + i, product_id: product, request_id: id, quantity, comment: i === 0 ? 'ცხარე' : '' })),
});

async function setup(orders: ReturnType<typeof order>[], o: { printing?: 'throws' } = {}) {
  bo.qrOrders.push(...orders);
  const { rig, p } = s.helper();
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  // The upload is an empty object: a path that called a method on it would throw at once.
  const fetch = new OrderCancellation({
    box: async () => new MemoryBox<FastFoodOrderLike>(),
    request,
    upload: {} as FastFoodOrderUpload,
    trace: new RecordingTrace(),
    qrMenu: () => true,
    books: () => rig.app.books,
  });
  const desk = new QrOrderDesk({
    app: rig.app,
    request,
    fetch,
    prefs: { getUserId: async () => 3, getPosId: async () => 1 },
    // Stands in for the printing step of accept. With 'throws' it fails after the order has been
    // saved on the server, which separates a printing failure from a failed save.
    printKitchenTickets: async (context, rows, ticket) => {
      if (o.printing === 'throws') throw new Error('the printer queue is gone');
      return p.printQROrderKitchenerReceipts(context, rows, rig.app.selectedCart, ticket);
    },
  });
  // Must finish before the dialog is built: the constructor takes its starting index from the
  // length of the waiting list, and with nothing loaded yet it would not start on the last order.
  await desk.refresh();
  const errors: unknown[] = [];
  const dialog = new QrOrderDialog({
    ui: rig.ui,
    texts,
    books: () => rig.app.books,
    waiting: () => desk.waiting(),
    accept: (o, c) => desk.accept(o, c),
    reject: (o) => desk.reject(o),
    printContext: { isShown: () => true },
    isPhone: () => false,
    reportError: (e) => errors.push(e),
  });
  const opened = openDialog(dialog);
  return { rig, desk, dialog, opened, errors };
}

const { khinkali, lemonade, salad } = CATALOGUE;

describe('browsing the waiting QR orders', () => {
  it('opens on the last order as 1/3 and moves with the arrows up to each end', async () => {
    // The dialog starts at index 2, order 13, and the counter reads 3 - 2 = 1. Table 99 is not
    // found in the books, so its number stays blank.
    const { dialog } = await setup([order(11, [[khinkali.id, 1]]), order(12, [[salad.id, 1]]), order(13, [[lemonade.id, 2]], 99)]);
    const seen = () => [dialog.getState().heading, dialog.getState().counter?.current];
    expect(seen()).toEqual(['N 13', 1]);
    expect(dialog.getState()).toMatchObject({ table: 'Table: ', date: 'Date: 14/03/2026 19:05', canGoLeft: false, canGoRight: true });
    expect(dialog.getState().rows).toEqual([{ name: lemonade.name, quantity: '2.0', canLower: true }]);
    await dialog.handlers['qr.right']({});
    expect(seen()).toEqual(['N 12', 2]);
    await dialog.handlers['qr.right']({});
    // The index is already 0 here, so this press is ignored and the counter stays at 3 - 0 = 3.
    await dialog.handlers['qr.right']({});
    expect(seen()).toEqual(['N 11', 3]);
    expect(dialog.getState().table).toBe('Table: 7');
    await dialog.handlers['qr.left']({});
    expect(seen()).toEqual(['N 12', 2]);
  });

  it('a single order has no counter; the minus stops at 1', async () => {
    const { dialog } = await setup([order(21, [[khinkali.id, 1]])]);
    expect(dialog.getState().counter).toBeNull();
    // 1 - 1 would fall below 1, so the step is dropped without a message.
    await dialog.handlers['qr.minus']({ row: 0 });
    expect(dialog.getState().rows[0]).toMatchObject({ quantity: '1.0', canLower: false });
  });
});

describe('accepting and rejecting', () => {
  it('saves the edited quantities, prints the kitchen tickets and shows the order before it', async () => {
    const { dialog, desk, opened } = await setup([order(31, [[salad.id, 1]]), order(32, [[khinkali.id, 1], [lemonade.id, 1]])]);
    // Each plus edits the line of the waiting order itself, the same object that confirm hands to
    // the desk, so three steps from 1 are posted as 4.
    for (let i = 0; i < 3; i++) await dialog.handlers['qr.plus']({ row: 0 });
    await dialog.confirm();
    expect(bo.qr.accepted.map((a) => [a.body.orderId, a.body.userId, a.body.posId, a.body.products.map((p) => p.quantity)])).toEqual([[32, 3, 1, [4, 1]]]);
    await s.sink().waitForJobs(2);
    expect([s.sink().jobsOn(s.ports().kitchen).length, s.sink().jobsOn(s.ports().bar).length]).toEqual([1, 1]);
    expect(desk.waiting().map((o) => o.id)).toEqual([31]);
    // With order 32 gone the index drops from 1 to 0, which is order 31.
    expect(dialog.getState().heading).toBe('N 31');
    await dialog.confirm();
    expect(opened.closed).toBe(true);
    // the second order's ticket reaches the sink after the dialog closed; wait for it here, or it lands in the next test's sink
    expect(bo.qr.accepted.map((a) => a.body.orderId)).toEqual([32, 31]);
    // The count runs on from the first order: two jobs from order 32 and one from order 31, whose
    // salad goes to the kitchen and makes that printer's second.
    await s.sink().waitForJobs(3);
    expect(s.sink().jobsOn(s.ports().kitchen).length).toBe(2);
  });

  // The first case empties the server's list, so the post is answered but finds no order; the
  // second makes the request itself fail. Both must end the same way for the cashier.
  it.each([
    ['the server answers general id 0', () => void bo.qrOrders.splice(0)],
    ['the post fails', () => bo.faults.set('order/receive_qr_order', { kind: 'status500' })],
  ])('%s: "Order not saved", the order stays and nothing is printed', async (_what, fault) => {
    const { dialog, desk, rig } = await setup([order(41, [[khinkali.id, 1]])]);
    // Applied only after setup, because the desk has to load the order before the server loses it.
    fault();
    // Queued before confirm, which waits for the alert's answer before it clears saving.
    rig.ui.answer({ kind: 'alert', result: false });
    await dialog.confirm();
    expect(alertTexts(rig)).toEqual(['Order not saved']);
    expect(desk.waiting().map((o) => o.id)).toEqual([41]);
    expect(dialog.getState().saving).toBe(false);
    expect(s.sink().jobs).toEqual([]);
  });

  it('a printing that throws after the save leaves the order accepted: no "Order not saved", the failure reported', async () => {
    // The result expected below needs accept to resolve as saved with a printFailure. If accept
    // rejected instead, the dialog would treat the order as unsaved and show the alert.
    const { dialog, desk, rig, errors, opened } = await setup([order(45, [[khinkali.id, 1]])], { printing: 'throws' });
    await dialog.confirm();
    expect(bo.qr.accepted.map((a) => a.body.orderId)).toEqual([45]);
    expect([alertTexts(rig), desk.waiting(), opened.closed]).toEqual([[], [], true]);
    expect(errors.map((e) => (e as Error).message)).toEqual(['the printer queue is gone']);
  });

  it('dismissed while a save runs: a failed save is still told, a good one closes nothing again', async () => {
    const failing = await setup([order(47, [[khinkali.id, 1]])]);
    // The delay keeps the post open long enough for the dismissal to arrive while the save is
    // still running.
    bo.faults.set('order/receive_qr_order', { kind: 'delay', delayMs: 200 });
    bo.qrOrders.splice(0);
    failing.rig.ui.answer({ kind: 'alert', result: false });
    const saving = failing.dialog.confirm();
    failing.opened.dismiss();
    await saving;
    // The dialog is closed by now, but printContext still reports the screen as shown, and either
    // one is enough for the alert.
    expect(alertTexts(failing.rig)).toEqual(['Order not saved']);
    expect(await failing.opened.result).toBeNull();
    bo.faults.clear();
    const good = await setup([order(48, [[khinkali.id, 1]])]);
    bo.faults.set('order/receive_qr_order', { kind: 'delay', delayMs: 200 });
    const saved = good.dialog.confirm();
    good.opened.dismiss();
    await saved;
    // After a dismissal a successful save skips the step to the next order, so the dialog is not
    // closed a second time.
    expect([alertTexts(good.rig), good.desk.waiting(), good.errors]).toEqual([[], [], []]);
    expect(await good.opened.result).toBeNull();
  });

  it('while a save runs, the arrows, the quantities and Cancel wait', async () => {
    const { dialog } = await setup([order(51, [[khinkali.id, 1]]), order(52, [[salad.id, 1]])]);
    bo.faults.set('order/receive_qr_order', { kind: 'delay', delayMs: 300 });
    // Not awaited: confirm sets saving before its first await, so the next line already sees the
    // locked state. Order 52 is at index 1, where the right arrow would otherwise be enabled.
    const saving = dialog.confirm();
    expect(dialog.getState()).toMatchObject({ saving: true, canGoRight: false });
    // Each of these four calls returns early while saving is true. A second confirm let through
    // would post the order twice, and a move would put another order on screen under the running
    // save.
    await dialog.handlers['qr.right']({});
    await dialog.handlers['qr.plus']({ row: 0 });
    await dialog.cancel();
    await dialog.confirm();
    expect(dialog.getState().heading).toBe('N 52');
    await saving;
    expect(bo.qr.accepted.map((a) => [a.body.orderId, a.body.products[0].quantity])).toEqual([[52, 1]]);
    expect(bo.qr.rejected).toEqual([]);
    expect(dialog.getState().heading).toBe('N 51');
  });

  it('a rejection the server refuses keeps the order and shows the one before; a failed one changes nothing', async () => {
    const { dialog, desk, rig } = await setup([order(61, [[khinkali.id, 1]]), order(62, [[salad.id, 1]]), order(63, [[salad.id, 1]])]);
    await dialog.cancel();
    expect(bo.qr.rejected).toEqual([63]);
    expect(dialog.getState().heading).toBe('N 62');
    // The server no longer knows the orders, so it refuses the next rejection. The desk keeps 61
    // and 62, yet the index still moves from 1 to 0.
    bo.qrOrders.splice(0);
    await dialog.cancel();
    expect(desk.waiting().map((o) => o.id)).toEqual([61, 62]);
    expect(dialog.getState().heading).toBe('N 61');
    // A dropped connection counts as failed, not refused: the dialog alerts and returns before it
    // moves the index.
    bo.faults.set('order/update_qr_order_status', { kind: 'drop' });
    rig.ui.answer({ kind: 'alert', result: false });
    await dialog.cancel();
    expect(alertTexts(rig)).toEqual(['Please check your internet connection']);
    expect(dialog.getState().heading).toBe('N 61');
  });
});

describe('amounts past the bound of exact amounts', () => {
  const refused = [{ text: amountTooLargeText(texts()), color: 'red' }];

  // In the first case the salad line alone reaches the limit. In the second the step is on the
  // khinkali line, and it is the sum with the salad line that would cross it.
  it.each([
    ['its line', [[salad.id, 125_000_000]], 0],
    ['the order', [[salad.id, 124_999_999], [khinkali.id, 6]], 1],
  ] as const)('a plus that would take %s past it is refused with a red message; the quantity stays', async (_what, rows, row) => {
    // The case rows are readonly because of `as const`, so each pair is copied into the mutable
    // tuple that order takes.
    const { dialog, opened } = await setup([order(71, rows.map(([p, q]) => [p, q]))]);
    const quantities = () => dialog.getState().rows.map((r) => r.quantity);
    const before = quantities();
    await dialog.handlers['qr.plus']({ row });
    expect([quantities(), opened.snacks]).toEqual([before, refused]);
  });

  it('an order that came past it is not accepted: told, nothing posted or printed, it still waits and may be rejected', async () => {
    const { dialog, desk, opened, rig } = await setup([order(72, [[salad.id, 1], [khinkali.id, 999_999_999_999_999]])]);
    // The amount check runs before saving is set and before accept is called, so the refusal is a
    // red snack, with no alert and no request.
    await dialog.confirm();
    expect([opened.snacks, bo.qr.accepted, desk.waiting().map((o) => o.id), dialog.getState().saving, rig.ui.dialogs]).toEqual([refused, [], [72], false, []]);
    expect(s.sink().jobs).toEqual([]);
    // Rejecting has no amount check, so such an order can still leave the list. It was the last
    // one, so the dialog closes.
    await dialog.cancel();
    expect([desk.waiting(), opened.closed]).toEqual([[], true]);
  });
});
