// The list of card payments a money return may go against, searched by the
// sale's document number, the payment's amount or what is left of it.
import type { RefundableCardPayment } from '../helpers/fiscal/terminal_refund_planning';
import { findPosTerminal } from '../models/books_lookups';
import type { BooksModel } from '../models/books_model';
import type { Messages } from '../localization/s';
import { embed, type EmbeddedPanels } from '../ui/panels';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../ui/view_contract';
import type { DateTime } from '../utils/date_time';
import { cardPaymentChooserContract, type CardPaymentChooserContract } from './card_payment_chooser_contract';
import { TextFieldController, type TextFieldDeps } from './text_field';
import { DialogAnswer } from '../ui/dialog_answer';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers stay whole.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm". */
export function saleDate(d: DateTime): string {
  // The parts are read only after the change to local time, so hour and date agree even near
  // midnight.
  const l = d.toLocal();
  return `${pad2(l.day)}.${pad2(l.month)}.${l.year} ${pad2(l.hour)}:${pad2(l.minute)}`;
}

/**
 * `amount` is in whole currency units; a value kept in hundredths must be divided by 100 first.
 */
export const money = (books: BooksModel, amount: number) => `${amount.toFixed(2)} ${books.currencySymbol}`;

/** A candidate shows when its document number or either amount with two decimals holds the trimmed search. */
export function matchesSearch(p: RefundableCardPayment, search: string): boolean {
  // An amount of 12.5 is compared as "12.50" and a `refundable` of 750 as "7.50", so ".50" finds
  // both and "12.5" only the first. The amounts are written with a point, so a comma finds
  // neither.
  const s = search.trim();
  if (s === '') return true;
  return (p.sale.docNum ?? '').includes(s) || p.transaction.amount.toFixed(2).includes(s) || (p.refundable / 100).toFixed(2).includes(s);
}

/**
 * The filtered list is not stored: a change in the search field only notifies the listeners, and
 * `getState` filters the candidates again with the field's current text. The dialog answers with
 * the chosen payment, or null when closed.
 */
export class CardPaymentChooser implements DialogController<CardPaymentChooserContract, RefundableCardPayment> {
  readonly contract = cardPaymentChooserContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<CardPaymentChooserContract>;
  private readonly listeners = new ChangeListeners();
  private readonly search: TextFieldController;
  private readonly panels: EmbeddedPanels<CardPaymentChooserContract['panels']>;
  private readonly closing = new DialogAnswer<RefundableCardPayment>();

  constructor(
    private readonly candidates: readonly RefundableCardPayment[],
    private readonly books: () => BooksModel,
    private readonly texts: () => Messages,
    keyboard: TextFieldDeps,
  ) {
    this.search = new TextFieldController(keyboard, { onChanged: () => this.listeners.notify() });
    this.panels = embed(this.contract, { search: this.search }, () => this.listeners.notify());
    this.handlers = {
      ...this.panels.handlers,
      'cardPayments.choose': ({ index }) => {
        // The index counts in the full candidate list, not in the visible rows. The contract sets
        // no upper bound, so an index past the end finds nothing and the dialog stays open.
        const chosen = this.candidates[index];
        if (chosen) this.closing.close(chosen);
      },
      'cardPayments.close': () => this.closing.close(null),
    };
  }

  getState(): StateOf<CardPaymentChooserContract> {
    const t = this.texts();
    const b = this.books();
    // The index is attached before filtering: if only the third candidate matches, its row still
    // carries 2, which `choose` looks up.
    const rows = this.candidates
      .map((p, index) => ({ p, index }))
      .filter(({ p }) => matchesSearch(p, this.search.text))
      .map(({ p, index }) => {
        const doc = p.sale.docNum ? `  №${p.sale.docNum}` : '';
        // A missing terminal id, or one the books do not know, gives an empty name; `trimEnd`
        // below then removes the blanks before it.
        const terminal = p.transaction.terminalId === null ? '' : (findPosTerminal(b, p.transaction.terminalId)?.name ?? '');
        return {
          index,
          first: `${saleDate(p.sale.orderTime)}${doc}  ${terminal}`.trimEnd(),
          second: `${t.card}: ${money(b, p.transaction.amount)}   ${t.remaining}: ${money(b, p.refundable / 100)}`,
        };
      });
    return { title: t.chooseCardPaymentToRefund, searchLabel: t.search, rows, ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: DialogHost<RefundableCardPayment>): void {
    this.closing.attach(host);
  }

  dismissResult(): RefundableCardPayment | null {
    return null;
  }

  dispose(): void {
    this.panels.dispose();
  }
}
