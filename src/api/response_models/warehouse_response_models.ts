// The day's warehouse documents with their lines.
import { defineBody, k, opt, req } from '../json_fields';

/**
 * The discount may be null, so a line total has to allow for that before subtracting.
 */
export class OperationProductResponseModel extends defineBody('OperationProductResponseModel', {
  id: req(k.int),
  quantity: req(k.real),
  discount: opt(k.real),
  price: req(k.real),
}) {}

/**
 * "products" must be sent even when empty. "param_id1" is required while "param_id2" may be null.
 */
export class OperationResponseModel extends defineBody('OperationResponseModel', {
  id: req(k.int),
  date: req(k.date),
  purpose: req(k.text),
  doc_type: req(k.int),
  discount: opt(k.real),
  param_id1: req(k.int),
  param_id2: opt(k.int),
  amount: req(k.real),
  make_reserve: opt(k.int),
  status: req(k.int),
  products: req(k.list(k.body(OperationProductResponseModel))),
}) {}
