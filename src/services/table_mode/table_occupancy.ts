// How the main's open orders mark tables occupied, and how the table list
// travels between the main and its clients: the rows of the back office's
// table list, with the occupancy the main's store gives them.
import { CafeTableResponseModel, DocResponseModel } from '../../api/response_models/staff_venue_response_models';
import type { CafeTableModel } from '../../models/hall_models';
import { readOrderJson } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';
import { isJsonObject, type JsonObject } from './protocol/frames';

/**
 * The summary of an open order for its table's row; null when it has no line
 * of a real product. An order that does not read still holds its table: its
 * row shows it occupied, with nothing summed, and its opening says why.
 */
export function occupancyDocFromOrderJson(json: unknown, now: () => DateTime = () => DateTime.fromMilliseconds(Date.now())): DocResponseModel | null {
  const { order } = readOrderJson(json);
  if (order === null) return new DocResponseModel({ tdate: now(), amount: 0, personCount: 0, cashierId: null });
  let amount = 0;
  let counted = 0;
  for (const line of order.orderProducts) {
    if (line.product.id <= 0) continue;
    amount += (line.product.price ?? 0) * line.quantity;
    counted++;
  }
  if (counted === 0) return null;
  return new DocResponseModel({ tdate: order.tDate ?? now(), amount, personCount: order.guests, cashierId: order.cashierId });
}

/**
 * The summaries of the payloads the main's store has read: its payload
 * objects live as long as their records, so a large order is summed once,
 * not at every table list sent after a save.
 */
const summaries = new WeakMap<JsonObject, DocResponseModel | null>();

function summaryOf(order: JsonObject): DocResponseModel | null {
  if (summaries.has(order)) return summaries.get(order) ?? null;
  const doc = occupancyDocFromOrderJson(order);
  summaries.set(order, doc);
  return doc;
}

/** The rows with the occupancy of the main's open table orders in place of the back office's. */
export function withStoreOccupancy(rows: readonly CafeTableResponseModel[], openTableOrders: ReadonlyMap<number, JsonObject>): CafeTableResponseModel[] {
  return rows.map((r) => {
    const order = openTableOrders.get(r.id);
    const doc = order === undefined ? null : summaryOf(order);
    let generalId = 0;
    if (doc !== null) {
      const g = order?.generalId;
      const gid = typeof g === 'number' && Number.isFinite(g) ? Math.trunc(g) : 0;
      generalId = gid !== 0 ? gid : r.id;
    }
    return new CafeTableResponseModel({ ...r, doc, generalId });
  });
}

/** The row of a table of the reference data: the same fields, the inverse of the hall's reading of a row. */
export function cafeTableToResponse(t: CafeTableModel): CafeTableResponseModel {
  const doc = t.doc ? new DocResponseModel({ tdate: t.doc.tdate, amount: t.doc.amount, personCount: t.doc.personCount, cashierId: t.doc.cashierId }) : null;
  return new CafeTableResponseModel({ ...t, doc });
}

export const cafeTablesToResponses = (tables: readonly CafeTableModel[]): CafeTableResponseModel[] => tables.map(cafeTableToResponse);

/** The rows of a received "cafe_tables" list; an element that is not an object raises. */
export function cafeTablesFromSyncJson(list: readonly unknown[]): CafeTableResponseModel[] {
  return list.map((x) => {
    if (!isJsonObject(x)) throw new TypeError(`a café table must be a JSON object, not ${JSON.stringify(x)}`);
    return CafeTableResponseModel.fromJson(x);
  });
}
