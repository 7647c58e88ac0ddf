/*
 * Checks stock counting in two stages: the plain functions that choose, compare and save a count's
 * lines run on books built in memory, then the screens run against a demo back office started for
 * the second block. There `deps` joins the books, the test storage, real requests to that server
 * and a scripted UI, and tests drive the screens through their handlers. Calculator and dialog
 * answers are listed in the order the screens ask for them, so a changed order of taps needs a
 * changed script. The server keeps its counts from test to test, while the storage and the manual
 * wait clock are renewed before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DescriptionProductResponseModel } from '../../api/response_models/stock_count_response_models';
import { DescriptionProductModel } from '../../api/request_models/stock_count_request_models';
import { ApplicationStore } from '../../application_store';
import { ProductSubCodeModel, UnitModel } from '../../models/product_family_models';
import { cashier, catalogueBooks, catalogueProduct, group, permission } from '../../testing/catalogue_fixtures';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { WAREHOUSE_KEY, warehouseRequest } from '../../testing/warehouse_fixtures';
import { DateTime } from '../../utils/date_time';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { InventoryCountScreen } from './inventory_count_screen';
import type { InventoryDeps } from './inventory_deps';
import { descendantsOf12, differenceOf, lineShown, linesForNewCount, pickerGroups, saveBody } from './inventory_lines';
import { NewInventoryScreen } from './new_inventory_screen';
import { InventoryGroupPicker } from './inventory_group_picker';
import { GenerateInventarizationRequestModel } from '../../api/request_models/stock_count_request_models';
import { BackOfficeWaits, WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';
import { ManualClock } from '../../testing/manual_clock';

/**
 * Leaves the name to the fixture, which names a group after its id; the picker test further down
 * relies on group 11 being called "G11".
 */
const g = (id: number, parentId: number) => group(id, parentId);

