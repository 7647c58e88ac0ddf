// Bodies as the till itself builds them, for the tests of the demo back
// office: a retail sale and a fast-food order through the till's own upload
// builders, a day request and a download request.
import { AddGiftCardRequestModel, CheckGiftCardRequestModel, GiftCardBalanceRequestModel, RedeemGiftCardRequestModel } from '../../src/api/request_models/gift_card_request_models';
import { LoyaltyCustomerBonusTransactionRequestModel, LoyaltyCustomerDiscountsRequestModel, SaveLoyaltyCustomerRequestModel } from '../../src/api/request_models/loyalty_request_models';
import { CloseDayRequestModel, PayOrderRequestModel } from '../../src/api/request_models/money_request_models';
import { OrderProductRequestModel, PaymentRequestModel, RetrieveOrderRequestModel } from '../../src/api/request_models/order_request_models';
import {
  SaveCustomerOrderProductRequestModel,
  SaveCustomerOrderRequestModel,
  SaveProductionProductRequestModel,
  SaveProductionRequestModel,
  SaveStoreOrderRequestModel,
} from '../../src/api/request_models/warehouse_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { ProductRestReportRequestModel, ReportRequestModel } from '../../src/api/request_models/report_request_models';
import { GenerateInventarizationRequestModel, SaveInventarizationRequestModel } from '../../src/api/request_models/stock_count_request_models';
import { buildFastFoodSyncRequest } from '../../src/services/fast_food_request_builder';
import { buildRetailRequest } from '../../src/services/retail_sale_request_builder';
import { fastFoodOrder, retailSale, sampleBooks, texts } from '../../src/testing/sale_fixtures';
import { DateTime } from '../../src/utils/date_time';

type Json = Record<string, unknown>;

/** The JSON the till posts for one retail sale, as it goes over the wire. */
export function tillRetailSale(generalId: number, syncUid: string): Json {
  // The fields given here go to the fixture as overrides: one product line carrying one modifier,
  // and one payment, so the body has a nested entry of each kind.
  const sale = retailSale(generalId, {
    products: [{ productId: 1, quantity: 2, price: 10, discount: 0, recipes: [], modifiers: [{ id: 4, productId: 2, amount: 1 }] }],
    payments: [{ payType: 1, amount: 2000, terminalId: 2, rrn: 'r', authCode: 'a' }],
  });
  // Writing to text and parsing back leaves what the wire would carry: keys with an undefined
  // value disappear and objects with a `toJSON` become their JSON form. The result shares no
  // objects with the fixture, so a test may change it freely.
  return JSON.parse(JSON.stringify(buildRetailRequest(sale, syncUid, sampleBooks(), texts, 1, 5, true))) as Json;
}

/** The JSON the till posts for one restaurant / fast-food order. */
export function tillFastFoodOrder(generalId: number, syncUid: string): Json {
  // `businessType` comes after the spread so that 0 replaces whatever the sample books hold. The
  // round trip through JSON text serves the same end as for the retail sale.
  return JSON.parse(JSON.stringify(buildFastFoodSyncRequest(texts, fastFoodOrder(generalId), 2, syncUid, 9, { ...sampleBooks(), businessType: 0 }))) as Json;
}

/**
 * The sync uid is made from `posId` alone: the default 3 gives "day-3" whether `open` is true or
 * false. A test that needs two distinct uids has to pass two different `posId` values.
 */
export function tillDayRequest(open: boolean, posId = 3): Json {
  // The date is fixed, so repeated calls with the same arguments describe the same moment and give
  // equal bodies.
  return new CloseDayRequestModel({ open, date: DateTime.local(2026, 1, 2, 9, 30), posId, amount: 100, userId: 4, syncUid: `day-${posId}`, hardwareId: 'hw-1' }).toJson();
}

/**
 * Without an argument `rooms` is sent as null; a list such as [1, 2] is passed to the request as
 * it is.
 */
export function tillDownloadRequest(rooms: number[] | null = null): Json {
  return new SyncRequestModel({ rooms, posId: 1 }).toJson();
}

