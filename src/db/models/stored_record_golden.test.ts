// One small record of every stored document family, with its full byte
// sequence written field by field from the record's field table: count byte,
// then index byte and tagged value per field, nested records under tag
// 32 + type id. A layout change (an index, a tag, a nullability) shows here
// as a byte difference before it reaches a till's stored sales.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRegistry } from '../record_registry';
import { decodeRecordBody, encodeRecordBody } from '../record_codec';
import { RecordReadError, type RecordDecl } from '../record_type';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { DateTime } from '../../utils/date_time';
import { CashierOrderDbModel, cashierOrderDbModelDecl, CashierOrderPaymentDbModel, cashierOrderPaymentDbModelDecl, WaybillDbModel, waybillDbModelDecl } from './cashier_order_db_model';
import { CashierPayDbModel, cashierPayDbModelDecl, CashierPayPaymentDbModel, cashierPayPaymentDbModelDecl, CashierPayProductDbModel, cashierPayProductDbModelDecl } from './cashier_pay_db_model';
import { DeliveryOrderDBModel, deliveryOrderDBModelDecl, DeliveryOrderPlusItemDbModel, deliveryOrderPlusItemDbModelDecl, DeliveryOrderProductAttributeDBModel, deliveryOrderProductAttributeDBModelDecl, DeliveryOrderProductDbModel, deliveryOrderProductDbModelDecl } from './delivery_order_db_model';
import { MainWindowDbModel, mainWindowDbModelDecl, OneClickPaymentDbModel, oneClickPaymentDbModelDecl, PrinterDbModel, printerDbModelDecl, ProductImageDBModel, productImageDBModelDecl, TerminalDbModel, terminalDbModelDecl, TerminalLogDBModel, terminalLogDBModelDecl } from './device_db_models';
import { DocumentNumberDbModel, documentNumberDbModelDecl } from './document_number_db_model';
import { documentRecordDecls } from './index';
import { PendingPaymentDbModel, pendingPaymentDbModelDecl, PendingPaymentStepDbModel, pendingPaymentStepDbModelDecl } from './pending_payment_db_model';
import { FastFoodOrderDbModel, fastFoodOrderDbModelDecl, PaymentDbModel, paymentDbModelDecl, PreliminaryOrderDbModel, preliminaryOrderDbModelDecl } from './fast_food_order_db_model';
import { LogDbModel, logDbModelDecl } from './log_db_model';
import { OrderProductDbModel, orderProductDbModelDecl, OrderProductModifierDbModel, orderProductModifierDbModelDecl, OrderProductRecipeDbModel, orderProductRecipeDbModelDecl } from './order_product_db_model';
import { OpenDocumentDbModel, openDocumentDbModelDecl, PairedClientDbModel, pairedClientDbModelDecl, PendingUploadDbModel, pendingUploadDbModelDecl, TableClaimDbModel, tableClaimDbModelDecl, TableModeSettingsDbModel, tableModeSettingsDbModelDecl } from './table_mode_db_models';

/**
 * Pins the stored byte layout of each record family against hand-built expectations. Small helpers
 * turn values into tagged bytes; each family then has a factory making a fresh record and a
 * constant holding its expected body, and the `GOLDEN` table joins the two with the declaration
 * and the nullable indices. The suites run that table through the codec in both directions,
 * through damaged bodies and through a real box file. Separate tests check the helpers against
 * literal hex and read bodies that differ from what is written today. Nested constants must be
 * defined before the bodies that embed them.
 */
const { registry } = createRegistry();
// The document number declaration is registered by hand here, and is passed again through `decls`
// when the box-file suite opens its store.
registry.register(documentNumberDbModelDecl);

// ------------------------------------------------ tagged values, by the tag table

type Bytes = number[];
/**
 * Four bytes, lowest first: 258 gives 2, 1, 0, 0. Lengths and element counts below all use this
 * form.
 */
const u32 = (n: number): Bytes => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * Eight bytes of an IEEE double, lowest first, so 1 ends in f0 3f.
 */
const f64 = (v: number): Bytes => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(v);
  return [...b];
};
/**
 * Encoding comes before counting, because stored lengths are in bytes and not in characters.
 */
const utf8 = (s: string): Bytes => [...Buffer.from(s, 'utf8')];
/**
 * The whole encoding of null is the single tag 0, with no payload. An empty text or an empty list
 * is something else and takes five bytes.
 */
const NONE: Bytes = [0];
/**
 * An integer has the same eight-byte double payload as a real; only the tag differs. int(3) and
 * real(3) therefore differ in one byte, which is how these tests notice a field changing between
 * the two kinds.
 */
const int = (v: number): Bytes => [1, ...f64(v)];
const real = (v: number): Bytes => [2, ...f64(v)];
const bool = (v: boolean): Bytes => [3, v ? 1 : 0];
/**
 * The length is taken from the UTF-8 bytes. text('P') is 4, then 1, 0, 0, 0, then 80.
 */
const text = (s: string): Bytes => [4, ...u32(utf8(s).length), ...utf8(s)];
const byteList = (...b: number[]): Bytes => [5, ...u32(b.length), ...b];
/**
 * One tag covers the whole list: the strings inside carry a length and bytes but no tag of their
 * own, unlike the elements of `list`.
 */
const textList = (...ss: string[]): Bytes => [9, ...u32(ss.length), ...ss.flatMap((s) => [...u32(utf8(s).length), ...utf8(s)])];
/**
 * Elements arrive already tagged, so flattening one level simply joins them. The count is of
 * elements, not bytes.
 */
const list = (...elems: Bytes[]): Bytes => [10, ...u32(elems.length), ...elems.flat()];
/**
 * The count is of pairs, and each key and value brings its own tag. Entries are written in the
 * order given, so the expectation has to follow the insertion order of the Map.
 */
