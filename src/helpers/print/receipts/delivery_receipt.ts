// The final receipt of an order taken by a delivery service: the service's
// number, the items with their ingredients and extras, and the amount the
// service sent.
import type { DeliveryOrderDBModel } from '../../../db/models/delivery_order_db_model';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import { childLinesOf, isAddedAttribute, isRemovedAttribute, isTopLevelDeliveryLine } from '../tickets/delivery_kitchen_lines';
import { receiptBegin, receiptEnd } from '../../../utils/shop_params';
import { documentFailure, sendToNetwork, sendToService, sendToSystem } from '../document_delivery';
import { errorMessage, failed, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, isHomeCountry, now, pageOf, type PrintEnv } from '../print_env';
import { fixed2, formatPrintDate, wholeQuantity } from '../print_text_format';
import { brandingFooter } from '../receipt_lines';
import { deliveryProductName } from '../tickets/delivery_ticket';
import { PAGE_WIDTH } from './pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, spacer, type ReceiptLayout } from './receipt_layout';
import { IMAGE_WIDTH, img, page, px } from './receipt_styles';

/** The number printed for a delivery order: the service's first letter and its own number. */
export { deliveryOrderLabelOf as deliveryOrderLabel } from '../tickets/delivery_ticket';
import { deliveryOrderLabelOf as deliveryOrderLabel } from '../tickets/delivery_ticket';

export async function deliveryReceiptLayout(env: PrintEnv, o: DeliveryOrderDBModel, form: 'image' | 'page'): Promise<ReceiptLayout> {
  const texts = await documentTexts(env, null);
  const t = (k: string) => texts.t(k);
  const books = env.app.books;
  const name = (id: number) => deliveryProductName(books, id, env.texts().productNotFound);
  const isImage = form === 'image';
  const st = isImage
    ? { w: IMAGE_WIDTH, body: img.body, title: img.title, head: img.semi, line: img.regular, small: img.small, q: 60, g: 15, a: 70, cq: 60, ca: 70, indent: 30 }
    : { w: PAGE_WIDTH, body: page.medium, title: page.title, head: page.medium, line: page.regular, small: page.regular, q: 30, g: 15, a: 35, cq: 30, ca: 35, indent: 15 };
  const b = new LayoutBuilder(st.w);
  const rule = () => b.rule(isImage ? 20 : 10, 1);
  const greeting = receiptBegin(books.params) ?? '';
  const farewell = receiptEnd(books.params) ?? '';
  if (!isImage && env.app.companyLogo) b.image(env.app.companyLogo, 160);
  b.text(t('finalReceipt'), st.title, { align: 'center' });
  rule();
  if (greeting) b.text(greeting, st.body, { align: 'center' }) && rule();
  b.text(`${t('date')}: ${formatPrintDate(o.date, 'dd-MM-yyyy HH:mm:ss')}`, st.body);
  b.text(`${t('closed')}: ${formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss')}`, st.body);
  b.text(`${t('number')}: ${deliveryOrderLabel(o)}`, st.body);
  if (o.customerName !== '') b.text(`${t('buyer')}: ${o.customerName}`, st.body);
  rule();
  b.columns([fill(t('naming')), fixed(t('qty'), st.q), spacer(st.g), fixed(t('price'), st.a)], st.head);
  const items = o.products.filter(isTopLevelDeliveryLine);
  for (const item of o.products.slice(0, items.length)) {
    b.columns([fill(name(item.productId)), fixed(wholeQuantity(item.quantity), st.q), spacer(st.g), fixed(fixed2(item.price * item.quantity), st.a)], st.line);
    for (const a of item.attributes.filter(isRemovedAttribute)) b.text(`- ${a.quantity.toFixed(2)} ${name(a.productId)}`, st.small, { indent: st.indent });
    for (const a of item.attributes.filter(isAddedAttribute)) b.text(name(a.productId), st.small, { indent: st.indent });
    for (const c of childLinesOf(item, o.products))
      b.columns([fill(`+ ${name(c.productId)}`), fixed(wholeQuantity(c.quantity), st.cq), spacer(st.g), fixed(fixed2(c.quantity * c.price), st.ca)], st.small, st.indent);
    b.gap(isImage ? 6 : 3);
  }
  rule();
  b.columns([fill(`${t('sum')}: `), fixed(fixed2(o.amount), 140)], st.body);
  if (farewell || !isImage) b.text(farewell, st.body, { align: 'center' });
  rule();
  if (await isHomeCountry(env)) b.gap(20).text(brandingFooter(env.webAddress, books.businessType), isImage ? px(25) : page.medium, { align: 'center' });
  b.gap(20).rule(0, 1e-8);
  return b.build();
}

/** The image form: by the print service, or the raster printer at address and port. */
export async function printDeliveryFinalReceipt(env: PrintEnv, context: PrintContext, address: string, o: DeliveryOrderDBModel, port: number, record: PrinterDbModel): Promise<PrintOutcome> {
  const s = env.texts();
  try {
    const layout = await deliveryReceiptLayout(env, o, 'image');
    if (!context.isShown()) return failed('the screen was closed');
    const png = imageOf(layout);
    if (record.printsViaService) return await sendToService(env, context, [png], record, s.receiptCouldNotBePrinted);
    if (!context.isShown()) return failed('the screen was closed');
    return await sendToNetwork(env, context, address, port, [png], s.receiptCouldNotBePrinted, `${s.number}: ${deliveryOrderLabel(o)}`);
  } catch (e) {
    return documentFailure(env, context, s.receiptCouldNotBePrinted, errorMessage(e));
  }
}

/** The page form on the system printer named `address`. */
export async function printDeliveryUSBFinalReceipt(env: PrintEnv, context: PrintContext, address: string, o: DeliveryOrderDBModel): Promise<PrintOutcome> {
  const s = env.texts();
  try {
    const layout = await deliveryReceiptLayout(env, o, 'page');
    if (!context.isShown()) return failed('the screen was closed');
    return await sendToSystem(env, context, address, () => pageOf(env, layout), s.receiptCouldNotBePrinted);
  } catch (e) {
    return documentFailure(env, context, s.receiptCouldNotBePrinted, errorMessage(e));
  }
}
