// The kitchen ticket of a delivery order: the service's order label, the
// note and the lines with their added and removed ingredients.
import type { DeliveryOrderDBModel, DeliveryOrderProductDbModel } from '../../../db/models/delivery_order_db_model';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import { findProduct } from '../../../models/books_lookups';
import type { BooksModel } from '../../../models/books_model';
import { buildDeliveryKitchenLines, isAddedAttribute, isRemovedAttribute, isTopLevelDeliveryLine } from './delivery_kitchen_lines';
import { errorMessage, failed, printerLabel, RAW_PORT, type PrintContext, type PrintOutcome } from '../print_context';
import { imageOf, now, pageOf, type PrintEnv } from '../print_env';
import { tellKitchenFailures, type KitchenPrintResult, type PrinterResult } from './kitchen_fan_out';
import { formatPrintDate, wholeQuantity } from '../print_text_format';
import { PAGE_WIDTH } from '../receipts/pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, type ReceiptLayout, type TextStyle } from '../receipts/receipt_layout';
import { IMAGE_WIDTH, px } from '../receipts/receipt_styles';

/** A product of the delivery order that the reference data does not hold. */
export class MissingProductError extends Error {
  /**
   * `label` is the text in the till's language that goes in front of the id. The id is also kept
   * as a field, so code that catches the error can read it without taking the message apart.
   */
  constructor(readonly productId: number, label: string) {
    super(`${label}: ${productId}`);
    this.name = 'MissingProductError';
  }
}

/**
 * Throws instead of printing a line without a name. The error leaves `deliveryTicketLayout` and is
 * caught by the print function that called it, so that printer's ticket fails as a whole while the
 * other printers carry on. A routed line was already found in the books to get its printer, so
 * this mostly concerns added or removed products.
 */
export const deliveryProductName = (books: BooksModel, id: number, label: string): string => {
  const p = findProduct(books, id);
  if (!p) throw new MissingProductError(id, label);
  return p.name;
};

/**
 * The measures of one ticket form. Width, type sizes and columns belong together: a value from the
 * image form would be out of scale on the page.
 */
interface Styles {
  readonly width: number;
  readonly header: TextStyle;
  readonly note: TextStyle;
  readonly heading: TextStyle;
  readonly line: TextStyle;
  readonly small: TextStyle;
  readonly qty: number;
  readonly indent: number;
  readonly end: number;
}

/**
 * The name column fills what the 60 of the quantity column leaves of `IMAGE_WIDTH`. `end` is the
 * gap below the last line: none here, 20 on the page.
 */
const IMAGE: Styles = { width: IMAGE_WIDTH, header: px(29), note: px(29, 600), heading: px(29, 600), line: px(29, 400), small: px(22, 400), qty: 60, indent: 30, end: 0 };
const PAGE: Styles = { width: PAGE_WIDTH, header: px(10.35), note: px(10.35, 700), heading: px(10.35, 700), line: px(11.5, 400), small: px(10.35, 400), qty: 35, indent: 15, end: 20 };

/**
 * Lays out the ticket without printing it, so both forms share one order of rows and differ only
 * in `st`. Lines that still have a parent are left out; `buildDeliveryKitchenLines` clears
 * `parentUid`, which is how a combo's components get past that filter.
 */
export function deliveryTicketLayout(env: PrintEnv, st: Styles, note: string, printerName: string, label: string, lines: readonly DeliveryOrderProductDbModel[]): ReceiptLayout {
  const s = env.texts();
  const books = env.app.books;
  const name = (id: number) => deliveryProductName(books, id, s.productNotFound);
  const b = new LayoutBuilder(st.width);
  b.text(`${s.date}: ${formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss')}`, st.header).gap(5);
  b.text(`${s.kitchener}: ${printerName}`, st.header).gap(5);
  b.text(`${s.number}: ${label}`, st.header);
  // A note of blanks only prints no row, and its gap goes with it.
  if (note.trim() !== '') b.gap(5).text(`${s.note}: ${note.trim()}`, st.note);
  b.rule(10, 1);
  b.columns([fill(s.naming), fixed(s.qty, st.qty)], st.heading).gap(5);
  for (const l of lines.filter(isTopLevelDeliveryLine)) {
    b.columns([fill(name(l.productId)), fixed(wholeQuantity(l.quantity), st.qty)], st.line);
    // Removed items carry a minus and their quantity, so 0.5 prints as "- 0.50" and the name.
    // Added items below print by name alone.
    for (const a of l.attributes.filter(isRemovedAttribute)) b.text(`- ${a.quantity.toFixed(2)} ${name(a.productId)}`, st.small, { indent: st.indent });
    for (const a of l.attributes.filter(isAddedAttribute)) b.text(name(a.productId), st.small, { indent: st.indent });
    if (l.comment.trim() !== '') b.text(`* ${l.comment.trim()}`, st.small, { indent: st.indent });
    b.gap(5);
  }
  b.gap(st.end);
  return b.build();
}

