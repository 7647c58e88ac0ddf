// What was charged, said the same way everywhere. For a table of orders
// (weighed goods at three-decimal prices, line and order discounts, a
// discount step, a table order's service fee, VAT added on top of prices set
// without it, the total rounded up to 0.05, points, gift cards, cash and
// card), the payment runs against the real drivers of the fiscal services
// and their fakes, with
// the card fiscalised; the receipt each service is sent, read the way that
// service reads it, comes in whole tetri and per tender to what the sale
// charged, and so do the settlement, the receipt of a table order at its
// close and the fiscal return of a whole sale or of its ticked lines. A table
// order paid in parts (guest by guest, or in amounts; on the panel, through
// EPOS's own pin pad, or in the payment dialog; on one till or on two sharing
// the table) has a receipt per part that names what that part took, and the
// parts and the close together name the order once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloseOrderResponseModel } from '../../api/response_models/order_response_models';
import type { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { oneClickPaymentDbModelDecl, type OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { Box } from '../../db/box';
import { RequestHelper } from '../sync/request_helper';
import { TerminalDbModel, terminalDbModelDecl } from '../../db/models/terminal_db_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { PosTerminalModel } from '../../models/terminal_models';
import { OrderModel as OrderModelClass, type OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { orderFiscalOn, startFiscalRig, type FiscalRig } from '../../testing/fiscal_rig';
import { cart as makeCart, line, product, separator } from '../../testing/order_test_fixtures';
import { KEY, openPaymentRig, TEXTS, type PaymentRig } from '../../testing/payment_rig';
import { OrderType } from '../../utils/enums/order_type';
import { PayType, RestaurantPayCode } from '../../utils/enums/pay_type';
import { toMinorUnits } from '../../utils/money_round';
import { eposSums, multiKassaSums, oneClickSums, relaySums, smartOneSums, type ReceiptSums } from '../../../tools/fiscal_services/receipt_sums';
import { readBill } from '../hall/cafe_bill';
import { DialogTender } from './dialog_payment';
import { guestDue, panelBill } from './guest_shares';
import { fiscalMilli } from '../fiscal/fiscal_line_split';
import { FISCAL_PROTOCOLS } from '../fiscal/fiscal_protocols';
import { fiscalPrinter } from './fiscal_printer';
import type { PanelPress } from './frozen_sale';
import type { PaymentResult } from './payment_outcome';
import type { PaymentTableMode } from './payment_ports';
import { splitCafePayments } from './payment_rows';
import { counterSaleRecord, RestaurantMoneyReturn } from './restaurant_money_return';
import { fiscalReturnRequest, fiscalShare, refundFiscalLines } from './sale_refund_amounts';
import { wholeSaleSold } from './returned_sold_lines';

const { smartOne: SMART_ONE, oneClick: ONE_CLICK, multiKassa: MULTI_KASSA, epos: EPOS } = FISCAL_PROTOCOLS;

let services: FiscalRig;
let rig: PaymentRig | null = null;
beforeAll(async () => {
  services = await startFiscalRig();
  const s = services.t.hive;
  await s.setFiscalPrinterActive(true);
  await s.setFiscalFiscalization(true);
  await s.setFiscalDetailed(true);
});
afterAll(() => services.dispose());
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

type Settlement = 'retail' | 'counter' | 'table';

interface Case {
  readonly settlement: Settlement;
  readonly lines: () => OrderProductModel[];
  readonly discount?: number;
  readonly params?: Record<string, string>;
  readonly servicePercent?: number;
  /** The preference "totalRound": the amount to pay rounded up to 0.05. */
  readonly totalRound?: boolean;
  /** What the sale charges, worked out by hand. */
  readonly charged: number;
  readonly payType: PayType.cash | PayType.card | PayType.cashAndCard;
  /** The cash typed (cash), or the cash part (cash and card). */
  readonly cash?: number;
  readonly points?: number;
  readonly giftCard?: number;
  /** A table order's lines given back by its money return (by flow id), and what they were charged. */
  readonly returned?: { readonly flowIds: readonly number[]; readonly charged: number };
}

const m = toMinorUnits;
/** Prices set without VAT: 18 % is added on top. */
const VAT_ON_TOP = { CafePriceWithoutVat: '1', vat: '18' };
/** A weighed line: a quantity in kilograms at a price per kilogram. */
const weighed = (productId: number, kg: number, price: number, more: Parameters<typeof line>[0] = {}) => line({ productId, price, quantity: kg, ...more });
const dish = (flowId: number, productId: number, price: number, quantity = 1) => line({ product: product({ id: productId, price, flowId }), quantity });

const cases: [string, Case][] = [
  ['4.45 at 10 %: charged 4.01', { settlement: 'retail', lines: () => [line({ price: 4.45, discount: 10 })], charged: 4.01, payType: PayType.cash, cash: 5 }],
  ['a discount stepped to 0.50: 10.55 at 10 % is 9.50', { settlement: 'retail', lines: () => [line({ price: 10.55, discount: 10 })], params: { DiscountRoundVal: '0.5' }, charged: 9.5, payType: PayType.card }],
  ['units that share no price: 3 × 3.33 at 10 % is 8.99', { settlement: 'retail', lines: () => [line({ price: 3.33, quantity: 3 })], discount: 10, charged: 8.99, payType: PayType.cash, cash: 10 }],
  ['a weighed 0.35 kg at 4.45, 10 % off', { settlement: 'retail', lines: () => [line({ price: 4.45, quantity: 0.35, discount: 10 }), line({ price: 1.1, productId: 2 })], charged: 2.5, payType: PayType.card }],
  ['points and cash with change', { settlement: 'retail', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.cash, cash: 40, points: 5 }],
  ['a gift card and the card', { settlement: 'retail', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.card, giftCard: 10 }],
  ['cash and card', { settlement: 'retail', lines: () => [line({ price: 1.1 }), line({ price: 2.2, productId: 2 }), line({ price: 32.1, productId: 3 })], charged: 35.4, payType: PayType.cashAndCard, cash: 20.3 }],
  // 1.234 × 12.345 = 15.23373, 0.347 × 3.999 = 1.387653, 2.5 × 1.111 = 2.7775: each line rounded, 15.23 + 1.39 + 2.78.
  ['weighed goods at three-decimal prices', { settlement: 'retail', lines: () => [weighed(1, 1.234, 12.345), weighed(2, 0.347, 3.999), weighed(3, 2.5, 1.111)], charged: 19.4, payType: PayType.card }],
  // 6.315 × 12.345 × 0.9 = 70.1628075 → 70.16, and 9.99: 80.15, of which 5.00 in points and 75.15 from 80.00 cash.
  ['a weighed line at 10 %, points of 5.00 and cash with change', { settlement: 'retail', lines: () => [weighed(1, 6.315, 12.345, { discount: 10 }), line({ price: 9.99, productId: 2 })], charged: 80.15, payType: PayType.cash, cash: 80, points: 5 }],
  // 0.755 × 24.999 = 18.874245 → 18.87, and 2 × 7.45: 33.77, a gift card 12.50, then 10.00 cash and 11.27 by card.
  ['a gift card of 12.50, cash and card', { settlement: 'retail', lines: () => [weighed(1, 0.755, 24.999), line({ price: 7.45, quantity: 2, productId: 2 })], charged: 33.77, payType: PayType.cashAndCard, cash: 10, giftCard: 12.5 }],
  // 7 % off, stepped to 0.10: 1.999 × 4.503 × 0.93 = 8.371…, 3 × 2.997 × 0.93 = 8.361…, each 8.40.
  ['points, a gift card and the card over a stepped order discount', { settlement: 'retail', lines: () => [weighed(1, 1.999, 4.503), line({ price: 2.997, quantity: 3, productId: 2 })], discount: 7, params: { DiscountRoundVal: '0.1' }, charged: 16.8, payType: PayType.card, points: 2.5, giftCard: 3 }],
  // 1.20 + 14.37 is 15.569999… in floating point: the split still covers 15.57.
  ['cash and card whose parts add up to the due only in whole tetri', { settlement: 'retail', lines: () => [line({ price: 15.57 })], charged: 15.57, payType: PayType.cashAndCard, cash: 1.2 }],
  ['a counter sale in cash and card whose parts add up to the due only in whole tetri', { settlement: 'counter', lines: () => [line({ price: 43.99 })], charged: 43.99, payType: PayType.cashAndCard, cash: 1.3 }],
  ['a counter sale with points and change', { settlement: 'counter', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.cash, cash: 40, points: 5 }],
  ['a counter sale with the order discount', { settlement: 'counter', lines: () => [line({ price: 20, quantity: 2 }), line({ price: 10, productId: 2 })], discount: 10, charged: 45, payType: PayType.cashAndCard, cash: 15 }],
  // The sum rounded once: (0.347 × 12.345 + 1.5 × 6.667) × 0.95 = 13.57000425.
  ['a weighed counter sale at 5 % with points, cash and card', { settlement: 'counter', lines: () => [weighed(1, 0.347, 12.345), weighed(2, 1.5, 6.667)], discount: 5, charged: 13.57, payType: PayType.cashAndCard, cash: 5, points: 1.2 }],
  // 2.345 × 9.999 = 23.447655 → 23.45; a gift card of 5.55 and 20.00 cash for the 17.90 left.
  ['a weighed counter sale with a gift card and change', { settlement: 'counter', lines: () => [weighed(1, 2.345, 9.999)], charged: 23.45, payType: PayType.cash, cash: 20, giftCard: 5.55 }],
  // 36.00 + 9.00 and a fee of 4.50 (4.5 on the 45.00 charged, rounded up to 0.05), spread by the lines' charges: 3.60 and 0.90.
  ['a table order with 10 % service, its second line returned', { settlement: 'table', lines: () => [dish(61, 1, 20, 2), dish(62, 2, 10)], discount: 10, servicePercent: 10, charged: 49.5, payType: PayType.cash, cash: 50, returned: { flowIds: [62], charged: 9.9 } }],
  // Prices without VAT, 18 % added on top: 0.873 × 31.415 = 27.425295 and 2 × 4.50, 36.425295; service 12.5 % is 4.553… → 4.60;
  // VAT 6.5565531; 47.5818481 rounded up to 47.60. The weighed line takes 27.43, 4.93 of the VAT and 0.02 of the round-up (32.38), and 3.46 of the fee.
  ['a weighed table order, VAT on top, 12.5 % service, the total rounded up; cash and card, its weighed line returned', {
    settlement: 'table', lines: () => [line({ product: product({ id: 1, price: 31.415, flowId: 71 }), quantity: 0.873 }), dish(72, 2, 4.5, 2)],
    params: VAT_ON_TOP, servicePercent: 12.5, totalRound: true, charged: 47.6, payType: PayType.cashAndCard, cash: 20, returned: { flowIds: [71], charged: 35.84 },
  }],
  // 0.347 × 12.345 = 4.283715, 3 × 2.50 and a modifier of 0.50: 12.283715; VAT 18 % on the dishes alone, 2.1210687: 14.4047837 → 14.45.
  ['a weighed counter sale, VAT on top, rounded up, with a modifier, points and change', {
    settlement: 'counter', lines: () => [weighed(1, 0.347, 12.345), line({ price: 2.5, quantity: 3, productId: 2, mods: [[1, 0.5]] })],
    params: VAT_ON_TOP, totalRound: true, charged: 14.45, payType: PayType.cash, cash: 20, points: 1.2,
  }],
  ['a table order paid by card and points', { settlement: 'table', lines: () => [dish(41, 1, 1.1), dish(42, 2, 2.2)], charged: 3.3, payType: PayType.card, points: 1, returned: { flowIds: [42], charged: 2.2 } }],
  // 0.873 × 31.415 = 27.425295, and 2 × 4.50: 36.425295 → 36.43; the weighed line goes back, charged 27.43.
  ['a weighed table order in cash and card, its weighed line returned', { settlement: 'table', lines: () => [line({ product: product({ id: 1, price: 31.415, flowId: 51 }), quantity: 0.873 }), dish(52, 2, 4.5, 2)], charged: 36.43, payType: PayType.cashAndCard, cash: 16.43, returned: { flowIds: [51], charged: 27.43 } }],
  // Quantities finer than thousandths, as the line editor's keypad takes them and an amount ÷ a unit price gives them.
  ['1.0005 kg at 10.00: charged 10.01', { settlement: 'retail', lines: () => [weighed(1, 1.0005, 10)], charged: 10.01, payType: PayType.cash, cash: 20 }],
  // 2.3456789 × 12.34 = 28.94567763 → 28.95, 2.10844 × 42.09 = 88.7442396 → 88.74: 117.69, of which 2.00 in points and 50.00 cash.
  ['weighed quantities of five and seven decimals, points, cash and card', { settlement: 'retail', lines: () => [weighed(1, 2.3456789, 12.34), weighed(2, 2.10844, 42.09)], charged: 117.69, payType: PayType.cashAndCard, cash: 50, points: 2 }],
  // The sum rounded once: (0.3333 × 5.99 + 2.3456789 × 12.34) × 0.95 = 29.3950374.
  ['a counter sale of quantities finer than thousandths at 5 %, by card', { settlement: 'counter', lines: () => [weighed(1, 0.3333, 5.99), weighed(2, 2.3456789, 12.34)], discount: 5, charged: 29.4, payType: PayType.card }],
  // 10.005 and 28.94567763: 38.95 and a fee of 3.90 (3.895… rounded up), spread by the lines' charges: 1.00 and 2.90.
  ['a table order of quantities finer than thousandths with 10 % service, one of them returned', {
    settlement: 'table', lines: () => [line({ product: product({ id: 1, price: 10, flowId: 55 }), quantity: 1.0005 }), line({ product: product({ id: 2, price: 12.34, flowId: 56 }), quantity: 2.3456789 })],
    servicePercent: 10, charged: 42.85, payType: PayType.cashAndCard, cash: 20, returned: { flowIds: [56], charged: 31.85 },
  }],
];

/** The protocols whose receipt the payment panel makes for the sale: every fiscal service's, but a table order's (made at its close). */
const panelProtocols = (s: Settlement): number[] => (s === 'table' ? [] : [SMART_ONE, ONE_CLICK, MULTI_KASSA, EPOS]);

/** The last receipt each service was sent, read the way that service reads it. */
function lastSent(protocol: number): ReceiptSums {
  switch (protocol) {
    case SMART_ONE:
      return smartOneSums(services.smartOne.bodies().at(-1)!);
    case ONE_CLICK:
      return oneClickSums(services.oneClick.bodies().at(-1)!);
    case MULTI_KASSA:
      return multiKassaSums(services.multiKassa.operations().at(-1)!);
    default:
      return eposSums(services.epos.bodies().at(-1)!);
  }
}

const sentCount = (protocol: number): number =>
  protocol === SMART_ONE ? services.smartOne.bodies().length : protocol === ONE_CLICK ? services.oneClick.bodies().length : protocol === MULTI_KASSA ? services.multiKassa.operations().length : services.epos.bodies().length;

/** A receipt that names `cash` (Smart One: the cash handed over, with `change`) and `card`, and whose items come exactly to their sum. */
function expectReceipt(protocol: number, sums: ReceiptSums, tender: { cash: number; card: number; change: number }) {
  expect(sums.items.every((i) => i !== null)).toBe(true);
  expect(sums.items.reduce<number>((s, i) => s + (i ?? 0), 0)).toBe(tender.cash + tender.card);
  expect(sums.total).toBe(tender.cash + tender.card);
  expect([sums.cash, sums.card]).toEqual([protocol === SMART_ONE ? tender.cash + tender.change : tender.cash, tender.card]);
}

/** Every line comes to whole tetri at its price (net of a discount beside it), and the lines to `minor`. */
function expectLines(lines: readonly PrintFiscalReceiptProductRequestModel[], minor: number) {
  const amounts = lines.map((l) => (m(l.price - (l.discount ?? 0)) * Math.round(l.quantity * 1000)) / 1000);
  expect(amounts.every(Number.isInteger)).toBe(true);
  expect(amounts.reduce((s, a) => s + a, 0)).toBe(minor);
}

/** The card terminal of the sales, EPOS's own pin pad when `eposPinPad`. */
async function useTerminal(r: PaymentRig, eposPinPad: boolean): Promise<void> {
  if (!eposPinPad) return;
  r.app.books.posTerminals = [new PosTerminalModel({ id: 5, name: 'EPOS Pinpad Card', code: null, address: null, currencyCode: 'GEL' })];
  await (await r.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 3 }));
}

async function pay(c: Case, protocol: number, opts: { eposPinPad?: boolean; outcome?: PaymentResult['kind']; onRig?: (r: PaymentRig) => void } = {}): Promise<{ cart: OrderModel; cardMinor: number; cashKept: number; changeMinor: number }> {
  const r = await openPaymentRig({
    businessType: c.settlement === 'retail' ? 1 : 0,
    params: { ...(c.params ?? {}), ...(c.giftCard ? { CafeGiftCards: '1' } : {}) },
    fiscal: fiscalPrinter(() => services.helper(), services.drivers.fiscalRelay, () => TEXTS),
  });
  rig = r;
  opts.onRig?.(r);
  await useTerminal(r, opts.eposPinPad ?? false);
  r.prefs.servicePerc = c.servicePercent ?? 0;
  r.prefs.totalRound = c.totalRound ?? false;
  r.prefs.fiscal_protocol = protocol;
  await services.useProtocol(protocol);
  // The order screen's fiscal receipts read the same venue and settings.
  await services.t.hive.setServicePerc(c.servicePercent ?? 0);
  await services.t.hive.setTotalRound(c.totalRound ?? false);
  services.books.businessType = r.app.books.businessType;
  services.books.params = r.app.books.params;
  const table = c.settlement === 'table';
  const cart = makeCart(c.lines(), { discount: c.discount ?? 0, fastFoodOrderTypeIndex: 0, ...(table ? { generalId: 7003, tableId: 4 } : {}) });
  if (c.points) cart.loyaltyCard = LoyaltyCard.fromJson({ customerId: 300, productDiscounts: [], productGifts: [], customerName: 'L', loyaltyPoints: 120 });
  if (table) r.bo.payments.putOrder(7003, c.charged);
  r.app.carts = [cart];
  // The catalogue knows the products, as a return looks them up there.
  const products = cart.saleLines.map((l) => l.product).filter((p, i, all) => all.findIndex((q) => q.id === p.id) === i);
  r.app.books.products.push(...products);
  services.books.products = products;
  const orderType = c.settlement === 'retail' ? OrderType.cashierOrder : table ? OrderType.normalOrder : OrderType.fastFoodOrder;

  expect(await r.pipeline()['d'].records.subTotal(cart, orderType)).toBe(c.charged);
  const points = c.points ?? 0;
  const gift = c.giftCard ?? 0;
  const dueMinor = m(c.charged) - m(points) - m(gift);
  const due = (dueMinor / 100).toFixed(2);
  const cashTyped = c.payType === PayType.card ? 0 : (c.cash ?? 0);
  const cardMinor = c.payType === PayType.cash ? 0 : c.payType === PayType.card ? dueMinor : dueMinor - m(cashTyped);
  const cardPart = cardMinor / 100;
  const giftCard = gift ? { id: r.bo.payments.giftCards.get('1000')!.id, number: '1000', amount: gift } : null;
  const terminalId = c.payType === PayType.cash ? null : 5;
  const press: PanelPress = {
    generalId: table ? 7003 : 0, orderType, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
    createdAtMs: 1_773_000_000_000, initialDue: due, remainingTotal: c.charged.toFixed(2), changeText: '', points, giftCard, terminalId, guestIndex: null,
    fields: {
      payType: c.payType, due, replaceOnNextKey: false, consignation: '',
      cash: cashTyped.toFixed(2), card: cardPart.toFixed(2), mixedCash: cashTyped.toFixed(2), mixedCard: cardPart.toFixed(2),
    },
  };
  expect((await r.pipeline().payButtonClick(r.caller, press, cart)).kind).toBe(opts.outcome ?? 'paid');
  const cashKept = c.payType === PayType.card ? 0 : Math.min(m(cashTyped), dueMinor - cardMinor);
  // The card is charged what the cash, the points and the gift card leave.
  expect(r.terminal.charges.map((x) => m(x.amount))).toEqual(cardMinor > 0 ? [cardMinor] : []);
  return { cart, cardMinor, cashKept, changeMinor: m(cashTyped) - cashKept };
}

describe('what a sale charged, on every document', () => {
  describe.each(cases)('%s', (_name, c) => {
    it.each(panelProtocols(c.settlement))('its receipt through protocol %i names the charge, by card and the rest with the cash', async (protocol) => {
      const before = sentCount(protocol);
      const { cardMinor, changeMinor } = await pay(c, protocol);
      expect(sentCount(protocol)).toBe(before + 1);
      // Points and the gift card travel with the cash: what the card did not pay.
      expectReceipt(protocol, lastSent(protocol), { cash: m(c.charged) - cardMinor, card: cardMinor, change: changeMinor });
    });

    it('the settlement and the drawer', async () => {
      const { cardMinor, cashKept, changeMinor } = await pay(c, EPOS);
      const r = rig!;
      const points = c.points ?? 0;
      const gift = c.giftCard ?? 0;
      if (c.settlement === 'retail') {
        const [sale] = (await r.box<CashierOrderDbModel>('cashierOrderBox')).values;
        expect(m(sale.cardAmount)).toBe(cardMinor);
        expect(m(sale.cashAmount)).toBe(cashKept);
        expect(m(sale.changeAmount ?? 0)).toBe(changeMinor);
        expect(m(sale.cashAmount) + m(sale.cardAmount) + m(sale.pointsAmount ?? 0) + m(gift)).toBe(m(c.charged));
        // The whole sale returned: its fiscal return takes back exactly what was charged, as its receipt took it.
        const back = refundFiscalLines(wholeSaleSold(sale.products), c.discount ?? 0, r.app.books);
        expectLines(back, m(c.charged));
        const share = fiscalShare({ wholeSale: true, method: null, lines: back, linesCount: true, netAmount: 0, sale });
        const request = fiscalReturnRequest({ protocol: EPOS, port: null, detailed: true, operationType: 0, share, lines: back });
        const returned = await services.helper().fiscaliseReturn(r.caller, { docNumber: String(sale.generalId), reference: sale.fiscalDocumentId, request, cardAmount: share.card, cashAmount: share.cash, changeAmount: share.change });
        expect(returned.status).toBe('done');
        expectReceipt(EPOS, lastSent(EPOS), { cash: m(c.charged) - cardMinor, card: cardMinor, change: 0 });
      } else if (c.settlement === 'counter') {
        const [sale] = (await r.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values;
        expect(sale.payments.reduce((s, p) => s + m(p.amount), 0)).toBe(m(c.charged) - m(gift));
        const cashRow = sale.payments.find((p) => p.payType === RestaurantPayCode.cash);
        expect(m(cashRow?.amount2 ?? 0)).toBe(changeMinor);
        expect(m(sale.changeAmount ?? 0)).toBe(changeMinor);
        // The receipt is given the tenders and the change the drawer gives back.
        const [final] = r.printing.finals;
        expect(m(final.cash) + m(final.card) - m(final.change)).toBe(m(c.charged) - m(points) - m(gift));
        expect(m(final.change)).toBe(changeMinor);
      } else {
        const rows = r.bo.payments.orderPayments.get(7003) ?? [];
        expect(rows.reduce((s, row) => s + m(row.amount), 0)).toBe(m(c.charged));
      }
      expect(r.printing.drawer.every((x) => m(x) === m(c.payType === PayType.card ? 0 : (c.cash ?? 0)))).toBe(true);
    });
  });
});

describe.each(cases.filter(([, c]) => c.settlement === 'counter'))('the money return of a paid counter order: %s', (_name, c) => {
  it.each(panelProtocols('counter'))('through protocol %i takes back the charge, by card and the rest with the cash', async (protocol) => {
    const { cardMinor, changeMinor } = await pay(c, protocol);
    const [stored] = (await rig!.box<FastFoodOrderDbModel>('fastFoodOrderBox')).values;
    const sale = counterSaleRecord(stored);
    // The order as the screen opens it again from the sales list.
    const order = makeCart(c.lines(), { discount: c.discount ?? 0, generalId: stored.generalId });
    const before = sentCount(protocol);
    expect((await orderFiscal().moneyReturn(protocol, order, OrderType.fastFoodOrder, sale, [])).status).toBe('done');
    expect(sentCount(protocol)).toBe(before + 1);
    expectReceipt(protocol, lastSent(protocol), { cash: m(c.charged) - cardMinor, card: cardMinor, change: changeMinor });
  });
});

/** The order screen's fiscal receipts and returns, over the real drivers. */
const orderFiscal = () => orderFiscalOn(services);

const tables = cases.filter(([, c]) => c.settlement === 'table');

/** The reference each service gave a table order's receipt at its close. */
const REFERENCES: Record<number, string> = {
  [SMART_ONE]: 'SO-000007',
  [ONE_CLICK]: 'OC00000007',
  [MULTI_KASSA]: JSON.stringify({ receipt_id: 'MK-1007', receipt_gnk_receiptseq: 7, module_terminalid: 'UZ170703100001', receipt_gnk_fiscalsign: '300000000007', receipt_gnk_time: '2026-03-10 12:00:00' }),
  [EPOS]: JSON.stringify({ terminalId: 'EP000123', receiptSeq: 7, dateTime: '20260310120000', fiscalSign: 'FS1007' }),
};

describe.each(tables.filter(([, c]) => c.payType !== PayType.cash))('a table order paid through EPOS\'s own pin pad: %s', (_name, c) => {
  it('is fiscalised as it is paid, its receipt naming the charge per tender', async () => {
    const before = sentCount(EPOS);
    const { cardMinor } = await pay(c, EPOS, { eposPinPad: true });
    expect(sentCount(EPOS)).toBe(before + 1);
    expectReceipt(EPOS, lastSent(EPOS), { cash: m(c.charged) - cardMinor, card: cardMinor, change: 0 });
  });
});

describe.each(tables)('the fiscal documents of a paid table order: %s', (_name, c) => {
  /** The table order paid on the panel, and the split of its payments that the close is given. */
  async function paidOrder(): Promise<{ order: OrderModel; summary: CloseOrderResponseModel }> {
    const { cart } = await pay(c, EPOS);
    const rows = (rig!.bo.payments.orderPayments.get(7003) ?? []).map((r) => ({ pay_type: r.payType, amount: r.amount }));
    const { card, cash } = splitCafePayments(rows);
    return { order: cart, summary: new CloseOrderResponseModel({ successful: true, cardAmount: card, cashAmount: cash, changeAmount: 0 }) };
  }

  it.each([SMART_ONE, ONE_CLICK, EPOS])('its receipt at the close through protocol %i names the charge per tender', async (protocol) => {
    const { order, summary } = await paidOrder();
    await services.useProtocol(protocol);
    const box = await services.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>();
    for (const [k] of box.entries()) await box.delete(k);
    expect(await orderFiscal().receipt(protocol, order, summary)).toBe(true);
    expectReceipt(protocol, lastSent(protocol), { cash: m(summary.cashAmount), card: m(summary.cardAmount), change: 0 });
  });

  it.each([SMART_ONE, ONE_CLICK, MULTI_KASSA, EPOS])('its money return through protocol %i takes back the ticked lines, from the cash first', async (protocol) => {
    const returned = c.returned!;
    const { order, summary } = await paidOrder();
    await services.useProtocol(protocol);
    const sale = { reference: REFERENCES[protocol], card: summary.cardAmount, cash: summary.cashAmount, change: 0 };
    const before = sentCount(protocol);
    expect((await orderFiscal().moneyReturn(protocol, order, OrderType.normalOrder, sale, returned.flowIds)).status).toBe('done');
    expect(sentCount(protocol)).toBe(before + 1);
    const cash = Math.min(m(summary.cashAmount), m(returned.charged));
    expectReceipt(protocol, lastSent(protocol), { cash, card: m(returned.charged) - cash, change: 0 });
  });

  it.each([SMART_ONE, ONE_CLICK, MULTI_KASSA, EPOS])('its money return of the whole order through protocol %i takes back what was paid, per tender', async (protocol) => {
    const { order, summary } = await paidOrder();
    await services.useProtocol(protocol);
    const sale = { reference: REFERENCES[protocol], card: summary.cardAmount, cash: summary.cashAmount, change: 0 };
    expect((await orderFiscal().moneyReturn(protocol, order, OrderType.normalOrder, sale, [])).status).toBe('done');
    expectReceipt(protocol, lastSent(protocol), { cash: m(summary.cashAmount), card: m(summary.cardAmount), change: 0 });
  });
});

// ---------------------------------------------------------------- a table order paid in parts

/** One part of a table order: a guest's share (from 1), or an amount; by cash, card, or cash and card (`cash` its cash part). */
interface Part {
  readonly guest?: number;
  readonly amount?: number;
  readonly payType: PayType.cash | PayType.card | PayType.cashAndCard;
  readonly cash?: number;
}

interface PartsCase {
  readonly lines: () => OrderProductModel[];
  readonly separated?: boolean;
  readonly servicePercent: number;
  readonly charged: number;
  readonly parts: readonly Part[];
}

const guestDish = (flowId: number, name: string, price: number, quantity = 1) => line({ product: product({ id: flowId, name, price, flowId }), quantity });

const partsCases: [string, PartsCase][] = [
  // Guests of 12.34, 20.00 and 15.50 with their fees of 1.25, 2.00 and 1.55: the order's 47.84 and its fee of 4.80, 52.64.
  ['guest by guest: card, cash, cash and card', {
    lines: () => [separator(1), guestDish(81, 'Khachapuri', 12.34), separator(2), guestDish(82, 'Khinkali', 7.5, 2), guestDish(83, 'Tea', 5), separator(3), guestDish(84, 'Cheese', 31, 0.5)],
    separated: true, servicePercent: 10, charged: 52.64,
    parts: [{ guest: 1, payType: PayType.card }, { guest: 2, payType: PayType.cash }, { guest: 3, payType: PayType.cashAndCard, cash: 10 }],
  }],
  // 2 × 20.00, 9.99 and 0.873 kg at 31.415 (27.43): 77.42 and its fee of 7.75, 85.17; paid 20.00 by card, 15.00 in cash, the rest in cash and card.
  ['in amounts: card, cash, then cash and card', {
    lines: () => [guestDish(91, 'Steak', 20, 2), guestDish(92, 'Wine', 9.99), guestDish(93, 'Cheese', 31.415, 0.873)],
    servicePercent: 10, charged: 85.17,
    parts: [{ amount: 20, payType: PayType.card }, { amount: 15, payType: PayType.cash }, { payType: PayType.cashAndCard, cash: 10 }],
  }],
  // Guests of 3.333 each with their fees of 0.35: shares of 3.683 paid as 3.68, the order's 9.999 and its fee of 1.00, 11.00; the last guest pays the 3.64 left.
  ['three guests whose shares miss the bill, the last paying what is left', {
    lines: () => [separator(1), guestDish(85, 'Sulguni', 3.333), separator(2), guestDish(86, 'Ham', 3.333), separator(3), guestDish(87, 'Guda', 3.333)],
    separated: true, servicePercent: 10, charged: 11,
    parts: [{ guest: 1, payType: PayType.cash }, { guest: 2, payType: PayType.card }, { guest: 3, payType: PayType.cashAndCard, cash: 1 }],
  }],
  // 2.3456789 kg at 12.34, 1.0005 kg at 10.00 and 0.3333 of a 5.99 dish: 40.94714463 and its fee of 4.10, 45.05.
  ['guest by guest, quantities finer than thousandths: card, then cash and card', {
    lines: () => [separator(1), guestDish(81, 'Cheese', 12.34, 2.3456789), separator(2), guestDish(82, 'Ham', 10, 1.0005), guestDish(83, 'Olives', 5.99, 0.3333)],
    separated: true, servicePercent: 10, charged: 45.05,
    parts: [{ guest: 1, payType: PayType.card }, { guest: 2, payType: PayType.cashAndCard, cash: 5 }],
  }],
  ['in amounts, quantities finer than thousandths: card, cash, then cash and card', {
    lines: () => [guestDish(91, 'Cheese', 12.34, 2.3456789), guestDish(92, 'Ham', 10, 1.0005), guestDish(93, 'Olives', 5.99, 0.3333)],
    servicePercent: 10, charged: 45.05,
    parts: [{ amount: 20, payType: PayType.card }, { amount: 15.5, payType: PayType.cash }, { payType: PayType.cashAndCard, cash: 5 }],
  }],
  ['two guests, the second paying an amount first', {
    lines: () => [separator(1), guestDish(81, 'Khachapuri', 12.34), separator(2), guestDish(82, 'Khinkali', 7.5, 2), guestDish(83, 'Tea', 5)],
    separated: true, servicePercent: 10, charged: 35.59,
    parts: [{ amount: 9.4, payType: PayType.card }, { guest: 1, payType: PayType.card }, { payType: PayType.cash }],
  }],
];

/** A receipt sent for the order: read as its service reads it. */
type Sent = ReceiptSums & { readonly by: string };

/** What each service and the companion program were sent since `mark`. */
function sentSince(mark: Record<string, number>): Sent[] {
  return [
    ...services.smartOne.bodies().slice(mark.smartOne).map((b) => ({ ...smartOneSums(b), by: 'Smart One' })),
    ...services.oneClick.bodies().slice(mark.oneClick).map((b) => ({ ...oneClickSums(b), by: 'One Click' })),
    ...services.multiKassa.operations().slice(mark.multiKassa).map((b) => ({ ...multiKassaSums(b), by: 'MultiKassa' })),
    ...services.epos.bodies().slice(mark.epos).map((b) => ({ ...eposSums(b), by: 'EPOS' })),
    ...services.fiscalRelay.requests().slice(mark.relay).map((b) => ({ ...relaySums(b), by: 'relay' })),
  ];
}
const markNow = (): Record<string, number> => ({
  smartOne: services.smartOne.bodies().length, oneClick: services.oneClick.bodies().length, multiKassa: services.multiKassa.operations().length,
  epos: services.epos.bodies().length, relay: services.fiscalRelay.requests().length,
});

/** A receipt whose items come in whole tetri to what it names, by cash (Smart One with the change) and card. */
function expectSent(s: Sent, tender: { cash: number; card: number }) {
  expect(s.items.every((i) => i !== null), s.by).toBe(true);
  expect(s.items.reduce<number>((x, i) => x + (i ?? 0), 0), s.by).toBe(tender.cash + tender.card);
  expect([s.cash, s.card], s.by).toEqual([tender.cash, tender.card]);
}

type Route = 'panel' | 'pin pad' | 'dialog';

async function openTable(c: PartsCase, protocol: number, route: Route, tableMode?: PaymentTableMode, keyPrefix?: string): Promise<{ r: PaymentRig; cart: OrderModel }> {
  const r = await openPaymentRig({ businessType: 0, tableMode, keyPrefix, fiscal: fiscalPrinter(() => services.helper(), services.drivers.fiscalRelay, () => TEXTS) });
  rig = r;
  await useTerminal(r, route === 'pin pad');
  if (route === 'dialog') await (await r.t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl })).add(new TerminalDbModel({ id: 5, protocol: 3 }));
  r.prefs.servicePerc = c.servicePercent;
  r.prefs.fiscal_protocol = protocol;
  await services.useProtocol(protocol);
  await services.t.hive.setServicePerc(c.servicePercent);
  await services.t.hive.setTotalRound(false);
  services.books.businessType = 0;
  services.books.params = r.app.books.params;
  const cart = makeCart(c.lines(), { fastFoodOrderTypeIndex: 0, generalId: 7003, tableId: 4, ...(c.separated ? { separatedVisitor: 2, guests: 3 } : {}) });
  r.bo.payments.putOrder(7003, c.charged);
  r.app.carts = [cart];
  const products = cart.saleLines.map((l) => l.product);
  r.app.books.products.push(...products);
  services.books.products = products;
  expect(await r.pipeline()['d'].records.subTotal(cart, OrderType.normalOrder)).toBe(c.charged);
  return { r, cart };
}

