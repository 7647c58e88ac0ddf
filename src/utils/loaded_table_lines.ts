// Remembers which server lines a table order had when it was loaded, so a
// later save can tell lines deleted since then from lines never loaded.

import type { DateTime } from './date_time';

export interface LoadedLineRow {
  readonly flowId: number;
  readonly cafeSendDate: DateTime | null;
}

/** The parts of a table order the loaded lines are remembered in. */
export interface LoadedTableOrder {
  loadedLinesSyncUid: string | null;
  loadedFlowIds: number[] | null;
  readonly orderProducts: readonly { readonly product: { readonly flowId: number | null }; sentToKitchenAt: DateTime | null }[];
}

/** The row a line of the back office's order is remembered by. */
export const loadedLineRow = (l: { readonly id: number; readonly cafeSendDate: DateTime | null }): LoadedLineRow => ({ flowId: l.id, cafeSendDate: l.cafeSendDate });

export function rememberLoadedTableLines(order: LoadedTableOrder, rows: readonly LoadedLineRow[], syncUid: string | null): void {
  order.loadedLinesSyncUid = syncUid;
  order.loadedFlowIds = rows.map((r) => r.flowId);
  // The first row of each flow id that has a send time, as a search from the start finds it: a cart of hundreds of lines is not searched once per line.
  const sent = new Map<number, DateTime>();
  for (const r of rows) if (r.cafeSendDate !== null && !sent.has(r.flowId)) sent.set(r.flowId, r.cafeSendDate);
  for (const line of order.orderProducts) {
    const at = line.product.flowId === null ? undefined : sent.get(line.product.flowId);
    if (at !== undefined) line.sentToKitchenAt = at;
  }
}

/**
 * The flow ids a save says it knew, so the back office can tell a stale copy:
 * none for an order it does not have yet, the loaded ones while they belong to
 * the cart's current sync id, and null (not known) otherwise.
 */
export function knownFlowIdsForSave(order: Pick<LoadedTableOrder, 'loadedLinesSyncUid' | 'loadedFlowIds'> & { readonly generalId: number | null; readonly syncUId: string | null }): number[] | null {
  if (order.generalId === null || order.generalId === 0) return [];
  if (order.loadedFlowIds !== null && order.syncUId !== null && order.syncUId === order.loadedLinesSyncUid) return [...order.loadedFlowIds];
  return null;
}

/** After a save the back office answered with its flow ids: the next save says it knew them. */
export function rememberSavedTableLines(order: Pick<LoadedTableOrder, 'loadedLinesSyncUid' | 'loadedFlowIds'>, flowIds: readonly number[] | null, syncUid: string | null): void {
  if (flowIds === null || syncUid === null) return;
  order.loadedLinesSyncUid = syncUid;
  order.loadedFlowIds = [...flowIds];
}

/** The parts of an order the table-mode memory reads and writes. */
export type TableModeLinesOrder = Pick<LoadedTableOrder, 'loadedLinesSyncUid' | 'loadedFlowIds' | 'orderProducts'> & { readonly syncUId: string | null };

/** Remembers the stored lines of a table order this device now holds, under its sync id. */
export function rememberTableModeLines(order: TableModeLinesOrder): void {
  order.loadedLinesSyncUid = order.syncUId;
  order.loadedFlowIds = order.orderProducts.map((l) => l.product.flowId ?? 0).filter((f) => f > 0);
}

/** The flow ids a table-mode save says it knew: null when the memory belongs to another bill or nothing was loaded. */
export function tableModeKnownFlowIds(order: TableModeLinesOrder): number[] | null {
  if (order.syncUId === null || order.syncUId !== order.loadedLinesSyncUid || order.loadedFlowIds === null) return null;
  return [...order.loadedFlowIds];
}
