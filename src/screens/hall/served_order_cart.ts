// The table's order as the back office serves it, put into the fresh cart:
// its customer with the customer's agreement and diplomat status, its
// loyalty card, its lines (by guest or plain), its payments and its split.
import { orderLoyaltyDiscountsRequest } from '../../api/request_models/loyalty_request_models';
import type { OrderResponseModel } from '../../api/response_models/order_response_models';
import type { ApplicationStore } from '../../application_store';
import { applyServedSplit, rebuildGuestLines, rebuildPlainLines, ServerOrderLineError } from '../../helpers/documents/table_order_rebuild';
import type { Messages } from '../../localization/s';
import { productById } from '../../models/books_index';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { OrderModel } from '../../models/order_model';
import { PaymentModel } from '../../models/payment_model';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { isDiplomatVatType } from '../../utils/diplomat_vat';
import { OrderType } from '../../utils/enums/order_type';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { loadedLineRow, rememberLoadedTableLines } from '../../utils/loaded_table_lines';
import { tablePriceType } from './hall_rooms';
import { TableOpeningError } from './table_opening_error';
import { pushLines } from '../../utils/line_list_edits';

/** The order documents' services the opening calls (OrderHelper). */
export interface OpeningOrderDocuments {
  getLoyaltyCustomerDiscountsNormalOrder(): Promise<unknown>;
  syncOrderToSecondScreen(orderType: OrderType): Promise<unknown>;
}

/** What filling the cart takes of the till. */
export interface ServedOrderDeps {
  readonly app: ApplicationStore;
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  readonly prefs: { getStoreId(): Promise<number | null> };
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown> };
  readonly orderDocuments: OpeningOrderDocuments;
  readonly clock: Clock;
  isShown(): boolean;
}

/**
 * Fills the selected cart with the table's order; false when the order's
 * loyalty card could not be had (the user was told). A line or customer the
 * reference data lacks ends the opening with a TableOpeningError.
 */
export async function fillCartWithServedOrder(d: ServedOrderDeps, order: OrderResponseModel, tableId: number, generalId: number): Promise<boolean> {
  const { app } = d;
  const cart = app.selectedCart;
  if (order.loyaltyCustomerId !== null) {
    const card = await loyaltyCard(d, order);
    if (!card) {
      const t = d.texts();
      if (d.isShown()) await d.ui.showAlert({ title: t.error, message: t.loyaltyCardCouldNotBeRetrieved, secondButtonText: t.pin, okText: 'OK' });
      return false;
    }
    cart.loyaltyCard = card;
  }
  const books = app.books;
  cart.contragentId = order.contragentId;
  cart.syncUId = order.syncUid;
  cart.priceTypeId = books.contragents.find((c) => c.id === order.contragentId)?.contragentAgreements[0]?.priceId ?? 3;
  cart.toPayAmount = order.amount;
  cart.payments = order.payments ? order.payments.map((p) => new PaymentModel({ guestIndex: p.guestIndex, amount: p.amount })) : null;
  try {
    if (order.separatedVisitor === 2) {
      cart.receiptType = ReceiptType.guests;
      pushLines(cart, ...rebuildGuestLines(books, order, d.texts().guest));
    } else {
      pushLines(cart, ...rebuildPlainLines(books, order));
    }
  } catch (e) {
    if (e instanceof ServerOrderLineError) throw new TableOpeningError(e.missing === 'product' ? 'productMissing' : 'badReply', e.message);
    throw e;
  }
  // An order without a customer has no diplomat or agreement to apply.
  if (order.contragentId !== null && order.contragentId !== 0) {
    const customer = books.contragents.find((c) => c.id === order.contragentId);
    if (!customer) throw new TableOpeningError('customerMissing', `The order's customer ${order.contragentId} is not in the reference data`);
    if (isDiplomatVatType(customer.vatType)) cart.isDiplomat = true;
    const agreement = customer.contragentAgreements[0];
    if (agreement) await setPriceTypeId(d, cart, agreement.priceId, agreement.discount ?? 0);
    else if (cart.priceTypeId !== 3) await setPriceTypeId(d, cart, 3, 0);
  } else if (cart.priceTypeId !== 3) {
    await setPriceTypeId(d, cart, 3, 0);
  }
  cart.contragentId = order.contragentId;
  await d.orderDocuments.getLoyaltyCustomerDiscountsNormalOrder();
  rememberLoadedTableLines(cart, order.productsFlow.map(loadedLineRow), order.syncUid);
  cart.guests = order.personCount ?? 0;
  cart.generalId = generalId;
  cart.discount = order.discount ?? 0;
  await d.orderDocuments.syncOrderToSecondScreen(OrderType.normalOrder);
  cart.cashierId = order.userId;
  cart.tableId = tableId;
  cart.separatedVisitor = order.separatedVisitor ?? 0;
  cart.uNum = order.uNum;
  cart.waybillNum = order.waybillNum;
  cart.tDate = order.tdate;
  applyServedSplit(cart, order.separatedVisitor, order.diffValue);
  cart.note = order.otherReason;
  cart.paidAmount = order.paidAmount ?? 0;
  cart.priceTypeId = tablePriceType(books, app.posId, tableId);
  return true;
}

/** The loyalty customer's card; null when the back office gives none that reads. */
async function loyaltyCard(d: ServedOrderDeps, order: OrderResponseModel): Promise<LoyaltyCard | null> {
  const body = orderLoyaltyDiscountsRequest(order, (await d.prefs.getStoreId()) ?? 0, DateTime.fromMilliseconds(d.clock.now()));
  const reply = await d.backOffice.fetchPost('book/get_loyalty_customer_discounts', body.toJson());
  if (reply === undefined || reply === null) return null;
  try {
    return LoyaltyCard.fromJson(reply);
  } catch {
    return null;
  }
}

/** Applies a price type and discount; a line not yet on the server takes the catalogue's price of that type. */
async function setPriceTypeId(d: ServedOrderDeps, cart: OrderModel, priceTypeId: number, discount: number): Promise<void> {
  cart.priceTypeId = priceTypeId;
  cart.discount = discount;
  for (const line of cart.orderProducts) {
    if (line.product.flowId !== 0) continue;
    const catalogue = productById(d.app.books.products, line.product.id);
    if (!catalogue) throw new TableOpeningError('productMissing', `Product ${line.product.id} is not in the catalogue`);
    const copy = catalogue.copy();
    copy.flowId = 0;
    copy.price = catalogue.productPrices.find((p) => p.id === priceTypeId)?.price ?? 0;
    line.product = copy;
  }
  await d.orderDocuments.syncOrderToSecondScreen(OrderType.normalOrder);
}
