// Tills and table-mode clients as separate OS processes: a till started as
// the till entry starts it (its own data folder and free ports on
// 127.0.0.1), a client as the wire-protocol program beside this file, and
// the store read back from the folder as support reads it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { TableModeSettingsDbModel } from '../../src/db/models/table_mode_db_models';
import { HiveHelper, STORE_FOLDER } from '../../src/helpers/store/hive_helper';
import { ProtectedStore } from '../../src/helpers/store/protected_store';
import { PAIRING_PIN_SECRET } from '../../src/services/table_mode/table_mode_service';
import { repoRoot } from '../till_fixture';

export { freeTcpPort, freeUdpPort } from '../free_ports';

export const storeDirOf = (dataDir: string): string => join(dataDir, STORE_FOLDER);

/** A data folder whose till starts as a table-mode main on `serverPort`, its back office at `baseUrl`. */
export async function seedMainTill(dataDir: string, o: { serverPort: number; deviceName: string; baseUrl: string; deviceId: string; restaurant?: boolean; pairingPin?: string }): Promise<void> {
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(o.baseUrl);
  await seed.setIsRestaurant(o.restaurant ?? true);
  const box = await seed.getTableModeSettingsBox<TableModeSettingsDbModel>();
  // a PIN given here is where an earlier build kept it, in the settings record, so the start moves it
  await box.put('current', new TableModeSettingsDbModel({ role: 'main', deviceId: o.deviceId, deviceName: o.deviceName, serverPort: o.serverPort, pairingPin: o.pairingPin ?? null }));
  await seed.dispose();
}

/**
 * A data folder whose till starts as a table-mode client of the main at
 * `mainPort` on 127.0.0.1. The token of a pairing made over "/pair" is put
 * where an earlier build kept it, in the settings record, so the start moves it.
 */
export async function seedClientTill(
  dataDir: string,
  o: { deviceName: string; baseUrl: string; deviceId: string; mainPort: number; mainDeviceId: string; token: string; restaurant?: boolean; defaultOrderTypeIndex?: number },
): Promise<void> {
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(o.baseUrl);
  await seed.setIsRestaurant(o.restaurant ?? true);
  if (o.defaultOrderTypeIndex !== undefined) await seed.setDefaultOrderTypeIndex(o.defaultOrderTypeIndex);
  const box = await seed.getTableModeSettingsBox<TableModeSettingsDbModel>();
  await box.put('current', new TableModeSettingsDbModel({ role: 'client', deviceId: o.deviceId, deviceName: o.deviceName, mainHost: '127.0.0.1', mainPort: o.mainPort, mainDeviceId: o.mainDeviceId, pairingToken: o.token }));
  await seed.dispose();
}

export interface TillProcess {
  readonly child: ChildProcess;
  output(): string;
  waitFor(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  readonly exited: Promise<void>;
  /** SIGTERM, and the wait for the till's own shutdown. */
  stop(): Promise<void>;
  kill(): Promise<void>;
}

async function waitIn(text: () => string, re: RegExp, alive: () => boolean, what: string, timeoutMs: number): Promise<RegExpMatchArray> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const m = re.exec(text());
    if (m) return m;
    if (!alive() || Date.now() > until) throw new Error(`no ${re} in the output of ${what}:\n${text()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The till entry (`src/main.ts`) on its own data folder; `preload` modules run in its process before it (a test's own doings). */
export function startTillProcess(dataDir: string, env: NodeJS.ProcessEnv, preload: readonly string[] = []): TillProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload.flatMap((p) => ['--import', p]), join(repoRoot, 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, TILL_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const alive = () => child.exitCode === null && child.signalCode === null;
  return {
    child,
    exited,
    output: () => out,
    waitFor: (re, timeoutMs = 40_000) => waitIn(() => out, re, alive, 'the till', timeoutMs),
    async stop() {
      if (alive()) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (alive()) child.kill('SIGKILL');
      await exited;
    },
  };
}

export type Frame = Record<string, unknown>;

/** A wire-protocol client in its own process. */
export class WireClient {
  readonly child: ChildProcess;
  /** Every line the client wrote: replies, frames (with their arrival number) and closes. */
  readonly lines: Frame[] = [];
  private readonly waiters = new Set<() => void>();
  private nextId = 0;
  readonly exited: Promise<void>;

  private constructor() {
    this.child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'wire_client.ts')], { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] });
    createInterface({ input: this.child.stdout! }).on('line', (l) => {
      this.lines.push(JSON.parse(l) as Frame);
      for (const w of [...this.waiters]) w();
    });
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  static async start(): Promise<WireClient> {
    const c = new WireClient();
    await c.until((l) => l.ready === true);
    return c;
  }

  /** The first line that `pred` accepts, waiting for it. */
  until(pred: (line: Frame) => boolean, timeoutMs = 30_000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const hit = this.lines.find(pred);
        if (!hit) return false;
        this.waiters.delete(tick);
        clearTimeout(timer);
        resolve(hit);
        return true;
      };
      const tick = () => void check();
      const timer = setTimeout(() => {
        this.waiters.delete(tick);
        reject(new Error(`no such line from the client within ${timeoutMs} ms; it wrote:\n${this.lines.map((l) => JSON.stringify(l)).join('\n')}`));
      }, timeoutMs);
      if (!check()) this.waiters.add(tick);
    });
  }

  async command(cmd: Frame): Promise<Frame> {
    const id = ++this.nextId;
    this.child.stdin!.write(JSON.stringify({ ...cmd, id }) + '\n');
    return this.until((l) => l.reply === id);
  }

  pair(port: number, pin: string, deviceName: string, localAddress: string): Promise<Frame> {
    return this.command({ op: 'pair', url: `http://127.0.0.1:${port}/pair`, pin, deviceName, localAddress });
  }

