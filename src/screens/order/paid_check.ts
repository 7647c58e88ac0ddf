// Whether the payments recorded for a cart cover it. Compared in whole minor
// units: in whole currency units an outstanding 0.50 would count as paid.
import { toMinorUnits } from '../../utils/money_round';

export function isPaidInMinorUnits(subTotal: number, paidAmount: number): boolean {
  return toMinorUnits(paidAmount) >= toMinorUnits(subTotal);
}

/** Something is left to pay: the amount in minor units is above 0. */
export function hasAmountDue(toPay: number): boolean {
  return toMinorUnits(toPay) > 0;
}
