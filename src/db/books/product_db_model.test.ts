/*
 * Pins how the tolerant product reader sorts bad input into three outcomes. A damaged key field
 * gets a substitute, a problem mark and a debug line; a wrong entry inside a list or a wrong
 * record as unit gets only the mark; a value of the wrong kind elsewhere fails the read. Most
 * tests start from the pairs of a sound product, replace or append some, turn them into bytes with
 * `body` and decode those directly. The debug lines gather in one shared array that is emptied
 * before each test. The later groups check the smaller family records and the order of the 40
 * declared fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteWriter } from '../byte_io';
import { decodeRecordBody, encodeRecordBody } from '../record_codec';
import { writeValue } from '../value_writer';
import { asReal } from '../value_tags';
import { createRegistry } from '../record_registry';
import { K, RecordReadError, type FieldKind } from '../record_type';
import { roundTripRecord } from '../../testing/test_store';
import { ProductModel, UnitModel, NoteModel, RecipeModel, ProductModifier, ProductModifierItem, ProductSubCodeModel, ProductPriceModel, ProductUnitModel } from '../../models/product_model';
import { ProductDbModel, productDbModelDecl } from './product_db_model';
import { productFromDb, productToDb } from './product_db_mapping';
import { problemOf } from './record_problems';
import {
  NoteDbModel,
  ProductModifierDbModel,
  ProductModifierItemDbModel,
  ProductSubCodeDbModel,
  RecipeDbModel,
  UnitDbModel,
  noteDbModelDecl,
  productModifierDbModelDecl,
  productSubCodeDbModelDecl,
  recipeDbModelDecl,
  unitDbModelDecl,
} from './product_family_records';
import { PermissionDbModel } from './cashier_records';

const { registry } = createRegistry();

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)));
  // Vitest runs a function returned from beforeEach as the cleanup after each test, so the console
  // spy never outlives its test.
  return () => vi.restoreAllMocks();
});

/** Bytes of a tagged value written by hand. */
class RawValue {
  constructor(readonly bytes: Buffer) {}
}

/** A one-element list holding a record of `typeId` with a hand-written body. */
function listOfRaw(typeId: number, recordBody: Buffer): RawValue {
  const w = new ByteWriter();
  w.u8(10);
  w.u32(1);
  // For type id 45 this byte is 77. The hand-written body follows straight on, and its own first
  // byte is its field count.
  w.u8(32 + typeId);
  w.bytes(recordBody);
  return new RawValue(w.result());
}

/**
 * Without a kind the value is written as K.any. An empty list for a typed field gives its kind
 * explicitly, since it has no element to tell it from.
 */
type Pair = readonly [index: number, value: unknown, kind?: FieldKind];

/** A record body written by hand: field count, then index + tagged value. */
function body(pairs: readonly Pair[], count = pairs.length): Buffer {
  const w = new ByteWriter();
  // The count is a single byte, so it can announce at most 255 pairs. A repeated index counts each
  // time it occurs.
  w.u8(count);
  for (const [i, v, kind] of pairs) {
    w.u8(i);
    // Raw bytes already carry their tag and go out untouched; `writeValue` would take the wrapper
    // itself for the value.
    if (v instanceof RawValue) w.bytes(v.bytes);
    else writeValue(w, v, kind ?? K.any, registry, `index ${i}`);
  }
  return w.result();
}

function fullProduct(): ProductModel {
  // vat is false and barcodeTemplateId is 3 because a product read without them gets true and
  // null. With the default values here, the round trip could not tell a stored field from a lost
  // one.
  return new ProductModel({
    id: 17,
    name: 'Lemonade',
    path: '0#1#10',
    isMenu: false,
    groupId: 10,
    code: 'L1',
    pluCode: 5,
    price: 10,
    unit: new UnitModel({ unitId: 1, amount: null, price: null, name: 'pc' }),
    isHidden: 0,
    courseId: 1,
    containsRecipes: [new RecipeModel({ id: 3, name: 'Lemon', n: 0.5, groupId: 1 })],
    notes: [new NoteModel({ id: 1, name: null, uId: 0 })],
    kitcheners: [2],
    flowId: -10,
    barCodes: ['123'],
    productUnits: [new ProductUnitModel({ unitId: 2, price: 20, amount: 2, name: 'x2' })],
    productPrices: [new ProductPriceModel({ id: 3, price: 10 })],
    productModifiers: [new ProductModifier({ id: 4, name: 'Ice', min: 0, max: 2, modifierItems: [new ProductModifierItem({ id: 5, productId: 6, name: 'Cube', price: 0, quantity: 1 })] })],
    productSubCodes: [new ProductSubCodeModel({ id: 7, productId: 17, additionalSubColumn: [new Map([['size', 'L']])], rest: 4, barcode: null })],
    vat: false,
    barcodeTemplateId: 3,
  });
}

