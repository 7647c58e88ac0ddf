// The fields of a record declaration in the order its body is written, and
// what both the writer and the reader look them up by, made once per
// declaration when it is first written or read; and the declaration a
// record kind names, found once per registry.

import { compileRecordAccess, type RecordAccess } from './record_access';
import type { RecordRegistry } from './record_registry_core';
import type { FieldDecl, RecordDecl } from './record_type';

export interface RecordLayout {
  /** The fields by index: a field's position is its place here. */
  sorted: FieldDecl<object>[];
  byIndex: (FieldDecl<object> | undefined)[];
  posOf: number[];
  /** By position: "Class.field", the place named in error texts. */
  where: string[];
  /** The class of the records `create` makes, for a quick check of what is written. */
  ctor: unknown;
  access: RecordAccess;
}

const layouts = new WeakMap<RecordDecl<object>, RecordLayout>();

export function layoutOf(decl: RecordDecl<object>): RecordLayout {
  let l = layouts.get(decl);
  if (!l) {
    const sorted = [...decl.fields].sort((a, b) => a.index - b.index);
    const byIndex: (FieldDecl<object> | undefined)[] = new Array(256);
    const posOf: number[] = new Array(256).fill(-1);
    sorted.forEach((f, i) => (posOf[f.index] = i));
    for (const f of sorted) {
      if (!Number.isInteger(f.index) || f.index < 0 || f.index > 255) {
        throw new RangeError(`${decl.className}.${f.name}: field index ${f.index} is outside 0..255.`);
      }
      byIndex[f.index] = f;
    }
    if (sorted.length > 255) throw new RangeError(`${decl.className} declares more than 255 fields.`);
    l = {
      sorted,
      byIndex,
      posOf,
      where: sorted.map((f) => `${decl.className}.${f.name}`),
      ctor: (decl.create() as { constructor?: unknown }).constructor,
      access: compileRecordAccess(sorted.map((f) => f.name)),
    };
    layouts.set(decl, l);
  }
  return l;
}

/**
 * The plan of the declaration a record kind names, remembered for the last
 * registry it was used with: a type id never changes its declaration once
 * registered; an unregistered one is looked up again.
 */
export class RecordLookup<P> {
  private reg: RecordRegistry | null = null;
  /** The declaration found at the last `plan`. */
  decl: RecordDecl<object> | undefined = undefined;
  private planned: P | undefined = undefined;

  constructor(
    private readonly typeId: number,
    private readonly planOf: (decl: RecordDecl<object>) => P,
  ) {}

  plan(reg: RecordRegistry): P | undefined {
    if (this.reg !== reg || this.decl === undefined) {
      this.reg = reg;
      this.decl = reg.record(this.typeId);
      this.planned = this.decl ? this.planOf(this.decl) : undefined;
    }
    return this.planned;
  }
}
