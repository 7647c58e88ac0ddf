/*
 * Checks that fromReply builds a model from a reply using only the body's declaration. One test
 * follows the values at run time, from JSON to reply to model; the other rests on the compiler
 * refusing a pair whose fields differ.
 */
import { describe, expect, it } from 'vitest';
import { CompanyModel } from '../models/small_book_models';
import { PosModel } from '../models/pos_model';
import { fromReply } from './reply_mapping';
import { CompanyResponseModel, PosResponseModel } from './response_models/staff_venue_response_models';

describe('reply elements copied by their declaration', () => {
  it('every declared field becomes the model field of the same name, lists copied', () => {
    const reply = PosResponseModel.fromJson({ id: 4, name: 'Bar', cash_id: 2, cash_prefix: 'A', store_id: 3, printer: null, address: null, price_id: 5, halls: [1, 2], cash_num: '007' });
    const pos = fromReply(PosResponseModel, PosModel)(reply);
    expect(pos).toBeInstanceOf(PosModel);
    expect(pos).toEqual(new PosModel({ id: 4, name: 'Bar', cashId: 2, cashPrefix: 'A', storeId: 3, printer: null, address: null, priceId: 5, halls: [1, 2], cashNum: '007' }));
    // The equality above would also pass with a shared array; this shows that changing the model's
    // halls leaves the reply alone.
    expect(pos.halls).not.toBe(reply.halls);
  });

  it('a reply whose fields differ from the model is refused at compile time', () => {
    // @ts-expect-error the reply carries the logo, which the model does not
    const toCompany = fromReply(CompanyResponseModel, CompanyModel);
    // The refusal lives in the types only, so at run time the call still returns a mapper. A type
    // check is what proves the test, as the directive above reports an error if the call ever
    // compiles.
    expect(typeof toCompany).toBe('function');
  });
});
