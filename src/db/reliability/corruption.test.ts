// Damage at every byte of a small box file: the box opens with every frame
// before the damage, keeps the rest in a side file, and the next write
// lands after the last good frame.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listCutFiles } from '../box_side_files';
import { RecordRegistry } from '../record_registry_core';
import { Store } from '../store';

const root = mkdtempSync(join(tmpdir(), 'till-corrupt-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const newStore = (dir: string) => new Store({ dir, registry: new RecordRegistry(), warn: () => {} });

async function makeOriginal(): Promise<{ bytes: Buffer; ends: number[]; keys: (string | number)[] }> {
  const dir = join(root, 'original');
  const store = newStore(dir);
  const box = await store.openBox('small');
  const ends: number[] = [];
  const keys: (string | number)[] = ['locale', 0, 'dark', 1];
  const fs = await import('node:fs');
  await box.put('locale', 'ka');
  ends.push(fs.statSync(box.path).size);
  await box.add(12.5);
  ends.push(fs.statSync(box.path).size);
  await box.put('dark', true);
  ends.push(fs.statSync(box.path).size);
  await box.add('last');
  ends.push(fs.statSync(box.path).size);
  await store.closeAll();
  return { bytes: readFileSync(box.path), ends, keys };
}

const original = await makeOriginal();
const { bytes, ends, keys } = original;
const positions = [...Array(bytes.length).keys()];

async function check(damaged: Buffer, goodFrames: number, cutFrom: number, label: string): Promise<void> {
  const dir = join(root, label);
  const store = newStore(dir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(store.paths('small').data, damaged);
  const box = await store.openBox('small');
  const expectedKeys = keys.slice(0, goodFrames);
  expect([...box.toMap().keys()].map(String).sort(), label).toEqual(expectedKeys.map(String).sort());
  const side = listCutFiles(dir, 'small');
  if (cutFrom < damaged.length) expect(readFileSync(side[0]), label).toEqual(damaged.subarray(cutFrom));
  else expect(side, label).toEqual([]);
  await box.put('after', 1);
  await store.closeAll();
  const again = await newStore(dir).openBox('small');
  expect(again.containsKey('after'), label).toBe(true);
  expect(again.length, label).toBe(goodFrames + 1);
  expect(readFileSync(again.path).subarray(0, cutFrom), label).toEqual(damaged.subarray(0, cutFrom));
  await again.close();
  rmSync(dir, { recursive: true, force: true });
}

describe('damage at every byte', () => {
  it('a file cut at any length keeps every whole frame', async () => {
    for (const len of positions) {
      const good = ends.filter((e) => e <= len).length;
      await check(bytes.subarray(0, len), good, good === 0 ? 0 : ends[good - 1], `cut-${len}`);
    }
  });

  it('a flipped byte anywhere loses only its frame and those after it, which stay in the side file', async () => {
    for (const at of positions) {
      const damaged = Buffer.from(bytes);
      damaged[at] ^= 0xff;
      const frame = ends.findIndex((e) => at < e);
      await check(damaged, frame, frame === 0 ? 0 : ends[frame - 1], `flip-${at}`);
    }
  });
});
