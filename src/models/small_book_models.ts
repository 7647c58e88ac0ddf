// One-line reference records.

import type { ModelInit } from './model_init';

export class LoyaltyProgramModel {
  id!: number;
  name!: string | null;

  constructor(init: ModelInit<LoyaltyProgramModel>) {
    Object.assign(this, init);
  }
}

/** A delivery platform with the price type of its orders. */
export class DeliveryServiceModel {
  id!: number;
  name!: string | null;
  priceType!: number | null;

  constructor(init: ModelInit<DeliveryServiceModel>) {
    Object.assign(this, init);
  }
}

/** A predefined order comment (also used as a cancellation reason). */
export class CafeCommentModel {
  id!: number;
  name!: string | null;

  constructor(init: ModelInit<CafeCommentModel>) {
    Object.assign(this, init);
  }
}

/** A reason for free-of-charge lines; `reason` is empty text when the server sends none. */
export class ComplementaryReasonModel {
  id!: number;
  reason!: string;

  constructor(init: ModelInit<ComplementaryReasonModel>) {
    Object.assign(this, init);
  }
}

/** Company requisites. */
export class CompanyModel {
  name!: string | null;
  code!: string | null;
  vatSeria!: string | null;
  vatNumber!: string | null;

  constructor(init: ModelInit<CompanyModel>) {
    Object.assign(this, init);
  }
}

/** Transport for waybills. */
export class CarModel {
  id!: number;
  num!: string | null;
  driver!: string | null;
  driverNum!: string | null;
  model!: string | null;

  constructor(init: ModelInit<CarModel>) {
    Object.assign(this, init);
  }
}
