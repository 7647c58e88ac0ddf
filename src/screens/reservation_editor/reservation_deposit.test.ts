// The deposit as the cashier takes it: the amount entered on the payment
// panel's keypad is what the panel asks for and what the back office is paid
// on the reservation's order, in the currency's major units; the dialog goes
// however it is closed, but not while the payment runs.
import { afterEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { KEY, openPaymentRig, payPanelDeps, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { openDialog, type OpenedDialog } from '../../testing/test_dialog_host';
import type { TenderKey } from '../../helpers/payment/tender_keypad';
import { RestaurantPayCode } from '../../utils/enums/pay_type';
import { PayPanel } from '../../widgets/payment/pay_panel';
import { ReservationDepositDialog, takeReservationDeposit } from './reservation_deposit';
import { ReservationBook } from '../../helpers/hall/reservation_book';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { existingReservationOpening, fillReservationCart } from '../reservations/reservation_opening';

/**
 * Each test opens its own rig, through openDeposit or directly, and the helpers below read
 * whichever one is current.
 */
let rig: PaymentRig;
afterEach(async () => {
  // The optional call covers a test that fails before its first rig is open, when there is nothing
  // to dispose.
  await rig?.dispose();
});

/**
 * One id ties the pieces together: the order the back office holds, the order the dialog pays on
 * and the saved reservation the second suite reads back.
 */
const GENERAL_ID = 9150;

interface Deposit {
  readonly dialog: ReservationDepositDialog;
  readonly opened: OpenedDialog<void>;
  /** Settles once the deposit's dialog has closed. */
  readonly done: Promise<void>;
}

/** The deposit dialog on the rig's selected cart, its panel loaded. */
async function depositDialog(): Promise<Deposit> {
  // takeReservationDeposit reaches openDialog before its first await, so the callback has filled
  // this variable by the time the call returns.
  let shown: { dialog: ReservationDepositDialog; opened: OpenedDialog<void> } | null = null;
  // Kept as a promise and not awaited here: it settles only when the dialog closes, so awaiting it
  // before returning would hang the test.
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
  // The cast is needed because the compiler does not follow the assignment inside the callback and
  // still takes the variable for null.
  const opened = shown as { dialog: ReservationDepositDialog; opened: OpenedDialog<void> } | null;
  if (!opened) throw new Error('the deposit dialog did not open');
  // The keys are pressed only on a loaded panel, so no test depends on how fast the panel loads.
  await opened.dialog.panel.loaded;
  return { ...opened, done };
}

/** A saved reservation's deposit dialog; the reservation's dishes come to more than any deposit here. */
async function openDeposit(o: { phone?: boolean; params?: Record<string, string> } = {}): Promise<Deposit> {
  // The rig comes first because the cart, the layout flag and the order are all set on it, and the
  // dialog reads them as it opens.
  rig = await openPaymentRig({ businessType: 0, params: o.params });
  rig.app.isSmallScreen = o.phone ?? false;
  rig.app.carts = [OrderModel.emptyCart(3, 0)];
  rig.bo.payments.putOrder(GENERAL_ID, 86.4);
  return depositDialog();
}

/**
 * Presses the keys one after another, each awaited, so the digits reach the tender in the order
 * given.
 */
const keys = async (d: Deposit, typed: readonly TenderKey[]) => {
  for (const key of typed) await d.dialog.handlers['pay.key']({ key });
};
/**
 * What the back office recorded on the order, as pairs of tender and amount in the order of
 * payment; an empty list when nothing was paid.
 */
const paidRows = () => (rig.bo.payments.orderPayments.get(GENERAL_ID) ?? []).map((r) => [r.payType, r.amount]);

describe('a reservation\'s deposit', () => {
  // The third column is the text the panel must show, the fourth the number that must be paid: 1,
  // 2, point, 5 reads 12.50 and is sent as 12.5. The quick 50 is a single key.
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
    // Changing the tender carries the 20.00 over. The next digits replace it instead of being
    // appended, so 1, 2, 5 gives 125, which is more than the 86.4 of the dishes and is still
    // accepted.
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
    // The gift card parameter and the cart's contragent are both set, so the short list of tenders
    // does not come from either of them being absent.
    const d = await openDeposit({ params: { CafeGiftCards: '1' } });
    rig.app.selectedCart.contragentId = 12;
    expect(d.dialog.getState().pay.cards.map((c) => c.kind)).toEqual(['cash', 'card', 'cashAndCard']);
    // The action is sent although no card offers this tender; the selection has to stay on cash.
    await d.dialog.handlers['pay.tender']({ kind: 'consignation' });
    expect(d.dialog.getState().pay.cards.filter((c) => c.selected).map((c) => c.kind)).toEqual(['cash']);
  });

  it.each([
    ['its cross', (d: Deposit) => d.dialog.handlers['deposit.close']({})],
    ['a tap outside it', (d: Deposit) => d.opened.dismiss()],
  ])('closed by %s before anything was paid pays nothing; Pay with no amount sends nothing', async (_, close) => {
    const d = await openDeposit();
    // Pay with an empty amount must leave the dialog open, or the closing step below would test
    // nothing.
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
    // The delay keeps the payment running long enough for both ways of closing to be tried against
    // it.
    rig.bo.faults.set('order/pay_order', { kind: 'delay', delayMs: 300, times: 1 });
    // Not awaited yet: the attempts to close must fall between the start of the payment and its
    // answer.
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

describe('a second deposit on a reservation opened again', () => {
  /** The cart the editor opens the reservation on, as the back office holds it now. */
  async function openAgain(): Promise<void> {
    // Reads the reservation over the network from the rig's back office, so the cart gets the paid
    // amount as recorded there and not one left in memory.
    const book = new ReservationBook(new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => rig.bo.address, ck: () => null }));
    const r = await book.reservation(GENERAL_ID);
    if (!r) throw new Error('the reservation could not be read');
    rig.app.carts = [OrderModel.emptyCart(3, 0)];
    fillReservationCart(rig.app.selectedCart, existingReservationOpening(r, rig.app.books));
  }

  // The last column counts all payment calls. A second payment lost on the way makes 3: the first
  // deposit, the lost call and its repeat. One that was recorded before the answer was lost makes
  // 2, with no repeat. First deposits of 30 and 10 lie on either side of the second one of 20, so
  // the outcome cannot hang on which is larger.
  it.each([
    ['did not reach the back office', 30, false, 3],
    ['did not reach the back office, the first deposit the smaller', 10, false, 3],
    ['reached the back office', 30, true, 2],
  ] as const)('whose answer is lost and which %s is recorded once, and the dialog closes as after any deposit', async (_, first, arrived, payCalls) => {
    rig = await openPaymentRig({ businessType: 0 });
    rig.bo.reservations.saved.set(GENERAL_ID, {
      general_id: GENERAL_ID, table_ids: [3], reserve_time: '2026-03-10T19:00:00', finish_time: '2026-03-10T21:00:00', guest_count: 4,
      guest_name: 'ნინო ბერიძე', guest_tel: '555123456', products_flow: [], paid_amount: 0,
    });
    // The first deposit, just after the reservation was saved.
    rig.app.carts = [OrderModel.emptyCart(3, 0)];
    const firstDeposit = await depositDialog();
    // Splits the amount into its digits: 30 is typed as 3 and 0.
    await keys(firstDeposit, [...String(first)] as TenderKey[]);
    await firstDeposit.dialog.handlers['pay.pay']({});
    await firstDeposit.done;

    await openAgain();
    const second = await depositDialog();
    await keys(second, ['2', '0']);
    // With afterProcessing true the payment is recorded and only the answer is lost; with false
    // the call is dropped before it is recorded.
    rig.bo.faults.set('order/pay_order', { kind: 'drop', times: 1, afterProcessing: arrived });
    await second.dialog.handlers['pay.pay']({});
    await second.done;

    expect(paidRows()).toEqual([[RestaurantPayCode.cash, first], [RestaurantPayCode.cash, 20]]);
    expect(rig.bo.received.hits.get('order/pay_order')).toBe(payCalls);
    expect(rig.ui.alerts).toEqual([]);
    expect(second.opened.closed).toBe(true);
    // The cart counts both deposits: 30 and 20 give 50, 10 and 20 give 30.
    expect(rig.app.selectedCart.paidAmount).toBe(first + 20);
  });
});
