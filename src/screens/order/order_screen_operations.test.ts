// The operations panel in the order screen's side panel: it opens there on a
// tablet (a page over the screen on a phone), and its operations reach the
// screen's own flows: the table picker, the reset of a cancelled order and
// the leaving of the screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOrderScreenRig, type OrderScreenRig } from '../../testing/order_screen_rig';
import { newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import { OperationsPage } from '../operations_page/operations_page';
import { TEXTS } from '../../testing/operations_rig';
import { operationsPanelContract } from '../../widgets/operations/operations_contract';

let rig: OrderScreenRig;
beforeEach(async () => {
  rig = await startOrderScreenRig();
});
afterEach(() => rig.dispose());

async function tableOrder() {
  const cart = rig.app.selectedCart;
  cart.tableId = 1;
  cart.guests = 2;
  const product = rig.app.books.products.find((p) => !p.isMenu && p.kitcheners.length > 0)!;
  cart.orderProducts.push(newLine({ product: productForOrder(product, cart.priceTypeId), quantity: 1 }));
  const screen = await rig.open({ tableId: 1 });
  expect(await screen.saving.save(false)).toBe('saved');
  return screen;
}

describe('the operations panel of the order screen', () => {
  it('opens in the side panel with the table order\'s tiles; "Change table" turns the side panel into the table picker', async () => {
    const screen = await tableOrder();
    await screen.handlers['order.openOperations']({});
    const state = screen.getState();
    expect(state.side).toBe('operations');
    expect(state.operations.orderTiles.map((t) => t.id)).toContain('guests');
    await screen.handlers['operations.tap']({ id: 'changeTable' });
    expect(screen.getState().side).toBe('chooseTable');
  });

  it('a cancelled table order is cancelled at the back office, the cart gets a new empty order and the screen is left', async () => {
    // The hall under the order screen.
    rig.ui.push({ contract: operationsPanelContract, handlers: { 'operations.tap': () => {} }, getState: () => ({ layout: 'tablet', title: '', orderTiles: [], otherTiles: [] }), subscribe: () => () => {} });
    const screen = await tableOrder();
    const generalId = rig.app.selectedCart.generalId;
    await screen.handlers['order.openOperations']({});
    rig.ui.alertRule = () => true;
    rig.ui.answer({ kind: 'picker', result: '0' });
    await screen.handlers['operations.tap']({ id: 'cancel' });
    expect(rig.ui.alerts.map((a) => a.message)).toEqual([TEXTS.areYouSureYouWantToCancel]);
    expect(rig.bo.tables.orders.has(1)).toBe(false);
    expect(rig.bo.tables.cancellations.at(-1)).toMatchObject({ tableId: 1, generalId, cashierId: 1 });
    expect([rig.app.selectedCart.orderProducts, rig.app.selectedCart.tableId]).toEqual([[], null]);
    expect(rig.ui.isShown(screen)).toBe(false);
  });

  it('a guest count set from the panel is the cart\'s, and the side panel closes', async () => {
    const screen = await tableOrder();
    await screen.handlers['order.openOperations']({});
    rig.ui.answer({ kind: 'calculator', result: 4 });
    await screen.handlers['operations.tap']({ id: 'guests' });
    expect([rig.app.selectedCart.guests, screen.getState().side]).toEqual([4, null]);
  });

  it('on a phone the operations are a page over the order screen', async () => {
    const screen = await tableOrder();
    rig.app.isSmallScreen = true;
    await screen.handlers['order.openOperations']({});
    const page = rig.ui.currentScreen;
    expect(page).toBeInstanceOf(OperationsPage);
    expect(screen.getState().side).toBeNull();
    await (page as OperationsPage).handlers['header.back']({});
    expect(rig.ui.currentScreen).toBe(screen);
  });
});
