// JSON whose whole real numbers keep their ".0". Readers on the other side
// (the saved carts, table-mode peers, the customer display) tell a real from
// an integer by it, and JSON.stringify writes 10.0 as 10.

import type { Json } from './model_json';

/** A real number in a JSON tree. JSON.stringify still writes it as a plain number. */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export type JsonOut = null | boolean | number | string | JsonReal | JsonOut[] | { [key: string]: JsonOut };
export type JsonOutMap = { [key: string]: JsonOut };

export function real(v: number): JsonReal;
export function real(v: number | null): JsonReal | null;
export function real(v: number | null): JsonReal | null {
  return v === null ? null : new JsonReal(v);
}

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

function numberText(v: number, path: string, isReal: boolean): string {
  if (!Number.isFinite(v)) throw new NonFiniteJsonError(path, v);
  const s = String(v);
  return isReal && Number.isInteger(v) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

const child = (path: string, key: string | number): string => (typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key);

/** Compact JSON text with whole reals written as "2.0"; a non-finite number raises NonFiniteJsonError. */
export function encodeJson(v: unknown, path = ''): string {
  if (v instanceof JsonReal) return numberText(v.value, path, true);
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return numberText(v, path, false);
  if (Array.isArray(v)) return `[${v.map((e, i) => (e === undefined ? 'null' : encodeJson(e, child(path, i)))).join(',')}]`;
  if (typeof v === 'object') {
    const withToJson = v as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function' && Object.getPrototypeOf(v) !== Object.prototype) return encodeJson(withToJson.toJSON(), path);
    const parts: string[] = [];
    for (const [k, e] of Object.entries(v)) {
      if (e === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${encodeJson(e, child(path, k))}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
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
