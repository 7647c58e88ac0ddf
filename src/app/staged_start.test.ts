import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PACKAGES_LOADED_AHEAD, requireFrom } from './staged_start';

const withDependencies = PACKAGES_LOADED_AHEAD.flatMap((e) => (typeof e === 'string' ? [] : [e]));

describe('the packages loaded ahead of the till', () => {
  // an upgrade that drops one would stop the till's start; one the package no longer loads would cost memory for nothing
  it.each(withDependencies)('names only dependencies that $name resolves and loads itself', ({ name, dependenciesFirst }) => {
    const paths = dependenciesFirst.map((d) => requireFrom(name).resolve(d));
    // a process of its own: this one has loaded what the tests import
    const script = `const { createRequire } = require('node:module'); createRequire(process.cwd() + '/package.json')(${JSON.stringify(name)}); console.log(JSON.stringify(Object.keys(require.cache)));`;
    const loaded = JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as string[];
    expect(paths.filter((p) => !loaded.includes(p))).toEqual([]);
  });
});
