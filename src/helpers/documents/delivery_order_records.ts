// Delivery-platform orders as stored records: built from a download, turned
// back into the confirmation body, what they come to for the bound of exact
// amounts, and the waiting-orders flag.

import { SaveDeliveryOrderRequestModel } from '../../api/request_models/delivery_order_request_models';
import {
  DeliveryOrderProductAttributeResponseModel,
  DeliveryOrderProductResponseModel,
  platformDateTime,
  type DeliveryOrderResponseModel,
} from '../../api/response_models/delivery_order_response_models';
import { DeliveryOrderDBModel, DeliveryOrderProductAttributeDBModel, DeliveryOrderProductDbModel } from '../../db/models/delivery_order_db_model';
import { amountIsExact, takesLines, type AmountLine } from '../../utils/exact_amounts';

/** Subtracted from the time in milliseconds to number the orders of a download. */
export const DELIVERY_ID_EPOCH_MS = 1_712_000_000_000;

export interface DeliveryDownloadResult {
  readonly records: DeliveryOrderDBModel[];
  /** Orders that could not be stored, with the reason. */
  readonly refused: { extId: string; reason: string }[];
}

function lineOf(p: DeliveryOrderProductResponseModel): DeliveryOrderProductDbModel {
  return new DeliveryOrderProductDbModel({
    cafeComment: p.cfCmnt ?? '',
    comment: p.cmnt ?? '',
    orderedBy: p.oBy,
    originalPrice: p.oPrc,
    price: p.prc,
    productId: p.pId,
    quantity: p.qty,
    parentUid: p.rUid ?? '',
    uid: p.uid,
    attributes: p.attrs.map(
      (a) => new DeliveryOrderProductAttributeDBModel({ productId: a.pId, quantity: a.qty, price: a.prc, attributeType: a.tp, productUid: a.pUid }),
    ),
  });
}

/**
 * New records for the orders of a download, in server order. An order already
 * stored is never refreshed; top-level lines come before the lines that
 * belong to them.
 */
export function deliveryRecordsFromDownload(orders: readonly DeliveryOrderResponseModel[], stored: readonly DeliveryOrderDBModel[], nowMs: number): DeliveryDownloadResult {
  const base = nowMs - DELIVERY_ID_EPOCH_MS;
  const known = new Set(stored.map((r) => r.extId));
  const records: DeliveryOrderDBModel[] = [];
  const refused: { extId: string; reason: string }[] = [];
  for (const o of orders) {
    if (known.has(o.eId)) continue;
    const date = platformDateTime(o.dt);
    const estimated = platformDateTime(o.esDt);
    if (!date || !estimated) {
      refused.push({ extId: o.eId, reason: `the order time ${JSON.stringify(date ? o.esDt : o.dt)} is not a date-time` });
      continue;
    }
    known.add(o.eId);
    const top = o.prds.filter((p) => !p.rUid);
    const sub = o.prds.filter((p) => !!p.rUid);
    records.push(
      new DeliveryOrderDBModel({
        deliveryService: o.dl,
        extNum: o.eNm,
        extId: o.eId,
        amount: o.am,
        note: o.exN ?? '',
        date,
        estimatedDate: estimated,
        orderTypeCode: o.oTp,
        payTypeCode: o.pTp,
        posId: o.psId,
        customerName: o.cstNm ?? '',
        customerPhone: o.cstPh ?? '',
        customerAddress: o.cstAdd,
        courierName: o.crNm,
        cTime: o.cTm,
        dTime: o.dTm,
        boItems: [...o.bO],
        products: [...top, ...sub].map(lineOf),
        status: 0,
        auxDate: null,
        auxFlag: false,
        id: base + records.length + 1,
        deliveryName: o.dl,
        generalId: null,
      }),
    );
  }
  return { records, refused };
}

export function deliveryConfirmationBody(r: DeliveryOrderDBModel, ids: { userId: number | null; storeId: number | null; posId: number | null }): SaveDeliveryOrderRequestModel {
  return new SaveDeliveryOrderRequestModel({
    dl: r.deliveryService,
    eNm: r.extNum ?? '',
    userId: ids.userId ?? 0,
    eId: r.extId,
    am: r.amount,
    stId: ids.storeId ?? 0,
    exN: r.note,
    dt: r.date,
    esDt: r.estimatedDate,
    oTp: r.orderTypeCode,
    pTp: r.payTypeCode,
    psId: ids.posId ?? 0,
    cstNm: r.customerName,
    cstPh: r.customerPhone,
    cstAdd: r.customerAddress ?? '',
    crNm: r.courierName ?? '',
    cTm: r.cTime,
    dTm: r.dTime,
    bO: r.boItems,
    prds: r.products.map(
      (p) =>
        new DeliveryOrderProductResponseModel({
          pId: p.productId,
          qty: p.quantity,
          prc: p.price,
          oPrc: p.originalPrice,
          uid: p.uid,
          rUid: p.parentUid,
          cfCmnt: '',
          cmnt: p.comment,
          oBy: p.orderedBy,
          attrs: p.attributes.map(
            (a) => new DeliveryOrderProductAttributeResponseModel({ pId: a.productId, qty: a.quantity, prc: a.price, tp: a.attributeType, pUid: a.productUid }),
          ),
        }),
    ),
  });
}

/** True when at least one stored order is still entered (status 0). */
export function hasWaitingDeliveryOrders(records: readonly DeliveryOrderDBModel[]): boolean {
  return records.some((r) => r.status === 0);
}

export function enteredDeliveryExtIds(records: readonly DeliveryOrderDBModel[]): string[] {
  return records.filter((r) => r.status === 0).map((r) => r.extId);
}

/** A delivery line as the bound of exact amounts counts it: its added and removed items as its modifiers. */
export function deliveryAmountLine(l: DeliveryOrderProductDbModel): AmountLine {
  return { quantity: l.quantity, product: { price: l.price }, modifiers: l.attributes.map((a) => ({ amount: a.quantity, price: a.price })) };
}

/** Whether the order's lines and the amount the platform gave stay within the bound of exact amounts. */
export function deliveryOrderIsExact(r: DeliveryOrderDBModel): boolean {
  return amountIsExact(r.amount) && takesLines([], r.products.map(deliveryAmountLine));
}
