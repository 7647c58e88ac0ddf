/*
 * Runs flows through the payment journal against a real box file and checks two things: what a
 * caller gets back, and what would be on disk if the process stopped at that moment. The first
 * group drives flows from begin through their steps to finish or abandon, reopening the store to
 * show that nothing depends on memory. The second group copies or truncates the box file in
 * mid-flow and opens the copy in a second store, so staged writes that have not reached the file
 * are absent there. Each test shares a fresh store and a manual clock, so record ages and ordering
 * change only when a test advances the time.
 */
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFrames } from '../../db/frame';
import { PENDING_PAYMENT_BOX, PENDING_PAYMENT_INPUT_BOX, PendingPaymentDbModel, pendingPaymentInputKey } from '../../db/models/pending_payment_db_model';
import { boxFramesEnd } from '../../testing/box_file';
import { DateTime } from '../../utils/date_time';
import { openTestStore, type TestStore } from '../../testing/test_store';
import type { Store } from '../../db/store';
import { ManualClock } from '../../testing/manual_clock';
import { done, failed, unknown, type StepOutcome } from './payment_steps';
import { PendingPayments } from './pending_payments';
import { openDocumentBox } from '../../testing/document_box';

let t: TestStore;
let clock: ManualClock;
/**
 * Both box openers are functions, so a journal asks its store for the boxes again on each
 * operation. Journals made separately over one open box share their staged writes, because those
 * are keyed by the box and not by the journal.
 */
const journalOf = (store: Store) => new PendingPayments({ box: () => openDocumentBox<PendingPaymentDbModel>(store, PENDING_PAYMENT_BOX), inputs: () => store.openBox<string>(PENDING_PAYMENT_INPUT_BOX, { kind: { kind: 'text' } }), clock });
/**
 * Reads `t` at the time of the call, so a test that reopened or replaced its store gets a journal
 * over the current one. A journal kept in a variable stays with the store it was made for.
 */
const payments = () => journalOf(t.store);

beforeEach(() => {
  t = openTestStore();
  // Months count from zero in Date.UTC, so this is noon on 1 March 2026.
  clock = new ManualClock(Date.UTC(2026, 2, 1, 12, 0, 0));
});
// Disposes whichever store `t` holds at the end. A test that puts another store in `t` must
// dispose the first one itself.
afterEach(async () => {
  await t.dispose();
});

/** A step whose side effect is counted, answering from a list. */
function counted<T>(answers: StepOutcome<T>[]) {
  // An object and not a bare number, so the test reads the live count through the same reference
  // the step increments. The count is also the index of the next answer; past the end of the list
  // the last answer repeats.
  const calls = { n: 0 };
  return {
    calls,
    spec: { name: 'card:0', sentKey: 'doc-1', amount: 20, run: async () => answers[calls.n++] ?? answers[answers.length - 1] },
  };
}

