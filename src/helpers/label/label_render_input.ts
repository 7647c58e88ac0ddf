// The texts one label can show, taken from the line's product.
import type { ProductModel } from '../../models/product_model';

export interface LabelRenderInput {
  readonly code: string;
  readonly name: string;
  /** Two decimals; 0.00 when the product has no price. */
  readonly price: string;
  readonly description: string;
  /** The product's first barcode, empty when it has none. */
  readonly barcode: string;
}

export function labelRenderInputOf(product: ProductModel): LabelRenderInput {
  return {
    code: product.code ?? '',
    name: product.name,
    price: (product.price ?? 0).toFixed(2),
    description: product.description ?? '',
    barcode: product.barCodes[0] ?? '',
  };
}
