// The restaurant final receipt: the customer's closing document of a table
// or fast-food order, as a picture, a PDF page or the text form.
import { FinalTextRequestModel, PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import { findContragent } from '../../../models/books_lookups';
import { formatPlusItemLine } from '../../documents/second_screen_writer';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { OrderType } from '../../../utils/enums/order_type';
import { numbersByOrderTime, paramIsOn, paramValue, receiptBegin, receiptEnd, vatName } from '../../../utils/shop_params';
import type { BooksModel } from '../../../models/books_model';
import { documentTexts, isHomeCountry, now, waiterName, type PrintEnv } from '../print_env';
import { fixed2, formatPrintDate, money, serviceCaption, shortQuantity } from '../print_text_format';
import {
  brandingFooter, cafeRoomName, groupedProducts, lineChargedAmount, linesVat, modifierName, modifierPrice, orderDiscount, orderSubTotal, orderTotal,
  orderTypeLine, productNameByLanguage, serviceFee, tableNumber, unitSuffix,
} from '../receipt_lines';
import type { ReceiptTexts } from '../receipt_texts';
import { fill, fixed, LayoutBuilder, spacer, type ReceiptLayout } from './receipt_layout';
import { IMAGE_WIDTH, img, page } from './receipt_styles';
import { PAGE_WIDTH } from './pdf_receipt_renderer';
import { currentOrderServicePercent } from '../../../utils/restaurant_order_totals';

export interface FinalReceiptPayments {
  readonly orderType: OrderType;
  readonly card: number;
  readonly cash: number;
  readonly change: number;
}

/** Everything the three forms print, worked out once. */
export interface FinalReceiptValues extends FinalReceiptPayments {
  readonly texts: ReceiptTexts;
  readonly order: OrderModel;
  readonly currency: string;
  readonly docNumber: string;
  readonly dateText: string;
  readonly closedText: string;
  readonly userText: string;
  readonly room: string;
  readonly table: string;
  readonly customer: string | null;
  readonly orderTypeLine: string | null;
  /** The merged lines, guest dividers left out. */
  readonly lines: readonly OrderProductModel[];
  readonly subtotal: number;
  readonly serviceFee: number;
  readonly servicePercent: number;
  readonly discount: number;
  /** The VAT the total uses; null when the shop's "vat" cannot be read (no VAT row). */
  readonly vat: number | null;
  readonly total: number;
  readonly printComment: boolean;
  readonly vatOnCheque: boolean;
  readonly priceWithoutVat: boolean;
  readonly bigNumber: boolean;
  readonly vatNameText: string;
  readonly greeting: string;
  readonly farewell: string;
  readonly footer: string | null;
  readonly sunmiTail: boolean;
  readonly logo: Uint8Array | null;
  /** "CafePriceWithoutVat" is exactly "0": the image form repeats a fast-food order's number among the facts. */
  readonly priceWithoutVatZero: boolean;
  /** The reference data the lines' names, units and modifiers are found in. */
  readonly books: BooksModel;
}

export function documentNumber(order: OrderModel, orderType: OrderType, byTime: boolean, nowText: () => string): string {
  if (byTime && orderType === OrderType.fastFoodOrder) return order.tDate ? formatPrintDate(order.tDate, 'yyyyMMddHHmmss') : nowText();
  return order.waybillNum ?? '';
}

export async function finalReceiptValues(env: PrintEnv, order: OrderModel, p: FinalReceiptPayments): Promise<FinalReceiptValues> {
  const books = env.app.books;
  const texts = await documentTexts(env, order);
  const t = now(env);
  const lines = groupedProducts(order.orderProducts).filter((l) => !l.isGuestSeparator);
  const servicePercent = currentOrderServicePercent(order.tableId, books, await env.prefs.getServicePerc());
  const vat = linesVat(lines, order, books, (e) => env.warnOnce('vat', e.message));
  const businessType = books.businessType;
  const customer = order.contragentId ? (findContragent(books, order.contragentId)?.name ?? '') : null;
  return {
    ...p,
    texts,
    order,
    currency: books.currencySymbol,
    docNumber: documentNumber(order, p.orderType, numbersByOrderTime(books.params), () => formatPrintDate(t, 'yyyyMMddHHmmss')),
    dateText: formatPrintDate(order.tDate ?? t, 'dd-MM-yyyy HH:mm:ss'),
    closedText: formatPrintDate(t, 'dd-MM-yyyy HH:mm:ss'),
    userText: await waiterName(env),
    room: cafeRoomName(books, order.tableId),
    table: tableNumber(books, order.tableId),
    customer,
    orderTypeLine: orderTypeLine(texts, books, order, p.orderType),
    lines,
    subtotal: orderTotal(lines),
    serviceFee: serviceFee(lines, order, books, servicePercent),
    servicePercent,
    discount: orderDiscount(lines, order, books),
    vat,
    total: orderSubTotal(p.orderType, lines, order, books, { servicePercent, totalRound: await env.prefs.getTotalRound(), vat }),
    printComment: paramIsOn(books.params, 'CafePrintComment'),
    vatOnCheque: paramIsOn(books.params, 'CafeVatOnCheque'),
    priceWithoutVat: paramIsOn(books.params, 'CafePriceWithoutVat'),
    bigNumber: paramIsOn(books.params, 'BigSizeChequeNum'),
    vatNameText: vatName(books.params).trim(),
    greeting: receiptBegin(books.params) ?? '',
    farewell: receiptEnd(books.params) ?? '',
    footer: (await isHomeCountry(env)) ? brandingFooter(env.webAddress, businessType) : null,
    sunmiTail: env.app.isSunmi,
    logo: env.app.companyLogo,
    priceWithoutVatZero: paramValue(books.params, 'CafePriceWithoutVat') === '0',
    books,
  };
}

// What each line prints, read through functions of their own rather than
// through functions made anew with every receipt: the engine then compiles
// the work done for each of a long order's lines once per process, not
// again for every receipt.
const plusItemOf = (v: FinalReceiptValues, line: OrderProductModel, index: number): string => formatPlusItemLine(line, index, v.books.products);
const modifierPriceOf = (v: FinalReceiptValues, index: number, line: OrderProductModel): string => modifierPrice(line.modifiers[index], line, v.order, v.books.currencySymbol);
const unitOf = (v: FinalReceiptValues, line: OrderProductModel): string => unitSuffix(line.product, v.books);
const nameOf = (v: FinalReceiptValues, line: OrderProductModel): string => productNameByLanguage(v.order.language, line.product);

const lineAmount = (v: FinalReceiptValues, l: OrderProductModel): number => lineChargedAmount(l, v.order, v.books);
const isTable = (v: FinalReceiptValues): boolean => v.orderType === OrderType.normalOrder;
const isFastFood = (v: FinalReceiptValues): boolean => v.orderType === OrderType.fastFoodOrder;
const serviceRowCaption = (v: FinalReceiptValues): string => serviceCaption(v.texts.t('serviceShort'), v.servicePercent);
const vatCaption = (v: FinalReceiptValues, geo: boolean): string =>
  v.priceWithoutVat ? (geo ? 'დღგ:' : `${v.texts.t('vat')}:`) : `${v.texts.t('betweenThem')} ${v.vatNameText}:`;

/** The order facts, as label and value, in the image form's order. */
function facts(v: FinalReceiptValues, forText: boolean): [string, string][] {
  const t = (k: string) => v.texts.t(k);
  const out: [string, string][] = [];
  out.push([t('date'), v.dateText], [t('closed'), v.closedText]);
  if (forText) {
    if (isTable(v)) out.push([t('cafeRoom'), v.room]);
    out.push([t('number'), v.docNumber]);
    if (v.orderTypeLine) out.push(['', v.orderTypeLine]);
    if (isTable(v)) out.push([t('table'), v.table], [t('places'), String(v.order.guests)]);
  } else if (isTable(v)) {
    out.push([t('cafeRoom'), v.room], [t('number'), v.docNumber], [t('table'), v.table], [t('places'), String(v.order.guests)]);
  }
  if (v.customer !== null) out.push([t('buyer'), v.customer]);
  if (isTable(v)) out.push([t('open'), v.userText], [t('closedBy'), v.userText]);
  if (v.cash > 0) out.push([t('paymentCash'), fixed2(v.cash)]);
  if (v.card > 0) out.push([t('paymentCard'), fixed2(v.card)]);
  return out;
}

const factText = ([label, value]: [string, string]): string => (label === '' ? value : `${label}: ${value}`);

export function finalReceiptImage(v: FinalReceiptValues): ReceiptLayout {
  const b = new LayoutBuilder(IMAGE_WIDTH);
  const t = (k: string) => v.texts.t(k);
  const rule = () => b.rule(40, 1.5);
  if (v.logo) b.image(v.logo, 160);
  b.text(t('finalReceipt'), img.title, { align: 'center' });
  rule();
  if (v.greeting) b.text(v.greeting, img.body, { align: 'center' }) && rule();
  const fs = facts(v, false);
  if (isFastFood(v) && v.priceWithoutVatZero) fs.push([t('number'), v.docNumber]);
  if (v.orderTypeLine) fs.push(['', v.orderTypeLine]);
  fs.forEach((f, i) => {
    if (i > 0) b.gap(14);
    b.text(factText(f), img.body);
  });
  rule();
  b.columns([fill(t('naming')), fixed(t('qty'), 74), spacer(60), fixed(t('price'), 140)], img.semi);
  b.gap(20);
  for (const l of v.lines) {
    b.columns([fill(nameOf(v, l) + unitOf(v, l)), fixed(shortQuantity(l.quantity), 74), spacer(60), fixed(money(lineAmount(v, l), v.currency), 140, 'right', img.amountRegular)], img.regular);
    if (v.printComment) {
      l.modifiers.forEach((m, i) =>
        b.columns([fill(modifierName(m, v.books)), fixed(String(m.amount), 74), spacer(60), fixed(modifierPriceOf(v, i, l), 140)], img.regular, 20),
      );
      for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, img.regular, { indent: 20 });
      l.plusItems.forEach((_p, i) => b.text(plusItemOf(v, l, i), img.regular, { indent: 40 }));
      if (l.comment !== '') b.text(`* ${l.comment}`, img.regular, { indent: 20 });
    }
    b.gap(14);
  }
  b.rule(12, 1.5);
  const totals: [string, number][] = [];
  if (v.discount > 0) totals.push([`${t('sum')}: `, v.subtotal]);
  if (isTable(v) && v.serviceFee > 0) totals.push([serviceRowCaption(v), v.serviceFee]);
  if (v.discount > 0) totals.push([`${t('discount')}:`, v.discount]);
  if (v.vatOnCheque && v.vat !== null) totals.push([vatCaption(v, true), v.vat]);
  totals.push([`${t('all')}:`, v.total]);
  if (v.change !== 0) totals.push([`${t('change')}:`, v.change]);
  totals.forEach(([caption, amount], i) => {
    if (i > 0) b.gap(14);
    b.columns([fill(caption), fixed(money(amount, v.currency), 220, 'right', img.amount)], img.body);
  });
  b.rule(10, 1);
  if (isFastFood(v) && v.bigNumber) b.text(v.docNumber, { size: 120, weight: 500 }, { align: 'center' }).gap(2).rule(20, 1);
  if (v.farewell) b.text(v.farewell, img.body, { align: 'center' }).rule(20, 1);
  if (v.footer) b.gap(20).text(v.footer, img.body, { align: 'center' });
  if (v.sunmiTail) b.tail(60);
  return b.build();
}

