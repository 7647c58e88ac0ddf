/*
 * Drives the buyer picker over a cart, with a scripted user interface and a test back office
 * server. Each call of setup builds a new store, cart and picker; a test then acts through the
 * picker's methods or its search field and compares the cart's terms, the line prices and the
 * order of events. Answers to dialogs are queued with ui.answer before the call that asks for
 * them. The server and the three buyer objects are shared by the whole file, so changes to them
 * outlast a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ApplicationStore } from '../../application_store';
import { RequestHelper } from '../../helpers/sync/request_helper';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { ContragentAgreementModel, ContragentModel } from '../../models/contragent_model';
import { ParamModel } from '../../models/param_model';
import { ProductPriceModel } from '../../models/product_family_models';
import { BuyerBackOffice } from '../../services/buyer_back_office';
import { SyncService } from '../../services/sync_service';
import { line, product } from '../../testing/order_test_fixtures';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { keyTexts } from '../../testing/test_dialog_host';
import type { NewBuyerScreen } from '../new_buyer/new_buyer_screen';
import { NewBuyerScreen as NewBuyerPage } from '../new_buyer/new_buyer_screen';
import type { ScreenController } from '../../ui/view_contract';
import { amountTooLargeText, MAX_EXACT_AMOUNT } from '../../utils/exact_amounts';
import { BuyerPickerScreen } from './buyer_picker_screen';
import { pushLines } from '../../utils/line_list_edits';

const KEY = 'p'.repeat(32);
const texts = () => en as Messages;
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());

/**
 * The code is C followed by the id, which the search for "c3" relies on. A vatType of 2 is what
 * sets the diplomat apart from the other two buyers.
 */
const buyer = (id: number, name: string, vatType: number, o: Partial<ContragentModel> = {}) =>
  new ContragentModel({ id, name, code: `C${id}`, tel: null, address: null, vatType, contragentAgreements: [], ...o });
const ordinary = buyer(1, 'Green Market', 1, { tel: '+995 599 1' });
const diplomat = buyer(2, 'Embassy', 2);
/**
 * The agreement's priceId 4 matches the second price of product 1 in setup; product 2 has no such
 * price.
 */
const agreed = buyer(3, 'Hotel', 1, { contragentAgreements: [new ContragentAgreementModel({ id: 1, discount: 5, priceId: 4 })] });

function setup(o: { phone?: boolean; contragentId?: number | null; prices?: boolean; closesOnChoice?: boolean } = {}) {
  const app = new ApplicationStore();
  app.isSmallScreen = o.phone ?? false;
  app.books.contragents.push(ordinary, diplomat, agreed);
  // The 18 percent VAT is contained in the prices, so 118 becomes 100 once it is taken out.
  app.books.params.push(new ParamModel({ name: 'vat', value: '18' }), new ParamModel({ name: 'CafePriceWithoutVat', value: '0' }));
  app.books.products.push(
    product({ id: 1, price: 118, productPrices: [new ProductPriceModel({ id: 3, price: 118 }), new ProductPriceModel({ id: 4, price: 59 })] }),
    product({ id: 2, price: 20, productPrices: [new ProductPriceModel({ id: 3, price: 20 })] }),
  );
  const cart = app.selectedCart;
  cart.contragentId = o.contragentId ?? null;
  // Two lines of product 1 differ in flowId: the one with 9 stands for a saved line, which
  // repricing leaves alone, though the VAT change for a diplomat still reaches it.
  if (o.prices !== false) pushLines(cart, line({ productId: 1, price: 118 }), line({ productId: 2, price: 20 }), line({ product: product({ id: 1, price: 118, flowId: 9 }) }));
  const ui = new ScriptedUiPort();
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  const backOffice = new BuyerBackOffice({ request, downloads: () => new SyncService({ request, app, prefPosId: () => 1 }), app });
  const header = headerFixture({ ui, app, texts }).deps;
  const fields = { preference: { getKeyboard: async () => false }, languages: { getKeyboardLanguages: async () => [] }, texts: keyTexts };
  const events: string[] = [];
  const picker = new BuyerPickerScreen({
    ui,
    texts,
    app,
    header,
    field: fields,
    onBuyerChosen: () => void events.push('chosen'),
    closesOnChoice: o.closesOnChoice,
    buyerGroups: () => backOffice.groups(),
    // The real form is pushed, and the scripted interface fills it in through the queued page
    // answer.
    openNewBuyer: async (groups, onBuyerAdded) =>
      void (await ui.pushForResult(new NewBuyerPage({ ui, texts, header, fields, backOffice, canCheck: async () => false, groups, onBuyerAdded }))),
    syncCustomerDisplay: async () => void events.push('display'),
  });
  // Closing is recorded in the same list as the other events, so a test can check that it comes
  // after the choice.
  picker.attachResult(() => events.push('closed'));
  // The screen the picker was opened over.
  ui.push({} as ScreenController);
  ui.push(picker);
  // Rounded to two decimals, because 20 without 18 percent VAT is 16.949... and is compared as
  // 16.95.
  const prices = () => cart.orderProducts.map((l) => Math.round((l.product.price ?? 0) * 100) / 100);
  return { app, ui, picker, cart, events, prices };
}

