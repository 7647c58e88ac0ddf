/*
 * Tests cancelling and emptying through the panel: a test puts carts in the store, queues the
 * answers to the dialogs, taps a tile and looks at what reached the back office, the printer, the
 * host and the cart. cancelKind is also checked by itself, and the last tests check that advance
 * payments hide both tiles. One rig serves the whole file, so a test that changes the business
 * type or a cashier's permissions puts them back, while beforeEach clears the recorded dialogs,
 * snacks, print jobs and display and switches table mode off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashierPayDbModel, CashierPayPaymentDbModel } from '../../db/models/cashier_pay_db_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { gatewayAnswering, offTableModeGateway } from '../../testing/off_table_mode_gateway';
import { operationsRig, type OperationsRig } from '../../testing/operations_rig';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { cancelKind } from './order_cancel';

let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig({
    // A restricted retail cashier for the emptying.
    venue: (v) => (v.cashiers[3].permissions as Record<string, unknown>[]).push({ id: 99, param: 'CASHIER_ACTIONPERMISSION', type: 'CASHIER', value: '1' }),
  });
});
afterAll(() => rig.close());

/**
 * flowId is set on a copy, not on the entry of the books that later tests share. A flowId other
 * than 0 marks a line the kitchen has; the default 0 marks one it has not.
 */
function dish(id: number, flowId = 0, quantity = 1): OrderProductModel {
  const product = rig.app.books.products.find((p) => p.id === id)!.copy();
  product.flowId = flowId;
  return new OrderProductModel({ product, quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
}

function carts(...list: OrderModel[]): OrderModel[] {
  rig.app.carts = list;
  rig.app.selectedCartIndex = 0;
  return list;
}

/**
 * By default dish 1 has flowId 501 and dish 2 has none, so a test can tell the kitchen's line from
 * the other. The default lines are built anew at each call, so two orders do not share them.
 */
function order(over: Partial<OrderModel> = {}, lines = [dish(1, 501), dish(2)]): OrderModel {
  const c = OrderModel.emptyCart(3, 0);
  c.orderProducts = lines;
  return Object.assign(c, over);
}

const yes: ScriptedAnswer = { kind: 'alert', result: true };

/**
 * Answers are queued in the order the dialogs are expected, and the check that none is left over
 * proves that each of those questions was asked. The panel is made in here, so a test has to
 * replace rig.services before calling.
 */
async function cancel(answers: ScriptedAnswer[], o: { userId?: number; orderType?: OrderType } = {}) {
  await rig.t.hive.setUserId(o.userId ?? 1);
  rig.ui.answer(...answers);
  const { panel, host } = rig.panel(o.orderType ?? OrderType.normalOrder);
  await panel.handlers['operations.tap']({ id: 'cancel' });
  expect(rig.ui.unusedAnswers).toEqual([]);
  return host;
}

const alerts = () => rig.ui.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.request.message] : []));

// The arrays are emptied in place, so whoever holds them keeps the same ones. The back office's
// cancellations are not reset, which is why tests read the last entry or compare the length.
beforeEach(() => {
  rig.ui.dialogs.length = 0;
  rig.ui.snacks.length = 0;
  rig.printing.jobs.length = 0;
  rig.display.length = 0;
  rig.services = { ...rig.services, gateway: offTableModeGateway() };
});

describe('the kind of a cancellation', () => {
  // Columns: name, business type (1 is retail), order type, cart fields, table-mode uid and
  // expected kind. A generalId or a uid makes a counter order known, statusId 2 makes it local in
  // spite of its generalId, and the retail row is local although it has one.
  it.each([
    ['a restaurant table order', 0, OrderType.normalOrder, {}, null, 'table'],
    ['a restaurant counter order the back office knows', 0, OrderType.fastFoodOrder, { generalId: 9 }, null, 'counterKnown'],
    ['a counter order shared through table mode', 0, OrderType.fastFoodOrder, {}, 'uid-1', 'counterKnown'],
    ['a paid counter order is cleared here', 0, OrderType.fastFoodOrder, { generalId: 9, statusId: 2 }, null, 'local'],
    ['a counter order nobody knows', 0, OrderType.fastFoodOrder, {}, null, 'local'],
    ['every retail order', 1, OrderType.normalOrder, { generalId: 9 }, null, 'local'],
  ] as const)('%s', (_n, bt, type, over, uid, kind) => {
    expect(cancelKind(bt, type, Object.assign(OrderModel.emptyCart(3, 0), over), uid)).toBe(kind);
  });
});

