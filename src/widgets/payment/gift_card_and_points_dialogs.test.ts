// The small dialogs that choose what a tender may take: a gift card's amount
// (checked against its balance at the back office), a new card's number
// (free at the back office) and the loyalty points to spend.
import { afterEach, describe, expect, it } from 'vitest';
import { openPaymentRig, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { openDialog } from '../../testing/test_dialog_host';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { GiftCardIssueDialog } from './gift_card_issue_dialog';
import { GiftCardPaymentDialog } from './gift_card_payment_dialog';
import { SpendPointsDialog } from './spend_points_dialog';

/**
 * Taken from the handler's own parameter, so the tests stop compiling if the keypad's keys change.
 */
type Key = Parameters<GiftCardIssueDialog['handlers']['giftIssue.key']>[0]['key'];
/**
 * The cast is unchecked: a character that is not a key of the pad would reach the handler
 * unnoticed.
 */
const keysOf = (text: string) => [...text] as Key[];

/**
 * Opened inside the tests that need a back office and disposed after each, so cards and faults do
 * not carry over. The points tests open none, hence the optional call below.
 */
let rig: PaymentRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

describe('the gift-card payment dialog', () => {
  // Brings the dialog to the point after a balance check: a fresh rig, the card's number entered
  // and the back office's answer awaited. `due` is the amount still to be paid.
  async function checked(number: string, due: number) {
    rig = await openPaymentRig();
    const dialog = new GiftCardPaymentDialog(due, rig.backOffice, () => TEXTS);
    const opened = openDialog(dialog);
    dialog.handlers['giftPay.edit']({ field: 'number', text: number });
    await dialog.handlers['giftPay.check']({});
    return { dialog, opened };
  }

  // Card 1000 holds 50.00 and 35.40 is due, so the check fills in 35.40, moves the focus to the
  // amount and enables applying.
  it('a card with enough on it offers the amount due and gives the card as a tender', async () => {
    const { dialog, opened } = await checked('1000', 35.4);
    expect(dialog.getState()).toMatchObject({ amount: '35.40', focus: 'amount', balanceText: `${TEXTS.giftCardBalance}: 50.00`, applyEnabled: true });
    dialog.handlers['giftPay.apply']({});
    expect(await opened.result).toEqual({ id: rig!.bo.payments.giftCards.get('1000')!.id, number: '1000', amount: 35.4 });
    // Choosing the card takes nothing from it: the paid sale redeems it.
    expect(rig!.bo.payments.giftCards.get('1000')!.balance).toBe(50);
  });

  // Each row breaks one limit alone. With 100 due, 60 exceeds just the balance of 50; with 35.40
  // due, 40 is within the balance but above the due.
  it.each<[string, string, number]>([
    ['more than the balance', '60', 100],
    ['more than the amount due', '40', 35.4],
    ['nothing', '0', 35.4],
  ])('an amount of %s cannot be applied', async (_n, amount, due) => {
    const { dialog, opened } = await checked('1000', due);
    dialog.handlers['giftPay.edit']({ field: 'amount', text: amount });
    expect(dialog.getState().applyEnabled).toBe(false);
    // Called although the button is disabled, because the handler itself has to refuse the amount
    // and leave the dialog open.
    dialog.handlers['giftPay.apply']({});
    expect(opened.closed).toBe(false);
  });

  // The faults are functions because the table is built before a rig exists; the test runs them
  // once its own rig is open. The unknown card shows the back office's own wording, while a
  // refused check gets the dialog's text about an unreachable server.
  it.each<[string, string, () => void, string]>([
    ['an inactive card', '3000', () => {}, TEXTS.giftCardInactive],
    ['an unknown card: the back office\'s reason', '4321', () => {}, 'ბარათი ვერ მოიძებნა (Card not found)'],
    ['a refused check', '1000', () => rig!.faults.set('book/gift_card_balance', 'refuse'), TEXTS.giftCardServerUnreachable],
  ])('%s is told and gives no tender', async (_n, number, fault, error) => {
    rig = await openPaymentRig();
    fault();
    const dialog = new GiftCardPaymentDialog(20, rig.backOffice, () => TEXTS);
    openDialog(dialog);
    dialog.handlers['giftPay.edit']({ field: 'number', text: number });
    // Submitting from the number field has to run the balance check as well. A failed check must
    // also switch `checking` off again, or the dialog would look busy for good.
    await dialog.handlers['giftPay.submit']({});
    expect(dialog.getState()).toMatchObject({ error, balanceText: null, applyEnabled: false, checking: false });
  });

  // A bad edit is dropped whole instead of being trimmed: 12a leaves the number empty, not 12, and
  // 1.234 leaves the amount empty, not 1.23.
  it('only digits go into the number and two decimals into the amount', async () => {
    rig = await openPaymentRig();
    const dialog = new GiftCardPaymentDialog(20, rig.backOffice, () => TEXTS);
    dialog.handlers['giftPay.edit']({ field: 'number', text: '12a' });
    dialog.handlers['giftPay.edit']({ field: 'amount', text: '1.234' });
    expect(dialog.getState()).toMatchObject({ number: '', amount: '' });
  });
});

describe('the gift-card issue dialog', () => {
  // Types the way a cashier does on the pad and then confirms. The number comes first because the
  // focus starts there; the amount needs the focus moved. The sale is a stub, so what is checked
  // is the dialog's answer.
  async function issue(number: string, amount: string) {
    rig = await openPaymentRig();
    const dialog = new GiftCardIssueDialog({ backOffice: rig.backOffice, texts: () => TEXTS, sell: async () => {}, screenShown: () => true });
    const opened = openDialog(dialog);
    for (const k of keysOf(number)) dialog.handlers['giftIssue.key']({ key: k });
    dialog.handlers['giftIssue.focus']({ field: 'amount' });
    for (const k of keysOf(amount)) dialog.handlers['giftIssue.key']({ key: k });
    await dialog.handlers['giftIssue.confirm']({});
    return { dialog, opened };
  }

  // The last 5 of 25.505 is a third decimal and is ignored as a key, so the amount is 25.50 and
  // the result 25.5.
  it('a free number is accepted with its face value', async () => {
    const { opened } = await issue('4444', '25.505');
    expect(await opened.result).toEqual({ number: '4444', amount: 25.5 });
  });

  // One row for each reason to refuse: card 1000 exists at the back office, a face value of 0, and
  // an amount 0.01 past the bound. One snack is expected, so the reasons must not pile up.
  it.each<[string, string, string, string]>([
    ['a number already sold', '1000', '25', TEXTS.giftCardAlreadyExists],
    ['no face value', '4444', '0', TEXTS.error],
    ['a face value a tetri past the bound of exact amounts', '4444', '1000000000.01', amountTooLargeText(TEXTS)],
  ])('%s keeps the dialog open', async (_n, number, amount, snack) => {
    const { dialog, opened } = await issue(number, amount);
    expect(opened.closed).toBe(false);
    expect(opened.snacks.map((s) => s.text)).toEqual([snack]);
    // If `busy` stayed on after a refusal, the cashier could not correct the entry and confirm
    // again.
    expect(dialog.getState().busy).toBe(false);
  });
});

describe('the issue dialog\'s keys', () => {
  type Step = Key | 'backspace' | 'number' | 'amount';
  // Words are separated by spaces. The three command words stay whole and the others are split
  // into single keys, so "12. amount 3..5" becomes 1, 2, point, amount, 3, point, point, 5.
  const steps = (text: string): Step[] => text.split(' ').flatMap((w) => (w === 'backspace' || w === 'number' || w === 'amount' ? [w] : keysOf(w)));

  // Each row gives the typed steps and the number and amount they must leave. In the backspace
  // row, 123 loses its last digit and stays 12, while the amount's 9 is removed and one more
  // backspace finds it empty.
  it.each<[string, string, string, string]>([
    ['a third decimal is refused', 'amount 1.509', '', '1.50'],
    ['a point goes into the amount once, and never into the number', '12. amount 3..5', '12', '3.5'],
    ['backspace takes the focused field\'s last character, and nothing from an empty one', 'backspace 123 backspace amount backspace 9 backspace backspace', '12', ''],
    ['C clears only the focused field', '77 amount 25 C', '77', ''],
    ['a key goes to the field focused last', '1 amount 2 number 3', '13', '2'],
  ])('%s', async (_n, typed, number, amount) => {
    rig = await openPaymentRig();
    const dialog = new GiftCardIssueDialog({ backOffice: rig.backOffice, texts: () => TEXTS, sell: async () => {}, screenShown: () => true });
    openDialog(dialog);
    for (const s of steps(typed)) {
      if (s === 'backspace') dialog.handlers['giftIssue.backspace']({});
      else if (s === 'number' || s === 'amount') dialog.handlers['giftIssue.focus']({ field: s });
      else dialog.handlers['giftIssue.key']({ key: s });
    }
    expect(dialog.getState()).toMatchObject({ number, amount });
  });

  it('a second confirmation while the number is checked sends no second check', async () => {
    rig = await openPaymentRig();
    const dialog = new GiftCardIssueDialog({ backOffice: rig.backOffice, texts: () => TEXTS, sell: async () => {}, screenShown: () => true });
    const opened = openDialog(dialog);
    for (const k of keysOf('4445')) dialog.handlers['giftIssue.key']({ key: k });
    dialog.handlers['giftIssue.focus']({ field: 'amount' });
    dialog.handlers['giftIssue.key']({ key: '5' });
    // The rig has no entry for a path that was not called yet, so a missing one counts as zero.
    const checks = () => rig!.bo.received.hits.get('book/check_gift_card') ?? 0;
    // Both confirmations start before the first check can answer. The second must therefore be
    // stopped by state set before the first await, and the one result still has to come through.
    await Promise.all([dialog.handlers['giftIssue.confirm']({}), dialog.handlers['giftIssue.confirm']({})]);
    expect(checks()).toBe(1);
    expect(await opened.result).toEqual({ number: '4445', amount: 5 });
  });
});

// A null `spent` marks a refused entry. In the second row 12 exceeds both the 10 points and the 5
// due, which fixes the order of the two checks; in the third, 6 is covered by the points and
// exceeds just the due.
describe('spending points', () => {
  it.each<[string, number, number, string, number | null, string | null]>([
    ['within the balance and the due', 10, 35.4, '7.5', 7.5, null],
    ['beyond the card\'s points: the points are told first', 10, 5, '12', null, TEXTS.notEnoughPoints],
    ['beyond the amount due', 10, 5, '6', null, TEXTS.pointsExceedAmount],
  ])('%s', async (_n, available, due, entry, spent, refusal) => {
    // The balance and the due are plain numbers and nothing is asked at the back office, so no rig
    // is opened.
    const dialog = new SpendPointsDialog(available, due, () => TEXTS);
    const opened = openDialog(dialog);
    dialog.handlers['points.edit']({ text: entry });
    dialog.handlers['points.save']({});
    if (spent !== null) expect(await opened.result).toBe(spent);
    else {
      expect(opened.closed).toBe(false);
      expect(opened.snacks).toEqual([{ text: refusal, color: 'red' }]);
      // A refusal also empties the field, so the next entry starts afresh instead of being added
      // to the refused one.
      expect(dialog.getState().entry).toBe('');
    }
  });
});
