// What the order screen sums over its cart's lines on every tap, kept by
// place: each line's gross, net and discount and its magnitude against the
// bound of exact amounts, the running sums of them in cart order, and when
// each place last changed. A tap on a cart of thousands of lines changes one
// or two places; the ledger learns which from the lines' counts of writes
// (line_writes.ts) and the edits of the cart's list (line_list_edits.ts),
// and computes only those places and the sums after them. The sums are added in
// cart order from the first line, as one pass over the lines adds them, so
// they are the very figures that pass gives.
import { lineMagnitudeMinor, type AmountLine } from './exact_amounts';
import { firstDifferingPlace, firstPlaceEditedSince, listEditsSoFar } from './line_list_edits';
import { holdParts, linesWrittenSince, lineWritesSoFar, partWritesSoFar } from './line_writes';
import { lineFigures, type LineAmounts, type LineFigureTerms } from './line_total';

/** A line as the ledger reads it: its amounts, its product's id, its comment and its count of writes. */
export interface LedgerLine extends AmountLine, LineAmounts {
  readonly product: { readonly id: number; readonly price: number | null };
  readonly modifiers: readonly (LineAmounts['modifiers'][number] & object)[];
  readonly comment: string;
  /** Writes of its amounts' fields and its comment since it was made. */
  readonly writeCount: number;
}

/** The cart a ledger keeps: its lines and its own discount. */
export interface LedgerCart {
  readonly orderProducts: readonly LedgerLine[];
  readonly discount: number;
}

/** A magnitude up to 2^40 minor units, summed over up to 2^13 places, keeps the running sum an exact integer (below 2^53). */
const EXACT_MAGNITUDE = 2 ** 40;
const EXACT_SUM_LINES = 2 ** 13;
const exactInSum = (m: number): boolean => Number.isInteger(m) && Math.abs(m) <= EXACT_MAGNITUDE;

/** The looks whose first place put is kept for `places`. */
const KEPT_LOOKS = 64;

/** Beyond this many lines written, one walk over the places costs less than looking each one up. */
const LOOKUPS_BEFORE_WALK = 32;

/** The product id of a guest separator line, which no figure counts. */
const SEPARATOR_ID = -10;
const NO_FIGURES = { gross: 0, discount: 0, net: 0 } as const;

export interface LineSums {
  readonly total: number;
  readonly discount: number;
  readonly net: number;
}

/** What equal lines share and a line's own fields tell at once: its product, price, discount and comment. */
function likenessOf(l: LedgerLine): string {
  return `${l.product.id}\u0001${l.product.price ?? 0}\u0001${l.discount}\u0001${l.comment}`;
}

function placeIn(index: Map<string, Set<number>>, key: string, place: number): void {
  let places = index.get(key);
  if (!places) index.set(key, (places = new Set()));
  places.add(place);
}

function placeOut(index: Map<string, Set<number>>, key: string, place: number): void {
  const places = index.get(key);
  if (!places) return;
  places.delete(place);
  if (places.size === 0) index.delete(key);
}

/** The places of a set from `from` to `to`, in cart order. */
function inRange(places: ReadonlySet<number> | undefined, from: number, to: number): number[] {
  if (!places) return [];
  const out: number[] = [];
  for (const i of places) if (i >= from && i < to) out.push(i);
  return out.sort((a, b) => a - b);
}

export class CartLineLedger {
  private static readonly ledgers = new WeakMap<LedgerCart, CartLineLedger>();

  /** The ledger of a cart, made at its first use. */
  static of(cart: LedgerCart): CartLineLedger {
    let l = CartLineLedger.ledgers.get(cart);
    if (!l) CartLineLedger.ledgers.set(cart, (l = new CartLineLedger(cart)));
    return l;
  }

  private readonly lines: LedgerLine[] = [];
  /** Each place's line's count of writes when it was computed. */
  private readonly counts: number[] = [];
  private readonly stamps: number[] = [];
  private readonly gross: number[] = [];
  private readonly discounts: number[] = [];
  private readonly nets: number[] = [];
  private readonly magnitudes: number[] = [];
  /** The sums of the places before each one: [0] is 0, [n] the cart's. */
  private readonly totalBefore: number[] = [0];
  private readonly discountBefore: number[] = [0];
  private readonly netBefore: number[] = [0];
  private seenLineWrites = -1;
  private seenPartWrites = -1;
  private terms: LineFigureTerms | null = null;
  private orderDiscount = Number.NaN;
  private generation = 0;
  /**
   * Each line's count of writes, stamp and place when its place was last
   * computed. A line at two places of the cart is looked for by a walk
   * instead of by its place (`twice`).
   */
  private readonly known = new WeakMap<LedgerLine, { count: number; stamp: number; place: number }>();
  private twice = false;
  /** The places of each likeness (`likenessOf`). */
  private readonly byLikeness = new Map<string, Set<number>>();
  private readonly likenesses: string[] = [];
  /** The magnitudes summed as places change, and how many of them are too large (or no number) for the sum to stay exact. */
  private magnitudeSum = 0;
  private inexact = 0;
  /** The first place each recent look put (infinity: none), for a reader that asks what changed since an earlier look. */
  private readonly putFrom: { readonly look: number; readonly first: number }[] = [];
  /** The cart's list at the last look, and the count of list edits then: places before the first one edited since hold what they held. */
  private seenList: readonly LedgerLine[] | null = null;
  private seenListEdits = 0;

