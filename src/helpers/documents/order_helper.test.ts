/*
 * Drives the order helper end to end: the customer-display file on a real disk, the daily number
 * and on-place hand-over, and the loyalty and warehouse requests over a local HTTP server. A test
 * calls setUp for a fresh bench, temporary folders and helper, then changes the cart, books or
 * preferences in place, and the helper sees this because it shares those objects. Server answers
 * come from the replies table and what was sent is kept in requests. setUp clears both, so a test
 * fills replies after it.
 */
import { existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderProductModel } from '../../models/order_product_model';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { ModifierModel } from '../../models/modifier_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { cart, line, product, separator, PlusItemModel, RecipeModel, UnitModel } from '../../testing/order_test_fixtures';
import { ParamModel } from '../../models/param_model';
import { NoteModel, ProductPriceModel } from '../../models/product_model';
import { ProductRestModel } from '../../models/product_rest_model';
import { WaybillModel } from '../../models/waybill_model';
import { systemClock, systemScheduler } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { displayWriteSpacingMs, OrderHelper, type OrderHelperTexts } from './order_helper';
import { bench, type Bench } from '../../testing/order_service_test_support';
import { formatPlusItemLine, type WriteTimers } from './second_screen_writer';
import { ManualClock } from '../../testing/manual_clock';
import { pushLines, spliceLines } from '../../utils/line_list_edits';

// A real HTTP back office stand-in for the warehouse and loyalty paths.
let server: Server;
/**
 * Known once the server listens, because the system picks the port. The http functions read it at
 * call time, so they may be defined earlier.
 */
let base = '';
/**
 * What the server received, in order of arrival: the path without its leading slash but with its
 * query, and the parsed body. It is emptied in place by setUp, never reassigned.
 */
const requests: { path: string; body: unknown }[] = [];
/**
 * Reply bodies by path without the query. A path that has no entry is answered with status 500,
 * which is how a test plays a back office that does not answer.
 */
let replies: Record<string, unknown> = {};
beforeAll(async () => {
  server = createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      const path = (req.url ?? '').slice(1);
      // A GET sends no body, and JSON.parse would throw on the empty text, so null is recorded.
      requests.push({ path, body: data ? JSON.parse(data) : null });
      // The query is cut off for the lookup only: a dated request still finds its reply, while the
      // recorded path keeps the date for the test to check.
      const key = path.split('?')[0];
      const reply = replies[key];
      if (reply === undefined) {
        res.statusCode = 500;
        res.end();
        return;
      }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply));
    });
  });
  // Port 0 asks the system for a free port, so parallel test runs do not collide. The address can
  // be read only after the listen callback, which is why this is awaited first.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * The helper's two ways to the back office. They differ on failure: a POST with another status
 * than 200 gives null, a GET outside 2xx throws. The tests of a missing reply rest on the first:
 * no entry in replies, status 500, null.
 */
const http = {
  async fetchPost(path: string, body: unknown) {
    const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return res.status === 200 ? await res.json() : null;
  },
  async fetchGet(path: string, query?: Record<string, unknown> | null) {
    // URLSearchParams writes a space as "+" and a colon as "%3A". The operations test builds its
    // expected path to match this encoding.
    const q = query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString() : '';
    const res = await fetch(base + path + q);
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    return res.status === 200 ? await res.json() : null;
  },
};

/**
 * Fixed wordings the tests compare against: customerOrder comes back as the purpose of a customer
 * order, and the two failure texts appear in a snack and an alert.
 */
const TEXTS: OrderHelperTexts = {
  customerOrder: 'Customer order',
  productMove: 'Transportation',
  storeOrder: 'Order in warehouse',
  production: 'Production',
  information: 'Information',
  error: 'Error',
  waybillActivationSuccessful: 'Bill uploaded successfully',
  waybillActivationFailed: 'Bill cannot be uploaded',
  loyaltyProgramFailed: 'Scanning of loyalty system cannot be done',
};
/**
 * The back office's answer to a saved document. The extra fields are spread last, so they replace
 * the defaults, as with the waybill error in the product move test.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ id: 5, message: null, error: '', data: null, waybill_activated: false, waybill_error_response: null, ...extra });

let b: Bench;
let dirs: { tempDir: string; documentsDir: string };
let helper: OrderHelper<unknown>;
let rests: { storeId: number }[];
let labels: string[];
/**
 * Counts saves of the carts across the whole run, since setUp does not reset it. A test that needs
 * an exact count sets it to 0 first.
 */
let savedCarts = 0;
/**
 * Counts builds of the display file by way of the language lookup, which the fake getLocale
 * reports. It is not reset by setUp either.
 */
let displayBuilds = 0;

/**
 * Builds a new bench and helper. The default cart is made anew on each call, so tests do not share
 * lines. The display writer gets its own timers, the real ones unless a test passes a manual
 * clock, while the rest of the helper runs on the bench's clock.
 */
