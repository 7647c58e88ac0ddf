// The sales list of the demo back office: "order/get_orders" lists the
// sales and orders the tills sent (a shop's customer orders paid in
// instalments among them, as orders), the tables' orders, open and closed
// (a bill a table-mode main settled offline among the closed), and the
// finished delivery orders; a shop's sale comes to what it did less the lines
// that went back, and reads returned once none is left;
// "order/get_order" gives one of them with its lines; "order/restore_table"
// puts a closed table order back on its table; the shop's sold lines come
// from "order/get_cashier_product_sales" and "order/save_product_replacement"
// records an exchange of one of them (the till's own declaration reads it).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReplaceProductRequestModel } from '../../src/api/request_models/money_request_models';
import { DateTime } from '../../src/utils/date_time';
import type { DemoRefunds } from './refund_routes';
import { bodyReader, type BodyRead } from './received_body';
import { earlierToday } from './demo_past';
import { deliveryPaidAs } from './delivery_routes';
import { committedAt, committedPayments, flowIdOf as saleFlowId, shopLineAmounts, type LedgerSources } from './sales_ledger';
import { demoLine, flowLine, flowModifier, flowRecipe, orderAmount, orderReply, settledOrder, type DemoOpenOrder, type DemoOrderLine, type DemoTables } from './demo_tables';

type Json = Record<string, unknown>;
type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/** A sale or counter order a till sent, as the back office received it. */
interface SentSale {
  readonly cloudId: number;
  readonly body: Json;
}

/** A delivery order confirmed by a till, finished once it has `finishedAt`. */
interface DeliverySale {
  readonly generalId: number;
  readonly body: Json;
  readonly finishedAt?: string;
}

/** What the demo's sales list sees of the rest of the back office. */
export interface SalesListSources {
  readonly retail: () => Iterable<SentSale>;
  /** A shop's customer orders committed with their instalments ("order/pay_cashier_order"). */
  readonly committed: () => Iterable<SentSale>;
  readonly fastFood: () => Iterable<SentSale>;
  readonly delivery: () => Iterable<DeliverySale>;
  readonly tables: DemoTables;
  readonly refunds: DemoRefunds;
  readonly products: () => readonly Json[];
  readonly modifierPrice: LedgerSources['modifierPrice'];
}

export interface DemoReplacement {
  readonly generalId: number;
  readonly productId: number;
  readonly newProductId: number;
  readonly subId: number;
  readonly newPrice: number | null;
  readonly payType: number | null;
  readonly body: Json;
}

export class DemoSalesList {
  readonly replacements: DemoReplacement[] = [];
  /** The general ids of the table orders restored, in order. */
  readonly restored: number[] = [];
  /** While set, every restore is refused with this code (3 or 4 period over, 5 table occupied). */
  restoreRefusal: number | null = null;
}

export const SALES_LIST_PATHS: readonly string[] = [
  'order/get_orders', 'order/get_order', 'order/restore_table', 'order/get_cashier_product_sales', 'order/save_product_replacement',
];

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
const round2 = (n: number) => Math.round(n * 100) / 100;
const lines = (s: SentSale): Json[] => (Array.isArray(s.body.products) ? (s.body.products as Json[]) : []);
const flowIdOf = (s: SentSale, i: number) => saleFlowId(s.cloudId, i);

const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

/**
 * A line of a sent sale as the back office keeps it. A counter order's line
 * carries its ingredient changes; a removal comes as the amount taken off
 * or, from some counter records, as that amount negative, and is kept as the
 * amount taken off, the form a table save sends. A shop's line carries what
 * the sale used of each ingredient instead: the changes are read back from
 * the product's recipes.
 */