/** What is due for the part: the guest's share left, else what is left of the order; and the cash and card it takes, in tetri. */
function partAmounts(c: PartsCase, cart: OrderModel, part: Part): { due: number; cash: number; card: number } {
  const left = m(c.charged) - m(cart.paidAmount);
  const due = part.guest ? m(guestDue(panelBill(cart, c.servicePercent, rig!.app.books, left / 100), part.guest - 1)) : left;
  const amount = part.amount === undefined ? due : m(part.amount);
  if (part.payType === PayType.cash) return { due, cash: amount, card: 0 };
  if (part.payType === PayType.card) return { due, cash: 0, card: amount };
  return { due, cash: m(part.cash ?? 0), card: amount - m(part.cash ?? 0) };
}

async function panelPart(r: PaymentRig, cart: OrderModel, c: PartsCase, part: Part, protocol: number, outcome: PaymentResult['kind'] = 'paid'): Promise<{ cash: number; card: number }> {
  const a = partAmounts(c, cart, part);
  const text = (minor: number) => (minor / 100).toFixed(2);
  const terminalId = part.payType === PayType.cash ? null : 5;
  const press: PanelPress = {
    generalId: 7003, orderType: OrderType.normalOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
    createdAtMs: 1_773_000_000_000 + m(cart.paidAmount), initialDue: text(a.due), remainingTotal: text(m(c.charged) - m(cart.paidAmount)), changeText: '', points: 0, giftCard: null,
    terminalId, guestIndex: part.guest ? part.guest - 1 : null,
    fields: { payType: part.payType, due: text(a.due), replaceOnNextKey: false, consignation: '', cash: text(a.cash), card: text(a.card), mixedCash: text(a.cash), mixedCard: text(a.card) },
  };
  expect((await r.pipeline().payButtonClick(r.caller, press, cart)).kind).toBe(outcome);
  return a;
}

