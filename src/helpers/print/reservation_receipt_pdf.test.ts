/*
 * Checks the reservation receipt in two stages: first the names and figures derived from the
 * books, then the words that a real PDF carries. A fixture reservation becomes receipt data,
 * pdfText sets that data as a PDF, and external tools read it back, so an expected string has
 * passed through caption lookup, number formatting and layout before it is compared. The runs need
 * pdftoppm, pdftotext and pdfinfo on the path. They leave PDFs and page images under
 * test-output/reservation, with a different name for each document so that none overwrites
 * another.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reservationBooks as books, reservationFlow as flow, sampleReservation as reservation } from '../../testing/reservation_fixtures';
import { ProductModifier, ProductModifierItem, ProductSubCodeModel } from '../../models/product_family_models';
import { CompanyModel } from '../../models/small_book_models';
import { catalogueProduct } from '../../testing/catalogue_fixtures';
import { DateTime } from '../../utils/date_time';
import { reservationReceiptFrom, reservationReceiptFromBooks, reservationServicePercent, type ReservationReceiptData } from './reservation_receipt';
import { buildReservationReceiptPdf, loadReceiptLabels, moneyText, quantityText, reservationReceiptFileName } from './reservation_receipt_pdf';

/**
 * A fixed print time, so that the masthead text "10/03/2026 09:05" can be compared literally.
 */
const printedAt = DateTime.local(2026, 3, 10, 9, 5);
const outDir = join(process.cwd(), 'test-output', 'reservation');

/**
 * Writes the PDF to disk because the external tools read a file. The name must be unique among the
 * tests, and the page count test opens its file again by that name.
 */
