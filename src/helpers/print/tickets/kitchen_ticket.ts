// The kitchen ticket: which lines one preparation point makes, for whom. An
// image form (labels in the order's receipt language), a text form for the
// server's print call and a page form (labels in the screen's language).
import { PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import type { Messages } from '../../../localization/s';
import { findContragent, findProduct } from '../../../models/books_lookups';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { OrderType } from '../../../utils/enums/order_type';
import { numbersByOrderTime } from '../../../utils/shop_params';
import { formatPlusItemLine } from '../../documents/second_screen_writer';
import { failed, type PrintContext, type PrintOutcome } from '../print_context';
import { documentTexts, imageOf, now, pageOf, waiterName, type PrintEnv } from '../print_env';
import { formatPrintDate, shortQuantity } from '../print_text_format';
import { cafeRoomName, fastFoodOrderTypeLine, kitchenProductName, orderTypeLine, serviceLineComments, tableNumber, unitSuffix } from '../receipt_lines';
import { documentNumber } from '../receipts/final_receipt';
import { PAGE_WIDTH } from '../receipts/pdf_receipt_renderer';
import { fill, fixed, LayoutBuilder, type ReceiptLayout } from '../receipts/receipt_layout';
import { IMAGE_WIDTH, px } from '../receipts/receipt_styles';

/**
 * The text form has no drawn rules, so a line with a separator is followed by a product row with
 * this as its name and an empty quantity; the image and page forms draw a rule there.
 */
export const SEPARATOR_ROW = '_'.repeat(30);

/**
 * Styles of the image form, which is laid out on IMAGE_WIDTH; `pageTicket` is the page form's own
 * set for PAGE_WIDTH, so a size changed here leaves the page form as it was.
 */
const ticket = { text: px(29), regular: px(29, 400), semi: px(29, 600) } as const;
const pageTicket = { medium: px(10.35), line: px(11.5, 400), regular: px(10.35, 400) } as const;

/** The header's values: table, hall, guests and number from the selected cart, the rest from `order`. */
export interface KitchenHeader {
  /**
   * The moment the header was made; the image and text forms print it.
   */
  readonly date: string;
  /**
   * The order's own date, or the same moment as `date` when it has none; the page form prints it
   * in the date row.
   */
  readonly orderDate: string;
  /**
   * Null, never an empty string: the image and page forms leave the row out on null.
   */
  readonly number: string | null;
  readonly table: string;
  /**
   * An empty string leaves the hall row out.
   */
  readonly room: string;
  readonly orderTypeLine: string | null;
  readonly guests: number;
  readonly waiter: string;
  readonly kitchener: string;
  readonly buyer: string | null;
  /**
   * True drops the table, hall, guests, waiter and kitchener rows in every form, whatever their
   * values.
   */
  readonly fastFood: boolean;
}

/**
 * Handed in beside the header's values, so that one set of row rules serves both languages:
 * `labelsFrom` fills it from a lookup by key, `screenLabels` from the screen's messages.
 */
export interface KitchenLabels {
  readonly date: string;
  readonly number: string;
  readonly table: string;
  readonly cafeRoom: string;
  readonly places: string;
  readonly waiter: string;
  readonly kitchener: string;
  readonly buyer: string;
  readonly naming: string;
  readonly qty: string;
}

/**
 * Null both for an order without a buyer and for a buyer id the books do not hold; either way the
 * ticket has no buyer row.
 */
export function buyerName(env: PrintEnv, order: OrderModel): string | null {
  if (!order.contragentId) return null;
  return findContragent(env.app.books, order.contragentId)?.name ?? null;
}

/**
 * The order type line comes from the caller because its wording depends on the form:
 * receipt-language texts for the image, the screen's for the text and page forms.
 */
export async function kitchenHeader(env: PrintEnv, orderType: OrderType, order: OrderModel, kitchener: string, typeLine: string | null): Promise<KitchenHeader> {
  const cart = order;
  const books = env.app.books;
  const t = now(env);
  // The callback offers a number made of the time, such as 20240305140709 for 5 March 2024,
  // 14:07:09. An empty result becomes null below, which is what the row rules test for.
  const n = documentNumber(cart, orderType, numbersByOrderTime(books.params), () => formatPrintDate(t, 'yyyyMMddHHmmss'));
  return {
    date: formatPrintDate(t, 'dd-MM-yyyy HH:mm:ss'),
    orderDate: formatPrintDate(cart.tDate ?? t, 'dd-MM-yyyy HH:mm:ss'),
    number: n === '' ? null : n,
    table: tableNumber(books, cart.tableId),
    room: cafeRoomName(books, cart.tableId),
    orderTypeLine: typeLine,
    guests: cart.guests,
    waiter: await waiterName(env),
    kitchener,
    buyer: buyerName(env, order),
    fastFood: orderType === OrderType.fastFoodOrder,
  };
}

type Form = 'image' | 'text' | 'page';

/** The header lines of a form, each in the form's own order. */
export function kitchenHeaderLines(h: KitchenHeader, l: KitchenLabels, form: Form): string[] {
  // Fast food has no table service rows; its number, order type line and buyer still print when
  // they are set.
  const ff = h.fastFood;
  // [order in image, text, page form (0: not in that form), shown, text]
  const rows: [number, number, number, boolean, string][] = [
    [1, 1, 1, true, `${l.date}: ${form === 'page' ? h.orderDate : h.date}`],
    [0, 2, 0, h.number !== null, `${l.number}: ${h.number ?? ''}`],
    [2, 3, 2, !ff, `${l.table}: ${h.table}`],
    [3, 4, 3, !ff && h.room !== '', `${l.cafeRoom}: ${h.room}`],
    [4, 5, 4, form === 'text' || h.number !== null, `${l.number}: ${h.number ?? ''}`],
    [5, 6, 5, h.orderTypeLine !== null, h.orderTypeLine ?? ''],
    [6, 7, 6, !ff, `${l.places}: ${h.guests}`],
    [7, 8, 7, !ff, `${l.waiter}: ${h.waiter}`],
    [8, 9, 9, !ff, `${l.kitchener}: ${h.kitchener}`],
    [9, 10, 8, h.buyer !== null, `${l.buyer}: ${h.buyer ?? ''}`],
  ];
  // Picks the tuple place that holds this form's order numbers. The same row can stand elsewhere
  // in another form: the buyer is 9 and the kitchener 8 in the image, but 8 and 9 on the page, so
  // the page names the buyer first.
  const col = form === 'image' ? 0 : form === 'text' ? 1 : 2;
  // A fast food image ticket with number 12, no type line and no buyer keeps the rows ordered 1
  // and 4, so it prints the date and then the number. `filter` makes a new array, so the sort in
  // place touches nothing else.
  return rows
    .filter((r) => r[col] > 0 && r[3])
    .sort((a, b) => a[col] - b[col])
    .map((r) => r[4]);
}

export const labelsFrom = (t: (k: string) => string): KitchenLabels => ({
  date: t('date'), number: t('number'), table: t('table'), cafeRoom: t('cafeRoom'), places: t('places'), waiter: t('waiter'),
  kitchener: t('kitchener'), buyer: t('buyer'), naming: t('naming'), qty: t('qty'),
});

/** The labels of the text and page forms, in the screen's language. */
export const screenLabels = (s: Messages): KitchenLabels => ({
  date: s.date, number: s.number, table: s.table, cafeRoom: s.cafeRoom, places: s.places, waiter: s.waiter,
  kitchener: s.kitchener, buyer: s.buyer, naming: s.naming, qty: s.qty,
});

/**
 * Only describes the ticket; the caller turns the layout into a picture. Under each line come its
 * plus items, modifiers, notes and comment, in that order, which differs from the page form.
 */
export function kitchenTicketImage(env: PrintEnv, h: KitchenHeader, labels: KitchenLabels, lines: readonly OrderProductModel[]): ReceiptLayout {
  const books = env.app.books;
  const b = new LayoutBuilder(IMAGE_WIDTH);
  for (const text of kitchenHeaderLines(h, labels, 'image')) b.text(text, ticket.text);
  b.rule(10, 1.5);
  // The 74 wide quantity column is repeated in the product and modifier rows below, which keeps
  // the figures under this heading; change all three together.
  b.columns([fill(labels.naming), fixed(labels.qty, 74)], ticket.semi);
  b.gap(20);
  for (const l of lines) {
    b.columns([fill(kitchenProductName(l.product, books)), fixed(shortQuantity(l.quantity), 74)], ticket.regular);
    // The formatter finds the plus item by its index in the line, so the item itself goes unused
    // here.
    l.plusItems.forEach((_p, i) => b.text(formatPlusItemLine(l, i, books.products), ticket.regular, { indent: 20 }));
    // A modifier whose product is not in the books still prints its amount, beside an empty name.
    for (const m of l.modifiers) b.columns([fill(findProduct(books, m.productId)?.name ?? ''), fixed(String(m.amount), 74)], ticket.regular, 20);
    for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, ticket.regular, { indent: 20 });
    if (l.comment !== '') b.text(`* ${l.comment}`, ticket.regular, { indent: 20 });
    if (l.hasSeparator) b.rule(8, 2);
    b.gap(14);
  }
  // Decided by the device the till runs on, not by the target printer, which this function does
  // not know.
  if (env.app.isSunmi) b.tail(60);
  return b.build();
}

