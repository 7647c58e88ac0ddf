/*
 * Compares the sliced JSON reader with JSON.parse applied to the whole decoded reply, for good and
 * damaged input alike. Each sample runs through several slice sizes, first as one byte array and
 * then cut into pieces, and must give an equal value or fail exactly when JSON.parse fails. The
 * samples are hand-written texts, raw byte sequences and output of a seeded generator. A last test
 * watches how many elements each slice holds.
 */
import { describe, expect, it } from 'vitest';
import { JsonReplyReader, JsonReplySyntaxError, parseJsonReply } from './json_reply_reader';

/** What JSON.parse of the whole reply gives: the value, or 'invalid'. */
function reference(bytes: Uint8Array): unknown {
  try {
    // A non-fatal decoder turns malformed bytes into U+FFFD and drops a leading byte-order mark,
    // so both behaviours become part of what the reader must match.
    return JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
  } catch {
    return 'invalid';
  }
}

async function sliced(bytes: Uint8Array, sliceBytes: number): Promise<unknown> {
  try {
    return await parseJsonReply(bytes, { minBytes: 0, sliceBytes });
  } catch (e) {
    // Only a syntax error may count as invalid; an error of another kind fails the test here
    // instead of matching the reference by accident.
    expect(e).toBeInstanceOf(JsonReplySyntaxError);
    return 'invalid';
  }
}

/** The reply as it arrives from the network: in pieces of `pieceBytes`, each copied as a socket hands it over. */
async function inPieces(bytes: Uint8Array, sliceBytes: number, pieceBytes: number): Promise<unknown> {
  const reader = new JsonReplyReader({ minBytes: 0, sliceBytes });
  try {
    for (let at = 0; at < bytes.length; at += pieceBytes) await reader.push(bytes.slice(at, at + pieceBytes));
    return await reader.end();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReplySyntaxError);
    return 'invalid';
  }
}

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

async function expectSameAsWhole(bytes: Uint8Array, label: string): Promise<void> {
  const want = reference(bytes);
  for (const size of [0, 1, 2, 3, 5, 8, 64]) expect(await sliced(bytes, size), `${label} / slices of ${size}`).toEqual(want);
  // Small pieces cut characters apart: a Georgian letter takes three bytes in UTF-8, so at one
  // byte per piece it arrives in three pushes.
  for (const [size, piece] of [[0, 1], [1, 2], [3, 1], [5, 3], [8, 7], [64, 5]]) {
    expect(await inPieces(bytes, size, piece), `${label} / slices of ${size}, pieces of ${piece}`).toEqual(want);
  }
}

