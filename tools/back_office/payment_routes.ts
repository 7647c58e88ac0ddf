// Payments at the demo back office: the pay calls of table, counter and
// retail orders, loyalty cards with their points, and gift cards with their
// balances, kept between calls so tests can check what the till moved. Every
// body is read with the till's own declaration.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AddGiftCardRequestModel, CheckGiftCardRequestModel, GiftCardBalanceRequestModel, RedeemGiftCardRequestModel } from '../../src/api/request_models/gift_card_request_models';
import { LoyaltyCustomerBonusTransactionRequestModel, LoyaltyCustomerDiscountsRequestModel, SaveLoyaltyCustomerRequestModel } from '../../src/api/request_models/loyalty_request_models';
import { PayOrderRequestModel } from '../../src/api/request_models/money_request_models';
import { CashierPayRequestModel, CashierPayWithPaymentsRequestModel } from '../../src/api/request_models/sale_upload_request_models';
import { DateTime } from '../../src/utils/date_time';
import type { DemoOrderPayment, OrdersApartFromTables } from './demo_tables';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

export interface DemoGiftCard {
  id: number;
  num: string;
  balance: number;
  isActive: boolean;
}

export interface DemoLoyaltyCustomer {
  id: number;
  code: string;
  name: string;
  points: number;
  /** The per-product discount percents the customer's programs grant. */
  discounts: { id: number; value: number }[];
  /** The presents the customer may choose one of. */
  gifts: { id: number; quantity: number; value: number }[];
}

/** The money of the demo venue that the till's payments move. */
export class DemoPayments {
  readonly giftCards = new Map<string, DemoGiftCard>();
  /** Every accepted redemption, in order. */
  readonly redemptions: { cardId: number; amount: number; orderUid: string | null }[] = [];
  /** Every card issued, with the body's payments, when it was taken and at which register (both absent in a day kept by an older demo). */
  readonly issued: { num: string; amount: number; payments: { amount: number; terminalId: number | null }[]; at?: string; cashId?: number }[] = [];
  readonly loyaltyCustomers = new Map<number, DemoLoyaltyCustomer>();
  /** Spending of points by the transaction's reference; a repeat of a reference spends nothing more. */
  readonly pointSpends = new Map<string, { customerId: number; bonus: number }>();
  readonly savedLoyaltyCustomers: Json[] = [];
  /** What was paid on each order by "order/pay_order", and every row: when the till took it and at which point of sale (absent in a day kept by an older demo). */
  readonly orderPayments = new Map<number, DemoOrderPayment[]>();
  /** Orders a test or the demo put on the back office: amount due and what the tables route does not keep. */
  readonly orders = new Map<number, { amount: number; paidBefore: number; closed: boolean }>();
  /** Retail sales paid on the server, by their sync id, with how often each came. */
  readonly paidSales = new Map<string, { body: Json; times: number }>();
  readonly customerOrderStatus = new Map<number, number>();
  /** Parked retail sales committed with their payments ("order/pay_cashier_order"), by sync id, with how often each came. */
  readonly committedSales = new Map<string, { cloudId: number; body: Json; times: number }>();
  /** When set, a commit not seen before is refused with this text (a test's back office that says no). */
  refuseCommitsWith: string | null = null;
  private nextCommitId = 70_000;
  private nextCardId = 500;
  private nextTransaction = 9000;
  private nextCustomerId = 300;

  addGiftCard(num: string, balance: number, isActive = true): DemoGiftCard {
    const card = { id: this.nextCardId++, num, balance, isActive };
    this.giftCards.set(num, card);
    return card;
  }

  addLoyaltyCustomer(code: string, name: string, points: number, grants: Partial<Pick<DemoLoyaltyCustomer, 'discounts' | 'gifts'>> = {}): DemoLoyaltyCustomer {
    const c = { id: this.nextCustomerId++, code, name, points, discounts: grants.discounts ?? [], gifts: grants.gifts ?? [] };
    this.loyaltyCustomers.set(c.id, c);
    return c;
  }

  /** An order the back office holds, as a counter or retail order prepared earlier. */
  putOrder(generalId: number, amount: number, paidBefore = 0): void {
    this.orders.set(generalId, { amount, paidBefore, closed: false });
  }

  /** The total paid on an order through the pay call. */
  paidOn(generalId: number): number {
    const before = this.orders.get(generalId)?.paidBefore ?? 0;
    return Math.round(((this.orderPayments.get(generalId) ?? []).reduce((s, r) => s + r.amount, 0) + before) * 100) / 100;
  }

  cardById(id: number): DemoGiftCard | undefined {
    return [...this.giftCards.values()].find((c) => c.id === id);
  }

  newCommitId(): number {
    return this.nextCommitId++;
  }

  newTransactionId(): number {
    return this.nextTransaction++;
  }
}

