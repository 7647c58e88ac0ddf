// Bodies as the till itself builds them, for the tests of the demo back
// office: a retail sale and a fast-food order through the till's own upload
// builders, a day request and a download request.
import { CloseDayRequestModel } from '../../src/api/request_models/money_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { buildFastFoodSyncRequest } from '../../src/services/fast_food_request_builder';
import { buildRetailRequest } from '../../src/services/retail_sale_request_builder';
import { fastFoodOrder, retailSale, sampleBooks, texts } from '../../src/testing/sale_fixtures';
import { DateTime } from '../../src/utils/date_time';

type Json = Record<string, unknown>;

/** The JSON the till posts for one retail sale, as it goes over the wire. */
export function tillRetailSale(generalId: number, syncUid: string): Json {
  const sale = retailSale(generalId, {
    products: [{ productId: 1, quantity: 2, price: 10, discount: 0, recipes: [], modifiers: [{ id: 4, productId: 2, amount: 1 }] }],
    payments: [{ payType: 1, amount: 2000, terminalId: 2, rrn: 'r', authCode: 'a' }],
  });
  return JSON.parse(JSON.stringify(buildRetailRequest(sale, syncUid, sampleBooks(), texts, 1, 5, true))) as Json;
}

/** The JSON the till posts for one restaurant / fast-food order. */
export function tillFastFoodOrder(generalId: number, syncUid: string): Json {
  return JSON.parse(JSON.stringify(buildFastFoodSyncRequest(texts, fastFoodOrder(generalId), 2, syncUid, 9, { ...sampleBooks(), businessType: 0 }))) as Json;
}

export function tillDayRequest(open: boolean, posId = 3): Json {
  return new CloseDayRequestModel({ open, date: DateTime.local(2026, 1, 2, 9, 30), posId, amount: 100, userId: 4, syncUid: `day-${posId}`, hardwareId: 'hw-1' }).toJson();
}

export function tillDownloadRequest(rooms: number[] | null = null): Json {
  return new SyncRequestModel({ rooms, posId: 1 }).toJson();
}