async function dialogPart(r: PaymentRig, cart: OrderModel, c: PartsCase, part: Part): Promise<{ cash: number; card: number }> {
  const a = partAmounts(c, cart, part);
  const bill = readBill(cart, m(c.charged), c.servicePercent, r.app.books);
  const payable = part.guest ? bill.guest(part.guest)!.grossMinor - bill.guest(part.guest)!.paidMinor : bill.dueMinor - bill.paidMinor;
  const tenders = [
    ...(a.cash > 0 ? [new DialogTender('cash', { payType: PayType.cash, amount: a.cash })] : []),
    ...(a.card > 0 ? [new DialogTender('card', { payType: PayType.card, amount: a.card, terminalId: 5 })] : []),
  ];
  const press = { tenders, payable: payable / 100, orderType: OrderType.normalOrder, isCustomerOrder: false, generalId: 7003, isBill: true, guest: part.guest ?? null, isGiftCardOut: false, giftCardNum: '', pressedAtMs: 1_773_000_000_000 + m(cart.paidAmount) };
  const d = r.dialogPipeline();
  expect(await d.check(press, cart)).toEqual({ ok: true });
  expect((await d.settle(r.caller, press, cart)).result.kind).toBe('paid');
  return a;
}

/** The order screen's close: what the back office (or the main device) says was paid, and the receipt of what the parts left. */
async function closeTable(r: PaymentRig, cart: OrderModel, protocol: number, paid?: { card: number; cash: number }): Promise<void> {
  const rows = (r.bo.payments.orderPayments.get(7003) ?? []).map((x) => ({ pay_type: x.payType, amount: x.amount }));
  const { card, cash } = paid ?? splitCafePayments(rows);
  await services.useProtocol(protocol);
  const box = await services.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>();
  for (const [k] of box.entries()) await box.delete(k);
  await (await services.t.hive.getFiscalPartsBox()).clear();
  // The order screen asks for the close's receipt of the services but MultiKassa.
  if (protocol !== MULTI_KASSA) expect(await orderFiscal().receipt(protocol, cart, new CloseOrderResponseModel({ successful: true, cardAmount: card, cashAmount: cash, changeAmount: 0 }))).toBe(true);
}

