/*
 * Drives a DocumentEntryScreen through its handlers and its catalogue host, with a local back
 * office taking the saves and scripted answers in place of the cashier. entry() wires the screen
 * and waits until it is ready; a test then taps products, presses buttons and compares the
 * screen's state, the snacks and dialogs shown, and the documents the back office holds. Scripted
 * answers must be listed in the order the screen asks its questions. The back office is started
 * once and its documents are not reset between tests, so counts are taken as differences or from
 * the last document.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { OperationProductResponseModel, OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { OrderProductModel } from '../../models/order_product_model';
import { ProductPriceModel } from '../../models/product_model';
import type { WaybillModel } from '../../models/waybill_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { WAREHOUSE_KEY, warehouseBooks, warehouseDeps, warehouseSaves } from '../../testing/warehouse_fixtures';
import { BackOfficeWaits, WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { createCatalogue, type CatalogueServices } from '../../app/wiring/catalogue';
import type { CatalogueTabletHost } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import type { DocumentKind } from '../documents/document_kinds';
import { DocumentEntryScreen } from './document_entry_screen';
import { STEPPER_SECONDS } from './document_entry_lines';
import type { DocumentSaves } from './document_save';
import { amountTooLargeText } from '../../utils/exact_amounts';

let bo: RunningBackOffice;
let t: TestHive;
let pictures: string;
let catalogue: CatalogueServices | null = null;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
});
afterAll(() => bo.close());
beforeEach(async () => {
  // A fault left by a test that ended early must not delay the next test's save.
  bo.faults.clear();
  t = openTestHive();
  await t.hive.init();
  // Store 1 becomes the source of product moves, which setUpDestinations() leaves out of the list;
  // the pickers below therefore answer 2.
  await t.hive.setStoreId(1);
  pictures = mkdtempSync(join(tmpdir(), 'till-docs-pictures-'));
});
const screens: DocumentEntryScreen[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the screens over, so none is disposed of again after
  // the next test.
  for (const s of screens.splice(0)) s.dispose();
  // Let the reads the screen and its panels started settle before the store goes.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  // Goes after the screens, which use its panels, and before the store it was given.
  catalogue?.dispose();
  catalogue = null;
  await t.dispose();
  rmSync(pictures, { recursive: true, force: true });
});

interface Rig {
  s: DocumentEntryScreen;
  ui: ScriptedUiPort;
  app: ApplicationStore;
  clock: ManualClock;
  waitClock: ManualClock;
  host: () => CatalogueTabletHost;
  printed: { number: string; lines: string[] }[];
  errors: unknown[];
  /**
   * Save requests that reached this kind's endpoint since the screen was opened.
   */
  saved: () => number;
  /** The screen closed itself. */
  left: () => boolean;
}

/**
 * Opens the screen for one kind of document, as user 1 unless told otherwise. `answers` feed the
 * dialogs, `saves` replaces single save calls, and `operation` opens a listed document instead of
 * a new one.
 */
