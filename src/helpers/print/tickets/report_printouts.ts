// The daily report and the sales summary on the receipt printer.
import type { DailyReportResponseModel, SalesSummaryResponseModel } from '../../../api/response_models/report_response_models';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import { signedInCashier } from '../../../models/books_lookups';
import { BUSINESS_RETAIL } from '../../../models/books_model';
import type { DateTime } from '../../../utils/date_time';
import { documentFailure, sendToBuiltIn, sendToNetwork, sendToService, sendToSystem } from '../document_delivery';
import { errorMessage, failed, printerRecord, RAW_PORT, RECEIPT_PRINTER_ID, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, isHomeCountry, pageOf, showPrintAlert, type PrintEnv } from '../print_env';
import { formatPrintDate } from '../print_text_format';
import { brandingFooter } from '../receipt_lines';
import type { ReceiptTexts } from '../receipt_texts';
import { PAGE_WIDTH } from '../receipts/pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, type Cell, type ReceiptLayout } from '../receipts/receipt_layout';
import { IMAGE_WIDTH, img, page, px } from '../receipts/receipt_styles';

/**
 * Just the lookup function is needed, so a caller can pass any object with a fitting t, not a full
 * set of receipt texts.
 */
type Labels = Pick<ReceiptTexts, 't'>;

/**
 * Turns the tag of a report row into a label in the document's language. The tags are data matched
 * letter for letter, so the Georgian strings here must not be translated or respelled.
 */
export function dailyReportRowLabel(row: Pick<DailyReportResponseModel, 'tag' | 'name' | 'coeff'>, texts: Labels): string {
  const t = (k: string) => texts.t(k);
  switch (row.tag) {
    case 'ტერმინალები':
      return `${t('terminal')} ${row.name}`;
    case 'სულ':
      return t('all');
    case 'სალარო':
      // One tag covers two rows, told apart by coeff: 1 gives the cashDesk label and any other
      // value gives cashDeskOut.
      return row.coeff === 1 ? t('cashDesk') : t('cashDeskOut');
    case 'კონსიგნაცია':
      return t('consignation');
    case 'რეალიზაცია':
      return t('realisation');
    case 'ტერმინალზე დაბრუნებული':
      return `${t('terminalRefund')} ${row.name}`;
    case 'საბოლოო ნაშთი სალაროში':
      return t('finalCashBalance');
    case 'ტერმინალის სხვაობა':
      // The terminal's name stands between two translated words, so the label is built from three
      // parts.
      return `${t('terminal')} ${row.name} ${t('finalRest')}`;
    case 'განაღდებული':
      return t('freeOfCharge');
    default:
      // A tag without a case is printed as it came, so a new kind of row still appears in the
      // report, untranslated.
      return row.tag;
  }
}

export const dailyReportStaffLabel = (retail: boolean, texts: Labels): string => texts.t(retail ? 'cashier' : 'waiter');

/**
 * If no signed-in cashier is found, both parts are empty and the result is a single space, so the
 * staff line still prints with its label alone.
 */
async function staffName(env: PrintEnv): Promise<string> {
  const c = signedInCashier(env.app.books, await env.prefs.getUserId());
  return `${c?.name ?? ''} ${c?.surname ?? ''}`;
}

/**
 * Draws the report for either form, with image measures first and page measures second in each
 * pair. The rows are printed in the order given and no total is worked out here.
 */
export async function dailyReportLayout(env: PrintEnv, rows: readonly DailyReportResponseModel[], date: DateTime, form: 'image' | 'page'): Promise<ReceiptLayout> {
  const texts = await documentTexts(env, null);
  const image = form === 'image';
  const retail = env.app.books.businessType === BUSINESS_RETAIL;
  const b = new LayoutBuilder(image ? IMAGE_WIDTH : PAGE_WIDTH);
  const body = image ? img.body : page.medium;
  b.text(texts.t('dailySales'), image ? px(26) : page.medium).rule(image ? 20 : 10, 1);
  b.text(`${texts.t('date')}: ${formatPrintDate(date, 'dd-MM-yyyy')}`, body);
  b.text(`${dailyReportStaffLabel(retail, texts)}: ${await staffName(env)}`, body).rule(image ? 20 : 10, 1);
  for (const r of rows) b.columns([fill(dailyReportRowLabel(r, texts)), fixed(r.amount.toFixed(2), image ? 110 : 45)], image ? img.regular : page.medium);
  b.rule(image ? 20 : 10, 1);
  // The footer depends on the home country alone; elsewhere the report ends with the rule above.
  if (await isHomeCountry(env)) b.gap(10).text(brandingFooter(env.webAddress, env.app.books.businessType), body, { align: 'center' });
  return b.build();
}

/**
 * Draws the period, a bordered table of items and their total. Unlike the daily report it has no
 * staff line and no footer.
 */