/** Over every receipt of the order: the charge once, and each dish's quantity once. */
function expectOrderOnce(c: PartsCase, cart: OrderModel, sent: readonly Sent[]) {
  expect(sent.reduce((s, x) => s + x.items.reduce<number>((t, i) => t + (i ?? 0), 0), 0)).toBe(m(c.charged));
  for (const l of cart.saleLines) {
    const milli = sent.flatMap((x) => x.goods).filter((g) => g.name === l.product.name).reduce((s, g) => s + g.milli, 0);
    expect(milli, l.product.name).toBe(fiscalMilli(l.quantity));
  }
}

/**
 * Which parts a route fiscalises as they are paid, with the tenders their
 * receipt names: the panel through MultiKassa's module every one, through
 * EPOS's own pin pad those paid by it (a part in cash is the close's), the
 * payment dialog every one, through its companion program.
 */
function fiscalisedNow(route: Route, protocol: number, part: Part, a: { cash: number; card: number }): { cash: number; card: number } | null {
  if (route === 'panel') return protocol === MULTI_KASSA ? a : null;
  if (route === 'pin pad') return part.payType === PayType.cash ? null : a;
  return a;
}

describe.each(partsCases)('a table order paid in parts, %s', (_name, c) => {
  const routes: [Route, number][] = [
    ['panel', SMART_ONE], ['panel', ONE_CLICK], ['panel', MULTI_KASSA], ['pin pad', EPOS],
    ['dialog', SMART_ONE], ['dialog', ONE_CLICK], ['dialog', MULTI_KASSA], ['dialog', EPOS],
  ];
  it.each(routes)('on the %s through protocol %i: each receipt names what its part took, and the parts and the close the order once', async (route, protocol) => {
    const { r, cart } = await openTable(c, protocol, route);
    const sent: Sent[] = [];
    for (const part of c.parts) {
      const mark = markNow();
      const a = route === 'dialog' ? await dialogPart(r, cart, c, part) : await panelPart(r, cart, c, part, protocol);
      const now = sentSince(mark);
      const expected = fiscalisedNow(route, protocol, part, a);
      expect(now.length).toBe(expected ? 1 : 0);
      if (expected) expectSent(now[0], expected);
      sent.push(...now);
    }
    expect(m(cart.paidAmount)).toBe(m(c.charged));
    const mark = markNow();
    await closeTable(r, cart, protocol);
    const closing = sentSince(mark);
    // The close names what the parts' receipts did not.
    for (const x of closing) {
      const named = sent.reduce((s, y) => ({ cash: s.cash + y.cash, card: s.card + y.card }), { cash: 0, card: 0 });
      const rows = r.bo.payments.orderPayments.get(7003) ?? [];
      const paid = (t: number) => rows.filter((y) => y.payType === t).reduce((s, y) => s + m(y.amount), 0);
      expectSent(x, { cash: paid(RestaurantPayCode.cash) - named.cash, card: paid(RestaurantPayCode.card) - named.card });
    }
    expectOrderOnce(c, cart, [...sent, ...closing]);
  });
});

