// The values of a JSON tree as the models hold it: plain JSON as it is read,
// and the mark that keeps a whole real number a real when it is written
// (json_real.ts writes it, model_json.ts reads through it).

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** A real number in a JSON tree. JSON.stringify still writes it as a plain number. */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

/*
 * JSON trees made once for parts that never change: a product's recurring
 * parts (its recipes, notes, modifiers) are frozen and shared by the
 * catalogue and every order line, so the JSON of each is made once and
 * shared too. A sealed tree is frozen through and through, so a reader that
 * changed it would fail rather than change every line's JSON; the encoders
 * keep its text once as well.
 */
const sealed = new WeakSet<object>();

/** Whether `v` and everything in it is frozen: plain values, and frozen lists and records of them (a map is never taken as frozen). */
export function frozenThrough(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return typeof v !== 'function';
  if (!Object.isFrozen(v) || v instanceof Map || v instanceof Set) return false;
  for (const k of Object.keys(v)) if (!frozenThrough((v as Record<string, unknown>)[k])) return false;
  return true;
}

/** The tree frozen through and marked sealed (its parts too); returned for chaining. */
export function sealJson<T extends object>(tree: T): T {
  for (const k of Object.keys(tree)) {
    const e = (tree as Record<string, unknown>)[k];
    if (typeof e === 'object' && e !== null) sealJson(e);
  }
  sealed.add(Object.freeze(tree));
  return tree;
}

/** A tree made by `sealJson`: it never changes, and what is made of it may be kept. */
export const isSealedJson = (v: object): boolean => sealed.has(v);

/** The JSON of every empty list, one sealed list: a long order's lines and products have thousands of them, each made and collected anew. */
export const EMPTY_JSON_LIST: never[] = sealJson([]);

/*
 * A JSON object most of whose members are known already. A 500-line order
 * holds its products' JSON 500 times over, and each line's product differs
 * from the others of its product only by its flow id: writing its forty
 * members anew for every line was most of what a long sale cost to encode.
 * Such an object carries, under JSON_SPLICE, its members but one as a head
 * and a tail, sealed; the encoders keep their bytes and text once and write
 * the one member (`key`) between them. The object itself still holds every
 * member, so any other reader (JSON.stringify, a walk of the tree) sees it
 * whole; the splice is made by the object's model, which vouches that head
 * and tail are its members as they are, so the object is not to be changed.
 */
export interface JsonSplice {
  /** The members before `key`, sealed. */
  readonly head: object;
  readonly key: string;
  /** The members after `key`, sealed. */
  readonly tail: object;
}

export const JSON_SPLICE: unique symbol = Symbol('JSON splice');

/** An object that may carry a splice (symbol keys are seen by no walk of its members). */
type MaybeSpliced = { readonly [JSON_SPLICE]?: JsonSplice };

/** The splice of `o`, when it carries one and its one member is there to be written. */
export function spliceOf(o: object): JsonSplice | undefined {
  const s = (o as MaybeSpliced)[JSON_SPLICE];
  return s !== undefined && (o as Record<string, unknown>)[s.key] !== undefined ? s : undefined;
}
