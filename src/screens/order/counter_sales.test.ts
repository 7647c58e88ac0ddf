// The counter and retail bars on the order screen with the demo back office,
// the store on a temp folder and the printer sink: the guarded Pay and Print,
// the dine-in Receipt that closes the order only when the back office says so,
// and the kitchen marks of an on-place order kept on the main device.
import { afterEach, describe, expect, it } from 'vitest';
import type { ProductModel } from '../../models/product_model';
import type { OrderModel } from '../../models/order_model';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import type { TableOrderSaveOutcome } from '../../services/table_mode/table_mode_order_gateway';
import { TableModeGateway } from '../../services/table_mode/table_mode_gateway';
import { offGatewayDeps } from '../../testing/off_table_mode_gateway';
import { startOrderScreenRig, type OrderScreenRig, OrderUiPort } from '../../testing/order_screen_rig';
import { cart, line } from '../../testing/order_test_fixtures';
import { OrderType } from '../../utils/enums/order_type';
import { DateTime } from '../../utils/date_time';
import { newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import { OnPlaceOrderFlow } from './on_place_order_flow';
import type { OrderScreen } from './order_screen';
import { pushLines } from '../../utils/line_list_edits';

/**
 * Kept outside the tests so that afterEach can dispose it even when a test throws halfway. Setting
 * it back to null keeps tests that start no rig, such as the on-place ones, from disposing an old
 * one again.
 */
let rig: OrderScreenRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

function simple(r: OrderScreenRig): ProductModel {
  // Without modifiers, units or weighing, a line can be added with no further choice, and a single
  // kitchener means one kitchen ticket is expected.
  const p = r.app.books.products.find((x) => !x.isMenu && x.productModifiers.length === 0 && x.productUnits.length === 0 && x.isWeight !== 1 && x.kitcheners.length === 1);
  if (!p) throw new Error('the demo venue has no simple product');
  return p;
}
const add = (r: OrderScreenRig, p: ProductModel, quantity = 1) => {
  const l = newLine({ product: productForOrder(p, r.app.selectedCart.priceTypeId), quantity });
  pushLines(r.app.selectedCart, l);
  return l;
};
/** A line the server already holds, at this price. */
const addSaved = (r: OrderScreenRig, price: number) => {
  const l = add(r, simple(r));
  l.product.price = price;
  l.product.flowId = 5;
};
/**
 * Searches the state as it is at the call, so change the cart first. Callers test the kind before
 * reading a caption; another bar, or none, gives a value that equals no caption, and the test
 * fails.
 */
const counterBar = (screen: OrderScreen) => screen.getState().bars.find((b) => b.kind === 'counter' || b.kind === 'counterDineIn' || b.kind === 'retail');

describe('the counter bar', () => {
  it('a second Pay tap while the first runs neither repeats the loyalty step nor opens a second payment', async () => {
    rig = await startOrderScreenRig({ params: { OVRACLOUDLoyaltyCards: '1' } });
    const r = rig;
    const opened: number[] = [];
    const screen = await r.open({ orderType: OrderType.fastFoodOrder, tableId: 0 }, {
      // Throwing here ends the Pay flow at the moment the panel would open, which is as far as
      // this test needs to go; the error comes out of the first tap's promise.
      payPanel: (inputs) => {
        opened.push(inputs.generalId);
        throw new Error('stop at the panel');
      },
    });
    add(r, simple(r));
    // The delay holds the first tap inside the loyalty request, so the second one arrives while
    // the first is still busy. That is why the first call below is not awaited until the second
    // has returned.
    r.bo.faults.set('book/get_loyalty_customer_discounts', { kind: 'delay', delayMs: 300 });
    const first = screen.handlers['order.counterPay']({});
    await screen.handlers['order.counterPay']({});
    await expect(first).rejects.toThrow('stop at the panel');
    expect(r.bo.received.hits.get('book/get_loyalty_customer_discounts')).toBe(1);
    expect(opened).toHaveLength(1);
  });

  // With 10.5 due and 10 paid, 0.50 is left and the button has to stay on Pay; a comparison in
  // whole units could offer the receipt for an order that is not fully paid.
  it.each([
    ['0.50 left to pay is not paid', 10.5, 10, 'Pay 0.50 ₾'],
    ['2.00 left to pay', 12, 10, 'Pay 2.00 ₾'],
    ['paid in full', 10.5, 10.5, 'Receipt'],
  ])('dine in, %s: the right button reads %s', async (_, price, paid, caption) => {
    rig = await startOrderScreenRig();
    const r = rig;
    const screen = await r.open({ orderType: OrderType.fastFoodOrder, tableId: 0 });
    const c = r.app.selectedCart;
    c.fastFoodOrderTypeIndex = 1;
    addSaved(r, price);
    c.paidAmount = paid;
    const bar = counterBar(screen);
    expect(bar?.kind === 'counterDineIn' && bar.pay.caption).toBe(caption);
  });

  it.each([
    ['answers true: the order is closed and the screen left', true, true],
    ['knows no such order (answers false): the screen stays with the error', false, false],
  ])('dine in, paid in full, the back office %s', async (_, known, leaves) => {
    rig = await startOrderScreenRig();
    const r = rig;
    const screen = await r.open({ orderType: OrderType.fastFoodOrder, tableId: 0 });
    const c = r.app.selectedCart;
    c.fastFoodOrderTypeIndex = 1;
    c.generalId = 7001;
    // Just the known order is put into the demo back office. The cart is fully paid in both rows,
    // so the difference in outcome comes from the server's answer alone.
    if (known) r.bo.payments.putOrder(7001, 10);
    addSaved(r, 10);
    c.paidAmount = 10;
    let left = false;
    screen.attachResult(() => (left = true));
    await screen.handlers['order.counterPay']({});
    expect(left).toBe(leaves);
    expect(r.bo.payments.orders.get(7001)?.closed ?? false).toBe(leaves);
    expect(r.ui.alerts.map((a) => a.message)).toEqual(leaves ? [] : [en.orderNotClosedOnServer]);
  });

  it('Prepare of a take-away counter order stores it with the first local id and prints its kitchen ticket', async () => {
    rig = await startOrderScreenRig();
    const r = rig;
    const screen = await r.open({ orderType: OrderType.fastFoodOrder, tableId: 0 });
    const c = r.app.selectedCart;
    c.fastFoodOrderTypeIndex = 1;
    const p = simple(r);
    add(r, p, 2);
    await screen.handlers['order.counterPrepare']({});
    const stored = (await r.t.hive.getFastFoodOrderBox<{ generalId: number; mode: number; products: { sentToKitchen: boolean | null }[] }>()).values;
    // The empty box gives id -1, and order kind 1 is stored as mode 2. A quantity of 2 is still
    // one line, and it is stored with its kitchen mark already set.
    expect(stored.map((s) => [s.generalId, s.mode, s.products.map((l) => l.sentToKitchen)])).toEqual([[-1, 2, [true]]]);
    // A different cart object must be selected afterwards, or the next customer's goods would be
    // added to the order just stored.
    expect(r.app.selectedCart).not.toBe(c);
    await r.sink.waitForJobs(1);
  });
});

describe('the retail bar', () => {
  it('a second Print tap while the bill prints prints nothing more', async () => {
    rig = await startOrderScreenRig();
    const r = rig;
    r.app.books.businessType = 1;
    await r.t.hive.setPrintFromOrderType(true);
    const screen = await r.open({ orderType: OrderType.cashierOrder, tableId: 0 });
    r.app.selectedCart.fastFoodOrderTypeIndex = 1;
    add(r, simple(r));
    const bar = counterBar(screen);
    expect(bar?.kind === 'retail' && bar.print?.caption).toBe('Print');
    // Both taps start in the same turn, before the first can finish, which is the case the guard
    // has to catch.
    await Promise.all([screen.handlers['order.retailPrint']({}), screen.handlers['order.retailPrint']({})]);
    await r.sink.waitForJobs(1);
    // The first job has arrived by now, and the pause gives an unwanted second one time to show
    // up. Without it the count below could be taken too early and pass.
    await new Promise((done) => setTimeout(done, 300));
    expect(r.sink.jobsOn(r.ports.get(0) ?? -1)).toHaveLength(1);
  });

  it('Save parks the sale without payment, in place of its earlier park, and both log rows of a save share the first park\'s number', async () => {
    rig = await startOrderScreenRig();
    const r = rig;
    r.app.books.businessType = 1;
    const screen = await r.open({ orderType: OrderType.cashierOrder, tableId: 0 });
    const c = r.app.selectedCart;
    c.fastFoodOrderTypeIndex = 1;
    add(r, simple(r));
    await screen.handlers['order.retailSave']({});
    const box = await r.t.hive.getCashierPayBox<{ generalId: number; products: unknown[] }>();
    expect(box.values.map((d) => d.generalId)).toEqual([1]);
    // Reopened (as the sales list gives it back) and saved again: still number 1, now with two lines.
    r.app.carts.push(c);
    r.app.selectedCartIndex = r.app.carts.length - 1;
    // The number on the cart ties it to its earlier park, so the second save replaces record 1,
    // which then holds two lines, and no record 2 appears.
    c.generalId = 1;
    add(r, simple(r));
    await screen.handlers['order.retailSave']({});
    expect(box.values.map((d) => [d.generalId, d.products.length])).toEqual([[1, 2]]);
    const docNums = new Set(r.logRows.map((row) => row.docNum));
    expect(r.logRows.map((row) => row.docType)).toEqual(['Saving Order Locally (Order Type)', 'Saved Order Locally (Order Type)', 'Saving Order Locally (Order Type)', 'Saved Order Locally (Order Type)']);
    expect(r.logRows[3].docNum).toBe(r.logRows[0].docNum);
    expect(docNums.size).toBe(2);
  });
});

describe('the kitchen marks of an on-place order', () => {
  // Answers saves from a script and notes down releases, so the flow's retries and its order of
  // steps can be checked without a server; the rest comes from a gateway built on switched-off
  // dependencies.
  class ScriptedSaves extends TableModeGateway {
    readonly saves: TableOrderSaveOutcome[] = [];
    released: string[] = [];
    constructor(private readonly outcomes: TableOrderSaveOutcome[]) {
      super(offGatewayDeps());
    }
    override async saveOnPlaceOrder(): Promise<TableOrderSaveOutcome> {
      // Taking outcomes with shift empties the script, which is why the table lists the expected
      // saves in a separate array. A save beyond the script is answered as failed and still
      // recorded, so one attempt too many shows up as an extra entry.
      const o = this.outcomes.shift() ?? 'failed';
      this.saves.push(o);
      return o;
    }
    override async releaseOnPlaceOrder(uid?: string): Promise<void> {
      this.released.push(uid ?? '');
    }
  }
  // The flow splices from the test's own carts array, which lets the test see the cart leave. The
  // sync id is fixed so that the release can be matched to it, and printing reports no failed
  // printer, so an alert in these tests comes from the saves.
  const flowOf = (gateway: ScriptedSaves, ui: OrderUiPort, carts: OrderModel[]) =>
    new OnPlaceOrderFlow({
      ui,
      texts: () => en as Messages,
      gateway,
      carts: { carts, removeCartAt: (i) => void carts.splice(i, 1), changed: () => {} },
      userId: async () => 1,
      dailyNumber: async () => '12',
      subTotal: () => 10,
      now: () => DateTime.fromMilliseconds(0),
      syncId: () => 'uid-1',
      printKitchenTickets: async () => ({ printers: [], failedPrinters: [], told: false }),
      printCancellationTickets: async () => {},
      confirmHeldElsewhere: async () => false,
      trace: () => {},
      isShown: () => true,
      changed: () => {},
    });

  // The first outcome answers the save of the order, the later ones the save of its kitchen marks.
  // A plain failure gets one more try, which makes three saves; a refusal stops after two. Either
  // bad ending gives the cashier a single alert.
  it.each([
    ['the second save goes through', ['saved', 'saved'], ['saved', 'saved'], []],
    ['a failed second save is tried once more at once', ['saved', 'failed', 'saved'], ['saved', 'failed', 'saved'], []],
    ['still failing: the cashier is told', ['saved', 'failed', 'failed'], ['saved', 'failed', 'failed'], [en.kitchenMarksNotStored]],
    ['a refusal is never tried again', ['saved', 'refusedStaleCopy'], ['saved', 'refusedStaleCopy'], [en.kitchenMarksNotStored]],
  ] as [string, TableOrderSaveOutcome[], TableOrderSaveOutcome[], string[]][])('%s', async (_, outcomes, saves, alerts) => {
    const gateway = new ScriptedSaves(outcomes);
    const ui = new OrderUiPort();
    const order = cart([line()], { fastFoodOrderTypeIndex: 1 });
    const carts = [order];
    await flowOf(gateway, ui, carts).prepare(order);
    expect(gateway.saves).toEqual(saves);
    expect(ui.alerts.map((a) => a.message)).toEqual(alerts);
    // The hold is given up only after the marks were (or could not be) kept.
    expect(gateway.released).toEqual(['uid-1']);
    // The cart goes away even when the marks could not be kept, because the order itself was
    // already stored by the first save.
    expect(carts).toEqual([]);
  });
});
