// The demo back office as a process of its own, for the benchmarks that must
// measure the till alone: started on a free port with `products` products,
// its address read from the line it prints once it listens. Its printer
// list names the printer sink's ports from `printerPort` up (0 when the
// benchmark prints nowhere).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** The API key the benchmarks' back offices are started with (a test value, not a secret). */
export const BENCH_KEY = 'bench-key-0000000000000000000000';

export async function startBackOfficeProcess(products: number, printerPort = 0): Promise<{ url: string; address: string; stop: () => Promise<void> }> {
  const main = join(import.meta.dirname, '..', 'tools', 'back_office', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--api-key', BENCH_KEY, '--products', String(products), '--printer-port', String(printerPort)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the back office stopped (${code}) before listening: ${out}`)));
  });
  return {
    url,
    address: url.replace(/^http:\/\//, ''),
    stop: () => new Promise<void>((r) => (child.exitCode !== null ? r() : (child.once('exit', () => r()), child.kill('SIGTERM')))),
  };
}
