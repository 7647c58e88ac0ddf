// The cancellation ticket: tells a kitchen that lines it was preparing are
// cancelled, with the reason given for each.
import { PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { alreadyWithKitchen } from './kitchen_send_time';
import { formatPlusItemLine } from '../../documents/second_screen_writer';
import { failed, printerLabel, RAW_PORT, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, isHomeCountry, now, pageOf, waiterName, type PrintEnv } from '../print_env';
import { formatPrintDate } from '../print_text_format';
import { brandingFooter, modifierTicketLine, serviceLineComments, subCodeText, tableNumber, unitSuffix } from '../receipt_lines';
import { PAGE_WIDTH } from '../receipts/pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, type ReceiptLayout } from '../receipts/receipt_layout';
import { IMAGE_WIDTH, px } from '../receipts/receipt_styles';
import { kitchenPrinterIds, tellKitchenFailures, type KitchenPrintResult, type PrinterResult } from './kitchen_fan_out';
import { buyerName } from './kitchen_ticket';

/**
 * Matches by the flow id of the line and takes the first comment found. A line without one gets an
 * empty string, which the layouts test for so that they add no blank line.
 */
const reasonOf = (order: OrderModel, l: OrderProductModel): string => order.cancelComments.find((c) => c.flowId === l.product.flowId)?.comment ?? '';

/**
 * What the image and page layouts need besides the lines, gathered beforehand so that the layouts
 * themselves can run without waiting. A null buyer or footer means that its text is left out.
 */
interface CancelValues {
  readonly order: OrderModel;
  readonly t: (k: string) => string;
  readonly date: string;
  readonly table: string;
  readonly guests: number;
  readonly waiter: string;
  readonly kitchener: string;
  readonly buyer: string | null;
  readonly footer: string | null;
}

/**
 * Does the waiting for both drawn forms: document texts, waiter name and the country check that
 * decides on the footer. The date is the order's own, and the current time only when the order has
 * none.
 */
async function cancelValues(env: PrintEnv, order: OrderModel, kitchener: string): Promise<CancelValues> {
  const texts = await documentTexts(env, order);
  const cart = order;
  return {
    order,
    // Wrapped in an arrow function so that t is still called on the texts object after it has been
    // handed on as a plain function.
    t: (k) => texts.t(k),
    date: formatPrintDate(cart.tDate ?? now(env), 'dd-MM-yyyy HH:mm:ss'),
    table: tableNumber(env.app.books, cart.tableId),
    guests: cart.guests,
    waiter: await waiterName(env),
    kitchener,
    buyer: buyerName(env, order),
    footer: (await isHomeCountry(env)) ? brandingFooter(env.webAddress, env.app.books.businessType) : null,
  };
}

/**
 * Shared by the image and page layouts, so both show the same details in the same order; the buyer
 * comes last and only when there is one.
 */
function headerLines(v: CancelValues): string[] {
  const out = [`${v.t('date')}: ${v.date}`, `${v.t('table')}: ${v.table}`, `${v.t('places')}: ${v.guests}`, `${v.t('waiter')}: ${v.waiter}`, `${v.t('kitchener')}: ${v.kitchener}`];
  if (v.buyer !== null) out.push(`${v.t('buyer')}: ${v.buyer}`);
  return out;
}

/**
 * Builds the image layout from values already gathered, without input or output of its own. Under
 * each line come its notes, plus items, modifiers and reason, in that order and indented, so that
 * they clearly belong to the product above.
 */
export function cancelTicketImage(env: PrintEnv, v: CancelValues, lines: readonly OrderProductModel[]): ReceiptLayout {
  const b = new LayoutBuilder(IMAGE_WIDTH);
  const body = px(33.275);
  b.text(v.t('cancelReceipt'), px(34.606)).rule(8, 1);
  for (const h of headerLines(v)) b.text(h, body);
  b.rule(10, 1.5);
  // The quantity column has a fixed width of 74 here and in the product rows, which keeps the
  // figures under their heading while the name takes the remaining width.
  b.columns([fill(v.t('naming')), fixed(v.t('qty'), 74)], px(33.275, 600));
  b.gap(20);
  const regular = px(33.275, 400);
  for (const l of lines) {
    b.columns([fill(l.product.name), fixed(l.quantity.toFixed(2), 74)], regular);
    for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, regular, { indent: 20 });
    // The item itself is not used: formatPlusItemLine finds it from the line and its position.
    l.plusItems.forEach((_p, i) => b.text(formatPlusItemLine(l, i, env.app.books.products), regular, { indent: 40 }));
    for (const m of l.modifiers) b.text(modifierTicketLine(m, env.app.books.products), regular, { indent: 40 });
    const reason = reasonOf(v.order, l);
    if (reason !== '') b.text(reason, regular, { indent: 40 });
    b.gap(14);
  }
  b.rule(10, 1.5);
  // Tests for any empty value, so an empty footer text is skipped, along with its gap, just as
  // null is.
  if (v.footer) b.gap(20).text(v.footer, body, { align: 'center' });
  return b.build();
}