/** The demo's cards and customers at opening. */
export function seedDemoPayments(p: DemoPayments): void {
  p.addGiftCard('1000', 50);
  p.addGiftCard('2000', 120);
  p.addGiftCard('3000', 0, false);
  p.addLoyaltyCustomer('777', 'ლაშა ხარაიშვილი', 120);
  // A card whose programs discount two dishes and offer a present.
  p.addLoyaltyCustomer('999', 'ნატო გიორგაძე', 42.5, { discounts: [{ id: 1, value: 10 }, { id: 2, value: 15 }], gifts: [{ id: 11, quantity: 1, value: 100 }] });
  p.addLoyaltyCustomer('888', 'მაკა ნოზაძე', 15.5);
  p.putOrder(6001, 25);
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/** The paths these routes answer, as `BACK_OFFICE_PATHS` lists them. */
export const PAYMENT_PATHS: readonly string[] = [
  'order/pay_order', 'order/pay_consignation', 'order/pay_cashier_order', 'order/close_order_by_general_id', 'order/change_customer_order_status',
  'order/spend_loyalty_points', 'book/get_loyalty_customer_discounts', 'book/save_loyalty_customer',
  'book/check_gift_card', 'book/gift_card_balance', 'book/add_gift_card', 'book/redeem_gift_card',
];

const money = (v: number) => Math.round(v * 100) / 100;

function cardReply(customer: DemoLoyaltyCustomer | undefined): Json {
  return {
    customerId: customer?.id ?? 0,
    productDiscounts: (customer?.discounts ?? []).map((d) => ({ id: d.id, value: d.value, quantity: 1 })),
    productGifts: (customer?.gifts ?? []).map((g) => ({ id: g.id, quantity: g.quantity, value: g.value })),
    customerName: customer?.name ?? null,
    loyaltyPoints: customer?.points ?? 0,
    loyaltyPrograms: customer ? ['სტუმრის ბარათი (Guest card)'] : null,
    loyaltyDeals: null,
  };
}

/**
 * The orders put here (counter orders, orders of the payment tests) as
 * "order/retrieve_order" answers them, and what the pay call has paid on
 * any order. The tables' route serves "order/retrieve_order" and asks here
 * for an order that is on no table.
 */
export function paymentOrders(p: DemoPayments): OrdersApartFromTables {
  return {
    retrieve: (b) => {
      const o = p.orders.get(b.generalId);
      if (!o) return null;
      const payments = (p.orderPayments.get(b.generalId) ?? []).filter((r) => r.guestIndex !== null).map((r) => ({ guest_index: r.guestIndex, amount: r.amount }));
      return {
        id: b.generalId, tdate: '2026-03-10T09:00:00.000', user_id: b.userId, amount: o.amount, doc_type: 1, loyalty_customer_id: null, u_num: null, waybill_num: null,
        person_count: 0, contragent_id: null, sync_uid: `order-${b.generalId}`, contragent_tel: null, contragent_name: null, products_flow: [], other_reason: null,
        separated_visitor: 1, diff_value: null, discount: 0, is_open: false, paid_amount: p.paidOn(b.generalId), payments,
      };
    },
    paidOn: (generalId) => p.paidOn(generalId),
    paymentsOn: (generalId) => p.orderPayments.get(generalId) ?? [],
  };
}

/**
 * `orderKnown` tells whether another route (the tables) holds an order of
 * that id, so the pay call refuses an order nobody has.
 */
export function registerPaymentRoutes(app: FastifyInstance, p: DemoPayments, handle: Handle, handleBody: HandleBody, orderKnown: (generalId: number) => boolean): void {
  const readPay = bodyReader('order/pay_order', PayOrderRequestModel);
  app.post('/order/pay_order', (req, reply) =>
    handleBody(req, reply, readPay, (b) => {
      if (!(b.generalId > 0) || (!p.orders.has(b.generalId) && !orderKnown(b.generalId))) return false;
      const rows = p.orderPayments.get(b.generalId) ?? [];
      for (const r of b.payments) rows.push({ amount: r.amount, payType: r.payType, guestIndex: r.guestIndex, payTypeId: r.payTypeId, at: r.date.toIsoString(), posId: b.posId });
      p.orderPayments.set(b.generalId, rows);
      return true;
    }),
  );
  const readSale = bodyReader('order/pay_consignation', CashierPayRequestModel);
  app.post('/order/pay_consignation', (req, reply) =>
    handleBody(req, reply, readSale, (b) => {
      // Deduped on the sale's sync id, like the uploads.
      const seen = p.paidSales.get(b.syncUid);
      if (seen) seen.times++;
      else p.paidSales.set(b.syncUid, { body: req.body as Json, times: 1 });
      return { id: b.generalId, message: null, error: '', data: null, waybill_activated: false, waybill_error_response: null };
    }),
  );
  const readCommit = bodyReader('order/pay_cashier_order', CashierPayWithPaymentsRequestModel);
  app.post('/order/pay_cashier_order', (req, reply) =>
    handleBody(req, reply, readCommit, (b) => {
      // Deduped on the sale's sync id: a retry after a lost answer is the same sale.
      const seen = p.committedSales.get(b.syncUid);
      const result = (id: number, error: string) => ({ id, message: null, error, data: null, waybill_activated: false, waybill_error_response: null });
      if (seen) {
        seen.times++;
        return result(seen.cloudId, '');
      }
      if (p.refuseCommitsWith !== null) return result(0, p.refuseCommitsWith);
      if (b.payments.length === 0) return result(0, 'the sale carries no payments');
      const cloudId = p.newCommitId();
      p.committedSales.set(b.syncUid, { cloudId, body: req.body as Json, times: 1 });
      return result(cloudId, '');
    }),
  );
  app.get('/order/close_order_by_general_id', (req, reply) =>
    handle(req, reply, () => {
      const id = Number((req.query as Record<string, string>).generalId);
      const o = p.orders.get(id);
      if (!o) return orderKnown(id);
      o.closed = true;
      return true;
    }),
  );
  app.get('/order/change_customer_order_status', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, string>;
      p.customerOrderStatus.set(Number(q.generalId), Number(q.statusId));
      return true;
    }),
  );

  const readSpend = bodyReader('order/spend_loyalty_points', LoyaltyCustomerBonusTransactionRequestModel);
  app.post('/order/spend_loyalty_points', (req, reply) =>
    handleBody(req, reply, readSpend, (b) => {
      const customer = p.loyaltyCustomers.get(b.customerId);
      if (!customer) return reply.code(400).send({ error: `no loyalty customer ${b.customerId}` });
      if (!p.pointSpends.has(b.refUid)) {
        if (b.bonus > customer.points + 0.000001) return reply.code(400).send({ error: 'not enough points' });
        customer.points = money(customer.points - b.bonus);
        p.pointSpends.set(b.refUid, { customerId: customer.id, bonus: b.bonus });
      }
      return { bonusTransactionId: p.newTransactionId(), bonusAmount: b.bonus, productGExceptionResponseifts: null };
    }),
  );
  const readDiscounts = bodyReader('book/get_loyalty_customer_discounts', LoyaltyCustomerDiscountsRequestModel);
  app.post('/book/get_loyalty_customer_discounts', (req, reply) =>
    handleBody(req, reply, readDiscounts, (b) => {
      const all = [...p.loyaltyCustomers.values()];
      // A scanned code names the card; without one the card already on the order does.
      const customer = b.customerCode !== '' ? all.find((c) => c.code === b.customerCode) : b.customerId !== null ? p.loyaltyCustomers.get(b.customerId) : undefined;
      return cardReply(customer);
    }),
  );
  const readSaveCustomer = bodyReader('book/save_loyalty_customer', SaveLoyaltyCustomerRequestModel);
  app.post('/book/save_loyalty_customer', (req, reply) =>
    handleBody(req, reply, readSaveCustomer, (b) => {
      p.savedLoyaltyCustomers.push(req.body as Json);
      const c = p.addLoyaltyCustomer(b.qrCode, b.name, 0);
      return { id: c.id, message: null, error: '', data: null, waybill_activated: false, waybill_error_response: null };
    }),
  );

  const readCheck = bodyReader('book/check_gift_card', CheckGiftCardRequestModel);
  app.post('/book/check_gift_card', (req, reply) => handleBody(req, reply, readCheck, (b) => ({ available: !p.giftCards.has(b.num), ex: null })));
  const readBalance = bodyReader('book/gift_card_balance', GiftCardBalanceRequestModel);
  app.post('/book/gift_card_balance', (req, reply) =>
    handleBody(req, reply, readBalance, (b) => {
      const card = p.giftCards.get(b.num);
      if (!card) return { card_id: 0, num: b.num, balance: 0, is_active: false, ex: 'ბარათი ვერ მოიძებნა (Card not found)' };
      return { card_id: card.id, num: card.num, balance: card.balance, is_active: card.isActive, ex: null };
    }),
  );
  const readAdd = bodyReader('book/add_gift_card', AddGiftCardRequestModel);
  app.post('/book/add_gift_card', (req, reply) =>
    handleBody(req, reply, readAdd, (b) => {
      if (p.giftCards.has(b.num)) return { id: 0, ex: 'ბარათი უკვე არსებობს (Card exists)' };
      const card = p.addGiftCard(b.num, b.amount);
      p.issued.push({
        num: b.num, amount: b.amount, payments: b.payments.map((x) => ({ amount: x.amount, terminalId: x.terminalId })),
        at: DateTime.fromMilliseconds(Date.now()).toIsoString(), cashId: b.cashId,
      });
      return { id: card.id, ex: null };
    }),
  );
  const readRedeem = bodyReader('book/redeem_gift_card', RedeemGiftCardRequestModel);
  app.post('/book/redeem_gift_card', (req, reply) =>
    handleBody(req, reply, readRedeem, (b) => {
      const card = p.cardById(b.cardId);
      if (!card) return { id: 0, ex: 'ბარათი ვერ მოიძებნა (Card not found)' };
      if (!card.isActive) return { id: 0, ex: 'ბარათი არააქტიურია (Card inactive)' };
      if (b.amount > card.balance + 0.000001) return { id: 0, ex: 'ბალანსი არ არის საკმარისი (Balance too low)' };
      card.balance = money(card.balance - b.amount);
      p.redemptions.push({ cardId: card.id, amount: b.amount, orderUid: b.orderUid });
      return { id: p.redemptions.length, ex: null };
    }),
  );
}
