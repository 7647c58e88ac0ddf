// The customer-display file: after every change of the selected cart the
// whole cart is written as one JSON document to "temp.txt" in the temporary
// folder and in "SecondScreenShared" under the documents folder.

import { productById } from '../../models/books_index';
import { link, mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { SECOND_MONITOR_HEAD, SECOND_MONITOR_SEPARATOR, SecondMonitorModifier, SecondMonitorProduct, secondMonitorTail } from '../../models/second_monitor_model';
import { systemClock, systemScheduler, type Clock, type Scheduler, type TimerHandle } from '../../utils/clock';
import { lineChargedTotal, modifiersNetTotal } from '../../utils/line_total';
import { firstDifferingPlace } from '../../utils/line_list_edits';
import { holdParts, linesWrittenSince, lineWritesSoFar, partWritesSoFar } from '../../utils/line_writes';

export const SECOND_SCREEN_FOLDER = 'SecondScreenShared';
export const SECOND_SCREEN_FILE = 'temp.txt';

export interface SecondScreenInputs {
  readonly cart: OrderModel;
  readonly catalogue: readonly ProductModel[];
  readonly retail: boolean;
  readonly discountRoundStep: number;
  readonly totalAmount: number;
  readonly serviceAmount: number;
  readonly subtotalAmount: number;
  readonly language: string;
}

/**
 * The text of an added item. A line whose product left the catalogue falls
 * back to the line's own product copy, and an item found in neither recipe
 * list is shown by its id, so the display never fails on a stale cart.
 */
export function formatPlusItemLine(line: OrderProductModel, index: number, catalogue: readonly ProductModel[]): string {
  const p = line.plusItems[index];
  const product = productById(catalogue, line.product.id) ?? line.product;
  const contained = product.containsRecipes.find((r) => r.id === p.id);
  if (contained) return `${p.n > 0 ? '+' : '-'} ${contained.name} x ${Math.abs(p.n).toFixed(2)}`;
  const other = product.doesNotContainRecipes.find((r) => r.id === p.id);
  return `+ ${other ? other.name : `#${p.id}`} x ${p.n.toFixed(2)}`;
}

function secondMonitorProduct(line: OrderProductModel, i: SecondScreenInputs): SecondMonitorProduct {
  const orderDiscount = i.cart.discount;
  const texts: string[] = [];
  for (const n of line.plusNotes) texts.push(`* ${n.name ?? ''}`);
  for (let k = 0; k < line.plusItems.length; k++) texts.push(formatPlusItemLine(line, k, i.catalogue));
  if (line.comment !== '') texts.push(`* ${line.comment}`);
  const d = line.discount > 0 ? line.discount : orderDiscount;
  const modifiers = line.modifiers.map((m) => {
    const name = productById(i.catalogue, m.productId)?.name ?? '';
    return new SecondMonitorModifier(`+ ${name}${m.amount > 1 ? ` x${m.amount}` : ''}`, (m.price * m.amount * (100 - d)) / 100);
  });
  return new SecondMonitorProduct(line.product.name, line.quantity, shownPrice(line, i), texts, modifiers);
}

/** The line's price on the display: what it is charged, its modifiers apart. */
const shownPrice = (line: OrderProductModel, i: SecondScreenInputs): number =>
  lineChargedTotal(line, i.retail, i.cart.discount, i.discountRoundStep) - modifiersNetTotal(line, i.cart.discount);

/** The pieces of plain lines kept at most: a catalogue's worth of dishes at a few quantities each. */
const PLAIN_PIECES_KEPT = 4096;

/** What of the cart and the reference data every line's product is made with. */
interface LineContext {
  readonly catalogue: readonly ProductModel[];
  readonly retail: boolean;
  readonly discountRoundStep: number;
  readonly orderDiscount: number;
}

/** The extras of a line and each field of theirs the display shows; null for a line with none. */
function extrasOf(line: OrderProductModel): unknown[] | null {
  if (line.plusNotes.length === 0 && line.plusItems.length === 0 && line.modifiers.length === 0) return null;
  const out: unknown[] = [line.plusNotes, line.plusItems, line.modifiers, line.product.containsRecipes, line.product.doesNotContainRecipes];
  for (const n of line.plusNotes) out.push(n, n.name);
  for (const p of line.plusItems) out.push(p, p.id, p.n);
  for (const m of line.modifiers) out.push(m, m.productId, m.amount, m.price);
  return out;
}

const sameExtras = (a: readonly unknown[] | null, b: readonly unknown[] | null): boolean =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((x, k) => Object.is(x, b[k])));

