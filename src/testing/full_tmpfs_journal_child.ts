// Child process of the journal's test on a real full disk: run inside a
// mount namespace with a tiny tmpfs at the folder given, it writes a table's
// record of owed kitchen tickets there, fills the disk with a file of its
// own, makes one more step too big for the box's room, frees the disk and
// reads the record back from a store opened anew. It prints what it found
// as one line of JSON.
import { rmSync, writeSync, openSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { OwedTicketsWriteError } from '../helpers/print/tickets/kitchen_tickets_owed';
import { kitchenJournalOn } from './kitchen_journal';
import { openTestStore } from './test_store';

const [dir] = process.argv.slice(2);
const dish = (at: number, comment: string) => ({ at, productId: 10 + at, name: `dish ${at}`, quantity: 1, comment, printers: [1], orderLine: null });

async function main(): Promise<void> {
  const t = openTestStore(join(dir, 'store'));
  const journal = kitchenJournalOn(() => t.store);
  await journal.beginSave(5, { syncUid: 'bill-5', known: [], lines: [dish(0, '')] });
  const before = (await journal.of(5))?.lines.map((l) => l.productId);

  // the disk fills up with another program's file
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  const block = Buffer.alloc(4096, 1);
  try {
    for (;;) writeSync(fd, block);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
  } finally {
    closeSync(fd);
  }

  // a save of many dishes: its record does not fit in the room the box file has
  const big = Array.from({ length: 200 }, (_, i) => dish(i, 'x'.repeat(400)));
  let failed: { step: string; diskFull: boolean } | null = null;
  try {
    await journal.beginSave(5, { syncUid: 'bill-5', known: [], lines: big });
  } catch (e) {
    if (!(e instanceof OwedTicketsWriteError)) throw e;
    failed = { step: e.step, diskFull: e.diskFull };
  }
  rmSync(filler);
  await t.reopen();
  const after = (await kitchenJournalOn(() => t.store).of(5))?.lines.map((l) => l.productId);
  await t.store.closeAll();
  process.stdout.write(JSON.stringify({ failed, before, after }) + '\n');
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exitCode = 1;
});
