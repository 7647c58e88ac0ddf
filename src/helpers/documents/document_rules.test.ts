/*
 * Pins down the rules that stored documents follow between the till, its boxes and the upload:
 * parked sales, queued payloads, line and modifier merging, refund lookup, document numbers and
 * loaded table lines. Tests that need storage open a store into one shared variable, and the hook
 * after each test disposes of it if there is one. The others work on plain records and carts built
 * from fixtures. Two tests reopen the store before reading, so they prove what was written and not
 * what is still in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { DOCUMENT_NUMBER_BOX, documentNumberDbModelDecl, type DocumentNumberDbModel } from '../../db/models/document_number_db_model';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { OrderProductModifierDbModel } from '../../db/models/order_product_db_model';
import { readPendingPayload } from '../../db/models/pending_upload_payload';
import { linesForUpload, mergeLineModifiers } from '../../db/models/stored_line_upload';
import { PendingUploadDbModel } from '../../db/models/table_mode_db_models';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { cart, line, product, UnitModel } from '../../testing/order_test_fixtures';
import { WaybillModel } from '../../models/waybill_model';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { rememberLoadedTableLines } from '../../utils/loaded_table_lines';
import { DocumentNumberHelper } from './document_number_helper';
import { addParkedCashPayment, buildParkedSale, nextParkedSaleId, parkedPaymentsSum, parkedSaleListAmount, reparkSale } from './parked_sale_records';
import { findFastFoodOrderForRefund, findRetailSaleForRefund } from './stored_sale_lookup';
import { openDocumentBox } from '../../testing/document_box';

let t: TestStore;
afterEach(async () => t?.dispose());
/**
 * Times are small millisecond counts, so the distances between records can be read straight from
 * the numbers.
 */
const at = (ms: number) => DateTime.fromMilliseconds(ms);

describe('parked sales', () => {
  it('numbers 1, then above the largest id', async () => {
    t = openTestStore();
    const box = await openDocumentBox<CashierPayDbModel>(t.store, 'cashierPayBox');
    expect(nextParkedSaleId(box)).toBe(1);
    await box.add(new CashierPayDbModel({ generalId: 1, orderTime: at(0) }));
    await box.add(new CashierPayDbModel({ generalId: 4, orderTime: at(0) }));
    // The ids 1 and 4 leave a gap, and the next one is 5: a number in a gap is not used again.
    expect(nextParkedSaleId(box)).toBe(5);
  });

  it('lines take the cart discount when they have none; no buyer means no waybill', () => {
    const w = new WaybillModel({ isActive: true, transportStartPlace: 'A', transportEndPlace: 'B', isForeign: false });
    const c = cart([line({ price: 10, quantity: 2, discount: 10 }), line({ price: 5 }), line({ product: product({ unit: new UnitModel({ unitId: 6, name: 'kg' }) }) })], { discount: 0, waybill: w });
    const s = buildParkedSale(c, 1, at(5), null, null);
    // The first line keeps its own 10, and the other two take the cart's discount, which is 0
    // here. A line without a unit is stored with unit id 0.
    expect(s.products.map((p) => [p.discount, p.unitId])).toEqual([
      [10, 0],
      [0, 0],
      [0, 6],
    ]);
    // The cart's waybill is active, yet it is dropped because no buyer is set. The null cash and
    // user ids are stored as 0.
    expect([s.waybill, s.cashId, s.userId, s.orderTime.millisecondsSinceEpoch]).toEqual([null, 0, 0, 5]);
    // Two pieces at 10 less 10 percent make 18, and the line at 5 brings the sum to 23. The
    // comparison is approximate because the amounts are floating-point numbers.
    expect(parkedSaleListAmount(buildParkedSale(cart([line({ price: 10, quantity: 2, discount: 10 }), line({ price: 5 })]), 1, at(0), 1, 1))).toBeCloseTo(23, 10);
    c.contragentId = 4;
    // The same cart and waybill, now with a buyer, keep the waybill, so the buyer alone makes the
    // difference.
    expect(buildParkedSale(c, 1, at(5), null, null).waybill).not.toBeNull();
  });

  it('a cash payment above what remains stores the rest and adds the excess to the change', () => {
    const s = buildParkedSale(cart([line()]), 1, at(0), 1, 1);
    // 50 is handed over while 30 remains, so the payment row holds 30 and the other 20 goes to the
    // change.
    addParkedCashPayment(s, 50, 30, at(1));
    expect([parkedPaymentsSum(s), s.changeAmount]).toEqual([30, 20]);
  });

  it('parking again keeps id, date, payments and the change handed back', async () => {
    t = openTestStore();
    const box = await openDocumentBox<CashierPayDbModel>(t.store, 'cashierPayBox');
    const s = buildParkedSale(cart([line()]), 1, at(7), 1, 1);
    addParkedCashPayment(s, 50, 30, at(8));
    await box.add(s);
    // The second parking brings a cart with two lines. The lines are replaced, while the time 7,
    // the one payment and the change of 20 come from the sale parked first.
    const again = await reparkSale(box, s, cart([line(), line({ price: 3 })]), 1, 1);
    const store = await t.reopen();
    const [r] = (await openDocumentBox<CashierPayDbModel>(store, 'cashierPayBox')).values;
    expect([r.generalId, r.orderTime.millisecondsSinceEpoch, r.payments.length, r.changeAmount, r.products.length]).toEqual([1, 7, 1, 20, 2]);
    expect(again.generalId).toBe(1);
  });
});

