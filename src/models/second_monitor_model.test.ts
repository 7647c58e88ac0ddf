import { describe, expect, it } from 'vitest';
import { encodeJson, NonFiniteJsonError } from './json_real';
import { SecondMonitorModifier, SecondMonitorOrder, SecondMonitorProduct } from './second_monitor_model';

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
    ['the total', order([], Number.NaN), 'totalAmount'],
  ])('a non-finite amount is refused with its path: %s', (_n, doc, path) => {
    expect(() => doc.toJsonText()).toThrow(NonFiniteJsonError);
    expect(() => doc.toJsonText()).toThrow(`"${path}"`);
    expect(() => encodeJson(doc.toJson())).toThrow(`"${path}"`);
  });
});
