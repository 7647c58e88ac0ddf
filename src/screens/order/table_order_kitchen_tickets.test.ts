// The kitchen tickets a table save to the back office owes, kept in the till's
// store: on the order screen rig (the demo back office, the printer sink, the
// store in a temp folder), a till "started again" is a new journal and a new
// screen over the same store, with the table loaded afresh from the back office.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitchenJournalOnHive } from '../../testing/kitchen_journal';
import { startOrderScreenRig, type OrderScreenRig } from '../../testing/order_screen_rig';
import type { ProductModel } from '../../models/product_model';
import { newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import type { OrderScreen } from './order_screen';

let rig: OrderScreenRig;
beforeEach(async () => {
  rig = await startOrderScreenRig();
});
afterEach(() => rig.dispose());

const TABLE = 1;
const BAR = 2;
const KITCHEN = 1;

function dishes(): { kitchen: ProductModel; bar: ProductModel } {
  const simple = rig.app.books.products.filter((p) => !p.isMenu && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.isWeight !== 1);
  const kitchen = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === KITCHEN)!;
  const bar = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === BAR)!;
  return { kitchen, bar };
}
const add = (p: ProductModel) => rig.app.selectedCart.orderProducts.push(newLine({ product: productForOrder(p, rig.app.selectedCart.priceTypeId), quantity: 1 }));
const port = (printerId: number) => rig.ports.get(printerId) ?? -1;

/** A new table with a kitchen dish and a bar drink in the cart, its screen open. */
async function tableWithTwoDishes(): Promise<OrderScreen> {
  const cart = rig.app.selectedCart;
  cart.tableId = TABLE;
  cart.syncUId = 'rig-order-1';
  cart.guests = 2;
  const screen = await rig.open({ tableId: TABLE });
  add(dishes().kitchen);
  add(dishes().bar);
  return screen;
}

/**
 * The till started again: a new journal over the same store, the table's
 * order loaded from the back office into a cart of new lines, and the order
 * screen opened on it. Answers once what the opening printed has printed.
 */
async function startedAgainAndOpened(): Promise<OrderScreen> {
  rig.app.selectedCart.orderProducts = [];
  await rig.loadTable(TABLE);
  const screen = await rig.open({ tableId: TABLE }, { kitchenOwed: kitchenJournalOnHive(() => rig.t.hive) });
  // the opening's print runs beside the screen; a second run waits for it and finds nothing more
  await screen.saving.printOwedOnOpening();
  return screen;
}

/** The jobs each printer got after the mark (a `connections` value), once the till has sent what it will: each printer is sent one job more to know. */
async function jobsAfter(mark: number): Promise<{ kitchen: number; bar: number }> {
  const probe = rig.sink.connections;
  const screen = await rig.open({ tableId: TABLE }, { kitchenOwed: kitchenJournalOnHive(() => rig.t.hive) });
  add(dishes().kitchen);
  add(dishes().bar);
  expect(await screen.saving.save(false)).toBe('saved');
  await Promise.all([KITCHEN, BAR].map((id) => rig.sink.waitForJobOnAfter(port(id), probe)));
  const count = (id: number) => rig.sink.jobsOn(port(id)).filter((j) => j.connection > mark && j.connection <= probe).length;
  return { kitchen: count(KITCHEN), bar: count(BAR) };
}

describe('the kitchen tickets of a table saved to the back office', () => {
  it('a printer that missed its ticket gets it once the table is opened after a restart; the printer that printed gets nothing', async () => {
    const screen = await tableWithTwoDishes();
    await rig.sink.setMode(port(BAR), 'refuse');
    expect(await screen.saving.save(false)).toBe('saved');
    expect(rig.ui.alerts.map((a) => a.message)).toEqual([expect.stringContaining('Cannot print kitchen receipt')]);
    expect((await rig.kitchenOwed.of(TABLE))?.lines.map((l) => [l.productId, l.printed])).toEqual([[dishes().bar.id, []]]);
    await rig.sink.setMode(port(BAR), 'print');

    const mark = rig.sink.connections;
    await startedAgainAndOpened();
    expect(await rig.kitchenOwed.of(TABLE)).toBeNull();
    expect(await jobsAfter(mark)).toEqual({ kitchen: 0, bar: 1 });
  });

  it('a save the back office stored whose answer was lost: on opening after a restart each dish is found on the table and its tickets print once', async () => {
    const screen = await tableWithTwoDishes();
    rig.bo.faults.set('order/receive_order', { kind: 'drop', afterProcessing: true, times: 1 });
    expect(await screen.saving.save(false)).toBe('notSaved');
    expect(rig.bo.tables.orders.get(TABLE)?.lines).toHaveLength(2);
    expect(rig.sink.jobs).toHaveLength(0);

    const mark = rig.sink.connections;
    await startedAgainAndOpened();
    expect(await rig.kitchenOwed.of(TABLE)).toBeNull();
    expect(await jobsAfter(mark)).toEqual({ kitchen: 1, bar: 1 });
  });

  it('a table settled on another till before it was opened again prints nothing; the log names the dish and the printer that never got it', async () => {
    const screen = await tableWithTwoDishes();
    await rig.sink.setMode(port(BAR), 'refuse');
    expect(await screen.saving.save(false)).toBe('saved');
    await rig.sink.setMode(port(BAR), 'print');
    rig.bo.tables.closeOrder(TABLE);

    const mark = rig.sink.connections;
    // the table is free again: a new order on it
    rig.app.selectedCart.orderProducts = [];
    rig.app.selectedCart.syncUId = 'rig-order-2';
    rig.app.selectedCart.generalId = null;
    const again = await rig.open({ tableId: TABLE }, { kitchenOwed: kitchenJournalOnHive(() => rig.t.hive) });
    await again.saving.printOwedOnOpening();
    expect(await rig.kitchenOwed.of(TABLE)).toBeNull();
    const lost = rig.printLogRows.filter((r) => r.docType === 'Kitchen Ticket Lost');
    expect(lost.map((r) => r.log)).toEqual([`Kitchen tickets never printed, table ${rig.app.books.cafeTables.find((t) => t.id === TABLE)?.num}: ${dishes().bar.name} × 1 (ბარი (Bar))`]);
    expect(await jobsAfter(mark)).toEqual({ kitchen: 0, bar: 0 });
  });
});
