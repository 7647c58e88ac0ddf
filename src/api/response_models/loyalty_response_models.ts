// Loyalty replies; their keys are camelCase. The discount reply also travels
// inside the order's own JSON as its loyalty card, so its writer matters too.
import { defineBody, k, opt, req } from '../json_fields';

export class LoyaltyCustomerProductDiscountResponseModel extends defineBody('LoyaltyCustomerProductDiscountResponseModel', {
  id: req(k.int),
  value: req(k.real),
  quantity: req(k.real),
}) {}

export class LoyaltyCustomerDiscountsResponseModel extends defineBody('LoyaltyCustomerDiscountsResponseModel', {
  customerId: req(k.int),
  productDiscounts: req(k.list(k.body(LoyaltyCustomerProductDiscountResponseModel))),
  productGifts: req(k.list(k.body(LoyaltyCustomerProductDiscountResponseModel))),
  customerName: opt(k.text),
  loyaltyPoints: req(k.real),
  loyaltyPrograms: opt(k.list(k.text)),
  loyaltyDeals: opt(k.list(k.text)),
}) {
  /** A reply for a code that matches no card. */
  get isUnknownCard(): boolean {
    return this.customerId === 0;
  }
}

export class LoyaltyCustomerBonusTransactionResponseModel extends defineBody('LoyaltyCustomerBonusTransactionResponseModel', {
  bonusTransactionId: req(k.int),
  bonusAmount: req(k.real),
  productGExceptionResponseifts: opt(k.text),
}) {}

export class LoyaltyProgramResponseModel extends defineBody('LoyaltyProgramResponseModel', {
  id: req(k.int),
  name: opt(k.text),
}) {}
