// What the reservation editor opens on: an existing reservation's values and
// pre-ordered lines as the back office holds them, or a new one (on a table
// when its card was tapped).
import type { ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import { reservationLineFromFlow } from '../../helpers/hall/reservation_rules';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { DateTime } from '../../utils/date_time';
import { pushLines } from '../../utils/line_list_edits';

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
  /** What the back office holds as paid on the reservation (its deposits); 0 for a new one. */
  readonly paidAmount: number;
}

/** A new reservation, on these tables. */
export const newReservationOpening = (tableIds: readonly number[]): ReservationOpening => ({ existing: null, tableIds, lines: [], paidAmount: 0 });

/** A reservation as the back office holds it; raises when one of its lines cannot be read. */
export function existingReservationOpening(r: ReservationWithProductsResponseModel, books: BooksModel): ReservationOpening {
  return {
    existing: {
      generalId: r.generalId, guestCount: r.guestCount, reserveTime: r.reserveTime, finishTime: r.finishTime, guestName: r.guestName, guestTel: r.guestTel,
      tableIds: r.tableIds, note: r.note, description: r.description,
    },
    tableIds: r.tableIds ?? [],
    lines: (r.productsFlow ?? []).map((l) => reservationLineFromFlow(l, books)),
    paidAmount: r.paidAmount,
  };
}

/**
 * The editor's own cart, filled from the opening. It carries what is
 * already paid on the reservation, as a table's cart carries its order's:
 * a deposit whose answer is lost is looked for on the back office above
 * that amount, so an earlier deposit is never taken for the lost one.
 */
export function fillReservationCart(cart: OrderModel, opening: ReservationOpening): void {
  pushLines(cart, ...opening.lines);
  cart.paidAmount = opening.paidAmount;
}
