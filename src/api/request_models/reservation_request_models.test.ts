import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { ProductsFlowResponseModel } from '../response_models/order_response_models';
import { QROrderResponseModel, ReservationResponseModel, ReservationWithProductsResponseModel } from '../response_models/reservation_response_models';
import { QROrderProductRequestModel, SaveQROrderRequestModel, SaveReservationRequestModel } from './reservation_request_models';

const qrOrder = {
  id: 8, tdate: '2024-03-05T14:00:00', table_id: 4, user_info: 'Ana, 555', status: 0,
  products: [{ id: 1, product_id: 10, request_id: 3, quantity: 2, comment: '' }],
};

describe('reservation and QR-order bodies', () => {
  it('reads a full reservation without deposit, tables or lines', () => {
    const r = ReservationWithProductsResponseModel.fromJson({ general_id: 1, reserve_time: '2024-03-05T19:00', finish_time: '2024-03-05T21:00', guest_count: 4 });
    expect([r.paidAmount, r.tableIds, r.productsFlow]).toEqual([0, null, null]);
    expect(() => ReservationWithProductsResponseModel.fromJson({ general_id: 1, reserve_time: '2024-03-05', finish_time: '2024-03-05', guest_count: 4, table_ids: ['1'] })).toThrow(
      '"table_ids[0]" must be a number',
    );
    expect(() => ReservationResponseModel.fromJson({ general_id: 1, reserve_time: '2024-03-05', guest_count: 1 })).toThrow('"finish_time" is required');
  });

  it('reads pre-ordered lines as order lines', () => {
    const line = { id: 1, product_id: 10, amount: 1, vendor_id: 1, unit: { unit_id: 1, name: 'pc' }, price: 3, recipes: [], notes: [], discount: 0, take_away: 0, course: 1 };
    const r = ReservationWithProductsResponseModel.fromJson({ general_id: 1, reserve_time: '2024-03-05', finish_time: '2024-03-05', guest_count: 2, products_flow: [line] });
    expect(r.productsFlow?.[0]).toBeInstanceOf(ProductsFlowResponseModel);
  });

  it('writes a reservation with "cash_id" 1 and empty texts as null', () => {
    const body = new SaveReservationRequestModel({
      generalId: 0, tableIds: [4, 5], roomId: null, staffId: 5, guests: 4, dateTo: DateTime.local(2024, 3, 5, 19), finishTime: DateTime.local(2024, 3, 5, 21),
      customerName: 'Ana', customerTel: '555123456', servicePercent: 10, serviceAddPerc: 0, posId: 2, description: null, note: null, contactId: 9, products: [],
    });
    expect(JSON.stringify(body)).toBe(
      '{"general_id":0,"table_ids":[4,5],"room_id":null,"staff_id":5,"guests":4,"date_to":"2024-03-05T19:00:00.000",' +
        '"finish_time":"2024-03-05T21:00:00.000","customer_name":"Ana","customer_tel":"555123456","service_percent":10,' +
        '"service_add_perc":0,"cash_id":1,"pos_id":2,"description":null,"note":null,"contact_id":9,"products":[]}',
    );
  });

  it('writes an accepted QR order back with its own lines, date, table and guest text', () => {
    const qr = QROrderResponseModel.fromJson(qrOrder);
    const body = new SaveQROrderRequestModel({ orderId: qr.id, tdate: qr.tdate, tableId: qr.tableId, userId: 5, posId: 2, userInfo: qr.userInfo, products: qr.products });
    expect(JSON.stringify(body)).toBe(
      '{"order_id":8,"tdate":"2024-03-05T14:00:00.000","table_id":4,"user_id":5,"cash_id":1,"pos_id":2,"user_info":"Ana, 555",' +
        '"products":[{"id":1,"product_id":10,"request_id":3,"quantity":2,"comment":""}]}',
    );
    expect(qr.products[0]).toBeInstanceOf(QROrderProductRequestModel);
  });

  it('fails the QR download on a line without a comment', () => {
    const bad = { ...qrOrder, products: [{ id: 1, product_id: 10, request_id: 3, quantity: 2 }] };
    expect(() => QROrderResponseModel.listFromJson([qrOrder, bad])).toThrow('"[1].products[0].comment" is required but missing');
  });
});