describe('a step of a pending payment', () => {
  it('is written as started before it runs and with its result after it, and is not run again once done', async () => {
    const p = await payments().begin('sale', 'k1', { amount: 20, input: { tenders: [1] } });
    // Starts as undefined, which differs from the null of a started step. The later null check
    // therefore also proves that the step's function was entered.
    let seenWhileRunning: string | null | undefined;
    const out = await p.run({
      name: 'points',
      sentKey: 'ref-1',
      run: async () => {
        const stored = (await openDocumentBox<PendingPaymentDbModel>(t.store, PENDING_PAYMENT_BOX)).get('sale:k1')!;
        seenWhileRunning = stored.steps[0].outcome;
        expect(stored.steps[0].sentKey).toBe('ref-1');
        return done({ bonus: 5 });
      },
    });
    expect(seenWhileRunning).toBeNull();
    expect(out).toEqual({ status: 'done', value: { bonus: 5 } });
    // The same step name with a function that would give 99: getting 5 back, with the attempts
    // still at 1, shows that the kept result was returned and the function was not called.
    const again = await p.run({ name: 'points', run: async () => done({ bonus: 99 }) });
    expect(again).toEqual({ status: 'done', value: { bonus: 5 } });
    expect(p.step('points')!.attempts).toBe(1);
  });

  // The columns are the step's answers in turn, what the check replies on the second run, how
  // often the step ran in total, and the status of the second run. In the first row "declined" is
  // a settled refusal, so the second run takes answer 1 and the count is 2. In the second row
  // nothing settles the lost reply, so the count stays at 1.
  it.each([
    ['a refusal runs again', [failed('declined'), done('rrn')] as StepOutcome<string>[], undefined, 2, 'done'],
    ['a lost reply without a check stays in doubt', [unknown('no reply')], undefined, 1, 'unknown'],
    ['a lost reply found done by the check is not run again', [unknown('no reply')], { status: 'done', value: 'found' } as const, 1, 'done'],
    ['a lost reply found not done runs again', [unknown('no reply'), done('rrn')], { status: 'notDone' } as const, 2, 'done'],
    ['a lost reply the check cannot settle stays in doubt', [unknown('no reply')], { status: 'unknown', message: 'no answer' } as const, 1, 'unknown'],
  ])('%s', async (_name, answers, check, runs, second) => {
    const p = await payments().begin('sale', 'k2', { amount: 20 });
    const c = counted(answers);
    await p.run(c.spec);
    // Spreading the same spec keeps the step's name, which is what ties this run to the first
    // one's outcome. The check is given only here, because the first run has no earlier attempt to
    // settle.
    const out = await p.run({ ...c.spec, check: check ? async () => check : undefined });
    expect(c.calls.n).toBe(runs);
    expect(out.status).toBe(second);
  });

  it('survives a restart: a step that raised is in doubt, a confirmed one runs again, a done one keeps its value', async () => {
    const first = await payments().begin('sale', 'k3', { generalId: 12, amount: 35.4, input: { cash: 35.4 } });
    await first.run({ name: 'points', run: async () => done({ id: 3 }) });
    // The step's own error reaches the caller, but the journal can't tell whether the card was
    // charged before it was raised. After the reopening the step must therefore count as in doubt,
    // not as failed.
    await expect(first.run({ name: 'card:0', run: async () => Promise.reject(new Error('terminal gone')) })).rejects.toThrow('terminal gone');
    await t.reopen();

    const p = (await payments().find('sale', 'k3'))!;
    expect(p.input()).toEqual({ cash: 35.4 });
    expect(p.valueOf('points')).toEqual({ id: 3 });
    expect(p.inDoubt.map((s) => s.name)).toEqual(['card:0']);
    // Without a check an in-doubt step answers unknown and its function is not called, so nothing
    // can be charged twice. This refused run adds no attempt: the 2 expected below are the one
    // that raised and the one after the confirmation.
    expect((await p.run({ name: 'card:0', run: async () => done('charged again') })).status).toBe('unknown');
    // A flow with a step in doubt can't be abandoned, since closing it would hide money that may
    // have moved.
    await expect(p.abandon()).rejects.toThrow(/in doubt/);

    await p.confirmNotDone('card:0');
    expect(await p.run({ name: 'card:0', run: async () => done('rrn-2') })).toEqual({ status: 'done', value: 'rrn-2' });
    expect(p.step('card:0')!.attempts).toBe(2);
    expect((await payments().openFor('sale', 12))?.key).toBe('k3');
  });

  it('a finished flow is made small at the next start: its input and the steps that moved nothing go, what the done steps gave stays', async () => {
    const list = payments();
    // Two hundred lines make the input far larger than the steps, so the size comparison at the
    // end can pass only if the input is really gone.
    const big = { press: { lines: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Product ${i}`, price: 1.5 })) } };
    const p = await list.begin('sale', 'small-1', { amount: 20, input: big });
    await p.run({ name: 'points', amount: 5, run: async () => failed('refused') });
    await p.run({ name: 'card:0', amount: 20, run: async () => done({ rrn: '123456789012', authCode: 'A1' }) });
    await p.run({ name: 'fiscal', run: async () => done({ reference: 'FS-9' }) });
    const box = await openDocumentBox<PendingPaymentDbModel>(t.store, PENDING_PAYMENT_BOX);
    const before = JSON.stringify(box.values[0]).length + JSON.stringify(p.input()).length;
    await p.finish();
    // The counterpart to the finished flow: it has the same large input but stays open, so the
    // prune must leave its input untouched.
    const open = await list.begin('sale', 'still-open', { amount: 5, input: big });
    await t.reopen();
    // The prune counts only records it removed for their age. The finished one was closed just
    // now, so it is made small and kept, and the count is 0.
    expect(await payments().prune()).toBe(0);
    const stored = (await payments().find('sale', 'small-1'))!;
    expect((await payments().find('sale', open.key))!.input()).toEqual(big);
    expect(stored.state).toBe('finished');
    expect(stored.input()).toBeNull();
    expect(stored.record.steps.map((s) => s.name)).toEqual(['card:0', 'fiscal']);
    expect(stored.valueOf('card:0')).toEqual({ rrn: '123456789012', authCode: 'A1' });
    expect(stored.valueOf('fiscal')).toEqual({ reference: 'FS-9' });
    expect(JSON.stringify(stored.record).length).toBeLessThan(before / 5);
  });

  it('the input is written once beside the record: each step adds a small write however large the sale', async () => {
    const big = { cartText: 'x'.repeat(1_000_000) };
    const p = await payments().begin('sale', 'large-1', { amount: 20, input: big });
    const journal = () => boxFramesEnd(t.store.paths(PENDING_PAYMENT_BOX).data);
    await p.run({ name: 'points', run: async () => done(true) });
    // Measured after the first step, because that step's write also takes the input to disk. From
    // here on, growth comes from the steps alone.
    const start = journal();
    expect(start).toBeLessThan(big.cartText.length * 1.2);
    for (const name of ['card:0', 'fiscal', 'payCall']) await p.run({ name, run: async () => done(true) });
    // Three more steps may add fewer than 200,000 bytes together. Writing the input again with
    // even one of them would add about 1,000,000.
    expect(journal() - start).toBeLessThan(big.cartText.length / 5);
    await t.reopen();
    expect((await payments().find('sale', 'large-1'))!.input()).toEqual(big);
  });

  it.each([
    ['with its input inside', true],
    ['with its input in a box of its own', false],
  ])('a record written %s (as an earlier version did) is read, resumed after a restart and made small', async (_n, inside) => {
    // The record is put straight into the box, bypassing begin, because begin no longer produces
    // either of these layouts.
    const box = await openDocumentBox<PendingPaymentDbModel>(t.store, PENDING_PAYMENT_BOX);
    const at = DateTime.fromMilliseconds(clock.now());
    const text = JSON.stringify({ due: 7 });
    await box.put('sale:old-1', new PendingPaymentDbModel({ flow: 'sale', key: 'old-1', amount: 7, createdAt: at, updatedAt: at, state: 'open', input: inside ? text : null }));
    const earlier = await t.store.openBox<string>(PENDING_PAYMENT_INPUT_BOX, { kind: { kind: 'text' } });
    if (!inside) await earlier.put('sale:old-1', text);
    // an input an earlier version wrote just before it died, its record never written
    await earlier.put('sale:orphan', JSON.stringify({ due: 1 }));
    await t.reopen();
    expect(await payments().prune()).toBe(0);
    const p = (await payments().find('sale', 'old-1'))!;
    expect(p.input()).toEqual({ due: 7 });
    // The orphaned input has no record, so it is not listed as a flow. The prune above has already
    // deleted it, without counting it, as only records are counted.
    expect((await payments().open()).map((x) => x.key)).toEqual(['old-1']);
    expect(await p.run({ name: 'payCall', run: async () => done(true) })).toEqual({ status: 'done', value: true });
    await p.finish();
    // A step run after the finish writes the record once more. The next prune must still find the
    // flow closed and let its input go.
    await p.run({ name: 'afterPay', run: async () => done(true) });
    await t.reopen();
    await payments().prune();
    expect((await payments().find('sale', 'old-1'))!.input()).toBeNull();
    expect((await t.store.openBox<string>(PENDING_PAYMENT_INPUT_BOX, { kind: { kind: 'text' } })).keys).toEqual([]);
  });

  it('every journal over the box lists the same open flows, oldest first and by key when begun together, whoever closed one', async () => {
    const one = payments();
    const other = payments();
    const keys = async () => [(await one.open()).map((x) => x.key), (await other.open('sale')).map((x) => x.key)];
    // Begun before "a" at the same clock time, yet listed after it, since equal times fall back to
    // the key. The refund begun a second later comes last although "refund:9" sorts before
    // "sale:a": time is compared first.
    const b = await one.begin('sale', 'b', { amount: 1, input: { n: 1 } });
    await one.begin('sale', 'a', { amount: 1 });
    clock.advance(1000);
    await other.begin('refund', '9', { amount: 1 });
    expect(await keys()).toEqual([['a', 'b', '9'], ['a', 'b']]);
    // Each flow is closed through a different journal, and both journals must drop both flows from
    // their lists at once.
    await (await other.find('sale', 'a'))!.abandon();
    await b.run({ name: 'payCall', run: async () => done(true) });
    await b.finish();
    expect(await keys()).toEqual([['9'], []]);
    await t.reopen();
    expect((await payments().open()).map((x) => x.key)).toEqual(['9']);
  });

  it('a finished flow is not reopened by a new begin with its key, and is pruned after the keeping time', async () => {
    const list = payments();
    const p = await list.begin('refund', '41', { generalId: 41, amount: 10 });
    await p.finish();
    expect(await list.open()).toEqual([]);
    const again = await list.begin('refund', '41', { generalId: 41, amount: 10 });
    expect(again.state).toBe('open');
    expect(again.record.steps).toEqual([]);
    await again.abandon();
    expect(await list.prune()).toBe(0);
    // One day more than the 30 days closed records are kept, so the refund's last update falls
    // before the limit.
    clock.advance(31 * 24 * 60 * 60 * 1000);
    const kept = await list.begin('sale', 'still-open', { amount: 1 });
    // One and not two: the second refund took the place of the first under the same key, so the
    // box holds a single closed record for them.
    expect(await list.prune()).toBe(1);
    expect((await list.open()).map((x) => x.key)).toEqual([kept.key]);
  });

});

describe('the journal on disk', () => {
  /** The record as a till killed now would find it: the box file copied into another store. */
  async function leftByACrash(key: string): Promise<PendingPaymentDbModel | undefined> {
    // A second store of its own, so that opening the copied file can't disturb the live one. Only
    // bytes already in the file are copied; whatever is still staged in memory is missing, as it
    // would be after a kill.
    const copy = openTestStore();
    try {
      copyFileSync(t.store.paths(PENDING_PAYMENT_BOX).data, copy.store.paths(PENDING_PAYMENT_BOX).data);
      return (await openDocumentBox<PendingPaymentDbModel>(copy.store, PENDING_PAYMENT_BOX)).get(key);
    } finally {
      await copy.dispose();
    }
  }
  /** The input a till killed now would find for the flow, as the JSON text it was given in. */
  async function inputLeftByACrash(flow: string, key: string): Promise<string | undefined> {
    const copy = openTestStore();
    try {
      // Copying a file that does not exist would throw, so a box without one is skipped and the
      // copy starts with that box empty.
      for (const box of [PENDING_PAYMENT_BOX, PENDING_PAYMENT_INPUT_BOX]) if (existsSync(t.store.paths(box).data)) copyFileSync(t.store.paths(box).data, copy.store.paths(box).data);
      const input = (await journalOf(copy.store).find(flow, key))?.input();
      return input == null ? undefined : JSON.stringify(input);
    } finally {
      await copy.dispose();
    }
  }
  /** The journal a till finds when its box file ends `cut` bytes after the end of the frame under `afterKey`. */
  async function tornAfter(afterKey: string, cut = 0): Promise<TestStore> {
    const bytes = readFileSync(t.store.paths(PENDING_PAYMENT_BOX).data);
    const frame = parseFrames(bytes).frames.find((f) => f.key === afterKey)!;
    const copy = openTestStore();
    // The end is exclusive: a cut of 0 stops exactly at the end of the named frame, and a cut of 9
    // leaves nine bytes of whatever follows it. The store is returned open, and the caller must
    // dispose it.
    writeFileSync(copy.store.paths(PENDING_PAYMENT_BOX).data, bytes.subarray(0, frame.offset + frame.length + cut));
    return copy;
  }
  const stepsOf = (r: PendingPaymentDbModel | undefined) => r?.steps.map((s) => [s.name, s.outcome]);

  it('a flow begun again under a closed key while the prune runs is what a crash leaves, not the old record written over it', async () => {
    const list = payments();
    const stale = await list.begin('refund', '7', { generalId: 7, amount: 3 });
    await stale.finish();
    // Makes refund 7 old enough to be removed, while refund 41, closed after this, is only due to
    // be made small. The prune then has both kinds of work to do.
    clock.advance(31 * 24 * 60 * 60 * 1000);
    const first = await list.begin('refund', '41', { generalId: 41, amount: 10, input: { checked: [1] } });
    await first.run({ name: 'moneyBack', amount: 10, run: async () => done({ rrn: '1' }) });
    await first.finish();

    // Deliberately not awaited, so the new flow under key 41 begins while the prune is between its
    // own waits. It is awaited inside the step, which puts all the prune's writes before the look
    // at the disk.
    const pruning = list.prune();
    // a second return of the same sale, its card step under way while the old records go
    const second = await list.begin('refund', '41', { generalId: 41, amount: 4, input: { checked: [2] } });
    let duringStep: unknown;
    await second.run({
      name: 'moneyBack',
      amount: 4,
      run: async () => {
        expect(await pruning).toBe(1);
        const r = await leftByACrash('refund:41');
        // If the prune had written its old copy back, this would show a finished record with the
        // first return's step. Expected is the open one, with the second input and a step that has
        // started but has no result.
        duringStep = [r?.state, await inputLeftByACrash('refund', '41'), stepsOf(r)];
        return done({ rrn: '2' });
      },
    });
    expect(duringStep).toEqual(['open', JSON.stringify({ checked: [2] }), [['moneyBack', null]]]);
  });

  it('syncs a step that reaches outside once before it runs and once after, and the finish; a new record, a local step and what a step is to send go with those writes', async () => {
    await t.dispose();
    const batches: string[] = [];
    // Notes the box name before each append, so the length of the list is the number of writes
    // that reached a file.
    t = openTestStore(undefined, { beforeAppend: (box) => void batches.push(box) });
    const journal = payments();
    const p = await journal.begin('sale', 'k9', { amount: 20, input: { due: 20 } });
    await p.run({ name: 'rests', local: true, run: async () => done(true) });
    p.noteDone('rows', [{ amount: 20 }]);
    expect(batches).toEqual([]);
    expect(p.valueOf('rows')).toEqual([{ amount: 20 }]);
    let whileRunning: PendingPaymentDbModel | undefined;
    await p.run({ name: 'payCall', sentKey: 'k9', run: async () => ((whileRunning = await leftByACrash('sale:k9')), done(true)) });
    // One write before the step and one after it. The first also carries the new record, its
    // input, the local step and the noted rows, none of which had caused a write of its own.
    expect(batches).toHaveLength(2);
    expect(stepsOf(whileRunning)).toEqual([['rests', 'done'], ['rows', 'done'], ['payCall', null]]);
    await p.run({ name: 'freshCart', local: true, run: async () => done(true) });
    expect(batches).toHaveLength(2);
    await p.finish();
    // a till killed right after the payment ended, before any other payment, finds it closed with the local step it carried
    expect(batches).toHaveLength(3);
    const crashed = await leftByACrash('sale:k9');
    expect([crashed?.state, stepsOf(crashed)]).toEqual(['finished', [['rests', 'done'], ['rows', 'done'], ['payCall', 'done'], ['freshCart', 'done']]]);
    expect(await inputLeftByACrash('sale', 'k9')).toBeUndefined();
  });

  it('a step whose result goes with the next start is written once, before it runs; killed before that start, its check settles it and it never runs twice', async () => {
    await t.dispose();
    const batches: string[] = [];
    t = openTestStore(undefined, { beforeAppend: (box) => void batches.push(box) });
    const p = await payments().begin('sale', 'k11', { amount: 20 });
    let drawers = 0;
    const drawer = { name: 'drawer', resultWithNext: true, check: async () => ({ status: 'done', value: true }) as const, run: async () => (drawers++, done(true)) };
    await p.run(drawer);
    expect(batches).toHaveLength(1);
    expect(stepsOf(await leftByACrash('sale:k11'))).toEqual([['drawer', null]]);

    // the till killed here: the copy of its journal goes on
    const copy = openTestStore();
    try {
      copyFileSync(t.store.paths(PENDING_PAYMENT_BOX).data, copy.store.paths(PENDING_PAYMENT_BOX).data);
      const after = new PendingPayments({ box: () => openDocumentBox<PendingPaymentDbModel>(copy.store, PENDING_PAYMENT_BOX), inputs: () => copy.store.openBox<string>(PENDING_PAYMENT_INPUT_BOX, { kind: { kind: 'text' } }), clock });
      const resumed = (await after.find('sale', 'k11'))!;
      // In the copy the drawer step has started but has no result, so its check is asked. That
      // answers done, the function is not called, and the counter stays at 1.
      expect(await resumed.run(drawer)).toEqual({ status: 'done', value: true });
      expect(drawers).toBe(1);
    } finally {
      await copy.dispose();
    }

    // not killed: the next step's start carries the result
    await p.run({ name: 'labels', run: async () => done(true) });
    // The drawer's start, then the start of "labels" carrying the drawer's result, then the result
    // of "labels". Written separately, the drawer's result would make it four.
    expect(batches).toHaveLength(3);
    expect(stepsOf(await leftByACrash('sale:k11'))).toEqual([['drawer', 'done'], ['labels', 'done']]);
  });

  it('the input goes to disk in the first step\'s synced write, before the record: a tail torn between them leaves nothing to resume and the prune removes the input', async () => {
    await t.dispose();
    const batches: string[] = [];
    t = openTestStore(undefined, { beforeAppend: (box) => void batches.push(box) });
    const p = await payments().begin('sale', 't1', { generalId: 5, amount: 12, input: { due: 12 } });
    expect(batches).toEqual([]);
    await p.run({ name: 'payCall', sentKey: 't1', run: async () => done(true) });
    // Both writes go to the record box: the input lies there under a key of its own, ahead of the
    // record in the same append. The separate input box gets no frames.
    expect(batches).toEqual([PENDING_PAYMENT_BOX, PENDING_PAYMENT_BOX]);
    expect(boxFramesEnd(t.store.paths(PENDING_PAYMENT_INPUT_BOX).data)).toBe(0);

    // torn right after the input's frame, and inside the record's frame after it
    for (const cut of [0, 9]) {
      const copy = await tornAfter(pendingPaymentInputKey('sale', 't1'), cut);
      try {
        const after = journalOf(copy.store);
        expect([await after.find('sale', 't1'), await after.open(), await after.openFor('sale', 5)]).toEqual([null, [], null]);
        // No record was removed, so the count is 0, although the input left without a record is
        // deleted, as the empty key list below shows.
        expect(await after.prune()).toBe(0);
        expect((await openDocumentBox<PendingPaymentDbModel>(copy.store, PENDING_PAYMENT_BOX)).keys).toEqual([]);
      } finally {
        await copy.dispose();
      }
    }
  });

  it('a flow whose input is in the journal resumes with it after a restart; a new input and the closing go with the record\'s synced writes, and the input goes when the flow closes', async () => {
    await t.dispose();
    const batches: string[] = [];
    t = openTestStore(undefined, { beforeAppend: (box) => void batches.push(box) });
    const p = await payments().begin('sale', 'r1', { generalId: 8, amount: 12, input: { due: 12 } });
    await p.run({ name: 'points', run: async () => done({ id: 1 }) });
    await expect(p.run({ name: 'card:0', run: async () => Promise.reject(new Error('terminal gone')) })).rejects.toThrow('terminal gone');
    await t.reopen();

    const list = payments();
    expect(await list.prune()).toBe(0);
    expect((await list.open()).map((x) => [x.key, x.input()])).toEqual([['r1', { due: 12 }]]);
    const q = (await list.openFor('sale', 8))!;
    expect([q.valueOf('points'), q.inDoubt.map((s) => s.name)]).toEqual([{ id: 1 }, ['card:0']]);
    // This flow name is the prefix reserved for input entries. A flow called that could land on
    // the key of another flow's input, so begin refuses it, while find simply answers null.
    await expect(list.begin('input', 'sale:r1', { amount: 1 })).rejects.toThrow(RangeError);
    expect(await list.find('input', 'sale:r1')).toBeNull();

    const before = batches.length;
    await q.replaceInput({ due: 10 });
    // Compared as a difference because the list already holds the writes of the steps above. The
    // new input and the updated record share one append, so a crash can't leave one without the
    // other.
    expect(batches.length - before).toBe(1);
    expect(await inputLeftByACrash('sale', 'r1')).toBe(JSON.stringify({ due: 10 }));
    await q.confirmNotDone('card:0');
    await q.run({ name: 'card:0', run: async () => done('rrn') });
    await q.finish();
    const next = await list.begin('sale', 'r2', { amount: 3, input: { due: 3 } });
    await next.run({ name: 'payCall', run: async () => done(true) });
    expect(await inputLeftByACrash('sale', 'r1')).toBeUndefined();
    // The closed flow's input is gone without any prune in between, while its record stays until
    // the keeping time is over. The open flow has both.
    expect((await openDocumentBox<PendingPaymentDbModel>(t.store, PENDING_PAYMENT_BOX)).keys).toEqual([pendingPaymentInputKey('sale', 'r2'), 'sale:r1', 'sale:r2']);
  });
});
