// Gift cards: checking a number, issuing, reading the balance, redeeming.
import { defineBody, k, opt, req } from '../json_fields';

// The check and the balance request are written by one writer.
const cardNumberDecl = { num: req(k.text) } as const;

export class CheckGiftCardRequestModel extends defineBody('CheckGiftCardRequestModel', cardNumberDecl) {}
export class GiftCardBalanceRequestModel extends defineBody('GiftCardBalanceRequestModel', cardNumberDecl) {}

export class GiftCardPaymentRequestModel extends defineBody('GiftCardPaymentRequestModel', {
  amount: req(k.real),
  terminal_id: opt(k.int),
}) {}

export class AddGiftCardRequestModel extends defineBody('AddGiftCardRequestModel', {
  amount: req(k.real),
  store_id: req(k.int),
  user_id: req(k.int),
  cash_id: req(k.int),
  num: req(k.text),
  payments: req(k.list(k.body(GiftCardPaymentRequestModel))),
}) {}

export class RedeemGiftCardRequestModel extends defineBody('RedeemGiftCardRequestModel', {
  card_id: req(k.int),
  amount: req(k.real),
  store_id: req(k.int),
  user_id: req(k.int),
  cash_id: req(k.int),
  order_uid: opt(k.text),
}) {}
