// Customers (buyers) and suppliers share this shape.

import type { ModelInit } from './model_init';

/** One agreement of a customer: its discount percent and price type. */
export class ContragentAgreementModel {
  id!: number;
  discount!: number | null;
  /** A price type id. */
  priceId!: number;

  constructor(init: ModelInit<ContragentAgreementModel>) {
    Object.assign(this, init);
  }
}

/**
 * A customer or supplier. One name per field: "agreements" means
 * `contragentAgreements`, "phone" means `tel`.
 */
export class ContragentModel {
  id!: number;
  name!: string;
  /** Identification code; empty text when the server sends none. */
  code!: string;
  tel!: string | null;
  address!: string | null;
  /** VAT kind; 2 and 3 mark a diplomat. */
  vatType!: number;
  contragentAgreements!: ContragentAgreementModel[];

  constructor(init: ModelInit<ContragentModel>) {
    Object.assign(this, init);
  }
}