async function entry(kind: DocumentKind, o: { user?: number; answers?: ScriptedAnswer[]; operation?: OperationResponseModel; saves?: Partial<DocumentSaves>; waybill?: WaybillModel | 'removed' | null } = {}): Promise<Rig> {
  const ui = new ScriptedUiPort(o.answers ?? []);
  const app = new ApplicationStore();
  app.books = warehouseBooks();
  const clock = new ManualClock(Date.UTC(2026, 4, 4, 9));
  // The back-office waits keep time of their own, so that the screen's timers never show the wait dialog by chance.
  const waitClock = new ManualClock();
  // Set before the screen is built, since the destinations and the rest check look the cashier up
  // by this id.
  await t.hive.setUserId(o.user ?? 1);
  const deps = warehouseDeps({ bo, hive: t.hive, app, ui, clock });
  // Overrides are spread last, so a test replaces just the save it names.
  const saves = { ...warehouseSaves(deps), ...o.saves };
  catalogue = createCatalogue({
    app, hive: t.hive, ui, texts: englishTexts, clock, scheduler: clock,
    request: { fetchGet: async () => null, addressOf: async (p) => `${bo.url}/${p}` },
    tableMode: { isActive: false } as never,
    syncOrderToSecondScreen: async () => {},
    dataDir: pictures,
    // No scale answers, so a weighed product falls back to the keypad, as pick() does on null.
    scaleWeight: async () => null,
    markingLabels: async () => [],
    // A catalogue failure is thrown at once; the screen's own failures are collected in `errors`,
    // where a test can compare them.
    reportError: (e) => {
      throw e;
    },
  });
  // Filled while the screen is being constructed: its call of catalogue.tablet passes through the
  // wrapper below, which keeps the host so that tap() can act as a catalogue tile.
  let tabletHost: CatalogueTabletHost | null = null;
  const printed: Rig['printed'] = [];
  const errors: unknown[] = [];
  // A constant of its own, because inside the closures below the outer variable may be null, and
  // afterEach does set it to null.
  const c = catalogue;
  const s = new DocumentEntryScreen(
    {
      ui,
      texts: englishTexts,
      scheduler: clock,
      header: headerFixture({ ui, app, texts: englishTexts }).deps,
      books: () => app.books,
      // Without a cloud credential the destinations come from allowedTransferStores(), and the
      // lines of a customer order show their rest.
      cloud: () => false,
      prefs: t.hive,
      selectedCart: () => app.selectedCart,
      catalogue: { tablet: (h) => ((tabletHost = h), c.tablet(h)), lineEditorSlot: () => c.lineEditorSlot() },
      scaleWeight: async () => null,
      saves,
      // Lines become text at the moment of printing, so later changes to the line objects cannot
      // alter the record.
      printProduction: async (number: string, lines: readonly OrderProductModel[]) => void printed.push({ number, lines: lines.map((l) => `${l.product.name} × ${l.quantity}`) }),
      editWaybill: async () => o.waybill ?? null,
      editComment: async () => 'Deliver by noon',
      // The code of Khachapuri, product 2, which the scan operation adds.
      scanCode: async () => '4860001000022',
      syncData: async () => true,
      addCustomer: async () => null,
      reportError: (e) => void errors.push(e),
      waits: new BackOfficeWaits({ ui, texts: englishTexts, scheduler: waitClock, reportError: (e) => void errors.push(e) }),
    },
    { kind, title: 'Document', operation: o.operation ?? null },
  );
  // The screen has to be on the UI port before anything is asked, because answers are dropped when
  // isShown() is false.
  ui.push(s);
  let left = false;
  // With a result callback attached, leave() calls it instead of popping, which is how `left`
  // learns of the close.
  s.attachResult(() => (left = true));
  screens.push(s);
  // For a product move the destination list is filled by now; other kinds are ready at once.
  await s.ready;
  // The catalogue reads its settings once more, so that its first reading is over before the test goes on.
  await s.catalogue.load();
  const hits = (p: string) => bo.received.hits.get(p) ?? 0;
  // Both kinds of store order go to one endpoint, so their hits share a counter.
  const path = { production: 'order/save_production', storeOrder: 'order/save_store_order', materialStoreOrder: 'order/save_store_order', productMove: 'order/save_product_move', customerOrder: 'order/save_customer_order' }[kind];
  // The hit counters are not reset in beforeEach, so saved() subtracts the count found here.
  const before = hits(path);
  return { s, ui, app, clock, waitClock, host: () => tabletHost!, printed, errors, saved: () => hits(path) - before, left: () => left };
}

const keypad = (result: number | null): ScriptedAnswer => ({ kind: 'calculator', result });
/**
 * true stands for the OK button; confirmRemove() takes any other result as a refusal.
 */
const alert = (result: boolean | null): ScriptedAnswer => ({ kind: 'alert', result });
/**
 * Quantities appear as the screen formats them: 5.5 reads 5.50, while a whole 4 stays 4.
 */
