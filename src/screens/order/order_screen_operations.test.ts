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
import { paymentBackOffice } from '../../helpers/payment/payment_back_office';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';
import { openDialog } from '../../testing/test_dialog_host';
import { OrderType } from '../../utils/enums/order_type';
import { addGiftCardDialog, type GiftCardIssueDialog } from '../../widgets/payment/gift_card_issue_dialog';
import type { OrderScreen } from './order_screen';
import { pushLines } from '../../utils/line_list_edits';

/**
 * Replaced before each test and disposed after it. The gift card suite swaps in a second rig
 * during its own setup, so helpers read this variable when they run and never keep a copy.
 */
let rig: OrderScreenRig;
beforeEach(async () => {
  rig = await startOrderScreenRig();
});
afterEach(() => rig.dispose());

/**
 * Fills the selected cart for table 1 (two guests, one line), then opens the screen on it and
 * saves. Tests therefore start from an order the back office already holds, which the cancellation
 * test relies on.
 */
async function tableOrder() {
  const cart = rig.app.selectedCart;
  cart.tableId = 1;
  cart.guests = 2;
  // A plain product with at least one kitchener, so the save has a line that concerns the kitchen.
  const product = rig.app.books.products.find((p) => !p.isMenu && p.kitcheners.length > 0)!;
  pushLines(cart, newLine({ product: productForOrder(product, cart.priceTypeId), quantity: 1 }));
  const screen = await rig.open({ tableId: 1 });
  // Checked here so that a failed save stops the test in its setup, not later as a puzzling panel
  // failure.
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
    // Read before the cancel, because the cart is emptied by it and the back office's record has
    // to be matched against the old order.
    const generalId = rig.app.selectedCart.generalId;
    await screen.handlers['order.openOperations']({});
    // Every question is answered yes; the exact list of alerts checked below keeps this from
    // hiding an extra one.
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
    // Queued before the tap, which asks for it while it is awaited. The cart starts with 2 guests,
    // so 4 can only come from this answer.
    rig.ui.answer({ kind: 'calculator', result: 4 });
    await screen.handlers['operations.tap']({ id: 'guests' });
    expect([rig.app.selectedCart.guests, screen.getState().side]).toEqual([4, null]);
  });

  it('on a phone the operations are a page over the order screen', async () => {
    const screen = await tableOrder();
    // Set after the order screen is already open: the choice between page and side panel is made
    // when the operations are opened.
    rig.app.isSmallScreen = true;
    await screen.handlers['order.openOperations']({});
    const page = rig.ui.currentScreen;
    expect(page).toBeInstanceOf(OperationsPage);
    expect(screen.getState().side).toBeNull();
    await (page as OperationsPage).handlers['header.back']({});
    expect(rig.ui.currentScreen).toBe(screen);
  });
});

describe('gift card issuance from the operations', () => {
  let sold: { number: string; amount: number; side: string | null }[];
  beforeEach(async () => {
    sold = [];
    // The outer setup has already started a rig, and the seams are given only at the start, so
    // that one is disposed before its replacement takes the variable. The outer teardown then
    // disposes the second.
    await rig.dispose();
    rig = await startOrderScreenRig({
      seams: {
        // The dialog and its back office calls are the real ones, running over the rig's requests;
        // only the sale that follows is replaced by a recorder.
        issueGiftCard: (onClose, screenShown) =>
          addGiftCardDialog(
            rig.ui,
            {
              backOffice: paymentBackOffice(rig.request),
              texts: () => TEXTS,
              screenShown,
              // What the card's payment would be opened with, and the side panel at that moment.
              sell: async (number, amount) => void sold.push({ number, amount, side: screen?.getState().side ?? null }),
            },
            onClose,
          ),
      },
    });
  });
  // Read by the recorder only when a sale happens, by which time the test has assigned its own
  // screen.
  let screen: OrderScreen | null = null;

  /** The issue dialog, answered as the cashier fills it in: `meanwhile` runs while its number is being checked. */
  const issue = (number: string, amount: string, meanwhile: () => void = () => {}): ScriptedAnswer => ({
    kind: 'dialog',
    dialogKind: 'giftCardIssue',
    // Types the number, moves to the amount and types that too: '30.5' goes in as 3, 0, point, 5
    // and is expected to arrive as 30.5. The confirm is not awaited, so `meanwhile` runs with the
    // number check still pending; awaiting it would let the sale follow first.
    answer: (d) => {
      const dialog = d as GiftCardIssueDialog;
      const opened = openDialog(dialog);
      for (const key of number) dialog.handlers['giftIssue.key']({ key: key as '0' });
      dialog.handlers['giftIssue.focus']({ field: 'amount' });
      for (const key of amount) dialog.handlers['giftIssue.key']({ key: key as '0' });
      void dialog.handlers['giftIssue.confirm']({});
      meanwhile();
      return opened.result;
    },
  });

  it.each<[string, boolean, boolean, { number: string; amount: number; side: null }[]]>([
    ['on a tablet a free number closes the side panel, and the card\'s payment follows with its number and value', false, false, [{ number: '5551', amount: 30.5, side: null }]],
    ['on a phone it follows from the operations page', true, false, [{ number: '5551', amount: 30.5, side: null }]],
    ['once the order screen has gone meanwhile, nothing follows', false, true, []],
  ])('%s', async (_n, phone, leave, expected) => {
    rig.app.isSmallScreen = phone;
    screen = await rig.open({ orderType: OrderType.fastFoodOrder });
    await screen.handlers['order.openOperations']({});
    // On a phone the tiles belong to the page's own panel, on a tablet to the order screen's
    // state.
    const tiles = phone ? (rig.ui.currentScreen as OperationsPage).panel.getState().otherTiles : screen.getState().operations.otherTiles;
    expect(tiles.map((t) => t.id)).toContain('giftCard');
    const panel = phone ? (rig.ui.currentScreen as OperationsPage).panel : screen;
    const signIn = { contract: operationsPanelContract, handlers: { 'operations.tap': () => {} }, getState: () => ({ layout: 'tablet' as const, title: '', orderTiles: [], otherTiles: [] }), subscribe: () => () => {} };
    // Only the last case leaves: the order screen is removed from the port between the confirm and
    // the answer to the number check.
    rig.ui.answer(issue('5551', '30.5', () => leave && rig.ui.removeAll(signIn)));
    await panel.handlers['operations.tap']({ id: 'giftCard' });
    expect(sold).toEqual(expected);
    // Shows that the dialog was really asked for. Without this, the case expecting no sale would
    // also pass if the tile did nothing.
    expect(rig.ui.unusedAnswers).toEqual([]);
  });
});
