// What the reservation editor opens on: an existing reservation's values and
// pre-ordered lines as the back office holds them, or a new one (on a table
// when its card was tapped).
import type { OrderProductModel } from '../../models/order_product_model';
import type { DateTime } from '../../utils/date_time';

export interface ExistingReservation {
  readonly generalId: number;
  readonly guestCount: number;
  readonly reserveTime: DateTime;
  readonly finishTime: DateTime;
  readonly guestName: string | null;
  readonly guestTel: string | null;
  readonly tableIds: readonly number[] | null;
  readonly note: string | null;
  readonly description: string | null;
}

export interface ReservationOpening {
  readonly existing: ExistingReservation | null;
  readonly tableIds: readonly number[];
  /** The reservation's lines, put into a cart of their own while the editor is open. */
  readonly lines: readonly OrderProductModel[];
}