function sentLine(l: Json, flowId: number, retail: boolean, product: Json | undefined): DemoOrderLine {
  const unit = (product?.unit as Json | undefined) ?? { unit_id: 1, amount: 1, name: 'ც' };
  const recipes = retail
    ? shopRecipeChanges(list(l.recipes), product)
    : list(l.recipes).map((r) => flowRecipe(num(r.product_id), num(r.type) === 3 ? Math.abs(num(r.quantity)) : num(r.quantity), num(r.type)));
  return {
    flowId,
    productId: retail ? num(l.id) : num(l.product_id),
    quantity: num(l.quantity),
    price: num(l.price),
    unit: { unitId: num(l.unit_id) || num(unit.unit_id), name: String(unit.name ?? ''), amount: typeof unit.amount === 'number' ? unit.amount : 1 },
    comment: typeof l.comment === 'string' ? l.comment : '',
    course: num(l.course_id) || 1,
    discount: num(l.discount),
    takeAway: num(l.take_away) === 1,
    complementaryId: num(l.complementary_id) > 0 ? num(l.complementary_id) : null,
    recipes,
    notes: list(l.notes).map((n) => flowRecipe(num(n.product_id), 0, 0)),
    modifiers: list(l.modifiers).map((m) => flowModifier(num(m.id), num(m.product_id), num(m.quantity))),
  };
}

/**
 * The ingredient changes behind a shop line's used quantities: a contained
 * ingredient used otherwise than its recipe says (type 3, the amount taken
 * off or the new amount), an ingredient the product leaves out used after all
 * (type 4). Unchanged ingredients and the package are no change.
 */
function shopRecipeChanges(used: readonly Json[], product: Json | undefined): Json[] {
  const contained = new Map(list(product?.contains_recipes).map((r) => [num(r.id), num(r.n)]));
  const leftOut = new Set(list(product?.does_not_contain_recipes).map((r) => num(r.id)));
  const out: Json[] = [];
  for (const r of used) {
    const id = num(r.product_id);
    const q = num(r.quantity);
    const standard = contained.get(id);
    if (standard !== undefined && q !== standard) out.push(flowRecipe(id, q < standard ? standard - q : q, 3));
    else if (standard === undefined && leftOut.has(id) && q !== 0) out.push(flowRecipe(id, q, 4));
  }
  return out;
}

/** A sale of a shop as the list knows it: uploaded or paid on the server, or a customer order committed with its instalments. */
interface ShopSale {
  readonly sale: SentSale;
  readonly committed: boolean;
}

function saleAmount(s: SentSale): number {
  if (typeof s.body.amount === 'number') return s.body.amount;
  return round2(lines(s).reduce((sum, l) => sum + num(l.quantity) * num(l.price) * (1 - num(l.discount) / 100), 0));
}

/** A restaurant's payment rows as the list sums them: 1 cash, 2 card, 5 and 6 consignation. */
function restaurantPaid(payments: readonly Json[]): Json {
  const paid = (types: number[]) => round2(payments.filter((p) => types.includes(num(p.pay_type))).reduce((x, p) => x + num(p.amount), 0));
  return { cash_amount: paid([1]), card_amount: paid([2]), consign_amount: paid([5, 6]), terminal_name: null };
}

function inPeriod(at: unknown, from: DateTime | null, to: DateTime | null): boolean {
  const d = typeof at === 'string' ? DateTime.tryParse(at) : null;
  if (!d || !from || !to) return false;
  return !d.isBefore(from) && !d.isAfter(to);
}

const queryDate = (v: string | undefined) => (v === undefined ? null : DateTime.tryParse(v));

