/*
 * Checks how reference replies are read from JSON and written back. Each case feeds a small
 * literal through a model's reader, then looks at the camelCase members, the written text or the
 * error raised. The written text is compared as a whole string, so the order in which a body
 * declares its keys is part of what is tested. Error cases compare the body name, the path of the
 * key and the wording of the problem.
 */
import { describe, expect, it } from 'vitest';
import { asReader, BodyReadError } from '../json_fields';
import {
  BuyerCodeMatchResponseModel,
  ContragentResponseModel,
  ProductRestsResponseModel,
  ProductSubCodeRestResponseModel,
  RSContragentNameAndVatResponseModel,
  SecondMonitorResponseModel,
} from './reference_response_models';

/**
 * The smallest customer that reads, with just the required keys; cases spread it and add what they
 * test.
 */
const customer = { id: 1, name: 'Buyer', vat_type: 0 };

describe('customer and other reference replies', () => {
  it('reads a customer without a code, with null or empty agreements', () => {
    expect(ContragentResponseModel.fromJson(customer).code).toBeNull();
    expect(ContragentResponseModel.fromJson({ ...customer, contragent_agreements: null }).contragentAgreements).toBeNull();
    const c = ContragentResponseModel.fromJson({ ...customer, contragent_agreements: [{ id: 2, price_id: 3 }] });
    // Optional keys that were not sent are written as null instead of being dropped, in the nested
    // agreement too.
    expect(JSON.stringify(c)).toBe(
      '{"id":1,"name":"Buyer","tel":null,"code":null,"currency_code":null,"address":null,"vat_type":0,' +
        '"contragent_agreements":[{"id":2,"discount":null,"price_id":3}]}',
    );
  });

  // Each row leaves out one required key and names the path the error must give.
  it.each([
    [ContragentResponseModel, { id: 1, vat_type: 0 }, 'name', 'is required but missing'],
    [ContragentResponseModel, { id: 1, name: 'T' }, 'vat_type', 'is required but missing'],
    [ProductRestsResponseModel, { subs_products: [] }, 'products', 'is required but missing'],
    [ProductSubCodeRestResponseModel, { storeId: 1, restAmount: 1 }, 'reserveAmount', 'is required but missing'],
    [RSContragentNameAndVatResponseModel, { name: 'Co' }, 'vat_payer', 'is required but missing'],
  ] as const)('%o rejects %j', (cls, json, path, problem) => {
    expect(() => asReader(cls).fromJson(json)).toThrow(new BodyReadError(cls.bodyName, path, problem));
  });

  // Missing, null and empty all end as [], so callers can loop over the list without a null check.
  it.each([[{}], [{ subs_products: null }], [{ subs_products: [] }]])('reads rests %j with an empty sub-code list', (patch) => {
    expect(ProductRestsResponseModel.fromJson({ products: [{ id: 1, amount: 3 }], ...patch }).subsProducts).toEqual([]);
  });

  it('reads a rests row of no sub-code and keeps camelCase keys', () => {
    const row = ProductSubCodeRestResponseModel.fromJson({ productId: 1, storeId: 2, subId: null, restAmount: 10, reserveAmount: 2.5 });
    expect(row.subId).toBeNull();
    // 10 at rest less 2.5 in reserve leaves 7.5; the fraction must survive reading.
    expect(row.restAmount - row.reserveAmount).toBe(7.5);
    expect(JSON.stringify(row)).toBe('{"productId":1,"storeId":2,"subId":null,"restAmount":10,"reserveAmount":2.5}');
  });

  it('writes the customer display configuration with null for a missing slide show', () => {
    expect(JSON.stringify(SecondMonitorResponseModel.fromJson({ bg_img: 'bg.png' }))).toBe('{"bg_img":"bg.png","slideshow_imgs":null}');
  });

  it('reads buyer code matches with optional names', () => {
    // A numeric code stays text, so the leading zero of "01" is kept.
    expect(BuyerCodeMatchResponseModel.listFromJson([{ id: 4.0, name: null, code: '01' }]).map((b) => b.toJson())).toEqual([{ id: 4, name: null, code: '01' }]);
  });
});