async function pdfText(data: ReservationReceiptData, locale: string, name: string): Promise<string> {
  const pdf = await buildReservationReceiptPdf(data, loadReceiptLabels(locale), locale === 'ka' ? 'ka' : 'en-US');
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.pdf`);
  writeFileSync(file, pdf);
  // The page images are for looking at and no assertion reads them, but a missing or failing
  // pdftoppm throws here and fails the test.
  execFileSync('pdftoppm', ['-png', '-r', '60', file, join(outDir, name)]);
  // The -layout option keeps the cells of a table row on one text line, which the row patterns
  // below depend on; the final "-" sends the text to standard output.
  return execFileSync('pdftotext', ['-layout', file, '-']).toString();
}

describe('reservation receipt data', () => {
  it('names tables, hall and waiter from the reference data and adds the service percent', () => {
    const d = reservationReceiptFromBooks(books(' 12.5 '), printedAt, reservation());
    expect(d.tableNames).toEqual(['12', '14']);
    expect([d.roomName, d.waiterName, d.docNumber, d.companyCode]).toEqual(['Terrace', 'Tamar Lomidze', '318', '404512345']);
    expect(d.subtotal).toBe(2 * 450 + 1.5 * 200 + 2 * 17.25);
    // The data carries the service amount unrounded: 12.5 percent of 1234.5 is 154.3125. Two
    // decimals appear only when the money is formatted.
    expect(d.serviceAmount).toBe((d.subtotal * 12.5) / 100);
    expect(d.total).toBe(d.subtotal + d.serviceAmount);
  });

  it('prints a dish\'s extras under it, priced from the catalogue, and counts them in the subtotal', async () => {
    const b = books('10');
    const extras = new ProductModifier({ id: 1, name: 'Extras', min: 0, max: 2, modifierItems: [new ProductModifierItem({ id: 7, productId: 90, name: 'Butter', price: 1.5, quantity: 1 })] });
    b.products = [catalogueProduct({ id: 2, name: 'Khinkali', price: 2, productModifiers: [extras] }), catalogueProduct({ id: 90, name: 'Butter', price: 1.5 })];
    // The modifier refers to the catalogue by id 7 and product 90, and carries no name or price of
    // its own, so both have to come from the products set above.
    const r = reservation({ products_flow: [{ ...flow(2, 5, 2, 'pc'), modifiers: [{ id: 7, product_id: 90, amount: 2 }] }] });
    const d = reservationReceiptFromBooks(b, printedAt, r);
    expect(d.lines.map((l) => [l.name, l.extras])).toEqual([['Khinkali', [{ name: 'Butter', quantity: 2, price: 1.5 }]]]);
    // An extra's amount counts once per line and is not multiplied by the dish quantity: 5 * 2 + 2
    // * 1.5 = 13, and 10 percent of that is 1.3.
    expect([d.subtotal, d.serviceAmount]).toEqual([13, 1.3]);
    const text = await pdfText(d, 'en', 'reservation_extras');
    expect(text).toMatch(/Khinkali\s+5 pc\s+2\.00\s+10\.00/);
    expect(text).toMatch(/\+ Butter\s+2\s+1\.50\s+3\.00/);
    expect(text).toMatch(/Subtotal\s+13\.00/);
  });

  it('names a line\'s variant after its dish, as the basket shows it', async () => {
    const b = books('0');
    const variants = [11, 12].map((id, i) => new ProductSubCodeModel({ id, productId: 2, additionalSubColumn: [new Map([['volume', i === 0 ? '0.75 l' : '0.375 l']])], rest: 5 }));
    b.products = [catalogueProduct({ id: 2, name: 'Cappuccino', price: 7, productSubCodes: variants }), catalogueProduct({ id: 3, name: 'Lemonade', price: 4 })];
    // Three cases in one order: a variant that exists, no variant, and the id 99 that matches no
    // variant of the dish. The last one falls back to the plain dish name.
    const r = reservation({ products_flow: [{ ...flow(2, 1, 7, 'cup'), sub_id: 12 }, { ...flow(3, 2, 4, 'pc'), sub_id: null }, { ...flow(2, 1, 7, 'cup'), sub_id: 99 }] });
    const d = reservationReceiptFromBooks(b, printedAt, r);
    expect(d.lines.map((l) => l.name)).toEqual(['Cappuccino (0.375 l)', 'Lemonade', 'Cappuccino']);
    const text = await pdfText(d, 'en', 'reservation_variant');
    expect(text).toMatch(/Cappuccino \(0\.375 l\)\s+1 cup\s+7\.00\s+7\.00/);
  });

  // Surrounding spaces are tolerated, while text that is not a number, null and an empty string
  // all count as no service charge.
  it.each([[' 12.5 ', 12.5], ['abc', 0], [null, 0], ['', 0]])('service parameter %j is %d %', (text, percent) => {
    expect(reservationServicePercent(text)).toBe(percent);
  });

  it.each([[2, 'kg', '2 kg'], [1.5, 'kg', '1.5 kg'], [0.25, 'l', '0.25 l'], [2, '', '2']])('quantity %d %s reads %j', (q, u, text) => {
    expect(quantityText(q, u)).toBe(text);
  });

  it('names the file by document number, else by the reservation id', () => {
    const names = { products: new Map(), halls: new Map(), tables: new Map(), staff: new Map() };
    expect(reservationReceiptFileName(reservationReceiptFrom(null, printedAt, reservation(), 0, names))).toBe('reservation-318.pdf');
    // Without a document number the name falls back to the reservation id, here 5501.
    expect(reservationReceiptFileName(reservationReceiptFrom(null, printedAt, reservation({ doc_num: null }), 0, names))).toBe('reservation-5501.pdf');
  });
});

describe('reservation receipt document', () => {
  it('holds the figures, the window, the details and the totals (English)', async () => {
    const names = { products: new Map([[1, 'Mtsvadi'], [2, 'Khinkali'], [3, 'Lemonade']]), halls: new Map([[2, 'Terrace']]), tables: new Map([[12, '12']]), staff: new Map([[3, 'Tamar Lomidze']]) };
    const r = reservation({ products_flow: [flow(1, 2, 450, 'kg'), flow(2, 1.5, 200, 'kg'), flow(3, 2, 17.25, '')] });
    const data = reservationReceiptFrom(new CompanyModel({ name: 'Café Tbilisi', code: '404512345', vatSeria: null, vatNumber: null }), printedAt, r, 10, names);
    expect(data.subtotal).toBe(1234.5);
    const text = await pdfText(data, 'en', 'reservation_en');
    // The figures follow from one another: 1,234.50 plus 10 percent (123.45) is 1,357.95, and less
    // the deposit of 200.00 it leaves 1,157.95.
    for (const s of ['Café Tbilisi', 'ID code: 404512345', 'Reservation receipt', 'Number 318', '10/03/2026 09:05', '14/03/2026', '19:30 — 22:00',
      'Birthday, window side', 'Cake at 21:00', 'Tamar Lomidze', 'Terrace', '2 kg', '1.5 kg', '450.00', '900.00', '300.00', '34.50',
      '1,234.50', '123.45', '1,357.95', 'Deposit paid', '200.00', '1,157.95']) {
      expect(text, s).toContain(s);
    }
    // letter-spaced captions come out of pdftotext with gaps between the letters
    const squashed = text.replace(/\s+/g, '');
    // With the white space gone, the table head becomes one word, so NAMEQUANTITYPRICEAMOUNT also
    // proves the order of the columns.
    for (const caption of ['DATE', 'TIME', 'TABLE', 'HALL', 'GUESTSCOUNT', 'WAITER', 'CUSTOMERNAME', 'PHONE', 'DESCRIPTION', 'COMMENT', 'NAMEQUANTITYPRICEAMOUNT', 'TOTAL', 'REMAINING']) {
      expect(squashed, caption).toContain(caption);
    }
    expect(text).not.toContain('Inventarization');
  });

  it('without lines ends with the details; without a deposit has no remaining row; an overpaid deposit leaves 0.00', async () => {
    const names = { products: new Map(), halls: new Map(), tables: new Map(), staff: new Map() };
    const bare = await pdfText(reservationReceiptFrom(null, printedAt, reservation({ products_flow: null, paid_amount: 0, doc_num: null }), 0, names), 'en', 'reservation_bare');
    // One check covers three omissions: no totals and no table head without lines, and no number
    // in the masthead without a document number.
    expect(bare).not.toMatch(/Subtotal|NAME\s+QUANTITY|Number/);
    expect(bare).toContain('GUESTS COUNT');
    const over = await pdfText(reservationReceiptFrom(null, printedAt, reservation({ products_flow: [flow(3, 1, 10, 'pc')], paid_amount: 50 }), 0, names), 'en', 'reservation_overpaid');
    // Dropping one space before each visible character closes up the spaced caption, yet leaves
    // part of the wider gap before the amount. The total of 10 less 50 paid would be negative, and
    // prints as 0.00.
    expect(over.replace(/ (?=\S)/g, '')).toMatch(/REMAINING\s+0\.00/);
    expect(over).toMatch(/Service\s+0\.00/);
  });

  it('sets Georgian captions and money in Georgian grouping, and flows a long order onto further pages', async () => {
    // The quantities run from 1 to 40 and add up to 820, so the subtotal is 820 * 12.5 = 10250,
    // and 10 percent service makes the total 11275.
    const many = Array.from({ length: 40 }, (_, i) => flow(1 + (i % 3), 1 + i, 12.5, 'ც'));
    const data = reservationReceiptFromBooks(books('10'), printedAt, reservation({ products_flow: many }));
    const text = await pdfText(data, 'ka', 'reservation_ka');
    // Georgian capitals are the Mtavruli letters
    expect(text.replace(/\s+/g, '')).toContain('ᲐᲦᲬᲔᲠᲐ');
    // Number formatting may group digits with no-break spaces, which look like plain spaces but do
    // not compare equal to them.
    const spaces = (t: string) => t.replace(/[\u00a0\u202f]/g, ' ');
    expect(spaces(moneyText(data.total, 'ka'))).toBe('11 275,00');
    expect(spaces(text)).toContain('11 275,00');
    const pages = execFileSync('pdfinfo', [join(outDir, 'reservation_ka.pdf')]).toString();
    // If the page count cannot be found, the value is NaN and the assertion fails instead of
    // passing by accident.
    expect(Number(/Pages:\s+(\d+)/.exec(pages)?.[1])).toBeGreaterThan(1);
  });
});
