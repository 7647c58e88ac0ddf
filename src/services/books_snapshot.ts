// The offline copy of the reference books: one BooksDbModel record in
// "bookBox". The writer replaces that record in one awaited put, and a book
// whose download failed in this run keeps the list of the previous copy, so a
// failed start-up never overwrites a good offline copy with empty lists.
import type { Box } from '../db/box';
import { BooksDbModel } from '../db/books/books_db_model';
import { CarDbModel, CashierTerminalDbModel, CafeCommentDbModel, CompanyDbModel, ComplementaryReasonDbModel, DeliveryServiceDbModel, LoyaltyProgramDbModel, ParamDbModel, PosDbModel, PosTerminalDbModel } from '../db/books/book_records';
import { CashierDbModel, PermissionDbModel, UserPermissionDbModel } from '../db/books/cashier_records';
import { ExcludeGroupDbModel, ExcludeProductDbModel, GroupDbModel, OnlyUnitDbModel, PriceTypeDbModel, ProductRestDbModel, StoreDbModel } from '../db/books/catalogue_records';
import { ContragentAgreementDbModel, ContragentDbModel } from '../db/books/contragent_records';
import { CafeRoomDbModel, CafeTableDbModel, DocDbModel } from '../db/books/hall_records';
import { modifierFromDb, modifierToDb, productFromDb, productToDb } from '../db/books/product_db_mapping';
import { CafeTableResponseModel, DocResponseModel } from '../api/response_models/staff_venue_response_models';
import { BooksModel } from '../models/books_model';
import { CashierModel, PermissionModel, UserPermissionModel } from '../models/cashier_model';
import { ExcludeGroupModel, ExcludeProductModel, GroupModel, OnlyUnitModel, PriceTypeModel, StoreModel } from '../models/catalogue_models';
import { ContragentAgreementModel, ContragentModel } from '../models/contragent_model';
import { CafeRoomModel, CafeTableModel, DocModel } from '../models/hall_models';
import { ParamModel } from '../models/param_model';
import { PosModel } from '../models/pos_model';
import { ProductRestModel } from '../models/product_rest_model';
import { CafeCommentModel, CarModel, CompanyModel, ComplementaryReasonModel, DeliveryServiceModel, LoyaltyProgramModel } from '../models/small_book_models';
import { CashierTerminalModel, PosTerminalModel } from '../models/terminal_models';
import { UIModel } from '../models/ui_model';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';

/** The app state the snapshot writes from and restores into. */
export interface SnapshotApp {
  books: BooksModel;
  ck: string | null;
  connectionKey: string | null;
  companyName: string | null;
}

export type SnapshotField = Exclude<keyof BooksDbModel, 'savedAt' | 'connectionKey' | 'ck'>;

export const OFFLINE_MAX_AGE_MS = 48 * 3600 * 1000;

const copy = <T extends object>(Cls: new (init: never) => T, v: object): T => new Cls({ ...v } as never);

const contragentToDb = (c: ContragentModel): ContragentDbModel =>
  new ContragentDbModel({ ...c, contragentAgreements: c.contragentAgreements.map((a) => copy(ContragentAgreementDbModel, a)) });
const contragentFromDb = (c: ContragentDbModel): ContragentModel =>
  new ContragentModel({ ...c, code: c.code ?? '', contragentAgreements: (c.contragentAgreements ?? []).map((a) => copy(ContragentAgreementModel, a)) });

