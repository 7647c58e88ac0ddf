// One removed unit of a line, recorded for the cancellation ticket.
import { plainJson } from '../../../models/json_real';
import { OrderProductModel } from '../../../models/order_product_model';

/** A full, independent copy of the line (through its JSON form) with quantity 1. */
export function cancelledUnitOf(line: OrderProductModel): OrderProductModel {
  const copy = OrderProductModel.fromJson(plainJson(line.toJson()));
  copy.quantity = 1;
  return copy;
}