interface KeptProduct {
  readonly context: LineContext;
  readonly product: ProductModel;
  readonly name: string;
  readonly price: number | null;
  readonly quantity: number;
  readonly discount: number;
  readonly comment: string;
  readonly extras: unknown[] | null;
  /** The product's part of the file. */
  readonly piece: Buffer;
}

/** Beyond this many lines written since the last file, every line is read again rather than each one looked for. */
const LOOKUPS_BEFORE_READING_ALL = 32;

/** The last file's lines, what was kept of each, and how many products came before each in the file. */
interface LastFile {
  readonly lines: readonly OrderProductModel[];
  readonly kept: readonly (KeptProduct | undefined)[];
  readonly piecesBefore: readonly number[];
  /** The places of the lines that show more than a name, quantity and price (see `firstPlaceToRead`). */
  readonly extrasAt: readonly number[];
  readonly context: LineContext | null;
  readonly lineWrites: number;
  readonly partWrites: number;
  /** The file's end after its products; null before the first file. */
  readonly tail: Buffer | null;
}

/**
 * The display's file of a cart, each line's product (and its encoded bytes)
 * kept until something the display shows of the line changes, so a tap on a
 * long cart encodes the line it changed and not every line again. The run of
 * products at the start that the last file had too stays as it was in the
 * encoder's buffer: the file is written as one buffer, which costs the
 * system far less than hundreds of small ones.
 */
export class SecondMonitorOrders {
  /** The last file from its start, in a buffer that may be longer. */
  private file: Buffer = Buffer.from(SECOND_MONITOR_HEAD);
  private pieces: readonly Buffer[] = [];
  /** Where each piece of the last file ends in `file`. */
  private ends: readonly number[] = [];
  private readonly kept = new WeakMap<OrderProductModel, KeptProduct>();
  private context: LineContext | null = null;
  private last: LastFile = { lines: [], kept: [], piecesBefore: [], extrasAt: [], context: null, lineWrites: -1, partWrites: -1, tail: null };
  /** Whether the last file encoded is byte for byte the one before it. */
  unchanged = false;

  /** `plainPieces`: the pieces of plain lines, which the files of several carts may share (see `plainPiece`). */
  constructor(private readonly plainPieces: Map<string, Buffer> = new Map()) {}

