// What the guests' arrival at a reservation seats: the first of its tables,
// its pre-ordered lines as the order on the table holds them, its waiter and
// its guests. A reservation saved by a till has lines; one of the hall's
// seeded reservations has none.
import { flowModifier, flowRecipe, type DemoOrderLine } from './demo_tables';

type Json = Record<string, unknown>;

export interface ReservationArrival {
  /** Null for a reservation without a table. */
  readonly tableId: number | null;
  readonly lines: DemoOrderLine[];
  readonly waiterId: number;
  readonly personCount: number;
}

const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A line of a saved reservation ("products_flow" of "order/retrieve_reservation") as the order seated for it holds it. */
export function reservationOrderLine(l: Json): DemoOrderLine {
  const unit = (l.unit ?? {}) as Json;
  return {
    flowId: num(l.id),
    productId: num(l.product_id),
    quantity: num(l.amount),
    price: num(l.price),
    // The unit's name tells the till which of the product's units the line is in; its amount is the catalogue's.
    unit: { unitId: num(unit.unit_id, 1), name: text(unit.name), amount: 1 },
    comment: text(l.comment),
    course: num(l.course, 1),
    discount: num(l.discount),
    takeAway: num(l.take_away) === 1,
    recipes: list(l.recipes).map((x) => flowRecipe(num(x.id), num(x.amount), num(x.type))),
    notes: list(l.notes).map((x) => flowRecipe(num(x.id), 0, 0)),
    modifiers: list(l.modifiers).map((m) => flowModifier(num(m.id), num(m.product_id), num(m.amount, num(m.quantity)))),
  };
}

/** `saved`: the reservation as a till saved it; `row`: its row of the day's list. Null when neither is there. */
export function reservationArrival(saved: Json | undefined, row: Json | undefined): ReservationArrival | null {
  if (saved) {
    const tables: unknown[] = Array.isArray(saved.table_ids) ? saved.table_ids : [];
    const tableId = tables.find((x): x is number => typeof x === 'number') ?? null;
    return { tableId, lines: list(saved.products_flow).map(reservationOrderLine), waiterId: num(saved.user_id) || 1, personCount: num(saved.guest_count) };
  }
  if (!row) return null;
  return { tableId: typeof row.table_id === 'number' ? row.table_id : null, lines: [], waiterId: 1, personCount: num(row.guest_count) };
}
