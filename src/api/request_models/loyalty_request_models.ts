// Loyalty cards: discount lookup (snake_case), spending points (PascalCase), registration.
import { defineBody, fixed, k, opt, req } from '../json_fields';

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
