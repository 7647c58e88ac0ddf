// Label jobs in the two printer languages. TSPL sends the raster as a BITMAP
// with black as 0 bits; ZPL as a hexadecimal graphic field with black as 1.
// One job prints one label; copies repeat the whole job.
import type { LabelRaster } from '../print/label_raster';

const CRLF = '\r\n';
const HEX = '0123456789ABCDEF';

export class LabelEncoder {
  constructor(
    readonly isZpl: boolean,
    readonly dpi: number,
  ) {}

  encode(raster: LabelRaster): Uint8Array {
    return this.isZpl ? zpl(raster) : tspl(raster, this.dpi);
  }
}

const ascii = (text: string): Uint8Array => Buffer.from(text, 'latin1');

function millimetres(dots: number, dpi: number): string {
  return ((dots / dpi) * 25.4).toFixed(1);
}

function tspl(r: LabelRaster, dpi: number): Uint8Array {
  const head = ascii(
    `SIZE ${millimetres(r.widthDots, dpi)} mm,${millimetres(r.heightDots, dpi)} mm${CRLF}` +
      `GAP 2 mm,0 mm${CRLF}DIRECTION 0${CRLF}CLS${CRLF}` +
      `BITMAP 0,0,${r.bytesPerRow},${r.heightDots},1,`,
  );
  const tail = ascii(`${CRLF}PRINT 1${CRLF}`);
  const out = new Uint8Array(head.length + r.bits.length + tail.length);
  out.set(head, 0);
  for (let i = 0; i < r.bits.length; i++) out[head.length + i] = 255 - r.bits[i];
  out.set(tail, head.length + r.bits.length);
  return out;
}

function zpl(r: LabelRaster): Uint8Array {
  const n = r.bytesPerRow * r.heightDots;
  const head = ascii(`^XA^PW${r.widthDots}^LL${r.heightDots}^FO0,0^GFA,${n},${n},${r.bytesPerRow},`);
  const tail = ascii('^FS^XZ');
  const out = new Uint8Array(head.length + n * 2 + tail.length);
  out.set(head, 0);
  let p = head.length;
  for (let i = 0; i < n; i++) {
    const b = r.bits[i];
    out[p++] = HEX.charCodeAt(b >> 4);
    out[p++] = HEX.charCodeAt(b & 15);
  }
  out.set(tail, p);
  return out;
}
