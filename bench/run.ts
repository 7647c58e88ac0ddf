// `npm run bench`: runs every bench/*.bench.ts in name order, each in a
// process of its own, so what one benchmark leaves in the heap and the
// compiler (a catalogue of 100,000 products, code tuned to another workload)
// does not weigh on the figures of the next. Each file prints its figures,
// each judged line ending in its verdict ("): met", "): missed", or
// "): explained" for the one line the README's bench table explains, over
// its goal by no more than the reason measured in the same run). The run
// passes on their output as it comes, counts the verdicts, and exits with 1
// when any line missed its goal or any benchmark failed.

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageIfNeeded, DEMO_PAGE, TILL_PAGE } from '../scripts/build_page';
import { countVerdicts, type VerdictCount } from './goal';

const here = dirname(fileURLToPath(import.meta.url));
// Options ("--products 20000") are for the benchmarks; other words pick files by name.
const args = process.argv.slice(2);
const options = args.filter((a, i) => a.startsWith('--') || (i > 0 && args[i - 1].startsWith('--')));
const only = args.filter((a) => !options.includes(a));

// The browser benchmarks serve the built pages; a fresh clone has none yet.
buildPageIfNeeded(TILL_PAGE);
buildPageIfNeeded(DEMO_PAGE);

/** Runs one benchmark file, its output passed on as it comes; its exit and the verdicts it printed. */
function runFile(file: string): Promise<{ failure: string | null; verdicts: VerdictCount }> {
  return new Promise((resolve) => {
    // The same runtime and loader this runner was started with (tsx's hooks among them).
    const child = spawn(process.execPath, [...process.execArgv, join(here, file), ...options], { stdio: ['inherit', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      process.stdout.write(d);
      out += d.toString();
    });
    child.on('close', (code, signal) => resolve({ failure: code === 0 ? null : (signal ?? `exit code ${code}`), verdicts: countVerdicts(out) }));
  });
}

const failed: string[] = [];
const total: VerdictCount = { met: 0, missed: 0, explained: 0 };
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
  const r = await runFile(file);
  total.met += r.verdicts.met;
  total.missed += r.verdicts.missed;
  total.explained += r.verdicts.explained;
  if (r.failure !== null || r.verdicts.missed > 0) {
    failed.push(file);
    console.error(`${file}: ${r.failure !== null ? `ended with ${r.failure}` : 'missed a goal'}`);
  }
}
console.log(`lines printed "met" / "missed" / "explained": ${total.met} / ${total.missed} / ${total.explained}`);
if (failed.length > 0) {
  console.error(`benchmarks that failed or missed a goal: ${failed.join(', ')}`);
  process.exitCode = 1;
}
