// The tables of the demo venue as the back office keeps them between calls:
// which are open, by which device and waiter, with which order, and today's
// reservations. The order screens, the line editor and the hall call these
// paths; each adds the routes it needs here, reading bodies with the till's
// own declarations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RetrieveOrderRequestModel } from '../../src/api/request_models/order_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { DateTime } from '../../src/utils/date_time';
import { composeLineComment } from '../../src/utils/server_line_comment';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

/** An order open on a table; its lines are "products_flow" as the till reads them. */
export interface DemoTableOrder {
  generalId: number;
  syncUid: string;
  /** The waiter: the order's "user_id" and the table's "doc.cashier_id". */
  waiterId: number;
  /** Local ISO text without a zone. */
  openedAt: string;
  personCount: number;
  /** 1 one receipt, 2 by guests, 3 by quantity, 4 by cash. */
  separatedVisitor: number;
  contragentId: number | null;
  /** The loyalty customer whose discounts the till asks for; absent for none. */
  loyaltyCustomerId?: number | null;
  discount: number;
  paidAmount: number;
  uNum: string | null;
  lines: Json[];
}

/** The device that has a table open, as "order/open_table" and "order/retrieve_order" name it. */
export interface DemoTableHolder {
  ipAddress: string;
  userId: number;
}

export class DemoTables {
  /** Open orders by table id. */
  readonly orders = new Map<number, DemoTableOrder>();
  /** Who has each table open; a table nobody holds is absent. */
  readonly holders = new Map<number, DemoTableHolder>();
  /** Today's reservations as "order/retrieve_reservations" answers them. */
  reservations: Json[] = [];
  /** Every "order/close_table" call, by table id, in order. */
  readonly closeCalls: number[] = [];
  private nextGeneralId = 7001;

  /** `plan` gives the venue's tables (read at every call, so a test may change them). */
  constructor(private readonly plan: () => readonly Json[]) {}

  private known(tableId: number): boolean {
    return this.plan().some((t) => t.id === tableId);
  }

  /** The tables of the halls asked for (all when none), with the state of their open orders. */
  tables(rooms: readonly number[] | null): Json[] {
    const all = this.plan();
    const chosen = rooms && rooms.length ? all.filter((t) => rooms.includes(t.room_id as number)) : all;
    return chosen.map((t) => {
      const o = this.orders.get(t.id as number);
      if (!o) return t;
      return { ...t, general_id: o.generalId, doc: { tdate: o.openedAt, amount: orderAmount(o), person_count: o.personCount, cashier_id: o.waiterId } };
    });
  }

  /** Puts an order on a table, as a waiter of another till would have. */
  seatOrder(tableId: number, order: Omit<DemoTableOrder, 'generalId' | 'syncUid'> & { generalId?: number; syncUid?: string }): DemoTableOrder {
    const generalId = order.generalId ?? this.nextGeneralId++;
    const o: DemoTableOrder = { ...order, generalId, syncUid: order.syncUid ?? `demo-order-${generalId}` };
    this.orders.set(tableId, o);
    return o;
  }

  /** True when the table is now this device's; false when another device has it open. */
  open(tableId: number, ipAddress: string, userId: number): boolean {
    const holder = this.holders.get(tableId);
    if (holder && holder.ipAddress !== ipAddress) return false;
    this.holders.set(tableId, { ipAddress, userId });
    return true;
  }

  /**
   * The table's order as seen from a device: "is_open" when another device
   * has it open; otherwise the asking device now has it open. A table
   * without an order answers an empty document.
   */
  retrieve(tableId: number, ipAddress: string, userId: number, now: DateTime): Json {
    const heldElsewhere = !this.open(tableId, ipAddress, userId);
    const o = this.orders.get(tableId);
    if (!o) {
      return orderReply(
        { generalId: 0, syncUid: '', waiterId: userId, openedAt: now.toIsoString(), personCount: 0, separatedVisitor: 1, contragentId: null, discount: 0, paidAmount: 0, uNum: null, lines: [] },
        heldElsewhere,
      );
    }
    return orderReply(o, heldElsewhere);
  }

  close(tableId: number): void {
    this.closeCalls.push(tableId);
    this.holders.delete(tableId);
  }

  /** The reservations whose start falls on the day of a query date ("2026-03-05 00:00:00.000"). */
  reservationsOn(dateText: string): Json[] {
    const day = dateText.slice(0, 10);
    return this.reservations.filter((r) => String(r.reserve_time).slice(0, 10) === day);
  }

  has(tableId: number): boolean {
    return this.known(tableId);
  }
}

function orderAmount(o: DemoTableOrder): number {
  let sum = 0;
  for (const l of o.lines) sum += (l.amount as number) * (l.price as number);
  return Math.round(sum * 100) / 100;
}

function orderReply(o: DemoTableOrder, isOpen: boolean): Json {
  return {
    id: o.generalId,
    tdate: o.openedAt,
    user_id: o.waiterId,
    amount: orderAmount(o),
    doc_type: 1,
    loyalty_customer_id: o.loyaltyCustomerId ?? null,
    u_num: o.uNum,
    waybill_num: null,
    person_count: o.personCount,
    contragent_id: o.contragentId,
    sync_uid: o.syncUid,
    contragent_tel: null,
    contragent_name: null,
    products_flow: o.lines,
    other_reason: null,
    separated_visitor: o.separatedVisitor,
    diff_value: null,
    discount: o.discount,
    is_open: isOpen,
    paid_amount: o.paidAmount,
    payments: [],
  };
}

