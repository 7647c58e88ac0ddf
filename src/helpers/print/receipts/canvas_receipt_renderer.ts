// Draws a receipt layout as the image form: one PNG as wide as the layout,
// as tall as its content, black on white, at a pixel ratio of 1.
import type * as CanvasLib from '@napi-rs/canvas';
import type { Canvas, Image, SKRSContext2D } from '@napi-rs/canvas';
import { lazyModule } from '../../../utils/lazy_module';
import type { PixelPicture } from '../receipt_raster';
import type QRCodeLib from 'qrcode';
import { canvasFont, registerReceiptFonts } from './receipt_fonts';
import type { Align, Cell, LayoutRow, ReceiptLayout, TextStyle } from './receipt_layout';
import { cellWidths, wrapText } from './text_wrap';

const qrCode = lazyModule<typeof QRCodeLib>('qrcode');

const canvasLib = lazyModule<typeof CanvasLib>('@napi-rs/canvas');
const LINE_HEIGHT = 1.2;
const GRID_PAD = 8;

/**
 * Gets only the top of the row; the horizontal place was fixed when the row was measured.
 */
type Draw = (g: SKRSContext2D, y: number) => void;

/**
 * Rows are measured first and drawn later, because the canvas can be made only once the total
 * height is known.
 */
interface Measured {
  readonly height: number;
  readonly draw: Draw;
}

function setFont(g: SKRSContext2D, style: TextStyle): void {
  g.font = canvasFont(style.size, style.weight, style.amount === true);
}

/**
 * Breaks the text into lines for the given width and returns their height with the function that
 * draws them. Empty text has no lines and takes no height.
 */
function textBlock(g: SKRSContext2D, text: string, style: TextStyle, x: number, width: number, align: Align, wrap = true): Measured {
  setFont(g, style);
  // Numbers in fixed columns stay whole: a figure cut over two lines misleads.
  const lines = text === '' ? [] : wrap ? wrapText(text, width, (s) => g.measureText(s).width) : [text];
  const lh = style.size * LINE_HEIGHT;
  return {
    height: lines.length * lh,
    draw: (dc, y) => {
      // The font is set again because drawing happens on another context, after other rows have
      // changed the font. It must be the font used for measuring, or the lines would not fit their
      // width.
      setFont(dc, style);
      dc.textBaseline = 'middle';
      dc.textAlign = align;
      // The canvas places text around an anchor: the left edge, the middle or the right edge of
      // the box, according to the alignment.
      const ax = align === 'left' ? x : align === 'center' ? x + width / 2 : x + width;
      // Each line is centred in its own line box: at size 20 a box is 24 high, so the second line
      // sits at y + 36.
      lines.forEach((line, i) => dc.fillText(line, ax, y + i * lh + lh / 2));
    },
  };
}

function cellsBlock(g: SKRSContext2D, cells: readonly Cell[], style: TextStyle, x0: number, width: number): Measured {
  const widths = cellWidths(cells.map((c) => c.width), width);
  let x = x0;
  const parts: Measured[] = [];
  cells.forEach((c, i) => {
    // Only a cell without a fixed width may wrap.
    parts.push(textBlock(g, c.text, c.style ?? style, x, widths[i], c.align, c.width === null));
    x += widths[i];
  });
  // The row is as tall as its tallest cell, and at least one line high even when all its texts are
  // empty.
  const height = Math.max(style.size * LINE_HEIGHT, ...parts.map((p) => p.height));
  return { height, draw: (dc, y) => parts.forEach((p) => p.draw(dc, y)) };
}

function decodeImage(png: Uint8Array): Image | null {
  try {
    const img = new (canvasLib().Image)();
    img.src = Buffer.from(png);
    return img.width > 0 && img.height > 0 ? img : null;
  } catch {
    return null;
  }
}

