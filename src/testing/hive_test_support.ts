// For tests: a HiveHelper on a temp folder with stand-in declarations for
// every registry entry (one text field "v"), the store's own declarations,
// and an in-memory keyring that can be made unreachable.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REGISTRY_ORDER, storeRecordDecls } from '../db/record_registry';
import { K, type AnyDecl, type RecordDecl } from '../db/record_type';
import { HiveHelper } from '../helpers/store/hive_helper';
import { ProtectedStore, type SecretBackend } from '../helpers/store/protected_store';

export class MemoryKeyring implements SecretBackend {
  readonly values = new Map<string, string>();
  reachable = true;
  private check(): void {
    if (!this.reachable) throw new Error('the keyring service does not answer');
  }
  async get(name: string): Promise<string | null> {
    this.check();
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.check();
    this.values.set(name, value);
  }
  async delete(name: string): Promise<boolean> {
    this.check();
    return this.values.delete(name);
  }
}

export interface StandIn {
  v: string;
}

const standIns = new Map<number, { decl: RecordDecl<StandIn>; make: (v: string) => StandIn }>();

/** A stand-in record class for a type id of the registry table. */
export function standIn(typeId: number): { decl: RecordDecl<StandIn>; make: (v: string) => StandIn } {
  let s = standIns.get(typeId);
  if (!s) {
    const className = REGISTRY_ORDER.find(([id]) => id === typeId)?.[1] ?? `T${typeId}`;
    const C = class implements StandIn {
      v = '';
    };
    Object.defineProperty(C, 'name', { value: className });
    const decl: RecordDecl<StandIn> = { typeId, className, create: () => new C(), fields: [{ index: 0, name: 'v', type: K.text }] };
    s = { decl, make: (v: string) => Object.assign(new C(), { v }) };
    standIns.set(typeId, s);
  }
  return s;
}

export function testDecls(): AnyDecl[] {
  const own = new Set(storeRecordDecls.map((d) => d.typeId));
  return [...storeRecordDecls, ...REGISTRY_ORDER.filter(([id]) => !own.has(id)).map(([id]) => standIn(id).decl)];
}

export interface TestHive {
  hive: HiveHelper;
  dir: string;
  keyring: MemoryKeyring;
  /** A new HiveHelper on the same folder after closing every box, as a restart would. */
  restart(): Promise<HiveHelper>;
  dispose(): Promise<void>;
}

/** `realRecords`: the program's own record declarations instead of stand-ins, for tests that store real records. */
export function openTestHive(opts: { keyring?: MemoryKeyring; dir?: string; realRecords?: boolean } = {}): TestHive {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'till-hive-'));
  const keyring = opts.keyring ?? new MemoryKeyring();
  const make = () =>
    new HiveHelper({
      documentsDir: dir,
      decls: opts.realRecords ? undefined : testDecls(),
      protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring, warn: () => {} }),
      warn: () => {},
    });
  const t: TestHive = {
    hive: make(),
    dir,
    keyring,
    async restart() {
      await t.hive.dispose();
      t.hive = make();
      await t.hive.init();
      return t.hive;
    },
    async dispose() {
      await t.hive.dispose();
      if (!opts.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}
