// The delivery-platform orders the back office hands to this till: fetched
// into "deliveryOrderBox" and acknowledged on every sync, confirmed and
// finished on the server in a restaurant (in a shop confirmed locally and
// finished as a local card sale the sales upload sends), cancelled locally,
// and edited on the delivery order screen. It keeps the books' waiting-order
// flag that the page header blinks.
import { confirmedDeliveryOrderId, DeliveryOrdersReceivedRequestModel } from '../../api/request_models/delivery_order_request_models';
import { DeliveryOrderResponseModel } from '../../api/response_models/delivery_order_response_models';
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { CashierOrderDbModel as SaleRecord } from '../../db/models/cashier_order_db_model';
import type { DeliveryOrderDBModel } from '../../db/models/delivery_order_db_model';
import { OrderProductDbModel } from '../../db/models/order_product_db_model';
import type { MessageKey } from '../../localization/s';
import { findPos, findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { RequestHelper } from '../sync/request_helper';
import { deliveryConfirmationBody, deliveryRecordsFromDownload, enteredDeliveryExtIds, hasWaitingDeliveryOrders } from './delivery_order_records';

export const DELIVERY_STATUS = { entered: 0, confirmed: 1, finished: 2, cancelled: 3 } as const;

export interface DeliveryOrderDeps {
  readonly request: Pick<RequestHelper, 'fetchGet' | 'fetchPost'>;
  readonly orders: () => Promise<Box<DeliveryOrderDBModel>>;
  /** The retail sales waiting for upload ("cashierOrderBox"). */
  readonly sales: () => Promise<Box<CashierOrderDbModel>>;
  readonly prefs: { getStoreId(): Promise<number | null>; getUserId(): Promise<number | null>; getPosId(): Promise<number | null> };
  /** The app state: the books (whose waiting flag this keeps) and the till's point of sale. */
  readonly app: { readonly books: BooksModel; readonly posId: number | null; changed(change: 'books'): void };
  readonly clock: Clock;
  readonly trace: {
    event(name: string, f?: { log?: string; amount?: number }): Promise<void>;
    problem(name: string, text: string, f?: { amount?: number }): Promise<void>;
  };
  readonly newSyncId: () => string;
}

/** How a confirmation or a finish ended; a refusal carries the text the screen shows. */
export type DeliveryOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: MessageKey };

const refused = (reason: MessageKey): DeliveryOutcome => ({ ok: false, reason });

/** A failure the screen shows as it is: a lookup of the retail finish found nothing. */
export class DeliveryOrderError extends Error {
  constructor(readonly reason: MessageKey, detail: string) {
    super(detail);
    this.name = 'DeliveryOrderError';
  }
}

/**
 * The first entry whose code contains the platform's name, ignoring case.
 * A platform without a name matches nothing: every code contains the empty
 * text, so it would hand the sale to an arbitrary customer or terminal.
 */
export function matchesDeliveryName(code: string | null, deliveryName: string | null): boolean {
  const name = (deliveryName ?? '').trim().toLowerCase();
  return name !== '' && (code ?? '').toLowerCase().includes(name);
}

export class DeliveryOrderHelper {
  constructor(private readonly d: DeliveryOrderDeps) {}

  /** The stored orders in box order. */
  async stored(): Promise<DeliveryOrderDBModel[]> {
    return (await this.d.orders()).values;
  }

  private async refreshFlag(): Promise<void> {
    const waiting = hasWaitingDeliveryOrders(await this.stored());
    if (this.d.app.books.hasNewDeliveryOrders === waiting) return;
    this.d.app.books.hasNewDeliveryOrders = waiting;
    this.d.app.changed('books');
  }

  /**
   * Stores the orders the back office lists that this till has not seen,
   * then reports every order still new. A failed fetch or an unreadable
   * reply stores nothing and reaches the caller.
   */
  async syncDeliveryOrders(): Promise<void> {
    const storeId = (await this.d.prefs.getStoreId()) ?? 0;
    const reply = await this.d.request.fetchGet('order/get_delivery_orders', { storeId: String(storeId) });
    const box = await this.d.orders();
    if (reply !== undefined && reply !== null) {
      if (!Array.isArray(reply)) throw new Error('order/get_delivery_orders: the reply is not a list of orders');
      const orders = reply.map((o) => DeliveryOrderResponseModel.fromJson(o) as DeliveryOrderResponseModel);
      const { records, refused: skipped } = deliveryRecordsFromDownload(orders, box.values, this.d.clock.now());
      // No wait between the test for a known id and the add: overlapping syncs cannot store an order twice.
      const adding = box.addAll(records);
      for (const s of skipped) void this.d.trace.problem('Delivery Order Refused', `extId=${s.extId}: ${s.reason}`);
      await adding;
    }
    await this.refreshFlag();
    const entered = enteredDeliveryExtIds(box.values);
    if (entered.length > 0) await this.d.request.fetchPost('order/delivery_orders_received', new DeliveryOrdersReceivedRequestModel({ extIds: entered }).toJson());
  }

  private async find(extId: string): Promise<DeliveryOrderDBModel | null> {
    return (await this.stored()).find((r) => r.extId === extId) ?? null;
  }

  private isRestaurant(): boolean {
    return this.d.app.books.businessType === 0;
  }

