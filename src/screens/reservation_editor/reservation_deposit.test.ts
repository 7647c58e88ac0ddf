// The deposit as the cashier takes it: the amount typed on the calculator is
// what the payment dialog asks for and what the back office is paid on the
// reservation's order, in the currency's major units.
import { afterEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { openPaymentRig, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { openDialog } from '../../testing/test_dialog_host';
import { PaymentDialog, type PaymentDialogInputs } from '../../widgets/payment/payment_dialog';
import { takeReservationDeposit } from './reservation_deposit';

let rig: PaymentRig;
afterEach(async () => {
  await rig?.dispose();
});

const GENERAL_ID = 9150;

/** Takes a deposit with `typed` on the calculator; the payment dialog is paid with what it fills in. */
async function deposit(typed: number | null) {
  rig = await openPaymentRig({ businessType: 0 });
  rig.prefs.fiscal_printer_active = false;
  rig.app.carts = [OrderModel.emptyCart(3, 0)];
  // The reservation's dishes come to more than the deposit: the dialog asks for the deposit, not for them.
  rig.bo.payments.putOrder(GENERAL_ID, 86.4);
  rig.ui.answer({ kind: 'calculator', result: typed });
  const asked: { inputs: PaymentDialogInputs; payable: string }[] = [];
  await takeReservationDeposit(
    {
      ui: rig.ui,
      texts: () => TEXTS,
      cart: () => rig.app.selectedCart,
      openPaymentDialog: async (inputs, openerShown) => {
        const dialog = new PaymentDialog(inputs, {
          ui: rig.ui, app: rig.app, payment: () => rig.dialogPipeline(), texts: () => TEXTS,
          trace: { event: () => {}, problem: () => {}, paymentStarted: () => {}, paymentFinished: () => {} },
          clock: rig.clock, chooseCard: async () => null, giftCardPayment: async () => null, openerShown,
        });
        const opened = openDialog(dialog);
        asked.push({ inputs, payable: dialog.getState().payableText });
        dialog.handlers['payDialog.fill']({});
        await dialog.handlers['payDialog.pay']({});
        await opened.result;
      },
    },
    GENERAL_ID,
    () => true,
  );
  return asked;
}

describe('a reservation\'s deposit', () => {
  it.each([
    [20, '20.00'],
    [12.5, '12.50'],
  ])('of %s typed on the calculator is asked as %s and paid as that on the reservation\'s order', async (typed, shown) => {
    const asked = await deposit(typed);
    expect(rig.ui.dialogs[0]).toMatchObject({ kind: 'calculator', request: { title: TEXTS.paidDeposit, allowDecimals: true } });
    expect(asked.map((a) => [a.inputs.totalAmount, a.inputs.generalId, a.inputs.billSource?.read().dueMinor, a.payable])).toEqual([
      [typed, GENERAL_ID, Math.round(typed * 100), `${TEXTS.toPay}: ${shown} ₾`],
    ]);
    expect(rig.bo.payments.orderPayments.get(GENERAL_ID)?.map((r) => r.amount)).toEqual([typed]);
  });

  it.each([
    ['closed', null],
    ['answered with nothing', 0],
  ])('is not taken when the calculator is %s', async (_, typed) => {
    expect(await deposit(typed)).toEqual([]);
    expect(rig.bo.payments.orderPayments.get(GENERAL_ID)).toBeUndefined();
  });
});
