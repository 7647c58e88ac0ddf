/*
 * Drives the order line editor through its action handlers against an in-memory environment and
 * checks what the cashier sees and what reaches the cart. Each test builds a catalogue and usually
 * a cart, opens the editor on a fresh or a cart line, queues the dialog answers the next action
 * will consume, runs handlers, then reads the editor's state, the cart, the snacks and the
 * recorded requests. Answers have to be queued before the action that asks for them, in the order
 * the dialogs appear. The environment stays open to changes after opening, so tests swap the user,
 * rights or cart midway to see which values the editor reads late.
 */
import { describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import { ModifierModel } from '../../models/modifier_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { NoteModel, ProductModifier, ProductModifierItem, ProductPriceModel, ProductUnitModel, RecipeModel } from '../../models/product_model';
import { cashier, catalogueBooks, catalogueProduct as p, param, permission, table } from '../../testing/catalogue_fixtures';
import { lineEditorEnvironment, type LineEditorEnvironmentFixture } from '../../testing/catalogue_environment_fixture';
import { cart as makeCart, line } from '../../testing/order_test_fixtures';
import { amountTooLargeText, MAX_EXACT_AMOUNT } from '../../utils/exact_amounts';
import { ProductDetailsWidget, type ProductDetailsOptions } from './product_details_widget';
import { keyTexts } from '../../testing/test_dialog_host';
import { TextEntryDialogController } from '../text_entry_dialog';

/**
 * The product id is 900 plus the item id, so Butter (id 1) has product 901. Tests that build a
 * stored modifier by hand have to use the same number to match the group's item.
 */
const item = (id: number, name: string, price: number) => new ProductModifierItem({ id, productId: 900 + id, name, price, quantity: 1 });
/**
 * At most two may be chosen and none is required, so this group tests the upper limit only; Milk
 * below, with a minimum of 1, tests the lower one. Both objects are shared by the catalogues that
 * books() builds, so a test that changed them would affect later tests.
 */
const extras = new ProductModifier({ id: 1, name: 'Extras', min: 0, max: 2, modifierItems: [item(1, 'Butter', 1.5), item(2, 'Egg', 1), item(3, 'Sauce', 0.5)] });
const milk = new ProductModifier({ id: 2, name: 'Milk', min: 1, max: 1, modifierItems: [item(4, 'Oat', 0.7)] });

/**
 * Builds a new catalogue on each call, so a test may push rights or change a product without
 * touching the others. Business type 0 runs the restaurant paths (a reason on delete, free of
 * charge) and 1 the retail ones. The cashiers differ by which right rows they have: a missing row
 * and a row with "0" lead to different outcomes, so adding a row to one of them changes the case
 * it serves.
 */
function books(businessType = 0) {
  return catalogueBooks({
    businessType,
    params: [param('vat', '18'), param('Courses', '1')],
    cashiers: [
      cashier(1, '1111', [permission('20', '1', 'MAX_DISCOUNT')]),
      cashier(2, '0042', [permission('CAFE_DELETEITEMS', '0'), permission('CAFE_SALES', '0'), permission('5', '1', 'MAX_DISCOUNT')]),
      cashier(3, '3333', [permission('CAFE_DELETEITEMS', '1'), permission('50', '1', 'MAX_DISCOUNT')]),
      cashier(4, '4444', [permission('CASHIER_ACTIONPERMISSION', '1', 'CASHIER')]),
    ],
    products: [
      p({ id: 1, name: 'Khinkali', price: 1.2, productPrices: [new ProductPriceModel({ id: 3, price: 11.8 }), new ProductPriceModel({ id: 4, price: 13 })], productModifiers: [extras] }),
      p({ id: 2, name: 'Latte', productModifiers: [milk] }),
      p({ id: 3, name: 'Wine', productUnits: [new ProductUnitModel({ unitId: 4, name: 'Bottle', price: 0, amount: 5 }), new ProductUnitModel({ unitId: 5, name: 'Glass', price: 6, amount: 1 })] }),
      p({ id: 4, name: 'Soup', notes: [new NoteModel({ id: 1, name: 'Hot', uId: 0 })], necessaryComment: true }),
      p({ id: 5, name: 'Lunch', containsRecipes: [new RecipeModel({ id: 50, name: 'Soup', n: 1, groupId: 1, menuName: 'Sauces', minQuantity: 1, maxQuantity: 2 })], doesNotContainRecipes: [new RecipeModel({ id: 51, name: 'Garlic', n: 1, groupId: 1, menuName: 'Sauces', minQuantity: null, maxQuantity: 3 })] }),
    ],
  });
}

interface Rig {
  f: LineEditorEnvironmentFixture;
  e: ProductDetailsWidget;
  saved: OrderProductModel[];
  /**
   * Counts calls of onClose, which the editor makes on its close action and after a successful
   * dish move while it is still shown. Disposing the editor does not raise it.
   */
  closed: number;
}

/**
 * Opens the editor as a caller would and records what it hands back. The defaults describe a fresh
 * line outside the cart; a cart line needs both fromCart and its index in the overrides, since
 * without an index Delete returns at once.
 */
async function open(f: LineEditorEnvironmentFixture, l: OrderProductModel, over: Partial<ProductDetailsOptions> = {}): Promise<Rig> {
  const saved: OrderProductModel[] = [];
  // The object exists before the editor so that the onClose callback can count on it; the cast
  // covers the editor field, which is filled in on the next statement.
  const rig = { f, saved, closed: 0 } as Rig;
  rig.e = new ProductDetailsWidget(f.env, {
    line: l,
    index: null,
    fromCart: false,
    allowComplimentary: true,
    onSaved: (x) => void saved.push(x),
    onClose: () => void (rig.closed += 1),
    ...over,
  });
  // The rights and the picture setting are looked up asynchronously, so the state is complete only
  // after this wait.
  await rig.e.start();
  return rig;
}
/**
 * The price of 99 is a marker: the editor prices a line that is not from the cart anew from the
 * catalogue product with the same id, so 99 showing up in a test would mean that step was skipped.
 */
const fresh = (productId: number, quantity = 1) => line({ product: p({ id: productId, price: 99 }), quantity });
/**
 * Makes a line as it would stand in the cart: a copy of the catalogue product at price 10,
 * quantity 2. The flow id decides the kind of line: 0 is not yet sent, and above 0 is held by the
 * server, which locks everything but discount and free of charge.
 */
const cartLine = (productId: number, flowId: number, extra: Partial<Parameters<typeof line>[0]> = {}) => {
  const product = books().products.find((x) => x.id === productId)!.copy();
  Object.assign(product, { price: 10, flowId });
  return line({ product, quantity: 2, ...extra });
};
/**
 * Ties the argument type to the handler's name, so a wrong payload fails to compile. Some handlers
 * return a promise and others nothing; callers await both alike.
 */
const act = <N extends keyof ProductDetailsWidget['handlers']>(r: Rig, name: N, args: Parameters<ProductDetailsWidget['handlers'][N]>[0]) =>
  (r.e.handlers[name] as (a: typeof args) => unknown)(args);

describe('opening the editor', () => {
  // With VAT at 18 percent the diplomat price is 11.80 / 1.18 = 10.00. The base price of 1.2
  // appears in no row because the cart's price type picks 11.8 or 13 instead.
  it.each([
    ['a fresh line takes the price of the cart type', { priceTypeId: 3 }, '11.80 ₾'],
    ['net of VAT for a diplomat cart', { priceTypeId: 3, isDiplomat: true }, '10.00 ₾'],
    ['another price type', { priceTypeId: 4 }, '13.00 ₾'],
  ])('%s', async (_what, cart, price) => {
    const f = lineEditorEnvironment(books(), makeCart([], cart));
    const r = await open(f, fresh(1, 0));
    // The line came in with quantity 0 and opens at 1, so a product added without a quantity can
    // be saved straight away.
    expect(r.e.getState()).toMatchObject({ price: { text: price }, quantity: { text: '1' } });
    // Pricing the line must work on a copy; if it wrote to the catalogue product, the next line of
    // this product would start from the wrong price.
    expect(f.books.products[0].price).toBe(1.2);
  });

  it('a cart line keeps its stored price; a fresh product with units opens on the first priced unit', async () => {
    const f = lineEditorEnvironment(books(), makeCart([], { isDiplomat: true }));
    // The stored 10 is shown as it is even though the cart is a diplomat's. Taking VAT off a
    // second time would give 10 / 1.18 = 8.47.
    expect((await open(f, cartLine(1, 0), { fromCart: true, index: 0 })).e.getState().price.text).toBe('10.00 ₾');
    const wine = await open(f, fresh(3));
    // Bottle costs 0, so the selection skips to Glass, the first unit with a price. The cart is a
    // diplomat's, so 6 is shown as 6 / 1.18 = 5.08.
    expect(wine.e.getState().units!.tiles.map((t) => [t.text, t.selected])).toEqual([
      ['Bottle (0.00 ₾)', false],
      ['Glass (5.08 ₾)', true],
    ]);
  });

  it('a free line opens at its kept price, its modifiers at their kept prices', async () => {
    const l = cartLine(1, 0, { complementaryId: 1, complementaryReason: 'Birthday', modifiers: [new ModifierModel({ id: 1, amount: 1, productId: 901, price: 1.5 })] });
    // The helper asked for a price of 10, yet a line carrying a free-of-charge reason has a
    // product price of 0. The original 10 has to survive beside it, because the end of this test
    // expects it back once the mark is removed.
    expect(l.product.price).toBe(0);
    const r = await open(lineEditorEnvironment(books()), l, { fromCart: true, index: 0 });
    expect(r.e.getState()).toMatchObject({ price: { text: '0.00 ₾' }, discount: { enabled: false }, freeOfCharge: { on: true } });
    // The line joins the cart only after the editor has opened. This works because Save asks the
    // environment for the cart at the moment it runs.
    r.f.cart.orderProducts = [l];
    await act(r, 'editor.freeOfCharge', {});
    await act(r, 'editor.save', {});
    expect(r.f.cart.orderProducts[0]).toMatchObject({ complementaryId: null, product: { price: 10 }, modifiers: [{ price: 1.5 }] });
  });
});

describe('modifiers', () => {
  it('are chosen on a copy: closing without Save leaves the line as it was, Save writes them', async () => {
    const l = cartLine(1, 0);
    const f = lineEditorEnvironment(books(), makeCart([l]));
    const first = await open(f, l, { fromCart: true, index: 0 });
    // A modifier key is the group's position and the item's position, both from 0, not their ids:
    // "0:0" is Butter and "0:1" is Egg.
    await act(first, 'editor.modifier', { key: '0:0', step: 'tap' });
    expect(first.e.getState().modifierGroups[0].items[0]).toMatchObject({ chosen: true, amount: 1 });
    first.e.dispose();
    // The choice lived in the editor's draft alone, so disposing it drops the modifier. The second
    // editor opened on the same line therefore starts with nothing chosen.
    expect(l.modifiers).toEqual([]);
    const second = await open(f, l, { fromCart: true, index: 0 });
    await act(second, 'editor.modifier', { key: '0:1', step: 'tap' });
    await act(second, 'editor.modifier', { key: '0:1', step: 'plus' });
    await act(second, 'editor.save', {});
    // Egg was tapped to 1 and raised to 2, which reaches the group's maximum of 2 without passing
    // it. Butter from the abandoned first editor is absent.
    expect(f.cart.orderProducts[0].modifiers.map((m) => [m.id, m.amount])).toEqual([[2, 2]]);
    expect(second.saved[0].modifiers.map((m) => m.id)).toEqual([2]);
  });

  it('refuse a third item of a group of at most two, with the group title', async () => {
    const r = await open(lineEditorEnvironment(books()), fresh(1));
    // The taps run one after another, so the third, on Sauce, finds the group full. It gives the
    // snack and leaves Butter and Egg chosen instead of replacing one of them.
    for (const k of ['0:0', '0:1', '0:2']) await act(r, 'editor.modifier', { key: k, step: 'tap' });
    expect(r.f.ui.snacks).toEqual([{ text: 'Maximum extras reached: Extras (0-2)', color: 'red' }]);
    expect(r.e.getState().modifierGroups[0].items.map((i) => i.chosen)).toEqual([true, true, false]);
  });

  it('Save refuses a group below its minimum, and takes the press again afterwards', async () => {
    const r = await open(lineEditorEnvironment(books()), fresh(2));
    await act(r, 'editor.save', {});
    expect(r.f.ui.snacks.at(-1)).toEqual({ text: 'Please select required extras: Milk (1-1)', color: 'red' });
    // A refused Save clears the running flag again; otherwise the button would stay disabled and
    // the cashier could not correct the choice and retry.
    expect(r.e.getState().save.enabled).toBe(true);
    await act(r, 'editor.modifier', { key: '0:0', step: 'tap' });
    await act(r, 'editor.save', {});
    expect(r.f.cart.orderProducts).toHaveLength(1);
  });
});

describe('recipes', () => {
  // Keys beginning with "c" address recipes the product contains and those with "o" optional ones,
  // each followed by a position. The range is checked only at Save, so the steps before it may go
  // past it freely.
  it('checks the menu range at Save: three portions of Sauces (1-2) are refused', async () => {
    const r = await open(lineEditorEnvironment(books()), fresh(5));
    await act(r, 'editor.recipe', { key: 'o:0', step: 'tap' });
    await act(r, 'editor.recipe', { key: 'o:0', step: 'plus' });
    expect(r.e.getState().menus[0].recipes.map((x) => [x.name, x.count, x.stepper])).toEqual([
      ['Soup', 1, true],
      ['Garlic', 2, true],
    ]);
    // This raises Soup from its standard 1 to 2, and only the extra portion counts. With Garlic at
    // 2 the menu comes to 1 + 2 = 3, above its maximum of 2.
    await act(r, 'editor.recipe', { key: 'c:0', step: 'plus' });
    await act(r, 'editor.save', {});
    expect(r.f.ui.snacks.at(-1)!.text).toBe('Please select required extras: Sauces (1-2)');
    await act(r, 'editor.recipe', { key: 'c:0', step: 'minus' });
    await act(r, 'editor.recipe', { key: 'o:0', step: 'minus' });
    await act(r, 'editor.recipe', { key: 'o:0', step: 'minus' });
    await act(r, 'editor.save', {});
    // Soup unchanged and Garlic at 0 count nothing, so the menu is below its minimum of 1.
    expect(r.f.ui.snacks.at(-1)!.text).toBe('Please select required extras: Sauces (1-2)');
  });
});

describe('Save', () => {
  it('adds a fresh line once, however often Save is pressed while it runs', async () => {
    const f = lineEditorEnvironment(books());
    const r = await open(f, fresh(1));
    // Both presses start before either has finished. The first sets the running flag before it
    // waits for anything, so the second returns at once; setting that flag after an await would
    // let two lines through.
    await Promise.all([act(r, 'editor.save', {}), act(r, 'editor.save', {})]);
    expect(f.cart.orderProducts).toHaveLength(1);
    expect(r.saved).toHaveLength(1);
    // After a successful Save the flag is left set on purpose for the time until the caller closes
    // the editor, so a late press cannot add the line again.
    expect(r.e.getState().save.enabled).toBe(false);
  });

  it('on a line the server holds offers only discount and free of charge, and writes only those', async () => {
    const l = cartLine(1, 77, { comment: 'as is' });
    const f = lineEditorEnvironment(books(), makeCart([l]));
    const r = await open(f, l, { fromCart: true, index: 0 });
    const s = r.e.getState();
    expect([s.quantityEditable, s.price.enabled, s.comment.enabled, s.extrasEnabled, s.course?.enabled, s.discount.enabled, s.moveDish]).toEqual([false, false, false, false, false, true, 'Transfer dish']);
    // These three actions are sent although their controls are disabled: the handlers themselves
    // must ignore them on a line with a flow id above 0, whatever the view shows.
    await act(r, 'editor.plus', {});
    await act(r, 'editor.comment', { text: 'changed' });
    await act(r, 'editor.modifier', { key: '0:0', step: 'tap' });
    f.ui.answer({ kind: 'calculator', result: 10 });
    await act(r, 'editor.tapDiscount', {});
    await act(r, 'editor.save', {});
    // Identity matters here: a line the server holds is written in place, not replaced by a copy,
    // and keeps its other values.
    expect(f.cart.orderProducts[0]).toBe(l);
    expect(l).toMatchObject({ quantity: 2, comment: 'as is', discount: 10, modifiers: [] });
    expect(f.displayWrites).toBe(1);
  });

  it('refuses a missing required note by marking the notes, without a message', async () => {
    const r = await open(lineEditorEnvironment(books()), fresh(4));
    await act(r, 'editor.save', {});
    // The refusal shows only as a mark on the notes. Choosing a note clears the mark; the note
    // key, unlike modifier and recipe keys, is the note's id.
    expect(r.e.getState().notes).toMatchObject({ missing: true });
    expect(r.f.ui.snacks).toEqual([]);
    await act(r, 'editor.note', { key: '1' });
    await act(r, 'editor.save', {});
    expect(r.f.cart.orderProducts[0].plusNotes.map((n) => n.name)).toEqual(['Hot']);
  });

  it('replaces an edited cart line where it stands and hands the course on as a positive number', async () => {
    const l = cartLine(1, 0);
    const f = lineEditorEnvironment(books(), makeCart([cartLine(2, 0), l]));
    const r = await open(f, l, { fromCart: true, index: 1 });
    await act(r, 'editor.course', { course: 3 });
    await act(r, 'editor.plus', {});
    await act(r, 'editor.save', {});
    // The cart holds the course as a negative number (-3 for course 3) while the callback below
    // receives 3. The edited line stays second and its quantity goes from 2 to 3; the untouched
    // first line shows that the index was respected.
    expect(f.cart.orderProducts.map((x) => [x.product.id, x.quantity, x.product.courseId])).toEqual([[2, 2, null], [1, 3, -3]]);
    expect(r.saved[0].product.courseId).toBe(3);
  });
});

describe('quantity, price and discount', () => {
  it('refuses a quantity of 0 and keeps the old one', async () => {
    const r = await open(lineEditorEnvironment(books()), fresh(1, 2));
    // The first answer returns 0 even though the request carries a text for zero, so the editor's
    // own check has to refuse it. The second answer serves the next tap.
    r.f.ui.answer({ kind: 'calculator', result: 0 }, { kind: 'calculator', result: 1.5 });
    await act(r, 'editor.tapQuantity', {});
    expect(r.e.getState().quantity.text).toBe('2');
    expect(r.f.ui.dialogs[0]).toMatchObject({ request: { errorIfZeroText: 'Amount must be greater than zero' } });
    await act(r, 'editor.tapQuantity', {});
    expect(r.e.getState().quantity.text).toBe('1.5');
    // Minus lowers only a quantity above 1: 1.5 becomes 0.5, and the second press leaves 0.5 as it
    // is, so the quantity cannot drop to 0 or below.
    await act(r, 'editor.minus', {});
    await act(r, 'editor.minus', {});
    expect(r.e.getState().quantity.text).toBe('0.5');
  });

  // The columns after the title are the signed-in cashier, the line's flow id, the supervisor
  // answers, the percent typed and the percent shown. An alert answered with false leads on to the
  // PIN. In the fourth row the supervisor's limit of 50 admits 40; in the last one 20 equals the
  // limit of cashier 1 and is accepted, because only a larger value is refused.
  it.each([
    ['a missing row allows, up to the cashier\'s maximum', 1, 0, [], 15, '15%'],
    ['above the maximum is refused', 1, 0, [], 25, '0%'],
    ['no MAX_DISCOUNT row: nothing above 0', 5, 0, [], 5, '0%'],
    ['an explicit "0" asks a supervisor, whose maximum counts', 2, 0, [{ kind: 'alert', result: false }, { kind: 'pin', result: '3333' }], 40, '40%'],
    ['a saved line is ruled by CAFE_DELETEITEMS "0"', 2, 5, [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }], 20, '20%'],
  ] as const)('%s', async (_what, userId, flowId, answers, value, shown) => {
    const f = lineEditorEnvironment(books());
    f.books.cashiers.push(cashier(5, '5555'));
    f.userId = userId;
    const l = cartLine(1, flowId);
    f.cart.orderProducts = [l];
    const r = await open(f, l, { fromCart: true, index: 0 });
    f.ui.answer(...answers, { kind: 'calculator', result: value });
    await act(r, 'editor.tapDiscount', {});
    expect(r.e.getState().discount.text).toBe(`Discount ${shown}`);
  });

  it('a supervisor PIN is compared digit for digit, so a leading zero counts', async () => {
    const f = lineEditorEnvironment(books());
    f.userId = 2;
    const r = await open(f, fresh(1));
    f.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: '42' });
    await act(r, 'editor.tapDiscount', {});
    // Both answers were consumed and no calculator followed, so "42" did not match the PIN "0042".
    // Comparing the two as numbers would have let it through.
    expect(f.ui.unusedAnswers).toEqual([]);
    expect(f.ui.dialogs.map((d) => d.kind)).toEqual(['alert', 'pin']);
  });

  it('the price changes only with the price right', async () => {
    const f = lineEditorEnvironment(books());
    const r = await open(f, fresh(1));
    await act(r, 'editor.tapPrice', {});
    expect(f.ui.dialogs).toEqual([]);
    // The right is added while the editor is open and counts on the next tap, because the cashier
    // is looked up for each price change. Before that the missing row refused without opening a
    // dialog.
    f.books.cashiers[0].permissions.push(permission('CAFE_CHANGE_PRICE', '1'));
    f.ui.answer({ kind: 'calculator', result: 9 });
    await act(r, 'editor.tapPrice', {});
    expect(r.e.getState().price.text).toBe('9.00 ₾');
  });
});

