// Remembers which server lines a table order had when it was loaded, so a
// later save can tell lines deleted since then from lines never loaded.

import type { OrderModel } from '../models/order_model';
import type { DateTime } from './date_time';

export interface LoadedLineRow {
  readonly flowId: number;
  readonly cafeSendDate: DateTime | null;
}

export function rememberLoadedTableLines(order: OrderModel, rows: readonly LoadedLineRow[], syncUid: string | null): void {
  order.loadedLinesSyncUid = syncUid;
  order.loadedFlowIds = rows.map((r) => r.flowId);
  for (const line of order.orderProducts) {
    const row = rows.find((r) => r.flowId === line.product.flowId && r.cafeSendDate !== null);
    if (row) line.sentToKitchenAt = row.cafeSendDate;
  }
}
