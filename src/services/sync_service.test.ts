/*
 * Runs SyncService over HTTP against a back-office server started in this process, checking the
 * bodies sent, the values returned and the isTablesOffline flag. One small server is shared by
 * most tests, while the large-reply group starts its own with 3000 products. Services and app
 * state are built afresh, but a server's venue data, faults and counters live on between tests, so
 * a test that damages venue data restores it in a finally block. The last group leaves the service
 * out and drives the JSON reply reader directly with tiny slices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { BodyReadError } from '../api/json_fields';
import { ProductGroupResponseModel, ProductResponseModel } from '../api/response_models/catalogue_response_models';
import { CafeTableResponseModel } from '../api/response_models/staff_venue_response_models';
import { JsonReplySyntaxError, parseJsonReply, READ_SLICE_ELEMENTS, SLICED_PARSE_MIN_BYTES } from '../helpers/sync/json_reply_reader';
import { ProductRestsResponseModel } from '../api/response_models/reference_response_models';
import { RequestHelper } from '../helpers/sync/request_helper';
import { BooksModel } from '../models/books_model';
import { CafeRoomModel } from '../models/hall_models';
import { ManualClock } from '../testing/manual_clock';
import { listSliceReader } from '../helpers/sync/list_reply_reader';
import { SyncService, type TableModeSource } from './sync_service';

const KEY = 't'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
// A fault stays on the shared server until cleared. Without this, the status500 set on
// sync/get_cafe_tables in one test would still answer the next one. The hit counters are not reset
// here, so tests compare them with an earlier reading.
beforeEach(() => bo.faults.clear());

const table = (id: number) => CafeTableResponseModel.fromJson({ id, room_id: 1, general_id: 0, type: 0 }) as CafeTableResponseModel;

/**
 * The app's pos id (4) and the preference's (9) differ on purpose, so a request body shows which
 * source it came from. Called without an argument, the service gets no table-mode source and acts
 * as role 'off'. The overrides are spread after the defaults and so win; the default
 * withMainOccupancy answers null, which leaves the tables as they are.
 */
function setup(tm?: Partial<TableModeSource> & { role: TableModeSource['role']; snapshotTables?: () => Promise<CafeTableResponseModel[] | null> }) {
  const app = { books: BooksModel.initial(new ManualClock()), posId: 4, isTablesOffline: false };
  const source: TableModeSource | undefined = tm && {
    liveCafeTables: () => null,
    withMainOccupancy: () => null,
    ...tm,
  };
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  const s = new SyncService({ request, app, prefPosId: () => 9, tableMode: source, snapshotTables: tm?.snapshotTables });
  return { app, s };
}

describe('downloads', () => {
  it('products carry the preference pos id and the hall ids (an empty list without halls); cashiers carry the app pos id and no rooms', async () => {
    const { s, app } = setup();
    await s.getProducts();
    await s.getCashiers();
    expect(bo.received.lastBody.get('sync/get_products')).toEqual({ user_id: 0, rooms: [], pos_id: 9 });
    expect(bo.received.lastBody.get('sync/get_cashiers')).toEqual({ user_id: 0, rooms: null, pos_id: 4 });
    // The body is built at the moment of the call from the app's books, so halls set after the
    // service was made still count: room id 2 gives rooms [2], where the earlier products call
    // sent [].
    app.books.cafeRooms = [new CafeRoomModel({ id: 2, name: 'T', excludeProducts: null, priceType: 3, servicePerc: null })];
    await s.getProductGroups();
    expect(bo.received.lastBody.get('sync/get_product_groups')).toEqual({ user_id: 0, rooms: [2], pos_id: 9 });
  });

  // The two verbs fail differently: a failed post comes back from the client as null and is passed
  // on as "nothing", while a failed get rejects. Code that calls these downloads has to deal with
  // both outcomes.
  it.each([
    ['post', 'getCashiers', 'sync/get_cashiers', null],
    ['get', 'getStores', 'sync/get_stores', 'raises'],
  ] as const)('an unreachable %s download (%s): %s', async (_k, method, path, expected) => {
    const { s } = setup();
    bo.faults.set(path, { kind: 'drop' });
    if (expected === null) expect(await s[method]()).toBeNull();
    else await expect(s[method]()).rejects.toThrow();
  });

  it('favourites: a list of whole numbers, and a text among them raises', async () => {
    const { s } = setup();
    expect(await s.getFavorites()).toEqual(bo.venue.favorites);
    // Splicing swaps the contents in place, so the server goes on using the same array, and the
    // removed values come back as the saved copy. One text beside the valid 5 is enough to fail
    // the whole list; the good number is not returned alone.
    const saved = bo.venue.favorites.splice(0, bo.venue.favorites.length, 5, 'x' as unknown as number);
    try {
      await expect(s.getFavorites()).rejects.toThrow(/whole numbers/);
    } finally {
      bo.venue.favorites.splice(0, bo.venue.favorites.length, ...saved);
    }
  });
});

