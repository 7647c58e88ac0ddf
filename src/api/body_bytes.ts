// A request body as the UTF-8 bytes of its JSON, byte for byte what
// Buffer.from(JSON.stringify(body)) gives. A long table's save names each of
// its lines with a dozen members; made as JSON objects, then as a string,
// then as bytes, its body was three copies of the order for the engine to
// collect at every save and pay. Bodies are walked member by member here,
// straight into the bytes.

import { ByteSink, keyOf } from '../models/json_bytes';
import { bodyMembersOf, type BodyMember } from './json_fields';

/** Deeper than this the rest is left to JSON.stringify, which refuses a loop by name where this walk would only run out of stack. */
const DEEPEST = 400;

/** Each body's keys, quoted and followed by their colon, as bytes, in the order of its members. */
const keyPieces = new WeakMap<readonly BodyMember[], readonly Buffer[]>();
const piecesOf = (members: readonly BodyMember[]): readonly Buffer[] => {
  let pieces = keyPieces.get(members);
  if (pieces === undefined) {
    pieces = members.map((m) => keyOf(m.key));
    keyPieces.set(members, pieces);
  }
  return pieces;
};

/**
 * The bytes of JSON.stringify(v) as UTF-8 (of `null` where it gives
 * nothing), with what JSON.stringify raises; a toJSON is called without its
 * key, which no body or model of the till looks at.
 */
export function jsonBodyBytes(v: unknown): Buffer<ArrayBuffer> {
  const sink = new ByteSink();
  try {
    if (!put(sink, v, 0)) sink.ascii('null');
    return sink.done();
  } catch (e) {
    sink.giveBack();
    throw e;
  }
}

/** Writes `v` as JSON.stringify would; false, with nothing written, for what it leaves out (undefined, a function, a symbol). */
function put(w: ByteSink, v: unknown, depth: number): boolean {
  switch (typeof v) {
    case 'string':
      w.string(v);
      return true;
    case 'number':
      w.ascii(Number.isFinite(v) ? String(v) : 'null');
      return true;
    case 'boolean':
      w.ascii(v ? 'true' : 'false');
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
    case 'bigint':
      // refused as JSON.stringify refuses it
      JSON.stringify(v);
      return false;
  }
  if (v === null) {
    w.ascii('null');
    return true;
  }
  const o = v as object;
  if (depth > DEEPEST) return stringified(w, o);
  if (Array.isArray(o)) {
    w.byte(0x5b);
    for (let i = 0; i < o.length; i++) {
      if (i > 0) w.byte(0x2c);
      if (!(i in o) || !put(w, o[i], depth + 1)) w.ascii('null');
    }
    w.byte(0x5d);
    return true;
  }
  const members = bodyMembersOf(o);
  if (members !== null) {
    putBody(w, o as Record<string, unknown>, members, depth);
    return true;
  }
  const withToJson = o as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') return put(w, (withToJson.toJSON as () => unknown).call(o), depth);
  // a class's own object (a boxed value, a map) the way JSON.stringify has it
  if (Object.getPrototypeOf(o) !== Object.prototype && Object.getPrototypeOf(o) !== null) return stringified(w, o);
  const plain = o as Record<string, unknown>;
  w.byte(0x7b);
  let first = true;
  for (const k of Object.keys(plain)) {
    const at = w.pos;
    if (!first) w.byte(0x2c);
    w.string(k);
    w.byte(0x3a);
    if (put(w, plain[k], depth + 1)) first = false;
    else w.pos = at;
  }
  w.byte(0x7d);
  return true;
}

function stringified(w: ByteSink, o: object): boolean {
  const text = JSON.stringify(o) as string | undefined;
  if (text === undefined) return false;
  w.utf8(text);
  return true;
}

/** A body's members in their order, as its toJson writes them. */
function putBody(w: ByteSink, o: Record<string, unknown>, members: readonly BodyMember[], depth: number): void {
  const keys = piecesOf(members);
  w.byte(0x7b);
  let first = true;
  for (let i = 0; i < members.length; i++) {
    const m = members[i];
    const v = m.fixed !== null ? m.fixed() : o[m.prop];
    const at = w.pos;
    if (v === null || v === undefined) {
      if (m.omitNull) continue;
      if (!first) w.byte(0x2c);
      w.piece(keys[i]);
      w.ascii('null');
      first = false;
      continue;
    }
    if (!first) w.byte(0x2c);
    w.piece(keys[i]);
    if (putMember(w, m, v, depth + 1)) first = false;
    else w.pos = at;
  }
  w.byte(0x7d);
}

function putMember(w: ByteSink, m: BodyMember, v: unknown, depth: number): boolean {
  // a line's dozen numbers and texts: written here, not through their kind's writer called for each
  if (m.writes === 'itself') return put(w, v, depth);
  if (m.writes === 'whole' && typeof v === 'number') {
    w.ascii(Number.isFinite(v) ? String(Math.trunc(v) + 0) : 'null');
    return true;
  }
  if (m.nested === 'body' && typeof v === 'object') {
    const members = bodyMembersOf(v as object);
    if (members !== null) {
      putBody(w, v as Record<string, unknown>, members, depth);
      return true;
    }
  } else if (m.nested === 'bodies' && Array.isArray(v)) {
    const element = m.kind.element!;
    w.byte(0x5b);
    for (let i = 0; i < v.length; i++) {
      if (i > 0) w.byte(0x2c);
      if (!(i in v)) {
        w.ascii('null');
        continue;
      }
      const item: unknown = v[i];
      const members = typeof item === 'object' && item !== null ? bodyMembersOf(item) : null;
      if (members !== null) putBody(w, item as Record<string, unknown>, members, depth + 1);
      else if (!put(w, element.write(item), depth + 1)) w.ascii('null');
    }
    w.byte(0x5d);
    return true;
  }
  return put(w, m.kind.write(v), depth);
}
