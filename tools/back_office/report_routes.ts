// The demo venue's reports, computed from what its back office took: the
// daily report of a cash register (the cash into it, its opening cash among
// it, and out of it by the sales and the cash operations, each terminal's
// takings and refunds, what was sold on account or free of charge, the
// realisation and the final cash),
// the detailed sales and the sales summary of the period with the returns
// taken off (a line's modifiers are lines of their own, so the service line
// is the service alone), the journal of the restaurant's orders (its
// finished delivery orders among them), and the stock rests by
// group. A restaurant counts its tables and counter orders, a shop its sales
// and returns; a report asked for a period counts what happened in it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ProductRestReportRequestModel, ReportRequestModel } from '../../src/api/request_models/report_request_models';
import { terminalOfAccount } from '../../src/helpers/fiscal/cash_operations/cash_registers';
import type { DemoCashBook, DemoCashOperation } from './cash_routes';
import type { DemoDays } from './day_routes';
import { bodyReader, type BodyRead } from './received_body';
import { moneyOnly, round2, salesOfPeriod, type LedgerLine, type LedgerSale } from './sales_ledger';
import type { SampleVenue } from './sample_venue';
import type { DemoStock } from './venue_stock';

type Json = Record<string, unknown>;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const sum = (xs: readonly number[]) => round2(xs.reduce((a, b) => a + b, 0));

/**
 * The daily report's kinds of row, as the back office words them: only the
 * kinds a till gives a caption of its own, in the language it shows (the
 * report's request names no language, so a kind of another name would
 * reach an English till in Georgian).
 */
const DAILY_TAGS = {
  cashDesk: 'სალარო',
  terminal: 'ტერმინალები',
  terminalRefund: 'ტერმინალზე დაბრუნებული',
  consignation: 'კონსიგნაცია',
  freeOfCharge: 'განაღდებული',
  realisation: 'რეალიზაცია',
  finalCash: 'საბოლოო ნაშთი სალაროში',
  total: 'სულ',
} as const;

/** What a sale came to beyond its lines, as the detailed sales and the summary name it. */
const SERVICE = 'მომსახურება';
const DISCOUNT = 'ფასდაკლება';

/** The money into the register (+) or out of it (-) of a cash operation; 0 for one of another register. */
export function cashOperationMove(o: Pick<DemoCashOperation, 'doc_type' | 'amount' | 'param_id1' | 'param_id2'>, cashId: number): number {
  // Money in from a customer comes in; a transfer from another register comes in to the second; every other kind goes out of the first.
  if (o.doc_type === 38) return o.param_id1 === cashId ? o.amount : 0;
  if (o.doc_type === 61 && o.param_id2 === cashId && o.param_id1 !== cashId) return o.amount;
  return o.param_id1 === cashId ? -o.amount : 0;
}

export interface ReportSources {
  readonly venue: SampleVenue;
  readonly sales: () => readonly LedgerSale[];
  readonly days: DemoDays;
  readonly cashBook: DemoCashBook;
  readonly stock: DemoStock;
}

export class DemoReports {
  constructor(private readonly s: ReportSources) {}

  private period(b: ReportRequestModel, cashId: number | null = null): LedgerSale[] {
    const j = b.toJson();
    return salesOfPeriod(this.s.sales(), { cafe: b.isCafe, from: String(j.from_date), to: String(j.to_date), cashId }).sort((x, y) => Date.parse(x.at) - Date.parse(y.at));
  }

  private inPeriod(b: ReportRequestModel, at: string): boolean {
    const j = b.toJson();
    const t = Date.parse(at);
    return t >= Date.parse(String(j.from_date)) && t <= Date.parse(String(j.to_date));
  }

  private product(id: number): Json {
    return (this.s.venue.products as Json[]).find((p) => p.id === id) ?? { id, name: `#${id}`, code: String(id) };
  }

  private unitOf(p: Json): string {
    const unit = p.unit as Json | null | undefined;
    return text(unit?.name);
  }

