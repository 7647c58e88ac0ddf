// The order screen's rules over the lines of its cart: which lines the server
// already has, merging equal new lines, and whether anything of the cart is
// still to be written.
import { productById } from '../../models/books_index';
import { selectedGuestSection } from '../../models/guest_sections';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { CartLineLedger } from '../../utils/cart_line_ledger';
import { lineIsExact, withQuantity } from '../../utils/exact_amounts';
import { sameItems } from '../../utils/same_items';
import { paramIsOn, vatPercentOrZero, type ShopParam } from '../../utils/shop_params';
import { spliceLines } from '../../utils/line_list_edits';

/** A line the server has: its product carries the server's id of the line. */
export const isSavedLine = (l: OrderProductModel): boolean => l.product.flowId >= 1;

/**
 * Lines that may become one: the same product at the same price and
 * discount, unit, sub-code, reason, comment and the very same extras; never
 * marked goods. A unit is charged at its own line's price and discount, so
 * lines that differ in either stay apart.
 */
export function linesAreEqual(a: OrderProductModel, b: OrderProductModel): boolean {
  return (
    a.product.id === b.product.id &&
    (a.product.price ?? 0) === (b.product.price ?? 0) &&
    a.discount === b.discount &&
    a.comment === b.comment &&
    (a.complementaryId ?? null) === (b.complementaryId ?? null) &&
    (a.subId ?? null) === (b.subId ?? null) &&
    (a.product.unit?.unitId ?? null) === (b.product.unit?.unitId ?? null) &&
    !a.product.mandatoryMarking &&
    !b.product.mandatoryMarking &&
    sameItems(a.plusNotes, b.plusNotes) &&
    sameItems(a.modifiers, b.modifiers) &&
    sameItems(a.plusItems, b.plusItems)
  );
}

/** The lines a merge looks at: in a cart split by guests the selected guest's section, else all of them; null when the selected guest has no section. */
function mergeRange(cart: OrderModel): { from: number; to: number } | null {
  return cart.separatedVisitor === 2 ? selectedGuestSection(cart) : { from: 0, to: cart.orderProducts.length };
}

/** Only new lines merge; a line the server has is never merged, either way. */
const mayMerge = (l: OrderProductModel): boolean => !isSavedLine(l) && l.quantity >= 0;

/**
 * Merges, in cart order, each line of `lines` (all equal) into the first
 * earlier one that can take its quantity within the bound of exact amounts;
 * a line none can take is kept, and takes later ones in turn. The lines
 * merged away are added to `absorbed`.
 */
function mergeClass(lines: readonly OrderProductModel[], absorbed: Set<OrderProductModel>): void {
  const kept: OrderProductModel[] = [];
  for (const l of lines) {
    const into = kept.find((k) => lineIsExact(withQuantity(k, k.quantity + l.quantity)));
    if (into) {
      into.quantity += l.quantity;
      absorbed.add(l);
    } else kept.push(l);
  }
}

/** What tells equal lines from others, as one text; null for marked goods, which never merge. Extras are told by their identity. */
function mergeKey(l: OrderProductModel, idOf: (item: object) => number): string | null {
  if (l.product.mandatoryMarking) return null;
  return JSON.stringify([
    l.product.id, l.product.price ?? 0, l.discount, l.comment, l.complementaryId ?? null, l.subId ?? null, l.product.unit?.unitId ?? null,
    l.plusNotes.map(idOf), l.modifiers.map(idOf), l.plusItems.map(idOf),
  ]);
}

/**
 * Takes the merged-away lines out of the cart. A tap's line merged into an
 * earlier one is at or near the end: a few lines are taken out in place from
 * the end back, so a long cart is not copied for the one line it loses.
 */
function dropAbsorbed(cart: OrderModel, absorbed: ReadonlySet<OrderProductModel>): boolean {
  if (absorbed.size === 0) return false;
  const lines = cart.orderProducts;
  if (absorbed.size > LOOKUPS_BEFORE_WALK) {
    cart.orderProducts = lines.filter((l) => !absorbed.has(l));
    return true;
  }
  let left = absorbed.size;
  for (let i = lines.length - 1; i >= 0 && left > 0; i--) {
    if (!absorbed.has(lines[i])) continue;
    spliceLines(cart, i, 1);
    left--;
  }
  return true;
}

