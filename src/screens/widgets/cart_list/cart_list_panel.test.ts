/*
 * Drives a `CartListPanel` over an in-memory cart with scripted dialog answers and a clock moved
 * by hand. Tests send actions through `panel.handlers`, naming lines by key, and then read
 * `getState()`, the cart's lines, the snacks or the edit flags. Test and panel share the cart and
 * the books by reference, so a test may change them directly and expect the next `getState()` to
 * show it. The rows are checked for identity as well as content, since an unchanged line is to
 * keep its row object.
 */
import { describe, expect, it } from 'vitest';
import type { BooksModel } from '../../../models/books_model';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { cashier, restaurantBooks, texts } from '../../../testing/order_screen_fixtures';
import { cart, line, PlusItemModel, product, RecipeModel, separator, UnitModel } from '../../../testing/order_test_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../../testing/scripted_ui_port';
import { ManualClock } from '../../../testing/manual_clock';
import { ReceiptType } from '../../../utils/enums/receipt_type';
import { ProductRestModel } from '../../../models/product_rest_model';
import { indexBooksInSlices } from '../../../models/books_index';
import { countedList } from '../../../testing/counted_list';
import { applyPatch } from '../../../ui/protocol';
import { diffJson } from '../../../ui/view_patch';
import { CART_WINDOW_ROWS } from './cart_list_contract';
import { CartListPanel, type CartListDeps } from './cart_list_panel';
import { formattedQuantity, moneyText, plusItemName, plusItemN } from './cart_rows';
import { amountTooLargeText } from '../../../utils/exact_amounts';
import { pushLines, spliceLines } from '../../../utils/line_list_edits';

interface Rig {
  panel: CartListPanel;
  ui: ScriptedUiPort;
  /**
   * The same object the panel gets: assigning another `selectedCart` or `books` here is how a test
   * replaces them under a living panel.
   */
  app: { selectedCart: OrderModel; books: BooksModel; ck: string | null; isPax: boolean; isSunmi: boolean };
  /**
   * Both start false and are written by the panel; a test reads them to learn whether a unit or a
   * whole line went away.
   */
  edits: { unitRemoved: boolean; lineDeleted: boolean };
  clock: ManualClock;
}

/**
 * The second argument is the PIN that scripted answers type in. This cashier has no rights, so the
 * delete tests meet the refusal by default.
 */
const WAITER = cashier(1, '1111');
const MANAGER = cashier(2, '2222', { CAFE_DELETEITEMS: '1' });
/**
 * Matters in the retail test, where this setting stops the cashier, and a supervisor who has it,
 * before the delete right is looked at.
 */
const RESTRICTED = cashier(3, '3333', { 'CASHIER/CASHIER_ACTIONPERMISSION': '1' });

/**
 * Defaults give a restaurant with the waiter signed in, courses off and no dialog answers;
 * `retail` only turns the business type from 0 to 1.
 */
function rig(c: OrderModel, o: { signedIn?: number; retail?: boolean; courses?: boolean; answers?: ScriptedAnswer[]; canDelete?: boolean } = {}): Rig {
  const ui = new ScriptedUiPort(o.answers ?? []);
  const books = restaurantBooks({ businessType: o.retail ? 1 : 0, cashiers: [WAITER, MANAGER, RESTRICTED] });
  // `ck` is not null here; the stock balance test sets it to null before it expects a balance
  // under a line.
  const app = { selectedCart: c, books, ck: 'cloud', isPax: false, isSunmi: false };
  const edits = { unitRemoved: false, lineDeleted: false };
  const clock = new ManualClock();
  const deps: CartListDeps = {
    app,
    ui,
    texts,
    scheduler: clock,
    isEditable: true,
    coursesEnabled: o.courses ?? false,
    edits,
    checkedFlowIds: [],
    // Looks in the books the rig was built with, so a test that replaces `app.books` keeps the
    // same signed-in cashier. An id that nobody has gives null.
    signedInCashier: async () => books.cashiers.find((x) => x.id === (o.signedIn ?? WAITER.id)) ?? null,
    // Stays false even in the test where the manager takes a unit off without a question: there
    // the right comes from the signed-in cashier, not from this flag.
    canDeleteItems: () => o.canDelete ?? false,
    canSeeRests: () => false,
    showsRefundChecks: () => false,
    cartIsLocked: async () => false,
    openLine: () => {},
    // Does nothing, so equal lines stay apart after an edit and the swipe tests can count an added
    // unit as a line of its own.
    mergeEqualLines: () => {},
    linesChanged: async () => {},
    isShown: () => true,
  };
  return { panel: new CartListPanel(deps), ui, app, edits, clock };
}

