/*
 * Checks the rules a sale keeps between the order screen and the local store: when a cart counts
 * as paid, which id a stored order gets, what a delivery sale records, and when goods short of
 * stock may still be sold. The storage tests write to boxes of a test store opened before a test
 * and disposed after it, so local ids start again from -1. The paid and stock checks are called
 * directly with plain values. Totals, time, user and dialog answers are passed in, so expected
 * numbers follow from the test's own data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { Box } from '../../db/box';
import { BooksModel } from '../../models/books_model';
import { ContragentModel } from '../../models/contragent_model';
import { PosModel } from '../../models/pos_model';
import { DeliveryServiceModel } from '../../models/small_book_models';
import { PosTerminalModel } from '../../models/terminal_models';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { counterOrderMode, saveCounterOrderLocally, type CounterOrderStoreDeps } from './counter_order_store';
import { shortLines, stockCheckPasses, type StockBooks } from './counter_stock_check';
import { cashier } from '../../testing/order_screen_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { DeliverySaleError, recordDeliverySale, type DeliverySaleDeps } from './delivery_sale';
import { hasAmountDue, isPaidInMinorUnits } from './paid_check';
import { pushLines } from '../../utils/line_list_edits';

let t: TestHive;
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
});
afterEach(() => t.dispose());

const now = DateTime.fromMilliseconds(Date.UTC(2026, 11, 28, 9, 0));
/**
 * Runs on across tests without a reset, so no test may expect a literal sync-1; results are
 * compared with an earlier result or a seeded id.
 */
let ids = 0;
const syncId = () => `sync-${++ids}`;

describe('the paid check, in whole minor units', () => {
  // The columns are the amount due, the amount paid and the expected answer. 10.004 against 10 is
  // 1000.4 against 1000 cents, less than half a cent apart, so it counts as paid; 10.01 is a full
  // cent more and does not.
  it.each([
    ['0.50 outstanding is not paid (whole units would say it is)', 10.5, 10, false],
    ['2.00 outstanding', 12, 10, false],
    ['paid to the cent', 10.5, 10.5, true],
    ['less than half a cent outstanding', 10.004, 10, true],
    ['one cent outstanding', 10.01, 10, false],
    ['paid more than due', 10, 12, true],
    ['an empty cart', 0, 0, true],
  ])('%s', (_, subTotal, paid, fullyPaid) => {
    expect(isPaidInMinorUnits(subTotal, paid)).toBe(fullyPaid);
  });

  // Half a cent is the border, so a tiny remainder from floating-point sums does not ask for a
  // payment of 0.00. An overpaid cart, here -0.5, shows no amount either.
  it.each([
    [0.004, false],
    [0.005, true],
    [0, false],
    [-0.5, false],
    [2, true],
  ])('an amount to pay of %d shows in the Pay caption: %s', (toPay, shown) => {
    expect(hasAmountDue(toPay)).toBe(shown);
  });
});

