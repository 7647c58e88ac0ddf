// The command stream of a roll receipt printer for one or more pictures:
// initialise once, then per picture centre, raster bands, print and feed,
// cut. Blank stretches of 8 rows or more travel as one-byte-wide bands.
import { LabelRaster, rasterizeReceiptPng, type RasterSource } from './receipt_raster';

export const PRINTER_DOTS = 576;
const MAX_BAND_ROWS = 128;
const BLANK_RUN_MIN = 8;

const INIT = [0x1b, 0x40];
const CENTRE = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const PRINT_FEED_2 = [0x1b, 0x64, 0x02];
const FEEDS = [0x0a, 0x0a, 0x0a, 0x0a, 0x0a];
const CUT = [0x1d, 0x56, 0x30];

class Bytes {
  private parts: Uint8Array[] = [];
  size = 0;
  push(b: ArrayLike<number>): void {
    const u = b instanceof Uint8Array ? b : Uint8Array.from(b as ArrayLike<number>);
    this.parts.push(u);
    this.size += u.length;
  }
  toBuffer(): Buffer {
    return Buffer.concat(this.parts, this.size);
  }
}

function band(out: Bytes, widthBytes: number, rows: number, data: Uint8Array): void {
  out.push([0x1d, 0x76, 0x30, 0x00, widthBytes & 0xff, widthBytes >> 8, rows & 0xff, rows >> 8]);
  out.push(data);
}

/** Sends `rows` rows, starting at `from`, as bands of at most 128 rows. */
function addBands(out: Bytes, widthBytes: number, from: number, rows: number, rowData: (y: number) => Uint8Array): void {
  for (let start = 0; start < rows; start += MAX_BAND_ROWS) {
    const n = Math.min(MAX_BAND_ROWS, rows - start);
    const data = new Uint8Array(widthBytes * n);
    for (let i = 0; i < n; i++) data.set(rowData(from + start + i), i * widthBytes);
    band(out, widthBytes, n, data);
  }
}

export function addRaster(out: Bytes, r: LabelRaster): void {
  const h = r.heightDots;
  const bpr = r.bytesPerRow;
  // blank[y]: the number of all-white rows starting at y.
  const blank = new Int32Array(h + 1);
  for (let y = h - 1; y >= 0; y--) {
    let white = true;
    for (let i = y * bpr; i < (y + 1) * bpr; i++) if (r.bits[i] !== 0) { white = false; break; }
    blank[y] = white ? blank[y + 1] + 1 : 0;
  }
  const fullRow = (y: number) => r.bits.subarray(y * bpr, (y + 1) * bpr);
  const oneByte = new Uint8Array(1);
  let y = 0;
  while (y < h) {
    if (blank[y] < BLANK_RUN_MIN) {
      let end = y;
      while (end < h && blank[end] < BLANK_RUN_MIN) end++;
      addBands(out, bpr, y, end - y, fullRow);
      y = end;
    } else {
      const run = blank[y];
      addBands(out, 1, y, run, () => oneByte);
      y += run;
    }
  }
}

/** The whole job for the pictures, in the order given; each picture printed and cut apart. */
export function buildEscPosImageJob(images: readonly RasterSource[]): Buffer {
  const out = new Bytes();
  out.push(INIT);
  for (const png of images) {
    const raster = rasterizeReceiptPng(png, PRINTER_DOTS);
    out.push(CENTRE);
    addRaster(out, raster);
    out.push(LEFT);
    out.push(PRINT_FEED_2);
    out.push(FEEDS);
    out.push(CUT);
  }
  return out.toBuffer();
}

export { Bytes as CommandBytes };