describe('getCafeTables by table-mode role', () => {
  it('client with live tables: no server call, halls filled from the copy, tables available', async () => {
    let snapshotRead = 0;
    // The copy reader counts its calls and yields null, so the tables in the result can have come
    // from nowhere but the live list.
    const { s, app } = setup({ role: () => 'client', liveCafeTables: () => [table(1), table(2)], snapshotTables: async () => (snapshotRead++, null) });
    // Set to the opposite of the expected value first, so the check below proves that the call
    // changed it.
    app.isTablesOffline = true;
    const before = bo.received.hits.get('sync/get_cafe_tables') ?? 0;
    expect((await s.getCafeTables()).map((t) => t.id)).toEqual([1, 2]);
    expect(bo.received.hits.get('sync/get_cafe_tables') ?? 0).toBe(before);
    // The app has no halls yet, so the copy is read once for its effect of filling them. The
    // tables it returns are ignored for a client.
    expect(snapshotRead).toBe(1);
    expect(app.isTablesOffline).toBe(false);
  });

  // Null and an empty list mean different things here: null is a main till not heard from, which
  // marks the tables unavailable, while [] is a hall that really has no tables. Both give the
  // caller [], so the flag alone tells them apart.
  it.each([
    ['the main has sent nothing (no connection)', null, true],
    ['the main has no tables', [], false],
  ] as const)('client, %s: an empty list; tables unavailable: %s', async (_, live, offline) => {
    const { s, app } = setup({ role: () => 'client', liveCafeTables: () => (live === null ? null : [...live]) });
    app.isTablesOffline = !offline;
    expect(await s.getCafeTables()).toEqual([]);
    expect(app.isTablesOffline).toBe(offline);
  });

  it('main till, server answers empty: the copy\'s tables with the main occupancy', async () => {
    // Emptying the array in place makes the server answer [], which is a successful reply and not
    // a failed post. For a role other than 'off', that empty answer sends the service to the
    // offline copy.
    const saved = bo.venue.cafeTables.splice(0);
    try {
      // The copy's table starts with generalId 0, so 99 in the result shows that the occupancy
      // step ran on tables taken from the copy.
      const { s } = setup({ role: () => 'main', snapshotTables: async () => [table(7)], withMainOccupancy: (t) => t.map((x) => Object.assign(x, { generalId: 99 })) });
      expect((await s.getCafeTables()).map((t) => [t.id, t.generalId])).toEqual([[7, 99]]);
    } finally {
      bo.venue.cafeTables.push(...saved);
    }
  });

  it('table mode off, server unreachable: an empty list and tables unavailable, even with a copy', async () => {
    bo.faults.set('sync/get_cafe_tables', { kind: 'status500' });
    // After a failed post the service probes withMainOccupancy with an empty list and reads the
    // copy if the answer is not null. The default here answers null, so table 7 is never offered.
    const { s, app } = setup({ role: () => 'off', snapshotTables: async () => [table(7)] });
    expect(await s.getCafeTables()).toEqual([]);
    expect(app.isTablesOffline).toBe(true);
  });

  it('main till, server unreachable: the copy\'s tables', async () => {
    bo.faults.set('sync/get_cafe_tables', { kind: 'drop' });
    // Returning the list unchanged answers that probe with [] and not null, and this is what opens
    // the way to the copy.
    const { s } = setup({ role: () => 'main', snapshotTables: async () => [table(3)], withMainOccupancy: (t) => t });
    expect((await s.getCafeTables()).map((t) => t.id)).toEqual([3]);
  });
});