describe('the local id of a stored counter order', () => {
  const deps = (box: () => Promise<Box<FastFoodOrderDbModel>>): CounterOrderStoreDeps => ({
    box,
    userId: async () => 7,
    dailyNumber: async () => 'A::12',
    subTotal: () => 24,
    now: () => now,
    syncId,
    trace: () => {},
  });
  const box = () => t.hive.getFastFoodOrderBox<FastFoodOrderDbModel>();
  const seed = async (generalIds: number[]) => {
    const b = await box();
    for (const generalId of generalIds) await b.add(new FastFoodOrderDbModel({ generalId, syncUid: `old-${generalId}` }));
    return b;
  };

  // The new id is one below the lowest negative id present, or -1 when there is none. With -1 and
  // -3 stored that gives -4; the positive server ids 15 and 16 do not count.
  it.each([
    ['an empty box', [], -1],
    ['records -1 and -4', [-1, -4], -5],
    ['-1 and -3 left after -2 was removed (the count would repeat -3)', [-1, -3], -4],
    ['only uploaded records with server ids', [15, 16], -1],
  ])('%s: %i', async (_, present, expected) => {
    await seed(present);
    const c = cart([line()], { fastFoodOrderTypeIndex: 1 });
    const out = await saveCounterOrderLocally(deps(box), c);
    expect(out.kind === 'stored' && out.record.generalId).toBe(expected);
    // The cart has to take the id over too, because a later save looks its record up by it;
    // otherwise a second Prepare would add a second record.
    expect(c.generalId).toBe(expected);
  });

  it('a prepared order prepared again replaces its record in one write, keeping id, receipt number and sync id', async () => {
    const b = await seed([-1]);
    const c = cart([line()], { fastFoodOrderTypeIndex: 0 });
    const first = await saveCounterOrderLocally(deps(box), c);
    expect(first).toMatchObject({ kind: 'stored', record: { generalId: -2, uNum: 'A::12', mode: 5 } });
    expect(c.waybillNum).toBe('A12');
    const changes: { deleted: boolean }[] = [];
    // The watch shows how the second save changes the box. Deleting and adding again would leave a
    // deleted entry here, and an interruption between the two steps would lose the order.
    const stop = b.watch((ch) => changes.push({ deleted: ch.deleted }));
    pushLines(c, line({ productId: 2 }));
    // This save is offered A::13, so the A::12 expected below proves that the receipt number is
    // kept from the stored record.
    const again = await saveCounterOrderLocally({ ...deps(box), dailyNumber: async () => 'A::13' }, c);
    stop();
    expect(changes).toEqual([{ deleted: false }]);
    expect(again).toMatchObject({ kind: 'stored', record: { generalId: -2, uNum: 'A::12', syncUid: first.kind === 'stored' ? first.record.syncUid : '' } });
    expect(b.values.map((r) => [r.generalId, r.products.length])).toEqual([[-1, 0], [-2, 2]]);
  });

  it('an uploaded order reopened by its server id is still found, and keeps that server id', async () => {
    const b = await box();
    await b.add(new FastFoodOrderDbModel({ generalId: -3, syncUid: 'u-3', uNum: '7', cloudGeneralId: 880 }));
    // The cart knows the order as 880, which the box holds in cloudGeneralId, while the record's
    // own id is -3. A lookup by generalId alone would miss it and add a duplicate.
    const c = cart([line()], { generalId: 880, fastFoodOrderTypeIndex: 3 });
    const out = await saveCounterOrderLocally(deps(box), c);
    expect(out).toMatchObject({ kind: 'stored', record: { generalId: -3, syncUid: 'u-3', uNum: '7', cloudGeneralId: 880, mode: 1 } });
    expect(b.length).toBe(1);
  });

  it('an emptied order only deletes its record and keeps the cart without an id', async () => {
    const b = await seed([-1, -2]);
    // A known id with no lines left means that the record goes. The cart's id is cleared as well,
    // so it does not point at a record that no longer exists.
    const c = cart([], { generalId: -2 });
    expect(await saveCounterOrderLocally(deps(box), c)).toEqual({ kind: 'emptied', removedId: -2 });
    expect(c.generalId).toBeNull();
    expect(b.values.map((r) => r.generalId)).toEqual([-1]);
  });

  // Kinds 0 and 1 have modes of their own, while 2 and 7 share mode 1, as does kind 3 in the
  // reopened order above.
  it.each([
    [0, 5],
    [1, 2],
    [2, 1],
    [7, 1],
  ])('order kind %i is stored as mode %i', (kind, mode) => {
    expect(counterOrderMode(kind)).toBe(mode);
  });
});

