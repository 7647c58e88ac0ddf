/*
 * Exercises the path of the reference data from an in-memory `BooksModel` to a stored record and
 * back. The first two groups call `buildBooksRecord` directly and look at the products: which part
 * comes from which run, and whether the session's own models stay untouched. The third group
 * writes through `writeBooksToBox` into an encrypted box, reopens the store and reads the result
 * with `storedBooksRecord` and `restoreBooks`. Its tests share a store and an incident list that
 * are renewed before each test, and one cipher key for the whole group. Small builders supply the
 * data anew on each call, so one test's changes do not reach another.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BooksModel } from '../../models/books_model';
import { CashierModel, PermissionModel, UserPermissionModel } from '../../models/cashier_model';
import { ExcludeGroupModel, ExcludeProductModel, GroupModel, OnlyUnitModel, PriceTypeModel, StoreModel } from '../../models/catalogue_models';
import { ContragentAgreementModel, ContragentModel } from '../../models/contragent_model';
import { CafeRoomModel, CafeTableModel, DocModel } from '../../models/hall_models';
import { ParamModel } from '../../models/param_model';
import { PosModel } from '../../models/pos_model';
import { ProductModel, ProductModifier, ProductModifierItem, ProductPriceModel } from '../../models/product_model';
import { ProductRestModel } from '../../models/product_rest_model';
import { CafeCommentModel, CarModel, CompanyModel, ComplementaryReasonModel, DeliveryServiceModel, LoyaltyProgramModel } from '../../models/small_book_models';
import { CashierTerminalModel, PosTerminalModel } from '../../models/terminal_models';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import type { Box } from '../box';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { BooksDbModel, booksDbModelDecl } from './books_db_model';
import { NoteModel, ProductSubCodeModel, ProductUnitModel, RecipeModel, UnitModel } from '../../models/product_family_models';
import {
  buildBooksRecord,
  BooksRestoreError,
  isOfflineCopyUsable,
  restoreBooks,
  storedBooksRecord,
  writeBooksToBox,
  type BookBoxLike,
} from './books_db_store';
import { NoteDbModel, ProductModifierDbModel } from './product_family_records';
import { productToDb } from './product_db_mapping';
import { decodeRecordBody, encodeRecordBody } from '../record_codec';
import { createRegistry } from '../record_registry';
import { RecordReadError } from '../record_type';
import { PermissionDbModel } from './cashier_records';

/**
 * The set starts at `T0` and the synchronisation completes at `SYNCED`, the next morning. The two
 * differ so that a test can tell a replaced "last update" from one that was merely carried along.
 */
const T0 = DateTime.local(2026, 5, 1, 9, 30, 0);
const SYNCED = DateTime.local(2026, 5, 2, 8, 0, 0);

function room(id: number) {
  return new CafeRoomModel({ id, name: `Hall ${id}`, excludeProducts: [7], priceType: 3, servicePerc: 10 });
}
/**
 * `withDoc` sets two things together: true gives `generalId` 500 and a document of 25.5, false
 * gives 0 and no document. Both forms are needed to show that a null document survives storage.
 */
function table(id: number, withDoc: boolean) {
  return new CafeTableModel({
    id, roomId: 1, num: String(id), generalId: withDoc ? 500 : 0,
    doc: withDoc ? new DocModel({ tdate: DateTime.local(2026, 5, 1, 12, 0, 0), amount: 25.5, personCount: 2, cashierId: null }) : null,
    visitorN: '4', height: 1, width: 2, radius: 0, coordY: 10, coordX: 20.5, tableColor: -1, fontColor: null, type: 1, status: true, subTableNum: null,
  });
}
/**
 * Group 12 makes this a catalogue product; the merge treats only group -3 as a service. No
 * sub-codes are given, so any that turn up in a result came from a previous record.
 */
const product = (id: number) =>
  new ProductModel({ id, name: `P${id}`, isMenu: false, groupId: 12, isHidden: 0, flowId: -10, price: 10, productPrices: [new ProductPriceModel({ id: 3, price: 9.5 })] });