export function finalReceiptPage(v: FinalReceiptValues): ReceiptLayout {
  const b = new LayoutBuilder(PAGE_WIDTH);
  const t = (k: string) => v.texts.t(k);
  const rule = () => b.rule(10, 1);
  if (v.logo) b.image(v.logo, 160);
  b.text(t('finalReceipt'), page.title, { align: 'center' });
  rule();
  if (v.greeting) b.text(v.greeting, page.medium, { align: 'center' });
  if (isFastFood(v)) rule();
  for (const f of facts(v, false)) b.text(factText(f), page.medium).gap(5);
  if (isFastFood(v) && !v.bigNumber) b.gap(5).text(factText([t('number'), v.docNumber]), page.medium);
  if (v.orderTypeLine) b.gap(5).text(v.orderTypeLine, page.medium);
  rule();
  b.columns([fill(t('naming')), fixed(t('qty'), 30), spacer(15), fixed(t('price'), 35)], page.medium);
  for (const l of v.lines) {
    b.columns([fill(nameOf(v, l) + unitOf(v, l)), fixed(shortQuantity(l.quantity), 30), spacer(15), fixed(money(lineAmount(v, l), v.currency), 35)], page.regular);
    if (v.printComment) {
      if (l.plusNotes.length) b.gap(5);
      for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, page.regular, { indent: 20 });
      if (l.plusItems.length) b.gap(5);
      l.plusItems.forEach((_p, i) => b.text(plusItemOf(v, l, i), page.regular, { indent: 40 }));
      if (l.comment !== '') b.gap(5).text(`* ${l.comment}`, page.regular, { indent: 20 });
      if (l.modifiers.length) b.gap(5);
      l.modifiers.forEach((m, i) => {
        b.columns([fill(modifierName(m, v.books)), fixed(String(m.amount), 30), spacer(15), fixed(modifierPriceOf(v, i, l), 35)], page.regular, 20);
        b.gap(5);
      });
    }
  }
  b.rule(0, 1).gap(5);
  const row = (caption: string, amount: number) => b.columns([fill(caption), fixed(money(amount, v.currency), 70)], page.medium);
  row(`${t('sum')}: `, v.subtotal);
  if (isTable(v) && v.serviceFee > 0) row(serviceRowCaption(v), v.serviceFee);
  if (v.discount > 0) row(`${t('discount')}:`, v.discount);
  b.gap(5);
  if (isTable(v) && v.vatOnCheque && v.vat !== null) row(vatCaption(v, true), v.vat) && b.gap(6);
  row(`${t('all')}:`, v.total);
  rule();
  if (v.cash > 0) row(`${t('paymentCash')}:`, v.cash) && b.gap(5);
  if (v.card > 0) row(`${t('cardless')}:`, v.card) && b.gap(5);
  if (v.change > 0) row(`${t('change')}:`, v.change) && b.gap(5);
  if (isFastFood(v) && v.bigNumber) b.text(v.docNumber, { size: 50, weight: 500 }, { align: 'center' }).gap(2) && rule();
  if (v.farewell) b.text(v.farewell, page.medium, { align: 'center' }) && rule();
  b.gap(20);
  if (v.footer) b.text(v.footer, page.medium, { align: 'center' }).gap(25);
  return b.build();
}

