// A deposit on a saved reservation: the payment panel in a dialog, on the
// reservation's order. The cashier enters the amount in the panel's tender
// (in the currency's major units: 20 is twenty lari), and the panel pays
// it with "order/pay_order" on the reservation's general id, with no sale of
// its own. The dialog closes after the payment, by its cross or by a tap
// outside it, but never while a payment runs.
import type { Messages } from '../../localization/s';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { DialogAnswer } from '../../ui/dialog_answer';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../ui/view_contract';
import { OrderType } from '../../utils/enums/order_type';
import type { PayPanel, PayPanelInputs } from '../../widgets/payment/pay_panel';
import { reservationDepositContract, type ReservationDepositContract } from './reservation_deposit_contract';

export interface ReservationDepositDeps {
  readonly ui: Pick<UiPort, 'openDialog'>;
  texts(): Messages;
  /** The phone layout. */
  phone(): boolean;
  /** A payment is running somewhere in the till: the dialog stays until it ends. */
  paymentInProgress(): boolean;
  /** The payment panel for the selected cart; `isShown` tells whether what holds it is still there. */
  payPanel(inputs: PayPanelInputs, isShown: () => boolean): PayPanel;
}

export class ReservationDepositDialog implements DialogController<ReservationDepositContract, void> {
  readonly contract = reservationDepositContract;
  readonly handlers: ActionHandlers<ReservationDepositContract>;
  readonly panel: PayPanel;
  private readonly listeners = new ChangeListeners();
  private readonly closing = new DialogAnswer<void>();
  private readonly panels: EmbeddedPanels<ReservationDepositContract['panels']>;

  constructor(
    private readonly d: ReservationDepositDeps,
    generalId: number,
    openerShown: () => boolean,
  ) {
    this.panel = d.payPanel(
      {
        generalId,
        orderType: OrderType.normalOrder,
        isCustomerOrder: false,
        showPrintButton: false,
        isGiftCardOut: false,
        giftCardNum: '',
        giftCardOutAmount: 0,
        openAmount: true,
        onPaid: () => this.close(),
        onClose: () => this.close(),
        closeOrder: async () => {},
      },
      () => this.closing.isOpen && openerShown(),
    );
    this.panels = embed(this.contract, { pay: this.panel }, () => this.listeners.notify());
    this.handlers = { ...this.panels.handlers, 'deposit.close': () => this.close() };
  }

  /** A tap outside closes it, as the cross does. */
  get dismissible(): boolean {
    return !this.d.paymentInProgress();
  }

  /** The panel reports a recorded payment once its payment has ended, so this closes after a payment too. */
  private close(): void {
    if (this.d.paymentInProgress()) return;
    this.closing.close(null);
  }

  attach(host: DialogHost<void>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  getState(): StateOf<ReservationDepositContract> {
    return { title: this.d.texts().paidDeposit, phone: this.d.phone(), closable: !this.d.paymentInProgress(), ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.closing.end();
    this.panels.dispose();
  }
}

/** Completes when the deposit dialog has closed, whichever way: paid, or given up. */
export async function takeReservationDeposit(d: ReservationDepositDeps, generalId: number, isShown: () => boolean): Promise<void> {
  if (generalId <= 0) return;
  await d.ui.openDialog(new ReservationDepositDialog(d, generalId, isShown));
}
