/*
 * Pins the stored form of the document records, so that a change to a field table cannot silently
 * make saved data unreadable. Records are encoded with the shared registry and compared with bytes
 * built by hand, then decoded again from bytes with fields removed, added or cut short. The round
 * trips send whole records through a real store, and the last group covers records that are set
 * aside and the choice of local ids. Fixtures are functions, so each test gets fresh objects it
 * may change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ByteWriter } from '../byte_io';
import { createRegistry } from '../record_registry';
import { decodeRecordBody, encodeRecordBody } from '../record_codec';
import { K, RecordReadError, type RecordDecl } from '../record_type';
import { Store } from '../store';
import { openTestStore, roundTripRecord, type TestStore } from '../../testing/test_store';
import { DateTime } from '../../utils/date_time';
import { CashierOrderDbModel, cashierOrderDbModelDecl, CashierOrderPaymentDbModel, cashierOrderPaymentDbModelDecl, WaybillDbModel } from './cashier_order_db_model';
import { CashierPayDbModel, cashierPayDbModelDecl, CashierPayPaymentDbModel, CashierPayProductDbModel, cashierPayProductDbModelDecl } from './cashier_pay_db_model';
import { DeliveryOrderDBModel, deliveryOrderDBModelDecl, DeliveryOrderProductAttributeDBModel, DeliveryOrderProductDbModel, deliveryOrderPlusItemDbModelDecl, DeliveryOrderPlusItemDbModel } from './delivery_order_db_model';
import { MainWindowDbModel, mainWindowDbModelDecl, OneClickPaymentDbModel, oneClickPaymentDbModelDecl, PrinterDbModel, printerDbModelDecl, ProductImageDBModel, productImageDBModelDecl, TerminalDbModel, terminalDbModelDecl, TerminalLogDBModel, terminalLogDBModelDecl } from './device_db_models';
import { DocumentNumberDbModel, documentNumberDbModelDecl } from './document_number_db_model';
import { FastFoodOrderDbModel, fastFoodOrderDbModelDecl, PaymentDbModel, PreliminaryOrderDbModel, preliminaryOrderDbModelDecl } from './fast_food_order_db_model';
import { documentRecordDecls } from './index';
import { nextLocalDocumentId } from './local_document_id';
import { OrderProductDbModel, orderProductDbModelDecl, OrderProductModifierDbModel, OrderProductRecipeDbModel, orderProductRecipeDbModelDecl } from './order_product_db_model';
import { OpenDocumentDbModel, openDocumentDbModelDecl, PairedClientDbModel, pairedClientDbModelDecl, PendingUploadDbModel, pendingUploadDbModelDecl, TableClaimDbModel, tableClaimDbModelDecl, TableModeSettingsDbModel, tableModeSettingsDbModelDecl } from './table_mode_db_models';
import { openDocumentBox } from '../../testing/document_box';

/**
 * Shared by all direct codec calls in these tests. A nested record is declared only by its type
 * id, so the codec needs a registry to find the matching declaration.
 */
const { registry } = createRegistry();
registry.register(documentNumberDbModelDecl);
/**
 * The odd 123 milliseconds are useful: a codec that rounded times to whole seconds would fail the
 * round trips.
 */
const t0 = DateTime.fromMilliseconds(1_700_000_000_123);

// Hand-written bytes of one tagged value each: the layout of the field tables.
const hex = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p.replace(/\s/g, ''), 'hex') : Buffer.from(p))));
/**
 * Eight bytes, little-endian. Ints use this form as well, so f64(1) gives 0 0 0 0 0 0 240 63 for
 * both kinds of number.
 */
const f64 = (v: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(v);
  return [...b];
};
/**
 * The length prefix counts UTF-8 bytes, not characters: "R" gives 1 0 0 0 82, while a two-byte
 * letter would give a length of 2.
 */
const text = (s: string) => {
  const u = Buffer.from(s, 'utf8');
  const n = Buffer.alloc(4);
  n.writeUInt32LE(u.length);
  return [...n, ...u];
};
/**
 * The leading byte is the value's tag. int(10) and dbl(10) differ in that byte alone, which is how
 * the tests below tell a whole real from an int.
 */
const int = (v: number) => [1, ...f64(v)];
const dbl = (v: number) => [2, ...f64(v)];
const str = (s: string) => [4, ...text(s)];
/**
 * Null is the tag alone, with nothing after it.
 */
const NONE = [0];

/**
 * Fills all three nested lists, so a sale that contains this line also exercises records inside
 * records. The negative quantity checks that the sign survives.
 */
