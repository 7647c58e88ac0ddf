/*
 * Holds the incremental ledger to plain passes over the cart, which serve as the reference. Seeded
 * random edits are applied to one cart, and after each edit the ledger's sums, magnitude and
 * places of alike lines are compared with values computed from scratch. The smaller tests then pin
 * down single situations by hand: a line shared by two carts, a line standing twice in one cart,
 * lines that only moved, and an append straight after a look. Comparisons are exact, since a
 * running sum that drifted by one bit would already differ from the cart's own figures.
 */
import { describe, expect, it } from 'vitest';
import { ModifierModel } from '../models/modifier_model';
import type { OrderModel } from '../models/order_model';
import { cart, line, product, separator } from '../testing/order_test_fixtures';
import { CartFigures, orderDiscount, orderSubTotal, orderTotal, serviceFee, type FigureSettings } from './cart_figures';
import { CartLineLedger } from './cart_line_ledger';
import { cashierOrderTotal, discountRoundStep } from './cashier_order_totals';
import { OrderType } from './enums/order_type';
import { lineMagnitudeMinor, MAX_EXACT_AMOUNT, takesLine, takesLineBeside } from './exact_amounts';
import { pushLines, setLineAt, spliceLines } from './line_list_edits';

// The ledger keeps what it summed of each line and looks again only at the
// lines written since; whatever is written, and however, its figures must
// be those of a pass over the cart as it is now, to the last bit.

const random = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

/**
 * The 10% service makes the fee part of the restaurant comparisons; in retail the sub-total leaves
 * it out. A step of '0' stands for no discount rounding.
 */
const settingsOf = (retail: boolean, step: string): FigureSettings => ({
  books: { businessType: retail ? 1 : 0, params: [{ name: 'DiscountRoundVal', value: step }] },
  orderType: OrderType.normalOrder,
  servicePercent: 10,
  totalRound: false,
});

/**
 * A step edits the cart in place and takes all its chance from `pick`, so one seed replays the
 * same run.
 */
type Step = (c: OrderModel, pick: () => number) => void;
/**
 * Gives undefined for an empty cart, which the removal steps can bring about; callers check for it
 * before writing.
 */
const anyLine = (c: OrderModel, pick: () => number) => c.orderProducts[Math.floor(pick() * c.orderProducts.length)];
// A price past the bound stands for an order read from elsewhere: its magnitude is too large for a running sum to stay exact.
const prices = [0.1, 0.7, 1.05, 2.345, 12.5, 19.99, 0.35, 4.2, 7.77, 3.1, MAX_EXACT_AMOUNT / 2, MAX_EXACT_AMOUNT * 20];
const price = (pick: () => number) => prices[Math.floor(pick() * prices.length)];

/**
 * The edits go three ways: through the list helpers, by direct writes to a line, its product or
 * its modifiers, and by replacing the list or the order's discount. The ledger has to notice each
 * of them, including those that reach it through no list edit.
 */