/** Every list and value of the record, built from the books in memory. */
function fromBooks(b: BooksModel): Record<SnapshotField, unknown> {
  return {
    cafeTables: b.cafeTables.map((t) => new CafeTableDbModel({ ...t, doc: t.doc ? copy(DocDbModel, t.doc) : null })),
    cafeRooms: b.cafeRooms.map((r) => copy(CafeRoomDbModel, r)),
    products: b.products.map(productToDb),
    groups: b.groups.map((g) => copy(GroupDbModel, g)),
    cashiers: b.cashiers.map((c) => new CashierDbModel({ ...c, permissions: c.permissions.map((p) => copy(PermissionDbModel, p)) })),
    contragents: b.contragents.map(contragentToDb),
    params: b.params.map((p) => copy(ParamDbModel, p)),
    poses: b.poses.map((p) => new PosDbModel({ ...p, halls: [...p.halls] })),
    posTerminals: b.posTerminals.map((p) => copy(PosTerminalDbModel, p)),
    userPermissions: b.userPermissions.map((p) => copy(UserPermissionDbModel, p)),
    favorites: [...b.favorites],
    rests: b.rests.map((r) => copy(ProductRestDbModel, r)),
    deliveryServices: b.deliveryServices.map((d) => copy(DeliveryServiceDbModel, d)),
    cafeComments: b.cafeComments.map((c) => copy(CafeCommentDbModel, c)),
    units: b.units.map((u) => copy(OnlyUnitDbModel, u)),
    priceTypes: b.priceTypes.map((p) => copy(PriceTypeDbModel, p)),
    cashierTerminals: b.cashierTerminals.map((c) => copy(CashierTerminalDbModel, c)),
    deliveryIndicator: b.deliveryIndicator,
    hasNewDeliveryOrders: b.hasNewDeliveryOrders,
    lastUpdate: b.lastUpdate,
    businessType: b.businessType,
    language: b.language,
    clickSound: b.clickSound,
    salesOrderTypeFilter: b.salesOrderTypeFilter,
    salesStatusFilter: b.salesStatusFilter,
    localOrders: b.localOrders,
    currencySymbol: b.currencySymbol,
    currencyCode: b.currencyCode,
    productModifiers: b.productModifiers.map(modifierToDb),
    loyaltyPrograms: b.loyaltyPrograms.map((l) => copy(LoyaltyProgramDbModel, l)),
    stores: b.stores.map((s) => copy(StoreDbModel, s)),
    excludeGroups: b.excludeGroups.map((e) => copy(ExcludeGroupDbModel, e)),
    excludeProducts: b.excludeProducts.map((e) => copy(ExcludeProductDbModel, e)),
    company: new CompanyDbModel({ name: b.company?.name ?? null, code: b.company?.code ?? null, vatSeria: b.company?.vatSeria ?? null, vatNumber: b.company?.vatNumber ?? null }),
    cars: b.cars.map((c) => copy(CarDbModel, c)),
    vendors: b.vendors.map(contragentToDb),
    complementaryReasons: b.complementaryReasons.map((c) => copy(ComplementaryReasonDbModel, c)),
  };
}

export interface WriteOptions {
  /**
   * Fields whose download failed in this run: they keep the previous copy's
   * value. Empty after the local data was cleared (nothing is carried over).
   */
  readonly keepPrevious?: ReadonlySet<SnapshotField>;
  /** False after the local data was cleared: the previous copy is not consulted at all. */
  readonly carryOver?: boolean;
}

/** The first record of the box, as every reader takes it. */
export function firstRecord(box: Box<BooksDbModel>): { key: string | number; value: BooksDbModel } | null {
  if (box.isEmpty) return null;
  const key = box.keyAt(0);
  const value = box.get(key);
  return value ? { key, value } : null;
}

/**
 * Writes the books to "bookBox": one awaited put under the key readers take,
 * then any other record is removed. A failure is raised to the caller; the
 * previous record stays in place until the new one is written.
 */
