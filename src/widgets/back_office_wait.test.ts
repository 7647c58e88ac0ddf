/*
 * Follows a back office wait from start to answer or Cancel, first with `CancellableWait` alone
 * and then with the dialog that `BackOfficeWaits` puts over a screen. Replies are settled by hand,
 * and the dialog test also moves time by hand, so each order of answer, Cancel and delay is exact.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../testing/fiscal_fixtures';
import { ScriptedUiPort } from '../testing/scripted_ui_port';
import { ManualClock } from '../testing/manual_clock';
import { BackOfficeWaits, CancellableWait, WAIT_SHOWN_AFTER_MS, WaitCancelled } from './back_office_wait';

/** A reply the test hands over when it chooses, as a back office that holds it. */
function heldReply<T>() {
  // The promise runs its executor at once, so both functions are set before they are returned.
  let answer!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((answer = res), (fail = rej)));
  return { promise, answer, fail };
}

describe('a wait the cashier may cancel', () => {
  it.each<[string, 'answer' | 'fail', boolean]>([
    ['an answer after Cancel goes to the late step', 'answer', true],
    ['a failure after Cancel reaches nobody', 'fail', false],
  ])('%s; the flow itself has stopped at Cancel', async (_name, outcome, lateCalled) => {
    const changes: boolean[] = [];
    const errors: unknown[] = [];
    const late: number[] = [];
    // The callback reads `wait` itself, so it may run only after the constructor has returned.
    const wait: CancellableWait = new CancellableWait(() => changes.push(wait.waiting), (e) => errors.push(e));
    const reply = heldReply<number>();
    const run = wait.run(reply.promise, async (v) => void late.push(v));
    expect(wait.waiting).toBe(true);
    wait.cancel();
    // The reply is still unsettled here, so the rejection comes from Cancel alone.
    await expect(run).rejects.toBeInstanceOf(WaitCancelled);
    expect([wait.waiting, changes]).toEqual([false, [true, false]]);
    if (outcome === 'answer') reply.answer(7);
    else reply.fail(new Error('socket hang up'));
    // Lets the pending promise steps finish first; otherwise the checks below could pass before a
    // late step had its chance to run.
    await new Promise((r) => setImmediate(r));
    expect(late).toEqual(lateCalled ? [7] : []);
    expect(errors).toEqual([]);
  });

  it('a late step that fails is reported, not swallowed', async () => {
    const errors: unknown[] = [];
    const wait = new CancellableWait(() => {}, (e) => errors.push(e));
    const reply = heldReply<number>();
    const run = wait.run(reply.promise, async () => {
      throw new Error('close_table refused');
    });
    wait.cancel();
    await expect(run).rejects.toBeInstanceOf(WaitCancelled);
    reply.answer(1);
    // The late step fails some time after the answer, outside the `run` promise, so the report is
    // polled for.
    await expect.poll(() => errors.map((e) => (e as Error).message)).toEqual(['close_table refused']);
  });

  it('an answer before Cancel is the flow\'s, and a Cancel after it does nothing', async () => {
    const wait = new CancellableWait(() => {}, () => {});
    const late: number[] = [];
    const reply = heldReply<number>();
    const run = wait.run(reply.promise, async (v) => void late.push(v));
    reply.answer(3);
    await expect(run).resolves.toBe(3);
    wait.cancel();
    await new Promise((r) => setImmediate(r));
    expect([wait.waiting, late]).toEqual([false, []]);
  });
});

describe('the wait dialog over a screen', () => {
  it('a quick answer shows no dialog; a slow one shows it after a moment and it goes when the answer comes', async () => {
    const clock = new ManualClock();
    let shown: { close: () => void; closed: boolean } | null = null;
    const ui = new ScriptedUiPort([
      {
        kind: 'dialog',
        dialogKind: 'backOfficeWait',
        // Stands in for the dialog's host: closing it only sets `closed` on the entry, which
        // `shown` keeps pointing to.
        answer: (dialog) => {
          const entry = { close: () => {}, closed: false };
          dialog.attach({ close: () => void (entry.closed = true), snack: () => {} });
          shown = entry;
        },
      },
    ]);
    const waits = new BackOfficeWaits({ ui, texts: englishTexts, scheduler: clock, reportError: (e) => { throw e; } });

    const quick = heldReply<string>();
    const first = waits.wait(quick.promise, { afterCancel: 'waitStoppedCashOperation' });
    // One millisecond short of the delay, so the answer arrives just before the dialog would open.
    await clock.advance(WAIT_SHOWN_AFTER_MS - 1);
    quick.answer('yes');
    await expect(first).resolves.toBe('yes');
    // Passes the moment the dialog was due, showing that the answer also removed its timer.
    await clock.advance(WAIT_SHOWN_AFTER_MS);
    expect([ui.dialogs, clock.pendingTimers]).toEqual([[], 0]);

    const slow = heldReply<string>();
    const second = waits.wait(slow.promise, { afterCancel: 'waitStoppedCashOperation' });
    // The whole delay passes with no answer, so the dialog is open when the reply comes.
    await clock.advance(WAIT_SHOWN_AFTER_MS);
    expect(shown).toMatchObject({ closed: false });
    slow.answer('late yes');
    await expect(second).resolves.toBe('late yes');
    expect(shown).toMatchObject({ closed: true });
    expect(ui.snacks).toEqual([]);
  });
});