const steps: [string, Step][] = [
  ['a tap adds a line at the end', (c, pick) => pushLines(c, line({ productId: 1 + Math.floor(pick() * 4), price: price(pick), quantity: 1 + Math.floor(pick() * 3) }))],
  ['a line stands twice', (c, pick) => {
    const l = anyLine(c, pick);
    // The same object is pushed, not a copy, so a later write to it changes two places at once.
    if (l) pushLines(c, l);
  }],
  ['a line goes in the middle', (c, pick) => spliceLines(c, Math.floor(pick() * (c.orderProducts.length + 1)), 0, line({ price: price(pick), quantity: 0.003 + pick() }))],
  ['a line leaves the cart', (c, pick) => c.orderProducts.length > 0 && spliceLines(c, Math.floor(pick() * c.orderProducts.length), 1)],
  ['the line editor writes a line anew where it stands', (c, pick) => {
    if (c.orderProducts.length > 0) setLineAt(c, Math.floor(pick() * c.orderProducts.length), line({ price: price(pick), discount: 5, mods: [[2, 0.35]] }));
  }],
  ['a quantity changes in place', (c, pick) => {
    const l = anyLine(c, pick);
    if (l && !l.isGuestSeparator) l.quantity += pick() < 0.5 ? 1 : 0.125;
  }],
  ['a line takes a comment', (c, pick) => {
    const l = anyLine(c, pick);
    if (l) l.comment = pick() < 0.5 ? '' : 'no ice';
  }],
  ['a line takes a discount', (c, pick) => {
    const l = anyLine(c, pick);
    if (l) l.discount = pick() < 0.3 ? 0 : 7.5;
  }],
  ['a line takes a new product copy', (c, pick) => {
    const l = anyLine(c, pick);
    if (l && !l.isGuestSeparator) l.product = product({ id: pick() < 0.5 ? l.product.id : 1 + Math.floor(pick() * 4), price: price(pick) });
  }],
  ["a product's price is written in place", (c, pick) => {
    const l = anyLine(c, pick);
    if (l && !l.isGuestSeparator) l.product.price = price(pick);
  }],
  ['a line is made free of charge and back', (c, pick) => {
    const l = anyLine(c, pick);
    if (!l || l.isGuestSeparator) return;
    // `complementaryPrice` tells which way to go: null means the line is still charged, so
    // repeated picks of one line switch it back and forth.
    if (l.complementaryPrice === null) l.zeroForComplimentary();
    else l.restoreFromComplimentary();
  }],
  ["a modifier's amount or price is written in place", (c, pick) => {
    const m = anyLine(c, pick)?.modifiers[0];
    if (!m) return;
    if (pick() < 0.5) m.amount += 1;
    else m.price = price(pick);
  }],
  ['a line takes new modifiers', (c, pick) => {
    const l = anyLine(c, pick);
    if (l) l.modifiers = [new ModifierModel({ id: 1, amount: 1 + Math.floor(pick() * 3), productId: 9, price: price(pick) })];
  }],
  ["the order's discount changes", (c, pick) => {
    // No line is written here, yet a line's effective discount can depend on the order's, so sums
    // kept per line may no longer hold.
    c.discount = pick() < 0.5 ? 0 : 12;
  }],
  ['a guest separator goes in', (c, pick) => spliceLines(c, Math.floor(pick() * (c.orderProducts.length + 1)), 0, separator(2))],
  ['the cart gets another list of the same lines', (c) => {
    c.orderProducts = [...c.orderProducts];
  }],
  ['another holder of the same list writes a line anew in it', (c, pick) => {
    // The literal shares the array but is not the cart, so the edit is made without the cart
    // object being passed to the helper.
    const other = { orderProducts: c.orderProducts };
    if (other.orderProducts.length > 0) setLineAt(other, Math.floor(pick() * other.orderProducts.length), line({ price: price(pick), quantity: 4 }));
  }],
  ['a line goes in at the head, then more edits at the end than the log of edits keeps', (c, pick) => {
    spliceLines(c, 0, 0, line({ price: price(pick), quantity: 3 }));
    // Each round appends a line and takes it off again, so after 600 edits the list differs only
    // by the line at its head. That early change must still be found.
    for (let k = 0; k < 300; k++) {
      pushLines(c, line({ price: 1 }));
      spliceLines(c, -1, 1);
    }
  }],
];

/** The places from `from` to `to` of the lines of `like`'s product, price, discount and comment, by a scan of the cart. */
function alikePlaces(c: OrderModel, like: OrderModel['orderProducts'][number], from: number, to: number): number[] {
  // Quantity and modifiers are left out of the comparison, and a null price equals a price of 0.
  const alike = (l: typeof like) => l.product.id === like.product.id && (l.product.price ?? 0) === (like.product.price ?? 0) && l.discount === like.discount && l.comment === like.comment;
  // `from` is included and `to` is not; the places come out in ascending order, and a range that
  // is empty or reversed gives an empty list.
  return c.orderProducts.flatMap((l, i) => (alike(l) && i >= from && i < to ? [i] : []));
}

