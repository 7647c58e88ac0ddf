// Starts the till's UI on a free port with a fresh data folder, serving the
// built demo page (the till's page with the demo screen), and cleans both up
// afterwards.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoWebRoot, startUiDemo } from '../tools/ui_demo/ui_demo';
import type { UiServer } from '../src/ui/ui_server';
import type { UiLogger } from '../src/ui/ui_logger';

export const repoRoot = resolve(import.meta.dirname, '..');
export const webRoot = join(repoRoot, 'web', 'dist');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

export interface TillFixture {
  server: UiServer;
  dataDir: string;
  errors: string[];
  /** Stops the till but keeps the data folder, to start it again on the same port. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTill(): Promise<TillFixture> {
  if (!existsSync(join(demoWebRoot, 'index.html'))) {
    throw new Error('tools/ui_demo/web/dist is missing: run "npm run build:demo" (npm run test:e2e does it)');
  }
  mkdirSync(artifactsDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'till-e2e-'));
  const errors: string[] = [];
  const logger: UiLogger = { error: (m) => errors.push(m), warn: () => undefined };
  let server = await startUiDemo({ port: 0, webRoot: demoWebRoot, dataDir, logger });
  const port = server.port;
  const fixture: TillFixture = {
    get server() {
      return server;
    },
    dataDir,
    errors,
    stop: () => server.close(),
    async restart() {
      server = await startUiDemo({ port, webRoot: demoWebRoot, dataDir, logger });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return fixture;
}

export function artifact(name: string): string {
  return join(artifactsDir, name);
}


/**
 * Processes a test started, killed at its end if they are still running. A
 * process started as the leader of its own group (the start script, whose
 * back office, printer sink and till would outlive it) is killed with its
 * whole group, so a test that fails halfway leaves nothing holding a port.
 */
export function killLeft(started: readonly ChildProcess[]): void {
  for (const c of started) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      if (c.pid === undefined) throw new Error('not started');
      process.kill(-c.pid, 'SIGKILL');
    } catch {
      c.kill('SIGKILL');
    }
  }
}
