// The tables of the demo venue as the back office keeps them between calls:
// which are open, by whom, with which order, and today's reservations. The
// order screens, the line editor and the hall call these paths; each adds
// the routes it needs here, reading bodies with the till's own declarations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BodyRead } from './received_body';

/** One line of an open order, as the back office knows it. */
export interface DemoOrderLine {
  readonly flowId: number;
  readonly productId: number;
  readonly quantity: number;
  readonly price: number;
}

/** The order open on a table. */
export interface DemoOpenOrder {
  readonly generalId: number;
  readonly lines: DemoOrderLine[];
  /** The money moved onto this order with dishes from other tables. */
  movedIn: number;
}

/** A dish moved from one table to another, as the back office recorded it. */
export interface DemoDishMove {
  readonly flowId: number;
  readonly fromTableId: number;
  readonly toTableId: number;
  readonly difference: number;
}

export class DemoTables {
  /** The open order of each table, by table id. */
  readonly orders = new Map<number, DemoOpenOrder>();
  readonly moves: DemoDishMove[] = [];

  /** Opens an order on a table (the demo and tests seed the venue with these). */
  open(tableId: number, generalId: number, lines: DemoOrderLine[] = []): DemoOpenOrder {
    const order: DemoOpenOrder = { generalId, lines: [...lines], movedIn: 0 };
    this.orders.set(tableId, order);
    return order;
  }

  /** The table whose open order holds the line. */
  tableOfLine(flowId: number): number | null {
    for (const [tableId, order] of this.orders) if (order.lines.some((l) => l.flowId === flowId)) return tableId;
    return null;
  }

  /** Moves a line to the open order of another table; the refusal's text, or null when it moved. */
  moveDish(flowId: number, toTableId: number, difference: number): string | null {
    const to = this.orders.get(toTableId);
    if (!to) return `table ${toTableId} has no open order`;
    const fromTableId = this.tableOfLine(flowId);
    if (fromTableId === null) return `no open order holds the line ${flowId}`;
    if (fromTableId === toTableId) return 'the dish is already on that table';
    const from = this.orders.get(fromTableId);
    if (!from) return `table ${fromTableId} has no open order`;
    const at = from.lines.findIndex((l) => l.flowId === flowId);
    to.lines.push(...from.lines.splice(at, 1));
    to.movedIn += difference;
    this.moves.push({ flowId, fromTableId, toTableId, difference });
    return null;
  }
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/** The common reply envelope: an id above 0 for success, -1 with the error text for a refusal. */
function envelope(id: number, error: string): Record<string, unknown> {
  return { id, message: null, error, data: null, waybill_activated: false, waybill_error_response: null };
}

const wholeNumber = (v: unknown): number | null => (typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : null);

export function registerTableRoutes(app: FastifyInstance, tables: DemoTables, handle: Handle, _handleBody: HandleBody): void {
  app.get('/order/move_dish_to_table', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, unknown>;
      const tableId = wholeNumber(q.tableId);
      const flowId = wholeNumber(q.flowId);
      const difference = typeof q.difference === 'string' ? Number(q.difference) : NaN;
      if (tableId === null || flowId === null || !Number.isFinite(difference)) return envelope(-1, 'tableId, flowId and difference must be numbers');
      const refused = tables.moveDish(flowId, tableId, difference);
      return refused === null ? envelope(flowId, '') : envelope(-1, refused);
    }),
  );
}
