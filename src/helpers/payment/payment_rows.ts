// The payment rows the back office records for a restaurant or counter
// order, built from the tenders of the payment panel or of the payment
// dialog, and the small rules on rows that several callers share.
import { GiftCardPaymentRequestModel, AddGiftCardRequestModel } from '../../api/request_models/gift_card_request_models';
import { PaymentRequestModel } from '../../api/request_models/order_request_models';
import type { NewPaymentModel } from '../../models/new_payment_model';
import type { DateTime } from '../../utils/date_time';
import { PayType, RestaurantPayCode } from '../../utils/enums/pay_type';
import { changeOf, minorMin, toMinorUnits } from '../../utils/money_round';

export interface RowTexts {
  readonly spendPoints: string;
  readonly moneyInFromTableCash: string;
  readonly moneyInFromTableTerminal: string;
}

export interface RowContext {
  readonly cashId: number;
  readonly posId: number;
  readonly userId: number;
  /** One time stamp for every row of one call. */
  readonly now: DateTime;
  readonly texts: RowTexts;
}

/** The panel's tenders as numbers (a text that is not one is refused before this point). */
export interface PanelTenders {
  readonly payType: PayType;
  readonly cash: number;
  readonly card: number;
  readonly mixedCash: number;
  readonly mixedCard: number;
  readonly due: number;
  readonly points: number;
  readonly terminalId: number | null;
  /** The guest whose share is paid, from 0; null for the whole bill. */
  readonly guestIndex: number | null;
  readonly contragentId: number | null;
  readonly loyaltyCustomerId: number | null;
}

function row(ctx: RowContext, guestIndex: number | null, r: { payType: number; payTypeId: number; amount: number; amount2: number; comment: string; contragentId?: number | null; loyaltyCustomerId?: number | null }): PaymentRequestModel {
  return new PaymentRequestModel({
    payType: r.payType,
    comment: r.comment,
    payTypeId: r.payTypeId,
    date: ctx.now,
    loyaltyCustomerId: r.loyaltyCustomerId ?? null,
    contragentId: r.contragentId ?? null,
    amount: r.amount,
    amount2: r.amount2,
    user: ctx.userId,
    guestIndex: guestIndex === null ? null : guestIndex + 1,
  });
}

/** The rows of the panel's tenders: points first, then the tender kind's rows. */
export function panelPaymentRows(t: PanelTenders, ctx: RowContext): PaymentRequestModel[] {
  const out: PaymentRequestModel[] = [];
  const g = t.guestIndex;
  const cashText = ctx.texts.moneyInFromTableCash;
  const cardText = ctx.texts.moneyInFromTableTerminal;
  if (t.points > 0) {
    out.push(row(ctx, g, { payType: RestaurantPayCode.points, payTypeId: ctx.cashId, amount: t.points, amount2: 0, comment: ctx.texts.spendPoints, contragentId: t.contragentId, loyaltyCustomerId: t.loyaltyCustomerId }));
  }
  switch (t.payType) {
    case PayType.cash: {
      const taken = minorMin(t.due, t.cash);
      if (taken > 0) out.push(row(ctx, g, { payType: RestaurantPayCode.cash, payTypeId: ctx.cashId, amount: taken, amount2: changeOf(t.cash, t.due), comment: cashText }));
      break;
    }
    case PayType.card:
      out.push(row(ctx, g, { payType: RestaurantPayCode.card, payTypeId: t.terminalId ?? 0, amount: t.card, amount2: 0, comment: cardText }));
      break;
    case PayType.cashAndCard: {
      const over = toMinorUnits(t.mixedCash) > toMinorUnits(t.due);
      out.push(row(ctx, g, { payType: RestaurantPayCode.cash, payTypeId: ctx.posId, amount: over ? t.due : t.mixedCash, amount2: changeOf(t.mixedCash, t.due), comment: cashText }));
      if (t.terminalId !== null) out.push(row(ctx, g, { payType: RestaurantPayCode.card, payTypeId: t.terminalId, amount: over ? 0 : t.mixedCard, amount2: 0, comment: cardText }));
      break;
    }
    case PayType.consignation:
      out.push(row(ctx, g, { payType: RestaurantPayCode.consignation, payTypeId: 0, amount: t.due, amount2: 0, comment: cashText }));
      break;
    default:
      break;
  }
  return out;
}

/** The paid amount the panel reports for a settled payment. */
export function panelPaidAmount(t: Pick<PanelTenders, 'payType' | 'cash' | 'card'>): number {
  if (t.payType === PayType.card) return t.card;
  if (t.payType === PayType.cash) return t.cash;
  return t.cash + t.card;
}

