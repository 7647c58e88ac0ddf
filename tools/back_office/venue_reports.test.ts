// The demo back office's reports, rests and sales list follow what the tills
// sent: every body below is the till's own declaration, posted to the real
// routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddGiftCardRequestModel } from '../../src/api/request_models/gift_card_request_models';
import { CloseDayRequestModel, PayOrderRequestModel, SaveCashOperationRequestModel, SaveMoneyReturnRequestModel } from '../../src/api/request_models/money_request_models';
import { terminalAccountId } from '../../src/helpers/fiscal/cash_operations/cash_registers';
import { OrderProductRequestModel, OrderRequestModel, PaymentRequestModel } from '../../src/api/request_models/order_request_models';
import { ProductRestReportRequestModel, ReportRequestModel } from '../../src/api/request_models/report_request_models';
import { CashierPayWithPaymentsRequestModel, CashierPaymentRequestModel, CashierPayProductRequestModel } from '../../src/api/request_models/sale_upload_request_models';
import { GenerateInventarizationRequestModel, SaveInventarizationProductRequestModel, SaveInventarizationRequestModel } from '../../src/api/request_models/stock_count_request_models';
import { SaveProductionProductRequestModel, SaveProductionRequestModel, SaveStoreOrderRequestModel } from '../../src/api/request_models/warehouse_request_models';
import { DateTime } from '../../src/utils/date_time';
import { OrderResponseModel } from '../../src/api/response_models/order_response_models';
import { PreliminaryOrderPreviewResponseModel } from '../../src/api/response_models/sale_response_models';
import { passesFilters } from '../../src/screens/sales_list/sales_row_texts';
import { startBackOffice, type RunningBackOffice } from './back_office_server';
import { cashOperationMove } from './report_routes';
import { dailyFigures } from '../../src/testing/daily_report_figures';
import { tillFastFoodOrder, tillRetailSale } from './till_bodies';

/**
 * Every server in this suite is started with this value as its apiKey, and call() sends it back in
 * the SecureKey header, so the two have to stay the same constant.
 */
const KEY = 'venue-reports';
type Json = Record<string, unknown>;

/**
 * Leaving the body out makes it a GET, passing one makes it a POST, so a route that takes only
 * query values is called with undefined in the third place. A status outside 2xx throws with the
 * path and the reply's text, which makes a refused setup step fail by itself instead of surfacing
 * later as a wrong figure.
 */
async function call(bo: RunningBackOffice, path: string, body?: unknown, query?: Record<string, string>): Promise<unknown> {
  const url = `${bo.url}/${path}${query ? `?${new URLSearchParams(query)}` : ''}`;
  const res = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Read once when the module loads, so that all the day's documents and the periods asked for fall
 * on the same calendar day.
 */
const now = new Date();
/**
 * getMonth() counts from 0, hence the 1 added. The result is local time, as the reports' day is.
 */
const today = (h: number, m = 0) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), h, m);
/**
 * The whole local day, from 00:00:00 to 23:59:59, for register 1 and point of sale 1. What is
 * booked on another point of sale stays out of these figures. The cafe flag chooses between the
 * restaurant's and the shop's report over the same server.
 */
const period = (cafe: boolean) => new ReportRequestModel({ cashId: 1, fromDate: today(0), toDate: DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 23, 59, 59), isCafe: cafe, posId: 1 }).toJson();
/**
 * Folds the report's rows into one object keyed by their labels, so a test compares the whole
 * report at once and a row nobody expected fails it as well.
 */
const daily = async (bo: RunningBackOffice, cafe: boolean) => dailyFigures((await call(bo, 'book/get_daily_report', period(cafe))) as Json[]);
/**
 * Rounded to cents because adding prices as floating-point numbers leaves tiny remainders that
 * toEqual would not forgive.
 */
const total = (rows: unknown) => Math.round((rows as Json[]).reduce((s, r) => s + (r.summ as number), 0) * 100) / 100;

/**
 * The amount is given by the caller and has to include the 10 % service: 2 × 12 + 1 × 6 = 30, plus
 * 3 makes the 33 sent for table 11. The syncUid carries the table number, so two tables of one
 * test remain separate orders.
 */
