/*
 * Holds jsonBodyBytes to JSON.stringify, which is run on the same value for the expected text, so
 * most cases need no stored output. Two small bodies declared here cover the kinds of member and
 * the ways a key can be absent, and an order made of the real request models covers nested bodies
 * and lists of them. The last tests turn to values without JSON, to errors raised halfway through
 * a body, and to a body changed between two writes.
 */
import { describe, expect, it } from 'vitest';
import { jsonBodyBytes } from './body_bytes';
import { def, defineBody, fixed, k, omit, opt, req } from './json_fields';
import { CashierPayProductModifierRequestModel, OrderProductRecipeRequestModel, OrderProductRequestModel, OrderRequestModel } from './request_models/order_request_models';
import { JsonReal } from '../models/json_tree';
import { DateTime } from '../utils/date_time';

/**
 * Has both ways of treating null: an empty note drops its key, while an empty weight is written as
 * null.
 */
class Leaf extends defineBody('Leaf', {
  id: req(k.int),
  note: omit(k.text),
  weight: opt(k.real),
}) {}

/**
 * Has a member for each way of declaring a key and for nested bodies, lists, maps and models. The
 * member fixed at 7 is not passed when a Tree is built; the tags may be left out too and then fall
 * back to an empty list.
 */
class Tree extends defineBody('Tree', {
  name: req(k.text),
  at: req(k.date),
  kind: fixed(k.int, 7),
  tags: def(k.list(k.text), []),
  ids: opt(k.list(k.int)),
  leaf: opt(k.body(Leaf)),
  leaves: req(k.list(k.body(Leaf))),
  extra: opt(k.any),
  names: opt(k.textMap),
  model: opt(k.model('a model', undefined)),
  flag: omit(k.bool),
}) {}

/** A body whose subclass writes its JSON its own way: that way is the one kept. */
class OwnWriter extends defineBody('OwnWriter', { id: req(k.int) }) {
  /**
   * Walking the declared members would give only the id; the expected text for 9 is
   * {"id":9,"own":true}.
   */
  override toJson() {
    return { id: this.id, own: true };
  }
}

/**
 * A quarter of the id gives fractional and whole weights alike: 0.75 for 3, 1 for 4.
 */
const leaf = (id: number, note: string | null = null) => new Leaf({ id, note, weight: id / 4 });
const at = DateTime.local(2026, 12, 31, 23, 59, 58);
const cycle: Record<string, unknown> = { a: 1 };
// Closed after the literal, as an object cannot name itself while it is being made.
cycle.self = cycle;
/**
 * Index 1 is missing rather than undefined; the list still has length 3 and is written as
 * [1,null,3].
 */
const holes: unknown[] = [1, , 3]; // eslint-disable-line no-sparse-arrays

const line = (flow: number, unit: string | null) =>
  new OrderProductRequestModel({
    id: flow,
    productId: 12,
    quantity: 1.5,
    price: 2.1,
    vendorId: 1,
    unitName: unit,
    amount: 1.5,
    recipes: [new OrderProductRecipeRequestModel({ id: 0, productId: 3, quantity: -1, type: 3 })],
    notes: [],
    comment: flow % 2 === 0 ? 'ცხარე, "no" \\ salt\n' : null,
    takeAway: 0,
    unitId: null,
    courseId: 1,
    discount: 0,
    modifiers: [new CashierPayProductModifierRequestModel({ id: 1, productId: 4, quantity: 2, discount: 5, vatPercent: null })],
    subId: null,
    hasSeparator: flow === 3 ? true : null,
    complementaryId: 0,
  });

const order = new OrderRequestModel({
  userId: 1,
  cashId: 1,
  posId: 0,
  comment: 'მაგიდის შეკვეთა',
  orderTime: at,
  customerId: 0,
  tableId: 4,
  amount: 34.35,
  guestCount: 2,
  generalId: 0,
  discount: 0,
  contragentName: '',
  contragentTel: '',
  separatedVisitor: 0,
  diffValue: null,
  otherReason: null,
  servicePercent: 10,
  loyaltyCustomerId: null,
  products: [line(1, 'ცალი'), line(2, null), line(3, 'kg')],
  cancelComments: [],
  serviceAmount: 3.15,
  syncUid: 'a-b',
  knownFlowIds: [1, 2],
});

