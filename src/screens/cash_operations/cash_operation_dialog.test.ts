/*
 * Drives the cash operation dialog through its handlers and checks its state, the requests it
 * sends and when it closes. The requests go over real HTTP to a back office started once for all
 * the tests, while pickers, keypads and alerts are answered from a script given to each dialog.
 * What a test saves or deletes there stays for the tests after it; only injected faults are
 * cleared in between. The dialog's timers run on a manual clock, but the network runs in real
 * time, so the tests of slow answers have to deal with both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashBookItemResponseModel, CashOperationResponseModel } from '../../api/response_models/money_response_models';
import { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { CashOperationTypes as T } from '../../helpers/fiscal/cash_operations/cash_operation_type';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { BooksModel } from '../../models/books_model';
import { ContragentModel } from '../../models/contragent_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { ScriptedUiPort, type RecordedDialog, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { systemClock } from '../../utils/clock';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import type { CashOperationLists } from '../../widgets/cash_operation_form';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { CashOperationDialog, type CashOperationDialogInput } from './cash_operation_dialog';
import { BackOfficeWaits, WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';

/**
 * The server and the request helper in `open` are given the same key.
 */
const KEY = 'd'.repeat(32);
/**
 * Assigned in `beforeAll`, so it is still undefined while the tests are being collected. Tables
 * passed to `it.each` must not read it directly; a row that needs stored data wraps the read in a
 * function.
 */
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY });
});
afterAll(() => bo.close());
// A fault set with no `times`, such as the status 500 below, would otherwise carry over into the
// following tests.
beforeEach(() => bo.faults.clear());

const item = (id: number, name: string, currencyId: number | null = null) => new CashBookItemResponseModel({ id, name, currencyId });
/**
 * The ids reappear in the saved bodies: a register goes out as it is in `cash_id`, a bank account
 * negated in `contragent_id`, so TBC (7) becomes -7. An item with currency 2 makes the transfer a
 * dollar one; a null currency is sent as currency 1 at rate 1.
 */
const lists: CashOperationLists = {
  cashRegisters: [item(1, 'Main'), item(2, 'Bar'), item(3, 'USD', 2)],
  bankAccounts: [item(7, 'TBC'), item(8, 'BoG USD', 2)],
  staffs: [item(21, 'Nino')],
  terminalAccounts: [item(-100005, 'Bank terminal')],
};
/**
 * The one customer has id 3, which the stored money-in test uses as `paramId2` to get the name
 * Ana.
 */
const books = (() => {
  const b = BooksModel.initial(new ManualClock());
  b.currencySymbol = '₾';
  b.contragents = [new ContragentModel({ id: 3, name: 'Ana', code: '0101' } as ConstructorParameters<typeof ContragentModel>[0])];
  return b;
})();

/**
 * Builds a dialog on its own scripted port and clock. `answers` must stand in the order in which
 * the handlers will ask for them, with the kind that is asked for. The type defaults to money in
 * from a customer, and `input` is spread last so that a test can override it.
 */
function open(input: Partial<CashOperationDialogInput>, answers: ScriptedAnswer[] = []) {
  const ui = new ScriptedUiPort(answers);
  const clock = new ManualClock();
  const dialog = new CashOperationDialog(
    {
      ui,
      texts: englishTexts,
      scheduler: clock,
      waits: new BackOfficeWaits({ ui, texts: englishTexts, scheduler: clock, reportError: (e) => { throw e; } }),
      books: () => books,
      // The till's own register is 2, so a new operation starts with Bar as its first side and is
      // saved with `cash_id` 2 unless another one is picked.
      posCashId: () => 2,
      userId: async () => 4,
      cashBook: new CashOperationHelper({ request: () => new RequestHelper({ apiKey: KEY, postTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null }), posId: async () => 1, clock: systemClock }),
    },
    { type: T.moneyInFromCustomer, lists, ...input },
  );
  // Collects each close result in order, so `[true]` proves exactly one close and `[]` a form
  // still open. Snacks shown through the dialog's own view land in `snacks`; those shown through
  // the port are in `ui.snacks`, and the tests check the two separately.
  const closed: (boolean | null)[] = [];
  const snacks: { text: string; color: string }[] = [];
  dialog.attach({ close: (r) => void closed.push(r), snack: (text, color) => void snacks.push({ text, color }) });
  return { ui, dialog, closed, clock, snacks, state: () => dialog.getState() };
}
const alerts = (ui: ScriptedUiPort) => ui.dialogs.filter((d): d is Extract<RecordedDialog, { kind: 'alert' }> => d.kind === 'alert').map((d) => d.request.message);
/**
 * The server keeps the last body for a path across tests, so this is meaningful only after a save
 * that is known to have reached it.
 */
