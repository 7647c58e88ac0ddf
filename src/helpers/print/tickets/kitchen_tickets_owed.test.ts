// The journal of owed kitchen tickets on a real store in a temp folder, closed
// and opened again between steps as a till stopped there would find it.
import { afterEach, describe, expect, it } from 'vitest';
import { kitchenJournalOn } from '../../../testing/kitchen_journal';
import { openTestStore, type TestStore } from '../../../testing/test_store';

let t: TestStore;
afterEach(async () => t?.dispose());

const problems: string[] = [];
const journal = () => kitchenJournalOn(() => t.store, problems);
/** A new journal on the store closed and opened again. */
const restarted = async () => {
  await t.reopen();
  return journal();
};
const sent = (at: number, productId: number, printers: number[]) => ({ at, productId, name: `dish ${productId}`, quantity: 1, comment: '', printers });

describe('the kitchen tickets a table-mode save owes', () => {
  it('are waiting under the save id, or owed by the ids its answer gave, at every step across restarts; the answer to another save leaves them', async () => {
    t = openTestStore();
    let j = journal();
    await j.beginSave(5, { syncUid: 'bill-5', knownFlowIds: [1], lines: [sent(1, 10, [1]), sent(2, 20, [2])] });
    await j.keepSaveId(5, 'save-a');
    j = await restarted();
    expect(await j.unansweredSaveOf(5)).toBe('save-a');
    expect((await j.of(5))?.lines.map((l) => l.flowId)).toEqual([0, 0]);

    await j.answered(5, 'save-older', [{ productId: 10, flowId: 1 }, { productId: 10, flowId: 2 }, { productId: 20, flowId: 3 }]);
    expect(await j.unansweredSaveOf(5)).toBe('save-a');
    await j.answered(5, 'save-a', [{ productId: 10, flowId: 1 }, { productId: 10, flowId: 2 }, { productId: 20, flowId: 3 }]);
    j = await restarted();
    const r = await j.of(5);
    expect([r?.saveId, r?.lines.map((l) => l.flowId)]).toEqual([null, [2, 3]]);

    // both printers end at once: each taking is kept
    await Promise.all([j.taken(5, 1, [{ flowId: 2, at: 1 }]), j.taken(5, 2, [{ flowId: 3, at: 2 }])]);
    j = await restarted();
    expect((await j.of(5))?.lines.map((l) => l.printed)).toEqual([[1], [2]]);
    await j.done(5, [{ flowId: 2, at: 1 }, { flowId: 3, at: 2 }]);
    j = await restarted();
    expect(await j.of(5)).toBeNull();
  });
});

describe('the journal over a store of an earlier build', () => {
  it('takes the unanswered save ids it kept, once, and leaves a record of its own alone', async () => {
    t = openTestStore();
    const earlier = await t.store.openBox<string>('unansweredTableSavesBox', { kind: { kind: 'text' } });
    await earlier.put(5, 'save-a');
    await earlier.put(7, 'save-b');
    await journal().keepSaveId(7, 'save-c');
    // written by the earlier build after the record of table 7 (a step back to it and forth again)
    await earlier.put(7, 'save-b');
    let j = await restarted();
    expect([await j.unansweredSaveOf(5), await j.unansweredSaveOf(7), await j.unansweredSaveOf(9)]).toEqual(['save-a', 'save-c', null]);
    expect((await t.store.openBox<string>('unansweredTableSavesBox', { kind: { kind: 'text' } })).length).toBe(0);
    j = await restarted();
    expect(await j.unansweredSaveOf(5)).toBe('save-a');
    // answered, the moved id goes as a kept one does
    await j.answered(5, 'save-a', []);
    expect(await (await restarted()).of(5)).toBeNull();
  });

  it('a record that does not read is named as a problem, owes nothing, and goes at the next change', async () => {
    t = openTestStore();
    const box = await t.store.openBox<string>('kitchenTicketsOwedBox', { kind: { kind: 'text' } });
    await box.put(5, '{"lines": [');
    problems.length = 0;
    const j = journal();
    expect(await j.of(5)).toBeNull();
    expect(problems).toEqual(['the kitchen tickets owed for table 5 are not JSON']);
    await j.taken(5, 1, [{ flowId: 2, at: 0 }]);
    expect(box.get(5)).toBeUndefined();
  });
});
