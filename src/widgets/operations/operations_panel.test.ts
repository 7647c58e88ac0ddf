/*
 * Drives the operations panel through its tap handler, with every dialog and page answered by a
 * script, and checks the cart, the host's calls, the snacks and the print jobs. A test usually
 * puts a fresh cart into the shared rig, then calls the tap helper, which signs a cashier in,
 * queues the answers and builds a new panel. The order matters: the answers must be queued before
 * the tap opens its first dialog. Whatever a test changes beyond the cart, such as the business
 * type, the printer's outcome or the payment flag, it puts back itself, because the rig lives for
 * the whole file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { WaybillModel } from '../../models/waybill_model';
import { operationsRig, TEXTS, type OperationsRig } from '../../testing/operations_rig';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';
import { OrderType } from '../../utils/enums/order_type';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { amountTooLargeText, MAX_EXACT_AMOUNT } from '../../utils/exact_amounts';
import type { ChangeWaiterPage } from '../../screens/change_waiter/change_waiter_page';
import type { CommentPage } from '../../screens/comment_page/comment_page';
import type { OperationId } from './operations_contract';
import type { OperationsSeams, WaybillOutcome } from './operations_services';
import { separatorGuestNumber } from './guest_separators';

let rig: OperationsRig;
beforeAll(async () => {
  rig = await operationsRig();
});
afterAll(() => rig.close());

/** A line of the venue's product; saved lines carry a flow id. */
function dish(id: number, o: { flowId?: number; quantity?: number } = {}): OrderProductModel {
  // The copy lets a test set a price or a flow id on the line while the books keep the catalogue
  // values that other tests compare with. An id the venue does not have throws here.
  const product = rig.app.books.products.find((p) => p.id === id)!.copy();
  product.flowId = o.flowId ?? 0;
  return new OrderProductModel({ product, quantity: o.quantity ?? 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
}

/**
 * The overrides are assigned last, so they win over the lines and the defaults. The new cart
 * replaces the whole list and is selected, which makes it the one the panel works on.
 */
function freshCart(lines: OrderProductModel[] = [], over: Partial<OrderModel> = {}): OrderModel {
  const cart = OrderModel.emptyCart(3, 0);
  cart.orderProducts = lines;
  Object.assign(cart, over);
  rig.app.carts = [cart];
  rig.app.selectedCartIndex = 0;
  return cart;
}

/**
 * Signs in cashier 1 unless told otherwise. Each call builds a new panel and host, so the recorded
 * host calls belong to this tap alone, while the cart carries over from one tap to the next.
 */
async function tap(id: OperationId, answers: ScriptedAnswer[], o: { userId?: number; orderType?: OrderType; seams?: OperationsSeams } = {}) {
  await rig.t.hive.setUserId(o.userId ?? 1);
  rig.ui.answer(...answers);
  const { panel, host } = rig.panel(o.orderType, o.seams);
  await panel.handlers['operations.tap']({ id });
  // A leftover answer means that an expected dialog never opened, so each test using this helper
  // also checks the number of questions asked.
  expect(rig.ui.unusedAnswers).toEqual([]);
  return { panel, host };
}

// The arrays are emptied in place rather than replaced, so the rig goes on recording into the same
// ones.
beforeEach(() => {
  rig.ui.dialogs.length = 0;
  rig.ui.snacks.length = 0;
  rig.display.length = 0;
});

describe('discount', () => {
  // Columns: name, cashier, answers, the discount the cart ends with, and the snacks. An alert
  // answered with true ends the operation; answered with false it asks for a PIN, and from then on
  // the limit of the PIN's owner counts. So cashier 4 gets 18 percent with PIN 1111, but is
  // refused 6 with PIN 3333, whose limit is 5.
  it.each([
    ['the manager gives up to his limit', 1, [{ kind: 'calculator', result: 20 }], 20, []],
    ['above the limit is refused with the limit, the panel stays', 1, [{ kind: 'calculator', result: 25 }], 0, ['Discount max percent:  20.00%']],
    ['a cashier refused by "CAFE_SALES" "0" closes the alert', 4, [{ kind: 'alert', result: true }], 0, []],
    ['after a supervisor\'s PIN the supervisor\'s limit counts, not the cashier\'s', 4, [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }, { kind: 'calculator', result: 18 }], 18, []],
    ['a waiter\'s PIN allows up to the waiter\'s limit only', 4, [{ kind: 'alert', result: false }, { kind: 'pin', result: '3333' }, { kind: 'calculator', result: 6 }], 0, ['Discount max percent:  5.00%']],
    ['a cashier without a limit row may remove the discount but give none', 2, [{ kind: 'calculator', result: 0 }], 0, []],
    ['a cashier without a limit row is refused any discount', 2, [{ kind: 'calculator', result: 1 }], 0, ['Discount max percent:  0.00%']],
  ] as [string, number, ScriptedAnswer[], number, string[]][])('%s', async (_n, userId, answers, discount, snacks) => {
    const cart = freshCart([dish(1)]);
    const { host } = await tap('discount', answers, { userId });
    expect(cart.discount).toBe(discount);
    expect(rig.ui.snacks.map((s) => s.text)).toEqual(snacks);
    // The panel closes unless the limit refused the discount or the gate stopped it.
    expect(host.calls.includes('close')).toBe(snacks.length === 0 && !(answers[0].kind === 'alert' && answers.length === 1));
    // Exactly one entry is expected: the customer display is refreshed once, with the panel's
    // order type.
    if (discount > 0) expect(rig.display).toEqual([OrderType.normalOrder]);
  });
});

describe('the simple operations', () => {
  it('free of charge needs "CAFE_COMPLEMENTORY"; a second press returns the cart to its state', async () => {
    const cart = freshCart([dish(1)]);
    await tap('freeOfCharge', [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }], { userId: 3 });
    expect(cart.isFreeOfCharge).toBe(true);
    // This tap runs as cashier 1, the helper's default, with no answers queued: his own right is
    // enough and no alert may open.
    await tap('freeOfCharge', []);
    expect(cart.isFreeOfCharge).toBe(false);
  });

  // Columns: name, keypad result, guests afterwards. The cart starts with 2, so the last case
  // shows that a null result leaves that number alone, while 0 is raised to 1 and 3.7 becomes 3.
  it.each([
    ['0 guests are stored as 1', 0, 1],
    ['a fraction is cut', 3.7, 3],
    ['a closed keypad keeps the count but still closes the panel', null, 2],
  ] as const)('guests: %s', async (_n, entered, want) => {
    const cart = freshCart([dish(1)], { guests: 2 });
    const { host } = await tap('guests', [{ kind: 'calculator', result: entered }]);
    expect(cart.guests).toBe(want);
    expect(host.calls).toEqual(['close']);
  });

  it('raising the guests of a cart split by guests adds their separators', async () => {
    const cart = freshCart([OrderProductModel.guestSeparator(1, 'Guest'), dish(1), OrderProductModel.guestSeparator(2, 'Guest')], { guests: 2, receiptType: ReceiptType.guests });
    await tap('guests', [{ kind: 'calculator', result: 3 }]);
    // A dish gives null and a separator its guest's number, so the list shows that the third
    // separator is added at the end and the dish stays with guest 1.
    expect(cart.orderProducts.map(separatorGuestNumber)).toEqual([1, null, 2, 3]);
  });

  it('the receipt language: a choice is stored and closes the panel; dismissing changes nothing and leaves it open', async () => {
    const cart = freshCart([dish(1)]);
    const { host } = await tap('receiptLanguage', [{ kind: 'picker', result: 'ENG' }]);
    expect([cart.language, host.calls]).toEqual(['ENG', ['close']]);
    // This is the picker of the first tap, opened before the choice was stored, so it still marks
    // "GEO" as selected.
    expect(rig.ui.dialogs[0]).toMatchObject({ request: { title: 'Select language', selectedId: 'GEO', items: [{ id: 'GEO' }, { id: 'ENG' }, { id: 'RUS' }] } });
    const again = await tap('receiptLanguage', [{ kind: 'picker', result: null }]);
    // The second tap has its own host, and its empty call list shows that a dismissed picker does
    // not close the panel.
    expect([cart.language, again.host.calls]).toEqual(['ENG', []]);
  });

  it.each([
    ['a counter order\'s bill', 'printCounter', OrderType.fastFoodOrder, { kind: 'cafeBill', orderType: OrderType.fastFoodOrder, isCopy: true }],
    ['a paid table order\'s copy', 'receiptCopy', OrderType.normalOrder, { kind: 'cafeBill', orderType: OrderType.normalOrder, isCopy: true }],
  ] as const)('printing %s', async (_n, id, orderType, job) => {
    // Status 2 marks the order as paid, the state in which the grid offers the receipt copy.
    freshCart([dish(1)], { statusId: 2 });
    rig.printing.jobs.length = 0;
    // The printer is made to fail, so one run covers both the job that was sent and the alert
    // about its failure.
    rig.printing.billOutcome = { ok: false, key: 'printJobFailed', message: 'paper out' };
    const { host } = await tap(id, [{ kind: 'alert', result: true }], { orderType });
    // Put back before the checks, so that a failed expectation does not leave the printer failing
    // for later tests.
    rig.printing.billOutcome = { ok: true };
    // The array must match in length as well, so this also proves that the bill was sent only
    // once.
    expect(rig.printing.jobs).toMatchObject([job]);
    expect(rig.ui.dialogs[0]).toMatchObject({ request: { title: 'Error', message: 'Receipt not printed\nThe printer did not take the document.' } });
    // The printer's raw message is for no one at the till: the cashier sees only the text chosen
    // by the failure's key. All dialogs are searched, not just the first.
    expect(JSON.stringify(rig.ui.dialogs)).not.toContain('paper out');
    expect(host.calls).toEqual(['close']);
  });

  it('a bill whose document told its own failure is not told again', async () => {
    freshCart([dish(1)], { statusId: 2 });
    // The "told" flag says the failure was already shown, so the operation must stay silent and
    // only close the panel.
    rig.printing.billOutcome = { ok: false, key: 'printerNotReachable', message: 'connect ECONNREFUSED 127.0.0.1:9100', told: true };
    const { host } = await tap('receiptCopy', [], { orderType: OrderType.normalOrder });
    rig.printing.billOutcome = { ok: true };
    expect(rig.ui.dialogs).toEqual([]);
    expect(host.calls).toEqual(['close']);
  });

  it('a receipt button does nothing while a payment runs', async () => {
    freshCart([dish(1)]);
    rig.printing.jobs.length = 0;
    // The flag sits on the shared app, hence the finally block: left set, it would block the
    // receipt buttons in later tests.
    rig.app.isPaymentInProgress = true;
    try {
      const { host } = await tap('printCounter', [], { orderType: OrderType.fastFoodOrder });
      expect([rig.printing.jobs, host.calls]).toEqual([[], []]);
    } finally {
      rig.app.isPaymentInProgress = false;
    }
  });
});

