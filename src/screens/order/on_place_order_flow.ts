// A dine-in counter order on a table-mode device lives on the main device,
// so every device of the venue sees and pays the same order: Prepare saves
// it there, and before a payment the main device is asked whether the order
// is still open, current and not held by another device.
//
// The cart may leave the cart list while a call waits, so every step works on
// the cart object it was given and finds it in the list by identity.
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway, TableOpenResult, TableOrderSaveOutcome } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { DateTime } from '../../utils/date_time';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';

export interface OnPlaceFlowDeps {
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  readonly gateway: TableModeOrderGateway;
  readonly carts: { readonly carts: OrderModel[]; removeCartAt(index: number, ensureAtLeastOne?: boolean): void; changed(change: 'carts'): void };
  userId(): Promise<number | null>;
  dailyNumber(): Promise<string>;
  subTotal(order: OrderModel): number;
  now(): DateTime;
  syncId(): string;
  printKitchenTickets(order: OrderModel): Promise<KitchenPrintResult>;
  printCancellationTickets(order: OrderModel): Promise<void>;
  /** The gate for an order held by another device: a cashier with the right, or a supervisor PIN, goes on. */
  confirmHeldElsewhere(): Promise<boolean>;
  trace(name: 'Cart Changed' | 'Order Save Failed', text: string): void;
  isShown(): boolean;
  changed(): void;
}

async function saveOutcome(d: OnPlaceFlowDeps, order: OrderModel): Promise<TableOrderSaveOutcome> {
  try {
    return await d.gateway.saveOnPlaceOrder(order);
  } catch {
    return 'failed';
  }
}

async function openOrNull(d: OnPlaceFlowDeps, uid: string): Promise<TableOpenResult | null> {
  try {
    return await d.gateway.openOnPlaceOrder(uid, (await d.userId()) ?? -2);
  } catch {
    return null;
  }
}

export class OnPlaceOrderFlow {
  constructor(private readonly d: OnPlaceFlowDeps) {}

  private get t(): Messages {
    return this.d.texts();
  }

  async alertMainDeviceUnreachable(): Promise<void> {
    const t = this.t;
    await this.d.ui.showAlert({ title: t.error, message: `${t.orderCouldBeSaved}\n${t.noConnectionToMainDevice}`, okText: 'OK' });
  }

  private async alertClosedElsewhere(): Promise<void> {
    const t = this.t;
    await this.d.ui.showAlert({ title: t.alert, message: t.onPlaceOrderClosedElsewhere, okText: 'OK' });
  }

  /** Removes that very cart from the list; a cart no longer there is left alone. */
  removeCart(order: OrderModel): void {
    const i = this.d.carts.carts.indexOf(order);
    if (i >= 0) this.d.carts.removeCartAt(i, true);
  }

  /** Prepare of an on-place order: saved on the main device, its tickets printed, the cart closed. */
  async prepare(order: OrderModel): Promise<void> {
    const d = this.d;
    if (order.syncUId === null || order.syncUId === '') order.syncUId = d.syncId();
    const uid = order.syncUId;
    if (order.orderProducts.length === 0) {
      await this.prepareEmptied(order, uid);
      return;
    }
    if (order.uNum === null) order.uNum = await d.dailyNumber();
    order.waybillNum = order.uNum.replaceAll('::', '');
    if (order.tDate === null) order.tDate = d.now();
    order.statusId = 1;
    order.toPayAmount = d.subTotal(order);
    const outcome = await saveOutcome(d, order);
    d.trace('Cart Changed', `PREPARE on-place order ${uid} through the main device: ${outcome}`);
    switch (outcome) {
      case 'refusedSettledElsewhere':
        if (d.isShown()) await this.alertClosedElsewhere();
        this.removeCart(order);
        return;
      case 'refusedStaleCopy':
        await this.reloadAfterStaleSave(order);
        return;
      case 'failed':
        if (d.isShown()) await this.alertMainDeviceUnreachable();
        return;
      case 'saved':
        if (d.isShown()) await this.afterSaved(order, uid);
        return;
    }
  }

