// The day's state and its opening and closing at the back office.
import { CloseDayRequestModel } from '../../api/request_models/money_request_models';
import { CafeIsDayOpenResponseModel } from '../../api/response_models/money_response_models';
import type { RequestHelper } from './request_helper';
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

export class DayRequests implements DayApi {
  constructor(
    private readonly request: RequestHelper,
    private readonly storedPosId: () => number | null,
  ) {}

  async isDayOpen(posId: number | null): Promise<DayState> {
    const reply = await this.request.fetchGet('sync/is_day_open', { posId: posId ?? undefined });
    if (reply === undefined || reply === null) throw new DayReplyError('The back office did not tell whether the day is open');
    const r = CafeIsDayOpenResponseModel.fromJson(reply);
    return { isOpen: r.isOpen, date: r.date };
  }

  async updateDay(d: DayRequest): Promise<boolean> {
    const body = new CloseDayRequestModel({
      open: d.open,
      date: d.date,
      posId: d.posId || (this.storedPosId() ?? 0),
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