function setUp(c = cart([line()]), businessType = 0, displayTimers: WriteTimers = { clock: systemClock, scheduler: systemScheduler }) {
  b = bench(c, businessType);
  const root = mkdtempSync(join(tmpdir(), 'till-display-'));
  dirs = { tempDir: join(root, 'tmp'), documentsDir: join(root, 'docs') };
  // The temp folder is made here but the documents folder is not: one test checks that the helper
  // creates the path to the shared copy itself.
  mkdirSync(dirs.tempDir);
  rests = [];
  labels = [];
  requests.length = 0;
  replies = {};
  // Object.assign adds the save function to b.state and returns that same object. The helper
  // therefore works on the very state a test changes later; a copy would hide those changes from
  // it.
  helper = new OrderHelper({
    cart: Object.assign(b.state, { syncOrdersToLocalDB: async () => void savedCarts++ }),
    prefs: {
      // The getters look into b.prefs when called, so a test may set a preference after setUp and
      // still have it take effect.
      getUserId: async () => (b.prefs.user_id ?? null) as number | null,
      getStoreId: async () => (b.prefs.store_id ?? null) as number | null,
      getPosId: async () => (b.prefs.pos_id ?? null) as number | null,
      getFastSync: async () => null,
      getTotalRound: async () => (b.prefs.totalRound ?? false) as boolean,
      getServicePerc: async () => (b.prefs.servicePerc ?? 0) as number,
      getSmartOneTaxCode: async () => null,
      getKestrelId: async () => null,
      // Counting here works because a build of the file asks for the language. The burst test also
      // polls this counter to learn that a write has begun.
      getLocale: async () => {
        displayBuilds++;
        return (b.prefs.locale ?? 'ka') as string;
      },
      getUNum: async () => (b.prefs.u_num ?? null) as number | null,
      setUNum: async (v) => void (b.prefs.u_num = v),
      getUNumDate: async () => (b.prefs.u_num_date ?? null) as DateTime | null,
      setUNumDate: async (v) => void (b.prefs.u_num_date = v),
      getOrderStore: async () => (b.prefs.order_store ?? null) as number | null,
      getProductionStore: async () => (b.prefs.production_store ?? null) as number | null,
      getCustomerOrderStore: async () => (b.prefs.customer_order_store ?? null) as number | null,
      getSimpleProduction: async () => null,
    },
    cashierTotals: b.helper,
    displayDirs: () => dirs,
    http,
    // Records which store was asked for and gives the same stock for any store: 9 of product 1.
    // The product move test finds that pair in the books afterwards.
    getRests: async (storeId) => {
      rests.push({ storeId });
      return { products: [{ id: 1, amount: 9 }], subs_products: [] };
    },
    labelPrinter: { printOnProduction: async () => true, printLabelsForOrder: async (lines) => void labels.push(...lines.map((l) => l.product.name)) },
    onPlace: {
      buildFastFoodSyncRequest: (_t, sale, posId, uid, userId) => ({ products: [{ id: 7 }], posId, uid, userId, amount: sale.amount }),
      // Sets the product row id to 0, as the real conversion is described to do, so the 7 from the
      // upload body does not reach the request.
      onPlaceSaleRequestJson: (body) => ({ ...(body as Record<string, unknown>), products: [{ id: 0 }] }),
      settleOnPlaceOrder: async () => 'waitingForMain',
    },
    ui: { showAlert: async (r) => (b.alerts.push(r), null), showSnack: (t) => b.snacks.push(t) },
    texts: () => TEXTS,
    clock: b.clock,
    displayTimers,
    trace: { event: (n, v) => b.events.push([n, v]), problem: (n) => b.problems.push(n) },
  });
  return b;
}
// The bench is disposed before the folders go. The root is found as the parent of tempDir by path
// text alone, so this also works for tests that have deleted tempDir, and force ignores what is
// already missing.
afterEach(async () => {
  await b?.t.dispose();
  if (dirs) rmSync(join(dirs.tempDir, '..'), { recursive: true, force: true });
});

/**
 * Reads the shared copy, the one under the documents folder. Tests that care about the temp copy
 * read it by its own path.
 */
const displayText = () => readFileSync(join(dirs.documentsDir, 'SecondScreenShared', 'temp.txt'), 'utf8');

