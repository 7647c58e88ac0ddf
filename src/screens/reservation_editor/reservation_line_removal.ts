// Taking a unit off a pre-ordered line of a reservation, by a swipe to the
// left or the stepper's minus. Only a deletable line goes: one the back
// office does not hold yet or, with courses on, one of a course not yet
// served (a course number below 0). A line the back office holds needs the
// signed-in cashier's delete right; there is no supervisor's PIN here. The
// last unit goes after a confirmation. Nothing is kept for a cancellation
// ticket: the kitchen has none of a reservation's lines before the guests
// come.
import type { Messages } from '../../localization/s';
import { signedInCashier } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { UiPort } from '../../ui/ui_port';
import { hasPermission } from '../../utils/permissions';
import type { RemovalResult } from '../widgets/cart_list/line_removal';
import { spliceLines } from '../../utils/line_list_edits';

export interface ReservationLineRemovalDeps {
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  cart(): OrderModel;
  books(): BooksModel;
  /** The preference "user_id", read afresh. */
  userId(): Promise<number | null>;
  /** The shop parameter "Courses" is on. */
  readonly coursesOn: boolean;
  isShown(): boolean;
}

const isSaved = (line: OrderProductModel): boolean => line.product.flowId >= 1;

/** A line that a swipe may take units off. */
export function isDeletableReservationLine(line: OrderProductModel, coursesOn: boolean): boolean {
  return !isSaved(line) || (coursesOn && (line.product.courseId ?? 0) < 0);
}

export async function takeReservationUnitOff(d: ReservationLineRemovalDeps, line: OrderProductModel): Promise<RemovalResult> {
  if (!isDeletableReservationLine(line, d.coursesOn)) return 'refused';
  const t = d.texts();
  const cashier = signedInCashier(d.books(), (await d.userId()) ?? 0);
  if (!d.isShown()) return 'refused';
  if (isSaved(line) && !hasPermission(cashier, 'CAFE_DELETEITEMS')) {
    await d.ui.showAlert({ title: t.information, message: t.youDoNotHaveDeletingPrivilege, okText: 'OK' });
    return 'refused';
  }
  // The cart may have changed while the user id was read.
  if (!d.cart().orderProducts.includes(line)) return 'kept';
  if (line.quantity > 1) {
    line.quantity -= 1;
    return 'removedUnit';
  }
  const sure = await d.ui.showAlert({ title: t.alert, message: t.areYouSureYouWantToDelete, secondButtonText: t.no, okText: t.yes });
  if (sure !== true || !d.isShown()) return 'kept';
  const cart = d.cart();
  const at = cart.orderProducts.indexOf(line);
  if (at < 0) return 'kept';
  spliceLines(cart, at, 1);
  return 'removedLine';
}