describe('the waybill', () => {
  const saved = new WaybillModel({ isActive: true, transportStartPlace: 'A', transportEndPlace: 'B', isForeign: false });
  // The form has three outcomes, and closing must not be mixed up with removing: the first leaves
  // the old waybill in place, the second sets it to null.
  it.each([
    ['closing the form keeps the cart\'s waybill', { kind: 'closed' }, 'old'],
    ['saving with the switch off removes it', { kind: 'removed' }, null],
    ['saving replaces it', { kind: 'saved', waybill: saved }, 'saved'],
  ] as [string, WaybillOutcome, string | null][])('%s', async (_n, outcome, want) => {
    const old = new WaybillModel({ isActive: true, transportStartPlace: 'X', transportEndPlace: 'Y', isForeign: false });
    // The buyer is needed here, since a cart without one is turned away before the form opens.
    const cart = freshCart([dish(1)], { contragentId: 1, waybill: old });
    rig.app.books.businessType = 1;
    const given: WaybillModel[] = [];
    try {
      const { host } = await tap('waybill', [], { orderType: OrderType.cashierOrder, seams: { editWaybill: async (w) => (given.push(w), outcome) } });
      expect(given).toEqual([old]);
      // Compared by identity, so an equal copy of either waybill would come out as "?" and fail.
      expect(cart.waybill === null ? null : cart.waybill === old ? 'old' : cart.waybill === saved ? 'saved' : '?').toBe(want);
      // Unlike most operations, the waybill leaves the panel open, whatever the form's outcome.
      expect(host.calls).toEqual([]);
    } finally {
      rig.app.books.businessType = 0;
    }
  });

  it('a cart without a buyer is refused before the form; a new waybill starts as the form expects', async () => {
    rig.app.books.businessType = 1;
    try {
      freshCart([dish(1)]);
      const forms: WaybillModel[] = [];
      await tap('waybill', [{ kind: 'alert', result: true }], { seams: { editWaybill: async (w) => (forms.push(w), { kind: 'closed' }) } });
      // The list of opened forms is still empty, which proves that the alert came instead of the
      // form and not after it.
      expect([rig.ui.dialogs[0]?.kind === 'alert' && rig.ui.dialogs[0].request.message, forms]).toEqual(['Please specify the buyer', []]);
      freshCart([dish(1)], { contragentId: 1 });
      await tap('waybill', [], { seams: { editWaybill: async (w) => (forms.push(w), { kind: 'closed' }) } });
      // The first tap opened no form, so the first entry belongs to the second tap. These are the
      // defaults given to a cart that has no waybill yet, with the active switch off.
      expect(forms[0]).toMatchObject({ isActive: false, waybillType: 2, transportTypeId: 1, transportStartPlace: '', transportEndPlace: '', isForeign: false, transportCostPayer: 1 });
    } finally {
      rig.app.books.businessType = 0;
    }
  });
});

