/*
 * Drives the start-up synchronisation from end to end against a demo back office that runs for the
 * whole suite, and checks the session's books, the printer and label boxes, and the offline copy.
 * Tests shape the replies in two ways: by setting a fault on a request path, or by editing the
 * lists of the served venue in place. Faults are cleared and the store is opened anew before each
 * test, but venue edits outlive a test, so whoever makes one must put it back. A second till built
 * within one test shares the store with the first, and that is how a later run finds the copy an
 * earlier one wrote.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import type { Box } from '../../db/box';
import { BooksDbModel, booksDbModelDecl } from '../../db/books/books_db_model';
import { printerDbModelDecl, type PrinterDbModel } from '../../db/models/device_db_models';
import { labelTemplateDecl, type LabelTemplateDbModel } from '../../db/models/label_template_db_model';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { BooksModel } from '../../models/books_model';
import { storedBooksRecord } from '../../db/books/books_db_store';
import { isSnapshotUsable, restoreFromSnapshot } from './books_snapshot';
import { emptyOutcome } from './sale_upload_core';
import { CashierOrderUpload } from '../../services/cashier_order_upload';
import type { CashierOrderLike } from './sale_records';
import { MemoryBox, RecordingTrace, retailSale, sampleBooks } from '../../testing/sale_fixtures';
import { SyncService } from '../../services/sync_service';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { RequestHelper } from './request_helper';
import { runStartupSync, STARTUP_STEPS, SyncHelper, type SyncHelperApp } from './sync_helper';

/**
 * The server and the clients built here share this key; the HTTP failure tests also search the
 * problem text for it, to prove that it does not leak there.
 */
const KEY = 's'.repeat(32);
let bo: RunningBackOffice;
let ts: TestStore;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY });
});
afterAll(() => bo.close());
// Runs sharing one test see the same store, while the next test starts with empty boxes. A fault
// set without a repeat limit would otherwise carry over into the next test.
beforeEach(() => {
  ts = openTestStore();
  bo.faults.clear();
});
afterEach(() => ts.dispose());

/**
 * A key without a wording comes back as itself, so an expected text such as "salesSync Failed" is
 * the raw title key followed by the word for "failed".
 */
const texts = (k: string) => ({ failed: 'Failed', cashiersSync: 'Users synchronization', posesCouldNotBeFound: 'POS cannot be found' })[k] ?? k;

/**
 * Builds one till session with empty books, its own preferences and its own clock. The boxes come
 * from the store of the current test, so calling this twice acts like a restart: memory is new,
 * stored data remains.
 */
function till() {
  // Months count from 0 here, so this is 5 January 2026, 09:00 UTC. Every till starts at this same
  // moment until a test advances its clock.
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 9));
  const app: SyncHelperApp = { books: BooksModel.initial(clock), posId: 1, isTablesOffline: false, ck: null, connectionKey: null, companyName: null, companyLogo: null };
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 5000, postTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null });
  const printers = () => ts.store.openBox<PrinterDbModel>('printerBox', { decl: printerDbModelDecl });
  const prefs = new Map<string, unknown>([['store_id', 1]]);
  const helper = new SyncHelper({
    service: () => new SyncService({ request, app, prefPosId: () => 1 }),
    app,
    texts,
    prefs: {
      storeId: () => prefs.get('store_id') as number,
      isRestaurant: () => true,
      setServicePerc: (v) => void prefs.set('servicePerc', v),
      setTotalRound: (v) => void prefs.set('totalRound', v),
    },
    printers,
    labelTemplateBox: () => ts.store.openBox<LabelTemplateDbModel>('labelTemplateBox', { decl: labelTemplateDecl }),
    // By default the sales step succeeds with nothing sent, so a run has no failed sales step
    // unless a test replaces this function.
    uploadSales: async () => emptyOutcome(),
    trace: new RecordingTrace(),
  });
  // Passed on as a function rather than an opened box, so a test can hand over one that rejects,
  // or leave it out when no offline copy matters.
  const bookBox = () => ts.store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl });
  return { clock, app, helper, printers, prefs, bookBox };
}

