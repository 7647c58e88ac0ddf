// A deposit on a saved reservation: the amount asked on the calculator in
// the currency's major units (20 is twenty lari), then paid through the
// payment dialog as the bill of the reservation's order, "order/pay_order"
// on its general id, with no sale of its own.
import { CafeBill, toTetri } from '../../helpers/hall/cafe_bill';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { UiPort } from '../../ui/ui_port';
import { OrderType } from '../../utils/enums/order_type';
import type { PaymentDialogInputs } from '../../widgets/payment/payment_dialog';

export interface ReservationDepositDeps {
  readonly ui: Pick<UiPort, 'showCalculator'>;
  texts(): Messages;
  /** The editor's cart: the dialog's payments add to its paid amount. */
  cart(): OrderModel;
  /** The payment dialog; completes when it has closed. */
  openPaymentDialog(inputs: PaymentDialogInputs, openerShown: () => boolean): Promise<void>;
}

/** Completes when the deposit is paid or given up. */
export async function takeReservationDeposit(d: ReservationDepositDeps, generalId: number, isShown: () => boolean): Promise<void> {
  if (generalId <= 0) return;
  const t = d.texts();
  const amount = await d.ui.showCalculator({ amount: 0, title: t.paidDeposit, allowDecimals: true, errorIfZeroText: t.paidDeposit });
  if (amount === null || amount <= 0 || !isShown()) return;
  const cart = d.cart();
  cart.paidAmount = 0;
  // The bill is read back in minor units after each payment: what is left of the deposit, not of the reservation's dishes.
  const billSource = { read: () => new CafeBill(toTetri(amount), toTetri(cart.paidAmount), false, []) };
  await d.openPaymentDialog({ isCustomerOrder: false, orderType: OrderType.normalOrder, totalAmount: amount, generalId, billSource }, isShown);
}
