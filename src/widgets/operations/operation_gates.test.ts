/*
 * Taps gated operations on a panel whose signed-in cashier lacks the rights, and checks the
 * dialogs, the snack and the cart that follow. One rig serves the whole file: before each test the
 * recorded dialogs and snacks are emptied, a one-line cart is put in and the refused cashier is
 * signed in again. The scripted answers are queued before the tap and must all be used up, so a
 * dialog that fails to open shows as a leftover answer. Tests that switch the business type put it
 * back in a finally block, because the next test reads the same books.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { operationsRig, TEXTS, type OperationsRig } from '../../testing/operations_rig';
import { OrderType } from '../../utils/enums/order_type';
import type { OperationId } from './operations_contract';

// A cashier every gate of the panel refuses, each by the row its rule reads.
const REFUSED = 5;
let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig({
    // Each row holds the value its rule refuses: "0" where a zero denies, "1" for the action
    // permission, which is a restriction and not a grant.
    venue: (v) =>
      v.cashiers.push({
        id: REFUSED,
        name: 'შოთა',
        surname: 'ნოზაძე',
        pin_code: '5555',
        permissions: [
          { id: 1, param: 'CAFE_SALES', type: 'CAFE', value: '0' },
          { id: 2, param: 'CASHIER_CONTRAGENT', type: 'CAFE', value: '0' },
          { id: 3, param: 'CASHIER_ACTIONPERMISSION', type: 'CASHIER', value: '1' },
          { id: 4, param: 'CAFE_VOID', type: 'CAFE', value: '0' },
          // No "CAFE_COMPLEMENTORY" and no "CASHIER_CUSTOMERRETURN": those gates want a row.
        ],
      }),
  });
});
afterAll(() => rig.close());

beforeEach(async () => {
  rig.ui.dialogs.length = 0;
  rig.ui.snacks.length = 0;
  // A copy, so that nothing done to the cart's line reaches the product in the shared books.
  const product = rig.app.books.products[0].copy();
  const cart = OrderModel.emptyCart(3, 0);
  cart.orderProducts = [new OrderProductModel({ product, quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null })];
  rig.app.carts = [cart];
  rig.app.selectedCartIndex = 0;
  await rig.t.hive.setUserId(REFUSED);
});

const t = TEXTS;
const RESTAURANT = 0;
const RETAIL = 1;

describe('the gated operations, their alert and their refusal', () => {
  // Columns: operation, business type, alert title, alert message, and the snack after the failed
  // PIN. Cancel stands twice because its gate and its title depend on the business type: an error
  // in a restaurant, an information in retail.
  it.each([
    ['discount', RESTAURANT, t.error, t.youDoNotHaveDiscountPrivilege, t.userDoesNotHavePrivilege],
    ['freeOfCharge', RESTAURANT, t.error, t.userDoesNotHavePrivilege, t.userDoesNotHavePrivilege],
    ['waybill', RETAIL, t.error, t.youDoNotHaveWaybillPrivilege, t.youDoNotHaveWaybillPrivilege],
    ['cancel', RESTAURANT, t.error, t.youDoNotHaveCancellingPrivilege, t.youDoNotHaveCancellingPrivilege],
    ['cancel', RETAIL, t.information, t.youDoNotHaveCancellingPrivilege, t.youDoNotHaveCancellingPrivilege],
    ['clear', RETAIL, t.information, t.youDoNotHaveClearingPrivilege, t.youDoNotHaveClearingPrivilege],
    ['terminalRefund', RESTAURANT, t.error, t.youDoNotHaveReturnPrivilege, t.youDoNotHaveReturnPrivilege],
  ] as [OperationId, number, string, string, string][])('%s (business type %s): "%s", "%s", and after an unknown PIN "%s"', async (id, businessType, title, message, refusal) => {
    const books = rig.app.books;
    const before = books.businessType;
    books.businessType = businessType;
    try {
      const cart = rig.app.selectedCart;
      // The cart is compared as text, since a second reference to the same object would change
      // along with it and hide a difference.
      const snapshot = JSON.stringify(cart.toJson());
      // Answering the alert with false leads on to the PIN question; its second button carries the
      // PIN text.
      rig.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: '9999' });
      const { panel, host } = rig.panel(OrderType.normalOrder, { editWaybill: async () => ({ kind: 'closed' }) });
      await panel.handlers['operations.tap']({ id });
      expect(rig.ui.unusedAnswers).toEqual([]);
      const [alert, pin] = rig.ui.dialogs;
      expect(alert).toMatchObject({ kind: 'alert', request: { title, message, secondButtonText: t.pin, okText: 'OK' } });
      expect(pin).toMatchObject({ kind: 'pin', request: { title: t.pin } });
      expect(rig.ui.dialogs).toHaveLength(2);
      expect(rig.ui.snacks).toEqual([{ text: refusal, color: 'red' }]);
      // Refused: the cart as it was, the panel open.
      expect([JSON.stringify(cart.toJson()), host.calls]).toEqual([snapshot, []]);
    } finally {
      books.businessType = before;
    }
  });

  // The last column is the dialog the operation itself opens once the PIN is accepted. Free of
  // charge has none, as it takes effect at once.
  it.each([
    ['discount', RESTAURANT, 'calculator'],
    ['freeOfCharge', RESTAURANT, null],
    ['cancel', RESTAURANT, 'alert'],
    ['clear', RETAIL, 'alert'],
  ] as [OperationId, number, string | null][])('%s: the PIN of a cashier who holds the right lets it go on', async (id, businessType, next) => {
    const books = rig.app.books;
    const before = books.businessType;
    books.businessType = businessType;
    try {
      // The operation's own dialog is answered with null, so the test ends at the point where the
      // gate has let it through.
      rig.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }, ...(next ? [{ kind: next, result: null } as never] : []));
      const { panel } = rig.panel(OrderType.normalOrder);
      await panel.handlers['operations.tap']({ id });
      expect(rig.ui.unusedAnswers).toEqual([]);
      expect(rig.ui.snacks).toEqual([]);
      // The first two dialogs are the gate's alert and PIN; what is left belongs to the operation.
      expect(rig.ui.dialogs.slice(2).map((d) => d.kind)).toEqual(next ? [next] : []);
      if (id === 'freeOfCharge') expect(rig.app.selectedCart.isFreeOfCharge).toBe(true);
    } finally {
      books.businessType = before;
    }
  });

  // The refused cashier is still signed in here, so a gate would show its alert first; the
  // confirmation must be the only dialog.
  it('a restaurant empties its cart without asking for a right', async () => {
    rig.ui.answer({ kind: 'alert', result: null });
    const { panel } = rig.panel(OrderType.normalOrder);
    await panel.handlers['operations.tap']({ id: 'clear' });
    expect(rig.ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : d.kind))).toEqual([t.areYouSureYouWantToClear]);
  });
});
