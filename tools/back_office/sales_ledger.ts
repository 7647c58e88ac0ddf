// What the demo venue sold, read from every sale its back office took: the
// shop's sales (uploaded, paid on the server, committed customer orders) and
// their returns, the restaurant's table bills (closed on the server or
// settled by a table-mode main), its paid counter orders and its finished
// delivery orders. A line's modifiers are lines of their own, so what a sale
// came to beyond its lines is only its service (or a discount on the whole).
// The money a restaurant's pay call took counts when it was taken (a
// reservation's deposit on the day it was paid), and the bill it paid is
// counted when it is closed. The money a gift card was sold for counts when
// it was taken, as money and not as a sale: what the card pays later is. The
// reports and the stock rests both count these, so they follow what the
// tills did.
import type { DemoDeliveryOrders } from './delivery_routes';
import { deliveryPaidAs } from './delivery_routes';
import type { DemoPayments } from './payment_routes';
import type { DemoRefunds } from './refund_routes';
import type { ReceivedSales } from './received_sales';
import type { DemoTables } from './demo_tables';
import { orderAmount } from './demo_tables';

type Json = Record<string, unknown>;

export interface LedgerLine {
  readonly productId: number;
  /** The variant sold; 0 for the product itself. */
  readonly subId: number;
  /** As sold; negative on a return. */
  readonly quantity: number;
  readonly unitId: number;
  readonly price: number;
  /** The line's amount after its discount; negative on a return. */
  readonly amount: number;
}

/** What settled a sale; a return's cash and cards are what was paid back (negative). */
export interface LedgerPayments {
  readonly cash: number;
  readonly cards: readonly { readonly terminalId: number | null; readonly amount: number }[];
  /** Paid through a delivery service or on account. */
  readonly consign: number;
  readonly freeOfCharge: number;
  /** Points and gift cards. */
  readonly other: number;
}

export interface LedgerSale {
  /**
   * A "payment" is money a restaurant's pay call took, with no lines: its bill
   * is counted apart, when closed. A "giftCard" is the money a gift card was
   * sold for, with no lines and nothing sold: the sales the card pays are.
   */
  readonly kind: 'retail' | 'return' | 'table' | 'counter' | 'delivery' | 'payment' | 'giftCard';
  /** Local time without a zone. */
  readonly at: string;
  /** The cash register; null when the sale did not say. */
  readonly cashId: number | null;
  readonly posId: number | null;
  readonly number: string;
  /** The table's number, empty for a sale without one. */
  readonly table: string;
  /** The journal's kind: 0 a table, 1 an order, 2 on place, 5 take-away. */
  readonly mode: number;
  readonly guests: number;
  readonly lines: readonly LedgerLine[];
  /** What the sale came to beyond its lines: a table's service charge (negative: a discount on the whole). */
  readonly extra: number;
  readonly total: number;
  readonly paid: LedgerPayments;
  /** A table whose bill is still open. */
  readonly open: boolean;
}

export interface LedgerSources {
  readonly received: ReceivedSales;
  readonly payments: DemoPayments;
  readonly tables: DemoTables;
  readonly refunds: DemoRefunds;
  readonly delivery: DemoDeliveryOrders;
  /** The number of a table of the venue. */
  readonly tableNumber: (tableId: number) => string;
  /** What one of a modifier costs on a product, as the catalogue prices it; null for one the product does not offer. */
  readonly modifierPrice: (productId: number, modifierProductId: number) => number | null;
  /** The cash register of a point of sale; null for one the venue does not have. */
  readonly cashOfPos: (posId: number) => number | null;
}

export const round2 = (x: number): number => Math.round(x * 100) / 100;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);
const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
const sum = (xs: readonly number[]): number => round2(xs.reduce((a, b) => a + b, 0));
const lineAmount = (quantity: number, price: number, discount: number): number => round2((quantity * price * (100 - discount)) / 100);
const NO_PAYMENT: LedgerPayments = { cash: 0, cards: [], consign: 0, freeOfCharge: 0, other: 0 };

/** The flow id the back office gives each line of a sent sale: stable, so returns and exchanges can name it. */
export const flowIdOf = (cloudId: number, index: number): number => cloudId * 100 + index + 1;

/** A line as a body sends it, then its modifiers (each with its own discount), each a line of the modifier's product. */
function linesOf(p: Json, productKey: 'id' | 'product_id', modifierPrice: LedgerSources['modifierPrice']): LedgerLine[] {
  const quantity = num(p.quantity);
  const price = num(p.price);
  const productId = num(p[productKey]);
  const line: LedgerLine = { productId, subId: num(p.sub_id), quantity, unitId: num(p.unit_id) || 1, price, amount: lineAmount(quantity, price, num(p.discount)) };
  return [line, ...listOf(p.modifiers).flatMap((m) => modifierLine(productId, num(m.product_id), num(m.quantity), num(m.discount), modifierPrice))];
}

