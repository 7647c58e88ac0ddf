/*
 * Drives the whole order screen through a rig that plays the back office, the printers, the
 * dialogs and the tables' gateway, then checks what reached each of them. A typical test gives the
 * selected cart a table, opens the screen, puts lines into the cart, saves or closes, and reads
 * back the recorded saves, printer jobs and alerts. The tests share one `rig` variable, started
 * afresh before each test; the helpers read it when called, so a test that needs other settings
 * disposes it and assigns a new one before using them. Printing runs on after a save returns, so
 * job counts are read after a wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saleReceiptOnly, startOrderScreenRig, type OrderScreenRig } from '../../testing/order_screen_rig';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { PayOrderRequestModel } from '../../api/request_models/money_request_models';
import { PaymentRequestModel } from '../../api/request_models/order_request_models';
import { DateTime } from '../../utils/date_time';
import { ManualClock } from '../../testing/manual_clock';
import { newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import { cancelledUnitOf } from '../../helpers/print/tickets/cancelled_line';
import type { OrderModel } from '../../models/order_model';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { TableModeOrderGateway, TableOrderSaveOutcome } from '../../services/table_mode/table_mode_order_gateway';
import { gatewayAnswering } from '../../testing/off_table_mode_gateway';
import { ScriptedTableModeGateway } from '../../testing/scripted_table_mode_gateway';
import { gatewayWorld } from '../../testing/table_mode_gateway_rig';
import { standInPaymentChannel } from '../../testing/platform_stand_ins';
import type { ScreenController } from '../../ui/view_contract';
import { cart as makeCart, line as makeLine } from '../../testing/order_test_fixtures';
import type { CatalogueTabletHost } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import { SyncService } from '../../services/sync_service';
import { toGroup } from '../../helpers/sync/book_mappers';
import { pushLines } from '../../utils/line_list_edits';

let rig: OrderScreenRig;
beforeEach(async () => {
  rig = await startOrderScreenRig();
});
// Disposes whichever rig the variable holds at the end, so a test that swaps the rig must dispose
// the earlier one itself or it stays running.
afterEach(() => rig.dispose());

/**
 * Has no order on the back office when a rig starts, so the first save from it goes out as a new
 * order.
 */
const FREE_TABLE = 1;
/** A dish of the kitchen (printer 1) and a drink of the bar (printer 2), both simple. */
function dishes(): { kitchen: ProductModel; bar: ProductModel } {
  // Anything with choices is left out: units, modifiers, notes, recipes or a weight could open the
  // line editor or ask for an amount instead of putting the product straight into the cart.
  const simple = rig.app.books.products.filter((p) => !p.isMenu && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0 && p.isWeight !== 1);
  // Exactly one printer per product keeps the job counts readable: one new line of it means one
  // ticket on one known printer.
  const kitchen = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1);
  const bar = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 2);
  if (!kitchen || !bar) throw new Error('the demo venue has no simple kitchen dish or bar drink');
  return { kitchen, bar };
}
/**
 * Puts a line into the selected cart without the screen's tap handling, so nothing is merged or
 * published: adding the same dish twice leaves two lines. The price comes from the price type of
 * the cart selected at that moment.
 */
const add = (p: ProductModel, quantity = 1): OrderProductModel => {
  const line = newLine({ product: productForOrder(p, rig.app.selectedCart.priceTypeId), quantity });
  pushLines(rig.app.selectedCart, line);
  return line;
};
/**
 * The cart gets its table before the screen opens on it. The line helpers write to the selected
 * cart, so products are added after this call.
 */
const openFreeTable = async () => {
  const cart = rig.app.selectedCart;
  cart.tableId = FREE_TABLE;
  cart.syncUId = 'rig-order-1';
  cart.guests = 2;
  return rig.open({ tableId: FREE_TABLE });
};
/**
 * Counts the jobs that have arrived so far, without waiting. A printer that has no port is looked
 * up under -1, which is no port's number.
 */
const jobsOn = (printerId: number) => rig.sink.jobsOn(rig.ports.get(printerId) ?? -1).length;
/**
 * Waits for a total over all printers since the rig started, not for one printer: a kitchen ticket
 * and a bar ticket make 2. It cannot show that no further job is on its way; `jobsBefore` is for
 * that.
 */
const settle = async (jobs: number) => rig.sink.waitForJobs(jobs);
/**
 * Runs `later`, which prints on each of `printerIds`, and waits for its job on
 * each: the till sends a printer its jobs in turn, so every job it sent them
 * before `later` has arrived by then. Answers how many jobs each printer had
 * got before `later`.
 */
const jobsBefore = async (printerIds: readonly number[], later: () => Promise<unknown>): Promise<number[]> => {
  // Connections are numbered as they come, so this count divides the jobs: with a mark of 2, jobs
  // on connections 1 and 2 came before `later`, and one on connection 3 belongs to it.
  const mark = rig.sink.connections;
  await later();
  const ports = printerIds.map((id) => rig.ports.get(id) ?? -1);
  // This waits for a new job on each port, so `later` must print on every printer asked about.
  // That is why callers add a line for each of them first.
  await Promise.all(ports.map((port) => rig.sink.waitForJobOnAfter(port, mark)));
  return ports.map((port) => rig.sink.jobsOn(port).filter((j) => j.connection <= mark).length);
};

