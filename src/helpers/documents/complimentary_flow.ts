// The reason picker of a complimentary line with its permission check: a
// cashier without the permission may let another cashier authorise this one
// action with a PIN; the signed-in user does not change.

import type { ComplementaryReasonModel } from '../../models/small_book_models';
import type { UiPort } from '../../ui/ui_port';
import { cashierMayGiveComplimentary, type CashierWithPermissions } from '../../utils/complimentary';
import { findCashierByPin } from '../../utils/pin_lookup';

export interface ComplimentaryTexts {
  readonly error: string;
  readonly userDoesNotHavePrivilege: string;
  readonly pin: string;
  readonly noComplimentaryReasons: string;
  readonly freeOfCharge: string;
}

export interface ComplimentaryFlowDeps {
  readonly getUserId: () => Promise<number | null>;
  readonly books: () => { readonly cashiers: readonly CashierWithPermissions[]; readonly complementaryReasons: readonly ComplementaryReasonModel[] };
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showPicker' | 'showSnack'>;
  /** False once the screen that asked has been closed. */
  readonly isScreenOpen: () => boolean;
  readonly texts: () => ComplimentaryTexts;
}

export async function showComplimentaryReasons(deps: ComplimentaryFlowDeps, reasons: readonly ComplementaryReasonModel[]): Promise<ComplementaryReasonModel | null> {
  const picked = await deps.ui.showPicker({
    title: deps.texts().freeOfCharge,
    items: reasons.map((r, i) => ({ id: String(i), label: r.reason ?? '' })),
  });
  if (picked === null) return null;
  return reasons[Number(picked)] ?? null;
}

export async function chooseComplimentary(deps: ComplimentaryFlowDeps): Promise<ComplementaryReasonModel | null> {
  const t = deps.texts();
  const userId = (await deps.getUserId()) ?? 0;
  if (!deps.isScreenOpen()) return null;
  const books = deps.books();
  const signedIn = books.cashiers.find((c) => c.id === userId) ?? null;
  if (!cashierMayGiveComplimentary(signedIn)) {
    const answer = await deps.ui.showAlert({ title: t.error, message: t.userDoesNotHavePrivilege, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false) return null;
    // The PIN pad hides the digits and gives them as text, so a PIN with
    // leading zeros matches only as typed, as at sign-in.
    const entered = await deps.ui.showPinPad({ title: t.pin });
    if (entered === null || !deps.isScreenOpen()) return null;
    if (!cashierMayGiveComplimentary(findCashierByPin(books.cashiers, entered))) {
      deps.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
      return null;
    }
  }
  const reasons = deps.books().complementaryReasons;
  if (reasons.length === 0) {
    deps.ui.showSnack(t.noComplimentaryReasons, 'red');
    return null;
  }
  const chosen = await showComplimentaryReasons(deps, reasons);
  return chosen && deps.isScreenOpen() ? chosen : null;
}