/** Every line of `lines` whose merge key is that of an earlier line goes with it, the equal lines of each key merged in cart order. */
function mergeByKey(lines: readonly OrderProductModel[], idOf: (item: object) => number, absorbed: Set<OrderProductModel>): void {
  const classes = new Map<string, OrderProductModel[]>();
  for (const l of lines) {
    const key = mergeKey(l, idOf);
    if (key === null) continue;
    const same = classes.get(key);
    if (same) same.push(l);
    else classes.set(key, [l]);
  }
  for (const same of classes.values()) if (same.length > 1) mergeClass(same, absorbed);
}

/** Numbers the extras of lines by their identity, for merge keys. */
function itemNumbers(): (item: object) => number {
  const ids = new WeakMap<object, number>();
  let next = 0;
  return (item) => {
    let id = ids.get(item);
    if (id === undefined) ids.set(item, (id = next++));
    return id;
  };
}

/** Beyond this many lines new to the merge, one walk over the cart costs less than looking up each of them. */
const LOOKUPS_BEFORE_WALK = 16;

/**
 * The order screen's merge of equal new lines: equal lines go into the first
 * of them, adding their quantities, in a cart split by guests only within
 * the selected guest's section. A line the server has is never merged,
 * either way: absorbing it would drop a line the kitchen already has and
 * send its units again as new. Lines whose quantities together would pass
 * the bound of exact amounts stay apart. The merge costs the lines that came
 * or changed since its last one: a tap or a Save compares only the line it
 * added or changed with the others (the cart's ledger tells which places
 * hold a line added, replaced or written since: repriced, given a discount,
 * a comment, a unit added or taken off in place), and many such lines (a
 * cart never merged) are looked up by what makes them equal in one walk; a
 * long cart is never compared pair by pair.
 */
export class CartLineMerger {
  private readonly idOf = itemNumbers();
  /** For each open cart (a counter keeps several): the ledger's look at its last merge. */
  private readonly mergedAt = new WeakMap<OrderModel, number>();
  /** For each cart split by guests: lines new or written since, in another guest's section when the last merge looked. */
  private readonly elsewhere = new WeakMap<OrderModel, Set<OrderProductModel>>();

  /** True when anything merged. */
  merge(cart: OrderModel): boolean {
    const range = mergeRange(cart);
    if (!range) return false;
    const lines = cart.orderProducts;
    const since = this.mergedAt.get(cart) ?? -1;
    const ledger = CartLineLedger.of(cart);
    const { stamps, look, from } = ledger.places(since);
    this.mergedAt.set(cart, look);
    let elsewhere = this.elsewhere.get(cart);
    if (!elsewhere && (range.from > 0 || range.to < lines.length)) this.elsewhere.set(cart, (elsewhere = new Set()));
    // Only places from `from` on may hold a line new or written since the last merge; before it, the selected
    // section may hold lines that were in another guest's section when they were new.
    const fresh: number[] = [];
    for (let i = elsewhere?.size ? Math.min(from, range.from) : from; i < lines.length; i++) {
      const l = lines[i];
      const inRange = i >= range.from && i < range.to;
      if (stamps[i] > since) {
        if (!inRange) elsewhere!.add(l);
        else if (mayMerge(l)) fresh.push(i);
      } else if (inRange && elsewhere?.delete(l) && mayMerge(l)) fresh.push(i);
    }
    if (fresh.length === 0) return false;
    const absorbed = new Set<OrderProductModel>();
    if (fresh.length > LOOKUPS_BEFORE_WALK) {
      mergeByKey(lines.slice(range.from, range.to).filter(mayMerge), this.idOf, absorbed);
    } else {
      for (const f of fresh.map((i) => lines[i])) {
        if (absorbed.has(f)) continue;
        const same: OrderProductModel[] = [];
        for (const i of ledger.placesLike(f, range.from, range.to)) {
          const l = lines[i];
          if ((l === f || linesAreEqual(l, f)) && mayMerge(l) && !absorbed.has(l)) same.push(l);
        }
        if (same.length > 1) mergeClass(same, absorbed);
      }
    }
    return dropAbsorbed(cart, absorbed);
  }
}

