// The lines of a warehouse document: made from the catalogue's products
// (each line a private copy, so a price set on a line never changes the
// catalogue), their quantities as the screen writes them, and the sum of a
// customer order.
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { BooksModel } from '../../models/books_model';
import { findProduct } from '../../models/books_lookups';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { toMinorUnits } from '../../utils/money_round';
import { newLine } from '../../widgets/catalogue/catalogue_lines';

/** A copy of the product priced for the price type; null when it has no price of that type. */
export function pricedCopy(product: ProductModel, priceTypeId: number): ProductModel | null {
  const row = product.productPrices.find((p) => p.id === priceTypeId);
  if (!row) return null;
  const copy = product.copy();
  copy.price = row.price;
  return copy;
}

/** The lines of a listed document, at the catalogue's prices; products the catalogue no longer has are left out. */
export function linesOfDocument(op: Pick<OperationResponseModel, 'products'>, books: BooksModel): OrderProductModel[] {
  const out: OrderProductModel[] = [];
  for (const row of op.products) {
    const product = findProduct(books, row.id);
    if (product) out.push(newLine({ product: product.copy(), quantity: row.quantity }));
  }
  return out;
}

/**
 * The lines of an open customer order for the sale cart: each at the price
 * and discount the order holds, with the product's own flags (a comment it
 * needs, marking, no cash sale, its VAT) kept from the catalogue.
 */
export function customerOrderLines(op: Pick<OperationResponseModel, 'products'>, books: BooksModel): { lines: OrderProductModel[]; missing: number[] } {
  const lines: OrderProductModel[] = [];
  const missing: number[] = [];
  for (const row of op.products) {
    const product = findProduct(books, row.id);
    if (!product) {
      missing.push(row.id);
      continue;
    }
    const copy = product.copy();
    copy.price = row.price;
    const line = newLine({ product: copy, quantity: row.quantity });
    line.discount = row.discount ?? 0;
    lines.push(line);
  }
  return { lines, missing };
}

/** Whole numbers without decimals, others with two, and two zeros dropped (2.001 reads 2). */
export function formatQuantity(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return x.toFixed(2).replace(/^(-?[0-9]+)(\.0+)$/, '$1');
}

/** A customer-order line's amount in minor units: quantity × price less the document's discount percent. */
export function lineAmountMinor(line: Pick<OrderProductModel, 'quantity' | 'product'>, discountPercent: number): number {
  return toMinorUnits((line.quantity * (line.product.price ?? 0) * (100 - discountPercent)) / 100);
}

/** The sum of a customer order; the lines' own discounts do not enter it. */
export function documentSumMinor(lines: readonly Pick<OrderProductModel, 'quantity' | 'product'>[], discountPercent: number): number {
  return lines.reduce((sum, l) => sum + lineAmountMinor(l, discountPercent), 0);
}

export const minorText = (minor: number, symbol: string): string => `${(minor / 100).toFixed(2)} ${symbol}`;