const map = (...entries: [Bytes, Bytes][]): Bytes => [11, ...u32(entries.length), ...entries.flatMap(([k, v]) => [...k, ...v])];
/**
 * Ten bytes in all: the tag, the milliseconds as a double, and a flag that is 1 for UTC. Two equal
 * instants with different flags give different bytes.
 */
const date = (ms: number, isUtc: boolean): Bytes => [18, ...f64(ms), isUtc ? 1 : 0];
/** A record body as its fields: index and tagged value, in the order written. */
interface Body {
  /**
   * Kept as separate fields rather than joined bytes so that the nullability test can drop or
   * blank one field and flatten the rest again.
   */
  readonly fields: readonly (readonly [number, Bytes])[];
}
/**
 * Takes the field count as a separate argument so that a forgotten line is caught. For the
 * constants below the error is thrown while the module loads, before a test runs.
 */
const body = (count: number, ...fields: [number, Bytes][]): Body => {
  // the count is written by hand from the table; a miscounted golden is a fault of the test
  if (fields.length !== count) throw new Error(`golden body lists ${fields.length} fields, not ${count}`);
  return { fields };
};
/** The count byte, then each field as its index byte and tagged value. */
const flat = (b: Body): Bytes => [b.fields.length, ...b.fields.flatMap(([i, v]) => [i, ...v])];
/**
 * A nested record is its tag followed by a full body, count byte included. Type 1 becomes tag 33
 * and type 64 becomes 96; the sum has to stay within one byte, so type ids up to 223 fit.
 */
const rec = (typeId: number, b: Body): Bytes => [32 + typeId, ...flat(b)];

/**
 * The odd 123 milliseconds would expose a writer that rounds to whole seconds.
 */
const T0 = 1_700_000_000_123; // a local date-time
const T1 = 1_700_000_100_000; // a UTC date-time
/**
 * Functions, not constants, so that each record gets a DateTime of its own. The local and UTC
 * variants are spread over the records so both flag values are exercised.
 */
const t0 = () => DateTime.fromMilliseconds(T0);
const t1 = () => DateTime.fromMilliseconds(T1, true);

// ------------------------------------------------ sale lines (type ids 1, 2, 20)

const recipeChange = () => new OrderProductRecipeDbModel({ id: 0, productId: 4, quantity: -0.5, type: 3 });
/**
 * Same type as the recipe change; what sets it apart here is type 0 and quantity 0.
 */
const note = () => new OrderProductRecipeDbModel({ id: 0, productId: 8, quantity: 0, type: 0 });
const modifier = () => new OrderProductModifierDbModel({ id: 1, productId: 2, amount: 3, price: 0.5 });

/**
 * The quantity is a real and the type an integer, whatever their values. The note below shows the
 * same for zero: real(0) for the quantity, int(0) for the type.
 */
const RECIPE_CHANGE = body(4, [0, int(0)], [1, int(4)], [2, real(-0.5)], [3, int(3)]);
const NOTE = body(4, [0, int(0)], [1, int(8)], [2, real(0)], [3, int(0)]);
/**
 * Here the amount is tagged as an integer, while `amount` on a sale line is a real. The tag
 * follows the field's declared kind, not its name.
 */
const MODIFIER = body(4, [0, int(1)], [1, int(2)], [2, int(3)], [3, real(0.5)]);

/** A retail line of the sale line builder: a removed ingredient, a note, a modifier. */
const saleLine = () =>
  new OrderProductDbModel({
    id: 5,
    productId: 9,
    quantity: 2,
    price: 3.5,
    vendorId: 1,
    unitName: null,
    amount: 1,
    recipes: [recipeChange()],
    notes: [note()],
    plusItemRows: null,
    comment: '',
    takeAway: 0,
    courseId: 1,
    discount: 0,
    unitId: 1,
    subId: null,
    modifiers: [modifier()],
    packageCode: 'P',
    partNumber: null,
    productLabel: 'm1,m2',
    sentToKitchen: null,
    complementaryId: 2,
  });

/**
 * Whole numbers such as quantity 2 and amount 1 are still reals. The empty comment is written as
 * an empty text, whereas null fields such as `unitName` become the bare tag 0. The nested bodies
 * appear under tags 34 (recipe and note) and 52 (modifier).
 */
const SALE_LINE = body(
  22,
  [0, int(5)],
  [1, int(9)],
  [2, real(2)],
  [3, real(3.5)],
  [4, int(1)],
  [5, NONE],
  [6, real(1)],
  [7, list(rec(2, RECIPE_CHANGE))],
  [8, list(rec(2, NOTE))],
  [9, NONE],
  [10, text('')],
  [11, int(0)],
  [12, int(1)],
  [13, real(0)],
  [14, int(1)],
  [15, NONE],
  [16, list(rec(20, MODIFIER))],
  [17, text('P')],
  [18, NONE],
  [19, text('m1,m2')],
  [20, NONE],
  [21, int(2)],
);

/** A line of the order screen's builder: empty lists, a unit of its own, sent to the kitchen. */
const counterLine = () =>
  new OrderProductDbModel({
    id: 11,
    productId: 12,
    quantity: 0.25,
    price: 28,
    vendorId: 1,
    unitName: 'kg',
    amount: 1000,
    recipes: [],
    notes: [],
    plusItemRows: null,
    comment: 'no salt',
    takeAway: 1,
    courseId: 1,
    discount: 5,
    unitId: 6,
    subId: 0,
    modifiers: [],
    packageCode: null,
    partNumber: null,
    productLabel: null,
    sentToKitchen: true,
    complementaryId: null,
  });

/**
 * Complements the line above: empty lists are written as lists with count 0, while the null
 * `plusItemRows` is tag 0. `subId` 0 is stored as an integer, so zero does not turn into null as
 * it might with a falsy check.
 */
