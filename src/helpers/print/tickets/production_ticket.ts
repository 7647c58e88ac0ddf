// The printout of a saved production document on the production printer.
import { PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { sendPayload, sendToNetwork, sendToService, sendToSystem } from '../document_delivery';
import { failed, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, now, pageOf, type PrintEnv } from '../print_env';
import { formatPrintDate } from '../print_text_format';
import { serviceLineComments } from '../receipt_lines';
import { PAGE_WIDTH } from '../receipts/pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, type ReceiptLayout } from '../receipts/receipt_layout';
import { IMAGE_WIDTH, img, page, px } from '../receipts/receipt_styles';

/**
 * Both printed forms come from this one builder: printProductionReceipt turns the 'image' form
 * into a picture, and printUSBProductionReceipt turns the 'page' form into a page. Each measure is
 * therefore given twice, image first and page second, and a change to one form usually needs its
 * counterpart.
 */
async function layout(env: PrintEnv, docNumber: string, lines: readonly OrderProductModel[], form: 'image' | 'page'): Promise<ReceiptLayout> {
  const texts = await documentTexts(env, null);
  const t = (k: string) => texts.t(k);
  const date = formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss');
  const image = form === 'image';
  const b = new LayoutBuilder(image ? IMAGE_WIDTH : PAGE_WIDTH);
  const body = image ? img.body : page.medium;
  b.text(t('production'), image ? img.title : page.title, { align: 'center' }).rule(image ? 20 : 10, 1);
  b.text(`${t('date')}: ${date}`, body).text(`${t('number')}: ${docNumber}`, body).rule(image ? 20 : 10, 1);
  // The quantity column is 74 wide on an image and 30 on a page. The rows below repeat these
  // widths, and the two must agree for the figures to stand under their heading.
  b.columns([fill(t('naming')), fixed(t('qty'), image ? 74 : 30)], image ? px(25, 600) : page.medium).gap(image ? 10 : 5);
  // Quantities carry two decimals, so 3 prints as 3.00. With no lines, the ticket still has its
  // title, date, number and column headings.
  for (const l of lines) b.columns([fill(l.product.name), fixed(l.quantity.toFixed(2), image ? 74 : 30)], image ? img.regular : page.regular);
  b.gap(image ? 20 : 10);
  return b.build();
}

/**
 * Chooses between a rendered image and a text payload. The image goes to the print service or over
 * the network, while the payload leaves the drawing to whatever receives the model.
 */
export async function printProductionReceipt(
  env: PrintEnv, context: PrintContext, docNumber: string, address: string, port: number, record: PrinterDbModel, lines: readonly OrderProductModel[],
): Promise<PrintOutcome> {
  const s = env.texts();
  if (env.ck() !== null || record.printsViaService) {
    if (!context.isShown()) return failed('the screen was closed');
    const png = imageOf(await layout(env, docNumber, lines, 'image'));
    // The service route is tested before the network, so a record with printsViaService goes there
    // even when env.ck() also has a value.
    if (record.printsViaService) return sendToService(env, context, [png], record, s.productionReceiptCouldNotBePrinted);
    // Building the layout awaits the texts, and the screen can close in that time, so the check
    // made before it is repeated ahead of the network send.
    if (!context.isShown()) return failed('the screen was closed');
    return sendToNetwork(env, context, address, port, [png], s.productionReceiptCouldNotBePrinted, `${s.number}: ${docNumber}`);
  }
  const texts = await documentTexts(env, null);
  const t = (k: string) => texts.t(k);
  const date = formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss');
  // The text form carries the comments of each line, which the drawn layout leaves out.
  const model = new PrintUniversalReceiptRequestModel({
    title: t('production'),
    printerName: address,
    introTexts: [`${t('number')}: ${docNumber}`, `${t('date')}: ${date}`, `${t('number')}: ${docNumber}`],
    finalTexts: [],
    products: lines.map((l) => new PrintProductRequestModel({ productName: l.product.name, quantity: l.quantity.toFixed(2), comments: serviceLineComments(l, env.app.books.products) })),
  });
  return sendPayload(env, context, model, record);
}

/** The page form on the system printer `printer`; the hand-over is awaited and a failure shown. */
export async function printUSBProductionReceipt(env: PrintEnv, context: PrintContext, docNumber: string, printer: string, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
  const l = await layout(env, docNumber, lines, 'page');
  // The page is passed as a function, so sendToSystem decides when it is rendered.
  return sendToSystem(env, context, printer, () => pageOf(env, l), env.texts().productionReceiptCouldNotBePrinted);
}
