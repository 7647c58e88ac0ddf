/*
 * Runs the synchronisation from the panel's tap handler, and the retail upload dialog on its own,
 * against a rig whose back office can be told to fail, drop or delay an answer. A restaurant test
 * sets its fault first, taps, then reads the snacks, the host's calls and the books. The dialog
 * tests replace the sending of a sale with scripted results and move the rig's clock themselves,
 * because the run pauses on that scheduler between uploads. The rig is shared, so a test that
 * changes the venue or the business type puts it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { operationsRig, TEXTS, type OperationsRig } from '../../testing/operations_rig';
import { WAIT_SHOWN_AFTER_MS } from '../back_office_wait';
import type { OpenedDialog } from '../../testing/test_dialog_host';
import { SYNC_DONE_CLOSE_MS, SYNC_STEP_PAUSE_MS, SyncProgressDialog } from './panel_sync';

let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig();
});
afterAll(() => rig.close());
beforeEach(() => {
  rig.ui.snacks.length = 0;
  rig.bo.faults.clear();
});

describe('synchronisation of a restaurant', () => {
  it.each([
    ['every step worked', null, 'green', 'Synchronization was successful'],
    ['the stock rests could not be read', 'sync/get_product_rests', 'red', 'Synchronization not done'],
    ['the parameters gave no answer', 'sync/get_params', 'red', 'Synchronization not done'],
    ['the customers gave no answer', 'sync/get_contragents', 'red', 'Synchronization not done'],
  ] as const)('%s', async (_n, failing, color, text) => {
    const books = rig.app.books;
    const before = { rests: books.rests.length, params: books.params.length, contragents: books.contragents.length, type: books.businessType };
    // The fault is used up after one request, so it hits this refresh and not a later one.
    if (failing) rig.bo.faults.set(failing, { kind: failing === 'sync/get_product_rests' ? 'status500' : 'drop', times: 1 });
    const { panel, host } = rig.panel();
    await panel.handlers['operations.tap']({ id: 'sync' });
    expect(rig.ui.snacks).toEqual([{ text, color }]);
    // The panel closes after a failed refresh too: synchronise reports the result first and then
    // closes in either case.
    expect(host.calls).toEqual(['close']);
    // What failed keeps what it had: a restaurant stays a restaurant, the rests stay.
    expect({ rests: books.rests.length, params: books.params.length, contragents: books.contragents.length, type: books.businessType }).toEqual(before);
  });

  it('a refresh the back office holds: Cancel gives the screen back and says so; the outcome is told when the refresh ends', async () => {
    rig.bo.faults.set('sync/get_params', { kind: 'delay', delayMs: 1500, times: 1 });
    const { panel, host } = rig.panel();
    // Not awaited here: the tap settles only once the wait is cancelled or the refresh ends, and
    // the test must press Cancel in between.
    const tapped = panel.handlers['operations.tap']({ id: 'sync' }) as Promise<void>;
    const shown = rig.ui.nextDialog();
    let opened = false;
    void shown.then(() => (opened = true));
    // Stops advancing as soon as the dialog opens, so the clock does not run further than needed;
    // 40 steps bound the loop if it never does.
    for (let i = 0; i < 40 && !opened; i++) await rig.clock.advance(WAIT_SHOWN_AFTER_MS);
    const { controller } = await shown;
    expect(controller.getState()).toEqual({ message: TEXTS.waitingForBackOffice, texts: { cancel: TEXTS.cancel } });
    await (controller.handlers as Record<string, (a: object) => unknown>)['backOfficeWait.cancel']({});
    await tapped;
    expect(host.calls).toEqual(['close']);
    expect(rig.ui.snacks).toEqual([{ text: TEXTS.waitStoppedSync, color: 'orange' }]);
    // The second snack comes from the late callback, after the tap has already returned, so it is
    // polled for instead of awaited.
    await expect.poll(() => rig.ui.snacks.length, { timeout: 10_000 }).toBe(2);
    expect(rig.ui.snacks[1]).toEqual({ text: 'Synchronization was successful', color: 'green' });
  });

  it('a refreshed list is taken in', async () => {
    rig.bo.venue.cashiers.push({ id: 9, name: 'ახალი', surname: null, pin_code: '9999', permissions: [] });
    try {
      await rig.panel().panel.handlers['operations.tap']({ id: 'sync' });
      expect(rig.app.books.cashiers.map((c) => c.id)).toContain(9);
    } finally {
      rig.bo.venue.cashiers.pop();
    }
  });
});

describe('the retail upload dialog', () => {
  /** Moves the clock on in steps until `done` settles (the run registers each pause after its upload answered). */
  async function runOut(done: Promise<unknown>, steps = 60): Promise<void> {
    // Running out of steps does not fail by itself; the assertions after the call have to notice.
    // The default 60 steps of 100 ms cover 6000 ms, enough for the 2000 ms before a successful
    // dialog closes.
    let over = false;
    void done.then(() => (over = true));
    for (let i = 0; i < steps && !over; i++) await rig.clock.advance(SYNC_STEP_PAUSE_MS);
  }

  function dialogOf(results: boolean[]) {
    const sent: number[] = [];
    const deps = {
      scheduler: rig.clock,
      sync: { ...rig.services.sync, sendRetailSale: async (b: Record<string, unknown>) => (sent.push(b.n as number), results[(b.n as number) - 1]) },
    };
    const dialog = new SyncProgressDialog(deps, rig.services.texts(), results.map((_, i) => ({ n: i + 1 })));
    const states: string[] = [];
    dialog.subscribe(() => states.push(`${dialog.getState().status}${dialog.getState().failed ? ' (red)' : ''}`));
    let closed = false;
    let settle!: () => void;
    const closedNow = new Promise<void>((r) => (settle = r));
    const snacks: string[] = [];
    const opened = { close: () => ((closed = true), settle()), snack: (text: string) => void snacks.push(text) };
    // Attaching starts the run; until then done stays pending and nothing is sent.
    dialog.attach(opened);
    return { dialog, sent, states, snacks, isClosed: () => closed, closedNow };
  }

  it('three sales of which the second fails: the count, then the failure in red, and the dialog stays', async () => {
    const d = dialogOf([true, false, true]);
    await runOut(d.dialog.done);
    expect(d.sent).toEqual([1, 2, 3]);
    // A failed sale does not move the count, so 2/3 never appears. The third succeeds and shows
    // 3/3, then the failure total replaces it at once, before the pause.
    expect(d.states).toEqual(['Record is being synchronised: 1/3', 'Record is being synchronised: 3/3', 'Records not synchronised: 1/3 (red)']);
    await rig.clock.advance(SYNC_DONE_CLOSE_MS);
    expect(d.isClosed()).toBe(false);
    await d.dialog.handlers['syncProgress.close']({});
    expect(d.isClosed()).toBe(true);
  });

  it('with nothing waiting it says so, then all is well, and closes itself after 2 s', async () => {
    const d = dialogOf([]);
    expect(d.dialog.getState().status).toBe('The orders are synchronised');
    await rig.clock.advance(0);
    expect(d.dialog.getState().status).toBe('All transactions synced successfully');
    expect(d.isClosed()).toBe(false);
    await runOut(d.closedNow);
    expect(d.isClosed()).toBe(true);
  });

  it('a tap outside ends the run after the sale being sent', async () => {
    const d = dialogOf([true, true, true]);
    // Advancing by zero lets the first sale go out but leaves the run in its 100 ms pause, so the
    // dismissal arrives before the loop checks whether to send the second.
    await rig.clock.advance(0);
    expect(d.sent).toEqual([1]);
    d.dialog.dismissResult();
    await runOut(d.dialog.done);
    expect(d.sent).toEqual([1]);
  });

  it('Cancel while sales are sent ends the run after the sale being sent and says the rest stay; once the run is over it is gone', async () => {
    const d = dialogOf([true, true, true]);
    expect(d.dialog.getState().cancelText).toBe(TEXTS.cancel);
    await rig.clock.advance(0);
    expect(d.sent).toEqual([1]);
    await d.dialog.handlers['syncProgress.cancel']({});
    await runOut(d.dialog.done);
    expect([d.sent, d.isClosed(), d.snacks]).toEqual([[1], true, [TEXTS.waitStoppedUpload]]);

    // The Cancel text goes in two ways: a finished run clears it with its last status, and an
    // empty list starts without it.
    const done = dialogOf([true]);
    await runOut(done.dialog.done);
    expect(done.dialog.getState().cancelText).toBeNull();
    expect(dialogOf([]).dialog.getState().cancelText).toBeNull();
  });

  it('the panel opens it over the real upload of the waiting sales', async () => {
    // Business type 1 takes the retail branch, which opens the dialog instead of refreshing the
    // books; it is set back to 0 even when an assertion fails.
    rig.app.books.businessType = 1;
    try {
      const { panel } = rig.panel();
      const tapped = panel.handlers['operations.tap']({ id: 'sync' }) as Promise<void>;
      const { controller, opened } = await rig.ui.nextDialog();
      expect(controller.getState()).toMatchObject({ title: 'Synchronization', failed: false });
      await runOut((opened as OpenedDialog<unknown>).result);
      expect(opened.closed).toBe(true);
      await tapped;
    } finally {
      rig.app.books.businessType = 0;
    }
  });
});
