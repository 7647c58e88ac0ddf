// Who counts as a diplomat buyer and how the cart's prices move when the
// buyer of an order changes to or from one.

import type { OrderModel } from '../models/order_model';
import type { OrderProductModel } from '../models/order_product_model';
import { paramIsOn, vatPercentOrZero, type ShopParam } from './shop_params';

export enum DiplomatPriceTransition {
  none = 'none',
  stripVat = 'stripVat',
  restoreVat = 'restoreVat',
}

export function diplomatTransitionText(t: DiplomatPriceTransition): string {
  return `DiplomatPriceTransition.${t}`;
}

export function isDiplomatVatType(vatType: number | null): boolean {
  return vatType === 2 || vatType === 3;
}

export function diplomatTransition(currentVatType: number | null, newVatType: number): DiplomatPriceTransition {
  const a = isDiplomatVatType(currentVatType);
  const b = isDiplomatVatType(newVatType);
  if (a === b) return DiplomatPriceTransition.none;
  return b ? DiplomatPriceTransition.stripVat : DiplomatPriceTransition.restoreVat;
}

export function scaleLineModifiers(line: OrderProductModel, factor: number): void {
  for (const m of line.modifiers) {
    m.price = m.price * factor;
    if (m.originalPrice !== null) m.originalPrice = m.originalPrice * factor;
  }
}

/** Applies a buyer change to the cart's prices and diplomat flag. */
export function applyDiplomatTransition(order: OrderModel, t: DiplomatPriceTransition, params: readonly ShopParam[]): void {
  if (t === DiplomatPriceTransition.none) return;
  const v = vatPercentOrZero(params);
  const factor = t === DiplomatPriceTransition.stripVat ? 100 / (v + 100) : (v + 100) / 100;
  if (!paramIsOn(params, 'CafePriceWithoutVat')) {
    for (const l of order.orderProducts) {
      l.product.price = (l.product.price ?? 0) * factor;
      scaleLineModifiers(l, factor);
    }
  }
  order.isDiplomat = t === DiplomatPriceTransition.stripVat;
}