describe('saving a table order', () => {
  it('a new order goes to "order/receive_order"; its lines take the ids the back office gave, and each kitchen printer gets its ticket', async () => {
    const screen = await openFreeTable();
    const { kitchen, bar } = dishes();
    const a = add(kitchen, 2);
    const b = add(bar);
    expect(await screen.saving.save(false)).toBe('saved');
    const saved = rig.bo.tables.saves.at(-1);
    // `newLines` counts lines, not pieces: the kitchen line of quantity 2 and the bar line make 2.
    expect(saved).toMatchObject({ path: 'order/receive_order', tableId: FREE_TABLE, stale: false, newLines: 2 });
    // An order the back office has not seen yet has no known line ids to send; later saves are
    // compared with this list to tell a stale copy.
    expect(saved?.body.known_flow_ids).toEqual([]);
    const order = rig.bo.tables.orders.get(FREE_TABLE);
    expect(rig.app.selectedCart.generalId).toBe(order?.generalId);
    // The ids are compared in order, so each cart line must have taken the id of its own line and
    // not merely some id from the reply.
    expect([a.product.flowId, b.product.flowId]).toEqual(order?.lines.map((l) => l.flowId));
    await settle(2);
    expect([jobsOn(1), jobsOn(2)]).toEqual([1, 1]);

    // The next save sends them as known lines: nothing new, no second ticket.
    expect(await screen.saving.save(false)).toBe('saved');
    // An unchanged cart now goes to the other path, because the order has its id, and its two
    // lines count as known.
    expect(rig.bo.tables.saves.at(-1)).toMatchObject({ path: 'order/update_order', newLines: 0, stale: false });
    expect(rig.bo.tables.orders.get(FREE_TABLE)?.lines).toHaveLength(2);
    add(kitchen);
    add(bar);
    // This third save prints on both printers, which flushes out anything the second one sent. One
    // earlier job each means the second save printed nothing; a repeated ticket would give 2.
    expect(await jobsBefore([1, 2], () => screen.saving.save(false))).toEqual([1, 1]);
  });

  // The lines are given as functions because the table is built while the tests are collected,
  // before any rig exists. The first case adds two lines; the second adds one line that both
  // printers must make.
  it.each([
    ['a line of each printer', () => void (add(dishes().kitchen), add(dishes().bar))],
    ['a line made on both printers', () => void (add(dishes().kitchen).product.kitcheners = [1, 2])],
  ])('%s: a printer that failed gets the line on the next save, the one that printed does not', async (_n, lines) => {
    const screen = await openFreeTable();
    lines();
    // Only printer 2 refuses, and it does so before the save, so the same save has one ticket that
    // prints and one that fails.
    await rig.sink.setMode(rig.ports.get(2) ?? 0, 'refuse');
    // A ticket that cannot be printed does not undo the save: the order is on the back office and
    // the cashier gets one alert.
    expect(await screen.saving.save(false)).toBe('saved');
    expect(rig.ui.alerts.map((a) => a.message)).toEqual([expect.stringContaining('Cannot print kitchen receipt')]);
    expect(jobsOn(2)).toBe(0);
    await rig.sink.setMode(rig.ports.get(2) ?? 0, 'print');
    // Nothing was added since, so the only ticket this save has to send is the one printer 2 still
    // owes.
    expect(await screen.saving.save(false)).toBe('saved');
    add(dishes().kitchen);
    add(dishes().bar);
    // One job each before the last save: printer 1 was not sent its line again, and printer 2 got
    // the line it had missed exactly once.
    expect(await jobsBefore([1, 2], () => screen.saving.save(false))).toEqual([1, 1]);
  });

  it('a reply that does not name the lines\' ids: the next save loads the table first, and sends nothing while it cannot', async () => {
    const cart = rig.app.selectedCart;
    cart.tableId = FREE_TABLE;
    cart.syncUId = 'rig-order-1';
    // The back office's reply loses its "flow_ids".
    const screen = await rig.open(
      { tableId: FREE_TABLE },
      {
        backOffice: {
          // Requests still go to the rig's back office, which records the order as usual; only the
          // reply to the new order is changed on its way back.
          fetchPost: async (path, body) => {
            const reply = await rig.request.fetchPost(path, body);
            if (path !== 'order/receive_order' || reply === null || typeof reply !== 'object') return reply;
            const { flow_ids: _ids, ...rest } = reply as Record<string, unknown>;
            return rest;
          },
          fetchGet: (path, query) => rig.request.fetchGet(path, query),
        },
      },
    );
    const line = add(dishes().kitchen);
    expect(await screen.saving.save(false)).toBe('saved');
    // Saved, yet still without a back office id: sent again like this, the line would count as new
    // and stand on the order twice.
    expect(line.product.flowId).toBeLessThan(1);
    await settle(1);
    const saves = rig.bo.tables.saves.length;

    // One failure only: the load before the next save meets it, and the load before the save after
    // that goes through.
    rig.bo.faults.set('order/retrieve_order', { kind: 'status500', times: 1 });
    expect(await screen.saving.save(false)).toBe('notSaved');
    // The count is unchanged, so the save stopped at the failed load and did not send the line
    // under its old id.
    expect(rig.bo.tables.saves.length).toBe(saves);

    expect(await screen.saving.save(false)).toBe('saved');
    // The load gave the line its id, so it goes out as known. The order therefore keeps one line
    // and the kitchen gets no second ticket.
    expect(rig.bo.tables.saves.at(-1)).toMatchObject({ path: 'order/update_order', newLines: 0, stale: false });
    expect(rig.bo.tables.orders.get(FREE_TABLE)?.lines).toHaveLength(1);
    expect(jobsOn(1)).toBe(1);
  });

  it('a copy another till changed since the load is refused as stale: the alert, the cancelled lines dropped, the table reloaded', async () => {
    const screen = await openFreeTable();
    const first = add(dishes().kitchen);
    expect(await screen.saving.save(false)).toBe('saved');
    // Emptied so that the alert looked for below can only come from the refused save.
    rig.ui.alerts.length = 0;
    // Another till adds a line to the same order: its copy knew the lines the back office has now.
    const order = rig.bo.tables.orders.get(FREE_TABLE);
    const theirs = { ...(rig.bo.tables.saves.at(-1)?.body ?? {}) } as Record<string, unknown>;
    const products = theirs.products as Record<string, unknown>[];
    theirs.general_id = order?.generalId;
    theirs.known_flow_ids = order?.lines.map((l) => l.flowId);
    // Each existing line carries the id the back office gave it. The extra copy has id 0, which
    // makes it a new line, so the order ends with two lines while this cart knows of one.
    theirs.products = [...products.map((p, i) => ({ ...p, id: order?.lines[i].flowId })), { ...products[0], id: 0 }];
    // The other till's save has to be accepted, otherwise nothing has changed on the order and the
    // save below would not be stale.
    expect(await rig.otherTill().fetchPost('order/update_order', theirs)).toMatchObject({ stale: false });

    add(dishes().bar);
    const cart = rig.app.selectedCart;
    // A cancelled line waiting in the cart belongs to the refused copy; kept after the reload, it
    // would be cancelled again on the next save.
    cart.canceledProducts.push(first);
    expect(await screen.saving.save(false)).toBe('stale');
    expect(rig.ui.alerts.map((a) => a.message)).toContain('This table was changed on another device, so your save was not applied.');
    // The session remembers that the cart was replaced by a reload and not by the cashier.
    expect(screen.session.reloadedAfterStaleSave).toBe(true);
    expect(cart.canceledProducts).toEqual([]);
    // The cart holds the table as the other till left it, and no bar ticket was printed for the refused copy.
    expect(rig.app.selectedCart.orderProducts.map((l) => l.product.flowId)).toEqual(rig.bo.tables.orders.get(FREE_TABLE)?.lines.map((l) => l.flowId));
    await settle(1);
    // The bar line was only in the refused copy, so a ticket for it would have the bar make a
    // drink that is on no order.
    expect(jobsOn(2)).toBe(0);
  });

  it('without a reply nothing is written and nothing printed; the caller is told "not saved"', async () => {
    const screen = await openFreeTable();
    add(dishes().kitchen);
    // The fault hits before the order is stored, so the back office has no order for the table
    // afterwards.
    rig.bo.faults.set('order/receive_order', { kind: 'status500', times: 1 });
    expect(await screen.saving.save(false)).toBe('notSaved');
    expect(rig.ui.alerts.map((a) => a.message)).toEqual(['Order not saved']);
    expect(rig.bo.tables.orders.get(FREE_TABLE)).toBeUndefined();
    // The line keeps id 0, so a repeated save still sends it as new.
    expect(rig.app.selectedCart.orderProducts[0].product.flowId).toBe(0);
    expect(jobsOn(1)).toBe(0);
  });
});