/**
 * Puts at least one element in each stored list, so a field lost on the way shows up as a
 * difference. Each call builds new objects, which lets a test change one set and use a second call
 * as the expected value.
 */
function fullBooks(): BooksModel {
  const b = BooksModel.initial(new ManualClock(T0.millisecondsSinceEpoch), 0);
  b.cafeTables.push(table(1, true), table(2, false));
  b.cafeRooms.push(room(1));
  b.products.push(product(1), product(2));
  // The null `visible` is deliberate: it is stored as empty and comes back as true, which the
  // round-trip test has to allow for in its expected set.
  b.groups.push(new GroupModel({ id: 12, parentId: 11, name: 'Drinks', color: null, visible: null }));
  b.cashiers.push(new CashierModel({ id: 5, name: 'Nino', pinCode: null, surname: 'B', permissions: [new PermissionModel({ id: 1, param: 'CAFE_VOID', value: '0', type: 'CAFE' })] }));
  b.company = new CompanyModel({ name: 'Cafe Ltd', code: '123', vatSeria: null, vatNumber: null });
  b.contragents.push(new ContragentModel({ id: 8, name: 'Buyer', code: '', tel: null, address: null, vatType: 2, contragentAgreements: [new ContragentAgreementModel({ id: 1, discount: null, priceId: 4 })] }));
  b.vendors.push(new ContragentModel({ id: 9, name: 'Vendor', code: 'V', tel: '555', address: 'Street', vatType: 0, contragentAgreements: [] }));
  b.params.push(new ParamModel({ name: 'vat', value: '18' }), new ParamModel({ name: 'Receipt_End', value: null }));
  b.poses.push(new PosModel({ id: 2, name: 'Bar', cashId: 3, printer: null, storeId: 4, address: null, cashPrefix: 'B', priceId: null, halls: [1], cashNum: '7' }));
  b.cars.push(new CarModel({ id: 1, num: 'AA-001', driver: null, driverNum: null, model: 'Van' }));
  b.posTerminals.push(new PosTerminalModel({ id: 1, name: 'T1', code: null, address: null, currencyCode: 'GEL' }));
  b.userPermissions.push(new UserPermissionModel({ id: 1, type: 'CAFE', param: 'CAFE_SALES', value: '1' }));
  b.favorites.push(1, 2);
  b.rests.push(new ProductRestModel({ productId: 1, rest: 4 }));
  b.deliveryServices.push(new DeliveryServiceModel({ id: 1, name: 'Wolt', priceType: null }));
  b.cafeComments.push(new CafeCommentModel({ id: 1, name: 'Spicy' }));
  b.complementaryReasons.push(new ComplementaryReasonModel({ id: 1, reason: '' }));
  b.units.push(new OnlyUnitModel({ id: 1, name: null }));
  b.priceTypes.push(new PriceTypeModel({ id: 3, name: 'Retail' }));
  b.cashierTerminals.push(new CashierTerminalModel({ id: 1, cashId: 3, contragentId: 8, serialNum: null, currencyCode: null, hasPrinter: true }));
  b.productModifiers.push(new ProductModifier({ id: 1, name: 'Size', min: 0, max: 1, modifierItems: [new ProductModifierItem({ id: 1, productId: 3, name: 'L', price: 1, quantity: 1 })] }));
  b.loyaltyPrograms.push(new LoyaltyProgramModel({ id: 1, name: null }));
  b.stores.push(new StoreModel({ id: 4, name: 'Main', address: null }));
  b.excludeGroups.push(new ExcludeGroupModel({ id: 12, hallId: 1 }));
  b.excludeProducts.push(new ExcludeProductModel({ id: 2, hallId: 1 }));
  b.currencySymbol = '₾';
  b.currencyCode = 'GEL';
  // The record has no field for QR orders or for the panel state set on the next line. They are
  // filled here so that the round trip can show both being reset.
  b.qrOrders.push({ id: 1 });
  b.uiModel.searchMode = true;
  return b;
}