describe('customer-display file', () => {
  // The line gives 2 × 5 = 10.0. The modifier, 3 pieces at 1, gives 3.0 and is not multiplied by
  // the line's quantity, so the total is 13.0. The separator put first leaves no row.
  it('writes both copies, whole reals with ".0", separators left out', async () => {
    setUp(cart([separator(), line({ price: 5, quantity: 2, mods: [[3, 1]] })]));
    // A modifier's name is looked up in the catalogue: product 200 is what turns the modifier into
    // "+ Cheese x3".
    b.state.books.products = [product({ id: 200, name: 'Cheese' })];
    b.prefs.locale = 'en';
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    expect(readFileSync(join(dirs.tempDir, 'temp.txt'), 'utf8')).toBe(displayText());
    // Compared as raw text on purpose: once parsed, 2.0 and 2 are the same number and a lost ".0"
    // would go unseen.
    expect(displayText()).toBe(
      '{"products":[{"name":"Bread","quantity":2.0,"price":10.0,"additionalTexts":[],"modifiers":[{"name":"+ Cheese x3","price":3.0}]}],' +
        '"totalAmount":13.0,"serviceAmount":0.0,"subtotalAmount":13.0,"language":"en"}',
    );
    expect(savedCarts).toBeGreaterThan(0);
  });

  // The last column is the number of file builds. Three calls in one turn share a single build.
  // When the first build is already running, the two later calls share a second one, so the count
  // is 2 and not 3.
  it.each([
    ['changes in one turn', false, 1],
    ['a change while the write runs', true, 2],
  ])('a burst of changes, %s: every caller is answered and the file ends on the last cart', async (_n, laterTurn, builds) => {
    setUp(cart([line({ price: 5, quantity: 1 })]));
    // This is the cart's own line, not a copy, so setting its quantity changes what the next build
    // reads.
    const [l] = b.state.selectedCart.orderProducts;
    displayBuilds = 0;
    // Left unawaited, so that the further changes and calls arrive while this one is still open.
    const answers = [helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)];
    // the first write has started (it reads the language first) before the cart changes
    while (laterTurn && displayBuilds === 0) await new Promise((r) => setImmediate(r));
    l.quantity = 2;
    answers.push(helper.syncOrderToSecondScreen(OrderType.fastFoodOrder));
    l.quantity = 3;
    answers.push(helper.syncOrderToSecondScreen(OrderType.fastFoodOrder));
    expect(await Promise.all(answers)).toEqual([true, true, true]);
    expect(displayBuilds).toBe(builds);
    // Quantity 2 may never reach the file; what counts is that the last value, 3, does.
    expect(JSON.parse(displayText()).products[0].quantity).toBe(3);
  });

  // The file of a long cart costs the till in proportion to its length: its writes are spaced in proportion too.
  it.each([
    ['a short cart waits the least spacing', 3],
    ['a long cart waits in proportion to its lines', 3_000],
  ])('the next change after a write, %s, and is written once that has passed', async (_n, lines) => {
    // One manual clock serves as both clock and scheduler, so the spacing passes only when the
    // test advances it. The disk work still takes real time.
    const clock = new ManualClock(0);
    setUp(cart(Array.from({ length: lines }, (_, i) => line({ price: 5, quantity: 1 + i }))), 0, { clock, scheduler: clock });
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    const spacing = displayWriteSpacingMs(lines);
    // 3 lines give the floor of 200 ms, 3,000 lines give 3000 / 4 = 750 ms.
    expect(spacing).toBe(lines > 1_000 ? lines / 4 : 200);
    b.state.selectedCart.orderProducts[0].quantity = 99;
    // Awaiting here would hang: the write is due only after the manual clock moves on, which
    // happens below.
    const answer = helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    // Stops 1 ms short of the spacing, at 199 or 749 ms, where the file must still show the first
    // quantity. The single millisecond advanced later releases the write.
    await clock.advance(Math.ceil(spacing) - 1);
    // time for a write started early to reach the disk
    await new Promise((r) => setTimeout(r, 100));
    expect(JSON.parse(displayText()).products[0].quantity).toBe(1);
    await clock.advance(1);
    expect(await answer).toBe(true);
    expect(JSON.parse(displayText()).products[0].quantity).toBe(99);
  });

  // A line's part of the file is kept between writes; each change below is made in place on a cart written before.
  type Row = { name: string; quantity: number; price: number; additionalTexts: string[]; modifiers: { name: string; price: number }[] };
  // Columns: the change, the fields of the first row it should alter, and the second row's price
  // if that moves too. The first row starts at 2 × 5 = 10 with a modifier of 3. A line discount of
  // 50 gives 5 and 1.5; an order discount of 10 gives 9 and 2.7, and takes the other line from 12
  // to 10.8.
  it.each<[string, (c: ReturnType<typeof cart>, books: { products: ReturnType<typeof product>[] }) => void, Partial<Row>, number?]>([
    ['the quantity', (c) => void (c.orderProducts[0].quantity = 4), { quantity: 4, price: 20 }],
    ['the price', (c) => void (c.orderProducts[0].product.price = 7), { price: 14 }],
    ['the line discount', (c) => void (c.orderProducts[0].discount = 50), { price: 5, modifiers: [{ name: '+ Cheese x3', price: 1.5 }] }],
    ['the order discount, on every line', (c) => void (c.discount = 10), { price: 9, modifiers: [{ name: '+ Cheese x3', price: 2.7 }] }, 10.8],
    ['the comment', (c) => void (c.orderProducts[0].comment = 'no ice'), { additionalTexts: ['* hot', '* no ice'] }],
    ['the name', (c) => void (c.orderProducts[0].product.name = 'Rye'), { name: 'Rye' }],
    ['the product', (c) => void (c.orderProducts[0].product = product({ name: 'Tea', price: 3 })), { name: 'Tea', price: 6 }],
    ['a modifier amount', (c) => void (c.orderProducts[0].modifiers[0].amount = 1), { modifiers: [{ name: '+ Cheese', price: 1 }] }],
    ['a note added', (c) => void (c.orderProducts[0].plusNotes = [...c.orderProducts[0].plusNotes, new NoteModel({ id: 2, name: 'big', uId: 2 })]), { additionalTexts: ['* hot', '* big'] }],
    ['a note renamed', (c) => void (c.orderProducts[0].plusNotes = [new NoteModel({ id: 1, name: 'cold', uId: 1 })]), { additionalTexts: ['* cold'] }],
    ['the catalogue replaced', (_c, books) => void (books.products = [product({ id: 200, name: 'Gouda' })]), { modifiers: [{ name: '+ Gouda x3', price: 3 }] }],
  ])('a line changed after a write shows its change, the other lines stay: %s', async (_n, change, want, otherPrice = 12) => {
    const changed = line({ price: 5, quantity: 2, mods: [[3, 1]], plusNotes: [new NoteModel({ id: 1, name: 'hot', uId: 1 })] });
    const other = line({ price: 4, productId: 2, quantity: 3 });
    setUp(cart([changed, other]));
    b.state.books.products = [product({ id: 200, name: 'Cheese' })];
    // This first write matters: it lets the helper keep the parts of both lines, so the second
    // write can show a stale part if a change goes unnoticed.
    await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    const before = JSON.parse(displayText()).products as Row[];
    change(b.state.selectedCart, b.state.books);
    await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    const after = JSON.parse(displayText()).products as Row[];
    // The wanted fields are laid over the earlier row, so a field not named in the table must have
    // stayed as it was.
    expect(after[0]).toEqual({ ...before[0], ...want });
    expect(after[1]).toEqual({ name: 'Bread', quantity: 3, price: otherPrice, additionalTexts: [], modifiers: [] });
  });

  // Mixes edits through pushLines and spliceLines, changes made directly on a line, and a wholly
  // new list. A part kept for a line must follow that line to its new place, not stay with the
  // position.
  it('lines moved, put in and taken out between writes are shown in their new places', async () => {
    const [a, b2, c] = [line({ price: 1, productId: 1 }), line({ price: 2, productId: 2 }), line({ price: 3, productId: 3 })];
    a.product.name = 'A';
    b2.product.name = 'B';
    c.product.name = 'C';
    setUp(cart([a, b2, c]));
    // Writes the file and gives its rows as "name price", the price being that of the whole line:
    // B at 2 with quantity 2 reads "B 4".
    const names = async () => {
      await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
      return (JSON.parse(displayText()).products as { name: string; price: number }[]).map((p) => `${p.name} ${p.price}`);
    };
    expect(await names()).toEqual(['A 1', 'B 2', 'C 3']);
    const held = b.state.selectedCart;
    const e = line({ price: 5, productId: 5 });
    e.product.name = 'E';
    pushLines(held, e);
    expect(await names()).toEqual(['A 1', 'B 2', 'C 3', 'E 5']);
    b2.quantity = 2;
    expect(await names()).toEqual(['A 1', 'B 4', 'C 3', 'E 5']);
    // A start of -1 counts from the end, as in Array.splice, so this takes out E.
    spliceLines(held, -1, 1);
    expect(await names()).toEqual(['A 1', 'B 4', 'C 3']);
    b2.quantity = 1;
    // Replaces the whole list with the same lines in reverse. The list is copied first because
    // reverse works in place and would turn the held list around before the splice.
    spliceLines(held, 0, held.orderProducts.length, ...[...held.orderProducts].reverse());
    expect(await names()).toEqual(['C 3', 'B 2', 'A 1']);
    const d = line({ price: 4, productId: 4 });
    d.product.name = 'D';
    // Puts D where B stood. The quantity of C changes before the same write, so a moved list and a
    // changed line have to be noticed together: C reads 3 × 2 = 6.
    spliceLines(held, 1, 1, d);
    c.quantity = 2;
    expect(await names()).toEqual(['C 6', 'D 4', 'A 1']);
    // Assigns a new array instead of editing the held one, past the two list functions. The
    // separator in front leaves no row, so A stands alone.
    b.state.selectedCart.orderProducts = [separator(), a];
    expect(await names()).toEqual(['A 1']);
  });

  // refreshSecondScreen resolves once the carts are saved and leaves the file for later.
  // displaySettled is what a caller awaits when it needs the file on disk.
  it('for a flow that goes on at once: the carts are saved before it resolves, the file follows, and the helper tells when it is written', async () => {
    setUp(cart([line({ price: 5, quantity: 2 })]));
    savedCarts = 0;
    await helper.refreshSecondScreen(OrderType.fastFoodOrder);
    expect(savedCarts).toBe(1);
    // The folder is new for this test, so a missing file proves that nothing has been written yet.
    expect(existsSync(join(dirs.documentsDir, 'SecondScreenShared', 'temp.txt'))).toBe(false);
    // a change before the write starts is what the file shows
    b.state.selectedCart.orderProducts[0].quantity = 3;
    await helper.displaySettled();
    expect(JSON.parse(displayText()).products[0].quantity).toBe(3);
  });

  // Columns: order type, business type, expected amount. 10 % of 12.34 is 1.234 and the file shows
  // 1.25, so the amount is rounded more coarsely than to cents. A fast-food order, or business
  // type 1, carries no service amount even with the percentage set.
  it.each([
    ['table order in a restaurant', OrderType.normalOrder, 0, 1.25],
    ['fast-food order', OrderType.fastFoodOrder, 0, 0],
    ['retail', OrderType.normalOrder, 1, 0],
  ])('service amount: %s', async (_n, t, bt, want) => {
    setUp(cart([line({ price: 12.34 })]), bt);
    b.prefs.servicePerc = 10;
    await helper.syncOrderToSecondScreen(t);
    expect(JSON.parse(displayText()).serviceAmount).toBe(want);
  });

  // Covers the order of the texts, which is notes, then added items as they stand on the line,
  // then the comment, and the sign of an item: -1 gives "- Onion x 1.00", 2 gives "+ Bacon x
  // 2.00", and 0 also takes the minus. Names are found in both recipe lists of the product.
  it('texts of notes, added items and comment; modifier prices with the line discount', async () => {
    const p = product({
      id: 5,
      containsRecipes: [new RecipeModel({ id: 1, name: 'Onion', n: 1, groupId: 1 }), new RecipeModel({ id: 2, name: 'Salt', n: 1, groupId: 1 })],
      doesNotContainRecipes: [new RecipeModel({ id: 3, name: 'Bacon', n: 0, groupId: 1 })],
    });
    const l = line({
      product: p,
      plusNotes: [new NoteModel({ id: 1, name: 'hot', uId: 1 })],
      plusItems: [new PlusItemModel({ id: 1, n: -1, groupId: 1 }), new PlusItemModel({ id: 3, n: 2, groupId: 1 }), new PlusItemModel({ id: 2, n: 0, groupId: 1 })],
      comment: 'fast',
      discount: 10,
      modifiers: [new ModifierModel({ id: 1, amount: 1, productId: 99, price: 2 })],
    });
    // The order discount of 25 is there to be ignored: the line has its own discount of 10, which
    // takes its place.
    setUp(cart([l], { discount: 25 }));
    b.state.books.products = [p];
    await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    const [row] = JSON.parse(displayText()).products;
    expect(row.additionalTexts).toEqual(['* hot', '- Onion x 1.00', '+ Bacon x 2.00', '- Salt x 0.00', '* fast']);
    // 1 × 2 less the line's 10 % is 1.8. Product 99 is not in the catalogue, so the name stays
    // empty after "+ ".
    expect(row.modifiers).toEqual([{ name: '+ ', price: 1.8 }]);
  });

  it('a line whose product left the catalogue still gets a line, and the caller never fails', async () => {
    const p = product({ id: 5, containsRecipes: [new RecipeModel({ id: 1, name: 'Onion', n: 1, groupId: 1 })] });
    const l = line({ product: p, plusItems: [new PlusItemModel({ id: 1, n: 1, groupId: 1 }), new PlusItemModel({ id: 9, n: 1, groupId: 1 })] });
    // With an empty catalogue the name comes from the recipes of the line's own product. An id
    // found there neither, such as 9, is shown as "#9".
    expect([formatPlusItemLine(l, 0, []), formatPlusItemLine(l, 1, [])]).toEqual(['+ Onion x 1.00', '+ #9 x 1.00']);
    setUp(cart([l]));
    b.state.books.products = [];
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    // a failing total is traced, not thrown
    b.state.books.params = [new ParamModel({ name: 'CafePriceWithoutVat', value: '1' }), new ParamModel({ name: 'vat', value: 'x' })];
    // The VAT value "x" is not a number, so the total cannot be worked out. The caller gets false
    // instead of a rejection, and the problem is traced once.
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(false);
    expect(b.problems).toEqual(['Customer Display Not Updated']);
  });

  it('creates the shared folder; a failing temp write leaves the shared copy as it was', async () => {
    setUp(cart([line()]));
    expect(existsSync(join(dirs.documentsDir, 'SecondScreenShared'))).toBe(false);
    await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    // Marks the shared copy with text the helper would never write, so that any touch of it shows.
    // Removing the temp folder then makes the write of the first copy fail.
    writeFileSync(join(dirs.documentsDir, 'SecondScreenShared', 'temp.txt'), 'old');
    rmSync(dirs.tempDir, { recursive: true });
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(false);
    expect(displayText()).toBe('old');
  });

  // A failure must not leave the writer stuck or make it believe the file is up to date: once the
  // folder is back, the next call has to produce both copies.
  it('after a failed write the next change writes both copies again', async () => {
    setUp(cart([line({ price: 5, quantity: 1 })]));
    rmSync(dirs.tempDir, { recursive: true });
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(false);
    mkdirSync(dirs.tempDir);
    b.state.selectedCart.orderProducts[0].quantity = 2;
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    expect(JSON.parse(displayText()).products[0].quantity).toBe(2);
    expect(readFileSync(join(dirs.tempDir, 'temp.txt'), 'utf8')).toBe(displayText());
  });

  // Uses a hard link as the reader: held.txt is a second name for the earlier file. A rewrite in
  // place would change its content too, while a rename over temp.txt leaves it alone.
  it('each copy is replaced by a whole new file, never rewritten in place, and no temporary file stays behind', async () => {
    setUp(cart([line({ price: 5, quantity: 1 })]));
    await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    const shared = join(dirs.documentsDir, 'SecondScreenShared');
    // A reader that opened the earlier file keeps reading the earlier cart whole.
    linkSync(join(shared, 'temp.txt'), join(dirs.tempDir, 'held.txt'));
    const before = displayText();
    b.state.selectedCart.orderProducts[0].quantity = 2;
    await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder);
    expect(readFileSync(join(dirs.tempDir, 'held.txt'), 'utf8')).toBe(before);
    expect(JSON.parse(displayText()).products[0].quantity).toBe(2);
    // The temp listing is sorted because readdir promises no order. Apart from the link made here,
    // one file per folder may remain.
    expect([readdirSync(dirs.tempDir).sort(), readdirSync(shared)]).toEqual([['held.txt', 'temp.txt'], ['temp.txt']]);
  });

  it('the cart written again unchanged leaves both copies standing; a change, a copy gone or a failed write writes them again', async () => {
    setUp(cart([line({ price: 5, quantity: 1 })]));
    const shared = join(dirs.documentsDir, 'SecondScreenShared', 'temp.txt');
    const temp = join(dirs.tempDir, 'temp.txt');
    // Inode numbers tell whether a file was replaced: an equal text cannot show it, but a new file
    // put in place has another inode.
    const files = () => [statSync(temp).ino, statSync(shared).ino];
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    const first = files();
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    expect(files()).toEqual(first);
    b.state.selectedCart.orderProducts[0].quantity = 2;
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    expect(files()).not.toEqual(first);
    const changed = displayText();
    // From here the cart stays the same and the disk changes instead: first a copy is deleted,
    // then one is overwritten with other text. Both times the two copies must be put right
    // although the cart gives no reason to write.
    rmSync(temp);
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    expect([readFileSync(temp, 'utf8'), displayText()]).toEqual([changed, changed]);
    writeFileSync(shared, 'old');
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    expect(displayText()).toBe(changed);
    rmSync(dirs.tempDir, { recursive: true });
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(false);
    mkdirSync(dirs.tempDir);
    // Puts the right text back by hand, so both copies look correct on disk. The helper must still
    // write, because its last attempt failed.
    writeFileSync(temp, changed);
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
    // written again, though both copies stood: the shared copy is a second name of the new file
    expect(statSync(temp).ino).toBe(statSync(shared).ino);
  });

  // Checks both correctness and cost: the row count proves which cart is shown, the number of
  // product reads proves that the long cart was not gone through again.
  it('open carts taken in turn: the display shows the one selected, and coming back to a long one reads only what changed in it', async () => {
    const long = cart(Array.from({ length: 2000 }, (_, i) => line({ productId: 1 + (i % 7), price: 2 + (i % 5) })));
    const short = cart([line({ productId: 3, price: 4, quantity: 2 })]);
    setUp(long);
    // setUp put the long cart at index 0, so this one is index 1.
    b.state.carts.push(short);
    const shown = () => (JSON.parse(displayText()) as { products: unknown[] }).products.length;
    const select = async (index: number) => {
      b.state.selected = index;
      expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
      return shown();
    };
    expect(await select(0)).toBe(2000);
    expect(await select(1)).toBe(1);
    // unchanged since its own last file, the long cart is written again all the same: the file on disk is the other cart's
    expect(await select(0)).toBe(2000);
    expect(await select(1)).toBe(1);
    // Added while the short cart is the selected one, so the change has to be noticed on coming
    // back.
    pushLines(long, line({ productId: 9, price: 3 }));
    // Installed just before the write to be measured, so the earlier full reads are not counted.
    // The spy still calls the real getter.
    const read = vi.spyOn(OrderProductModel.prototype, 'product', 'get');
    expect(await select(0)).toBe(2001);
    // Reading the product of each of the 2,001 lines would already give 2,001 calls. Fewer than 50
    // means the kept parts were used for the unchanged lines.
    expect(read.mock.calls.length).toBeLessThan(50);
    // The spy sits on the shared prototype, so leaving it would affect the tests that follow.
    read.mockRestore();
  });

  it('coming back to a cart unchanged since its own last file writes it again over the other cart\'s of the same size', async () => {
    // 3 × 4.0 and 4 × 4.0: files alike in size, in every figure but the quantity and the totals
    setUp(cart([line({ productId: 3, price: 4, quantity: 3 })]));
    b.state.carts.push(cart([line({ productId: 3, price: 4, quantity: 4 })]));
    const quantities: number[] = [];
    // Nothing changes between the turns, so a writer comparing a cart only with its own last file,
    // or only by file size, would skip the third write and leave quantity 4 on display.
    for (const index of [0, 1, 0]) {
      b.state.selected = index;
      expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(true);
      quantities.push((JSON.parse(displayText()) as { products: { quantity: number }[] }).products[0].quantity);
    }
    expect(quantities).toEqual([3, 4, 3]);
  });

  it('a copy that cannot be put in place fails the write and leaves no temporary file', async () => {
    setUp(cart([line()]));
    // A folder where the file should be: the new file is written, the rename fails.
    mkdirSync(join(dirs.tempDir, 'temp.txt'));
    expect(await helper.syncOrderToSecondScreen(OrderType.fastFoodOrder)).toBe(false);
    // What is left is the folder made above; the new file that could not be renamed has been
    // removed.
    expect(readdirSync(dirs.tempDir)).toEqual(['temp.txt']);
    // The temp copy comes first, and its failure stops the write before the shared folder is even
    // created.
    expect(existsSync(join(dirs.documentsDir, 'SecondScreenShared'))).toBe(false);
  });
});

