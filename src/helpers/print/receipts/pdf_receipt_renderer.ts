// Draws a receipt layout as the page form: a PDF page 205 pt wide and as high
// as an A4 page, no margins, for a system printer. Texts are set in Roboto;
// a text with a character Roboto does not carry (Georgian above all) is set
// in FiraGO, the page form's fallback face.
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { loadCustomFont } from './receipt_fonts';
import type { Align, Cell, LayoutRow, ReceiptLayout, TextStyle } from './receipt_layout';
import { cellWidths } from './text_wrap';

export const PAGE_WIDTH = 205;
export const PAGE_HEIGHT = 841.8897637795275;

const FACES = {
  regular: 'fonts/Roboto-Regular.ttf',
  medium: 'fonts/Roboto-Medium.ttf',
  fallback: 'assets/fonts/FiraGO-Regular.ttf',
} as const;

// The characters of the Roboto files the package ships (its Latin range).
function robotoHas(cp: number): boolean {
  return cp < 0x100 || (cp >= 0x2000 && cp <= 0x206f) || [0x0131, 0x0152, 0x0153, 0x02c6, 0x02da, 0x02dc, 0x20ac, 0x2122, 0x2212].includes(cp);
}

const needsFallback = (text: string): boolean => {
  for (const ch of text) if (!robotoHas(ch.codePointAt(0) ?? 0)) return true;
  return false;
};

type Doc = PDFKit.PDFDocument;

function useFont(doc: Doc, text: string, style: TextStyle): void {
  const face = needsFallback(text) ? 'fallback' : style.weight >= 500 ? 'medium' : 'regular';
  doc.font(face).fontSize(style.size);
}

function textHeight(doc: Doc, text: string, style: TextStyle, width: number): number {
  if (text === '') return 0;
  useFont(doc, text, style);
  return doc.heightOfString(text, { width: Math.max(1, width) });
}

function drawText(doc: Doc, text: string, style: TextStyle, x: number, y: number, width: number, align: Align, wrap = true): void {
  if (text === '') return;
  useFont(doc, text, style);
  if (wrap) {
    doc.fillColor('black').text(text, x, y, { width: Math.max(1, width), align, lineBreak: true });
    return;
  }
  // Numbers in fixed columns stay whole: a figure cut over two lines misleads.
  const w = doc.widthOfString(text);
  const at = align === 'right' ? x + width - w : align === 'center' ? x + (width - w) / 2 : x;
  doc.fillColor('black').text(text, at, y, { lineBreak: false });
}

function cellsHeight(doc: Doc, cells: readonly Cell[], style: TextStyle, width: number): { height: number; widths: number[] } {
  const widths = cellWidths(cells.map((c) => c.width), width);
  const height = Math.max(0, ...cells.map((c, i) => (c.width === null ? textHeight(doc, c.text, c.style ?? style, widths[i]) : textHeight(doc, c.text, c.style ?? style, 1e6))));
  return { height: Math.max(height, textHeight(doc, 'X', style, width)), widths };
}

/** Width and height from a PNG header; null for anything else. */
function pngSize(png: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47];
  if (png.length < 24 || sig.some((b, i) => png[i] !== b)) return null;
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = v.getUint32(16);
  const height = v.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

interface Cursor {
  y: number;
}

function ensureRoom(doc: Doc, at: Cursor, height: number): void {
  if (at.y > 0 && at.y + height > PAGE_HEIGHT) {
    doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0 });
    at.y = 0;
  }
}

function drawRow(doc: Doc, row: LayoutRow, width: number, at: Cursor): void {
  switch (row.kind) {
    case 'text': {
      const h = textHeight(doc, row.text, row.style, width - row.indent);
      ensureRoom(doc, at, h);
      drawText(doc, row.text, row.style, row.indent, at.y, width - row.indent, row.align);
      at.y += h;
      return;
    }
    case 'columns': {
      const { height, widths } = cellsHeight(doc, row.cells, row.style, width - row.indent);
      ensureRoom(doc, at, height);
      let x = row.indent;
      row.cells.forEach((c, i) => {
        drawText(doc, c.text, c.style ?? row.style, x, at.y, widths[i], c.align, c.width === null);
        x += widths[i];
      });
      at.y += height;
      return;
    }
    case 'rule': {
      const band = Math.max(row.band, row.thickness);
      ensureRoom(doc, at, band);
      doc.rect(0, at.y + (band - row.thickness) / 2, width, row.thickness).fill('black');
      at.y += band;
      return;
    }
    case 'gap':
      at.y += row.height;
      return;
    case 'image': {
      try {
        const size = pngSize(row.png);
        if (!size) return;
        const w = Math.min(width, (size.width * row.height) / size.height);
        const h = (size.height * w) / size.width;
        ensureRoom(doc, at, h);
        doc.image(Buffer.from(row.png), (width - w) / 2, at.y, { width: w, height: h });
        at.y += h;
      } catch {
        // A logo that does not decode is left out rather than failing the page.
      }
      return;
    }
    case 'qr': {
      const modules = QRCode.create(row.text, { errorCorrectionLevel: 'M' }).modules;
      const cell = row.size / modules.size;
      ensureRoom(doc, at, row.size);
      const x0 = (width - row.size) / 2;
      for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) doc.rect(x0 + c * cell, at.y + r * cell, cell, cell);
      doc.fill('black');
      at.y += row.size;
      return;
    }
    case 'grid': {
      const pad = 2;
      row.rows.forEach((cells, ri) => {
        const style = ri === 0 ? row.headerStyle : row.style;
        const h = Math.max(...cells.map((c, ci) => textHeight(doc, c.text, c.style ?? style, (row.widths[ci] ?? 0) - 2 * pad)), textHeight(doc, 'X', style, width)) + 2 * pad;
        ensureRoom(doc, at, h);
        let x = 0;
        cells.forEach((c, ci) => {
          const w = row.widths[ci] ?? 0;
          doc.lineWidth(row.border).rect(x, at.y, w, h).stroke('black');
          drawText(doc, c.text, c.style ?? style, x + pad, at.y + pad, w - 2 * pad, c.align);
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
  const doc = new PDFDocument({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: 0, autoFirstPage: true });
  for (const [name, path] of Object.entries(FACES)) doc.registerFont(name, loadCustomFont(path));
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const at: Cursor = { y: 0 };
  for (const row of layout.rows) drawRow(doc, row, layout.width, at);
  doc.end();
  return done;
}
