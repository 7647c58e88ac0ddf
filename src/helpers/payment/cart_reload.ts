// The server's current copy of an order, in place of the cart that paid on
// it: after a pay call of a retail order split by guests, the back office
// holds the paid amounts and per-guest payments. The new cart is built aside
// and put in the paid cart's slot only once it is whole, so a failure leaves
// the cart as it was; the payment itself is on the server whatever happens.
import { orderLoyaltyDiscountsRequest } from '../../api/request_models/loyalty_request_models';
import { RetrieveOrderRequestModel } from '../../api/request_models/order_request_models';
import { OrderResponseModel } from '../../api/response_models/order_response_models';
import type { Messages } from '../../localization/s';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { OrderModel } from '../../models/order_model';
import { PaymentModel } from '../../models/payment_model';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { isDiplomatVatType } from '../../utils/diplomat_vat';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { rememberLoadedTableLines } from '../../utils/loaded_table_lines';
import { applyProductDiscounts } from '../documents/loyalty_discounts';
import { applyServedSplit, rebuildGuestLines, rebuildPlainLines } from '../documents/table_order_rebuild';
import type { PaymentBackOffice } from './payment_back_office';
import type { PaymentAppState } from './payment_ports';

export interface CartReloadDeps {
  readonly app: PaymentAppState;
  readonly backOffice: PaymentBackOffice;
  readonly ui: Pick<UiPort, 'showAlert'>;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly userId: () => Promise<number | null>;
  readonly storeId: () => Promise<number | null>;
  readonly ipAddress: () => string;
}

export class CartReloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CartReloadError';
  }
}

/** True when the cart was replaced; false when the loyalty check failed and the cart stays. Raises for a reply it cannot use. */
export async function fetchCurrentCart(d: CartReloadDeps, cart: OrderModel): Promise<boolean> {
  const tableId = cart.tableId;
  const generalId = cart.generalId;
  if (!tableId || !generalId) throw new CartReloadError('The cart has no table or no server id to load again');
  const body = new RetrieveOrderRequestModel({ tableId, userId: (await d.userId()) ?? -2, generalId, ipAddress: d.ipAddress() });
  const r = await d.backOffice.call('order/retrieve_order', body.toJson());
  if (r.kind !== 'reply' || r.body === null || typeof r.body !== 'object') throw new CartReloadError('"order/retrieve_order" gave no order');
  const order = OrderResponseModel.fromJson(r.body) as OrderResponseModel;
  const t = d.texts();
  const books = d.app.books;
  let card: LoyaltyCard | null = null;
  if (order.loyaltyCustomerId !== null) {
    const check = orderLoyaltyDiscountsRequest(order, (await d.storeId()) ?? 0, DateTime.fromMilliseconds(d.clock.now()));
    const c = await d.backOffice.call('book/get_loyalty_customer_discounts', check.toJson());
    try {
      card = c.kind === 'reply' ? LoyaltyCard.fromJson(c.body) : null;
    } catch {
      card = null;
    }
    if (!card) {
      await d.ui.showAlert({ title: t.error, message: t.loyaltyCardCouldNotBeRetrieved, secondButtonText: t.pin, okText: 'OK' });
      return false;
    }
  }
  // Built aside: nothing of the paid cart changes until the new one is whole.
  const next = OrderModel.emptyCart(d.app.getDefaultPriceTypeId(), d.app.defaultOrderTypeIndex);
  const customer = order.contragentId === null ? undefined : books.contragents.find((c) => c.id === order.contragentId);
  if (customer && isDiplomatVatType(customer.vatType)) next.isDiplomat = true;
  next.priceTypeId = customer?.contragentAgreements[0]?.priceId ?? 3;
  next.toPayAmount = order.amount;
  next.payments = order.payments ? order.payments.map((p) => new PaymentModel({ guestIndex: p.guestIndex, amount: p.amount })) : null;
  next.syncUId = order.syncUid;
  if (order.separatedVisitor === 2) {
    next.receiptType = ReceiptType.guests;
    next.orderProducts = rebuildGuestLines(books, order, t.guest);
  } else {
    next.orderProducts = rebuildPlainLines(books, order);
  }
  rememberLoadedTableLines(next, order.productsFlow.map((l) => ({ flowId: l.id, cafeSendDate: l.cafeSendDate })), order.syncUid);
  next.guests = order.personCount ?? 0;
  next.generalId = generalId;
  next.discount = order.discount ?? 0;
  next.cashierId = order.userId;
  next.tableId = tableId;
  next.separatedVisitor = order.separatedVisitor ?? 0;
  next.uNum = order.uNum;
  next.waybillNum = order.waybillNum;
  next.tDate = order.tdate;
  next.contragentId = order.contragentId;
  if (card) {
    next.loyaltyCard = card;
    applyProductDiscounts(next, card.productDiscounts);
  }
  applyServedSplit(next, order.separatedVisitor, order.diffValue);
  next.note = order.otherReason;
  next.paidAmount = order.paidAmount ?? 0;
  const at = d.app.carts.indexOf(cart);
  if (at < 0) return false;
  d.app.carts[at] = next;
  d.app.changed('carts');
  return true;
}
