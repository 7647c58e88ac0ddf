/*
 * Drives the delivery order screen and the orders list against a locally started back office, a
 * test store and a print sink whose jobs are counted by port. `opened` lets an order arrive, syncs
 * it into the store and returns `make`, which builds a screen on what is stored at that moment.
 * Tests then call the screen's handlers and compare its state, the stored order, the tickets and
 * the result. Dialog answers are scripted before the screen exists. The back office is shared by
 * the tests, so its flags are reset before each one and its counters are compared with an earlier
 * reading.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryPrinting } from '../../helpers/print/delivery_printing';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { DELIVERY_DISHES, deliveryBooks, deliveryRig } from '../../testing/delivery_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { catalogueProduct } from '../../testing/catalogue_fixtures';
import { NoteModel, RecipeModel } from '../../models/product_model';
import { CatalogueScreens, testCatalogue } from '../../testing/catalogue_services_fixture';
import { useSinkRig } from '../../testing/print/sink_rig';
import type { ScriptedAnswer, ScriptedUiPort } from '../../testing/scripted_ui_port';
import { BackOfficeWaits, WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';
import { ManualClock } from '../../testing/manual_clock';
import { drawerFixture, WAREHOUSE_KEY } from '../../testing/warehouse_fixtures';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { DeliveryOrdersScreen } from '../delivery_orders/delivery_orders_screen';
import { DeliveryOrderScreen } from './delivery_order_screen';
import { amountTooLargeText } from '../../utils/exact_amounts';

const sink = useSinkRig();
let bo: RunningBackOffice;
let t: TestHive;
beforeAll(async () => {
  // One server serves the whole run, so whatever a test leaves in it is still there for the next
  // one unless beforeEach clears it.
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
});
afterAll(() => bo.close());
beforeEach(async () => {
  // Emptied in place, so the back office keeps using the same array. Without this and the two
  // flags below, one test's waiting orders or refusals would reach the next.
  bo.delivery.waiting.length = 0;
  bo.delivery.refuseConfirm = false;
  bo.delivery.refuseFinish = false;
  t = openTestHive({ realRecords: true });
  await t.hive.init();
  await t.hive.setStoreId(1);
  await t.hive.setUserId(1);
});
const screens = new CatalogueScreens();
afterEach(async () => {
  // The screens and their services work on the hive, so they are ended before it is disposed.
  await screens.end();
  t.dispose();
});

/** A stored order, four khinkali (kitchen) and a lemonade (bar) unless `khinkali` says how many, and its screen. */
async function opened(answers: ScriptedAnswer[] = [], businessType = 0, khinkali = 4) {
  const rig = deliveryRig({ bo, hive: t.hive, businessType });
  const { p, rig: printRig } = sink.helper();
  // The same business type goes into the rig and into the print app's books, so that both sides
  // treat the order alike.
  printRig.app.books = deliveryBooks(businessType);
  const ui = printRig.ui.answer(...answers);
  const printing = new DeliveryPrinting({ printers: async () => printRig.records, print: p });
  // Four khinkali come to 6.00 and the lemonade to 4.00, which gives the 10.00 that the amounts in
  // the tests below start from.
  bo.delivery.arrive([{ ...DELIVERY_DISHES.khinkali, quantity: khinkali }, DELIVERY_DISHES.lemonade], { platform: 'Wolt' });
  await rig.orders.syncDeliveryOrders();
  // Time for the back office wait moves only when a test advances this clock; delays in the server
  // itself still run in real time.
  const waitClock = new ManualClock();
  const make = async (through: Pick<DeliveryPrinting, 'printKitchenTickets' | 'printFinalReceipt'> = printing) => {
    // Read from the store at each call, so a second screen sees what the first one saved. A test
    // that needs a confirmed order must therefore confirm it before calling `make`. Only the first
    // stored order is opened.
    const [order] = await rig.stored();
    const errors: unknown[] = [];
    // Three outcomes are told apart: undefined while the screen has not ended, null when it ended
    // with nothing, true when it ended with its work done.
    let result: true | null | undefined;
    const services = testCatalogue({ app: rig.app, hive: t.hive, ui, backOfficeUrl: bo.url, reportError: (e) => void errors.push(e) });
    const s = new DeliveryOrderScreen(
      {
        ui, texts: englishTexts, drawer: drawerFixture(rig.app, t.hive), header: headerFixture({ ui, app: rig.app, texts: englishTexts }).deps,
        // The fixed uid lets tests name the line they added and check that its attributes point to
        // it. Errors are collected rather than thrown, so a test can assert that there were none.
        books: () => rig.app.books, orders: rig.orders, printing: through, catalogue: services.catalogue, newUid: () => 'new-line', reportError: (e) => void errors.push(e),
        waits: new BackOfficeWaits({ ui, texts: englishTexts, scheduler: waitClock, reportError: (e) => void errors.push(e) }),
      },
      order,
    );
    // Attached before the screen is pushed and used, so no early ending is missed.
    s.attachResult((r) => (result = r));
    ui.push(s);
    screens.add(s, services);
    return { s, order, errors, result: () => result };
  };
  return { rig, ui, make, printing, waitClock };
}