describe('a delivery sale', () => {
  // Both terminals carry the service's name and 30 comes first, yet the sale is expected to take
  // 31, so the name alone does not decide; the two also differ in code and address. Service 6 has
  // no name to match a terminal or customer by.
  const books = () => {
    const b = BooksModel.initial(new ManualClock(0), 1);
    b.poses = [new PosModel({ id: 1, name: 'Till', cashId: 4, cashPrefix: null, priceId: 3, storeId: 1 } as ConstructorParameters<typeof PosModel>[0])];
    b.deliveryServices = [new DeliveryServiceModel({ id: 5, name: 'Wolt', priceType: null }), new DeliveryServiceModel({ id: 6, name: null, priceType: null })];
    b.posTerminals = [
      new PosTerminalModel({ id: 30, name: 'Wolt card', code: 'WOLT-1', address: 'shop', currencyCode: null } as ConstructorParameters<typeof PosTerminalModel>[0]),
      new PosTerminalModel({ id: 31, name: 'Wolt online', code: 'x-wolt', address: 'Online DELIVERY', currencyCode: null } as ConstructorParameters<typeof PosTerminalModel>[0]),
    ];
    b.contragents = [new ContragentModel({ id: 44, name: 'Wolt LLC', code: 'wolt-ge', tel: null, address: null, vatType: 0, contragentAgreements: [] } as unknown as ConstructorParameters<typeof ContragentModel>[0])];
    return b;
  };
  const deps = (over: Partial<DeliverySaleDeps> = {}): DeliverySaleDeps => ({
    box: () => t.hive.getCashierOrderBox<CashierOrderDbModel>(),
    books,
    posId: () => 1,
    userId: async () => 7,
    subTotal: () => 18.5,
    now: () => now,
    syncId,
    ...over,
  });

  it('is stored with the service\'s terminal and customer, paid by card, below every id in use', async () => {
    const box = await t.hive.getCashierOrderBox<CashierOrderDbModel>();
    for (const generalId of [-1, -2, -4]) await box.add(new CashierOrderDbModel({ generalId, syncUid: `s${generalId}` }));
    // The order type index holds the delivery service's id here, so 5 picks the named service.
    // With -1, -2 and -4 taken the next id is -5, and the whole 18.5 goes to the card amount.
    const record = await recordDeliverySale(deps(), cart([line()], { fastFoodOrderTypeIndex: 5 }));
    expect(record).toMatchObject({ generalId: -5, cashId: 4, customerId: 44, posTerminalId: 31, payType: 12, cashAmount: 0, cardAmount: 18.5, amount: 18.5, orderTypeCode: 1 });
  });

  it('a service without a name has no terminal and no customer, and the sale is still stored', async () => {
    expect(await recordDeliverySale(deps(), cart([line()], { fastFoodOrderTypeIndex: 6 }))).toMatchObject({ customerId: null, posTerminalId: null, generalId: -1 });
  });

  it('a retry of the same cart (the first attempt failed after the record was added) stores nothing twice', async () => {
    const c = cart([line()], { fastFoodOrderTypeIndex: 5 });
    const first = await recordDeliverySale(deps(), c);
    // The same cart is handed in twice, and the second call must give back the first record, or
    // one sale would be booked as two.
    const again = await recordDeliverySale(deps(), c);
    expect(again.generalId).toBe(first.generalId);
    expect((await t.hive.getCashierOrderBox<CashierOrderDbModel>()).length).toBe(1);
  });

  it('without the point of sale nothing is stored', async () => {
    // The books hold point of sale 1 alone, so 9 is not found, and the empty box shows that this
    // is noticed before a record is added.
    await expect(recordDeliverySale(deps({ posId: () => 9 }), cart([line()], { fastFoodOrderTypeIndex: 5 }))).rejects.toThrow(DeliverySaleError);
    expect((await t.hive.getCashierOrderBox<CashierOrderDbModel>()).length).toBe(0);
  });
});

describe('which lines would go below zero', () => {
  const rests = [
    { productId: 1, rest: 2 },
    { productId: 2, rest: 10 },
  ];
  const books = (params: Record<string, string> = {}): StockBooks => ({ businessType: 1, rests, params: Object.entries(params).map(([name, value]) => ({ name, value })), cashiers: [] });
  const need = (id: number, quantity: number, p: Parameters<typeof product>[0] = {}) => line({ product: product({ id, ...p }), quantity });
  const madeOnSale = { noAutoProduction: 1, containsRecipes: [{ id: 9 } as never] };

  // A line is short when quantity times unit amount exceeds the rest. Four of 0.5 need 2.0,
  // exactly the rest of product 1, and pass; an amount of 0 is taken as 1, so three need 3 and are
  // short. Product 3 has no rest entry and would be short too if it were not a service. In the
  // made-on-sale row product 1 is skipped at 5 against 2, while product 2 is reported at 11
  // against 10.
  it.each([
    ['3 of a rest of 2 is short', false, [need(1, 3)], [1]],
    ['2 units of half a kilo need 1.0', false, [need(1, 4, { unit: { amount: 0.5 } as never })], []],
    ['a unit amount of 0 counts as 1', false, [need(1, 3, { unit: { amount: 0 } as never })], [1]],
    ['a service holds no stock (local back office)', false, [need(3, 5, { groupId: -3 })], []],
    ['no rest entry counts as 0', false, [need(8, 1)], [8]],
    ['cloud: a product made on sale is exempt, the others are still checked', true, [need(1, 5, madeOnSale), need(2, 11)], [2]],
    ['cloud: a zero balance is allowed', true, [need(1, 5, { allowZeroBalance: true })], []],
  ])('%s', (_, cloud, lines, shortIds) => {
    expect(shortLines(lines, books(), cloud).map((l) => l.product.id)).toEqual(shortIds);
  });

  // Three are needed against a rest of 2. The shortage is lifted only by mode 1 together with a
  // hidden rest; with mode 0 a hidden rest changes nothing.
  it.each([
    ['production mode on: a product without its rest shown is not short', '1', false, []],
    ['production mode on, rest shown', '1', true, [1]],
    ['production mode off', '0', false, [1]],
  ])('cloud, %s', (_, mode, showRest, shortIds) => {
    expect(shortLines([need(1, 3, { showRest })], books({ ProductionModeInProductOut: mode }), true).map((l) => l.product.id)).toEqual(shortIds);
  });
});