  /**
   * The bytes of the file for the cart; a NaN or an infinity raises
   * NonFiniteJsonError. The bytes are those of the encoder's own buffer:
   * they hold until the next encode.
   */
  encode(i: SecondScreenInputs): Buffer {
    const tail = secondMonitorTail(i.totalAmount, i.serviceAmount, i.subtotalAmount, i.language);
    const context = this.contextOf(i);
    const lines = i.cart.orderProducts;
    const last = this.last;
    const earlier = this.pieces;
    const lineWrites = lineWritesSoFar();
    const partWrites = partWritesSoFar();
    // The lines before `from` are as the last file had them: their products are taken as kept, unread.
    const from = this.firstPlaceToRead(lines, context, i, lineWrites, partWrites);
    const kept = last.kept.slice(0, from);
    const piecesBefore = last.piecesBefore.slice(0, from);
    const extrasAt = last.extrasAt.filter((e) => e < from);
    const pieces = earlier.slice(0, from < last.lines.length ? last.piecesBefore[from] : earlier.length);
    let same = pieces.length;
    for (let j = from; j < lines.length; j++) {
      const line = lines[j];
      piecesBefore.push(pieces.length);
      if (line.isGuestSeparator) {
        kept.push(undefined);
        continue;
      }
      // at `from`, the line may have been read again already, to learn that it changed
      const was = j !== from && last.lines[j] === line ? last.kept[j] : this.kept.get(line);
      const k = this.keptFor(line, was, context, i, pieces.length);
      kept.push(k);
      if (k.extras !== null) extrasAt.push(j);
      if (same === pieces.length && same < earlier.length && earlier[same] === k.piece) same++;
      pieces.push(k.piece);
    }
    const keep = same === 0 ? SECOND_MONITOR_HEAD.length : this.ends[same - 1];
    let size = keep + tail.length;
    for (let k = same; k < pieces.length; k++) size += (k > 0 ? SECOND_MONITOR_SEPARATOR.length : 0) + pieces[k].length;
    // The last file's buffer is written on from the end of the run it shares
    // with this one: a long cart's file is a megabyte, and a new one for
    // every change was a copy and a collection of it each time.
    let file = this.file;
    if (size > file.length || size < file.length / 4) {
      const grown = Buffer.allocUnsafe(size > file.length ? Math.max(size, Math.ceil(file.length * 1.5)) : size);
      file.copy(grown, 0, 0, keep);
      file = this.file = grown;
    }
    let at = keep;
    const ends = this.ends.slice(0, same);
    for (let k = same; k < pieces.length; k++) {
      if (k > 0) at += SECOND_MONITOR_SEPARATOR.copy(file, at);
      at += pieces[k].copy(file, at);
      ends.push(at);
    }
    tail.copy(file, at);
    // kept only once the whole file is built: one that failed leaves the last as it was
    this.unchanged = last.tail !== null && same === pieces.length && pieces.length === earlier.length && tail.equals(last.tail);
    this.last = { lines: lines.slice(), kept, piecesBefore, extrasAt, context, lineWrites, partWrites, tail };
    this.pieces = pieces;
    this.ends = ends;
    return file.subarray(0, size);
  }

  /**
   * The first place whose line must be read again. A long cart's lines are
   * spread over memory, and reading each one's product and extras at every
   * file cost a tap on 500 lines a tenth of a millisecond more than on 5.
   * A line at the same place as in the last file, with no write to it since
   * (its count of writes covers its product, quantity, discount, comment and
   * the lists of its extras, and a product's price or a modifier's written
   * in place is counted once held), shows what it showed. What of a line
   * goes uncounted, its extras' own fields, is read again on each line that
   * has extras.
   */
  private firstPlaceToRead(lines: readonly OrderProductModel[], context: LineContext, i: SecondScreenInputs, lineWrites: number, partWrites: number): number {
    const last = this.last;
    if (context !== last.context || partWrites !== last.partWrites) return 0;
    const written = lineWrites === last.lineWrites ? [] : linesWrittenSince(last.lineWrites);
    if (written === null || written.length > LOOKUPS_BEFORE_READING_ALL) return 0;
    let from = firstDifferingPlace(last.lines, lines, 0);
    for (const w of written) {
      const at = last.lines.indexOf(w as OrderProductModel);
      if (at >= 0 && at < from) from = at;
    }
    for (const e of last.extrasAt) {
      if (e >= from) break;
      if (this.keptFor(lines[e], last.kept[e], context, i, last.piecesBefore[e]) !== last.kept[e]) return e;
    }
    return from;
  }

  private contextOf(i: SecondScreenInputs): LineContext {
    const c = this.context;
    if (c && c.catalogue === i.catalogue && c.retail === i.retail && Object.is(c.discountRoundStep, i.discountRoundStep) && Object.is(c.orderDiscount, i.cart.discount)) return c;
    this.context = { catalogue: i.catalogue, retail: i.retail, discountRoundStep: i.discountRoundStep, orderDiscount: i.cart.discount };
    return this.context;
  }

