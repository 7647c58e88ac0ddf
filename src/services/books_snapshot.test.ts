/*
 * Checks the offline copy of the reference books from both ends: what a write leaves in the box,
 * and what a start or a table download gets back from it. A fresh store and box are opened before
 * each case, and the round trips write from one app and read into a second one, so the values can
 * only have come through the box. The clock never moves, which lets the age limit be tested to the
 * exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../db/box';
import { BooksDbModel, booksDbModelDecl } from '../db/books/books_db_model';
import { openTestStore, type TestStore } from '../db/test_store';
import { BooksModel } from '../models/books_model';
import { CafeRoomModel } from '../models/hall_models';
import { ProductModel } from '../models/product_model';
import { ManualClock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { booksFromRecord, firstRecord, isSnapshotUsable, restoreFromSnapshot, snapshotTablesReader, SnapshotUnreadableError, writeSnapshot, type SnapshotApp } from './books_snapshot';
import { CafeTableModel, DocModel } from '../models/hall_models';
const rec = (over: Partial<BooksDbModel>): BooksDbModel => Object.assign(new BooksDbModel(), over);

let ts: TestStore;
let box: Box<BooksDbModel>;
/**
 * Months count from zero here, so this is 1 March 2026, 12:00 UTC.
 */
const clock = new ManualClock(Date.UTC(2026, 2, 1, 12));
beforeEach(async () => {
  ts = openTestStore();
  box = await ts.store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl });
});
afterEach(() => ts.dispose());

/**
 * Builds separate books on each call, so filling one app never shows up in another.
 */
const app = (over: Partial<SnapshotApp> = {}): SnapshotApp => ({ books: BooksModel.initial(clock), ck: null, connectionKey: null, companyName: null, ...over });
const room = (id: number) => new CafeRoomModel({ id, name: `Hall ${id}`, excludeProducts: [], priceType: 3, servicePerc: 10 });

describe('offline copy', () => {
  // Two records are added first, so the write has to reuse the first key and delete the other one.
  it('replaces the one record in place and removes any other; reading it back restores the books', async () => {
    await box.add(rec({}));
    await box.add(rec({}));
    const a = app({ ck: 'CK', connectionKey: 'venue' });
    a.books.cafeRooms = [room(1)];
    a.books.products = [new ProductModel({ id: 5, name: 'Khinkali', isMenu: false, groupId: 1, isHidden: 0, flowId: -10 })];
    await writeSnapshot(box, a, clock);
    // Reading through a reopened store proves that the record was kept, not just held as an object
    // in memory.
    const store = await ts.reopen();
    const again = await store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl });
    expect(again.length).toBe(1);
    const back = app();
    restoreFromSnapshot(again, back);
    expect(back).toMatchObject({ ck: 'CK', connectionKey: 'venue', companyName: null });
    expect(back.books.products[0]).toMatchObject({ id: 5, vat: true, necessaryComment: true, showRest: false });
    expect(back.books.cafeRooms.map((r) => r.name)).toEqual(['Hall 1']);
    // The writer stores a company record even for books without one, so the restore gives four
    // nulls inside an object and not a null company.
    expect(back.books.company).toEqual({ name: null, code: null, vatSeria: null, vatNumber: null });
  });

  it('empty halls in memory keep the stored halls; a failed list keeps its stored value', async () => {
    const first = app();
    first.books.cafeRooms = [room(1), room(2), room(3)];
    first.books.params = [{ name: 'vat', value: '18' }];
    await writeSnapshot(box, first, clock);
    const second = app();
    // The second app has no halls and no params. The halls survive because an empty hall list
    // never replaces a stored one; the params survive only because they are named in keepPrevious.
    const rec = await writeSnapshot(box, second, clock, { keepPrevious: new Set(['params']) });
    expect(rec.cafeRooms).toHaveLength(3);
    expect(rec.params).toHaveLength(1);
    // With carryOver false the previous record is not consulted, so the empty halls do overwrite
    // the three stored ones.
    const cleared = await writeSnapshot(box, app(), clock, { carryOver: false });
    expect(cleared.cafeRooms).toEqual([]);
  });

  // The limit itself still counts as usable: 48 hours are 172,800,000 ms and the comparison is
  // "not older than", so one second more turns the answer to false.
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
    await writeSnapshot(box, app({ ck: 'CK' }), clock);
    const stored = firstRecord(box)!.value;
    stored.loyaltyPrograms = null;
    expect(() => booksFromRecord(stored)).toThrow(SnapshotUnreadableError);
    const target = app({ ck: 'old' });
    const before = target.books;
    // The damaged record goes back under its own key, so the restore below finds it as the first
    // record.
    await box.put(firstRecord(box)!.key, stored);
    expect(() => restoreFromSnapshot(box, target)).toThrow(/incomplete/);
    // Identity is compared, not content: the restore must build the new books completely before it
    // assigns any field of the app.
    expect(target.books).toBe(before);
    expect(target.ck).toBe('old');
  });

  it('the table fallback reads the copy\'s tables, and its halls when memory has none', async () => {
    const open = async () => box;
    expect(await snapshotTablesReader(open, app())).toBeNull();
    const a = app();
    a.books.cafeRooms = [room(1)];
    a.books.cafeTables = [new CafeTableModel({ id: 4, roomId: 1, num: '4', generalId: 0, doc: new DocModel({ tdate: DateTime.local(2026, 1, 1, 20), amount: 12, personCount: 2, cashierId: 3 }), visitorN: '2', height: 1, width: 1, radius: 0, coordX: 0, coordY: 0, tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null })];
    await writeSnapshot(box, a, clock);
    // This app has no halls, which is the condition for the reader to fill them from the copy
    // while it returns the tables.
    const fresh = app();
    const tables = await snapshotTablesReader(open, fresh);
    expect(tables!.map((t) => [t.id, t.doc?.amount])).toEqual([[4, 12]]);
    expect(fresh.books.cafeRooms.map((r) => r.id)).toEqual([1]);
  });
});
