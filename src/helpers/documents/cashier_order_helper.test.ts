/*
 * Runs local sale recording, the sale line builder, the free-of-charge sale and the cart totals
 * against a bench that holds a real document store with fake preferences, app state, printer,
 * uploads and alerts. A test builds a cart, hands it to the bench, adjusts preferences or state,
 * calls the helper, then reads the returned record, the stored box or the bench's lists of calls.
 * The line builder tests need no bench, as they map a cart straight to database rows. Cases that
 * must fail also look into the box, because the rule is that a rejected sale leaves storage as it
 * was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { NewPaymentModel } from '../../models/new_payment_model';
import { cart, line, product, separator, PlusItemModel, RecipeModel, UnitModel } from '../../testing/order_test_fixtures';
import { NoteModel } from '../../models/product_model';
import { WaybillModel } from '../../models/waybill_model';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { SaleRecordingError, type SaveCashierOrderArgs } from './local_sale_recording';
import { bench, type Bench } from '../../testing/order_service_test_support';
import { getProductsDbModel } from './sale_line_builder';
import { openDocumentBox } from '../../testing/document_box';

/**
 * Shared by the whole module so that one hook can dispose it; a test has to assign a new bench
 * before using it.
 */
let b: Bench;
// The optional chaining covers a test that ends before any bench exists. Tests that build none
// leave the previous bench in place, so its dispose runs again and has to tolerate that.
afterEach(async () => b?.t.dispose());

/**
 * A neutral cash sale of 37.40 with each tender text at zero; a test overrides just the fields it
 * is about. The total is a separate text, not taken from the cart, so a test that changes the
 * cart's price may have to pass a matching total too.
 */
const args = (over: Partial<SaveCashierOrderArgs> = {}): SaveCashierOrderArgs => ({
  authCode: null,
  cardAmountText: '0',
  splitCardAmountText: '0',
  cashAmountText: '0',
  splitCashAmountText: '0',
  change: 0,
  points: 0,
  docNum: null,
  fiscalDocumentId: null,
  localId: null,
  isCustomerOrder: false,
  traceDocNum: 1_767_607_200_123,
  operationId: null,
  orderType: OrderType.cashierOrder,
  payType: PayType.cash,
  terminalId: null,
  rrn: null,
  total: '37.40',
  ...over,
});

/**
 * A function rather than a constant, so each test gets its own cart and changes made to one cannot
 * leak into the next.
 */
const sale37 = () => cart([line({ price: 37.4 })]);

