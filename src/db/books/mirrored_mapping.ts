// A stored record and its model that carry the same fields under the same
// names are copied by the record's declaration: the field list is written
// once, in the declaration, and the types of both classes must agree field
// for field (else the call does not compile). Lists are copied, so a record
// and its model never share one. Mappings whose fields differ stay written
// out by hand beside these.
import type { ModelInit } from '../../models/model_init';
import type { RecordDecl } from '../record_type';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * What writing a record reads of it: its fields, lists and the records in
 * them, all read-only. A model whose lists are shared and typed read-only
 * (an order line's product shares its catalogue product's) still fits.
 */
type ReadView<T> = T extends readonly (infer E)[]
  ? readonly ReadView<E>[]
  : T extends Map<infer K, infer V>
    ? ReadonlyMap<K, V>
    : T extends object
      ? { readonly [K in keyof ModelInit<T>]: ReadView<ModelInit<T>[K]> }
      : T;

export interface Mirror<M, R> {
  toDb(model: M): R;
  fromDb(record: R): M;
}

const copyValue = (v: unknown): unknown => (Array.isArray(v) ? [...v] : v);

export function mirror<M extends object, R extends object>(
  decl: RecordDecl<R>,
  ModelClass: new (init: ModelInit<M>) => M,
  RecordClass: new (init: ModelInit<R>) => R,
  // Refuses, at compile time, a pair whose fields differ in name or type.
  ..._fieldsAgree: Same<ModelInit<M>, ModelInit<R>> extends true ? [] : [fieldsDiffer: never]
): Mirror<M, R> {
  const names = decl.fields.map((f) => f.name as string);
  const copy = (from: object): Record<string, unknown> => {
    const init: Record<string, unknown> = {};
    for (const n of names) init[n] = copyValue((from as Record<string, unknown>)[n]);
    return init;
  };
  return {
    // The two init types are the same (checked above); the declaration names every field.
    toDb: (m) => new RecordClass(copy(m) as ModelInit<R>),
    fromDb: (r) => new ModelClass(copy(r) as ModelInit<M>),
  };
}

/**
 * The declaration `decl`, also writing objects of `ModelClass` as its
 * records (see `RecordDecl.writtenFrom`): the offline copy encodes the
 * session's models as they are, instead of copying tens of thousands of them
 * into records first. Refuses, at compile time, a model whose fields do not
 * fit the record's under the same names.
 */
export function writtenFrom<M extends object, R extends object>(
  ModelClass: abstract new (...args: never[]) => M,
  decl: RecordDecl<R>,
  ..._modelFits: [ReadView<M>] extends [ReadView<R>] ? [] : [modelDoesNotFit: never]
): RecordDecl<R> {
  return { ...decl, writtenFrom: [...(decl.writtenFrom ?? []), ModelClass] };
}