/**
 * Keeps the incidents in the order they are reported, as pairs of problem and detail. Tests read
 * index 0 for the kind of incident and index 1 for its cause.
 */
class Incidents {
  rows: [string, string][] = [];
  incident(problem: string, detail: string): void {
    this.rows.push([problem, detail]);
  }
}

describe('products when some of the steps filling them failed', () => {
  const cloud = { connectionKey: null, ck: null };
  // Changes the product it is given and returns it. The other values follow from the id: 11 gives
  // rest 11 and barcode `b11`.
  const withSubs = (p: ProductModel, ...ids: number[]) => {
    p.productSubCodes = ids.map((id) => new ProductSubCodeModel({ id, productId: p.id, rest: id, barcode: `b${id}` }));
    return p;
  };
  // Group -3 is what `mergeProducts` recognises as a service. The name starts with S rather than
  // P, so a service and a catalogue product that share id 800 can be told apart in the results.
  const service = (id: number) => new ProductModel({ id, name: `S${id}`, isMenu: false, groupId: -3, isHidden: 0, flowId: 0, price: 5 });
  // Previous copy: products 1 and 2 with sub-codes, service 800. This run: products 1, 3 and 800 (no sub-codes), service 801.
  const previous = () => {
    const b = BooksModel.initial(new ManualClock(0), 0);
    b.products.push(withSubs(product(1), 11), withSubs(product(2), 21), service(800));
    return buildBooksRecord(b, null, cloud, SYNCED);
  };
  // Product 800 is here an ordinary catalogue product, while the previous copy has a service under
  // that id. This sets up the clash in which the catalogue product must give way.
  const fresh = () => {
    const b = BooksModel.initial(new ManualClock(0), 0);
    b.products.push(product(1), product(3), product(800), service(801));
    return b;
  };
  // Shortens each product to its name and sub-code ids, for example `P1[11]`, and keeps the list
  // order, so the rule that services stand at the end is checked too.
  const view = (r: BooksDbModel) => r.products!.map((p) => `${p.name}[${(p.productSubCodes ?? []).map((s) => s.id).join(',')}]`);

  // With `serviceProducts` kept, the catalogue P1, P3, P800 is fresh and S800 comes from the
  // previous copy; P800 drops out because its id is taken, and S801 is not used. With
  // `catalogueProducts` kept, P1 and P2 bring their old sub-codes along, so adding
  // `productSubCodes` changes nothing. `products` replaces the whole field without a merge, and an
  // empty set leaves this run's list as it is.
  it.each([
    [['serviceProducts'], ['P1[]', 'P3[]', 'S800[]']],
    [['productSubCodes'], ['P1[11]', 'P3[]', 'P800[]', 'S801[]']],
    [['catalogueProducts'], ['P1[11]', 'P2[21]', 'S801[]']],
    [['catalogueProducts', 'productSubCodes'], ['P1[11]', 'P2[21]', 'S801[]']],
    [['serviceProducts', 'productSubCodes'], ['P1[11]', 'P3[]', 'S800[]']],
    [['products'], ['P1[11]', 'P2[21]', 'S800[]']],
    [[], ['P1[]', 'P3[]', 'P800[]', 'S801[]']],
  ] as const)('kept %j gives %j', async (keep, expected) => {
    expect(view(await buildBooksRecord(fresh(), await previous(), cloud, SYNCED, { keepPrevious: new Set(keep) }))).toEqual(expected);
  });
});

