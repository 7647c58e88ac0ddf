// Little-endian byte writer and a bounds-checked reader, shared by the frame
// layer and the value codec. Both stay small and allocation-light because a
// reference-data snapshot holds hundreds of thousands of values.

import { RecordReadError } from './record_type';

/** Texts shorter than this are encoded here; a call into the native encoder costs more than the encoding itself. */
const SHORT_TEXT = 96;

/**
 * A writer fills blocks of at most this size (a value that needs more in one
 * piece, a long text, gets a block of its own size). A snapshot of megabytes
 * is then never copied to grow, nor held in one buffer: blocks this small are
 * memory the C allocator hands out again, where a buffer of tens of
 * megabytes, once freed, made it keep the next ones for good.
 */
export const WRITE_BLOCK = 1 << 16;

/**
 * Little-endian writer. Bytes go into a list of blocks; every value of a
 * frame's header and every number or short text lies whole in one block.
 * Offsets (`length`, `byteAt`, `partsOf`) count from the first byte written.
 */
export class ByteWriter {
  /** The block being filled, and the place in it. */
  buf: Buffer;
  pos = 0;
  // numbers are stored through a view of the block: the engine writes them in place, without a call
  private view: DataView;
  /** The blocks before `buf`, each cut to what it holds. */
  private readonly filled: Buffer[] = [];
  private filledBytes = 0;

  constructor(initial = 256) {
    this.buf = Buffer.allocUnsafe(Math.max(initial, 16));
    this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.length);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.filledBytes + this.pos;
  }

  /** Starts a new block with room for at least `n` bytes. */
  private room(n: number): void {
    if (this.pos > 0) {
      this.filled.push(this.buf.subarray(0, this.pos));
      this.filledBytes += this.pos;
    }
    const size = Math.max(n, Math.min(WRITE_BLOCK, this.buf.length * 2));
    this.buf = Buffer.allocUnsafe(size);
    this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.length);
    this.pos = 0;
  }

  /** Makes room for `n` more bytes in one piece. */
  ensure(n: number): void {
    if (this.pos + n > this.buf.length) this.room(n);
  }

  u8(v: number): void {
    if (this.pos >= this.buf.length) this.room(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    if (this.pos + 4 > this.buf.length) this.room(4);
    this.view.setUint32(this.pos, v >>> 0, true);
    this.pos += 4;
  }

  f64(v: number): void {
    if (this.pos + 8 > this.buf.length) this.room(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** Raw bytes; a long run of them may go on in the next block. */
  bytes(b: Uint8Array): void {
    for (let at = 0; at < b.length; ) {
      if (this.pos === this.buf.length) this.room(1);
      const n = Math.min(this.buf.length - this.pos, b.length - at);
      this.buf.set(b.subarray(at, at + n), this.pos);
      this.pos += n;
      at += n;
    }
  }

  /** A UTF-8 text preceded by its 4-byte byte length. */
  text(s: string): void {
    const len = s.length;
    // worst case 3 bytes per UTF-16 unit
    if (this.pos + 4 + len * 3 > this.buf.length) this.room(4 + len * 3);
    this.putText(s, this.pos);
  }

  /** The text at `at` (room for it is there). */
  private putText(s: string, at: number): void {
    const start = at + 4;
    const n = s.length < SHORT_TEXT ? encodeShortUtf8(s, this.buf, start) : this.buf.write(s, start, 'utf8');
    this.view.setUint32(at, n, true);
    this.pos = start + n;
  }

  // A record field: its index byte, its value tag, then the value. One call
  // each for the common kinds, as a record of forty fields makes a hundred calls.

  head(index: number, tag: number): void {
    if (this.pos + 2 > this.buf.length) this.room(2);
    this.buf[this.pos] = index;
    this.buf[this.pos + 1] = tag;
    this.pos += 2;
  }

  numberField(index: number, tag: number, v: number): void {
    if (this.pos + 10 > this.buf.length) this.room(10);
    this.buf[this.pos] = index;
    this.buf[this.pos + 1] = tag;
    this.view.setFloat64(this.pos + 2, v, true);
    this.pos += 10;
  }

  boolField(index: number, tag: number, v: boolean): void {
    if (this.pos + 3 > this.buf.length) this.room(3);
    this.buf[this.pos] = index;
    this.buf[this.pos + 1] = tag;
    this.buf[this.pos + 2] = v ? 1 : 0;
    this.pos += 3;
  }

  textField(index: number, tag: number, s: string): void {
    if (this.pos + 6 + s.length * 3 > this.buf.length) this.room(6 + s.length * 3);
    this.buf[this.pos] = index;
    this.buf[this.pos + 1] = tag;
    this.putText(s, this.pos + 2);
  }

  /** Reserves four bytes in one piece for a number written later with `setU32`; returns their offset. */
  reserveU32(): number {
    this.ensure(4);
    const at = this.length;
    this.pos += 4;
    return at;
  }

  setU32(offset: number, v: number): void {
    const [part] = this.partsOf(offset, offset + 4);
    part.writeUInt32LE(v >>> 0, 0);
  }

  byteAt(offset: number): number {
    return this.partsOf(offset, offset + 1)[0][0];
  }

  /** The bytes [start, end) as views of the blocks that hold them, in order. */
  partsOf(start: number, end: number): Buffer[] {
    const out: Buffer[] = [];
    let blockStart = this.filledBytes;
    // from the last block back: the bytes asked for are mostly the latest
    let k = this.filled.length;
    let block = this.buf.subarray(0, this.pos);
    while (blockStart > start) {
      k--;
      block = this.filled[k];
      blockStart -= block.length;
    }
    for (let at = blockStart; at < end; ) {
      const from = Math.max(start, at) - at;
      const to = Math.min(end, at + block.length) - at;
      if (to > from) out.push(block.subarray(from, to));
      at += block.length;
      k++;
      if (at >= end) break;
      block = k < this.filled.length ? this.filled[k] : this.buf.subarray(0, this.pos);
    }
    return out;
  }

  /** Writes `b` over the bytes from `offset` on (all written before). */
  overwrite(offset: number, b: Uint8Array): void {
    let at = 0;
    for (const part of this.partsOf(offset, offset + b.length)) {
      part.set(b.subarray(at, at + part.length));
      at += part.length;
    }
  }

  /** Everything written, as the blocks that hold it. */
  parts(): Buffer[] {
    return this.pos > 0 ? [...this.filled, this.buf.subarray(0, this.pos)] : [...this.filled];
  }

  /** Everything written, in one buffer (a copy only when it fills more than one block). */
  result(): Buffer {
    if (this.filled.length === 0) return this.buf.subarray(0, this.pos);
    return Buffer.concat(this.parts(), this.length);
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
