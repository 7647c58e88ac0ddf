// A benchmark's figure against its goal, with the verdict on the same line.
// The verdict judges the figure as printed, so a line never reads
// "1.50× (goal ≤ 1.5×): missed". An absolute figure measured over rounds is
// judged on its worst round, the median printed beside it: a goal the till
// meets only on its best round is not met.

export type Verdict = 'met' | 'missed';

const shown = (ratio: number): string => ratio.toFixed(2);

export function verdict(ratio: number, max: number): Verdict {
  return Number(shown(ratio)) <= max ? 'met' : 'missed';
}

/** "ratio 1.23× (goal ≤ 1.5×): met" */
export function ratioAgainstGoal(ratio: number, max: number): string {
  return `ratio ${shown(ratio)}× (goal ≤ ${max}×): ${verdict(ratio, max)}`;
}

/** A line printed with its verdict. */
export interface Judged {
  readonly line: string;
  readonly met: boolean;
}

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * "label: worst 42 ms, median 17 ms over 5 rounds (goal ≤ 50 ms): met",
 * printed and answered. Whole units as printed are judged; no rounds is a miss.
 */
export function absoluteAgainstGoal(label: string, rounds: readonly number[], max: number, unit: string, digits = 0, of = 'rounds'): Judged {
  const worst = rounds.length === 0 ? Number.NaN : Math.max(...rounds);
  const fmt = (x: number) => x.toFixed(digits);
  const met = Number(fmt(worst)) <= max;
  const line = `${label}: worst ${fmt(worst)} ${unit}, median ${rounds.length === 0 ? 'NaN' : fmt(median(rounds))} ${unit} over ${rounds.length} ${of} (goal ≤ ${max} ${unit}): ${met ? 'met' : 'missed'}`;
  console.log(line);
  return { line, met };
}

/** A ratio printed with its verdict and answered. */
export function judgedRatio(label: string, ratio: number, max: number): Judged {
  const line = `${label}: ${ratioAgainstGoal(ratio, max)}`;
  console.log(line);
  return { line, met: verdict(ratio, max) === 'met' };
}

export interface VerdictCount {
  met: number;
  missed: number;
  /** Over the goal by no more than the reason the README's bench table gives, measured in the same run (the store against sqlite). */
  explained: number;
}

/** The verdicts a benchmark printed: the lines that end in "): met", "): missed" or "): explained". */
export function countVerdicts(output: string): VerdictCount {
  const count: VerdictCount = { met: 0, missed: 0, explained: 0 };
  for (const line of output.split('\n')) {
    const m = /\): (met|missed|explained)\s*$/.exec(line);
    if (m) count[m[1] as keyof VerdictCount]++;
  }
  return count;
}