describe('a sale on the panel that the MultiKassa module refuses', () => {
  const REFUSED = { kind: 'reply', status: 200, body: { success: false, message: 'The fiscal shift is not open' } } as const;
  const told = `${TEXTS.multiKassaSaleFailed}: The fiscal shift is not open`;
  const retail: Case = { settlement: 'retail', lines: () => [weighed(1, 1.0005, 10)], charged: 10.01, payType: PayType.cash, cash: 20 };
  const counter: Case = { settlement: 'counter', lines: () => [line({ price: 17.7, quantity: 2 })], charged: 35.4, payType: PayType.cash, cash: 40 };
  /** The sales the till recorded: a retail sale's, or a counter order's. */
  const recorded = async (c: Case) => (await rig!.box<CashierOrderDbModel | FastFoodOrderDbModel>(c.settlement === 'retail' ? 'cashierOrderBox' : 'fastFoodOrderBox')).values;
  /** The cashier's answer to the refusal: print it again, the first time only when `again`. */
  const answer = (again: boolean) => {
    let asked = 0;
    return (r: { okText: string }) => r.okText === TEXTS.printFiscalAgain && again && asked++ === 0;
  };

  it.each<[string, Case]>([['a retail sale', retail], ['a counter sale', counter]])('%s: the refusal is told, and nothing is recorded as sold', async (_name, c) => {
    const before = services.multiKassa.operations().length;
    services.multiKassa.fail(REFUSED);
    await pay(c, MULTI_KASSA, { outcome: 'failed', onRig: (r) => (r.ui.rule = answer(false)) });
    expect(services.multiKassa.operations().length).toBe(before + 1);
    expect(rig!.ui.alerts.map((a) => a.message).some((t) => t.startsWith(told))).toBe(true);
    expect(rig!.ui.snacks.map((x) => x.text)).not.toContain(TEXTS.saleSuccessful);
    expect(await recorded(c)).toEqual([]);
  });

  it.each<[string, Case]>([['a retail sale', retail], ['a counter sale', counter]])('%s printed again after the refusal reaches the module once more and is recorded once, with the module\'s reference', async (_name, c) => {
    const before = services.multiKassa.operations().length;
    services.multiKassa.fail(REFUSED);
    await pay(c, MULTI_KASSA, { onRig: (r) => (r.ui.rule = answer(true)) });
    expect(services.multiKassa.operations().length).toBe(before + 2);
    const [sale, ...more] = await recorded(c);
    expect(more).toEqual([]);
    const reference = JSON.parse(sale.fiscalDocumentId ?? '') as Record<string, unknown>;
    expect(reference.receipt_id).toBe((services.multiKassa.replies.at(-1) as { data: { receipt_id: string } }).data.receipt_id);
  });

  it('a guest\'s part: the refusal is told and the part is not paid; printed again, it is paid once', async () => {
    const c = partsCases[0][1];
    const { r, cart } = await openTable(c, MULTI_KASSA, 'panel');
    const before = services.multiKassa.operations().length;
    services.multiKassa.fail(REFUSED);
    r.ui.rule = answer(false);
    await panelPart(r, cart, c, c.parts[1], MULTI_KASSA, 'failed');
    expect(r.ui.alerts.map((a) => a.message).some((t) => t.startsWith(told))).toBe(true);
    expect(r.bo.payments.orderPayments.get(7003) ?? []).toEqual([]);
    expect(m(cart.paidAmount)).toBe(0);
    services.multiKassa.fail(REFUSED);
    r.ui.rule = answer(true);
    r.app.isPaymentInProgress = false;
    const a = await panelPart(r, cart, c, c.parts[1], MULTI_KASSA);
    expect(services.multiKassa.operations().length).toBe(before + 3);
    expect((r.bo.payments.orderPayments.get(7003) ?? []).reduce((x, y) => x + m(y.amount), 0)).toBe(a.cash + a.card);
    expectSent({ ...multiKassaSums(services.multiKassa.operations().at(-1)!), by: 'MultiKassa' }, a);
  });
});

