// Writing the reference data to "bookBox" and restoring it.
//
// The writer builds the whole record first, then puts it under key 0 with one
// awaited write, then deletes any other key: a crash at any moment leaves
// either the old or the new copy, and success is reported only once the copy
// is on disk. The restore checks the record before it changes anything, and
// leaves out products, cashiers and customers whose stored form is damaged,
// with one incident each.

import { BooksModel, refillList } from '../../models/books_model';
import { UIModel } from '../../models/ui_model';
import type { DateTime } from '../../utils/date_time';
import { mapInSlices, slicePause } from '../../utils/loop_slices';
import { contragentFromDbModel, contragentToDbModel } from './customer_mapping';
import { BooksDbModel } from './books_db_model';
import { productsAsRecords } from './product_db_model';
import * as m from './book_records_mapping';
import { productFromDb, productToDb, modifierFromDb, modifierToDb } from './product_db_mapping';
import { problemOf } from './record_problems';

export const BOOK_RECORD_KEY = 0;
/** The offline copy is refused when its "last update" is older than this. */
export const OFFLINE_COPY_MAX_AGE_MS = 48 * 60 * 60 * 1000;

type Key = number | string;

/** What the writer and the restore need of the box "bookBox" (the store's Box fits). */
export interface BookBoxLike {
  readonly keys: readonly Key[];
  get(key: Key): unknown;
  /** Puts the record, encoded in slices that give the event loop back (a catalogue of 100,000 products is tens of megabytes). */
  putSliced(key: Key, value: BooksDbModel): Promise<void>;
  deleteAll(keys: Iterable<Key>): Promise<void>;
}

/** Where the books report their incidents (the incident buffer fits). */
export interface BooksIncidentSink {
  incident(problem: string, detail: string): void;
}

/** The cloud values kept with the record (`ApplicationStore` fields). */
export interface CloudCredentials {
  connectionKey: string | null;
  ck: string | null;
}

export type BooksWriteResult = { ok: true; record: BooksDbModel } | { ok: false; error: Error };

/** The fields of the record that come from the reference data (not the save time or the cloud values). */
export type BooksRecordField = Exclude<keyof BooksDbModel, 'savedAt' | 'connectionKey' | 'ck'>;

/**
 * The parts of the product list that separate steps fill: the catalogue,
 * the services appended to it (group -3) and the sub-codes attached to the
 * catalogue's products. A step that fails keeps only its own part.
 */
export type ProductListPart = 'catalogueProducts' | 'serviceProducts' | 'productSubCodes';

/** What a failed step keeps of the previous record: a whole field, or one part of the products. */
export type BooksKeepPart = BooksRecordField | ProductListPart;

const SERVICE_GROUP_ID = -3;

export interface BuildBooksOptions {
  /**
   * What failed steps of this run would have replaced: it keeps the previous
   * record's value, so a failed step never overwrites a good offline copy
   * with an empty list, while what other steps downloaded is stored fresh.
   */
  readonly keepPrevious?: ReadonlySet<BooksKeepPart>;
}

const PRODUCT_PARTS: readonly ProductListPart[] = ['catalogueProducts', 'serviceProducts', 'productSubCodes'];
const isProductPart = (f: BooksKeepPart): f is ProductListPart => (PRODUCT_PARTS as readonly string[]).includes(f);

type ProductRecord = ReturnType<typeof productToDb>;

/**
 * The products of the record when some of the steps that fill them failed:
 * each part comes from this run or from the previous record on its own.
 * Sub-codes kept from the previous record go to the product of the same id;
 * as the services step does, a catalogue product gives way to a service of
 * its id, and the services stand at the end.
 */
function mergeProducts(fresh: readonly ProductRecord[], previous: readonly ProductRecord[], keep: ReadonlySet<BooksKeepPart>): ProductRecord[] {
  const isService = (p: ProductRecord) => p.groupId === SERVICE_GROUP_ID;
  let catalogue = (keep.has('catalogueProducts') ? previous : fresh).filter((p) => !isService(p));
  const services = (keep.has('serviceProducts') ? previous : fresh).filter(isService);
  if (keep.has('productSubCodes') && !keep.has('catalogueProducts')) {
    const subCodesOf = new Map<number, ProductRecord['productSubCodes']>();
    for (const p of previous) if (!subCodesOf.has(p.id)) subCodesOf.set(p.id, p.productSubCodes);
    for (const p of catalogue) p.productSubCodes = [...(subCodesOf.get(p.id) ?? [])];
  }
  const serviceIds = new Set(services.map((p) => p.id));
  catalogue = catalogue.filter((p) => !serviceIds.has(p.id));
  return [...catalogue, ...services];
}