function tableOrder(tableId: number, products: { productId: number; quantity: number; price: number }[], amount: number): Json {
  return new OrderRequestModel({
    userId: 1, cashId: 1, posId: 1, comment: '', orderTime: today(9), customerId: 0, tableId, amount, guestCount: 2, generalId: 0, discount: 0, contragentName: '', contragentTel: '',
    separatedVisitor: 1, otherReason: null, servicePercent: 10, loyaltyCustomerId: null, cancelComments: [], serviceAmount: 0, syncUid: `table-${tableId}`, knownFlowIds: null,
    products: products.map((p) => new OrderProductRequestModel({ id: 0, productId: p.productId, quantity: p.quantity, price: p.price, vendorId: 1, unitName: null, amount: 1, recipes: [], notes: [], comment: '', takeAway: 0, unitId: 1, courseId: 1, discount: 0, modifiers: [] })),
  }).toJson();
}

/**
 * In these tests payType 1 lands in the cash row and payType 2 in the terminal's row; for a card
 * payment payTypeId is the terminal's id, 5 for the one reported as BT-1.
 */
const payment = (payType: number, amount: number, payTypeId = 1) =>
  new PaymentRequestModel({ payType, comment: '', payTypeId, date: today(9, 30), loyaltyCustomerId: null, contragentId: null, amount, amount2: 0, user: 1, guestIndex: null });