describe('amounts past the bound', () => {
  const B = MAX_EXACT_AMOUNT;
  const refusal = { text: amountTooLargeText(en), color: 'red' };
  // A fresh Khinkali is priced 11.80 for the cart: 84,745,762 of them come to 999,999,991.60, one more passes the bound.
  it.each([
    ['fifteen nines typed as the quantity', 'editor.tapQuantity', 999_999_999_999_999, '1', false],
    ['a quantity just under the bound', 'editor.tapQuantity', 84_745_762, '84745762', true],
    ['a quantity one unit past it', 'editor.tapQuantity', 84_745_763, '1', false],
    ['a line amount typed past it', 'editor.tapLineAmount', B + 1, '1', false],
    ['a price at the bound', 'editor.tapPrice', B, '1', true],
    ['a price a tetri past it', 'editor.tapPrice', B + 0.01, '1', false],
  ] as const)('%s', async (_what, action, value, quantity, taken) => {
    const f = lineEditorEnvironment(books());
    f.books.cashiers[0].permissions.push(permission('CAFE_CHANGE_PRICE', '1'));
    // The weight flag is read from the catalogue product, and without it the line amount action
    // returns before asking anything. The typed amount is divided by the price of 11.80 to get a
    // quantity, which then goes through the same check.
    f.books.products[0].isWeight = 1;
    const r = await open(f, fresh(1));
    const price = r.e.getState().price.text;
    f.ui.answer({ kind: 'calculator', result: value });
    await act(r, action, {});
    expect(r.e.getState().quantity.text).toBe(quantity);
    if (action === 'editor.tapPrice') expect(r.e.getState().price.text).toBe(taken ? `${B.toFixed(2)} ₾` : price);
    expect(f.ui.snacks).toEqual(taken ? [] : [refusal]);
  });

  it('the plus stops at the bound', async () => {
    const f = lineEditorEnvironment(books());
    const r = await open(f, fresh(1));
    f.ui.answer({ kind: 'calculator', result: 84_745_762 });
    await act(r, 'editor.tapQuantity', {});
    // The typed quantity is accepted, so the single snack comes from this step: one more unit
    // would pass the bound, and the quantity stays where it was.
    await act(r, 'editor.plus', {});
    expect(r.e.getState().quantity.text).toBe('84745762');
    expect(f.ui.snacks).toEqual([refusal]);
  });

  // Here each line is within the bound and the order's total decides. The new line adds 11.80, so
  // the first row ends exactly on the bound and the second 0.01 above it.
  it.each([
    ['a new line that takes the order to the bound', B - 11.8, null, true],
    ['a new line that takes it a tetri past', B - 11.79, null, false],
    ['a cart line whose own old amount does not count', B - 12, 'edited', true],
  ] as const)('Save: %s', async (_what, otherAmount, kind, taken) => {
    const other = line({ product: p({ id: 9, price: otherAmount }), quantity: 1 });
    const edited = cartLine(1, 0);
    edited.product.price = 1.2;
    // The old amount is 5000 x 1.2 = 6000 and the new one 10 x 1.2 = 12, which with the other
    // line's bound minus 12 gives exactly the bound. If the line's old amount were still counted,
    // Save would refuse.
    edited.quantity = 5000;
    const f = lineEditorEnvironment(books(), makeCart(kind === 'edited' ? [other, edited] : [other]));
    const r = kind === 'edited' ? await open(f, edited, { fromCart: true, index: 1 }) : await open(f, fresh(1));
    if (kind === 'edited') {
      f.ui.answer({ kind: 'calculator', result: 10 });
      await act(r, 'editor.tapQuantity', {});
    }
    await act(r, 'editor.save', {});
    expect(f.cart.orderProducts.map((l) => l.quantity)).toEqual(taken ? (kind === 'edited' ? [1, 10] : [1, 1]) : [1]);
    expect(r.saved).toHaveLength(taken ? 1 : 0);
    expect(f.ui.snacks).toEqual(taken ? [] : [refusal]);
  });
});

