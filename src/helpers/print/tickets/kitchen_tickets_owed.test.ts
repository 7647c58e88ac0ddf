// The journal of owed kitchen tickets on a real store in a temp folder, closed
// and opened again between steps as a till stopped there would find it, and
// on a disk that fills up between steps.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FillableDisk } from '../../../testing/full_disk';
import { kitchenJournalOn } from '../../../testing/kitchen_journal';
import { openTestStore, type TestStore } from '../../../testing/test_store';
import { OwedTicketsWriteError, type OwedTicketsStep } from './kitchen_tickets_owed';

/**
 * Set by each test that needs a store, and disposed after it; the helpers below read it when
 * called, so they follow a reopened store.
 */
let t: TestStore;
afterEach(async () => t?.dispose());

/**
 * Shared by all journals of this file and not emptied between tests: a test that checks it empties
 * it first.
 */
const problems: string[] = [];
/**
 * Each call starts with nothing in memory, neither takings whose write failed nor the mark that
 * the earlier ids were moved.
 */
const journal = () => kitchenJournalOn(() => t.store, problems);
/** A new journal on the store closed and opened again. */
const restarted = async () => {
  await t.reopen();
  return journal();
};
/**
 * `at` is the line's place in the save. The answer is matched by it: the entry at index 2 gives
 * its flow id to the line sent with `at` 2.
 */
const sent = (at: number, productId: number, printers: number[]) => ({ at, productId, name: `dish ${productId}`, quantity: 1, comment: '', printers, orderLine: null });
const known = (...flowIds: number[]) => flowIds.map((flowId) => ({ flowId, productId: 1, quantity: 1, comment: '' }));
/**
 * For opening boxes beside the journal, to plant or compare the raw stored text.
 */
const TEXT = { kind: { kind: 'text' } } as const;

/**
 * Run as a separate process because the tmpfs is mounted in a namespace that only the command
 * started there can see.
 */