export function registerSalesListRoutes(app: FastifyInstance, sales: DemoSalesList, src: SalesListSources, handle: Handle, handleBody: HandleBody): void {
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
  const productOf = (id: number) => src.products().find((p) => p.id === id);

  const returnedOf = (generalId: number) => new Set(src.refunds.returnsOf(generalId).flatMap((r) => r.flowIds));
  /** Every line of a shop's sale went back. */
  const allReturned = (s: SentSale) => {
    const returned = returnedOf(s.cloudId);
    return lines(s).length > 0 && lines(s).every((_, i) => returned.has(flowIdOf(s, i)));
  };
  /** What a shop's sale came to less the lines that went back, each as it was charged, in whole tetri. */
  const afterReturns = (s: SentSale, amount: number) => {
    const returned = returnedOf(s.cloudId);
    const back = shopLineAmounts(s.body, src.modifierPrice).reduce((m, a, i) => m + (returned.has(flowIdOf(s, i)) ? Math.round(a * 100) : 0), 0);
    return (Math.round(amount * 100) - back) / 100;
  };

  const retailRow = (s: SentSale): Json => {
    const b = s.body;
    return {
      id: s.cloudId,
      // A shop's sale counts as done once it is paid.
      status_id: 1,
      mode: b.customer_order_id ? 1 : 5,
      table_id: 0,
      amount: afterReturns(s, saleAmount(s)),
      user_id: num(b.user_id),
      is_returned: allReturned(s),
      purpose: String(b.purpose ?? ''),
      contragent_id: b.customer_id ?? null,
      order_date: b.tdate,
      person_quantity: null,
      payments: { cash_amount: num(b.cash_amount), card_amount: num(b.card_amount), consign_amount: 0, terminal_name: null },
      pay_type: String(b.pay_type ?? ''),
    };
  };

  /** A customer order paid in instalments and committed: an order, done, each instalment on a terminal by card and the rest in cash. */
  const committedRow = (s: SentSale): Json => {
    const b = s.body;
    const { total, cash, cards } = committedPayments(b);
    return {
      id: s.cloudId,
      status_id: 1,
      mode: 1,
      table_id: 0,
      amount: afterReturns(s, total),
      user_id: num(b.user_id),
      is_returned: allReturned(s),
      purpose: '',
      contragent_id: b.customer_id ?? null,
      order_date: committedAt(b),
      person_quantity: null,
      payments: { cash_amount: cash, card_amount: round2(cards.reduce((x, c) => x + c.amount, 0)), consign_amount: 0, terminal_name: null },
      pay_type: '',
    };
  };

  const counterRow = (s: SentSale): Json => {
    const b = s.body;
    const payments = Array.isArray(b.payments) ? (b.payments as Json[]) : [];
    return {
      id: s.cloudId,
      status_id: num(b.status_id),
      mode: num(b.mode),
      table_id: b.table_id ?? null,
      amount: num(b.amount),
      user_id: num(b.user_id),
      is_returned: false,
      purpose: '',
      contragent_id: b.contragent_id ?? null,
      order_date: b.tdate,
      person_quantity: null,
      payments: payments.length ? restaurantPaid(payments) : null,
      pay_type: null,
    };
  };

  const tableRow = (tableId: number, o: DemoOpenOrder, open: boolean, paid: Json | null): Json => ({
    id: o.generalId,
    status_id: open ? 1 : 2,
    mode: 0,
    table_id: tableId,
    amount: orderAmount(o),
    user_id: o.waiterId,
    is_returned: false,
    purpose: '',
    contragent_id: o.contragentId,
    order_date: o.openedAt,
    person_quantity: o.personCount,
    payments: paid,
    pay_type: null,
  });

  /** A finished delivery order: taken away, paid as its platform says. */
  const deliveryRow = (d: DeliverySale): Json => {
    const amount = num(d.body.am);
    const by = deliveryPaidAs(num(d.body.p_tp));
    return {
      id: d.generalId,
      status_id: 2,
      mode: 5,
      table_id: 0,
      amount,
      user_id: num(d.body.user_id),
      is_returned: false,
      purpose: '',
      contragent_id: null,
      order_date: d.finishedAt,
      person_quantity: null,
      payments: { cash_amount: by === 'cash' ? amount : 0, card_amount: by === 'card' ? amount : 0, consign_amount: by === 'platform' ? amount : 0, terminal_name: null },
      pay_type: null,
    };
  };

  /** A finished delivery order as "order/get_order" gives it: its confirmed lines. */
  const deliveryReply = (d: DeliverySale): Json => {
    const b = d.body;
    return {
      id: d.generalId, tdate: d.finishedAt, user_id: num(b.user_id), amount: num(b.am), doc_type: 3, loyalty_customer_id: null, u_num: null, waybill_num: null,
      person_count: null, contragent_id: null, sync_uid: String(b.e_id ?? ''), contragent_tel: null, contragent_name: null,
      products_flow: list(b.prds).map((l, i) => {
        const productId = num(l.p_id);
        const product = productOf(productId);
        const unit = (product?.unit as Json | undefined) ?? { unit_id: 1, amount: 1, name: 'ც' };
        return flowLine({
          flowId: d.generalId * 100 + i + 1, productId, quantity: num(l.qty), price: num(l.prc), comment: typeof l.cmnt === 'string' ? l.cmnt : '',
          unit: { unitId: num(unit.unit_id) || 1, name: String(unit.name ?? ''), amount: typeof unit.amount === 'number' ? unit.amount : 1 }, takeAway: true,
        });
      }),
      other_reason: null, separated_visitor: null, diff_value: null, discount: 0, is_open: false, paid_amount: num(b.am), payments: null,
    };
  };
  const finishedDeliveries = () => [...src.delivery()].filter((d) => d.finishedAt !== undefined);

  /** A sent sale as "order/get_order" gives it: its lines as the till sent them, with their flow ids and what of them was returned. */
  const saleReply = (s: SentSale, retail: boolean, committed = false): Json => {
    const b = s.body;
    const returned = returnedOf(s.cloudId);
    // A committed customer order came to what its instalments did; what a shop's sale paid stays, what it comes to is less its returns.
    const paid = committed ? committedPayments(b).total : retail ? saleAmount(s) : num(b.amount);
    const amount = retail ? afterReturns(s, paid) : paid;
    return {
      id: s.cloudId,
      tdate: committed ? committedAt(b) : b.tdate,
      user_id: num(b.user_id),
      amount,
      doc_type: retail ? 2 : 3,
      loyalty_customer_id: null,
      u_num: b.u_num ?? null,
      waybill_num: null,
      person_count: null,
      contragent_id: (retail ? b.customer_id : b.contragent_id) ?? null,
      sync_uid: String(b.sync_uid ?? ''),
      contragent_tel: null,
      contragent_name: null,
      products_flow: lines(s).map((l, i) => {
        const flowId = flowIdOf(s, i);
        const line = sentLine(l, flowId, retail, productOf(retail ? num(l.id) : num(l.product_id)));
        return { ...flowLine(line), sub_id: l.sub_id ?? null, returned_quantity: returned.has(flowId) ? line.quantity : 0 };
      }),
      other_reason: null,
      separated_visitor: null,
      diff_value: null,
      discount: num(b.discount),
      is_open: false,
      paid_amount: retail ? paid : 0,
      payments: null,
    };
  };

  app.get('/order/get_orders', (req, reply) =>
    handle(req, reply, () => {
      const q = query(req);
      const from = queryDate(q.startDate);
      const to = queryDate(q.endDate);
      if (!from || !to) return reply.code(400).send({ error: 'startDate and endDate must be dates' });
      const rows: Json[] = [];
      if (q.isCafe === 'true') {
        for (const s of src.fastFood()) rows.push(counterRow(s));
        for (const d of finishedDeliveries()) rows.push(deliveryRow(d));
        for (const [tableId, o] of src.tables.orders) rows.push(tableRow(tableId, o, true, null));
        for (const c of src.tables.closed) rows.push(tableRow(c.tableId, c.order, false, { cash_amount: c.cash, card_amount: c.card, consign_amount: 0, terminal_name: null }));
        for (const b of src.tables.settledOffline.values()) rows.push(tableRow(b.tableId, settledOrder(b), false, restaurantPaid(b.payments)));
      } else {
        for (const s of src.retail()) rows.push(retailRow(s));
        for (const s of src.committed()) rows.push(committedRow(s));
      }
      return rows.filter((r) => inPeriod(r.order_date, from, to));
    }),
  );

  const findSale = (generalId: number, retail: boolean): SentSale | undefined => [...(retail ? src.retail() : src.fastFood())].find((s) => s.cloudId === generalId);
  const findShopSale = (generalId: number): ShopSale | undefined => {
    const sale = findSale(generalId, true);
    if (sale) return { sale, committed: false };
    const committed = [...src.committed()].find((s) => s.cloudId === generalId);
    return committed && { sale: committed, committed: true };
  };
  /** A shop's sales with when each was sold. */
  const shopSales = (): { sale: SentSale; at: unknown }[] => [
    ...[...src.retail()].map((sale) => ({ sale, at: sale.body.tdate })),
    ...[...src.committed()].map((sale) => ({ sale, at: committedAt(sale.body) })),
  ];

  app.get('/order/get_order', (req, reply) =>
    handle(req, reply, () => {
      const q = query(req);
      const generalId = Number(q.generalId);
      const retail = q.isCafe !== 'true';
      if (retail) {
        const shop = findShopSale(generalId);
        if (shop) return saleReply(shop.sale, true, shop.committed);
      } else {
        const sale = findSale(generalId, false);
        if (sale) return saleReply(sale, false);
        const delivered = finishedDeliveries().find((d) => d.generalId === generalId);
        if (delivered) return deliveryReply(delivered);
        for (const o of src.tables.orders.values()) if (o.generalId === generalId) return orderReply(o, false, src.tables.paidOn(generalId), src.tables.paymentsOn(generalId));
        const closed = src.tables.closedOrderReply(generalId);
        if (closed) return closed;
      }
      return reply.code(404).send({ error: `no order ${q.generalId}` });
    }),
  );

  app.get('/order/restore_table', (req, reply) =>
    handle(req, reply, () => {
      const generalId = Number(query(req).generalId);
      const at = src.tables.closed.findIndex((c) => c.order.generalId === generalId);
      if (at < 0) return { successful: false, refusal: 7 };
      if (sales.restoreRefusal !== null) return { successful: false, refusal: sales.restoreRefusal };
      const closed = src.tables.closed[at];
      if (src.tables.orders.has(closed.tableId)) return { successful: false, refusal: 5 };
      src.tables.closed.splice(at, 1);
      src.tables.orders.set(closed.tableId, closed.order);
      sales.restored.push(generalId);
      return { successful: true };
    }),
  );

  const replaced = (generalId: number, productId: number) => sales.replacements.filter((r) => r.generalId === generalId && r.productId === productId).at(-1);

  app.get('/order/get_cashier_product_sales', (req, reply) =>
    handle(req, reply, () => {
      const q = query(req);
      const from = queryDate(q.startDate);
      const to = queryDate(q.endDate);
      if (!from || !to) return reply.code(400).send({ error: 'startDate and endDate must be dates' });
      const out: Json[] = [];
      for (const { sale: s, at } of shopSales()) {
        if (!inPeriod(at, from, to)) continue;
        lines(s).forEach((l, i) => {
          const productId = num(l.id) || num(l.product_id);
          const r = replaced(s.cloudId, productId);
          out.push({
            general_id: s.cloudId,
            id: flowIdOf(s, i),
            number: String(s.body.doc_num ?? s.cloudId),
            t_date: at,
            quantity: num(l.quantity),
            product_id: r ? r.newProductId : productId,
            product_sub_id: r ? r.subId : num(l.sub_id),
            customer_id: num(s.body.customer_id),
            original_price: num(l.price),
            sold_price: r?.newPrice ?? num(l.price),
            price_type_id: num(s.body.price_type_id) || 3,
          });
        });
      }
      return out;
    }),
  );

  const readReplacement = bodyReader('order/save_product_replacement', ReplaceProductRequestModel);
  app.post('/order/save_product_replacement', (req, reply) =>
    handleBody(req, reply, readReplacement, (b) => {
      const sale = findShopSale(b.generalId)?.sale;
      if (!sale || !lines(sale).some((l) => (num(l.id) || num(l.product_id)) === b.productId)) {
        return { status: false, error: `The sale ${b.generalId} has no product ${b.productId}` };
      }
      sales.replacements.push({ generalId: b.generalId, productId: b.productId, newProductId: b.newProductId, subId: b.subId, newPrice: b.newPrice, payType: b.payType, body: req.body as Json });
      return { status: true, error: null };
    }),
  );
}

/**
 * The demo's day so far: one table order closed an hour ago, for the restore
 * to be tried. It was paid in cash, in full: its lines and the hall's
 * service, as the till would have taken it, so a restored table reads as
 * paid.
 */
export function seedClosedTable(tables: DemoTables, products: readonly Json[], at: Date): void {
  const dishes = products.filter((p) => !p.is_menu && !p.is_hidden);
  const tableId = 3;
  if (dishes.length < 2 || !tables.has(tableId) || tables.orders.has(tableId)) return;
  const openedAt = DateTime.fromMilliseconds(earlierToday(at, 90)).toIsoString();
  const order = tables.seatOrder(tableId, {
    waiterId: 3,
    openedAt,
    personCount: 2,
    uNum: 'A-7',
    lines: [demoLine(dishes[6 % dishes.length], { flowId: 95_001, quantity: 2, sentAt: openedAt }), demoLine(dishes[8 % dishes.length], { flowId: 95_002, quantity: 1, sentAt: openedAt })],
  });
  const paid = tables.billOf(tableId, order);
  order.amount = paid;
  order.paidAmount = paid;
  tables.orders.delete(tableId);
  tables.closed.push({ tableId, order, cash: paid, card: 0 });
}
