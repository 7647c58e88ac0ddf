/*
 * Drives the tablet catalogue controller without a page: handlers are called by action name, and
 * outcomes are read from getState, the fixture's cart, dialogs, snacks and saves, and the recorded
 * host callbacks. Most specs start from rig, which prepares the environment, builds the controller
 * and awaits its load. Submitted codes are handled asynchronously, so specs await whenIdle before
 * checking the cart. Timed behaviour, such as the search pause and picture retries, runs on the
 * fixture's clock, which moves when a spec advances it.
 */
import { describe, expect, it } from 'vitest';
import { ProductPriceModel, ProductSubCodeModel } from '../../models/product_model';
import { catalogueBooks, catalogueProduct as p, group, param } from '../../testing/catalogue_fixtures';
import { catalogueEnvironment, type CatalogueEnvironmentFixture } from '../../testing/catalogue_environment_fixture';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { countedList } from '../../testing/counted_list';
import { indexCatalogueInSlices } from './catalogue_products';
import { GroupsAndProductsWidgetTablet, type CatalogueTabletHost } from './groups_and_products_widget_tablet';
import en from '../../localization/en.json';
import { line } from '../../testing/order_test_fixtures';
import { amountTooLargeText } from '../../utils/exact_amounts';

/**
 * What a spec needs to steer and observe one controller. The host flags are read through closures
 * on each call, so changing one after load takes effect at the next action; taps and events keep
 * the host callbacks in the order they came.
 */
interface Rig {
  f: CatalogueEnvironmentFixture;
  c: GroupsAndProductsWidgetTablet;
  taps: [number, number, boolean][];
  events: string[];
  host: { editable: boolean; scannerEnabled: boolean; current: boolean };
}

/**
 * Small catalogue whose entries each set up a case. Soups and Grill hang under Hot, so opening Hot
 * descends a level. Beans sits in group 9, which has no group entry, so its variant barcode 888
 * still has to find it. Cheese has its own price 18 but a price-list entry of 20, which shows
 * which of the two a weighed code uses.
 */
function books() {
  return catalogueBooks({
    groups: [group(1, 11, 'Hot'), group(2, 14, 'Drinks'), group(3, 1, 'Soups'), group(4, 1, 'Grill'), group(5, 12, 'Flour')],
    favorites: [2],
    params: [param('PLU_Prefix', '22')],
    products: [
      p({ id: 1, name: 'Khinkali', groupId: 3, barCodes: ['4860001'] }),
      p({ id: 2, name: 'Latte', groupId: 2, barCodes: ['4860002'], imgUrl: '/img/2.svg' }),
      p({ id: 3, name: 'Espresso', groupId: 2, productSubCodes: [new ProductSubCodeModel({ id: 31, productId: 3, additionalSubColumn: [], rest: 1, barcode: '999' })] }),
      p({ id: 4, name: 'Beans', groupId: 9, productSubCodes: [new ProductSubCodeModel({ id: 41, productId: 4, additionalSubColumn: [], rest: 1, barcode: '888' })] }),
      p({ id: 5, name: 'Cheese', groupId: 4, pluCode: 123, productPrices: [new ProductPriceModel({ id: 3, price: 20 })], price: 18 }),
      p({ id: 6, name: 'Marked cheese', groupId: 4, pluCode: 124, mandatoryMarking: true, partNumber: 'CL-1' }),
      p({ id: 7, name: 'Marked water', groupId: 2, barCodes: ['4860007'], mandatoryMarking: true, partNumber: 'CL-2' }),
      p({ id: 8, name: 'Service fee', groupId: -3 }),
    ],
  });
}

/**
 * Builds a loaded catalogue. The setup callback runs before the controller is constructed because
 * load reads the preferences once and keeps them; a preference changed afterwards would not be
 * noticed. Overrides are spread last, so they replace the recording callbacks.
 */
async function rig(over: Partial<CatalogueTabletHost> = {}, setup: (f: CatalogueEnvironmentFixture) => void = () => {}): Promise<Rig> {
  const f = catalogueEnvironment(books());
  setup(f);
  const taps: Rig['taps'] = [];
  const events: string[] = [];
  const host = { editable: true, scannerEnabled: true, current: true };
  const c = new GroupsAndProductsWidgetTablet(f.env, {
    editable: () => host.editable,
    scannerEnabled: () => host.scannerEnabled,
    isCurrent: () => host.current,
    includeMaterials: false,
    valueMode: ProductTileValueMode.price,
    onProductTap: (id, q, rests) => taps.push([id, q, rests]),
    onCartChanged: () => events.push('cartChanged'),
    onScannedToCart: () => events.push('scanned'),
    ...over,
  });
  // Until load finishes, getState returns no tiles, and specs that take tiles[0] would fail.
  await c.load();
  return { f, c, taps, events, host };
}
/**
 * A star marks the selected group. Back never gets one, since the state clears the selected flag
 * for that tile.
 */
