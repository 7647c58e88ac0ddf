// A benchmark's ratio against its goal, with the verdict on the same line.
// The verdict judges the ratio as printed, so a line never reads
// "1.50× (goal ≤ 1.5×): missed".

export type Verdict = 'met' | 'missed';

const shown = (ratio: number): string => ratio.toFixed(2);

export function verdict(ratio: number, max: number): Verdict {
  return Number(shown(ratio)) <= max ? 'met' : 'missed';
}

/** "ratio 1.23× (goal ≤ 1.5×): met" */
export function ratioAgainstGoal(ratio: number, max: number): string {
  return `ratio ${shown(ratio)}× (goal ≤ ${max}×): ${verdict(ratio, max)}`;
}
