// The document the customer display program reads: the current cart with
// its totals. Whole reals are written with ".0" (a quantity of 2 is 2.0).

import { real, realText, type JsonOutMap } from './json_real';

// The display file is written after every cart change, so each part writes
// its own text (as encodeJson would write its toJson) instead of building a
// tree for the generic encoder, and a product keeps its encoded bytes: a
// product kept for an unchanged line is not encoded again.

export class SecondMonitorModifier {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}
  toJson(): JsonOutMap {
    return { name: this.name, price: real(this.price) };
  }
  toJsonText(path: string): string {
    return `{"name":${JSON.stringify(this.name)},"price":${realText(this.price, `${path}.price`)}}`;
  }
}

/** The bytes before the products, and between two of them. */
export const SECOND_MONITOR_HEAD = Buffer.from('{"products":[');
export const SECOND_MONITOR_SEPARATOR = Buffer.from(',');

export class SecondMonitorProduct {
  private encoded: Buffer | null = null;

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
  toJsonText(path: string): string {
    const modifiers = this.modifiers.map((m, i) => m.toJsonText(`${path}.modifiers[${i}]`)).join(',');
    return (
      `{"name":${JSON.stringify(this.name)},"quantity":${realText(this.quantity, `${path}.quantity`)},"price":${realText(this.price, `${path}.price`)},` +
      `"additionalTexts":${JSON.stringify(this.additionalTexts)},"modifiers":[${modifiers}]}`
    );
  }
  /** `toJsonText` as UTF-8, made once: the product's fields never change. `index` names it in an error. */
  toJsonBytes(index: number): Buffer {
    this.encoded ??= Buffer.from(this.toJsonText(`products[${index}]`), 'utf8');
    return this.encoded;
  }
}

/** What follows the products of a display file: the end of their list, the totals and the language. */
export function secondMonitorTail(totalAmount: number, serviceAmount: number, subtotalAmount: number, language: string): Buffer {
  const tail =
    `],"totalAmount":${realText(totalAmount, 'totalAmount')},"serviceAmount":${realText(serviceAmount, 'serviceAmount')},` +
    `"subtotalAmount":${realText(subtotalAmount, 'subtotalAmount')},"language":${JSON.stringify(language)}}`;
  return Buffer.from(tail, 'utf8');
}
