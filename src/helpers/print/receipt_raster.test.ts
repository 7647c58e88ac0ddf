/*
 * Checks the way of a picture to the printer in two steps: first the 1-bit raster made from PNG
 * bytes or drawn pixels, then the command bytes built around such rasters. The raster tests feed
 * small made-up pictures and read single dots back, mostly close to the black threshold. The
 * command tests compare whole byte sequences, or use a small parser that lists the size of each
 * raster band in a job.
 */
import { PNG } from 'pngjs';
import { pngOf } from '../../testing/print/pictures';
import { describe, expect, it } from 'vitest';
import { addRaster, buildEscPosImageJob, CommandBytes } from './escpos_job';
import { LabelRaster, monochromeFromPng, rasterizeReceiptPng, ReceiptPrintException } from './receipt_raster';

const white = (): [number, number, number, number] => [255, 255, 255, 255];
const black = (): [number, number, number, number] => [0, 0, 0, 255];

describe('rasterising a receipt picture', () => {
  // One dot too many is enough to scale down to the limit, while a narrower picture keeps its
  // width. A width of 550 needs 69 bytes per row, the last one partly filled.
  it.each([
    [576, 576],
    [577, 576],
    [550, 550],
  ])('a picture %i dots wide is sent %i dots wide', (w, expected) => {
    const r = rasterizeReceiptPng(pngOf(w, 4, black), 576);
    expect(r.widthDots).toBe(expected);
    expect(r.bytesPerRow).toBe(Math.floor((expected + 7) / 8));
  });

  // A dot is black only below 160, after the colour is laid over white paper. Black at opacity 128
  // comes out as 127 of 255 and prints; fully transparent black is plain paper.
  it.each([
    ['grey 160', [160, 160, 160, 255], false],
    ['grey 159', [159, 159, 159, 255], true],
    ['transparent black', [0, 0, 0, 0], false],
    ['half-transparent black', [0, 0, 0, 128], true],
  ] as const)('%s prints black: %s', (_name, colour, isBlack) => {
    // Nine dots need a second byte, so dot 8 is the top bit of that byte and its other seven bits
    // are padding.
    const r = rasterizeReceiptPng(pngOf(9, 1, () => [...colour]), null);
    expect(r.isDark(0, 0)).toBe(isBlack);
    expect(r.isDark(8, 0)).toBe(isBlack);
    // The bits past the width in the last byte stay white.
    expect(r.bits[1] & 0x7f).toBe(0);
  });

  // Unscaled pixels are judged in whole numbers and scaled ones in floating point; both ways must
  // agree for all 64 mixes of value and opacity.
  it('takes drawn pixels at their size by the same rule as a scaled picture, opacity included', () => {
    const colours: [number, number, number, number][] = [];
    for (const a of [0, 1, 64, 127, 128, 200, 254, 255]) for (const v of [0, 60, 120, 159, 160, 161, 220, 255]) colours.push([v, 255 - v, v >> 1, a]);
    const rgba = new Uint8Array(colours.flat());
    const drawn = rasterizeReceiptPng({ width: colours.length, height: 1, rgba }, null);
    // the same pixels twice as wide, averaged back down to their own width
    const doubled = new Uint8Array(colours.flatMap((c) => [...c, ...c]));
    // Each target dot averages two equal pixels, so the scaling itself changes no shade and only
    // the arithmetic can differ.
    const scaled = rasterizeReceiptPng({ width: colours.length * 2, height: 1, rgba: doubled }, colours.length);
    const dark = (r: LabelRaster) => colours.map((_c, x) => r.isDark(x, 0));
    expect(dark(drawn)).toEqual(dark(scaled));
    // Keeps the comparison above from passing on two rasters that are nearly all white.
    expect(dark(drawn).filter(Boolean).length).toBeGreaterThan(10);
  });

  it('reads a grey picture by its grey value, exactly at the threshold', () => {
    // The input has one byte per pixel and no alpha, so the header says colour type 0 and the
    // decoder's grey branch is taken.
    const png = new PNG({ width: 2, height: 1, colorType: 0, inputColorType: 0, inputHasAlpha: false, bitDepth: 8 });
    png.data = Buffer.from([160, 159]);
    const grey = PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
    const r = rasterizeReceiptPng(grey, null);
    expect([r.isDark(0, 0), r.isDark(1, 0)]).toEqual([false, true]);
  });

  // From 1200 to 400 each dot covers three pixels across. One black of three gives 0.667, above
  // the threshold of about 0.627; two give 0.333. The height of 2 scales to 0.67 and rounds to 1.
  it.each([
    ['one black dot of three averages to white', (x: number) => x % 3 === 0, false],
    ['two black dots of three average to black', (x: number) => x % 3 !== 0, true],
  ])('scales by averaging: %s', (_name, isBlack, expected) => {
    const r = rasterizeReceiptPng(pngOf(1200, 2, (x) => (isBlack(x) ? black() : white())), 400);
    expect([r.widthDots, r.heightDots]).toEqual([400, 1]);
    expect(r.isDark(10, 0)).toBe(expected);
  });

  it.each([
    [Buffer.from('not a png'), /^receipt image could not be decoded \(/],
  ])('refuses a picture that does not decode', (bytes, text) => {
    expect(() => rasterizeReceiptPng(bytes, 576)).toThrow(ReceiptPrintException);
    expect(() => rasterizeReceiptPng(bytes, 576)).toThrow(text);
  });

  it('makes a one-channel black-and-white copy of the same size', () => {
    const mono = PNG.sync.read(monochromeFromPng(pngOf(5, 3, (x) => (x < 2 ? [100, 100, 100, 255] : [200, 200, 200, 255]))));
    expect([mono.width, mono.height]).toEqual([5, 3]);
    expect(Array.from(mono.data.subarray(0, 20)).filter((_, i) => i % 4 === 0)).toEqual([0, 0, 255, 255, 255]);
  });
});

/**
 * Lists the raster bands of a job, with the width in bytes. It jumps over the data of each band,
 * so picture bytes that happen to look like a band header are not counted.
 */
function bandsOf(job: Buffer): { width: number; rows: number }[] {
  const out: { width: number; rows: number }[] = [];
  for (let i = 0; i + 7 < job.length; ) {
    if (job[i] === 0x1d && job[i + 1] === 0x76 && job[i + 2] === 0x30) {
      // Both sizes are sent low byte first.
      const width = job[i + 4] | (job[i + 5] << 8);
      const rows = job[i + 6] | (job[i + 7] << 8);
      out.push({ width, rows });
      i += 8 + width * rows;
    } else i++;
  }
  return out;
}

describe('the printer command stream', () => {
  const rowsPicture = (blackRows: (y: number) => boolean, h: number) => pngOf(16, h, (_x, y) => (blackRows(y) ? black() : white()));

  it('initialises once and centres, prints, feeds and cuts each picture', () => {
    const job = buildEscPosImageJob([rowsPicture(() => true, 1), rowsPicture(() => true, 1)]);
    // One row of 16 black dots: two bytes wide, one row high, then the two data bytes.
    const band = [0x1d, 0x76, 0x30, 0x00, 2, 0, 1, 0, 0xff, 0xff];
    // Back to left alignment, a feed of two lines, five line feeds and the cut. The initialising
    // bytes stand only at the start of the job, but centring is repeated because each tail undoes
    // it.
    const tail = [0x1b, 0x61, 0x00, 0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];
    expect([...job]).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x01, ...band, ...tail, 0x1b, 0x61, 0x01, ...band, ...tail]);
  });

  // Eight blank rows are the point where a gap gets bands of its own. The total height is kept
  // either way: 1 + 7 + 1 rows in one band, or 1, 8 and 1 in three.
  it.each([
    ['7 white rows travel inside the full-width band', 7, [{ width: 2, rows: 9 }]],
    ['8 white rows become one-byte-wide blank bands', 8, [{ width: 2, rows: 1 }, { width: 1, rows: 8 }, { width: 2, rows: 1 }]],
  ])('%s', (_name, gap, bands) => {
    const job = buildEscPosImageJob([rowsPicture((y) => y === 0 || y === gap + 1, gap + 2)]);
    expect(bandsOf(job)).toEqual(bands);
  });

  it('cuts 300 printed rows into bands of 128, 128 and 44', () => {
    const out = new CommandBytes();
    // Every row has one black dot, so no blank bands are split off and only the limit of 128 rows
    // cuts the picture.
    addRaster(out, new LabelRaster(8, 300, new Uint8Array(300).fill(1)));
    expect(bandsOf(out.toBuffer()).map((b) => b.rows)).toEqual([128, 128, 44]);
  });
});