/** The image form, by the print service or the raster printer; answers the outcome without an alert. */
export async function printDeliveryKitchenerReceipt(
  env: PrintEnv, context: PrintContext, note: string, address: string, printerName: string, label: string, port: number, record: PrinterDbModel, lines: readonly DeliveryOrderProductDbModel[],
): Promise<PrintOutcome> {
  if (!context.isShown()) return failed('the screen was closed');
  // The layout is built inside the `try`, so a missing product becomes a failed outcome like any
  // printing error.
  try {
    const png = imageOf(deliveryTicketLayout(env, IMAGE, note, printerName, label, lines));
    // The `await` has to stay: returning the bare promise would let a rejected send get past the
    // `catch` below.
    if (record.printsViaService) return await env.routes.serviceImage(png, record);
    if (!context.isShown()) return failed('the screen was closed');
    return await env.routes.network(address, port, [png]);
  } catch (e) {
    return failed(errorMessage(e));
  }
}

/** The page form on the system printer named `address`; the hand-over is awaited. */
export async function printDeliveryUSBKitchenerReceipt(
  env: PrintEnv, _context: PrintContext, note: string, printerName: string, label: string, address: string, lines: readonly DeliveryOrderProductDbModel[],
): Promise<PrintOutcome> {
  try {
    // Built before the hand-over, so a missing product fails the ticket before the system printer
    // is involved.
    const layout = deliveryTicketLayout(env, PAGE, note, printerName, label, lines);
    return await env.routes.system(address, () => pageOf(env, layout));
  } catch (e) {
    return failed(errorMessage(e));
  }
}

/**
 * The delivery order's kitchen tickets: one per printer its products name,
 * a combo replaced by its components, all printers at once, the failed ones
 * named in one alert. The printers in `printedBefore` already have the
 * order's ticket and get none again.
 */
export async function printDeliveryKitchenTickets(env: PrintEnv, context: PrintContext, order: DeliveryOrderDBModel, printedBefore: readonly number[] = []): Promise<KitchenPrintResult> {
  const books = env.app.books;
  const printersOf = (l: DeliveryOrderProductDbModel) => findProduct(books, l.productId)?.kitcheners ?? [];
  const ids: number[] = [];
  // With lines naming [1, 2] and [2, 3] and `printedBefore` [1], the ids are [2, 3]. The order of
  // first appearance also sets the order of the results and of the names in the alert.
  for (const l of order.products) for (const id of printersOf(l)) if (!ids.includes(id) && !printedBefore.includes(id)) ids.push(id);
  const records = await env.printers();
  // A service "Abc" with number 42 gives "A42". Every printer gets the same label.
  const label = deliveryOrderLabelOf(order);
  // A printer that has no record, no address or is inactive gets no job, and so no entry in the
  // result. The builder receives the whole order besides the routed lines, because a component's
  // combo may not be routed to this printer. With a combo of 2, a component quantity of 1 becomes
  // 2, while 3 stays 3.
  const jobs = ids
    .map((id) => ({ id, record: records.find((r) => r.id === id) }))
    .filter((j): j is { id: number; record: PrinterDbModel } => !!j.record && !!j.record.address && j.record.isActive)
    .map((j) => ({ ...j, lines: buildDeliveryKitchenLines((pid) => findProduct(books, pid)?.isMenu === true, order.products, order.products.filter((l) => printersOf(l).includes(j.id))) }));
  // Errors in layout or sending come back as failed outcomes, so one bad printer does not reject
  // `Promise.all` and lose the other results. These keep the order of `jobs`, whichever ends
  // first.
  const printers: PrinterResult[] = await Promise.all(
    jobs.map(async (j) => {
      const r = j.record;
      // `isUsb` decides first: `printsViaService` is only read inside the image form, so a record
      // with both set prints as a page.
      const outcome = r.isUsb
        ? await printDeliveryUSBKitchenerReceipt(env, context, order.note, r.name ?? '', label, r.address ?? '', j.lines)
        : await printDeliveryKitchenerReceipt(env, context, order.note, r.address ?? '', r.name ?? '', label, r.port ?? RAW_PORT, r, j.lines);
      return { printerId: j.id, name: printerLabel(r), outcome };
    }),
  );
  return tellKitchenFailures(env, context, printers);
}

/** The number printed for a delivery order: the service's first letter and its own number. */
export const deliveryOrderLabelOf = (o: DeliveryOrderDBModel): string => `${[...o.deliveryService][0] ?? ''}${o.extNum ?? ''}`;
