// The demo back office's figures agree with what the tills sent: a seeded
// table's card with its service, a bill's modifiers as lines of their own
// beside its service, a reservation's deposit in the day's cash once, on the
// day it was taken, and on its order once the guests have come, a finished
// delivery order sold as its platform says it was paid, a table paid guest
// by guest answered with its guests' payments, and a bill a table-mode main
// settled offline listed and opened as a closed table order. Every body
// is the till's own declaration, posted to the real routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CashierPayProductModifierRequestModel, OrderProductRequestModel, OrderRequestModel, PaymentRequestModel } from '../../src/api/request_models/order_request_models';
import { CloseDayRequestModel, PayOrderRequestModel } from '../../src/api/request_models/money_request_models';
import { ReportRequestModel } from '../../src/api/request_models/report_request_models';
import { SaveReservationRequestModel } from '../../src/api/request_models/reservation_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { OrderResponseModel } from '../../src/api/response_models/order_response_models';
import { PreliminaryOrderPreviewResponseModel } from '../../src/api/response_models/sale_response_models';
import { showGuests } from '../../src/helpers/payment/guest_shares';
import { finalReceiptImage, finalReceiptValues } from '../../src/helpers/print/receipts/final_receipt';
import { dailyFigures } from '../../src/testing/daily_report_figures';
import { printRig, tableOrder } from '../../src/testing/print/print_fixtures';
import { layoutLines } from '../../src/testing/print/layout_lines';
import { OrderType } from '../../src/utils/enums/order_type';
import { PaymentModel } from '../../src/models/payment_model';
import { passesFilters } from '../../src/screens/sales_list/sales_row_texts';
import { DateTime } from '../../src/utils/date_time';
import { startBackOffice, type RunningBackOffice } from './back_office_server';
import type { DeliveryPaidAs } from './delivery_routes';
import { generateVenue } from './sample_venue';

const KEY = 'demo-figures';
type Json = Record<string, unknown>;

/**
 * Without a body the call is a GET, with one a POST, so routes that take only a query are called
 * with `undefined` in the body's place. A failed status throws with the path and the reply's text,
 * which names the broken step even inside a `beforeAll`.
 */
async function call(bo: RunningBackOffice, path: string, body?: unknown, query?: Record<string, string>): Promise<unknown> {
  const url = `${bo.url}/${path}${query ? `?${new URLSearchParams(query)}` : ''}`;
  const res = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Brings sums of prices back to whole hundredths, so that exact comparisons with `toBe` and
 * `toEqual` do not fail on float remainders.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;
/** The service on an amount as the till rounds it: up to 0.05. */
const serviceOn = (x: number, percent: number) => Math.ceil(round2((x * percent) / 100) * 20 - 1e-9) / 20;
/**
 * Counts back from the moment of the call; a negative number lies ahead, so `ago(-5)` is five
 * minutes from now.
 */
const ago = (minutes: number) => DateTime.fromMilliseconds(Date.now() - minutes * 60_000);
const retrieve = (bo: RunningBackOffice, tableId: number, generalId: number) =>
  call(bo, 'order/retrieve_order', { table_id: tableId, user_id: 1, general_id: generalId, ip_address: '10.0.0.1' }) as Promise<Json>;

describe('the hall of the demo', () => {
  let bo: RunningBackOffice;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30 });
  });
  afterAll(() => bo.close());

  it('a seeded table\'s card and its order come to its lines with the hall\'s service, as a till\'s own save of it says', async () => {
    const cards = (await call(bo, 'sync/get_cafe_tables', new SyncRequestModel({ rooms: null, posId: 1 }).toJson())) as Json[];
    // Copied into an array of table ids. The check on its length keeps the loop below from passing
    // without having looked at a table.
    const seeded = [...bo.tables.orders.keys()];
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    for (const tableId of seeded) {
      const o = bo.tables.orders.get(tableId)!;
      const lines = round2(o.lines.reduce((s, l) => s + l.quantity * l.price, 0));
      // Service goes up to the next 0.05: 12.34 at 10 % is 1.23, which becomes 1.25, while 14.50
      // gives exactly 1.45 and stays. The tiny amount subtracted inside `serviceOn` keeps a float
      // remainder from lifting such an exact value one step higher.
      const bill = round2(lines + serviceOn(lines, 10));
      // Guards the two comparisons below: if the service came to nothing, a card that left it out
      // would match as well.
      expect(bill, `table ${tableId}`).toBeGreaterThan(lines);
      expect((cards.find((c) => c.id === tableId)?.doc as Json).amount, `table ${tableId}`).toBe(bill);
      expect((await retrieve(bo, tableId, o.generalId)).amount, `table ${tableId}`).toBe(bill);
    }
  });
});

