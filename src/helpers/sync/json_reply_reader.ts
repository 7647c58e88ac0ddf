// Reads a JSON reply without stalling the event loop. A large list reply (a
// catalogue of 100,000 products is over 100 MB of JSON) is split at the
// commas between its elements and parsed a slice at a time, yielding between
// slices, so the screen, the printers and table mode are served meanwhile.
// The value is exactly what JSON.parse gives for the whole text (decoded as
// UTF-8 with malformed bytes replaced), and a text that is not JSON fails
// exactly when JSON.parse would.
import { nextTurn } from '../../utils/loop_slices';

/** Below this size a reply is parsed in one go: the stall is too short to matter. */
export const SLICED_PARSE_MIN_BYTES = 1 << 20;
/** About this many bytes of elements are parsed between two yields. */
export const PARSE_SLICE_BYTES = 1 << 17;

/** About this many elements of a list parsed whole are read between two yields. */
export const READ_SLICE_ELEMENTS = 250;

/**
 * Reads a slice of a list's elements into what the caller keeps (bodies),
 * as soon as the slice is parsed: the plain elements are then dropped at
 * once instead of all living beside the bodies until the end. `first` is the
 * place of the slice's first element in the whole list, for the error's path.
 */
export type ListSliceReader = (elements: unknown[], first: number) => unknown[];

export interface ReplyReadOptions {
  /** Replies below this size are parsed in one go (default SLICED_PARSE_MIN_BYTES). */
  readonly minBytes?: number;
  /** Bytes of elements parsed between two yields (default PARSE_SLICE_BYTES). */
  readonly sliceBytes?: number;
  /** When the value is a list, each slice of it goes through this reader, and the list holds what it returns. */
  readonly readSlice?: ListSliceReader;
}

/** The reply text is not JSON. */
export class JsonReplySyntaxError extends SyntaxError {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'JsonReplySyntaxError';
  }
}

const decodeText = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: false }).decode(bytes);
// Inside the text a byte-order mark is a character, as it is for JSON.parse of the whole.
const sliceDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isJsonSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function parseWhole(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonReplySyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * The JSON value of the reply bytes. Only a large reply whose value is an
 * array is parsed in slices; anything else is parsed whole. Raises
 * JsonReplySyntaxError for a text that is not JSON. The bytes are lent: two
 * of them are changed while each slice is decoded and put back before the
 * next yield, so nothing else may read them meanwhile.
 */
export async function parseJsonReply(bytes: Uint8Array, opts: ReplyReadOptions = {}): Promise<unknown> {
  const reader = new JsonReplyReader(opts);
  await reader.push(bytes);
  return reader.end();
}

/** A list parsed whole, read a slice at a time with a yield between slices. */
export async function readInSlices<T = unknown>(list: unknown[], read: (elements: unknown[], first: number) => T[]): Promise<T[]> {
  if (list.length <= READ_SLICE_ELEMENTS) return read(list, 0);
  const out: T[] = [];
  for (let first = 0; first < list.length; first += READ_SLICE_ELEMENTS) {
    const part = read(list.slice(first, first + READ_SLICE_ELEMENTS), first);
    for (let k = 0; k < part.length; k++) out.push(part[k]);
    await nextTurn();
  }
  return out;
}

const concatPieces = (pieces: readonly Uint8Array[]): Uint8Array => (pieces.length === 1 ? pieces[0] : Buffer.concat(pieces));

/**
 * Reads a reply as its pieces arrive. Until `minBytes` have come, or the
 * reply ends, the pieces are only kept. A reply that turns out to be a large
 * array is then parsed a slice at a time as it arrives (`push` resolves once
 * what has come is read, yielding between slices), so its whole text is
 * never held at once; any other reply is parsed whole at the end. The value,
 * and the failure of a text that is not JSON, are those of `parseJsonReply`
 * on all the bytes. A piece is lent as the bytes of `parseJsonReply` are.
 */
export class JsonReplyReader {
  private readonly minBytes: number;
  private readonly sliceBytes: number;
  private readonly readSlice: ListSliceReader | undefined;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private slices: ArraySlicer | null = null;
  /** The reply is no large array: it is parsed whole at the end. */
  private whole = false;
  /** Where a large reply that is an object opens: its lists are parsed in slices at the end. */
  private objectAt = -1;

  constructor(opts: ReplyReadOptions = {}) {
    this.minBytes = opts.minBytes ?? SLICED_PARSE_MIN_BYTES;
    this.sliceBytes = opts.sliceBytes ?? PARSE_SLICE_BYTES;
    this.readSlice = opts.readSlice;
  }

  /** True once the reply is known to be a large array read in slices: its pieces are not kept. */
  get slicing(): boolean {
    return this.slices !== null;
  }

  async push(piece: Uint8Array): Promise<void> {
    if (piece.length === 0) return;
    if (this.slices) return this.slices.push(Buffer.from(piece.buffer, piece.byteOffset, piece.length));
    this.pending.push(piece);
    this.pendingBytes += piece.length;
    if (this.whole || this.pendingBytes < this.minBytes) return;
    const first = firstValueByte(this.pending);
    if (first === 'unknown') return;
    if (first.byte !== OPEN_ARRAY) {
      this.whole = true;
      if (first.byte === OPEN_OBJECT) this.objectAt = first.at;
      return;
    }
    // a large array: parse it from the byte after its bracket, as it comes
    const bytes = concatPieces(this.pending);
    this.pending = [];
    this.slices = new ArraySlicer(this.sliceBytes, this.readSlice);
    return this.slices.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), first.at + 1);
  }

  /** The value of the whole reply. */
  async end(): Promise<unknown> {
    if (this.slices) return this.slices.end();
    const bytes = concatPieces(this.pending);
    this.pending = [];
    if (this.objectAt >= 0) return parseObjectInSlices(bytes, this.objectAt, this.sliceBytes);
    const value = parseWhole(decodeText(bytes));
    if (!this.readSlice || !Array.isArray(value)) return value;
    return readInSlices(value, this.readSlice);
  }
}