describe('a restaurant\'s reports', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
    // Emptied in place, keeping the same array, so that only the cash operations posted below
    // enter the expected sums.
    bo.cashBook.operations.length = 0;
    // The opening amount of 100 counts as cash in the register but not as a sale, which is why it
    // appears in the cash rows below and not in the realisation.
    await call(bo, 'sync/update_day', new CloseDayRequestModel({ open: true, date: today(8), posId: 1, amount: 100, userId: 1, syncUid: 'day', hardwareId: 'hw' }).toJson());
    // A table of two lines with its 10 % service, paid half in cash and half by card, and closed.
    const saved = (await call(bo, 'order/receive_order', tableOrder(11, [{ productId: 1, quantity: 2, price: 12 }, { productId: 2, quantity: 1, price: 6 }], 33))) as Json;
    // The order's id comes from the reply to receive_order, so the order must be received before
    // it can be paid. 20 in cash and 13 by card cover the 33 exactly.
    await call(bo, 'order/pay_order', new PayOrderRequestModel({ generalId: saved.general_id as number, payments: [payment(1, 20), payment(2, 13, 5)], posId: 1 }).toJson());
    // Sent without a body and therefore as a GET. Closing is what turns the paid table into a
    // sale; its time is the moment of this call, not the 9:00 of the order.
    await call(bo, 'order/close_order', undefined, { tableId: '11' });
    // A counter order eaten in and a take-away, both paid in cash; a dine-in order prepared and not paid yet.
    const counter = (uid: string, mode: number, status: number, productId: number, price: number) => {
      // Starts from a complete till body and replaces only what the reports are checked on, so the
      // fields not named here keep the shape a till sends.
      const o = tillFastFoodOrder(-1, uid);
      return { ...o, tdate: today(10).toIsoString(), mode, status_id: status, amount: price, u_num: `A::${uid}`, products: [{ ...(o.products as Json[])[0], product_id: productId, quantity: 1, price }], payments: [{ ...(o.payments as Json[])[0], pay_type: 1, amount: price }] };
    };
    // The second argument is the mode (2 eaten in, 5 take-away) and the third the status. The
    // order with status 1 is the unpaid one: its 8.00 must be missing from the money, the sales
    // and the journal.
    await call(bo, 'order/sync_save_fast_food_order_list', [counter('in', 2, 2, 3, 9.5), counter('away', 5, 2, 4, 7), counter('later', 2, 1, 5, 8)]);
    // The till's own table of today still open.
    await call(bo, 'order/receive_order', tableOrder(12, [{ productId: 6, quantity: 1, price: 5 }], 5.5));
    // Both operations go to register 1 and differ only in document type and amount; the type alone
    // decides the direction of the money.
    const op = (docType: number, amount: number) => new SaveCashOperationRequestModel({ id: 0, docType, amount, cashId: 1, posId: 1, contragentId: 3, purpose: 'x', tDate: today(11), userId: 1, currencyId: 1, rate: 1 }).toJson();
    // Type 38 brings money in, so the 40 is added to the cash row.
    await call(bo, 'cash/save_cash_operation', op(38, 40));
    // Type 41 takes money out. The 25 is shown in the row of outgoing cash and lowers only the
    // closing balance, not the cash row itself.
    await call(bo, 'cash/save_cash_operation', op(41, 25));
  });
  afterAll(() => bo.close());

  it('the daily report adds the opening cash, the cash of the table and the counter, the cash operations and the card takings', async () => {
    // Worked out: cash in 100 + 20 + 9.5 + 7 + 40 = 176.5, less 25 leaves 151.5. The realisation
    // is 33 + 9.5 + 7 = 49.5; neither the opening cash nor the cash operations are sales, and the
    // open table's 5.50 is not counted yet.
    expect(await daily(bo, true)).toEqual({
      'სალარო': 100 + 20 + 9.5 + 7 + 40,
      'სალარო out': 25,
      'ტერმინალები BT-1': 13,
      'რეალიზაცია': 33 + 9.5 + 7,
      'საბოლოო ნაშთი სალაროში': 100 + 20 + 9.5 + 7 + 40 - 25,
      'სულ': 33 + 9.5 + 7,
    });
  });

  it('the detailed sales and the summary list the table\'s lines with its service, the counter and the take-away, and come to the realisation', async () => {
    const detailed = (await call(bo, 'book/get_restaurant_sales_detailed', period(true))) as Json[];
    // The closing time is not known beforehand, so the table's rows are found through the only
    // line that comes to 24 and the time they share with it. If that line were missing, the list
    // would be empty and the next check would fail.
    const table = detailed.filter((r) => r.tdate === detailed.find((x) => x.summ === 24)?.tdate);
    // The service is a row of its own after the dishes: 10 % of 24 + 6 is 3, with an amount of 1.
    expect(table.map((r) => [r.name === 'მომსახურება', r.amount, r.price, r.summ])).toEqual([[false, 2, 12, 24], [false, 1, 6, 6], [true, 1, 3, 3]]);
    expect(detailed.filter((r) => !table.includes(r)).map((r) => r.summ)).toEqual([9.5, 7]);
    const summary = await call(bo, 'book/get_restaurant_sales_summary', period(true));
    // 24 + 6 + 3 + 9.5 + 7 = 49.5, the same figure as the realisation in the daily report. Both
    // reports have to reach it, whether they list lines or group them.
    expect([total(detailed), total(summary)]).toEqual([49.5, 49.5]);
  });

  it('the journal holds the table, the counter order, the take-away and the table still open', async () => {
    // The rows are compared after a plain sort, which orders them as text: the two without a table
    // number come first, then 11 and 12. This keeps the check independent of when the test ran.
    const rows = (await call(bo, 'book/get_restaurant_registry', period(true))) as Json[];
    // in the order of their times, which for the closed table is the moment the test closed it
    expect(rows.map((r) => [r.table_num, r.mode, r.status, r.total_amount]).sort()).toEqual([
      ['', 2, 'დახურული', 9.5], ['', 5, 'დახურული', 7], ['11', 0, 'დახურული', 33], ['12', 0, 'ღია', 5.5],
    ]);
    // The order itself is checked here. The right-hand side sorts a fresh array made by map, so
    // the rows being checked are not rearranged.
    expect(rows.map((r) => Date.parse(r.tdate as string))).toEqual(rows.map((r) => Date.parse(r.tdate as string)).sort((a, b) => a - b));
  });
});

