// One payment of a guest on an order.

import { real, type JsonOutMap } from './json_real';
import { JsonReader } from './model_json';

export class PaymentModel {
  /** The guest's number, counted from 1. */
  guestIndex: number;
  /**
   * Required and written as a decimal: whole amounts must go through `real` in `toJson`, or 12
   * would lose the ".0" that the order encoder writes for marked values.
   */
  amount: number;

  constructor(init: { guestIndex: number; amount: number }) {
    this.guestIndex = init.guestIndex;
    this.amount = init.amount;
  }

  static fromJson(json: unknown): PaymentModel {
    return PaymentModel.read(new JsonReader(json, 'PaymentModel'));
  }

  static read(r: JsonReader): PaymentModel {
    // Neither key has a default, so an absent one fails the reading.
    return new PaymentModel({ guestIndex: r.int('guestIndex'), amount: r.real('amount') });
  }

  toJson(): JsonOutMap {
    return { guestIndex: this.guestIndex, amount: real(this.amount) };
  }
}