const keyOf = (r: Rig, l: OrderProductModel) => r.panel.keyOf(l);
/**
 * A line the server already has: flow id 40, where the tests use 0 for a new one. `init` is spread
 * last and may override the id.
 */
const saved = (quantity: number, init: Parameters<typeof product>[0] = {}) => line({ product: product({ flowId: 40, ...init }), quantity });

describe('cart rows', () => {
  // Whole quantities read without decimals, others with at least two and a third where it is
  // needed: 0.5 gives 0.50, while 0.125 stays as it is.
  it.each([
    [3, '3'], [0.5, '0.50'], [1.005, '1.005'], [10, '10'], [1.25, '1.25'], [0.125, '0.125'],
  ])('quantity %d reads %s', (q, text) => expect(formattedQuantity(q)).toBe(text));

  // With the symbol "s" the amount loses its decimals and its symbol and gets dots between
  // thousands, so 12345.6 rounds to 12.346; with "₾" it keeps two decimals.
  it.each([
    [20, '₾', '20.00 ₾'], [1234567, 's', '1.234.567'], [12345.6, 's', '12.346'],
  ])('amount %d with symbol %s reads %s', (a, s, text) => expect(moneyText(a, s)).toBe(text));

  it('a removed ingredient reads its minus sign, two blanks, its name and the amount taken', () => {
    // The plus item has no name of its own: "Onion" comes from the recipe with the same id, 5. Its
    // amount of -2 shows as a leading minus and a plain 2.00.
    const l = line({ product: product({ containsRecipes: [new RecipeModel({ id: 5, name: 'Onion', n: 2, groupId: 0 })] }), plusItems: [new PlusItemModel({ id: 5, n: -2, groupId: 0 })] });
    expect(plusItemName(l, 0) + plusItemN(l, 0)).toBe('-  Onion 2.00');
  });

  it('a row: the unit that differs from the catalogue\'s, the modifier net of the line discount, the free-of-charge and returned marks', () => {
    const r = rig(cart());
    const p = product({ id: 1, price: 10, unit: new UnitModel({ unitId: 2, name: 'box' }) });
    // The catalogue's product 1 is sold by "pc" and the line's by "box"; the difference is what
    // puts "(box)" after the name. Product 200 supplies the modifier's name.
    r.app.books.products = [product({ id: 1, unit: new UnitModel({ unitId: 1, name: 'pc' }) }), product({ id: 200, name: 'Sauce' })];
    const l = line({ product: p, quantity: 2, discount: 10, mods: [[2, 1.5]], returnedQuantity: 0.5, complementaryReason: 'birthday' });
    l.complementaryId = 1;
    r.app.selectedCart.orderProducts = [l];
    const row = r.panel.getState().rows[0];
    expect(row).toMatchObject({ kind: 'line', name: 'Bread (box)', returned: 'Returned 0.5/2', complimentary: 'Free of charge: birthday' });
    // Two sauces at 1.5 make 3.00, and the line's discount of 10 percent leaves 2.70. The line's
    // own quantity of 2 is not multiplied in as well.
    expect(row.kind === 'line' && row.details).toEqual([{ kind: 'modifier', text: '2 x Sauce', amount: '2.70 ₾' }]);
  });
});

