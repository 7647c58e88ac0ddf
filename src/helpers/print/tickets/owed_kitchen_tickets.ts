// The kitchen tickets a table's saves owe, as one record per table: what the
// till keeps from before a save is sent until every printer has taken the
// tickets of its lines. Each change is a pure step from one record to the
// next, so that the journal (kitchen_tickets_owed.ts) writes every state
// whole, in one write.
//
// A line is owed by its server id once the save's answer gave it one. Until
// then it is known by its place among the lines the save sent (the places the
// answer's ids are given by), and after a restart by what it was: the lines
// of the order that the save did not know of and that match it.

import type { OwedLine, OwedTickets } from '../../../db/models/kitchen_tickets_owed_record';

/** A line as a save sends it, with the printers of its ticket and its own form. */
export type SentLine = Omit<OwedLine, 'flowId' | 'printed'>;

/** What a save's answer says of the line at each place: its product and the flow id given to it (0: none). */
export interface AnsweredLine {
  readonly productId: number;
  readonly flowId: number;
}

/** Names a line of a record: by its flow id, or, while it has none, by its place in the save. */
export interface OwedRef {
  readonly flowId: number;
  readonly at: number;
}

/** A line of the table's order as it is now. */
export interface TableLine {
  readonly flowId: number;
  readonly productId: number;
  readonly quantity: number;
  readonly comment: string;
}

/** The order on the table now; null when the table holds none. */
export interface TableNow {
  readonly syncUid: string | null;
  readonly lines: readonly TableLine[];
}

/** The record of an earlier build's unanswered save id. */
export function earlierSaveRecord(tableId: number, saveId: string): OwedTickets {
  return { tableId, syncUid: null, saveId, answered: false, knownFlowIds: [], lines: [], unread: [] };
}

/** The record of a table whose stored text does not read: nothing owed, the text kept to be told. */
export function unreadRecord(tableId: number, stored: string): OwedTickets {
  return { tableId, syncUid: null, saveId: null, answered: true, knownFlowIds: [], lines: [], unread: [stored] };
}

/** Nothing owed, no save waiting and nothing to tell: the record goes. */
const orNone = (r: OwedTickets): OwedTickets | null => (r.lines.length === 0 && r.saveId === null && r.unread.length === 0 ? null : r);

const refersTo = (ref: OwedRef, l: OwedLine): boolean => (ref.flowId > 0 ? l.flowId === ref.flowId : l.flowId === 0 && l.at === ref.at);

const sameLine = (a: { productId: number; quantity: number; comment: string }, b: { productId: number; quantity: number; comment: string }): boolean =>
  a.productId === b.productId && Math.round(a.quantity * 1000) === Math.round(b.quantity * 1000) && a.comment === b.comment;

/**
 * The record's lines without an id, each looked for, one for one, among the
 * order's lines that neither its save knew of nor it owes by id (by product,
 * quantity and comment): a line found takes that line's id, the others are
 * missing. Lines owed by id come out as they are.
 */
function findOnOrder(r: OwedTickets, order: readonly TableLine[]): { lines: OwedLine[]; missing: Set<OwedLine> } {
  const taken = new Set([...r.knownFlowIds, ...r.lines.map((l) => l.flowId).filter((f) => f > 0)]);
  const pool = order.filter((l) => l.flowId > 0 && !taken.has(l.flowId));
  const missing = new Set<OwedLine>();
  const lines = r.lines.map((l) => {
    if (l.flowId > 0) return l;
    const i = pool.findIndex((t) => sameLine(t, l));
    if (i < 0) {
      missing.add(l);
      return l;
    }
    return { ...l, flowId: pool.splice(i, 1)[0].flowId, orderLine: null };
  });
  return { lines, missing };
}

/**
 * A save is about to be sent with `lines` new to the kitchen, the order
 * holding the saved lines `known`. The lines owed by their ids stay. Lines
 * of an earlier save that never learnt their ids are looked for among the
 * known lines that save did not know of (its answer came, but could not be
 * noted): found, they stay, owed by those ids; the others give way to this
 * save's lines (its unsaved lines are sent again in it). Lines of a
 * table-mode save still waiting for its answer are all sent again in this
 * one, under the save id kept for the table.
 */
export function withSaveBegun(r: OwedTickets | null, tableId: number, save: { syncUid: string | null; known: readonly TableLine[]; lines: readonly SentLine[] }): OwedTickets | null {
  const earlier = r === null ? [] : r.saveId === null ? findOnOrder(r, save.known).lines : r.lines;
  const kept = earlier.filter((l) => l.flowId > 0);
  const lines = [...kept, ...save.lines.map((l) => ({ ...l, flowId: 0, printed: [] }))];
  const knownFlowIds = save.known.map((l) => l.flowId).filter((f) => f > 0);
  return orNone({ tableId, syncUid: save.syncUid, saveId: r?.saveId ?? null, answered: false, knownFlowIds, lines, unread: r?.unread ?? [] });
}

/** The table-mode save `saveId` goes out: its id is kept until it is answered. */
export function withSaveId(r: OwedTickets | null, tableId: number, saveId: string): OwedTickets {
  return r === null ? earlierSaveRecord(tableId, saveId) : { ...r, saveId };
}

