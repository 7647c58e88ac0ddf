/* eslint-disable @typescript-eslint/no-explicit-any -- declarations of many record types in one table */
import { describe, expect, it } from 'vitest';
import { ByteWriter } from '../byte_io';
import { decodeRecordBody } from '../record_codec';
import { writeValue } from '../value_writer';
import { createRegistry } from '../record_registry';
import { K, RecordReadError, type FieldKind, type RecordDecl } from '../record_type';
import { roundTripRecord } from '../../testing/test_store';
import { DateTime } from '../../utils/date_time';
import { CafeTableModel, DocModel } from '../../models/hall_models';
import { PermissionModel, CashierModel } from '../../models/cashier_model';
import { GroupModel } from '../../models/catalogue_models';
import {
  excludeGroupDbModelDecl,
  groupDbModelDecl,
  GroupDbModel,
  onlyUnitDbModelDecl,
  OnlyUnitDbModel,
  priceTypeDbModelDecl,
  PriceTypeDbModel,
  productRestDbModelDecl,
  ProductRestDbModel,
  storeDbModelDecl,
  StoreDbModel,
  ExcludeProductDbModel,
  excludeProductDbModelDecl,
} from './catalogue_records';
import {
  CarDbModel,
  carDbModelDecl,
  CashierTerminalDbModel,
  cashierTerminalDbModelDecl,
  CompanyDbModel,
  companyDbModelDecl,
  ComplementaryReasonDbModel,
  complementaryReasonDbModelDecl,
  DeliveryServiceDbModel,
  deliveryServiceDbModelDecl,
  ParamDbModel,
  paramDbModelDecl,
  PosDbModel,
  posDbModelDecl,
  PosTerminalDbModel,
  posTerminalDbModelDecl,
} from './book_records';
import { CashierDbModel, cashierDbModelDecl, PermissionDbModel, UserPermissionDbModel, userPermissionDbModelDecl } from './cashier_records';
import { ContragentDbModel, contragentDbModelDecl } from './contragent_records';
import { cafeTableDbModelDecl, CafeTableDbModel, DocDbModel, CafeRoomDbModel, cafeRoomDbModelDecl } from './hall_records';
import { cashierFromDb, cashierToDb, groupFromDb, tableFromDb, tableToDb } from './book_records_mapping';
import { problemOf } from './record_problems';

/**
 * Checks the stored records of the reference books from three sides. Records built in memory go
 * through roundTripRecord and must come back equal; models go through their mapping functions and
 * the same round trip and must come back as the model they were. Hand-written bytes from `body` go
 * straight into decodeRecordBody, to reach states that a well-formed record object would not
 * produce, such as a missing field or a value of the wrong kind. The registry made here is shared
 * by the writing and the reading of those bytes.
 */
const { registry } = createRegistry();

/**
 * Builds the bytes of one record body: a count byte, then for each pair its index byte followed by
 * the encoded value. For example, body([[0, 1, K.int]]) gives the count 1, the index 0 and then
 * the integer 1. Pairs are written as given, with no check against a declaration, which is what
 * lets a case leave out a field or give it the wrong kind.
 */
function body(pairs: readonly (readonly [number, unknown, FieldKind?])[]): Buffer {
  const w = new ByteWriter();
  w.u8(pairs.length);
  for (const [i, v, kind] of pairs) {
    w.u8(i);
    // A pair without a kind is written as K.any, which is enough for texts and null. Numbers in
    // the cases name their kind, because a JavaScript number does not say whether 4 is meant as an
    // integer or as a real.
    writeValue(w, v, kind ?? K.any, registry, `index ${i}`);
  }
  return w.result();
}

/**
 * The odd 250 at the end gives the time a fraction of a second, so a stored form that kept whole
 * seconds would fail the comparison in the table test.
 */
const tdate = DateTime.local(2026, 5, 1, 12, 0, 0, 250);