describe('cancelling a table order', () => {
  it('asks the reason, cancels at the back office, prints what the kitchen has, resets the cart and leaves the order screen', async () => {
    rig.bo.tables.open(4, 700);
    const [cart] = carts(order({ tableId: 4, generalId: 700 }));
    // The picked "1" is not the reason's id: it reaches the back office as cancelCommentId 2.
    const host = await cancel([yes, { kind: 'picker', result: '1' }]);
    expect(rig.bo.tables.cancellations.at(-1)).toEqual({ tableId: 4, generalId: 700, cancelCommentId: 2, cashierId: 1 });
    // Only dish 1 has a flowId, so the ticket holds [1] and dish 2 is left out.
    expect(rig.printing.jobs).toEqual([{ kind: 'cancelTickets', shown: true, lines: [1] }]);
    expect(host.calls).toEqual(['leaveOrder', 'clearCart', 'close']);
    expect(rig.app.carts).toEqual([cart]);
    expect(cart.orderProducts).toEqual([]);
    expect(rig.display).toEqual([OrderType.normalOrder]);
  });

  // Unlike "No" to the first question, leaving the chooser does not stop the cancellation.
  it('closing the reason chooser still cancels, with no reason', async () => {
    rig.bo.tables.open(5, 701);
    carts(order({ tableId: 5, generalId: 701 }));
    await cancel([yes, { kind: 'picker', result: null }]);
    expect(rig.bo.tables.cancellations.at(-1)).toMatchObject({ tableId: 5, cancelCommentId: null });
  });

  it.each([
    ['the back office refuses', null],
    ['the connection drops', 'drop'],
    ['the reply is malformed', 'malformed'],
  ] as const)('%s: "Order not cancelled", nothing printed, the cart stays', async (_n, fault) => {
    rig.bo.tables.open(6, 702);
    // The refusal needs no fault: table 6 is open, but the order names table 11. The other two
    // rows name table 6 and rely on the fault set below, which lasts for one request.
    const [cart] = carts(order({ tableId: fault === null ? 11 : 6, generalId: 702 }));
    if (fault) rig.bo.faults.set('order/cancel_order', { kind: fault, times: 1 });
    const host = await cancel([yes, { kind: 'picker', result: '0' }, { kind: 'alert', result: true }]);
    expect(alerts().at(-1)).toBe('Order not cancelled');
    expect([rig.printing.jobs, host.calls, cart.orderProducts.length]).toEqual([[], [], 2]);
  });

  it('the panel closed while the reason was asked: nothing is sent, the cart stays', async () => {
    rig.bo.tables.open(8, 704);
    const [cart] = carts(order({ tableId: 8, generalId: 704 }));
    const before = rig.bo.tables.cancellations.length;
    await rig.t.hive.setUserId(1);
    const { panel, host } = rig.panel(OrderType.normalOrder);
    rig.ui.answer(yes, { kind: 'picker', result: '0' });
    const picked = rig.ui.showPicker.bind(rig.ui);
    // Hides the panel after the reason is picked but before the operation receives it, while
    // nothing has been sent yet.
    rig.ui.showPicker = async (r) => {
      const id = await picked(r);
      host.shown = false;
      return id;
    };
    try {
      await panel.handlers['operations.tap']({ id: 'cancel' });
    } finally {
      rig.ui.showPicker = picked;
    }
    expect([rig.bo.tables.cancellations.length, rig.printing.jobs, cart.orderProducts.length, host.calls]).toEqual([before, [], 2, []]);
  });

  it('the panel closed while the cancellation was under way: the cancelled order is still printed and reset', async () => {
    rig.bo.tables.open(7, 703);
    const [cart] = carts(order({ tableId: 7, generalId: 703 }));
    await rig.t.hive.setUserId(1);
    const services = rig.services;
    let host: ReturnType<typeof rig.panel>['host'] | null = null;
    rig.services = {
      ...services,
      backOffice: {
        ...services.backOffice,
        // The reply is fetched first and the panel hidden after it, so the back office has already
        // cancelled when the operation goes on; stopping then would leave a cancelled order in the
        // cart.
        fetchGet: async (path, query) => {
          const reply = await services.backOffice.fetchGet(path, query);
          if (host) host.shown = false;
          return reply;
        },
      },
    };
    try {
      const made = rig.panel(OrderType.normalOrder);
      host = made.host;
      rig.ui.answer(yes, { kind: 'picker', result: '0' });
      await made.panel.handlers['operations.tap']({ id: 'cancel' });
    } finally {
      // beforeEach renews only the gateway and carries the other services over, so the wrapped
      // backOffice has to be taken out here.
      rig.services = services;
    }
    expect(rig.bo.tables.cancellations.at(-1)).toMatchObject({ tableId: 7 });
    expect(rig.printing.jobs).toHaveLength(1);
    expect(cart.orderProducts).toEqual([]);
    expect(alerts()).not.toContain('Order not cancelled');
  });

  it.each([
    ['"CAFE_VOID" at "0"', false, 8, 704],
    ['no "CAFE_VOID" row at all', true, 10, 707],
  ])('a waiter with %s may cancel only with a PIN of a cashier who has it', async (_n, withoutRow, tableId, generalId) => {
    const waiter = rig.app.books.cashiers.find((c) => c.id === 3)!;
    const rows = waiter.permissions;
    if (withoutRow) waiter.permissions = rows.filter((r) => r.param !== 'CAFE_VOID');
    try {
      rig.bo.tables.open(tableId, generalId);
      const [cart] = carts(order({ tableId, generalId }));
      // False on the first alert leads on to the PIN question instead of ending the operation.
      // This first PIN is refused with a snack, and the cart keeps both lines.
      await cancel([{ kind: 'alert', result: false }, { kind: 'pin', result: '3333' }], { userId: 3 });
      expect([rig.ui.snacks.map((s) => s.text), cart.orderProducts.length]).toEqual([['You do not have cancel privilege'], 2]);
      await cancel([{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }, yes, { kind: 'picker', result: '0' }], { userId: 3 });
      // The cancellation is sent under the signed-in waiter, 3, not under the cashier whose PIN
      // allowed it.
      expect(rig.bo.tables.cancellations.at(-1)).toMatchObject({ tableId, cashierId: 3 });
    } finally {
      waiter.permissions = rows;
    }
  });

  it('"No" changes nothing', async () => {
    const [cart] = carts(order({ tableId: 9, generalId: 705 }));
    const host = await cancel([{ kind: 'alert', result: false }]);
    expect([host.calls, cart.orderProducts.length, rig.printing.jobs]).toEqual([[], 2, []]);
  });

  it('with table mode the main till cancels, given the order\'s last save and its date', async () => {
    const calls: unknown[][] = [];
    rig.services = {
      ...rig.services,
      gateway: gatewayAnswering({
        isActive: true,
        cancelTable: async (...a: unknown[]) => (calls.push(a), true),
      }),
    };
    carts(order({ tableId: 3, generalId: 706, cafeSyncBody: { table_id: 3 } }));
    await cancel([yes, { kind: 'picker', result: '2' }]);
    // The body saved on the cart had only table_id; doc_date is added from the rig's clock, so the
    // expected value is computed from the same clock.
    expect(calls).toEqual([[3, 3, 1, { table_id: 3, doc_date: DateTime.fromMilliseconds(rig.clock.now()).toIsoString() }]]);
  });
});

