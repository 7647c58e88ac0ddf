// The split of one charged line into fiscal lines that add up to its charge
// exactly, on every protocol.
//
// The services take a line's amount in different ways: EPOS rounds each
// chunk of at most one unit, MultiKassa rounds price × count, Smart One cuts
// price × 100 × quantity to an integer and One Click sends price × quantity
// as it comes. They agree only on a line whose price, in whole tetri, times
// its quantity is itself a whole number of tetri. Every part made here is
// such a line, so the four formulas give the same amount and the parts add up
// to the charge.
//
// A weighed quantity rarely allows that at the unit price: 0.347 kg at a
// price in whole tetri comes to whole tetri only when the price is a
// multiple of 10.00. The quantity is then split: most of it at the unit
// price, or at a price a few tetri off it that comes to whole tetri in finer
// steps, and the rest on one or two lines at the exact prices nearest the
// unit price; of the splits found, the one that puts the least money at
// prices other than the unit price is kept (0.347 kg charged 8.02: 0.300 at
// 23.10, 0.032 at 23.75 and 0.015 at 22.00).
//
// The till keeps a line's quantity as it was typed or weighed (2.3456789 kg),
// but every service takes thousandths only: such a line is named at its
// quantity in thousandths and priced to its charge like any other.

import { roundHalfAwayFromZero } from '../../utils/money_round';

/** A fiscal line's quantity and unit price. */
export interface FiscalPart {
  readonly quantity: number;
  readonly price: number;
}

const THOUSANDTHS = 1000;

const gcd = (a: number, b: number): number => {
  let x = a;
  let y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return x;
};

/**
 * A line of `q` thousandths comes to whole tetri at the prices that are
 * multiples of `priceStep` tetri, each step adding `amountStep` tetri.
 */
function steps(q: number): { priceStep: number; amountStep: number } {
  const g = gcd(q, THOUSANDTHS);
  return { priceStep: THOUSANDTHS / g, amountStep: q / g };
}

interface Split {
  /** Quantities in thousandths and prices in tetri, one pair per part. */
  readonly parts: readonly (readonly [number, number])[];
  /** Thousandths × tetri: how much money sits at a price other than the unit price. */
  readonly cost: number;
}

/** The most thousandths the lines beside the bulk may take between them. */
const MAX_TAIL = 4 * THOUSANDTHS;

/** How many tetri off the unit price the bulk's price may be. */
const BULK_REACH = 10;

/** How many price steps either side of the nearest one a tail part may take. */
const REACH = 6;

const better = (a: Split | null, b: Split | null): Split | null => {
  if (a === null) return b;
  if (b === null) return a;
  if (b.cost !== a.cost) return b.cost < a.cost ? b : a;
  return b.parts.length < a.parts.length ? b : a;
};

/**
 * The exact prices that make `amount` tetri of `rest` thousandths, on one
 * line or on two (`rest` − `x` and `x`), nearest to `unit`; null when there
 * are none nearby. The first of the two lines takes the prices around the
 * unit price and the second what is left; with `free`, what is left may be
 * nothing, at a price of 0.
 */
function exactTail(rest: number, x: number, amount: number, unit: number, free: boolean): Split | null {
  if (x === 0) {
    const { priceStep, amountStep } = steps(rest);
    if (amount % amountStep !== 0) return null;
    const price = (amount / amountStep) * priceStep;
    return { parts: [[rest, price]], cost: rest * Math.abs(price - unit) };
  }
  const a = steps(rest - x);
  const b = steps(x);
  const near = Math.round(unit / a.priceStep);
  let best: Split | null = null;
  for (let k = Math.max(1, near - REACH); k <= near + REACH; k++) {
    const left = amount - k * a.amountStep;
    if (left < 0 || (left === 0 && !free) || left % b.amountStep !== 0) continue;
    const p1 = k * a.priceStep;
    const p2 = (left / b.amountStep) * b.priceStep;
    const cost = (rest - x) * Math.abs(p1 - unit) + x * Math.abs(p2 - unit);
    if (best === null || cost < best.cost) best = { parts: [[rest - x, p1], [x, p2]], cost };
  }
  return best;
}

/**
 * The exact split of `q` thousandths charged `c` tetri (both above 0), or
 * null when none is found. With `free`, a part may be priced 0: the last
 * resort of a charge too small for its quantity (2.764 kg charged 0.06).
 */