  private constructor(private readonly cart: LedgerCart) {}

  /**
   * Brings the places up to the cart as it is now. Terms are those of the
   * figures; a look for the bound or the merge keeps those of the last.
   */
  private look(terms: LineFigureTerms | null): void {
    const lines = this.cart.orderProducts;
    const t = terms ?? this.terms ?? { retail: false, roundStep: 0 };
    const termsMoved = this.terms === null || t.retail !== this.terms.retail || !Object.is(t.roundStep, this.terms.roundStep) || !Object.is(this.orderDiscount, this.cart.discount);
    // A product's price or a modifier written is not told by line: every place is looked at again.
    const partsMoved = this.seenPartWrites !== partWritesSoFar();
    // A list replaced whole may hold anything anywhere; the same list is as it was up to its first place edited since.
    const edited = lines === this.seenList ? firstPlaceEditedSince(lines, this.seenListEdits) : 0;
    const editsNow = listEditsSoFar();
    const written = this.seenLineWrites === lineWritesSoFar() ? [] : linesWrittenSince(this.seenLineWrites);
    this.terms = t;
    this.orderDiscount = this.cart.discount;
    this.seenPartWrites = partWritesSoFar();
    this.seenLineWrites = lineWritesSoFar();
    this.generation++;
    const kept = this.lines;
    let first = -1;
    const all = termsMoved || partsMoved;
    // Lines written since the last look, found by their counts: a few by the log of writes, many (or those the log let go) in one walk.
    const byCount = written === null || written.length > LOOKUPS_BEFORE_WALK;
    if (!all && !byCount) {
      for (const w of written as readonly LedgerLine[]) {
        if (this.twice) {
          // every place of it: one line may stand at two
          for (let i = kept.indexOf(w); i >= 0; i = kept.indexOf(w, i + 1)) first = this.putWritten(i, w, lines, first);
        } else {
          const i = this.known.get(w)?.place;
          if (i !== undefined && kept[i] === w) first = this.putWritten(i, w, lines, first);
        }
      }
    }
    if (all || byCount) {
      for (let i = 0; i < lines.length; i++) {
        const l = lines[i];
        if (!all && kept[i] === l && this.counts[i] === l.writeCount) continue;
        this.put(i, l, partsMoved);
        if (first < 0 || i < first) first = i;
      }
    } else {
      const start = edited === Number.POSITIVE_INFINITY && lines.length !== kept.length ? 0 : Math.min(edited, lines.length);
      for (let i = firstDifferingPlace(kept, lines, start); i < lines.length; i = firstDifferingPlace(kept, lines, i + 1)) {
        this.put(i, lines[i], false);
        if (first < 0 || i < first) first = i;
      }
    }
    if (kept.length > lines.length) {
      for (let i = lines.length; i < kept.length; i++) this.leave(i);
      for (const list of [kept, this.counts, this.likenesses, this.stamps, this.gross, this.discounts, this.nets, this.magnitudes]) list.length = lines.length;
      if (first < 0) first = lines.length;
    }
    if (first >= 0) this.sumFrom(first);
    if (this.twice && new Set(kept).size === kept.length) {
      // No line stands twice any more: each one's place is where it stands now (a place let go may have been its last put).
      this.twice = false;
      for (let i = 0; i < kept.length; i++) this.known.get(kept[i])!.place = i;
    }
    this.putFrom.push({ look: this.generation, first: first < 0 ? Number.POSITIVE_INFINITY : first });
    if (this.putFrom.length > KEPT_LOOKS) this.putFrom.splice(0, this.putFrom.length - KEPT_LOOKS);
    // Taken as seen only once every place is put: a look cut short compares its places again at the next.
    this.seenList = lines;
    this.seenListEdits = editsNow;
  }

  /** Puts a place of a line written since the last look, unless it holds another line now or was put since; the first place put so far. */
  private putWritten(i: number, w: LedgerLine, lines: readonly LedgerLine[], first: number): number {
    if (i >= lines.length || lines[i] !== w || this.counts[i] === w.writeCount) return first;
    this.put(i, w, false);
    return first < 0 || i < first ? i : first;
  }