describe('a large list reply', () => {
  let big: RunningBackOffice;
  beforeAll(async () => {
    big = await startBackOffice({ apiKey: KEY, products: 3000 });
  });
  afterAll(() => big.close());
  const service = () =>
    new SyncService({
      request: new RequestHelper({ apiKey: KEY, postTimeoutMs: 10_000 }, { baseUrl: () => big.address, ck: () => null }),
      app: { books: BooksModel.initial(new ManualClock()), posId: 4, isTablesOffline: false },
      prefPosId: () => 9,
    });
  // Sends the same body the service sends when there are no halls, so the text holds the same
  // catalogue and can be parsed in one go as the reference.
  const raw = async () => {
    const res = await fetch(`${big.url}/sync/get_products`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: '{"user_id":0,"rooms":[],"pos_id":9}' });
    return res.text();
  };

  it('is parsed and read in slices into the same bodies as the whole text gives', async () => {
    const text = await raw();
    // Guards the test itself: a reply under the threshold would not exercise the sliced path. The
    // text length is never more than its UTF-8 byte count, so the check holds for bytes too.
    expect(text.length).toBeGreaterThan(2 * SLICED_PARSE_MIN_BYTES);
    const whole = ProductResponseModel.listFromJson(JSON.parse(text));
    const got = await service().getProducts();
    expect(got).toHaveLength(whole.length);
    expect(got!.map((p) => p.toJson())).toEqual(whole.map((p) => p.toJson()));
  });

  it('names a bad element by its place in the whole list, as reading the whole list does', async () => {
    // An element deep in the list shows whether the place is counted over the whole list; an index
    // counted within a slice would be smaller than 2345.
    const p = big.venue.products[2345] as Record<string, unknown>;
    const id = p.id;
    p.id = 'not a number';
    try {
      const text = await raw();
      let wholeError: unknown;
      try {
        ProductResponseModel.listFromJson(JSON.parse(text));
      } catch (e) {
        wholeError = e;
      }
      expect((wholeError as Error).message).toMatch(/"\[2345\]\.id"/);
      const err = await service().getProducts().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(BodyReadError);
      expect((err as BodyReadError).message).toBe((wholeError as Error).message);
      expect((err as BodyReadError).path).toBe((wholeError as BodyReadError).path);
    } finally {
      p.id = id;
    }
  });

  it('maps the catalogue slice by slice as it is read, into what mapping the whole list gives', async () => {
    const whole = ProductResponseModel.listFromJson(JSON.parse(await raw()));
    const seen: number[] = [];
    // Recording the ids separately catches a product mapped twice or out of order, which the
    // returned strings alone might not show.
    const got = await service().getProductsAs((p) => (seen.push(p.id), `${p.id}:${p.name}`));
    expect(got).toEqual(whole.map((p) => `${p.id}:${p.name}`));
    expect(seen).toEqual(whole.map((p) => p.id));
  });

  it('raises the fault of the mapping of one product, as the fault of its body', async () => {
    const bad = big.venue.products[2345] as { id: number };
    const err = await service()
      .getProductsAs((p) => {
        if (p.id === bad.id) throw new RangeError(`product ${p.id} cannot be mapped`);
        return p.id;
      })
      .catch((e: unknown) => e);
    // The mapper's own error must come through as it was thrown, not wrapped as a BodyReadError.
    expect(err).toBeInstanceOf(RangeError);
    expect((err as Error).message).toBe(`product ${bad.id} cannot be mapped`);
  });

  // a store's rests: an object of two lists, its rows read a slice at a time
  const rests = () => service().getRests(1);
  const rows = () => (big.venue.rests as { products: Record<string, unknown>[] }).products;
  // the reply as the back office sends it, read whole
  const readWhole = async () => ProductRestsResponseModel.fromJson(await (await fetch(`${big.url}/sync/get_product_rests?storeId=1`, { headers: { SecureKey: KEY } })).json()) as ProductRestsResponseModel;

  it('a store\'s rests give the rows the whole reply gives, in order', async () => {
    expect(rows().length).toBeGreaterThan(2 * READ_SLICE_ELEMENTS);
    const got = await rests();
    expect(got).toBeInstanceOf(ProductRestsResponseModel);
    expect(got!.toJson()).toEqual((await readWhole()).toJson());
  });

  // Rows are read without a starting index, so a fault found in a later slice would be named by
  // its place in that slice. The service therefore reads the whole reply again on a fault, and the
  // messages must match exactly.
  it.each([
    ['a row past the first slice with a text for its amount', (r: Record<string, unknown>[]) => (r[2345].amount = 'many')],
    ['a row that is no object', (r: Record<string, unknown>[]) => (r[700] = 5 as unknown as Record<string, unknown>)],
  ])('a store\'s rests with %s fail as reading the whole reply fails', async (_name, damage) => {
    // The rows are copied one by one because the first damage writes into a row object; a copy of
    // the array alone would keep the damaged row.
    const kept = rows().map((r) => ({ ...r }));
    damage(rows());
    try {
      // A reference read that succeeds becomes undefined, so the next check fails instead of
      // comparing against nothing.
      const wholeError = await readWhole().then(
        () => undefined,
        (e: unknown) => e as BodyReadError,
      );
      expect(wholeError).toBeInstanceOf(BodyReadError);
      const err = await rests().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(BodyReadError);
      expect((err as BodyReadError).message).toBe(wholeError!.message);
    } finally {
      rows().splice(0, rows().length, ...kept);
    }
  });
});