describe('price type and order type', () => {
  // A line with its price set to 1 by hand, so that a test can tell whether the price was kept or
  // read again from the catalogue.
  const priced = () => {
    const line = dish(1);
    line.product.price = 1;
    return line;
  };

  // The question has three results, not two: null drops the chosen price type as well, false takes
  // the type but leaves the prices, true takes both.
  it.each([
    ['dismissing the question changes nothing', null, 3, 1],
    ['"No" sets the price type and keeps the prices', false, 4, 1],
    ['"Yes" reprices the unsaved lines', true, 4, 'catalogue'],
  ] as const)('%s', async (_n, answer, type, price) => {
    const cart = freshCart([priced()], { priceTypeId: 3 });
    const { host } = await tap('priceType', [{ kind: 'picker', result: '4' }, { kind: 'alert', result: answer }]);
    // Read from the books and not written as a number, so the test follows the venue's data.
    const catalogue = rig.app.books.products.find((p) => p.id === 1)!.productPrices.find((p) => p.id === 4)!.price;
    expect([cart.priceTypeId, cart.orderProducts[0].product.price]).toEqual([type, price === 'catalogue' ? catalogue : price]);
    expect(host.calls).toEqual(answer === null ? [] : ['close']);
  });

  it.each([
    ['a price type', 'priceType', [{ kind: 'picker', result: '4' }, { kind: 'alert', result: true }]],
    ['a delivery service bringing its price type', 'orderType', [{ kind: 'picker', result: 'delivery:11' }]],
  ] as const)('%s whose prices would take the order past the bound of exact amounts is refused; type and prices stay', async (_n, id, answers) => {
    const big = priced();
    // At a price of 1 the line stands exactly at the bound, so it is the higher new price that
    // takes the order past it.
    big.quantity = MAX_EXACT_AMOUNT;
    const cart = freshCart([big], { priceTypeId: 3, fastFoodOrderTypeIndex: 0 });
    // The row is a read-only tuple, so its answers are copied into a plain array for the helper.
    const { host } = await tap(id, [...answers], { orderType: OrderType.fastFoodOrder });
    // Nothing may be half done: the bound has to be checked before the type, the order type or a
    // price is written.
    expect([cart.priceTypeId, cart.fastFoodOrderTypeIndex, big.product.price, host.calls]).toEqual([3, 0, 1, []]);
    expect(rig.ui.snacks).toEqual([{ text: amountTooLargeText(TEXTS), color: 'red' }]);
  });

  it('an order with payments keeps its order type and says to save it', async () => {
    const cart = freshCart([dish(1)], { paidAmount: 5, fastFoodOrderTypeIndex: 0 });
    // The picker's ids carry a prefix, "type:" for the built-in order types and "delivery:" for
    // the services, so that the two kinds of number cannot be confused.
    await tap('orderType', [{ kind: 'picker', result: 'type:1' }], { orderType: OrderType.fastFoodOrder });
    expect([cart.fastFoodOrderTypeIndex, rig.ui.snacks]).toEqual([0, [{ text: 'Please save current order', color: 'red' }]]);
    const picker = rig.ui.dialogs[0];
    // The picker still opens with all its choices; the refusal comes only after one is picked.
    expect(picker.kind === 'picker' && picker.request.items.map((i) => i.label)).toEqual(['Takeaway', 'Dine in', 'Wolt', 'Glovo']);
  });

  it('a delivery service brings its price type', async () => {
    const cart = freshCart([dish(1)], { fastFoodOrderTypeIndex: 0 });
    await tap('orderType', [{ kind: 'picker', result: 'delivery:11' }], { orderType: OrderType.fastFoodOrder });
    // The service's number 11 is stored in the same field as a built-in order type, and price type
    // 5 comes with it without a question.
    expect([cart.fastFoodOrderTypeIndex, cart.priceTypeId]).toEqual([11, 5]);
  });
});