describe('closing a paid table order', () => {
  it('paid in full on the back office: "Receipt" closes the table and the order and prints the customer\'s receipt', async () => {
    const screen = await openFreeTable();
    add(dishes().kitchen, 2);
    expect(await screen.saving.save(false)).toBe('saved');
    await settle(1);
    const generalId = rig.app.selectedCart.generalId ?? 0;
    // The sum is taken from the lines the back office holds, so the payment matches its own idea
    // of the order: price times quantity, added up over the lines.
    const due = rig.bo.tables.orders.get(FREE_TABLE)?.lines.reduce((s, l) => s + l.price * l.quantity, 0) ?? 0;
    const pay = new PayOrderRequestModel({
      generalId,
      posId: 1,
      payments: [new PaymentRequestModel({ payType: 1, comment: 'cash', payTypeId: 0, date: DateTime.fromMilliseconds(Date.now()), loyaltyCustomerId: null, contragentId: null, amount: due, amount2: 0, user: 1, guestIndex: null })],
    });
    // Paid from another till on purpose: the back office knows of the money while this screen's
    // cart does not.
    expect(await rig.otherTill().fetchPost('order/pay_order', pay.toJson())).toBe(true);
    // The close goes by the cart's own paid amount, which is still the one from before the
    // payment. It refuses until a reload brings the payment in.
    expect(await screen.closing.close()).toBe('notPaid');
    expect(rig.ui.alerts.at(-1)?.message).toBe('Order is not paid');
    // The reload the header hands to the operations page.
    await screen.header.config.onReloadOrder?.();
    expect(rig.app.selectedCart.paidAmount).toBeCloseTo(due, 6);
    expect(await screen.closing.close()).toBe('closed');
    expect(rig.bo.tables.orders.get(FREE_TABLE)).toBeUndefined();
    // The open order is gone and stands among the closed ones, with the whole sum as cash.
    expect(rig.bo.tables.closed.at(-1)).toMatchObject({ tableId: FREE_TABLE, cash: due });
    expect(rig.bo.tables.closeCalls).toContain(FREE_TABLE);
    // Two jobs over all printers: the kitchen ticket of the save and the customer's receipt of the
    // close.
    await settle(2);
    expect(jobsOn(0)).toBe(1);
  });
});