  /** A variant's values, as its sub-code shows beside the name. */
  private subCodeOf(productId: number, subId: number): string | null {
    if (subId === 0) return null;
    const sub = this.s.venue.subCodes.find((x) => x.productId === productId && x.id === subId);
    const columns = (sub?.additionalSubColumn as Json[] | undefined) ?? [];
    return columns.map((c) => text(Object.values(c)[0])).join(' ') || null;
  }

  private terminalName(id: number | null): string {
    const terminals = this.s.venue.posTerminals;
    const t = terminals.find((x) => x.id === id) ?? terminals[0];
    return text(t?.code) || text(t?.name);
  }

  daily(b: ReportRequestModel): Json[] {
    const cashId = b.cashId;
    const sales = this.period(b, cashId).filter((x) => !x.open);
    const paid = sales.map((x) => x.paid);
    const opening = sum(this.s.days.events.filter((e) => e.open && ((b.posId ?? null) === null || e.posId === b.posId) && this.inPeriod(b, e.date)).map((e) => e.amount));
    const moves = this.s.cashBook.operations.filter((o) => this.inPeriod(b, o.date)).map((o) => cashOperationMove(o, cashId));
    const returnsOfPeriod = this.s.cashBook.moneyReturns.filter((r) => this.inPeriod(b, text(r.date)));
    const moneyReturns = returnsOfPeriod.filter((r) => r.cash_id === cashId).map((r) => num(r.amount));
    // The day's opening cash came into the register as its first money in.
    const cashIn = sum([opening, ...paid.map((p) => Math.max(0, p.cash)), ...moves.filter((m) => m > 0)]);
    const cashOut = sum([...paid.map((p) => Math.max(0, -p.cash)), ...moves.filter((m) => m < 0).map((m) => -m), ...moneyReturns]);
    // Each terminal of the venue with its takings, and one that took or refunded something under another id.
    const takings = new Map<string, number>(this.s.venue.posTerminals.map((t) => [this.terminalName(t.id as number), 0]));
    const refunds = new Map<string, number>();
    for (const c of paid.flatMap((p) => p.cards)) {
      const name = this.terminalName(c.terminalId);
      if (c.amount >= 0) takings.set(name, round2((takings.get(name) ?? 0) + c.amount));
      else refunds.set(name, round2((refunds.get(name) ?? 0) - c.amount));
    }
    // Money given back on a card terminal is booked on that terminal's account: a refund of the terminal, not cash out.
    for (const r of returnsOfPeriod) {
      const terminal = terminalOfAccount(num(r.cash_id));
      if (terminal === null || ((b.posId ?? null) !== null && r.pos_id !== b.posId)) continue;
      const name = this.terminalName(terminal);
      refunds.set(name, round2((refunds.get(name) ?? 0) + num(r.amount)));
    }
    const consign = sum(paid.map((p) => p.consign));
    const free = sum(paid.map((p) => p.freeOfCharge));
    const realisation = sum(sales.map((x) => x.total));
    const row = (tag: string, amount: number, coeff = 1, name = '') => ({ tag, name, amount: round2(amount), coeff });
    return [
      row(DAILY_TAGS.cashDesk, cashIn),
      row(DAILY_TAGS.cashDesk, cashOut, -1),
      ...[...takings].map(([name, amount]) => row(DAILY_TAGS.terminal, amount, 1, name)),
      ...[...refunds].map(([name, amount]) => row(DAILY_TAGS.terminalRefund, amount, 1, name)),
      ...(consign !== 0 ? [row(DAILY_TAGS.consignation, consign)] : []),
      ...(free !== 0 ? [row(DAILY_TAGS.freeOfCharge, free)] : []),
      row(DAILY_TAGS.realisation, realisation),
      row(DAILY_TAGS.finalCash, cashIn - cashOut),
      row(DAILY_TAGS.total, realisation),
    ];
  }