describe('the window of rows the page is given', () => {
  // All lines share product id 1 and differ by name alone. The name holds the line's place, so an
  // expected window can be written as a range of numbers.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => line({ product: product({ id: 1, name: `Dish ${i}` }) }));
  const names = (r: Rig) => r.panel.getState().rows.map((row) => row.kind === 'line' && row.name);
  const dishes = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `Dish ${from + i}`);

  // The last two columns are the window's first row and the place where the separate end rows
  // start. With 500 rows the last window starts at 500 - 30 = 470, so a page at the start holds
  // rows 0 to 39 and 470 to 499. Asked for 440, the window covers 440 to 479 and the end adds only
  // 480 to 499, so no row comes twice. With 5 rows the last start is 0, whatever is asked.
  it.each<[string, number, (r: Rig) => void, number, number]>([
    ['a short cart shows every row', 5, () => {}, 0, 5],
    ['a long cart opens at its start, with its end', 500, () => {}, 0, 470],
    ['a line added moves the window to the end', 500, (r) => r.panel.scrollToEnd(), 470, 500],
    ['the page scrolled to the middle', 500, (r) => r.panel.handlers['cart.window']({ first: 200 }), 200, 470],
    ['the page scrolled between two steps: the window starts at the step before', 500, (r) => r.panel.handlers['cart.window']({ first: 213 }), 210, 470],
    ['the page asked past the end: the last window', 500, (r) => r.panel.handlers['cart.window']({ first: 480 }), 470, 500],
    ['a window that reaches into the end: the end holds what it leaves out', 500, (r) => r.panel.handlers['cart.window']({ first: 440 }), 440, 480],
    ['a short cart asked for a window further on still shows every row', 5, (r) => r.panel.handlers['cart.window']({ first: 3 }), 0, 5],
  ])('%s', (_, count, act, first, endFrom) => {
    const r = rig(cart(lines(count)));
    act(r);
    const s = r.panel.getState();
    // A window near the end is cut at the list's length: from 470 it holds 30 rows, not 40.
    const windowEnd = Math.min(count, first + CART_WINDOW_ROWS);
    expect(s).toMatchObject({ firstRow: first, rowCount: count, windowRows: windowEnd - first });
    // the window's rows, then those of the list's end the window leaves out
    expect(names(r)).toEqual([...dishes(first, windowEnd), ...dishes(endFrom, count)]);
  });

  it('a line added to a long cart opened at its start sends the page that line alone: the page holds the end already', () => {
    const r = rig(cart(lines(500)));
    // The round trip through JSON takes a snapshot that later edits of the cart cannot reach, in
    // the form a patch works on.
    const opened = JSON.parse(JSON.stringify(r.panel.getState())) as unknown;
    pushLines(r.app.selectedCart, line({ product: product({ id: 1, name: 'Dish 500' }) }));
    r.panel.scrollToEnd();
    const after = JSON.parse(JSON.stringify(r.panel.getState())) as unknown;
    const ops = diffJson(opened, after);
    // Proves the patch right before its size is judged; a short patch that lost a row would
    // otherwise pass.
    expect(applyPatch(opened, ops)).toEqual(after);
    // the new row, the window's first rows dropped, and the counts
    const row = JSON.stringify(r.panel.getState().rows.at(-1));
    // The page held rows 0 to 39 and 470 to 499 and now needs 470 to 500, so one row is new. The
    // allowance of 400 characters covers dropping the first 40 and the changed counts; thirty rows
    // sent again would exceed it.
    expect(JSON.stringify(ops).length).toBeLessThan(row.length + 400);
  });

  it('the window follows the end while lines are added, moving by whole steps, and a line of the window is acted on by its key', async () => {
    const r = rig(cart(lines(99)));
    r.panel.scrollToEnd();
    // 99 - 30 = 69, rounded down to a step, is 60. The start stays there from 90 to 99 rows, and
    // the hundredth line moves it to 70.
    expect(r.panel.getState()).toMatchObject({ firstRow: 60, rowCount: 99 });
    pushLines(r.app.selectedCart, line({ product: product({ id: 1, name: 'Dish 99' }) }));
    expect(r.panel.getState().firstRow).toBe(70);
    expect(names(r)).toEqual(dishes(70, 100));
    // Place 3 of the window is place 73 of the cart. An action that took the window's place for
    // the cart's would change Dish 3 instead.
    const shown = r.panel.getState().rows[3];
    await r.panel.handlers['cart.plus']({ key: shown.key });
    expect(r.app.selectedCart.orderProducts[73].quantity).toBe(2);
  });
});

