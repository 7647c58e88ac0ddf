// The lookups other parts of the till make in the reference data. The first
// match in list order wins; nothing found gives null. The short lists are
// searched; the products and the stock rests, which grow with the venue, are
// looked up in their indexes (books_index.ts).

import { restRowsOf } from '../utils/store_rests';
import type { BooksModel } from './books_model';
import { productById } from './books_index';
import type { CashierModel } from './cashier_model';
import type { GroupModel, OnlyUnitModel, StoreModel } from './catalogue_models';
import type { ContragentModel } from './contragent_model';
import type { CafeRoomModel, CafeTableModel } from './hall_models';
import { ModifierModel } from './modifier_model';
import { DEFAULT_PRICE_TYPE_ID, type PosModel } from './pos_model';
import type { ProductModifierItem } from './product_family_models';
import type { ProductModel } from './product_model';
import type { ProductRestModel } from './product_rest_model';
import type { DeliveryServiceModel } from './small_book_models';
import type { PosTerminalModel } from './terminal_models';

export function firstById<T extends { id: number }>(list: readonly T[], id: number): T | null {
  for (const e of list) if (e.id === id) return e;
  return null;
}

export const findProduct = (books: BooksModel, id: number): ProductModel | null => productById(books.products, id);
export const findGroup = (books: BooksModel, id: number): GroupModel | null => firstById(books.groups, id);
export const findCashier = (books: BooksModel, id: number): CashierModel | null => firstById(books.cashiers, id);
export const findContragent = (books: BooksModel, id: number): ContragentModel | null => firstById(books.contragents, id);
export const findVendor = (books: BooksModel, id: number): ContragentModel | null => firstById(books.vendors, id);
export const findPos = (books: BooksModel, id: number): PosModel | null => firstById(books.poses, id);
export const findRoom = (books: BooksModel, id: number): CafeRoomModel | null => firstById(books.cafeRooms, id);
export const findTable = (books: BooksModel, id: number): CafeTableModel | null => firstById(books.cafeTables, id);
export const findStore = (books: BooksModel, id: number): StoreModel | null => firstById(books.stores, id);
export const findUnit = (books: BooksModel, id: number): OnlyUnitModel | null => firstById(books.units, id);
export const findPosTerminal = (books: BooksModel, id: number): PosTerminalModel | null => firstById(books.posTerminals, id);
export const findDeliveryService = (books: BooksModel, id: number): DeliveryServiceModel | null =>
  firstById(books.deliveryServices, id);

/** The signed-in cashier: the first cashier whose id is the preference "user_id". */
export const signedInCashier = (books: BooksModel, userId: number | null): CashierModel | null =>
  userId === null ? null : findCashier(books, userId);

/** The modifier item of a product's groups that stands for the extra product `modifierProductId`. */
function modifierItemOf(product: ProductModel, modifierProductId: number): ProductModifierItem | null {
  for (const g of product.productModifiers) for (const i of g.modifierItems) if (i.productId === modifierProductId) return i;
  return null;
}

/**
 * The extras of a line the server stored, priced by `priceOf` from the
 * product's modifier items as the catalogue has them now; an extra the
 * product no longer offers is left out.
 */
export function storedLineModifiers(
  entries: readonly { readonly id: number; readonly productId: number; readonly amount: number }[],
  product: ProductModel,
  priceOf: (itemPrice: number) => number = (price) => price,
): ModifierModel[] {
  const out: ModifierModel[] = [];
  for (const e of entries) {
    const item = modifierItemOf(product, e.productId);
    if (!item) continue;
    // An item without a quantity of its own counts one per unit of the entry.
    const per = item.quantity > 0 ? item.quantity : 1;
    out.push(new ModifierModel({ id: e.id, amount: Math.trunc(e.amount / per), productId: e.productId, price: priceOf(item.price) }));
  }
  return out;
}

/** The stock rest entry of a product. */
export function findRest(books: BooksModel, productId: number): ProductRestModel | null {
  return restRowsOf(books.rests, productId)[0] ?? null;
}

/** The till's default price type: the point of sale's own, or 3 when absent or below 1. */
export function posDefaultPriceTypeId(pos: PosModel | null): number {
  const id = pos?.priceId;
  return id === null || id === undefined || id < 1 ? DEFAULT_PRICE_TYPE_ID : id;
}

