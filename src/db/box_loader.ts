// Reads a box file into memory at opening: replays the frames, cuts a damaged
// tail (after copying it to a side file), decodes the live values, and sets
// aside the ones that cannot be read when the box allows it.

import { ftruncateSync, openSync, closeSync, fsyncSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { BoxCipher } from './box_cipher';
import { boxPaths, readSetAsideIndex, recordSetAside, saveCutTail } from './box_side_files';
import { parseFrames, type BoxKey, type ParsedFrame } from './frame';
import { decodeValue, salvageRecordFields } from './record_codec';
import type { RecordRegistry } from './record_registry_core';
import type { FieldKind } from './record_type';
import { BoxDecodeError } from './store_errors';

export interface SetAsideRecord {
  key: BoxKey;
  error: string;
  /** Field values that could be read before the damage, by field index (ids, numbers, dates). */
  salvaged: Record<string, unknown>;
  typeId?: number;
  /** Where its bytes are kept. */
  sideFile: string;
}

export interface Entry {
  value: unknown;
  /** Tag of the stored value (first byte of the plain value part). */
  tag: number;
  /** Frame position in the box file; -1 until the frame is written. */
  offset: number;
  length: number;
  aside?: SetAsideRecord;
}

export type StoreProblemKind = 'cut-tail' | 'set-aside' | 'restored-compaction' | 'compaction-failed' | 'watcher-failed';

export interface StoreProblem {
  box: string;
  kind: StoreProblemKind;
  message: string;
  path?: string;
  key?: BoxKey;
}

export interface LoadParams {
  boxName: string;
  lowerName: string;
  dir: string;
  registry: RecordRegistry;
  kind: FieldKind;
  cipher?: BoxCipher;
  setAsideUnreadable: boolean;
  now: () => number;
}

export interface Loaded {
  entries: Map<BoxKey, Entry>;
  superseded: number;
  maxIntKey: number;
  fileSize: number;
  problems: StoreProblem[];
}

export async function loadBox(p: LoadParams): Promise<Loaded> {
  const paths = boxPaths(p.dir, p.lowerName);
  const buf = await readFile(paths.data);
  const parsed = parseFrames(buf);
  const problems: StoreProblem[] = [];

  if (parsed.damage) {
    const tail = buf.subarray(parsed.goodEnd);
    const side = saveCutTail(p.dir, p.lowerName, tail, p.now());
    const fd = openSync(paths.data, 'r+');
    try {
      ftruncateSync(fd, parsed.goodEnd);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    problems.push({
      box: p.boxName,
      kind: 'cut-tail',
      path: side,
      message: `"${p.boxName}": ${parsed.damage}; ${tail.length} bytes after the last good frame were moved to ${side}.`,
    });
  }

  const live = new Map<BoxKey, ParsedFrame>();
  let superseded = 0;
  for (const f of parsed.frames) {
    const had = live.has(f.key);
    if (f.valueEnd === f.valueStart) {
      if (had) {
        live.delete(f.key);
        superseded++;
      }
    } else {
      if (had) superseded++;
      live.set(f.key, f);
    }
  }

  const entries = new Map<BoxKey, Entry>();
  let maxIntKey = -1;
  let asideIndex: ReturnType<typeof readSetAsideIndex> | undefined;
  for (const [key, f] of live) {
    if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
    let plain: Uint8Array = buf.subarray(f.valueStart, f.valueEnd);
    if (p.cipher) {
      try {
        plain = p.cipher.decrypt(plain, buf.subarray(f.keyStart, f.valueStart));
      } catch (e) {
        throw new BoxDecodeError(p.boxName, `the value under ${JSON.stringify(key)} cannot be decrypted with the box key.`, e);
      }
    }
    try {
      const value = decodeValue(plain, p.kind, p.registry);
      entries.set(key, { value, tag: plain[0], offset: f.offset, length: f.length });
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      if (!p.setAsideUnreadable) throw new BoxDecodeError(p.boxName, `the value under ${JSON.stringify(key)} is unreadable: ${msg}`, e);
      asideIndex ??= readSetAsideIndex(paths.asideIndex);
      const salvage = salvageRecordFields(plain, p.registry);
      const rec = recordSetAside(paths, asideIndex, buf.subarray(f.offset, f.offset + f.length), {
        key,
        error: msg,
        salvaged: salvage.fields,
        typeId: salvage.typeId,
        at: new Date(p.now()).toISOString(),
      });
      const aside: SetAsideRecord = { key, error: msg, salvaged: salvage.fields, typeId: salvage.typeId, sideFile: paths.aside };
      entries.set(key, { value: undefined, tag: plain[0] ?? 0, offset: f.offset, length: f.length, aside });
      problems.push({
        box: p.boxName,
        kind: 'set-aside',
        key,
        path: paths.aside,
        message: `"${p.boxName}": the record under ${JSON.stringify(key)} cannot be read (${msg}); it was set aside in ${paths.aside} at offset ${rec.offset}.`,
      });
    }
  }
  return { entries, superseded, maxIntKey, fileSize: parsed.goodEnd, problems };
}
