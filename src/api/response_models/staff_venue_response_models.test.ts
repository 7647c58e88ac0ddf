/*
 * Checks the replies about staff, halls, tables and devices in both directions. Most cases read a
 * literal and compare the text written back, whose key order follows the declaration and not the
 * input. The rejection table pins down the path and wording of errors, nested ones included. The
 * last step up is a full round trip of a table with an open order, since a main till writes the
 * same body that its clients read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { asReader, BodyReadError } from '../json_fields';
import {
  CafeRoomResponseModel,
  CafeTableResponseModel,
  CashierResponseModel,
  CompanyResponseModel,
  CurrencyResponseModel,
  DocResponseModel,
  ParamResponseModel,
  PosResponseModel,
  UserPermissionResponseModel,
} from './staff_venue_response_models';

describe('staff, venue and device replies', () => {
  it('reads a cashier with permissions and writes it in key order', () => {
    // The input keys are shuffled on purpose, at both levels, so the expected text proves that the
    // declared order wins.
    const c = CashierResponseModel.fromJson({ permissions: [{ value: '1', type: 'b', param: 'CAFE_CLOSEORDER', id: 4 }], name: 'Nino', id: 2 });
    expect(c.pinCode).toBeNull();
    expect(JSON.stringify(c)).toBe(
      '{"id":2,"name":"Nino","pin_code":null,"surname":null,"permissions":[{"id":4,"param":"CAFE_CLOSEORDER","type":"b","value":"1"}]}',
    );
  });

  it('writes user permissions in their own key order', () => {
    // Type comes before param here, the opposite of a permission inside a cashier.
    expect(Object.keys(UserPermissionResponseModel.fromJson({ id: 1, param: 'p', type: 't', value: '1' }).toJson())).toEqual(['id', 'type', 'param', 'value']);
  });

  // An error inside a nested body is reported under the outer body's name with a dotted path, as
  // in "doc.tdate". A table number of 5 is refused because numbers are not turned into text.
  it.each([
    [CashierResponseModel, { id: 1, name: 'A' }, 'permissions', 'is required but missing'],
    [ParamResponseModel, { name: 'x', value: 1 }, 'value', 'must be a text, got the number 1'],
    [PosResponseModel, { id: 1, name: 'P', cash_id: 1, store_id: 1 }, 'halls', 'is required but missing'],
    [CafeTableResponseModel, { id: 1, room_id: 1, general_id: 0, type: 1, num: 5 }, 'num', 'must be a text, got the number 5'],
    [CafeTableResponseModel, { id: 1, room_id: 1, general_id: 0 }, 'type', 'is required but missing'],
    [CafeTableResponseModel, { id: 1, room_id: 1, general_id: 0, type: 1, doc: { amount: 1, person_count: 1 } }, 'doc.tdate', 'is required but missing'],
    [CurrencyResponseModel, { code: 'GEL' }, 'symbol', 'is required but missing'],
  ] as const)('%o rejects %j', (cls, json, path, problem) => {
    expect(() => asReader(cls).fromJson(json)).toThrow(new BodyReadError(cls.bodyName, path, problem));
  });

  it('reads a parameter with a null value, a hall without exclusions and whole numbers as reals', () => {
    // The null value of a parameter is kept as null, not turned into an empty text.
    expect(ParamResponseModel.fromJson({ name: 'BusinesType', value: null }).value).toBeNull();
    const hall = CafeRoomResponseModel.fromJson({ id: 1, price_type: 3, service_perc: 10 });
    expect(hall.excludeProducts).toBeNull();
    expect(hall.servicePerc).toBe(10);
    const t = CafeTableResponseModel.fromJson({ id: 1, room_id: 1, general_id: 0, type: 1, coord_x: 12, table_color: 4294967295, doc: null });
    // 4294967295 is the largest unsigned 32-bit value; squeezing a colour into a signed 32-bit
    // integer would turn it into -1.
    expect([t.coordX, t.tableColor, t.doc]).toEqual([12, 4294967295, null]);
  });

  it('round-trips a table from a main till to a client, its open order and date included', () => {
    // Members are camelCase in the constructor and snake_case on the wire, so the trip also checks
    // the mapping of names.
    const table = new CafeTableResponseModel({
      id: 4, roomId: 2, num: '4', generalId: 99, type: 1, status: true, coordX: 10.5, coordY: 20,
      doc: new DocResponseModel({ tdate: DateTime.local(2024, 3, 5, 14, 7, 9, 120), amount: 25.4, personCount: 3, cashierId: 7 }),
    });
    const wire = JSON.parse(JSON.stringify([table]));
    // The date is written as local time with milliseconds and no zone offset.
    expect(wire[0].doc.tdate).toBe('2024-03-05T14:07:09.120');
    const [back] = CafeTableResponseModel.listFromJson(wire);
    // Optional members left out above must be null in both objects, because toEqual does not match
    // undefined with null.
    expect(back).toEqual(table);
    expect(back.doc?.tdate.equals(table.doc!.tdate)).toBe(true);
  });

  it('reads the company and point of sale in declared order', () => {
    // The hall 2.0 is the same number as 2 in JavaScript and is written as 2.
    const pos = PosResponseModel.fromJson({ cash_num: '1', halls: [1, 2.0], price_id: 3, address: 'a', printer: 'p', store_id: 5, cash_prefix: 'A', cash_id: 2, name: 'Bar', id: 1 });
    expect(JSON.stringify(pos)).toBe(
      '{"id":1,"name":"Bar","cash_id":2,"cash_prefix":"A","store_id":5,"printer":"p","address":"a","price_id":3,"halls":[1,2],"cash_num":"1"}',
    );
    expect(JSON.stringify(CompanyResponseModel.fromJson({ name: 'Co' }))).toBe('{"name":"Co","code":null,"logo_image":null,"vat_number":null,"vat_seria":null}');
  });
});
