// Draws a label template with a product's values into a 1-bit raster at the
// printer's resolution and rotation. Template units are 1/96 inch; objects are
// drawn in list order, a later one over an earlier one. A barcode or QR code
// that cannot be drawn leaves only its own box blank.
import type bwipjsLib from 'bwip-js/node';
import type QRCodeLib from 'qrcode';
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { LabelTemplateDbModel, LabelTemplateObjectDbModel } from '../../db/models/label_template_db_model';
import type { Clock } from '../../utils/clock';
import { systemClock } from '../../utils/clock';
import { DOCUMENT_FONT_FAMILIES } from '../print/document_fonts';
import { labelCanvas } from './label_canvas';
import { labelDateText } from './label_date_text';
import { LabelRaster } from './label_raster';
import type { LabelRenderInput } from './label_render_input';
import { lazyModule } from '../../utils/lazy_module';

const qrCode = lazyModule<typeof QRCodeLib>('qrcode');
const bwipjs = lazyModule<typeof bwipjsLib>('bwip-js/node');

/** Rounds half away from zero, as the label sizes are specified. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The bar and space widths of a 1-D symbol, in modules, starting with a bar. */
function symbolWidths(symbology: number, text: string): number[] | null {
  const bcid = symbology === 1 ? 'ean13' : symbology === 2 ? 'ean8' : 'code128';
  try {
    const raw = bwipjs().raw({ bcid, text }) as { sbs?: number[] }[];
    return raw[0]?.sbs ?? null;
  } catch {
    return null;
  }
}

/**
 * The symbol's width in narrowest dark bars: the symbol laid out 1,000 units
 * wide, divided by its narrowest bar. 0 for a symbol without bars.
 */
export function moduleUnits(widths: readonly number[]): number {
  const total = widths.reduce((a, b) => a + b, 0);
  let narrowest = Infinity;
  for (let i = 0; i < widths.length; i += 2) if (widths[i] > 0) narrowest = Math.min(narrowest, widths[i]);
  // 1,000 units over the whole symbol, divided by the narrowest bar's share
  return Number.isFinite(narrowest) ? total / narrowest : 0;
}

export class LabelRenderer {
  constructor(private readonly clock: Clock = systemClock) {}

  async render(template: LabelTemplateDbModel, input: LabelRenderInput, dpi: number, rotation: number): Promise<LabelRaster> {
    const s = dpi / 96;
    const W = roundHalfAway(template.width * s);
    const H = roundHalfAway(template.length * s);
    const q = Math.trunc((((rotation % 360) + 360) % 360) / 90);
    const cw = q % 2 === 1 ? H : W;
    const ch = q % 2 === 1 ? W : H;
    const canvas = labelCanvas(cw, ch);
    const g = canvas.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (q === 1) g.setTransform(0, 1, -1, 0, H, 0);
    else if (q === 2) g.setTransform(-1, 0, 0, -1, W, H);
    else if (q === 3) g.setTransform(0, -1, 1, 0, 0, W);
    g.fillStyle = '#000';
    for (const o of template.objects) {
      const box = { x: o.coordX * s, y: o.coordY * s, w: o.width * s, h: o.length * s };
      g.save();
      try {
        if (o.type === 3) this.drawBarcode1D(g, o, input.barcode, box, s);
        else if (o.type === 6) await this.drawQr(g, input.barcode, box);
        else this.drawText(g, this.valueFor(o, input), o.fontSize * s, box, H);
      } finally {
        g.restore();
      }
    }
    if (cw === 0 || ch === 0) return new LabelRaster(cw, ch, new Uint8Array(0));
    const pixels = g.getImageData(0, 0, cw, ch).data;
    return LabelRaster.fromRgba(pixels, cw, ch);
  }

  private valueFor(o: LabelTemplateObjectDbModel, input: LabelRenderInput): string {
    switch (o.type) {
      case 1:
        return input.code;
      case 2:
        return input.name;
      case 4:
        return input.price;
      case 5:
        return o.text ?? '';
      case 7:
        return labelDateText(o.text, new Date(this.clock.now()));
      case 8:
        return input.description;
      default:
        return '';
    }
  }

  private drawText(g: SKRSContext2D, text: string, size: number, b: Box, labelHeight: number): void {
    if (text === '' || size <= 0) return;
    g.font = `${size}px ${DOCUMENT_FONT_FAMILIES}`;
    g.textBaseline = 'top';
    const lines = b.w > 0 ? wrapText(g, text, b.w) : text.split('\n');
    const width = b.w > 0 ? b.w : Math.max(...lines.map((l) => g.measureText(l).width));
    g.beginPath();
    g.rect(b.x, b.y, width, Math.max(0, labelHeight - b.y));
    g.clip();
    const lineHeight = size * 1.2;
    lines.forEach((line, i) => g.fillText(line, b.x, b.y + i * lineHeight));
  }

  private drawBarcode1D(g: SKRSContext2D, o: LabelTemplateObjectDbModel, text: string, b: Box, s: number): void {
    if (text === '') return;
    const widths = symbolWidths(o.fontSize, text);
    if (!widths) return;
    const m = (o.barWidth !== null ? roundHalfAway(o.barWidth) : Math.round(o.width / 100)) * s;
    const n = moduleUnits(widths);
    const bw = n > 0 ? m * n : b.w;
    const symbolWidth = bw > 0 && bw <= b.w ? bw : b.w;
    let bh = b.h - 20 * s;
    const withText = bh >= 0.4 * b.h;
    if (!withText) bh = b.h;
    const total = widths.reduce((a, c) => a + c, 0);
    const unit = symbolWidth / total;
    let x = b.x;
    widths.forEach((wd, i) => {
      if (i % 2 === 0) g.fillRect(x, b.y, wd * unit, bh);
      x += wd * unit;
    });
    if (!withText) return;
    g.font = `${12 * s}px ${DOCUMENT_FONT_FAMILIES}`;
    g.textBaseline = 'top';
    const tw = g.measureText(text).width;
    g.fillText(text, b.x + (symbolWidth - tw) / 2, b.y + bh);
  }

  private async drawQr(g: SKRSContext2D, text: string, b: Box): Promise<void> {
    if (text === '') return;
    let modules: { size: number; data: Uint8Array };
    try {
      modules = qrCode().create(text, { errorCorrectionLevel: 'L' }).modules;
    } catch {
      return;
    }
    const side = Math.min(b.w, b.h);
    const cell = side / modules.size;
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        if (modules.data[r * modules.size + c]) g.fillRect(b.x + c * cell, b.y + r * cell, cell, cell);
      }
    }
  }
}

/** Greedy word wrap at `width`; a word wider than the line is broken by characters. */
function wrapText(g: SKRSContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/(\s+)/)) {
      const candidate = line + word;
      if (g.measureText(candidate).width <= width || line === '') {
        if (g.measureText(candidate).width <= width) {
          line = candidate;
          continue;
        }
        // a single word too wide for the box: break it where it no longer fits
        for (const ch of word) {
          if (line !== '' && g.measureText(line + ch).width > width) {
            out.push(line);
            line = '';
          }
          line += ch;
        }
        continue;
      }
      out.push(line.trimEnd());
      line = word.trimStart();
    }
    out.push(line);
  }
  return out;
}
