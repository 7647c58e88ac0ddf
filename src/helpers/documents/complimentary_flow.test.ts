/*
 * Runs chooseComplimentary against a hand-made set of dependencies and checks both its result and
 * what it showed on the way. The flow helper fixes the signed-in user, the alert answer, the PIN
 * and the picked item in advance, then records alerts, PIN pad requests and snack texts in arrays
 * the tests read after the run. The cases follow the order of the flow: permission first, then the
 * supervisor's PIN, then the list of reasons.
 */
import { describe, expect, it } from 'vitest';
import { ComplementaryReasonModel } from '../../models/small_book_models';
import type { AlertRequest, AlertResult, PinRequest } from '../../ui/ui_port';
import { chooseComplimentary } from './complimentary_flow';

/**
 * The permission value is text, '1' or '0', not a boolean.
 */
const cashier = (id: number, pin: string, allowed: boolean) => ({
  id,
  name: `C${id}`,
  surname: null,
  pinCode: pin,
  permissions: [{ param: 'CAFE_COMPLEMENTORY', value: allowed ? '1' : '0', type: 'CAFE' }],
});

/**
 * Leaving out pick takes item '0', the first reason, while leaving out pin acts as a cancelled PIN
 * pad.
 */
function flow(opts: { userId: number | null; alert?: AlertResult; pin?: string | null; pick?: string | null; reasons?: string[] }) {
  const shown: string[] = [];
  const alerts: AlertRequest[] = [];
  const pinPads: PinRequest[] = [];
  const deps = {
    getUserId: async () => opts.userId,
    books: () => ({
      cashiers: [cashier(1, '1111', true), cashier(2, '2222', false), cashier(3, '0123', true)],
      complementaryReasons: (opts.reasons ?? ['Birthday', 'Staff']).map((reason, i) => new ComplementaryReasonModel({ id: i + 1, reason })),
    }),
    ui: {
      showAlert: async (r: AlertRequest) => (alerts.push(r), opts.alert ?? null),
      showPinPad: async (r: PinRequest) => (pinPads.push(r), opts.pin === undefined ? null : opts.pin),
      showSnack: (t: string) => shown.push(t),
      showPicker: async () => (opts.pick === undefined ? '0' : opts.pick),
    },
    isScreenOpen: () => true,
    texts: () => ({ error: 'Error', userDoesNotHavePrivilege: "Usr doesn't have privilegies", pin: 'Pin', noComplimentaryReasons: 'No complimentary reasons are set up', freeOfCharge: 'Free of charge' }),
  };
  return { run: () => chooseComplimentary(deps), shown, alerts, pinPads };
}

describe('chooseComplimentary', () => {
  it('a permitted cashier picks a reason', async () => {
    // The picker answers with a position in the list, not a reason id: '1' is the second entry,
    // Staff, whose id is 2.
    const f = flow({ userId: 1, pick: '1' });
    expect((await f.run())?.reason).toBe('Staff');
    expect(f.alerts).toEqual([]);
  });

  // The alert answers true for OK, null when dismissed and false for the second button, which
  // alone leads to the PIN pad. The first two rows carry the valid PIN 1111, so their null result
  // shows that the flow stopped at the alert.
  it.each([
    ['OK ends', true, '1111', null, []],
    ['dismissing ends', null, '1111', null, []],
    ['a PIN of a permitted cashier opens the reasons', false, '1111', 'Birthday', []],
    ['a PIN with its leading zero matches as typed', false, '0123', 'Birthday', []],
    ['a PIN without the leading zero of the stored one is refused', false, '123', null, ["Usr doesn't have privilegies"]],
    ['a PIN of no cashier is refused', false, '9999', null, ["Usr doesn't have privilegies"]],
    ['a PIN of a cashier without the permission is refused', false, '2222', null, ["Usr doesn't have privilegies"]],
    ['cancelling the PIN pad ends', false, null, null, []],
  ] as [string, AlertResult, string | null, string | null, string[]][])('without the permission: %s', async (_n, alert, pin, want, snacks) => {
    const f = flow({ userId: 2, alert, pin });
    expect((await f.run())?.reason ?? null).toBe(want);
    expect(f.shown).toEqual(snacks);
    expect(f.alerts[0]).toMatchObject({ title: 'Error', secondButtonText: 'Pin', okText: 'OK' });
    // The supervisor's PIN is asked on the PIN pad, whose digits never show.
    expect(f.pinPads).toEqual(alert === false ? [{ title: 'Pin' }] : []);
  });

  it('no reasons set up', async () => {
    // An empty list is kept, since ?? replaces only null and undefined, so the default reasons do
    // not come back.
    const f = flow({ userId: 1, reasons: [] });
    expect(await f.run()).toBeNull();
    expect(f.shown).toEqual(['No complimentary reasons are set up']);
  });
});