describe('a shared table paid in parts on two tills in table mode', () => {
  const c = partsCases[0][1];

  it.each<[Route, number]>([['pin pad', EPOS], ['panel', MULTI_KASSA], ['dialog', ONE_CLICK]])('on the %s through protocol %i: the second till fiscalises only what the first left, read from the main device\'s order', async (route, protocol) => {
    // The main device keeps the order as the tills save it, and gives each of them its copy.
    let main: unknown = null;
    const tableMode: PaymentTableMode = {
      isActive: true,
      saveTableOrder: async (_id, order) => {
        main = JSON.parse(order.toJsonText());
        return true;
      },
      fetchTableOrder: async () => (main === null ? null : OrderModelClass.fromJson(main)),
      onPlaceUidOf: () => null,
    };
    const till = async (name: string) => {
      const { r, cart } = await openTable(c, protocol, route, tableMode, name);
      main ??= JSON.parse(cart.toJsonText());
      return { r, cart: (await tableMode.fetchTableOrder(4))! };
    };
    const sent: Sent[] = [];
    const first = await till('first');
    let mark = markNow();
    await (route === 'dialog' ? dialogPart(first.r, first.cart, c, c.parts[0]) : panelPart(first.r, first.cart, c, c.parts[0], protocol));
    sent.push(...sentSince(mark));
    const firstRig = first.r;
    rig = null;
    // The second till, with a store of its own, takes the next guests and closes the table.
    const second = await till('second');
    await firstRig.dispose();
    for (const part of c.parts.slice(1)) {
      mark = markNow();
      const a = await (route === 'dialog' ? dialogPart(second.r, second.cart, c, part) : panelPart(second.r, second.cart, c, part, protocol));
      const now = sentSince(mark);
      const expected = fiscalisedNow(route, protocol, part, a);
      expect(now.length).toBe(expected ? 1 : 0);
      if (expected) expectSent(now[0], expected);
      sent.push(...now);
    }
    mark = markNow();
    const order = (await tableMode.fetchTableOrder(4))!;
    const { card, cash } = splitCafePayments(order.cafePayments ?? []);
    expect(m(card + cash)).toBe(m(c.charged));
    await closeTable(second.r, order, protocol, { card, cash });
    expectOrderOnce(c, order, [...sent, ...sentSince(mark)]);
  });
});

