/*
 * Checks how equal new cart lines are merged and how a cart is judged to have nothing new, to be
 * clean or to be locked. Merging is tested first on small fixed carts, then by long sequences of
 * pseudo-random edits in which one merger is kept across all changes. After each edit its result
 * is compared with walkEveryPair, a plain pairwise version that serves as the reference. The
 * reference works on copied lines, because both versions change quantities on the line objects
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { NoteModel } from '../../models/product_family_models';
import { cart, line, product, separator, UnitModel } from '../../testing/order_test_fixtures';
import { selectedGuestSection } from '../../models/guest_sections';
import type { OrderProductModel } from '../../models/order_product_model';
import { lineIsExact, MAX_EXACT_AMOUNT, withQuantity } from '../../utils/exact_amounts';
import { CartLineMerger, cartHasNothingNew, cartIsClean, cartIsLocked, linesAreEqual } from './cart_lines';
import { setLineAt, spliceLines } from '../../utils/line_list_edits';

/**
 * A new merger for every call, so the fixed carts are merged without anything remembered from an
 * earlier merge.
 */
const mergeEqualLines = (c: ReturnType<typeof cart>) => new CartLineMerger().merge(c);

const none = { unitRemoved: false, lineDeleted: false };

describe('merging equal new lines', () => {
  // The earlier line survives and takes the later one's quantity: a becomes 2 and b leaves the
  // cart. The saved line, with flow id 30, stays at quantity 1 although it stands first.
  it('a plain product tapped twice is one line of 2; a saved line never absorbs nor is absorbed', () => {
    const savedOne = line({ product: product({ flowId: 30 }) });
    const a = line();
    const b = line();
    const c = cart([savedOne, a, b]);
    expect(mergeEqualLines(c)).toBe(true);
    expect(c.orderProducts).toEqual([savedOne, a]);
    expect(a.quantity).toBe(2);
  });

  // Each entry overrides one thing on an otherwise plain line, so a pair that wrongly merges
  // points to the property the comparison ignored.
  const differences: [string, Parameters<typeof line>[0]][] = [
    ['comments', { comment: 'x' }],
    ['sub-codes', { subId: 4 }],
    ['units', { product: product({ unit: new UnitModel({ unitId: 9, name: 'box' }) }) }],
    ['complimentary reasons', { complementaryId: 2 }],
    ['notes that are other objects', { plusNotes: [new NoteModel({ id: 1, uId: 1 })] }],
    ['marked goods', { product: product({ mandatoryMarking: true }) }],
    ['prices (one set by hand)', { price: 5 }],
    ['discounts', { discount: 10 }],
  ];
  it.each(differences)('lines that differ in %s stay apart', (_n, over) => {
    const c = cart([line(), line(over)]);
    expect(mergeEqualLines(c)).toBe(false);
    expect(c.orderProducts).toHaveLength(2);
  });

  // More new lines than a merge looks up one by one: they are merged by one walk over the cart, by what makes lines equal.
  it.each(differences)('twenty new lines taken in one look, half of them differing in %s, merge each half apart', (_n, over) => {
    // The two halves alternate, so no line stands next to its equal. All ten of the other half are
    // built from the same override object and so share its note or product.
    const plain = Array.from({ length: 10 }, () => line());
    const other = Array.from({ length: 10 }, () => line(over));
    const c = cart(plain.flatMap((l, i) => [l, other[i]]));
    expect(mergeEqualLines(c)).toBe(true);
    // Marked goods do not merge even with each other, so that case ends as one plain line of 10
    // followed by ten lines of 1. The other cases end as two lines of 10.
    const marked = other[0].product.mandatoryMarking;
    expect(c.orderProducts.map((l) => [plain.includes(l) ? 'plain' : 'other', l.quantity])).toEqual([['plain', 10], ...(marked ? other.map(() => ['other', 1]) : [['other', 10]])]);
  });

  it('free lines whose quantities together would pass the bound of exact amounts stay apart', () => {
    // The first line cannot take the second, as 1,200,000,000 passes the bound, but it still takes
    // the third for 1,000,000,000. A line that does not fit is passed over and does not end the
    // search. With a price of 0 the amount stays 0, so the quantity alone decides.
    const c = cart([line({ price: 0, quantity: 600_000_000 }), line({ price: 0, quantity: 600_000_000 }), line({ price: 0, quantity: 400_000_000 })]);
    expect(mergeEqualLines(c)).toBe(true);
    expect(c.orderProducts.map((l) => l.quantity)).toEqual([1_000_000_000, 600_000_000]);
  });

  it('with guests only within the selected guest\'s section, the last line of the cart included', () => {
    const g1 = line();
    const g2a = line();
    const g2b = line();
    // Index 1 selects the second guest, whose section follows separator(2). The line g1 equals the
    // other two but lies outside that section, so the five entries become four and g1 keeps its 1.
    const c = cart([separator(1), g1, separator(2), g2a, g2b], { separatedVisitor: 2, selectedCustomerIndex: 1 });
    mergeEqualLines(c);
    expect(c.orderProducts).toHaveLength(4);
    expect(g1.quantity).toBe(1);
    expect(g2a.quantity).toBe(2);
  });
});

