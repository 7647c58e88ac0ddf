// The sales the till hands to the back office: retail sales, paid cashier
// orders and the restaurant/counter sales kept on the till.
import { defineBody, fixed, k, omit, opt, req } from '../json_fields';
import { CashierPayProductModifierRequestModel, OrderProductRequestModel, PaymentRequestModel } from './order_request_models';

export class CashierPayProductRecipeRequestModel extends defineBody('CashierPayProductRecipeRequestModel', {
  product_id: req(k.int),
  quantity: req(k.real),
}) {}

export class CashierPayProductRequestModel extends defineBody('CashierPayProductRequestModel', {
  id: req(k.int),
  quantity: req(k.real),
  price: req(k.real),
  original_price: omit(k.real),
  discount: req(k.real),
  unit_id: req(k.int),
  sub_id: req(k.int),
  is_service: req(k.bool),
  modifiers: opt(k.list(k.body(CashierPayProductModifierRequestModel))),
  recipes: req(k.list(k.body(CashierPayProductRecipeRequestModel))),
}) {}

export class CashierPayPaymentRequestModel extends defineBody('CashierPayPaymentRequestModel', {
  pay_type: req(k.int),
  amount: req(k.real),
  terminal_id: opt(k.int),
  rrn: opt(k.text),
  auth_code: opt(k.text),
}) {}

export class CashierWaybillRequestModel extends defineBody('CashierWaybillRequestModel', {
  waybill_type: opt(k.int),
  transport_type_id: opt(k.int),
  transport_start_place: opt(k.text),
  transport_end_place: opt(k.text),
  transporter_id_num: opt(k.text),
  driver_name: opt(k.text),
  transport_number: opt(k.text),
  transport_text: opt(k.text),
  is_foreign: opt(k.bool),
  transport_cost_payer: opt(k.int),
  waybill_cost: opt(k.real),
  sender_name: opt(k.text),
  receiver_name: opt(k.text),
  comment: opt(k.text),
}) {}

export class CashierPayRequestModel extends defineBody('CashierPayRequestModel', {
  auto_production: fixed(k.bool, true),
  general_id: req(k.int),
  tdate: req(k.date),
  cash_amount: req(k.real),
  card_amount: req(k.real),
  loyalty_customer_id: opt(k.int),
  cash_id: req(k.int),
  pos_id: req(k.int),
  pos_terminal_id: opt(k.int),
  customer_id: opt(k.int),
  discount: req(k.real),
  user_id: req(k.int),
  rrn: opt(k.text),
  doc_num: opt(k.text),
  operation_id: opt(k.text),
  auth_code: opt(k.text),
  products: req(k.list(k.body(CashierPayProductRequestModel))),
  waybill: opt(k.body(CashierWaybillRequestModel)),
  pay_type: req(k.int),
  customer_order_id: opt(k.int),
  purpose: req(k.text),
  money_purpose: req(k.text),
  sync_uid: req(k.text),
  points_amount: req(k.real),
  price_type_id: opt(k.int),
  payments: opt(k.list(k.body(CashierPayPaymentRequestModel))),
  amount: opt(k.real),
  tetri_lines: omit(k.bool),
}) {}

export class CashierPaymentRequestModel extends defineBody('CashierPaymentRequestModel', {
  t_date: req(k.date),
  pos_terminal_id: opt(k.int),
  amount: req(k.real),
}) {}

export class CashierPayWithPaymentsRequestModel extends defineBody('CashierPayWithPaymentsRequestModel', {
  general_id: req(k.int),
  user_id: req(k.int),
  tdate: req(k.date),
  cash_id: req(k.int),
  pos_id: req(k.int),
  customer_id: req(k.int),
  discount: req(k.real),
  sync_uid: req(k.text),
  products: req(k.list(k.body(CashierPayProductRequestModel))),
  waybill: opt(k.body(CashierWaybillRequestModel)),
  payments: req(k.list(k.body(CashierPaymentRequestModel))),
}) {}

export class SaveFastFoodOrderRequestModel extends defineBody('SaveFastFoodOrderRequestModel', {
  general_id: req(k.int),
  user_id: req(k.int),
  tdate: req(k.date),
  contragent_id: opt(k.int),
  cash_id: req(k.int),
  pos_id: req(k.int),
  mode: req(k.int),
  status_id: req(k.int),
  discount: req(k.real),
  amount: req(k.real),
  u_num: opt(k.text),
  service_add_percent: req(k.real),
  payments: req(k.list(k.body(PaymentRequestModel))),
  products: req(k.list(k.body(OrderProductRequestModel))),
  purpose: req(k.text),
  sync_uid: req(k.text),
}) {}

export class AddBuyerRequestModel extends defineBody('AddBuyerRequestModel', {
  id: fixed(k.int, 0),
  parent_id: req(k.int),
  name: req(k.text),
  code: req(k.text),
  tel: req(k.text),
  e_mail: req(k.text),
  type: req(k.int),
  is_resident: req(k.int),
  vat_type: req(k.int),
}) {}

export class AddContactRequestModel extends defineBody('AddContactRequestModel', {
  full_name: req(k.text),
  phone: req(k.text),
}) {}
