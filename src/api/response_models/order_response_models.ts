// An order document as the back office holds it, and the replies of saving and closing.
import { def, defineBody, k, opt, req } from '../json_fields';
import { ProductRecipeResponseModel, UnitResponseModel } from './catalogue_response_models';

/**
 * The keys are all required: an entry in an order line's "modifiers" list that lacks its amount is
 * an error, while the list itself may be left out.
 */
export class ProductsFlowModifierResponseModel extends defineBody('ProductsFlowModifierResponseModel', {
  id: req(k.int),
  product_id: req(k.int),
  amount: req(k.real),
}) {}

/**
 * "recipes" and "notes" share one body and must be present, as an empty list when there are none.
 * "modifiers" is optional and reads as null when missing, so check it before looping. A missing
 * "returned_quantity" reads as 0 and can go straight into arithmetic.
 */
export class ProductsFlowResponseModel extends defineBody('ProductsFlowResponseModel', {
  id: req(k.int),
  product_id: req(k.int),
  amount: req(k.real),
  sub_id: opt(k.int),
  vendor_id: req(k.int),
  unit: req(k.body(UnitResponseModel)),
  price: req(k.real),
  recipes: req(k.list(k.body(ProductRecipeResponseModel))),
  notes: req(k.list(k.body(ProductRecipeResponseModel))),
  modifiers: opt(k.list(k.body(ProductsFlowModifierResponseModel))),
  comment: opt(k.text),
  discount: req(k.real),
  take_away: req(k.int),
  course: req(k.int),
  returned_quantity: def(k.real, 0),
  cafe_send_date: opt(k.date),
  complementary_id: opt(k.int),
}) {}

/**
 * A payment of nothing has to be sent as 0, because a required amount refuses null.
 */
export class PaymentResponseModel extends defineBody('PaymentResponseModel', {
  guest_index: req(k.int),
  amount: req(k.real),
}) {}

/**
 * An order without lines still needs "products_flow": []. The order's own "discount" may be null,
 * unlike the one on each line, so the two can't be handled alike.
 */
export class OrderResponseModel extends defineBody('OrderResponseModel', {
  id: req(k.int),
  tdate: req(k.date),
  user_id: req(k.int),
  amount: req(k.real),
  doc_type: req(k.int),
  loyalty_customer_id: opt(k.int),
  u_num: opt(k.text),
  waybill_num: opt(k.text),
  person_count: opt(k.int),
  contragent_id: opt(k.int),
  sync_uid: req(k.text),
  contragent_tel: opt(k.text),
  contragent_name: opt(k.text),
  products_flow: req(k.list(k.body(ProductsFlowResponseModel))),
  other_reason: opt(k.text),
  separated_visitor: opt(k.int),
  diff_value: opt(k.int),
  discount: opt(k.real),
  is_open: req(k.bool),
  paid_amount: opt(k.real),
  payments: opt(k.list(k.body(PaymentResponseModel))),
}) {}

/**
 * A reply without "stale" reads as false, whereas missing "flow_ids" stay null.
 */
export class SaveOrderResponseModel extends defineBody('SaveOrderResponseModel', {
  general_id: req(k.int),
  u_num: opt(k.text),
  stale: def(k.bool, false),
  flow_ids: opt(k.list(k.int)),
}) {}

export class CloseOrderResponseModel extends defineBody('CloseOrderResponseModel', {
  successful: req(k.bool),
  cash_amount: req(k.real),
  card_amount: req(k.real),
  change_amount: req(k.real),
}) {}
