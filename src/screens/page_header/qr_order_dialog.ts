// The QR-menu orders waiting for the staff, one at a time: its table, date
// and lines, whose quantities the cashier may change before accepting the
// order (saved on the server, kitchen tickets printed) or rejecting it. An
// order whose lines could not be summed exactly to the tetri is not
// accepted as it came, and a step that would take it there is refused.
// While a save runs every button waits, so the order being saved cannot be
// swapped for another under it.
import type { QROrderResponseModel } from '../../api/response_models/reservation_response_models';
import { findProduct, findTable } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { Messages } from '../../localization/s';
import type { PrintContext } from '../../helpers/print/print_context';
import type { QrAcceptOutcome, QrRejectOutcome } from '../../services/qr_order_desk';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import type { DateTime } from '../../utils/date_time';
import { amountTooLargeText, takesLine, takesLines, withQuantity, type AmountLine } from '../../utils/exact_amounts';
import { qrOrderDialogContract, type QrOrderDialogContract, type QrOrderDialogState } from './qr_order_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

export interface QrOrderDialogDeps {
  readonly ui: Pick<UiPort, 'showAlert'>;
  readonly texts: () => Messages;
  readonly books: () => BooksModel;
  /** The waiting orders as they stand now. */
  readonly waiting: () => readonly QROrderResponseModel[];
  readonly accept: (order: QROrderResponseModel, context: PrintContext) => Promise<QrAcceptOutcome>;
  readonly reject: (order: QROrderResponseModel) => Promise<QrRejectOutcome>;
  /** The carrying screen is still shown (for the tickets). */
  readonly printContext: PrintContext;
  readonly isPhone: () => boolean;
  /** A failure nobody else reports (a ticket printing that threw). */
  readonly reportError: (e: unknown) => void;
}

const p2 = (n: number) => String(n).padStart(2, '0');
function dateText(d: DateTime): string {
  const l = d.toLocal();
  return `${p2(l.day)}/${p2(l.month)}/${l.year} ${p2(l.hour)}:${p2(l.minute)}`;
}

/** The quantity in plain decimal form: 2 shows as 2.0. */
export const quantityText = (q: number): string => (Number.isInteger(q) ? q.toFixed(1) : String(q));

export class QrOrderDialog implements DialogController<QrOrderDialogContract, null> {
  readonly contract = qrOrderDialogContract;
  readonly dismissible = true;
  private readonly listeners = new ChangeListeners();
  private readonly closing = new DialogAnswer<null>();
  private index: number;
  private saving = false;

  constructor(private readonly d: QrOrderDialogDeps) {
    this.index = d.waiting().length - 1;
  }

  attach(host: DialogHost<null>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    // A save still running must not close the dialog again.
    this.closing.end();
    return null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    this.listeners.notify();
  }

  /** The shown order; the list may have been replaced meanwhile, so the index is kept inside it. */
  private current(): QROrderResponseModel | null {
    const list = this.d.waiting();
    if (list.length === 0) return null;
    this.index = Math.min(Math.max(this.index, 0), list.length - 1);
    return list[this.index];
  }

  getState(): QrOrderDialogState {
    const t = this.d.texts();
    const list = this.d.waiting();
    const order = this.current();
    const books = this.d.books();
    const n = list.length;
    return {
      heading: order ? `N ${order.id}` : '',
      counter: n >= 2 ? { current: n - this.index, total: n } : null,
      canGoLeft: !this.saving && this.index < n - 1,
      canGoRight: !this.saving && this.index > 0,
      table: `${t.table}: ${order ? (findTable(books, order.tableId)?.num ?? '') : ''}`,
      date: `${t.date}: ${order ? dateText(order.tdate) : ''}`,
      rows: (order?.products ?? []).map((r) => ({
        name: findProduct(books, r.productId)?.name ?? `#${r.productId}`,
        quantity: quantityText(r.quantity),
        canLower: !this.saving && r.quantity > 1,
      })),
      saving: this.saving,
      layout: this.d.isPhone() ? 'phone' : 'tablet',
      texts: { confirm: t.confirm, cancel: t.cancel, previous: t.back, next: t.continuee, more: t.add, less: t.delete },
    };
  }