describe('full start-up synchronisation from the demo back office', () => {
  it('fills the books, the printer and label boxes, and writes the offline copy', async () => {
    const t = till();
    const progress: string[] = [];
    const r = await runStartupSync(t.helper, { bookBox: t.bookBox, clock: t.clock }, { onStep: (i, n, s) => progress.push(`${i}/${n} ${s.name}`) });
    // Comparing the filtered outcomes with an empty list, rather than checking a flag, makes a
    // failing run print which steps did not finish.
    expect(r.outcomes.filter((o) => o.status !== 'done')).toEqual([]);
    expect(progress[0]).toBe('1/29 syncPoses');
    expect(progress).toHaveLength(29);
    const b = t.app.books;
    const v = bo.venue;
    // Services live in the same product list as the catalogue and are told apart only by group id
    // -3, so the two are counted separately against the venue.
    expect(b.products.filter((p) => p.groupId !== -3)).toHaveLength(v.products.length);
    expect(b.products.filter((p) => p.groupId === -3)).toHaveLength(v.services.length);
    expect(b.products.reduce((n, p) => n + p.productSubCodes.length, 0)).toBe(v.subCodes.length);
    expect(b.cafeRooms).toHaveLength(2);
    expect(b.cafeTables).toHaveLength(v.cafeTables.length);
    expect(b.cashiers.map((c) => c.pinCode)).toEqual(['1111', '2222', '3333', '4444']);
    expect(b.currencySymbol).toBe('₾');
    expect(b.businessType).toBe(0);
    expect(t.prefs.get('servicePerc')).toBe(10);
    // Two inactive printers with ids 0 and -1 come before those with ids 1 and 2; the order of the
    // box is part of the expectation.
    expect((await t.printers()).values.map((p) => [p.id, p.name, p.isActive])).toEqual([[0, 'receiptPrinter', false], [-1, 'productionPrinter', false], [1, expect.any(String), false], [2, expect.any(String), false]]);
    expect(t.app.companyName).toMatch(/Tabla/);
    const labels = await ts.store.openBox<LabelTemplateDbModel>('labelTemplateBox', { decl: labelTemplateDecl });
    expect(labels.get(1)!.objects).toHaveLength(4);
    const box = await t.bookBox();
    // The offline copy is a single record holding all the books, not one record per list.
    expect(box.length).toBe(1);
    expect(storedBooksRecord(box)!.products).toHaveLength(b.products.length);
  });

  it('a failed step keeps the previous copy of its list; an empty successful reply stores empty', async () => {
    const first = till();
    await runStartupSync(first.helper, { bookBox: first.bookBox, clock: first.clock });
    // The fault is set only after the first run has stored four cashiers. The second till starts
    // with empty books, so any cashiers it ends up with must come from that copy.
    bo.faults.set('sync/get_cashiers', { kind: 'status500' });
    // Emptying the array in place makes the server answer successfully with no rows, in contrast
    // to the failed cashiers request: success replaces the stored list even when empty, failure
    // keeps it.
    const saved = bo.venue.deliveryServices.splice(0);
    try {
      const second = till();
      const failures: string[] = [];
      const r = await runStartupSync(second.helper, { bookBox: second.bookBox, clock: second.clock }, { onFailure: async (t) => void failures.push(t) });
      expect(failures).toEqual(['Users synchronization Failed']);
      expect(r.outcomes.find((o) => o.name === 'syncCashiers')).toMatchObject({ status: 'failed', shown: true });
      // the session runs with the kept cashiers too, not with none
      expect(second.app.books.cashiers.map((c) => c.name)).toContain('ნინო');
      expect(second.app.books.cashiers).toHaveLength(4);
      const rec = storedBooksRecord(await second.bookBox())!;
      expect(rec.cashiers).toHaveLength(4);
      expect(rec.deliveryServices).toEqual([]);
      // The restored books carry the kept list.
      const restored = { ...second.app };
      restoreFromSnapshot(await second.bookBox(), restored);
      expect(restored.books.cashiers.map((c) => c.name)).toContain('ნინო');
    } finally {
      bo.venue.deliveryServices.push(...saved);
    }
  });

  it('after the local data was cleared nothing is carried over', async () => {
    const first = till();
    await runStartupSync(first.helper, { bookBox: first.bookBox, clock: first.clock });
    bo.faults.set('sync/get_cashiers', { kind: 'drop' });
    const second = till();
    // With the carry-over switched off, the failed cashiers step leaves an empty list, although
    // the first run's copy in the same store still held cashiers.
    await runStartupSync(second.helper, { bookBox: second.bookBox, clock: second.clock, carryOver: false });
    expect(storedBooksRecord(await second.bookBox())!.cashiers).toEqual([]);
  });

  it('a re-synchronised set gets the sync time as its last update, and a successful empty hall list keeps the stored halls', async () => {
    const first = till();
    await runStartupSync(first.helper, { bookBox: first.bookBox, clock: first.clock });
    // Halls differ from the delivery services above: a successful but empty reply counts as done,
    // yet the two stored halls stay in the copy.
    const saved = bo.venue.cafeRooms.splice(0);
    try {
      const second = till();
      // As after an offline start from an old copy.
      second.app.books.lastUpdate = DateTime.local(2025, 12, 1);
      // Both tills start at the same clock time, so without this 72-hour step (to 8 January, 09:00
      // UTC) the second run's stamp could not be told from the first one's.
      second.clock.advance(72 * 3600 * 1000);
      const r = await runStartupSync(second.helper, { bookBox: second.bookBox, clock: second.clock });
      expect(r.outcomes.find((o) => o.name === 'syncCafeRooms')).toMatchObject({ status: 'done' });
      const rec = storedBooksRecord(await second.bookBox())!;
      expect(rec.lastUpdate!.millisecondsSinceEpoch).toBe(second.clock.now());
      expect(isSnapshotUsable(rec, second.clock)).toBe(true);
      expect(rec.cafeRooms).toHaveLength(2);
      expect(r.snapshot).toEqual(rec);
    } finally {
      bo.venue.cafeRooms.push(...saved);
    }
  });

  it('a copy that cannot be written is reported as a problem and the run still ends', async () => {
    const t = till();
    const trace = new RecordingTrace();
    const helper = new SyncHelper({ ...t.helper.deps, trace });
    // Every step still finishes because the copy is separate from the steps: its failure appears
    // in the snapshot error and as one traced problem, not as a failed outcome.
    const r = await runStartupSync(helper, { bookBox: () => Promise.reject(new Error('key store unreadable')), clock: t.clock });
    expect(r.outcomes.filter((o) => o.status !== 'done')).toEqual([]);
    expect(r.snapshot).toBeNull();
    expect(r.snapshotError?.message).toBe('key store unreadable');
    expect(trace.problems.map((p) => [p.name, p.text])).toEqual([['Offline copy skipped', '"bookBox" could not be opened: key store unreadable']]);
  });

  it('a failed first step stops the run and writes no copy', async () => {
    bo.faults.set('sync/get_poses', { kind: 'malformed' });
    const t = till();
    const failures: string[] = [];
    const r = await runStartupSync(t.helper, { bookBox: t.bookBox, clock: t.clock }, { onFailure: async (x) => void failures.push(x) });
    // The first step is the only one here whose failure ends the run. Its text stands alone,
    // without the usual "Failed" ending, and the remaining steps are listed as "not run" instead
    // of being dropped from the outcomes.
    expect(r.stopped).toBe(true);
    expect(failures).toEqual(['POS cannot be found']);
    expect(r.outcomes.filter((o) => o.status === 'not run')).toHaveLength(STARTUP_STEPS.length - 1);
    expect((await t.bookBox()).isEmpty).toBe(true);
  });

  it.each(['sync/get_complementary_reasons', 'sync/get_barcode_templates'])('a failed silent step (%s) shows nothing but is recorded as failed', async (path) => {
    bo.faults.set(path, { kind: 'status500' });
    const t = till();
    const failures: string[] = [];
    const r = await runStartupSync(t.helper, { clock: t.clock }, { onFailure: async (x) => void failures.push(x) });
    expect(failures).toEqual([]);
    // Mapping to the shown flag checks two things at once: exactly one step failed, and it was
    // marked as not shown to the user.
    expect(r.outcomes.filter((o) => o.status === 'failed').map((o) => o.shown)).toEqual([false]);
  });

  it('a sales upload that fails is a failed step, not a success', async () => {
    const t = till();
    // The upload resolves normally with ok set to false instead of throwing, so the step has to
    // look at the outcome and not merely wait for the promise.
    const helper = new SyncHelper({ ...t.helper.deps, uploadSales: async () => ({ ...emptyOutcome(), ok: false, error: 'sync_pay_list failed: refused' }) });
    const failures: string[] = [];
    await runStartupSync(helper, { clock: t.clock }, { onFailure: async (x) => void failures.push(x) });
    expect(failures).toEqual(['salesSync Failed']);
  });
});

