// Stock-count documents and their lines.
import { defineBody, k, req } from '../json_fields';

export class DescriptionResponseModel extends defineBody('DescriptionResponseModel', {
  id: req(k.int),
  date: req(k.date),
  group_id: req(k.int),
  description: req(k.text),
  doc_num: req(k.int),
}) {}

/** "status" true: a counted line ("quantity" counted); false: not yet counted ("rest" is the stock rest). */
export class DescriptionProductResponseModel extends defineBody('DescriptionProductResponseModel', {
  product_id: req(k.int),
  quantity: req(k.real),
  rest: req(k.real),
  sub_id: req(k.int),
  status: req(k.bool),
}) {}