function exactSplit(q: number, c: number, free: boolean): Split | null {
  if ((c * THOUSANDTHS) % q === 0) return { parts: [[q, (c * THOUSANDTHS) / q]], cost: 0 };
  const unit = Math.round((c * THOUSANDTHS) / q);
  let best: Split | null = null;
  // The quantities that come to whole tetri at a price are the multiples of this.
  const bulkStepAt = (price: number) => THOUSANDTHS / gcd(price, THOUSANDTHS);
  // The bulk keeps the unit price, or one a few tetri off it that comes to whole tetri in finer steps (23.10 by 0.1 kg where 23.11 needs whole kilograms).
  const prices = [unit];
  for (let d = 1; d <= BULK_REACH; d++) for (const p of [unit - d, unit + d]) if (p >= 1 && bulkStepAt(p) < bulkStepAt(unit)) prices.push(p);
  for (const price of prices) {
    const bulkStep = bulkStepAt(price);
    const top = Math.floor(q / bulkStep) * bulkStep;
    // The three largest bulks are tried, and smaller ones while nothing is found, up to a tail of a few units.
    for (let b = top, tries = 0; b >= 0 && (tries < 3 || best === null) && q - b <= MAX_TAIL; b -= bulkStep, tries++) {
      const rest = q - b;
      const amount = c - (price * b) / THOUSANDTHS;
      const offBulk = b * Math.abs(price - unit);
      if (rest === 0 || amount < 0 || (amount === 0 && !free) || (best !== null && offBulk >= best.cost)) continue;
      const withBulk = (t: Split | null): Split | null => (t === null || b === 0 ? t : { parts: [[b, price], ...t.parts], cost: t.cost + offBulk });
      for (let x = 0; x < rest; x++) best = better(best, withBulk(exactTail(rest, x, amount, unit, free)));
    }
  }
  return best;
}

/**
 * The thousandths a fiscal request names for `quantity`: no service takes a
 * finer quantity (EPOS rounds it, Smart One cuts it), so 1.0005 kg is
 * named 1.000 kg and priced to what the line was charged. A quantity above
 * nothing is named at least one thousandth, so a charge always has a line
 * to stand on.
 */
export function fiscalMilli(quantity: number): number {
  const q = roundHalfAwayFromZero(quantity * THOUSANDTHS);
  return q === 0 && quantity > 0 ? 1 : q;
}

/** One line at the whole-tetri price nearest the unit price whose rounded amount is the charge, else at the rounded unit price. */
function oneRoundedLine(chargedMinor: number, quantity: number): FiscalPart[] {
  const unit = Math.round(chargedMinor / quantity);
  const price = [unit, unit - 1, unit + 1].find((p) => Math.round(p * quantity) === chargedMinor) ?? unit;
  return [{ quantity, price: price / 100 }];
}

/**
 * The parts that put `chargedMinor` tetri for `quantity` on a receipt, each
 * in whole thousandths at a price in whole tetri that makes whole tetri with
 * its quantity:
 * - one line when such a price gives exactly that amount;
 * - whole units that share no price (3 × 2.997 charged 8.99): some units at
 *   one tetri more than the others (2 at 3.00 and 1 at 2.99);
 * - a weighed quantity: the split described above.
 * A quantity finer than thousandths is named in thousandths (`fiscalMilli`)
 * and split as they are: what the line was charged stays what it was
 * charged, whatever the digits the cashier typed.
 */
export function chargedParts(chargedMinor: number, quantity: number): FiscalPart[] {
  if (quantity === 0) return [{ quantity, price: 0 }];
  if (chargedMinor < 0) return chargedParts(-chargedMinor, quantity).map((p) => ({ quantity: p.quantity, price: p.price === 0 ? 0 : -p.price }));
  const q = fiscalMilli(quantity);
  if (q <= 0) return oneRoundedLine(chargedMinor, quantity);
  if (chargedMinor === 0) return [{ quantity: q / THOUSANDTHS, price: 0 }];
  if (q % THOUSANDTHS === 0 && (chargedMinor * THOUSANDTHS) % q !== 0) {
    const n = q / THOUSANDTHS;
    const unit = Math.floor(chargedMinor / n);
    const up = chargedMinor - unit * n;
    return [
      { quantity: up, price: (unit + 1) / 100 },
      { quantity: n - up, price: unit / 100 },
    ];
  }
  const split = exactSplit(q, chargedMinor, false) ?? exactSplit(q, chargedMinor, true);
  if (split === null) return oneRoundedLine(chargedMinor, q / THOUSANDTHS);
  return split.parts.map(([t, p]) => ({ quantity: t / THOUSANDTHS, price: p / 100 }));
}
