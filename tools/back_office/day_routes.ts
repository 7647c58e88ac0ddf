// The business day of the demo venue: its state per point of sale and its
// opening and closing, as the PIN sign-in calls them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Json = Record<string, unknown>;

export interface DayEvent {
  open: boolean;
  posId: number;
  amount: number;
  userId: number;
  syncUid: string;
  date: string;
}

export class DemoDays {
  /** The open day's date per point of sale (ISO text, local time as sent). */
  readonly openSince = new Map<number, string>();
  readonly events: DayEvent[] = [];
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;

export function registerDayRoutes(app: FastifyInstance, days: DemoDays, handle: Handle): void {
  app.get('/sync/is_day_open', (req, reply) =>
    handle(req, reply, () => {
      const posId = Number((req.query as Record<string, string>).posId ?? 0);
      const since = days.openSince.get(posId);
      return { is_open: since !== undefined, date: since ?? new Date(0).toISOString() };
    }),
  );
  app.post('/sync/update_day', (req, reply) =>
    handle(req, reply, () => {
      const b = (req.body ?? {}) as Json;
      if (typeof b.open !== 'boolean' || typeof b.pos_id !== 'number' || typeof b.date !== 'string') return false;
      const event: DayEvent = {
        open: b.open,
        posId: b.pos_id,
        amount: Number(b.amount ?? 0),
        userId: Number(b.user_id ?? 0),
        syncUid: String(b.sync_uid ?? ''),
        date: b.date,
      };
      days.events.push(event);
      if (event.open) days.openSince.set(event.posId, event.date);
      else days.openSince.delete(event.posId);
      return true;
    }),
  );
}
