import { describe, expect, it } from 'vitest';
import { ratioAgainstGoal } from './goal';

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
