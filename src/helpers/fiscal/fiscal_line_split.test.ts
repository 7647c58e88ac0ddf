import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../models/json_real';
import { fiscalLine } from '../../testing/fiscal_fixtures';
import { buildEposItems } from './epos/epos_fiscal';
import { chargedParts, type FiscalPart } from './fiscal_line_split';
import { multiKassaItems } from './multikassa/multikassa_fiscal';
import { saleBody } from './one_click/one_click_api';
import { smartOneItems } from './smart_one/smart_one_api';

const pairs = (parts: FiscalPart[]) => parts.map((p) => [p.quantity, p.price]);

describe('a charged line split into fiscal lines', () => {
  it.each([
    ['a price that gives the charge', 500, 2.5, [[2.5, 2]]],
    ['whole units that share no price: some one tetri above the others', 899, 3, [[2, 3], [1, 2.99]]],
    ['a weighed quantity: most at the unit price, the rest at the exact prices nearest it', 429, 0.347, [[0.25, 12.36], [0.072, 12.5], [0.025, 12]]],
    ['a weighed quantity over several kilograms', 7796, 6.315, [[6.2, 12.35], [0.1, 12.1], [0.015, 12]]],
    ['nothing charged', 0, 1.5, [[1.5, 0]]],
    ['a quantity finer than thousandths keeps one line', 333, 0.3333, [[0.3333, 9.99]]],
  ] as const)('%s', (_name, charged, quantity, expected) => {
    expect(pairs(chargedParts(charged, quantity))).toEqual(expected);
  });

  it('a negative charge is split as the positive one, with negative prices', () => {
    expect(pairs(chargedParts(-899, 3))).toEqual([[2, -3], [1, -2.99]]);
  });
});

describe('the split lines, on each service\'s own formula, come exactly to the charge', () => {
  // Weighed quantities from 1 g to 7.5 kg at prices with three decimals.
  const quantities = Array.from({ length: 60 }, (_, i) => Math.round(1 + i * 127.3) / 1000);
  const prices = [0.499, 1.111, 3.999, 12.345, 31.415, 99.999];
  const lines = quantities.flatMap((q) => prices.map((p) => ({ quantity: q, charged: Math.round(q * p * 100) })));

  it('for weighed quantities from 1 g to 7.5 kg at prices with three decimals', async () => {
    const wrong: string[] = [];
    for (const { quantity, charged } of lines) {
      const parts = chargedParts(charged, quantity);
      const fiscal = parts.map((p) => fiscalLine({ quantity: p.quantity, price: p.price }));
      const epos = await buildEposItems(fiscal, 0, async () => null);
      const multiKassa = await multiKassaItems(fiscal, null, async () => null);
      const smartOne = smartOneItems(fiscal, '4').map((i) => i.itemAmount as number);
      const oneClick = (JSON.parse(encodeJson(saleBody(fiscal.map((l) => ({ itemName: l.name, itemPrice: l.price, itemQuantity: l.quantity, itemVatPercent: 0, label: null })), 0, charged / 100, 0))) as { items: { itemSum: number }[] }).items;
      const got = {
        quantity: Math.round(parts.reduce((s, p) => s + p.quantity * 1000, 0)),
        epos: epos.total,
        multiKassa: multiKassa.reduce((s, i) => s + Math.round(i.totalProductPrice * 100), 0),
        smartOne: smartOne.reduce((s, a) => s + a, 0),
        // One Click sends price × quantity as it comes: each must be a whole number of tetri.
        oneClick: oneClick.every((i) => Number.isInteger(Math.round(i.itemSum * 1e6) / 1e4)) ? oneClick.reduce((s, i) => s + Math.round(i.itemSum * 100), 0) : null,
      };
      const want = { quantity: Math.round(quantity * 1000), epos: charged, multiKassa: charged, smartOne: charged, oneClick: charged };
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${quantity} kg charged ${charged}: ${JSON.stringify(got)}`);
    }
    expect(wrong).toEqual([]);
  });
});
