// The entries of the sales list.
import { defineBody, k, opt, req } from '../json_fields';

export class CashierPaymentsResponseModel extends defineBody('CashierPaymentsResponseModel', {
  cash_amount: req(k.real),
  card_amount: req(k.real),
  consign_amount: req(k.real),
  terminal_name: opt(k.text),
}) {}

export class PreliminaryOrderPreviewResponseModel extends defineBody('PreliminaryOrderPreviewResponseModel', {
  id: req(k.int),
  status_id: opt(k.int),
  mode: opt(k.int),
  table_id: opt(k.int),
  amount: req(k.real),
  user_id: req(k.int),
  is_returned: req(k.bool),
  purpose: req(k.text),
  contragent_tel: opt(k.text),
  contragent_name: opt(k.text),
  contragent_id: opt(k.int),
  order_date: opt(k.date),
  close_date: opt(k.date),
  person_quantity: opt(k.int),
  payments: opt(k.body(CashierPaymentsResponseModel)),
  pay_type: opt(k.text),
}) {
  /** The entry of a closed table that the sales list restores: open again, no close date. */
  reopened(): PreliminaryOrderPreviewResponseModel {
    return new PreliminaryOrderPreviewResponseModel({ ...this, statusId: 1, closeDate: null });
  }
}