const CHILD = resolve(import.meta.dirname, '..', '..', '..', 'testing', 'full_tmpfs_journal_child.ts');
/** A tmpfs of `size` mounted at a folder of its own for one command, in a user and mount namespace, where the machine lets a process have one. */
const inOwnTmpfs = (size: string, dir: string, ...command: string[]) =>
  spawnSync('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs -o size=${size} tmpfs "$0" && exec "$@"`, dir, ...command], { encoding: 'utf8', timeout: 60_000 });
/**
 * Tried once as the file loads. A refused mount ends the shell with another status, and a machine
 * without `unshare` gives a null status, so both come out false and the test is skipped.
 */
const ownTmpfs = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'own-tmpfs-'));
  try {
    return inOwnTmpfs('64k', dir, 'true').status === 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();

describe('the kitchen tickets a table-mode save owes', () => {
  it('are waiting under the save id, or owed by the ids its answer gave, at every step across restarts; the answer to another save leaves them', async () => {
    t = openTestStore();
    let j = journal();
    // Place 0 of the save is the line the kitchen knows as flow id 1, so the two new lines stand
    // at 1 and 2.
    await j.beginSave(5, { syncUid: 'bill-5', known: known(1), lines: [sent(1, 10, [1]), sent(2, 20, [2])] });
    await j.keepSaveId(5, 'save-a');
    j = await restarted();
    expect(await j.unansweredSaveOf(5)).toBe('save-a');
    // Zero means the line still waits for its flow id.
    expect((await j.of(5))?.lines.map((l) => l.flowId)).toEqual([0, 0]);

    // The same entries as in the right answer below, so only the save id can be what makes the
    // journal ignore them.
    await j.answered(5, 'save-older', [{ productId: 10, flowId: 1 }, { productId: 10, flowId: 2 }, { productId: 20, flowId: 3 }]);
    expect(await j.unansweredSaveOf(5)).toBe('save-a');
    await j.answered(5, 'save-a', [{ productId: 10, flowId: 1 }, { productId: 10, flowId: 2 }, { productId: 20, flowId: 3 }]);
    j = await restarted();
    const r = await j.of(5);
    // Index 1 of the answer gave 2 and index 2 gave 3; the save id went in the same write.
    expect([r?.saveId, r?.lines.map((l) => l.flowId)]).toEqual([null, [2, 3]]);

    // both printers end at once: each taking is kept
    await Promise.all([j.taken(5, 1, [{ flowId: 2, at: 1 }]), j.taken(5, 2, [{ flowId: 3, at: 2 }])]);
    j = await restarted();
    expect((await j.of(5))?.lines.map((l) => l.printed)).toEqual([[1], [2]]);
    // With its last line gone and no save id left, the record itself is deleted, hence the null
    // below.
    await j.done(5, [{ flowId: 2, at: 1 }, { flowId: 3, at: 2 }]);
    j = await restarted();
    expect(await j.of(5)).toBeNull();
  });
});

describe('the journal over a store of an earlier build', () => {
  it('takes the unanswered save ids it kept, once, and leaves a record of its own alone', async () => {
    t = openTestStore();
    const earlier = await t.store.openBox<string>('unansweredTableSavesBox', TEXT);
    await earlier.put(5, 'save-a');
    await earlier.put(7, 'save-b');
    // The first step of this journal also moves both earlier ids and empties their box; only then
    // does save-c replace the moved save-b.
    await journal().keepSaveId(7, 'save-c');
    // written by the earlier build after the record of table 7 (a step back to it and forth again)
    await earlier.put(7, 'save-b');
    let j = await restarted();
    // Table 7 has a record, so the id planted again is not moved over it; table 9 never had
    // either.
    expect([await j.unansweredSaveOf(5), await j.unansweredSaveOf(7), await j.unansweredSaveOf(9)]).toEqual(['save-a', 'save-c', null]);
    // The skipped id of table 7 is cleared with the rest, or it would be looked at again on every
    // start.
    expect((await t.store.openBox<string>('unansweredTableSavesBox', TEXT)).length).toBe(0);
    j = await restarted();
    expect(await j.unansweredSaveOf(5)).toBe('save-a');
    // answered, the moved id goes as a kept one does
    await j.answered(5, 'save-a', []);
    expect(await (await restarted()).of(5)).toBeNull();
  });

  it('a record that does not read is named as a problem, owes nothing, and is kept aside through later steps until the table is opened', async () => {
    t = openTestStore();
    const box = await t.store.openBox<string>('kitchenTicketsOwedBox', TEXT);
    // Cut-off JSON, written past the journal.
    await box.put(5, '{"lines": [');
    problems.length = 0;
    let j = journal();
    expect((await j.of(5))?.lines).toEqual([]);
    // One entry for one read: `of` writes nothing, so another read before the next step would name
    // the problem again.
    expect(problems).toEqual(['the kitchen tickets owed for table 5 are not JSON']);
    await j.beginSave(5, { syncUid: 'bill-5', known: [], lines: [sent(0, 10, [1])] });
    j = await restarted();
    // The save's write made a readable record that carries the broken text along, beside its own
    // line.
    expect((await j.of(5))?.unread).toEqual(['{"lines": [']);
    // The table holds no lines and no `bringBack` is given, so the unanswered line of product 10
    // counts as lost.
    const opened = await j.resolve(5, { syncUid: 'bill-5', lines: [] });
    expect([opened.unread, opened.lost.map((l) => l.productId)]).toEqual([['{"lines": ['], [10]]);
    expect(await (await restarted()).of(5)).toBeNull();
  });
});

describe('a step whose write meets a full disk', () => {
  // Each step must change the record the test sets up, because an unchanged text is not written
  // and could not fail: keepSaveId therefore brings save-b where save-a is kept. A new step has to
  // be added here by hand.
  const ALL: [OwedTicketsStep, (j: ReturnType<typeof journal>) => Promise<unknown>][] = [
    ['beginSave', (j) => j.beginSave(5, { syncUid: 'bill-5', known: known(1, 2), lines: [sent(2, 30, [1])] })],
    ['keepSaveId', (j) => j.keepSaveId(5, 'save-b')],
    ['answered', (j) => j.answered(5, 'save-a', [{ productId: 10, flowId: 2 }, { productId: 20, flowId: 3 }])],
    ['notLastSave', (j) => j.notLastSave(5, 'save-a')],
    ['taken', (j) => j.taken(5, 1, [{ flowId: 0, at: 0 }])],
    ['done', (j) => j.done(5, [{ flowId: 0, at: 0 }])],
    ['resolve', (j) => j.resolve(5, null)],
  ];

  it.each(ALL)('%s fails with the step and the full disk named; the record on disk is as before it, and the next step goes on once there is room', async (step, run) => {
    const disk = new FillableDisk();
    t = openTestStore(undefined, { beforeAppend: disk.beforeAppend });
    const j = journal();
    await j.beginSave(5, { syncUid: 'bill-5', known: known(1), lines: [sent(0, 10, [1]), sent(1, 20, [2])] });
    await j.keepSaveId(5, 'save-a');
    // The raw text, so that the comparison after the failure covers the whole record.
    const before = (await t.store.openBox<string>('kitchenTicketsOwedBox', TEXT)).get(5);
    disk.fill('kitchenTicketsOwedBox');
    // Turns the rejection into a value whose fields can be checked; a step that wrongly succeeds
    // gives null and fails the next line.
    const failed = await run(j).then(() => null, (e: unknown) => e);
    expect(failed).toBeInstanceOf(OwedTicketsWriteError);
    // One refused write for each step, as a step writes its record once.
    expect([(failed as OwedTicketsWriteError).step, (failed as OwedTicketsWriteError).diskFull, disk.refused]).toEqual([step, true, ['kitchenTicketsOwedBox']]);
    expect((failed as Error).message).toMatch(/table 5.*the disk is full/);
    disk.free();
    const again = await restarted();
    // Read after reopening, so it is what the disk holds and not what a journal remembers.
    expect((await t.store.openBox<string>('kitchenTicketsOwedBox', TEXT)).get(5)).toBe(before);
    await again.keepSaveId(5, 'save-a');
    expect(await again.unansweredSaveOf(5)).toBe('save-a');
  });

  it.skipIf(!ownTmpfs)('on a real full disk (a tmpfs of its own, filled by another file): the step says the disk is full, and the record is as before it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'full-tmpfs-'));
    try {
      // The folder is both the mount point and the argument that tells the child where to work.
      const r = inOwnTmpfs('512k', dir, process.execPath, '--import', 'tsx', CHILD, dir);
      // Checked before the output is parsed, so that an error in the child shows as its own text.
      expect(r.stderr).toBe('');
      expect(JSON.parse(r.stdout)).toEqual({ failed: { step: 'beginSave', diskFull: true }, before: [10], after: [10] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('what a printer took is kept in mind past its failed write, and written by the next step that can write', async () => {
    const disk = new FillableDisk();
    t = openTestStore(undefined, { beforeAppend: disk.beforeAppend });
    const j = journal();
    await j.beginSave(5, { syncUid: 'bill-5', known: [], lines: [sent(0, 10, [1, 2])] });
    // A null save id is the back office's kind of save; the line at place 0 gets flow id 4.
    await j.answered(5, null, [{ productId: 10, flowId: 4 }]);
    disk.fill();
    await expect(j.taken(5, 1, [{ flowId: 4, at: 0 }])).rejects.toThrow(OwedTicketsWriteError);
    // the ticket is out: the journal reads it so, though the disk does not
    expect((await j.of(5))?.lines.map((l) => l.printed)).toEqual([[1]]);
    // The second failure is added to the first, so two takings now wait in memory.
    await expect(j.taken(5, 2, [{ flowId: 4, at: 0 }])).rejects.toThrow(OwedTicketsWriteError);
    disk.free();
    // a step that changes nothing of its own
    await j.done(5, []);
    // `done` with no lines still writes, because the record it reads already includes both takings
    // and so differs from the stored text. The new journal has no memory of them, so [1, 2] can
    // only come from disk.
    expect((await (await restarted()).of(5))?.lines.map((l) => l.printed)).toEqual([[1, 2]]);
  });
});
