// The business day of the demo venue: its state per point of sale and its
// opening and closing, as the PIN sign-in calls them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloseDayRequestModel } from '../../src/api/request_models/money_request_models';
import { bodyReader, type BodyRead } from './received_body';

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
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

export function registerDayRoutes(app: FastifyInstance, days: DemoDays, handle: Handle, handleBody: HandleBody): void {
  app.get('/sync/is_day_open', (req, reply) =>
    handle(req, reply, () => {
      const posId = Number((req.query as Record<string, string>).posId ?? 0);
      const since = days.openSince.get(posId);
      return { is_open: since !== undefined, date: since ?? new Date(0).toISOString() };
    }),
  );
  const readDay = bodyReader('sync/update_day', CloseDayRequestModel);
  app.post('/sync/update_day', (req, reply) =>
    handleBody(req, reply, readDay, (b) => {
      const event: DayEvent = {
        open: b.open,
        posId: b.posId,
        amount: b.amount,
        userId: b.userId,
        syncUid: b.syncUid,
        date: b.date.toIsoString(),
      };
      days.events.push(event);
      if (event.open) days.openSince.set(event.posId, event.date);
      else days.openSince.delete(event.posId);
      return true;
    }),
  );
}
