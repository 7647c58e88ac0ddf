// The day's state and its opening and closing at the back office.
import { CloseDayRequestModel } from '../../api/request_models/money_request_models';
import { CafeIsDayOpenResponseModel } from '../../api/response_models/money_response_models';
import { HttpClientError, type RequestHelper } from './request_helper';
import type { DateTime } from '../../utils/date_time';
import { newSyncId } from '../../utils/sync_id';

export interface DayState {
  isOpen: boolean;
  date: DateTime;
}

export interface DayRequest {
  open: boolean;
  date: DateTime;
  posId: number;
  amount: number;
  userId: number;
  hardwareId: string;
}

export interface DayApi {
  /** Throws with the user's message when the state cannot be read. */
  isDayOpen(posId: number | null): Promise<DayState>;
  /** True only when the back office accepted; false for a refusal or no reply. Throws for a reply that is not a truth value. */
  updateDay(request: DayRequest): Promise<boolean>;
}

export class DayReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DayReplyError';
  }
}

/**
 * The back office did not tell the day's state: it could not be reached, did
 * not answer in time, or answered with a failure. The sign-in says so in the
 * cashier's language; `detail` keeps what the client saw, for the log.
 */
export class DayStateUnavailableError extends Error {
  constructor(readonly detail: string) {
    super(`The back office did not tell whether the day is open: ${detail}`);
    this.name = 'DayStateUnavailableError';
  }
}

export class DayRequests implements DayApi {
  constructor(
    private readonly request: RequestHelper,
    /** The preference "pos_id", for a request that names no point of sale. */
    private readonly storedPosId: () => number | null | Promise<number | null>,
  ) {}

  async isDayOpen(posId: number | null): Promise<DayState> {
    let reply: unknown;
    try {
      reply = await this.request.fetchGet('sync/is_day_open', { posId: posId ?? undefined });
    } catch (e) {
      // No reply, or a failure status; a reply that came but cannot be read
      // is a fault of the back office and keeps its own message.
      if (e instanceof HttpClientError && (!e.hasReply || e.kind === 'badResponse')) throw new DayStateUnavailableError(e.message);
      throw e;
    }
    if (reply === undefined || reply === null) throw new DayStateUnavailableError('no usable reply');
    const r = CafeIsDayOpenResponseModel.fromJson(reply);
    return { isOpen: r.isOpen, date: r.date };
  }

  async updateDay(d: DayRequest): Promise<boolean> {
    const body = new CloseDayRequestModel({
      open: d.open,
      date: d.date,
      posId: d.posId || ((await this.storedPosId()) ?? 0),
      amount: d.amount,
      userId: d.userId,
      syncUid: newSyncId(),
      hardwareId: d.hardwareId,
    });
    const reply = await this.request.fetchPost('sync/update_day', body.toJson());
    // No reply is not a confirmation: the day may or may not be open now.
    if (reply === undefined) return false;
    if (typeof reply !== 'boolean') throw new DayReplyError('The back office answered the day request with something other than true or false');
    return reply;
  }
}
