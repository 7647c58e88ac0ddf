// The directions the till's code may point in, as checks over an import
// graph: the test runs them on the repository and on small made-up graphs
// that break each rule once, so a check that stops finding anything fails too.
import { circles, type ImportEdge } from './import_graph';

export const isTest = (f: string): boolean => /\.test\.tsx?$/.test(f) || f.startsWith('src/testing/');
/** The till's own code as it runs: not its tests, not the test support. */
export const isProduct = (f: string): boolean => f.startsWith('src/') && !isTest(f);
export const isPage = (f: string): boolean => f.startsWith('web/') || f.startsWith('tools/ui_demo/web/');
const under = (f: string, ...folders: string[]) => folders.some((d) => f.startsWith(`src/${d}/`));

/** The till's files the page may reach, beside the view contracts and the locale tables. */
const PROTOCOL = new Set(['src/ui/protocol.ts', 'src/ui/view_contract.ts', 'src/ui/local_colors.ts', 'src/ui/typed_ahead.ts']);
const isContract = (f: string) => /_contract\.ts$/.test(f);
const isLocaleTable = (f: string) => /^src\/localization\/[a-zA-Z_]+\.json$/.test(f);
const pageMayReach = (f: string) => isContract(f) || PROTOCOL.has(f) || isLocaleTable(f);

/** Packages that speak to the network. */
const NETWORK = /^(node:)?(http|https|http2|net|tls|dgram|dns)$|^(ws|fastify|undici)$|^@fastify\//;
/** Node's own modules, and the packages that exist only in Node. */
const NODE_ONLY = /^node:|^(fs|fs-ext|path|os|child_process|crypto|stream|worker_threads|better-sqlite3|serialport|@napi-rs\/)/;

/** The composition: the entry points and src/app/ (the navigator, the root jobs, the wiring modules). */
export const isComposition = (f: string): boolean => f === 'src/main.ts' || f === 'src/till_app.ts' || f.startsWith('src/app/');
const WIRING = 'src/app/wiring/';

/**
 * The layers of the till from the top. A file imports its own layer or one
 * below it; the composition builds everything from everything and nothing
 * imports it. The UI port sits under the services, which call people through
 * it; the platform's devices sit under the store, and take only the clock
 * and the scheduler of the business rules (every timer is injected).
 */
export const LAYERS: readonly { readonly name: string; holds(f: string): boolean }[] = [
  { name: 'composition', holds: isComposition },
  { name: 'screens', holds: (f) => under(f, 'screens') },
  { name: 'widgets', holds: (f) => under(f, 'widgets') },
  {
    name: 'services and subsystem rooms',
    holds: (f) => under(f, 'helpers', 'services') || f === 'src/application_store.ts' || f === 'src/service_registry.ts',
  },
  { name: 'UI port and bridge', holds: (f) => under(f, 'ui') },
  { name: 'store and back-office bodies', holds: (f) => under(f, 'db', 'api') },
  { name: 'platform', holds: (f) => under(f, 'platform') },
  { name: 'models', holds: (f) => under(f, 'models') },
  { name: 'business rules and texts', holds: (f) => under(f, 'utils', 'localization') },
];

export const layerOf = (f: string): number => LAYERS.findIndex((l) => l.holds(f));

const shown = (list: readonly ImportEdge[]) => list.map((e) => `${e.from} -> ${e.to}`);

/** Every file of the till sits in a layer: a new top folder is given its place, not left out of the checks. */
export function filesWithoutLayer(edges: readonly ImportEdge[]): string[] {
  const files = new Set(edges.flatMap((e) => (e.bare ? [e.from] : [e.from, e.to])).filter(isProduct));
  return [...files].filter((f) => layerOf(f) < 0 && !f.endsWith('.json')).sort();
}

/** Imports that point up a layer. */
export function upwardImports(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => !e.bare && isProduct(e.from) && isProduct(e.to) && layerOf(e.to) >= 0 && layerOf(e.to) < layerOf(e.from)));
}

/** A wiring module lives in src/app/wiring/, whatever it is called; a `*_wiring.ts` elsewhere is one out of place. */
export function wiringOutOfPlace(edges: readonly ImportEdge[]): string[] {
  const files = new Set(edges.flatMap((e) => (e.bare ? [e.from] : [e.from, e.to])).filter(isProduct));
  return [...files].filter((f) => /_wiring\.ts$/.test(f) && !f.startsWith(WIRING)).sort();
}

/**
 * The wiring modules form a tree: one receives what an earlier one built as
 * an argument from till_app.ts, so it may name that module's type, never
 * call into it; and no two of them lean on each other even by type.
 */
export function wiringCalls(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => !e.bare && isProduct(e.from) && e.from.startsWith(WIRING) && e.to.startsWith(WIRING) && !e.typeOnly));
}

export function wiringCircles(edges: readonly ImportEdge[]): string[][] {
  const g = new Map<string, Set<string>>();
  for (const e of edges) {
    if (e.bare || !isProduct(e.from) || !isComposition(e.from) || !isComposition(e.to)) continue;
    if (!g.has(e.from)) g.set(e.from, new Set());
    g.get(e.from)!.add(e.to);
  }
  return circles(g);
}

