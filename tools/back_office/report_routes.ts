// The demo venue's reports, computed from the sales the tills sent: the
// daily report of cash and card takings, the detailed sales and the sales
// summary of the period, the journal of the restaurant's orders and the
// stock rests by group. A report asked for a period shows the sales whose
// time lies in it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ProductRestReportRequestModel, ReportRequestModel } from '../../src/api/request_models/report_request_models';
import type { DemoPayments } from './payment_routes';
import { bodyReader, type BodyRead } from './received_body';
import type { SampleVenue } from './sample_venue';

type Json = Record<string, unknown>;

/** One sold line of a sale as the reports count it. */
interface SoldLine {
  readonly at: string;
  readonly productId: number;
  readonly quantity: number;
  readonly price: number;
  readonly amount: number;
}

interface Sale {
  readonly at: string;
  readonly cash: number;
  readonly card: number;
  readonly lines: SoldLine[];
  readonly order: Json | null;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const lineAmount = (quantity: number, price: number, discount: number) => round2((quantity * price * (100 - discount)) / 100);

function retailSale(body: Json): Sale {
  const at = text(body.tdate);
  const lines = (Array.isArray(body.products) ? (body.products as Json[]) : []).map((p) => ({
    at,
    productId: num(p.id),
    quantity: num(p.quantity),
    price: num(p.price),
    amount: lineAmount(num(p.quantity), num(p.price), num(p.discount)),
  }));
  return { at, cash: num(body.cash_amount), card: num(body.card_amount), lines, order: null };
}

function restaurantOrder(body: Json): Sale {
  const at = text(body.tdate);
  const lines = (Array.isArray(body.products) ? (body.products as Json[]) : []).map((p) => ({
    at,
    productId: num(p.product_id),
    quantity: num(p.quantity),
    price: num(p.price),
    amount: lineAmount(num(p.quantity), num(p.price), num(p.discount)),
  }));
  const payments = Array.isArray(body.payments) ? (body.payments as Json[]) : [];
  const paid = (cash: boolean) => payments.filter((p) => (num(p.pay_type) === 1) === cash).reduce((s, p) => s + num(p.amount), 0);
  return { at, cash: paid(true), card: paid(false), lines, order: body };
}

export interface ReportSources {
  readonly venue: SampleVenue;
  /** The bodies of the retail sales and of the restaurant orders received, by sync id. */
  readonly retail: ReadonlyMap<string, { body: Json }>;
  readonly fastFood: ReadonlyMap<string, { body: Json }>;
  readonly payments: DemoPayments;
}

export class DemoReports {
  constructor(private readonly s: ReportSources) {}

  private sales(cafe: boolean, from: string, to: string): Sale[] {
    const inPeriod = (sale: Sale) => {
      const at = Date.parse(sale.at);
      return at >= Date.parse(from) && at <= Date.parse(to);
    };
    const retail = [...this.s.retail.values(), ...this.s.payments.committedSales.values()].map((x) => retailSale(x.body));
    const restaurant = [...this.s.fastFood.values()].map((x) => restaurantOrder(x.body));
    return (cafe ? restaurant : retail).filter(inPeriod);
  }

  private product(id: number): Json {
    return (this.s.venue.products as Json[]).find((p) => p.id === id) ?? { id, name: `#${id}`, code: String(id) };
  }

  private unitOf(p: Json): string {
    const unit = p.unit as Json | null | undefined;
    return text(unit?.name);
  }

  daily(b: ReportRequestModel): Json[] {
    const sales = this.sales(b.isCafe, String(b.toJson().from_date), String(b.toJson().to_date));
    let cash = sales.reduce((s, x) => s + x.cash, 0);
    let card = sales.reduce((s, x) => s + x.card, 0);
    // Table bills paid on the server carry no time: the demo counts them for the day it runs.
    if (b.isCafe) {
      for (const rows of this.s.payments.orderPayments.values()) {
        for (const r of rows) {
          if (r.payType === 1) cash += r.amount;
          else card += r.amount;
        }
      }
    }
    const total = round2(cash + card);
    return [
      { tag: 'სალარო', name: '', amount: round2(cash), coeff: 1 },
      { tag: 'ტერმინალები', name: 'BT-1', amount: round2(card), coeff: 1 },
      { tag: 'რეალიზაცია', name: '', amount: total, coeff: 1 },
      { tag: 'საბოლოო ნაშთი სალაროში', name: '', amount: round2(cash), coeff: 1 },
      { tag: 'სულ', name: '', amount: total, coeff: 1 },
    ];
  }

  detailed(b: ReportRequestModel): Json[] {
    const j = b.toJson();
    return this.sales(b.isCafe, String(j.from_date), String(j.to_date)).flatMap((s) =>
      s.lines.map((l) => {
        const p = this.product(l.productId);
        return { tdate: l.at, code: text(p.code), name: text(p.name), unit: this.unitOf(p), amount: l.quantity, price: l.price, summ: l.amount, total_sum: l.amount, sub_code: null };
      }),
    );
  }

  summary(b: ReportRequestModel): Json[] {
    const j = b.toJson();
    const byProduct = new Map<number, { quantity: number; amount: number; price: number }>();
    for (const s of this.sales(b.isCafe, String(j.from_date), String(j.to_date))) {
      for (const l of s.lines) {
        const kept = byProduct.get(l.productId) ?? { quantity: 0, amount: 0, price: l.price };
        kept.quantity += l.quantity;
        kept.amount = round2(kept.amount + l.amount);
        byProduct.set(l.productId, kept);
      }
    }
    return [...byProduct.entries()].map(([id, x]) => {
      const p = this.product(id);
      return { code: text(p.code), name: text(p.name), unit: this.unitOf(p), price: x.price, summ: x.amount, amount: x.quantity, barcode: null, sub_code: null };
    });
  }

  registry(b: ReportRequestModel): Json[] {
    const j = b.toJson();
    return this.sales(true, String(j.from_date), String(j.to_date)).map((s, i) => ({
      tdate: s.at,
      u_num: text(s.order?.u_num) || String(i + 1),
      table_num: '',
      status: 'დახურული',
      total_amount: num(s.order?.amount),
      mode: num(s.order?.mode),
      person_quantity: 0,
    }));
  }

  /** The products of the group with their rests in the venue's store. */
  rests(b: ProductRestReportRequestModel): Json[] {
    const rests = ((this.s.venue.rests as { products?: Json[] }).products ?? []) as Json[];
    return (this.s.venue.products as Json[])
      .filter((p) => p.group_id === b.groupId)
      .map((p) => ({ code: text(p.code), name: text(p.name), sub_code: null, unit_name: this.unitOf(p), final_rest: num(rests.find((r) => r.id === p.id)?.amount) }));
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