  /** Computes a place. A line met before and not written since keeps its stamp wherever it moved, unless its parts may have been written. */
  private put(i: number, l: LedgerLine, partsMoved: boolean): void {
    if (i < this.lines.length) this.leave(i);
    holdParts(l);
    const count = l.writeCount;
    const k = this.known.get(l);
    // Another place may hold it still: until a look shows it does not, its writes are looked for at every place.
    if (k !== undefined && k.place !== i && this.lines[k.place] === l) this.twice = true;
    const stamp = !partsMoved && k !== undefined && k.count === count ? k.stamp : this.generation;
    if (k === undefined) this.known.set(l, { count, stamp, place: i });
    else {
      k.count = count;
      k.stamp = stamp;
      k.place = i;
    }
    const f = l.product.id === SEPARATOR_ID ? NO_FIGURES : lineFigures(l, this.orderDiscount, this.terms!);
    this.lines[i] = l;
    this.counts[i] = count;
    this.stamps[i] = stamp;
    this.gross[i] = f.gross;
    this.discounts[i] = f.discount;
    this.nets[i] = f.net;
    const magnitude = lineMagnitudeMinor(l);
    this.magnitudes[i] = magnitude;
    this.magnitudeSum += magnitude;
    if (!exactInSum(magnitude)) this.inexact++;
    const likeness = likenessOf(l);
    this.likenesses[i] = likeness;
    placeIn(this.byLikeness, likeness, i);
  }

  /** What a place held leaves the running sum and the index of likenesses. */
  private leave(i: number): void {
    const m = this.magnitudes[i];
    this.magnitudeSum -= m;
    if (!exactInSum(m)) this.inexact--;
    placeOut(this.byLikeness, this.likenesses[i], i);
  }

  private sumFrom(first: number): void {
    const n = this.lines.length;
    const { totalBefore, discountBefore, netBefore } = this;
    totalBefore.length = discountBefore.length = netBefore.length = n + 1;
    for (let i = first; i < n; i++) {
      totalBefore[i + 1] = totalBefore[i] + this.gross[i];
      discountBefore[i + 1] = discountBefore[i] + this.discounts[i];
      netBefore[i + 1] = netBefore[i] + this.nets[i];
    }
  }

  /** The gross total, the discount and the net lines of the cart, as the order screen's figures take them. */
  sums(terms: LineFigureTerms): LineSums {
    this.look(terms);
    const n = this.lines.length;
    return { total: this.totalBefore[n], discount: this.discountBefore[n], net: this.netBefore[n] };
  }

  /**
   * The lines' magnitudes in minor units, summed (kept as places change
   * while the sum stays an exact integer, else added up from the places); a
   * line of the cart given as `except` left out.
   */
  magnitudeMinor(except: LedgerLine | null = null): number {
    this.look(null);
    const skip = except === null ? -1 : this.lines.indexOf(except);
    const m = this.magnitudes;
    if (this.inexact === 0 && m.length <= EXACT_SUM_LINES) return skip < 0 ? this.magnitudeSum : this.magnitudeSum - m[skip];
    let sum = 0;
    for (let i = 0; i < m.length; i++) if (i !== skip) sum += m[i];
    return sum;
  }

  /**
   * The places in cart order from `from` to `to` whose lines are like
   * `line`: of its product, at its price and discount, with its comment
   * (what a merge compares a line with; equal lines are among them), as the
   * last look found them: for a reader that looked (`places`) and has not
   * moved a line since. A long cart's lines of one product, told apart by
   * their comments, are not read one by one.
   */
  placesLike(line: LedgerLine, from: number, to: number): number[] {
    return inRange(this.byLikeness.get(likenessOf(line)), from, to);
  }

  /**
   * The cart's places, brought up to date: each one's stamp, the look at
   * which its line came or was last written (a line that only moved keeps
   * its stamp), and the look now. A reader that kept the
   * look of its last reading finds the lines new or written since as the
   * places stamped after it, all at or after `from` (given the look it
   * kept).
   */
  places(since = -1): { readonly stamps: readonly number[]; readonly look: number; readonly from: number } {
    this.look(null);
    return { stamps: this.stamps, look: this.generation, from: this.firstPutAfter(since) };
  }

  /** The first place any look after `since` put: every place before it is as it was then. 0 when those looks are not all kept. */
  private firstPutAfter(since: number): number {
    const kept = this.putFrom;
    if (kept.length === 0 || kept[0].look > since + 1) return 0;
    let from = Number.POSITIVE_INFINITY;
    for (let k = kept.length - 1; k >= 0 && kept[k].look > since; k--) from = Math.min(from, kept[k].first);
    return Math.min(from, this.lines.length);
  }
}