describe('rows kept until their line changes', () => {
  type Change = (l: OrderProductModel, r: Rig) => void;
  // Another currency symbol makes the price of both rows read differently, which the comparison by
  // content below relies on.
  const otherBooks = () => Object.assign(restaurantBooks(), { currencySymbol: '$' });
  // The last column tells whether the other line's row must survive as the same object. A change
  // to one line must leave it alone; the order discount and the reference data reach into both
  // rows.
  it.each<[string, Change, boolean]>([
    ['the quantity', (l) => (l.quantity = 3), true],
    ['the comment', (l) => (l.comment = 'no salt'), true],
    ['a modifier\'s amount', (l) => (l.modifiers[0].amount = 4), true],
    ['a modifier added', (l) => (l.modifiers = [...l.modifiers, l.modifiers[0]]), true],
    ['the line discount', (l) => (l.discount = 15), true],
    ['the product replaced by a repriced copy', (l) => (l.product = product({ id: 1, price: 99 })), true],
    ['the price of its product', (l) => (l.product.price = 12), true],
    ['the server took the line', (l) => (l.product.flowId = 77), true],
    ['sent to the kitchen', (l) => (l.sentToKitchen = true), true],
    ['made free of charge', (l) => ((l.complementaryId = 2), (l.complementaryReason = 'staff')), true],
    ['a unit returned', (l) => (l.returnedQuantity = 1), true],
    ['its quantity control opened', (l, r) => r.panel.handlers['cart.tapQuantity']({ key: r.panel.keyOf(l) }), true],
    ['the order discount', (_, r) => (r.app.selectedCart.discount = 20), false],
    ['the reference data replaced', (_, r) => (r.app.books = otherBooks()), false],
  ])('a row is built again when %s changes, and is the same row while nothing does', (_, change, otherKept) => {
    // The line needs a modifier from the start, because some of the changes edit or repeat
    // `modifiers[0]`.
    const l = line({ quantity: 2, mods: [[1, 2]] });
    const other = line({ product: product({ id: 2, name: 'Tea' }) });
    const r = rig(cart([l, other]));
    const [before, otherBefore] = r.panel.getState().rows;
    // Compared by identity: a second view with nothing changed must hand out the row object
    // already built, not an equal copy.
    expect(r.panel.getState().rows[0]).toBe(before);
    change(l, r);
    const [after, otherAfter] = r.panel.getState().rows;
    // Compared by content, so a row that was rebuilt but still shows the old values fails too.
    expect(after).not.toEqual(before);
    if (otherKept) expect(otherAfter).toBe(otherBefore);
    else expect(otherAfter).not.toEqual(otherBefore);
  });
});

describe('rows of a table read again', () => {
  it('a saved line read back as a new object keeps its key and its row; a line of the same flow id beside it gets a key of its own', () => {
    const saved40 = saved(2);
    const fresh = line({ product: product({ id: 2, name: 'Tea' }) });
    const r = rig(cart([saved40, fresh]));
    const [savedRow] = r.panel.getState().rows;
    // the new line is taken by the server after the first view
    fresh.product.flowId = 41;
    // The key is asked for after the flow id arrived and with no view drawn in between, so the
    // panel has to connect the id with the key the line already had.
    const freshKey = keyOf(r, fresh);
    // Both lines come back as new objects, as after reading the table again; the flow ids 40 and
    // 41 are what ties them to their earlier keys.
    const reread = [saved(2), line({ product: product({ id: 2, name: 'Tea', flowId: 41 }) })];
    r.app.selectedCart.orderProducts = reread;
    const rows = r.panel.getState().rows;
    expect(rows.map((row) => row.key)).toEqual([savedRow.key, freshKey]);
    expect(rows[0]).toEqual(savedRow);
    // The key must now lead to the new object; an action on the old one would change a line that
    // is no longer in the cart.
    expect(r.panel.lineOf(savedRow.key)).toBe(reread[0]);
    const copy = saved(1);
    pushLines(r.app.selectedCart, copy);
    // Two lines now share flow id 40. The one that had the key keeps it and the copy gets another,
    // since a shared key would let an action hit the wrong line.
    expect(keyOf(r, copy)).not.toBe(savedRow.key);
    expect(new Set(r.panel.getState().rows.map((row) => row.key)).size).toBe(3);
  });
});

