// Rows of the reports the till asks the back office for.
import { defineBody, k, opt, req } from '../json_fields';

/**
 * "coeff" is read as a whole number apart from "amount"; the model does not multiply them.
 */
export class DailyReportResponseModel extends defineBody('DailyReportResponseModel', {
  tag: req(k.text),
  name: req(k.text),
  amount: req(k.real),
  coeff: req(k.int),
}) {}

/**
 * The price is the one required key, so a row may come without a date, code or name, and sums over
 * "summ" must allow for null.
 */
export class SalesDetailedResponseModel extends defineBody('SalesDetailedResponseModel', {
  tdate: opt(k.date),
  code: opt(k.text),
  name: opt(k.text),
  unit: opt(k.text),
  amount: opt(k.real),
  price: req(k.real),
  summ: opt(k.real),
  total_sum: opt(k.real),
  sub_code: opt(k.text),
}) {}

/**
 * The requirements are the reverse of the detailed row's: here amount and sum are required, and
 * the price may be null.
 */
export class SalesSummaryResponseModel extends defineBody('SalesSummaryResponseModel', {
  code: req(k.text),
  name: req(k.text),
  unit: opt(k.text),
  amount: req(k.real),
  price: opt(k.real),
  summ: req(k.real),
  barcode: opt(k.text),
  sub_code: opt(k.text),
}) {}

/**
 * The table number is text, so a number sent without quotes is refused.
 */
export class RestaurantRegistryReportResponseModel extends defineBody('RestaurantRegistryReportResponseModel', {
  tdate: req(k.date),
  u_num: req(k.text),
  table_num: req(k.text),
  status: req(k.text),
  total_amount: req(k.real),
  mode: req(k.int),
  person_quantity: req(k.int),
}) {}

export class ProductRestReportResponseModel extends defineBody('ProductRestReportResponseModel', {
  code: req(k.text),
  name: req(k.text),
  sub_code: opt(k.text),
  unit_name: req(k.text),
  final_rest: req(k.real),
}) {}

/**
 * "sold_price" may be null while "original_price" may not; the model does not fill one from the
 * other.
 */
export class CashierProductSaleResponseModel extends defineBody('CashierProductSaleResponseModel', {
  general_id: req(k.int),
  id: req(k.int),
  number: req(k.text),
  t_date: req(k.date),
  quantity: req(k.real),
  product_id: req(k.int),
  product_sub_id: req(k.int),
  customer_id: req(k.int),
  original_price: req(k.real),
  sold_price: opt(k.real),
  price_type_id: req(k.int),
}) {}