/**
 * The answer to the save (`saveId`; null for a save that has none). With
 * `given`, the save was taken: each line sent takes the flow id the answer
 * gave at its place, when the product there is its own; a line the answer
 * gives none stays to be matched on the table later. Without (`null`), the
 * save was refused and its lines owe nothing. The answer to a save other
 * than the one kept changes nothing.
 */
export function withAnswer(r: OwedTickets | null, saveId: string | null, given: readonly AnsweredLine[] | null): OwedTickets | null {
  if (r === null || (saveId !== null && r.saveId !== saveId)) return r;
  const lines = r.lines.flatMap((l): OwedLine[] => {
    if (l.flowId > 0) return [l];
    if (given === null) return [];
    const g = given[l.at];
    return [g !== undefined && g.productId === l.productId && g.flowId > 0 ? { ...l, flowId: g.flowId, orderLine: null } : l];
  });
  return orNone({ ...r, saveId: null, answered: true, lines });
}

/**
 * The kept save id is no longer the save the table's order knows as its last
 * (another device saved after it, or it never arrived): its lines are
 * matched on the table as a back-office save's are.
 */
export function withoutSaveId(r: OwedTickets | null, saveId: string): OwedTickets | null {
  return r === null || r.saveId !== saveId ? r : orNone({ ...r, saveId: null });
}

/** A printer took the tickets of the lines `refs` names. */
export function withTaken(r: OwedTickets | null, printerId: number, refs: readonly OwedRef[]): OwedTickets | null {
  if (r === null) return null;
  const lines = r.lines.map((l) => (!l.printed.includes(printerId) && refs.some((ref) => refersTo(ref, l)) ? { ...l, printed: [...l.printed, printerId] } : l));
  return { ...r, lines };
}

/** The lines `refs` names owe nothing any more. */
export function withoutLines(r: OwedTickets | null, refs: readonly OwedRef[]): OwedTickets | null {
  if (r === null) return null;
  return orNone({ ...r, lines: r.lines.filter((l) => !refs.some((ref) => refersTo(ref, l))) });
}

/** A record held against the table's order. */
export interface OnTable {
  /** What stays owed; the lines of `unsaved` are not in it. */
  readonly kept: OwedTickets | null;
  /** Lines whose tickets will never print: their dishes left the order, or the order was settled or cancelled. */
  readonly lost: OwedLine[];
  /**
   * Lines of a save whose answer never came that the order lacks: the save
   * never reached it. They can come back as lines not yet sent.
   */
  readonly unsaved: OwedLine[];
  /** Texts of earlier records of the table that did not read, to be told. */
  readonly unread: readonly string[];
}

/**
 * The record held against the table's order as it is now. A line owed by
 * its id is lost when no line of the order has that id. A line without an id
 * is found among the order's lines the save did not know of, one for one, by
 * product, quantity and comment; when none is left, it is unsaved if the
 * save's answer never came, and lost if it came. A line of a table-mode save
 * still waiting for its answer stays as it is: it goes again with that save.
 *
 * When the table holds another order (its order was settled or cancelled)
 * or none, everything is lost, except the first save of an order that never
 * got its answer: with no order on the table, that save never reached one,
 * and its lines are unsaved.
 */
export function resolveOnTable(r: OwedTickets, table: TableNow | null): OnTable {
  const unread = r.unread;
  if (table === null) return { kept: null, lost: [...r.lines], unsaved: [], unread };
  if (r.syncUid !== null && table.syncUid !== r.syncUid) {
    const neverArrived = !r.answered && r.knownFlowIds.length === 0 && r.lines.every((l) => l.flowId === 0) && !table.lines.some((l) => l.flowId > 0);
    return neverArrived ? { kept: null, lost: [], unsaved: [...r.lines], unread } : { kept: null, lost: [...r.lines], unsaved: [], unread };
  }
  const present = new Set(table.lines.map((l) => l.flowId).filter((f) => f > 0));
  const found = r.saveId === null ? findOnOrder(r, table.lines) : { lines: [...r.lines], missing: new Set<OwedLine>() };
  const kept: OwedLine[] = [];
  const lost: OwedLine[] = [];
  const unsaved: OwedLine[] = [];
  found.lines.forEach((l) => {
    if (found.missing.has(l)) (r.answered ? lost : unsaved).push(l);
    else if (l.flowId > 0 && !present.has(l.flowId)) lost.push(l);
    else kept.push(l);
  });
  return { kept: orNone({ ...r, lines: kept, unread: [] }), lost, unsaved, unread };
}

/**
 * The record kept after the table was held against its order, with the
 * unsaved lines that came back to it as lines not yet sent: they stay until
 * the next save sends them again. The order's lines now are none of theirs.
 */
export function withLinesBack(r: OwedTickets, on: OnTable, back: readonly OwedLine[], table: TableNow): OwedTickets | null {
  if (back.length === 0) return on.kept;
  const base = on.kept ?? { ...r, lines: [] };
  const knownFlowIds = [...new Set([...base.knownFlowIds, ...table.lines.map((l) => l.flowId).filter((f) => f > 0)])];
  return { ...base, knownFlowIds, lines: [...base.lines, ...back], unread: [] };
}

/** The printers of a line that have not taken its ticket. */
export const printersOwed = (l: OwedLine): number[] => l.printers.filter((p) => !l.printed.includes(p));
