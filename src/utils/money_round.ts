// The money roundings of the till. Halves always go away from zero: the back
// office and the fiscal devices round 2.5 to 3 and -2.5 to -3, which
// Math.round does not do for negative numbers.

/** Nearest integer, halves away from zero; never returns -0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  if (r === 0) return 0;
  return x < 0 ? -r : r;
}

/**
 * Rounds to 0.01, halves away from zero. The amount goes through millionths
 * first so that representation error (1.005 held as 1.00499…) does not decide
 * the cent.
 */
export function roundToTetri(x: number): number {
  const a = roundHalfAwayFromZero(x * 1_000_000);
  const b = Math.trunc((Math.abs(a) + 5_000) / 10_000);
  if (b === 0) return 0;
  return (a < 0 ? -b : b) / 100;
}

/**
 * Rounds up to the next multiple of 0.05. A value within a millionth of a
 * step counts as already on the step, so 0.30000000000000004 stays 0.3.
 */
export function roundUpToStep(x: number): number {
  const y = (x * 100) / 5;
  const r = roundHalfAwayFromZero(y);
  const steps = Math.abs(y - r) < 0.000001 ? r : Math.ceil(y);
  const v = (steps * 5) / 100;
  return v === 0 ? 0 : v;
}

/** An amount in minor units (× 100), halves away from zero. */
export function toMinorUnits(amount: number): number {
  return roundHalfAwayFromZero(amount * 100);
}

/**
 * The value as the decimal it stands for: rounded to six decimals, so that
 * 0.2 × 12.6, held as 2.5200000000000005, is the 2.52 it is.
 */
export function atSixDecimals(x: number): number {
  const r = roundHalfAwayFromZero(x * 1_000_000) / 1_000_000;
  return r === 0 ? 0 : r;
}

/**
 * Truncates toward zero after rounding to six decimals, so that a product
 * held as 114.99999999999999 counts as the 115 it stands for, while a true
 * half (352.5) is still cut to 352.
 */
export function truncateAtSixDecimals(x: number): number {
  const r = Math.trunc(roundHalfAwayFromZero(x * 1_000_000) / 1_000_000);
  return r === 0 ? 0 : r;
}

/** An amount in minor units (× 100), truncated as the services that cut the fraction take it. */
export function truncatedMinorUnits(amount: number): number {
  return truncateAtSixDecimals(amount * 100);
}

/** The smaller of two amounts, compared in whole minor units. */
export function minorMin(a: number, b: number): number {
  return toMinorUnits(a) <= toMinorUnits(b) ? toMinorUnits(a) / 100 : toMinorUnits(b) / 100;
}

/** The change on `tendered` for `due`, in whole minor units: what is given back, 0 when nothing is. */
export function changeOf(tendered: number, due: number): number {
  const d = toMinorUnits(tendered) - toMinorUnits(due);
  return d > 0 ? d / 100 : 0;
}