  async confirmOrder(extId: string): Promise<DeliveryOutcome> {
    const box = await this.d.orders();
    const order = box.values.find((r) => r.extId === extId);
    if (!order) {
      await this.d.trace.problem('Delivery Order Missing Locally', `accept was pressed for extId=${extId}, which is not in the delivery order box (box holds ${box.length} rows)`);
      return refused('deliveryOrderNotFound');
    }
    await this.d.trace.event('Delivery Order Confirm Sent', {
      log: `extId=${extId} extNum=${order.extNum} amount=${order.amount} products=${order.products.length} payType=${order.payTypeCode}`,
      amount: order.amount,
    });
    if (this.isRestaurant()) {
      const [userId, storeId, posId] = await Promise.all([this.d.prefs.getUserId(), this.d.prefs.getStoreId(), this.d.prefs.getPosId()]);
      let reply: unknown;
      try {
        reply = await this.d.request.fetchPost('order/confirm_delivery_order', deliveryConfirmationBody(order, { userId, storeId, posId }).toJson());
      } catch (e) {
        await this.d.trace.problem('Delivery Order Confirm Failed', `confirm_delivery_order threw for extId=${extId}: ${String(e)}`, { amount: order.amount });
        reply = undefined;
      }
      const generalId = confirmedDeliveryOrderId(reply);
      if (generalId === null) {
        await this.d.trace.problem('Delivery Order Confirm Failed', `confirm_delivery_order returned no usable generalId for extId=${extId}; raw response: ${JSON.stringify(reply ?? null)}`, { amount: order.amount });
        return refused('deliveryOrderNotConfirmed');
      }
      await this.write(extId, (r) => (r.generalId = generalId));
    }
    await this.write(extId, (r) => (r.status = DELIVERY_STATUS.confirmed));
    return { ok: true };
  }

  /**
   * Restaurant: the server closes the order. Shop: a card sale of the order
   * is recorded for the sales upload, after every lookup has succeeded.
   * A lookup that finds nothing raises a `DeliveryOrderError`.
   */
  async finishOrder(extId: string): Promise<DeliveryOutcome> {
    const order = await this.find(extId);
    if (!order) throw new DeliveryOrderError('deliveryOrderNotFound', `no delivery order ${extId}`);
    if (this.isRestaurant()) {
      const query = order.generalId === null ? {} : { generalId: String(order.generalId) };
      const reply = await this.d.request.fetchGet('order/finish_delivery_order', query);
      if (reply === undefined || reply === null || reply === false || reply === '') return refused('deliveryOrderNotFinished');
    } else {
      const sale = await this.retailSale(order);
      const sales = await this.d.sales();
      sale.generalId = -(sales.length + 1);
      await sales.add(sale);
    }
    await this.write(extId, (r) => (r.status = DELIVERY_STATUS.finished));
    return { ok: true };
  }

  private async retailSale(order: DeliveryOrderDBModel): Promise<CashierOrderDbModel> {
    const books = this.d.app.books;
    const pos = this.d.app.posId === null ? null : findPos(books, this.d.app.posId);
    if (!pos) throw new DeliveryOrderError('deliveryPosMissing', `no point of sale ${this.d.app.posId}`);
    const customer = books.contragents.find((c) => matchesDeliveryName(c.code, order.deliveryName));
    if (!customer) throw new DeliveryOrderError('deliveryCustomerMissing', `no customer whose code names "${order.deliveryName ?? ''}"`);
    const terminal = books.posTerminals.find((t) => matchesDeliveryName(t.code, order.deliveryName) && (t.address ?? '').toLowerCase().includes('delivery'));
    if (!terminal) throw new DeliveryOrderError('deliveryTerminalMissing', `no delivery terminal whose code names "${order.deliveryName ?? ''}"`);
    const lines = order.products.map((l) => {
      const p = findProduct(books, l.productId);
      if (!p) throw new DeliveryOrderError('productNotFound', `product ${l.productId} is not in the catalogue`);
      return new OrderProductDbModel({
        id: 0, productId: l.productId, quantity: l.quantity, price: l.price, vendorId: 1, unitName: p.unit?.name ?? '', amount: l.quantity,
        recipes: [], notes: [], plusItemRows: [], comment: '', takeAway: 1, courseId: 1, discount: 0, unitId: p.unit?.unitId ?? 1, subId: 0, modifiers: [],
      });
    });
    return new SaleRecord({
      userId: (await this.d.prefs.getUserId()) ?? -2,
      cashId: pos.cashId,
      orderTime: DateTime.fromMilliseconds(this.d.clock.now()),
      customerId: customer.id,
      amount: order.amount,
      discount: 0,
      products: lines,
      cashAmount: 0,
      cardAmount: order.amount,
      posTerminalId: terminal.id,
      payType: 1,
      orderTypeCode: 1,
      isVisible: true,
      syncUid: this.d.newSyncId(),
      pointsAmount: 0,
    });
  }

  async cancelOrder(extId: string): Promise<void> {
    await this.write(extId, (r) => (r.status = DELIVERY_STATUS.cancelled));
  }

  /** Writes the edited order over the stored one with the same external id; nothing when none is stored. */
  async editOrder(edited: DeliveryOrderDBModel): Promise<void> {
    const box = await this.d.orders();
    const at = box.values.findIndex((r) => r.extId === edited.extId);
    if (at < 0) return;
    await box.put(box.keyAt(at), edited);
  }

  private async write(extId: string, change: (r: DeliveryOrderDBModel) => void): Promise<void> {
    const box = await this.d.orders();
    const at = box.values.findIndex((r) => r.extId === extId);
    if (at < 0) throw new DeliveryOrderError('deliveryOrderNotFound', `no delivery order ${extId}`);
    const record = box.values[at];
    change(record);
    await box.put(box.keyAt(at), record);
    await this.refreshFlag();
  }
}