// ---------------------------------------------------------------- the money return of a table order paid in parts

/** A receipt a service made, or a return it took, and the receipt that is (a return: the one it goes against), by the service's own reference. */
interface Doc {
  readonly kind: 'sale' | 'return';
  readonly receipt: string;
  readonly sums: ReceiptSums;
}

const field = (v: unknown, key: string): unknown => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined);

/** What EPOS and MultiKassa made and took since `mark`, each read beside its own answer. */
function docsSince(mark: Record<string, number>): Doc[] {
  const epos = services.epos.requests.flatMap((req, i): Doc[] => {
    if (i < mark.eposAll || !req.body.trim().startsWith('{')) return [];
    const body = JSON.parse(req.body) as Record<string, unknown>;
    const method = String(body.method);
    if (method.startsWith('refund')) return [{ kind: 'return', receipt: String(field(body.refundInfo, 'fiscalSign')), sums: eposSums(body) }];
    if (method.startsWith('sale')) return [{ kind: 'sale', receipt: String(field(field(services.epos.replies[i], 'info'), 'fiscalSign')), sums: eposSums(body) }];
    return [];
  });
  const multiKassa = services.multiKassa.requests.flatMap((req, i): Doc[] => {
    if (i < mark.multiKassaAll || req.method !== 'POST') return [];
    const body = JSON.parse(req.body) as Record<string, unknown>;
    if (body.module_operation_type === 'REFUND') return [{ kind: 'return', receipt: String(body.parent_receipt_id), sums: multiKassaSums(body) }];
    if (body.module_operation_type === 'SALE') return [{ kind: 'sale', receipt: String(field(field(services.multiKassa.replies[i], 'data'), 'receipt_id')), sums: multiKassaSums(body) }];
    return [];
  });
  return [...epos, ...multiKassa];
}
const docsMark = (): Record<string, number> => ({ ...markNow(), eposAll: services.epos.requests.length, multiKassaAll: services.multiKassa.requests.length });

/** The order screen's money return of the closed order, over the real drivers, the till's pending-payment records and the demo back office. */
function restaurantReturn(r: PaymentRig, checkedFlowIds: readonly number[]) {
  const request = new RequestHelper({ apiKey: KEY, postTimeoutMs: 2000, getTimeoutMs: 2000 }, { baseUrl: () => r.bo.address, ck: () => null });
  const session = { isPaying: false, isReturned: false, checkedFlowIds };
  const records = async (box: Box<OneClickPaymentDbModel>) => box.values.filter((x) => x.generalId === 7003);
  const flow = new RestaurantMoneyReturn({
    ui: r.ui,
    texts: () => TEXTS,
    session,
    orderType: OrderType.normalOrder,
    prefs: services.t.hive,
    backOffice: request,
    flows: r.pending(),
    fiscal: orderFiscal(),
    // The records of the receipts made as the parts were paid, then the close's (one store on a till).
    fiscalRecord: async () =>
      [...(await records(await r.t.store.openBox<OneClickPaymentDbModel>('oneClickPaymentBox', { decl: oneClickPaymentDbModelDecl }))), ...(await records(await services.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()))][0] ?? null,
    fastFoodOrders: async () => [],
    confirmMarkingRefund: async () => true,
    isShown: () => true,
    changed: () => {},
  });
  return { flow, session };
}