describe('queued job payloads', () => {
  it.each([
    ['{"a":1}', true],
    ['not json', false],
    ['[1]', false],
    ['null', false],
  ])('%s', (payload, readable) => {
    const job = new PendingUploadDbModel({ payload, status: 'pending' });
    // The text '[1]' and the text 'null' are valid JSON but not objects, so they are refused just
    // like text that does not parse.
    const v = readPendingPayload(job);
    expect(v !== null).toBe(readable);
    expect(job.status).toBe(readable ? 'pending' : 'needs_attention');
    // An unreadable job only changes its status and error. The payload text stays as it was, so
    // nothing that was queued is lost.
    expect(job.payload).toBe(payload);
    if (!readable) expect(job.lastError).toMatch(/^unreadable payload: /);
  });
});

describe('upload rules of stored lines', () => {
  it('guest separators are left out, catalogue flow id -10 is kept', () => {
    // The value -10 stands once as a product id and once as a row id. Only the row with product id
    // -10 is dropped, so the filter must look at the product and not at the row id.
    const rows = [{ productId: -10, id: 1000000 }, { productId: 5, id: -10 }, { productId: 6, id: 3 }];
    expect(linesForUpload(rows).map((r) => r.productId)).toEqual([5, 6]);
  });

  it('modifiers of one product are merged by their amounts', () => {
    const m = (id: number, productId: number, amount: number) => new OrderProductModifierDbModel({ id, productId, amount, price: 1 });
    // Product 9 comes twice, with 2 and 5, and leaves as one row of 7 under the id of its first
    // modifier. Product 4 passes through with its amount unchanged.
    expect(mergeLineModifiers([m(1, 9, 2), m(2, 9, 5), m(3, 4, 1)])).toEqual([
      { modifierId: 1, productId: 9, quantity: 7 },
      { modifierId: 3, productId: 4, quantity: 1 },
    ]);
  });
});

