// The back-office calls of the payments that move gift cards and loyalty
// points, with the till's store, user and cash desk filled in. Both payment
// flows (the panel and the dialog) run them as steps of a pending payment.
import { AddGiftCardRequestModel, RedeemGiftCardRequestModel, type GiftCardPaymentRequestModel } from '../../api/request_models/gift_card_request_models';
import { LoyaltyCustomerBonusTransactionRequestModel } from '../../api/request_models/loyalty_request_models';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { replyObject, type CallOutcome, type PaymentBackOffice } from './payment_back_office';
import type { PaymentPreferences } from './payment_ports';
import { done, failed, unknown, type StepCheck, type StepOutcome } from './payment_steps';

/** What to say when the back office does not answer, and when it refuses without saying why. */
export interface GiftCardTexts {
  readonly unreachable: string;
  readonly refusedWithoutReason: string;
}

/** Whether a card number sent to be issued is taken at the back office: taken means the issue happened. */
export async function checkGiftCardIssued(backOffice: PaymentBackOffice, num: string, unreachable: string): Promise<StepCheck<true>> {
  const b = replyObject(await backOffice.call('book/check_gift_card', { num }));
  if (!b) return { status: 'unknown', message: unreachable };
  return b.available === false ? { status: 'done', value: true } : { status: 'notDone' };
}

/** Issues a gift card of `amount` paid as `payments`; done when the back office answers the new card's id. */
export async function addGiftCard(
  backOffice: PaymentBackOffice,
  prefs: PaymentPreferences,
  card: { readonly amount: number; readonly num: string; readonly payments: GiftCardPaymentRequestModel[] },
  texts: GiftCardTexts,
): Promise<StepOutcome<true>> {
  const body = new AddGiftCardRequestModel({
    amount: card.amount,
    storeId: (await prefs.getStoreId()) ?? 0,
    userId: (await prefs.getUserId()) ?? 0,
    cashId: (await prefs.getCashId()) ?? 0,
    num: card.num,
    payments: card.payments,
  });
  return recordOutcome(await backOffice.call('book/add_gift_card', body.toJson()), (id) => id > 0, texts);
}

/** Takes `amount` off a gift card for the sale `orderUid`; done when the back office answers the redemption's id. */
export async function redeemGiftCard(
  backOffice: PaymentBackOffice,
  prefs: PaymentPreferences,
  redemption: { readonly cardId: number; readonly amount: number; readonly orderUid: string },
  texts: GiftCardTexts,
): Promise<StepOutcome<true>> {
  const body = new RedeemGiftCardRequestModel({
    cardId: redemption.cardId,
    amount: redemption.amount,
    storeId: (await prefs.getStoreId()) ?? 0,
    userId: (await prefs.getUserId()) ?? 0,
    cashId: (await prefs.getCashId()) ?? 0,
    orderUid: redemption.orderUid,
  });
  return recordOutcome(await backOffice.call('book/redeem_gift_card', body.toJson()), (id) => id >= 1, texts);
}

function recordOutcome(r: CallOutcome, isRecordId: (id: number) => boolean, texts: GiftCardTexts): StepOutcome<true> {
  if (r.kind === 'noReply') return unknown(texts.unreachable);
  const b = replyObject(r);
  if (b && typeof b.id === 'number' && isRecordId(b.id)) return done(true);
  return failed(b && typeof b.ex === 'string' ? b.ex : texts.refusedWithoutReason);
}

/** Spends a loyalty card's points on a sale; the reply is read by the flow, which needs different parts of it. */
export async function spendLoyaltyPoints(
  backOffice: PaymentBackOffice,
  prefs: PaymentPreferences,
  clock: Clock,
  spend: { readonly customerId: number; readonly amount: number; readonly originalAmount: number; readonly refUid: string; readonly bonus: number },
): Promise<CallOutcome> {
  const body = new LoyaltyCustomerBonusTransactionRequestModel({
    tDate: DateTime.fromMilliseconds(clock.now()),
    userId: (await prefs.getUserId()) ?? 0,
    customerId: spend.customerId,
    amount: spend.amount,
    refUid: spend.refUid,
    storeId: (await prefs.getStoreId()) ?? 0,
    originalAmount: spend.originalAmount,
    bonus: spend.bonus,
  });
  return backOffice.call('order/spend_loyalty_points', body.toJson());
}