describe('sliced parse of a JSON reply', () => {
  it.each([
    ['empty array', '[]'],
    ['blank array', ' \n[ \t]\r\n'],
    ['scalars', '[1,-0,2.5e3,true,false,null,"x"]'],
    ['commas and brackets inside strings', '[{"a":"x,y]}","b":[1,[2,{"c":"\\"],["}]]},",",{"d":"\\\\"}]'],
    ['escapes before a quote', '["\\\\","\\\\\\"","a\\u0022b","\\\\\\\\"]'],
    ['Georgian text', '["ხინკალი, 2",{"name":"მთავარი დარბაზი (Main hall)"}]'],
    ['a byte-order mark before the list', '\uFEFF[1,2]'],
    ['nested lists', '[[[]],[[1,[2]],3],{}]'],
    ['an object of lists', '{"a":[1,2],"b":[{"c":[3,","]}, "]"] , "d":{"e":[4]},"f":"x"}'],
    ['an object with blanks around its members', ' { "a" : [ 1 , 2 ] ,\n"b" : [ ] } '],
    ['a key repeated, the last value in the first place', '{"a":[1],"b":2,"a":[3,4]}'],
    ['a key "__proto__"', '{"__proto__":[1,2],"x":1}'],
    ['an empty object', '{}'],
    ['an object whose key has escapes', '{"a\\"b,:":[1,2]}'],
    ['an object with a member missing its value', '{"a":,"b":[1]}'],
    ['an object with a trailing comma', '{"a":[1,2],}'],
    ['an object without its closing brace', '{"a":[1,2]'],
    ['an object with a bad element in a list', '{"a":[1,2,x]}'],
    ['an object closed by a bracket', '{"a":[1,2]]'],
    ['text after an object', '{"a":[1]}x'],
    ['an object whose key is no string', '{a:[1]}'],
    ['a double comma', '[1,,2]'],
    ['a trailing comma', '[1,2,]'],
    ['a leading comma', '[,1]'],
    ['two values without a comma', '[1 2]'],
    ['text after the list', '[1]x'],
    ['no closing bracket', '[1,2'],
    ['an unterminated string', '["a]'],
    ['a closing brace', '[}'],
    ['one bracket too many', '[1,2]]'],
    ['a byte-order mark inside the list', '[1,\uFEFF2]'],
    ['strings whose escapes go on across pieces', JSON.stringify(['\\"x\\', ',\\"', { k: ']\\' }, '\\\\'])],
    ['nothing', ''],
    ['blank', '   '],
  ])('%s: the same as JSON.parse of the whole', async (label, text) => {
    await expectSameAsWhole(utf8(text), label);
  });

  // Only the complete mark EF BB BF disappears, leaving [1]. A partial mark decodes to U+FFFD in
  // front of the bracket, which JSON.parse refuses, so those cases expect a failure.
  it.each([
    ['a whole mark', [0xef, 0xbb, 0xbf, 0x5b, 0x31, 0x5d]],
    ['two bytes of a mark', [0xef, 0xbb, 0x5b, 0x31, 0x5d]],
    ['one byte of a mark', [0xef, 0x5b, 0x31, 0x5d]],
    ['two bytes of a mark and a blank', [0xef, 0xbb, 0x20, 0x5b, 0x31, 0x5d]],
  ])('a list after %s reads as decoding the whole reads it', async (label, bytes) => {
    await expectSameAsWhole(new Uint8Array(bytes), label);
  });

  it('replaces malformed UTF-8 as decoding the whole does, also where a slice ends', async () => {
    // Decodes to three strings: FF gives one U+FFFD, the cut-off E2 82 gives one more, and the
    // full E2 82 AC gives the euro sign. A slice ending between such bytes must not change that.
    const bytes = new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x2c, 0x22, 0xe2, 0x82, 0x22, 0x2c, 0x22, 0xe2, 0x82, 0xac, 0x22, 0x5d]);
    await expectSameAsWhole(bytes, 'malformed bytes');
  });

  it('agrees with JSON.parse on random lists and objects of lists, and on every one-character damage of them', async () => {
    // The fixed seed makes each run produce the same samples, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n);
    const value = (d: number): unknown => {
      // At depth 3 only cases 0 to 3 can come up, all of them scalars, which ends the recursion.
      // At lower depths 5 and 6 both fall to the object case.
      switch (rnd(d > 2 ? 4 : 7)) {
        case 0: return rnd(1000) - 500;
        case 1: return ['a', 'b,c', 'x]y', '"q"', '\\', 'ქ,'][rnd(6)];
        case 2: return rnd(2) === 0;
        case 3: return null;
        case 4: return Array.from({ length: rnd(4) }, () => value(d + 1));
        default: return Object.fromEntries(Array.from({ length: rnd(3) }, (_, i) => [`k${i}`, value(d + 1)]));
      }
    };
    const chars = [',', '[', ']', '{', '}', '"', '\\', ' ', '1', ':'];
    for (let round = 0; round < 60; round++) {
      const list = () => Array.from({ length: 1 + rnd(6) }, () => value(0));
      // a reply is a list, or an object of lists (as a store's rests are)
      const text = JSON.stringify(round % 3 === 2 ? { rows: list(), more: list(), n: rnd(9) } : list());
      await expectSameAsWhole(utf8(text), text);
      // The damaged text may still be valid, for example when a longer number loses a digit, so
      // the reference decides anew for each variant.
      const at = rnd(text.length);
      await expectSameAsWhole(utf8(text.slice(0, at) + text.slice(at + 1)), `${text} without ${at}`);
      await expectSameAsWhole(utf8(text.slice(0, at) + chars[rnd(chars.length)] + text.slice(at)), `${text} with a character at ${at}`);
    }
  });

  // the first slices run in code not yet compiled, several times slower: a full slice then would hold the loop long
  it('reads small slices first, doubling up to the slice size', async () => {
    const element = '"abcdefghijklmnopqrs"';
    const text = `[${Array.from({ length: 400 }, () => element).join(',')}]`;
    const counts: number[] = [];
    const value = await parseJsonReply(utf8(text), { minBytes: 0, sliceBytes: 64 * element.length, readSlice: (elements) => (counts.push(elements.length), elements) });
    expect(value).toEqual(JSON.parse(text));
    // a slice ends at the first comma past its size; an element takes 22 bytes with its comma
    const sizes = [1, 2, 4, 8, 16, 16].map((n) => (n * 64 * element.length) / 16);
    // The element is 21 bytes long, so sliceBytes is 1344 and the sizes are 84, 168, 336, 672,
    // 1344 and 1344. Divided by 22 and rounded up, they give 4, 8, 16, 31, 62 and 62 elements.
    // That is 183 of the 400, so the end of the list cuts none of the six short.
    expect(counts.slice(0, 6)).toEqual(sizes.map((b) => Math.ceil(b / (element.length + 1))));
  });
});

