// The steps of a money return once the cashier has confirmed it: the money
// goes back first (a fiscal return receipt for cash, a refund or reversal on
// an integrated card terminal), the booking on the back office's cash book
// comes last. A failed booking never undoes the money; it tells the cashier
// to record it by hand.
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { BooksModel } from '../../models/books_model';
import { findContragent, findPosTerminal } from '../../models/books_lookups';
import type { PosTerminalModel } from '../../models/terminal_models';
import type { Messages } from '../../localization/s';
import type { CashOperationHelper } from './cash_operations/cash_operation_helper';
import { terminalAccountId } from './cash_operations/cash_registers';
import type { CallerScreen, FiscalTrace } from './fiscal_context';
import { terminalCanReturnMoney } from './fiscal_protocols';
import type { FiscalMoneyReturnOutcome } from './money_return_helper';
import type { PaymentHelper } from './payment_helper';
import type { PendingCardRefunds } from './pending_card_refunds';
import { toMinorUnits } from '../../utils/money_round';
import { addCardRefund, planMoneyReturnOnTerminal, refundedMinor, type RefundableCardPayment, type TerminalRefundPlan } from './terminal_refund_planning';

export type MoneyReturnAccount =
  /** The till's cash register: the preference "cash_id". */
  | { readonly kind: 'cashRegister'; readonly id: number; readonly name: string }
  | { readonly kind: 'terminal'; readonly id: number; readonly name: string };

export interface MoneyReturnPrefill {
  readonly terminalId: number | null;
  /** Major units. */
  readonly amount: number;
  /** 0 for none. */
  readonly customerId: number;
  readonly cardPayment: RefundableCardPayment | null;
}

export interface MoneyReturnInput {
  readonly account: MoneyReturnAccount;
  readonly customerId: number;
  readonly amount: number;
  readonly cardPayment: RefundableCardPayment | null;
  readonly reversal: boolean;
}

/** The active terminal records driven through the card program; a later record of a terminal replaces an earlier one. */
export function integratedTerminals(records: readonly TerminalDbModel[]): Map<number, TerminalDbModel> {
  const out = new Map<number, TerminalDbModel>();
  for (const r of records) if (r.isActive !== false && terminalCanReturnMoney(r.protocol)) out.set(r.id, r);
  return out;
}

/** The accounts money may go back from: the cash register when the till has one, then the return terminals. */
export function moneyReturnAccounts(cashId: number | null, terminals: readonly PosTerminalModel[], cashRegisterName: string): MoneyReturnAccount[] {
  const out: MoneyReturnAccount[] = [];
  if (cashId !== null && cashId > 0) out.push({ kind: 'cashRegister', id: cashId, name: cashRegisterName });
  for (const t of terminals) out.push({ kind: 'terminal', id: t.id, name: t.name || String(t.id) });
  return out;
}

/** The amount with two decimals, a blank and the currency symbol. */
export function moneyText(books: BooksModel, amount: number): string {
  return `${amount.toFixed(2)} ${books.currencySymbol}`;
}

export function customerName(books: BooksModel, id: number): string {
  return id > 0 ? (findContragent(books, id)?.name ?? '') : '';
}

export interface MoneyReturnFlowDeps {
  readonly helper: () => Pick<PaymentHelper, 'refundOnTerminal'>;
  readonly cashBook: Pick<CashOperationHelper, 'saveMoneyReturn'>;
  readonly printFiscalMoneyReturn: (amount: number) => Promise<FiscalMoneyReturnOutcome>;
  readonly userId: () => Promise<number | null>;
  readonly books: () => BooksModel;
  readonly texts: () => Messages;
  readonly pending: PendingCardRefunds;
  readonly trace: FiscalTrace;
}

export type MoneyReturnEnd = 'booked' | 'notBooked' | 'stopped';

/** How the money of a return on a terminal went. */
export type TerminalMoneyBack =
  /** The terminal gave back `minor` (minor units) to the card. */
  | { readonly kind: 'refunded'; readonly minor: number }
  /** Nothing went to the card here (no terminal driven by the program, or it refused and the cashier went on): the cashier settles it. */
  | { readonly kind: 'goOn' }
  | { readonly kind: 'stopped' };

export class MoneyReturnFlow {
  constructor(private readonly d: MoneyReturnFlowDeps) {}

  async run(caller: CallerScreen, input: MoneyReturnInput, integrated: ReadonlyMap<number, TerminalDbModel>): Promise<MoneyReturnEnd> {
    const goOn = input.account.kind === 'terminal' ? (await this.returnOnTerminal(caller, input, integrated.get(input.account.id) ?? null)).kind !== 'stopped' : await this.printCashReturn(caller, input.amount);
    if (!goOn) return 'stopped';
    return this.book(caller, input);
  }

  private alert(caller: CallerScreen, message: string, title = this.d.texts().error): Promise<unknown> {
    return caller.ui.showAlert({ title, message, okText: 'OK' });
  }

  /** Cancel or continue; true exactly for continue. */
  private async cancelOrContinue(caller: CallerScreen, message: string): Promise<boolean> {
    if (!caller.stillShown()) return false;
    const t = this.d.texts();
    return (await caller.ui.showAlert({ title: t.error, message, okText: t.continuee, secondButtonText: t.cancel })) === true;
  }

