// The image form on its way to a printer: a PNG turned into a 1-bit raster
// (black where the picture over white paper is darker than the threshold),
// scaled down to the printer's width when it is wider, never up.
import type * as CanvasLib from '@napi-rs/canvas';
import type { Image } from '@napi-rs/canvas';
import { lazyModule } from '../../utils/lazy_module';
import { PNG } from 'pngjs';
import { LabelRaster } from '../label/label_raster';

export { LabelRaster };

const canvasLib = lazyModule<typeof CanvasLib>('@napi-rs/canvas');

/** A picture as drawn: its RGBA pixels, row by row. */
export interface PixelPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** What a printer is given: PNG bytes, or the pixels of a picture drawn here. */
export type RasterSource = Uint8Array | PixelPicture;

const isPng = (s: RasterSource): s is Uint8Array => s instanceof Uint8Array;

/** A printing failure with the one text the person is shown. */
export class ReceiptPrintException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiptPrintException';
  }
  override toString(): string {
    return this.message;
  }
}

/** The threshold below which a dot prints black; exactly at it stays white. */
export const BLACK_BELOW = 160 / 255;

interface Shade {
  width: number;
  height: number;
  /** Per pixel: the printed value over white paper, 0 black .. 1 white. */
  v: Float32Array;
}

/** The colour type in a PNG's header: 0 grey, 4 grey with alpha; null when there is no header. */
function pngColorType(png: Uint8Array): number | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return png.length > 25 && sig.every((b, i) => png[i] === b) ? png[25] : null;
}

function decodePng(png: Uint8Array): PixelPicture & { grey: boolean } {
  const type = pngColorType(png);
  if (type === null) throw new ReceiptPrintException('receipt image could not be decoded (not a PNG image)');
  let img: Image;
  try {
    img = new (canvasLib().Image)();
    img.src = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  } catch (e) {
    throw new ReceiptPrintException(`receipt image could not be decoded (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!img.width || !img.height) throw new ReceiptPrintException('receipt image could not be decoded');
  const g = canvasLib().createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  const rgba = g.getImageData(0, 0, img.width, img.height).data;
  return { width: img.width, height: img.height, rgba: new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength), grey: type === 0 || type === 4 };
}

function shadeOf(pic: PixelPicture & { grey: boolean }): Shade {
  const { width, height, rgba: data, grey } = pic;
  // Grey pictures (one channel, or grey with alpha) are read by their grey
  // value, anything else by its luminance.
  const v = new Float32Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const r = data[i * 4] / 255;
    const a = data[i * 4 + 3] / 255;
    const g = grey ? r : (0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]) / 255;
    v[i] = g * a + (1 - a);
  }
  return { width, height, v };
}

/** Area-averaging reduction to `width`, the height in proportion. */
function shrink(s: Shade, width: number): Shade {
  const height = Math.max(1, Math.round((s.height * width) / s.width));
  const fx = s.width / width;
  const fy = s.height / height;
  const v = new Float32Array(width * height);
  for (let ty = 0; ty < height; ty++) {
    const y0 = ty * fy;
    const y1 = y0 + fy;
    for (let tx = 0; tx < width; tx++) {
      const x0 = tx * fx;
      const x1 = x0 + fx;
      let sum = 0;
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.min(s.height, Math.ceil(y1)); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(s.width, Math.ceil(x1)); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          sum += s.v[sy * s.width + sx] * w;
          area += w;
        }
      }
      v[ty * width + tx] = area > 0 ? sum / area : 1;
    }
  }
  return { width, height, v };
}

/**
 * The 1-bit raster of pixels printed at their own size, straight from the
 * integers: with the luminance L = 0.299 R + 0.587 G + 0.114 B (the grey
 * value G of a grey picture) and the opacity A, the dot over white paper is
 * black when L·A/255² + (255 − A)/255 < 160/255, that is (in thousandths of
 * L) when 1000·L·A + 1000·255·(255 − A) < 1000·160·255.
 */
function thresholdPixels(pic: PixelPicture & { grey: boolean }): LabelRaster {
  const { width, height, rgba, grey } = pic;
  const bytesPerRow = (width + 7) >> 3;
  const bits = new Uint8Array(bytesPerRow * height);
  const limit = 1000 * 160 * 255;
  let i = 0;
  for (let y = 0; y < height; y++) {
    const row = y * bytesPerRow;
    for (let x = 0; x < width; x++, i += 4) {
      const a = rgba[i + 3];
      const lum = grey ? 1000 * rgba[i] : 299 * rgba[i] + 587 * rgba[i + 1] + 114 * rgba[i + 2];
      if (lum * a + 255_000 * (255 - a) < limit) bits[row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return new LabelRaster(width, height, bits);
}

/** The 1-bit raster of a picture, at most `maxWidthDots` wide (no limit when null). */
export function rasterizeReceiptPng(source: RasterSource, maxWidthDots: number | null): LabelRaster {
  const pic = isPng(source) ? decodePng(source) : { ...source, grey: false };
  if (maxWidthDots === null || pic.width <= maxWidthDots) return thresholdPixels(pic);
  const s = shrink(shadeOf(pic), maxWidthDots);
  const bytesPerRow = Math.floor((s.width + 7) / 8);
  const bits = new Uint8Array(bytesPerRow * s.height);
  for (let y = 0; y < s.height; y++)
    for (let x = 0; x < s.width; x++) if (s.v[y * s.width + x] < BLACK_BELOW) bits[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
  return new LabelRaster(s.width, s.height, bits);
}

/** A black-and-white, one-channel PNG of the same size, by the same rule. */
export function monochromeFromPng(source: RasterSource): Buffer {
  const r = rasterizeReceiptPng(source, null);
  const out = new PNG({ width: r.widthDots, height: r.heightDots, colorType: 0, inputColorType: 0, inputHasAlpha: false, bitDepth: 8 });
  const data = Buffer.alloc(r.widthDots * r.heightDots, 255);
  for (let y = 0; y < r.heightDots; y++) for (let x = 0; x < r.widthDots; x++) if (r.isDark(x, y)) data[y * r.widthDots + x] = 0;
  out.data = data;
  return PNG.sync.write(out, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
}
