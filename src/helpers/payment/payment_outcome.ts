// What a payment flow answers its screen, and the shared handling of a step
// whose outcome nobody knows: the cashier is shown the step and its amount,
// and it runs again only after the cashier has confirmed that it did not
// happen.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { PaymentFlowRecords } from './payment_ports';
import { STEP_IN_DOUBT, type PendingPayment, type StepCheck, type StepOutcome, type StepSpec } from './payment_steps';

/** A step that moved money or paper, as the cashier is told of it. */
export interface MovedStep {
  readonly name: string;
  readonly amount: number | null;
}

export type PaymentResult =
  /** The paid record exists: acknowledged by the back office, recorded for upload, or with the main device. */
  | { readonly kind: 'paid'; readonly key: string; readonly paidAmount: number }
  /** A check stopped the payment before anything moved (its message was shown). */
  | { readonly kind: 'stopped' }
  /** A step failed; what moved before it is kept, and Pay goes on from that step. */
  | { readonly kind: 'failed'; readonly key: string; readonly step: string; readonly message: string; readonly moved: readonly MovedStep[] }
  /** A step may or may not have happened, and the cashier has not said which. */
  | { readonly kind: 'unknown'; readonly key: string; readonly step: string; readonly message: string; readonly moved: readonly MovedStep[] };

export function movedSteps(p: PendingPayment): MovedStep[] {
  return p.doneSteps.filter((s) => s.amount !== null && s.amount > 0).map((s) => ({ name: s.name, amount: s.amount }));
}

/** The name of a step for the cashier. */
export function stepLabel(t: Messages, name: string): string {
  if (name === 'points') return t.spendPoints;
  if (name.startsWith('card')) return t.card;
  if (name === 'fiscal') return t.fiscalization;
  if (name === 'giftCard' || name === 'giftCardIssue') return t.giftCardPayment;
  return t.paymentStepSaleRecord;
}

export interface DoubtAsk {
  readonly ui: Pick<UiPort, 'showAlert'>;
  readonly texts: () => Messages;
  readonly currency: () => string;
}

const money = (v: number | null | undefined, currency: string) => (v === null || v === undefined ? '' : `${v.toFixed(2)} ${currency}`);

/** A step and the money it moves; one that moves none, or an amount nobody knows, is named alone. */
const stepWithAmount = (t: Messages, name: string, amount: number | null, currency: string) => (amount === null || amount === 0 ? stepLabel(t, name) : `${stepLabel(t, name)} ${money(amount, currency)}`);

/**
 * Runs a step of the flow. A step in doubt (started without a result, its
 * other side unable to say) is put to the cashier: "did not happen" runs it
 * again, "happened" records it as done with `happened()`, closing the
 * question leaves it in doubt.
 */
export async function runStep<T>(p: PendingPayment, spec: StepSpec<T> & { happened: () => T }, ask: DoubtAsk): Promise<StepOutcome<T>> {
  // A lost answer is first checked with the other side, where it can be asked.
  let checked = !spec.check;
  for (;;) {
    const out = await p.run(spec);
    if (out.status !== 'unknown') return out;
    if (!checked) {
      checked = true;
      continue;
    }
    const t = ask.texts();
    const amount = spec.amount === undefined ? (p.step(spec.name)?.amount ?? null) : spec.amount;
    const reason = out.message === STEP_IN_DOUBT ? '' : `\n${out.message}`;
    const answer = await ask.ui.showAlert({
      title: t.paymentOutcomeUnknown,
      message: `${stepWithAmount(t, spec.name, amount, ask.currency())}${reason}\n\n${t.paymentOutcomeUnknownAsk}`,
      okText: t.paymentStepDidNotHappen,
      secondButtonText: t.paymentStepHappened,
      detailedText: out.detail ? out.detail : null,
    });
    if (answer === true) {
      await p.confirmNotDone(spec.name);
      continue;
    }
    if (answer === false) {
      const value = spec.happened();
      await p.confirmDone(spec.name, value);
      return { status: 'done', value };
    }
    return out;
  }
}

/** "Payment taken, sale not saved" with what moved, when a step fails after money was taken; a step whose amount nobody knows is named alone. */
export function movedText(t: Messages, moved: readonly MovedStep[], currency: string): string {
  return moved.map((m) => (m.amount === null ? stepLabel(t, m.name) : `${stepLabel(t, m.name)}: ${money(m.amount, currency)}`)).join('\n');
}

/** The check of a retail sale's local record whose write nobody saw end: the record under the payment's key is the sale. */
export async function recordedUnder(records: Pick<PaymentFlowRecords, 'cashierOrders'>, key: string): Promise<StepCheck<number>> {
  const found = (await records.cashierOrders()).values.find((r) => r.syncUid === key);
  return found ? { status: 'done', value: found.generalId } : { status: 'notDone' };
}