const COUNTER_LINE = body(
  22,
  [0, int(11)],
  [1, int(12)],
  [2, real(0.25)],
  [3, real(28)],
  [4, int(1)],
  [5, text('kg')],
  [6, real(1000)],
  [7, list()],
  [8, list()],
  [9, NONE],
  [10, text('no salt')],
  [11, int(1)],
  [12, int(1)],
  [13, real(5)],
  [14, int(6)],
  [15, int(0)],
  [16, list()],
  [17, NONE],
  [18, NONE],
  [19, NONE],
  [20, bool(true)],
  [21, NONE],
);

// ------------------------------------------------ retail sale (type ids 8, 12, 64)

const tender = () => new CashierOrderPaymentDbModel({ payType: 1, amount: 500, terminalId: 4, rrn: 'R1', authCode: 'A9' });
/**
 * The amount is an integer here, unlike the real amounts of the sale that contains this tender.
 */
const TENDER = body(5, [0, int(1)], [1, int(500)], [2, int(4)], [3, text('R1')], [4, text('A9')]);

const waybill = () =>
  new WaybillDbModel({
    waybillType: 1,
    transportTypeId: null,
    transportStartPlace: 'A',
    transportEndPlace: '',
    transporterIdNum: null,
    driverName: 'D',
    transportNumber: null,
    transportText: null,
    isForeign: false,
    transportCostPayer: 2,
    waybillCost: 3,
    senderName: null,
    receiverName: null,
    comment: null,
  });
/**
 * Indices 2, 3 and 8 are the ones that may not be null, so the empty end place is written as an
 * empty text and `isForeign` as an explicit false.
 */
const WAYBILL = body(
  14,
  [0, int(1)],
  [1, NONE],
  [2, text('A')],
  [3, text('')],
  [4, NONE],
  [5, text('D')],
  [6, NONE],
  [7, NONE],
  [8, bool(false)],
  [9, int(2)],
  [10, real(3)],
  [11, NONE],
  [12, NONE],
  [13, NONE],
);

/**
 * Fills nearly every kind of field in one record: nested records, a single embedded record, two
 * maps, both date flags and several nulls.
 */
const sale = () =>
  new CashierOrderDbModel({
    generalId: -1,
    userId: 7,
    cashId: 3,
    orderTime: t0(),
    customerId: 12,
    amount: 25,
    discount: 10,
    products: [saleLine()],
    cashAmount: 20,
    cardAmount: 5,
    posTerminalId: 4,
    payType: 4,
    lastSynced: t1(),
    orderTypeCode: 1,
    rrn: 'R1',
    authCode: 'A9',
    isVisible: true,
    operationId: null,
    loyaltyCustomerId: null,
    docNum: '17',
    waybill: waybill(),
    customerOrderId: null,
    syncUid: 'u-1',
    pointsAmount: null,
    purpose: 'note',
    priceTypeId: 2,
    fiscalId: 'F1',
    fiscalTaxEntry: new Map<string, unknown>([
      ['taxCode', '3'],
      ['taxPrc', 18.5],
      ['calcType', 1],
    ]),
    fiscalDocumentId: 'F1',
    changeAmount: 0,
    payments: [tender()],
    cardRefunds: new Map([['R1', 1234]]),
  });

/**
 * Index 20 embeds the waybill directly under tag 44, without a list around it. In the map at index
 * 27 there is no declared kind per entry, so the tag comes from the value: '3' is a text, 18.5 a
 * real and 1 an integer. Index 31 likewise stores 1234 as an integer.
 */
const SALE = body(
  32,
  [0, int(-1)],
  [1, int(7)],
  [2, int(3)],
  [3, date(T0, false)],
  [4, int(12)],
  [5, real(25)],
  [6, real(10)], // a new discount is stored as a double
  [7, list(rec(1, SALE_LINE))],
  [8, real(20)],
  [9, real(5)],
  [10, int(4)],
  [11, int(4)],
  [12, date(T1, true)],
  [13, int(1)],
  [14, text('R1')],
  [15, text('A9')],
  [16, bool(true)],
  [17, NONE],
  [18, NONE],
  [19, text('17')],
  [20, rec(12, WAYBILL)],
  [21, NONE],
  [22, text('u-1')],
  [23, NONE],
  [24, text('note')],
  [25, int(2)],
  [26, text('F1')],
  [27, map([text('taxCode'), text('3')], [text('taxPrc'), real(18.5)], [text('calcType'), int(1)])],
  [28, text('F1')],
  [29, real(0)],
  [30, list(rec(64, TENDER))],
  [31, map([text('R1'), int(1234)])],
);

// ------------------------------------------------ fast-food order, payment, preliminary order (type ids 0, 7, 3)

const cashPayment = () => new PaymentDbModel({ payType: 1, payTypeId: 3, date: t0(), amount: 12.5, user: 7, guestIndex: null, amount2: 2.5 });
/**
 * The same bytes are spelled out in hex in a later test, which ties the helpers to literal values.
 * Change both together.
 */
const CASH_PAYMENT = body(7, [0, int(1)], [1, int(3)], [2, date(T0, false)], [3, real(12.5)], [4, int(7)], [5, NONE], [6, real(2.5)]);
// the card part of a cash-and-card payment for the first guest: whole amounts stay reals
const cardPayment = () => new PaymentDbModel({ payType: 2, payTypeId: 4, date: t1(), amount: 5, user: 7, guestIndex: 1, amount2: 0 });
/**
 * The zero in `amount2` is written as real(0), so a stored zero stays distinct from the null of a
 * missing value.
 */
const CARD_PAYMENT = body(7, [0, int(2)], [1, int(4)], [2, date(T1, true)], [3, real(5)], [4, int(7)], [5, int(1)], [6, real(0)]);

/**
 * Its two payments differ in type, date flag and guest index, so swapping them would change the
 * bytes.
 */
const counterOrder = () =>
  new FastFoodOrderDbModel({
    generalId: -2,
    userId: -1,
    cashId: 1,
    orderTime: t0(),
    contragentId: 0,
    amount: 7,
    discount: 0,
    products: [counterLine()],
    payments: [cashPayment(), cardPayment()],
    mode: 5,
    statusId: 2,
    tableId: 0,
    lastSynced: null,
    uNum: 'A7::3',
    isVisible: true,
    syncUid: 'u-2',
    changeAmount: 2.5,
    fiscalDocumentId: null,
    cloudGeneralId: 55,
  });

