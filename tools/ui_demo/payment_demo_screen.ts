// A stand-in order screen for trying the payments in the browser before the
// order screens exist: it fills the selected cart (a counter sale, or a
// table order split by guests that the demo back office holds), embeds the
// payment panel in its side panel, and opens the payment dialog and the
// loyalty-card page. Demo only.
import type { ApplicationStore } from '../../src/application_store';
import type { PaymentServices } from '../../src/app/wiring/payment';
import { LoyaltyCard } from '../../src/models/order_loyalty_card';
import { OrderModel } from '../../src/models/order_model';
import { OrderProductModel } from '../../src/models/order_product_model';
import { ProductModel } from '../../src/models/product_model';
import type { UiPort } from '../../src/ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../src/ui/view_contract';
import { OrderType } from '../../src/utils/enums/order_type';
import type { PayPanel } from '../../src/widgets/payment/pay_panel';
import { paymentDemoContract, paymentDemoPhoneContract, type PaymentDemoContract } from './payment_demo_contract';

export interface PaymentDemoDeps {
  readonly ui: UiPort;
  readonly app: ApplicationStore;
  readonly payments: PaymentServices;
  /** Puts a table order on the back office for the guests scenario: its id. */
  readonly seatTableOrder: (amount: number) => number;
}

export class PaymentDemoScreen implements ScreenController<PaymentDemoContract> {
  // The phone's kind carries the same state and actions; only the page lays it out otherwise.
  readonly contract: PaymentDemoContract;
  private readonly listeners = new ChangeListeners();
  /**
   * Null while the panel is closed. It is set and cleared together with unsubscribePanel.
   */
  private panel: PayPanel | null = null;
  private unsubscribePanel: (() => void) | null = null;
  /**
   * Set by scenario() and read when the panel opens and when the title is built. The payment
   * dialog does not use it; it passes cashierOrder.
   */
  private orderType: OrderType = OrderType.fastFoodOrder;
  private readonly log: string[] = [];
  private readonly stop: () => void;

  constructor(private readonly d: PaymentDemoDeps) {
    // Chosen once, at construction: a later change of isSmallScreen does not switch the contract.
    this.contract = d.app.isSmallScreen ? (paymentDemoPhoneContract as unknown as PaymentDemoContract) : paymentDemoContract;
    this.stop = d.app.on('carts', () => this.publish());
    // Fills the cart at once, so the first getState has a sale to show.
    this.scenario('counter');
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    this.listeners.notify();
  }

  dispose(): void {
    this.stop();
    this.closePanel();
  }