describe('cancelling other orders', () => {
  it('a retail order is never sent and never asks a reason: tickets and the reset only', async () => {
    rig.app.books.businessType = 1;
    try {
      const [cart] = carts(order({ generalId: 44 }));
      // Only the confirmation is queued, as no reason is asked. leaveOrder is missing from the
      // host's calls, unlike after a table order.
      const host = await cancel([yes], { orderType: OrderType.cashierOrder });
      expect([rig.printing.jobs.length, host.calls, cart.orderProducts]).toEqual([1, ['clearCart', 'close'], []]);
    } finally {
      rig.app.books.businessType = 0;
    }
  });

  it('a counter order the back office does not know is refused; one nobody knows is cleared here', async () => {
    // The generalId alone makes this order counterKnown, so a reason is asked and the back office
    // tried; the second order has none and needs only the confirmation.
    carts(order({ generalId: 123456 }));
    await cancel([yes, { kind: 'picker', result: '0' }, { kind: 'alert', result: true }], { orderType: OrderType.fastFoodOrder });
    expect(alerts().at(-1)).toBe('Order not cancelled');
    const [cart] = carts(order());
    const host = await cancel([yes], { orderType: OrderType.fastFoodOrder });
    expect([host.calls, cart.orderProducts]).toEqual([['clearCart', 'close'], []]);
  });

  it('a counter order settled on another device: the warning, the cart goes, nothing printed', async () => {
    // False from cancelOnPlaceOrder leads to the warning. The cart is then taken out of the store
    // instead of emptied, so b alone remains and clearCart is not called.
    rig.services = { ...rig.services, gateway: gatewayAnswering({ isActive: true, cancelOnPlaceOrder: async () => false }) };
    const a = order({ localDocId: 'onplace_abc' });
    const b = order();
    carts(a, b);
    const host = await cancel([yes, { kind: 'picker', result: '0' }, { kind: 'alert', result: true }], { orderType: OrderType.fastFoodOrder });
    expect(alerts().at(-1)).toBe('This order has already been paid or cancelled on another device');
    expect([rig.app.carts, rig.printing.jobs, host.calls]).toEqual([[b], [], ['close']]);
  });

  it('with three carts open the cancelled one goes and two stay', async () => {
    // Copied, because carts gives the store the very array it returns, and removing a cart in
    // place would shrink the expected list too.
    const list = [...carts(order(), order(), order())];
    rig.app.selectedCartIndex = 1;
    await cancel([yes], { orderType: OrderType.fastFoodOrder });
    expect(rig.app.carts).toEqual([list[0], list[2]]);
  });
});

