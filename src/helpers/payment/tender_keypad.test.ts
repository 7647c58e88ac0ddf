/*
 * Feeds key sequences and ready-made tenders to the keypad's pure functions, with no panel behind
 * them. A keypad case starts from freshly filled fields, folds its keys through applyTenderKey one
 * at a time and checks the text or the card part left at the end. The pay-button cases press no
 * keys: they set the tender texts directly and ask isPayButtonActive. Both groups share four
 * contexts, chosen so that the card and prepaid rules come out differently.
 */
import { describe, expect, it } from 'vitest';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { applyTenderKey, calcText, isPayButtonActive, type KeypadContext, type PanelPayType, type TenderFields, type TenderKey } from './tender_keypad';

/**
 * With replaceOnNextKey set, the first digit replaces the text instead of appending to it. The
 * cash text starts at 0 but the card text at the due, so a key that does nothing leaves 0 in a
 * cash case and 45.00 in a card case. Values in `over` are spread last and win.
 */
const fields = (payType: PanelPayType, due: string, over: Partial<TenderFields> = {}): TenderFields => ({
  payType,
  cash: '0',
  card: due,
  mixedCash: payType === PayType.cashAndCard ? '0.00' : due,
  mixedCard: '0.00',
  consignation: '',
  replaceOnNextKey: true,
  due,
  ...over,
});
/**
 * A normal order without openAmount, so a typed card amount is held to the due.
 */
const table: KeypadContext = { orderType: OrderType.normalOrder, businessType: 0, fastFoodOrderTypeIndex: 0 };
/**
 * Not a normal order, so card keys are ignored here.
 */
const counter: KeypadContext = { orderType: OrderType.fastFoodOrder, businessType: 0, fastFoodOrderTypeIndex: 0 };
/**
 * Not a normal order either, but business type 1 with index 1 lets card keys through, and the same
 * pair puts the pay button under the prepaid rule.
 */
const retailCustomerOrder: KeypadContext = { orderType: OrderType.cashierOrder, businessType: 1, fastFoodOrderTypeIndex: 1 };
/**
 * Differs from the table in openAmount alone, so the two card cases typing 50 against 45.00 show
 * what that flag changes.
 */
const deposit: KeypadContext = { ...table, openAmount: true };

const keys = (key: TenderKey, n: number): TenderKey[] => Array<TenderKey>(n).fill(key);

function press(f: TenderFields, keys: TenderKey[], ctx: KeypadContext): TenderFields {
  // A null result means the key did not apply; the fields from before it go on to the next key, so
  // a refused digit does not end the sequence.
  return keys.reduce((acc, k) => applyTenderKey(acc, k, ctx) ?? acc, f);
}

describe('the tender keypad', () => {
  // The bound cases rest on 1000000000 being taken and anything above it refused. After 1 and nine
  // zeros the tenth zero is dropped, the point passes because the text still reads as the same
  // number, and the 5 is dropped, which leaves the bare trailing point.
  it.each([
    ['digits replace the filled text, then append', PayType.cash, '35.40', ['5', '0'], counter, '50'],
    ['a quick amount replaces whatever was typed', PayType.cash, '35.40', ['5', '0', '20'], counter, '20'],
    ['a digit after a quick amount appends', PayType.cash, '35.40', ['20', '5'], counter, '205'],
    ['backspace right after the panel filled the field changes nothing', PayType.cash, '10.00', ['backspace'], counter, '0'],
    ['backspace on one character gives 0.00 and the next digit replaces it', PayType.cash, '10.00', ['7', 'backspace', '3'], counter, '3'],
    ['a card amount on a table order is capped at the due', PayType.card, '45.00', ['5', '0'], table, '45.00'],
    ['a card amount entered as the amount to pay is not capped', PayType.card, '45.00', ['5', '0'], deposit, '50'],
    ['card keys are ignored on a restaurant counter order', PayType.card, '45.00', ['5', '.'], counter, '45.00'],
    ['card keys are taken on a retail cart of order-type index 1', PayType.card, '45.00', ['5', '.', '5'], retailCustomerOrder, '5.5'],
    ['a second point is refused', PayType.cash, '10.00', ['1', '2', '.', '5', '.'], counter, '12.5'],
    ['a trailing point is kept', PayType.cash, '10.00', ['1', '2', '.'], counter, '12.'],
    ['a point as the first key starts an amount below 1', PayType.cash, '10.00', ['.', '5'], counter, '0.5'],
    ['C empties the selected tender to 0.00', PayType.cash, '10.00', ['4', 'C'], counter, '0.00'],
    ['a cash tender takes digits up to the exact bound', PayType.cash, '5.00', ['1', ...keys('0', 9)], counter, '1000000000'],
    ['and no digit past it', PayType.cash, '5.00', ['1', ...keys('0', 10), '.', '5'], counter, '1000000000.'],
    ['nor a decimal past it', PayType.cash, '5.00', ['1', ...keys('0', 9), '.', '0', '1'], counter, '1000000000.0'],
    ['an open card amount stops there too', PayType.card, '5.00', keys('9', 11), deposit, '999999999'],
    ['the cash part of cash and card too', PayType.cashAndCard, '5.00', ['2', ...keys('0', 12)], counter, '200000000'],
  ] as const)('%s', (_n, payType, due, keys, ctx, expected) => {
    // The const table makes the key lists readonly, so they are copied into the mutable array that
    // press takes.
    expect(calcText(press(fields(payType, due), [...keys], ctx))).toBe(expected);
  });

  // The card part is worked out again after a key changes the cash part: 100 less 30 is 70, and
  // 100 less 120 is -20, not held at 0. Backspace shortens 30 to 3, hence 97.
  it.each([
    [['3', '0'], '70.00'],
    [['1', '2', '0'], '-20.00'],
    [['3', '0', 'backspace'], '97.00'],
    [['3', 'C'], '100.00'],
  ] as const)('cash and card of 100: %j leaves the card part %s', (keys, card) => {
    expect(press(fields(PayType.cashAndCard, '100.00'), [...keys], counter).mixedCard).toBe(card);
  });

  // The digit hands back the same fields, while the point and backspace give null; press ends with
  // unchanged fields either way.
  it('keys on the consignation tender write nothing', () => {
    const f = fields(PayType.consignation, '12.00', { consignation: '12.00' });
    expect(press(f, ['5', '.', 'backspace'], counter)).toMatchObject({ consignation: '12.00', cash: '0', card: '12.00' });
  });
});

