// The journal of the kitchen tickets the table saves of this till owe
// ("kitchenTicketsOwedBox", one JSON record per table id): written before a
// save is sent, when its answer comes, as each printer's job ends and when
// the last printer has taken its ticket, so that a till stopped at any moment
// between a save and its paper finds what the kitchen is still owed. Each
// step is one write of the whole record, on disk before it resolves; the
// steps of one till go one after the other.
//
// A table-mode save's id lives here too, from before the save is sent until
// its answer: the answer's one write drops the id and keeps the flow ids it
// gave, so that the lines of a save are at every moment either waiting for
// their answer or owed by their ids.
//
// A step whose write fails leaves the record on disk as it was and fails
// with an OwedTicketsWriteError, which says whether the disk is full: its
// caller stops what would follow it. Only what a printer took is kept in
// mind past a failed write, for the table's later steps to write, since its
// ticket is out whatever the disk says.
import type { Box } from '../../../db/box';
import { owedTicketsText, readOwedTickets, type OwedLine, type OwedTickets } from '../../../db/models/kitchen_tickets_owed_record';
import { isDiskFull } from '../../../db/store_errors';
import {
  earlierSaveRecord, resolveOnTable, unreadRecord, withAnswer, withLinesBack, withoutLines, withoutSaveId, withSaveBegun, withSaveId, withTaken,
  type AnsweredLine, type OwedRef, type SentLine, type TableLine, type TableNow,
} from './owed_kitchen_tickets';

export interface KitchenTicketsOwedDeps {
  /** "kitchenTicketsOwedBox". */
  box(): Promise<Box<string>>;
  /** "unansweredTableSavesBox", where an earlier build kept a table-mode client's unanswered save ids: moved here once, then emptied. */
  earlierBox(): Promise<Box<string>>;
  /** A record that does not read: it is kept aside in the table's record until the cashier is told what it names. */
  problem(text: string): void;
}

/** The steps of the journal, each one write of the table's record. */
export type OwedTicketsStep = 'beginSave' | 'keepSaveId' | 'answered' | 'notLastSave' | 'taken' | 'done' | 'resolve';

