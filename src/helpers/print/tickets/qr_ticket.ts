// Kitchen tickets of an accepted QR-menu order: every line to the printers
// its product names, all printers at once. A line whose product is not in
// the reference data is left off and named, instead of stopping the tickets
// of an order the server has already accepted.
import { PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import type { QROrderProductRequestModel } from '../../../api/request_models/reservation_request_models';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import { findProduct } from '../../../models/books_lookups';
import type { OrderModel } from '../../../models/order_model';
import { OrderProductModel } from '../../../models/order_product_model';
import type { ProductModel } from '../../../models/product_model';
import { failed, printerLabel, RAW_PORT, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, isHomeCountry, now, waiterName, type PrintEnv } from '../print_env';
import { formatPrintDate, wholeQuantity } from '../print_text_format';
import type { DateTime } from '../../../utils/date_time';
import { brandingFooter, tableNumber } from '../receipt_lines';
import { fill, fixed, LayoutBuilder, type ReceiptLayout } from '../receipts/receipt_layout';
import { IMAGE_WIDTH, px } from '../receipts/receipt_styles';
import { tellKitchenFailures, type KitchenPrintResult, type PrinterResult } from './kitchen_fan_out';

/** The till's order the tickets are printed over: its receipt language, number and guests head them, and its table and time without a QR order. */
export type QrTicketCart = Pick<OrderModel, 'language' | 'tDate' | 'tableId' | 'waybillNum' | 'guests'>;

/** The QR order the lines come from: its table and time head the tickets, in place of the cart's. */
export interface QrTicketOrder {
  /**
   * This id replaces the cart's table whenever a QR order is given; the two are not merged.
   */
  readonly tableId: number;
  readonly date: DateTime;
}

export interface QrPrintResult extends KitchenPrintResult {
  /** The product ids of QR lines that name no product of the reference data. */
  readonly missingProducts: readonly number[];
}

/**
 * Dresses a QR row as an order line so that both ticket forms can read it like a till line. A QR
 * row brings just a quantity and a comment, so extras, notes and modifiers are empty and the
 * discount is 0.
 */
const ticketLine = (p: ProductModel, q: QROrderProductRequestModel): OrderProductModel =>
  new OrderProductModel({ product: p, quantity: q.quantity, plusItems: [], plusNotes: [], modifiers: [], comment: q.comment, takeaway: false, discount: 0, subId: null });

/**
 * The heading values, resolved before anything is drawn, so that qrTicketImage and header can run
 * without awaiting.
 */
interface QrValues {
  readonly t: (k: string) => string;
  readonly date: string;
  readonly table: string;
  readonly number: string;
  readonly guests: number;
  readonly waiter: string;
  readonly footer: string | null;
}

/**
 * Gathers the heading values for one ticket. With receiptDate true the ticket shows the date of
 * the order, and with false it shows the moment of printing; printOne passes true for the image
 * form and false for the text form.
 */
async function qrValues(env: PrintEnv, receiptDate: boolean, cart: QrTicketCart, order: QrTicketOrder | null): Promise<QrValues> {
  const texts = await documentTexts(env, cart);
  // The QR order's date comes first, then the cart's, then the clock. An order dated 19:40 over a
  // cart dated 19:10 gives 19:40.
  const date = order?.date ?? cart.tDate ?? now(env);
  return {
    t: (k) => texts.t(k),
    date: formatPrintDate(receiptDate ? date : now(env), 'dd-MM-yyyy HH:mm:ss'),
    table: tableNumber(env.app.books, order ? order.tableId : cart.tableId),
    number: cart.waybillNum ?? '',
    guests: cart.guests,
    waiter: await waiterName(env),
    footer: (await isHomeCountry(env)) ? brandingFooter(env.webAddress, env.app.books.businessType) : null,
  };
}

/**
 * Both forms take their heading from here, so a line added or moved changes the image and the text
 * payload alike.
 */
const header = (v: QrValues, kitchener: string): string[] => [
  `${v.t('date')}: ${v.date}`, `${v.t('table')}: ${v.table}`, `${v.t('number')}: ${v.number}`, `${v.t('places')}: ${v.guests}`,
  `${v.t('waiter')}: ${v.waiter}`, `${v.t('kitchener')}: ${kitchener}`,
];

export function qrTicketImage(v: QrValues, kitchener: string, lines: readonly OrderProductModel[]): ReceiptLayout {
  const b = new LayoutBuilder(IMAGE_WIDTH);
  const hs = header(v, kitchener);
  hs.forEach((h, i) => {
    b.text(h, px(29));
    // The gap goes between heading lines only; after the last one the rule brings its own spacing.
    if (i < hs.length - 1) b.gap(14);
  });
  b.rule(1.5, 1.5);
  b.columns([fill(v.t('naming')), fixed(v.t('qty'), 74)], px(29, 600)).gap(20);
  for (const l of lines) {
    // The unit name follows the product name directly, with no space put in between, and a product
    // without a unit adds nothing.
    b.columns([fill(l.product.name + (l.product.unit?.name ?? '')), fixed(l.quantity.toFixed(2), 74)], px(29, 400));
    if (l.comment !== '') b.text(`* ${l.comment}`, px(29, 400), { indent: 20 });
    b.gap(14);
  }
  b.rule(10, 1.5);
  if (v.footer) b.gap(20).text(v.footer, px(29), { align: 'center' });
  return b.build();
}

/**
 * Prints one printer's ticket and leaves the alerting to the caller: outcomes are returned, so
 * that printers running side by side do not each open a dialog of their own.
 */
async function printOne(
  env: PrintEnv, context: PrintContext, record: PrinterDbModel, lines: readonly OrderProductModel[], cart: QrTicketCart, order: QrTicketOrder | null,
): Promise<PrintOutcome> {
  const address = record.address ?? '';
  const name = record.name ?? '';
  if (env.ck() !== null || record.printsViaService) {
    const png = imageOf(qrTicketImage(await qrValues(env, true, cart, order), name, lines));
    if (record.printsViaService) return env.routes.serviceImage(png, record);
    // Collecting the values and drawing the image take time, so the screen is checked just before
    // the network send. The service route above returns without this check.
    if (!context.isShown()) return failed('the screen was closed');
    return env.routes.network(address, record.port ?? RAW_PORT, [png]);
  }
  if (!context.isShown()) return failed('the screen was closed');
  const v = await qrValues(env, false, cart, order);
  const model = new PrintUniversalReceiptRequestModel({
    title: null,
    printerName: address,
    introTexts: header(v, name),
    finalTexts: [],
    products: lines.map((l) => new PrintProductRequestModel({ productName: l.product.name, quantity: wholeQuantity(l.quantity), comments: l.comment !== '' ? [`* ${l.comment}`] : null })),
  });
  return env.routes.payload(model, record);
}

/**
 * Works in three steps: match the rows to products, group the lines by printer, then print all
 * groups together. Failures and missing products are told once at the end, in a single call.
 */
export async function printQROrderKitchenerReceipts(
  env: PrintEnv,
  context: PrintContext,
  rows: readonly QROrderProductRequestModel[],
  cart: QrTicketCart,
  order: QrTicketOrder | null = null,
): Promise<QrPrintResult> {
  const missing: number[] = [];
  const resolved: { row: QROrderProductRequestModel; product: ProductModel }[] = [];
  for (const row of rows) {
    const product = findProduct(env.app.books, row.productId);
    if (product) resolved.push({ row, product });
    else if (!missing.includes(row.productId)) missing.push(row.productId);
  }
  const ids: number[] = [];
  // Collects each printer id once, in order of first appearance. If one product names printers 2
  // and 3 and another names 3, the ids are 2, 3; printer 2 then gets the first line and printer 3
  // gets both.
  for (const r of resolved) for (const id of r.product.kitcheners) if (!ids.includes(id)) ids.push(id);
  const records = await env.printers();
  const jobs: { record: PrinterDbModel; id: number; lines: OrderProductModel[] }[] = [];
  for (const id of ids) {
    const record = records.find((r) => r.id === id);
    // A printer that is unknown, has a null address or is inactive gets no job, and so has no
    // entry in the returned printers either.
    if (!record || record.address === null || !record.isActive) continue;
    jobs.push({ record, id, lines: resolved.filter((r) => r.product.kitcheners.includes(id)).map((r) => ticketLine(r.product, r.row)) });
  }
  // Promise.all keeps the order of the jobs, so the results follow the printer ids whichever
  // printer finishes first.
  const printers: PrinterResult[] = await Promise.all(
    jobs.map(async (j) => {
      let outcome: PrintOutcome;
      // A throw becomes this printer's failed outcome. Without the catch it would reject the whole
      // Promise.all, and the results of the other printers would be lost.
      try {
        outcome = await printOne(env, context, j.record, j.lines, cart, order);
      } catch (e) {
        outcome = failed(e instanceof Error ? e.message : String(e));
      }
      return { printerId: j.id, name: printerLabel(j.record), outcome };
    }),
  );
  // Missing products are told even when every printer succeeded. The list stays empty when nothing
  // is missing, so no extra text is handed on.
  const more = missing.length ? [`${env.texts().cookReceiptCouldNotBePrinted}\n${env.texts().productNotFound}: ${missing.join(', ')}`] : [];
  return { ...(await tellKitchenFailures(env, context, printers, more)), missingProducts: missing };
}
