// Payments a crash or a closed screen left open, put to the cashier after
// sign-in: what was taken, which step nobody knows the end of, and what can
// be done (go on with the payment, after checking the terminal for a step in
// doubt; print the customer receipt of a sale already recorded; give the card
// back; close a record settled by hand). While one is in doubt no new payment
// starts on this till, so a card is never charged a second time for a sale
// whose first charge nobody saw end.
import type { Messages } from '../../localization/s';
import { printsItsReceipt } from './flow_ends';
import { movedSteps, movedText, stepLabel, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller } from './payment_ports';
import type { PendingPayment } from './payment_steps';
import type { PendingPayments } from './pending_payments';
import { BILL_FLOW, GIFT_CARD_FLOW, SALE_FLOW } from './settlement_kit';

/** The flows of a sale's payment (the panel's and the payment dialog's). */
export const SALE_FLOWS: readonly string[] = [SALE_FLOW, GIFT_CARD_FLOW, BILL_FLOW];

/** The steps that leave the sale recorded where it belongs (the back office, the till's store, the main device). */
const RECORD_STEPS: readonly string[] = ['counterLocal', 'counterPayOrder', 'counterHandOff', 'localRecord', 'payCall', 'payOrder', 'prepayment', 'giftCardIssue'];
/** The steps that print the customer receipt. */
const RECEIPT_STEPS: readonly string[] = ['counterPrint', 'receipt'];

/** What the cashier is told of an interrupted payment, and what can be done with it. */
export interface InterruptedView {
  readonly key: string;
  readonly amount: number;
  /** A snapshot of the sale is kept: the payment can go on from its first step not done. */
  readonly resumable: boolean;
  readonly recorded: boolean;
  /** The payment prints the customer's receipt itself (a table order's prints at its close). */
  readonly printsReceipt: boolean;
  readonly receiptInDoubt: boolean;
  readonly inDoubt: readonly { readonly name: string; readonly amount: number | null }[];
  readonly charge: CardCharge | null;
}

export function viewOf(p: PendingPayment): InterruptedView {
  const input = p.input<{ settlement?: unknown }>();
  const charge = p.valueOf<CardCharge>('card');
  return {
    key: p.key,
    amount: p.record.amount,
    resumable: p.flow === SALE_FLOW && input !== null && typeof input.settlement === 'string',
    recorded: RECORD_STEPS.some((s) => p.isDone(s)),
    printsReceipt: printsItsReceipt(p),
    receiptInDoubt: RECEIPT_STEPS.some((s) => p.outcomeOf(s) === 'started'),
    inDoubt: p.inDoubt.map((s) => ({ name: s.name, amount: s.amount })),
    charge: charge && charge.charged ? charge : null,
  };
}

/** Whether an open record holds anything the cashier must settle (a quiet one is given up). */
export function needsCashier(p: PendingPayment): boolean {
  return p.inDoubt.length > 0 || movedSteps(p).length > 0 || viewOf(p).resumable;
}

export type InterruptedChoice = 'resume' | 'receipt' | 'reverse' | 'closeByHand';

/** The choices an interrupted payment offers, the most likely first. */
export function choicesOf(v: InterruptedView): InterruptedChoice[] {
  const out: InterruptedChoice[] = [];
  if (v.resumable && v.recorded && v.printsReceipt) out.push('receipt');
  if (v.resumable) out.push('resume');
  if (v.charge && !v.recorded && v.inDoubt.length === 0) out.push('reverse');
  if (!v.resumable) out.push('closeByHand');
  return out;
}

const money = (v: number | null, currency: string) => (v === null ? '' : `${v.toFixed(2)} ${currency}`);

/** The cashier's summary: the amount, what was taken, what is in doubt. */
export function summaryText(t: Messages, p: PendingPayment, currency: string): string {
  const v = viewOf(p);
  const moved = movedSteps(p);
  const lines = [money(v.amount, currency)];
  lines.push(moved.length > 0 ? `${t.interruptedPaymentTaken}:\n${movedText(t, moved, currency)}` : t.interruptedPaymentNothingTaken);
  const doubt = v.inDoubt.filter((s) => !RECEIPT_STEPS.includes(s.name));
  if (doubt.length > 0) lines.push(`${t.interruptedPaymentInDoubt}:\n${doubt.map((s) => `${stepLabel(t, s.name)} ${money(s.amount, currency)}`.trim()).join('\n')}`);
  if (v.recorded && v.printsReceipt && (v.receiptInDoubt || !RECEIPT_STEPS.some((s) => p.isDone(s)))) lines.push(t.interruptedPaymentNotPrinted);
  return lines.join('\n\n');
}

/** What settling needs of the payment pipeline. */
export interface InterruptedSettlement {
  /** Goes on with the payment from its first step not done (a step in doubt is put to the cashier first). */
  resumeInterrupted(caller: PaymentCaller, p: PendingPayment): Promise<PaymentResult>;
  /** The customer receipt of a recorded sale, from its snapshot (or its cart while it is still open). */
  printReceiptOf(caller: PaymentCaller, p: PendingPayment): Promise<void>;
  /** Gives a card charge back; true once it is (the payment is then given up). */
  reverseCard(caller: PaymentCaller, p: PendingPayment, charge: CardCharge): Promise<boolean>;
}