describe('the pay-button rule', () => {
  const active = (f: TenderFields, ctx: KeypadContext, points = 0, giftCardAmount: number | null = null, isGiftCardOut = false) =>
    isPayButtonActive({ fields: f, ctx, points, giftCardAmount, isGiftCardOut });

  // Cash of 8 against 10 passes on a table but not at a counter, where only an amount of 0 or one
  // reaching the due does. The openAmount rows are decided by the due text, not by the cash typed.
  it.each([
    ['cash below the due on a table order (paid in parts)', fields(PayType.cash, '10.00', { cash: '8' }), table, 0, null, true],
    ['cash below the due on a counter order', fields(PayType.cash, '10.00', { cash: '8' }), counter, 0, null, false],
    ['cash text 0 on a counter order', fields(PayType.cash, '10.00', { cash: '0' }), counter, 0, null, true],
    ['cash of index 1 at a restaurant counter', fields(PayType.cash, '10.00', { cash: '8' }), { ...counter, fastFoodOrderTypeIndex: 1 }, 0, null, false],
    ['retail customer order, amount 0', fields(PayType.cash, '10.00', { cash: '0' }), retailCustomerOrder, 0, null, false],
    ['retail customer order, amount 0 with points', fields(PayType.cash, '10.00', { cash: '0' }), retailCustomerOrder, 3, null, true],
    ['retail customer order, amount 0 with a gift card', fields(PayType.cash, '10.00', { cash: '0' }), retailCustomerOrder, 0, 4, true],
    ['retail customer order, a part in cash', fields(PayType.cash, '10.00', { cash: '5' }), retailCustomerOrder, 0, null, true],
    ['retail customer order, card above the due', fields(PayType.card, '10.00', { card: '11' }), retailCustomerOrder, 0, null, false],
    ['restaurant index 2, consignation', fields(PayType.consignation, '10.00'), { ...counter, fastFoodOrderTypeIndex: 2 }, 0, null, true],
    ['card on a counter order', fields(PayType.card, '10.00'), counter, 0, null, true],
    ['an amount to enter, not entered yet', fields(PayType.cash, '0.00', { cash: '0' }), deposit, 0, null, false],
    ['an amount to enter, entered', fields(PayType.cash, '20.00', { cash: '20' }), deposit, 0, null, true],
  ])('%s', (_n, f, ctx, points, gift, expected) => {
    expect(active(f, ctx, points, gift)).toBe(expected);
  });

  // Cash of 1 against 50 at a counter would be refused otherwise, so the true comes from the gift
  // card flag, which is tested first.
  it('a gift card being sold is always payable', () => {
    expect(active(fields(PayType.cash, '50.00', { cash: '1' }), counter, 0, null, true)).toBe(true);
  });
});
