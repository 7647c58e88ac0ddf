// When a line went to the kitchen: stamped after a save, taken over from the
// server's lines when a table's order is loaded, shown in the line editor.
import type { OrderProductModel } from '../../../models/order_product_model';
import type { DateTime } from '../../../utils/date_time';

const p2 = (n: number): string => String(n).padStart(2, '0');

/** A line is with the kitchen once the server knows it (flow id 1 or more) or the till sent its ticket. */
export const alreadyWithKitchen = (l: OrderProductModel): boolean => l.product.flowId >= 1 || l.sentToKitchen;

/** Sets the send time of every line that has none. */
export function stampUnsentLines(lines: readonly OrderProductModel[], time: DateTime): void {
  for (const l of lines) if (l.sentToKitchenAt === null) l.sentToKitchenAt = time;
}

/** "HH:mm" on the same calendar day as `now`, otherwise "dd.MM HH:mm". */
export function formatKitchenSendTime(time: DateTime, now: DateTime): string {
  const t = time.toLocal();
  const n = now.toLocal();
  const hm = `${p2(t.hour)}:${p2(t.minute)}`;
  return t.year === n.year && t.month === n.month && t.day === n.day ? hm : `${p2(t.day)}.${p2(t.month)} ${hm}`;
}
