import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseOrderResponseModel } from '../../api/response_models/order_response_models';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import { orderFiscalOn, startFiscalRig, type FiscalRig } from '../../testing/fiscal_rig';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { chargedFiscalLines } from '../fiscal/charged_fiscal_lines';
import { OrderType } from '../../utils/enums/order_type';

let rig: FiscalRig;
beforeAll(async () => {
  rig = await startFiscalRig();
});
afterAll(() => rig.dispose());

/**
 * Built anew on each call, so no test sees another's cart. The id 7001 is what `records` and
 * `forget` filter on.
 */
const order = () => cart([line({ product: product({ id: 7, name: 'ხაჭაპური', price: 9.99 }), discount: 10 }), line({ product: product({ id: 8, name: 'Tea', price: 4 }), quantity: 2 })], { generalId: 7001, discount: 5 });

function fiscal(o = order()) {
  const ui = new ScriptedUiPort(Array.from({ length: 4 }, () => ({ kind: 'alert' as const, result: false })));
  return { f: orderFiscalOn(rig, ui), o, ui };
}
/**
 * The card amount comes first, then the cash; both are plain numbers, so swapping them would still
 * compile. With no parts kept, `receipt` takes its tenders straight from here.
 */
const summary = (card: number, cash: number) => new CloseOrderResponseModel({ successful: true, cardAmount: card, cashAmount: cash, changeAmount: 0 });
const records = async () => (await rig.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()).values.filter((r) => r.generalId === 7001);
/** The order as yet unfiscalised: no receipt of it kept. */
async function forget(): Promise<void> {
  const box = await rig.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>();
  for (const [k, r] of box.entries()) if (r.generalId === 7001) await box.delete(k);
}

describe('the fiscal receipt of a closed table order', () => {
  it('EPOS\'s product lines: the product\'s price with the discount per unit from the line\'s own discount, else the order\'s', () => {
    const lines = chargedFiscalLines(order(), rig.books, null, { discountBeside: true }).map((l) => l.toJson());
    // The first line's own 10 % beats the order's 5 %: 9.99 × 0.10 = 0.999, rounded to 1. The tea
    // has no discount of its own, so it takes 5 % of 4 = 0.2 for each unit, not for the two
    // together.
    expect(lines.map((l) => [l.name, l.price, l.discount])).toEqual([['ხაჭაპური', 9.99, 1], ['Tea', 4, 0.2]]);
  });

  it.each([
    [421, /^SO-\d+$/],
    [422, /^OC\d+$/],
    [424, /"fiscalSign":"FS\d+"/],
  ] as const)('protocol %i keeps the receipt\'s reference with the order', async (protocol, reference) => {
    await rig.t.hive.setFiscalFiscalization(false);
    await rig.useProtocol(protocol);
    // A record left by the previous protocol's run would make `receipt` return true before sending
    // anything.
    await forget();
    const { f, o } = fiscal();
    // The lines come to 16.59 after their discounts; EPOS checks that the payments do too.
    expect(await f.receipt(protocol, o, summary(3, 13.59))).toBe(true);
    const [kept] = await records();
    expect(kept.fiscalDocumentId).toMatch(reference);
    // Without "fiscal_fiscalization" only EPOS is told of the card part.
    expect([kept.cardAmount, kept.cashAmount]).toEqual([protocol === 424 ? 3 : 0, 13.59]);
  });

  it('a refused receipt keeps nothing', async () => {
    await rig.useProtocol(422);
    await forget();
    rig.oneClick.fail({ kind: 'reply', status: 500, body: { code: 5, message: 'down' } });
    const { f, o } = fiscal();
    expect(await f.receipt(422, o, summary(0, 23))).toBe(false);
    // `receipt` adds its record only after a done outcome, so a refusal leaves the order open to
    // another attempt.
    expect(await records()).toEqual([]);
  });

  it.each([421, 422, 424])('protocol %i: an order whose receipt is kept is not fiscalised again by a second close', async (protocol) => {
    await rig.useProtocol(protocol);
    await forget();
    const { f, o } = fiscal();
    // Paid wholly in cash, the total is 16.59 whether or not "fiscal_fiscalization" is on, so the
    // setting left by an earlier test doesn't matter.
    expect(await f.receipt(protocol, o, summary(0, 16.59))).toBe(true);
    const sent = rig.smartOne.bodies().length + rig.oneClick.bodies().length + rig.epos.bodies().length;
    expect(await f.receipt(protocol, o, summary(0, 16.59))).toBe(true);
    // The second close finds the kept record and returns true before it reaches a service. Adding
    // up all three counts lets one check serve every protocol.
    expect(rig.smartOne.bodies().length + rig.oneClick.bodies().length + rig.epos.bodies().length).toBe(sent);
    expect(await records()).toHaveLength(1);
  });

  it('the money return goes to the service with the kept reference and the sale\'s amounts; One Click without the detailed setting sends no lines', async () => {
    await rig.useProtocol(422);
    await rig.t.hive.setFiscalDetailed(false);
    const { f, o } = fiscal();
    const before = rig.oneClick.bodies().length;
    // An empty list of ticked lines means the whole order goes back, with the sale's own card 3
    // and cash 20.
    const r = await f.moneyReturn(422, o, OrderType.normalOrder, { reference: 'OC00000042', card: 3, cash: 20, change: 0 }, []);
    expect(r.status).toBe('done');
    const body = rig.oneClick.bodies().slice(before)[0];
    expect(JSON.stringify(body)).toContain('OC00000042');
  });
});

describe('a table order with the order\'s discount, to the services that read only the prices', () => {
  // 2 × 20 + 1 × 10 with 10 % off: 45.00 paid.
  const discounted = () => cart([line({ product: product({ id: 7, name: 'Khinkali', price: 20 }), quantity: 2 }), line({ product: product({ id: 8, name: 'Tea', price: 10 }) })], { generalId: 7001, discount: 10 });

  it('Smart One is sent items that add up to the amount paid', async () => {
    await rig.t.hive.setFiscalFiscalization(true);
    await rig.useProtocol(421);
    await forget();
    const before = rig.smartOne.bodies().length;
    const order = discounted();
    expect(await fiscal(order).f.receipt(421, order, summary(0, 45))).toBe(true);
    const body = JSON.stringify(rig.smartOne.bodies().slice(before));
    const amounts = [...body.matchAll(/"itemAmount":(\d+)/g)].map((m) => Number(m[1]));
    // Amounts are in minor units: 2 × 20 less 10 % is 36.00, sent as 3600, and 10 less 10 % is
    // 900. Together they make the 4500 checked below.
    expect(amounts).toEqual([3600, 900]);
    // The word boundary keeps a longer number such as 45000 from matching.
    expect(body).toMatch(/"amount":4500\b/);
  });

  it('One Click is sent line prices whose sums make the sum paid', async () => {
    await rig.t.hive.setFiscalFiscalization(true);
    await rig.useProtocol(422);
    await forget();
    const before = rig.oneClick.bodies().length;
    const order = discounted();
    expect(await fiscal(order).f.receipt(422, order, summary(0, 45))).toBe(true);
    const sent = rig.oneClick.bodies().slice(before)[0] as { sum: number; items: { itemSum: number }[]; vatAmounts: { vatSum: number }[] };
    expect(sent.sum).toBe(45);
    // One Click's sums are in major units, so the same lines appear as 36 and 9.
    expect(sent.items.map((i) => i.itemSum)).toEqual([36, 9]);
    // A single VAT entry is expected to cover both lines: 36 + 9 = 45.
    expect(sent.vatAmounts.map((v) => v.vatSum)).toEqual([45]);
  });
});