const names = (r: Rig) => r.c.getState().groups.map((g) => `${g.name}${g.selected ? '*' : ''}`);
const tiles = (r: Rig) => r.c.getState().tiles.map((t) => t.name);
const lines = (r: Rig) => r.f.cart.orderProducts.map((l) => [l.product.id, l.quantity, l.subId, l.productLabel]);

describe('tablet catalogue: groups', () => {
  // The order comes from the parent ids, not the list: Drinks (under 14) precedes Hot (under 11)
  // although Hot is declared first. Flour, under 12, does not appear with materials switched off.
  // Latte is the only tile because favorites holds just id 2.
  it('loads Favorites, the groups under 14 before those under 11, then Service, and selects the first', async () => {
    const r = await rig();
    expect(names(r)).toEqual(['Favorites*', 'Drinks', 'Hot', 'Service']);
    expect(tiles(r)).toEqual(['Latte']);
  });

  it('descends into a group with children behind Back, and Back returns to the top level without Favorites', async () => {
    const r = await rig();
    // Looks the key up in the current state each time, because tapGroup resolves keys only against
    // the groups now shown; a key from a level already left would be ignored.
    const key = (name: string) => r.c.getState().groups.find((g) => g.name === name)!.key;
    await r.c.handlers['catalogue.tapGroup']({ key: key('Hot') });
    expect(names(r)).toEqual(['Back', 'Soups*', 'Grill']);
    expect(tiles(r)).toEqual(['Khinkali']);
    await r.c.handlers['catalogue.tapGroup']({ key: key('Back') });
    expect(names(r)).toEqual(['Hot*', 'Drinks', 'Service']);
  });
});

describe('tablet catalogue: taps and quantity', () => {
  it('hands a tapped product over with the quantity and the rests toggle, then returns to 1', async () => {
    const r = await rig();
    await r.c.handlers['catalogue.setQuantity']({ quantity: 3 });
    await r.c.handlers['catalogue.toggleRests']({});
    // Reading the key through getState also matters for the tap itself: tapProduct finds the
    // product in the map of tiles that the last getState filled.
    await r.c.handlers['catalogue.tapProduct']({ key: r.c.getState().tiles[0].key });
    // The controller copies the quantity before resetting it, so the host receives 3 while the
    // state already shows 1. The rests toggle is passed as it stands.
    expect(r.taps).toEqual([[2, 3, true]]);
    expect(r.c.getState().quantity).toBe(1);
  });

  it('does nothing for a tap while the host is not editable', async () => {
    const r = await rig();
    // Switched off after load, so the tile key is valid and the editable flag alone stops the tap.
    r.host.editable = false;
    await r.c.handlers['catalogue.tapProduct']({ key: r.c.getState().tiles[0].key });
    expect(r.taps).toEqual([]);
  });

  it('takes a quantity from the calculator rounded down, and refuses one below 1', async () => {
    const r = await rig();
    // Two queued answers, one per dialog: 12.7 is floored to 12 and taken; 0 is below 1, so the
    // earlier 12 stays.
    r.f.ui.answer({ kind: 'calculator', result: 12.7 }, { kind: 'calculator', result: 0 });
    await r.c.handlers['catalogue.pickQuantity']({});
    expect(r.c.getState().quantity).toBe(12);
    await r.c.handlers['catalogue.pickQuantity']({});
    expect(r.c.getState().quantity).toBe(12);
    expect(r.f.ui.dialogs[0]).toMatchObject({ request: { title: 'Quantity', amount: 1, allowDecimals: false } });
  });
});

