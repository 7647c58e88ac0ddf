import { defineBody, k, opt, req } from '../json_fields';

const envelope = {
  id: req(k.int),
  message: opt(k.text),
  error: req(k.text),
  data: opt(k.any),
  waybill_activated: req(k.bool),
  waybill_error_response: opt(k.text),
} as const;

/** The reply of the write calls: "id" above 0 is success. */
export class ResultResponseModel extends defineBody('ResultResponseModel', envelope) {
  get isSuccess(): boolean {
    return this.id > 0;
  }
}

/** One acknowledgement of an uploaded sale; "id" of 1 or more acknowledges "initial_id". */
export class ResultWithGeneralIdResponseModel extends defineBody('ResultWithGeneralIdResponseModel', {
  initial_id: req(k.int),
  ...envelope,
}) {
  get isAcknowledged(): boolean {
    return this.id >= 1;
  }
}
