// Read-only inspection of a store folder for support and tests. It never
// takes a lock, repairs, truncates, renames or deletes, so it can run beside
// a running till; secrets are masked in everything it prints.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DateTime } from '../../utils/date_time';
import { BoxCipher } from '../../db/box_cipher';
import { ASIDE_EXT, COMPACT_EXT, CUT_EXT, DATA_EXT, readSetAsideIndex, boxPaths, BACKUP_EXT } from '../../db/box_side_files';
import { compareKeys, parseFrames, type BoxKey } from '../../db/frame';
import { decodeValue } from '../../db/record_codec';
import { createRegistry } from '../../db/record_registry';
import type { RecordRegistry } from '../../db/record_registry_core';
import type { FieldKind } from '../../db/record_type';
import { isSecretKeyName, MASK, redactSecrets } from '../../utils/secret_redaction';
import { storeFileError } from '../../db/store_errors';
import { owedTicketsProblem } from '../../db/models/kitchen_tickets_owed_record';

export interface DumpLine {
  key: BoxKey;
  /** The stored kind of the value ("integer", "real", "text", a record class, ...): a real 10.0 and an integer 10 differ here. */
  kind?: string;
  value: unknown;
}

const TAG_KINDS: Record<number, string> = {
  0: 'none', 1: 'integer', 2: 'real', 3: 'boolean', 4: 'text', 5: 'bytes', 6: 'integer list', 7: 'real list',
  8: 'boolean list', 9: 'text list', 10: 'list', 11: 'map', 18: 'date-time',
};

/** The name of a stored tag: its kind, or the record class of a record tag. */
export function storedKindName(tag: number, reg: RecordRegistry): string {
  if (tag in TAG_KINDS) return TAG_KINDS[tag];
  if (tag >= 32) return reg.record(tag - 32)?.className ?? `record type ${tag - 32}`;
  return `tag ${tag}`;
}

/** Why reading frames was interrupted: damaged stretches between whole frames, then a torn tail. */
function damageOf(parsed: ReturnType<typeof parseFrames>, size: number): string[] {
  const out = parsed.skipped.map((d) => `damaged bytes: ${d.why} (${d.end - d.start} bytes; the frames after them are read, and the till sets these bytes aside at its next opening)`);
  if (parsed.damage) out.push(`damaged tail: ${parsed.damage} (${size - parsed.goodEnd} bytes; the till cuts them off at its next opening)`);
  return out;
}

/** The frame each key holds last, deleted keys left out. */
function liveFrames(parsed: ReturnType<typeof parseFrames>): Map<BoxKey, ReturnType<typeof parseFrames>['frames'][number]> {
  const live = new Map<BoxKey, ReturnType<typeof parseFrames>['frames'][number]>();
  for (const f of parsed.frames) {
    if (f.valueEnd === f.valueStart) live.delete(f.key);
    else live.set(f.key, f);
  }
  return live;
}

/**
 * Boxes whose values the till reads as records of its own beyond what the
 * store decodes, by their file names, with what it finds wrong with a value
 * (null: it reads).
 */
const RECORD_CHECKS: Readonly<Record<string, (key: BoxKey, value: unknown) => string | null>> = {
  kitchenticketsowedbox: owedTicketsProblem,
};

