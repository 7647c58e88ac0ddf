// The body of a retail sale paid on the server at once ("order/pay_consignation"):
// a cart that already has a server id. It carries the settlement's key as its
// sync id, so a retry after a lost reply is the same sale to the back office.
import { CashierPayProductModifierRequestModel } from '../../api/request_models/order_request_models';
import { CashierPayProductRequestModel, CashierPayRequestModel, CashierWaybillRequestModel } from '../../api/request_models/sale_upload_request_models';
import type { OrderModel } from '../../models/order_model';
import type { WaybillModel } from '../../models/waybill_model';
import type { DateTime } from '../../utils/date_time';
import { PayType, retailPayTypeCode } from '../../utils/enums/pay_type';
import { lineListPrice } from '../../utils/list_price';

/**
 * Turns a cart and the till's payment figures into the request models the back office takes for a
 * retail sale. RetailPayArgs carries what the cart does not know: amounts, card terminal data,
 * till ids, the clock and the texts. retailPayBody joins the two and fills lines and waybill
 * through retailProductRows and waybillRequestOf, which the commit of a parked sale uses as well.
 * The functions read the cart and leave it unchanged.
 */
export interface RetailPayArgs {
  readonly payType: PayType;
  /** The cash field or part as a number (a text that is not one counts 0). */
  readonly cash: number;
  /**
   * Sent for a card or a cash-and-card payment; with other pay types the body carries 0.
   */
  readonly card: number;
  /**
   * Sent as the points amount, and also as the cash amount when the pay type has no cash part.
   */
  readonly points: number;
  readonly terminalId: number | null;
  readonly rrn: string | null;
  readonly docNum: string | null;
  readonly operationId: string | null;
  readonly authCode: string | null;
  readonly cashId: number;
  readonly posId: number;
  readonly userId: number;
  /**
   * Used when the cart has no date of its own.
   */
  readonly now: DateTime;
  readonly syncUid: string;
  /**
   * The value 1 sets `tetriLines`; with others the field stays undefined.
   */
  readonly businessType: number;
  readonly texts: { readonly productOutSingle: string; readonly productOut: string; readonly moneyInFromBuyer: string };
}

export function waybillRequestOf(w: WaybillModel): CashierWaybillRequestModel {
  return new CashierWaybillRequestModel({
    waybillType: w.waybillType,
    transportTypeId: w.transportTypeId,
    transportStartPlace: w.transportStartPlace,
    transportEndPlace: w.transportEndPlace,
    transporterIdNum: w.transporterIdNum,
    driverName: w.driverName,
    transportNumber: w.transportNumber,
    transportText: w.transportText,
    isForeign: w.isForeign,
    transportCostPayer: w.transportCostPayer,
    waybillCost: w.waybillCost,
    senderName: w.senderName,
    receiverName: w.receiverName,
    comment: w.comment,
  });
}

/** The sale's lines as the back office takes them; the commit of a parked sale sends no modifiers. */
export function retailProductRows(cart: OrderModel, withModifiers = true): CashierPayProductRequestModel[] {
  return cart.orderProducts.map((l) => {
    const p = l.product;
    // A line discount above 0 wins, otherwise the cart's applies: a line at 0 in a cart at 10 is
    // sent with 10. The line's modifiers get the same figure.
    const discount = l.discount > 0 ? l.discount : cart.discount;
    const original = lineListPrice(cart.priceTypeId, p.productPrices, cart.isDiplomat);
    // Modifier amounts are cut to whole numbers, so 1.5 goes out as 1. Left-out modifiers are sent
    // as null, not as an empty list.
    return new CashierPayProductRequestModel({
      id: p.id,
      quantity: l.quantity,
      price: p.price ?? 0,
      originalPrice: original ?? undefined,
      discount,
      unitId: p.unit?.unitId ?? 0,
      subId: 0,
      isService: p.groupId === -3,
      modifiers: !withModifiers ? null : l.modifiers.map((m) => new CashierPayProductModifierRequestModel({ id: m.id, productId: m.productId, quantity: Math.trunc(m.amount), discount })),
      recipes: [],
    });
  });
}

/**
 * The caller must pass the same `syncUid` on a retry; this function makes none and copies what it
 * is given.
 */
export function retailPayBody(cart: OrderModel, a: RetailPayArgs): CashierPayRequestModel {
  const cashKind = a.payType === PayType.cash || a.payType === PayType.cashAndCard;
  // A buyer id of 0 counts as no buyer, like null. Without a buyer the cart's waybill is dropped
  // and the single-sale purpose text is used.
  const hasBuyer = cart.contragentId !== null && cart.contragentId !== 0;
  // For cash and card with 20 and 30 the body has cash 20 and card 30; for card alone the cash
  // figure is ignored and the points stand in its place.
  return new CashierPayRequestModel({
    generalId: cart.generalId ?? 0,
    tdate: cart.tDate ?? a.now,
    cashAmount: cashKind ? a.cash : a.points,
    cardAmount: a.payType === PayType.card || a.payType === PayType.cashAndCard ? a.card : 0,
    loyaltyCustomerId: cart.loyaltyCard?.customerId ?? null,
    cashId: a.cashId,
    posId: a.posId,
    posTerminalId: a.terminalId,
    customerId: cart.contragentId,
    discount: cart.discount,
    userId: a.userId,
    rrn: a.rrn,
    docNum: a.docNum,
    operationId: a.operationId,
    authCode: a.authCode,
    products: retailProductRows(cart),
    waybill: hasBuyer && cart.waybill ? waybillRequestOf(cart.waybill) : null,
    payType: retailPayTypeCode(a.payType),
    customerOrderId: null,
    purpose: hasBuyer ? a.texts.productOut : a.texts.productOutSingle,
    moneyPurpose: a.texts.moneyInFromBuyer,
    syncUid: a.syncUid,
    pointsAmount: a.points,
    priceTypeId: cart.priceTypeId,
    payments: null,
    amount: null,
    tetriLines: a.businessType === 1 ? true : undefined,
  });
}
