// The reservation receipt for the guest: a preview of the first page, then
// Print on the system printer or Save as a PDF file. Results that arrive
// after the dialog closed are dropped.
import type { ReservationWithProductsResponseModel } from '../api/response_models/reservation_response_models';
import { loadReceiptLabels, reservationReceiptFileName, type ReceiptLabels } from '../helpers/print/reservation_receipt_pdf';
import { formattingLocale } from '../localization/message_lookup';
import type { Messages } from '../localization/s';
import type { BooksModel } from '../models/books_model';
import type { LpOutcome } from '../platform/lp_command';
import type { PdfPages } from '../platform/pdf_pages';
import type { SavedFile } from '../platform/log_file_saver';
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { reservationReceiptFromBooks, type ReservationReceiptData } from '../helpers/print/reservation_receipt';
import {
  reservationReceiptDialogContract,
  type ReservationReceiptDialogContract,
  type ReservationReceiptDialogState,
} from './reservation_receipt_dialog_contract';
import { DialogAnswer } from '../ui/dialog_answer';

export type ReservationReceiptTexts = Pick<
  Messages,
  'reservationReceipt' | 'close' | 'print' | 'save' | 'receiptSaved' | 'zoomIn' | 'zoomOut' | 'systemPrintingUnavailable' | 'systemPrinterRefused' | 'systemPrinterTimedOut'
>;

/** What the cashier is told of a hand-over to the system's printing that did not take the document. */
function printFaultText(o: Exclude<LpOutcome, { kind: 'taken' }>, t: ReservationReceiptTexts): string {
  if (o.kind === 'timedOut') return t.systemPrinterTimedOut;
  return o.kind === 'notStarted' && o.error.code === 'ENOENT' ? t.systemPrintingUnavailable : t.systemPrinterRefused;
}

export interface ReservationReceiptDeps {
  books: () => BooksModel;
  /** The till's locale: the captions and the number format follow it. */
  locale: () => Promise<string>;
  clock: Clock;
  /** Sets the document's PDF (off the event loop: `PrintHelper.reservationReceiptPdf`); money formatted for `locale`. */
  buildPdf: (data: ReservationReceiptData, labels: ReceiptLabels, locale: string) => Promise<Buffer>;
  pdfPages: PdfPages;
  saver: { save(file: SavedFile): Promise<string | null> };
  texts: ReservationReceiptTexts;
}

const PREVIEW_DPI = 144;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ReservationReceiptDialog
  extends StateHolder<ReservationReceiptDialogState>
  implements DialogController<ReservationReceiptDialogContract, void>
{
  readonly contract = reservationReceiptDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<void>();
  private pdf: Buffer | null = null;
  private data: ReservationReceiptData | null = null;
  /** Settles when the document and its preview are done (or failed). */
  built: Promise<void> = Promise.resolve();

  constructor(
    private readonly reservation: ReservationWithProductsResponseModel,
    private readonly d: ReservationReceiptDeps,
  ) {
    super({
      title: d.texts.reservationReceipt,
      preview: null,
      error: null,
      ready: false,
      saving: false,
      texts: { close: d.texts.close, print: d.texts.print, save: d.texts.save, zoomIn: d.texts.zoomIn, zoomOut: d.texts.zoomOut },
    });
  }

  attach(host: DialogHost<void>): void {
    this.closing.attach(host);
    this.built = this.buildReceipt();
  }

  dismissResult(): null {
    this.closing.end();
    return null;
  }

  dispose(): void {
    this.closing.end();
  }

  private update(patch: Partial<ReservationReceiptDialogState>): void {
    if (this.closing.isOpen) this.setState({ ...this.state, ...patch });
  }

  private async buildReceipt(): Promise<void> {
    try {
      this.data ??= reservationReceiptFromBooks(this.d.books(), DateTime.fromMilliseconds(this.d.clock.now()), this.reservation);
      const locale = await this.d.locale();
      const pdf = await this.d.buildPdf(this.data, loadReceiptLabels(locale), formattingLocale());
      if (!this.closing.isOpen) return;
      this.pdf = pdf;
      this.update({ ready: true });
      const png = await this.d.pdfPages.firstPagePng(pdf, PREVIEW_DPI);
      this.update({ preview: `data:image/png;base64,${png.toString('base64')}` });
    } catch (e) {
      // a document already built stays printable and savable
      this.update({ error: errorText(e) });
    }
  }

  private close(): void {
    this.closing.close(null);
  }

  readonly handlers: ActionHandlers<ReservationReceiptDialogContract> = {
    'receipt.close': () => this.close(),
    'receipt.print': async () => {
      if (!this.pdf) return;
      const o = await this.d.pdfPages.print(this.pdf);
      if (o.kind !== 'taken' && this.closing.isOpen) this.closing.snack(printFaultText(o, this.d.texts), 'red');
    },
    'receipt.save': async () => {
      if (!this.pdf || !this.data || this.state.saving) return;
      this.update({ saving: true });
      try {
        const path = await this.d.saver.save({ fileName: reservationReceiptFileName(this.data), extension: 'pdf', bytes: this.pdf });
        if (path !== null && this.closing.isOpen) this.closing.snack(this.d.texts.receiptSaved, 'green');
      } catch (e) {
        if (this.closing.isOpen) this.closing.snack(errorText(e), 'red');
      } finally {
        this.update({ saving: false });
      }
    },
  };
}

/** Shows the receipt of a reservation as read from the back office; completes when the dialog closes. */
export async function showReservationReceiptDialog(
  ui: Pick<UiPort, 'openDialog'>,
  reservation: ReservationWithProductsResponseModel,
  deps: ReservationReceiptDeps,
): Promise<void> {
  await ui.openDialog(new ReservationReceiptDialog(reservation, deps));
}