/**
 * Whether a line of the cart passes `test`, asked from the last line back:
 * lines are added at the end, so on a long table order "is anything new"
 * is mostly answered by its last line, not by a walk over all of them.
 */
export function someLineFromEnd(cart: OrderModel, test: (line: OrderProductModel) => boolean): boolean {
  const lines = cart.orderProducts;
  for (let i = lines.length - 1; i >= 0; i--) if (test(lines[i])) return true;
  return false;
}

/** What the screen itself knows of changes not yet saved. */
export interface ScreenEdits {
  /** A unit of a line the server has was taken off on this screen. */
  readonly unitRemoved: boolean;
  /** A line lost its last unit on this screen. */
  readonly lineDeleted: boolean;
}

/**
 * True when the cart holds nothing new for the server as the action bars and
 * the back arrow judge it: no new line, no changed free-of-charge state and
 * nothing removed on this screen.
 */
export function cartHasNothingNew(cart: OrderModel, edits: ScreenEdits): boolean {
  if (someLineFromEnd(cart, (l) => l.product.flowId === 0)) return false;
  if (someLineFromEnd(cart, (l) => l.complimentaryChanged)) return false;
  return !edits.unitRemoved && !edits.lineDeleted;
}

/**
 * True when leaving the table would lose nothing: besides what
 * `cartHasNothingNew` checks, no line the server does not know (whatever its
 * flow id) and no cancelled line waiting for its ticket. The idle release
 * lets only such a cart go.
 */
export function cartIsClean(cart: OrderModel, edits: ScreenEdits): boolean {
  return cartHasNothingNew(cart, edits) && cart.orderProducts.every(isSavedLine) && cart.canceledProducts.length === 0;
}

/**
 * The cart's price type and order discount change: every new line takes a
 * fresh copy of its catalogue product at the price of that type (0 when the
 * product has none), net of VAT for a diplomat buyer while prices include
 * VAT. Lines the server has keep their prices; a line's course and its
 * free-of-charge state stay.
 */
export function repriceNewLines(cart: OrderModel, books: { readonly products: readonly ProductModel[]; readonly params: readonly ShopParam[] }, priceTypeId: number, discount: number): void {
  cart.priceTypeId = priceTypeId;
  cart.discount = discount;
  const vat = vatPercentOrZero(books.params);
  const netOfVat = cart.isDiplomat && !paramIsOn(books.params, 'CafePriceWithoutVat') && vat > 0;
  for (const l of cart.orderProducts) {
    if (l.product.flowId !== 0) continue;
    const p = productById(books.products, l.product.id);
    if (!p) continue;
    const copy = p.copy();
    copy.flowId = 0;
    const price = p.productPrices.find((r) => r.id === priceTypeId)?.price ?? 0;
    copy.price = netOfVat ? (price * 100) / (vat + 100) : price;
    copy.courseId = l.product.courseId;
    l.product = copy;
    // A free-of-charge line stays free: the new price is the one it holds aside.
    if (l.complementaryPrice !== null) {
      l.complementaryPrice = copy.price;
      copy.price = 0;
    }
  }
}

/**
 * A retail customer order (kind 1) whose parked record already holds
 * payments: the cart is not changed. `parkedPayments` gives the amounts of
 * the parked record of that number, or null when there is none. Any other
 * cart is answered at once, not as a promise, so a tap can change the cart
 * in its own turn and the page gets that change as one view.
 */
export function cartIsLocked(
  cart: OrderModel,
  businessType: number,
  parkedPayments: (generalId: number) => Promise<readonly number[] | null>,
): false | Promise<boolean> {
  if (businessType !== 1 || cart.fastFoodOrderTypeIndex !== 1 || cart.generalId === null) return false;
  return parkedPayments(cart.generalId).then((amounts) => amounts !== null && amounts.reduce((s, a) => s + a, 0) !== 0);
}