describe('Delete', () => {
  it('deletes an unsaved restaurant line after the confirmation and the reason, with no right asked', async () => {
    const l = cartLine(1, 0);
    const f = lineEditorEnvironment(books(), makeCart([l]));
    // This cashier has CAFE_DELETEITEMS set to "0", but that right is asked only for lines with a
    // flow id above 0, so no supervisor dialog comes before the confirmation.
    f.userId = 2;
    const r = await open(f, l, { fromCart: true, index: 0 });
    // The reason dialog closed by its icon: the line still goes, with an empty reason.
    f.ui.answer({ kind: 'alert', result: true }, { kind: 'textEntry', result: null });
    await act(r, 'editor.delete', {});
    expect(f.cart.orderProducts).toEqual([]);
    expect(f.cart.canceledProducts).toEqual([l]);
    expect(f.cart.cancelComments).toMatchObject([{ flowId: 0, comment: '' }]);
    // Delete reports through the same callback as Save, so the caller closes the editor in both
    // cases.
    expect(r.saved).toHaveLength(1);
    // Asked in the dialog its flow names: "Reason", the field's hint, one "Confirm" and a close icon instead of Cancel.
    const asked = f.ui.dialogs.find((d) => d.kind === 'textEntry');
    // Narrows the recorded dialog to the text entry kind for the compiler and gives a clear
    // failure when the reason was not asked.
    if (asked?.kind !== 'textEntry') throw new Error('no reason was asked');
    expect(new TextEntryDialogController(asked.request, keyTexts).getState()).toMatchObject({ title: 'Reason', hint: 'Cancellation reason', text: '', okText: 'Confirm', cancelText: null });
  });

  // Cashier 1 has no CAFE_DELETEITEMS row, so a supervisor is asked each time. For deleting, a
  // missing row counts as a refusal, the opposite of the discount right, where it allows.
  it.each([
    ['a supervisor whose row is missing cannot let a saved line go', '5555', false],
    ['a supervisor with "0" cannot', '0042', false],
    ['a supervisor with "1" can', '3333', true],
  ])('%s', async (_what, pin, deleted) => {
    const l = cartLine(1, 9);
    const f = lineEditorEnvironment(books(), makeCart([l]));
    f.books.cashiers.push(cashier(5, '5555'));
    f.userId = 1;
    const r = await open(f, l, { fromCart: true, index: 0 });
    f.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: pin });
    // The confirmation and reason answers are queued only for the supervisor who passes, since a
    // refused one ends the action before those dialogs.
    if (deleted) f.ui.answer({ kind: 'alert', result: true }, { kind: 'textEntry', result: 'Guest left' });
    await act(r, 'editor.delete', {});
    expect(f.cart.orderProducts.length).toBe(deleted ? 0 : 1);
    if (!deleted) expect(f.ui.snacks.at(-1)).toEqual({ text: 'You do not have delete privilege', color: 'red' });
    else expect(f.cart.cancelComments).toMatchObject([{ flowId: 9, comment: 'Guest left' }]);
  });

  it('a restricted retail cashier needs an unrestricted supervisor, also to lower a quantity', async () => {
    const l = cartLine(1, 0);
    const f = lineEditorEnvironment(books(1), makeCart([l]));
    f.userId = 4;
    const r = await open(f, l, { fromCart: true, index: 0 });
    // The cashier enters their own PIN, and a supervisor under the same restriction cannot lift
    // it, so the quantity stays at 2.
    f.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: '4444' });
    await act(r, 'editor.minus', {});
    expect(r.e.getState().quantity.text).toBe('2');
    // An unrestricted supervisor is asked for again, as approval is not remembered between
    // actions. The last answer is the confirmation; no reason is queued because only business type
    // 0 asks for one.
    f.ui.answer({ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }, { kind: 'alert', result: true });
    await act(r, 'editor.delete', {});
    expect(f.cart.orderProducts).toEqual([]);
  });
});

