// The same JSON as encodeJson, written straight to UTF-8 bytes. A payment
// keeps its whole sale as JSON in the journal before anything moves; at a
// long order that text is most of a megabyte, and building it as a string
// makes a rope of tens of thousands of pieces, then needs a second pass to
// turn it into the bytes the store writes. Byte for byte what
// Buffer.from(encodeJson(v)) gives, the NonFiniteJsonError included.
// encodeJson keeps a walk of its own: where text is wanted (a saved cart, a
// request body) building the rope is the faster way, by about half again
// over these bytes decoded.

import { numberText } from './json_real';
import { isSealedJson, JsonReal, spliceOf, type JsonSplice } from './json_tree';

const FIRST_ROOM = 64 * 1024;

/** Pieces up to this length (keys) are copied by a loop; longer ones (a sealed list's bytes) by the runtime. */
const SHORT_PIECE = 32;
/** Each key quoted and followed by its colon, as bytes, once per process. */
const keyBytes = new Map<string, Buffer>();
const KEYS_KEPT = 4096;
export function keyOf(k: string): Buffer {
  let b = keyBytes.get(k);
  if (b === undefined) {
    b = Buffer.from(`${JSON.stringify(k)}:`, 'utf8');
    if (keyBytes.size < KEYS_KEPT) keyBytes.set(k, b);
  }
  return b;
}

/** The largest room a finished encoding hands on to the next one. */
const ROOM_KEPT = 4 * 1024 * 1024;

/**
 * The room the last encoding grew, for the next to start in: a long sale
 * doubled its way from the first room up to a megabyte, a copy at every
 * step and memory outside the heap that the engine then had to collect.
 */
let spareRoom: Buffer | null = null;

export class ByteSink {
  buf: Buffer;
  pos = 0;

  constructor(room?: number) {
    if (room !== undefined) {
      this.buf = Buffer.allocUnsafe(room);
      return;
    }
    this.buf = spareRoom ?? Buffer.allocUnsafe(FIRST_ROOM);
    // taken while this sink writes in it: an encoding within this one starts in a room of its own
    spareRoom = null;
  }

  room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = Buffer.allocUnsafe(size);
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
  }

  byte(c: number): void {
    if (this.pos === this.buf.length) this.room(1);
    this.buf[this.pos++] = c;
  }

  /** A text of ASCII only (a number, a literal). */
  ascii(s: string): void {
    this.room(s.length);
    const b = this.buf;
    let p = this.pos;
    for (let i = 0; i < s.length; i++) b[p++] = s.charCodeAt(i);
    this.pos = p;
  }

  /** A finite real as numberText writes it, the ".0" of a whole one added as bytes rather than to its text. */
  real(v: number): void {
    // finite here: a fraction, or a whole one past 1e21, is written as String writes it (numberText's own rule)
    if (!Number.isInteger(v) || Math.abs(v) >= 1e21) return this.ascii(String(v));
    this.ascii(String(v));
    this.room(2);
    this.buf[this.pos++] = 0x2e;
    this.buf[this.pos++] = 0x30;
  }

  piece(b: Buffer): void {
    const n = b.length;
    this.room(n);
    const out = this.buf;
    let p = this.pos;
    if (n > SHORT_PIECE) {
      // a sealed list's bytes: hundreds of them, which the runtime copies faster than a loop
      b.copy(out, p);
      this.pos = p + n;
      return;
    }
    // A key is a few bytes: copied here, not through a call into the runtime for each of a long sale's tens of thousands.
    for (let i = 0; i < n; i++) out[p++] = b[i];
    this.pos = p;
  }

  /**
   * A JSON string. Texts with nothing to escape and no surrogate (nearly all
   * of a sale: names, codes, dates) are encoded here; any other is left to
   * JSON.stringify, so escapes and surrogate pairs come out as encodeJson's.
   */
  string(s: string): void {
    const n = s.length;
    this.room(n * 3 + 2);
    const b = this.buf;
    const start = this.pos;
    let p = start;
    b[p++] = 0x22;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x80) {
        if (c < 0x20 || c === 0x22 || c === 0x5c) return this.stringified(s, start);
        b[p++] = c;
      } else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else if (c >= 0xd800 && c <= 0xdfff) {
        return this.stringified(s, start);
      } else {
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      }
    }
    b[p++] = 0x22;
    this.pos = p;
  }

  private stringified(s: string, start: number): void {
    this.pos = start;
    this.utf8(JSON.stringify(s));
  }

  /** Any text, as UTF-8. */
  utf8(s: string): void {
    this.room(s.length * 3);
    this.pos += this.buf.write(s, this.pos, 'utf8');
  }

  /** The bytes written, in a buffer of their own size: the room grown for them is not kept alive with them, and goes to the next encoding. */
  done(): Buffer<ArrayBuffer> {
    const out = this.written();
    this.giveBack();
    return out;
  }

  /** A copy of the bytes written so far, in a buffer of their own size. */
  written(): Buffer<ArrayBuffer> {
    // not Buffer.from: it fills its new buffer with zeros first, twice the time for a sale's most of a megabyte
    const out = Buffer.allocUnsafe(this.pos);
    this.buf.copy(out, 0, 0, this.pos);
    return out;
  }

  /** The room goes to the next encoding (a failed one's too). */
  giveBack(): void {
    if (this.buf.length <= ROOM_KEPT && (spareRoom === null || spareRoom.length < this.buf.length)) spareRoom = this.buf;
  }
}

