// The deposit as the cashier takes it: the amount entered on the payment
// panel's keypad is what the panel asks for and what the back office is paid
// on the reservation's order, in the currency's major units; the dialog goes
// however it is closed, but not while the payment runs.
import { afterEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { openPaymentRig, payPanelDeps, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { openDialog, type OpenedDialog } from '../../testing/test_dialog_host';
import type { TenderKey } from '../../helpers/payment/tender_keypad';
import { RestaurantPayCode } from '../../utils/enums/pay_type';
import { PayPanel } from '../../widgets/payment/pay_panel';
import { ReservationDepositDialog, takeReservationDeposit } from './reservation_deposit';

let rig: PaymentRig;
afterEach(async () => {
  await rig?.dispose();
});

const GENERAL_ID = 9150;

interface Deposit {
  readonly dialog: ReservationDepositDialog;
  readonly opened: OpenedDialog<void>;
  /** Settles once the deposit's dialog has closed. */
  readonly done: Promise<void>;
}

/** A saved reservation's deposit dialog, its panel loaded; the reservation's dishes come to more than any deposit here. */
async function openDeposit(o: { phone?: boolean; params?: Record<string, string> } = {}): Promise<Deposit> {
  rig = await openPaymentRig({ businessType: 0, params: o.params });
  rig.app.isSmallScreen = o.phone ?? false;
  rig.app.carts = [OrderModel.emptyCart(3, 0)];
  rig.bo.payments.putOrder(GENERAL_ID, 86.4);
  let shown: { dialog: ReservationDepositDialog; opened: OpenedDialog<void> } | null = null;
  const done = takeReservationDeposit(
    {
      ui: {
        openDialog: <R,>(dialog: Parameters<typeof openDialog<R>>[0]) => {
          const opened = openDialog(dialog);
          shown = { dialog: dialog as unknown as ReservationDepositDialog, opened: opened as unknown as OpenedDialog<void> };
          return opened.result;
        },
      },
      texts: () => TEXTS,
      phone: () => rig.app.isSmallScreen,
      paymentInProgress: () => rig.app.isPaymentInProgress,
      payPanel: (inputs, isShown) => new PayPanel(inputs, payPanelDeps(rig, { subTotal: async () => 86.4, isShown })),
    },
    GENERAL_ID,
    () => true,
  );
  const opened = shown as { dialog: ReservationDepositDialog; opened: OpenedDialog<void> } | null;
  if (!opened) throw new Error('the deposit dialog did not open');
  await opened.dialog.panel.loaded;
  return { ...opened, done };
}

const keys = async (d: Deposit, typed: readonly TenderKey[]) => {
  for (const key of typed) await d.dialog.handlers['pay.key']({ key });
};
const paidRows = () => (rig.bo.payments.orderPayments.get(GENERAL_ID) ?? []).map((r) => [r.payType, r.amount]);

describe('a reservation\'s deposit', () => {
  it.each([
    ['20 typed', ['2', '0'], '20.00', 20],
    ['12.5 typed', ['1', '2', '.', '5'], '12.50', 12.5],
    ['the quick 50', ['50'], '50.00', 50],
  ] as const)('of %s is asked as that and paid as that in cash on the reservation\'s order, and the dialog closes', async (_, typed, shown, paid) => {
    const d = await openDeposit();
    expect(d.dialog.getState()).toMatchObject({ title: TEXTS.paidDeposit, phone: false, closable: true, pay: { toPayText: `${TEXTS.toPay}: 0.00 ₾`, payActive: false } });
    await keys(d, typed);
    expect(d.dialog.getState().pay).toMatchObject({ toPayText: `${TEXTS.toPay}: ${shown} ₾`, payActive: true });
    await d.dialog.handlers['pay.pay']({});
    await d.done;
    expect(paidRows()).toEqual([[RestaurantPayCode.cash, paid]]);
    expect(d.opened.closed).toBe(true);
  });

  it('by card charges the amount entered on the card tender, above nothing the reservation owes', async () => {
    const d = await openDeposit();
    await keys(d, ['2', '0']);
    await d.dialog.handlers['pay.tender']({ kind: 'card' });
    expect(d.dialog.getState().pay.calcText).toBe('20.00');
    await keys(d, ['1', '2', '5']);
    expect(d.dialog.getState().pay).toMatchObject({ calcText: '125', toPayText: `${TEXTS.toPay}: 125.00 ₾` });
    await d.dialog.handlers['pay.pay']({});
    await d.done;
    expect(rig.terminal.charges).toEqual([{ amount: 125, terminalId: 5 }]);
    expect(paidRows()).toEqual([[RestaurantPayCode.card, 125]]);
  });

  it('offers the tenders that take an amount, not the ones measured against a due', async () => {
    const d = await openDeposit({ params: { CafeGiftCards: '1' } });
    rig.app.selectedCart.contragentId = 12;
    expect(d.dialog.getState().pay.cards.map((c) => c.kind)).toEqual(['cash', 'card', 'cashAndCard']);
    await d.dialog.handlers['pay.tender']({ kind: 'consignation' });
    expect(d.dialog.getState().pay.cards.filter((c) => c.selected).map((c) => c.kind)).toEqual(['cash']);
  });

  it.each([
    ['its cross', (d: Deposit) => d.dialog.handlers['deposit.close']({})],
    ['a tap outside it', (d: Deposit) => d.opened.dismiss()],
  ])('closed by %s before anything was paid pays nothing; Pay with no amount sends nothing', async (_, close) => {
    const d = await openDeposit();
    await d.dialog.handlers['pay.pay']({});
    expect(d.opened.closed).toBe(false);
    await close(d);
    await d.done;
    expect(rig.bo.payments.orderPayments.get(GENERAL_ID)).toBeUndefined();
  });

  it('stays while its payment runs, whatever closes it, and closes once the payment is recorded', async () => {
    const d = await openDeposit({ phone: true });
    expect(d.dialog.getState().phone).toBe(true);
    await keys(d, ['3', '0']);
    rig.bo.faults.set('order/pay_order', { kind: 'delay', delayMs: 300, times: 1 });
    const paying = d.dialog.handlers['pay.pay']({});
    await expect.poll(() => rig.app.isPaymentInProgress).toBe(true);
    expect(d.dialog.getState().closable).toBe(false);
    d.opened.dismiss();
    await d.dialog.handlers['deposit.close']({});
    expect(d.opened.closed).toBe(false);
    await paying;
    await d.done;
    expect(paidRows()).toEqual([[RestaurantPayCode.cash, 30]]);
  });
});