const BOM = [0xef, 0xbb, 0xbf];
const COLON = 0x3a;

/** The place after the string whose opening quote is at `q`; -1 when it does not end. */
function afterString(b: Uint8Array, q: number): number {
  for (;;) {
    q = b.indexOf(QUOTE, q + 1);
    if (q < 0) return -1;
    let n = 0;
    while (b[q - 1 - n] === BACKSLASH) n++;
    if (n % 2 === 0) return q + 1;
  }
}

function skipBlank(b: Uint8Array, i: number): number {
  while (i < b.length && isJsonSpace(b[i])) i++;
  return i;
}

/** The place of the comma or brace that ends the member value starting at `i`; -1 when none does. */
function valueEnd(b: Uint8Array, i: number): number {
  let depth = 0;
  while (i < b.length) {
    const c = b[i];
    if (c === QUOTE) {
      i = afterString(b, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      if (depth === 0) return c === CLOSE_OBJECT ? i : -1;
      depth--;
    } else if (c === COMMA && depth === 0) return i;
    i++;
  }
  return -1;
}

/**
 * A large reply that is an object (a store's rests: a list of rows per
 * product and one per sub-code): each member is parsed on its own, a long
 * list in slices with yields between them. The members are split at the
 * commas and colons of the object's own level, where the text decodes as it
 * does in the whole. Anything this walk does not take for a sound object is
 * parsed whole, so the value and the failure are exactly JSON.parse's.
 */
async function parseObjectInSlices(bytes: Uint8Array, open: number, sliceBytes: number): Promise<unknown> {
  const whole = (): unknown => parseWhole(decodeText(bytes));
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const out: Record<string, unknown> = {};
  try {
    let i = skipBlank(b, open + 1);
    for (;;) {
      if (b[i] !== QUOTE) return whole();
      const keyEnd = afterString(b, i);
      if (keyEnd < 0) return whole();
      const key = JSON.parse(sliceDecoder.decode(b.subarray(i, keyEnd))) as string;
      i = skipBlank(b, keyEnd);
      if (b[i] !== COLON) return whole();
      i = skipBlank(b, i + 1);
      let value: unknown;
      let end: number;
      if (b[i] === OPEN_ARRAY) {
        // a list is parsed a slice at a time up to its bracket, without a scan of its own before
        const list = new ArraySlicer(sliceBytes, undefined, true);
        await list.push(b.subarray(i), 1);
        if (list.closedAt < 0) return whole();
        value = await list.end();
        end = skipBlank(b, i + list.closedAt + 1);
      } else {
        end = valueEnd(b, i);
        if (end < 0) return whole();
        value = JSON.parse(sliceDecoder.decode(b.subarray(i, end)));
      }
      if (b[end] !== COMMA && b[end] !== CLOSE_OBJECT) return whole();
      // as JSON.parse sets it: an own property also for "__proto__", the last of repeated keys in the place of the first
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      if (b[end] === CLOSE_OBJECT) {
        for (let k = end + 1; k < b.length; k++) if (!isJsonSpace(b[k])) return whole();
        return out;
      }
      i = skipBlank(b, end + 1);
    }
  } catch {
    return whole();
  }
}

/**
 * Where the value of the reply starts and its first byte (after a leading
 * byte-order mark and blanks), 'unknown' while too little has come to tell.
 */
function firstValueByte(pieces: readonly Uint8Array[]): { byte: number; at: number } | 'unknown' {
  const at = (n: number): number | undefined => {
    for (const p of pieces) {
      if (n < p.length) return p[n];
      n -= p.length;
    }
    return undefined;
  };
  let start = 0;
  if (at(0) === BOM[0]) {
    // a mark counts only when it is whole: "EF BB [" is not a list
    const b1 = at(1);
    const b2 = at(2);
    if (b1 === undefined || (b1 === BOM[1] && b2 === undefined)) return 'unknown';
    if (b1 === BOM[1] && b2 === BOM[2]) start = 3;
  }
  let pos = 0;
  for (const p of pieces) {
    for (let k = Math.max(0, start - pos); k < p.length; k++) if (!isJsonSpace(p[k])) return { byte: p[k], at: pos + k };
    pos += p.length;
  }
  return 'unknown';
}

// Where a scan of the elements stopped (see ArraySlicer.seek).
const SEEK_MORE = 0;
const SEEK_IN_STRING = 1;
const SEEK_SLICE_END = 2;
const SEEK_CLOSE = 3;

/**
 * The elements of an array whose content starts at a known place, split at
 * the commas between them. A slice ends at a comma outside any string,
 * object or array: it then holds whole elements, which JSON.parse reads as
 * they would read inside the whole text. Pieces are scanned where they lie;
 * only the part of a slice that has not ended with its piece is carried over.
 */
class ArraySlicer {
  private readonly out: unknown[] = [];
  private readError: { error: unknown } | null = null;
  private slices = 0;
  private parsed = 0;
  private depth = 0;
  /** The closing bracket was read; only blanks may follow. */
  private closed = false;
  /** The bytes being scanned: the carried-over part of a slice, with what came after it. */
  private b: Buffer = Buffer.alloc(0);
  private end_ = 0;
  /** Place in the whole reply of b[0]. */
  private base = 0;
  private sliceStart = 0;
  private i = 0;
  /** Where a slice that goes on in the next piece is carried, reused from piece to piece. */
  private carry: Buffer | null = null;

  /** In a member of an object: where the closing bracket was found (what follows is the object's). */
  closedAt = -1;

  /**
   * The bytes of the slice being read. The first slices are read by code the
   * engine has not compiled yet, several times slower than later ones: they
   * start at a sixteenth of `sliceBytes` and double up to it.
   */
  private size: number;

  constructor(
    private readonly sliceBytes: number,
    private readonly read: ListSliceReader | undefined,
    /** The list is a member of an object: it ends at its bracket, and the rest is not checked. */
    private readonly inObject = false,
  ) {
    this.size = Math.max(1, Math.floor(sliceBytes / 16));
  }

  /**
   * Scans the next piece; the first one is scanned from `firstElement` (the
   * byte after the bracket). The caller awaits each push before the next.
   */
  async push(piece: Buffer, firstElement = 0): Promise<void> {
    if (this.closed) {
      this.checkBlank(piece, 0, this.base);
      this.base += piece.length;
      return;
    }
    if (this.b.length === 0) {
      // the first piece: scanned where it lies
      this.b = piece;
      this.sliceStart = this.i = firstElement;
      this.end_ = piece.length;
    } else {
      // The slice that has not ended goes on in this piece: the piece is
      // appended to the bytes carried. They start with the byte before the
      // slice (the bracket's place while it is decoded); what was read before
      // it is dropped only when the carried bytes need the room.
      if (this.b !== this.carry || this.end_ + piece.length > this.b.length) {
        const from = this.sliceStart - 1;
        const kept = this.end_ - from;
        const size = Math.max(kept + piece.length, 2 * this.sliceBytes + 2, 1 << 18);
        if (this.b === this.carry && size <= this.carry.length) this.carry.copyWithin(0, from, this.end_);
        else {
          const next = Buffer.allocUnsafe(size);
          this.b.copy(next, 0, from, this.end_);
          this.carry = next;
        }
        this.b = this.carry!;
        this.base += from;
        this.i -= from;
        this.sliceStart -= from;
        this.end_ = kept;
      }
      piece.copy(this.b, this.end_);
      this.end_ += piece.length;
    }
    await this.scan(false);
  }

  async end(): Promise<unknown[]> {
    if (!this.closed) await this.scan(true);
    if (this.readError) throw (this.readError as { error: unknown }).error;
    return this.out;
  }

  private checkBlank(b: Buffer, from: number, base: number): void {
    for (let j = from; j < b.length; j++) if (!isJsonSpace(b[j])) throw new JsonReplySyntaxError(`Unexpected non-whitespace character after JSON at position ${base + j}`);
  }

  /** Reads the slices that have ended; at the end of the reply, also what is left. */
  private async scan(final: boolean): Promise<void> {
    const end = this.end_;
    // the carried bytes may lie in a longer buffer: what follows them is no part of the reply
    const b = end === this.b.length ? this.b : this.b.subarray(0, end);
    for (;;) {
      const stop = this.seek(b, end);
      if (stop === SEEK_SLICE_END) {
        this.take(this.i);
        this.i++;
        await nextTurn();
        continue;
      }
      if (stop === SEEK_CLOSE) {
        const i = this.i;
        if (b[i] !== CLOSE_ARRAY) throw new JsonReplySyntaxError(`Unexpected token } in JSON at position ${this.base + i}`);
        this.take(i);
        this.closed = true;
        if (this.inObject) {
          this.closedAt = i;
          return;
        }
        this.checkBlank(b, i + 1, this.base);
        this.base += end;
        this.carry = null;
        return;
      }
      if (final) throw new JsonReplySyntaxError(stop === SEEK_IN_STRING ? 'Unterminated string in JSON' : 'Unexpected end of JSON input');
      // the rest comes with the next piece (a string that goes on is scanned again from its start then)
      return;
    }
  }

  /**
   * Moves `i` to where the scan stops: a comma that ends a slice, the
   * bracket (or brace) that closes the list, or the end of the bytes, also
   * inside a string (then `i` stays at its opening quote). Kept apart from
   * the awaiting `scan` so the engine makes a tight loop of it.
   */
  private seek(b: Buffer, end: number): number {
    let i = this.i;
    let depth = this.depth;
    const sliceEnd = this.sliceStart + this.size;
    let stop = SEEK_MORE;
    while (i < end) {
      const c = b[i];
      if (c === QUOTE) {
        // jump to the quote that ends the string: one preceded by an even run of backslashes
        let q = i;
        for (;;) {
          q = b.indexOf(QUOTE, q + 1);
          if (q < 0) break;
          let n = 0;
          while (b[q - 1 - n] === BACKSLASH) n++;
          if (n % 2 === 0) break;
        }
        if (q < 0) {
          stop = SEEK_IN_STRING;
          break;
        }
        i = q + 1;
        continue;
      }
      if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
      else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        if (depth === 0) {
          stop = SEEK_CLOSE;
          break;
        }
        depth--;
      } else if (c === COMMA && depth === 0 && i >= sliceEnd) {
        stop = SEEK_SLICE_END;
        break;
      }
      i++;
    }
    this.i = i;
    this.depth = depth;
    return stop;
  }

  private take(sliceEnd: number): void {
    const b = this.b;
    const sliceStart = this.sliceStart;
    // The slice is read as a list of its own: the comma (or bracket) on each
    // side of it is made a bracket for the moment, so no copy of the text is made.
    const before = b[sliceStart - 1];
    const after = b[sliceEnd];
    b[sliceStart - 1] = OPEN_ARRAY;
    b[sliceEnd] = CLOSE_ARRAY;
    let text: string;
    try {
      text = sliceDecoder.decode(b.subarray(sliceStart - 1, sliceEnd + 1));
    } finally {
      b[sliceStart - 1] = before;
      b[sliceEnd] = after;
    }
    const elements = parseWhole(text) as unknown[];
    // an empty slice is an empty element ("[1,,2]", "[1,]", "[,1]"), unless it is the whole of "[]"
    if (elements.length === 0 && !(this.slices === 0 && after === CLOSE_ARRAY)) throw new JsonReplySyntaxError(`Unexpected token in JSON at position ${this.base + sliceEnd}`);
    if (!this.read) for (let k = 0; k < elements.length; k++) this.out.push(elements[k]);
    else if (this.readError === null) {
      // A fault of an element is raised only once the whole text is known to
      // be JSON: a text that is not JSON fails as such, as parsing it whole does.
      try {
        const part = this.read(elements, this.parsed);
        for (let k = 0; k < part.length; k++) this.out.push(part[k]);
      } catch (e) {
        this.readError = { error: e };
      }
    }
    this.parsed += elements.length;
    this.slices++;
    this.sliceStart = sliceEnd + 1;
    this.size = Math.min(this.sliceBytes, 2 * this.size);
  }
}
