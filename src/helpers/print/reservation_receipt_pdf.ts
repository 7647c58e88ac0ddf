// The guest's A4 reservation receipt: masthead, the reserved window, the
// details in two columns, the pre-ordered lines (each extra under its dish)
// and the totals. Captions come from the caption file of the till's locale;
// the content flows onto further pages when it is long.
import type PDFDocument from 'pdfkit';
import { lazyModule } from '../../utils/lazy_module';

/**
 * The import of pdfkit above is for types only and vanishes at run time, so the constructor has to
 * be fetched by calling pdfDocument().
 */
const pdfDocument = lazyModule<typeof PDFDocument>('pdfkit');
import { formattingLocale } from '../../localization/message_lookup';
import { readCaptions } from '../../localization/receipt_captions';
import type { DateTime } from '../../utils/date_time';
import type { ReservationReceiptData } from './reservation_receipt';
import { PdfText, type TextStyle } from './pdf_text';

export type ReceiptLabels = Readonly<Record<string, string>>;

/**
 * A4 in PDF points, 72 to the inch. The margins leave a content width of 595.28 - 96 = 499.28, and
 * content may reach down to 841.89 - 44 = 797.89.
 */
const PAGE = { width: 595.28, height: 841.89, left: 48, right: 48, top: 44, bottom: 44 };
const DARK = '#1a1a1a';
const GREY = '#6b6b6b';
const LIGHT = '#f0f0f0';
const RULE = '#d6d6d6';

/** The caption map of a locale; an unknown locale reads the English file. */
export function loadReceiptLabels(locale: string): ReceiptLabels {
  return readCaptions(locale);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dateText = (d: DateTime) => `${pad2(d.day)}/${pad2(d.month)}/${d.year}`;
const timeText = (d: DateTime) => `${pad2(d.hour)}:${pad2(d.minute)}`;

/** Money by "#,##0.00" with the grouping and decimal symbols of `locale`. */
export function moneyText(amount: number, locale: string = formattingLocale()): string {
  // Minimum and maximum are both 2, so short fractions are padded and longer ones rounded: 1234.5
  // reads "1,234.50" in en-US.
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }).format(amount);
}

/** A whole quantity without decimals, any other in its shortest form, then the unit. */
export function quantityText(quantity: number, unit: string): string {
  // The trim removes the space left behind by an empty unit; the rows of extras rely on it, since
  // they pass no unit.
  return `${String(quantity)} ${unit}`.trim();
}

export function reservationReceiptFileName(data: ReservationReceiptData): string {
  // An empty string is how the data says that there is no document number, so the test is against
  // '' and not null.
  return `reservation-${data.docNumber !== '' ? data.docNumber : String(data.generalId)}.pdf`;
}

/** The document's PDF; money is formatted for `locale`, given since the document is set in a worker thread, which has no screen language. */
export function buildReservationReceiptPdf(data: ReservationReceiptData, labels: ReceiptLabels, locale: string): Promise<Buffer> {
  const doc = new (pdfDocument())({ size: [PAGE.width, PAGE.height], margins: { top: PAGE.top, bottom: PAGE.bottom, left: PAGE.left, right: PAGE.right }, autoFirstPage: true, info: { Title: label(labels, 'reservationReceipt') } });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. Reading the data
  // is also what lets the stream reach its end event.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  new ReceiptLayout(doc, data, labels, locale).draw();
  // Closes the document, which writes out what remains and leads to the end event. Without this
  // call the returned promise would never settle.
  doc.end();
  return done;
}

function label(labels: ReceiptLabels, key: string): string {
  // A caption missing from the map prints as its own key, so a gap in a caption file shows on the
  // receipt but does not stop it.
  return labels[key] ?? key;
}

/**
 * Draws the receipt from top to bottom with a single cursor, y. A block draws at y and then moves
 * it down by the height it used, so the order of calls decides the positions. An instance serves
 * one document and one draw call, because the cursor starts at the top of the first page.
 */