/** The stored record of the box: the first one, as the callers have always taken it. */
export function storedBooksRecord(box: Pick<BookBoxLike, 'keys' | 'get'>): BooksDbModel | null {
  // read once: the box may decode its record anew on every read
  const first = box.get(BOOK_RECORD_KEY);
  if (first instanceof BooksDbModel) return first;
  for (const k of box.keys) {
    if (k === BOOK_RECORD_KEY) continue;
    const v = box.get(k);
    if (v instanceof BooksDbModel) return v;
  }
  return null;
}

/**
 * Builds the record from the in-memory set. Empty hall and table lists (a
 * failed download) keep the previous record's, so the floor plan survives.
 */
export async function buildBooksRecord(
  books: BooksModel,
  previous: BooksDbModel | null,
  cloud: CloudCredentials,
  savedAt: DateTime,
  opts: BuildBooksOptions = {},
): Promise<BooksDbModel> {
  // the rests of 100,000 products are mapped in slices that give the event loop back
  const pause = slicePause();
  const map = <T, U>(list: readonly T[], to: (item: T) => U): Promise<U[]> => mapInSlices(list, to, pause);
  const record = new BooksDbModel({
    cafeTables: books.cafeTables.length > 0 ? await map(books.cafeTables, m.tableToDb) : [...(previous?.cafeTables ?? [])],
    cafeRooms: books.cafeRooms.length > 0 ? await map(books.cafeRooms, m.roomToDb) : [...(previous?.cafeRooms ?? [])],
    // The session's products are written as they are (their declaration is
    // written from the product model): copying 20,000 of them into records
    // only to encode them took longer than the encoding itself.
    products: productsAsRecords(books.products),
    groups: await map(books.groups, m.groupToDb),
    cashiers: await map(books.cashiers, m.cashierToDb),
    contragents: await map(books.contragents, contragentToDbModel),
    params: await map(books.params, m.paramToDb),
    poses: await map(books.poses, m.posToDb),
    posTerminals: await map(books.posTerminals, m.posTerminalToDb),
    userPermissions: await map(books.userPermissions, m.userPermissionToDb),
    favorites: [...books.favorites],
    rests: await map(books.rests, m.restToDb),
    deliveryServices: await map(books.deliveryServices, m.deliveryServiceToDb),
    cafeComments: await map(books.cafeComments, m.cafeCommentToDb),
    units: await map(books.units, m.onlyUnitToDb),
    priceTypes: await map(books.priceTypes, m.priceTypeToDb),
    cashierTerminals: await map(books.cashierTerminals, m.cashierTerminalToDb),
    deliveryIndicator: books.deliveryIndicator,
    hasNewDeliveryOrders: books.hasNewDeliveryOrders,
    lastUpdate: books.lastUpdate,
    businessType: books.businessType,
    language: books.language,
    clickSound: books.clickSound,
    salesOrderTypeFilter: books.salesOrderTypeFilter,
    salesStatusFilter: books.salesStatusFilter,
    localOrders: books.localOrders,
    currencySymbol: books.currencySymbol,
    currencyCode: books.currencyCode,
    productModifiers: await map(books.productModifiers, modifierToDb),
    loyaltyPrograms: await map(books.loyaltyPrograms, m.loyaltyProgramToDb),
    stores: await map(books.stores, m.storeToDb),
    excludeGroups: await map(books.excludeGroups, m.excludeGroupToDb),
    excludeProducts: await map(books.excludeProducts, m.excludeProductToDb),
    savedAt,
    connectionKey: cloud.connectionKey,
    ck: cloud.ck,
    company: m.companyToDb(books.company),
    cars: await map(books.cars, m.carToDb),
    vendors: await map(books.vendors, contragentToDbModel),
    complementaryReasons: await map(books.complementaryReasons, m.reasonToDb),
  });
  const keep = opts.keepPrevious ?? new Set<BooksKeepPart>();
  if (previous) {
    const target = record as unknown as Record<BooksRecordField, unknown>;
    const source = previous as unknown as Record<BooksRecordField, unknown>;
    for (const f of keep) if (!isProductPart(f) && source[f] !== null && source[f] !== undefined) target[f] = source[f];
    if (!keep.has('products') && previous.products && PRODUCT_PARTS.some((f) => keep.has(f))) {
      // the merge changes the fresh products it keeps, so it works on copies of them
      record.products = mergeProducts(books.products.map(productToDb), previous.products, keep);
    }
  }
  return record;
}