  /**
   * The piece of a line with nothing but its name, quantity and price,
   * shared by every such line alike in those: a table opened afresh is new
   * lines, and a long order is mostly the same dishes again.
   */
  private plainPiece(line: OrderProductModel, i: SecondScreenInputs, index: number): Buffer {
    const price = shownPrice(line, i);
    if (!Number.isFinite(price) || !Number.isFinite(line.quantity)) return secondMonitorProduct(line, i).toJsonBytes(index);
    const key = `${line.quantity}|${price}|${line.product.name}`;
    let piece = this.plainPieces.get(key);
    if (piece === undefined) {
      if (this.plainPieces.size >= PLAIN_PIECES_KEPT) this.plainPieces.clear();
      piece = new SecondMonitorProduct(line.product.name, line.quantity, price, [], []).toJsonBytes(index);
      this.plainPieces.set(key, piece);
    }
    return piece;
  }

  /** The line's product as kept, or made again when anything the display shows of it changed. */
  private keptFor(line: OrderProductModel, k: KeptProduct | undefined, context: LineContext, i: SecondScreenInputs, index: number): KeptProduct {
    const p = line.product;
    const extras = extrasOf(line);
    if (
      k && k.context === context && k.product === p && k.name === p.name && Object.is(k.price, p.price) && Object.is(k.quantity, line.quantity) &&
      Object.is(k.discount, line.discount) && k.comment === line.comment && sameExtras(k.extras, extras)
    ) {
      return k;
    }
    const made: KeptProduct = {
      context, product: p, name: p.name, price: p.price, quantity: line.quantity, discount: line.discount, comment: line.comment, extras,
      piece: extras === null && line.comment === '' ? this.plainPiece(line, i, index) : secondMonitorProduct(line, i).toJsonBytes(index),
    };
    this.kept.set(line, made);
    holdParts(line);
    return made;
  }
}