/**
 * The walk of every pair of lines, as the merge is specified: each new line,
 * in cart order, takes every later equal one that fits within the bound of
 * exact amounts.
 */
function walkEveryPair(c: ReturnType<typeof cart>): void {
  // The range excludes its end. With guests only the selected section is walked; without a section
  // there is nothing to merge.
  const range = c.separatedVisitor === 2 ? selectedGuestSection(c) : { from: 0, to: c.orderProducts.length };
  if (!range) return;
  // Any flow id below 1 counts as new here, negative ones included.
  const candidates = c.orderProducts.slice(range.from, range.to).filter((l) => l.product.flowId < 1 && l.quantity >= 0);
  const gone = new Set<OrderProductModel>();
  candidates.forEach((keep, i) => {
    // A line already absorbed must not absorb others, or its units would be counted twice.
    if (gone.has(keep)) return;
    for (const other of candidates.slice(i + 1)) {
      // Continues past a line that does not fit, since a smaller one further on still may. The
      // check uses the running total, because keep.quantity grows with each line taken.
      if (gone.has(other) || !linesAreEqual(keep, other) || !lineIsExact(withQuantity(keep, keep.quantity + other.quantity))) continue;
      keep.quantity += other.quantity;
      gone.add(other);
    }
  });
  c.orderProducts = c.orderProducts.filter((l) => !gone.has(l));
}

