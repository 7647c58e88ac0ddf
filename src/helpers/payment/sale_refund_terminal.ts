// The card side of the refund of a paid sale. Planning decides, before
// anything is printed, whether the card goes back on the terminal it was
// paid on and warns the cashier when it cannot; the terminal refund then
// talks to the device's own card application (PAX, SUNMI) or to the card
// companion program through the money return's terminal path.
//
// A refund the card application did not make is never recorded as money
// handed back: the cashier is told "Refund unsucecessful" and may go on with
// the return of the goods alone, without the money.
import { RefundPaymentResponseModel } from '../../api/response_models/money_response_models';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { CallerScreen } from '../fiscal/fiscal_context';
import type { MoneyReturnFlow, TerminalMoneyBack } from '../fiscal/money_return_flow';
import type { PaymentHelper } from '../fiscal/payment_helper';
import {
  cardRefundKey,
  fullIntegratedTerminalRefund,
  hasIntegratedTerminalRefundReference,
  planUnlinkedReturnOnTerminal,
  refundedMinor,
  returnsMoneySeparately,
  savedCardTransactions,
  type IntegratedTerminalTransaction,
  type TerminalRefundPlan,
} from '../fiscal/terminal_refund_planning';
import type { Messages } from '../../localization/s';
import type { Clock } from '../../utils/clock';
import { toMinorUnits } from '../../utils/money_round';

export interface RefundTerminalPlan {
  /** The terminal record of the chosen terminal on a till that uses the companion program. */
  readonly terminalRecord: TerminalDbModel | null;
  readonly fullTransaction: IntegratedTerminalTransaction | null;
  /** The card is settled by hand: the terminal is not used. */
  readonly manualCard: boolean;
  /** The money of a partial return to a terminal goes through the money return after the return is recorded. */
  readonly separateMoneyReturn: boolean;
  readonly unlinkedPlan: TerminalRefundPlan | null;
}

export interface RefundTerminalInput {
  readonly moneyBack: boolean;
  /** The chosen terminal's id (1 or more), or 0 for cash, or null for no money. */
  readonly method: number | null;
  readonly wholeSale: boolean;
  readonly refundAmount: number;
  readonly netAmount: number;
  readonly generalId: number;
  readonly sale: CashierOrderDbModel;
}

/** How the terminal step ended when the refund goes on. */
export type TerminalRefundOutcome =
  /**
   * The card application or the program refunded the card: `minor` (minor
   * units) went back to it. None when nobody knew the figure: a refund the
   * cashier confirmed whose amount only the card data of that moment gave,
   * or a record kept before the amount was written.
   */
  | { readonly kind: 'refunded'; readonly minor?: number }
  /** The program could not refund the card and the cashier chose to go on: the money is settled by hand. */
  | { readonly kind: 'wentOn' }
  /** Nothing was sent to a terminal here (cash, by hand, or the separate money return later). */
  | { readonly kind: 'notUsed' }
  /** The card application did not refund and the cashier went on: the goods go back, the money does not. */
  | { readonly kind: 'notRefunded' }
  /** The refund ends here (the cashier was told). */
  | { readonly kind: 'end' };

export interface SaleRefundTerminalDeps {
  readonly device: { readonly isPax: boolean; readonly isSunmi: boolean };
  readonly texts: () => Messages;
  readonly currencySymbol: () => string;
  terminalRecords(): Promise<readonly TerminalDbModel[]>;
  readonly backOffice: { fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  /** A new facade for each operation. */
  helper(): Pick<PaymentHelper, 'paxRefund' | 'makeKestrelVoid' | 'kestrelRefund'>;
  /** The companion program's refund, with the sale's card refunds kept (the money return's terminal path). */
  readonly moneyReturn: Pick<MoneyReturnFlow, 'returnOnTerminal'>;
  readonly clock: Clock;
}

const textOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function outcomeOf(back: TerminalMoneyBack): TerminalRefundOutcome {
  if (back.kind === 'refunded') return { kind: 'refunded', minor: back.minor };
  return back.kind === 'goOn' ? { kind: 'wentOn' } : { kind: 'end' };
}

/** What the sale took by card, in minor units: no refund of it gives back more. */
export function paidByCardMinor(sale: CashierOrderDbModel): number {
  return savedCardTransactions(sale).reduce((sum, t) => sum + toMinorUnits(t.amount), 0);
}

/**
 * What went back to the card, in minor units, by the figure a record kept
 * (`kept`), or null when it is not known. A kept figure above what the sale
 * took by card (`paid`) is the gross of the sale, which an earlier version
 * kept for the card stage: what the refund on the terminal gives back
 * (`refund`) stands for it then, as for a record that kept none.
 */
export function givenBackMinor(kept: number | null | undefined, refund: number | null, paid: number): number | null {
  if (kept !== null && kept !== undefined && kept > 0 && kept <= paid) return kept;
  return refund !== null && refund > 0 ? refund : null;
}

/** What a done terminal step gave back to the card, in minor units: 0 when nothing, null when the card was refunded by a figure nobody knows. */
export function refundedToCard(o: TerminalRefundOutcome | null, refund: number | null, paid: number): number | null {
  return o?.kind === 'refunded' ? givenBackMinor(o.minor, refund, paid) : 0;
}

/** The share of a partial return that goes back to the card, in minor units. */
const shareMinor = (r: RefundTerminalInput): number => toMinorUnits(r.netAmount);

export class SaleRefundTerminal {
  constructor(private readonly d: SaleRefundTerminalDeps) {}