export interface WriteBooksArgs {
  /** Opens "bookBox"; a failure (say, an unreadable key store) skips the offline copy. */
  openBox: () => Promise<BookBoxLike>;
  books: BooksModel;
  cloud: CloudCredentials;
  /** The moment the synchronisation completed: the set's new "last update", also the record's save time. */
  syncedAt: DateTime;
  incidents: BooksIncidentSink;
  /** See `BuildBooksOptions.keepPrevious`. */
  keepPrevious?: ReadonlySet<BooksKeepPart>;
  /**
   * False after the local data was cleared: the previous record is not
   * consulted at all (no kept lists, no kept halls or tables).
   */
  carryOver?: boolean;
}

/**
 * Writes the offline copy at the end of a synchronisation. The set's
 * `lastUpdate` becomes `syncedAt`, so a set restored offline and then
 * re-synchronised is not refused later by the 48-hour rule. Never throws: a
 * failure is reported as an incident and returned, and the start-up goes on.
 */
export async function writeBooksToBox(args: WriteBooksArgs): Promise<BooksWriteResult> {
  let box: BookBoxLike;
  try {
    box = await args.openBox();
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    args.incidents.incident('Offline copy skipped', `"bookBox" could not be opened: ${error.message}`);
    return { ok: false, error };
  }
  try {
    args.books.lastUpdate = args.syncedAt;
    // The previous copy is read only when something is taken from it: a
    // start-up whose steps all succeeded replaces it without decoding it.
    const needsPrevious = (args.keepPrevious?.size ?? 0) > 0 || args.books.cafeTables.length === 0 || args.books.cafeRooms.length === 0;
    const previous = args.carryOver === false || !needsPrevious ? null : storedBooksRecord(box);
    const record = await buildBooksRecord(args.books, previous, args.cloud, args.syncedAt, { keepPrevious: args.keepPrevious });
    await box.putSliced(BOOK_RECORD_KEY, record);
    const others = box.keys.filter((k) => k !== BOOK_RECORD_KEY);
    if (others.length > 0) await box.deleteAll(others);
    return { ok: true, record };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    args.incidents.incident('Offline copy not written', error.message);
    return { ok: false, error };
  }
}

/** A record that cannot be restored. */
export class BooksRestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BooksRestoreError';
  }
}

export interface RestoredBooks {
  books: BooksModel;
  ck: string | null;
  connectionKey: string | null;
  companyName: string | null;
}

const REQUIRED: readonly (keyof BooksDbModel)[] = [
  'cafeTables', 'cafeRooms', 'products', 'groups', 'cashiers', 'contragents', 'params', 'poses', 'posTerminals',
  'userPermissions', 'favorites', 'rests', 'deliveryServices', 'cafeComments', 'units', 'priceTypes',
  'cashierTerminals', 'deliveryIndicator', 'hasNewDeliveryOrders', 'lastUpdate', 'businessType', 'language',
  'clickSound', 'salesOrderTypeFilter', 'salesStatusFilter', 'localOrders', 'currencySymbol', 'currencyCode',
  'productModifiers', 'loyaltyPrograms', 'stores', 'excludeGroups', 'excludeProducts',
];

function keepSound<R extends object, T>(list: readonly R[], what: string, map: (r: R) => T, incidents: BooksIncidentSink): T[] {
  const out: T[] = [];
  for (const r of list) {
    const p = problemOf(r);
    if (p) {
      const id = (r as { id?: unknown }).id;
      incidents.incident(`Damaged ${what} left out`, `${what} ${String(id)}: ${p}`);
      continue;
    }
    out.push(map(r));
  }
  return out;
}

/**
 * Rebuilds the reference data from the stored record. Nothing is changed
 * here: the caller sets `books`, `ck`, `connectionKey` and `companyName`
 * together from the result, so a failed restore leaves all four as they were.
 */
