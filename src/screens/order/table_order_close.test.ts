/*
 * Runs the close of a paid table order against scripted collaborators. The rig's back office,
 * fiscal service and receipt all write to one ordered log, so a case can prove what happened, in
 * what sequence, and what was never reached. The table-mode gateway is the switched-off one, so
 * closes go through the back office calls. The paid check is also tested alone, on amounts around
 * the rounding limit.
 */
import { describe, expect, it } from 'vitest';
import { offTableModeGateway } from '../../testing/off_table_mode_gateway';
import { texts } from '../../testing/order_screen_fixtures';
import { cart, line } from '../../testing/order_test_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { ManualClock } from '../../testing/manual_clock';
import { OrderType } from '../../utils/enums/order_type';
import { isPaidInFull, TableOrderClose, type TableOrderCloseDeps } from './table_order_close';

describe('a paid table order', () => {
  // Both sides are rounded to minor units before they are compared: 99.99 against 100 leaves 1
  // unit and is unpaid, while 10.004 against 10 is 1000 on each side and leaves nothing.
  it.each([
    [100, 100, true],
    [100, 99.5, false],
    [100, 99.99, false],
    [100, 98.9, false],
    [100, 100.004, true],
    [10.004, 10, true],
    [0, 0, true],
  ])('sub-total %d, paid %d: paid in full %s', (sub, paid, expected) => expect(isPaidInFull(sub, paid)).toBe(expected));
});

/**
 * The defaults describe a close that succeeds: a line of 10 paid with 10, and agreeing answers
 * from every collaborator. Each option overrides one of them.
 */
function rig(o: { closeTable?: unknown; closeOrder?: unknown; protocol?: number; fiscal?: boolean; paid?: number; noReceipt?: boolean } = {}) {
  const ui = new ScriptedUiPort(Array.from({ length: 3 }, () => ({ kind: 'alert' as const, result: false })));
  const c = cart([line({ price: 10 })], { generalId: 700, tableId: 4, paidAmount: o.paid ?? 10 });
  const calls: string[] = [];
  let left = 0;
  // `send` reads this variable only when it runs, so `holdPrinter` can swap in a pending promise
  // after the rig is built.
  let printing: Promise<void> = Promise.resolve();
  const d: TableOrderCloseDeps = {
    app: { selectedCart: c, books: { businessType: 0 }, replaceSelectedCart: () => {} },
    ui,
    texts,
    save: async () => 'saved',
    // No service charge and no total rounding, so the sub-total stays at the line's 10 and `paid`
    // alone decides whether money is owed.
    figureSettings: async () => ({ books: { businessType: 0, params: [] }, orderType: OrderType.normalOrder, servicePercent: 0, totalRound: false }),
    gateway: offTableModeGateway(),
    backOffice: {
      fetchGet: async (path) => {
        calls.push(path);
        if (path === 'order/order_payments') return { successful: true, cash_amount: 10, card_amount: 0, change_amount: 0 };
        // `??` replaces only null and undefined, so an explicit false still gets through as a
        // refusal.
        if (path === 'order/close_table') return o.closeTable ?? true;
        return o.closeOrder ?? { successful: true, cash_amount: 10, card_amount: 0, change_amount: 0 };
      },
    },
    prefs: { getFiscalProtocol: async () => o.protocol ?? 1 },
    fiscal: {
      receipt: async () => {
        calls.push('fiscal');
        return o.fiscal ?? true;
      },
    },
    finalReceipt: async () => {
      // The count of `leave` calls is written into the entry, which shows whether the receipt was
      // built before or after the screen was left.
      calls.push(`receipt made after ${left} leave`);
      if (o.noReceipt) return null;
      return {
        send: async () => {
          calls.push(`receipt after ${left} leave`);
          await printing;
          calls.push('receipt printed');
          return { ok: true };
        },
      };
    },
    printContext: { isShown: () => true },
    orderType: OrderType.normalOrder,
    screenTableId: 4,
    clock: new ManualClock(),
    isShown: () => true,
    leave: () => void left++,
  };
  // `left` is returned as a function because the number itself would be copied while still 0.
  return { close: new TableOrderClose(d), calls, ui, left: () => left, holdPrinter: (p: Promise<void>) => void (printing = p) };
}

