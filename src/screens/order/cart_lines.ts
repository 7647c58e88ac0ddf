// The order screen's rules over the lines of its cart: which lines the server
// already has, merging equal new lines, and whether anything of the cart is
// still to be written.
import { productById } from '../../models/books_index';
import { selectedGuestSection } from '../../models/guest_sections';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { lineIsExact, withQuantity } from '../../utils/exact_amounts';
import { sameItems } from '../../utils/same_items';
import { paramIsOn, vatPercentOrZero, type ShopParam } from '../../utils/shop_params';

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
 * merged away are added to `absorbed`, those that took them to `grown`.
 */
function mergeClass(lines: readonly OrderProductModel[], absorbed: Set<OrderProductModel>, grown: Set<OrderProductModel>): void {
  const kept: OrderProductModel[] = [];
  for (const l of lines) {
    const into = kept.find((k) => lineIsExact(withQuantity(k, k.quantity + l.quantity)));
    if (into) {
      into.quantity += l.quantity;
      absorbed.add(l);
      grown.add(into);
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
    lines.splice(i, 1);
    left--;
  }
  return true;
}

/** Every line of `lines` whose merge key is that of an earlier line goes with it, the equal lines of each key merged in cart order. */
function mergeByKey(lines: readonly OrderProductModel[], idOf: (item: object) => number, absorbed: Set<OrderProductModel>, grown: Set<OrderProductModel>): void {
  const classes = new Map<string, OrderProductModel[]>();
  for (const l of lines) {
    const key = mergeKey(l, idOf);
    if (key === null) continue;
    const same = classes.get(key);
    if (same) same.push(l);
    else classes.set(key, [l]);
  }
  for (const same of classes.values()) if (same.length > 1) mergeClass(same, absorbed, grown);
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

/**
 * What of a new line other flows change in place: a price type's or a
 * buyer's prices (a new product copy), a loyalty discount, a comment, a unit
 * added or taken off in the cart's list. One record a line, brought up to
 * date in place.
 */
interface SeenLine {
  product: ProductModel;
  quantity: number;
  price: number | null;
  discount: number;
  comment: string;
}

/**
 * By place in a cart: the line seen there at the last merge, what of it was
 * seen (no product: nothing) and its product's id. A long cart is walked on
 * every tap; reading these lists in order costs far less than a lookup of
 * each line among thousands, or a record of each read from wherever it
 * lies. A place whose line is another now is looked up again.
 */
class Places {
  readonly lines: (OrderProductModel | undefined)[] = [];
  readonly products: (ProductModel | undefined)[] = [];
  readonly quantities: number[] = [];
  readonly prices: (number | null)[] = [];
  readonly discounts: number[] = [];
  readonly comments: string[] = [];
  readonly productIds: number[] = [];

  put(i: number, l: OrderProductModel, s: SeenLine | undefined): void {
    this.lines[i] = l;
    this.products[i] = s?.product;
    this.quantities[i] = s?.quantity ?? 0;
    this.prices[i] = s?.price ?? null;
    this.discounts[i] = s?.discount ?? 0;
    this.comments[i] = s?.comment ?? '';
  }

  /** Places past the cart's end hold lines that have left it: they are let go. */
  cut(length: number): void {
    if (this.lines.length <= length) return;
    for (const list of [this.lines, this.products, this.quantities, this.prices, this.discounts, this.comments, this.productIds]) list.length = length;
  }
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
 * added or changed with the others (a line not seen as it is now: added,
 * written anew by the line editor, repriced, given a discount, a unit
 * added or taken off in place), and many
 * such lines (a cart never merged) are looked up by what makes them equal
 * in one walk; a long cart is never compared pair by pair.
 */
export class CartLineMerger {
  private readonly seen = new WeakMap<OrderProductModel, SeenLine>();
  private readonly idOf = itemNumbers();
  /** By place in each open cart (a counter keeps several): what the last merge of that cart saw there. */
  private readonly places = new WeakMap<OrderModel, Places>();

  /** True when anything merged. */
  merge(cart: OrderModel): boolean {
    const range = mergeRange(cart);
    if (!range) return false;
    const lines = cart.orderProducts;
    let at = this.places.get(cart);
    if (!at) this.places.set(cart, (at = new Places()));
    const fresh: number[] = [];
    for (let i = range.from; i < range.to; i++) {
      const l = lines[i];
      if (at.lines[i] !== l) at.put(i, l, this.seen.get(l));
      const p = l.product;
      at.productIds[i] = p.id;
      if (!mayMerge(l)) continue;
      const asSeen = at.products[i] === p && at.quantities[i] === l.quantity && at.prices[i] === p.price && at.discounts[i] === l.discount && at.comments[i] === l.comment;
      if (!asSeen) fresh.push(i);
    }
    at.cut(lines.length);
    if (fresh.length === 0) return false;
    const absorbed = new Set<OrderProductModel>();
    const grown = new Set<OrderProductModel>();
    if (fresh.length > LOOKUPS_BEFORE_WALK) {
      mergeByKey(lines.slice(range.from, range.to).filter(mayMerge), this.idOf, absorbed, grown);
    } else {
      const ids = at.productIds;
      for (const f of fresh.map((i) => lines[i])) {
        if (absorbed.has(f)) continue;
        const id = f.product.id;
        const same: OrderProductModel[] = [];
        for (let i = range.from; i < range.to; i++) {
          if (ids[i] !== id) continue;
          const l = lines[i];
          if ((l === f || linesAreEqual(l, f)) && mayMerge(l) && !absorbed.has(l)) same.push(l);
        }
        if (same.length > 1) mergeClass(same, absorbed, grown);
      }
    }
    for (const i of fresh) {
      const l = lines[i];
      if (!absorbed.has(l)) at.put(i, l, this.saw(l));
    }
    // A line that took others is where it was; only its quantity is new.
    for (const l of grown) {
      if (absorbed.has(l)) continue;
      const s = this.saw(l);
      const i = lines.indexOf(l);
      if (i >= 0) at.put(i, l, s);
    }
    return dropAbsorbed(cart, absorbed);
  }

  /** The line's record, made or brought up to date as the line is now. */
  private saw(l: OrderProductModel): SeenLine {
    let s = this.seen.get(l);
    if (s === undefined) {
      s = { product: l.product, quantity: l.quantity, price: l.product.price, discount: l.discount, comment: l.comment };
      this.seen.set(l, s);
      return s;
    }
    s.product = l.product;
    s.quantity = l.quantity;
    s.price = l.product.price;
    s.discount = l.discount;
    s.comment = l.comment;
    return s;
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