/** What each line of a shop's sale came to: the line after its discount, with its modifiers at the catalogue's prices. */
export function shopLineAmounts(b: Json, modifierPrice: LedgerSources['modifierPrice']): number[] {
  return listOf(b.products).map((p) => sum(linesOf(p, 'id', modifierPrice).map((l) => l.amount)));
}

/** A modifier as a line of its own product; none for a modifier the catalogue does not price on that product. */
function modifierLine(productId: number, modifierProductId: number, quantity: number, discount: number, modifierPrice: LedgerSources['modifierPrice']): LedgerLine[] {
  const price = modifierPrice(productId, modifierProductId);
  return price === null ? [] : [{ productId: modifierProductId, subId: 0, quantity, unitId: 1, price, amount: lineAmount(quantity, price, discount) }];
}

/** A restaurant's payment rows: 1 cash, 2 card on the terminal of "pay_type_id", 5 free of charge, 6 on account, 7 points. */
function restaurantPayments(rows: readonly { payType: number; amount: number; terminalId: number | null }[]): LedgerPayments {
  const of = (t: number) => sum(rows.filter((r) => r.payType === t).map((r) => r.amount));
  return {
    cash: of(1),
    cards: rows.filter((r) => r.payType === 2).map((r) => ({ terminalId: r.terminalId, amount: r.amount })),
    consign: of(6),
    freeOfCharge: of(5),
    other: sum(rows.filter((r) => ![1, 2, 5, 6].includes(r.payType)).map((r) => r.amount)),
  };
}

/** A shop's sale: its tender kind decides ("pay_type" 2 on account, 12 a delivery service, 5 free of charge), else its cash and card. */
function retailPayments(b: Json, total: number): LedgerPayments {
  const payType = num(b.pay_type);
  if (payType === 2 || payType === 12) return { ...NO_PAYMENT, consign: total };
  if (payType === 5) return { ...NO_PAYMENT, freeOfCharge: total };
  const card = num(b.card_amount);
  const points = num(b.points_amount);
  // The cash taken is what the sale came to less the other tenders: the change went back.
  const cash = round2(Math.max(0, Math.min(num(b.cash_amount), total - card - points)));
  return { cash, cards: card > 0 ? [{ terminalId: idOrNull(b.pos_terminal_id), amount: card }] : [], consign: 0, freeOfCharge: 0, other: points };
}

function retailSale(cloudId: number, b: Json, modifierPrice: LedgerSources['modifierPrice']): LedgerSale {
  const lines = listOf(b.products).flatMap((p) => linesOf(p, 'id', modifierPrice));
  const total = typeof b.amount === 'number' ? b.amount : sum(lines.map((l) => l.amount));
  return {
    kind: 'retail', at: text(b.tdate), cashId: idOrNull(b.cash_id), posId: idOrNull(b.pos_id), number: text(b.doc_num) || String(cloudId), table: '',
    mode: b.customer_order_id ? 1 : 5, guests: 0, lines, extra: round2(total - sum(lines.map((l) => l.amount))), total, paid: retailPayments(b, total), open: false,
  };
}

/** What a committed customer order ("order/pay_cashier_order") was paid: its instalments, each on a terminal a card one, the rest cash. */
export function committedPayments(b: Json): { readonly total: number; readonly cash: number; readonly cards: LedgerPayments['cards'] } {
  const payments = listOf(b.payments);
  const total = sum(payments.map((p) => num(p.amount)));
  const cards = payments.filter((p) => idOrNull(p.pos_terminal_id) !== null).map((p) => ({ terminalId: idOrNull(p.pos_terminal_id), amount: num(p.amount) }));
  return { total, cash: round2(total - sum(cards.map((c) => c.amount))), cards };
}

/** When a committed customer order was sold: its last instalment, else the commit. */
export const committedAt = (b: Json): string => text(listOf(b.payments).at(-1)?.t_date) || text(b.tdate);

/** A parked customer order committed with its payments. */
function committedSale(cloudId: number, b: Json, modifierPrice: LedgerSources['modifierPrice']): LedgerSale {
  const lines = listOf(b.products).flatMap((p) => linesOf(p, 'id', modifierPrice));
  const { total, cash, cards } = committedPayments(b);
  return {
    kind: 'retail', at: committedAt(b), cashId: idOrNull(b.cash_id), posId: idOrNull(b.pos_id), number: String(cloudId), table: '',
    mode: 1, guests: 0, lines, extra: round2(total - sum(lines.map((l) => l.amount))), total,
    paid: { ...NO_PAYMENT, cash, cards }, open: false,
  };
}

