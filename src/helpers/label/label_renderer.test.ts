/*
 * Renders small templates and inspects the resulting dots, either by counting the dark ones in a
 * rectangle or by reading a barcode back with a decoder. The tests share one product input and one
 * renderer with a fixed clock. Layout is mostly checked at 96 dpi, where one template unit is one
 * dot, so coordinates in a template can be compared directly with those in the raster.
 */
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { labelObject as obj, labelTemplate as template, shelfLabel } from '../../testing/label_fixtures';
import { rasterPng } from '../../../tools/label_sink/raster_png';
import type { LabelRaster } from '../print/label_raster';
import type { LabelRenderInput } from './label_render_input';
import { LabelRenderer, moduleUnits } from './label_renderer';

const input: LabelRenderInput = { code: 'A-17', name: 'Khachapuri Imeruli', price: '12.50', description: 'Cheese bread', barcode: '4006381333931' };
const renderer = new LabelRenderer({ now: () => new Date(2025, 2, 5, 10).getTime() });

/**
 * The right and bottom edges are excluded and the rectangle is clipped to the raster, so one lying
 * wholly outside counts 0.
 */
function darkIn(r: LabelRaster, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = Math.max(0, y0); y < Math.min(r.heightDots, y1); y++) for (let x = Math.max(0, x0); x < Math.min(r.widthDots, x1); x++) if (r.isDark(x, y)) n++;
  return n;
}

/**
 * ZXing throws when it finds no code, so an unreadable barcode fails the test here rather than
 * returning an empty text.
 */
function decode(r: LabelRaster, format: BarcodeFormat): string {
  const lum = new Uint8ClampedArray(r.widthDots * r.heightDots);
  for (let y = 0; y < r.heightDots; y++) for (let x = 0; x < r.widthDots; x++) lum[y * r.widthDots + x] = r.isDark(x, y) ? 0 : 255;
  // the renderer adds no quiet zone; a reader needs one, as the label's margin gives it
  const pad = 40;
  const w = r.widthDots + 2 * pad;
  const h = r.heightDots + 2 * pad;
  const padded = new Uint8ClampedArray(w * h).fill(255);
  // Row y of the label is copied to row y + 40, starting at column 40, which leaves a white border
  // on all four sides.
  for (let y = 0; y < r.heightDots; y++) padded.set(lum.subarray(y * r.widthDots, (y + 1) * r.widthDots), (y + pad) * w + pad);
  // The shelf label holds two codes with the same text, so the reader is limited to one format to
  // prove that this one is readable.
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [format]], [DecodeHintType.TRY_HARDER, true]]);
  const reader = new MultiFormatReader();
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(padded, w, h))), hints).getText();
}