/** A step of the journal whose write failed: the record is as it was before the step. */
export class OwedTicketsWriteError extends Error {
  constructor(
    readonly step: OwedTicketsStep,
    readonly tableId: number,
    override readonly cause: unknown,
  ) {
    super(`The kitchen tickets owed for table ${tableId} could not be written (${step}): ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'OwedTicketsWriteError';
  }

  get diskFull(): boolean {
    return isDiskFull(this.cause);
  }
}

/** What opening a table found of its record: see `resolve`. */
export interface FoundOnTable<T> {
  /** The record of what is still owed, the tickets to print now (null: nothing). */
  readonly owed: OwedTickets | null;
  /** Tickets that will never print. */
  readonly lost: OwedLine[];
  /** Lines of a save that never reached the order, brought back as `bringBack` made them. */
  readonly back: T[];
  /** Lines of a save that never reached the order that could not be brought back. */
  readonly notSaved: OwedLine[];
  /** Texts of earlier records of the table that did not read. */
  readonly unread: readonly string[];
}

/** What the table-mode gateway keeps of its saves. */
export type TableSaveIds = Pick<KitchenTicketsOwed, 'unansweredSaveOf' | 'keepSaveId' | 'answered' | 'notLastSave'>;

export class KitchenTicketsOwed {
  /** The earlier build's ids, moved once per process before the first read. */
  private moving: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * What printers took whose write failed, by table: the tickets are out
   * whatever the disk says, so every later step of the table takes them in,
   * and its first write that succeeds keeps them.
   */
  private readonly unnotedTakings = new Map<number, { printerId: number; refs: readonly OwedRef[] }[]>();

  constructor(private readonly d: KitchenTicketsOwedDeps) {}

  private async box(): Promise<Box<string>> {
    const box = await this.d.box();
    this.moving ??= this.moveEarlier(box).catch((e: unknown) => {
      this.moving = null;
      throw e;
    });
    await this.moving;
    return box;
  }

  private async moveEarlier(box: Box<string>): Promise<void> {
    const earlier = await this.d.earlierBox();
    if (earlier.length === 0) return;
    // Put first, emptied after: a stop in between moves them again, to the same records.
    const moved = earlier.entries().filter(([k, id]) => typeof k === 'number' && box.get(k) === undefined && id !== '');
    if (moved.length > 0) await box.putAll(moved.map(([k, id]) => [k, owedTicketsText(earlierSaveRecord(Number(k), id))] as const));
    await earlier.deleteAll(earlier.keys);
  }

  private read(box: Box<string>, tableId: number): OwedTickets | null {
    const stored = box.get(tableId);
    let r: OwedTickets | null = null;
    if (stored !== undefined) {
      try {
        r = readOwedTickets(tableId, stored);
      } catch (e) {
        this.d.problem(e instanceof Error ? e.message : String(e));
        r = unreadRecord(tableId, stored);
      }
    }
    for (const t of this.unnotedTakings.get(tableId) ?? []) r = withTaken(r, t.printerId, t.refs);
    return r;
  }

  /** One change of a table's record at a time, made on the record as it is then; answers what the step says. */
  private change<T = void>(step: OwedTicketsStep, tableId: number, make: (r: OwedTickets | null) => { next: OwedTickets | null; out: T }): Promise<T> {
    const run = this.queue.then(async () => {
      try {
        const box = await this.box();
        const before = box.get(tableId);
        const { next, out } = make(this.read(box, tableId));
        const text = next === null ? undefined : owedTicketsText(next);
        if (text !== before) {
          if (text === undefined) await box.delete(tableId);
          else await box.put(tableId, text);
        }
        this.unnotedTakings.delete(tableId);
        return out;
      } catch (e) {
        throw e instanceof OwedTicketsWriteError ? e : new OwedTicketsWriteError(step, tableId, e);
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private set(step: OwedTicketsStep, tableId: number, make: (r: OwedTickets | null) => OwedTickets | null): Promise<void> {
    return this.change(step, tableId, (r) => ({ next: make(r), out: undefined }));
  }

  /** The table's record, as the last change left it. */
  async of(tableId: number): Promise<OwedTickets | null> {
    await this.queue;
    return this.read(await this.box(), tableId);
  }

  /** Before a save is sent: the lines it sends that are new to the kitchen, beside the saved lines of the order (`known`). */
  beginSave(tableId: number, save: { syncUid: string | null; known: readonly TableLine[]; lines: readonly SentLine[] }): Promise<void> {
    return this.set('beginSave', tableId, (r) => withSaveBegun(r, tableId, save));
  }

  /** The id of the table's table-mode save sent without an answer yet, if any. */
  async unansweredSaveOf(tableId: number): Promise<string | null> {
    return (await this.of(tableId))?.saveId ?? null;
  }

  /** Before a table-mode save is sent: its id, kept until its answer. */
  keepSaveId(tableId: number, saveId: string): Promise<void> {
    return this.set('keepSaveId', tableId, (r) => withSaveId(r, tableId, saveId));
  }

  /**
   * The save's answer: `given`, what it gave the lines at each place the
   * save sent, or null for a save that was refused. `saveId` is the
   * table-mode save's (null for a save to the back office).
   */
  answered(tableId: number, saveId: string | null, given: readonly AnsweredLine[] | null): Promise<void> {
    return this.set('answered', tableId, (r) => withAnswer(r, saveId, given));
  }

  /** The table's order no longer names `saveId` as its last save: its lines are found on the table instead. */
  notLastSave(tableId: number, saveId: string): Promise<void> {
    return this.set('notLastSave', tableId, (r) => withoutSaveId(r, saveId));
  }

  /** As a printer's job ends: it took the tickets of these lines. A failed write is still kept in mind for the table's next steps. */
  async taken(tableId: number, printerId: number, refs: readonly OwedRef[]): Promise<void> {
    try {
      await this.set('taken', tableId, (r) => withTaken(r, printerId, refs));
    } catch (e) {
      this.unnotedTakings.set(tableId, [...(this.unnotedTakings.get(tableId) ?? []), { printerId, refs }]);
      throw e;
    }
  }

  /** These lines owe nothing any more (every printer took them, or they are gone). */
  done(tableId: number, refs: readonly OwedRef[]): Promise<void> {
    return this.set('done', tableId, (r) => withoutLines(r, refs));
  }

  /**
   * The table's record held against its order as it is now (null: the table
   * holds none): what is found stays owed, what is lost goes and is
   * answered, and so do the texts of records that did not read. Lines of a
   * save that never reached the order go too, unless `bringBack` makes them
   * lines of the order again (given when the table is opened): those stay
   * until the next save sends them.
   */
  resolve<T = never>(tableId: number, table: TableNow | null, bringBack?: (l: OwedLine) => T | null): Promise<FoundOnTable<T>> {
    return this.change('resolve', tableId, (r) => {
      if (r === null) return { next: null, out: { owed: null, lost: [], back: [], notSaved: [], unread: [] } };
      const on = resolveOnTable(r, table);
      const back: T[] = [];
      const backLines: OwedLine[] = [];
      const notSaved: OwedLine[] = [];
      const lost = [...on.lost];
      for (const l of on.unsaved) {
        const made = bringBack?.(l) ?? null;
        if (made !== null) {
          back.push(made);
          backLines.push(l);
        } else (bringBack ? notSaved : lost).push(l);
      }
      const next = table === null ? on.kept : withLinesBack(r, on, backLines, table);
      return { next, out: { owed: on.kept, lost, back, notSaved, unread: on.unread } };
    });
  }
}