/**
 * The page form of the same lines: notes come first here, then plus items, comment and modifiers,
 * and plus items are indented 40 against 20 for the rest.
 */
export function kitchenTicketPage(env: PrintEnv, h: KitchenHeader, labels: KitchenLabels, lines: readonly OrderProductModel[]): ReceiptLayout {
  const books = env.app.books;
  const b = new LayoutBuilder(PAGE_WIDTH);
  for (const text of kitchenHeaderLines(h, labels, 'page')) b.text(text, pageTicket.medium);
  b.rule(6, 1);
  b.columns([fill(labels.naming), fixed(labels.qty, 35)], pageTicket.medium);
  for (const l of lines) {
    // An empty or absent print name falls back to the product's name; the unit suffix follows in
    // both cases.
    b.columns([fill(`${l.product.printName ? l.product.printName : l.product.name}${unitSuffix(l.product, books)}`), fixed(shortQuantity(l.quantity), 35)], pageTicket.line);
    for (const n of l.plusNotes) b.text(`* ${n.name ?? ''}`, pageTicket.regular, { indent: 20 });
    l.plusItems.forEach((_p, i) => b.text(formatPlusItemLine(l, i, books.products), pageTicket.regular, { indent: 40 }));
    if (l.comment !== '') b.text(`* ${l.comment}`, pageTicket.regular, { indent: 20 });
    for (const m of l.modifiers) b.columns([fill(findProduct(books, m.productId)?.name ?? ''), fixed(String(m.amount), 35)], pageTicket.regular, 20);
    if (l.hasSeparator) b.rule(6, 2);
  }
  return b.build();
}

