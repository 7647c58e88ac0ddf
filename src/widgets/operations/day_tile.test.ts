/*
 * Drives the day tile through the real panel handlers, with scripted keypad and alert answers on
 * one side and a back office that can be told to fail on the other. One rig serves all the tests:
 * each test sets the server's day state, opens a panel, taps, then reads what was asked, recorded
 * and shown. The hook before each test resets the UI records, shifts, sign-outs, faults and open
 * days, but not the back office's log of day events. Checks on that log therefore look at the last
 * entry or at a count that includes earlier tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { operationsRig, type OperationsRig } from '../../testing/operations_rig';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';

let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig();
});
afterAll(() => rig.close());
// The arrays are emptied in place, so code that already holds one goes on sharing it with the
// tests. Clearing `openSince` makes the day closed until a test opens it.
beforeEach(() => {
  rig.ui.snacks.length = 0;
  rig.ui.dialogs.length = 0;
  rig.shifts.length = 0;
  rig.signOuts.length = 0;
  rig.bo.faults.clear();
  rig.bo.days.openSince.clear();
  rig.app.carts = [OrderModel.emptyCart(3, 0)];
});

const tile = (panel: ReturnType<OperationsRig['panel']>['panel']) => panel.getState().otherTiles.find((t) => t.id === 'day') ?? null;

/**
 * The server's state has to be set before `opened()`, because the tile asserted right afterwards
 * already reflects it. Key 1 is the point of sale that the update later reports as `posId` 1.
 */
async function openedPanel(dayOpen: boolean) {
  if (dayOpen) rig.bo.days.openSince.set(1, '2026-03-05T08:00:00.000');
  const p = rig.panel();
  await p.panel.opened();
  return p;
}

/**
 * The answers are queued before the tap, since the handler runs through its dialogs without
 * pausing. The check for leftovers proves that every scripted dialog was really asked.
 */
async function tapDay(panel: ReturnType<OperationsRig['panel']>['panel'], answers: ScriptedAnswer[]) {
  rig.ui.answer(...answers);
  await panel.handlers['operations.tap']({ id: 'day' });
  expect(rig.ui.unusedAnswers).toEqual([]);
}

describe('the day tile', () => {
  it('follows the back office; without an answer there is no tile', async () => {
    expect(tile((await openedPanel(false)).panel)).toMatchObject({ caption: 'Open day', icon: 'openDay' });
    expect(tile((await openedPanel(true)).panel)).toMatchObject({ caption: 'Close day', icon: 'closeDay' });
    // This fault has no `times`, so it lasts until the next reset. The day is open on the server
    // here, yet an unreadable state must give no tile rather than a guessed caption.
    rig.bo.faults.set('sync/is_day_open', { kind: 'status500' });
    expect(tile((await openedPanel(true)).panel)).toBeNull();
  });

  it('opening: the amount, the day under the signed-in cashier, the fiscal shift, and the tile turns', async () => {
    const { panel } = await openedPanel(false);
    await tapDay(panel, [{ kind: 'calculator', result: 50 }]);
    expect(rig.ui.dialogs[0]).toMatchObject({ kind: 'calculator', request: { title: 'Open day', amount: 0, allowDecimals: true } });
    expect(rig.bo.days.events.at(-1)).toMatchObject({ open: true, amount: 50, userId: 1, posId: 1 });
    expect(rig.shifts).toEqual(['open']);
    expect(tile(panel)?.caption).toBe('Close day');
    expect(rig.signOuts).toEqual([]);
  });

  it('closing: the shift is closed and the cashier signed out, also when the panel went away meanwhile', async () => {
    const { panel, host } = await openedPanel(true);
    rig.ui.answer({ kind: 'calculator', result: 0 });
    // The wrapper hides the panel after the keypad has answered and before `toggleDay` resumes.
    // `toggleDay` looks at `ctx.shown()` only before the keypad, so an amount once given is
    // carried through to the sign-out.
    const asked = rig.ui.showCalculator.bind(rig.ui);
    rig.ui.showCalculator = async (r) => {
      const n = await asked(r);
      host.shown = false;
      return n;
    };
    // The rig outlives this test, so the wrapper has to come off even when the tap throws.
    try {
      await panel.handlers['operations.tap']({ id: 'day' });
    } finally {
      rig.ui.showCalculator = asked;
    }
    // An amount of 0 is a real answer; only null cancels.
    expect(rig.bo.days.events.at(-1)).toMatchObject({ open: false, amount: 0 });
    expect([rig.shifts, rig.signOuts.length]).toEqual([['close'], 1]);
    expect(await rig.services.fiscalShift.isOpenFor(rig.services.app.books.lastUpdate)).toBe(false);
  });

  it('a day changed on another device: the tile turns and nothing is asked', async () => {
    const { panel } = await openedPanel(false);
    // The day opens after the panel has read it as closed, so the tap finds true against a shown
    // false.
    rig.bo.days.openSince.set(1, '2026-03-05T08:00:00.000');
    await tapDay(panel, []);
    expect([tile(panel)?.caption, rig.ui.snacks]).toEqual(['Close day', [{ text: 'The day was opened or closed on another device meanwhile.', color: 'orange' }]]);
    // The one closing event comes from the closing test above, as the log is not reset; this tap
    // must add none.
    expect(rig.bo.days.events.filter((e) => e.open === false)).toHaveLength(1);
  });

  it.each([
    ['the server refuses the update', 'status500'],
    ['the connection drops', 'drop'],
  ] as const)('%s: the failure is shown, no shift, no sign-out', async (_n, kind) => {
    const { panel } = await openedPanel(true);
    const events = rig.bo.days.events.length;
    rig.bo.faults.set('sync/update_day', { kind, times: 1 });
    await tapDay(panel, [{ kind: 'calculator', result: 5 }, { kind: 'alert', result: true }]);
    expect(rig.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { title: 'Error', message: 'The server did not confirm the day; it stays as it was.' } });
    expect([rig.bo.days.events.length, rig.shifts, rig.signOuts]).toEqual([events, [], []]);
    expect(tile(panel)?.caption).toBe('Close day');
  });

  it('a closed keypad does nothing; the day state unreadable at the tap is said', async () => {
    const { panel } = await openedPanel(true);
    // Null returns before any update is sent, so neither the shift nor the cashier is touched.
    await tapDay(panel, [{ kind: 'calculator', result: null }]);
    expect([rig.shifts, rig.signOuts]).toEqual([[], []]);
    rig.bo.faults.set('sync/is_day_open', { kind: 'drop' });
    await tapDay(panel, []);
    rig.bo.faults.clear();
    expect(rig.ui.snacks.map((s) => s.color)).toEqual(['red']);
  });
});
