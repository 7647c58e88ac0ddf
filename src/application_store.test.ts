/*
 * Pins down how the shared store keeps its carts, picks price types, saves the carts and tells
 * listeners about changes. The cart tests follow removal, then parking, where the open carts are
 * set aside under a token and brought back only by the latest one. Saving is checked against a
 * fake preference store that collects the written strings, so both the number of writes and their
 * content can be seen. The last group subscribes to the store's changes and compares exactly what
 * was told, and in which order.
 */
import { describe, expect, it } from 'vitest';
import { APP_CHANGES, ApplicationStore, CashierNotFoundError, type AppChange, type CartPreferences } from './application_store';
import { CashierModel, PermissionModel } from './models/cashier_model';
import { CafeRoomModel, CafeTableModel } from './models/hall_models';
import { cart, line } from './testing/order_test_fixtures';
import { PosModel } from './models/pos_model';

function store(): ApplicationStore {
  return new ApplicationStore();
}

/**
 * Each name becomes its cart's note, which lets `notes` show in one comparison which carts are
 * left and in what order.
 */
function withCarts(names: string[], selected: number): ApplicationStore {
  const s = store();
  s.carts = names.map((n) => cart([], { note: n }));
  s.selectedCartIndex = selected;
  return s;
}

const notes = (s: ApplicationStore) => s.carts.map((c) => c.note);

/**
 * Only the id and the price id vary, as these are what the price type tests depend on.
 */
function pos(id: number, priceId: number | null): PosModel {
  return new PosModel({ id, name: 'P', cashId: 1, printer: null, storeId: 1, address: null, cashPrefix: null, priceId, halls: [], cashNum: null });
}

/**
 * Each row is param, type and value, in that order; the row's position serves as the permission's
 * id.
 */
function cashier(id: number, rows: [string, string, string][]): CashierModel {
  return new CashierModel({
    id, name: 'N', pinCode: '1', surname: null,
    permissions: rows.map(([param, type, value], i) => new PermissionModel({ id: i, param, type, value })),
  });
}

describe('ApplicationStore carts', () => {
  // Columns: carts, selected index, index to remove, carts left, selected index after. Removing A
  // while B is selected moves the selection from 1 to 0, so B stays selected; removing B itself
  // keeps index 1, which is now C. An index out of range is pulled to the nearest end: 7 removes
  // the last cart and -1 the first.
  it.each([
    [['A', 'B', 'C'], 1, 0, ['B', 'C'], 0],
    [['A', 'B', 'C'], 1, 1, ['A', 'C'], 1],
    [['A', 'B', 'C'], 1, 2, ['A', 'B'], 1],
    [['A', 'B', 'C'], 2, 7, ['A', 'B'], 1],
    [['A', 'B', 'C'], 0, -1, ['B', 'C'], 0],
  ])('carts %j selected %i, remove %i: %j with %i selected', (names, sel, at, left, selAfter) => {
    const s = withCarts(names, sel);
    s.removeCartAt(at);
    expect(notes(s)).toEqual(left);
    expect(s.selectedCartIndex).toBe(selAfter);
  });

  // Without the second argument the list may become empty with the selection at 0, so code that
  // removes this way cannot count on a selected cart.
  it('removing the only cart leaves one fresh cart only when asked to', () => {
    const s = withCarts(['A'], 0);
    s.removeCartAt(0, true);
    expect(notes(s)).toEqual(['']);
    const t = withCarts(['A'], 0);
    t.removeCartAt(0);
    expect(t.carts).toEqual([]);
    expect(t.selectedCartIndex).toBe(0);
  });

  // Parking twice must not overwrite the first parked carts with the working cart. The second call
  // gives a new token and a fresh cart, dropping the one noted 'table'; the first token then does
  // nothing, and the second brings back A and B with index 1.
  it('restores only the latest parking, with the first parking carts and selection', () => {
    const s = withCarts(['A', 'B'], 1);
    const first = s.parkCartsForTable();
    s.carts[0].note = 'table';
    const second = s.parkCartsForTable();
    s.restoreParkedCarts(first);
    expect(notes(s)).toEqual(['']);
    s.restoreParkedCarts(second);
    expect(notes(s)).toEqual(['A', 'B']);
    expect(s.selectedCartIndex).toBe(1);
    expect(s.parkedCarts).toBeNull();
  });

  // `endParking` needs no token and restores at once. The token still held by the opener is then
  // spent, so its late restore returns false and leaves the next session's carts alone.
  it('while carts are parked the kept carts are the parked ones; a parking ended before its opener brings nothing back after', () => {
    const s = withCarts(['A', 'B'], 1);
    const token = s.parkCartsForTable();
    s.selectedCart.note = 'reservation';
    expect([notes(s), s.keptCarts.map((c) => c.note)]).toEqual([['reservation'], ['A', 'B']]);
    s.endParking();
    expect([notes(s), s.selectedCartIndex, s.keptCarts]).toEqual([['A', 'B'], 1, s.carts]);
    // The next session's carts, then the opener's late end.
    s.carts = [cart([], { note: 'next' })];
    expect(s.restoreParkedCarts(token)).toBe(false);
    expect(notes(s)).toEqual(['next']);
  });

  it('every cart thrown away takes the parked ones too, and the opener ending later brings none back', () => {
    const s = withCarts(['A', 'B'], 1);
    const token = s.parkCartsForTable();
    s.clearAllCarts();
    expect(s.restoreParkedCarts(token)).toBe(false);
    expect([notes(s), s.selectedCartIndex, s.parkedCarts]).toEqual([[''], 0, null]);
  });

  it('restoring an empty parked list gives one fresh cart', () => {
    const s = withCarts([], 0);
    const token = s.parkCartsForTable();
    s.restoreParkedCarts(token);
    expect(s.carts).toHaveLength(1);
    expect(s.selectedCartIndex).toBe(0);
  });

  // Three carts cover the three cases: the empty one takes 2, the one with a line and the one with
  // server id 77 stay at 0. The index is also remembered, since a cart added afterwards starts
  // with 2.
  it('passes the default order type only to empty carts without a server id', () => {
    const s = store();
    s.carts = [cart(), cart([line()]), cart([], { generalId: 77 })];
    s.applyDefaultOrderTypeIndex(2);
    expect(s.carts.map((c) => c.fastFoodOrderTypeIndex)).toEqual([2, 0, 0]);
    s.addCart();
    expect(s.carts[3].fastFoodOrderTypeIndex).toBe(2);
  });
});

