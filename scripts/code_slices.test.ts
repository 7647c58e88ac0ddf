/*
 * Checks the slicing in two steps: `planSlices` alone on a small hand-written import graph, then
 * `buildInSlices` on a fixture that is really built, imported and run. Both use the same shape of
 * graph, so the order c, a, d, b is expected in each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './build_till';
import { buildInSlices, planSlices } from './code_slices';

type Import = string | { path: string; kind?: string; external?: boolean };
/**
 * A bare string becomes a static import; an object can override that kind, because it is spread
 * after the default.
 */
const inputsOf = (graph: Record<string, Import[]>) =>
  Object.fromEntries(
    Object.entries(graph).map(([path, imports]) => [path, { imports: imports.map((i) => (typeof i === 'string' ? { path: i, kind: 'import-statement' } : { kind: 'import-statement', ...i })) }]),
  );

describe('the plan of the slices', () => {
  // root imports a then b; a imports c; b imports c, d and m, which the entry has loaded before
  const inputs = inputsOf({
    root: ['a', 'b', { path: 'lazy', kind: 'dynamic-import' }, { path: 'zod', external: true }],
    a: ['c'],
    b: ['c', 'd', 'm'],
    c: [],
    d: [],
    m: [],
    lazy: [],
  });
  const sizes: Record<string, number> = { a: 10, b: 10, c: 10, d: 30, m: 10 };

  // With a limit of 25, c and a make 20 and share a slice. Adding d would make 50, so d opens the
  // next one, alone although its 30 exceeds the limit, and b starts a third.
  it.each([
    ['every module alone', 1, [['c'], ['a'], ['d'], ['b']]],
    ['as many as fit', 25, [['c', 'a'], ['d'], ['b']]],
    ['all in one', 1000, [['c', 'a', 'd', 'b']]],
  ])('puts each module after what it imports, in the order it imports them: %s', (_, maxBytes, slices) => {
    expect(planSlices(inputs, 'root', new Set(['m']), (p) => sizes[p], maxBytes)).toEqual(slices);
  });

  it('leaves out the root, what the entry loads before, a module imported only when it is asked for, and packages', () => {
    const all = planSlices(inputs, 'root', new Set(['m']), (p) => sizes[p], 1000).flat();
    for (const left of ['root', 'm', 'lazy', 'zod']) expect(all).not.toContain(left);
  });
});

describe('a build in slices', () => {
  const out = mkdtempSync(join(tmpdir(), 'code-slices-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  const fixture = 'scripts/code_slices_fixture';

  // Each build gets a folder of its own: modules are cached by URL, so a second import from the
  // same path would not run the code again.
  const built = async (name: string, maxBytes: number) => {
    const outdir = join(out, name);
    const slices = await buildInSlices(
      { entryPoints: [join(repoRoot, fixture, 'main.ts')], outdir, absWorkingDir: repoRoot, bundle: true, splitting: true, format: 'esm', platform: 'node', logLevel: 'error' },
      { entry: `${fixture}/main.ts`, root: `${fixture}/root.ts`, listFile: `${fixture}/code_slices.ts`, maxBytes },
    );
    const { run } = (await import(pathToFileURL(join(outdir, 'main.js')).href)) as { run: () => Promise<string[]> };
    return { slices, ran: await run() };
  };

  it('runs every module once, a slice at a time, in the order they run unsliced', async () => {
    // A limit of one byte leaves every module in a slice by itself.
    const sliced = await built('sliced', 1);
    expect(sliced.slices).toEqual(['c', 'a', 'd', 'b'].map((m) => [`${fixture}/${m}.ts`]));
    expect(sliced.ran).toEqual(['c', '|', 'a', '|', 'd', '|', 'b', '|', 'root']);
    const whole = await built('whole', Infinity);
    expect(whole.ran).toEqual(['c', 'a', 'd', 'b', '|', 'root']);
  });
});