/** The values of a box that its reader does not read, with what is wrong with each. */
function recordsNotRead(name: string, buf: Buffer, parsed: ReturnType<typeof parseFrames>, reg: RecordRegistry): { key: BoxKey; problem: string }[] {
  const check = RECORD_CHECKS[name];
  if (check === undefined) return [];
  const out: { key: BoxKey; problem: string }[] = [];
  for (const [key, f] of [...liveFrames(parsed)].sort(([a], [b]) => compareKeys(a, b))) {
    let problem: string | null;
    try {
      problem = check(key, decodeValue(buf.subarray(f.valueStart, f.valueEnd), undefined, reg));
    } catch (e) {
      problem = `the value cannot be decoded: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (problem !== null) out.push({ key, problem });
  }
  return out;
}

export interface DumpResult {
  lines: DumpLine[];
  problems: string[];
}

const SECRET_PREF_KEYS = new Set(['user', 'password', 'auth_token', 'epos_token']);

/** A value as plain JSON: records with "$type", date-times as ISO text (a "Z" marks UTC), secrets masked. */
export function toInspectJson(v: unknown, reg: RecordRegistry): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return redactSecrets(v);
  if (typeof v !== 'object') return v;
  if (v instanceof DateTime) return v.toIsoString();
  if (v instanceof Uint8Array) return { $bytes: Buffer.from(v).toString('base64') };
  if (Array.isArray(v)) return v.map((x) => toInspectJson(x, reg));
  if (v instanceof Map) {
    const entries = [...v.entries()];
    if (entries.every(([k]) => typeof k === 'string')) {
      return Object.fromEntries(entries.map(([k, x]) => [k, isSecretKeyName(k as string) ? MASK : toInspectJson(x, reg)]));
    }
    return { $map: entries.map(([k, x]) => [toInspectJson(k, reg), toInspectJson(x, reg)]) };
  }
  const decl = reg.declOf(v);
  const out: Record<string, unknown> = {};
  if (decl) out.$type = decl.className;
  for (const [k, x] of Object.entries(v)) out[k] = isSecretKeyName(k) ? (x === null ? null : MASK) : toInspectJson(x, reg);
  return out;
}

/** The bytes of a box file, or a StoreFileError that says what is wrong with it and what to do. */
function readBoxFile(boxName: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    throw storeFileError(boxName, path, e);
  }
}

/** The key of the encrypted box from the protected store, read without deciding or recording anything. */
async function readBookKey(storeDir: string): Promise<Buffer | null> {
  const protectedDir = join(dirname(storeDir), 'protected');
  const { ProtectedStore, FileSecretBackend, KeyringBackend } = await import('./protected_store');
  const probe = new ProtectedStore({ dir: protectedDir, warn: () => {} });
  const kind = probe.recordedKind();
  if (!kind) return null;
  const backend = kind === 'file' ? new FileSecretBackend(probe.filePath, { migrate: false }) : new KeyringBackend();
  const v = await backend.get('bookBox.key');
  return v ? Buffer.from(v, 'base64') : null;
}

/** The folder given to the inspector is not a store folder; the message says what it is instead. */
export class NotAStoreFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAStoreFolderError';
  }
}

const holdsBoxes = (dir: string): boolean => readdirSync(dir).some((f) => f.endsWith(DATA_EXT));

/**
 * A mistyped path must not read as a healthy, empty store: a missing folder,
 * a file, or a folder without boxes (often the data folder above the store,
 * whose store folders are then named) is refused.
 */
function requireStoreFolder(storeDir: string): void {
  if (!existsSync(storeDir)) throw new NotAStoreFolderError(`The store folder ${storeDir} does not exist.`);
  if (!statSync(storeDir).isDirectory()) throw new NotAStoreFolderError(`${storeDir} is a file, not a store folder.`);
  if (holdsBoxes(storeDir)) return;
  const stores = readdirSync(storeDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && holdsBoxes(join(storeDir, e.name)))
    .map((e) => join(storeDir, e.name))
    .sort();
  throw new NotAStoreFolderError(
    stores.length > 0
      ? `${storeDir} holds no boxes; the store folders in it: ${stores.join(', ')}.`
      : `${storeDir} holds no boxes: it is not a store folder, or the till has not run on it yet.`,
  );
}

export async function dumpBox(storeDir: string, boxName: string, opts: { registry?: RecordRegistry; kind?: FieldKind } = {}): Promise<DumpResult> {
  requireStoreFolder(storeDir);
  const reg = opts.registry ?? createRegistry().registry;
  const lower = boxName.toLowerCase();
  const path = boxPaths(storeDir, lower).data;
  if (!existsSync(path)) throw new Error(`No box "${boxName}" in ${storeDir}.`);
  const buf = readBoxFile(boxName, path);
  const parsed = parseFrames(buf);
  const problems: string[] = damageOf(parsed, buf.length);
  const live = liveFrames(parsed);
  const cipher = lower === 'bookbox' ? await readBookKey(storeDir).then((k) => (k ? new BoxCipher(k) : null)) : null;
  const lines: DumpLine[] = [];
  for (const key of [...live.keys()].sort(compareKeys)) {
    const f = live.get(key)!;
    let plain: Uint8Array = buf.subarray(f.valueStart, f.valueEnd);
    if (lower === 'bookbox') {
      if (!cipher) {
        lines.push({ key, value: { $encrypted: plain.length } });
        continue;
      }
      try {
        plain = cipher.decrypt(plain, buf.subarray(f.keyStart, f.valueStart));
      } catch {
        problems.push(`the value under ${JSON.stringify(key)} cannot be decrypted`);
        lines.push({ key, value: { $undecryptable: plain.length } });
        continue;
      }
    }
    try {
      const value = decodeValue(plain, opts.kind, reg);
      const masked = lower === 'prefbox' && typeof key === 'string' && (SECRET_PREF_KEYS.has(key) || isSecretKeyName(key)) ? MASK : toInspectJson(value, reg);
      lines.push({ key, kind: storedKindName(plain[0], reg), value: masked });
    } catch (e) {
      problems.push(`the value under ${JSON.stringify(key)} is unreadable: ${e instanceof Error ? e.message : String(e)}`);
      lines.push({ key, value: { $unreadable: plain.length } });
    }
  }
  return { lines, problems };
}

export interface CheckReport {
  boxes: { name: string; bytes: number; frames: number; damage?: string; unreadable?: string }[];
  /** Whole frames whose values the till does not read as its records. */
  recordsNotRead: { box: string; key: BoxKey; problem: string }[];
  cutFiles: string[];
  setAside: { box: string; key: BoxKey; error: string; sideFile: string }[];
  compactionFiles: string[];
  backups: string[];
  protectedStore: { kind: 'keyring' | 'file' | 'not chosen yet'; fallbackFile?: string };
}

export async function checkStore(storeDir: string): Promise<CheckReport> {
  requireStoreFolder(storeDir);
  const files = readdirSync(storeDir);
  const report: CheckReport = { boxes: [], recordsNotRead: [], cutFiles: [], setAside: [], compactionFiles: [], backups: [], protectedStore: { kind: 'not chosen yet' } };
  const reg = createRegistry().registry;
  for (const f of files.sort()) {
    const full = join(storeDir, f);
    if (f.endsWith(COMPACT_EXT)) report.compactionFiles.push(full);
    else if (f.endsWith(DATA_EXT)) {
      const name = f.slice(0, -DATA_EXT.length);
      let buf: Buffer;
      try {
        buf = readBoxFile(name, full);
      } catch (e) {
        report.boxes.push({ name, bytes: 0, frames: 0, unreadable: e instanceof Error ? e.message : String(e) });
        continue;
      }
      const parsed = parseFrames(buf);
      const damage = [...parsed.skipped.map((d) => `${d.why} (${d.end - d.start} damaged bytes before the next whole frame)`), ...(parsed.damage ? [parsed.damage] : [])];
      report.boxes.push({ name, bytes: buf.length, frames: parsed.frames.length, ...(damage.length ? { damage: damage.join('; ') } : {}) });
      for (const r of recordsNotRead(name, buf, parsed, reg)) report.recordsNotRead.push({ box: name, ...r });
    } else if (f.endsWith(CUT_EXT)) report.cutFiles.push(full);
    else if (f.endsWith(BACKUP_EXT)) report.backups.push(full);
    else if (f.endsWith(ASIDE_EXT)) {
      const box = f.slice(0, -ASIDE_EXT.length);
      for (const e of readSetAsideIndex(boxPaths(storeDir, box).asideIndex)) report.setAside.push({ box, key: e.key, error: e.error, sideFile: full });
    }
  }
  const { ProtectedStore } = await import('./protected_store');
  const ps = new ProtectedStore({ dir: join(dirname(storeDir), 'protected'), warn: () => {} });
  const kind = ps.recordedKind();
  report.protectedStore = kind === 'file' ? { kind, fallbackFile: ps.filePath } : { kind: kind ?? 'not chosen yet' };
  return report;
}

export function formatCheck(r: CheckReport): string {
  const out: string[] = [];
  for (const b of r.boxes) {
    if (b.unreadable) out.push(`box ${b.name}: UNREADABLE: ${b.unreadable}`);
    else out.push(`box ${b.name}: ${b.frames} frames, ${b.bytes} bytes${b.damage ? `; DAMAGED: ${b.damage}` : ''}`);
  }
  for (const n of r.recordsNotRead) out.push(`record in ${n.box} under ${JSON.stringify(n.key)}: ${n.problem}`);
  for (const f of r.cutFiles) out.push(`cut tail kept in ${f}`);
  for (const s of r.setAside) out.push(`set-aside record in ${s.box} under ${JSON.stringify(s.key)}: ${s.error} (bytes in ${s.sideFile})`);
  for (const f of r.compactionFiles) out.push(`compaction file present: ${f}`);
  for (const f of r.backups) out.push(`backup of a damaged encrypted box: ${f}`);
  out.push(
    r.protectedStore.kind === 'file'
      ? `protected store: FALLBACK FILE ${r.protectedStore.fallbackFile} (the system keyring was not available at first use)`
      : `protected store: ${r.protectedStore.kind}`,
  );
  const problems = r.boxes.filter((b) => b.damage || b.unreadable).length + r.recordsNotRead.length + r.cutFiles.length + r.setAside.length;
  out.push(problems === 0 ? 'no problems found' : `${problems} problem(s) found`);
  return out.join('\n');
}

/** The stored preference "locale", read without taking the store's lock; null when it cannot be read. */
export async function storedLocale(storeDir: string): Promise<string | null> {
  try {
    const v = (await dumpBox(storeDir, 'prefBox')).lines.find((l) => l.key === 'locale')?.value;
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}
