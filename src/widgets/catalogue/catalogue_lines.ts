// The lines the catalogue makes: a private copy of the reference product
// priced for the cart, and where a line goes in a cart split by guests.
import { OrderProductModel } from '../../models/order_product_model';
import type { OrderModel } from '../../models/order_model';
import type { ProductModel } from '../../models/product_model';
import { paramIsOn, vatPercentOrZero, type ShopParam } from '../../utils/shop_params';
import { pushLines, spliceLines } from '../../utils/line_list_edits';

/** A copy of the reference product for a cart line: flow id 0, the price of the cart's price type, else its own. */
export function productForOrder(product: ProductModel, priceTypeId: number): ProductModel {
  const copy = product.copy();
  copy.flowId = 0;
  const row = product.productPrices.find((r) => r.id === priceTypeId);
  if (row) copy.price = row.price;
  return copy;
}

/**
 * A price net of VAT for a diplomat cart: price × 100 / (vat + 100) while
 * "CafePriceWithoutVat" is not "1" and "vat" is above 0; otherwise the price.
 */
export function netOfVat(price: number, isDiplomat: boolean, params: readonly ShopParam[]): number {
  if (!isDiplomat || paramIsOn(params, 'CafePriceWithoutVat')) return price;
  const vat = vatPercentOrZero(params);
  return vat > 0 ? (price * 100) / (vat + 100) : price;
}

export interface NewLine {
  readonly product: ProductModel;
  readonly quantity: number;
  readonly subId?: number | null;
  readonly productLabel?: string | null;
}

/** A line with nothing chosen yet: no extras, no comment, no discount. */
export function newLine(l: NewLine): OrderProductModel {
  return new OrderProductModel({
    product: l.product,
    quantity: l.quantity,
    plusItems: [],
    plusNotes: [],
    modifiers: [],
    comment: '',
    takeaway: false,
    discount: 0,
    subId: l.subId ?? null,
    productLabel: l.productLabel ?? null,
  });
}

/** Guest separator lines carry the quantity -10. */
export const isGuestSeparatorLine = (l: OrderProductModel): boolean => l.quantity === -10;

/**
 * Where a new line of the selected guest goes in a cart split by guests:
 * before the first line named like the next guest's separator; null (the
 * end) for a cart not split, or when the selected guest is the last.
 */
export function guestInsertionIndex(cart: OrderModel): number | null {
  if (cart.separatedVisitor !== 2) return null;
  const separators = cart.orderProducts.filter(isGuestSeparatorLine);
  const next = separators[cart.selectedCustomerIndex + 1];
  if (!next) return null;
  const i = cart.orderProducts.findIndex((l) => l.product.name === next.product.name);
  return i < 0 ? null : i;
}

/** Puts a line at the end of the selected guest's block, or at the end of the cart. */
export function insertForGuest(cart: OrderModel, line: OrderProductModel): void {
  const at = guestInsertionIndex(cart);
  if (at === null) pushLines(cart, line);
  else spliceLines(cart, at, 0, line);
}

/**
 * A product the catalogue may put into the cart without the editor: no
 * recipes, and in a restaurant no notes, units or modifiers, in retail no
 * modifiers or sub-codes.
 */
export function isSimpleProduct(p: ProductModel, businessType: number): boolean {
  if (p.doesNotContainRecipes.length > 0 || p.containsRecipes.length > 0) return false;
  if (businessType === 1) return p.productModifiers.length === 0 && p.productSubCodes.length === 0;
  return p.notes.length === 0 && p.productUnits.length === 0 && p.productModifiers.length === 0;
}
