import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultResponseModel } from '../../src/api/response_models/result_response_model';
import { startBackOffice, type RunningBackOffice } from './back_office_server';

let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: 'k', products: 10 });
});
afterAll(() => bo.close());

async function move(query: Record<string, string>): Promise<ResultResponseModel> {
  const res = await fetch(`${bo.url}/order/move_dish_to_table?${new URLSearchParams(query)}`, { headers: { SecureKey: 'k' } });
  return ResultResponseModel.fromJson(await res.json());
}

describe('dish moves', () => {
  it('moves a line between open orders and answers with the line id; refusals answer -1 with the reason', async () => {
    bo.tables.open(1, 500, [{ flowId: 71, productId: 1, quantity: 2, price: 1.2 }]);
    bo.tables.open(2, 501);
    const ok = await move({ tableId: '2', flowId: '71', difference: '2.64' });
    expect([ok.id, ok.isSuccess]).toEqual([71, true]);
    expect(bo.tables.orders.get(2)).toMatchObject({ lines: [{ flowId: 71 }], movedIn: 2.64 });
    expect(bo.tables.orders.get(1)!.lines).toEqual([]);
    for (const [query, error] of [
      [{ tableId: '3', flowId: '71', difference: '1' }, 'table 3 has no open order'],
      [{ tableId: '1', flowId: '99', difference: '1' }, 'no open order holds the line 99'],
      [{ tableId: '2', flowId: 'x', difference: '1' }, 'tableId, flowId and difference must be numbers'],
    ] as const) {
      const refused = await move(query);
      expect([refused.id, refused.isSuccess, refused.error]).toEqual([-1, false, error]);
    }
  });
});
