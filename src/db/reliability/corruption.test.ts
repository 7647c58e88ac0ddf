// Damage at every byte of a small box file, for an untyped preferences box
// and a box of sales: the box opens with every frame the damage did not
// touch, those after it included; the damaged bytes are kept in a side file;
// the file on disk is left holding exactly the whole frames; and the next
// write lands after them.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { listCutFiles } from '../box_side_files';
import type { BoxKey } from '../frame';
import { CashierOrderDbModel, cashierOrderDbModelDecl } from '../models/cashier_order_db_model';
import { asReal, RealNumber } from '../value_tags';
import { createRegistry } from '../record_registry';
import type { OpenBoxOptions } from '../store';
import { Store } from '../store';
import { boxFramesEnd } from '../../testing/box_file';

const root = mkdtempSync(join(tmpdir(), 'till-corrupt-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const { registry } = createRegistry();
const newStore = (dir: string) => new Store({ dir, registry, warn: () => {} });
/** A value as plain data, to compare what was written with what is read back. */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v instanceof RealNumber ? v.value : (v ?? null)));

type Op = readonly [BoxKey, unknown] | readonly [BoxKey];
interface Original {
  name: string;
  opts: OpenBoxOptions;
  bytes: Buffer;
  /** [start, end) of each frame, one per operation. */
  frames: (readonly [number, number])[];
  ops: readonly Op[];
  /** A value the box takes after the repair. */
  later: unknown;
}

async function makeOriginal(name: string, opts: OpenBoxOptions, ops: readonly Op[], later: unknown): Promise<Original> {
  const dir = join(root, `original-${name}`);
  const store = newStore(dir);
  const box = await store.openBox(name, opts);
  const frames: (readonly [number, number])[] = [];
  for (const op of ops) {
    const start = boxFramesEnd(box.path);
    if (op.length === 1) await box.delete(op[0]);
    else await box.put(op[0], op[1]);
    frames.push([start, boxFramesEnd(box.path)]);
  }
  await store.closeAll();
  return { name, opts, bytes: readFileSync(box.path), frames, ops, later };
}

const sale = (generalId: number, amount: number, isVisible: boolean) =>
  new CashierOrderDbModel({ generalId, cashId: 1, orderTime: DateTime.utc(2026, 3, 1, 9, generalId), amount, isVisible, syncUid: `s-${generalId}` });

const originals = [
  // five frames: a value replaced, a real beside an integer, a deletion
  await makeOriginal('prefBox', {}, [['locale', 'ka'], ['service_perc', asReal(10)], ['locale', 'en'], ['pos_id', 7], ['service_perc']], 1),
  // unsent sales, one of them marked sent after its upload
  await makeOriginal('cashierOrderBox', { decl: cashierOrderDbModelDecl }, [[1, sale(-1, 5, true)], [2, sale(-2, 7.5, true)], [1, sale(-1, 5, false)], [3, sale(-3, 12, true)]], sale(-4, 1, true)),
];

/** What the box holds after replaying the frames that survived. */
function replay(o: Original, kept: readonly number[]): Map<BoxKey, unknown> {
  const m = new Map<BoxKey, unknown>();
  for (const i of kept) {
    const op = o.ops[i];
    if (op.length === 1) m.delete(op[0]);
    else m.set(op[0], plain(op[1]));
  }
  return m;
}

async function check(o: Original, damaged: Buffer, kept: readonly number[], sideFiles: readonly Buffer[], label: string): Promise<void> {
  const dir = join(root, label);
  const store = newStore(dir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(store.paths(o.name).data, damaged);
  const box = await store.openBox(o.name, o.opts);
  const actual = new Map([...box.toMap()].map(([k, v]) => [k, plain(v)]));
  expect(actual, label).toEqual(replay(o, kept));
  // the file holds exactly the whole frames, in their order: no bad bytes stay behind
  const whole = Buffer.concat(kept.map((i) => o.bytes.subarray(...o.frames[i])));
  expect(statSync(box.path).size, label).toBe(whole.length);
  expect(readFileSync(box.path).equals(whole), label).toBe(true);
  const cut = listCutFiles(dir, o.name.toLowerCase()).map((f) => readFileSync(f));
  expect(Buffer.concat(cut).length, label).toBe(Buffer.concat(sideFiles).length);
  for (const b of sideFiles) expect(cut.some((c) => c.equals(b)), label).toBe(true);
  await box.put(99, o.later);
  await store.closeAll();
  const again = await newStore(dir).openBox(o.name, o.opts);
  expect(plain(again.get(99)), label).toEqual(plain(o.later));
  expect(again.length, label).toBe(actual.size + 1);
  expect(readFileSync(again.path).subarray(0, whole.length).equals(whole), label).toBe(true);
  await again.close();
  rmSync(dir, { recursive: true, force: true });
}

// Each sweep opens a store once per byte of the file; on a shared, loaded machine that
// takes far longer than a usual test, and a time-out would say nothing about the store.
const SWEEP_TIMEOUT_MS = 180_000;

describe.each(originals)('damage at every byte of $name', (o) => {
  const all = o.frames.map((_, i) => i);

  it('a file cut at any length keeps every whole frame', async () => {
    for (let len = 0; len < o.bytes.length; len++) {
      const kept = all.filter((i) => o.frames[i][1] <= len);
      const goodEnd = kept.length ? o.frames[kept.length - 1][1] : 0;
      await check(o, o.bytes.subarray(0, len), kept, goodEnd < len ? [o.bytes.subarray(goodEnd, len)] : [], `${o.name}-cut-${len}`);
    }
  }, SWEEP_TIMEOUT_MS);

  it('a flipped byte anywhere loses only the frame that holds it, which stays in a side file', async () => {
    for (let at = 0; at < o.bytes.length; at++) {
      const damaged = Buffer.from(o.bytes);
      damaged[at] ^= 0xff;
      const hit = o.frames.findIndex(([s, e]) => s <= at && at < e);
      await check(o, damaged, all.filter((i) => i !== hit), [damaged.subarray(...o.frames[hit])], `${o.name}-flip-${at}`);
    }
  }, SWEEP_TIMEOUT_MS);
});