/**
 * Nothing is laid out here: the header lines go as intro texts and each order line as one product
 * row, with its extras gathered into that row's comments.
 */
export function kitchenTicketText(env: PrintEnv, h: KitchenHeader, labels: KitchenLabels, address: string, lines: readonly OrderProductModel[]): PrintUniversalReceiptRequestModel {
  const products: PrintProductRequestModel[] = [];
  for (const l of lines) {
    // Two fixed decimals, so 1.5 goes out as "1.50"; the image and page forms shorten the quantity
    // instead.
    products.push(new PrintProductRequestModel({ productName: kitchenProductName(l.product, env.app.books), quantity: l.quantity.toFixed(2), comments: serviceLineComments(l, env.app.books.products) }));
    if (l.hasSeparator) products.push(new PrintProductRequestModel({ productName: SEPARATOR_ROW, quantity: '' }));
  }
  // The server is told the printer by its address, in the field for the printer's name.
  return new PrintUniversalReceiptRequestModel({ title: null, printerName: address, introTexts: kitchenHeaderLines(h, labels, 'text'), finalTexts: [], products });
}

export interface KitchenTicketTarget {
  /**
   * Used by the network route and as the printer's name in the text form.
   */
  readonly address: string;
  /**
   * Used by the network route alone.
   */
  readonly port: number;
  /** The record asks for the built-in printer. */
  readonly printsOnSunmi: boolean;
  /**
   * Printed in the header's kitchener row.
   */
  readonly kitchenerName: string;
  /** The record itself, when the caller has it (the print service needs it). */
  readonly printer: PrinterDbModel | null;
}