describe('saveCashierOrderLocally', () => {
  // Columns after the name: overrides, recorded cash, recorded card, pay type code, payment rows.
  // Cash is recorded as what the sale took, not what was handed over: 50.00 on 37.40 gives 37.4.
  // Rows appear here when a gift card id is given, even with amount 0, and are otherwise null. Row
  // amounts are in hundredths: 20.00, 12.40 and 5 become 2000, 1240 and 500, which together make
  // 37.40. An unreadable card text counts as 0 instead of failing the sale.
  it.each([
    ['cash 50 on 37.40', { payType: PayType.cash, cashAmountText: '50.00' }, 37.4, 0, 0, null],
    ['cash and card', { payType: PayType.cashAndCard, splitCashAmountText: '20.00', splitCardAmountText: '17.40' }, 20, 17.4, 4, null],
    [
      'cash and card with a gift card',
      { payType: PayType.cashAndCard, splitCashAmountText: '20.00', splitCardAmountText: '12.40', terminalId: 3, rrn: 'R1', authCode: 'A', giftCardId: 9, giftCardAmount: 5 },
      20,
      12.4,
      4,
      [
        [0, 2000, null, null],
        [1, 1240, 3, 'R1'],
        [6, 500, null, null],
      ],
    ],
    ['a gift card of 0 still adds its row', { payType: PayType.giftCard, giftCardId: 9, giftCardAmount: 0 }, 0, 0, 6, [[6, 0, null, null]]],
    ['card text not a number', { payType: PayType.card, cardAmountText: 'abc' }, 0, 0, 1, null],
    ['consignation', { payType: PayType.consignation }, 0, 0, 2, null],
  ] as [string, Partial<SaveCashierOrderArgs>, number, number, number, unknown[][] | null][])('%s', async (_n, over, cash, card, code, rows) => {
    b = bench(sale37());
    const rec = await b.helper.saveCashierOrderLocally(args(over));
    expect([rec.cashAmount, rec.cardAmount, rec.payType]).toEqual([cash, card, code]);
    expect(rec.payments === null ? null : rec.payments.map((p) => [p.payType, p.amount, p.terminalId, p.rrn])).toEqual(rows);
  });

  it('stores the documented fields and survives a restart ready for upload', async () => {
    b = bench(cart([line({ price: 37.4 })], { contragentId: 5, discount: 0, note: 'n', priceTypeId: 4, fastFoodOrderTypeIndex: 1 }));
    b.prefs.smart_one_tax_code = '3';
    await b.helper.saveCashierOrderLocally(args({ payType: PayType.cash, cashAmountText: '50', change: 12.6, fiscalDocumentId: 'FD', docNum: 'D1' }));
    // Reading through a reopened store proves the record was persisted and can be decoded again,
    // which the object returned by the save would not show.
    const store = await b.t.reopen();
    const box = await openDocumentBox<CashierOrderDbModel>(store, 'cashierOrderBox');
    const [r] = box.values;
    expect(r).toMatchObject({
      generalId: -1,
      userId: 7,
      cashId: 77,
      customerId: 5,
      amount: 37.4,
      isVisible: true,
      lastSynced: null,
      orderTypeCode: 2,
      syncUid: 'sync-1',
      purpose: 'n',
      priceTypeId: 4,
      fiscalId: 'FD',
      fiscalDocumentId: 'FD',
      changeAmount: 12.6,
      docNum: 'D1',
      pointsAmount: 0,
    });
    // Tax code '3' from the preferences selects this row, and the entry is attached because the
    // sale also carries a fiscal document id.
    expect(r.fiscalTaxEntry?.get('fullName')).toBe('Simplified Tax 8%');
    expect(r.orderTime.millisecondsSinceEpoch).toBe(b.clock.now());
    expect(r.products).toHaveLength(1);
    expect(b.events.map((e) => e[0])).toEqual(['Saving Order Locally', 'Order Saved Locally']);
    // The trace number is cut to its last nine digits: 1767607200123 becomes 607200123. The sale's
    // own docNum stays 'D1'.
    expect(b.events[0][1]?.docNum).toBe('607200123');
    expect(b.events[0][1]?.amount).toBe(37.4);
  });

  // Each row takes away one of the two conditions: code '99' matches no tax row, and a null
  // document id leaves no fiscal reference. Either one alone is enough for a null entry; the test
  // above covers the case where both hold.
  it.each([
    ['no matching tax row', 'FD', '99', false],
    ['no fiscal reference', null, '3', false],
  ])('fiscal tax entry absent: %s', async (_n, fd, code, present) => {
    b = bench(sale37());
    b.prefs.smart_one_tax_code = code;
    const r = await b.helper.saveCashierOrderLocally(args({ fiscalDocumentId: fd }));
    expect(r.fiscalTaxEntry !== null).toBe(present);
  });

  it('without the user preference the user id is -1', async () => {
    b = bench(sale37());
    b.prefs.user_id = null;
    expect((await b.helper.saveCashierOrderLocally(args())).userId).toBe(-1);
  });

  // On a Sunmi device terminal -11 is replaced in the record's posTerminalId by the kestrel_id
  // preference, here 42. On other devices -11 is stored unchanged.
  it.each([
    [true, -11, 42],
    [false, -11, -11],
  ])('terminal -11 on a Sunmi device %s', async (sunmi, term, want) => {
    b = bench(sale37());
    b.state.isSunmi = sunmi;
    b.prefs.kestrel_id = 42;
    // The gift card of 0 is there to make the save produce payment rows, since a plain card sale
    // has null payments.
    const r = await b.helper.saveCashierOrderLocally(args({ payType: PayType.card, cardAmountText: '37.40', terminalId: term, giftCardId: 1, giftCardAmount: 0 }));
    expect(r.posTerminalId).toBe(want);
    // The replacement applies to the record's own field; the card's payment row keeps the terminal
    // id it was given, on both kinds of device.
    expect(r.payments?.find((p) => p.payType === 1)?.terminalId).toBe(-11);
  });

  it('local ids never repeat after a removal, and the given local id wins', async () => {
    b = bench(sale37());
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await b.helper.saveCashierOrderLocally(args())).generalId);
    // Local ids are negative and count downwards, starting at -1 in an empty box.
    expect(ids).toEqual([-1, -2, -3]);
    // a new sale of a cart whose id is -2 replaces that record, and the next id is not -3 again
    b.state.carts[0] = cart([line({ price: 1 })], { generalId: -2 });
    const r = await b.helper.saveCashierOrderLocally(args({ total: '1' }));
    expect(r.generalId).toBe(-4);
    const box = await b.cashierBox();
    // written in one step over the record it replaces, so no moment holds neither
    expect(box.values.map((x) => x.generalId)).toEqual([-1, -4, -3]);
    // An explicit localId bypasses the numbering altogether, so -99 is taken although the sequence
    // stood at -4.
    expect((await b.helper.saveCashierOrderLocally(args({ localId: -99 }))).generalId).toBe(-99);
  });

  // The sync id acts as the idempotency key: the second call answers with the sale already
  // recorded instead of adding one. Calls without a given key, as in the numbering test above,
  // each make a new record.
  it('a retry with the sync id of a recorded sale writes nothing more', async () => {
    b = bench(sale37());
    const first = await b.helper.saveCashierOrderLocally(args({ syncUid: 'key-1' }));
    const again = await b.helper.saveCashierOrderLocally(args({ syncUid: 'key-1' }));
    expect(again.generalId).toBe(first.generalId);
    expect((await b.cashierBox()).values.map((x) => x.syncUid)).toEqual(['key-1']);
  });

  it('a bad total or an unknown point of sale fails before anything is stored or removed', async () => {
    b = bench(sale37());
    await b.helper.saveCashierOrderLocally(args());
    // This cart points at the stored record -1, so a successful save would replace it. If the old
    // record were removed before the checks ran, the box would end up empty after either failure
    // below.
    b.state.carts[0] = cart([line()], { generalId: -1 });
    await expect(b.helper.saveCashierOrderLocally(args({ total: 'x' }))).rejects.toThrow(SaleRecordingError);
    b.state.posId = 99;
    await expect(b.helper.saveCashierOrderLocally(args())).rejects.toThrow(/point of sale/);
    expect((await b.cashierBox()).values.map((x) => x.generalId)).toEqual([-1]);
  });

  it('keeps the waybill with the sale and leaves its upload to the payment (no second upload of a waybill sale with fast sync on)', async () => {
    const w = new WaybillModel({ isActive: true, transportStartPlace: 'A', transportEndPlace: 'B', isForeign: false });
    b = bench(cart([line({ price: 37.4 })], { waybill: w }), 1);
    // Fast sync has to be on here, otherwise an empty upload list would prove nothing about the
    // waybill.
    b.prefs.fast_sync = true;
    const r = await b.helper.saveCashierOrderLocally(args());
    expect(r.waybill).toMatchObject({ transportStartPlace: 'A', isForeign: false });
    expect(b.uploads.calls).toEqual([]);
  });
});

