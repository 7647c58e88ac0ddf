// The retail documents of a cart (the caller's, as paid): the customer's receipt after a
// sale (kitchen tickets first) and the preliminary receipt before payment.
import { findContragent, findProduct, signedInCashier } from '../../../models/books_lookups';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { OrderType } from '../../../utils/enums/order_type';
import { paramIsOn, receiptBegin, receiptEnd } from '../../../utils/shop_params';
import { formatPlusItemLine } from '../../documents/second_screen_writer';
import { documentFailure, sendToBuiltIn, sendToNetwork, sendToService, sendToSystem } from '../document_delivery';
import { errorMessage, failed, printed, printerRecord, RAW_PORT, RECEIPT_PRINTER_ID, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, isHomeCountry, now, pageOf, type PrintEnv } from '../print_env';
import { fixed2, formatPrintDate, money, shortQuantity } from '../print_text_format';
import { brandingFooter, groupedProducts, lineChargedAmount, modifierPrice, orderDiscount, orderSubTotal, orderTotal, productNameByLanguage, subCodeText, unitSuffix } from '../receipt_lines';
import type { ReceiptTexts } from '../receipt_texts';
import { printCashierKitchenerReceipts } from '../tickets/kitchen_fan_out';
import { PAGE_WIDTH } from './pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, spacer, type ReceiptLayout } from './receipt_layout';
import { IMAGE_WIDTH, img, page, px } from './receipt_styles';

export interface CashierReceiptInput {
  /** The amounts paid as the caller writes them ("20.00/5.00"). */
  readonly paymentText: string;
  readonly changeText: string;
  /** The card terminal's answer to print; empty when no terminal took part. */
  readonly terminalText: string;
  /** Print the payment and change lines (false for the print button and free-of-charge sales). */
  readonly hasPayments?: boolean;
}

interface Common {
  readonly texts: ReceiptTexts;
  readonly t: (k: string) => string;
  readonly currency: string;
  readonly buyer: string | null;
  readonly cashier: string;
  readonly greeting: string;
  readonly farewell: string;
  readonly home: boolean;
  readonly details: boolean;
  readonly lines: readonly OrderProductModel[];
}

async function common(env: PrintEnv, cart: OrderModel): Promise<Common> {
  const books = env.app.books;
  const texts = await documentTexts(env, cart);
  return {
    texts,
    t: (k) => texts.t(k),
    currency: books.currencySymbol,
    buyer: cart.contragentId ? (findContragent(books, cart.contragentId)?.name ?? null) : null,
    cashier: signedInCashier(books, await env.prefs.getUserId())?.name ?? '',
    greeting: receiptBegin(books.params) ?? '',
    farewell: receiptEnd(books.params) ?? '',
    home: await isHomeCountry(env),
    details: paramIsOn(books.params, 'CafePrintComment'),
    lines: cart.orderProducts.filter((l) => !l.isGuestSeparator),
  };
}

/** What the sale comes to: the lines less their discounts, as the receipt's lines and discount row add up. */
async function retailTotal(env: PrintEnv, cart: OrderModel, c: Common): Promise<number> {
  return orderSubTotal(OrderType.fastFoodOrder, c.lines, cart, env.app.books, { servicePercent: 0, totalRound: await env.prefs.getTotalRound(), vat: null });
}

const modName = (env: PrintEnv, id: number): string => findProduct(env.app.books, id)?.name ?? '';
const plus = (env: PrintEnv, l: OrderProductModel, i: number): string => formatPlusItemLine(l, i, env.app.books.products);