/** A tender kind the café rows have no code for (cash and card together, free of charge, gift card, points). */
export class UnsupportedTenderError extends Error {
  constructor(readonly payType: PayType) {
    super(`tender PayType.${payType} has no café mapping`);
    this.name = 'UnsupportedTenderError';
  }
}

/** The rows of the payment dialog's tenders for a café bill; raises for a kind without a café code. */
export function cafePaymentRows(
  tenders: readonly Pick<NewPaymentModel, 'payType' | 'amount' | 'terminalId'>[],
  guestIndex: number | null,
  c: { readonly cashComment: string; readonly cardComment: string; readonly posId: number; readonly userId: number; readonly now: DateTime },
): PaymentRequestModel[] {
  const out: PaymentRequestModel[] = [];
  for (const t of tenders) {
    const m = t.amount ?? 0;
    if (!(m / 100 > 0)) continue;
    let payType: number;
    let payTypeId: number;
    let comment: string;
    switch (t.payType) {
      case PayType.cash:
        [payType, payTypeId, comment] = [RestaurantPayCode.cash, c.posId, c.cashComment];
        break;
      case PayType.card:
        [payType, payTypeId, comment] = [RestaurantPayCode.card, t.terminalId ?? 0, c.cardComment];
        break;
      case PayType.consignation:
        [payType, payTypeId, comment] = [RestaurantPayCode.consignation, 0, c.cashComment];
        break;
      default:
        throw new UnsupportedTenderError(t.payType);
    }
    out.push(
      new PaymentRequestModel({ payType, comment, payTypeId, date: c.now, loyaltyCustomerId: null, contragentId: null, amount: m / 100, amount2: 0, user: c.userId, guestIndex }),
    );
  }
  return out;
}

/**
 * The rows cut down to what is still outstanding on a bill: rows are taken
 * in order until it is covered; the row that crosses it is cut, a cut cash
 * row keeping the excess as change. Rows worth nothing are skipped.
 */
export function clampPaymentsToOutstanding(rows: readonly PaymentRequestModel[], outstanding: number): PaymentRequestModel[] {
  let r = toMinorUnits(outstanding);
  const out: PaymentRequestModel[] = [];
  for (const p of rows) {
    if (r <= 0) break;
    const a = toMinorUnits(p.amount);
    if (a <= 0) continue;
    if (a <= r) {
      out.push(p);
      r -= a;
      continue;
    }
    const cut = new PaymentRequestModel({
      payType: p.payType,
      comment: p.comment,
      payTypeId: p.payTypeId,
      date: p.date,
      loyaltyCustomerId: p.loyaltyCustomerId,
      contragentId: p.contragentId,
      amount: r / 100,
      amount2: p.payType === RestaurantPayCode.cash ? p.amount2 + (a - r) / 100 : p.amount2,
      user: p.user,
      guestIndex: p.guestIndex,
    });
    out.push(cut);
    r = 0;
  }
  return out;
}

/** The card and cash totals of rows kept in an order (their JSON form). */
export function splitCafePayments(rows: readonly Record<string, unknown>[]): { card: number; cash: number } {
  let card = 0;
  let cash = 0;
  for (const m of rows) {
    const amount = typeof m.amount === 'number' ? m.amount : 0;
    const payType = typeof m.pay_type === 'number' ? Math.trunc(m.pay_type) : 1;
    if (payType === RestaurantPayCode.card) card += amount;
    else if (payType === RestaurantPayCode.freeOfCharge || payType === RestaurantPayCode.consignation) continue;
    else cash += amount;
  }
  return { card, cash };
}

/** The one row of a free-of-charge settlement. */
export function buildFreeOfChargePayment(comment: string, buyerId: number | null, date: DateTime, userId: number, amount: number): PaymentRequestModel {
  return new PaymentRequestModel({
    payType: RestaurantPayCode.freeOfCharge,
    comment,
    payTypeId: 0,
    date,
    loyaltyCustomerId: null,
    contragentId: buyerId,
    amount,
    amount2: 0,
    user: userId,
    guestIndex: null,
  });
}

export interface GiftCardCharge {
  /** Major units. */
  readonly amount: number;
  readonly terminalId: number;
}

/** How a gift card of `faceValue` was paid: the part not paid by card first, then the card charges. */
export function giftCardIssuePayments(charges: readonly GiftCardCharge[], faceValue: number): GiftCardPaymentRequestModel[] {
  return AddGiftCardRequestModel.paymentsFor(
    toMinorUnits(faceValue),
    charges.map((c) => ({ amountMinor: toMinorUnits(c.amount), terminalId: c.terminalId })),
  );
}

/** The daily report's row of redeemed gift cards. */
export function isGiftCardRedemptionRow(row: { readonly tag: string | null; readonly name: string | null }): boolean {
  return row.tag === 'განაღდებული' && row.name === 'საჩუქარი';
}
