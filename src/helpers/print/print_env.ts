// What the document operations read and use: the reference data, the
// preferences, the printer records, the routes, the person (alerts) and the
// clock. One value, built by the wiring, shared by every document; the order
// a document prints is its argument, never read from here.
import { LogDbModel } from '../../db/models/log_db_model';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { Messages } from '../../localization/s';
import { signedInCashier } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { UiPort } from '../../ui/ui_port';
import { DateTime } from '../../utils/date_time';
import type { Clock } from '../../utils/clock';
import { renderReceipt, type RenderedReceipt } from './receipts/canvas_receipt_renderer';
import type { ReceiptLayout } from './receipts/receipt_layout';
import type { PdfDocuments } from './pdf_worker';
import type { PrintContext, PrintFault } from './print_context';
import type { PrintRoutes } from './print_routes';
import { loadReceiptTexts, receiptLanguage, type ReceiptTexts } from './receipt_texts';

export interface PrintPreferences {
  getLocale(): Promise<string>;
  getCountry(): Promise<number | null>;
  getUserId(): Promise<number | null>;
  getTotalRound(): Promise<boolean>;
  getServicePerc(): Promise<number>;
  getOpenCashDrawerOnlyOnCash(): Promise<boolean>;
}

/** The app-wide state printing reads (ApplicationStore). */
export interface PrintAppState {
  readonly books: BooksModel;
  readonly isSunmi: boolean;
  readonly isPax: boolean;
  readonly ck: string | null;
  readonly companyLogo: Uint8Array | null;
  readonly companyName: string | null;
}

export interface PrintEnv {
  readonly app: PrintAppState;
  readonly prefs: PrintPreferences;
  /** The records of "printerBox", in stored order. */
  readonly printers: () => Promise<readonly PrinterDbModel[]>;
  readonly routes: PrintRoutes;
  /** Sets the PDF documents off the event loop. */
  readonly pdf: PdfDocuments;
  readonly ui: UiPort;
  readonly clock: Clock;
  /** The screen's texts (S). */
  readonly texts: () => Messages;
  /** The vendor's web address printed at the foot of home-country documents (a setting). */
  readonly webAddress: string;
  /** The cloud credential as it stood at the first print of the process. */
  readonly ck: () => string | null;
  readonly logEvent: (row: LogDbModel) => Promise<void>;
  /** Receipt bytes to a PAX device's own printer (the payment facade's `printt`). */
  readonly paxPrint: (bytes: Uint8Array) => Promise<void>;
  /** A problem worth one diagnostics entry per process and key (a shop parameter that cannot be read). */
  readonly warnOnce: (key: string, text: string) => void;
}

export const now = (env: PrintEnv): DateTime => DateTime.fromMilliseconds(env.clock.now());

/** The caption texts of the order's receipt language (the till's language for a document of no order). */
export async function documentTexts(env: PrintEnv, order: Pick<OrderModel, 'language'> | null): Promise<ReceiptTexts> {
  const locale = await receiptLanguage(order, () => env.prefs.getLocale());
  return loadReceiptTexts(locale, (text) => env.warnOnce(`captions:${locale}`, text));
}

/** Home-country documents carry the vendor's footer ("country" absent or 1). */
export async function isHomeCountry(env: PrintEnv): Promise<boolean> {
  const c = await env.prefs.getCountry();
  return c === null || c === 1;
}

/** The signed-in cashier's name and surname. */
export async function waiterName(env: PrintEnv): Promise<string> {
  const c = signedInCashier(env.app.books, await env.prefs.getUserId());
  return c ? `${c.name ?? ''} ${c.surname ?? ''}` : '';
}

/** An alert with the title "Error", while the calling screen is shown; true when it was shown. */
export async function showPrintAlert(env: PrintEnv, context: PrintContext, message: string): Promise<boolean> {
  if (!context.isShown()) return false;
  await env.ui.showAlert({ title: env.texts().error, message, okText: 'OK' });
  return true;
}

/**
 * Tells a failed hand-over once: the document, where it went and the reason
 * in the till's words on the screen, the socket or exception text in the log.
 * The outcome comes back marked told when it was shown.
 */
export async function tellPrintFault(env: PrintEnv, context: PrintContext, o: PrintFault, ...what: (string | null)[]): Promise<PrintFault> {
  await env.logEvent(new LogDbModel(now(env), `${what.filter((w) => w).join(' ')}: ${o.message}`, '', 'Print Failed', null, null));
  const shown = await showPrintAlert(env, context, [...what, env.texts()[o.key]].filter((p): p is string => p !== null && p !== '').join('\n'));
  return shown ? { ...o, told: true } : o;
}

export const imageOf = (layout: ReceiptLayout): RenderedReceipt => renderReceipt(layout);
export const pageOf = (env: Pick<PrintEnv, 'pdf'>, layout: ReceiptLayout): Promise<Uint8Array> => env.pdf.receiptPage(layout);
