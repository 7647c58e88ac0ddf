// How the sales list opens each kind of row in the order screen. Every
// opener builds its cart aside first; only a complete cart is shown, with
// the other carts put aside meanwhile. When the order screen closes (or the
// opening ends any other way) the other carts come back: a server order was
// only a view and goes, while an order of the till's own store, an on-place
// order of the main device and a parked sale stay beside them, selected.
import type { ApplicationStore } from '../../application_store';
import { OrderResponseModel } from '../../api/response_models/order_response_models';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway, TableOpenResult } from '../../services/table_mode/table_mode_order_gateway';
import type { SaleRoute } from '../../ui/routes';
import type { UiPort } from '../../ui/ui_port';
import { OrderType } from '../../utils/enums/order_type';
import type { ListedTableOrder } from '../hall/table_opening';
import { parkedSaleCart, serverOrderCart, serverOrderEditable, storedCounterOrderCart } from './sale_carts';
import type { SalesListOpeners } from './sales_list_screen';
import type { SalesRow } from './sales_list_rows';
import type { BackOfficeWaits } from '../../widgets/back_office_wait';

export interface SalesListOpenerDeps {
  readonly app: ApplicationStore;
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  getUserId(): Promise<number | null>;
  readonly backOffice: { fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  readonly gateway: Pick<TableModeOrderGateway, 'openOnPlaceOrder'>;
  syncOrderToSecondScreen(orderType: OrderType): Promise<unknown>;
  /** Asks whether an order another device holds may be opened here. */
  confirmHeldElsewhere(): Promise<boolean>;
  fastFoodOrders(): Promise<readonly FastFoodOrderDbModel[]>;
  parkedSales(): Promise<readonly CashierPayDbModel[]>;
  /** Keeps the carts in the store where the cashier's permission asks for it. */
  saveCarts(): Promise<void>;
  /** Opens the order screen over the list; resolves when it has closed. */
  openOrderScreen(route: SaleRoute): Promise<void>;
  /** The hall's opening of a table, for a listed table order. */
  openListedTable(order: ListedTableOrder): Promise<void>;
  isShown(): boolean;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
}

/** An order's reply that does not read as an order. */
export class OrderReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderReplyError';
  }
}

type Opening = Omit<SaleRoute, 'screen' | 'tableId' | 'openedFromList'>;

export class SalesListOpening implements SalesListOpeners {
  constructor(private readonly d: SalesListOpenerDeps) {}

  private get retail(): boolean {
    return this.d.app.books.businessType !== 0;
  }

  /**
   * Shows a built cart with the other carts put aside; `keeps`: whether the
   * opened order stays a cart afterwards.
   */
  private async show(cart: OrderModel, opening: Opening, keeps: boolean, display: OrderType): Promise<void> {
    const { app } = this.d;
    const token = app.parkCartsForTable();
    app.replaceSelectedCart(cart);
    let back = false;
    try {
      await this.d.syncOrderToSecondScreen(display);
      if (!this.d.isShown()) return;
      await this.d.openOrderScreen({ screen: 'order', tableId: 0, openedFromList: true, ...opening });
    } finally {
      const after = app.selectedCart;
      // After a sign-out the carts are no longer this opening's: the opened order stays out of them.
      back = app.restoreParkedCarts(token);
      if (back && keeps && after.orderProducts.length > 0 && !app.carts.includes(after)) {
        app.carts = [...app.carts, after];
        app.selectedCartIndex = app.carts.length - 1;
      }
    }
    // Kept while the order was open were the carts parked; now the opened one may be among them.
    if (back) await this.d.saveCarts();
  }

  async openServerOrder(row: SalesRow): Promise<void> {
    const d = this.d;
    // Only a view of the order is awaited: Cancel changes nothing.
    const reply = await d.waits.wait(d.backOffice.fetchGet('order/get_order', { generalId: row.id, isCafe: this.retail ? 'false' : 'true' }), { afterCancel: 'waitStoppedNothingChanged' });
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new OrderReplyError(`"order/get_order" gave no order for ${row.id}`);
    const order = OrderResponseModel.fromJson(reply) as OrderResponseModel;
    const cart = serverOrderCart(d.app.books, row, order, await d.getUserId());
    if (!d.isShown()) return;
    const editable = serverOrderEditable(row, d.app.books.businessType);
    await this.show(
      cart,
      { orderType: this.retail ? 'cashierOrder' : 'fastFoodOrder', amountToPay: 0, isEditable: editable, isReturned: row.isReturned },
      false,
      OrderType.normalOrder,
    );
  }

  openTable(row: SalesRow): Promise<void> {
    const editable = !this.retail && row.statusId === 1;
    return this.d.openListedTable({ tableId: row.tableId ?? 0, generalId: row.id, editable, isReturned: row.isReturned });
  }

  async openLocalCounterOrder(record: FastFoodOrderDbModel): Promise<void> {
    const d = this.d;
    // The record as it is stored now: it may have been edited since the list was loaded.
    const stored = (await d.fastFoodOrders()).find((r) => r.generalId === record.generalId) ?? record;
    const cart = storedCounterOrderCart(d.app.books, stored);
    if (!d.isShown()) return;
    await this.show(cart, { orderType: 'fastFoodOrder', amountToPay: stored.amount, isEditable: true, isReturned: false }, true, OrderType.fastFoodOrder);
  }

  async openOnPlaceOrder(uid: string): Promise<void> {
    const d = this.d;
    const t = d.texts();
    let result: TableOpenResult | null;
    try {
      result = await d.gateway.openOnPlaceOrder(uid, (await d.getUserId()) ?? -2);
    } catch {
      result = null;
    }
    if (!d.isShown()) return;
    if (result === null) {
      await d.ui.showAlert({ title: t.error, message: t.noConnectionToMainDevice, okText: 'OK' });
      return;
    }
    const order = result.payload;
    if (order === null) {
      await d.ui.showAlert({ title: t.alert, message: t.onPlaceOrderClosedElsewhere, okText: 'OK' });
      return;
    }
    if (!result.claimed && !(await d.confirmHeldElsewhere())) return;
    if (!d.isShown()) return;
    await this.show(order, { orderType: 'fastFoodOrder', amountToPay: order.toPayAmount, isEditable: true, isReturned: false }, true, OrderType.fastFoodOrder);
  }

  async reopenParkedSale(row: SalesRow): Promise<void> {
    const d = this.d;
    const sale = (await d.parkedSales()).find((s) => s.generalId === row.id);
    // A recorded or closed sale has no parked record: there is nothing to go on with.
    if (!sale) return;
    const cart = parkedSaleCart(d.app.books, sale, row);
    if (!d.isShown()) return;
    await this.show(cart, { orderType: 'cashierOrder', amountToPay: 0, isEditable: true, isReturned: false }, true, OrderType.cashierOrder);
  }
}