/**
 * Index 8 holds two records under tag 39 in array order. A count of 2 stands before them, and each
 * carries its own field count of 7.
 */
const COUNTER_ORDER = body(
  19,
  [0, int(-2)],
  [1, int(-1)],
  [2, int(1)],
  [3, date(T0, false)],
  [4, int(0)],
  [5, real(7)],
  [6, real(0)],
  [7, list(rec(1, COUNTER_LINE))],
  [8, list(rec(7, CASH_PAYMENT), rec(7, CARD_PAYMENT))],
  [9, int(5)],
  [10, int(2)],
  [11, int(0)],
  [12, NONE],
  [13, text('A7::3')],
  [14, bool(true)],
  [15, text('u-2')],
  [16, real(2.5)],
  [17, NONE],
  [18, int(55)],
);

const preliminary = () =>
  new PreliminaryOrderDbModel({ field0: 1, field1: 2, field2: t1(), field3: 3, amount: 4, field5: 0.5, products: [], field7: null, field8: 'x', field9: '' });
/**
 * Only index 7 may be null here. The empty product list and the empty last text are values in
 * their own right, and blanking either one makes the read fail.
 */
const PRELIMINARY = body(
  10,
  [0, int(1)],
  [1, int(2)],
  [2, date(T1, true)],
  [3, int(3)],
  [4, real(4)],
  [5, real(0.5)],
  [6, list()],
  [7, NONE],
  [8, text('x')],
  [9, text('')],
);

// ------------------------------------------------ parked sale (type ids 10, 11, 13)

const parkedPayment = () => new CashierPayPaymentDbModel({ date: t0(), amount: 30, terminalId: null, isConsignation: true });
/**
 * The payment's date comes first in this record, so the body opens with index 0 and tag 18.
 */
const PARKED_PAYMENT = body(4, [0, date(T0, false)], [1, real(30)], [2, NONE], [3, bool(true)]);

const parkedLine = () => new CashierPayProductDbModel({ productId: 2, quantity: 1, price: 5, discount: 10, unitId: 0, reserved: 0 });
/**
 * The discount of a line is a real, while `unitId` and `reserved` are integers even at 0.
 */
const PARKED_LINE = body(6, [0, int(2)], [1, real(1)], [2, real(5)], [3, real(10)], [4, int(0)], [5, int(0)]);

const parked = () =>
  new CashierPayDbModel({
    generalId: 1,
    orderTime: t0(),
    payments: [parkedPayment()],
    cashId: 3,
    contragentId: null,
    discount: 10,
    userId: 7,
    products: [parkedLine()],
    waybill: null,
    fastFoodOrderTypeIndex: 1,
    changeAmount: 20,
  });
/**
 * The discount is passed as tagged bytes, not as a number, because the same sale is needed twice:
 * with real(10) as it is written now, and with int(10) for a stored record that must keep its
 * integer tag.
 */
const parkedBody = (discount: Bytes) =>
  body(
    11,
    [0, int(1)],
    [1, date(T0, false)],
    [2, list(rec(13, PARKED_PAYMENT))],
    [3, int(3)],
    [4, NONE],
    [5, discount],
    [6, int(7)],
    [7, list(rec(11, PARKED_LINE))],
    [8, NONE],
    [9, int(1)],
    [10, real(20)],
  );
const PARKED = parkedBody(real(10)); // a new discount is stored as a double

// ------------------------------------------------ delivery order (type ids 16, 18, 19)

const plusItem = () => new DeliveryOrderPlusItemDbModel({ productId: 3, price: 1.5, quantity: 2 });
const PLUS_ITEM = body(3, [0, int(3)], [1, real(1.5)], [2, real(2)]);

const attribute = () => new DeliveryOrderProductAttributeDBModel({ productId: 3, quantity: 1, price: 0.5, attributeType: 2, productUid: 'u1' });
const ATTRIBUTE = body(5, [0, int(3)], [1, real(1)], [2, real(0.5)], [3, int(2)], [4, text('u1')]);

const deliveryLine = () =>
  new DeliveryOrderProductDbModel({ cafeComment: '', comment: 'c', orderedBy: 1, originalPrice: 6, price: 5.5, productId: 9, quantity: 2, parentUid: '', uid: 'u1', attributes: [attribute()] });
/**
 * No field of this record may be null, so the empty comment and parent uid are empty texts. Its
 * attribute sits under tag 50, two levels deep inside the delivery order.
 */
const DELIVERY_LINE = body(
  10,
  [0, text('')],
  [1, text('c')],
  [2, int(1)],
  [3, real(6)],
  [4, real(5.5)],
  [5, int(9)],
  [6, real(2)],
  [7, text('')],
  [8, text('u1')],
  [9, list(rec(18, ATTRIBUTE))],
);

const delivery = () =>
  new DeliveryOrderDBModel({
    deliveryService: 'W',
    extNum: null,
    extId: 'e1',
    amount: 12.5,
    note: '',
    date: t0(),
    estimatedDate: t0(),
    orderTypeCode: 1,
    payTypeCode: 2,
    posId: 3,
    customerName: 'ნინო',
    customerPhone: '',
    customerAddress: null,
    courierName: 'Bo',
    cTime: 10,
    dTime: 20,
    boItems: ['a', 'b'],
    products: [deliveryLine()],
    status: 0,
    auxDate: null,
    auxFlag: false,
    id: 42,
    deliveryName: 'W',
    generalId: null,
  });
/**
 * Index 16 is a list of plain strings and uses tag 9, while index 17 is a list of records and uses
 * tag 10. A mix-up between the two would shift all the bytes that follow.
 */