export interface InterruptedPaymentsDeps {
  readonly pending: PendingPayments;
  readonly settlement: () => InterruptedSettlement;
  readonly texts: () => Messages;
  readonly currency: () => string;
  readonly trace: (name: string, text: string) => void;
  /** The sync ids of the carts still open: a payment of one that took nothing is left to its Pay button. */
  readonly openCartKeys: () => readonly (string | null)[];
  /** Whether an open flow of any kind has done every step its kind takes (its end was all that was lost). */
  readonly hasEnded: (p: PendingPayment) => Promise<boolean>;
}

/** The open sale payments with a step in doubt, but the one named. */
export async function inDoubtElsewhere(pending: PendingPayments, exceptKey: string | null): Promise<PendingPayment[]> {
  const open = (await Promise.all(SALE_FLOWS.map((f) => pending.open(f)))).flat();
  return open.filter((p) => p.key !== exceptKey && p.inDoubt.length > 0);
}

export class InterruptedPayments {
  private running: Promise<void> | null = null;

  constructor(private readonly d: InterruptedPaymentsDeps) {}

  /** Puts every open payment to the cashier in turn; one at a time, whoever asks. */
  settle(caller: PaymentCaller): Promise<void> {
    this.running ??= this.settleAll(caller).finally(() => (this.running = null));
    return this.running;
  }

  private async settleAll(caller: PaymentCaller): Promise<void> {
    // A flow that ended before the till stopped, its closing lost with it, is closed whatever its kind: there is nothing to ask.
    for (const p of await this.d.pending.open()) {
      if (!(await this.d.hasEnded(p))) continue;
      await p.finish();
      this.d.trace('Interrupted Payment', `${p.flow} ${p.key}: every step was done; closed`);
    }
    const open = (await Promise.all(SALE_FLOWS.map((f) => this.d.pending.open(f)))).flat();
    for (const p of open) {
      if (!caller.stillShown()) return;
      // A payment that took nothing of a cart still open (a declined card, a closed panel) goes on when Pay is pressed again.
      if (p.inDoubt.length === 0 && movedSteps(p).length === 0 && this.d.openCartKeys().includes(p.key)) continue;
      if (!needsCashier(p)) {
        // Started and stopped before anything moved: nothing to settle.
        await p.abandon();
        continue;
      }
      await this.settleOne(caller, p);
    }
  }

  private async settleOne(caller: PaymentCaller, p: PendingPayment): Promise<void> {
    const t = this.d.texts();
    const v = viewOf(p);
    // A recorded sale with nothing in doubt and no receipt owed (printed, or printed at its table's close) goes on without a question: what is left is bookkeeping.
    const weighty = v.inDoubt.filter((s) => s.amount !== null || RECORD_STEPS.includes(s.name) || RECEIPT_STEPS.includes(s.name));
    if (v.resumable && v.recorded && weighty.length === 0 && (!v.printsReceipt || RECEIPT_STEPS.some((s) => p.isDone(s)))) {
      await this.resume(caller, p);
      return;
    }
    await caller.ui.showAlert({ title: t.paymentInterrupted, message: summaryText(t, p, this.d.currency()), okText: 'OK' });
    const labels: Record<InterruptedChoice, string> = { resume: t.resumePayment, receipt: t.printReceipt, reverse: t.reverseCardPayment, closeByHand: t.settledByHand };
    const choices = choicesOf(v);
    const picked = await caller.ui.showPicker({
      title: t.paymentInterrupted,
      items: [...choices.map((c) => ({ id: c, label: labels[c] })), { id: 'later', label: t.later }],
    });
    this.d.trace('Interrupted Payment', `${p.flow} ${p.key}: ${picked ?? 'closed'}`);
    switch (picked) {
      case 'receipt':
        // A receipt step cut off is printed here and closed; one not started yet prints as the payment goes on.
        if (v.receiptInDoubt) {
          await this.d.settlement().printReceiptOf(caller, p);
          for (const s of RECEIPT_STEPS) if (p.outcomeOf(s) === 'started') await p.confirmDone(s, true);
        }
        await this.resume(caller, p);
        return;
      case 'resume':
        await this.resume(caller, p);
        return;
      case 'reverse':
        if (v.charge) await this.d.settlement().reverseCard(caller, p, v.charge);
        return;
      case 'closeByHand':
        for (const s of p.inDoubt) await p.confirmDone(s.name, null);
        await p.finish();
        return;
      default:
        // Later: it stays open, and no new payment starts until it is settled.
        return;
    }
  }

  private async resume(caller: PaymentCaller, p: PendingPayment): Promise<void> {
    const r = await this.d.settlement().resumeInterrupted(caller, p);
    if (!caller.stillShown()) return;
    const t = this.d.texts();
    if (r.kind === 'paid') {
      caller.ui.showSnack(t.saleSuccessful, 'green');
      return;
    }
    // It stays open and comes back at the next sign-in: the cashier is told so, and at which step it stopped; the step's own words are in the details.
    this.d.trace('Interrupted Payment', `${p.flow} ${p.key}: the resume stopped (${r.kind}${r.kind === 'stopped' ? '' : ` at ${r.step}: ${r.message}`})`);
    const where = r.kind === 'stopped' ? '' : `\n\n${r.kind === 'unknown' ? t.interruptedPaymentInDoubt : t.interruptedPaymentStoppedAt}:\n${stepLabel(t, r.step)}`;
    const detail = r.kind === 'stopped' || r.message === '' ? null : r.message;
    await caller.ui.showAlert({ title: t.paymentInterrupted, message: `${t.interruptedPaymentStillOpen}${where}`, okText: 'OK', detailedText: detail });
  }
}