function counterSale(b: Json, modifierPrice: LedgerSources['modifierPrice']): LedgerSale {
  const lines = listOf(b.products).flatMap((p) => linesOf(p, 'product_id', modifierPrice));
  const rows = listOf(b.payments).map((p) => ({ payType: num(p.pay_type), amount: num(p.amount), terminalId: idOrNull(p.pay_type_id) }));
  const total = num(b.amount);
  return {
    kind: 'counter', at: text(b.tdate), cashId: idOrNull(b.cash_id), posId: idOrNull(b.pos_id), number: text(b.u_num).replaceAll('::', '-'), table: '',
    mode: num(b.mode), guests: 0, lines, extra: round2(total - sum(lines.map((l) => l.amount))), total, paid: restaurantPayments(rows), open: false,
  };
}

/** A shop's return: its lines by their flow ids, paid back in cash ("return_type" 0) or on the terminal it names. */
function returnOf(sale: { cloudId: number; body: Json }, r: { flowIds: readonly number[]; amount: number; returnMoney: boolean; returnType: number | null; at: string; body: Json }, modifierPrice: LedgerSources['modifierPrice']): LedgerSale {
  const lines = listOf(sale.body.products)
    .flatMap((p, i) => (r.flowIds.includes(flowIdOf(sale.cloudId, i)) ? linesOf(p, 'id', modifierPrice) : []))
    .map((line) => ({ ...line, quantity: -line.quantity, amount: -line.amount }));
  const back = r.returnMoney ? -r.amount : 0;
  const paid: LedgerPayments = r.returnType === 0 ? { ...NO_PAYMENT, cash: back } : back !== 0 ? { ...NO_PAYMENT, cards: [{ terminalId: r.returnType, amount: back }] } : NO_PAYMENT;
  return {
    kind: 'return', at: r.at, cashId: idOrNull(r.body.cash_id), posId: idOrNull(r.body.pos_id), number: String(sale.cloudId), table: '', mode: 5, guests: 0,
    lines, extra: round2(-r.amount - sum(lines.map((l) => l.amount))), total: -r.amount, paid, open: false,
  };
}

/** A finished delivery order: its confirmed lines and amount, paid as its platform says. */
function deliverySale(c: { generalId: number; body: Json; finishedAt?: string }, modifierPrice: LedgerSources['modifierPrice']): LedgerSale {
  const b = c.body;
  const lines = listOf(b.prds).flatMap((p) => linesOf({ product_id: p.p_id, quantity: p.qty, price: p.prc }, 'product_id', modifierPrice));
  const total = num(b.am);
  const by = deliveryPaidAs(num(b.p_tp));
  const paid: LedgerPayments =
    by === 'cash' ? { ...NO_PAYMENT, cash: total } : by === 'card' ? { ...NO_PAYMENT, cards: [{ terminalId: null, amount: total }] } : { ...NO_PAYMENT, consign: total };
  return {
    kind: 'delivery', at: c.finishedAt ?? '', cashId: null, posId: idOrNull(b.ps_id), number: `${text(b.dl).slice(0, 1)}${text(b.e_nm) || text(b.e_id)}`, table: '',
    mode: 5, guests: 0, lines, extra: round2(total - sum(lines.map((l) => l.amount))), total, paid, open: false,
  };
}

