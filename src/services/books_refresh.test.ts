/*
 * Runs the reference refresh against a back-office server started once for the whole file. Each
 * case builds its own books and refresh through setup, then steers the server by setting a fault
 * for a request path or by changing the venue's data directly. Results are read from three places:
 * the returned boolean, the lists in the books, and the recorded change notices. The server
 * outlives each case, so faults are cleared before every one and venue edits are undone in a
 * finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { RequestHelper } from '../helpers/sync/request_helper';
import { BooksModel } from '../models/books_model';
import { ManualClock } from '../testing/manual_clock';
import { BooksRefresh } from './books_refresh';
import { SyncService } from './sync_service';

/**
 * The server and the request helper must be given the same key.
 */
const KEY = 'r'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 30 });
});
afterAll(() => bo.close());
// A fault left by one case would otherwise fail requests in the next.
beforeEach(() => bo.faults.clear());

/**
 * Gives each case empty-handed state of its own: new books, a map that collects the preference
 * writes, and a list that gains one entry per change notice. Only the server behind it is shared.
 */
function setup(ck: string | null = null) {
  const app = { books: BooksModel.initial(new ManualClock()), ck, posId: 1, isTablesOffline: false };
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null });
  const prefs = new Map<string, unknown>();
  const changes: string[] = [];
  const refresh = new BooksRefresh({
    service: () => new SyncService({ request, app, prefPosId: () => 1 }),
    app,
    storeId: () => 1,
    isRestaurant: () => false,
    setServicePerc: (v) => void prefs.set('servicePerc', v),
    setTotalRound: (v) => void prefs.set('totalRound', v),
    isTablesOffline: () => app.isTablesOffline,
    booksChanged: () => void changes.push('books'),
  });
  return { app, refresh, prefs, changes };
}

