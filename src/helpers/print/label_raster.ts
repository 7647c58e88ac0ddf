// The 1-bit raster that receipt and label printers take: rows from top to
// bottom, the leftmost dot in the most significant bit, a set bit is black,
// and the spare bits at the end of a row are 0.

export class LabelRaster {
  readonly bytesPerRow: number;

  constructor(
    readonly widthDots: number,
    readonly heightDots: number,
    readonly bits: Uint8Array,
  ) {
    if (!Number.isInteger(widthDots) || !Number.isInteger(heightDots) || widthDots < 0 || heightDots < 0) {
      throw new RangeError(`A raster needs whole, non-negative dimensions, got ${widthDots}x${heightDots}`);
    }
    this.bytesPerRow = (widthDots + 7) >> 3;
    if (bits.length !== this.bytesPerRow * heightDots) {
      throw new RangeError(`A ${widthDots}x${heightDots} raster holds ${this.bytesPerRow * heightDots} bytes, got ${bits.length}`);
    }
  }

  /** Whether the dot at (x, y) is black. */
  isDark(x: number, y: number): boolean {
    return (this.bits[y * this.bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
  }

  /**
   * Packs RGBA pixels (4 bytes each, row by row): a pixel is dark when its
   * luminance 0.299 R + 0.587 G + 0.114 B is below 128; alpha is ignored.
   */
  static fromRgba(rgba: Uint8Array | Uint8ClampedArray, widthDots: number, heightDots: number): LabelRaster {
    if (rgba.length < widthDots * heightDots * 4) throw new RangeError('The pixel buffer is smaller than the raster');
    const bytesPerRow = (widthDots + 7) >> 3;
    const bits = new Uint8Array(bytesPerRow * heightDots);
    for (let y = 0; y < heightDots; y++) {
      const rowIn = y * widthDots * 4;
      const rowOut = y * bytesPerRow;
      for (let x = 0; x < widthDots; x++) {
        const p = rowIn + x * 4;
        if (0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2] < 128) bits[rowOut + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
    return new LabelRaster(widthDots, heightDots, bits);
  }

  /** RGBA pixels of the raster, black on white: for pictures of what was printed. */
  toRgba(): Uint8ClampedArray {
    const out = new Uint8ClampedArray(this.widthDots * this.heightDots * 4);
    for (let y = 0; y < this.heightDots; y++) {
      for (let x = 0; x < this.widthDots; x++) {
        const v = this.isDark(x, y) ? 0 : 255;
        const p = (y * this.widthDots + x) * 4;
        out[p] = v;
        out[p + 1] = v;
        out[p + 2] = v;
        out[p + 3] = 255;
      }
    }
    return out;
  }

  equals(other: LabelRaster): boolean {
    if (other.widthDots !== this.widthDots || other.heightDots !== this.heightDots) return false;
    for (let i = 0; i < this.bits.length; i++) if (this.bits[i] !== other.bits[i]) return false;
    return true;
  }
}
