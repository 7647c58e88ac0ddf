/*
 * Encodes generated rasters in both printer languages and checks the exact framing, the byte
 * counts and the polarity of the bits, then decodes a job back to the raster it came from.
 */
import { describe, expect, it } from 'vitest';
import { decodeLabelJobs } from '../../../tools/label_sink/label_job_decoder';
import { LabelEncoder } from './label_encoder';
import { LabelRaster } from '../print/label_raster';

/**
 * Latin-1 maps each byte to one character, so string positions are byte offsets even inside the
 * binary bitmap.
 */
const text = (b: Uint8Array) => Buffer.from(b).toString('latin1');

/** A raster with a diagonal and a full first row, `w` not a multiple of 8 where it matters. */
function pattern(w: number, h: number): LabelRaster {
  const px = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Blackens only red, green and blue; alpha stays 255.
      if (y === 0 || x === y % w) px.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  return LabelRaster.fromRgba(px, w, h);
}

describe('label encoder', () => {
  const r423 = pattern(423, 254);

  it('writes the TSPL head and tail for 423 x 254 dots at 203 dpi, and 625 x 375 at 300 dpi gives the same size', () => {
    const job = text(new LabelEncoder(false, 203).encode(r423));
    expect(job.startsWith('SIZE 52.9 mm,31.8 mm\r\nGAP 2 mm,0 mm\r\nDIRECTION 0\r\nCLS\r\nBITMAP 0,0,53,254,1,')).toBe(true);
    expect(job.endsWith('\r\nPRINT 1\r\n')).toBe(true);
    // The 3 skips ',1,' itself. A row of 423 dots takes 53 bytes, so 53 x 254 = 13,462 bitmap
    // bytes follow.
    expect(job.length).toBe(job.indexOf(',1,') + 3 + 53 * 254 + '\r\nPRINT 1\r\n'.length);
    // 625 / 300 x 25.4 and 423 / 203 x 25.4 both round to 52.9.
    expect(text(new LabelEncoder(false, 300).encode(pattern(625, 375))).split('\r\n')[0]).toBe('SIZE 52.9 mm,31.8 mm');
  });

  it('writes the ZPL graphic field with its byte count twice and upper-case hex', () => {
    const job = text(new LabelEncoder(true, 203).encode(r423));
    expect(job.startsWith('^XA^PW423^LL254^FO0,0^GFA,13462,13462,53,')).toBe(true);
    const hex = job.slice('^XA^PW423^LL254^FO0,0^GFA,13462,13462,53,'.length, -'^FS^XZ'.length);
    expect(hex).toHaveLength(26924);
    expect(hex).toMatch(/^[0-9A-F]+$/);
    expect(job.endsWith('^FS^XZ')).toBe(true);
  });

  it('sends the spare bits of a row as white: 1 in TSPL, 0 in ZPL', () => {
    const r = pattern(10, 2); // first row all black: FF C0
    const tspl = new LabelEncoder(false, 203).encode(r);
    const at = text(tspl).indexOf(',1,') + 3;
    // Each byte is sent as 255 minus its value: FF becomes 00 and C0 becomes 3F, whose six low
    // bits are the spare ones.
    expect([...tspl.subarray(at, at + 2)]).toEqual([0x00, 0x3f]);
    expect(text(new LabelEncoder(true, 203).encode(r))).toContain(',4,2,FFC0');
  });

  it.each([[false], [true]])('reads back to the same raster (ZPL %s)', (isZpl) => {
    // BITMAP gives the width as 53 bytes, or 424 dots, so the decoder is told the real 423.
    const [decoded] = decodeLabelJobs(new LabelEncoder(isZpl, 203).encode(r423), 423);
    expect(decoded.raster.equals(r423)).toBe(true);
  });
});
