// `npm start`: builds the page when it is missing or older than its sources,
// starts the demo back office with its sample venue, then the till, and
// prints the address to open.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue;
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

function buildWebIfNeeded(): void {
  const index = join(root, 'web', 'dist', 'index.html');
  const stale =
    !existsSync(index) ||
    statSync(index).mtimeMs < Math.max(newestMtime(join(root, 'web')), newestMtime(join(root, 'src', 'ui')));
  if (!stale) return;
  console.log('Building the page…');
  const r = spawnSync('npx', ['vite', 'build', '--config', 'web/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function run(script: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (signal !== 'SIGTERM') {
      console.error(`${script} stopped (${signal ?? code}); stopping the till.`);
      shutdown(code ?? 1);
    }
  });
  return child;
}

function shutdown(code: number): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

buildWebIfNeeded();

const backOfficePort = process.env.DEMO_BACK_OFFICE_PORT ?? '8181';
const demoApiKey = process.env.DEMO_API_KEY ?? 'demo-secure-key';
const backOfficeMain = join(root, 'tools', 'back_office', 'main.ts');
if (existsSync(backOfficeMain)) {
  run(backOfficeMain, ['--port', backOfficePort, '--api-key', demoApiKey], {});
}

const tillMain = join(root, 'src', 'main.ts');
run(tillMain, [], {
  TILL_DATA_DIR: process.env.TILL_DATA_DIR ?? join(root, '.data'),
  TILL_API_KEY: process.env.TILL_API_KEY ?? demoApiKey,
  TILL_DEMO_BACK_OFFICE: `127.0.0.1:${backOfficePort}`,
});
