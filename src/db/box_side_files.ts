// Side files beside a box: bytes the store had to cut off a damaged file and
// records it could not read. Nothing the store drops is destroyed; support
// can inspect these with `npm run box -- check` and restore them by hand.

import { createHash } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, readdirSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const DATA_EXT = '.box';
export const COMPACT_EXT = '.box.compacting';
export const LOCK_EXT = '.lock';
export const CUT_EXT = '.cut';
export const ASIDE_EXT = '.aside';
export const ASIDE_INDEX_EXT = '.aside.jsonl';
export const BACKUP_EXT = '.damaged.bak';

export interface SetAsideIndexEntry {
  key: number | string;
  /** sha-256 of the frame bytes, so a frame still in the box file is recorded once. */
  frameHash: string;
  /** Offset and length of the copied frame in the ".aside" file. */
  offset: number;
  length: number;
  error: string;
  /** Field values that could be read before the damage, by field index. */
  salvaged: Record<string, unknown>;
  typeId?: number;
  at: string;
}

export function boxPaths(dir: string, lowerName: string) {
  const base = join(dir, lowerName);
  return {
    data: base + DATA_EXT,
    compact: base + COMPACT_EXT,
    lock: base + LOCK_EXT,
    aside: base + ASIDE_EXT,
    asideIndex: base + ASIDE_INDEX_EXT,
    backup: base + BACKUP_EXT,
    cutPrefix: base + '.',
  };
}

function appendDurably(path: string, bytes: Uint8Array | string): void {
  const fd = openSync(path, 'a');
  try {
    writeSync(fd, typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Copies a cut-off tail to "<box>.<stamp>.cut" and returns the path. */
export function saveCutTail(dir: string, lowerName: string, bytes: Uint8Array, stamp: number): string {
  let n = 0;
  let path: string;
  do path = join(dir, `${lowerName}.${stamp}${n ? '-' + n : ''}${CUT_EXT}`), n++;
  while (existsSync(path));
  appendDurably(path, bytes);
  return path;
}

export function readSetAsideIndex(indexPath: string): SetAsideIndexEntry[] {
  if (!existsSync(indexPath)) return [];
  const out: SetAsideIndexEntry[] = [];
  for (const line of readFileSync(indexPath, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      out.push(JSON.parse(line) as SetAsideIndexEntry);
    } catch {
      // a line torn by a crash while it was appended; the frame bytes are still in the box file
    }
  }
  return out;
}

export function frameHash(frame: Uint8Array): string {
  return createHash('sha256').update(frame).digest('hex');
}

/**
 * Records an unreadable frame: its bytes in ".aside", a line in the index.
 * Both are flushed to disk before returning. Returns false when it was recorded before.
 */
export function recordSetAside(
  paths: ReturnType<typeof boxPaths>,
  known: SetAsideIndexEntry[],
  frame: Uint8Array,
  info: Omit<SetAsideIndexEntry, 'frameHash' | 'offset' | 'length'>,
): SetAsideIndexEntry {
  const hash = frameHash(frame);
  const prior = known.find((e) => e.frameHash === hash && e.key === info.key);
  if (prior) return prior;
  const offset = known.reduce((m, e) => Math.max(m, e.offset + e.length), 0);
  // the copy sits at the end of the ".aside" file; recompute from its size in case the index lost a line
  let size = offset;
  try {
    size = existsSync(paths.aside) ? statSync(paths.aside).size : 0;
  } catch {
    size = offset;
  }
  appendDurably(paths.aside, frame);
  const entry: SetAsideIndexEntry = { ...info, frameHash: hash, offset: size, length: frame.length };
  appendDurably(paths.asideIndex, JSON.stringify(entry) + '\n');
  known.push(entry);
  return entry;
}

/** The cut tails of one box, or of every box when `lowerName` is omitted. */
export function listCutFiles(dir: string, lowerName?: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(CUT_EXT) && (lowerName === undefined || f.startsWith(lowerName + '.')))
    .map((f) => join(dir, f));
}

/** Removes every side file of a box (cut tails, set-aside records, backup). */
export function removeSideFiles(dir: string, lowerName: string): void {
  const p = boxPaths(dir, lowerName);
  for (const f of [...listCutFiles(dir, lowerName), p.aside, p.asideIndex, p.backup]) {
    if (existsSync(f)) unlinkSync(f);
  }
}
