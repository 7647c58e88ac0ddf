// The id of each table's save this client sent and has no answer to yet,
// kept in the store so that it outlives the till's process. Every attempt of
// a save goes under the same id until one is answered, and the main takes an
// attempt whose earlier one it stored as that save. After a restart the id
// also says which lines of the main's copy came from the save the cashier was
// told had failed: their kitchen tickets were never printed.
import type { Box } from '../../../db/box';

export class UnansweredTableSaves {
  private opened: Box<string> | null = null;

  constructor(private readonly openBox: () => Promise<Box<string>>) {}

  private async box(): Promise<Box<string>> {
    this.opened ??= await this.openBox();
    return this.opened;
  }

  /** The id of the table's save sent without an answer, if any. */
  async of(tableId: number): Promise<string | null> {
    return (await this.box()).get(tableId) ?? null;
  }

  /** Keeps `saveId` as the table's unanswered save; on disk before it resolves, so it is there before the save is sent. */
  async keep(tableId: number, saveId: string): Promise<void> {
    const box = await this.box();
    if (box.get(tableId) !== saveId) await box.put(tableId, saveId);
  }

  /**
   * Forgets the save once it is answered. On disk before it resolves: a kept
   * id of an answered save would have that save's lines taken for unsent.
   */
  async answered(tableId: number, saveId: string): Promise<void> {
    const box = await this.box();
    if (box.get(tableId) === saveId) await box.delete(tableId);
  }
}