describe('closing a paid table order on a PAX device', () => {
  /** A table order saved with one dish and paid in full from another till; the screen is reloaded as the header's reload does. */
  async function paidTable() {
    // The hall the close goes back to.
    rig.ui.push({} as ScreenController);
    // Uses the rig that is current when the helper is called, so the PAX rig must already be in
    // place.
    const screen = await openFreeTable();
    add(dishes().kitchen);
    expect(await screen.saving.save(false)).toBe('saved');
    await settle(1);
    const due = rig.bo.tables.orders.get(FREE_TABLE)?.lines.reduce((s, l) => s + l.price * l.quantity, 0) ?? 0;
    const pay = new PayOrderRequestModel({
      generalId: rig.app.selectedCart.generalId ?? 0,
      posId: 1,
      payments: [new PaymentRequestModel({ payType: 1, comment: 'cash', payTypeId: 0, date: DateTime.fromMilliseconds(Date.now()), loyaltyCustomerId: null, contragentId: null, amount: due, amount2: 0, user: 1, guestIndex: null })],
    });
    expect(await rig.otherTill().fetchPost('order/pay_order', pay.toJson())).toBe(true);
    await screen.header.config.onReloadOrder?.();
    return screen;
  }

  // The third device answer is a promise that never settles: if the close waited for the device,
  // that case would hang instead of answering 'closed'.
  it.each([
    ['the device takes the receipt', () => undefined],
    ['the device refuses it', () => Promise.reject(new Error('printer cover open'))],
    ['the device never answers', () => new Promise(() => {})],
  ])('%s: the receipt image goes to the device\'s own printer once and nowhere else, and the order is closed', async (_n, printNeptune) => {
    // The rig started before the test is an ordinary till; the maker and the payment channel are
    // given at the start, so a second rig takes its place.
    await rig.dispose();
    const channel = standInPaymentChannel({ printNeptune });
    rig = await startOrderScreenRig({ maker: 'PAX', channel });
    const screen = await paidTable();
    // Taken after the kitchen ticket has arrived, so any connection beyond this number would be
    // the receipt going to a network printer as well.
    const mark = rig.sink.connections;
    expect(await screen.closing.close()).toBe('closed');
    expect(rig.bo.tables.orders.get(FREE_TABLE)).toBeUndefined();
    expect(rig.ui.isShown(screen)).toBe(false);
    const sent = channel.calls.filter((c) => c.method === 'printNeptune');
    expect(sent).toHaveLength(1);
    // The final receipt's image, as the receipt printer would have had it.
    expect(Buffer.from(sent[0].args as Uint8Array).subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(channel.calls.map((c) => c.method)).toEqual(['printNeptune']);
    // A receipt sent to the network by mistake could arrive after the close has returned. The
    // pause gives it time to show up before the connections are counted again.
    await new Promise((r) => setTimeout(r, 300));
    expect(rig.sink.connections).toBe(mark);
  });

  it('a refusal of the device is written to the log and told nobody', async () => {
    await rig.dispose();
    rig = await startOrderScreenRig({ maker: 'PAX', channel: standInPaymentChannel({ printNeptune: () => Promise.reject(new Error('printer cover open')) }) });
    const screen = await paidTable();
    // Remembers how many alerts there were, so that only those raised by the close are looked at
    // below.
    const alerts = rig.ui.alerts.length;
    expect(await screen.closing.close()).toBe('closed');
    // The close does not wait for the device, so the log row may be written after it has returned;
    // hence the poll.
    await expect.poll(() => rig.logRows.map((r) => r.log)).toContain('PAX receipt print failed: printer cover open');
    expect(rig.ui.alerts.slice(alerts)).toEqual([]);
  });
});

describe('what a failed or refused save leaves', () => {
  it('courses on and nothing held back: the order is saved as it is, with its tickets; a closed chooser sends nothing', async () => {
    await rig.dispose();
    // Courses are switched on through the venue's parameters, which needs a new rig.
    rig = await startOrderScreenRig({ params: { Courses: '1' } });
    const screen = await openFreeTable();
    const fired = add(dishes().kitchen);
    fired.product.courseId = 1;
    // The one line has course 1, so no course is waiting to be chosen and the save asks nothing.
    expect(await screen.saving.save(false)).toBe('saved');
    expect(rig.ui.alerts).toEqual([]);
    await settle(1);
    expect(jobsOn(1)).toBe(1);
    const held = add(dishes().bar);
    // With this course the line is held back, and that is what makes the next save open the
    // chooser.
    held.product.courseId = -2;
    // Null is the chooser closed without a choice. The save then ends as 'cancelled', before
    // anything is sent.
    rig.ui.answer({ kind: 'dialog', dialogKind: 'courseChooser', answer: () => null });
    const saves = rig.bo.tables.saves.length;
    expect(await screen.saving.save(false)).toBe('cancelled');
    expect(rig.bo.tables.saves.length).toBe(saves);
  });

  it('a table whose order the reference data cannot rebuild: the load says so and the cart keeps its lines and its table', async () => {
    const cart = rig.app.selectedCart;
    cart.tableId = 3;
    const mine = add(dishes().kitchen);
    // Another table's order with a product id the reference data lacks, so the back office's
    // answer arrives but cannot be turned into cart lines.
    const order = rig.bo.tables.seatOrder(4, { waiterId: 1, openedAt: '2026-03-10T09:00:00.000', personCount: 1, lines: [{ flowId: 777, productId: 999_999, quantity: 1, price: 5 }] });
    const screen = await rig.open({ tableId: 3 });
    expect(await screen.loadTable(order.generalId, 4)).toBe('failed');
    // The load must build the whole order before it touches the cart. Moving the table first would
    // leave this cart's lines under table 4.
    expect(rig.app.selectedCart.tableId).toBe(3);
    expect(rig.app.selectedCart.orderProducts).toEqual([mine]);
    // Said in the till's language, with the cause the reference data gave.
    expect(rig.ui.alerts.at(-1)?.message).toMatch(/^Table order not loaded\n\n.*999999/s);
  });
});

describe('a table-mode save', () => {
  it('that failed prints no cancellation ticket and keeps the cancelled lines for the save that succeeds', async () => {
    await rig.dispose();
    // Read at each save, so the test can turn the same gateway from failing to succeeding without
    // opening the screen again.
    let answer: TableOrderSaveOutcome = 'failed';
    const main: TableModeOrderGateway = gatewayAnswering({
      isActive: true,
      saveTableOrderDetailed: async (_t: number, c: OrderModel): Promise<TableOrderSaveOutcome> => {
        // A successful save gives the lines their ids, 600 for the first, 601 for the second, as
        // lines count as saved by them. A failed one leaves the cart alone.
        if (answer === 'saved') c.orderProducts.forEach((l, i) => (l.product.flowId = 600 + i));
        return answer;
      },
      fetchTableOrder: async () => null,
    });
    rig = await startOrderScreenRig({ gateway: main });
    const screen = await openFreeTable();
    const l = add(dishes().kitchen, 2);
    // With an id of its own the line counts as saved already and prints no ticket as new, so the
    // one job counted below can only be the cancellation.
    l.product.flowId = 55;
    rig.app.selectedCart.canceledProducts.push(cancelledUnitOf(l));
    expect(await screen.saving.save(false)).toBe('notSaved');
    // The cancelled unit must outlive the failed save; dropped here, the kitchen would never be
    // told of it.
    expect(rig.app.selectedCart.canceledProducts).toHaveLength(1);
    answer = 'saved';
    expect(await screen.saving.save(false)).toBe('saved');
    // One cancellation ticket, from the save that succeeded.
    add(dishes().kitchen);
    // The new dish makes the third save print. One job before it means the failed save printed
    // nothing and the successful one printed the cancellation once.
    expect(await jobsBefore([1], () => screen.saving.save(false))).toEqual([1]);
    expect(rig.app.selectedCart.canceledProducts).toEqual([]);
    // The main device uploads the reasons: they stay with the cart.
  });
});

describe('a table-mode save refused as stale', () => {
  it('says the table changed elsewhere, loads it as the main device has it and prints no ticket', async () => {
    await rig.dispose();
    const gateway = new ScriptedTableModeGateway();
    // The scripted answers are used up in turn: the first save is refused, and later ones get the
    // gateway's usual answer.
    gateway.saves.push('refusedStaleCopy');
    rig = await startOrderScreenRig({ gateway });
    // Set once the rig is running, because the journal is the rig's own; gateway and screen then
    // share one record of the tickets owed to the kitchen.
    gateway.journal = rig.kitchenOwed;
    const screen = await openFreeTable();
    const { kitchen, bar } = dishes();
    // What the main device holds differs from the cart in product and quantity, so the check below
    // can tell a real reload from a cart left as it was.
    gateway.mainCopy = makeCart([makeLine({ productId: bar.id, price: 3, quantity: 4 })], { generalId: 4242, tableId: FREE_TABLE });
    gateway.mainCopy.orderProducts[0].product.flowId = 71;
    const cancelled = add(kitchen, 2);
    cancelled.product.flowId = 70;
    rig.app.selectedCart.canceledProducts.push(cancelledUnitOf(cancelled));
    add(bar);
    expect(await screen.saving.save(false)).toBe('stale');
    expect(rig.ui.alerts.at(-1)?.message).toBe('This table was changed on another device, so your save was not applied.');
    // One save and one fetch, in that order: the refused copy is not sent a second time on its
    // own.
    expect(gateway.calls).toEqual(['save 1', 'fetch 1']);
    expect(rig.app.selectedCart.orderProducts.map((l) => [l.product.id, l.quantity])).toEqual([[bar.id, 4]]);
    expect(rig.app.selectedCart.canceledProducts).toEqual([]);
    // A later save with a new line on each printer: its tickets are the first the printers get.
    add(kitchen);
    add(bar);
    // No job on either printer before this save: neither the cancelled dish nor the added drink of
    // the refused copy was ever printed.
    expect(await jobsBefore([1, 2], () => screen.saving.save(false))).toEqual([0, 0]);
  });
});

describe('a table shared by two client tills through the main', () => {
  it('a save from the copy older than the other till\'s line says the table changed and loads it as the main has it', async () => {
    await rig.dispose();
    const world = await gatewayWorld();
    try {
      const here = await world.client('Terrace');
      const there = await world.client('Window');
      // The screen is given the client's own journal, so the gateway and the screen's tickets work
      // on the same record.
      rig = await startOrderScreenRig({ gateway: here.gateway, kitchenOwed: here.journal });
      const { kitchen, bar } = dishes();
      // Table mode needs the claim first; the other till can then take the table away from this
      // one.
      expect((await here.gateway.openTable(FREE_TABLE, 1)).claimed).toBe(true);
      const screen = await openFreeTable();
      add(kitchen);
      expect(await screen.saving.save(false)).toBe('saved');
      // the other till takes the table over and adds a drink
      const theirs = (await there.gateway.openTable(FREE_TABLE, 4, { takeOver: true })).payload!;
      pushLines(theirs, newLine({ product: productForOrder(bar, theirs.priceTypeId), quantity: 1 }));
      expect(await there.gateway.saveTableOrderDetailed(FREE_TABLE, theirs)).toBe('saved');
      // Added to a cart that does not know the drink the other till has just saved.
      add(kitchen, 2);
      expect(await screen.saving.save(false)).toBe('stale');
      expect(rig.ui.alerts.at(-1)?.message).toBe('This table was changed on another device, so your save was not applied.');
      // The dish of quantity 2 is gone with the refused copy and has to be entered again.
      expect(rig.app.selectedCart.orderProducts.map((l) => [l.product.id, l.quantity])).toEqual([
        [kitchen.id, 1],
        [bar.id, 1],
      ]);
      // made again on the table as it is now, the change is saved
      add(kitchen, 2);
      expect(await screen.saving.save(false)).toBe('saved');
      // Read through the other till, so the lines come from the main device and not from this
      // screen's cart. The refused save left no trace: the second dish stands there once, after
      // the drink.
      expect((await there.gateway.fetchTableOrder(FREE_TABLE))!.orderProducts.map((l) => l.product.id)).toEqual([kitchen.id, bar.id, kitchen.id]);
    } finally {
      // Runs after a failed check too, so the main and its clients do not outlive the test; the
      // rig is disposed afterwards by the shared hook.
      await world.dispose();
    }
  });
});

describe('a product tap or a code on the phone\'s catalogue', () => {
  // Starting from one dish, a tap on an editable order makes 2 lines, while the paid order opened
  // from the list keeps its 1.
  it.each([
    { order: 'an open table', isEditable: true, lines: 2 },
    { order: 'a paid table opened from the sales list', isEditable: false, lines: 1 },
  ])('on $order: the lines afterwards', async ({ isEditable, lines }) => {
    // Set before the screen opens, because the screen chooses between the phone and the tablet
    // catalogue when it is built.
    rig.app.isSmallScreen = true;
    // The catalogue offers what the venue's groups hold.
    rig.app.books.groups = ((await new SyncService({ request: rig.request, app: rig.app, prefPosId: async () => 1 }).getProductGroups()) ?? []).map(toGroup);
    const { kitchen, bar } = dishes();
    const cart = rig.app.selectedCart;
    cart.tableId = FREE_TABLE;
    cart.generalId = 77;
    // With an id on its line and an order id on the cart, the order looks saved, so nothing counts
    // as unsaved until the tap.
    add(kitchen).product.flowId = 31;
    const screen = await rig.open({ tableId: FREE_TABLE, isEditable, openedFromList: !isEditable });
    const catalogue = screen.cataloguePhone;
    if (!catalogue) throw new Error('a phone\'s order screen builds the phone catalogue');
    rig.app.books.uiModel.searchMode = true;
    await screen.handlers['phone.search']({ text: bar.name });
    const tile = catalogue.getState().results.find((t) => t.name === bar.name);
    if (!tile) throw new Error(`the search finds no ${bar.name}`);
    await screen.handlers['phone.tapProduct']({ key: tile.key });
    expect(cart.orderProducts).toHaveLength(lines);
    // A code read for the drink (the camera's, or a scanner's) goes in as the tap does, or not at all.
    catalogue.submitCode(bar.name);
    await catalogue.whenIdle();
    // Pieces are counted instead of lines, because the scanned drink may join the tapped one: dish
    // 1, tapped drink 1, scanned drink 1 make 3. The paid order stays at 1.
    expect(cart.orderProducts.reduce((n, l) => n + l.quantity, 0)).toBe(isEditable ? 3 : 1);
    // Nothing unsaved holds the back arrow of the paid order.
    if (!isEditable) expect(screen.getState().header.backIconColor).toBeNull();
  });
});

describe('the money return of a closed order', () => {
  it('is recorded on the back office once; a fiscal return that failed is repeated alone, and only then is the order returned', async () => {
    await rig.dispose();
    // Each fiscal return is noted as order, receipt reference, cash and ticked lines, so one
    // comparison shows both how often it was asked for and with what.
    const fiscalCalls: string[] = [];
    let fiscalAnswer: 'done' | 'failed' = 'failed';
    rig = await startOrderScreenRig({
      fiscal: {
        receipt: async () => true,
        returnReceipts: saleReceiptOnly,
        moneyReturn: async (_p, order, _type, sale, checked) => {
          fiscalCalls.push(`${order.generalId}:${sale.reference}:${sale.cash}:[${checked.join(',')}]`);
          return fiscalAnswer === 'done' ? { status: 'done', value: true } : { status: 'failed', message: 'the service refused' };
        },
      },
    });
    await rig.t.hive.setFiscalProtocol(422);
    const order = rig.bo.tables.seatOrder(6, { waiterId: 1, openedAt: '2026-03-10T09:00:00.000', personCount: 2, lines: [{ flowId: 31, productId: dishes().kitchen.id, quantity: 1, price: 12 }] });
    // A money return is for a closed order, so the seated one is closed before the screen opens on
    // it.
    rig.bo.tables.closeOrder(6);
    const box = await rig.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>();
    // The till's own record of the sale supplies the fiscal return: its document id and its cash
    // of 12 turn up again in the call checked below.
    await box.add(new OneClickPaymentDbModel({ generalId: order.generalId, fiscalDocumentId: 'OC00000007', cardAmount: 0, cashAmount: 12, changeAmount: 0 }));
    rig.app.selectedCart.tableId = 6;
    rig.app.selectedCart.generalId = order.generalId;
    const screen = await rig.open({ tableId: 6, isEditable: false });
    expect(screen.getState().bars).toEqual([{ kind: 'restaurantReturn', button: { caption: 'Return', busy: false, returned: false } }]);

    await screen.handlers['order.return']({});
    // The return is recorded on the back office before the fiscal one is tried, so it stands
    // although the fiscal service refused.
    expect(rig.bo.tables.moneyReturns).toEqual([order.generalId]);
    // A restaurant's screen ticks no lines: the whole order goes back.
    expect(fiscalCalls).toEqual([`${order.generalId}:OC00000007:12:[]`]);
    // One half is still open, so the order does not count as returned and the button can be
    // pressed again.
    expect(screen.session.isReturned).toBe(false);
    // its record names the receipts it goes back on: a start finds it ended only once each has
    const kept = () => rig.flows.find('moneyReturn', String(order.generalId));
    expect([(await kept())?.state, (await kept())?.input()]).toEqual(['open', { stages: ['fiscal'] }]);

    fiscalAnswer = 'done';
    await screen.handlers['order.return']({});
    // The second press must skip the part already done: a repeat here would pay the guest's money
    // back twice on the books.
    expect(rig.bo.tables.moneyReturns).toEqual([order.generalId]);
    // Two calls in all, the refused one and the repeat. Only after the second do the session, the
    // kept record and the button show the order as returned.
    expect(fiscalCalls).toHaveLength(2);
    expect(screen.session.isReturned).toBe(true);
    expect((await kept())?.state).toBe('finished');
    expect(screen.getState().bars).toEqual([{ kind: 'restaurantReturn', button: { caption: 'Returned', busy: false, returned: true } }]);
  });
});

/** A clock whose time is moved by hand and whose timers never fire: only a direct check can act. */
class StillClock {
  /**
   * Moved by adding milliseconds; the start is an arbitrary fixed moment, so the results do not
   * depend on the day the tests run.
   */
  ms = Date.UTC(2026, 2, 10, 9);
  now(): number {
    return this.ms;
  }
  setTimeout() {
    // A handle that can be cancelled is still returned, so code that stops its timers works as
    // usual.
    return { cancel: () => {} };
  }
  setInterval() {
    return { cancel: () => {} };
  }
}

describe('a product tapped in the catalogue', () => {
  it('the page gets the tap as one view that already holds the new line, and the display follows it', async () => {
    const { kitchen } = dishes();
    let displayed: () => void = () => {};
    const display = new Promise<void>((r) => (displayed = r));
    // A placeholder until the screen builds its tablet catalogue; the replacement below then
    // stores the screen's own tap handler here and still builds the usual catalogue.
    let tapped: CatalogueTabletHost['onProductTap'] = () => {};
    const cart = rig.app.selectedCart;
    cart.tableId = FREE_TABLE;
    cart.guests = 2;
    const screen = await rig.open(
      { tableId: FREE_TABLE },
      {
        documents: { refreshLoyaltyDiscounts: async () => 'off', syncOrderToSecondScreen: async () => (displayed(), true), servicePercent: async () => 0 },
        catalogue: { ...rig.catalogue, tablet: (host) => ((tapped = host.onProductTap), rig.catalogue.tablet(host)) },
      },
    );
    // The page is sent one view per turn of changes, as the till's host sends them.
    const views: number[] = [];
    // Several publishes in one turn queue a single view; the flag is cleared when that view is
    // taken, so a later change would queue another.
    let queued = false;
    screen.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        views.push(screen.getState().cartList.rowCount);
      });
    });
    // The catalogue draws its tap (its search cleared) before it hands the product over.
    screen.publish();
    // Called in the same turn as the publish before it, so both must fall into one view.
    tapped(kitchen.id, 1, false);
    await display;
    // One view with one row. A line added too late would give 0 and then 1, and drawing the tap
    // again at its end would give 1 twice.
    expect(views).toEqual([1]);
    expect(cart.orderProducts.map((l) => [l.product.id, l.quantity])).toEqual([[kitchen.id, 1]]);
  });
});