  async printCashReturn(caller: CallerScreen, amount: number): Promise<boolean> {
    const outcome = await this.d.printFiscalMoneyReturn(amount);
    if (outcome === 'printed' || outcome === 'notConfigured') return true;
    const t = this.d.texts();
    return this.cancelOrContinue(caller, outcome === 'unknown' ? `${t.receiptPrintUnsuccessful}\n${t.fiscalReceiptMayExist}` : t.receiptPrintUnsuccessful);
  }

  async returnOnTerminal(caller: CallerScreen, input: MoneyReturnInput, record: TerminalDbModel | null): Promise<TerminalMoneyBack> {
    const stopped = { kind: 'stopped' } as const;
    if (!record) return { kind: 'goOn' };
    const t = this.d.texts();
    const payment = input.cardPayment;
    if (payment && this.d.pending.isBlocked(payment.key)) {
      await this.alert(caller, t.refundNotWrittenYet);
      return stopped;
    }
    const decision = planMoneyReturnOnTerminal(record.protocol, input.reversal, input.amount, {
      transaction: payment?.transaction ?? null,
      alreadyRefundedMinor: payment ? refundedMinor(payment.sale, payment.transaction) : 0,
    });
    switch (decision.kind) {
      case 'plan':
        return this.sendToTerminal(caller, record, decision, payment);
      case 'exceeds':
        await this.alert(caller, `${t.refundAmountExceedsRefundable}\n${moneyText(this.d.books(), decision.refundable)}`);
        return stopped;
      case 'rejected': {
        const text = { nothingToRefund: null, unsupportedTerminal: t.terminalCannotRefund, needsCardPayment: t.moneyReturnNeedsCardPayment, reversalNeedsWholePayment: t.reversalNeedsWholePayment }[decision.reason];
        if (text) await this.alert(caller, text);
        return stopped;
      }
    }
  }

  private async sendToTerminal(caller: CallerScreen, record: TerminalDbModel, plan: TerminalRefundPlan, payment: RefundableCardPayment | null): Promise<TerminalMoneyBack> {
    const currency = findPosTerminal(this.d.books(), record.id)?.currencyCode ?? 'GEL';
    const r = await this.d.helper().refundOnTerminal(caller, {
      operation: plan.operation,
      amount: plan.amount,
      protocol: record.protocol,
      alias: record.alias,
      hasPrinter: record.hasPrinter,
      currency,
      authCode: plan.transaction?.authCode ?? null,
      reference: plan.reference,
    });
    if (r.status === 'refunded') {
      if (payment) await this.recordRefund(caller, payment, plan.amount);
      return { kind: 'refunded', minor: toMinorUnits(plan.amount) };
    }
    return (await this.cancelOrContinue(caller, `${this.d.texts().returnUnsuccessful}\n${r.message ?? ''}`)) ? { kind: 'goOn' } : { kind: 'stopped' };
  }

  /**
   * Adds the refund to the sale record. When the record cannot be written the
   * return is still booked (the terminal has paid out), the write is retried,
   * and the payment takes no further refund until it is written.
   */
  private async recordRefund(caller: CallerScreen, payment: RefundableCardPayment, amount: number): Promise<void> {
    addCardRefund(payment.sale, payment.key, amount);
    try {
      await payment.sale.save();
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.d.pending.hold(payment.key, payment.sale, () => payment.sale.save());
      await this.d.trace.problem('Card Refund Not Written', `key=${payment.key} amount=${amount}: ${text}`, { amount, generalId: payment.sale.generalId });
      // The store's text is in the trace above: the cashier reads what to do.
      if (caller.stillShown()) await this.alert(caller, `${this.d.texts().refundNotWritten}\n${moneyText(this.d.books(), amount)}`);
    }
  }

  private async book(caller: CallerScreen, input: MoneyReturnInput): Promise<MoneyReturnEnd> {
    const t = this.d.texts();
    const byCard = input.account.kind === 'terminal';
    let failure: string | null = null;
    try {
      const reply = await this.d.cashBook.saveMoneyReturn({
        cashId: byCard ? terminalAccountId(input.account.id) : input.account.id,
        customerId: input.customerId,
        purpose: byCard ? t.moneyReturnByCard : t.moneyReturnInCash,
        userId: (await this.d.userId()) ?? 0,
        amount: input.amount,
      });
      if (!reply.isSuccess) failure = reply.error || reply.message || '';
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    // The back office's reply or the error goes to the trace; the cashier reads what to do.
    if (failure !== null) await this.d.trace.problem('Money Return Not Booked', failure, { amount: input.amount });
    if (caller.stillShown()) {
      if (failure === null) await this.alert(caller, `${t.returnSuccessful} ${moneyText(this.d.books(), input.amount)}`, t.information);
      // What to record by hand: the amount returned.
      else await this.alert(caller, `${t.moneyReturnNotBooked}\n${moneyText(this.d.books(), input.amount)}`);
    }
    return failure === null ? 'booked' : 'notBooked';
  }
}