describe('the screen\'s merge after each change comes out as the walk of every pair', () => {
  // A small deterministic generator, so a failing sequence can be replayed.
  const random = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  // One shared object: lines carrying different note objects do not count as equal, so a note
  // built per line would keep this kind from ever merging.
  const note = new NoteModel({ id: 1, uId: 1 });
  // A price of a third of the bound of exact amounts: three units fit in a line, a fourth does not.
  const near = Math.floor(MAX_EXACT_AMOUNT / 3);
  // The order matters: the line editor step below draws only from the first six kinds. That leaves
  // out the price near the bound, marked goods and the saved line with flow id 9.
  const kinds = [{}, { comment: 'x' }, { plusNotes: [note] }, { discount: 10 }, { price: 5 }, { productId: 2 }, { productId: 3, price: near }, { product: product({ mandatoryMarking: true }) }, { product: product({ flowId: 9 }) }];
  type Step = (c: ReturnType<typeof cart>, pick: () => number) => void;
  const steps: Step[] = [
    // a tap at the end, or into the selected guest's section
    (c, pick) => {
      // The quantity is 1 to 3, so a fresh line at the near price is still within the bound.
      const l = line({ ...kinds[Math.floor(pick() * kinds.length)], quantity: 1 + Math.floor(pick() * 3) });
      // The end of a section is the place just before the next separator, or the end of the cart
      // for the last guest.
      const at = c.separatedVisitor === 2 ? (selectedGuestSection(c)?.to ?? c.orderProducts.length) : c.orderProducts.length;
      spliceLines(c, at, 0, l);
    },
    // the line editor writes a line anew where it stands
    (c, pick) => {
      if (c.orderProducts.length === 0) return;
      const at = Math.floor(pick() * c.orderProducts.length);
      // Separators must stay where they are, since they mark the guests' sections.
      if (c.orderProducts[at].isGuestSeparator) return;
      setLineAt(c, at, line({ ...kinds[Math.floor(pick() * 6)], quantity: c.orderProducts[at].quantity }));
    },
    // a new price type gives a line a fresh copy of its product; a loyalty card a discount
    (c, pick) => {
      // In an empty cart the index is 0 and the line undefined, which the next check catches.
      const l = c.orderProducts[Math.floor(pick() * c.orderProducts.length)];
      if (!l || l.isGuestSeparator) return;
      // The flow id is carried over so that a saved line stays saved and a new one new. This step
      // writes to the line directly, not through setLineAt or spliceLines, so the merger has to
      // notice the change by itself.
      if (pick() < 0.5) l.product = product({ id: l.product.id, price: pick() < 0.5 ? 10 : 5, flowId: l.product.flowId });
      else l.discount = pick() < 0.5 ? 0 : 10;
    },
    // the cart's list adds a unit to a line or takes one off, in place
    (c, pick) => {
      const l = c.orderProducts[Math.floor(pick() * c.orderProducts.length)];
      if (!l || l.isGuestSeparator) return;
      // Taking off stops at 1, so this step leaves no line at zero.
      if (pick() < 0.5) l.quantity += 1;
      else if (l.quantity > 1) l.quantity -= 1;
    },
    // another guest is chosen
    (c, pick) => {
      // Gives 0 to 2, one index for each of the three separators.
      if (c.separatedVisitor === 2) c.selectedCustomerIndex = Math.floor(pick() * 3);
    },
  ];

  it.each([
    ['a cart of one receipt', 1, 1],
    ['a cart split by three guests', 2, 7],
    ['another cart of one receipt', 1, 42],
    // sequences in which a unit taken off a full line in place makes room for a later equal line
    ['a cart split by three guests, a line of a third of the bound', 2, 129],
    ['another cart split by three guests, a line of a third of the bound', 2, 137],
  ])('%s, 300 changes', (_n, separatedVisitor, seed) => {
    const pick = random(seed);
    const lines = separatedVisitor === 2 ? [separator(1), separator(2), separator(3)] : [];
    const screen = cart(lines, { separatedVisitor, selectedCustomerIndex: 0 });
    // Kept for all 300 changes, unlike in the fixed tests, so that anything it remembers between
    // merges is put to the test as well.
    const merger = new CartLineMerger();
    for (let i = 0; i < 300; i++) {
      steps[Math.floor(pick() * steps.length)](screen, pick);
      // The walk on a copy that shares the lines' extras, so that identity still tells them apart.
      const expected = cart(screen.orderProducts.map((l) => Object.assign(Object.create(Object.getPrototypeOf(l)), l)), { separatedVisitor, selectedCustomerIndex: screen.selectedCustomerIndex });
      walkEveryPair(expected);
      merger.merge(screen);
      // Compared after every change, order included, so a difference shows at the step that caused
      // it. The merged cart is then the starting point of the next change.
      expect(screen.orderProducts.map((l) => [l.product.id, l.quantity, l.comment])).toEqual(expected.orderProducts.map((l) => [l.product.id, l.quantity, l.comment]));
    }
  });

  // Alternating between two carts shows whether something remembered about one leaks into the
  // other, and removals shift the positions of the lines that remain.
  it.each([5, 23, 61])('one merger over two carts in turn, lines taken out anywhere between its merges (seed %i), comes out as the walk of every pair', (seed) => {
    const pick = random(seed);
    const takeOut: Step = (c, p) => {
      if (c.orderProducts.length > 0) spliceLines(c, Math.floor(p() * c.orderProducts.length), 1);
    };
    const carts = [cart([]), cart([])];
    const merger = new CartLineMerger();
    for (let i = 0; i < 300; i++) {
      const screen = carts[i % 2];
      const all = [...steps, takeOut];
      all[Math.floor(pick() * all.length)](screen, pick);
      const expected = cart(screen.orderProducts.map((l) => Object.assign(Object.create(Object.getPrototypeOf(l)), l)));
      walkEveryPair(expected);
      merger.merge(screen);
      expect(screen.orderProducts.map((l) => [l.product.id, l.quantity, l.comment])).toEqual(expected.orderProducts.map((l) => [l.product.id, l.quantity, l.comment]));
    }
  });

  it('a cart the merge has not seen (carts brought back at sign-in) is merged in one walk, as the walk of every pair leaves it', () => {
    // Seven products, each with and without a comment, make 14 kinds of line, so most of the 200
    // are absorbed.
    const lines = Array.from({ length: 200 }, (_, i) => line({ productId: i % 7, comment: i % 3 === 0 ? 'x' : '', quantity: 1 }));
    const screen = cart(lines);
    const expected = cart(lines.map((l) => Object.assign(Object.create(Object.getPrototypeOf(l)), l)));
    walkEveryPair(expected);
    expect(new CartLineMerger().merge(screen)).toBe(true);
    expect(screen.orderProducts.map((l) => [l.product.id, l.quantity, l.comment])).toEqual(expected.orderProducts.map((l) => [l.product.id, l.quantity, l.comment]));
  });
});

