// Loyalty cards: discount lookup (snake_case), spending points (PascalCase), registration.
import type { DateTime } from '../../utils/date_time';
import { defineBody, fixed, k, opt, req } from '../json_fields';
import type { OrderResponseModel } from '../response_models/order_response_models';

export class LoyaltyCustomerProductDiscountRequestModel extends defineBody('LoyaltyCustomerProductDiscountRequestModel', {
  id: req(k.int),
  value: req(k.real),
  quantity: req(k.real),
}) {}

export class LoyaltyCustomerDiscountsRequestModel extends defineBody('LoyaltyCustomerDiscountsRequestModel', {
  customer_id: opt(k.int),
  customer_code: req(k.text),
  store_id: req(k.int),
  t_date: req(k.date),
  amount: req(k.real),
  original_amount: req(k.real),
  products: req(k.list(k.body(LoyaltyCustomerProductDiscountRequestModel))),
}) {}

/**
 * The discounts of an order the back office holds, asked for its loyalty
 * customer: its lines at their prices, as a table opened, reloaded or
 * loaded again before payment asks for them.
 */
export function orderLoyaltyDiscountsRequest(order: OrderResponseModel, storeId: number, at: DateTime): LoyaltyCustomerDiscountsRequestModel {
  let amount = 0;
  for (const l of order.productsFlow) amount += l.amount * l.price;
  return new LoyaltyCustomerDiscountsRequestModel({
    customerId: order.loyaltyCustomerId,
    customerCode: '',
    storeId,
    tDate: at,
    amount,
    originalAmount: amount,
    products: order.productsFlow.map((l) => new LoyaltyCustomerProductDiscountRequestModel({ id: l.productId, value: l.discount, quantity: l.amount })),
  });
}

export class LoyaltyCustomerBonusTransactionRequestModel extends defineBody('LoyaltyCustomerBonusTransactionRequestModel', {
  Id: fixed(k.int, 0),
  TDate: req(k.date),
  UserId: req(k.int),
  CustomerId: req(k.int),
  Amount: req(k.real),
  RefUid: req(k.text),
  StoreId: req(k.int),
  // An int key: the writer drops the fraction (12.99 goes out as 12).
  OriginalAmount: req(k.int),
  Bonus: req(k.real),
}) {}

export class SaveLoyaltyCustomerRequestModel extends defineBody('SaveLoyaltyCustomerRequestModel', {
  id: fixed(k.int, 0),
  name: req(k.text),
  code: req(k.text),
  birthday: req(k.date),
  comment: req(k.text),
  create_store_id: req(k.int),
  create_time: req(k.date),
  create_user: req(k.int),
  sex: req(k.int),
  tel: req(k.text),
  e_mail: req(k.text),
  programs: req(k.list(k.int)),
  qr_code: req(k.text),
}) {}
