/*
 * Checks how a cashier is found by PIN, how the right to open every table is read, and how the
 * gate before an order held elsewhere puts the two together. The cashiers built at the top are
 * shared by the PIN and gate cases. In the gate cases `run` hands over scripted dialog answers and
 * gives back the result with the dialogs and snacks that came up. The answers must stand in the
 * order the dialogs open: the alert first, then the PIN pad.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedUiPort, type ScriptedAnswer } from '../testing/scripted_ui_port';
import { cashierHasAccessAllTables } from './cashier_permissions';
import { CashierModel, PermissionModel } from '../models/cashier_model';
import { confirmOpeningOrderHeldElsewhere } from './held_order_gate';
import { findCashierByPin } from '../utils/pin_lookup';
import { keyTexts } from '../testing/test_dialog_host';

/**
 * A null `value` builds a cashier with no permission row at all, which is a separate case from a
 * row holding '0'; both must end in no access.
 */
const cashier = (id: number, pinCode: string | null, value: string | null, param = 'CAFE_ACCESSALLTABLES'): CashierModel =>
  new CashierModel({
    id,
    name: `Cashier ${id}`,
    pinCode,
    surname: null,
    permissions: value === null ? [] : [new PermissionModel({ id: id * 10, param, value, type: 'CAFE' })],
  });

const waiter = cashier(1, '1111', '0');
const manager = cashier(2, '0042', '1');
const clerk = cashier(3, '7777', null);
/**
 * Shares the PIN 0042 with `manager` but lacks the right and stands later in the list, so a lookup
 * that took the last match would also break the supervisor case further down.
 */
const twin = cashier(4, '0042', '0');
const cashiers = [waiter, manager, clerk, twin];

describe('findCashierByPin', () => {
  it.each([
    ['a PIN with leading zeros, typed with them', '0042', manager],
    ['the same digits without the zeros', '42', null],
    ['the first digit of a PIN', '1', null],
    ['all but the last digit of a PIN', '004', null],
    ['a PIN with a digit too many', '11111', null],
    ['a shared PIN takes the first in the list', '0042', manager],
    ['no entry', null, null],
    ['an empty entry', '', null],
    ['a PIN nobody has', '9999', null],
  ])('%s', (_name, digits, expected) => {
    // `toBe` compares identity, so the shared PIN must give the very `manager` object and not
    // `twin`.
    expect(findCashierByPin(cashiers, digits)).toBe(expected);
  });

  it('never matches a cashier without a PIN', () => {
    expect(findCashierByPin([cashier(5, null, '1')], '')).toBeNull();
  });
});

describe('cashierHasAccessAllTables', () => {
  // The last case has two rows of the same code, '0' and then '1', and expects false: a search for
  // any row with '1' would wrongly give true.
  it.each([
    ['value 1', [cashier(9, 'x', '1')], 9, true],
    ['value 0', [cashier(9, 'x', '0')], 9, false],
    ['no row', [cashier(9, 'x', null)], 9, false],
    ['another permission only', [cashier(9, 'x', '1', 'CAFE_CLOSEORDER')], 9, false],
    ['no such cashier', [cashier(9, 'x', '1')], 8, false],
    ['nobody signed in', [cashier(9, 'x', '1')], null, false],
    [
      'only the first row of the code counts',
      [{ id: 9, pinCode: 'x', permissions: [{ param: 'CAFE_ACCESSALLTABLES', value: '0' }, { param: 'CAFE_ACCESSALLTABLES', value: '1' }] }],
      9,
      false,
    ],
  ])('%s', (_name, list, id, expected) => {
    expect(cashierHasAccessAllTables(list, id)).toBe(expected);
  });
});

