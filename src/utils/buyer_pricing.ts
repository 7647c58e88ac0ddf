// What a buyer brings to an order: the diplomat VAT rule, and the price type
// and discount of the buyer's first agreement; and the repricing of the
// lines not yet saved when the order's price type changes.

import { applyDiplomatTransition, diplomatTransition, type DiplomatPricedOrder } from './diplomat_vat';
import { takesPrices, type AmountLine } from './exact_amounts';
import { paramIsOn, vatPercentOrZero, type ShopParam } from './shop_params';

/** The parts of a customer the pricing reads. */
export interface PricedBuyer {
  readonly vatType: number | null;
  readonly contragentAgreements: readonly { readonly priceId: number; readonly discount: number | null }[];
}

/**
 * The prices of the order move from the present buyer's VAT rule to the new
 * one's: stripped for a diplomat, restored when a diplomat is replaced by an
 * ordinary buyer or by no buyer at all.
 */
export function applyBuyerVat(order: DiplomatPricedOrder, present: PricedBuyer | null, next: PricedBuyer | null, params: readonly ShopParam[]): void {
  applyDiplomatTransition(order, diplomatTransition(present?.vatType ?? null, next?.vatType ?? null), params);
}

/** The price type and discount a buyer's first agreement gives; the base price type and 0 without one. */
export function buyerPriceTerms(buyer: PricedBuyer | null, basePriceTypeId: number): { priceTypeId: number; discount: number } {
  const agreement = buyer?.contragentAgreements[0];
  if (!agreement) return { priceTypeId: basePriceTypeId, discount: 0 };
  return { priceTypeId: agreement.priceId, discount: agreement.discount ?? 0 };
}

/** The parts of a catalogue product (and of a line's copy of it) the repricing reads. */
export interface RepricedProduct<P> {
  readonly id: number;
  flowId: number;
  price: number | null;
  readonly productPrices: readonly { readonly id: number; readonly price: number }[];
  copy(): P;
}

/** The parts of a line the repricing reads and writes. */
export interface RepricedLine<P> {
  product: P;
  readonly quantity: number;
  readonly modifiers: AmountLine['modifiers'];
  /** The price a line given free of charge holds aside; null on a line that is charged. */
  complementaryPrice: number | null;
}

/**
 * Every line not yet saved (flow id 0) gets a fresh copy of its catalogue
 * product with the price of the new price type. A product without a price
 * of that type, or no longer in the catalogue, keeps the line's price: a
 * price of 0 would sell the goods for nothing. On a diplomat's order the
 * new price is taken without VAT, as the order's other prices are. A line
 * given free of charge stays free: the new price is the one it holds aside.
 * False, with nothing changed, when the new prices would take a line or the
 * order past the bound of exact amounts.
 */
export function repriceUnsavedLines<P extends RepricedProduct<P>>(
  order: { readonly isDiplomat: boolean; readonly orderProducts: readonly RepricedLine<P>[] },
  catalogue: (id: number) => P | null,
  priceTypeId: number,
  params: readonly ShopParam[],
): boolean {
  const withoutVat = order.isDiplomat && !paramIsOn(params, 'CafePriceWithoutVat');
  const factor = withoutVat ? 100 / (vatPercentOrZero(params) + 100) : 1;
  const copies = new Map<RepricedLine<P>, P>();
  for (const line of order.orderProducts) {
    if (line.product.flowId !== 0) continue;
    const product = catalogue(line.product.id);
    const price = product?.productPrices.find((p) => p.id === priceTypeId)?.price;
    if (!product || price === undefined) continue;
    const copy = product.copy();
    copy.flowId = 0;
    copy.price = price * factor;
    copies.set(line, copy);
  }
  if (!takesPrices(order.orderProducts, (l) => copies.get(l)?.price)) return false;
  for (const [line, copy] of copies) {
    if (line.complementaryPrice !== null) {
      line.complementaryPrice = copy.price;
      copy.price = 0;
    }
    line.product = copy;
  }
  return true;
}
