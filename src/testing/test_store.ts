// For tests of any subsystem: a real store in a temporary folder with every
// available record declaration registered, and helpers to round-trip a record.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Box } from '../db/box';
import { createRegistry } from '../db/record_registry';
import type { AnyDecl, RecordDecl } from '../db/record_type';
import { Store, type StoreOptions } from '../db/store';

export interface TestStore {
  store: Store;
  dir: string;
  /** Closes every box and removes the folder. */
  dispose(): Promise<void>;
  /** Closes the store and opens a new one on the same folder, as a restart would. */
  reopen(): Promise<Store>;
  /** Opens the folder again as a till killed now finds it: what its boxes staged for a later write never reaches the files. */
  killAndReopen(): Promise<Store>;
}

/**
 * A store on `dir` (default: a new temp folder) with every declaration of the
 * registry table; `decls` adds declarations of the test's own (any type id).
 */
export function openTestStore(dir?: string, opts: { decls?: readonly AnyDecl[] } & Partial<StoreOptions> = {}): TestStore {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'till-store-'));
  const make = () => {
    const { registry } = createRegistry();
    for (const d of opts.decls ?? []) registry.register(d);
    return new Store({ dir: folder, registry, warn: () => {}, ...opts });
  };
  const t: TestStore = {
    store: make(),
    dir: folder,
    async dispose() {
      await t.store.closeAll();
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
    async reopen() {
      await t.store.closeAll();
      t.store = make();
      return t.store;
    },
    async killAndReopen() {
      // the files as they are now: a close writes what was staged, a kill does not
      const left = mkdtempSync(join(tmpdir(), 'till-killed-'));
      cpSync(folder, left, { recursive: true });
      await t.store.closeAll();
      rmSync(folder, { recursive: true, force: true });
      cpSync(left, folder, { recursive: true });
      rmSync(left, { recursive: true, force: true });
      t.store = make();
      return t.store;
    },
  };
  return t;
}

/** Puts a record into a box, closes the store, reopens it and returns the record read back. */
export async function roundTripRecord<T extends object>(decl: RecordDecl<T>, record: T, opts: { decls?: readonly AnyDecl[] } = {}): Promise<T> {
  const t = openTestStore(undefined, opts);
  try {
    const box: Box<T> = await t.store.openBox<T>('roundTrip', { decl });
    await box.put('r', record);
    const store = await t.reopen();
    const again = await store.openBox<T>('roundTrip', { decl });
    const v = again.get('r');
    if (v === undefined) throw new Error('The record did not come back.');
    return v;
  } finally {
    await t.dispose();
  }
}
