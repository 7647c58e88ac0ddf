// The operations panel: the grid of per-order operations for the selected
// cart. On a tablet it sits in the order screen's side panel; on a phone the
// page header opens it as a page of its own. Every tile starts one operation
// on the selected cart, which the panel reads and changes directly.
import type { Messages, MessageKey } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import { OrderType } from '../../utils/enums/order_type';
import { passGate, type GateCheck, type GateTexts } from '../permission_gate';
import { toggleDay } from './day_tile';
import { cancelOrder, emptyCart } from './order_cancel';
import {
  changeDiscount,
  changeGuests,
  changeOrderType,
  changePriceType,
  changeReceiptLanguage,
  editWaybill,
  printRestaurantBill,
  printRetailBill,
  toggleFreeOfCharge,
} from './order_changes';
import { operationGrid } from './operation_tiles';
import type { OperationId } from './operations_contract';
import { operationsPanelContract, type OperationsPanelContract } from './operations_contract';
import type { OperationContext } from './operation_context';
import type { OperationsHost, OperationsServices } from './operations_services';
import { scanLoyaltyCard } from './loyalty_scan';
import { synchronise } from './panel_sync';
import { changeTable, splitReceipt } from './table_operations';
import { mergeTable } from './table_merge';
import { terminalRefund, zReport } from './terminal_operations';

/**
 * Compared with books.businessType only, while CUSTOMER_ORDER is compared with a cart's
 * fastFoodOrderTypeIndex. Both are 1 but number different things, so one must not stand in for the
 * other.
 */
const RETAIL = 1;
const CUSTOMER_ORDER = 1;

/** The operations as the screens that show them take them: a panel for a host, and the services of the phone's page. */
export interface OperationsPanels {
  readonly services: OperationsServices;
  panel(host: OperationsHost): OperationsPanel;
}

/**
 * Turns a tap on a tile into one operation and tells its listeners to read the state again
 * whenever the carts or books change. Larger operations are functions of their own that reach the
 * panel through ctx; the short ones run here. The owner calls opened when the panel comes on
 * screen and dispose at its end.
 */
export class OperationsPanel implements ScreenController<OperationsPanelContract> {
  readonly contract = operationsPanelContract;
  readonly handlers: ActionHandlers<OperationsPanelContract>;
  private readonly listeners = new ChangeListeners();
  private readonly stopListening: () => void;
  /** A retail customer order paid in advance: no Cancel and no Empty. */
  private hideCancelAndClear = false;
  /** The day's state at the back office; null while unknown. */
  private dayOpen: boolean | null = null;
  /**
   * Number of the latest day request; an answer to an older one is dropped.
   */
  private dayRequest = 0;
  private disposed = false;
  readonly ctx: OperationContext;

  constructor(
    private readonly s: OperationsServices,
    private readonly host: OperationsHost,
  ) {
    // Built once and kept for the panel's life; its getters read the store at each use, so it does
    // not go stale when another cart is selected.
    this.ctx = this.context();
    this.handlers = { 'operations.tap': ({ id }) => this.tap(id) };
    this.stopListening = s.app.on(['carts', 'books'], () => this.publish());
  }

  /** The panel came on screen: the prepaid check of a customer order and the day's state are read afresh. */
  async opened(): Promise<void> {
    // Both answers are cleared and published first, so the result of an earlier opening is not
    // shown while the new ones are awaited.
    this.hideCancelAndClear = false;
    this.dayOpen = null;
    this.publish();
    await Promise.all([this.checkPrepaid(), this.refreshDay()]);
  }

  private get shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  /**
   * Negative amounts count against the sum: 5 and -2 give 3 and hide both tiles, 5 and -5 give 0
   * and leave them. A cart without a pay record also gives 0. Other business and order types
   * return early and keep the false that opened has set.
   */
  private async checkPrepaid(): Promise<void> {
    const { app } = this.s;
    const cart = app.selectedCart;
    if (app.books.businessType !== RETAIL || cart.fastFoodOrderTypeIndex !== CUSTOMER_ORDER) return;
    const record = (await this.s.cashierPays()).find((r) => r.generalId === cart.generalId);
    const paid = (record?.payments ?? []).reduce((sum, p) => sum + p.amount, 0);
    this.hideCancelAndClear = paid !== 0;
    this.publish();
  }

