// Reads label jobs back into rasters: the TSPL BITMAP (black as 0 bits) and
// the ZPL ^GFA graphic (hexadecimal, black as 1 bits). A capture of several
// jobs gives one raster per job, so copies can be counted and compared.
import { LabelRaster } from '../../src/helpers/print/label_raster';

export interface DecodedLabel {
  readonly language: 'tspl' | 'zpl';
  readonly raster: LabelRaster;
  /** TSPL only: the SIZE line's text, e.g. "52.9 mm,31.8 mm". */
  readonly size?: string;
}

const latin1 = (b: Uint8Array, from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('latin1');

function indexOf(b: Uint8Array, text: string, from: number): number {
  return Buffer.from(b.buffer, b.byteOffset, b.byteLength).indexOf(text, from, 'latin1');
}

/**
 * TSPL carries the width in bytes only: `tsplWidthDots` gives the label's own
 * width (the dots past it were sent white); without it a row is read as
 * whole bytes.
 */
export function decodeLabelJobs(bytes: Uint8Array, tsplWidthDots?: number): DecodedLabel[] {
  const out: DecodedLabel[] = [];
  let at = 0;
  while (at < bytes.length) {
    const tspl = indexOf(bytes, 'SIZE ', at);
    const zpl = indexOf(bytes, '^XA', at);
    if (tspl < 0 && zpl < 0) break;
    if (zpl < 0 || (tspl >= 0 && tspl < zpl)) {
      const sizeEnd = indexOf(bytes, '\r\n', tspl);
      const size = latin1(bytes, tspl + 5, sizeEnd);
      const bm = indexOf(bytes, 'BITMAP ', sizeEnd);
      const headEnd = bm + 7;
      let p = headEnd;
      let commas = 0;
      while (commas < 5) if (bytes[p++] === 0x2c) commas++;
      const [, , widthBytes, height] = latin1(bytes, headEnd, p - 1).split(',').map(Number);
      const n = widthBytes * height;
      const bits = new Uint8Array(n);
      for (let i = 0; i < n; i++) bits[i] = 255 - bytes[p + i];
      const end = indexOf(bytes, 'PRINT 1\r\n', p + n);
      if (end < 0) throw new Error('A TSPL job ends without PRINT 1');
      const width = tsplWidthDots !== undefined && Math.ceil(tsplWidthDots / 8) === widthBytes ? tsplWidthDots : widthBytes * 8;
      out.push({ language: 'tspl', size, raster: new LabelRaster(width, height, bits) });
      at = end + 9;
    } else {
      const end = indexOf(bytes, '^XZ', zpl);
      if (end < 0) throw new Error('A ZPL job ends without ^XZ');
      const text = latin1(bytes, zpl, end + 3);
      const m = /^\^XA\^PW(\d+)\^LL(\d+)\^FO0,0\^GFA,(\d+),(\d+),(\d+),([0-9A-F]*)\^FS\^XZ$/.exec(text);
      if (!m) throw new Error(`Not a label graphic: ${text.slice(0, 60)}`);
      const [width, height, total, , perRow] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
      if (m[6].length !== total * 2 || perRow * Number(height) !== total) throw new Error('The graphic field does not hold its byte count');
      out.push({ language: 'zpl', raster: new LabelRaster(width, height, Uint8Array.from(Buffer.from(m[6], 'hex'))) });
      at = end + 3;
    }
  }
  return out;
}