/** Compact JSON as UTF-8, whole reals written as "2.0"; a non-finite number raises NonFiniteJsonError. */
export function encodeJsonBytes(v: unknown, path = ''): Buffer {
  plainKeysOwn = !enumerablesOn(Object.prototype);
  const sink = new ByteSink();
  if (encodeAt(sink, v)) return sink.done();
  sink.giveBack();
  // A number JSON cannot hold: walked again, this time keeping the way down, to name where it is.
  raiseAtNonFinite(v, path, []);
  throw new Error('a non-finite number was found and then not found again');
}

/** Whether the keys a plain object walks are all its own: true unless Object.prototype was given an enumerable property (told at each encoding). */
let plainKeysOwn = true;

function enumerablesOn(o: object): boolean {
  for (const _ in o) return true;
  return false;
}

/**
 * Writes `v`; false, with the sink half written, at a number JSON cannot
 * hold. The way down is not kept as it goes: at a long order that was a push
 * and a pop for each of tens of thousands of values, for an error that
 * hardly ever comes.
 */
function encodeAt(w: ByteSink, v: unknown): boolean {
  // the plain values first: asked whether each is a JsonReal, a sale's tens of thousands of texts and numbers cost more than their writing
  if (typeof v === 'string') w.string(v);
  else if (typeof v === 'number') {
    if (!Number.isFinite(v)) return false;
    w.ascii(String(v));
  } else if (v === null || v === undefined) w.ascii('null');
  else if (v instanceof JsonReal) {
    if (!Number.isFinite(v.value)) return false;
    w.real(v.value);
  } else if (typeof v === 'boolean') w.ascii(v ? 'true' : 'false');
  else if (Array.isArray(v)) {
    if (v.length === 0) w.ascii('[]');
    else if (!isSealedJson(v)) return encodeArray(w, v);
    else {
      const bytes = sealedBytes(v);
      if (bytes === null) return false;
      w.piece(bytes);
    }
  } else if (typeof v === 'object') {
    // a plain object's prototype is looked at first: the look for a toJSON on each of a sale's tens of thousands of objects came to nothing but a walk up to it
    const plain = Object.getPrototypeOf(v) === Object.prototype;
    if (!plain) {
      const withToJson = v as { toJSON?: () => unknown };
      if (typeof withToJson.toJSON === 'function') return encodeAt(w, withToJson.toJSON());
    }
    const o = v as Record<string, unknown>;
    const splice = spliceOf(o);
    if (splice !== undefined) return encodeSpliced(w, splice, o[splice.key]);
    w.byte(0x7b);
    let first = true;
    // every key of a plain object is its own while nothing enumerable was put on Object.prototype: not asked again for each
    const own = plain && plainKeysOwn;
    // Walked rather than listed: a long sale has tens of thousands of objects, and a list of keys and an iterator for each was most of what the encoding left to collect.
    for (const k in o) {
      if (!own && !Object.hasOwn(o, k)) continue;
      const e = o[k];
      if (e === undefined) continue;
      if (!first) w.byte(0x2c);
      first = false;
      w.piece(keyOf(k));
      if (!encodeAt(w, e)) return false;
    }
    w.byte(0x7d);
  } else w.utf8(JSON.stringify(v) ?? 'null');
  return true;
}

