import { describe, expect, it } from 'vitest';
import { ComplementaryReasonModel } from '../../models/small_book_models';
import type { AlertRequest, AlertResult } from '../../ui/ui_port';
import { chooseComplimentary } from './complimentary_flow';

const cashier = (id: number, pin: string, allowed: boolean) => ({
  id,
  name: `C${id}`,
  surname: null,
  pinCode: pin,
  permissions: [{ param: 'CAFE_COMPLEMENTORY', value: allowed ? '1' : '0', type: 'CAFE' }],
});

function flow(opts: { userId: number | null; alert?: AlertResult; pin?: number | null; pick?: string | null; reasons?: string[] }) {
  const shown: string[] = [];
  const alerts: AlertRequest[] = [];
  const deps = {
    getUserId: async () => opts.userId,
    books: () => ({
      cashiers: [cashier(1, '1111', true), cashier(2, '2222', false)],
      complementaryReasons: (opts.reasons ?? ['Birthday', 'Staff']).map((reason, i) => new ComplementaryReasonModel({ id: i + 1, reason })),
    }),
    ui: {
      showAlert: async (r: AlertRequest) => (alerts.push(r), opts.alert ?? null),
      showCalculator: async () => (opts.pin === undefined ? null : opts.pin),
      showSnack: (t: string) => shown.push(t),
      isScreenOpen: () => true,
      showPicker: async () => (opts.pick === undefined ? '0' : opts.pick),
    },
    texts: () => ({ error: 'Error', userDoesNotHavePrivilege: "Usr doesn't have privilegies", pin: 'Pin', noComplimentaryReasons: 'No complimentary reasons are set up', freeOfCharge: 'Free of charge' }),
  };
  return { run: () => chooseComplimentary(deps), shown, alerts };
}

describe('chooseComplimentary', () => {
  it('a permitted cashier picks a reason', async () => {
    const f = flow({ userId: 1, pick: '1' });
    expect((await f.run())?.reason).toBe('Staff');
    expect(f.alerts).toEqual([]);
  });

  it.each([
    ['OK ends', true, 1111, null, []],
    ['dismissing ends', null, 1111, null, []],
    ['a PIN of a permitted cashier opens the reasons', false, 1111.7, 'Birthday', []],
    ['a PIN of no cashier is refused', false, 9999, null, ["Usr doesn't have privilegies"]],
    ['a PIN of a cashier without the permission is refused', false, 2222, null, ["Usr doesn't have privilegies"]],
    ['cancelling the keypad ends', false, null, null, []],
  ] as [string, AlertResult, number | null, string | null, string[]][])('without the permission: %s', async (_n, alert, pin, want, snacks) => {
    const f = flow({ userId: 2, alert, pin });
    expect((await f.run())?.reason ?? null).toBe(want);
    expect(f.shown).toEqual(snacks);
    expect(f.alerts[0]).toMatchObject({ title: 'Error', secondButtonText: 'Pin', okText: 'OK' });
  });

  it('no reasons set up', async () => {
    const f = flow({ userId: 1, reasons: [] });
    expect(await f.run()).toBeNull();
    expect(f.shown).toEqual(['No complimentary reasons are set up']);
  });
});
