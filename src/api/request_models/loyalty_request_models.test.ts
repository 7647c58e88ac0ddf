/*
 * Pins the loyalty bodies in both directions. Requests are built from camelCase fields and
 * compared with their exact JSON, because the key style differs between them: snake_case for the
 * lookup and the registration, PascalCase for spending points. Replies are read from literals,
 * checking which keys may be absent, and that a bad value is reported with the body's name and the
 * path to it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { BodyReadError } from '../json_fields';
import {
  LoyaltyCustomerBonusTransactionResponseModel,
  LoyaltyCustomerDiscountsResponseModel,
  LoyaltyProgramResponseModel,
} from '../response_models/loyalty_response_models';
import {
  LoyaltyCustomerBonusTransactionRequestModel,
  LoyaltyCustomerDiscountsRequestModel,
  LoyaltyCustomerProductDiscountRequestModel,
  SaveLoyaltyCustomerRequestModel,
} from './loyalty_request_models';

/**
 * Months count from 1 here, so this is 5 March. The 120 milliseconds show that the fraction is
 * written in full, and a local time is written without a zone suffix.
 */
const when = DateTime.local(2024, 3, 5, 14, 7, 9, 120);

describe('loyalty requests', () => {
  it('writes the discount lookup in snake_case', () => {
    // The customer is looked up by code alone; the unset "customer_id" is still written, as null.
    const body = new LoyaltyCustomerDiscountsRequestModel({
      customerId: null, customerCode: '777', storeId: 1, tDate: when, amount: 9, originalAmount: 10,
      products: [new LoyaltyCustomerProductDiscountRequestModel({ id: 10, value: 50, quantity: 2 })],
    });
    expect(JSON.stringify(body)).toBe(
      '{"customer_id":null,"customer_code":"777","store_id":1,"t_date":"2024-03-05T14:07:09.120","amount":9,"original_amount":10,' +
        '"products":[{"id":10,"value":50,"quantity":2}]}',
    );
  });

  it('writes the points request in PascalCase with "Id" 0 and the total cut to a whole number', () => {
    // No id is passed: the body itself fixes it at 0.
    const body = new LoyaltyCustomerBonusTransactionRequestModel({
      tDate: when, userId: 5, customerId: 8, amount: 12.99, refUid: 'r-1', storeId: 1, originalAmount: 12.99, bonus: 3,
    });
    // The same 12.99 goes in twice. "Amount" keeps its fraction, while "OriginalAmount" becomes
    // 12; rounding would have given 13.
    expect(JSON.stringify(body)).toBe(
      '{"Id":0,"TDate":"2024-03-05T14:07:09.120","UserId":5,"CustomerId":8,"Amount":12.99,"RefUid":"r-1","StoreId":1,"OriginalAmount":12,"Bonus":3}',
    );
  });

  it('writes a customer registration with "id" 0', () => {
    // The program ids are deliberately unsorted, and the code is a text so that its leading zero
    // is kept.
    const body = new SaveLoyaltyCustomerRequestModel({
      name: 'Ana B', code: '0101', birthday: when, comment: '', createStoreId: 1, createTime: when, createUser: 5, sex: 0,
      tel: '555', eMail: '', programs: [3, 1], qrCode: '0101',
    });
    // Object.keys follows the order of insertion, so this checks the order of the keys as well as
    // their names.
    expect(Object.keys(body.toJson())).toEqual([
      'id', 'name', 'code', 'birthday', 'comment', 'create_store_id', 'create_time', 'create_user', 'sex', 'tel', 'e_mail', 'programs', 'qr_code',
    ]);
    expect(body.toJson().id).toBe(0);
  });
});

describe('loyalty replies', () => {
  it('reads a card matching nothing and writes absent optional keys as null in order', () => {
    // Only the four required keys are given; customer 0 with empty lists and no points is a valid
    // reply, not an error.
    const card = LoyaltyCustomerDiscountsResponseModel.fromJson({ customerId: 0, productDiscounts: [], productGifts: [], loyaltyPoints: 0 });
    expect(card.isUnknownCard).toBe(true);
    // "customerName" comes back between "productGifts" and "loyaltyPoints": the order written is
    // the declared one, not that of the JSON read.
    expect(JSON.stringify(card)).toBe(
      '{"customerId":0,"productDiscounts":[],"productGifts":[],"customerName":null,"loyaltyPoints":0,"loyaltyPrograms":null,"loyaltyDeals":null}',
    );
  });

  // Covers a key that is absent, a list that is null, a gap inside a list element and an element
  // of the wrong type. Absent and null are told apart in the message, and the path leads down to
  // the element, as in "productDiscounts[0].quantity".
  it.each([
    [{ customerId: 1, productDiscounts: [], productGifts: [] }, 'loyaltyPoints', 'is required but missing'],
    [{ customerId: 1, productDiscounts: [], productGifts: null, loyaltyPoints: 1 }, 'productGifts', 'is required but null'],
    [{ customerId: 1, productDiscounts: [{ id: 1, value: 5 }], productGifts: [], loyaltyPoints: 1 }, 'productDiscounts[0].quantity', 'is required but missing'],
    [{ customerId: 1, productDiscounts: [], productGifts: [], loyaltyPoints: 1, loyaltyDeals: [1] }, 'loyaltyDeals[0]', 'must be a text, got the number 1'],
  ])('rejects the discount reply %j', (json, path, problem) => {
    // The expected error is built from the same three parts, so the wording around them stays in
    // BodyReadError alone.
    expect(() => LoyaltyCustomerDiscountsResponseModel.fromJson(json)).toThrow(new BodyReadError('LoyaltyCustomerDiscountsResponseModel', path, problem));
  });

  it('reads the points transaction with its oddly spelled key, and programs', () => {
    const t = LoyaltyCustomerBonusTransactionResponseModel.fromJson({ bonusTransactionId: 4, bonusAmount: 3, productGExceptionResponseifts: 'x' });
    // The key has to keep this spelling, since a tidied one would no longer match the reply.
    expect(Object.keys(t.toJson())).toEqual(['bonusTransactionId', 'bonusAmount', 'productGExceptionResponseifts']);
    // A program without a name is accepted and its name is null.
    expect(LoyaltyProgramResponseModel.listFromJson([{ id: 1 }])[0].name).toBeNull();
  });
});
