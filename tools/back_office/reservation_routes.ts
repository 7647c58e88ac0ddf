// The reservations of the demo venue beyond today's list of the hall: one
// reservation with its pre-ordered lines, the save (a new one gets a general
// id, an existing one is replaced), the guests' arrival, the cancellation,
// and the contacts a phone number belongs to. The day lists of
// "order/retrieve_reservations" are the tables' (one row per table).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoTables } from './demo_tables';
import { reservationArrival, reservationOrderLine } from './reservation_arrival';

type Json = Record<string, unknown>;

export const RESERVATION_PATHS = ['order/retrieve_reservation', 'order/reserve', 'order/activate_reservation', 'order/cancel_reservation', 'book/get_contact', 'book/add_contact'];

export class DemoReservations {
  /** The saved reservations by general id, as "order/retrieve_reservation" answers them. */
  readonly saved = new Map<number, Json>();
  /** The bodies of "order/reserve", in call order. */
  readonly posted: Json[] = [];
  readonly activated: number[] = [];
  readonly cancelled: number[] = [];
  readonly contacts: Array<{ id: number; full_name: string; phone: string }> = [{ id: 301, full_name: 'ნინო ბერიძე', phone: '555123456' }];
  /** While set, "order/reserve" answers 0. */
  refuseSave = false;
  /** While set, an arrival is answered with id 0 and this error. */
  refuseActivation: string | null = null;
  nextGeneralId = 9100;
  nextContactId = 400;

