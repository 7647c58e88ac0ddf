// Creating and saving a stock count, and the count line while it is entered.
import { defineBody, k, req } from '../json_fields';
import type { ProductModel } from '../../models/product_model';

export class GenerateInventarizationRequestModel extends defineBody('GenerateInventarizationRequestModel', {
  tdate: req(k.date),
  doc_num: req(k.int),
  user_id: req(k.int),
  store_id: req(k.int),
  group_id: req(k.int),
  purpose: req(k.text),
}) {}

/** "rest" and "quantity" are int keys: the writer cuts the fraction (2.7 → 2, -0.5 → 0). */
export class SaveInventarizationProductRequestModel extends defineBody('SaveInventarizationProductRequestModel', {
  id: req(k.int),
  rest: req(k.int),
  quantity: req(k.int),
  status: req(k.bool),
  sub_id: req(k.int),
}) {}

export class SaveInventarizationRequestModel extends defineBody('SaveInventarizationRequestModel', {
  general_id: req(k.int),
  products: req(k.list(k.body(SaveInventarizationProductRequestModel))),
}) {}

/** What a count line needs of its product (the catalogue product in the till). */
export interface CountedProduct {
  readonly id: number;
}

/** One line of a count while it is entered; it has no JSON form. */
export class DescriptionProductModel<P extends CountedProduct = ProductModel> {
  constructor(
    readonly product: P,
    public amount: number,
    readonly subId: number | null = null,
  ) {}

  /** Same product and same sub-code, two absent sub-codes counting as equal. */
  isSameLine(other: DescriptionProductModel<CountedProduct>): boolean {
    return this.product.id === other.product.id && (this.subId ?? null) === (other.subId ?? null);
  }

  raise(by: number): void {
    this.amount += by;
  }
}

