// Declarations of records stored only inside an owner record (a product, a
// cashier, a customer). Their field checks are as strict as any other
// record's, but a failed check marks the element instead of throwing: the
// element's bytes were read completely, so the rest of the reference record
// stays readable, and the restore drops the owner as a whole. Dropping only
// the inner row could grant an action or change a price.
//
// A byte-level failure (too few bytes, an unknown tag) still throws and fails
// the reference record.

import { markProblem, problemOf } from './record_problems';
import type { FieldDecl, FieldKind, RecordDecl } from '../record_type';

export interface InnerFieldSpec<T> {
  readonly index: number;
  readonly name: Extract<keyof T, string>;
  readonly type: FieldKind;
  /** May be empty; otherwise absent or null marks the element. */
  readonly optional?: boolean;
}

/** Whether the stored value under `index` was present but of another kind than declared. */
export function heldAnotherKind(raw: ReadonlyMap<number, unknown>, index: number): boolean {
  const v = raw.get(index);
  return typeof v === 'symbol' || (raw.has(index) && v === undefined);
}

export function innerRecordDecl<T extends object>(
  typeId: number,
  className: string,
  create: () => T,
  specs: readonly InnerFieldSpec<T>[],
  extraCheck?: (record: T) => string | null,
): RecordDecl<T> {
  const fields: FieldDecl<T>[] = specs.map((s) => ({
    index: s.index,
    name: s.name,
    type: s.type,
    nullable: s.optional === true,
    // The default keeps the engine from throwing on a mismatch; afterRead judges it.
    default: () => null,
  }));
  return {
    typeId,
    className,
    create,
    fields,
    afterRead(record, raw) {
      for (const s of specs) {
        if (heldAnotherKind(raw, s.index)) {
          markProblem(record, `${className}.${s.name} (index ${s.index}) holds a value of another kind than ${s.type.kind}`);
          return record;
        }
        const v = raw.get(s.index);
        if (!s.optional && (v === null || v === undefined)) {
          markProblem(record, `${className}.${s.name} (index ${s.index}) is empty`);
          return record;
        }
      }
      const extra = extraCheck?.(record);
      if (extra) markProblem(record, `${className}: ${extra}`);
      return record;
    },
  };
}

/**
 * Checks that every element of an inner list is a sound record of `cls`;
 * returns the first problem found, or null.
 */
export function listProblem(list: readonly unknown[], cls: abstract new (...args: never[]) => object, what: string): string | null {
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!(e instanceof cls)) return `${what}[${i}] is not a ${cls.name}`;
    const p = problemOf(e);
    if (p) return `${what}[${i}]: ${p}`;
  }
  return null;
}