describe('a shop\'s reports', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
    bo.cashBook.operations.length = 0;
    // The overrides are spread last and therefore win over the template's products, amounts and
    // even its time, which is 10:00 unless a caller gives another.
    const sale = (uid: string, o: Json) => ({ ...tillRetailSale(-1, uid), tdate: today(10).toIsoString(), ...o });
    // A retail line names its product in id, where a counter order's line uses product_id. The
    // modifiers are emptied so the line costs only quantity × price.
    const line = (id: number, quantity: number, price: number) => ({ ...(tillRetailSale(-1, 'x').products as Json[])[0], id, quantity, price, modifiers: [] });
    // One sale for each way of paying: cash with change, a card on terminal 5, and one whose
    // pay_type 12 puts it on account although its amount is sent as card_amount.
    await call(bo, 'order/sync_pay_list', [
      // 12 paid with 50 in cash: the change went back
      sale('cash', { products: [line(1, 1, 12)], amount: 12, cash_amount: 50, card_amount: 0, pay_type: 0 }),
      sale('card', { products: [line(2, 2, 8)], amount: 16, cash_amount: 0, card_amount: 16, pay_type: 1, pos_terminal_id: 5 }),
      sale('wolt', { products: [line(3, 1, 20)], amount: 20, cash_amount: 0, card_amount: 20, pay_type: 12 }),
    ]);
    // One unit of the cash sale given back in cash.
    const cashSale = [...bo.received.retail.values()].find((x) => x.body.sync_uid === 'cash')!;
    // A line of an uploaded sale is named by the sale's id × 100 plus its place, counted from 1:
    // for sale 7 the first line is 701. The return has to use the id the server gave, which is why
    // the sale is looked up by its sync_uid first.
    await call(bo, 'order/return', { general_id: cashSale.cloudId, user_id: 1, cash_id: 1, pos_id: 1, amount: 12, product_ids: [1], product_flow_ids: [cashSale.cloudId * 100 + 1], return_money: true, return_type: 0, purpose: 'Return', money_purpose: 'Refund in cash' });
    // A customer order paid in two instalments, cash and card, and committed.
    const product = new CashierPayProductRequestModel({ id: 4, quantity: 1, price: 30, discount: 0, unitId: 1, subId: 0, isService: false, modifiers: null, recipes: [] });
    // An instalment without a terminal is cash, one with a terminal is a card payment: 10 + 20 =
    // 30, the price of the single line. The sale therefore counts once in the realisation but in
    // two rows of the takings.
    await call(bo, 'order/pay_cashier_order', new CashierPayWithPaymentsRequestModel({
      generalId: 1, userId: 1, tdate: today(9), cashId: 1, posId: 1, customerId: 0, discount: 0, syncUid: 'order-1', products: [product], waybill: null,
      payments: [new CashierPaymentRequestModel({ tDate: today(9), posTerminalId: null, amount: 10 }), new CashierPaymentRequestModel({ tDate: today(11), posTerminalId: 5, amount: 20 })],
    }).toJson());
  });
  afterAll(() => bo.close());

  it('the daily report counts each tender where it went, the return paid back from the cash, the delivery service on account', async () => {
    // The cash sale counts as 12, not as the 50 handed over. Cash is 12 + 10 = 22 and 12 went
    // back, leaving 10; the terminal has 16 + 20 = 36. The return also lowers the realisation: 12
    // + 16 + 20 + 30 − 12 = 66.
    expect(await daily(bo, false)).toEqual({
      'სალარო': 12 + 10,
      'სალარო out': 12,
      'ტერმინალები BT-1': 16 + 20,
      'კონსიგნაცია': 20,
      'რეალიზაცია': 12 + 16 + 20 + 30 - 12,
      'საბოლოო ნაშთი სალაროში': 12 + 10 - 12,
      'სულ': 66,
    });
  });

  it('the sales list lists the customer order paid in instalments as an order, paid as its instalments were, and opens it with its line', async () => {
    // The sales list takes its period as text in the query, unlike the reports, which take it in a
    // posted body.
    const day = { startDate: today(0).toString(), endDate: today(23, 59).toString() };
    // The rows are read through the till's own response model, so the test sees what the till
    // would see, and a field the model cannot find shows up as a wrong value.
    const rows = ((await call(bo, 'order/get_orders', undefined, { ...day, isCafe: 'false' })) as Json[]).map((r) => PreliminaryOrderPreviewResponseModel.fromJson(r));
    // This block commits exactly one customer order, so the first entry is that order.
    const committed = [...bo.payments.committedSales.values()][0];
    const row = rows.find((r) => r.id === committed.cloudId);
    // The optional chaining lets a missing row become a list of undefined values, which fails with
    // a readable difference instead of a thrown error.
    expect([row?.statusId, row?.mode, row?.amount, row?.payments?.cashAmount, row?.payments?.cardAmount]).toEqual([1, 1, 30, 10, 20]);
    // The till's filters: the order is under "Order" with the shop's other sales under all; it is not open, as only a parked sale is.
    const shown = (type: number, status = -1) => rows.filter((r) => passesFilters(r, { businessType: 1, status, type }, new Set())).map((r) => r.id);
    // Type 1 leaves only the customer order; -1 in either filter means no restriction.
    expect(shown(1)).toEqual([committed.cloudId]);
    // The three uploaded sales and the customer order. The return is no row of its own here, while
    // the detailed sales report does list it as one.
    expect(shown(-1)).toHaveLength(4);
    // The order's row carries statusId 1 and is still not matched by status 1, so the filter is
    // more than a comparison of those two numbers.
    expect(shown(-1, 1)).toEqual([]);

    // Opened on its own, the order must agree with its row in the list: paid 10 + 20 = 30 for one
    // unit of product 4. In productsFlow, amount is the quantity.
    const opened = OrderResponseModel.fromJson(await call(bo, 'order/get_order', undefined, { generalId: String(committed.cloudId), isCafe: 'false' }));
    expect([opened.amount, opened.paidAmount, opened.productsFlow.map((l) => [l.productId, l.amount, l.price])]).toEqual([30, 30, [[4, 1, 30]]]);
    // This route answers with the sold lines of the whole day, so they are narrowed to the order
    // by general_id.
    const sold = (await call(bo, 'order/get_cashier_product_sales', undefined, day)) as Json[];
    expect(sold.filter((l) => l.general_id === committed.cloudId).map((l) => [l.product_id, l.quantity, l.sold_price])).toEqual([[4, 1, 30]]);
  });

  it('the detailed sales take the returned line off and come to the realisation, as the summary does', async () => {
    // The return is a separate row with negative amount and sum, not a change to the sold line.
    // Sorting by sum puts it first wherever its time placed it.
    const detailed = (await call(bo, 'book/get_sales_detaled', period(false))) as Json[];
    // the return is stamped when it was taken, now: its place among the day's sales follows the clock
    expect(detailed.map((r) => [r.amount, r.summ]).sort((a, b) => (a[1] as number) - (b[1] as number))).toEqual([[-1, -12], [1, 12], [2, 16], [1, 20], [1, 30]]);
    // Product 1 was sold once and returned once. Its row stays in the summary at zero instead of
    // disappearing.
    const summary = (await call(bo, 'book/get_sales_summary', period(false))) as Json[];
    expect(summary.find((r) => r.code === 'P00001')).toMatchObject({ amount: 0, summ: 0 });
    // −12 + 12 + 16 + 20 + 30 = 66, the realisation of the daily report.
    expect([total(detailed), total(summary)]).toEqual([66, 66]);
  });
});

