// `npm run bench`: runs every bench/*.bench.ts in name order. Each file
// exports a default async function that prints its own figures.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildPageIfNeeded, DEMO_PAGE, TILL_PAGE } from '../scripts/build_page';

const here = dirname(fileURLToPath(import.meta.url));
// Options ("--products 20000") are for the benchmarks; other words pick files by name.
const args = process.argv.slice(2);
const only = args.filter((a, i) => !a.startsWith('--') && !(i > 0 && args[i - 1].startsWith('--')));

// The browser benchmarks serve the built pages; a fresh clone has none yet.
buildPageIfNeeded(TILL_PAGE);
buildPageIfNeeded(DEMO_PAGE);

for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default !== 'function') {
    console.warn(`${file}: no default export to run`);
    continue;
  }
  await mod.default();
}
