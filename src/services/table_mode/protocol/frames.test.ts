/*
 * Pins the exact wire text of the table-mode frames and the effect of a document diff on an order.
 * Each sample frame is encoded, compared with a literal string, then decoded and encoded again, so
 * key order and left-out keys are held in both directions. Malformed messages are told apart by
 * error class and by the key their message names. The diff cases patch a small order in place and
 * compare the line ids and fields that remain; the second argument of `applyToOrder` supplies ids
 * for added lines.
 */
import { describe, expect, it } from 'vitest';
import { cart, line } from '../../../testing/order_test_fixtures';
import { DocumentDiff } from './document_diff';
import { decodeFrame, FrameFormatError, Push, RpcAck, RpcRequest } from './frames';

describe('table-mode frames', () => {
  it.each([
    ['an ack without result', RpcAck.ok('1'), '{"t":"ack","id":"1","ok":true}'],
    ['an ack with result and version', RpcAck.ok('2', { ok: true }, { version: 4 }), '{"t":"ack","id":"2","ok":true,"result":{"ok":true},"v":4}'],
    ['an error without a message', RpcAck.error('3', 'INTERNAL'), '{"t":"ack","id":"3","ok":false,"error":{"code":"INTERNAL"}}'],
    ['a request without parameters', new RpcRequest('4', 'hello'), '{"t":"rpc","id":"4","method":"hello"}'],
    ['a push without version', new Push('cafe_tables', { tables: [] }), '{"t":"push","event":"cafe_tables","data":{"tables":[]}}'],
    ['an ack whose result was kept encoded', RpcAck.okEncoded('5"x', '{"documents":[]}'), '{"t":"ack","id":"5\\"x","ok":true,"result":{"documents":[]}}'],
  ])('writes %s with the keys in order and nothing null', (_n, frame, text) => {
    expect(frame.encode()).toBe(text);
    // A decoded ack has no kept result text, so this encode goes through `toJson` even for the
    // last row. Both ways of writing an ack must therefore give the same characters, including the
    // escaped quote in the id.
    expect(decodeFrame(text).encode()).toBe(text);
  });

  // An array fails as "params" because `isJsonObject` excludes arrays, and 1.5 fails as "v"
  // because a version must be an integer. The last row fails in `JSON.parse`, before any frame
  // check runs.
  it.each([
    ['[]', FrameFormatError, 'frame is not a JSON object'],
    ['{"t":"pong"}', FrameFormatError, 'unknown frame type pong'],
    ['{"t":"rpc","id":1,"method":"x"}', TypeError, '"id"'],
    ['{"t":"rpc","id":"1","method":"x","params":[]}', TypeError, '"params"'],
    ['{"t":"ack","id":"1","ok":false}', TypeError, '"error"'],
    ['{"t":"push","event":"e"}', TypeError, '"data"'],
    ['{"t":"push","event":"e","data":{},"v":1.5}', TypeError, '"v"'],
    ['not json', SyntaxError, ''],
  ])('refuses %s', (text, kind, msg) => {
    expect(() => decodeFrame(text)).toThrow(kind);
    if (msg) expect(() => decodeFrame(text)).toThrow(msg);
  });

  it('reads params null as none, and ignores the side an ack does not use', () => {
    expect((decodeFrame('{"t":"rpc","id":"1","method":"m","params":null}') as RpcRequest).params).toBeNull();
    const failed = decodeFrame('{"t":"ack","id":"1","ok":false,"error":{"code":"X"},"result":{"a":1}}') as RpcAck;
    expect([failed.result, failed.error?.code]).toEqual([null, 'X']);
    const ok = decodeFrame('{"t":"ack","id":"1","ok":true,"error":{"code":"X"}}') as RpcAck;
    expect(ok.error).toBeNull();
  });
});

describe('document diff', () => {
  // Two lines share id 3, so a patch by id has to choose between them. It is a function because
  // applying a diff changes the order.
  const order = () => cart([line({ subId: 3, quantity: 1 }), line({ subId: 2, quantity: 1 }), line({ subId: 3, quantity: 2 })]);

  it('numbers added lines, writes the ids back into the diff, and a removal reaches them', () => {
    const o = cart([line({ subId: 4 })]);
    let next = 5;
    const added = [line({ subId: null }), line({ subId: null })].map((l) => l.toJson());
    // Additions come before removals: the new lines get 5 and 6, then the removal of 6 finds the
    // second one and leaves 4 and 5.
    const diff = DocumentDiff.fromJson({ '+items': added, '-items': [6] });
    diff.applyToOrder(o, () => next++);
    expect(o.orderProducts.map((l) => l.subId)).toEqual([4, 5]);
    // The diff keeps both added lines with their ids, even the one the same diff took off the
    // order.
    expect((diff.toJson()['+items'] as { subId: number }[]).map((l) => l.subId)).toEqual([5, 6]);
  });

  it.each([
    [{ '-items': [3] }, [2, 3], 'one removal per id, the first match'],
    [{ '-items': [3, 3] }, [2], 'both lines of id 3'],
    [{ '-items': [9] }, [3, 2, 3], 'an id without a line is skipped'],
  ])('%j removes %j (%s)', (patch, ids) => {
    const o = order();
    DocumentDiff.fromJson(patch).applyToOrder(o, () => 99);
    expect(o.orderProducts.map((l) => l.subId)).toEqual(ids);
  });

  it('changes only the keys present, clears a label with null, and sets order fields', () => {
    const o = order();
    o.orderProducts[1].productLabel = 'x';
    DocumentDiff.fromJson({
      '~items': [{ subId: 2, productLabel: null, quantity: 5 }, { subId: 9, quantity: 1 }, { subId: 3.7 }],
      fields: { guests: 2.9, servicePerc: null, note: 'n', priceTypeId: 4, extra: 1 },
    }).applyToOrder(o, () => 99);
    expect([o.orderProducts[1].productLabel, o.orderProducts[1].quantity, o.orderProducts[0].quantity]).toEqual([null, 5, 1]);
    expect([o.guests, o.servicePerc, o.note, o.priceTypeId]).toEqual([2, null, 'n', 4]);
  });

  it.each([
    [{ '~items': [{ subId: 2, quantity: '1' }] }],
    [{ '~items': [{ subId: 2, comment: null }] }],
    [{ '~items': [{ subId: 2, takeaway: 1 }] }],
    [{ fields: { discount: null } }],
    [{ fields: { guests: 'two' } }],
  ])('raises on a value of the wrong kind: %j', (patch) => {
    // Null is not accepted everywhere: it clears `productLabel` and `servicePerc` above, but
    // raises for `comment` and `discount`.
    expect(() => DocumentDiff.fromJson(patch).applyToOrder(order(), () => 1)).toThrow(TypeError);
  });

  it('an empty diff writes {} and changes nothing', () => {
    const o = order();
    const before = o.toJsonText();
    const d = DocumentDiff.fromJson({});
    expect(d.toJson()).toEqual({});
    d.applyToOrder(o, () => 1);
    expect(o.toJsonText()).toBe(before);
    expect(() => DocumentDiff.fromJson({ '+items': {} })).toThrow(TypeError);
  });
});
