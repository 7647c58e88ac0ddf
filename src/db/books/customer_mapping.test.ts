/*
 * Checks the customer conversions from server body to model, and from model to stored record and
 * back. One shared body feeds most cases, while a minimal one covers the defaults for omitted
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { roundTripRecord } from '../../testing/test_store';
import { contragentDbModelDecl } from './contragent_records';
import { ContragentAgreementModel } from '../../models/contragent_model';
import { contragentFromDbModel, contragentFromResponse, contragentToDbModel, type ContragentResponseLike } from './customer_mapping';

/**
 * The second agreement has a null discount, so the cases also show that null is not turned into 0.
 * Tests share this object and rely on the conversions leaving it unchanged.
 */
const body: ContragentResponseLike = {
  id: 4,
  name: 'Buyer',
  tel: '555',
  code: '0101',
  address: null,
  vatType: 3,
  contragentAgreements: [
    { id: 1, discount: 5, priceId: 3 },
    { id: 2, discount: null, priceId: 4 },
  ],
};

describe('customer mapping', () => {
  it('copies the body, keeping the agreements in order', () => {
    const c = contragentFromResponse(body);
    expect(c).toMatchObject({ id: 4, name: 'Buyer', tel: '555', code: '0101', address: null, vatType: 3 });
    expect(c.contragentAgreements.map((a) => [a.id, a.discount, a.priceId])).toEqual([[1, 5, 3], [2, null, 4]]);
  });

  it('gives an empty code and an empty, growable agreement list when the server sends none', () => {
    const c = contragentFromResponse({ id: 1, name: 'X', vatType: 0 });
    expect(c.code).toBe('');
    expect(c.contragentAgreements).toEqual([]);
    // The push would throw on a frozen list, and it shows the default is an ordinary array the
    // caller may extend.
    c.contragentAgreements.push(new ContragentAgreementModel({ id: 1, discount: null, priceId: 3 }));
    expect(contragentToDbModel(c).code).toBe('');
  });

  it('two conversions of one body are distinct objects with equal content', () => {
    const a = contragentFromResponse(body);
    const b = contragentFromResponse(body);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    // `toEqual` compares content and `toBe` identity, so this line catches agreements being shared
    // between two models.
    expect(a.contragentAgreements[0]).not.toBe(b.contragentAgreements[0]);
  });

  it('model to record and back through a box gives equal fields and agreements in order', async () => {
    const m = contragentFromResponse(body);
    // The model becomes a record, passes through the store helper and is converted back, so a
    // field dropped by either conversion or by the declaration shows up as a difference.
    const back = contragentFromDbModel(await roundTripRecord(contragentDbModelDecl, contragentToDbModel(m)));
    expect(back).toEqual(m);
  });
});