describe('tablet catalogue: search', () => {
  it('shows the results 500 ms after the last keystroke, without the group column', async () => {
    const r = await rig();
    // Each keystroke cancels the pending timer and starts a new one, so the 500 ms count from
    // "esp". The field text changes at once, while the mode follows the applied text and stays on
    // groups until the timer fires.
    for (const text of ['e', 'es', 'esp']) await r.c.handlers['catalogue.search']({ text });
    expect(r.c.getState()).toMatchObject({ mode: 'groups', searchText: 'esp' });
    await r.f.clock.advance(499);
    expect(r.c.getState().mode).toBe('groups');
    await r.f.clock.advance(1);
    // Search has the full width: 1920 * 4 / 3 / 400 is 6.4, floored to 6 columns, against 4 beside
    // the group column.
    expect(r.c.getState()).toMatchObject({ mode: 'search', groups: [], columns: 6 });
    expect(tiles(r)).toEqual(['Espresso']);
  });
});

describe('tablet catalogue: scanner', () => {
  // Imitates a hardware scanner: growing prefixes arrive as typed text, then the whole code is
  // submitted. The field is never tapped, so the controller treats the input as scanned and
  // empties the field on submit. Handling may still be running when this returns.
  const scan = async (r: Rig, code: string) => {
    for (let i = 1; i <= code.length; i++) await r.c.handlers['catalogue.search']({ text: code.slice(0, i) });
    await r.c.handlers['catalogue.submit']({ text: code });
  };

  it('adds a scanned barcode with the pre-entered quantity, twice for two scans, and saves the carts each time', async () => {
    const r = await rig();
    await r.c.handlers['catalogue.setQuantity']({ quantity: 2 });
    await scan(r, '4860001');
    await scan(r, '4860001');
    await r.c.whenIdle();
    // The first scan uses up the 2 and the quantity falls back to 1, so the second brings 1. The
    // same product gets two lines rather than one merged line of 3.
    expect(lines(r)).toEqual([[1, 2, null, null], [1, 1, null, null]]);
    expect(r.c.getState()).toMatchObject({ searchText: '', quantity: 1 });
    expect(r.events).toEqual(['cartChanged', 'scanned', 'cartChanged', 'scanned']);
    expect(r.f.saves).toBe(2);
  });

  const notFound = (code: string) => [{ text: `${en.productNotFound}: ${code}`, color: 'red' }];
  // Columns are the title, the code, the expected cart lines, the host taps and the snacks. A
  // weighed code splits by the PLU prefix: 2200123012509 is 22, then 00123 for PLU 123, then 01250
  // for 1.25 kg, then a last digit that does not enter the weight.
  it.each([
    ['a single search match goes to the host', 'khink', [], [[1, 1, false]], []],
    ['a variant barcode of a product not on offer adds it with its sub-code', '888', [[4, 1, 41, null]], [], []],
    ['a variant barcode of a product on offer', '999', [[3, 1, 31, null]], [], []],
    ['a weighed-goods code adds the weight at the cart price', '2200123012509', [[5, 1.25, null, null]], [], []],
    ['a text the search shows two products for: the tiles answer it', 'marked', [], [], []],
    ['nothing matches: it is said', 'zzz', [], [], notFound('zzz')],
    ['a barcode of no product: it is said', '4869999', [], [], notFound('4869999')],
    ['a weighed-goods code of no product: it is said', '2200999012509', [], [], notFound('2200999012509')],
    ['blanks find nothing to say', '   ', [], [], []],
  ])('%s', async (_what, code, expectedLines, expectedTaps, expectedSnacks) => {
    const r = await rig();
    await scan(r, code);
    await r.c.whenIdle();
    expect(lines(r)).toEqual(expectedLines);
    expect(r.taps).toEqual(expectedTaps);
    expect(r.f.ui.snacks).toEqual(expectedSnacks);
    // 20 is the price-list entry; the product's own price field says 18.
    if (code === '2200123012509') expect(r.f.cart.orderProducts[0].product.price).toBe(20);
  });

  // Khinkali and the marked water are priced 10, the weighed cheese 20 million a kilogram here; the bound is one billion.
  it.each([
    ['a barcode whose quantity reaches the bound', '4860001', 100_000_000, [], true],
    ['a barcode whose quantity passes it', '4860001', 100_000_001, [], false],
    ['a variant barcode past it', '999', 100_000_001, [], false],
    ['marked goods past it: no labels are asked for', '4860007', 100_000_001, [], false],
    ['a weighed-goods code within it', '2200123012509', 1, [], true],
    ['a weighed-goods code whose weight takes it past', '2200123999999', 1, [], false],
    ['a barcode that takes the order past it', '4860001', 1, [line({ price: 999_999_990.01 })], false],
  ] as const)('%s', async (_what, code, quantity, held, taken) => {
    // Index 4 is Cheese. At 20 million a kilogram, 1.25 kg costs 25 million and passes, while
    // 99.999 kg costs 1,999,980,000 and is refused. For the plain barcode, 100,000,000 * 10 equals
    // the bound exactly and is accepted; one piece more is not. A held 999,999,990.01 plus 10 ends
    // one hundredth over.
    const r = await rig({}, (f) => {
      f.labels = ['L'];
      f.books.products[4].productPrices = [new ProductPriceModel({ id: f.books.products[4].productPrices[0].id, price: 20_000_000 }), ...f.books.products[4].productPrices.slice(1)];
      f.cart.orderProducts = [...held];
    });
    await r.c.handlers['catalogue.setQuantity']({ quantity });
    await scan(r, code);
    await r.c.whenIdle();
    // Counts growth, not length, because one case starts with a line already in the cart.
    expect(r.f.cart.orderProducts.length - held.length).toBe(taken ? 1 : 0);
    expect(r.f.ui.snacks).toEqual(taken ? [] : [{ text: amountTooLargeText(en), color: 'red' }]);
    // A label is available in the fixture, so an empty list shows that the amount is checked
    // before the marking dialog would open.
    expect(r.f.labelsAsked).toEqual([]);
    expect(r.events).toEqual(taken ? ['cartChanged', 'scanned'] : []);
    // A refused code leaves the pre-entered quantity as the cashier set it.
    if (!taken) expect(r.c.getState().quantity).toBe(quantity);
  });

  // The code reads as 22, 00124, 02600 and a last digit: PLU 124 at 2.6 kg. The weight is one
  // piece of goods, so the label count is 1 and not derived from 2.6.
  it('asks one label for marked weighed goods and adds one line of the weight', async () => {
    const r = await rig({}, (f) => (f.labels = ['LBL-1']));
    await scan(r, '2200124026009');
    await r.c.whenIdle();
    expect(r.f.labelsAsked).toEqual([{ count: 1, classCode: 'CL-1' }]);
    expect(lines(r)).toEqual([[6, 2.6, null, 'LBL-1']]);
  });

  it('asks as many labels as the quantity for other marked goods, one line each; a cancelled dialog adds none', async () => {
    const r = await rig({}, (f) => (f.labels = ['A', 'B']));
    await r.c.handlers['catalogue.setQuantity']({ quantity: 2 });
    await scan(r, '4860007');
    await r.c.whenIdle();
    expect(lines(r)).toEqual([[7, 1, null, 'A'], [7, 1, null, 'B']]);
    // Null labels stand for a cancelled dialog. No lines are added, so the reset that follows an
    // addition does not run and the 3 stays for another try.
    r.f.labels = null;
    await r.c.handlers['catalogue.setQuantity']({ quantity: 3 });
    await scan(r, '4860007');
    await r.c.whenIdle();
    expect(r.f.cart.orderProducts).toHaveLength(2);
    expect(r.c.getState().quantity).toBe(3);
  });

  it('a plain code scanned while nothing else is handled is drawn as one view that holds its line; a marked one is not added before its labels', async () => {
    const r = await rig({}, (f) => (f.labels = ['L']));
    // Typed before subscribing, so these redraws do not count among the views.
    for (const text of '4860001'.split('').map((_, i, a) => a.slice(0, i + 1).join(''))) await r.c.handlers['catalogue.search']({ text });
    // One view per turn of changes, as the till's host sends them to the page.
    const views: [string, number][] = [];
    // Collapses all notifications of one turn into a single view, read in a microtask after the
    // synchronous work is done. Submitting publishes more than once; without this flag each
    // publish would add a view.
    let queued = false;
    r.c.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        views.push([r.c.getState().searchText, r.f.cart.orderProducts.length]);
      });
    });
    void r.c.handlers['catalogue.submit']({ text: '4860001' });
    await r.c.whenIdle();
    // A single view with the field empty and the line present means the line was added in the same
    // turn as the submit. Had it come later, a view with an empty cart would have been recorded
    // first.
    expect(views).toEqual([['', 1]]);
    expect(r.f.saves).toBe(1);
    views.length = 0;
    void r.c.handlers['catalogue.submit']({ text: '4860007' });
    // Checked synchronously, before any promise can settle: the marked water must wait for its
    // label, so the cart still holds just the first line.
    expect(r.f.cart.orderProducts).toHaveLength(1);
    await r.c.whenIdle();
    expect(lines(r)).toEqual([[1, 1, null, null], [7, 1, null, 'L']]);
    expect(r.f.saves).toBe(2);
  });

  it('handles submits one after another, in order, with the save inside each', async () => {
    const r = await rig();
    let open!: () => void;
    // Holds the first save open. The promise executor runs immediately, so open is assigned before
    // it is called below.
    r.f.saveGate = new Promise((res) => (open = res));
    await scan(r, '4860001');
    await scan(r, '4860002');
    await Promise.resolve();
    // The first line is already in the cart, but its save has not finished, so the second code
    // must still be waiting. Handling both at once would show two lines here.
    expect(lines(r)).toEqual([[1, 1, null, null]]);
    open();
    await r.c.whenIdle();
    expect(lines(r)).toEqual([[1, 1, null, null], [2, 1, null, null]]);
    expect(r.f.saves).toBe(2);
  });

  it('drops a code scanned while input is not accepted, instead of replaying it later', async () => {
    const r = await rig({}, (f) => (f.labels = ['L']));
    let answer!: (l: string[]) => void;
    // Copies the environment so the replaced marking dialog stays out of the first controller,
    // which keeps the object it was constructed with. A second controller is built below to use
    // the copy.
    r.f.env = { ...r.f.env };
    const dialogOpen = new Promise<string[]>((res) => (answer = res));
    (r.f.env as { markingLabels: unknown }).markingLabels = () => dialogOpen;
    const c = new GroupsAndProductsWidgetTablet(r.f.env, {
      editable: () => true, scannerEnabled: () => r.host.scannerEnabled, isCurrent: () => true, includeMaterials: false,
      valueMode: ProductTileValueMode.price, onProductTap: () => {}, onCartChanged: () => {},
    });
    await c.load();
    await c.handlers['catalogue.submit']({ text: '4860007' });
    // Waits a full event-loop turn, letting the first code get as far as the pending marking
    // dialog before the next one is submitted.
    await new Promise((res) => setImmediate(res));
    await c.handlers['catalogue.submit']({ text: '4860001' }); // during the marking dialog
    answer(['L']);
    await c.whenIdle();
    r.host.scannerEnabled = false;
    await c.handlers['catalogue.submit']({ text: '4860001' }); // while the host's payment is open
    await c.whenIdle();
    // Both later codes are gone for good: neither the closing of the dialog nor whenIdle brings
    // them back.
    expect(lines(r)).toEqual([[7, 1, null, 'L']]);
  });
});

