import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { OperationResponseModel } from '../response_models/warehouse_response_models';
import { OrderProductRequestModel } from './order_request_models';
import {
  SaveCustomerOrderProductRequestModel,
  SaveCustomerOrderRequestModel,
  SaveProductionProductRequestModel,
  SaveProductionRequestModel,
  SaveStoreOrderRequestModel,
  SaveStoreOrderWaybillRequestModel,
} from './warehouse_request_models';

const when = DateTime.local(2024, 3, 5, 14, 7, 9, 120);
const storeLine = new OrderProductRequestModel({
  id: 0, productId: 10, quantity: 3, price: 2, vendorId: 0, unitName: 'pc', amount: 0, recipes: [], notes: [], comment: '',
  takeAway: 0, unitId: 1, courseId: 0, discount: 0, modifiers: [],
});

describe('warehouse requests', () => {
  it('writes a store order with null date and comment, and no waybill', () => {
    const body = new SaveStoreOrderRequestModel({
      id: null, tDate: null, docNumPrefix: '', userId: 5, paramId1: 1, paramId2: 2, purpose: 'Order in warehouse', comment: null, products: [storeLine],
    });
    expect(JSON.stringify(body)).toBe(
      '{"id":null,"t_date":null,"doc_num_prefix":"","user_id":5,"param_id1":1,"param_id2":2,"purpose":"Order in warehouse","comment":null,' +
        '"products":[{"id":0,"product_id":10,"quantity":3,"price":2,"vendor_id":0,"unit_name":"pc","amount":0,"recipes":[],"notes":[],' +
        '"comment":"","take_away":0,"unit_id":1,"course_id":0,"discount":0,"modifiers":[]}],"waybill":null}',
    );
  });

  it('writes the 33 waybill keys verbatim, never-filled ones as null and the constants set', () => {
    const w = new SaveStoreOrderWaybillRequestModel({
      transpStartPlace: 'A', transporterIdNum: '0101', recieverName: 'Gio', transpEndPlace: 'B', responsablePerson: 'Gio',
      transportNumber: 'AA-001-AA', waybillType: 2, waybillCost: 0, activateDate: when, transportCostPayer: 1, transportTypeId: 4,
      driverName: 'Dato', isForeign: false, comment: '', trailer: 'Transportation',
    });
    expect(JSON.stringify(w)).toBe(
      '{"sender_IdNum":null,"sender_name":null,"transp_start_place":"A","transporter_name":null,"transporter_IdNum":"0101",' +
        '"reciever_IdNum":null,"reciever_name":"Gio","transp_end_place":"B","responsable_person":"Gio","responsable_person_num":null,' +
        '"responsable_person_date":null,"transport_model":null,"transport_number":"AA-001-AA","driver_card_number":null,' +
        '"discount_percent":null,"is_waybill":null,"waybill_id":null,"waybill_type":2,"waybill_cost":0,"delivery_date":null,' +
        '"waybill_status":null,"transport_begin_date":null,"activate_date":"2024-03-05T14:07:09.120","transport_cost_payer":1,' +
        '"transport_type_id":4,"driver_name":"Dato","is_foreign":false,"comment":"","transport_text":null,"trailer":"Transportation",' +
        '"chek_status":0,"category_id":0,"in_road":false}',
    );
  });

  it('writes production with its constants and a customer order with user -1', () => {
    const prod = new SaveProductionRequestModel({
      id: null, paramId2: 1, purpose: 'Production', tDate: when, userId: 5, simpleProduction: false,
      products: [new SaveProductionProductRequestModel({ productId: 10, total: 9, quantity: 3, unitId: 1, unitName: 'pc', price: 3 })],
    });
    expect(JSON.stringify(prod)).toBe(
      '{"id":null,"param_id2":1,"purpose":"Production","t_date":"2024-03-05T14:07:09.120","user_id":5,"status_id":0,"type":0,' +
        '"products":[{"product_id":10,"total":9,"quantity":3,"unit_id":1,"unit_name":"pc","price":3,"sub_id":0}],"simple_production":false}',
    );
    const co = new SaveCustomerOrderRequestModel({
      id: null, tDate: when, userId: -1, paramId1: 0, paramId2: 1, staffId: 5, makeReserve: false, comment: null, purpose: 'Customer order', discount: 0,
      products: [new SaveCustomerOrderProductRequestModel({ productId: 10, unitId: 1, quantity: 1, discount: 0, price: 2 })],
    });
    expect(co.toJson().user_id).toBe(-1);
    expect(Object.keys((co.toJson().products as object[])[0])).toEqual(['product_id', 'unit_id', 'sub_id', 'quantity', 'discount', 'price']);
  });
});

describe('warehouse document list', () => {
  const doc = { id: 1, date: '2024-03-05T10:00:00', purpose: 'p', doc_type: 8, param_id1: 4, amount: 10, status: 1, products: [{ id: 10, quantity: 2, price: 5 }] };

  it('reads a document without its optional keys and writes it back in order', () => {
    expect(JSON.stringify(OperationResponseModel.fromJson(doc))).toBe(
      '{"id":1,"date":"2024-03-05T10:00:00.000","purpose":"p","doc_type":8,"discount":null,"param_id1":4,"param_id2":null,' +
        '"amount":10,"make_reserve":null,"status":1,"products":[{"id":10,"quantity":2,"discount":null,"price":5}]}',
    );
  });

  it('fails the list on a document without "status"', () => {
    expect(() => OperationResponseModel.listFromJson([doc, { ...doc, status: undefined }])).toThrow('"[1].status" is required but missing');
  });
});
