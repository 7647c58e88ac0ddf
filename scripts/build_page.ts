// Builds a page with vite when its built index is missing or older than its
// sources: the till's own page (`npm start`, the benchmarks) and the demo
// page the catalogue benchmark serves.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export interface PageBuild {
  readonly label: string;
  readonly config: string;
  readonly dist: string;
  /** The folders whose changes make the built page stale. */
  readonly sources: readonly string[];
}

export const TILL_PAGE: PageBuild = { label: 'the page', config: 'web/vite.config.ts', dist: 'web/dist', sources: ['web', 'src/ui'] };
export const DEMO_PAGE: PageBuild = {
  label: 'the demo page',
  config: 'tools/ui_demo/vite.config.ts',
  dist: 'tools/ui_demo/web/dist',
  sources: ['tools/ui_demo/web', 'web', 'src/ui'],
};

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue;
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Builds the page unless it is up to date; a failed build ends the process with vite's status. */
export function buildPageIfNeeded(page: PageBuild): void {
  const index = join(root, page.dist, 'index.html');
  const stale = !existsSync(index) || statSync(index).mtimeMs < Math.max(...page.sources.map((s) => newestMtime(join(root, s))));
  if (!stale) return;
  console.log(`Building ${page.label}…`);
  const r = spawnSync('npx', ['vite', 'build', '--config', page.config, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