  /** The planning values without asking anything (a retry whose card step is already done). */
  async values(r: RefundTerminalInput): Promise<RefundTerminalPlan> {
    const { device } = this.d;
    const onTerminal = r.moneyBack && r.method !== null && r.method >= 1;
    const terminalRecord = onTerminal && !device.isPax && !device.isSunmi ? ((await this.d.terminalRecords()).find((t) => t.id === r.method) ?? null) : null;
    const transactions = savedCardTransactions(r.sale);
    const fullPossible = terminalRecord !== null && transactions.length > 0 && r.wholeSale;
    return {
      terminalRecord,
      fullTransaction: fullPossible && r.method !== null ? fullIntegratedTerminalRefund(r.method, transactions, r.refundAmount) : null,
      manualCard: false,
      separateMoneyReturn: returnsMoneySeparately(r.wholeSale, r.moneyBack, terminalRecord !== null),
      unlinkedPlan: null,
    };
  }

  /**
   * What the terminal stage sends to the card, in minor units, as `refund`
   * sends it: 0 when it sends nothing (cash, by hand, the separate money
   * return later, and on the planning values alone an unlinked return, which
   * only the planning stage works out), null when only the stage itself
   * learns it (a whole sale on the device's card application goes back by
   * the card data the back office gives then).
   */
  sentMinor(r: RefundTerminalInput, plan: RefundTerminalPlan): number | null {
    if (r.method === null || r.method < 1) return 0;
    if (this.d.device.isPax || this.d.device.isSunmi) return r.wholeSale ? null : shareMinor(r);
    if (!plan.terminalRecord) return 0;
    if (plan.fullTransaction && !plan.manualCard) return toMinorUnits(plan.fullTransaction.amount);
    return plan.unlinkedPlan ? toMinorUnits(plan.unlinkedPlan.amount) : 0;
  }

  /** The planning stage with its warnings; null when the cashier ended the refund. */
  async plan(caller: CallerScreen, r: RefundTerminalInput): Promise<RefundTerminalPlan | null> {
    const t = this.d.texts();
    const v = await this.values(r);
    let manualCard = false;
    let unlinkedPlan: TerminalRefundPlan | null = null;
    const full = v.fullTransaction;
    if (full && !hasIntegratedTerminalRefundReference(full)) {
      if (!(await this.cancelOrContinue(caller, t.terminalRefundReferenceMissing))) return null;
      manualCard = true;
    }
    if (full && !manualCard) {
      const refunded = [...(r.sale.cardRefunds?.values() ?? [])].reduce((s, x) => s + x, 0);
      if (refunded > 0) {
        if (!(await this.cancelOrContinue(caller, `${t.saleHasCardRefund}\n${(refunded / 100).toFixed(2)} ${this.d.currencySymbol()}`))) return null;
        manualCard = true;
      }
    }
    if (v.terminalRecord && r.wholeSale && !full) {
      const decision = planUnlinkedReturnOnTerminal(v.terminalRecord.protocol, r.netAmount);
      if (decision.kind === 'plan') unlinkedPlan = decision;
      else if (decision.kind === 'rejected' && decision.reason !== 'nothingToRefund') {
        const text = decision.reason === 'needsCardPayment' ? t.moneyReturnNeedsCardPayment : t.terminalCannotRefund;
        if (!(await this.cancelOrContinue(caller, text))) return null;
      }
    }
    return { ...v, manualCard, unlinkedPlan };
  }