/**
 * The page form of the same ticket, with measures suited to PAGE_WIDTH. Its product names also
 * carry the sub code text, and the reason is indented by 20, level with the notes.
 */
export function cancelTicketPage(env: PrintEnv, v: CancelValues, lines: readonly OrderProductModel[]): ReceiptLayout {
  const b = new LayoutBuilder(PAGE_WIDTH);
  const medium = px(9.9);
  const regular = px(9.9, 400);
  b.text(v.t('cancelReceipt'), px(16.5)).rule(6, 1);
  for (const h of headerLines(v)) b.text(h, medium);
  b.rule(6, 1);
  b.columns([fill(v.t('naming')), fixed(v.t('qty'), 35)], medium);
  for (const l of lines) {
    b.columns([fill(l.product.name + subCodeText(l)), fixed(l.quantity.toFixed(2), 35)], regular);
    for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, regular, { indent: 20 });
    l.plusItems.forEach((_p, i) => b.text(formatPlusItemLine(l, i, env.app.books.products), regular, { indent: 40 }));
    for (const m of l.modifiers) b.text(modifierTicketLine(m, env.app.books.products), regular, { indent: 40 });
    const reason = reasonOf(v.order, l);
    if (reason !== '') b.text(reason, regular, { indent: 20 });
    b.gap(5);
  }
  if (v.footer) b.gap(20).text(v.footer, medium, { align: 'center' });
  return b.build();
}

/**
 * Builds a request made of texts instead of a drawing. It reads its captions directly from env and
 * stamps the current time, so it needs neither the gathered values nor any waiting.
 */
export function cancelTicketText(env: PrintEnv, order: OrderModel, address: string, lines: readonly OrderProductModel[]): PrintUniversalReceiptRequestModel {
  const s = env.texts();
  const cart = order;
  const intro = [`${s.date}: ${formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss')}`, `${s.table}: ${tableNumber(env.app.books, cart.tableId)}`];
  const buyer = buyerName(env, order);
  if (buyer !== null) intro.push(`${s.buyer}: ${buyer}`);
  return new PrintUniversalReceiptRequestModel({
    title: s.cancelReceipt,
    printerName: address,
    introTexts: intro,
    finalTexts: [],
    products: lines.map(
      (l) =>
        new PrintProductRequestModel({
          productName: (l.product.printName ? l.product.printName : l.product.name) + unitSuffix(l.product, env.app.books),
          quantity: l.quantity.toFixed(2),
          comments: serviceLineComments(l, env.app.books.products),
        }),
    ),
  });
}

/** One cancellation ticket in the image form (or the text form for the server); never the built-in printer. */
export async function printCancelReceipt(
  env: PrintEnv, context: PrintContext, address: string, kitchenerName: string, order: OrderModel, port: number, printer: PrinterDbModel, lines: readonly OrderProductModel[],
): Promise<PrintOutcome> {
  // The image form is used for a printer that prints through the service, and also whenever
  // env.ck() gives a value. Only when neither holds does the text request at the end go out.
  if (env.ck() !== null || printer.printsViaService) {
    const v = await cancelValues(env, order, kitchenerName);
    // The check comes after the waiting, because the screen may have been closed in the meantime;
    // nothing is drawn or sent in that case.
    if (!context.isShown()) return failed('the screen was closed');
    const png = imageOf(cancelTicketImage(env, v, lines));
    // The service route is tried before the network one, so a printer marked for the service never
    // has its address and port opened from here.
    if (printer.printsViaService) return env.routes.serviceImage(png, printer);
    return env.routes.network(address, port, [png]);
  }
  if (!context.isShown()) return failed('the screen was closed');
  return env.routes.payload(cancelTicketText(env, order, address, lines), printer);
}

/** One cancellation ticket in the page form; the hand-over is awaited. */
export async function printUSBCancelReceipt(env: PrintEnv, context: PrintContext, printerName: string, kitchenerName: string, order: OrderModel, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
  const v = await cancelValues(env, order, kitchenerName);
  if (!context.isShown()) return failed('the screen was closed');
  const layout = cancelTicketPage(env, v, lines);
  // The page is passed as a function, so the route decides when it is produced; the layout it uses
  // is already complete.
  return env.routes.system(printerName, () => pageOf(env, layout));
}

/**
 * The service mark outranks the USB mark: a USB printer that prints via the service still takes
 * the image path. A missing port becomes RAW_PORT.
 */
function writerFor(env: PrintEnv, context: PrintContext, order: OrderModel, r: PrinterDbModel, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
  if (r.printsViaService || !r.isUsb) return printCancelReceipt(env, context, r.address ?? '', r.name ?? '', order, r.port ?? RAW_PORT, r, lines);
  return printUSBCancelReceipt(env, context, r.address ?? '', r.name ?? '', order, lines);
}

