// The reservations on the back office: a day's list, one reservation with
// its pre-ordered lines, the contact a phone belongs to, the save, the
// arrival and the cancellation. Every call answers an outcome; a failed
// request reaches the caller only where it says so.
import { AddContactRequestModel } from '../../api/request_models/sale_upload_request_models';
import type { SaveReservationRequestModel } from '../../api/request_models/reservation_request_models';
import { ContactResponseModel } from '../../api/response_models/reference_response_models';
import { ReservationResponseModel, ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import { ResultResponseModel } from '../../api/response_models/result_response_model';
import { ReservationModel } from '../../models/reservation_model';
import { queryDateText, type DateTime } from '../../utils/date_time';
import type { RequestHelper } from '../sync/request_helper';

export type ActivationOutcome = { readonly ok: true } | { readonly ok: false; readonly error: string };

export class ReservationBook {
  constructor(private readonly request: Pick<RequestHelper, 'fetchGet' | 'fetchPost'>) {}

  /** The reservations of the day of `date`, in the reply's order; a failed request or an unreadable reply raises. */
  async reservationsOn(date: DateTime): Promise<ReservationModel[]> {
    const reply = await this.request.fetchGet('order/retrieve_reservations', { date: queryDateText(date) });
    if (reply === undefined || reply === null) return [];
    return (ReservationResponseModel.listFromJson(reply) as ReservationResponseModel[]).map(
      (r) =>
        new ReservationModel({
          generalId: r.generalId, tableId: r.tableId, reserveTime: r.reserveTime, guestCount: r.guestCount, guestName: r.guestName,
          guestTel: r.guestTel, description: r.description, note: r.note, finishTime: r.finishTime,
        }),
    );
  }

  /** One reservation with its lines; null when it cannot be had. */
  async reservation(generalId: number): Promise<ReservationWithProductsResponseModel | null> {
    try {
      const reply = await this.request.fetchGet('order/retrieve_reservation', { generalId: String(generalId) });
      return reply === undefined || reply === null ? null : (ReservationWithProductsResponseModel.fromJson(reply) as ReservationWithProductsResponseModel);
    } catch {
      return null;
    }
  }

  /** The contact of a phone number; null when there is none or the lookup failed. */
  async contactOf(phone: string): Promise<{ id: number; name: string } | null> {
    try {
      const reply = await this.request.fetchGet('book/get_contact', { phoneNumber: phone });
      if (reply === undefined || reply === null) return null;
      const c = ContactResponseModel.fromJson(reply) as ContactResponseModel;
      return { id: c.id, name: c.fullName ?? '' };
    } catch {
      return null;
    }
  }

  /** A new contact's id; null when the call failed. */
  async addContact(name: string, phone: string): Promise<number | null> {
    const reply = await this.request.fetchPost('book/add_contact', new AddContactRequestModel({ fullName: name, phone }).toJson());
    if (reply === undefined || reply === null) return null;
    if (typeof reply !== 'number' || !Number.isInteger(reply)) throw new Error(`book/add_contact answered ${JSON.stringify(reply)}`);
    return reply;
  }

  /** The saved reservation's general id; 0 when the server did not take it. */
  async save(body: SaveReservationRequestModel): Promise<number> {
    const reply = await this.request.fetchPost('order/reserve', body.toJson());
    return typeof reply === 'number' && reply > 0 ? Math.trunc(reply) : 0;
  }

  /** The guests arrived; a failed call raises. */
  async activate(generalId: number): Promise<ActivationOutcome> {
    const reply = await this.request.fetchGet('order/activate_reservation', { generalId: String(generalId) });
    if (reply === undefined || reply === null) return { ok: false, error: '' };
    const r = ResultResponseModel.fromJson(reply) as ResultResponseModel;
    return r.id >= 1 ? { ok: true } : { ok: false, error: r.error };
  }

  /** Whether the server cancelled it; a failed call raises. */
  async cancel(generalId: number): Promise<boolean> {
    return (await this.request.fetchGet('order/cancel_reservation', { generalId: String(generalId) })) === true;
  }
}
