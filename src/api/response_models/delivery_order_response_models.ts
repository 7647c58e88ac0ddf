// Orders of the delivery platforms, with their short keys spelled as the back office sends them.
import { defineBody, k, opt, req } from '../json_fields';
import { parseBodyDate } from '../body_date';
import type { DateTime } from '../../utils/date_time';

export class DeliveryOrderProductAttributeResponseModel extends defineBody('DeliveryOrderProductAttributeResponseModel', {
  p_id: req(k.int),
  qty: req(k.real),
  prc: req(k.real),
  tp: req(k.int),
  p_uid: req(k.text),
}) {}

export class DeliveryOrderProductResponseModel extends defineBody('DeliveryOrderProductResponseModel', {
  p_id: req(k.int),
  qty: req(k.real),
  prc: req(k.real),
  o_prc: req(k.real),
  uid: req(k.text),
  r_uid: opt(k.text),
  cf_cmnt: opt(k.text),
  cmnt: opt(k.text),
  o_by: req(k.int),
  attrs: req(k.list(k.body(DeliveryOrderProductAttributeResponseModel))),
}) {
  /** A line without a parent ("r_uid" missing or empty) stands on its own. */
  get isTopLevel(): boolean {
    return !this.rUid;
  }

  /** Whether this line is an added item of `parent` (uids compared ignoring case). */
  belongsTo(parent: DeliveryOrderProductResponseModel): boolean {
    return !!this.rUid && parent.isTopLevel && this.rUid.toLowerCase() === parent.uid.toLowerCase();
  }
}

export class DeliveryOrderResponseModel extends defineBody('DeliveryOrderResponseModel', {
  dl: req(k.text),
  e_nm: opt(k.text),
  e_id: req(k.text),
  am: req(k.real),
  ex_n: opt(k.text),
  dt: req(k.text),
  es_dt: req(k.text),
  o_tp: req(k.int),
  p_tp: req(k.int),
  ps_id: req(k.int),
  cst_nm: opt(k.text),
  cst_ph: opt(k.text),
  cst_add: opt(k.text),
  cr_nm: opt(k.text),
  c_tm: req(k.int),
  d_tm: req(k.int),
  b_o: req(k.list(k.text)),
  prds: req(k.list(k.body(DeliveryOrderProductResponseModel))),
}) {}

/**
 * A platform date text as the till keeps it: the text is cut at the first
 * "+" (the zone offset is dropped, not applied) and the rest read as a local
 * date-time. Null when what is left is no date-time.
 */
export function platformDateTime(text: string): DateTime | null {
  const plus = text.indexOf('+');
  return parseBodyDate(plus >= 0 ? text.slice(0, plus) : text);
}