/** One body of each payment path, as the till writes them (the demo's seeded customer 300 and gift card "1000"). */
export function tillPaymentBodies(): Record<string, Json> {
  // One fixed local time for all the bodies below, so they do not depend on when the tests run.
  const at = DateTime.local(2026, 1, 2, 9, 30);
  // Used by the `order/pay_order` body alone; the gift card issue below is sent with an empty
  // payment list.
  const row = new PaymentRequestModel({ payType: 1, comment: 'cash', payTypeId: 1, date: at, loyaltyCustomerId: null, contragentId: null, amount: 5, amount2: 0, user: 3, guestIndex: null });
  // The keys are the server's paths without a leading slash, so a test can loop over the entries
  // and post each body to its own path. `order/pay_consignation` takes a whole retail sale, which
  // is plain JSON already and needs no `toJson`. The retrieve body names table 0 with order 6001,
  // so it asks for an order by its general id and not by the table it stands on.
  return {
    'order/pay_order': new PayOrderRequestModel({ generalId: 0, payments: [row], posId: 1 }).toJson(),
    'order/spend_loyalty_points': new LoyaltyCustomerBonusTransactionRequestModel({ tDate: at, userId: 3, customerId: 300, amount: 10, refUid: 'ref-sample', storeId: 1, originalAmount: 10, bonus: 0 }).toJson(),
    'book/get_loyalty_customer_discounts': new LoyaltyCustomerDiscountsRequestModel({ customerId: null, customerCode: '777', storeId: 1, tDate: at, amount: 0, originalAmount: 0, products: [] }).toJson(),
    'book/save_loyalty_customer': new SaveLoyaltyCustomerRequestModel({
      name: 'Sample', code: '01001', birthday: at, comment: '', createStoreId: 1, createTime: at, createUser: 3, sex: 0, tel: '995', eMail: '', programs: [], qrCode: 'sample-card',
    }).toJson(),
    'book/check_gift_card': new CheckGiftCardRequestModel({ num: '1000' }).toJson(),
    'book/gift_card_balance': new GiftCardBalanceRequestModel({ num: '1000' }).toJson(),
    'book/add_gift_card': new AddGiftCardRequestModel({ amount: 10, storeId: 1, userId: 3, cashId: 1, num: 'sample-issue', payments: [] }).toJson(),
    'book/redeem_gift_card': new RedeemGiftCardRequestModel({ cardId: 0, amount: 1, storeId: 1, userId: 3, cashId: 1, orderUid: null }).toJson(),
    'order/pay_consignation': tillRetailSale(5, 'paid-on-server'),
    'order/retrieve_order': new RetrieveOrderRequestModel({ tableId: 0, userId: 3, generalId: 6001, ipAddress: '10.0.0.9' }).toJson(),
  };
}

/** One body of each warehouse save, as the till writes them. */
export function tillWarehouseBodies(): Record<string, Json> {
  const at = DateTime.local(2026, 1, 2, 9, 30);
  // `amount` stays 0 and is not the 2 x 1.2 = 2.4 the line comes to, so a reader of this body has
  // to take the quantity and the price.
  const line = new OrderProductRequestModel({
    id: 0, productId: 1, quantity: 2, price: 1.2, vendorId: 0, unitName: null, amount: 0, recipes: [], notes: [], comment: '', takeAway: 0, unitId: null, courseId: 0, discount: 0, modifiers: [],
  });
  // Shared by the store order and the product move. Both are built with the same request class, so
  // their JSON is equal and only the path tells the server which document is meant. A null `id`
  // goes out in both.
  const move = { id: null, tDate: at, docNumPrefix: '', userId: 1, paramId1: 1, paramId2: 2, purpose: 'Transportation', comment: null, products: [line], waybill: null };
  // The production and the customer order have product classes of their own, so they cannot reuse
  // `line`. The production line also sends a `total` of 0 although 10 x 1.2 is 12.
  return {
    'order/save_store_order': new SaveStoreOrderRequestModel(move).toJson(),
    'order/save_product_move': new SaveStoreOrderRequestModel(move).toJson(),
    'order/save_production': new SaveProductionRequestModel({
      id: null, paramId2: 1, purpose: 'Production', tDate: at, userId: 1, simpleProduction: false,
      products: [new SaveProductionProductRequestModel({ productId: 1, total: 0, quantity: 10, unitId: 1, unitName: 'pc', price: 1.2 })],
    }).toJson(),
    'order/save_customer_order': new SaveCustomerOrderRequestModel({
      id: null, tDate: at, userId: 1, paramId1: 1, paramId2: 1, staffId: 1, makeReserve: false, comment: null, purpose: 'Customer order', discount: 0,
      products: [new SaveCustomerOrderProductRequestModel({ productId: 2, unitId: 1, quantity: 1, discount: 0, price: 18 })],
    }).toJson(),
  };
}

/** One body of each report path, as the till writes them. */
export function tillReportBodies(): Record<string, Json> {
  // Covers one whole day, from midnight to 23:59:59 on 2 January. `toJson` is called once and the
  // six sales reports below hold the same object, so a test that changes the body of one path
  // changes it for all six; copy it first.
  const period = new ReportRequestModel({ cashId: 1, fromDate: DateTime.local(2026, 1, 2), toDate: DateTime.local(2026, 1, 2, 23, 59, 59), isCafe: true, posId: 1 }).toJson();
  // The last three paths do not take a period, and each is built from its own request model. The
  // stock count is saved with an empty product list, which makes it the smallest body of its kind.
  return {
    'book/get_daily_report': period,
    'book/get_restaurant_sales_detailed': period,
    'book/get_sales_detaled': period,
    'book/get_restaurant_sales_summary': period,
    'book/get_sales_summary': period,
    'book/get_restaurant_registry': period,
    'book/get_products_rest_report': ProductRestReportRequestModel.at(1, DateTime.local(2026, 1, 2, 9), 1).toJson(),
    'book/generate_inventarization': new GenerateInventarizationRequestModel({ tdate: DateTime.local(2026, 1, 2, 9), docNum: 1, userId: 1, storeId: 1, groupId: 11, purpose: 'Count' }).toJson(),
    'book/save_inventarization': new SaveInventarizationRequestModel({ generalId: 1, products: [] }).toJson(),
  };
}