describe('rows that show a stock balance', () => {
  it('are kept while the balance stays, and built again when it changes in place, when a new entry comes, or when the list is replaced', () => {
    const l = line({ product: product({ id: 1 }) });
    const r = rig(cart([l]));
    r.app.ck = null;
    const books = r.app.books;
    books.rests = [new ProductRestModel({ productId: 1, rest: 4 })];
    // The balance is read as the last detail of the row. Each call asks for a new state, so it
    // sees the balance as it is at that moment.
    const rest = () => r.panel.getState().rows[0].kind === 'line' && (r.panel.getState().rows[0] as { details: { text: string }[] }).details.at(-1)?.text;
    const first = r.panel.getState().rows[0];
    expect(rest()).toBe('Balance: 4.0');
    expect(r.panel.getState().rows[0]).toBe(first);
    // Neither the line nor the list of balances is replaced here, only a number inside an entry,
    // so comparing references alone would leave the old balance on the row.
    books.rests[0].rest = 3;
    expect(rest()).toBe('Balance: 3.0');
    books.rests = [new ProductRestModel({ productId: 2, rest: 9 })];
    // The new list knows only product 2, so the balance row disappears instead of keeping the last
    // known 3.0.
    expect(r.panel.getState().rows[0]).toMatchObject({ details: [] });
    books.rests.push(new ProductRestModel({ productId: 1, rest: 7 }));
    expect(rest()).toBe('Balance: 7.0');
    // With two entries for product 1 the first in the list counts: the 1 put in front wins over
    // the 7 behind it.
    books.rests.unshift(new ProductRestModel({ productId: 1, rest: 1 }));
    expect(rest()).toBe('Balance: 1.0');
  });
});

describe('swipes', () => {
  it('right on a saved line appends one unit as a new line whose product keeps every flag', async () => {
    const old = saved(2, { mandatoryMarking: true, cashSaleDenied: true, vat: false, necessaryComment: false, price: 7 });
    const r = rig(cart([old]));
    await r.panel.handlers['cart.swipe']({ key: keyOf(r, old), direction: 'right' });
    const [, added] = r.app.selectedCart.orderProducts;
    // The saved line itself stays at 2; the extra unit lives only in the appended line.
    expect(old.quantity).toBe(2);
    expect(added.quantity).toBe(1);
    // Flow id 0 marks the copy as new to the server, while price and flags come from the original.
    // A flag lost in copying would change how that single unit is sold.
    expect(added.product).toMatchObject({ flowId: 0, price: 7, mandatoryMarking: true, cashSaleDenied: true, vat: false, necessaryComment: false });
    // The copy needs a product object of its own: setting flow id 0 on a shared one would turn the
    // saved line into a new line as well.
    expect(added.product).not.toBe(old.product);
  });

  // The columns after the name are courses on or off, flow id, course id, the line's quantity
  // afterwards and the number of lines. The last case grows although its flow id is 40: with
  // courses on and no course, a saved line is not copied as it is with courses off.
  it.each([
    ['a new line grows', false, 0, null, 3, 1],
    ['with courses, a line of a fired course gets a held copy', true, 40, 2, 2, 2],
    ['with courses, a line without a course grows', true, 40, 0, 3, 1],
  ])('right: %s', async (_n, courses, flowId, courseId, quantity, lines) => {
    const l = line({ product: product({ flowId, courseId }), quantity: 2 });
    const r = rig(cart([l]), { courses });
    await r.panel.handlers['cart.swipe']({ key: keyOf(r, l), direction: 'right' });
    expect(l.quantity).toBe(quantity);
    expect(r.app.selectedCart.orderProducts).toHaveLength(lines);
    // The copy does not join course 2, which has been fired; it carries course id -2 instead.
    if (lines === 2) expect(r.app.selectedCart.orderProducts[1].product.courseId).toBe(-2);
  });
});

