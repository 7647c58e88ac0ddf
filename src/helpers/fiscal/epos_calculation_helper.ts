// The receipt-line amounts of the EPOS fiscal protocol: integer minor units
// and quantities in thousandths.

import { roundHalfAwayFromZero as round } from '../../utils/money_round';

/**
 * Everything but amount describes one unit in minor units; amount is the line's whole quantity in
 * thousandths.
 */
export class EposLineCalculation {
  constructor(
    readonly price: number,
    readonly discount: number,
    readonly other: number,
    readonly net: number,
    readonly amount: number,
    readonly vat: number,
  ) {}
}

export function calculateEposLine(
  discount: number | null,
  other: number | null,
  vatPercent: number,
  unitPrice: number,
  quantity: number,
): EposLineCalculation {
  const price = round(unitPrice * 100);
  const d = discount === null ? 0 : round(discount * 100);
  const o = other === null ? 0 : round(other * 100);
  // The net is not clamped: price 200 less discount 300 gives -100, and its VAT turns negative
  // too.
  const net = price - d - o;
  const amount = round(quantity * 1000);
  const vat = vatPercent === 0 ? 0 : round((vatPercent * net) / (vatPercent + 100));
  return new EposLineCalculation(price, d, o, net, amount, vat);
}

export function splitEposQuantityAmounts(quantity: number): number[] {
  const q = round(quantity * 1000);
  // Zero and negative quantities also leave here as one piece; a negative array length below would
  // throw.
  if (q <= 1000) return [q];
  const out: number[] = new Array(Math.trunc(q / 1000)).fill(1000);
  if (q % 1000 > 0) out.push(q % 1000);
  return out;
}

export function calculateEposAmountTotalTiyin(piece: number, net: number): number {
  // Multiplying first keeps the product whole until the one rounding: 500 * 1999 / 1000 = 999.5
  // becomes 1000.
  return round((piece * net) / 1000);
}

export function eposPaymentsReconcile(paid: number, itemsSum: number): boolean {
  return Math.abs(paid - itemsSum) <= 100;
}
