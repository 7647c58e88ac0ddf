/*
 * Pins the JSON of the gift-card requests and the reading of their replies. Requests are compared
 * as whole texts, so a moved or renamed key fails here. The split of an issue's value into
 * payments is tested apart from the body that carries it: it takes minor units and gives entries
 * in major units.
 */
import { describe, expect, it } from 'vitest';
import { AddGiftCardResponseModel, CheckGiftCardResponseModel, GiftCardBalanceResponseModel, RedeemGiftCardResponseModel } from '../response_models/gift_card_response_models';
import { AddGiftCardRequestModel, CheckGiftCardRequestModel, GiftCardBalanceRequestModel, GiftCardPaymentRequestModel, RedeemGiftCardRequestModel } from './gift_card_request_models';

describe('gift-card bodies', () => {
  it('writes the check and the balance request alike', () => {
    // The number is a text, so its leading zeros survive; as a number 0042 would go out as 42.
    expect(JSON.stringify(new CheckGiftCardRequestModel({ num: '0042' }))).toBe('{"num":"0042"}');
    expect(JSON.stringify(new GiftCardBalanceRequestModel({ num: '0042' }))).toBe('{"num":"0042"}');
  });

  it('writes an issue paid partly by card with the rest first', () => {
    // The payments are handed over ready made, and their 20 and 30 add up to the amount of 50. The
    // body keeps them in the order given.
    const body = new AddGiftCardRequestModel({
      amount: 50, storeId: 1, userId: 5, cashId: 1, num: '0042',
      payments: [new GiftCardPaymentRequestModel({ amount: 20, terminalId: null }), new GiftCardPaymentRequestModel({ amount: 30, terminalId: 4 })],
    });
    expect(JSON.stringify(body)).toBe(
      '{"amount":50,"store_id":1,"user_id":5,"cash_id":1,"num":"0042","payments":[{"amount":20,"terminal_id":null},{"amount":30,"terminal_id":4}]}',
    );
    expect(JSON.stringify(new RedeemGiftCardRequestModel({ cardId: 3, amount: 12.5, storeId: 1, userId: 5, cashId: 1, orderUid: 'o-1' }))).toBe(
      '{"card_id":3,"amount":12.5,"store_id":1,"user_id":5,"cash_id":1,"order_uid":"o-1"}',
    );
  });

  // Values and tenders are in minor units. In the first case 5000 - 3000 leaves 2000, written
  // first as 20 without a terminal. In the second nothing is left, so there is no such entry. In
  // the third the tender of 0 is filtered out and the whole 1999 becomes 19.99.
  it.each([
    ['part card, rest cash', 5000, [{ amountMinor: 3000, terminalId: 4 }], '[{"amount":20,"terminal_id":null},{"amount":30,"terminal_id":4}]'],
    ['wholly by card', 5000, [{ amountMinor: 5000, terminalId: 4 }], '[{"amount":50,"terminal_id":4}]'],
    ['no card, zero tenders skipped', 1999, [{ amountMinor: 0, terminalId: 2 }], '[{"amount":19.99,"terminal_id":null}]'],
  ])('pays an issue %s', (_label, value, tenders, expected) => {
    // Stringifying the array compares the order of the entries as well as their keys.
    expect(JSON.stringify(AddGiftCardRequestModel.paymentsFor(value, tenders))).toBe(expected);
  });

  it('reads the replies, the issue and the redemption with one writer', () => {
    expect(CheckGiftCardResponseModel.fromJson({ available: false }).available).toBe(false);
    // A reply with id 0 and a text in "ex" is read like any other and does not throw, so the
    // caller has to look at the fields itself.
    expect(JSON.stringify(AddGiftCardResponseModel.fromJson({ id: 0, ex: 'dup' }))).toBe('{"id":0,"ex":"dup"}');
    // "ex" may be absent and is then written as null.
    expect(JSON.stringify(RedeemGiftCardResponseModel.fromJson({ id: 7 }))).toBe('{"id":7,"ex":null}');
    const b = GiftCardBalanceResponseModel.fromJson({ card_id: 3, num: '0042', balance: 80, is_active: true, ex: '' });
    expect([b.cardId, b.balance, b.isActive, b.ex]).toEqual([3, 80, true, '']);
    // The flag has no default: without it the read throws instead of taking the card as active or
    // inactive.
    expect(() => GiftCardBalanceResponseModel.fromJson({ card_id: 3, num: '1', balance: 1 })).toThrow('"is_active" is required but missing');
    // A text is not turned into a boolean, whatever it says.
    expect(() => CheckGiftCardResponseModel.fromJson({ available: 'yes' })).toThrow('"available" must be true or false');
  });
});
