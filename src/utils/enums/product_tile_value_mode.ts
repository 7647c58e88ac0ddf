// What the value cell of a product tile in the tablet catalogue shows.

export enum ProductTileValueMode {
  price = 'price',
  rest = 'rest',
  hidden = 'hidden',
}

/** The text form used in traces, e.g. "ProductTileValueMode.rest". */
export function productTileValueModeText(m: ProductTileValueMode): string {
  return `ProductTileValueMode.${m}`;
}