export async function cashierReceiptImage(env: PrintEnv, cart: OrderModel, i: CashierReceiptInput): Promise<ReceiptLayout> {
  const c = await common(env, cart);
  const b = new LayoutBuilder(IMAGE_WIDTH);
  const rule = () => b.rule(28, 1);
  if (env.app.companyLogo) b.image(env.app.companyLogo, 160);
  b.text(env.app.companyName ?? '', img.body).gap(14);
  b.text(formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss'), img.body).gap(14);
  if (c.buyer !== null) b.text(`${c.t('buyer')}: ${c.buyer}`, img.body).gap(14);
  b.text(`${c.t('cashier')}: ${c.cashier}`, img.body);
  rule();
  if (c.greeting) b.text(c.greeting, img.body, { align: 'center' }) && rule();
  b.columns([fill(c.t('name')), fixed(c.t('qty'), 74), spacer(20), fixed(c.t('price'), 120)], img.body);
  rule();
  c.lines.forEach((l, k) => {
    b.columns([fill(productNameByLanguage(cart.language, l.product) + subCodeText(l)), fixed(shortQuantity(l.quantity), 74), spacer(20), fixed(fixed2(l.quantity * (l.product.price ?? 0)), 120)], img.body);
    if (c.details) {
      l.plusItems.forEach((_p, n) => b.text(plus(env, l, n), img.body, { indent: 20 }));
      l.modifiers.forEach((m) => b.columns([fill(modName(env, m.productId)), fixed(String(m.amount), 74), spacer(20), fixed(modifierPrice(m, l, cart, null), 120)], img.regular, 20));
      for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, img.body, { indent: 20 });
      if (l.comment !== '') b.text(`* ${l.comment}`, img.body, { indent: 20 });
    }
    if (k < c.lines.length - 1) b.gap(14);
  });
  rule();
  const discount = orderDiscount(c.lines, cart, env.app.books);
  if (discount > 0) b.gap(5).columns([fill(`${c.t('discount')}:`), fixed(money(discount, c.currency), 200, 'right', img.amount)], img.body);
  b.gap(5).columns([fill(`${c.t('all')}:`), fixed(money(await retailTotal(env, cart, c), c.currency), 200, 'right', img.amount)], img.body);
  rule();
  if (i.hasPayments !== false) {
    const change = i.changeText.includes(': ') ? i.changeText.split(': ')[1] : i.changeText;
    b.columns([fill(`${c.t('paymentCash')}/${c.t('cardless')}`), fixed(i.paymentText, 200)], img.body).gap(14);
    b.columns([fill(c.t('change')), fixed(change, 200)], img.body);
    rule();
  }
  if (i.terminalText !== '') b.text(i.terminalText, px(22, 400), { align: 'center' }) && rule();
  if (c.farewell) b.text(c.farewell, img.body, { align: 'center' }) && rule();
  if (c.home) {
    b.text(env.webAddress, img.body, { align: 'center' });
    if (env.app.isSunmi) b.tail(60);
  }
  return b.build();
}

export async function cashierReceiptPage(env: PrintEnv, cart: OrderModel, i: CashierReceiptInput): Promise<ReceiptLayout> {
  const c = await common(env, cart);
  const b = new LayoutBuilder(PAGE_WIDTH);
  const ind = 10;
  const rule = () => b.rule(10, 1);
  if (env.app.companyLogo) b.image(env.app.companyLogo, 160);
  if (i.terminalText !== '') b.text(i.terminalText, page.medium, { indent: ind });
  b.gap(30);
  b.text(env.app.companyName ?? '', px(12), { indent: ind }).gap(5);
  b.text(formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss'), page.medium, { indent: ind }).gap(5);
  if (c.buyer !== null) b.text(`${c.t('buyer')}: ${c.buyer}`, page.medium, { indent: ind }).gap(5);
  b.text(`${c.t('cashier')}: ${c.cashier}`, page.medium, { indent: ind });
  rule();
  if (c.greeting) b.text(c.greeting, page.medium, { align: 'center' }) && rule();
  b.columns([fill(c.t('name')), fixed(c.t('qty'), 30), spacer(15), fixed(c.t('price'), 35)], page.medium, ind);
  rule();
  c.lines.forEach((l, k) => {
    b.columns([fill(productNameByLanguage(cart.language, l.product)), fixed(shortQuantity(l.quantity), 30), spacer(15), fixed(fixed2(l.quantity * (l.product.price ?? 0)), 35)], page.regular, ind);
    if (c.details) {
      if (l.plusNotes.length) b.gap(5);
      for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, page.regular, { indent: ind + 20 });
      if (l.plusItems.length) b.gap(5);
      l.plusItems.forEach((_p, n) => b.text(plus(env, l, n), page.regular, { indent: ind + 20 }));
      if (l.comment !== '') b.gap(5).text(`* ${l.comment}`, page.regular, { indent: ind + 20 });
      if (l.modifiers.length) b.gap(5);
      l.modifiers.forEach((m) =>
        b.columns([fill(modName(env, m.productId)), fixed(String(m.amount), 30), spacer(15), fixed(modifierPrice(m, l, cart, c.currency), 35)], page.regular, ind + 20),
      );
    }
    if (k < c.lines.length - 1) b.gap(5);
  });
  rule();
  b.gap(5);
  const discount = orderDiscount(c.lines, cart, env.app.books);
  if (discount > 0) b.columns([fill(`${c.t('discount')}:`), fixed(money(discount, c.currency), 70)], page.medium, ind).gap(5);
  b.columns([fill(`${c.t('all')}:`), fixed(money(await retailTotal(env, cart, c), c.currency), 70)], page.medium, ind).gap(5);
  if (i.hasPayments !== false) {
    b.columns([fill(`${c.t('paymentCash')}/${c.t('cardless')}`), fixed(i.paymentText, 70)], page.medium, ind).gap(5);
    b.columns([fill(c.t('change')), fixed(i.changeText, 70)], page.medium, ind);
    rule();
  }
  if (c.farewell) b.text(c.farewell, page.medium, { align: 'center' }) && rule();
  if (c.home) b.gap(15).text(env.webAddress, page.medium, { align: 'center' });
  b.gap(20);
  return b.build();
}

