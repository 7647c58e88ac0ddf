// How large an amount the till takes. Money is a JS number in major units,
// and the rounding to the tetri goes through millionths (`roundToTetri`), so
// an amount is exact only while amount × 1,000,000 is a safe integer: up to
// about 9,007,199,254. The till holds every line's quantity, price and
// amount, and every order's total, to one billion; that leaves the rounding
// room for the service fee and the VAT put on top of a total. A quantity or
// price that would pass the bound is refused where it is set, so no sum is
// ever rounded into a wrong one. The keypad itself takes any number of
// digits: the bound is the till's, not the keypad's.
import type { Messages } from '../localization/s';
import { toMinorUnits } from './money_round';

/** The largest quantity, price, line amount and order total, in major units. */
export const MAX_EXACT_AMOUNT = 1_000_000_000;

const MAX_MINOR = MAX_EXACT_AMOUNT * 100;

/** What a line's amount is made of. */
export interface AmountLine {
  readonly quantity: number;
  readonly product: { readonly price: number | null };
  readonly modifiers: readonly { readonly amount: number; readonly price: number }[];
}

/**
 * The most a line comes to, as a magnitude in major units. The order
 * screen's figures count a line's modifiers once, the loyalty request once
 * per unit: the larger of the two is taken. Not a number when a part is not.
 */
function lineMagnitude(line: AmountLine): number {
  const q = Math.abs(line.quantity);
  let modifiers = 0;
  for (const m of line.modifiers) modifiers += Math.abs(m.amount * m.price);
  return q * Math.abs(line.product.price ?? 0) + modifiers * Math.max(1, q);
}

/**
 * Whether the line's quantity, its price and its amount each stay within
 * the bound (a weighed gram at a price beyond it is refused as well: its
 * price alone is not exact in millionths).
 */
export function lineIsExact(line: AmountLine): boolean {
  return Math.abs(line.quantity) <= MAX_EXACT_AMOUNT && Math.abs(line.product.price ?? 0) <= MAX_EXACT_AMOUNT && lineMagnitude(line) <= MAX_EXACT_AMOUNT;
}

/** What a line counts for against the bound of an order's total, in minor units. */
export const lineMagnitudeMinor = (line: AmountLine): number => toMinorUnits(lineMagnitude(line));

/** The lines' magnitudes summed in minor units; lines for which `skip` holds are left out. */
function totalMinor(lines: readonly AmountLine[], skip: AmountLine | null): number {
  let sum = 0;
  for (const l of lines) if (l !== skip) sum += lineMagnitudeMinor(l);
  return sum;
}

/**
 * Whether `lines` may take `next` in place of `current` (added when
 * `current` is null): `next` is exact, and the total of the lines, summed as
 * magnitudes so that no order of adding them passes it, stays within the
 * bound. A change that lowers a total already past the bound (an order
 * read from elsewhere) is taken: it makes nothing worse.
 */
export function takesLine(lines: readonly AmountLine[], next: AmountLine, current: AmountLine | null = null): boolean {
  return lineIsExact(next) && takesBeside(totalMinor(lines, current), next, current);
}

/** `takesLine` for lines whose magnitudes, `current` left out, come to `restMinor` (`lineMagnitudeMinor` summed). */
export function takesLineBeside(restMinor: number, next: AmountLine, current: AmountLine | null = null): boolean {
  return lineIsExact(next) && takesBeside(restMinor, next, current);
}

function takesBeside(rest: number, next: AmountLine, current: AmountLine | null): boolean {
  const after = rest + lineMagnitudeMinor(next);
  if (after <= MAX_MINOR) return true;
  return current !== null && after <= rest + lineMagnitudeMinor(current);
}

/** Whether `lines` may take every one of `added` besides what they hold. */
export function takesLines(lines: readonly AmountLine[], added: readonly AmountLine[]): boolean {
  if (!added.every(lineIsExact)) return false;
  return totalMinor(lines, null) + totalMinor(added, null) <= MAX_MINOR;
}

/** What tells a line held already from a changed one: its quantity, its price and what it comes to. */
const heldKey = (l: AmountLine): string => `${l.quantity} ${l.product.price ?? 0} ${lineMagnitude(l)}`;

/**
 * Whether an order holding `before` may hold `after` instead, when a change
 * comes as a whole (a price type repricing the lines, another till's copy
 * of the order): every line is exact, except one standing as it stood in
 * `before`, and the total stays within the bound. As with a single line, a
 * change that lowers a total already past the bound is taken.
 */
export function takesOrder(before: readonly AmountLine[], after: readonly AmountLine[]): boolean {
  const held = new Map<string, number>();
  for (const l of before) {
    if (lineIsExact(l)) continue;
    const k = heldKey(l);
    held.set(k, (held.get(k) ?? 0) + 1);
  }
  for (const l of after) {
    if (lineIsExact(l)) continue;
    const k = heldKey(l);
    const n = held.get(k) ?? 0;
    if (n === 0) return false;
    held.set(k, n - 1);
  }
  const total = totalMinor(after, null);
  return total <= MAX_MINOR || total <= totalMinor(before, null);
}

/**
 * Whether lines may take new prices all at once (`priceOf` a line's new
 * price; undefined keeps its own), as `takesOrder` judges it. A line given
 * free of charge counts at the price it holds aside, before and after:
 * that is what its sale record sends.
 */
export function takesPrices<L extends AmountLine & { readonly complementaryPrice: number | null }>(lines: readonly L[], priceOf: (line: L) => number | null | undefined): boolean {
  const counted = (l: L, price: number | null): AmountLine => ({ quantity: l.quantity, product: { price }, modifiers: l.modifiers });
  const held = (l: L) => l.complementaryPrice ?? l.product.price;
  const next = (l: L) => {
    const price = priceOf(l);
    return price === undefined ? held(l) : price;
  };
  return takesOrder(lines.map((l) => counted(l, held(l))), lines.map((l) => counted(l, next(l))));
}

/** A line of `line`'s price and modifiers with another quantity. */
export function withQuantity(line: AmountLine, quantity: number): AmountLine {
  return { quantity, product: line.product, modifiers: line.modifiers };
}

/** Whether a number typed on its own (a refund, a money return, a cash operation, a counted quantity) stays within the bound. */
export function amountIsExact(amount: number): boolean {
  return Math.abs(amount) <= MAX_EXACT_AMOUNT;
}

/** The refusal the cashier is shown, naming the bound. */
export function amountTooLargeText(t: Pick<Messages, 'amountTooLarge'>): string {
  return `${t.amountTooLarge} ${MAX_EXACT_AMOUNT.toFixed(2)}`;
}
