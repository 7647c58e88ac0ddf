/*
 * Takes the offline copy of the books through a full round: app state goes into a box through the
 * one writer and comes back through the restore, the age check or the table fallback. The setup
 * gives each test its own store and box, and the write helper fills that box. Some tests then
 * reopen the store and read the box again with the same declaration. Damage is made by altering a
 * written record and putting it back, after which the restore must refuse or drop the damaged
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../db/box';
import { BooksDbModel, booksDbModelDecl } from '../../db/books/books_db_model';
import { restoreBooks, storedBooksRecord, writeBooksToBox, type BooksIncidentSink } from '../../db/books/books_db_store';
import { NoteDbModel } from '../../db/books/product_family_records';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { BooksModel } from '../../models/books_model';
import { CashierModel, PermissionModel } from '../../models/cashier_model';
import { CafeRoomModel } from '../../models/hall_models';
import { ProductModel } from '../../models/product_model';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { isSnapshotUsable, restoreFromSnapshot, snapshotTablesReader, SnapshotUnreadableError, type SnapshotApp } from './books_snapshot';
import { CafeTableModel, DocModel } from '../../models/hall_models';
const rec = (over: Partial<BooksDbModel>): BooksDbModel => Object.assign(new BooksDbModel(), over);

let ts: TestStore;
let box: Box<BooksDbModel>;
/**
 * Month 2 is March, since Date.UTC counts months from zero. No test moves this clock, so the write
 * time and the age checks share one instant.
 */
const clock = new ManualClock(Date.UTC(2026, 2, 1, 12));
const incidents = () => {
  const rows: [string, string][] = [];
  const sink: BooksIncidentSink = { incident: (p, d) => void rows.push([p, d]) };
  return { rows, sink };
};
beforeEach(async () => {
  ts = openTestStore();
  box = await ts.store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl });
});
afterEach(() => ts.dispose());

/**
 * The overrides are spread last and win over the defaults. Without them each call builds new
 * initial books, so a restore target starts apart from the app that was written.
 */
const app = (over: Partial<SnapshotApp> = {}): SnapshotApp => ({ books: BooksModel.initial(clock), ck: null, connectionKey: null, companyName: null, ...over });
const room = (id: number) => new CafeRoomModel({ id, name: `Hall ${id}`, excludeProducts: [], priceType: 3, servicePerc: 10 });
const product = (id: number) => new ProductModel({ id, name: `P${id}`, isMenu: false, groupId: 1, isHidden: 0, flowId: -10 });

/** The one writer, as the start-up sync calls it. */
async function write(a: SnapshotApp, opts: { keepPrevious?: ReadonlySet<'params'>; carryOver?: boolean } = {}): Promise<BooksDbModel> {
  const r = await writeBooksToBox({
    // The box opened by the setup is handed over, so a test can inspect the same box afterwards.
    // The company name is not passed to the writer at all.
    openBox: async () => box,
    books: a.books,
    cloud: { connectionKey: a.connectionKey, ck: a.ck },
    syncedAt: DateTime.fromMilliseconds(clock.now()),
    incidents: incidents().sink,
    ...opts,
  });
  // The writer reports its outcome as a value, so a failed write has to be caught here; otherwise
  // an older record could be returned as if just written.
  expect(r).toMatchObject({ ok: true });
  return storedBooksRecord(box)!;
}

