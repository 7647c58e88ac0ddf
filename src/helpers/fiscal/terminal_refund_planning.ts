// Which card money of a stored sale can go back on the terminal it was paid
// on, as a reversal (the whole payment) or a refund (an amount), with which
// reference, and how much is left after earlier refunds.
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { toMinorUnits } from '../../utils/money_round';
import { REVERSAL_ONLY_PROTOCOL, TerminalRefundOperation, terminalCanReturnMoney } from './fiscal_protocols';

/** One card payment of a sale as the terminal knows it. */
export interface IntegratedTerminalTransaction {
  /**
   * Null when the stored sale or row names no terminal. refundableCardPayments skips such a
   * payment, while cardPaymentOnTerminal accepts it when it is the sole one.
   */
  readonly terminalId: number | null;
  /** Major units. */
  readonly amount: number;
  readonly authCode: string | null;
  /** What a reversal names. */
  readonly reversalReference: string | null;
  /** What a refund names (the RRN). */
  readonly refundReference: string | null;
}

export interface RefundableCardPayment {
  readonly sale: CashierOrderDbModel;
  readonly transaction: IntegratedTerminalTransaction;
  /**
   * The key its refunds are stored under in sale.cardRefunds; addCardRefund needs this same text
   * for the next look to find the refund.
   */
  readonly key: string;
  /** Minor units, above 0. */
  readonly refundable: number;
}

export interface TerminalRefundPlan {
  readonly kind: 'plan';
  readonly transaction: IntegratedTerminalTransaction | null;
  /** Major units. */
  readonly amount: number;
  readonly operation: TerminalRefundOperation;
  /** Sent as the terminal's "TransacionId". */
  readonly reference: string | null;
}

export type ManualTerminalRefundRejection = 'nothingToRefund' | 'unsupportedTerminal' | 'needsCardPayment' | 'reversalNeedsWholePayment';

export interface ManualTerminalRefundRejected {
  readonly kind: 'rejected';
  readonly reason: ManualTerminalRefundRejection;
}

export interface ManualTerminalRefundExceedsRefundable {
  readonly kind: 'exceeds';
  /** Major units. */
  readonly refundable: number;
}

/**
 * Told apart by kind. Too large an amount has its own kind because it carries the sum that can
 * still go back.
 */
export type ManualTerminalRefundDecision = TerminalRefundPlan | ManualTerminalRefundRejected | ManualTerminalRefundExceedsRefundable;

const CARD_PAY_TYPE = 1;

export function isBlank(t: string | null | undefined): boolean {
  return t === null || t === undefined || t.trim() === '';
}

/**
 * Blank text becomes null, but text that is kept is returned untrimmed.
 */
const orNull = (t: string | null | undefined): string | null => (isBlank(t) ? null : (t as string));

/** The card payments of a stored sale, from its payment rows, or from its own card fields when it has none. */
export function savedCardTransactions(sale: CashierOrderDbModel): IntegratedTerminalTransaction[] {
  const rows = (sale.payments ?? []).filter((p) => p.payType === CARD_PAY_TYPE);
  // The operation id is preferred for a reversal; the RRN stands in when the id is null or empty.
  const saleReversal = sale.operationId !== null && sale.operationId !== '' ? sale.operationId : sale.rrn;
  if (rows.length === 0) {
    // Written as a negated test so that NaN is turned away as well as zero and negative amounts.
    if (!(sale.cardAmount > 0)) return [];
    return [{ terminalId: sale.posTerminalId, amount: sale.cardAmount, authCode: sale.authCode, reversalReference: saleReversal, refundReference: sale.rrn }];
  }
  // The sale's own codes describe one payment. With several card rows nothing tells which row they
  // belong to, so each row then keeps just its own. With a single row the sale's reversal
  // reference even wins over the row's RRN.
  const single = rows.length === 1;
  return rows.map((row) => ({
    terminalId: row.terminalId,
    amount: row.amount / 100,
    authCode: row.authCode ?? (single ? sale.authCode : null),
    reversalReference: single && saleReversal !== null ? saleReversal : row.rrn,
    refundReference: row.rrn ?? (single ? sale.rrn : null),
  }));
}

/** The key of a card payment in the sale's refunds: its RRN, else its reversal reference. */
export function cardRefundKey(t: IntegratedTerminalTransaction): string | null {
  // Refunds are stored under this key, so changing the order of preference would lose sight of
  // those already recorded. Two payments of one sale with the same key share one refunded total.
  return orNull(t.refundReference) ?? orNull(t.reversalReference);
}

export function refundedMinor(sale: CashierOrderDbModel, t: IntegratedTerminalTransaction): number {
  const key = cardRefundKey(t);
  // A payment with no reference cannot be matched to any record, so it counts as not refunded.
  return key === null ? 0 : (sale.cardRefunds?.get(key) ?? 0);
}

/** Adds a refund to the sale's record of refunds; the caller saves the sale. */
export function addCardRefund(sale: CashierOrderDbModel, key: string, amount: number): void {
  const map = sale.cardRefunds ?? new Map<string, number>();
  // Takes major units and stores minor ones, adding to what is there: 12.50 and then 2.50 under
  // one key leave 1500.
  map.set(key, (map.get(key) ?? 0) + toMinorUnits(amount));
  sale.cardRefunds = map;
}

/**
 * Lists what can still go back, newest sale first. A payment is left out when its terminal is
 * unknown or cannot return money, when the reference that terminal needs is blank, or when less
 * than one minor unit is left.
 */
