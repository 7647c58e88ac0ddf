// Secrets of the till (credentials, tokens, the key of the encrypted
// reference-data box, the hashed log access code) kept out of the box store:
// in the operating system's keyring (the Secret Service on Linux) when one is
// available, otherwise in a 0600 file outside the store folder, sealed with
// AES-256-GCM under a key derived from this machine's identity and a random
// key file of its own: a copy of the data folder alone opens none of them.
// A file written in clear by an earlier version is read and sealed at once.
//
// Which of the two is in use is decided at first use and recorded; once the
// keyring has held the secrets, an unreachable keyring is an error for the
// user, never a reason to switch to the file (which would hand out new keys
// and lose the old ones).

import { localFileError } from '../../db/store_errors';
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { hostname, userInfo } from 'node:os';
import { dirname, join } from 'node:path';

export type ProtectedStoreKind = 'keyring' | 'file';

export interface SecretBackend {
  /** The value, or null when it is confirmed absent. Throws when the store cannot be reached. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** True when something was deleted. */
  delete(name: string): Promise<boolean>;
}

export class ProtectedStoreUnavailableError extends Error {
  constructor(
    readonly kind: ProtectedStoreKind,
    detail: string,
  ) {
    super(
      kind === 'keyring'
        ? `The system keyring that holds the till's keys cannot be reached (${detail}). Unlock the keyring or start its service, then try again.`
        : `The till's protected key file cannot be read or written (${detail}).`,
    );
    this.name = 'ProtectedStoreUnavailableError';
  }
}

/** The OS keyring through @napi-rs/keyring, pinned to the Secret Service on Linux. */
export class KeyringBackend implements SecretBackend {
  constructor(private readonly service = 'till') {}

  private async entry(name: string) {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    return new AsyncEntry(this.service, name, process.platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined);
  }

  async get(name: string): Promise<string | null> {
    return (await (await this.entry(name)).getPassword()) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    await (await this.entry(name)).setPassword(value);
  }

  async delete(name: string): Promise<boolean> {
    return (await this.entry(name)).deletePassword();
  }
}

/**
 * What ties the fallback file to this machine: the machine id the system
 * keeps outside the data folder, else the host and user names.
 */
export function machineIdentity(): string {
  for (const path of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    try {
      const id = readFileSync(path, 'utf8').trim();
      if (id !== '') return id;
    } catch {
      // the next source
    }
  }
  return `${hostname()}/${userInfo().username}`;
}

interface SealedFile {
  readonly sealed: 1;
  readonly iv: string;
  readonly tag: string;
  readonly data: string;
}

const isSealed = (v: unknown): v is SealedFile =>
  typeof v === 'object' && v !== null && (v as { sealed?: unknown }).sealed === 1 && typeof (v as SealedFile).data === 'string';