/** Every sale and return the back office took, in no particular order. */
export function venueSales(s: LedgerSources): LedgerSale[] {
  const out: LedgerSale[] = [];
  const price = s.modifierPrice;
  // A sale paid on the server is the order it held: its number is that order's.
  const retail = [...s.received.retail.values(), ...[...s.payments.paidSales.values()].map((x) => ({ cloudId: num(x.body.general_id), body: x.body }))];
  for (const x of retail) out.push(retailSale(x.cloudId, x.body, price));
  for (const x of s.payments.committedSales.values()) out.push(committedSale(x.cloudId, x.body, price));
  for (const r of s.refunds.returns) {
    const sale = [...s.received.retail.values()].find((x) => x.cloudId === r.generalId || x.body.general_id === r.generalId);
    if (sale) out.push(returnOf(sale, r, price));
  }
  // A counter order counts once it is paid: one prepared and still open is not a sale yet.
  for (const x of s.received.fastFood.values()) if (num(x.body.status_id) === 2) out.push(counterSale(x.body, price));
  for (const c of s.delivery.confirmed) if (c.finishedAt !== undefined) out.push(deliverySale(c, price));
  const lastSave = (generalId: number) => [...s.tables.saves].reverse().find((v) => v.generalId === generalId)?.body;
  const closedAt = new Map(s.tables.closed.map((c) => [c.order.generalId, c.closedAt ?? c.order.openedAt]));
  for (const c of s.tables.closed) {
    const o = c.order;
    const lines = o.lines.flatMap((l) => {
      const discount = l.discount || o.discount || 0;
      const own: LedgerLine = { productId: l.productId, subId: 0, quantity: l.quantity, unitId: l.unit?.unitId ?? 1, price: l.price, amount: lineAmount(l.quantity, l.price, discount) };
      return [own, ...(l.modifiers ?? []).flatMap((m) => modifierLine(l.productId, num(m.product_id), num(m.amount), discount, price))];
    });
    const total = orderAmount(o);
    const save = lastSave(o.generalId);
    out.push({
      kind: 'table', at: c.closedAt ?? o.openedAt, cashId: idOrNull(save?.cash_id), posId: idOrNull(save?.pos_id), number: o.uNum ?? String(o.generalId), table: s.tableNumber(c.tableId),
      mode: 0, guests: o.personCount, lines, extra: round2(total - sum(lines.map((l) => l.amount))), total,
      // The pay calls' money counted when it was taken; what was paid before them (an order of the demo's seed) counts as cash now.
      paid: { ...NO_PAYMENT, cash: round2(o.paidAmount) },
      open: false,
    });
  }
  // The money each pay call took, when it took it: a deposit on the day it was paid, a guest's share before the bill is closed.
  for (const [generalId, rows] of s.payments.orderPayments) {
    for (const r of rows) {
      out.push({
        kind: 'payment', at: r.at ?? closedAt.get(generalId) ?? '', cashId: r.posId === undefined ? null : s.cashOfPos(r.posId), posId: r.posId ?? null, number: String(generalId),
        table: '', mode: 0, guests: 0, lines: [], extra: 0, total: 0, paid: restaurantPayments([{ payType: r.payType, amount: r.amount, terminalId: idOrNull(r.payTypeId) }]), open: false,
      });
    }
  }
  // A gift card's money, on the register that sold it: the part not paid by card in cash, each card part on its terminal.
  for (const c of s.payments.issued) {
    out.push({
      kind: 'giftCard', at: c.at ?? '', cashId: idOrNull(c.cashId), posId: null, number: c.num, table: '', mode: 0, guests: 0, lines: [], extra: 0, total: 0,
      paid: {
        ...NO_PAYMENT,
        cash: sum(c.payments.filter((p) => p.terminalId === null).map((p) => p.amount)),
        cards: c.payments.filter((p) => p.terminalId !== null).map((p) => ({ terminalId: p.terminalId, amount: p.amount })),
      },
      open: false,
    });
  }
  for (const b of s.tables.settledOffline.values()) {
    const lines = (b.products ?? []).flatMap((p) => linesOf(p, 'product_id', price));
    const rows = b.payments.map((p) => ({ payType: num(p.pay_type), amount: num(p.amount), terminalId: idOrNull(p.pay_type_id) }));
    out.push({
      kind: 'table', at: b.closeDate ?? '', cashId: b.cashId ?? null, posId: b.posId ?? null, number: String(b.generalId), table: s.tableNumber(b.tableId),
      mode: 0, guests: b.guests ?? 0, lines, extra: round2(b.amount - sum(lines.map((l) => l.amount))), total: b.amount, paid: restaurantPayments(rows), open: false,
    });
  }
  for (const [tableId, o] of s.tables.orders) {
    out.push({
      kind: 'table', at: o.openedAt, cashId: null, posId: null, number: o.uNum ?? String(o.generalId), table: s.tableNumber(tableId),
      mode: 0, guests: o.personCount, lines: [], extra: 0, total: orderAmount(o), paid: NO_PAYMENT, open: true,
    });
  }
  return out;
}

/** Whether the entry is money taken with nothing sold in it (a pay call's, a gift card's), which no list of orders holds. */
export const moneyOnly = (x: Pick<LedgerSale, 'kind'>): boolean => x.kind === 'payment' || x.kind === 'giftCard';

/**
 * The sales of a period: a restaurant's tables and counter orders, or a
 * shop's sales and returns, and the gift cards either sold; `at` from `from`
 * to `to`, both included.
 */
export function salesOfPeriod(sales: readonly LedgerSale[], o: { cafe: boolean; from: string; to: string; cashId?: number | null }): LedgerSale[] {
  const from = Date.parse(o.from);
  const to = Date.parse(o.to);
  return sales.filter((x) => {
    const at = Date.parse(x.at);
    const business =
      x.kind === 'giftCard' || (o.cafe ? x.kind === 'table' || x.kind === 'counter' || x.kind === 'delivery' || x.kind === 'payment' : x.kind === 'retail' || x.kind === 'return');
    const register = o.cashId === undefined || o.cashId === null || x.cashId === null || x.cashId === o.cashId;
    return business && register && at >= from && at <= to;
  });
}