const rows = (p: BuyerPickerScreen) => p.getState().rows.map((r) => r.id);

describe('the list', () => {
  it('opens on the cart\'s buyer by name, or on every buyer with the search focused', () => {
    const withBuyer = setup({ contragentId: 2 });
    // A focus token still at 0 means the search field was not asked to take the focus; without a
    // buyer it has moved to 1.
    expect([withBuyer.picker.search.text, rows(withBuyer.picker), withBuyer.picker.getState().focusToken]).toEqual(['Embassy', [2], 0]);
    const without = setup();
    expect([without.picker.search.text, rows(without.picker), without.picker.getState().focusToken]).toEqual(['', [1, 2, 3], 1]);
  });

  it('follows the search: a phone or code prefix, or a name part', async () => {
    const { picker } = setup();
    // The text is the start of the first buyer's phone number, "+995 599 1"; the other two have no
    // phone.
    await picker.search.handlers['textField.input']({ text: '+995', selectionStart: 4, selectionEnd: 4 });
    expect(rows(picker)).toEqual([1]);
    // Lower case on purpose: "c3" must find the code C3.
    await picker.search.handlers['textField.input']({ text: 'c3', selectionStart: 2, selectionEnd: 2 });
    expect(rows(picker)).toEqual([3]);
  });
});

