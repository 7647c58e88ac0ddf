import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway, TableOrderSaveOutcome } from '../../services/table_mode/table_mode_order_gateway';
import { gatewayAnswering, offTableModeGateway } from '../../testing/off_table_mode_gateway';
import { cashier, texts } from '../../testing/order_screen_fixtures';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { CartFigures } from '../../utils/cart_figures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { OrderSession } from './order_session';
import { FLOW_WAIT_MS, tableActionBar, TableOrderActions, type TableOrderActionsDeps } from './table_order_actions';
import type { TableSaveOutcome } from './table_order_save';

/**
 * Cashier 1 may take payments and close orders, cashier 4 has the payment right set to "0", and
 * cashier 5 has no rows at all.
 */
const CASHIERS = [cashier(1, '1111', { CAFE_CASHIN: '1', CAFE_CLOSEORDER: '1' }), cashier(4, '4444', { CAFE_CASHIN: '0' }), cashier(5, '5555', {})];

/** A main device whose answer to a save the test sets. */
function mainDevice(): TableModeOrderGateway & { answer: TableOrderSaveOutcome } {
  const g = gatewayAnswering({ isActive: true, answer: 'saved' as TableOrderSaveOutcome });
  // The answer is read at the time of the save, so a test can change it between two attempts on
  // the same rig.
  g.saveTableOrderDetailed = async () => g.answer;
  return g;
}

function rig(o: { userId?: number; answers?: ScriptedAnswer[]; save?: () => Promise<TableSaveOutcome>; gateway?: TableModeOrderGateway; c?: OrderModel; payReply?: unknown } = {}) {
  const clock = new ManualClock();
  const ui = new ScriptedUiPort(o.answers ?? []);
  const session = new OrderSession(DateTime.fromMilliseconds(clock.now()));
  // The default line has no server id yet, so the bill flow has to save it first; the table id is
  // needed because the flows do not reload without one.
  const c = o.c ?? cart([line({ price: 10 })], { generalId: 900, tableId: 3 });
  const calls: string[] = [];
  const d: TableOrderActionsDeps = {
    app: { selectedCart: c, books: { businessType: 0, cashiers: CASHIERS } },
    ui,
    texts,
    session,
    clock,
    scheduler: clock,
    prefs: { getUserId: async () => o.userId ?? 1, getPosId: async () => 1 },
    gateway: o.gateway ?? offTableModeGateway(),
    backOffice: { fetchPost: async (path) => (calls.push(path), o.payReply ?? true) },
    save: async () => (calls.push('save'), o.save ? o.save() : 'saved'),
    // Nothing is really reloaded: the cart keeps its lines and payments, so later expectations see
    // only what the actions themselves changed.
    loadTable: async () => (calls.push('load'), 'loaded'),
    close: async () => (calls.push('close'), 'closed'),
    // With no service percent and no rounding, the single line of 10 gives a sub-total of 10.
    figureSettings: async () => ({ books: { businessType: 0, params: [] }, orderType: OrderType.normalOrder, servicePercent: 0, totalRound: false }),
    printPreliminaryBill: async () => (calls.push('bill'), { ok: true }),
    printContext: { isShown: () => true },
    confirmFreeOfChargeSale: async () => true,
    openPayment: async () => void calls.push('payment'),
    orderType: OrderType.normalOrder,
    fromCustomerOrder: false,
    releaseSearchFocus: () => {},
    isShown: () => true,
    changed: () => {},
  };
  return { actions: new TableOrderActions(d), ui, session, calls, clock, cart: c };
}

