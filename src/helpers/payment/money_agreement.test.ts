// What was charged, said the same way everywhere: for a table of orders
// (discounts, a discount step, service, points, a gift card, cash and card),
// the fiscal lines, the amounts the receipt is given, the settlement body and
// the fiscal return of the whole sale each add up, in whole tetri and per
// tender, to what the sale charged.
import { afterEach, describe, expect, it } from 'vitest';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { OrderProductModel } from '../../models/order_product_model';
import { cart as makeCart, line } from '../../testing/order_test_fixtures';
import { openPaymentRig, type PaymentRig } from '../../testing/payment_rig';
import { OrderType } from '../../utils/enums/order_type';
import { PayType, RestaurantPayCode } from '../../utils/enums/pay_type';
import { toMinorUnits } from '../../utils/money_round';
import { fiscalLineMinor } from '../fiscal/charged_fiscal_lines';
import type { PanelPress } from './panel_payment';
import { refundFiscalLines } from './sale_refund_amounts';

let rig: PaymentRig;
afterEach(async () => {
  await rig?.dispose();
});

type Settlement = 'retail' | 'counter' | 'table';

interface Case {
  readonly settlement: Settlement;
  readonly lines: () => OrderProductModel[];
  readonly discount?: number;
  readonly params?: Record<string, string>;
  readonly servicePercent?: number;
  /** What the sale charges, worked out by hand. */
  readonly charged: number;
  readonly payType: PayType.cash | PayType.card | PayType.cashAndCard;
  /** The cash typed (cash), or the cash part (cash and card). */
  readonly cash?: number;
  readonly points?: number;
  readonly giftCard?: number;
}

const m = toMinorUnits;

const cases: [string, Case][] = [
  ['4.45 at 10 %: charged 4.01', { settlement: 'retail', lines: () => [line({ price: 4.45, discount: 10 })], charged: 4.01, payType: PayType.cash, cash: 5 }],
  ['a discount stepped to 0.50: 10.55 at 10 % is 9.50', { settlement: 'retail', lines: () => [line({ price: 10.55, discount: 10 })], params: { DiscountRoundVal: '0.5' }, charged: 9.5, payType: PayType.card }],
  ['units that share no price: 3 × 3.33 at 10 % is 8.99', { settlement: 'retail', lines: () => [line({ price: 3.33, quantity: 3 })], discount: 10, charged: 8.99, payType: PayType.cash, cash: 10 }],
  ['a weighed 0.35 kg at 4.45, 10 % off', { settlement: 'retail', lines: () => [line({ price: 4.45, quantity: 0.35, discount: 10 }), line({ price: 1.1, productId: 2 })], charged: 2.5, payType: PayType.card }],
  ['points and cash with change', { settlement: 'retail', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.cash, cash: 40, points: 5 }],
  ['a gift card and the card', { settlement: 'retail', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.card, giftCard: 10 }],
  ['cash and card', { settlement: 'retail', lines: () => [line({ price: 1.1 }), line({ price: 2.2, productId: 2 }), line({ price: 32.1, productId: 3 })], charged: 35.4, payType: PayType.cashAndCard, cash: 20.3 }],
  ['a counter sale with points and change', { settlement: 'counter', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.cash, cash: 40, points: 5 }],
  ['a counter sale with the order discount', { settlement: 'counter', lines: () => [line({ price: 20, quantity: 2 }), line({ price: 10, productId: 2 })], discount: 10, charged: 45, payType: PayType.cashAndCard, cash: 15 }],
  ['a table order with 10 % service', { settlement: 'table', lines: () => [line({ price: 20, quantity: 2 }), line({ price: 10, productId: 2 })], discount: 10, servicePercent: 10, charged: 49.5, payType: PayType.cash, cash: 50 }],
  ['a table order paid by card and points', { settlement: 'table', lines: () => [line({ price: 1.1 }), line({ price: 2.2, productId: 2 })], charged: 3.3, payType: PayType.card, points: 1 }],
];