describe('saveCashierOrderLocallyNew', () => {
  it('one payment row per tender, card amounts summed, the cart removed', async () => {
    b = bench(sale37());
    // Tender amounts are in hundredths while payableAmount is in whole units: 3000 + 2000 + 1500 =
    // 6500, which is 65.
    const tenders = [
      new NewPaymentModel({ payType: PayType.cash, amount: 3000 }),
      new NewPaymentModel({ payType: PayType.card, amount: 2000, terminalId: 4, rrn: 'R', authorizationCode: 'A', operationId: 'O' }),
      new NewPaymentModel({ payType: PayType.consignation, amount: 1500 }),
    ];
    const r = await b.helper.saveCashierOrderLocallyNew({ isCustomerOrder: false, orderType: OrderType.cashierOrder, tenders, payableAmount: 65 });
    // The card tender sets the record's pay type, rrn, authorization code and operation id, and
    // its 2000 becomes a cardAmount of 20. The cash tender does not reach cashAmount, which stays
    // 0, and terminal 4 does not reach posTerminalId; the cash is found in the payment rows.
    expect([r.cashAmount, r.cardAmount, r.payType, r.rrn, r.authCode, r.operationId, r.posTerminalId, r.changeAmount]).toEqual([0, 20, 1, 'R', 'A', 'O', null, null]);
    // The consignation tender keeps a row, but with amount 0 instead of its 1500, so the rows add
    // up to 5000 and not to the payable 6500.
    expect(r.payments?.map((p) => [p.payType, p.amount])).toEqual([
      [0, 3000],
      [1, 2000],
      [2, 0],
    ]);
    expect(b.state.carts).toHaveLength(1);
  });

  it('a tender without amount fails before anything is stored', async () => {
    b = bench(sale37());
    await expect(
      b.helper.saveCashierOrderLocallyNew({ isCustomerOrder: false, orderType: OrderType.cashierOrder, tenders: [new NewPaymentModel({ payType: PayType.card })], payableAmount: 1 }),
    ).rejects.toThrow(SaleRecordingError);
    expect((await b.cashierBox()).length).toBe(0);
  });
});

