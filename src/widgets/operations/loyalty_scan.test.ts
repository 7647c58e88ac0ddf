/*
 * Runs the card dialog from the tap on its tile to the changed cart, with look-ups going to the
 * rig's back office. A test opens the dialog on a fresh cart, scans codes through the text field's
 * own handlers, closes the dialog and only then checks the cart, because the card is applied after
 * closing. The tap's promise stays pending while the dialog is open, so it is kept as `done` and
 * awaited last. The back office's request counts and last bodies are not reset between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModifierModel } from '../../models/modifier_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { operationsRig, type OperationsRig } from '../../testing/operations_rig';
import type { OpenedDialog } from '../../testing/test_dialog_host';
import type { LoyaltyScanDialog } from './loyalty_scan';

let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig({ venue: (v) => v.params.push({ name: 'OVRACLOUDLoyaltyCards', value: '1' }) });
});
afterAll(() => rig.close());
beforeEach(() => {
  rig.ui.snacks.length = 0;
  rig.ui.dialogs.length = 0;
  rig.bo.faults.clear();
});

/**
 * The product is copied so that changes to the line do not reach the shared catalogue. The id must
 * exist in the rig's books.
 */
function dish(id: number): OrderProductModel {
  const product = rig.app.books.products.find((p) => p.id === id)!.copy();
  product.flowId = 0;
  return new OrderProductModel({ product, quantity: 2, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
}

/** Opens the card dialog on a cart of dishes 1, 1 and 2. */
async function open(): Promise<{ dialog: LoyaltyScanDialog; opened: OpenedDialog<unknown>; done: Promise<void>; cart: OrderModel; host: { calls: string[] } }> {
  const cart = OrderModel.emptyCart(3, 0);
  cart.orderProducts = [dish(1), dish(1), dish(2)];
  rig.app.carts = [cart];
  const { panel, host } = rig.panel();
  // Awaiting the tap here would never end, since it waits for a dialog that the test itself has to
  // close.
  const done = panel.handlers['operations.tap']({ id: 'scanCard' }) as Promise<void>;
  const { controller, opened } = await rig.ui.nextDialog();
  return { dialog: controller as unknown as LoyaltyScanDialog, opened, done, cart, host };
}

/**
 * Types the code with the caret at its end and presses Enter. The dialog does not hand the
 * look-up's promise back to the field, so the end is seen by polling `looking`, for about half a
 * second at most.
 */
const scan = async (d: LoyaltyScanDialog, code: string) => {
  d.code.handlers['textField.input']({ text: code, selectionStart: code.length, selectionEnd: code.length });
  await d.code.handlers['textField.submit']({});
  // The look-up answers over the network.
  for (let i = 0; i < 50 && d.getState().looking; i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the loyalty card on the order', () => {
  it('an unknown card: the message, the field emptied, the dialog open, the cart unchanged', async () => {
    const { dialog, opened, done, cart } = await open();
    await scan(dialog, '123');
    // The field is emptied because it still holds the code that was not found; the dialog stays
    // open for another try.
    expect([rig.ui.snacks, dialog.code.text, opened.closed, dialog.getState().customer]).toEqual([[{ text: 'Loyalty card cannot be found', color: 'red' }], '', false, null]);
    opened.dismiss();
    await done;
    expect(cart.loyaltyCard).toBeNull();
  });

  it('a known card shows the customer; closing applies the card, the first line of each discounted product, and the present chosen', async () => {
    const { dialog, opened, done, cart, host } = await open();
    // The picker opens only after the dialog has closed, so its answer is queued ahead. The result
    // '0' is the position in the list of gifts, not a product id.
    rig.ui.answer({ kind: 'picker', result: '0' });
    await scan(dialog, '999');
    expect(dialog.getState().customer).toEqual({ name: 'ნატო გიორგაძე', points: 'Points: 42.50', lines: ['სტუმრის ბარათი (Guest card)'] });
    // The code stays selected, so the next scan replaces it.
    expect(dialog.code.getState()).toMatchObject({ text: '999', selectionStart: 0, selectionEnd: 3 });
    const body = rig.bo.received.lastBody.get('book/get_loyalty_customer_discounts') as Record<string, unknown>;
    // Lines are sent one by one, so the two lines of product 1 stay two rows. `customer_id` is
    // null because the cart has no card yet.
    expect(body).toMatchObject({ customer_id: null, customer_code: '999', store_id: 1, products: [{ id: 1, value: 50, quantity: 2 }, { id: 1, value: 50, quantity: 2 }, { id: 2, value: 50, quantity: 2 }] });
    opened.dismiss();
    await done;
    expect(cart.loyaltyCard?.customerName).toBe('ნატო გიორგაძე');
    // Product 1 has two lines and only the first gets its 10; product 2 gets 15. The last row is
    // the gift, added as a line of its own with discount 100.
    expect(cart.orderProducts.map((l) => [l.product.id, l.discount, l.quantity])).toEqual([[1, 10, 2], [1, 0, 2], [2, 15, 2], [11, 100, 1]]);
    expect(host.calls).toEqual(['close']);
  });

  it('a second card scanned while a customer is shown is looked up on its Enter, not taken for the first', async () => {
    const { dialog, opened, done, cart } = await open();
    // Null turns the gift down, which is why the cart still has three lines at the end while the
    // card is applied.
    rig.ui.answer({ kind: 'picker', result: null });
    await scan(dialog, '999');
    await scan(dialog, '888');
    expect(dialog.getState().customer?.name).toBe('მაკა ნოზაძე');
    // Enter on the same code takes the customer shown.
    await dialog.code.handlers['textField.submit']({});
    // Nothing dismisses the dialog here: the Enter on the shown code closes it, and `result`
    // settles through that.
    await opened.result;
    await done;
    expect(cart.loyaltyCard?.customerName).toBe('მაკა ნოზაძე');
    expect(cart.orderProducts).toHaveLength(3);
  });

  it('codes scanned one after another before any look-up is answered: each is looked up, in turn, as exactly that code', async () => {
    const { dialog, opened, done, cart } = await open();
    rig.ui.answer({ kind: 'picker', result: null });
    const path = 'book/get_loyalty_customer_discounts';
    // Hits add up over all the tests, so only the difference counts.
    const before = rig.bo.received.hits.get(path) ?? 0;
    // 777 comes first and last on purpose. By its second turn the customer shown is that of 888,
    // so it is looked up again instead of closing the dialog, which makes five requests for five
    // codes.
    const codes = ['777', '999', '123', '888', '777'];
    // The Enters follow each other without waiting, so every code is queued before the first
    // reply. Selecting the text must happen at once on Enter, not when its turn comes, or the next
    // code would join the one before.
    const submits = codes.map((code, i) => {
      // Each code types over the one before, which its Enter selected.
      if (i > 0) expect(dialog.code.getState()).toMatchObject({ text: codes[i - 1], selectionStart: 0, selectionEnd: codes[i - 1].length });
      dialog.code.handlers['textField.input']({ text: code, selectionStart: code.length, selectionEnd: code.length });
      return dialog.code.handlers['textField.submit']({});
    });
    await Promise.all(submits);
    // `looking` drops between two look-ups, but the next turn starts before a timer can fire, so
    // polling does not stop early.
    for (let i = 0; i < 100 && dialog.getState().looking; i++) await new Promise((r) => setTimeout(r, 10));
    expect((rig.bo.received.hits.get(path) ?? 0) - before).toBe(codes.length);
    expect((rig.bo.received.lastBody.get(path) as { customer_code: string }).customer_code).toBe('777');
    expect([dialog.getState().customer?.name, dialog.code.getState()]).toEqual(['ლაშა ხარაიშვილი', expect.objectContaining({ text: '777', selectionStart: 0, selectionEnd: 3 })]);
    // Only 123 is unknown. Its answer leaves the field alone, which by then holds 777.
    expect(rig.ui.snacks.map((s) => s.text)).toEqual(['Loyalty card cannot be found']);
    opened.dismiss();
    await done;
    expect(cart.loyaltyCard?.customerName).toBe('ლაშა ხარაიშვილი');
  });

  it('a code typed while the one before is looked up is left in the field by that look-up\'s answer', async () => {
    const { dialog, opened, done } = await open();
    dialog.code.handlers['textField.input']({ text: '999', selectionStart: 3, selectionEnd: 3 });
    const looked = dialog.code.handlers['textField.submit']({});
    // Typed without an Enter: the answer for 999 finds a different text in the field, so it shows
    // the customer but neither selects nor replaces the 88.
    dialog.code.handlers['textField.input']({ text: '88', selectionStart: 2, selectionEnd: 2 });
    await looked;
    for (let i = 0; i < 50 && dialog.getState().looking; i++) await new Promise((r) => setTimeout(r, 10));
    expect([dialog.getState().customer?.name, dialog.code.text]).toEqual(['ნატო გიორგაძე', '88']);
    opened.dismiss();
    await done;
  });

  it('the back office not answering: the message, nothing else', async () => {
    const { dialog, opened, done, cart } = await open();
    rig.bo.faults.set('book/get_loyalty_customer_discounts', { kind: 'status500', times: 1 });
    await scan(dialog, '999');
    // Unlike an unknown card, a failed request leaves the code in the field, so Enter can simply
    // be pressed again.
    expect([rig.ui.snacks.map((s) => s.text), dialog.getState().customer, dialog.code.text]).toEqual([['Scanning of loyalty system cannot be done'], null, '999']);
    opened.dismiss();
    await done;
    expect(cart.loyaltyCard).toBeNull();
  });

  it('no look-up and the close icon: nothing changes, the panel stays', async () => {
    const { opened, done, cart, host } = await open();
    opened.dismiss();
    await done;
    // Without a customer the dialog returns null and `scanLoyaltyCard` stops before it closes the
    // panel.
    expect([cart.loyaltyCard, host.calls]).toEqual([null, []]);
  });

  it('the amounts sent count the modifiers of the lines, as the order screen does', async () => {
    const { dialog, opened, done, cart } = await open();
    // The dialog holds this same cart object, so changes made after opening count in the next
    // look-up.
    cart.loyaltyCard = new LoyaltyCard({ customerId: 300 });
    const sent = () => rig.bo.received.lastBody.get('book/get_loyalty_customer_discounts') as { amount: number; original_amount: number; customer_id: number; customer_code: string };
    await scan(dialog, '777');
    const without = sent().original_amount;
    // Two modifiers at 2.5 make 5, and with service 5.5. The line's own quantity of 2 does not
    // multiply them, or the difference would be 11.
    cart.orderProducts[2].modifiers = [new ModifierModel({ id: 1, amount: 2, productId: 5, price: 2.5 })];
    await scan(dialog, '888');
    // 5 more before the 10 % service.
    expect(sent().original_amount - without).toBeCloseTo(5.5, 1);
    // The id still comes from the card on the cart, although 777 was found in between: a customer
    // found in the dialog reaches the cart only after closing.
    expect([sent().customer_id, sent().customer_code]).toEqual([300, '888']);
    opened.dismiss();
    await done;
  });
});
