// The loyalty step before a counter payment, against the demo back office's
// loyalty customers: the discounts go onto the lines, a chosen present is
// added, and a reply that does not fit the cart is logged and said.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogDbModel } from '../../db/models/log_db_model';
import { RequestHelper } from '../../helpers/sync/request_helper';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { ProductModel } from '../../models/product_model';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { DateTime } from '../../utils/date_time';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { applyCounterLoyalty, type CounterLoyaltyDeps } from './counter_loyalty';

const KEY = 'loyalty-key';
let bo: RunningBackOffice;
let request: RequestHelper;
let products: ProductModel[];
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the request helper has to take the base URL from
  // the running server.
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 20 });
  request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  // Product 11 has to be in this catalogue although no cart starts with it: the step looks each
  // present up here and throws when it is missing, which would turn the first two cases into
  // failures.
  products = [1, 2, 11].map((id) => product({ id, name: `Product ${id}` }));
});
afterAll(() => bo.close());

function depsOf(ui: ScriptedUiPort, logs: LogDbModel[], loyaltyOn = true): CounterLoyaltyDeps {
  return {
    ui,
    texts: () => en as Messages,
    params: () => (loyaltyOn ? [{ name: 'OVRACLOUDLoyaltyCards', value: '1' }] : []),
    products: () => products,
    storeId: async () => 1,
    // The same 20 with or without discounts, so the request carries equal `amount` and
    // `originalAmount`; the cases below do not depend on either.
    subTotal: () => 20,
    fetchPost: (p, b) => request.fetchPost(p, b),
    refreshDisplay: async () => {},
    logEvent: async (row) => void logs.push(row),
    now: () => DateTime.fromMilliseconds(0),
  };
}
/** The demo's card of code 999: 10 % off product 1, 15 % off product 2, and product 11 as a present. */
const card999 = () => {
  const c = [...bo.payments.loyaltyCustomers.values()].find((x) => x.code === '999');
  if (!c) throw new Error('the demo has no loyalty card 999');
  // The card starts with no discounts or presents, so whatever ends up on the cart's lines came
  // from the server's reply, not from the card put in.
  return LoyaltyCard.fromJson({ customerId: c.id, productDiscounts: [], productGifts: [], loyaltyPoints: 0 });
};

describe('the loyalty step of a counter payment', () => {
  it('puts the card\'s discounts on its lines and adds the chosen present', async () => {
    // The picker answers with an index into the list of presents, as text: '0' becomes `gifts[0]`,
    // here product 11.
    const ui = new ScriptedUiPort([{ kind: 'picker', result: '0' }]);
    const logs: LogDbModel[] = [];
    const c = cart([line({ productId: 1 }), line({ productId: 2 })], { loyaltyCard: card999() });
    expect(await applyCounterLoyalty(depsOf(ui, logs), c)).toBe(true);
    // Each row is product id, quantity, discount; the present is a line of its own at 100 % off.
    expect(c.orderProducts.map((l) => [l.product.id, l.quantity, l.discount])).toEqual([[1, 1, 10], [2, 1, 15], [11, 1, 100]]);
    expect(ui.dialogs.map((d) => d.kind === 'picker' && d.request.title)).toEqual([en.chooseGift]);
    expect(logs).toEqual([]);
  });

  it('a present that would take the cart past the bound of exact amounts is told in red and left out; the step still ends well', async () => {
    const ui = new ScriptedUiPort([{ kind: 'picker', result: '0' }]);
    // Product 2 needs a line because the reply discounts it, and a discount without its line fails
    // the whole step; at price 0 that line adds nothing to the amount.
    const c = cart([line({ productId: 1, quantity: 100_000_000 }), line({ productId: 2, price: 0 })], { loyaltyCard: card999() });
    expect(await applyCounterLoyalty(depsOf(ui, []), c)).toBe(true);
    expect(c.orderProducts.map((l) => [l.product.id, l.discount])).toEqual([[1, 10], [2, 15]]);
    expect(ui.snacks).toEqual([{ text: amountTooLargeText(en as Messages), color: 'red' }]);
  });

  it('a discount for a product the cart does not hold ends the step with the message and a log row; the discounts before it stay', async () => {
    const ui = new ScriptedUiPort();
    const logs: LogDbModel[] = [];
    // No picker answer is scripted: the discount for product 2 finds no line and throws before the
    // step comes to the presents.
    const c = cart([line({ productId: 1 })], { loyaltyCard: card999(), generalId: 55 });
    expect(await applyCounterLoyalty(depsOf(ui, logs), c)).toBe(false);
    // Nothing is rolled back: product 1 got its 10 % before the throw and keeps it.
    expect(c.orderProducts.map((l) => l.discount)).toEqual([10]);
    expect(ui.snacks).toEqual([{ text: en.loyaltyProgramFailed, color: 'red' }]);
    expect(logs.map((r) => [r.docType, r.generalId, r.log.startsWith('get_loyalty_customer_discounts failed: ')])).toEqual([['Loyalty Discounts Failed', 55, true]]);
  });

  it('a shop without loyalty cards asks nothing', async () => {
    // The server and its hit counts are shared by all cases here, so the count is compared with
    // its value before the call, not with zero.
    const hits = bo.received.hits.get('book/get_loyalty_customer_discounts') ?? 0;
    expect(await applyCounterLoyalty(depsOf(new ScriptedUiPort(), [], false), cart([line()]))).toBe(true);
    expect(bo.received.hits.get('book/get_loyalty_customer_discounts') ?? 0).toBe(hits);
  });
});
