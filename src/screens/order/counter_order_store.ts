// A restaurant counter order kept on the till after Prepare, in
// "fastFoodOrderBox", for the sales list to reopen and the periodic upload to
// send. A cart prepared again replaces its own record in one write, keeping
// the record's id, receipt number, sync id and server id, so a failure between
// two writes can neither lose the order nor leave it stored twice.
import type { Box } from '../../db/box';
import type { BoxKey } from '../../db/frame';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { nextLocalDocumentId } from '../../db/models/local_document_id';
import { getProductsDbModel } from '../../helpers/documents/sale_line_builder';
import type { OrderModel } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';

export interface CounterOrderStoreDeps {
  box(): Promise<Box<FastFoodOrderDbModel>>;
  userId(): Promise<number | null>;
  /** The next daily receipt number ("12", or "A::12" with the cash prefix A). */
  dailyNumber(): Promise<string>;
  subTotal(cart: OrderModel): number;
  now(): DateTime;
  syncId(): string;
  trace(text: string): void;
}

/** The stored mode of a counter order by its order kind: takeaway 5, dine-in 2, a delivery service 1. */
export function counterOrderMode(fastFoodOrderTypeIndex: number): number {
  if (fastFoodOrderTypeIndex === 0) return 5;
  if (fastFoodOrderTypeIndex === 1) return 2;
  return 1;
}

/** The record a cart replaces: its local id, or (once uploaded) its server id. */
export function replacedRecord(box: Box<FastFoodOrderDbModel>, cart: OrderModel): [BoxKey, FastFoodOrderDbModel] | null {
  const id = cart.generalId;
  if (id === null) return null;
  return box.entries().find(([, r]) => r.generalId === id || (id > 0 && r.cloudGeneralId === id)) ?? null;
}

export type LocalSaveOutcome = { kind: 'stored'; record: FastFoodOrderDbModel } | { kind: 'emptied'; removedId: number | null };

/**
 * Stores the cart. An emptied cart only deletes its earlier record (the cart
 * stays, without an id). The caller removes the stored cart from the list.
 */
export async function saveCounterOrderLocally(d: CounterOrderStoreDeps, cart: OrderModel): Promise<LocalSaveOutcome> {
  const box = await d.box();
  const earlier = replacedRecord(box, cart);
  if (cart.orderProducts.length === 0) {
    const former = cart.generalId;
    if (earlier) await box.delete(earlier[0]);
    cart.generalId = null;
    d.trace(`PREPARE on an emptied order: removed local row ${former ?? 'null'}`);
    return { kind: 'emptied', removedId: former };
  }
  const kept = earlier?.[1] ?? null;
  const localId = kept ? kept.generalId : nextLocalDocumentId(box);
  const uNum = kept && kept.uNum !== '' ? kept.uNum : await d.dailyNumber();
  cart.generalId = localId;
  cart.waybillNum = uNum.replaceAll('::', '');
  const record = new FastFoodOrderDbModel({
    generalId: localId,
    userId: (await d.userId()) ?? -2,
    cashId: 1,
    orderTime: d.now(),
    contragentId: cart.contragentId ?? 0,
    amount: d.subTotal(cart),
    discount: cart.discount,
    products: getProductsDbModel(cart),
    payments: [],
    mode: counterOrderMode(cart.fastFoodOrderTypeIndex),
    statusId: 1,
    tableId: 0,
    lastSynced: null,
    uNum,
    isVisible: true,
    syncUid: kept?.syncUid ?? d.syncId(),
    changeAmount: null,
    fiscalDocumentId: null,
    cloudGeneralId: kept?.cloudGeneralId ?? null,
  });
  if (earlier) await box.put(earlier[0], record);
  else await box.add(record);
  return { kind: 'stored', record };
}

/** After the kitchen took every ticket: the stored lines carry the sent-to-kitchen marks the printing set. */
export async function persistKitchenMarks(box: Box<FastFoodOrderDbModel>, order: OrderModel): Promise<void> {
  const entry = box.entries().find(([, r]) => r.generalId === order.generalId);
  if (!entry) return;
  const [key, record] = entry;
  record.products.forEach((p, i) => {
    const line = order.orderProducts[i];
    if (line) p.sentToKitchen = line.sentToKitchen;
  });
  await box.put(key, record);
}