describe('sale line builder', () => {
  it('builds recipe rows, notes, modifiers and defaults', () => {
    const burger = product({
      id: 5,
      flowId: 12,
      price: 8,
      containsRecipes: [new RecipeModel({ id: 1, name: 'cheese', n: 1, groupId: 1 }), new RecipeModel({ id: 7, name: 'sauce', n: 2, groupId: 1 })],
      packageRecipes: [new RecipeModel({ id: 30, name: 'box', n: 1, groupId: 1 })],
      packageCode: 'PK',
    });
    // The plus items cover the cases apart: 1 and 7 are already in the burger's recipe, 2 and 3
    // are not, and 7 comes once as a reduction and once as an addition.
    const l = line({
      product: burger,
      plusItems: [
        new PlusItemModel({ id: 1, n: 1, groupId: 1 }),
        new PlusItemModel({ id: 2, n: -1, groupId: 1 }),
        new PlusItemModel({ id: 3, n: 2, groupId: 1 }),
        new PlusItemModel({ id: 7, n: -0.5, groupId: 1 }),
        new PlusItemModel({ id: 7, n: 0.5, groupId: 1 }),
      ],
      plusNotes: [new NoteModel({ id: 44, name: 'hot', uId: 1 })],
      mods: [[2, 1.5]],
      takeaway: true,
      discount: 5,
      subId: 3,
      productLabel: 'M1',
    });
    const c = cart([separator(), l], { fastFoodOrderTypeIndex: 2 });
    const [sep, s] = getProductsDbModel(c);
    expect(sep.productId).toBe(-10);
    // Type 3 marks a change to an ingredient the product contains, type 4 one it does not, type 5
    // packaging. An addition to a contained ingredient is stored with the recipe's own quantity,
    // so 1 + 1 gives 2 and 2 + 0.5 gives 2.5, while a reduction stays the bare -0.5. The two
    // entries for 7 are not merged.
    expect(s.recipes.map((r) => [r.productId, r.type, r.quantity])).toEqual([
      [1, 3, 2],
      [2, 4, -1],
      [3, 4, 2],
      [7, 3, -0.5],
      [7, 3, 2.5],
      [30, 5, 1],
    ]);
    expect(s.notes.map((r) => [r.id, r.productId, r.quantity, r.type])).toEqual([[0, 44, 0, 0]]);
    // The row's id is the product's flowId, 12, and productId is its id, 5. A product without a
    // unit falls back to amount 1 and unitId 1 with no name.
    expect(s).toMatchObject({ id: 12, productId: 5, price: 8, vendorId: 1, unitName: null, amount: 1, unitId: 1, takeAway: 1, courseId: 1, discount: 5, subId: 3, packageCode: 'PK', productLabel: 'M1', plusItemRows: null, sentToKitchen: null });
    expect(s.modifiers?.map((m) => [m.id, m.productId, m.amount, m.price])).toEqual([[100, 200, 2, 1.5]]);
    // The packaging row depends on the cart's order type: changing the index from 2 to 1 keeps the
    // row but drops its quantity from 1 to 0, although the line itself is still marked takeaway.
    c.fastFoodOrderTypeIndex = 1;
    expect(getProductsDbModel(c)[1].recipes.at(-1)?.quantity).toBe(0);
  });

  // A unit amount of 0 is stored as 1, while 6 is kept; the unit's name and id are taken over in
  // both cases.
  it.each([
    [new UnitModel({ unitId: 4, amount: 0, name: 'pack' }), 'pack', 1, 4],
    [new UnitModel({ unitId: 4, amount: 6, name: 'pack' }), 'pack', 6, 4],
  ])('a unit %#', (unit, name, amount, unitId) => {
    const [s] = getProductsDbModel(cart([line({ product: product({ unit }) })]));
    expect([s.unitName, s.amount, s.unitId]).toEqual([name, amount, unitId]);
  });

  it('a complimentary line keeps its former price and reason id', () => {
    const [s] = getProductsDbModel(cart([line({ price: 7, complementaryId: 3 })]));
    expect([s.price, s.complementaryId]).toEqual([7, 3]);
  });
});

