// Reads a receipt the printer sink took back: a row is looked for in the
// picture by its dots, drawn and made black and white as the till draws the
// image form of its receipts, at every height of the page.
import type { DecodedPage } from '../tools/printer_sink/escpos_decoder';
import { rasterizeReceiptPng } from '../src/helpers/print/receipt_raster';
import { renderReceipt } from '../src/helpers/print/receipts/canvas_receipt_renderer';
import { fill, fixed, LayoutBuilder } from '../src/helpers/print/receipts/receipt_layout';
import { IMAGE_WIDTH, img } from '../src/helpers/print/receipts/receipt_styles';

/** Dots of the row that may differ from the page where it is found (edges of letters at another fraction of a dot). */
const TOLERATED = 0.02;

/**
 * Whether the page holds, in a right-aligned column `width` wide at the
 * receipt's right edge, the text `text` in the receipt's body type, and
 * nothing else in that column at that height: the amount column of a
 * receipt's row, whatever the caption at its left reads.
 */
export function printsAmountColumn(page: DecodedPage, text: string, width = 200): boolean {
  const row = rasterizeReceiptPng(renderReceipt(new LayoutBuilder(IMAGE_WIDTH).columns([fill(''), fixed(text, width)], img.body).build()), null);
  // The picture is centred on the paper in whole bytes, as the printer took it.
  const x0 = Math.floor((page.width - page.imageWidth) / 2);
  const from = row.widthDots - width;
  let ink = 0;
  for (let y = 0; y < row.heightDots; y++) for (let x = from; x < row.widthDots; x++) if (row.isDark(x, y)) ink++;
  if (ink === 0) throw new Error(`"${text}" draws no dots`);
  const limit = Math.floor(ink * TOLERATED);
  for (let top = 0; top + row.heightDots <= page.height; top++) {
    let differ = 0;
    for (let y = 0; y < row.heightDots && differ <= limit; y++) {
      const line = (top + y) * page.width + x0;
      for (let x = from; x < row.widthDots && differ <= limit; x++) if ((page.black[line + x] === 1) !== row.isDark(x, y)) differ++;
    }
    if (differ <= limit) return true;
  }
  return false;
}
