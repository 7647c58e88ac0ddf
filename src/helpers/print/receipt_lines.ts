// The line and money rules the printed documents share: totals with their
// modifiers, discount, service fee, VAT, the amount to pay, merged lines,
// product names by receipt language, unit suffixes, the order-type line and
// the vendor's footer. Order-level values come from the order passed in.
import { productById } from '../../models/books_index';
import { BUSINESS_RESTAURANT, BUSINESS_RETAIL, type BooksModel } from '../../models/books_model';
import { findProduct, findRoom, findTable } from '../../models/books_lookups';
import { ModifierModel } from '../../models/modifier_model';
import type { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { subCodeCaption } from '../../models/product_family_models';
import type { ProductModel } from '../../models/product_model';
import { cartVat, discountRoundStep, type TotalsBooks, type TotalsCart } from '../../utils/cashier_order_totals';
import { linesSubTotal, orderDiscount as figuresDiscount, orderTotal as figuresTotal, serviceFee as figuresServiceFee } from '../../utils/cart_figures';
import { OrderType } from '../../utils/enums/order_type';
import { effectiveDiscount, lineChargedProductTotal } from '../../utils/line_total';
import { VatParameterError } from '../../utils/shop_params';
import type { ReceiptTexts } from './receipt_texts';
import { formatPlusItemLine } from '../documents/second_screen_writer';

/** The lines as the order's figures take them: its discount and whether it is a diplomat's. */
const figuresCart = (lines: readonly OrderProductModel[], order: OrderModel): TotalsCart => ({ orderProducts: lines, discount: order.discount, isDiplomat: order.isDiplomat });

// A document's money is the cart's, by the functions the cart is charged
// by: a retail line's discount rounded to the shop's step, each line to the
// tetri, printed as the cashier took it.

/** Gross amount of the lines before discounts, modifiers included. */
export function orderTotal(lines: readonly OrderProductModel[]): number {
  return figuresTotal({ orderProducts: lines, discount: 0, isDiplomat: false });
}

export function orderDiscount(lines: readonly OrderProductModel[], order: OrderModel, books: TotalsBooks): number {
  return figuresDiscount(figuresCart(lines, order), { books });
}

/** (total − discount) × percent / 100, rounded up to 0.05. */
export function serviceFee(lines: readonly OrderProductModel[], order: OrderModel, books: TotalsBooks, servicePercent: number): number {
  return figuresServiceFee(figuresCart(lines, order), { books, servicePercent });
}

/**
 * The VAT of the lines, as the totals add it; null when the shop's "vat"
 * parameter is not a number (the document then prints no VAT row).
 */
export function linesVat(lines: readonly OrderProductModel[], order: OrderModel, books: BooksModel, onRefused: (e: VatParameterError) => void): number | null {
  try {
    return cartVat(figuresCart(lines, order), books.params);
  } catch (e) {
    if (!(e instanceof VatParameterError)) throw e;
    onRefused(e);
    return null;
  }
}

export interface SubTotalInputs {
  readonly servicePercent: number;
  readonly totalRound: boolean;
  /** The VAT added when prices are without VAT: of these lines, or null when it cannot be computed. */
  readonly vat: number | null;
}

/** The amount to pay of the lines. */
export function orderSubTotal(orderType: OrderType, lines: readonly OrderProductModel[], order: OrderModel, books: BooksModel, i: SubTotalInputs): number {
  return linesSubTotal(figuresCart(lines, order), { books, orderType, servicePercent: i.servicePercent, totalRound: i.totalRound }, i.vat);
}

/** What a line prints as its amount: charged as the cart charges it, less its modifiers, which print on rows of their own. */
export function lineChargedAmount(line: OrderProductModel, order: OrderModel, books: TotalsBooks): number {
  return lineChargedProductTotal(line, books.businessType === BUSINESS_RETAIL, order.discount, { roundStep: discountRoundStep(books) });
}

/** The text of a modifier's price after the line's discount. */
export function modifierPrice(m: ModifierModel, line: OrderProductModel, order: OrderModel, currency: string | null): string {
  const d = effectiveDiscount(line, order.discount);
  const text = ((m.price * m.amount * (100 - d)) / 100).toFixed(2);
  return currency === null ? text : `${text} ${currency}`;
}

/** The catalogue name of a modifier's product; empty when it left the catalogue. */
export const modifierName = (m: ModifierModel, books: BooksModel): string => findProduct(books, m.productId)?.name ?? '';

const sameEntries = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

/** Equal lines merge: same product, comment, discount and unit, and the very same chosen entries. */
export function linesMerge(a: OrderProductModel, b: OrderProductModel): boolean {
  return (
    a.product.id === b.product.id &&
    a.comment === b.comment &&
    a.discount === b.discount &&
    (a.product.unit?.unitId ?? null) === (b.product.unit?.unitId ?? null) &&
    sameEntries(a.plusItems, b.plusItems) &&
    sameEntries(a.plusNotes, b.plusNotes) &&
    sameEntries(a.modifiers, b.modifiers)
  );
}

/** A new line for printing: the content of `l`, none of its kitchen, label or complimentary state. */
export function printCopy(l: OrderProductModel, quantity = l.quantity, modifiers = l.modifiers): OrderProductModel {
  return new OrderProductModel({
    product: l.product,
    quantity,
    plusItems: l.plusItems,
    plusNotes: l.plusNotes,
    modifiers,
    comment: l.comment,
    takeaway: l.takeaway,
    discount: l.discount,
    subId: null,
  });
}

/** The lines with equal lines merged, in the order of first occurrence; the input is not changed. */
export function groupedProducts(lines: readonly OrderProductModel[]): OrderProductModel[] {
  const out: OrderProductModel[] = [];
  // The first line of each group, at the group's place in `out`; a line is compared only with the first lines of its product (no other merges with it).
  const firsts: OrderProductModel[] = [];
  const placesOf = new Map<number, number[]>();
  for (const l of lines) {
    const places = placesOf.get(l.product.id);
    let at = -1;
    if (places) {
      for (const p of places) {
        if (linesMerge(firsts[p], l)) {
          at = p;
          break;
        }
      }
    }
    if (at >= 0) out[at].quantity += l.quantity;
    else {
      if (places) places.push(out.length);
      else placesOf.set(l.product.id, [out.length]);
      firsts.push(l);
      out.push(printCopy(l));
    }
  }
  return out;
}

/** One n-th of every line (a guest divider keeps its quantity); modifiers' prices shared too. */
export function shareProducts(lines: readonly OrderProductModel[], n: number): OrderProductModel[] {
  return lines.map((l) =>
    printCopy(
      l,
      l.isGuestSeparator ? l.quantity : l.quantity / n,
      l.modifiers.map((m) => new ModifierModel({ id: m.id, amount: m.amount, productId: m.productId, price: m.price / n, originalPrice: m.originalPrice })),
    ),
  );
}

const lastWordIs = (l: OrderProductModel, g: number): boolean => {
  const words = l.product.name.split(' ');
  return Number(words[words.length - 1]) === g && /^\d+$/.test(words[words.length - 1]);
};

/** The lines of guest g (from 1), merged: from after its divider to before the next guest's. */
export function guestLines(lines: readonly OrderProductModel[], g: number): OrderProductModel[] {
  const s = lines.findIndex((l) => l.isGuestSeparator && lastWordIs(l, g));
  const e = lines.findIndex((l) => l.isGuestSeparator && lastWordIs(l, g + 1));
  const end = e <= 0 ? lines.length : e;
  return groupedProducts(lines.slice(s + 1, end));
}

/** The product's name in a receipt language ("GEO", "RUS", "ENG"); empty for another value. */
export function productNameByLanguage(language: string, p: ProductModel): string {
  if (language === 'GEO') return p.name;
  if (language === 'RUS') return p.nameRu ?? p.name;
  if (language === 'ENG') return p.nameEn ?? p.name;
  return '';
}

/**
 * " (unit)" when a restaurant line was sold in another unit than its
 * product's base unit; nothing in retail, for the base unit, or when the
 * product has left the catalogue.
 */
export function unitSuffix(copy: ProductModel, books: BooksModel, catalogueId = copy.id): string {
  if (books.businessType !== BUSINESS_RESTAURANT) return '';
  const p = findProduct(books, catalogueId);
  if (!p) return '';
  if ((copy.unit?.unitId ?? null) === (p.unit?.unitId ?? null)) return '';
  return copy.unit ? ` (${copy.unit.name})` : '';
}

/** The name of a kitchen ticket line: its print name when set, else its name, with the unit suffix. */
export const kitchenProductName = (p: ProductModel, books: BooksModel): string => `${p.printName ? p.printName : p.name}${unitSuffix(p, books)}`;

/** The hall of the table, or empty. */
export function cafeRoomName(books: BooksModel, tableId: number | null): string {
  if (tableId === null) return '';
  const t = findTable(books, tableId);
  return (t && findRoom(books, t.roomId)?.name) ?? '';
}

export const tableNumber = (books: BooksModel, tableId: number | null): string => (tableId === null ? '' : (findTable(books, tableId)?.num ?? ''));

/** "Order: Takeaway" / "Order: Dine in" for a restaurant's fast-food order; null otherwise. */
export function fastFoodOrderTypeLine(books: BooksModel, order: OrderModel, orderType: OrderType, t: { order: string; takeaway: string; onPlace: string }): string | null {
  if (orderType !== OrderType.fastFoodOrder || books.businessType !== BUSINESS_RESTAURANT) return null;
  if (order.fastFoodOrderTypeIndex === 0) return `${t.order}: ${t.takeaway}`;
  if (order.fastFoodOrderTypeIndex === 1) return `${t.order}: ${t.onPlace}`;
  return null;
}

export const orderTypeLine = (texts: ReceiptTexts, books: BooksModel, order: OrderModel, orderType: OrderType): string | null =>
  fastFoodOrderTypeLine(books, order, orderType, { order: texts.t('order'), takeaway: texts.t('takeaway'), onPlace: texts.t('onPlace') });

/** The vendor's footer: its web address and the business line. */
export function brandingFooter(webAddress: string, businessType: number): string {
  const line = businessType === BUSINESS_RETAIL ? 'ვაჭრობის მართვის სისტემები' : 'რესტორნის მართვის სისტემები';
  return webAddress === '' ? line : `${webAddress} - ${line}`;
}

/** The values of a line's sub-code (the first value of each column), or empty. */
export function subCodeText(l: OrderProductModel): string {
  if (l.subId === null) return '';
  const sub = l.product.productSubCodes.find((s) => s.id === l.subId);
  if (!sub) return '';
  return subCodeCaption(sub);
}

/** A modifier of a ticket line as the kitchen reads it: "+ butter x 2". */
export function modifierTicketLine(m: { readonly productId: number; readonly amount: number }, products: readonly ProductModel[]): string {
  return `+ ${productById(products, m.productId)?.name ?? `#${m.productId}`} x ${m.amount}`;
}

/**
 * A ticket line's comments in the text form: its notes, its ingredient
 * changes (added and removed), its chosen extras (modifiers) and its own
 * comment; null when it has none. The kitchen makes the dish from these.
 */
export function serviceLineComments(l: OrderProductModel, products: readonly ProductModel[]): string[] | null {
  const comments: string[] = [];
  for (const n of l.plusNotes) comments.push(`* ${n.name ?? ''}`);
  l.plusItems.forEach((_p, i) => comments.push(formatPlusItemLine(l, i, products)));
  for (const m of l.modifiers) comments.push(modifierTicketLine(m, products));
  if (l.comment !== '') comments.push(`* ${l.comment}`);
  return comments.length ? comments : null;
}
