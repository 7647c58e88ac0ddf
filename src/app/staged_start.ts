// The till's start in turns of the event loop. What the till loads before it
// listens (the packages, then its own code) comes one piece at a time, each
// in a turn of its own, so that no block of the start holds the loop long:
// loaded in one go, their compiling and running held it for over a third of
// a second.
import { createRequire } from 'node:module';
import { nextTurn } from '../utils/loop_slices';

/**
 * A package loaded ahead of the till's code. One slow to load names the
 * heaviest of its own dependencies, loaded first, each in its own turn, from
 * the package's folder as it loads them itself (its `require` then finds them
 * loaded): fastify alone took 80 ms, a fifth of it semver.
 */
export type LoadedAhead = string | { readonly name: string; readonly dependenciesFirst: readonly string[] };

/** The packages the till's modules import at start, in the order they are loaded. */
export const PACKAGES_LOADED_AHEAD: readonly LoadedAhead[] = [
  // zod's core first: the half of its loading that the rest of it builds on
  'zod/v4/core',
  'zod',
  'uuid',
  'ws',
  { name: 'fastify', dependenciesFirst: ['avvio', 'semver', 'find-my-way', '@fastify/proxy-addr'] },
  { name: '@fastify/websocket', dependenciesFirst: ['duplexify'] },
  { name: '@fastify/static', dependenciesFirst: ['glob', '@fastify/send'] },
  '@fastify/helmet',
  'serialport',
  'pngjs',
  'fs-ext',
  'better-sqlite3',
];

const ownRequire = createRequire(import.meta.url);

/** The loader of a package's own dependencies: `require` as seen from its main file. */
export const requireFrom = (name: string): NodeRequire => createRequire(ownRequire.resolve(name));


/** Loads every package of `list`, its dependencies named first, each in a turn of its own. */
export async function loadAhead(list: readonly LoadedAhead[]): Promise<void> {
  for (const entry of list) {
    const { name, dependenciesFirst } = typeof entry === 'string' ? { name: entry, dependenciesFirst: [] } : entry;
    for (const dependency of dependenciesFirst) {
      requireFrom(name)(dependency);
      await nextTurn();
    }
    await import(name);
    await nextTurn();
  }
}
