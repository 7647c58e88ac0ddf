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

/** Lines that may become one: the same product, unit, sub-code, reason, comment and the very same extras; never marked goods. */
export function linesAreEqual(a: OrderProductModel, b: OrderProductModel): boolean {
  return (
    sameItems(a.plusNotes, b.plusNotes) &&
    a.comment === b.comment &&
    sameItems(a.modifiers, b.modifiers) &&
    sameItems(a.plusItems, b.plusItems) &&
    a.product.id === b.product.id &&
    (a.complementaryId ?? null) === (b.complementaryId ?? null) &&
    (a.subId ?? null) === (b.subId ?? null) &&
    (a.product.unit?.unitId ?? null) === (b.product.unit?.unitId ?? null) &&
    !a.product.mandatoryMarking &&
    !b.product.mandatoryMarking
  );
}

/**
 * Merges equal new lines into the first of them, adding their quantities.
 * In a cart split by guests only within the selected guest's section. A line
 * the server has is never merged, either way: absorbing it would drop a line
 * the kitchen already has and send its units again as new. Lines whose
 * quantities together would pass the bound of exact amounts stay apart.
 * True when anything merged.
 */
export function mergeEqualLines(cart: OrderModel): boolean {
  let range = { from: 0, to: cart.orderProducts.length };
  if (cart.separatedVisitor === 2) {
    const section = selectedGuestSection(cart);
    if (!section) return false;
    range = section;
  }
  // Only new lines merge; a long table order is mostly saved lines, passed by without a copy.
  const candidates: OrderProductModel[] = [];
  for (let i = range.from; i < range.to; i++) {
    const l = cart.orderProducts[i];
    if (!isSavedLine(l) && l.quantity >= 0) candidates.push(l);
  }
  const absorbed = new Set<OrderProductModel>();
  for (let i = 0; i < candidates.length; i++) {
    const keep = candidates[i];
    if (absorbed.has(keep)) continue;
    for (let j = i + 1; j < candidates.length; j++) {
      const other = candidates[j];
      if (absorbed.has(other) || !linesAreEqual(keep, other)) continue;
      if (!lineIsExact(withQuantity(keep, keep.quantity + other.quantity))) continue;
      keep.quantity += other.quantity;
      absorbed.add(other);
    }
  }
  if (absorbed.size === 0) return false;
  cart.orderProducts = cart.orderProducts.filter((l) => !absorbed.has(l));
  return true;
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
