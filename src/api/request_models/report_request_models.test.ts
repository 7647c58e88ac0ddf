import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { SalesDetailedResponseModel, SalesSummaryResponseModel, RestaurantRegistryReportResponseModel } from '../response_models/report_response_models';
import { ProductRestReportRequestModel, ReportRequestModel } from './report_request_models';

const from = DateTime.local(2024, 3, 1);
const to = DateTime.local(2024, 3, 31, 23, 59, 59);

describe('report bodies', () => {
  it('writes four keys without a point of sale and "pos_id" last with one', () => {
    expect(JSON.stringify(new ReportRequestModel({ cashId: 1, fromDate: from, toDate: to, isCafe: true }))).toBe(
      '{"cash_id":1,"from_date":"2024-03-01T00:00:00.000","to_date":"2024-03-31T23:59:59.000","is_cafe":true}',
    );
    expect(Object.keys(new ReportRequestModel({ cashId: 1, fromDate: from, toDate: to, isCafe: false, posId: 2 }).toJson())).toEqual([
      'cash_id', 'from_date', 'to_date', 'is_cafe', 'pos_id',
    ]);
  });

  it('writes the rests request time to the minute', () => {
    expect(JSON.stringify(ProductRestReportRequestModel.at(1, DateTime.local(2024, 5, 1, 9, 5, 33), 7))).toBe(
      '{"cash_id":1,"from_date":"2024-05-01T09:05","group_id":7}',
    );
  });

  it('reads report rows by their own required keys', () => {
    expect(SalesDetailedResponseModel.fromJson({ price: 2 }).summ).toBeNull();
    expect(() => SalesDetailedResponseModel.fromJson({ summ: 2 })).toThrow('"price" is required but missing');
    expect(SalesSummaryResponseModel.fromJson({ code: 'c', name: 'n', amount: 1, summ: 2 }).price).toBeNull();
    expect(() => SalesSummaryResponseModel.fromJson({ code: 'c', name: 'n', amount: 1 })).toThrow('"summ" is required but missing');
    const row = RestaurantRegistryReportResponseModel.fromJson({ tdate: '2024-03-05 12:00', u_num: '5', table_num: '4', status: 'closed', total_amount: 30, mode: 0, person_quantity: 2 });
    expect(row.toJson().tdate).toBe('2024-03-05T12:00:00.000');
  });
});
