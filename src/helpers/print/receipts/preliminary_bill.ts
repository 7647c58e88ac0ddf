// The preliminary bill of a restaurant order, before the guests pay, and the
// same document titled as the final receipt for a copy: one bill for the
// order, one per guest, or the order's split count of equal shares.
import { FinalTextRequestModel, PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import { findContragent, findProduct } from '../../../models/books_lookups';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { OrderType } from '../../../utils/enums/order_type';
import { ReceiptType } from '../../../utils/enums/receipt_type';
import { currentOrderServicePercent } from '../../../utils/restaurant_order_totals';
import { numbersByOrderTime, paramIsOn, receiptBegin, receiptEnd, vatName } from '../../../utils/shop_params';
import { formatPlusItemLine } from '../../documents/second_screen_writer';
import { documentTexts, isHomeCountry, now, waiterName, type PrintEnv } from '../print_env';
import { formatPrintDate, money, serviceCaption, shortQuantity } from '../print_text_format';
import {
  brandingFooter, cafeRoomName, groupedProducts, guestLines, lineChargedAmount, linesVat, modifierPrice, orderDiscount, orderSubTotal, orderTotal,
  productNameByLanguage, serviceFee, shareProducts, tableNumber, unitSuffix,
} from '../receipt_lines';
import type { ReceiptTexts } from '../receipt_texts';
import { documentNumber } from './final_receipt';
import { PAGE_WIDTH } from './pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, spacer, type ReceiptLayout } from './receipt_layout';
import { IMAGE_WIDTH, img, page, px } from './receipt_styles';

/** How many equal bills: the split count for a bill split by quantity, else 1 (always 1 for a copy). */
export function preliminarySplitCount(order: OrderModel, isCopy: boolean): number {
  // Only a bill split by quantity has a split count that matters; a copy shows the whole order
  // whatever its split was.
  if (isCopy || order.receiptType !== ReceiptType.splitByQuantity) return 1;
  // Counts of 0 or 1 mean one whole bill; 3 means three equal ones.
  return order.splitCount < 2 ? 1 : order.splitCount;
}

/** What every bill of one order shares. */
export interface BillCommon {
  readonly texts: ReceiptTexts;
  readonly order: OrderModel;
  readonly orderType: OrderType;
  readonly isCopy: boolean;
  readonly currency: string;
  readonly docNumber: string;
  readonly dateText: string;
  readonly waiter: string;
  readonly room: string;
  readonly table: string;
  readonly buyer: string | null;
  /**
   * The percentage in force for the order's table, used both to work out the fee and to caption
   * it.
   */
  readonly servicePercent: number;
  readonly totalRound: boolean;
  readonly printComment: boolean;
  readonly vatOnCheque: boolean;
  readonly priceWithoutVat: boolean;
  readonly vatNameText: string;
  readonly greeting: string;
  readonly farewell: string;
  /**
   * Null outside the home country; the image and page forms then leave the line out.
   */
  readonly footer: string | null;
  readonly pax: boolean;
  readonly sunmi: boolean;
  readonly logo: Uint8Array | null;
  readonly env: PrintEnv;
}

/** One bill: its lines and its own amounts. */
export interface Bill {
  readonly common: BillCommon;
  /**
   * Already the lines of this bill alone: grouped, a guest's or divided into shares. The amounts
   * below are worked out from them.
   */
  readonly lines: readonly OrderProductModel[];
  /**
   * Divides nothing by itself. From 2 up it rounds the drawn quantities and makes the image form
   * show the sum line.
   */
  readonly split: number;
  readonly subtotal: number;
  readonly discount: number;
  readonly serviceFee: number;
  /**
   * Null when there is no VAT amount to show, which drops the VAT line in all forms.
   */
  readonly vat: number | null;
  readonly total: number;
}

export async function billCommon(env: PrintEnv, order: OrderModel, orderType: OrderType, isCopy: boolean): Promise<BillCommon> {
  const books = env.app.books;
  // One instant serves both the time-based document number and the date of an order that has none,
  // so the two cannot differ on the same bill.
  const t = now(env);
  return {
    texts: await documentTexts(env, order),
    order,
    orderType,
    isCopy,
    currency: books.currencySymbol,
    docNumber: documentNumber(order, orderType, numbersByOrderTime(books.params), () => formatPrintDate(t, 'yyyyMMddHHmmss')),
    dateText: formatPrintDate(order.tDate ?? t, 'dd-MM-yyyy HH:mm:ss'),
    waiter: await waiterName(env),
    room: cafeRoomName(books, order.tableId),
    table: tableNumber(books, order.tableId),
    buyer: order.contragentId ? (findContragent(books, order.contragentId)?.name ?? null) : null,
    servicePercent: currentOrderServicePercent(order.tableId, books, await env.prefs.getServicePerc()),
    totalRound: await env.prefs.getTotalRound(),
    printComment: paramIsOn(books.params, 'CafePrintComment'),
    vatOnCheque: paramIsOn(books.params, 'CafeVatOnCheque'),
    priceWithoutVat: paramIsOn(books.params, 'CafePriceWithoutVat'),
    vatNameText: vatName(books.params).trim(),
    greeting: receiptBegin(books.params) ?? '',
    farewell: receiptEnd(books.params) ?? '',
    footer: (await isHomeCountry(env)) ? brandingFooter(env.webAddress, books.businessType) : null,
    pax: env.app.isPax,
    sunmi: env.app.isSunmi,
    logo: env.app.companyLogo,
    env,
  };
}

/** A bill over `lines` (already a guest's or shared): every amount is the bill's own. */
export function billOf(c: BillCommon, lines: readonly OrderProductModel[], split: number): Bill {
  const books = c.env.app.books;
  // Worked out before the total, which takes it as an input. A problem met on the way is told
  // through warnOnce under the key 'vat' rather than by failing the bill.
  const vat = linesVat(lines, c.order, books, (e) => c.env.warnOnce('vat', e.message));
  // The names cross here: `subtotal` comes from orderTotal, the plain sum of the lines, while
  // `total`, the amount to pay, comes from orderSubTotal with service, VAT and rounding passed in.
  // `split` is only recorded, so the caller must pass lines that are already shares; a whole cart
  // with split 3 would be billed in full three times.
  return {
    common: c,
    lines,
    split,
    subtotal: orderTotal(lines),
    discount: orderDiscount(lines, c.order, books),
    serviceFee: serviceFee(lines, c.order, books, c.servicePercent),
    vat,
    total: orderSubTotal(c.orderType, lines, c.order, books, { servicePercent: c.servicePercent, totalRound: c.totalRound, vat }),
  };
}

/** The lines of the image and page forms: merged, or a guest's, shared when split. */
export function drawnBillLines(order: OrderModel, guest: number | null, split: number): OrderProductModel[] {
  // Without a guest the lines of the whole order are merged first; a guest's lines come from
  // guestLines instead. Sharing comes last, so it divides whichever set was chosen.
  const lines = guest === null ? groupedProducts(order.orderProducts) : guestLines(order.orderProducts, guest);
  return split >= 2 ? shareProducts(lines, split) : lines;
}

/** The lines of the text form: the cart's own without a split, the merged shares with one. */
export function textBillLines(order: OrderModel, split: number): OrderProductModel[] {
  // The spread gives the caller an array of its own, so sorting or filtering it leaves the order's
  // cart alone; the line objects in it are still the order's.
  return split >= 2 ? shareProducts(groupedProducts(order.orderProducts), split) : [...order.orderProducts];
}

/**
 * Fast food orders have no room, table or guest count in the header and no service line in the
 * totals.
 */
const isFastFood = (c: BillCommon): boolean => c.orderType === OrderType.fastFoodOrder;
/**
 * Shares can be endless fractions: a third of one piece, 0.3333, becomes "0.33" and then 0.33.
 * Going back through Number drops padding zeros, so a half stays 0.5 and not 0.50. An unsplit
 * quantity is not rounded here.
 */
const quantityText = (b: Bill, q: number): string => (b.split >= 2 ? shortQuantity(Number(q.toFixed(2))) : shortQuantity(q));
const lineAmount = (c: BillCommon, l: OrderProductModel): number => lineChargedAmount(l, c.order, c.env.app.books);
/**
 * With prices that exclude VAT the amount is captioned plainly as VAT; otherwise the caption says
 * it is contained in the prices and uses the configured tax name.
 */
const vatCaption = (c: BillCommon): string => (c.priceWithoutVat ? `${c.texts.t('vat')}:` : `${c.texts.t('betweenThem')} ${c.vatNameText}:`);

/**
 * Shared by the image, page and text forms, so a line added here appears in all three.
 */
function headerLines(c: BillCommon): string[] {
  const t = (k: string) => c.texts.t(k);
  const out = [`${t('date')}: ${c.dateText}`];
  if (!isFastFood(c)) out.push(`${t('cafeRoom')}: ${c.room}`);
  out.push(`${t('number')}: ${c.docNumber}`);
  if (!isFastFood(c)) out.push(`${t('table')}: ${c.table}`, `${t('places')}: ${c.order.guests}`);
  out.push(`${t('waiter')}: ${c.waiter}`);
  if (c.buyer !== null) out.push(`${t('buyer')}: ${c.buyer}`);
  return out;
}

function totals(b: Bill, forImage: boolean): [string, number][] {
  const c = b.common;
  const t = (k: string) => c.texts.t(k);
  const out: [string, number][] = [];
  // The image form leaves the sum out when there is no discount and no split; the page form always
  // shows it. A discount of 0 with split 1 gives no sum line on the image, while split 2 brings it
  // back.
  if (!forImage || b.discount > 0 || b.split >= 2) out.push([`${t('sum')}: `, b.subtotal]);
  // Needs both the setting and an amount, so a VAT of 0 is still printed but null is not.
  if (c.vatOnCheque && b.vat !== null) out.push([vatCaption(c), b.vat]);
  if (!isFastFood(c) && b.serviceFee > 0) out.push([serviceCaption(t('serviceShort'), c.servicePercent), b.serviceFee]);
  if (b.discount > 0) out.push([`${t('discount')}:`, b.discount]);
  // The amount to pay always closes the list, after whatever optional lines came before it.
  out.push([`${t('all')}:`, b.total]);
  return out;
}

/**
 * A modifier whose product is no longer in the books prints with an empty name instead of stopping
 * the bill.
 */
const modifierNameOf = (c: BillCommon, productId: number): string => findProduct(c.env.app.books, productId)?.name ?? '';
/**
 * A guest separator is a heading carried as a product line, so it keeps its bare name, without
 * translation or unit.
 */
const lineName = (c: BillCommon, l: OrderProductModel): string =>
  l.isGuestSeparator ? l.product.name : productNameByLanguage(c.order.language, l.product) + unitSuffix(l.product, c.env.app.books);

export function billImage(b: Bill): ReceiptLayout {
  const c = b.common;
  const t = (k: string) => c.texts.t(k);
  const w = new LayoutBuilder(IMAGE_WIDTH);
  // PAX devices get their own header style; the rest of the image uses the same styles everywhere.
  const header = c.pax ? px(27, 600) : img.body;
  if (c.logo) w.image(c.logo, 160);
  w.text(t(c.isCopy ? 'finalReceipt' : 'preliminaryReceipt'), img.title, { align: 'center' });
  w.rule(40, 1.5);
  if (c.greeting) w.text(c.greeting, img.body, { align: 'center' }).rule(40, 1.5);
  for (const h of headerLines(c)) w.text(h, header);
  w.rule(40, 1.5);
  // The fixed cells take 74 + 60 + 140 = 274 of the width and the name gets what is left. The item
  // and modifier rows below repeat these widths to stay under their captions; change them
  // together.
  w.columns([fill(t('naming')), fixed(t('qty'), 74), spacer(60), fixed(t('price'), 140)], img.semi);
  for (const l of b.lines) {
    // A separator only names the guest whose lines follow; it has no quantity or amount, so the
    // columns are skipped.
    if (l.isGuestSeparator) {
      w.text(l.product.name, img.semi);
      continue;
    }
    w.columns([fill(lineName(c, l)), fixed(quantityText(b, l.quantity), 74), spacer(60), fixed(money(lineAmount(c, l), c.currency), 140, 'right', img.amountRegular)], img.regular);
    // One setting governs all the details under a line: modifiers, notes, plus items and the
    // comment.
    if (c.printComment) {
      l.modifiers.forEach((m, i) =>
        w.columns([fill(modifierNameOf(c, m.productId)), fixed(String(m.amount), 74), spacer(60), fixed(modifierPrice(l.modifiers[i], l, c.order, c.currency), 140)], img.regular, 20),
      );
      for (const n of l.plusNotes) w.text(`* ${n.name ?? ''}`, img.regular, { indent: 20 });
      l.plusItems.forEach((_p, i) => w.text(formatPlusItemLine(l, i, c.env.app.books.products), img.regular, { indent: 40 }));
      if (l.comment !== '') w.text(`* ${l.comment}`, img.regular, { indent: 20 });
    }
  }
  w.rule(12, 1.5);
  // Amounts get a wider column here than in the item rows, 220 against 140, as totals are set in
  // the larger amount style and run longer.
  for (const [caption, amount] of totals(b, true)) w.columns([fill(caption), fixed(money(amount, c.currency), 220, 'right', img.amount)], img.body);
  if (c.farewell) w.text(c.farewell, img.body, { align: 'center' });
  if (c.footer) w.text(c.footer, img.body, { align: 'center' });
  if (c.isCopy) w.text(t('receiptCopy'), img.body, { align: 'center' });
  // Extra tail on Sunmi devices, added after the last text so that it ends the image.
  if (c.sunmi) w.tail(60);
  return w.build();
}

export function billPage(b: Bill): ReceiptLayout {
  const c = b.common;
  const t = (k: string) => c.texts.t(k);
  const w = new LayoutBuilder(PAGE_WIDTH);
  // The height of 160 is an upper bound on this page: the PDF renderer shrinks a logo that would
  // be wider than 205 points.
  if (c.logo) w.image(c.logo, 160);
  w.text(t(c.isCopy ? 'finalReceipt' : 'preliminaryReceipt'), page.title, { align: 'center' });
  w.rule(10, 1);
  if (c.greeting) w.text(c.greeting, page.medium, { align: 'center' }).rule(10, 1);
  for (const h of headerLines(c)) w.text(h, page.medium);
  w.rule(10, 1);
  // The fixed cells take 30 + 15 + 35 = 80 of the 205 points, leaving 125 for the name. Only the
  // name wraps; the renderer keeps quantity and price on one line.
  w.columns([fill(t('naming')), fixed(t('qty'), 30), spacer(15), fixed(t('price'), 35)], page.medium);
  for (const l of b.lines) {
    if (l.isGuestSeparator) {
      w.text(l.product.name, page.medium);
      continue;
    }
    w.columns([fill(lineName(c, l)), fixed(quantityText(b, l.quantity), 30), spacer(15), fixed(money(lineAmount(c, l), c.currency), 35)], page.regular);
    if (c.printComment) {
      for (const n of l.plusNotes) w.text(`* ${n.name ?? ''}`, page.regular, { indent: 20 });
      l.plusItems.forEach((_p, i) => w.text(formatPlusItemLine(l, i, c.env.app.books.products), page.regular, { indent: 40 }));
      // The row is indented by 20, which comes off the name column, so quantity and price stay
      // under those of the product.
      l.modifiers.forEach((m) =>
        w.columns([fill(modifierNameOf(c, m.productId)), fixed(String(m.amount), 30), spacer(15), fixed(modifierPrice(m, l, c.order, c.currency), 35)], page.regular, 20),
      );
    }
  }
  w.rule(10, 1);
  // Passing false keeps the sum line in every page bill, unlike the image form.
  for (const [caption, amount] of totals(b, false)) w.columns([fill(caption), fixed(money(amount, c.currency), 70)], page.medium);
  if (c.farewell) w.text(c.farewell, page.medium, { align: 'center' });
  if (c.footer) w.text(c.footer, page.medium, { align: 'center' });
  if (c.isCopy) w.text(t('receiptCopy'), page.medium, { align: 'center' });
  // A band of 0 with a thickness of 1e-8 moves the renderer's cursor by 1e-8 points, so this
  // closing row takes no visible height.
  w.rule(0, 1e-8);
  return w.build();
}

export function billText(b: Bill, address: string): PrintUniversalReceiptRequestModel {
  const c = b.common;
  const t = (k: string) => c.texts.t(k);
  const pair = (left: string, amount: number) => new FinalTextRequestModel({ left, right: money(amount, c.currency) });
  // The text form builds its own totals instead of calling totals(): the sum is always there, and
  // the discount comes before VAT and service rather than after them.
  const finals = [pair(`${t('sum')}:`, b.subtotal)];
  if (b.discount > 0) finals.push(pair(`${t('discount')}:`, b.discount));
  // Prices without VAT are enough to show the VAT here, even with the cheque setting off; totals()
  // asks for that setting.
  if ((c.vatOnCheque || c.priceWithoutVat) && b.vat !== null) finals.push(pair(vatCaption(c), b.vat));
  if (!isFastFood(c) && b.serviceFee > 0) finals.push(pair(serviceCaption(t('serviceShort'), c.servicePercent), b.serviceFee));
  finals.push(pair(`${t('all')}:`, b.total));
  // The copy mark travels as a totals row with an empty right side, so it prints after the amount
  // to pay.
  if (c.isCopy) finals.push(new FinalTextRequestModel({ left: t('receiptCopy'), right: '' }));
  const books = c.env.app.books;
  // Separators are dropped, as each entry here is a product with a quantity and an amount.
  // Quantities go out with two decimals, 2 as "2.00", names are the product's own rather than the
  // order language's, and modifiers are listed as comments whatever the comment setting says.
  return new PrintUniversalReceiptRequestModel({
    title: t(c.isCopy ? 'finalReceipt' : 'preliminaryReceipt'),
    printerName: address,
    introTexts: headerLines(c),
    finalTexts: finals,
    products: b.lines
      .filter((l) => !l.isGuestSeparator)
      .map(
        (l) =>
          new PrintProductRequestModel({
            productName: l.product.name + unitSuffix(l.product, books),
            quantity: l.quantity.toFixed(2),
            amount: money(lineAmount(c, l), c.currency),
            comments: l.modifiers.map((m) => `+ ${modifierNameOf(c, m.productId)} x ${m.amount}: ${modifierPrice(m, l, c.order, c.currency)}`),
          }),
      ),
  });
}
