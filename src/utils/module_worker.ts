// Starts a worker thread on a module of the till. Built, the module is the
// compiled .js beside the caller (the build in scripts/build_till.ts makes
// each worker entry a file of its own beside the till's bundle, so a new
// entry is named there); run from source (tsx, vitest), the worker loads its
// entry through the TypeScript loader, as the main thread did.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// The ESM build of the loader API, looked up through the package's own export
// map (a plain require.resolve would pick its CommonJS build).
let tsxApi: string | undefined;
function tsxEsmApiUrl(): string {
  if (tsxApi) return tsxApi;
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('tsx/package.json');
  const manifest = require(manifestPath) as { exports: Record<string, { import: { default: string } }> };
  tsxApi = new URL(manifest.exports['./esm/api'].import.default, pathToFileURL(manifestPath)).href;
  return tsxApi;
}

/**
 * The worker of `entry` ("./x_entry", without extension) relative to the
 * calling module's `callerUrl` (its import.meta.url).
 */
export function startModuleWorker(callerUrl: string, entry: string, workerData?: unknown): Worker {
  const fromSource = callerUrl.endsWith('.ts');
  const entryUrl = new URL(`${entry}${fromSource ? '.ts' : '.js'}`, callerUrl);
  if (!fromSource) return new Worker(entryUrl, { workerData });
  const api = tsxEsmApiUrl();
  const boot = `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(entryUrl.href)}, ${JSON.stringify(callerUrl)}))`;
  return new Worker(boot, { eval: true, workerData });
}