  connect(port: number, token: string): Promise<Frame> {
    return this.command({ op: 'connect', url: `ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}` });
  }

  /** Sends a request and waits for its ack; the ack line carries its arrival number. */
  async rpc(method: string, params?: Frame): Promise<{ ack: Frame; seq: number }> {
    const sent = (await this.command({ op: 'rpc', method, params })).sent as string;
    const line = await this.until((l) => (l.frame as Frame | undefined)?.t === 'ack' && (l.frame as Frame).id === sent);
    return { ack: line.frame as Frame, seq: line.seq as number };
  }

  /** Sends one frame of exactly that text, a request with the id `id`, and waits for its ack. */
  async rpcText(id: string, text: string): Promise<{ ack: Frame; seq: number }> {
    await this.command({ op: 'raw', text });
    const line = await this.until((l) => (l.frame as Frame | undefined)?.t === 'ack' && (l.frame as Frame).id === id);
    return { ack: line.frame as Frame, seq: line.seq as number };
  }

  /** The pushes received so far (with their arrival numbers), optionally of one event. */
  pushes(event?: string): { push: Frame; seq: number }[] {
    return this.lines
      .filter((l) => (l.frame as Frame | undefined)?.t === 'push' && (event === undefined || (l.frame as Frame).event === event))
      .map((l) => ({ push: l.frame as Frame, seq: l.seq as number }));
  }

  async push(event: string, pred: (data: Frame) => boolean = () => true): Promise<Frame> {
    const line = await this.until((l) => (l.frame as Frame | undefined)?.t === 'push' && (l.frame as Frame).event === event && pred((l.frame as Frame).data as Frame));
    return line.frame as Frame;
  }

  closed(): Promise<Frame> {
    return this.until((l) => l.closed !== undefined);
  }

  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }
}

/** `npm run box -- dump`: each line's value, by key. */
export function boxDump(dataDir: string, box: string): Promise<Map<string, Frame>> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'box', '--', 'dump', storeDirOf(dataDir), box], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`box dump failed (${code}): ${err}`));
      const lines = out.split('\n').filter((l) => l.trim().startsWith('{')).map((l) => JSON.parse(l) as { key: string | number; value: Frame });
      resolve(new Map(lines.map((l) => [String(l.key), l.value])));
    });
  });
}

/**
 * The records of a box as stored, read from its file beside the running till
 * without a lock and without masking (the test reads the pairing PIN so).
 */
export async function storedRecords<T>(dataDir: string, box: string): Promise<Map<string, T>> {
  const { readFileSync } = await import('node:fs');
  const { boxPaths } = await import('../../src/db/box_side_files');
  const { parseFrames } = await import('../../src/db/frame');
  const { decodeValue } = await import('../../src/db/record_codec');
  const { createRegistry } = await import('../../src/db/record_registry');
  const { registry } = createRegistry();
  const buf = readFileSync(boxPaths(storeDirOf(dataDir), box.toLowerCase()).data);
  const out = new Map<string, T>();
  for (const f of parseFrames(buf).frames) {
    if (f.valueEnd === f.valueStart) out.delete(String(f.key));
    else out.set(String(f.key), decodeValue(buf.subarray(f.valueStart, f.valueEnd), undefined, registry) as T);
  }
  return out;
}

/** The pairing PIN a main shows, read from the protected store of its data folder, as the till reads it. */
export async function pairingPinOf(dataDir: string): Promise<string> {
  const store = new ProtectedStore({ dir: join(dataDir, 'protected'), warn: () => {} });
  const pin = await store.get(PAIRING_PIN_SECRET);
  if (!pin) throw new Error(`no pairing PIN in the protected store of ${dataDir}`);
  return pin;
}
