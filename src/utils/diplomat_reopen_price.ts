// Prices of an order rebuilt from the back office for a diplomat buyer,
// whose lines the back office holds without VAT.

import { isDiplomatVatType } from './diplomat_vat';
import { paramIsOn, vatPercentOrZero, type ShopParam } from './shop_params';

export interface DiplomatPricingBooks {
  readonly params: readonly ShopParam[];
  readonly contragents: readonly { readonly id: number; readonly vatType: number | null }[];
}

function buyerIsDiplomat(books: DiplomatPricingBooks, buyerId: number | null): boolean {
  if (buyerId === null) return false;
  const c = books.contragents.find((x) => x.id === buyerId);
  // A buyer id absent from the books counts as no diplomat.
  return c ? isDiplomatVatType(c.vatType) : false;
}

/**
 * Takes VAT out of a price that includes it: at 18 percent, 118 becomes 118 × 100 / 118 = 100.
 * Other buyers, `CafePriceWithoutVat` switched on, or a zero rate leave the price as it is.
 */
export function reopenModifierPrice(books: DiplomatPricingBooks, buyerId: number | null, price: number): number {
  const v = vatPercentOrZero(books.params);
  if (buyerIsDiplomat(books, buyerId) && !paramIsOn(books.params, 'CafePriceWithoutVat') && v > 0) return (price * 100) / (v + 100);
  return price;
}

export function diplomatModifierVatPercent(books: DiplomatPricingBooks, buyerId: number | null): number | null {
  // Probes `reopenModifierPrice` with 100 so that both follow one condition: at 18 percent it
  // gives about 84.75 and 18 is returned; an unchanged 100 means no VAT was taken out, hence null.
  return reopenModifierPrice(books, buyerId, 100) === 100 ? null : vatPercentOrZero(books.params);
}

export function reopenLinePrice(books: DiplomatPricingBooks, buyerId: number | null, cataloguePrice: number, savedPrice: number): number {
  return buyerIsDiplomat(books, buyerId) ? savedPrice : cataloguePrice;
}