interface CancelJob {
  readonly printerId: number;
  readonly record: PrinterDbModel;
  readonly lines: readonly OrderProductModel[];
}

/**
 * Turns lines into one job per printer. A line meant for two printers appears in both jobs, as the
 * same object. For example, line A for printers 1 and 2, already printed by 1, and line B for 2,
 * give a single job for printer 2 with both lines.
 */
async function cancelJobs(env: PrintEnv, lines: readonly OrderProductModel[]): Promise<CancelJob[]> {
  const records = await env.printers();
  const jobs: CancelJob[] = [];
  for (const id of kitchenPrinterIds(env, lines, false)) {
    const record = records.find((r) => r.id === id);
    // A printer that is unknown, has no address or is switched off gets no job, and so yields
    // neither a result nor a failure.
    if (!record || !record.address || !record.isActive) continue;
    // A printer that already printed a line's cancellation never gets it again.
    const mine = lines.filter((l) => l.product.kitcheners.includes(id) && !l.kitchenPrinted.includes(id));
    // A printer with nothing left to print gets no job, which prevents an empty ticket.
    if (mine.length) jobs.push({ printerId: id, record, lines: mine });
  }
  return jobs;
}

/**
 * Carries out the jobs and returns one result per job in the order of the jobs, whether they run
 * together or in turn.
 */
async function run(env: PrintEnv, context: PrintContext, order: OrderModel, jobs: readonly CancelJob[], together: boolean): Promise<PrinterResult[]> {
  const one = async (j: CancelJob): Promise<PrinterResult> => {
    let outcome: PrintOutcome;
    try {
      // An error thrown while writing becomes a failed outcome for this printer. Otherwise one
      // broken printer would reject the combined promise and the results of the others would be
      // lost.
      outcome = await writerFor(env, context, order, j.record, j.lines);
    } catch (e) {
      outcome = failed(e instanceof Error ? e.message : String(e));
    }
    return { printerId: j.printerId, name: printerLabel(j.record), outcome };
  };
  if (together) return Promise.all(jobs.map(one));
  const out: PrinterResult[] = [];
  // Waits for each ticket before starting the next, and carries on after a failure.
  for (const j of jobs) out.push(await one(j));
  return out;
}

function report(env: PrintEnv, context: PrintContext, printers: readonly PrinterResult[]): Promise<KitchenPrintResult> {
  return tellKitchenFailures(env, context, printers);
}

/**
 * The cancellation tickets of the order's cancelled lines that the kitchen
 * already has, one per printer. Afterwards the order keeps only the
 * cancelled lines whose printer failed, for the next try, marked with the
 * printers that did print them so that try goes only to the others; a
 * hand-over to a system printer counts as printed.
 */
export async function printCancellationTickets(env: PrintEnv, context: PrintContext, order: OrderModel, opts: { together?: boolean } = {}): Promise<KitchenPrintResult> {
  const withKitchen = order.canceledProducts.filter(alreadyWithKitchen);
  // The jobs hold the very line objects of the order, not copies. The marks set below therefore
  // land on the order, and the later test for membership can compare by identity.
  const jobs = await cancelJobs(env, withKitchen);
  const printers = await run(env, context, order, jobs, opts.together ?? true);
  const failedIds = new Set(printers.filter((p) => !p.outcome.ok).map((p) => p.printerId));
  // Runs only after all results are in. The membership test keeps a printer id from being entered
  // twice on a line.
  for (const j of jobs) if (!failedIds.has(j.printerId)) for (const l of j.lines) if (!l.kitchenPrinted.includes(j.printerId)) l.kitchenPrinted.push(j.printerId);
  // A line for printers 1 and 2 where only 2 failed stays in the order, marked with 1, so the next
  // try goes to 2 alone. Lines that belong to no failed job are removed, including those that were
  // in no job at all.
  order.canceledProducts = order.canceledProducts.filter((l) => jobs.some((j) => failedIds.has(j.printerId) && j.lines.includes(l)));
  return report(env, context, printers);
}

/** The whole order cancelled: every saved line goes on its printers' tickets, one printer after another. */
export async function printOrderCancellation(env: PrintEnv, context: PrintContext, order: OrderModel): Promise<KitchenPrintResult> {
  // Only lines with a flow id of 1 or more count as saved, and guest separators are left out
  // because they are not products to cancel.
  const saved = order.orderProducts.filter((l) => l.product.flowId >= 1 && !l.isGuestSeparator);
  // Printers already noted on a line are skipped here too, but this path adds no marks and leaves
  // the order's lines as they are.
  const printers = await run(env, context, order, await cancelJobs(env, saved), false);
  return report(env, context, printers);
}
