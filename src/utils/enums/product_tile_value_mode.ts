// What the value cell of a product tile in the tablet catalogue shows.

export enum ProductTileValueMode {
  price = 'price',
  rest = 'rest',
  hidden = 'hidden',
}