describe('tablet catalogue: pictures', () => {
  it('retries a failed picture three times, 5 s apart, then shows the error mark', async () => {
    const r = await rig({}, (f) => (f.prefs.getProductImages = true));
    const pic = () => r.c.getState().tiles[0].picture!;
    expect(pic()).toMatchObject({ phase: 'loading', attempt: 0 });
    // The attempt reported is the one that failed. Failures of 0, 1 and 2 each schedule a reload
    // after 5 s, and the failure of attempt 3 is final, making four loads in all. The attempt
    // number also ends up in the picture address as t=3.
    for (let attempt = 0; attempt < 3; attempt++) {
      await r.c.handlers['catalogue.pictureFailed']({ key: r.c.getState().tiles[0].key, attempt });
      expect(pic()).toMatchObject({ phase: 'retrying' });
      await r.f.clock.advance(5000);
      expect(pic()).toMatchObject({ phase: 'loading', attempt: attempt + 1 });
    }
    await r.c.handlers['catalogue.pictureFailed']({ key: r.c.getState().tiles[0].key, attempt: 3 });
    expect(pic().phase).toBe('failed');
    expect(pic().src).toBe('/pictures?a=%2Fimg%2F2.svg&t=3');
  });

  it('forgets a picture that left the screen, with its pending retry', async () => {
    const r = await rig({}, (f) => (f.prefs.getProductImages = true));
    const key = r.c.getState().tiles[0].key;
    await r.c.handlers['catalogue.pictureFailed']({ key, attempt: 0 });
    await r.c.handlers['catalogue.tapGroup']({ key: r.c.getState().groups[1].key });
    // Needed for its side effect: getState drops the pictures no longer among the tiles, whereas
    // the group tap merely publishes. Without this call the retry timer would still be pending.
    r.c.getState();
    expect(r.f.clock.pendingTimers).toBe(0);
    await r.c.handlers['catalogue.tapGroup']({ key: r.c.getState().groups[0].key });
    expect(r.c.getState().tiles[0].picture).toMatchObject({ phase: 'loading', attempt: 0 });
  });
});

