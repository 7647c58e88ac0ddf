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

export function rememberLoadedTableLines(order: LoadedTableOrder, rows: readonly LoadedLineRow[], syncUid: string | null): void {
  order.loadedLinesSyncUid = syncUid;
  order.loadedFlowIds = rows.map((r) => r.flowId);
  for (const line of order.orderProducts) {
    const row = rows.find((r) => r.flowId === line.product.flowId && r.cafeSendDate !== null);
    if (row) line.sentToKitchenAt = row.cafeSendDate;
  }
}