async function writeFlushed(path: string, text: string | Uint8Array): Promise<void> {
  const fh = await open(path, 'w');
  try {
    await fh.writeFile(text, 'utf8');
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** Each replacement its own temporary name: two writers of one file never write into each other's. */
let replacements = 0;

/** Writes `text` under a hidden temporary name beside `path` with `write`, then renames it into place; on failure the earlier file stays as it was. */
async function replaceWhole(path: string, text: string | Uint8Array, write: (path: string, text: string | Uint8Array) => Promise<void>): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.${++replacements}.tmp`);
  try {
    await write(temporary, text);
    await rename(temporary, path);
  } catch (e) {
    await rm(temporary, { force: true });
    throw e;
  }
}

/** Replaces the file whole and flushed, so the display program never reads a half-written file. */
export function replaceFlushed(path: string, text: string | Uint8Array): Promise<void> {
  return replaceWhole(path, text, writeFlushed);
}

/**
 * Replaces the file whole, so the display program reads the earlier cart or
 * this one, never part of one. Not flushed: the display shows the cart while
 * the till runs, and the next change of the cart writes the file again; a
 * flush would make every tap wait on the disk for nothing the display needs.
 */
export function replaceUnflushed(path: string, text: string | Uint8Array): Promise<void> {
  return replaceWhole(path, text, (p, t) => writeFile(p, t));
}

/**
 * Writes both copies; a failure of the first skips the second. Returns
 * whether both were written. The second copy is a second name of the first's
 * file where both folders are on one disk: a long cart's file is a megabyte,
 * and writing it twice doubled what every change cost the system.
 */
export async function writeSecondScreenFiles(tempDir: string, documentsDir: string, text: string | Uint8Array): Promise<boolean> {
  try {
    const first = join(tempDir, SECOND_SCREEN_FILE);
    await replaceUnflushed(first, text);
    const shared = join(documentsDir, SECOND_SCREEN_FOLDER);
    await mkdir(shared, { recursive: true });
    await replaceWhole(join(shared, SECOND_SCREEN_FILE), text, (temporary, t) =>
      // another disk, or one that takes no second names: the copy is written on its own
      link(first, temporary).catch(() => writeFile(temporary, t)),
    );
    return true;
  } catch {
    // the display is a convenience; the cart is never affected
    return false;
  }
}

/** Whether both copies are files of `size` bytes: still those a write left, unless something outside the till wrote them. */
export async function secondScreenFilesInPlace(tempDir: string, documentsDir: string, size: number): Promise<boolean> {
  try {
    const [a, b] = await Promise.all([stat(join(tempDir, SECOND_SCREEN_FILE)), stat(join(documentsDir, SECOND_SCREEN_FOLDER, SECOND_SCREEN_FILE))]);
    return a.isFile() && b.isFile() && a.size === size && b.size === size;
  } catch {
    return false;
  }
}

/** What the display writes are timed with: the time of a write's start, and the wait before the next. */
export interface WriteTimers {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/**
 * One write of the display file per burst of cart changes. A write starts on
 * the next turn of the event loop, after whatever changed the cart has sent
 * its view, but never sooner than `spacingMs` after the start of the one
 * before: on a long cart the file is a megabyte, and a cashier tapping fast
 * would otherwise have it rebuilt and written twice for every tap. The calls
 * made before a write starts (or while an earlier one runs) are all answered
 * by it, and it builds the file from the cart as it is then, so the display
 * ends on the last state and a tap never waits on it. `settled` starts a
 * write that is still waiting for its turn at once, and so does `requestNow`.
 */
export class CoalescedWrites {
  private waiting: { write: () => Promise<boolean>; answer: Promise<boolean>; now: boolean } | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private lastStart = Number.NEGATIVE_INFINITY;
  /** Starts the write that waits for its spacing, now. */
  private startNow: (() => void) | null = null;
  private hurry = false;

  constructor(
    /** Read when a write waits for its turn: the spacing may follow what was written last. */
    private readonly spacingMs: number | (() => number) = 0,
    private readonly timers: WriteTimers = { clock: systemClock, scheduler: systemScheduler },
  ) {}

  /** `write` never rejects; the answer is that of the write that covers this call. */
  request(write: () => Promise<boolean>): Promise<boolean> {
    if (this.waiting) {
      this.waiting.write = write;
      return this.waiting.answer;
    }
    const waiting = { write, answer: Promise.resolve(false), now: false };
    waiting.answer = this.running.then(
      () =>
        new Promise<boolean>((resolve) => {
          let started = false;
          let timer: TimerHandle | null = null;
          const start = () => {
            if (started) return;
            started = true;
            timer?.cancel();
            if (this.startNow === start) this.startNow = null;
            if (this.waiting === waiting) this.waiting = null;
            this.lastStart = this.timers.clock.now();
            resolve(waiting.write());
          };
          const spacing = typeof this.spacingMs === 'number' ? this.spacingMs : this.spacingMs();
          const wait = this.hurry || waiting.now ? 0 : this.lastStart + spacing - this.timers.clock.now();
          if (wait > 0) {
            this.startNow = start;
            timer = this.timers.scheduler.setTimeout(start, wait);
          } else setImmediate(start);
        }),
    );
    this.waiting = waiting;
    this.running = waiting.answer;
    return waiting.answer;
  }

  /**
   * `request` for a change the display must show without its spacing: the
   * write starts once the one running (if any) has ended. Another cart
   * selected is such a change: the display showed another guest's cart, and
   * the spaced write of a long cart came up to a second later, among the
   * taps on it.
   */
  requestNow(write: () => Promise<boolean>): Promise<boolean> {
    const answer = this.request(write);
    if (this.waiting) this.waiting.now = true;
    // only the waiting write sets it, while its timer runs
    this.startNow?.();
    return answer;
  }

  /** Resolves once every write asked for so far has ended; one waiting for its spacing starts at once. */
  async settled(): Promise<void> {
    this.hurry = true;
    try {
      let seen: Promise<unknown>;
      do {
        seen = this.running;
        this.startNow?.();
        await seen;
      } while (seen !== this.running);
    } finally {
      this.hurry = false;
    }
  }
}