const lineTexts = (s: DocumentEntryScreen) => s.getState().lines.map((l) => `${l.name} ${l.quantity}`);
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Taps a catalogue tile. The host starts pick() without returning its promise, so a few turns of
 * the event loop are let pass for the keypad's answer to arrive and the line to be added.
 */
async function tap(r: Rig, productId: number, quantity = 1): Promise<void> {
  r.host().onProductTap(productId, quantity, false);
  for (let i = 0; i < 5; i++) await settle();
}

describe('document entry: lines', () => {
  it('a picked product becomes a line at the price of the price type, picking it again adds to that line, a dismissed keypad takes the catalogue\'s quantity', async () => {
    // The first keypad is dismissed, so the new line takes the catalogue's 3; 2.5 is added to make
    // 5.5; the second dismissal leaves the existing line at 5.5.
    const r = await entry('storeOrder', { answers: [keypad(null), keypad(2.5), keypad(null)] });
    await tap(r, 1, 3);
    await tap(r, 1);
    await tap(r, 1);
    expect(lineTexts(r.s)).toEqual(['Khinkali 5.50']);
    // The line carries a priced copy, so the catalogue's own product keeps its price.
    expect(r.app.books.products.find((p) => p.id === 1)?.price).toBe(1.2);
  });

  it('a code scanned into the catalogue\'s search is the document\'s line, with the pre-entered quantity and no keypad, never the sale cart\'s', async () => {
    const r = await entry('storeOrder');
    const cat = r.s.catalogue;
    // The pre-entered 3 goes with the first code. The second brings 1, and both fall on one line:
    // 3 + 1 = 4.
    cat.handlers['catalogue.setQuantity']({ quantity: 3 });
    cat.handlers['catalogue.submit']({ text: '4860001000022' });
    await cat.whenIdle();
    cat.handlers['catalogue.submit']({ text: '4860001000022' });
    await cat.whenIdle();
    expect(lineTexts(r.s)).toEqual(['Khachapuri 4']);
    expect(r.ui.dialogs).toEqual([]);
    expect(r.app.selectedCart.orderProducts).toEqual([]);
    expect(cat.getState().searchText).toBe('');
  });

  it('the stepper opens for five seconds on a line the kitchen has not, minus at 1 asks before removing', async () => {
    const r = await entry('production', { answers: [keypad(1), keypad(1), alert(true)] });
    await tap(r, 1);
    await tap(r, 17);
    // Borjomi, at index 1, has a flowId of 1 or more, for which tapQuantity() returns before
    // opening anything.
    r.s.handlers['entry.tapQuantity']({ index: 1 });
    expect(r.s.getState().lines.map((l) => l.stepper)).toEqual([false, false]);
    r.s.handlers['entry.tapQuantity']({ index: 0 });
    r.s.handlers['entry.plus']({ index: 0 });
    expect(lineTexts(r.s)).toEqual(['Khinkali 2', 'Borjomi 1']);
    // plus() has started the countdown again, so one millisecond short of the five seconds the
    // stepper is still open.
    await r.clock.advance(STEPPER_SECONDS * 1000 - 1);
    expect(r.s.getState().lines[0].stepper).toBe(true);
    // The first minus takes 2 to 1 without a question. The second finds 1, asks, and removes the
    // line on the scripted yes.
    await r.s.handlers['entry.minus']({ index: 0 });
    await r.s.handlers['entry.minus']({ index: 0 });
    expect(lineTexts(r.s)).toEqual(['Borjomi 1']);
    expect(r.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.kind === 'alert' && d.request.message)).toEqual(['Do you really want to delete?']);
    // With Khinkali gone Borjomi has moved to index 0, and its stepper still must not open.
    r.s.handlers['entry.tapQuantity']({ index: 0 });
    expect(r.s.getState().lines[0].stepper).toBe(false);
  });

  it('a listed document opens with its lines at the catalogue\'s prices; a customer order with its buyer and reservation but no discount', async () => {
    // The listed price 16 and the discount 5 are there to be passed over: the catalogue's 18 gives
    // 2 × 18 = 36.00, and the screen's discount starts at 0.
    const op = new OperationResponseModel({
      id: 3001, date: DateTime.local(2026, 5, 4, 9), purpose: 'Customer order', docType: 8, discount: 5, paramId1: 1, paramId2: 1, amount: 0, makeReserve: 1, status: 1,
      products: [new OperationProductResponseModel({ id: 2, quantity: 2, discount: null, price: 16 })],
    });
    const r = await entry('customerOrder', { operation: op });
    expect(r.s.getState()).toMatchObject({ customer: { reserve: true }, sum: '36.00 ₾', lines: [{ name: 'Khachapuri', quantity: '2', amount: '36.00 ₾', rest: { text: 'Balance: 1.0', negative: false } }] });
  });
});