function measureRow(g: SKRSContext2D, row: LayoutRow, width: number): Measured {
  switch (row.kind) {
    case 'text':
      // The indent is taken from the left only, so right-aligned text still ends at the paper's
      // edge.
      return textBlock(g, row.text, row.style, row.indent, width - row.indent, row.align);
    case 'columns':
      return cellsBlock(g, row.cells, row.style, row.indent, width - row.indent);
    case 'rule':
      return {
        height: Math.max(row.band, row.thickness),
        draw: (dc, y) => {
          dc.fillStyle = '#000';
          const band = Math.max(row.band, row.thickness);
          // The line is centred in its band: with a band of 10 and a thickness of 2 it starts 4
          // below the top.
          dc.fillRect(0, y + (band - row.thickness) / 2, width, row.thickness);
        },
      };
    case 'gap':
      return { height: row.height, draw: () => {} };
    case 'image': {
      // A logo that does not decode is left out rather than failing the receipt.
      const img = decodeImage(row.png);
      if (!img) return { height: 0, draw: () => {} };
      // The picture gets the row's height unless that makes it too wide; then the width rules and
      // the height follows. A 400 by 100 logo at height 80 would be 320 wide; on 200 dots it
      // becomes 200 by 50.
      const w = Math.min(width, (img.width * row.height) / img.height);
      const h = (img.height * w) / img.width;
      return { height: h, draw: (dc, y) => dc.drawImage(img, (width - w) / 2, y, w, h) };
    }
    case 'qr': {
      const modules = qrCode().create(row.text, { errorCorrectionLevel: 'M' }).modules;
      const cell = row.size / modules.size;
      return {
        height: row.size,
        draw: (dc, y) => {
          dc.fillStyle = '#000';
          const x0 = (width - row.size) / 2;
          // Modules may start between dots, so each square is rounded up to close the gaps to its
          // neighbours: 25 modules over 110 dots are 4.4 apart and drawn 5 wide.
          for (let r = 0; r < modules.size; r++)
            for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) dc.fillRect(x0 + c * cell, y + r * cell, Math.ceil(cell), Math.ceil(cell));
        },
      };
    }
    case 'grid': {
      const b = row.border;
      const blocks = row.rows.map((cells, ri) => {
        let x = 0;
        const parts = cells.map((c, ci) => {
          const w = row.widths[ci] ?? 0;
          // The text keeps clear of border and padding on both sides: a column of 100 with a
          // border of 2 leaves 80 for text, starting 10 in. A cell's own style comes before the
          // header or body style.
          const m = textBlock(g, c.text, c.style ?? (ri === 0 ? row.headerStyle : row.style), x + b + GRID_PAD, w - 2 * b - 2 * GRID_PAD, c.align);
          x += w;
          return m;
        });
        // Room for both borders and one more dot above and below the text.
        const h = Math.max(row.style.size * LINE_HEIGHT, ...parts.map((p) => p.height)) + 2 * b + 2;
        return { h, parts };
      });
      const total = blocks.reduce((s, r) => s + r.h, 0);
      return {
        height: total,
        draw: (dc, y0) => {
          let y = y0;
          dc.fillStyle = '#000';
          for (const blk of blocks) {
            let x = 0;
            // Boxes follow the column widths and not the cells, so a row with fewer cells still
            // gets its full frame.
            for (let ci = 0; ci < row.widths.length; ci++) {
              const w = row.widths[ci];
              dc.strokeStyle = '#000';
              dc.lineWidth = b;
              // A stroke lies half on each side of its path; moving the path in by half the border
              // keeps the whole line inside the cell.
              dc.strokeRect(x + b / 2, y + b / 2, w - b, blk.h - b);
              x += w;
            }
            dc.fillStyle = '#000';
            blk.parts.forEach((p) => p.draw(dc, y + b + 1));
            y += blk.h;
          }
        },
      };
    }
  }
}

/** A drawn receipt: its pixels for the printers, its PNG (encoded on first use) for whoever needs the file. */
export class RenderedReceipt implements PixelPicture {
  private encoded: Buffer | null = null;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
    private readonly canvas: Canvas,
  ) {}

  png(): Buffer {
    // Encoded once and kept, so later calls hand out the same buffer.
    return (this.encoded ??= this.canvas.toBuffer('image/png'));
  }
}

/** The image form of a layout. */
export function renderReceipt(layout: ReceiptLayout): RenderedReceipt {
  // Must come before measuring, since line breaks and row heights depend on the fonts.
  registerReceiptFonts();
  // Used for measuring text only, so its height does not matter.
  const probe = canvasLib().createCanvas(layout.width, 10).getContext('2d');
  const measured = layout.rows.map((r) => measureRow(probe, r, layout.width));
  // Row heights can be fractions, so the sum is rounded up once at the end; an empty layout still
  // gives a canvas one dot high.
  const height = Math.max(1, Math.ceil(measured.reduce((s, m) => s + m.height, 0) + layout.tail));
  const canvas = canvasLib().createCanvas(layout.width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  // A new canvas is transparent; the fill makes the paper white.
  g.fillRect(0, 0, layout.width, height);
  g.fillStyle = '#000';
  let y = 0;
  for (const m of measured) {
    // Text rows do not set a colour themselves and rely on this black.
    g.fillStyle = '#000';
    m.draw(g, y);
    y += m.height;
  }
  const data = g.getImageData(0, 0, layout.width, height).data;
  // The pixels are wrapped as a view on the same memory, not copied.
  return new RenderedReceipt(layout.width, height, new Uint8Array(data.buffer, data.byteOffset, data.byteLength), canvas);
}