/**
 * The retail receipt: the cart's kitchen tickets first, then the receipt by
 * the receipt printer's route. Failures are shown; the outcome says whether
 * the receipt printed (a switched-off printer prints nothing and succeeds).
 */
export async function printCashierReceipt(env: PrintEnv, context: PrintContext, cart: OrderModel, i: CashierReceiptInput): Promise<PrintOutcome> {
  const s = env.texts();
  await printCashierKitchenerReceipts(env, context, cart, env.ck() === null);
  const record = printerRecord(await env.printers(), RECEIPT_PRINTER_ID);
  if (!record) return documentFailure(env, context, s.receiptCouldNotBePrinted, 'the receipt printer is not set up', 'printingIsOff');
  try {
    if (record.isSunmi === true && env.app.isSunmi && record.isActive) {
      const png = imageOf(await cashierReceiptImage(env, cart, i));
      return context.isShown() ? await sendToBuiltIn(env, context, png) : failed('the screen was closed');
    }
    if (record.address === null || !record.isActive) return printed;
    if (record.isUsb) {
      const layout = await cashierReceiptPage(env, cart, i);
      return await sendToSystem(env, context, record.address, () => pageOf(env, layout));
    }
    if (!context.isShown()) return failed('the screen was closed');
    const png = imageOf(await cashierReceiptImage(env, cart, i));
    if (record.printsViaService) return await sendToService(env, context, [png], record, s.receiptPrintUnsuccessful);
    if (!context.isShown()) return failed('the screen was closed');
    return await sendToNetwork(env, context, record.address, record.port ?? RAW_PORT, [png], s.receiptCouldNotBePrinted, null);
  } catch (e) {
    return documentFailure(env, context, s.receiptCouldNotBePrinted, errorMessage(e));
  }
}

// --- the retail preliminary receipt ---

export async function cashierPreliminaryImage(env: PrintEnv, cart: OrderModel): Promise<ReceiptLayout> {
  const c = await common(env, cart);
  const b = new LayoutBuilder(IMAGE_WIDTH);
  const rule = () => b.rule(28, 1);
  if (env.app.companyLogo) b.image(env.app.companyLogo, 160);
  b.text(env.app.companyName ?? '', img.body);
  b.text(formatPrintDate(now(env), 'dd-MM-yyyy HH:mm:ss'), img.body);
  if (c.buyer !== null) b.text(`${c.t('buyer')}: ${c.buyer}`, img.body).gap(14);
  b.text(`${c.t('cashier')}: ${c.cashier}`, img.body);
  rule();
  if (c.greeting) b.text(c.greeting, img.body, { align: 'center' }) && rule();
  b.columns([fill(c.t('name')), fixed(c.t('qty'), 74), spacer(20), fixed(c.t('price'), 120)], img.body);
  rule();
  c.lines.forEach((l, k) => {
    if (k > 0) b.gap(14);
    b.columns([fill(l.product.name + subCodeText(l)), fixed(shortQuantity(l.quantity), 74), spacer(20), fixed(fixed2(l.quantity * (l.product.price ?? 0)), 120)], img.body);
    if (c.details) {
      l.plusItems.forEach((_p, n) => b.text(plus(env, l, n), img.regular, { indent: 20 }));
      l.modifiers.forEach((m) => b.columns([fill(modName(env, m.productId)), fixed(String(m.amount), 74), spacer(20), fixed(modifierPrice(m, l, cart, null), 120)], img.regular, 20));
      for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, img.regular, { indent: 20 });
      if (l.comment !== '') b.text(`* ${l.comment}`, img.regular, { indent: 20 });
    }
  });
  rule();
  if (c.farewell) b.text(c.farewell, img.body, { align: 'center' }) && rule();
  if (c.home) b.text(env.webAddress, img.body, { align: 'center' }).gap(14);
  b.text(c.t('receiptCopy'), img.body, { align: 'center' });
  if (env.app.isSunmi) b.tail(60);
  return b.build();
}

