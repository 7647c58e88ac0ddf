// The fiscal receipts of a table order paid in parts. Each part's receipt
// carries lines that come, to the tetri, to what the part took, and no line
// is fiscalised twice: the parts already fiscalised are kept (what each took
// of every line), and a part takes only what they have left.
//
// A guest's share takes that guest's lines and their share of the service
// fee; what the share differs from them by (a fee rounded up per guest, a
// share short of its lines) comes off the fee first, then off the other
// lines. An amount that is no guest's share takes the order's lines in
// order, each with its share of the fee, the last one split by quantity so
// that the part comes out exact. What the parts left is the close's.
//
// Lines are known by their flow id (the same on every device that holds the
// order), else by their place among the order's lines (a line fiscalised
// before it was given a flow id is still known by its place).
import type { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { guestSegments } from '../hall/cafe_bill';
import { fiscalLineMinor, lineFiscalLines, lineShareFiscalLines, serviceFiscalLines, type ChargedLineOptions, type SaleCharge } from './charged_fiscal_lines';
import { chargedShares } from './charged_shares';
import { chargedParts, fiscalMilli } from './fiscal_line_split';

const MILLI = 1000;

/** What one receipt took of one line: thousandths of its quantity, tetri of its own charge and of its service fee. */
export interface FiscalPiece {
  readonly line: string;
  readonly milli: number;
  readonly minor: number;
  readonly service: number;
}

/**
 * One fiscal receipt of an order's part: its key (the payment's), the guest
 * whose share it was, the tenders it named (tetri), what it took of the
 * lines, and the service's reference of the receipt, which its return goes
 * against (absent when the service gave none, or the answer was lost).
 */
export interface FiscalisedPart {
  readonly key: string;
  readonly guest: number | null;
  readonly cash: number;
  readonly card: number;
  readonly pieces: readonly FiscalPiece[];
  readonly reference?: string;
}

/** A receipt's lines and the tenders it names, which come to them. */
export interface PartReceipt {
  readonly lines: PrintFiscalReceiptProductRequestModel[];
  readonly cash: number;
  readonly card: number;
  readonly pieces: readonly FiscalPiece[];
}

/** What is left of one line to fiscalise. */
interface Left {
  readonly index: number;
  readonly line: OrderProductModel;
  readonly key: string;
  /** Nothing of its quantity or of its own charge was fiscalised before: taken whole, it is named as the whole receipt names it. */
  readonly untouched: boolean;
  readonly milli0: number;
  readonly minor0: number;
  /** Thousandths of its quantity, tetri of its own charge and of its fee, still to fiscalise. */
  milli: number;
  minor: number;
  service: number;
}

/** Each sale line's key: its flow id when it has its own, else its place. */
function lineKeys(lines: readonly OrderProductModel[]): string[] {
  const count = new Map<number, number>();
  for (const l of lines) count.set(l.product.flowId, (count.get(l.product.flowId) ?? 0) + 1);
  return lines.map((l, i) => (l.product.flowId >= 1 && count.get(l.product.flowId) === 1 ? `f${l.product.flowId}` : `i${i}`));
}

/** What the parts took of each sale line, by the line's place. */
function piecesOf(lines: readonly OrderProductModel[], parts: readonly FiscalisedPart[]): FiscalPiece[][] {
  const keys = lineKeys(lines);
  const pieces = new Map<string, FiscalPiece[]>();
  for (const p of parts.flatMap((x) => x.pieces)) pieces.set(p.line, [...(pieces.get(p.line) ?? []), p]);
  // A line fiscalised before the main device gave it its flow id was known by its place.
  return keys.map((key, index) => [...(pieces.get(key) ?? []), ...(key === `i${index}` ? [] : (pieces.get(`i${index}`) ?? []))]);
}

function leftOf(order: OrderModel, books: BooksModel, charge: SaleCharge, done: readonly FiscalisedPart[]): { left: Left[]; listFactor: number } {
  const shares = chargedShares(order, books, charge);
  const lines = order.saleLines;
  const keys = lineKeys(lines);
  const taken = piecesOf(lines, done);
  const left = lines.map((line, index): Left => {
    // Receipts name quantities in thousandths, a finer one too (fiscal_line_split).
    const milli = fiscalMilli(line.quantity);
    const sum = (f: (p: FiscalPiece) => number) => taken[index].reduce((s, p) => s + f(p), 0);
    const rest = { milli: Math.max(0, milli - sum((p) => p.milli)), minor: shares.lines[index] - sum((p) => p.minor), service: shares.service[index] - sum((p) => p.service) };
    return {
      index, line, key: keys[index],
      untouched: taken[index].every((p) => p.milli === 0 && p.minor === 0),
      milli0: rest.milli, minor0: rest.minor, ...rest,
    };
  });
  return { left, listFactor: shares.listFactor };
}

/** A line with nothing more of it to fiscalise. */
const spent = (l: Left): boolean => l.milli <= 0 && l.minor <= 0 && l.service <= 0;

/** Whether `minor` tetri for `milli` thousandths go on a receipt exactly. */
const exact = (minor: number, milli: number): boolean => chargedParts(minor, milli / MILLI).reduce((s, x) => s + fiscalLineMinor(x), 0) === minor;

/** The quantity that carries `minor` of the line's own charge exactly and leaves an exact rest; null when none near its share does. */
function shareQuantity(l: Left, minor: number): number | null {
  if (l.milli < 2 || l.minor <= minor) return null;
  const near = Math.min(l.milli - 1, Math.max(1, Math.round((l.milli * minor) / l.minor)));
  for (let d = 0; d <= 6; d++) {
    for (const q of d === 0 ? [near] : [near - d, near + d]) {
      if (q >= 1 && q <= l.milli - 1 && exact(minor, q) && exact(l.minor - minor, l.milli - q)) return q;
    }
  }
  return null;
}

/** What one receipt takes of each line, while `need` tetri are still to place. */
class Taking {
  readonly pieces = new Map<Left, { milli: number; minor: number; service: number }>();

  constructor(public need: number) {}

  private add(l: Left, milli: number, minor: number, service: number): void {
    const had = this.pieces.get(l) ?? { milli: 0, minor: 0, service: 0 };
    this.pieces.set(l, { milli: had.milli + milli, minor: had.minor + minor, service: had.service + service });
    l.milli -= milli;
    l.minor -= minor;
    l.service -= service;
    this.need -= minor + service;
  }

  /** A piece a receipt took before. */
  piece(l: Left, p: FiscalPiece): void {
    this.add(l, p.milli, p.minor, p.service);
  }

  /** All that is left of the line, its fee with it. */
  whole(l: Left): void {
    this.add(l, l.milli, l.minor, l.service);
  }

  /** As much of the line's own charge as is still needed, its fee left; nothing when it cannot be split so. */
  own(l: Left): void {
    if (l.minor <= this.need) return this.add(l, l.milli, l.minor, 0);
    const q = shareQuantity(l, this.need);
    if (q !== null) this.add(l, q, this.need, 0);
  }

  /** As much of the line's fee as is still needed. */
  fee(l: Left): void {
    if (l.service > 0) this.add(l, 0, 0, Math.min(l.service, this.need));
  }

  /** The line with its fee, as much as is still needed: a share of it by quantity, its fee by the same share. */
  both(l: Left): void {
    const unit = l.minor + l.service;
    if (unit <= this.need) return this.whole(l);
    const service = Math.round((l.service * this.need) / unit);
    const own = this.need - service;
    if (own >= l.minor) return this.add(l, l.milli, l.minor, this.need - l.minor);
    if (own <= 0) return this.add(l, 0, 0, this.need);
    const q = shareQuantity(l, own);
    if (q !== null) this.add(l, q, own, service);
  }
}

/** The receipt of what was taken: the lines in the order's order, whole lines as the whole receipt names them, shares as one product line; then the fee. */
function receiptOf(order: OrderModel, books: BooksModel, charge: SaleCharge, taking: Taking, listFactor: number, opts: ChargedLineOptions): { lines: PrintFiscalReceiptProductRequestModel[]; pieces: FiscalPiece[]; minor: number } {
  const taken = [...taking.pieces.entries()].sort(([a], [b]) => a.index - b.index);
  const lines = taken.flatMap(([l, p]) => {
    if (l.untouched && p.milli === l.milli0 && p.minor === l.minor0) return lineFiscalLines(order, books, l.line, p.minor, listFactor, opts);
    if (p.milli === 0 && p.minor === 0) return [];
    return lineShareFiscalLines(books, l.line, p.minor, p.milli / MILLI, listFactor, opts);
  });
  const service = taken.reduce((s, [, p]) => s + p.service, 0);
  const pieces = taken.map(([l, p]) => ({ line: l.key, milli: p.milli, minor: p.minor, service: p.service }));
  return { lines: [...lines, ...serviceFiscalLines(order, books, charge, service, opts)], pieces, minor: taken.reduce((s, [, p]) => s + p.minor + p.service, 0) };
}

/** The tenders named for `minor` taken of `cash` and `card`: what could not be placed on the lines comes off the cash first. */
function tendersFor(minor: number, cash: number, card: number): { cash: number; card: number } {
  const c = Math.min(Math.max(0, card), minor);
  return { cash: minor - c, card: c };
}

/**
 * The receipt of one part of a table order that took `cash` and `card`
 * tetri (points and a gift card with the cash), the share of guest `guest`
 * (from 1) or an amount (null), after the parts `done`.
 */
export function partReceipt(
  order: OrderModel,
  books: BooksModel,
  charge: SaleCharge,
  done: readonly FiscalisedPart[],
  part: { readonly guest: number | null; readonly cash: number; readonly card: number },
  opts: ChargedLineOptions = {},
): PartReceipt {
  const { left, listFactor } = leftOf(order, books, charge, done);
  const taking = new Taking(part.cash + part.card);
  const segment = part.guest === null || order.separatedVisitor !== 2 ? null : (guestSegments(order.orderProducts)[part.guest - 1] ?? null);
  if (segment) {
    const own = left.filter((l) => segment.lines.includes(l.line));
    for (const l of own) {
      if (l.minor <= 0 && l.milli > 0) taking.whole(l);
      else if (taking.need > 0 && l.minor > 0) taking.own(l);
    }
    for (const l of own) if (taking.need > 0) taking.fee(l);
    const others = left.filter((l) => !own.includes(l));
    for (const l of others) if (taking.need > 0) taking.fee(l);
    for (const l of others) if (taking.need > 0 && !spent(l)) taking.both(l);
  } else {
    for (const l of left) {
      if (spent(l)) continue;
      if (taking.need <= 0) break;
      if (l.minor + l.service <= 0) taking.whole(l);
      else taking.both(l);
    }
  }
  const r = receiptOf(order, books, charge, taking, listFactor, opts);
  return { lines: r.lines, pieces: r.pieces, ...tendersFor(r.minor, part.cash, part.card) };
}

/** Everything the parts `done` left of the order: the close's receipt, with the tetri it comes to. */
export function restReceipt(order: OrderModel, books: BooksModel, charge: SaleCharge, done: readonly FiscalisedPart[], opts: ChargedLineOptions = {}): { lines: PrintFiscalReceiptProductRequestModel[]; pieces: readonly FiscalPiece[]; minor: number } {
  const { left, listFactor } = leftOf(order, books, charge, done);
  const taking = new Taking(Number.POSITIVE_INFINITY);
  for (const l of left) if (!spent(l)) taking.whole(l);
  return receiptOf(order, books, charge, taking, listFactor, opts);
}

/** The tenders the parts named, in tetri. */
export function partsTenders(done: readonly FiscalisedPart[]): { cash: number; card: number } {
  return done.reduce((s, p) => ({ cash: s.cash + p.cash, card: s.card + p.card }), { cash: 0, card: 0 });
}

/** What a money return takes back from one receipt: its lines, the tetri they come to, and the tenders, the receipt's cash first. */
export interface ReceiptReturn {
  readonly lines: PrintFiscalReceiptProductRequestModel[];
  readonly minor: number;
  readonly cash: number;
  readonly card: number;
}

/**
 * The money return of the sale lines that pass `include`, receipt by
 * receipt: from each part's receipt what it took of them, as it named it.
 * The parts that took nothing of them are left out, and so is what no
 * part's receipt took (nothing fiscalised it).
 */
export function partsReturn(
  order: OrderModel,
  books: BooksModel,
  charge: SaleCharge,
  parts: readonly FiscalisedPart[],
  include: (l: OrderProductModel) => boolean,
  opts: ChargedLineOptions = {},
): (ReceiptReturn & { readonly part: FiscalisedPart })[] {
  const lines = order.saleLines;
  return parts.flatMap((part) => {
    // Each receipt against the lines whole, so that a line it took whole is named as it named it.
    const { left, listFactor } = leftOf(order, books, charge, []);
    const taken = piecesOf(lines, [part]);
    const taking = new Taking(Number.POSITIVE_INFINITY);
    for (const l of left) if (include(l.line)) for (const p of taken[l.index]) taking.piece(l, p);
    const r = receiptOf(order, books, charge, taking, listFactor, opts);
    if (r.minor <= 0) return [];
    const cash = Math.min(Math.max(0, part.cash), r.minor);
    return [{ part, lines: r.lines, minor: r.minor, cash, card: r.minor - cash }];
  });
}