describe('the demo restaurant\'s receipt', () => {
  it('adds up by hand: its lines with their extras and the service come to the total it prints', async () => {
    // The demo venue's parameters, on a table order whose first dish has an extra.
    const params = Object.fromEntries(generateVenue({ products: 30 }).params.map((p) => [String(p.name), String(p.value)]));
    const rig = printRig({ params, cart: tableOrder({ language: 'ENG' }) });
    try {
      const v = await finalReceiptValues(rig.env, rig.app.selectedCart, { orderType: OrderType.normalOrder, card: 0, cash: 60, change: 0 });
      const rows = layoutLines(finalReceiptImage(v));
      // Reads the last cell of a printed row as whole hundredths, dropping currency signs and
      // spaces, so the sums below are exact integers: "15.95" becomes 1595. A row that was not
      // found counts as 0.
      const tetri = (row: string | undefined) => Math.round(Number((row ?? '').split(' | ').at(-1)!.replace(/[^\d.-]/g, '')) * 100);
      const first = rows.indexOf('Name | qty | Price') + 1;
      // The dish block runs from the row under the column heads to the next rule. Only rows with
      // all three cells are kept, so text printed across the block does not enter the sum.
      const lines = rows.slice(first, rows.indexOf('---', first)).filter((r) => r.split(' | ').length === 3);
      // More priced rows than dishes means the extra has a row of its own; otherwise the sum below
      // would not test extras at all.
      expect(lines.length).toBeGreaterThan(rig.app.selectedCart.orderProducts.length);
      const service = tetri(rows.find((r) => r.startsWith('Service')));
      expect(lines.reduce((s, r) => s + tetri(r), 0) + service).toBe(tetri(rows.find((r) => r.startsWith('Total'))));
    } finally {
      // In `finally`, so the rig is released even when an expectation above throws.
      await rig.close();
    }
  });
});

/** A table's order as the till saves it: one line per dish (with its guest and modifiers), its amount as the till worked it out. */
function tableSave(tableId: number, o: { generalId?: number; guests?: boolean; amount: number; knownFlowIds?: number[] | null; lines: { id?: number; productId: number; quantity: number; price: number; guest?: number; modifiers?: [number, number][] }[] }): Json {
  // `amount` is taken from the caller and not worked out from the lines, so each test states the
  // bill by hand. A line without an id is sent as 0, as a new one, and without a guest it belongs
  // to guest 1. `guests` switches the order to a split between two.
  return new OrderRequestModel({
    userId: 1, cashId: 1, posId: 1, comment: '', orderTime: ago(60), customerId: 0, tableId, amount: o.amount, guestCount: 2, generalId: o.generalId ?? 0, discount: 0, contragentName: '', contragentTel: '',
    separatedVisitor: o.guests ? 2 : 1, otherReason: null, servicePercent: 10, loyaltyCustomerId: null, cancelComments: [], serviceAmount: 0, syncUid: `table-${tableId}`, knownFlowIds: o.knownFlowIds ?? null,
    products: o.lines.map((l) => new OrderProductRequestModel({
      id: l.id ?? 0, productId: l.productId, quantity: l.quantity, price: l.price, vendorId: l.guest ?? 1, unitName: null, amount: l.quantity, recipes: [], notes: [], comment: '', takeAway: 0, unitId: 1, courseId: 1, discount: 0,
      modifiers: (l.modifiers ?? []).map(([productId, quantity], i) => new CashierPayProductModifierRequestModel({ id: i + 1, productId, quantity, discount: 0 })),
    })),
  }).toJson();
}

