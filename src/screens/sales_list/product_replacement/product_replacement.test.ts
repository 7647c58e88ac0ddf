/*
 * Checks the exchange dialog and its candidate filter against a small hand-made catalogue, with no
 * real screen, back office or fiscal device. The candidate tests call the filter directly; the
 * rest build a dialog through one helper, fire its handlers in the order a cashier would press,
 * and read the resulting state. What the dialog saved, sent to the fiscal step and closed with
 * lands in arrays that the helper returns beside it. Handlers are awaited one by one, because each
 * step depends on the choice made before it.
 */
import { done, failed, unknown, type FiscalOutcome } from '../../../helpers/fiscal/fiscal_outcome';
import { describe, expect, it } from 'vitest';
import type { ReplaceProductRequestModel } from '../../../api/request_models/money_request_models';
import { CashierProductSaleResponseModel } from '../../../api/response_models/report_response_models';
import { ReplaceProductResponseModel } from '../../../api/response_models/money_response_models';
import en from '../../../localization/en.json';
import type { Messages } from '../../../localization/s';
import { BooksModel } from '../../../models/books_model';
import { GroupModel } from '../../../models/catalogue_models';
import { ProductPriceModel, ProductSubCodeModel } from '../../../models/product_family_models';
import { PosTerminalModel } from '../../../models/terminal_models';
import { product } from '../../../testing/order_test_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../../testing/scripted_ui_port';
import { ManualClock } from '../../../testing/manual_clock';
import { DateTime } from '../../../utils/date_time';
import { ProductReplacementDialog, replacementCandidates } from './product_replacement';

/**
 * Starts with 0#1#10#11, one of the two path prefixes the filter accepts, so products built with
 * it pass the path check.
 */
const GOODS = '0#1#10#11#2';
/**
 * The price goes in twice: the dialog reads only the productPrices entry, whose id 3 has to match
 * the priceTypeId of the sold line. Group 2 has to exist in the books, or the filter drops the
 * product.
 */
const priced = (id: number, name: string, price: number, extra: Parameters<typeof product>[0] = {}) =>
  product({ id, name, price, path: GOODS, groupId: 2, code: `C${id}`, productPrices: [new ProductPriceModel({ id: 3, price })], ...extra });
/**
 * Each value gets its own one-entry map, so 'M' and 'blue' become c0 and c1 and the caption reads
 * 'M blue'.
 */
const sub = (id: number, productId: number, ...values: string[]) =>
  new ProductSubCodeModel({ id, productId, rest: 1, additionalSubColumn: values.map((v, i) => new Map([[`c${i}`, v]])) });

/**
 * Against a sold price of 5, Shirt and Scarf cost the same, Coat more and Socks less. The knife
 * also costs 5 but lies on another path, so it must not show up in the candidates.
 */
function books(): BooksModel {
  const b = BooksModel.initial(new ManualClock());
  b.groups.push(new GroupModel({ id: 2, parentId: 0, name: 'Goods', color: null, visible: true }));
  b.products.push(
    priced(1, 'Shirt', 5, { productSubCodes: [sub(11, 1, 'M', 'blue'), sub(12, 1, 'L', 'blue')] }),
    priced(2, 'Scarf', 5),
    priced(3, 'Coat', 6.5),
    priced(4, 'Socks', 2),
    priced(5, 'Kitchen knife', 5, { path: '0#2#20' }),
  );
  // Terminal 8 is ruled out by the word 'Delivery' in its address, which leaves terminal 7 as the
  // single usable one.
  b.posTerminals.push(new PosTerminalModel({ id: 7, name: 'BT-7', code: null, address: null, currencyCode: null }), new PosTerminalModel({ id: 8, name: 'Wolt', code: null, address: 'Delivery desk', currencyCode: null }));
  b.currencySymbol = '₾';
  return b;
}

/**
 * By default product 1 with sub-code 11 at a price of 5; for two pieces a price gap of 1.5 moves
 * 3.
 */
const sold = (quantity: number, subId = 11) =>
  new CashierProductSaleResponseModel({ generalId: 900, id: 1, number: 'A-1', tDate: DateTime.local(2026, 3, 3, 9, 5), quantity, productId: 1, productSubId: subId, customerId: 0, originalPrice: 5, soldPrice: null, priceTypeId: 3 });

/**
 * Each option replaces one outside answer. The default script holds a single alert answer, enough
 * for the one message a confirm ends with.
 */