describe('document entry: saving', () => {
  it('Save sends one document however often it is tapped, says so and closes, leaving the sale carts as they were', async () => {
    const r = await entry('storeOrder', { answers: [keypad(4)] });
    r.app.selectedCart.note = 'a sale under way';
    // Compared by identity below, so even an equal copy of the carts would fail the test.
    const carts = r.app.carts;
    await tap(r, 12);
    // The second call finds `saving` already set, as save() sets it before its first await, and
    // returns without sending.
    await Promise.all([r.s.save('close'), r.s.save('close')]);
    expect(r.saved()).toBe(1);
    expect(r.ui.snacks).toEqual([{ text: 'Order saved successfully', color: 'green' }]);
    expect(r.left()).toBe(true);
    expect(r.app.carts).toBe(carts);
    expect(r.app.selectedCart.note).toBe('a sale under way');
  });

  // A refusal by id 0 and a rejected request must both end as an outcome with `saved` false; an
  // error thrown through saveOnce() would leave the cashier without the message.
  it.each([
    ['a refusal (id 0)', { saveStoreOrder: async () => ({ id: 0, message: 'no' }) }],
    ['no answer', { saveStoreOrder: async () => Promise.reject(new Error('ECONNREFUSED')) }],
  ] as const)('%s says the order was not saved and keeps the document for another try', async (_name, saves) => {
    const r = await entry('storeOrder', { answers: [keypad(1)], saves: saves as unknown as Partial<DocumentSaves> });
    await tap(r, 12);
    await r.s.save('close');
    expect(r.ui.snacks).toEqual([{ text: 'Order cannot be saved', color: 'red' }]);
    expect(r.left()).toBe(false);
    expect(lineTexts(r.s)).toEqual(['Pkhali 1']);
    expect(r.s.getState().saving).toBe(false);
  });

  it('a save the back office holds: Cancel keeps the document and says what comes next; the yes that still comes goes on as a save, sent once', async () => {
    // Answers the wait dialog by pressing Cancel through the dialog's own handlers.
    const cancel: ScriptedAnswer = { kind: 'dialog', dialogKind: 'backOfficeWait', answer: (wait) => void (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({}) };
    const r = await entry('storeOrder', { answers: [keypad(2), cancel] });
    await tap(r, 12);
    // The delay runs in real time and applies to one request, which keeps the save pending while
    // the manual clock brings up the wait dialog.
    bo.faults.set('order/save_store_order', { kind: 'delay', delayMs: 1500, times: 1 });
    const saving = r.s.save('close');
    // Advancing the clock before the wait has set its timer would miss it, so the timer is waited
    // for first.
    await expect.poll(() => r.waitClock.pendingTimers).toBe(1);
    await r.waitClock.advance(WAIT_SHOWN_AFTER_MS);
    await saving;
    expect(r.ui.snacks).toEqual([{ text: englishTexts().waitStoppedDocument, color: 'orange' }]);
    expect([r.left(), lineTexts(r.s), r.s.getState().saving]).toEqual([false, ['Pkhali 2'], false]);
    // The late answer goes through the `late` callback to afterSave(), which closes the screen; 5
    // seconds leave room for the 1.5 of delay.
    await expect.poll(() => r.left(), { timeout: 5000 }).toBe(true);
    expect(r.ui.snacks.at(-1)).toEqual({ text: 'Order saved successfully', color: 'green' });
    expect([r.saved(), r.errors]).toEqual([1, []]);
  });

  it('Save and new on a listed production saves it, prints it, and makes the next save a new document', async () => {
    // Taken from the back office's own list, so that the saved quantity can be checked on this
    // same object afterwards.
    const listed = bo.warehouse.documents.find((d) => d.doc_type === 18)!;
    const operation = OperationResponseModel.fromJson({ ...listed, date: '2026-05-04T09:15:00.000' }) as OperationResponseModel;
    const r = await entry('production', { answers: [keypad(10), keypad(3)], operation });
    const productions = () => bo.warehouse.documents.filter((d) => d.doc_type === 18);
    // slice(before) cuts out the documents added from here on: the first save must change the
    // listed one, and the second must add one.
    const before = productions().length;
    // Adds 10 to the listed Khinkali line, which makes it 50.
    await tap(r, 1);
    await r.s.save('new');
    expect(lineTexts(r.s)).toEqual([]);
    await tap(r, 1);
    await r.s.save('close');
    expect(r.saved()).toBe(2);
    expect(listed.products.map((p) => p.quantity)).toEqual([50]);
    expect(productions().slice(before).map((d) => d.products.map((p) => p.quantity))).toEqual([[3]]);
    expect(r.printed.map((p) => p.lines)).toEqual([['Khinkali × 50'], ['Khinkali × 3']]);
  });

  // Kinds differ on empty input: saveOnce() stops an empty production silently but lets an empty
  // store order go.
  it.each([
    ['an empty production does nothing', 'production', [], [], 0],
    ['a production line of quantity 0 is refused', 'production', [keypad(0)], ['Item quantity is empty'], 0],
    ['an empty store order is sent', 'storeOrder', [], [], 1],
  ] as const)('%s', async (_name, kind, answers, alerts, saved) => {
    const r = await entry(kind, { answers: [...answers, ...(alerts.length > 0 ? [alert(true)] : [])] });
    if (answers.length > 0) await tap(r, 1);
    await r.s.save('close');
    expect(r.ui.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.request.message] : []))).toEqual(alerts);
    expect(r.saved()).toBe(saved);
  });

  it('a product move asks for its destination after the rest check, and sends the one chosen', async () => {
    // The alert's answer is meant for the missing destination: 5 Khinkali must pass the rest check
    // without a question of its own.
    const r = await entry('productMove', { answers: [keypad(5), alert(true), { kind: 'picker', result: '2' }] });
    await r.s.ready;
    expect(r.s.getState().move).toMatchObject({ destination: null, hint: 'Select warehouse', locked: false });
    await tap(r, 1);
    await r.s.save('close');
    expect(r.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { message: 'Select warehouse' } });
    expect(r.saved()).toBe(0);
    await r.s.handlers['entry.pickDestination']({});
    await r.s.save('close');
    expect(r.saved()).toBe(1);
    // The source store goes out as param_id1, the chosen destination as param_id2.
    expect(bo.warehouse.documents.at(-1)).toMatchObject({ doc_type: 20, param_id1: 1, param_id2: 2 });
  });
});