describe('what a sale charged, on every document', () => {
  it.each(cases)('%s', async (_name, c) => {
    rig = await openPaymentRig({ businessType: c.settlement === 'retail' ? 1 : 0, params: { ...(c.params ?? {}), ...(c.giftCard ? { CafeGiftCards: '1' } : {}) } });
    rig.prefs.servicePerc = c.servicePercent ?? 0;
    const table = c.settlement === 'table';
    const cart = makeCart(c.lines(), { discount: c.discount ?? 0, fastFoodOrderTypeIndex: 0, ...(table ? { generalId: 7003, tableId: 4 } : {}) });
    if (c.points) cart.loyaltyCard = LoyaltyCard.fromJson({ customerId: 300, productDiscounts: [], productGifts: [], customerName: 'L', loyaltyPoints: 120 });
    if (table) rig.bo.payments.putOrder(7003, c.charged);
    rig.app.carts = [cart];
    // The catalogue knows the products, as a return looks them up there.
    rig.app.books.products.push(...cart.saleLines.map((l) => l.product).filter((p, i, all) => all.findIndex((q) => q.id === p.id) === i));
    const orderType = c.settlement === 'retail' ? OrderType.cashierOrder : table ? OrderType.normalOrder : OrderType.fastFoodOrder;

    const subTotal = await rig.pipeline()['d'].records.subTotal(cart, orderType);
    expect(subTotal).toBe(c.charged);
    const points = c.points ?? 0;
    const gift = c.giftCard ?? 0;
    const dueMinor = m(c.charged) - m(points) - m(gift);
    const due = (dueMinor / 100).toFixed(2);
    const cashTyped = c.payType === PayType.card ? 0 : (c.cash ?? 0);
    const cardPart = c.payType === PayType.cash ? 0 : c.payType === PayType.card ? dueMinor / 100 : (dueMinor - m(cashTyped)) / 100;
    const giftCard = gift ? { id: rig.bo.payments.giftCards.get('1000')!.id, number: '1000', amount: gift } : null;
    const press: PanelPress = {
      generalId: table ? 7003 : 0, orderType, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
      createdAtMs: 1_773_000_000_000, initialDue: due, remainingTotal: c.charged.toFixed(2), changeText: '', points, giftCard, terminalId: c.payType === PayType.cash ? null : 5, guestIndex: null,
      fields: {
        payType: c.payType, due, replaceOnNextKey: false, consignation: '',
        cash: cashTyped.toFixed(2), card: cardPart.toFixed(2), mixedCash: cashTyped.toFixed(2), mixedCard: cardPart.toFixed(2),
      },
    };
    expect((await rig.pipeline().payButtonClick(rig.caller, press, cart)).kind).toBe('paid');

    const cashKept = c.payType === PayType.card ? 0 : Math.min(m(cashTyped), dueMinor - m(cardPart));
    const changeMinor = m(cashTyped) - cashKept;
    // The card is charged what the cash, the points and the gift card leave.
    expect(rig.terminal.charges.map((x) => m(x.amount))).toEqual(cardPart > 0 ? [m(cardPart)] : []);

    // The fiscal receipt: its lines make the total, and its tenders with points and the gift card make it too.
    if (!table) {
      expect(rig.fiscal.receipts).toHaveLength(1);
      const [{ request, cash, card }] = rig.fiscal.receipts;
      expect(request.products.reduce((s, l) => s + fiscalLineMinor(l), 0)).toBe(m(c.charged));
      expect(m(request.params.total)).toBe(m(c.charged));
      expect([m(cash), m(card)]).toEqual([cashKept, m(cardPart)]);
      expect(m(cash) + m(card) + m(points) + m(gift)).toBe(m(c.charged));
    }

    if (c.settlement === 'retail') {
      const [sale] = (await rig.box<CashierOrderDbModel>('cashierOrderBox')).values;
      expect(m(sale.cardAmount)).toBe(m(cardPart));
      expect(m(sale.cashAmount)).toBe(cashKept);
      expect(m(sale.changeAmount ?? 0)).toBe(changeMinor);
      expect(m(sale.cashAmount) + m(sale.cardAmount) + m(sale.pointsAmount ?? 0) + m(gift)).toBe(m(c.charged));
      // The whole sale returned: its fiscal return takes back exactly what was charged.
      const back = refundFiscalLines(sale, [], c.discount ?? 0, rig.app.books);
      expect(back.reduce((s, l) => s + fiscalLineMinor(l), 0)).toBe(m(c.charged));
    } else if (c.settlement === 'counter') {
      const [sale] = (await rig.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values;
      expect(sale.payments.reduce((s, p) => s + m(p.amount), 0)).toBe(m(c.charged));
      const cashRow = sale.payments.find((p) => p.payType === RestaurantPayCode.cash);
      expect(m(cashRow?.amount2 ?? 0)).toBe(changeMinor);
      expect(m(sale.changeAmount ?? 0)).toBe(changeMinor);
      // The receipt is given the tenders and the change the drawer gives back.
      const [final] = rig.printing.finals;
      expect(m(final.cash) + m(final.card) - m(final.change)).toBe(m(c.charged) - m(points) - m(gift));
      expect(m(final.change)).toBe(changeMinor);
    } else {
      const rows = rig.bo.payments.orderPayments.get(7003) ?? [];
      expect(rows.reduce((s, r) => s + m(r.amount), 0)).toBe(m(c.charged));
    }
    expect(rig.printing.drawer.every((x) => m(x) === m(cashTyped))).toBe(true);
  });
});