describe('confirmOpeningOrderHeldElsewhere', () => {
  const run = async (userId: number | null, answers: ScriptedAnswer[], shown = () => true) => {
    const ui = new ScriptedUiPort(answers);
    const result = await confirmOpeningOrderHeldElsewhere({
      ui,
      texts: keyTexts,
      getUserId: async () => userId,
      cashiers: () => cashiers,
      isShown: shown,
    });
    // An answer left over means fewer dialogs opened than the case scripted, so a skipped PIN pad
    // fails here even when the result is right.
    expect(ui.unusedAnswers).toEqual([]);
    // Alerts are listed by message and other dialogs by kind, so a refusal followed by the keypad
    // reads as the message key, then 'pin'.
    return { result, ui, shown: ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : d.kind)), snacks: ui.snacks.map((s) => s.text) };
  };
  // For an alert, true is the OK button, false the second button, and null the cross or a tap
  // outside.
  const alert = (result: boolean | null): ScriptedAnswer => ({ kind: 'alert', result });
  const pin = (result: string | null): ScriptedAnswer => ({ kind: 'pin', result });

  it.each([
    ['Yes', true, true],
    ['No', false, false],
    ['the cross or a tap outside', null, false],
  ])('a cashier allowed to open every table is asked only to confirm: %s', async (_name, answer, expected) => {
    const r = await run(manager.id, [alert(answer)]);
    expect(r.result).toBe(expected);
    expect(r.shown).toEqual(['orderIsOpenOnAnotherDevice']);
    expect(r.ui.dialogs[0]).toMatchObject({ buttons: ['no', 'yes'] });
  });

  it.each([
    ['value 0', waiter.id],
    ['no row', clerk.id],
    ['no cashier', 99],
    ['nobody signed in', null],
  ])('refusal (%s) with OK gives false without a snack', async (_name, id) => {
    // The same true that means Yes in the confirmation is only OK here, so it must not open the
    // order.
    const r = await run(id, [alert(true)]);
    expect(r).toMatchObject({ result: false, shown: ['youDoNotHaveTakenTableOpeningPrivilege'], snacks: [] });
    expect(r.ui.dialogs[0]).toMatchObject({ buttons: ['pin', 'OK'] });
  });

  it('refusal closed by the cross gives false without asking a PIN', async () => {
    // Null is falsy like the PIN button's false; a loose check would go on to the PIN pad.
    expect(await run(waiter.id, [alert(null)])).toMatchObject({ result: false, snacks: [] });
  });

  it('a supervisor PIN with a leading zero unlocks the opening, without a confirmation', async () => {
    // The false opens the PIN pad, 0042 finds `manager` first, and its value '1' gives true with
    // no further dialog.
    const r = await run(waiter.id, [alert(false), pin('0042')]);
    expect(r).toMatchObject({ result: true, shown: ['youDoNotHaveTakenTableOpeningPrivilege', 'pin'], snacks: [] });
  });

  // 1111 finds the waiter, who has value '0', while the other entries find nobody; both ways end
  // in the same snack.
  it.each([
    ['a PIN of a cashier without the permission', '1111'],
    ['the supervisor digits without the zeros', '42'],
    ['the first digits of the supervisor PIN', '00'],
    ['the first digit of the supervisor PIN', '0'],
    ['a PIN nobody has', '5555'],
    ['the keypad closed', null],
  ])('%s: the snack, then false', async (_name, digits) => {
    const r = await run(waiter.id, [alert(false), pin(digits)]);
    expect(r).toMatchObject({ result: false, snacks: ['userDoesNotHavePrivilege'] });
  });

  it('gives false at once when the screen is gone', async () => {
    // `manager` has the right, so the false can only come from the screen check that precedes the
    // permission.
    expect(await run(manager.id, [], () => false)).toMatchObject({ result: false, shown: [] });
  });

  it('asks no PIN when the screen went away during the refusal', async () => {
    let shown = true;
    const ui = new ScriptedUiPort([alert(false)]);
    const orig = ui.showAlert.bind(ui);
    // The screen goes away while the alert is open: the gate's first check still sees it shown,
    // the one after the answer does not.
    ui.showAlert = async (req) => {
      shown = false;
      return orig(req);
    };
    const result = await confirmOpeningOrderHeldElsewhere({
      ui,
      texts: keyTexts,
      getUserId: async () => waiter.id,
      cashiers: () => cashiers,
      isShown: () => shown,
    });
    expect(result).toBe(false);
    expect(ui.dialogs.map((d) => d.kind)).toEqual(['alert']);
    expect(ui.snacks).toEqual([]);
  });
});