describe("a cart's ledger after every kind of change gives the figures of a pass over the cart", () => {
  it.each([
    ['a restaurant cart', false, '0', 3],
    ['a retail cart with a discount rounding step', true, '0.05', 11],
    ['a retail cart', true, '0', 97],
  ])('%s, 400 changes', (_name, retail, step, seed) => {
    // Each row has a fixed seed, so a failure comes back at the same change number.
    const pick = random(seed);
    const s = settingsOf(retail, step);
    const c = cart(Array.from({ length: 30 }, (_, i) => line({ price: prices[i % prices.length], quantity: 1 + (i % 4), mods: i % 5 === 0 ? [[1, 0.5]] : [] })));
    // Taken once, before the first change, and used to the end: the ledger must follow the cart
    // through every edit, even when its list is replaced.
    const ledger = CartLineLedger.of(c);
    const done: string[] = [];
    for (let i = 0; i < 400; i++) {
      const [name, step_] = steps[Math.floor(pick() * steps.length)];
      step_(c, pick);
      done.push(name);
      // A new `CartFigures` is needed after each change, because an instance keeps its sums and
      // would repeat the old ones.
      const f = new CartFigures(c, s);
      const context = `after ${done.slice(-3).join(', then ')} (change ${i})`;
      expect([f.total, f.discount, f.serviceFee, f.subTotal], context).toEqual([orderTotal(c), orderDiscount(c, s), serviceFee(c, s), orderSubTotal(c, s)]);
      expect(ledger.sums({ retail, roundStep: discountRoundStep(s.books) }).net, context).toBe(cashierOrderTotal(c, s.books));
      const next = line({ price: price(pick), quantity: 2 });
      const current = c.orderProducts.length > 0 && pick() < 0.5 ? anyLine(c, pick) : null;
      // `indexOf` finds the first place only, so a line standing twice is left out once and its
      // other place still counts.
      const skip = current === null ? -1 : c.orderProducts.indexOf(current);
      expect(ledger.magnitudeMinor(current), context).toBe(c.orderProducts.reduce((sum, l, k) => (k === skip ? sum : sum + lineMagnitudeMinor(l)), 0));
      // Deciding from the ledger's magnitude must give the same answer as `takesLine` does from
      // the whole list.
      expect(takesLineBeside(ledger.magnitudeMinor(current), next, current), context).toBe(takesLine(c.orderProducts, next, current));
      ledger.places();
      // the places a merge compares a line with, for every line of the cart: those of its product, price, discount and comment
      const all = c.orderProducts.length;
      expect(c.orderProducts.map((l) => ledger.placesLike(l, 0, all)), context).toEqual(c.orderProducts.map((l) => alikePlaces(c, l, 0, all)));
      const like = anyLine(c, pick);
      // Up to four places are cut from either end. In a very short cart the bounds may cross, and
      // then both sides must give no places.
      const [from, to] = [Math.floor(pick() * 5), all - Math.floor(pick() * 5)];
      if (like) expect(ledger.placesLike(like, from, to), context).toEqual(alikePlaces(c, like, from, to));
    }
  });

  // At first the carts come to 1 + 8 = 9 and 8 + 3 = 11.
  it('one ledger per cart: lines shared by two carts and written between their looks are seen by each', () => {
    const shared = line({ price: 4, quantity: 2 });
    const a = cart([line({ price: 1 }), shared]);
    const b = cart([shared, line({ price: 3 })]);
    const s = settingsOf(false, '0');
    expect([new CartFigures(a, s).total, new CartFigures(b, s).total]).toEqual([9, 11]);
    shared.quantity = 5;
    expect(new CartFigures(a, s).total).toBe(21);
    shared.product.price = 1;
    // Cart b was not read after the quantity went to 5, so this one look has to pick up both
    // writes: 5 × 1 + 3 = 8. A ledger that marked the line as seen for every cart once a had read
    // it would fail here.
    expect([new CartFigures(a, s).total, new CartFigures(b, s).total]).toEqual([6, 8]);
  });

  // The total goes from 2 + 1 + 2 = 5 to 6 + 1 + 6 = 13. Dropping the last place leaves 7, and the
  // final write gives 2 + 1 = 3.
  it('a line standing at two places of a cart, written, counts anew at both', () => {
    const twice = line({ price: 2 });
    const c = cart([twice, line({ price: 1 }), twice]);
    const s = settingsOf(false, '0');
    expect(new CartFigures(c, s).total).toBe(5);
    twice.quantity = 3;
    expect(new CartFigures(c, s).total).toBe(13);
    // once it stands at one place only, its writes are still found there
    spliceLines(c, -1, 1);
    expect(new CartFigures(c, s).total).toBe(7);
    twice.quantity = 1;
    expect(new CartFigures(c, s).total).toBe(3);
  });

  it('tells the places a reader has not seen: a line that only moved keeps its stamp, a line written or new gets the look of now', () => {
    const [x, y, z] = [line({ productId: 1 }), line({ productId: 2 }), line({ productId: 3 })];
    const c = cart([x, y, z]);
    const ledger = CartLineLedger.of(c);
    const first = ledger.places();
    // The look number is what a reader remembers; stamps above it mark the places that are new to
    // that reader.
    const seen = first.look;
    spliceLines(c, 0, 1);
    z.quantity = 4;
    const fresh = line({ productId: 4 });
    pushLines(c, fresh);
    const now = ledger.places();
    expect([y, z, fresh].map((l) => ledger.placesLike(l, 0, 3))).toEqual([[0], [1], [2]]);
    // y moved from place 1 to 0 without being written, so its stamp stays at or below the earlier
    // look. z was written and the last line is new, so both lie above it.
    expect(now.stamps.map((stamp) => stamp > seen)).toEqual([false, true, true]);
  });

  // A tap looks, appends its line, and the merge's look that follows compares only the places from the end of the list
  // before the tap. Whatever came between moves that start back to the first place it changed.
  type Between = (c: OrderModel, ledger: CartLineLedger) => void | Promise<void>;
  // The flag says whether the appended line is the only place to compare. It is true just for the
  // row where nothing happens between the look and the append.
  it.each<[string, Between, boolean]>([
    ['nothing', () => undefined, true],
    ['the end of the turn, then a line replaced where it stands', async (c) => {
      // Awaiting lets the pending microtasks run first, so the replacement happens after the turn
      // in which the ledger looked.
      await Promise.resolve();
      setLineAt(c, 1, line({ productId: 3, price: 11 }));
    }, false],
    ['a line replaced where it stands, by another holder of the list', (c) => setLineAt({ orderProducts: c.orderProducts }, 2, line({ productId: 1, price: 13 })), false],
    ['the list replaced whole by one with a line of its own', (c) => void (c.orderProducts = [line({ price: 21 }), ...c.orderProducts.slice(1)]), false],
    ['a quantity written', (c) => void (c.orderProducts[1].quantity = 9), false],
    ['another line appended first', (c) => void pushLines(c, line({ price: 8 })), false],
    ["a product's price written in place", (c) => void (c.orderProducts[0].product.price = 6), false],
    ["the order's discount", (c) => void (c.discount = 10), false],
  ])('a line appended after a look with %s between: the figures are a pass over the cart', async (_n, between, onlyIt) => {
    // Products repeat every 3 lines and prices every 5, so alike lines stand 15 apart, as at
    // places 0, 15 and 30, and `placesLike` has several places to return.
    const c = cart(Array.from({ length: 40 }, (_, i) => line({ productId: 1 + (i % 3), price: 1 + (i % 5) })));
    const ledger = CartLineLedger.of(c);
    const s = settingsOf(false, '0');
    const before = ledger.places().look;
    // Reading the magnitude before the edits makes the ledger hold a value that it must then bring
    // up to date for the last check.
    ledger.magnitudeMinor();
    await between(c, ledger);
    const tapped = line({ productId: 2, price: 7, quantity: 3 });
    pushLines(c, tapped);
    const { stamps, from } = ledger.places(before);
    // the appended line is new to a reader of the earlier look; with nothing between it is the only place put, else the change between is put too
    const last = c.orderProducts.length - 1;
    expect(stamps[last] > before).toBe(true);
    // With nothing between, the start is place 40, the appended line itself. Any other change must
    // move it further back, even the order's discount, which touches no line.
    if (onlyIt) expect(from).toBe(last);
    else expect(from).toBeLessThan(last);
    expect(c.orderProducts.map((l) => ledger.placesLike(l, 0, c.orderProducts.length))).toEqual(c.orderProducts.map((l) => alikePlaces(c, l, 0, c.orderProducts.length)));
    const f = new CartFigures(c, s);
    expect([f.total, f.discount, f.subTotal]).toEqual([orderTotal(c), orderDiscount(c, s), orderSubTotal(c, s)]);
    expect(ledger.magnitudeMinor()).toBe(c.orderProducts.reduce((sum, l) => sum + lineMagnitudeMinor(l), 0));
  });

  // The list becomes 1, 4, 2, 4, which adds up to 11. Both edits fall between two looks, so the
  // same new object must be entered at places 1 and 3, and not just at the one added last.
  it('a line put in the middle and again at the end counts at both places', () => {
    const c = cart([line({ price: 1 }), line({ price: 2 })]);
    const ledger = CartLineLedger.of(c);
    const s = settingsOf(false, '0');
    ledger.magnitudeMinor();
    const middle = line({ price: 4 });
    spliceLines(c, 1, 0, middle);
    pushLines(c, middle);
    expect(new CartFigures(c, s).total).toBe(11);
    expect(c.orderProducts.map((l) => ledger.placesLike(l, 0, 4))).toEqual([[0], [1, 3], [2], [1, 3]]);
  });
});
