// Draws a receipt layout as the page form: a PDF page 205 pt wide and as high
// as an A4 page, no margins, for a system printer. Texts are set in Roboto;
// each character Roboto does not carry (Georgian above all) comes from
// FiraGO, the page form's fallback face.
import type PDFDocument from 'pdfkit';
import { lazyModule } from '../../../utils/lazy_module';
import type QRCodeLib from 'qrcode';
import { receiptPageFaces } from '../document_fonts';
import { PdfText, type TextStyle as PdfStyle } from '../pdf_text';
import type { Align, Cell, LayoutRow, ReceiptLayout, TextStyle } from './receipt_layout';
import { cellWidths } from './text_wrap';

const qrCode = lazyModule<typeof QRCodeLib>('qrcode');

export const PAGE_WIDTH = 205;
/**
 * 297 mm at 72 points to the inch: 297 / 25.4 * 72 = 841.89.
 */
export const PAGE_HEIGHT = 841.8897637795275;

type Doc = PDFKit.PDFDocument;
const pdfDocument = lazyModule<typeof PDFDocument>('pdfkit');

/**
 * Layout weights collapse to two faces: 500 and up is drawn bold, 499 and below regular.
 */
const pdfStyle = (s: TextStyle): PdfStyle => ({ size: s.size, weight: s.weight >= 500 ? 'bold' : 'regular' });

/** Draws and measures texts on one document. */
class Pen {
  constructor(private readonly t: PdfText) {}

  lines(text: string, style: TextStyle, width: number, wrap: boolean): string[] {
    // An empty text has no lines, so height() gives 0 for it and draw() puts nothing down.
    if (text === '') return [];
    // Line breaks in the text are kept, and each part is wrapped on its own. The floor of 1 keeps
    // a zero or negative width from reaching wrap(): a grid column of width 0 asks for 0 - 2 * 2 =
    // -4.
    return text.split('\n').flatMap((p) => (wrap ? this.t.wrap(p, Math.max(1, width), pdfStyle(style)) : [p]));
  }

  height(text: string, style: TextStyle, width: number, wrap = true): number {
    // Counts the same lines() that draw() sets, so the two agree only while a caller passes both
    // the same style, width and wrap flag.
    return this.lines(text, style, width, wrap).length * this.t.lineHeight(pdfStyle(style));
  }

  lineHeight(style: TextStyle): number {
    return this.t.lineHeight(pdfStyle(style));
  }

  draw(text: string, style: TextStyle, x: number, y: number, width: number, align: Align, wrap = true): void {
    const s = pdfStyle(style);
    const lh = this.t.lineHeight(s);
    // Numbers in fixed columns stay whole: a figure cut over two lines misleads.
    this.lines(text, style, width, wrap).forEach((line, i) => this.t.line(line, x, y + i * lh, s, align, width));
  }
}

function cellsHeight(pen: Pen, cells: readonly Cell[], style: TextStyle, width: number): { height: number; widths: number[] } {
  const widths = cellWidths(cells.map((c) => c.width), width);
  // The row is as high as its tallest cell, and at least one line even when its cells are all
  // empty. Only cells with a null width wrap; drawRow must pass draw() the same condition.
  const height = Math.max(pen.lineHeight(style), ...cells.map((c, i) => pen.height(c.text, c.style ?? style, widths[i], c.width === null)));
  return { height, widths };
}

/** Width and height from a PNG header; null for anything else. */
function pngSize(png: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47];
  if (png.length < 24 || sig.some((b, i) => png[i] !== b)) return null;
  // The view needs byteOffset because the bytes may sit inside a larger buffer. Width and height
  // are big-endian at offsets 16 and 20, hence the 24 byte minimum above.
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = v.getUint32(16);
  const height = v.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

interface Cursor {
  y: number;
}

function ensureRoom(doc: Doc, at: Cursor, height: number): void {
  // Must run before a block is drawn, since it may reset at.y. At y 800 a block of 60 would end at
  // 860, past 841.89, and moves to a new page. A block at y 0 stays put even if it is taller than
  // the page, which avoids a blank page before it.
  if (at.y > 0 && at.y + height > PAGE_HEIGHT) {
    doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0 });
    at.y = 0;
  }
}