  /** The day tile follows the back office; a failed request leaves it out. */
  async refreshDay(): Promise<void> {
    const params = this.s.app.books.params;
    if (!params.some((p) => p.name === 'CafeOpenDay' && p.value === '1')) {
      this.dayOpen = null;
      return;
    }
    // Requests can overlap, since opened and a finished tap each start one. If request 2 starts
    // while 1 is waiting, the counter stands at 2 and the answer to 1 is ignored, whichever comes
    // first.
    const ask = ++this.dayRequest;
    let open: boolean | null;
    try {
      open = (await this.s.day.isDayOpen(this.s.app.posId)).isOpen;
    } catch {
      open = null;
    }
    if (ask !== this.dayRequest || this.disposed) return;
    this.dayOpen = open;
    this.publish();
  }

  getState(): StateOf<OperationsPanelContract> {
    const { app } = this.s;
    const t = this.s.texts();
    const cart = app.selectedCart;
    const s = this.s.seams;
    const grid = operationGrid(
      {
        businessType: app.books.businessType,
        orderType: this.host.orderType,
        cart: { lineCount: cart.orderProducts.length, statusId: cart.statusId, generalId: cart.generalId, tableId: cart.tableId },
        params: app.books.params,
        hideCancelAndClear: this.hideCancelAndClear,
        isPax: app.isPax,
        isSunmi: app.isSunmi,
        dayOpen: this.dayOpen,
        wired: { buyer: !!s.chooseBuyer, waybill: !!s.editWaybill, markings: !!s.validateMarkings, giftCard: !!s.issueGiftCard, loyaltyScreen: !!s.addLoyaltyCard },
      },
      (key: MessageKey) => t[key],
    );
    return { layout: app.isSmallScreen ? 'phone' : 'tablet', title: t.operations, orderTiles: grid.order, otherTiles: grid.others };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  private context(): OperationContext {
    const { s, host } = this;
    // Inside the getters of the object below, this would be that object, so the panel is kept
    // under a name.
    const panel = this;
    const signedInCashier = async (): Promise<CashierModel | null> => {
      const id = await s.prefs.getUserId();
      return s.app.books.cashiers.find((c) => c.id === id) ?? null;
    };
    return {
      s,
      host,
      caller: { ui: s.ui, stillShown: () => host.isShown() },
      texts: (): Messages => s.texts(),
      // A getter, so an operation that reads ctx.cart after a wait gets the cart selected by then;
      // one that must stay with its first cart has to keep it in a variable.
      get cart() {
        return s.app.selectedCart;
      },
      get phone() {
        return s.app.isSmallScreen;
      },
      get retail() {
        return s.app.books.businessType === RETAIL;
      },
      shown: () => panel.shown,
      // The store is told first, even when the panel has gone meanwhile, because the cart has
      // changed either way. Only a panel still shown is closed: closePage goes back one step,
      // which could otherwise take another page away.
      closeAndReport: () => {
        // The operations change the cart in place: the screens that show it hear of it.
        s.app.changed('carts');
        if (!panel.shown) return;
        if (s.app.isSmallScreen) host.closePage();
        host.close();
      },
      redraw: () => {
        s.app.changed('carts');
        panel.publish();
      },
      signedInCashier,
      gate: (check: GateCheck, texts: Omit<GateTexts, 'pin'>) =>
        passGate(
          { ui: s.ui, getUserId: () => s.prefs.getUserId(), cashiers: () => s.app.books.cashiers, isShown: () => panel.shown },
          check,
          { ...texts, pin: s.texts().pin },
        ),
      refreshDisplay: async () => {
        await s.syncOrderToSecondScreen(host.orderType);
      },
    };
  }

  /**
   * The day is asked again after an operation, even a failed one, but not awaited, so the tap ends
   * with its operation. refreshDay turns a failed request into an unknown day, so its promise
   * needs no handler here.
   */
  private async tap(id: OperationId): Promise<void> {
    const ctx = this.ctx;
    try {
      await this.run(id, ctx);
    } finally {
      if (this.shown) void this.refreshDay();
    }
  }

  private async run(id: OperationId, ctx: OperationContext): Promise<void> {
    const { s, host } = this;
    switch (id) {
      case 'note':
        return this.comment();
      case 'buyer':
        if (s.seams.chooseBuyer && (await s.seams.chooseBuyer())) host.close();
        return;
      case 'discount':
        return changeDiscount(ctx);
      case 'waybill':
        return editWaybill(ctx);
      case 'receiptLanguage':
        return changeReceiptLanguage(ctx);
      case 'freeOfCharge':
        return toggleFreeOfCharge(ctx);
      case 'priceType':
        return changePriceType(ctx);
      case 'orderType':
        return changeOrderType(ctx);
      case 'printRetail':
        return printRetailBill(ctx);
      case 'printCounter':
        return printRestaurantBill(ctx, OrderType.fastFoodOrder);
      case 'receiptCopy':
        // Prints like printCounter, but for the order type of the host instead of a fixed
        // fastFoodOrder.
        return printRestaurantBill(ctx, host.orderType);
      case 'guests':
        return changeGuests(ctx);
      case 'cancel':
        return cancelOrder(ctx);
      case 'clear':
        return emptyCart(ctx);
      // The panel is closed before the scanner starts, with the page going first on a phone.
      case 'scan':
        if (ctx.phone) host.closePage();
        host.close();
        host.scan();
        return;
      case 'validateMarkings':
        return s.seams.validateMarkings?.();
      case 'changeTable':
        return changeTable(ctx);
      case 'mergeTable':
        return mergeTable(ctx);
      case 'splitReceipt':
        return splitReceipt(ctx);
      case 'changeWaiter':
        return this.changeWaiter();
      case 'zReport':
        return zReport(ctx);
      case 'terminalRefund':
        return terminalRefund(ctx);
      case 'day':
        // These two functions give toggleDay its access to the private dayOpen; writing through
        // set also redraws the tile.
        return toggleDay(ctx, {
          shown: () => this.dayOpen,
          set: (open) => {
            this.dayOpen = open;
            this.publish();
          },
        });
      case 'scanCard':
        return scanLoyaltyCard(ctx);
      case 'addCard':
        s.seams.addLoyaltyCard?.();
        return;
      case 'sync':
        return synchronise(ctx);
      case 'giftCard':
        // The accepted number closes the panel; the card's payment follows while the screen is there.
        return s.seams.issueGiftCard?.(() => host.close(), () => host.screenShown());
    }
  }

  private async comment(): Promise<void> {
    const { s, host } = this;
    // Taken before the page opens, so the note lands on the cart it was written for even if
    // another is selected meanwhile.
    const cart = s.app.selectedCart;
    const text = await s.pages.comment(cart.note ?? '');
    // Only null means the page was left; an emptied comment is still text and replaces the old
    // note.
    if (text === null) return;
    cart.note = text;
    s.app.changed('carts');
    host.close();
  }

  private async changeWaiter(): Promise<void> {
    const { s, host } = this;
    const cart = s.app.selectedCart;
    const waiter = await s.pages.waiter(cart.cashierId);
    if (!waiter) return;
    cart.cashierId = waiter.id;
    s.app.changed('carts');
    host.close();
    // On a phone close only redraws the header, so the page has to leave by closePage, and only
    // while still shown, as that call goes one step back.
    if (s.app.isSmallScreen && this.shown) host.closePage();
  }

  /**
   * A second call does nothing. The flag silences publish and drops a day answer still on its way;
   * an operation under way runs on, but finds shown false.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
  }
}
