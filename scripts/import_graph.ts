// The import graph of the repository's TypeScript, for the dependency rules.
// Imports are read from the source text (`import … from`, `export … from`,
// `import(…)`, bare `import '…'`), type-only imports included, since a type
// ties a module to another as firmly as a value does.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface ImportEdge {
  /** The importing file, relative to the root, with forward slashes. */
  readonly from: string;
  /** The imported file relative to the root, or the bare specifier of a package (`node:fs`, `zod`). */
  readonly to: string;
  readonly bare: boolean;
  /** `import type` / `export type`, or braces holding only `type` names: nothing of the module runs. */
  readonly typeOnly?: boolean;
}

const SKIP = new Set(['node_modules', 'dist', 'artifacts', '.git', 'test-results']);
const IMPORT = /(?:^|[\s;}])((?:import|export)\s[^'";]*?)from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s+['"]([^'"]+)['"]/gm;

function sourceFiles(root: string, dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(e.name)) continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) sourceFiles(root, p, out);
    else if (/\.(ts|tsx|mts)$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
}

/** Comments go first, so an import written in a comment is not taken for one. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function resolveFile(base: string): string | null {
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

/** The clause before `from`: `import type …`, or braces whose every name is marked `type`. */
function isTypeOnly(clause: string): boolean {
  if (/^(?:import|export)\s+type[\s{*]/.test(clause)) return true;
  const braces = /^(?:import|export)\s*\{([^}]*)\}\s*$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1].split(',').map((n) => n.trim()).filter((n) => n !== '');
  return names.length > 0 && names.every((n) => /^type\s/.test(n));
}

export function importGraph(root: string, dirs: readonly string[]): ImportEdge[] {
  const files: string[] = [];
  for (const d of dirs) sourceFiles(root, resolve(root, d), files);
  const rel = (p: string) => relative(root, p).split('\\').join('/');
  const edges: ImportEdge[] = [];
  for (const file of files) {
    for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(IMPORT)) {
      const spec = m[2] ?? m[3] ?? m[4];
      const typeOnly = m[1] !== undefined && isTypeOnly(m[1]);
      if (!spec.startsWith('.')) {
        edges.push({ from: rel(file), to: spec, bare: true, typeOnly });
        continue;
      }
      const target = resolveFile(resolve(dirname(file), spec));
      if (target === null) throw new Error(`${rel(file)} imports ${spec}, which is no file`);
      edges.push({ from: rel(file), to: rel(target), bare: false, typeOnly });
    }
  }
  return edges;
}

/** The groups of nodes that reach each other (Tarjan's strongly connected components), larger than one. */
export function circles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return out;
}