describe('emptying the cart', () => {
  it('keeps the lines the kitchen has, guest separators and lines of no quantity; the loyalty card goes', async () => {
    const sent = dish(1, 501);
    const zero = dish(3, 0, 0);
    const guest = OrderProductModel.guestSeparator(1, 'Guest');
    // Dishes 2 and 4 are the lines to go, with flowId 0 and quantity 1; each of the other three is
    // kept for a different reason.
    const [cart] = carts(order({ loyaltyCard: new LoyaltyCard({ customerId: 5 }) }, [guest, sent, dish(2), zero, dish(4)]));
    rig.ui.answer(yes);
    const { panel, host } = rig.panel(OrderType.fastFoodOrder);
    await panel.handlers['operations.tap']({ id: 'clear' });
    expect(cart.orderProducts).toEqual([guest, sent, zero]);
    expect([cart.loyaltyCard, host.calls, rig.display]).toEqual([null, ['close'], [OrderType.normalOrder]]);
  });

  // Columns after the name: user, business type, answers and lines left. User 4 is refused in
  // retail (1) and keeps 2 lines, while in a restaurant (0) the same user empties the cart with
  // one confirmation.
  it.each([
    ['"No" keeps the cart and its card', 1, 0, [{ kind: 'alert', result: false }], 2],
    ['a restricted retail cashier is refused', 4, 1, [{ kind: 'alert', result: true }], 2],
    ['a restaurant never asks a PIN', 4, 0, [yes], 0],
  ] as [string, number, number, ScriptedAnswer[], number][])('%s', async (_n, userId, bt, answers, left) => {
    rig.app.books.businessType = bt;
    try {
      await rig.t.hive.setUserId(userId);
      const [cart] = carts(order({}, [dish(1), dish(2)]));
      rig.ui.answer(...answers);
      await rig.panel(OrderType.fastFoodOrder).panel.handlers['operations.tap']({ id: 'clear' });
      expect(cart.orderProducts).toHaveLength(left);
      if (bt === 1) expect(rig.ui.dialogs[0]).toMatchObject({ request: { title: 'Information', message: "You don't have rights to clean order" } });
    } finally {
      rig.app.books.businessType = 0;
    }
  });
});

describe('a retail customer order paid in advance', () => {
  // Amounts are summed with their signs: 5 and -2 leave 3, 5 and -5 leave 0. The second row has
  // payments too, so it shows that the sum decides and not the presence of a record.
  it.each([
    ['payments summing to more than 0 hide Cancel and Empty', [5, -2], false],
    ['payments summing to 0 leave them', [5, -5], true],
  ] as const)('%s', async (_n, amounts, offered) => {
    rig.app.books.businessType = 1;
    try {
      // The prepaid check needs retail, fastFoodOrderTypeIndex 1 and a pay record with the cart's
      // generalId, here 61; without any one of them hideCancelAndClear stays false.
      carts(order({ generalId: 61, fastFoodOrderTypeIndex: 1 }));
      const pay = new CashierPayDbModel({ generalId: 61, payments: amounts.map((amount) => new CashierPayPaymentDbModel({ amount })) });
      rig.services = { ...rig.services, cashierPays: async () => [pay] };
      const { panel } = rig.panel(OrderType.cashierOrder);
      await panel.opened();
      const ids = panel.getState().otherTiles.map((t) => t.id);
      expect([ids.includes('cancel'), ids.includes('clear')]).toEqual([offered, offered]);
    } finally {
      rig.app.books.businessType = 0;
    }
  });
});
