// The delivery-platform orders of the demo venue: the list a till fetches
// for its store, the acknowledgement of the orders it holds, the
// confirmation (which gives the order a general id) and the finish, which
// sells it (the ledger counts it from then on). Orders arrive over time: the
// demo adds one every few minutes, tests add theirs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from '../../src/utils/date_time';

type Json = Record<string, unknown>;

export const DELIVERY_PATHS = ['order/get_delivery_orders', 'order/delivery_orders_received', 'order/confirm_delivery_order', 'order/finish_delivery_order'];

const PLATFORMS = ['Wolt', 'Glovo'] as const;

/**
 * How the demo's platforms say an order is paid ("p_tp"): in cash to the
 * courier, by card to the courier, or on the platform, which then owes the
 * money to the venue; a code the demo does not know is read as the platform's.
 */
export const DELIVERY_PAY_TYPES = { cash: 1, card: 2, platform: 3 } as const;

export type DeliveryPaidAs = keyof typeof DELIVERY_PAY_TYPES;

export function deliveryPaidAs(payType: number): DeliveryPaidAs {
  return payType === DELIVERY_PAY_TYPES.cash ? 'cash' : payType === DELIVERY_PAY_TYPES.card ? 'card' : 'platform';
}
const CUSTOMERS = ['Nino Beridze', 'Levan Kapanadze', 'Ana Lomidze', 'Giorgi Tsiklauri'];

export class DemoDeliveryOrders {
  /** The orders the platforms handed over, in the reply shape of "order/get_delivery_orders". */
  readonly waiting: Json[] = [];
  /** External ids each "order/delivery_orders_received" reported, in call order. */
  readonly received: string[][] = [];
  /** The confirmation bodies, with the general id each got and when it was finished (local time without a zone). */
  readonly confirmed: Array<{ generalId: number; body: Json; finishedAt?: string }> = [];
  readonly finished: number[] = [];
  /** While set, a confirmation is answered with general id 0 (refused). */
  refuseConfirm = false;
  /** While set, a finish is answered with false. */
  refuseFinish = false;
  // Apart from the tables' orders (from 8001), so the sales list and the ledger never take one for the other.
  nextGeneralId = 40_000;
  private count = 0;

  /** A new order of the given products ({ id, price, quantity }), as a platform sends it. */
  arrive(products: ReadonlyArray<{ id: number; price: number; quantity?: number }>, o: { at?: Date; platform?: string; paidAs?: DeliveryPaidAs } = {}): Json {
    const at = o.at ?? new Date();
    const n = ++this.count;
    const lines = products.map((p, i) => ({
      p_id: p.id, qty: p.quantity ?? 1, prc: p.price, o_prc: p.price, uid: `demo-${n}-${i}`, r_uid: '', cf_cmnt: '', cmnt: '', o_by: 1, attrs: [],
    }));
    const amount = Math.round(lines.reduce((s, l) => s + l.prc * l.qty, 0) * 100) / 100;
    const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
    const order: Json = {
      dl: o.platform ?? PLATFORMS[n % PLATFORMS.length],
      e_nm: String(4100 + n),
      e_id: `demo-delivery-${n}-${at.getTime()}`,
      am: amount,
      ex_n: n % 2 === 0 ? 'No onions, please' : '',
      dt: `${local}+04:00`,
      es_dt: `${local}+04:00`,
      o_tp: 1,
      p_tp: DELIVERY_PAY_TYPES[o.paidAs ?? 'platform'],
      ps_id: 1,
      cst_nm: CUSTOMERS[n % CUSTOMERS.length],
      cst_ph: '555 12 34 56',
      cst_add: 'Rustaveli Ave 12',
      cr_nm: 'Courier',
      c_tm: 15,
      d_tm: 30,
      b_o: [],
      prds: lines,
    };
    this.waiting.push(order);
    return order;
  }
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;

export function registerDeliveryRoutes(app: FastifyInstance, delivery: DemoDeliveryOrders, handle: Handle): void {
  app.get('/order/get_delivery_orders', (req, reply) => handle(req, reply, () => delivery.waiting));
  app.post('/order/delivery_orders_received', (req, reply) =>
    handle(req, reply, () => {
      const ids = (req.body as { ext_ids?: unknown } | null)?.ext_ids;
      delivery.received.push(Array.isArray(ids) ? ids.map(String) : []);
      return true;
    }),
  );
  app.post('/order/confirm_delivery_order', (req, reply) =>
    handle(req, reply, () => {
      if (delivery.refuseConfirm) return { id: 0 };
      const body = (req.body ?? {}) as Json;
      const generalId = delivery.nextGeneralId++;
      delivery.confirmed.push({ generalId, body });
      // A confirmed order is no longer handed out.
      const at = delivery.waiting.findIndex((o) => o.e_id === body.e_id);
      if (at >= 0) delivery.waiting.splice(at, 1);
      return { id: generalId };
    }),
  );
  app.get('/order/finish_delivery_order', (req, reply) =>
    handle(req, reply, () => {
      const id = Number((req.query as Record<string, string>).generalId);
      const order = delivery.confirmed.find((c) => c.generalId === id);
      if (delivery.refuseFinish || !order) return false;
      delivery.finished.push(id);
      // Sold when it is first finished: a finish asked again sells nothing more.
      order.finishedAt ??= DateTime.fromMilliseconds(Date.now()).toIsoString();
      return true;
    }),
  );
}
