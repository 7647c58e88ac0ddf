import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { DescriptionProductResponseModel, DescriptionResponseModel } from '../response_models/stock_count_response_models';
import {
  DescriptionProductModel,
  GenerateInventarizationRequestModel,
  SaveInventarizationProductRequestModel,
  SaveInventarizationRequestModel,
} from './stock_count_request_models';

describe('stock-count bodies', () => {
  it('writes counted amounts and rests as whole numbers cut toward zero', () => {
    const body = new SaveInventarizationRequestModel({
      generalId: 4,
      products: [
        new SaveInventarizationProductRequestModel({ id: 10, rest: -0.5, quantity: 0, status: false, subId: 0 }),
        new SaveInventarizationProductRequestModel({ id: 11, rest: 5, quantity: 2.7, status: true, subId: 3 }),
      ],
    });
    expect(JSON.stringify(body)).toBe(
      '{"general_id":4,"products":[{"id":10,"rest":0,"quantity":0,"status":false,"sub_id":0},{"id":11,"rest":5,"quantity":2,"status":true,"sub_id":3}]}',
    );
  });

  it('writes the creation request', () => {
    const body = new GenerateInventarizationRequestModel({ tdate: DateTime.local(2024, 3, 5), docNum: 12, userId: 5, storeId: 1, groupId: 3, purpose: 'March' });
    expect(JSON.stringify(body)).toBe('{"tdate":"2024-03-05T00:00:00.000","doc_num":12,"user_id":5,"store_id":1,"group_id":3,"purpose":"March"}');
  });

  it('reads the count lists and fails on a line without status', () => {
    expect(DescriptionResponseModel.fromJson({ id: 1, date: '2024-03-05', group_id: 3, description: 'd', doc_num: 2 }).docNum).toBe(2);
    expect(() => DescriptionProductResponseModel.listFromJson([{ product_id: 1, quantity: 0, rest: 1, sub_id: 0 }])).toThrow('"[0].status" is required but missing');
  });

  it.each([
    [null, null, true],
    [2, 2, true],
    [2, null, false],
    [2, 3, false],
  ])('count lines with sub-codes %s and %s are the same line: %s', (a, b, same) => {
    expect(new DescriptionProductModel({ id: 10 }, 1, a).isSameLine(new DescriptionProductModel({ id: 10 }, 2, b))).toBe(same);
  });

  it('raises a count line amount in place', () => {
    const l = new DescriptionProductModel({ id: 10 }, 1.5);
    l.raise(2);
    expect(l.amount).toBe(3.5);
  });
});