describe('stock count lines', () => {
  it('offers group 12 and its leaves, 11 and 14 and the groups directly below them', () => {
    // Group 31 is left out of the result because it has a child, 32, so it is no leaf of 12. Group
    // 22 is left out because it lies two levels below 11, and 10 and 50 because they belong to
    // none of the three branches.
    const groups = [g(10, 1), g(11, 0), g(12, 0), g(14, 10), g(21, 11), g(22, 21), g(31, 12), g(33, 12), g(32, 31), g(41, 14), g(50, 10)];
    expect(pickerGroups(groups).map((x) => x.id)).toEqual([11, 12, 14, 21, 33, 32, 41]);
    // Groups 12 and 31 are each other's parent here. The walk has to end in spite of the loop, and
    // must not count 12 among its own descendants.
    expect([...descendantsOf12([g(31, 12), g(12, 31), g(32, 31)])].sort()).toEqual([31, 32]);
  });

  // Built anew on every call, so a test may overwrite a rest without changing what the next test
  // reads.
  const books = () => {
    const b = catalogueBooks({
      businessType: 1,
      products: [
        catalogueProduct({ id: 1, name: 'Milk', code: 'A-100', groupId: 21, path: '0#1#10#11#21', barCodes: ['4860000000011'], unit: new UnitModel({ unitId: 1, name: 'Kilogram', amount: 1, price: null }) }),
        catalogueProduct({
          id: 2, name: 'Shirt', code: 'S-1', groupId: 21, path: '0#1#10#11#21',
          productSubCodes: [
            new ProductSubCodeModel({ id: 7, productId: 2, rest: 4, barcode: '200', additionalSubColumn: [new Map([['colour', 'red']]), new Map([['size', 'M']])] }),
            new ProductSubCodeModel({ id: 8, productId: 2, rest: 6, barcode: '201', additionalSubColumn: [new Map([['colour', 'blue']]), new Map([['size', 'L']])] }),
          ],
        }),
        catalogueProduct({ id: 3, name: 'milk', code: '100', groupId: 11, path: '0#1#10#11' }),
        catalogueProduct({ id: 4, name: 'Deep', groupId: 22, path: '0#1#10#11#21#22' }),
      ],
      rests: [[1, 9.6], [2, 30]],
      cashiers: [cashier(1, '1', [permission('5', '1', 'REPORT_TYPE')])],
    });
    // The chain 11, 21, 22 gives three depths, with products placed on each, so that a listing
    // that goes too deep or stops too early shows up.
    b.groups = [g(11, 0), g(12, 0), g(14, 0), g(21, 11), g(22, 21)];
    return b;
  };

  it('a new count of group 11 lists the products one level below it, a product with variants once per variant', () => {
    const lines = linesForNewCount(11, books());
    // Product 3 sits in group 11 itself and product 4 two levels down in 22, and neither is
    // listed. The shirt's lines carry the variants' own rests, 4 and 6, and not the 30 the books
    // hold for the whole product.
    expect(lines.map((l) => [l.product.id, l.subId, l.amount])).toEqual([[1, null, 9.6], [2, 7, 4], [2, 8, 6]]);
    // Group 22 has no group below it, and its count lists the product placed directly in it.
    expect(linesForNewCount(22, books()).map((l) => l.product.id)).toEqual([4]);
  });

  // The fraction of the rest does not count: 7 against 9.6 is 7 - 9 = -2, where rounding to 10
  // would give -3. `toBe` tells 0 from -0, so in the second row cutting the fraction off -0.4 with
  // `Math.trunc` would fail the test.
  it.each([
    [7, 9.6, -2, 'minus'],
    [7, 7.4, 0, 'zero'],
    [7, 6, 1, 'plus'],
  ])('counted %d against a rest of %d is %d', (counted, rest, difference) => {
    const b = books();
    // Relies on the first entry of `rests` being that of product 1, as the pairs were given to the
    // fixture.
    b.rests[0].rest = rest;
    expect(differenceOf(new DescriptionProductModel(b.products[0], counted, null), b)).toBe(difference);
  });

  it('a counted variant is compared with and saved at its own rest, not the product\'s', () => {
    const b = books();
    const line = new DescriptionProductModel(b.products[1], 5, 7);
    // 5 counted less variant 7's rest of 4 is 1; measured against the product's rest of 30 it
    // would be -25.
    expect(differenceOf(line, b)).toBe(1);
    // The uncounted lines come first and the counted ones second. An uncounted line goes out with
    // quantity 0 and status false, although its model holds 9.6; its rest is sent as 9, and a line
    // without a variant gets `sub_id` 0.
    const body = saveBody(40, [new DescriptionProductModel(b.products[0], 9.6, null)], [line], b).toJson();
    expect(body).toEqual({ general_id: 40, products: [{ id: 1, rest: 9, quantity: 0, status: false, sub_id: 0 }, { id: 2, rest: 4, quantity: 5, status: true, sub_id: 7 }] });
  });

  // The search minds upper and lower case, so "Mil" does not show "milk". A code has to match from
  // its start: "A-1" finds "A-100", but "100" does not. An empty search hides nothing.
  it.each([
    ['Mil', 'Milk', true], ['Mil', 'milk', false], ['A-1', 'Milk', true], ['100', 'Milk', false], ['', 'milk', true],
  ])('the search %s shows %s: %s', (text, name, shown) => {
    const p = books().products.find((x) => x.name === name)!;
    expect(lineShown(new DescriptionProductModel(p, 0, null), text)).toBe(shown);
  });
});