function dialog(o: { quantity?: number; reply?: ReplaceProductResponseModel | null; fiscal?: FiscalOutcome<true> | Error; answers?: ScriptedAnswer[]; restricted?: number[] } = {}) {
  const ui = new ScriptedUiPort(o.answers ?? [{ kind: 'alert', result: true }]);
  const saved: ReplaceProductRequestModel[] = [];
  const fiscal: unknown[] = [];
  const closed: (boolean | null)[] = [];
  const d = new ProductReplacementDialog(
    {
      ui,
      field: { preference: { getKeyboard: async () => false }, languages: { getKeyboardLanguages: async () => [] }, texts: (k) => k },
      texts: () => en as Messages,
      books,
      prefs: { getCashId: async () => 2, getUserId: async () => 4, getStoreId: async () => 1, getPosId: async () => 5 },
      restrictedTerminals: async () => o.restricted ?? [],
      save: async (body) => {
        saved.push(body);
        // Only undefined selects the successful reply; null must get through, as it stands for a
        // save that failed.
        return o.reply === undefined ? new ReplaceProductResponseModel({ status: true, error: null }) : o.reply;
      },
      fiscaliseDifference: async (f) => {
        fiscal.push(f);
        // Throwing here plays a device call that raises instead of returning an outcome.
        if (o.fiscal instanceof Error) throw o.fiscal;
        return o.fiscal ?? done(true);
      },
    },
    sold(o.quantity ?? 2),
  );
  d.attach({ close: (r) => void closed.push(r), snack: () => {} });
  return { d, ui, saved, fiscal, closed };
}

describe('the products a sold one may be exchanged for', () => {
  // Without showAll the price has to be 5, and the sold Shirt stays because it has sub-codes. The
  // searches cover part of a name, a name in another case and a product code.
  it.each([
    { showAll: false, search: '', ids: [1, 2] },
    { showAll: true, search: '', ids: [1, 2, 3, 4] },
    { showAll: true, search: 'co', ids: [3] },
    { showAll: true, search: 'SCARF', ids: [2] },
    { showAll: true, search: 'c4', ids: [4] },
  ])('all $showAll, search "$search": $ids', ({ showAll, search, ids }) => {
    expect(replacementCandidates(books(), { showAll, search, soldProductId: 1, priceTypeId: 3, soldPrice: 5 }).map((p) => p.id)).toEqual(ids);
  });
});