describe('daily number and on-place settling', () => {
  it('counts per day with the cash prefix and starts again the next day', async () => {
    setUp();
    // The calls in the array are awaited one after another, so they count 1, 2, 3 and do not race
    // for the same number.
    expect([await helper.getUNum(), await helper.getUNum(), await helper.getUNum()]).toEqual(['A7::1', 'A7::2', 'A7::3']);
    b.clock.advance(24 * 3600 * 1000);
    expect(await helper.getUNum()).toBe('A7::1');
    // A stored date three days ahead also starts the count again: what matters is that the day
    // differs, not that it is earlier.
    b.prefs.u_num_date = DateTime.fromMilliseconds(b.clock.now() + 3 * 24 * 3600 * 1000);
    expect(await helper.getUNum()).toBe('A7::1');
    b.state.books.poses[0].cashPrefix = '';
    // Without a prefix the "::" goes as well. The count runs on from the number drawn just before,
    // so this is 2.
    expect(await helper.getUNum()).toBe('2');
  });

  it('hands the sale over and traces the outcome; an empty uid fails at once', async () => {
    setUp();
    b.prefs.pos_id = 4;
    const sale = new FastFoodOrderDbModel({ syncUid: 'u1', amount: 12 });
    expect(await helper.settleOnPlaceSale({}, sale)).toBe('waitingForMain');
    expect(b.events.at(-1)).toEqual(['Payment Finished', { log: 'on-place sale u1 handed to the main device: OnPlaceSettleOutcome.waitingForMain', amount: 12 }]);
    // The uid is checked before any preference is read or a body is built, so nothing is handed
    // over. A null uid is refused by the same check.
    await expect(helper.settleOnPlaceSale({}, new FastFoodOrderDbModel({ syncUid: '' }))).rejects.toThrow("an on-place sale needs the order's sync uid");
  });
});

