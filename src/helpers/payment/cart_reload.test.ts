// Loading a paid order's current copy from the back office in place of the
// cart: the new cart takes the paid cart's slot only when it is whole.
import { afterEach, describe, expect, it } from 'vitest';
import { cart as makeCart, line } from '../../testing/order_test_fixtures';
import { openPaymentRig, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { CartReloadError, fetchCurrentCart, type CartReloadDeps } from './cart_reload';

/**
 * Assigned by paidOrder, and therefore empty until a first test has opened a rig; the optional
 * call below covers that.
 */
let rig: PaymentRig;
afterEach(async () => {
  await rig?.dispose();
});

/**
 * The server holds order 6101 for 40 with 15 paid, while the local cart still shows nothing paid.
 * That cart sits at index 1 behind another one, so a test can tell that its own slot was replaced.
 */
async function paidOrder() {
  rig = await openPaymentRig({ businessType: 1 });
  rig.bo.payments.putOrder(6101, 40);
  rig.bo.payments.orderPayments.set(6101, [{ amount: 15, payType: 1, guestIndex: 1, payTypeId: 1 }]);
  const cart = makeCart([line({ price: 40 })], { generalId: 6101, tableId: 4 });
  rig.app.carts = [makeCart(), cart];
  const deps: CartReloadDeps = {
    app: rig.app, backOffice: rig.backOffice, ui: rig.ui, texts: () => TEXTS, clock: rig.clock,
    userId: async () => 1, storeId: async () => 1, ipAddress: () => '10.0.0.9',
  };
  return { cart, deps };
}

describe('reloading the current cart', () => {
  it('the server\'s copy, with what was paid and by whom, takes the paid cart\'s slot', async () => {
    const { cart, deps } = await paidOrder();
    expect(await fetchCurrentCart(deps, cart)).toBe(true);
    const next = rig.app.carts[1];
    expect(next).not.toBe(cart);
    expect(next).toMatchObject({ generalId: 6101, tableId: 4, paidAmount: 15, toPayAmount: 40, syncUId: 'order-6101' });
    expect(next.payments?.map((p) => [p.guestIndex, p.amount])).toEqual([[1, 15]]);
    // The paid amount is set on the new object only; the old cart keeps its 0.
    expect(cart.paidAmount).toBe(0);
  });

  it.each<[string, (r: PaymentRig) => void]>([
    ['a refused call', (r) => r.faults.set('order/retrieve_order', 'refuse')],
    ['a lost answer', (r) => r.faults.set('order/retrieve_order', 'lost')],
  ])('%s leaves the cart as it was and says so', async (_n, fault) => {
    const { cart, deps } = await paidOrder();
    // Set after paidOrder, because that call opens the rig the fault belongs to.
    fault(rig);
    await expect(fetchCurrentCart(deps, cart)).rejects.toBeInstanceOf(CartReloadError);
    expect(rig.app.carts[1]).toBe(cart);
    expect(cart.orderProducts).toHaveLength(1);
  });

  it('a cart closed meanwhile is not put back', async () => {
    const { cart, deps } = await paidOrder();
    // The cart leaves the list before the reload, so its slot is not found once the new cart is
    // built, and the answer is false without an error.
    rig.app.carts = [makeCart()];
    expect(await fetchCurrentCart(deps, cart)).toBe(false);
    expect(rig.app.carts).toHaveLength(1);
  });

  it('a cart without a table or a server id cannot be loaded again', async () => {
    const { deps } = await paidOrder();
    // This cart has a server id but no table, which is refused before the server is asked.
    await expect(fetchCurrentCart(deps, makeCart([line()], { generalId: 6101 }))).rejects.toBeInstanceOf(CartReloadError);
  });
});