describe('money given back on a card terminal', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
    bo.cashBook.operations.length = 0;
    const line = (id: number, quantity: number, price: number) => ({ ...(tillRetailSale(-1, 'x').products as Json[])[0], id, quantity, price, modifiers: [] });
    // A card sale of 15 + 7 = 22 on terminal 5, and a cash sale of 10 that gives the register
    // something to pay back from.
    await call(bo, 'order/sync_pay_list', [
      { ...tillRetailSale(-1, 'card'), tdate: today(10).toIsoString(), products: [line(1, 1, 15), line(2, 1, 7)], amount: 22, cash_amount: 0, card_amount: 22, pay_type: 1, pos_terminal_id: 5 },
      { ...tillRetailSale(-1, 'cash'), tdate: today(10).toIsoString(), products: [line(3, 1, 10)], amount: 10, cash_amount: 10, card_amount: 0, pay_type: 0 },
    ]);
    // The dish of 7.00 returned and paid back on the terminal that took it.
    const sale = [...bo.received.retail.values()].find((x) => x.body.sync_uid === 'card')!;
    // Names the second line, hence the 2 added to the id. return_type is 5 here, where the returns
    // paid in cash send 0; that difference books the 7.00 under the terminal and leaves the
    // register alone.
    await call(bo, 'order/return', { general_id: sale.cloudId, user_id: 1, cash_id: 1, pos_id: 1, amount: 7, product_ids: [2], product_flow_ids: [sale.cloudId * 100 + 2], return_money: true, return_type: 5, purpose: 'Return', money_purpose: 'Refund by card' });
    // Money given back without any goods. The cashId says where it is taken from: a positive one
    // is a register, while a terminal is named by the account terminalAccountId makes of its id.
    const moneyReturn = (cashId: number, amount: number, posId = 1) =>
      new SaveMoneyReturnRequestModel({ posId, amount, cashId, contragentId: 0, purpose: cashId > 0 ? 'Refund in cash' : 'Refund by card', userId: 1 }).toJson();
    // 5.50 more on the same terminal, 2.00 from the register, and 9.00 on the terminal of another point of sale.
    await call(bo, 'cash/save_money_return', moneyReturn(terminalAccountId(5), 5.5));
    // The only refund here that touches the register, and so the whole of the outgoing cash
    // expected below.
    await call(bo, 'cash/save_money_return', moneyReturn(1, 2));
    // The same terminal account but point of sale 2. The reports are asked for point of sale 1, so
    // this 9.00 must not appear.
    await call(bo, 'cash/save_money_return', moneyReturn(terminalAccountId(5), 9, 2));
  });
  afterAll(() => bo.close());

  it('counts under the terminal, as the till booked it, beside the return paid back there; the cash is not touched by it', async () => {
    // The terminal's takings stay at the full 22 and the money given back, 7 + 5.5 = 12.5, has its
    // own row. Only the returned dish lowers the realisation, 22 + 10 − 7 = 25, because the other
    // refunds name no sold line.
    expect(await daily(bo, false)).toEqual({
      'სალარო': 10,
      'სალარო out': 2,
      'ტერმინალები BT-1': 22,
      'ტერმინალზე დაბრუნებული BT-1': 7 + 5.5,
      'რეალიზაცია': 22 + 10 - 7,
      'საბოლოო ნაშთი სალაროში': 10 - 2,
      'სულ': 25,
    });
  });
});

