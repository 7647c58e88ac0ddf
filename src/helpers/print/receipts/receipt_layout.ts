// A printed document as a list of rows, before it is drawn: the receipt,
// bill and ticket builders fill one, tests read its content exactly, and one
// drawer per form (image, page) puts it on paper. Sizes are in the units of
// the form: pixels for the image form, points for the page form.
import type { FontWeight } from './receipt_fonts';

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly size: number;
  readonly weight: FontWeight;
  /** Amounts are set in the amount face (Roboto). */
  readonly amount?: boolean;
}

/** One column of a row; a null width takes what the fixed columns leave. */
export interface Cell {
  readonly text: string;
  readonly width: number | null;
  readonly align: Align;
  readonly style?: TextStyle;
}

export type LayoutRow =
  | { readonly kind: 'text'; readonly text: string; readonly align: Align; readonly style: TextStyle; readonly indent: number }
  | { readonly kind: 'columns'; readonly cells: readonly Cell[]; readonly style: TextStyle; readonly indent: number }
  /** A horizontal line across the width, centred in a band of its own height. */
  | { readonly kind: 'rule'; readonly band: number; readonly thickness: number }
  | { readonly kind: 'gap'; readonly height: number }
  /** An encoded picture (the company logo) scaled to the height and centred. */
  | { readonly kind: 'image'; readonly png: Uint8Array; readonly height: number }
  | { readonly kind: 'qr'; readonly text: string; readonly size: number }
  /** A table with borders around every cell; the first row is the header. */
  | { readonly kind: 'grid'; readonly widths: readonly number[]; readonly rows: readonly (readonly Cell[])[]; readonly border: number; readonly style: TextStyle; readonly headerStyle: TextStyle };

export interface ReceiptLayout {
  readonly width: number;
  readonly rows: readonly LayoutRow[];
  /** Blank paper after the last row (the built-in printer's tear-off). */
  readonly tail: number;
}

/** Collects rows in order. */
export class LayoutBuilder {
  private readonly rows: LayoutRow[] = [];
  private tailHeight = 0;

  constructor(readonly width: number) {}

  text(text: string, style: TextStyle, opts: { align?: Align; indent?: number } = {}): this {
    this.rows.push({ kind: 'text', text, align: opts.align ?? 'left', style, indent: opts.indent ?? 0 });
    return this;
  }

  columns(cells: readonly Cell[], style: TextStyle, indent = 0): this {
    this.rows.push({ kind: 'columns', cells, style, indent });
    return this;
  }

  rule(band: number, thickness: number): this {
    this.rows.push({ kind: 'rule', band, thickness });
    return this;
  }

  gap(height: number): this {
    if (height > 0) this.rows.push({ kind: 'gap', height });
    return this;
  }

  image(png: Uint8Array, height: number): this {
    this.rows.push({ kind: 'image', png, height });
    return this;
  }

  qr(text: string, size: number): this {
    this.rows.push({ kind: 'qr', text, size });
    return this;
  }

  grid(widths: readonly number[], rows: readonly (readonly Cell[])[], border: number, style: TextStyle, headerStyle: TextStyle): this {
    this.rows.push({ kind: 'grid', widths, rows, border, style, headerStyle });
    return this;
  }

  tail(height: number): this {
    this.tailHeight = height;
    return this;
  }

  build(): ReceiptLayout {
    return { width: this.width, rows: [...this.rows], tail: this.tailHeight };
  }
}

/** A cell that fills the free width. */
export const fill = (text: string, align: Align = 'left', style?: TextStyle): Cell => ({ text, width: null, align, style });
/** A cell of a fixed width. */
export const fixed = (text: string, width: number, align: Align = 'right', style?: TextStyle): Cell => ({ text, width, align, style });
/** Empty space between columns. */
export const spacer = (width: number): Cell => ({ text: '', width, align: 'left' });
