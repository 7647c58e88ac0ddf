// The till process compiled to plain JavaScript in dist/: `npm start` runs
// it from there, so the running till carries no TypeScript loader (about
// 40 MB of an idle till's memory) and reads one file instead of transpiling
// hundreds at start. The packages stay in node_modules and are loaded from
// there; only the till's own modules go into the bundle. The raster and PDF
// workers are entries of their own beside the bundle, where the worker
// starter looks for them, and the printed captions and the message tables
// are copied beside it, where their readers find them.
//
// `npm run build:till` builds it; `npm start` builds it when it is missing or
// older than its sources.
import { tableFileName, tableLocaleNames } from '../src/localization/message_tables';
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildInSlices } from './code_slices';

export const repoRoot = resolve(import.meta.dirname, '..');
const outDir = join(repoRoot, 'dist');
/** The compiled till, as `npm start` runs it. */
export const builtTillEntry = join(outDir, 'main.js');
const sources = join(repoRoot, 'src');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** True when dist/ lacks the till or holds one older than a file of src/ or the package manifest. */
export function tillBuildIsStale(): boolean {
  if (!existsSync(builtTillEntry)) return true;
  const built = statSync(builtTillEntry).mtimeMs;
  return built < Math.max(newestMtime(sources), statSync(join(repoRoot, 'package.json')).mtimeMs);
}

/** The most output a slice of the till's code holds: some 10 ms of the engine's compiling, and about as much running it. */
const SLICE_BYTES = 200_000;

export async function buildTill(): Promise<void> {
  // built aside and moved in at the end, so a till started from dist/ meanwhile never finds half a build
  const aside = `${outDir}.${process.pid}`;
  rmSync(aside, { recursive: true, force: true });
  await buildInSlices({
    entryPoints: [join(sources, 'main.ts'), join(sources, 'helpers', 'print', 'raster_worker_entry.ts'), join(sources, 'helpers', 'print', 'pdf_worker_entry.ts')],
    entryNames: '[name]',
    outdir: aside,
    absWorkingDir: repoRoot,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    // main.js loads the rest of the till in steps (src/main.ts): the till's own code comes in chunks it imports
    splitting: true,
    chunkNames: 'till-[hash]',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
  }, { entry: 'src/main.ts', root: 'src/till_app.ts', listFile: 'src/app/code_slices.ts', maxBytes: SLICE_BYTES });
  for (const file of readdirSync(aside)) if (file.endsWith('.js')) latin1Only(join(aside, file));
  cpSync(join(sources, 'localization', 'l10n'), join(aside, 'l10n'), { recursive: true });
  // the message tables but English are read at their first use, from beside the bundle
  for (const name of tableLocaleNames) if (name !== 'en') cpSync(join(sources, 'localization', tableFileName(name)), join(aside, tableFileName(name)));
  rmSync(outDir, { recursive: true, force: true });
  renameSync(aside, outDir);
}

/**
 * Escapes in place every character of the bundle above Latin-1. esbuild
 * escapes them in strings and names, but keeps the comments it carries as
 * they are; one such character (a "≤" in a doc comment) makes the engine keep
 * the whole source, which it holds for as long as the till runs, in two
 * bytes a character instead of one: megabytes of an idle till's memory. A
 * \u escape means the same character anywhere in JavaScript source.
 */
export function latin1Only(file: string): void {
  const text = readFileSync(file, 'utf8');
  const escaped = text.replace(/[^\u0000-\u00ff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  if (escaped !== text) writeFileSync(file, escaped);
}

/** Builds the till unless dist/ already holds a build of the current sources. */
export async function buildTillIfNeeded(log: (line: string) => void = console.log): Promise<void> {
  if (!tillBuildIsStale()) return;
  log('Building the till…');
  await buildTill();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await buildTill();
