// The document the customer display program reads: the current cart with
// its totals. Whole reals are written with ".0" (a quantity of 2 is 2.0).

import { real, type JsonOutMap } from './json_real';

export class SecondMonitorModifier {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}
  toJson(): JsonOutMap {
    return { name: this.name, price: real(this.price) };
  }
}

export class SecondMonitorProduct {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
    readonly additionalTexts: string[],
    readonly modifiers: SecondMonitorModifier[],
  ) {}
  toJson(): JsonOutMap {
    return {
      name: this.name,
      quantity: real(this.quantity),
      price: real(this.price),
      additionalTexts: this.additionalTexts,
      modifiers: this.modifiers.map((m) => m.toJson()),
    };
  }
}

export class SecondMonitorOrder {
  constructor(
    readonly products: SecondMonitorProduct[],
    readonly totalAmount: number,
    readonly serviceAmount: number,
    readonly subtotalAmount: number,
    readonly language: string,
  ) {}
  toJson(): JsonOutMap {
    return {
      products: this.products.map((p) => p.toJson()),
      totalAmount: real(this.totalAmount),
      serviceAmount: real(this.serviceAmount),
      subtotalAmount: real(this.subtotalAmount),
      language: this.language,
    };
  }
}
