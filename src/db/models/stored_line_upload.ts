// Rules shared by every upload of stored sale lines.

import type { OrderProductDbModel, OrderProductModifierDbModel } from './order_product_db_model';

export const GUEST_SEPARATOR_PRODUCT_ID = -10;

/**
 * The lines that go to the back office: guest separators (product id -10)
 * stay in the stored sale but are no product there. Lines whose flow id is
 * -10 are catalogue products and are kept.
 */
export function linesForUpload<L extends Pick<OrderProductDbModel, 'productId'>>(lines: readonly L[]): L[] {
  return lines.filter((l) => l.productId !== GUEST_SEPARATOR_PRODUCT_ID);
}

export interface MergedModifier {
  readonly modifierId: number;
  readonly productId: number;
  quantity: number;
}

/** One modifier per product, its amounts summed (2 and 5 give 7). */
export function mergeLineModifiers(modifiers: readonly Pick<OrderProductModifierDbModel, 'id' | 'productId' | 'amount'>[]): MergedModifier[] {
  const out: MergedModifier[] = [];
  for (const m of modifiers) {
    const seen = out.find((x) => x.productId === m.productId);
    if (seen) seen.quantity += m.amount;
    else out.push({ modifierId: m.id, productId: m.productId, quantity: m.amount });
  }
  return out;
}
