// Conversions of a customer (or supplier) between its server body, its
// in-memory model and its stored record. Pure: a new object every time, the
// argument never changed.

import { ContragentAgreementModel, ContragentModel } from '../../models/contragent_model';
import { ContragentAgreementDbModel, ContragentDbModel } from './contragent_records';

/**
 * The customer reply body as the back-office layer reads it ("id", "name",
 * "tel", "code", "currency_code", "address", "vat_type",
 * "contragent_agreements"). Structural, so that the body class of that layer
 * fits without this module depending on it.
 */
export interface ContragentResponseLike {
  readonly id: number;
  readonly name: string;
  readonly tel?: string | null;
  readonly code?: string | null;
  readonly address?: string | null;
  readonly vatType: number;
  readonly contragentAgreements?: readonly ContragentAgreementResponseLike[] | null;
}

export interface ContragentAgreementResponseLike {
  readonly id: number;
  readonly discount?: number | null;
  readonly priceId: number;
}

export function contragentFromResponse(body: ContragentResponseLike): ContragentModel {
  return new ContragentModel({
    id: body.id,
    name: body.name,
    code: body.code ?? '',
    tel: body.tel ?? null,
    address: body.address ?? null,
    vatType: body.vatType,
    contragentAgreements: (body.contragentAgreements ?? []).map(
      (a) => new ContragentAgreementModel({ id: a.id, discount: a.discount ?? null, priceId: a.priceId }),
    ),
  });
}

export function contragentToDbModel(m: ContragentModel): ContragentDbModel {
  return new ContragentDbModel({
    id: m.id,
    name: m.name,
    code: m.code,
    tel: m.tel,
    address: m.address,
    vatType: m.vatType,
    contragentAgreements: m.contragentAgreements.map(
      (a) => new ContragentAgreementDbModel({ id: a.id, discount: a.discount, priceId: a.priceId }),
    ),
  });
}

export function contragentFromDbModel(r: ContragentDbModel): ContragentModel {
  return new ContragentModel({
    id: r.id,
    name: r.name,
    code: r.code,
    tel: r.tel,
    address: r.address,
    vatType: r.vatType,
    contragentAgreements: r.contragentAgreements.map(
      (a) => new ContragentAgreementModel({ id: a.id, discount: a.discount, priceId: a.priceId }),
    ),
  });
}