describe('free-of-charge sale', () => {
  // Null and 0 both mean that no buyer is chosen. The single alert shows that the check stops the
  // flow before the confirmation question is asked.
  it.each([null, 0])('buyer %s: the buyer alert, nothing recorded', async (buyer) => {
    b = bench(cart([line()], { contragentId: buyer }));
    expect(await b.helper.confirmFreeOfChargeSale(b.screen)).toBe(false);
    expect(b.alerts.map((a) => a.message)).toEqual(['Please specify the buyer']);
  });

  // Consent needs an explicit true; a null answer counts as a refusal just like false. The cart
  // has buyer 3 so that the flow gets past the buyer check.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('confirmation answered %s', async (answer, want) => {
    b = bench(cart([line()], { contragentId: 3 }));
    b.answers.push(answer);
    expect(await b.helper.confirmFreeOfChargeSale(b.screen)).toBe(want);
    expect(b.alerts[0]).toMatchObject({ title: 'Free of charge', secondButtonText: 'No', okText: 'Yes' });
  });

  it('retail: recorded with pay type 5, printed, uploaded, cart removed', async () => {
    b = bench(cart([line({ price: 25 })], { contragentId: 3 }));
    await b.helper.processFreeOfChargeSale(OrderType.cashierOrder, b.screen);
    const [r] = (await b.cashierBox()).values;
    expect([r.payType, r.amount, r.cashAmount, r.cardAmount, r.payments]).toEqual([5, 25, 0, 0, null]);
    expect(b.printed).toEqual(['0.00/0.00|0.00']);
    expect(b.uploads.calls).toEqual(['cashier:none']);
  });

  it('with a cloud credential nothing is uploaded; a closed screen gets no receipt; the cart goes', async () => {
    b = bench(cart([line({ price: 25 })], { contragentId: 3 }));
    b.state.ck = 'cloud';
    b.screenOpen = false;
    // The cart is held by reference because removal shifts positions in the list; the second cart
    // gives the till one to go on with.
    const first = b.state.carts[0];
    b.state.carts.push(cart());
    await b.helper.processFreeOfChargeSale(OrderType.cashierOrder, b.screen);
    expect([b.uploads.calls, b.printed]).toEqual([[], []]);
    expect(b.state.carts.includes(first)).toBe(false);
  });

  it('a failed upload shows the alert and still removes the cart', async () => {
    b = bench(cart([line({ price: 25 })], { contragentId: 3 }), 0);
    // The alert text is its fixed beginning followed directly by the error's message, hence the
    // leading colon. The call itself resolves, so an upload failure does not reach the caller.
    b.uploads.fail = new Error(': offline');
    const first = b.state.carts[0];
    b.state.carts.push(cart());
    await b.helper.processFreeOfChargeSale(OrderType.fastFoodOrder, b.screen);
    expect(b.alerts.map((a) => a.message)).toEqual(['Order save locally: offline']);
    expect(b.state.carts.includes(first)).toBe(false);
  });

  it('restaurant: a free-of-charge counter order with its daily number', async () => {
    b = bench(cart([line({ price: 12 })], { contragentId: 3 }), 0);
    const r = await b.helper.saveFastFoodOrderFreeOfCharge(OrderType.fastFoodOrder);
    expect(r).toMatchObject({ generalId: -1, userId: 7, cashId: 77, contragentId: 3, amount: 12, mode: 5, statusId: 2, tableId: 0, isVisible: true, changeAmount: 0, uNum: 'A7::1' });
    // Unlike the retail payment rows, which hold hundredths, this row holds the amount in whole
    // units: 12, not 1200.
    expect(r.payments.map((p) => [p.payType, p.payTypeId, p.amount, p.user, p.guestIndex, p.amount2])).toEqual([[5, 0, 12, 7, null, 0]]);
    // A cart that already has a daily number keeps it; a new one, such as A7::1 above, is assigned
    // when the cart has none.
    b.state.carts[0] = cart([line()], { uNum: 'A7::9' });
    expect((await b.helper.saveFastFoodOrderFreeOfCharge(OrderType.fastFoodOrder)).uNum).toBe('A7::9');
    expect((await b.fastFoodBox()).values.map((x) => x.generalId)).toEqual([-1, -2]);
  });

  it('an unknown point of sale fails before anything is stored', async () => {
    b = bench(cart([line()]), 0);
    b.state.posId = 99;
    await expect(b.helper.saveFastFoodOrderFreeOfCharge(OrderType.fastFoodOrder)).rejects.toThrow(SaleRecordingError);
    expect((await b.fastFoodBox()).length).toBe(0);
  });

  // The onplace_ prefix in localDocId chooses this path, and the rest of the text, u-77, becomes
  // the sync id. The returned order has mode 2 instead of the 5 of a stored free-of-charge order.
  it('an on-place cart is handed to the main till, not stored', async () => {
    b = bench(cart([line()], { localDocId: 'onplace_u-77' }), 0);
    const r = await b.helper.saveFastFoodOrderFreeOfCharge(OrderType.fastFoodOrder);
    expect([r.mode, r.syncUid]).toEqual([2, 'u-77']);
    expect(b.onPlace.map((o) => o.uid)).toEqual(['u-77']);
    expect((await b.fastFoodBox()).length).toBe(0);
  });
});

describe('cart totals of the helper', () => {
  it('service by halls and "totalRound" for a table order', async () => {
    b = bench(cart([line({ price: 12.34 })]), 0);
    b.prefs.servicePerc = 10;
    // Ten percent of 12.34 is 1.234, which the fee rounds to 1.25 rather than 1.23; 12.34 + 1.25
    // gives 13.59.
    expect(await b.helper.getOrderFigures(OrderType.normalOrder)).toEqual({ total: 12.34, serviceFee: 1.25, subTotal: 13.59 });
    // The fee is calculated without regard to the order type, so it is the subTotal that leaves it
    // out for a counter order.
    expect((await b.helper.getOrderFigures(OrderType.fastFoodOrder)).subTotal).toBe(12.34);
    b.prefs.totalRound = true;
    // With totalRound on, the amount to pay goes from 13.59 to 13.6.
    expect((await b.helper.getOrderFigures(OrderType.normalOrder)).subTotal).toBe(13.6);
  });
});
