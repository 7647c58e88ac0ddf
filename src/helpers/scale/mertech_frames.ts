// Mertech weight frames: 18 bytes, 01 02 · status · sign · six bytes of
// weight text · two status bytes · XOR check of bytes 2 to 11 · 03 04 · three
// trailing bytes. The parser keeps what has not yet formed a frame and
// resynchronises byte by byte past anything that is not one.
import { parseWeightText } from './scale_weight_text';

export const MERTECH_FRAME_LENGTH = 18;
/** "<ZK>" and a tab: sets the scale to zero. */
export const MERTECH_ZERO_COMMAND = Uint8Array.of(0x3c, 0x5a, 0x4b, 0x3e, 0x09);

export function mertechCheckByte(frame: Uint8Array, at = 0): number {
  let x = 0;
  for (let i = at + 2; i <= at + 11; i++) x ^= frame[i];
  return x;
}

function isGoodFrame(b: Uint8Array, i: number): boolean {
  return mertechCheckByte(b, i) === b[i + 12] && b[i + 13] === 0x03 && b[i + 14] === 0x04;
}

export class MertechFrameParser {
  private buffer = new Uint8Array(0);

  /** The weights of the frames completed by `chunk`, in order (kilograms). */
  push(chunk: Uint8Array): number[] {
    const b = new Uint8Array(this.buffer.length + chunk.length);
    b.set(this.buffer, 0);
    b.set(chunk, this.buffer.length);
    const weights: number[] = [];
    let i = 0;
    while (i + 2 < b.length) {
      if (b[i] !== 0x01 || b[i + 1] !== 0x02) {
        i++;
        continue;
      }
      if (b.length - i < MERTECH_FRAME_LENGTH) break;
      if (!isGoodFrame(b, i)) {
        i++;
        continue;
      }
      const w = parseWeightText(Buffer.from(b.subarray(i + 4, i + 10)).toString('latin1'));
      if (w !== null) weights.push(b[i + 3] === 0x2d ? -w : w);
      i += MERTECH_FRAME_LENGTH;
    }
    // at most an unfinished frame (under 18 bytes) or the last two bytes stay
    this.buffer = b.slice(i);
    return weights;
  }

  get buffered(): number {
    return this.buffer.length;
  }
}

/** A frame as the scale sends it, for players and tests. */
export function mertechFrame(weight: number, status = 0x53): Uint8Array {
  const text = Math.abs(weight).toFixed(3).padStart(6, ' ').slice(-6);
  const f = new Uint8Array(MERTECH_FRAME_LENGTH);
  f.set([0x01, 0x02, status, weight < 0 ? 0x2d : 0x20], 0);
  f.set(Buffer.from(text, 'latin1'), 4);
  f.set([0x20, 0x20], 10);
  f[12] = mertechCheckByte(f);
  f.set([0x03, 0x04], 13);
  return f;
}