describe('the money return of a table order paid in parts', () => {
  // Guest 1: 12.34 and a fee of 1.25; guest 2: 2 × 7.50 and 5.00 with a fee of 2.00; the order's fee of 3.25 spread by the
  // lines' charges is 1.24, 1.51 and 0.50, so guest 1's receipt takes 0.01 of the Khinkali's fee. Paid: guest 1 by card,
  // guest 2 in 10.00 cash and 12.00 by card (or, where said, all in cash).
  const twoGuests = (second: Part): PartsCase => ({
    lines: () => [separator(1), guestDish(81, 'Khachapuri', 12.34), separator(2), guestDish(82, 'Khinkali', 7.5, 2), guestDish(83, 'Tea', 5)],
    separated: true, servicePercent: 10, charged: 35.59,
    parts: [{ guest: 1, payType: PayType.card }, second],
  });
  const inCashAndCard = twoGuests({ guest: 2, payType: PayType.cashAndCard, cash: 10 });
  const inCash = twoGuests({ guest: 2, payType: PayType.cash });

  /** What one return takes back: the dishes and, in tetri, the cash and the card; on the receipt that carried those dishes. */
  interface Back {
    readonly dishes: readonly string[];
    readonly cash: number;
    readonly card: number;
  }
  const DISHES = ['Khachapuri', 'Khinkali', 'Tea'];
  /** How much of a dish a receipt names, in thousandths (a line may come as more than one item). */
  const milliOf = (sums: ReceiptSums, dish: string): number => sums.goods.filter((g) => g.name === dish).reduce((s, g) => s + g.milli, 0);

  /** The case, the route, the protocol, the order, the flow ids returned (none: the whole order), each return in the order of the receipts, and what they come to. */
  const returns: [string, Route, number, PartsCase, readonly number[], readonly Back[], number][] = [
    // Khachapuri with its 1.24 from guest 1's card receipt; the Tea with its 0.50 from guest 2's, out of its cash first.
    ['a dish of each part', 'panel', MULTI_KASSA, inCashAndCard, [81, 83], [{ dishes: ['Khachapuri'], cash: 0, card: 1358 }, { dishes: ['Tea'], cash: 550, card: 0 }], 1908],
    ['a dish of each part', 'pin pad', EPOS, inCashAndCard, [81, 83], [{ dishes: ['Khachapuri'], cash: 0, card: 1358 }, { dishes: ['Tea'], cash: 550, card: 0 }], 1908],
    ['a dish of the second part only', 'panel', MULTI_KASSA, inCashAndCard, [83], [{ dishes: ['Tea'], cash: 550, card: 0 }], 550],
    ['a dish of the second part only', 'pin pad', EPOS, inCashAndCard, [83], [{ dishes: ['Tea'], cash: 550, card: 0 }], 550],
    ['the whole order', 'panel', MULTI_KASSA, inCashAndCard, [], [{ dishes: ['Khachapuri'], cash: 0, card: 1359 }, { dishes: ['Khinkali', 'Tea'], cash: 1000, card: 1200 }], 3559],
    ['the whole order', 'pin pad', EPOS, inCashAndCard, [], [{ dishes: ['Khachapuri'], cash: 0, card: 1359 }, { dishes: ['Khinkali', 'Tea'], cash: 1000, card: 1200 }], 3559],
    // Guest 2's cash part is fiscalised by the close, and goes back on the close's receipt; the Khinkali's 0.01 of fee on guest 1's.
    ['a dish of each part, the second fiscalised at the close', 'pin pad', EPOS, inCash, [81, 82], [{ dishes: ['Khachapuri'], cash: 0, card: 1359 }, { dishes: ['Khinkali'], cash: 1650, card: 0 }], 3009],
  ];

  it.each(returns)('%s, paid on the %s through protocol %i: each return goes against the receipt that carried its dishes, with what that receipt took', async (_name, route, protocol, c, checked, expected, total) => {
    const mark = docsMark();
    const { r, cart } = await openTable(c, protocol, route);
    for (const part of c.parts) await panelPart(r, cart, c, part, protocol);
    await closeTable(r, cart, protocol);
    r.bo.tables.seatOrder(4, { generalId: 7003, waiterId: 1, openedAt: '2026-03-10T09:00:00.000', personCount: 2 });
    r.bo.tables.closeOrder(4);
    const sales = docsSince(mark).filter((d) => d.kind === 'sale');
    const before = docsMark();
    r.ui.alerts.splice(0);

    const { flow, session } = restaurantReturn(r, checked);
    await flow.run(cart);
    expect(r.ui.alerts).toEqual([]);
    expect(session.isReturned).toBe(true);
    expect(r.bo.tables.moneyReturns).toEqual([7003]);
    const back = docsSince(before);
    expect(back.map((d) => d.kind)).toEqual(expected.map(() => 'return'));
    for (const [i, want] of expected.entries()) {
      const sent = back[i].sums;
      expect(DISHES.filter((d) => milliOf(sent, d) > 0)).toEqual(want.dishes);
      expect(sent.items.every((x) => x !== null)).toBe(true);
      expect(sent.items.reduce<number>((s, x) => s + (x ?? 0), 0)).toBe(want.cash + want.card);
      expect([sent.cash, sent.card]).toEqual([want.cash, want.card]);
      // Against the receipt of the part that carried those dishes, and no more of them than it carried.
      const sale = sales.find((s) => s.receipt === back[i].receipt);
      expect(sale, `the receipt ${back[i].receipt}`).toBeDefined();
      for (const d of want.dishes) expect(milliOf(sale!.sums, d), d).toBeGreaterThanOrEqual(milliOf(sent, d));
    }
    // The returns come, to the tetri, to what the returned dishes were charged, their fee with them.
    expect(back.reduce((s, d) => s + d.sums.cash + d.sums.card, 0)).toBe(total);
  });

  it.each([SMART_ONE, ONE_CLICK])('paid in parts on the panel and fiscalised whole at the close through protocol %i: one return against the close\'s receipt, from its cash first, as for an order paid at once', async (protocol) => {
    const { r, cart } = await openTable(inCashAndCard, protocol, 'panel');
    for (const part of inCashAndCard.parts) await panelPart(r, cart, inCashAndCard, part, protocol);
    await closeTable(r, cart, protocol);
    expect(cart.fiscalParts ?? []).toEqual([]);
    const [kept] = (await services.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()).values.filter((x) => x.generalId === 7003);
    r.bo.tables.seatOrder(4, { generalId: 7003, waiterId: 1, openedAt: '2026-03-10T09:00:00.000', personCount: 2 });
    r.bo.tables.closeOrder(4);
    const before = sentCount(protocol);
    const { flow, session } = restaurantReturn(r, [81, 83]);
    await flow.run(cart);
    expect(session.isReturned).toBe(true);
    expect(sentCount(protocol)).toBe(before + 1);
    const body = protocol === SMART_ONE ? services.smartOne.bodies().at(-1)! : services.oneClick.bodies().at(-1)!;
    expect(JSON.stringify(body)).toContain(kept.fiscalDocumentId);
    // 13.58 and 5.50 back: the 10.00 the order took in cash first, the rest by card.
    expectReceipt(protocol, lastSent(protocol), { cash: 1000, card: 908, change: 0 });
  });

  it('paid at once on EPOS\'s own pin pad: one return against its one receipt\'s record, the same request as an order fiscalised whole', async () => {
    const atOnce: PartsCase = { ...inCashAndCard, parts: [{ payType: PayType.card }] };
    const { r, cart } = await openTable(atOnce, EPOS, 'pin pad');
    await panelPart(r, cart, atOnce, atOnce.parts[0], EPOS);
    await closeTable(r, cart, EPOS);
    r.bo.tables.seatOrder(4, { generalId: 7003, waiterId: 1, openedAt: '2026-03-10T09:00:00.000', personCount: 2 });
    r.bo.tables.closeOrder(4);
    const [kept] = (await r.t.store.openBox<OneClickPaymentDbModel>('oneClickPaymentBox', { decl: oneClickPaymentDbModelDecl })).values;
    const before = services.epos.bodies().length;
    const { flow, session } = restaurantReturn(r, [81, 83]);
    await flow.run(cart);
    expect(session.isReturned).toBe(true);
    const sent = services.epos.bodies().slice(before);
    expect(sent).toHaveLength(1);
    const sale = { reference: kept.fiscalDocumentId, card: kept.cardAmount, cash: kept.cashAmount, change: kept.changeAmount ?? 0 };
    expect((await orderFiscal().moneyReturn(EPOS, cart, OrderType.normalOrder, sale, [81, 83])).status).toBe('done');
    expect(JSON.stringify(sent[0])).toBe(JSON.stringify(services.epos.bodies().at(-1)));
    expectReceipt(EPOS, eposSums(sent[0]), { cash: 0, card: 1908, change: 0 });
  });

  it('a return refused on one receipt is made again alone; the back office is told once, and the order is returned only then', async () => {
    const { r, cart } = await openTable(inCashAndCard, EPOS, 'pin pad');
    for (const part of inCashAndCard.parts) await panelPart(r, cart, inCashAndCard, part, EPOS);
    await closeTable(r, cart, EPOS);
    r.bo.tables.seatOrder(4, { generalId: 7003, waiterId: 1, openedAt: '2026-03-10T09:00:00.000', personCount: 2 });
    r.bo.tables.closeOrder(4);
    const { flow, session } = restaurantReturn(r, [81, 83]);
    const before = docsMark();
    services.epos.fail({ kind: 'reply', status: 200, body: { error: false, message: 'ok' } }, { kind: 'reply', status: 200, body: { error: true, message: 'The fiscal module is busy' } });
    await flow.run(cart);
    expect(session.isReturned).toBe(false);
    const first = docsSince(before);
    expect(first.map((d) => d.sums.card + d.sums.cash)).toEqual([1358, 550]);

    const again = docsMark();
    await flow.run(cart);
    expect(session.isReturned).toBe(true);
    expect(r.bo.tables.moneyReturns).toEqual([7003]);
    const second = docsSince(again);
    expect(second.map((d) => [d.receipt, d.sums.cash + d.sums.card])).toEqual([[first[1].receipt, 550]]);
  });
});