describe('taking a unit off', () => {
  it('a saved line of 3 with the delete right: 2 left, one cancelled unit, no question', async () => {
    const l = saved(3);
    const r = rig(cart([l]), { signedIn: MANAGER.id });
    await r.panel.handlers['cart.swipe']({ key: keyOf(r, l), direction: 'left' });
    expect(l.quantity).toBe(2);
    // The unit taken off is recorded as a cancelled line of quantity 1, apart from the 2 that
    // remain.
    expect(r.app.selectedCart.canceledProducts.map((x) => x.quantity)).toEqual([1]);
    expect(r.edits.unitRemoved).toBe(true);
    expect(r.ui.dialogs).toEqual([]);
  });

  // An alert result of false is the first button, Pin, and true is the second, OK. Only false
  // leads on to the PIN, which must belong to a cashier with the delete right; a known PIN without
  // it and an unknown one end in the same snack.
  it.each([
    ['OK keeps the line', [{ kind: 'alert', result: true }], 3, null],
    ['a supervisor with the right takes the unit', [{ kind: 'alert', result: false }, { kind: 'pin', result: '2222' }], 2, null],
    ['a PIN without the right is refused', [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }], 3, "Usr doesn't have privilegies"],
    ['a PIN of nobody is refused', [{ kind: 'alert', result: false }, { kind: 'pin', result: '9999' }], 3, "Usr doesn't have privilegies"],
  ] as [string, ScriptedAnswer[], number, string | null][])('a saved line without the delete right: %s', async (_n, answers, left, snack) => {
    const l = saved(3);
    const r = rig(cart([l]), { answers });
    await r.panel.handlers['cart.minus']({ key: keyOf(r, l) });
    expect(r.ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { title: 'Error', message: 'You do not have delete privilege' }, buttons: ['Pin', 'OK'] });
    expect(l.quantity).toBe(left);
    expect(r.ui.snacks.map((s) => s.text)).toEqual(snack ? [snack] : []);
  });

  it('the last unit of a new line asks first; Yes removes it and keeps the unit for the kitchen', async () => {
    const l = line({ quantity: 1 });
    const r = rig(cart([l]), { answers: [{ kind: 'alert', result: true }] });
    await r.panel.handlers['cart.swipe']({ key: keyOf(r, l), direction: 'left' });
    expect(r.ui.dialogs[0]).toMatchObject({ request: { title: 'Warning', message: 'Do you really want to delete?' }, buttons: ['No', 'Yes'] });
    expect(r.app.selectedCart.orderProducts).toEqual([]);
    // The line was never on the server, yet in a restaurant its unit is still recorded as
    // cancelled.
    expect(r.app.selectedCart.canceledProducts).toHaveLength(1);
    expect(r.edits.lineDeleted).toBe(true);
  });

  // Less than one unit is left, so taking a unit off means removing the line, and the question
  // comes at the first press.
  it('a weighed line of 0.35 is asked for at once; No keeps it', async () => {
    const l = line({ quantity: 0.35 });
    const r = rig(cart([l]), { answers: [{ kind: 'alert', result: false }] });
    await r.panel.handlers['cart.minus']({ key: keyOf(r, l) });
    expect(r.app.selectedCart.orderProducts).toEqual([l]);
  });

  it('retail: a restricted cashier is stopped before the delete right, and a restricted supervisor too; nothing is kept for a kitchen', async () => {
    const l = line({ quantity: 2 });
    const r = rig(cart([l]), { retail: true, signedIn: RESTRICTED.id, answers: [{ kind: 'alert', result: false }, { kind: 'pin', result: '3333' }] });
    await r.panel.handlers['cart.minus']({ key: keyOf(r, l) });
    // The title tells the two refusals apart: "Information" for the restricted cashier, where a
    // missing delete right gives "Error".
    expect(r.ui.dialogs[0]).toMatchObject({ request: { title: 'Information' } });
    expect(r.ui.snacks.map((s) => s.text)).toEqual(['You do not have delete privilege']);
    // The same line goes into a second rig, still at quantity 2 because the first attempt was
    // refused. The waiter's PIN, refused in the restaurant tests, is enough in retail, as that
    // cashier is not restricted.
    const ok = rig(cart([l]), { retail: true, signedIn: RESTRICTED.id, answers: [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }] });
    await ok.panel.handlers['cart.minus']({ key: keyOf(ok, l) });
    expect(l.quantity).toBe(1);
    expect(ok.app.selectedCart.canceledProducts).toEqual([]);
  });

  it('the line is found again after the question: another line in its place is never touched', async () => {
    const first = line({ productId: 1, quantity: 1 });
    const second = line({ productId: 2, quantity: 1 });
    const c = cart([first, second]);
    const r = rig(c);
    // While the question is open the first line goes away; the second takes its place.
    (r.ui as unknown as { showAlert: ScriptedUiPort['showAlert'] }).showAlert = async () => {
      // The cart changes while the handler waits for the answer, which is then Yes. A place
      // remembered from before the question would now point at the second line and delete it.
      spliceLines(c, 0, 1);
      return true;
    };
    await r.panel.handlers['cart.minus']({ key: keyOf(r, first) });
    expect(c.orderProducts).toEqual([second]);
    expect(second.quantity).toBe(1);
  });
});

