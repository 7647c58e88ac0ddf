// Taking one unit off a cart line. In retail a restricted cashier needs a
// supervisor first; a line the server has needs the delete right (or a
// supervisor's PIN); the last unit goes only after a confirmation. In a
// restaurant every unit taken is kept for the kitchen's cancellation ticket.
//
// The dialogs are awaited, and the cart can change meanwhile: the line is
// found again by identity before it is changed, never by the place it had.
import { cancelledUnitOf } from '../../../helpers/print/tickets/cancelled_line';
import type { Messages } from '../../../localization/s';
import type { CashierModel } from '../../../models/cashier_model';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import type { UiPort } from '../../../ui/ui_port';
import { hasPermission, isRestrictedCashier } from '../../../utils/permissions';
import { findCashierByPin } from '../../../utils/pin_lookup';
import { spliceLines } from '../../../utils/line_list_edits';

export interface LineRemovalDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts(): Messages;
  selectedCart(): OrderModel;
  businessType(): number;
  cashiers(): readonly CashierModel[];
  /** The signed-in cashier (the preference "user_id"), read afresh. */
  signedInCashier(): Promise<CashierModel | null>;
  /** The signed-in cashier's delete right as read when the screen opened. */
  canDeleteItems(): boolean;
  isShown(): boolean;
  redraw(): void;
  /** The screen's own marks of what it removed. */
  readonly edits: { unitRemoved: boolean; lineDeleted: boolean };
}

export type RemovalResult = 'removedUnit' | 'removedLine' | 'refused' | 'kept';

async function supervisorPin(d: LineRemovalDeps): Promise<CashierModel | null> {
  const digits = await d.ui.showPinPad({ title: d.texts().pin });
  return findCashierByPin(d.cashiers(), digits);
}

export async function removeUnit(d: LineRemovalDeps, line: OrderProductModel): Promise<RemovalResult> {
  const t = d.texts();
  const restaurant = d.businessType() === 0;

  if (d.businessType() === 1 && isRestrictedCashier(await d.signedInCashier())) {
    const answer = await d.ui.showAlert({ title: t.information, message: t.youDoNotHaveDeletingPrivilege, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false || !d.isShown()) return 'refused';
    const supervisor = await supervisorPin(d);
    if (!supervisor || isRestrictedCashier(supervisor)) {
      if (d.isShown()) d.ui.showSnack(t.youDoNotHaveDeletingPrivilege, 'red');
      return 'refused';
    }
  }

  const saved = line.product.flowId > 0;
  if (saved && !d.canDeleteItems() && !hasPermission(await d.signedInCashier(), 'CAFE_DELETEITEMS')) {
    if (!d.isShown()) return 'refused';
    d.redraw();
    const answer = await d.ui.showAlert({ title: t.error, message: t.youDoNotHaveDeletingPrivilege, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false) return 'refused';
    const supervisor = await supervisorPin(d);
    if (!supervisor || !hasPermission(supervisor, 'CAFE_DELETEITEMS')) {
      if (d.isShown()) d.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
      return 'refused';
    }
  }

  // The cart may have changed while the dialogs were open.
  const cart = d.selectedCart();
  if (!cart.orderProducts.includes(line)) return 'kept';

  if (line.quantity > 1) {
    line.quantity -= 1;
    if (restaurant) cart.canceledProducts.push(cancelledUnitOf(line));
    if (saved) d.edits.unitRemoved = true;
    return 'removedUnit';
  }

  const answer = await d.ui.showAlert({ title: t.alert, message: t.areYouSureYouWantToDelete, secondButtonText: t.no, okText: t.yes });
  if (answer !== true) {
    if (answer === null) d.redraw();
    return 'kept';
  }
  const now = d.selectedCart();
  const at = now.orderProducts.indexOf(line);
  if (at < 0) return 'kept';
  if (restaurant) {
    now.canceledProducts.push(cancelledUnitOf(line));
    d.edits.lineDeleted = true;
  }
  if (saved) d.edits.unitRemoved = true;
  spliceLines(now, at, 1);
  return 'removedLine';
}
