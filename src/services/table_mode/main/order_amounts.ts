// The bound of exact amounts on what the main stores: a write whose lines
// could not be summed exactly to the tetri is refused before the box is
// touched, whichever till sent it. The clients refuse such lines where they
// are set; the main holds the one copy every device reads, so it does not
// take on trust what it cannot sum.
import { OrderProductModel } from '../../../models/order_product_model';
import { takesOrder, withQuantity, type AmountLine } from '../../../utils/exact_amounts';
import { isJsonObject, type JsonObject } from '../protocol/frames';
import { AmountPastBoundException } from './main_refusals';

/**
 * The lines of an order payload that read as lines. A payload without a
 * list, or a line that does not read, is left to the readers that already
 * pass it by: what cannot be read cannot be summed either.
 */
export function amountLinesOf(payload: JsonObject | null): AmountLine[] {
  const lines = payload?.orderProducts;
  if (!Array.isArray(lines)) return [];
  const out: AmountLine[] = [];
  for (const l of lines) {
    if (!isJsonObject(l)) continue;
    try {
      out.push(OrderProductModel.fromJson(l));
    } catch {
      // passed by, as above
    }
  }
  return out;
}

/** The lines as they stand now, unchanged by later edits of their quantities. */
export const amountsNow = (lines: readonly OrderProductModel[]): AmountLine[] => lines.map((l) => withQuantity(l, l.quantity));

/** Throws the main's refusal when an order holding `before` may not hold `after` instead. */
export function refuseAmountsPastBound(what: string, before: readonly AmountLine[], after: readonly AmountLine[]): void {
  if (!takesOrder(before, after)) throw new AmountPastBoundException(what);
}