  /**
   * A saved reservation as "order/retrieve_order" answers it: an order of its general id, `paid` on it by pay calls (its deposits),
   * its amount what its lines come to with their extras, as the reservation's basket counts them.
   */
  asOrder(generalId: number, paid: number, userId: number, tables: Pick<DemoTables, 'linesAmount'>): Json | null {
    const r = this.saved.get(generalId);
    if (!r) return null;
    const lines = Array.isArray(r.products_flow) ? (r.products_flow as Json[]) : [];
    const amount = tables.linesAmount({ lines: lines.map(reservationOrderLine), discount: 0 });
    return {
      id: generalId, tdate: text(r.reserve_time), user_id: userId, amount, doc_type: 1, loyalty_customer_id: null, u_num: null, waybill_num: null,
      person_count: Number(r.guest_count ?? 0), contragent_id: null, sync_uid: `reservation-${generalId}`, contragent_tel: null, contragent_name: null,
      products_flow: lines, other_reason: null, separated_visitor: 1, diff_value: null, discount: 0, is_open: true,
      paid_amount: Math.round((Number(r.paid_amount ?? 0) + paid) * 100) / 100, payments: [],
    };
  }
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;

const text = (d: unknown): string => String(d ?? '');

/** The reply's lines of a posted line: a flow line with the server's id, its variant, ingredients, notes and extras. */
function flowLine(l: Json, id: number): Json {
  return {
    id, product_id: l.product_id, amount: l.quantity, sub_id: l.sub_id ?? null, vendor_id: 1,
    unit: { unit_id: l.unit_id ?? 1, name: l.unit_name ?? '', amount: l.amount ?? 1, price: l.price }, price: l.price,
    recipes: Array.isArray(l.recipes) ? l.recipes.map((r: Json) => ({ id: r.product_id, amount: r.quantity, type: r.type })) : [],
    notes: Array.isArray(l.notes) ? l.notes.map((n: Json) => ({ id: n.product_id, amount: 0, type: 0 })) : [],
    // The extras are kept with the line and read back as a table order's are.
    modifiers: Array.isArray(l.modifiers) ? l.modifiers.map((m: Json) => ({ id: m.id, product_id: m.product_id, amount: m.quantity })) : [],
    comment: l.comment ?? '', discount: l.discount ?? 0, take_away: l.take_away ?? 0, course: l.course_id ?? 1,
  };
}

export function registerReservationRoutes(app: FastifyInstance, r: DemoReservations, tables: DemoTables, handle: Handle): void {
  const query = (req: FastifyRequest) => req.query as Record<string, string>;
  const listRows = (generalId: number, body: Json): Json[] => {
    const ids = Array.isArray(body.table_ids) && body.table_ids.length > 0 ? (body.table_ids as number[]) : [null];
    return ids.map((tableId) => ({
      general_id: generalId, table_id: tableId, reserve_time: text(body.date_to), guest_count: body.guests, guest_name: body.customer_name,
      guest_tel: body.customer_tel, description: body.description ?? null, note: body.note ?? null, finish_time: text(body.finish_time),
    }));
  };
  const drop = (generalId: number) => {
    tables.reservations = tables.reservations.filter((x) => x.general_id !== generalId);
  };

  app.get('/order/retrieve_reservation', (req, reply) =>
    handle(req, reply, () => {
      const generalId = Number(query(req).generalId);
      const found = r.saved.get(generalId);
      // What was paid on the reservation's order since (its deposit) counts as paid, as the back office keeps it.
      if (found) return { ...found, paid_amount: Number(found.paid_amount ?? 0) + tables.paidOn(generalId) };
      // Today's seeded reservations of the hall have no lines.
      const row = tables.reservations.find((x) => x.general_id === Number(query(req).generalId));
      return row ? { ...row, table_ids: row.table_id === null ? [] : [row.table_id], products_flow: [], paid_amount: 0 } : null;
    }),
  );
  app.post('/order/reserve', (req, reply) =>
    handle(req, reply, () => {
      const body = (req.body ?? {}) as Json;
      r.posted.push(body);
      if (r.refuseSave) return 0;
      const generalId = Number(body.general_id) > 0 ? Number(body.general_id) : r.nextGeneralId++;
      const lines = Array.isArray(body.products) ? (body.products as Json[]) : [];
      let flowId = generalId * 100;
      r.saved.set(generalId, {
        general_id: generalId, table_ids: body.table_ids ?? [], reserve_time: text(body.date_to), finish_time: text(body.finish_time), guest_count: body.guests,
        guest_name: body.customer_name, guest_tel: body.customer_tel, description: body.description ?? null, note: body.note ?? null,
        products_flow: lines.map((l) => flowLine(l, Number(l.id) > 0 ? Number(l.id) : ++flowId)), paid_amount: 0, doc_num: generalId, user_id: body.staff_id, room_id: body.room_id ?? null,
      });
      drop(generalId);
      tables.reservations.push(...listRows(generalId, body));
      return generalId;
    }),
  );
  // The guests have come: the reservation's order is seated on the first of its tables, under its own general id.
  app.get('/order/activate_reservation', (req, reply) =>
    handle(req, reply, () => {
      const id = Number(query(req).generalId);
      const answer = (error: string) => ({ id: error === '' ? id : 0, message: null, error, data: null, waybill_activated: false, waybill_error_response: null });
      if (r.refuseActivation !== null) return answer(r.refuseActivation);
      // An arrival asked again (its answer was lost) finds the order seated.
      if ([...tables.orders.values()].some((o) => o.generalId === id)) return answer('');
      const arrival = reservationArrival(r.saved.get(id), tables.reservations.find((x) => x.general_id === id));
      if (arrival === null) return answer(`ჯავშანი ${id} არ არსებობს (There is no reservation ${id})`);
      if (arrival.tableId === null) return answer('ჯავშანს მაგიდა არ აქვს (The reservation has no table)');
      const refused = tables.seatArrival(arrival.tableId, id, arrival);
      if (refused !== null) return answer(refused);
      r.activated.push(id);
      drop(id);
      return answer('');
    }),
  );
  app.get('/order/cancel_reservation', (req, reply) =>
    handle(req, reply, () => {
      const id = Number(query(req).generalId);
      if (!r.saved.has(id) && !tables.reservations.some((x) => x.general_id === id)) return false;
      r.cancelled.push(id);
      r.saved.delete(id);
      drop(id);
      return true;
    }),
  );
  app.get('/book/get_contact', (req, reply) => handle(req, reply, () => r.contacts.find((c) => c.phone === query(req).phoneNumber) ?? null));
  app.post('/book/add_contact', (req, reply) =>
    handle(req, reply, () => {
      const body = (req.body ?? {}) as Json;
      const id = r.nextContactId++;
      r.contacts.push({ id, full_name: text(body.full_name), phone: text(body.phone).replaceAll(' ', '') });
      return id;
    }),
  );
}