  private async afterSaved(order: OrderModel, uid: string): Promise<void> {
    const d = this.d;
    let failedPrinters: readonly string[] = [];
    try {
      failedPrinters = (await d.printKitchenTickets(order)).failedPrinters;
    } catch {
      failedPrinters = [];
    }
    if (failedPrinters.length > 0) {
      if (d.isShown()) {
        const t = this.t;
        await d.ui.showAlert({ title: t.error, message: `${t.cookReceiptCouldNotBePrinted}\n${failedPrinters.join(', ')}`, okText: 'OK' });
      }
    } else {
      await this.keepKitchenMarks(order, uid);
    }
    await d.printCancellationTickets(order);
    this.removeCart(order);
    await d.gateway.releaseOnPlaceOrder(uid);
  }

  /**
   * The tickets are printed: the main device must keep the kitchen marks, or
   * the next Prepare on another device prints the same lines again. A save
   * that failed (no answer) is tried once more at once, while this device
   * still holds the order; a refusal is final. The cashier hears of a save
   * that did not happen.
   */
  private async keepKitchenMarks(order: OrderModel, uid: string): Promise<void> {
    const d = this.d;
    let outcome = await saveOutcome(d, order);
    if (outcome === 'failed') outcome = await saveOutcome(d, order);
    if (outcome === 'saved') return;
    d.trace(
      'Order Save Failed',
      `on-place order ${uid}: tickets printed but the kitchen marks were not stored (${outcome}); the next PREPARE on another device may print these lines again`,
    );
    if (d.isShown()) {
      const t = this.t;
      await d.ui.showAlert({ title: t.alert, message: t.kitchenMarksNotStored, okText: 'OK' });
    }
  }

  private async prepareEmptied(order: OrderModel, uid: string): Promise<void> {
    const d = this.d;
    let cancelled = true;
    if (d.gateway.isOnPlaceCart(order)) {
      try {
        cancelled = await d.gateway.cancelOnPlaceOrder(uid);
      } catch {
        if (d.isShown()) await this.alertMainDeviceUnreachable();
        return;
      }
    }
    order.localDocId = null;
    order.syncUId = null;
    d.trace('Cart Changed', `PREPARE on an emptied on-place order: ${uid} removed from the main device (${cancelled ? 'cancelled' : 'already paid or cancelled elsewhere'})`);
    if (cancelled) {
      await d.printCancellationTickets(order);
      return;
    }
    if (d.isShown()) await this.alertClosedElsewhere();
    order.canceledProducts = [];
  }

  /** Before a payment: true when the order may be paid here. */
  async stillOpenOnMain(order: OrderModel): Promise<boolean> {
    const d = this.d;
    const uid = d.gateway.onPlaceUidOf(order);
    if (uid === null || !d.gateway.isActive) return true;
    const answer = await openOrNull(d, uid);
    if (!d.isShown()) return false;
    const t = this.t;
    if (answer === null) {
      await d.ui.showAlert({ title: t.error, message: t.noConnectionToMainDevice, okText: 'OK' });
      return false;
    }
    if (answer.payload === null) {
      await this.alertClosedElsewhere();
      this.removeCart(order);
      d.changed();
      return false;
    }
    if (order.version < 1 || order.version === answer.payload.version) {
      return answer.claimed ? true : d.confirmHeldElsewhere();
    }
    await this.reloadAfterStaleSave(order, answer.payload);
    return false;
  }

  /** This device's copy was stale: the cashier is told and the main device's copy takes the cart's place. */
  async reloadAfterStaleSave(order: OrderModel, current: OrderModel | null = null): Promise<void> {
    const d = this.d;
    const uid = d.gateway.onPlaceUidOf(order) ?? order.syncUId;
    d.trace(
      'Cart Changed',
      `on-place order ${uid ?? 'null'}: this device had version ${order.version}, the main device ${current ? current.version : 'a newer one'}; save/payment refused and the order reloaded`,
    );
    const t = this.t;
    if (d.isShown()) await d.ui.showAlert({ title: t.alert, message: t.onPlaceOrderChangedOnAnotherDevice, okText: 'OK' });
    let copy = current;
    if (copy === null && uid) {
      const answer = await openOrNull(d, uid);
      if (!d.isShown()) return;
      if (answer === null) {
        await this.alertMainDeviceUnreachable();
        return;
      }
      if (answer.payload === null) {
        await this.alertClosedElsewhere();
        this.removeCart(order);
        d.changed();
        return;
      }
      copy = answer.payload;
    }
    if (!d.isShown() || copy === null) return;
    const i = d.carts.carts.indexOf(order);
    if (i >= 0) {
      d.carts.carts[i] = copy;
      d.carts.changed('carts');
    }
    d.changed();
  }
}