const lastSaved = () => bo.received.lastBody.get('cash/save_cash_operation') as Record<string, unknown>;

describe('cash operation dialog', () => {
  it('a new transfer to the bank: the type fills the comment, the sides are chosen, the amount typed, and it is saved', async () => {
    // The first answer picks the type and the second the bank account, both by id as a string. No
    // answer is needed for the register, which is already filled in from the till.
    const d = open({}, [
      { kind: 'picker', result: '3' },
      { kind: 'picker', result: '7' },
      { kind: 'calculator', result: 125.5 },
    ]);
    expect(d.state()).toMatchObject({ title: 'Cash operations', isEditing: false, firstSide: 'Bar', comment: '', secondSideKind: 'party' });
    await d.dialog.handlers['cashOp.pickType']({});
    expect(d.state()).toMatchObject({ typeCaption: 'Cash register to bank transfer', comment: 'Cash register to bank transfer', secondSideKind: 'list', texts: { secondSide: 'Bank account' } });
    await d.dialog.handlers['cashOp.pickSecondSide']({});
    await d.dialog.handlers['cashOp.editAmount']({});
    expect(d.state()).toMatchObject({ secondSide: 'TBC', amount: '125.5', showRate: false });
    await d.dialog.handlers['cashOp.save']({});
    expect(d.closed).toEqual([true]);
    expect(lastSaved()).toMatchObject({ id: 0, doc_type: 41, amount: 125.5, cash_id: 2, contragent_id: -7, purpose: 'Cash register to bank transfer', user_id: 4, currency_id: 1, rate: 1 });
  });

  it('a transfer in dollars, from the dollar register to the dollar bank account, sends the rate as typed', async () => {
    const d = open({ type: T.cashToBank }, [
      { kind: 'picker', result: '3' },
      { kind: 'picker', result: '8' },
      { kind: 'calculator', result: 40 },
      { kind: 'calculator', result: 2.7 },
    ]);
    await d.dialog.handlers['cashOp.pickFirstSide']({});
    await d.dialog.handlers['cashOp.pickSecondSide']({});
    await d.dialog.handlers['cashOp.editAmount']({});
    await d.dialog.handlers['cashOp.editRate']({});
    await d.dialog.handlers['cashOp.save']({});
    expect(d.closed).toEqual([true]);
    expect(lastSaved()).toMatchObject({ doc_type: 41, amount: 40, cash_id: 3, contragent_id: -8, currency_id: 2, rate: 2.7 });
  });

  // Each row types 12.5 first and the tested amount second. A refused amount must therefore leave
  // 12.5 showing, which tells a refusal apart from a field that was reset or never filled.
  it.each([
    ['at the bound of exact amounts is taken', 1_000_000_000, '1000000000', []],
    ['a tetri past it is refused in red, the field keeping its amount', 1_000_000_000.01, '12.5', [{ text: amountTooLargeText(englishTexts()), color: 'red' }]],
    ['of fifteen nines is refused', 999_999_999_999_999, '12.5', [{ text: amountTooLargeText(englishTexts()), color: 'red' }]],
  ])('an amount %s', async (_what, typed, shown, snacks) => {
    const d = open({}, [{ kind: 'calculator', result: 12.5 }, { kind: 'calculator', result: typed }]);
    await d.dialog.handlers['cashOp.editAmount']({});
    await d.dialog.handlers['cashOp.editAmount']({});
    expect([d.state().amount, d.snacks]).toEqual([shown, snacks]);
  });

  // JavaScript turns 0.0000001 into "1e-7" and 0.00000025 into "2.5e-7" by default. The amount is
  // shown with two decimals as 0.00, while the rate keeps all its digits.
  it('an amount or a rate below a millionth is written out, never as "1e-7", and the amount\'s keypad takes two decimals', async () => {
    const d = open({ type: T.cashToBank }, [
      { kind: 'picker', result: '3' },
      { kind: 'picker', result: '8' },
      { kind: 'calculator', result: 0.0000001 },
      { kind: 'calculator', result: 0.00000025 },
      { kind: 'alert', result: false },
    ]);
    await d.dialog.handlers['cashOp.pickFirstSide']({});
    await d.dialog.handlers['cashOp.pickSecondSide']({});
    await d.dialog.handlers['cashOp.editAmount']({});
    await d.dialog.handlers['cashOp.editRate']({});
    expect([d.state().amount, d.state().rate]).toEqual(['0.00', '0.00000025']);
    const asked = d.ui.dialogs.filter((x): x is Extract<RecordedDialog, { kind: 'calculator' }> => x.kind === 'calculator').map((x) => x.request.maxDecimals);
    // In the order of the calls: the amount's keypad is limited to two decimals, the rate's has no
    // limit.
    expect(asked).toEqual([2, undefined]);
    await d.dialog.handlers['cashOp.save']({});
    // An amount that shows as 0.00 is refused on save just like a typed zero, and the form stays
    // open.
    expect([d.closed, alerts(d.ui)]).toEqual([[], ['Amount must be greater than zero']]);
  });

  it('a comment typed before a change of type stays', async () => {
    const d = open({}, [{ kind: 'textEntry', result: 'Tips' }, { kind: 'picker', result: '1' }]);
    await d.dialog.handlers['cashOp.editComment']({});
    await d.dialog.handlers['cashOp.pickType']({});
    expect(d.state().comment).toBe('Tips');
  });

  it.each([
    ['an amount of 0', {}, [], 'Amount must be greater than zero'],
    ['the same register on both sides of a move', { type: T.cashToCash }, [{ kind: 'picker', result: '1' }, { kind: 'calculator', result: 5 }, { kind: 'picker', result: '1' }], 'The source and destination cash registers must differ'],
    ['a bank transfer in dollars without a rate', { type: T.cashToBank }, [{ kind: 'picker', result: '3' }, { kind: 'picker', result: '8' }, { kind: 'calculator', result: 5 }, { kind: 'calculator', result: 0 }], 'Exchange rate — required'],
  ] as [string, Partial<CashOperationDialogInput>, ScriptedAnswer[], string][])('%s is refused with one alert and the form stays open', async (_, input, answers, message) => {
    // The last answer dismisses the refusal alert, so it has to come after the answers for the
    // fields.
    const d = open(input, [...answers, { kind: 'alert', result: false }]);
    // The first side starts as register 2. Picking 1 as the second side and then 1 as the first
    // makes both sides equal only at the last step, and the answers in the row follow this same
    // order.
    if (input.type === T.cashToCash) {
      await d.dialog.handlers['cashOp.pickSecondSide']({});
      await d.dialog.handlers['cashOp.editAmount']({});
      await d.dialog.handlers['cashOp.pickFirstSide']({});
    }
    if (input.type === T.cashToBank) {
      await d.dialog.handlers['cashOp.pickFirstSide']({});
      await d.dialog.handlers['cashOp.pickSecondSide']({});
      await d.dialog.handlers['cashOp.editAmount']({});
      // The rate field appears once both dollar sides are chosen. A rate of 0 typed into it then
      // counts as missing.
      expect(d.state().showRate).toBe(true);
      await d.dialog.handlers['cashOp.editRate']({});
    }
    // Hits add up over all tests, so the proof that nothing was sent is an unchanged count, not a
    // count of zero.
    const before = bo.received.hits.get('cash/save_cash_operation') ?? 0;
    await d.dialog.handlers['cashOp.save']({});
    expect(alerts(d.ui)).toEqual([message]);
    expect(d.closed).toEqual([]);
    expect(bo.received.hits.get('cash/save_cash_operation') ?? 0).toBe(before);
  });

  it('changing a stored operation decodes its sides and keeps its date; a refusal is shown and the form stays', async () => {
    const stored = bo.cashBook.operations.find((o) => o.doc_type === 41)!;
    const op = new CashOperationResponseModel({
      id: stored.id, date: DateTime.parse(stored.date), docType: 41, docNum: 1, amount: stored.amount, purpose: stored.purpose,
      paramId1: stored.param_id1, paramId2: stored.param_id2, currencyId: 1, rate: 1, userId: 1, refId: 0,
    });
    const d = open({ type: T.cashToBank, operation: op }, [{ kind: 'alert', result: false }]);
    // Register 1 is not the till's own (2), so the first side's list does not show it.
    expect(d.state()).toMatchObject({ title: 'Cash register to bank transfer', isEditing: true, firstSide: '', secondSide: 'TBC', amount: stored.amount.toFixed(2) });
    await d.dialog.handlers['cashOp.save']({});
    expect(d.closed).toEqual([true]);
    // The date must survive the way from the stored text through `DateTime` and back unchanged,
    // and the bank account's stored id must come back negated as -7.
    expect(lastSaved()).toMatchObject({ id: stored.id, t_date: stored.date, contragent_id: -7 });

    bo.faults.set('cash/save_cash_operation', { kind: 'status500' });
    const again = open({ type: T.cashToBank, operation: op }, [{ kind: 'alert', result: false }]);
    await again.dialog.handlers['cashOp.save']({});
    expect(alerts(again.ui)).toEqual(['cash/save_cash_operation failed: no response']);
    // `busy` has to drop after a failure too, or the form would stay open but unusable.
    expect([again.closed, again.state().busy]).toEqual([[], false]);
  });

  it('a customer of a stored money-in is shown by name; the back office refusing an operation made by another is shown', async () => {
    // No stored operation has the id 999999, so the save gets past the dialog's own checks and is
    // refused by the back office, whose text is shown in the alert.
    const op = new CashOperationResponseModel({ id: 999999, date: DateTime.local(2026, 1, 1), docType: 38, docNum: 1, amount: 3, purpose: 'x', paramId1: 1, paramId2: 3, currencyId: 1, rate: 1, userId: 1, refId: 0 });
    const d = open({ operation: op }, [{ kind: 'alert', result: false }]);
    expect(d.state().typeAhead.text).toBe('Ana');
    await d.dialog.handlers['cashOp.save']({});
    expect(alerts(d.ui)).toEqual(['Cash operation 999999 does not exist']);
  });

  it('delete asks first; Yes deletes and closes, No keeps everything', async () => {
    // The Yes half really removes this operation from the shared server, so later tests cannot
    // rely on finding it; the ones below use type 41 instead.
    const stored = bo.cashBook.operations.find((o) => o.doc_type === 44)!;
    const op = new CashOperationResponseModel({ id: stored.id, date: DateTime.parse(stored.date), docType: 44, docNum: 1, amount: 1, purpose: '', paramId1: 1, paramId2: 21, currencyId: 1, rate: 1, userId: 1, refId: 0 });
    const no = open({ type: T.moneyToResponsible, operation: op }, [{ kind: 'alert', result: false }]);
    await no.dialog.handlers['cashOp.delete']({});
    expect(no.closed).toEqual([]);
    expect(no.ui.dialogs[0]).toMatchObject({ request: { title: 'Delete', message: 'Do you really want to delete?', okText: 'Yes', secondButtonText: 'No' } });
    const yes = open({ type: T.moneyToResponsible, operation: op }, [{ kind: 'alert', result: true }]);
    await yes.dialog.handlers['cashOp.delete']({});
    expect(yes.closed).toEqual([true]);
    expect(bo.cashBook.operations.some((o) => o.id === stored.id)).toBe(false);
  });
  describe('a back office that holds its answer', () => {
    // Looks the operation up at the time of the call, and so sees what earlier tests have left on
    // the server.
    const storedOf = (docType: number) => {
      const stored = bo.cashBook.operations.find((o) => o.doc_type === docType)!;
      return new CashOperationResponseModel({
        id: stored.id, date: DateTime.parse(stored.date), docType, docNum: 1, amount: stored.amount, purpose: stored.purpose,
        paramId1: stored.param_id1, paramId2: stored.param_id2, currencyId: 1, rate: 1, userId: 1, refId: 0,
      });
    };
    // The third column is a function because the rows are built before the server has started. The
    // delete row needs a scripted Yes for its confirmation before the wait can begin; the save row
    // needs nothing first.
    it.each<[string, string, () => Partial<CashOperationDialogInput>, 'cashOp.save' | 'cashOp.delete', ScriptedAnswer[]]>([
      ['a change saved', 'cash/save_cash_operation', () => ({ type: T.cashToBank, operation: storedOf(41) }), 'cashOp.save', []],
      ['a delete', 'cash/delete_cash_operation', () => ({ type: T.cashToBank, operation: storedOf(41) }), 'cashOp.delete', [{ kind: 'alert', result: true }]],
    ])('%s: the wait shows after a moment with Cancel; Cancel gives the form back and says what comes next; the yes that still comes closes it', async (_name, path, input, action, before) => {
      // The delay is real time and shorter than the helper's 3000 ms timeout, so the answer does
      // arrive late instead of failing. `times: 1` holds back only one request.
      bo.faults.set(path, { kind: 'delay', delayMs: 1500, times: 1 });
      const hitsBefore = bo.received.hits.get(path) ?? 0;
      let waitShown: unknown = null;
      const d = open(input(), [
        ...before,
        {
          kind: 'dialog',
          dialogKind: 'backOfficeWait',
          // Keeps the wait's state for the check below, then presses Cancel from inside the
          // dialog, as a cashier would.
          answer: (wait) => {
            waitShown = wait.getState();
            (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({});
          },
        },
      ]);
      // Not awaited here: the handler settles only after Cancel, and the wait that offers Cancel
      // appears only once the clock below is moved.
      const run = d.dialog.handlers[action]({});
      // The clock may be advanced only after the action has started; moved too early, it would
      // pass before the wait's timer exists.
      await expect.poll(() => d.state().busy).toBe(true);
      // A quick answer shows no wait; this one keeps the cashier waiting.
      await d.clock.advance(WAIT_SHOWN_AFTER_MS);
      await run;
      expect(waitShown).toEqual({ message: englishTexts().waitingForBackOffice, texts: { cancel: 'Cancel' } });
      expect(d.ui.snacks).toEqual([{ text: englishTexts().waitStoppedCashOperation, color: 'orange' }]);
      // Cancel frees the form without closing it. The slice drops the delete confirmation, one
      // alert in that row and none in the save row, so that only unexpected alerts would show.
      expect([d.closed, d.state().busy, alerts(d.ui).slice(before.length)]).toEqual([[], false, []]);
      // The request was not dropped by Cancel: its answer comes after about 1500 ms of real time
      // and closes the form, hence the polling with a longer limit.
      await expect.poll(() => d.closed, { timeout: 5000 }).toEqual([true]);
      // One hit more than before shows that cancelling the wait did not send the operation a
      // second time.
      expect(bo.received.hits.get(path)).toBe(hitsBefore + 1);
    });
  });
});