describe('closing a paid table order', () => {
  it('with 0.50 left to pay the order is not paid: nothing is fiscalised or closed', async () => {
    // 1000 - 950 leaves 50 minor units owed. Protocol 424 would call the fiscal service, so its
    // absence from the log shows that the paid check comes first.
    const r = rig({ protocol: 424, paid: 9.5 });
    expect(await r.close.close()).toBe('notPaid');
    expect(r.ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : ''))).toEqual(['Order is not paid']);
    // The payments are requested while the save is still running, so this call is logged even for
    // an order that turns out unpaid.
    expect(r.calls).toEqual(['order/order_payments']);
  });

  it('closes the table and the order, leaves for the hall and prints the receipt', async () => {
    const r = rig();
    expect(await r.close.close()).toBe('closed');
    expect(r.calls).toEqual(['order/order_payments', 'order/close_table', 'order/close_order', 'receipt made after 0 leave', 'receipt after 1 leave', 'receipt printed']);
    expect(r.left()).toBe(1);
  });

  it('a receipt that cannot be made keeps the screen on the closed order', async () => {
    const r = rig({ noReceipt: true });
    expect(await r.close.close()).toBe('closed');
    expect(r.calls).toEqual(['order/order_payments', 'order/close_table', 'order/close_order', 'receipt made after 0 leave']);
    // The null receipt ends the close before `leave`, though the order is already closed and the
    // outcome says so.
    expect(r.left()).toBe(0);
  });

  it('the hall is back while the receipt is still printing, and the close ends when it has printed', async () => {
    const r = rig();
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the close
    // starts.
    r.holdPrinter(new Promise<void>((res) => (release = res)));
    let outcome: string | null = null;
    const closing = r.close.close().then((o) => void (outcome = o));
    // Awaiting `closing` here would hang, since it cannot settle until `release` is called.
    // Polling the log waits for the print to begin instead.
    await expect.poll(() => r.calls.at(-1)).toBe('receipt after 1 leave');
    expect(r.left()).toBe(1);
    expect(outcome).toBeNull();
    release();
    await closing;
    expect(outcome).toBe('closed');
    expect(r.calls.at(-1)).toBe('receipt printed');
  });

  it.each([
    ['the table', { closeTable: false }],
    ['the order', { closeOrder: { successful: false, cash_amount: 0, card_amount: 0, change_amount: 0 } }],
  ])('when the back office refuses to close %s: both are asked, the failure is said, no receipt, the screen stays', async (_n, o) => {
    const r = rig(o);
    expect(await r.close.close()).toBe('refused');
    // A refused table does not stop the request to close the order, so the log is the same in both
    // rows. A refusal is an answer, not a thrown error, hence `refused` and not `failed`.
    expect(r.calls).toEqual(['order/order_payments', 'order/close_table', 'order/close_order']);
    expect(r.ui.dialogs.map((x) => x.kind === 'alert' && x.request.message)).toEqual(['Order not saved']);
    expect(r.left()).toBe(0);
  });

  // Membership of the list decides, not a range: 423 lies between fiscalising protocols and still
  // makes no call.
  it.each([
    [421, ['fiscal']],
    [422, ['fiscal']],
    [424, ['fiscal']],
    [1, []],
    [423, []],
  ])('protocol %i: the fiscal call %j', async (protocol, fiscal) => {
    const r = rig({ protocol });
    await r.close.close();
    expect(r.calls.filter((c) => c === 'fiscal')).toEqual(fiscal);
  });

  it('a fiscal receipt its service refused stops the close: nothing is closed', async () => {
    const r = rig({ protocol: 422, fiscal: false });
    expect(await r.close.close()).toBe('fiscalFailed');
    // The fiscal step runs before either close call, so a refusal there leaves both the table and
    // the order open.
    expect(r.calls).toEqual(['order/order_payments', 'fiscal']);
  });
});