/**
 * In these tests type 1 is cash and type 2 is card, each with its own `payTypeId`. `at` decides
 * which report period the money falls in, and a null `guestIndex` marks a payment that belongs to
 * no single guest.
 */
const payRow = (payType: number, amount: number, at: DateTime, guestIndex: number | null = null) =>
  new PaymentRequestModel({ payType, comment: '', payTypeId: payType === 2 ? 5 : 1, date: at, loyaltyCustomerId: null, contragentId: null, amount, amount2: 0, user: 1, guestIndex });
/**
 * The rows travel in one request, so a bill paid partly in cash and partly by card is a single
 * call.
 */
const pay = (bo: RunningBackOffice, generalId: number, ...rows: PaymentRequestModel[]) => call(bo, 'order/pay_order', new PayOrderRequestModel({ generalId, payments: rows, posId: 1 }).toJson());

/** A reservation as the reservation editor saves it: a day's booking on the tables given, with its pre-ordered dishes. */
function reservation(tableIds: number[], lines: { productId: number; quantity: number; price: number; modifiers?: [number, number][] }[]): Json {
  // The booking starts half an hour from now and ends two hours after that. Every line is sent as
  // new, with id 0, and the modifiers are numbered from 1 within their line.
  return new SaveReservationRequestModel({
    generalId: 0, tableIds, roomId: null, staffId: 2, guests: 4, dateTo: ago(-30), finishTime: ago(-150), customerName: 'ნინო', customerTel: '555123456', servicePercent: 10, serviceAddPerc: 0,
    posId: 1, description: null, note: null, contactId: null,
    products: lines.map((l) => new OrderProductRequestModel({ id: 0, productId: l.productId, quantity: l.quantity, price: l.price, vendorId: 1, unitName: 'ც', amount: l.quantity, recipes: [], notes: [], comment: '', takeAway: 0, unitId: 1, courseId: 1, discount: 0,
      modifiers: (l.modifiers ?? []).map(([productId, quantity], i) => new CashierPayProductModifierRequestModel({ id: i + 1, productId, quantity, discount: 0 })) })),
  }).toJson();
}

/**
 * A GET, as no body is given. A refusal also comes back with status 200, carrying id 0 and an
 * error text, so callers must look at the reply.
 */
const activate = async (bo: RunningBackOffice, generalId: number) => (await call(bo, 'order/activate_reservation', undefined, { generalId: String(generalId) })) as Json;

/** A delivery order that came, confirmed as the till confirms it and finished. */
async function delivered(bo: RunningBackOffice, lines: { id: number; price: number; quantity?: number }[], paidAs: DeliveryPaidAs): Promise<number> {
  // The whole order is sent back with the confirmation because the route finds the waiting entry
  // by its `e_id` and removes it. The finish then needs the general id from that reply, not the
  // platform's own id, and this is also the id returned for later lookups.
  const order = bo.delivery.arrive(lines, { paidAs });
  const confirmed = (await call(bo, 'order/confirm_delivery_order', { ...order, user_id: 1, st_id: 1, ps_id: 1 })) as { id: number };
  expect(await call(bo, 'order/finish_delivery_order', undefined, { generalId: String(confirmed.id) })).toBe(true);
  return confirmed.id;
}