describe('the quantity control and the guests', () => {
  it('opens only on a new line and closes at the sixth second without a press; a press counts again from five', async () => {
    const fresh = line({ quantity: 1 });
    const old = saved(1);
    const r = rig(cart([fresh, old]));
    // A tap on the saved line must leave every control closed, so this is checked before the new
    // line is tapped.
    r.panel.handlers['cart.tapQuantity']({ key: keyOf(r, old) });
    expect(r.panel.getState().rows.some((x) => x.kind === 'line' && x.quantityOpen)).toBe(false);
    r.panel.handlers['cart.tapQuantity']({ key: keyOf(r, fresh) });
    await r.clock.advance(5000);
    expect(r.panel.getState().rows[0]).toMatchObject({ quantityOpen: true });
    await r.panel.handlers['cart.plus']({ key: keyOf(r, fresh) });
    expect(fresh.quantity).toBe(2);
    // Five seconds after the press, ten after the opening: still open, so the press started the
    // count afresh. One more second closes it.
    await r.clock.advance(5000);
    expect(r.panel.getState().rows[0]).toMatchObject({ quantityOpen: true });
    await r.clock.advance(1000);
    expect(r.panel.getState().rows[0]).toMatchObject({ quantityOpen: false });
    // Closing also ends the timer; one left running would keep firing for a control that is no
    // longer open.
    expect(r.clock.pendingTimers).toBe(0);
  });

  it('a guest\'s band chooses the guest; lines move by their handles only in a receipt by guests', () => {
    const a = line({ productId: 1 });
    const b = line({ productId: 2 });
    const c = cart([separator(1), a, separator(2), b], { separatedVisitor: 2, receiptType: ReceiptType.guests, selectedCustomerIndex: 0 });
    const r = rig(c);
    const rows = r.panel.getState().rows;
    expect(rows.filter((x) => x.kind === 'guest').map((x) => x.kind === 'guest' && x.selected)).toEqual([true, false]);
    // Row 2 is the second separator. Its band selects index 1, because guests count from 0 and
    // separators are not counted as lines of a guest.
    r.panel.handlers['cart.tapGuest']({ key: rows[2].key });
    expect(c.selectedCustomerIndex).toBe(1);
    r.panel.handlers['cart.move']({ from: 3, to: 1 });
    // Separators carry product id -10. Line b leaves place 3 and is put in at place 1, pushing a
    // and the second separator down, so both lines now stand under the first guest.
    expect(c.orderProducts.map((l) => l.product.id)).toEqual([-10, 2, 1, -10]);
    expect(r.panel.getState().reorderable).toBe(true);
  });
});

