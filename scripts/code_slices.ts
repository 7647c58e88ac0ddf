// The till's own code cut into slices for its start (src/app/code_slices.ts
// is what the built till reads): one chunk of 2.3 MB took the engine some
// 80 ms to compile and as long again to run its modules' top-level code, each
// in one block of the event loop. Cut in slices of a few hundred kilobytes,
// imported one after another in turns of their own, no block is long.
//
// The slices follow the order in which the modules would run anyway (each
// module after what it imports, in the order it imports them), so loading
// them slice by slice runs every module's top-level code in the order it ran
// from one chunk; the composition root, imported last, finds its modules
// loaded. esbuild makes each slice a dynamic import of a module of its own
// that imports the slice's modules; a module that a later slice or the root
// also imports is loaded with the first slice that names it.
import { build, type BuildOptions, type Metafile, type Plugin } from 'esbuild';
import { resolve } from 'node:path';

/** esbuild's inputs, as far as the plan reads them: each module's imports in the order it names them. */
type Inputs = Record<string, { readonly imports: readonly { readonly path: string; readonly kind: string; readonly external?: boolean }[] }>;

/**
 * The modules reachable from `root` through static imports, each after the
 * modules it imports, cut into slices of at most `maxBytes` of output each (a
 * module larger than that alone in its own). The root itself and the modules
 * in `loadedBefore` are left out.
 */
export function planSlices(inputs: Inputs, root: string, loadedBefore: ReadonlySet<string>, bytesOf: (path: string) => number, maxBytes: number): string[][] {
  const order: string[] = [];
  const seen = new Set<string>(loadedBefore);
  const visit = (path: string) => {
    if (seen.has(path) || !(path in inputs)) return;
    seen.add(path);
    for (const i of inputs[path].imports) if (i.kind === 'import-statement' && !i.external) visit(i.path);
    order.push(path);
  };
  visit(root);
  const slices: string[][] = [];
  let bytes = 0;
  for (const path of order.filter((p) => p !== root)) {
    const size = bytesOf(path);
    if (slices.length === 0 || (bytes + size > maxBytes && bytes > 0)) {
      slices.push([]);
      bytes = 0;
    }
    slices[slices.length - 1].push(path);
    bytes += size;
  }
  return slices;
}

/** Every module reachable from `from` through static imports. */
function staticallyReached(inputs: Inputs, from: string): Set<string> {
  const reached = new Set<string>();
  const visit = (path: string) => {
    if (reached.has(path) || !(path in inputs)) return;
    reached.add(path);
    for (const i of inputs[path].imports) if (i.kind === 'import-statement' && !i.external) visit(i.path);
  };
  visit(from);
  return reached;
}

/** The bytes each module takes in the output, over every chunk it went into. */
function outputBytes(metafile: Metafile): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const out of Object.values(metafile.outputs)) {
    for (const [path, i] of Object.entries(out.inputs)) bytes.set(path, (bytes.get(path) ?? 0) + i.bytesInOutput);
  }
  return bytes;
}

/** Where the slices start and end, as esbuild names the inputs (relative to the working folder). */
export interface SliceLayout {
  /** The entry that loads the slices: what it imports statically is loaded with it, before them. */
  readonly entry: string;
  /** The module imported after the slices, which reaches all they hold. */
  readonly root: string;
  /** The module whose list of slices the build fills in (`codeSlices`). */
  readonly listFile: string;
  readonly maxBytes: number;
}

/**
 * Builds with `options` (which must split, and name the working folder) with
 * the code of `layout.root` in slices: a first build kept in memory gives
 * each module's size in the output and the order they run in.
 */
export async function buildInSlices(options: BuildOptions & { readonly absWorkingDir: string }, layout: SliceLayout): Promise<string[][]> {
  const { metafile } = await build({ ...options, write: false, metafile: true, sourcemap: false });
  const bytes = outputBytes(metafile);
  const slices = planSlices(metafile.inputs, layout.root, staticallyReached(metafile.inputs, layout.entry), (p) => bytes.get(p) ?? 0, layout.maxBytes);
  await build({ ...options, plugins: [...(options.plugins ?? []), slicedStart(options.absWorkingDir, layout.listFile, slices)] });
  return slices;
}

const SLICE = 'till-slice';

/**
 * The build's side of the slices: the module `listFile` (relative to
 * `workingDir`, as esbuild names inputs) becomes the list of the slices'
 * imports, and each slice a module importing its modules.
 */
function slicedStart(workingDir: string, listFile: string, slices: readonly (readonly string[])[]): Plugin {
  const listPath = resolve(workingDir, listFile);
  return {
    name: 'sliced-start',
    setup(build) {
      build.onLoad({ filter: /code_slices\.ts$/ }, (args) => {
        if (args.path !== listPath) return undefined;
        const imports = slices.map((_, i) => `() => import(${JSON.stringify(`${SLICE}:${i}`)})`);
        return { contents: `export const codeSlices = [${imports.join(', ')}];\n`, loader: 'ts' };
      });
      build.onResolve({ filter: new RegExp(`^${SLICE}:\\d+$`) }, (args) => ({ path: args.path, namespace: SLICE }));
      build.onLoad({ filter: /.*/, namespace: SLICE }, (args) => {
        const slice = slices[Number(args.path.slice(SLICE.length + 1))];
        // a JSON file has no effects to import it for: it goes where its first importer goes
        const modules = slice.filter((p) => !p.endsWith('.json'));
        return { contents: modules.map((p) => `import ${JSON.stringify(resolve(workingDir, p))};`).join('\n'), resolveDir: workingDir, loader: 'js' };
      });
    },
  };
}
