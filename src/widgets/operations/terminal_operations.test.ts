/*
 * Drives the panel's Z report and terminal refund through the same tap handler a user reaches,
 * with a scripted terminal that records its calls. One rig is opened for the whole run, so the
 * reset before each test keeps calls, snacks and replies from leaking into the next. The refund
 * tests go through `open`, feed the dialog's handlers and compare its state, its snacks and the
 * terminal's calls. A test that opens the dialog has to end it and then await `done`, because the
 * tap stays pending as long as the dialog is open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import { operationsRig, type OperationsRig } from '../../testing/operations_rig';
import type { OpenedDialog } from '../../testing/test_dialog_host';
import type { TerminalRefundDialog } from './terminal_operations';

let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig();
});
afterAll(() => rig.close());
beforeEach(async () => {
  // Emptied in place: the rig goes on pushing to the same arrays, so a new array would have to be
  // shared with it.
  rig.ui.snacks.length = 0;
  rig.ui.dialogs.length = 0;
  rig.terminal.calls.length = 0;
  rig.terminal.fail = false;
  rig.terminal.zReply = 'a::b::c::d';
  rig.terminal.refundState = 'APPROVED';
  // A SUNMI device is the starting point, and the Z report cases set both flags themselves.
  [rig.app.isPax, rig.app.isSunmi] = [false, true];
  await rig.t.hive.setUserId(1);
});

describe('the Z report', () => {
  // Each row gives the PAX and SUNMI flags, the fault, the terminal calls expected and the snack.
  // A null PAX reply has to end as a failure although nothing was thrown by the terminal.
  it.each([
    ['PAX with an answer', true, false, null, [['paxZReport']], { text: 'Z report done', color: 'green' }],
    ['PAX without one', true, false, 'noReply', [['paxZReport']], { text: 'Z report failed: No connection', color: 'red' }],
    ['SUNMI', false, true, null, [['kestrelCloseDay']], { text: 'Z report done', color: 'green' }],
    ['SUNMI whose application fails', false, true, 'fail', [['kestrelCloseDay']], { text: 'Z report failed: the card application stopped', color: 'red' }],
  ] as const)('%s: the outcome is shown', async (_n, pax, sunmi, fault, calls, snack) => {
    [rig.app.isPax, rig.app.isSunmi] = [pax, sunmi];
    if (fault === 'noReply') rig.terminal.zReply = null;
    if (fault === 'fail') rig.terminal.fail = true;
    await rig.panel().panel.handlers['operations.tap']({ id: 'zReport' });
    expect(rig.terminal.calls).toEqual(calls);
    expect(rig.ui.snacks).toEqual([snack]);
  });
});

describe('the free refund on the terminal', () => {
  // Preferences and answers are set before the tap, since the gate and the RRN settings are read
  // on the way to the dialog. The tap is not awaited here: it would wait for a dialog nobody has
  // answered yet.
  async function open(o: { userId?: number; rrn?: boolean; mandatory?: boolean; answers?: Parameters<typeof rig.ui.answer> } = {}) {
    await rig.t.hive.setUserId(o.userId ?? 1);
    await rig.t.hive.setKestrelRRNActive(o.rrn ?? false);
    await rig.t.hive.setKestrelMandatoryRRNActive(o.mandatory ?? false);
    rig.ui.answer(...(o.answers ?? []));
    const done = rig.panel().panel.handlers['operations.tap']({ id: 'terminalRefund' }) as Promise<void>;
    const { controller, opened } = await rig.ui.nextDialog();
    return { dialog: controller as unknown as TerminalRefundDialog, opened: opened as OpenedDialog<unknown>, done };
  }
  // Each step is the field's whole text and cursor after one edit. They run in order because the
  // formatter compares an edit with the text and cursor left by the one before.
  const type = async (d: TerminalRefundDialog, steps: [string, number][]) => {
    for (const [text, cursor] of steps) await d.handlers['terminalRefund.amount']({ text, cursor });
  };

  // PIN 3333 does not carry the right, so the tap ends with the red snack and no refund dialog.
  // PIN 1111 does, and the dialog opens for the same cashier.
  it('needs the return right: a cashier without it is asked for the PIN of one who has it', async () => {
    rig.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: '3333' });
    await rig.t.hive.setUserId(3);
    await rig.panel().panel.handlers['operations.tap']({ id: 'terminalRefund' });
    expect(rig.ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { message: 'You do not have refund privilege', secondButtonText: 'Pin' } });
    expect(rig.ui.snacks).toEqual([{ text: 'You do not have refund privilege', color: 'red' }]);
    const { dialog, opened, done } = await open({ userId: 3, answers: [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }] });
    expect(dialog.getState().texts).toEqual({ title: 'Refund', rrn: 'RRN', amount: 'Amount', confirm: 'Confirm' });
    opened.dismiss();
    await done;
  });

  // The value 0.29 is chosen because 0.29 * 100 is 28.999999999999996 in floating point, so
  // cutting off the fraction would refund 28 instead of 29.
  it('0.00 is refused; 0.29 asks for 29 minor units and an approval closes the dialog', async () => {
    const { dialog, opened, done } = await open();
    await dialog.handlers['terminalRefund.confirm']({});
    expect([opened.snacks, rig.terminal.calls]).toEqual([[{ text: 'Amount must be greater than zero', color: 'red' }], []]);
    await type(dialog, [['0.00', 0], ['0.200', 3], ['0.290', 4]]);
    expect(dialog.getState().amount).toBe('0.29');
    await dialog.handlers['terminalRefund.confirm']({});
    expect(rig.terminal.calls[0]).toEqual(['kestrelRefund', 29, expect.stringMatching(/^\d+$/), '']);
    expect([opened.closed, opened.snacks.at(-1)]).toEqual([true, { text: 'Refund successful', color: 'green' }]);
    await done;
  });

  // Both sides of the bound: 1000000000.00 goes out as 100000000000 minor units, and 0.01 more
  // must leave the call list empty.
  it.each([
    ['at the bound of exact amounts is asked for', '1000000000.00', [['kestrelRefund', 100_000_000_000]], { text: 'Refund successful', color: 'green' }],
    ['a tetri past it is refused before the terminal is asked', '1000000000.01', [], { text: `${en.amountTooLarge} 1000000000.00`, color: 'red' }],
  ] as const)('an amount %s', async (_what, amount, calls, snack) => {
    const { dialog, opened, done } = await open();
    await type(dialog, [['10.00', 1], [amount, 10]]);
    expect(dialog.getState().amount).toBe(amount);
    await dialog.handlers['terminalRefund.confirm']({});
    // The document number comes from the clock, so just the method and the amount are compared.
    expect(rig.terminal.calls.map((c) => c.slice(0, 2))).toEqual(calls);
    expect(opened.snacks.at(-1)).toEqual(snack);
    // The approved row has closed its dialog already; the refused one is still open and would
    // leave `done` pending.
    if (!opened.closed) opened.dismiss();
    await done;
  });

  // Typing 7 in front of 0.00 gives 70.00, which the formatter turns into 7.00, hence 700 minor
  // units. The close call must carry the refund's own document number.
  it('a refusal closes the terminal document and keeps the dialog with its fields', async () => {
    rig.terminal.refundState = 'DECLINED';
    const { dialog, opened, done } = await open({ rrn: true });
    expect(dialog.getState().showRrn).toBe(true);
    await dialog.handlers['terminalRefund.rrn']({ text: '123456' });
    await type(dialog, [['70.00', 1]]);
    await dialog.handlers['terminalRefund.confirm']({});
    const [refund, closeDoc] = rig.terminal.calls;
    expect([refund[1], refund[3], closeDoc[0], closeDoc[1], closeDoc[2]]).toEqual([700, '123456', 'kestrelCloseDoc', null, refund[2]]);
    expect([opened.closed, opened.snacks.at(-1), dialog.getState().amount, dialog.getState().busy]).toEqual([false, { text: 'Refund unsucecessful', color: 'red' }, '7.00', false]);
    opened.dismiss();
    await done;
  });

  // The mandatory setting alone must bring up the RRN field, even with the optional one off. The
  // amount is a valid 5.00, so the empty RRN is the one thing that stops the refund.
  it('a mandatory RRN left empty: only the message, the terminal is not asked', async () => {
    const { dialog, opened, done } = await open({ mandatory: true });
    expect(dialog.getState().showRrn).toBe(true);
    await type(dialog, [['50.00', 1]]);
    await dialog.handlers['terminalRefund.confirm']({});
    expect([opened.snacks, rig.terminal.calls]).toEqual([[{ text: 'Please enter RRN', color: 'red' }], []]);
    opened.dismiss();
    await done;
  });
});
