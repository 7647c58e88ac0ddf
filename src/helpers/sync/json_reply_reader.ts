// Reads a JSON reply without stalling the event loop. A large list reply (a
// catalogue of 100,000 products is over 100 MB of JSON) is split at the
// commas between its elements and parsed a slice at a time, yielding between
// slices, so the screen, the printers and table mode are served meanwhile.
// The value is exactly what JSON.parse gives for the whole text (decoded as
// UTF-8 with malformed bytes replaced), and a text that is not JSON fails
// exactly when JSON.parse would.

/** Below this size a reply is parsed in one go: the stall is too short to matter. */
export const SLICED_PARSE_MIN_BYTES = 1 << 20;
/** About this many bytes of elements are parsed between two yields. */
export const PARSE_SLICE_BYTES = 1 << 18;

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
const yieldToLoop = (): Promise<void> => new Promise((r) => setImmediate(r));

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
  if (bytes.length >= (opts.minBytes ?? SLICED_PARSE_MIN_BYTES)) {
    const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    let i = b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
    while (i < b.length && isJsonSpace(b[i])) i++;
    if (b[i] === OPEN_ARRAY) return parseArraySlices(b, i + 1, opts.sliceBytes ?? PARSE_SLICE_BYTES, opts.readSlice);
  }
  const value = parseWhole(decodeText(bytes));
  if (!opts.readSlice || !Array.isArray(value)) return value;
  return readInSlices(value, opts.readSlice);
}

/** A list parsed whole, read a slice at a time with a yield between slices. */
async function readInSlices(list: unknown[], read: ListSliceReader): Promise<unknown[]> {
  if (list.length <= READ_SLICE_ELEMENTS) return read(list, 0);
  const out: unknown[] = [];
  for (let first = 0; first < list.length; first += READ_SLICE_ELEMENTS) {
    const part = read(list.slice(first, first + READ_SLICE_ELEMENTS), first);
    for (let k = 0; k < part.length; k++) out.push(part[k]);
    await yieldToLoop();
  }
  return out;
}

/**
 * Parses the elements of the array whose content starts at `from`. A slice
 * ends at a comma outside any string, object or array: it then holds whole
 * elements, which JSON.parse reads as they would read inside the whole text.
 */
async function parseArraySlices(b: Buffer, from: number, sliceBytes: number, read?: ListSliceReader): Promise<unknown[]> {
  const out: unknown[] = [];
  const end = b.length;
  let sliceStart = from;
  let slices = 0;
  let parsed = 0;
  let readError: { error: unknown } | null = null;
  let depth = 0;
  let i = from;
  const take = (sliceEnd: number): void => {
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
    if (elements.length === 0 && !(slices === 0 && after === CLOSE_ARRAY)) throw new JsonReplySyntaxError(`Unexpected token in JSON at position ${sliceEnd}`);
    if (!read) for (let k = 0; k < elements.length; k++) out.push(elements[k]);
    else if (readError === null) {
      // A fault of an element is raised only once the whole text is known to
      // be JSON: a text that is not JSON fails as such, as parsing it whole does.
      try {
        const part = read(elements, parsed);
        for (let k = 0; k < part.length; k++) out.push(part[k]);
      } catch (e) {
        readError = { error: e };
      }
    }
    parsed += elements.length;
    slices++;
    sliceStart = sliceEnd + 1;
  };
  for (;;) {
    if (i >= end) throw new JsonReplySyntaxError('Unexpected end of JSON input');
    const c = b[i];
    if (c === QUOTE) {
      // jump to the quote that ends the string: one preceded by an even run of backslashes
      let q = i;
      for (;;) {
        q = b.indexOf(QUOTE, q + 1);
        if (q < 0) throw new JsonReplySyntaxError('Unterminated string in JSON');
        let n = 0;
        while (b[q - 1 - n] === BACKSLASH) n++;
        if (n % 2 === 0) break;
      }
      i = q + 1;
      continue;
    }
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      if (depth === 0) {
        if (c !== CLOSE_ARRAY) throw new JsonReplySyntaxError(`Unexpected token } in JSON at position ${i}`);
        take(i);
        for (let j = i + 1; j < end; j++) if (!isJsonSpace(b[j])) throw new JsonReplySyntaxError(`Unexpected non-whitespace character after JSON at position ${j}`);
        if (readError) throw (readError as { error: unknown }).error;
        return out;
      }
      depth--;
    } else if (c === COMMA && depth === 0 && i - sliceStart >= sliceBytes) {
      take(i);
      await yieldToLoop();
    }
    i++;
  }
}