describe('gift cards sold', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
    bo.cashBook.operations.length = 0;
    // A take-away of 30.00 paid in cash, a gift card of 50.00 sold for cash and one of 20.00 paid on the terminal.
    const o = tillFastFoodOrder(-1, 'away');
    // An ordinary sale beside the cards, so that the restaurant's figures show cards and sales
    // together without mixing them.
    await call(bo, 'order/sync_save_fast_food_order_list', [{
      ...o, tdate: today(10).toIsoString(), mode: 5, status_id: 2, amount: 30, u_num: 'A::away',
      products: [{ ...(o.products as Json[])[0], product_id: 3, quantity: 1, price: 30 }], payments: [{ ...(o.payments as Json[])[0], pay_type: 1, amount: 30 }],
    }]);
    // Amounts are given in hundredths: 5000 is a card of 50.00. With a terminal the whole amount
    // is charged there; with an empty list the card is paid in cash.
    const card = (num: string, minor: number, onTerminal: boolean) =>
      new AddGiftCardRequestModel({ amount: minor / 100, storeId: 1, userId: 1, cashId: 1, num, payments: AddGiftCardRequestModel.paymentsFor(minor, onTerminal ? [{ amountMinor: minor, terminalId: 5 }] : []) }).toJson();
    // This route can answer with an error inside a successful reply, which call() does not notice,
    // so ex is checked for each card.
    for (const body of [card('4242', 5000, false), card('4343', 2000, true)]) expect(await call(bo, 'book/add_gift_card', body)).toMatchObject({ ex: null });
  });
  afterAll(() => bo.close());

  it.each([
    ['a restaurant', true, 30],
    ['a shop', false, 0],
  ])('%s\'s daily report counts the money a card was sold for where it was taken, and not as sold', async (_n, cafe, sold) => {
    // Both reports read the same server. The take-away of 30 belongs to the restaurant only, so
    // the shop has 0 sold and just the card's 50 in cash. The 50 and the 20 are in the takings of
    // both and in the realisation of neither.
    expect(await daily(bo, cafe)).toEqual({
      'სალარო': sold + 50,
      'სალარო out': 0,
      'ტერმინალები BT-1': 20,
      'რეალიზაცია': sold,
      'საბოლოო ნაშთი სალაროში': sold + 50,
      'სულ': sold,
    });
  });

  it('no sales report and no journal holds a card sold', async () => {
    // Only the take-away is listed; the cards of 50 and 20 would show up here as further rows.
    expect(((await call(bo, 'book/get_restaurant_registry', period(true))) as Json[]).map((r) => r.total_amount)).toEqual([30]);
    expect(total(await call(bo, 'book/get_restaurant_sales_detailed', period(true)))).toBe(30);
    // The shop sold no goods, so its summary is an empty list, not rows of zeros.
    expect(await call(bo, 'book/get_sales_summary', period(false))).toEqual([]);
  });
});