export async function cashierPreliminaryPage(env: PrintEnv, cart: OrderModel): Promise<ReceiptLayout> {
  const c = await common(env, cart);
  const books = env.app.books;
  const grouped = groupedProducts(cart.orderProducts).filter((l) => !l.isGuestSeparator);
  const b = new LayoutBuilder(PAGE_WIDTH);
  const rule = () => b.rule(10, 1);
  if (env.app.companyLogo) b.image(env.app.companyLogo, 160);
  b.text(c.t('receipt'), page.title, { align: 'center' });
  rule();
  if (c.greeting) b.text(c.greeting, page.medium, { align: 'center' });
  rule();
  b.text(`${c.t('date')}: ${formatPrintDate(cart.tDate ?? now(env), 'dd-MM-yyyy HH:mm:ss')}`, page.medium);
  if (c.buyer !== null) b.text(`${c.t('buyer')}: ${c.buyer}`, page.medium);
  rule();
  b.columns([fill(c.t('naming')), fixed(c.t('qty'), 30), spacer(15), fixed(c.t('price'), 35)], page.medium);
  for (const l of grouped) {
    const amount = lineChargedAmount(l, cart, books);
    b.columns([fill(productNameByLanguage(cart.language, l.product) + unitSuffix(l.product, books)), fixed(l.quantity.toFixed(0), 30), spacer(15), fixed(money(amount, c.currency), 35)], page.regular);
    if (c.details) {
      if (l.plusNotes.length) b.gap(3);
      for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, page.regular, { indent: 20 });
      if (l.plusItems.length) b.gap(3);
      l.plusItems.forEach((_p, n) => b.text(plus(env, l, n), page.regular, { indent: 40 }));
      if (l.comment !== '') b.gap(3).text(`* ${l.comment}`, page.regular, { indent: 20 });
      if (l.modifiers.length) b.gap(3);
      l.modifiers.forEach((m) => b.columns([fill(modName(env, m.productId)), fixed(m.amount.toFixed(0), 30), spacer(15), fixed(modifierPrice(m, l, cart, c.currency), 35)], page.regular, 20));
    }
  }
  rule();
  // Over the cart's own lines, as the cart is charged: two equal lines merged here would round to the tetri once, not twice.
  const discount = orderDiscount(c.lines, cart, books);
  const total = await retailTotal(env, cart, c);
  b.columns([fill(`${c.t('sum')}: `), fixed(money(orderTotal(grouped), c.currency), 70)], page.medium);
  if (discount > 0) b.columns([fill(`${c.t('discount')}:`), fixed(money(discount, c.currency), 70)], page.medium);
  b.columns([fill(`${c.t('all')}:`), fixed(money(total, c.currency), 70)], page.medium);
  rule();
  if (c.farewell) b.text(c.farewell, page.medium, { align: 'center' }) && rule();
  if (c.home) b.gap(20).text(brandingFooter(env.webAddress, books.businessType), page.medium, { align: 'center' });
  b.gap(10).text(c.t('receiptCopy'), page.medium, { align: 'center' });
  b.gap(25).rule(0, 1e-8);
  return b.build();
}

/** The retail preliminary receipt on the receipt printer; an inactive printer, no address or an empty cart print nothing. */
export async function printCashierPreliminaryReceipt(env: PrintEnv, context: PrintContext, cart: OrderModel): Promise<PrintOutcome> {
  const s = env.texts();
  const record = printerRecord(await env.printers(), RECEIPT_PRINTER_ID);
  if (!record) return documentFailure(env, context, s.receiptCouldNotBePrinted, 'the receipt printer is not set up', 'printingIsOff');
  if (!record.isActive || cart.orderProducts.length === 0 || record.address === null) return printed;
  try {
    if (!context.isShown()) return failed('the screen was closed');
    if (record.isSunmi === true && env.app.isSunmi) {
      const png = imageOf(await cashierPreliminaryImage(env, cart));
      return await sendToBuiltIn(env, context, png);
    }
    if (record.isUsb) {
      const layout = await cashierPreliminaryPage(env, cart);
      return await sendToSystem(env, context, record.address, () => pageOf(env, layout));
    }
    const png = imageOf(await cashierPreliminaryImage(env, cart));
    if (!context.isShown()) return failed('the screen was closed');
    if (record.printsViaService) return await sendToService(env, context, [png], record, s.receiptPrintUnsuccessful);
    return await sendToNetwork(env, context, record.address, record.port ?? RAW_PORT, [png], s.receiptCouldNotBePrinted, null);
  } catch (e) {
    return documentFailure(env, context, s.receiptCouldNotBePrinted, errorMessage(e));
  }
}