const DELIVERY = body(
  24,
  [0, text('W')],
  [1, NONE],
  [2, text('e1')],
  [3, real(12.5)],
  [4, text('')],
  [5, date(T0, false)],
  [6, date(T0, false)],
  [7, int(1)],
  [8, int(2)],
  [9, int(3)],
  // four Georgian letters: the length counts their 12 UTF-8 bytes
  [10, [4, 12, 0, 0, 0, 0xe1, 0x83, 0x9c, 0xe1, 0x83, 0x98, 0xe1, 0x83, 0x9c, 0xe1, 0x83, 0x9d]],
  [11, text('')],
  [12, NONE],
  [13, text('Bo')],
  [14, int(10)],
  [15, int(20)],
  [16, textList('a', 'b')],
  [17, list(rec(19, DELIVERY_LINE))],
  [18, int(0)],
  [19, NONE],
  [20, bool(false)],
  [21, int(42)],
  [22, text('W')],
  [23, NONE],
);

// ------------------------------------------------ devices and configuration (type ids 4, 9, 15, 21)

const printer = () =>
  new PrinterDbModel({
    id: -1,
    name: 'Production printer',
    isUsb: false,
    address: '10.0.0.2',
    port: null,
    isActive: true,
    timeout: 30,
    addressOverride: null,
    isSunmi: false,
    storedPrintsViaService: null,
    servicePrinterName: null,
  });
/**
 * A negative id needs no special form, since integers are stored as doubles. The null port is tag
 * 0, while the false `isSunmi` is a stored boolean although that field may also be null.
 */
const PRINTER = body(
  11,
  [0, int(-1)],
  [1, text('Production printer')],
  [2, bool(false)],
  [3, text('10.0.0.2')],
  [4, NONE],
  [5, bool(true)],
  [6, int(30)],
  [7, NONE],
  [8, bool(false)],
  [9, NONE],
  [10, NONE],
);

const terminal = () => new TerminalDbModel({ id: -1, alias: null, hasPrinter: false, protocol: 1, automaticClose: false, isActive: true });
/**
 * Index 5 holds true here but is listed as nullable in the table below, so a body without it still
 * reads.
 */
const TERMINAL = body(6, [0, int(-1)], [1, NONE], [2, bool(false)], [3, int(1)], [4, bool(false)], [5, bool(true)]);

const picture = () => new ProductImageDBModel({ id: 1, name: 'p', imageBytes: new Uint8Array([1, 2, 255]) });
/**
 * 255 checks that bytes are kept unsigned.
 */
const PICTURE = body(3, [0, int(1)], [1, text('p')], [2, byteList(1, 2, 255)]);

const fiscalPayment = () => new OneClickPaymentDbModel({ generalId: 9, fiscalDocumentId: 'F', cardAmount: 1, cashAmount: 2, changeAmount: null });
/**
 * The count byte is 5, the number of fields present, although the highest index is 5 as well and
 * would suggest six. Each field carries its index, so a gap needs no filler.
 */
const FISCAL_PAYMENT = body(5, [0, int(9)], [2, text('F')], [3, real(1)], [4, real(2)], [5, NONE]); // index 1 is never written

const startWindow = () => new MainWindowDbModel({ userId: 0, windowCode: 3 });
/**
 * The user id 0 is an ordinary integer here, and the field may not be null.
 */
const START_WINDOW = body(2, [0, int(0)], [1, int(3)]);

const journal = () => new TerminalLogDBModel('1', 'REFUND', 'amount: 250, authCode: A1, refNo: 77', '');
/**
 * This model takes positional arguments; the body shows that their order matches indices 0 to 3.
 */
const JOURNAL = body(4, [0, text('1')], [1, text('REFUND')], [2, text('amount: 250, authCode: A1, refNo: 77')], [3, text('')]);

// ------------------------------------------------ log row and document number (type ids 14, 72)

const logRow = () => new LogDbModel(t0(), 'x', null, 'Incident', 0, -3);
/**
 * Also built from positional arguments. The fifth, 0, is stored as a real and the sixth, -3, as an
 * integer.
 */
const LOG_ROW = body(6, [0, date(T0, false)], [1, text('x')], [2, NONE], [3, text('Incident')], [4, real(0)], [5, int(-3)]);

const documentNumber = () => new DocumentNumberDbModel({ kind: 'terminal', generalId: -4, docNum: '0042', recordedAt: t1() });
/**
 * The document number is a text, so the leading zeros of '0042' survive.
 */
const DOCUMENT_NUMBER = body(4, [0, text('terminal')], [1, int(-4)], [2, text('0042')], [3, date(T1, true)]);

// ------------------------------------------------ pending payment and its step (type ids 73, 74)

const cardStep = () =>
  new PendingPaymentStepDbModel({ name: 'card:0', sentKey: 'doc-9', amount: 20, startedAt: t0(), finishedAt: null, outcome: null, result: null, attempts: 1 });
/**
 * Shows a step that has been started but has no result: end time, outcome and result are all tag
 * 0, while the attempt count is already 1.
 */
const CARD_STEP = body(8, [0, text('card:0')], [1, text('doc-9')], [2, real(20)], [3, date(T0, false)], [4, NONE], [5, NONE], [6, NONE], [7, int(1)]);
const pendingSale = () =>
  new PendingPaymentDbModel({ flow: 'sale', key: 'k-1', generalId: null, amount: 35.4, createdAt: t0(), updatedAt: t1(), state: 'open', input: '{}', steps: [cardStep()] });
/**
 * The step is embedded under tag 106, which is 32 + 74. The input is given as a string here, the
 * form the record has when read from a file.
 */
const PENDING_SALE = body(
  9,
  [0, text('sale')],
  [1, text('k-1')],
  [2, NONE],
  [3, real(35.4)],
  [4, date(T0, false)],
  [5, date(T1, true)],
  [6, text('open')],
  [7, text('{}')],
  [8, list(rec(74, CARD_STEP))],
);

// ------------------------------------------------ table mode (type ids 65, 66, 67, 68)

