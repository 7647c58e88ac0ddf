// The payment panel in a dialog of its own for a gift card being sold, when
// the till uses the panel instead of the payment dialog. Its close cross is
// still while a payment runs.
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../ui/view_contract';
import type { PaymentAppState } from '../../helpers/payment/payment_ports';
import { OrderType } from '../../utils/enums/order_type';
import { giftCardSaleContract, type GiftCardSaleContract } from './gift_card_sale_contract';
import { PayPanel, type PayPanelDeps } from './pay_panel';
import { DialogAnswer } from '../../ui/dialog_answer';

export class GiftCardSaleDialog implements DialogController<GiftCardSaleContract, void> {
  readonly contract = giftCardSaleContract;
  /**
   * The ways out are the cross, which waits for a running payment, and the panel's own onClose.
   */
  readonly dismissible = false;
  private readonly listeners = new ChangeListeners();
  private readonly closing = new DialogAnswer<void>();
  private readonly panels: EmbeddedPanels<GiftCardSaleContract['panels']>;
  readonly panel: PayPanel;
  readonly handlers: ActionHandlers<GiftCardSaleContract>;

  constructor(
    number: string,
    amount: number,
    deps: PayPanelDeps,
    private readonly app: PaymentAppState,
  ) {
    // The sale is described by the card's number and amount alone, with generalId 0 and a
    // closeOrder that does nothing.
    this.panel = new PayPanel(
      {
        generalId: 0,
        orderType: OrderType.normalOrder,
        isCustomerOrder: false,
        showPrintButton: false,
        isGiftCardOut: true,
        giftCardNum: number,
        giftCardOutAmount: amount,
        // Payment itself closes nothing here; the dialog ends when the panel calls onClose.
        onPaid: () => {},
        onClose: () => this.closing.close(null),
        closeOrder: async () => {},
      },
      deps,
    );
    // The panel must exist before it is embedded. Its changes are passed on to this dialog's
    // listeners, so whoever subscribed to the dialog hears of them too.
    this.panels = embed(this.contract, { pay: this.panel }, () => this.listeners.notify());
    this.handlers = {
      ...this.panels.handlers,
      'giftSale.close': () => {
        // Asked again at the press, because the `closable` drawn last may be out of date by then.
        if (!this.app.isPaymentInProgress) this.closing.close(null);
      },
    };
  }

  attach(host: DialogHost<void>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  getState(): StateOf<GiftCardSaleContract> {
    // Read from the app at each call and not stored, so a drawing shows whether a payment runs at
    // that moment.
    return { closable: !this.app.isPaymentInProgress, ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.panels.dispose();
  }
}