export async function writeSnapshot(box: Box<BooksDbModel>, app: SnapshotApp, clock: Clock, opts: WriteOptions = {}): Promise<BooksDbModel> {
  const carry = opts.carryOver ?? true;
  const previous = carry ? firstRecord(box) : null;
  const values = fromBooks(app.books);
  const prev = previous?.value as unknown as Record<string, unknown> | undefined;
  if (prev) {
    // An empty hall or table list never replaces a stored one (a table-mode client sees none).
    if (app.books.cafeRooms.length === 0 && prev.cafeRooms) values.cafeRooms = prev.cafeRooms;
    if (app.books.cafeTables.length === 0 && prev.cafeTables) values.cafeTables = prev.cafeTables;
    for (const f of opts.keepPrevious ?? []) if (prev[f] !== undefined && prev[f] !== null) values[f] = prev[f];
  }
  const record = new BooksDbModel({
    ...(values as unknown as BooksDbModel),
    savedAt: DateTime.fromMilliseconds(clock.now()),
    connectionKey: app.connectionKey,
    ck: app.ck,
  });
  const key = previous?.key ?? (box.isEmpty ? 0 : box.keyAt(0));
  await box.put(key, record);
  const others = box.entries().map(([k]) => k).filter((k) => k !== key);
  if (others.length) await box.deleteAll(others);
  return record;
}

/** True when the copy may be used at an offline start: its time no older than 48 hours. */
export function isSnapshotUsable(record: BooksDbModel | null | undefined, clock: Clock): boolean {
  const t = record?.lastUpdate;
  if (!t) return false;
  return t.millisecondsSinceEpoch >= clock.now() - OFFLINE_MAX_AGE_MS;
}

/** A record that lacks a list the till cannot start without. */
export class SnapshotUnreadableError extends Error {
  constructor(field: string) {
    super(`The offline copy of the reference data is incomplete (${field} is missing); the till needs a connection to the back office to start`);
    this.name = 'SnapshotUnreadableError';
  }
}

const REQUIRED: readonly SnapshotField[] = [
  'cafeTables', 'cafeRooms', 'products', 'groups', 'cashiers', 'contragents', 'params', 'poses', 'posTerminals', 'userPermissions', 'favorites',
  'rests', 'deliveryServices', 'cafeComments', 'units', 'priceTypes', 'cashierTerminals', 'deliveryIndicator', 'hasNewDeliveryOrders', 'lastUpdate',
  'businessType', 'language', 'clickSound', 'salesOrderTypeFilter', 'salesStatusFilter', 'localOrders', 'currencySymbol', 'currencyCode',
  'productModifiers', 'loyaltyPrograms', 'stores', 'excludeGroups', 'excludeProducts',
];

