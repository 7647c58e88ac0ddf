// Growable little-endian byte writer and a bounds-checked reader, shared by
// the frame layer and the value codec. Both stay small and allocation-light
// because a reference-data snapshot holds hundreds of thousands of values.

import { RecordReadError } from './record_type';


export class ByteWriter {
  buf: Buffer;
  pos = 0;

  constructor(initial = 256) {
    this.buf = Buffer.allocUnsafe(initial);
  }

  private grow(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = Buffer.allocUnsafe(size);
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
  }

  /** Makes room for `n` more bytes at once, e.g. for a value about the size of the one it replaces. */
  ensure(n: number): void {
    this.grow(n);
  }

  u8(v: number): void {
    this.grow(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.grow(4);
    this.buf.writeUInt32LE(v >>> 0, this.pos);
    this.pos += 4;
  }

  f64(v: number): void {
    this.grow(8);
    this.buf.writeDoubleLE(v, this.pos);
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
    const buf = this.buf;
    const at = this.pos + 4;
    let n = len;
    if (len < 64) {
      // short texts are mostly ASCII: copy them directly, fall back on the first other character
      for (let i = 0; i < len; i++) {
        const c = s.charCodeAt(i);
        if (c > 0x7f) {
          n = buf.write(s, at, 'utf8');
          break;
        }
        buf[at + i] = c;
      }
    } else {
      n = buf.write(s, at, 'utf8');
    }
    buf.writeUInt32LE(n, this.pos);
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
