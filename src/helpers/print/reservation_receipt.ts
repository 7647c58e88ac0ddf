// What the guest's reservation receipt shows, taken from the reservation as
// the back office returns it and the reference data: the dishes with their
// extras and the variant chosen, priced as the reopened reservation prices
// them. Amounts are not rounded here; the document formats them.
import type { ProductsFlowResponseModel } from '../../api/response_models/order_response_models';
import type { ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import { findProduct, storedLineModifiers } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { ModifierModel } from '../../models/modifier_model';
import { subCodeCaption } from '../../models/product_family_models';
import type { CompanyModel } from '../../models/small_book_models';
import type { DateTime } from '../../utils/date_time';
import { parseDecimal } from '../../utils/decimal_text';
import { paramValue } from '../../utils/shop_params';

export interface ReservationReceiptExtra {
  readonly name: string;
  /** Portions on the line. */
  readonly quantity: number;
  /** Per portion. */
  readonly price: number;
}

export interface ReservationReceiptLine {
  /** The product's name, and its variant's after it as the basket shows it ("Cappuccino (0.375 l)"). */
  readonly name: string;
  readonly quantity: number;
  /** Per unit. */
  readonly price: number;
  readonly unit: string;
  /** The dish's extras, each printed under it and counted in the subtotal. */
  readonly extras: readonly ReservationReceiptExtra[];
}

export interface ReservationReceiptData {
  readonly companyName: string;
  readonly companyCode: string;
  readonly docNumber: string;
  readonly generalId: number;
  readonly printedAt: DateTime;
  readonly reserveTime: DateTime;
  readonly finishTime: DateTime;
  readonly tableNames: readonly string[];
  readonly roomName: string;
  readonly guestCount: number;
  readonly waiterName: string;
  readonly guestName: string;
  readonly guestTel: string;
  readonly description: string;
  readonly note: string;
  readonly lines: readonly ReservationReceiptLine[];
  readonly subtotal: number;
  readonly serviceAmount: number;
  readonly total: number;
  readonly paidAmount: number;
}

export interface ReservationNames {
  readonly products: ReadonlyMap<number, string>;
  readonly halls: ReadonlyMap<number, string>;
  readonly tables: ReadonlyMap<number, string>;
  readonly staff: ReadonlyMap<number, string>;
}

/** What a stored line holds beyond its product, as the reference data reads it. */
export interface ReservationLineDetails {
  readonly extrasOf: (line: ProductsFlowResponseModel) => readonly ModifierModel[];
  /** The caption of the line's variant; empty for none. */
  readonly variantOf: (line: ProductsFlowResponseModel) => string;
}

const NO_DETAILS: ReservationLineDetails = { extrasOf: () => [], variantOf: () => '' };

const withVariant = (name: string, variant: string): string => (variant === '' ? name : `${name} (${variant})`);

/** The shop parameter's text read as a percent; 0 when absent or not a number. */
export function reservationServicePercent(text: string | null | undefined): number {
  return parseDecimal(text) ?? 0;
}

export function reservationReceiptFrom(
  company: CompanyModel | null,
  printedAt: DateTime,
  r: ReservationWithProductsResponseModel,
  servicePercent: number,
  names: ReservationNames,
  details: ReservationLineDetails = NO_DETAILS,
): ReservationReceiptData {
  const lines = (r.productsFlow ?? []).map((p) => ({
    name: withVariant(names.products.get(p.productId) ?? '', details.variantOf(p)),
    quantity: p.amount,
    price: p.price,
    unit: p.unit.name,
    extras: details.extrasOf(p).map((m) => ({ name: names.products.get(m.productId) ?? '', quantity: m.amount, price: m.price })),
  }));
  const subtotal = lines.reduce((sum, l) => l.extras.reduce((s, m) => s + m.quantity * m.price, sum + l.quantity * l.price), 0);
  const serviceAmount = (subtotal * servicePercent) / 100;
  return {
    companyName: company?.name ?? '',
    companyCode: company?.code ?? '',
    docNumber: r.docNum === null || r.docNum === undefined ? '' : String(r.docNum),
    generalId: r.generalId,
    printedAt,
    reserveTime: r.reserveTime.toLocal(),
    finishTime: r.finishTime.toLocal(),
    tableNames: (r.tableIds ?? []).map((id) => names.tables.get(id) ?? '').filter((n) => n !== ''),
    roomName: r.roomId === null || r.roomId === undefined ? '' : (names.halls.get(r.roomId) ?? ''),
    guestCount: r.guestCount,
    waiterName: r.userId === null || r.userId === undefined ? '' : (names.staff.get(r.userId) ?? ''),
    guestName: r.guestName ?? '',
    guestTel: r.guestTel ?? '',
    description: r.description ?? '',
    note: r.note ?? '',
    lines,
    subtotal,
    serviceAmount,
    total: subtotal + serviceAmount,
    paidAmount: r.paidAmount,
  };
}

/** The data of a reservation with the names and the service percent from the reference data. */
export function reservationReceiptFromBooks(books: BooksModel, printedAt: DateTime, r: ReservationWithProductsResponseModel): ReservationReceiptData {
  const staff = new Map<number, string>();
  for (const c of books.cashiers) {
    if (!staff.has(c.id)) staff.set(c.id, [c.name, c.surname].filter((p): p is string => p !== null && p !== '').join(' ').trim());
  }
  const firstBy = <T extends { id: number }>(list: readonly T[], name: (x: T) => string) => {
    const m = new Map<number, string>();
    for (const x of list) if (!m.has(x.id)) m.set(x.id, name(x));
    return m;
  };
  const details: ReservationLineDetails = {
    extrasOf: (l) => {
      const product = findProduct(books, l.productId);
      return product ? storedLineModifiers(l.modifiers ?? [], product) : [];
    },
    variantOf: (l) => {
      if (l.subId === null || l.subId === undefined || l.subId <= 0) return '';
      const sub = findProduct(books, l.productId)?.productSubCodes.find((s) => s.id === l.subId);
      return sub ? subCodeCaption(sub) : '';
    },
  };
  return reservationReceiptFrom(
    books.company,
    printedAt,
    r,
    reservationServicePercent(paramValue(books.params, 'cafe_service_perc')),
    {
      products: firstBy(books.products, (p) => p.name),
      halls: firstBy(books.cafeRooms, (h) => h.name ?? ''),
      tables: firstBy(books.cafeTables, (t) => t.num ?? ''),
      staff,
    },
    details,
  );
}