class ReceiptLayout {
  private readonly t: PdfText;
  private y = PAGE.top;
  private readonly x = PAGE.left;
  private readonly width = PAGE.width - PAGE.left - PAGE.right;

  constructor(
    private readonly doc: InstanceType<typeof PDFDocument>,
    private readonly d: ReservationReceiptData,
    private readonly labels: ReceiptLabels,
    private readonly locale: string,
  ) {
    this.t = new PdfText(doc);
  }

  private label(key: string): string {
    return label(this.labels, key);
  }

  private money(v: number): string {
    return moneyText(v, this.locale);
  }

  /** Starts a new page when `height` no longer fits on this one. */
  private ensure(height: number): void {
    // Content that ends exactly at the limit still fits. From y = 780 a height of 20 would reach
    // 800, beyond 797.89, so it starts at 44 on a new page. Call this before drawing any part of a
    // block, since what is already drawn stays on the old page. A block taller than a whole page
    // is not split.
    if (this.y + height <= PAGE.height - PAGE.bottom) return;
    this.doc.addPage();
    this.y = PAGE.top;
  }

  private rule(thickness: number, color: string): void {
    // The save and restore pair confines the fill colour to this rectangle, so text drawn
    // afterwards is unaffected.
    this.doc.save().rect(this.x, this.y, this.width, thickness).fill(color).restore();
    this.y += thickness;
  }

  /**
   * The gaps between blocks are added here, and only in front of a block that will be drawn, so an
   * absent block leaves no empty band. Totals depend on the lines: without a pre-order neither the
   * table nor the sums appear.
   */
  draw(): void {
    this.masthead();
    this.y += 22;
    this.reservedWindow();
    const rows = this.detailRows();
    if (rows.length > 0) {
      this.y += 22;
      this.details(rows);
    }
    if (this.d.lines.length > 0) {
      this.y += 22;
      this.lineTable();
      this.y += 18;
      this.totals();
    }
  }

  private masthead(): void {
    const name: TextStyle = { size: 15, weight: 'bold', color: DARK };
    this.t.line(this.d.companyName, this.x, this.y, name, 'center', this.width);
    this.y += this.t.lineHeight(name);
    if (this.d.companyCode !== '') {
      const code: TextStyle = { size: 9, color: GREY };
      this.y += 3;
      this.t.line(`${this.label('identificationCode')}: ${this.d.companyCode}`, this.x, this.y, code, 'center', this.width);
      this.y += this.t.lineHeight(code);
    }
    this.y += 16;
    this.rule(1, DARK);
    this.y += 10;
    const title: TextStyle = { size: 17, weight: 'bold', color: DARK };
    const number: TextStyle = { size: 11, weight: 'bold', color: DARK };
    const printed: TextStyle = { size: 9, color: GREY };
    // The right side stacks the document number over the print time, and the number takes no
    // height when it is absent. The taller side sets the height of the band.
    const rightHeight = (this.d.docNumber !== '' ? this.t.lineHeight(number) : 0) + this.t.lineHeight(printed);
    const height = Math.max(this.t.lineHeight(title), rightHeight);
    this.t.line(this.label('reservationReceipt'), this.x, this.y + height - this.t.lineHeight(title), title);
    // Both sides are aligned at the bottom: each starts at the band's lower edge less its own
    // height, so the title and the print time end level whichever side is taller.
    let ry = this.y + height - rightHeight;
    if (this.d.docNumber !== '') {
      this.t.line(`${this.label('number')} ${this.d.docNumber}`, this.x, ry, number, 'right', this.width);
      ry += this.t.lineHeight(number);
    }
    this.t.line(`${dateText(this.d.printedAt)} ${timeText(this.d.printedAt)}`, this.x, ry, printed, 'right', this.width);
    this.y += height;
  }

