// The rules of a reservation's form and lines: what a save refuses, when a
// phone is looked up, the window a table must be free in, which pre-ordered
// lines are one line, a stored line turned back into a cart line (its extras
// with it), and the body of "order/reserve".
import { CashierPayProductModifierRequestModel, OrderProductRecipeRequestModel, OrderProductRequestModel } from '../../api/request_models/order_request_models';
import { SaveReservationRequestModel } from '../../api/request_models/reservation_request_models';
import type { ProductsFlowResponseModel } from '../../api/response_models/order_response_models';
import type { MessageKey } from '../../localization/s';
import { mergeLineModifiers } from '../../db/models/stored_line_upload';
import { findProduct, storedLineModifiers } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import { selectedGuestSection } from '../../models/guest_sections';
import type { CafeTableModel } from '../../models/hall_models';
import type { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { NoteModel, subCodeById, UnitModel } from '../../models/product_family_models';
import type { ProductModel } from '../../models/product_model';
import { DateTime } from '../../utils/date_time';
import { lineIsExact, withQuantity } from '../../utils/exact_amounts';
import { spliceLines } from '../../utils/line_list_edits';

const HOUR_MS = 3_600_000;

/** The messages a save refuses with; empty when the form may be sent. */
export function reservationFormErrors(locale: string, phone: string, name: string): MessageKey[] {
  const trimmed = phone.trim();
  const phoneOk = locale !== 'ka' || trimmed.length === 9 || trimmed.length === 13 || phone.startsWith('+');
  const nameOk = name.trim() !== '';
  if (!phoneOk && !nameOk) return ['pleaseEnterNameAndPhoneNumber'];
  const out: MessageKey[] = [];
  if (!phoneOk) out.push('pleaseEnterNumber');
  if (!nameOk) out.push('pleaseEnterName');
  return out;
}

/** The number a phone text is looked up by, or null while it is too short (or too long) for a lookup. */
export function phoneLookupNumber(locale: string, phone: string): string | null {
  const digits = phone.replaceAll(' ', '');
  if (locale === 'ka') return digits.length === 9 ? digits : null;
  return digits.length > 6 ? digits : null;
}

export interface TimeWindow {
  readonly from: number;
  readonly to: number;
}

/**
 * A table must be free from an hour before the start until three hours after
 * it, whatever length of stay the form shows: the window the chooser judges
 * every table by is always four hours.
 */
export function reservationWindow(start: DateTime): TimeWindow {
  const ms = start.millisecondsSinceEpoch;
  return { from: ms - HOUR_MS, to: ms + 3 * HOUR_MS };
}

/** Whether [a, b] overlaps the window, all comparisons strict (touching ends do not collide). */
export function collides(a: number, b: number, w: TimeWindow): boolean {
  return (a < w.from && w.from < b) || (a < w.to && w.to < b) || (a < w.from && b > w.to) || (w.from < a && w.to > b) || (w.from < a && a < w.to);
}

export interface Booking {
  readonly generalId: number;
  readonly tableId: number | null;
  readonly reserveTime: DateTime;
  readonly finishTime: DateTime;
}

const sameCalendarDay = (a: DateTime, b: DateTime): boolean => {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
};

/** The open order's start when it was opened on the reservation's day. */
export function sameDayOpenOrder(table: CafeTableModel, start: DateTime): DateTime | null {
  const opened = table.doc?.tdate ?? null;
  return table.generalId !== 0 && opened !== null && sameCalendarDay(opened, start) ? opened : null;
}

/**
 * How a table stands around the reservation's start: free with nothing else
 * that day, free beside other bookings or an open order of that day, or busy
 * in the window.
 */
export type TableStanding = 'free' | 'freeBeside' | 'busy';

export interface TableAvailability {
  /** The table's other bookings, in the order the back office listed them. */
  readonly bookings: readonly Booking[];
  /** The start of the table's open order of that day. */
  readonly openOrder: DateTime | null;
  readonly free: boolean;
  readonly standing: TableStanding;
}

/**
 * The table's bookings on the day, without the reservation being edited
 * (its own booking would show its own table as taken), and whether the
 * table is free in the window: neither an open order of that day (taken as
 * 3 hours from its opening) nor another booking collides.
 */
export function tableAvailability(table: CafeTableModel, bookings: readonly Booking[], start: DateTime, editedGeneralId: number | null): TableAvailability {
  const w = reservationWindow(start);
  const own = bookings.filter((b) => b.tableId === table.id && (editedGeneralId === null || b.generalId !== editedGeneralId));
  const opened = sameDayOpenOrder(table, start);
  const orderBusy = opened !== null && collides(opened.millisecondsSinceEpoch, opened.millisecondsSinceEpoch + 3 * HOUR_MS, w);
  const bookingBusy = own.some((b) => collides(b.reserveTime.millisecondsSinceEpoch, b.finishTime.millisecondsSinceEpoch, w));
  const free = !orderBusy && !bookingBusy;
  const standing: TableStanding = !free ? 'busy' : own.length === 0 && opened === null ? 'free' : 'freeBeside';
  return { bookings: own, openOrder: opened, free, standing };
}

const sameUnit = (a: OrderProductModel, b: OrderProductModel) => (a.product.unit?.unitId ?? null) === (b.product.unit?.unitId ?? null);

/**
 * Two pre-ordered lines that are one line: the same product, comment, the
 * same reference notes in the same order, and ingredient changes that are
 * the same records (none on either, or the ones the add swipe copied from
 * the other line: two lines whose changes were picked apart stay apart).
 * Modifiers, discount, take-away and unit are compared too, so that a merge
 * never drops the later line's extras or discount.
 */
export function sameReservationLine(a: OrderProductModel, b: OrderProductModel): boolean {
  return (
    a.product.id === b.product.id &&
    a.comment === b.comment &&
    a.discount === b.discount &&
    a.takeaway === b.takeaway &&
    sameUnit(a, b) &&
    (a.subId ?? 0) === (b.subId ?? 0) &&
    a.plusNotes.length === b.plusNotes.length &&
    a.plusNotes.every((n, i) => n.id === b.plusNotes[i].id) &&
    a.plusItems.length === b.plusItems.length &&
    a.plusItems.every((p, i) => p === b.plusItems[i]) &&
    a.modifiers.length === b.modifiers.length &&
    a.modifiers.every((m, i) => m.id === b.modifiers[i].id && m.productId === b.modifiers[i].productId && m.amount === b.modifiers[i].amount)
  );
}

/**
 * Merges later unsaved lines into the first equal unsaved line; answers
 * whether anything was merged. In a cart split by guests only within the
 * selected guest's section, so two guests' dishes never become one line.
 * Lines whose quantities together would pass the bound of exact amounts stay apart.
 */
export function mergeReservationLines(cart: Pick<OrderModel, 'orderProducts' | 'separatedVisitor' | 'selectedCustomerIndex'>): boolean {
  const lines = cart.orderProducts;
  const range = cart.separatedVisitor === 2 ? selectedGuestSection(cart) : { from: 0, to: lines.length };
  if (!range) return false;
  let merged = false;
  let end = range.to;
  for (let i = range.from; i < end; i++) {
    const a = lines[i];
    if (a.product.flowId >= 1 || a.quantity < 0) continue;
    for (let j = i + 1; j < end; ) {
      const b = lines[j];
      if (b.product.flowId < 1 && b.quantity >= 0 && sameReservationLine(a, b) && lineIsExact(withQuantity(a, a.quantity + b.quantity))) {
        a.quantity += b.quantity;
        spliceLines(cart, j, 1);
        end--;
        merged = true;
      } else j++;
    }
  }
  return merged;
}

/** A product of a stored reservation that the reference data does not hold. */
export class ReservationProductMissingError extends Error {
  constructor(readonly productId: number) {
    super(`product ${productId} of the reservation is not in the catalogue`);
    this.name = 'ReservationProductMissingError';
  }
}

/** A stored pre-ordered line as a cart line, priced from the current catalogue, with its variant where the catalogue still has it. */
export function reservationLineFromFlow(l: ProductsFlowResponseModel, books: BooksModel): OrderProductModel {
  const p = findProduct(books, l.productId);
  if (!p) throw new ReservationProductMissingError(l.productId);
  const plusItems = l.recipes.map((r) => {
    const standard = p.containsRecipes.find((c) => c.id === r.id)?.n ?? null;
    const n = r.type === 3 && standard !== null && r.amount > standard ? r.amount - standard : r.amount;
    return new PlusItemModel({ id: r.id, n, groupId: r.groupId ?? 0, menuName: null, minQuantity: r.minQuantity ?? null, maxQuantity: r.maxQuantity ?? null });
  });
  const plusNotes = l.notes.map((n) => new NoteModel({ id: n.id, name: findProduct(books, n.id)?.name ?? null, uId: 0 }));
  const product = p.copy();
  // A line is sent under the product's own unit id with the chosen unit's name (a bottle of a wine sold by the
  // glass), so the name finds the unit when the id does not: else a bottle came back at the glass's price.
  const byId = p.productUnits.find((u) => u.unitId === l.unit.unitId);
  const byName = byId || l.unit.name === '' ? undefined : p.productUnits.find((u) => u.name === l.unit.name);
  product.unit = byName
    ? new UnitModel({ unitId: byName.unitId, name: byName.name, amount: byName.amount, price: byName.price })
    : new UnitModel({ unitId: l.unit.unitId, name: l.unit.name, amount: l.unit.amount ?? null, price: l.unit.price ?? null });
  product.price = (byId ?? byName)?.price ?? p.price;
  product.courseId = l.course;
  product.flowId = l.id;
  return new OrderProductModel({ product, quantity: l.amount, plusItems, plusNotes, modifiers: storedLineModifiers(l.modifiers ?? [], p), comment: '', takeaway: l.takeAway === 1, discount: 0, subId: chosenSubCode(p, l.subId) });
}

/** The product's variant of this id, or null for none (0 is none too). */
function chosenSubCode(product: Pick<ProductModel, 'productSubCodes'>, subId: number | null | undefined): number | null {
  return subCodeById(product.productSubCodes, subId)?.id ?? null;
}

/** A cart line that cannot be sent: its product is gone, or it has no price or unit. */
export class ReservationLineError extends Error {}

export function reservationLineEntry(line: OrderProductModel, books: BooksModel): OrderProductRequestModel {
  const catalogue = findProduct(books, line.product.id);
  if (!catalogue) throw new ReservationLineError(`product ${line.product.id} is not in the catalogue`);
  const price = line.product.price;
  const unit = line.product.unit;
  if (price === null || price === undefined || !unit) throw new ReservationLineError(`the line of ${line.product.name} has no price or unit`);
  return new OrderProductRequestModel({
    id: line.product.flowId,
    productId: line.product.id,
    quantity: line.quantity,
    price,
    vendorId: 1,
    unitName: unit.name,
    amount: unit.amount ?? 1,
    recipes: line.plusItems.map((p) => {
      const contained = line.product.containsRecipes.find((r) => r.id === p.id);
      return contained
        ? new OrderProductRecipeRequestModel({ id: 0, productId: p.id, quantity: p.n < 0 ? p.n : contained.n + p.n, type: 3 })
        : new OrderProductRecipeRequestModel({ id: 0, productId: p.id, quantity: p.n, type: 4 });
    }),
    notes: line.plusNotes.map((n) => new OrderProductRecipeRequestModel({ id: 0, productId: n.id, quantity: 0, type: 0 })),
    comment: line.comment,
    takeAway: line.takeaway ? 1 : 0,
    unitId: catalogue.unit?.unitId ?? 1,
    courseId: 1,
    discount: line.discount,
    // Two portions of one extra are one entry of their summed amount, as a table order sends them.
    modifiers: mergeLineModifiers(line.modifiers).map(
      (m) => new CashierPayProductModifierRequestModel({ id: m.modifierId, productId: m.productId, quantity: m.quantity, discount: line.discount }),
    ),
    subId: chosenSubCode(catalogue, line.subId),
  });
}

export interface ReservationForm {
  readonly generalId: number;
  readonly tableIds: readonly number[] | null;
  readonly start: DateTime;
  readonly finish: DateTime;
  readonly guests: number;
  readonly name: string;
  readonly phone: string;
  readonly note: string;
  readonly description: string;
  readonly contactId: number | null;
}

const shopNumber = (books: BooksModel, name: string): number => {
  const v = books.params.find((p) => p.name === name)?.value ?? null;
  if (v === null) return 0;
  const n = Number(v);
  if (v.trim() === '' || !Number.isFinite(n)) throw new ReservationLineError(`the shop parameter ${name} is not a number: ${v}`);
  return n;
};

/** The body of "order/reserve"; the room is the first chosen table's. */
export function reservationBody(f: ReservationForm, lines: readonly OrderProductModel[], books: BooksModel, staffId: number, posId: number): SaveReservationRequestModel {
  const first = f.tableIds?.[0];
  const room = first === undefined ? null : (books.cafeTables.find((t) => t.id === first)?.roomId ?? null);
  return new SaveReservationRequestModel({
    generalId: f.generalId,
    tableIds: f.tableIds === null ? null : [...f.tableIds],
    roomId: room,
    staffId,
    guests: f.guests,
    dateTo: f.start,
    finishTime: f.finish,
    customerName: f.name,
    customerTel: f.phone,
    servicePercent: shopNumber(books, 'cafe_service_perc'),
    serviceAddPerc: shopNumber(books, 'cafe_service_addperc'),
    posId,
    description: f.description === '' ? null : f.description,
    note: f.note === '' ? null : f.note,
    contactId: f.contactId,
    products: lines.map((l) => reservationLineEntry(l, books)),
  });
}