const line = () =>
  new OrderProductDbModel({
    id: 5,
    productId: 9,
    quantity: 2,
    price: 3.5,
    unitName: 'pcs',
    recipes: [new OrderProductRecipeDbModel({ productId: 4, quantity: -1, type: 3 })],
    notes: [new OrderProductRecipeDbModel({ productId: 8 })],
    modifiers: [new OrderProductModifierDbModel({ id: 1, productId: 2, amount: 3, price: 0.5 })],
    packageCode: 'P',
    complementaryId: 2,
  });

/**
 * The figures agree with each other: cash 20 plus card 5 makes the amount of 25, and the tenders
 * hold the same sums times 100, as 2000 and 500. The key "R" in cardRefunds is the rrn of the card
 * tender.
 */
const sale = () =>
  new CashierOrderDbModel({
    generalId: -1,
    userId: 7,
    cashId: 3,
    orderTime: t0,
    amount: 25,
    discount: 10,
    products: [line()],
    cashAmount: 20,
    cardAmount: 5,
    payType: 4,
    syncUid: 'u-1',
    waybill: new WaybillDbModel({ transportStartPlace: 'A', transportEndPlace: 'B', waybillCost: 3 }),
    fiscalTaxEntry: new Map<string, unknown>([['taxCode', '3'], ['taxPrc', 800]]),
    payments: [new CashierOrderPaymentDbModel({ payType: 0, amount: 2000 }), new CashierOrderPaymentDbModel({ payType: 1, amount: 500, terminalId: 4, rrn: 'R' })],
    cardRefunds: new Map([['R', 1234]]),
  });

describe('record declarations', () => {
  it('declare every type id once, none of the unused ones', () => {
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 2.
    const ids = documentRecordDecls.map((d) => d.typeId).sort((a, b) => a - b);
    // A set drops duplicates, so the sizes differ as soon as two declarations share an id.
    expect(new Set(ids).size).toBe(ids.length);
    // The full list is spelled out so that adding, removing or renumbering a record type has to be
    // done here on purpose. Ids such as 5, 6 and 14 are absent and must stay so.
    expect(ids).toEqual([0, 1, 2, 3, 4, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20, 21, 22, 63, 64, 65, 66, 67, 68, 70, 72, 73, 74]);
  });

  it.each([
    [cashierOrderDbModelDecl, 32],
    [orderProductDbModelDecl, 22],
    [fastFoodOrderDbModelDecl, 19],
    [cashierPayDbModelDecl, 11],
    [deliveryOrderDBModelDecl, 24],
    [printerDbModelDecl, 11],
    [oneClickPaymentDbModelDecl, 5],
  ] as [RecordDecl<object>, number][])('%s writes its field count first', (decl, n) => {
    // Encodes an instance with nothing but defaults, which also proves that each of these defaults
    // can be written. The count is the number of fields, not the highest index plus one.
    const bytes = encodeRecordBody(decl, decl.create(), registry);
    expect(bytes[0]).toBe(n);
  });
});

