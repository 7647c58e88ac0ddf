// The pictures and copies of printed documents are numbered in their folder.
// A second start on the same data folder goes on from the highest number
// there, so it never writes over what an earlier start printed.
import { readdirSync } from 'node:fs';

/** The highest number the pattern's first group finds among the folder's file names; 0 for none or no folder. */
export function highestPrintNumber(dir: string, pattern: RegExp): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  let high = 0;
  for (const n of names) {
    const m = pattern.exec(n);
    if (m) high = Math.max(high, Number(m[1]));
  }
  return high;
}

/** The receipt printers' pictures and the server's copies: "001-kitchen-1.png", "002-server-Bar.json". */
export const NUMBERED_PRINT = /^(\d+)-/;
