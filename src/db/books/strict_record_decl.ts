// Declarations of records whose reader fails on a required field that is
// absent, null or of another kind, and on an optional field of another kind.

import type { FieldDecl, FieldKind, RecordDecl } from '../record_type';

export type FieldRow<T> = readonly [index: number, name: Extract<keyof T, string>, type: FieldKind, optional?: 'optional'];

export function strictRecordDecl<T extends object>(
  typeId: number,
  className: string,
  create: () => T,
  rows: readonly FieldRow<T>[],
  afterRead?: (record: T, raw: ReadonlyMap<number, unknown>) => T,
): RecordDecl<T> {
  const fields: FieldDecl<T>[] = rows.map(([index, name, type, optional]) => ({ index, name, type, nullable: optional === 'optional' }));
  return afterRead ? { typeId, className, create, fields, afterRead } : { typeId, className, create, fields };
}