describe('golden bytes', () => {
  // Null fields are written and counted, not skipped. The record takes 32 bytes: 1 for the count,
  // 10 for each int with its index, 2 for each null and 7 for the one-letter text.
  it('a stored tender', () => {
    const p = new CashierOrderPaymentDbModel({ payType: 1, amount: 1740, terminalId: null, rrn: 'R', authCode: null });
    expect(encodeRecordBody(cashierOrderPaymentDbModelDecl, p, registry)).toEqual(
      hex([5], [0], int(1), [1], int(1740), [2], NONE, [3], str('R'), [4], NONE),
    );
  });

  it('a recipe entry, and its missing fields read as 0', () => {
    const r = new OrderProductRecipeDbModel({ productId: 4, quantity: 2.5, type: 3 });
    expect(encodeRecordBody(orderProductRecipeDbModelDecl, r, registry)).toEqual(hex([4], [0], int(0), [1], int(4), [2], dbl(2.5), [3], int(3)));
    // Only two of the four fields are present, and quantity is an explicit null. All gaps come
    // back as 0 here, whereas a sale without its amount is refused in the reading rules below.
    const back = decodeRecordBody(orderProductRecipeDbModelDecl, hex([2], [1], int(4), [2], NONE), registry);
    expect([back.id, back.productId, back.quantity, back.type]).toEqual([0, 4, 0, 0]);
  });

  // Without the real fallback on discount, the whole number 10 could be written as an int and the
  // bytes would change with the value.
  it('a parked line keeps a whole discount as a real', () => {
    const l = new CashierPayProductDbModel({ productId: 2, quantity: 1, price: 5, discount: 10, unitId: 0 });
    expect(encodeRecordBody(cashierPayProductDbModelDecl, l, registry)).toEqual(
      hex([6], [0], int(2), [1], dbl(1), [2], dbl(5), [3], dbl(10), [4], int(0), [5], int(0)),
    );
  });

  // The indexes go 0, 2, 3, 4, 5, so the count is 5 although the last index is also 5. The gap
  // must not be closed by renumbering. The field at 5 was not given and is written as null.
  it('a fiscal payment record leaves index 1 out', () => {
    const r = new OneClickPaymentDbModel({ generalId: 9, fiscalDocumentId: 'F', cardAmount: 1, cashAmount: 2 });
    expect(encodeRecordBody(oneClickPaymentDbModelDecl, r, registry)).toEqual(hex([5], [0], int(9), [2], str('F'), [3], dbl(1), [4], dbl(2), [5], NONE));
  });

  // A userId of 0 is a real value and has to appear in the bytes; it must not be dropped as if it
  // were empty.
  it('a start-window record', () => {
    expect(encodeRecordBody(mainWindowDbModelDecl, new MainWindowDbModel({ userId: 0, windowCode: 2 }), registry)).toEqual(hex([2], [0], int(0), [1], int(2)));
  });

  it('a delivery plus item', () => {
    const r = new DeliveryOrderPlusItemDbModel({ productId: 3, price: 1, quantity: 2 });
    expect(encodeRecordBody(deliveryOrderPlusItemDbModelDecl, r, registry)).toEqual(hex([3], [0], int(3), [1], dbl(1), [2], dbl(2)));
  });

  // A time is tag 18, the milliseconds as a double, then one flag byte. The flag is 1 here because
  // fromMilliseconds got true as its second argument; the next test leaves that out and expects 0.
  it('a table claim', () => {
    const r = new TableClaimDbModel({ tableId: 4, byDeviceId: 'd', byDeviceName: 'n', userId: 2, claimedAt: DateTime.fromMilliseconds(1000, true) });
    expect(encodeRecordBody(tableClaimDbModelDecl, r, registry)).toEqual(hex([5], [0], int(4), [1], str('d'), [2], str('n'), [3], int(2), [4], [18], f64(1000), [1]));
  });

  it('a document number', () => {
    const r = new DocumentNumberDbModel({ kind: 'fiscal', generalId: -3, docNum: '12', recordedAt: DateTime.fromMilliseconds(5) });
    expect(encodeRecordBody(documentNumberDbModelDecl, r, registry)).toEqual(hex([4], [0], str('fiscal'), [1], int(-3), [2], str('12'), [3], [18], f64(5), [0]));
  });

  // 32 is the field count, 0 the index of the first field and 1 the int tag of its value.
  it('the sale record begins with 32 and index 0', () => {
    const bytes = encodeRecordBody(cashierOrderDbModelDecl, sale(), registry);
    expect([...bytes.subarray(0, 3)]).toEqual([32, 0, 1]);
  });
});

describe('reading rules', () => {
  // Builds the bytes of a record that lacks one field and, through extra, may carry one more. It
  // encodes with a copy of the declaration whose field list is shortened, so the count byte is
  // already right for the missing field. A drop of -1 matches no index and removes nothing.
  const withoutIndex = (decl: RecordDecl<any>, rec: object, drop: number, extra?: (w: ByteWriter) => void) => {
    const full = decodeRecordBody(decl, encodeRecordBody(decl, rec, registry), registry);
    const fields = decl.fields.filter((f) => f.index !== drop);
    const cut: RecordDecl<any> = { ...decl, fields };
    const bytes = encodeRecordBody(cut, full, registry);
    if (!extra) return bytes;
    const w = new ByteWriter();
    extra(w);
    const tail = w.result();
    const out = Buffer.concat([bytes, tail]);
    // The appended field has to be counted too: a full sale goes from 32 to 33. Otherwise the
    // added bytes would lie behind the last counted field and the test would prove nothing.
    out[0] += 1;
    return out;
  };

  // Two kinds of gap: the optional cardRefunds at 31 falls back to null, while the amount at 5 has
  // no fallback and raises an error, so a sale never loads with an invented total.
  it('a sale without index 31 reads cardRefunds null; without index 5 it fails', () => {
    expect(decodeRecordBody(cashierOrderDbModelDecl, withoutIndex(cashierOrderDbModelDecl, sale(), 31), registry).cardRefunds).toBeNull();
    expect(() => decodeRecordBody(cashierOrderDbModelDecl, withoutIndex(cashierOrderDbModelDecl, sale(), 5), registry)).toThrow(RecordReadError);
  });

  it('an index the class does not know is ignored', () => {
    // Writes index 77, the text tag 4 and a text. The tag lets a reader work out how long an
    // unknown value is and step over it.
    const bytes = withoutIndex(cashierOrderDbModelDecl, sale(), -1, (w) => {
      w.u8(77);
      w.u8(4);
      w.text('future');
    });
    expect(decodeRecordBody(cashierOrderDbModelDecl, bytes, registry).generalId).toBe(-1);
  });

  it('a stored line without its comment fails; bytes that end early fail', () => {
    expect(() => decodeRecordBody(orderProductDbModelDecl, withoutIndex(orderProductDbModelDecl, line(), 10), registry)).toThrow(RecordReadError);
    const bytes = encodeRecordBody(orderProductDbModelDecl, line(), registry);
    // Cuts into the last value. Any error will do here, since only a silent partial read would be
    // wrong.
    expect(() => decodeRecordBody(orderProductDbModelDecl, bytes.subarray(0, bytes.length - 3), registry)).toThrow();
  });
});

