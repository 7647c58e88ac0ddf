// The document the customer display program reads: the current cart with
// its totals. Whole reals are written with ".0" (a quantity of 2 is 2.0).

import { ByteSink } from './json_bytes';
import { real, realText, type JsonOutMap } from './json_real';

// The display file is written after every cart change, so each part writes
// its own bytes (as encodeJson would write its toJson) instead of building a
// tree for the generic encoder, and a product keeps its encoded bytes: a
// product kept for an unchanged line is not encoded again.

/** A finite amount as a real ("2.0"); a NaN or an infinity raises NonFiniteJsonError naming `path`. */
function putReal(w: ByteSink, v: number, path: string): void {
  if (Number.isFinite(v)) w.real(v);
  else realText(v, path);
}

/** One sink for every product's bytes: a table opened with hundreds of lines made a text and then a buffer of each. */
const scratch = new ByteSink(4096);

export class SecondMonitorModifier {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}
  toJson(): JsonOutMap {
    return { name: this.name, price: real(this.price) };
  }
  writeJson(w: ByteSink, path: string): void {
    w.ascii('{"name":');
    w.string(this.name);
    w.ascii(',"price":');
    putReal(w, this.price, `${path}.price`);
    w.byte(0x7d);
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
  /** What encodeJson writes of `toJson()`, as UTF-8, made once: the product's fields never change. `index` names it in an error. */
  toJsonBytes(index: number): Buffer {
    if (this.encoded !== null) return this.encoded;
    const w = scratch;
    w.pos = 0;
    const path = `products[${index}]`;
    w.ascii('{"name":');
    w.string(this.name);
    w.ascii(',"quantity":');
    putReal(w, this.quantity, `${path}.quantity`);
    w.ascii(',"price":');
    putReal(w, this.price, `${path}.price`);
    w.ascii(',"additionalTexts":[');
    for (let i = 0; i < this.additionalTexts.length; i++) {
      if (i > 0) w.byte(0x2c);
      w.string(this.additionalTexts[i]);
    }
    w.ascii('],"modifiers":[');
    for (let i = 0; i < this.modifiers.length; i++) {
      if (i > 0) w.byte(0x2c);
      this.modifiers[i].writeJson(w, `${path}.modifiers[${i}]`);
    }
    w.ascii(']}');
    this.encoded = w.written();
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