describe('document entry: the rest check', () => {
  // Khachapuri has 1 in stock; 3 are moved.
  const short = async (user: number, answers: ScriptedAnswer[]) => {
    // The quantity's keypad is answered first; what the case supplies is for the rest check that
    // save() runs.
    const r = await entry('customerOrder', { user, answers: [keypad(3), ...answers] });
    await tap(r, 2);
    await r.s.save('close');
    return r;
  };

  // User 1 may go past the rests by answering OK. For user 2 OK saves nothing, and the second
  // button leads to the PIN, which is compared as text: 0123 and 123 differ.
  it.each([
    ['a cashier free of the rests confirms', 1, [alert(true)], 1, null],
    ['a cashier free of the rests declines', 1, [alert(false)], 0, null],
    ['a bound cashier is freed by a supervisor\'s PIN with its leading zero', 2, [alert(false), { kind: 'pin', result: '0123' }], 1, null],
    ['the same PIN without the zero matches nobody', 2, [alert(false), { kind: 'pin', result: '123' }], 0, null],
    ['a supervisor also bound to the rests', 2, [alert(false), { kind: 'pin', result: '4444' }], 0, "Usr doesn't have privilegies"],
    ['a bound cashier who answers OK', 2, [alert(true)], 0, null],
  ] as const)('%s', async (_name, user, answers, saved, snack) => {
    const r = await short(user, [...answers]);
    expect(r.saved()).toBe(saved);
    if (snack) expect(r.ui.snacks).toContainEqual({ text: snack, color: 'red' });
    const first = r.ui.dialogs.find((d) => d.kind === 'alert');
    expect(first?.kind === 'alert' && first.request.message).toContain('• Khachapuri — Balance: 1, Quantity: 3');
  });

  it('counts a unit\'s amount, ignores products allowed a zero balance and, on a product move, services', async () => {
    // The destination is picked first, so that the one alert still to come is the rest check's.
    const r = await entry('productMove', { answers: [{ kind: 'picker', result: '2' }, keypad(2), keypad(5)] });
    await r.s.ready;
    await r.s.handlers['entry.pickDestination']({});
    await tap(r, 11);
    await tap(r, 16);
    r.ui.answer(alert(false));
    await r.s.save('close');
    // 2 boxes of 6 need 12 salads, 10 are in stock; the lemonade may go below zero.
    expect(r.ui.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.request.message] : []))).toEqual([expect.stringMatching(/Salad — Balance: 10, Quantity: 12$/)]);
    expect(r.saved()).toBe(0);
  });
});