describe('what is left unsaved', () => {
  // The last two columns are cartHasNothingNew and cartIsClean. They part in two rows, the
  // cancelled unit waiting for its ticket and the flow id below 0: nothing new, yet not clean. The
  // rows with a changed line ahead of saved ones make sure that more than the end of the cart is
  // looked at.
  it.each([
    ['an empty cart', cart(), none, true, true],
    ['an empty cart after a saved unit was taken off', cart(), { unitRemoved: true, lineDeleted: false }, false, false],
    ['a new line', cart([line()]), none, false, false],
    ['a saved line', cart([line({ product: product({ flowId: 5 }) })]), none, true, true],
    ['a changed free-of-charge state', cart([Object.assign(line({ product: product({ flowId: 5 }) }), { complimentaryChanged: true })]), none, false, false],
    ['a cancelled unit waiting for its ticket', cart([line({ product: product({ flowId: 5 }) })], { canceledProducts: [line()] }), none, true, false],
    ['a line whose flow id is below 0', cart([line({ product: product({ flowId: -1 }) })]), none, true, false],
    ['a new line before saved lines', cart([line(), line({ product: product({ flowId: 5 }) }), line({ product: product({ flowId: 6 }) })]), none, false, false],
    [
      'a changed free-of-charge state before saved lines',
      cart([Object.assign(line({ product: product({ flowId: 4 }) }), { complimentaryChanged: true }), line({ product: product({ flowId: 5 }) })]),
      none, false, false,
    ],
  ])('%s: nothing new %s, clean %s', (_n, c, edits, nothingNew, clean) => {
    expect(cartHasNothingNew(c, edits)).toBe(nothingNew);
    expect(cartIsClean(c, edits)).toBe(clean);
  });
});

describe('a retail customer order with payments is locked', () => {
  // Columns are the business type, the order kind, the payment amounts and the expected lock. The
  // first row is locked, and each later row changes one condition: a sum of 0, no record, another
  // kind or another business type.
  it.each([
    ['payments that add up to something', 1, 1, [5], true],
    ['payments of 5 and -5', 1, 1, [5, -5], false],
    ['no parked record', 1, 1, null, false],
    ['a plain sale (kind 0)', 1, 0, [5], false],
    ['a restaurant', 0, 1, [5], false],
  ] as const)('%s', async (_n, businessType, kind, amounts, locked) => {
    const c = cart([line()], { generalId: 12, fastFoodOrderTypeIndex: kind });
    // The lookup answers only for id 12, the cart's generalId. Any other id would yield null, and
    // the first row would not come out locked.
    expect(await cartIsLocked(c, businessType, async (id) => (id === 12 ? amounts : null))).toBe(locked);
  });
});