export function refundableCardPayments(sales: readonly CashierOrderDbModel[], protocols: ReadonlyMap<number, number>): RefundableCardPayment[] {
  const out: RefundableCardPayment[] = [];
  // Sorted on a copy, because sort works in place and the caller's list is read-only.
  const newestFirst = [...sales].sort((a, b) => b.orderTime.compareTo(a.orderTime));
  for (const sale of newestFirst) {
    for (const transaction of savedCardTransactions(sale)) {
      const protocol = transaction.terminalId === null ? undefined : protocols.get(transaction.terminalId);
      if (protocol === undefined || !terminalCanReturnMoney(protocol)) continue;
      // A reversal-only terminal is asked by the reversal reference and the others by the RRN, so
      // a payment holding just the wrong one is skipped.
      const needed = protocol === REVERSAL_ONLY_PROTOCOL ? transaction.reversalReference : transaction.refundReference;
      if (isBlank(needed)) continue;
      const key = cardRefundKey(transaction);
      if (key === null) continue;
      // A payment of 50.00 with 2000 already recorded leaves 3000.
      const refundable = toMinorUnits(transaction.amount) - (sale.cardRefunds?.get(key) ?? 0);
      if (refundable < 1) continue;
      out.push({ sale, transaction, key, refundable });
    }
  }
  return out;
}

export function refundablePaymentOfSale(sale: CashierOrderDbModel, protocol: number, terminalId: number): RefundableCardPayment | null {
  const found = refundableCardPayments([sale], new Map([[terminalId, protocol]])).filter((p) => p.transaction.terminalId === terminalId);
  // Two refundable payments on the same terminal are ambiguous, so the answer is null rather than
  // a guess.
  return found.length === 1 ? found[0] : null;
}

export function planMoneyReturnOnTerminal(
  protocol: number,
  reversalAsked: boolean,
  amount: number,
  opts: { transaction?: IntegratedTerminalTransaction | null; alreadyRefundedMinor?: number } = {},
): ManualTerminalRefundDecision {
  const t = opts.transaction ?? null;
  const already = opts.alreadyRefundedMinor ?? 0;
  // Compared in minor units, so 0.004 rounds to 0 and is rejected as nothing to refund.
  const a = toMinorUnits(amount);
  if (a < 1) return { kind: 'rejected', reason: 'nothingToRefund' };
  if (t) {
    // The ceiling exists only when a payment is given: 30.00 with 1000 already refunded leaves
    // 2000, so asking for 25.00 answers exceeds with 20. This comes before the protocol check, so
    // it is also the answer for an unsupported terminal.
    const rest = toMinorUnits(t.amount) - already;
    if (rest < a) return { kind: 'exceeds', refundable: rest / 100 };
  }
  if (!terminalCanReturnMoney(protocol)) return { kind: 'rejected', reason: 'unsupportedTerminal' };
  if (reversalAsked) {
    // A reversal undoes the payment as a whole, so any earlier refund or a differing amount rules
    // it out.
    if (!t || already !== 0 || a !== toMinorUnits(t.amount)) return { kind: 'rejected', reason: 'reversalNeedsWholePayment' };
    return { kind: 'plan', transaction: t, amount: t.amount, operation: TerminalRefundOperation.reversal, reference: orNull(t.reversalReference) };
  }
  if (protocol === REVERSAL_ONLY_PROTOCOL) {
    if (!t) return { kind: 'rejected', reason: 'needsCardPayment' };
    return { kind: 'plan', transaction: t, amount: a / 100, operation: TerminalRefundOperation.reversal, reference: orNull(t.reversalReference) };
  }
  // Without a payment the plan still stands, with a null reference.
  return { kind: 'plan', transaction: t, amount: a / 100, operation: TerminalRefundOperation.refund, reference: orNull(t?.refundReference) };
}

export function planUnlinkedReturnOnTerminal(protocol: number, amount: number): ManualTerminalRefundDecision {
  // With no payment to name, a reversal-only terminal answers needsCardPayment.
  return planMoneyReturnOnTerminal(protocol, false, amount);
}

export function cardPaymentOnTerminal(terminalId: number, transactions: readonly IntegratedTerminalTransaction[]): IntegratedTerminalTransaction | null {
  const onIt = transactions.filter((t) => t.terminalId === terminalId);
  // One payment with an unknown terminal spoils the match, since it could have been made on this
  // terminal too.
  if (onIt.length === 1 && transactions.every((t) => t.terminalId !== null)) return onIt[0];
  if (onIt.length === 0 && transactions.length === 1 && transactions[0].terminalId === null) return transactions[0];
  return null;
}

export function fullIntegratedTerminalRefund(terminalId: number, transactions: readonly IntegratedTerminalTransaction[], amount: number): IntegratedTerminalTransaction | null {
  const t = cardPaymentOnTerminal(terminalId, transactions);
  // An amount above the payment also counts as full; comparing minor units keeps decimal noise
  // out.
  return t && toMinorUnits(amount) >= toMinorUnits(t.amount) ? t : null;
}

export function hasIntegratedTerminalRefundReference(t: IntegratedTerminalTransaction): boolean {
  return !isBlank(t.reversalReference);
}

export function returnsMoneySeparately(wholeSale: boolean, moneyReturned: boolean, terminalChosen: boolean): boolean {
  return moneyReturned && terminalChosen && !wholeSale;
}
