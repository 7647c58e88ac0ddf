// Period and rests requests of the report screens.
import { defineBody, k, omit, req } from '../json_fields';
import type { DateTime } from '../../utils/date_time';

export class ReportRequestModel extends defineBody('ReportRequestModel', {
  cash_id: req(k.int),
  from_date: req(k.date),
  to_date: req(k.date),
  is_cafe: req(k.bool),
  pos_id: omit(k.int),
}) {}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The minute-precise text the rests report takes ("2024-05-01T09:05"). */
export function formatReportMinute(moment: DateTime): string {
  return `${String(moment.year).padStart(4, '0')}-${pad2(moment.month)}-${pad2(moment.day)}T${pad2(moment.hour)}:${pad2(moment.minute)}`;
}

export class ProductRestReportRequestModel extends defineBody('ProductRestReportRequestModel', {
  cash_id: req(k.int),
  from_date: req(k.text),
  group_id: req(k.int),
}) {
  static at(cashId: number, moment: DateTime, groupId: number): ProductRestReportRequestModel {
    return new ProductRestReportRequestModel({ cashId, fromDate: formatReportMinute(moment), groupId });
  }
}
