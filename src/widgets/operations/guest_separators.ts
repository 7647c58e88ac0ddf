// How the bill of a table order is split, and the guest separator lines of a
// bill split by guests: every line belongs to the guest whose separator
// stands above it. The payment panel and the receipts read these fields.
import type { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { ReceiptType } from '../../utils/enums/receipt_type';

/** The `separatedVisitor` each receipt type is stored with. */
export const SEPARATED_VISITOR: Readonly<Record<ReceiptType, number>> = {
  [ReceiptType.oneReceipt]: 1,
  [ReceiptType.guests]: 2,
  [ReceiptType.splitByQuantity]: 3,
  [ReceiptType.splitByCash]: 4,
};

/** The receipt types the split offers, in their order. */
export const OFFERED_RECEIPT_TYPES = [ReceiptType.oneReceipt, ReceiptType.guests, ReceiptType.splitByQuantity] as const;

/** The guest number of a separator line: the whole number after the last blank of its name; null when it has none. */
export function separatorGuestNumber(line: OrderProductModel): number | null {
  if (!line.isGuestSeparator) return null;
  const name = line.product.name ?? '';
  const n = Number(name.slice(name.lastIndexOf(' ') + 1));
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function removeGuestSeparators(cart: OrderModel): void {
  cart.orderProducts = cart.orderProducts.filter((l) => !l.isGuestSeparator);
}

/**
 * Brings the separators of a bill split by guests in line with `guests`: the
 * separator of guest 1 heads the cart, separators of guests above the count
 * go (their lines then belong to the last guest left, in their order), and
 * every separator missing up to the count is appended at the end. An order
 * loaded with this receipt type but without its separators gets them back.
 */
export function alignGuestSeparators(cart: OrderModel, guests: number, guestWord: string): void {
  const count = Math.max(1, Math.trunc(guests));
  // A separator whose name has no number cannot say whose lines follow it; it goes too.
  const lines = cart.orderProducts.filter((l) => {
    if (!l.isGuestSeparator) return true;
    const n = separatorGuestNumber(l);
    return n !== null && n <= count;
  });
  const present = new Set(lines.map(separatorGuestNumber).filter((n): n is number => n !== null));
  if (!present.has(1)) lines.unshift(OrderProductModel.guestSeparator(1, guestWord));
  for (let n = 2; n <= count; n++) if (!present.has(n)) lines.push(OrderProductModel.guestSeparator(n, guestWord));
  cart.orderProducts = lines;
}

/** Stores the receipt type with its `separatedVisitor` and number of parts. */
export function setReceiptType(cart: OrderModel, type: ReceiptType, parts: number): void {
  cart.receiptType = type;
  cart.separatedVisitor = SEPARATED_VISITOR[type];
  cart.splitCount = parts;
}

/** What the split does to the cart for the chosen type; the guest count is the cart's at this moment. */
export function applySplit(cart: OrderModel, chosen: ReceiptType, parts: number, guestWord: string): void {
  const before = cart.receiptType ?? ReceiptType.oneReceipt;
  if (chosen !== before && chosen === ReceiptType.oneReceipt) removeGuestSeparators(cart);
  setReceiptType(cart, chosen, parts);
  if (chosen === ReceiptType.guests) alignGuestSeparators(cart, cart.guests, guestWord);
}