describe('a request body as bytes', () => {
  // Each is what JSON.stringify writes, to the byte.
  it.each<[string, unknown]>([
    ['a text with quotes, escapes, Georgian and an emoji', 'a"b\\c\n\t\u0001 ხინკალი 🍞'],
    ['a lone surrogate', 'x\ud800y\udc00'],
    ['numbers', [0, -0, 1.5, -2, 1e21, 1e-7, 123456789.125, Number.MAX_SAFE_INTEGER]],
    ['numbers JSON cannot hold', [NaN, Infinity, -Infinity]],
    ['what a list writes as null', [undefined, () => 1, Symbol('s'), null]],
    ['a list with holes', holes],
    ['what an object leaves out', { a: undefined, b: () => 1, c: Symbol('s'), d: null, e: 0 }],
    ['an object of nothing but what it leaves out', { a: undefined }],
    ['values with a toJSON', { r: new JsonReal(2), d: new Date(0), nothing: { toJSON: () => undefined }, at }],
    ['objects of a class', { m: new Map([[1, 2]]), n: new Number(3), s: new String('x'), b: new Boolean(false) }],
    ['a table order of three lines', order],
    ['a list of bodies', [order, leaf(1)]],
    ['bodies in a plain object', { order, leaf: leaf(2, 'x') }],
    [
      'a body of every member kind',
      new Tree({
        name: 'n',
        at,
        tags: ['a', 'ბ'],
        ids: [1, 2],
        leaf: leaf(3, 'note'),
        leaves: [leaf(4), leaf(5, 'five')],
        extra: { x: [1, { y: 'z' }] },
        names: { ka: 'ქართული', en: 'English' },
        model: { toJson: () => ({ r: new JsonReal(1) }) } as never,
        flag: false,
      }),
    ],
    ['a body with what it may leave empty left empty', new Tree({ name: '', at, leaves: [] })],
    ['whole numbers of a body given fractions and what JSON cannot hold', [2.7, -0.5, -3.9, NaN, Infinity, 1e21].map((id) => new Leaf({ id, note: null, weight: id }))],
    ['a body whose subclass writes its own JSON', { own: new OwnWriter({ id: 9 }), list: [new OwnWriter({ id: 8 })] }],
    ['a deep list', JSON.parse(`${'['.repeat(600)}1${']'.repeat(600)}`)],
  ])('%s', (_, value) => {
    // The list 600 deep crosses the depth of 400 at which the walk hands the rest to
    // JSON.stringify, so this also checks that the two parts join without a seam.
    expect(jsonBodyBytes(value).toString('utf8')).toBe(JSON.stringify(value));
  });

  it('is "null" for what JSON.stringify gives nothing for', () => {
    // JSON.stringify returns undefined for both values, which is no text at all; the bytes must
    // still be valid JSON.
    expect(jsonBodyBytes(undefined).toString()).toBe('null');
    expect(jsonBodyBytes({ toJSON: () => undefined }).toString()).toBe('null');
  });

  it('refuses what JSON.stringify refuses, and the next body is written whole', () => {
    // The walk follows the loop until it is deeper than 400, and JSON.stringify then raises the
    // error for what is left.
    expect(() => jsonBodyBytes({ list: [cycle] })).toThrow(TypeError);
    expect(() => jsonBodyBytes({ big: 1n })).toThrow(TypeError);
    // The refused bodies had already put their opening bytes into a sink; none of these may turn
    // up in the next body.
    expect(jsonBodyBytes(order).toString('utf8')).toBe(JSON.stringify(order));
  });

  it('writes a changed body as it is now', () => {
    const body = new Leaf({ id: 1, note: null, weight: 2 });
    const before = jsonBodyBytes(body).toString();
    body.note = 'later';
    // What is kept between writes is the bytes of the keys, never the values, so the note shows up
    // now.
    expect(jsonBodyBytes(body).toString()).toBe(JSON.stringify(body));
    expect(before).toBe('{"id":1,"weight":2}');
  });
});
