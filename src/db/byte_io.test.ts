/*
 * Checks ByteWriter byte for byte against references built with Node's Buffer methods, and
 * ByteReader by reading written bytes back. Inputs are fixed or derived from a seed, so a failure
 * repeats. In the block tests one helper feeds the same values to a writer and to a reference, so
 * an offset means the same byte in both.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, ByteWriter, WRITE_BLOCK } from './byte_io';

// Texts: the writer's own encoder must give the bytes Buffer's encoder gives,
// for every mix of characters a name can hold, so a stored copy never changes.
const PIECES = ['a', 'Z9 ', 'é', 'ß', 'ქ', 'ხაჭაპური', '€', '\u07ff', '\u0800', '\uffff', '🧀', '\ud83d', '\ude00', '\u0000', '\u007f', '\u0080'];

/**
 * The length counts UTF-16 units and the last piece may overshoot n, so texts fall on both sides
 * of the writer's 96-unit switch between encoders. Neighbouring pieces can also join two lone
 * surrogates into a pair.
 */
function randomText(seed: number): string {
  let x = seed;
  // The mask keeps x non-negative, so the remainder is a valid index into PIECES.
  const next = () => (x = (x * 1103515245 + 12345) & 0x7fffffff);
  const n = next() % 140;
  let s = '';
  while (s.length < n) s += PIECES[next() % PIECES.length];
  return s;
}

describe('ByteWriter texts', () => {
  it.each([
    ['empty', ''],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone low surrogate first', '\ude00ab'],
    ['two high surrogates before a low one', '\ud83d\ud83d\ude00'],
    ['a high surrogate before a character above the low ones', '\ud83d\uffff'],
    ['Georgian just below the native-encoder length', 'ქ'.repeat(95)],
    ['Georgian at the native-encoder length', 'ქ'.repeat(96)],
  ])('writes %s as Buffer does', (_name, s) => {
    // The constructor raises 1 to 16 bytes: the short cases fit, while 95 Georgian letters reserve
    // 4 + 95 * 3 = 289 bytes and force a new block.
    const w = new ByteWriter(1);
    w.text(s);
    const utf8 = Buffer.from(s, 'utf8');
    expect(w.result().readUInt32LE(0)).toBe(utf8.length);
    expect(w.result().subarray(4).equals(utf8)).toBe(true);
  });

  it('writes a thousand mixed texts back to back as Buffer does, and reads them back', () => {
    const w = new ByteWriter(8);
    const texts = Array.from({ length: 1000 }, (_, i) => randomText(i + 1));
    for (const s of texts) w.text(s);
    const expected = Buffer.concat(texts.flatMap((s) => {
      const b = Buffer.from(s, 'utf8');
      const len = Buffer.alloc(4);
      len.writeUInt32LE(b.length);
      return [len, b];
    }));
    expect(w.result().equals(expected)).toBe(true);
    const r = new ByteReader(w.result());
    // A lone surrogate is stored as U+FFFD, so the text read back must match Buffer's round trip,
    // not the original string.
    expect(texts.map(() => r.text())).toEqual(texts.map((s) => Buffer.from(s, 'utf8').toString('utf8')));
  });

  it('keeps numbers exact across a growth of the buffer', () => {
    const w = new ByteWriter(3);
    const values = [0, -0, 1.5, -1e308, Number.MAX_SAFE_INTEGER, Number.NaN, Infinity];
    for (const v of values) {
      w.u8(7);
      w.f64(v);
      w.u32(0xfffffffe);
    }
    const r = new ByteReader(w.result());
    for (const v of values) {
      expect(r.u8()).toBe(7);
      // Object.is tells -0 from 0 and accepts NaN as equal to itself.
      expect(Object.is(r.f64(), v)).toBe(true);
      expect(r.u32()).toBe(0xfffffffe);
    }
  });
});

describe('ByteWriter blocks', () => {
  // a writer past several blocks: numbers, texts longer than a block, raw bytes across block ends
  function filled(): { w: ByteWriter; expected: Buffer } {
    const w = new ByteWriter(16);
    const reference: Buffer[] = [];
    // Three bytes per letter make 196608, so with its length prefix this text gets a block of its
    // own.
    const long = 'ქ'.repeat(WRITE_BLOCK);
    const raw = Buffer.alloc(3 * WRITE_BLOCK + 5, 7);
    for (let i = 0; i < 2000; i++) {
      w.u8(i & 0xff);
      w.u32(i);
      w.f64(i / 3);
      const n = Buffer.alloc(13);
      n[0] = i & 0xff;
      n.writeUInt32LE(i, 1);
      n.writeDoubleLE(i / 3, 5);
      reference.push(n);
      if (i % 500 === 0) {
        w.text(long);
        const t = Buffer.from(long, 'utf8');
        const len = Buffer.alloc(4);
        len.writeUInt32LE(t.length);
        reference.push(len, t);
        w.bytes(raw);
        reference.push(raw);
      }
    }
    return { w, expected: Buffer.concat(reference) };
  }

  it('gives the bytes written, in one piece and as its blocks', () => {
    const { w, expected } = filled();
    expect(w.length).toBe(expected.length);
    expect(w.parts().length).toBeGreaterThan(10);
    expect(w.result().equals(expected)).toBe(true);
    expect(Buffer.concat(w.parts()).equals(expected)).toBe(true);
  });

  it('gives any range as views of its blocks, and writes over one in place', () => {
    const { w, expected } = filled();
    // The first block is cut at 13 bytes and the text's block ends at 196625, so the second and
    // fourth ranges cross block ends.
    for (const [start, end] of [[0, 1], [5, 20_000], [WRITE_BLOCK - 3, WRITE_BLOCK + 3], [100_000, 400_000], [expected.length - 9, expected.length]]) {
      expect(Buffer.concat(w.partsOf(start, end)).equals(expected.subarray(start, end)), `${start}..${end}`).toBe(true);
    }
    const patch = Buffer.alloc(2 * WRITE_BLOCK, 0xaa);
    // The patch covers 70000 to 201072 and so runs past the block end at 196625.
    w.overwrite(70_000, patch);
    patch.copy(expected, 70_000);
    // Bytes 3 to 6 must share one block, because setU32 writes only into the first part it gets.
    w.setU32(3, 0xdeadbeef);
    expected.writeUInt32LE(0xdeadbeef, 3);
    expect(w.byteAt(3)).toBe(0xef);
    expect(w.result().equals(expected)).toBe(true);
  });
});