describe('label renderer', () => {
  // 200 units at 203 dpi are 422.9 dots, rounded to 423. A rotation of 450 acts as 90, and -90
  // swaps the sides too; 180 keeps them.
  it.each([
    [203, 0, 423, 254], [300, 0, 625, 375], [203, 90, 254, 423], [203, 450, 254, 423], [203, -90, 254, 423], [203, 180, 423, 254],
  ])('at %i dpi, rotation %i, a 200 x 120 template is %i x %i dots', async (dpi, rotation, w, h) => {
    const r = await renderer.render(template([]), input, dpi, rotation);
    expect([r.widthDots, r.heightDots, r.bytesPerRow]).toEqual([w, h, Math.ceil(w / 8)]);
    expect(darkIn(r, 0, 0, w, h)).toBe(0);
  });

  it('draws the shelf label with a readable EAN-13 and QR code; saved for looking at', async () => {
    const r = await renderer.render(shelfLabel, input, 203, 0);
    expect(decode(r, BarcodeFormat.EAN_13)).toBe('4006381333931');
    expect(decode(r, BarcodeFormat.QR_CODE)).toBe('4006381333931');
    expect(darkIn(r, 12, 8, 400, 50)).toBeGreaterThan(200); // the name
    const dir = join(process.cwd(), 'test-output', 'labels');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'shelf_label_203.png'), rasterPng(r));
    writeFileSync(join(dir, 'shelf_label_203_rot90.png'), rasterPng(await renderer.render(shelfLabel, input, 203, 90)));
  });

  it('maps the objects with the rotation: a box at the top-left lands at the top-right after a quarter turn clockwise', async () => {
    const t = template([obj({ type: 5, coordX: 0, coordY: 0, width: 40, length: 40, fontSize: 40, text: '█' })]);
    const r = await renderer.render(t, input, 96, 90);
    expect(darkIn(r, 0, 0, 40, 40)).toBe(0);
    // The turned label is 120 dots wide, so a box 40 high at the top now covers columns 80 to 119.
    expect(darkIn(r, 80, 0, 120, 40)).toBeGreaterThan(100);
  });

  it('wraps text at the box width, but a text box of width 0 is one line clipped to its own width', async () => {
    const long = 'word '.repeat(12).trim();
    const wrapped = await renderer.render(template([obj({ type: 5, coordX: 0, coordY: 0, width: 60, length: 14, fontSize: 12, text: long })]), input, 96, 0);
    expect(darkIn(wrapped, 60, 0, 200, 120)).toBe(0);
    // The object is only 14 high, so ink from row 30 on can only come from wrapped lines.
    expect(darkIn(wrapped, 0, 30, 60, 120)).toBeGreaterThan(0); // lines past the object's own length still print
    const single = await renderer.render(template([obj({ type: 5, coordX: 0, coordY: 0, width: 0, length: 14, fontSize: 12, text: long })]), input, 96, 0);
    expect(darkIn(single, 0, 20, 200, 120)).toBe(0);
    // Ink beyond column 150 shows that the line ran on to the right, and the check before it that
    // nothing wrapped below row 20.
    expect(darkIn(single, 150, 0, 200, 16)).toBeGreaterThan(0);
  });

  it('squeezes a barcode wider than its box, and prints bars only when the text band leaves under 40 %', async () => {
    // The box ends at column 70. Of its 60 rows the last 20 are for the text, so the bars are
    // looked for in rows 10 to 49.
    const wide = await renderer.render(template([obj({ type: 3, coordX: 10, coordY: 10, width: 60, length: 60, fontSize: 3, barWidth: 3 })]), input, 96, 0);
    expect(darkIn(wide, 70, 10, 200, 50)).toBe(0); // the bars; the text under them may spill over
    expect(darkIn(wide, 10, 10, 70, 50)).toBeGreaterThan(0);
    // With a height of 30, a text band of 20 would leave 10 for the bars, a third and so under 40
    // %.
    const low = await renderer.render(template([obj({ type: 3, coordX: 10, coordY: 10, width: 150, length: 30, fontSize: 3, barWidth: 1 })]), input, 96, 0);
    // bars fill the whole height: no text band under them
    expect(darkIn(low, 10, 38, 160, 40)).toBeGreaterThan(20);
  });

  it.each([
    ['letters for EAN-13', { ...input, barcode: 'ABC' }, 1],
    ['a wrong check digit', { ...input, barcode: '4006381333932' }, 1],
    ['no barcode and no code', { ...input, barcode: '', code: '' }, 3],
  ])('%s leaves the barcode blank and prints the rest', async (_n, inp, symbology) => {
    // Three bands that do not overlap: the barcode has rows 40 to 119 to itself, so any ink there
    // would come from it, while rows 20 to 39 show that the text still prints.
    const t = template([obj({ type: 3, coordX: 0, coordY: 40, width: 200, length: 80, fontSize: symbology }), obj({ type: 1, coordX: 0, coordY: 0, width: 200, length: 20, fontSize: 14 }), obj({ type: 5, coordX: 0, coordY: 20, width: 200, length: 20, fontSize: 14, text: 'kept' })]);
    const r = await renderer.render(t, inp, 96, 0);
    expect(darkIn(r, 0, 40, 200, 120)).toBe(0);
    expect(darkIn(r, 0, 20, 200, 40)).toBeGreaterThan(0);
  });

  it('counts modules by the narrowest bar', () => {
    expect(moduleUnits([1, 1, 1, 3, 2])).toBe(8);
    // Widths alternate bar and space, starting with a bar. Here they total 5 and both bars are 2,
    // so the result is 5 / 2 = 2.5; the narrower space of 1 is not the unit.
    expect(moduleUnits([2, 1, 2])).toBe(2.5);
    expect(moduleUnits([])).toBe(0);
  });
});