describe('the stock of the demo', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
  });
  afterAll(() => bo.close());

  // Reads product 7 through three routes at once: the till's sync for the main store, the rests by
  // store, and the rest report. The routes must agree after each document, and a product missing
  // from one of them throws.
  const rests = async () => {
    const sync = (await call(bo, 'sync/get_product_rests', undefined, { storeId: '1' })) as { products: { id: number; amount: number }[] };
    const stores = (await call(bo, 'book/get_product_rests', undefined, { productId: '7' })) as { storeId: number; restAmount: number }[];
    // Asked for an hour ahead, because the report counts documents up to its moment and the last
    // sale of the test is dated a minute after now.
    const report = (await call(bo, 'book/get_products_rest_report', ProductRestReportRequestModel.at(1, DateTime.fromMilliseconds(Date.now() + 3_600_000), bo.venue.products.find((p) => p.id === 7)!.group_id as number).toJson())) as Json[];
    return { main: sync.products.find((p) => p.id === 7)!.amount, bar: stores.find((s) => s.storeId === 2)!.restAmount, stores: stores.find((s) => s.storeId === 1)!.restAmount, report: report.find((r) => r.code === 'P00007')!.final_rest };
  };

  it('moves with sales, returns, product moves and productions, and a saved count sets what was counted', async () => {
    // Taken from the venue's own data, so the expectations follow the demo's opening rests rather
    // than a number written here.
    const opening = (bo.venue.rests as { products: { id: number; amount: number }[] }).products.find((p) => p.id === 7)!.amount;
    const start = await rests();
    // The bar opens with a third of the main store, rounded down: 40 would give 13.
    expect(start).toEqual({ main: opening, bar: Math.floor(opening / 3), stores: opening, report: opening });
    // Minutes from now, negative for the past. The documents get different times because the rests
    // are worked out in the order of time.
    const soon = (minutes: number) => DateTime.fromMilliseconds(Date.now() + minutes * 60_000);
    const line = { ...(tillRetailSale(-1, 'x').products as Json[])[0], id: 7, quantity: 2, price: 5, modifiers: [] };
    await call(bo, 'order/sync_pay_list', [{ ...tillRetailSale(-1, 's-1'), tdate: soon(-30).toIsoString(), products: [line], amount: 10, cash_amount: 10, card_amount: 0 }]);
    const move = (minutes: number, from: number, to: number, quantity: number) =>
      new SaveStoreOrderRequestModel({ id: null, tDate: soon(minutes), docNumPrefix: '', userId: 1, paramId1: from, paramId2: to, purpose: 'Move', comment: null, waybill: null, products: [new OrderProductRequestModel({ id: 0, productId: 7, quantity, price: 1, vendorId: 0, unitName: null, amount: 0, recipes: [], notes: [], comment: '', takeAway: 0, unitId: null, courseId: 0, discount: 0, modifiers: [] })] }).toJson();
    // Three units leave store 1 for store 2, the bar, so one document changes two rests.
    await call(bo, 'order/save_product_move', move(-20, 1, 2, 3));
    await call(bo, 'order/save_production', new SaveProductionRequestModel({ id: null, paramId2: 1, purpose: 'Production', tDate: soon(-10), userId: 1, simpleProduction: false, products: [new SaveProductionProductRequestModel({ productId: 7, total: 0, quantity: 5, unitId: 1, unitName: 'pc', price: 1 })] }).toJson());
    // a store order is a request: it moves nothing
    await call(bo, 'order/save_store_order', move(-5, 1, 1, 100));
    // With 40 at opening the main store goes 38, 35, 40 and the bar 13 to 16.
    expect(await rests()).toEqual({ main: opening - 2 - 3 + 5, bar: Math.floor(opening / 3) + 3, stores: opening - 2 - 3 + 5, report: opening - 2 - 3 + 5 });

    // A count is made in two steps: this one creates it and gives its id, and it has no effect on
    // the rests until it is saved.
    const made = (await call(bo, 'book/generate_inventarization', new GenerateInventarizationRequestModel({ tdate: soon(0), docNum: 1, userId: 1, storeId: 1, groupId: 11, purpose: 'Count' }).toJson())) as { id: number };
    // Only a line with status true counts as counted. Its quantity then replaces the rest,
    // whatever the sales and moves before it came to.
    await call(bo, 'book/save_inventarization', new SaveInventarizationRequestModel({ generalId: made.id, products: [new SaveInventarizationProductRequestModel({ id: 7, rest: 0, quantity: 7, status: true, subId: 0 })] }).toJson());
    expect((await rests()).main).toBe(7);
    // a sale after the count goes on from what was counted
    await call(bo, 'order/sync_pay_list', [{ ...tillRetailSale(-1, 's-2'), tdate: soon(1).toIsoString(), products: [{ ...line, quantity: 1 }], amount: 5, cash_amount: 5, card_amount: 0 }]);
    // The sale is dated after the count was saved and therefore lowers the counted 7 to 6. Dated
    // earlier, it would have been overwritten by the count.
    expect(await rests()).toMatchObject({ main: 6, stores: 6, report: 6 });
  });

  it.each([
    ['money in from a customer', 38, 1, 3, 10],
    ['cash to the bank', 41, 1, 7, -10],
    ['cash to another register', 61, 1, 2, -10],
    ['cash from another register', 61, 2, 1, 10],
    ['an operation of another register', 39, 2, 9, 0],
  ])('a cash operation: %s', (_name, docType, from, to, move) => {
    // The last argument is the register asked about. The same type 61 gives −10 when register 1 is
    // the sender and 10 when it is the receiver; an operation between others gives 0.
    expect(cashOperationMove({ doc_type: docType, amount: 10, param_id1: from, param_id2: to }, 1)).toBe(move);
  });
});