/** A line of a demo order made from a catalogue product of the venue. */
export function demoOrderLine(product: Json, o: { flowId: number; amount: number; guest?: number; comment?: string; sentAt?: string | null }): Json {
  const unit = product.unit as Json;
  return {
    id: o.flowId,
    product_id: product.id,
    amount: o.amount,
    sub_id: null,
    vendor_id: o.guest ?? 0,
    unit: { unit_id: unit.unit_id, amount: unit.amount ?? 1, price: product.price, name: unit.name },
    price: product.price,
    recipes: [],
    notes: [],
    modifiers: [],
    comment: composeLineComment({ comment: o.comment ?? '', unitName: String(unit.name), hasSeparator: false }),
    discount: 0,
    take_away: 0,
    course: product.course_id ?? 1,
    returned_quantity: 0,
    cafe_send_date: o.sentAt ?? null,
    complementary_id: null,
  };
}

/**
 * The demo's hall at opening: a few tables with orders of different waiters
 * (one of them open on another device, one split by guests) and two
 * reservations of today, one soon enough to colour its table.
 */
export function seedDemoTables(tables: DemoTables, products: readonly Json[], now: Date): void {
  const dishes = products.filter((p) => !p.is_menu && !p.is_hidden);
  if (dishes.length === 0) return;
  const dish = (i: number) => dishes[i % dishes.length];
  const at = (minutesAgo: number) => DateTime.fromMilliseconds(now.getTime() - minutesAgo * 60_000).toIsoString();
  let flow = 90_001;
  const line = (i: number, amount: number, sentAt: string, guest?: number, comment?: string) => demoOrderLine(dish(i), { flowId: flow++, amount, guest, comment, sentAt });
  const base = { separatedVisitor: 1, contragentId: null, discount: 0, paidAmount: 0 };
  if (tables.has(2)) {
    const t = at(35);
    tables.seatOrder(2, { ...base, waiterId: 3, openedAt: t, personCount: 2, uNum: 'A-12', lines: [line(0, 2, t), line(10, 1, t, undefined, 'no onion: please')] });
  }
  if (tables.has(5)) {
    const t = at(80);
    tables.seatOrder(5, { ...base, waiterId: 1, openedAt: t, personCount: 4, uNum: 'A-9', lines: [line(2, 1, t), line(15, 2, t), line(16, 3, t)] });
    tables.holders.set(5, { ipAddress: '10.0.0.7', userId: 1 });
  }
  if (tables.has(9)) {
    const t = at(20);
    tables.seatOrder(9, { ...base, separatedVisitor: 2, waiterId: 2, openedAt: t, personCount: 2, uNum: 'A-15', lines: [line(3, 1, t, 1), line(4, 1, t, 2), line(18, 2, t, 2)] });
  }
  if (tables.has(14)) {
    const t = at(5);
    tables.seatOrder(14, { ...base, waiterId: 3, openedAt: t, personCount: 3, uNum: 'A-16', lines: [line(5, 3, t)] });
  }
  const reservation = (generalId: number, tableId: number, fromMin: number, toMin: number, name: string, guests: number): Json => ({
    general_id: generalId,
    table_id: tableId,
    reserve_time: at(-fromMin),
    guest_count: guests,
    guest_name: name,
    guest_tel: '+995 599 000000',
    description: null,
    note: null,
    finish_time: at(-toMin),
  });
  tables.reservations = [reservation(801, 7, 20, 140, 'ნიკა', 4), reservation(802, 16, 180, 300, 'მარიამი', 6)];
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/** The paths the hall calls, as `BACK_OFFICE_PATHS` lists them. */
export const TABLE_PATHS: readonly string[] = ['order/retrieve_order', 'order/open_table', 'order/close_table', 'order/retrieve_reservations'];

export function registerTableRoutes(app: FastifyInstance, tables: DemoTables, handle: Handle, handleBody: HandleBody): void {
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
  const unknownTable = (reply: FastifyReply, id: number) => void reply.code(404).send({ error: `no table ${id}` });

  const readTables = bodyReader('sync/get_cafe_tables', SyncRequestModel);
  app.post('/sync/get_cafe_tables', (req, reply) => handleBody(req, reply, readTables, (b) => tables.tables(b.rooms)));

  const readRetrieve = bodyReader('order/retrieve_order', RetrieveOrderRequestModel);
  app.post('/order/retrieve_order', (req, reply) =>
    handleBody(req, reply, readRetrieve, (b) => {
      if (!tables.has(b.tableId)) return unknownTable(reply, b.tableId);
      return tables.retrieve(b.tableId, b.ipAddress, b.userId, DateTime.fromMilliseconds(Date.now()));
    }),
  );
  app.get('/order/open_table', (req, reply) =>
    handle(req, reply, () => {
      const q = query(req);
      const id = Number(q.tableId);
      if (!tables.has(id)) return unknownTable(reply, id);
      return tables.open(id, q.ipAddress ?? '', Number(q.userId ?? -2));
    }),
  );
  app.get('/order/close_table', (req, reply) =>
    handle(req, reply, () => {
      const id = Number(query(req).tableId);
      if (!tables.has(id)) return unknownTable(reply, id);
      tables.close(id);
      return true;
    }),
  );
  app.get('/order/retrieve_reservations', (req, reply) => handle(req, reply, () => tables.reservationsOn(query(req).date ?? '')));
}