function drawRow(doc: Doc, pen: Pen, row: LayoutRow, width: number, at: Cursor): void {
  switch (row.kind) {
    case 'text': {
      const h = pen.height(row.text, row.style, width - row.indent);
      ensureRoom(doc, at, h);
      pen.draw(row.text, row.style, row.indent, at.y, width - row.indent, row.align);
      at.y += h;
      return;
    }
    case 'columns': {
      const { height, widths } = cellsHeight(pen, row.cells, row.style, width - row.indent);
      ensureRoom(doc, at, height);
      let x = row.indent;
      row.cells.forEach((c, i) => {
        pen.draw(c.text, c.style ?? row.style, x, at.y, widths[i], c.align, c.width === null);
        x += widths[i];
      });
      at.y += height;
      return;
    }
    case 'rule': {
      const band = Math.max(row.band, row.thickness);
      ensureRoom(doc, at, band);
      // The line sits in the middle of its band: band 10 with thickness 1 starts 4.5 below the
      // cursor.
      doc.rect(0, at.y + (band - row.thickness) / 2, width, row.thickness).fill('black');
      at.y += band;
      return;
    }
    case 'gap':
      // A gap never breaks the page itself; it may push the cursor past the end, and the next
      // drawn row then starts a new page.
      at.y += row.height;
      return;
    case 'image': {
      try {
        const size = pngSize(row.png);
        if (!size) return;
        // Scales to the wanted height, then shrinks to the page width with the proportions kept:
        // 400 x 200 at height 160 would be 320 wide, so on a width of 205 it becomes 205 x 102.5.
        const w = Math.min(width, (size.width * row.height) / size.height);
        const h = (size.height * w) / size.width;
        ensureRoom(doc, at, h);
        doc.image(Buffer.from(row.png), (width - w) / 2, at.y, { width: w, height: h });
        // Moved only after the image was placed, so a logo that throws takes up no height.
        at.y += h;
      } catch {
        // A logo that does not decode is left out rather than failing the page.
      }
      return;
    }
    case 'qr': {
      const modules = qrCode().create(row.text, { errorCorrectionLevel: 'M' }).modules;
      const cell = row.size / modules.size;
      ensureRoom(doc, at, row.size);
      const x0 = (width - row.size) / 2;
      // The dark modules gather in one path, which the single fill after the loop paints. With 25
      // modules and a size of 100 each square is 4 wide.
      for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) doc.rect(x0 + c * cell, at.y + r * cell, cell, cell);
      doc.fill('black');
      at.y += row.size;
      return;
    }
    case 'grid': {
      const pad = 2;
      row.rows.forEach((cells, ri) => {
        const style = ri === 0 ? row.headerStyle : row.style;
        // The padding is taken off the width on both sides before measuring and added to the
        // height afterwards; the draw call below uses the same inner width. The first row takes
        // the header style and is not repeated after a page break.
        const h = Math.max(...cells.map((c, ci) => pen.height(c.text, c.style ?? style, (row.widths[ci] ?? 0) - 2 * pad)), pen.lineHeight(style)) + 2 * pad;
        ensureRoom(doc, at, h);
        let x = 0;
        cells.forEach((c, ci) => {
          const w = row.widths[ci] ?? 0;
          doc.lineWidth(row.border).rect(x, at.y, w, h).stroke('black');
          pen.draw(c.text, c.style ?? style, x + pad, at.y + pad, w - 2 * pad, c.align);
          x += w;
        });
        at.y += h;
      });
      return;
    }
  }
}

/** The page form of a layout as PDF bytes; content longer than a page runs on to the next. */
export function renderReceiptPdf(layout: ReceiptLayout): Promise<Buffer> {
  const doc = new (pdfDocument())({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0, autoFirstPage: true });
  const pen = new Pen(new PdfText(doc, receiptPageFaces));
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so each chunk is collected; the promise
  // settles only after doc.end() below closes the document.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const at: Cursor = { y: 0 };
  for (const row of layout.rows) drawRow(doc, pen, row, layout.width, at);
  doc.end();
  return done;
}
