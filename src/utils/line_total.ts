// The amounts of one order line. The order of operations is part of the
// rule: multiply first, then divide, so the last bits match the peers.

import { roundHalfAwayFromZero, roundToTetri } from './money_round';

export interface LineModifierAmounts {
  readonly amount: number;
  readonly price: number;
}

export interface LineAmounts {
  readonly product: { readonly price: number | null };
  readonly quantity: number;
  readonly discount: number;
  readonly modifiers: readonly LineModifierAmounts[];
}

/** The discount that applies to a line: its own when above 0, else the order's. */
export function effectiveDiscount(line: { readonly discount: number }, orderDiscount: number): number {
  return line.discount > 0 ? line.discount : orderDiscount;
}

export function modifiersTotal(line: LineAmounts): number {
  let sum = 0;
  for (const m of line.modifiers) sum += m.amount * m.price;
  return sum;
}

export function lineGrossTotal(line: LineAmounts): number {
  return (line.product.price ?? 0) * line.quantity + modifiersTotal(line);
}

export function lineNetTotal(line: LineAmounts, orderDiscount: number, opts: { roundStep?: number } = {}): number {
  const d = effectiveDiscount(line, orderDiscount);
  const g = lineGrossTotal(line);
  if (!(d > 0)) return g;
  const n = (g * (100 - d)) / 100;
  const s = opts.roundStep ?? 0;
  if (!(s > 0)) return n;
  return roundHalfAwayFromZero(n / s) * s;
}

/** How the order screen's figures take a line: in retail each line is charged to the cent; a discount's rounding step. */
export interface LineFigureTerms {
  readonly retail: boolean;
  readonly roundStep: number;
}

/**
 * A line's part of the order screen's figures: its gross amount, its
 * discount, and what it comes to net of that discount (in retail rounded to
 * the cent, its discount then what the rounding takes off).
 */
export function lineFigures(line: LineAmounts, orderDiscount: number, terms: LineFigureTerms): { gross: number; discount: number; net: number } {
  const gross = lineGrossTotal(line);
  const n = lineNetTotal(line, orderDiscount, { roundStep: terms.roundStep });
  if (terms.retail) {
    const charged = roundToTetri(n);
    return { gross, discount: gross - charged, net: charged };
  }
  return { gross, discount: discountOfGross(gross, line, orderDiscount), net: n };
}

export function lineChargedTotal(line: LineAmounts, roundPerLine: boolean, orderDiscount: number, roundStep: number): number {
  const n = lineNetTotal(line, orderDiscount, { roundStep });
  return roundPerLine ? roundToTetri(n) : n;
}

/** The line's discount on its gross amount, unrounded. */
const discountOfGross = (gross: number, line: LineAmounts, orderDiscount: number): number => (gross * effectiveDiscount(line, orderDiscount)) / 100;

export function modifiersNetTotal(line: LineAmounts, orderDiscount: number): number {
  return (modifiersTotal(line) * (100 - effectiveDiscount(line, orderDiscount))) / 100;
}

export function lineChargedProductTotal(
  line: LineAmounts,
  roundPerLine: boolean,
  orderDiscount: number,
  opts: { roundStep?: number } = {},
): number {
  return lineChargedTotal(line, roundPerLine, orderDiscount, opts.roundStep ?? 0) - modifiersNetTotal(line, orderDiscount);
}