describe('the exchange of a sold product', () => {
  it('a dearer product: the difference for the quantity comes in, in cash; the body carries the settling keys', async () => {
    const { d, saved, fiscal, closed, ui } = dialog();
    // Toggling has to come before choosing, since it clears the chosen product.
    await d.handlers['replacement.toggleAll']({});
    await d.handlers['replacement.chooseProduct']({ id: 3 });
    // (6.50 - 5.00) × 2 = 3.00, so money comes in.
    expect(d.getState().difference).toMatchObject({ priceLine: 'ფასი: 5.00₾ → 6.50₾ × 2', diffLine: '+3.00₾ მისაღები', moneyIn: true });
    // A difference without a way to pay it keeps the button off.
    expect(d.getState().confirm.enabled).toBe(false);
    await d.handlers['replacement.payCash']({});
    await d.handlers['replacement.confirm']({});
    // new_price is the price of one piece, not the difference; terminal_id stays null for cash.
    expect(saved.map((b) => b.toJson())).toEqual([
      { general_id: 900, new_product_id: 3, product_id: 1, sub_id: 0, new_price: 6.5, pay_type: 0, terminal_id: null, cash_id: 2, pos_id: 5, user_id: 4, store_id: 1 },
    ]);
    // The fiscal step gets the whole difference of 3 for both pieces, under the new product's
    // name.
    expect(fiscal).toEqual([{ generalId: 900, cash: true, moneyIn: true, productId: 3, amount: 3, productName: 'Coat' }]);
    expect(ui.dialogs.map((x) => x.kind === 'alert' && x.request.message)).toEqual([en.replacementSuccessful]);
    expect(closed).toEqual([true]);
  });

  it('the search field narrows the candidates as it is typed', async () => {
    const { d } = dialog();
    await d.handlers['replacement.toggleAll']({});
    await d.handlers['textField.input']({ text: 'coa', selectionStart: 3, selectionEnd: 3 });
    expect(d.getState().candidates.map((c) => c.name)).toEqual(['Coat']);
  });

  it('no difference: no box, nulls for the settling keys, and no fiscal receipt', async () => {
    // One Scarf at 5 for one Shirt at 5 leaves nothing to settle.
    const { d, saved, fiscal } = dialog({ quantity: 1 });
    await d.handlers['replacement.chooseProduct']({ id: 2 });
    expect(d.getState().difference).toBeNull();
    await d.handlers['replacement.confirm']({});
    // pos_id is sent either way, and sub_id falls back to 0 for a product without sub-codes.
    expect(saved[0].toJson()).toMatchObject({ new_price: null, pay_type: null, terminal_id: null, cash_id: null, user_id: null, store_id: null, pos_id: 5, sub_id: 0 });
    expect(fiscal).toEqual([]);
  });

  it('the sold product itself: its sold sub-code cannot be chosen, another one can', async () => {
    const { d, saved } = dialog();
    await d.handlers['replacement.chooseProduct']({ id: 1 });
    expect(d.getState().candidates[0].subCodes.map((s) => [s.text, s.sold])).toEqual([['M blue', true], ['L blue', false]]);
    // The handler ignores the sold sub-code, so none is selected and the button stays off.
    await d.handlers['replacement.chooseSubCode']({ id: 11 });
    expect(d.getState().confirm.enabled).toBe(false);
    await d.handlers['replacement.chooseSubCode']({ id: 12 });
    await d.handlers['replacement.confirm']({});
    expect(saved[0].toJson()).toMatchObject({ new_product_id: 1, sub_id: 12 });
  });

  // With terminal 8 out as a delivery one, restricting 7 leaves nothing to pick from. The empty
  // answers and the empty dialog list show that no picker opens in either case.
  it.each([
    { name: 'one usable terminal is taken without asking', restricted: [], answers: [], terminal: 'BT-7' },
    { name: 'no usable terminal leaves Continue off', restricted: [7], answers: [], terminal: null },
  ])('card: $name; a delivery terminal is never offered', async ({ restricted, answers, terminal }) => {
    const { d, ui } = dialog({ restricted, answers });
    await d.handlers['replacement.toggleAll']({});
    await d.handlers['replacement.chooseProduct']({ id: 3 });
    await d.handlers['replacement.payCard']({});
    expect(ui.dialogs).toEqual([]);
    expect(d.getState().difference?.terminal ?? null).toBe(terminal);
    expect(d.getState().confirm.enabled).toBe(terminal !== null);
  });

  it('a cheaper product pays the difference back: the fiscal return gets the amount without its sign', async () => {
    const { d, fiscal } = dialog();
    await d.handlers['replacement.toggleAll']({});
    await d.handlers['replacement.chooseProduct']({ id: 4 });
    // (2 - 5) × 2 = -6: the caption keeps the minus, while the fiscal call gets 6 with moneyIn
    // false.
    expect(d.getState().difference?.diffLine).toBe('-6.00₾ დასაბრუნებელი');
    await d.handlers['replacement.payCash']({});
    await d.handlers['replacement.confirm']({});
    expect(fiscal).toMatchObject([{ moneyIn: false, amount: 6 }]);
  });

  const texts = en as Messages;
  // In the first two rows the driver's message follows on a new line. In the third the outcome's
  // key is the general sentence itself, which must appear only once; a thrown error brings no
  // details.
  it.each([
    { name: 'a receipt the fiscal service refused, in its words', fiscal: failed<true>(texts, 'eposSaleFailed', 'HTTP 200 {"error":true}', 'Token expired'), message: `${en.replacementFiscalFailed}\n${en.eposSaleFailed}: Token expired`, details: 'HTTP 200 {"error":true}' },
    { name: 'a service that did not answer, with the "may exist" warning', fiscal: unknown<true>(texts, 'smartOneSaleFailed', 'timeout'), message: `${en.replacementFiscalFailed}\n${en.smartOneSaleFailed}\n${en.fiscalReceiptMayExist}`, details: 'timeout' },
    { name: 'a sale without a fiscal reference', fiscal: failed<true>(texts, 'replacementFiscalFailed', 'no reference'), message: en.replacementFiscalFailed, details: 'no reference' },
    { name: 'a fiscal device that fails', fiscal: new Error('no fiscal device'), message: en.replacementFiscalFailed, details: null },
  ])('$name after a recorded exchange says so, saves nothing again and closes', async ({ fiscal, message, details }) => {
    const { d, saved, ui, closed } = dialog({ fiscal });
    await d.handlers['replacement.toggleAll']({});
    await d.handlers['replacement.chooseProduct']({ id: 3 });
    await d.handlers['replacement.payCash']({});
    await d.handlers['replacement.confirm']({});
    expect(ui.dialogs.map((x) => x.kind === 'alert' && [x.request.title, x.request.message, x.request.detailedText ?? null])).toEqual([[en.error, message, details]]);
    // One saved body shows that a fiscal fault does not repeat the exchange.
    expect(saved).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it.each([
    { name: 'with the server\'s error after a blank', reply: new ReplaceProductResponseModel({ status: false, error: 'Sale closed' }), message: `${en.replacementFailed} Sale closed` },
    { name: 'alone without one', reply: null, message: en.replacementFailed },
  ])('a failed save says "Replacement failed" $name and stays open', async ({ reply, message }) => {
    // An equal price keeps payment out of the way, so the save alone decides the outcome.
    const { d, ui, closed, fiscal } = dialog({ reply, quantity: 1 });
    await d.handlers['replacement.chooseProduct']({ id: 2 });
    await d.handlers['replacement.confirm']({});
    expect(ui.dialogs.map((x) => x.kind === 'alert' && x.request.message)).toEqual([message]);
    // The button is on again after the message, so the cashier can retry with the choice still in
    // place.
    expect([closed, fiscal, d.getState().confirm.enabled]).toEqual([[], [], true]);
  });
});