describe('offline copy', () => {
  it('replaces the one record in place and removes any other; reading it back restores the books', async () => {
    // Two blank records stand in the box beforehand, so the final length of 1 shows that the write
    // removes surplus records rather than adding a third.
    await box.add(rec({}));
    await box.add(rec({}));
    const a = app({ ck: 'CK', connectionKey: 'venue' });
    a.books.cafeRooms = [room(1)];
    a.books.products = [new ProductModel({ id: 5, name: 'Khinkali', isMenu: false, groupId: 1, isHidden: 0, flowId: -10 })];
    await write(a);
    const store = await ts.reopen();
    const again = await store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl });
    expect(again.length).toBe(1);
    const back = app();
    restoreFromSnapshot(again, back);
    expect(back).toMatchObject({ ck: 'CK', connectionKey: 'venue', companyName: null });
    expect(back.books.products[0]).toMatchObject({ id: 5, vat: true, necessaryComment: true, showRest: false });
    expect(back.books.cafeRooms.map((r) => r.name)).toEqual(['Hall 1']);
    // A set without a company is stored with four empty fields and restores as none.
    expect(back.books.company).toBeNull();
  });

  it('empty halls in memory keep the stored halls; a failed list keeps its stored value', async () => {
    const first = app();
    first.books.cafeRooms = [room(1), room(2), room(3)];
    first.books.params = [{ name: 'vat', value: '18' }];
    await write(first);
    // Halls and params are both empty in this app. The three halls survive by the writer's
    // default, the one param because its part is named in keepPrevious.
    const rec = await write(app(), { keepPrevious: new Set(['params']) });
    expect(rec.cafeRooms).toHaveLength(3);
    expect(rec.params).toHaveLength(1);
    // With carryOver off and no part named to keep, empty lists in memory overwrite the stored
    // ones.
    const cleared = await write(app(), { carryOver: false });
    expect(cleared.cafeRooms).toEqual([]);
    expect(cleared.params).toEqual([]);
  });

  // The limit is inclusive: 48 hours is 172,800,000 ms and still passes, while one second more,
  // 172,801,000 ms, does not.
  it.each([
    [0, true],
    [48 * 3600 * 1000, true],
    [48 * 3600 * 1000 + 1000, false],
  ])('a copy made %d ms ago is usable: %s', (ago, usable) => {
    expect(isSnapshotUsable(rec({ lastUpdate: DateTime.fromMilliseconds(clock.now() - ago) }), clock)).toBe(usable);
  });

  it('a copy without its time is not usable', () => {
    expect(isSnapshotUsable(rec({ lastUpdate: null }), clock)).toBe(false);
    expect(isSnapshotUsable(null, clock)).toBe(false);
  });

  it('a record lacking a required list fails the restore and changes nothing', async () => {
    const stored = await write(app({ ck: 'CK' }));
    stored.loyaltyPrograms = null;
    expect(() => restoreBooks(stored, incidents().sink)).toThrow(SnapshotUnreadableError);
    const target = app({ ck: 'old', connectionKey: 'old-venue', companyName: 'Old Ltd' });
    const before = target.books;
    await box.put(0, stored);
    // restoreFromSnapshot runs restoreBooks before it assigns its first field, so the throw comes
    // while all four fields still hold the old values.
    expect(() => restoreFromSnapshot(box, target)).toThrow(/incomplete \(loyaltyPrograms missing\)/);
    expect(target).toMatchObject({ ck: 'old', connectionKey: 'old-venue', companyName: 'Old Ltd' });
    expect(target.books).toBe(before);
  });

  it('an empty box is refused with a clear message and changes nothing', () => {
    const target = app({ ck: 'old' });
    expect(() => restoreFromSnapshot(box, target)).toThrow(/no offline copy/);
    expect(target.ck).toBe('old');
  });

  it('an offline start leaves out damaged products and cashiers with a bad permission row, one incident each', async () => {
    const a = app();
    // Only the first of the two products gets damaged, so the survivor with id 2 shows that one
    // bad entry does not cost the whole list.
    a.books.products = [product(1), product(2)];
    a.books.cashiers = [new CashierModel({ id: 5, name: 'Nino', pinCode: '1111', surname: null, permissions: [new PermissionModel({ id: 1, param: 'CAFE_VOID', value: '0', type: 'CAFE' })] })];
    const stored = await write(a);
    stored.products![0].name = 7 as unknown as string;
    // A complete inner record of the wrong type in place of a permission row.
    stored.cashiers![0].permissions.push(new NoteDbModel({ id: 1, name: 'x', uId: 0 }) as never);
    await box.put(0, stored);
    const reopened = await (await ts.reopen()).openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl });
    const back = app();
    const { rows, sink } = incidents();
    restoreFromSnapshot(reopened, back, sink);
    expect(back.books.products.map((p) => p.id)).toEqual([2]);
    // One bad row drops the whole cashier although the CAFE_VOID row is intact; the cashier is not
    // restored with fewer permissions.
    expect(back.books.cashiers).toEqual([]);
    expect(rows.map((r) => r[0])).toEqual(['Damaged product left out', 'Damaged cashier left out']);
  });

  it('the table fallback reads the copy\'s tables, and its halls when memory has none', async () => {
    const open = async () => box;
    expect(await snapshotTablesReader(open, app())).toBeNull();
    const a = app();
    a.books.cafeRooms = [room(1)];
    a.books.cafeTables = [new CafeTableModel({ id: 4, roomId: 1, num: '4', generalId: 0, doc: new DocModel({ tdate: DateTime.local(2026, 1, 1, 20), amount: 12, personCount: 2, cashierId: 3 }), visitorN: '2', height: 1, width: 1, radius: 0, coordX: 0, coordY: 0, tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null })];
    await write(a);
    const fresh = app();
    // the hall screen holds the books' hall list: the refill must reach it
    const heldByHall = fresh.books.cafeRooms;
    const tables = await snapshotTablesReader(open, fresh);
    expect(tables!.map((t) => [t.id, t.doc?.amount])).toEqual([[4, 12]]);
    expect(fresh.books.cafeRooms.map((r) => r.id)).toEqual([1]);
    // The refill has to change the existing array in place. Assigning a new list to cafeRooms
    // would pass the id check above but leave the holder of the old one with no halls.
    expect(heldByHall).toBe(fresh.books.cafeRooms);
  });
});