describe('a restaurant\'s day as its tills sent it', () => {
  let bo: RunningBackOffice;
  // Khinkali at 1.20 (Butter 1.50, Hot sauce 0.50 its extras), Adjarian khachapuri 18.00, Imeretian khachapuri 14.00, Ojakhuri 22.00, Chakapuli 25.00.
  const [khinkali, adjarian, imeretian, ojakhuri, chakapuli, butter, sauce] = [1, 2, 3, 4, 5, 900_001, 900_003];
  // Table 11: ten khinkali with a butter and two hot sauces: 12.00 and 2.50 of extras, with 1.45 of service.
  const modifiersBill = 15.95;
  // The reservation: two adjarian, 36.00 and 3.60 of service, 20.00 of it the deposit taken two hours ago.
  const reservedBill = 39.6;
  // Table 13 split by guests: imeretian for the first, 15.40 with its service; ojakhuri for the second, 24.20.
  const [firstGuest, secondGuest] = [15.4, 24.2];
  // Filled by the `beforeAll` below and shared by the tests of this block, which build on each
  // other's state and have to run in the order written.
  let reservationId = 0;
  // Filled only by the inner `beforeAll`, so it may be read inside a test's body but not while the
  // tests are being declared.
  let deliveries: Record<DeliveryPaidAs, number>;

  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
    // Empties the seeded operations in place, so the running server sees the change too. Otherwise
    // their moves would add to the cash figures expected below.
    bo.cashBook.operations.length = 0;
    // The same model opens the day when `open` is true. The opening cash of 50.00 is dated 200
    // minutes back, before every payment here, so a period can be chosen with or without it.
    await call(bo, 'sync/update_day', new CloseDayRequestModel({ open: true, date: ago(200), posId: 1, amount: 50, userId: 1, syncUid: 'day', hardwareId: 'hw' }).toJson());

    const saved = (await call(bo, 'order/receive_order', tableSave(11, { amount: modifiersBill, lines: [{ productId: khinkali, quantity: 10, price: 1.2, modifiers: [[butter, 1], [sauce, 2]] }] }))) as Json;
    // 10.00 in cash and 5.95 by card cover the 15.95 exactly, so the table can be closed in the
    // next step.
    await pay(bo, saved.general_id as number, payRow(1, 10, ago(20)), payRow(2, 5.95, ago(20)));
    await call(bo, 'order/close_order', undefined, { tableId: '11' });

    reservationId = (await call(bo, 'order/reserve', reservation([12], [{ productId: adjarian, quantity: 2, price: 18 }]))) as number;
    // The deposit is paid against the reservation's id before any table order exists. Its date,
    // two hours back, sets it apart from the later payments and is what the test of the deposit's
    // day relies on.
    await pay(bo, reservationId, payRow(1, 20, ago(120)));

    const split = (await call(bo, 'order/receive_order', tableSave(13, {
      guests: true, amount: round2(firstGuest + secondGuest), lines: [{ productId: imeretian, quantity: 1, price: 14, guest: 1 }, { productId: ojakhuri, quantity: 1, price: 22, guest: 2 }],
    }))) as Json;
    // Only the first guest pays here. Table 13 stays open with 24.20 owing, which the refused
    // arrival and the guest split below both need.
    await pay(bo, split.general_id as number, payRow(1, firstGuest, ago(15), 1));
  });
  afterAll(() => bo.close());

  it('the guests\' arrival seats the reservation on its table under its own id, its dishes with the kitchen and its deposit paid; asked again it seats nothing more', async () => {
    // Seats the reservation for the rest of this block: the split by guests and the final payment
    // further down both use the order made here on table 12.
    expect(await activate(bo, reservationId)).toMatchObject({ id: reservationId, error: '' });
    const order = bo.tables.orders.get(12)!;
    expect([order.generalId, order.personCount, order.waiterId, order.lines.map((l) => [l.productId, l.quantity, l.price, l.sentAt !== null])]).toEqual([reservationId, 4, 2, [[adjarian, 2, 18, true]]]);
    const reply = await retrieve(bo, 12, reservationId);
    // The amount is the full 39.60 and the deposit is shown only as paid, not taken off the bill.
    // Sent without a guest, it comes back under guest index 0.
    expect([reply.id, reply.amount, reply.paid_amount, reply.payments]).toEqual([reservationId, reservedBill, 20, [{ guest_index: 0, amount: 20 }]]);
    const cards = (await call(bo, 'sync/get_cafe_tables', new SyncRequestModel({ rooms: null, posId: 1 }).toJson())) as Json[];
    expect(cards.find((c) => c.id === 12)).toMatchObject({ general_id: reservationId, doc: { amount: reservedBill } });
    expect(await activate(bo, reservationId)).toMatchObject({ id: reservationId, error: '' });
    // Counts over all tables, so a second arrival that opened another order elsewhere under the
    // same id would show here too.
    expect([...bo.tables.orders.values()].filter((o) => o.generalId === reservationId)).toHaveLength(1);
    expect(bo.tables.reservations.some((r) => r.general_id === reservationId)).toBe(false);
  });

  it('a reservation not yet seated is answered as an order whose amount counts its dishes\' extras, as its basket does', async () => {
    // Two khinkali at 1.20 with one butter at 1.50: 3.90.
    const id = (await call(bo, 'order/reserve', reservation([], [{ productId: khinkali, quantity: 2, price: 1.2, modifiers: [[butter, 1]] }]))) as number;
    // The booking has no table, so 0 is sent and the general id alone has to find it. The amount
    // is the dishes and the extra only: the 10 % service named in the reservation is not in the
    // 3.90.
    const reply = await retrieve(bo, 0, id);
    expect([reply.id, reply.amount, reply.paid_amount]).toEqual([id, 3.9, 0]);
  });

  // The bodies are functions, so each reservation is built when its test runs and its times count
  // from then, not from when the tests were declared.
  it.each([
    ['a reservation without a table', () => reservation([], [{ productId: khinkali, quantity: 1, price: 1.2 }]), 'The reservation has no table'],
    // Table 13 is the terrace's first, number 101.
    ['a reservation whose table holds an open order', () => reservation([13], []), 'Table 101 holds an open order'],
  ])('the arrival at %s is refused with the reason, and nothing is seated', async (_n, body, reason) => {
    const id = (await call(bo, 'order/reserve', body())) as number;
    // A copy of the map, because the server goes on changing its own. Comparing with the live map
    // itself would pass whatever had been seated.
    const before = new Map(bo.tables.orders);
    const answer = await activate(bo, id);
    expect(answer.id).toBe(0);
    expect(String(answer.error)).toContain(reason);
    expect(bo.tables.orders).toEqual(before);
    expect(bo.reservations.activated).not.toContain(id);
  });

  it('a table split by guests answers with each guest\'s payments, so the till offers the next guest; the deposit of a reservation split so leaves them offered too', async () => {
    const split = bo.tables.orders.get(13)!;
    const reply = OrderResponseModel.fromJson(await retrieve(bo, 13, split.generalId));
    // 15.40 is paid out of 39.60, and the payment keeps guest index 1. That index is what lets a
    // till tell the paid guest from the one still owing.
    expect([reply.paidAmount, reply.payments?.map((p) => [p.guestIndex, p.amount])]).toEqual([firstGuest, [[1, firstGuest]]]);
    // Puts the reply through the till's own decision, with the split set to two guests, so the
    // test covers what a cashier would be offered and not just the reply's fields.
    const offered = (r: OrderResponseModel) => showGuests({ separatedVisitor: 2, paidAmount: r.paidAmount ?? 0, payments: (r.payments ?? []).map((p) => new PaymentModel(p)) });
    expect(offered(reply)).toBe(true);
    // The reservation's table, split by guests by the till that opened it.
    const seated = bo.tables.orders.get(12)!;
    // Splits the one line of two khachapuri: the first entry keeps the existing flow id with its
    // quantity cut to 1, the second has no id and so is new, for guest 2. `knownFlowIds` lists the
    // lines the till had seen when it saved.
    await call(bo, 'order/update_order', tableSave(12, {
      generalId: reservationId, guests: true, amount: reservedBill, knownFlowIds: seated.lines.map((l) => l.flowId),
      lines: [{ id: seated.lines[0].flowId, productId: adjarian, quantity: 1, price: 18, guest: 1 }, { productId: adjarian, quantity: 1, price: 18, guest: 2 }],
    }));
    // The 20.00 deposit belongs to no guest, so it must not be taken as a sign that the bill is
    // being paid as a whole.
    expect(offered(OrderResponseModel.fromJson(await retrieve(bo, 12, reservationId)))).toBe(true);
  });

  describe('once every bill is paid and the deliveries finished', () => {
    beforeAll(async () => {
      // This setup runs after the tests above it, so the reservation is already seated and split
      // by now. Table 13 gets its second guest's 24.20, which brings it to 39.60 before the close.
      await pay(bo, bo.tables.orders.get(13)!.generalId, payRow(2, secondGuest, ago(10), 2));
      await call(bo, 'order/close_order', undefined, { tableId: '13' });
      // The remainder after the deposit, 39.60 less 20.00, is 19.60. Paying the full bill here
      // would count the deposit twice in the day's cash.
      await pay(bo, reservationId, payRow(1, round2(reservedBill - 20), ago(5)));
      await call(bo, 'order/close_order', undefined, { tableId: '12' });
      // Three different amounts, 25.00, 6.00 and 18.00 without service, so that the tests below
      // can find each delivery in the journal by its total.
      deliveries = {
        platform: await delivered(bo, [{ id: chakapuli, price: 25 }], 'platform'),
        cash: await delivered(bo, [{ id: khinkali, price: 1.2, quantity: 5 }], 'cash'),
        card: await delivered(bo, [{ id: adjarian, price: 18 }], 'card'),
      };
    });

    const period = (from: DateTime, to: DateTime) => new ReportRequestModel({ cashId: 1, fromDate: from, toDate: to, isCafe: true, posId: 1 }).toJson();
    // A window around the present and not a calendar day. It reaches back past the opening at 200
    // minutes and five minutes ahead, so deliveries finished just now fall inside it.
    const today = () => period(ago(300), ago(-5));
    const daily = async (body: Json) => dailyFigures((await call(bo, 'book/get_daily_report', body)) as Json[]);
    // 15.95, 39.60, 15.40, 24.20, 25.00, 6.00 and 18.00 come to 144.15. The reservation counts
    // with its whole bill, deposit included.
    const sold = () => round2(modifiersBill + reservedBill + firstGuest + secondGuest + 25 + 6 + 18);
    const total = (rows: Json[]) => round2(rows.reduce((s, r) => s + (r.summ as number), 0));

    it('the detailed sales list a bill\'s modifiers as lines of their own and its service alone; they and the summary come to what was sold', async () => {
      const detailed = (await call(bo, 'book/get_restaurant_sales_detailed', today())) as Json[];
      // The rows carry no bill number here, so the bill is picked by the time it shares with its
      // butter line; table 11 is the only sold bill with butter.
      const bill = detailed.filter((r) => r.tdate === detailed.find((x) => x.name === 'ერბო (Butter)')?.tdate);
      // 12.00, 1.50, 1.00 and 1.45 of service add up to the 15.95 that was paid, so no row repeats
      // the price of another.
      expect(bill.map((r) => [r.code, r.amount, r.price, r.summ])).toEqual([['P00001', 10, 1.2, 12], ['M1', 1, 1.5, 1.5], ['M3', 2, 0.5, 1], ['', 1, 1.45, 1.45]]);
      expect(bill.at(-1)?.name).toBe('მომსახურება');
      const summary = (await call(bo, 'book/get_restaurant_sales_summary', today())) as Json[];
      expect([total(detailed), total(summary)]).toEqual([sold(), sold()]);
      // The service of all bills gathers in one row, 8.65. The split table adds 1.40 and 2.20, one
      // share for each guest, and the deliveries add none.
      expect(summary.find((r) => r.name === 'მომსახურება')?.summ).toBe(round2(1.45 + 3.6 + 1.4 + 2.2));
    });

    it('the daily report counts the day\'s cash once, the deposit in it, and each delivery where its platform says it was paid', async () => {
      // In cash: table 11's 10.00, the deposit, the first guest, the rest of the reservation's bill and the delivery paid to the courier.
      const cash = round2(10 + 20 + firstGuest + round2(reservedBill - 20) + 6);
      // The cash is 71.00, so the register ends at 121.00 with the opening 50.00. 71.00 in cash,
      // 48.15 by card and 25.00 owed by the platform make the same 144.15 as the sales, which
      // shows that nothing is counted twice.
      expect(await daily(today())).toEqual({
        'სალარო': round2(50 + cash),
        'სალარო out': 0,
        'ტერმინალები BT-1': round2(5.95 + secondGuest + 18),
        'კონსიგნაცია': 25,
        'რეალიზაცია': sold(),
        'საბოლოო ნაშთი სალაროში': round2(50 + cash),
        'სულ': sold(),
      });
    });

    // The rows name the way of payment and not the order's id, because the ids do not exist yet
    // when this table of cases is read.
    it.each([
      ['on the platform', 'platform', 25, chakapuli, 1],
      ['in cash', 'cash', 6, khinkali, 5],
      ['by card', 'card', 18, adjarian, 1],
    ] as const)('a finished delivery order paid %s is in the journal and the sales list, and opens with its lines', async (_n, paidAs, amount, productId, quantity) => {
      const journal = (await call(bo, 'book/get_restaurant_registry', today())) as Json[];
      // Mode 5 together with the total singles out one delivery. The nested list demands exactly
      // one such row, closed and without a table number.
      expect(journal.filter((r) => r.total_amount === amount && r.mode === 5).map((r) => [r.table_num, r.status])).toEqual([['', 'დახურული']]);
      const list = (await call(bo, 'order/get_orders', undefined, { startDate: ago(300).toString(), endDate: ago(-5).toString(), isCafe: 'true' })) as Json[];
      const row = list.find((r) => r.id === deliveries[paidAs]);
      expect([row?.status_id, row?.mode, row?.amount, row?.payments]).toEqual([2, 5, amount, {
        cash_amount: paidAs === 'cash' ? amount : 0, card_amount: paidAs === 'card' ? amount : 0, consign_amount: paidAs === 'platform' ? amount : 0, terminal_name: null,
      }]);
      const opened = OrderResponseModel.fromJson(await call(bo, 'order/get_order', undefined, { generalId: String(deliveries[paidAs]), isCafe: 'true' }));
      expect([opened.amount, opened.isOpen, opened.productsFlow.map((l) => [l.productId, l.amount])]).toEqual([amount, false, [[productId, quantity]]]);
    });

    it('the journal lists each bill once, however many payments it took', async () => {
      const journal = (await call(bo, 'book/get_restaurant_registry', today())) as Json[];
      // Both sides go through the same text sort, so the order of the journal does not matter.
      // Table 13 appears under its number, 101, and its two guests' payments make one row of
      // 39.60.
      expect(journal.map((r) => [r.table_num, r.total_amount]).sort()).toEqual([['', 18], ['', 25], ['', 6], ['11', modifiersBill], ['12', reservedBill], ['101', round2(firstGuest + secondGuest)]].sort());
    });

    it('the deposit is in the cash of the day it was taken, before its bill is sold; the bill\'s own day counts only what was paid then', async () => {
      // From 180 to 60 minutes ago only the deposit took place. The opening at 200 minutes lies
      // outside, so the register shows 20.00 and not 70.00, and nothing is sold yet.
      const deposit = await daily(period(ago(180), ago(60)));
      expect([deposit['სალარო'], deposit['რეალიზაცია'], deposit['საბოლოო ნაშთი სალაროში']]).toEqual([20, 0, 20]);
      // Starts after the deposit, so the cash is 51.00 where the whole day had 71.00, while the
      // sales are still the full 144.15: a bill is sold whole on closing, whatever was paid ahead.
      const later = await daily(period(ago(59), ago(-5)));
      expect([later['სალარო'], later['რეალიზაცია']]).toEqual([round2(10 + firstGuest + round2(reservedBill - 20) + 6), sold()]);
    });
  });
});