describe('periodic reference refresh', () => {
  it('refreshes the lists, keeps products without a base unit and their label template ids', async () => {
    // This edits the shared venue, so the unit is put back in finally even when an expectation
    // fails; later cases read the same product.
    const p0 = bo.venue.products[0];
    const unit = p0.unit;
    p0.unit = null;
    try {
      const { app, refresh, prefs } = setup();
      expect(await refresh.syncData()).toBe(true);
      const b = app.books;
      expect(b.products.find((p) => p.id === p0.id)).toBeDefined();
      expect(b.products.filter((p) => p.barcodeTemplateId !== null).length).toBeGreaterThan(0);
      expect(b.products.filter((p) => p.groupId === -3)).toHaveLength(2);
      expect(b.cashiers).toHaveLength(4);
      expect(b.businessType).toBe(1);
      expect(prefs.get('servicePerc')).toBe(10);
    } finally {
      p0.unit = unit;
    }
  });

  // Both calls start before either has finished. If they interleaved, sub-codes could be attached
  // twice to one product, so the count is compared with the venue's own sub-codes for that
  // product.
  it('two refreshes asked for together run one after the other: sub-codes are attached once', async () => {
    const { app, refresh } = setup();
    const [a, b] = await Promise.all([refresh.syncData(), refresh.syncData()]);
    expect([a, b]).toEqual([true, true]);
    const withSubs = app.books.products.find((p) => p.productSubCodes.length > 0)!;
    const expected = bo.venue.subCodes.filter((s) => s.productId === withSubs.id).length;
    expect(withSubs.productSubCodes).toHaveLength(expected);
  });

  // The failure comes back as false, not as a rejection. The cashiers are emptied beforehand so
  // that a list filled after the failing request would be noticed.
  it('a get that raises ends the refresh with false; later lists keep their contents', async () => {
    const { app, refresh } = setup();
    app.books.cashiers = [];
    bo.faults.set('sync/get_favorites', { kind: 'status500' });
    expect(await refresh.syncData()).toBe(false);
    expect(app.books.groups.length).toBeGreaterThan(0);
    expect(app.books.cashiers).toEqual([]);
  });

  // In contrast to the failing favourites, a dropped cashiers request leaves the result true, and
  // the parameters are still loaded. The same drop makes syncDataAnswered return false.
  it('a post that gives nothing keeps its list and the refresh goes on', async () => {
    const { app, refresh } = setup();
    bo.faults.set('sync/get_cashiers', { kind: 'drop' });
    expect(await refresh.syncData()).toBe(true);
    expect(app.books.cashiers).toEqual([]);
    expect(app.books.params.length).toBeGreaterThan(0);
  });

  // The first refresh fills the tables and gives the count to compare with; the second one's
  // result is deliberately left unchecked here.
  it('failed tables keep the tables in memory', async () => {
    const { app, refresh } = setup();
    await refresh.syncData();
    const n = app.books.cafeTables.length;
    bo.faults.set('sync/get_cafe_tables', { kind: 'status500' });
    await refresh.syncData();
    expect(app.books.cafeTables).toHaveLength(n);
  });

  it('tells that the books changed after every refresh, one that ended early too', async () => {
    const { refresh, changes } = setup();
    bo.faults.set('sync/get_favorites', { kind: 'status500' });
    expect(await refresh.syncData()).toBe(false);
    bo.faults.clear();
    expect(await refresh.syncData()).toBe(true);
    // Two refreshes give two notices, although the first returned false.
    expect(changes).toEqual(['books', 'books']);
  });

  it('the rests job fills the rests of the store and the sub-code rests, and empties them without a reply', async () => {
    const { app, refresh, changes } = setup();
    await refresh.syncData();
    // Emptied in place, because the callback made in setup pushes to this same array; this drops
    // the notice of the full refresh.
    changes.length = 0;
    await refresh.syncRests();
    // the venue's rests as the day's documents have moved them
    const venueRests = (bo.venue.rests as { products: { id: number; amount: number }[] }).products;
    // Expected amounts come from the server's stock for store 1, the store setup passes in, and
    // not from the amounts in the venue's own list.
    const now = bo.stock.rests();
    expect(app.books.rests.map((r) => [r.productId, r.rest])).toEqual(venueRests.map((r) => [r.id, now.of(1, r.id)]));
    const venue = bo.venue as { rests: unknown };
    const rests = venue.rests;
    venue.rests = null;
    try {
      await refresh.syncRests();
    } finally {
      venue.rests = rests;
    }
    // Without a reply this job leaves an empty list, unlike refreshRests, which keeps the old one.
    // Both runs still send their notice.
    expect(app.books.rests).toEqual([]);
    expect(changes).toEqual(['books', 'books']);
  });
});

describe('the operations panel\'s refresh', () => {
  // Each row names the request to drop, or null for none, and the result wanted.
  it.each([
    ['every list answered', null, true],
    ['a list without an answer keeps its content and counts as a failure', 'sync/get_cashiers', false],
    ['no parameters keep the business type and the parameters', 'sync/get_params', false],
  ] as const)('%s', async (_n, dropped, want) => {
    const { app, refresh } = setup();
    await refresh.syncData();
    // Taken after a full refresh, so keeping the old content can be told from never having had
    // any.
    const [cashiers, params, type] = [app.books.cashiers.length, app.books.params.length, app.books.businessType];
    if (dropped) bo.faults.set(dropped, { kind: 'drop', times: 1 });
    expect(await refresh.syncDataAnswered()).toBe(want);
    // Holds for all three rows: the counts and the business type stay equal whether the lists were
    // reloaded or kept.
    expect([app.books.cashiers.length, app.books.params.length, app.books.businessType]).toEqual([cashiers, params, type]);
  });

  it('the rests are replaced by a reply and kept without one', async () => {
    const { app, refresh } = setup();
    await refresh.syncData();
    expect(await refresh.refreshRests()).toBe(true);
    const n = app.books.rests.length;
    // Guards the last check, which would prove nothing if the list had been empty from the start.
    expect(n).toBeGreaterThan(0);
    bo.faults.set('sync/get_product_rests', { kind: 'status500', times: 1 });
    expect(await refresh.refreshRests()).toBe(false);
    expect(app.books.rests).toHaveLength(n);
  });
});