function writeOwnerOnly(path: string, bytes: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const tmp = path + '.tmp';
  const fd = openSync(tmp, 'w', 0o600);
  try {
    if (typeof bytes === 'string') writeSync(fd, bytes);
    else writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  chmodSync(tmp, 0o600);
  renameSync(tmp, path);
}

export interface FileSecretOptions {
  /** This machine's identity; tests pass another one to play a copy of the folder on another machine. */
  readonly machine?: () => string;
  /** Seal a file found in clear at once (the till does; the inspector reads without changing anything). */
  readonly migrate?: boolean;
}

/** A sealed JSON map in a file readable only by its owner, rewritten atomically. */
export class FileSecretBackend {
  readonly keyPath: string;
  private readonly machine: () => string;
  private readonly migrate: boolean;

  constructor(
    readonly path: string,
    o: FileSecretOptions = {},
  ) {
    this.keyPath = join(dirname(path), 'protected_store.key');
    this.machine = o.machine ?? machineIdentity;
    this.migrate = o.migrate ?? true;
  }

  private key(create: boolean): Buffer {
    if (!existsSync(this.keyPath)) {
      if (!create) throw new Error(`the key file ${this.keyPath} is missing, so ${this.path} cannot be opened`);
      writeOwnerOnly(this.keyPath, randomBytes(32));
    }
    const own = readFileSync(this.keyPath);
    return Buffer.from(hkdfSync('sha256', Buffer.concat([own, Buffer.from(this.machine(), 'utf8')]), 'till protected store', 'file fallback v1', 32));
  }

  private read(): Record<string, string> {
    if (!existsSync(this.path)) return {};
    const parsed: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
    if (isSealed(parsed)) return this.open(parsed);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${this.path} does not hold a key map.`);
    // Written in clear by an earlier version: sealed now, so the clear text does not stay on disk.
    const map = parsed as Record<string, string>;
    if (this.migrate) this.write(map);
    return map;
  }

  private open(f: SealedFile): Record<string, string> {
    try {
      const d = createDecipheriv('aes-256-gcm', this.key(false), Buffer.from(f.iv, 'base64'));
      d.setAuthTag(Buffer.from(f.tag, 'base64'));
      const text = Buffer.concat([d.update(Buffer.from(f.data, 'base64')), d.final()]).toString('utf8');
      return JSON.parse(text) as Record<string, string>;
    } catch (e) {
      throw new Error(`${this.path} cannot be opened on this machine (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  private write(map: Record<string, string>): void {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.key(true), iv);
    const data = Buffer.concat([c.update(JSON.stringify(map), 'utf8'), c.final()]);
    const sealed: SealedFile = { sealed: 1, iv: iv.toString('base64'), tag: c.getAuthTag().toString('base64'), data: data.toString('base64') };
    writeOwnerOnly(this.path, JSON.stringify(sealed));
  }

  async get(name: string): Promise<string | null> {
    return this.read()[name] ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    const m = this.read();
    m[name] = value;
    this.write(m);
  }

  async delete(name: string): Promise<boolean> {
    const m = this.read();
    if (!(name in m)) return false;
    delete m[name];
    this.write(m);
    return true;
  }
}

export interface ProtectedStoreOptions {
  /** Folder outside the store folder for the choice marker and the fallback file. */
  dir: string;
  keyring?: SecretBackend;
  /** This machine's identity for the fallback file's key (tests). */
  machine?: () => string;
  warn?: (message: string) => void;
}

export class ProtectedStore {
  readonly markerPath: string;
  readonly filePath: string;
  private readonly keyring: SecretBackend;
  private readonly file: FileSecretBackend;
  private readonly warn: (m: string) => void;
  private chosen: Promise<ProtectedStoreKind> | null = null;

  constructor(opts: ProtectedStoreOptions) {
    this.markerPath = join(opts.dir, 'protected_store.kind');
    this.filePath = join(opts.dir, 'protected_store.json');
    this.keyring = opts.keyring ?? new KeyringBackend();
    this.file = new FileSecretBackend(this.filePath, { machine: opts.machine });
    this.warn = opts.warn ?? ((m) => console.warn(m));
  }

  /** The recorded choice, without deciding one (for the inspector). */
  recordedKind(): ProtectedStoreKind | null {
    if (!existsSync(this.markerPath)) return null;
    const v = readFileSync(this.markerPath, 'utf8').trim();
    return v === 'keyring' || v === 'file' ? v : null;
  }

  /** Which store is in use; decided and recorded at first use. */
  kind(): Promise<ProtectedStoreKind> {
    this.chosen ??= this.decide().catch((e) => {
      this.chosen = null;
      throw e;
    });
    return this.chosen;
  }

  private async decide(): Promise<ProtectedStoreKind> {
    const recorded = this.recordedKind();
    if (recorded) return recorded;
    let kind: ProtectedStoreKind = 'keyring';
    try {
      const probe = `probe-${process.pid}-${Date.now()}`;
      await this.keyring.set('till-probe', probe);
      const back = await this.keyring.get('till-probe');
      await this.keyring.delete('till-probe');
      if (back !== probe) throw new Error('the keyring did not return what was stored');
    } catch (e) {
      kind = 'file';
      this.warn(`Protected store: the system keyring is not available (${errorText(e)}); using the fallback file ${this.filePath}.`);
    }
    try {
      mkdirSync(dirname(this.markerPath), { recursive: true, mode: 0o700 });
      const fd = openSync(this.markerPath, 'w', 0o600);
      try {
        writeSync(fd, kind);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    } catch (e) {
      throw localFileError("The till's protected store", this.markerPath, e);
    }
    return kind;
  }

  private async backend(): Promise<{ kind: ProtectedStoreKind; b: SecretBackend }> {
    const kind = await this.kind();
    return { kind, b: kind === 'keyring' ? this.keyring : this.file };
  }

  private async run<T>(fn: (b: SecretBackend) => Promise<T>): Promise<T> {
    const { kind, b } = await this.backend();
    try {
      return await fn(b);
    } catch (e) {
      throw new ProtectedStoreUnavailableError(kind, errorText(e));
    }
  }

  /** The secret, or null when it is confirmed absent; throws ProtectedStoreUnavailableError otherwise. */
  get(name: string): Promise<string | null> {
    return this.run((b) => b.get(name));
  }

  set(name: string, value: string): Promise<void> {
    return this.run((b) => b.set(name, value));
  }

  delete(name: string): Promise<boolean> {
    return this.run((b) => b.delete(name));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