export async function salesSummaryLayout(env: PrintEnv, start: DateTime, end: DateTime, rows: readonly SalesSummaryResponseModel[], form: 'image' | 'page'): Promise<ReceiptLayout> {
  const texts = await documentTexts(env, null);
  const image = form === 'image';
  const width = image ? IMAGE_WIDTH : PAGE_WIDTH;
  const b = new LayoutBuilder(width);
  const body = image ? img.body : page.medium;
  b.text(`${texts.t('period')}:`, body);
  b.text(formatPrintDate(start, 'dd-MM-yyyy HH:mm'), body).text(formatPrintDate(end, 'dd-MM-yyyy HH:mm'), body).gap(image ? 10 : 5);
  // The image columns add up to 540. The page columns take a half, a sixth and a third, which
  // together fill the page width exactly.
  const widths = image ? [320, 90, 130] : [width / 2, width / 6, width / 3];
  // On an image the first column is left-aligned and the two figure columns are centred; on a page
  // all three are left-aligned.
  const align = (i: number): Cell['align'] => (image && i > 0 ? 'center' : 'left');
  const cell = (text: string, i: number): Cell => ({ text, width: widths[i], align: align(i) });
  const grid: Cell[][] = [[cell(texts.t('name'), 0), cell(texts.t('qty'), 1), cell(texts.t('amount'), 2)]];
  // The field names mislead here: amount is the quantity sold, shown with one decimal under the
  // quantity heading, and summ is the money, shown with two under the amount heading.
  for (const r of rows) grid.push([cell(r.name, 0), cell(r.amount.toFixed(1), 1), cell(r.summ.toFixed(2), 2)]);
  b.grid(widths, grid, image ? 3 : 0.8, body, image ? px(25, 700) : page.medium);
  // The unrounded sums are added and the result is rounded once, so the total can differ from the
  // printed rows: two rows of 1.004 each print as 1.00, while the total 2.008 prints as 2.01. No
  // rows give 0.00.
  const total = rows.reduce((s, r) => s + r.summ, 0);
  b.gap(image ? 10 : 5).columns([fill(texts.t('sum')), fixed(total.toFixed(2), image ? 200 : 70)], image ? px(25, 700) : page.medium);
  return b.build();
}

/**
 * Both the record and the till must say so: a record marked for the built-in printer takes the
 * ordinary routes on a till that has none. A mark that is not set counts as no.
 */
const builtInRecord = (env: PrintEnv, r: PrinterDbModel): boolean => r.isSunmi === true && env.app.isSunmi;

/** The daily report in the image form, by the record's route. */
export async function printReport(env: PrintEnv, context: PrintContext, address: string, port: number, record: PrinterDbModel, rows: readonly DailyReportResponseModel[], date: DateTime): Promise<PrintOutcome> {
  const s = env.texts();
  if (!context.isShown()) return failed('the screen was closed');
  try {
    const png = imageOf(await dailyReportLayout(env, rows, date, 'image'));
    // The await matters in these returns: without it a rejected send would leave the try block
    // before failing, and the catch below would not turn it into a documentFailure.
    if (builtInRecord(env, record)) return await sendToBuiltIn(env, context, png);
    if (record.printsViaService) return await sendToService(env, context, [png], record, s.receiptPrintUnsuccessful);
    // Checked again because the layout was awaited since the first check; the built-in and service
    // routes are taken before it.
    if (!context.isShown()) return failed('the screen was closed');
    return await sendToNetwork(env, context, address, port, [png], s.receiptCouldNotBePrinted, null);
  } catch (e) {
    return documentFailure(env, context, s.receiptPrintUnsuccessful, errorMessage(e));
  }
}

/**
 * The printer is given by name, so no printer record is consulted and the page form is used.
 */
export async function printUSBDailyReport(env: PrintEnv, context: PrintContext, printer: string, rows: readonly DailyReportResponseModel[], date: DateTime): Promise<PrintOutcome> {
  if (!context.isShown()) return failed('the screen was closed');
  const l = await dailyReportLayout(env, rows, date, 'page');
  return sendToSystem(env, context, printer, () => pageOf(env, l));
}

/** The sales summary in the image form; a receipt printer switched off or without address is reported. */
export async function printReportsSummaryReceipt(env: PrintEnv, context: PrintContext, start: DateTime, end: DateTime, rows: readonly SalesSummaryResponseModel[]): Promise<PrintOutcome> {
  const s = env.texts();
  const record = printerRecord(await env.printers(), RECEIPT_PRINTER_ID);
  // A missing address stops the print unless the built-in printer is used, which needs none. An
  // inactive record stops it in either case.
  if (!record || (record.address === null && !builtInRecord(env, record)) || !record.isActive) {
    await showPrintAlert(env, context, s.printingIsOff);
    return failed(s.printingIsOff);
  }
  try {
    const png = imageOf(await salesSummaryLayout(env, start, end, rows, 'image'));
    // The routes are tried in the same order as in printReport: built-in, service, network. A
    // record that fits several takes the first.
    if (builtInRecord(env, record)) return await sendToBuiltIn(env, context, png);
    if (record.printsViaService) return await sendToService(env, context, [png], record, s.receiptCouldNotBePrinted);
    if (!context.isShown()) return failed('the screen was closed');
    // A null address passes the check above only for the built-in printer, which has returned by
    // now, so the empty string serves the type. A record without a port falls back to RAW_PORT.
    return await sendToNetwork(env, context, record.address ?? '', record.port ?? RAW_PORT, [png], s.receiptCouldNotBePrinted, null);
  } catch (e) {
    return documentFailure(env, context, s.receiptCouldNotBePrinted, errorMessage(e));
  }
}

/**
 * The record check and the switched-off alert of the image form do not apply here, since the
 * caller names the system printer itself.
 */
export async function printUSBReportsSummaryReceipt(env: PrintEnv, context: PrintContext, start: DateTime, end: DateTime, printer: string, rows: readonly SalesSummaryResponseModel[]): Promise<PrintOutcome> {
  const l = await salesSummaryLayout(env, start, end, rows, 'page');
  return sendToSystem(env, context, printer, () => pageOf(env, l));
}
