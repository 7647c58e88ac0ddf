// Replies of the money operations: refunds, replacements, the day and the cash book.
import { defineBody, k, opt, req } from '../json_fields';

/** The card data of a sale's payment; "amount" is in minor units. */
export class RefundPaymentResponseModel extends defineBody('RefundPaymentResponseModel', {
  amount: req(k.int),
  rrn: req(k.text),
  auth_code: opt(k.text),
  operation_id: opt(k.text),
}) {}

export class ReplaceProductResponseModel extends defineBody('ReplaceProductResponseModel', {
  status: req(k.bool),
  error: opt(k.text),
}) {}

export class CafeIsDayOpenResponseModel extends defineBody('CafeIsDayOpenResponseModel', {
  is_open: req(k.bool),
  date: req(k.date),
}) {}

export class CashOperationResponseModel extends defineBody('CashOperationResponseModel', {
  id: req(k.int),
  date: req(k.date),
  doc_type: req(k.int),
  doc_num: req(k.int),
  amount: req(k.real),
  purpose: req(k.text),
  param_id1: req(k.int),
  param_id2: req(k.int),
  currency_id: req(k.int),
  rate: req(k.real),
  user_id: req(k.int),
  ref_id: req(k.int),
}) {}

export class CashBookItemResponseModel extends defineBody('CashBookItemResponseModel', {
  id: req(k.int),
  name: req(k.text),
  currency_id: opt(k.int),
}) {
  /** The till's own cash-book entry for a card terminal, kept clear of the back office's ids. */
  static forTerminal(terminalId: number, name: string): CashBookItemResponseModel {
    return new CashBookItemResponseModel({ id: -terminalId - 100000, name });
  }
}
