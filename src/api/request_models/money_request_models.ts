// Money operations around an order: paying, returning, replacing, the day and the cash book.
import { defineBody, k, opt, req } from '../json_fields';
import { PaymentRequestModel } from './order_request_models';

export class PayOrderRequestModel extends defineBody('PayOrderRequestModel', {
  general_id: req(k.int),
  payments: req(k.list(k.body(PaymentRequestModel))),
  pos_id: req(k.int),
}) {}

/** The money return of a closed restaurant order; the purposes are the cash book's texts in the till's language. */
export class SaveCafeMoneyReturnRequestModel extends defineBody('SaveCafeMoneyReturnRequestModel', {
  general_id: req(k.int),
  pos_id: req(k.int),
  money_purpose_cash: req(k.text),
  money_purpose_card: req(k.text),
}) {}

export interface ReturnedLine {
  readonly productId: number;
  readonly quantity: number;
}

export class CashierRefOperationRequestModel extends defineBody('CashierRefOperationRequestModel', {
  general_id: req(k.int),
  user_id: req(k.int),
  cash_id: req(k.int),
  pos_id: req(k.int),
  amount: req(k.real),
  product_ids: req(k.list(k.int)),
  product_flow_ids: req(k.list(k.int)),
  return_money: req(k.bool),
  return_type: opt(k.int),
  purpose: req(k.text),
  money_purpose: opt(k.text),
}) {
  /** Each returned line's product id once per unit of its quantity, a fractional rest counting as one more. */
  static returnedProductIds(lines: readonly ReturnedLine[]): number[] {
    return lines.flatMap((l) => Array.from({ length: Math.max(0, Math.ceil(l.quantity)) }, () => l.productId));
  }
}

/** The settling keys are null when the price difference does not settle money. */
export class ReplaceProductRequestModel extends defineBody('ReplaceProductRequestModel', {
  general_id: req(k.int),
  new_product_id: req(k.int),
  product_id: req(k.int),
  sub_id: req(k.int),
  new_price: opt(k.real),
  pay_type: opt(k.int),
  terminal_id: opt(k.int),
  cash_id: opt(k.int),
  pos_id: req(k.int),
  user_id: opt(k.int),
  store_id: opt(k.int),
}) {
  /** A replacement settles money only when its price difference is more than half a minor unit. */
  static settles(newPrice: number, oldPrice: number, quantity: number): boolean {
    return Math.abs((newPrice - oldPrice) * quantity) > 0.005;
  }
}

export class CloseDayRequestModel extends defineBody('CloseDayRequestModel', {
  open: req(k.bool),
  date: req(k.date),
  pos_id: req(k.int),
  amount: req(k.real),
  user_id: req(k.int),
  sync_uid: req(k.text),
  hardware_id: req(k.text),
}) {}

export class SaveCashOperationRequestModel extends defineBody('SaveCashOperationRequestModel', {
  id: req(k.int),
  doc_type: req(k.int),
  amount: req(k.real),
  cash_id: req(k.int),
  pos_id: req(k.int),
  contragent_id: req(k.int),
  purpose: req(k.text),
  t_date: req(k.date),
  user_id: req(k.int),
  currency_id: req(k.int),
  rate: req(k.real),
}) {}

export class DeleteCashOperationRequestModel extends defineBody('DeleteCashOperationRequestModel', {
  id: req(k.int),
  user_id: req(k.int),
}) {}

/** A money return booked on the cash book: "cash_id" is a cash register or a terminal money account. */
export class SaveMoneyReturnRequestModel extends defineBody('SaveMoneyReturnRequestModel', {
  pos_id: req(k.int),
  amount: req(k.real),
  cash_id: req(k.int),
  contragent_id: req(k.int),
  purpose: req(k.text),
  user_id: req(k.int),
}) {}
