/*
 * Tests the gate in two layers: first the pure decision on a permission row, then the whole
 * exchange of alert, keypad and refusal message. The exchange runs against a scripted UI that is
 * given its answers in advance and records the dialogs and snacks, so a test can check both the
 * outcome and what the cashier was shown. The same four cashiers serve all the exchange tests.
 */
import { describe, expect, it } from 'vitest';
import { CashierModel, PermissionModel } from '../models/cashier_model';
import { ScriptedUiPort, type ScriptedAnswer } from '../testing/scripted_ui_port';
import { gateAllows, passGate, type GateCheck, type GateRule } from './permission_gate';

/**
 * Each row is param, value and an optional type. The type falls back to "CAFE" and matters only to
 * a check that names a group.
 */
const cashier = (id: number, pin: string, rows: [string, string, string?][]) =>
  new CashierModel({ id, name: `C${id}`, surname: null, pinCode: pin, permissions: rows.map(([param, value, type], i) => new PermissionModel({ id: i, param, value, type: type ?? 'CAFE' })) });

describe('the rules of the gate', () => {
  // A null value stands for no row at all, which is where deniedOnZero and deniedOnZeroOrMissing
  // differ. Values are compared as exact text, so "True" does not satisfy allowedOnOne.
  it.each([
    ['deniedOnZero', null, true],
    ['deniedOnZero', '0', false],
    ['deniedOnZero', '1', true],
    ['deniedOnZero', '2', true],
    ['deniedOnZeroOrMissing', null, false],
    ['deniedOnZeroOrMissing', '0', false],
    ['deniedOnZeroOrMissing', '1', true],
    ['deniedOnZeroOrMissing', '5', true],
    ['restrictedOnOne', null, true],
    ['restrictedOnOne', '1', false],
    ['restrictedOnOne', '0', true],
    ['allowedOnOne', null, false],
    ['allowedOnOne', '1', true],
    ['allowedOnOne', 'True', false],
  ] as [GateRule, string | null, boolean][])('%s with the value %s: %s', (rule, value, allowed) => {
    const c = cashier(1, '1', value === null ? [] : [['CAFE_SALES', value]]);
    expect(gateAllows({ code: 'CAFE_SALES', group: null, rule }, c)).toBe(allowed);
  });

  // The CAFE row is skipped by a check for the CASHIER group, so its "1" counts as missing and
  // restrictedOnOne allows. With the matching type the same "1" refuses.
  it('a code with a group reads only rows of that group; a cashier not found has no rows', () => {
    const check: GateCheck = { code: 'CASHIER_ACTIONPERMISSION', group: 'CASHIER', rule: 'restrictedOnOne' };
    expect(gateAllows(check, cashier(1, '1', [['CASHIER_ACTIONPERMISSION', '1', 'CAFE']]))).toBe(true);
    expect(gateAllows(check, cashier(1, '1', [['CASHIER_ACTIONPERMISSION', '1', 'CASHIER']]))).toBe(false);
    expect(gateAllows({ code: 'CAFE_VOID', group: null, rule: 'deniedOnZeroOrMissing' }, null)).toBe(false);
  });
});

describe('the gate with another cashier\'s PIN', () => {
  const check: GateCheck = { code: 'CAFE_VOID', group: null, rule: 'deniedOnZeroOrMissing' };
  const texts = { title: 'Error', message: 'No right', refusal: 'Refused', pin: 'Pin' };
  // Cashier 1 is refused by "0" and cashier 4 by having no row. Cashiers 2 and 3 both hold the
  // right, and their PINs differ only in the leading zeros.
  const cashiers = [cashier(1, '1111', [['CAFE_VOID', '0']]), cashier(2, '0042', [['CAFE_VOID', '1']]), cashier(3, '42', [['CAFE_VOID', '1']]), cashier(4, '4444', [])];

  // An omitted userId means cashier 1, while an explicit null is handed on to the gate, which
  // treats it as 0.
  async function run(answers: ScriptedAnswer[], opts: { userId?: number | null; shown?: () => boolean } = {}) {
    const ui = new ScriptedUiPort(answers);
    const pass = await passGate({ ui, getUserId: async () => (opts.userId === undefined ? 1 : opts.userId), cashiers: () => cashiers, isShown: opts.shown ?? (() => true) }, check, texts);
    return { pass, ui };
  }

  // The columns are the scripted answers, the id of the cashier who allows (null for a stop) and
  // the snacks. An alert result of false is the "Pin" button, true is OK and null a dismissal. The
  // refusal text appears only once the keypad has been reached.
  it.each([
    ['OK ends it', [{ kind: 'alert', result: true }], null, []],
    ['dismissing the alert ends it', [{ kind: 'alert', result: null }], null, []],
    ['a closed keypad is a refusal', [{ kind: 'alert', result: false }, { kind: 'pin', result: null }], null, ['Refused']],
    ['an unknown PIN is a refusal', [{ kind: 'alert', result: false }, { kind: 'pin', result: '9999' }], null, ['Refused']],
    ['a PIN whose cashier lacks the right is a refusal', [{ kind: 'alert', result: false }, { kind: 'pin', result: '4444' }], null, ['Refused']],
    ['a PIN with a leading zero matches as typed', [{ kind: 'alert', result: false }, { kind: 'pin', result: '0042' }], 2, []],
    ['the same digits without the zeros are another cashier', [{ kind: 'alert', result: false }, { kind: 'pin', result: '42' }], 3, []],
  ] as [string, ScriptedAnswer[], number | null, string[]][])('%s', async (_n, answers, allowedBy, snacks) => {
    const { pass, ui } = await run(answers);
    expect(pass?.cashier?.id ?? null).toBe(allowedBy);
    if (pass) expect(pass.byPin).toBe(true);
    expect(ui.snacks.map((s) => s.text)).toEqual(snacks);
    // The alert comes first in all these cases, because the signed-in cashier 1 is refused.
    expect(ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { title: 'Error', message: 'No right', secondButtonText: 'Pin', okText: 'OK' } });
  });

  // No answers are scripted, since cashier 2 holds the right and the gate returns before any
  // dialog.
  it('an allowed cashier passes without a question; the signed-in one stays who he is', async () => {
    const { pass, ui } = await run([], { userId: 2 });
    expect(pass).toEqual({ cashier: cashiers[1], byPin: false });
    expect(ui.dialogs).toEqual([]);
  });

  // The panel counts as shown until the first dialog is recorded. The alert therefore opens, but
  // even its "Pin" answer leads to neither a keypad nor a snack.
  it('a panel closed before the alert or while it was up stops quietly', async () => {
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const closedAfterAlert = await passGate({ ui, getUserId: async () => 1, cashiers: () => cashiers, isShown: () => ui.dialogs.length === 0 }, check, texts);
    expect([closedAfterAlert, ui.dialogs.length, ui.snacks]).toEqual([null, 1, []]);
    // Here the panel is gone from the start, so a refused cashier does not even get the alert.
    const quiet = new ScriptedUiPort();
    expect(await passGate({ ui: quiet, getUserId: async () => 1, cashiers: () => cashiers, isShown: () => false }, check, texts)).toBeNull();
    expect(quiet.dialogs).toEqual([]);
  });
});