describe('split receipt, waiter and comment', () => {
  it('the guest count is read at the tap, not when the panel was made', async () => {
    const cart = freshCart([dish(1), dish(2)], { guests: 2 });
    await rig.t.hive.setUserId(1);
    // The tap helper is not used here because the guest count has to change between making the
    // panel and tapping.
    const { panel, host } = rig.panel();
    cart.guests = 3;
    rig.ui.answer({ kind: 'picker', result: ReceiptType.guests });
    await panel.handlers['operations.tap']({ id: 'splitReceipt' });
    // With 3 guests both dishes fall to guest 1, and guests 2 and 3 get empty sections after them.
    // A count kept from the panel's making would stop at 2.
    expect(cart.orderProducts.map(separatorGuestNumber)).toEqual([1, null, null, 2, 3]);
    expect([cart.receiptType, cart.separatedVisitor, host.calls]).toEqual([ReceiptType.guests, 2, ['close']]);
  });

  // Columns: name, answers, receipt type and number of parts afterwards. One part is no split, so
  // the cart stays a single receipt even though the split was chosen.
  it.each([
    ['by quantity with 3 parts', [{ kind: 'picker', result: ReceiptType.splitByQuantity }, { kind: 'calculator', result: 3 }], ReceiptType.splitByQuantity, 3],
    ['by quantity with 1 part leaves the cart as it was', [{ kind: 'picker', result: ReceiptType.splitByQuantity }, { kind: 'calculator', result: 1 }], ReceiptType.oneReceipt, 1],
    ['a closed chooser changes nothing', [{ kind: 'picker', result: null }], ReceiptType.oneReceipt, 1],
  ] as [string, ScriptedAnswer[], ReceiptType, number][])('split %s', async (_n, answers, type, parts) => {
    const cart = freshCart([dish(1)]);
    await tap('splitReceipt', answers);
    expect([cart.receiptType, cart.splitCount]).toEqual([type, parts]);
  });

  it('the waiter page starts with the present waiter and sets the one picked', async () => {
    const cart = freshCart([dish(1)], { cashierId: 1 });
    let first: { waiters: unknown; text: string } | null = null;
    await tap('changeWaiter', [
      {
        kind: 'page',
        pageKind: 'changeWaiter',
        // The callback acts as the user on the opened page; the tap goes on once the page has
        // closed.
        answer: async (p) => {
          const page = p as unknown as ChangeWaiterPage;
          expect(page.getState().header).toMatchObject({ variant: 'plain', title: 'Waiter', showBack: true });
          first = { waiters: page.getState().waiters, text: page.search.text };
          // At first the field holds the present waiter's name and no list is shown; emptying it
          // brings up all four waiters.
          await page.handlers['changeWaiter.clear']({});
          expect(page.getState().waiters).toHaveLength(4);
          // Two letters are typed with the caret after them, which narrows the list to the one
          // matching name.
          page.search.handlers['textField.input']({ text: 'თა', selectionStart: 2, selectionEnd: 2 });
          expect(page.getState().waiters).toEqual([{ id: 3, name: 'თამარ ლომიძე' }]);
          await page.handlers['changeWaiter.pick']({ id: 3 });
        },
      },
    ]);
    expect(first).toEqual({ waiters: [], text: 'ნინო ბერიძე' });
    expect(cart.cashierId).toBe(3);
  });

  it('the waiter page left by the header\'s back arrow changes nothing', async () => {
    const cart = freshCart([dish(1)], { cashierId: 1 });
    // The callback's result is discarded with void: the page is left through its own handler, not
    // by a value from the script.
    const { host } = await tap('changeWaiter', [{ kind: 'page', pageKind: 'changeWaiter', answer: async (p) => void (await (p as unknown as ChangeWaiterPage).handlers['header.back']({})) }]);
    expect([cart.cashierId, host.calls]).toEqual([1, []]);
  });

  // The typed text is "new" in the back case, so keeping "old" shows that typing alone writes
  // nothing to the cart. An empty saved text is stored as an empty string and not as null.
  it.each([
    ['save stores the text, an empty one as empty', 'save', '', ''],
    ['the back arrow keeps the comment', 'back', 'new', 'old'],
  ] as const)('comment: %s', async (_n, how, typed, want) => {
    const cart = freshCart([dish(1)], { note: 'old' });
    const { host } = await tap('note', [
      {
        kind: 'page',
        pageKind: 'commentPage',
        answer: async (p) => {
          const page = p as unknown as CommentPage;
          expect(page.getState().header).toMatchObject({ variant: 'plain', title: 'Comment', showBack: true });
          expect(page.field.text).toBe('old');
          page.field.handlers['textField.input']({ text: typed, selectionStart: 0, selectionEnd: 0 });
          await page.handlers[how === 'save' ? 'comment.save' : 'header.back']({});
        },
      },
    ]);
    expect(cart.note).toBe(want);
    expect(host.calls).toEqual(how === 'save' ? ['close'] : []);
  });

  it('the buyer picker is the header\'s: a chosen buyer closes the panel', async () => {
    freshCart([dish(1)]);
    // The seam sets the buyer on the cart itself and returns true for a choice made; the operation
    // then only has to close the panel.
    const { host } = await tap('buyer', [], { seams: { chooseBuyer: async () => ((rig.app.selectedCart.contragentId = 2), true) } });
    expect([rig.app.selectedCart.contragentId, host.calls]).toEqual([2, ['close']]);
  });

  it('scan closes the panel and opens the scanner; change table hands over to the order screen on a tablet', async () => {
    freshCart([dish(1)]);
    // The order counts: the panel has to be closed before the scanner opens.
    expect((await tap('scan', [])).host.calls).toEqual(['close', 'scan']);
    // On a tablet no close is reported; the host gets only the request to choose a table.
    expect((await tap('changeTable', [])).host.calls).toEqual(['chooseTable']);
  });
});