/**
 * Counts the jobs that reached one printer's port, so a ticket printed twice shows as 2.
 */
const ticketsOn = (port: number) => sink.sink().jobsOn(port).length;
const alerts = (ui: ScriptedUiPort) => ui.dialogs.filter((d) => d.kind === 'alert').map((d) => (d.kind === 'alert' ? d.request.message : ''));

describe('delivery order screen', () => {
  it('shows a new order\'s lines, details and Cancel / Confirm', async () => {
    const { make } = await opened();
    const { s } = await make();
    expect(s.getState()).toMatchObject({
      info: { number: expect.stringMatching(/^#\d+$/), customer: expect.any(String), courier: 'Courier' },
      lines: [{ quantity: '4', name: 'Khinkali', total: '6.00 ₾' }, { quantity: '1', name: 'Lemonade', total: '4.00 ₾' }],
      amount: '10.00 ₾',
      buttons: { left: { text: 'Cancel', busy: false }, right: { text: 'Confirm', busy: false } },
      editing: null,
    });
  });

  it('confirms after printing each kitchen printer\'s ticket, and a retry after a refusal prints nothing again', async () => {
    const { ui, rig, make } = await opened([{ kind: 'alert', result: false }]);
    const { s, result } = await make();
    // The refusal comes from the back office, after the tickets are out: the first tap leaves one
    // ticket on each printer, an alert, and a button that is free again. The screen must remember
    // what it printed, because the second tap has to leave both counts at 1.
    bo.delivery.refuseConfirm = true;
    await s.handlers['deliveryOrder.right']({});
    expect([ticketsOn(sink.ports().kitchen), ticketsOn(sink.ports().bar)]).toEqual([1, 1]);
    expect(alerts(ui)).toEqual(['The order could not be confirmed. Try again.']);
    expect(s.getState().buttons?.right.busy).toBe(false);
    expect(result()).toBeUndefined();

    bo.delivery.refuseConfirm = false;
    await s.handlers['deliveryOrder.right']({});
    expect([ticketsOn(sink.ports().kitchen), ticketsOn(sink.ports().bar)]).toEqual([1, 1]);
    expect(result()).toBe(true);
    expect((await rig.stored())[0].status).toBe(1);
  });

  it('a confirm the back office holds: Cancel gives the order back and says what comes next; the yes that still comes moves it on, the tickets printed once', async () => {
    // Answers the wait dialog by calling its own cancel handler, as a tap on Cancel would.
    const cancel: ScriptedAnswer = { kind: 'dialog', dialogKind: 'backOfficeWait', answer: (wait) => void (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({}) };
    const { ui, rig, make, waitClock } = await opened([cancel]);
    const { s, result, errors } = await make();
    // The answer is held for 1500 ms of real time and for one request only. That leaves room to
    // cancel the wait first and still see the late yes arrive.
    bo.faults.set('order/confirm_delivery_order', { kind: 'delay', delayMs: 1500, times: 1 });
    const confirming = s.handlers['deliveryOrder.right']({});
    // The wait's timer starts only once the confirm has got that far, so the test polls for it.
    // Advancing the clock earlier would move it past nothing, and the dialog would not appear.
    await expect.poll(() => waitClock.pendingTimers, { timeout: 10_000 }).toBe(1);
    await waitClock.advance(WAIT_SHOWN_AFTER_MS);
    await confirming;
    expect(ui.snacks).toEqual([{ text: englishTexts().waitStoppedDelivery, color: 'orange' }]);
    // After Cancel the order is neither confirmed nor failed: no result, the button free, no
    // alert. The next poll then waits for the held answer, which ends the screen with true without
    // another tap.
    expect([result(), s.getState().buttons?.right.busy, alerts(ui)]).toEqual([undefined, false, []]);
    await expect.poll(() => result(), { timeout: 5000 }).toBe(true);
    expect((await rig.stored())[0].status).toBe(1);
    expect([ticketsOn(sink.ports().kitchen), ticketsOn(sink.ports().bar), errors]).toEqual([1, 1, []]);
  });

  /** The order's status before the screen opens, and what its right button prints on which printers. */
  const RIGHT_BUTTON = {
    Confirm: { confirmed: false, path: 'order/confirm_delivery_order', printers: ['kitchen', 'bar'] },
    Finish: { confirmed: true, path: 'order/finish_delivery_order', printers: ['receipt'] },
  } as const;

  // Two buttons times two moments: the second tap falls either during the printing or during the
  // request. Both must be covered by the same busy state.
  it.each([
    ['Confirm', 'its kitchen tickets still print'],
    ['Finish', 'its final receipt still prints'],
    ['Confirm', 'the back office has not answered'],
    ['Finish', 'the back office has not answered'],
  ] as const)('a second tap on %s while %s does nothing', async (button, why) => {
    const { rig, make, printing } = await opened();
    const { confirmed, path, printers } = RIGHT_BUTTON[button];
    // Finish is offered only on a confirmed order, so this comes before `make` reads the store.
    if (confirmed) await rig.orders.confirmOrder((await rig.stored())[0].extId);
    // A slow printer: the printing goes on only when the test lets it.
    let letPrint: () => void = () => {};
    // In the printing cases this stays pending until `letPrint` is called; in the others it is
    // already resolved and `letPrint` remains the empty function.
    const printerFree = why.includes('print') ? new Promise<void>((r) => (letPrint = r)) : Promise.resolve();
    const slow: Pick<DeliveryPrinting, 'printKitchenTickets' | 'printFinalReceipt'> = {
      // The comma expression waits for the printer first and then returns the real printing's
      // result, so the screen gets the same answer as without the delay.
      printKitchenTickets: async (c, o) => (await printerFree, printing.printKitchenTickets(c, o)),
      printFinalReceipt: async (c, o) => (await printerFree, printing.printFinalReceipt(c, o)),
    };
    const { s, result } = await make(slow);
    if (!why.includes('print')) bo.faults.set(path, { kind: 'delay', delayMs: 1000, times: 1 });
    // The hit counter runs on across tests, so only the difference from this reading counts.
    const calls = bo.received.hits.get(path) ?? 0;
    const printed = () => printers.map((p) => ticketsOn(sink.ports()[p]));
    const first = s.handlers['deliveryOrder.right']({});
    // Read without awaiting the first tap: the button must become busy synchronously, or a quick
    // second tap would slip in before it.
    expect(s.getState().buttons?.right.busy).toBe(true);
    // Makes sure that the second tap falls in the intended moment: nothing is printed yet, or the
    // request has reached the back office and is still held there.
    if (why.includes('print')) expect(printed()).toEqual(printers.map(() => 0));
    else await expect.poll(() => (bo.received.hits.get(path) ?? 0) - calls).toBe(1);
    const second = s.handlers['deliveryOrder.right']({});
    letPrint();
    await Promise.all([first, second]);
    // One ticket for each printer and one request in total, although the handler ran twice.
    expect(printed()).toEqual(printers.map(() => 1));
    expect((bo.received.hits.get(path) ?? 0) - calls).toBe(1);
    expect(result()).toBe(true);
  });

  it('in edit mode has the catalogue\'s search, and a scanned code\'s product joins the order, never the sale\'s cart', async () => {
    const { rig, make } = await opened();
    await rig.orders.confirmOrder((await rig.stored())[0].extId);
    const { s } = await make();
    await s.catalogue.load();
    expect(s.catalogue.getState().searchEnabled).toBe(false);
    // Outside edit mode the scanned code must have no effect, so the order still has its two lines
    // afterwards.
    s.handlers['catalogue.submit']({ text: 'P2' });
    await s.catalogue.whenIdle();
    expect(s.getState().lines).toHaveLength(2);

    // On a confirmed order the left button is Edit; on a new one it would be Cancel.
    await s.handlers['deliveryOrder.left']({});
    expect(s.catalogue.getState().searchEnabled).toBe(true);
    // The quantity set here applies to the next scan: 2 × 4.00 gives a line of 8.00, and 10.00 +
    // 8.00 gives 18.00.
    await s.handlers['catalogue.setQuantity']({ quantity: 2 });
    s.handlers['catalogue.submit']({ text: 'P2' });
    await s.catalogue.whenIdle();
    expect(s.getState().lines.at(-1)).toMatchObject({ quantity: '2', name: 'Lemonade', total: '8.00 ₾' });
    expect(s.getState().amount).toBe('18.00 ₾');
    // The same catalogue parts also serve the sale, so the cart is checked to be untouched.
    expect(rig.app.selectedCart.orderProducts).toEqual([]);
    await s.handlers['deliveryOrder.save']({});
    expect((await rig.stored())[0].products.at(-1)).toMatchObject({ productId: 2, quantity: 2, price: 4, attributes: [] });
  });

  it('sends a retry only to the kitchen printer that failed', async () => {
    const { ui, make } = await opened([{ kind: 'alert', result: false }, { kind: 'alert', result: false }, { kind: 'alert', result: false }]);
    const { s } = await make();
    await sink.sink().setMode(sink.ports().bar, 'refuse');
    // With the confirm refused the order stays new, and the right button is still Confirm for the
    // second tap.
    bo.delivery.refuseConfirm = true;
    await s.handlers['deliveryOrder.right']({});
    expect([ticketsOn(sink.ports().kitchen), ticketsOn(sink.ports().bar)]).toEqual([1, 0]);
    await sink.sink().setMode(sink.ports().bar, 'print');
    bo.delivery.refuseConfirm = false;
    await s.handlers['deliveryOrder.right']({});
    // The kitchen count stays at 1 while the bar goes from 0 to 1: success is remembered for each
    // printer, not for the whole set of tickets.
    expect([ticketsOn(sink.ports().kitchen), ticketsOn(sink.ports().bar)]).toEqual([1, 1]);
  });

  it('finishes a confirmed order after its final receipt, printed once over a refused finish', async () => {
    const { rig, ui, make } = await opened([{ kind: 'alert', result: false }]);
    const order = (await rig.stored())[0];
    await rig.orders.confirmOrder(order.extId);
    const { s, result } = await make();
    expect(s.getState().buttons).toMatchObject({ left: { text: 'Edit' }, right: { text: 'Finish' } });
    bo.delivery.refuseFinish = true;
    await s.handlers['deliveryOrder.right']({});
    expect(alerts(ui)).toEqual(['The order could not be finished. Try again.']);
    bo.delivery.refuseFinish = false;
    await s.handlers['deliveryOrder.right']({});
    // Two taps on Finish, one receipt: the receipt printed before the refusal counts for the retry
    // as well.
    expect(ticketsOn(sink.ports().receipt)).toBe(1);
    expect(result()).toBe(true);
    expect((await rig.stored())[0].status).toBe(2);
  });

  it('shows why a shop cannot finish an order for a platform with no customer, and records no sale', async () => {
    const { rig, ui, make } = await opened([{ kind: 'alert', result: false }], 1);
    const order = (await rig.stored())[0];
    // Removing the customers leaves the platform without a match. Business type 1 makes this a
    // shop, where finishing records a sale, so the empty sales list shows that it stopped in time.
    rig.app.books.contragents = [];
    await rig.orders.confirmOrder(order.extId);
    const { s, result } = await make();
    await s.handlers['deliveryOrder.right']({});
    expect(alerts(ui)).toEqual(['No customer is set up for this delivery service']);
    expect(await rig.sales()).toEqual([]);
    expect(result()).toBeUndefined();
  });

  it.each([
    ['a new one is not confirmed, and may still be cancelled', 0, false, 0],
    ['a confirmed one in a shop is not finished: no sale is recorded', 1, true, 1],
  ])('an order that came past the bound of exact amounts is told in red and stays as stored: %s; nothing is printed', async (_n, businessType, confirmed, status) => {
    // This many khinkali at 1.50 come to about 1.5 quadrillion. Only the new order needs a
    // scripted answer, for the cancel question at the end.
    const { rig, ui, make } = await opened(confirmed ? [] : [{ kind: 'alert', result: true }], businessType, 999_999_999_999_999);
    const order = (await rig.stored())[0];
    if (confirmed) await rig.orders.confirmOrder(order.extId);
    // Taken after the setup's own confirm, so the later comparison shows that the tap on the right
    // button sent no further one.
    const confirmations = bo.delivery.confirmed.length;
    const { s, result } = await make();
    await s.handlers['deliveryOrder.right']({});
    expect([ui.snacks, (await rig.stored())[0].status, result()]).toEqual([[{ text: amountTooLargeText(englishTexts()), color: 'red' }], status, undefined]);
    expect([sink.sink().jobs, await rig.sales(), bo.delivery.confirmed.length]).toEqual([[], [], confirmations]);
    // Only a new order has Cancel on its left button; there the cancel must still work despite the
    // amount, and it moves the status from 0 to 3.
    if (confirmed) return;
    await s.handlers['deliveryOrder.left']({});
    expect((await rig.stored())[0].status).toBe(3);
  });

  it.each([
    ['No', false, 0],
    ['Yes', true, 3],
  ])('asks before cancelling; %s', async (_, answer, status) => {
    const { rig, ui, make } = await opened([{ kind: 'alert', result: answer }]);
    const { s, result } = await make();
    await s.handlers['deliveryOrder.left']({});
    expect(alerts(ui)).toEqual(['Do you really want to cancel transaction?']);
    expect((await rig.stored())[0].status).toBe(status);
    // A No leaves the screen open with no result and the status at 0; a Yes ends it with true.
    expect(result()).toBe(answer ? true : undefined);
  });

  /** Edit mode: a product tapped in the catalogue's group G1 › G3, finished in the line editor. */
  async function addInEditor(s: DeliveryOrderScreen, name: string, finish: () => Promise<void>) {
    await s.catalogue.load();
    const g1 = s.catalogue.getState().groups.find((g) => g.name === 'G1');
    await s.handlers['catalogue.tapGroup']({ key: g1?.key ?? '' });
    const tile = s.catalogue.getState().tiles.find((x) => x.name === name);
    // If no tile has the name, the key `missing` opens no editor, and the check below fails there
    // instead of at some later step.
    await s.handlers['catalogue.tapProduct']({ key: tile?.key ?? 'missing' });
    expect(s.getState()).toMatchObject({ editorOpen: true, lineEditor: { editor: { name } } });
    await finish();
    // `finish` has to close the editor, by saving or closing. A save that is refused keeps it
    // open, so that test goes through the steps itself.
    expect(s.getState()).toMatchObject({ editorOpen: false, lineEditor: { editor: null } });
  }

  it('edits a copy: lines added through the catalogue and the line editor show at once, leave the stored order until Save, and go with the back arrow', async () => {
    const { rig, make } = await opened();
    const order = (await rig.stored())[0];
    await rig.orders.confirmOrder(order.extId);
    const first = await make();
    await first.s.handlers['deliveryOrder.left']({});
    // The editor starts at one, so two taps on plus make three: 3 × 4.00 is 12.00, and with the
    // stored 10.00 the order shows 22.00.
    const threeLemonades = async (s: DeliveryOrderScreen) => {
      await s.handlers['editor.plus']({});
      await s.handlers['editor.plus']({});
      await s.handlers['editor.comment']({ text: 'cold' });
      await s.handlers['editor.save']({});
    };
    await addInEditor(first.s, 'Lemonade', () => threeLemonades(first.s));
    expect(first.s.getState()).toMatchObject({ amount: '22.00 ₾', buttons: null, editing: { save: 'Save' } });
    expect(first.s.getState().lines.at(-1)).toMatchObject({ quantity: '3', name: 'Lemonade', total: '12.00 ₾' });
    // `first.order` is the very object given to the screen; its two lines show that the edit works
    // on a copy.
    expect(first.order.products).toHaveLength(2);
    first.s.handlers['header.back']({});
    expect((await rig.stored())[0].products).toHaveLength(2);

    // A fresh screen built from the store shows 10.00 again, so nothing of the abandoned edit was
    // kept.
    const second = await make();
    expect(second.s.getState().amount).toBe('10.00 ₾');
    await second.s.handlers['deliveryOrder.left']({});
    await addInEditor(second.s, 'Lemonade', () => threeLemonades(second.s));
    await second.s.handlers['deliveryOrder.save']({});
    expect(second.result()).toBe(true);
    const [saved] = await rig.stored();
    // Saving an edit changes the lines and the amount but leaves the order confirmed, with status
    // 1.
    expect([saved.amount, saved.products.length, saved.status]).toEqual([22, 3, 1]);
    expect(saved.products[2]).toMatchObject({ productId: 2, quantity: 3, price: 4, comment: 'cold', parentUid: '', uid: 'new-line', attributes: [] });
  });

  it('keeps a recipe item taken out and a note chosen in the line editor as the new line\'s attributes', async () => {
    const { rig, make } = await opened();
    const books = rig.app.books;
    // Both are priced at 0, so taking out the onion and adding the note leave the line at the
    // plain khinkali price of 1.50.
    books.products.push(catalogueProduct({ id: 60, name: 'Onion', groupId: 4, price: 0 }), catalogueProduct({ id: 61, name: 'Less spicy', groupId: 4, price: 0 }));
    const khinkali = books.products.find((p) => p.id === 1);
    if (!khinkali) throw new Error('no Khinkali');
    khinkali.containsRecipes = [new RecipeModel({ id: 60, name: 'Onion', n: 1, groupId: 4, menuName: 'Inside', minQuantity: null, maxQuantity: null })];
    khinkali.notes = [new NoteModel({ id: 61, name: 'Less spicy', uId: 0 })];
    await rig.orders.confirmOrder((await rig.stored())[0].extId);
    const { s } = await make();
    await s.handlers['deliveryOrder.left']({});
    await addInEditor(s, 'Khinkali', async () => {
      // The recipe holds one onion, so a single minus takes it out completely, which the line
      // shows as "- 1.00 Onion".
      await s.handlers['editor.recipe']({ key: 'c:0', step: 'minus' });
      await s.handlers['editor.note']({ key: '61' });
      await s.handlers['editor.save']({});
    });
    expect(s.getState().lines.at(-1)).toMatchObject({ quantity: '1', name: 'Khinkali', removed: ['- 1.00 Onion'], added: ['Less spicy'], total: '1.50 ₾' });
    await s.handlers['deliveryOrder.save']({});
    const [saved] = await rig.stored();
    // The removed onion (60) is kept with type 3 and quantity 1, the note (61) with type 2 and
    // quantity 0. Both carry the new line's uid, which ties them to it.
    expect(saved.products.at(-1)?.attributes.map((a) => [a.attributeType, a.productId, a.quantity, a.price, a.productUid])).toEqual([
      [3, 60, 1, 0, 'new-line'],
      [2, 61, 0, 0, 'new-line'],
    ]);
  });

  it('refuses a line that would take the order past the bound of exact amounts: the editor stays, the order keeps its amount', async () => {
    // The order holds 10.00; each add is a hundred million lemonades at 4, the third passes one billion.
    const hundredMillion = { kind: 'calculator', result: 100_000_000 } as const;
    // One calculator answer for each round of the loop, used when the quantity is tapped.
    const { rig, ui, make } = await opened([hundredMillion, hundredMillion, hundredMillion]);
    await rig.orders.confirmOrder((await rig.stored())[0].extId);
    const { s } = await make();
    await s.handlers['deliveryOrder.left']({});
    await s.catalogue.load();
    await s.handlers['catalogue.tapGroup']({ key: s.catalogue.getState().groups.find((g) => g.name === 'G1')?.key ?? '' });
    for (let i = 0; i < 3; i++) {
      await s.handlers['catalogue.tapProduct']({ key: s.catalogue.getState().tiles.find((x) => x.name === 'Lemonade')?.key ?? 'missing' });
      await s.handlers['editor.tapQuantity']({});
      await s.handlers['editor.save']({});
    }
    // 10 + 400,000,000 + 400,000,000 gives the amount shown; the third line would have made
    // 1,200,000,010. So two lines joined the original two, and the third is still in the open
    // editor.
    expect(s.getState()).toMatchObject({ amount: '800000010.00 ₾', editorOpen: true });
    expect(s.getState().lines).toHaveLength(4);
    expect(ui.snacks).toEqual([{ text: amountTooLargeText(englishTexts()), color: 'red' }]);
  });

  it('adds nothing when the line editor is closed, and takes no taps outside edit mode', async () => {
    const { rig, make } = await opened();
    await rig.orders.confirmOrder((await rig.stored())[0].extId);
    const { s } = await make();
    await s.catalogue.load();
    await s.handlers['catalogue.tapGroup']({ key: s.catalogue.getState().groups.find((g) => g.name === 'G1')?.key ?? '' });
    // The group opens even outside edit mode, but tapping a product there must not open the
    // editor.
    await s.handlers['catalogue.tapProduct']({ key: s.catalogue.getState().tiles.find((x) => x.name === 'Khinkali')?.key ?? 'missing' });
    expect(s.getState()).toMatchObject({ editorOpen: false, editing: null, lineEditor: { editor: null } });
    await s.handlers['deliveryOrder.left']({});
    await addInEditor(s, 'Khinkali', async () => void (await s.handlers['editor.close']({})));
    expect(s.getState()).toMatchObject({ amount: '10.00 ₾' });
    expect(s.getState().lines).toHaveLength(2);
  });
});

describe('delivery orders list', () => {
  it('lists new and confirmed orders and today\'s cancelled ones, most recent first, never finished ones', async () => {
    const { rig, ui } = await opened();
    // With the order from `opened` this makes four, one for each status the list has to deal with.
    for (let i = 0; i < 3; i++) bo.delivery.arrive([DELIVERY_DISHES.lemonade]);
    await rig.orders.syncDeliveryOrders();
    // After the calls below, a is new, b confirmed, c cancelled and d finished.
    const [a, b, c, d] = await rig.stored();
    await rig.orders.confirmOrder(b.extId);
    await rig.orders.cancelOrder(c.extId);
    await rig.orders.confirmOrder(d.extId);
    await rig.orders.finishOrder(d.extId);
    const opens: string[] = [];
    const list = new DeliveryOrdersScreen({
      ui, texts: englishTexts, drawer: drawerFixture(rig.app, t.hive), header: headerFixture({ ui, app: rig.app, texts: englishTexts }).deps,
      clock: { now: () => Date.now() }, locale: () => 'en', books: () => rig.app.books, stored: () => rig.orders.stored(),
      openOrder: async (o) => void opens.push(o.extId), reportError: () => {},
    });
    ui.push(list);
    // The cards come from an asynchronous read of the store, so the state is compared only after
    // it is done.
    await list.loaded;
    // d is left out although it arrived last; the others appear in reverse order of arrival.
    expect(list.getState().cards.map((k) => [k.extId, k.status, k.statusKind])).toEqual([
      [c.extId, 'Cancelled', 'cancelled'],
      [b.extId, 'Confirmed', 'confirmed'],
      [a.extId, 'Income', 'entered'],
    ]);
    // The last card is a, the order made by `opened`: the only one from Wolt with both dishes,
    // hence 10.00.
    expect(list.getState().cards[2]).toMatchObject({ platform: 'Wolt', amount: '10.00 ₾', date: expect.stringMatching(/^Today, \d\d-\w+ \d\d:\d\d$/) });
    await list.handlers['deliveryOrders.open']({ extId: a.extId });
    expect(opens).toEqual([a.extId]);
  });
});
