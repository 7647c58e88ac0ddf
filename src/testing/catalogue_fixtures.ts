// A small reference data set for the catalogue and the line editor: groups
// under the top-level parents, a few products, halls with exclusions.
import { BooksModel } from '../models/books_model';
import { CashierModel, PermissionModel } from '../models/cashier_model';
import { ExcludeGroupModel, ExcludeProductModel, GroupModel } from '../models/catalogue_models';
import { CafeRoomModel, CafeTableModel } from '../models/hall_models';
import { ParamModel } from '../models/param_model';
import { ProductModel, ProductPriceModel, type ProductModelInit } from '../models/product_model';
import { ProductRestModel } from '../models/product_rest_model';
import { ManualClock } from './manual_clock';

/**
 * Leaving visible out gives true, while an explicit null is kept as null.
 */
export const group = (id: number, parentId: number, name = `G${id}`, visible: boolean | null = true): GroupModel =>
  new GroupModel({ id, parentId, name, color: '#336699', visible });

/**
 * init is spread last, so it replaces any default, but whole fields only: with price 4 alone, the
 * productPrices entry still says 10. A test that depends on that entry passes productPrices as
 * well.
 */
export function catalogueProduct(init: Partial<ProductModelInit> & { id: number }): ProductModel {
  return new ProductModel({
    name: `Product ${init.id}`,
    isMenu: false,
    groupId: 1,
    isHidden: 0,
    flowId: 0,
    price: 10,
    code: `P${init.id}`,
    productPrices: [new ProductPriceModel({ id: 3, price: 10 })],
    ...init,
  });
}

export const param = (name: string, value: string): ParamModel => new ParamModel({ name, value });

export const permission = (param: string, value: string, type = 'CAFE'): PermissionModel => new PermissionModel({ id: 0, param, type, value });

export const cashier = (id: number, pinCode: string, permissions: PermissionModel[] = []): CashierModel =>
  new CashierModel({ id, name: `Cashier ${id}`, surname: null, pinCode, permissions });

/**
 * num defaults to the id as text, so table(3, 1) is table "3" in room 1; generalId is 0 unless
 * given.
 */
export function table(id: number, roomId: number, generalId = 0, num = String(id)): CafeTableModel {
  return new CafeTableModel({
    id, roomId, num, generalId, doc: null, visitorN: '4', height: 100, width: 100, radius: 0, coordX: 0, coordY: 0,
    tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null,
  });
}

export const room = (id: number, excludeProducts: number[] | null = null, servicePerc: number | null = null): CafeRoomModel =>
  new CafeRoomModel({ id, name: `Room ${id}`, excludeProducts, priceType: 3, servicePerc });

export interface BooksInit {
  products?: ProductModel[];
  groups?: GroupModel[];
  businessType?: number;
  params?: ParamModel[];
  cashiers?: CashierModel[];
  favorites?: number[];
  rests?: [number, number][];
}

/**
 * Each default replaces only a missing or null value, so groups: [] gives books with no groups at
 * all. The rooms, tables and exclusions are the same for every caller.
 */
export function catalogueBooks(init: BooksInit = {}): BooksModel {
  const books = BooksModel.initial(new ManualClock(), init.businessType ?? 0);
  // Groups 3 and 4 sit under group 1, whose parent is 11; group 2 stands alone under 14. Products
  // put in group 3 are thus two levels below 11.
  books.groups = init.groups ?? [group(1, 11), group(2, 14), group(3, 1), group(4, 1)];
  books.products = init.products ?? [];
  books.params = init.params ?? [];
  books.cashiers = init.cashiers ?? [];
  books.favorites = init.favorites ?? [];
  // Each pair is product id, then rest: [5, 2] gives product 5 a rest of 2.
  books.rests = (init.rests ?? []).map(([productId, rest]) => new ProductRestModel({ productId, rest }));
  // Exclusions come in two forms: room 1 carries product 7 in its own list, while room 2 has no
  // list and is named by hallId in the separate records for group 4 and product 8.
  books.cafeRooms = [room(1, [7]), room(2)];
  // Tables 1 and 3 share room 1 and table 2 is in room 2, so a test can change table with or
  // without changing room.
  books.cafeTables = [table(1, 1), table(2, 2), table(3, 1)];
  books.excludeGroups = [new ExcludeGroupModel({ id: 4, hallId: 2 })];
  books.excludeProducts = [new ExcludeProductModel({ id: 8, hallId: 2 })];
  books.currencySymbol = '₾';
  return books;
}
