// Gift cards: checking a number, issuing, reading the balance, redeeming.
import { defineBody, k, opt, req } from '../json_fields';

// The check and the balance request are written by one writer.
const cardNumberDecl = { num: req(k.text) } as const;

export class CheckGiftCardRequestModel extends defineBody('CheckGiftCardRequestModel', cardNumberDecl) {}
export class GiftCardBalanceRequestModel extends defineBody('GiftCardBalanceRequestModel', cardNumberDecl) {}

export class GiftCardPaymentRequestModel extends defineBody('GiftCardPaymentRequestModel', {
  amount: req(k.real),
  terminal_id: opt(k.int),
}) {}

export interface GiftCardCardTender {
  /** In minor units. */
  readonly amountMinor: number;
  readonly terminalId: number;
}

export class AddGiftCardRequestModel extends defineBody('AddGiftCardRequestModel', {
  amount: req(k.real),
  store_id: req(k.int),
  user_id: req(k.int),
  cash_id: req(k.int),
  num: req(k.text),
  payments: req(k.list(k.body(GiftCardPaymentRequestModel))),
}) {
  /**
   * How a card of `valueMinor` was paid: the part not paid by card first
   * (without a terminal, only when above 0), then one entry per card tender
   * above 0. Worked in minor units so the parts add up to the value exactly.
   */
  static paymentsFor(valueMinor: number, cardTenders: readonly GiftCardCardTender[]): GiftCardPaymentRequestModel[] {
    const cards = cardTenders.filter((t) => t.amountMinor > 0);
    const rest = valueMinor - cards.reduce((sum, t) => sum + t.amountMinor, 0);
    const out: GiftCardPaymentRequestModel[] = [];
    if (rest > 0) out.push(new GiftCardPaymentRequestModel({ amount: Math.round(rest) / 100, terminalId: null }));
    for (const t of cards) out.push(new GiftCardPaymentRequestModel({ amount: Math.round(t.amountMinor) / 100, terminalId: t.terminalId }));
    return out;
  }
}

export class RedeemGiftCardRequestModel extends defineBody('RedeemGiftCardRequestModel', {
  card_id: req(k.int),
  amount: req(k.real),
  store_id: req(k.int),
  user_id: req(k.int),
  cash_id: req(k.int),
  order_uid: opt(k.text),
}) {}
