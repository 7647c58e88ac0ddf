// The loyalty card attached to an order: the reply of the loyalty lookup,
// kept in the order's JSON under "loyaltyCard".

import { real, type JsonOutMap } from './json_real';
import { JsonReader } from './model_json';

/**
 * One row of the card's two lists: discounts and gifts share this shape, so only the list a row
 * sits in tells them apart.
 */
export class LoyaltyProductDiscount {
  id: number;
  value: number;
  quantity: number;

  constructor(init: { id: number; value: number; quantity: number }) {
    this.id = init.id;
    this.value = init.value;
    this.quantity = init.quantity;
  }

  static read(r: JsonReader): LoyaltyProductDiscount {
    // The id is read as an integer while value and quantity are read as reals, so a quantity of
    // 0.5 keeps its fraction.
    return new LoyaltyProductDiscount({ id: r.int('id'), value: r.real('value'), quantity: r.real('quantity') });
  }

  toJson(): JsonOutMap {
    // Wrapping in real() makes a whole amount come out with a decimal part, 5 as 5.0, while the id
    // stays a plain integer.
    return { id: this.id, value: real(this.value), quantity: real(this.quantity) };
  }
}

export class LoyaltyCard {
  customerId: number;
  productDiscounts: LoyaltyProductDiscount[];
  productGifts: LoyaltyProductDiscount[];
  customerName: string | null;
  loyaltyPoints: number;
  loyaltyPrograms: string[] | null;
  loyaltyDeals: string[] | null;

  constructor(init: {
    customerId: number;
    productDiscounts?: LoyaltyProductDiscount[];
    productGifts?: LoyaltyProductDiscount[];
    customerName?: string | null;
    loyaltyPoints?: number;
    loyaltyPrograms?: string[] | null;
    loyaltyDeals?: string[] | null;
  }) {
    this.customerId = init.customerId;
    this.productDiscounts = init.productDiscounts ?? [];
    this.productGifts = init.productGifts ?? [];
    this.customerName = init.customerName ?? null;
    this.loyaltyPoints = init.loyaltyPoints ?? 0;
    this.loyaltyPrograms = init.loyaltyPrograms ?? null;
    this.loyaltyDeals = init.loyaltyDeals ?? null;
  }

  static fromJson(json: unknown): LoyaltyCard {
    // The name given to the reader is the one its errors carry, so a bad card is reported under
    // this name and not under LoyaltyCard.
    return LoyaltyCard.read(new JsonReader(json, 'LoyaltyCustomerDiscountsResponseModel'));
  }

  /**
   * OrderModel.read calls this with its nested reader, so an error thrown here fails the read of
   * the whole order. The constructor's default of 0 points does not help a card whose JSON holds
   * null points: the read rejects it first.
   */
  static read(r: JsonReader): LoyaltyCard {
    const row = 'LoyaltyCustomerProductDiscountResponseModel';
    // A missing key and a null both become null, while an empty list stays an empty list, so the
    // two states survive saving and reading.
    const present = (k: string) => r.map[k] !== undefined && r.map[k] !== null;
    return new LoyaltyCard({
      customerId: r.int('customerId'),
      productDiscounts: r.objects('productDiscounts', row, (x) => LoyaltyProductDiscount.read(x)),
      productGifts: r.objects('productGifts', row, (x) => LoyaltyProductDiscount.read(x)),
      customerName: r.optText('customerName'),
      loyaltyPoints: r.real('loyaltyPoints'),
      loyaltyPrograms: present('loyaltyPrograms') ? r.textList('loyaltyPrograms') : null,
      loyaltyDeals: present('loyaltyDeals') ? r.textList('loyaltyDeals') : null,
    });
  }

  toJson(): JsonOutMap {
    // Null program and deal lists are written as null rather than left out, so the set of keys is
    // the same for any card.
    return {
      customerId: this.customerId,
      productDiscounts: this.productDiscounts.map((x) => x.toJson()),
      productGifts: this.productGifts.map((x) => x.toJson()),
      customerName: this.customerName,
      loyaltyPoints: real(this.loyaltyPoints),
      loyaltyPrograms: this.loyaltyPrograms,
      loyaltyDeals: this.loyaltyDeals,
    };
  }
}