const settings = () =>
  new TableModeSettingsDbModel({ role: 'client', deviceId: 'dev', deviceName: null, serverPort: null, pairingPin: null, mainHost: '10.0.0.5', mainPort: 8765, pairingToken: null, mainDeviceId: 'm' });
/**
 * Everything from index 2 on may be null; only the role and the device id must be present.
 */
const SETTINGS = body(9, [0, text('client')], [1, text('dev')], [2, NONE], [3, NONE], [4, NONE], [5, text('10.0.0.5')], [6, int(8765)], [7, NONE], [8, text('m')]);

const pairing = () => new PairedClientDbModel({ tokenHash: 'h', deviceName: 'c', pairedAt: t0(), lastSeenAt: t1(), revokedAt: null, clientAddress: 'unknown' });
const PAIRING = body(6, [0, text('h')], [1, text('c')], [2, date(T0, false)], [3, date(T1, true)], [4, NONE], [5, text('unknown')]);

const openDocument = () =>
  new OpenDocumentDbModel({ docType: 'order', localDocId: 'table_4', payload: '{}', version: 2, lockedByDeviceId: 'd', lockedByDeviceName: null, updatedAt: t1(), auxNumber: null });
/**
 * The payload is stored as a text, so its JSON braces are just two characters to the codec.
 */
const OPEN_DOCUMENT = body(8, [0, text('order')], [1, text('table_4')], [2, text('{}')], [3, int(2)], [4, text('d')], [5, NONE], [6, date(T1, true)], [7, NONE]);

const job = () =>
  new PendingUploadDbModel({ localDocId: 'x', payload: '{}', attempts: 1, nextAttemptAt: t1(), lastError: 'HTTP 409: no', status: 'needs_attention', createdAt: t0() });
const claim = () => new TableClaimDbModel({ tableId: 0, byDeviceId: 'd', byDeviceName: 'Bar', userId: 2, claimedAt: t0() });
/**
 * Table 0 with no null fields: blanking any of the five makes the read fail.
 */
const CLAIM = body(5, [0, int(0)], [1, text('d')], [2, text('Bar')], [3, int(2)], [4, date(T0, false)]);

/**
 * The last error is the only field that may be null, and it is filled here so that its text form
 * is covered.
 */
const JOB = body(7, [0, text('x')], [1, text('{}')], [2, int(1)], [3, date(T1, true)], [4, text('HTTP 409: no')], [5, text('needs_attention')], [6, date(T0, false)]);

// ------------------------------------------------ the table

// [record, declaration, record object, its body, the indices its table marks nullable,
//  or 'zero' for the recipe entry, whose missing or empty fields read as 0]
const GOLDEN: [string, RecordDecl<any>, () => object, Body, number[] | 'zero'][] = [
  ['OrderProductDbModel (sale line builder)', orderProductDbModelDecl, saleLine, SALE_LINE, [5, 9, 14, 15, 16, 17, 18, 19, 20, 21]],
  ['OrderProductDbModel (order screen)', orderProductDbModelDecl, counterLine, COUNTER_LINE, [5, 9, 14, 15, 16, 17, 18, 19, 20, 21]],
  ['OrderProductModifierDbModel', orderProductModifierDbModelDecl, modifier, MODIFIER, []],
  ['OrderProductRecipeDbModel', orderProductRecipeDbModelDecl, recipeChange, RECIPE_CHANGE, 'zero'],
  ['CashierOrderPaymentDbModel', cashierOrderPaymentDbModelDecl, tender, TENDER, [2, 3, 4]],
  ['WaybillDbModel', waybillDbModelDecl, waybill, WAYBILL, [0, 1, 4, 5, 6, 7, 9, 10, 11, 12, 13]],
  ['CashierOrderDbModel', cashierOrderDbModelDecl, sale, SALE, [4, 10, 12, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]],
  ['PaymentDbModel (cash)', paymentDbModelDecl, cashPayment, CASH_PAYMENT, [5, 6]],
  ['PaymentDbModel (card)', paymentDbModelDecl, cardPayment, CARD_PAYMENT, [5, 6]],
  ['FastFoodOrderDbModel', fastFoodOrderDbModelDecl, counterOrder, COUNTER_ORDER, [11, 12, 14, 15, 16, 17, 18]],
  ['PreliminaryOrderDbModel', preliminaryOrderDbModelDecl, preliminary, PRELIMINARY, [7]],
  ['CashierPayPaymentDbModel', cashierPayPaymentDbModelDecl, parkedPayment, PARKED_PAYMENT, [2]],
  ['CashierPayProductDbModel', cashierPayProductDbModelDecl, parkedLine, PARKED_LINE, []],
  ['CashierPayDbModel', cashierPayDbModelDecl, parked, PARKED, [4, 8, 9, 10]],
  ['DeliveryOrderPlusItemDbModel', deliveryOrderPlusItemDbModelDecl, plusItem, PLUS_ITEM, []],
  ['DeliveryOrderProductAttributeDBModel', deliveryOrderProductAttributeDBModelDecl, attribute, ATTRIBUTE, []],
  ['DeliveryOrderProductDbModel', deliveryOrderProductDbModelDecl, deliveryLine, DELIVERY_LINE, []],
  ['DeliveryOrderDBModel', deliveryOrderDBModelDecl, delivery, DELIVERY, [1, 12, 13, 19, 22, 23]],
  ['PrinterDbModel', printerDbModelDecl, printer, PRINTER, [1, 3, 4, 6, 7, 8, 9, 10]],
  ['TerminalDbModel', terminalDbModelDecl, terminal, TERMINAL, [1, 5]],
  ['TerminalLogDBModel', terminalLogDBModelDecl, journal, JOURNAL, []],
  ['ProductImageDBModel', productImageDBModelDecl, picture, PICTURE, [2]],
  ['MainWindowDbModel', mainWindowDbModelDecl, startWindow, START_WINDOW, []],
  ['OneClickPaymentDbModel', oneClickPaymentDbModelDecl, fiscalPayment, FISCAL_PAYMENT, [5]],
  ['LogDbModel', logDbModelDecl, logRow, LOG_ROW, [2, 3, 4, 5]],
  ['DocumentNumberDbModel', documentNumberDbModelDecl, documentNumber, DOCUMENT_NUMBER, []],
  ['PendingPaymentStepDbModel', pendingPaymentStepDbModelDecl, cardStep, CARD_STEP, [1, 2, 4, 5, 6]],
  ['PendingPaymentDbModel', pendingPaymentDbModelDecl, pendingSale, PENDING_SALE, [2, 7]],
  ['TableModeSettingsDbModel', tableModeSettingsDbModelDecl, settings, SETTINGS, [2, 3, 4, 5, 6, 7, 8]],
  ['PairedClientDbModel', pairedClientDbModelDecl, pairing, PAIRING, [4, 5]],
  ['OpenDocumentDbModel', openDocumentDbModelDecl, openDocument, OPEN_DOCUMENT, [4, 5, 7]],
  ['PendingUploadDbModel', pendingUploadDbModelDecl, job, JOB, [4]],
  ['TableClaimDbModel', tableClaimDbModelDecl, claim, CLAIM, []],
];