/** Only the composition imports the composition. */
export function compositionImportedFromBelow(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => !e.bare && isProduct(e.from) && !isComposition(e.from) && isComposition(e.to)));
}

/**
 * The root of the composition is imported by the entry point alone: a module it
 * builds that takes a type from it runs back up the tree, so the type lives
 * with the module and the root takes it from there.
 */
export function rootImportedBack(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => !e.bare && isProduct(e.from) && e.to === 'src/till_app.ts' && e.from !== 'src/main.ts'));
}

/** Folders of src/ with rooms of their own: a circle between two rooms of one of them is a circle too. */
const ROOMED = new Set(['helpers', 'widgets', 'screens', 'services']);

/** The top-level folder of a file of src/ (a file directly in src/ is its own; the composition is one). */
export function topFolderOf(f: string): string {
  if (isComposition(f)) return 'composition';
  const parts = f.split('/');
  return parts.length === 2 ? f : `${parts[0]}/${parts[1]}`;
}

/** The room of a file: `src/helpers/print` for a file below it, else its top-level folder. */
export function roomOf(f: string): string {
  if (isComposition(f)) return 'composition';
  const parts = f.split('/');
  return ROOMED.has(parts[1]) && parts.length > 3 ? parts.slice(0, 3).join('/') : topFolderOf(f);
}

/** The groups of folders that reach each other, each with the imports that tie it. */
export function folderCircles(edges: readonly ImportEdge[], folderOf: (f: string) => string): { folders: string[]; imports: string[] }[] {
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
  return circles(folders).map((group) => ({
    folders: group,
    imports: [...why].filter(([k]) => group.includes(k.split(' ')[0]) && group.includes(k.split(' ')[1])).map(([, v]) => v),
  }));
}

/**
 * Files that import each other round a circle, whether in one room or not:
 * the till's own, the page's and the demo tools'. A circle inside a room
 * hides the same knot as one between rooms; a type both sides need sits in
 * the module both import instead.
 */
export function fileCircles(edges: readonly ImportEdge[]): string[][] {
  const counted = (f: string) => isProduct(f) || isPage(f) || (f.startsWith('tools/') && !isTest(f));
  const g = new Map<string, Set<string>>();
  for (const e of edges) {
    if (e.bare || !counted(e.from) || !counted(e.to)) continue;
    if (!g.has(e.from)) g.set(e.from, new Set());
    g.get(e.from)!.add(e.to);
  }
  return circles(g);
}

/**
 * What the page reaches of the till, followed through every import: only
 * contracts, the protocol and the locale tables, and none of them imports a
 * Node module. Each finding names the chain from the page.
 */
export function pageReach(edges: readonly ImportEdge[]): string[] {
  const out = new Map<string, ImportEdge[]>();
  for (const e of edges) {
    if (!out.has(e.from)) out.set(e.from, []);
    out.get(e.from)!.push(e);
  }
  const via = new Map<string, string>();
  const bad: string[] = [];
  const queue: string[] = [];
  for (const e of edges) {
    if (!isPage(e.from)) continue;
    if (e.bare) {
      if (NODE_ONLY.test(e.to)) bad.push(`${e.from} -> ${e.to}`);
    } else if (e.to.startsWith('src/') && !via.has(e.to)) {
      via.set(e.to, e.from);
      queue.push(e.to);
    }
  }
  const chain = (f: string): string => {
    const path = [f];
    for (let p = via.get(f); p !== undefined; p = via.get(p)) path.unshift(p);
    return path.join(' -> ');
  };
  while (queue.length > 0) {
    const f = queue.shift()!;
    if (!pageMayReach(f)) {
      bad.push(chain(f));
      continue;
    }
    for (const e of out.get(f) ?? []) {
      if (e.bare) {
        if (NODE_ONLY.test(e.to)) bad.push(`${chain(f)} -> ${e.to}`);
      } else if (!via.has(e.to) && !isPage(e.to)) {
        via.set(e.to, f);
        queue.push(e.to);
      }
    }
  }
  return bad.sort();
}

/** Domain code below the UI port speaks to no network. */
export function networkFromDomain(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => isProduct(e.from) && under(e.from, 'models', 'utils') && e.bare && NETWORK.test(e.to)));
}

/** The till's own code imports no test support and no stand-in of the outside world. */
export function testSupportInProduct(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => isProduct(e.from) && !e.bare && (e.to.startsWith('src/testing/') || e.to.startsWith('tools/'))));
}

/** The box store: its engine and its records, and the room that opens them for the till. */
const isStore = (f: string): boolean => under(f, 'db', 'helpers/store');
/** What serves the till on top of the store: every other room of helpers/, services/ and the app-wide state. */
const isService = (f: string): boolean =>
  (under(f, 'helpers', 'services') || f === 'src/application_store.ts' || f === 'src/service_registry.ts') && !under(f, 'helpers/store');

/** The store sits below every service: a service may use the store, never the other way round, even by a type. */
export function storeImportsService(edges: readonly ImportEdge[]): string[] {
  return shown(edges.filter((e) => !e.bare && isProduct(e.from) && isStore(e.from) && isService(e.to)));
}