describe('the cart tabs of a counter sale', () => {
  it('the customer display follows the cart a tab selects, and the one added, at once', async () => {
    const shown: { cart: unknown; now: boolean }[] = [];
    const screen = await rig.open({}, {
      documents: {
        refreshLoyaltyDiscounts: async () => 'off',
        // Notes which cart was selected at the moment of the call and whether it was asked for at
        // once, without the usual spacing of the display's writes.
        syncOrderToSecondScreen: async (_type, how) => (shown.push({ cart: rig.app.selectedCart, now: how?.now === true }), true),
        servicePercent: async () => 0,
      },
    });
    const first = rig.app.selectedCart;
    await screen.handlers['header.addCart']({});
    const added = rig.app.selectedCart;
    expect(added).not.toBe(first);
    // The handler may return before the display has been told, so the last call is polled for.
    await expect.poll(() => shown.at(-1)).toEqual({ cart: added, now: true });
    // Going back to the first tab must show the very same cart object again, not a copy.
    await screen.handlers['header.selectCart']({ index: 0 });
    await expect.poll(() => shown.at(-1)).toEqual({ cart: first, now: true });
  });
});

describe('equal lines on the order screen', () => {
  /** A counter sale with the catalogue's taps in hand. */
  async function counterSale() {
    let tapped: CatalogueTabletHost['onProductTap'] = () => {};
    let displayed = 0;
    const screen = await rig.open({}, {
      documents: { refreshLoyaltyDiscounts: async () => 'off', syncOrderToSecondScreen: async () => (displayed++, true), servicePercent: async () => 0 },
      catalogue: { ...rig.catalogue, tablet: (host) => ((tapped = host.onProductTap), rig.catalogue.tablet(host)) },
    });
    const cart = rig.app.selectedCart;
    // Runs an action and waits until the display has been told once more. The screen tells it
    // after merging, so the lines are settled when this returns.
    const shown = async (act: () => unknown) => {
      const before = displayed;
      await act();
      await expect.poll(() => displayed).toBeGreaterThan(before);
    };
    /** The editor open now: its price typed when given, then Save. */
    const save = async (price?: number) => {
      // An editor must be open on the side; `tapToEditor` and `priceBy` see to that before they
      // save.
      const editor = screen.lineEditor.current!;
      await editor.start();
      if (price !== undefined) {
        // The calculator's answer is queued before the price is tapped, because the tap opens the
        // calculator and takes the answer waiting for it.
        rig.ui.answer({ kind: 'calculator', result: price });
        await editor.handlers['editor.tapPrice']({});
      }
      await shown(() => editor.handlers['editor.save']({}));
    };
    return {
      cart,
      /** A tap on a product that goes into the cart at once. */
      tap: (p: ProductModel, quantity = 1) => shown(() => tapped(p.id, quantity, false)),
      /** A tap on a product with choices: its line editor opens on the side. */
      tapToEditor: async (p: ProductModel, quantity = 1) => {
        tapped(p.id, quantity, false);
        // The wait is for the editor and not for the display, because saving needs the editor to
        // be there.
        await expect.poll(() => screen.lineEditor.current).not.toBeNull();
      },
      save,
      /** A line of the cart opened in the line editor, priced by hand and saved. */
      priceBy: async (line: OrderProductModel, price: number) => {
        await screen.handlers['cart.tapLine']({ key: screen.cartList.keyOf(line) });
        await save(price);
      },
      // Quantity and price of each line in cart order, which is enough to see whether two lines
      // were merged.
      lines: () => cart.orderProducts.map((l) => [l.quantity, l.product.price]),
    };
  }

  it('a dish priced by hand stays apart from a tap of it at its list price', async () => {
    const { kitchen } = dishes();
    const list = productForOrder(kitchen, rig.app.selectedCart.priceTypeId).price;
    const s = await counterSale();
    await s.tap(kitchen);
    // The price is changed after the line is in the cart, so the second tap meets the same product
    // at a different price.
    await s.priceBy(s.cart.orderProducts[0], 5);
    await s.tap(kitchen);
    // Merged by product alone, the cart would hold one line of quantity 2 and one of the two
    // prices would be lost.
    expect(s.lines()).toEqual([[1, 5], [1, list]]);
  });

  it('a line the editor saves at another price stays apart from an equal line; saved at its price it joins it', async () => {
    // A wine: its units open the line editor on a tap.
    const withChoices = rig.app.books.products.find((p) => p.productUnits.length > 0 && p.productModifiers.length === 0 && p.notes.length === 0 && p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0 && p.isWeight !== 1);
    if (!withChoices) throw new Error('the demo venue has no product with units only');
    const s = await counterSale();
    // Nine and one are easy to tell apart: whether the lines merged shows in the quantities.
    await s.tapToEditor(withChoices, 9);
    await s.save();
    // The price of the unit the editor chose.
    const list = s.cart.orderProducts[0].product.price;
    await s.tapToEditor(withChoices);
    await s.save(1.12);
    // The editor's save also looks for equal lines, and 1.12 differs from the unit's price, so
    // both stay.
    expect(s.lines()).toEqual([[9, list], [1, 1.12]]);
    // Back at the unit's price the second line equals the first, and saving it merges the two: 9
    // and 1 make 10.
    await s.priceBy(s.cart.orderProducts[1], list!);
    expect(s.lines()).toEqual([[10, list]]);
  });
});

