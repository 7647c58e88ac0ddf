import { defineBody, k, req } from '../json_fields';
import { DeliveryOrderProductResponseModel } from '../response_models/delivery_order_response_models';

/** The confirmation of a stored delivery order. */
export class SaveDeliveryOrderRequestModel extends defineBody('SaveDeliveryOrderRequestModel', {
  dl: req(k.text),
  e_nm: req(k.text),
  user_id: req(k.int),
  e_id: req(k.text),
  am: req(k.real),
  st_id: req(k.int),
  ex_n: req(k.text),
  dt: req(k.date),
  es_dt: req(k.date),
  o_tp: req(k.int),
  p_tp: req(k.int),
  ps_id: req(k.int),
  cst_nm: req(k.text),
  cst_ph: req(k.text),
  cst_add: req(k.text),
  cr_nm: req(k.text),
  c_tm: req(k.int),
  d_tm: req(k.int),
  b_o: req(k.list(k.text)),
  prds: req(k.list(k.body(DeliveryOrderProductResponseModel))),
}) {}

/** The report of the delivery orders stored but not yet confirmed. */
export class DeliveryOrdersReceivedRequestModel extends defineBody('DeliveryOrdersReceivedRequestModel', {
  ext_ids: req(k.list(k.text)),
}) {}

/**
 * The confirmation reply has no body: a number, a text holding a whole
 * number, or a map whose "id", else "general_id", else "generalId" holds the
 * server id. Null for anything else and for ids below 1.
 */
export function confirmedDeliveryOrderId(reply: unknown): number | null {
  let v: unknown = reply;
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const map = v as Record<string, unknown>;
    v = map.id ?? map.general_id ?? map.generalId;
  }
  let id: number | null = null;
  if (typeof v === 'number' && Number.isInteger(v)) id = v;
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) id = Number(v.trim());
  return id !== null && id >= 1 ? id : null;
}
