// Loading a table's current order into the selected cart: from the main
// device in table mode, otherwise "order/retrieve_order" with the order's
// lines rebuilt from the reference data, the guests' sections of an order
// split by guests, its payments and its loyalty customer's discounts.
//
// Nothing of the cart changes until the whole order is in hand: a load that
// fails leaves the cart as it was, its table included, and says why.
import { orderLoyaltyDiscountsRequest } from '../../api/request_models/loyalty_request_models';
import { RetrieveOrderRequestModel } from '../../api/request_models/order_request_models';
import type { OrderResponseModel } from '../../api/response_models/order_response_models';
import { retrievedOrder } from '../../helpers/documents/retrieved_order';
import { readBackLines, rebuildGuestLines, rebuildPlainLines, ServerOrderLineError } from '../../helpers/documents/table_order_rebuild';
import type { Messages } from '../../localization/s';
import { findContragent, findPos } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { PaymentModel } from '../../models/payment_model';
import { UnreadableTableOrderError, type TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { isDiplomatVatType } from '../../utils/diplomat_vat';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { loadedLineRow, rememberLoadedTableLines } from '../../utils/loaded_table_lines';
import { unreadableOrderText } from '../hall/unreadable_table_order';
import type { TableLoadOutcome } from './table_order_save';

export interface TableOrderLoadDeps {
  readonly app: { readonly selectedCart: OrderModel; readonly books: BooksModel; readonly posId: number | null; replaceSelectedCart(order: OrderModel): void };
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  readonly prefs: { getUserId(): Promise<number | null>; getStoreId(): Promise<number | null> };
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown> };
  readonly gateway: TableModeOrderGateway;
  readonly device: { networkAddress(): string | null };
  /** Reprices the cart's new lines for a price type and sets the order discount (the screen's own). */
  setPriceTypeId(priceTypeId: number, discount: number): Promise<void>;
  readonly clock: Clock;
}

/** A load that cannot go on; the cart is unchanged. */
export class TableLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TableLoadError';
  }
}

export class TableOrderLoad {
  constructor(private readonly d: TableOrderLoadDeps) {}

  /** Loads the order; a failure is said (while `isShown`) and answered as failed. */
  async load(generalId: number | null, tableId: number, host: { isShown(): boolean }): Promise<TableLoadOutcome> {
    try {
      await this.loadOrThrow(generalId, tableId);
      return 'loaded';
    } catch (e) {
      if (host.isShown()) {
        const t = this.d.texts();
        // The loyalty card's own message stands alone; any other cause follows the headline, as the back office or the reference data gave it.
        const cause = e instanceof UnreadableTableOrderError ? unreadableOrderText(t, e.unreadable) : e instanceof Error ? e.message : String(e);
        const message = cause === t.loyaltyCardCouldNotBeRetrieved ? cause : `${t.tableOrderCouldNotBeLoaded}\n\n${cause}`;
        await this.d.ui.showAlert({ title: t.error, message, okText: 'OK' });
      }
      return 'failed';
    }
  }

  private async loadOrThrow(generalId: number | null, tableId: number): Promise<void> {
    const d = this.d;
    if (d.gateway.isActive) {
      const order = await d.gateway.fetchTableOrder(tableId);
      // A main device that holds no order for the table leaves the lines as they are.
      if (order) {
        order.tableId = tableId;
        d.app.replaceSelectedCart(order);
      } else d.app.selectedCart.tableId = tableId;
      return;
    }
    const address = d.device.networkAddress();
    if (address === null) throw new TableLoadError('The device has no network address to tell the back office');
    const body = new RetrieveOrderRequestModel({ tableId, userId: (await d.prefs.getUserId()) ?? -2, generalId: generalId ?? 0, ipAddress: address });
    // read as it comes: the reply's own tree is held by no local through the waits that follow
    const reply = retrievedOrder(await d.backOffice.fetchPost('order/retrieve_order', body.toJson()), (_fault, message) => new TableLoadError(message));
    const loyaltyCard = reply.loyaltyCustomerId !== null ? await this.loyaltyCard(reply) : null;
    const books = d.app.books;
    const split = reply.separatedVisitor === 2;
    const held = d.app.selectedCart.orderProducts;
    let lines: OrderProductModel[];
    try {
      lines = split ? rebuildGuestLines(books, reply, d.texts().guest, held) : rebuildPlainLines(books, reply, held);
    } catch (e) {
      if (e instanceof ServerOrderLineError) throw new TableLoadError(e.message);
      throw e;
    }
    const customer = reply.contragentId === null || reply.contragentId === 0 ? null : findContragent(books, reply.contragentId);
    if (!split && reply.contragentId !== null && reply.contragentId !== 0 && !customer) {
      throw new TableLoadError(`The order's customer ${reply.contragentId} is not in the reference data`);
    }

    // Everything is in hand: the cart takes the order.
    const cart = d.app.selectedCart;
    cart.tableId = tableId;
    if (loyaltyCard) cart.loyaltyCard = loyaltyCard;
    if (customer && isDiplomatVatType(customer.vatType)) cart.isDiplomat = true;
    cart.syncUId = reply.syncUid;
    cart.waybillNum = reply.waybillNum;
    cart.payments = reply.payments ? reply.payments.map((p) => new PaymentModel({ guestIndex: p.guestIndex, amount: p.amount })) : null;
    // What the back office says is paid, payments taken on other devices included.
    if (reply.paidAmount !== null) cart.paidAmount = reply.paidAmount;
    if (split) cart.receiptType = ReceiptType.guests;
    cart.orderProducts = lines;
    if (!split) {
      cart.contragentId = reply.contragentId;
      if (customer) {
        const agreement = customer.contragentAgreements[0];
        if (agreement) await d.setPriceTypeId(agreement.priceId, agreement.discount ?? 0);
        else {
          const pos = d.app.posId === null ? null : findPos(books, d.app.posId);
          const priceType = pos && pos.priceId !== null && pos.priceId >= 1 ? pos.priceId : 3;
          if (priceType !== cart.priceTypeId) await d.setPriceTypeId(priceType, 0);
        }
      }
    }
    rememberLoadedTableLines(cart, reply.productsFlow.map(loadedLineRow), reply.syncUid);
    // Compared once the order is all in: a line read back alike in every field to one the cart held stays that line.
    cart.orderProducts = readBackLines(held, cart.orderProducts);
  }

  /** The loyalty customer's discounts; a failure ends the load with its own message. */
  private async loyaltyCard(reply: OrderResponseModel): Promise<LoyaltyCard> {
    const d = this.d;
    const body = orderLoyaltyDiscountsRequest(reply, (await d.prefs.getStoreId()) ?? 0, DateTime.fromMilliseconds(d.clock.now()));
    try {
      const raw = await d.backOffice.fetchPost('book/get_loyalty_customer_discounts', body.toJson());
      if (raw === undefined || raw === null) throw new Error('no reply');
      return LoyaltyCard.fromJson(raw);
    } catch {
      throw new TableLoadError(d.texts().loyaltyCardCouldNotBeRetrieved);
    }
  }
}
