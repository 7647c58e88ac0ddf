// What the cashier is told when a payment's record could not be written
// (a full disk): exactly what happened to the sale, in the till's language.
// The store's own text goes to the log.
import { StoreError } from '../../db/store_errors';
import type { Messages } from '../../localization/s';
import { PaymentJournalError } from './journal_writes';
import { stepLabel } from './payment_outcome';

/** The steps that leave the sale recorded, on this till or at the back office. */
const RECORD_STEPS = ['localRecord', 'counterLocal', 'payOrder', 'counterPayOrder', 'payCall', 'counterHandOff', 'prepayment'];

export function journalFaultText(t: Messages, e: PaymentJournalError, money: (amount: number) => string): string {
  const why = e.diskFull ? t.diskFullNow : t.storeNotWritable;
  if (RECORD_STEPS.some((name) => e.done(name))) return `${why} ${t.saleRecordedProgressNotKept}`;
  const taken = e.steps.filter((s) => s.outcome === 'done' && s.amount !== null && s.amount > 0);
  if (taken.length === 0) return `${why} ${t.saleNotRecordedNothingTaken}`;
  return `${why} ${t.saleNotRecordedMoneyTaken}\n${taken.map((s) => `${stepLabel(t, s.name)}: ${money(s.amount ?? 0)}`).join('\n')}\n${t.freeSpaceThenPay}`;
}

/** A payment that ended in an error, as the cashier reads it: the store's failures in the till's words, anything else as `otherwise`. */
export function paymentErrorText(t: Messages, e: unknown, money: (amount: number) => string, otherwise: string): string {
  if (e instanceof PaymentJournalError) return journalFaultText(t, e, money);
  return e instanceof StoreError ? t.storeNotWritable : otherwise;
}
