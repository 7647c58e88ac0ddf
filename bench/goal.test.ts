/*
 * Pins the exact wording and rounding of the verdict lines, and the counting of those lines in a
 * benchmark's output. The two halves depend on each other: countVerdicts finds a verdict by the
 * closing "): met" or "): missed" that the formatting functions write, so a change of wording
 * there must keep that ending.
 */
import { describe, expect, it } from 'vitest';
import { absoluteAgainstGoal, countVerdicts, ratioAgainstGoal } from './goal';

describe('a ratio against its goal', () => {
  it.each([
    [1.2, 1.5, 'ratio 1.20× (goal ≤ 1.5×): met'],
    [1.5, 1.5, 'ratio 1.50× (goal ≤ 1.5×): met'],
    // Judged as printed: what reads 1.50 is within the goal, what reads 1.51 is not.
    [1.5049, 1.5, 'ratio 1.50× (goal ≤ 1.5×): met'],
    [1.506, 1.5, 'ratio 1.51× (goal ≤ 1.5×): missed'],
    [3.1, 2, 'ratio 3.10× (goal ≤ 2×): missed'],
    [Number.NaN, 2, 'ratio NaN× (goal ≤ 2×): missed'],
  ])('%s against ≤ %s', (ratio, max, line) => {
    expect(ratioAgainstGoal(ratio, max)).toBe(line);
  });
});

describe('an absolute figure over rounds', () => {
  it.each<[number[], string, boolean]>([
    // the worst round is judged, the median beside it: one round over the goal misses
    [[3, 51, 4, 5, 6], 'stall: worst 51 ms, median 5 ms over 5 rounds (goal ≤ 50 ms): missed', false],
    [[50.4, 12, 20], 'stall: worst 50 ms, median 20 ms over 3 rounds (goal ≤ 50 ms): met', true],
    [[], 'stall: worst NaN ms, median NaN ms over 0 rounds (goal ≤ 50 ms): missed', false],
  ])('%j', (rounds, line, met) => {
    // With the default of zero digits 50.4 is judged as 50 and meets the goal. An empty list gives
    // NaN, which fails every comparison and so misses.
    expect(absoluteAgainstGoal('stall', rounds, 50, 'ms')).toEqual({ line, met });
  });
});

describe('the verdicts of a benchmark\'s output', () => {
  it('counts the lines that end in a verdict, and no other', () => {
    const out = [
      'a: ratio 1.10× (goal ≤ 1.2×): met', 'b: worst 60 ms, median 20 ms over 5 rounds (goal ≤ 50 ms): missed', '  floor: a missed call met nobody',
      'c: ratio 1.00× (goal ≤ 1×): met  ', 'd: ratio 1.03× (goal ≤ 1×, the difference within the thread pool\'s hop, as the README explains): explained',
    ].join('\n');
    // Lines a and c give the two met, trailing spaces included; the floor line has both words but
    // no "): " before them.
    expect(countVerdicts(out)).toEqual({ met: 2, missed: 1, explained: 1 });
  });
});