describe('products written from the session', () => {
  const cloud = { connectionKey: null, ck: null };
  // every kind a product holds: each optional value set, each list filled
  const rich = (id: number) =>
    new ProductModel({
      id, name: `ხაჭაპური ${id} 🧀`, path: '0#12', printName: 'Khachapuri', isMenu: true, groupId: 12, code: 'K1', pluCode: 44, price: 10, noAutoProduction: 1,
      unit: new UnitModel({ unitId: 1, amount: 1, price: 10, name: 'pc' }), color: '#fff', isWeight: 0, allowZeroBalance: true, imgUrl: '/i.png', isHidden: 0, courseId: 2,
      doesNotContainRecipes: [new RecipeModel({ id: 9, name: 'Egg', n: 0.5, groupId: 3, menuName: null, minQuantity: 1, maxQuantity: null })],
      containsRecipes: [new RecipeModel({ id: 8, name: 'Cheese', n: 0.2, groupId: 3 })], packageRecipes: [],
      notes: [new NoteModel({ id: 1, name: 'Hot', uId: 4 })], kitcheners: [1, 2], isProduct: true, flowId: -10, nameEn: 'Khachapuri', nameRu: null,
      barCodes: ['4860000000017'], productUnits: [new ProductUnitModel({ unitId: 2, price: 55.5, amount: 6, name: 'box' })],
      productPrices: [new ProductPriceModel({ id: 3, price: 9.5 })],
      productModifiers: [new ProductModifier({ id: 1, name: 'Size', min: 0, max: 1, modifierItems: [new ProductModifierItem({ id: 1, productId: 3, name: 'L', price: 1, quantity: 1 })] })],
      description: 'Baked', productSubCodes: [new ProductSubCodeModel({ id: 5, productId: id, additionalSubColumn: [new Map([['size', 'L']])], rest: 2.5, barcode: null })],
      showRest: true, necessaryComment: false, packageCode: 'PK', partNumber: '7', mandatoryMarking: true, cashSaleDenied: true, vat: false, barcodeTemplateId: 3,
    });

  // `buildBooksRecord` passes the session's models on instead of copying them into records. That
  // is sound only while both forms encode alike, so a field added to the product must be handled
  // the same way in `productToDb` and in the product declaration.
  it('stores the session\'s product models byte for byte as the records copied from them', async () => {
    const { registry } = createRegistry();
    const books = BooksModel.initial(new ManualClock(0), 0);
    // The third product leaves most optional values unset, so the comparison covers defaults as
    // well as filled fields.
    books.products.push(rich(1), rich(2), product(3));
    const record = await buildBooksRecord(books, null, cloud, SYNCED);
    // Every field except `products` is shared with `record`, so a difference in the bytes can come
    // only from the products.
    const copied = Object.assign(new BooksDbModel(), record, { products: books.products.map(productToDb) });
    expect(encodeRecordBody(booksDbModelDecl, record, registry).equals(encodeRecordBody(booksDbModelDecl, copied, registry))).toBe(true);
    // the record has a list of its own: refilling the session's list later leaves it as written
    books.products.length = 0;
    expect(record.products).toHaveLength(3);
  });

  it('a merge of kept sub-codes leaves the session\'s products as they are', async () => {
    const previous = BooksModel.initial(new ManualClock(0), 0);
    previous.products.push(rich(1));
    const books = BooksModel.initial(new ManualClock(0), 0);
    books.products.push(product(1));
    // Only the sub-codes are kept, so product 1 is fresh and takes sub-code 5 from the previous
    // record. The merge assigns `productSubCodes` on the products it is given; without the copies
    // made by `productToDb`, that assignment would land on the session's product, which the last
    // check rules out.
    const record = await buildBooksRecord(books, await buildBooksRecord(previous, null, cloud, SYNCED), cloud, SYNCED, { keepPrevious: new Set(['productSubCodes'] as const) });
    expect(record.products![0].productSubCodes.map((s) => s.id)).toEqual([5]);
    expect(books.products[0].productSubCodes).toEqual([]);
  });
});

