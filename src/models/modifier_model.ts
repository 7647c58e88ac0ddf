// A chosen modifier item on an order line.

import { real, type JsonOutMap } from './json_real';
import { countPartWrite } from '../utils/line_writes';
import { JsonReader } from './model_json';

export class ModifierModel {
  id: number;
  private amountValue: number;
  productId: number;
  private priceValue: number;
  /** The portion price before the line was made complimentary. */
  originalPrice: number | null;

  constructor(init: { id: number; amount: number; productId: number; price: number; originalPrice?: number | null }) {
    this.id = init.id;
    this.amountValue = init.amount;
    this.productId = init.productId;
    this.priceValue = init.price;
    this.originalPrice = init.originalPrice ?? null;
  }

  /** Number of portions. */
  get amount(): number {
    return this.amountValue;
  }

  set amount(v: number) {
    this.amountValue = v;
    countPartWrite(this);
  }

  /** Price of one portion on this line (0 on a complimentary line). */
  get price(): number {
    return this.priceValue;
  }

  set price(v: number) {
    this.priceValue = v;
    countPartWrite(this);
  }

  static fromJson(json: unknown): ModifierModel {
    return ModifierModel.read(new JsonReader(json, 'ModifierModel'));
  }

  static read(r: JsonReader): ModifierModel {
    return new ModifierModel({
      id: r.int('id'),
      amount: r.int('amount'),
      productId: r.int('productId'),
      price: r.real('price'),
      originalPrice: r.optReal('originalPrice'),
    });
  }

  toJson(): JsonOutMap {
    return { id: this.id, amount: this.amount, productId: this.productId, price: real(this.price), originalPrice: real(this.originalPrice) };
  }
}
