// Whether the signed-in cashier may close a table order from the payment
// panel's print button; another cashier's PIN may stand in.
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import { signedInCashier } from '../../models/books_lookups';
import type { UiPort } from '../../ui/ui_port';
import { canCloseOrder } from '../../utils/permissions';
import { findCashierByPin } from '../../utils/pin_lookup';

export interface CloseOrderPermissionDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  readonly books: () => BooksModel;
  readonly userId: () => Promise<number | null>;
  readonly texts: () => Messages;
}

/**
 * Business type 0 is the only one checked; the others pass at once. The right is granted for this
 * call alone, as nothing about the signed-in cashier is changed.
 */
export async function hasCafeCloseOrderPermission(d: CloseOrderPermissionDeps): Promise<boolean> {
  const books = d.books();
  if (books.businessType !== 0) return true;
  const allows = (c: Parameters<typeof canCloseOrder>[0]) => canCloseOrder(c, books.businessType);
  if (allows(signedInCashier(books, await d.userId()))) return true;
  const t = d.texts();
  const answer = await d.ui.showAlert({ title: t.error, message: t.userDoesNotHavePrivilege, secondButtonText: t.pin, okText: 'OK' });
  // Only an answer of exactly false leads on to the PIN pad; any other answer refuses without the
  // snack.
  if (answer !== false) return false;
  const pin = await d.ui.showPinPad({ title: t.pin });
  // A cancelled pad skips the lookup and ends in the same refusal as an unknown PIN or a cashier
  // without the right.
  const other = pin === null ? null : findCashierByPin(books.cashiers, pin);
  if (other && allows(other)) return true;
  d.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
  return false;
}