describe('the till coming back to the front', () => {
  it('gives back a table left idle past its block period at once, not at the next check; before the period nothing', async () => {
    await rig.dispose();
    // The periodic check cannot run on this clock, so a table given back shows that coming to the
    // front did it.
    const clock = new StillClock();
    rig = await startOrderScreenRig({ clock, params: { CafeBlockPeriod: '30' } });
    const screen = await openFreeTable();
    // Each check the coming back starts, to wait for what it decided.
    const checks: Promise<boolean>[] = [];
    // The real check is kept and still does the work; the wrapper only collects its promise, since
    // `resumed` is not awaited here.
    const check = screen.idle.check.bind(screen.idle);
    screen.idle.check = () => {
      const c = check();
      checks.push(c);
      return c;
    };
    // 29 minutes of the 30 allowed: the check answers false and the table is kept.
    clock.ms += 29 * 60_000;
    screen.resumed();
    expect(await checks[0]).toBe(false);
    expect(rig.bo.tables.closeCalls).not.toContain(FREE_TABLE);
    // 31 minutes in all, past the period. The first return to the front did not restart the count;
    // otherwise only 2 minutes would have passed.
    clock.ms += 2 * 60_000;
    screen.resumed();
    expect(await checks[1]).toBe(true);
    // Without table mode the release goes to the back office's "order/close_table", which is what
    // this list records.
    expect(rig.bo.tables.closeCalls).toContain(FREE_TABLE);
  });
});