/**
 * Hex strings make a mismatch readable and compare a Buffer, a Uint8Array and a plain array alike.
 */
const hexOf = (b: Uint8Array | Bytes) => Buffer.from(b).toString('hex');
/**
 * Gives the decoder a real byte array; `flat` alone yields plain numbers.
 */
const bytesOf = (b: Body) => Uint8Array.from(flat(b));
/** Byte lists compare as plain arrays, so a decoded Buffer and a fresh Uint8Array are alike. */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v, (_k, x: unknown) => (x instanceof Uint8Array ? [...x] : x instanceof Map ? { map: [...x] } : x)));

describe('golden record bodies', () => {
  // Guards the table itself. If a declaration with type id 75 were added to `documentRecordDecls`
  // without a golden row, the result would be [75] instead of an empty list. Several rows may
  // share a type id, since the ids are gathered in a set.
  it('cover every stored record of the order documents, devices, log and table mode', () => {
    const covered = new Set(GOLDEN.map((g) => g[1].typeId));
    const stored = [...documentRecordDecls.map((d) => d.typeId), logDbModelDecl.typeId];
    expect(stored.filter((id) => !covered.has(id))).toEqual([]);
  });

  // Each table row is spread over the parameters, and its name fills the %s of the title.
  it.each(GOLDEN)('%s is written byte for byte as its field table says', (_n, decl, make, golden) => {
    expect(hexOf(encodeRecordBody(decl, make(), registry))).toBe(hexOf(flat(golden)));
  });

  // Three checks are needed because each misses something. `plain` compares values but loses the
  // class, so the constructor is compared apart. Writing the record again then catches differences
  // that equal numbers hide, such as an integer tag turned into a real one.
  it.each(GOLDEN)('%s reads back from those bytes and writes them again unchanged', (_n, decl, make, golden) => {
    const back = decodeRecordBody(decl, bytesOf(golden), registry);
    expect(back.constructor).toBe(make().constructor);
    expect(plain(back)).toEqual(plain(make()));
    expect(hexOf(encodeRecordBody(decl, back, registry))).toBe(hexOf(flat(golden)));
  });

  // Damages one field at a time, in two ways, so a failure points at a single field. The last
  // table column decides the expected result: null for listed indices, 0 throughout for the recipe
  // entry, and a `RecordReadError` otherwise.
  it.each(GOLDEN)('%s: a field its table marks nullable reads as null when missing or empty, any other fails the read', (_n, decl, _make, golden, nullable) => {
    // Used both to look up the decoded property and to label a failed expectation with the field's
    // name.
    const nameOf = (index: number) => decl.fields.find((f) => f.index === index)?.name ?? `#${index}`;
    for (const [index] of golden.fields) {
      // Leaves the field out entirely. `flat` takes the count from the remaining fields, so the
      // body stays well formed: a body of 4 fields becomes one with count 3.
      const without = { fields: golden.fields.filter(([i]) => i !== index) };
      // Keeps the index but replaces the value with tag 0. Where the golden already holds null,
      // this variant equals the golden.
      const empty = { fields: golden.fields.map(([i, v]): [number, Bytes] => [i, i === index ? NONE : v]) };
      for (const variant of [without, empty]) {
        // Wrapped in a function so that `toThrow` can run the read itself and catch its error.
        const read = () => decodeRecordBody(decl, bytesOf(variant), registry) as Record<string, unknown>;
        // The 'zero' case comes first, which leaves a plain number array for the `includes` check
        // in the next branch.
        if (nullable === 'zero') expect(read()[nameOf(index)], nameOf(index)).toBe(0);
        else if (nullable.includes(index)) expect(read()[nameOf(index)], nameOf(index)).toBeNull();
        else expect(read, nameOf(index)).toThrow(RecordReadError);
      }
    }
  });
});