describe('the stored reference record in "bookBox"', () => {
  let t: TestStore;
  let incidents: Incidents;
  // Shared by the whole group, because a box reopened within a test must be given the key it was
  // written with.
  const key = randomBytes(32);
  // Reads `t` when called, not when defined, so it uses the store that `beforeEach` has just made.
  // Tests call it directly and also hand it to the writer as `openBox`.
  const open = (): Promise<Box<BooksDbModel>> => t.store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl, cipherKey: key });
  const cloud = { connectionKey: 'venue-1', ck: 'secret-ck' };

  // Plays the part of a restart: the store is reopened before the box, so the checks that follow
  // look at what was written and not at a box still open from the write.
  async function reopened(): Promise<Box<BooksDbModel>> {
    await t.reopen();
    return open();
  }

  // A new store starts without a record, which the tests about keys and about a missing previous
  // copy depend on. A new incident list lets them compare the rows exactly.
  beforeEach(() => {
    t = openTestStore();
    incidents = new Incidents();
  });
  afterEach(async () => {
    await t.dispose();
  });

  it('writes under key 0 and restores an equal set after a restart', async () => {
    const books = fullBooks();
    expect(await writeBooksToBox({ openBox: open, books, cloud, syncedAt: SYNCED, incidents })).toMatchObject({ ok: true });
    const box = await reopened();
    expect(box.keys).toEqual([0]);
    const record = storedBooksRecord(box)!;
    expect(record.savedAt).toEqual(SYNCED);
    const restored = restoreBooks(record, incidents);
    // Covers the write and the restore together, since both were given the same sink.
    expect(incidents.rows).toEqual([]);
    expect(restored).toMatchObject({ ck: 'secret-ck', connectionKey: 'venue-1', companyName: 'Cafe Ltd' });
    // Never stored: QR orders, Kestrel cards and the panel flags start afresh.
    const expected = fullBooks();
    // The writer replaces the set's own "last update" with `syncedAt`, so the value from a second
    // `fullBooks()` call has to be moved forward before comparing.
    expected.lastUpdate = SYNCED;
    expected.qrOrders = [];
    expected.uiModel.searchMode = false;
    expected.groups[0].visible = true; // an empty stored visible restores as true
    expect(restored.books).toEqual(expected);
  });

  it('sets "last update" when the synchronisation completes, so a re-synced offline set stays usable', async () => {
    const books = fullBooks();
    books.lastUpdate = DateTime.local(2026, 4, 1); // restored from an old offline copy
    await writeBooksToBox({ openBox: open, books, cloud, syncedAt: SYNCED, incidents });
    const record = storedBooksRecord(await reopened())!;
    expect(record.lastUpdate).toEqual(SYNCED);
    // The session's set is changed too, not just the record, so both carry the same age.
    expect(books.lastUpdate).toEqual(SYNCED);
  });

  it('keeps the previous halls and tables when the new lists are empty', async () => {
    await writeBooksToBox({ openBox: open, books: fullBooks(), cloud, syncedAt: SYNCED, incidents });
    const second = fullBooks();
    second.cafeRooms.length = 0;
    second.cafeTables.length = 0;
    // Emptied as a contrast to the halls and tables. Without `keepPrevious`, an empty product list
    // counts as a real result and is stored empty, while empty halls and tables fall back to the
    // previous copy on their own.
    second.products.length = 0;
    await writeBooksToBox({ openBox: open, books: second, cloud, syncedAt: SYNCED, incidents });
    const record = storedBooksRecord(await reopened())!;
    expect(record.cafeRooms!.map((r) => r.id)).toEqual([1]);
    expect(record.cafeTables!.map((x) => [x.id, x.doc?.amount ?? null])).toEqual([[1, 25.5], [2, null]]);
    expect(record.products).toEqual([]);
  });

  it('stores an empty table list when there is neither a list nor a previous record', async () => {
    const books = fullBooks();
    // The store is new, so there is no previous record to fall back on. The field must then be an
    // empty list and not null, because the restore refuses a record whose `cafeTables` is null.
    books.cafeTables.length = 0;
    await writeBooksToBox({ openBox: open, books, cloud, syncedAt: SYNCED, incidents });
    expect(storedBooksRecord(await reopened())!.cafeTables).toEqual([]);
  });

  it('removes other keys only after the new record is in place', async () => {
    const box = await open();
    // A complete record under another key, marked by its language. After the write, 'ka' under key
    // 0 shows that the record found there came from the new set and not from this one.
    await box.put(7, new BooksDbModel({ ...storedShape(), language: 'stray' }));
    await writeBooksToBox({ openBox: open, books: fullBooks(), cloud, syncedAt: SYNCED, incidents });
    const again = await reopened();
    expect(again.keys).toEqual([0]);
    expect(again.get(0)!.language).toBe('ka');
  });

  it('reports a box that cannot be opened and returns the error without throwing', async () => {
    // Rejects before there is any box, so the writer leaves through its first `catch`. That one
    // puts the cause inside a longer sentence, hence `toContain` below; a failed write reports the
    // bare message.
    const failing = () => Promise.reject(new Error('key store unreachable'));
    const r = await writeBooksToBox({ openBox: failing, books: fullBooks(), cloud, syncedAt: SYNCED, incidents });
    expect(r.ok).toBe(false);
    expect(incidents.rows).toHaveLength(1);
    expect(incidents.rows[0][1]).toContain('key store unreachable');
  });

  it('reports a failed write and keeps the previous copy', async () => {
    await writeBooksToBox({ openBox: open, books: fullBooks(), cloud, syncedAt: SYNCED, incidents });
    const box = await open();
    // Passes everything on to the real box except the write. The writer deletes other keys after
    // `putSliced` has resolved, so this rejection also skips the deletion and the stored copy
    // stays.
    const broken: BookBoxLike = {
      get keys() {
        // A getter, so the keys are read from the real box at each access and not fixed when this
        // object is made.
        return box.keys;
      },
      get: (k) => box.get(k),
      putSliced: () => Promise.reject(new Error('disk full')),
      deleteAll: (k) => box.deleteAll(k),
    };
    const r = await writeBooksToBox({ openBox: async () => broken, books: fullBooks(), cloud, syncedAt: SYNCED, incidents });
    expect(r).toMatchObject({ ok: false });
    expect(incidents.rows.map((x) => x[1])).toEqual(['disk full']);
    expect(storedBooksRecord(await reopened())).not.toBeNull();
  });

  it('a set without a company restores with none; an earlier layout without 37 to 39 restores empty lists', async () => {
    const books = fullBooks();
    books.company = null;
    await writeBooksToBox({ openBox: open, books, cloud: { connectionKey: null, ck: null }, syncedAt: SYNCED, incidents });
    const record = storedBooksRecord(await reopened())!;
    // A missing company is stored as a record with empty fields, not as null. The restore turns it
    // back into null, which the checks further down confirm.
    expect(record.company).toMatchObject({ name: null, code: null, vatSeria: null, vatNumber: null });
    // These three are emptied on the decoded object, which goes straight to `restoreBooks` without
    // being stored again.
    record.cars = null;
    record.vendors = null;
    record.complementaryReasons = null;
    const restored = restoreBooks(record, incidents);
    expect(restored.books.company).toBeNull();
    expect(restored.companyName).toBeNull();
    expect([restored.books.cars, restored.books.vendors, restored.books.complementaryReasons]).toEqual([[], [], []]);
    expect([restored.ck, restored.connectionKey]).toEqual([null, null]);
  });

  it.each(['groups', 'lastUpdate', 'excludeProducts'] as const)('refuses a record whose %s is empty, changing nothing', (field) => {
    // The spread comes first, so the null replaces the complete value. All three fields are on the
    // restore's required list, and the check runs before any model is built.
    const record = new BooksDbModel({ ...storedShape(), [field]: null });
    expect(() => restoreBooks(record, incidents)).toThrow(BooksRestoreError);
  });

  it('leaves out damaged products, and cashiers and customers with a bad inner row, with one incident each', async () => {
    const books = fullBooks();
    // With a third product the damaged one sits in the middle, so the expected ids 1 and 3 show
    // that the restore goes on after it and keeps the order.
    books.products.push(product(3));
    await writeBooksToBox({ openBox: open, books, cloud, syncedAt: SYNCED, incidents });
    const box = await open();
    const record = box.get(0)!;
    record.products![1].name = 7 as unknown as string; // a key field of the wrong kind
    // A note in a list of permissions is a record of the wrong class. The casts are needed to get
    // it past the compiler. The fault is in an inner row, yet the whole cashier is left out.
    record.cashiers![0].permissions.push(new NoteDbModel({ id: 1, name: 'x', uId: 0 }) as unknown as PermissionDbModel);
    record.contragents![0].contragentAgreements.push(new NoteDbModel({ id: 2, name: 'y', uId: 0 }) as never);
    await box.put(0, record);
    const restored = restoreBooks(storedBooksRecord(await reopened())!, incidents);
    expect(restored.books.products.map((p) => p.id)).toEqual([1, 3]);
    expect(restored.books.cashiers).toEqual([]);
    expect(restored.books.contragents).toEqual([]);
    // Vendors go through the same check as customers but in a list of their own, so the damaged
    // customer does not affect them.
    expect(restored.books.vendors.map((v) => v.id)).toEqual([9]);
    // The order follows the restore, which handles products first, then cashiers, then customers.
    expect(incidents.rows.map((r) => r[0])).toEqual(['Damaged product left out', 'Damaged cashier left out', 'Damaged customer left out']);
  });

  it('a bad modifier in the top-level modifier list still fails the whole record', () => {
    const { registry } = createRegistry();
    const record = new BooksDbModel({
      ...storedShape(),
      productModifiers: [new ProductModifierDbModel({ id: 1, name: 'x', min: 0, max: 1, modifierItems: [new NoteDbModel({ id: 1, name: 'n', uId: 0 }) as never] })],
    });
    // Encoding accepts the wrong inner row; the refusal comes from `afterRead` when the bytes are
    // decoded. The codec is called directly, so no box is involved.
    const bytes = encodeRecordBody(booksDbModelDecl, record, registry);
    expect(() => decodeRecordBody(booksDbModelDecl, bytes, registry)).toThrow(RecordReadError);
  });

  // The limit itself still counts as usable: 48 hours are 172,800 seconds, or 172,800,000 ms,
  // which equals the maximum age. One second more is refused.
  it.each([
    [47 * 3600, true],
    [48 * 3600, true],
    [48 * 3600 + 1, false],
  ])('a copy %i seconds old is usable: %s', (ageSeconds, usable) => {
    const record = new BooksDbModel({ ...storedShape(), lastUpdate: T0 });
    // The current time is passed in as milliseconds, so the ages are exact and do not depend on
    // when the test runs.
    expect(isOfflineCopyUsable(record, T0.millisecondsSinceEpoch + ageSeconds * 1000)).toBe(usable);
  });

  it('a copy without "last update", or no copy, is not usable', () => {
    expect(isOfflineCopyUsable(new BooksDbModel({ ...storedShape(), lastUpdate: null }), T0.millisecondsSinceEpoch)).toBe(false);
    expect(isOfflineCopyUsable(null, T0.millisecondsSinceEpoch)).toBe(false);
  });
});

/** A minimal complete stored record. */
function storedShape(): ConstructorParameters<typeof BooksDbModel>[0] & object {
  // Empty lists, empty strings and false all count as present, because the restore looks only for
  // null and undefined. The null fields here, `connectionKey`, `ck` and `company`, are ones it
  // accepts. Tests spread this object and then override single fields.
  return {
    cafeTables: [], cafeRooms: [], products: [], groups: [], cashiers: [], contragents: [], params: [], poses: [], posTerminals: [],
    userPermissions: [], favorites: [], rests: [], deliveryServices: [], cafeComments: [], units: [], priceTypes: [], cashierTerminals: [],
    deliveryIndicator: true, hasNewDeliveryOrders: false, lastUpdate: T0, businessType: 1, language: 'ka', clickSound: false,
    salesOrderTypeFilter: -1, salesStatusFilter: -1, localOrders: false, currencySymbol: '', currencyCode: '', productModifiers: [],
    loyaltyPrograms: [], stores: [], excludeGroups: [], excludeProducts: [], savedAt: T0, connectionKey: null, ck: null, company: null,
    cars: [], vendors: [], complementaryReasons: [],
  };
}