  /** A sale's lines, and what it came to beyond them as a line of its own. */
  private linesOf(x: LedgerSale): (LedgerLine & { name: string; code: string; unit: string; subCode: string | null })[] {
    const lines = x.lines.map((l) => {
      const p = this.product(l.productId);
      return { ...l, name: text(p.name), code: text(p.code), unit: this.unitOf(p), subCode: this.subCodeOf(l.productId, l.subId) };
    });
    if (x.extra === 0) return lines;
    const sign = x.kind === 'return' ? -1 : 1;
    const name = x.extra * sign > 0 ? SERVICE : DISCOUNT;
    return [...lines, { productId: 0, subId: 0, quantity: sign, unitId: 0, price: Math.abs(x.extra), amount: x.extra, name, code: '', unit: '', subCode: null }];
  }

  detailed(b: ReportRequestModel): Json[] {
    return this.period(b)
      .filter((x) => !x.open)
      .flatMap((x) =>
        this.linesOf(x).map((l) => ({ tdate: x.at, code: l.code, name: l.name, unit: l.unit, amount: l.quantity, price: l.price, summ: l.amount, total_sum: l.amount, sub_code: l.subCode })),
      );
  }

  summary(b: ReportRequestModel): Json[] {
    const rows = new Map<string, Json & { summ: number; amount: number }>();
    for (const x of this.period(b).filter((s) => !s.open)) {
      for (const l of this.linesOf(x)) {
        const key = l.productId === 0 ? l.name : `${l.productId}:${l.subId}`;
        const kept = rows.get(key) ?? { code: l.code, name: l.name, unit: l.unit, price: l.price, summ: 0, amount: 0, barcode: null, sub_code: l.subCode };
        kept.summ = round2(kept.summ + l.amount);
        kept.amount = round2(kept.amount + l.quantity);
        rows.set(key, kept);
      }
    }
    return [...rows.values()];
  }

  registry(b: ReportRequestModel): Json[] {
    const status = (x: LedgerSale) => (x.open ? 'ღია' : 'დახურული');
    // The journal lists orders: money a pay call took is its order's, and a gift card's money is no order.
    return this.period(b)
      .filter((x) => !moneyOnly(x))
      .map((x) => ({ tdate: x.at, u_num: x.number, table_num: x.table, status: status(x), total_amount: x.total, mode: x.mode, person_quantity: x.guests }));
  }

  /** The products of the group with their rests in the store of the cash register, at the moment asked for. */
  rests(b: ProductRestReportRequestModel): Json[] {
    const at = Date.parse(b.fromDate);
    const rests = this.s.stock.rests(Number.isNaN(at) ? undefined : at + 59_999);
    const store = this.s.stock.storeOf(null, b.cashId);
    return (this.s.venue.products as Json[])
      .filter((p) => p.group_id === b.groupId)
      .map((p) => ({ code: text(p.code), name: text(p.name), sub_code: null, unit_name: this.unitOf(p), final_rest: rests.of(store, num(p.id)) }));
  }
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

export const REPORT_PATHS = [
  'book/get_daily_report', 'book/get_restaurant_sales_detailed', 'book/get_sales_detaled', 'book/get_restaurant_sales_summary',
  'book/get_sales_summary', 'book/get_restaurant_registry', 'book/get_products_rest_report',
] as const;

export function registerReportRoutes(app: FastifyInstance, reports: DemoReports, _handle: Handle, handleBody: HandleBody): void {
  const period = (path: string, work: (b: ReportRequestModel) => unknown) => {
    const read = bodyReader(path, ReportRequestModel);
    app.post('/' + path, (req, reply) => handleBody(req, reply, read, work));
  };
  period('book/get_daily_report', (b) => reports.daily(b));
  period('book/get_restaurant_sales_detailed', (b) => reports.detailed(b));
  period('book/get_sales_detaled', (b) => reports.detailed(b));
  period('book/get_restaurant_sales_summary', (b) => reports.summary(b));
  period('book/get_sales_summary', (b) => reports.summary(b));
  period('book/get_restaurant_registry', (b) => reports.registry(b));
  const readRests = bodyReader('book/get_products_rest_report', ProductRestReportRequestModel);
  app.post('/book/get_products_rest_report', (req, reply) => handleBody(req, reply, readRests, (b) => reports.rests(b)));
}