describe('document entry: operations of a customer order', () => {
  it('comment, discount (with a supervisor for a cashier without the right), price type with new prices, scan and empty', async () => {
    // In order: the quantity; the supervisor's PIN and the 10 percent of the discount; the price
    // type and its confirmation; then, at the save, the rest question and another PIN.
    const r = await entry('customerOrder', {
      user: 2,
      answers: [keypad(1), alert(false), { kind: 'pin', result: '1111' }, keypad(10), { kind: 'picker', result: '5' }, alert(true), alert(false), { kind: 'pin', result: '0123' }],
    });
    await tap(r, 2);
    // operation() acts only while the operations panel is open. A comment leaves it open and the
    // other steps close it, so each step starts by closing it and opening it again.
    const op = async (id: 'comment' | 'discount' | 'priceType' | 'clear' | 'scan' | 'sync') => {
      r.s.handlers['entry.closeSide']({});
      await r.s.handlers['header.operations']({});
      await r.s.handlers['entry.operation']({ id });
    };
    await op('comment');
    await op('discount');
    // 18.00 less 10 percent.
    expect(r.s.getState().sum).toBe('16.20 ₾');
    await op('priceType');
    expect(r.app.selectedCart.priceTypeId).toBe(5);
    // Price type 5 puts Khachapuri at 15, and the same 10 percent makes 13.50.
    expect(r.s.getState().lines.map((l) => l.amount)).toEqual(['13.50 ₾']);
    await op('scan');
    // The code is the same product, so its line goes from 1 to 2, past the rest of 1; the save
    // therefore asks for a PIN.
    expect(lineTexts(r.s)).toEqual(['Khachapuri 2']);
    await r.s.save('close');
    // The price is sent undiscounted, with the 10 percent beside it.
    expect(bo.warehouse.documents.at(-1)).toMatchObject({ doc_type: 8, discount: 10, comment: 'Deliver by noon', products: [{ id: 2, quantity: 2, price: 15 }] });
    expect(r.app.selectedCart.priceTypeId).toBe(3);
  });
});

