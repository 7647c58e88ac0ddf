// Saving a reservation and accepting a QR-menu order.
import { defineBody, fixed, k, opt, req } from '../json_fields';
import { OrderProductRequestModel } from './order_request_models';

/** A QR order line: read with the order and written back unchanged on acceptance. */
export class QROrderProductRequestModel extends defineBody('QROrderProductRequestModel', {
  id: req(k.int),
  product_id: req(k.int),
  request_id: req(k.int),
  quantity: req(k.real),
  comment: req(k.text),
}) {}

export class SaveReservationRequestModel extends defineBody('SaveReservationRequestModel', {
  general_id: req(k.int),
  table_ids: opt(k.list(k.int)),
  room_id: opt(k.int),
  staff_id: req(k.int),
  guests: req(k.int),
  date_to: req(k.date),
  finish_time: req(k.date),
  customer_name: req(k.text),
  customer_tel: req(k.text),
  service_percent: req(k.real),
  service_add_perc: req(k.real),
  cash_id: fixed(k.int, 1),
  pos_id: req(k.int),
  description: opt(k.text),
  note: opt(k.text),
  contact_id: opt(k.int),
  products: req(k.list(k.body(OrderProductRequestModel))),
}) {}

export class SaveQROrderRequestModel extends defineBody('SaveQROrderRequestModel', {
  order_id: req(k.int),
  tdate: req(k.date),
  table_id: req(k.int),
  user_id: req(k.int),
  cash_id: fixed(k.int, 1),
  pos_id: req(k.int),
  user_info: req(k.text),
  products: req(k.list(k.body(QROrderProductRequestModel))),
}) {}