  private reservedWindow(): void {
    const cap: TextStyle = { size: 8, color: GREY, spacing: 1.2 };
    const big: TextStyle = { size: 20, weight: 'bold', color: DARK };
    const inner = this.t.lineHeight(cap) + 4 + this.t.lineHeight(big);
    // The 28 is 14 of padding above and 14 below, and has to agree with the 14 used for the top of
    // the text.
    const height = inner + 28;
    this.ensure(height);
    // The panel is painted before its texts, because later drawing covers earlier drawing.
    this.doc.save().roundedRect(this.x, this.y, this.width, height, 8).fill(LIGHT).restore();
    const x = this.x + 18;
    // The 36 is the inset of 18 on both sides, which keeps the right-aligned time as far from the
    // edge as the date on the left.
    const w = this.width - 36;
    const top = this.y + 14;
    this.t.line(this.label('date').toUpperCase(), x, top, cap);
    this.t.line(dateText(this.d.reserveTime), x, top + this.t.lineHeight(cap) + 4, big);
    this.t.line(this.label('time').toUpperCase(), x, top, cap, 'right', w);
    this.t.line(`${timeText(this.d.reserveTime)} — ${timeText(this.d.finishTime)}`, x, top + this.t.lineHeight(cap) + 4, big, 'right', w);
    this.y += height;
  }

  private detailRows(): [string, string][] {
    const d = this.d;
    const rows: [string, string][] = [
      ['table', d.tableNames.join(', ')],
      ['room', d.roomName],
      ['guests', String(d.guestCount)],
      ['waiter', d.waiterName],
      ['customerName', d.guestName],
      ['phone', d.guestTel],
      // the on-screen "description" caption reads "Inventarization"; the receipt has its own
      ['reservationDescription', d.description],
      ['note', d.note],
    ];
    // Blank details are dropped before the columns are formed, so the others close up. A guest
    // count of 0 stays, because it has become the text "0".
    return rows.filter(([, v]) => v.trim() !== '');
  }

  private details(rows: [string, string][]): void {
    const cap: TextStyle = { size: 7.5, color: GREY, spacing: 1 };
    const value: TextStyle = { size: 11.5, weight: 'bold', color: DARK };
    const gap = 28;
    const colWidth = (this.width - gap) / 2;
    // The left column takes the odd entry: 7 rows give 4 on the left and 3 on the right. The
    // reading order runs down the left column first, then down the right.
    const leftCount = Math.ceil(rows.length / 2);
    const columns = [rows.slice(0, leftCount), rows.slice(leftCount)];
    // Measures one entry exactly as it is drawn below: caption, a gap of 2, the wrapped value
    // lines, and 9 of space under them. A change to either place must be made in both.
    const entryHeight = (v: string) => this.t.lineHeight(cap) + 2 + this.t.wrap(v, colWidth, value).length * this.t.lineHeight(value) + 9;
    for (let i = 0; i < leftCount; i++) {
      // In the last round of an odd count only the right entry is missing. The left one is present
      // in every round, so the index in the pair remains the column number and the maximum below
      // never runs on an empty list.
      const pair = [columns[0][i], columns[1][i]].filter((e): e is [string, string] => e !== undefined);
      const h = Math.max(...pair.map(([, v]) => entryHeight(v)));
      // Both entries of a pair share the taller height and move to a new page together, so the
      // columns stay level.
      this.ensure(h);
      pair.forEach(([key, v], c) => {
        const x = this.x + c * (colWidth + gap);
        this.t.line(this.label(key).toUpperCase(), x, this.y, cap);
        let vy = this.y + this.t.lineHeight(cap) + 2;
        for (const l of this.t.wrap(v, colWidth, value)) {
          this.t.line(l, x, vy, value);
          vy += this.t.lineHeight(value);
        }
      });
      this.y += h;
    }
  }

