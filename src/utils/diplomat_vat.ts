// Who counts as a diplomat buyer and how the cart's prices move when the
// buyer of an order changes to or from one.

import { paramIsOn, vatPercentOrZero, type ShopParam } from './shop_params';

export enum DiplomatPriceTransition {
  none = 'none',
  stripVat = 'stripVat',
  restoreVat = 'restoreVat',
}

export function isDiplomatVatType(vatType: number | null): boolean {
  return vatType === 2 || vatType === 3;
}

export function diplomatTransition(currentVatType: number | null, newVatType: number | null): DiplomatPriceTransition {
  const a = isDiplomatVatType(currentVatType);
  const b = isDiplomatVatType(newVatType);
  if (a === b) return DiplomatPriceTransition.none;
  return b ? DiplomatPriceTransition.stripVat : DiplomatPriceTransition.restoreVat;
}

/** The parts of an order line whose prices a diplomat buyer changes. */
export interface DiplomatPricedLine {
  readonly product: { price: number | null };
  readonly modifiers: readonly { price: number; originalPrice: number | null }[];
}

/** The parts of an order a diplomat buyer changes. */
export interface DiplomatPricedOrder {
  readonly orderProducts: readonly DiplomatPricedLine[];
  isDiplomat: boolean;
}

export function scaleLineModifiers(line: DiplomatPricedLine, factor: number): void {
  for (const m of line.modifiers) {
    m.price = m.price * factor;
    if (m.originalPrice !== null) m.originalPrice = m.originalPrice * factor;
  }
}

/** Applies a buyer change to the cart's prices and diplomat flag. */
export function applyDiplomatTransition(order: DiplomatPricedOrder, t: DiplomatPriceTransition, params: readonly ShopParam[]): void {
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
