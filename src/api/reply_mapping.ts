// A reply element and the model it becomes that carry the same fields under
// the same names are copied by the body's declaration: the field list is
// written once, in the declaration, and the types of both sides must agree
// field for field (else the call does not compile). Lists are copied.
import type { ModelInit } from '../models/model_init';
import { propName, type BodyClass, type BodyValues, type Decl } from './json_fields';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

const copyValue = (v: unknown): unknown => (Array.isArray(v) ? [...v] : v);

export function fromReply<D extends Decl, M extends object>(
  Body: BodyClass<D>,
  ModelClass: new (init: ModelInit<M>) => M,
  // Refuses, at compile time, a pair whose fields differ in name or type.
  ..._fieldsAgree: Same<BodyValues<D>, ModelInit<M>> extends true ? [] : [fieldsDiffer: never]
): (reply: BodyValues<D>) => M {
  const names = Object.keys(Body.decl).map(propName);
  return (reply) => {
    const init: Record<string, unknown> = {};
    for (const n of names) init[n] = copyValue((reply as Record<string, unknown>)[n]);
    // The two sides' fields are the same (checked above); the declaration names every one.
    return new ModelClass(init as ModelInit<M>);
  };
}
