// `npm run bench`: runs every bench/*.bench.ts in name order, each in a
// process of its own, so what one benchmark leaves in the heap and the
// compiler (a catalogue of 100,000 products, code tuned to another workload)
// does not weigh on the figures of the next. Each file prints its own
// figures when run as a program; some also end with exit code 1 when a goal
// is missed.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageIfNeeded, DEMO_PAGE, TILL_PAGE } from '../scripts/build_page';

const here = dirname(fileURLToPath(import.meta.url));
// Options ("--products 20000") are for the benchmarks; other words pick files by name.
const args = process.argv.slice(2);
const options = args.filter((a, i) => a.startsWith('--') || (i > 0 && args[i - 1].startsWith('--')));
const only = args.filter((a) => !options.includes(a));

// The browser benchmarks serve the built pages; a fresh clone has none yet.
buildPageIfNeeded(TILL_PAGE);
buildPageIfNeeded(DEMO_PAGE);

const failed: string[] = [];
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
  // The same runtime and loader this runner was started with (tsx's hooks among them).
  const run = spawnSync(process.execPath, [...process.execArgv, join(here, file), ...options], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed.push(file);
    console.error(`${file}: ended with ${run.signal ?? `exit code ${run.status}`}`);
  }
}
if (failed.length > 0) {
  console.error(`benchmarks that failed or missed a goal: ${failed.join(', ')}`);
  process.exitCode = 1;
}
