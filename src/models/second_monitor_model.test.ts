/*
 * Checks that a display file joined from byte pieces reads exactly as the generic encoder writes
 * the same document. A small order class yields both forms: a tree for encodeJson, and the head,
 * the products' own bytes, separators and tail put together. One table compares the two texts; the
 * other expects both routes to refuse a NaN or an infinity under the same path, then encodes a
 * good order through the sink the products share.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, NonFiniteJsonError, real, type JsonOutMap } from './json_real';
import { SECOND_MONITOR_HEAD, SECOND_MONITOR_SEPARATOR, SecondMonitorModifier, SecondMonitorProduct, secondMonitorTail } from './second_monitor_model';

/** The whole display file as one document, the form the byte writer must agree with. */
class SecondMonitorOrder {
  constructor(
    readonly products: SecondMonitorProduct[],
    readonly totalAmount: number,
    readonly serviceAmount: number,
    readonly subtotalAmount: number,
    readonly language: string,
  ) {}
  toJson(): JsonOutMap {
    // The keys follow the order in which the byte form writes them: the comparison is of texts, so
    // another order would fail even with equal data.
    return {
      products: this.products.map((p) => p.toJson()),
      totalAmount: real(this.totalAmount),
      serviceAmount: real(this.serviceAmount),
      subtotalAmount: real(this.subtotalAmount),
      language: this.language,
    };
  }
  /** The file's text: what encodeJson writes of `toJson()`, a NaN or an infinity raising NonFiniteJsonError. */
  toJsonText(): string {
    const chunks: Buffer[] = [SECOND_MONITOR_HEAD];
    for (let i = 0; i < this.products.length; i++) {
      // The comma goes ahead of each product but the first, so an empty cart closes its list
      // straight after the head.
      if (i > 0) chunks.push(SECOND_MONITOR_SEPARATOR);
      chunks.push(this.products[i].toJsonBytes(i));
    }
    chunks.push(this.tailBytes());
    return Buffer.concat(chunks).toString('utf8');
  }
  /** What follows the products: the end of their list, the totals and the language. */
  tailBytes(): Buffer {
    return secondMonitorTail(this.totalAmount, this.serviceAmount, this.subtotalAmount, this.language);
  }
}

/**
 * The total is also the subtotal, so a NaN total spoils both; totalAmount is written first and is
 * the path reported.
 */
const order = (products: SecondMonitorProduct[], total = 10) => new SecondMonitorOrder(products, total, 0, total, 'ka');

describe('the customer-display text', () => {
  it.each([
    ['an empty cart', order([], 0)],
    ['whole and fractional amounts', order([new SecondMonitorProduct('Bread', 2, 10, [], []), new SecondMonitorProduct('Tea', 0.5, 1.25, [], [])], 11.25)],
    ['texts needing escapes, Georgian names', order([new SecondMonitorProduct('ხაჭაპური "დიდი"\n', 1, 12, ['* hot', '+ \\salt x 1.00'], [])])],
    ['modifiers', order([new SecondMonitorProduct('Soup', 1, 8, [], [new SecondMonitorModifier('+ Bread x2', 2), new SecondMonitorModifier('+ ', 0.3)])])],
  ])('is what the JSON encoder writes of the document: %s', (_n, doc) => {
    expect(doc.toJsonText()).toBe(encodeJson(doc.toJson()));
  });

  it.each([
    ['a price', order([new SecondMonitorProduct('A', 1, 1, [], []), new SecondMonitorProduct('B', 1, Number.NaN, [], [])]), 'products[1].price'],
    ['a modifier price', order([new SecondMonitorProduct('A', 1, 1, [], [new SecondMonitorModifier('m', Number.POSITIVE_INFINITY)])]), 'products[0].modifiers[0].price'],
    ['a quantity', order([new SecondMonitorProduct('A', Number.NEGATIVE_INFINITY, 1, [], [])]), 'products[0].quantity'],
    ['the total', order([], Number.NaN), 'totalAmount'],
  ])('a non-finite amount is refused with its path: %s', (_n, doc, path) => {
    expect(() => doc.toJsonText()).toThrow(NonFiniteJsonError);
    // A second call raises again because a product keeps its bytes only once they are complete: in
    // the first case A is reused and B fails anew.
    expect(() => doc.toJsonText()).toThrow(`"${path}"`);
    expect(() => encodeJson(doc.toJson())).toThrow(`"${path}"`);
    // the bytes half written for the refused one are not the next product's
    const next = order([new SecondMonitorProduct('Tea', 1, 2, ['* x'], [new SecondMonitorModifier('m', 1)])]);
    expect(next.toJsonText()).toBe(encodeJson(next.toJson()));
  });
});
