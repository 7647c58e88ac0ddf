// Table reservations and the orders guests place through the QR menu.
import { def, defineBody, k, opt, req } from '../json_fields';
import { ProductsFlowResponseModel } from './order_response_models';
import { QROrderProductRequestModel } from '../request_models/reservation_request_models';

/**
 * Both ends of the reservation are required, but the table is not, so a reservation can exist
 * before it has a table.
 */
export class ReservationResponseModel extends defineBody('ReservationResponseModel', {
  general_id: req(k.int),
  table_id: opt(k.int),
  reserve_time: req(k.date),
  guest_count: req(k.int),
  guest_name: opt(k.text),
  guest_tel: opt(k.text),
  description: opt(k.text),
  note: opt(k.text),
  finish_time: req(k.date),
}) {}

/**
 * Holds a list of tables where the plain reservation has one id. Missing "products_flow" stays
 * null, while a missing "paid_amount" becomes 0.
 */
export class ReservationWithProductsResponseModel extends defineBody('ReservationWithProductsResponseModel', {
  general_id: req(k.int),
  table_ids: opt(k.list(k.int)),
  reserve_time: req(k.date),
  finish_time: req(k.date),
  guest_count: req(k.int),
  guest_name: opt(k.text),
  guest_tel: opt(k.text),
  description: opt(k.text),
  note: opt(k.text),
  products_flow: opt(k.list(k.body(ProductsFlowResponseModel))),
  paid_amount: def(k.real, 0),
  doc_num: opt(k.int),
  user_id: opt(k.int),
  room_id: opt(k.int),
}) {}

/**
 * The lines reuse the body of the request side, so changing a key or a requirement there also
 * changes which replies can be read here.
 */
export class QROrderResponseModel extends defineBody('QROrderResponseModel', {
  id: req(k.int),
  tdate: req(k.date),
  table_id: req(k.int),
  user_info: req(k.text),
  status: req(k.int),
  products: req(k.list(k.body(QROrderProductRequestModel))),
}) {}