describe('list replies read into bodies slice by slice as they are parsed', () => {
  /** A reply read as the client reads it, in slices of a few elements, or parsed whole then read in slices. */
  const read = (type: Parameters<typeof listSliceReader>[0], items: unknown, sliced: boolean) =>
    parseJsonReply(new Uint8Array(Buffer.from(JSON.stringify(items))), { minBytes: sliced ? 0 : Infinity, sliceBytes: 64, readSlice: listSliceReader(type) });

  it.each([true, false])('fails the whole list on one bad element, naming its path (sliced parse: %s)', async (sliced) => {
    // The second element's visible is a number, and places count from zero, hence "[1].visible".
    // The good first element does not rescue the list.
    const bad = [{ id: 1, parent_id: 0, name: 'Drinks' }, { id: 2, parent_id: 0, name: 'Food', visible: 1 }];
    const err = await read('ProductGroupResponseModel', bad, sliced).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BodyReadError);
    expect((err as BodyReadError).path).toBe('[1].visible');
    expect((err as BodyReadError).bodyName).toBe('ProductGroupResponseModel');
  });

  it.each([true, false])('brings back a long list whole and in order, as bodies of their class (sliced parse: %s)', async (sliced) => {
    const items = Array.from({ length: 1234 }, (_, i) => ({ id: i, parent_id: 0, name: `g${i}` }));
    const groups = (await read('ProductGroupResponseModel', items, sliced)) as ProductGroupResponseModel[];
    expect(groups.map((g) => g.id)).toEqual(items.map((g) => g.id));
    expect(groups[1233]).toBeInstanceOf(ProductGroupResponseModel);
  });

  it.each([true, false])('fails a long list on its last element, named by its place in the whole list (sliced parse: %s)', async (sliced) => {
    const items: unknown[] = Array.from({ length: 1200 }, (_, i) => ({ id: i, parent_id: 0, name: 'g' }));
    // Pushed after 1200 good elements (0 to 1199), the bad one sits at index 1200, in the last
    // slice read.
    items.push({ id: 'x', parent_id: 0, name: 'g' });
    await expect(read('ProductGroupResponseModel', items, sliced)).rejects.toThrow('ProductGroupResponseModel: "[1200].id" must be a number');
  });

  it('a text that is not JSON fails as such, though an element before the damage cannot be read', async () => {
    // The first element has a text id and the text breaks off at the end. The 20 good elements
    // between them take 680 bytes, over ten slices of 64, so the bad element is parsed well before
    // the cut is met. The syntax error must still win over the reading fault.
    const text = `[{"id":"x","parent_id":0,"name":"g"},${'{"id":1,"parent_id":0,"name":"g"},'.repeat(20)}{"id":`;
    await expect(parseJsonReply(new Uint8Array(Buffer.from(text)), { minBytes: 0, sliceBytes: 64, readSlice: listSliceReader('ProductGroupResponseModel') })).rejects.toThrow(JsonReplySyntaxError);
  });

  it('gives an empty list for an empty array and defaults for absent keys', async () => {
    // An empty array must stay a list, since null stands for a server that gave nothing.
    expect(await read('ProductGroupResponseModel', [], true)).toEqual([]);
    const [g] = (await read('ProductGroupResponseModel', [{ id: 1, parent_id: 0, name: 'x', visible: null }], false)) as ProductGroupResponseModel[];
    expect(g.visible).toBe(true);
  });
});