  /** The terminal stage, for a return to a terminal. */
  async refund(caller: CallerScreen, r: RefundTerminalInput, plan: RefundTerminalPlan): Promise<TerminalRefundOutcome> {
    if (r.method === null || r.method < 1) return { kind: 'notUsed' };
    if (this.d.device.isPax) return this.pax(caller, r);
    if (this.d.device.isSunmi) return this.sunmi(caller, r);
    const record = plan.terminalRecord;
    if (!record) return { kind: 'notUsed' };
    if (plan.fullTransaction && !plan.manualCard) {
      const t = plan.fullTransaction;
      const key = cardRefundKey(t);
      const payment = key === null ? null : { sale: r.sale, transaction: t, key, refundable: toMinorUnits(t.amount) - refundedMinor(r.sale, t) };
      return outcomeOf(await this.d.moneyReturn.returnOnTerminal(caller, { account: { kind: 'terminal', id: record.id, name: record.alias ?? '' }, customerId: 0, amount: t.amount, cardPayment: payment, reversal: true }, record));
    }
    if (plan.unlinkedPlan) {
      return outcomeOf(await this.d.moneyReturn.returnOnTerminal(caller, { account: { kind: 'terminal', id: record.id, name: record.alias ?? '' }, customerId: 0, amount: plan.unlinkedPlan.amount, cardPayment: null, reversal: false }, record));
    }
    return { kind: 'notUsed' };
  }

  private async cardData(generalId: number): Promise<RefundPaymentResponseModel | null> {
    let reply: unknown;
    try {
      reply = await this.d.backOffice.fetchGet('order/refund_payment', { generalId });
    } catch {
      return null;
    }
    if (reply === null || typeof reply !== 'object') return null;
    try {
      return RefundPaymentResponseModel.fromJson(reply);
    } catch {
      return null;
    }
  }

  private async pax(caller: CallerScreen, r: RefundTerminalInput): Promise<TerminalRefundOutcome> {
    const t = this.d.texts();
    const card = await this.cardData(r.generalId);
    if (!card) {
      if (caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: t.saleCouldNotBeReturned, okText: 'OK' });
      return { kind: 'end' };
    }
    const amount = r.wholeSale ? card.amount : shareMinor(r);
    const refunded = await this.d.helper().paxRefund(amount, card.authCode ?? '', card.rrn, r.wholeSale ? undefined : card.amount);
    if (refunded) return { kind: 'refunded', minor: amount };
    return this.notRefunded(caller, '');
  }

  private async sunmi(caller: CallerScreen, r: RefundTerminalInput): Promise<TerminalRefundOutcome> {
    const t = this.d.texts();
    const card = await this.cardData(r.generalId);
    // Without the card data nothing can be refunded on the card; the money is not handed back on a guess.
    if (!card) return this.notRefunded(caller, '');
    let failure: string | null = null;
    // A void gives back the whole card payment.
    const amount = r.wholeSale ? card.amount : shareMinor(r);
    try {
      if (r.wholeSale) {
        const answer = await this.d.helper().makeKestrelVoid(card.operationId ?? '');
        if (answer === null || answer === undefined) failure = 'null';
      } else {
        const docNum = String(this.d.clock.now()).slice(4);
        const answer = await this.d.helper().kestrelRefund(amount, docNum, card.rrn);
        if (answer !== 'APPROVED') failure = String(answer);
      }
    } catch (e) {
      failure = textOf(e);
    }
    if (failure === null) return { kind: 'refunded', minor: amount };
    if (caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: `${t.returnUnsuccessful}${failure}`, okText: 'OK' });
    return { kind: 'end' };
  }

  /** The card application did not refund: Cancel ends the refund, Continue returns the goods without the money. */
  private async notRefunded(caller: CallerScreen, detail: string): Promise<TerminalRefundOutcome> {
    const t = this.d.texts();
    const message = detail === '' ? t.returnUnsuccessful : `${t.returnUnsuccessful}\n${detail}`;
    return (await this.cancelOrContinue(caller, message)) ? { kind: 'notRefunded' } : { kind: 'end' };
  }

  private async cancelOrContinue(caller: CallerScreen, message: string): Promise<boolean> {
    if (!caller.stillShown()) return false;
    const t = this.d.texts();
    return (await caller.ui.showAlert({ title: t.error, message, okText: t.continuee, secondButtonText: t.cancel })) === true;
  }
}