describe('stock count screens on the demo back office', () => {
  let bo: RunningBackOffice;
  let t: TestHive;
  beforeAll(async () => {
    // One server serves the whole block, so counts made by earlier tests are still there. The
    // tests therefore compare with the number of counts taken beforehand, or look at the newest
    // ones or at a known id.
    bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
  });
  afterAll(() => bo.close());
  beforeEach(async () => {
    t = openTestHive();
    await t.hive.init();
    await t.hive.setUserId(1);
  });
  afterEach(() => t.dispose());

  // The default books are built inside the parameter's default, so they are new for each call that
  // passes none. Milk has a rest of 3 and a barcode; Bread has neither, which is why its rest is
  // saved as 0.
  function deps(ui: ScriptedUiPort, b = (() => {
    const x = catalogueBooks({ businessType: 1, products: [catalogueProduct({ id: 1, name: 'Milk', code: 'M1', groupId: 21, path: '0#1#10#11#21', barCodes: ['4860000000011'] }), catalogueProduct({ id: 2, name: 'Bread', code: 'B1', groupId: 21, path: '0#1#10#11#21' })], rests: [[1, 3]], cashiers: [cashier(1, '1', [])] });
    x.groups = [g(11, 0), g(21, 11)];
    return x;
  })()): InventoryDeps {
    const request = warehouseRequest(bo);
    const app = new ApplicationStore();
    return {
      ui, texts: englishTexts, clock: { now: () => Date.now() }, locale: () => 'en', header: headerFixture({ ui, app, texts: englishTexts }).deps,
      books: () => b, prefs: t.hive, hiddenIds: async () => [], selectedTableId: () => null, isSmallScreen: () => false,
      // The camera reads Milk's barcode unless a test replaces `scanCode`.
      get: (p, q) => request.fetchGet(p, q), post: (p, body) => request.fetchPost(p, body), scanCode: async () => '4860000000011', reportError: () => {},
      waits: new BackOfficeWaits({ ui, texts: englishTexts, scheduler: waitClock, reportError: (e) => { throw e; } }),
    };
  }
  // `deps` reads this variable when it is called, so it gets the clock the hook below has just
  // made. Time on it moves only when a test advances it, so a wait dialog does not appear merely
  // because a request is slow.
  let waitClock = new ManualClock();
  beforeEach(() => void (waitClock = new ManualClock()));

  it('a new count is made once however often Save is pressed, counted by code twice into one line, and saved once', async () => {
    // The first answer, 3, goes to the typed barcode and the second, 2, to the camera's; both land
    // on Milk's line as 3 + 2 = 5.
    const ui = new ScriptedUiPort([{ kind: 'calculator', result: 3 }, { kind: 'calculator', result: 2 }]);
    const d = deps(ui);
    const counts = () => bo.inventory.counts.length;
    const before = counts();
    let count: InventoryCountScreen | null = null;
    const screen = new NewInventoryScreen({
      ...d,
      openCount: async (a) => {
        count = new InventoryCountScreen(d, { ...a, lines: null });
        ui.push(count);
        await count.ready;
        await count.handlers['count.submit']({ text: '4860000000011' });
        await count.handlers['count.camera']({});
        // Both presses start before the first save has its reply, so the second has to be dropped
        // by the screen itself. The single save expected on the server below proves it.
        await Promise.all([count.handlers['count.save']({}), count.handlers['count.save']({})]);
        return true;
      },
    });
    ui.push(screen);
    await screen.ready;
    expect(screen.getState().number).toMatch(/^\d+$/);
    // The same double press on the new count screen: without a guard the server would hold two new
    // counts, and the counting screen would open twice.
    await Promise.all([screen.handlers['newInv.save']({}), screen.handlers['newInv.save']({})]);
    expect(counts()).toBe(before + 1);
    const saved = bo.inventory.counts.at(-1)!;
    expect(saved.saves).toBe(1);
    // Bread was not counted and comes first with status false. Milk follows with the sum 5 against
    // its rest of 3.
    expect(saved.lines).toEqual([{ product_id: 2, quantity: 0, rest: 0, sub_id: 0, status: false }, { product_id: 1, quantity: 5, rest: 3, sub_id: 0, status: true }]);
    expect(ui.snacks).toContainEqual({ text: 'Inventarization saved successfully', color: 'green' });
  });

  it('each Save makes a count of the group chosen then: back from the counting, another group, Save again makes a second', async () => {
    const b = catalogueBooks({ businessType: 1, products: [catalogueProduct({ id: 1, name: 'Khachapuri', groupId: 21, path: '0#1#10#11#21' }), catalogueProduct({ id: 2, name: 'Lemonade', groupId: 22, path: '0#1#10#11#22' })], cashiers: [cashier(1, '1', [])] });
    b.groups = [g(11, 0), group(21, 11, 'Hot dishes'), Object.assign(group(22, 11, 'Drinks'), { color: '' })];
    // Answers the picker the way a tap does: it calls the dialog's own pick handler and then
    // returns the id as the dialog's result.
    const pickTile = (id: number) => ({ kind: 'dialog' as const, dialogKind: 'inventoryGroupPicker', answer: (d: { getState(): unknown; handlers: unknown }) => {
      (d.handlers as Record<string, (a: object) => void>)['invGroups.pick']({ id });
      return id;
    } });
    const ui = new ScriptedUiPort([pickTile(22), { kind: 'calculator', result: 4 }, pickTile(21), { kind: 'calculator', result: 6 }]);
    const d = deps(ui, b);
    const opened: { groupId: number; documentId: number; names: string[] }[] = [];
    const screen = new NewInventoryScreen({
      ...d,
      openCount: async (a) => {
        const count = new InventoryCountScreen(d, { ...a, lines: null });
        ui.push(count);
        await count.ready;
        opened.push({ groupId: a.groupId, documentId: a.documentId, names: count.getState().rows.map((r) => r.name) });
        // The first opening counts 4 and is left with `pop`, unsaved; the second counts 6 and is
        // saved. The value returned from `openCount` tells the new count screen which of the two
        // happened.
        await count.handlers['count.tapLine']({ index: 0 });
        // the first count is saved, the second is left by the back arrow before the group changes
        if (opened.length === 2) await count.handlers['count.save']({});
        else ui.pop();
        return opened.length === 2;
      },
    });
    ui.push(screen);
    await screen.ready;
    const before = bo.inventory.counts.length;
    await screen.handlers['newInv.pickGroup']({});
    expect(screen.getState().group).toBe('Drinks');
    await screen.handlers['newInv.save']({});
    await screen.handlers['newInv.pickGroup']({});
    expect(screen.getState().group).toBe('Hot dishes');
    await screen.handlers['newInv.save']({});
    const made = bo.inventory.counts.slice(before);
    // The second count carries the first one's document number, since the screen stays open
    // between the two saves. The group is the one chosen at the time of each save.
    expect(made.map((c) => [c.group_id, c.doc_num])).toEqual([[22, made[0].doc_num], [21, made[0].doc_num]]);
    expect(opened.map((o) => [o.groupId, o.documentId, o.names])).toEqual([[22, made[0].id, ['Lemonade']], [21, made[1].id, ['Khachapuri']]]);
    // A count exists on the server as soon as the counting screen is opened for it, so the
    // abandoned one is there with 0 saves and its 4 is not stored.
    expect([made[0].saves, made[1].saves, made[1].lines]).toEqual([0, 1, [{ product_id: 1, quantity: 6, rest: 0, sub_id: 0, status: true }]]);
  });

  it('the group picker offers tiles in each group\'s colour, blue without one, three across (two on a phone); its cross keeps the group', async () => {
    const groups = [Object.assign(group(21, 11, 'Hot dishes'), { color: 'FFE53935' }), Object.assign(group(22, 11, 'Drinks'), { color: '' }), Object.assign(group(23, 11, 'Bread'), { color: null })];
    const picker = new InventoryGroupPicker(groups, 22, { title: 'Group', phone: false });
    // The stored colour has its alpha first and the tile's has it last: "FFE53935" becomes
    // "#E53935FF". An empty colour and a null one both fall back to the same blue.
    expect(picker.getState()).toEqual({
      title: 'Group',
      layout: 'tablet',
      groups: [
        { id: 21, name: 'Hot dishes', color: '#E53935FF', chosen: false },
        { id: 22, name: 'Drinks', color: '#0077D8', chosen: true },
        { id: 23, name: 'Bread', color: '#0077D8', chosen: false },
      ],
    });
    expect(new InventoryGroupPicker(groups, 22, { title: 'Group', phone: true }).getState().layout).toBe('phone');
    const ui = new ScriptedUiPort([{ kind: 'dialog', dialogKind: 'inventoryGroupPicker', answer: (d) => void (d.handlers as Record<string, (a: object) => void>)['invGroups.close']({}) }]);
    const b = catalogueBooks({ businessType: 1, cashiers: [cashier(1, '1', [])] });
    b.groups = [g(11, 0), ...groups];
    const screen = new NewInventoryScreen({ ...deps(ui, b), openCount: async () => false });
    ui.push(screen);
    await screen.ready;
    await screen.handlers['newInv.pickGroup']({});
    // The screen began on group 11, and closing the picker must leave that choice alone.
    expect(screen.getState().group).toBe('G11');
  });

  it('the to-check list scrolled past 40 px hides the details and back above 40 shows them; the arrow toggles them too', async () => {
    const s = new InventoryCountScreen(deps(new ScriptedUiPort()), { groupId: 21, description: 'Count', date: DateTime.local(2026, 5, 4, 9), number: '3', documentId: 1, lines: null });
    await s.ready;
    const after = (offset: number) => (s.handlers['count.scroll']({ offset }), s.getState().details);
    // The offsets are fed in sequence because the outcome depends on the state before. Exactly 40
    // changes nothing: the first 40 finds the details shown and keeps them, the later 40 finds
    // them hidden and keeps them so, and only 39 brings them back.
    expect([40, 41, 300, 40, 39, 0].map(after)).toEqual([true, false, false, false, true, true]);
    s.handlers['count.details']({});
    // The array is evaluated from left to right: the arrow has hidden the details, then a scroll
    // to 10, below the bound, shows them again.
    expect([s.getState().details, after(10)]).toEqual([false, true]);
    s.handlers['count.tab']({ tab: 'checked' });
    // On the Checked tab scrolling does not hide the details, even far past 40.
    expect(after(500)).toBe(true);
  });

  it('a listed count opens with its own lines only, counted ones on the Checked tab', async () => {
    const ui = new ScriptedUiPort();
    const lines = [
      new DescriptionProductResponseModel({ productId: 1, quantity: 4, rest: 3, subId: 0, status: true }),
      new DescriptionProductResponseModel({ productId: 2, quantity: 0, rest: 8, subId: 0, status: false }),
    ];
    // Passing lines instead of null makes the screen keep these and their status rather than list
    // the group's products. Milk's 4 counted against 3 gives the difference of 1 below.
    const s = new InventoryCountScreen(deps(ui), { groupId: 21, description: 'Count', date: DateTime.local(2026, 5, 4, 9), number: '3', documentId: 1, lines });
    ui.push(s);
    await s.ready;
    expect(s.getState().rows.map((r) => r.name)).toEqual(['Bread']);
    s.handlers['count.tab']({ tab: 'checked' });
    expect(s.getState().rows.map((r) => [r.name, r.counted?.quantity, r.counted?.difference])).toEqual([['Milk', '4.0', 'Difference: 1']]);
  });
  it.each([
    ['a barcode of no product', '4860000000999', false, ['Product not found: 4860000000999']],
    ['a text no product\'s name or code holds', ' zzz ', false, ['Product not found: zzz']],
    ['the camera\'s code of no product', '4860000000999', true, ['Product not found: 4860000000999']],
    ['a product\'s code: counted, nothing said', 'M1', false, []],
  ] as const)('a code that counts nothing says so with the code: %s', async (_what, code, byCamera, said) => {
    const ui = new ScriptedUiPort([{ kind: 'calculator', result: 1 }]);
    const s = new InventoryCountScreen({ ...deps(ui), scanCode: async () => code }, { groupId: 21, description: 'Count', date: DateTime.local(2026, 5, 4, 9), number: '3', documentId: 1, lines: null });
    ui.push(s);
    await s.ready;
    if (byCamera) await s.handlers['count.camera']({});
    else await s.handlers['count.submit']({ text: code });
    // The message carries the trimmed text, so " zzz " is told as "zzz". The search field is
    // emptied whether or not a product was found, ready for the next code.
    expect(ui.snacks).toEqual(said.map((text) => ({ text, color: 'red' })));
    expect(s.getState().search).toBe('');
    s.handlers['count.tab']({ tab: 'checked' });
    expect(s.getState().rows.map((r) => r.name)).toEqual(said.length ? [] : ['Milk']);
  });

  it('a line\'s count past the bound of exact amounts is told in red and not taken: tapped, counted by code onto a line, or changed', async () => {
    const tooLarge = { text: amountTooLargeText(englishTexts()), color: 'red' };
    // The first is refused at once. 600,000,000 is taken, but adding 400,000,001 would make
    // 1,000,000,001, so the line keeps its 600,000,000; the last, meant to replace the quantity,
    // is refused too. That makes three red messages in all.
    const ui = new ScriptedUiPort([
      { kind: 'calculator', result: 1_000_000_001 },
      { kind: 'calculator', result: 600_000_000 },
      { kind: 'calculator', result: 400_000_001 },
      { kind: 'calculator', result: 999_999_999_999_999 },
    ]);
    const s = new InventoryCountScreen(deps(ui), { groupId: 21, description: 'Count', date: DateTime.local(2026, 5, 4, 9), number: '3', documentId: 1, lines: null });
    ui.push(s);
    await s.ready;
    const counted = () => s.getState().rows.map((r) => [r.name, r.counted?.quantity ?? null]);
    await s.handlers['count.tapLine']({ index: 0 });
    expect([counted(), ui.snacks]).toEqual([[['Milk', null], ['Bread', null]], [tooLarge]]);
    await s.handlers['count.submit']({ text: '4860000000011' });
    await s.handlers['count.submit']({ text: '4860000000011' });
    s.handlers['count.tab']({ tab: 'checked' });
    await s.handlers['count.tapQuantity']({ index: 0 });
    expect([counted(), ui.snacks]).toEqual([[['Milk', '600000000.0']], [tooLarge, tooLarge, tooLarge]]);
  });

  it('a save the back office holds: Cancel keeps the counted lines and says what comes next; the yes that still comes closes the count as saved', async () => {
    // The count is made directly on the server, so the save has a real document to write to.
    const made = bo.inventory.make(new GenerateInventarizationRequestModel({ tdate: DateTime.local(2026, 5, 4, 9), docNum: 900, groupId: 21, purpose: 'Held', storeId: 1, userId: 1 }));
    const documentId = (made as { id: number }).id;
    const ui = new ScriptedUiPort([
      { kind: 'calculator', result: 4 },
      { kind: 'dialog', dialogKind: 'backOfficeWait', answer: (wait) => void (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({}) },
    ]);
    const s = new InventoryCountScreen(deps(ui), { groupId: 21, description: 'Held', date: DateTime.local(2026, 5, 4, 9), number: '900', documentId, lines: null });
    // Stays undefined until the screen closes with a result, which keeps "still open" apart from
    // null.
    let result: 'saved' | null | undefined;
    s.attachResult((r) => (result = r));
    ui.push(s);
    await s.ready;
    await s.handlers['count.submit']({ text: '4860000000011' });
    // The delay runs on the server in real time, while the wait dialog depends on the manual
    // clock. This lets the test cancel long before the reply arrives.
    bo.faults.set('book/save_inventarization', { kind: 'delay', delayMs: 1500, times: 1 });
    const saving = s.handlers['count.save']({});
    // The save has to have set its wait timer before the clock moves; advancing earlier would pass
    // over it and the dialog that Cancel is pressed in would not come up.
    await expect.poll(() => waitClock.pendingTimers).toBe(1);
    await waitClock.advance(WAIT_SHOWN_AFTER_MS);
    await saving;
    expect(ui.snacks).toEqual([{ text: englishTexts().waitStoppedCount, color: 'orange' }]);
    s.handlers['count.tab']({ tab: 'checked' });
    // After Cancel the handler has finished but the screen is still open, with Milk's counted line
    // kept.
    expect([result, s.getState().rows.map((r) => r.name)]).toEqual([undefined, ['Milk']]);
    // The late reply needs about 1.5 real seconds, more than the poll's default timeout, hence the
    // longer one.
    await expect.poll(() => result, { timeout: 5000 }).toBe('saved');
    expect(bo.inventory.counts.find((c) => c.id === documentId)).toMatchObject({ saves: 1, lines: expect.arrayContaining([expect.objectContaining({ product_id: 1, quantity: 4 })]) });
    expect(ui.snacks.at(-1)).toEqual({ text: 'Inventarization saved successfully', color: 'green' });
  });
});
