// Today's reservations, kept in memory for the hall and the floor plan, which
// draw a free table in the reserved colour from 30 minutes before a
// reservation until its end. The back office is asked at most every 300
// seconds unless the caller forces it, so the hall's 10-second refresh does
// not become a request every 10 seconds.

import { ReservationResponseModel } from '../../api/response_models/reservation_response_models';
import { ReservationModel } from '../../models/reservation_model';
import type { Clock } from '../../utils/clock';
import { DateTime, queryDateText } from '../../utils/date_time';

export const RESERVATIONS_REFRESH_MS = 300_000;
/** A reservation marks its table this long before it starts. */
export const RESERVED_AHEAD_MS = 1_800_000;

export interface ReservationHelperDeps {
  fetchGet(path: string, query: Record<string, string>): Promise<unknown>;
  /** `ApplicationStore`: the list is replaced whole by each successful refresh. */
  readonly app: { todaysReservations: ReservationModel[] };
  readonly clock: Clock;
}

export class ReservationHelper {
  /** Milliseconds of the last successful refresh, taken before its request. */
  private lastRefresh: number | null = null;

  constructor(private readonly deps: ReservationHelperDeps) {}

  /** Never fails its caller: a failed refresh leaves everything as it was, so the next call asks again. */
  async refreshTodaysReservations(opts: { force?: boolean } = {}): Promise<void> {
    const now = this.deps.clock.now();
    if (!opts.force && this.lastRefresh !== null && now - this.lastRefresh < RESERVATIONS_REFRESH_MS) return;
    try {
      const today = DateTime.fromMilliseconds(now);
      const midnight = DateTime.local(today.year, today.month, today.day);
      const reply = await this.deps.fetchGet('order/retrieve_reservations', { date: queryDateText(midnight) });
      if (reply === undefined || reply === null) return;
      const list = ReservationResponseModel.listFromJson(reply) as ReservationResponseModel[];
      this.deps.app.todaysReservations = list.map(
        (r) =>
          new ReservationModel({
            generalId: r.generalId,
            tableId: r.tableId,
            reserveTime: r.reserveTime,
            guestCount: r.guestCount,
            guestName: r.guestName,
            guestTel: r.guestTel,
            description: r.description,
            note: r.note,
            finishTime: r.finishTime,
          }),
      );
      this.lastRefresh = now;
    } catch {
      // The hall keeps the reservations it has; the next call asks again.
    }
  }

  /** The tables a reservation of today covers now, counting 30 minutes ahead of its start. */
  reservedTablesNow(): ReadonlySet<number> {
    const nowUs = this.deps.clock.now() * 1000;
    const soonUs = nowUs + RESERVED_AHEAD_MS * 1000;
    const tables = new Set<number>();
    for (const r of this.deps.app.todaysReservations) {
      if (r.tableId !== null && r.reserveTime.microsecondsSinceEpoch <= soonUs && r.finishTime.microsecondsSinceEpoch > nowUs) tables.add(r.tableId);
    }
    return tables;
  }
}