describe('ApplicationStore price types', () => {
  // The books hold a single point of sale, with id 1. Type 3 is the fallback when none is chosen,
  // when the price id is zero or negative, and when the chosen id (2) is not in the books; only a
  // positive price id, here 7, is used as it is.
  it.each([
    [null, null, 3],
    [1, -5, 3],
    [1, 0, 3],
    [1, 7, 7],
    [2, 7, 3],
  ])('point of sale %s with price id %s gives %i', (posId, priceId, expected) => {
    const s = store();
    s.books.poses.push(pos(1, priceId));
    s.posId = posId;
    expect(s.getDefaultPriceTypeId()).toBe(expected);
  });

  // The hall's price type counts only for business 0, and even there 2 falls back to 3 while 4 is
  // taken. The hall is reached from the cart through its table: cart table 5, then room 9.
  it.each([
    [1, 4, 3],
    [0, 2, 3],
    [0, 4, 4],
  ])('business %i with a hall of price type %i starts the table cart from %i', (business, hallPrice, expected) => {
    const s = store();
    s.books.businessType = business;
    s.books.cafeRooms.push(new CafeRoomModel({ id: 9, name: 'Hall', excludeProducts: null, priceType: hallPrice, servicePerc: null }));
    s.books.cafeTables.push({ id: 5, roomId: 9 } as CafeTableModel);
    s.carts[0].tableId = 5;
    expect(s.getBasePriceTypeIdForCurrentOrder()).toBe(expected);
  });
});