describe('Transfer dish', () => {
  // The cart stands on table 1 with two server-held lines, so a test can tell the moved line (55)
  // from the one that stays (56). Table 1 is the cart's own and table 3, with 0 as its last value,
  // is not open, which leaves table 2 as the one choice.
  const moving = () => {
    const l = cartLine(1, 55);
    const f = lineEditorEnvironment(books(), makeCart([l, cartLine(2, 56)], { tableId: 1 }));
    f.books.cafeTables = [table(1, 1, 100), table(2, 1, 200), table(3, 1, 0)];
    return { l, f };
  };

  it('offers the open tables but the cart\'s own, and moves through the back office with the difference', async () => {
    const { l, f } = moving();
    const r = await open(f, l, { fromCart: true, index: 0 });
    // The check sits inside the answer: it picks table 2 only if that is the whole list, and
    // otherwise cancels with null, so a wrong list shows up as a missing request.
    f.ui.answer({ kind: 'dialog', dialogKind: 'moveTableChooser', answer: (d) => ((d.getState() as { tables: { id: number }[] }).tables.map((t) => t.id).join() === '2' ? 2 : null) });
    f.reply = { id: 12, error: '', waybill_activated: false };
    await act(r, 'editor.moveDish', {});
    expect(f.requests).toEqual([{ path: 'order/move_dish_to_table', query: { tableId: '2', flowId: '55', difference: '22' } }]);
    expect(f.cart.orderProducts.map((x) => x.product.flowId)).toEqual([56]);
    expect(f.ui.snacks).toEqual([{ text: 'Dish transfer is successful', color: 'green' }]);
    expect(r.closed).toBe(1);
  });

  // A move counts only with a positive id in a readable reply. In the other cases both lines must
  // stay in the cart, since removing one would lose a dish that is still on this table. The last
  // row is a function so that the error is raised when the request is made.
  it.each([
    ['a negative id', { id: -1, error: 'no such table', waybill_activated: false }],
    ['an id of 0', { id: 0, error: '', waybill_activated: false }],
    ['a reply that cannot be read', { broken: true }],
    ['a failed request', () => { throw new Error('ECONNREFUSED'); }],
  ])('%s is not a move', async (_what, reply) => {
    const { l, f } = moving();
    const r = await open(f, l, { fromCart: true, index: 0 });
    f.ui.answer({ kind: 'dialog', dialogKind: 'moveTableChooser', answer: () => 2 });
    f.reply = reply;
    await act(r, 'editor.moveDish', {});
    expect(f.cart.orderProducts).toHaveLength(2);
    expect(f.ui.snacks).toEqual([{ text: 'Dish cannot be transferred', color: 'red' }]);
  });

  it('removes the line from the cart the move started on, also when the editor closed meanwhile', async () => {
    const { l, f } = moving();
    const started = f.cart;
    const r = await open(f, l, { fromCart: true, index: 0 });
    let answer!: () => void;
    // Holds the reply back until the test releases it. The promise runs its callback at once, so
    // the release function is already assigned when it is called further down.
    f.replyGate = new Promise((res) => (answer = res));
    f.ui.answer({ kind: 'dialog', dialogKind: 'moveTableChooser', answer: () => 2 });
    f.reply = { id: 3, error: '', waybill_activated: false };
    const running = act(r, 'editor.moveDish', {});
    // Lets the pending promise steps run, so the move has got past the table chooser and waits for
    // the reply before the editor is disposed and the cart exchanged.
    await new Promise((res) => setImmediate(res));
    r.e.dispose();
    // The new cart holds a line with the same flow id, 55. If the move looked up the cart again
    // after the reply, it would remove this line instead of the one on the cart it began with.
    f.cart = makeCart([cartLine(1, 55)]);
    answer();
    await running;
    expect(started.orderProducts.map((x) => x.product.flowId)).toEqual([56]);
    expect(f.cart.orderProducts).toHaveLength(1);
    // The cart is still updated after disposal, but messages are shown only while the editor is
    // open.
    expect(f.ui.snacks).toEqual([]);
  });

  it('goes through the table-mode gateway when table mode is on and the cart has a table', async () => {
    const { l, f } = moving();
    f.tableModeActive = true;
    const r = await open(f, l, { fromCart: true, index: 0 });
    f.ui.answer({ kind: 'dialog', dialogKind: 'moveTableChooser', answer: () => 2 });
    await act(r, 'editor.moveDish', {});
    // The entry holds the flow id, the cart's own table and the chosen table. No back office
    // request may go out beside it, or the dish would be moved by two routes.
    expect(f.moves).toEqual([[55, 1, 2]]);
    expect(f.requests).toEqual([]);
  });
});