// Goes beyond the codec to what reaches the disk: the frame around a record, its key, and a read
// after the box was closed. One test store serves the whole suite and is disposed at its end.
describe('golden bodies in a box file', () => {
  let t: TestStore;
  beforeAll(() => {
    // The store needs the document number declaration as well, because that row is written to a
    // box like the others.
    t = openTestStore(undefined, { decls: [documentNumberDbModelDecl] });
  });
  afterAll(async () => t.dispose());

  // Files are compared as raw bytes, so this also fails if the store changes its framing while the
  // codec stays the same.
  it.each(GOLDEN)('%s is framed under tag 32 + its type id and read back from the file', async (name, decl, make, golden) => {
    // The row's position gives each case a box of its own, so the record under test is the first
    // in its file. This relies on unique row names: the two sale line rows differ by the words in
    // brackets, and equal names would share a box.
    const boxName = `golden${GOLDEN.findIndex((g) => g[0] === name)}`;
    const box = await t.store.openBox<object>(boxName, { decl });
    // The key 7 is what the frame check expects: kind 0, then 07 00 00 00.
    await box.put(7, make());
    // The box is closed before its file is read directly, so the test does not depend on writes
    // still in progress.
    await box.close();
    // length, key kind 0, integer key 7, the tagged record, CRC-32
    const file = readFileSync(t.store.paths(boxName).data);
    // In a box the record carries its type tag, which `encodeRecordBody` leaves out; hence `rec`
    // here instead of `flat`.
    const value = rec(decl.typeId, golden);
    // The stored length covers the whole frame, its own four bytes and the CRC included. For the
    // start window the body is 21 bytes and the tagged record 22, so the length is 35.
    expect(file.readUInt32LE(0)).toBe(4 + 1 + 4 + value.length + 4);
    // The five bytes after the length: the key kind, then the key with its lowest byte first.
    expect(hexOf(file.subarray(4, 9))).toBe('0007000000');
    // The record starts at offset 9, after the length (4), the key kind (1) and the key (4).
    expect(hexOf(file.subarray(9, 9 + value.length))).toBe(hexOf(value));
    // Opened a second time under the same name, so the value is compared after a full close and
    // reopen.
    const again = await t.store.openBox<object>(boxName, { decl });
    expect(plain(again.get(7))).toEqual(plain(make()));
    await again.close();
  });
});

// The goldens above are built by this file's own helpers, so a mistake shared by helper and
// encoder could go unseen. These two tests compare with bytes typed out by hand instead.
describe('golden helpers checked against literal bytes', () => {
  it('a cash payment of 12.50 with 2.50 change, written out in hex', () => {
    // Each row reads as index, tag, payload, all in hex, so tag 12 is the date tag 18. The amount
    // 12.5 is the double 4029000000000000, which appears reversed as 0000000000002940. The spaces
    // are for reading and are stripped.
    const golden = [
      '07',
      '00 01 000000000000f03f', // payType 1
      '01 01 0000000000000840', // payTypeId 3
      '02 12 00b08756febc7842 00', // date-time 1,700,000,000,123 ms, local
      '03 02 0000000000002940', // amount 12.5
      '04 01 0000000000001c40', // user 7
      '05 00', // guestIndex none
      '06 02 0000000000000440', // amount2 2.5
    ]
      .join('')
      .replace(/ /g, '');
    // First the helpers are held against the literal, then the encoder, so a failure shows which
    // of the two moved.
    expect(hexOf(flat(CASH_PAYMENT))).toBe(golden);
    expect(hexOf(encodeRecordBody(paymentDbModelDecl, cashPayment(), registry))).toBe(golden);
  });

  it('a journal entry of four texts, the empty one included, written out in hex', () => {
    // The third row has length 0 and no bytes after it: an empty text keeps its tag and length and
    // is not written as null.
    const golden = [
      '04',
      '00 04 01000000 61', // "a"
      '01 04 04000000 53414c45', // "SALE"
      '02 04 00000000', // ""
      '03 04 01000000 62', // "b"
    ]
      .join('')
      .replace(/ /g, '');
    expect(hexOf(encodeRecordBody(terminalLogDBModelDecl, new TerminalLogDBModel('a', 'SALE', '', 'b'), registry))).toBe(golden);
    const back = decodeRecordBody(terminalLogDBModelDecl, Buffer.from(golden, 'hex'), registry);
    // Reading by property name shows which field each position belongs to: the first constructor
    // argument comes back as `replyPart2`, the last as `replyPart3`.
    expect([back.replyPart2, back.operation, back.details, back.replyPart3]).toEqual(['a', 'SALE', '', 'b']);
  });
});

// Stored records may lack a field, carry another number tag or hold an extra index. These cases
// fix what reading them gives and what is written back.
describe('reading stored bodies the writers of this build do not produce', () => {
  it('a fast-food payment without index 6 reads with amount2 null', () => {
    // Indices 0 to 5 only, hence a count of 6. The absent index 6 is nullable, so the read
    // succeeds.
    const stored = body(6, [0, int(2)], [1, int(4)], [2, date(T0, false)], [3, real(7)], [4, int(0)], [5, int(1)]);
    const p = decodeRecordBody(paymentDbModelDecl, bytesOf(stored), registry);
    expect([p.payType, p.payTypeId, p.amount, p.guestIndex, p.amount2]).toEqual([2, 4, 7, 1, null]);
  });

  // The decoded discount is the number 10 whichever tag it had, so only the byte comparison can
  // show that the integer tag was kept. A newly built sale with the same discount writes real(10).
  it('a parked sale whose discount was stored as an integer keeps that tag when written again', () => {
    const stored = parkedBody(int(10));
    const back = decodeRecordBody(cashierPayDbModelDecl, bytesOf(stored), registry);
    expect(back.discount).toBe(10);
    expect(hexOf(encodeRecordBody(cashierPayDbModelDecl, back, registry))).toBe(hexOf(flat(stored)));
  });

  // An index that the writer does not use must not break the read. The text 'old' is dropped on
  // the next write, and the count falls from 6 to 5.
  it('a fiscal payment record read with an index 1 is written again without it', () => {
    const stored = body(6, [0, int(9)], [1, text('old')], [2, text('F')], [3, real(1)], [4, real(2)], [5, NONE]);
    const back = decodeRecordBody(oneClickPaymentDbModelDecl, bytesOf(stored), registry);
    expect(back).toBeInstanceOf(OneClickPaymentDbModel);
    // The expected body repeats the stored one without index 1; the other fields, the null at
    // index 5 included, must come through unchanged.
    expect(hexOf(encodeRecordBody(oneClickPaymentDbModelDecl, back, registry))).toBe(hexOf(flat(body(5, [0, int(9)], [2, text('F')], [3, real(1)], [4, real(2)], [5, NONE]))));
  });
});