describe('a shop\'s sales list after returns', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
  });
  afterAll(() => bo.close());

  // The discount is a percentage of the line: 2 × 8 at 10 comes to 14.40.
  const line = (id: number, quantity: number, price: number, discount = 0) => ({ ...(tillRetailSale(-1, 'x').products as Json[])[0], id, quantity, price, discount, modifiers: [] });
  const day = { startDate: today(0).toString(), endDate: today(23, 59).toString(), isCafe: 'false' };
  const rowOf = async (id: number) => ((await call(bo, 'order/get_orders', undefined, day)) as Json[]).map((r) => PreliminaryOrderPreviewResponseModel.fromJson(r)).find((r) => r.id === id);
  const orderOf = async (id: number) => OrderResponseModel.fromJson(await call(bo, 'order/get_order', undefined, { generalId: String(id), isCafe: 'false' }));
  // Names the lines only by their flow ids and leaves product_ids empty, so the server has to find
  // what went back through the flow ids alone.
  const giveBack = (id: number, flowIds: number[], amount: number) =>
    call(bo, 'order/return', { general_id: id, user_id: 1, cash_id: 1, pos_id: 1, amount, product_ids: [], product_flow_ids: flowIds, return_money: true, return_type: 0, purpose: 'Return', money_purpose: 'Refund in cash' });

  it('lists a sale at what it comes to less the lines that went back, each as it was charged, and as returned once none is left; its payments and what it paid stay', async () => {
    // 2 × 8.00 at 10 % off (14.40) and 1 × 5.00 by card.
    await call(bo, 'order/sync_pay_list', [{ ...tillRetailSale(-1, 'two-lines'), tdate: today(10).toIsoString(), products: [line(1, 2, 8, 10), line(2, 1, 5)], amount: 19.4, cash_amount: 0, card_amount: 19.4, pay_type: 1, pos_terminal_id: 5 }]);
    const { cloudId } = [...bo.received.retail.values()].find((x) => x.body.sync_uid === 'two-lines')!;
    // Reads the list row and the opened order together, so each step checks that both show the
    // same amount and that the payments stay unchanged.
    const figures = async () => {
      const [row, order] = [await rowOf(cloudId), await orderOf(cloudId)];
      return [row?.amount, row?.isReturned, row?.payments?.cardAmount, order.amount, order.paidAmount, order.productsFlow.map((l) => l.returnedQuantity)];
    };
    expect(await figures()).toEqual([19.4, false, 19.4, 19.4, 19.4, [0, 0]]);
    // The return states 16, the price before the discount, but the sale falls by the 14.40 that
    // was charged: 19.40 − 14.40 = 5.
    await giveBack(cloudId, [cloudId * 100 + 1], 16);
    expect(await figures()).toEqual([5, false, 19.4, 5, 19.4, [2, 0]]);
    await giveBack(cloudId, [cloudId * 100 + 2], 5);
    // With both lines back the amount reaches 0 and the sale is marked as returned, while the
    // 19.40 paid by card remains as the record of its payment.
    expect(await figures()).toEqual([0, true, 19.4, 0, 19.4, [2, 1]]);
  });
});