  private close(): void {
    this.closing.close(null);
  }

  /** After an order left the list: the one before it, or the dialog closes with none left. */
  private afterRemoval(): void {
    if (this.d.waiting().length === 0) {
      this.close();
      return;
    }
    this.index = Math.max(this.index - 1, 0);
    this.publish();
  }

  private move(step: 1 | -1): void {
    if (this.saving) return;
    const next = this.index + step;
    if (next < 0 || next > this.d.waiting().length - 1) return;
    this.index = next;
    this.publish();
  }

  /** The order's lines as amounts, each at its product's catalogue price. */
  private amountLines(order: QROrderResponseModel): AmountLine[] {
    const books = this.d.books();
    return order.products.map((r) => ({ quantity: r.quantity, product: { price: findProduct(books, r.productId)?.price ?? null }, modifiers: [] }));
  }

  private tooLarge(): void {
    this.closing.snack(amountTooLargeText(this.d.texts()), 'red');
  }

  private changeQuantity(row: number, by: 1 | -1): void {
    if (this.saving) return;
    const order = this.current();
    const r = order?.products[row];
    // A line stops at 1: an order line of nothing would go to the kitchen as it is.
    if (!order || !r || r.quantity + by < 1) return;
    if (by > 0) {
      const lines = this.amountLines(order);
      if (!takesLine(lines, withQuantity(lines[row], r.quantity + by), lines[row])) return this.tooLarge();
    }
    r.quantity += by;
    this.publish();
  }

  async confirm(): Promise<void> {
    const order = this.current();
    if (this.saving || !order) return;
    // An order past the bound of exact amounts is not taken as it came: it waits, to be lowered or rejected.
    if (!takesLines([], this.amountLines(order))) return this.tooLarge();
    this.saving = true;
    this.publish();
    try {
      let outcome: QrAcceptOutcome;
      try {
        outcome = await this.d.accept(order, this.d.printContext);
      } catch (e) {
        this.d.reportError(e);
        outcome = { saved: false };
      }
      if (outcome.saved && outcome.printFailure !== undefined) this.d.reportError(outcome.printFailure);
      if (!outcome.saved) {
        // Told also when the dialog was dismissed meanwhile: the order is still waiting.
        if (this.closing.isOpen || this.d.printContext.isShown()) {
          const t = this.d.texts();
          await this.d.ui.showAlert({ title: t.error, message: t.orderCouldBeSaved, okText: 'OK' });
        }
        return;
      }
      if (this.closing.isOpen) this.afterRemoval();
    } finally {
      this.saving = false;
      if (this.closing.isOpen) this.publish();
    }
  }

  async cancel(): Promise<void> {
    const order = this.current();
    if (this.saving || !order) return;
    this.saving = true;
    this.publish();
    try {
      const outcome = await this.d.reject(order);
      if (!this.closing.isOpen) return;
      if (outcome === 'failed') {
        const t = this.d.texts();
        await this.d.ui.showAlert({ title: t.error, message: t.pleaseCheckInternetConnection, okText: 'OK' });
        return;
      }
      // A refusal keeps the order and shows the one before it, as a rejection does.
      this.afterRemoval();
    } finally {
      this.saving = false;
      if (this.closing.isOpen) this.publish();
    }
  }

  readonly handlers: ActionHandlers<QrOrderDialogContract> = {
    'qr.left': () => this.move(1),
    'qr.right': () => this.move(-1),
    'qr.plus': ({ row }) => this.changeQuantity(row, 1),
    'qr.minus': ({ row }) => this.changeQuantity(row, -1),
    'qr.confirm': () => this.confirm(),
    'qr.cancel': () => this.cancel(),
  };
}
