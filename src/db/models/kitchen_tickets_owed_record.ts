// The stored form of a table's record of the kitchen tickets its saves owe
// ("kitchenTicketsOwedBox", one JSON text per table id): what it holds, how
// it is written and read back, and what a text that does not read as a
// record still says of its dishes. The till reads it here, and so does the
// store's check, so both judge a stored text alike.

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
  /**
   * The order line as the save sent it (the order's own JSON of it), so that
   * a dish whose save never reached the order can come back as a line not
   * yet sent; null once the line has its id, and in a record of an earlier
   * build.
   */
  readonly orderLine: unknown;
}

export interface OwedTickets {
  readonly tableId: number;
  /** The order the lines belong to; null in a record of an earlier build (a table-mode save's id alone). */
  readonly syncUid: string | null;
  /** A table-mode save of the table sent without an answer yet: every attempt of it goes under this id. */
  readonly saveId: string | null;
  /**
   * The answer to the last save is noted. False from before the save is sent
   * until then: its lines without an id may never have reached the order.
   */
  readonly answered: boolean;
  /** The flow ids of the lines the order had when the last save was sent. */
  readonly knownFlowIds: readonly number[];
  readonly lines: readonly OwedLine[];
  /** Earlier texts of the table's record that did not read, kept until the cashier is told of them. */
  readonly unread: readonly string[];
}

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const ints = (v: unknown): number[] | null => (Array.isArray(v) && v.every((x) => int(x) !== null) ? (v as number[]) : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/** A text or null; undefined for anything else. */
const textOrNull = (v: unknown): string | null | undefined => (v === null ? null : typeof v === 'string' ? v : undefined);
const fields = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function lineOf(v: unknown): OwedLine | null {
  const m = fields(v);
  if (m === null) return null;
  const flowId = int(m.flowId);
  const at = int(m.at);
  const productId = int(m.productId);
  const printers = ints(m.printers);
  const printed = ints(m.printed);
  const name = text(m.name);
  const comment = text(m.comment);
  const quantity = finite(m.quantity);
  // absent in a record of an earlier build
  const orderLine = m.orderLine === undefined ? null : m.orderLine;
  if (flowId === null || at === null || productId === null || printers === null || printed === null || name === null || comment === null || quantity === null) return null;
  if (orderLine !== null && fields(orderLine) === null) return null;
  return { flowId, at, productId, name, quantity, comment, printers, printed, orderLine };
}

/** The record a stored text holds; a RangeError for a text that holds none. */
export function readOwedTickets(tableId: number, stored: string): OwedTickets {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    throw new RangeError(`the kitchen tickets owed for table ${tableId} are not JSON`);
  }
  const m = fields(v);
  const known = ints(m?.knownFlowIds);
  const listed: unknown[] | null = Array.isArray(m?.lines) ? m.lines : null;
  const lines = (listed ?? []).map(lineOf).filter((l): l is OwedLine => l !== null);
  const saveId = textOrNull(m?.saveId);
  const syncUid = textOrNull(m?.syncUid);
  // both absent in a record of an earlier build
  const answered = m?.answered === undefined ? false : m.answered;
  const unread = m?.unread === undefined ? [] : m.unread;
  const unreadTexts = Array.isArray(unread) && unread.every((u) => typeof u === 'string') ? (unread as string[]) : null;
  if (known === null || listed === null || lines.length !== listed.length || saveId === undefined || syncUid === undefined || typeof answered !== 'boolean' || unreadTexts === null) {
    throw new RangeError(`the kitchen tickets owed for table ${tableId} do not read as a record`);
  }
  return { tableId, syncUid, saveId, answered, knownFlowIds: known, lines, unread: unreadTexts };
}

export function owedTicketsText(r: OwedTickets): string {
  return JSON.stringify({
    syncUid: r.syncUid,
    saveId: r.saveId,
    answered: r.answered,
    knownFlowIds: r.knownFlowIds,
    lines: r.lines.map((l) => ({
      flowId: l.flowId, at: l.at, productId: l.productId, name: l.name, quantity: l.quantity, comment: l.comment, printers: l.printers, printed: l.printed, orderLine: l.orderLine,
    })),
    unread: r.unread,
  });
}

/** A dish of a table's record as the cashier and the log are told of it: its name, its quantity and the printers that have not taken its ticket. */
export interface KitchenDish {
  readonly name: string;
  readonly quantity: number;
  readonly printerIds: readonly number[];
}

/**
 * What a text that does not read as a record still says: the dishes its
 * lines name, as far as each can be read, and whether every line named one.
 */
export function dishesOfUnreadRecord(stored: string): { dishes: KitchenDish[]; whole: boolean } {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return { dishes: [], whole: false };
  }
  const listed = fields(v)?.lines;
  if (!Array.isArray(listed)) return { dishes: [], whole: false };
  const dishes: KitchenDish[] = [];
  for (const l of listed) {
    const m = fields(l);
    const name = text(m?.name);
    if (m === null || name === null) continue;
    const printed = ints(m.printed) ?? [];
    dishes.push({ name, quantity: finite(m.quantity) ?? 0, printerIds: (ints(m.printers) ?? []).filter((p) => !printed.includes(p)) });
  }
  return { dishes, whole: dishes.length === listed.length };
}

/**
 * What the store's check says of a stored value of the box: null for a
 * record that reads and keeps nothing that did not.
 */
export function owedTicketsProblem(key: number | string, value: unknown): string | null {
  const tableId = typeof key === 'number' ? key : Number.NaN;
  if (!Number.isInteger(tableId)) return 'the key is not a table id';
  if (typeof value !== 'string') return `the kitchen tickets owed for table ${tableId} are not a text`;
  try {
    const r = readOwedTickets(tableId, value);
    if (r.unread.length === 0) return null;
    return `the record of table ${tableId} keeps ${r.unread.length} earlier text(s) of it that did not read; the till tells the cashier what it can read of them when table ${tableId} is next opened`;
  } catch (e) {
    return `${e instanceof Error ? e.message : String(e)}; the till tells the cashier what it can read of it when table ${tableId} is next opened`;
  }
}