/** The text form for the server's print call: every line of the order, not merged. */
export function finalReceiptText(v: FinalReceiptValues, address: string, allLines: readonly OrderProductModel[]): PrintUniversalReceiptRequestModel {
  const t = (k: string) => v.texts.t(k);
  const pair = (left: string, amount: number) => new FinalTextRequestModel({ left, right: money(amount, v.currency) });
  const finals = [pair(`${t('sum')}:`, v.subtotal)];
  if (v.discount > 0) finals.push(pair(`${t('discount')}:`, v.discount));
  // Every amount the total is made of is printed, so the reader can add it up.
  if (isTable(v) && v.serviceFee > 0) finals.push(pair(serviceRowCaption(v), v.serviceFee));
  if ((v.vatOnCheque || v.priceWithoutVat) && v.vat !== null) finals.push(pair(vatCaption(v, false), v.vat));
  finals.push(pair(`${t('all')}:`, v.total));
  if (v.cash > 0) finals.push(pair(`${t('paymentCash')}:`, v.cash));
  if (v.card > 0) finals.push(pair(`${t('cardless')}:`, v.card));
  if (v.change > 0) finals.push(pair(`${t('change')}:`, v.change));
  return new PrintUniversalReceiptRequestModel({
    title: t('finalReceipt'),
    printerName: address,
    introTexts: facts(v, true).map(factText),
    finalTexts: finals,
    products: textProducts(v, allLines),
  });
}

/** The text form's product rows, each line's made by one function for every receipt (see `unitOf`). */
function textProducts(v: FinalReceiptValues, allLines: readonly OrderProductModel[]): PrintProductRequestModel[] {
  const out: PrintProductRequestModel[] = [];
  for (const l of allLines) if (!l.isGuestSeparator) out.push(textProduct(v, l));
  return out;
}

function textProduct(v: FinalReceiptValues, l: OrderProductModel): PrintProductRequestModel {
  const comments: string[] = [];
  for (let i = 0; i < l.modifiers.length; i++) comments.push(`+ ${modifierName(l.modifiers[i], v.books)} x ${l.modifiers[i].amount}: ${modifierPriceOf(v, i, l)}`);
  return new PrintProductRequestModel({
    productName: l.product.name + unitOf(v, l),
    quantity: shortQuantity(l.quantity),
    amount: money(lineAmount(v, l), v.currency),
    comments,
  });
}