describe('rests', () => {
  it('replace the product rests and give each listed sub-code its rest by its id, whatever product the row names', async () => {
    const t = till();
    // Products must be loaded before their sub-codes, since each sub-code is stored inside the
    // product that owns it.
    expect(await t.helper.syncProducts()).toBeNull();
    expect(await t.helper.syncProductSubCodes()).toBeNull();
    const [owner, other] = t.app.books.products.filter((p) => p.productSubCodes.length > 0);
    const a = owner.productSubCodes[0];
    const b = other.productSubCodes[0];
    // A sub-code that the rests reply will not list, if the venue has one, shows that unlisted
    // sub-codes keep their rest.
    const untouched = owner.productSubCodes[1] ?? other.productSubCodes[1];
    const before = untouched?.rest;
    const rests = bo.venue.rests as { products: unknown[]; subs_products: unknown[] };
    // Both rows name the wrong product: the first names 0, and the second names the owner of the
    // other sub-code. Only a match on the sub-code's own id can give 42 and 7.5. The removed rows
    // are returned by the splice and put back afterwards.
    const saved = rests.subs_products.splice(0, rests.subs_products.length, { id: a.id, product_id: 0, rest: 42 }, { id: b.id, product_id: owner.id, rest: 7.5 });
    const list = t.app.books.rests;
    try {
      expect(await t.helper.syncRests()).toBeNull();
    } finally {
      rests.subs_products.splice(0, rests.subs_products.length, ...saved);
    }
    expect([a.rest, b.rest]).toEqual([42, 7.5]);
    if (untouched) expect(untouched.rest).toBe(before);
    // The rests list must be refilled in place: code holding a reference to it would go on reading
    // old values if a new array took its place.
    expect(t.app.books.rests).toBe(list);
    expect(t.app.books.rests).toHaveLength(rests.products.length);
  });
});