export function restoreBooks(record: BooksDbModel, incidents: BooksIncidentSink): RestoredBooks {
  const missing = REQUIRED.filter((k) => record[k] === null || record[k] === undefined);
  if (missing.length > 0) {
    throw new BooksRestoreError(
      `The offline copy of the reference data is incomplete (${missing.join(', ')} missing); the till needs a connection to the back office to start.`,
    );
  }
  const r = record as { [K in keyof BooksDbModel]: NonNullable<BooksDbModel[K]> };
  const company = m.companyFromDb(record.company ?? null);
  const books = new BooksModel({
    cafeTables: r.cafeTables.map(m.tableFromDb),
    cafeRooms: r.cafeRooms.map(m.roomFromDb),
    products: keepSound(r.products, 'product', productFromDb, incidents),
    groups: r.groups.map(m.groupFromDb),
    cashiers: keepSound(r.cashiers, 'cashier', m.cashierFromDb, incidents),
    company,
    contragents: keepSound(r.contragents, 'customer', contragentFromDbModel, incidents),
    vendors: keepSound(record.vendors ?? [], 'supplier', contragentFromDbModel, incidents),
    params: r.params.map(m.paramFromDb),
    poses: r.poses.map(m.posFromDb),
    cars: (record.cars ?? []).map(m.carFromDb),
    posTerminals: r.posTerminals.map(m.posTerminalFromDb),
    userPermissions: r.userPermissions.map(m.userPermissionFromDb),
    favorites: [...r.favorites],
    rests: r.rests.map(m.restFromDb),
    deliveryServices: r.deliveryServices.map(m.deliveryServiceFromDb),
    cafeComments: r.cafeComments.map(m.cafeCommentFromDb),
    complementaryReasons: (record.complementaryReasons ?? []).map(m.reasonFromDb),
    units: r.units.map(m.onlyUnitFromDb),
    priceTypes: r.priceTypes.map(m.priceTypeFromDb),
    cashierTerminals: r.cashierTerminals.map(m.cashierTerminalFromDb),
    qrOrders: [],
    deliveryIndicator: r.deliveryIndicator,
    hasNewDeliveryOrders: r.hasNewDeliveryOrders,
    lastUpdate: r.lastUpdate,
    businessType: r.businessType,
    language: r.language,
    clickSound: r.clickSound,
    salesOrderTypeFilter: r.salesOrderTypeFilter,
    salesStatusFilter: r.salesStatusFilter,
    localOrders: r.localOrders,
    uiModel: new UIModel(),
    currencySymbol: r.currencySymbol,
    currencyCode: r.currencyCode,
    productModifiers: r.productModifiers.map(modifierFromDb),
    loyaltyPrograms: r.loyaltyPrograms.map(m.loyaltyProgramFromDb),
    stores: r.stores.map(m.storeFromDb),
    excludeGroups: r.excludeGroups.map(m.excludeGroupFromDb),
    excludeProducts: r.excludeProducts.map(m.excludeProductFromDb),
    kestrelExtraCards: [],
  });
  return { books, ck: record.ck ?? null, connectionKey: record.connectionKey ?? null, companyName: company?.name ?? null };
}

/**
 * The lists a synchronisation stored from the previous copy instead of this
 * run (the fields of its failed steps, the products it merged, empty halls
 * or tables): the session takes the same lists, so it does not run with the
 * partial download while the copy on disk holds the full one. Each list of
 * the books is refilled in place. Returns the fields taken.
 */
export function adoptKeptLists(books: BooksModel, record: BooksDbModel, kept: ReadonlySet<BooksKeepPart>, incidents: BooksIncidentSink): BooksRecordField[] {
  const fields = new Set<BooksRecordField>();
  for (const f of kept) fields.add(isProductPart(f) ? 'products' : f);
  if (books.cafeRooms.length === 0 && (record.cafeRooms?.length ?? 0) > 0) fields.add('cafeRooms');
  if (books.cafeTables.length === 0 && (record.cafeTables?.length ?? 0) > 0) fields.add('cafeTables');
  if (fields.size === 0) return [];
  const restored = restoreBooks(record, incidents).books as unknown as Record<BooksRecordField, unknown>;
  const target = books as unknown as Record<BooksRecordField, unknown>;
  const taken: BooksRecordField[] = [];
  for (const f of fields) {
    if (!(f in restored)) continue;
    const value = restored[f];
    if (Array.isArray(value) && Array.isArray(target[f])) refillList(target[f] as unknown[], value);
    else target[f] = value;
    taken.push(f);
  }
  return taken;
}

/** The 48-hour rule: a copy without a "last update", or one older than 48 hours, is not used. */
export function isOfflineCopyUsable(record: BooksDbModel | null, nowMs: number): boolean {
  const t = record?.lastUpdate;
  if (!t) return false;
  return nowMs - t.millisecondsSinceEpoch <= OFFLINE_COPY_MAX_AGE_MS;
}

/** The stored halls, to refill an empty hall list. */
export const storedRooms = (record: BooksDbModel | null) => (record?.cafeRooms ?? []).map(m.roomFromDb);