describe('catalogue and book records', () => {
  // Each row is a title, a declaration and a record. Fields that may be empty are mostly given as
  // null, since these are what a reader could lose or turn into undefined; an empty list, an empty
  // text, false and 0 appear too, as they must not be taken for a missing value.
  it.each<[string, RecordDecl<any>, object]>([
    ['PriceTypeDbModel with an empty name', priceTypeDbModelDecl, new PriceTypeDbModel({ id: 3, name: null })],
    ['GroupDbModel with an empty visible', groupDbModelDecl, new GroupDbModel({ id: 1, parentId: 11, name: 'g', color: null, visible: null })],
    ['ProductRestDbModel', productRestDbModelDecl, new ProductRestDbModel({ productId: 1, rest: 10 })],
    ['OnlyUnitDbModel with an empty name', onlyUnitDbModelDecl, new OnlyUnitDbModel({ id: 1, name: null })],
    ['StoreDbModel', storeDbModelDecl, new StoreDbModel({ id: 1, name: 'Main', address: null })],
    ['ExcludeProductDbModel', excludeProductDbModelDecl, new ExcludeProductDbModel({ id: 1, hallId: 2 })],
    ['PosDbModel', posDbModelDecl, new PosDbModel({ id: 1, name: 'Bar', cashId: 2, printer: null, storeId: 3, address: null, cashPrefix: null, priceId: null, halls: [], cashNum: null })],
    ['CashierTerminalDbModel', cashierTerminalDbModelDecl, new CashierTerminalDbModel({ id: 1, cashId: 2, contragentId: 3, serialNum: 'S', currencyCode: null, hasPrinter: false })],
    ['DeliveryServiceDbModel', deliveryServiceDbModelDecl, new DeliveryServiceDbModel({ id: 1, name: null, priceType: 4 })],
    ['ParamDbModel with an empty value', paramDbModelDecl, new ParamDbModel({ name: 'vat', value: null })],
    ['PosTerminalDbModel', posTerminalDbModelDecl, new PosTerminalDbModel({ id: 1, name: 'T', code: null, address: 'delivery', currencyCode: 'GEL' })],
    ['CompanyDbModel with all fields empty', companyDbModelDecl, new CompanyDbModel({ name: null, code: null, vatSeria: null, vatNumber: null })],
    ['CarDbModel', carDbModelDecl, new CarDbModel({ id: 1, num: 'AA', driver: null, driverNum: null, model: null })],
    ['ComplementaryReasonDbModel', complementaryReasonDbModelDecl, new ComplementaryReasonDbModel({ id: 1, reason: '' })],
    ['UserPermissionDbModel', userPermissionDbModelDecl, new UserPermissionDbModel({ id: 1, type: 'CAFE', param: 'CAFE_VOID', value: '1' })],
    ['CafeRoomDbModel without exclusions', cafeRoomDbModelDecl, new CafeRoomDbModel({ id: 1, name: null, excludeProducts: null, priceType: 3, servicePerc: null })],
    ['ContragentDbModel without agreements', contragentDbModelDecl, new ContragentDbModel({ id: 1, name: 'C', code: '', tel: null, address: null, vatType: 0, contragentAgreements: [] })],
    ['CashierDbModel whose PIN is none', cashierDbModelDecl, new CashierDbModel({ id: 1, name: 'N', pinCode: null, surname: null, permissions: [] })],
  ])('%s reads back equal through a box', async (_l, decl, rec) => {
    // toEqual tells null from undefined, so an empty field has to come back as null. It does not
    // compare classes, so this line alone does not prove that the result is an instance of the
    // record class.
    expect(await roundTripRecord(decl, rec)).toEqual(rec);
  });

  it('a table keeps its open order inside its record, and a free table has none', async () => {
    // The optional colours and subTableNum are null, while doc is a whole nested record, so one
    // table covers both empty fields and a record within a record.
    const busy = new CafeTableModel({
      id: 1, roomId: 2, num: '5', generalId: 9, doc: new DocModel({ tdate, amount: 12.5, personCount: 3, cashierId: 4 }), visitorN: '4',
      height: 1, width: 1, radius: 0, coordY: 0, coordX: 0, tableColor: null, fontColor: null, type: 1, status: true, subTableNum: null,
    });
    // Spreading `busy` copies its fields into a new model, so the two tables differ just in id,
    // generalId and doc.
    const free = new CafeTableModel({ ...busy, id: 2, generalId: 0, doc: null });
    for (const t of [busy, free]) {
      const back = await roundTripRecord(cafeTableDbModelDecl, tableToDb(t));
      // Compares the stored record before it is mapped back: the presence of doc must already be
      // right there, not be repaired by tableFromDb.
      expect(back.doc === null).toBe(t.doc === null);
      expect(tableFromDb(back)).toEqual(t);
    }
    const back = await roundTripRecord(cafeTableDbModelDecl, tableToDb(busy));
    // The class is checked separately because toEqual would also accept a plain object with the
    // same fields.
    expect(back.doc).toBeInstanceOf(DocDbModel);
    expect(back.doc!.tdate.millisecondsSinceEpoch).toBe(tdate.millisecondsSinceEpoch);
  });

  // The three texts and the id all differ from one another, so if two fields were swapped on
  // writing or reading, the comparison would fail. The row is checked inside its cashier, which
  // also covers the nested list.
  it('a permission row keeps param, type and value although the stored order differs', async () => {
    const c = new CashierModel({ id: 1, name: 'N', pinCode: '12', surname: null, permissions: [new PermissionModel({ id: 3, param: 'CAFE_VOID', value: '0', type: 'CAFE' })] });
    const back = await roundTripRecord(cashierDbModelDecl, cashierToDb(c));
    expect(cashierFromDb(back)).toEqual(c);
  });

  // The default belongs to the mapping, not to the record: the round-trip case above expects a
  // null `visible` to stay null in the GroupDbModel.
  it('an empty stored group visibility restores as true', () => {
    expect(groupFromDb(new GroupDbModel({ id: 1, parentId: 0, name: 'g', color: null, visible: null }))).toEqual(
      new GroupModel({ id: 1, parentId: 0, name: 'g', color: null, visible: true }),
    );
  });

  // Each body breaks a rule of its declaration: a required field is absent or null, or a value has
  // another kind than the declared one. The rest case shows how strict this is: 4 written as an
  // integer is refused, although the number itself would fit.
  it.each<[string, RecordDecl<any>, Buffer]>([
    ['a StoreDbModel without a name', storeDbModelDecl, body([[0, 1, K.int]])],
    ['an ExcludeGroupDbModel whose index 1 is null', excludeGroupDbModelDecl, body([[0, 1, K.int], [1, null]])],
    ['a ProductRestDbModel whose rest is an integer', productRestDbModelDecl, body([[0, 1, K.int], [1, 4, K.int]])],
    ['a CafeTableDbModel without status', cafeTableDbModelDecl, body([[0, 1, K.int], [1, 1, K.int], [3, 0, K.int], [5, '4'], [6, 1, K.real], [7, 1, K.real], [8, 1, K.real], [9, 1, K.real], [10, 1, K.real], [13, 1, K.int]])],
    ['a ContragentDbModel without agreements', contragentDbModelDecl, body([[0, 1, K.int], [1, 'C'], [2, ''], [5, 0, K.int]])],
    ['a CashierDbModel whose permissions are a text', cashierDbModelDecl, body([[0, 1, K.int], [1, 'N'], [4, 'rows']])],
    ['a PosDbModel without halls', posDbModelDecl, body([[0, 1, K.int], [1, 'P'], [2, 1, K.int], [4, 1, K.int]])],
  ])('%s fails to read', (_l, decl, bytes) => {
    // The call sits in an arrow function so that expect can catch the error. Naming
    // RecordReadError makes the case fail if the bytes cause some other error.
    expect(() => decodeRecordBody(decl, bytes, registry)).toThrow(RecordReadError);
  });

  // A faulty row inside a list is treated more gently than a faulty field of the record itself:
  // decoding returns the cashier, and the fault can be asked for with problemOf.
  it('a cashier with a permission row that fails its check is marked, not failed', () => {
    const bad = new ByteWriter();
    bad.u8(10);
    bad.u32(1);
    bad.u8(32 + 35);
    bad.bytes(body([[0, 1, K.int], [1, 'CAFE_VOID'], [2, 'CAFE']])); // no value
    const w = new ByteWriter();
    // `body` sets the count to 2 for id and name. The count has to be raised before Buffer.concat
    // copies the bytes, or the permissions appended after them would not be counted as a field.
    w.bytes(body([[0, 1, K.int], [1, 'N']]));
    const head = w.result();
    head[0] = 3; // one more field follows
    // The single byte 4 is the index of the permissions field, the same index that the case with a
    // text for permissions uses.
    const rec = decodeRecordBody(cashierDbModelDecl, Buffer.concat([head, Buffer.from([4]), bad.result()]), registry);
    // The message has to lead to the fault: the field, the position of the row in the list and
    // then the missing `value`.
    expect(problemOf(rec)).toMatch(/permissions\[0\].*value/);
    // The faulty row keeps its place in the list as a PermissionDbModel instead of being dropped.
    expect(rec.permissions[0]).toBeInstanceOf(PermissionDbModel);
  });
});