describe('the sales upload step names what went wrong over HTTP', () => {
  const headers = /Response headers: \{.*"content-type":"application\/json.*\}/;
  // A 500 reply and a malformed 200 reply both carry status, headers and body into the text,
  // whereas a dropped connection or a time-out has no reply and so writes "null" on all three
  // lines.
  it.each([
    ['status500', /^syncOrders failed \(HttpClientError type=badResponse\): The server replied with status 500\nResponse statusCode: 500\n/, headers, /\nResponse body: \{"error":"Internal server error \(injected\)"\}\n/],
    ['malformed', /^syncOrders failed \(HttpClientError type=unknown\): The reply is not valid JSON: .*\nResponse statusCode: 200\n/, headers, /\nResponse body: \{"broken": \[1, 2\n/],
    ['drop', /^syncOrders failed \(HttpClientError type=connectionError\): .+\nResponse statusCode: null\n/, /\nResponse headers: null\n/, /\nResponse body: null\n/],
    ['timeout', /^syncOrders failed \(HttpClientError type=receiveTimeout\): .+\nResponse statusCode: null\n/, /\nResponse headers: null\n/, /\nResponse body: null\n/],
  ] as const)('%s', async (kind, head, headerLine, bodyLine) => {
    const t = till();
    const trace = new RecordingTrace();
    const box = new MemoryBox<CashierOrderLike>();
    await box.put(1, retailSale(-1));
    // The upload writes to a trace of its own, so the single problem counted below can only be the
    // one reported by the sync helper.
    const upload = new CashierOrderUpload({
      box, books: () => sampleBooks(), texts, posId: () => 1, userId: () => 1, clock: t.clock, trace: new RecordingTrace(),
      // Only the hung reply needs a short time-out; the others must arrive and be read, however busy the machine.
      request: new RequestHelper({ apiKey: KEY, uploadTimeoutMs: kind === 'timeout' ? 300 : 20_000 }, { baseUrl: () => bo.address, ck: () => null }),
    });
    const helper = new SyncHelper({ ...t.helper.deps, trace, uploadSales: () => upload.syncCashierOrders() });
    bo.faults.set('order/sync_pay_list', { kind, times: 1 });
    expect(await helper.syncOrders()).toBe('salesSync Failed');
    expect(trace.problems).toHaveLength(1);
    const { name, text } = trace.problems[0];
    expect(name).toBe('Sync Orders Failed');
    expect(text).toMatch(head);
    expect(text).toMatch(headerLine);
    expect(text).toMatch(bodyLine);
    // The stack trace follows the reply; the API key is nowhere.
    expect(text).toMatch(/\nResponse body: .*\n[\s\S]*\n\s+at /);
    expect(text).not.toContain(KEY);
    // A request that throws returns before any acknowledgement is applied, so the stored sale
    // keeps its flag.
    expect(box.map.get(1)!.isVisible).toBe(true);
  });

  it('any other failure gives the error and its stack', async () => {
    const t = till();
    const trace = new RecordingTrace();
    // An error that is not the HTTP client's takes the short form: prefix and message on the first
    // line, then the stack, with no response lines.
    const helper = new SyncHelper({ ...t.helper.deps, trace, uploadSales: () => Promise.reject(new TypeError('box closed')) });
    expect(await helper.syncOrders()).toBe('salesSync Failed');
    expect(trace.problems[0].text).toMatch(/^syncOrders failed: box closed\nTypeError: box closed\n\s+at /);
  });
});

describe('a failed step keeps the previous copy only of what it would have replaced', () => {
  type Venue = Record<string, Array<Record<string, unknown>>>;
  const changed = ['products', 'services', 'subCodes', 'companies', 'params'] as const;
  let restore: () => void = () => undefined;
  // Runs after a failed test too, so a changed venue never reaches the next one. When nothing was
  // changed, it calls the empty function.
  afterEach(() => restore());

  /** The second run sees a changed venue, so fresh and previous values can be told apart. */
  function changeVenue(): void {
    const v = bo.venue as unknown as Venue;
    // The edits below alter the row objects themselves, so a copy of the arrays alone would change
    // with them; going through JSON copies the rows as well.
    const saved = JSON.stringify(Object.fromEntries(changed.map((k) => [k, v[k]])));
    restore = () => {
      const o = JSON.parse(saved) as Venue;
      // Puts the rows back into the existing arrays, so anything holding a reference to those
      // arrays sees the restored venue.
      for (const k of changed) v[k].splice(0, v[k].length, ...o[k]);
      restore = () => undefined;
    };
    for (const p of v.products) p.name = `${String(p.name)} (new)`;
    for (const sv of v.services) sv.name = `${String(sv.name)} (new)`;
    for (const sc of v.subCodes) sc.barcode = `${String(sc.barcode)}-new`;
    v.companies[0].name = 'New Company';
    v.params.push({ name: 'new_param', value: '1' });
  }

  // The order matters: the first run stores a copy of the old venue, then the venue changes, then
  // one request fails. Each list in the second copy is then recognisably old or new.
  async function secondRun(failPath: string) {
    const first = till();
    await runStartupSync(first.helper, { bookBox: first.bookBox, clock: first.clock });
    changeVenue();
    bo.faults.set(failPath, { kind: 'status500' });
    const second = till();
    const r = await runStartupSync(second.helper, { bookBox: second.bookBox, clock: second.clock });
    expect(r.outcomes.filter((o) => o.status === 'failed')).toHaveLength(1);
    const rec = storedBooksRecord(await second.bookBox())!;
    // the session runs with the very lists the copy keeps, not with the partial download
    const session = second.app.books;
    expect(session.products.map((p) => [p.id, p.name, p.productSubCodes.map((sc) => sc.barcode)])).toEqual(
      rec.products!.map((p) => [p.id, p.name, (p.productSubCodes ?? []).map((sc) => sc.barcode)]),
    );
    expect(session.params.map((p) => p.name)).toEqual(rec.params!.map((p) => p.name));
    expect(session.company?.name).toBe(rec.company?.name);
    return rec;
  }

  // An empty list would count as "fresh", because a check over no elements is true; the length
  // comparison in the test rules that out before the ages are compared.
  const age = (isNew: boolean[]) => (isNew.every(Boolean) ? 'fresh' : isNew.some(Boolean) ? 'mixed' : 'previous');

  // Sub-codes depend on three requests: they fall back to the previous copy when products,
  // sub-codes or rests fail. Services fall back alone, although they share one list with the
  // catalogue.
  it.each([
    ['sync/get_products', { catalogue: 'previous', services: 'fresh', subCodes: 'previous' }],
    ['sync/get_services', { catalogue: 'fresh', services: 'previous', subCodes: 'fresh' }],
    ['sync/get_product_sub_codes', { catalogue: 'fresh', services: 'fresh', subCodes: 'previous' }],
    ['book/get_product_rests_with_subcodes', { catalogue: 'fresh', services: 'fresh', subCodes: 'previous' }],
  ])('%s fails: catalogue, services and sub-codes as %j', async (path, expected) => {
    const rec = await secondRun(path);
    const v = bo.venue;
    const catalogue = rec.products!.filter((p) => p.groupId !== -3);
    const services = rec.products!.filter((p) => p.groupId === -3);
    const subCodes = catalogue.flatMap((p) => p.productSubCodes ?? []);
    // Merging old and new parts must neither lose nor double rows, so each part still has to match
    // the venue's count.
    expect([catalogue.length, services.length, subCodes.length]).toEqual([v.products.length, v.services.length, v.subCodes.length]);
    expect({
      catalogue: age(catalogue.map((p) => p.name!.endsWith('(new)'))),
      services: age(services.map((p) => p.name!.endsWith('(new)'))),
      subCodes: age(subCodes.map((sc) => sc.barcode!.endsWith('-new'))),
    }).toEqual(expected);
  });

  // The parameters fall back in both cases, but the company does so only when its own request
  // fails. A fresh company can therefore stand beside previous parameters.
  it.each([
    ['sync/get_company_params', 'previous'],
    ['sync/get_params', 'fresh'],
  ])('%s fails: the company is %s, the parameters and business type previous', async (path, company) => {
    const rec = await secondRun(path);
    expect(rec.company!.name === 'New Company' ? 'fresh' : 'previous').toBe(company);
    expect(rec.params!.map((p) => p.name)).not.toContain('new_param');
    // An empty list would also lack the new parameter, so this makes sure the previous ones were
    // really kept.
    expect(rec.params!.length).toBeGreaterThan(0);
    expect(rec.businessType).toBe(0);
  });
});

// The box type is only used for its name here.
export type _B = Box<unknown>;

describe('parameters', () => {
  // "12,5" gives 0 and not 12: a text that is not entirely a number with a decimal point is
  // refused as a whole, just like empty, missing or non-numeric values.
  it.each([
    ['12.5', 12.5],
    ['12,5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('cafe_service_perc %j gives servicePerc %d', async (value, perc) => {
    const saved = bo.venue.params.map((p) => ({ ...p }));
    bo.venue.params.splice(0, bo.venue.params.length, ...saved.map((p) => (p.name === 'cafe_service_perc' ? { ...p, value } : p)));
    try {
      const t = till();
      expect(await t.helper.syncParameters()).toBeNull();
      expect(t.prefs.get('servicePerc')).toBe(perc);
    } finally {
      bo.venue.params.splice(0, bo.venue.params.length, ...saved);
    }
  });

  // The second row shows that the parameter is used when a credential is set, since "1" gives 1.
  // The last row has none, so the 0 comes from the restaurant preference and the parameter's value
  // plays no part.
  it.each([
    ['CK', '2', 0],
    ['CK', '1', 1],
    [null, '2', 0],
  ])('with credential %j, BusinesType %j gives business type %d (no credential: from is_restaurant, true here)', async (ck, bt, expected) => {
    const saved = bo.venue.params.map((p) => ({ ...p }));
    bo.venue.params.splice(0, bo.venue.params.length, ...saved.map((p) => (p.name === 'BusinesType' ? { ...p, value: bt } : p)));
    try {
      const t = till();
      // The helper holds this same app object, so a credential set after construction is still
      // seen when the parameters are read.
      t.app.ck = ck;
      await t.helper.syncParameters();
      expect(t.app.books.businessType).toBe(expected);
    } finally {
      bo.venue.params.splice(0, bo.venue.params.length, ...saved);
    }
  });
});

describe('bad replies leave the books untouched with a clear failure text', () => {
  const cases = [
    ['sync/get_cashiers', 'cashiers', 'cashiersSync'],
    ['sync/get_units', 'units', 'unitsSync'],
    ['sync/get_products', 'products', 'productsSync'],
  ] as const;
  describe.each(cases)('%s', (path, list, titleKey) => {
    it.each(['status500', 'drop', 'malformed', 'timeout'] as const)('%s', async (kind) => {
      const t = till();
      // A full successful run first fills the books, so there is a real list that the failing step
      // could damage.
      await runStartupSync(t.helper, { clock: t.clock });
      const before = t.app.books[list];
      bo.faults.set(path, { kind });
      const helper = new SyncHelper({
        ...t.helper.deps,
        // Short limits let the hung reply end after 300 ms instead of the usual 5 seconds. The
        // service works on the same app, so a wrong write would show in the books compared below.
        service: () => new SyncService({ request: new RequestHelper({ apiKey: KEY, getTimeoutMs: 300, postTimeoutMs: 300 }, { baseUrl: () => bo.address, ck: () => null }), app: t.app, prefPosId: () => 1 }),
      });
      const step = STARTUP_STEPS.find((s) => s.titleKey === titleKey || (titleKey === 'cashiersSync' && s.name === 'syncCashiers'))!;
      expect(await step.run(helper)).toBe(`${texts(titleKey)} Failed`);
      // Compares identity, not content: even replacing the list with an equal one would fail.
      expect(t.app.books[list]).toBe(before);
      bo.faults.clear();
    });
  });

  it('a reply of the wrong shape (an object for a list) fails the step', async () => {
    const t = till();
    // The rows are saved first because the property itself is then replaced by an object, which
    // cannot be spliced back like the lists elsewhere; restoring assigns the saved array.
    const saved = bo.venue.units.splice(0);
    (bo.venue as unknown as { units: unknown }).units = { not: 'a list' };
    try {
      expect(await t.helper.syncUnits()).toBe('unitsSync Failed');
      // This till has never synchronised, so its units were empty from the start and must still be
      // so after the refused reply.
      expect(t.app.books.units).toEqual([]);
    } finally {
      (bo.venue as unknown as { units: unknown }).units = saved;
    }
  });
});
