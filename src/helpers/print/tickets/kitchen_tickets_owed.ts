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
import type { Box } from '../../../db/box';
import {
  earlierSaveRecord, owedTicketsText, readOwedTickets, resolveOnTable, withAnswer, withoutLines, withoutSaveId, withSaveBegun, withSaveId, withTaken,
  type AnsweredLine, type OwedLine, type OwedRef, type OwedTickets, type SentLine, type TableNow,
} from './owed_kitchen_tickets';

export interface KitchenTicketsOwedDeps {
  /** "kitchenTicketsOwedBox". */
  box(): Promise<Box<string>>;
  /** "unansweredTableSavesBox", where an earlier build kept a table-mode client's unanswered save ids: moved here once, then emptied. */
  earlierBox(): Promise<Box<string>>;
  /** A record that does not read; it is dropped, and the tickets it names are not printed. */
  problem(text: string): void;
}

/** What the table-mode gateway keeps of its saves. */
export type TableSaveIds = Pick<KitchenTicketsOwed, 'unansweredSaveOf' | 'keepSaveId' | 'answered' | 'notLastSave'>;

export class KitchenTicketsOwed {
  /** The earlier build's ids, moved once per process before the first read. */
  private moving: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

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
    if (stored === undefined) return null;
    try {
      return readOwedTickets(tableId, stored);
    } catch (e) {
      this.d.problem(e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** One change of a table's record at a time, made on the record as it is then; answers what the step says. */
  private change<T = void>(tableId: number, step: (r: OwedTickets | null) => { next: OwedTickets | null; out: T }): Promise<T> {
    const run = this.queue.then(async () => {
      const box = await this.box();
      const before = box.get(tableId);
      const { next, out } = step(this.read(box, tableId));
      const text = next === null ? undefined : owedTicketsText(next);
      if (text !== before) {
        if (text === undefined) await box.delete(tableId);
        else await box.put(tableId, text);
      }
      return out;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private set(tableId: number, step: (r: OwedTickets | null) => OwedTickets | null): Promise<void> {
    return this.change(tableId, (r) => ({ next: step(r), out: undefined }));
  }

  /** The table's record, as the last change left it. */
  async of(tableId: number): Promise<OwedTickets | null> {
    await this.queue;
    return this.read(await this.box(), tableId);
  }

  /** Before a save is sent: the lines it sends that are new to the kitchen. */
  beginSave(tableId: number, save: { syncUid: string | null; knownFlowIds: readonly number[]; lines: readonly SentLine[] }): Promise<void> {
    return this.set(tableId, (r) => withSaveBegun(r, tableId, save));
  }

  /** The id of the table's table-mode save sent without an answer yet, if any. */
  async unansweredSaveOf(tableId: number): Promise<string | null> {
    return (await this.of(tableId))?.saveId ?? null;
  }

  /** Before a table-mode save is sent: its id, kept until its answer. */
  keepSaveId(tableId: number, saveId: string): Promise<void> {
    return this.set(tableId, (r) => withSaveId(r, tableId, saveId));
  }

  /**
   * The save's answer: `given`, what it gave the lines at each place the
   * save sent, or null for a save that was refused. `saveId` is the
   * table-mode save's (null for a save to the back office).
   */
  answered(tableId: number, saveId: string | null, given: readonly AnsweredLine[] | null): Promise<void> {
    return this.set(tableId, (r) => withAnswer(r, saveId, given));
  }

  /** The table's order no longer names `saveId` as its last save: its lines are found on the table instead. */
  notLastSave(tableId: number, saveId: string): Promise<void> {
    return this.set(tableId, (r) => withoutSaveId(r, saveId));
  }

  /** As a printer's job ends: it took the tickets of these lines. */
  taken(tableId: number, printerId: number, refs: readonly OwedRef[]): Promise<void> {
    return this.set(tableId, (r) => withTaken(r, printerId, refs));
  }

  /** These lines owe nothing any more (every printer took them, or they are gone). */
  done(tableId: number, refs: readonly OwedRef[]): Promise<void> {
    return this.set(tableId, (r) => withoutLines(r, refs));
  }

  /**
   * The table's record held against its order as it is now (null: the table
   * holds none): what is found stays owed, what is not goes and is answered.
   */
  resolve(tableId: number, table: TableNow | null): Promise<{ owed: OwedTickets | null; lost: OwedLine[] }> {
    return this.change(tableId, (r) => {
      if (r === null) return { next: null, out: { owed: null, lost: [] } };
      const { kept, lost } = resolveOnTable(r, table);
      return { next: kept, out: { owed: kept, lost } };
    });
  }
}