describe('a bill a table-mode main settled offline', () => {
  let bo: RunningBackOffice;
  // Table 11: ten khinkali with a butter and two hot sauces, 15.95 with the service, paid 10.00 in cash and 5.95 by card on the main.
  const bill = 15.95;
  let generalId = 0;

  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: KEY, products: 30, seedTables: false });
    // Spread first, so the main's own `sync_uid` replaces the one `tableSave` sets. General id 0
    // says the order has none yet, and line id 7 is the number given by the sender.
    const order = { ...tableSave(11, { amount: bill, lines: [{ id: 7, productId: 1, quantity: 10, price: 1.2, modifiers: [[900_001, 1], [900_003, 2]] }] }), sync_uid: 'main-bill-11' };
    // Order, payments and closing time go in one call, with the close dated like the payments,
    // twenty minutes back, instead of at the moment of sending.
    const settled = (await call(bo, 'order/settle_offline_table', { order, payments: [payRow(1, 10, ago(20)).toJson(), payRow(2, 5.95, ago(20)).toJson()], close_date: ago(20).toIsoString() })) as Json;
    expect(settled).toMatchObject({ settled: true });
    generalId = settled.general_id as number;
  });
  afterAll(() => bo.close());

  const day = () => ({ startDate: ago(300).toString(), endDate: ago(-5).toString(), isCafe: 'true' });

  it('is a closed table order of the sales list, paid as the main took it, under the till\'s filter of closed tables', async () => {
    const rows = ((await call(bo, 'order/get_orders', undefined, day())) as Json[]).map((r) => PreliminaryOrderPreviewResponseModel.fromJson(r));
    const row = rows.find((r) => r.id === generalId);
    // The payments come back split as they were taken, 10.00 and 5.95, and the two persons are the
    // guest count sent with the order.
    expect([row?.statusId, row?.mode, row?.tableId, row?.amount, row?.payments?.cashAmount, row?.payments?.cardAmount, row?.personQuantity]).toEqual([2, 0, 11, bill, 10, 5.95, 2]);
    // The demo's seeded tables were left out of this server, so the filter for closed tables must
    // leave this one bill and nothing else.
    expect(rows.filter((r) => passesFilters(r, { businessType: 0, status: 2, type: 0 }, new Set())).map((r) => r.id)).toEqual([generalId]);
  });

  it('opens from the list as it was closed, with its lines and paid in full, though the table has a new order since', async () => {
    // A new order on the same table, 12.00 and 1.20 of service. It makes the lookups below choose
    // by general id, since the table alone would now lead to this one.
    const fresh = (await call(bo, 'order/receive_order', tableSave(11, { amount: 13.2, lines: [{ productId: 11, quantity: 1, price: 12 }] }))) as Json;
    // Both ways of opening an order are tried, by table with general id and by general id alone,
    // and they have to give the same closed bill.
    for (const reply of [await retrieve(bo, 11, generalId), await call(bo, 'order/get_order', undefined, { generalId: String(generalId), isCafe: 'true' })]) {
      const o = OrderResponseModel.fromJson(reply);
      expect([o.id, o.amount, o.paidAmount, o.isOpen, o.productsFlow.map((l) => [l.productId, l.amount, l.price, l.modifiers?.length])]).toEqual([generalId, bill, bill, false, [[1, 10, 1.2, 2]]]);
    }
    // The other direction: the settled bill must not hide the table's new order either.
    expect((await retrieve(bo, 11, fresh.general_id as number)).amount).toBe(13.2);
  });
});