describe('refund lookup', () => {
  const sale = (generalId: number, ms: number, syncUid: string | null = null) => new CashierOrderDbModel({ generalId, orderTime: at(ms), syncUid });
  it('retail: sync uid, then local id, then the time', () => {
    const sales = [sale(-1, 100, 'a'), sale(-2, 200), sale(-3, 300)];
    // The sync uid and the local id point to different sales here, and the sync uid wins.
    expect(findRetailSaleForRefund(sales, { syncUId: 'a', generalId: -2, tDate: null })?.generalId).toBe(-1);
    // A sync uid that matches no sale does not end the search; the local id is tried next.
    expect(findRetailSaleForRefund(sales, { syncUId: 'zz', generalId: -2, tDate: null })?.generalId).toBe(-2);
    expect(findRetailSaleForRefund(sales, { syncUId: null, generalId: 0, tDate: at(304) })?.generalId).toBe(-3);
    expect(findRetailSaleForRefund(sales, { syncUId: null, generalId: null, tDate: at(306) })).toBeNull();
    // Without a date of its own the cart is never matched to the sale that happens to be from now.
    expect(findRetailSaleForRefund([sale(-4, Date.now())], { syncUId: null, generalId: null, tDate: null })).toBeNull();
  });

  const order = (generalId: number, ms: number, cloud: number | null = null) => new FastFoodOrderDbModel({ generalId, orderTime: at(ms), cloudGeneralId: cloud });
  it.each([
    ['by local id', { generalId: -2, tDate: at(100) }, -2],
    ['by the server id', { generalId: 900, tDate: at(100) }, -1],
    ['by time when only one is that close', { generalId: null, tDate: at(302) }, -3],
    ['never by time when two are that close', { generalId: null, tDate: at(100) }, null],
    ['never by time without a date of its own', { generalId: null, tDate: null }, null],
  ])('restaurant: %s', (_n, c, want) => {
    // The times are chosen for the cases above. Around 100 there are two orders, at 100 and 103,
    // so a search by time alone has no single answer and gives null, while 302 has only the order
    // at 300 near it. The order at time 0 would be found if a missing date were read as zero.
    const orders = [order(-1, 100, 900), order(-2, 103), order(-3, 300), order(-4, 0)];
    expect(findFastFoodOrderForRefund(orders, c)?.generalId ?? null).toBe(want);
  });
});

describe('document numbers', () => {
  it('are kept in their own box across restarts; old numbers come from the log', async () => {
    t = openTestStore(undefined, { decls: [documentNumberDbModelDecl] });
    const clock = new ManualClock();
    // A new helper is made for each use, so a number found later can only come from the box or the
    // log. The box is opened from the store held at the moment of the call, which matters after
    // the reopening.
    const make = () =>
      new DocumentNumberHelper({
        box: () => openDocumentBox<DocumentNumberDbModel>(t.store, DOCUMENT_NUMBER_BOX),
        logs: async () => [{ generalId: 8, docNum: 'from-log' }],
        clock,
      });
    await make().remember('terminal', -1, 'T-1');
    // Both numbers belong to document -1. The kind is part of the key, so the fiscal number does
    // not overwrite the terminal one.
    await make().remember('fiscal', -1, 'F-1');
    await t.reopen();
    const h = make();
    // Document 8 was never remembered, so its number comes from the log row. Parked sale 3 is in
    // neither place and gives null.
    expect([await h.lookup('terminal', -1), await h.lookup('fiscal', -1), await h.lookup('terminal', 8), await h.lookup('parked', 3)]).toEqual(['T-1', 'F-1', 'from-log', null]);
  });
});

describe('loaded table lines', () => {
  it('remembers the sync uid and flow ids, and copies kitchen send times', () => {
    const sent = at(5000);
    const c = cart([line({ product: product({ flowId: 11 }) }), line({ product: product({ flowId: 12 }) })]);
    rememberLoadedTableLines(c, [{ flowId: 11, cafeSendDate: sent }, { flowId: 13, cafeSendDate: null }], 'u');
    // Flow id 13 is remembered although no cart line has it: the list follows the rows of the
    // reply, not the cart.
    expect([c.loadedLinesSyncUid, c.loadedFlowIds]).toEqual(['u', [11, 13]]);
    // The line with flow id 12 has no row in the reply, so its send time stays null.
    expect([c.orderProducts[0].sentToKitchenAt, c.orderProducts[1].sentToKitchenAt]).toEqual([sent, null]);
  });

  it('a flow id the reply names twice takes the first send time given; a line no row times keeps its own', () => {
    const own = at(1000);
    const c = cart([line({ product: product({ flowId: 11 }) }), line({ product: product({ flowId: 12 }) })]);
    c.orderProducts[1].sentToKitchenAt = own;
    rememberLoadedTableLines(c, [{ flowId: 11, cafeSendDate: null }, { flowId: 11, cafeSendDate: at(2000) }, { flowId: 11, cafeSendDate: at(3000) }, { flowId: 12, cafeSendDate: null }], 'u');
    // For flow id 11 the null row is passed over and 2000 is taken before 3000. The row for 12 has
    // no time, so that line keeps its own 1000.
    expect([c.orderProducts[0].sentToKitchenAt, c.orderProducts[1].sentToKitchenAt]).toEqual([at(2000), own]);
  });
});