/** The stored pairs of a sound product, with the kinds the writer uses. */
function soundPairs(): Pair[] {
  // The encoded product only proves that `fullProduct` is sound. The pairs returned below are
  // written by hand and do not follow it, so a change to one has to be carried over to the other.
  const bytes = encodeRecordBody(productDbModelDecl, productToDb(fullProduct()), registry);
  const rec = decodeRecordBody(productDbModelDecl, bytes, registry);
  expect(problemOf(rec)).toBeNull();
  // Eight key fields and ten lists, 18 pairs in all; the other 22 indices are left out. Tests
  // append to this list or replace entries in it.
  return [
    [0, 17], [1, 'Lemonade'], [4, false], [5, 10], [13, false], [15, 0], [22, false], [23, -10],
    [17, []], [18, []], [19, []], [20, []], [21, [], K.list(K.int)], [26, [], K.list(K.text)], [27, []], [28, []], [29, []], [31, []],
  ];
}

describe('ProductDbModelTolerantAdapter', () => {
  it('writes 40 fields and reads back every field unchanged, without a debug line', async () => {
    const p = fullProduct();
    const bytes = encodeRecordBody(productDbModelDecl, productToDb(p), registry);
    // The first byte of a record body is its field count.
    expect(bytes[0]).toBe(40);
    const back = await roundTripRecord(productDbModelDecl, productToDb(p));
    expect(problemOf(back)).toBeNull();
    expect(productFromDb(back)).toEqual(p);
    expect(lines).toEqual([]);
  });

  it('reads a record with field count 0 as the marked product -999999 with one debug line', () => {
    const rec = decodeRecordBody(productDbModelDecl, body([]), registry);
    // The body is a single zero byte, so every key field fails and every list comes from the
    // fallback to an empty one.
    expect(rec).toMatchObject({ id: -999999, name: '[corrupt-null]', groupId: 0, isHidden: 0, flowId: 0, isMenu: false, isProduct: false, allowZeroBalance: false });
    expect([rec.path, rec.price, rec.unit, rec.vat, rec.barcodeTemplateId]).toEqual([null, null, null, null, null]);
    expect([rec.notes, rec.kitcheners, rec.barCodes, rec.productSubCodes, rec.productPrices]).toEqual([[], [], [], [], []]);
    expect(problemOf(rec)).not.toBeNull();
    // The line is compared in full, so a change to the layout in `badProductLine` has to be made
    // here as well.
    expect(lines).toEqual([
      '[BAD-PRODUCT] numOfFields=0 id=null (null) name=null (null) code=null groupId=null (null) isMenu=null (null) isHidden=null (null) isProduct=null (null) flowId=null (null) allowZeroBalance=null (null) price=null pluCode=null unit=null all_field_ids=[]',
    ]);
  });

  it('uses the raw stored id in the substitute name when the id is text', () => {
    // Index 1 is dropped together with index 0 because substitutes are given field by field: with
    // a sound name left in, the id would become -999999 and the name would stay Lemonade.
    const pairs = soundPairs().filter(([i]) => i !== 0 && i !== 1);
    const rec = decodeRecordBody(productDbModelDecl, body([[0, '17'], ...pairs]), registry);
    expect(rec.id).toBe(-999999);
    expect(rec.name).toBe('[corrupt-17]');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(' id=17 (String) name=null (null)');
  });

  it('gives flowId 0 to a decimal index 23, keeping every other field', () => {
    const pairs = soundPairs().map(([i, v, k]): Pair => (i === 23 ? [23, asReal(2.5)] : [i, v, k]));
    // Price goes in last, as index 8 after index 31, yet the debug line must list it between 5 and
    // 13, because the ids are sorted as numbers.
    const rec = decodeRecordBody(productDbModelDecl, body([...pairs, [8, 3.25, K.real]]), registry);
    expect(rec.flowId).toBe(0);
    expect([rec.id, rec.name, rec.groupId, rec.price]).toEqual([17, 'Lemonade', 10, 3.25]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('flowId=2.5 (double)');
    expect(lines[0]).toMatch(/all_field_ids=\[0, 1, 4, 5, 8, 13, 15, 17, 18, 19, 20, 21, 22, 23, 26, 27, 28, 29, 31\]$/);
    expect(problemOf(rec)).not.toBeNull();
  });

  it.each([
    ['index 23', 23, 'flowId'],
    ['index 0', 0, 'id'],
  ])('marks a whole number stored with the real-number tag in %s as damaged: 10.0 is not an integer field', (_n, index, name) => {
    // In JavaScript 10.0 and 10 are the same number, so only the stored tag tells them apart.
    // `passes` asks for the integer tag as well as a whole value.
    const pairs = soundPairs().map(([i, v, k]): Pair => (i === index ? [index, asReal(10)] : [i, v, k]));
    const rec = decodeRecordBody(productDbModelDecl, body(pairs), registry);
    expect(problemOf(rec)).not.toBeNull();
    // The substitutes are 0 for flowId and -999999 for id, so a 10 here would mean that the stored
    // value got through.
    expect((rec as unknown as Record<string, unknown>)[name]).not.toBe(10);
    expect(lines).toHaveLength(1);
    // The value prints as 10 without decimals; the word double comes from the tag, not from the
    // number.
    expect(lines[0]).toContain(`${name}=10 (double)`);
  });

  it('gives the field count of the body in the debug line, a repeated index counted each time', () => {
    // The decimal flowId is there only to get a debug line written; the repeated index 5 is no
    // damage in itself.
    const pairs = soundPairs().map(([i, v, k]): Pair => (i === 23 ? [23, asReal(2.5)] : [i, v, k]));
    decodeRecordBody(productDbModelDecl, body([...pairs, [5, 11], [5, 12]]), registry);
    // 18 pairs and two repeats make 20, although index 5 is still one entry among the distinct
    // ids. The figure is therefore the count from the body and not the size of the raw map.
    expect(lines[0]).toMatch(new RegExp(`^\\[BAD-PRODUCT\\] numOfFields=${pairs.length + 2} `));
  });

  it('reads a record without indices 38 and 39; the restore makes vat true', () => {
    const rec = decodeRecordBody(productDbModelDecl, body(soundPairs()), registry);
    expect(lines).toEqual([]);
    expect(problemOf(rec)).toBeNull();
    const p = productFromDb(rec);
    // The record holds null for the absent index 38, and the product's default, true, comes in
    // only when the model is built.
    expect(p.vat).toBe(true);
    expect(p.barcodeTemplateId).toBeNull();
    expect([p.showRest, p.necessaryComment, p.mandatoryMarking, p.cashSaleDenied]).toEqual([false, true, false, false]);
  });

  it('ignores an unknown index 45, listing it only in a debug line written for another reason', () => {
    // The eight key fields are sound, so nothing is logged. The second read below holds index 45
    // alone, which fails every key test and so brings out the line that lists it.
    const rec = decodeRecordBody(productDbModelDecl, body([...soundPairs(), [45, 'future']]), registry);
    expect(problemOf(rec)).toBeNull();
    expect(lines).toEqual([]);
    decodeRecordBody(productDbModelDecl, body([[45, 'future']]), registry);
    expect(lines[0]).toMatch(/all_field_ids=\[45\]$/);
  });

  it('takes the later value of a repeated index', () => {
    const rec = decodeRecordBody(productDbModelDecl, body([...soundPairs(), [5, 99]]), registry);
    // The sound pairs already give groupId 10 at index 5; the appended 99 replaces it.
    expect(rec.groupId).toBe(99);
  });

  it.each<[string, Pair]>([
    ['description holding an integer', [30, 5]],
    ['price holding a text', [8, '10']],
    ['notes holding a text', [20, 'x']],
    ['unit holding a number', [10, 3]],
  ])('fails the read on %s', (_l, pair) => {
    // Description, price and notes have a declared kind and are refused for not matching it. Unit
    // is declared as K.any, so its number gets as far as `afterRead`, which throws because 3 is
    // not an object.
    expect(() => decodeRecordBody(productDbModelDecl, body([...soundPairs(), pair]), registry)).toThrow(RecordReadError);
  });

  it('fails on too few bytes for the announced fields', () => {
    const b = body(soundPairs());
    // The first byte still announces 18 fields while the last three bytes are gone. The error
    // class is left open here, unlike in the test above.
    expect(() => decodeRecordBody(productDbModelDecl, b.subarray(0, b.length - 3), registry)).toThrow();
  });

  it.each<[string, Pair]>([
    ['a note without uId', [20, [new NoteDbModel({ id: 1, name: 'x', uId: null as unknown as number })]]],
    ['a permission row among the notes', [20, [new PermissionDbModel({ id: 1, param: 'p', type: 't', value: '1' })]]],
    ['a recipe whose n is an integer', [18, listOfRaw(45, body([[0, 1, K.int], [1, 'x'], [2, 2, K.int], [3, 1, K.int]]))]],
    ['a unit of another record type', [10, new NoteDbModel({ id: 1, name: 'x', uId: 0 })]],
    ['a modifier whose choice is not a choice', [29, [new ProductModifierDbModel({ id: 1, name: 'x', min: 0, max: 1, modifierItems: [new NoteDbModel({ id: 1, name: 'x', uId: 0 }) as unknown as ProductModifierItemDbModel] })]]],
  ])('marks the product damaged, not the whole record, for %s', (_l, pair) => {
    // Indices 18, 20 and 29 already stand in the sound pairs as empty lists, and the appended pair
    // replaces them; index 10 is new. The recipe is written by hand so that its n carries the
    // integer tag.
    const rec = decodeRecordBody(productDbModelDecl, body([...soundPairs(), pair]), registry);
    expect(problemOf(rec)).not.toBeNull();
    // Only a failing key field is substituted, so the id stays 17 and the problem mark alone tells
    // that the product is damaged.
    expect(rec.id).toBe(17);
  });
});

describe('product family records', () => {
  it.each([
    ['UnitDbModel with empty amount and price', unitDbModelDecl, new UnitDbModel({ unitId: 1, amount: null, price: null, name: 'kg' })],
    ['NoteDbModel with an empty name', noteDbModelDecl, new NoteDbModel({ id: 1, name: null, uId: 0 })],
    ['ProductModifierDbModel with no choices', productModifierDbModelDecl, new ProductModifierDbModel({ id: 1, name: 'x', min: 0, max: 0, modifierItems: [] })],
    ['ProductSubCodeDbModel with no columns', productSubCodeDbModelDecl, new ProductSubCodeDbModel({ id: 1, productId: 2, additionalSubColumn: [], rest: 0, barcode: null })],
    ['RecipeDbModel', recipeDbModelDecl, new RecipeDbModel({ id: 1, name: 'x', n: 10, groupId: 2, menuName: 'm', minQuantity: 1, maxQuantity: 3 })],
  ] as const)('%s reads back equal', async (_l, decl, rec) => {
    const back = await roundTripRecord(decl as never, rec);
    expect(back).toEqual(rec);
    // The recipe's n is the whole number 10 in a field that must hold a real, so a null problem
    // also shows that the writer kept the real tag. An integer there fails the check, as the next
    // test shows.
    expect(problemOf(back as object)).toBeNull();
  });

  it.each<[string, Buffer, typeof noteDbModelDecl | typeof recipeDbModelDecl | typeof productModifierDbModelDecl]>([
    ['a NoteDbModel without index 2', body([[0, 1, K.int], [1, 'x']]), noteDbModelDecl],
    ['a RecipeDbModel whose index 2 holds an integer', body([[0, 1, K.int], [1, 'x'], [2, 2, K.int], [3, 1, K.int]]), recipeDbModelDecl],
    ['a ProductModifierDbModel whose index 4 is null', body([[0, 1, K.int], [1, 'x'], [2, 0, K.int], [3, 0, K.int], [4, null]]), productModifierDbModelDecl],
  ])('%s fails its check', (_l, bytes, decl) => {
    const rec = decodeRecordBody(decl as never, bytes, registry) as object;
    // The match also fails when there is no problem at all, because null is not a text.
    expect(problemOf(rec)).toMatch(/index/);
  });

  it('drops an index a record does not have', () => {
    // The value at index 7 has to be read past even though no field takes it; the record then
    // equals one written without it.
    const rec = decodeRecordBody(noteDbModelDecl, body([[0, 1, K.int], [1, 'x'], [2, 0, K.int], [7, 'extra']]), registry);
    expect(rec).toEqual(new NoteDbModel({ id: 1, name: 'x', uId: 0 }));
    expect(problemOf(rec)).toBeNull();
  });
});

describe('ProductDbModel record shape', () => {
  it('declares 40 fields at indices 0 to 39 in ProductModel order', () => {
    const names = productDbModelDecl.fields.map((f) => f.name);
    // Stored values are found by index, so moving a field to another index would make records
    // already written put its value into the wrong field.
    expect(productDbModelDecl.fields.map((f) => f.index)).toEqual([...Array(40).keys()]);
    expect(names).toEqual(Object.keys(fullProduct().toJson()));
    // Comparing arrays checks order as well as content. A field added to the declaration but not
    // to the model's JSON or to the copy in `productToDb` fails here.
    expect(Object.keys(new ProductDbModel(productToDb(fullProduct())))).toEqual(names);
  });
});