describe('ApplicationStore.syncOrdersToLocalDB', () => {
  // Stands in for the stored preferences: it answers with the given user id and keeps every
  // written string in `saved`.
  function prefs(userId: number | null) {
    const saved: string[] = [];
    const p: CartPreferences = { getUserId: async () => userId, setOrders: async (v) => void saved.push(v) };
    return { p, saved };
  }

  // A write needs both the retail business and the permission value '1'; lacking either, the call
  // succeeds and stores nothing. The one cart expected in the JSON is the cart a new store starts
  // with.
  it.each([
    ['retail, permission 1', 1, '1', 1],
    ['retail, permission 0', 1, '0', 0],
    ['restaurant, permission 1', 0, '1', 0],
  ])('%s', async (_n, business, value, expectedWrites) => {
    const s = store();
    s.books.businessType = business;
    s.books.cashiers.push(cashier(4, [['CASHIER_ACTIONPERMISSION', 'CASHIER', value]]));
    const { p, saved } = prefs(4);
    await s.syncOrdersToLocalDB(p);
    expect(saved).toHaveLength(expectedWrites);
    if (expectedWrites) expect(JSON.parse(saved[0])).toHaveLength(1);
  });

  // What is saved comes from the parked carts, so the 'opened' cart of the editor does not replace
  // A and B in storage.
  it('keeps the parked carts, never the working cart of an editor open over them', async () => {
    const s = withCarts(['A', 'B'], 0);
    s.books.businessType = 1;
    s.books.cashiers.push(cashier(4, [['CASHIER_ACTIONPERMISSION', 'CASHIER', '1']]));
    s.parkCartsForTable();
    s.selectedCart.note = 'opened';
    const { p, saved } = prefs(4);
    await s.syncOrdersToLocalDB(p);
    expect((JSON.parse(saved[0]) as { note: string }[]).map((c) => c.note)).toEqual(['A', 'B']);
  });

  it('fails for a user id no cashier has, and stores nothing', async () => {
    const s = store();
    const { p, saved } = prefs(99);
    await expect(s.syncOrdersToLocalDB(p)).rejects.toBeInstanceOf(CashierNotFoundError);
    expect(saved).toEqual([]);
  });

  // Compared by identity: an object taken from `colors` before the switch is not the current
  // palette, so it has to be read again after a change.
  it('switching the palette builds a new one', () => {
    const s = store();
    const dark = s.colors;
    s.darkMode = false;
    expect(s.colors).not.toBe(dark);
    expect(s.colors.get('background')).toBe('#FEFEFE');
  });
});

describe('changes of the shared state', () => {
  // Subscribes to every kind of change, so an unexpected notice shows up in the list as well as a
  // missing one.
  function heard(s: ApplicationStore) {
    const got: AppChange[] = [];
    for (const c of APP_CHANGES) s.on(c, () => got.push(c));
    return got;
  }

  // The expected lists are exact, so a second notice for one action fails the row. Changing a
  // books list in place is followed by an explicit `changed('books')`, while assigning new books
  // tells by itself. Parking and restoring tell 'carts' once each, and an upload shares the
  // 'payment' change.
  it.each<[string, (s: ApplicationStore) => void, AppChange[]]>([
    ['new books', (s) => (s.books = store().books), ['books']],
    ['a books list changed in place and said so', (s) => (s.books.cashiers.push(cashier(1, [])), s.changed('books')), ['books']],
    ['the point of sale', (s) => (s.posId = 4), ['pointOfSale']],
    ['a cart added', (s) => s.addCart(), ['carts']],
    ['another cart selected', (s) => (s.selectedCartIndex = 0), ['carts']],
    ['the carts cleared', (s) => s.clearCart(), ['carts']],
    ['a cart removed', (s) => s.removeSelectedCartSafe(), ['carts']],
    ['carts parked and brought back', (s) => s.restoreParkedCarts(s.parkCartsForTable()), ['carts', 'carts']],
    ['the tables could not be had', (s) => (s.isTablesOffline = true), ['tables']],
    ['a payment started', (s) => (s.isPaymentInProgress = true), ['payment']],
    ['an upload started', (s) => (s.isCashierSyncRunning = true), ['payment']],
    ['the palette switched', (s) => (s.darkMode = false), ['palette']],
  ])('%s is told', (_n, act, want) => {
    const s = store();
    const got = heard(s);
    act(s);
    expect(got).toEqual(want);
  });

  // The first `changed('books')` reaches 'screen' and, past the throwing listener, 'other';
  // `addCart` reaches 'screen' alone. After `stop()` the second round adds only 'other', which
  // gives the four entries in order.
  it('a listener of several changes hears each; after it stops it hears none; a failing one does not stop the others', () => {
    const s = store();
    const got: string[] = [];
    const stop = s.on(['books', 'carts'], () => got.push('screen'));
    s.on('books', () => {
      throw new Error('broken listener');
    });
    s.on('books', () => got.push('other'));
    s.changed('books');
    s.addCart();
    stop();
    s.changed('books');
    s.addCart();
    expect(got).toEqual(['screen', 'other', 'screen', 'other']);
  });
});