describe('choosing and removing a buyer', () => {
  it('a diplomat buys without VAT, and choosing an ordinary buyer again restores it', async () => {
    const { picker, cart, prices, events } = setup();
    await picker.choose(2);
    // 118 / 1.18 = 100 and 20 / 1.18 = 16.95, for the saved line as well.
    expect([cart.contragentId, cart.isDiplomat, prices()]).toEqual([2, true, [100, 16.95, 100]]);
    expect(picker.search.text).toBe('Embassy');
    await picker.choose(1);
    expect([cart.isDiplomat, prices()]).toEqual([false, [118, 20, 118]]);
    expect(events).toEqual(['chosen', 'chosen']);
  });

  // Both ways report the choice and reset the cart, but only the clear icon closes the picker;
  // emptying the field leaves it open for the next search.
  it.each([
    ['the clear icon', async (p: BuyerPickerScreen) => p.clear(), ['chosen', 'closed']],
    ['emptying the search', async (p: BuyerPickerScreen) => p.search.handlers['textField.input']({ text: '', selectionStart: 0, selectionEnd: 0 }), ['chosen']],
  ])('removing a diplomat with %s gives the prices their VAT back', async (_what, remove, events) => {
    const s = setup();
    await s.picker.choose(2);
    await remove(s.picker);
    expect([s.cart.contragentId, s.cart.isDiplomat, s.prices()]).toEqual([null, false, [118, 20, 118]]);
    expect(s.events).toEqual(events);
  });

  it('an agreement\'s price type asks to reprice: unsaved lines get the new price, a product without one keeps its price', async () => {
    const { picker, cart, ui, prices, events } = setup();
    ui.answer({ kind: 'alert', result: true });
    await picker.choose(3);
    // After "Yes" the first line takes its type 4 price of 59. Product 2 has no type 4 price and
    // stays at 20, and the saved line stays at 118.
    expect([cart.priceTypeId, cart.discount, prices()]).toEqual([4, 5, [59, 20, 118]]);
    ui.answer({ kind: 'alert', result: false });
    await picker.choose(1);
    // "No" refuses only the new prices: the cart still goes back to price type 3 and discount 0,
    // while the first line keeps 59.
    expect([cart.priceTypeId, cart.discount, prices()]).toEqual([3, 0, [59, 20, 118]]);
    // The customer display is brought up to date before the choice is reported, whichever answer
    // was given.
    expect(events).toEqual(['display', 'chosen', 'display', 'chosen']);
  });

  it('an agreement\'s prices that would take a line past the bound of exact amounts are refused: the lines keep theirs, as after "No"', async () => {
    const { app, picker, cart, ui, prices } = setup();
    app.books.products.push(product({ id: 5, price: 1, productPrices: [new ProductPriceModel({ id: 3, price: 1 }), new ProductPriceModel({ id: 4, price: 1.01 })] }));
    // At price 1 this quantity sits exactly on the bound, so the type 4 price of 1.01 takes the
    // line past it.
    pushLines(cart, line({ productId: 5, price: 1, quantity: MAX_EXACT_AMOUNT }));
    ui.answer({ kind: 'alert', result: true });
    await picker.choose(3);
    // One line past the bound stops the repricing of them all: the first line stays at 118
    // although its own new price of 59 would fit. The agreement's price type and discount are
    // taken over regardless.
    expect([cart.priceTypeId, cart.discount, prices()]).toEqual([4, 5, [118, 20, 118, 1]]);
    expect(ui.snacks).toEqual([{ text: amountTooLargeText(texts()), color: 'red' }]);
  });

  it('an agreement giving the present terms, or an empty cart, asks nothing', async () => {
    const { picker, ui, cart } = setup({ prices: false });
    await picker.choose(3);
    // No answer is queued here, and the empty dialog list shows that the price type changed
    // without a question.
    expect([cart.priceTypeId, ui.dialogs]).toEqual([4, []]);
  });

  it.each([
    ['on a tablet it stays open', {}, ['chosen']],
    ['on the phone it closes', { phone: true }, ['chosen', 'closed']],
    ['for the operations panel it closes', { closesOnChoice: true }, ['chosen', 'closed']],
  ])('after a choice from the list: %s', async (_what, o, events) => {
    // These choices come from the list with an ordinary buyer, so no price question gets in
    // between and the events show just the choice and the closing.
    const s = setup(o);
    await s.picker.choose(1);
    expect(s.events).toEqual(events);
  });
});

describe('a new customer', () => {
  it('is added on the back office from the form and becomes the cart\'s buyer', async () => {
    const { picker, ui, cart, app } = setup({ prices: false });
    ui.answer({
      kind: 'page',
      pageKind: 'newBuyer',
      // Runs when the picker opens the form: it fills in the two fields and awaits add, which
      // sends the buyer to the test server.
      answer: async (page) => {
        const form = page as unknown as NewBuyerScreen;
        form.setText('name', 'New Shop');
        form.setText('code', '777');
        await form.add();
      },
    });
    await picker.newBuyer();
    // The last buyer added is taken because the server is shared, and its id is the one the server
    // holds, not one the test chose.
    const id = bo.buyers.added.at(-1)!.id;
    expect(cart.contragentId).toBe(id);
    expect(picker.search.text).toBe('New Shop');
    // The new buyer must also be in the local reference data, where the picker's list comes from.
    expect(app.books.contragents.some((c) => c.id === id)).toBe(true);
  });

  it('without the back office the form is not opened and the failure is shown', async () => {
    const { picker, ui } = setup();
    // The form needs the buyer groups first, so a failing group request stops the picker before
    // the form is opened.
    bo.faults.set('sync/get_contragent_groups', { kind: 'status500' });
    ui.answer({ kind: 'alert', result: false });
    await picker.newBuyer();
    // The fault is set on the shared server and would otherwise stay in force for later requests.
    bo.faults.clear();
    expect(ui.dialogs.map((d) => d.kind)).toEqual(['alert']);
  });
});