describe('the Save button of a table order', () => {
  const saved = (flowId: number) => line({ product: product({ flowId }) });
  // The caption is Prepare as soon as one line is neither known to the server nor sent to the
  // kitchen, wherever it stands in the cart. The last case has no server id, but its sent ticket
  // is enough for Save.
  it.each([
    ['an empty order', [], 'save'],
    ['every line on the server', [saved(5), saved(6)], 'save'],
    ['a new line after saved ones', [saved(5), line()], 'prepare'],
    ['a new line before saved ones', [line(), saved(5), saved(6)], 'prepare'],
    ['a new line the kitchen has', [Object.assign(line(), { sentToKitchen: true }), saved(5)], 'save'],
  ] as const)('%s: %s', (_n, lines, caption) => {
    const c = cart([...lines], { generalId: 900, tableId: 3 });
    const figures = new CartFigures(c, { books: { businessType: 0, params: [] }, orderType: OrderType.normalOrder, servicePercent: 0, totalRound: false });
    const bar = tableActionBar(c, figures, new OrderSession(DateTime.fromMilliseconds(0)), texts());
    expect(bar.save.caption).toBe(texts()[caption]);
  });
});

describe('the Pay button of a table order', () => {
  // Paid means the sub-total is no more than the paid amount: 3 against 2.99 still owes, while 3
  // against 20 is settled, not owing -17.
  it.each([
    ['owing 0.01', 3, 2.99, 'pay', false],
    ['paid to the tetri', 3, 3, 'receipt', true],
    ['paid more than the bill by a deposit', 3, 20, 'receipt', true],
  ] as const)('%s', (_n, price, paid, caption, fullyPaid) => {
    const c = cart([line({ price, product: product({ flowId: 5, price }) })], { generalId: 900, tableId: 3, paidAmount: paid });
    const figures = new CartFigures(c, { books: { businessType: 0, params: [] }, orderType: OrderType.normalOrder, servicePercent: 0, totalRound: false });
    const bar = tableActionBar(c, figures, new OrderSession(DateTime.fromMilliseconds(0)), texts());
    expect([bar.pay.caption.startsWith(texts()[caption]), bar.fullyPaid]).toEqual([true, fullyPaid]);
  });

  it('saves, reloads and opens the payment panel; a fully paid order is closed instead', async () => {
    const r = rig();
    await r.actions.tapPay(false);
    expect(r.calls).toEqual(['save', 'load', 'payment']);
    // The cart is the same unpaid one as before; the flag given to the tap alone picks closing
    // over the payment panel.
    const paid = rig();
    await paid.actions.tapPay(true);
    expect(paid.calls).toEqual(['save', 'load', 'close']);
  });

  it.each([
    ['a save that did not happen', 'notSaved'],
    ['a stale copy', 'stale'],
    ['a closed course chooser', 'cancelled'],
  ] as const)('stops after %s: no reload over lines that exist only here', async (_n, outcome) => {
    // Any outcome other than "saved" ends the flow before the reload, which could otherwise
    // replace unsaved lines.
    const r = rig({ save: async () => outcome });
    await r.actions.tapPay(false);
    expect(r.calls).toEqual(['save']);
  });

  // The alert's false is its second button, PIN, and true is OK. The right is asked for at all
  // only because the rig's business type is 0. In the second case PIN 1111 finds cashier 1, whose
  // right lets the flow go on for cashier 5.
  it.each([
    ['a cashier with "0" is refused; OK ends it', 4, [{ kind: 'alert', result: true }], []],
    ['a cashier without the row is refused too; a PIN with the right lets it go on', 5, [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }], ['save', 'load', 'payment']],
    ['a PIN of a cashier with "0" is refused with the red message', 4, [{ kind: 'alert', result: false }, { kind: 'pin', result: '4444' }], []],
  ] as [string, number, ScriptedAnswer[], string[]][])('payment right: %s', async (_n, userId, answers, calls) => {
    const r = rig({ userId, answers });
    await r.actions.tapPay(false);
    expect(r.calls).toEqual(calls);
  });

  it('past 20 seconds the waiter is told, the flow stays busy until the save really ends, and goes no further', async () => {
    let finish: (o: TableSaveOutcome) => void = () => {};
    let started: () => void = () => {};
    const saveStarted = new Promise<void>((resolve) => (started = resolve));
    // The save stays open until the test calls finish, and it reports its start because the tap
    // first awaits the payment right.
    const r = rig({ answers: [{ kind: 'alert', result: false }], save: () => (started(), new Promise((resolve) => (finish = resolve))) });
    const tap = r.actions.tapPay(false);
    await saveStarted;
    // The flow's limit runs from the start of the save.
    expect(r.clock.pendingTimers).toBe(1);
    await r.clock.advance(FLOW_WAIT_MS);
    expect(r.ui.dialogs.map((d) => d.kind === 'alert' && d.request.message)).toEqual(['Order cannot be saved']);
    // The alert has been answered, yet both flags stay set because the flow still waits for the
    // real end of the save.
    expect([r.session.isSaving, r.session.isPaying]).toEqual([true, true]);
    // A second tap while the first has not ended does nothing.
    await r.actions.tapPay(false);
    // Even a late "saved" does not resume the flow: the expired wait reports not done, so there is
    // no reload.
    finish('saved');
    await tap;
    expect(r.calls).toEqual(['save']);
    expect([r.session.isSaving, r.session.isPaying]).toEqual([false, false]);
  });
});