describe('round trips through a real box', () => {
  const rt = <T extends object>(decl: RecordDecl<T>, rec: T) => roundTripRecord(decl, rec, { decls: [documentNumberDbModelDecl] });

  it('a sale record with its lines, tenders and waybill', async () => {
    const back = await rt(cashierOrderDbModelDecl, sale());
    expect(back).toBeInstanceOf(CashierOrderDbModel);
    // Spreading gives plain objects, so the class is checked separately above. The times are
    // compared as epoch milliseconds, while the maps, lines and tenders go through toEqual.
    expect({ ...back, orderTime: back.orderTime.millisecondsSinceEpoch }).toEqual({ ...sale(), orderTime: t0.millisecondsSinceEpoch });
  });

  // Each row passes a factory and not a record, so the stored object and the expected one are
  // built separately and cannot share state.
  it.each([
    ['fast-food order', fastFoodOrderDbModelDecl, () => new FastFoodOrderDbModel({ generalId: -2, orderTime: t0, products: [line(), Object.assign(line(), { plusItemRows: [new DeliveryOrderPlusItemDbModel({ productId: 3, price: 1, quantity: 2 })] })], payments: [new PaymentDbModel({ date: t0, amount: 4, amount2: 1 })], uNum: 'A7::3', cloudGeneralId: 55 })],
    ['preliminary order', preliminaryOrderDbModelDecl, () => new PreliminaryOrderDbModel({ field2: t0, products: [line()], field8: 'x' })],
    ['parked sale', cashierPayDbModelDecl, () => new CashierPayDbModel({ generalId: 1, orderTime: t0, payments: [new CashierPayPaymentDbModel({ date: t0, amount: 30, isConsignation: true })], products: [new CashierPayProductDbModel({ productId: 1, quantity: 2, price: 10, discount: 10 })], changeAmount: 20 })],
    ['delivery order', deliveryOrderDBModelDecl, () => new DeliveryOrderDBModel({ deliveryService: 'W', extId: 'e1', date: t0, estimatedDate: t0, boItems: ['a'], products: [new DeliveryOrderProductDbModel({ uid: 'u', attributes: [new DeliveryOrderProductAttributeDBModel({ productId: 3, attributeType: 2, productUid: 'u' })] })], id: 7 })],
    ['printer', printerDbModelDecl, () => new PrinterDbModel({ id: -1, name: 'Production printer', address: '10.0.0.2', port: 9100, storedPrintsViaService: true })],
    ['terminal', terminalDbModelDecl, () => new TerminalDbModel({ id: -1, isActive: null })],
    ['terminal journal', terminalLogDBModelDecl, () => new TerminalLogDBModel('a', 'SALE', 'amount: 100, currencyCode: 981', 'b')],
    ['fiscal payment', oneClickPaymentDbModelDecl, () => new OneClickPaymentDbModel({ generalId: 9, fiscalDocumentId: 'F', cardAmount: 1, cashAmount: 2 })],
    ['product picture', productImageDBModelDecl, () => new ProductImageDBModel({ id: 1, name: 'p', imageBytes: new Uint8Array([1, 2, 3]) })],
    ['table-mode settings', tableModeSettingsDbModelDecl, () => new TableModeSettingsDbModel({ deviceId: 'dev', mainPort: 8765 })],
    ['pairing', pairedClientDbModelDecl, () => new PairedClientDbModel({ tokenHash: 'h', deviceName: 'c', pairedAt: t0, lastSeenAt: t0 })],
    ['open document', openDocumentDbModelDecl, () => new OpenDocumentDbModel({ localDocId: 'table_4', payload: '{}', version: 2, updatedAt: t0 })],
    ['queued job', pendingUploadDbModelDecl, () => new PendingUploadDbModel({ localDocId: 'x', payload: '{}', nextAttemptAt: t0, createdAt: t0, status: 'needs_attention', lastError: 'HTTP 409: no' })],
    ['start window', mainWindowDbModelDecl, () => new MainWindowDbModel({ userId: 3, windowCode: 2 })],
    ['table claim', tableClaimDbModelDecl, () => new TableClaimDbModel({ tableId: 0, byDeviceId: 'd', byDeviceName: 'n', userId: 2, claimedAt: t0 })],
    ['document number', documentNumberDbModelDecl, () => new DocumentNumberDbModel({ kind: 'fiscal', generalId: -3, docNum: '123', recordedAt: t0 })],
  ] as [string, RecordDecl<object>, () => object][])('%s', async (_n, decl, make) => {
    const back = await rt(decl, make());
    expect(back.constructor).toBe(make().constructor);
    // Comparing text also checks the order of the properties. JSON writes a Map as an empty
    // object, so it would hide a loss there; the sale, which has maps, is compared with toEqual in
    // the test above for that reason.
    expect(JSON.stringify(back)).toBe(JSON.stringify(make()));
  });

  it('the printer reader of the service flag is true only for a stored true', () => {
    // A stored null must count as off, not as unknown.
    expect([new PrinterDbModel({ storedPrintsViaService: null }).printsViaService, new PrinterDbModel({ storedPrintsViaService: true }).printsViaService]).toEqual([false, true]);
    expect(new OpenDocumentDbModel({ docType: 'settled', localDocId: 'u' }).key).toBe('settled:u');
  });
});