/** Writes the list `v`; false at a number JSON cannot hold (see encodeAt). */
function encodeArray(w: ByteSink, v: readonly unknown[]): boolean {
  w.byte(0x5b);
  for (let i = 0; i < v.length; i++) {
    if (i > 0) w.byte(0x2c);
    const e: unknown = v[i];
    if (e === undefined) w.ascii('null');
    else if (!encodeAt(w, e)) return false;
  }
  w.byte(0x5d);
  return true;
}

/** The bytes of each sealed tree, made once: it never changes (see sealJson). */
const sealedEncodings = new WeakMap<object, Buffer>();

/** The sealed list's bytes; null at a number JSON cannot hold. */
function sealedBytes(v: readonly unknown[]): Buffer | null {
  let bytes = sealedEncodings.get(v);
  if (bytes === undefined) {
    const sink = new ByteSink(256);
    if (!encodeArray(sink, v)) return null;
    bytes = sink.written();
    sealedEncodings.set(v, bytes);
  }
  return bytes;
}

/** The bytes of each splice's head (with the key of its one member) and tail, made once: they never change (see JsonSplice). */
const splicedEncodings = new WeakMap<JsonSplice, { readonly head: Buffer; readonly tail: Buffer }>();

/** Writes a spliced object: its head, its one member, its tail; false at a number JSON cannot hold. */
function encodeSpliced(w: ByteSink, splice: JsonSplice, member: unknown): boolean {
  let parts = splicedEncodings.get(splice);
  if (parts === undefined) {
    const head = new ByteSink(256);
    const tail = new ByteSink(256);
    if (!encodeAt(head, splice.head) || !encodeAt(tail, splice.tail)) return false;
    // "{…}" of the head loses its "}" and takes the key; the tail's "{" becomes the comma that joins it, or goes when the tail is empty
    head.pos--;
    if (head.pos > 1) head.byte(0x2c);
    head.piece(keyOf(splice.key));
    const tailBytes = tail.written();
    tailBytes[0] = 0x2c;
    parts = { head: head.written(), tail: tail.pos > 2 ? tailBytes : tailBytes.subarray(1) };
    splicedEncodings.set(splice, parts);
  }
  w.piece(parts.head);
  if (!encodeAt(w, member)) return false;
  w.piece(parts.tail);
  return true;
}

/** Raises the NonFiniteJsonError of the first number JSON cannot hold in `v`, named by its way down from `base`. */
function raiseAtNonFinite(v: unknown, base: string, keys: (string | number)[]): void {
  if (v instanceof JsonReal) numberText(v.value, base, keys, true);
  else if (typeof v === 'number') numberText(v, base, keys, false);
  else if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      keys.push(i);
      raiseAtNonFinite(v[i], base, keys);
      keys.pop();
    }
  } else if (v !== null && typeof v === 'object') {
    const withToJson = v as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function' && Object.getPrototypeOf(v) !== Object.prototype) return raiseAtNonFinite(withToJson.toJSON(), base, keys);
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      keys.push(k);
      raiseAtNonFinite(o[k], base, keys);
      keys.pop();
    }
  }
}