describe('the screen\'s timers', () => {
  it('captures the cart every second from a fresh start, and both timers stop with the screen', async () => {
    await rig.dispose();
    const clock = new ManualClock(Date.UTC(2026, 2, 10, 9));
    rig = await startOrderScreenRig({ clock });
    const calls: string[] = [];
    const cart = rig.app.selectedCart;
    cart.tableId = FREE_TABLE;
    // The trace is replaced by one that notes its calls, so their order and number can be
    // compared.
    const screen = await rig.open({ tableId: FREE_TABLE }, { trace: { captureCart: async () => void calls.push('capture'), resetCartCapture: () => void calls.push('reset') } });
    expect(calls).toEqual(['reset']);
    await clock.advance(3_000);
    // One reset on opening, then a capture for each of the three seconds; nothing is captured
    // before the first second is over.
    expect(calls).toEqual(['reset', 'capture', 'capture', 'capture']);
    // The cart capture and the idle check of the table.
    expect(clock.pendingTimers).toBe(2);
    screen.dispose();
    // A timer left behind would go on working on a cart whose screen is gone.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('a product tapped in the stock-lookup mode', () => {
  // The columns are the name, the business type, the user and where the product should end up.
  // Between them the cases change one condition at a time: first the cashier, then the kind of
  // venue.
  it.each([
    ['a shop, a cashier who may see the rests: the stock screen opens', 1, 1, 'rests'],
    ['a shop, a cashier without the rests report: the product goes into the cart', 1, 2, 'cart'],
    ['a restaurant: the product goes into the cart', 0, 1, 'cart'],
  ] as const)('%s', async (_name, businessType, userId, expected) => {
    rig.app.books.businessType = businessType;
    await rig.t.hive.setUserId(userId);
    const product = dishes().kitchen;
    let tapped: CatalogueTabletHost['onProductTap'] = () => {};
    const rests: number[] = [];
    const screen = await rig.open(
      {},
      {
        catalogue: {
          ...rig.catalogue,
          tablet: (host) => ((tapped = host.onProductTap), rig.catalogue.tablet(host)),
          lineEditor: { ...rig.catalogue.lineEditor, openProductRests: async (id: number) => void rests.push(id) },
        },
      },
    );
    // The last argument marks the tap as a stock lookup; the other tests pass false.
    tapped(product.id, 1, true);
    // Either way exactly one thing happens, a stock screen opened or a line added, so the sum
    // reaches 1 in each case and the wait need not know which.
    await expect.poll(() => rests.length + rig.app.selectedCart.orderProducts.length).toBe(1);
    expect(expected === 'rests' ? rests : rig.app.selectedCart.orderProducts.map((l) => l.product.id)).toEqual([product.id]);
    // A lookup that opened the stock screen must leave the drawn cart list empty as well.
    expect(screen.getState().cartList.rowCount).toBe(expected === 'rests' ? 0 : 1);
  });
});
