// Saving warehouse documents: store orders, product moves with their waybill,
// production and customer orders.
import { defineBody, fixed, k, opt, req } from '../json_fields';
import { OrderProductRequestModel } from './order_request_models';

/**
 * The waybill of a product move. Its odd spellings ("reciever_IdNum",
 * "responsable_person", "chek_status") are what the back office reads. The
 * keys the till never fills are written as null.
 */
export class SaveStoreOrderWaybillRequestModel extends defineBody('SaveStoreOrderWaybillRequestModel', {
  sender_IdNum: opt(k.text),
  sender_name: opt(k.text),
  transp_start_place: opt(k.text),
  transporter_name: opt(k.text),
  transporter_IdNum: opt(k.text),
  reciever_IdNum: opt(k.text),
  reciever_name: opt(k.text),
  transp_end_place: opt(k.text),
  responsable_person: opt(k.text),
  responsable_person_num: opt(k.text),
  responsable_person_date: opt(k.date),
  transport_model: opt(k.text),
  transport_number: opt(k.text),
  driver_card_number: opt(k.text),
  discount_percent: opt(k.real),
  is_waybill: opt(k.bool),
  waybill_id: opt(k.int),
  waybill_type: opt(k.int),
  waybill_cost: req(k.real),
  delivery_date: opt(k.date),
  waybill_status: opt(k.int),
  transport_begin_date: opt(k.date),
  activate_date: req(k.date),
  transport_cost_payer: opt(k.int),
  transport_type_id: opt(k.int),
  driver_name: opt(k.text),
  is_foreign: opt(k.bool),
  comment: opt(k.text),
  transport_text: opt(k.text),
  trailer: opt(k.text),
  chek_status: fixed(k.int, 0),
  category_id: fixed(k.int, 0),
  in_road: fixed(k.bool, false),
}) {}

/**
 * The waybill may be left out, but one that is given has to bring its own two required keys,
 * waybill_cost and activate_date. t_date is optional here, while the production and customer
 * orders below require theirs.
 */
export class SaveStoreOrderRequestModel extends defineBody('SaveStoreOrderRequestModel', {
  id: opt(k.int),
  t_date: opt(k.date),
  doc_num_prefix: req(k.text),
  user_id: req(k.int),
  param_id1: req(k.int),
  param_id2: req(k.int),
  purpose: req(k.text),
  comment: opt(k.text),
  products: req(k.list(k.body(OrderProductRequestModel))),
  waybill: opt(k.body(SaveStoreOrderWaybillRequestModel)),
}) {}

/**
 * Has to stand above SaveProductionRequestModel: the field table there evaluates
 * k.body(SaveProductionProductRequestModel) while the module loads, and a class used before its
 * declaration throws. Nothing here computes total from quantity and price, so the caller hands
 * over all three.
 */
export class SaveProductionProductRequestModel extends defineBody('SaveProductionProductRequestModel', {
  product_id: req(k.int),
  total: req(k.real),
  quantity: req(k.real),
  unit_id: req(k.int),
  unit_name: req(k.text),
  price: req(k.real),
  sub_id: fixed(k.int, 0),
}) {}

/**
 * Carries param_id2 without the param_id1 that the store and customer orders have. status_id and
 * type are declared fixed at 0, so they are not the caller's to choose.
 */
export class SaveProductionRequestModel extends defineBody('SaveProductionRequestModel', {
  id: opt(k.int),
  param_id2: req(k.int),
  purpose: req(k.text),
  t_date: req(k.date),
  user_id: req(k.int),
  status_id: fixed(k.int, 0),
  type: fixed(k.int, 0),
  products: req(k.list(k.body(SaveProductionProductRequestModel))),
  simple_production: req(k.bool),
}) {}

/**
 * Unlike the production line it has a discount and neither total nor unit_name, so the two line
 * classes cannot stand in for each other.
 */
export class SaveCustomerOrderProductRequestModel extends defineBody('SaveCustomerOrderProductRequestModel', {
  product_id: req(k.int),
  unit_id: req(k.int),
  sub_id: fixed(k.int, 0),
  quantity: req(k.real),
  discount: req(k.real),
  price: req(k.real),
}) {}

/**
 * A discount is required both here and in each product line, and nothing in these tables combines
 * the two. make_reserve is required as well, so a false has to be given rather than left out.
 */
export class SaveCustomerOrderRequestModel extends defineBody('SaveCustomerOrderRequestModel', {
  id: opt(k.int),
  t_date: req(k.date),
  user_id: req(k.int),
  param_id1: req(k.int),
  param_id2: req(k.int),
  staff_id: req(k.int),
  make_reserve: req(k.bool),
  comment: opt(k.text),
  purpose: req(k.text),
  discount: req(k.real),
  products: req(k.list(k.body(SaveCustomerOrderProductRequestModel))),
}) {}