describe('tablet catalogue: page buttons', () => {
  it('pages the group products by the area the page reports', async () => {
    // Together with Latte, Espresso and Marked water these make 43 products in Drinks. Clearing
    // the favorites below leaves Drinks as the group open after load.
    const many = Array.from({ length: 40 }, (_, i) => p({ id: 100 + i, name: `Tea ${i}`, groupId: 2 }));
    const r = await rig({}, (f) => {
      f.books.products.push(...many);
      f.books.favorites = [];
      f.prefs.getScrollByButtons = true;
    });
    await r.c.handlers['catalogue.area']({ width: 850, height: 830 });
    // 4 columns by 8 rows hold 32 tiles, so 43 products need two pages, the second holding 11.
    expect(r.c.getState()).toMatchObject({ pages: true, columns: 4, rows: 8, total: 43, pager: { page: 1, pages: 2, prevEnabled: false, nextEnabled: true } });
    expect(r.c.getState().tiles).toHaveLength(32);
    await r.c.handlers['catalogue.page']({ step: 1 });
    expect(r.c.getState()).toMatchObject({ first: 32, pager: { page: 2, prevEnabled: true, nextEnabled: false } });
    expect(r.c.getState().tiles).toHaveLength(11);
    // Matches Tea 1 and Tea 10 to Tea 19, 11 in all, which fit one page, so there is no pager.
    // Typing also resets the page to the first; otherwise the list would keep the page step made
    // above.
    await r.c.handlers['catalogue.search']({ text: 'tea 1' });
    await r.f.clock.advance(500);
    expect(r.c.getState()).toMatchObject({ first: 0, total: 11, pager: null });
  });
});

