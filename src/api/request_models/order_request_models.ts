// A table or counter order as the till saves it, and the payment of an order.
import { defineBody, fixed, k, omit, opt, req } from '../json_fields';

export class OrderProductRecipeRequestModel extends defineBody('OrderProductRecipeRequestModel', {
  id: req(k.int),
  product_id: req(k.int),
  quantity: req(k.real),
  type: req(k.int),
}) {}

export class CashierPayProductModifierRequestModel extends defineBody('CashierPayProductModifierRequestModel', {
  id: req(k.int),
  product_id: req(k.int),
  quantity: req(k.int),
  discount: req(k.real),
  vat_percent: omit(k.real),
}) {}

export class OrderProductRequestModel extends defineBody('OrderProductRequestModel', {
  id: req(k.int),
  product_id: req(k.int),
  quantity: req(k.real),
  price: req(k.real),
  vendor_id: req(k.int),
  unit_name: opt(k.text),
  amount: req(k.real),
  recipes: req(k.list(k.body(OrderProductRecipeRequestModel))),
  notes: req(k.list(k.body(OrderProductRecipeRequestModel))),
  comment: opt(k.text),
  take_away: req(k.int),
  unit_id: opt(k.int),
  course_id: req(k.int),
  discount: req(k.real),
  modifiers: req(k.list(k.body(CashierPayProductModifierRequestModel))),
  // The variant chosen, sent where the line has one (a reservation's), so that it comes back with the line.
  sub_id: omit(k.int),
  has_separator: omit(k.bool),
  complementary_id: omit(k.int),
}) {}

export class CancelCommentRequestModel extends defineBody('CancelCommentRequestModel', {
  flow_id: req(k.int),
  comment: req(k.text),
}) {}

export class OrderRequestModel extends defineBody('OrderRequestModel', {
  user_id: req(k.int),
  cash_id: req(k.int),
  pos_id: req(k.int),
  comment: req(k.text),
  order_time: req(k.date),
  customer_id: req(k.int),
  table_id: req(k.int),
  amount: req(k.real),
  guest_count: req(k.int),
  general_id: req(k.int),
  discount: req(k.real),
  contragent_name: req(k.text),
  contragent_tel: req(k.text),
  separated_visitor: req(k.int),
  diff_value: omit(k.int),
  other_reason: opt(k.text),
  service_percent: req(k.real),
  // The back office computes the additional service itself.
  service_add_percent: fixed(k.real, 0),
  loyalty_customer_id: opt(k.int),
  products: req(k.list(k.body(OrderProductRequestModel))),
  cancel_comments: req(k.list(k.body(CancelCommentRequestModel))),
  service_amount: req(k.real),
  sync_uid: req(k.text),
  known_flow_ids: opt(k.list(k.int)),
}) {}

export class PaymentRequestModel extends defineBody('PaymentRequestModel', {
  pay_type: req(k.int),
  comment: req(k.text),
  pay_type_id: req(k.int),
  date: req(k.date),
  loyalty_customer_id: opt(k.int),
  contragent_id: opt(k.int),
  amount: req(k.real),
  amount_2: req(k.real),
  user: req(k.int),
  guest_index: opt(k.int),
}) {}

export class RetrieveOrderRequestModel extends defineBody('RetrieveOrderRequestModel', {
  table_id: req(k.int),
  user_id: req(k.int),
  general_id: req(k.int),
  ip_address: req(k.text),
}) {}
