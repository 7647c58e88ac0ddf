/*
 * Plays turns, presses and dismissals against the time dialog and compares the answer it closes
 * with. OK yields the wheel's time once it was turned and the caller's own time before that; the
 * other endings yield null. Handlers are called directly, so the contract's schema does not check
 * their arguments.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { TimeDialogController, TimeWheelError } from './time_dialog';
import { keyTexts, openDialog } from '../testing/test_dialog_host';

type Step = { turn: [number, number] } | 'ok' | 'cancel' | 'closeCross' | 'outside';

function play(initial: DateTime, steps: Step[]) {
  const c = new TimeDialogController(initial, keyTexts);
  const d = openDialog(c);
  for (const s of steps) {
    // A tap outside is the host's event: the contract has no button for it.
    if (s === 'outside') d.dismiss();
    else if (typeof s === 'string') c.handlers['time.press']({ button: s });
    else c.handlers['time.turn']({ hour: s.turn[0], minute: s.turn[1] });
  }
  return { c, result: d.result.then((r) => r?.toIsoString() ?? null) };
}

const evening = DateTime.local(2024, 5, 10, 19, 30);

describe('time-of-day dialog', () => {
  // 19:37:12 stands at 30 on the wheel, floor(37 / 15) * 15, yet OK without a turn returns the
  // initial value itself, seconds included. A turn sets `turned` even when it ends back on 19:30,
  // and the new time is built from hour and minute alone, so turning to 8:00 drops the 12 seconds.
  it.each<[string, DateTime, Step[], string | null]>([
    ['OK without turning gives the initial time', evening, ['ok'], '2024-05-10T19:30:00.000'],
    ['OK after turning gives the wheel time on the same date', evening, [{ turn: [21, 45] }, 'ok'], '2024-05-10T21:45:00.000'],
    ['turned away and back is still a value', evening, [{ turn: [21, 45] }, { turn: [19, 30] }, 'ok'], '2024-05-10T19:30:00.000'],
    ['Cancel after turning gives nothing', evening, [{ turn: [21, 45] }, 'cancel'], null],
    ['the close icon after turning gives nothing', evening, [{ turn: [21, 45] }, 'closeCross'], null],
    ['a tap outside after turning gives nothing', evening, [{ turn: [21, 45] }, 'outside'], null],
    ['closed without turning gives nothing', evening, ['cancel'], null],
    ['an initial time off the quarter is kept on OK', DateTime.local(2024, 5, 10, 19, 37, 12), ['ok'], '2024-05-10T19:37:12.000'],
    ['seconds are zero once turned', DateTime.local(2024, 5, 10, 19, 37, 12), [{ turn: [8, 0] }, 'ok'], '2024-05-10T08:00:00.000'],
  ])('%s', async (_name, initial, steps, expected) => {
    expect(await play(initial, steps).result).toBe(expected);
  });

  it('offers hours 0 to 23 and the four quarters, starting on the initial time', () => {
    const s = new TimeDialogController(DateTime.local(2024, 5, 10, 19, 37), keyTexts).getState();
    expect(s.hours).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(s.minutes).toEqual([0, 15, 30, 45]);
    expect([s.hour, s.minute]).toEqual([19, 30]);
    expect([s.title, s.okText, s.cancelText]).toEqual(['chooseTime', 'OK', 'cancel']);
  });

  // Minute 10 lies within the contract's 0 to 59 but is not a quarter. The handler throws before
  // it sets `turned`, so OK still falls back on the initial time.
  it('refuses a minute the wheel does not have and keeps the result unchanged', async () => {
    const { c, result } = play(evening, []);
    expect(() => c.handlers['time.turn']({ hour: 20, minute: 10 })).toThrow(TimeWheelError);
    c.handlers['time.press']({ button: 'ok' });
    expect(await result).toBe('2024-05-10T19:30:00.000');
  });
});
