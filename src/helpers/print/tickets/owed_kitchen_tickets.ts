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

export interface OwedLine {
  /** The line's server id; 0 while no answer has given it one. */
  readonly flowId: number;
  /** Its place among the lines of the save that sent it, as that save's answer gives their ids. */
  readonly at: number;
  readonly productId: number;
  readonly name: string;
  readonly quantity: number;
  readonly comment: string;
  /** The printers its ticket goes to (a combo's: those of its components too). */
  readonly printers: readonly number[];
  /** The printers that took its ticket. */
  readonly printed: readonly number[];
}

export interface OwedTickets {
  readonly tableId: number;
  /** The order the lines belong to; null in a record of an earlier build (a table-mode save's id alone). */
  readonly syncUid: string | null;
  /** A table-mode save of the table sent without an answer yet: every attempt of it goes under this id. */
  readonly saveId: string | null;
  /** The flow ids of the lines the order had when the last save was sent. */
  readonly knownFlowIds: readonly number[];
  readonly lines: readonly OwedLine[];
}

/** A line as a save sends it, with the printers of its ticket. */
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

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const ints = (v: unknown): number[] | null => (Array.isArray(v) && v.every((x) => int(x) !== null) ? (v as number[]) : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/** A text or null; undefined for anything else. */
const textOrNull = (v: unknown): string | null | undefined => (v === null ? null : typeof v === 'string' ? v : undefined);

function lineOf(v: unknown): OwedLine | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  const flowId = int(m.flowId);
  const at = int(m.at);
  const productId = int(m.productId);
  const printers = ints(m.printers);
  const printed = ints(m.printed);
  const name = text(m.name);
  const comment = text(m.comment);
  if (flowId === null || at === null || productId === null || printers === null || printed === null || name === null || comment === null) return null;
  if (typeof m.quantity !== 'number' || !Number.isFinite(m.quantity)) return null;
  return { flowId, at, productId, name, quantity: m.quantity, comment, printers, printed };
}

/** The record a stored text holds; a RangeError for a text that holds none. */
export function readOwedTickets(tableId: number, stored: string): OwedTickets {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    throw new RangeError(`the kitchen tickets owed for table ${tableId} are not JSON`);
  }
  const m = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  const known = ints(m?.knownFlowIds);
  const listed: unknown[] | null = Array.isArray(m?.lines) ? m.lines : null;
  const lines = (listed ?? []).map(lineOf).filter((l): l is OwedLine => l !== null);
  const saveId = textOrNull(m?.saveId);
  const syncUid = textOrNull(m?.syncUid);
  if (known === null || listed === null || lines.length !== listed.length || saveId === undefined || syncUid === undefined) {
    throw new RangeError(`the kitchen tickets owed for table ${tableId} do not read as a record`);
  }
  return { tableId, syncUid, saveId, knownFlowIds: known, lines };
}

export function owedTicketsText(r: OwedTickets): string {
  return JSON.stringify({
    syncUid: r.syncUid,
    saveId: r.saveId,
    knownFlowIds: r.knownFlowIds,
    lines: r.lines.map((l) => ({ flowId: l.flowId, at: l.at, productId: l.productId, name: l.name, quantity: l.quantity, comment: l.comment, printers: l.printers, printed: l.printed })),
  });
}

/** The record of an earlier build's unanswered save id. */
export function earlierSaveRecord(tableId: number, saveId: string): OwedTickets {
  return { tableId, syncUid: null, saveId, knownFlowIds: [], lines: [] };
}

/** Nothing owed and no save waiting: the record goes. */
const orNone = (r: OwedTickets): OwedTickets | null => (r.lines.length === 0 && r.saveId === null ? null : r);

const refersTo = (ref: OwedRef, l: OwedLine): boolean => (ref.flowId > 0 ? l.flowId === ref.flowId : l.flowId === 0 && l.at === ref.at);

/**
 * A save is about to be sent with `lines` new to the kitchen. The lines owed
 * by their ids stay; lines of an earlier save that never learnt their ids
 * give way to this one's (its unsaved lines are sent again in it). A save id
 * kept for the table stays, for this save to go under.
 */
export function withSaveBegun(r: OwedTickets | null, tableId: number, save: { syncUid: string | null; knownFlowIds: readonly number[]; lines: readonly SentLine[] }): OwedTickets | null {
  const kept = r?.lines.filter((l) => l.flowId > 0) ?? [];
  const lines = [...kept, ...save.lines.map((l) => ({ ...l, flowId: 0, printed: [] }))];
  return orNone({ tableId, syncUid: save.syncUid, saveId: r?.saveId ?? null, knownFlowIds: [...save.knownFlowIds], lines });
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
    return [g !== undefined && g.productId === l.productId && g.flowId > 0 ? { ...l, flowId: g.flowId } : l];
  });
  return orNone({ ...r, saveId: null, lines });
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

const sameLine = (a: { productId: number; quantity: number; comment: string }, b: { productId: number; quantity: number; comment: string }): boolean =>
  a.productId === b.productId && Math.round(a.quantity * 1000) === Math.round(b.quantity * 1000) && a.comment === b.comment;

/**
 * The record held against the table's order as it is now. Everything is
 * lost when the table holds no order or another one (its order was settled
 * or cancelled). A line owed by its id is lost when no line of the order has
 * that id. A line without an id is found among the order's lines the save
 * did not know of, one for one, by product, quantity and comment; it is lost
 * when none is left. A line of a table-mode save still waiting for its
 * answer stays as it is: it goes again with that save.
 */
export function resolveOnTable(r: OwedTickets, table: TableNow | null): { kept: OwedTickets | null; lost: OwedLine[] } {
  const otherOrder = table === null || (r.syncUid !== null && table.syncUid !== r.syncUid);
  if (otherOrder) return { kept: null, lost: [...r.lines] };
  const present = new Set(table.lines.map((l) => l.flowId).filter((f) => f > 0));
  const taken = new Set([...r.knownFlowIds, ...r.lines.map((l) => l.flowId).filter((f) => f > 0)]);
  const pool = table.lines.filter((l) => l.flowId > 0 && !taken.has(l.flowId));
  const kept: OwedLine[] = [];
  const lost: OwedLine[] = [];
  for (const l of r.lines) {
    if (l.flowId > 0) (present.has(l.flowId) ? kept : lost).push(l);
    else if (r.saveId !== null) kept.push(l);
    else {
      const i = pool.findIndex((t) => sameLine(t, l));
      if (i < 0) lost.push(l);
      else kept.push({ ...l, flowId: pool.splice(i, 1)[0].flowId });
    }
  }
  return { kept: orNone({ ...r, lines: kept }), lost };
}

/** The printers of a line that have not taken its ticket. */
export const printersOwed = (l: OwedLine): number[] => l.printers.filter((p) => !l.printed.includes(p));