describe('loyalty discounts', () => {
  // Switches the loyalty request on by replacing the whole parameter list. It has to follow setUp,
  // which makes a new bench.
  const on = () => (b.state.books.params = [new ParamModel({ name: 'OVRACLOUDLoyaltyCards', value: '1' })]);
  // Builds the back office's answer from pairs of product id and discount. The order of the pairs
  // matters, since entries are applied in that order.
  const reply = (discounts: [number, number][]) => ({
    customerId: 3,
    productDiscounts: discounts.map(([id, value]) => ({ id, value, quantity: 1 })),
    productGifts: [],
    customerName: null,
    loyaltyPoints: 0,
  });

  it('switched off: no request, nothing changes', async () => {
    setUp(cart([line()]));
    expect(await helper.getLoyaltyCustomerDiscountsNormalOrder()).toBe('off');
    expect(requests).toEqual([]);
  });

  it('asks for every line, guest separators included; several entries of a product go to its lines in order', async () => {
    setUp(cart([separator(), line({ productId: 1, quantity: 2 }), line({ productId: 1 }), line({ productId: 2 })], { loyaltyCard: new LoyaltyCard({ customerId: 3 }) }));
    on();
    b.prefs.store_id = 6;
    replies['book/get_loyalty_customer_discounts'] = reply([
      [1, 5],
      [2, 3],
      [1, 7],
    ]);
    expect(await helper.getLoyaltyCustomerDiscountsNormalOrder()).toBe('applied');
    const c = b.state.selectedCart;
    expect(c.orderProducts.map((l) => l.discount)).toEqual([0, 5, 7, 3]);
    const sent = requests[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({ customer_id: 3, customer_code: '', store_id: 6 });
    // The separator goes out as a row with product id -10.
    expect((sent.products as Array<{ id: number; quantity: number }>).map((p) => [p.id, p.quantity])).toEqual([[-10, c.orderProducts[0].quantity], [1, 2], [1, 1], [2, 1]]);
    expect(c.loyaltyCard?.productDiscounts).toHaveLength(3);
  });

  it('an entry beyond its product\'s lines goes to the product\'s first line', async () => {
    setUp(cart([line({ productId: 2 }), line({ productId: 1 }), line({ productId: 1 })], { loyaltyCard: new LoyaltyCard({ customerId: 3 }) }));
    on();
    replies['book/get_loyalty_customer_discounts'] = reply([
      [1, 5],
      [1, 7],
      [1, 9],
      [2, 3],
    ]);
    expect(await helper.getLoyaltyCustomerDiscountsNormalOrder()).toBe('applied');
    // Product 1 has two lines for three entries: 5 and 7 fill indexes 1 and 2, then 9 has no line
    // left and overwrites the 5 at index 1.
    expect(b.state.selectedCart.orderProducts.map((l) => l.discount)).toEqual([3, 9, 7]);
  });

  it('an entry for a product on none of the lines fails with the message; the entries before it stay, none after it is applied', async () => {
    setUp(cart([line({ productId: 1 }), line({ productId: 1 }), line({ productId: 2 })], { loyaltyCard: new LoyaltyCard({ customerId: 3 }) }));
    on();
    replies['book/get_loyalty_customer_discounts'] = reply([
      [1, 5],
      [9, 50],
      [1, 7],
      [2, 3],
    ]);
    expect(await helper.getLoyaltyCustomerDiscountsNormalOrder()).toBe('failed');
    expect(b.snacks).toEqual(['Scanning of loyalty system cannot be done']);
    const c = b.state.selectedCart;
    // The entry for product 9 raises the error after the 5 was written. The second line of product
    // 1 and the line of product 2 come later in the reply and keep 0.
    expect(c.orderProducts.map((l) => l.discount)).toEqual([5, 0, 0]);
    // the card was replaced before the entries were written
    expect(c.loyaltyCard?.productDiscounts).toHaveLength(4);
  });

  it('a cart without a card gets the discounts but keeps no card', async () => {
    setUp(cart([line({ productId: 1 })]));
    on();
    replies['book/get_loyalty_customer_discounts'] = reply([[1, 5]]);
    await helper.getLoyaltyCustomerDiscountsNormalOrder();
    // Whether the cart had a card is noted before the request goes out, and the reply's card is
    // stored only if it had one.
    expect([b.state.selectedCart.orderProducts[0].discount, b.state.selectedCart.loyaltyCard]).toEqual([5, null]);
  });

  it('a cart that changed while waiting is left alone', async () => {
    setUp(cart([line({ productId: 1 })], { syncUId: 'a' }));
    on();
    replies['book/get_loyalty_customer_discounts'] = reply([[1, 5]]);
    // The call runs up to its first await before returning, so it has already taken the cart and
    // its uid "a". The change below then falls into the waiting time.
    const pending = helper.getLoyaltyCustomerDiscountsNormalOrder();
    // The cart object stays the same, so comparing objects would not notice this; the comparison
    // of uids does.
    b.state.selectedCart.syncUId = 'b';
    expect(await pending).toBe('cartChanged');
    expect(b.state.selectedCart.orderProducts[0].discount).toBe(0);
  });

  it('no reply shows the red message', async () => {
    setUp(cart([line()]));
    on();
    // No reply was set, so the server answers 500, fetchPost gives null, and that is turned into
    // an error inside the loyalty call.
    expect(await helper.getLoyaltyCustomerDiscountsNormalOrder()).toBe('failed');
    expect(b.snacks).toEqual(['Scanning of loyalty system cannot be done']);
  });
});

describe('warehouse documents', () => {
  // Has three different prices, so a test can tell which one was used: 2 on the product, 3.5 on
  // its unit and 2.2 under price type 3.
  const unitLine = (over = {}) => line({ product: product({ id: 10, price: 2, unit: new UnitModel({ unitId: 4, price: 3.5, name: 'kg' }), productPrices: [new ProductPriceModel({ id: 3, price: 2.2 })] }), quantity: 2, ...over });

  it('customer order: stores, staff, null comment, cart back on price type 3', async () => {
    // Starts on price type 5 so that the return to 3 after saving can be seen.
    setUp(cart([line()], { priceTypeId: 5 }));
    b.state.books.cashiers = [{ id: 7 } as never];
    b.prefs.store_id = 7;
    replies['order/save_customer_order'] = ok();
    const r = await helper.saveCustomerOrder({ customerId: null, documentId: null, reserve: true, comment: '', discount: 0, lines: [line({ product: product({ id: 10 }) })] });
    expect(r.id).toBe(5);
    expect(requests[0].body).toMatchObject({ user_id: 7, param_id1: 0, param_id2: 7, staff_id: 7, make_reserve: true, comment: null, purpose: 'Customer order' });
    expect((requests[0].body as { products: unknown[] }).products[0]).toMatchObject({ unit_id: 1, sub_id: 0 });
    expect(b.state.selectedCart.priceTypeId).toBe(3);
  });

  it('customer order without a known cashier, and a missing reply, fail', async () => {
    setUp();
    // The cashier is looked up before anything else can fail here: no reply is set either, yet the
    // error names the cashier. With a cashier in the books, the same call gets as far as the
    // missing reply.
    await expect(helper.saveCustomerOrder({ customerId: 1, documentId: null, reserve: false, comment: null, discount: 0, lines: [] })).rejects.toThrow(/No cashier/);
    b.state.books.cashiers = [{ id: 7 } as never];
    await expect(helper.saveCustomerOrder({ customerId: 1, documentId: null, reserve: false, comment: null, discount: 0, lines: [] })).rejects.toThrow(/did not answer/);
  });

  it('store order: trimmed comment, no date, order store 1 even with a store id', async () => {
    setUp();
    b.prefs.store_id = 7;
    replies['order/save_store_order'] = ok();
    // A comment of blanks is trimmed to nothing and sent as null.
    await helper.saveStoreOrder({ comment: '   ', documentId: 4, lines: [line({ product: product({ id: 10 }) })] });
    expect(requests[0].body).toMatchObject({ id: 4, t_date: null, comment: null, param_id1: 1, param_id2: 7 });
    expect((requests[0].body as { products: Record<string, unknown>[] }).products[0].unit_id).toBeNull();
    // Saving a store order does not reload the stock, unlike the product move below.
    expect(rests).toEqual([]);
  });

  it('product move: waybill body, rests reloaded, activation result shown', async () => {
    setUp();
    b.prefs.store_id = 7;
    replies['order/save_product_move'] = ok({ waybill_error_response: 'no driver' });
    const w = new WaybillModel({ isActive: true, transportStartPlace: 'A', transportEndPlace: 'B', isForeign: false, receiverName: 'Gio', transportText: 'T1' });
    await helper.saveProductMove({ documentId: null, lines: [unitLine()], destinationStoreId: 9, waybill: w });
    const body = requests[0].body as Record<string, Record<string, unknown>>;
    expect(body).toMatchObject({ comment: null, param_id1: 7, param_id2: 9 });
    // The receiver's name fills two fields, and the transport text goes out as the trailer. The
    // spellings "reciever_name" and "responsable_person" are the keys of the request, so
    // correcting them here would break the match.
    expect(body.waybill).toMatchObject({ reciever_name: 'Gio', responsable_person: 'Gio', trailer: 'T1', sender_name: null, in_road: false });
    expect(rests).toEqual([{ storeId: 7 }]);
    // The document itself is saved: ok() leaves waybill_activated false, and the back office's
    // reason is added after the failure text.
    expect(b.alerts.map((a) => `${a.title}: ${a.message}`)).toEqual(['Error: Bill cannot be uploaded no driver']);
    expect(b.state.books.rests.map((r: ProductRestModel) => [r.productId, r.rest])).toEqual([[1, 9]]);
  });

  it('production: totals, price type 3, labels; a product without that price fails', async () => {
    setUp();
    b.prefs.store_id = 7;
    replies['order/save_production'] = ok();
    await helper.saveProduction({ documentId: null, lines: [unitLine()] });
    expect((requests[0].body as { param_id2: number; products: unknown[] }).param_id2).toBe(7);
    // The total is 2 × 3.5 = 7, from the unit's price, while the price field holds the 2.2 of
    // price type 3.
    expect((requests[0].body as { products: unknown[] }).products[0]).toMatchObject({ total: 7, unit_id: 4, unit_name: 'kg', price: 2.2 });
    expect(labels).toEqual(['Bread']);
    // The default line carries no price of type 3, and the production is refused instead of
    // falling back to another price.
    await expect(helper.saveProduction({ documentId: null, lines: [line()] })).rejects.toThrow(/price type 3/);
  });

  it('operations list keeps the asked kind; moves of this store only', async () => {
    setUp();
    b.prefs.store_id = 7;
    // A listed document. Its param_id1 is the store, 7 unless given, which is also the store set
    // in the preferences.
    const doc = (id: number, docType: number, p1 = 7) => ({ id, date: '2024-03-05T10:00:00', purpose: 'p', doc_type: docType, param_id1: p1, amount: 1, status: 1, products: [] });
    replies['book/get_operations'] = [doc(1, 8), doc(2, 20), doc(3, 20, 8), doc(4, 18), doc(5, 74)];
    // Single-digit parts and 6 ms make the padding visible: the query must read 09:08:07.006.
    const day = DateTime.local(2024, 3, 5, 9, 8, 7, 6);
    // Documents 2 and 3 are both of type 20, but 3 belongs to store 8 and is dropped. With null as
    // the kind, neither the type nor the store filters anything.
    expect((await helper.getOperations(day, 'productMove')).map((d) => d.id)).toEqual([2]);
    expect((await helper.getOperations(day, null)).map((d) => d.id)).toEqual([1, 2, 3, 4, 5]);
    expect(requests[0].path).toBe(`book/get_operations?date=${encodeURIComponent('2024-03-05 09:08:07.006').replace(/%20/g, '+')}`);
  });
});
