import type { ModelInit } from './model_init';

/**
 * The stock rest of one product in the till's store.
 *
 * One name per field: some parts of the till call the product id `id` and
 * the quantity `amount` (as the stored record's layout table does); the code
 * uses only `productId` and `rest`, in memory and on the stored record.
 */
export class ProductRestModel {
  productId!: number;
  /** Quantity in stock, in the product's base unit. */
  rest!: number;

  constructor(init: ModelInit<ProductRestModel>) {
    Object.assign(this, init);
  }
}
