// Handing a paid on-place sale of a table-mode client to the main till
// instead of storing and uploading it here.

import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderTrace } from './order_service_ports';

export type OnPlaceSettleOutcome = 'handedOff' | 'waitingForMain';

const ON_PLACE_PREFIX = 'onplace_';

/** The on-place uid of a cart: its local document id without "onplace_", or null. */
export function onPlaceUidOf(order: OrderModel): string | null {
  const id = order.localDocId;
  return id !== null && id.startsWith(ON_PLACE_PREFIX) ? id.slice(ON_PLACE_PREFIX.length) : null;
}

export class OnPlaceSaleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OnPlaceSaleError';
  }
}

export interface OnPlaceSaleDeps<Texts> {
  readonly prefs: { getPosId(): Promise<number | null>; getUserId(): Promise<number | null> };
  /** The fast-food upload body of the sale (subsystem 6). */
  buildFastFoodSyncRequest(texts: Texts, sale: FastFoodOrderDbModel, posId: number, syncUid: string, userId: number): unknown;
  /** The body as the on-place sale request, product row ids set to 0 (subsystem 17). */
  onPlaceSaleRequestJson(body: unknown): Record<string, unknown>;
  settleOnPlaceOrder(request: Record<string, unknown>, syncUid: string): Promise<OnPlaceSettleOutcome>;
  readonly trace: OrderTrace;
}

export async function settleOnPlaceSale<Texts>(deps: OnPlaceSaleDeps<Texts>, texts: Texts, sale: FastFoodOrderDbModel): Promise<OnPlaceSettleOutcome> {
  const uid = sale.syncUid;
  if (uid === null || uid === '') throw new OnPlaceSaleError("an on-place sale needs the order's sync uid");
  const posId = (await deps.prefs.getPosId()) ?? 0;
  const userId = (await deps.prefs.getUserId()) ?? -1;
  const body = deps.buildFastFoodSyncRequest(texts, sale, posId, uid, userId);
  const outcome = await deps.settleOnPlaceOrder(deps.onPlaceSaleRequestJson(body), uid);
  deps.trace.event('Payment Finished', {
    log: `on-place sale ${uid} handed to the main device: OnPlaceSettleOutcome.${outcome}`,
    amount: sale.amount,
  });
  return outcome;
}
