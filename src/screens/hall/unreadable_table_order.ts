// How a table order that no till can read is told: the same words when the
// hall opens the table and when the order screen loads it again.
import type { Messages } from '../../localization/s';
import type { UnreadableOrder } from '../../models/order_model';

/** That the table's order cannot be read, and the field at fault, in the till's language. */
export function unreadableOrderText(t: Messages, u: UnreadableOrder): string {
  return u.field === null ? t.tableOrderUnreadable : `${t.tableOrderUnreadable} ${t.tableOrderUnreadableField} ${u.field}`;
}
