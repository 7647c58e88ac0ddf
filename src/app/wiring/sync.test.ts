// The subsystem wired from the till's own objects: the preferences and boxes
// of HiveHelper and the ApplicationStore, against the demo back office.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ApplicationStore } from '../../application_store';
import type { BooksDbModel } from '../../db/books/books_db_model';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { OrderProductDbModel } from '../../db/models/order_product_db_model';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HiveHelper } from '../../helpers/store/hive_helper';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { ProtectedStore } from '../../helpers/store/protected_store';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { restoreFromSnapshot } from '../../helpers/sync/books_snapshot';
import { createSyncServices } from './sync';
import { RecordingTrace } from '../../testing/sale_fixtures';

/**
 * Runs the services made by createSyncServices against a demo back office, once along the whole
 * path from download to offline start and once with an offline copy that cannot be opened. One
 * server, started with the key the services also use, serves both tests, while freshTill gives
 * each test its own folder, helper and application store. The shared dir and hive variables hold
 * the current ones, so the cleanup after a test reaches the helper assigned last.
 */
const KEY = 'w'.repeat(32);
let bo: RunningBackOffice;
let dir: string;
let hive: HiveHelper;
/**
 * The keyring outlives the helpers, so one reopened on the same folder gets the keyring its
 * predecessor used.
 */
const keyring = new MemoryKeyring();
// A helper on the real record declarations (the test hive registers stand-ins).
const makeHive = () => new HiveHelper({ documentsDir: dir, protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring, warn: () => {} }), warn: () => {} });
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 40 });
});
afterAll(() => bo.close());
afterEach(async () => {
  // The helper is disposed before its folder is deleted; the optional call covers a set-up that
  // failed before a helper was assigned.
  await hive?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** A till with its own folder, pointed at the demo back office. */
async function freshTill() {
  dir = mkdtempSync(join(tmpdir(), 'till-wired-'));
  hive = makeHive();
  await hive.init();
  await hive.setBaseUrl(bo.address);
  await hive.setPosId(1);
  await hive.setStoreId(1);
  // Months count from 0 here, so this is 3 January 2026, 08:00 UTC.
  const clock = new ManualClock(Date.UTC(2026, 0, 3, 8));
  const app = new ApplicationStore(clock);
  app.posId = 1;
  return { clock, app };
}

describe('wired subsystem', () => {
  it('syncs from the demo back office, uploads a stored sale, and starts offline from the copy', async () => {
    const { clock, app } = await freshTill();
    const s = createSyncServices({ settings: { apiKey: KEY }, hive, app, texts: (k) => k, trace: new RecordingTrace(), clock });
    const r = await s.runStartupSync();
    expect(r.outcomes.filter((o) => o.status !== 'done').map((o) => o.name)).toEqual([]);
    expect(app.books.products.length).toBeGreaterThan(40);
    // uploadSales picks the cashier upload only for business type 1, so sending the sale stored
    // below depends on this value.
    expect(app.books.businessType).toBe(1);

    const box = await hive.getCashierOrderBox<CashierOrderDbModel>();
    await box.put(1, new CashierOrderDbModel({ generalId: -1, cashId: 1, orderTime: DateTime.local(2026, 1, 3, 9), amount: 3, discount: 0, cashAmount: 3, cardAmount: 0, payType: 0, isVisible: true, syncUid: 'wired-1', products: [new OrderProductDbModel({ productId: 2, quantity: 1, price: 3, amount: 3, discount: 0, recipes: [], notes: [] })] }));
    expect(await s.uploadSales()).toMatchObject({ ok: true, sent: 1, acknowledged: 1 });
    expect(bo.received.retail.has('wired-1')).toBe(true);
    // The upload is given the application store as its running flag, so this checks that the flag
    // is down once the upload has returned.
    expect(app.isCashierSyncRunning).toBe(false);

    // A new helper on the same folder and a new application store share no books with the first
    // pair, so the catalogue compared below has to come from disk.
    await hive.dispose();
    hive = makeHive();
    await hive.init();
    const offline = new ApplicationStore(clock);
    restoreFromSnapshot(await hive.getBookBox<BooksDbModel>(), offline);
    expect(offline.books.products).toHaveLength(app.books.products.length);
    expect(offline.books.cashiers.map((c) => c.pinCode)).toEqual(app.books.cashiers.map((c) => c.pinCode));
  });

  it('reports an offline copy it cannot write to the incidents it was given, and the start-up goes on', async () => {
    const { clock, app } = await freshTill();
    // The real helper is the prototype: only getBookBox is replaced, other calls are inherited,
    // and the cleanup still disposes the real one.
    const failingHive = Object.create(hive, { getBookBox: { value: () => Promise.reject(new Error('bookBox key unreadable')) } }) as HiveHelper;
    const rows: string[] = [];
    const s = createSyncServices({ settings: { apiKey: KEY }, hive: failingHive, app, texts: (k) => k, trace: new RecordingTrace(), clock, incidents: { incident: (p, d) => void rows.push(`${p}: ${d}`) } });
    const r = await s.runStartupSync();
    expect(r.outcomes.filter((o) => o.status !== 'done').map((o) => o.name)).toEqual([]);
    expect(r.snapshotError?.message).toBe('bookBox key unreadable');
    // Comparing the whole list also proves that the failure is reported exactly once.
    expect(rows).toEqual(['Offline copy skipped: "bookBox" could not be opened: bookBox key unreadable']);
  });
});
