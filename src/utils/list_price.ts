// The list price of a line for the order's price type, sent with sale uploads.

export interface PriceForType {
  /** The price type id. */
  readonly id: number;
  readonly price: number;
}

export function lineListPrice(priceTypeId: number | null, prices: readonly PriceForType[], soldWithoutVat: boolean): number | null {
  if (soldWithoutVat || priceTypeId === null) return null;
  const p = prices.find((x) => x.id === priceTypeId);
  return p && p.price > 0 ? p.price : null;
}
