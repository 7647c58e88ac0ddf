// The seams of the code, checked on every run instead of hoped for: what the
// page may see of the till, which way the layers of the till point, and that
// no two folders lean on each other.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, importGraph, type ImportEdge } from './import_graph';

const root = resolve(import.meta.dirname, '..');
const edges = importGraph(root, ['src', 'web/src', 'tools', 'e2e', 'bench', 'scripts']);

const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.startsWith('src/testing/');
/** The till's own code as it runs: not its tests, not the test support. */
const isProduct = (f: string) => f.startsWith('src/') && !isTest(f);
const isPage = (f: string) => f.startsWith('web/') || f.startsWith('tools/ui_demo/web/');
const under = (f: string, ...folders: string[]) => folders.some((d) => f.startsWith(`src/${d}/`));

/** The till's files the page may import, beside the view contracts. */
const PROTOCOL = new Set(['src/ui/protocol.ts', 'src/ui/view_contract.ts', 'src/ui/local_colors.ts']);
const isContract = (f: string) => /_contract\.ts$/.test(f);

/** Packages that speak to the network. */
const NETWORK = /^(node:)?(http|https|http2|net|tls|dgram|dns)$|^(ws|fastify|undici)$|^@fastify\//;

const shown = (list: readonly ImportEdge[]) => list.map((e) => `${e.from} -> ${e.to}`);

/**
 * The composition of the till: the entry points, src/app/ (the wiring
 * context, the navigator, the root jobs) and every wiring module, wherever
 * its subsystem or screen keeps it. It builds everything from everything, so
 * it counts as one layer above the rest, and nothing else imports it.
 */
const isComposition = (f: string) => f === 'src/main.ts' || f === 'src/till_app.ts' || f.startsWith('src/app/');
const COMPOSITION = 'composition (till_app, app/)';

/** The folder a file of src/ belongs to; a file directly in src/ is its own. */
function folderOf(f: string): string {
  if (isComposition(f)) return COMPOSITION;
  const parts = f.split('/');
  return parts.length === 2 ? f : `${parts[0]}/${parts[1]}`;
}

describe('dependency rules', () => {
  it('the page imports nothing of the till but view contracts and the UI protocol, and no Node module', () => {
    const bad = edges.filter((e) => isPage(e.from) && (e.bare ? e.to.startsWith('node:') : e.to.startsWith('src/') && !isContract(e.to) && !PROTOCOL.has(e.to)));
    expect(shown(bad)).toEqual([]);
  });

  it('the store engine in db/ does not reach up into helpers/', () => {
    const bad = edges.filter((e) => isProduct(e.from) && under(e.from, 'db') && under(e.to, 'helpers'));
    expect(shown(bad)).toEqual([]);
  });

  it('models/ and utils/ import neither the UI, the screens, the back-office bodies nor the network', () => {
    const bad = edges.filter(
      (e) =>
        isProduct(e.from) &&
        under(e.from, 'models', 'utils') &&
        (e.bare ? NETWORK.test(e.to) : under(e.to, 'ui', 'screens', 'widgets', 'api', 'helpers', 'services', 'app')),
    );
    expect(shown(bad)).toEqual([]);
  });

  it('the till\'s own code imports no test support and no stand-in of the outside world', () => {
    const bad = edges.filter((e) => isProduct(e.from) && !e.bare && (e.to.startsWith('src/testing/') || e.to.startsWith('tools/')));
    expect(shown(bad)).toEqual([]);
  });

  it('only the composition imports the wiring context and the wiring modules', () => {
    const bad = edges.filter((e) => isProduct(e.from) && !isComposition(e.from) && !e.bare && isComposition(e.to));
    expect(shown(bad)).toEqual([]);
  });

  it('no folders of the till import each other, directly or round a longer circle', () => {
    const folders = new Map<string, Set<string>>();
    const why = new Map<string, string>();
    for (const e of edges) {
      if (e.bare || !isProduct(e.from) || !isProduct(e.to)) continue;
      const a = folderOf(e.from);
      const b = folderOf(e.to);
      if (a === b) continue;
      if (!folders.has(a)) folders.set(a, new Set());
      folders.get(a)!.add(b);
      if (!why.has(`${a} ${b}`)) why.set(`${a} ${b}`, `${e.from} -> ${e.to}`);
    }
    const found = circles(folders).map((group) => {
      const inside = [...why].filter(([k]) => group.includes(k.split(' ')[0]) && group.includes(k.split(' ')[1])).map(([, v]) => v);
      return { folders: group, imports: inside };
    });
    expect(found).toEqual([]);
  });

  it('the graph is read as it is written: a circle and a forbidden import are found', () => {
    const g = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set(['a'])], ['d', new Set(['a'])]]);
    expect(circles(g)).toEqual([['a', 'b', 'c']]);
    expect(edges.some((e) => e.from === 'src/till_app.ts' && e.to === 'src/app/navigator.ts')).toBe(true);
    expect(edges.some((e) => e.from === 'src/ui/ui_server.ts' && e.to === 'fastify')).toBe(true);
  });
});