/**
 * One ticket in the image form (or the text form for the server's print
 * call). Answers the route's outcome and shows nothing: the fan-out names
 * every failed printer in one alert.
 */
export async function printKitchenerReceipt(
  env: PrintEnv, context: PrintContext, target: KitchenTicketTarget, orderType: OrderType, lines: readonly OrderProductModel[], order: OrderModel,
): Promise<PrintOutcome> {
  // Both must hold: a record that asks for the built-in printer on another device is routed by the
  // remaining conditions, as if it had not asked.
  const builtIn = target.printsOnSunmi && env.app.isSunmi;
  // Any one of the three leads to the image form; with none of them the ticket goes out as text
  // through the server's print call.
  if (env.ck() !== null || target.printer?.printsViaService === true || builtIn) {
    const texts = await documentTexts(env, order);
    const h = await kitchenHeader(env, orderType, order, target.kitchenerName, orderTypeLine(texts, env.app.books, order, orderType));
    const png = imageOf(kitchenTicketImage(env, h, labelsFrom((k) => texts.t(k)), lines));
    // Asked after the waits above, since the screen may close during them; nothing has been handed
    // to a printer yet, and the closing is answered as a failed outcome instead of thrown.
    if (!context.isShown()) return failed('the screen was closed');
    // The order of the routes matters: the built-in printer wins over the print service, and a
    // target without a record can only go to its network address.
    if (builtIn) return env.routes.builtIn(png);
    if (!target.printer || !target.printer.printsViaService) return env.routes.network(target.address, target.port, [png]);
    return env.routes.serviceImage(png, target.printer);
  }
  if (!context.isShown()) return failed('the screen was closed');
  const s = env.texts();
  // The type line is built from the screen's words, to match the labels `screenLabels` gives the
  // same ticket.
  const h = await kitchenHeader(env, orderType, order, target.kitchenerName, fastFoodOrderTypeLine(env.app.books, order, orderType, { order: s.order, takeaway: s.takeaway, onPlace: s.onPlace }));
  return env.routes.payload(kitchenTicketText(env, h, screenLabels(s), target.address, lines), target.printer);
}

/** One ticket in the page form on the system printer `printerName`; the hand-over is awaited. */
export async function printUSBKitchenerReceipt(
  env: PrintEnv, context: PrintContext, kitchenerName: string, orderType: OrderType, printerName: string, lines: readonly OrderProductModel[], tableName: string,
  order: OrderModel,
): Promise<PrintOutcome> {
  const s = env.texts();
  const h = await kitchenHeader(env, orderType, order, kitchenerName, fastFoodOrderTypeLine(env.app.books, order, orderType, { order: s.order, takeaway: s.takeaway, onPlace: s.onPlace }));
  // The caller's table name replaces the one `kitchenHeader` looked up; for fast food the table
  // row stays out all the same.
  const layout = kitchenTicketPage(env, { ...h, table: tableName }, screenLabels(s), lines);
  if (!context.isShown()) return failed('the screen was closed');
  // The route gets a function, so the page is made when the route calls it.
  return env.routes.system(printerName, () => pageOf(env, layout));
}