describe('tablet catalogue of a large venue', () => {
  it('opens, draws, changes group and takes a tap reading the chosen group\'s products and the favourites, never the whole catalogue', async () => {
    // A list that counts reads of its products. Of the 5003 entries, 5000 lie in a group that is
    // never opened, so a walk over the whole catalogue would exceed the limit at the end by far.
    const counted = countedList([
      p({ id: 1, name: 'Latte', groupId: 2, barCodes: ['4860001'] }),
      p({ id: 2, name: 'Tea', groupId: 2 }),
      ...Array.from({ length: 5000 }, (_, i) => p({ id: 100 + i, name: `Bulk ${i}`, groupId: 3 })),
      p({ id: 9, name: 'Fee', groupId: -3 }),
    ]);
    const books = catalogueBooks({ groups: [group(2, 14, 'Drinks'), group(3, 11, 'Bulk')], favorites: [2], products: counted.list });
    // what the start-up does once the catalogue has arrived
    await indexCatalogueInSlices(books);
    // Building the index has to read the products; the count restarts here so that it covers just
    // the work of the widget.
    counted.reset();
    const f = catalogueEnvironment(books);
    const taps: number[] = [];
    const c = new GroupsAndProductsWidgetTablet(f.env, {
      editable: () => true, scannerEnabled: () => true, isCurrent: () => true, includeMaterials: false, valueMode: ProductTileValueMode.price,
      onProductTap: (id) => taps.push(id), onCartChanged: () => {},
    });
    await c.load();
    expect(c.getState().groups.map((g) => g.name)).toEqual(['Favorites', 'Drinks', 'Bulk', 'Service']);
    expect(c.getState().tiles.map((t) => t.name)).toEqual(['Tea']);
    await c.handlers['catalogue.tapGroup']({ key: c.getState().groups[1].key });
    expect(c.getState().tiles.map((t) => t.name)).toEqual(['Latte', 'Tea']);
    await c.handlers['catalogue.tapProduct']({ key: c.getState().tiles[0].key });
    // a scanned barcode is looked up in the search index
    await c.handlers['catalogue.submit']({ text: '4860001' });
    await c.whenIdle();
    // Only the tap reaches the host. The scanned barcode puts its line straight into the cart.
    expect(taps).toEqual([1]);
    expect(f.cart.orderProducts.map((l) => l.product.name)).toEqual(['Latte']);
    // Draws once more, so the redraw after the scan is part of the count.
    c.getState();
    expect(counted.reads()).toBeLessThan(60);
  });
});
