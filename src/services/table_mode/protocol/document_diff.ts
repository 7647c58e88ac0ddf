// The patch of an order document that a client sends with "update_document":
// lines added, lines removed, lines changed and order fields set. The main
// applies it to its stored order and forwards it to the other clients.
import type { OrderModel } from '../../../models/order_model';
import { OrderProductModel } from '../../../models/order_product_model';
import { isJsonObject, type JsonObject } from './frames';
import { pushLines, spliceLines } from '../../../utils/line_list_edits';

/**
 * A missing or null key reads as an empty list, which matches `toJson` leaving empty parts out.
 * Any other value that is not an array throws.
 */
function listOf(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be an array`);
  return v;
}

/**
 * `JSON.stringify` gives undefined for an undefined value, so `String` supplies the text in that
 * case.
 */
const wrongKind = (key: string, v: unknown): TypeError => new TypeError(`"${key}" has the wrong kind: ${JSON.stringify(v) ?? String(v)}`);

/**
 * The finite check matters even for parsed JSON: 1e999 is valid there and becomes Infinity.
 */
function number(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, v);
  return v;
}

/**
 * One patch in memory. `fromJson` checks the outer shape of what arrived, `applyToOrder` checks
 * each changed value when it sets it, and `toJson` writes the patch out again, including line ids
 * given in between.
 */
export class DocumentDiff {
  constructor(
    readonly addedLines: OrderProductModel[] = [],
    readonly removedLineIds: number[] = [],
    readonly changedLines: JsonObject[] = [],
    readonly fields: JsonObject = {},
  ) {}

  /**
   * Counts keys, not values: fields of `{ note: null }` are a real change that clears the note.
   */
  get isEmpty(): boolean {
    return this.addedLines.length === 0 && this.removedLineIds.length === 0 && this.changedLines.length === 0 && Object.keys(this.fields).length === 0;
  }

  toJson(): JsonObject {
    const o: JsonObject = {};
    if (this.addedLines.length > 0) o['+items'] = this.addedLines.map((l) => l.toJson());
    if (this.removedLineIds.length > 0) o['-items'] = [...this.removedLineIds];
    if (this.changedLines.length > 0) o['~items'] = this.changedLines;
    if (Object.keys(this.fields).length > 0) o.fields = this.fields;
    return o;
  }

  /**
   * Values inside changed lines and fields are not checked here, only that their containers are
   * objects. Removed ids are cut to whole numbers, so 12.7 becomes 12.
   */
  static fromJson(o: JsonObject): DocumentDiff {
    const added = listOf(o, '+items').map((x) => {
      if (!isJsonObject(x)) throw wrongKind('+items', x);
      return OrderProductModel.fromJson(x);
    });
    const removed = listOf(o, '-items').map((x) => Math.trunc(number('-items', x)));
    const changed = listOf(o, '~items').map((x) => {
      if (!isJsonObject(x)) throw wrongKind('~items', x);
      return x;
    });
    const f = o.fields;
    if (f !== undefined && f !== null && !isJsonObject(f)) throw wrongKind('fields', f);
    return new DocumentDiff(added, removed, changed, (f as JsonObject | null | undefined) ?? {});
  }

  /**
   * Applies the diff to `order` in place and returns it. `nextLineId` gives
   * the id of each added line that has none; the id is written into the
   * diff's own line too, so the diff forwarded afterwards carries it.
   */
  applyToOrder(order: OrderModel, nextLineId: () => number): OrderModel {
    // The order of the three loops matters. Lines are added first, so a removal or change in the
    // same diff can already find them by id.
    for (const line of this.addedLines) {
      if (line.subId === null) line.subId = nextLineId();
      pushLines(order, line);
    }
    // An id the order does not have is skipped, so removing a line that is already gone does
    // nothing. Each listed id takes out at most one line, the first match.
    for (const id of this.removedLineIds) {
      const i = order.orderProducts.findIndex((l) => l.subId === id);
      if (i >= 0) spliceLines(order, i, 1);
    }
    // Runs after the removals, so a change to a line removed by the same diff finds nothing and is
    // skipped. So is a change without a `subId`.
    for (const change of this.changedLines) {
      if (change.subId === undefined || change.subId === null) continue;
      const id = Math.trunc(number('subId', change.subId));
      const line = order.orderProducts.find((l) => l.subId === id);
      if (!line) continue;
      // `in` tells an absent key from a null one: without `quantity` the line keeps its value,
      // while `quantity: null` throws.
      if ('quantity' in change) line.quantity = number('quantity', change.quantity);
      if ('comment' in change) {
        if (typeof change.comment !== 'string') throw wrongKind('comment', change.comment);
        line.comment = change.comment;
      }
      if ('discount' in change) line.discount = number('discount', change.discount);
      if ('takeaway' in change) {
        if (typeof change.takeaway !== 'boolean') throw wrongKind('takeaway', change.takeaway);
        line.takeaway = change.takeaway;
      }
      // Unlike `comment`, a label may be null, which clears it.
      if ('productLabel' in change) {
        const v = change.productLabel;
        if (v !== null && typeof v !== 'string') throw wrongKind('productLabel', v);
        line.productLabel = v;
      }
    }
    // Only the keys named below are applied; others are ignored. Guests and price type are cut to
    // whole numbers, so 3.9 guests become 3, while discounts keep their fraction. Null is accepted
    // for `note` and `servicePerc` alone.
    const f = this.fields;
    if ('discount' in f) order.discount = number('discount', f.discount);
    if ('guests' in f) order.guests = Math.trunc(number('guests', f.guests));
    if ('note' in f) {
      if (f.note !== null && typeof f.note !== 'string') throw wrongKind('note', f.note);
      order.note = f.note;
    }
    if ('servicePerc' in f) order.servicePerc = f.servicePerc === null ? null : number('servicePerc', f.servicePerc);
    if ('priceTypeId' in f) order.priceTypeId = Math.trunc(number('priceTypeId', f.priceTypeId));
    return order;
  }
}
