import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { CashierPayProductModifierRequestModel, OrderProductRequestModel, PaymentRequestModel } from './order_request_models';
import {
  AddBuyerRequestModel,
  AddContactRequestModel,
  CashierPaymentRequestModel,
  CashierPayPaymentRequestModel,
  CashierPayProductRecipeRequestModel,
  CashierPayProductRequestModel,
  CashierPayRequestModel,
  CashierPayWithPaymentsRequestModel,
  CashierWaybillRequestModel,
  SaveFastFoodOrderRequestModel,
} from './sale_upload_request_models';

const when = DateTime.local(2024, 3, 5, 14, 7, 9, 120);

const saleLine = (patch: Partial<ConstructorParameters<typeof CashierPayProductRequestModel>[0]> = {}): CashierPayProductRequestModel =>
  new CashierPayProductRequestModel({
    id: 10, quantity: 1.5, price: 3, discount: 0, unitId: 1, subId: 0, isService: false,
    modifiers: [new CashierPayProductModifierRequestModel({ id: 70, productId: 71, quantity: 1, discount: 0, vatPercent: 18 })],
    recipes: [new CashierPayProductRecipeRequestModel({ productId: 50, quantity: 0.3 })],
    ...patch,
  });

const sale = (patch: Partial<ConstructorParameters<typeof CashierPayRequestModel>[0]> = {}): CashierPayRequestModel =>
  new CashierPayRequestModel({
    generalId: -7, tdate: when, cashAmount: 4.5, cardAmount: 0, cashId: 1, posId: 2, discount: 0, userId: 5,
    products: [saleLine({ originalPrice: 3.5 })], payType: 0, purpose: 'Sale', moneyPurpose: 'Receiving money from the buyer',
    syncUid: 's-1', pointsAmount: 0,
    payments: [new CashierPayPaymentRequestModel({ payType: 0, amount: 1250 / 100 })], amount: 4.5, tetriLines: true,
    ...patch,
  });

describe('sale upload requests', () => {
  it('writes a retail sale exactly, "auto_production" first and "tetri_lines" last', () => {
    expect(JSON.stringify(sale())).toBe(
      '{"auto_production":true,"general_id":-7,"tdate":"2024-03-05T14:07:09.120","cash_amount":4.5,"card_amount":0,' +
        '"loyalty_customer_id":null,"cash_id":1,"pos_id":2,"pos_terminal_id":null,"customer_id":null,"discount":0,"user_id":5,' +
        '"rrn":null,"doc_num":null,"operation_id":null,"auth_code":null,' +
        '"products":[{"id":10,"quantity":1.5,"price":3,"original_price":3.5,"discount":0,"unit_id":1,"sub_id":0,"is_service":false,' +
        '"modifiers":[{"id":70,"product_id":71,"quantity":1,"discount":0,"vat_percent":18}],"recipes":[{"product_id":50,"quantity":0.3}]}],' +
        '"waybill":null,"pay_type":0,"customer_order_id":null,"purpose":"Sale","money_purpose":"Receiving money from the buyer",' +
        '"sync_uid":"s-1","points_amount":0,"price_type_id":null,' +
        '"payments":[{"pay_type":0,"amount":12.5,"terminal_id":null,"rrn":null,"auth_code":null}],"amount":4.5,"tetri_lines":true}',
    );
  });

  it('leaves out "tetri_lines" for a restaurant and "original_price" for a line without a list price', () => {
    const json = sale({ tetriLines: null, products: [saleLine()] }).toJson();
    expect('tetri_lines' in json).toBe(false);
    expect('original_price' in (json.products as Record<string, unknown>[])[0]).toBe(false);
    expect(Object.keys(json).at(-1)).toBe('amount');
  });

  it('writes the waybill with all fourteen keys in order', () => {
    const w = new CashierWaybillRequestModel({ waybillType: 2, isForeign: false, driverName: 'Gia' });
    expect(Object.keys(w.toJson())).toEqual([
      'waybill_type', 'transport_type_id', 'transport_start_place', 'transport_end_place', 'transporter_id_num', 'driver_name',
      'transport_number', 'transport_text', 'is_foreign', 'transport_cost_payer', 'waybill_cost', 'sender_name', 'receiver_name', 'comment',
    ]);
    expect((sale({ customerId: 4, waybill: w }).toJson().waybill as Record<string, unknown>).driver_name).toBe('Gia');
  });

  it('writes a paid cashier order with its parked payments', () => {
    const body = new CashierPayWithPaymentsRequestModel({
      generalId: 0, userId: 0, tdate: when, cashId: 0, posId: 0, customerId: 0, discount: 0, syncUid: 'x',
      products: [saleLine({ modifiers: null, recipes: [] })], waybill: null,
      payments: [new CashierPaymentRequestModel({ tDate: when, posTerminalId: 3, amount: 10 })],
    });
    expect(JSON.stringify(body)).toBe(
      '{"general_id":0,"user_id":0,"tdate":"2024-03-05T14:07:09.120","cash_id":0,"pos_id":0,"customer_id":0,"discount":0,"sync_uid":"x",' +
        '"products":[{"id":10,"quantity":1.5,"price":3,"discount":0,"unit_id":1,"sub_id":0,"is_service":false,"modifiers":null,"recipes":[]}],' +
        '"waybill":null,"payments":[{"t_date":"2024-03-05T14:07:09.120","pos_terminal_id":3,"amount":10}]}',
    );
  });

  it('writes a fast-food order with every key, stored lines without a complimentary reason leaving that key out', () => {
    const body = new SaveFastFoodOrderRequestModel({
      generalId: 3, userId: -1, tdate: when, contragentId: 0, cashId: 1, posId: 0, mode: 1, statusId: 2, discount: 0, amount: 9,
      uNum: 'A-3', serviceAddPercent: 0,
      payments: [new PaymentRequestModel({ payType: 2, comment: 'c', payTypeId: 4, date: when, amount: 9, amount2: 0, user: 1 })],
      products: [new OrderProductRequestModel({
        id: 1, productId: 10, quantity: 2, price: 4.5, vendorId: 1, amount: 1, recipes: [], notes: [], takeAway: 0, courseId: 1, discount: 0, modifiers: [],
      })],
      purpose: 'Table order', syncUid: 'ff-1',
    });
    const json = body.toJson();
    expect(Object.keys(json)).toEqual([
      'general_id', 'user_id', 'tdate', 'contragent_id', 'cash_id', 'pos_id', 'mode', 'status_id', 'discount', 'amount', 'u_num',
      'service_add_percent', 'payments', 'products', 'purpose', 'sync_uid',
    ]);
    expect('complementary_id' in (json.products as Record<string, unknown>[])[0]).toBe(false);
    expect(body.amount).toBe(9);
  });

  it.each([
    ['Person (non-resident)', 0, 1],
    ['Company (resident)', 1, 0],
  ])('writes the buyer kind %s with type %i and is_resident %i, "id" always 0', (_kind, type, isResident) => {
    const b = new AddBuyerRequestModel({ parentId: 2, name: 'N', code: '0101', tel: '', eMail: '', type, isResident, vatType: 1 });
    expect(JSON.stringify(b)).toBe(
      `{"id":0,"parent_id":2,"name":"N","code":"0101","tel":"","e_mail":"","type":${type},"is_resident":${isResident},"vat_type":1}`,
    );
  });

  it('writes a new contact', () => {
    expect(JSON.stringify(new AddContactRequestModel({ fullName: 'Ana', phone: '555' }))).toBe('{"full_name":"Ana","phone":"555"}');
  });
});
