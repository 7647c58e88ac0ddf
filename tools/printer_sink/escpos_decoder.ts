// Reads what a receipt printer receives back into pages: the raster bands
// between two cuts become one picture on 576-dot paper, each band placed by
// the alignment in force (centred or left).
import { PNG } from 'pngjs';

export const PAPER_DOTS = 576;

export interface DecodedBand {
  readonly widthBytes: number;
  readonly rows: number;
  readonly align: 'left' | 'center';
}

export interface DecodedPage {
  /** 1-bit rows on paper 576 dots wide: 1 black. */
  readonly width: number;
  readonly height: number;
  readonly black: Uint8Array;
  readonly bands: readonly DecodedBand[];
  /** The widest printed band in dots (the picture's own width). */
  readonly imageWidth: number;
}

export interface DecodeResult {
  readonly pages: DecodedPage[];
  readonly initialisations: number;
  /** Bytes the decoder did not understand, by offset. */
  readonly unknown: number[];
  /** Bytes after the last cut (a job cut short). */
  readonly trailing: number;
}

class PageBuilder {
  bands: { band: DecodedBand; data: Uint8Array }[] = [];
  feeds = 0;
  get empty(): boolean {
    return this.bands.length === 0;
  }
  build(): DecodedPage {
    const height = this.bands.reduce((s, b) => s + b.band.rows, 0);
    const black = new Uint8Array(PAPER_DOTS * height);
    let y = 0;
    let imageWidth = 0;
    for (const { band, data } of this.bands) {
      const w = band.widthBytes * 8;
      if (band.widthBytes > 1) imageWidth = Math.max(imageWidth, w);
      const x0 = band.align === 'center' ? Math.floor((PAPER_DOTS - w) / 2) : 0;
      for (let r = 0; r < band.rows; r++)
        for (let x = 0; x < w && x0 + x < PAPER_DOTS; x++)
          if (data[r * band.widthBytes + (x >> 3)] & (0x80 >> (x & 7))) black[(y + r) * PAPER_DOTS + x0 + x] = 1;
      y += band.rows;
    }
    return { width: PAPER_DOTS, height, black, bands: this.bands.map((b) => b.band), imageWidth };
  }
}

export function decodeEscPos(bytes: Uint8Array): DecodeResult {
  const pages: DecodedPage[] = [];
  const unknown: number[] = [];
  let initialisations = 0;
  let align: 'left' | 'center' = 'left';
  let page = new PageBuilder();
  let lastCutEnd = 0;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b && bytes[i + 1] === 0x40) {
      initialisations++;
      i += 2;
    } else if (b === 0x1b && bytes[i + 1] === 0x61 && i + 2 < bytes.length) {
      align = bytes[i + 2] === 1 || bytes[i + 2] === 0x31 ? 'center' : 'left';
      i += 3;
    } else if (b === 0x1b && bytes[i + 1] === 0x64 && i + 2 < bytes.length) {
      page.feeds += bytes[i + 2];
      i += 3;
    } else if (b === 0x0a) {
      page.feeds++;
      i += 1;
    } else if (b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30 && i + 7 < bytes.length) {
      const widthBytes = bytes[i + 4] | (bytes[i + 5] << 8);
      const rows = bytes[i + 6] | (bytes[i + 7] << 8);
      const start = i + 8;
      const end = start + widthBytes * rows;
      if (end > bytes.length) break;
      page.bands.push({ band: { widthBytes, rows, align }, data: bytes.subarray(start, end) });
      i = end;
    } else if (b === 0x1d && bytes[i + 1] === 0x56 && i + 2 < bytes.length) {
      if (!page.empty) pages.push(page.build());
      page = new PageBuilder();
      i += 3;
      lastCutEnd = i;
    } else {
      unknown.push(i);
      i += 1;
    }
  }
  return { pages, initialisations, unknown, trailing: bytes.length - lastCutEnd };
}

/** A page as a one-channel PNG, black on white. */
export function pagePng(p: DecodedPage): Buffer {
  const png = new PNG({ width: p.width, height: Math.max(1, p.height), colorType: 0, inputColorType: 0, inputHasAlpha: false, bitDepth: 8 });
  const data = Buffer.alloc(p.width * Math.max(1, p.height), 255);
  for (let k = 0; k < p.black.length; k++) if (p.black[k]) data[k] = 0;
  png.data = data;
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
}
