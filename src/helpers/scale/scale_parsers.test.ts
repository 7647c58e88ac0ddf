/*
 * Checks the weight text reader by itself, then the binary frame parser and the line parser that
 * both rely on it. The tables of chunks feed one parser instance per case and expect one result
 * list per push, so they also show what is carried over from one chunk to the next.
 */
import { describe, expect, it } from 'vitest';
import { GenericScaleLineParser } from './generic_scale_lines';
import { mertechCheckByte, mertechFrame, MertechFrameParser } from './mertech_frames';
import { parseWeightText } from './scale_weight_text';

const hex = (s: string) => Uint8Array.from(s.split(' ').map((h) => parseInt(h, 16)));
/**
 * The check byte is the XOR of the ten bytes from 53 to the second 20, which gives 6B.
 */
const frame125 = '01 02 53 20 30 30 31 2E 32 35 20 20 6B 03 04 00 00 00';
const cat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('weight texts', () => {
  // `Number` alone would turn six blanks into 0, `1e3` into 1000 and `0x10` into 16; the pattern
  // in front of it makes them null.
  it.each([
    ['001.25', 1.25], [' 1.250', 1.25], ['   12 ', 12], ['.5    ', 0.5], ['7.', 7],
    ['      ', null], ['1.2.3 ', null], ['+1.25 ', null], ['-1.25 ', null], ['1e3   ', null], ['0x10  ', null], ['1 2   ', null], ['Infini', null],
  ])('%j reads as %j', (text, weight) => {
    expect(parseWeightText(text)).toBe(weight);
  });
});

describe('Mertech frames', () => {
  it('the frame of the protocol sheet reads 1.25, with the sign byte and check byte 66 it reads -1.25', () => {
    expect(new MertechFrameParser().push(hex(frame125))).toEqual([1.25]);
    const negative = hex(frame125);
    // Changing the sign byte from 20 to 2D changes the XOR by 0D, so the check byte goes from 6B
    // to 66.
    negative[3] = 0x2d;
    negative[12] = 0x66;
    expect(mertechCheckByte(negative)).toBe(0x66);
    expect(new MertechFrameParser().push(negative)).toEqual([-1.25]);
  });

  // After a wrong check byte or end pair the parser moves on by one byte, not 18, and so still
  // finds the 01 02 of the frame behind it. The blank weight has its check byte recomputed, so
  // that frame is accepted and consumed without a reading.
  it.each([
    ['split 10 + 8', [hex(frame125).subarray(0, 10), hex(frame125).subarray(10)], [[], [1.25]]],
    ['two frames in one chunk', [cat(mertechFrame(1), mertechFrame(2.5))], [[1, 2.5]]],
    ['noise before a frame', [cat(hex('FF 01 33 02 01'), hex(frame125))], [[1.25]]],
    ['a wrong check byte, then a good frame', [cat(hex(frame125.replace('6B', '6C')), mertechFrame(3))], [[3]]],
    ['a wrong end pair, then a good frame', [cat(hex(frame125.replace('03 04', '03 05')), mertechFrame(3))], [[3]]],
    ['six blanks as the weight', [mertechFrame(0).map((b, i) => (i >= 4 && i < 10 ? 0x20 : b)).map((b, i, f) => (i === 12 ? mertechCheckByte(f) : b))], [[]]],
    ['a frame cut after 17 bytes, then its last byte and a negative frame', [hex(frame125).subarray(0, 17), cat(hex('00'), mertechFrame(-0.4))], [[], [1.25, -0.4]]],
    ['a frame one byte at a time', [...hex(frame125)].map((b) => Uint8Array.of(b)), [...Array(17).fill([]), [1.25]]],
  ])('%s', (_name, chunks, expected) => {
    const p = new MertechFrameParser();
    expect(chunks.map((c) => p.push(c))).toEqual(expected);
    // What is kept is at most a started frame of 17 bytes, so noise cannot make the buffer grow.
    expect(p.buffered).toBeLessThan(18);
  });

  it('a frame whose weight text has two points is consumed without a reading', () => {
    const f = mertechFrame(1.25);
    f.set(Buffer.from('1.2.50'), 4);
    // Without a fresh check byte the frame would be refused as damaged, and the unreadable text
    // would not be reached.
    f[12] = mertechCheckByte(f);
    const p = new MertechFrameParser();
    expect(p.push(cat(f, mertechFrame(2)))).toEqual([2]);
  });
});

describe('generic scale lines', () => {
  const weights = (chunks: string[]) => {
    const p = new GenericScaleLineParser();
    return chunks.map((c) => p.push(c).map((e) => (e.kind === 'weight' ? e.weight : 'overflow')));
  };

  // A line feed after a carriage return meets an empty buffer and adds no event. In the overflow
  // case ten characters fit; the eleventh empties the buffer, is dropped itself and raises the
  // event. The signed line has the right length, but its seven weight characters `-01.250` do not
  // match the pattern.
  it.each([
    ['a 9-character line with CR LF', ['ab001.250\r\n'], [[1.25]]],
    ['two lines in one chunk', ['ab001.250\r\nab  2.5  \r\n'], [[1.25, 2.5]]],
    ['a line split across chunks', ['ab00', '1.250\r', '\n'], [[], [1.25], []]],
    ['an unreadable line does not hold up the next ones in the chunk', ['abx01.250\r\nab003.000\r\n'], [[3]]],
    ['an 8-character line is dropped at its end; the next line reads', ['ab01.250\rab002.000\r'], [[2]]],
    ['a line over 10 characters drops and reads as no weight', ['ab001.25000'], [['overflow']]],
    ['a signed weight is no weight', ['ab-01.250\r\n'], [[]]],
  ])('%s', (_name, chunks, expected) => {
    expect(weights(chunks)).toEqual(expected);
  });
});
