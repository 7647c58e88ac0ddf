/*
 * Tables of amounts for the money roundings, chosen around halves, negative values and decimals
 * that a binary number cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, roundToTetri, roundUpToStep, toMinorUnits } from './money_round';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.4999, 0],
    [-0.4, 0],
    [1234.5, 1235],
  ])('%d -> %d', (x, want) => {
    const got = roundHalfAwayFromZero(x);
    expect(got).toBe(want);
    expect(Object.is(got, -0)).toBe(false);
  });
});

describe('roundToTetri', () => {
  // 1.0049999 becomes 1.01 because the step through millionths already lifts it to 1005000, which
  // is then a half.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.125, 0.13],
    [0.30000000000000004, 0.3],
    [0.004999, 0],
    [1.0049999, 1.01],
    [-0.005, -0.01],
    [-0.004, 0],
    [12.34, 12.34],
  ])('%d -> %d', (x, want) => expect(roundToTetri(x)).toBe(want));
});

describe('roundUpToStep', () => {
  // Up means toward positive infinity: -1.01 is -20.2 steps, raised to -20, so -1. 1.0000001 is
  // 0.000002 of a step too high, beyond the tolerance, and goes to 1.05.
  it.each([
    [1.0, 1.0],
    [1.01, 1.05],
    [1.051, 1.1],
    [2.34, 2.35],
    [0.30000000000000004, 0.3],
    [1.0000001, 1.05],
    [0, 0],
    [-1.01, -1.0],
    [1.234, 1.25],
    [10.02, 10.05],
  ])('%d -> %d', (x, want) => expect(roundUpToStep(x)).toBe(want));
});

describe('toMinorUnits', () => {
  it.each([
    [20, 2000],
    [17.4, 1740],
    [0.005, 1],
    [-0.005, -1],
    [12.345, 1235],
  ])('%d -> %d', (x, want) => expect(toMinorUnits(x)).toBe(want));
});