  private lineTable(): void {
    const ratios = [4.4, 1.4, 1.5, 1.5];
    const sum = ratios.reduce((a, b) => a + b, 0);
    // The ratios add up to 8.8, so the name column gets 4.4 / 8.8, half of the 499.28 points,
    // which is 249.64.
    const widths = ratios.map((r) => (r / sum) * this.width);
    // A column starts where the widths before it end: the first at 48, the second at 48 + 249.64 =
    // 297.64.
    const xs = widths.map((_, i) => this.x + widths.slice(0, i).reduce((a, b) => a + b, 0));
    const head: TextStyle = { size: 8, weight: 'bold', color: GREY, spacing: 0.8 };
    const cell: TextStyle = { size: 10.5, color: DARK };
    // The cell with the most wrapped lines sets the height of the row, and a row is kept whole on
    // one page. The 16 is 8 of padding on each side, the 14 is 7 above and 7 below.
    const row = (texts: string[], style: TextStyle, background: string | null) => {
      const wrapped = texts.map((t, i) => this.t.wrap(t, widths[i] - 16, style));
      const h = Math.max(...wrapped.map((w) => w.length)) * this.t.lineHeight(style) + 14;
      this.ensure(h);
      if (background) this.doc.save().rect(this.x, this.y, this.width, h).fill(background).restore();
      wrapped.forEach((lines, i) => {
        lines.forEach((l, k) => this.t.line(l, xs[i] + 8, this.y + 7 + k * this.t.lineHeight(style), style, i === 0 ? 'left' : 'right', widths[i] - 16));
      });
      this.y += h;
    };
    row(['name', 'quantity', 'price', 'amount'].map((k) => this.label(k).toUpperCase()), head, LIGHT);
    const extra: TextStyle = { size: 9.5, color: GREY };
    for (const l of this.d.lines) {
      // The rule stands above a dish but not above its extras, so that they read as one group with
      // it.
      this.rule(0.5, RULE);
      row([l.name, quantityText(l.quantity, l.unit), this.money(l.price), this.money(l.quantity * l.price)], cell, null);
      // An extra's amount is its own quantity times its price, and the dish row above does not
      // include it. The two amounts add up without counting anything twice.
      for (const m of l.extras) row([`+ ${m.name}`, quantityText(m.quantity, ''), this.money(m.price), this.money(m.quantity * m.price)], extra, null);
    }
  }

  private totals(): void {
    const x = this.x + (this.width * 3) / 7;
    // The sums take the right 4/7 of the width and the offset above is the other 3/7, so the
    // amounts end at the same right edge as the table.
    const w = (this.width * 4) / 7;
    const plainLabel: TextStyle = { size: 10, color: GREY };
    const plainAmount: TextStyle = { size: 10.5, color: DARK };
    const strongLabel: TextStyle = { size: 10, color: DARK, spacing: 1 };
    const strongAmount: TextStyle = { size: 15, weight: 'bold', color: DARK };
    const row = (text: string, amount: number, emphasised: boolean) => {
      const [ls, as] = emphasised ? [strongLabel, strongAmount] : [plainLabel, plainAmount];
      const h = Math.max(this.t.lineHeight(ls), this.t.lineHeight(as)) + 6;
      this.ensure(h);
      // Caption and amount differ in size, so both are placed from a common bottom edge and not
      // from a common top. The 6 in the height is 3 above and 3 below.
      const bottom = this.y + 3 + Math.max(this.t.lineHeight(ls), this.t.lineHeight(as));
      this.t.line(text, x, bottom - this.t.lineHeight(ls), ls);
      this.t.line(this.money(amount), x, bottom - this.t.lineHeight(as), as, 'right', w);
      this.y += h;
    };
    row(this.label('subtotal'), this.d.subtotal, false);
    row(this.label('service'), this.d.serviceAmount, false);
    // The 13 is the 6 above the line plus the 7 below its top edge, which includes the line's own
    // thickness of 1.
    this.ensure(13);
    this.y += 6;
    this.doc.save().rect(x, this.y, w, 1).fill(DARK).restore();
    this.y += 7;
    row(this.label('total').toUpperCase(), this.d.total, true);
    // The deposit and the remainder appear only when something was paid. A deposit above the total
    // leaves 0, never a negative remainder: a total of 10 with 50 paid gives 0.
    if (this.d.paidAmount > 0) {
      this.y += 6;
      row(this.label('paidDeposit'), this.d.paidAmount, false);
      row(this.label('remaining').toUpperCase(), Math.max(0, this.d.total - this.d.paidAmount), true);
    }
  }
}
