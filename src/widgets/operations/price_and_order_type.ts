// The price type and the order type of a cart: which price types the
// signed-in cashier may choose, what an order type (or a delivery service)
// sets, and the repricing of the lines not yet saved that both end with.
import { productById } from '../../models/books_index';
import type { BooksModel } from '../../models/books_model';
import type { CashierModel } from '../../models/cashier_model';
import type { PriceTypeModel } from '../../models/catalogue_models';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { takesPrices } from '../../utils/exact_amounts';
import { offeredPriceTypes } from '../../utils/permissions';

const FALLBACK_PRICE_TYPE = 3;

/**
 * Every line not yet saved (flow id 0) takes the price of `priceTypeId`
 * from its catalogue product. A product no longer in the catalogue, or
 * without a price of that type, keeps the line's price; quantities,
 * discounts, modifiers and saved lines stay. A line given free of charge
 * stays free: the new price is the one it holds aside. False, with nothing
 * changed, when the new prices would take a line or the order past the
 * bound of exact amounts.
 */
export function repriceUnsavedLines(cart: OrderModel, books: Pick<BooksModel, 'products'>, priceTypeId: number): boolean {
  const repriced = new Map<OrderProductModel, number>();
  for (const line of cart.orderProducts) {
    if (line.product.flowId !== 0) continue;
    const product = productById(books.products, line.product.id);
    const price = product?.productPrices.find((p) => p.id === priceTypeId)?.price;
    if (price !== undefined) repriced.set(line, price);
  }
  if (!takesPrices(cart.orderProducts, (l) => repriced.get(l))) return false;
  for (const [line, price] of repriced) {
    if (line.complementaryPrice !== null) line.complementaryPrice = price;
    else line.product.price = price;
  }
  return true;
}

/** The price type a cashier's restrictions never hide: the point of sale's, 3 when it has none or one of 2 or less. */
export function basePriceType(books: Pick<BooksModel, 'poses'>, posId: number | null): number {
  const id = books.poses.find((p) => p.id === posId)?.priceId ?? null;
  return id === null || id <= 2 ? FALLBACK_PRICE_TYPE : id;
}

/** The price types offered to the cashier, in the reference order; the reference list itself stays whole. */
export function priceTypesFor(books: Pick<BooksModel, 'poses' | 'priceTypes'>, posId: number | null, cashier: CashierModel | null): PriceTypeModel[] {
  return offeredPriceTypes(cashier, books.priceTypes, basePriceType(books, posId));
}

/** The captions of the order types by their value (their position). */
export function orderTypeCaptionKeys(businessType: number): readonly ('sale' | 'order' | 'takeaway' | 'onPlace')[] {
  return businessType === 1 ? ['sale', 'order', 'takeaway'] : ['takeaway', 'onPlace'];
}

/**
 * Sets the chosen order type (a position of the captions or a delivery
 * service's id). A delivery service brings its price type (3 without one).
 * The unsaved lines are repriced, except between 0 and 1 ("Sell" and
 * "Order" in retail, "Takeaway" and "Dine in" in a restaurant). False, with
 * nothing changed, when that repricing is refused for the bound of exact
 * amounts.
 */
export function applyOrderType(cart: OrderModel, value: number, books: Pick<BooksModel, 'products' | 'deliveryServices'>): boolean {
  const old = cart.fastFoodOrderTypeIndex;
  const service = books.deliveryServices.find((s) => s.id === value);
  const priceTypeId = service ? (service.priceType ?? FALLBACK_PRICE_TYPE) : cart.priceTypeId;
  const between01 = (old === 0 && value === 1) || (old === 1 && value === 0);
  if (!between01 && !repriceUnsavedLines(cart, books, priceTypeId)) return false;
  cart.fastFoodOrderTypeIndex = value;
  cart.priceTypeId = priceTypeId;
  return true;
}