describe('selling below zero', () => {
  const short = [line({ product: product({ id: 1 }), quantity: 3 })];
  const rests = [{ productId: 1, rest: 2 }];
  const supervisor = (value: string) => cashier(9, '4321', { 'CASHIER/CASHIER_RESTCONTROL': value });
  type Answer = ScriptedAnswer;
  // The value of the right reads in opposite ways: locally 1 grants it, in the cloud 0 does. With
  // the right the cashier answers a yes or no question. Without it an alert appears, where false
  // leads on to the PIN dialog and null ends the check.
  it.each([
    // [case, cloud, signed-in value, answers, passes, what was shown]
    ['local, the right held ("1"): the question, Yes goes on', false, '1', [{ kind: 'alert', result: true }], true, ['Comment']],
    ['local, the right held: No stops', false, '1', [{ kind: 'alert', result: false }], false, ['Comment']],
    ['local, no right ("0"): a supervisor with "1" lets it go', false, '0', [{ kind: 'alert', result: false }, { kind: 'pin', result: '4321' }], true, ['Error', 'pin']],
    ['cloud, no right ("1"): the alert with Pin', true, '1', [{ kind: 'alert', result: null }], false, ['Error']],
    ['cloud, no right: a supervisor with "0" lets it go', true, '1', [{ kind: 'alert', result: false }, { kind: 'pin', result: '4321' }], true, ['Error', 'pin']],
    ['cloud, the right held ("0"): the question', true, '0', [{ kind: 'alert', result: true }], true, ['Comment']],
  ] as [string, boolean, string, Answer[], boolean, string[]][])('%s', async (_, cloud, value, answers, passes, shown) => {
    const ui = new ScriptedUiPort(answers);
    const me = cashier(1, '1111', { 'CASHIER/CASHIER_RESTCONTROL': value });
    // The supervisor gets the value that grants the right in the row's mode, so a row that reaches
    // the PIN tests an approval.
    const sup = supervisor(cloud ? '0' : '1');
    const ok = await stockCheckPasses({ ui, texts: () => en as Messages, books: { businessType: 1, rests, params: [], cashiers: [me, sup] }, cloud, signedIn: me, isShown: () => true }, short);
    expect(ok).toBe(passes);
    expect(ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.title : d.kind))).toEqual(shown);
  });

  it('a supervisor without the right is told so and nothing is sold', async () => {
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }, { kind: 'pin', result: '4321' }]);
    // The PIN belongs to a known cashier, but that cashier holds 0 as well, which locally means no
    // right, so a matching PIN alone does not let the sale go on.
    const me = cashier(1, '1111', { 'CASHIER/CASHIER_RESTCONTROL': '0' });
    const ok = await stockCheckPasses({ ui, texts: () => en as Messages, books: { businessType: 1, rests, params: [], cashiers: [me, supervisor('0')] }, cloud: false, signedIn: me, isShown: () => true }, short);
    expect(ok).toBe(false);
    expect(ui.snacks).toEqual([{ text: en.userDoesNotHavePrivilege, color: 'red' }]);
  });

  it('a restaurant sells whatever the rests', async () => {
    // No answers are scripted and nobody is signed in, so business type 0 has to pass before the
    // check needs either, although 3 are wanted from a rest of 2.
    const ui = new ScriptedUiPort();
    expect(await stockCheckPasses({ ui, texts: () => en as Messages, books: { businessType: 0, rests, params: [], cashiers: [] }, cloud: false, signedIn: null, isShown: () => true }, short)).toBe(true);
    expect(ui.dialogs).toEqual([]);
  });
});
