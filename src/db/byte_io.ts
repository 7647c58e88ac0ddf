// Growable little-endian byte writer and a bounds-checked reader, shared by
// the frame layer and the value codec. Both stay small and allocation-light
// because a reference-data snapshot holds hundreds of thousands of values.

import { RecordReadError } from './record_type';


/** Texts shorter than this are encoded here; a call into the native encoder costs more than the encoding itself. */
const SHORT_TEXT = 96;

export class ByteWriter {
  buf: Buffer;
  pos = 0;
  // numbers are stored through a view of the buffer: the engine writes them in place, without a call
  private view: DataView;

  constructor(initial = 256) {
    this.buf = Buffer.allocUnsafe(initial);
    this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.length);
  }

  private grow(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = Math.max(this.buf.length * 2, 64);
    while (size < need) size *= 2;
    const next = Buffer.allocUnsafe(size);
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
    this.view = new DataView(next.buffer, next.byteOffset, next.length);
  }

  /** Makes room for `n` more bytes at once, e.g. for a value about the size of the one it replaces. */
  ensure(n: number): void {
    this.grow(n);
  }

  u8(v: number): void {
    if (this.pos >= this.buf.length) this.grow(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    if (this.pos + 4 > this.buf.length) this.grow(4);
    this.view.setUint32(this.pos, v >>> 0, true);
    this.pos += 4;
  }

  f64(v: number): void {
    if (this.pos + 8 > this.buf.length) this.grow(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.grow(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** A UTF-8 text preceded by its 4-byte byte length. */
  text(s: string): void {
    const len = s.length;
    // worst case 3 bytes per UTF-16 unit
    if (this.pos + 4 + len * 3 > this.buf.length) this.grow(4 + len * 3);
    const at = this.pos + 4;
    const n = len < SHORT_TEXT ? encodeShortUtf8(s, this.buf, at) : this.buf.write(s, at, 'utf8');
    this.view.setUint32(this.pos, n, true);
    this.pos = at + n;
  }

  /** Reserves `n` bytes and returns their offset, for lengths written afterwards. */
  reserve(n: number): number {
    this.grow(n);
    const at = this.pos;
    this.pos += n;
    return at;
  }

  result(): Buffer {
    return this.buf.subarray(0, this.pos);
  }
}

/**
 * UTF-8 of `s` at `at` (room for three bytes per unit is there); returns the
 * byte length. The bytes are the ones Buffer's encoder writes: a pair of
 * surrogates is one 4-byte character, a lone surrogate U+FFFD.
 */
function encodeShortUtf8(s: string, buf: Buffer, at: number): number {
  let o = at;
  const len = s.length;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) {
      buf[o++] = c;
    } else if (c < 0x800) {
      buf[o++] = 0xc0 | (c >> 6);
      buf[o++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      buf[o++] = 0xe0 | (c >> 12);
      buf[o++] = 0x80 | ((c >> 6) & 0x3f);
      buf[o++] = 0x80 | (c & 0x3f);
    } else {
      const d = i + 1 < len ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        buf[o++] = 0xf0 | (cp >> 18);
        buf[o++] = 0x80 | ((cp >> 12) & 0x3f);
        buf[o++] = 0x80 | ((cp >> 6) & 0x3f);
        buf[o++] = 0x80 | (cp & 0x3f);
        i++;
      } else {
        buf[o++] = 0xef;
        buf[o++] = 0xbf;
        buf[o++] = 0xbd;
      }
    }
  }
  return o - at;
}

// Buffer's own UTF-8 decoder without the argument checks of toString; present on every Node version we run on.
const utf8Slice = (Buffer.prototype as unknown as { utf8Slice?: (this: Buffer, start: number, end: number) => string }).utf8Slice;

export class ByteReader {
  pos: number;
  readonly buf: Buffer;
  readonly end: number;

  constructor(bytes: Uint8Array, start = 0, end = bytes.length) {
    this.buf = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    this.pos = start;
    this.end = end;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new RecordReadError(`The stored value ends early (needs ${n} more bytes at offset ${this.pos}).`);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  u8(): number {
    if (this.pos >= this.end) this.need(1);
    return this.buf[this.pos++];
  }

  u32(): number {
    if (this.pos + 4 > this.end) this.need(4);
    const v = this.buf.readUInt32LE(this.pos);
    this.pos += 4;
    return v;
  }

  f64(): number {
    if (this.pos + 8 > this.end) this.need(8);
    const v = this.buf.readDoubleLE(this.pos);
    this.pos += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    // a copy: a view would keep the whole file buffer alive
    const out = new Uint8Array(n);
    out.set(this.buf.subarray(this.pos, this.pos + n));
    this.pos += n;
    return out;
  }

  text(): string {
    const n = this.u32();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return utf8Slice ? utf8Slice.call(this.buf, start, start + n) : this.buf.toString('utf8', start, start + n);
  }
}