  /**
   * A bare line without extras, notes or discount. Guest separators are built with it too, with
   * -10 as the quantity.
   */
  private line(p: ProductModel, quantity: number): OrderProductModel {
    return new OrderProductModel({ product: p, quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
  }

  private scenario(kind: 'counter' | 'tableGuests'): void {
    // An open panel was created with the previous cart's id and order type, so it is closed before
    // either changes.
    this.closePanel();
    const app = this.d.app;
    // Only products with a price above zero qualify. The counter sale copes with fewer than two,
    // but the table order indexes the first two directly and so needs both in the books.
    const products = app.books.products.filter((p) => (p.price ?? 0) > 0).slice(0, 4);
    const cart = OrderModel.emptyCart(app.getDefaultPriceTypeId(), 0);
    if (kind === 'counter') {
      this.orderType = OrderType.fastFoodOrder;
      // Quantities follow the position: products priced 3 and 5 give 1 × 3 and 2 × 5, a total of
      // 13.
      cart.orderProducts = products.slice(0, 2).map((p, i) => this.line(p, i + 1));
    } else {
      this.orderType = OrderType.normalOrder;
      // A separator is an ordinary line marked by the quantity -10. getState recognises it by that
      // value, and the totals skip it because they count only quantities above zero.
      const sep = (n: number) => this.line(new ProductModel({ id: -10, name: `Guest ${n}`, isMenu: false, groupId: -10, isHidden: 0, flowId: 1000000, price: 0 }), -10);
      // The order carries the split: each guest's lines follow that guest's separator. Here guest
      // 1 has one of the first product and guest 2 has two of the second.
      cart.orderProducts = [sep(1), this.line(products[0], 1), sep(2), this.line(products[1], 2)];
      cart.separatedVisitor = 2;
      cart.guests = 2;
      cart.tableId = 4;
      // With prices 3 and 5 this gives 3 + 10 = 13. It has to be known before the order is seated,
      // because seatTableOrder takes the amount and returns the id that openPanel later passes on
      // as generalId.
      const amount = cart.orderProducts.reduce((s, l) => s + (l.quantity > 0 ? (l.product.price ?? 0) * l.quantity : 0), 0);
      cart.generalId = this.d.seatTableOrder(amount);
    }
    // All carts are replaced by this one, so the index goes back to 0. The note that follows
    // publishes the new state.
    app.carts = [cart];
    app.selectedCartIndex = 0;
    this.note(`scenario ${kind}`);
  }

  private note(text: string): void {
    // Newest first; splice(8) then drops everything from the ninth entry on.
    this.log.unshift(text);
    this.log.splice(8);
    this.publish();
  }

  private openPanel(): void {
    // A second open request keeps the panel that is already there, along with whatever has been
    // entered in it.
    if (this.panel) return;
    const cart = this.d.app.selectedCart;
    // The id and order type are fixed when the panel opens. A cart with no generalId, such as the
    // counter sale, passes 0.
    this.panel = this.d.payments.payPanel(
      {
        generalId: cart.generalId ?? 0,
        orderType: this.orderType,
        isCustomerOrder: false,
        showPrintButton: this.orderType === OrderType.normalOrder,
        isGiftCardOut: false,
        giftCardNum: '',
        giftCardOutAmount: 0,
        onPaid: (amount) => this.note(`paid ${amount.toFixed(2)}`),
        onClose: () => this.closePanel(),
        closeOrder: async () => this.note('order closed'),
      },
      () => this.d.ui.isShown(this),
    );
    // The panel's state is part of this screen's state, so its changes have to be published from
    // here as well.
    this.unsubscribePanel = this.panel.subscribe(() => this.publish());
    this.publish();
  }

  private closePanel(): void {
    // Refuses to close while a payment is running, so the panel is not disposed in the middle of
    // it. With no panel open it does nothing, which lets scenario() and dispose() call it freely.
    if (!this.panel || this.d.app.isPaymentInProgress) return;
    // Unsubscribing comes before dispose(), so changes during disposal do not publish through this
    // screen. The field is null before the final publish, which makes getState report the panel as
    // closed.
    this.unsubscribePanel?.();
    this.panel.dispose();
    this.panel = null;
    this.unsubscribePanel = null;
    this.publish();
  }

  /**
   * While the panel is closed, pay is null although its type says otherwise; a view must check
   * panelOpen before reading it.
   */
  getState(): StateOf<PaymentDemoContract> {
    const cart = this.d.app.selectedCart;
    const currency = this.d.app.books.currencySymbol;
    const total = cart.orderProducts.reduce((s, l) => s + (l.quantity > 0 ? (l.product.price ?? 0) * l.quantity : 0), 0);
    return {
      title: this.orderType === OrderType.normalOrder ? `Table 4 · ${cart.generalId ?? ''}` : 'Counter sale',
      lines: cart.orderProducts.map((l) => (l.quantity === -10 ? `— ${l.product.name} —` : `${l.product.name} × ${l.quantity}  ${((l.product.price ?? 0) * l.quantity).toFixed(2)} ${currency}`)),
      total: `${total.toFixed(2)} ${currency} · paid ${cart.paidAmount.toFixed(2)}`,
      loyalty: cart.loyaltyCard ? `${cart.loyaltyCard.customerName ?? ''} · ${cart.loyaltyCard.loyaltyPoints}` : null,
      panelOpen: this.panel !== null,
      log: [...this.log],
      pay: this.panel ? this.panel.getState() : (null as never),
    };
  }

  /**
   * As a field initialiser this runs before the constructor body, when no panel exists.
   * forwardPanel therefore gets a function that looks the panel up, not the panel itself.
   */
  readonly handlers: ActionHandlers<PaymentDemoContract> = {
    ...forwardPanel(() => this.panel),
    'payDemo.scenario': ({ kind }) => this.scenario(kind),
    'payDemo.openPanel': () => this.openPanel(),
    'payDemo.closePanel': () => this.closePanel(),
    'payDemo.openDialog': async () => {
      const cart = this.d.app.selectedCart;
      // The dialog is asked for what is still owed: a total of 13 with 5 already paid passes 8.
      const total = cart.orderProducts.reduce((s, l) => s + (l.quantity > 0 ? (l.product.price ?? 0) * l.quantity : 0), 0);
      await this.d.payments.openPaymentDialog({ isCustomerOrder: false, orderType: OrderType.cashierOrder, totalAmount: total - cart.paidAmount, generalId: cart.generalId ?? 0 }, () => this.d.ui.isShown(this));
      this.note('dialog closed');
    },
    'payDemo.loyaltyCard': async ({ code }) => {
      // toISOString gives 24 characters ending in "Z"; keeping 23 drops the zone mark but leaves
      // the time in UTC with its milliseconds.
      const r = await this.d.payments.backOffice.call('book/get_loyalty_customer_discounts', {
        customer_id: null, customer_code: code, store_id: 1, t_date: new Date().toISOString().slice(0, 23), amount: 0, original_amount: 0, products: [],
      });
      // Every outcome other than a reply is logged as not found, and the cart keeps the card it
      // had.
      if (r.kind !== 'reply') return this.note('loyalty card not found');
      this.d.app.selectedCart.loyaltyCard = LoyaltyCard.fromJson(r.body);
      this.d.app.changed('carts');
      this.note(`loyalty card ${code}`);
    },
    'payDemo.loyaltyScreen': () => this.d.payments.openLoyaltyCard(),
  };
}

/** The panel's actions, forwarded to the panel while it is open. */
function forwardPanel(panel: () => PayPanel | null): ActionHandlers<typeof import('../../src/widgets/payment/pay_panel_contract').payPanelContract> {
  // The names come from the tablet contract, but the phone contract embeds the same
  // payPanelContract, so the list serves both.
  const names = Object.keys(paymentDemoContract.panels.pay.actions) as (keyof ActionHandlers<typeof import('../../src/widgets/payment/pay_panel_contract').payPanelContract>)[];
  const out: Record<string, (args: unknown) => unknown> = {};
  // The panel is looked up at each call, so one set of handlers serves every panel opened later.
  // An action that arrives while none is open returns undefined and has no effect.
  for (const n of names) out[n] = (args) => (panel()?.handlers[n] as ((a: unknown) => unknown) | undefined)?.(args);
  return out as unknown as ActionHandlers<typeof import('../../src/widgets/payment/pay_panel_contract').payPanelContract>;
}