describe('document boxes', () => {
  let t: TestStore;
  // The optional call covers a test that fails before it has opened a store.
  afterEach(async () => t?.dispose());

  // The sale with id -2 is written through a second store whose declaration says the amount is
  // text. Reopened normally, the box shows only -1, yet the next id is -3: had the set-aside
  // record been overlooked, -2 would be given out twice.
  it('one unreadable sale is set aside and reported; the others stay readable; its id still counts', async () => {
    t = openTestStore();
    // a build that wrote the amount as text: this build cannot read that record
    const oddDecl = { ...cashierOrderDbModelDecl, fields: cashierOrderDbModelDecl.fields.map((f) => (f.index === 5 ? { ...f, type: K.text } : f)) };
    const good = await openDocumentBox<CashierOrderDbModel>(t.store, 'cashierOrderBox');
    await good.add(Object.assign(sale(), { generalId: -1 }));
    await good.close();
    // The first store is closed before another one opens the same directory.
    await t.store.closeAll();
    const { registry: oddReg } = createRegistry([oddDecl as never, ...documentRecordDecls]);
    const writer = new Store({ dir: t.dir, registry: oddReg, warn: () => {} });
    const wbox = await writer.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: oddDecl as never, setAsideUnreadable: true });
    await wbox.add(Object.assign(sale(), { generalId: -2, amount: 'broken' as unknown as number }));
    await writer.closeAll();

    const store = await t.reopen();
    const box = await openDocumentBox<CashierOrderDbModel>(store, 'cashierOrderBox');
    expect(box.values.map((s) => s.generalId)).toEqual([-1]);
    expect(box.setAside.map((s) => s.key)).toHaveLength(1);
    expect(nextLocalDocumentId(box)).toBe(-3);
  });

  it('the local id never repeats one still in the box', async () => {
    t = openTestStore();
    const box = await openDocumentBox<FastFoodOrderDbModel>(t.store, 'fastFoodOrderBox');
    expect(nextLocalDocumentId(box)).toBe(-1);
    // The id is taken just before each awaited add, so every call sees the record stored before
    // it. Taking three ids up front would give -1 three times.
    for (let i = 0; i < 3; i++) await box.add(new FastFoodOrderDbModel({ generalId: nextLocalDocumentId(box), orderTime: t0 }));
    expect(box.values.map((r) => r.generalId)).toEqual([-1, -2, -3]);
    expect(nextLocalDocumentId(box)).toBe(-4); // the same as -(n + 1) while the ids are -1..-n
    await box.delete(box.keys[0]);
    // After the deletion two records are left, -2 and -3. Counting them would give -3 again; going
    // one below the lowest id gives -4.
    expect(nextLocalDocumentId(box)).toBe(-4); // -(n + 1) would repeat -3
    await box.add(new FastFoodOrderDbModel({ generalId: 25, orderTime: t0 }));
    // A positive id such as 25 does not move the local sequence, because the lowest id is still
    // -3.
    expect(nextLocalDocumentId(box)).toBe(-4);
  });
});
