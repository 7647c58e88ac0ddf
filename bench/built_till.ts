// The till as `npm start` runs it, for the benchmarks that measure what a
// venue's till does: the demo back office and the printer sink each in a
// process of its own, the till's printer records pointed at the sink, and
// the compiled till (`dist/main.js`, built when stale) started with the
// start script's settings on a data folder of its own. The one addition is
// the probe (`till_probe.mjs`), loaded before the till's code, which
// measures the till's event loop from its first moment; the till's CPU and
// memory are read from /proc, outside the till, so reading them costs the
// till nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { freeTcpPort } from '../src/testing/free_ports';
import { demoPrinterAddresses, seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { buildTillIfNeeded, repoRoot } from '../scripts/build_till';
import { tillLaunch } from '../scripts/till_launch';
import { BENCH_KEY, startBackOfficeProcess } from './back_office_process';

const probe = join(import.meta.dirname, 'till_probe.mjs');

/** The outside world of a till: the demo back office and the printer sink. */
export interface Venue {
  readonly products: number;
  readonly backOffice: { readonly url: string; readonly address: string };
  readonly printerPort: number;
  readonly printsDir: string;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Waits for `re` in a child's standard output; fails when it stops first. */
function lineOf(child: ChildProcess, re: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const seen = (d: Buffer) => {
      out += d.toString();
      const m = re.exec(out);
      if (m) {
        child.stdout!.off('data', seen);
        resolve(m);
      }
    };
    child.stdout!.on('data', seen);
    child.once('exit', (code, signal) => reject(new Error(`${what} stopped (${signal ?? code}) before it was ready: ${out}`)));
  });
}

/** The demo back office with `products` products and the printer sink, as the start script runs them. */
export async function startVenue(products: number, printsDir: string): Promise<Venue> {
  mkdirSync(printsDir, { recursive: true });
  let sink: ChildProcess | null = null;
  let printerPort = 0;
  // the sink takes three ports from the base up; another program may hold one of them
  for (let attempt = 0; sink === null; attempt++) {
    printerPort = await freeTcpPort();
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'tools', 'printer_sink', 'main.ts'), '--base-port', String(printerPort), '--service-port', String(await freeTcpPort()), '--out', printsDir], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await lineOf(child, /Printer sink on/, 'the printer sink');
      sink = child;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
  // the back office's printer list names the sink's ports, as the start script has it
  const backOffice = await startBackOfficeProcess(products, printerPort);
  const running = sink;
  return {
    products,
    backOffice: { url: backOffice.url, address: backOffice.address },
    printerPort,
    printsDir,
    stop: async () => {
      await stopped(running);
      await backOffice.stop();
    },
  };
}

export interface BuiltTill {
  readonly url: string;
  readonly pid: number;
  /** The longest event-loop stall of the till since the last call, in ms (the first call: since the process started). */
  stall(): Promise<number>;
  /** The CPU time all the till's threads have run so far, in ms. */
  cpuMs(): number;
  /** The till's resident memory, in MB. */
  rssMb(): number;
  /** The till's heap figures; with a path, a heap snapshot written there. */
  heap(path?: string): Promise<{ heapUsedMb: number; heapTotalMb: number; externalMb: number; arrayBuffersMb: number; spaces: { name: string; usedMb: number; sizeMb: number }[] }>;
  /** What the till printed on its standard output and error so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The CPU time of every thread of a process, in ms, from the scheduler's
 * per-thread figures (nanoseconds); a thread that has ended is not counted,
 * which is why the benchmarks read it around work, not across the till's life.
 */
export function processCpuMs(pid: number): number {
  let ns = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // the thread ended between the listing and the read
    }
  }
  return ns / 1e6;
}

export function processRssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/**
 * Starts the built till on `dataDir` against the venue, as `npm start` does:
 * the printer records pointed at the sink first, then the built till as
 * `tillLaunch` has it, with the start script's settings (and `settings`, such
 * as the cloud account's). Resolves once the till says it listens.
 */
export async function startBuiltTill(venue: Venue, dataDir: string, settings: Readonly<Record<string, string>> = {}): Promise<BuiltTill> {
  await buildTillIfNeeded();
  const store = new HiveHelper({ documentsDir: dataDir, warn: () => undefined });
  await store.init();
  await seedDemoPrinters(await store.getPrinterBox<PrinterDbModel>(), demoPrinterAddresses(venue.printerPort));
  await store.dispose();
  // BENCH_TILL_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/profiles": the runtime's own flags for the till, to see where its time goes
  const nodeArgs = (process.env.BENCH_TILL_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
  const launch = tillLaunch(process.env);
  const child = spawn(process.execPath, [...nodeArgs, '--import', probe, launch.entry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...launch.env,
      TILL_DATA_DIR: dataDir,
      TILL_UI_PORT: '0',
      TILL_API_KEY: BENCH_KEY,
      TILL_DEMO_BACK_OFFICE: venue.backOffice.address,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  const url = (await lineOf(child, /Till is running: open (\S+)/, 'the till'))[1];
  const pid = child.pid!;
  let asked = 0;
  const ask = <T>(message: Record<string, unknown>): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      const answer = (m: { id?: number }) => {
        if (m?.id !== id) return;
        child.off('message', answer);
        resolve(m as T);
      };
      child.on('message', answer);
      if (!child.send({ id, ...message })) reject(new Error('the till did not take the question'));
    });
  return {
    url,
    pid,
    stall: async () => (await ask<{ ms: number }>({ ask: 'stall' })).ms,
    cpuMs: () => processCpuMs(pid),
    rssMb: () => processRssMb(pid),
    heap: async (path) => {
      const r = await ask<{ memory: NodeJS.MemoryUsage; spaces: { space_name: string; space_used_size: number; space_size: number }[] }>({ ask: 'heap', path });
      return {
        heapUsedMb: r.memory.heapUsed / 1e6,
        heapTotalMb: r.memory.heapTotal / 1e6,
        externalMb: r.memory.external / 1e6,
        arrayBuffersMb: r.memory.arrayBuffers / 1e6,
        spaces: r.spaces.map((s) => ({ name: s.space_name, usedMb: s.space_used_size / 1e6, sizeMb: s.space_size / 1e6 })),
      };
    },
    output: () => out,
    stop: () => stopped(child),
  };
}

/**
 * One round of a benchmark on a new till on a new data folder (`name` names
 * the folder): `walk` drives it, handing `shown` the page it opens. A step
 * that fails keeps the folder and a picture of the page, and the error tells
 * what the till said; the till is stopped either way.
 */
export async function roundOnNewTill<T>(venue: Venue, name: string, walk: (till: BuiltTill, shown: (page: Page) => Page) => Promise<T>, settings: Readonly<Record<string, string>> = {}): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `till-bench-${name}-`));
  const till = await startBuiltTill(venue, dataDir, settings);
  const opened: { page: Page | null } = { page: null };
  let kept = false;
  try {
    return await walk(till, (page) => (opened.page = page));
  } catch (e) {
    const shot = join(tmpdir(), `till-bench-${name}-failed-${Date.now()}.png`);
    await opened.page?.screenshot({ path: shot }).catch(() => undefined);
    console.error(`the page as the step failed: ${shot}; the data folder kept: ${dataDir}`);
    kept = true;
    throw new Error(`${e instanceof Error ? e.message : String(e)}\nthe till said: ${till.output().slice(-3000)}`);
  } finally {
    await till.stop();
    if (!kept) rmSync(dataDir, { recursive: true, force: true });
  }
}
