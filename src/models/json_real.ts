// JSON whose whole real numbers keep their ".0". Readers on the other side
// (the saved carts, table-mode peers, the customer display) tell a real from
// an integer by it, and JSON.stringify writes 10.0 as 10.

import { isSealedJson, JsonReal, spliceOf, type Json, type JsonSplice } from './json_tree';

export type JsonOut = null | boolean | number | string | JsonReal | JsonOut[] | { [key: string]: JsonOut };
export type JsonOutMap = { [key: string]: JsonOut };

export function real(v: number): JsonReal;
export function real(v: number | null): JsonReal | null;
export function real(v: number | null): JsonReal | null {
  if (v === null) return null;
  // a long order's quantities, discounts and returns are nearly all 0 or 1: one mark each for them all (-0 keeps its own)
  if (v === 0 && !Object.is(v, -0)) return REAL_ZERO;
  if (v === 1) return REAL_ONE;
  return new JsonReal(v);
}

const REAL_ZERO = Object.freeze(new JsonReal(0));
const REAL_ONE = Object.freeze(new JsonReal(1));

/**
 * A number JSON cannot hold (NaN or an infinity). JSON.stringify would write
 * it as null, which no reader of a cart accepts as a number: refusing it
 * keeps one bad value from making a whole list unreadable.
 */
export class NonFiniteJsonError extends RangeError {
  constructor(
    readonly path: string,
    readonly value: number,
  ) {
    super(`"${path}" is ${value}, which is not a number JSON can hold`);
    this.name = 'NonFiniteJsonError';
  }
}

/** A number as the encoders write it; `base` and `keys` name it in the NonFiniteJsonError. */
export function numberText(v: number, base: string, keys: readonly (string | number)[], isReal: boolean): string {
  if (!Number.isFinite(v)) throw new NonFiniteJsonError(keys.reduce<string>(child, base), v);
  const s = String(v);
  // a whole number is written without an exponent below 1e21
  return isReal && Number.isInteger(v) && Math.abs(v) < 1e21 ? `${s}.0` : s;
}

/** One real as encodeJson writes it ("2.0"); `path` names it in the NonFiniteJsonError. */
export function realText(v: number, path: string): string {
  return numberText(v, path, [], true);
}

const child = (path: string, key: string | number): string => (typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key);

// Object keys are mostly the same few hundred field names; quoting each once
// keeps a cart of hundreds of lines from quoting them thousands of times.
const quotedKeys = new Map<string, string>();
const QUOTED_KEYS_KEPT = 4096;
function quotedKey(k: string): string {
  let q = quotedKeys.get(k);
  if (q === undefined) {
    q = JSON.stringify(k);
    if (quotedKeys.size < QUOTED_KEYS_KEPT) quotedKeys.set(k, q);
  }
  return q;
}

/**
 * Compact JSON text with whole reals written as "2.0"; a non-finite number raises NonFiniteJsonError.
 * The path to a value is kept as a stack of keys and spelled out only for
 * the error, since a whole cart is encoded on every save.
 */
export function encodeJson(v: unknown, path = ''): string {
  return encodeAt(v, path, []);
}

function encodeAt(v: unknown, base: string, keys: (string | number)[]): string {
  if (v instanceof JsonReal) return numberText(v.value, base, keys, true);
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return numberText(v, base, keys, false);
  if (typeof v === 'string') return JSON.stringify(v);
  if (Array.isArray(v)) return v.length === 0 ? '[]' : isSealedJson(v) ? sealedText(v, base, keys) : arrayText(v, base, keys);
  if (typeof v === 'object') {
    const withToJson = v as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function' && Object.getPrototypeOf(v) !== Object.prototype) return encodeAt(withToJson.toJSON(), base, keys);
    const o = v as Record<string, unknown>;
    const splice = spliceOf(o);
    if (splice !== undefined) return splicedText(splice, o[splice.key], base, keys);
    let out = '{';
    let first = true;
    for (const k of Object.keys(o)) {
      const e = o[k];
      if (e === undefined) continue;
      if (!first) out += ',';
      first = false;
      keys.push(k);
      out += `${quotedKey(k)}:${encodeAt(e, base, keys)}`;
      keys.pop();
    }
    return `${out}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** The text of each sealed tree, made once: it never changes (see sealJson). */
const sealedTexts = new WeakMap<object, string>();

function sealedText(v: readonly unknown[], base: string, keys: (string | number)[]): string {
  let text = sealedTexts.get(v);
  if (text === undefined) {
    text = arrayText(v, base, keys);
    sealedTexts.set(v, text);
  }
  return text;
}

/** The text of each splice's head (with the key of its one member) and tail, made once (see JsonSplice). */
const splicedTexts = new WeakMap<JsonSplice, { readonly head: string; readonly tail: string }>();

function splicedText(splice: JsonSplice, member: unknown, base: string, keys: (string | number)[]): string {
  let parts = splicedTexts.get(splice);
  if (parts === undefined) {
    const head = encodeAt(splice.head, base, keys).slice(0, -1);
    const tail = encodeAt(splice.tail, base, keys).slice(1);
    parts = { head: `${head}${head.length > 1 ? ',' : ''}${quotedKey(splice.key)}:`, tail: tail.length > 1 ? `,${tail}` : tail };
    splicedTexts.set(splice, parts);
  }
  keys.push(splice.key);
  const text = encodeAt(member, base, keys);
  keys.pop();
  return `${parts.head}${text}${parts.tail}`;
}

function arrayText(v: readonly unknown[], base: string, keys: (string | number)[]): string {
  let out = '[';
  for (let i = 0; i < v.length; i++) {
    if (i > 0) out += ',';
    const e: unknown = v[i];
    if (e === undefined) {
      out += 'null';
      continue;
    }
    keys.push(i);
    out += encodeAt(e, base, keys);
    keys.pop();
  }
  return `${out}]`;
}

/** The same tree with every JsonReal replaced by its number, for readers of plain JSON. */
export function plainJson(v: unknown): Json {
  if (v instanceof JsonReal) return v.value;
  if (Array.isArray(v)) return v.map(plainJson);
  if (v !== null && typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, e] of Object.entries(v)) if (e !== undefined) out[k] = plainJson(e);
    return out;
  }
  return (v ?? null) as Json;
}