describe('document entry: amounts past the bound of exact amounts', () => {
  // Compared with the whole list of snacks, so the message must appear exactly once.
  const refused = [{ text: amountTooLargeText(englishTexts()), color: 'red' }];
  // Khinkali is 1.20 and Pkhali 10: 833,333,333 Khinkali come to 999,999,999.60, one more passes the bound of one billion.
  it.each<[string, ScriptedAnswer[], (r: Rig) => Promise<void>, string[], boolean]>([
    ['a picked quantity just under the bound', [keypad(833_333_333)], (r) => tap(r, 1), ['Khinkali 833333333'], true],
    ['a picked quantity past it', [keypad(833_333_334)], (r) => tap(r, 1), [], false],
    ['a product picked again onto its line past it', [keypad(833_333_333), keypad(1)], async (r) => (await tap(r, 1), await tap(r, 1)), ['Khinkali 833333333'], false],
    ['a quantity typed on the line past it', [keypad(1), keypad(833_333_334)], async (r) => (await tap(r, 1), await r.s.handlers['entry.tapLine']({ index: 0 })), ['Khinkali 1'], false],
    ['the stepper\'s plus past it', [keypad(833_333_333)], async (r) => {
      await tap(r, 1);
      // plus() ignores a line whose stepper is closed, so it is opened first.
      r.s.handlers['entry.tapQuantity']({ index: 0 });
      r.s.handlers['entry.plus']({ index: 0 });
    }, ['Khinkali 833333333'], false],
    ['a line that takes the document past it', [keypad(833_333_333), keypad(1)], async (r) => (await tap(r, 1), await tap(r, 12)), ['Khinkali 833333333'], false],
  ])('%s', async (_what, answers, act, lines, taken) => {
    const r = await entry('storeOrder', { answers });
    await act(r);
    expect(lineTexts(r.s)).toEqual(lines);
    expect(r.ui.snacks).toEqual(taken ? [] : refused);
  });

  const op = async (r: Rig, id: 'priceType' | 'scan') => {
    r.s.handlers['entry.closeSide']({});
    await r.s.handlers['header.operations']({});
    await r.s.handlers['entry.operation']({ id });
  };

  it('a scanned code one unit past it adds nothing', async () => {
    // 55,555,555 Khachapuri at 18 come to 999,999,990.
    const r = await entry('customerOrder', { answers: [keypad(55_555_555)] });
    // The scan would add another 18 and make 1,000,000,008, so takes() turns it down.
    await tap(r, 2);
    await op(r, 'scan');
    expect(lineTexts(r.s)).toEqual(['Khachapuri 55555555']);
    expect(r.ui.snacks).toEqual(refused);
  });

  it('a customer order\'s line edited past it stays in the editor, with Save offered again', async () => {
    // Khachapuri already make 999,999,990. Khinkali raised from 1 to 10 would cost 12.00 and bring
    // the total to 1,000,000,002.
    const r = await entry('customerOrder', { answers: [keypad(55_555_555), keypad(1), keypad(10)] });
    await tap(r, 2);
    await tap(r, 1);
    await r.s.handlers['entry.tapLine']({ index: 1 });
    await r.s.handlers['editor.tapQuantity']({});
    await r.s.handlers['editor.save']({});
    expect(lineTexts(r.s)).toEqual(['Khachapuri 55555555', 'Khinkali 1']);
    // onLineChosen answered false, so the editor stays open for another quantity.
    expect(r.s.lineEditor.current?.getState().save.enabled).toBe(true);
    expect(r.ui.snacks).toEqual(refused);
  });

  it('a price type whose prices would pass it is not taken, and the lines keep their prices', async () => {
    const r = await entry('customerOrder', { answers: [keypad(2), { kind: 'picker', result: '5' }, alert(true)] });
    const priced = r.app.books.products.find((p) => p.id === 2)!;
    // Two at this price come to 1,000,000,000.02, just past the bound.
    priced.productPrices = priced.productPrices.map((p) => (p.id === 5 ? new ProductPriceModel({ id: 5, price: 500_000_000.01 }) : p));
    await tap(r, 2);
    await op(r, 'priceType');
    expect(r.app.selectedCart.priceTypeId).toBe(3);
    expect(r.s.getState().lines.map((l) => l.amount)).toEqual(['36.00 ₾']);
    expect(r.ui.snacks).toEqual(refused);
  });
});
