// Replies of the card relay program and of the Kestrel card-payment application.
import { defineBody, k, opt, req } from '../json_fields';

/** Every key optional; only "StatusId" 1 is a success. */
export class PayTerminalNewResponseModel extends defineBody('PayTerminalNewResponseModel', {
  StatusId: opt(k.int),
  StatusMessage: opt(k.text),
  ResponseCodeHost: opt(k.text),
  AuthorizationCode: opt(k.text),
  RawData: opt(k.text),
  Rrn: opt(k.text),
  OperationId: opt(k.text),
  Receipts: opt(k.list(k.text)),
}) {
  get isSuccess(): boolean {
    return this.statusId === 1;
  }
}

export class KestrelSaleResponseModel extends defineBody('KestrelSaleResponseModel', {
  operation_id: req(k.text),
  rnn: req(k.text),
  docnum: req(k.text),
  state: req(k.text),
}) {
  get isDeclined(): boolean {
    return this.state === 'DECLINED';
  }
}