/** Rebuilds the books from the record; raises SnapshotUnreadableError before changing anything when a required field is absent. */
export function booksFromRecord(r: BooksDbModel): BooksModel {
  const raw = r as unknown as Record<string, unknown>;
  for (const f of REQUIRED) if (raw[f] === null || raw[f] === undefined) throw new SnapshotUnreadableError(f);
  const must = <T>(v: T | null): T => v as T;
  return new BooksModel({
    cafeTables: must(r.cafeTables).map((t) => new CafeTableModel({ ...t, doc: t.doc ? copy(DocModel, t.doc) : null })),
    cafeRooms: must(r.cafeRooms).map((x) => copy(CafeRoomModel, x)),
    products: must(r.products).map(productFromDb),
    groups: must(r.groups).map((g) => new GroupModel({ ...g, visible: g.visible ?? true })),
    cashiers: must(r.cashiers).map((c) => new CashierModel({ ...c, permissions: (c.permissions ?? []).map((p) => copy(PermissionModel, p)) })),
    company: r.company ? new CompanyModel({ name: r.company.name, code: r.company.code, vatSeria: r.company.vatSeria, vatNumber: r.company.vatNumber }) : null,
    contragents: must(r.contragents).map(contragentFromDb),
    vendors: (r.vendors ?? []).map(contragentFromDb),
    params: must(r.params).map((p) => copy(ParamModel, p)),
    poses: must(r.poses).map((p) => new PosModel({ ...p, halls: [...(p.halls ?? [])] })),
    cars: (r.cars ?? []).map((c) => copy(CarModel, c)),
    posTerminals: must(r.posTerminals).map((p) => copy(PosTerminalModel, p)),
    userPermissions: must(r.userPermissions).map((p) => copy(UserPermissionModel, p)),
    favorites: [...must(r.favorites)],
    rests: must(r.rests).map((x) => copy(ProductRestModel, x)),
    deliveryServices: must(r.deliveryServices).map((d) => copy(DeliveryServiceModel, d)),
    cafeComments: must(r.cafeComments).map((c) => copy(CafeCommentModel, c)),
    complementaryReasons: (r.complementaryReasons ?? []).map((c) => copy(ComplementaryReasonModel, c)),
    units: must(r.units).map((u) => copy(OnlyUnitModel, u)),
    priceTypes: must(r.priceTypes).map((p) => copy(PriceTypeModel, p)),
    cashierTerminals: must(r.cashierTerminals).map((c) => copy(CashierTerminalModel, c)),
    qrOrders: [],
    deliveryIndicator: must(r.deliveryIndicator),
    hasNewDeliveryOrders: must(r.hasNewDeliveryOrders),
    lastUpdate: must(r.lastUpdate),
    businessType: must(r.businessType),
    language: must(r.language),
    clickSound: must(r.clickSound),
    salesOrderTypeFilter: must(r.salesOrderTypeFilter),
    salesStatusFilter: must(r.salesStatusFilter),
    localOrders: must(r.localOrders),
    uiModel: new UIModel(),
    currencySymbol: must(r.currencySymbol),
    currencyCode: must(r.currencyCode),
    productModifiers: must(r.productModifiers).map(modifierFromDb),
    loyaltyPrograms: must(r.loyaltyPrograms).map((l) => copy(LoyaltyProgramModel, l)),
    stores: must(r.stores).map((s) => copy(StoreModel, s)),
    excludeGroups: must(r.excludeGroups).map((e) => copy(ExcludeGroupModel, e)),
    excludeProducts: must(r.excludeProducts).map((e) => copy(ExcludeProductModel, e)),
    kestrelExtraCards: [],
  });
}

/**
 * The tables of the offline copy as the table download hands them on; when
 * the halls in memory are empty, they are filled from the copy on the way.
 * Nothing when the box is empty or the copy holds no table.
 */
export async function snapshotTablesReader(open: () => Promise<Box<BooksDbModel>>, app: { books: BooksModel }): Promise<CafeTableResponseModel[] | null> {
  const first = firstRecord(await open());
  if (!first) return null;
  const r = first.value;
  if (app.books.cafeRooms.length === 0 && r.cafeRooms && r.cafeRooms.length) app.books.cafeRooms = r.cafeRooms.map((x) => copy(CafeRoomModel, x));
  if (!r.cafeTables || r.cafeTables.length === 0) return null;
  return r.cafeTables.map(
    (t) =>
      new CafeTableResponseModel({
        id: t.id, roomId: t.roomId, num: t.num, generalId: t.generalId, visitorN: t.visitorN, coordX: t.coordX, coordY: t.coordY, height: t.height,
        radius: t.radius, width: t.width, tableColor: t.tableColor, fontColor: t.fontColor, type: t.type, status: t.status, subTableNum: t.subTableNum,
        doc: t.doc ? new DocResponseModel({ tdate: t.doc.tdate, amount: t.doc.amount, personCount: t.doc.personCount, cashierId: t.doc.cashierId }) : null,
      }),
  );
}

/** Restores the app from the offline copy (`fillApplicationFromLocalDb`). */
export function restoreFromSnapshot(box: Box<BooksDbModel>, app: SnapshotApp): void {
  const first = firstRecord(box);
  if (!first) throw new SnapshotUnreadableError('the record');
  const r = first.value;
  const books = booksFromRecord(r);
  app.ck = r.ck ?? null;
  app.connectionKey = r.connectionKey ?? null;
  app.companyName = r.company?.name ?? null;
  app.books = books;
}
