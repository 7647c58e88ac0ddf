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