describe('a unit more at the bound of exact amounts', () => {
  // The line is priced 1,000: its 999,999th unit reaches the bound of one billion with the other line's 1,000.
  it.each([
    ['the plus just under the bound', 'plus', 0, 999_998, 1_000, [999_999, 1], true],
    ['the plus past it', 'plus', 0, 999_999, 1_000, [999_999, 1], false],
    ['the plus past it by the order\'s other line', 'plus', 0, 999_998, 1_000.01, [999_998, 1], false],
    ['a swipe that grows a new line past it', 'swipe', 0, 999_999, 1_000, [999_999, 1], false],
    ['a swipe that grows a new line to it', 'swipe', 0, 999_998, 1_000, [999_999, 1], true],
    ['a swipe on a saved line whose copy passes it', 'swipe', 40, 999_999, 1_000, [999_999, 1], false],
    ['a swipe on a saved line whose copy reaches it', 'swipe', 40, 999_998, 1_000, [999_998, 1, 1], true],
  ] as const)('%s', async (_what, how, flowId, quantity, otherPrice, quantities, taken) => {
    // The other line's price decides the close case: 999,999 units make 999,999,000, and 1,000
    // more lands on the bound and is taken, while 1,000.01 is refused.
    const l = line({ product: product({ flowId, price: 1_000 }), quantity });
    const other = line({ product: product({ id: 2, price: otherPrice }), quantity: 1 });
    const r = rig(cart([l, other]));
    if (how === 'plus') {
      r.panel.handlers['cart.tapQuantity']({ key: keyOf(r, l) });
      await r.panel.handlers['cart.plus']({ key: keyOf(r, l) });
    } else await r.panel.handlers['cart.swipe']({ key: keyOf(r, l), direction: 'right' });
    // A refused unit must leave the quantities as they were, with no copy appended; for a saved
    // line that is taken, the copy is the third entry.
    expect(r.app.selectedCart.orderProducts.map((x) => x.quantity)).toEqual(quantities);
    expect(r.ui.snacks).toEqual(taken ? [] : [{ text: amountTooLargeText(texts()), color: 'red' }]);
  });
});

describe('the rows of a large venue\'s long cart', () => {
  it('are named from the catalogue\'s index: drawing them reads the products they name, never the catalogue', async () => {
    const dish = product({ id: 7, name: 'Soup' });
    // The dish stands last, so finding it by going through the list would cost 5,001 reads for a
    // single row.
    const counted = countedList([...Array.from({ length: 5000 }, (_, i) => product({ id: 1000 + i, name: `Bulk ${i}` })), dish]);
    const r = rig(cart(Array.from({ length: 500 }, () => line({ product: product({ id: 7, name: 'Soup' }) }))));
    r.app.books.products = counted.list;
    // what the start-up does once the catalogue has arrived
    await indexBooksInSlices(r.app.books);
    // Building the index reads the catalogue, so the count starts again here and covers only the
    // drawing of rows.
    counted.reset();
    r.panel.getState();
    r.panel.scrollToEnd();
    // The window now starts at 470 and runs to the end, so 30 rows are left and no separate end
    // rows follow.
    expect(r.panel.getState().rows).toHaveLength(30);
    // The two views cover 70 different rows, so the limit leaves a few reads for each, while even
    // one pass over the catalogue would break it.
    expect(counted.reads()).toBeLessThan(400);
  });
});
