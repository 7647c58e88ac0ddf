// The money-return dialog: from which account the money goes back (the
// till's cash register or a card terminal), to which customer, how much,
// and on an integrated terminal against which card payment and whether as a
// reversal of the whole payment. Confirming hands the return to its flow:
// the money goes back first, the booking comes last.
import type { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import type { TerminalDbModel } from '../db/models/terminal_db_model';
import type { CallerScreen } from '../helpers/fiscal/fiscal_context';
import { customerName, integratedTerminals, moneyReturnAccounts, type MoneyReturnAccount, type MoneyReturnInput, type MoneyReturnPrefill } from '../helpers/fiscal/money_return_flow';
import type { MoneyReturnService } from '../helpers/fiscal/money_return_service';
import { refundableCardPayments, refundedMinor, type RefundableCardPayment } from '../helpers/fiscal/terminal_refund_planning';
import type { BooksModel } from '../models/books_model';
import type { ContragentModel } from '../models/contragent_model';
import type { Messages } from '../localization/s';
import { embed, type EmbeddedPanels } from '../ui/panels';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../ui/view_contract';
import type { Scheduler } from '../utils/clock';
import { numberFieldText } from '../utils/decimal_text';
import { amountIsExact, amountTooLargeText } from '../utils/exact_amounts';
import { BuyerTypeAheadController } from './buyer_type_ahead';
import { CardPaymentChooser, money, saleDate } from './card_payment_chooser';
import { moneyReturnDialogContract, type MoneyReturnDialogContract } from './money_return_dialog_contract';
import type { TextFieldDeps } from './text_field';
import { DialogAnswer } from '../ui/dialog_answer';

/** The decimals of the amount field. */
const AMOUNT_DECIMALS = 2;

/** An amount as the field takes it: digits, at most one point, at most two decimals. */
export function amountFieldText(text: string): string {
  // The pattern can match nothing but cannot fail, so the longest fitting start of the text is
  // kept: "12.345" becomes "12.34" by cutting, not rounding, "7a" becomes "7", and "-5" becomes an
  // empty text.
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

export interface MoneyReturnDialogDeps {
  /**
   * Texts and books are functions, so getState reads them as they are at that moment. The hint and
   * the first text of the customer search are read just once, in the constructor.
   */
  readonly texts: () => Messages;
  readonly books: () => BooksModel;
  readonly scheduler: Scheduler;
  /** The on-screen keyboard of the customer search and the payment search. */
  readonly keyboard: TextFieldDeps;
}

/**
 * What showMoneyReturnDialog has loaded before opening. The accounts must not be empty, because
 * the constructor falls back to the first one; integrated is looked up by terminal id. The sales
 * are not loaded again while the dialog is open.
 */
interface FormInput {
  readonly accounts: readonly MoneyReturnAccount[];
  readonly integrated: ReadonlyMap<number, TerminalDbModel>;
  readonly sales: readonly CashierOrderDbModel[];
  readonly prefill: MoneyReturnPrefill;
}

/**
 * Keeps the form in a few fields: a handler changes them and calls publish, and getState derives
 * what is shown. A handler that waits for another dialog's answer checks closing.isOpen afterwards
 * and drops the answer if this dialog has closed meanwhile. No money moves in here; the confirmed
 * form is the dialog's result, and showMoneyReturnDialog passes it to the flow.
 */
export class MoneyReturnDialog implements DialogController<MoneyReturnDialogContract, MoneyReturnInput> {
  readonly contract = moneyReturnDialogContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<MoneyReturnDialogContract>;
  private readonly listeners = new ChangeListeners();
  private readonly typeAhead: BuyerTypeAheadController<ContragentModel>;
  private readonly panels: EmbeddedPanels<MoneyReturnDialogContract['panels']>;
  private readonly closing = new DialogAnswer<MoneyReturnInput>();

  private account: MoneyReturnAccount;
  /**
   * 0 stands for no customer.
   */
  private customerId: number;
  private amountText: string;
  private cardPayment: RefundableCardPayment | null;
  /**
   * True only with a payment of which nothing has been refunded: toggleReversal checks that, and
   * the steps that change the account or the payment set it back to false.
   */
  private reversal = false;

  constructor(
    private readonly caller: CallerScreen,
    private readonly deps: MoneyReturnDialogDeps,
    private readonly input: FormInput,
  ) {
    const p = input.prefill;
    // The kind is compared along with the id, so a cash register with the same number is not taken
    // for the terminal. A terminal that is not in the list leads to the first account.
    this.account = input.accounts.find((a) => a.kind === 'terminal' && a.id === p.terminalId) ?? input.accounts[0];
    this.customerId = p.customerId;
    this.amountText = p.amount.toFixed(2);
    this.cardPayment = p.cardPayment;
    this.typeAhead = new BuyerTypeAheadController<ContragentModel>(deps.scheduler, {
      entries: () => deps.books().contragents,
      onSelected: (c) => {
        this.customerId = c.id;
        this.typeAhead.setChosenId(c.id);
        this.publish();
      },
      chosenId: this.customerId > 0 ? this.customerId : null,
      emptyHint: deps.texts().retailSalesTransitAccount,
      withPosKeyboard: deps.keyboard,
      initialText: customerName(deps.books(), this.customerId),
    });
    this.panels = embed(this.contract, { typeAhead: this.typeAhead }, () => this.publish());
    this.handlers = {
      ...this.panels.handlers,
      'moneyReturn.pickAccount': () => this.pickAccount(),
      'moneyReturn.clearCustomer': () => {
        // The id and the type-ahead have to change together: the id goes into the result, while
        // the type-ahead holds its own text and chosen id.
        this.customerId = 0;
        this.typeAhead.clear();
        this.typeAhead.setChosenId(null);
        this.publish();
      },
      'moneyReturn.pickPayment': () => this.pickPayment(),
      'moneyReturn.clearPayment': () => {
        // The amount stays as it was and can be edited again, since the reversal that locked it is
        // off.
        this.cardPayment = null;
        this.reversal = false;
        this.publish();
      },
      'moneyReturn.toggleReversal': () => this.toggleReversal(),
      'moneyReturn.editAmount': () => this.editAmount(),
      'moneyReturn.confirm': () => this.confirm(),
      'moneyReturn.close': () => this.closing.close(null),
    };
  }

  private get onIntegratedTerminal(): boolean {
    return this.account.kind === 'terminal' && this.input.integrated.has(this.account.id);
  }

  /**
   * A reversal gives back the whole payment, so a single earlier refund, however small, rules it
   * out.
   */
  private get canReverse(): boolean {
    return this.cardPayment !== null && refundedMinor(this.cardPayment.sale, this.cardPayment.transaction) === 0;
  }

  /**
   * Two units meet here: transaction.amount is in whole currency units, refundable in hundredths.
   * A refundable of 4550 is therefore divided by 100 and shown as 45.5 in the currency's format.
   */
  getState(): StateOf<MoneyReturnDialogContract> {
    const t = this.deps.texts();
    const b = this.deps.books();
    const p = this.cardPayment;
    return {
      title: t.cashOpMoneyReturnToCustomer,
      account: this.account.name,
      hasCustomer: this.customerId > 0,
      showCardPayment: this.onIntegratedTerminal,
      cardPayment: p ? `${saleDate(p.sale.orderTime)}  ${money(b, p.transaction.amount)}  (${t.remaining}: ${money(b, p.refundable / 100)})` : t.chooseCardPaymentToRefund,
      hasCardPayment: p !== null,
      reversal: this.reversal,
      canReverse: this.canReverse,
      amount: this.amountText,
      amountLocked: this.reversal,
      texts: { account: t.moneyReturnAccount, customer: t.buyer, amount: t.amount, reversal: t.reversalWholePayment, confirm: t.confirm, clear: t.clear },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * After closing, listeners hear nothing more, even if the customer search still reports a
   * change.
   */
  private publish(): void {
    if (this.closing.isOpen) this.listeners.notify();
  }

  attach(host: DialogHost<MoneyReturnInput>): void {
    this.closing.attach(host);
  }

  /**
   * A dismissal gives the same null as the close action, which the caller takes as no return.
   */
  dismissResult(): MoneyReturnInput | null {
    return null;
  }

  dispose(): void {
    this.closing.end();
    this.panels.dispose();
  }

  /**
   * Drops the payment and the reversal even when the same account is picked again, because
   * pickPayment offers payments for one terminal only. The amount is kept.
   */
  private async pickAccount(): Promise<void> {
    const t = this.deps.texts();
    // The position in the list serves as the picker's id, so "1" leads back to the second account
    // whatever ids the accounts carry.
    const items = this.input.accounts.map((a, i) => ({ id: String(i), label: a.name }));
    const id = await this.caller.ui.showPicker({ title: t.moneyReturnAccount, items, selectedId: String(this.input.accounts.indexOf(this.account)) });
    if (id === null || !this.closing.isOpen) return;
    this.account = this.input.accounts[Number(id)] ?? this.account;
    this.cardPayment = null;
    this.reversal = false;
    this.publish();
  }

  private async pickPayment(): Promise<void> {
    if (!this.onIntegratedTerminal || this.account.kind !== 'terminal') return;
    const t = this.deps.texts();
    const record = this.input.integrated.get(this.account.id);
    // Only the chosen terminal goes into the map, which limits the search to it. A terminal
    // without a record ends in the same message as one without payments.
    const candidates = record ? refundableCardPayments(this.input.sales, new Map([[record.id, record.protocol]])) : [];
    if (candidates.length === 0) {
      await this.caller.ui.showAlert({ title: t.information, message: t.noRefundableCardPayments, okText: 'OK' });
      return;
    }
    const chosen = await this.caller.ui.openDialog(new CardPaymentChooser(candidates, this.deps.books, this.deps.texts, this.deps.keyboard));
    if (!chosen || !this.closing.isOpen) return;
    this.cardPayment = chosen;
    this.reversal = false;
    // Proposes all that is left of the payment, replacing any amount entered before: 4550 gives
    // "45.50".
    this.amountText = (chosen.refundable / 100).toFixed(2);
    this.publish();
  }

  /**
   * Switching on overwrites the amount with the full payment and locks it; switching off unlocks
   * it without restoring the earlier amount. With "30.00" entered and a payment of 80, the text
   * becomes "80.00" and remains so after switching off.
   */
  private toggleReversal(): void {
    if (!this.canReverse || !this.cardPayment) return;
    this.reversal = !this.reversal;
    if (this.reversal) this.amountText = this.cardPayment.transaction.amount.toFixed(2);
    this.publish();
  }

  private async editAmount(): Promise<void> {
    if (this.reversal) return;
    // The fallback covers a lone point, which Number turns into NaN; the calculator then starts at
    // 0.
    const value = await this.caller.ui.showCalculator({ amount: Number(this.amountText) || 0, title: this.deps.texts().amount, allowDecimals: true, maxDecimals: AMOUNT_DECIMALS });
    if (value === null || !this.closing.isOpen) return;
    // A refused value leaves the earlier amount in place.
    if (!amountIsExact(value)) {
      this.closing.snack(amountTooLargeText(this.deps.texts()), 'red');
      return;
    }
    this.amountText = amountFieldText(numberFieldText(value, AMOUNT_DECIMALS));
    this.publish();
  }

  /**
   * With an empty, zero or unreadable amount, such as "0.00" or ".", nothing happens and the
   * dialog stays open. A customerId of 0 and a cardPayment of null are passed on as they are.
   */
  private confirm(): void {
    const amount = Number(this.amountText);
    if (this.amountText === '' || !Number.isFinite(amount) || amount <= 0) return;
    this.closing.close({ account: this.account, customerId: this.customerId, amount, cardPayment: this.cardPayment, reversal: this.reversal });
  }
}

export interface ShowMoneyReturnDeps extends MoneyReturnDialogDeps {
  readonly service: MoneyReturnService;
}

/**
 * Shows the dialog with the till's cash register and the return terminals as
 * accounts, pre-filled, and carries out the return the cashier confirms.
 * Nothing is shown when the till has no account to return money from.
 */
export async function showMoneyReturnDialog(d: ShowMoneyReturnDeps, caller: CallerScreen, prefill: MoneyReturnPrefill): Promise<void> {
  const s = d.service.sources;
  // The four loads run side by side; if one fails, the call rejects before any dialog opens.
  const [cashId, terminals, records, sales] = await Promise.all([s.cashId(), s.returnTerminals(), s.terminalRecords(), s.saleRecords()]);
  if (!caller.stillShown()) return;
  const integrated = integratedTerminals(records);
  const accounts = moneyReturnAccounts(cashId, terminals, d.texts().cashRegister);
  if (accounts.length === 0) return;
  const input = await caller.ui.openDialog(new MoneyReturnDialog(caller, d, { accounts, integrated, sales, prefill }));
  // The screen is checked again because it may have gone while the dialog was open; a confirmed
  // return is then not started.
  if (!input || !caller.stillShown()) return;
  // The flow gets the same map that decided where the dialog offers card payments, so both go by
  // the same terminal records.
  await d.service.flow.run(caller, input, integrated);
}