describe('a free-of-charge settlement', () => {
  it('on the back office: the paid amount grows only when the pay call took it', async () => {
    const ok = rig({ c: cart([line({ price: 10 })], { generalId: 900, tableId: 3, isFreeOfCharge: true }) });
    await ok.actions.tapPay(false);
    // The pay call comes after the reload and before the close, and only a reply of exactly true
    // lets the close follow.
    expect(ok.calls).toEqual(['save', 'load', 'order/pay_order', 'close']);
    expect(ok.cart.paidAmount).toBe(10);
    const refused = rig({ payReply: false, answers: [{ kind: 'alert', result: false }], c: cart([line({ price: 10 })], { generalId: 900, tableId: 3, isFreeOfCharge: true }) });
    await refused.actions.tapPay(false);
    // The paid amount is raised only after the reply is checked, so a refusal leaves nothing to
    // undo.
    expect(refused.cart.paidAmount).toBe(0);
    expect(refused.ui.dialogs.map((d) => d.kind === 'alert' && d.request.message)).toEqual(['Payment cannot be done']);
  });

  it.each(['failed', 'refusedStaleCopy'] as const)('through the main device: a %s save puts the cart\'s payments back', async (answer) => {
    const gateway = mainDevice();
    gateway.answer = answer;
    // During the attempt the cart carries two payments and a paid amount of 2 + 10 = 12; a save
    // that is not taken must bring back the one payment and the 2.
    const r = rig({ gateway, c: cart([line({ price: 10 })], { generalId: 900, tableId: 3, isFreeOfCharge: true, cafePayments: [{ pay_type: 1, amount: 2 }], paidAmount: 2 }) });
    expect(await r.actions.registerFreeOfChargePayment()).toBe(false);
    expect(r.cart.cafePayments).toEqual([{ pay_type: 1, amount: 2 }]);
    expect(r.cart.paidAmount).toBe(2);
    // The same cart is tried again, so a payment left over from the failed attempt would show here
    // as a third one.
    gateway.answer = 'saved';
    expect(await r.actions.registerFreeOfChargePayment()).toBe(true);
    expect(r.cart.cafePayments).toHaveLength(2);
  });
});

describe('the bill', () => {
  it('lines the server has: printed without a save; a new line: saved and reloaded first, and a failed save prints nothing', async () => {
    const known = rig({ c: cart([line({ price: 10 })], { generalId: 900, tableId: 3 }) });
    // A server id of 1 or more marks the line as known, so the bill needs neither a save nor a
    // reload.
    known.cart.orderProducts[0].product.flowId = 5;
    await known.actions.tapPreReceipt();
    expect(known.calls).toEqual(['bill']);
    const fresh = rig();
    await fresh.actions.tapPreReceipt();
    expect(fresh.calls).toEqual(['save', 'load', 'bill']);
    // The flow ends before the reload as well as before the printing, so the unsaved line stays in
    // the cart.
    const failed = rig({ save: async () => 'notSaved' });
    await failed.actions.tapPreReceipt();
    expect(failed.calls).toEqual(['save']);
  });
});
